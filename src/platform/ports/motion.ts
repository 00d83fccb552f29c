/** The user's reduced-motion setting. */
export interface MotionPort {
  reducedMotion(): boolean;
  /** Calls fn on every change; returns a cancel function. */
  onChange(fn: (reduced: boolean) => void): () => void;
}
