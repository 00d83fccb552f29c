/*
 * Checks when the canvas component calls its painter, how it sizes and offsets the backing store,
 * and how it follows a repaint trigger. Each test renders probes that log their value and size to
 * a shared static list, while a recording context takes the place of the real 2D one and collects
 * canvas calls as text. Both logs are renewed before each test, and the pixel ratio is fixed at 2
 * so backing sizes can be worked out by hand.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recorder } from "../fx/test_art_canvas.ts";
import type { Painter } from "./paint_kit.ts";
import { PainterCanvas } from "./painter_canvas.tsx";

/** Counts its paints and repaints when its value differs. */
class Probe implements Painter {
  static paints: string[] = [];
  constructor(readonly value: number) {}
  paint(_: CanvasRenderingContext2D, w: number, h: number): void {
    Probe.paints.push(`${this.value}@${w}x${h}`);
  }
  shouldRepaint(previous: Probe): boolean {
    return previous.value !== this.value;
  }
}

/**
 * Inherits the value and the repaint test, so swapping it in for an equal Probe can cause a paint
 * only through the differing constructor.
 */
class Other extends Probe {}

let ops: string[];
beforeEach(() => {
  Probe.paints = [];
  const r = recorder();
  ops = r.ops;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(r.c as unknown as CanvasRenderingContext2D);
  vi.stubGlobal("devicePixelRatio", 2);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("PainterCanvas", () => {
  it("paints on the first show, on a new size, on another kind and when the painter asks, and not otherwise", () => {
    const view = (p: Painter, w = 40) => <PainterCanvas painter={p} width={w} height={20} testId="pc" />;
    const { rerender } = render(view(new Probe(1)));
    rerender(view(new Probe(1)));
    rerender(view(new Probe(2)));
    rerender(view(new Probe(2), 50));
    rerender(view(new Other(2), 50));
    rerender(view(new Other(2), 50));
    // Six renders give four paints: the second and sixth bring an equal painter at an unchanged
    // size.
    expect(Probe.paints).toEqual(["1@40x20", "2@40x20", "2@50x20", "2@50x20"]);
  });

  it("backs the canvas at the pixel ratio, bleed included, and paints the box inside the bleed", () => {
    render(<PainterCanvas painter={new Probe(1)} width={44} height={30} bleed={5} testId="pc" />);
    const el = screen.getByTestId("pc") as HTMLCanvasElement;
    // Backing: (44 + 2·5)·2 = 108 by (30 + 2·5)·2 = 80; the CSS size stays at 54 by 40.
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([108, 80, "54px", "40px"]);
    // The bleed hangs out of a box of the painter's size, around it on every side.
    const fo = el.parentElement!;
    const box = fo.parentElement!;
    expect([fo.getAttribute("x"), fo.getAttribute("y"), box.tagName.toLowerCase(), box.style.width, box.style.height]).toEqual(["-5", "-5", "svg", "44px", "30px"]);
    // Clearing happens under the identity transform, in backing pixels; the origin then moves by
    // 5·2 = 10.
    expect(ops).toEqual(["setTransform 1 0 0 1 0 0", "clearRect 0 0 108 80", "setTransform 2 0 0 2 10 10"]);
  });

  it("paints the current painter again on every tick of its trigger, and stops listening when it goes", () => {
    let tick: (() => void) | null = null;
    const repaint = (fn: () => void) => {
      tick = fn;
      return () => void (tick = null);
    };
    const { rerender, unmount } = render(<PainterCanvas painter={new Probe(1)} width={10} height={10} repaint={repaint} />);
    rerender(<PainterCanvas painter={new Probe(1)} width={10} height={10} repaint={repaint} />);
    act(() => tick!());
    act(() => tick!());
    // One paint from the mount, none from the equal painter, two from the ticks.
    expect(Probe.paints).toEqual(["1@10x10", "1@10x10", "1@10x10"]);
    unmount();
    expect(tick).toBeNull();
  });

  it("paints nothing into an empty box", () => {
    render(<PainterCanvas painter={new Probe(1)} width={0} height={20} />);
    expect(Probe.paints).toEqual([]);
  });
});
