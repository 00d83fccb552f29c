/*
 * Holds an app lifecycle state that starts as resumed and changes only when a test sets it;
 * low-memory signals go to their own listeners and leave the state alone.
 */
import type { LifecyclePort, LifecycleState } from "../../ports/lifecycle.ts";

export class FakeLifecycle implements LifecyclePort {
  private current: LifecycleState = "resumed";
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  private readonly lowMemory = new Set<() => void>();
  state(): LifecycleState {
    return this.current;
  }
  isResumed(): boolean {
    return this.current === "resumed";
  }
  onState(fn: (s: LifecycleState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  onLowMemory(fn: () => void): () => void {
    this.lowMemory.add(fn);
    return () => this.lowMemory.delete(fn);
  }
  set(s: LifecycleState): void {
    // Stored before notifying, so a listener calling `state()` sees the new value. Setting the
    // same state again still notifies.
    this.current = s;
    for (const l of [...this.listeners]) l(s);
  }
  signalLowMemory(): void {
    for (const l of [...this.lowMemory]) l();
  }
}
