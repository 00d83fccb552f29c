// A user opens the wallet: the welcome coins and their history row, diamonds credited while the page is open, an
// exchange whose row appears in the coin history without a refresh; the page in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { newWallet } from "../src/core/profile_fields.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// Init scripts run again on each document the page loads, before the page's own scripts.
// Registering this one here covers both the sign-in and the later full load of the wallet.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/** A signed-in user with a finished profile and the welcome wallet, on "/wallet". */
async function openWallet(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0]): Promise<string> {
  const { uid, email } = await newAccount(backend, "Wal Owner");
  // The first wallet, as the account creation writes it: the ledger records it as the welcome bonus.
  await backend.docs.admin.batch().set(`wallets/${uid}`, newWallet(200)).commit();
  // The wallet is committed before the sign-in, so the first balance this user can see is 200.
  await signIn(page, appUrl, email);
  // The negative check retries until the address no longer ends in /welcome. Loading the wallet
  // sooner could cut the sign-in short.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/wallet`);
  await expect(page.getByTestId("walletScreen")).toBeVisible({ timeout: 20_000 });
  // The screen can be visible before its balance has loaded. Waiting for 200 lets callers start
  // from a known amount.
  await expect(page.getByTestId("walCoinAmt")).toHaveText("200", { timeout: 20_000 });
  return uid;
}

/**
 * Scoped to the history sheet because the diamonds tab uses the same txRow id. The locator looks
 * the rows up afresh at each check.
 */
const rows = (page: Page) => page.getByTestId("walletHistory").getByTestId("txRow");

test("the welcome coins, diamonds credited while open and an exchange's row without a refresh", async ({ page, appUrl, backend }, info) => {
  const uid = await openWallet(page, appUrl, backend);
  await page.screenshot({ path: info.outputPath("coins-dark.png"), fullPage: true });
  await page.getByTestId("walRecord").click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByTestId("txLabel")).toHaveText("Welcome bonus");
  await expect(rows(page).first().getByTestId("txAmt")).toHaveText("+200");
  await page.screenshot({ path: info.outputPath("coin-history-dark.png") });
  await page.keyboard.press("Escape");
  // A count of zero means the sheet has left the DOM, so it can't cover the tabs clicked next.
  await expect(page.getByTestId("walletHistory")).toHaveCount(0);

  await page.getByTestId("walTab1").click();
  await expect(page.getByTestId("walDiaAmt")).toHaveText("0");
  // This writes straight to the store while the page stays open at 0. No reload follows, so the
  // new balance has to reach the page by itself. The exact field shows 1,500 and the short one
  // 1.5K.
  await backend.docs.admin.batch().set(`dwallets/${uid}`, { diamonds: 1500 }).commit();
  await expect(page.getByTestId("walDiaExact")).toHaveText("1,500");
  await expect(page.getByTestId("walDiaAmt")).toHaveText("1.5K");
  await page.screenshot({ path: info.outputPath("diamonds-dark.png"), fullPage: true });

  await page.getByTestId("walExRow").click();
  await expect(page.getByTestId("exHave")).toHaveText("1,500");
  await page.screenshot({ path: info.outputPath("exchange-dark.png") });
  await page.getByTestId("exTier1000").click();
  await page.getByRole("button", { name: "Exchange 1,000" }).click();
  await expect(page.getByTestId("dexDone")).toBeVisible();
  await page.getByTestId("dexClose").click();
  // The exchange's diamond row came with the new balance.
  await expect(page.getByTestId("walletTab1").getByTestId("txRow")).toHaveCount(1);
  // The expected sign is U+2212, the true minus. A plain hyphen would not match.
  await expect(page.getByTestId("walletTab1").getByTestId("txAmt")).toHaveText("\u22121,000");

  await page.getByTestId("walTab0").click();
  // 200 welcome coins plus 1,000 from the exchange make 1,200.
  await expect(page.getByTestId("walCoinExact")).toHaveText("1,200");
  await page.getByTestId("walRecord").click();
  await expect(rows(page)).toHaveCount(2);
  // The newest row comes first, so the exchange now stands above the welcome bonus.
  await expect(rows(page).first().getByTestId("txLabel")).toHaveText("Diamonds exchanged");
  await expect(rows(page).first().getByTestId("txAmt")).toHaveText("+1,000");
  // Both rows are credits, +200 and +1,000, so the outgoing filter leaves the list empty.
  await page.getByTestId("walletFilter_out").click();
  await expect(page.getByTestId("walletEmpty")).toBeVisible();
  await page.screenshot({ path: info.outputPath("coin-history-empty-dark.png") });
  // This checks the stored balance as well as the displayed one. A missing document gives
  // undefined and fails.
  expect((await backend.docs.admin.get(`wallets/${uid}`))?.data.coins).toBe(1200);
});

// Two chosen pairs, not every combination: light with English, dark with Arabic.
for (const [mode, lang] of [["light", "en"], ["dark", "ar"]] as const) {
  test(`the wallet fits the phone (${mode}, ${lang})`, async ({ page, appUrl, backend }, info) => {
    // The function runs in the browser and can't close over test variables, so the mode is passed
    // as an argument. Both settings are registered before openWallet, so the first load already
    // finds them.
    await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
    await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
    const uid = await openWallet(page, appUrl, backend);
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The difference is positive when content is wider than the viewport: 400 px of content in 390
    // px gives 10 and fails.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`coins-${mode}-${lang}.png`), fullPage: true });
    await page.getByTestId("walRecord").click();
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: info.outputPath(`coin-history-${mode}-${lang}.png`) });
    await page.keyboard.press("Escape");
    await backend.docs.admin.batch().set(`dwallets/${uid}`, { diamonds: 1500 }).commit();
    await page.getByTestId("walTab1").click();
    await expect(page.getByTestId("walDiaExact")).toBeVisible();
    // Measured again because the diamonds tab lays out different content from the coins tab.
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`diamonds-${mode}-${lang}.png`), fullPage: true });
    await page.getByTestId("walExRow").click();
    await expect(page.getByTestId("exHave")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`exchange-${mode}-${lang}.png`) });
  });
}
