// The gallery's placeholders, network pictures, flags, bubble skins and reset banner, in both themes, moving and
// under reduced motion, in English and in Arabic; and the failures each one takes quietly.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Rounds to two decimals, so that fractions left by layout, such as 39.99999, still equal 40. It
 * reads the box once, and an element that is not visible has none and makes it throw.
 */
const size = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return [Math.round(b.width * 100) / 100, Math.round(b.height * 100) / 100];
};

/**
 * complete is also true for a picture that failed, so this wait ends even in the test below that
 * answers some pictures with 404.
 */
async function openKit(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark").getByTestId("kitPlaceholders")).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/**
 * The caller passes the function that builds the output path. The tag keeps the languages apart,
 * as in placeholders-ar-dark.png.
 */
async function shots(page: Page, path: (name: string) => string, tag: string): Promise<void> {
  for (const theme of ["Dark", "Light"]) await page.getByTestId(`kit${theme}`).getByTestId("kitPlaceholders").screenshot({ path: path(`placeholders-${tag}-${theme.toLowerCase()}.png`) });
}

test("flags, bubble skins, placeholders and the reset banner in the gallery", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openKit(page, appUrl);
  const dark = page.getByTestId("kitDark");

  // Flags: 4:3 in whole pixels; the drawn flag fills its box.
  expect(await size(dark.getByTestId("kitFlags12").getByTestId("flagPic.BD"))).toEqual([16, 12]);
  // The given size is the height and the width is 4/3 of it: 12 gives 16 × 12, 30 gives 40 × 30.
  expect(await size(dark.getByTestId("kitFlags30").getByTestId("flagPic.BD"))).toEqual([40, 30]);
  await expect(dark.getByTestId("kitFlags30").getByTestId("flagPic.BD")).toHaveCSS("border-radius", "5px");
  const drawn = dark.getByTestId("kitFlags18").getByTestId("flagPic.NP").locator("img");
  // complete alone would hold for a failed file too; the natural width is what shows that the flag
  // was drawn.
  expect(await drawn.evaluate((i: HTMLImageElement) => i.naturalWidth > 0 && i.complete)).toBe(true);
  // No flag file: the emoji in the same box, and no request for one.
  const missing = dark.getByTestId("kitFlagMissing").getByTestId("flagPic.XK");
  expect(await size(missing)).toEqual([40, 30]);
  await expect(missing.locator("img")).toHaveCount(0);
  await expect(missing).toContainText("🇽🇰");
  // Lower case, none and a region name: the globe, 1.15 × the size.
  const globes = dark.getByTestId("kitFlags").getByTestId("flagPic.globe");
  await expect(globes).toHaveCount(3);
  // 18 × 1.15 = 20.7, checked on width and height with a difference of less than 0.05.
  for (const side of await size(globes.first())) expect(side).toBeCloseTo(20.7, 1);

  // Bubble skins: the gradient under the picture, the skin's text colours; an unknown skin is the bare text.
  const gold = dark.getByTestId("bubbleSkin.gold");
  // Computed styles are compared as text, so the gradient has to be spelled the way the browser
  // reports it, with its colours in rgb.
  await expect(gold).toHaveCSS("background-image", "linear-gradient(to right bottom, rgb(245, 199, 107), rgb(180, 83, 9))");
  await expect(gold).toHaveCSS("color", "rgb(42, 23, 8)");
  await expect(gold).toHaveCSS("text-shadow", "rgba(255, 236, 190, 0.45) 0px 1px 0px");
  // The picture is a border image on a hidden span, not an img, so openKit's wait does not cover
  // it. This check tells which file is set, not that it has loaded.
  await expect(gold.locator("span[aria-hidden]")).toHaveCSS("border-image-source", /bubbles\/gold\.webp/);
  await expect(dark.getByTestId("bubbleSkin.neon")).toHaveCount(0);
  await expect(dark.getByTestId("kitBubbles")).toContainText("neon");
  const box = (await gold.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(36);
  // A list asks for exactly these texts in this order; a fifth preview would fail it.
  await expect(dark.getByTestId("kitPreview")).toHaveText(["Voice message", "Beach day", "Video", "hello there"]);

  // The banner: a day and ten minutes away, and one whose moment has passed.
  const banners = dark.getByTestId("kitFresh").getByTestId("freshBanner");
  await expect(banners).toHaveCount(2);
  // The hours are rounded down and the ten minutes are not shown. They also give the test room: at
  // exactly one day the text would drop below a day as soon as time passed.
  await expect(banners.first().getByTestId("freshCountdown")).toHaveText("Resets in 1 day 0 hours");
  await expect(banners.first().getByTestId("freshCats")).toHaveText("Resetting: ranks, experience, medals. Everything else stays as it is");
  await expect(banners.nth(1).getByTestId("freshCountdown")).toHaveText("The reset is happening now");
  await expect(banners.first()).toHaveAttribute("role", "status");

  // Placeholders pulse, each in its own animation.
  const skeleton = dark.getByTestId("kitSkeletons").getByTestId("skeleton").first();
  // getAnimations without options looks at the element itself and not at its descendants, so the 1
  // is this placeholder's own pulse.
  expect(await skeleton.evaluate((e) => e.getAnimations().length)).toBe(1);
  await expect(dark.getByTestId("kitNet").getByTestId("netImage")).toHaveCSS("opacity", "1");

  await shots(page, (n) => info.outputPath(n), "en");
  expect(errors).toEqual([]);
});

test("under reduced motion the placeholders stand still in the soft surface", async ({ page, appUrl }, info) => {
  // Set before the page opens, so the placeholders are still from their first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openKit(page, appUrl);
  for (const [theme, soft] of [
    ["kitDark", "rgb(30, 22, 49)"],
    ["kitLight", "rgb(241, 238, 253)"],
  ] as const) {
    const skeletons = page.getByTestId(theme).getByTestId("kitSkeletons").getByTestId("skeleton");
    // Adds up the animations of every placeholder in the section, so a single moving one fails it.
    // No placeholders at all would also give 0, but then the colour check below finds no element
    // and fails.
    expect(await skeletons.evaluateAll((els) => els.reduce((n, e) => n + e.getAnimations().length, 0))).toBe(0);
    await expect(skeletons.first()).toHaveCSS("background-color", soft);
  }
  await page.getByTestId("kitLight").getByTestId("kitSkeletons").screenshot({ path: info.outputPath("placeholders-still-light.png") });
  // Switching reduced motion off starts the pulse.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  // The pulse starts some time after the media change, and evaluate reads just once, so the
  // reading is polled until it turns to 1.
  await expect.poll(() => page.getByTestId("kitDark").getByTestId("skeleton").first().evaluate((e) => e.getAnimations().length)).toBe(1);
});

test("a flag file, a bubble picture and a network picture that fail leave the fallbacks, without an error", async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // One pattern breaks a flag, a bubble picture, the network picture and the globe; other assets
  // load as usual. It has to be registered before the page opens.
  await page.route(/\/assets\/(flags\/np\.svg|bubbles\/ocean\.webp|home\/star\.webp|region\/globe\.webp)$/, (r) => r.fulfill({ status: 404, body: "" }));
  await openKit(page, appUrl);
  const dark = page.getByTestId("kitDark");
  const np = dark.getByTestId("kitFlags30").getByTestId("flagPic.NP");
  await expect(np).toHaveAttribute("data-source", "emoji");
  await expect(np).toContainText("🇳🇵");
  // The emoji keeps the 40 × 30 box of the flag it replaces, so a failed file does not shift what
  // stands around it.
  expect(await size(np)).toEqual([40, 30]);
  await expect(dark.getByTestId("kitFlags").getByTestId("flagPic.globe").first()).toHaveText("🌐");
  await expect(dark.getByTestId("kitNet").getByTestId("netImage")).toHaveAttribute("data-state", "empty");
  await expect(dark.getByTestId("kitNet").locator("img")).toHaveCount(0);
  const ocean = dark.getByTestId("bubbleSkin.ocean");
  await expect(ocean).toBeVisible();
  // The gradient is the bubble's own background and not part of the picture, so it remains when
  // the picture is refused.
  await expect(ocean).toHaveCSS("background-image", "linear-gradient(to right bottom, rgb(12, 74, 110), rgb(14, 116, 144))");
  // pageerror reports uncaught exceptions, not failed requests, so the 404 answers do not count by
  // themselves; the list stays empty if handling them threw nothing.
  expect(errors).toEqual([]);
});

test("the reset banner in Arabic, right to left", async ({ page, appUrl }, info) => {
  // An init script runs before the page's own scripts, so the very first load is already in Arabic
  // and needs no second one.
  await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await openKit(page, appUrl);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const banner = page.getByTestId("kitDark").getByTestId("kitFresh").getByTestId("freshBanner").first();
  await expect(banner.getByTestId("freshTitle")).toHaveText("إعادة ضبط التقدم قادمة");
  await shots(page, (n) => info.outputPath(n), "ar");
});
