// The session boards and the slot, plates and cards stages at the phone size against the started backend, with the
// backend's draws forced: a treasure session picked twice and cashed, hi-lo called until lost, a big three-line
// win on the reels with its payline, bulbs and coins, the other machines landing, and every stage from fixtures in
// both themes and Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// The script is added before each test's first navigation, since pages already loaded would not
// get it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * Makes an account with 5000 coins and signs it in. The wallet and a ledger entry of the same
 * amount go into one batch, so the balance and its history agree and neither can exist alone; they
 * are written before the sign-in, so the app finds the coins from its first read.
 */
async function player(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string): Promise<void> {
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 5000 }).set(`gwallets/${uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
}

/**
 * Hands the backend the draws for a game's next play, so it has to be awaited before the tap that
 * plays. The status is checked here because a refused request would otherwise show up later as a
 * puzzling random result.
 */
const force = async (page: Page, appUrl: string, game: string, draws: number[]) => expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game, draws } } })).status()).toBe(200);

/**
 * q is joined to the address as it stands, so a value for it must begin with "&".
 */
async function open(page: Page, appUrl: string, game: string, q = "") {
  await page.goto(`${appUrl}/dev/lucky?game=${game}${q}`);
  await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
}

test("treasure: two safe picks with their spinners, a cash-out and the result", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend, "Treasure Hunter");
  await open(page, appUrl, "treasure");
  const stage = page.getByTestId("luckyStage");
  await expect(stage).toHaveAttribute("data-kind", "picks");
  // The pattern is anchored at both ends and takes digits only, so other test ids that merely
  // start with pickTile are not counted.
  await expect(page.getByTestId(/^pickTile\d+$/)).toHaveCount(25);
  // The same button starts the session here and cashes it out after the picks; data-status tells
  // which of the two has happened.
  await page.getByTestId("luckyPlay").tap();
  await expect(stage).toHaveAttribute("data-status", "open");
  // Each pick's answer waits a moment, so its spinner can be seen.
  // A draw at or above the traps is safe: the last of the tiles still closed.
  for (const [tile, draw] of [
    [6, 24],
    [18, 23],
  ] as const) {
    // With 25 tiles closed the draws run from 0 to 24, so 24 is the last tile; after one pick 24
    // are left and the last is 23. Both lie above the 3 traps.
    await force(page, appUrl, "treasure", [draw]);
    // The handler holds only the game's own call for 600 ms and then lets it go on to the backend.
    // The forcing request is sent through page.request, which page routes do not touch.
    await page.route("**/fn/lucky", async (r) => {
      await new Promise((res) => setTimeout(res, 600));
      await r.fallback();
    });
    await page.getByTestId(`pickTile${tile}`).tap();
    await expect(page.getByTestId(`pickTile${tile}`).getByTestId("pickSpinner")).toBeVisible();
    if (tile === 18) await page.screenshot({ path: info.outputPath("treasure-pending.png") });
    // The answer has to be in before the route is taken away. Left in place, the handler would
    // stack with the next pass's one, and fallback would run both, for 1,200 ms of delay.
    await expect(page.getByTestId(`pickTile${tile}`)).toHaveAttribute("data-picked", "true");
    await page.unroute("**/fn/lucky");
  }
  await page.screenshot({ path: info.outputPath("treasure-open.png") });
  await page.getByTestId("luckyPlay").tap();
  await expect(stage).toHaveAttribute("data-status", "cashed");
  await expect(page.getByTestId("luckyResult")).toBeVisible();
  // The traps are marked on the board once the session is over, all 3 of them, although neither
  // pick hit one.
  await expect(page.locator("[data-testid^=pickTile][data-trap]")).toHaveCount(3);
  await page.screenshot({ path: info.outputPath("treasure-cashed.png") });
  expect(errors).toEqual([]);
});

test("hi-lo: calls until the round is lost", async ({ page, appUrl, backend }, info) => {
  await player(page, appUrl, backend, "Card Caller");
  await open(page, appUrl, "luckywinner");
  const stage = page.getByTestId("luckyStage");
  await expect(stage).toHaveAttribute("data-status", "none");
  await expect(page.getByTestId("joluCardBack")).toBeVisible();
  // A four, then the ace (nothing ranks above it), then a two, then another two: a tie loses.
  await force(page, appUrl, "luckywinner", [2]);
  await page.getByTestId("luckyPlay").tap();
  await expect(stage).toHaveAttribute("data-status", "open");
  // Draws count up the ranks from the two and start again after 13: 2 is the four and 12 the ace,
  // so calling higher wins here.
  await force(page, appUrl, "luckywinner", [12]);
  await page.getByTestId("hilo-hi").tap();
  await expect(page.getByTestId("hiloHistory")).toBeVisible();
  // On an ace a higher call could never win, so the button is closed and shows a dash; the only
  // way on is the lower call.
  await expect(page.getByTestId("hilo-hi")).toBeDisabled();
  await expect(page.getByTestId("hilo-hi")).toContainText("—");
  // 13 is one full round of ranks, so it is a two again, in the next suit, and below the ace.
  await force(page, appUrl, "luckywinner", [13]);
  await page.getByTestId("hilo-lo").tap();
  // There is one arrow for each call made so far, the higher and the lower one.
  await expect(page.getByTestId("hiloArrow")).toHaveCount(2);
  await page.screenshot({ path: info.outputPath("hilo-open.png") });
  // 26 is two full rounds, another two. Equal rank is not higher, so this call loses the round.
  await force(page, appUrl, "luckywinner", [26]);
  await page.getByTestId("hilo-hi").tap();
  await expect(stage).toHaveAttribute("data-status", "lost");
  await expect(page.getByTestId("hiloCurrent").locator("[data-testid=cardFace][data-bad]")).toHaveCount(1);
  await page.screenshot({ path: info.outputPath("hilo-lost.png") });
});

test("the machines: a big reels win with payline, bulbs and coins; the grid and reels-x land; plates and cards", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend, "Slot Player");
  await open(page, appUrl, "lucky777");
  const stage = page.getByTestId("luckyStage");
  await force(page, appUrl, "lucky777", [0, 0, 0]);
  await page.getByTestId("luckyPlay").tap();
  // The answer may come back before the check runs, so either phase before the reveal will do.
  await expect(stage).toHaveAttribute("data-phase", /pending|landing/);
  await page.screenshot({ path: info.outputPath("reels-spinning.png") });
  await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  await expect(page.getByTestId("reelsPayline")).toBeVisible();
  // A big win throws 44 coins; the smaller giftwheel win in lucky_cabinet throws 22.
  await expect(page.getByTestId("coinShower")).toHaveAttribute("data-coins", "44");
  await expect(page.locator("[data-testid=reelColumn][data-hot]")).toHaveCount(3);
  // Close the pop-up's view of the stage long enough to see the coins mid-air.
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath("reels-big-win.png") });
  // The bulbs step while the frame rests: two pictures a second apart differ.
  const bulbs = page.getByTestId("marqueeBulbs");
  const a = await bulbs.screenshot();
  await page.waitForTimeout(700);
  // The raw bytes of the two pictures are compared, so a single changed pixel is enough to show
  // that the bulbs moved.
  expect((await bulbs.screenshot()).equals(a)).toBe(false);

  // No draws are forced for these two, so the outcome is left open and only the landing and the
  // kind of stage are checked.
  for (const game of ["crazyfruit", "original777"]) {
    await open(page, appUrl, game);
    await page.getByTestId("luckyPlay").tap();
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    await expect(stage).toHaveAttribute("data-kind", game === "crazyfruit" ? "grid" : "reelsx");
    await page.screenshot({ path: info.outputPath(`${game}-landed.png`) });
  }

  await open(page, appUrl, "yummy");
  // A tap toggles a plate, so each one is looked at first: tapping a plate that is already chosen
  // would drop it.
  for (const i of [0, 4, 8]) {
    if ((await page.getByTestId(`plate${i}`).getAttribute("data-place")) === null) await page.getByTestId(`plate${i}`).tap();
  }
  // Whatever was saved before, exactly these three are chosen now.
  for (const i of [1, 2, 3, 5, 6, 7]) if ((await page.getByTestId(`plate${i}`).getAttribute("data-place")) !== null) await page.getByTestId(`plate${i}`).tap();
  await expect(page.locator("[data-testid^=plate][data-place]")).toHaveCount(3);
  // The zeros make all three chosen plates win, which is why the choice had to be settled first.
  await force(page, appUrl, "yummy", [0, 0, 0, 0, 0, 0, 0, 0, 0]);
  await page.getByTestId("luckyPlay").tap();
  await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  await expect(page.locator("[data-testid^=plate][data-win]")).toHaveCount(3);
  await page.screenshot({ path: info.outputPath("yummy-three.png") });

  await open(page, appUrl, "teenpatti");
  await page.getByTestId("luckyPlay").tap();
  await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  // Who wins is left to chance here; what is checked is that all six cards lie face up after the
  // reveal.
  await expect(page.getByTestId("tpTable").locator("[data-testid=tpCard][data-face]")).toHaveCount(6);
  await page.screenshot({ path: info.outputPath("teenpatti.png") });
  expect(errors).toEqual([]);
});

// These stages are drawn from fixtures, so there is no account, no wallet and no forced draw.
test("every stage from fixtures in the dark and light themes and in Arabic", async ({ page, appUrl }, info) => {
  for (const q of ["theme=dark", "theme=light", "lang=ar"]) {
    await page.goto(`${appUrl}/dev/lucky?stages=1&${q}`);
    await expect(page.getByTestId("devLuckyStages")).toBeVisible({ timeout: 20_000 });
    if (q === "lang=ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.screenshot({ path: info.outputPath(`stages-${q.replace("=", "-")}.png`), fullPage: true });
    // Close-ups of the grid, reels-x, plates, cards and hi-lo fixtures.
    const sections = page.getByTestId("devLuckyStages").locator("section");
    // nth counts from 0, so 3 is the fourth section. The numbers follow the order of the fixtures
    // on the page: a stage put in before them would shift the close-ups without failing the test.
    for (const i of [3, 4, 6, 7, 12]) await sections.nth(i).screenshot({ path: info.outputPath(`stage-${i}-${q.replace("=", "-")}.png`) });
  }
});
