/**
 * Pan and pinch zoom of one picture inside a box, by pointer events: one finger drags a zoomed picture, two fingers
 * pinch about their midpoint, the wheel zooms about the pointer, a double tap toggles between 1× and 2.5×.
 * Views draw the picture with `panZoomTransform` (origin at the box's centre).
 */
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";

export interface PanZoomView {
  /** 1 shows the picture as fitted; up to the largest zoom. */
  scale: number;
  /** Offset of the picture's centre from the box's centre, in CSS pixels. */
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const kIdentityView: PanZoomView = { scale: 1, x: 0, y: 0 };

/** Keeps the scale in 1..max and the picture over the box: a zoomed edge never comes inside it. */
export function clampPanZoom(v: PanZoomView, box: Size, content: Size, maxScale: number): PanZoomView {
  const scale = Math.min(maxScale, Math.max(1, Number.isFinite(v.scale) ? v.scale : 1));
  const limX = Math.max(0, (content.width * scale - box.width) / 2);
  const limY = Math.max(0, (content.height * scale - box.height) / 2);
  // "+ 0" turns a negative zero into zero.
  const clamp = (n: number, lim: number) => (Number.isFinite(n) ? Math.min(lim, Math.max(-lim, n)) + 0 : 0);
  return { scale, x: clamp(v.x, limX), y: clamp(v.y, limY) };
}

/** Zooms to `scale` keeping the picture's point under `at` (relative to the box's centre) where it is. */
export function zoomAbout(v: PanZoomView, scale: number, at: Point): PanZoomView {
  const k = scale / v.scale;
  return { scale, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k };
}

/** Two fingers moved from `from` to `to`: the scale follows their distance and the picture their midpoint. */
export function pinch(v: PanZoomView, from: [Point, Point], to: [Point, Point]): PanZoomView {
  const dist = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const d0 = dist(from);
  const k = d0 > 0 ? dist(to) / d0 : 1;
  const m0 = mid(from);
  const m1 = mid(to);
  const z = zoomAbout(v, v.scale * k, m0);
  return { scale: z.scale, x: z.x + m1.x - m0.x, y: z.y + m1.y - m0.y };
}

/** The focal point (midpoint) of the fingers down and their spread (mean distance from it); null with none. */
export function gestureOf(points: readonly Point[]): { focal: Point; spread: number } | null {
  if (points.length === 0) return null;
  const focal = { x: points.reduce((a, p) => a + p.x, 0) / points.length, y: points.reduce((a, p) => a + p.y, 0) / points.length };
  const spread = points.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
  return { focal, spread };
}

/** The size of a picture fitted into a box by "contain". */
export function containSize(natural: Size, box: Size): Size {
  if (natural.width < 1 || natural.height < 1) return box;
  const k = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

export function panZoomTransform(v: PanZoomView): string {
  return `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
}

export interface PanZoomHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onWheel: (e: ReactWheelEvent<HTMLElement>) => void;
  onDoubleClick: (e: { clientX: number; clientY: number; currentTarget: HTMLElement }) => void;
}

/**
 * The gesture state of one pan-and-zoom area. `content` is the picture's drawn size at scale 1 (null until known);
 * the handlers go on the box element.
 */
export function usePanZoom(content: Size | null, maxScale: number): { view: PanZoomView; handlers: PanZoomHandlers; reset: () => void } {
  const [view, setView] = useState<PanZoomView>(kIdentityView);
  const pointers = useRef(new Map<number, Point>());
  const viewRef = useRef(view);
  viewRef.current = view;

  const local = (e: { clientX: number; clientY: number; currentTarget: HTMLElement }): { at: Point; box: Size } => {
    const r = e.currentTarget.getBoundingClientRect();
    return { at: { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 }, box: { width: r.width, height: r.height } };
  };
  const apply = useCallback(
    (next: PanZoomView, box: Size) => {
      const v = clampPanZoom(next, box, content ?? box, maxScale);
      viewRef.current = v;
      setView(v);
    },
    [content, maxScale],
  );

  const handlers: PanZoomHandlers = {
    onPointerDown: (e) => {
      pointers.current.set(e.pointerId, local(e).at);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e) => {
      const had = pointers.current.get(e.pointerId);
      if (!had) return;
      const { at, box } = local(e);
      const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
      pointers.current.set(e.pointerId, at);
      const v = viewRef.current;
      if (others.length >= 1) {
        const other = others[0]![1];
        apply(pinch(v, [had, other], [at, other]), box);
      } else if (v.scale > 1) {
        apply({ ...v, x: v.x + at.x - had.x, y: v.y + at.y - had.y }, box);
      }
    },
    onPointerUp: (e) => void pointers.current.delete(e.pointerId),
    onPointerCancel: (e) => void pointers.current.delete(e.pointerId),
    onWheel: (e) => {
      const { at, box } = local(e);
      const v = viewRef.current;
      apply(zoomAbout(v, Math.min(maxScale, Math.max(1, v.scale * Math.exp(-e.deltaY / 300))), at), box);
    },
    onDoubleClick: (e) => {
      const { at, box } = local(e);
      const v = viewRef.current;
      apply(v.scale > 1 ? kIdentityView : zoomAbout(v, Math.min(maxScale, 2.5), at), box);
    },
  };
  const reset = useCallback(() => {
    viewRef.current = kIdentityView;
    setView(kIdentityView);
  }, []);
  return { view, handlers, reset };
}
