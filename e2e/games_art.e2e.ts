// The games tab's pictures at the phone size: the leaderboard trophy, the stats panel's dice, the card sheet's
// mode pictures and every badge coin load from our own files, never a missing file or a fallback. The board
// pieces under games/play are not watched here.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** The picture a view holds (the view itself or its one image) has decoded with real pixels. */
const decoded = (view: Locator) =>
  view.evaluate((el) => {
    const img = el instanceof HTMLImageElement ? el : el.querySelector("img");
    return img !== null && img.complete && img.naturalWidth > 0;
  });

// Memory has solo, bot and online modes; this document earns every badge the app knows.
const kEveryBadge = { plays: 60, wins: 12, best: 1500, at: 1_790_000_000_000 };
const kBadgeIds = ["first", "win1", "win10", "play10", "play50", "score"];
const kModeKeys = ["user", "cpu", "userplus", "compass"];

const cases = [
  { name: "dark", mode: "dark", lang: "en", who: "Art Dark Viewer" },
  { name: "Arabic", mode: "dark", lang: "ar", who: "Art Arabic Viewer" },
];

for (const c of cases) {
  test(`the tab's and the card's pictures load, ${c.name}`, async ({ page, appUrl, backend }, info) => {
    const missing: string[] = [];
    page.on("response", (r) => {
      if (/\/assets\/(games\/dice|games\/badges|gamemode|pk|leaders)\//.test(r.url()) && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.addInitScript(seenIntro);
    await page.addInitScript(([m, l]) => {
      localStorage.setItem("jolu:jolu_mode", JSON.stringify(m));
      localStorage.setItem("jolu:jolu_lang", JSON.stringify(l));
    }, [c.mode, c.lang]);
    const { uid, email } = await newAccount(backend, c.who);
    await backend.docs.admin.batch().set(`scores/${uid}_memory`, { uid, key: "memory", ...kEveryBadge }).commit();
    await signIn(page, appUrl, email);
    await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await page.goto(`${appUrl}/games`);
    await expect(page.getByTestId("gamesGrid")).toBeVisible({ timeout: 20_000 });
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

    for (const id of ["gamesHero.art", "gamesLeaderboard.art"]) await expect.poll(() => decoded(page.getByTestId(id)), { message: id }).toBe(true);
    await page.screenshot({ path: info.outputPath(`games-art-tab-${c.name}.png`) });

    await openCard(page, "memory");
    const card = page.getByTestId("gameCard");
    for (const key of kModeKeys) await expect.poll(() => decoded(card.getByTestId(`gmArt_${key}`)), { message: key }).toBe(true);
    for (const id of kBadgeIds) await expect.poll(() => decoded(card.getByTestId(`gameBadge_${id}`)), { message: id }).toBe(true);
    await card.getByTestId("gameBadge_score").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`games-art-card-${c.name}.png`) });
    expect(missing).toEqual([]);
  });
}

async function openCard(page: Page, id: string): Promise<void> {
  await page.getByTestId("gamesSearch").fill(id);
  await page.getByTestId(`gameCard_${id}`).locator("button").first().tap();
  await expect(page.getByTestId("gameCard")).toBeVisible();
}
