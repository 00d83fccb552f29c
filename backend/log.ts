/** The backend's report of failures it goes on after: one line on stderr, silent when the settings say quiet (tests). */
import { failureLine } from "../src/core/failure_text.ts";

export type FailureLog = (step: string, error: unknown) => void;

/** Writes step and the error's code and message only: never its details, so no token or password leaves. */
export function failureLog(quiet: boolean, write: (line: string) => void = (line) => console.error(line)): FailureLog {
  if (quiet) return () => {};
  return (step, error) => write(failureLine(step, error));
}
