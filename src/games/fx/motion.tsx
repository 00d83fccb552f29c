/**
 * The small effects the boards share: a piece hopping along a path, a drop into place, a rolling die, a breathing
 * glow, a burst of sparks and a counting number. Each runs one `Anim` on the clock's frames and writes transform,
 * opacity or paint straight to its element, so a frame renders nothing in React.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { platform } from "../../platform/platform.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { DieFace } from "../widgets/pieces.tsx";
import { Anim, decelerate, easeInOut, easeOutBack, easeOutCubic } from "./anim.ts";
import { gameCalm, useGameCalm } from "./game_prefs.ts";

export { cubicBezier, decelerate, easeInOut, easeOut, easeOutBack, easeOutCubic } from "./anim.ts";

export interface Point {
  x: number;
  y: number;
}

/** Where a piece is at progress x of a path: the index of the segment it is on, its hop lift and its place. */
export function pathSample(path: readonly Point[], x: number): { index: number; lift: number; at: Point } {
  const n = path.length;
  if (n === 0) return { index: 0, lift: 0, at: { x: 0, y: 0 } };
  if (n === 1 || x >= 1) return { index: n - 1, lift: 0, at: path[n - 1]! };
  if (x <= 0) return { index: 0, lift: 0, at: path[0]! };
  const u = x * (n - 1);
  const i = Math.floor(u);
  const c = easeInOut(u - i);
  const a = path[i]!;
  const b = path[i + 1]!;
  return { index: i, lift: 4 * c * (1 - c), at: { x: a.x + (b.x - a.x) * c, y: a.y + (b.y - a.y) * c } };
}

export interface PathMoverProps {
  path: readonly Point[];
  size: { width: number; height: number };
  children: ReactNode;
  /** Milliseconds per segment. */
  step: number;
  hop: number;
  calm: boolean;
  /** A different value on a later render jumps to the end. */
  skip?: number;
  /** Milliseconds to wait before moving. */
  delay?: number;
  onStep?: (index: number) => void;
  onDone?: () => void;
}

/** Moves a piece along cells, one hop per cell; a direct child of a positioned layer. */
export function PathMover(props: PathMoverProps) {
  const el = useRef<HTMLDivElement>(null);
  const live = useRef(props);
  live.current = props;
  // Everything but skip is fixed when the move starts.
  const [move] = useState(() => {
    const { path, calm, step, hop, size } = props;
    const n = path.length;
    const state = { reached: 0, done: false };
    const paint = (v: number) => {
      const box = el.current;
      if (!box) return;
      if (calm) {
        const at = n ? path[n - 1]! : { x: 0, y: 0 };
        box.style.transform = `translate(${at.x}px, ${at.y}px)`;
        box.style.opacity = String(v);
        return;
      }
      const s = pathSample(path, v);
      box.style.transform = `translate(${s.at.x}px, ${s.at.y - hop * s.lift}px) scale(${1 + 0.18 * s.lift})`;
    };
    const report = (upTo: number) => {
      while (state.reached < upTo) {
        state.reached += 1;
        live.current.onStep?.(state.reached);
      }
    };
    const anim = new Anim(
      calm ? 150 : step * Math.max(n - 1, 1),
      0,
      (v) => {
        paint(v);
        if (!calm) report(pathSample(path, v).index);
      },
      () => {
        if (state.done) return;
        state.done = true;
        if (!calm) report(n - 1);
        live.current.onDone?.();
      },
    );
    return { anim, state, paint, size, skip: props.skip };
  });
  useEffect(() => {
    const { anim, state } = move;
    const delay = live.current.delay ?? 0;
    if (delay <= 0) {
      anim.forward(0);
      return () => anim.stop();
    }
    const clock = platform().clock;
    const h = clock.setTimeout(() => {
      if (!state.done) anim.forward(0);
    }, delay);
    return () => {
      clock.clear(h);
      anim.stop();
    };
  }, [move]);
  useEffect(() => {
    if (props.skip === move.skip) return;
    move.skip = props.skip;
    if (move.state.done) return;
    // After the frame under way: every remaining step, then the end.
    return platform().clock.onFrame(() => {
      if (!move.state.done) move.anim.set(1);
    });
  }, [props.skip, move]);
  useLayoutEffect(() => move.paint(move.anim.value));
  return (
    <div ref={el} style={{ position: "absolute", left: 0, top: 0, width: move.size.width, height: move.size.height, transformOrigin: "center", willChange: "transform" }} data-testid="pathMover">
      {props.children}
    </div>
  );
}

export interface DropInProps {
  /** False shows the child in place at once. */
  play: boolean;
  from?: { dx: number; dy: number };
  /** Starting tilt as a fraction of a turn. */
  turns?: number;
  /** Milliseconds. */
  duration?: number;
  children: ReactNode;
}

/** The pose of a drop at progress v: offset, tilt and shrink unwind to nothing while it fades in. */
export function dropInPose(v: number, from: { dx: number; dy: number }, turns: number): { transform: string; opacity: number } {
  if (v >= 1) return { transform: "", opacity: 1 };
  const r = 1 - easeOutBack(v);
  return {
    transform: `translate(${from.dx * r}px, ${from.dy * r}px) rotate(${turns * 2 * Math.PI * r}rad) scale(${1 - 0.15 * r})`,
    opacity: Math.min(1, Math.max(0, 0.2 + 0.8 * v)),
  };
}

/** Drops a child into its place once, on its first showing; at rest under calm or when not playing. */
export function DropIn({ play, from = { dx: 0, dy: -24 }, turns = 0, duration = 420, children }: DropInProps) {
  const el = useRef<HTMLDivElement>(null);
  const [drop] = useState(() => {
    const calm = gameCalm();
    const paint = (v: number) => {
      const box = el.current;
      if (!box) return;
      const pose = dropInPose(v, from, turns);
      box.style.transform = pose.transform;
      box.style.opacity = pose.opacity === 1 ? "" : String(pose.opacity);
    };
    return { anim: new Anim(duration, play && !calm ? 0 : 1, paint), paint };
  });
  useEffect(() => {
    if (drop.anim.value < 1) drop.anim.forward();
    return () => drop.anim.stop();
  }, [drop]);
  useLayoutEffect(() => drop.paint(drop.anim.value));
  return (
    <div ref={el} data-testid="dropIn">
      {children}
    </div>
  );
}

/** The face a roll shows at progress v, and whether the die is still tumbling. */
export function diceFaceAt(value: number, v: number, calm: boolean): number {
  const face = Math.min(6, Math.max(1, Math.trunc(value) || 1));
  if (calm || v >= 1 || v >= 0.85) return face;
  return ((face + Math.floor(9 * v)) % 6) + 1;
}

export interface DiceRollProps {
  value: number;
  /** Each change starts a roll. */
  roll: number;
  size?: number;
  calm?: boolean;
}

/** A die that hops, spins and flips through faces on every roll. */
export function DiceRoll({ value, roll, size = 58, calm = false }: DiceRollProps) {
  const el = useRef<HTMLDivElement>(null);
  const live = useRef({ value, calm });
  live.current = { value, calm };
  const [die] = useState(() => {
    const paint = (v: number) => {
      const box = el.current;
      if (!box) return;
      const still = live.current.calm || gameCalm();
      const shown = diceFaceAt(live.current.value, v, still);
      for (const f of box.querySelectorAll<HTMLElement>("[data-face]")) f.style.opacity = Number(f.dataset.face) === shown ? "1" : "0";
      box.dataset.shown = String(shown);
      if (!still && v < 1) {
        const b = decelerate(v);
        box.style.transform = `translateY(${-14.5 * Math.sin(Math.PI * b)}px) rotate(${2.5 * Math.PI * b}rad)`;
        box.style.opacity = "";
      } else {
        box.style.transform = "";
        box.style.opacity = still && v < 1 ? String(v) : "";
      }
    };
    return { anim: new Anim(600, 1, paint), paint, roll };
  });
  useEffect(() => {
    if (roll === die.roll) return;
    die.roll = roll;
    die.anim.duration = live.current.calm || gameCalm() ? 150 : 600;
    die.anim.forward(0);
  }, [roll, die]);
  useEffect(() => () => die.anim.stop(), [die]);
  useLayoutEffect(() => die.paint(die.anim.value));
  return (
    <div ref={el} style={{ position: "relative", width: size, height: size, willChange: "transform" }} data-testid="diceRoll">
      {[1, 2, 3, 4, 5, 6].map((f) => (
        <div key={f} data-face={f} style={{ position: "absolute", inset: 0, opacity: 0 }}>
          <DieFace value={f} size={size} />
        </div>
      ))}
    </div>
  );
}

export interface PulseProps {
  on: boolean;
  colour: Argb;
  children: ReactNode;
  radius?: number;
  circle?: boolean;
}

/** The glow of a pulse at v: 0.35 to 0.65 opacity, blur 8 to 14, spread 1 to 3. */
export function pulseShadow(colour: Argb, v: number): string {
  return `0 0 ${8 + 6 * v}px ${1 + 2 * v}px ${argbToCss(withOpacity(colour, 0.35 + 0.3 * v))}`;
}

/** A breathing glow around a child while on; under calm it glows steadily. */
export function Pulse({ on, colour, children, radius = 0, circle = false }: PulseProps) {
  const el = useRef<HTMLDivElement>(null);
  const calm = useGameCalm();
  const live = useRef({ on, colour });
  live.current = { on, colour };
  const [glow] = useState(() => {
    const paint = (v: number) => {
      if (el.current) el.current.style.boxShadow = live.current.on ? pulseShadow(live.current.colour, v) : "";
    };
    return { anim: new Anim(1600, 0, paint), paint };
  });
  useEffect(() => {
    if (!on || calm) glow.anim.set(0);
    else if (!glow.anim.running) glow.anim.repeat();
  }, [on, calm, glow]);
  useEffect(() => () => glow.anim.stop(), [glow]);
  useLayoutEffect(() => glow.paint(glow.anim.value));
  // Off, it is a plain box: a view may keep one around a child that glows only sometimes and paint the same.
  const style: CSSProperties = { borderRadius: circle ? "50%" : radius, display: "inline-block", willChange: on ? "box-shadow" : undefined, isolation: on ? "isolate" : undefined };
  return (
    <div ref={el} style={style} data-testid="pulse" data-on={on || undefined}>
      {children}
    </div>
  );
}

export interface BurstShapes {
  ring: { cx: number; cy: number; r: number; width: number; opacity: number };
  sparks: { cx: number; cy: number; r: number; opacity: number }[];
}

/** The ring and at most 14 sparks of a burst at progress t over a box of w × h. */
export function burstShapes(t: number, count: number, w: number, h: number): BurstShapes {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const c = easeOutCubic(t);
  const n = Math.max(0, Math.min(14, Math.trunc(count)));
  const sparks = Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    const d = r * (0.25 + 0.95 * c);
    return { cx: cx + d * Math.cos(a), cy: cy + d * Math.sin(a), r: Math.max(1, 0.1 * r * (1 - t)), opacity: 1 - t };
  });
  return { ring: { cx, cy, r: r * (0.3 + 0.7 * c), width: Math.max(1, 0.12 * r * (1 - t)), opacity: 0.6 * (1 - t) }, sparks };
}

/** A ring with sparks flying outward, once, over the whole box its host gives it; touches pass through. */
export function Burst({ colour, count, duration = 1200 }: { colour: Argb; count: number; duration?: number }) {
  const calm = useGameCalm();
  const svg = useRef<SVGSVGElement>(null);
  const [done, setDone] = useState(false);
  const [burst] = useState(() => {
    const box = { w: 100, h: 100 };
    const paint = (t: number) => {
      const s = svg.current;
      if (!s) return;
      const shapes = burstShapes(t, count, box.w, box.h);
      const circles = s.querySelectorAll("circle");
      const set = (el: Element | undefined, attrs: Record<string, number>) => {
        if (el) for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
      };
      const { ring } = shapes;
      set(circles[0], { cx: ring.cx, cy: ring.cy, r: ring.r, "stroke-width": ring.width, "stroke-opacity": ring.opacity });
      shapes.sparks.forEach((p, i) => set(circles[i + 1], { cx: p.cx, cy: p.cy, r: p.r, "fill-opacity": p.opacity }));
    };
    const measure = () => {
      const rect = svg.current?.getBoundingClientRect();
      if (rect && rect.width > 0 && rect.height > 0) {
        box.w = rect.width;
        box.h = rect.height;
        svg.current!.setAttribute("viewBox", `0 0 ${box.w} ${box.h}`);
      }
    };
    return { anim: new Anim(duration, 0, paint, () => setDone(true)), paint, measure };
  });
  useEffect(() => {
    burst.measure();
    burst.anim.forward();
    return () => burst.anim.stop();
  }, [burst]);
  useLayoutEffect(() => burst.paint(burst.anim.value));
  if (calm || done) return <span style={{ display: "block", width: 0, height: 0 }} data-testid="burst" data-empty="" />;
  const c = argbToCss(colour);
  const n = Math.max(0, Math.min(14, Math.trunc(count)));
  return (
    <svg ref={svg} viewBox="0 0 100 100" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", overflow: "visible", pointerEvents: "none" }} aria-hidden="true" data-testid="burst">
      <circle fill="none" stroke={c} data-part="ring" />
      {Array.from({ length: n }, (_, i) => (
        <circle key={i} fill={c} data-part="spark" />
      ))}
    </svg>
  );
}

export interface CountUpProps {
  value: number;
  format?: (n: number) => string;
  style?: CSSProperties;
  /** Milliseconds. */
  duration?: number;
}

/** A number counting up to its value; a new value continues from the number shown. */
export function CountUp({ value, format = String, style, duration = 900 }: CountUpProps) {
  const el = useRef<HTMLSpanElement>(null);
  const calm = useGameCalm();
  const live = useRef({ format, value });
  live.current = { format, value };
  const [count] = useState(() => {
    const c = { from: 0, to: value, shown: 0, anim: null as unknown as Anim, paint: (_v: number) => {} };
    c.paint = (v: number) => {
      const n = v >= 1 ? c.to : Math.round(c.from + (c.to - c.from) * easeOutCubic(v));
      c.shown = n;
      if (el.current) el.current.textContent = live.current.format(n);
    };
    // Under calm the first paint already shows the value.
    c.anim = new Anim(duration, gameCalm() ? 1 : 0, c.paint);
    return c;
  });
  useEffect(() => {
    count.from = count.shown;
    count.to = value;
    count.anim.duration = calm ? 0 : duration;
    count.anim.forward(0);
    return () => count.anim.stop();
  }, [value, calm, duration, count]);
  useLayoutEffect(() => count.paint(count.anim.value));
  return <span ref={el} style={style} data-testid="countUp" />;
}
