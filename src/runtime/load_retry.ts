import { platform } from "../platform/platform.ts";

/** The pauses before each new try of a chunk that failed to load: five more tries over about a minute. */
export const kLoadRetryPausesMs: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000];

/**
 * Runs load, and after a failure (the network gone for a moment) waits each pause in turn and tries again;
 * the last failure is what it rejects with. A module import in load should go through `importAgain`.
 */
export async function loadWithRetries<T>(load: () => Promise<T>, wait: (ms: number) => Promise<void>, pausesMs: readonly number[] = kLoadRetryPausesMs): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await load();
    } catch (e) {
      const pause = pausesMs[i];
      if (pause === undefined) throw e;
      await wait(pause);
    }
  }
}

/** A pause on the platform's clock, for loadWithRetries. */
export function clockPause(ms: number): Promise<void> {
  return new Promise<void>((done) => void platform().clock.setTimeout(done, ms));
}

/** The address of the module a failed import names (as Chromium and Firefox word it), when it is one of the page's own. */
export function failedModuleUrl(e: unknown, origin: string | null): string | null {
  const m = e instanceof Error ? /(https?:\/\/[^\s"'<>?#]+?\.m?js)(?=[\s"'<>?#]|$)/.exec(e.message) : null;
  if (!m || origin === null) return null;
  try {
    return new URL(m[1]!).origin === origin ? m[1]! : null;
  } catch {
    return null;
  }
}

const nativeImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);
const moduleOrigin = new URL(import.meta.url).origin;

/**
 * An import and what is taken from the module, to be run again after a failure. A browser may keep a module whose
 * fetch failed failed for the page's life, so once a failure has named the module's address, each later run imports
 * that address under a new query, a fresh module to the browser. A failure that names none runs the import again.
 */
export function importAgain<M, T = M>(
  imp: () => Promise<M>,
  pick: (m: M) => T = (m) => m as unknown as T,
  reimport: (url: string) => Promise<unknown> = nativeImport,
  // Chunks come from where this module came from.
  origin: () => string | null = () => moduleOrigin,
): () => Promise<T> {
  let url: string | null = null;
  let tries = 0;
  // The address that loaded, so a later run gets that same module and not yet another copy.
  let loaded: string | null = null;
  return () => {
    if (loaded !== null) return (reimport(loaded) as Promise<M>).then(pick);
    if (url === null) {
      return imp().then(pick, (e: unknown) => {
        url = failedModuleUrl(e, origin());
        throw e;
      });
    }
    const fresh = `${url}?again=${++tries}`;
    return (reimport(fresh) as Promise<M>).then((m) => {
      loaded = fresh;
      return pick(m);
    });
  };
}
