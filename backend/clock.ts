/**
 * The server's clock. Everything on the backend that reads the time goes through it,
 * so tests (and /dev/clock) can move time forward without waiting.
 */
export class ServerClock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  /** Moves the clock by ms (never backwards past real time minus nothing: negative moves are allowed for tests). */
  advance(ms: number): void {
    this.offset += ms;
  }
  set(epochMs: number): void {
    this.offset = epochMs - Date.now();
  }
}

/** Milliseconds on a clock that only moves forward with real time, for budgets the server clock's moves must not refill. */
export function monotonicMs(): number {
  return performance.now();
}

/** Runs fn on a later turn of the event loop, after the input and output that is waiting now. */
export function nextTurn(fn: () => void): void {
  setImmediate(fn);
}

/** Real epoch milliseconds, for retries of work that leaves the machine, which test moves of the clock must not hurry. */
export function realNowMs(): number {
  return Date.now();
}

/** Real time as ISO text, for stamps of when something happened on this machine (migrations, seeds), which test moves of the clock must not change. */
export function realTimeIso(): string {
  return new Date().toISOString();
}

/** Waits ms of real time: a fault's hold delays an answer the way a slow network would. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Calls fn once after ms of real time, without keeping the process alive for it. */
export function realAfter(ms: number, fn: () => void): void {
  setTimeout(fn, ms).unref();
}

/** Calls fn every ms of real time until the returned stop is called, without keeping the process alive for it. */
export function realEvery(ms: number, fn: () => void): () => void {
  const timer = setInterval(fn, ms);
  timer.unref();
  return () => clearInterval(timer);
}
