/*
 * Reports the reduced-motion preference from one media query; without matchMedia the query is
 * null, so the answer stays false and onChange() hands back an unsubscribe that does nothing.
 */
import type { MotionPort } from "../../ports/motion.ts";

export class MediaQueryMotion implements MotionPort {
  private readonly mq: MediaQueryList | null =
    typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;

  reducedMotion(): boolean {
    return this.mq?.matches ?? false;
  }
  onChange(fn: (reduced: boolean) => void): () => void {
    const mq = this.mq;
    if (!mq) return () => {};
    const h = (e: MediaQueryListEvent) => fn(e.matches);
    mq.addEventListener("change", h);
    return () => mq.removeEventListener("change", h);
  }
}
