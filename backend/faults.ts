/** Operations a test can make fail once. */
export type FaultKind = "read" | "write" | "watch" | "upload";

/**
 * Test hooks: the next read, write, watch or upload fails with a chosen code, or the next upload stalls.
 * Reached only from tests and the development endpoint POST /dev/fault.
 */
export class Faults {
  private readonly queued = new Map<FaultKind, string[]>();
  private stalls = 0;

  failNext(kind: FaultKind, code: string): void {
    const q = this.queued.get(kind) ?? [];
    q.push(code);
    this.queued.set(kind, q);
  }

  /** The code the next operation of this kind must fail with, consumed; null when none is queued. */
  take(kind: FaultKind): string | null {
    const q = this.queued.get(kind);
    return q?.shift() ?? null;
  }

  /** The next upload accepts its request but never reads the body. */
  stallNextUpload(): void {
    this.stalls++;
  }

  takeStall(): boolean {
    if (!this.stalls) return false;
    this.stalls--;
    return true;
  }

  clear(): void {
    this.queued.clear();
    this.stalls = 0;
  }
}

export const FAULTS = "faults";
