// The money road: a user buys coin pack p2 from the wallet through the local payment page in a second tab and sees
// the coins arrive without a reload, then files a manual bank-transfer order that waits for staff.
import type { Page } from "@playwright/test";
import { newWallet } from "../src/core/profile_fields.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * A locator is looked up anew at each use, so the same call works after the history has been
 * closed and opened again with a new row on top.
 */
const rows = (page: Page) => page.getByTestId("walletHistory").getByTestId("txRow");

test("a card purchase through the payment page credits the pack once, live; a manual order waits for staff", async ({ page, context, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Coin Buyer");
  // The wallet is built by the app's own newWallet and not by hand, so the test starts from the
  // shape the app's code makes.
  await backend.docs.admin.batch().set(`wallets/${uid}`, newWallet(200)).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/wallet`);
  await expect(page.getByTestId("walCoinAmt")).toHaveText("200", { timeout: 20_000 });
  await page.getByTestId("walRecord").click();
  // The bonus heads the list for now. After the purchase "Coins bought" has to stand in this first
  // place, which also checks that the newest entry comes first.
  await expect(rows(page).first().getByTestId("txLabel")).toHaveText("Welcome bonus");
  await expect(rows(page).first().getByTestId("txAmt")).toHaveText("+200");
  await page.keyboard.press("Escape");
  // Waits for the history to be gone, so that it can't cover the buttons tapped next.
  await expect(page.getByTestId("walletHistory")).toHaveCount(0);

  await expect(page.getByTestId("walGrid")).toBeVisible();
  await page.screenshot({ path: info.outputPath("wallet-recharge-dark.png"), fullPage: true });
  await page.getByTestId("walPack-p2").locator("button").click();
  await page.getByTestId("walRecharge").click();
  await expect(page.getByTestId("buySheet")).toBeVisible();
  await page.getByTestId("payOpt-stripe").click();
  await page.screenshot({ path: info.outputPath("buy-sheet-dark.png") });
  // The wait for the new tab starts together with the click. If it started afterwards, the tab
  // could already be open and its event missed.
  const [payTab] = await Promise.all([context.waitForEvent("page"), page.getByTestId("buyPay").click()]);
  await expect(payTab.getByTestId("payNow")).toBeVisible({ timeout: 15_000 });
  // While the payment is still open in the second tab, the first one shows the order as waiting.
  await expect(page.getByTestId("orderSpinner")).toBeVisible();
  await page.screenshot({ path: info.outputPath("order-waiting-dark.png") });
  await payTab.getByTestId("payNow").click();
  // Back at the app's start, which then moves on by itself to the splash and home.
  await expect(payTab).toHaveURL((u) => u.origin === new URL(appUrl).origin && ["/", "/splash", "/home"].includes(u.pathname));
  // With the payment tab closed, the wallet page has to learn of the payment by itself; nothing
  // here reloads it.
  await payTab.close();

  await expect(page.getByTestId("orderTitle")).toHaveText("Payment complete", { timeout: 15_000 });
  // The big amount is compact; the exact one stands under it.
  await expect(page.getByTestId("walCoinExact")).toHaveText("5,450");
  // 200 at the start plus 5,250 from the pack makes 5,450, or 5.45K in the compact form.
  await expect(page.getByTestId("walCoinAmt")).toHaveText("5.45K");
  await page.screenshot({ path: info.outputPath("order-paid-dark.png") });
  await page.getByTestId("orderDone").click();
  await page.getByTestId("walRecord").click();
  await expect(rows(page).first().getByTestId("txLabel")).toHaveText("Coins bought");
  await expect(rows(page).first().getByTestId("txAmt")).toHaveText("+5,250");
  await page.keyboard.press("Escape");
  // Only the card purchase has been made so far, so the first result is that order.
  const [paid] = await backend.docs.admin.query("orders", { where: [["uid", "==", uid]] });
  expect(paid?.data).toMatchObject({ provider: "stripe", status: "paid", amount: 4.99, currency: "USD", coins: 5250 });

  // No pack is tapped this time: the one picked before is still selected, as the amount of 4.99 in
  // the stored manual order bears out.
  await page.getByTestId("walRecharge").click();
  await page.getByTestId("payOpt-manual:bank").click();
  // Typed with spaces here and in small letters below. The last check expects the stored forms
  // +12025550143 and BANK-77X1.
  await page.getByTestId("buySender").fill("+1 202 555 0143");
  await page.getByTestId("buyTrx").fill("bank-77x1");
  await page.screenshot({ path: info.outputPath("buy-manual-dark.png") });
  await page.getByTestId("buyPay").click();
  await expect(page.getByTestId("orderTitle")).toHaveText("Order received");
  await page.getByTestId("orderClose").click();
  // Still 5,450, because an order that waits for staff must not credit anything.
  await expect(page.getByTestId("walCoinExact")).toHaveText("5,450");
  await page.getByTestId("walOrders").click();
  const list = page.getByTestId("ordersSheet");
  // An array checks the number of rows and their order as well: the newer manual order stands
  // above the paid one.
  await expect(list.getByTestId("orderRowStatus")).toHaveText(["Pending", "Paid"]);
  await page.screenshot({ path: info.outputPath("orders-dark.png") });
  // The account has two orders by now, so the provider is needed to pick out the manual one.
  const manual = (await backend.docs.admin.query("orders", { where: [["uid", "==", uid], ["provider", "==", "manual"]] }))[0]?.data;
  expect(manual).toMatchObject({ status: "pending", trxId: "BANK-77X1", sender: "+12025550143", methodId: "bank", amount: 4.99, currency: "USD" });
});
