/** Impact strengths of haptic feedback; "selection" is the faint click of picking an item. */
export type HapticStrength = "selection" | "light" | "medium" | "heavy";

/** Haptic feedback: a short impact of a strength (vibration on the web, where the browser has it). */
export interface HapticsPort {
  impact(strength: HapticStrength): void;
}
