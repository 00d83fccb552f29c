// The lucky stages at the phone size against the started backend with their draws forced: giftwheel in its gold
// cabinet (title, bulbs stepping while the play is out, the glow and coins after the reveal), the fishing pond
// aimed at its second lane and catching, and the fortune lamps showing a dash for an empty lamp; in both themes
// and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// Three looks of several games in one test each: room for a loaded machine.
test.setTimeout(180_000);
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

/**
 * Signs in a new account holding 50000 coins, enough to go on playing through all the looks of a
 * test on one wallet. The balance and its ledger entry are written together, before the app first
 * reads them.
 */
async function player(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0]): Promise<void> {
  const { uid, email } = await newAccount(backend, "Cabinet Player");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 50000 }).set(`gwallets/${uid}/ledger/start`, { amount: 50000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
}

/**
 * The draws are posted anew before each play that needs a known result, in every pass over the
 * looks; the check on the status stops the test at once if they were not taken.
 */
const force = async (page: Page, appUrl: string, game: string, draws: number[]) => expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game, draws } } })).status()).toBe(200);

const kLooks = ["theme=dark", "theme=light", "lang=ar"] as const;
/**
 * Turns a query into a part of a file name: "theme=dark" becomes "theme-dark", so the looks do not
 * overwrite each other's pictures.
 */
const shot = (q: string) => q.replace("=", "-");

test("giftwheel stands in its cabinet: title, bulbs stepping while pending, glow and coins after a win", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend);
  for (const q of kLooks) {
    await page.goto(`${appUrl}/dev/lucky?game=giftwheel&${q}`);
    await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
    if (q === "lang=ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const cabinet = page.getByTestId("luckyCabinet");
    await expect(cabinet).toBeVisible();
    // The Arabic title is a translation, so there it only has to be something other than blank.
    await expect(page.getByTestId("cabinetTitle")).toContainText(q === "lang=ar" ? /\S/ : "Gift Wheel");
    const box = await cabinet.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The right edge, x + width, has to stay within the 390 pixels of the phone's width, and the
    // left edge at 0 or more, so that the frame is not cut off on either side.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    const overlay = page.getByTestId("cabinetOverlay");
    // Segment 15 is the 5× one: a win, not a big one.
    await force(page, appUrl, "giftwheel", [15]);
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", /pending|landing/);
    const first = await overlay.getAttribute("data-phase");
    await page.waitForTimeout(400);
    // The overlay's phase is read twice, 400 ms apart, while the play is still out. The pause must
    // not be a whole cycle of the phases, or the same value would come round again and the check
    // would fail with the bulbs running.
    expect(await overlay.getAttribute("data-phase")).not.toBe(first);
    await page.screenshot({ path: info.outputPath(`cabinet-pending-${shot(q)}.png`) });
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 30_000 });
    await expect(page.getByTestId("cabinetRim")).toHaveAttribute("data-glow", "0.4/22");
    // An ordinary win gets 22 coins, half of the 44 that the big win on the reels shows in
    // lucky_boards.
    await expect(overlay).toHaveAttribute("data-coins", "22");
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`cabinet-won-${shot(q)}.png`) });
  }
  expect(errors).toEqual([]);
});

test("fishing aimed at the second lane catches with a burst and a yellow tag; an empty fortune lamp shows a dash", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend);
  for (const q of kLooks) {
    await page.goto(`${appUrl}/dev/lucky?game=fishing&${q}`);
    await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
    // The pond is drawn without a cabinet, unlike the lamps later in this same loop.
    await expect(page.getByTestId("luckyCabinet")).toHaveCount(0);
    const clown = page.getByTestId("fishLane-clown");
    // The lane has to be aimed at before the play. The pressed state and the reticle confirm it,
    // so the catch checked below belongs to this lane.
    await clown.tap();
    await expect(clown).toHaveAttribute("aria-pressed", "true");
    await expect(clown.getByTestId("fishReticle")).toBeVisible();
    // The lowest draw is always below the catch chance.
    await force(page, appUrl, "fishing", [0]);
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 30_000 });
    // The burst only has to be in the document, not visible, so the check holds however far its
    // animation has faded.
    await expect(clown.getByTestId("catchBurst")).toBeAttached();
    await expect(clown.getByTestId("fishPill")).toHaveAttribute("data-caught", "true");
    // The browser reports computed colours in rgb form, whatever way the style was written; this
    // one is the yellow of a caught fish's tag.
    await expect(clown.getByTestId("fishPill")).toHaveCSS("color", "rgb(250, 204, 21)");
    await expect(page.getByTestId("luckyResult")).toBeVisible();
    await page.screenshot({ path: info.outputPath(`fishing-caught-${shot(q)}.png`) });

    await page.goto(`${appUrl}/dev/lucky?game=fortunelamp&${q}`);
    await expect(page.getByTestId("luckyCabinet")).toBeVisible({ timeout: 20_000 });
    // Lamp 1 is picked and lamp 0 is not. After the reveal the picked lamp shows its empty prize
    // as a dash, while the other one is dimmed to 0.55.
    await page.getByTestId("lamp1").tap();
    await expect(page.getByTestId("lamp1")).toHaveAttribute("aria-pressed", "true");
    // The lowest draws give every lamp the first prize, which is nothing.
    await force(page, appUrl, "fortunelamp", [0, 0, 0]);
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 30_000 });
    await expect(page.getByTestId("lamp1").getByTestId("lampValue")).toHaveText("—");
    await expect(page.getByTestId("lamp0")).toHaveCSS("opacity", "0.55");
    // Nothing is asserted after this pause; it only lets the stage settle for the picture.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: info.outputPath(`lamps-empty-${shot(q)}.png`) });
  }
  expect(errors).toEqual([]);
});

// No draws are forced, so nothing is said about the win: the test is about the 30 cells, the place
// of the orb and the reveal.
test("olympus plays its scatter grid in the cabinet with the orb over the top right corner", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend);
  for (const q of ["theme=dark", "lang=ar"]) {
    await page.goto(`${appUrl}/dev/lucky?game=olympus&${q}`);
    await expect(page.getByTestId("luckyCabinet")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("scatterCell")).toHaveCount(30);
    const orb = page.getByTestId("scatterOrb");
    await expect(orb).toBeVisible();
    const grid = (await page.getByTestId("scatterGrid").boundingBox())!;
    const at = (await orb.boundingBox())!;
    // The orb sits 4 pixels in from the grid's right edge. For a grid at x 10 and 370 wide that
    // edge is 380, so the orb's own right edge should be at 376, give or take 1.5 for rounding.
    // The same sum is used in Arabic, so the orb must not change sides when the page runs right to
    // left.
    expect(Math.abs(grid.x + grid.width - 4 - (at.x + at.width))).toBeLessThan(1.5);
    // The same inset of 4 pixels holds from the top, measured between the two upper edges.
    expect(Math.abs(grid.y + 4 - at.y)).toBeLessThan(1.5);
    expect(grid.x + grid.width).toBeLessThanOrEqual(390);
    await page.getByTestId("luckyPlay").tap();
    await expect(page.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 30_000 });
    await page.waitForTimeout(2500);
    await page.screenshot({ path: info.outputPath(`olympus-${shot(q)}.png`) });
  }
  expect(errors).toEqual([]);
});
