/*
 * Puts one user into a room on the /dev/room test page in a single call: sign in, load the page,
 * wait for window.joluRoom, then join, and return the page for the test to go on with.
 */
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect } from "./fixtures.ts";
import { seenIntro, signIn } from "./gate_helpers.ts";

/** A signed-in user (through the welcome page, with consent) at the phone viewport on the room test page, in the room. */
export async function inRoom(browser: Browser, backend: TestBackend, email: string, uid: string, room: string, query = ""): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // Functions passed to evaluate run in the page from their source text, which may call a __name
  // helper; this one gives the function back unchanged.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${uid}] ${e.message}`));
  await signIn(page, backend.url, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${backend.url}/dev/room${query}`);
  await page.waitForFunction(() => window.joluRoom !== undefined);
  expect(await page.evaluate(() => window.joluRoom!.ready())).toBe(uid);
  expect(await page.evaluate((id) => window.joluRoom!.join(id), room)).toBeNull();
  return page;
}
