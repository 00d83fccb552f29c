/*
 * Runs the card-table pieces in two ways. Components are rendered into the DOM and read back
 * through test ids, inline styles and data attributes, while bare painters draw into a logging
 * context whose recorded calls are compared with expected geometry and colours. Card turns advance
 * on the fake platform's clock, which is installed afresh before each test, so a test moves time
 * itself and can check that no frame is left waiting. Pictures that failed to load stay remembered
 * from one test to the next, so the tests that fire image errors have to stay last.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { callLog, recordingCanvases, type CanvasCall } from "../fx/test_art_canvas.ts";
import {
  _BackPainter,
  PkCard,
  PkCardBack,
  PkChip,
  PkChips,
  PkCoins,
  pkChipCount,
  pkFaceOf,
  PkSuit,
  PkSuitView,
  PkTable,
  PkTablePainter,
  PkTimerRing,
  PkTimerRingView,
  pkTurn,
  type PkCardProps,
} from "./poker_art.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
// Unmounting comes first, so a card still in mid-turn disposes its animation before the shared
// instances are reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetInstances();
});

/**
 * Moves the clock in steps of 16 ms with a shorter last one: 40 ms runs as 16, 16, 8. React
 * applies the updates when act ends, so a test that wants to see states in between must call this
 * once per sample.
 */
function frames(ms: number) {
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(Math.min(16, ms - t));
  });
}

const ops = (calls: CanvasCall[], op: string) => calls.filter((c) => c.op === op);

describe("card face", () => {
  it.each([
    ["Td", "10", "d", "#c81e3a"],
    ["As", "A", "s", "#0b0f1a"],
    ["", "?", "s", "#0b0f1a"],
    ["K", "K", "s", "#0b0f1a"],
    ["Kx", "K", "x", "#0b0f1a"],
    ["2h", "2", "h", "#c81e3a"],
    ["9cQQ", "9", "c", "#0b0f1a"],
  ])("%j shows %s with the %s shape in %s", (code, rank, suit, colour) => {
    // Only the first two characters count, so "9cQQ" reads as nine of clubs. A missing suit falls
    // back to "s", and an unknown letter such as "x" is kept as it is but gets the dark ink, since
    // only "h" and "d" are red.
    render(<PkCard code={code} width={60} highlight={false} dim={false} still={false} flip={false} />);
    const face = screen.getByTestId("pkCardFace");
    expect(screen.getByTestId("pkCardRank").textContent).toBe(rank);
    expect(screen.getByTestId("pkCardRank").style.color).toBe(colour);
    const suits = face.querySelectorAll("[data-testid=pkSuit]");
    // One small suit sits under the rank and one big suit lies in the body of the card.
    expect(suits).toHaveLength(2);
    for (const s of suits) expect([s.getAttribute("data-suit"), s.getAttribute("data-colour")]).toEqual([suit, colour]);
    expect(pkFaceOf(code).rank).toBe(rank);
  });

  it("a highlighted face has the gold border and glow; a dim card is faded", () => {
    render(<PkCard code="Ah" width={50} highlight dim still={false} flip={false} />);
    const face = screen.getByTestId("pkCardFace");
    expect(face.style.border).toBe("2.2px solid #e8b95a");
    // The 0.55 opacity passes through an 8-bit alpha: 0.55 × 255 rounds to 140, and 140 / 255
    // prints as 0.549. The same rounding gives 0.502 for 0.5 and 0.149 for 0.15 further down.
    expect(face.style.boxShadow).toContain("0 0 12px rgba(232, 185, 90, 0.549)");
    expect(screen.getByTestId("pkCard").style.opacity).toBe("0.45");
    expect([face.style.width, face.style.height]).toEqual(["50px", "70px"]);
  });
});

describe("the turn", () => {
  function card(props: Partial<PkCardProps>) {
    const all: PkCardProps = { code: null, width: 40, highlight: false, dim: false, still: false, flip: false, ...props };
    const view = render(<PkCard {...all} />);
    const el = () => screen.getByTestId("pkCard");
    return {
      side: () => el().getAttribute("data-side"),
      turn: () => Number(el().getAttribute("data-turn")),
      rank: () => screen.queryByTestId("pkCardRank")?.textContent ?? null,
      // Merges over the first props, not over those of the previous rebuild, so a changed value
      // that should last must be passed again each time.
      rebuild: (more: Partial<PkCardProps>) => view.rerender(<PkCard {...all} {...more} />),
    };
  }

  it("a card shown with flip turns once over 420 ms, face up past half way, and not again when rebuilt", () => {
    const c = card({ code: "As", flip: true });
    expect([c.side(), c.turn()]).toEqual(["back", 0]);
    const sides: string[] = [];
    // 25 steps make 400 ms, just short of the 420 ms turn; the 32 ms after the loop carry it past
    // the end.
    for (let t = 0; t < 400; t += 16) {
      frames(16);
      sides.push(c.side()!);
    }
    expect(c.turn()).toBeLessThan(1);
    frames(32);
    expect([c.side(), c.turn()]).toEqual(["face", 1]);
    // Back, then face, one change only.
    expect(sides.filter((s, i) => i > 0 && s !== sides[i - 1])).toEqual(["face"]);
    // The code equals the one already shown, so update returns before it touches the turn; only
    // the highlight changes.
    c.rebuild({ code: "As", flip: true, highlight: true });
    expect([c.side(), c.turn()]).toEqual(["face", 1]);
    // An empty queue shows that the finished turn has stopped asking for frames.
    expect(p.clock.pending()).toBe(0);
  });

  it("a face-down card that receives its code turns even with flip off; a code changing to another shows at once", () => {
    const c = card({ code: null });
    // A turn value of 1 means that no turn is under way, not that the face is up; without a code
    // the side stays the back.
    expect([c.side(), c.turn()]).toEqual(["back", 1]);
    c.rebuild({ code: "Qh" });
    // The layout effect sets the value back to 0 and renders again before the rebuild returns, so
    // the face never appears ahead of its turn.
    expect([c.side(), c.turn()]).toEqual(["back", 0]);
    frames(448);
    expect([c.side(), c.rank()]).toEqual(["face", "Q"]);
    // Only a change from no code to a code turns. Here the animation from the first turn already
    // exists, and it is set straight to its end.
    c.rebuild({ code: "Td" });
    expect([c.side(), c.turn(), c.rank()]).toEqual(["face", 1, "10"]);
    expect(p.clock.pending()).toBe(0);
  });

  it("a still card never turns; a card without a code shows its back throughout", () => {
    const still = card({ code: "As", flip: true, still: true });
    expect([still.side(), still.turn()]).toEqual(["face", 1]);
    // Passing still again matters here: with it off, the null to "Kd" step would start a turn.
    still.rebuild({ code: null, still: true });
    still.rebuild({ code: "Kd", still: true });
    expect([still.side(), still.turn(), still.rank()]).toEqual(["face", 1, "K"]);
    // Removes the first card, because the lookup by test id expects a single match.
    cleanup();
    const down = card({ code: null, flip: true });
    expect(down.side()).toBe("back");
    expect(p.clock.pending()).toBe(0);
    // Taken back mid-turn: the back at once.
    down.rebuild({ code: "5c" });
    // 160 of 420 ms leaves the turn unfinished, so taking the code away has a running animation to
    // stop.
    frames(160);
    down.rebuild({ code: null });
    expect([down.side(), down.turn()]).toEqual(["back", 1]);
    for (const v of [0, 0.25, 0.5, 0.75, 1]) expect(pkTurn(v, false).face).toBe(false);
  });

  it("lies flat at both ends and edge-on at the middle, the face only before it passes half a turn", () => {
    expect(pkTurn(0, true)).toEqual({ face: false, angle: 0 });
    expect(pkTurn(1, true)).toEqual({ face: true, angle: 0 });
    // The sign is dropped because the two sides meet here: the face would stand at π/2 and the
    // back at π/2 − π = −π/2.
    expect(Math.abs(pkTurn(0.5, true).angle)).toBeCloseTo(Math.PI / 2, 9);
    expect(pkTurn(0.49, true).face).toBe(false);
    expect(pkTurn(0.51, true).face).toBe(true);
  });
});

describe("suit shapes", () => {
  it.each([
    ["d", ["moveTo", "lineTo", "lineTo", "lineTo", "closePath"], [50, 0]],
    ["h", ["moveTo", "bezierCurveTo", "bezierCurveTo", "closePath"], [50, 95]],
    ["s", ["moveTo", "bezierCurveTo", "bezierCurveTo", "closePath", "moveTo", "lineTo", "lineTo", "closePath"], [50, 2]],
    ["c", ["moveTo", "arc", "moveTo", "arc", "moveTo", "arc", "moveTo", "lineTo", "lineTo", "closePath"], [72, 27]],
    ["z", ["moveTo", "arc", "moveTo", "arc", "moveTo", "arc", "moveTo", "lineTo", "lineTo", "closePath"], [72, 27]],
  ])("%s paints its shape in one fill", (suit, path, start) => {
    const { g, calls } = callLog();
    PkSuit(g, 100, 100, suit, 0xffc81e3a);
    // A single fill has to cover the separate subpaths of the spade and the club. The letter "z"
    // takes the same path as "c", since the club is the fallback.
    expect(calls.map((c) => c.op)).toEqual(["beginPath", ...path, "fill"]);
    // Entry 0 is beginPath, so entry 1 is the first moveTo. For the club that is the right edge of
    // the top disc: (0.5 + 0.22) × 100 = 72.
    expect(calls[1]!.args).toEqual(start);
    expect(calls.at(-1)!.fillStyle).toBe("#c81e3a");
  });

  it("club discs have radius 0.22 of the width", () => {
    const { g, calls } = callLog();
    PkSuit(g, 50, 80, "c", 0xff0b0f1a);
    // The radius follows the width alone, 0.22 × 50 = 11, so the discs stay round in a box that is
    // not square.
    expect(ops(calls, "arc").map((a) => a.args.slice(0, 3))).toEqual([
      [25, 0.27 * 80, 11],
      [13, 0.56 * 80, 11],
      [37, 0.56 * 80, 11],
    ]);
  });
});

describe("chip stack", () => {
  it.each([
    [1, 1],
    [8, 1],
    [9, 2],
    [98, 2],
    [99, 3],
    [999, 3],
    [1000, 4],
    [9998, 4],
    [9999, 5],
    [5_000_000, 5],
  ])("%i coins stack %i chips", (amount, k) => {
    // The count is floor(ln(amount + 1) / ln 10) + 1, capped at 5. So 9 already gives 2, but 999
    // stays at 3 because ln 1000 / ln 10 comes out just under 3 in doubles. Swapping in Math.log10
    // would move that step.
    expect(pkChipCount(amount)).toBe(k);
    render(<PkChips amount={amount} large={false} />);
    // Looks for all five possible chips, so one too many fails as well as one too few.
    for (let i = 0; i < 5; i++) expect(screen.queryByTestId(`pkChip_${i}`) !== null).toBe(i < k);
  });

  it.each([0, -3, 0.5, Number.NaN])("%s coins show nothing", (amount) => {
    // The guard is written as "not at least 1", which also catches NaN; the outer span remains,
    // but empty.
    render(<PkChips amount={amount} large />);
    expect(screen.getByTestId("pkChips").childElementCount).toBe(0);
  });

  it("100 stacks white, red and blue pictures from the bottom, 3 apart, large chips with the label beside", () => {
    render(<PkChips amount={100} large />);
    const chips = [0, 1, 2].map((i) => screen.getByTestId(`pkChip_${i}`));
    // Chip i takes the value amount + i, and the picture goes by that value mod 5: 100, 101 and
    // 102 give 0, 1 and 2.
    expect(chips.map((c) => c.querySelector("img")!.getAttribute("src"))).toEqual(["white", "red", "blue"].map((n) => `/assets/games/poker/chip_${n}.webp`));
    expect(chips.map((c) => (c.parentElement as HTMLElement).style.bottom)).toEqual(["0px", "3px", "6px"]);
    expect(chips[0]!.style.width).toBe("22px");
    const label = screen.getByTestId("pkChipsLabel");
    expect([label.textContent, label.style.fontSize, label.style.color]).toEqual(["100", "14px", "#ffe3a1"]);
  });
});

describe("turn ring", () => {
  // Pairs each stroke with the call logged just before it, which must be its ellipse; a painter
  // call placed between the two would break this. Arguments 5 and 6 are the start and end angles,
  // and 2 is the horizontal radius.
  function ring(progress: number) {
    const { g, calls } = callLog();
    PkTimerRing(g, 60, 60, progress);
    return ops(calls, "stroke").map((s) => {
      const path = calls[calls.indexOf(s) - 1]!;
      return { colour: s.strokeStyle, from: path.args[5], to: path.args[6], r: path.args[2] };
    });
  }
  // 28.5 is half of 60 less 1.5, half the stroke width, which keeps the line inside the box.
  const track = { colour: "rgba(255, 255, 255, 0.149)", from: 0, to: 2 * Math.PI, r: 28.5 };

  it.each([
    [1, "#34d399", 1],
    [2, "#34d399", 1],
    [0.5, "#928c6f", 0.5],
    [0.25, "#c06859", 0.25],
  ])("progress %s: the track and an arc from the top clockwise in %s", (progress, colour, share) => {
    const [t, arc] = ring(progress);
    expect(t).toEqual(track);
    // The colour runs from the empty to the full end by share. At 0.5 the red channel is halfway
    // between 239 and 52, 145.5, which rounds to 146 or 0x92.
    expect(arc!.colour).toBe(colour);
    expect(arc!.from).toBeCloseTo(-Math.PI / 2, 9);
    expect(arc!.to as number).toBeCloseTo(-Math.PI / 2 + 2 * Math.PI * share, 9);
  });

  it.each([0, -1, Number.NaN, Number.NEGATIVE_INFINITY])("progress %s: only the track", (progress) => {
    expect(ring(progress)).toEqual([track]);
  });

  it("a box too small for the stroke paints nothing", () => {
    const { g, calls } = callLog();
    // Half the width less 1.5 leaves a radius of 0, so the painter returns before its first call.
    PkTimerRing(g, 3, 40, 0.5);
    expect(calls).toEqual([]);
  });
});

describe("felt painter", () => {
  it("paints shadow, rail, gold ring, rail edge, felt, mark and inner line in order", () => {
    const { g, calls } = callLog();
    PkTablePainter(g, 400, 200);
    const drawn = calls.filter((c) => c.op === "fill" || c.op === "stroke");
    expect(drawn.map((c) => [c.op, c.op === "fill" ? c.fillStyle : c.strokeStyle].map((x) => (typeof x === "string" ? x : (x as { kind: string }).kind)))).toEqual([
      ["fill", "rgba(0, 0, 0, 0.55)"],
      ["fill", "createLinearGradient"],
      ["stroke", "createLinearGradient"],
      ["stroke", "rgba(232, 185, 90, 0.502)"],
      ["fill", "createRadialGradient"],
      ["stroke", "rgba(255, 255, 255, 0.09)"],
      ["stroke", "rgba(255, 255, 255, 0.078)"],
    ]);
    expect(drawn[0]!.filter).toBe("blur(18px)");
    const ellipses = ops(calls, "ellipse").map((e) => e.args.slice(0, 4));
    // Shadow 10 lower, rail, ring (felt inset 11 grown by 3), edge (1 in), felt, inner line (felt less 0.16 × 178).
    expect(ellipses).toEqual([
      [200, 110, 200, 100],
      [200, 100, 200, 100],
      [200, 100, 192, 92],
      [200, 100, 199, 99],
      [200, 100, 189, 89],
      [200, 100, 189 - 0.16 * 178, 89 - 0.16 * 178],
    ]);
    // Entry 4 is the felt, 378 × 178 after the inset of 11. Its gradient centre lies 0.35 of the
    // half height above the middle, at 68.85, and its outer radius is 169.1.
    const felt = drawn[4]!.fillStyle as { args: number[]; stops: [number, string][] };
    expect(felt.args[1]).toBeCloseTo(100 - 0.35 * 89, 9);
    expect(felt.args[5]).toBeCloseTo(0.95 * 178, 9);
    expect(felt.stops.map((s) => s[1])).toEqual(["#136450", "#0b4a3a", "#052720"]);
    // The mark is the only part drawn with moveTo. With e = 0.08 × 178 = 14.24 it starts at about
    // (185.76, 132.75).
    const mark = ops(calls, "moveTo").at(-1)!.args;
    expect(mark[0]).toBeCloseTo(200 - 0.08 * 178, 9);
    expect(mark[1]).toBeCloseTo(100 + 0.24 * 178 - 0.7 * 0.08 * 178, 9);
  });

  it.each([
    [0, 100],
    [-5, 100],
    [Number.NaN, 40],
  ])("%s × %s paints nothing", (w, h) => {
    const { g, calls } = callLog();
    PkTablePainter(g, w, h);
    expect(calls).toEqual([]);
  });

  it.each([
    [4, 4],
    [1, 300],
  ])("a %s × %s box paints only what has area, every number finite", (w, h) => {
    const { g, calls } = callLog();
    expect(() => PkTablePainter(g, w, h)).not.toThrow();
    // A browser context throws on a negative radius. In the 1 × 300 box the rail edge, inset by 1,
    // would be −1 wide, so the painter has to skip it.
    for (const e of ops(calls, "ellipse")) expect((e.args[2] as number) > 0 && (e.args[3] as number) > 0).toBe(true);
    expect(calls.flatMap((c) => c.args).filter((a) => typeof a === "number").every(Number.isFinite)).toBe(true);
  });

  it("the drawn back: the gold frame inset 4 and the chevron", () => {
    const { g, calls } = callLog();
    _BackPainter(g, 36, 52);
    expect(ops(calls, "roundRect")[0]!.args).toEqual([4, 4, 28, 44, 3]);
    expect(ops(calls, "stroke").map((s) => [s.lineWidth, s.strokeStyle])).toEqual([
      [1, "rgba(232, 185, 90, 0.502)"],
      [2, "rgba(232, 185, 90, 0.502)"],
    ]);
    // Two decimals drop floating-point noise. The middle point is the lower one, so the chevron
    // points down: 0.64 × 52 = 33.28 against 0.36 × 52 = 18.72.
    expect(ops(calls, "lineTo").map((c) => c.args.map((n) => Number((n as number).toFixed(2))))).toEqual([
      [18, 33.28],
      [25.2, 18.72],
    ]);
  });
});

describe("painting hosts paint again only for their own input", () => {
  it("a suit repaints on a new letter or colour, the ring on new progress, not on a plain rebuild", () => {
    const rec = recordingCanvases();
    try {
      const suit = render(<PkSuitView suit="h" colour={0xffc81e3a} size={20} />);
      const canvas = () => rec.of(suit.container.querySelector("canvas")!);
      expect(canvas().paints).toBe(1);
      suit.rerender(<PkSuitView suit="h" colour={0xffc81e3a} size={20} />);
      expect(canvas().paints).toBe(1);
      suit.rerender(<PkSuitView suit="s" colour={0xffc81e3a} size={20} />);
      suit.rerender(<PkSuitView suit="s" colour={0xff0b0f1a} size={20} />);
      // One paint on mount, one for the new letter and one for the new colour.
      expect(canvas().paints).toBe(3);
      suit.unmount();

      const ring = render(<PkTimerRingView progress={0.8} w={50} h={50} />);
      const rc = () => rec.of(ring.container.querySelector("canvas")!);
      // The ring view is not memoised, so this rebuild hands over a new paint function; the canvas
      // still stays as it is because its input string is unchanged.
      ring.rerender(<PkTimerRingView progress={0.8} w={50} h={50} />);
      expect(rc().paints).toBe(1);
      ring.rerender(<PkTimerRingView progress={0.7} w={50} h={50} />);
      expect(rc().paints).toBe(2);
    } finally {
      rec.restore();
    }
  });
});

// The missing-picture memory lasts the page, as in the app: these run after the picture tests above.
describe("with every picture missing", () => {
  it("the back, the chips, the coin and the felt are drawn; the picture keys are gone", () => {
    // The painted felt mounts its canvas only in a box with a size, so these getters supply one;
    // afterEach restores them.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(200);
    const view = render(
      <div>
        <PkCardBack width={40} />
        <PkChips amount={100} large={false} />
        <PkCoins amount={1234567} colour="#ffffff" size={14} />
        <div style={{ width: 300, height: 200 }}>
          <PkTable />
        </div>
      </div>,
    );
    for (const id of ["pkBackArt", "pkCoinArt", "pkTableArt"]) expect(screen.getByTestId(id)).toBeTruthy();
    // Each round queries afresh, so a picture that appears after an earlier error is failed too.
    for (let round = 0; round < 3; round++) for (const img of view.container.querySelectorAll("img")) fireEvent.error(img);
    expect(view.container.querySelectorAll("img")).toHaveLength(0);
    for (const id of ["pkBackArt", "pkCoinArt", "pkTableArt"]) expect(screen.queryByTestId(id)).toBeNull();
    for (const id of ["pkBackDrawn", "pkCoinDrawn", "pkTableDrawn"]) expect(screen.getByTestId(id)).toBeTruthy();
    // The drawn discs go by value mod 6, not 5: 100, 101 and 102 give 4, 5 and 0, so their colours
    // differ from those of the pictures.
    expect(screen.getAllByTestId("pkChipDrawn").map((c) => c.getAttribute("data-colour"))).toEqual(["#111827", "#7c3aed", "#e5e7eb"]);
    expect(screen.getByTestId("pkCoins").textContent).toBe("1,234,567");
    expect(screen.getByTestId("pkBackDrawn").style.border).toBe("2px solid #ffffff");
  });

  it("a negative chip value takes the non-negative remainder, for the picture and for the disc", () => {
    const view = render(<PkChip value={-1} size={16} />);
    // −1 mod 5 becomes 4, black. The test before this one failed only the white, red and blue
    // chips, so this picture is still tried; a value landing on one of those would find no image.
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("/assets/games/poker/chip_black.webp");
    fireEvent.error(view.container.querySelector("img")!);
    expect(screen.getByTestId("pkChipDrawn").getAttribute("data-colour")).toBe("#7c3aed");
    expect(screen.getByTestId("pkChipDrawn").style.borderWidth).toBe("2.24px");
  });
});
