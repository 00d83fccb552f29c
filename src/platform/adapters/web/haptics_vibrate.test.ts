/*
 * Checks the pulse length for three strengths and that impact() never throws when vibration is
 * absent or refused.
 */
import { describe, expect, it, vi } from "vitest";
import { VibrateHaptics } from "./haptics_vibrate.ts";

describe("VibrateHaptics", () => {
  it("vibrates longer for stronger impacts", () => {
    const vibrate = vi.fn(() => true);
    const h = new VibrateHaptics({ vibrate });
    h.impact("light");
    h.impact("medium");
    h.impact("heavy");
    expect(vibrate.mock.calls).toEqual([[10], [20], [35]]);
  });

  it.each([
    ["no navigator", undefined],
    ["no Vibration API", {} as Pick<Navigator, "vibrate">],
    [
      "a refusing browser",
      {
        // Throws from the call itself, so the case passes only if impact() catches it.
        vibrate: () => {
          throw new Error("blocked");
        },
      },
    ],
  ])("stays silent with %s", (_name, nav) => {
    expect(() => new VibrateHaptics(nav).impact("heavy")).not.toThrow();
  });
});
