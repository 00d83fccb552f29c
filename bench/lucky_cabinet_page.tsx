// Bundled into a blank Chromium page by lucky_cabinet.bench.ts: fortunelamp's stage, bare or in its cabinet, with a
// play pending (rebuilt every 140 ms as the spin ticker would) so the cabinet's bulbs step six times a second.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { stageFrame } from "../src/games/lucky/lucky_cabinet.tsx";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { LuckyStage } from "../src/games/lucky/lucky_stage.tsx";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform({ config: true });

const s = new LuckyPlayState("fortunelamp");
s.mounted = true;
s.choice = 1;
s._swim.start();
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif;background:#0f071c";
document.body.append(host);
const root = createRoot(host);
commits.watch(["LuckyCabinet"]);

let ticker: ReturnType<typeof setInterval> | null = null;

/** Shows the pending stage bare or framed and answers the cabinet's renders since the last call. */
(globalThis as unknown as { cabinetPhase(p: string): number }).cabinetPhase = (phase: string) => {
  if (ticker !== null) clearInterval(ticker);
  const renders = commits.take("LuckyCabinet");
  Object.assign(s, { busy: true, reply: null, revealed: false });
  root.render(phase === "framed" ? stageFrame(s, <LuckyStage state={s} />) : <LuckyStage state={s} />);
  ticker = setInterval(() => {
    s.spinTick++;
    s.notify();
  }, 140);
  return renders;
};
