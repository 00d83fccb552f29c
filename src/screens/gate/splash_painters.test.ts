/*
 * Checks the splash's canvas painters by reading the calls they make, not their pixels. A recorder
 * stands in for the 2D context and logs each call as a string with its numbers kept to two
 * decimals, so the tests can count, order and measure what was drawn. The first groups cover the
 * pure helpers that give positions, lists and glows; the next cover which shapes each painter
 * draws for a given design and moment. The last group plays several frames on one canvas that
 * share a PaintKeep, where each frame has to clear what the one before it painted, and parts whose
 * inputs repeat are copied from a still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashCfg } from "../../core/splash_config.ts";
import { recorder } from "../../games/fx/test_art_canvas.ts";
import { _bars, _GameLightPainter, _LogoGlowPainter, _SkyFloorPainter, _SkySoftPainter, _StagePainter, _StarsPainter, _stars, beginPaint, hasLogo, kSkySoftScale, PaintKeep, skyGlows, sweepPos, waveArcs, type SceneIn } from "./splash_painters.ts";

describe("sweepPos", () => {
  // The columns are r, t, the shine switch and the expected position, null meaning no sweep. The
  // pass is at its middle, 0.5, both at r 0.77 during the reveal and at t 0.05 once revealed; the
  // last two rows repeat those inputs with shine off and must give null.
  it.each([
    ["mid reveal, before the pass", 0.5, 0, true, null],
    ["reveal at 0.77", 0.77, 0, true, 0.5],
    ["revealed, loop at 0", 1, 0, true, null],
    ["revealed, loop at 0.05", 1, 0.05, true, 0.5],
    ["fx.shine off mid pass", 0.77, 0, false, null],
    ["fx.shine off after the reveal", 1, 0.05, false, null],
  ])("%s", (_name, r, t, shine, want) => {
    const p = sweepPos(r, t, shine);
    if (want === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(want, 9);
  });
});

describe("waveArcs", () => {
  it("runs two waves a second while talking and one at rest", () => {
    // Both calls use the same t, so the gap between the radii, 145 − 107.5 = 37.5, comes from
    // talking alone.
    expect(waveArcs(1 / 48, 1)[0]!.radius).toBeCloseTo(145, 9);
    expect(waveArcs(1 / 48, 0)[0]!.radius).toBeCloseTo(107.5, 9);
  });
  it("keeps the three arcs a third of a wave apart", () => {
    // The differences are compared with their sign, so this needs a t at which the three phases
    // come out in rising order; 0.01 gives one.
    const ms = waveArcs(0.01, 0).map((a) => a.m);
    expect(ms[1]! - ms[0]!).toBeCloseTo(1 / 3, 9);
    expect(ms[2]! - ms[1]!).toBeCloseTo(1 / 3, 9);
  });
});

describe("seeded lists", () => {
  it("makes one list of 70 stars, sizes in [0.5, 1.8), speeds 1..4", () => {
    const a = _stars();
    // Identity, not equality: the list is made once and shared, so stars keep their places from
    // frame to frame and callers must not change it.
    expect(_stars()).toBe(a);
    expect(a).toHaveLength(70);
    for (const s of a) {
      expect(s.size).toBeGreaterThanOrEqual(0.5);
      expect(s.size).toBeLessThan(1.8);
      expect([1, 2, 3, 4]).toContain(s.speed);
    }
    // A quarter of the stars are gold, give or take the draw.
    const gold = a.filter((s) => s.gold).length;
    // A quarter of 70 is about 17, so the bounds 5 and 35 leave wide room for the draw while still
    // catching a list that is nearly all one colour.
    expect(gold).toBeGreaterThan(5);
    expect(gold).toBeLessThan(35);
  });
  it("makes 12 bars, gold on even places, x in [-1, 1)", () => {
    const b = _bars();
    expect(_bars()).toBe(b);
    expect(b).toHaveLength(12);
    b.forEach((bar, i) => {
      expect(bar.gold).toBe(i % 2 === 0);
      expect(bar.x).toBeGreaterThanOrEqual(-1);
      expect(bar.x).toBeLessThan(1);
      expect([1, 2, 3]).toContain(bar.speed);
    });
  });
});

describe("skyGlows", () => {
  it("centres the flanking glows on the plate, or at (w/2, 0.3 h) without one", () => {
    // The plate's centre is x = 0 + 400 / 2 = 200 and y = 100 + 424 / 2 = 312. The first glow sits
    // 220 left of it and 44 below, the second 220 × 1.05 = 231 to the right.
    const [a, b] = skyGlows(400, 800, 0, { left: 0, top: 100, width: 400, height: 424 });
    expect(a!.x).toBeCloseTo(200 - 220, 9);
    expect(a!.y).toBeCloseTo(312 + 44, 9);
    expect(b!.x).toBeCloseTo(200 + 220 * 1.05, 9);
    // Without a plate the centre is (400 / 2, 0.3 × 800) = (200, 240), and the offsets shrink from
    // 220 and 44 to 200 and 40, both by the same factor of 1.1.
    const [c] = skyGlows(400, 800, 0, null);
    expect(c!.x).toBeCloseTo(200 - 200, 9);
    expect(c!.y).toBeCloseTo(240 + 40, 9);
  });
});

describe("hasLogo", () => {
  const logo = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/brand%2Fsplash_a.webp?alt=media";
  // Either source is enough by itself: art handed in by the caller, or a logo address in the
  // design.
  it.each([
    ["nothing", {}, null, false],
    ["brand art only", {}, "https://x/y.webp", true],
    ["configured logo", { art: { logo } }, null, true],
  ])("%s", (_n, doc, art, want) => {
    const cfg = SplashCfg.parse(doc);
    expect(hasLogo(cfg, art)).toBe(want);
  });
});

describe("what the painters draw", () => {
  const logo = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/brand%2Fsplash_a.webp?alt=media";
  const run = (paint: (ctx: CanvasRenderingContext2D) => void) => {
    const { c, ops } = recorder();
    paint(c as unknown as CanvasRenderingContext2D);
    // The trailing space keeps a name from matching a longer one. Strokes are logged with a bar
    // after the name, so this does not count them; tests look for "stroke|" instead.
    const count = (name: string) => ops.filter((o) => o.startsWith(`${name} `)).length;
    return { ops, count };
  };
  // A scene at scale 1 with no plate and no brand art, so a logo can come only from the design
  // document passed in.
  const input = (doc: object, r: number, t: number, talking = 0): SceneIn => ({ t, r, S: 1, cfg: SplashCfg.parse(doc), talking, splashArt: null, plate: null });

  it("with fx.light off the stage paints only the flash, and the shade pool only under a logo", () => {
    const bare = run((ctx) => _StagePainter(ctx, input({ fx: { light: false } }, 1, 0)));
    expect(bare.count("arc")).toBe(2);
    expect(bare.count("ellipse")).toBe(0);
    // Only the logo differs from the run above, so the one ellipse is the shade pool.
    const withLogo = run((ctx) => _StagePainter(ctx, input({ fx: { light: false }, art: { logo } }, 1, 0)));
    expect(withLogo.count("ellipse")).toBe(1);
  });

  it("with the lights on, the three sound-wave arcs start at -1.45 around the microphone", () => {
    const { ops } = run((ctx) => _StagePainter(ctx, input({}, 1, 0.01)));
    // The centre and the two angles pick out the wave arcs; the radius between them is left open
    // because it changes with t.
    const waves = ops.filter((o) => o.startsWith("arc 644 300 ") && o.endsWith(" -1.45 -0.2"));
    expect(waves).toHaveLength(3);
  });

  it("at rest the logo glow keeps its halo and only the second twinkle", () => {
    const { count } = run((ctx) => _LogoGlowPainter(ctx, input({}, 1, 0)));
    expect(count("quadraticCurveTo")).toBe(4);
    expect(count("arc")).toBe(2);
    // An empty log is stricter than zero shapes: before its part of the reveal the painter must
    // not even save the state or build a gradient.
    const before = run((ctx) => _LogoGlowPainter(ctx, input({}, 0.8, 0)));
    expect(before.ops).toEqual([]);
  });

  describe("the sky in three canvases", () => {
    const [w, h] = [390, 844];
    // A star is a full circle from 0 to 2π, which the recorder's two decimals turn into 6.28.
    const stars = (ops: string[]) => ops.filter((o) => o.startsWith("arc ") && o.endsWith(" 0 6.28"));

    it.each<[string, object, number, number]>([
      ["shown", {}, 1, 70],
      ["before the reveal", {}, 0, 0],
      ["with bg.sky off", { bg: { sky: false } }, 1, 0],
    ])("the stars canvas holds the 70 stars only, %s", (_n, doc, r, n) => {
      const { ops } = run((ctx) => _StarsPainter(ctx, w, h, input(doc, r, 0.3)));
      expect(stars(ops)).toHaveLength(n);
      // Each star costs exactly three calls, 210 for all 70, so any extra call fails the test.
      // With no stars the log must be empty.
      expect(ops.length).toBe(3 * n);
    });

    it("the soft layer holds the gradient and glows only: no star, ribbon or haze", () => {
      const { ops } = run((ctx) => _SkySoftPainter(ctx, w, h, input({}, 1, 0.3)));
      expect(ops.filter((o) => o.startsWith("stroke|"))).toEqual([]);
      // The gradient over the screen, then each glow as its circle's box filled with its gradient; no star's arc.
      const round = (v: number) => Number(v.toFixed(2));
      // The glows are computed for the same t, 0.3, and the same missing plate as the painted
      // scene; otherwise the boxes would not match.
      const boxes = skyGlows(w, h, 0.3, null).map((g) => `fillRect ${[g.x - g.R, g.y - g.R, 2 * g.R, 2 * g.R].map(round).join(" ")}`);
      // The order counts too: the gradient covers the screen first, or it would hide the glows.
      expect(ops.filter((o) => o.startsWith("fillRect "))).toEqual([`fillRect 0 0 ${w} ${h}`, ...boxes]);
      expect(ops.filter((o) => o.startsWith("createRadialGradient "))).toHaveLength(4);
      expect(ops.filter((o) => o.startsWith("arc "))).toEqual([]);
    });

    it("the floor, over the stars, holds the blurred ribbons inside the bottom fifth, then the haze", () => {
      const { ops } = run((ctx) => _SkyFloorPainter(ctx, w, h, input({}, 1, 0.3)));
      // Its canvas starts at the band's top, so the painter moves the screen's coordinates up by that much.
      expect(ops[1]).toBe(`translate 0 ${-0.8 * h}`);
      const blurred = ops.filter((o) => o.startsWith("stroke|") && o.includes("blur("));
      expect(blurred).toHaveLength(3);
      // The gold ribbon's blur is 0.8 of its width in the soft canvas's pixels.
      expect(blurred[2]).toContain(`blur(${0.8 * 2.2 * kSkySoftScale}px)`);
      // This finds the first clip, the band's own. Its rectangle is the call just before it: for h
      // 844 it starts at 675.2 and is 168.8 high.
      const clip = ops.indexOf("clip ");
      expect(clip).toBeGreaterThan(-1);
      expect(ops[clip - 1]).toBe(`rect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
      // The band's clip holds until the last ribbon is drawn; only the painter's own restore comes after it.
      expect(ops.lastIndexOf("restore ", -2)).toBeGreaterThan(ops.lastIndexOf(blurred[2]!));
      expect(ops.at(-1)).toBe("restore ");
      // The haze is the last thing painted before the closing restore, so it lies over the
      // ribbons.
      expect(ops.at(-2)).toBe(`fillRect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
      expect(ops.filter((o) => o.startsWith("arc "))).toEqual([]);
    });

    // A blurred ribbon may run inside a clip of its own that keeps the blur's layer small; the clip must hold the
    // stroke and the kernel's three sigmas past its edge wherever the canvas shows it, or the soft edge is cut off.
    it.each([0, 0.13, 0.5, 0.77])("keeps each ribbon's blur three sigmas inside its clips at t = %s", (t) => {
      const { ops } = run((ctx) => _SkyFloorPainter(ctx, w, h, input({}, 1, t)));
      const band = [0, 0.8 * h, w, h];
      // One list of clip rectangles for each saved state. The topmost list holds every clip in
      // force at that point.
      const clips: number[][][] = [[]];
      let narrowed = 0;
      ops.forEach((o, i) => {
        // The list is copied, so clips added after a save go away with its restore and leave the
        // outer state's list as it was.
        if (o === "save ") clips.push([...clips.at(-1)!]);
        else if (o === "restore ") clips.pop();
        else if (o === "clip ") {
          // A clip call has no numbers of its own; its area is the rect logged right before it,
          // turned here from width and height into right and bottom edges.
          const [x, y, cw, ch] = ops[i - 1]!.split(" ").slice(1).map(Number) as [number, number, number, number];
          clips.at(-1)!.push([x, y, x + cw, y + ch]);
        } else if (o.startsWith("stroke|") && o.includes("blur(")) {
          // A stroke is logged with bars between its parts: the width is the third and the filter
          // the fourth.
          const [, , lineWidth, filter] = o.split("|");
          // The filter's px are the soft canvas's, kSkySoftScale to the painter's unit.
          const sigma = Number(/blur\((.+)px\)/.exec(filter!)![1]) / kSkySoftScale;
          // The blur spreads from the stroke's edge, not its middle line, so half the width is
          // added. For the gold ribbon sigma is 0.8 × 2.2 = 1.76, and the pad 3 × 1.76 + 1.1 =
          // 6.38.
          const pad = 3 * sigma + Number(lineWidth) / 2;
          // The ribbon's points are all the calls between its beginPath and the stroke. The count
          // of 41 below also shows that no other kind of call slipped in among them.
          const start = ops.lastIndexOf("beginPath ", i);
          const pts = ops.slice(start + 1, i).map((p) => p.split(" ").slice(1).map(Number));
          const [xs, ys] = [pts.map((p) => p[0]!), pts.map((p) => p[1]!)];
          expect(pts.length).toBe(41);
          // The area the ribbon needs is the box of its points widened by the pad, then cut to the
          // band, since nothing outside the band shows anyway.
          const want = [Math.max(band[0]!, Math.min(...xs) - pad), Math.max(band[1]!, Math.min(...ys) - pad), Math.min(band[2]!, Math.max(...xs) + pad), Math.min(band[3]!, Math.max(...ys) + pad)];
          // Clips intersect, so every one in force has to hold the needed area, not just the
          // innermost.
          for (const c of clips.at(-1)!) {
            // The recorder keeps two decimals.
            expect(c[0]!, filter).toBeLessThanOrEqual(want[0]! + 0.01);
            expect(c[1]!, filter).toBeLessThanOrEqual(want[1]! + 0.01);
            expect(c[2]!, filter).toBeGreaterThanOrEqual(want[2]! - 0.01);
            expect(c[3]!, filter).toBeGreaterThanOrEqual(want[3]! - 0.01);
          }
          // Counts ribbons with at least one clip more than a pixel lower than the band, here
          // below 167.8 of its 168.8. Without this count, clips as tall as the band would pass
          // too.
          if (clips.at(-1)!.some((c) => c[3]! - c[1]! < 0.2 * h - 1)) narrowed++;
        }
      });
      // The thin ribbons' reach leaves much of the band: their blurs run in clips of their own.
      expect(narrowed).toBeGreaterThanOrEqual(2);
    });

    it("the haze lies over the bottom fifth also with bg.glow off, then with no ribbons", () => {
      const { ops } = run((ctx) => _SkyFloorPainter(ctx, w, h, input({ bg: { glow: false } }, 1, 0.3)));
      expect(ops.filter((o) => o.startsWith("stroke|"))).toEqual([]);
      // The haze must not depend on the ribbons being drawn: it is still the last fill, at the
      // same place and size.
      expect(ops.at(-2)).toBe(`fillRect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
    });
  });

  it("the game light draws nothing at zero intensity", () => {
    // Zero intensity must return before any call, as a stray save or gradient would show up in the
    // log.
    expect(run((ctx) => _GameLightPainter(ctx, 390, 100, 0.2, 0)).ops).toEqual([]);
  });
});

describe("a kept canvas", () => {
  const logo = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/brand%2Fsplash_a.webp?alt=media";
  // A plate scale the recorder's two decimals keep exactly.
  const plate = { left: 0, top: 34, width: 0.4 * 941, height: 0.4 * 996 };
  // S has to agree with the plate above, whose sides are 941 and 996 times the same 0.4.
  const at = (doc: object, r: number, t: number, talking = 0): SceneIn => ({ t, r, S: 0.4, cfg: SplashCfg.parse(doc), talking, splashArt: null, plate });
  // Left, top, right and bottom edges in device pixels, not a corner with a width and height.
  type Box = [number, number, number, number];

  /**
   * Plays the recorded calls of a frame on 2 × 2 matrices: the device boxes each fill or stroke can touch, and the
   * boxes cleared (the whole canvas for a clear of it).
   */
  function boxesOf(ops: string[]) {
    // The six numbers of a canvas matrix, in setTransform's order. Each transform builds a new
    // array instead of changing this one, so a save can push it without copying.
    let m = [1, 0, 0, 1, 0, 0];
    const stack: number[][] = [];
    let path: number[][] = [];
    const painted: Box[] = [];
    const cleared: Box[] = [];
    // Points are mapped as they join the path, as a canvas does, so a later transform does not
    // move them.
    const dev = (x: number, y: number) => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!];
    const add = (x0: number, y0: number, x1: number, y1: number) => path.push(dev(x0, y0), dev(x1, y1));
    // The smallest box round the points, widened by the pad on every side; strokes use the pad for
    // half their line width.
    const bbox = (pts: number[][], pad: number): Box => [Math.min(...pts.map((p) => p[0]!)) - pad, Math.min(...pts.map((p) => p[1]!)) - pad, Math.max(...pts.map((p) => p[0]!)) + pad, Math.max(...pts.map((p) => p[1]!)) + pad];
    for (const op of ops) {
      const [name, ...rest] = op.split(/[ |]/);
      const n = rest.map(Number);
      // The calls below move the matrix, grow the path or mark a box. A curve adds its control
      // point as well, since it never leaves the hull of its points. Half a stroke's width is
      // scaled by the matrix: a width of 3 at 2 × 0.4 = 0.8 reaches 1.2 pixels. Clips are not
      // played, so a clipped shape counts at full size, which only makes the check stricter.
      if (name === "setTransform") m = n.slice(0, 6);
      else if (name === "scale") m = [m[0]! * n[0]!, m[1]! * n[0]!, m[2]! * n[1]!, m[3]! * n[1]!, m[4]!, m[5]!];
      else if (name === "translate") m = [m[0]!, m[1]!, m[2]!, m[3]!, ...dev(n[0]!, n[1]!)];
      else if (name === "save") stack.push(m);
      else if (name === "restore") m = stack.pop()!;
      else if (name === "beginPath") path = [];
      else if (name === "moveTo" || name === "lineTo") add(n[0]!, n[1]!, n[0]!, n[1]!);
      else if (name === "quadraticCurveTo") add(n[0]!, n[1]!, n[2]!, n[3]!);
      else if (name === "arc") add(n[0]! - n[2]!, n[1]! - n[2]!, n[0]! + n[2]!, n[1]! + n[2]!);
      else if (name === "ellipse") add(n[0]! - n[2]!, n[1]! - n[3]!, n[0]! + n[2]!, n[1]! + n[3]!);
      else if (name === "roundRect" || name === "rect") add(n[0]!, n[1]!, n[0]! + n[2]!, n[1]! + n[3]!);
      else if (name === "fill" && path.length) painted.push(bbox(path, 0));
      else if (name === "stroke" && path.length) painted.push(bbox(path, (Number(op.split("|")[2]) / 2) * Math.abs(m[0]!)));
      else if (name === "fillRect") painted.push(bbox([dev(n[0]!, n[1]!), dev(n[0]! + n[2]!, n[1]! + n[3]!)], 0));
      else if (name === "clearRect") cleared.push(bbox([dev(n[0]!, n[1]!), dev(n[0]! + n[2]!, n[1]! + n[3]!)], 0));
    }
    return { painted, cleared };
  }

  /** Frames painted one after another on one recorded canvas of w × h logical pixels at scale 2, as the splash does. */
  function frames(w: number, h: number, paint: (ctx: CanvasRenderingContext2D, keep: PaintKeep, i: number) => void, n: number) {
    const { c, ops } = recorder();
    const ctx = c as unknown as CanvasRenderingContext2D;
    // The canvas starts at 0 × 0, so the first beginPaint has to size it, and later frames find it
    // at the right size.
    const cv = { width: 0, height: 0 } as HTMLCanvasElement;
    // One keep serves all frames; it is what carries the areas painted in one frame over to the
    // clearing in the next.
    const keep = new PaintKeep();
    const out: string[][] = [];
    for (let i = 0; i < n; i++) {
      // The recorder logs all frames into one list, so each frame's share is cut out from where it
      // began, its clearing included.
      const from = ops.length;
      beginPaint(cv, ctx, w, h, 2, keep);
      paint(ctx, keep, i);
      out.push(ops.slice(from));
    }
    return out;
  }

  const inside = (a: Box, b: Box) => a[0] >= b[0] && a[1] >= b[1] && a[2] <= b[2] && a[3] <= b[3];

  // Each pair is a frame and the one after it; the second must clear every box the first painted in, whatever
  // it paints itself (nothing, in several).
  it.each<[string, number, number, (ctx: CanvasRenderingContext2D, k: PaintKeep, i: number) => void]>([
    ["stars, then bg.sky off", 390, 844, (ctx, k, i) => _StarsPainter(ctx, 390, 844, at(i ? { bg: { sky: false } } : {}, 1, 0.3), k)],
    ["stars, then before the reveal", 390, 844, (ctx, k, i) => _StarsPainter(ctx, 390, 844, at({}, i ? 0 : 1, 0.3), k)],
    ["stage lights, then further on in the loop", plate.width, plate.height, (ctx, k, i) => _StagePainter(ctx, at({}, 1, 0.1 + 0.23 * i, 1), k)],
    ["stage lights and the pool under a logo, then fx.light off", plate.width, plate.height, (ctx, k, i) => _StagePainter(ctx, at(i ? { fx: { light: false }, art: { logo } } : { art: { logo } }, 1, 0.4), k)],
    ["stage mid reveal with the flash, then at its start", plate.width, plate.height, (ctx, k, i) => _StagePainter(ctx, at({}, i ? 0.05 : 0.35, 0.2), k)],
    ["logo glow with twinkles, then before its part of the reveal", plate.width, plate.height, (ctx, k, i) => _LogoGlowPainter(ctx, at({}, i ? 0.8 : 0.9, 0.07), k)],
    ["game light, then at zero intensity", 390, 101, (ctx, k, i) => _GameLightPainter(ctx, 390, 101, 0.3, i ? 0 : 1, k)],
    ["game light, then its sparkles moved", 390, 101, (ctx, k, i) => _GameLightPainter(ctx, 390, 101, 0.3 + 0.4 * i, 1, k)],
  ])("%s", (_name, w, h, paint) => {
    const [first, second] = frames(w, h, paint, 2);
    const drawn = boxesOf(first!).painted;
    // Guards against an empty pass: if the first frame painted nothing, there would be nothing to
    // miss.
    expect(drawn.length).toBeGreaterThan(0);
    const { cleared } = boxesOf(second!);
    // The canvas's size in whole device pixels: a plate 376.4 wide gives 752.8, rounded to 753.
    const whole: Box = [0, 0, Math.round(w * 2), Math.round(h * 2)];
    // What falls off the canvas is not there to clear.
    const onCanvas = drawn.map((d): Box => [Math.max(0, d[0]), Math.max(0, d[1]), Math.min(whole[2], d[2]), Math.min(whole[3], d[3])]);
    // A painted box passes if some clear covers the whole canvas or a single clear holds the box.
    // Two clears that cover it only together do not count.
    const missed = onCanvas.filter((d) => !cleared.some((c) => inside(whole, c) || inside(d, c)));
    expect(missed).toEqual([]);
  });

  it("the first frame on a freshly sized canvas clears nothing, and without a keep the host clears it all", () => {
    const [first] = frames(390, 844, (ctx, k) => _StarsPainter(ctx, 390, 844, at({}, 1, 0.3), k), 1);
    // Setting a canvas's size already empties it, so a clear here would be wasted work.
    expect(boxesOf(first!).cleared).toEqual([]);
    const { c, ops } = recorder();
    // This canvas already measures 390 × 2 by 844 × 2, so no resize empties it, and without a keep
    // there is no record of what was painted.
    beginPaint({ width: 780, height: 1688 } as HTMLCanvasElement, c as unknown as CanvasRenderingContext2D, 390, 844, 2, null);
    expect(ops).toContain("clearRect 0 0 780 1688");
  });

  describe("stills", () => {
    // A document whose canvases record too, so the painters can keep stills in these tests.
    let made: ReturnType<typeof recorder>[];
    // Each canvas a painter creates gets a recorder of its own, listed in made, so a still's calls
    // can be read apart from the main canvas's.
    beforeEach(() => {
      made = [];
      vi.stubGlobal("document", {
        createElement: () => {
          const r = recorder();
          made.push(r);
          return { width: 0, height: 0, getContext: () => r.c };
        },
      });
    });
    // The stub must go after each test, or later ones would see this bare document.
    afterEach(() => vi.unstubAllGlobals());

    const laid = (ops: string[]) => ops.filter((o) => o.startsWith("drawImage ")).length;

    // Each row holds the still's inputs for frames 0 to 2 and changes them in frame 3. In most
    // rows t moves on every frame, so the still must not depend on it; the halo's row holds t
    // instead, because there t is the input that changes.
    it.each<[string, number, number, (ctx: CanvasRenderingContext2D, k: PaintKeep, i: number) => void]>([
      ["the sky's gradient, then a new design", 390, 844, (ctx, k, i) => _SkySoftPainter(ctx, 390, 844, at(i < 3 ? {} : { bg: { top: "#FF102030" } }, 1, 0.1 * i), k)],
      ["the stage's flash, then a smaller plate", plate.width, plate.height, (ctx, k, i) => _StagePainter(ctx, { ...at({}, 1, 0.1 * i), S: i < 3 ? 0.4 : 0.3 }, k)],
      ["the stage's pool and flash, then the design's logo gone", plate.width, plate.height, (ctx, k, i) => _StagePainter(ctx, at(i < 3 ? { fx: { light: false }, art: { logo } } : { fx: { light: false } }, 1, 0.1 * i), k)],
      ["the logo glow's halo, then a fainter one", plate.width, plate.height, (ctx, k, i) => _LogoGlowPainter(ctx, at({}, 1, i < 3 ? 0.125 : 0.25), k)],
      ["the game light's pool, then a dimmer one", 390, 101, (ctx, k, i) => _GameLightPainter(ctx, 390, 101, 0.1 * i, i < 3 ? 1 : 0.5, k)],
    ])("%s: drawn once its inputs repeat, copied while they hold, drawn afresh when they change", (_name, w, h, paint) => {
      const f = frames(w, h, paint, 4);
      // Frame 0 paints directly; frame 1 sees the same inputs and draws the still; frame 2 copies it.
      expect(f.map(laid)).toEqual([0, 1, 1, 0]);
      // One canvas over four frames: frame 2 reuses the still, and frame 3 paints its new inputs
      // directly without starting another.
      expect(made).toHaveLength(1);
      // The still holds what frame 0 painted of the part it keeps: a gradient's stops.
      expect(made[0]!.ops.filter((o) => o.startsWith("stop ")).length).toBeGreaterThan(0);
      // Gradient stops back in the last frame's own log show that it really painted and did not
      // just skip the stale copy.
      expect(f[3]!.filter((o) => o.startsWith("stop ")).length).toBeGreaterThan(0);
    });

    it("stills start on a multiple of 8 device pixels, where the canvas's gradients dither alike", () => {
      // Two frames are needed, as the still is drawn only when the second one repeats the first
      // one's inputs.
      frames(390, 101, (ctx, k) => _GameLightPainter(ctx, 390, 101, 0.2, 1, k), 2);
      const origin = made[0]!.ops.find((o) => o.startsWith("setTransform "))!.split(" ").map(Number);
      // The still keeps the canvas's scale of 2 without skew; only the offset in the last two
      // numbers differs.
      expect(origin.slice(1, 5)).toEqual([2, 0, 0, 2]);
      // The offset is minus the still's origin, so −16 means it starts at device pixel 16.
      // Negating first also matters to toBe: −16 % 8 is −0 in JavaScript, which toBe(0) rejects,
      // while 16 % 8 is 0.
      for (const v of origin.slice(5)) expect(-v % 8).toBe(0);
    });
  });
});
