// Memory from /dev/games: two people online (Ann misses, Bob sees the pair flash red and plays his turn), a game
// against the computer up to its first attempt, and the solo screen played to the solve by remembering what the
// turned cards' labels say, with the local game's result card and a fresh chooser after "again". Screenshots in
// the dark and light themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const texts = (lang: string) => JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, "utf8")) as Record<string, string>;
const board = (page: Page) => page.getByTestId("memoryBoard");
/**
 * The number is the card's position on the board, and it matches the index into the stored deck:
 * the online test looks positions up in the deck and passes them straight to this helper.
 */
const card = (page: Page, i: number) => page.getByTestId(`memCard-${i}`);

async function openPage(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // A TypeScript transform that keeps function names may wrap functions in __name calls.
  // Playwright sends init scripts and evaluated functions to the page as source text, where that
  // helper does not exist, so an identity function stands in for it. It is given as a string so
  // that it cannot be rewritten the same way.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // Runs in the page before its own scripts on every load, so the theme and language are in place
  // from the first paint. The values go in as an argument because a function sent to the page
  // cannot close over test variables, and they are stored as JSON, quotes included.
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Mia Memory");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return page;
}

test("memory online: Ann misses, Bob sees the pair flash with no match, then plays his turn", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Memory", { mode: "dark" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Memory", { mode: "light", lang: "ar" });
  const errors: string[] = [];
  // A page error does not fail a Playwright test by itself, so the messages are collected from
  // both pages and compared with an empty list at the end.
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_memory").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Bob must not press the button before Ann's game is stored as waiting: the test needs him to
  // join that game, which the check of his address against the same id confirms.
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_memory").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  await expect.poll(async () => ((await backend.docs.admin.get(`games/${id}`))?.data.players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status).toBe("playing");
  await expect(b.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(b.locator("[data-testid^=memCard-]")).toHaveCount(20);

  // The deck is read from the store, so the miss is certain and not left to luck: equal entries
  // form a pair, and the first entry that differs from card 0 is chosen. With a deck starting 4,
  // 4, 7 that is position 2.
  const deck = ((await backend.docs.admin.get(`games/${id}`))!.data.state as { deck: number[] }).deck;
  const other = deck.findIndex((s) => s !== deck[0]);
  await expect(board(a)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
  await card(a, 0).click();
  // data-n counts the cards turned by both players together, so it runs from 1 to 4 in this test.
  // Waiting for it after each click keeps the next click from overtaking the move before it.
  await expect(board(a)).toHaveAttribute("data-n", "1");
  await card(a, other).click();
  await expect(board(b)).toHaveAttribute("data-n", "2", { timeout: 10_000 });
  // Bob sees the missed pair in red with the event, and the turn already his.
  await expect(card(b, 0)).toHaveAttribute("data-state", "flash");
  await expect(card(b, other)).toHaveAttribute("data-state", "flash");
  await expect(b.getByTestId("boardStatus")).toContainText(texts("ar")["memory.noMatch"]!);
  await expect(board(b)).toHaveAttribute("data-myturn", "1");
  await b.screenshot({ path: info.outputPath("memory-online-flash-light-ar.png") });
  await a.screenshot({ path: info.outputPath("memory-online-miss-dark-a.png") });
  // The red flash is short-lived, so the checks and screenshots of it come first. Only when the
  // card is face down again does Bob make his move.
  await expect(card(b, 0)).toHaveAttribute("data-state", "down", { timeout: 5000 });

  // Bob's turn: a first card of his own, then a second.
  const third = deck.findIndex((_, i) => i !== 0 && i !== other);
  await card(b, third).click();
  await expect(board(a)).toHaveAttribute("data-n", "3", { timeout: 10_000 });
  await expect(card(a, third)).toHaveAttribute("data-state", "up");
  await expect(a.getByTestId("memory.theirTurn")).toBeVisible();
  // These are simply the next two untouched positions: if the missed pair was 0 and 2, they are 1
  // and 3. They may happen to match, so after the second card only the count is checked, not a hit
  // or a miss.
  const fourth = deck.findIndex((_, i) => ![0, other, third].includes(i));
  await card(b, fourth).click();
  await expect(board(a)).toHaveAttribute("data-n", "4", { timeout: 10_000 });
  await a.screenshot({ path: info.outputPath("memory-online-bob-dark-a.png") });
  await b.screenshot({ path: info.outputPath("memory-online-bob-light-ar.png") });
  expect(errors).toEqual([]);
});

test("memory against the computer: my miss, then the computer's first attempt", async ({ browser, appUrl, backend }, info) => {
  const page = await openPage(browser, appUrl, backend, "light", "en");
  await page.goto(`${appUrl}/dev/games?seed=5`);
  await page.getByTestId("devPlay_memory_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  await expect(board(page)).toHaveAttribute("data-myturn", "1");
  // Turn cards until one of my attempts misses.
  let n = 0;
  // Each position is tried once, in order, and the turn is read again before every click. If cards
  // 0 and 1 match and 2 and 3 differ, the loop stops at i = 4 with n = 4. Waiting for data-n first
  // means the turn is not read before the board has counted the card.
  for (let i = 0; i < 20 && (await board(page).getAttribute("data-myturn")) === "1"; i++) {
    if ((await card(page, i).getAttribute("data-state")) !== "down") continue;
    await card(page, i).click();
    await expect(board(page)).toHaveAttribute("data-n", String(++n));
  }
  // The loop can also end by running out of positions, so this makes sure that it ended with a
  // miss.
  await expect(board(page)).not.toHaveAttribute("data-myturn", "1");
  await page.screenshot({ path: info.outputPath("memory-bot-miss-light.png") });
  // The computer turns two cards (more when it finds a pair) and the turn comes back.
  await expect.poll(async () => Number(await board(page).getAttribute("data-n")), { timeout: 15_000 }).toBeGreaterThanOrEqual(n + 2);
  await page.screenshot({ path: info.outputPath("memory-bot-answer-light.png") });
});

/** The symbol a turned card's label names: the label without its position and without the found mark. */
const labelOf = async (page: Page, i: number) => ((await card(page, i).getAttribute("aria-label")) ?? "").split(" · ")[0]!.replace(/[0-9٠-٩]+/g, "#");

/** Plays a board to the solve, keeping what every turned card showed. */
async function solveByMemory(page: Page, cards: number): Promise<void> {
  // seen keeps the label of each card ever turned, even after it is face down again; done holds
  // the positions of found pairs.
  const seen = new Map<number, string>();
  const done = new Set<number>();
  // Gives the position of another remembered, unfound card with the same label, or undefined.
  // Position 0 is a valid answer, so callers compare with undefined or use ?? and must not test
  // for truth.
  const pairOf = (i: number) => [...seen].find(([j, l]) => j !== i && !done.has(j) && l === seen.get(i))?.[0];
  const turn = async (i: number) => {
    await card(page, i).click();
    // The label is worth reading only once the card has turned. Any state but "down" will do,
    // since a second card may go straight to a flash or to found.
    await expect(card(page, i)).not.toHaveAttribute("data-state", "down");
    seen.set(i, await labelOf(page, i));
  };
  const settle = async (x: number, y: number) => {
    if (seen.get(x) === seen.get(y)) {
      done.add(x).add(y);
    } else {
      // After a miss the next attempt has to wait for the cards to turn back. Otherwise a card
      // still showing from this attempt would pass the "not down" check in turn without having
      // been turned again.
      await expect(card(page, x)).toHaveAttribute("data-state", "down", { timeout: 3000 });
    }
  };
  // One round is one attempt of two cards. The guard allows 32 attempts for 16 cards; if it runs
  // out, the loop ends quietly and the caller's wait for the summary fails instead.
  for (let guard = 0; done.size < cards && guard < cards * 2; guard++) {
    // A pair is already known when the second card of a miss matched an older one. With A B C A,
    // the attempts 0, 1 and 2, 3 both miss, and the third round takes 0 and 3 from memory.
    const known = [...seen.keys()].find((i) => !done.has(i) && pairOf(i) !== undefined);
    if (known !== undefined) {
      const mate = pairOf(known)!;
      await turn(known);
      await turn(mate);
      await settle(known, mate);
      continue;
    }
    const fresh = Array.from({ length: cards }, (_, i) => i).filter((i) => !seen.has(i));
    // With no known pair left and the board unsolved, some card has never been turned, because the
    // mate of each remembered unfound card is still unseen.
    const x = fresh[0]!;
    await turn(x);
    const mate = pairOf(x);
    // A remembered mate wins over a new card. fresh[1] is missing only when x was the last unseen
    // card, and then its mate has been seen, so the fallback is not reached.
    const y = mate ?? fresh[1]!;
    await turn(y);
    await settle(x, y);
  }
}

for (const c of [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
]) {
  test(`memory alone (${c.label}): easy played to the solve, the result card, and again`, async ({ browser, appUrl, backend }, info) => {
    const page = await openPage(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${appUrl}/dev/games?seed=3`);
    await page.getByTestId("devPlay_memory_solo").click();
    await expect(page).toHaveURL(/\/play$/);
    await expect(page.getByTestId("memChooser")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    await page.screenshot({ path: info.outputPath(`memory-solo-chooser-${c.label}.png`) });
    await page.getByTestId("memSize-easy").click();
    await expect(page.locator("[data-testid^=memCard-]")).toHaveCount(16);
    const grid = await page.getByTestId("memGrid").boundingBox();
    // The box is measured in CSS pixels, so the device scale of 2 does not matter: on the 390
    // pixel wide screen at least 22 pixels stay free beside the grid.
    expect(grid!.width).toBeLessThanOrEqual(368);
    await card(page, 0).click();
    await page.screenshot({ path: info.outputPath(`memory-solo-play-${c.label}.png`) });
    await expect(card(page, 0)).not.toHaveAttribute("data-state", "down");
    // Back to the chooser mid-game, and a fresh deal.
    await page.getByTestId("memory.newGame").click();
    // A game left halfway must not produce a result card; that belongs to a solved board.
    await expect(page.getByTestId("soloResult")).toHaveCount(0);
    await page.getByTestId("memSize-easy").click();
    await solveByMemory(page, 16);
    await expect(page.getByTestId("memSummary")).toBeVisible();
    await expect(page.getByTestId("soloResult")).toBeVisible();
    // The summary and the result card agree on the score; best is at least that.
    const digits = (s: string | null) => Number((s ?? "").replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d))).replace(/[^0-9]/g, ""));
    // The Arabic run may show Arabic-Indic digits, so digits maps them first and then drops
    // everything else: "٨٠" becomes 80 and "1,250" becomes 1250.
    const score = digits(await page.getByTestId("soloScore").textContent());
    // Text without any digit is read as 0, so this lower bound also catches an empty score.
    expect(score).toBeGreaterThanOrEqual(80);
    expect(digits(await page.getByTestId("soloBest").textContent())).toBeGreaterThanOrEqual(score);
    await expect(page.getByTestId("memSummary")).toContainText(texts(c.lang)["memory.solved"]!);
    await page.getByTestId("memSummary").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`memory-solo-summary-${c.label}.png`), fullPage: true });
    await page.getByTestId("game.again").click();
    await expect(page.getByTestId("memChooser")).toBeVisible();
    await expect(page.getByTestId("soloResult")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
