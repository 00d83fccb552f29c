// The item store's mount grid in the built app (dist/, run `npx vite build` first) at the phone viewport, traced at a
// 4× CPU slowdown while it scrolls: 60 cards of which 20 are animated mounts against the same 60 cards with still
// pictures (main-thread time per frame, aim ≤ 1.5×), and how many animations play at once against the cards on
// screen (only the visible ones should).
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { builtInArt } from "../src/core/store_items.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, traced } from "./page_harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const CARDS = 60;
/**
 * Must stay reachable from `CARDS`: every third of 60 cards gives exactly 20, while 30 cards would
 * give 10 and make `seeded` throw.
 */
const ANIMATED = 20;
const FRAMES = 240;
const RUNS = 3;

/** A signed-in account and 60 published mounts, every third one animated when `animated`; the session. */
async function seeded(backend: TestBackend, animated: boolean): Promise<string> {
  const email = `grid${animated ? "a" : "s"}@example.com`;
  const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }), headers: { "content-type": "application/json" } });
  const who = (await r.json()) as { user: { uid: string } };
  const uid = who.user.uid;
  const admin = backend.docs.admin;
  // Reads the version the backend currently holds, so the account is stored as having accepted
  // exactly that; a missing document gives an empty string.
  const v = async (kind: string) => String((await admin.get(`legal/${kind}`))?.data.version ?? "");
  const [privacy, terms] = [await v("privacy"), await v("terms")];
  const batch = admin
    .batch()
    .set(`users/${uid}`, { name: "Grid Bench", nameLower: "grid bench", status: "active", role: "user", color: 0, policyVersion: privacy, termsVersion: terms })
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms });
  const rides = builtInArt.mount;
  let moving = 0;
  for (let i = 0; i < CARDS; i++) {
    // Indexes 0, 3, 6 … 57 become animated, which spreads the moving cards over the whole scroll
    // range instead of bunching them at the top.
    const anim = animated && i % 3 === 0 && moving < ANIMATED;
    if (anim) moving++;
    const art = anim ? `u_ride${i}` : rides[i % rides.length]!;
    const media = anim ? { media: { url: `${backend.url}/assets/svga/jolu_gift_burst.svga`, type: "application/x-svga", sec: 4 } } : {};
    // Two-digit padding keeps the ids in the same order as text and as numbers: bench02 sorts
    // before bench10.
    batch.set(`storeItems/bench${String(i).padStart(2, "0")}`, { cat: "mount", art, name: `Ride ${i}`, price: 100 + i, days: 7, status: "published", order: i, ...media });
  }
  await batch.commit();
  if (animated && moving !== ANIMATED) throw new Error(`seeded ${moving} animated mounts`);
  // The whole sign-up response goes back as text, because `scrolled` stores it unchanged as the
  // page's session.
  return JSON.stringify(who);
}

interface GridRun {
  /**
   * One mean per traced run in milliseconds, so `RUNS` entries rather than one per frame.
   */
  perFrame: number[];
  /** Animations playing at once and cards on screen, sampled while scrolling. */
  playing: number[];
  onScreen: number[];
}

/**
 * Opens the store signed in, waits for the full grid, then scrolls it `RUNS` times under one
 * throttled page, gathering all runs into a single result.
 */
async function scrolled(browser: Browser, backend: TestBackend, session: string): Promise<GridRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // `evaluate` sends its callback as source text, so a `__name` call inside it would fail in the
  // page without this global, which returns the function unchanged.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  // Init scripts run before the page's own, so the session is already stored when the app first
  // looks for it.
  await context.addInitScript((s) => localStorage.setItem("jolu.auth.session", s), session);
  const page = await context.newPage();
  await page.goto(`${backend.url}/store`);
  await page.getByTestId("stxTabs-mount").click({ timeout: 30_000 });
  await page.waitForFunction((n) => document.querySelectorAll("[data-testid=stxCard]").length === n, CARDS, { timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  // Set only after the grid has loaded and settled, so the slowdown covers the scrolling and not
  // the loading; it holds for all the runs.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const out: GridRun = { perFrame: [], playing: [], onScreen: [] };
  for (let run = 0; run < RUNS; run++) {
    let samples: { playing: number[]; onScreen: number[] } = { playing: [], onScreen: [] };
    const { frames, events } = await traced(page, browser, ["devtools.timeline"], async () => {
      samples = await page.evaluate(
        (count) =>
          new Promise<{ playing: number[]; onScreen: number[] }>((done) => {
            const grid = document.querySelector("[data-testid=stxGrid]")!;
            let el: HTMLElement | null = grid.parentElement;
            // Climbs to the nearest ancestor that both overflows and may scroll; if none does, the
            // document itself is scrolled.
            while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
            const box = el ?? (document.scrollingElement as HTMLElement);
            const playing: number[] = [];
            const onScreen: number[] = [];
            let n = 0;
            let dir = 1;
            const step = () => {
              const max = box.scrollHeight - box.clientHeight;
              // Turns round before passing either end. With max 1000 and scrollTop 984, 1008 is
              // too far, so the step goes back to 960.
              if (box.scrollTop + 24 * dir > max || box.scrollTop + 24 * dir < 0) dir = -dir;
              box.scrollTop += 24 * dir;
              // Samples at n = 10, 30 … 230, which is 12 per run of 240 frames, keeping the layout
              // reads below out of most frames.
              if (n % 20 === 10) {
                // Counts across all cards, off-screen ones included, so an animation left running
                // out of view raises the number.
                playing.push(document.querySelectorAll("[data-testid=stxCard] [data-testid=mediaView]").length);
                onScreen.push([...document.querySelectorAll("[data-testid=stxCard]")].filter((c) => {
                  const r = c.getBoundingClientRect();
                  // A card showing even partly at the top or bottom edge counts as on screen.
                  return r.bottom > 0 && r.top < innerHeight;
                }).length);
              }
              if (++n >= count) done({ playing, onScreen });
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        FRAMES,
      );
    });
    // The floor of 1 avoids dividing by zero when a trace holds no frames.
    out.perFrame.push(mainThreadMs(events) / Math.max(1, frames.length));
    out.playing.push(...samples.playing);
    out.onScreen.push(...samples.onScreen);
  }
  await context.close();
  return out;
}

/**
 * Each variant gets a backend of its own, so the still and animated catalogues never mix, and it
 * is stopped even when the scroll fails.
 */
async function variant(browser: Browser, animated: boolean): Promise<GridRun> {
  const backend = await startTestBackend({ distDir: dist });
  try {
    return await scrolled(browser, backend, await seeded(backend, animated));
  } finally {
    await backend.stop();
  }
}

export async function run(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const still = await variant(browser, false);
    const moving = await variant(browser, true);
    const fStill = figures(`store_grid: ${CARDS} still cards scrolling at 4× slowdown, main thread per frame`, still.perFrame);
    const fMoving = figures(`store_grid: ${CARDS} cards with ${ANIMATED} animated mounts, main thread per frame`, moving.perFrame);
    report(fStill);
    report(fMoving);
    aim("store_grid: animated / still (median)", fMoving.median, 1.5, { baseline: fStill.median });
    // Both maxima run over the samples of all three runs, each on its own, so they may come from
    // different moments.
    const most = Math.max(...moving.playing);
    const shown = Math.max(...moving.onScreen);
    aim(`store_grid: most animations playing at once (${shown} cards on screen at most)`, most, shown, { unit: "" });
    // Guards the baseline: one animation in the still grid would make the ratio above meaningless.
    if (still.playing.some((n) => n > 0)) throw new Error("the still grid played an animation");
  } finally {
    await browser.close();
  }
}
