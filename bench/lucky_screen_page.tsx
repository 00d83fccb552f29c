// Bundled into a blank Chromium page by lucky_screen.bench.ts: the lucky play screen of lucky777 with a session
// panel of plays, whose play request never answers, so the spin ticker keeps rebuilding the pending state.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { LuckyPlayScreen } from "../src/games/lucky/lucky_play.tsx";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { AppState } from "../src/providers/app_state.ts";
import type { LuckyApi } from "../src/services/domains/lucky.ts";

const ticks: number[] = [];
let seq = 0;
const clock = {
  now: () => performance.timeOrigin + performance.now(),
  monotonic: () => performance.now(),
  onFrame: (fn: (t: number) => void) => {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  // Each tick's render and commit are forced inside the timer, so their time is the tick's.
  setInterval: (fn: () => void, ms: number) =>
    setInterval(() => {
      const t0 = performance.now();
      flushSync(fn);
      ticks.push(performance.now() - t0);
    }, ms),
  clear: (h: unknown) => clearTimeout(h as number),
} as unknown as ClockPort;
installLuckyBenchPlatform({ more: { clock, random: { next: () => 0.5, secureInt: (bound: number) => (seq = (seq + 7) % bound) }, assets: { exists: async () => false, url: (p: string) => "/" + p } } });
GameAudio.instance.play = () => {};
GameAudio.instance.setIntense = () => {};
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });
AppState.instance.gameWallet = { coins: 1_000_000 };

let state: LuckyPlayState | null = null;
const mount = LuckyPlayState.prototype.mount;
// The screen makes its own state; the bench takes hold of it when it mounts.
LuckyPlayState.prototype.mount = function (this: LuckyPlayState) {
  mount.call(this);
  keep(this);
};
const keep = (s: LuckyPlayState) => (state = s);
const api = { play: () => new Promise(() => {}) } as unknown as LuckyApi;

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;height:844px;display:flex;flex-direction:column;font-family:sans-serif";
document.body.append(host);
createRoot(host).render(<LuckyPlayScreen game="lucky777" deps={{ lucky: () => api }} />);

/** n idle rebuilds of the play state, each forced and timed. */
function idle(n: number): number[] {
  const s = state!;
  for (let i = 0; i < 12; i++) s.session.record({ bet: 100, win: i % 3 ? 0 : 250 });
  s.sessionExpanded = true;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    flushSync(() => s.notify());
    out.push(performance.now() - t0);
  }
  return out;
}

/** Starts a play that never answers; the spin ticker then records each tick's time. */
async function pending(ms: number): Promise<number[]> {
  ticks.length = 0;
  void state!._playInstant();
  await new Promise((r) => setTimeout(r, ms));
  return [...ticks];
}

Object.assign(globalThis, { luckyIdle: idle, luckyPending: pending });
