import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { arabic, frames, lightTheme, opened, releaseTestSetup, signedInTapped, STORE, type SocketTap } from "./release_helpers.ts";

// The build under test is 1 (VITE_JOLU_BUILD's default), version 0.1.0.
releaseTestSetup();

/** A user signed in on the home tab, with the socket tapped from the start. */
async function onHome(page: Page, appUrl: string, backend: TestBackend, name: string): Promise<SocketTap> {
  const tap = await signedInTapped(page, appUrl, backend, name);
  await expect(page.getByTestId("branch_home")).toBeVisible();
  return tap;
}

/** Publishes and waits until the page has received and drawn the new summary. */
async function publish(page: Page, backend: TestBackend, tap: SocketTap, release: Parameters<TestBackend["publishRelease"]>[0]): Promise<void> {
  const seen = tap.summarySnaps;
  await backend.publishRelease(release);
  await expect.poll(() => tap.summarySnaps).toBeGreaterThan(seen);
  await frames(page);
}

test.describe("the update gate", () => {
  test("a build below the latest minBuild is stopped on every page; notes open above it, update asks for the store; new releases and check again lift it", async ({ page, appUrl, backend }, info) => {
    const tap = await onHome(page, appUrl, backend, "Uma Update");
    await publish(page, backend, tap, { id: "gate-b3", platform: "android", build: 3, minBuild: 2, versionName: "0.3.0", storeUrl: STORE, title: "Faster rooms", features: ["Rooms open twice as fast"] });

    const gate = page.getByTestId("updateGate");
    await expect(gate).toBeVisible();
    await expect(gate).toHaveAttribute("data-state", "unsupported");
    await expect(page.getByTestId("rcGateTitle")).toHaveText("This version is no longer supported");
    await expect(gate).toContainText("Update to JOLU 0.3.0 to keep using the app. You have 0.1.0.");
    // A store page: no install note.
    await expect(page.getByTestId("rcInstallNote")).toHaveCount(0);
    // Nothing of the app is left behind the page: no shell, no tab to tap, and the address stays.
    await expect(page.getByTestId("shellBar")).toHaveCount(0);
    await expect(page.getByTestId("branch_home")).toHaveCount(0);
    await page.mouse.click(340, 820);
    await expect(page).toHaveURL(/\/home$/);
    await page.screenshot({ path: info.outputPath("gate-unsupported.png") });

    await page.getByTestId("rcNotes").click();
    const sheet = page.getByTestId("releaseSheet");
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("JOLU 0.3.0 · Latest");
    await expect(sheet).toContainText("Rooms open twice as fast");
    // The sheet lies above the update page: what is drawn at its middle belongs to it.
    const box = (await sheet.boundingBox())!;
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="releaseSheet"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await page.screenshot({ path: info.outputPath("gate-notes.png") });
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    await page.getByTestId("rcUpdateNow").click();
    expect(await opened(page)).toEqual([STORE]);
    await page.evaluate(() => ((window as unknown as { __refuse: boolean }).__refuse = true));
    await page.getByTestId("rcUpdateNow").click();
    await expect(page.getByTestId("toastBad").locator("..")).toContainText("Couldn't open the link. Please try again.");

    // Build 1 without a minimum: the live watch lifts the gate, no reload.
    await publish(page, backend, tap, { id: "gate-b1", platform: "android", build: 1, versionName: "0.1.0", storeUrl: STORE });
    await expect(gate).toHaveCount(0);
    await expect(page.getByTestId("branch_home")).toBeVisible();

    // Build 3, mandatory, without a minimum.
    await publish(page, backend, tap, { id: "gate-b3m", platform: "android", build: 3, mandatory: true, versionName: "0.3.0", storeUrl: STORE });
    await expect(gate).toHaveAttribute("data-state", "mandatory");
    await expect(page.getByTestId("rcGateTitle")).toHaveText("Update required");
    await page.screenshot({ path: info.outputPath("gate-mandatory.png") });

    // The watch goes quiet; check again reads the summary itself and lifts the gate at once.
    tap.muteSummary = true;
    await publish(page, backend, tap, { id: "gate-b1b", platform: "android", build: 1, versionName: "0.1.0", storeUrl: STORE });
    await expect(gate).toBeVisible();
    const gets = tap.summaryGets;
    await page.getByTestId("rcCheckAgain").click();
    await expect(gate).toHaveCount(0);
    expect(tap.summaryGets).toBe(gets + 1);
    await expect(page.getByTestId("branch_home")).toBeVisible();
  });

  for (const [look, setup] of [
    ["light", lightTheme],
    ["arabic", arabic],
  ] as const) {
    test(`the update page in ${look}`, async ({ page, appUrl, backend }, info) => {
      await page.addInitScript(setup);
      const tap = await onHome(page, appUrl, backend, `Lia ${look}`);
      await publish(page, backend, tap, { id: `gate-${look}`, platform: "android", build: 3, minBuild: 2, versionName: "0.3.0", apk: { url: "https://cdn.example/jolu-0.3.0.apk", sizeBytes: 31_457_280 } });
      await expect(page.getByTestId("updateGate")).toBeVisible();
      // A package outside the store: the install note follows the button.
      await expect(page.getByTestId("rcInstallNote")).toBeVisible();
      if (look === "arabic") {
        await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
        await expect(page.getByTestId("rcGateTitle")).toHaveText("لم يعد هذا الإصدار مدعومًا");
      }
      await page.screenshot({ path: info.outputPath(`gate-${look}.png`) });
      await page.getByTestId("rcNotes").click();
      await expect(page.getByTestId("releaseSheet")).toBeVisible();
      await expect(page.getByTestId("rcInstallNote")).toHaveCount(2);
      await page.screenshot({ path: info.outputPath(`gate-notes-${look}.png`) });
    });
  }
});

test.describe("the update banner", () => {
  /** The development page's home tab, where the banner stands until the home screen places it. */
  async function devHome(page: Page, appUrl: string): Promise<void> {
    await page.goto(appUrl + "/dev/app?gate=app&at=/home");
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 15_000 });
  }

  test("offers an optional build, stays closed after a reload, comes back for a newer release, and shows nothing for the other states", async ({ page, appUrl, backend }, info) => {
    const tap = await onHome(page, appUrl, backend, "Ben Banner");
    await backend.publishRelease({ id: "ban-b2", platform: "android", build: 2, versionName: "0.2.0", storeUrl: STORE, fixes: ["Seats keep their order"] });
    await devHome(page, appUrl);
    const banner = page.getByTestId("updateBanner");
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("JOLU 0.2.0 is available");
    await expect(page.getByTestId("updateGate")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("banner.png") });

    await page.getByTestId("rcBannerUpdate").click();
    expect(await opened(page)).toEqual([STORE]);
    await page.getByTestId("rcBannerNotes").click();
    await expect(page.getByTestId("releaseSheet")).toContainText("Seats keep their order");
    await page.keyboard.press("Escape");
    await page.getByTestId("rcBannerPrevious").click();
    await expect(page).toHaveURL(/\/releases$/);
    await expect(page.getByTestId("releaseCenter")).toBeVisible();
    await expect(page.getByTestId("rcCard.ban-b2")).toBeVisible();
    await page.goBack();
    await expect(banner).toBeVisible();

    await page.getByTestId("rcBannerClose").click();
    await expect(banner).toHaveCount(0);
    // After a reload (the development page put /home in the address bar, so it is loaded again) the summary
    // arrives again, and the banner stays away for that release.
    const snaps = tap.summarySnaps;
    await devHome(page, appUrl);
    await expect.poll(() => tap.summarySnaps).toBeGreaterThan(snaps);
    await frames(page);
    await expect(banner).toHaveCount(0);

    await publish(page, backend, tap, { id: "ban-b4", platform: "android", build: 4, versionName: "0.4.0", storeUrl: STORE });
    await expect(banner).toContainText("JOLU 0.4.0 is available");
    await expect(page.getByTestId("rcBannerUpdate")).toBeVisible();

    // No usable address (a plain http store page): the banner, without its update button.
    await publish(page, backend, tap, { id: "ban-b5", platform: "android", build: 5, versionName: "0.5.0", storeUrl: "http://play.google.com/store/apps/details?id=app.jolu" });
    await expect(banner).toContainText("JOLU 0.5.0 is available");
    await expect(page.getByTestId("rcBannerUpdate")).toHaveCount(0);

    // Up to date, no link (even below a minimum), and no Android release: neither banner nor gate.
    const states: [string, () => Promise<void>][] = [
      ["upToDate", () => backend.publishRelease({ id: "ban-b1", platform: "android", build: 1, storeUrl: STORE }).then(() => {})],
      ["noLink", () => backend.publishRelease({ id: "ban-b6", platform: "android", build: 6, minBuild: 5, mandatory: true }).then(() => {})],
      ["unavailable", () => backend.docs.admin.batch().set("config/appReleases", { latest: { ios: { id: "ios-9", build: 9, storeUrl: STORE } } }).commit()],
    ];
    for (const [state, write] of states) {
      const seen = tap.summarySnaps;
      await write();
      await expect.poll(() => tap.summarySnaps, state).toBeGreaterThan(seen);
      await frames(page);
      await expect(banner, state).toHaveCount(0);
      await expect(page.getByTestId("updateGate"), state).toHaveCount(0);
      await expect(page.getByTestId("branch_home"), state).toBeVisible();
    }
  });

  for (const [look, setup] of [
    ["light", lightTheme],
    ["arabic", arabic],
  ] as const) {
    test(`the banner in ${look}`, async ({ page, appUrl, backend }, info) => {
      await page.addInitScript(setup);
      await onHome(page, appUrl, backend, `Bo ${look}`);
      await backend.publishRelease({ id: `ban-${look}`, platform: "android", build: 2, versionName: "0.2.0", storeUrl: STORE });
      await devHome(page, appUrl);
      await expect(page.getByTestId("updateBanner")).toBeVisible();
      if (look === "arabic") await expect(page.getByTestId("updateBanner")).toContainText("JOLU 0.2.0 متاح الآن");
      await page.screenshot({ path: info.outputPath(`banner-${look}.png`) });
    });
  }
});
