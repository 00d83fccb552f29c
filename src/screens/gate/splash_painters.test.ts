import { describe, expect, it } from "vitest";
import { SplashCfg } from "../../core/splash_config.ts";
import { recorder } from "../../games/fx/test_art_canvas.ts";
import { _bars, _GameLightPainter, _LogoGlowPainter, _SkyFloorPainter, _SkySoftPainter, _StagePainter, _StarsPainter, _stars, hasLogo, kSkySoftScale, skyGlows, sweepPos, waveArcs, type SceneIn } from "./splash_painters.ts";

describe("sweepPos", () => {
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
    expect(waveArcs(1 / 48, 1)[0]!.radius).toBeCloseTo(145, 9);
    expect(waveArcs(1 / 48, 0)[0]!.radius).toBeCloseTo(107.5, 9);
  });
  it("keeps the three arcs a third of a wave apart", () => {
    const ms = waveArcs(0.01, 0).map((a) => a.m);
    expect(ms[1]! - ms[0]!).toBeCloseTo(1 / 3, 9);
    expect(ms[2]! - ms[1]!).toBeCloseTo(1 / 3, 9);
  });
});

describe("seeded lists", () => {
  it("makes one list of 70 stars, sizes in [0.5, 1.8), speeds 1..4", () => {
    const a = _stars();
    expect(_stars()).toBe(a);
    expect(a).toHaveLength(70);
    for (const s of a) {
      expect(s.size).toBeGreaterThanOrEqual(0.5);
      expect(s.size).toBeLessThan(1.8);
      expect([1, 2, 3, 4]).toContain(s.speed);
    }
    // A quarter of the stars are gold, give or take the draw.
    const gold = a.filter((s) => s.gold).length;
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
    const [a, b] = skyGlows(400, 800, 0, { left: 0, top: 100, width: 400, height: 424 });
    expect(a!.x).toBeCloseTo(200 - 220, 9);
    expect(a!.y).toBeCloseTo(312 + 44, 9);
    expect(b!.x).toBeCloseTo(200 + 220 * 1.05, 9);
    const [c] = skyGlows(400, 800, 0, null);
    expect(c!.x).toBeCloseTo(200 - 200, 9);
    expect(c!.y).toBeCloseTo(240 + 40, 9);
  });
});

describe("hasLogo", () => {
  const logo = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/brand%2Fsplash_a.webp?alt=media";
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
    const count = (name: string) => ops.filter((o) => o.startsWith(`${name} `)).length;
    return { ops, count };
  };
  const input = (doc: object, r: number, t: number, talking = 0): SceneIn => ({ t, r, S: 1, cfg: SplashCfg.parse(doc), talking, splashArt: null, plate: null });

  it("with fx.light off the stage paints only the flash, and the shade pool only under a logo", () => {
    const bare = run((ctx) => _StagePainter(ctx, input({ fx: { light: false } }, 1, 0)));
    expect(bare.count("arc")).toBe(2);
    expect(bare.count("ellipse")).toBe(0);
    const withLogo = run((ctx) => _StagePainter(ctx, input({ fx: { light: false }, art: { logo } }, 1, 0)));
    expect(withLogo.count("ellipse")).toBe(1);
  });

  it("with the lights on, the three sound-wave arcs start at -1.45 around the microphone", () => {
    const { ops } = run((ctx) => _StagePainter(ctx, input({}, 1, 0.01)));
    const waves = ops.filter((o) => o.startsWith("arc 644 300 ") && o.endsWith(" -1.45 -0.2"));
    expect(waves).toHaveLength(3);
  });

  it("at rest the logo glow keeps its halo and only the second twinkle", () => {
    const { count } = run((ctx) => _LogoGlowPainter(ctx, input({}, 1, 0)));
    expect(count("quadraticCurveTo")).toBe(4);
    expect(count("arc")).toBe(2);
    const before = run((ctx) => _LogoGlowPainter(ctx, input({}, 0.8, 0)));
    expect(before.ops).toEqual([]);
  });

  describe("the sky in three canvases", () => {
    const [w, h] = [390, 844];
    const stars = (ops: string[]) => ops.filter((o) => o.startsWith("arc ") && o.endsWith(" 0 6.28"));

    it.each<[string, object, number, number]>([
      ["shown", {}, 1, 70],
      ["before the reveal", {}, 0, 0],
      ["with bg.sky off", { bg: { sky: false } }, 1, 0],
    ])("the stars canvas holds the 70 stars only, %s", (_n, doc, r, n) => {
      const { ops } = run((ctx) => _StarsPainter(ctx, w, h, input(doc, r, 0.3)));
      expect(stars(ops)).toHaveLength(n);
      expect(ops.length).toBe(3 * n);
    });

    it("the soft layer holds the gradient and glows only: no star, ribbon or haze", () => {
      const { ops } = run((ctx) => _SkySoftPainter(ctx, w, h, input({}, 1, 0.3)));
      expect(ops.filter((o) => o.startsWith("stroke|"))).toEqual([]);
      expect(ops.filter((o) => o.startsWith("fillRect "))).toEqual([`fillRect 0 0 ${w} ${h}`]);
      // Glows are arcs with a gradient; no arc of a star's size is drawn here.
      expect(ops.filter((o) => o.startsWith("arc ")).length).toBeGreaterThan(0);
      expect(ops.filter((o) => o.startsWith("arc ")).every((o) => Number(o.split(" ")[3]) > 2)).toBe(true);
    });

    it("the floor, over the stars, holds the blurred ribbons inside the bottom fifth, then the haze", () => {
      const { ops } = run((ctx) => _SkyFloorPainter(ctx, w, h, input({}, 1, 0.3)));
      // Its canvas starts at the band's top, so the painter moves the screen's coordinates up by that much.
      expect(ops[1]).toBe(`translate 0 ${-0.8 * h}`);
      const blurred = ops.filter((o) => o.startsWith("stroke|") && o.includes("blur("));
      expect(blurred).toHaveLength(3);
      // The gold ribbon's blur is 0.8 of its width in the soft canvas's pixels.
      expect(blurred[2]).toContain(`blur(${0.8 * 2.2 * kSkySoftScale}px)`);
      const clip = ops.indexOf("clip ");
      expect(clip).toBeGreaterThan(-1);
      expect(ops[clip - 1]).toBe(`rect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
      expect(ops.indexOf("restore ")).toBeGreaterThan(ops.lastIndexOf(blurred[2]!));
      expect(ops.at(-2)).toBe(`fillRect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
      expect(ops.filter((o) => o.startsWith("arc "))).toEqual([]);
    });

    it("the haze lies over the bottom fifth also with bg.glow off, then with no ribbons", () => {
      const { ops } = run((ctx) => _SkyFloorPainter(ctx, w, h, input({ bg: { glow: false } }, 1, 0.3)));
      expect(ops.filter((o) => o.startsWith("stroke|"))).toEqual([]);
      expect(ops.at(-2)).toBe(`fillRect 0 ${0.8 * h} ${w} ${Number((0.2 * h).toFixed(2))}`);
    });
  });

  it("the game light draws nothing at zero intensity", () => {
    expect(run((ctx) => _GameLightPainter(ctx, 390, 100, 0.2, 0)).ops).toEqual([]);
  });
});
