// Carrom online between two people from /dev/games: Ann's quick join opens the lobby and Bob's takes seat 1. Before
// her shot Ann's page tries to store a result no shot gives; the backend refuses it. Her real shot replays on both
// boards frame for frame as the rules simulate it in Node, then Bob shoots back; a reduced-motion watcher opening
// the game sees the stored positions with no replay.
import type { Page } from "@playwright/test";
import { colourOf, parseShot, posList, simShot } from "../src/games/kits/carrom.ts";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";
import { frameDigest } from "../src/games/kits/frame_digest.ts";

test.use({ backendOptions: { seed: true } });

const boardOf = (p: Page) => p.getByTestId("carromBoard");

test("carrom online: a forged result is refused, each stored shot replays identically on both boards", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Carrom", { motion: "no-preference" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Carrom", { motion: "no-preference", mode: "light" });
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_carrom").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_carrom").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "0", { timeout: 15_000 });
  await expect(a.getByTestId("carrom.shoot")).toBeEnabled();
  await expect(b.getByTestId("carrom.shoot")).toBeDisabled();

  // A result of Ann's own: every black man pocketed, under a shot entry that gives no such thing.
  const before = (await backend.docs.admin.get(`games/${id}`))!.data;
  const state = before.state as Record<string, unknown>;
  const on = [...String(state.on)].map((c, i) => (colourOf(i) === 1 ? "0" : c)).join("");
  const entry = { id: 1, t: 0, s: "0.5,1.5707963267948966,0.3", pos: state.pos, on: state.on };
  const forged = { ...state, n: 1, on, ti: 0, ev: "again", eb: 0, shots: [entry] };
  expect(await rawWrite(a, { state: forged })).toBe("permission-denied");
  // A shot the rules cannot read, sent through the app: refused in words, nothing written.
  await a.evaluate(() => (window as unknown as { __joluGame: { submit(m: string): Promise<void> } }).__joluGame.submit("0.5,up,0.9"));
  await expect(a.getByTestId("toastBad").last().locator("xpath=..")).toContainText("That move is not allowed.");
  expect((await backend.docs.admin.get(`games/${id}`))!.data).toEqual(before);

  // Ann's real shot: both boards replay it with their controls off and end on the rules' own frames.
  await a.getByTestId("carrom.power").fill("90");
  await a.getByTestId("carrom.shoot").click();
  for (const p of [a, b]) {
    await expect(boardOf(p)).toHaveAttribute("data-busy", "1", { timeout: 10_000 });
    await expect(p.getByTestId("carrom.shoot")).toBeDisabled();
  }
  await a.screenshot({ path: info.outputPath("carrom-online-replay-a.png") });
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "1", { timeout: 20_000 });
  const digestOfShot = async (n: number) => {
    const s = (await backend.docs.admin.get(`games/${id}`))!.data.state as Record<string, unknown>;
    const e = (s.shots as Record<string, unknown>[]).find((x) => x.id === n)!;
    return await frameDigest(simShot(posList(e.pos), String(e.on), Number(e.t), parseShot(e.s)!, true).frames!);
  };
  const first = await digestOfShot(1);
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-replay", first);

  // Bob's turn, unless Ann pocketed and shoots again.
  const turn = (await backend.docs.admin.get(`games/${id}`))!.data.turn;
  const [shooter, watcher] = turn === before.turn ? [a, b] : [b, a];
  await expect(shooter.getByTestId("carrom.shoot")).toBeEnabled();
  await expect(watcher.getByTestId("carrom.shoot")).toBeDisabled();
  await b.screenshot({ path: info.outputPath("carrom-online-after-b.png") });
  await shooter.getByTestId("carrom.power").fill("60");
  await shooter.getByTestId("carrom.shoot").click();
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "2", { timeout: 20_000 });
  const second = await digestOfShot(2);
  expect(second).not.toBe(first);
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-replay", second);

  // A watcher with reduced motion sees the stored positions at once.
  const { page: c } = await onlinePlayer(browser, appUrl, backend, "Cy Calm");
  await c.goto(`${appUrl}/game/${id}`);
  await expect(boardOf(c)).toHaveAttribute("data-seen", "2", { timeout: 15_000 });
  await expect(boardOf(c)).toHaveAttribute("data-busy", "0");
  await expect(boardOf(c)).toHaveAttribute("data-replay", "");
  await c.screenshot({ path: info.outputPath("carrom-online-calm-c.png") });
  expect(errors).toEqual([]);
});
