// The hot wall. The home ticker in headless Chromium at 390 × 844 under 4× CPU throttle, traced for 10 s:
// main-thread ms per frame against an empty frame loop on the same clock, and the ticker's React renders while it
// scrolls (aim: at most 2 ms a frame, and no render per frame). Then one wall entry at a time reaching 200 signed-in
// clients that watch the ticker's (20), the wall screen's (30) and a room strip's (6) queries, against a bare ws
// broadcast of the same frames (aim: at most 3 times the bare latency).
import { WebSocketServer } from "ws";
import { startTestBackend } from "../backend/testing.ts";
import { aim, figures, ratio, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";
import { clients } from "./ws_clients.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const TRACE_MS = 10_000;
const CLIENTS = 200;
const WRITES = 200;
const RATE = 20;

async function ticker(): Promise<void> {
  await onPhonePage(
    "hot_wall_ticker_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      await page.waitForFunction(() => typeof (globalThis as unknown as { tickerMode?: unknown }).tickerMode === "function", null, { timeout: 10_000 });
      await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const mode = (m: string) => page.evaluate((x) => (globalThis as unknown as { tickerMode(m: string): number }).tickerMode(x), m);
      const renders = () => page.evaluate(() => (globalThis as unknown as { tickerRenders(): number }).tickerRenders());
      const perFrame: Record<string, number> = {};
      for (const m of ["empty", "ticker"]) {
        await mode(m);
        await page.waitForTimeout(500);
        if (m === "ticker" && (await page.locator('[data-testid="hwTickerStrip"]').count()) !== 1) throw new Error("the ticker did not scroll");
        await renders();
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(TRACE_MS));
        perFrame[m] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        // HOT_WALL_BREAKDOWN=1 prints where the main thread spent the run.
        if (process.env.HOT_WALL_BREAKDOWN) {
          const by = new Map<string, number>();
          for (const e of t.events) if (e.ph === "X" && e.dur && e.cat?.includes("devtools.timeline")) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
          console.log(m, [...by].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(", "));
        }
        report(figures(`hot wall ticker: ${m === "empty" ? "empty frame loop (baseline)" : "scrolling ticker"}, frame interval`, t.frames.slice(2)));
        if (m === "ticker") aim(`hot wall ticker: renders while scrolling over ${t.frames.length} frames`, await renders(), 0, { unit: "" });
      }
      for (const [m, ms] of Object.entries(perFrame)) console.log(`hot wall ticker: ${m}, main-thread ms per frame ${ms.toFixed(3)}`);
      ratio("hot wall ticker: ms per frame, ticker / empty loop", perFrame.ticker!, perFrame.empty!);
      aim("hot wall ticker: main-thread ms per frame", perFrame.ticker!, 2);
    },
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
}

/** Calls fn at its planned times (epoch ms) and waits a second for the last frames. */
async function paced(fn: (i: number, planned: number) => void): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const wait = start + (i * 1000) / RATE - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    fn(i, performance.timeOrigin + start + (i * 1000) / RATE);
  }
  await new Promise((r) => setTimeout(r, 1000));
}

async function fanout(): Promise<void> {
  const b = await startTestBackend();
  const shape = (limit: number) => ({ path: "hotwall", where: [["hidden", "==", false]], order: [["at", "desc"]], limit });
  const limits = [20, 30, 6];
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => b.sessionFor(`hw${i}`)));
  const queries = tokens.map((_, i) => shape(limits[i % 3]!));
  // The frames a ticker's watcher is sent, to replay the same bytes bare.
  const frames: string[] = [];
  b.docs.live.watchQuery({ path: "hotwall", group: false, where: [{ field: "hidden", op: "==", value: false }], order: [{ field: "at", dir: "desc" }], limit: 20 }, (e) => frames.push(e.frame()));
  const live = await clients(b.wsUrl, tokens, queries);
  await paced((n, planned) => {
    b.docs.engine.commit([
      { op: "set", path: `hotwall/w${String(n).padStart(5, "0")}`, data: { sent: planned, at: 1_700_000_000_000 + n, hidden: false, uid: `u${n}`, name: `Player ${n}`, photo: "", vid: "", type: "game_win", amount: 12_000 + n, mult: 12, game: "lucky777" } },
    ]);
  });
  const got = await live.finish();
  const fLive = figures(`hot wall write to ${CLIENTS} watchers`, got.lat);
  await b.stop();

  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((r) => wss.once("listening", r));
  const bare = await clients(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`, tokens.map(() => null), []);
  await paced((n, planned) => {
    let first = true;
    const text = frames[Math.min(n, frames.length - 1)]!.replace(/"sent":[0-9.]+/g, () => {
      const sent = first ? planned : 0;
      first = false;
      return `"sent":${sent}`;
    });
    for (const s of wss.clients) s.send(text);
  });
  const fBare = figures(`bare ws broadcast of the same frames to ${CLIENTS}`, (await bare.finish()).lat);
  wss.close();
  report(fLive);
  report(fBare);
  aim("hot wall fan-out / bare (median)", fLive.median, 3, { baseline: fBare.median });
  ratio("hot wall fan-out p95 / bare p95", fLive.p95, fBare.p95);
  console.log(`entries seen: live ${fLive.runs}, bare ${fBare.runs} (of ${CLIENTS * WRITES})`);
}

export async function run(): Promise<void> {
  await ticker();
  await fanout();
}
