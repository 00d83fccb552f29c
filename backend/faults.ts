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
  private readonly afterWrite = new Map<string, string[]>();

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

  /** The next watch of the document at path, or of a query on the collection at path, opens and delivers its first snapshot only after ms. */
  holdNextWatch(path: string, ms: number): void {
    this.holds.set(path, ms);
  }

  /** The hold of the next watch of path in ms, consumed; 0 when none is set. */
  takeHold(path: string): number {
    const ms = this.holds.get(path) ?? 0;
    this.holds.delete(path);
    return ms;
  }

  /**
   * The next commit that writes the document at path, or one beneath it, is applied and then answered with code:
   * the client sees a failure for a write that landed.
   */
  failAfterWrite(path: string, code: string): void {
    const q = this.afterWrite.get(path) ?? [];
    q.push(code);
    this.afterWrite.set(path, q);
  }

  /** Whether a failure after a write is waiting: only then need a commit's paths be listed for `takeAfterWrite`. */
  get afterWriteArmed(): boolean {
    return this.afterWrite.size > 0;
  }

  /** The code a commit of these paths must be answered with after it applied, consumed; null when none is set. */
  takeAfterWrite(paths: readonly string[]): string | null {
    for (const [prefix, q] of this.afterWrite) {
      if (!paths.some((p) => p === prefix || p.startsWith(`${prefix}/`))) continue;
      const code = q.shift() ?? null;
      if (q.length === 0) this.afterWrite.delete(prefix);
      return code;
    }
    return null;
  }

  clear(): void {
    this.afterWrite.clear();
    this.queued.clear();
    this.calls.clear();
    this.stalls = 0;
    this.holds.clear();
  }
}

export const FAULTS = "faults";
