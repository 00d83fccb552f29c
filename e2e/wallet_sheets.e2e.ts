// A user exchanges diamonds for coins and converts coins to game coins in the wallet's sheets (/dev/money),
// in both themes and in Arabic; the wallet's views on the kit page.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * The a2g direction is one to one with a fee of 250 basis points, and takes 100 to 100,000 per
 * conversion. The tests below lean on these figures: the fee of 25 on 1,000 and the refusal of 50
 * both follow from them.
 */
const games = {
  reviewAck: { by: "staff" },
  convert: { a2g: { enabled: true, num: 1, den: 1, min: 100, max: 100_000, daily: 1_000_000, feeBps: 250 }, g2a: { enabled: true, num: 1, den: 1, min: 100 } },
};

/** A signed-in user with diamonds and coins, on the money page once the wallets have arrived. */
async function userWith(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], diamonds: number, coins: number, query = ""): Promise<string> {
  const { uid, email } = await newAccount(backend, "Dia Mond");
  // One batch writes both wallets and the conversion settings before the sign-in, so the page
  // never loads with just some of them in place.
  await backend.docs.admin.batch().set(`dwallets/${uid}`, { diamonds }).set(`wallets/${uid}`, { coins }).set("config/games", games).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/money${query}`);
  await expect(page.getByTestId("devMoneyUser")).toHaveText(`Signed in as ${uid}`, { timeout: 20_000 });
  // The number is compared without separators, so 12,345 diamonds must appear here as 12345.
  await expect(page.getByTestId("devMoneyBalances")).toContainText(`diamonds ${diamonds}`);
  return uid;
}

test("a user exchanges 1,000 of 1,500 diamonds by its offer, then converts 1,000 coins to game coins at a 2.5 % fee", async ({ page, appUrl, backend }, info) => {
  const uid = await userWith(page, appUrl, backend, 1500, 0);
  await page.getByTestId("devMoneyExchange").click();
  await expect(page.getByTestId("exHave")).toHaveText("1,500");
  // The 10,000 offer is out of reach with 1,500 diamonds, while the 1,000 offer used below is
  // affordable.
  await expect(page.getByTestId("exTier10000")).toBeDisabled();
  await page.screenshot({ path: info.outputPath("exchange-dark.png") });

  await page.getByTestId("exTier1000").click();
  // Choosing an offer asks for confirmation first; the exchange follows from the button clicked
  // next.
  await expect(page.getByText("Exchange 1,000 diamonds for 1,000 J-Coins?")).toBeVisible();
  await page.getByRole("button", { name: "Exchange 1,000" }).click();
  await expect(page.getByTestId("dexDone")).toHaveText("You received 1,000 coins.");
  // The sheet stays open and shows the balance left: 1,500 less 1,000 is 500.
  await expect(page.getByTestId("exHave")).toHaveText("500");
  await page.screenshot({ path: info.outputPath("exchange-done-dark.png") });
  expect((await backend.docs.admin.get(`wallets/${uid}`))?.data.coins).toBe(1000);
  await page.getByTestId("dexClose").click();

  // The user began with 0 coins, so the conversion spends the 1,000 just received. That's why the
  // exchange has to come first.
  await expect(page.getByTestId("devMoneyA2g")).toBeEnabled();
  await page.getByTestId("devMoneyA2g").click();
  await page.getByTestId("convAmount").fill("1000");
  // 1,000 × 250 / 10,000 is a fee of 25, which leaves 975 at the one-to-one rate.
  await expect(page.getByTestId("convFee")).toHaveText("25");
  await expect(page.getByTestId("convNet")).toHaveText("975");
  await page.screenshot({ path: info.outputPath("convert-dark.png") });
  await page.getByTestId("convGo").click();
  await expect(page.getByTestId("convDoneLine")).toBeVisible();
  const rows = await backend.docs.admin.query("gtx", { where: [["uid", "==", uid]] });
  // With no matching row this becomes the text "undefined", which the pattern on the next line
  // rejects.
  const id = String(rows[0]?.data.ref);
  expect(id).toMatch(/^cv_[a-z0-9]{16}$/);
  // The id on the screen must be the one stored in the ledger row, so the two can be matched
  // later.
  await expect(page.getByTestId("convTxId")).toHaveText(`Transaction ${id}`);
  await page.screenshot({ path: info.outputPath("convert-done-dark.png") });
  // The setup wrote no game wallet, so all 975 coins come from this conversion, after the fee.
  expect((await backend.docs.admin.get(`gwallets/${uid}`))?.data.coins).toBe(975);
});

test("the sheets in the light theme and in Arabic", async ({ page, appUrl, backend }, info) => {
  await userWith(page, appUrl, backend, 12_345, 5000, "?theme=light");
  await page.getByTestId("devMoneyExchange").click();
  // 20,000 is more than the 12,345 held, so the message appears while typing, with nothing
  // submitted.
  await page.getByTestId("dexAmount").fill("20000");
  await expect(page.getByTestId("formMsg.error")).toHaveText("Not enough diamonds: you have 12,345.");
  await page.screenshot({ path: info.outputPath("exchange-light.png") });

  // A full load drops the open exchange sheet and switches the language. The user stays signed in,
  // but the balances have to arrive again, hence the longer waits.
  await page.goto(`${appUrl}/dev/money?lang=ar`);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl", { timeout: 15_000 });
  await expect(page.getByTestId("devMoneyA2g")).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId("devMoneyA2g").click();
  // 50 is under the configured minimum of 100. Just the words for "minimum amount" are matched,
  // which leaves the number's format out of the check.
  await page.getByTestId("convAmount").fill("50");
  await expect(page.getByTestId("formMsg.error")).toContainText("أقل مبلغ");
  await page.screenshot({ path: info.outputPath("convert-ar.png") });
  // The convert sheet has to close before the exchange button behind it can be clicked.
  await page.keyboard.press("Escape");
  await page.getByTestId("devMoneyExchange").click();
  await expect(page.getByTestId("exHave")).toBeVisible();
  await page.screenshot({ path: info.outputPath("exchange-ar.png") });
});

test("the wallet's views on the kit page in both themes", async ({ page, appUrl }, info) => {
  await page.goto(appUrl + "/dev/kit");
  const sections = page.getByTestId("kitWallet");
  // The kit page shows the wallet section twice, dark first and light second, and the screenshots
  // below rely on that order.
  await expect(sections).toHaveCount(2);
  await sections.nth(0).screenshot({ path: info.outputPath("kit-wallet-dark.png") });
  await sections.nth(1).screenshot({ path: info.outputPath("kit-wallet-light.png") });
  // The right-to-left sample also exists more than once, so first() picks a single one; the check
  // needs exactly one element.
  await expect(page.getByTestId("kitWalletRtl").first().getByTestId("walTab1")).toHaveAttribute("aria-selected", "true");
});
