// The followers list in the built app (dist/, run `npx vite build` first) at the phone viewport: its first render at
// 500 rows against the same screen at 50 rows (from its loading placeholder to the first rows shown; aim ≤ 1.5×), and
// main-thread time per frame while the 500 rows scroll (aim within the 16.7 ms budget).
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const FRAMES = 240;
const OPENINGS = 7;

/** A signed-in account followed by n seeded users; its session for the page. */
async function followed(backend: TestBackend, n: number): Promise<string> {
  const email = `bench${n}@example.com`;
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  const v = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
  const [privacy, terms] = [await v("privacy"), await v("terms")];
  await backend.docs.admin
    .batch()
    .set(`users/${uid}`, { name: `Bench ${n}`, nameLower: `bench ${n}`, status: "active", role: "user", color: 0, policyVersion: privacy, termsVersion: terms })
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
    .commit();
  // A commit takes at most 500 writes.
  for (let from = 0; from < n; from += 200) {
    const batch = backend.docs.admin.batch();
    for (let i = from; i < Math.min(n, from + 200); i++) {
      const f = `f${n}_${i}`;
      batch.set(`users/${f}`, { name: `Follower ${i}`, status: "active", role: "user", color: i % 12 });
      batch.set(`follows/${f}_${uid}`, { from: f, to: uid, toName: `Bench ${n}`, at: { $ts: [1_767_000_000 + i, 0] } });
    }
    await batch.commit();
  }
  return JSON.stringify(who);
}

async function openings(browser: Browser, backend: TestBackend, session: string, rows: number): Promise<{ ms: number[]; frames: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript((s) => localStorage.setItem("jolu.auth.session", s), session);
  // From the screen's loading placeholder (the query starts) to its list in the page: the query and the first render.
  await context.addInitScript(() => {
    let from = 0;
    let to = 0;
    new MutationObserver(() => {
      if (!from && document.querySelector("[data-testid=followsLoading]")) from = performance.now();
      if (from && !to && document.querySelector("[data-testid=follows_followers] [data-index]")) to = performance.now();
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { __followsMs: () => number }).__followsMs = () => to - from;
  });
  const page = await context.newPage();
  const list = page.locator(`[data-testid=follows_followers][data-rows="${rows}"]`);
  // The first opening warms the caches and the app's chunks.
  await page.goto(`${backend.url}/follows/followers`);
  await list.waitFor({ timeout: 30_000 });
  const ms: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.reload();
    await list.waitFor({ timeout: 30_000 });
    ms.push(await page.evaluate(() => (window as unknown as { __followsMs: () => number }).__followsMs()));
  }
  const frames = await list.evaluate(
    (el, count) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        const ch = new MessageChannel();
        let start = 0;
        let dir = 1;
        ch.port1.onmessage = () => {
          out.push(performance.now() - start);
          if (out.length >= count) done(out);
          else requestAnimationFrame(step);
        };
        const step = () => {
          start = performance.now();
          const max = el.scrollHeight - el.clientHeight;
          if (el.scrollTop + 24 * dir > max || el.scrollTop + 24 * dir < 0) dir = -dir;
          el.scrollTop += 24 * dir;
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
    const small = await openings(browser, backend, await followed(backend, 50), 50);
    const big = await openings(browser, backend, await followed(backend, 500), 500);
    const f50 = figures("followers list: first render, 50 rows", small.ms);
    const f500 = figures("followers list: first render, 500 rows", big.ms);
    report(f50);
    report(f500);
    aim("followers list: first render, 500 rows against 50 (median)", f500.median, 1.5, { baseline: f50.median });
    const scroll = figures("followers list: 500 rows scrolling, per frame", big.frames.slice(20));
    report(scroll);
    aim("followers list: 500 rows scrolling, per frame (median)", scroll.median, 16.7);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
