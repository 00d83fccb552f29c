// The lucky stake controls on /dev/lucky at a phone viewport: typing a stake that the balance cannot pay for three
// items, then one it can, and picking a chip; screenshots of the panel and both sheets in both themes and Arabic.
import { expect, test } from "./fixtures.ts";

/**
 * Both tests open their own context from the browser, so these settings are handed to newContext;
 * without hasTouch, tap() throws.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

test("a typed stake is checked against the balance and lands in the amount box; a chip then takes over", async ({ browser, appUrl }, info) => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/lucky?game=lucky777&balance=500&count=3`);
  // The balance of 500 and the count of 3 come from the address; the opening stake of 50 costs 50
  // × 3 = 150 and is within reach.
  await expect(page.getByTestId("devLucky")).toBeVisible();
  await expect(page.getByTestId("betCaption")).toHaveText("Stake × 3");
  await expect(page.getByTestId("betAmountValue")).toHaveText("50");
  await page.screenshot({ path: info.outputPath("lucky-panel-dark.png"), fullPage: true });

  await page.getByTestId("betAmount").tap();
  const field = page.getByTestId("betField");
  await expect(field).toBeFocused();
  await expect(page.getByTestId("betRange")).toHaveText("At least 50 coins");
  await expect(page.getByTestId("betBalance")).toHaveText("Balance: 500");
  await field.fill("200");
  await page.getByTestId("betOk").tap();
  // 200 × 3 = 600 is over the balance of 500: the message names the whole cost, not the typed
  // stake, and the sheet stays open so the number can be corrected.
  await expect(page.getByTestId("betError")).toHaveText("You need 600 game coins; you have 500");
  await expect(page.getByTestId("betTypeSheet")).toBeVisible();
  await page.screenshot({ path: info.outputPath("lucky-typed-funds.png") });
  // 150 × 3 = 450 fits into 500, so this one closes the sheet. What is handed on is the stake for
  // one item, 150, not the total.
  await field.fill("150");
  await page.getByTestId("betOk").tap();
  await expect(page.getByTestId("betTypeSheet")).toHaveCount(0);
  await expect(page.getByTestId("betAmountValue")).toHaveText("150");
  await expect(page.getByTestId("devLuckyLog")).toHaveText("setBet 150");

  // 100 × 3 is within the balance: a plain chip, not the current stake until tapped.
  const chip = page.getByTestId("betChip100");
  await expect(chip).toHaveAttribute("aria-pressed", "false");
  await expect(chip).toHaveCSS("opacity", "1");
  // 500 × 3 = 1,500 is more than the balance, so this chip is dimmed to 0.4; a chip over the win
  // cap gets 0.25 in the next test.
  await expect(page.getByTestId("betChip500")).toHaveCSS("opacity", "0.4");
  await chip.tap();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("betAmountValue")).toHaveText("100");

  // The auto-run plan over 100 × 3 per play.
  await page.getByTestId("devLuckyAuto").tap();
  await expect(page.getByTestId("autoSummary")).toHaveText("10 plays of 300 coins: up to 3,000 coins in all");
  await page.getByTestId("autoN25").tap();
  // The choice reads 3K because it is ten times the 300 coins of one play. Raising the plays to 25
  // leaves it alone, as the 3000 at the end of the logged plan shows.
  await page.getByTestId("autoL10").tap();
  await expect(page.getByTestId("autoL10")).toHaveText("3K");
  await page.screenshot({ path: info.outputPath("lucky-auto-dark.png") });
  await page.getByTestId("autoGo").tap();
  await expect(page.getByTestId("devLuckyLog")).toContainText("plan 25/0/3000");
  expect(errors).toEqual([]);
  await context.close();
});

test("the panel, chips and sheets in the light theme and right to left", async ({ browser, appUrl }, info) => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // Each pair is the name used in the file names and the query for one full load of the page, so
  // nothing set in the light pass carries over through the address. Only the Arabic query has a
  // win cap.
  for (const [name, query] of [
    ["light", "theme=light&balance=2000&count=1"],
    ["ar", "lang=ar&balance=none&count=2&maxWin=400"],
  ] as const) {
    await page.goto(`${appUrl}/dev/lucky?game=lucky777&${query}`);
    await expect(page.getByTestId("devLucky")).toBeVisible();
    if (name === "ar") {
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      // 500 × 2 is above the win cap of 400: dimmed to a quarter and inert.
      await expect(page.getByTestId("betChip500")).toHaveCSS("opacity", "0.25");
      // force skips Playwright's checks that the chip can be acted on, so the tap is sent even to
      // a disabled chip; the untouched log then proves that it did nothing.
      await page.getByTestId("betChip500").tap({ force: true });
      await expect(page.getByTestId("devLuckyLog")).toHaveText("no change yet");
    }
    await page.screenshot({ path: info.outputPath(`lucky-panel-${name}.png`), fullPage: true });
    await page.getByTestId("devLuckyType").tap();
    await expect(page.getByTestId("betField")).toBeFocused();
    await page.screenshot({ path: info.outputPath(`lucky-typed-${name}.png`) });
    // The typing sheet has to go before the next button is tapped, or it could cover that button.
    await page.keyboard.press("Escape");
    await page.getByTestId("devLuckyAuto").tap();
    await expect(page.getByTestId("autoGo")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`lucky-auto-${name}.png`) });
    await page.keyboard.press("Escape");
  }
  await context.close();
});
