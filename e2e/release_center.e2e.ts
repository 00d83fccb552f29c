/*
 * Walks a signed-in user through the release list and its detail sheet, using the seeded releases
 * plus a few published on the way. Each test signs in through signedInTapped, which taps the
 * page's socket first, and then openReleases restarts the app on the release address, with an id
 * when a sheet should open by itself. The tap can fail or hold a list reply, which makes the retry
 * and late-reply cases repeatable. Tests share the worker's backend, so the hooks from
 * releaseTestSetup put the release data back after each one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { arabic, frames, lightTheme, opened, releaseTestSetup, signedInTapped, STORE } from "./release_helpers.ts";

// The seeded install lists its releases: Android 0.1.0 (latest), 0.0.9 (previous), 0.0.8 (archived), iOS 0.1.0 and
// the iOS 0.2.0 draft.
test.use({ backendOptions: { seed: true } });

// This registers hooks for the whole file. They also replace window.open in the page, without
// which opened() would have nothing to read.
releaseTestSetup();

/**
 * Opens the release centre in the running app, as a notification's link would: a cold start to an address passes
 * the splash and lands on home, so the development page opens it once the app has started.
 */
const openReleases = (page: Page, appUrl: string, query = "") => page.goto(`${appUrl}/dev/app?gate=app&open=${encodeURIComponent("/releases" + query)}`);

/**
 * Cutting seven characters removes the "rcCard." prefix, so rcCard.ios-0.1.0 becomes ios-0.1.0.
 * The ids come in document order and are read at once without waiting, so poll this while a list
 * may still be changing.
 */
const cards = (page: Page) => page.locator('[data-testid^="rcCard."]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.slice(7)));

test.describe("the release centre", () => {
  test("a link to the iOS draft opens its sheet once the Android list has loaded", async ({ page, appUrl, backend }, info) => {
    await signedInTapped(page, appUrl, backend, "Dee Deep");
    // The query is encoded together with the path, so id stays part of the inner address instead
    // of becoming a parameter of the development page.
    await openReleases(page, appUrl, "?id=ios-0.2.0");
    await expect(page.getByTestId("releaseCenter")).toBeVisible({ timeout: 15_000 });
    const sheet = page.getByTestId("releaseSheet");
    await expect(sheet).toHaveAttribute("data-release", "ios-0.2.0");
    await expect(sheet).toContainText("JOLU 0.2.0 · Older");
    await expect(sheet).toContainText("Calls on iPhone");
    await expect(sheet).toContainText("One-to-one voice calls");
    await page.screenshot({ path: info.outputPath("deep-link-sheet.png") });
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    // Android first, newest first; the draft is not listed.
    expect(await cards(page)).toEqual(["android-0.1.0", "android-0.0.9", "android-0.0.8"]);
    const kind = (id: string) => page.getByTestId(`rcCard.${id}`).getAttribute("data-kind");
    expect([await kind("android-0.1.0"), await kind("android-0.0.9"), await kind("android-0.0.8")]).toEqual(["latest", "previous", "archived"]);
    await expect(page.getByTestId("rcInstalled")).toHaveText("Installed: 0.1.0 (build 1)");
    await expect(page.getByTestId("rcChip.android")).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: info.outputPath("list.png") });

    await page.getByTestId("rcChip.all").click();
    // Across platforms the iOS release comes first, and the iOS draft stays out of this list too.
    await expect.poll(() => cards(page)).toEqual(["ios-0.1.0", "android-0.1.0", "android-0.0.9", "android-0.0.8"]);
    await page.getByTestId("rcChip.web").click();
    await expect(page.getByText("No releases yet")).toBeVisible();
    await expect(page.getByTestId("rcHeroArt")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("list-empty.png") });

    // A published Android package: its card opens the sheet, whose button downloads it.
    await backend.publishRelease({ id: "rc-b2", platform: "android", build: 2, versionName: "0.2.0", title: "Gifts", apk: { url: "https://cdn.example/jolu-0.2.0.apk", sizeBytes: 31_457_280, sha256: "ab".repeat(32) } });
    // The record was published after the Android list was first read, so returning to this chip
    // must show the new card without a page reload.
    await page.getByTestId("rcChip.android").click();
    await page.getByTestId("rcCard.rc-b2").click();
    await expect(sheet).toContainText("Android · Build 2");
    // The size counts in units of 1,048,576 bytes: 31,457,280 / 1,048,576 = 30. Units of a million
    // would give 31.5.
    await expect(sheet).toContainText("30.0 MB");
    await expect(page.getByTestId("rcInstallNote")).toBeVisible();
    await expect(page.getByTestId("rcSha")).toHaveText("SHA-256 " + "ab".repeat(32));
    await page.screenshot({ path: info.outputPath("sheet-package.png") });
    await page.getByTestId("rcSheetAction").click();
    // Nothing is downloaded: the replaced window.open only records the address. The exact list
    // also proves that one tap opened one address.
    expect(await opened(page)).toEqual(["https://cdn.example/jolu-0.2.0.apk"]);
  });

  test("when the first load fails, the linked release opens after the retry", async ({ page, appUrl, backend }, info) => {
    const tap = await signedInTapped(page, appUrl, backend, "Rita Retry");
    // Arm this before opening the page, or the first list gets through. It fails a single list, so
    // the retry reaches the backend.
    tap.failNextList();
    await openReleases(page, appUrl, "?id=ios-0.2.0");
    await expect(page.getByText("Something went wrong")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("releaseSheet")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("load-failed.png") });
    await page.getByTestId("rcRetry").click();
    // The id from the link has to survive the failed load, since the retry doesn't open the
    // address again.
    await expect(page.getByTestId("releaseSheet")).toHaveAttribute("data-release", "ios-0.2.0");
  });

  test("a late reply for the first chip never replaces the list of the chip chosen after it", async ({ page, appUrl, backend }) => {
    const tap = await signedInTapped(page, appUrl, backend, "Leo Late");
    // Only a list request containing "android" is held, so the iOS request sent later is answered
    // normally.
    tap.holdNextList("android");
    await openReleases(page, appUrl);
    await expect(page.getByTestId("rcLoading")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("rcChip.ios").click();
    await expect.poll(() => cards(page)).toEqual(["ios-0.1.0"]);
    // The Android reply arrives now; its load reads the summary and stops there.
    const replies = tap.summaryReplies;
    // The count is taken before the release; taken afterwards, it might already include the reply
    // and the poll would wait for one more.
    tap.releaseHeld();
    await expect.poll(() => tap.summaryReplies).toBeGreaterThan(replies);
    await frames(page);
    // A single read after the two frames is deliberate: a poll could pass before a wrong redraw
    // had happened.
    expect(await cards(page)).toEqual(["ios-0.1.0"]);
    await expect(page.getByTestId("rcChip.ios")).toHaveAttribute("aria-pressed", "true");
  });

  for (const [look, setup] of [
    ["light", lightTheme],
    ["arabic", arabic],
  ] as const) {
    test(`the list and a sheet in ${look}`, async ({ page, appUrl, backend }, info) => {
      // Init scripts run before the page's own scripts on each load, so this must be registered
      // before signing in opens the app.
      await page.addInitScript(setup);
      await signedInTapped(page, appUrl, backend, `Lu ${look}`);
      await backend.publishRelease({ id: `rc-${look}`, platform: "android", build: 2, minBuild: 1, versionName: "0.2.0", title: "Gifts and calls", storeUrl: STORE, features: ["Gift box"], fixes: ["Seat order"] });
      await openReleases(page, appUrl, `?id=rc-${look}`);
      const sheet = page.getByTestId("releaseSheet");
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      if (look === "arabic") {
        await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
        await expect(page.getByTestId("rcSheetAction")).toHaveText("فتح المتجر");
      } else await expect(page.getByTestId("rcSheetAction")).toHaveText("Open store");
      await page.screenshot({ path: info.outputPath(`sheet-${look}.png`) });
      await page.keyboard.press("Escape");
      // The same card is "archived" in the first test; with a release of minBuild 1 published, it
      // must turn "unsupported".
      await expect(page.getByTestId("rcCard.android-0.0.8")).toHaveAttribute("data-kind", "unsupported");
      await page.screenshot({ path: info.outputPath(`list-${look}.png`) });
    });
  }
});
