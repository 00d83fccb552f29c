// The SVIP promotion: a pack bought through the payment page earns the promotion's prize, claimed on "/svipr" into
// the wallet. The reseller centre: a reseller sends coins to another user by public id, who sees them arrive live.
import type { Page } from "@playwright/test";
import { newWallet } from "../src/core/profile_fields.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * One day in milliseconds, used to place the promotion's start and end around the current time.
 */
const DAY = 86_400_000;
/**
 * Each entry pairs a name with options for phoneUser. The name serves as both the user's tag and
 * the screenshot's suffix, while the options are spread into the call. The main flows take the
 * dark screenshots themselves.
 */
const looks = [
  ["light", { mode: "light" }],
  ["ar", { lang: "ar" }],
] as const;

/**
 * Builds the address from the page's current origin, so the page must already be on the app; a
 * blank page has no usable origin. It does a full page load and returns only once the given test
 * id is visible, so callers can act on the screen straight away.
 */
async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}${path}`);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

test("a promotion pack bought through the payment page earns the prize, claimed into the wallet", async ({ page, context, appUrl, backend }, info) => {
  // Init scripts run only on later navigations, so this has to be registered before signIn loads
  // the app.
  await page.addInitScript(seenIntro);
  const now = Date.now();
  // The promotion began a day ago and ends in ten days, so the purchase and the claim both fall
  // inside it. The single row ties pack p2 to a 777 coin prize with a limit of 2.
  await backend.docs.admin
    .batch()
    .set("promos/_svipr", { on: true, startMs: now - DAY, endMs: now + 10 * DAY, claimDays: 3, terms: "One prize per order.", rows: [{ pack: "p2", coins: 777, limit: 2 }] })
    .commit();
  const { uid, email } = await newAccount(backend, "Sara Vip");
  // A known starting balance makes the later totals exact: 200 here, 5,450 after the purchase,
  // 6,227 after the claim.
  await backend.docs.admin.batch().set(`wallets/${uid}`, newWallet(200)).commit();
  await signIn(page, appUrl, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });

  await open(page, "/svipr", "sv.hero");
  await expect(page.getByTestId("sv.pack.p2")).toContainText("777");
  await expect(page.getByTestId("sv.mine")).toContainText("No rewards yet");

  await open(page, "/wallet", "walGrid");
  await page.getByTestId("walPack-p2").locator("button").click();
  await page.getByTestId("walRecharge").click();
  await page.getByTestId("payOpt-stripe").click();
  // The wait for the new tab starts together with the click; if it started afterwards, a tab that
  // opened quickly could be missed.
  const [payTab] = await Promise.all([context.waitForEvent("page"), page.getByTestId("buyPay").click()]);
  await payTab.getByTestId("payNow").click({ timeout: 15_000 });
  await expect(page.getByTestId("orderTitle")).toHaveText("Payment complete", { timeout: 15_000 });
  await payTab.close();
  await page.getByTestId("orderDone").click();
  // The 200 starting coins plus 5,250 from the pack. The 777 prize is not in it yet, since buying
  // only earns the reward and claiming pays it.
  await expect(page.getByTestId("walCoinExact")).toHaveText("5,450");
  // The account is new and has bought once, so the first order found is this purchase. Its id
  // names the reward's claim button and state label on the promotion page.
  const [order] = await backend.docs.admin.query("orders", { where: [["uid", "==", uid]] });
  const gid = order!.id;

  await open(page, "/svipr", "sv.hero");
  await expect(page.getByTestId("sv.pack.p2")).toContainText("Limit 2 per user · earned 1");
  const claim = page.getByTestId(`sv.claim.${gid}`);
  await expect(claim).toBeVisible();
  await page.screenshot({ path: info.outputPath("svipr-dark.png"), fullPage: true });
  await claim.tap();
  await expect(page.getByText("Reward claimed")).toBeVisible();
  await expect(page.getByTestId(`sv.state.${gid}`)).toHaveText("Claimed");
  // With the button gone, the same order's reward can't be claimed again from this page.
  await expect(page.getByTestId(`sv.claim.${gid}`)).toHaveCount(0);

  await open(page, "/wallet", "walGrid");
  // 5,450 + 777 = 6,227, so the prize was credited exactly once.
  await expect(page.getByTestId("walCoinExact")).toHaveText("6,227");
  await page.getByTestId("walRecord").click();
  const first = page.getByTestId("walletHistory").getByTestId("txRow").first();
  await expect(first.getByTestId("txLabel")).toHaveText("SVIP promotion reward");
  await expect(first.getByTestId("txAmt")).toHaveText("+777");
  await page.keyboard.press("Escape");

  for (const [name, look] of looks) {
    // Each look signs the same account in again through phoneUser, so the claimed reward shown
    // there comes from the backend and not from the first page's state.
    const p = await phoneUser(page.context().browser()!, appUrl, email, { tag: name, ...look });
    await open(p, "/svipr", "sv.hero");
    await expect(p.getByTestId(`sv.state.${gid}`)).toBeVisible();
    await p.screenshot({ path: info.outputPath(`svipr-${name}.png`), fullPage: true });
    await p.context().close();
  }
});

test("two users: a reseller finds B by public id and sends a package; B's balance rises live", async ({ browser, backend, appUrl }, info) => {
  const r = await newAccount(backend, "Rashid Coins");
  const b = await newAccount(backend, "Bilal");
  const bId = String((await backend.docs.admin.get(`users/${b.uid}`))?.data.joluId);
  // One batch writes the reseller record, the matching status and code on the user's own document,
  // and B's wallet, so all three are in place before either page opens.
  await backend.docs.admin
    .batch()
    .set(`resellers/${r.uid}`, { status: "active", code: "RS-77", coins: 50_000_000, sentCoins: 0, transfers: 0, fundedCents: 2000 })
    .update(`users/${r.uid}`, { rs: { status: "active", code: "RS-77" } })
    .set(`wallets/${b.uid}`, newWallet(200))
    .commit();
  const pageR = await phoneUser(browser, appUrl, r.email, { tag: "R" });
  const pageB = await phoneUser(browser, appUrl, b.email, { tag: "B" });
  // B's wallet is open and showing 200 before anything is sent, so the later change of balance can
  // only come from a live update.
  await open(pageB, "/wallet", "walGrid");
  await expect(pageB.getByTestId("walCoinAmt")).toHaveText("200", { timeout: 15_000 });

  await open(pageR, "/wallet", "walletReseller");
  await pageR.getByTestId("walletReseller").tap();
  await expect(pageR.getByTestId("rs.head")).toBeVisible({ timeout: 15_000 });
  await expect(pageR.getByTestId("rsStock")).toHaveText("50M");
  // No recipient or package has been chosen yet, so there is nothing to send.
  await expect(pageR.getByTestId("rs.transfer")).toBeDisabled();
  await pageR.getByTestId("rsId").fill(bId);
  await pageR.getByTestId("rsFind").tap();
  await expect(pageR.getByTestId("rsFound")).toContainText("Bilal");
  await pageR.getByTestId("rs.pkg1").tap();
  // Picking the package fills in the amount: 5 gives 15,000,000 coins, which is 3,000,000 for each
  // unit.
  await expect(pageR.getByTestId("rsUsd")).toHaveValue("5");
  await expect(pageR.getByTestId("rsCoins")).toHaveText("15,000,000");
  await pageR.screenshot({ path: info.outputPath("reseller-dark.png"), fullPage: true });
  await pageR.getByTestId("rs.transfer").tap();
  await expect(pageR.getByTestId("rsConfirmCoins")).toHaveText("15,000,000 J-Coins");
  // The confirm button stays locked until the box saying payment was received is ticked.
  await expect(pageR.getByTestId("rsConfirmGo")).toBeDisabled();
  await pageR.getByTestId("rs.received").check();
  await pageR.screenshot({ path: info.outputPath("reseller-confirm-dark.png") });
  await pageR.getByTestId("rsConfirmGo").tap();
  await expect(pageR.getByText("Sent 15,000,000 J-Coins to Bilal")).toBeVisible();
  await expect(pageR.getByTestId("rsConfirm")).toHaveCount(0);

  // B never reloads: the wallet follows the transfer.
  await expect(pageB.getByTestId("walCoinExact")).toHaveText("15,000,200", { timeout: 15_000 });
  await pageB.getByTestId("walRecord").click();
  await expect(pageB.getByTestId("walletHistory").getByTestId("txRow").first().getByTestId("txLabel")).toHaveText("From reseller RS-77");
  await pageB.keyboard.press("Escape");

  // The coins leave the reseller's stock: 50M − 15M = 35M.
  await expect(pageR.getByTestId("rsStock")).toHaveText("35M");
  await expect(pageR.getByTestId("rsHistory")).toContainText(`Bilal · ${bId}`);
  await expect(pageR.getByTestId("rsHistory")).toContainText("15,000,000");
  await expect(pageR.getByTestId("rsLedger")).toContainText(`Sent to user → ${bId}`);
  // The recipient field is emptied after a transfer, so the next one starts with a new id.
  await expect(pageR.getByTestId("rsId")).toHaveValue("");
  await pageR.screenshot({ path: info.outputPath("reseller-after-dark.png"), fullPage: true });

  for (const [name, look] of looks) {
    const p = await phoneUser(browser, appUrl, r.email, { tag: name, ...look });
    await open(p, "/reseller", "rs.head");
    await expect(p.getByTestId("rsHistory")).toBeVisible();
    await p.screenshot({ path: info.outputPath(`reseller-${name}.png`), fullPage: true });
    await p.context().close();
  }
});
