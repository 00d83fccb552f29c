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
