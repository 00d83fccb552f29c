// Carrom on /dev/gamefx: one game on both players' boards. Ann (seat 0) sets the power and shoots; both boards
// replay the stored shot with their controls off, end on the same frames as the rules' own simulation in Node, and
// mark it seen; a board opened afterwards with reduced motion shows the stored result with no replay.
import { parseShot, posList, simShot } from "../src/games/kits/carrom.ts";
import { expect, test } from "./fixtures.ts";
import { frameDigest } from "../src/games/kits/frame_digest.ts";

test("a stored carrom shot replays identically on both boards, and not at all for a calm viewer", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const a = page.getByTestId("gamefxCarrom_a");
  const b = page.getByTestId("gamefxCarrom_b");
  await a.scrollIntoViewIfNeeded();
  await expect(a.getByTestId("carromBoard")).toHaveAttribute("data-seen", "0");
  await expect(b.getByTestId("carrom.shoot")).toBeDisabled();
  await expect(a.getByTestId("carrom.angle")).toHaveValue("0");
  await a.screenshot({ path: info.outputPath("carrom-a-idle.png") });
  await b.screenshot({ path: info.outputPath("carrom-b-idle.png") });

  await a.getByTestId("carrom.power").fill("90");
  await a.getByTestId("carrom.shoot").click();
  for (const board of [a, b]) {
    await expect(board.getByTestId("carromBoard")).toHaveAttribute("data-busy", "1");
    await expect(board.getByTestId("carrom.shoot")).toBeDisabled();
    await expect(board.getByTestId("carrom.power")).toBeDisabled();
  }
  await a.screenshot({ path: info.outputPath("carrom-a-replay.png") });
  for (const board of [a, b]) await expect(board.getByTestId("carromBoard")).toHaveAttribute("data-seen", "1", { timeout: 15_000 });

  const entry = JSON.parse((await page.getByTestId("gamefxCarromShot").textContent()) ?? "null") as Record<string, unknown>;
  expect(entry).toMatchObject({ id: 1, t: 0 });
  expect(parseShot(entry.s)?.power).toBe(0.9);
  const want = await frameDigest(simShot(posList(entry.pos), String(entry.on), 0, parseShot(entry.s)!, true).frames!);
  await expect(a.getByTestId("carromBoard")).toHaveAttribute("data-replay", want);
  await expect(b.getByTestId("carromBoard")).toHaveAttribute("data-replay", want);
  // Bob's turn now: his controls come back, Ann's stay off.
  await expect(b.getByTestId("carrom.shoot")).toBeEnabled();
  // Straight at the opponent reads 0 on the turned board too.
  await expect(b.getByTestId("carrom.angle")).toHaveValue("0");
  await expect(a.getByTestId("carrom.shoot")).toBeDisabled();
  await b.screenshot({ path: info.outputPath("carrom-b-after.png") });

  await page.getByTestId("gamefxCarromViewer").click();
  const c = page.getByTestId("gamefxCarrom_c").getByTestId("carromBoard");
  await expect(c).toHaveAttribute("data-seen", "1");
  await expect(c).toHaveAttribute("data-busy", "0");
  await expect(c).toHaveAttribute("data-replay", "");
  expect(errors).toEqual([]);
});

test("the carrom board in Arabic on the light theme: texts translated, the sliders left to right", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/dev/gamefx?lang=ar&theme=light`);
  const a = page.getByTestId("gamefxCarrom_a");
  await expect(a.getByTestId("carrom.shoot")).toHaveText("سدّد");
  await expect(page.getByTestId("gamefxCarrom")).toHaveAttribute("dir", "rtl");
  await expect(a.getByTestId("carrom.pos")).toHaveAttribute("dir", "ltr");
  await expect(a.getByTestId("carromBoard")).toHaveAttribute("aria-label", "كيرم: الأبيض 0/9, الأسود 0/9, الملكة على اللوحة");
  await a.scrollIntoViewIfNeeded();
  await a.screenshot({ path: info.outputPath("carrom-ar-light.png") });
});
