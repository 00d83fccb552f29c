// The platform of a board or wheel bench page in a blank Chromium page: the browser's own clock and frames,
// full motion, silent haptics and log. A page adds what else its view reads.
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";

export const pageClock = {
  now: () => performance.timeOrigin + performance.now(),
  monotonic: () => performance.now(),
  onFrame: (fn: (t: number) => void) => {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clear: (h: unknown) => clearTimeout(h as number),
} as unknown as ClockPort;

export function installBlankPagePlatform(more: Record<string, unknown> = {}): void {
  wireKernelHost();
  installPlatform({
    clock: pageClock,
    motion: { reducedMotion: () => false, onChange: () => () => {} },
    haptics: { impact: () => {} },
    log: { warn: () => {} },
    ...more,
  } as unknown as Platform);
}
