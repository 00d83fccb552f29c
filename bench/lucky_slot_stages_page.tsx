// Bundled into a blank Chromium page by lucky_slot_stages.bench.ts: the reels stage of lucky777 on its own, put at
// rest, pending (rebuilt every 140 ms as the spin ticker would) or showing a big win with its 44-coin shower.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyStage } from "../src/games/lucky/lucky_stage.tsx";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { commits } from "./react_commits.ts";

const none = () => null;
wireKernelHost();
installPlatform({
  clock: {
    now: () => performance.timeOrigin + performance.now(),
    monotonic: () => performance.now(),
    onFrame: (fn: (t: number) => void) => {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clear: (h: unknown) => clearTimeout(h as number),
  } as unknown as ClockPort,
  motion: { reducedMotion: () => false, onChange: () => () => {} },
  haptics: { impact: () => {}, selection: () => {} },
  log: { warn: () => {} },
  lifecycle: { onState: () => () => {} },
  random: { next: () => 0.5, secureInt: () => 0 },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
} as unknown as Platform);
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });

const s = new LuckyPlayState("lucky777");
s.mounted = true;
s._swim.start();
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif;background:#0f071c";
document.body.append(host);
createRoot(host).render(<LuckyStage state={s} />);
commits.watch(["ReelsStage"]);

let ticker: ReturnType<typeof setInterval> | null = null;
const stopTicker = () => {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
};

/** Puts the stage in a phase and answers the stage's renders since the last call. */
(globalThis as unknown as { slotPhase(p: string): number }).slotPhase = (phase: string) => {
  stopTicker();
  const renders = commits.take("ReelsStage");
  if (phase === "rest") Object.assign(s, { busy: false, reply: null, revealed: true });
  if (phase === "pending") {
    Object.assign(s, { busy: true, reply: null, revealed: false });
    ticker = setInterval(() => {
      s.spinTick++;
      s.notify();
    }, 140);
  }
  if (phase === "shower") Object.assign(s, { busy: false, revealed: true, stamp: Date.now(), reply: { win: 12500, mult: 250, bet: 50, result: { reels: ["seven", "seven", "seven"], line: "three" } } });
  s.notify();
  return renders;
};
