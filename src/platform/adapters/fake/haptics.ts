/*
 * Vibrates nothing; requested strengths stay in `impacts` in call order, repeats included.
 */
import type { HapticStrength, HapticsPort } from "../../ports/haptics.ts";

/** Records every impact asked for. */
export class RecordingHaptics implements HapticsPort {
  readonly impacts: HapticStrength[] = [];
  impact(strength: HapticStrength): void {
    this.impacts.push(strength);
  }
}
