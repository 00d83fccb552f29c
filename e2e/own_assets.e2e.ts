// A new user walks the main pages (every tab, the wallet, the lucky hub, the rooms list, settings and account)
// and a chess and a ludo board: no file the app asks its own server for may be missing. On the way, a wallet on a
// server with no way to pay says so, in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** Every answer of 404 to a file of the app's own origin (what it serves from the build and its assets). */
function watchMissing(page: Page, origin: string): string[] {
  const missing: string[] = [];
  page.on("response", (r) => {
    const url = new URL(r.url());
    if (url.origin !== origin || r.status() !== 404) return;
    // Stored files and the callables answer 404 for what was never uploaded or does not exist.
    if (/^\/(api|v0|files|auth|ws)\b/.test(url.pathname)) return;
    missing.push(url.pathname);
  });
  return missing;
}

/** Scrolls every scrolling box of the page to its end, in steps, so pictures loaded on sight are asked for too. */
async function readToEnd(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  for (let step = 0; step < 8; step++) {
    const more = await page.evaluate(() => {
      let moved = false;
      for (const el of [document.scrollingElement, ...document.querySelectorAll("*")]) {
        if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight + 4) continue;
        const { overflowY } = getComputedStyle(el);
        if (el !== document.scrollingElement && overflowY !== "auto" && overflowY !== "scroll") continue;
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight;
        moved ||= el.scrollTop !== before;
      }
      return moved;
    });
    await page.waitForTimeout(150);
    if (!more) break;
  }
  await page.waitForLoadState("networkidle");
}

async function tab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`tab_${key}`).click();
  await expect(page.getByTestId(`tab_${key}`)).toHaveAttribute("aria-selected", "true");
  await readToEnd(page);
}

test("walking the main pages and two boards asks for no missing file of the app's own", async ({ page, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const origin = new URL(appUrl).origin;
  const missing = watchMissing(page, origin);
  await page.addInitScript(seenIntro);
  const me = await newAccount(backend, "Wes Walker");
  await signIn(page, appUrl, me.email);
  await expect(page).toHaveURL(/\/(home|onboard)$/, { timeout: 25_000 });
  await page.goto(`${appUrl}/home`);
  await expect(page.getByTestId("tab_home")).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  for (const key of ["discover", "games", "posts", "live", "messages", "profile", "home"]) await tab(page, key);
  for (const at of ["/wallet", "/lucky", "/rooms", "/settings", "/account"]) {
    await page.goto(appUrl + at);
    await expect(page.getByTestId("joluSplash")).toHaveCount(0, { timeout: 20_000 });
    await readToEnd(page);
    await page.screenshot({ path: info.outputPath(`page${at.replace("/", "-")}.png`) });
  }

  // The boards: one ludo game against the computer, and a chess game from both seats.
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPlay_ludo_bot").click();
  await expect(page.getByTestId("gameStage")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("pawnArt").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: info.outputPath("ludo.png") });
  await page.goto(`${appUrl}/dev/chess`);
  await expect(page.getByTestId("chessBoard").first()).toBeVisible({ timeout: 15_000 });
  // Every board theme, the textured ones among them.
  const themes = page.locator("[data-testid^=chessTheme_]");
  for (let i = 0; i < (await themes.count()); i++) {
    await themes.nth(i).click();
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: info.outputPath(`chess-${i}.png`) });
  }

  expect([...new Set(missing)]).toEqual([]);
  // Asked for by the page itself, not only by the browser's habit: the icon link names a file that exists.
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "");
  expect(icon).not.toBe("");
  expect((await page.request.get(icon)).status()).toBe(200);
});

for (const look of [
  { name: "dark", mode: "dark", lang: "en" },
  { name: "light", mode: "light", lang: "en" },
  { name: "arabic", mode: "dark", lang: "ar" },
]) {
  test(`with no way to pay switched on, the wallet says buying is not set up here (${look.name})`, async ({ page, appUrl, backend }, info) => {
    // A plain start: the development payment switches are not there.
    await backend.docs.admin.batch().update("config/app", { payments: {} }).commit();
    await page.addInitScript(seenIntro);
    await page.addInitScript(([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    }, [look.mode, look.lang]);
    const me = await newAccount(backend, `Pat ${look.name}`);
    await signIn(page, appUrl, me.email);
    await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await page.goto(`${appUrl}/wallet`);
    const note = page.getByTestId("walBuyOff");
    await expect(note).toBeVisible({ timeout: 20_000 });
    const want = JSON.parse(await (await page.request.get(`${appUrl}/assets/i18n/${look.lang}.json`)).text())["wallet.buyOff"] as string;
    await expect(note).toHaveText(want);
    await expect(page.getByTestId("walGrid")).toHaveCount(0);
    await note.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`wallet-buy-off-${look.name}.png`) });
  });
}
