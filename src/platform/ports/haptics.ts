/** Impact strengths of haptic feedback. */
export type HapticStrength = "light" | "medium" | "heavy";

/** Haptic feedback: a short impact of a strength (vibration on the web, where the browser has it). */
export interface HapticsPort {
  impact(strength: HapticStrength): void;
}
