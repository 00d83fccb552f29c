// Reaction from /dev/games: two people online play their five rounds at the same time, tapping when the pad turns
// green, each watching the other's dots fill and both seeing the same result; then five rounds alone to the local
// result card. Screenshots of every pad phase in the dark and light themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Takes the page as an argument, so the same helper serves both boards in the online test and the
 * one in the solo test.
 */
const pad = (page: Page) => page.getByTestId("reactionPad");
/**
 * A player's count of finished rounds as this page shows it, so one player's progress can be read
 * from either board. A missing attribute reads as 0, since Number(null) is 0.
 */
const timesOf = async (page: Page, uid: string) => Number(await page.getByTestId(`reactionCard-${uid}`).getAttribute("data-times"));

/** One round: start the wait, tap once green; a tap the pad calls early is played again. */
async function playRound(page: Page, counted: () => Promise<number>): Promise<void> {
  // The caller passes in how rounds are counted: by a player's card online, by result rows when
  // alone. Progress is measured against this starting value.
  const before = await counted();
  for (let tries = 0; tries < 5 && (await counted()) === before; tries++) {
    await pad(page).click();
    await expect(pad(page)).toHaveAttribute("data-phase", "go", { timeout: 6000 });
    await page.waitForTimeout(150);
    await pad(page).click();
    // A tap that did not count leaves the number unchanged and the poll times out; swallowing that
    // error lets the loop try again, up to five times in all.
    await expect.poll(counted, { timeout: 2000 }).toBeGreaterThan(before).catch(() => {});
  }
  // Fails when no try counted, and also when one call added more than one round.
  expect(await counted()).toBe(before + 1);
}

test("reaction online: both play five rounds, see each other's dots fill and the same result", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(180_000);
  const { page: a, uid: annId } = await onlinePlayer(browser, appUrl, backend, "Ann Reaction", { mode: "dark" });
  const { page: b, uid: bobId } = await onlinePlayer(browser, appUrl, backend, "Bob Reaction", { mode: "light", lang: "ar" });
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_reaction").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  const doc = async () => (await backend.docs.admin.get(`games/${id}`))!.data;
  // The lobby must be stored as waiting before Bob clicks, or his click could come too soon to
  // find it; the URL check below proves he joined the same game.
  await expect.poll(async () => (await doc())?.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_reaction").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await expect.poll(async () => ((await doc()).players as string[]).length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(pad(p)).toBeVisible({ timeout: 15_000 });
  await expect(b.locator("html")).toHaveAttribute("dir", "rtl");

  // Every phase, on both boards: idle, wait, too early, and green.
  for (const [p, label] of [[a, "dark"], [b, "light-ar"]] as const) {
    await expect(pad(p)).toHaveAttribute("data-phase", "idle");
    await p.screenshot({ path: info.outputPath(`reaction-idle-${label}.png`) });
    await pad(p).click();
    await expect(pad(p)).toHaveAttribute("data-phase", "wait");
    await p.screenshot({ path: info.outputPath(`reaction-wait-${label}.png`) });
    // This tap has to land while the pad is still waiting, so nothing slow may be put between it
    // and the tap that started the wait.
    await pad(p).click();
    await expect(pad(p)).toHaveAttribute("data-phase", "early");
    await p.screenshot({ path: info.outputPath(`reaction-early-${label}.png`) });
    await pad(p).click();
    await expect(pad(p)).toHaveAttribute("data-phase", "go", { timeout: 6000 });
    await p.screenshot({ path: info.outputPath(`reaction-go-${label}.png`) });
    await pad(p).click();
    // Still 1 after the early tap, so that tap used up no round.
    await expect.poll(() => timesOf(p, p === a ? annId : bobId)).toBe(1);
  }
  // The other's first dot arrived live on each board.
  await expect.poll(() => timesOf(a, bobId), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => timesOf(b, annId), { timeout: 10_000 }).toBe(1);
  // No one holds the turn, as both play at once; a missing field and a null one are both accepted.
  expect((await doc()).turn ?? null).toBeNull();

  // Starts at 2 because the phase walk above already played round one on both boards, so the dot
  // count equals the round number.
  for (let round = 2; round <= 5; round++) {
    await playRound(a, () => timesOf(a, annId));
    await expect.poll(() => timesOf(b, annId), { timeout: 10_000 }).toBe(round);
    // Only now is Ann finished while Bob still has a round to play; his fifth ends the game and
    // takes the pad away.
    if (round === 5) {
      await expect(pad(a)).toHaveAttribute("data-phase", "done");
      await a.screenshot({ path: info.outputPath("reaction-waiting-others-dark.png") });
    }
    await playRound(b, () => timesOf(b, bobId));
    await expect.poll(() => timesOf(a, bobId), { timeout: 10_000 }).toBe(round);
  }

  await expect.poll(async () => (await doc()).status, { timeout: 15_000 }).toBe("done");
  const d = await doc();
  const times = (d.state as { times: Record<string, number[]> }).times;
  // Rounds to the nearest whole number, halves up: times adding up to 1013 over five rounds
  // average 202.6 and give 203.
  const mean = (l: number[]) => Math.floor(l.reduce((x, y) => x + y, 0) / l.length + 0.5);
  // The lower mean wins, and the rounded means are compared, so 202.6 against 203.4 is a draw at
  // 203. The real times differ from run to run, so the expected winner is worked out from the
  // stored ones.
  const want = mean(times[annId]!) === mean(times[bobId]!) ? "draw" : mean(times[annId]!) < mean(times[bobId]!) ? annId : bobId;
  expect(d.winner).toBe(want);
  // The pad leaving both pages shows that the result has replaced the board, so the winner marks
  // and screenshots below belong to the finished game.
  for (const p of [a, b]) await expect(p.getByTestId("reactionPad")).toHaveCount(0, { timeout: 10_000 });
  if (want !== "draw") for (const p of [a, b]) await expect(p.getByTestId(`reactionCard-${want}`)).toHaveAttribute("data-winner", "1");
  await a.screenshot({ path: info.outputPath("reaction-result-dark.png") });
  await b.screenshot({ path: info.outputPath("reaction-result-light-ar.png") });
  expect(errors).toEqual([]);
});

test("reaction alone: five rounds to the local result card", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const { page } = await onlinePlayer(browser, appUrl, backend, "Sol Reaction", { mode: "light" });
  await page.getByTestId("devPlay_reaction_solo").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(pad(page)).toBeVisible({ timeout: 15_000 });
  // The solo game is counted by its result rows, one more after each round, which is what
  // playRound needs from its counter.
  const rows = () => page.locator("[data-testid^=reactionRow-]").count();
  for (let i = 0; i < 5; i++) await playRound(page, rows);
  await expect(pad(page)).toHaveAttribute("data-phase", "done");
  await expect(page.getByTestId("soloResult")).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: info.outputPath("reaction-solo-result-light.png"), fullPage: true });
});
