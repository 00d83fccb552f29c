// The set-up the ranked browser tests share: a signed-in player with 1,000 game coins on /dev/games, and the entry
// sheet's quick match at 100 from there.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

export async function rankedPlayer(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string, lang?: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
  if (lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
  const page = await context.newPage();
  const me = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${me.uid}`, { coins: 1000 }).commit();
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await expect(page.getByTestId("devGames")).toBeVisible({ timeout: 15_000 });
  return { page, uid: me.uid };
}

/** Opens a ranked game's entry by quick match, picks 100 and plays; answers the game id once its page shows. */
export async function enterRanked(page: Page, game: string, shot?: string): Promise<string> {
  await page.getByTestId(`devRanked_${game}`).click();
  const sheet = page.getByTestId("rankEntry");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("rankStake_100").click();
  await expect(sheet.getByTestId("rankStake_100")).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByTestId("rankPlay")).toBeEnabled();
  if (shot) await page.screenshot({ path: shot });
  await sheet.getByTestId("rankPlay").click();
  await expect(page).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 15_000 });
  return new URL(page.url()).pathname.replace(/^\/game\//, "");
}
