// The seeded partner games from the games tab in the checked web view (ready, a blocked foreign page, the wallet
// above the game, close; the half game in its sheet), and the hot wall: Bob's big lucky win reaching Ann's home
// ticker live, the wall with his card on top and the fame tab, in both themes and Arabic.
import type { Browser, Locator, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { callableHelpers } from "../backend/functions/callable_testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

async function user(browser: Browser, appUrl: string, backend: TestBackend, name: string, opts: { mode?: string; lang?: string } = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  await page.addInitScript(seenIntro);
  if (opts.mode) await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), opts.mode);
  if (opts.lang) await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), opts.lang);
  const { uid, email } = await newAccount(backend, name);
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid };
}

// The page's own close removes the frames that hold its button. Under load a click whose frame goes away while
// the click is dispatched can fail to return, so each try is bounded and what is checked is the sheet gone.
async function closeFromInside(button: Locator, sheet: Locator): Promise<void> {
  await expect(async () => {
    if (await sheet.count()) await button.click({ timeout: 5_000 });
    await expect(sheet).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

test("a partner game from the games tab: ready, a foreign page blocked, the wallet above it, close; the half game", async ({ browser, appUrl, backend }, info) => {
  const { page } = await user(browser, appUrl, backend, "Partner Pat", { mode: "dark" });
  const errors: string[] = [];
  // The test's own start scripts run in the partner frames too (and the refused page), which have no storage.
  page.on("pageerror", (e) => !e.message.includes("'localStorage' property") && errors.push(e.message));
  const foreign: string[] = [];
  page.on("request", (r) => r.url().includes("foreign.example") && foreign.push(r.url()));
  await page.goto(`${appUrl}/games`);
  await expect(page.getByTestId("gamesGrid")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Partner games")).toBeVisible();
  await page.getByTestId("tpSection").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("partner-strip-dark.png") });

  await page.getByTestId("tpTile-microdesk-deskfull").tap();
  const shown = page.getByTestId("tpPage");
  await expect(shown).toBeVisible();
  const game = page.frameLocator("[data-testid=tpPage] iframe").frameLocator("iframe");
  await expect(game.getByTestId("ppTitle")).toHaveText("deskfull", { timeout: 15_000 });
  await game.getByTestId("pp-ready").click();
  await expect(shown).toHaveAttribute("data-loaded", "1");
  await expect(page.getByTestId("tpSpinner")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("partner-full.png") });

  // The policy of the wrapper refuses the foreign address before any request leaves.
  await game.getByTestId("pp-away").click();
  await page.waitForTimeout(800);
  expect(foreign).toEqual([]);
  await expect(shown).toBeVisible();

  await page.getByTestId("tp.exit").tap();
  await expect(shown).toHaveCount(0);

  // Again, for the wallet and the page's own close.
  await page.getByTestId("tpTile-microdesk-deskfull").tap();
  const again = page.frameLocator("[data-testid=tpPage] iframe").frameLocator("iframe");
  await again.getByTestId("pp-recharge").click();
  await expect(page.getByTestId("walletScreen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("walletBack").tap();
  await expect(page.getByTestId("walletScreen")).toHaveCount(0);
  await expect(page.getByTestId("tpPage")).toBeVisible();
  await closeFromInside(again.getByTestId("pp-close"), page.getByTestId("tpPage"));
  await expect(page.getByTestId("gamesGrid")).toBeVisible();

  await page.getByTestId("tpTile-microdesk-deskhalf").tap();
  await expect(page.getByTestId("tpHalf")).toBeVisible();
  const box = await page.getByTestId("tpHalf").boundingBox();
  expect(Math.abs(box!.height - 844 * 0.64)).toBeLessThan(3);
  const half = page.frameLocator("[data-testid=tpPage] iframe").frameLocator("iframe");
  await expect(half.getByTestId("ppTitle")).toHaveText("deskhalf", { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("partner-half.png") });
  await closeFromInside(half.getByTestId("pp-close"), page.getByTestId("tpHalf"));
  expect(errors).toEqual([]);
});

for (const look of [{ mode: "dark" }, { mode: "light" }, { mode: "dark", lang: "ar" }]) {
  const tag = look.lang ?? look.mode;
  test(`Bob's big lucky win reaches Ann's ticker live, then the wall and the fame tab (${tag})`, async ({ browser, appUrl, backend }, info) => {
    const { call } = callableHelpers(() => backend);
    const ann = await user(browser, appUrl, backend, "Ann Watcher", look);
    const bob = await newAccount(backend, `Bob ${tag}`);
    await backend.docs.admin.batch().set(`gwallets/${bob.uid}`, { coins: 10_000 }).set("config/lucky", { enabled: true, reviewAck: { by: "staff" }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} }).commit();
    // Two earlier wins of other people, so the fame tab has an order to show.
    for (const [id, amount] of [["w1", 800], ["w2", 99_000]] as const) {
      const r = await ann.page.request.post(`${appUrl}/dev/hotwall`, { data: { add: { id: `${tag}${id}`, uid: "", name: `Earlier ${id}`, type: "game_win", amount, game: "ludo", at: 1000 } } });
      expect(r.status()).toBe(200);
    }
    const ticker = ann.page.getByTestId("hwTicker");
    await expect(ticker).toBeVisible({ timeout: 20_000 });

    expect((await ann.page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game: "greedybaby", draws: [1851] } } })).status()).toBe(200);
    const r = await call(bob.uid, "lucky", { op: "play", game: "greedybaby", bet: 100, choice: ["unicorn"], req: `bob${tag}`.padEnd(16, "0"), roomId: null });
    expect(r.error).toBeUndefined();
    await expect(ticker.getByTestId("hwTickerItem").filter({ hasText: `Bob ${tag}` }).first()).toBeAttached({ timeout: 15_000 });
    await expect(ticker).toHaveAttribute("data-moving", "1");
    await ann.page.screenshot({ path: info.outputPath(`hotwall-ticker-${tag}.png`) });

    await ticker.tap();
    await expect(ann.page.getByTestId("hotWallScreen")).toBeVisible({ timeout: 15_000 });
    const first = ann.page.getByTestId("hwLatestList").getByTestId("hwCard").first();
    await expect(first.getByTestId("hwName")).toHaveText(`Bob ${tag}`);
    await ann.page.screenshot({ path: info.outputPath(`hotwall-latest-${tag}.png`) });

    await ann.page.getByTestId("hwTab-fame").tap();
    const fame = ann.page.getByTestId("hwFameList");
    await expect(fame).toBeVisible();
    const names = await fame.getByTestId("hwName").allTextContents();
    expect(names.indexOf(`Earlier w2`)).toBeLessThan(names.indexOf(`Bob ${tag}`));
    expect(names.indexOf(`Bob ${tag}`)).toBeLessThan(names.indexOf(`Earlier w1`));
    await ann.page.screenshot({ path: info.outputPath(`hotwall-fame-${tag}.png`) });
    await ann.page.context().close();
  });
}
