// The built-in luxury avatar frames: a painted picture with one of six loop effects.
import { useEffect, useRef, useState } from "react";
import { frameColorOf, frameDecodeWidth, frameEffectOf, framePeriodMs, framePics, flickerBrightness, shimmerProgress } from "../core/luxe_frames.ts";
import { platform } from "../platform/platform.ts";
import { FrameTicker } from "../svga/frame_ticker.ts";
import { argbToCss, withOpacity } from "../theme/argb.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import styles from "./luxe_frame_pic.module.css";

export { framePics, frameEffects, frameColors } from "../core/luxe_frames.ts";

type G = CanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** The breathing ring behind a "glow" frame; q in 0..1. */
export function paintFrameGlow(g: G, w: number, h: number, q: number, colour: number): void {
  const cx = 0.5 * w;
  const cy = 0.545 * h;
  const r = 0.4 * w;
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  grad.addColorStop(0.57, argbToCss(withOpacity(colour, 0)));
  grad.addColorStop(0.68, argbToCss(withOpacity(colour, (0.35 + 0.65 * q) * 0.45)));
  grad.addColorStop(1, argbToCss(withOpacity(colour, 0)));
  g.fillStyle = grad;
  g.beginPath();
  g.arc(cx, cy, r, 0, TAU);
  g.fill();
}

// A soft disc: a radial fade standing in for a normal blur of sigma `blur` (a canvas blur filter costs far more).
function dot(g: G, x: number, y: number, r: number, colour: number, opacity: number, blur: number): void {
  if (opacity <= 0) return;
  g.beginPath();
  if (blur > 0) {
    const outer = r + 2 * blur;
    const grad = g.createRadialGradient(x, y, 0, x, y, outer);
    grad.addColorStop(0, argbToCss(withOpacity(colour, opacity)));
    grad.addColorStop(Math.max(0, (r - blur) / outer), argbToCss(withOpacity(colour, opacity)));
    grad.addColorStop(1, argbToCss(withOpacity(colour, 0)));
    g.fillStyle = grad;
    g.arc(x, y, outer, 0, TAU);
  } else {
    g.fillStyle = argbToCss(withOpacity(colour, opacity));
    g.arc(x, y, r, 0, TAU);
  }
  g.fill();
}

const twinkles = [
  [0.22, 0.3],
  [0.8, 0.36],
  [0.74, 0.82],
  [0.28, 0.78],
] as const;

/** The sparks in front of "orbit" and "twinkle" frames at loop value v. */
export function paintFrameSparks(g: G, w: number, h: number, kind: string, v: number, colour: number): void {
  const cx = 0.5 * w;
  const cy = 0.545 * h;
  if (kind === "orbit") {
    const a = TAU * v - Math.PI / 2;
    const x = cx + Math.cos(a) * 0.26 * w;
    const y = cy + Math.sin(a) * 0.26 * w;
    dot(g, x, y, 0.022 * w, colour, 0.55, 3);
    dot(g, x, y, 0.009 * w, 0xffffffff, 1, 0);
  } else if (kind === "twinkle") {
    twinkles.forEach(([fx, fy], i) => {
      const b = (Math.sin(TAU * (v + i / 4)) + 1) / 2;
      dot(g, fx * w, fy * h, 0.016 * w, colour, 0.5 * b, 2);
      dot(g, fx * w, fy * h, 0.006 * w, 0xffffffff, b, 0);
    });
  }
}

function paintShimmer(g: G, w: number, h: number, p: number): void {
  // Alignment units (−1..1 across the box) to pixels.
  const ax = (u: number) => ((u + 1) / 2) * w;
  const ay = (u: number) => ((u + 1) / 2) * h;
  const grad = g.createLinearGradient(ax(3.2 * p - 1.9), ay(-0.6), ax(3.2 * p - 1.3), ay(0.6));
  grad.addColorStop(0, "rgba(255,255,255,0)");
  grad.addColorStop(0.5, "rgba(255,255,255,0.6)");
  grad.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

/** A canvas of the box's size at the device's pixel ratio, cleared, with a context in CSS pixels; null without canvas. */
function canvasContext(c: HTMLCanvasElement | null, w: number, h: number): G | null {
  if (!c) return null;
  const dpr = globalThis.devicePixelRatio || 1;
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (c.width !== pw) c.width = pw;
  if (c.height !== ph) c.height = ph;
  let g: G | null;
  try {
    g = c.getContext("2d");
  } catch {
    g = null;
  }
  if (!g) return null;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, pw, ph);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  return g;
}

function usePainted(paint: (g: G, w: number, h: number) => void, w: number, h: number, deps: readonly unknown[]) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const g = canvasContext(ref.current, w, h);
    if (g) paint(g, w, h);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- repaints exactly when its inputs differ
  }, [w, h, ...deps]);
  return ref;
}

/** The glow painter as a view over a w × h area; repaints when q differs. */
export function FrameGlow({ q, colour, width, height = width }: { q: number; colour: number; width: number; height?: number }) {
  const ref = usePainted((g, w, h) => paintFrameGlow(g, w, h, q, colour), width, height, [q, colour]);
  return <canvas ref={ref} className={styles.layer} style={{ width, height }} aria-hidden="true" data-testid="frameGlow" />;
}

/** The sparks painter as a view over a w × h area; repaints when v differs. */
export function FrameSparks({ kind, v, colour, width, height = width }: { kind: string; v: number; colour: number; width: number; height?: number }) {
  const ref = usePainted((g, w, h) => paintFrameSparks(g, w, h, kind, v, colour), width, height, [kind, v, colour]);
  return <canvas ref={ref} className={styles.layer} style={{ width, height }} aria-hidden="true" data-testid="frameSparks" />;
}

/**
 * One of the 63 luxury frames at size × size. With `animate` (and reduced motion off) a frame clock runs its loop
 * effect; without, or under reduced motion, there is no clock at all and only the picture is drawn.
 */
export function LuxeFramePic({ frameKey, size, animate = false }: { frameKey: string; size: number; animate?: boolean }) {
  const reduced = useReducedMotion();
  const running = animate && !reduced;
  const effect = frameEffectOf(frameKey);
  const colour = frameColorOf(frameKey);
  const src = framePics[frameKey] ?? framePics.goldclassic!;
  const dpr = globalThis.devicePixelRatio || 1;
  const decode = frameDecodeWidth(size, dpr);
  const [failed, setFailed] = useState("");
  const imgRef = useRef<HTMLImageElement>(null);
  const underRef = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);

  const boxRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!running) return;
    const period = framePeriodMs(effect);
    const img = imgRef.current;
    let swept = false;
    const tick = (elapsed: number) => {
      const v = (elapsed % period) / period;
      const q = (Math.sin(TAU * v) + 1) / 2;
      if (effect === "flicker" && img) img.style.filter = `brightness(${flickerBrightness(v)})`;
      else if (effect === "float" && img) img.style.transform = `translateY(${-q * size * 0.012}px)`;
      else if (effect === "glow") {
        const g = canvasContext(underRef.current, size, size);
        if (g) paintFrameGlow(g, size, size, q, colour);
      } else if (effect === "orbit" || effect === "twinkle") {
        const g = canvasContext(overRef.current, size, size);
        if (g) paintFrameSparks(g, size, size, effect, v, colour);
      } else if (effect === "shimmer") {
        // Between sweeps the cleared canvas is left alone, so nothing is repainted for 55 % of the loop.
        const p = shimmerProgress(v);
        if (p === null && !swept) return;
        const g = canvasContext(overRef.current, size, size);
        swept = p !== null;
        if (g && p !== null) paintShimmer(g, size, size, p);
      }
    };
    const clock = platform().clock;
    // Elapsed time keeps counting across pauses, so a frame scrolled back into view is not restarted.
    const t0 = clock.monotonic();
    const ticker = new FrameTicker(clock, () => tick(clock.monotonic() - t0));
    ticker.start();
    // Off screen the loop is paused: a long list animates only the rows that show.
    const box = boxRef.current;
    let seen: IntersectionObserver | null = null;
    if (box && typeof IntersectionObserver === "function") {
      seen = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        if (last.isIntersecting) ticker.start();
        else ticker.stop();
      });
      seen.observe(box);
    }
    return () => {
      seen?.disconnect();
      ticker.dispose();
      if (img) {
        img.style.filter = "";
        img.style.transform = "";
      }
    };
  }, [running, effect, colour, size]);

  const box = { width: size, height: size };
  const shown = failed !== src;
  return (
    <span ref={boxRef} className={styles.box} style={box} aria-hidden="true" data-testid="luxeFramePic" data-frame={frameKey} data-anim={running ? "on" : "off"}>
      {running && effect === "glow" && <canvas ref={underRef} className={styles.layer} data-testid="frameGlow" />}
      {shown && (
        <img ref={imgRef} className={styles.pic} src={assetUrl(src)} alt="" decoding="async" draggable={false} data-decode={decode} onError={() => setFailed(src)} />
      )}
      {running && shown && effect === "shimmer" && (
        <canvas ref={overRef} className={styles.sheen} style={{ maskImage: `url("${assetUrl(src)}")`, WebkitMaskImage: `url("${assetUrl(src)}")` }} data-testid="frameSheen" />
      )}
      {running && (effect === "orbit" || effect === "twinkle") && <canvas ref={overRef} className={styles.layer} data-testid="frameSparks" />}
    </span>
  );
}
