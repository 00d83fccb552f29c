// The VIP page climbs with paid orders and sets the entrance every room plays; the noble page sells a rank for
// coins, which then shows as the ring on the buyer's avatar and a row of the coin history.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { onboardedUser, phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The rank prices in coins and lengths in days that the expected texts below rest on: baron gives
 * "Buy for 5,000 · 15 days". Changing a number here means changing those texts and the wallet sum
 * too.
 */
const kNoble = { enabled: true, ranks: { knight: { price: 2000, days: 30 }, baron: { price: 5000, days: 15 }, count: { price: 20000, days: 30 } } };

/**
 * Writes a live room with the given id and eight free seats, so that a page can open it by
 * address. The loop bound has to agree with seatsCount.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Host", rid: "10043", status: "live", title: "VIP lounge", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "galaxy" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

let orders = 0;
/** A paid order of a pack worth this many dollars, settled as staff settle it. */
async function paidOrder(backend: TestBackend, uid: string, dollars: number): Promise<void> {
  // The counter keeps two orders of the same user apart; without it the second would overwrite the
  // first and the totals would not add up.
  const id = `vo${uid.slice(0, 8)}n${++orders}`;
  // The pack and a pending order have to be stored before the settle call, which finds the order
  // by its id. The test writes no totals itself: they come from settling.
  await backend.docs.admin
    .batch()
    .set(`packs/usd${dollars}`, { active: false, coins: 1000, priceUSD: dollars })
    .set(`orders/${id}`, { uid, packId: `usd${dollars}`, coins: 1000, amount: dollars, currency: "USD", provider: "manual", status: "pending" })
    .commit();
  const r = await fetch(`${backend.url}/dev/orders/${id}/settle`, { method: "POST", body: JSON.stringify({ status: "paid" }), headers: { "content-type": "application/json" } });
  // Stops here if settling failed, instead of showing up later as a wrong VIP level.
  expect(r.status).toBe(200);
}

test("orders that reached VIP 3 show on /vip, and the castle picked there plays for a second user in a room", async ({ browser, backend }, info) => {
  test.setTimeout(150_000);
  // Founding a family as a VIP 5 perk, as an operator may set it (a fresh install opens it to everyone).
  await backend.docs.admin.batch().set("config/family", { minVip: "vip5", minAgeDays: 10, minMembers: 10, maxMembers: 500 }).commit();
  const host = await onboardedUser(browser, backend, "Rhea Host");
  await seedRoom(backend, "viproom", host.uid);
  const vip = await newAccount(backend, "Vera Vip");
  // Two orders and not one of 120, so the level has to come from the sum: 6,000 + 6,000 = 12,000
  // cents, shown as $120 on the page.
  await paidOrder(backend, vip.uid, 60);
  await paidOrder(backend, vip.uid, 60);
  expect((await backend.docs.admin.get(`users/${vip.uid}`))?.data.stats).toMatchObject({ usdCents: 12_000 });

  const page = await phoneUser(browser, backend.url, vip.email, { tag: "vip" });
  await page.goto(`${backend.url}/vip`);
  await expect(page.getByTestId("vipTierName")).toHaveText("VIP 3", { timeout: 20_000 });
  await expect(page.getByTestId("vipTotal")).toHaveText("Total recharged: $120");
  // The next level starts at $300, so the sheet opened further down has to say 300 - 120 = $180
  // more.
  await expect(page.getByTestId("vipToNext")).toHaveText("$120 of $300 to VIP 4");
  await expect(page.getByTestId("vipTier-vip3")).toHaveAttribute("data-state", "current");
  const stage = (await page.getByTestId("courtStage").boundingBox())!;
  // The caption has to start below the stage's bottom edge, which is its top plus its height; a
  // smaller y would mean the two overlap. The boxes can be read because the tier name has been
  // seen by now.
  expect((await page.getByTestId("vipCaption").boundingBox())!.y).toBeGreaterThan(stage.y + stage.height);
  await page.screenshot({ path: info.outputPath("vip-vip3-dark.png"), fullPage: true });

  await page.getByTestId("vipTier-vip4").tap();
  const sheet = page.getByTestId("vipSheet");
  // Waits until the sheet has read the family settings. The perk's absence two lines on would
  // otherwise pass before they arrived. The family perk was set to VIP 5, so the VIP 4 sheet must
  // not list it.
  await expect(sheet).toHaveAttribute("data-family", "read");
  await expect(sheet.getByTestId("vipSheetMore")).toHaveText("$180 more to reach VIP 4");
  await expect(sheet.getByTestId("vipPerk-vip.b.family")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("vip-sheet-vip4-dark.png") });
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await page.getByTestId("vipEntry-castle").tap();
  await expect(page.getByText("Entrance effect saved")).toBeVisible();
  await expect(page.getByTestId("vipEntry-castle")).toHaveAttribute("data-selected", "1");
  // The choice is stored on the user's document, which is where it has to be for another user's
  // page to play it.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${vip.uid}`))?.data.vipEntry).toBe("castle");

  // The host goes in first and is waited for: the entrance plays as the VIP user arrives, so a
  // host who came later would not see it.
  await host.page.goto(`${backend.url}/room/viproom`);
  await expect(host.page.getByTestId("roomTitle")).toHaveText("VIP lounge", { timeout: 20_000 });
  await page.goto(`${backend.url}/room/viproom`);
  await expect(page.getByTestId("roomTitle")).toHaveText("VIP lounge", { timeout: 20_000 });
  await expect(host.page.getByTestId("luxeMountFx")).toHaveAttribute("data-ride", "castle", { timeout: 15_000 });
  await host.page.screenshot({ path: info.outputPath("vip-castle-seen-by-host.png") });
});

test("a rank bought on /noble shows its days, rings the avatar and lists in the coin history; 360 wide puts lock chips under", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const buyer = await newAccount(backend, "Nico Noble");
  // The prices and a full wallet are in place before the page opens. Buying the baron for 5,000
  // has to leave 45,000 of the 50,000 coins.
  await backend.docs.admin.batch().set("config/noble", kNoble).set(`wallets/${buyer.uid}`, { coins: 50_000 }).commit();
  const page = await phoneUser(browser, backend.url, buyer.email, { tag: "noble" });
  await page.goto(`${backend.url}/noble`);
  await expect(page.getByTestId("nobleScreen")).toHaveAttribute("data-config", "read", { timeout: 20_000 });
  await expect(page.getByTestId("nobleMine")).toHaveText("No noble rank");
  // The stage keeps its height in the scrolling list: the rank's name stands below it, not behind it.
  const stage = (await page.getByTestId("courtStage").boundingBox())!;
  expect((await page.getByTestId("nobleName").boundingBox())!.y).toBeGreaterThan(stage.y + stage.height);

  // Picking a rank changes the name and the price on the button; nothing is paid until the second
  // tap, in the dialog that asks "Become Baron?".
  await page.getByTestId("nobleRank-baron").tap();
  await expect(page.getByTestId("nobleName")).toHaveText("Baron");
  await expect(page.getByTestId("nobleBuy")).toHaveText("Buy for 5,000 · 15 days");
  await page.getByTestId("nobleBuy").tap();
  await expect(page.getByText("Become Baron?")).toBeVisible();
  await page.getByText("Pay · 5,000").tap();
  await expect(page.getByText("You are now Baron!")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("nobleMine")).toHaveText("Baron · 15 days left");
  // The same button turns from "Buy" to "Renew" once the rank is held, at the same price and
  // length.
  await expect(page.getByTestId("nobleBuy")).toHaveText("Renew for 5,000 · 15 days");
  expect((await backend.docs.admin.get(`wallets/${buyer.uid}`))?.data.coins).toBe(45_000);
  await page.screenshot({ path: info.outputPath("noble-baron-dark.png"), fullPage: true });

  await page.setViewportSize({ width: 360, height: 780 });
  // The page lays the row out anew after the resize. Waiting for this attribute keeps the boxes
  // below from being measured in the old layout.
  await expect(page.getByTestId("noblePerk-shield")).toHaveAttribute("data-chip", "under");
  const row = (await page.getByTestId("noblePerk-shield").boundingBox())!;
  const chip = (await page.getByTestId("noblePerk-shield").getByTestId("nobleLockChip").boundingBox())!;
  const desc = (await page.getByTestId("noblePerk-shield").getByText("A Count cannot be kicked from rooms by admins").boundingBox())!;
  // The chip's top has to lie at or under the text's bottom edge, with one pixel forgiven for
  // fractions. A text at y 100 with height 40 allows a chip from y 139 on.
  expect(chip.y).toBeGreaterThanOrEqual(desc.y + desc.height - 1);
  // The chip's right edge has to stay more than 20 pixels short of the row's. In a row from 0 to
  // 340 it must end before 320, so a chip still at the far right fails.
  expect(chip.x + chip.width).toBeLessThan(row.x + row.width - 20);
  await page.getByTestId("noblePerk-shield").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("noble-360-dark.png") });
  // Back to the usual phone size, so that the profile and wallet are not checked and pictured at
  // the narrow width.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.goto(`${backend.url}/profile`);
  await expect(page.getByTestId("nobleRing").first()).toHaveAttribute("data-rank", "baron", { timeout: 20_000 });
  await page.goto(`${backend.url}/wallet`);
  await page.getByTestId("walRecord").tap();
  await expect(page.getByText("Noble rank").first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("noble-wallet-history-dark.png") });
});

/**
 * Takes one picture of each page in whatever look the given page was opened with. The need in the
 * address makes the VIP page show its notice and mark VIP 5 as "needed"; the noble page has to
 * have read its prices before a rank is tapped.
 */
async function looks(page: Page, backend: TestBackend, name: string, info: { outputPath: (n: string) => string }) {
  await page.goto(`${backend.url}/vip?need=vip5&why=call`);
  await expect(page.getByTestId("vipNeed")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("vipTier-vip5")).toHaveAttribute("data-state", "needed");
  await page.screenshot({ path: info.outputPath(`vip-${name}.png`), fullPage: true });
  await page.goto(`${backend.url}/noble`);
  await expect(page.getByTestId("nobleScreen")).toHaveAttribute("data-config", "read", { timeout: 20_000 });
  await page.getByTestId("nobleRank-count").tap();
  await page.screenshot({ path: info.outputPath(`noble-${name}.png`), fullPage: true });
}

// Registers one test per look while the file loads, so each gets its own title, account and
// pictures and can fail alone.
for (const [mode, lang] of [["light", "en"], ["dark", "ar"], ["light", "ar"]] as const) {
  test(`the VIP and noble pages read in ${mode} ${lang}`, async ({ browser, backend }, info) => {
    test.setTimeout(90_000);
    const who = await newAccount(backend, "Lina Look");
    // The account starts with $550 of recharges and a knight rank that ends five days from now (5
    // × 86,400,000 ms). Its 3,000 coins are below the 20,000 of the count rank that looks() picks.
    // The dotted key names the one field inside stats.
    await backend.docs.admin.batch().set("config/noble", kNoble).set(`wallets/${who.uid}`, { coins: 3000 }).update(`users/${who.uid}`, { "stats.usdCents": 55_000, noble: { rank: "knight", until: Date.now() + 5 * 86_400_000 } }).commit();
    const page = await phoneUser(browser, backend.url, who.email, { mode, lang, tag: `${mode}-${lang}` });
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await looks(page, backend, `${mode}-${lang}`, info);
  });
}
