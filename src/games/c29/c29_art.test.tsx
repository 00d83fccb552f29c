/*
 * Checks the 29 table's stud positions, its canvas painting and its React pieces. The helpers work
 * out the stud outline a second time from the table's measures, so the studs are compared with a
 * separate calculation and not with the painter's own. Painting is tested by reading the order,
 * arguments and styles of recorded canvas calls. The component tests put such a recorder behind
 * getContext where needed and raise picture errors by hand. A failed picture is remembered beyond
 * a single render, so those tests use asset names of their own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callLog, type CanvasCall } from "../fx/test_art_canvas.ts";
import { C29Backs, C29Felt, C29SuitChip, C29TableDrawn, C29TablePainter, c29StudPoints, type StudPoint } from "./c29_art.tsx";

afterEach(() => {
  cleanup();
  // Undoes the spies on the element prototypes, which would otherwise reach into later tests.
  vi.restoreAllMocks();
});

/** The stud outline of a table painted at w × h, worked out from the table's measures. */
function studBox(w: number, h: number) {
  const s = Math.min(w, h);
  // The felt's inset plus the stud line's inset within the felt. At 390 × 300 that is 16.5 + 15.5
  // = 32, leaving a box of 326 × 236 with radius 126 − 32 = 94.
  const d = 0.055 * s + 15.5;
  return { x: d, y: d, w: w - 2 * d, h: h - 2 * d, r: Math.max(0, 0.42 * s - d) };
}
type Box = ReturnType<typeof studBox>;

/**
 * The straight runs plus four quarter arcs, which make one full circle. At 390 × 300 it is 276 +
 * 96 + 590.6 = 962.6, enough for 65 studs with a last gap of about 2.6.
 */
const perimeter = (b: Box) => 2 * (b.w - 2 * b.r) + 2 * (b.h - 2 * b.r) + 2 * Math.PI * b.r;

/** Signed distance from p to the rounded outline: 0 on it. */
function offOutline(b: Box, p: StudPoint): number {
  // Taking absolute values folds the four corners into one, and qx and qy are then measured from
  // that corner's arc centre. For the middle of the top edge at 390 × 300, qx is −69 and qy is 94,
  // so the result is 94 − 94 = 0.
  const qx = Math.abs(p.x - (b.x + b.w / 2)) - (b.w / 2 - b.r);
  const qy = Math.abs(p.y - (b.y + b.h / 2)) - (b.h / 2 - b.r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - b.r;
}

/** How far along the outline p lies, clockwise from where the top edge's straight run begins. */
function along(b: Box, p: StudPoint): number {
  const { x, y, w, h, r } = b;
  const a = w - 2 * r;
  const c = h - 2 * r;
  const q = (Math.PI / 2) * r;
  const angle = (cx: number, cy: number, from: number) => {
    let t = Math.atan2(p.y - cy, p.x - cx) - from;
    // atan2 jumps from π to −π, so whole turns are added until the angle runs forward from the
    // arc's start. The small tolerance keeps a point lying on the start, but rounded just below
    // it, from counting as a full turn further on.
    while (t < -1e-9) t += 2 * Math.PI;
    return r * t;
  };
  const e = 1e-6;
  // The cases follow the outline clockwise, each adding the lengths of the runs and arcs before
  // it. Straight edges are matched within e because the studs are computed in floating point;
  // whatever is left at the end belongs to the top left corner.
  if (Math.abs(p.y - y) < e && p.x >= x + r - e && p.x <= x + w - r + e) return p.x - (x + r);
  if (p.x > x + w - r && p.y < y + r) return a + angle(x + w - r, y + r, -Math.PI / 2);
  if (Math.abs(p.x - (x + w)) < e && p.y >= y + r - e && p.y <= y + h - r + e) return a + q + (p.y - (y + r));
  if (p.x > x + w - r && p.y > y + h - r) return a + q + c + angle(x + w - r, y + h - r, 0);
  if (Math.abs(p.y - (y + h)) < e && p.x >= x + r - e && p.x <= x + w - r + e) return a + 2 * q + c + (x + w - r - p.x);
  if (p.x < x + r && p.y > y + h - r) return 2 * a + 2 * q + c + angle(x + r, y + h - r, Math.PI / 2);
  if (Math.abs(p.x - x) < e && p.y >= y + r - e && p.y <= y + h - r + e) return 2 * a + 3 * q + c + (y + h - r - p.y);
  return 2 * a + 3 * q + 2 * c + angle(x + r, y + r, Math.PI);
}

describe("c29StudPoints", () => {
  it.each([
    [390, 300],
    [200, 500],
    [600, 460],
  ])("at %i × %i the studs lie on the outline 15 apart, and the gap back to the first is above 0 and at most 15", (w, h) => {
    const b = studBox(w, h);
    const studs = c29StudPoints(w, h);
    // Without this an empty list would pass the loops below.
    expect(studs.length).toBeGreaterThan(10);
    for (const p of studs) expect(Math.abs(offOutline(b, p))).toBeLessThan(1e-6);
    // Stud k must lie 15k along the outline, which checks the spacing, the direction and the
    // starting point together.
    studs.forEach((p, k) => expect(Math.abs(along(b, p) - 15 * k)).toBeLessThan(0.01));
    const gap = perimeter(b) - along(b, studs[studs.length - 1]!);
    // A gap of 0 would put the last stud on top of the first, and more than 15 would mean that one
    // is missing.
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThanOrEqual(15);
  });

  it("a larger box carries more studs; an outline of 15 or less carries one; no area carries none", () => {
    expect(c29StudPoints(600, 460).length).toBeGreaterThan(c29StudPoints(390, 300).length);
    // At 36 × 36 the inset is 1.98 + 15.5 = 17.48, leaving a square of 1.04 with no radius and a
    // perimeter of 4.16, so only the stud at 0 fits.
    expect(perimeter(studBox(36, 36))).toBeLessThanOrEqual(15);
    expect(c29StudPoints(36, 36)).toHaveLength(1);
    // The first two sizes are valid, but the inset uses up their shorter side: 34 − 2 × 17.37 is
    // below 0. The others are not positive finite sizes.
    for (const [w, h] of [
      [34, 34],
      [300, 30],
      [0, 100],
      [-20, 100],
      [Number.NaN, 100],
      [Number.POSITIVE_INFINITY, 100],
    ]) {
      expect(c29StudPoints(w!, h!)).toEqual([]);
    }
  });
});

/**
 * Collects the numeric arguments of the calls alone, which is what the NaN check needs; styles and
 * filters are not looked at.
 */
const numbers = (calls: CanvasCall[]) => calls.flatMap((c) => c.args.filter((a): a is number => typeof a === "number"));
const ofOp = (calls: CanvasCall[], op: string) => calls.filter((c) => c.op === op);

function paint(w: number, h: number) {
  const { g, calls } = callLog();
  C29TablePainter(g, w, h);
  return calls;
}

describe("C29TablePainter", () => {
  it("paints shadow, rim, felt, the two trims and the studs, in that order", () => {
    // This size has room for every part, so the fills come as shadow, rim, felt and then studs,
    // and the indices below rely on that.
    const calls = paint(390, 300);
    const fills = ofOp(calls, "fill");
    const strokes = ofOp(calls, "stroke");
    // Shadow: black at 45 % through a blur of sigma 12, the outline moved 6 down.
    expect(fills[0]).toMatchObject({ fillStyle: "rgba(0, 0, 0, 0.45)", filter: "blur(12px)" });
    // The outline starts where the top edge becomes straight: x is the radius 0.42 × 300 = 126,
    // and y is the shadow's shift of 6.
    expect(calls.find((c) => c.op === "moveTo")!.args).toEqual([126, 6]);
    // Rim over the whole box, top to bottom.
    const rim = fills[1]!.fillStyle as { kind: string; args: number[]; stops: [number, string][] };
    expect(rim.kind).toBe("createLinearGradient");
    expect(rim.args).toEqual([0, 0, 0, 300]);
    expect(rim.stops).toEqual([
      [0, "#2e2016"],
      [0.5, "#17100b"],
      [1, "#0a0604"],
    ]);
    // Shows that the blur ended with the shadow; if it stayed set, the rim and everything after it
    // would be blurred too.
    expect(fills[1]!.filter).toBe("none");
    // Felt: inset 16.5, centred 0.075 of its height above its middle, radius 0.85 of its shorter side.
    const felt = fills[2]!.fillStyle as { kind: string; args: number[]; stops: [number, string][] };
    expect(felt.kind).toBe("createRadialGradient");
    const [cx, cy, r0, cx1, cy1, r1] = felt.args;
    expect([cx, cx1, r0]).toEqual([195, 195, 0]);
    // The felt is 300 − 2 × 16.5 = 267 high, so the light's centre sits at 150 − 20.025 = 129.975.
    // The comparison is approximate because the painter reaches it through other sums.
    expect(cy).toBeCloseTo(150 - 0.075 * 267, 9);
    expect(cy1).toBe(cy);
    expect(r1).toBeCloseTo(0.85 * 267, 9);
    expect(felt.stops).toEqual([
      [0, "#5a1620"],
      [1, "#2a0810"],
    ]);
    // The opacities are steps of 1/255: 0.45 becomes 115/255 = 0.451 and 0.28 becomes 71/255 =
    // 0.278. The studs' 0.502 is 128/255 in the same way.
    expect(strokes.map((s) => [s.lineWidth, s.strokeStyle])).toEqual([
      [1.2, "rgba(232, 185, 90, 0.451)"],
      [0.8, "rgba(232, 185, 90, 0.278)"],
    ]);
    // After the trims, one gold diamond per stud, each 2.4 from its centre.
    const studs = c29StudPoints(390, 300);
    const after = fills.slice(3);
    expect(after).toHaveLength(studs.length);
    expect(new Set(after.map((f) => f.fillStyle))).toEqual(new Set(["rgba(232, 185, 90, 0.502)"]));
    expect(calls.indexOf(after[0]!)).toBeGreaterThan(calls.indexOf(strokes[1]!));
    // The first path begun after the last trim is the first stud's, and it starts at the diamond's
    // top corner.
    const firstStud = calls.slice(calls.indexOf(strokes[1]!)).find((c) => c.op === "moveTo")!;
    expect(firstStud.args).toEqual([studs[0]!.x, studs[0]!.y - 2.4]);
  });

  it.each([
    ["portrait", 200, 500],
    ["landscape", 500, 200],
    ["square", 300, 300],
    ["wide", 400, 240],
  ])("keeps the corner radius at 0.42 of the shorter side in a %s box, with straight long sides", (_, w, h) => {
    const calls = paint(w, h);
    const s = Math.min(w, h);
    const arcs = ofOp(calls, "arc");
    // Shadow then rim: four corners each at 0.42 × s.
    for (const a of arcs.slice(0, 8)) expect(a.args[2]).toBeCloseTo(0.42 * s, 9);
    // The rim's top and right sides are straight runs as long as the box less two radii: long ones on the long side.
    const rimStart = ofOp(calls, "moveTo")[1]!;
    expect(rimStart.args).toEqual([0.42 * s, 0]);
    // Each outline draws its top edge and then its right edge, so the first two lineTo calls after
    // the start are those sides.
    const [top, right] = calls.slice(calls.indexOf(rimStart)).filter((c) => c.op === "lineTo");
    expect(top!.args).toEqual([w - 0.42 * s, 0]);
    expect(right!.args).toEqual([w, h - 0.42 * s]);
    // The felt is inset 0.055 × s (16.5 for 300 × 300) with its radius shrunk alike (126 − 16.5).
    expect(arcs[8]!.args[2]).toBeCloseTo(0.42 * s - 0.055 * s, 9);
    const feltStart = ofOp(calls, "moveTo")[2]!.args as number[];
    // The inset moves the start right by 0.055 × s and the smaller radius moves it back by as
    // much, so the felt's top run begins at the rim's x: 16.5 + 109.5 = 126 for a shorter side of
    // 300.
    expect(feltStart[0]).toBeCloseTo(0.42 * s, 9);
    expect(feltStart[1]).toBeCloseTo(0.055 * s, 9);
  });

  // At 40 × 40 the felt is 35.6 wide: the trim 6 inside it keeps 23.6, but the one 19 inside would
  // be −2.4 and is left out. The stud outline is a square of 4.6, whose perimeter of 18.4 takes
  // studs at 0 and 15. At 10 × 60 the felt is 8.9 wide, too narrow for either trim.
  it.each([
    // size, trims stroked, studs
    [40, 40, 1, 2],
    [36, 36, 1, 1],
    [20, 20, 1, 0],
    [10, 60, 0, 0],
    [1, 1, 0, 0],
    [0.5, 300, 0, 0],
  ])("a %s × %s box paints what still has area and stops, with no NaN on the canvas", (w, h, trims, studs) => {
    let calls: CanvasCall[] = [];
    expect(() => (calls = paint(w, h))).not.toThrow();
    expect(numbers(calls).every(Number.isFinite)).toBe(true);
    // A browser canvas throws on a negative arc radius, while the recorder may not, so the radii
    // are checked here.
    expect(ofOp(calls, "arc").every((a) => (a.args[2] as number) >= 0)).toBe(true);
    expect(ofOp(calls, "stroke")).toHaveLength(trims);
    // Shadow, rim and felt, then one fill per stud.
    expect(ofOp(calls, "fill")).toHaveLength(3 + studs);
  });

  it.each([
    [0, 300],
    [-10, 300],
    [300, Number.NaN],
    [Number.POSITIVE_INFINITY, 300],
  ])("a %s × %s size paints nothing", (w, h) => {
    // The log is wholly empty, so the size is turned down before even a save().
    expect(paint(w, h)).toEqual([]);
  });
});

describe("C29Felt", () => {
  it("stretches the table picture over its box, and paints the table in its place once the picture fails", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => callLog().g as never);
    render(<C29Felt asset="assets/games/c29/broken_table.webp" />);
    const art = screen.getByTestId("c29TableArt");
    expect(art.getAttribute("src")).toBe("/assets/games/c29/broken_table.webp");
    expect(art.style.objectFit).toBe("fill");
    expect([art.style.width, art.style.height]).toEqual(["100%", "100%"]);
    expect(art.getAttribute("aria-hidden")).toBe("true");
    // The load error is raised by hand, so the outcome does not depend on a file being fetched.
    fireEvent.error(art);
    expect(screen.queryByTestId("c29TableArt")).toBeNull();
    expect(screen.getByTestId("c29TableDrawn")).toBeTruthy();
    // Unmounting first makes the next render a new instance, so the failure must have been
    // remembered outside the component.
    cleanup();
    // The same picture is not asked for again on this page.
    render(<C29Felt asset="assets/games/c29/broken_table.webp" />);
    expect(screen.queryByTestId("c29TableArt")).toBeNull();
  });

  it("paints the drawn table once per size and pixel ratio, in a canvas the size of its box in device pixels", () => {
    const logs: CanvasCall[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
      const { g, calls } = callLog();
      // Each getContext call gets a log of its own, and the checks read them all together, so it
      // does not matter how often the context is fetched.
      logs.push(calls);
      return g as never;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(300);
    vi.stubGlobal("devicePixelRatio", 2);
    try {
      const view = render(<C29TableDrawn />);
      const canvas = screen.getByTestId("c29TableDrawn").querySelector("canvas")!;
      // The painter makes one radial gradient per run, for the felt, so counting them counts the
      // paintings.
      const painted = () => logs.flat().filter((c) => c.op === "createRadialGradient").length;
      expect(painted()).toBe(1);
      expect([canvas.width, canvas.height]).toEqual([780, 600]);
      // The scale of 2 lets the painter go on working in 390 × 300 units on a canvas of 780 × 600
      // pixels.
      expect(logs.flat().find((c) => c.op === "setTransform")!.args).toEqual([2, 0, 0, 2, 0, 0]);
      view.rerender(<C29TableDrawn />);
      expect(painted()).toBe(1);
      vi.stubGlobal("devicePixelRatio", 3);
      // Changing the stubbed ratio alone tells the component nothing; the resize event makes it
      // look again.
      act(() => void window.dispatchEvent(new Event("resize")));
      expect(painted()).toBe(2);
      expect([canvas.width, canvas.height]).toEqual([1170, 900]);
    } finally {
      // Undone in finally so that a failed check does not leave a false pixel ratio to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("C29Backs", () => {
  const box = () => screen.getByTestId("c29Backs");
  // Each back after the first adds 0.32 of a card width. The count stops at 8, so 9 and 40 both
  // give 7 × 3.52 + 11 = 35.64. The width for 3 is computed and not typed, so that its
  // floating-point digits match the component's.
  it.each([
    [-2, 0, "0px"],
    [0, 0, "0px"],
    [Number.NaN, 0, "0px"],
    [1, 1, "11px"],
    [3, 3, `${2 * 0.32 * 11 + 11}px`],
    [9, 8, "35.64px"],
    [40, 8, "35.64px"],
  ])("%s cards show %i backs in a box %s wide and 15.4 high", (count, n, width) => {
    render(<C29Backs count={count} />);
    expect(box().getAttribute("data-count")).toBe(String(n));
    expect([box().style.width, box().style.height]).toEqual([width, "15.4px"]);
    const backs = Array.from({ length: n }, (_, i) => screen.getByTestId(`c29Back_${i}`));
    backs.forEach((b, i) => expect(parseFloat(b.style.left)).toBeCloseTo(i * 0.32 * 11, 9));
    for (const b of backs) expect([b.style.width, b.style.height, b.style.borderRadius, b.getAttribute("aria-hidden")]).toEqual(["11px", "15.4px", "1.65px", "true"]);
    // Together with the lookups above, which throw on a missing back, this shows that there are
    // exactly n.
    expect(screen.queryByTestId(`c29Back_${n}`)).toBeNull();
  });

  it("a back whose picture fails is drawn in its place, that card only, and the fan keeps its width", () => {
    render(<C29Backs count={2} asset="assets/cards/broken_back.webp" />);
    fireEvent.error(screen.getByTestId("c29Back_0"));
    const drawn = screen.getAllByTestId("c29BackDrawn");
    expect(drawn).toHaveLength(1);
    expect(screen.queryByTestId("c29Back_0")).toBeNull();
    // Both backs use the same picture, yet the mounted neighbour keeps its image: a failure
    // changes only the back that reported it until the fan is mounted again.
    expect(screen.getByTestId("c29Back_1")).toBeTruthy();
    expect([drawn[0]!.style.left, drawn[0]!.style.width, drawn[0]!.style.height, drawn[0]!.style.border]).toEqual(["0px", "11px", "15.4px", "1px solid #ffffff"]);
    // 0.32 × 11 + 11, the width of a fan of two, whether its backs are pictures or drawn.
    expect(box().style.width).toBe("14.52px");
    cleanup();
    // Later fans do not ask for the missing picture again.
    render(<C29Backs count={2} asset="assets/cards/broken_back.webp" />);
    expect(screen.getAllByTestId("c29BackDrawn")).toHaveLength(2);
  });
});

describe("C29SuitChip", () => {
  it.each([
    [null, "?", null],
    ["h", null, "#c81e3a"],
    ["d", null, "#c81e3a"],
    ["c", null, "#0b0f1a"],
    ["s", null, "#0b0f1a"],
  ])("%s shows %s in %s", (suit, text, colour) => {
    render(<C29SuitChip suit={suit} size={44} />);
    const chip = screen.getByTestId("c29SuitChip");
    // The padding is 0.22 of the size: 0.22 × 44 = 9.68.
    expect([chip.style.width, chip.style.height, chip.style.padding, chip.style.border]).toEqual(["44px", "44px", "9.68px", "1.5px solid #e8b95a"]);
    const shape = chip.querySelector("[data-testid=pkSuit]");
    // A null suit stands for a hidden trump, so the chip must show the question mark and no suit
    // shape at all.
    if (suit === null) {
      expect(chip.style.background).toContain("#3b1d6e");
      expect(chip.textContent).toBe(text);
      expect(shape).toBeNull();
    } else {
      expect(chip.style.background).toContain("#ffffff");
      expect([shape!.getAttribute("data-suit"), shape!.getAttribute("data-colour")]).toEqual([suit, colour]);
    }
  });
});
