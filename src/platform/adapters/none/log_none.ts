import type { LogPort } from "../../ports/log.ts";

/** Production builds: swallowed failures stay out of the user's console. */
export class SilentLog implements LogPort {
  warn(_step: string, _error: unknown): void {}
}
