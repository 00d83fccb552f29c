/*
 * Folds the page's visibility, focus and pagehide events into one current state and tells
 * listeners when it changes. The constructor attaches the DOM handlers for good, and each passes
 * its reading through one setter that drops repeats.
 */
import type { LifecyclePort, LifecycleState } from "../../ports/lifecycle.ts";

export class DomLifecycle implements LifecyclePort {
  private current: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor() {
    this.current = document.visibilityState === "hidden" ? "hidden" : "resumed";
    const set = (s: LifecycleState) => {
      if (s === this.current) return;
      this.current = s;
      // The new state is stored before this loop, so a listener calling state() already sees it;
      // the copy lets listeners unsubscribe while being called.
      for (const l of [...this.listeners]) l(s);
    };
    document.addEventListener("visibilitychange", () =>
      set(document.visibilityState === "hidden" ? "hidden" : document.hasFocus() ? "resumed" : "inactive"),
    );
    window.addEventListener("focus", () => set("resumed"));
    window.addEventListener("blur", () => {
      // Focus moving into a frame of the page (a web game) keeps the app in front.
      if (document.activeElement instanceof HTMLIFrameElement) return;
      // A blur on a hidden page must not turn "hidden" into "inactive".
      if (document.visibilityState !== "hidden") set("inactive");
    });
    window.addEventListener("pagehide", () => set("detached"));
  }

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
  onLowMemory(): () => void {
    // Browsers give pages no memory-pressure signal.
    return () => {};
  }
}
