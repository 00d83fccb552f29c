// The lucky painters' tests read what a painter drew from the recording canvas, shape by shape.
import { recorder } from "../fx/test_art_canvas.ts";
import type { Painter } from "./paint_kit.ts";

/** One fill or stroke with the calls that built its path (and its gradient's stops). */
export interface Shape {
  paint: string;
  calls: string[];
}

export function record(p: Painter, w: number, h: number): string[] {
  const { c, ops } = recorder();
  p.paint(c as unknown as CanvasRenderingContext2D, w, h);
  return ops;
}

export function shapes(ops: readonly string[]): Shape[] {
  const out: Shape[] = [];
  let calls: string[] = [];
  for (const o of ops) {
    if (o.startsWith("beginPath")) calls = [];
    else if (o.startsWith("fill|") || o.startsWith("stroke|")) out.push({ paint: o, calls: [...calls] });
    else calls.push(o);
  }
  return out;
}

/** The arcs of a shape as numbers: x, y, radius, start, end. */
export function arcs(s: Shape): number[][] {
  return s.calls.filter((c) => c.startsWith("arc ")).map((c) => c.split(" ").slice(1).map(Number));
}

/** Which of n points spaced evenly from the top clockwise around (cx, cy) an arc is centred on. */
export function slotOf(a: readonly number[], cx: number, cy: number, n: number): number {
  const angle = Math.atan2(a[1]! - cy, a[0]! - cx) + Math.PI / 2;
  return (((Math.round(angle / ((2 * Math.PI) / n)) % n) + n) % n) as number;
}
