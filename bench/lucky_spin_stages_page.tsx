// Bundled into a blank Chromium page by lucky_spin_stages.bench.ts: giftwheel's stage on its own, put at rest or
// turning (the free pre-spin, rebuilt every 140 ms as the spin ticker would, then the 4.3 s landing).
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { LuckyStage } from "../src/games/lucky/lucky_stage.tsx";
import { WheelPainter } from "../src/games/lucky/lucky_painters.ts";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform({ config: true });

// Counts the face's paints: once per size and font is the aim, never once a frame.
let facePaints = 0;
const paintFace = WheelPainter.prototype.paint;
WheelPainter.prototype.paint = function (this: WheelPainter, ...a: Parameters<WheelPainter["paint"]>) {
  facePaints++;
  paintFace.apply(this, a);
};

const s = new LuckyPlayState("giftwheel");
s.mounted = true;
s._swim.start();
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif;background:#0f071c";
document.body.append(host);
createRoot(host).render(<LuckyStage state={s} />);
commits.watch(["LuckyWheel"]);

let ticker: ReturnType<typeof setInterval> | null = null;
let landing: ReturnType<typeof setTimeout> | null = null;
const stop = () => {
  if (ticker !== null) clearInterval(ticker);
  if (landing !== null) clearTimeout(landing);
  ticker = landing = null;
};

const g = globalThis as unknown as { wheelPhase(p: string): void; wheelFigures(): { renders: number; facePaints: number } };
/** Puts the stage at rest, or turns it: a 900 ms pre-spin for 600 ms, then the reply and the landing. */
g.wheelPhase = (phase: string) => {
  stop();
  const now = Date.now();
  if (phase === "rest") Object.assign(s, { busy: false, revealed: true, wheelPreSpin: false });
  if (phase === "turning") {
    Object.assign(s, { busy: true, reply: null, revealed: false, wheelPreSpin: true, wheelMs: 900, wheelAt: now, wheelFrom: s.wheelTo % 720 });
    ticker = setInterval(() => {
      s.spinTick++;
      s.notify();
    }, 140);
    landing = setTimeout(() => {
      Object.assign(s, { reply: { win: 0, bet: 50, result: { seg: 7 } }, wheelPreSpin: false, wheelFrom: s.wheelTo % 720, wheelTo: 360 - (7 * 18 + 9) + 2160, wheelMs: 4300, wheelAt: Date.now() });
      s.notify();
    }, 600);
  }
  s.notify();
};
g.wheelFigures = () => {
  const out = { renders: commits.take("LuckyWheel"), facePaints };
  facePaints = 0;
  return out;
};
