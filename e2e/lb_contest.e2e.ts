// The home screen's event card and the couple invite of a profile, then the points contest: gifts sent in a room
// earn the sender points, the contest page shows both users' standing, and after the backend's clock passes the end
// the winner's prize is paid into his wallet.
import type { Browser, Page } from "@playwright/test";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

const DAY = 86_400_000;
const kEvent = "e2eStars";

async function pageOf(browser: Browser, appUrl: string, who: SignedIn, look: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang ?? "en");
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
  await page.goto(`${appUrl}/home`);
  return page;
}

test("the event card counts down and opens its event, a profile's invite reaches the backend, and the contest pays its winner", async ({ browser, backend }, info) => {
  test.setTimeout(180_000);
  const store = backend.docs.admin;
  const now = store.now();
  const ann = await consentedAccount(backend, "ann.ct@jolu.test", "Ann Lee");
  const bob = await consentedAccount(backend, "bob.ct@jolu.test", "Bob Ray");
  const [A, B] = [ann.user.uid, bob.user.uid];
  const end = now + 2 * 3_600_000;
  await store
    .batch()
    // Started later than the demo events, so it is the featured one.
    .set(`leaderEvents/${kEvent}`, { name: "Star Week", status: "published", scope: "person", metric: "gifts", startAt: now - 60_000, endAt: now + 6 * DAY, roundDays: 7, refreshMin: 5 })
    .set("promos/_contest", { on: true, cid: "e2e1", name: "Gift Cup", note: "Send gifts, win coins.", startMs: now - 60_000, endMs: end, minPts: 1, off: [], ranks: [{ from: 1, to: 1, coins: 5000 }, { from: 2, to: 3, coins: 1000 }] })
    .set("rooms/ctRoom", { owner: A, ownerName: "Ann Lee", rid: "30077", status: "live", title: "Cup room", memberCount: 2, maxMembers: 50, seatsCount: 4 })
    .set(`rooms/ctRoom/members/${A}`, { uid: A })
    .set(`rooms/ctRoom/members/${B}`, { uid: B })
    .set(`wallets/${A}`, { coins: 100_000 })
    .commit();

  // B invites A from A's profile.
  const b = await pageOf(browser, backend.url, bob);
  await expect(b.getByTestId("homeScreen")).toBeVisible({ timeout: 20_000 });
  await b.goto(`${backend.url}/user/${A}`);
  await b.getByTestId("cp.invite").tap({ timeout: 20_000 });
  await expect(b.getByText("Invitation sent")).toBeVisible();
  const invites = await store.query("cpI", { where: [["from", "==", B], ["to", "==", A]] });
  expect(invites.map((d) => d.data.status)).toEqual(["pending"]);

  // The event card on B's home screen: its countdown moves and a tap opens the featured event.
  await b.goto(`${backend.url}/home`);
  const card = b.getByTestId("lbeHome");
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText("Star Week");
  const cd = card.getByTestId("lbeCountdown");
  const first = await cd.textContent();
  await expect(cd).not.toHaveText(first ?? "", { timeout: 3_000 });
  await card.scrollIntoViewIfNeeded();
  await b.screenshot({ path: info.outputPath("home-card-dark.png") });
  await card.tap();
  await expect(b).toHaveURL(new RegExp(`/lbevent/${kEvent}$`));

  // A sends gifts to B in the room.
  const token = await backend.sessionFor(A);
  for (const [qty, req] of [[3, "ctgift0000000001"], [2, "ctgift0000000002"]] as const) {
    const r = await fetch(`${backend.url}/fn/sendGift`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { to: [B], giftId: "rose", qty, roomId: "ctRoom", chatId: null, req } }) });
    expect(await r.json()).toHaveProperty("result");
  }
  const points = Number((await store.get(`ctR/e2e1_${A}`))?.data.v);
  expect(points).toBe(5 * Number((await store.get("catalog/rose"))!.data.price));

  const a = await pageOf(browser, backend.url, ann);
  await a.goto(`${backend.url}/contest`);
  await expect(a.getByTestId("ct.mine")).toHaveText(points.toLocaleString("en-US"), { timeout: 20_000 });
  await expect(a.getByTestId("ct.myPlace")).toHaveText("Place 1");
  await expect(a.getByTestId("ct.row.0")).toHaveAttribute("data-me", "true");
  await a.screenshot({ path: info.outputPath("contest-dark.png") });

  await b.goto(`${backend.url}/contest`);
  await expect(b.getByTestId("ct.mine")).toHaveText("0", { timeout: 20_000 });
  await expect(b.getByTestId("ct.myPlace")).toHaveText("Not in the top 20 yet");

  // Past the end on the backend's clock the end job pays the first place.
  const coins = Number((await store.get(`wallets/${A}`))!.data.coins);
  await backend.advanceClock(end - store.now() + 1000);
  await expect.poll(async () => (await store.get(`ctPayR/e2e1_${A}`))?.data.status, { timeout: 10_000 }).toBe("paid");
  expect(Number((await store.get(`wallets/${A}`))!.data.coins)).toBe(coins + 5000);
  await a.reload();
  await expect(a.getByTestId("ct.myPrize")).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId("ct.status")).toHaveText("Prize paid");
  await a.screenshot({ path: info.outputPath("contest-paid-dark.png") });
  await a.getByTestId("ct.tab.rw").tap();
  await a.screenshot({ path: info.outputPath("contest-rewards-dark.png") });

  // The same pages in the light theme and in Arabic.
  for (const [name, look] of [
    ["light", { mode: "light" }],
    ["ar", { lang: "ar" }],
  ] as const) {
    const p = await pageOf(browser, backend.url, bob, look);
    const home = p.getByTestId("lbeHome");
    await expect(home).toBeVisible({ timeout: 20_000 });
    await home.scrollIntoViewIfNeeded();
    if (name === "ar") await expect(p.locator("html")).toHaveAttribute("dir", "rtl");
    await p.screenshot({ path: info.outputPath(`home-card-${name}.png`) });
    const q = await pageOf(browser, backend.url, ann, look);
    await q.goto(`${backend.url}/contest`);
    await expect(q.getByTestId("ct.myPrize")).toBeVisible({ timeout: 20_000 });
    await q.screenshot({ path: info.outputPath(`contest-${name}.png`) });
    await p.goto(`${backend.url}/user/${A}`);
    await expect(p.getByTestId("cp.invite")).toBeVisible({ timeout: 20_000 });
    await p.screenshot({ path: info.outputPath(`profile-invite-${name}.png`) });
  }

  // Once A is paired, a third person sees the pair card on A's profile, without the couple page's button.
  await store.batch().set(`cpU/${A}`, { pair: `${A}_cleo`, with: "cleo", withName: "Cleo Park", since: now - 400 * DAY }).set(`cpP/${A}_cleo`, { total: 0 }).commit();
  for (const look of [{}, { lang: "ar" }, { mode: "light" }]) {
    const p = await pageOf(browser, backend.url, bob, look);
    await p.goto(`${backend.url}/user/${A}`);
    const pairCard = p.getByTestId("cp.card");
    await expect(pairCard).toBeVisible({ timeout: 20_000 });
    await expect(p.getByTestId("cp.openCenter")).toHaveCount(0);
    await pairCard.scrollIntoViewIfNeeded();
    await p.screenshot({ path: info.outputPath(`profile-pair-${look.lang ?? look.mode ?? "dark"}.png`) });
  }
});
