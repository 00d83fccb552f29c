// Minesweeper and snake alone on "/play" from /dev/games: a flooding first tap, flags by long press and flag
// mode, a kept level, a lost board with its crosses and the two result cards; snake started, steered by keys and a
// swipe, paused and run into the wall. Screenshots in the dark and light themes and in Arabic.
import type { Browser, Locator, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

interface Look {
  mode?: "dark" | "light";
  lang?: string;
}

/**
 * Creates a new account and a new context on each call, so kept levels and scores start empty. The
 * uid is returned because the score document is named after it; a look without mode or lang means
 * dark and English.
 */
async function openPage(browser: Browser, appUrl: string, backend: TestBackend, look: Look = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(
    ([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    },
    [look.mode ?? "dark", look.lang ?? "en"] as const,
  );
  const page = await context.newPage();
  const me = await newAccount(backend, "Solo Player");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

/**
 * Goes through /dev/games each time, so it also works from inside another game or after a reload.
 * It stays in the same context, so whatever the app has stored in the browser carries over.
 */
async function startSolo(page: Page, appUrl: string, id: string, ready: string): Promise<void> {
  await page.goto(`${appUrl}/dev/games?seed=11`);
  await page.getByTestId(`devPlay_${id}_solo`).click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(page.getByTestId(ready)).toBeVisible({ timeout: 15_000 });
}

/**
 * Uses the raw mouse because click() would release at once; the button is held for 650 ms. The
 * coordinates are relative to the viewport and nothing scrolls here, so the target must already be
 * in view.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

const cell = (page: Page, i: number) => page.getByTestId(`mineCell-${i}`);
const openCount = (page: Page) => page.locator("[data-testid^=mineCell-][data-open]").count();

/** Flags a few closed cells, then opens closed cells one by one until the game ends. */
async function loseBoard(page: Page): Promise<void> {
  const board = page.getByTestId("minesBoard");
  // The size is read from the page, so the helper fits whichever level is set: 10 columns by 20
  // rows give 200 cells, with indexes 0 to 199.
  const total = Number(await board.getAttribute("data-cols")) * Number(await board.getAttribute("data-rows"));
  await page.getByTestId("minesweeper.flagMode").click();
  let flagged = 0;
  // Walks back from the last cell in steps of seven, so on 200 cells it tries 199, 192, 185 and so
  // on until six are flagged. The flags are placed without knowing where the mines are, which is
  // what later produces wrongly flagged cells with crosses.
  for (let i = total - 1; i >= 0 && flagged < 6; i -= 7) {
    if ((await cell(page, i).getAttribute("data-open")) !== null) continue;
    await cell(page, i).click();
    flagged++;
  }
  // Flag mode has to be off again, otherwise the clicks below would set flags and the game would
  // never end.
  await page.getByTestId("minesweeper.flagMode").click();
  for (let i = 0; i < total; i++) {
    const c = cell(page, i);
    // The attributes are read again just before each click, because an earlier click may have
    // flooded this cell open. Flagged cells are passed over so that their flags last until the
    // end.
    if ((await c.getAttribute("data-open")) !== null || (await c.getAttribute("data-flag")) !== null) continue;
    await c.click();
    // count() doesn't wait, and this card appears with a delay, so a few more cells may be clicked
    // after the losing one. If the loop runs out without a card, the caller's assertions catch it.
    if ((await page.getByTestId("soloResult").count()) > 0) return;
  }
}

test("minesweeper: flood, flags, a kept level, and a lost board with both result cards", async ({ browser, appUrl, backend }, info) => {
  const { page, uid } = await openPage(browser, appUrl, backend);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSolo(page, appUrl, "minesweeper", "minesBoard");
  const left = page.getByTestId("minesLeft");
  // The counter is mines less flags: 10 here, 9 after the long press and 8 after the tap in flag
  // mode.
  await expect(left).toHaveText("10");
  await expect(page.getByTestId("minesBoard")).toHaveAttribute("data-cols", "9");

  // A long press flags, before any reveal, and the counter drops.
  await longPress(page, cell(page, 80));
  await expect(cell(page, 80)).toHaveAttribute("data-flag", "1");
  await expect(left).toHaveText("9");
  await expect(page.getByTestId("minesClock")).toHaveText("00:00");

  // The first tap floods.
  await cell(page, 40).click();
  expect(await openCount(page)).toBeGreaterThan(1);
  // Cell 80 was flagged before the first reveal; the flood must leave that flag in place.
  await expect(cell(page, 80)).toHaveAttribute("data-flag", "1");

  // In flag mode a tap flags.
  const mode = page.getByTestId("minesweeper.flagMode");
  await mode.click();
  await expect(mode).toHaveAttribute("aria-pressed", "true");
  let closed = 0;
  // Looks for the first closed cell other than 80. That one is closed too but already has its
  // flag, so tapping it couldn't bring the counter from 9 to 8.
  while ((await cell(page, closed).getAttribute("data-open")) !== null || closed === 80) closed++;
  await cell(page, closed).click();
  await expect(cell(page, closed)).toHaveAttribute("data-flag", "1");
  await expect(left).toHaveText("8");
  await mode.click();
  await page.screenshot({ path: info.outputPath("mines-playing-dark.png") });

  // "hard" is chosen and kept after a reload.
  await page.getByTestId("minesDiff-hard").click();
  await expect(page.getByTestId("minesweeper")).toHaveAttribute("data-diff", "hard");
  await expect(page.getByTestId("minesBoard")).toHaveAttribute("data-rows", "20");
  await expect(left).toHaveText("40");
  // The reload drops the page's memory, so finding "hard" again afterwards proves that the level
  // was stored.
  await page.reload();
  await startSolo(page, appUrl, "minesweeper", "minesBoard");
  await expect(page.getByTestId("minesweeper")).toHaveAttribute("data-diff", "hard");
  await expect(page.getByTestId("minesDiff-hard")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("minesBoard")).toHaveAttribute("data-cols", "10");

  // Opening closed cells one by one ends the game; its card follows after its delay, the local card at once.
  await loseBoard(page);
  await expect(page.getByTestId("soloResult")).toBeVisible();
  await expect(page.getByTestId("minesResult")).toBeVisible();
  // At most six of the 40 mines can carry a flag, so opening the other cells in turn is expected
  // to hit one, which makes this a loss.
  await expect(page.getByTestId("minesResult")).toHaveAttribute("data-won", "false");
  await expect(page.getByTestId("soloResult")).toContainText("Round over");
  expect(await page.getByTestId("minesWrongX").count()).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath("mines-result-dark.png") });
  // Closes the local result card; waiting for it to be gone keeps it out of the full-page picture
  // of the board.
  await page.getByTestId("minesweeper.view").click();
  await expect(page.getByTestId("minesResult")).toHaveCount(0);
  await page.getByTestId("minesBoard").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("mines-lost-dark.png"), fullPage: true });
  // Polled because the score reaches the backend some time after the game ends. The account is
  // new, and the first board, left unfinished when the level changed, must not count, so the total
  // is 1.
  await expect.poll(async () => (await backend.docs.admin.get(`scores/${uid}_minesweeper`))?.data.plays, { timeout: 10_000 }).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("snake: Space starts, arrows and a swipe steer, p pauses, and the wall ends it", async ({ browser, appUrl, backend }, info) => {
  const { page } = await openPage(browser, appUrl, backend);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSolo(page, appUrl, "snake", "snakeBoard");
  const board = page.getByTestId("snakeBoard");
  await expect(board).toHaveAttribute("data-phase", "ready");
  await expect(board).toHaveAttribute("data-grid", "20");
  await expect(board).toHaveAttribute("data-head", "5,10");
  await page.screenshot({ path: info.outputPath("snake-ready-dark.png") });

  // Puts the keyboard focus on the board, so the key presses that follow are sent to it.
  await board.focus();
  await page.keyboard.press("Space");
  await expect(board).toHaveAttribute("data-phase", "play");
  // The level is locked while the snake moves; the check after the pause shows it unlocked again.
  await expect(page.getByTestId("snakeDiff-hard")).toBeDisabled();
  // Going up first makes the following swipe to the left a quarter turn.
  await page.keyboard.press("ArrowUp");
  await expect(board).toHaveAttribute("data-dir", "up");

  // A swipe to the left turns left.
  const box = (await board.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves 40 px in four steps of 10, so the page receives a series of move events like a real
  // drag.
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(board).toHaveAttribute("data-dir", "left");
  await page.screenshot({ path: info.outputPath("snake-play-dark.png") });

  await page.keyboard.press("p");
  await expect(board).toHaveAttribute("data-phase", "paused");
  const head = await board.getAttribute("data-head");
  // The wait is needed because the next assertion would pass at once: it gives a snake that was
  // still running time to change its head position.
  await page.waitForTimeout(400);
  await expect(board).toHaveAttribute("data-head", head!);
  await expect(page.getByTestId("snakeDiff-hard")).toBeEnabled();

  // Heading left, the wall is a few steps away.
  await page.keyboard.press("p");
  await expect(board).toHaveAttribute("data-phase", "over", { timeout: 5000 });
  await expect(page.getByTestId("snakeOver")).toBeVisible();
  await expect(page.getByTestId("soloResult")).toBeVisible();
  // Once the round is over, Space, which started it, must leave the phase as it is.
  await page.keyboard.press("Space");
  await expect(board).toHaveAttribute("data-phase", "over");
  await page.screenshot({ path: info.outputPath("snake-over-dark.png") });
  expect(errors).toEqual([]);
  await page.context().close();
});

test("the lost board and snake in play and over, in the light theme and in Arabic", async ({ browser, appUrl, backend }, info) => {
  // Both looks run in one test, each with its own account and context, closed at the end of its
  // pass.
  for (const [name, look] of [
    ["light", { mode: "light" }],
    ["arabic", { mode: "dark", lang: "ar" }],
  ] as const) {
    const { page } = await openPage(browser, appUrl, backend, look);
    // The mode tells the two entries apart here: the dark one is the Arabic one. A dark entry in
    // another language would need a different condition.
    if (look.mode === "dark") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await startSolo(page, appUrl, "minesweeper", "minesBoard");
    await loseBoard(page);
    await expect(page.getByTestId("minesResult")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`mines-result-${name}.png`) });
    await page.getByTestId("minesweeper.view").click();
    await page.screenshot({ path: info.outputPath(`mines-lost-${name}.png`), fullPage: true });

    await startSolo(page, appUrl, "snake", "snakeBoard");
    const board = page.getByTestId("snakeBoard");
    // The pad keeps left on the left in every language.
    const l = (await page.getByTestId("snakePad-left").boundingBox())!;
    const r = (await page.getByTestId("snakePad-right").boundingBox())!;
    expect(l.x).toBeLessThan(r.x);
    await page.getByTestId("snake.start").click();
    await expect(board).toHaveAttribute("data-phase", "play");
    await page.getByTestId("snakePad-down").click();
    await expect(board).toHaveAttribute("data-dir", "down");
    await page.screenshot({ path: info.outputPath(`snake-play-${name}.png`) });
    // Nothing steers after the turn down, so the snake runs on into the wall by itself.
    await expect(board).toHaveAttribute("data-phase", "over", { timeout: 5000 });
    await page.screenshot({ path: info.outputPath(`snake-over-${name}.png`) });
    await page.context().close();
  }
});
