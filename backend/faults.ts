/** Operations a test can make fail once. */
export type FaultKind = "read" | "write" | "watch" | "upload";

/**
 * Test hooks: the next read, write, watch or upload fails with a chosen code, the next call of a named callable
 * fails with one, the next upload stalls, or the next watch of a document answers late. Reached only from tests
 * and the development endpoint POST /dev/fault.
 */
export class Faults {
  private readonly queued = new Map<FaultKind, string[]>();
  private readonly calls = new Map<string, string[]>();
  private stalls = 0;
  private readonly holds = new Map<string, number>();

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

  /** The next call of the callable `name` fails with code before its handler runs. */
  failNextCall(name: string, code: string): void {
    const q = this.calls.get(name) ?? [];
    q.push(code);
    this.calls.set(name, q);
  }

  /** The code the next call of `name` must fail with, consumed; null when none is queued. */
  takeCall(name: string): string | null {
    return this.calls.get(name)?.shift() ?? null;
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

  /** The next watch of the document at path opens, and delivers its first snapshot, only after ms. */
  holdNextWatch(path: string, ms: number): void {
    this.holds.set(path, ms);
  }

  /** The hold of the next watch of path in ms, consumed; 0 when none is set. */
  takeHold(path: string): number {
    const ms = this.holds.get(path) ?? 0;
    this.holds.delete(path);
    return ms;
  }

  clear(): void {
    this.queued.clear();
    this.calls.clear();
    this.stalls = 0;
    this.holds.clear();
  }
}

export const FAULTS = "faults";
