// Bundled into a blank Chromium page by lucky_pick_stages.bench.ts: a ring of eight cells with one lit (its hit
// pulsing) and three lamps bobbing on the swim clock, put in motion or at rest.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { LuckyLamp, RingCell, RingCentre, ringCellPlace } from "../src/games/lucky/stages/pick_pieces.tsx";
import { SwimClock } from "../src/games/lucky/swim_clock.ts";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform();

const items = ["bottle", "rattle", "duck", "teddy", "blocks", "carousel", "rocket", "unicorn"];
const swim = new SwimClock();
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif;background:#0f071c;color:#fff";
document.body.append(host);
const root = createRoot(host);

function Pieces({ lit }: { lit: number | null }) {
  const W = 340;
  return (
    <>
      <div style={{ position: "relative", width: W, height: W }}>
        {items.map((k, i) => {
          const at = ringCellPlace(W, items.length, i);
          return <RingCell key={k} itemKey={k} pay={5} chance={12.5} d={at.d} chosen={i % 3 === 0} lit={lit === i} hit={lit === i} shown={lit !== null} calm={false} stamp={1} locked={false} onTap={() => {}} style={{ left: at.left, top: at.top }} />;
        })}
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <RingCentre r={W / 2} hit={lit === null ? null : items[lit]!} chosen={3} bet={100} />
        </div>
      </div>
      <div style={{ display: "flex", gap: 12 }}>
        {[0, 1, 2].map((i) => (
          <LuckyLamp key={i} index={i} chosen={i === 1} shown={null} busy={false} spinTick={0} calm={false} swim={swim} locked={false} onTap={() => {}} />
        ))}
      </div>
    </>
  );
}

commits.watch(["RingCell", "LuckyLamp"]);

const g = globalThis as unknown as { pickPhase(p: string): void; pickRenders(): number };
/** Puts the pieces in motion or at rest. */
g.pickPhase = (phase: string) => {
  if (phase === "moving") swim.start();
  else swim.stop();
  root.render(<Pieces lit={phase === "moving" ? 6 : null} />);
};
/** The pieces' renders since the last call. */
g.pickRenders = () => commits.take("RingCell") + commits.take("LuckyLamp");
