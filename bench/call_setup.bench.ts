// Two Chromium pages on /dev/call over the local backend: the call's set-up (CONNECTING to CONNECTED, the
// controller's setupMs) of 20 voice calls, beside the same pages' room join to the first audio of the other.
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { docs } from "../backend/store/module.ts";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, ratio, report } from "./harness.ts";

const RUNS = 20;
const ROOM_RUNS = 8;

/**
 * Only the uid is typed, but the whole parsed reply is kept and later written to the page's
 * storage as its session.
 */
interface SignedIn {
  user: { uid: string };
}

/** A signed-up, consented account, as the browser tests make them. */
async function account(backend: TestBackend, name: string): Promise<SignedIn> {
  // The name and the current time go into the address, so the two accounts never share one.
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email: `${name}${Date.now()}@example.com`, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  const who = (await r.json()) as SignedIn;
  const uid = who.user.uid;
  // A missing legal document gives an empty string, not "undefined".
  const v = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
  const [privacy, terms] = [await v("privacy"), await v("terms")];
  // The profile and the consent record carry the same version strings, read from the legal
  // documents just above, and are committed in one batch.
  await backend.docs.admin
    .batch()
    .set(`users/${uid}`, { name, nameLower: name.toLowerCase(), status: "active", role: "user", color: 0, policyVersion: privacy, termsVersion: terms })
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
    .commit();
  return who;
}

/**
 * Each account gets its own browser context, since pages in one context would share localStorage
 * and so the session. The page is returned only once it shows the account's uid, so callers can
 * click at once.
 */
async function callPage(browser: Browser, base: string, who: SignedIn): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone"] });
  // Functions handed to the page travel as source text and may call a `__name` helper that the
  // page does not have. This identity function keeps such calls from throwing.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  // Init scripts run before the page's own, so the session is already stored when the app starts.
  await context.addInitScript((s) => localStorage.setItem("jolu.auth.session", s), JSON.stringify(who));
  const page = await context.newPage();
  await page.goto(`${base}/dev/call`);
  await page.waitForFunction((uid) => document.querySelector('[data-testid="devCallMe"]')?.textContent === uid, who.user.uid, { timeout: 20_000 });
  return page;
}

const text = (p: Page, id: string) => p.locator(`[data-testid="${id}"]`).textContent();
/**
 * The match is exact, and the id and wanted text go in as an argument because the function runs in
 * the page and cannot see variables here.
 */
const waitText = (p: Page, id: string, want: string) =>
  p.waitForFunction(([i, w]) => document.querySelector(`[data-testid="${i}"]`)?.textContent === w, [id, want] as const, { timeout: 30_000 });

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("call_setup: skipped (no Chromium)");
    return;
  }
  const backend = await startTestBackend({ seed: true, distDir: path.resolve(import.meta.dirname, "..", "dist") });
  // The flags grant the microphone without a prompt, feed it a synthetic signal and let audio play
  // without a user gesture.
  const browser = await chromium.launch({
    executablePath,
    args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", "--autoplay-policy=no-user-gesture-required", "--disable-gpu"],
  });
  try {
    // The seed keeps calls for VIP 3 up and these accounts have no rank: a start would be refused, the caller left IDLE.
    await backend.docs.admin.batch().set("config/calls", { audio: true, video: true, minVip: "" }).commit();
    const [ua, ub] = [await account(backend, "benchA"), await account(backend, "benchB")];
    const a = await callPage(browser, backend.url, ua);
    const b = await callPage(browser, backend.url, ub);
    // Filled once: the pages are not reloaded, so every call below goes to this peer.
    await a.fill('[data-testid="devCallPeer"]', ub.user.uid);
    const setup: number[] = [];
    // B must ring before it can accept, and both sides must be back at IDLE before the next round,
    // or a state left from the last call could satisfy a wait early.
    for (let i = 0; i < RUNS; i++) {
      await a.click('[data-testid="devCallAudio"]');
      await waitText(b, "devCallState", "RINGING");
      await b.click('[data-testid="devCallAccept"]');
      await waitText(a, "devCallState", "CONNECTED");
      await waitText(b, "devCallState", "CONNECTED");
      setup.push(Number(await text(a, "devCallSetupMs")));
      await a.click('[data-testid="devCallHangUp"]');
      await waitText(a, "devCallState", "IDLE");
      await waitText(b, "devCallState", "IDLE");
    }

    // The same pages in a room: A speaks from a seat, B joins and waits for A's first audio.
    const room = "benchcall";
    const batch = docs(backend.backend.ctx).admin.batch();
    batch.set(`rooms/${room}`, { owner: "host_away", status: "live", title: "Bench", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 4 });
    for (let s = 0; s < 4; s++) batch.set(`rooms/${room}/seats/${s}`, { i: s, uid: null, locked: false, muted: false, selfMute: false });
    await batch.commit();
    for (const p of [a, b]) await p.fill('[data-testid="devCallRoom"]', room);
    await a.click('[data-testid="devCallRoomJoin"]');
    await waitText(a, "devCallRoomNote", "ok");
    await a.click('[data-testid="devCallRoomSeat"]');
    // A is already on air before B's first join, so A's own start-up stays out of the samples.
    await a.waitForFunction(() => document.querySelector('[data-testid="devCallRoomVoice"]')?.textContent?.includes("mic:on muted:false") === true, null, { timeout: 30_000 });
    const joinToAudio: number[] = [];
    for (let i = 0; i < ROOM_RUNS; i++) {
      // This clock runs in the bench process, so a sample includes the click and up to about 10 ms
      // of polling, whereas setupMs is read from the page.
      const t0 = Date.now();
      await b.click('[data-testid="devCallRoomJoin"]');
      // The levels are a JSON map from uid to loudness. Missing text or an absent uid counts as 0,
      // so the wait ends at A's first level above 0.
      await b.waitForFunction(
        (uid) => ((JSON.parse(document.querySelector('[data-testid="devCallRoomLevels"]')?.textContent ?? "{}") as Record<string, number>)[uid] ?? 0) > 0,
        ua.user.uid,
        { timeout: 30_000, polling: 10 },
      );
      joinToAudio.push(Date.now() - t0);
      await b.click('[data-testid="devCallRoomLeave"]');
      await waitText(b, "devCallRoomNote", "ok");
      // The map must be empty before the next join: a leftover level for A would end that wait at
      // once and record a sample near zero.
      await b.waitForFunction(() => document.querySelector('[data-testid="devCallRoomLevels"]')?.textContent === "{}", null, { timeout: 30_000 });
    }
    const call = figures("call_setup: setupMs, CONNECTING -> CONNECTED", setup);
    const roomJoin = figures("call_setup: room join -> first audio, same pages", joinToAudio);
    report(call);
    report(roomJoin);
    ratio("call_setup: call set-up / room join to audio (median)", call.median, roomJoin.median);
  } finally {
    // Reached also when a wait times out and throws, so neither the browser nor the backend
    // outlives a failed run.
    await browser.close();
    await backend.stop();
  }
}
