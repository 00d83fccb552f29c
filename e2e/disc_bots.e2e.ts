// Carrom and pool against the computer from /dev/games: my shot replays, the computer's shot follows and replays,
// and the turn comes back to me. The pool table is looked at upright on the phone and lying across on a wider
// screen, in both themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function againstComputer(browser: Browser, appUrl: string, backend: TestBackend, game: string, opts: { mode?: string; lang?: string; width?: number } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: opts.width ?? 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [opts.mode ?? "dark", opts.lang ?? "en"] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, "Disc Player");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games?seed=5`);
  await page.getByTestId(`devPlay_${game}_bot`).click();
  await expect(page).toHaveURL(/\/play$/);
  return page;
}

/** Shoots my shot, then waits through its replay and the computer's until it is my turn again. */
async function myShotThenTheComputers(page: Page, board: string, shoot: string): Promise<void> {
  const canvas = page.getByTestId(board);
  await expect(page.getByTestId(shoot)).toBeEnabled({ timeout: 10_000 });
  await page.getByTestId(shoot).click();
  await expect(canvas).toHaveAttribute("data-busy", "1");
  await expect(page.getByTestId(shoot)).toBeDisabled();
  // The board's mark of the last shot replayed; a computer that pockets and goes again before my replay ends moves
  // it past 1 at once, so each step waits for "at least".
  await expect(canvas).toHaveAttribute("data-seen", /^[1-9]\d*$/, { timeout: 15_000 });
  // The computer's shot is stored as id 2 and replays here too.
  await expect(canvas).toHaveAttribute("data-seen", /^([2-9]|[1-9]\d+)$/, { timeout: 20_000 });
  await expect(canvas).not.toHaveAttribute("data-replay", "");
  // It may go again after pocketing; in the end the turn is mine.
  await expect(page.getByTestId(shoot)).toBeEnabled({ timeout: 60_000 });
  await expect(canvas).toHaveAttribute("data-busy", "0");
}

test("carrom against the computer: my shot replays, the computer's follows and replays, my turn again", async ({ browser, appUrl, backend }, info) => {
  const page = await againstComputer(browser, appUrl, backend, "carrom");
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await expect(page.getByTestId("carromBoard")).toBeVisible({ timeout: 15_000 });
  await myShotThenTheComputers(page, "carromBoard", "carrom.shoot");
  await expect(page.getByTestId("boardStatus")).toContainText("Your shot");
  await page.screenshot({ path: info.outputPath("carrom-bot-after.png") });
  expect(errors).toEqual([]);
});

const looks = [
  { label: "dark", mode: "dark", lang: "en", width: 390, layout: "narrow", shoot: "Shoot" },
  { label: "light", mode: "light", lang: "en", width: 390, layout: "narrow", shoot: "Shoot" },
  { label: "arabic", mode: "dark", lang: "ar", width: 390, layout: "narrow", shoot: "سدّد" },
  { label: "wide-dark", mode: "dark", lang: "en", width: 600, layout: "wide", shoot: "Shoot" },
  { label: "wide-light-arabic", mode: "light", lang: "ar", width: 600, layout: "wide", shoot: "سدّد" },
];

for (const c of looks) {
  test(`pool against the computer (${c.label}): the break replays, the computer answers, my turn again`, async ({ browser, appUrl, backend }, info) => {
    const page = await againstComputer(browser, appUrl, backend, "pool", c);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const table = page.getByTestId("poolBoard");
    await expect(table).toBeVisible({ timeout: 15_000 });
    await expect(table).toHaveAttribute("data-layout", c.layout);
    if (c.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("pool.shoot")).toHaveText(c.shoot);
    await expect(page.getByTestId("pool.cue")).toHaveAttribute("dir", "ltr");
    await table.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`pool-bot-break-${c.label}.png`), fullPage: true });
    // A softer break than full power, so that the turn passes.
    await page.getByTestId("pool.power").fill("50");
    await myShotThenTheComputers(page, "poolBoard", "pool.shoot");
    await page.screenshot({ path: info.outputPath(`pool-bot-after-${c.label}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
