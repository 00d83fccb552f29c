// Bundled into a blank page by device_library_sheet.bench.ts: the phone music sheet over a library of n songs,
// the rows it mounts, and the commit of one keystroke in its search.
import { commits } from "./react_commits.ts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { pageClock } from "./blank_page_platform.ts";
import { installPlatform, type Platform } from "../src/platform/platform.ts";
import { wireKernelHost } from "../src/runtime/kernel_host.ts";
import { madeUpMedia } from "../src/dev/made_up_media.ts";
import { DeviceLibrary } from "../src/room/music/device_library.ts";
import { DeviceLibrarySheet } from "../src/room/music/device_library_ui.tsx";

export interface SheetRun {
  mounted: number;
  keystrokeMs: number[];
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function sheetBench(n: number, runs: number): Promise<SheetRun> {
  // The sheet's own ports are real enough; whatever else the room session touches answers with a silent stub.
  const stub: unknown = new Proxy(() => {}, { get: (_t, k) => (k === "then" ? undefined : stub), apply: () => stub });
  const memory = new Map<string, unknown>();
  const ports: Record<string, unknown> = {
    clock: pageClock,
    motion: { reducedMotion: () => false, onChange: () => () => {} },
    log: { warn: () => {} },
    prefs: { get: async (k: string) => memory.get(k) ?? null, set: async (k: string, v: unknown) => void memory.set(k, v), remove: async () => {} },
  };
  wireKernelHost();
  installPlatform(new Proxy(ports, { get: (t, k: string) => (k in t ? t[k] : stub) }) as unknown as Platform);
  ports.deviceMedia = madeUpMedia(n);
  await DeviceLibrary.instance.scan({ force: true });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column";
  document.body.append(host);
  const root = createRoot(host);
  commits.watch(["SongRow"]);
  flushSync(() => root.render(<DeviceLibrarySheet />));
  for (let i = 0; i < 3; i++) await frame();
  const mounted = document.querySelectorAll("[data-testid^='dl.song.']").length;
  const input = host.querySelector<HTMLInputElement>("[data-testid='dl.search']");
  if (!input) throw new Error(`no search field; the library is ${DeviceLibrary.instance.state} with ${DeviceLibrary.instance.songs.length} songs: ${host.innerHTML.slice(0, 300)}`);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  const keystrokeMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate between two queries that both match, so every keystroke changes the list.
    const q = i % 2 ? "a" : "an";
    const t0 = performance.now();
    flushSync(() => {
      setter.call(input, q);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    keystrokeMs.push(performance.now() - t0);
    await frame();
  }
  root.unmount();
  host.remove();
  return { mounted, keystrokeMs };
}

(globalThis as unknown as { sheetBench: typeof sheetBench }).sheetBench = sheetBench;
