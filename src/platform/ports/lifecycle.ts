/** The app's lifecycle: foreground, background and memory pressure. */
export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface LifecyclePort {
  state(): LifecycleState;
  isResumed(): boolean;
  onState(fn: (s: LifecycleState) => void): () => void;
  onLowMemory(fn: () => void): () => void;
}
