import type { HapticStrength, HapticsPort } from "../../ports/haptics.ts";

// Pulse lengths that stand in for impacts, in milliseconds.
const kPulseMs: Readonly<Record<HapticStrength, number>> = { selection: 5, light: 10, medium: 20, heavy: 35 };

/** Impacts as short vibrations; browsers without the Vibration API (desktop, iOS) stay silent. */
export class VibrateHaptics implements HapticsPort {
  constructor(private readonly nav: Pick<Navigator, "vibrate"> | undefined = globalThis.navigator) {}

  impact(strength: HapticStrength): void {
    const nav = this.nav;
    if (!nav || typeof nav.vibrate !== "function") return;
    try {
      nav.vibrate(kPulseMs[strength]);
    } catch {
      // A page without a user gesture yet may refuse; feedback is optional.
    }
  }
}
