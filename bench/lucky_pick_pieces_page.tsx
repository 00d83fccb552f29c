// Bundled into a blank Chromium page by lucky_pick_stages.bench.ts: a ring of eight cells with one lit (its hit
// pulsing) and three lamps bobbing on the swim clock, put in motion or at rest.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { LuckyLamp, RingCell, RingCentre, ringCellPlace } from "../src/games/lucky/stages/pick_pieces.tsx";
import { SwimClock } from "../src/games/lucky/swim_clock.ts";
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
