// Pool online between two people from /dev/games: Ann's quick join opens the lobby and Bob's takes seat 1. Ann's page
// first tries to store a table no shot gives; the backend refuses it. Her break replays on both boards frame for
// frame as the rules simulate it in Node, then the player on turn shoots; a reduced-motion watcher opening the game
// sees the stored balls with no replay.
import type { Page } from "@playwright/test";
import { poolFrames } from "../src/games/kits/shot_replay.ts";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";
import { frameDigest } from "../src/games/kits/frame_digest.ts";

test.use({ backendOptions: { seed: true } });

const boardOf = (p: Page) => p.getByTestId("poolBoard");

test("pool online: a forged table is refused, each stored shot replays identically on both boards", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Pool", { motion: "no-preference" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Pool", { motion: "no-preference", mode: "light", lang: "ar" });
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_pool").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_pool").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "0", { timeout: 15_000 });
  await expect(a.getByTestId("pool.shoot")).toBeEnabled();
  await expect(b.getByTestId("pool.shoot")).toBeDisabled();

  // A table of Ann's own: every object ball pocketed, under a shot entry that gives no such thing.
  const before = (await backend.docs.admin.get(`games/${id}`))!.data;
  const state = before.state as Record<string, unknown>;
  const on = [...String(state.on)].map((c, i) => (i === 0 ? c : "0")).join("");
  const entry = { id: 1, t: 0, s: "h:0.25:0.5:0:0.3", pos: state.pos, on: state.on };
  const forged = { ...state, n: 1, on, shots: [entry] };
  expect(await rawWrite(a, { state: forged })).toBe("permission-denied");
  expect((await backend.docs.admin.get(`games/${id}`))!.data).toEqual(before);

  // Ann's break: both boards replay it with their controls off and end on the rules' own frames.
  await a.getByTestId("pool.power").fill("60");
  await a.getByTestId("pool.shoot").click();
  for (const p of [a, b]) {
    await expect(boardOf(p)).toHaveAttribute("data-busy", "1", { timeout: 10_000 });
    await expect(p.getByTestId("pool.shoot")).toBeDisabled();
  }
  await a.screenshot({ path: info.outputPath("pool-online-replay-a.png") });
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "1", { timeout: 20_000 });
  const digestOfShot = async (n: number) => {
    const s = (await backend.docs.admin.get(`games/${id}`))!.data.state as Record<string, unknown>;
    const e = (s.shots as Record<string, unknown>[]).find((x) => x.id === n)!;
    return await frameDigest(poolFrames(e));
  };
  const first = await digestOfShot(1);
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-replay", first);

  // The player on turn shoots next, Bob unless Ann's break pocketed a ball.
  const turn = (await backend.docs.admin.get(`games/${id}`))!.data.turn;
  const [shooter, watcher] = turn === before.turn ? [a, b] : [b, a];
  await expect(shooter.getByTestId("pool.shoot")).toBeEnabled();
  await expect(watcher.getByTestId("pool.shoot")).toBeDisabled();
  await b.screenshot({ path: info.outputPath("pool-online-after-b-light-ar.png") });
  await shooter.getByTestId("pool.power").fill("40");
  await shooter.getByTestId("pool.shoot").click();
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-seen", "2", { timeout: 20_000 });
  const second = await digestOfShot(2);
  expect(second).not.toBe(first);
  for (const p of [a, b]) await expect(boardOf(p)).toHaveAttribute("data-replay", second);

  // A watcher with reduced motion sees the stored balls at once.
  const { page: c } = await onlinePlayer(browser, appUrl, backend, "Cy Calm");
  await c.goto(`${appUrl}/game/${id}`);
  await expect(boardOf(c)).toHaveAttribute("data-seen", "2", { timeout: 15_000 });
  await expect(boardOf(c)).toHaveAttribute("data-busy", "0");
  await expect(boardOf(c)).toHaveAttribute("data-replay", "");
  await c.screenshot({ path: info.outputPath("pool-online-calm-c.png") });
  expect(errors).toEqual([]);
});
