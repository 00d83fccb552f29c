/*
 * Checks the mount picture table and the pose function that places a ride at a clock value v from
 * 0 to 1. The table test proves the keys are unique and pins which rides borrow a gift's picture.
 * The pose tests call the pure function at chosen moments, so no timer or rendering is involved,
 * and they cover box size, the three phases of movement and the streak.
 */
import { describe, expect, it } from "vitest";
import { kMountFxMs, mountKeys, mountPics, mountPose } from "./luxe_mounts.ts";

describe("mountPics", () => {
  it("has 57 rides, six of them showing a luxury gift's picture", () => {
    expect(mountKeys).toHaveLength(57);
    expect(new Set(mountKeys).size).toBe(57);
    expect(mountPics.rocket).toBe("assets/luxe/gifts/lx_rocketmount.webp");
    expect(mountPics.meteor).toBe("assets/luxe/gifts/lx_meteormount.webp");
    // A ride with its own picture has a file name built from its key, so whatever fails this
    // pattern is a borrowed picture. Adding a borrowed one means extending the map below.
    const reused = mountKeys.filter((k) => !mountPics[k]!.endsWith(`lx_${k}mount.webp`));
    expect(Object.fromEntries(reused.map((k) => [k, mountPics[k]]))).toEqual({
      wings: "assets/luxe/gifts/lx_wings.webp",
      car: "assets/luxe/gifts/lx_sportscar.webp",
      castle: "assets/luxe/gifts/lx_starcastle.webp",
      dragon: "assets/luxe/gifts/lx_dragon.webp",
      yacht: "assets/luxe/gifts/lx_yacht.webp",
      balloon: "assets/luxe/gifts/lx_balloon.webp",
    });
  });
});

describe("mountPose", () => {
  // The side is the smaller of the width and 0.6 of the height: 400 × 800 gives min(400, 480) =
  // 400, while 390 × 300 gives min(390, 180) = 180.
  it.each([
    [400, 800, 400],
    [600, 800, 480],
    [390, 300, 180],
  ])("on %d × %d the picture box is %d", (w, h, size) => {
    const p = mountPose(0.5, w, h);
    expect(p.size).toBe(size);
    expect(p.left).toBeCloseTo(w / 2 - size / 2, 9);
    expect(p.top).toBeCloseTo(0.38 * h - size / 2, 9);
  });

  const w = 400;
  const h = 800;
  // Resting left edge: the box side is 400 here, so half of it is 200 and the edge lands on 0.
  const home = w / 2 - 200;
  it.each<[string, number, { scale: number; left: number; opacity: number }]>([
    ["starts 1.1 widths left, small and unseen", 0, { scale: 0.7, left: home - 1.1 * w, opacity: 0 }],
    ["arrives at its place, overshot", 0.22, { scale: 1.05, left: home, opacity: 1 }],
    ["settles halfway", 0.26, { scale: 1.025, left: home, opacity: 1 }],
    ["has settled", 0.3, { scale: 1, left: home, opacity: 1 }],
    ["holds", 0.5, { scale: 1, left: home, opacity: 1 }],
    ["holds until the exit", 0.7799, { scale: 1, left: home, opacity: 1 }],
    ["leaves 0.6 widths right, gone", 1, { scale: 0.9, left: home + 0.6 * w, opacity: 0 }],
  ])("%s (v %d)", (_what, v, want) => {
    const p = mountPose(v, w, h);
    expect(p.scale).toBeCloseTo(want.scale, 6);
    expect(p.left).toBeCloseTo(want.left, 6);
    expect(p.opacity).toBeCloseTo(want.opacity, 6);
  });

  it("eases the entry out and the exit in", () => {
    // Ease-out is past the middle at half time; ease-in behind it.
    expect(mountPose(0.11, w, h).opacity).toBeGreaterThan(0.6);
    // Halfway through the exit, as (0.89 - 0.78) / 0.22 = 0.5. The slow start keeps opacity high
    // and the shift under 40 percent of its full 0.6 widths.
    expect(mountPose(0.89, w, h).opacity).toBeGreaterThan(0.6);
    expect(mountPose(0.89, w, h).left - home).toBeLessThan(0.6 * w * 0.4);
  });

  it.each([
    [0, 0],
    [0.1, 0],
    [0.16, 0.5],
    [0.22, 1],
    [0.31, 0.5],
    [0.4, 0],
    [0.6, 0],
  ])("the streak at v %d is %d", (v, g) => expect(mountPose(v, w, h).streak).toBeCloseTo(g, 6));

  it("draws the streak only between 0.1 and 0.4, strongest at 0.22, from the left edge to just before the middle", () => {
    const vs = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const lit = vs.filter((v) => mountPose(v, w, h).streak > 0);
    expect(Math.min(...lit)).toBeGreaterThan(0.1);
    expect(Math.max(...lit)).toBeLessThan(0.4);
    // The strict comparison keeps the earliest of equal peaks.
    const best = vs.reduce((a, v) => (mountPose(v, w, h).streak > mountPose(a, w, h).streak ? v : a), 0);
    expect(best).toBe(0.22);
    const p = mountPose(0.22, w, h);
    expect([p.streakWidth, p.streakTop, p.streakHeight]).toEqual([w / 2 - 20, 0.38 * h - 20, 40]);
  });

  it("plays 3.4 s", () => expect(kMountFxMs).toBe(3400));
});
