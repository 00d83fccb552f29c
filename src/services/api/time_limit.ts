import { platform } from "../../platform/platform.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";

/** The error of a time limit that passed; callers that must tell it from the operation's own failure test for it. */
export class TimeLimitError extends PlatformError {
  constructor(what: string) {
    super("deadline-exceeded", `${what} timed out`);
  }
}

/** Races p against the platform clock: a TimeLimitError when ms pass first. */
export function timeLimited<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(new TimeLimitError(what)), ms);
    p.then(
      (v) => (clock.clear(h), resolve(v)),
      (e: unknown) => (clock.clear(h), reject(e)),
    );
  });
}
