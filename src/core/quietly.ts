/** Side steps whose failure is nobody's concern: clean-ups, notices and deletions that must not fail their caller. */

/** Runs a step whose failure (a throw before its promise included) is swallowed; resolves once it has ended. */
export function quietly(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(step()).then(
      () => {},
      () => {},
    );
  } catch {
    return Promise.resolve();
  }
}
