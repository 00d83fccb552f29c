/*
 * Checks the drawn playing cards at two levels. The painters and geometry functions are run
 * directly against a recorder, whose list of operation strings is compared with hand-worked
 * numbers, while the React components are rendered to the DOM for labels, inline styles, the
 * fallback of the back picture and repaint counts. Both levels start from a card number that
 * cardOf splits into rank and suit. Rendered cards share one document, so the tests rely on
 * cleanup between renders, and the failed state of the back picture lives in module scope, where
 * it outlasts cleanup.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../../theme/argb.ts";
import {
  _BackPainter,
  _FacePainter,
  aceRingRadius,
  cardOf,
  chevronPoints,
  crownPoints,
  JoluCardBack,
  JoluCardFace,
  kPipLayout,
  latticeLines,
  pipSpots,
  SuitPainter,
} from "./card_face.tsx";
import { recorder, recordingCanvases } from "./test_art_canvas.ts";

// Without this, faces from an earlier test would stay in the document and the single-element
// queries, such as getByRole("img"), would find several.
afterEach(cleanup);

/**
 * Painters accept a contents box of any size. At 100 wide, a fraction of W reads straight off as a
 * number: 0.46W is 46.
 */
const W = 100;
const H = 140;
/**
 * The colours are written out here rather than imported from card_face.tsx, so a changed palette
 * constant there makes these tests fail.
 */
const INK = argbToCss(0xff16141f);
const RED = argbToCss(0xffc8102e);
const GOLD = argbToCss(0xffd4a537);

/**
 * Runs the painter without React on a 100 × 140 box, so the recorded numbers do not depend on the
 * width at which a test renders the component.
 */
function paintFace(card: number): string[] {
  const { rank, suit } = cardOf(card);
  const r = recorder();
  new _FacePainter(rank, suit).paint(r.c, W, H);
  return r.ops;
}
/**
 * Matches the whole operation string, so translucent symbols and gradient fills are not counted.
 * Each suit symbol is filled once, which makes this the number of symbols in that colour.
 */
const fills = (ops: string[], colour: string) => ops.filter((o) => o === `fill|${colour}|none`).length;
// The crown's points stand at 0.2H.
const crownPeaks = (ops: string[]) => ops.filter((o) => /^lineTo [\d.]+ 28$/.test(o)).length;

describe("JoluCardFace, card by card", () => {
  it.each<[number, string, (ops: string[]) => void]>([
    [0, "2 ♠", (ops) => expect(fills(ops, INK)).toBe(2)],
    [
      12,
      "A ♠",
      (ops) => {
        // The ring's radius is 0.72 × 0.46 × 100 = 33.12 about the centre of the box, and its line
        // is 0.015 × 100 = 1.5 wide.
        expect(ops).toContain(`arc 50 70 33.12 0 ${(Math.PI * 2).toFixed(2)}`);
        expect(ops).toContain(`stroke|${GOLD}|1.50|none`);
        expect(fills(ops, INK)).toBe(1);
      },
    ],
    [
      25,
      "A ♥",
      (ops) => {
        // Only the ace of spades is ringed, so no gold stroke of any width may appear here.
        expect(ops.some((o) => o.startsWith(`stroke|${GOLD}`))).toBe(false);
        expect(fills(ops, RED)).toBe(1);
      },
    ],
    [
      37,
      "K ♦",
      (ops) => {
        // Card 37 is 2 × 13 + 11, the king of diamonds: red panel stops, then the gold fill of the
        // crown.
        expect(ops).toEqual(expect.arrayContaining(["stop 0 #9f1239", "stop 1 #4c0519", `fill|${GOLD}|none`]));
        expect(crownPeaks(ops)).toBe(6);
      },
    ],
    [
      49,
      "Q ♣",
      (ops) => {
        expect(ops).toEqual(expect.arrayContaining(["stop 0 #1e3a8a", "stop 1 #0b1437"]));
        expect(crownPeaks(ops)).toBe(4);
      },
    ],
    [
      48,
      "J ♣",
      (ops) => {
        // The lozenge's heights are 0.193, 0.235 and 0.277 of 140, which gives 27.02, 32.9 and
        // 38.78.
        expect(ops).toEqual(expect.arrayContaining(["moveTo 50 27.02", "lineTo 54.68 32.9", "lineTo 50 38.78", "lineTo 45.32 32.9"]));
      },
    ],
    [
      51,
      "A ♣",
      (ops) => {
        // One club 0.46W square about the centre: its three lobes of radius 0.21 × 46.
        expect(ops).toContain("translate -23 -23");
        // The third number of an arc operation is its radius. The lobes and the stem belong to one
        // path, hence the single fill expected next.
        expect(ops.filter((o) => o.startsWith("arc ") && o.includes(" 9.66 "))).toHaveLength(3);
        expect(fills(ops, INK)).toBe(1);
      },
    ],
    [52, "2 ♠", (ops) => expect(fills(ops, INK)).toBe(2)],
    // Read as integer part with non-negative remainders: -1 is the card before 0, the last of the deck.
    [-1, "A ♣", (ops) => expect(fills(ops, INK)).toBe(1)],
    [-15, "K ♦", (ops) => expect(crownPeaks(ops)).toBe(6)],
    [14.9, "3 ♥", (ops) => expect(fills(ops, RED)).toBe(3)],
  ])("card %d is %s", (card, label, check) => {
    render(<JoluCardFace card={card} width={62} />);
    const face = screen.getByRole("img");
    expect(face.getAttribute("aria-label")).toBe(label);
    // Only the one label speaks; the corner and letter texts are hidden.
    expect(face.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
    check(paintFace(card));
  });

  it.each([
    [9, "J"],
    [23, "Q"],
    [37, "K"],
  ])("card %d carries its gold letter %s; number cards and aces carry none", (card, letter) => {
    render(<JoluCardFace card={card} width={100} />);
    const el = screen.getByTestId("joluCardLetter");
    expect(el.textContent).toBe(letter);
    expect(el.style.color).toBe(GOLD);
    expect(el.style.fontSize).toBe("30px");
    cleanup();
    // Three cards on from 9, 23 and 37 are 12, 26 and 40: an ace, a two and a three. The cleanup
    // before this render matters, because the first face's letter would otherwise still be found.
    render(<JoluCardFace card={card + 3} width={100} />);
    expect(screen.queryByTestId("joluCardLetter")).toBeNull();
  });

  // Only the label "10" has two characters, so it gets 0.21 of the width and tighter spacing,
  // where the others get 0.24.
  it.each([
    [8, "10", "21px", "-1px"],
    [0, "2", "24px", "0px"],
    [9, "J", "24px", "0px"],
    [12, "A", "24px", "0px"],
  ])("card %d's corners read %s at %s with spacing %s, the lower one turned", (card, label, size, spacing) => {
    render(<JoluCardFace card={card} width={100} />);
    const [top, bottom] = screen.getAllByTestId("joluCardCorner");
    for (const corner of [top!, bottom!]) {
      const text = corner.firstElementChild as HTMLElement;
      expect(text.textContent).toBe(label);
      expect([text.style.fontSize, text.style.letterSpacing]).toEqual([size, spacing]);
    }
    expect([top!.style.left, top!.style.top, top!.style.transform]).toEqual(["5px", "4.5px", ""]);
    expect([bottom!.style.right, bottom!.style.bottom, bottom!.style.transform]).toEqual(["5px", "4.5px", "rotate(180deg)"]);
  });
});

describe("pips", () => {
  it.each(kPipLayout.map((spots, rank) => [rank, spots] as const))("rank %d has exactly its spots, the lower ones turned", (rank, spots) => {
    const pips = pipSpots(rank, W, H);
    // Unit spots map to a column from 0.37W to 0.63W and a span from 0.16H to 0.84H, so x = 0.5
    // lands on 50 and y = 1 on 117.6.
    expect(pips.map((p) => [p.x, p.y])).toEqual(spots.map(([x, y]) => [0.37 * W + 0.26 * W * x, 0.16 * H + 0.68 * H * y]));
    expect(pips.map((p) => p.turned)).toEqual(spots.map(([, y]) => y > 0.5));
    // Ranks 7 and 8, the nine and the ten, use the smaller pip: 14 instead of 16.
    for (const p of pips) expect(p.size).toBeCloseTo(rank < 7 ? 16 : 14);
    // The painter turns exactly those pips.
    expect(paintFace(rank).filter((o) => o.startsWith("rotate "))).toHaveLength(spots.filter(([, y]) => y > 0.5).length);
  });

  it.each([
    [1, "3"],
    [3, "5"],
    [7, "9"],
  ])("the centre pip of rank %d (%s) stands upright", (rank) => {
    // A spot at y = 0.5 lies at 22.4 + 47.6 = 70. Pips turn only when y is strictly greater than
    // 0.5, so this row stays upright.
    const centre = pipSpots(rank, W, H).filter((p) => p.y === 0.16 * H + 0.34 * H);
    // Guards the next check, since every() is true for an empty list.
    expect(centre.length).toBeGreaterThan(0);
    expect(centre.every((p) => !p.turned)).toBe(true);
  });

  it("has none for the aces and picture cards", () => {
    for (const rank of [9, 10, 11, 12]) expect(pipSpots(rank, W, H)).toEqual([]);
  });
});

describe("crowns and the ring", () => {
  // Even steps from 0 to n are the peaks, so there are n / 2 + 1 of them: 6 for n = 10 and 4 for n
  // = 6.
  it.each([
    [10, 6],
    [6, 4],
  ])("a crown of n %d has %d points at 0.2H between the base corners", (n, points) => {
    const pts = crownPoints(n, W, H);
    expect(pts[0]).toEqual([37, 0.27 * H]);
    expect(pts.at(-1)).toEqual([63, 0.27 * H]);
    expect(pts.filter(([, y]) => y === 0.2 * H)).toHaveLength(points);
    // The entry before the closing base corner is step n, directly above that corner. It is a
    // computed sum, hence the tolerance.
    expect(pts[pts.length - 2]![0]).toBeCloseTo(63);
  });

  it("rings the ace of spades at 0.3312W", () => {
    expect(aceRingRadius(W)).toBeCloseTo(33.12);
  });
});

describe("SuitPainter", () => {
  // The stem adds two quadratic curves to the spade and the club. The letter "x" shows that an
  // unknown suit falls through to the club.
  it.each([
    ["s", 2, 2, 0],
    ["h", 2, 0, 0],
    ["d", 0, 4, 0],
    ["c", 0, 2, 3],
    ["x", 0, 2, 3],
  ])("%s is one filled shape of %d cubic and %d quadratic curves and %d circles", (suit, cubic, quad, circles) => {
    const r = recorder();
    new SuitPainter(suit, 0xff123456).paint(r.c, 20, 20);
    const count = (op: string) => r.ops.filter((o) => o.startsWith(`${op} `)).length;
    expect([count("bezierCurveTo"), count("quadraticCurveTo"), count("arc")]).toEqual([cubic, quad, circles]);
    // Exactly one fill means overlapping parts are painted as a single shape, so a translucent
    // colour would not darken where they meet.
    expect(r.ops.filter((o) => o.startsWith("fill"))).toEqual(["fill|#123456|none"]);
  });

  it("repaints only when its fields change", () => {
    const a = new SuitPainter("h", 1);
    expect([new SuitPainter("h", 1).shouldRepaint(a), new SuitPainter("d", 1).shouldRepaint(a), new SuitPainter("h", 2).shouldRepaint(a)]).toEqual([false, true, true]);
    const f = new _FacePainter(3, "s");
    expect([new _FacePainter(3, "s").shouldRepaint(f), new _FacePainter(4, "s").shouldRepaint(f), new _FacePainter(3, "h").shouldRepaint(f)]).toEqual([false, true, true]);
  });
});

describe("_BackPainter", () => {
  const ops = () => {
    const r = recorder();
    new _BackPainter().paint(r.c, 50, 80);
    return r.ops;
  };

  it("glows from (0.5W, 0.4H) over 0.9 of the shorter side and rings the medallion with a sweep from angle 0", () => {
    const o = ops();
    // On a 50 × 80 box the centre is (25, 32) and the radius 0.9 × 50 = 45.
    expect(o).toContain("createRadialGradient 25 32 0 25 32 45");
    expect(o.slice(o.indexOf("createRadialGradient 25 32 0 25 32 45") + 1, o.indexOf("createRadialGradient 25 32 0 25 32 45") + 4)).toEqual(["stop 0 #5b21b6", "stop 0.6 #2e1065", "stop 1 #1a0b3d"]);
    const sweep = o.indexOf("createConicGradient 0 25 40");
    // indexOf gives -1 when the sweep is missing, and the slice below would then compare unrelated
    // operations.
    expect(sweep).toBeGreaterThan(0);
    expect(o.slice(sweep + 1, sweep + 6)).toEqual(["stop 0 #d4a537", "stop 0.25 #fff1b8", "stop 0.5 #d4a537", "stop 0.75 #8a6a1f", "stop 1 #d4a537"]);
    expect(o).toContain("arc 25 40 11 0 6.28");
  });

  it("crosses the lattice every W / 5 from x = -H to W + H", () => {
    const lines = latticeLines(50, 80);
    // x = -80, -70, ... 120: 21 steps, two lines each.
    expect(lines).toHaveLength(42);
    expect(lines.slice(0, 2)).toEqual([
      [-80, 0, 0, 80],
      [0, 0, -80, 80],
    ]);
    expect(lines.at(-2)![0]).toBeCloseTo(120);
    // The two extra lines are the chevron's, which is one moveTo followed by two lineTo.
    expect(ops().filter((o) => o.startsWith("lineTo "))).toHaveLength(42 + 2);
  });

  it("points the chevron down through the medallion", () => {
    // Canvas y grows downwards, so the middle point at 40 + 12.1 is the lowest one.
    expect(chevronPoints(25, 40, 100)).toEqual([
      [25 - 12.1, 40 - 9.9],
      [25, 52.1],
      [25 + 12.1, 40 - 9.9],
    ]);
  });
});

describe("sizes", () => {
  const box = (el: HTMLElement) => [el.style.width, el.style.height, el.style.borderRadius, el.style.boxShadow];

  it("keeps a bad face's outer box and shrinks its contents by 0.045w on every side", () => {
    const px = (v: string) => Number.parseFloat(v);
    // Each call removes its own face before returning, so the second call's test ids again match a
    // single element.
    const sizes = (bad: boolean) => {
      render(<JoluCardFace card={5} width={62} bad={bad} />);
      const face = screen.getByTestId("joluCardFace");
      const art = screen.getByTestId("joluCardArt");
      const out = { box: [face.style.width, face.style.height], border: face.style.border, art: [px(art.style.width), px(art.style.height)] };
      cleanup();
      return out;
    };
    const bad = sizes(true);
    expect(bad.box).toEqual(["62px", "88px"]);
    expect(bad.border).toBe("2.79px solid #ef4444");
    // The border is 0.045 × 62 = 2.79 on each side. The box is sized by its border edge, so the
    // art gives up that space and the outer 62 × 88 stays.
    expect(bad.art[0]).toBeCloseTo(62 - 2 * 2.79);
    expect(bad.art[1]).toBeCloseTo(88 - 2 * 2.79);
    const plain = sizes(false);
    expect(plain.box).toEqual(["62px", "88px"]);
    expect(plain.border).toBe("1px solid rgba(0, 0, 0, 0.2)");
    expect(plain.art).toEqual([60, 86]);
  });

  it("gives a face and a back of width 62 the same outline, so a flip does not change it", () => {
    render(
      <>
        <JoluCardFace card={37} width={62} />
        <JoluCardBack width={62} />
      </>,
    );
    const face = box(screen.getByTestId("joluCardFace"));
    // The radius is 0.12 × 62 = 7.44, and the shadow uses 0.05 and 0.1 of the width.
    expect(face).toEqual(["62px", "88px", "7.44px", "0 3.1px 6.2px rgba(0, 0, 0, 0.38)"]);
    expect(box(screen.getByTestId("joluCardBack"))).toEqual(face);
  });
});

describe("JoluCardBack", () => {
  it("shows the back picture, and the drawn back without a word once it fails, for later backs too", () => {
    const said = [vi.spyOn(console, "error"), vi.spyOn(console, "warn")];
    render(<JoluCardBack width={62} />);
    const art = screen.getByTestId("joluBackArt");
    expect(art.getAttribute("src")).toBe("/assets/cards/back.webp");
    expect(art.getAttribute("aria-hidden")).toBe("true");
    // This sets a module-level flag that nothing here resets, so any test added after this one
    // gets the drawn back from its first render.
    fireEvent.error(art);
    const drawn = screen.getByTestId("joluBackDrawn");
    expect(screen.queryByTestId("joluBackArt")).toBeNull();
    // The drawn back fills the area inside the 0.05w padding.
    expect(drawn.querySelector("canvas")!.style.width).toBe(`${62 - 2 * 0.05 * 62}px`);
    cleanup();
    // A fresh mount starts its failed state from that flag, so the drawn back appears without
    // another error event.
    render(<JoluCardBack width={40} />);
    expect(screen.getByTestId("joluBackDrawn")).toBeTruthy();
    for (const s of said) {
      expect(s).not.toHaveBeenCalled();
      s.mockRestore();
    }
  });
});

describe("repaints", () => {
  const canvases = () => [...document.querySelectorAll("canvas")];

  it("rebuilding a face with the same card and width repaints none of its canvases; a new rank repaints its art only", () => {
    // Has to be in place before the first render so that the initial paints are counted. The
    // finally block puts the canvases back even when an expectation fails.
    const rec = recordingCanvases();
    try {
      const { rerender } = render(<JoluCardFace card={37} width={62} />);
      const all = canvases();
      // In document order these are the art, the upper corner's suit and the lower corner's suit.
      expect(all).toHaveLength(3);
      const paints = () => all.map((el) => rec.of(el).paints);
      expect(paints()).toEqual([1, 1, 1]);
      rerender(<JoluCardFace card={37} width={62} />);
      // Card 89 wraps to 37. The changed prop gets past memo, but the new painters equal the held
      // ones, so the old paint functions are kept.
      rerender(<JoluCardFace card={37 + 52} width={62} />);
      expect(paints()).toEqual([1, 1, 1]);
      // The queen of the same suit: the corners' suit and colour are unchanged.
      rerender(<JoluCardFace card={36} width={62} />);
      expect(paints()).toEqual([2, 1, 1]);
      rerender(<JoluCardFace card={36} width={62} bad />);
      // The painter is unchanged here. The wider border shrinks the art from 60 to 56.42 wide,
      // while the corner symbols keep their size of 0.14 × 62.
      expect(paints()).toEqual([3, 1, 1]);
    } finally {
      rec.restore();
    }
  });

  it("a grid whose one card changes repaints that card only", () => {
    const rec = recordingCanvases();
    try {
      const grid = (cards: number[]) => (
        <div>
          {cards.map((c, i) => (
            <JoluCardFace key={i} card={c} width={40} />
          ))}
        </div>
      );
      const { rerender } = render(grid([0, 13, 26, 39, 51]));
      const all = canvases();
      rerender(grid([0, 13, 27, 39, 51]));
      // Five cards with three canvases each. The third card starts at index 6, and going from 26
      // to 27 keeps the suit, so only its art is painted again.
      expect(all.map((el) => rec.of(el).paints)).toEqual([1, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1]);
      expect(rec.of(all[6]!).ops).toContain(`fill|${RED}|none`);
    } finally {
      rec.restore();
    }
  });
});
