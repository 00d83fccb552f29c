// The ranked podium on /dev/games over three players' chess rows: second, first, third from the start of the
// reading direction, a tap opening the first player's profile; in both themes and in Arabic. And a coin pack's
// price in the wallet written with its currency's sign.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, backendOptions: { seed: true } });

/**
 * Gives the podium its data straight through the backend: one new account and one chess stats row
 * per name. The uids come back in the order of the names, which is also the order of rank, so
 * uids[0] is the player expected in first place.
 */
async function players(backend: TestBackend): Promise<string[]> {
  const names = ["Ann Lee", "Bo Chen", "Cy Rahman"];
  const uids: string[] = [];
  for (const name of names) uids.push((await newAccount(backend, name)).uid);
  const batch = backend.docs.admin.batch();
  // Both numbers fall with the index, so wins and rating agree on the order: 6 wins at 1500 for i
  // = 0, 4 at 1380 for i = 1, 2 at 1260 for i = 2. The tests rely on this order and on the first
  // row's exact figures.
  uids.forEach((uid, i) => batch.set(`gstats/${uid}_chess`, { uid, game: "chess", name: names[i], played: 9, wins: 6 - i * 2, rating: 1500 - i * 120, coinsWon: 0 }));
  await batch.commit();
  return uids;
}

/**
 * The init scripts must be added before signIn loads a page, because they run at the start of each
 * later load; that is how the theme and language are already stored when the app first reads them.
 */
async function openPodium(page: Page, appUrl: string, backend: TestBackend, opts: { mode: string; lang?: string }) {
  await page.addInitScript(seenIntro);
  await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), opts.mode);
  if (opts.lang) await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), opts.lang);
  const me = await newAccount(backend, "Podium Viewer");
  await signIn(page, appUrl, me.email);
  // Sign-in has to move off the welcome page before the next goto, which would otherwise cut it
  // short.
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/dev/games`);
  await page.getByTestId("devPodium_chess").click();
  await expect(page.getByTestId("rankedPodium")).toBeVisible({ timeout: 15_000 });
}

/** The columns' places from the left of the screen. */
const placesFromLeft = async (page: Page) => {
  // Asking for data-place as well leaves out elements whose test id merely begins with "podium".
  const cols = page.locator("[data-testid^=podium][data-place]");
  const boxes = await cols.evaluateAll((els) => els.map((e) => ({ place: Number(e.getAttribute("data-place")), x: e.getBoundingClientRect().x })));
  // Sorting by x gives the order on screen, not the order in the markup, so a mirrored layout
  // shows up here.
  return boxes.sort((a, b) => a.x - b.x).map((b) => b.place);
};

test("three players' chess rows stand on the podium, second, first, third; a tap opens the first's profile", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const uids = await players(backend);
  await openPodium(page, appUrl, backend, { mode: "dark" });
  expect(await placesFromLeft(page)).toEqual([2, 1, 3]);
  await expect(page.getByTestId("podium1")).toContainText("Ann Lee");
  await expect(page.getByTestId("podium1")).toContainText("6 wins · Rating 1,500");
  await expect(page.getByTestId("podium3")).toContainText("Cy Rahman");
  // The first place stands highest: its step is the tallest and its top the highest.
  const tops = await Promise.all([1, 2, 3].map(async (p) => (await page.getByTestId(`podium${p}`).boundingBox())!.y));
  // y grows downwards, so the highest step has the smallest y.
  expect(tops[0]).toBeLessThan(Math.min(tops[1]!, tops[2]!));
  await page.getByTestId("rankedPodium").screenshot({ path: info.outputPath("podium-dark.png") });
  await page.getByTestId("podium1").click();
  await expect(page).toHaveURL(new RegExp(`/user/${uids[0]}$`));
  expect(errors).toEqual([]);
});

test("the podium in the light theme, and in Arabic with second, first, third from the right", async ({ page, appUrl, backend }, info) => {
  await players(backend);
  await openPodium(page, appUrl, backend, { mode: "light", lang: "ar" });
  // Right to left mirrors the columns: second, first, third from the right reads 3, 1, 2 from the
  // left.
  expect(await placesFromLeft(page)).toEqual([3, 1, 2]);
  await page.getByTestId("rankedPodium").screenshot({ path: info.outputPath("podium-light-ar.png") });
});

test("a coin pack's price in the wallet is written with its currency's sign", async ({ page, appUrl, backend }) => {
  await page.addInitScript(seenIntro);
  const me = await newAccount(backend, "Pack Buyer");
  await signIn(page, appUrl, me.email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/wallet`);
  const pack = page.getByTestId("walPack-p1");
  await expect(pack).toBeVisible({ timeout: 15_000 });
  await expect(pack).toContainText(/[$৳€]\s?\d/);
  // The sign alone is not enough: a price such as "USD $5" would pass the check above and fail
  // here.
  await expect(pack).not.toContainText(/\b(USD|BDT|EUR)\b/);
});
