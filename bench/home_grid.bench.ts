// The populars tab of the built app (dist/, run `npx vite build` first) with 200 live rooms at the phone viewport:
// main-thread time of one rebuild of the room grid when HomeData notifies (from the notify at a frame's start to the
// first task after that frame's rendering), median and p95; aim p95 <= 16 ms.
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const ROOMS = 200;
const RUNS = 120;

/** A signed-up user with a finished profile; gives the session the app keeps in its storage. */
async function user(b: TestBackend): Promise<string> {
  const email = `hg${Date.now().toString(36)}@example.com`;
  const r = await fetch(`${b.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }) });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  await b.docs.admin
    .batch()
    .set(`users/${uid}`, { name: "Grid Bench", nameLower: "grid bench", joluId: "31000001", status: "active", role: "user", color: 0, country: "IN" })
    .set("ids/31000001", { uid })
    .commit();
  return JSON.stringify(who);
}

async function rooms(b: TestBackend): Promise<void> {
  for (let at = 0; at < ROOMS; at += 100) {
    const batch = b.docs.admin.batch();
    for (let i = at; i < at + 100; i++)
      batch.set(`rooms/grid${i}`, { owner: `host${i}`, ownerName: `Host ${i}`, status: "live", kind: "voice", privacy: "public", title: `Room number ${i + 1}`, country: i % 3 ? "IN" : "PK", pop: 10_000 - i, memberCount: i % 9, maxMembers: 50, seatsCount: 8 });
    await batch.commit();
  }
}

export async function run(): Promise<void> {
  const b = await startTestBackend({ distDir: dist, seed: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    await rooms(b);
    const session = await user(b);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript((s) => {
      localStorage.setItem("jolu.auth.session", s);
      localStorage.setItem("jolu:jolu_intro_seen_v1", "true");
    }, session);
    const page = await context.newPage();
    await page.goto(`${b.url}/dev/home?screen=1`);
    await page.locator("[data-testid=roomGrid][data-state=rooms] [data-testid^=homeCard-]").nth(ROOMS - 1).waitFor({ timeout: 60_000 });
    const ms = await page.evaluate(
      (runs) =>
        new Promise<number[]>((done) => {
          const notify = (window as unknown as { __homeNotify: () => void }).__homeNotify;
          const out: number[] = [];
          const ch = new MessageChannel();
          let start = 0;
          ch.port1.onmessage = () => {
            out.push(performance.now() - start);
            if (out.length >= runs) done(out);
            else requestAnimationFrame(step);
          };
          const step = () => {
            start = performance.now();
            notify();
            // Runs after the rebuild and this frame's style, layout and paint.
            ch.port2.postMessage(0);
          };
          requestAnimationFrame(step);
        }),
      RUNS,
    );
    const f = figures(`home grid: populars with ${ROOMS} rooms, one rebuild`, ms.slice(20));
    report(f);
    aim(`home grid: populars with ${ROOMS} rooms, one rebuild (p95)`, f.p95, 16);
  } finally {
    await browser.close();
    await b.stop();
  }
}
