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
/**
 * The first two tests each seed a promotion of their own under this id; the third uses another
 * one.
 */
const P = "pr_e2etopup1";
/**
 * Each entry pairs a screenshot suffix with the options for `phoneUser`. The main run of a test
 * passes neither mode nor language and saves its pictures as "dark".
 */
const looks = [
  ["light", { mode: "light" }],
  ["ar", { lang: "ar" }],
] as const;

/**
 * The origin is taken from the page's current address, so the page must already be on the app; a
 * blank page has no usable origin. It is a full load, which also makes the page read its data
 * afresh.
 */
async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}${path}`);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

test("a reached tier is claimed on the promotion's page and the wallet rises by its prize", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const store = backend.docs.admin;
  const now = store.now();
  // The period key is part of the seeded row's id and of the claim buttons' test ids. It is worked
  // out from the store's clock, the same one the start and end times use.
  const pk = promoPeriodKey("daily", now);
  const { uid, email } = await newAccount(backend, "Tara Topup");
  // The progress row is seeded directly, with no purchase. Its 300 cents lie between the tiers of
  // 100 and 500, so exactly one of the two is reached, and the empty `got` means nothing is
  // claimed yet.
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
  // The row holds cents and the page shows dollars: 300 becomes $3.
  await expect(page.getByTestId("pr.sum.u")).toHaveText("$3");
  const t1 = page.getByTestId(`pr.claim.${pk}.u.t1`);
  await expect(t1).toBeEnabled();
  await expect(page.getByTestId(`pr.claim.${pk}.u.t5`)).toBeDisabled();
  await page.screenshot({ path: info.outputPath("promo-dark.png"), fullPage: true });
  await t1.tap();
  await expect(page.getByText("Reward claimed")).toBeVisible();
  await expect(page.getByTestId(`pr.claim.${pk}.u.t1`)).toHaveText("Claimed");
  // The wallet is read after the button has turned to "Claimed": 200 at the start plus the tier's
  // 250 makes 450.
  expect((await store.get(`wallets/${uid}`))?.data.coins).toBe(450);

  // These contexts open after the claim, so their pictures show the first tier already claimed and
  // the second still waiting.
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
  // The VIP tiers are in dollars and the user's total is in cents: 500 cents is $5, past vip1 at 1
  // and short of vip2 at 50. The prizes sit in a separate document under the same tier keys. The
  // banner's link `page:spring` names the page with the id `spring`.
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
  // 200 at the start plus the 300 of vip1.
  expect((await store.get(`wallets/${uid}`))?.data.coins).toBe(500);

  await page.getByTestId(`pr.item.${P}`).tap();
  await expect(page).toHaveURL(new RegExp(`/promo/${P}$`));

  await open(page, "/home", "homeBanner");
  await page.getByTestId("homeSlide-0").tap();
  // The lookups below stay inside the promo page, so an element with the same test id elsewhere
  // can't match.
  const promoPage = page.getByTestId("promoPage");
  await expect(promoPage.getByTestId("pr.appTitle")).toHaveText("Spring coin sale", { timeout: 15_000 });
  await expect(promoPage.getByTestId("pg.row").first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("page-dark.png"), fullPage: true });
  // The visit is polled because it may be stored after the page shows. The check has to come
  // before the looks below, which open the same page again.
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

test("two users: a reseller's sale grows the seller track and the buyer's agent top-up, and the reseller claims reached tiers", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const store = backend.docs.admin;
  const now = store.now();
  // One sale of $5 has to reach tiers on both sides: the buyer's `b5` and the seller's `s5` both
  // stand at 500 cents, while `s20` at 2000 stays out of reach.
  const A = "pr_e2eagent1";
  const pk = promoPeriodKey("daily", now);
  const r = await newAccount(backend, "Rafi Seller");
  const b = await newAccount(backend, "Bina Buyer");
  // The buyer's id as the reseller would type it, not the account's uid. It is read from the new
  // account's document, so it has to exist before the sale.
  const bId = String((await store.get(`users/${b.uid}`))?.data.joluId);
  await store
    .batch()
    .set(`promos/${A}`, {
      status: "live",
      name: "Agent days",
      kind: "offline",
      period: "daily",
      startMs: now - DAY,
      endMs: now + 5 * DAY,
      capCents: 10_000,
      tiers: [{ id: "b5", cents: 500, coins: 120 }],
      sellerTiers: [
        { id: "s0", cents: 0, coins: 40 },
        { id: "s5", cents: 500, coins: 300 },
        { id: "s20", cents: 2000, coins: 900 },
      ],
    })
    .set(`resellers/${r.uid}`, { status: "active", code: "RS-12", coins: 50_000_000, sentCoins: 0, transfers: 0, fundedCents: 2000 })
    .update(`users/${r.uid}`, { rs: { status: "active", code: "RS-12" } })
    .set(`wallets/${r.uid}`, newWallet(200))
    .commit();

  // Seller and buyer each get a context of their own, so both can be signed in during one test.
  const pageR = await phoneUser(browser, appUrl, r.email, { tag: "R" });
  await open(pageR, `/promo/${A}`, "pr.card");
  await expect(pageR.getByTestId("pr.sum.s")).toHaveText("$0");
  // A tier of 0 cents is ready before any sale, and claiming it pays.
  await expect(pageR.getByTestId(`pr.claim.${pk}.s.s5`)).toBeDisabled();
  await pageR.getByTestId(`pr.claim.${pk}.s.s0`).tap();
  await expect(pageR.getByText("Reward claimed")).toBeVisible();
  await expect(pageR.getByTestId(`pr.claim.${pk}.s.s0`)).toHaveText("Claimed");
  // 200 at the start plus the 40 of the zero tier.
  await expect.poll(async () => (await store.get(`wallets/${r.uid}`))?.data.coins).toBe(240);

  await open(pageR, "/reseller", "rs.head");
  await pageR.getByTestId("rsId").fill(bId);
  await pageR.getByTestId("rsFind").tap();
  // The name is checked before any coins move, so a wrong match for the id stops the test here.
  await expect(pageR.getByTestId("rsFound")).toContainText("Bina");
  await pageR.getByTestId("rs.pkg1").tap();
  // Picking the package fills in the amount. This 5 is what both tracks must show later as $5.
  await expect(pageR.getByTestId("rsUsd")).toHaveValue("5");
  await pageR.getByTestId("rs.transfer").tap();
  // The box confirming the payment is ticked before the last button is tapped.
  await pageR.getByTestId("rs.received").check();
  await pageR.getByTestId("rsConfirmGo").tap();
  // The confirmation has to close before the next step, because `open` loads a whole new page and
  // could cut off a transfer still under way.
  await expect(pageR.getByTestId("rsConfirm")).toHaveCount(0);

  await open(pageR, `/promo/${A}`, "pr.card");
  await expect(pageR.getByTestId("pr.sum.s")).toHaveText("$5");
  await expect(pageR.getByTestId(`pr.claim.${pk}.s.s20`)).toBeDisabled();
  await pageR.screenshot({ path: info.outputPath("seller-dark.png"), fullPage: true });
  await pageR.getByTestId(`pr.claim.${pk}.s.s5`).tap();
  // The same message came up for the first claim, but the page has been loaded anew since, so this
  // one belongs to the second claim.
  await expect(pageR.getByText("Reward claimed")).toBeVisible();
  await expect(pageR.getByTestId(`pr.claim.${pk}.s.s5`)).toHaveText("Claimed");
  // The prizes add up: 240 after the first claim plus 300 makes 540. The coins sold come from the
  // reseller's own stock, so this wallet doesn't shrink by the sale.
  await expect.poll(async () => (await store.get(`wallets/${r.uid}`))?.data.coins).toBe(540);

  // The buyer bought through an agent: his own track counts the sale, and he has no seller track.
  const pageB = await phoneUser(browser, appUrl, b.email, { tag: "B" });
  await open(pageB, `/promo/${A}`, "pr.card");
  await expect(pageB.getByTestId("pr.sum.u")).toHaveText("$5");
  await expect(pageB.getByTestId(`pr.claim.${pk}.u.b5`)).toBeEnabled();
  await expect(pageB.getByTestId("pr.sum.s")).toHaveCount(0);
  await pageB.screenshot({ path: info.outputPath("buyer-dark.png"), fullPage: true });

  // The looks use the reseller's account, since only that side has the seller track to picture. By
  // then `s0` and `s5` are claimed.
  for (const [name, look] of looks) {
    const other = await phoneUser(browser, appUrl, r.email, { tag: name, ...look });
    await open(other, `/promo/${A}`, "pr.card");
    await expect(other.getByTestId("pr.sum.s")).toBeVisible();
    await other.screenshot({ path: info.outputPath(`seller-${name}.png`), fullPage: true });
    await other.context().close();
  }
});
