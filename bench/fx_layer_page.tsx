/// <reference types="vite/client" />
// Bundled into a blank Chromium page by fx_layer.bench.ts: the room effects layer over the phone screen playing a
// mythic gift, three join chips and ten floating reactions at once; times the main-thread work of each display
// frame, from its first frame callback to the end of its style, layout and paint.
import { createRoot } from "react-dom/client";
import { ConsoleLog } from "../src/platform/adapters/web/log_console.ts";
import { MediaQueryMotion } from "../src/platform/adapters/web/motion_media_query.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import { FxLayer, type FxLayerState } from "../src/room/gifts/fx_layer.tsx";
import type { FxLayerHandle } from "../src/room/screen/room_slots.tsx";

export interface FxLayerRun {
  frameMs: number[];
  intervalsMs: number[];
  /** Effects on screen at the first timed frame, by kind. */
  shown: Record<string, number>;
}

const kWarmFrames = 10;
const kFrames = 120;

function bench(): Promise<FxLayerRun> {
  const frameMs: number[] = [];
  const intervalsMs: number[] = [];
  // Every frame callback of the page (effects, React, this loop) goes through here: the first one of a display
  // frame starts its timing, a message posted from it lands after the frame's rendering and ends it.
  const raf = window.requestAnimationFrame.bind(window);
  let frameStart: number | null = null;
  let counting = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (frameStart !== null && counting) frameMs.push(performance.now() - frameStart);
    frameStart = null;
  };
  window.requestAnimationFrame = (fn) =>
    raf((t) => {
      if (frameStart === null) {
        frameStart = performance.now();
        channel.port2.postMessage(0);
      }
      fn(t);
    });

  // Only what the layer and its views read of the platform.
  const lifecycle = { state: () => "resumed", isResumed: () => true, onState: () => () => {}, onLowMemory: () => () => {} };
  wireKernelHost();
  installPlatform({ settings: { backend: "local", rtc: "none", backendOrigin: "", dev: false }, clock: new WebClock(), random: new WebRandom(), motion: new MediaQueryMotion(), log: new ConsoleLog(), lifecycle } as unknown as Platform);
  document.body.style.cssText = "margin:0;background:#0b0714";
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;overflow:hidden";
  document.body.append(host);
  const handle: { current: FxLayerHandle | null } = { current: null };
  const root = createRoot(host);
  root.render(<FxLayer handleRef={handle} />);

  return new Promise((done, fail) => {
    let frames = 0;
    let last = 0;
    let shown: Record<string, number> = {};
    const start = () => {
      const fx = handle.current as FxLayerState | null;
      if (!fx) return void requestAnimationFrame(start);
      fx.enqueueGift({ ref: "g1", uid: "a", name: "Ann Lee", k: "rmsg.giftAll", v: { gift: "Imperial King", q: 1 }, extra: { gid: "", icon: "lx_king", unit: 50_000 } });
      for (const [uid, name] of [["b", "Bob Ray"], ["c", "Cai Wen"], ["d", "Dee Moss"]]) fx.entrance({ uid, name, level: 12 });
      for (let i = 0; i < 10; i++) fx.react(["🔥", "👏", "😍", "🎉", "💜"][i % 5]!);
      requestAnimationFrame(tick);
    };
    const tick = (t: number) => {
      frames++;
      if (frames === kWarmFrames) {
        const fx = handle.current as FxLayerState;
        shown = fx.effects.reduce<Record<string, number>>((m, e) => ({ ...m, [e.kind]: (m[e.kind] ?? 0) + 1 }), {});
        counting = true;
      }
      if (counting && last) intervalsMs.push(t - last);
      last = t;
      if (frames < kWarmFrames + kFrames) return void requestAnimationFrame(tick);
      counting = false;
      root.unmount();
      if (!frameMs.length) fail(new Error("no frame was timed"));
      else done({ frameMs, intervalsMs, shown });
    };
    requestAnimationFrame(start);
  });
}

(globalThis as unknown as { fxLayerBench: typeof bench }).fxLayerBench = bench;
