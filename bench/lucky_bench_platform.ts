// The stand-in platform the lucky stage bench pages run on: the page's real clock and frames, motion allowed,
// and every other port quiet. The pages that need the lucky configuration ask for it.
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";

const none = () => null;

export function installLuckyBenchPlatform({ config = false }: { config?: boolean } = {}): void {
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
  if (config) LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });
}
