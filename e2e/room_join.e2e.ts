/*
 * Runs two users in separate browser contexts against one backend and drives the room engine
 * through window.joluRoom on /dev/room instead of through the room's buttons. A test seeds its own
 * room straight into the store, opens a page for each user and has both join before anyone speaks
 * or writes. What a user should notice is read from his snapshot, polled where the other's action
 * needs time to arrive; what the backend should keep is read from the store. The calls join,
 * takeSeat and send give null on success.
 */
import type { Browser, Page } from "@playwright/test";
import { docs } from "../backend/store/module.ts";
import type { RoomSnapshot } from "../src/dev/room_dev_page.tsx";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

interface SignedIn {
  token: string;
  user: { uid: string };
}

/** A new account on the backend; its session is what the app keeps after a sign-up. */
async function signUp(base: string, email: string): Promise<SignedIn> {
  const r = await fetch(`${base}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  expect(r.ok).toBe(true);
  return (await r.json()) as SignedIn;
}

/** A page of its own browser context (its own fake microphone) on the room test page, signed in as the account. */
async function roomPage(browser: Browser, base: string, who: SignedIn): Promise<Page> {
  // Two contexts rather than two tabs: each has its own localStorage, so two accounts can be
  // signed in side by side.
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  // Puts the session in localStorage before the app's scripts run, so the app starts signed in and
  // the sign-in page is skipped.
  await context.addInitScript((s) => localStorage.setItem("jolu.auth.session", JSON.stringify(s)), who);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${who.user.uid}] ${e.message}`));
  await page.goto(`${base}/dev/room`);
  await page.waitForFunction(() => window.joluRoom !== undefined);
  expect(await page.evaluate(() => window.joluRoom!.ready())).toBe(who.user.uid);
  return page;
}

// The seeded app configuration turns voice tokens on for the local engine.
test.use({ backendOptions: { seed: true } });

/**
 * Each call is one fresh reading of the page's state, so a poll has to call it again inside its
 * callback.
 */
const snap = (p: Page) => p.evaluate(() => window.joluRoom!.snapshot()) as Promise<RoomSnapshot>;

test("two users join one room, one takes a seat and the other hears him", async ({ browser, backend }) => {
  test.setTimeout(90_000);
  const ann = await signUp(backend.url, "ann@example.com");
  const bob = await signUp(backend.url, "bob@example.com");
  const store = docs(backend.backend.ctx).admin;
  const doc = async (path: string) => (await store.get(path))?.data ?? null;
  // The owner host1 has no account here, so neither Ann nor Bob owns the room and both come in as
  // plain listeners.
  const batch = store.batch().set("rooms/r1", { owner: "host1", status: "live", title: "Evening talk", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4 });
  for (let i = 0; i < 4; i++) batch.set(`rooms/r1/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();

  const a = await roomPage(browser, backend.url, ann);
  const b = await roomPage(browser, backend.url, bob);
  expect(await a.evaluate(() => window.joluRoom!.join("r1"))).toBeNull();
  expect(await b.evaluate(() => window.joluRoom!.join("r1"))).toBeNull();

  for (const p of [a, b]) {
    const s = await snap(p);
    expect([s.roomId, s.entered, s.voiceConnected]).toEqual(["r1", true, true]);
    expect(s.voice.onMic).toBe(false);
  }
  // The count started at 0, so 2 means both joins were counted. It is read without polling: the
  // write must be done by the time join returns.
  expect((await doc("rooms/r1"))?.memberCount).toBe(2);
  for (const who of [ann, bob]) expect((await doc(`vsess/${who.user.uid}`))?.roomId).toBe("r1");
  // Both sides are sorted because the order of the member list is not part of the check.
  await expect.poll(async () => (await snap(a)).members.sort()).toEqual([ann.user.uid, bob.user.uid].sort());

  // A listener speaks once he holds a seat; the other hears him through the local engine.
  expect(await a.evaluate(() => window.joluRoom!.takeSeat(1))).toBeNull();
  await expect.poll(async () => (await snap(a)).voice.onMic, { timeout: 5000 }).toBe(true);
  await expect.poll(async () => (await snap(a)).voice.muted).toBe(false);
  expect((await snap(a)).mySeat).toBe(1);
  // The browser's fake microphone makes a sound of its own, so Ann's level rises on Bob's page
  // with nobody speaking. A missing level counts as -1, which keeps the poll going until one above
  // 20 is seen; the 100 ms interval helps to catch short peaks.
  await expect.poll(async () => (await snap(b)).voice.levels[ann.user.uid] ?? -1, { timeout: 5000, intervals: [100] }).toBeGreaterThan(20);

  // Leaving frees the seat, drops the member and releases the voice session.
  await a.evaluate(() => window.joluRoom!.leave());
  expect((await snap(a)).roomId).toBeNull();
  await expect.poll(async () => (await doc("rooms/r1"))?.memberCount).toBe(1);
  expect((await doc("rooms/r1/seats/1"))?.uid ?? null).toBeNull();
  // The ?? null accepts both a session document that is gone and one whose roomId was cleared.
  expect((await doc(`vsess/${ann.user.uid}`))?.roomId ?? null).toBeNull();
  await expect.poll(async () => (await snap(b)).members).toEqual([bob.user.uid]);
});

test("a line one user writes shows in the other's chat, unread while it is hidden", async ({ browser, backend }) => {
  test.setTimeout(60_000);
  const cat = await signUp(backend.url, "cat@example.com");
  const dan = await signUp(backend.url, "dan@example.com");
  const store = docs(backend.backend.ctx).admin;
  await store.batch().set("rooms/r2", { owner: "host2", status: "live", title: "Chat room", memberCount: 0, maxMembers: 50, seatsCount: 0 }).commit();

  const c = await roomPage(browser, backend.url, cat);
  const d = await roomPage(browser, backend.url, dan);
  expect(await c.evaluate(() => window.joluRoom!.join("r2"))).toBeNull();
  expect(await d.evaluate(() => window.joluRoom!.join("r2"))).toBeNull();
  // Cat hides her chat before Dan writes; the other way round, the line could count as read at
  // once.
  await c.evaluate(() => window.joluRoom!.setChatVisible(false));

  expect(await d.evaluate(() => window.joluRoom!.send("hi"))).toBeNull();
  await expect.poll(async () => (await snap(c)).chat, { timeout: 5000 }).toEqual(["hi"]);
  expect((await snap(c)).unread).toBe(1);
  expect((await snap(d)).chat).toEqual(["hi"]);
  expect((await snap(d)).unread).toBe(0);
});

/** A browser context of its own whose user signed up, signed in on the welcome page and set the account up on the onboarding page. */
async function setUpUser(browser: Browser, backend: TestBackend, name: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  const { uid, email } = await newAccount(backend);
  await signIn(page, backend.url, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill(name);
  await page.getByTestId("onboardCreate").click();
  // Reaching /home shows that the account is set up; only then may the caller load another page.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  return { page, uid };
}

test("a line of a user who set the account up shows in the other set-up user's chat, also when his profile comes late", async ({ browser, backend }) => {
  test.setTimeout(90_000);
  await docs(backend.backend.ctx).admin.batch().set("rooms/r3", { owner: "host3", status: "live", title: "Newcomers", memberCount: 0, maxMembers: 50, seatsCount: 0 }).commit();
  const eve = await setUpUser(browser, backend, "Eve Ash");
  const fay = await setUpUser(browser, backend, "Fay Oak");
  for (const u of [eve, fay]) {
    // The room page is a new load of the app: Eve's own document reaches it only after she has joined and written.
    if (u === eve) backend.faults.holdNextWatch(`users/${eve.uid}`, 4000);
    await u.page.goto(`${backend.url}/dev/room`);
    await u.page.waitForFunction(() => window.joluRoom !== undefined);
    expect(await u.page.evaluate(() => window.joluRoom!.ready())).toBe(u.uid);
  }
  // Fay joins first so that she is in the room to see both Eve's arrival and her line.
  expect(await fay.page.evaluate(() => window.joluRoom!.join("r3"))).toBeNull();
  expect(await eve.page.evaluate(() => window.joluRoom!.join("r3"))).toBeNull();
  expect(await eve.page.evaluate(() => window.joluRoom!.send("hello from Eve"))).toBeNull();
  await expect.poll(async () => (await snap(fay.page)).chat, { timeout: 5000 }).toContain("hello from Eve");
  // Eve's own page may still lack her profile when she joins, yet the join event Fay sees must
  // carry the name given on the onboarding page.
  await expect.poll(async () => (await snap(fay.page)).events, { timeout: 5000 }).toContain("join:Eve Ash");
  expect(await fay.page.evaluate(() => window.joluRoom!.send("welcome, Eve"))).toBeNull();
  await expect.poll(async () => (await snap(eve.page)).chat, { timeout: 5000 }).toContain("welcome, Eve");
  const lines = await docs(backend.backend.ctx).admin.query("rooms/r3/messages", {});
  // The filter leaves out other message types, and the pairs are sorted by name, so the order in
  // which the lines were stored does not matter.
  expect(lines.filter((m) => m.data.type === "msg").map((m) => [m.data.name, m.data.text]).sort()).toEqual([
    ["Eve Ash", "hello from Eve"],
    ["Fay Oak", "welcome, Eve"],
  ]);
});
