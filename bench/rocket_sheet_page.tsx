// Bundled into a blank Chromium page by rocket_sheet.bench.ts: the rocket sheet open and idle over a running rocket,
// against the glow and the tube shimmer alone on the same float; frames counted, components rendered per frame.
import "./react_commits.ts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { commits } from "./react_commits.ts";
import { installBlankPagePlatform, pageClock } from "./blank_page_platform.ts";
import { RocketCfg } from "../src/core/rocket.ts";
import { Api } from "../src/services/api.ts";
import { RocketMotion } from "../src/room/rocket/rocket_motion.ts";
import { RocketRoom } from "../src/room/rocket/rocket_room.ts";
import { RocketSheet, _RocketGlow, _TubeShimmer } from "../src/room/rocket/rocket_sheet.tsx";

/** The sheet's once-a-second refresh fires only when the bench ticks it. */
const ticks = new Map<number, () => void>();
/**
 * Ids come from this counter, not from the browser, so each interval gets its own key in ticks.
 */
let next = 1;
installBlankPagePlatform({
  clock: {
    ...pageClock,
    // Stores the callback and starts no timer, whatever period is asked for; the returned id is
    // the key that clear deletes.
    setInterval: (fn: () => void) => {
      const id = next++;
      ticks.set(id, fn);
      return id;
    },
    // Without the delete, the callback of an unmounted component would stay in ticks and run at
    // the next hand-made tick.
    clear: (h: number) => {
      ticks.delete(h);
      clearTimeout(h);
    },
  },
  assets: { exists: async () => false, url: (p: string) => "/" + p },
  prefs: { getString: () => null, set: async () => {} },
  settings: { backend: "local", rtc: "none", backendOrigin: "", dev: false },
  random: { secureBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)), secureInt: (b: number) => Math.floor((crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32) * b) },
});
// Shadows the lookup on this one instance: every user resolves to null, so names must come from
// the data set in bench.
Object.defineProperty(Api.instance, "user", { value: () => Promise.resolve(null), configurable: true });

const kNames = ["RocketSheet", "Ladder", "Tube", "Rewards", "PodiumSlot", "RocketStage", "Pill", "ClockDigits", "Section", "RocketGlow", "TubeShimmer"];
/**
 * Resolves with the milliseconds taken once n animation frames have run; with n = 1 the first
 * callback already ends it.
 */
const frames = (n: number) =>
  new Promise<number>((done) => {
    const t0 = performance.now();
    let left = n;
    const step = () => (--left > 0 ? requestAnimationFrame(step) : done(performance.now() - t0));
    requestAnimationFrame(step);
  });

/**
 * Names with a count of zero are left out, so an empty object means that no listed component
 * rendered.
 */
function take(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const n of kNames) {
    const c = commits.take(n);
    if (c > 0) out[n] = c;
  }
  return out;
}

async function bench(n: number): Promise<{ idle: Record<string, number>; refresh: Record<string, number>; alone: Record<string, number>; frames: number }> {
  document.body.style.margin = "0";
  const host = document.createElement("div");
  host.style.cssText = "width:390px;padding:16px;box-sizing:border-box";
  document.body.append(host);
  const room = RocketRoom.instance;
  room.roomId = "r1";
  room.cfg = RocketCfg.fromMap({ on: true, restSec: 15, levels: [{ target: 1000, top: [{ coins: 500 }], pool: 300 }, { target: 2000 }, { target: 3000 }] });
  // The total of 420 is the sum of the two entries, 300 + 120, and stays below the first target of
  // 1000.
  room.rawState = { lv: 0, v: 420, by: { a: { n: "Ann", v: 300, t: 1 }, b: { n: "Bob", v: 120, t: 2 } } };
  const root = createRoot(host);
  flushSync(() => root.render(<RocketSheet />));
  // Ten frames pass before counting starts, which keeps the renders of mounting out of the idle
  // figure.
  await frames(10);
  commits.watch(kNames);
  await frames(n);
  const idle = take();
  // The spread copies the callbacks first, so one that adds or clears an interval cannot disturb
  // the loop; flushSync commits their updates before take reads the counts.
  flushSync(() => [...ticks.values()].forEach((f) => f()));
  const refresh = take();
  // The sheet must be gone before the second part, or its own components would be counted with the
  // pair mounted alone.
  root.unmount();

  const float = new RocketMotion(3200);
  float.bounce();
  const root2 = createRoot(host);
  flushSync(() =>
    root2.render(
      <>
        <_RocketGlow float={float} width={180} />
        <div style={{ position: "relative", height: 200, width: 20 }}>
          <_TubeShimmer float={float} />
        </div>
      </>,
    ),
  );
  await frames(10);
  commits.watch(kNames);
  await frames(n);
  const alone = take();
  float.dispose();
  root2.unmount();
  return { idle, refresh, alone, frames: n };
}

(globalThis as unknown as { rocketSheetBench: typeof bench }).rocketSheetBench = bench;
