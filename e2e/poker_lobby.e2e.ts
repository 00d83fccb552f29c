// The poker lobby road with two people against the started backend: A finds the lobby from the games tab and takes a
// quick seat, B sees that table and joins it; A creates a private table and copies its code, B opens the code's link
// and joins through the dialog. Dark, light and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Gives one person a separate browser context, so two players can be signed in side by side
 * without sharing storage. The theme, language and intro scripts are registered before the page
 * exists, because init scripts only affect later page loads. The wallet is filled before sign-in,
 * so the app finds 5,000 coins from its first load.
 */
async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The test later reads the copied code back from the clipboard, which needs this permission for
  // the app's origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl });
  // Defines a pass-through __name in the page, so a function sent there as source that calls it
  // still runs. It is given as plain text rather than as a function.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // The callback runs in the browser and cannot see the test's variables, so the mode goes in as
  // an argument. It is stored as JSON, which means dark is saved with its quotes.
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  // The opening ledger row is committed together with the wallet, so the balance equals the
  // ledger's sum from the start.
  await backend.docs.admin.batch().set(`gwallets/${me.uid}`, { coins: 5000 }).set(`gwallets/${me.uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid: me.uid };
}

const coinsOf = async (backend: TestBackend, uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))!.data.coins);
const ledger = async (backend: TestBackend, uid: string) => (await backend.docs.admin.query(`gwallets/${uid}/ledger`, {})).map((r) => r.data);
/**
 * The path /poker/abc splits into an empty part, poker and abc, so index 2 is the table id. On the
 * bare lobby path it yields an empty string, which is why callers wait for the table's URL first.
 */
const tableOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2] ?? "");

/**
 * Passing null keeps the amount the sheet proposes. The screenshot comes after the slider is set
 * and before Join, so it shows the amount that is really sent.
 */
async function buyIn(page: Page, amount: number | null, shot?: string) {
  const sheet = page.getByTestId("pokerBuyInSheet");
  await expect(sheet).toBeVisible();
  if (amount !== null) await sheet.getByTestId("pokerBuyInSlider").fill(String(amount));
  if (shot) await sheet.screenshot({ path: shot });
  await sheet.getByTestId("pokerBuyInJoin").click();
}

test("A quick-seats and B joins that table; A's private table is joined by B through its code", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Ava Dealer", "dark");
  const b = await player(browser, appUrl, backend, "Bea Player", "light");
  const errors: string[] = [];
  // Page errors are only collected here and compared with an empty list at the end, so an error
  // does not stop the test at the moment it happens.
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  // A: the games tab, the lucky hub's poker table, the lobby.
  await a.page.goto(`${appUrl}/games`);
  await a.page.getByTestId("gamesLucky").click();
  await a.page.getByTestId("luckyTable_poker").click();
  await expect(a.page).toHaveURL(/\/poker$/);
  const lobby = a.page.getByTestId("pokerLobbyList");
  await expect(lobby).toBeVisible({ timeout: 15_000 });
  await expect(a.page.getByTestId("pokerStake_micro")).toHaveAttribute("aria-pressed", "true");
  await expect(a.page.getByTestId("pokerSeats9")).toHaveAttribute("aria-pressed", "true");
  await expect(a.page.getByTestId("pokerBalance")).toHaveAttribute("data-value", "5000");
  // This has to be checked before the quick seat, which opens the first table, and it relies on
  // the seeded data holding no table for these filters.
  await expect(a.page.getByTestId("pokerNoTables")).toBeVisible();
  await a.page.screenshot({ path: info.outputPath("lobby-dark.png") });

  // Quick seat on micro with 800: the table opens and 800 left the game wallet with its ledger row.
  await a.page.getByTestId("pokerQuick").click();
  await expect(a.page.getByTestId("pokerBuyInSlider")).toHaveValue("800");
  await expect(a.page.getByTestId("pokerBuyInRange")).toHaveText("Buy-in 400 – 2,000");
  await buyIn(a.page, null, info.outputPath("buyin-dark.png"));
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const quickTable = tableOf(a.page);
  // 5,000 - 800 = 4,200. The balance is polled, but the ledger is then read just once, so the row
  // must be there as soon as the new balance is.
  await expect.poll(() => coinsOf(backend, a.uid)).toBe(4200);
  expect(await ledger(backend, a.uid)).toContainEqual(expect.objectContaining({ amount: -800, type: "poker_buyin", ref: quickTable }));

  // B: the lobby lists A's table as one of nine seats taken, and joins it with 1,000.
  await b.page.goto(`${appUrl}/poker`);
  const row = b.page.getByTestId(`pokerTable_${quickTable}`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  // The row shortens the upper limit to 2.0K, while the buy-in sheet writes the same limit as
  // 2,000.
  await expect(b.page.getByTestId(`pokerTableSub_${quickTable}`)).toHaveText(/^1\/9 players · Buy-in 400 – 2.0K$/);
  await expect(b.page.getByTestId(`pokerWatch_${quickTable}`)).toBeEnabled();
  await b.page.screenshot({ path: info.outputPath("lobby-light.png") });
  await b.page.getByTestId(`pokerJoin_${quickTable}`).click();
  await buyIn(b.page, 1000, info.outputPath("buyin-light.png"));
  await expect(b.page).toHaveURL(new RegExp(`/poker/${quickTable}$`));
  await expect.poll(() => coinsOf(backend, b.uid)).toBe(4000);
  // A's seat plus B's makes two; the count is read from the stored table, not from either page.
  await expect.poll(async () => (await backend.docs.admin.get(`ptables/${quickTable}`))!.data.count).toBe(2);

  // A: back to the lobby, a private five-seat table; its code is shown, copied, then the table opens.
  await a.page.goBack();
  await expect(lobby).toBeVisible();
  await a.page.getByTestId("pokerSeats5").click();
  await a.page.getByTestId("pokerCreate").click();
  await buyIn(a.page, null);
  const dialog = a.page.getByTestId("pokerCodeDialog");
  await expect(dialog).toBeVisible();
  const code = (await dialog.getByTestId("pokerCodeText").textContent())!.trim();
  // Six characters from an alphabet without I, O, 0 and 1, which are easily confused when a code
  // is read out or typed.
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  await dialog.getByTestId("pokerCodeCopy").click();
  await expect(a.page.getByText("Code copied. Share it with your friends.")).toBeVisible();
  // Copying must not close the dialog, as its OK button is what leads on to the table.
  await expect(dialog).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await a.page.screenshot({ path: info.outputPath("code-dark.png") });
  await dialog.getByTestId("pokerCodeOk").click();
  await expect(a.page).toHaveURL(/\/poker\/[^/?]+$/);
  const privateTable = tableOf(a.page);
  expect(privateTable).not.toBe(quickTable);
  // 4,200 - 800 = 3,400, the proposed amount having been taken a second time.
  await expect.poll(() => coinsOf(backend, a.uid)).toBe(3400);

  // B: the code's link, lower-cased as a person might type it; the dialog holds it and Join sends it upper-cased.
  await b.page.goto(`${appUrl}/poker?code=${code.toLowerCase()}`);
  const join = b.page.getByTestId("pokerJoinDialog");
  await expect(join).toBeVisible({ timeout: 15_000 });
  await expect(join.getByTestId("pokerCodeField")).toHaveValue(code.toLowerCase());
  await b.page.screenshot({ path: info.outputPath("joincode-light.png") });
  await join.getByTestId("pokerJoinGo").click();
  await buyIn(b.page, null);
  await expect(b.page).toHaveURL(new RegExp(`/poker/${privateTable}$`));
  // B paid 1,000 at the first table and the proposed 800 here: 4,000 - 800 = 3,200.
  await expect.poll(() => coinsOf(backend, b.uid)).toBe(3200);
  const seats = (await backend.docs.admin.get(`ptables/${privateTable}`))!.data;
  expect([seats.count, seats.kind]).toEqual([2, "private"]);
  expect(errors).toEqual([]);
});

test("a wrong code is refused with its toast and nothing moves", async ({ browser, appUrl, backend }) => {
  const c = await player(browser, appUrl, backend, "Cy Guess", "dark");
  await c.page.goto(`${appUrl}/poker`);
  await expect(c.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await c.page.getByTestId("pokerJoinCodeBtn").click();
  // Upper-cased, this fits the pattern of a real code, so the refusal comes from finding no such
  // table and not from the code's form.
  await c.page.getByTestId("pokerCodeField").fill("zzzz22");
  await c.page.getByTestId("pokerJoinGo").click();
  await expect(c.page.getByText("No open table has this code.")).toBeVisible();
  // The buy-in sheet is the step that takes coins, so its absence, the unchanged URL and the full
  // 5,000 together show that the join stopped at the code.
  await expect(c.page.getByTestId("pokerBuyInSheet")).toHaveCount(0);
  await expect(c.page).toHaveURL(/\/poker$/);
  expect(await coinsOf(backend, c.uid)).toBe(5000);
});

test("the lobby in Arabic: right to left, with the banner's cards and the chips as they are", async ({ browser, appUrl, backend }, info) => {
  const d = await player(browser, appUrl, backend, "Dana", "dark", "ar");
  await d.page.goto(`${appUrl}/poker`);
  await expect(d.page.getByTestId("pokerLobbyList")).toBeVisible({ timeout: 15_000 });
  await expect(d.page.locator("html")).toHaveAttribute("dir", "rtl");
  // The back button sits on the right, the title's texts run right to left; the cards keep their order.
  const back = (await d.page.getByTestId("pokerBack").boundingBox())!;
  // 195 is half of the 390-pixel viewport, so the button has to start in the right half.
  expect(back.x).toBeGreaterThan(195);
  const [ace, king] = await d.page.getByTestId("pokerBanner").getByTestId("pkCard").all();
  // The cards are taken in document order, and the first must still stand to the left of the
  // second although the page runs right to left.
  expect((await ace!.boundingBox())!.x).toBeLessThan((await king!.boundingBox())!.x);
  const rank = (await ace!.getByTestId("pkCardRank").boundingBox())!;
  // The rank stays within 8 pixels of the card's left edge, so the card's inside is not mirrored
  // either.
  expect(rank.x - (await ace!.boundingBox())!.x).toBeLessThan(8);
  await d.page.screenshot({ path: info.outputPath("lobby-ar.png") });
  await d.page.getByTestId("pokerQuick").click();
  await expect(d.page.getByTestId("pokerBuyInSheet")).toBeVisible();
  await d.page.screenshot({ path: info.outputPath("buyin-ar.png") });
  // Clicks near the backdrop's corner, since a plain click aims at its middle, where the sheet
  // could be in the way.
  await d.page.getByTestId("sheetBackdrop").click({ position: { x: 20, y: 20 } });
  await expect(d.page.getByTestId("pokerBuyInSheet")).toHaveCount(0);
  await d.page.getByTestId("pokerRules").locator("summary").click();
  await d.page.getByTestId("pokerRules").scrollIntoViewIfNeeded();
  await d.page.screenshot({ path: info.outputPath("lobby-ar-rules.png") });
  // Opening the buy-in sheet and dismissing it costs nothing; coins move only on joining.
  expect(await coinsOf(backend, d.uid)).toBe(5000);
});
