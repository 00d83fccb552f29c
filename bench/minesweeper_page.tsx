// Bundled into a blank Chromium page by minesweeper.bench.ts: the minesweeper screen on a hard board with its clock
// running, against a view that renders only the clock's text; each side is ticked by a hand-driven 500 ms timer
// whose ticks each move the page's clock on by 500 ms, as they would in use, and its React commits timed.
import "./react_commits.ts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useEffect, useReducer } from "react";
import { commits } from "./react_commits.ts";
import { installBlankPagePlatform, pageClock } from "./blank_page_platform.ts";
import { KitCtx, formatClock } from "../src/games/kit.ts";
import { _Mines } from "../src/games/kits/minesweeper_screen.tsx";

/** Interval timers fire only when the bench ticks them. */
const ticks = new Map<number, () => void>();
/** The clock the screen reads: each tick moves it on by the timer's 500 ms. */
let nowMs = 0;
let next = 1;
const prefs = new Map<string, string>([["jolu_mines_diff", "hard"]]);
installBlankPagePlatform({
  clock: {
    ...pageClock,
    now: pageClock.now,
    monotonic: () => nowMs,
    onFrame: pageClock.onFrame,
    setTimeout: pageClock.setTimeout,
    setInterval: (fn: () => void) => {
      const id = next++;
      ticks.set(id, fn);
      return id;
    },
    clear: (h: number) => {
      ticks.delete(h);
      clearTimeout(h);
    },
  },
  prefs: { getString: (k: string) => prefs.get(k) ?? null, set: async () => {} },
  assets: { exists: async () => false, url: (p: string) => "/" + p },
  random: { secureBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)), secureInt: (b: number) => Math.floor((crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32) * b) },
});

function ClockOnly() {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    ticks.set(-1, bump);
    return () => void ticks.delete(-1);
  }, []);
  return <span>{formatClock(Math.floor(nowMs / 1000))}</span>;
}

const tick = () => {
  nowMs += 500;
  flushSync(() => [...ticks.values()].forEach((f) => f()));
};

/** Ticks timed together: the page's clock counts in tenths of a millisecond, and a tick takes a few microseconds. */
const BATCH = 200;

/** Per-tick ms, timed over batches of `BATCH` ticks. */
function timeTicks(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    for (let k = 0; k < BATCH; k++) tick();
    out.push((performance.now() - t0) / BATCH);
  }
  return out;
}

async function bench(n: number): Promise<{ screen: number[]; clock: number[]; gridRenders: number; ticks: number }> {
  document.body.style.margin = "0";
  const host = document.createElement("div");
  host.style.cssText = "width:390px;padding:16px;box-sizing:border-box";
  document.body.append(host);
  const root = createRoot(host);
  const ctx = new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm: true, send: () => {}, redraw: () => {} });
  flushSync(() => root.render(<_Mines ctx={ctx} />));
  await new Promise((r) => setTimeout(r, 50));
  host.querySelector<HTMLElement>('[data-testid="mineCell-95"]')!.click();
  await new Promise((r) => setTimeout(r, 50));
  commits.watch(["MinesGrid"]);
  const screen = timeTicks(n);
  const gridRenders = commits.take("MinesGrid");
  root.unmount();
  ticks.clear();
  const root2 = createRoot(host);
  flushSync(() => root2.render(<ClockOnly />));
  const clock = timeTicks(n);
  root2.unmount();
  return { screen, clock, gridRenders, ticks: n * BATCH };
}

(globalThis as unknown as { minesBench: typeof bench }).minesBench = bench;
