import { platform } from "../platform/platform.ts";

/** The pauses before each new try of a chunk that failed to load: five more tries over about a minute. */
export const kLoadRetryPausesMs: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000];

/**
 * Runs load, and after a failure (the network gone for a moment) waits each pause in turn and tries again;
 * the last failure is what it rejects with. A module import that failed is fetched anew by the next import.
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
