/*
 * Drives the painter with fakes that log canvas calls as text, so drawing can be checked without a
 * browser. A fixture description is encoded, parsed by the real parser and wrapped in an
 * SvgaMovie; paintSvga then draws one frame of it and the tests search the log for calls and their
 * order. The fit rule and the dash geometry are plain calculations and are tested directly. Each
 * paint gets a fresh recording canvas, so anything carried from one paint to the next must come
 * from the movie itself.
 */
import { describe, expect, it } from "vitest";
import { dashPath, flattenPath } from "./path_geometry.ts";
import { PathData } from "./movie_data.ts";
import { paintSvga, viewMapping, type BoxFit } from "./svga_painter.ts";
import { SvgaMovie } from "./svga_movie.ts";
import { parseSvga } from "./svga_parser.ts";
import { encodeMovie, type FixtureFrame, type FixtureMovie, type FixtureShape, type FixtureSprite } from "./testing/fixtures.ts";
import { fakeImage } from "./testing/fake_images.ts";
import { recordingCanvas } from "./testing/recording_canvas.ts";

const round = (v: number) => Math.round(v * 1000) / 1000;

// In the cover row the box is square, so a 750 × 750 part of the view box is shown at scale 375 /
// 750 = 0.5. The part starts (1334 - 750) / 2 = 292 units down, which gives translateY = 0 - 292 ×
// 0.5 = -146 while top stays 0.
describe("viewMapping", () => {
  it.each<[BoxFit, number, number, number, number, number, number, number, number]>([
    // fit, w, h, W, H → left, top, scaleX, translateY
    ["contain", 750, 1334, 375, 375, 82.084, 0, 0.281, 0],
    ["cover", 750, 1334, 375, 375, 0, 0, 0.5, -146],
    ["fill", 100, 50, 200, 200, 0, 0, 2, 0],
    ["fitWidth", 100, 50, 200, 400, 0, 150, 2, 150],
    ["fitHeight", 100, 50, 200, 400, 0, 0, 8, 0],
    ["none", 100, 50, 40, 40, 0, 0, 1, -5],
    ["scaleDown", 100, 50, 50, 200, 0, 87.5, 0.5, 87.5],
    ["scaleDown", 10, 10, 50, 50, 20, 20, 1, 20],
  ])("%s of %i × %i into %i × %i", (fit, w, h, W, H, left, top, scaleX, ty) => {
    const m = viewMapping(w, h, W, H, fit)!;
    // top and translateY are checked apart because they differ once the input is cropped: top
    // places the clip rectangle, translateY the view box's origin. For "none", 50 units in a box
    // of 40 hide 5 at the top, hence 0 and -5.
    expect([round(m.left), round(m.top), round(m.scaleX), round(m.translateY)]).toEqual([left, top, scaleX, ty]);
  });

  it("maps contain exactly as the fit rule gives", () => {
    const m = viewMapping(750, 1334, 375, 375, "contain")!;
    // The right edge: the width is 750 × 375 / 1334 = 210.832, and 82.084 + 210.832 = 292.916.
    expect(m.left + m.width).toBeCloseTo(292.916, 2);
    expect(m.scaleX).toBeCloseTo(0.28111, 5);
    expect(m.scaleY).toBeCloseTo(0.28111, 5);
    expect(m.translateX).toBeCloseTo(82.084, 2);
  });

  // A size of zero or less must give null before the fit divides by it; paintSvga then returns
  // without touching the context.
  it.each([
    [0, 0, 10, 10],
    [10, 10, 0, 10],
    [10, -1, 10, 10],
  ])("draws nothing for view box %i × %i into %i × %i", (w, h, W, H) => {
    expect(viewMapping(w, h, W, H, "contain")).toBe(null);
  });
});

/**
 * The images map is filled with fakes by key, so fixtures need no image bytes. The defaults come
 * before the spread, which lets a caller override view box, fps or frames.
 */
function movieOf(m: FixtureMovie, images: string[] = []): SvgaMovie {
  return SvgaMovie.create(parseSvga(encodeMovie({ viewBox: [100, 100], fps: 20, frames: 1, ...m }), false), new Map(images.map((k) => [k, fakeImage(10, 10)])));
}

/**
 * A box of 100 × 100 over the default 100 × 100 view box gives scale 1 and no offset, so logged
 * coordinates equal those in the fixture.
 */
function paint(movie: SvgaMovie, frame = 0, cleared = false) {
  const rec = recordingCanvas();
  paintSvga(rec.ctx, 100, 100, { movie, frame, cleared }, "fill", rec.env);
  return rec;
}

const shapeSprite = (shape: FixtureShape, alpha = 1): FixtureSprite => ({ imageKey: "v", frames: [{ alpha, shapes: [shape] }] });

describe("paintSvga", () => {
  it("scales a shape's fill alpha by the frame alpha and fills before it strokes", () => {
    // The fill's alpha byte 128 × 0.5 = 64 prints as 64 / 255 = 0.251; the stroke's 255 × 0.5 =
    // 127.5 rounds to 128, or 0.502. Cap 7 and join -1 are out of range and clamp to the last cap
    // and the first join.
    const { log } = paint(
      movieOf({ sprites: [shapeSprite({ type: 1, rect: [0, 0, 10, 10, 0], style: { fill: [1, 0, 0, 128 / 255], stroke: [0, 0, 1, 1], strokeWidth: 2, lineCap: 7, lineJoin: -1 } }, 0.5)] }),
    );
    const fill = log.indexOf("fillStyle=rgba(255, 0, 0, 0.251)");
    // Without this check a missing fill would give -1 and the order test below would still pass.
    expect(fill).toBeGreaterThan(-1);
    expect(log.indexOf("strokeStyle=rgba(0, 0, 255, 0.502)")).toBeGreaterThan(fill);
    expect(log).toContain("lineCap=square");
    expect(log).toContain("lineJoin=miter");
    expect(log).toContain("rect(0, 0, 10, 10)");
  });

  it("draws an image at the frame's opacity into its layout, under the sprite's transform", () => {
    const { log } = paint(movieOf({ sprites: [{ imageKey: "pic", frames: [{ alpha: 0.5, layout: [1, 2, 30, 40], transform: [2, 0, 0, 2, 5, 6] }] }] }, ["pic"]));
    expect(log).toContain("transform(2, 0, 0, 2, 5, 6)");
    // Opacity goes in steps of 1/255: 0.5 × 255 = 127.5 rounds to 128.
    expect(log).toContain(`globalAlpha=${round(128 / 255)}`);
    expect(log).toContain("drawImage(obj, 0, 0, 10, 10, 1, 2, 30, 40)");
  });

  it.each([
    ["a stroke of width 0 without fill", movieOf({ sprites: [shapeSprite({ type: 1, rect: [0, 0, 5, 5], style: { stroke: [1, 1, 1, 1], strokeWidth: 0 } })] }), false],
    ["a sprite whose key ends in .matte", movieOf({ sprites: [{ imageKey: "x.matte", frames: [{ alpha: 1 }] }] }, ["x.matte"]), false],
    ["a cleared controller", movieOf({ sprites: [{ imageKey: "pic", frames: [{ alpha: 1 }] }] }, ["pic"]), true],
    [
      "a matted sprite whose matte is invisible",
      movieOf({ sprites: [{ imageKey: "pic", matteKey: "m.matte", frames: [{ alpha: 1 }] }, { imageKey: "m.matte", frames: [{ alpha: 0 }] }] }, ["pic", "m"]),
      false,
    ],
  ])("draws nothing for %s", (_name, movie, cleared) => {
    const { log } = paint(movie, 0, cleared);
    // Matches drawing calls on the page canvas and on both layers. The open bracket keeps
    // assignments such as fillStyle= out; saves, transforms and clips may still occur.
    expect(log.filter((l) => /^(layer\d\.)?(drawImage|fill|stroke)\(/.test(l))).toEqual([]);
  });

  const direct = ["layer0.globalCompositeOperation=destination-in", "layer0.drawImage(obj, 0, 0, 10, 10, 10, 20, 30, 40)"];
  // A matte of several calls has to be gathered in layer 1 first. Drawn one by one with
  // destination-in, an image and a rectangle would leave only the sprite's pixels that lie under
  // both.
  const viaMask = (matteDraws: string[]) => [
    "layer1.clearRect(0, 0, W, H)",
    ...matteDraws,
    "layer0.globalCompositeOperation=destination-in",
    "layer0.drawImage(obj, 0, 0, W, H, 0, 0, W, H)",
  ];
  const fullImage = "layer1.drawImage(obj, 0, 0, 10, 10, 10, 20, 30, 40)";
  const square = { type: 1, rect: [10, 20, 5, 5, 0], style: { fill: [0, 0, 0, 1] } };
  // The last three mattes are single images, yet must take the mask route: a height of 0, an alpha
  // of 0.001 × 255 = 0.255 that rounds to 0, and a determinant of 1 × 1 - 1 × 1 = 0.
  it.each<[string, FixtureFrame, string[]]>([
    ["one image: drawn over the sprite destination-in", { alpha: 1, layout: [10, 20, 30, 40] }, direct],
    ["an image and a rectangle: composited from its own layer", { alpha: 1, layout: [10, 20, 30, 40], shapes: [square] }, viaMask([fullImage, "layer1.fill()"])],
    ["a clipped image: composited from its own layer", { alpha: 1, layout: [10, 20, 30, 40], clipPath: "M0 0 L50 0 L50 50 Z" }, viaMask([fullImage])],
    // The canvas drops a call that draws nothing, which would leave the sprite uncut.
    ["an image of no height", { alpha: 1, layout: [10, 20, 30, 0] }, viaMask(["layer1.drawImage(obj, 0, 0, 10, 10, 10, 20, 30, 0)"])],
    ["an image at an alpha that rounds to 0", { alpha: 0.001, layout: [10, 20, 30, 40] }, viaMask([fullImage])],
    ["an image under a singular transform", { alpha: 1, layout: [10, 20, 30, 40], transform: [1, 1, 1, 1, 0, 0] }, viaMask([fullImage])],
  ])("masks a matted sprite by a matte of %s, within the matte's bounds", (_name, matteFrame, matteSteps) => {
    const { log } = paint(
      movieOf({ sprites: [{ imageKey: "pic", matteKey: "m.matte", frames: [{ alpha: 1, layout: [0, 0, 100, 100] }] }, { imageKey: "m.matte", frames: [matteFrame] }] }, ["pic", "m"]),
    );
    // The layers' size is the matte's bounds, W × H.
    const box = /^layer0\.clearRect\(0, 0, (\d+, \d+)\)$/.exec(log.find((l) => l.startsWith("layer0.clearRect")) ?? "")![1]!;
    // Putting W, H in place of the measured size lets one list of expected steps serve mattes of
    // different bounds.
    const steps = log.filter((l) => /drawImage|globalComposite|clearRect|fill\(/.test(l)).map((l) => l.replaceAll(box, "W, H"));
    if (!matteFrame.transform) {
      // The layout spans x 10 to 40; one pixel of margin on either side gives 9 to 41, so 32 wide,
      // and the height grows by 2 likewise. The layer's origin is then (9, 19), hence the shift by
      // -9, -19.
      expect(box).toBe(`32, ${matteFrame.layout![3]! + 2}`);
      expect(log).toContain("layer0.setTransform(1, 0, 0, 1, -9, -19)");
    }
    expect(steps.slice(0, 2)).toEqual(["layer0.clearRect(0, 0, W, H)", "layer0.drawImage(obj, 0, 0, 10, 10, 0, 0, 100, 100)"]);
    expect(steps.slice(2, -1)).toEqual(matteSteps);
    expect(steps.at(-1)).toMatch(/^drawImage\(obj, 0, 0, W, H, \d+, \d+, W, H\)$/);
  });

  it("builds each path once per movie and shares it between painters; dashed outlines once per shape", () => {
    const movie = movieOf({
      sprites: [
        { imageKey: "a", frames: [{ alpha: 1, clipPath: "M0 0 L10 0 L10 10 Z", shapes: [{ type: 0, d: "M0 0 L40 0", style: { stroke: [0, 0, 0, 1], strokeWidth: 1, dash: [10, 5, 12] } }] }] },
      ],
    });
    const first = paint(movie);
    // The clip is path 0, the solid outline path 1 and the dashed outline path 2.
    expect(first.env.paths.length).toBe(3);
    expect(first.env.paths[2]!.calls).toEqual(["moveTo(3, 0)", "lineTo(13, 0)", "moveTo(18, 0)", "lineTo(28, 0)", "moveTo(33, 0)", "lineTo(40, 0)"]);
    const second = paint(movie);
    // The second paint has its own environment, so no new paths there proves that the movie held
    // them. The names logged below still carry the numbers from the first paint.
    expect(second.env.paths.length).toBe(0);
    expect(second.log).toContain("clip(path#0)");
    expect(second.log).toContain("stroke(path#2)");
  });
});

describe("dashes", () => {
  // Writes the dashes as M and L steps, or gives null when dashPath refuses the pattern; the
  // painter then strokes the solid path.
  const segments = (d: string, dash: number[]) => {
    const out: string[] = [];
    const ok = dashPath(flattenPath(PathData.fromText(d, 0)), dash[0]!, dash[1]!, dash[2]!, {
      moveTo: (x, y) => out.push(`M${round(x)},${round(y)}`),
      lineTo: (x, y) => out.push(`L${round(x)},${round(y)}`),
    });
    return ok ? out.join(" ") : null;
  };

  // Dash 10 and gap 5 repeat every 15 units. Phase 12 starts 2 units into the gap, so the first
  // dash begins at 3, and phase -3 is the same as 12. A dash runs on round a corner, and Z adds
  // the closing segment. A dash length of 0 or less is refused.
  it.each([
    ["M0 0 L40 0", [10, 5, 12], "M3,0 L13,0 M18,0 L28,0 M33,0 L40,0"],
    ["M0 0 L40 0", [10, 5, -3], "M3,0 L13,0 M18,0 L28,0 M33,0 L40,0"],
    ["M0 0 L40 0", [10, 5, 2], "M0,0 L8,0 M13,0 L23,0 M28,0 L38,0"],
    ["M0 0 L10 0 L10 10", [15, 100, 0], "M0,0 L10,0 L10,5"],
    ["M0 0 L10 0 Z", [5, 0, 0], "M0,0 L5,0 M5,0 L10,0 M10,0 L5,0 M5,0 L0,0"],
    ["M0 0 L40 0", [0, 5, 0], null],
    ["M0 0 L40 0", [-2, 1, 0], null],
  ])("%s dashed %j", (d, dash, expected) => {
    expect(segments(d, dash)).toBe(expected);
  });
});
