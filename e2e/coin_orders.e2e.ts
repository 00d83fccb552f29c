// A user files a manual coin order on /dev/money and follows it in its order sheet: staff settle it to paid and the
// sheet turns into the receipt without a reload, the coins arrive once, the receipt copies, and the history lists it.
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page, context }) => {
  // Has to be registered before the first navigation: an init script runs ahead of the page's own
  // scripts, but only on loads that come after it was added.
  await page.addInitScript(seenIntro);
  // The copy check reads the clipboard back from inside the page, which the browser may refuse
  // without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

test("a manual order waits for staff, turns paid live, credits its coins once, copies its receipt and shows in the history", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Order Person");
  // Starting from a known 200 makes a double credit visible: one credit of 1000 ends at 1200, two
  // would end at 2200.
  await backend.docs.admin.batch().set(`wallets/${uid}`, { coins: 200 }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/money`);
  // The old balance must be on screen before the order is filed, so that the later 1200 is a
  // change on the same page load.
  await expect(page.getByTestId("devMoneyBalances")).toContainText("coins 200", { timeout: 20_000 });

  await expect(page.getByTestId("devOrderFile")).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId("devOrderFile").click();
  await expect(page.getByTestId("orderTitle")).toHaveText("Order received");
  await expect(page.getByTestId("orderSeal")).toBeVisible();
  await page.screenshot({ path: info.outputPath("order-pending-dark.png") });
  // The account is new and has filed one order, so the first result is that order. Its id is
  // needed for the settle call, the receipt and the history row.
  const [order] = await backend.docs.admin.query("orders", { where: [["uid", "==", uid]] });
  expect(order?.data).toMatchObject({ status: "pending", provider: "manual", methodId: "bank", currency: "USD", amount: 0.99, coins: 1000 });
  const id = String(order?.id);

  // Settles the same order twice on purpose. Both calls must answer 200, while the balance checks
  // below allow the coins of one only.
  for (let i = 0; i < 2; i++) {
    const r = await page.request.post(`${appUrl}/dev/orders/${id}/settle`, { data: { status: "paid" } });
    expect(r.status()).toBe(200);
  }
  await expect(page.getByTestId("orderTitle")).toHaveText("Payment complete");
  await expect(page.getByTestId("orderSheet").getByText("Receipt", { exact: true })).toBeVisible();
  await expect(page.getByTestId("orderDone")).toHaveText("Done");
  await expect(page.getByTestId("devMoneyBalances")).toContainText("coins 1200");
  // Read from the backend too, so a right figure on screen can't hide a wrong one in the wallet.
  expect((await backend.docs.admin.get(`wallets/${uid}`))?.data.coins).toBe(1200);
  await page.screenshot({ path: info.outputPath("order-paid-dark.png") });

  await page.getByTestId("orderCopy").click();
  await expect(page.getByText("Receipt copied")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compares the lines in number and order. Only the date is left open, as it depends on the run;
  // the order id must be the one found in the database.
  expect(copied.split("\n")).toEqual(["Item: 1,000 coins", "Amount: $0.99", "Paid with: Bank transfer", "Status: Paid", expect.stringMatching(/^Date: /), "Reference: DEV-1234", `Order ID: ${id}`]);
  await page.getByTestId("orderDone").click();
  await expect(page.getByTestId("orderSheet")).toHaveCount(0);

  await page.getByTestId("devOrders.history").click();
  await expect(page.getByTestId(`orderRow-${id}`)).toContainText("Paid");
  await expect(page.getByTestId(`orderRow-${id}`)).toContainText("$0.99");
  await page.screenshot({ path: info.outputPath("orders-history-dark.png") });
});

test("an order sheet by id in the light theme and in Arabic", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend, "Order Light");
  // The order is written straight to the database in its rejected state, so this test is about
  // display alone. It carries the uid of the account that then signs in and opens it.
  await backend.docs.admin
    .batch()
    .set("orders/ord_rej", { uid, packId: "p2", coins: 5250, amount: 600, currency: "BDT", provider: "manual", method: "Mobile wallet", trxId: "TRX9", status: "rejected", note: "The transaction id was not found", createdAt: backend.docs.admin.fv.serverTime() })
    .commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/money?theme=light`);
  await page.getByTestId("devOrderId").fill("ord_rej");
  await page.getByTestId("devOrderOpen").click();
  // The line under the title is the stored note word for word.
  await expect(page.getByTestId("orderSub")).toHaveText("The transaction id was not found");
  await page.screenshot({ path: info.outputPath("order-rejected-light.png") });

  await page.goto(`${appUrl}/dev/money?lang=ar`);
  // Waits until the page has turned right to left before the sheet is opened. The new load has
  // emptied the form, so the id is typed again.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl", { timeout: 15_000 });
  await page.getByTestId("devOrderId").fill("ord_rej");
  await page.getByTestId("devOrderOpen").click();
  await expect(page.getByTestId("orderTitle")).toHaveText("رُفض الطلب");
  await page.screenshot({ path: info.outputPath("order-rejected-ar.png") });
});
