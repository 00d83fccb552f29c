/*
 * Pins the 0 to 255 voice scale and the block RMS at their edges: silence, NaN, overload and an
 * empty block.
 */
import { describe, expect, it } from "vitest";
import { rmsOf, volumeOfRms } from "./audio_meter.ts";

describe("voice level of an amplitude", () => {
  // For example, 0.01 is -40 dB, a third of the way up from -60, hence 85.
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [0.0005, 0],
    [0.001, 0],
    [0.01, 85],
    [0.1, 170],
    [1, 255],
    [4, 255],
  ])("rms %s gives %s", (rms, v) => expect(volumeOfRms(rms)).toBe(v));

  it("rms of a block", () => {
    expect(rmsOf(new Float32Array([0.5, -0.5, 0.5, -0.5]))).toBeCloseTo(0.5);
    expect(rmsOf(new Float32Array(0))).toBe(0);
  });
});
