import { chromium, type Browser, type Page } from "@playwright/test";
import { findChromium } from "../find_chromium.ts";

/** A headless Chromium page holding one canvas, for the scripts that draw our pictures and films. */
export async function openDrawingPage(canvasHtml: string): Promise<{ browser: Browser; page: Page }> {
  const exe = findChromium();
  if (!exe) {
    console.error("Chromium not found (PATH or CHROME_PATH)");
    process.exit(2);
  }
  const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu"] });
  const page = await browser.newPage();
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.setContent(canvasHtml);
  return { browser, page };
}
