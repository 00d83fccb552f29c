// Bundled into a blank Chromium page by rounds_screen.bench.ts: the timed rounds screen of greedybaby over an API
// whose round is set by the bench, its 250 ms tick timed inside its timer and every rebuild it asks for counted.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { LuckyRoundsScreen } from "../src/games/lucky/stages/rounds_screen.tsx";
import { kTickMs, LuckyRoundsScreenState } from "../src/games/lucky/stages/rounds_state.ts";
import { AppState } from "../src/providers/app_state.ts";
import type { LuckyApi } from "../src/services/domains/lucky.ts";

const ticks: number[] = [];
let commits = 0;
const now = () => performance.timeOrigin + performance.now();
const clock = {
  now,
  monotonic: () => performance.now(),
  onFrame: (fn: (t: number) => void) => {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  // The tick's render and commit are forced inside its timer, so their time is the tick's.
  setInterval: (fn: () => void, ms: number) =>
    setInterval(() => {
      const t0 = performance.now();
      flushSync(fn);
      if (ms === kTickMs) ticks.push(performance.now() - t0);
    }, ms),
  clear: (h: unknown) => clearTimeout(h as number),
} as unknown as ClockPort;
installLuckyBenchPlatform({ more: { clock, assets: { exists: async () => false, url: (p: string) => "/" + p } } });
GameAudio.instance.play = () => {};
GameAudio.instance.setIntense = () => {};
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {}, rounds: { on: true } });
AppState.instance.gameWallet = { coins: 1_000_000 };

let state: LuckyRoundsScreenState | null = null;
const mount = LuckyRoundsScreenState.prototype.mount;
// The screen makes its own state; the bench takes hold of it when it mounts.
LuckyRoundsScreenState.prototype.mount = function (this: LuckyRoundsScreenState) {
  mount.call(this);
  keep(this);
};
// Every rebuild of the screen starts at a notify of its state (a production build reports no commits itself).
const notify = LuckyRoundsScreenState.prototype.notify;
LuckyRoundsScreenState.prototype.notify = function (this: LuckyRoundsScreenState) {
  commits++;
  notify.call(this);
};
const keep = (s: LuckyRoundsScreenState) => (state = s);

/** The round the API answers: betting for a minute, with bets on three items. */
let round: Record<string, unknown> = { n: 7, betEnd: now() + 60_000, lockEnd: now() + 65_000, end: now() + 70_000, mine: { duck: 500, teddy: 100, rocket: 1000 }, stake: 1600 };
const history = ["duck", "teddy", "rocket", "bottle", "unicorn", "blocks", "carousel", "rattle", "duck", "teddy", "duck", "bottle"].map((hit, i) => ({ n: 6 - i, hit }));
const api = {
  rstate: () => Promise.resolve({ now: now(), ...round }),
  rbet: () => new Promise(() => {}),
  rtop: () => Promise.resolve({ top: [] }),
  rhist: () => Promise.resolve(history),
} as unknown as LuckyApi;

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;height:844px;display:flex;flex-direction:column;font-family:sans-serif";
document.body.append(host);
createRoot(host).render(<LuckyRoundsScreen game="greedybaby" deps={{ lucky: () => api }} />);

/** n idle rebuilds of the screen's state, each forced and timed. */
function idle(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    flushSync(() => state!.notify());
    out.push(performance.now() - t0);
  }
  return out;
}

/** The ticks' times over ms in the betting phase, or in the lock (the running light on), and the commits meanwhile. */
async function phase(which: "bet" | "lock", ms: number): Promise<{ ticks: number[]; commits: number }> {
  const t = now();
  round = which === "bet" ? { ...round, betEnd: t + 60_000, lockEnd: t + 65_000, end: t + 70_000 } : { ...round, betEnd: t - 100, lockEnd: t + 60_000, end: t + 65_000 };
  await state!.syncState();
  await new Promise((r) => setTimeout(r, 300));
  ticks.length = 0;
  commits = 0;
  await new Promise((r) => setTimeout(r, ms));
  return { ticks: [...ticks], commits };
}

Object.assign(globalThis, { roundsIdle: idle, roundsPhase: phase });
