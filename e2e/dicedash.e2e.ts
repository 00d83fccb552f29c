// Dice dash from /dev/games: against the computer (played to the end in the dark theme, to the computer's first
// hold or bust in the light theme and in Arabic); and two people online, where Ann's hold (or bust) shows on Bob's
// board with the turn his, while a roll adding seven is refused.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const board = (page: Page) => page.getByTestId("dicedashBoard");
/**
 * The board's move counter, used throughout to tell that a move has landed. A missing attribute
 * reads as 0, so callers first make sure the board is visible.
 */
const seqOf = async (page: Page) => Number(await board(page).getAttribute("data-seq"));
const runOf = async (page: Page) => Number(await page.getByTestId("dicedashRun").textContent());

async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Functions sent to the page may call a helper of this name, so it is defined as one that
  // returns its argument unchanged; otherwise such a call would throw in the browser.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // Theme and language are stored before the app's own scripts run, so even the sign-in page opens
  // with them.
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Dina Dash");
  await signIn(page, appUrl, me.email);
  // The app has to leave /welcome before the next navigation, or that navigation could interrupt
  // the sign-in.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_dicedash_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

/** My move when it is my turn: roll, or hold once the run reaches 12. */
async function myMove(page: Page): Promise<boolean> {
  // Off turn, nothing is clicked and false is returned, which the game loop uses to look at the
  // computer's row instead.
  if ((await board(page).getAttribute("data-myturn")) !== "1") return false;
  // The counter is read before the click, so its growth proves that the move landed. Any growth
  // will do, because the computer may already have moved again by the time it is polled.
  const seq = await seqOf(page);
  // A run of 11 rolls again, and one of 12 or more is held. A run of 0 therefore always rolls and
  // never reaches for the disabled hold button.
  await page.getByTestId((await runOf(page)) >= 12 ? "dicedash.hold" : "dicedash.roll").click();
  await expect.poll(() => seqOf(page)).toBeGreaterThan(seq);
  return true;
}

const cases = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr", toTheEnd: true },
  { label: "light", mode: "light", lang: "en", dir: "ltr", toTheEnd: false },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl", toTheEnd: false },
];

for (const c of cases) {
  test(`dice dash against the computer (${c.label}): I roll and hold, the computer answers${c.toTheEnd ? ", to the end" : ""}`, async ({ browser, appUrl, backend }, info) => {
    test.setTimeout(240_000);
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    // Page errors are gathered from here on and checked at the very end, so a failure in the
    // middle of a game isn't lost.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    await expect(page.locator("[data-testid^=dicedashRow_]")).toHaveCount(2);
    // With nothing rolled yet there are no points to bank, so holding must be impossible.
    await expect(page.getByTestId("dicedash.hold")).toBeDisabled();
    await page.screenshot({ path: info.outputPath(`dicedash-bot-start-${c.label}.png`) });

    // A first roll: the die and the run follow it.
    await myMove(page);
    await expect(page.getByTestId("dicedashDie")).toHaveAttribute("data-spins", "1");
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`dicedash-bot-roll-${c.label}.png`) });

    // The computer sits in the second row, index 1.
    const cpuRow = page.locator("[data-testid^=dicedashRow_]").nth(1);
    let sawCpuEnd = false;
    // The cap makes a stuck game leave the loop and fail in the checks below, where an open loop
    // would run until the test's time limit.
    for (let i = 0; i < 400; i++) {
      // The roll button disappears when the game is over, which makes its absence the end signal.
      if ((await page.getByTestId("dicedash.roll").count()) === 0) break;
      if (await myMove(page)) continue;
      // The computer's turn ends with a hold or a bust: the turn comes back to me.
      if ((await cpuRow.getAttribute("data-turn")) === "1") {
        // A timeout is swallowed here because the computer may win on this turn, and then the turn
        // never comes back. The next pass finds no roll button and leaves the loop.
        await expect(board(page)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 }).catch(() => {});
        // The turn is read again because the wait above may have ended without it. Only a turn
        // that did return counts as the computer's answer.
        if (!sawCpuEnd && (await board(page).getAttribute("data-myturn")) === "1") {
          sawCpuEnd = true;
          await page.screenshot({ path: info.outputPath(`dicedash-bot-answer-${c.label}.png`) });
          if (!c.toTheEnd) break;
        }
        continue;
      }
      await page.waitForTimeout(200);
    }
    if (c.toTheEnd) {
      // The loop can also end by using up its passes, so the finished game is confirmed before the
      // winner is looked for.
      await expect(page.getByTestId("dicedash.roll")).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator("[data-testid^=dicedashRow_][data-winner='1']")).toHaveCount(1);
      const scores = await page.getByTestId("dicedashScore").allTextContents();
      // A win takes at least 50 points, so the best score on the board has to reach that,
      // whichever side won.
      expect(Math.max(...scores.map(Number))).toBeGreaterThanOrEqual(50);
      await page.screenshot({ path: info.outputPath(`dicedash-bot-end-${c.label}.png`) });
    } else expect(sawCpuEnd).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

test("dice dash online: Ann rolls and holds, Bob sees her banked score and the event, and it is his turn", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Dash", { mode: "dark", motion: "no-preference" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Dash", { mode: "light", lang: "ar" });
  // One list collects the errors of both players' pages, and it must still be empty at the end.
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_dicedash").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // This reader insists that the game exists, so it is used only after the poll below, which
  // tolerates a document not written yet, has seen it.
  const doc = async () => (await backend.docs.admin.get(`games/${id}`))!.data;
  // Bob must press only once Ann's game is waiting; earlier, he could open a game of his own
  // instead of joining hers. The address check after his click confirms that he got the same id.
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_dicedash").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await expect.poll(async () => ((await doc()).players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await doc()).status).toBe("playing");

  type Dash = { order: string[]; score: Record<string, number>; run: number; seq: number; turn: string; last: { ev: string; pts: number } | null };
  const start = (await doc()).state as Dash;
  const [first, second] = start.order as [string, string];
  // The map from player to page rests on Ann, who opened the game, coming first in the order.
  // Everything below speaks of mover and watcher through it.
  const pages: Record<string, Page> = { [first]: a, [second]: b };
  // The first player's page writes a roll of seven past the app.
  const forged = { ...start, run: 7, die: 7, seq: 1, last: { pid: first, ev: "roll", roll: 7, pts: 7 } };
  // The forged state keeps the turn and a counter of 1, as a real first roll would, but claims a
  // die of 7. The refusal has to come from the backend, since this write doesn't go through the
  // board.
  expect(await rawWrite(pages[first]!, { state: forged, turn: first })).toBe("permission-denied");

  const mover = pages[first]!;
  const watcher = pages[second]!;
  await expect(board(mover)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
  await expect(watcher.getByTestId("dicedash.roll")).toBeDisabled();
  // Roll; once the run is above 0, hold; a bust passes the turn instead.
  for (let i = 0; i < 3; i++) {
    // The counter is taken from the stored game and not from the board, so the steps below are
    // measured against what the backend accepted.
    const seq = ((await doc()).state as Dash).seq;
    await mover.getByTestId("dicedash.roll").click();
    // Exactly one more is expected, because nobody but the mover can play during this turn.
    await expect.poll(async () => ((await doc()).state as Dash).seq, { timeout: 10_000 }).toBe(seq + 1);
    const s = (await doc()).state as Dash;
    // A changed turn after a roll means a bust, so there is nothing left to hold.
    if (s.turn !== first) break;
    if (s.run > 0) {
      await expect(mover.getByTestId("dicedash.hold")).toBeEnabled({ timeout: 10_000 });
      await mover.getByTestId("dicedash.hold").click();
      // The roll and the hold count as two moves: from 0, the roll makes it 1 and the hold 2.
      await expect.poll(async () => ((await doc()).state as Dash).seq, { timeout: 10_000 }).toBe(seq + 2);
      break;
    }
  }
  const after = (await doc()).state as Dash;
  expect(after.turn).toBe(second);
  expect(["hold", "bust"]).toContain(after.last?.ev);
  const banked = after.score[first]!;
  // The first player started from nothing, so a hold worth 4 points must leave a score of 4, and a
  // bust must leave 0.
  expect(banked).toBe(after.last?.ev === "hold" ? after.last.pts : 0);

  // The banked score has to arrive on the other player's page by itself; Bob's page isn't
  // reloaded.
  await expect(watcher.getByTestId(`dicedashRow_${first}`).getByTestId("dicedashScore")).toHaveText(String(banked), { timeout: 10_000 });
  await expect(board(watcher)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
  // The status line is checked by its number alone, since Bob's page is in Arabic and its words
  // differ from Ann's.
  await expect(watcher.getByTestId("boardStatus")).toContainText(String(after.last!.pts));
  await expect(watcher.getByTestId("dicedash.roll")).toBeEnabled();
  await expect(board(mover)).not.toHaveAttribute("data-myturn", "1");
  // The pause serves only the pictures below; every check on the boards has already passed.
  await a.waitForTimeout(800);
  await mover.screenshot({ path: info.outputPath("dicedash-online-mover.png") });
  await watcher.screenshot({ path: info.outputPath("dicedash-online-watcher.png") });
  expect(errors).toEqual([]);
});
