/*
 * Checks the painted flight by its drawing calls rather than by pixels. Most cases paint one
 * moment onto a recording context, then pick out calls by colour, gradient or blend mode and
 * compare their numbers with the layout formulas. The last group mounts a painter on a minimal
 * canvas object and advances a fake clock frame by frame to count repaints. Colours act as the
 * names of scene parts here, so changing one in the painter means changing it in these checks too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { hash, paintScene, RocketScenePainter } from "./rocket_flight.ts";
import { kRocketModels } from "./rocket_ship.ts";
import { gradientOf, recorder, rgba, type Call, type Recorder } from "./test_flight_canvas.ts";

const W = 390;
const H = 844;
/**
 * The scene's length unit, worked out here separately from shipAnchor: 0.44 × 844 = 371.36 px.
 * Expected sizes and positions below are multiples of it.
 */
const S = 0.44 * H;

/**
 * Paints one frame onto a fresh recorder, so calls from two moments never mix. Tests override only
 * the settings they are about.
 */
function scene(t: number, { level = 0, drawShip = true, sky = "night", clock = 0.7 } = {}): Recorder {
  const r = recorder(W, H);
  paintScene(r.ctx, { width: W, height: H }, level, drawShip, sky, t, clock);
  return r;
}

/**
 * Drops the alpha, so a part is found however faded it is at that moment.
 */
const rgb = (c: string) => rgba(c).slice(0, 3).join(",");
/** Fills (paths, rectangles or pictures) whose colour, or a gradient stop of it, has these channels. */
const filledWith = (r: Recorder, channels: string) =>
  r.of("fill", "fillRect").filter((c) => {
    const g = gradientOf(c);
    return g ? g.stops.some(([, col]) => rgb(col) === channels) : rgb(String(c.fillStyle)) === channels;
  });
/**
 * Glows and flames are added to the picture with "lighter", so this list is empty when nothing
 * burns.
 */
const additive = (r: Recorder) => r.of("fill", "fillRect", "drawImage").filter((c) => c.composite === "lighter");
/** The gift boxes of the rain, by their lids (the ship's payload box is far smaller): where each stands and its tilt. */
function rainBoxes(r: Recorder): { x: number; y: number; angle: number }[] {
  const out: { x: number; y: number; angle: number }[] = [];
  r.calls.forEach((c, i) => {
    if (c.op !== "fillRect" || c.fillStyle !== "#ffd36b" || (c.args[2] as number) < 50) return;
    const before = r.calls.slice(0, i);
    // The nearest translate and rotate before the lid's fill belong to that box, which relies on
    // each box being moved and turned before its lid is painted.
    const move = before.findLast((b) => b.op === "translate")!;
    const turn = before.findLast((b) => b.op === "rotate")!;
    out.push({ x: move.args[0] as number, y: move.args[1] as number, angle: turn.args[0] as number });
  });
  return out;
}

describe("hash", () => {
  it("is frac(sin(12.9898 i + 78.233 k) × 43758.5453), within 0..1", () => {
    const v = Math.sin(12.9898 * 7 + 78.233 * 3) * 43758.5453;
    // Subtracting the floor, not truncating, keeps negative products within 0..1 as well: -2.3
    // gives 0.7.
    expect(hash(7, 3)).toBe(v - Math.floor(v));
    for (let i = 0; i < 200; i++) {
      expect(hash(i, 11)).toBeGreaterThanOrEqual(0);
      expect(hash(i, 11)).toBeLessThan(1);
    }
  });
});

describe("paintScene on the pad (t = 0)", () => {
  it("stands the ship and the ground on 0.8 H, with no flame and no trench glow", () => {
    const r = scene(0);
    // Finds the ground's gradient by its shape: it starts away from y = 0, unlike the sky's, and
    // runs exactly 0.5 S down.
    const ground = r.of("createLinearGradient").find((_c, i, all) => i >= 0 && all[i]!.args[1] !== 0 && all[i]!.args[3] === (all[i]!.args[1] as number) + 0.5 * S);
    expect(ground!.args[1]).toBeCloseTo(0.8 * H, 9);
    // The ship's bottom band (black metal, 0.1 S high) ends on its base line.
    const band = r.of("fillRect").find((c) => gradientOf(c)?.stops[2]?.[1] === "#585a6c" && Math.abs((c.args[3] as number) - (0.1 * S + 0.5)) < 1e-9)!;
    // The band is filled half a pixel taller than 0.1 S, so that half is taken off to get the base
    // line, 675.2 px.
    expect((band.args[1] as number) + (band.args[3] as number) - 0.5).toBeCloseTo(0.8 * H, 9);
    expect(additive(r)).toEqual([]);
    expect(filledWith(r, "255,130,50")).toEqual([]);
    expect(additive(scene(0, { drawShip: false }))).toEqual([]);
  });

  it("puffs the pre-launch vapour from the flanks at 0.4 × (1 − u)", () => {
    const clock = 0.7;
    // These channels are the vapour's colour. For k = 0 at clock 0.7, u is 0.315 and the expected
    // alpha 0.4 × 0.685 = 0.274.
    const puffs = filledWith(scene(0, { clock }), "240,240,255");
    expect(puffs).toHaveLength(8);
    puffs.forEach((p, k) => {
      const u = (0.45 * clock + k / 8) % 1;
      expect(rgba(gradientOf(p)!.stops[0]![1])[3]).toBeCloseTo(0.4 * (1 - u), 2);
    });
    // The scene paints no vapour once ignition is complete, which it must be by t = 1.
    expect(filledWith(scene(1), "240,240,255")).toEqual([]);
  });

  it.each(kRocketModels.flatMap((m, level) => [true, false].map((drawShip) => [level, drawShip, m] as const)))(
    "model %i (ship drawn: %s) has the tower's arms reach its outer edge",
    (level, drawShip, m) => {
      const arms = scene(0, { level, drawShip }).of("fillRect").filter((c) => c.fillStyle === "#3a3258");
      expect(arms).toHaveLength(2);
      // At t = 0 there is no sideways shake and the arms are not yet swung back, so they end at
      // half the body width plus the first booster's offset left of centre; a model without
      // boosters adds 0.
      const edge = W / 2 - (m.bodyWidth * S) / 2 - (m.boosters[0]?.offset ?? 0) * S;
      for (const a of arms) expect((a.args[0] as number) + (a.args[2] as number)).toBeCloseTo(edge, 9);
    },
  );
});

describe("paintScene", () => {
  it("ends in the cream flash over the whole canvas", () => {
    const last = scene(6.2).of("fill", "fillRect").at(-1)!;
    expect(last.op).toBe("fillRect");
    expect(last.args).toEqual([0, 0, W, H]);
    expect(rgba(String(last.fillStyle))).toEqual([255, 240, 200, 1]);
  });

  // Only "dawn" and "aurora" have palettes of their own; a name such as "storm" falls back to the
  // night colours.
  it.each([
    ["night", ["#2a1a6b", "#6a3aa0"]],
    ["storm", ["#2a1a6b", "#6a3aa0"]],
    ["", ["#2a1a6b", "#6a3aa0"]],
    ["dawn", ["#783460", "#ee8c5c"]],
    ["aurora", ["#0e3e54", "#28aa82"]],
  ])("starts the %j sky with its palette, darkening to space", (sky, colours) => {
    // The sky is painted before everything else, so the first fillRect carries its gradient.
    const first = (t: number) => gradientOf(scene(t, { sky }).of("fillRect")[0]!)!.stops.map(([, c]) => c);
    expect(first(0)).toEqual(colours);
    expect(first(4.4)).toEqual(["#03030e", "#08081e"]);
  });

  it("without the ship paints one flame 0.1 S wide from the base line", () => {
    // Past the shake, with the ground scrolled away: the ship stands at 0.6 H in the middle.
    const bare = scene(2.5, { level: 3, drawShip: false });
    // Soft glows are additive too but not linear, so the gradient kind leaves just the flame's
    // layers.
    const flames = additive(bare).filter((c) => c.op === "fill" && gradientOf(c)?.kind === "linear");
    expect(flames).toHaveLength(3);
    // The flame's outline starts 0.0475 S, about 17.6 px, left of the centre on the base line at
    // 506.4 px.
    expect(bare.of("moveTo").some((c) => Math.abs((c.args[0] as number) - (W / 2 - 0.0475 * S)) < 1e-9 && Math.abs((c.args[1] as number) - 0.6 * H) < 1e-9)).toBe(true);
    expect(filledWith(bare, "236,238,247")).toEqual([]);
    // Shows that this colour does appear when the ship is drawn, so the empty result above proves
    // something.
    expect(filledWith(scene(2.5, { level: 3 }), "236,238,247").length).toBeGreaterThan(0);
  });

  // The ground is painted while its line is above H + S, about 1215 px; the line passes that
  // between 2.0 and 2.3 s.
  it.each([
    [0, true],
    [2.0, true],
    [2.3, false],
    [6.2, false],
  ])("at t = %s draws the ground, skyline, tower, pad and ground glow: %s", (t, shown) => {
    const r = scene(t);
    // In order: skyline, tower rails, the pad's top face and the top of the ground's gradient.
    for (const channels of ["20,15,42", "42,36,64", "106,98,144", "28,22,54"]) expect(filledWith(r, channels).length > 0, channels).toBe(shown);
    // Skipped at t = 0, where the ground is shown but its glow waits for ignition.
    if (t > 0) expect(filledWith(r, "255,140,60").length > 0).toBe(shown);
  });

  it("gives the same calls for the same moment", () => {
    // The first ship of a size lays its letters out once; after that only the moment counts.
    for (const t of [0, 1.4, 2.9, 4.2, 5.3, 5.7, 6.2]) {
      scene(t, { level: 4 });
      expect(JSON.stringify(scene(t, { level: 4 }).calls)).toBe(JSON.stringify(scene(t, { level: 4 }).calls));
    }
  });
});

describe("gift rain", () => {
  // Box k appears just after 5.05 + 0.03 k seconds. The last, k = 13, starts at 5.44 s, so 5.439
  // still has 13 boxes and 5.441 has 14.
  it.each([
    [5.0, 0],
    [5.05, 0],
    [5.06, 1],
    [5.439, 13],
    [5.441, 14],
  ])("at t = %s has %i boxes falling", (t, n) => {
    expect(rainBoxes(scene(t))).toHaveLength(n);
  });

  // Each fall takes 0.4 s, so the last box lands at 5.44 + 0.4 = 5.84 s. It is in row 2, which
  // rests at (1.08 - 0.14 - 0.12) H = 0.82 H.
  it("lands the last box at 5.84 s on its row, its tilt gone", () => {
    const early = rainBoxes(scene(5.83))[13]!;
    expect(early.y).toBeLessThan(0.82 * H - 1);
    const landed = rainBoxes(scene(5.84))[13]!;
    expect(landed.y).toBeCloseTo(0.82 * H, 6);
    expect(landed.angle).toBeCloseTo(0, 9);
  });

  it("lays the boxes in rows of 5, 5 and 4 at 0.96, 0.89 and 0.82 H", () => {
    const rows = new Map<string, number>();
    // Rounding the height to four decimals puts boxes of one row under the same key despite
    // floating-point noise.
    for (const b of rainBoxes(scene(6.0))) rows.set((b.y / H).toFixed(4), (rows.get((b.y / H).toFixed(4)) ?? 0) + 1);
    expect(Object.fromEntries(rows)).toEqual({ "0.9600": 5, "0.8900": 5, "0.8200": 4 });
  });
});

describe("RocketScenePainter", () => {
  class Value extends Notifier {
    constructor(public value: number) {
      super();
    }
    /**
     * Stores the value before notifying, so a listener that reads it at once gets the new one.
     */
    set(v: number) {
      this.value = v;
      this.notify();
    }
  }
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Has just what a mount's draw reads. The bitmap starts at 0 × 0, so the first paint has to size
  // it.
  function canvasFor(r: Recorder) {
    const el = { clientWidth: W, clientHeight: H, width: 0, height: 0, getContext: () => r.ctx };
    return el as unknown as HTMLCanvasElement & { width: number; height: number };
  }
  // The mount's draw sets the transform once before painting, so these calls count the paints.
  const paints = (r: Recorder) => r.of("setTransform").length;
  const lastFill = (r: Recorder): Call => r.of("fill", "fillRect").at(-1)!;

  it("repaints a replacement only when level, sky or drawShip differ", () => {
    const c = new Value(0);
    const k = new Value(0);
    const base = new RocketScenePainter(c, k, 2, "night", true);
    // Other value objects alone need no repaint: the mount listens to them and paints when they
    // change.
    expect(new RocketScenePainter(new Value(0.5), new Value(3), 2, "night", true).shouldRepaint(base)).toBe(false);
    expect(new RocketScenePainter(c, k, 3, "night", true).shouldRepaint(base)).toBe(true);
    expect(new RocketScenePainter(c, k, 2, "dawn", true).shouldRepaint(base)).toBe(true);
    expect(new RocketScenePainter(c, k, 2, "night", false).shouldRepaint(base)).toBe(true);
  });

  it("paints on the next frame after a change of either value, at the pixel ratio, once however many changes came", () => {
    vi.stubGlobal("devicePixelRatio", 2);
    const r = recorder();
    const c = new Value(0);
    const k = new Value(0);
    const el = canvasFor(r);
    const mount = new RocketScenePainter(c, k, 0, "night", true).mount(el);
    p.clock.advance(16);
    expect(paints(r)).toBe(1);
    expect([el.width, el.height]).toEqual([2 * W, 2 * H]);
    expect(r.of("setTransform")[0]!.args).toEqual([2, 0, 0, 2, 0, 0]);

    // The first change books a frame; the next two find it already booked, so one paint covers all
    // three.
    c.set(0.5);
    k.set(1);
    k.set(1.1);
    p.clock.advance(16);
    expect(paints(r)).toBe(2);
    p.clock.advance(16);
    expect(paints(r)).toBe(2);

    // The controller's value is the share of the 6.2 s flight.
    c.set(1);
    p.clock.advance(16);
    expect(rgba(String(lastFill(r).fillStyle))).toEqual([255, 240, 200, 1]);

    // A replacement with equal settings and the same values books no frame, so the count stays at
    // 3.
    mount.replace(new RocketScenePainter(c, k, 0, "night", true));
    p.clock.advance(16);
    expect(paints(r)).toBe(3);
    mount.replace(new RocketScenePainter(c, k, 0, "dawn", true));
    p.clock.advance(16);
    expect(paints(r)).toBe(4);

    mount.dispose();
    // After dispose a change must reach no listener; an empty clock queue shows that no frame was
    // booked.
    c.set(0.2);
    expect(p.clock.pending()).toBe(0);
    p.clock.advance(16);
    expect(paints(r)).toBe(4);
  });

  it("follows the values of a replacement with new ones", () => {
    const r = recorder();
    const old = new Value(0);
    const mount = new RocketScenePainter(old, new Value(0), 0, "night", true).mount(canvasFor(r));
    p.clock.advance(16);
    const fresh = new Value(0);
    mount.replace(new RocketScenePainter(fresh, new Value(0), 0, "night", true));
    // The mount no longer listens to the replaced value, so the count stays at the first paint
    // until the new value changes.
    old.set(0.3);
    p.clock.advance(16);
    expect(paints(r)).toBe(1);
    fresh.set(0.3);
    p.clock.advance(16);
    expect(paints(r)).toBe(2);
    mount.dispose();
  });
});
