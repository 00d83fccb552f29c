// Bundled into a blank Chromium page by lucky_slot_stages.bench.ts: the reels stage of lucky777 on its own, put at
// rest, pending (rebuilt every 140 ms as the spin ticker would) or showing a big win with its 44-coin shower.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { LuckyStage } from "../src/games/lucky/lucky_stage.tsx";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform({ config: true });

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
