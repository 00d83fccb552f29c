/**
 * Shows one movie: loads it through the cache, hands it to its own controller, plays it at once, paints it
 * on a canvas at the controller's pace, and pauses while the app is in the background.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "../platform/platform.ts";
import { SvgaController, SvgaFillMode } from "./svga_controller.ts";
import { SvgaDecodeOptions } from "./svga_decode_options.ts";
import { svgaLoad } from "./svga_loader.ts";
import type { SvgaMovie } from "./svga_movie.ts";
import { paintSvga, viewMapping, type BoxFit } from "./svga_painter.ts";
import type { SvgaSource } from "./svga_source.ts";

export interface SvgaPlayerProps {
  source: SvgaSource;
  /** Passes per play; 0 means endless. */
  loops?: number;
  fillMode?: SvgaFillMode;
  fit?: BoxFit;
  options?: SvgaDecodeOptions;
  errorBuilder: (error: unknown) => ReactNode;
  onLoaded?: ((movie: SvgaMovie) => void) | null;
  onFinished?: (() => void) | null;
}

const FILL: CSSProperties = { display: "block", width: "100%", height: "100%" };
const NO_OPTIONS = new SvgaDecodeOptions();

export function SvgaPlayer(props: SvgaPlayerProps) {
  const live = useRef(props);
  live.current = props;
  const [controller, setController] = useState<SvgaController | null>(null);
  const [movie, setMovie] = useState<SvgaMovie | null>(null);
  const [error, setError] = useState<unknown>(null);
  const run = useRef({ generation: 0, removed: false, pausedByLifecycle: false });

  useEffect(() => {
    const c = new SvgaController(platform().clock);
    const r = run.current;
    r.removed = false;
    c.fillMode = live.current.fillMode ?? SvgaFillMode.forward;
    let last: SvgaMovie | null = null;
    const offChange = c.listen(() => {
      if (c.movie !== last) setMovie((last = c.movie));
    });
    const offLife = platform().lifecycle.onState((s) => {
      if (s === "paused" || s === "hidden") {
        if (c.playing && !c.paused) {
          c.pause();
          r.pausedByLifecycle = true;
        }
      } else if (s === "resumed" && r.pausedByLifecycle) {
        r.pausedByLifecycle = false;
        c.resume();
      }
    });
    setController(c);
    return () => {
      offLife();
      offChange();
      r.generation++;
      r.removed = true;
      c.dispose();
    };
  }, []);

  if (controller) controller.fillMode = props.fillMode ?? SvgaFillMode.forward;
  const options = props.options ?? NO_OPTIONS;
  const loadKey = `${props.source.keyBase}#${options.audio}`;

  useEffect(() => {
    if (!controller) return;
    const r = run.current;
    const g = ++r.generation;
    const { source } = live.current;
    const stale = () => r.removed || r.generation !== g;
    setError(null);
    let held: SvgaMovie | null = null;
    void (async () => {
      try {
        held = await svgaLoad(source, live.current.options ?? NO_OPTIONS);
        if (stale()) return;
        controller.setMovie(held);
        held.release();
        const loaded = held;
        held = null;
        live.current.onLoaded?.(loaded);
        const done = await controller.play(live.current.loops ?? 0);
        if (done && !stale()) live.current.onFinished?.();
      } catch (e) {
        if (stale()) return;
        console.error(`while loading ${String(source)}`, e);
        setError(e);
      } finally {
        held?.release();
      }
    })();
  }, [controller, loadKey]);

  if (!controller || !movie || movie.disposed) {
    if (error !== null) return <>{props.errorBuilder(error)}</>;
    return <span data-svga-empty="" style={{ display: "block", width: 0, height: 0 }} />;
  }
  return <SvgaCanvas controller={controller} fit={props.fit ?? "contain"} movie={movie} />;
}

/**
 * Device pixels per CSS pixel for a movie fitted into a w × h box: the screen's ratio, except that a movie shown
 * larger than its view box gets no more pixels than the view box has (but at least one per CSS pixel), since
 * finer pixels add no detail to its pictures and cost every frame.
 */
export function movieCanvasRatio(screenRatio: number, w: number, h: number, viewBoxWidth: number, viewBoxHeight: number, fit: BoxFit): number {
  const map = viewMapping(viewBoxWidth, viewBoxHeight, w, h, fit);
  if (!map) return screenRatio;
  // The axis with the most view-box pixels per CSS pixel decides, so neither loses any.
  return Math.min(screenRatio, Math.max(1, 1 / Math.min(map.scaleX, map.scaleY)));
}

/** The canvas: repaints on every controller change and on resize, at the movie's pixel ratio. */
function SvgaCanvas({ controller, fit, movie }: { controller: SvgaController; fit: BoxFit; movie: SvgaMovie }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const fitRef = useRef(fit);
  fitRef.current = fit;

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d") ?? null;
    if (!canvas || !ctx) return;
    // The box is read when it changes, not every frame: a read after the page's style changed forces a layout.
    let w = canvas.clientWidth;
    let h = canvas.clientHeight;
    const paint = () => {
      const dpr = movieCanvasRatio(globalThis.devicePixelRatio || 1, w, h, movie.data.viewBoxWidth, movie.data.viewBoxHeight, fitRef.current);
      const pw = Math.round(w * dpr);
      const ph = Math.round(h * dpr);
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintSvga(ctx, w, h, controller, fitRef.current);
    };
    paint();
    const off = controller.listen(paint);
    const ro =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            w = canvas.clientWidth;
            h = canvas.clientHeight;
            paint();
          })
        : null;
    ro?.observe(canvas);
    return () => {
      off();
      ro?.disconnect();
    };
  }, [controller, movie, fit]);

  return (
    <canvas
      ref={ref}
      data-svga-canvas=""
      width={movie.data.viewBoxWidth}
      height={movie.data.viewBoxHeight}
      style={FILL}
    />
  );
}
