// Bundled into a blank Chromium page by rounds_wheel.bench.ts: greedybaby's wheel board on its own at 390 wide,
// put at rest, locked (chase, comet, bob and six coin flights kept in the air) or won (rays and the coin burst).
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { luckyDefaultConfigs } from "../src/games/lucky/lucky_rules.ts";
import { wheelBoard } from "../src/games/lucky/stages/rounds_wheel.tsx";
import { roundsPalette } from "../src/games/lucky/stages/rounds_screen.tsx";
import { LuckyRoundsScreenState } from "../src/games/lucky/stages/rounds_state.ts";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform({ config: true });

const s = new LuckyRoundsScreenState("greedybaby");
// No screen mounts this state here, so the flag is set by hand.
s.mounted = true;
const config = luckyDefaultConfigs().greedybaby!;
const items = ["bottle", "rattle", "duck", "teddy", "blocks", "rocket"];
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px 18px 60px;box-sizing:border-box;font-family:sans-serif;background:#0e0820";
document.body.append(host);
const root = createRoot(host);
/**
 * Phase, bets and hit are read from the state at each call, so one closure serves all phases. The
 * width is the host's 390 less 18 px padding on both sides: 354.
 */
const draw = () => root.render(wheelBoard({ state: s, config, phase: s.phase, mine: s.mine, hit: s.hit, calm: false, width: 354, palette: roundsPalette("greedybaby") }));
// Fields written straight to the state reach the board only through a later notify.
s.listen(draw);
draw();
commits.watch(["WheelBoard"]);

let refill: ReturnType<typeof setInterval> | null = null;
const g = globalThis as unknown as { wheelPhase(p: string): void; wheelFigures(): { renders: number } };
g.wheelPhase = (phase: string) => {
  // The last phase's interval must end first, or it would go on adding coins at rest or after a
  // win.
  if (refill !== null) clearInterval(refill);
  refill = null;
  s._spin.stop();
  s._amb.stop();
  s.flights = [];
  const now = Date.now();
  if (phase === "rest") s.roundState = { n: 1, betEnd: now - 20_000, lockEnd: now - 15_000, end: now + 600_000, hit: "duck", win: 0, stake: 0, mine: {} };
  if (phase === "lock") {
    // The lock ends ten minutes ahead, far beyond the traced stretch; the stake is the two bets'
    // sum, 500 + 100.
    s.roundState = { n: 2, betEnd: now - 1000, lockEnd: now + 600_000, end: now + 700_000, stake: 600, mine: { duck: 500, teddy: 100 } };
    s._spin.start();
    s._amb.start();
    // Six coins always in the air: a new one as each lands.
    s.flights = items.map((item, i) => ({ id: s.flightSeq + i, item }));
    s.flightSeq += items.length;
    refill = setInterval(() => {
      // Counts gaps, not which coin landed: with four flights left, slice(4) gives blocks and
      // rocket, and the new ids run on from flightSeq.
      const missing = items.slice(s.flights.length);
      // Returning before notify keeps idle checks from adding board renders.
      if (missing.length === 0) return;
      s.flights = [...s.flights, ...missing.map((item, i) => ({ id: s.flightSeq + i, item }))];
      s.flightSeq += missing.length;
      s.notify();
    }, 70);
  }
  if (phase === "won") {
    s.roundState = { n: 3 + Math.floor(now), betEnd: now - 20_000, lockEnd: now - 15_000, end: now + 600_000, hit: "duck", win: 2500, stake: 500, mine: { duck: 500 } };
    s._amb.start();
  }
  // Notifying last draws the phase from its complete fields.
  s.notify();
};
g.wheelFigures = () => ({ renders: commits.take("WheelBoard") });
