// The room effects layer: 200 gift messages of one snapshot queued and the first effect started (aim ≤ 16 ms); and
// in headless Chromium at 390 × 844, main-thread time per display frame while a mythic gift, three join chips and
// ten floating reactions play (p95 aim ≤ 8 ms).
import { FakeClock } from "../src/platform/adapters/fake/clock.ts";
import { SeededRandom } from "../src/platform/adapters/fake/random.ts";
import { FxLayerState } from "../src/room/gifts/fx_layer_state.ts";
import { aim, figures, report, time } from "./harness.ts";
import { dropsPerSecond, onPhonePage } from "./page_harness.ts";
import type { FxLayerRun } from "./fx_layer_page.tsx";

const catalogue = Array.from({ length: 300 }, (_, i) => ({ id: `g${i}`, name: `Gift ${i}`, icon: i % 3 === 0 ? "lx_rose" : "rose", price: 10 + i, status: "published" }));

export async function run(): Promise<void> {
  const snapshot = Array.from({ length: 200 }, (_, i) => ({ type: "gift", id: `m${i}`, ref: `r${i}`, uid: `u${i % 20}`, name: `User ${i}`, k: "rmsg.giftAll", v: { gift: "Rose", q: 1 }, extra: { gid: `g${i}`, icon: "rose", unit: 10 } }));
  report(
    await time("fx layer: queue 200 gifts of one snapshot and start the first", 300, () => {
      const fx = new FxLayerState({
        clock: new FakeClock(),
        random: new SeededRandom(1),
        reducedMotion: () => false,
        config: () => ({}),
        catalogue: () => catalogue,
        media: () => ({}),
        profile: () => ({}),
        vipEntryName: () => "",
        entrySoundVolume: () => null,
        playSound: () => {},
        stopSound: () => {},
        celebrateCouple: () => {},
        joinLine: (n) => n,
      });
      for (const m of snapshot) fx.enqueueGift(m);
      if (fx.effects.length !== 2) throw new Error("the first gift did not start");
    }),
  );
  const res = await onPhonePage("fx_layer_page.tsx", (page) => page.evaluate(() => (globalThis as unknown as { fxLayerBench(): Promise<FxLayerRun> }).fxLayerBench()));
  // A figure over fewer effects than asked would flatter the layer.
  const { luxe = 0, join = 0, react = 0 } = res.shown;
  if (luxe !== 1 || join !== 3 || react !== 10) throw new Error(`effects on screen: ${JSON.stringify(res.shown)}`);
  const frames = figures("fx layer: mythic gift + 3 join chips + 10 reactions, main thread per frame", res.frameMs);
  report(frames);
  aim("effects layer frame, p95", frames.p95, 8);
  console.log(`fx layer: frames dropped per second at 60 Hz: ${dropsPerSecond(res.intervalsMs).toFixed(1)} over ${res.intervalsMs.length} frames`);
}
