/**
 * A canvas for a painted board: sized in CSS pixels, backed at the device pixel ratio, repainted on every
 * render, with one pointer followed by capture. The page never scrolls under a drag (touch-action none), and a
 * cancelled pointer ends the drag as a cancel, never as a release.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";

export interface BoardPointer {
  /** Position in CSS pixels from the canvas's top left. */
  down?(x: number, y: number): void;
  move?(x: number, y: number): void;
  up?(x: number, y: number): void;
  cancel?(): void;
}

export interface BoardCanvasProps {
  /** Size in CSS pixels. */
  width: number;
  height: number;
  /** Paints the board; the context is already scaled so that one unit is one CSS pixel. */
  paint(g: CanvasRenderingContext2D, width: number, height: number, ratio: number): void;
  pointer?: BoardPointer | null;
  label: string;
  testId?: string;
  data?: Readonly<Record<string, string | number>>;
}

export function pixelRatio(): number {
  const r = globalThis.devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? Math.min(r, 3) : 1;
}

export function BoardCanvas({ width, height, paint, pointer, label, testId, data }: BoardCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const held = useRef<number | null>(null);

  useLayoutEffect(() => {
    const c = ref.current;
    if (!c || width <= 0 || height <= 0) return;
    const ratio = pixelRatio();
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    const g = c.getContext("2d");
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    paint(g, width, height, ratio);
  });

  const at = (e: ReactPointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const mine = (e: ReactPointerEvent) => held.current === e.pointerId;
  const release = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    held.current = null;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  };

  const dataAttrs = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, String(v)]));
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={label}
      data-testid={testId}
      {...dataAttrs}
      style={{ width, height, display: "block", touchAction: "none" }}
      onPointerDown={(e) => {
        if (!pointer || held.current !== null) return;
        held.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointer.down?.(...at(e));
      }}
      onPointerMove={(e) => {
        if (pointer && mine(e)) pointer.move?.(...at(e));
      }}
      onPointerUp={(e) => {
        if (!mine(e)) return;
        release(e);
        pointer?.up?.(...at(e));
      }}
      onPointerCancel={(e) => {
        if (!mine(e)) return;
        release(e);
        pointer?.cancel?.();
      }}
    />
  );
}
