// Sudoku and word hunt alone from /dev/games: a hard puzzle made while the page keeps painting, digits, notes,
// undo and hints to the solve; every word of a word hunt found by dragging from its last letter to its first.
// Both end with their own card and the local game's result card. Screenshots in both themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function openPage(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Gives the page a __name function that hands its argument back unchanged, for page code that
  // calls it. It is passed as text, not as a function.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(
    ([m, l]) => {
      // Both values are stored as JSON strings and are in place before the app's scripts start, so
      // the first drawing already has the wanted theme and language.
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    },
    [mode, lang] as const,
  );
  const page = await context.newPage();
  const me = await newAccount(backend, "Puzzle Player");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return page;
}

async function startSolo(page: Page, appUrl: string, id: string): Promise<void> {
  // The seed in the address is the same for each look, and the test ids of the solo buttons are
  // built from the game's id.
  await page.goto(`${appUrl}/dev/games?seed=5`);
  await page.getByTestId(`devPlay_${id}_solo`).click();
  await expect(page).toHaveURL(/\/play$/);
}

const looks = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
];

// Each look makes two tests, one per game, so the three looks give six. The label keeps their
// titles and screenshot names apart.
for (const c of looks) {
  test(`sudoku alone (${c.label}): a hard puzzle, digits, notes, undo and hints to the solve`, async ({ browser, appUrl, backend }, info) => {
    const page = await openPage(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await startSolo(page, appUrl, "sudoku");
    await expect(page.getByTestId("sudokuBoard")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);

    // Frames painted while the hard puzzle is made: the page's thread stays free.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number };
      w.__frames = 0;
      const tick = () => {
        // The counter runs for as long as the page lives; the test takes the difference of two
        // readings instead of resetting it.
        w.__frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.getByTestId("sudokuDiff-hard").click();
    // Read after the click, so the difference covers the 300 ms wait and leaves out frames painted
    // before the puzzle was asked for. At 60 frames a second about 18 would fit; more than 5 are
    // required, which leaves room for a slow machine.
    const start = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    await page.waitForTimeout(300);
    const painted = (await page.evaluate(() => (window as unknown as { __frames: number }).__frames)) - start;
    expect(painted).toBeGreaterThan(5);
    await expect(page.getByTestId("sudokuBoard")).toBeVisible({ timeout: 15_000 });
    const givens = await page.locator("[data-testid^=sudCell-][data-given]").count();
    // At least 26 of the 81 cells are given, so at most 55 are left open.
    expect(givens).toBeGreaterThanOrEqual(26);
    await page.screenshot({ path: info.outputPath(`sudoku-hard-${c.label}.png`) });

    // A digit in an empty cell, then notes on another, then undo the notes.
    const empties = await page.locator("[data-testid^=sudCell-]:not([data-given])").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-testid")!.split("-")[1])));
    // The entries are cell numbers cut from the test ids, so "sudCell-17" gives 17. The list was
    // read before any digit was entered and isn't refreshed.
    await page.getByTestId(`sudCell-${empties[0]}`).click();
    await page.getByTestId("sudKey-5").click();
    await expect(page.getByTestId(`sudCell-${empties[0]}`)).toHaveAttribute("data-digit", "5");
    await page.getByTestId(`sudCell-${empties[1]}`).click();
    await page.getByTestId("sudoku.notes").click();
    await page.getByTestId("sudKey-2").click();
    await page.getByTestId("sudKey-7").click();
    // Notes are a bit mask with one bit per digit: 2 and 7 give 4 + 128 = 132.
    await expect(page.getByTestId(`sudCell-${empties[1]}`)).toHaveAttribute("data-notes", String((1 << 2) | (1 << 7)));
    await page.screenshot({ path: info.outputPath(`sudoku-notes-${c.label}.png`) });
    await page.getByTestId("sudoku.undo").click();
    // One undo takes back one note, the 7, which leaves 4 for the digit 2.
    await expect(page.getByTestId(`sudCell-${empties[1]}`)).toHaveAttribute("data-notes", String(1 << 2));
    // The second press leaves note mode before the hints begin.
    await page.getByTestId("sudoku.notes").click();

    // Hints to the end: a wrong 5 is mended by the hint like any open cell.
    for (let i = 0; i < 81 && (await page.getByTestId("sudokuWon").count()) === 0; i++) await page.getByTestId("sudoku.hint").click();
    // The hint loop ends when the won card appears or after 81 presses, one per cell of the board.
    // This check tells the two endings apart.
    await expect(page.getByTestId("sudokuWon")).toBeVisible();
    await expect(page.getByTestId("soloResult")).toBeVisible({ timeout: 5000 });
    await page.screenshot({ path: info.outputPath(`sudoku-won-${c.label}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });

  test(`word hunt alone (${c.label}): every word dragged from its last letter to its first`, async ({ browser, appUrl, backend }, info) => {
    const page = await openPage(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await startSolo(page, appUrl, "wordhunt");
    const board = page.getByTestId("whBoard");
    await expect(board).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    const n = Number(await board.getAttribute("data-size"));
    // allTextContents doesn't wait for elements, so the board must be visible first. The letters
    // come in document order, read here as row by row: row r, column c is at r * n + c.
    const letters = await page.locator("[data-testid^=whCell-]").allTextContents();
    // "whChip-" is seven characters long, so cutting them off leaves the word itself.
    const words = (await page.locator("[data-testid^=whChip-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(7)))) as string[];
    expect(letters).toHaveLength(n * n);
    await page.screenshot({ path: info.outputPath(`wordhunt-start-${c.label}.png`) });

    // Tries each cell as a start in each of the eight directions and returns the cell numbers of
    // the word's first and last letter. The first match in reading order wins.
    const find = (w: string): [number, number] => {
      for (let r = 0; r < n; r++)
        for (let col = 0; col < n; col++)
          for (const [dc, dr] of [[1, 0], [0, 1], [1, 1], [1, -1], [-1, 0], [0, -1], [-1, -1], [-1, 1]] as const) {
            let ok = true;
            for (let i = 0; i < w.length && ok; i++) {
              const cc = col + dc * i, rr = r + dr * i;
              // The bounds come before the letter lookup because a column of -1 would land on a
              // cell of the row above: with n = 10, row 2 and column -1 give index 19.
              ok = cc >= 0 && rr >= 0 && cc < n && rr < n && letters[rr * n + cc] === w[i];
            }
            // With n = 10, a three-letter word from row 1, column 2 going down to the right
            // returns [12, 34].
            if (ok) return [r * n + col, (r + dr * (w.length - 1)) * n + col + dc * (w.length - 1)];
          }
      throw new Error(`${w} is not in the grid`);
    };
    // Both boundingBox and the mouse use CSS pixels measured from the viewport, so the centre can
    // be passed on as it is.
    const centre = async (i: number) => {
      const b = (await page.getByTestId(`whCell-${i}`).boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    for (const [k, w] of words.entries()) {
      const [first, last] = find(w);
      // The drag starts at the last letter, so x1 and y1 belong to the end of the word.
      const [x1, y1] = await centre(last);
      const [x2, y2] = await centre(first);
      await page.mouse.move(x1, y1);
      await page.mouse.down();
      // Going through the midpoint in small steps sends several move events along the line instead
      // of one jump to the far end.
      await page.mouse.move((x1 + x2) / 2, (y1 + y2) / 2, { steps: 4 });
      await page.mouse.move(x2, y2, { steps: 4 });
      await page.mouse.up();
      await expect(page.getByTestId(`whChip-${w}`)).toHaveAttribute("data-found", "1");
      // k counts from 0, so after the second word two lines must be there: a new find adds its
      // line and keeps the earlier ones.
      await expect(page.locator('[data-testid=whLines] [data-line="found"]')).toHaveCount(k + 1);
      if (k === 1) await page.screenshot({ path: info.outputPath(`wordhunt-two-${c.label}.png`) });
    }
    await expect(page.getByTestId("whResult")).toBeVisible();
    await expect(page.getByTestId("whResult")).toHaveAttribute("data-won", "1");
    await expect(page.getByTestId("soloResult")).toBeVisible({ timeout: 5000 });
    await page.screenshot({ path: info.outputPath(`wordhunt-won-${c.label}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
