/*
 * Sets up the browser end-to-end run: tests get a touch-enabled, phone-sized page in a Chromium
 * whose microphone plays the file named by the global setup module.
 */
import { defineConfig } from "@playwright/test";
import { FAKE_MIC_FILE } from "./e2e/global_setup.ts";
import { findChromium } from "./scripts/find_chromium.ts";

/**
 * A null becomes undefined here, so launchOptions leaves the key out and Playwright picks its own
 * browser.
 */
const executablePath = findChromium() ?? undefined;

/**
 * The 390 × 844 page at scale 2 makes 780 × 1688 device pixels.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  outputDir: "artifacts/e2e-output",
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"], ["json", { outputFile: "artifacts/playwright.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-audio-capture=${FAKE_MIC_FILE}`,
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
});
