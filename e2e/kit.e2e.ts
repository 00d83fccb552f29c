/*
 * Opens the gallery page and works its pieces as a user would, checking what the browser really
 * shows: loaded pictures, computed styles, sizes and texts. The first test goes through the
 * overlays one after another and reads their outcome back from a line on the page; the second
 * reads the level cards and the emoji animations, then switches to reduced motion without a
 * reload. Both start from a fresh load and collect uncaught page errors from before that load, so
 * the empty list asserted at the end covers the whole run.
 */
import { expect, test } from "./fixtures.ts";

test("the view kit gallery in both themes, and its live toasts, sheet and confirmation", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // A missing picture gives way to its icon at once, so its failed request is the proof.
  const missing: string[] = [];
  // The listener must be in place before goto, or the first answers would be missed. Failures
  // outside /assets/ are left out, and the pathname drops any query string from the reported name.
  page.on("response", (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname.startsWith("/assets/")) missing.push(new URL(r.url()).pathname);
  });
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark")).toBeVisible();
  // Let every picture load (or fall back) before the shots.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // Pictures the tables name all exist.
  const broken = await page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute("src")));
  // complete is true for a failed picture too, so a natural width of 0 is what marks it. A picture
  // already replaced by its icon leaves no img to find here; the list of failed requests below
  // catches that one.
  expect(broken).toEqual([]);
  expect(missing).toEqual([]);

  await page.getByTestId("kitDark").screenshot({ path: info.outputPath("kit-dark.png") });
  await page.getByTestId("kitLight").screenshot({ path: info.outputPath("kit-light.png") });

  await page.getByTestId("kitToastBad").click();
  // Toasts may stack, so last() picks the newest and keeps the locator down to one element.
  await expect(page.getByRole("status").getByTestId("toastBad").last()).toBeVisible();
  await page.screenshot({ path: info.outputPath("kit-toast.png") });

  await page.getByTestId("kitSheet").click();
  // Overlays are looked up under the overlay host from the page's root, not inside the theme half
  // whose button opened them.
  const sheet = page.locator("[data-overlay-host] [data-testid=appSheet]");
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // The sheet may take 92 % of the 844 px viewport height, plus one pixel for rounding: 776.48 + 1
  // = 777.48.
  expect(box.height).toBeLessThanOrEqual(844 * 0.92 + 1);
  await page.screenshot({ path: info.outputPath("kit-sheet.png") });
  await page.getByTestId("kitSheetPick").click();
  await expect(page.getByTestId("kitLast")).toHaveText("sheet: picked");

  await page.getByTestId("kitConfirmDanger").click();
  const dialog = page.locator("[data-overlay-host] [data-testid=confirmDialog]");
  await expect(dialog.getByTestId("confirmDangerArt")).toBeVisible();
  // toHaveCSS compares the computed style, so the colour has to be written in its rgb form.
  await expect(dialog.getByTestId("confirmOk")).toHaveCSS("color", "rgb(248, 113, 113)");
  await page.screenshot({ path: info.outputPath("kit-confirm.png") });
  // The point (10, 10) lies outside the dialog: dismissing it that way must answer false, the same
  // as a refusal.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId("kitLast")).toHaveText("confirm: false");

  const tap = page.getByTestId("kitQuickTap");
  // Five taps with no pause between them must give five counts; a button that swallowed quick
  // repeats would stop short of ×5.
  for (let i = 0; i < 5; i++) await tap.tap();
  await expect(tap).toContainText("×5");
  expect(errors).toEqual([]);
});

test("the room level card, the crests and every seat emoji motion in the gallery, moving and under reduced motion", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/kit`);
  // The gallery draws its pieces once per theme, so locators start from one half; from the page
  // they would match both.
  const dark = page.getByTestId("kitDark");
  const levels = dark.getByTestId("kitRoomLevels");
  const cards = levels.getByTestId("roomLevelCard");
  await expect(cards).toHaveCount(2);
  // 1200 of the sample steps 100, 500, 2000, 5000: level 2, 46 % of the way to 2000.
  await expect(cards.first().getByRole("img", { name: "Lv 2" })).toBeVisible();
  await expect(cards.first().getByTestId("roomLevelNext")).toHaveText("1,200 / 2,000 gift value to level 3");
  // (1200 − 500) / (2000 − 500) = 46.67 %, rounded down. Rounding to the nearest would give 47.
  await expect(cards.first().getByRole("progressbar")).toHaveAttribute("aria-valuenow", "46");
  await expect(cards.first().getByTestId("roomLevelRow")).toHaveCount(6);
  // evaluateAll reads once without retrying, so it relies on the count check above having waited
  // for the six rows. The dataset values are strings, not booleans.
  expect(await cards.first().getByTestId("roomLevelRow").evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.open))).toEqual(["true", "true", "true", "false", "false", "false"]);
  await expect(cards.nth(1).getByTestId("roomLevelNext")).toHaveText("Your room is at the top level");
  await expect(levels.getByTestId("rlvNote_games")).toHaveText("This needs room level 2. Your room is level 0.");
  // The crest's number sits inside its 40 × 40 picture, and the crest picture and our stickers load.
  const crest = cards.first().getByTestId("roomLevelCrest");
  // toMatchObject leaves the x and y of the box out of the comparison.
  expect(await crest.boundingBox()).toMatchObject({ width: 40, height: 40 });
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  const pictures = await page.evaluate(() =>
    [...document.images].filter((i) => /levels\/roomcrest|stickers\/s\d/.test(i.src)).map((i) => [i.src.split("/assets/")[1], i.naturalWidth > 0]),
  );
  expect(pictures.filter(([, ok]) => !ok)).toEqual([]);
  // Both themes draw the same files, so the distinct names are counted. The count also keeps the
  // check above from passing on an empty list.
  expect(new Set(pictures.map(([src]) => src)).size).toBe(9);

  const motions = dark.getByTestId("kitSeatEmojiMotions").getByTestId("semoPop");
  await expect(motions).toHaveCount(4);
  // Reads the animation from the element two levels inside each pop, and pointer-events from the
  // pop itself, where none lets taps through to what lies beneath. It takes a single reading and
  // is used again under reduced motion.
  const moving = () =>
    motions.evaluateAll((pops) =>
      pops.map((p) => {
        const loop = p.firstElementChild!.firstElementChild!;
        const s = getComputedStyle(loop);
        return [(p as HTMLElement).dataset.motion, s.animationName !== "none", s.animationDuration, s.animationDirection, getComputedStyle(p).pointerEvents];
      }),
    );
  expect(await moving()).toEqual([
    ["bounce", true, "0.72s", "alternate", "none"],
    ["shake", true, "0.45s", "normal", "none"],
    ["pulse", true, "0.78s", "alternate", "none"],
    ["float", true, "1.05s", "alternate", "none"],
  ]);
  // Without an emoji image host the glyphs show: nothing is fetched from outside.
  await expect(motions.first().getByTestId("semoGlyph")).toHaveText("😂");
  await expect(dark.getByTestId("kitSeatEmojiStickers").getByText("FOLLOW ME")).toBeVisible();

  await levels.screenshot({ path: info.outputPath("kit-room-levels-dark.png") });
  await dark.getByTestId("kitSeatEmojiMotions").screenshot({ path: info.outputPath("kit-seat-emoji-dark.png") });
  await dark.getByTestId("kitSeatEmojiStickers").screenshot({ path: info.outputPath("kit-stickers-dark.png") });
  const light = page.getByTestId("kitLight");
  await light.getByTestId("kitRoomLevels").screenshot({ path: info.outputPath("kit-room-levels-light.png") });
  await light.getByTestId("kitSeatEmojiStickers").screenshot({ path: info.outputPath("kit-stickers-light.png") });

  await page.emulateMedia({ reducedMotion: "reduce" });
  // The media change reaches the page without a reload. This retried check waits for it, because
  // moving() reads just once and could otherwise still see the old animations.
  await expect(motions.first()).toHaveAttribute("data-still", "true");
  expect((await moving()).map(([, anim]) => anim)).toEqual([false, false, false, false]);
  expect(errors).toEqual([]);
});
