/*
 * Checks the painted gift effect in two ways: by calling its pure timing and placement functions
 * with worked numbers, and by painting onto a recording context and reading back the calls. Most
 * painter tests share one scene of 390 × 844, whose centre is x 195, y 337.6. Sprite state is
 * static and outlives a test, so it is cleared before and after each one, and a fake platform
 * supplies the asset files. Times are fractions of the whole effect, with m the fraction taken up
 * by the motion; the frame tests turn milliseconds into fractions by dividing by the duration.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { luxeFrame, luxeSetup, paintLuxeFrame, pictureSize } from "./luxe_frame.ts";
import { FxSprites, paintFxParticles, paintParticles, paintRays, paintRing, particleOf, raysStrength, ringOf, type LuxeScene } from "./luxe_painters.ts";

interface Call {
  op: string;
  args: unknown[];
  fill: unknown;
  stroke: unknown;
  alpha: number;
}

/** A 2D context that records what is drawn, with the fill and stroke in force at each call. */
function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[]; draws: () => Call[] } {
  // Save and restore are only logged like other methods, so they do not bring back an earlier
  // fill, stroke or alpha as a real canvas would.
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: "#000", strokeStyle: "#000", globalAlpha: 1 };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      // Stored state has to be answered first; otherwise reading fillStyle would fall through and
      // return a recording function.
      if (prop in target) return target[prop];
      if (prop === "createRadialGradient" || prop === "createLinearGradient")
        return (...args: unknown[]) => {
          // The gradient collects its own stops, so a test can inspect them later through the fill
          // that a draw call recorded.
          const g = { kind: prop, args, stops: [] as [number, string][], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
          return g;
        };
      return (...args: unknown[]) => void calls.push({ op: prop, args, fill: target.fillStyle, stroke: target.strokeStyle, alpha: target.globalAlpha as number });
    },
    set(target, prop: string, v) {
      target[prop] = v;
      // A set trap must return true, because module code is strict and a false result would make
      // the assignment throw.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  // Keeps the calls that put something on the canvas and drops path building and transforms, so a
  // wedge fan counts as one draw.
  return { ctx, calls, draws: () => calls.filter((c) => ["fill", "stroke", "fillRect", "drawImage"].includes(c.op)) };
}

const scene = (ctx: CanvasRenderingContext2D): LuxeScene => ({ ctx, w: 390, h: 844, cy: 0.4 * 844 });

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  FxSprites.reset();
  p = installFakePlatform();
});
afterEach(() => FxSprites.reset());

/**
 * Sprite loading is started without being awaited, so the tests give its promise chain a short
 * real delay to finish or fail.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 10));

describe("particle values", () => {
  it.each([
    [0, 0, -0.5],
    [3, 0.39, -0.39],
    [7, 0, 0.09],
    [1, 0.13, -0.13],
  ])("particle %i has stagger %d and spread %d", (i, s, h) => {
    // Particle 3 traced: s is 3 × 0.13 = 0.39, and 37 × 3 = 111 leaves 11, so h is (11 - 50) / 100
    // = -0.39. Stagger restarts at particle 7, but spread goes on with 259, which leaves 59 and
    // gives 0.09.
    const v = particleOf(i, 2);
    expect(v.s).toBeCloseTo(s, 10);
    expect(v.h).toBeCloseTo(h, 10);
    expect(v.late).toBeCloseTo(0.4 * s, 10);
    expect(v.o).toBeCloseTo(0.3 * s, 10);
    expect(v.r).toBe(34 * 2 + 90 + 14 * (i % 4));
  });
});

describe("Rays and Ring", () => {
  it("draws no rays at the start, full strength in the middle, 0.9 just after 85 %", () => {
    const { ctx, draws } = recorder();
    paintRays(scene(ctx), 0, 0xfff97316);
    expect(draws()).toHaveLength(0);
    expect(raysStrength(0.09)).toBeCloseTo(0.5, 10);
    expect(raysStrength(0.5)).toBe(1);
    // The strength steps from 1 to 0.9 as t passes 0.85, so the sample lies just beyond the
    // boundary.
    expect(raysStrength(0.850001)).toBeCloseTo(0.9, 4);
    expect(raysStrength(1)).toBeCloseTo(0, 10);
    paintRays(scene(ctx), 0.5, 0xfff97316);
    // Sixteen wedges, each an arc from the centre, in one fill.
    expect(draws()).toHaveLength(1);
    // The inner stop asks for opacity 0.32, and the expected 0.322 is 82/255, the nearest of the
    // 255 alpha steps.
    expect(draws()[0]!.fill).toMatchObject({ kind: "createRadialGradient", stops: [[0.25, "rgba(249, 115, 22, 0.322)"], [1, "rgba(249, 115, 22, 0)"]] });
  });

  it("starts the second ring at S/4 with opacity 0.9 and draws none outside 0..2", () => {
    expect(ringOf(1, 400)).toEqual({ radius: 100, opacity: 0.9 });
    expect(ringOf(0.5, 400)).toEqual({ radius: 200 * 1.3, opacity: 0.45 });
    // Both ends are excluded: at 0 and 2 the remainder is 0, which would otherwise give a ring at
    // its strongest.
    for (const pr of [0, 2, -1, 3]) expect(ringOf(pr, 400)).toBe(null);
    const { ctx, calls, draws } = recorder();
    paintRing(scene(ctx), 1, 400, 0xff000000);
    expect(calls.find((c) => c.op === "arc")!.args.slice(0, 3)).toEqual([195, 0.4 * 844, 100]);
    // The accent mixed a fifth towards white.
    expect(draws()[0]!.stroke).toMatch(/^rgba\(51, 51, 51, 0\.90\d?\)$/);
  });
});

describe("particles", () => {
  it("draws a mythic confetti shower as 32 squares whose colours repeat every four", () => {
    const { ctx, calls } = recorder();
    // Mid-way through the fall of every particle.
    const t = 0.45;
    // With m at 0.1 the fall starts at 0.04 plus an offset of 0 to 0.234, so progress lies between
    // about 0.32 and 0.75 and no particle is skipped.
    paintFxParticles(scene(ctx), "confetti", 4, t, 0.1);
    const squares = calls.filter((c) => c.op === "rect");
    const fills = calls.filter((c) => c.op === "fill");
    expect(squares).toHaveLength(32);
    expect(fills).toHaveLength(32);
    // Opacity differs with each particle's progress, so it is cut off before the colours are
    // compared.
    const colours = fills.map((f) => String(f.fill).replace(/, [\d.]+\)$/, ")"));
    const base = ["rgba(252, 211, 77)", "rgba(168, 85, 247)", "rgba(244, 114, 182)", "rgba(96, 165, 250)"];
    colours.forEach((c, i) => expect(c.startsWith(base[i % 4]!.slice(0, -1))).toBe(true));
  });

  it("draws a loaded sprite in place of the shape, and after a failed load keeps the shape for the run", async () => {
    p.assets.files.set("assets/particles/heart.webp", new Uint8Array([1, 2, 3]));
    const picture = { width: 64, height: 64 } as unknown as CanvasImageSource;
    let decodes = 0;
    FxSprites.decoder = async () => {
      decodes++;
      return picture;
    };
    const first = recorder();
    paintFxParticles(scene(first.ctx), "hearts", 1, 0.3, 0.2);
    // The first paint only starts the load; the picture cannot arrive within the same synchronous
    // call, so shapes are drawn.
    expect(first.calls.filter((c) => c.op === "drawImage")).toHaveLength(0);
    await settle();
    const second = recorder();
    paintFxParticles(scene(second.ctx), "hearts", 1, 0.3, 0.2);
    const images = second.calls.filter((c) => c.op === "drawImage");
    expect(images.length).toBeGreaterThan(0);
    // The sprite is centred on the translated origin, with a half size of 8.
    expect(images[0]!.args.slice(1)).toEqual([-8, -8, 16, 16]);
    expect(decodes).toBe(1);

    // The snow sprite is missing: asked once, never again, shapes drawn.
    const missing = recorder();
    paintFxParticles(scene(missing.ctx), "snow", 2, 0.6, 0.2);
    await settle();
    paintFxParticles(scene(missing.ctx), "snow", 2, 0.6, 0.2);
    await settle();
    // The name is marked as asked before the bytes are awaited, so a failed load still blocks a
    // second try. The unchanged decode count shows that the failure came before decoding.
    expect(FxSprites._asked.has("snow")).toBe(true);
    expect(FxSprites.images.has("snow")).toBe(false);
    expect(missing.calls.filter((c) => c.op === "drawImage")).toHaveLength(0);
    expect(missing.calls.filter((c) => c.op === "fill").length).toBeGreaterThan(0);
    expect(decodes).toBe(1);
  });

  it("places every particle the same way on every run: no random source", () => {
    const a = recorder();
    const b = recorder();
    // This motion has no branch of its own in paintParticles and takes the radial burst.
    paintParticles(scene(a.ctx), "legend", 4, 0.5, 0.3, 0xfffcd34d);
    paintParticles(scene(b.ctx), "legend", 4, 0.5, 0.3, 0xfffcd34d);
    expect(a.calls.length).toBeGreaterThan(0);
    expect(JSON.stringify(a.calls)).toBe(JSON.stringify(b.calls));
  });

  it("spreads the radial burst around the centre by index, reaching r at its end", () => {
    const { ctx, calls } = recorder();
    // Particle 0 starts at 0.8 m; late in its burst it sits straight above the centre.
    paintParticles(scene(ctx), "beat", 0, 0.8 * 0.5 + 0.299, 0.5, 0xffffffff);
    // Particles are painted in index order, so the first arc is particle 0. Its angle is 0 and its
    // reach at tier 0 is 90; at 0.299 of the 0.3 burst it is still shown and almost 90 above the
    // centre. At the full 0.3 it would be skipped.
    const first = calls.find((c) => c.op === "arc")!;
    expect(first.args[0]).toBeCloseTo(195, 5);
    expect(first.args[1] as number).toBeLessThan(0.4 * 844 - 89);
  });
});

describe("frames", () => {
  const setup = (key: string, calm = false, extra: Partial<{ motion: string; fx: string; price: number; minMs: number }> = {}) =>
    luxeSetup({ key, motion: "", fx: "", price: 0, minMs: 0, ...extra }, calm);

  it.each([
    ["lx_rose", ["particles"]],
    ["lx_crown", ["halo", "rings", "particles"]],
    ["lx_wings", ["halo", "rays", "rings", "particles"]],
    ["lx_phoenix", ["halo", "backdrop", "rays", "rings", "particles"]],
    ["lx_legend", ["halo", "backdrop", "rays", "rings", "particles"]],
  ])("%s paints %j", (key, layers) => {
    expect(luxeFrame(setup(key), 0.3, 390, 844).layers).toEqual(layers);
  });

  it("bobs only from luxury up, once the motion is over", () => {
    const lux = setup("lx_wings");
    expect(luxeFrame(lux, lux.m / 2, 390, 844).bob).toBe(0);
    // Here m is the end of the motion and 650 ms is added as a fraction of the duration; negative
    // values lift the picture.
    expect(luxeFrame(lux, lux.m + 650 / lux.durationMs, 390, 844).bob).toBeCloseTo(-8, 6);
    const prem = setup("lx_crown");
    expect(luxeFrame(prem, 0.9, 390, 844).bob).toBe(0);
  });

  it("stretches a classic gift to minMs and its motion share with it", () => {
    const s = setup("", false, { price: 50, minMs: 9000, motion: "bloom" });
    expect(s.durationMs).toBe(9000);
    // The share is measured against the stretched duration: 900 ms of 9000 is 0.1.
    expect(s.m).toBeCloseTo(900 / 9000, 10);
  });

  it("plays an unknown motion as beat and an fx override only when it is a kind", () => {
    const s = setup("", false, { motion: "whirl", fx: "glitter", price: 5 });
    expect(s.motion).toBe("beat");
    expect(s.particles).toBe("sparks");
    expect(setup("lx_rose", false, { fx: "coins" }).particles).toBe("coins");
    expect(setup("lx_rose", false, { motion: "legend" }).motion).toBe("legend");
  });

  it("in calm mode paints nothing and only fades the picture in at rest over the first 396 ms", () => {
    const s = setup("lx_legend", true, { minMs: 9000 });
    // Calm mode keeps its own 2200 ms even though minMs asks for 9000.
    expect(s.durationMs).toBe(2200);
    const at = (ms: number) => luxeFrame(s, ms / 2200, 390, 844);
    expect(at(198).pose).toMatchObject({ dx: 0, dy: 0, scale: 1, rotation: 0, stretch: 1 });
    expect(at(198).pose.opacity).toBeCloseTo(0.5, 6);
    expect(at(396).pose.opacity).toBeCloseTo(1, 6);
    for (const ms of [0, 300, 1000, 2000]) {
      const f = at(ms);
      expect(f.layers).toEqual([]);
      expect(f.shimmer).toBe(null);
      expect(f.bob).toBe(0);
      const { ctx, calls } = recorder();
      paintLuxeFrame(ctx, s, f);
      // The recorder logs every method call, so an empty list also rules out a clear or a save.
      expect(calls).toHaveLength(0);
    }
    expect(at(2200).fade).toBe(0);
  });

  it("sweeps the shimmer twice from 85 % of the motion, and shows the caption once p passes 0.55", () => {
    const s = setup("lx_phoenix");
    const d = s.durationMs;
    expect(luxeFrame(s, 0.85 * s.m - 0.001, 390, 844).shimmer).toBe(null);
    // One sweep lasts 1100 ms, so 550 ms is halfway through the first and 2200 ms is the end of
    // the second.
    expect(luxeFrame(s, 0.85 * s.m + 550 / d, 390, 844).shimmer).toBeCloseTo(0.5, 6);
    expect(luxeFrame(s, 0.85 * s.m + 2200 / d, 390, 844).shimmer).toBe(null);
    expect(luxeFrame(s, 0.55 * s.m, 390, 844).caption).toBeCloseTo(0, 6);
    expect(luxeFrame(s, s.m + 0.01, 390, 844).caption).toBeCloseTo(1, 9);
  });

  it("sizes the picture by tier within the space", () => {
    // On a width of 390, 226.2 is 0.58 of it and 358.8 is 0.92. The last two cases reach other
    // limits: 520 in a large space, and 300, half the height, in a low one.
    expect(pictureSize(0, 390, 844)).toBeCloseTo(226.2, 6);
    expect(pictureSize(4, 390, 844)).toBeCloseTo(358.8, 6);
    expect(pictureSize(4, 2000, 2000)).toBe(520);
    expect(pictureSize(2, 1000, 600)).toBe(300);
  });
});
