// Code that nothing before the first screen uses waits for that screen's paint before it is fetched, so the
// first screen's own code, pictures and work go first. Until the entry holds it, nothing waits.
let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;

/** Resolves once the first screen has painted (at once where no entry holds the gate, as in tests). */
export function afterFirstScreen(): Promise<void> {
  return gate;
}

/** Called by the entry before the first render: later loads wait until `firstScreenPainted`. */
export function holdUntilFirstScreen(): void {
  if (open) return;
  gate = new Promise<void>((done) => (open = done));
}

/** The first screen is on the display: whatever waited goes ahead. */
export function firstScreenPainted(): void {
  open?.();
}
