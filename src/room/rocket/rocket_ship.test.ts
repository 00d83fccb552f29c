/*
 * Checks the vector rocket and its glow, metal, flame and lettering painters by running them on a
 * recording 2D context and reading back the calls, colours and blend modes it kept. The helpers
 * below turn a recording into counts of bells, flames or colours, so most checks are on what was
 * painted, not on pixels. The module under test keeps its laid-out letters and glow pictures for
 * the whole run. That is why some tests warm up the letters first, or pick a font size or colour
 * that no other test uses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FlightFrame } from "./flight_frame.ts";
import { kRocketModels, letterPainter, metalPaint, paintPlume, paintShip, shipModelFor, softGlow } from "./rocket_ship.ts";
import { gradientOf, recorder, rgba, type Call, type Recorder } from "./test_flight_canvas.ts";

const H = 844;
/**
 * The default ship scale is 0.44 · 844 = 371.36, which makes the hull of model 0 (0.12 of it)
 * about 44.6 px wide, wide enough for letters.
 */
const S = 0.44 * H;

/**
 * Takes a fresh recording per ship. The same t picks the flight frame and drives the flame's
 * flicker, so equal arguments give comparable call lists.
 */
function ship(level: number, t: number, s = S): Recorder {
  const r = recorder();
  paintShip(r.ctx, level, FlightFrame.at(t), 195, 0.8 * H, s, H, t);
  return r;
}

/** Whether any fill used the colour (any alpha). */
const uses = (r: Recorder, [red, green, blue]: [number, number, number]) =>
  r.fillColours().some((c) => {
    // Alpha is dropped because trims are laid on translucent and flame colours fade along their
    // gradients.
    const [a, b, d] = rgba(c);
    return a === red && b === green && d === blue;
  });
/**
 * These triples must match the model's metal, trim and flame colours in the module; changing a
 * colour there means changing it here.
 */
const kBlueOuter: [number, number, number] = [150, 196, 255];
const kFlameOuter: [number, number, number] = [255, 112, 40];
const kViolet: [number, number, number] = [168, 128, 255];
const kGold: [number, number, number] = [255, 240, 190];
const kCreamTrim: [number, number, number] = [255, 248, 220];
const kGoldTrim: [number, number, number] = [243, 207, 122];
/** The middle colour of the dark metal, which only engine bells are painted with on a model without dark boosters. */
const bells = (r: Recorder) => r.of("fill").filter((c) => gradientOf(c)?.stops.some(([, col]) => col === "#9694a6")).length;
/**
 * The additive blend and linear gradient together single out flame bodies: the glow behind them is
 * a radial fillRect, and the shock diamonds are filled with a flat colour.
 */
const flamesFilled = (r: Recorder) => r.of("fill").filter((c) => c.composite === "lighter" && gradientOf(c)?.kind === "linear").length;

describe("shipModelFor", () => {
  // Levels are truncated, then wrapped twice: −7 % 6 is −1, and (−1 + 6) % 6 gives 5. Values that
  // are not finite count as level 0.
  it.each([
    [0, 0],
    [5, 5],
    [6, 0],
    [13, 1],
    [-1, 5],
    [-6, 0],
    [-7, 5],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("level %s is model %i", (level, n) => {
    expect(shipModelFor(level)).toBe(kRocketModels[n]);
  });

  it("draws the same ship for levels six apart", () => {
    // The first ship of a hull width lays its letters out; after that the calls are the ship's own.
    ship(0, 4.6);
    // Both warm-ups are needed because letters are kept per font size: model 0 rounds half its
    // hull to 22 px, model 5 to 26 px.
    ship(5, 4.6);
    expect(JSON.stringify(ship(6, 4.6).calls)).toBe(JSON.stringify(ship(0, 4.6).calls));
    expect(JSON.stringify(ship(-1, 4.6).calls)).toBe(JSON.stringify(ship(5, 4.6).calls));
  });
});

describe("metalPaint", () => {
  it("spreads the five colours across the part, and a part of no width one pixel wide", () => {
    const r = recorder();
    const g = metalPaint(r.ctx, "g", 10, 10) as unknown as { args: number[]; stops: [number, string][] };
    // With equal ends, x1 becomes x0 + 1, so the gradient still has a direction to run in.
    expect(g.args).toEqual([10, 0, 11, 0]);
    expect(g.stops).toEqual([
      [0, "#744e14"],
      [0.3, "#e2ba6a"],
      [0.45, "#fff0be"],
      [0.7, "#d2a858"],
      [1, "#684210"],
    ]);
  });
});

describe("softGlow", () => {
  // Without this the stubbed canvas class would leak into later tests, which would then draw
  // pictures where they expect gradients.
  afterEach(() => vi.unstubAllGlobals());

  // The alpha limit is exclusive, so exactly 0.004 already draws nothing.
  it.each([
    ["faint", 10, 0.004],
    ["no radius", 0, 0.5],
    ["negative radius", -3, 0.5],
  ])("draws nothing when %s", (_n, radius, alpha) => {
    const r = recorder();
    softGlow(r.ctx, 5, 5, radius, 0xffffffff, alpha, true);
    expect(r.calls).toEqual([]);
  });

  it("fills its square with the colour fading out, additively when asked, and leaves the blend as it was", () => {
    const r = recorder();
    // This expects the gradient path, taken when neither OffscreenCanvas nor document exists.
    // Alpha is held in a byte, so 0.5 becomes 128/255, or 0.502, and 0.5 · 0.55 becomes 70/255, or
    // 0.275.
    softGlow(r.ctx, 50, 40, 10, 0xffff8c3c, 0.5, true);
    const [fill] = r.of("fillRect");
    expect(fill!.args).toEqual([40, 30, 20, 20]);
    expect(fill!.composite).toBe("lighter");
    expect(gradientOf(fill!)!.stops).toEqual([
      [0, "rgba(255, 140, 60, 0.502)"],
      [0.6, "rgba(255, 140, 60, 0.275)"],
      [1, "rgba(255, 140, 60, 0)"],
    ]);
    expect(r.ctx.globalCompositeOperation).toBe("source-over");
  });

  it("draws from one picture per colour where canvases can be made, at the glow's alpha, additively when asked", () => {
    const made: unknown[] = [];
    class Offscreen {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        made.push(this);
      }
      /**
       * The picture gets a recorder of its own, so the fills that make it do not mix with the
       * calls under test.
       */
      getContext() {
        return recorder(this.width, this.height).ctx;
      }
    }
    vi.stubGlobal("OffscreenCanvas", Offscreen);
    const r = recorder();
    // A colour no other test draws, so the picture is new here.
    softGlow(r.ctx, 0, 0, 20, 0xff123457, 0.3);
    softGlow(r.ctx, 10, 0, 40, 0xff123457, 0.6, true);
    expect(made).toHaveLength(1);
    const draws = r.of("drawImage");
    // The first argument is the picture itself. The rest is the glow's square: centre (10, 0) with
    // radius 40 gives −30, −40, 80, 80.
    expect(draws.map((d) => d.args.slice(1))).toEqual([
      [-20, -20, 40, 40],
      [-30, -40, 80, 80],
    ]);
    expect(draws.map((d) => [d.alpha, d.composite])).toEqual([
      [0.3, "source-over"],
      [0.6, "lighter"],
    ]);
    expect([r.ctx.globalAlpha, r.ctx.globalCompositeOperation]).toEqual([1, "source-over"]);
  });
});

describe("paintPlume", () => {
  const plume = (power: number, space: number, blue = false) => {
    const r = recorder();
    paintPlume(r.ctx, 100, 100, 10, power, 1.3, space, blue);
    return r;
  };

  it("draws nothing at a power of 0.01 or less", () => {
    expect(plume(0.005, 0).calls).toEqual([]);
    expect(plume(0.01, 0).calls).toEqual([]);
    expect(plume(0.02, 0).of("fill").length).toBeGreaterThan(0);
  });

  it.each([
    ["low air", 0.5, false, 4],
    ["thin air", 0.6, false, 0],
    ["a blue flame", 0, true, 0],
  ])("in %s shows %i shock diamonds", (_n, space, blue, diamonds) => {
    // Diamonds are the plume's only ellipses, and they need space strictly below 0.6.
    expect(plume(1, space, blue).of("ellipse")).toHaveLength(diamonds);
  });

  // A nozzle at y = 100, 10 wide, on a canvas at ratio 2: its glow's top is at device row 160, its flames' at 200.
  it.each([
    ["no rows", Infinity, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, [1, 3, 4]],
    ["rows from the flames' top on", 200, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, [1, 0, 0]],
    ["rows from just below the flames' top, past the diamonds'", 201, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, [1, 3, 0]],
    ["rows from past the first diamond's top", 215, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, [1, 3, 1]],
    ["rows from the glow's top on", 160, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, [0, 0, 0]],
    ["rows from the glow's top, shifted down by the transform", 160, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 1 }, [0, 0, 0]],
    ["rows the flames reach only through the transform's shift", 230, { a: 2, b: 0, c: 0, d: 2, e: 0, f: 30 }, [1, 0, 0]],
    ["every row, under a turned transform, which keeps it all", 0, { a: 1.9, b: 0.6, c: -0.6, d: 1.9, e: 0, f: 0 }, [1, 3, 4]],
    ["every row, where the context cannot say its transform, which keeps it all", 0, undefined, [1, 3, 4]],
  ])("with %s hidden: the glows, flames and diamonds drawn", (_what, hiddenFrom, transform, [glows, flames, diamonds]) => {
    const r = recorder();
    // An undefined transform leaves the context without a getTransform function, the case where
    // nothing may be culled.
    (r.ctx as unknown as { getTransform?: () => object }).getTransform = transform && (() => transform);
    // At t = 1.3 the flicker is about 0.884, so the flame is about 66.3 long and the diamonds'
    // tops fall near device rows 209.5, 227, 244 and 261. Row 215 therefore spares just the first,
    // while row 201 hides all four but not the flames, which start at 200.
    paintPlume(r.ctx, 100, 100, 10, 1, 1.3, 0, false, 0, hiddenFrom);
    expect([r.of("fillRect").filter((c) => c.composite === "lighter").length, flamesFilled(r), r.of("ellipse").length]).toEqual([glows, flames, diamonds]);
  });

  // A nozzle at y = 100, 10 wide: the glow's radius is 24 about (100, 103), inside its 52 × 50 box from (74, 80).
  it.each([
    ["with nothing hidden, to its radius", Infinity, [76, 80, 48, 47]],
    ["with rows from device row 230 hidden, to that row", 230, [76, 80, 48, 35]],
  ])("fills its glow %s", (_what, hiddenFrom, rect) => {
    const r = recorder();
    (r.ctx as unknown as { getTransform: () => object }).getTransform = () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    paintPlume(r.ctx, 100, 100, 10, 1, 1.3, 0, false, 0, hiddenFrom);
    const glow = r.of("fillRect").find((c) => gradientOf(c)?.kind === "radial")!;
    // The bottom is the lowest of 130, 103 + 24 = 127 and the hidden row, 230 / 2 = 115, giving
    // heights of 47 and 35 from 80. Rounding removes floating-point noise.
    expect(glow.args.map((v) => Math.round(1e9 * (v as number)) / 1e9)).toEqual(rect);
  });

  it("grows longer in thin air and flickers with time", () => {
    const tip = (space: number, t: number) => {
      const r = recorder();
      paintPlume(r.ctx, 0, 0, 10, 1, t, space);
      // The first curve belongs to the outer flame and ends at its tip; with the nozzle at 0 that
      // is the flame's length.
      return r.of("bezierCurveTo")[0]!.args[5] as number;
    };
    // Both use t = 0, where the flicker is exactly 1, leaving the ratio of 7.5 + 3 · space.
    expect(tip(1, 0) / tip(0, 0)).toBeCloseTo(10.5 / 7.5, 9);
    expect(tip(0, 0.3)).not.toBeCloseTo(tip(0, 0), 3);
  });
});

describe("paintShip", () => {
  it.each(kRocketModels.map((_m, i) => i))("model %i lights no flame before ignition", (n) => {
    expect(flamesFilled(ship(n, 0))).toBe(0);
    expect(flamesFilled(ship(n, 1))).toBeGreaterThan(0);
  });

  it.each<[string, number, boolean, boolean]>([
    ["model 5: gold bands with cream trim, gold nose", 5, false, true],
    ...[0, 1, 2, 3, 4].map((n): [string, number, boolean, boolean] => [`model ${n}: violet bands with gold trim, white nose`, n, true, false]),
  ])("%s", (_n, level, violet, gold) => {
    const r = ship(level, 0);
    expect(uses(r, kViolet)).toBe(violet);
    expect(uses(r, kGoldTrim)).toBe(violet);
    expect(uses(r, kCreamTrim)).toBe(gold);
    // The nose is the last thing drawn.
    const nose = gradientOf(r.of("fill").at(-1)!)!;
    // Stop 2 is the metal's brightest colour, enough to tell gold from white.
    expect(nose.stops[2]![1]).toBe(gold ? "#fff0be" : "#ffffff");
    expect(uses(r, kGold)).toBe(gold);
  });

  it("keeps the single-stage model whole at every moment", () => {
    for (let i = 0; i <= 62; i++) {
      const r = ship(0, i / 10);
      expect(bells(r)).toBe(1);
      expect(uses(r, kBlueOuter)).toBe(false);
      // Nothing moves the hull: its bottom band stands where it stood on the pad.
      const isBand = (c: Call) => c.op === "fillRect" && gradientOf(c)?.stops[2]?.[1] === "#585a6c";
      const band = r.calls.findIndex(isBand);
      expect(r.calls.slice(0, band).filter((c) => c.op === "translate" || c.op === "rotate")).toEqual([]);
      expect(r.calls[band]!.args).toEqual(ship(0, 0).calls.find(isBand)!.args);
    }
  });

  it.each([1, 2, 3, 4, 5])("model %i shows its upper bell and blue flame only once it stages, its lower flames off from then", (n) => {
    const before = ship(n, 4.5);
    expect(uses(before, kBlueOuter)).toBe(false);
    expect(uses(before, kFlameOuter)).toBe(true);
    const after = ship(n, 4.9);
    expect(uses(after, kBlueOuter)).toBe(true);
    // Once the stage separation is above 0 the lower engines get no power, and booster flames are
    // scaled by 1 − 8 · sep, which reaches 0 at 0.125.
    expect(uses(after, kFlameOuter)).toBe(false);
    // Dark boosters paint their hulls with the bells' metal; only the bell count differs.
    expect(bells(after) - bells(before)).toBe(1);
  });

  it("letters a hull 12 px wide, not a narrower one", () => {
    // Dividing by model 0's body width of 0.12 turns a wanted hull width into a scale; lettering
    // needs half the hull to be at least 6 px.
    expect(ship(0, 0, 12 / 0.12).of("fillText")).toHaveLength(4);
    expect(ship(0, 0, 11.9 / 0.12).of("fillText")).toHaveLength(0);
  });

  it("lays the letters of one size out once over several ships", () => {
    // Hull 74 px: a font size no other test asks for.
    const width = 74;
    const r = recorder();
    for (const t of [0, 1, 2]) paintShip(r.ctx, 0, FlightFrame.at(t), 195, 600, width / 0.12, H, t);
    expect(r.of("measureText")).toHaveLength(4);
    expect(r.of("fillText").map((c) => c.args[0])).toEqual([..."JOLUJOLUJOLU"]);
    // Asking again for size 37 must return the kept painter, so the count of measurements stays at
    // four afterwards.
    expect(letterPainter(37, r.ctx).fontSize).toBe(37);
    expect(r.of("measureText")).toHaveLength(4);
  });
});
