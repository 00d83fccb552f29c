/// <reference types="vite/client" />
// Bundled into a blank Chromium page by gift_fx.bench.ts: ten small gift effects of unit 1000 at once, each with
// its burst movie, over the phone screen; times the main-thread work of each display frame.
import { createRoot } from "react-dom/client";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import type { ClockPort } from "../src/platform/ports/clock.ts";
import { GiftFx, kGiftFxMs } from "../src/room/gifts/gift_fx.tsx";
import { parseTask } from "../src/svga/background.ts";

export interface GiftFxRun {
  /** Main-thread time of the effects' frame callbacks, per display frame. */
  frameMs: number[];
  intervalsMs: number[];
}

const kCount = 10;

function bench(burst: number[], rounds: number): Promise<GiftFxRun> {
  const bytes = new Uint8Array(burst);
  const perFrame = new Map<number, number>();
  const web = new WebClock();
  // Every frame callback of the movies, summed by the display frame it ran in.
  const onFrame: ClockPort["onFrame"] = (fn) =>
    web.onFrame((t) => {
      const t0 = performance.now();
      fn(t);
      perFrame.set(t, (perFrame.get(t) ?? 0) + performance.now() - t0);
    });
  const clock: ClockPort = { now: () => web.now(), monotonic: () => web.monotonic(), setTimeout: (f, ms) => web.setTimeout(f, ms), setInterval: (f, ms) => web.setInterval(f, ms), clear: (h) => web.clear(h), onFrame };
  const lifecycle = { state: () => "resumed", isResumed: () => true, onState: () => () => {}, onLowMemory: () => () => {} };
  // The parse runs here rather than on a worker: it happens once, before the timed frames.
  const workers = { run: async (_task: string, args: unknown) => (await parseTask(args)).value };
  wireKernelHost();
  installPlatform({ clock, lifecycle, workers, motion: { reducedMotion: () => false, onChange: () => () => {} }, log: { warn: (...a: unknown[]) => console.warn(...a), info: () => {}, error: (...a: unknown[]) => console.warn(...a) }, assets: { bytes: async () => bytes.slice() } } as unknown as Platform);
  document.body.style.cssText = "margin:0;background:#0b0714";
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:grid;grid-template-columns:repeat(2,1fr);place-items:center";
  document.body.append(host);
  const root = createRoot(host);
  const intervalsMs: number[] = [];
  const frameMs: number[] = [];
  return new Promise((done) => {
    let round = 0;
    const play = () => {
      perFrame.clear();
      root.render(
        Array.from({ length: kCount }, (_, i) => (
          <GiftFx key={`${round}.${i}`} message={{ uid: `u${i}`, name: `Sender ${i + 1}`, extra: { gid: "", icon: "lx_crown", unit: 1000 } }} text="sent Crown x1" />
        )),
      );
      let last = 0;
      const started = performance.now();
      const tick = (t: number) => {
        // The first round loads the movie; only the rounds after it count.
        if (round > 0 && last) intervalsMs.push(t - last);
        last = t;
        if (performance.now() - started < kGiftFxMs) return void web.onFrame(tick);
        if (round > 0) frameMs.push(...perFrame.values());
        round++;
        if (round <= rounds) play();
        else {
          root.unmount();
          done({ frameMs, intervalsMs });
        }
      };
      web.onFrame(tick);
    };
    play();
  });
}

(globalThis as unknown as { giftFxBench: typeof bench }).giftFxBench = bench;
