// The decorative stage of the VIP and noble screens, its bobbing wrapper, and the large gold button.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { cubicBezier } from "../core/easing.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { argbToCss, withOpacity, type Argb } from "../theme/argb.ts";
import { FitText } from "./fit_text.tsx";
import { VIcon } from "./icons.tsx";
import { Spinner } from "./common/cta_button.tsx";
import { useReducedMotion } from "./use_reduced_motion.ts";

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * A phase in 0..1 advancing one unit per period while running. Stopping keeps the phase, so a restart continues from
 * where it stood instead of jumping.
 */
function usePhase(periodMs: number, running: boolean, onPhase: (phase: number) => void): void {
  const phase = useRef(0);
  const apply = useRef(onPhase);
  useLayoutEffect(() => {
    apply.current = onPhase;
    onPhase(phase.current);
  });
  useEffect(() => {
    if (!running || !hasPlatform()) return;
    const clock = platform().clock;
    let last: number | null = null;
    let cancel = () => {};
    const tick = (t: number) => {
      if (last !== null) phase.current = (phase.current + (t - last) / periodMs) % 1;
      last = t;
      apply.current(phase.current);
      cancel = clock.onFrame(tick);
    };
    cancel = clock.onFrame(tick);
    return () => cancel();
  }, [periodMs, running]);
}

const ORBIT_MS = 60_000;
const BOB_MS = 3_200;
const STAGE_H = 262;

/** How far the bob lifts its child at a phase of the forward-and-back cycle. */
export function bobLift(phase: number): number {
  const t = phase < 0.5 ? phase * 2 : 2 - phase * 2;
  return 6 * easeInOut(t);
}

/** The child bobbing up by up to 6 over 3.2 s and back, for ever; still under reduced motion. */
export function CourtFloat({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const el = useRef<HTMLDivElement>(null);
  // The cycle runs 3.2 s up and 3.2 s down.
  usePhase(BOB_MS * 2, !reduced, (p) => {
    const lift = bobLift(p);
    if (!el.current) return;
    el.current.style.transform = `translateY(${-lift}px)`;
    el.current.dataset.lift = lift.toFixed(3);
  });
  return (
    <div ref={el} data-testid="courtFloat" data-running={!reduced}>
      {children}
    </div>
  );
}

/** 120 dots of radius 1 on the circle through the square's edges. */
const _DotRing = memo(function DotRing({ size, color }: { size: number; color: string }) {
  const r = size / 2;
  const dots = Array.from({ length: 120 }, (_, i) => {
    const a = (2 * Math.PI * i) / 120;
    return <circle key={i} cx={r + r * Math.cos(a)} cy={r + r * Math.sin(a)} r={1} />;
  });
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true" fill={color} data-testid="courtDots">
      {dots}
    </svg>
  );
});

/** The ring of dots turning once a minute; still under reduced motion. */
function Orbit({ size, color }: { size: number; color: string }) {
  const reduced = useReducedMotion();
  const el = useRef<HTMLDivElement>(null);
  usePhase(ORBIT_MS, !reduced, (p) => {
    if (!el.current) return;
    el.current.style.transform = `rotate(${p * 360}deg)`;
    el.current.dataset.angle = (p * 360).toFixed(4);
  });
  return (
    <div ref={el} data-testid="courtRing" data-running={!reduced} style={{ width: size, height: size, pointerEvents: "none" }}>
      <_DotRing size={size} color={color} />
    </div>
  );
}

/** Where the sparkles sit: offset from the centre and height from the top (shares of the stage), and size. */
const kSparkles: readonly (readonly [number, number, number])[] = [
  [-0.36, 0.22, 12],
  [0.3, 0.34, 9],
  [0.26, 0.12, 6],
  [-0.3, 0.7, 8],
  [0.34, 0.72, 6],
];

/** The stage's layer sizes for the width its host offers. */
export function courtStageSizes(hostWidth: number) {
  const w = Math.min(300, Math.max(0, hostWidth));
  return { w, glow: 0.98 * w, ring: 0.84 * w, circle: 0.68 * w, floor: 0.66 * w, piece: 0.78 * w };
}

function useHostWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export interface CourtStageProps {
  deep: Argb;
  light: Argb;
  /** The centrepiece for a given size. */
  piece: (size: number) => ReactNode;
}

/** A glow, a turning ring of dots, a thin circle, a floor light and sparkles around a bobbing centrepiece. */
export function CourtStage({ deep, light, piece }: CourtStageProps) {
  const [ref, hostWidth] = useHostWidth();
  const s = courtStageSizes(hostWidth);
  const c = (argb: Argb, o: number) => argbToCss(withOpacity(argb, o));
  const centred = (top: number | null, size: number, height = size): CSSProperties => ({
    position: "absolute",
    left: "50%",
    marginLeft: -size / 2,
    ...(top === null ? { bottom: 0 } : { top }),
    width: size,
    height,
  });
  return (
    <div ref={ref} data-testid="courtStage" style={{ position: "relative", width: "100%", height: STAGE_H, overflow: "visible" }}>
      <div
        data-testid="courtGlow"
        style={{
          ...centred(-16, s.glow),
          borderRadius: "50%",
          pointerEvents: "none",
          background: `radial-gradient(circle closest-side, ${c(light, 0.55)}, ${c(deep, 0.25)}, ${c(deep, 0)})`,
        }}
      />
      <div style={{ ...centred(8, s.ring), pointerEvents: "none" }}>
        <Orbit size={s.ring} color={c(light, 0.4)} />
      </div>
      <div data-testid="courtCircle" style={{ ...centred(30, s.circle), boxSizing: "border-box", borderRadius: "50%", border: `1px solid ${c(light, 0.18)}` }} />
      <div
        data-testid="courtFloor"
        style={{ ...centred(null, s.floor, 26), borderRadius: "50%", pointerEvents: "none", background: `radial-gradient(closest-side, ${c(light, 0.6)}, ${c(deep, 0)})` }}
      />
      {kSparkles.map(([dx, dy, size], i) => (
        <span
          key={i}
          data-testid="courtSparkle"
          style={{ position: "absolute", left: `calc(${Math.round((0.5 + dx) * 1000) / 10}% - ${size / 2}px)`, top: dy * STAGE_H - size / 2, width: size, height: size, display: "flex" }}
        >
          <VIcon name="sparkle" size={size} color={argbToCss(light)} />
        </span>
      ))}
      <div data-testid="courtPiece" data-size={s.piece} style={{ position: "absolute", top: 4, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
        <CourtFloat>{piece(s.piece)}</CourtFloat>
      </div>
    </div>
  );
}

/** The large gold call to action; busy shows only a spinner and the tap still runs. */
export function GoldButton({ label, busy = false, onTap, testId }: { label: string; busy?: boolean; onTap?: (() => void) | null; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId ?? "goldButton"}
      onClick={() => onTap?.()}
      style={{
        width: "100%",
        height: 52,
        borderRadius: 16,
        border: 0,
        padding: 0,
        background: "linear-gradient(to right, #e8c77a, #c9a253, #a9802f)",
        boxShadow: `0 6px 16px ${argbToCss(0x4df59e0b)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: onTap ? "pointer" : "default",
        overflow: "hidden",
      }}
    >
      {busy ? (
        <Spinner size={22} stroke={2.5} color="#1a1206" />
      ) : (
        <span aria-hidden="true" style={{ display: "block", width: "100%", boxSizing: "border-box", padding: "0 12px", color: "#1a1206", fontSize: 16, fontWeight: 700 }}>
          <FitText>{label}</FitText>
        </span>
      )}
    </button>
  );
}
