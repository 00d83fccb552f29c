// The instant ring, the digit drums, the reel columns and the teen-patti table at the phone size against the started
// backend with its draws forced: the light slowing onto the hit, the drums settling on a called high, the reels
// landing left to right on a win, and a dealt and turned player win with its coins, in both themes and Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// An init script runs before the page's own scripts on each load, so it holds for sign-in and for
// every later open().
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * Gives the test a signed-in account with coins to play. The wallet is written before sign-in, so
 * the balance is there when the app first loads, and the last step waits until the app has left
 * /welcome.
 */
async function player(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string): Promise<void> {
  const { uid, email } = await newAccount(backend, name);
  // One batch writes the balance and a ledger entry of the same 5000, so the two agree from the
  // start and neither exists without the other.
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 5000 }).set(`gwallets/${uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
}

/**
 * Fixes the draws for one game and insists on a 200, so a refused request fails here and not later
 * as a puzzling result. Each call comes after open() and before the tap on luckyPlay, because the
 * draws must be in place when the play is made.
 */
const force = async (page: Page, appUrl: string, game: string, draws: number[]) => expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game, draws } } })).status()).toBe(200);

/**
 * Loads the game afresh and waits for its screen. The extra query is glued on after the game's
 * name, so it must be empty or begin with "&", as in "&theme=light".
 */
async function open(page: Page, appUrl: string, game: string, q = "") {
  await page.goto(`${appUrl}/dev/lucky?game=${game}${q}`);
  await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
}

test("the ring's light slows onto the hit; the drums settle on a called high", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  // Listening starts before sign-in and the list is compared once at the end, so an uncaught page
  // error in any theme or game of this test fails it.
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend, "Ring Player");
  for (const [q, tag] of [
    ["", "dark"],
    ["&theme=light", "light"],
    ["&lang=ar", "ar"],
  ] as const) {
    await open(page, appUrl, "greedybaby", q);
    const stage = page.getByTestId("luckyStage");
    await expect(stage).toHaveAttribute("data-kind", "ring");
    await expect(stage).toHaveAttribute("data-lit", "-1");
    // Exactly duck and teddy backed, whatever was saved before.
    for (const k of ["bottle", "rattle", "duck", "teddy", "blocks", "carousel", "rocket", "unicorn"]) {
      // A tap toggles a cell, so it is tapped when its pressed state differs from the wanted one.
      // A bottle left pressed is tapped off, while a duck already pressed is left alone. Tapping
      // without this look would undo saved bets that were right.
      const cell = page.getByTestId(`ringCell-${k}`);
      const want = k === "duck" || k === "teddy";
      if (((await cell.getAttribute("aria-pressed")) === "true") !== want) await cell.tap();
    }
    await expect(page.getByTestId("ringCoins")).toHaveCount(2);
    if (tag === "dark") await page.screenshot({ path: info.outputPath("ring-backed.png") });
    // 800 of the 1852 weights falls on duck.
    await force(page, appUrl, "greedybaby", [800]);
    await page.getByTestId("luckyPlay").tap();
    // The landing phase must be caught first: the samples below are meant to be taken while the
    // light is still moving.
    await expect(stage).toHaveAttribute("data-phase", "landing", { timeout: 10_000 });
    const lit = new Set<string>();
    // Eight looks about 120 ms apart cover roughly one second. The set drops repeats, so a size
    // above 2 means the light stood on at least three different places and did not jump straight
    // to the hit.
    for (let k = 0; k < 8; k++) {
      lit.add((await stage.getAttribute("data-lit")) ?? "");
      await page.waitForTimeout(120);
    }
    expect(lit.size).toBeGreaterThan(2);
    if (tag === "dark") await page.screenshot({ path: info.outputPath("ring-running.png") });
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    // Places count from zero: bottle 0, rattle 1, duck 2. The light must therefore rest on the
    // same cell that is marked as hit on the next line.
    await expect(stage).toHaveAttribute("data-lit", "2");
    await expect(page.getByTestId("ringCell-duck")).toHaveAttribute("data-hit", "true");
    await expect(page.getByTestId("luckyResult")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`ring-hit-${tag}.png`) });
  }

  for (const [q, tag] of [
    ["&theme=light", "light"],
    ["&lang=ar", "ar"],
  ] as const) {
    await open(page, appUrl, "super77", q);
    const stage = page.getByTestId("luckyStage");
    await expect(stage).toHaveAttribute("data-kind", "digits");
    // High may already be pressed when the game opens, so it is tapped just when it is not, and
    // the play goes in with it chosen.
    if ((await page.getByTestId("s7_high").getAttribute("aria-pressed")) !== "true") await page.getByTestId("s7_high").tap();
    await expect(page.getByTestId("s7Info")).toBeVisible();
    // The draws 7 and 5 are the two digits. They add up to 12, which is the sum shown below and
    // settles high as won.
    await force(page, appUrl, "super77", [7, 5]);
    await page.getByTestId("luckyPlay").tap();
    // Both drums can match while they roll, and a visibility check on several matches is an error,
    // hence first(). It has to come before the wait for the revealed phase, as the rolling mark is
    // gone by then.
    await expect(page.locator("[data-testid=digitDrum][data-rolling]").first()).toBeVisible();
    await page.screenshot({ path: info.outputPath(`digits-rolling-${tag}.png`) });
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    await expect(page.getByTestId("digitDrum")).toHaveCount(2);
    await expect(page.locator("[data-testid=digitDrum]:not([data-rolling])")).toHaveCount(2);
    // The digits are read as strings in document order, so this also fails if the drums show the
    // right numbers the wrong way round.
    expect(await page.getByTestId("digitDrum").evaluateAll((ds) => ds.map((d) => (d as HTMLElement).dataset.shown))).toEqual(["7", "5"]);
    await expect(page.getByTestId("s7_high")).toHaveAttribute("data-settled", "won");
    await expect(page.getByTestId("s7Sum")).toHaveText("Σ 12");
    await expect(page.locator("[data-testid=digitDrum][data-hot]")).toHaveCount(1);
    await page.screenshot({ path: info.outputPath(`digits-won-${tag}.png`) });
  }
  expect(errors).toEqual([]);
});

test("the reels land left to right and glow; the teen-patti table deals, turns and showers a win", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend, "Table Player");
  for (const [q, tag] of [
    ["", "dark"],
    ["&theme=light&lang=ar", "light-ar"],
  ] as const) {
    await open(page, appUrl, "lucky777", q);
    const stage = page.getByTestId("luckyStage");
    // Three equal draws put the same result on all three reels, which is the win that makes all
    // three columns hot below.
    await force(page, appUrl, "lucky777", [0, 0, 0]);
    await page.getByTestId("luckyPlay").tap();
    const cols = page.getByTestId("reelColumn");
    // The order the columns come to rest in, sampled on the page's frames.
    const order = await page.evaluate(
      () =>
        new Promise<number[]>((res) => {
          const seen: number[] = [];
          const t0 = performance.now();
          const look = () => {
            const els = [...document.querySelectorAll<HTMLElement>("[data-testid=reelColumn]")];
            els.forEach((el, i) => {
              // A column is noted once, at the first frame that finds it stopped. The first 100 ms
              // are ignored, so a stopped mark still standing from before the spin is not taken
              // for a landing.
              if (!seen.includes(i) && el.dataset.stopped === "true" && performance.now() - t0 > 100) seen.push(i);
            });
            // After 8 seconds it gives back what it has seen. A reel that never stops then shows
            // up as a short list such as [0, 1], which fails the comparison below, and the page
            // does not hang.
            if (seen.length < els.length && performance.now() - t0 < 8000) requestAnimationFrame(look);
            else res(seen);
          };
          requestAnimationFrame(look);
        }),
    );
    expect(order).toEqual([0, 1, 2]);
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    await expect(page.locator("[data-testid=reelColumn][data-hot]")).toHaveCount(3);
    await expect(cols.first()).toHaveAttribute("data-syms", /seven|bell|cherry|crown|star/);
    await page.screenshot({ path: info.outputPath(`reels-won-${tag}.png`) });

    // The same page moves on to the next game. The stage locator from above is looked up anew on
    // each use, so it finds the new game's stage.
    await open(page, appUrl, "teenpatti", q);
    // Three aces for the player against the dealer's 2, 3 and 7 of spades.
    await force(page, appUrl, "teenpatti", [12, 24, 36, 9, 21, 0]);
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("tpVs")).toBeVisible();
    // One card face up is enough here, so that the picture is taken while the deal is still going
    // on.
    await expect(page.locator("[data-testid=tpCard][data-face]").first()).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: info.outputPath(`tp-dealing-${tag}.png`) });
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
    // Six faces are three cards for each side, and the three glowing ones below are half of them.
    await expect(page.locator("[data-testid=tpCard][data-face]")).toHaveCount(6);
    await expect(page.getByTestId("tpTable")).toHaveAttribute("data-outcome", "win");
    await expect(page.getByTestId("tpName-you")).toHaveAttribute("data-gold", "true");
    await expect(page.getByTestId("tpName-dealer")).toBeVisible();
    await expect(page.locator("[data-testid=tpCard][data-glow]")).toHaveCount(3);
    await expect(page.getByTestId("tpCoins")).toBeAttached();
    await page.getByTestId("luckyResult").screenshot().catch(() => undefined);
    await page.screenshot({ path: info.outputPath(`tp-won-${tag}.png`) });
  }
  expect(errors).toEqual([]);
});
