/*
 * Runs the sea and dish painters at fixed sizes and compares the canvas calls they make, written
 * out as text. The record helper turns one paint into a list of call strings, shapes groups that
 * list into painted shapes with their paint and calls, and arcs reads the circle numbers back out.
 * The ocean tests also rebuild the bubbles' random draws from the same seed, so they depend on the
 * order in which the painter draws its numbers.
 */
import { describe, expect, it } from "vitest";
import { seededRng } from "../../../core/seeded_rng.ts";
import { arcs, record, shapes } from "../painter_test_kit.ts";
import { CatchBurstPainter, OceanPainter, oceanBubbles, PlatePainter, ReticlePainter } from "./sea_painters.ts";

/** Bubble k's four draws from the sea's own seed: speed, start, column, size. */
function bubbleDraws(k: number): number[] {
  // The seed and the order of draws must match oceanBubbles. 64 numbers cover 16 bubbles of four,
  // so bubble 2 gets draws 8 to 11.
  const next = seededRng(11);
  const all = Array.from({ length: 64 }, () => next());
  return all.slice(4 * k, 4 * k + 4);
}

describe("OceanPainter", () => {
  it("under calm paints the same calls whatever the swim; moving, the swim moves it", () => {
    // Calm fixes the sea time at 0, so two different swims must give identical call lists.
    expect(record(new OceanPainter(0.13, true), 360, 300)).toEqual(record(new OceanPainter(0.71, true), 360, 300));
    expect(record(new OceanPainter(0.13, false), 360, 300)).not.toEqual(record(new OceanPainter(0.71, false), 360, 300));
    // Equal inputs give equal pictures: the scatter is seeded on every paint.
    expect(record(new OceanPainter(0.42, false), 360, 300)).toEqual(record(new OceanPainter(0.42, false), 360, 300));
  });

  it("draws each bubble ring where its rise puts it, starting at h × (1 − start) and wrapping to the bottom", () => {
    const w = 300;
    const h = 200;
    // The painter multiplies swim by 60, so dividing here lets the test speak in sea time. The
    // colour prefix picks the bubble outlines alone: the surface line has another colour, and the
    // shine dots are fills.
    const ringsAt = (a: number) =>
      shapes(record(new OceanPainter(a / 60, false), w, h))
        .filter((s) => s.paint.startsWith("stroke|rgba(224, 242, 254, "))
        .map((s) => arcs(s)[0]!);
    const rings = ringsAt(0);
    expect(rings).toHaveLength(16);
    for (let k = 0; k < 16; k++) {
      const [, start, column, size] = bubbleDraws(k);
      // At time 0 the sideways sway is just 4 × sin(k).
      expect(rings[k]![0]).toBeCloseTo(w * column! + 4 * Math.sin(k), 1);
      expect(rings[k]![1]).toBeCloseTo(h * (1 - start!), 1);
      expect(rings[k]![2]).toBeCloseTo(1.5 + 3 * size!, 1);
    }
    // Bubble 0 climbs, and just after passing the top it is back at the bottom.
    const [speed, start] = bubbleDraws(0);
    const rate = 0.05 + 0.06 * speed!;
    // Solves rate × a + start = 0.99, and the next line the same for 1.01. The second wraps to a
    // rise of 0.01, so on a height of 200 the bubble jumps from y = 2 to y = 198.
    const beforeTop = (1 - start! - 0.01) / rate;
    const afterTop = (1 - start! + 0.01) / rate;
    expect(oceanBubbles(w, h, beforeTop)[0]!.y).toBeCloseTo(0.01 * h, 5);
    expect(oceanBubbles(w, h, afterTop)[0]!.y).toBeCloseTo(0.99 * h, 5);
    // Half that time is still short of the wrap, so the bubble is simply higher than where it
    // began, which is a smaller y.
    expect(oceanBubbles(w, h, afterTop / 2)[0]!.y).toBeLessThan(h * (1 - start!));
  });

  it("repaints on a new swim only while moving, and whenever calm flips", () => {
    expect(new OceanPainter(0.2, false).shouldRepaint(new OceanPainter(0.1, false))).toBe(true);
    expect(new OceanPainter(0.2, true).shouldRepaint(new OceanPainter(0.1, true))).toBe(false);
    expect(new OceanPainter(0.1, true).shouldRepaint(new OceanPainter(0.1, false))).toBe(true);
  });

  it("a sea of no size paints nothing and a broken swim paints as time 0", () => {
    expect(record(new OceanPainter(0.3, false), 0, 100)).toEqual([]);
    expect(record(new OceanPainter(Number.NaN, false), 100, 80)).toEqual(record(new OceanPainter(0, false), 100, 80));
  });
});

describe("CatchBurstPainter", () => {
  it("at 0 rings at a quarter of the width, stroke 3.5, fully opaque; at 1 shows nothing", () => {
    const start = shapes(record(new CatchBurstPainter(0), 100, 100));
    const ring = start.find((s) => s.paint.startsWith("stroke|"))!;
    // At progress 0 the stroke is 0.5 + 3 × 1 = 3.5.
    expect(ring.paint).toBe("stroke|#facc15|3.50|none");
    expect(arcs(ring)[0]!.slice(0, 3)).toEqual([50, 50, 25]);
    const sparks = start.find((s) => s.paint.startsWith("fill|"))!;
    expect(arcs(sparks)).toHaveLength(8);
    // The first spark lies 0.2 × 100 = 20 to the right of the centre at 50; 6.28 is the full turn
    // as recorded to two decimals.
    expect(arcs(sparks)[0]).toEqual([70, 50, 2.2, 0, 6.28]);
    // Progress past 1 is clamped to 1, so an overrun paints as little as the exact end.
    for (const p of [1, 1.5]) expect(record(new CatchBurstPainter(p), 100, 100)).toEqual([]);
  });

  it("halfway the ring has widened, thinned and faded by half", () => {
    const ring = shapes(record(new CatchBurstPainter(0.5), 100, 100)).find((s) => s.paint.startsWith("stroke|"))!;
    // Half opacity is recorded as 0.502, which is 128 / 255.
    expect(ring.paint).toBe("stroke|rgba(250, 204, 21, 0.502)|2.00|none");
    expect(arcs(ring)[0]![2]).toBe(40);
  });
});

describe("ReticlePainter", () => {
  it("rings just inside its square, its four ticks turned by 0.8 × the phase", () => {
    const [ring, ticks] = shapes(record(new ReticlePainter(Math.PI / 1.6), 52, 52));
    expect(arcs(ring!)[0]!.slice(0, 3)).toEqual([26, 26, 24]);
    // 0.8 × π/1.6 = π/2: the first tick points straight down, from R − 6 to R + 3.
    expect(ticks!.calls.slice(0, 2)).toEqual(["moveTo 26 44", "lineTo 26 53"]);
    expect(ticks!.paint).toBe("stroke|#a5f3fc|2.40|none");
  });
});

describe("PlatePainter", () => {
  // The win glow is the one blur of 8 px; the plate's shadow uses 3 and must not be counted.
  const glow = (ops: string[]) => shapes(ops).filter((s) => s.paint.includes("blur(8px)"));
  // The rim's gradient also has a stop at 1, so the last match is taken: the face is painted after
  // the rim.
  const faceStop = (ops: string[]) => ops.filter((o) => o.startsWith("stop 1 ")).at(-1);
  it.each([
    [false, false, 0, "stop 1 #e4dccb"],
    [false, true, 0, "stop 1 #f7e3b5"],
    [true, true, 1, "stop 1 #f7e3b5"],
  ])("win %s, open %s: %i glow, face %s", (win, open, glows, face) => {
    const ops = record(new PlatePainter(win, open), 80, 60);
    expect(glow(ops)).toHaveLength(glows);
    expect(faceStop(ops)).toBe(face);
  });
});
