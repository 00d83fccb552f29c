// Invitations: a new user binds his inviter's id on "/invite", the daily run credits the inviter, who claims into
// his wallet. Friend recall: a quiet friend is called back from the same page, gets a notification, and once he is
// back on enough days the recaller's history shows the reward, which the claim pays.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

const DAY = 86_400_000;

/**
 * Takes the origin from the current address, so the page must already be on the app. It is a full
 * load, so calling it again also refreshes the numbers, and data-loaded tells when they are in.
 */
async function openInvite(page: Page): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/invite`);
  await expect(page.getByTestId("inviteScreen")).toHaveAttribute("data-loaded", "1", { timeout: 15_000 });
}

/** Moves the server clock just past the next UTC midnight, which runs the daily referral job. */
async function pastMidnight(backend: TestBackend): Promise<void> {
  // At 10:00 UTC the day's start plus 24 h is the next midnight, and the extra minute makes the
  // jump 14 h 1 min. At midnight exactly it is a full day and a minute, so each call crosses
  // exactly one midnight.
  const now = backend.docs.admin.now();
  await backend.advanceClock(Math.floor(now / DAY) * DAY + DAY + 60_000 - now);
}

/**
 * Uses the server's clock, which the tests move ahead, and not the machine's. The last argument
 * merges, so the rest of the user document stays.
 */
const seen = (backend: TestBackend, uid: string) => backend.docs.admin.batch().set(`users/${uid}`, { lastSeen: backend.docs.admin.now() }, true).commit();
/**
 * A missing wallet counts as 0.
 */
const coins = async (backend: TestBackend, uid: string) => Number((await backend.docs.admin.get(`wallets/${uid}`))?.data.coins ?? 0);

test("a new user binds his inviter's id; the daily run credits the inviter, who claims it into his wallet", async ({ browser, appUrl, backend }) => {
  // One active day earns 2,000 here. With no tiers and with recall off nothing else can add to the
  // amount, so the checks below can expect exact figures.
  await backend.docs.admin
    .batch()
    .set("config/referral", { enabled: true, activeDays: 1, activeReward: 2000, codeDays: 7, tiers: [] })
    .set("config/recall", { on: false })
    .commit();
  const a = await newAccount(backend, "Ann Inviter");
  const b = await newAccount(backend, "Ben Newbie");
  // The bind card depends on the age of the account: B is made new as of the server's now, within
  // the 7 codeDays, while A keeps the age that newAccount gave him.
  await backend.docs.admin.batch().set(`users/${b.uid}`, { createdAt: backend.docs.admin.now() }, true).commit();

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "A" });
  await openInvite(pa);
  const id = (await pa.getByTestId("ref.id").textContent())!.trim();
  expect(id).toMatch(/^\d{6,10}$/);
  // An old account has no bind card.
  await expect(pa.getByTestId("ref.bindCard")).toHaveCount(0);

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "B" });
  await openInvite(pb);
  // The spaces around the id are deliberate: a pasted code must bind all the same.
  await pb.getByTestId("ref.code").fill(` ${id} `);
  await pb.getByTestId("ref.bind").tap();
  await expect(pb.getByTestId("ref.byWho")).toHaveText("Invited by Ann Inviter");
  await expect(pb.getByTestId("ref.bindCard")).toHaveCount(0);
  await pb.context().close();

  // B has to be seen before the clock moves, because the run after midnight credits the day that
  // has just ended.
  await seen(backend, b.uid);
  await pastMidnight(backend);
  // A's page has been open since before the credit, so the amount must arrive without a reload.
  await expect(pa.getByTestId("ref.claimable")).toHaveText("2,000", { timeout: 15_000 });
  // Read after the credit and before the claim: earnings wait as claimable, and only the claim
  // moves them into the wallet. The later comparison needs this base.
  const before = await coins(backend, a.uid);
  await pa.getByTestId("ref.claim").tap();
  await expect(pa.getByText("2,000 coins added to your wallet")).toBeVisible();
  await expect(pa.getByTestId("ref.claimable")).toHaveText("0");
  await expect(pa.getByTestId("ref.claimed")).toHaveText("2,000");
  expect(await coins(backend, a.uid)).toBe(before + 2000);
  await pa.getByTestId("ref.claimHist").tap();
  await expect(pa.getByTestId("ref.hist.claim").getByTestId("ref.histRow")).toHaveText(/Claimed to wallet.*\+2,000/);
  await pa.keyboard.press("Escape");

  await openInvite(pa);
  await expect(pa.getByTestId("ref.friend")).toHaveCount(1);
  await expect(pa.getByTestId("ref.friend")).toContainText("Ben Newbie");
  await expect(pa.getByTestId("ref.friend")).toContainText("Active 1/1 days");
  await pa.goto(`${appUrl}/wallet`);
  // The wallet shows the exact balance with thousands separators, so the expected number is
  // formatted the same way.
  await expect(pa.getByTestId("walCoinExact")).toHaveText((before + 2000).toLocaleString("en-US"), { timeout: 15_000 });
});

test("a quiet friend is called back, notified, and his return pays the recaller", async ({ browser, appUrl, backend }, info) => {
  // Two active days earn 1,500, so the friend's return has to span two daily runs before anything
  // is paid.
  await backend.docs.admin
    .batch()
    .set("config/referral", { enabled: true })
    .set("config/recall", { on: true, activeDays: 2, reward: 1500, monthMax: 5, againDays: 7 })
    .commit();
  const a = await newAccount(backend, "Rita Recaller");
  const b = await newAccount(backend, "Quinn Quiet");
  const now = backend.docs.admin.now();
  // The friendship is stored on both sides, and a last visit 10 days back makes B quiet enough to
  // be listed for recall.
  await backend.docs.admin
    .batch()
    .set(`users/${a.uid}/friends/${b.uid}`, { uid: b.uid, name: "Quinn Quiet", color: 0, photo: "" })
    .set(`users/${b.uid}/friends/${a.uid}`, { uid: a.uid, name: "Rita Recaller", color: 0, photo: "" })
    .set(`users/${b.uid}`, { lastSeen: now - 10 * DAY }, true)
    .commit();

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "A" });
  // Every picture the page asks for ships with the app.
  const missing: string[] = [];
  // The listener has to be in place before openInvite, or the failed requests of that load would
  // be missed.
  pa.on("response", (r) => {
    if (r.status() === 404 && new URL(r.url()).pathname.startsWith("/assets/")) missing.push(new URL(r.url()).pathname);
  });
  await openInvite(pa);
  const card = pa.getByTestId("rcl.card");
  await expect(card.getByTestId(`rcl.row.${b.uid}`)).toContainText("Quinn Quiet");
  await card.scrollIntoViewIfNeeded();
  // Scrolling to the card may start more picture requests, so the network must go idle before the
  // list of missing ones is judged.
  await pa.waitForLoadState("networkidle");
  expect(missing).toEqual([]);
  await pa.screenshot({ path: info.outputPath("invite-recall-dark.png") });
  for (const [look, init] of [
    ["light", { mode: "light" }],
    ["ar", { lang: "ar" }],
  ] as const) {
    // The same account is opened again in the other looks. This only reads, and it has to come
    // before the call, which takes the friend's row away.
    const other = await phoneUser(browser, appUrl, a.email, { ...init, tag: look });
    await openInvite(other);
    await expect(other.getByTestId(`rcl.row.${b.uid}`)).toBeVisible();
    if (look === "ar") await expect(other.locator("html")).toHaveAttribute("dir", "rtl");
    await other.screenshot({ path: info.outputPath(`invite-top-${look}.png`) });
    await other.getByTestId("rcl.card").scrollIntoViewIfNeeded();
    await other.screenshot({ path: info.outputPath(`invite-recall-${look}.png`) });
    await other.context().close();
  }

  await card.getByTestId(`rcl.btn.${b.uid}`).tap();
  await expect(pa.getByText("Your friend has been called back")).toBeVisible();
  // The call moves the friend from the list to the log at 0 of 2 days; with the row gone, the
  // button cannot be tapped a second time.
  await expect(card.getByTestId("rcl.log")).toHaveText(/Quinn Quiet.*Back 0\/2 days/);
  await expect(card.getByTestId(`rcl.row.${b.uid}`)).toHaveCount(0);

  const pb = await phoneUser(browser, appUrl, b.email, { tag: "B" });
  await pb.goto(`${appUrl}/messages`);
  await expect(pb.getByTestId("hubNotifs.badge")).toBeVisible({ timeout: 15_000 });
  // The badge shows only that something arrived, so the stored entries are checked for the
  // recall's own key.
  const notes = await backend.docs.admin.query(`users/${b.uid}/notifs`, {});
  expect(notes.map((n) => n.data.k)).toContain("rcl.notif");
  await pb.context().close();

  // Back on two days: today and tomorrow.
  for (let i = 0; i < 2; i++) {
    // Each round marks B as seen on the current day and then crosses midnight, so the run can
    // count it: 1 of 2 days after the first round, 2 of 2 and the reward after the second.
    await seen(backend, b.uid);
    await pastMidnight(backend);
  }
  // The history dialog and the log are read after a new load, since the page was last loaded
  // before the two runs.
  await openInvite(pa);
  await expect(pa.getByTestId("rcl.log")).toHaveText(/Quinn Quiet.*Rewarded/);
  await expect(pa.getByTestId("ref.claimable")).toHaveText("1,500", { timeout: 15_000 });
  await pa.getByTestId("ref.dailyHist").tap();
  await expect(pa.getByTestId("ref.hist.earn").getByTestId("ref.histRow")).toHaveText(/Quinn Quiet came back.*\+1,500/);
  await pa.keyboard.press("Escape");
  const before = await coins(backend, a.uid);
  await pa.getByTestId("ref.claim").tap();
  await expect(pa.getByText("1,500 coins added to your wallet")).toBeVisible();
  expect(await coins(backend, a.uid)).toBe(before + 1500);
  // Another run pays nothing more.
  await pastMidnight(backend);
  // The claim left 0 to collect, and the recall has already been rewarded, so one more run must
  // leave it at 0.
  expect(Number((await backend.docs.admin.get(`refAcct/${a.uid}`))?.data.claimable)).toBe(0);
});
