/*
 * Checks the arena's gradients, the music bed chosen for a game id and what the painter draws. The
 * painter tests hand it a fake context that logs calls as strings, then count and read those
 * strings. The log keeps call order and shapes are picked out by index, so reordering the drawing
 * changes what these tests look at.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../theme/argb.ts";
import { arenaGradient, GameArenaPainter, gradientCss, stageGradient, stageMusic, type ArenaCanvas } from "./arena.ts";

describe("arenaGradient", () => {
  // ttt's pair is #7C3AED, #2563EB.
  it.each([
    [true, ["#2b1957", "#0e1e43", "#070a14"]],
    [false, ["#e3dbf8", "#dfe6f9", "#f4f5fa"]],
  ])("dark %s tints the base towards the game's colours, 1.4 t and t of the way", (dark, css) => {
    // In the dark case t is 0.22, so the first stop goes 0.308 of the way: red runs from 7 towards
    // 124 and lands on 43, or 0x2b.
    const g = arenaGradient("ttt", dark);
    expect(g.colors.map(argbToCss)).toEqual(css);
    expect(g.stops).toEqual([0, 0.45, 1]);
    expect(gradientCss(g)).toBe(`linear-gradient(180deg, ${css[0]} 0%, ${css[1]} 45%, ${css[2]} 100%)`);
  });
});

it("stageGradient runs background, 55 % towards the middle, background", () => {
  const g = stageGradient({ bg: 0xff000000, mid: 0xffc8c8c8, accent: 0xffffffff, material: "felt" });
  expect(g.colors.map(argbToCss)).toEqual(["#000000", "#6e6e6e", "#000000"]);
  expect(g.stops).toEqual([0, 0.55, 1]);
});

describe("stageMusic", () => {
  // The empty id returns before the catalogue is asked; an id without a spec, or with another
  // category, falls through to the board bed.
  it.each([
    ["", null],
    ["cards", "cards"],
    ["chess", "board"],
    ["rps", "board"],
    ["nosuchgame", "board"],
  ])("%j plays %j", (id, bed) => expect(stageMusic(id)).toBe(bed));
});

/** Records what the painter draws. */
function recorder() {
  const ops: string[] = [];
  const grad = () => ({ addColorStop: (at: number, c: string) => ops.push(`stop ${at} ${c}`) });
  const c = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 0,
    save: () => ops.push("save"),
    restore: () => ops.push("restore"),
    // Transforms log nothing, so arcs show the coordinates as passed, before any translate or
    // scale.
    translate: () => {},
    scale: () => {},
    beginPath: () => {},
    arc: (x: number, y: number, r: number) => ops.push(`arc ${x.toFixed(2)} ${y.toFixed(2)} ${r.toFixed(2)}`),
    ellipse: () => {},
    moveTo: () => {},
    lineTo: (x: number, y: number) => ops.push(`line ${x.toFixed(1)} ${y.toFixed(1)}`),
    stroke: () => ops.push("stroke"),
    fill: () => ops.push("fill"),
    fillRect: () => ops.push("rect"),
    createRadialGradient: grad,
    createLinearGradient: grad,
  };
  return { c: c as unknown as ArenaCanvas, ops };
}

describe("GameArenaPainter", () => {
  it("paints nothing on an empty canvas", () => {
    const sizes: [number, number][] = [
      [0, 100],
      [100, 0],
      [-5, 10],
    ];
    // The size guard returns before the first save, so the log stays empty.
    for (const [w, h] of sizes) {
      const r = recorder();
      new GameArenaPainter([0xff7c3aed, 0xff2563eb]).paint(r.c, w, h);
      expect(r.ops).toEqual([]);
    }
  });

  it("draws the 13 rays and 5 floor lines, the last on the bottom edge, and 40 stars in the upper 65 %, the same each time", () => {
    const paint = () => {
      const r = recorder();
      new GameArenaPainter([0xff7c3aed, 0xff2563eb]).paint(r.c, 400, 800);
      return r.ops;
    };
    const ops = paint();
    const lines = ops.filter((o) => o.startsWith("line"));
    expect(lines).toHaveLength(18);
    // Rays end 0.22 × 400 = 88 apart along the bottom, six each side of the centre, so the first
    // lands at 200 - 528 = -328, off the canvas.
    expect(lines[0]).toBe(`line ${(200 - 6 * 88).toFixed(1)} 800.0`);
    expect(lines[12]).toBe(`line ${(200 + 6 * 88).toFixed(1)} 800.0`);
    expect(lines[17]).toBe("line 400.0 800.0");
    // The first arc is the floor spot, drawn before the stars.
    const stars = ops.filter((o) => o.startsWith("arc")).slice(1);
    expect(stars).toHaveLength(40);
    for (const s of stars) {
      const [, x, y, r] = s.split(" ").map(Number);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(400);
      expect(y).toBeLessThan(0.65 * 800);
      expect(r).toBeGreaterThanOrEqual(0.6);
      expect(r).toBeLessThan(2);
    }
    // Each paint seeds its own generator, so the star positions repeat.
    expect(paint()).toEqual(ops);
    // The vignette ends in black at 0x8C alpha.
    expect(ops).toContain("stop 1 rgba(0, 0, 0, 0.549)");
  });

  it("repaints only when a colour changes", () => {
    // Colours are compared by entry, so separate painters with equal pairs need no repaint.
    const p = new GameArenaPainter([1, 2]);
    expect(new GameArenaPainter([1, 2]).shouldRepaint(p)).toBe(false);
    expect(new GameArenaPainter([1, 3]).shouldRepaint(p)).toBe(true);
    expect(GameArenaPainter.of("ttt").colors).toEqual([0xff7c3aed, 0xff2563eb]);
  });
});
