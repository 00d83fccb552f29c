/*
 * Holds one reduced-motion flag; set() stores the new value before calling the listeners, so
 * reducedMotion() read inside a listener already agrees with its argument.
 */
import type { MotionPort } from "../../ports/motion.ts";

export class FakeMotion implements MotionPort {
  private readonly listeners = new Set<(r: boolean) => void>();
  constructor(private reduced = false) {}
  reducedMotion(): boolean {
    return this.reduced;
  }
  onChange(fn: (r: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  set(reduced: boolean): void {
    this.reduced = reduced;
    for (const l of [...this.listeners]) l(reduced);
  }
}
