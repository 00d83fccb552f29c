/**
 * Where the app reports failures it swallows on purpose (clean-ups, notices, best-effort saves), so they are
 * seen in development and in tests. A report carries the step's name and the error; an adapter writes only the
 * error's code and message, never tokens, passwords or the hosted options.
 */
export interface LogPort {
  /** A side step failed and its caller goes on; step is a short dotted name ("room.touchJoin"). */
  warn(step: string, error: unknown): void;
}
