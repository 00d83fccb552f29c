// The promotions: a user whose top-ups reached a tier claims it on the promotion's page into his wallet; on the
// rewards hub he sees the promotions and claims a reached VIP prize; a home banner opens a promo page with the coin
// pack table, whose button leads to the store. Each page is also looked at light and in Arabic.
import type { Page } from "@playwright/test";
import { promoPeriodKey, promoRowId } from "../src/core/promo.ts";
import { newWallet } from "../src/core/profile_fields.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

const DAY = 86_400_000;
const P = "pr_e2etopup1";
const looks = [
  ["light", { mode: "light" }],
  ["ar", { lang: "ar" }],
] as const;

async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}${path}`);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

test("a reached tier is claimed on the promotion's page and the wallet rises by its prize", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const store = backend.docs.admin;
  const now = store.now();
  const pk = promoPeriodKey("daily", now);
  const { uid, email } = await newAccount(backend, "Tara Topup");
  await store
    .batch()
    .set(`promos/${P}`, {
      status: "live",
      name: "Top-up days",
      note: "Top up and claim at every step.",
      kind: "topup",
      period: "daily",
      startMs: now - DAY,
      endMs: now + 5 * DAY,
      claimDays: 1,
      tiers: [
        { id: "t1", cents: 100, coins: 250 },
        { id: "t5", cents: 500, coins: 900 },
      ],
    })
    .set(`promoU/${promoRowId(P, "u", pk, uid)}`, { uid, pid: P, track: "u", pk, cents: 300, got: [], blocked: false, until: now + DAY })
    .set(`wallets/${uid}`, newWallet(200))
    .commit();

  const page = await phoneUser(browser, appUrl, email);
  await open(page, `/promo/${P}`, "pr.card");
  await expect(page.getByTestId("pr.sum.u")).toHaveText("$3");
  const t1 = page.getByTestId(`pr.claim.${pk}.u.t1`);
  await expect(t1).toBeEnabled();
  await expect(page.getByTestId(`pr.claim.${pk}.u.t5`)).toBeDisabled();
  await page.screenshot({ path: info.outputPath("promo-dark.png"), fullPage: true });
  await t1.tap();
  await expect(page.getByText("Reward claimed")).toBeVisible();
  await expect(page.getByTestId(`pr.claim.${pk}.u.t1`)).toHaveText("Claimed");
  expect((await store.get(`wallets/${uid}`))?.data.coins).toBe(450);

  for (const [name, look] of looks) {
    const other = await phoneUser(browser, appUrl, email, look);
    await open(other, `/promo/${P}`, "pr.card");
    await expect(other.getByTestId(`pr.claim.${pk}.u.t5`)).toBeVisible();
    await other.screenshot({ path: info.outputPath(`promo-${name}.png`), fullPage: true });
    await other.context().close();
  }
});

test("the rewards hub lists a promotion and pays a reached VIP prize; a banner's promo page leads to the store", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const store = backend.docs.admin;
  const now = store.now();
  const { uid, email } = await newAccount(backend, "Vera Hub");
  await store
    .batch()
    .set(`promos/${P}`, { status: "live", name: "Top-up days", kind: "topup", period: "daily", startMs: now - DAY, endMs: now + 5 * DAY, tiers: [{ id: "t1", cents: 100, coins: 250 }] })
    .set("config/vip", { tiers: [{ key: "vip1", usd: 1 }, { key: "vip2", usd: 50 }] })
    .set("promos/_vip", { rows: { vip1: { coins: 300 }, vip2: { coins: 3000 } } })
    .set(`users/${uid}`, { stats: { usdCents: 500 } }, true)
    .set(`wallets/${uid}`, newWallet(200))
    .set("config/home", { banners: [{ id: "spring", title: "Spring coins", sub: "Offer", ribbon: "More coins in every pack", link: "page:spring", cta: "See packs", order: 1 }] })
    .set("config/pages", { pages: [{ id: "spring", title: "Spring coin sale", active: true, kind: "packs", body: "Every pack comes with extra coins this week." }] })
    .commit();

  const page = await phoneUser(browser, appUrl, email);
  await open(page, "/promos", "pr.hubHero");
  await expect(page.getByTestId(`pr.item.${P}`)).toContainText("Top-up days");
  await expect(page.getByTestId("pr.vip.vip2")).toBeDisabled();
  const vip1 = page.getByTestId("pr.vip.vip1");
  await expect(vip1).toBeEnabled();
  await page.screenshot({ path: info.outputPath("promos-dark.png"), fullPage: true });
  await vip1.tap();
  await expect(page.getByText("Reward claimed")).toBeVisible();
  await expect(page.getByTestId("pr.vip.vip1")).toHaveText("Claimed");
  expect((await store.get(`wallets/${uid}`))?.data.coins).toBe(500);

  await page.getByTestId(`pr.item.${P}`).tap();
  await expect(page).toHaveURL(new RegExp(`/promo/${P}$`));

  await open(page, "/home", "homeBanner");
  await page.getByTestId("homeSlide-0").tap();
  const promoPage = page.getByTestId("promoPage");
  await expect(promoPage.getByTestId("pr.appTitle")).toHaveText("Spring coin sale", { timeout: 15_000 });
  await expect(promoPage.getByTestId("pg.row").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("page-dark.png"), fullPage: true });
  await expect.poll(async () => (await store.get("pageStats/spring"))?.data.visits).toBe(1);
  await promoPage.getByTestId("pgStore").tap();
  await expect(page).toHaveURL(/\/store$/);

  for (const [name, look] of looks) {
    const other = await phoneUser(browser, appUrl, email, look);
    await open(other, "/promos", "pr.hubHero");
    await other.screenshot({ path: info.outputPath(`promos-${name}.png`), fullPage: true });
    await open(other, "/home", "homeBanner");
    await other.getByTestId("homeSlide-0").tap();
    await expect(other.getByTestId("promoPage").getByTestId("pg.row").first()).toBeVisible({ timeout: 15_000 });
    await other.screenshot({ path: info.outputPath(`page-${name}.png`), fullPage: true });
    await other.context().close();
  }
});
