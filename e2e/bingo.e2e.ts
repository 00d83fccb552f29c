// Bingo from /dev/games: against the computer the user calls numbers until a result card shows, in both themes
// and Arabic (where the word still reads B-I-N-G-O); and two people online call in turn and both see the ball and
// the crossed number.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const board = (page: Page) => page.getByTestId("bingoBoard");

/**
 * Gives back a page standing at an open board against the computer. Theme and language are written
 * to storage by init scripts before any page is opened, so they hold from the sign-in onwards; the
 * caller has to close the page's context.
 */
async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Gives the page a pass-through __name, so a function sent there that calls it still runs.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // This function runs in the browser and cannot see the variables here, so both values are handed
  // over as an argument.
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Bea Bingo");
  await signIn(page, appUrl, me.email);
  // Leaving the welcome screen marks the end of the sign-in; loading /dev/games sooner could cut
  // it off.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_bingo_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(board(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * Texts come in document order, not by position on screen, so the result is the same in Arabic.
 */
const word = (page: Page) => page.getByTestId("bingoMyWord").locator("span").allTextContents();

const cases = [
  { label: "dark", mode: "dark", lang: "en", dir: "ltr" },
  { label: "light", mode: "light", lang: "en", dir: "ltr" },
  { label: "arabic", mode: "dark", lang: "ar", dir: "rtl" },
];

for (const c of cases) {
  test(`bingo against the computer (${c.label}): the user calls until the result card shows`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
    expect(await word(page)).toEqual(["B", "I", "N", "G", "O"]);
    await expect(page.locator("[data-testid^=bingoCell_]")).toHaveCount(25);
    await page.screenshot({ path: info.outputPath(`bingo-bot-start-${c.label}.png`) });
    const result = page.getByTestId("gameResultCard");
    // The bound stops a game that never finishes; the result check after the loop then fails.
    for (let i = 0; i < 14; i++) {
      // Waits until the user may call or the game is over, since the computer's call in between
      // can be the one that ends it.
      await expect(board(page).and(page.locator("[data-myturn='1']")).or(result)).toBeVisible({ timeout: 10_000 });
      if (await result.isVisible()) break;
      const cell = page.locator("[data-testid^=bingoCell_][data-state=open]").first();
      // The number is read before the click, as the cell locator matches only open cells and would
      // then point at another one.
      const n = (await cell.getAttribute("data-testid"))!.slice("bingoCell_".length);
      await cell.click();
      await expect(page.getByTestId(`bingoCell_${n}`)).not.toHaveAttribute("data-state", "open");
      await expect(page.getByTestId(`bingoCell_${n}`)).toHaveCSS("text-decoration-line", "line-through");
      if (i === 3) await page.screenshot({ path: info.outputPath(`bingo-bot-mid-${c.label}.png`) });
    }
    await expect(result).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: info.outputPath(`bingo-bot-result-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

test("bingo online: two players call in turn and both see the ball and the crossed number", async ({ browser, appUrl, backend }, info) => {
  const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Bingo", { mode: "dark" });
  const { page: b } = await onlinePlayer(browser, appUrl, backend, "Bob Bingo", { mode: "light", lang: "ar" });
  const errors: string[] = [];
  for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

  await a.getByTestId("devOnline_bingo").click();
  await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
  const id = gameIdOf(a);
  // Ann's game has to be stored as waiting before Bob presses the button, so that he joins it
  // instead of starting one of his own.
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
  await b.getByTestId("devOnline_bingo").click();
  await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
  // players may not exist yet, in which case the length is undefined and the poll goes on.
  await expect.poll(async () => ((await backend.docs.admin.get(`games/${id}`))?.data.players as string[] | undefined)?.length, { timeout: 15_000 }).toBe(2);
  await a.getByTestId("game.startNow").click();
  for (const p of [a, b]) await expect(board(p)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status).toBe("playing");

  const stored = (await backend.docs.admin.get(`games/${id}`))!.data.state as { order: string[]; cards: Record<string, number[]> };
  // Ann is taken to be first in the order; the card check below would fail if the uids were
  // swapped.
  const [annUid, bobUid] = stored.order as [string, string];
  // Each board shows its viewer's own dealt card.
  for (const [p, uid] of [[a, annUid], [b, bobUid]] as const) {
    const shown = await p.locator("[data-testid^=bingoCell_]").evaluateAll((els) => els.map((e) => Number((e.getAttribute("data-testid") ?? "").slice("bingoCell_".length))));
    expect(shown).toEqual(stored.cards[uid]);
  }
  const pages: Record<string, Page> = { [annUid]: a, [bobUid]: b };
  const callers = new Set<string>();
  for (let turn = 0; turn < 4; turn++) {
    // Read again on each turn, as the stored turn names the next caller.
    const doc = (await backend.docs.admin.get(`games/${id}`))!.data;
    if (doc.status !== "playing") break;
    const caller = String(doc.turn);
    const page = pages[caller]!;
    await expect(board(page)).toHaveAttribute("data-myturn", "1", { timeout: 10_000 });
    // The index grows with the turn: turn 0 takes the caller's first open cell, turn 2 the third.
    const cell = page.locator("[data-testid^=bingoCell_][data-state=open]").nth(turn);
    const n = (await cell.getAttribute("data-testid"))!.slice("bingoCell_".length);
    await cell.click();
    callers.add(caller);
    for (const p of [a, b]) {
      await expect(p.getByTestId("bingoBall")).toHaveText(n, { timeout: 10_000 });
      // The called number is looked for on both cards, so each must hold it.
      await expect(p.getByTestId(`bingoCell_${n}`)).toHaveAttribute("data-state", /called|lit/);
    }
    if (turn === 1) {
      await a.screenshot({ path: info.outputPath("bingo-online-a-dark.png") });
      await b.screenshot({ path: info.outputPath("bingo-online-b-light-arabic.png") });
    }
  }
  // A set keeps each caller once, and sorting makes the order of calls irrelevant; both uids must
  // be in it.
  expect([...callers].sort()).toEqual([annUid, bobUid].sort());
  expect(errors).toEqual([]);
});
