// Chess against the computer from /dev/games: a new user plays e2e4 on the board and the computer's reply lands
// on it under the stage's thinking line, in the dark and light themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const sq = (page: Page, name: string) => page.getByTestId(`chessSq_${name}`);

async function chessAgainstComputer(browser: Browser, appUrl: string, backend: TestBackend, mode: string, lang: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [mode, lang] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Cal Player");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=11`);
  await page.getByTestId("devPlay_chess_bot").click();
  await expect(page).toHaveURL(/\/play$/);
  await expect(page.getByTestId("chessBoard")).toBeVisible({ timeout: 15_000 });
  return page;
}

const cases = [
  { label: "dark", mode: "dark", lang: "en", yourTurn: "Your turn", thinking: "The computer is thinking…" },
  { label: "light", mode: "light", lang: "en", yourTurn: "Your turn", thinking: "The computer is thinking…" },
  { label: "arabic", mode: "dark", lang: "ar", yourTurn: "دورك", thinking: "الكمبيوتر يفكر…" },
];

for (const c of cases) {
  test(`chess against the computer (${c.label}): e2e4, and the computer answers on the board`, async ({ browser, appUrl, backend }, info) => {
    const page = await chessAgainstComputer(browser, appUrl, backend, c.mode, c.lang);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (c.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const status = page.getByTestId("stageStatus");
    await expect(status).toHaveText(c.yourTurn, { timeout: 10_000 });
    // I play white from the bottom.
    await expect(page.locator("[data-testid^=chessSq_]").first()).toHaveAttribute("data-testid", "chessSq_a8");
    await page.screenshot({ path: info.outputPath(`chess-bot-start-${c.label}.png`) });

    await sq(page, "e2").click();
    await expect(sq(page, "e2")).toHaveAttribute("data-sel", "1");
    await expect(sq(page, "e4")).toHaveAttribute("data-target", /dot|ring/);
    await sq(page, "e4").click();
    await expect(sq(page, "e4")).toHaveAttribute("data-last", "1");
    await expect(status).toHaveText(c.thinking);
    await page.screenshot({ path: info.outputPath(`chess-bot-thinking-${c.label}.png`) });

    // The reply: a black move is the last one, written after mine, and the turn is mine again.
    await expect(sq(page, "e4")).not.toHaveAttribute("data-last", "1", { timeout: 5000 });
    await expect(status).not.toHaveText(c.thinking);
    await expect(status).toHaveText(c.yourTurn);
    await expect(page.getByTestId("chessMoves")).toContainText(/1\.\s*e4\s+\S+/);
    const last = page.locator("[data-last='1']");
    await expect(last).toHaveCount(2);
    const ranks = (await last.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""))).map((id) => Number(id.slice(-1)));
    // Black's first move starts on rank 7 or 8 and stays in black's half.
    expect(Math.max(...ranks)).toBeGreaterThanOrEqual(7);
    expect(Math.min(...ranks)).toBeGreaterThanOrEqual(5);
    // After the reply I may move again.
    await sq(page, "d2").click();
    await expect(sq(page, "d2")).toHaveAttribute("data-sel", "1");
    await page.screenshot({ path: info.outputPath(`chess-bot-reply-${c.label}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
}
