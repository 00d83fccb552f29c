// The room screen of the built app (dist/, run `npx vite build` first) at the phone viewport, 20 seats (12 taken)
// and 60 chat lines: components React rendered again outside the game card per second while a bomb burns on the
// card's 250 ms ticker, beside the same room idle (aim 0 outside the card). The renders inside the card are
// printed too, so a run in which the card never ticked shows as such instead of flattering the figure.
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim } from "./harness.ts";

/**
 * Resolved from this file's folder, so the bench can be started from any working directory.
 */
const dist = path.resolve(import.meta.dirname, "..", "dist");
const ROOM = "tick1";
const SEATS = 20;
const TAKEN = 12;
const LINES = 60;
/**
 * At one tick per 250 ms this window holds about 32 ticks of the card.
 */
const MEASURE_MS = 8_000;

// Installed before React loads: at each commit, counts the fibers that rendered (mounted or ran again) inside the
// game card and outside it, by where their first DOM node sits.
const HOOK = `
(() => {
  const counts = { inside: 0, outside: 0, commits: 0 };
  const nodeOf = (f) => {
    for (let n = f; n; n = n.child) {
      const s = n.stateNode;
      if (s instanceof Element) return s;
      if (s instanceof Text) return s.parentElement;
    }
    return null;
  };
  const visit = (f) => {
    for (let n = f; n; n = n.sibling) {
      if (n.alternate === null || (n.flags & 1) !== 0) {
        if (typeof n.type === "function" || (typeof n.type === "object" && n.type !== null)) {
          const el = nodeOf(n);
          if (el && el.closest('[data-testid="bombCard"]')) counts.inside++;
          else if (el && el.isConnected) counts.outside++;
        }
      }
      if (n.alternate !== null && n.child === n.alternate.child) continue;
      visit(n.child);
    }
  };
  window.__renders = counts;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(), inject: () => 1, checkDCE: () => {},
    onScheduleFiberRoot: () => {}, onCommitFiberUnmount: () => {}, onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => { counts.commits++; visit(root.current.child); },
  };
})();
`;

/**
 * Signs up over HTTP to get a real session, then writes the user, the room and its seats straight
 * into the store. The sign-up answer is returned as JSON text, since run puts it into the page's
 * localStorage.
 */
async function owner(b: TestBackend): Promise<{ uid: string; session: string }> {
  const email = `tick${Date.now().toString(36)}@example.com`;
  const r = await fetch(`${b.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }) });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  // Each set hands back the batch to go on with, hence the reassignments; nothing is stored until
  // the commit after the loop, so the room appears together with its seats.
  let batch = b.docs.admin
    .batch()
    .set(`users/${uid}`, { name: "Tick Owner", nameLower: "tick owner", joluId: "31000001", status: "active", role: "user", color: 0 })
    .set("ids/31000001", { uid })
    .set(`rooms/${ROOM}`, { owner: uid, ownerName: "Tick Owner", status: "live", title: "Tick room", mode: "free", memberCount: 0, maxMembers: 100, seatsCount: SEATS });
  for (let i = 0; i < SEATS; i++) {
    // Seat 0 stays empty, seats 1 to 12 hold s1 to s12, and seats 13 to 19 are empty.
    const seated = i > 0 && i <= TAKEN ? `s${i}` : null;
    batch = batch.set(`rooms/${ROOM}/seats/${i}`, { i, uid: seated, name: seated ? `Seat ${i}` : null, locked: false, muted: false, selfMute: true });
    // lastSeen lies an hour ahead of the backend's clock, so it does not fall into the past while
    // the bench runs.
    if (seated) batch = batch.set(`users/${seated}`, { name: `Seat ${i}`, status: "active", color: 0 }).set(`rooms/${ROOM}/members/${seated}`, { uid: seated, name: `Seat ${i}`, lastSeen: b.docs.admin.now() + 3_600_000 });
  }
  await batch.commit();
  return { uid, session: JSON.stringify(who) };
}

/**
 * Zeroes the counters, waits out the window and returns rates per second: 32 renders in the 8
 * seconds give 4.0.
 */
async function measure(page: Page): Promise<{ inside: number; outside: number; commits: number }> {
  // The counters are reset in place because the hook holds this same object; a new object on
  // window would stay at zero while the hook counted in the old one.
  await page.evaluate(() => Object.assign((window as unknown as { __renders: object }).__renders, { inside: 0, outside: 0, commits: 0 }));
  await page.waitForTimeout(MEASURE_MS);
  const c = await page.evaluate(() => ({ ...(window as unknown as { __renders: { inside: number; outside: number; commits: number } }).__renders }));
  const s = MEASURE_MS / 1000;
  return { inside: c.inside / s, outside: c.outside / s, commits: c.commits / s };
}

/**
 * Both measurements use one page and one room, idle first, so that the bomb is what sets them
 * apart. The order matters: the game is never taken off the room again.
 */
export async function run(): Promise<void> {
  const b = await startTestBackend({ distDir: dist, dev: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const me = await owner(b);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ["microphone"] });
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript({ content: HOOK });
    // Runs before the page's own scripts, so the app finds the session at its first read. The
    // session is passed as an argument because the function cannot reach this module's variables
    // from inside the page.
    await context.addInitScript((s) => {
      localStorage.setItem("jolu.auth.session", s);
      localStorage.setItem("jolu:jolu_intro_seen_v1", "true");
    }, me.session);
    const page = await context.newPage();
    // An error in the page is only printed; the run goes on until one of the waits below times
    // out.
    page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
    await page.goto(`${b.url}/room/${ROOM}`);
    await page.locator(`[data-testid=roomView][data-room=${ROOM}]`).waitFor({ timeout: 30_000 });
    // The chat shows the lines since its reader joined: the lines go in once the join is stored.
    const joinBy = Date.now() + 30_000;
    // Asks the store every 50 ms and gives up after 30 seconds, so a failed join ends with a clear
    // message.
    while (!(await b.docs.admin.get(`rooms/${ROOM}/members/${me.uid}`))) {
      if (Date.now() > joinBy) throw new Error("the owner never joined the room");
      await page.waitForTimeout(50);
    }
    let batch = b.docs.admin.batch();
    for (let i = 0; i < LINES; i++) batch = batch.set(`rooms/${ROOM}/messages/l${String(i).padStart(3, "0")}`, { uid: `s${(i % TAKEN) + 1}`, name: `Seat ${(i % TAKEN) + 1}`, type: "msg", color: 0, level: 1, text: `line ${i} of the room's talk`, at: b.docs.admin.fv.serverTime() });
    await batch.commit();
    // The last line, number 59, must be on screen before measuring, or the chat's own filling
    // would count as idle renders.
    await page.waitForFunction((n) => document.body.innerText.includes(`line ${n - 1} of the room's talk`), LINES, { timeout: 15_000 });
    await page.waitForTimeout(2_000);

    const idle = await measure(page);
    const now = b.docs.admin.fv.serverTime();
    // One update to the room document starts the game, and the open page shows the card from it.
    // The holder s1 is one of the seated users.
    await b.docs.admin.batch().update(`rooms/${ROOM}`, { game: { type: "bomb", id: "tickbomb", by: me.uid, byName: "Tick Owner", fuse: 120, holder: "s1", from: "", passes: 0, dare: "", spunAt: now, passedAt: now } }).commit();
    await page.locator("[data-testid=bombCard]").waitFor({ timeout: 10_000 });
    // Lets the renders of the card's first appearance pass, so that the next window holds the
    // ticking alone.
    await page.waitForTimeout(1_000);
    const ticking = await measure(page);
    const f = (x: number) => x.toFixed(1);
    console.log(`room game ticks: idle room, renders/s outside the card ${f(idle.outside)}, commits/s ${f(idle.commits)}`);
    console.log(`room game ticks: bomb burning, renders/s inside the card ${f(ticking.inside)}, commits/s ${f(ticking.commits)}`);
    aim("room game ticks: bomb burning, renders/s outside the card", ticking.outside, 0, { unit: "/s" });
    if (ticking.inside === 0) console.log("room game ticks: the card never ticked, so the figure above says nothing");
  } finally {
    // Runs after a failure too; the browser goes first, so no page is still connected when the
    // backend stops.
    await browser.close();
    await b.stop();
  }
}
