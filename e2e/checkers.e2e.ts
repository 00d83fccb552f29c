// Checkers from /dev/games: against the computer (the user steps, the computer answers on the board) in both
// themes and Arabic; and two people online, each with his own men at the bottom, until one captures, while a
// forged write (a man two squares on with nothing taken) is refused and an illegal move through the app is
// reported in the user's language.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { gameIdOf, onlinePlayer, rawWrite } from "./online_helpers.ts";

test.use({ backendOptions: { seed: true } });

const sq = (page: Page, n: number) => page.getByTestId(`checkersSq_${n}`);
const firstSquare = (page: Page) => page.locator("[data-testid^=checkersSq_]").first();
const lastSquares = async (page: Page) => (await page.locator("[data-last='1']").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""))).map((id) => Number(id.slice("checkersSq_".length)));

async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Cara Checkers");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=5`);
  await page.getByTestId("devPlay_checkers_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(page.getByTestId("checkersBoard")).toBeVisible({ timeout: 15_000 });
  return page;
}

const botCases = [
  { label: "dark", mode: "dark", lang: "en", tally: "Black: 12 left" },
  { label: "light", mode: "light", lang: "en", tally: "Black: 12 left" },
  { label: "arabic", mode: "dark", lang: "ar", tally: "الأسود: متبقٍ 12" },
];

for (const c of botCases) {
  test(`checkers against the computer (${c.label}): 9-13, and the computer answers`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (c.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // My men at the bottom, the board not mirrored for right to left: the top-left dark square is 32.
    await expect(page.getByTestId("checkersBoard")).toHaveAttribute("data-flipped", "1");
    await expect(firstSquare(page)).toHaveAttribute("data-testid", "checkersSq_32");
    await expect(page.getByTestId("checkersTally0")).toHaveText(c.tally);
    await page.screenshot({ path: info.outputPath(`checkers-bot-start-${c.label}.png`) });

    await sq(page, 9).click();
    await expect(sq(page, 9)).toHaveAttribute("data-sel", "1");
    await expect(sq(page, 13)).toHaveAttribute("data-target", "1");
    await page.screenshot({ path: info.outputPath(`checkers-bot-selected-${c.label}.png`) });
    await sq(page, 13).click();
    await expect(sq(page, 13)).toHaveAttribute("data-piece", "b");
    // The computer's reply: red's step from its own half, and my men movable again.
    await expect.poll(async () => Math.min(...(await lastSquares(page))), { timeout: 10_000 }).toBeGreaterThanOrEqual(17);
    await expect(page.locator("[data-start]").first()).toBeVisible();
    await page.screenshot({ path: info.outputPath(`checkers-bot-reply-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}

const onlineCases = [
  { label: "dark", a: { mode: "dark" }, b: { mode: "light" }, illegal: "That move is not allowed.", must: "You must capture" },
  { label: "arabic", a: { mode: "light", lang: "ar" }, b: { mode: "dark", lang: "ar" }, illegal: "هذه الحركة غير مسموح بها.", must: "يجب عليك الأسر" },
];

/** Taps a path through and waits for its last square to be marked on both boards. */
async function play(who: Page, other: Page, squares: number[]) {
  for (const n of squares) await sq(who, n).click();
  for (const p of [who, other]) await expect(sq(p, squares[squares.length - 1]!)).toHaveAttribute("data-last", "1", { timeout: 10_000 });
}

for (const c of onlineCases) {
  test(`checkers online (${c.label}): both see their own men at the bottom, a capture, forged writes refused`, async ({ browser, appUrl, backend }, info) => {
    const { page: a } = await onlinePlayer(browser, appUrl, backend, "Ann Checkers", { ...c.a, motion: "no-preference" });
    const { page: b, uid: bobUid } = await onlinePlayer(browser, appUrl, backend, "Bob Checkers", c.b);
    const errors: string[] = [];
    for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));

    await a.getByTestId("devOnline_checkers").click();
    await expect(a).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/);
    const id = gameIdOf(a);
    await expect.poll(async () => (await backend.docs.admin.get(`games/${id}`))?.data.status, { timeout: 15_000 }).toBe("waiting");
    await b.getByTestId("devOnline_checkers").click();
    await expect(b).toHaveURL(new RegExp(`/game/${id}$`));
    for (const p of [a, b]) await expect(p.getByTestId("checkersBoard")).toBeVisible({ timeout: 15_000 });

    // Ann plays black from the bottom of a turned board; Bob's red men are at the bottom of the stored one.
    await expect(firstSquare(a)).toHaveAttribute("data-testid", "checkersSq_32");
    await expect(firstSquare(b)).toHaveAttribute("data-testid", "checkersSq_1");
    await a.screenshot({ path: info.outputPath(`checkers-online-start-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`checkers-online-start-${c.label}-b.png`) });

    // Bob's taps in Ann's turn change nothing.
    await sq(b, 22).click();
    await expect(b.locator("[data-sel]")).toHaveCount(0);
    await play(a, b, [11, 15]);

    // Bob's page writes past the app: his man from 21 put on 13, two rows on with nothing taken.
    const before = (await backend.docs.admin.get(`games/${id}`))!.data;
    const state = before.state as Record<string, unknown>;
    const board = [...String(state.b)];
    board[20] = ".";
    board[12] = "r";
    const forged = { state: { ...state, b: board.join(""), side: 0, n: 2, nc: 2, lm: "21-13" }, turn: (state.p as string[])[0] };
    expect(await rawWrite(b, forged)).toBe("permission-denied");
    expect(await rawWrite(b, { status: "done", winner: bobUid, turn: null })).toBe("permission-denied");
    await b.evaluate(() => (window as unknown as { __joluGame: { submit(m: string): Promise<void> } }).__joluGame.submit("22-15"));
    await expect(b.getByTestId("toastBad").last().locator("xpath=..")).toContainText(c.illegal);
    expect((await backend.docs.admin.get(`games/${id}`))!.data).toEqual(before);

    await play(b, a, [22, 18]);
    await expect(a.getByTestId("checkersHint")).toHaveText(c.must);
    await expect(sq(a, 15)).toHaveAttribute("data-start", "jump");
    await a.screenshot({ path: info.outputPath(`checkers-online-must-${c.label}-a.png`) });
    await play(a, b, [15, 22]);
    for (const p of [a, b]) await expect(p.getByTestId("checkersTally1")).toContainText("11");
    await a.screenshot({ path: info.outputPath(`checkers-online-capture-${c.label}-a.png`) });
    await b.screenshot({ path: info.outputPath(`checkers-online-capture-${c.label}-b.png`) });
    expect((await backend.docs.admin.get(`games/${id}`))!.data.state).toMatchObject({ lm: "15x22", n: 3, side: 1 });
    expect(errors).toEqual([]);
  });
}
