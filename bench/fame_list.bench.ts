// The event page's hall of fame in the built app (dist/, run `npx vite build` first) at the phone viewport: the tab's
// first render at 400 rows against 40 (from the tap to its first line; aim ≤ 2×), and main-thread time per frame
// while the 400 rows scroll under a 4× CPU slowdown (aim ≤ 33 ms).
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
/**
 * Frames timed in one scroll run; `run` drops the first 20, so 220 of them count.
 */
const FRAMES = 240;
const OPENINGS = 7;
const DAY = 86_400_000;

/** A signed-in account and a person event whose hall of fame holds n winners; the session and the event id. */
async function seeded(backend: TestBackend, n: number): Promise<{ session: string; eid: string }> {
  const email = `fame${n}@example.com`;
  // The whole sign-up answer is kept and returned as JSON text, since `openings` puts it into the
  // page's localStorage as the session; `uid` is taken from it only to key the documents below.
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  const admin = backend.docs.admin;
  const v = async (kind: string) => String((await admin.get(`legal/${kind}`))?.data.version ?? "");
  const [privacy, terms] = [await v("privacy"), await v("terms")];
  const eid = `fame${n}`;
  const now = admin.now();
  await admin
    .batch()
    .set(`users/${uid}`, { name: `Bench ${n}`, nameLower: `bench ${n}`, status: "active", role: "user", color: 0, policyVersion: privacy, termsVersion: terms })
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
    .set(`leaderEvents/${eid}`, { name: `Fame ${n}`, status: "published", scope: "person", metric: "sent", startAt: now - DAY, endAt: now + 30 * DAY, roundDays: 7 })
    .commit();
  // Winners go in by batches of at most 200: 400 rows take two commits, 40 rows one. `wins` falls
  // from n to 1, so no two winners tie.
  for (let from = 0; from < n; from += 200) {
    const batch = admin.batch();
    for (let i = from; i < Math.min(n, from + 200); i++) batch.set(`lbFame/${eid}_w${i}`, { eid, uid: `w${n}_${i}`, name: `Winner ${i}`, photo: "", wins: n - i, lastMs: now - i });
    await batch.commit();
  }
  return { session: JSON.stringify(who), eid };
}

/**
 * Each call has a browser context of its own, so the 40-row and 400-row runs share neither account
 * nor cache. The openings are timed first at full speed, then the last opened list is scrolled
 * under the slowdown.
 */
async function openings(browser: Browser, backend: TestBackend, s: { session: string; eid: string }, rows: number): Promise<{ ms: number[]; frames: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // A function given to `evaluate` is sent as source text and sees only the page's globals, so a
  // `__name` call inside it finds this stub, which returns its argument unchanged.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  // Init scripts run before the page's own on every navigation, so the session is already stored
  // when the app starts.
  await context.addInitScript((v) => localStorage.setItem("jolu.auth.session", v), s.session);
  const page = await context.newPage();
  const ms: number[] = [];
  // The bound is inclusive: eight openings run, the first is thrown away and seven are kept.
  for (let i = 0; i <= OPENINGS; i++) {
    await page.goto(`${backend.url}/lbevent/${s.eid}`);
    await page.getByTestId("lbeTab_fame").waitFor({ timeout: 30_000 });
    // From the tap to the tab's first line in the page.
    const t = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const from = performance.now();
          const seen = () => document.querySelector("[data-testid=lbeFame] [data-testid=lbeFame1]");
          // Observing starts before the click, so a row rendered during the click itself still
          // counts. The callback runs once the DOM has changed, before the browser paints, so the
          // time leaves out painting.
          new MutationObserver((_, o) => {
            if (!seen()) return;
            o.disconnect();
            done(performance.now() - from);
          }).observe(document, { childList: true, subtree: true });
          (document.querySelector("[data-testid=lbeTab_fame]") as HTMLElement).click();
        }),
    );
    // Outside the timed span: the next opening, or the scroll, starts only when the list reports
    // its full row count.
    await page.locator(`[data-testid=lbeFame][data-rows="${rows}"]`).waitFor();
    // The first opening warms the caches and the page's chunks.
    if (i > 0) ms.push(t);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const frames = await page.getByTestId("lbeList").evaluate(
    (el, count) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        const ch = new MessageChannel();
        let start = 0;
        let dir = 1;
        // The message posted by `step` arrives as a task of its own, normally after that frame's
        // style, layout and paint, so the span covers them as well as the script. The next frame
        // is requested only from here, so one `start` is enough.
        ch.port1.onmessage = () => {
          out.push(performance.now() - start);
          if (out.length >= count) done(out);
          else requestAnimationFrame(step);
        };
        const step = () => {
          start = performance.now();
          const max = el.scrollHeight - el.clientHeight;
          // Turns round before passing either end: with `max` 1000 and `scrollTop` 960, 1008 is
          // too far, so the step goes back to 912.
          if (el.scrollTop + 48 * dir > max || el.scrollTop + 48 * dir < 0) dir = -dir;
          el.scrollTop += 48 * dir;
          ch.port2.postMessage(0);
        };
        requestAnimationFrame(step);
      }),
    FRAMES,
  );
  await context.close();
  return { ms, frames };
}

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const small = await openings(browser, backend, await seeded(backend, 40), 40);
    const big = await openings(browser, backend, await seeded(backend, 400), 400);
    const f40 = figures("hall of fame: first render, 40 rows", small.ms);
    const f400 = figures("hall of fame: first render, 400 rows", big.ms);
    report(f40);
    report(f400);
    // With a baseline the limit is a ratio: medians of 40 ms and 70 ms would give 1.75, within 2.
    aim("hall of fame: first render, 400 rows against 40 (median)", f400.median, 2, { baseline: f40.median });
    const scroll = figures("hall of fame: 400 rows scrolling at 4× slowdown, per frame", big.frames.slice(20));
    report(scroll);
    aim("hall of fame: 400 rows scrolling at 4× slowdown, per frame (median)", scroll.median, 33);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
