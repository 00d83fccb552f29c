// Skinned backdrops and the neon hubs at the phone size: ludo against the computer stands in its tray over the
// textured backdrop; fishing's lucky screen shows its hall without dust; the games screen and the lucky hub show the
// moving hero and cards and take a card tap; screenshots in both themes and in Arabic.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

async function signedIn(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0], name: string) {
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
}

/** True when the element's inline transform changes within a second: its loop is running. */
async function moves(el: Locator): Promise<boolean> {
  const a = await el.evaluate((e) => (e as HTMLElement).style.transform);
  await el.page().waitForTimeout(600);
  const b = await el.evaluate((e) => (e as HTMLElement).style.transform);
  return a !== b;
}

test("ludo against the computer stands in the gold tray over the textured backdrop", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signedIn(page, appUrl, backend, "Skin Player");
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_ludo_bot").click();
  await expect(page.getByTestId("gameStage")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("gameTray")).toBeVisible();
  await expect(page.getByTestId("skinTexture")).toBeAttached();
  await expect(page.getByTestId("stageArena")).toHaveCount(0);
  await expect(page.getByTestId("coverLayer")).toHaveAttribute("data-hall", "parlour");
  // The tray is inside the screen's width with its gold rim.
  const tray = (await page.getByTestId("gameTray").boundingBox())!;
  expect(tray.x).toBeGreaterThanOrEqual(0);
  expect(tray.x + tray.width).toBeLessThanOrEqual(390.5);
  await page.screenshot({ path: info.outputPath("ludo-skin.png") });
  expect(errors).toEqual([]);
});

test("fishing's lucky screen shows its ocean hall without dust", async ({ page, appUrl, backend }, info) => {
  await signedIn(page, appUrl, backend, "Ocean Player");
  await page.goto(`${appUrl}/dev/lucky?game=fishing`);
  await expect(page.getByTestId("luckyStage")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("coverLayer")).toHaveAttribute("data-hall", "ocean");
  await expect(page.getByTestId("hallShade")).toBeAttached();
  await expect(page.getByTestId("hallDust")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("fishing-hall.png") });
  await page.goto(`${appUrl}/dev/lucky?game=treasure`);
  await expect(page.getByTestId("coverLayer")).toHaveAttribute("data-hall", "cave", { timeout: 20_000 });
  await expect(page.getByTestId("hallDust")).toBeAttached();
});

for (const name of ["dark", "light", "arabic"] as const) {
  test(`the games screen and the lucky hub in ${name}`, async ({ page, appUrl, backend }, info) => {
    if (name === "arabic") await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    if (name === "light") await page.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
    await signedIn(page, appUrl, backend, `Neon ${name}`);

    await page.goto(`${appUrl}/games`);
    await expect(page.getByTestId("neonHero").first()).toBeVisible({ timeout: 20_000 });
    if (name === "arabic") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("heroThumb")).toHaveCount(3);
    expect(await moves(page.getByTestId("heroThumb").nth(1))).toBe(true);
    expect(await moves(page.getByTestId("neonCardMotion").first().locator("> div").first())).toBe(true);
    // A long title shrinks to the card's width rather than being cut.
    const title = page.getByTestId("gameCard_snakes").locator("[class*=fitBox]");
    expect(await title.evaluate((e) => e.firstElementChild!.scrollWidth <= e.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: info.outputPath(`games-${name}.png`) });

    await page.goto(`${appUrl}/lucky`);
    await expect(page.getByTestId("luckyGrid")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("heroThumb")).toHaveCount(3);
    expect(await moves(page.getByTestId("heroSheen"))).toBe(true);
    const badged = page.getByTestId("luckyGrid").locator("[data-key]").filter({ has: page.getByTestId("neonBadge") }).first();
    if ((await badged.count()) > 0) {
      const badge = (await badged.getByTestId("neonBadge").boundingBox())!;
      const heart = (await badged.getByTestId("neonFav").boundingBox())!;
      // Badge at the start corner, heart at the end: mirrored in Arabic.
      if (name === "arabic") expect(badge.x).toBeGreaterThan(heart.x);
      else expect(badge.x).toBeLessThan(heart.x);
    }
    await page.screenshot({ path: info.outputPath(`lucky-hub-${name}.png`) });
    await page.getByTestId("luckyCard_treasure").locator("button").first().tap();
    await expect(page.getByTestId("luckyDetails")).toBeVisible();
  });
}
