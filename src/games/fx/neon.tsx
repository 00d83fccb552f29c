/**
 * The neon look of the games and lucky hubs: a dark violet page, ring-framed panels, pill chips and search, the
 * hero banner, featured tiles and game cards whose pictures bob and catch a sheen, the staggered entrance, game
 * thumbnails, gold titles and coin lines. Motion follows only the platform's reduced-motion request; every moving
 * part writes its transform or opacity straight from its loop, so frames never render React.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { seededRng } from "../../core/seeded_rng.ts";
import { platform } from "../../platform/platform.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { argbToCss } from "../../theme/argb.ts";
import { ThemeScope, useAppTheme } from "../../theme/theme_scope.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { svgFor, VIcon } from "../../widgets/icons.tsx";
import { LogoMark } from "../../widgets/logo_mark.tsx";
import { PressScale } from "../../widgets/soft_press.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { coverRe, GameAccess } from "../game_access.ts";
import { Loop } from "./anim.ts";
import { GameAssets } from "./game_assets.ts";
import styles from "./neon.module.css";

/** Columns of a game-card grid for a screen w wide. */
export function cardGridColumns(w: number): number {
  return w < 330 ? 2 : w < 600 ? 3 : w < 900 ? 4 : 5;
}

/** The grid's gaps and tile shape (width over height). */
export const kCardGrid = { rowGap: 12, colGap: 10, aspect: 0.76 } as const;

const kDarkNeon = AppTheme(0, true);

/** The hub page: always the dark theme, transparent page and bars, over the violet radial glow. */
export function NeonPage({ children, testId }: { children: ReactNode; testId?: string }) {
  const ambient = useAppTheme();
  const { width, height } = useViewport();
  const r = 1.5 * Math.max(1, Math.min(width, height));
  const glow = `radial-gradient(circle ${r}px at 50% ${((-1.15 + 1) / 2) * 100}%, #2a1260 0%, #120828 ${0.45 * 100}%, #05030c 100%)`;
  return (
    <ThemeScope theme={ambient.dark ? ambient : kDarkNeon} style={{ position: "absolute", inset: 0, background: glow, color: "#f7f4ff" }}>
      <div className={styles.page} data-testid={testId}>
        {children}
      </div>
    </ThemeScope>
  );
}

export interface NeonFrameProps {
  children: ReactNode;
  radius?: number;
  ring?: number;
  glow?: boolean;
  /** The ring's CSS gradient; the sky, violet, pink one by default. */
  gradient?: string;
  className?: string;
  style?: CSSProperties;
  /** The inner panel's own class and data attributes, for a panel that is its content's box itself. */
  innerClassName?: string;
  innerData?: Readonly<Record<`data-${string}`, string | boolean | undefined>>;
}

const kRing = "linear-gradient(135deg, #38bdf8, #8b5cf6, #ec4899)";

/** A panel with a thin gradient ring and an optional violet glow. */
export function NeonFrame({ children, radius = 16, ring = 1.4, glow = false, gradient = kRing, className, style, innerClassName, innerData }: NeonFrameProps) {
  return (
    <div className={`${styles.frame} ${className ?? ""}`} data-testid="neonFrame" style={{ borderRadius: radius, padding: ring, background: gradient, boxShadow: glow ? "0 0 14px -2px #7c3aed55" : undefined, ...style }}>
      <div className={innerClassName ? `${styles.frameInner} ${innerClassName}` : styles.frameInner} style={{ borderRadius: Math.max(0, radius - ring) }} {...innerData}>
        {children}
      </div>
    </div>
  );
}

/** Entrance length for the item at an index: 260 ms, 40 ms more per item up to the tenth. */
export function entryMs(index: number): number {
  return 260 + 40 * Math.min(Math.max(0, index), 9);
}

/**
 * Fades its child in while it rises 10 px, once, when first shown. A grid can make it its cell itself (className,
 * style) rather than wrap it in one.
 */
export function NeonEntry({ index, children, className, style }: { index: number; children: ReactNode; className?: string; style?: CSSProperties }) {
  const reduced = useReducedMotion();
  const [first] = useState(() => !reduced);
  const motion = first ? { animationName: styles.rise, animationDuration: `${entryMs(index)}ms` } : undefined;
  return (
    <div className={className ? `${styles.entry} ${className}` : styles.entry} data-testid="neonEntry" style={style && motion ? { ...style, ...motion } : (style ?? motion)}>
      {children}
    </div>
  );
}

export function NeonSearch({ hint, value, onChange, testId = "neonSearch" }: { hint: string; value: string; onChange: (text: string) => void; testId?: string }) {
  return (
    <label className={styles.search}>
      <span className={styles.searchIcon}>
        <VIcon name="search" size={17} color="#c9bdf5" />
      </span>
      <input className={styles.searchInput} type="search" enterKeyHint="search" placeholder={hint} aria-label={hint} value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
    </label>
  );
}

export function NeonChip({ label, icon, selected, onTap, testId }: { label: string; icon?: string; selected: boolean; onTap: () => void; testId?: string }) {
  const ink = selected ? "#ffffff" : "#c9bdf5";
  return (
    <PressScale>
      <button type="button" className={styles.chip} aria-pressed={selected} data-selected={selected} onClick={onTap} data-testid={testId}>
        {icon ? <VIcon name={icon} size={15} color={ink} /> : null}
        <span>{label}</span>
      </button>
    </PressScale>
  );
}

export function NeonFeatured({ id, title, cover, onTap, testId }: { id: string; title: string; cover: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <PressScale>
      <button type="button" className={styles.featured} data-id={id} data-testid={testId} aria-label={title} onClick={onTap}>
        <NeonFrame radius={18} glow className={styles.featuredFrame}>
          <span className={styles.featuredArt} aria-hidden="true">
            <GameThumb gameKey={id} picture={cover} />
          </span>
          <span className={styles.featuredShade} />
          <span className={styles.featuredLabel}>{title}</span>
        </NeonFrame>
      </button>
    </PressScale>
  );
}

/** A stable phase in [0, 1) per game id, so each card bobs at its own moment on every visit. */
export function cardPhase(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return (Math.abs(h) % 1000) / 1000;
}

export const kCardMotionMs = 7200;

/** The card picture's pose at loop value t: scale, lift in px, and the sheen's alignment (null outside it). */
export function cardPose(t: number): { scale: number; lift: number; sheen: number | null } {
  const s = Math.sin(4 * Math.PI * t);
  return { scale: 1.04 + 0.02 * s, lift: 2.5 + 2.5 * s, sheen: t >= 0.7 ? 5.2 * ((t - 0.7) / 0.3) - 2.6 : null };
}

const kSheenBand = 45;

/** A card picture that bobs and breathes, with a sheen over the last 30 % of each 7.2 s cycle. */
export function NeonCardMotion({ gameKey, children }: { gameKey: string; children: ReactNode }) {
  const pic = useRef<HTMLDivElement>(null);
  const sheen = useRef<HTMLDivElement>(null);
  const loop = useRef<Loop | null>(null);
  const reduced = useReducedMotion();
  useEffect(() => {
    const pose = (t: number) => {
      const p = cardPose(t);
      if (pic.current) pic.current.style.transform = `translateY(${-p.lift}px) scale(${p.scale})`;
      if (sheen.current) {
        sheen.current.style.opacity = p.sheen === null ? "0" : "1";
        // Alignment −1 puts the band's left edge on the picture's, 1 its right edge on the picture's right edge.
        const left = p.sheen === null ? 0 : ((p.sheen + 1) / 2) * (100 - kSheenBand);
        sheen.current.style.transform = `translateX(${(left / kSheenBand) * 100}%) rotate(0.32rad)`;
      }
    };
    const l = (loop.current ??= new Loop(kCardMotionMs, pose));
    if (reduced) l.set(0);
    else if (!l.running) {
      l.set(cardPhase(gameKey));
      l.start();
    }
  }, [reduced, gameKey]);
  useEffect(() => () => loop.current?.stop(), []);
  return (
    <div className={styles.motion} data-testid="neonCardMotion">
      <div ref={pic} className={styles.motionPic}>
        {children}
      </div>
      <div ref={sheen} className={styles.cardSheen} style={{ opacity: 0 }} aria-hidden="true" />
    </div>
  );
}

export interface NeonBadge {
  text: string;
  /** A CSS colour. */
  color: string;
}

export interface NeonGameCardProps {
  gameKey: string;
  title: string;
  art: ReactNode;
  subtitle?: ReactNode;
  fav: boolean;
  onTap: () => void;
  onFav?: () => void;
  favLabel: string;
  badge?: NeonBadge | null;
  disabled?: boolean;
  semantics?: string;
  testId?: string;
}

const favHearts = new Map<boolean, string>();

/** The favourite heart as a picture of the line icon in its colour, one address per colour. */
function favHeart(on: boolean): string {
  let url = favHearts.get(on);
  if (url === undefined) {
    url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgFor("heart").replace('stroke="currentColor"', `stroke="${on ? "#ec4899" : "#ffffff"}"`))}")`;
    favHearts.set(on, url);
  }
  return url;
}

export function NeonGameCard(p: NeonGameCardProps) {
  const dimmed = p.disabled === true;
  return (
    <PressScale className={styles.cardHost}>
      <NeonFrame radius={18} glow className={styles.card} innerClassName={styles.cardBox} innerData={{ "data-disabled": dimmed, "data-testid": p.testId, "data-key": p.gameKey }}>
        <button type="button" className={styles.cardTap} aria-label={p.semantics ?? p.title} onClick={p.onTap}>
          <span className={styles.cardColumn} style={{ opacity: dimmed ? 0.55 : 1 }} data-testid="neonCardColumn">
            <span className={styles.cardArt}>
              <NeonCardMotion gameKey={p.gameKey}>
                <GameThumb gameKey={p.gameKey} picture={p.art} />
              </NeonCardMotion>
            </span>
            <span className={styles.cardText}>
              <FitLine className={styles.cardTitle}>{p.title}</FitLine>
              <span className={styles.cardSub}>{p.subtitle}</span>
            </span>
          </span>
        </button>
        {p.badge ? (
          <span className={styles.badge} style={{ background: `linear-gradient(to right, ${p.badge.color}, color-mix(in srgb, ${p.badge.color}, #000 25%))` }} data-testid="neonBadge">
            {p.badge.text.toUpperCase()}
          </span>
        ) : null}
        <button type="button" className={styles.fav} data-on={p.fav} aria-pressed={p.fav} aria-label={p.favLabel} title={p.favLabel} disabled={!p.onFav} onClick={p.onFav} data-testid="neonFav">
          <span key={String(p.fav)} className={styles.favIcon}>
            <span className={styles.favHeart} aria-hidden="true" data-icon="heart" style={{ backgroundImage: favHeart(p.fav) }} />
          </span>
        </button>
      </NeonFrame>
    </PressScale>
  );
}

/**
 * Shrinks each line's texts (through --fit) until they fit their boxes; nothing for a line that already fits. All
 * the lines are cleared first and measured together, so a page of them lays out once, not once per line.
 */
function fitLines(lines: readonly (readonly [HTMLElement, HTMLElement])[]): void {
  for (const [b] of lines) b.style.removeProperty("--fit");
  const sizes = lines.map(([b, t]) => [b.clientWidth, t.scrollWidth] as const);
  lines.forEach(([b], i) => {
    const [room, need] = sizes[i]!;
    if (room > 0 && need > room) b.style.setProperty("--fit", String(room / need));
  });
}

// Lines mounted or changed in this commit; the first of their layout effects sets up one fit for them all.
const unfitted = new Map<HTMLElement, HTMLElement>();

function fitUnfitted(): void {
  const lines = [...unfitted];
  unfitted.clear();
  fitLines(lines);
}

// One observer for every line: a resize reports all the lines it touched at once.
let fitObserver: ResizeObserver | null = null;
const lineOf = new Map<Element, readonly [HTMLElement, HTMLElement]>();

// Lines the observer fitted in this frame (by the frame's time): its next reports in the same frame are of that fit's
// own widths, and fitting again would measure the same room and text and lay the page out once more for nothing.
const fittedNow = new Set<readonly [HTMLElement, HTMLElement]>();
let fittedAt: number | null = null;

function frameTime(): number | null {
  const t = typeof document === "undefined" ? null : document.timeline?.currentTime;
  return typeof t === "number" ? t : null;
}

function observeLine(b: HTMLElement, t: HTMLElement): () => void {
  fitObserver ??= new ResizeObserver((entries) => {
    const now = frameTime();
    if (now === null || now !== fittedAt) fittedNow.clear();
    fittedAt = now;
    const lines = new Set<readonly [HTMLElement, HTMLElement]>();
    for (const e of entries) {
      const line = lineOf.get(e.target);
      if (line && !fittedNow.has(line)) lines.add(line);
    }
    if (!lines.size) return;
    fitLines([...lines]);
    for (const line of lines) fittedNow.add(line);
  });
  const line = [b, t] as const;
  lineOf.set(b, line);
  lineOf.set(t, line);
  fitObserver.observe(b);
  fitObserver.observe(t);
  return () => {
    fitObserver?.unobserve(b);
    fitObserver?.unobserve(t);
    lineOf.delete(b);
    lineOf.delete(t);
    fittedNow.delete(line);
  };
}

/** One line that shrinks its text to fit the width instead of cutting it, again whenever either side resizes. */
function FitLine({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const observed = typeof ResizeObserver !== "undefined";
  useLayoutEffect(() => {
    if (observed || !box.current || !text.current) return;
    // Without an observer: the lines of one commit fit together once its layout effects are done, before the frame paints.
    if (unfitted.size === 0) queueMicrotask(fitUnfitted);
    unfitted.set(box.current, text.current);
  });
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t || !observed) return;
    // The observer's first report comes in the frame's own layout, before it paints, and fits the line there; a new
    // text or a late web font changes a side's width and is reported again. Measuring at the commit instead would
    // lay the page out twice.
    return observeLine(b, t);
  }, [observed]);
  return (
    <span ref={box} className={`${styles.fitBox} ${className ?? ""}`}>
      <span ref={text} className={styles.fitText}>
        {children}
      </span>
    </span>
  );
}

/** Width in device pixels a thumbnail decodes at: its size (else the room it has, 160 when unbounded) × ratio. */
export function thumbDecodeWidth(size: number | undefined, room: number, ratio: number): number {
  const s = size ?? (Number.isFinite(room) && room > 0 ? room : 160);
  return Math.max(64, Math.round(s * ratio));
}

/** An asset picture that keeps the one before on screen until it has loaded; a failure shows the fallback. */
function KeptPicture({ path, size, decode, fallback }: { path: string; size?: number; decode: number; fallback: ReactNode }) {
  const [shown, setShown] = useState(path);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size ?? "100%", height: size ?? "100%" };
  const img = (p: string, pending: boolean) => (
    <img
      key={p}
      className={pending ? styles.thumbPending : styles.thumbImg}
      src={platform().assets.url(p)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-decode-width={decode}
      data-testid="gameThumbPicture"
      style={box}
      onLoad={pending ? () => setShown(p) : undefined}
      onError={() => {
        setFailed(p);
        if (pending) setShown(p);
      }}
    />
  );
  if (failed === path) return <>{fallback}</>;
  return (
    <>
      {failed !== shown && img(shown, false)}
      {shown !== path && img(path, true)}
    </>
  );
}

/**
 * The box GameThumb gives a picture of a fixed size, without its watching: for a fallback picture inside a GameThumb
 * of the same game, which has already chosen the fallback.
 */
export function ThumbBox({ gameKey, size, children }: { gameKey: string; size: number; children: ReactNode }) {
  return (
    <span className={styles.thumb} data-thumb={gameKey} style={{ width: size, height: size }}>
      {children}
    </span>
  );
}

/** A game's picture: staff's cover, else its asset thumbnail, else the fallback; it watches both sources itself. */
export function GameThumb({ gameKey, picture, size }: { gameKey: string; picture: ReactNode; size?: number }) {
  const assets = useNotifier(GameAssets.instance);
  const access = useNotifier(GameAccess.instance);
  const ref = useRef<HTMLSpanElement>(null);
  const [room, setRoom] = useState(Number.POSITIVE_INFINITY);
  const cover = access.covers.get(gameKey);
  const path = assets.thumbOf(gameKey);
  // Only an asset picture reads the room; measuring for the others would lay the page out once per card.
  const measured = size === undefined && path !== null;
  useLayoutEffect(() => {
    if (measured) setRoom(ref.current?.parentElement?.clientWidth || Number.POSITIVE_INFINITY);
  }, [measured]);
  const box: CSSProperties = size === undefined ? { width: "100%", height: "100%" } : { width: size, height: size };
  let body: ReactNode = picture;
  if (cover !== undefined && coverRe(cover)) body = <img className={styles.thumbImg} src={cover} alt="" aria-hidden="true" draggable={false} style={box} data-testid="gameThumbCover" />;
  else if (path !== null) body = <KeptPicture path={path} size={size} decode={thumbDecodeWidth(size, room, globalThis.devicePixelRatio || 1)} fallback={picture} />;
  return (
    <span ref={ref} className={styles.thumb} data-thumb={gameKey} style={box}>
      {body}
    </span>
  );
}

/** Gold title text: a dark outline under a vertical gold gradient fill. */
export function GoldText({ text, size, className }: { text: string; size: number; className?: string }) {
  const style = { fontSize: `calc(${size}px * var(--fit, 1))`, "--gold-stroke": `calc(${0.07 * size}px * var(--fit, 1))` } as CSSProperties;
  return (
    <span className={`${styles.gold} ${className ?? ""}`} style={style} data-testid="goldText">
      <span className={styles.goldStroke} aria-hidden="true">
        {text}
      </span>
      <span className={styles.goldFill}>{text}</span>
    </span>
  );
}

export function CoinLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className={styles.coinLine}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** The tagline's heart picture, or a heart sign when it does not load. */
export function TaglineHeart() {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span className={styles.heartSign} data-testid="taglineHeart">
        ♥
      </span>
    );
  return <img className={styles.heart} src={platform().assets.url("assets/cp/heart.webp")} width={12} height={12} alt="" aria-hidden="true" data-decode-width={36} data-testid="taglineHeart" onError={() => setFailed(true)} />;
}

/** The hero's height and thumbnail size for a screen w wide. */
export function heroSizes(w: number): { h: number; d: number } {
  const h = Math.min(190, Math.max(140, w * 0.4));
  return { h, d: Math.min(84, Math.max(58, h * 0.46)) };
}

export interface HeroThumb {
  id: string;
  size: number;
  tilt: number;
  phase: number;
  /** Offsets from the banner's edges, logical (start and end follow the text direction). */
  place: { top?: number; bottom?: number; start?: number; end?: number };
}

/** The floating thumbnails for the first three ids. */
export function heroThumbs(ids: readonly string[], d: number): HeroThumb[] {
  const rows: Omit<HeroThumb, "id">[] = [
    { size: d, tilt: -0.16, phase: 0, place: { start: 8, bottom: 10 } },
    { size: d, tilt: 0.14, phase: 0.35, place: { top: 12, end: 8 } },
    { size: 0.7 * d, tilt: -0.08, phase: 0.7, place: { end: 0.9 * d, bottom: 8 } },
  ];
  return ids.slice(0, 3).map((id, i) => ({ id, ...rows[i]! }));
}

export const kHeroMs = 5000;

export interface Sparkle {
  x: number;
  y: number;
  r: number;
}

/** The banner's 18 sparkles, from a generator seeded with 7, so they stand still between frames. */
export function heroSparkles(w: number, h: number): Sparkle[] {
  const next = seededRng(7);
  return Array.from({ length: 18 }, () => {
    const x = next() * w;
    const y = next() * h;
    return { x, y, r: 0.3 + 1.2 * next() };
  });
}

const kStreaks: readonly (readonly [number, number, number, number, number])[] = [
  [0, 0.78, 0.62, 0.18, 0xff38bdf8],
  [0.38, 0.96, 1, 0.3, 0xffec4899],
  [0.1, 0.15, 0.9, 0.05, 0xffffd86b],
];

/** Paints the three blurred streaks and the sparkles. */
export function paintStreaks(c: CanvasRenderingContext2D, w: number, h: number): void {
  c.lineWidth = 1.6;
  c.filter = "blur(1.5px)";
  for (const [x0, y0, x1, y1, col] of kStreaks) {
    const g = c.createLinearGradient(x0 * w, y0 * h, x1 * w, y1 * h);
    const rgb = `${(col >> 16) & 255}, ${(col >> 8) & 255}, ${col & 255}`;
    g.addColorStop(0, `rgba(${rgb}, 0)`);
    g.addColorStop(0.5, `rgba(${rgb}, 1)`);
    g.addColorStop(1, `rgba(${rgb}, 0)`);
    c.strokeStyle = g;
    c.beginPath();
    c.moveTo(x0 * w, y0 * h);
    c.lineTo(x1 * w, y1 * h);
    c.stroke();
  }
  c.filter = "none";
  c.fillStyle = argbToCss(0xccfff7d6);
  for (const s of heroSparkles(w, h)) {
    c.beginPath();
    c.arc(s.x, s.y, s.r, 0, 2 * Math.PI);
    c.fill();
  }
}

// The streaks of the last banner size, kept: their blurs are most of a hub's first paint, and they never move.
let keptStreaks: { key: string; canvas: HTMLCanvasElement } | null = null;

/**
 * Hands a copy of the kept streaks to the banner's canvas whole. Drawing into a canvas of the page makes the
 * browser bring the styles of the whole new screen up to date there and then, inside the mount; a copy made off
 * the page and handed over does not. False where the browser has no way to hand one over.
 */
function showKept(el: HTMLCanvasElement, kept: HTMLCanvasElement): boolean {
  if (typeof OffscreenCanvas === "undefined") return false;
  const copy = new OffscreenCanvas(kept.width, kept.height);
  const cc = copy.getContext("2d");
  if (!cc) return false;
  const shown = el.getContext("bitmaprenderer");
  if (!shown) return false;
  cc.drawImage(kept, 0, 0);
  shown.transferFromImageBitmap(copy.transferToImageBitmap());
  return true;
}

function Streaks({ w, h }: { w: number; h: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(w * ratio));
    el.height = Math.max(1, Math.round(h * ratio));
    const key = `${w}|${h}|${ratio}`;
    if (keptStreaks?.key !== key) {
      const k = Object.assign(document.createElement("canvas"), { width: el.width, height: el.height });
      const kc = k.getContext("2d");
      if (kc) {
        kc.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintStreaks(kc, w, h);
        keptStreaks = { key, canvas: k };
      }
    }
    if (keptStreaks?.key === key && showKept(el, keptStreaks.canvas)) return;
    const c = el.getContext("2d");
    if (!c) return;
    if (keptStreaks?.key === key) c.drawImage(keptStreaks.canvas, 0, 0);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (keptStreaks?.key !== key) paintStreaks(c, w, h);
  }, [w, h]);
  return <canvas ref={ref} className={styles.heroLayer} aria-hidden="true" data-testid="heroStreaks" />;
}

export { Streaks as _Streaks };

/** The hubs' banner: glow, streaks, three floating thumbnails, logo, gold title, tagline and a passing sheen. */
export function NeonHero({ title, tagline, ids }: { title: string; tagline: string; ids: readonly string[] }) {
  const { width } = useViewport();
  const { h, d } = heroSizes(width);
  const reduced = useReducedMotion();
  const floats = useRef<(HTMLDivElement | null)[]>([]);
  const sheen = useRef<HTMLDivElement>(null);
  const loop = useRef<Loop | null>(null);
  const thumbs = heroThumbs(ids, d);
  const phases = useRef(thumbs.map((t) => t.phase));
  phases.current = thumbs.map((t) => t.phase);
  useEffect(() => {
    const pose = (t: number) => {
      floats.current.forEach((el, i) => {
        if (el) el.style.transform = `translateY(${3 * Math.sin(2 * Math.PI * (t + (phases.current[i] ?? 0)))}px)`;
      });
      if (sheen.current) sheen.current.style.transform = `translateX(${(2.6 * t - 1.2) * 100}%)`;
    };
    const l = (loop.current ??= new Loop(kHeroMs, pose));
    if (reduced) l.stop();
    else l.start();
    pose(l.value);
  }, [reduced]);
  useEffect(() => () => loop.current?.stop(), []);
  const ring = "linear-gradient(to right, #38bdf8, #f5b83d, #ec4899)";
  return (
    <NeonFrame radius={22} glow gradient={ring}>
      <div className={styles.hero} style={{ height: h }} data-testid="neonHero">
        <Streaks w={Math.max(1, width - 32)} h={h} />
        {thumbs.map((t, i) => (
          <div
            key={t.id}
            ref={(el) => {
              floats.current[i] = el;
            }}
            className={styles.heroFloat}
            aria-hidden="true"
            data-testid="heroThumb"
            data-phase={t.phase}
            style={{ width: t.size, height: t.size, top: t.place.top, bottom: t.place.bottom, insetInlineStart: t.place.start, insetInlineEnd: t.place.end }}
          >
            <div className={styles.heroThumb} style={{ transform: `rotate(${t.tilt}rad)`, borderRadius: 0.22 * t.size }} data-tilt={t.tilt}>
              <GameThumb gameKey={t.id} size={t.size} picture={<span style={{ display: "block", width: t.size, height: t.size }} />} />
            </div>
          </div>
        ))}
        <div className={styles.heroCentre} style={{ paddingInline: 0.9 * d }}>
          <LogoMark size={30} />
          <FitLine className={styles.heroTitle}>
            <GoldText text={title} size={0.2 * h} />
          </FitLine>
          <div className={styles.heroTag}>
            <TaglineHeart />
            <span className={styles.heroTagText}>{tagline}</span>
            <TaglineHeart />
          </div>
        </div>
        {!reduced && <div ref={sheen} className={styles.heroSheen} aria-hidden="true" data-testid="heroSheen" />}
      </div>
    </NeonFrame>
  );
}
