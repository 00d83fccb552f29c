// One person at the phone viewport, signed in on /dev/games, ready to open or join an online game.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

export interface OnlineOptions {
  mode?: string;
  lang?: string;
  /** Reduced motion is the default, so boards show stored results at once. */
  motion?: "reduce" | "no-preference";
}

export async function onlinePlayer(browser: Browser, appUrl: string, backend: TestBackend, name: string, o: OnlineOptions = {}): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: o.motion ?? "reduce" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript(([m, l]) => {
    localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
    localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
  }, [o.mode ?? "dark", o.lang ?? "en"] as const);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await expect(page.getByTestId("devGames")).toBeVisible({ timeout: 15_000 });
  return { page, uid: me.uid };
}

export const gameIdOf = (page: Page) => new URL(page.url()).pathname.replace(/^\/game\//, "");

/** A raw write to the shown game through the /dev/games handle: "" when stored, else the refusal's code. */
export function rawWrite(page: Page, patch: Record<string, unknown>): Promise<string> {
  return page.evaluate(async (p) => {
    try {
      await (window as unknown as { __joluGame: { write(p: unknown): Promise<void> } }).__joluGame.write(p);
      return "";
    } catch (e) {
      return String((e as { code?: string }).code ?? (e as Error).message);
    }
  }, patch);
}
