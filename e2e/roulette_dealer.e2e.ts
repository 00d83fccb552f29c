// The roulette dealer at the phone size: the four painted looks on the development page (and the cached paint the
// same picture as the plain one), then a table with 10,000 game coins: a tip of 100 from the sheet with the thanks,
// hearts, snack bar and balance; the chooser seating Lina, who is still there after a reload; the rules sheet; the
// booth in both themes and in Arabic, where the figure is not mirrored.
import type { Page } from "@playwright/test";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Measures the dealer's booth as it ends up on the page: painted pixels, box sizes and positions,
 * spoken lines and the stored wallet. For the tests at the table, player writes the coins and the
 * lucky config first, a signed-in context follows, and openRoulette goes through the development
 * page into full view. Look-ups in the booth go through ui, while sheets and the chooser are found
 * on the page itself. A query is appended behind open=roulette, so it has to begin with "&".
 */
async function openRoulette(page: Page, appUrl: string, query = ""): Promise<void> {
  await page.goto(`${appUrl}/dev/lucky?open=roulette${query}`);
  await page.getByTestId("devShellFull").tap({ timeout: 20_000 });
  await expect(page.getByTestId("rlScreen")).toBeVisible({ timeout: 20_000 });
}
/**
 * Narrows a look-up to the roulette screen. It holds no element, so it still works after the
 * reload further down.
 */
const ui = (page: Page) => page.getByTestId("rlScreen");

const kLucky = { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} };

/**
 * Wallet, opening ledger entry and config are written in one batch. The entry's amount equals the
 * coins, so the ledger adds up to the wallet from the start.
 */
async function player(backend: TestBackend, email: string, coins: number) {
  const who = await consentedAccount(backend, email, "Rula");
  const uid = who.user.uid;
  await backend.docs.admin
    .batch()
    .set(`gwallets/${uid}`, { uid, coins })
    .set(`gwallets/${uid}/ledger/start`, { amount: coins, type: "test_start" })
    .set("config/lucky", kLucky)
    .commit();
  return { who, uid };
}

test("the development page shows the four dealers, and the cached paint is the plain one", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/dev/lucky`);
  const section = page.getByTestId("devDealers");
  await section.scrollIntoViewIfNeeded({ timeout: 20_000 });
  for (const id of ["aria", "mira", "lina", "zara"]) await expect(section.getByTestId(`devDealer_${id}`).locator("canvas")).toBeVisible();
  // At rest and with every input moving (breath at 0, where the layers land pixel on pixel).
  const diffs = await page.evaluate(() => {
    // This function runs inside the browser and cannot see the test's variables, which is why the
    // ids are listed again in it. The cast gives a type to a function the page puts on its global
    // object.
    const f = (globalThis as unknown as { joluDealerCacheDiff(id: string, inputs: number[]): { max: number; differing: number; painted: number } }).joluDealerCacheDiff;
    // Two comparisons for each of four looks, so eight results come back in one flat list.
    return ["aria", "mira", "lina", "zara"].flatMap((id) => [f(id, [0, 0, 0, 0, 0]), f(id, [0, 0.3, 0.7, 1, 1])]);
  });
  for (const d of diffs) {
    // Two empty canvases would also agree perfectly, so a minimum of painted pixels is required
    // before the difference means anything.
    expect(d.painted).toBeGreaterThan(20_000);
    // Compositing a cached layer rounds once more than drawing it in place: at most a step of two in a channel.
    expect(d.max).toBeLessThanOrEqual(2);
  }
  await section.screenshot({ path: info.outputPath("dealers-dev.png") });
});

test("a tip of 100, Lina chosen and kept after a reload, the rules", async ({ browser, appUrl, backend }, info) => {
  const { who, uid } = await player(backend, "rl-dealer@example.com", 10_000);
  const context = await signedInContext(browser, who);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors during start-up are collected too; the
  // list must still be empty at the end of the test.
  page.on("pageerror", (e) => errors.push(e.message));
  await openRoulette(page, appUrl);
  const line = ui(page).getByTestId("rlDealerLine");
  await expect(line).toHaveText("Welcome to my table! I'm Aria. Place your bets.", { timeout: 15_000 });
  await expect(ui(page).getByTestId("rlDealerBadge")).toHaveText("Virtual dealer");
  const booth = (await ui(page).getByTestId("rlDealer").boundingBox())!;
  // Layout can give fractions of a pixel, so the height is rounded before it is compared exactly.
  expect(Math.round(booth.height)).toBe(142);
  await page.screenshot({ path: info.outputPath("dealer-booth-dark.png") });

  await ui(page).getByTestId("rlTipButton").tap();
  await expect(page.getByTestId("rlTipNote")).toHaveText("Tips are Game Coins and go to JOLU. Aria is a virtual character, not a real person.");
  await page.screenshot({ path: info.outputPath("dealer-tip-sheet.png") });
  // Keep slow steps out of the space between this tap and the pixel count below: the hearts are
  // short-lived, and their canvas is read while they are still rising.
  await page.getByTestId("rlTip_100").tap();
  // The hearts rise for 1.5 s.
  await expect(ui(page).getByTestId("rlHearts")).toHaveAttribute("data-progress", "on", { timeout: 1_500 });
  // The hearts canvas carries pink paint while they rise.
  const pink = await ui(page)
    .getByTestId("rlHearts")
    .locator("canvas")
    .evaluate((c: HTMLCanvasElement) => {
      // The data holds four bytes a pixel in the order red, green, blue, alpha, hence the loop's
      // step of 4.
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // A pixel counts when it is visible enough, strong in red and low in green; blue is not
      // looked at. For example 236, 72, 153 at alpha 255 counts, while white fails because its
      // green is 255.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 40 && d[i]! > 200 && d[i + 1]! < 120) n++;
      return { n, w: c.width, h: c.height };
    });
  // The count and the canvas size go into the failure message, so too little pink can be told from
  // a canvas of an unexpected size.
  expect(pink.n, JSON.stringify(pink)).toBeGreaterThan(50);
  await page.screenshot({ path: info.outputPath("dealer-tip-hearts.png") });
  await expect(page.getByTestId("rlTipSheet")).toHaveCount(0);
  await expect(line).toHaveText("Thank you so much for the tip!");
  await expect(page.getByText("Tip sent: 100 Game Coins")).toBeVisible();
  // 10,000 less the tip of 100. The stored wallet is read right after it, so the figure on screen
  // has to agree with the backend.
  await expect(ui(page).getByTestId("rlBalanceValue")).toHaveText("9,900");
  const wallet = await backend.docs.admin.get(`gwallets/${uid}`);
  expect(wallet?.data.coins).toBe(9_900);

  await ui(page).getByTestId("rlPortrait").tap();
  await expect(page.getByTestId("rlChooser")).toBeVisible();
  // Aria is the look in place before any choice, which makes the change to Lina visible.
  await expect(page.getByTestId("rlLook_aria")).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: info.outputPath("dealer-chooser.png") });
  await page.getByTestId("rlLook_lina").tap();
  await expect(page.getByTestId("rlChooser")).toHaveCount(0);
  await expect(ui(page).getByTestId("rlDealerName")).toHaveText("Lina");
  await expect(line).toHaveText("Welcome to my table! I'm Lina. Place your bets.");

  // A reload throws away what the page held in memory, so Lina can only come back from something
  // kept outside it. Full view has to be pressed again.
  await page.reload();
  await page.getByTestId("devShellFull").tap({ timeout: 20_000 });
  await expect(ui(page).getByTestId("rlDealerName")).toHaveText("Lina", { timeout: 15_000 });
  await expect(ui(page).getByTestId("rlDealerLine")).toHaveText("Welcome to my table! I'm Lina. Place your bets.");

  await ui(page).getByTestId("rlRules").tap();
  const rules = page.getByTestId("rlRulesSheet");
  await expect(rules.getByTestId("rlPayRow")).toHaveCount(8);
  await expect(rules.getByTestId("rlLimits")).toHaveText("Smallest chip 50 · up to 1M on one spot · up to 5M per spin (Game Coins).");
  await page.screenshot({ path: info.outputPath("dealer-rules.png") });
  expect(errors).toEqual([]);
  await context.close();
});

for (const [mode, lang] of [
  ["light", "en"],
  ["dark", "ar"],
] as const) {
  // Mode and language are part of the email, so each run has an account of its own. The language
  // is set on the context, the theme through the address.
  test(`the booth in ${mode} ${lang}`, async ({ browser, appUrl, backend }, info) => {
    const { who } = await player(backend, `rl-dealer-${mode}-${lang}@example.com`, 10_000);
    const context = await signedInContext(browser, who, lang);
    const page = await context.newPage();
    await openRoulette(page, appUrl, `&theme=${mode}`);
    // Waits for any line at all, because its words depend on the language.
    await expect(ui(page).getByTestId("rlDealerLine")).not.toHaveText("", { timeout: 15_000 });
    const portrait = (await ui(page).getByTestId("rlPortrait").boundingBox())!;
    const name = (await ui(page).getByTestId("rlDealerName").boundingBox())!;
    // The portrait leads the row: on the right in Arabic, on the left otherwise.
    if (lang === "ar") expect(portrait.x).toBeGreaterThan(name.x);
    else expect(portrait.x).toBeLessThan(name.x);
    const canvas = ui(page).getByTestId("rlDealerPaint");
    const transform = await canvas.evaluate((el) => getComputedStyle(el).transform);
    // A figure flipped by its own style would have a computed transform such as matrix(-1, 0, 0,
    // 1, 0, 0); "none" and a matrix starting with 1 both pass.
    expect(transform === "none" || !transform.startsWith("matrix(-1")).toBe(true);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    // Content reaching past the right edge would raise the document's scroll width above the
    // phone's 390.
    expect(wide).toBeLessThanOrEqual(390);
    await ui(page).getByTestId("rlDealer").screenshot({ path: info.outputPath(`dealer-booth-${mode}-${lang}.png`) });
    await ui(page).getByTestId("rlTipButton").tap();
    await page.screenshot({ path: info.outputPath(`dealer-tip-sheet-${mode}-${lang}.png`) });
    await page.keyboard.press("Escape");
    await context.close();
  });
}
