/*
 * Checks the frame table's lookups and timing curves as plain functions, then the frame component
 * mounted on a fake platform. The tests advance that platform's clock by hand, so styles can be
 * read at chosen points of a loop. The clock's count of pending callbacks shows whether a frame
 * ticker is alive, which is how its start, stop and release are observed.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flickerBrightness, frameColorOf, frameDecodeWidth, frameEffectOf, framePeriodMs, framePics, shimmerProgress } from "../core/luxe_frames.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { LuxeFramePic } from "./luxe_frame_pic.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

describe("luxury frame table", () => {
  it("holds 63 frames with their pictures, and defaults for a key it lacks", () => {
    expect(Object.keys(framePics)).toHaveLength(63);
    expect(framePics.gold).toBe("assets/luxe/frames/gold.webp");
    expect([frameEffectOf("flame"), frameColorOf("flame"), frameEffectOf("nope"), frameColorOf("nope")]).toEqual(["flicker", 0xfffb923c, "glow", 0xfffcd34d]);
    expect(["glow", "shimmer", "flicker", "orbit", "twinkle", "float", "other"].map(framePeriodMs)).toEqual([3200, 4200, 1800, 5000, 2400, 4000, 3200]);
  });

  // Width times ratio, rounded to a whole number and held within 64..440: 200 × 3 = 600 drops to
  // 440, 10 × 2 = 20 rises to 64, and 150.3 × 2 = 300.6 becomes 301.
  it.each([
    [100, 3, 300],
    [200, 3, 440],
    [10, 2, 64],
    [36.4, 1, 64],
    [150.3, 2, 301],
  ])("a %s px frame at ratio %s decodes %s wide", (w, dpr, want) => expect(frameDecodeWidth(w, dpr)).toBe(want));

  it("flickers through six steps a loop and sweeps light only in its last 45 %", () => {
    expect([0, 0.17, 0.34, 0.5, 0.67, 0.84, 1].map(flickerBrightness)).toEqual([1.0, 1.12, 0.96, 1.08, 1.0, 1.14, 1.0]);
    // The start of the sweep, 0.55, still gives null; 0.775 gives (0.775 − 0.55) / 0.45 = 0.5,
    // halfway across.
    expect([0.2, 0.55, 0.3].map(shimmerProgress)).toEqual([null, null, null]);
    expect(shimmerProgress(0.775)).toBeCloseTo(0.5, 9);
  });
});

describe("LuxeFramePic", () => {
  it("runs a frame clock only while animating with motion allowed, and releases it when reduced motion turns on", () => {
    const { container, rerender } = render(<LuxeFramePic frameKey="flame" size={80} animate={false} />);
    const box = () => container.querySelector<HTMLElement>("[data-testid=luxeFramePic]")!;
    expect([box().dataset.anim, p.clock.pending()]).toEqual(["off", 0]);
    rerender(<LuxeFramePic frameKey="flame" size={80} animate />);
    expect([box().dataset.anim, p.clock.pending()]).toEqual(["on", 1]);
    // 1/6 of the 1800 ms loop in: the second brightness step.
    act(() => p.clock.advance(320));
    expect(container.querySelector("img")!.style.filter).toBe("brightness(1.12)");
    // Reduced motion ends the running effect, whose cleanup disposes the ticker and clears the
    // inline filter, so no brightness step stays frozen on the picture.
    act(() => p.motion.set(true));
    expect([box().dataset.anim, p.clock.pending()]).toEqual(["off", 0]);
    expect(container.querySelector("img")!.style.filter).toBe("");
    act(() => p.motion.set(false));
    expect(p.clock.pending()).toBe(1);
    cleanup();
    expect(p.clock.pending()).toBe(0);
  });

  it("asks for the picture at the decode width of its size", () => {
    // Must be set before rendering, because the component reads the ratio while it renders.
    globalThis.devicePixelRatio = 3;
    const { container } = render(<LuxeFramePic frameKey="gold" size={100} />);
    expect(container.querySelector("img")!.dataset.decode).toBe("300");
    expect(container.querySelector("img")!.getAttribute("src")).toBe("/assets/luxe/frames/gold.webp");
    globalThis.devicePixelRatio = 1;
  });
});
