// A page's code comes in a chunk of its own: a fetch the network drops is tried again a little later, under a new
// address where the browser keeps a failed module failed; when every try fails the page says so, and its retry
// fetches again.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

// With the intro seen, the start opens the welcome page after the splash.
const kWelcomeChunk = /\/assets\/welcome_screen-[^/]*\.js(\?[^/]*)?$/;

/** Starts the app with the intro seen and runs its clock ahead, a step at a time, until `testId` shows. */
async function startUntil(page: Page, appUrl: string, stepMs: number, testId: string): Promise<void> {
  await page.addInitScript(seenIntro);
  await page.clock.install();
  await page.goto(appUrl + "/");
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(stepMs);
        return page.getByTestId(testId).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test("with the welcome page's chunk out of reach the page shows its error, and the retry opens it once it is back", async ({ page, appUrl }, info) => {
  let down = true;
  let fetches = 0;
  await page.route(kWelcomeChunk, (route) => {
    fetches++;
    return down ? route.abort("internetdisconnected") : route.continue();
  });
  // Every try waits a longer pause before the next; the clock is run ahead through them.
  await startUntil(page, appUrl, 5_000, "chunkFailed");
  expect(fetches).toBeGreaterThan(0);
  await expect(page.getByTestId("welcome")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveText("This page couldn't load");
  await expect(page.getByTestId("chunkRetry")).toHaveText("Try again");
  await page.screenshot({ path: info.outputPath("chunk-failed.png") });
  down = false;
  await page.getByTestId("chunkRetry").click();
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("chunkFailed")).toHaveCount(0);
});

test("a welcome page chunk the network dropped is fetched again under a new address and the page opens", async ({ page, appUrl }) => {
  const fetched: string[] = [];
  // Every fetch at the chunk's own address is dropped, as the browser would go on answering it once it failed.
  await page.route(kWelcomeChunk, (route) => {
    const search = new URL(route.request().url()).search;
    fetched.push(search);
    return search === "" ? route.abort("internetdisconnected") : route.continue();
  });
  await startUntil(page, appUrl, 1_000, "welcome");
  await expect(page.getByTestId("chunkFailed")).toHaveCount(0);
  // Opened by the first try after a pause, not by starting the app afresh.
  expect(fetched.filter((s) => s !== "")).toEqual(["?again=1"]);
});

test("the failure view in the light theme and Arabic reads right to left and fits the phone", async ({ page, appUrl }, info) => {
  await page.route(kWelcomeChunk, (route) => route.abort("internetdisconnected"));
  await page.addInitScript(() => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));
  });
  await startUntil(page, appUrl, 5_000, "chunkFailed");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("alert")).toHaveText("تعذّر تحميل هذه الصفحة");
  await expect(page.getByTestId("chunkRetry")).toBeVisible();
  // Nothing reaches past the screen's edges.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBe(0);
  await page.screenshot({ path: info.outputPath("chunk-failed-light-ar.png") });
});
