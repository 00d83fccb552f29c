/**
 * The boot layer (the app state, the backend facade and the start-up) is a chunk of its own: the splash's first
 * frame draws without it, from the entry's own view of the start, and the layer is fetched as soon as that frame is
 * in the page. Whatever reads the app state before then reads what it says before its boot.
 */
import { useSyncExternalStore } from "react";
import type { Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import { FirstBoot } from "../runtime/first_boot.ts";
import { clockPause, importAgain, loadWithRetries } from "../runtime/load_retry.ts";
import type * as BootLayerModule from "./boot_layer_chunk.ts";

export type BootLayer = typeof BootLayerModule;

let loaded: BootLayer | null = null;
let loading: Promise<BootLayer> | null = null;
const arrivals = new Set<() => void>();

/** The boot layer, fetched once (tried again after a pause, a few times; a later call tries anew after that). */
export function bootLayer(): Promise<BootLayer> {
  loading ??= loadWithRetries(importAgain(() => import("./boot_layer_chunk.ts")), clockPause).then(
    (m) => {
      loaded = m;
      for (const f of [...arrivals]) f();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

let started: Promise<void> | null = null;

/** The boot layer, then the start-up with the entry's outcome; a layer that does not arrive is the start's error, with its retry. */
export function startBootLayer(): Promise<void> {
  started ??= bootLayer().then(
    (m) => m.startup(FirstBoot.instance.bootError),
    (e: unknown) => FirstBoot.instance.fail(e),
  );
  return started;
}

let onSplash: (() => void) | null = null;

/** The entry's: the boot layer starts once the splash is in the page (see `splashInPage`). */
export function startWithSplash(): void {
  // In a task of its own: the splash's commit (and whatever watches the page for it) ends first.
  onSplash = () => void platform().clock.setTimeout(() => void startBootLayer(), 0);
}

/** The splash is in the page: what waits for that goes ahead, once. */
export function splashInPage(): void {
  const f = onSplash;
  onSplash = null;
  f?.();
}

/** The boot layer once it has loaded, else null. */
export function loadedBootLayer(): BootLayer | null {
  return loaded;
}

/** Calls `fn` once the boot layer has loaded (at once when it has); returns what cancels the call. */
export function whenBootLayer(fn: (layer: BootLayer) => void): () => void {
  if (loaded) {
    fn(loaded);
    return () => {};
  }
  const f = () => {
    arrivals.delete(f);
    fn(loaded!);
  };
  arrivals.add(f);
  return () => arrivals.delete(f);
}

const subscribe = (cb: () => void) => whenBootLayer(cb);
const read = () => loaded;

/** The boot layer for a view: null until it has loaded, then the layer (the view renders again then). */
export function useBootLayer(): BootLayer | null {
  return useSyncExternalStore(subscribe, read, read);
}

/** The start as the splash shows it: the app state's once the layer is in, else the entry's own view. */
export function useBootView(): Notifier & Pick<FirstBoot, "bootError" | "bootBusy" | "bootProgress" | "appName"> {
  const layer = useBootLayer();
  return layer ? layer.AppState.instance : FirstBoot.instance;
}

/** Starts again after a failed start, with the layer fetched first where it is not in yet. */
export function retryStart(): Promise<void> {
  return loaded ? loaded.startup() : bootLayer().then((m) => m.startup());
}
