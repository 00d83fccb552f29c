/*
 * Compares the chess painters' canvas calls, recorded as strings, with the coordinates, colours
 * and widths they should produce, and renders the piece component to follow its switch from
 * picture to painting. The outline cache, the set of failed pictures and the stored paintings live
 * in the module and outlast a single test, so cases measure changes or bring the module into a
 * known state first. Cleanup after each test unmounts what was rendered, which keeps the lookups
 * by test id unambiguous.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { argbToCss } from "../../theme/argb.ts";
import { _cache, _outline, _PiecePainter, ChessPieceArt, kPieceRim, MarbleVeins, piecePicture } from "./chess_art.tsx";
import { recorder, recordingCanvases } from "./test_art_canvas.ts";

afterEach(cleanup);

/**
 * Width 100 makes the painter's scale 1, so a design unit equals a unit of the box.
 */
const paint = (letter: string, halo: number | null = null) => {
  const r = recorder();
  new _PiecePainter(letter, halo).paint(r.c, 100);
  return r.ops;
};

describe("_outline", () => {
  it("builds one outline per lower-case letter, shared by both colours", () => {
    const before = _cache.size;
    // An earlier test may already have built the king, so the expected growth is 0 or 1 rather
    // than a fixed cache size.
    const had = _cache.has("k");
    const white = _outline("K");
    expect(_outline("k")).toBe(white);
    expect(_cache.size).toBe(before + (had ? 0 : 1));
  });

  // The plinth is two bars; the queen adds bell, collar, crown and five balls; the king adds bell, collar, cap and the cross's two bars; unknown letters are the plinth.
  it.each([
    ["p", 5],
    ["r", 5],
    ["q", 10],
    ["k", 7],
    ["x", 2],
  ])("the %s outline holds %d closed parts", (letter, parts) => {
    // M, R and O each open one part while L, C and Z continue or close it. The pawn gives two
    // plinth bars, bell, collar and ball, which makes 5.
    expect(_outline(letter).segs.filter((s) => s[0] === "M" || s[0] === "R" || s[0] === "O")).toHaveLength(parts);
  });
});

describe("_PiecePainter", () => {
  it.each([
    ["p", 48],
    ["P", 48],
    ["n", 52],
    ["Q", 52],
    ["k", 52],
  ])("%s draws its collar line at y %d", (letter, y) => {
    // The collar height is chosen on the lower-cased letter, so "p" and "P" both get 48 and the
    // others 52.
    const ops = paint(letter);
    expect(ops).toContain(`moveTo 37 ${y}`);
    expect(ops).toContain(`lineTo 63 ${y}`);
    expect(ops).toContain("moveTo 29 80");
  });

  it("gives the light rim to black pieces only", () => {
    const rim = (ops: string[]) => ops.filter((o) => o.startsWith(`stroke|${argbToCss(kPieceRim)}|`)).length;
    for (const l of "kqrbnp") {
      expect(rim(paint(l))).toBe(1);
      expect(rim(paint(l.toUpperCase()))).toBe(0);
    }
  });

  it("strokes the halo blurred in its colour only when one is given", () => {
    const halo = 0x8cf5d078;
    // Shadow and gloss blur by 2.6px and 1.5px, so blur(4px) identifies the halo stroke.
    expect(paint("Q", halo)).toContain(`stroke|${argbToCss(halo)}|7.00|blur(4px)`);
    expect(paint("Q").some((o) => o.includes("blur(4px)"))).toBe(false);
  });

  it("repaints only when the letter or halo changes", () => {
    const a = new _PiecePainter("q", null);
    expect(new _PiecePainter("q", null).shouldRepaint(a)).toBe(false);
    expect(new _PiecePainter("Q", null).shouldRepaint(a)).toBe(true);
    expect(new _PiecePainter("q", 1).shouldRepaint(a)).toBe(true);
  });
});

describe("ChessPieceArt", () => {
  it("shows the picture first and the painted piece only after the picture fails", () => {
    expect(piecePicture("K")).toBe("assets/games/play/chess_wK.webp");
    expect(piecePicture("n")).toBe("assets/games/play/chess_bN.webp");
    render(<ChessPieceArt letter="n" size={40} halo={0x99f5d078} />);
    const img = screen.getByTestId("chessPiece");
    expect(img.dataset.art).toBe("picture");
    expect(img.getAttribute("src")).toContain("chess_bN.webp");
    // The error also records the path as missing for the rest of the module's life, so a later
    // black knight would start out painted.
    fireEvent.error(img);
    expect(screen.getByTestId("chessPiece").dataset.art).toBe("painted");
  });

  it("shows each painted piece as an image of one painting per letter, halo and size", () => {
    const canvases = recordingCanvases();
    // The image's address carries what was drawn on the canvas it was taken from.
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (this: HTMLCanvasElement) {
      return `data:,${encodeURIComponent(canvases.of(this).ops.join(";"))}`;
    });
    const painted = vi.spyOn(_PiecePainter.prototype, "paint");
    try {
      // Repeats the component's steps for a pixel ratio of 1: size 37.2 rounds to 37 pixels, so
      // the transform scales by 37 / 37.2, while size 34 scales by exactly 1.
      const expected = (letter: string, halo: number | null, size: number) => {
        const r = recorder();
        r.c.setTransform(Math.round(size) / size, 0, 0, Math.round(size) / size, 0, 0);
        new _PiecePainter(letter, halo).paint(r.c, size);
        return `data:,${encodeURIComponent(r.ops.join(";"))}`;
      };
      // Six pieces but four distinct keys: the first two are equal, the last two are equal, and
      // the middle ones differ in halo or size.
      const pieces: [string, number | null, number][] = [
        ["Q", 0x8cf5d078, 37.2],
        ["Q", 0x8cf5d078, 37.2],
        ["Q", null, 37.2],
        ["Q", 0x8cf5d078, 34],
        ["q", 0x8cf5d078, 37.2],
        ["q", 0x8cf5d078, 37.2],
      ];
      // Failing one white and one black queen up front marks both pictures as missing, so the
      // pieces rendered below are painted from their first render.
      const first = render(<ChessPieceArt letter="Q" size={10} />);
      fireEvent.error(screen.getByTestId("chessPiece"));
      first.unmount();
      const second = render(<ChessPieceArt letter="q" size={10} />);
      fireEvent.error(screen.getByTestId("chessPiece"));
      second.unmount();
      // Drops the calls made by the two size 10 queens, which were painted as well.
      painted.mockClear();
      render(
        <>
          {pieces.map(([l, h, s], i) => (
            <ChessPieceArt key={i} letter={l} size={s} halo={h} />
          ))}
        </>,
      );
      // Has to come before the comparison of addresses, because expected() paints through the same
      // spied method and would raise the count.
      expect(painted).toHaveBeenCalledTimes(4);
      const shown = screen.getAllByTestId("chessPiece");
      expect(shown.map((el) => el.dataset.art)).toEqual(pieces.map(() => "painted"));
      expect(shown.map((el) => el.querySelector("img")?.getAttribute("src"))).toEqual(pieces.map(([l, h, s]) => expected(l, h, s)));
    } finally {
      // Restored even when an expectation throws, since the spies sit on prototypes that later
      // tests share.
      painted.mockRestore();
      toDataURL.mockRestore();
      canvases.restore();
    }
  });
});

describe("MarbleVeins", () => {
  const veins = (seed: number, dark: boolean) => {
    const r = recorder();
    new MarbleVeins(seed, dark).paint(r.c, 50, 50);
    return r.ops;
  };

  it("draws the same two curves for the same square on every call", () => {
    const ops = veins(5, true);
    expect(ops.filter((o) => o.startsWith("quadraticCurveTo"))).toHaveLength(2);
    // Each paint starts a new generator from the seed, so nothing carries over from the call
    // before.
    expect(veins(5, true)).toEqual(ops);
    expect(veins(6, true)).not.toEqual(ops);
  });

  it("is one pale and one dark vein on a dark square, two grey ones on a light square", () => {
    // A recorded stroke reads stroke|colour|width|filter, so index 1 is the colour, in drawing
    // order.
    const colours = (ops: string[]) => ops.filter((o) => o.startsWith("stroke")).map((o) => o.split("|")[1]);
    expect(colours(veins(5, true))).toEqual([argbToCss(0x47ebf0ee), argbToCss(0x40232d2a)]);
    expect(colours(veins(5, false))).toEqual([argbToCss(0x38787e82), argbToCss(0x38787e82)]);
  });
});
