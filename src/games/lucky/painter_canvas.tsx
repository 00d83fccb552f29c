/**
 * The one canvas the lucky painters are shown in: backed at the device pixel ratio, painted again only when its
 * size changes, when a new painter of another kind comes or when the new painter's repaint test says so, and on
 * every tick of an optional trigger (for painters that read a clock as they paint).
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { Painter } from "./paint_kit.ts";

export interface PainterCanvasProps {
  painter: Painter;
  /** Logical size; without both, the canvas fills its positioned parent and follows its size. */
  width?: number;
  height?: number;
  /** Room the painting may take beyond the box on every side (glows, shadows, thrown coins). */
  bleed?: number;
  /** Subscribes to ticks that paint the current painter again; returns the cancel function. */
  repaint?: (tick: () => void) => () => void;
  testId?: string;
  style?: CSSProperties;
}

interface Painted {
  painter: Painter;
  key: string;
}

/** Paints into a canvas sized for w × h plus the bleed at the pixel ratio; resizing only when the backing changes. */
function paintInto(el: HTMLCanvasElement, painter: Painter, w: number, h: number, bleed: number, dpr: number): void {
  const pw = Math.max(1, Math.round((w + 2 * bleed) * dpr));
  const ph = Math.max(1, Math.round((h + 2 * bleed) * dpr));
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  const ctx = el.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, bleed * dpr);
  painter.paint(ctx, w, h);
}

/** The size of the box a filling canvas stands in (above its svg and foreign object when it bleeds). */
function useParentSize(el: HTMLCanvasElement | null, on: boolean, bleeds: boolean): { w: number; h: number } | null {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const parent = bleeds ? el?.parentElement?.parentElement?.parentElement : el?.parentElement;
    if (!on || !parent) return;
    const measure = () => setSize((s) => (s && s.w === parent.clientWidth && s.h === parent.clientHeight ? s : { w: parent.clientWidth, h: parent.clientHeight }));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, [el, on, bleeds]);
  return size;
}

export function PainterCanvas({ painter, width, height, bleed = 0, repaint, testId, style }: PainterCanvasProps) {
  const [el, setEl] = useState<HTMLCanvasElement | null>(null);
  const fills = width === undefined || height === undefined;
  const measured = useParentSize(el, fills, bleed > 0);
  const w = fills ? (measured?.w ?? 0) : width;
  const h = fills ? (measured?.h ?? 0) : height;
  const last = useRef<Painted | null>(null);
  const current = useRef({ painter, w, h, bleed });
  current.current = { painter, w, h, bleed };

  useLayoutEffect(() => {
    if (!el || !(w > 0 && h > 0)) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const key = `${w}|${h}|${bleed}|${dpr}`;
    const old = last.current;
    if (old && old.key === key && old.painter.constructor === painter.constructor && !painter.shouldRepaint(old.painter)) return;
    paintInto(el, painter, w, h, bleed, dpr);
    last.current = { painter, key };
  });

  useEffect(() => {
    if (!el || !repaint) return;
    return repaint(() => {
      const { painter: p, w: cw, h: ch, bleed: b } = current.current;
      if (cw > 0 && ch > 0) paintInto(el, p, cw, ch, b, globalThis.devicePixelRatio || 1);
    });
  }, [el, repaint]);

  const outer: CSSProperties = fills ? { position: "absolute", inset: 0, width: "100%", height: "100%" } : { width, height };
  if (!bleed) return <canvas ref={setEl} aria-hidden="true" data-testid={testId} style={{ display: "block", pointerEvents: "none", ...outer, ...style }} />;
  // Past its box the painting is ink only, as a picture's shadow would be: it neither widens nor scrolls what holds it.
  return (
    <svg aria-hidden="true" style={{ display: "block", overflow: "visible", pointerEvents: "none", ...outer, ...style }}>
      <foreignObject x={-bleed} y={-bleed} width={w + 2 * bleed} height={h + 2 * bleed} style={{ overflow: "visible" }}>
        <canvas ref={setEl} data-testid={testId} style={{ display: "block", width: w + 2 * bleed, height: h + 2 * bleed }} />
      </foreignObject>
    </svg>
  );
}
