/** Side steps whose failure must not fail their caller: clean-ups, notices and deletions. They are swallowed, not hidden: each goes to the log port. */
import { hasPlatform, platform } from "../platform/platform.ts";

/** Tells the installed log port that step failed; never throws, and says nothing before a platform is installed. */
export function reportFailure(step: string, error: unknown): void {
  try {
    if (hasPlatform()) platform().log.warn(step, error);
  } catch {
    // The log must never fail the step that is being forgiven.
  }
}

/** A rejection handler that reports the failure of step: `void p.catch(reported("room.leave"))`. */
export function reported(step: string): (error: unknown) => void {
  return (error) => reportFailure(step, error);
}

/**
 * Runs run, whose failure (a throw before its promise included) is reported under step and swallowed;
 * resolves once it has ended. Name the step: unnamed ones are reported as "quietly".
 */
export function quietly(run: () => Promise<unknown> | unknown, step = "quietly"): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => {},
      (e: unknown) => reportFailure(step, e),
    );
  } catch (e) {
    reportFailure(step, e);
    return Promise.resolve();
  }
}
