/// <reference types="vite/client" />
// Bundled into a blank Chromium page by luxe_fx.bench.ts: plays the painted mythic gift full screen on the
// display's frames and times the main-thread work of each frame.
import { createRoot } from "react-dom/client";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { LuxeGiftFx } from "../src/art/luxe_fx.tsx";

export interface LuxeRun {
  frameMs: number[];
  intervalsMs: number[];
}

function bench(key: string): Promise<LuxeRun> {
  const frameMs: number[] = [];
  const intervalsMs: number[] = [];
  let last = 0;
  // The display's frames, each timed from the effect's callback to the drawing it asked for.
  const onFrame: ClockPort["onFrame"] = (fn) => {
    const id = requestAnimationFrame((t) => {
      if (last) intervalsMs.push(t - last);
      last = t;
      const t0 = performance.now();
      fn(t);
      const canvas = document.querySelector("canvas");
      // Reading one pixel waits for the drawing, so the time covers the work and not just its recording.
      canvas?.getContext("2d")?.getImageData(0, 0, 1, 1);
      frameMs.push(performance.now() - t0);
    });
    return () => cancelAnimationFrame(id);
  };
  const clock = { now: () => performance.timeOrigin + performance.now(), monotonic: () => performance.now(), onFrame } as ClockPort;
  // Only what the effect reads of the platform.
  wireKernelHost();
  installPlatform({ clock, motion: { reducedMotion: () => false, onChange: () => () => {} }, log: { warn: () => {} } } as unknown as Platform);
  document.body.style.margin = "0";
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0";
  document.body.append(host);
  return new Promise((done) => {
    const root = createRoot(host);
    root.render(
      <LuxeGiftFx
        giftKey={key}
        text="Ana sent JOLU Legend"
        onDone={() => {
          root.unmount();
          done({ frameMs, intervalsMs });
        }}
      />,
    );
  });
}

(globalThis as unknown as { luxeFxBench: typeof bench }).luxeFxBench = bench;
