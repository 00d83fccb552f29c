// The game leaderboard of two players whose wheel outcomes are forced: Ann wins more in all (two 3x plays), Bob the
// biggest single win (one 5x). From the games tab Ann finds herself first on the podium in her own full border, and
// the best-win board puts Bob above her; the podium in both themes and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { callableHelpers } from "../backend/functions/callable_testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Opens a fresh browser context per call, so a second sign-in as the same person starts with empty
 * storage. The init scripts are added before the first page exists, which puts theme and language
 * in localStorage before the app's own code reads them. Closing the context is left to the caller.
 */
async function open(browser: Browser, appUrl: string, email: string, look: { mode: string; lang?: string }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
  // Callbacks handed to the page run there from their source text, so a name they mention has to
  // exist in the page. This gives `__name` an identity function, and it is passed as plain text
  // itself.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // The callback cannot see `look`, so the value travels as an argument. It is stored as JSON,
  // quotes included: dark becomes "dark" in quotes.
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  if (look.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), look.lang);
  const page = await context.newPage();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return page;
}

/**
 * Returns once the podium is on screen, because `podiumName` and `border` below read an attribute
 * or style at that instant instead of retrying until it matches.
 */
async function fromGamesTab(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/games`);
  await page.getByTestId("gamesLeaderboard").tap();
  await expect(page.getByTestId("leaderboardScreen")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("lbPodium")).toBeVisible({ timeout: 15_000 });
}

/**
 * A computed colour comes back as rgb(...) when opaque and as rgba(...) with its alpha otherwise,
 * so the exact string tells a full border from a faded one.
 */
const border = (page: Page, place: number) => page.getByTestId(`lbPod_${place}`).evaluate((e) => getComputedStyle(e).borderTopColor);
const podiumName = (page: Page, place: number) => page.getByTestId(`lbPod_${place}`).getAttribute("aria-label");

test("two players from the games tab: won puts Ann first in her full border, best win puts Bob above her", async ({ browser, appUrl, backend }, info) => {
  const { call } = callableHelpers(() => backend);
  const ann = await newAccount(backend, "Ann Winmore");
  const bob = await newAccount(backend, "Bob Bigwin");
  await seedPlayers(backend, [ann.uid, bob.uid]);
  // Forces the wheel's draw, then plays it for 100 coins. Callers await one spin before starting
  // the next, so a forced draw cannot meet another player's play. `req` is padded to 16 characters
  // (ann1 becomes ann1000000000000) and must differ per spin, since a repeated request is answered
  // with its stored outcome.
  const spin = async (uid: string, seg: number, req: string) => {
    expect((await fetch(`${appUrl}/dev/lucky`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ force: { game: "giftwheel", draws: [seg] } }) })).status).toBe(200);
    const r = await call(uid, "lucky", { op: "play", game: "giftwheel", bet: 100, choice: null, req: req.padEnd(16, "0"), roomId: null });
    expect(r.error, JSON.stringify(r.error)).toBeUndefined();
  };
  // Segment 7 pays 3x, segment 15 5x: Ann 600 won with a best of 300, Bob 500 won in one win.
  await spin(ann.uid, 7, "ann1");
  await spin(ann.uid, 7, "ann2");
  await spin(bob.uid, 15, "bob1");

  const errors: string[] = [];
  const page = await open(browser, appUrl, ann.email, { mode: "dark" });
  page.on("pageerror", (e) => errors.push(e.message));
  await fromGamesTab(page, appUrl);
  await expect(page.getByTestId("lbPeriod-week")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("lbMetric-won")).toHaveAttribute("aria-pressed", "true");
  expect(await podiumName(page, 1)).toMatch(/^#1 Ann Winmore, 600$/);
  expect(await podiumName(page, 2)).toMatch(/^#2 Bob Bigwin, 500$/);
  await expect(page.getByTestId("lbPod_1")).toHaveAttribute("data-mine", "true");
  await expect(page.getByTestId("lbPod_1")).toContainText("You");
  // Mine in the place colour itself, the other at three quarters.
  expect(await border(page, 1)).toBe("rgb(212, 175, 106)");
  expect(await border(page, 2)).toBe("rgba(203, 213, 225, 0.75)");
  await expect(page.getByTestId("lbPodCrown")).toBeVisible();
  await expect(page.getByTestId("lbMyPos")).toHaveText(/Your position: #1/);
  await expect(page.getByTestId("lbMyPos")).toContainText("600");
  await page.screenshot({ path: info.outputPath("leaderboard-won-dark.png") });

  await page.getByTestId("lbMetric-best").tap();
  await expect(page.getByTestId("lbDesc")).toHaveText("The biggest single win in the period.");
  // This check retries until the new order is drawn; after it, the single reads of name and border
  // below can no longer catch the previous board.
  await expect(page.getByTestId("lbPod_1")).toHaveAttribute("aria-label", "#1 Bob Bigwin, 500");
  expect(await podiumName(page, 2)).toBe("#2 Ann Winmore, 300");
  // Colour follows the place and opacity follows the viewer: Ann now has the second place's colour
  // undimmed, while first place, now Bob's, drops to three quarters.
  expect(await border(page, 2)).toBe("rgb(203, 213, 225)");
  expect(await border(page, 1)).toBe("rgba(212, 175, 106, 0.75)");
  await expect(page.getByTestId("lbMyPos")).toHaveText(/Your position: #2/);
  await page.screenshot({ path: info.outputPath("leaderboard-best-dark.png") });

  // One game alone: the wheel's own board holds the same two; a mini-game's is empty.
  await page.getByTestId("lbGame").selectOption("giftwheel");
  await expect(page.getByTestId("lbPod_1")).toHaveAttribute("aria-label", "#1 Bob Bigwin, 500");
  await page.getByTestId("lbGame").selectOption("chess");
  await expect(page.getByText("Nobody is on this board yet")).toBeVisible();
  await expect(page.getByTestId("lbMyPos")).toHaveText(/You are not ranked yet/);
  await page.context().close();

  // The plays live in the backend, so Ann just signs in again for each look and no wheel is spun.
  // The tag prefers the language, giving the picture names light and ar.
  for (const look of [{ mode: "light" }, { mode: "dark", lang: "ar" }]) {
    const tag = look.lang ?? look.mode;
    const p = await open(browser, appUrl, ann.email, look);
    p.on("pageerror", (e) => errors.push(e.message));
    await fromGamesTab(p, appUrl);
    if (look.lang) await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(p.getByTestId("lbPod_1")).toHaveAttribute("data-mine", "true");
    await p.screenshot({ path: info.outputPath(`leaderboard-won-${tag}.png`) });
    await p.getByTestId("lbMetric-mult").tap();
    // The multiplier board is led by Bob's 5x; Ann's best is 3x.
    await expect(p.getByTestId("lbPod_1")).toContainText("×5");
    await p.screenshot({ path: info.outputPath(`leaderboard-mult-${tag}.png`) });
    await p.context().close();
  }
  // The list is shared by all three pages, so an error collected on an earlier one also fails
  // here.
  expect(errors).toEqual([]);
});

/**
 * Has to run before the first spin: one commit switches the lucky games on and gives each player
 * 5,000 coins, well above the 200 Ann stakes in all and Bob's 100.
 */
async function seedPlayers(backend: TestBackend, uids: string[]): Promise<void> {
  const batch = backend.docs.admin.batch().set("config/lucky", { enabled: true, reviewAck: { by: "staff" }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} });
  for (const uid of uids) batch.set(`gwallets/${uid}`, { coins: 5000 });
  await batch.commit();
}
