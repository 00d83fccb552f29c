/** Time limits on promises, over a clock port so tests drive the timers by hand. */
import { platform } from "../platform/platform.ts";
import type { ClockPort } from "../platform/ports/clock.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";

/** The error of a time limit that passed; callers that must tell it from the operation's own failure test for it. */
export class TimeLimitError extends PlatformError {
  constructor(what: string) {
    super("deadline-exceeded", `${what} timed out`);
  }
}

/** Races p against a timer on the clock: err's error when ms pass first; the timer is cleared once p settles. */
export function within<T>(clock: ClockPort, p: Promise<T>, ms: number, err: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(err()), ms);
    p.then(
      (v) => (clock.clear(h), resolve(v)),
      (e: unknown) => (clock.clear(h), reject(e)),
    );
  });
}

/** Races p against the platform clock: a TimeLimitError when ms pass first. */
export function timeLimited<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return within(platform().clock, p, ms, () => new TimeLimitError(what));
}
