// The room effects layer's queue: 200 gift messages of one snapshot queued and the first effect started; aim ≤ 16 ms.
import { FakeClock } from "../src/platform/adapters/fake/clock.ts";
import { SeededRandom } from "../src/platform/adapters/fake/random.ts";
import { FxLayerState } from "../src/room/fx_layer_state.ts";
import { report, time } from "./harness.ts";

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
}
