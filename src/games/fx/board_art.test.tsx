/*
 * Checks the checkers disc through the strings a recording canvas logs, and the frame's width
 * through its inline styles. The disc tests compare whole logs or filtered parts, so they depend
 * on drawing order as well as on shapes and colours.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { _DiscPainter, WoodFrame } from "./board_art.tsx";
import { recorder } from "./test_art_canvas.ts";

afterEach(cleanup);

describe("_DiscPainter", () => {
  const ops = (side: number, king: boolean) => {
    const r = recorder();
    new _DiscPainter(side, king).paint(r.c, 40, 40);
    return r.ops;
  };

  it("paints a king as the man followed by the crown", () => {
    for (const side of [0, 1]) {
      const man = ops(side, false);
      const king = ops(side, true);
      expect(king.slice(0, man.length)).toEqual(man);
      // The crown is drawn last, so what follows the man's operations belongs to it alone.
      const crown = king.slice(man.length);
      // The shadow polygon, then the crown polygon filled and stroked: seven points each.
      expect(crown.filter((o) => o.startsWith("lineTo"))).toHaveLength(12);
      // The crown path is traced twice, but the second trace serves both a fill and the stroke.
      expect(crown.filter((o) => o.startsWith("fill") || o.startsWith("stroke"))).toHaveLength(3);
    }
  });

  it("gives red and black the same geometry with their own palette and highlights", () => {
    const geometry = (o: string[]) => o.filter((x) => /^(arc|moveTo|lineTo)/.test(x));
    expect(geometry(ops(1, false))).toEqual(geometry(ops(0, false)));
    expect(ops(1, false)).toContain("fill|#540c18|none");
    expect(ops(0, false)).toContain("fill|#05070b|none");
    // The match includes the white channels because black at 0.45 and 0.28 is also used, for the
    // shadow and the grooves.
    expect(ops(1, false).some((o) => o.includes("rgba(255, 255, 255, 0.45)"))).toBe(true);
    expect(ops(0, false).some((o) => o.includes("rgba(255, 255, 255, 0.28)"))).toBe(true);
  });
});

describe("WoodFrame", () => {
  it("adds 9 px on every side of its child", () => {
    render(
      <WoodFrame>
        <div style={{ width: 100, height: 100 }} />
      </WoodFrame>,
    );
    const outer = screen.getByTestId("woodFrame");
    const bevel = outer.firstElementChild as HTMLElement;
    // parseFloat drops the unit: 7 + 2 = 9.
    const pad = (el: HTMLElement) => Number.parseFloat(el.style.padding);
    expect(pad(outer) + pad(bevel)).toBe(9);
    expect(100 + 2 * (pad(outer) + pad(bevel))).toBe(118);
  });
});
