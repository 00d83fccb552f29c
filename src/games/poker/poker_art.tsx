/**
 * The painted pieces of the card tables: the playing card with its face, back and turn, the suit shapes, the chip
 * and the chip stack, the coin amount, the poker felt and the turn ring. Every picture has a drawn stand-in, so the
 * tables look whole without any art files. Painters are pure functions over a 2D context; their hosts paint again
 * only when the size, the pixel ratio or the painter's own input changes.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from "react";
import { groupDigits } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { usePixelRatio } from "../../widgets/use_pixel_ratio.ts";
import { useArt } from "../widgets/die_face.tsx";
import { Anim, easeInOut } from "../fx/anim.ts";

export const kPkRed: Argb = 0xffc81e3a;
export const kPkInk: Argb = 0xff0b0f1a;
const kGold: Argb = 0xffe8b95a;
const kWhite: Argb = 0xffffffff;
export const kPkRingEmpty: Argb = 0xffef4444;
export const kPkRingFull: Argb = 0xff34d399;

export const kPkBackAsset = "assets/cards/back.webp";
export const kPkCoinAsset = "assets/money/gcoin.webp";
export const kPkTableAsset = "assets/games/poker/table.webp";
export const kPkChipNames = ["white", "red", "blue", "green", "black"] as const;
export const kPkChipDrawn: readonly Argb[] = [0xffe5e7eb, 0xffdc2626, 0xff2563eb, 0xff16a34a, 0xff111827, 0xff7c3aed];
export const kPkTurnMs = 420;

const kCardShadow = "0 3px 6px rgba(0, 0, 0, 0.35)";

type Paint = (g: CanvasRenderingContext2D, w: number, h: number) => void;

const finitePositive = (w: number, h: number) => w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h);

/** Remainder that is never negative, of the integer part; anything not finite counts 0. */
function mod(n: number, m: number): number {
  const i = Number.isFinite(n) ? Math.trunc(n) : 0;
  return ((i % m) + m) % m;
}

// ---------------------------------------------------------------- painting hosts

/**
 * A canvas of a fixed size painted by `paint`; it paints again only when the size, the pixel ratio or `input`
 * changes, whatever the painter's identity.
 */
export function PaintedCanvas({ w, h, paint, input, testId, style }: { w: number; h: number; paint: Paint; input: string; testId?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio();
  const painter = useRef(paint);
  painter.current = paint;
  useLayoutEffect(() => {
    const c = ref.current;
    const g = c?.getContext("2d");
    if (!c || !g || !finitePositive(w, h)) return;
    c.width = Math.max(1, Math.round(w * ratio));
    c.height = Math.max(1, Math.round(h * ratio));
    g.setTransform(c.width / w, 0, 0, c.height / h, 0, 0);
    g.clearRect(0, 0, w, h);
    painter.current(g, w, h);
  }, [w, h, ratio, input]);
  return <canvas ref={ref} aria-hidden="true" data-testid={testId} style={{ display: "block", width: w, height: h, ...style }} />;
}

/** The painting filling its parent's box, painted again only when the box's size or the pixel ratio changes. */
export function PaintedFill({ paint, testId }: { paint: Paint; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  return (
    <div ref={box} data-testid={testId} aria-hidden="true" style={{ position: "relative", width: "100%", height: "100%" }}>
      {w > 0 && h > 0 ? <PaintedCanvas w={w} h={h} paint={paint} input="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} /> : null}
    </div>
  );
}

/** A table's picture stretched to its box, or its painting in the same box when the picture cannot load. */
export function StretchedArt({ asset, paint, artTestId, drawnTestId }: { asset: string; paint: Paint; artTestId: string; drawnTestId: string }) {
  const [ok, fail] = useArt(asset);
  if (!ok) return <PaintedFill paint={paint} testId={drawnTestId} />;
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      data-testid={artTestId}
      onError={fail}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "fill" }}
    />
  );
}

// ---------------------------------------------------------------- suits

/** Paints one suit shape filling w × h: diamond, heart, spade, and a club for any other letter. */
export function PkSuit(g: CanvasRenderingContext2D, w: number, h: number, suit: string, colour: Argb): void {
  if (!finitePositive(w, h)) return;
  g.fillStyle = argbToCss(colour);
  g.beginPath();
  if (suit === "d") {
    g.moveTo(0.5 * w, 0);
    g.lineTo(0.92 * w, 0.5 * h);
    g.lineTo(0.5 * w, h);
    g.lineTo(0.08 * w, 0.5 * h);
    g.closePath();
  } else if (suit === "h") {
    g.moveTo(0.5 * w, 0.95 * h);
    g.bezierCurveTo(-0.25 * w, 0.45 * h, 0.18 * w, -0.15 * h, 0.5 * w, 0.28 * h);
    g.bezierCurveTo(0.82 * w, -0.15 * h, 1.25 * w, 0.45 * h, 0.5 * w, 0.95 * h);
    g.closePath();
  } else if (suit === "s") {
    g.moveTo(0.5 * w, 0.02 * h);
    g.bezierCurveTo(1.25 * w, 0.55 * h, 0.78 * w, 0.98 * h, 0.5 * w, 0.68 * h);
    g.bezierCurveTo(0.22 * w, 0.98 * h, -0.25 * w, 0.55 * h, 0.5 * w, 0.02 * h);
    g.closePath();
    g.moveTo(0.5 * w, 0.6 * h);
    g.lineTo(0.68 * w, h);
    g.lineTo(0.32 * w, h);
    g.closePath();
  } else {
    for (const [cx, cy] of [
      [0.5, 0.27],
      [0.26, 0.56],
      [0.74, 0.56],
    ] as const) {
      g.moveTo(cx * w + 0.22 * w, cy * h);
      g.arc(cx * w, cy * h, 0.22 * w, 0, 2 * Math.PI);
    }
    g.moveTo(0.5 * w, 0.45 * h);
    g.lineTo(0.66 * w, h);
    g.lineTo(0.34 * w, h);
    g.closePath();
  }
  g.fill();
}

/** One suit shape in a square box; painted again only when its letter or colour (or the box) changes. */
export const PkSuitView = memo(function PkSuitView({ suit, colour, size }: { suit: string; colour: Argb; size: number }) {
  return (
    <span data-testid="pkSuit" data-suit={suit} data-colour={argbToCss(colour)} style={{ display: "block", width: size, height: size, flex: "none" }}>
      <PaintedCanvas w={size} h={size} input={`${suit}|${colour}`} paint={(g, w, h) => PkSuit(g, w, h, suit, colour)} />
    </span>
  );
});

// ---------------------------------------------------------------- card face

/** What a face shows of a code: rank first ("T" as "10", "?" when empty), suit second ("s" when missing). */
export function pkFaceOf(code: string): { rank: string; suit: string; colour: Argb } {
  const chars = Array.from(code);
  const first = chars[0];
  const rank = first === undefined ? "?" : first === "T" ? "10" : first;
  const suit = chars[1] ?? "s";
  return { rank, suit, colour: suit === "h" || suit === "d" ? kPkRed : kPkInk };
}

const PkCardFace = memo(function PkCardFace({ code, width, highlight }: { code: string; width: number; highlight: boolean }) {
  const w = width;
  const { rank, suit, colour } = pkFaceOf(code);
  const margin = 0.07 * w;
  const border = highlight ? 2.2 : 1;
  // The big suit's place inside the margin, by alignment (0.45, 0.55).
  const inner = w - 2 * margin - 2 * border;
  const innerH = 1.4 * w - 2 * margin - 2 * border;
  const big = 0.5 * w;
  return (
    <div
      data-testid="pkCardFace"
      data-rank={rank}
      data-suit={suit}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: w,
        height: 1.4 * w,
        padding: margin,
        borderRadius: 0.12 * w,
        background: "linear-gradient(to bottom right, #ffffff, #edeff3)",
        border: `${border}px solid ${highlight ? argbToCss(kGold) : "rgba(0, 0, 0, 0.133)"}`,
        boxShadow: highlight ? `${kCardShadow}, 0 0 12px ${argbToCss(withOpacity(kGold, 0.55))}` : kCardShadow,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", position: "relative", zIndex: 1 }}>
        <span data-testid="pkCardRank" style={{ fontSize: 0.34 * w, fontWeight: 800, lineHeight: 1, color: argbToCss(colour), fontFamily: "Outfit, Inter, sans-serif" }}>
          {rank}
        </span>
        <PkSuitView suit={suit} colour={colour} size={0.24 * w} />
      </div>
      <span style={{ position: "absolute", left: margin + ((inner - big) * 1.45) / 2, top: margin + ((innerH - big) * 1.55) / 2 }}>
        <PkSuitView suit={suit} colour={colour} size={big} />
      </span>
    </div>
  );
});

// ---------------------------------------------------------------- card back

/** The drawn back's pattern over w × h: a rounded frame inset 4 and a chevron, in half-clear gold. */
export function _BackPainter(g: CanvasRenderingContext2D, w: number, h: number): void {
  if (!finitePositive(w, h)) return;
  g.strokeStyle = argbToCss(withOpacity(kGold, 0.5));
  if (w > 8 && h > 8) {
    g.lineWidth = 1;
    g.beginPath();
    g.roundRect(4, 4, w - 8, h - 8, 3);
    g.stroke();
  }
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(0.3 * w, 0.36 * h);
  g.lineTo(0.5 * w, 0.64 * h);
  g.lineTo(0.7 * w, 0.36 * h);
  g.stroke();
}

function PkBackDrawn({ width }: { width: number }) {
  const border = 0.05 * width;
  const w = width - 2 * border;
  const h = 1.4 * width - 2 * border;
  return (
    <div
      data-testid="pkBackDrawn"
      style={{ boxSizing: "border-box", width: "100%", height: "100%", border: `${border}px solid #ffffff`, borderRadius: 0.12 * width, background: "linear-gradient(to bottom right, #3b1d6e, #17123a)", overflow: "hidden" }}
    >
      <PaintedCanvas w={w} h={h} input="" paint={_BackPainter} />
    </div>
  );
}

/** The back of a card: its picture cropped to the rounded box, or the drawn back when the picture fails. */
export const PkCardBack = memo(function PkCardBack({ width, asset = kPkBackAsset }: { width: number; asset?: string }) {
  const [ok, fail] = useArt(asset);
  return (
    <div data-testid="pkCardBack" style={{ width, height: 1.4 * width, borderRadius: 0.12 * width, boxShadow: kCardShadow, overflow: "hidden", flex: "none" }}>
      {ok ? (
        <img
          data-testid="pkBackArt"
          src={assetUrl(asset)}
          alt=""
          aria-hidden="true"
          draggable={false}
          decoding="async"
          onError={fail}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <PkBackDrawn width={width} />
      )}
    </div>
  );
});

// ---------------------------------------------------------------- the card and its turn

/**
 * The code a card last settled on and its turn, 0 (back flat) to 1 (face flat). The turn is made the first time it
 * runs; a card that never turns never makes one.
 */
export class _PkCardState {
  shown: string | null;
  _c: Anim | null = null;
  value: number;

  constructor(
    code: string | null,
    still: boolean,
    flip: boolean,
    private readonly onValue: (v: number) => void,
  ) {
    this.shown = code;
    this.value = flip && code !== null && !still ? 0 : 1;
  }

  /** After the first build: the turn starts when it was asked for. */
  start(): void {
    if (this.value < 1) this.run();
  }

  /** A rebuild with the card's values: a face-down card that receives a code turns (unless still); any other change shows at once. */
  update(code: string | null, still: boolean): void {
    if (code === this.shown) return;
    const wasDown = this.shown === null;
    this.shown = code;
    if (wasDown && code !== null && !still) {
      this.value = 0;
      this.onValue(0);
      this.run();
    } else this.settle();
  }

  dispose(): void {
    this._c?.stop();
    this._c = null;
  }

  private settle(): void {
    if (this._c) this._c.set(1);
    else {
      this.value = 1;
      this.onValue(1);
    }
  }

  private run(): void {
    this._c ??= new Anim(kPkTurnMs, 0, (v) => {
      this.value = v;
      this.onValue(v);
    });
    this._c.forward(0);
  }
}

/** The side a card shows at turn value v, and that side's turn about the vertical axis. */
export function pkTurn(v: number, hasCode: boolean): { face: boolean; angle: number } {
  const angle = (1 - easeInOut(v)) * Math.PI;
  const face = hasCode && angle < Math.PI / 2;
  return { face, angle: face ? angle : angle - Math.PI };
}

export interface PkCardProps {
  code: string | null;
  width: number;
  highlight: boolean;
  dim: boolean;
  still: boolean;
  flip: boolean;
}

/** One playing card, width × 1.4 width; no code shows its back. Cards are pictures: never mirrored. */
export function PkCard({ code, width, highlight, dim, still, flip }: PkCardProps) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const state = useRef<_PkCardState | null>(null);
  state.current ??= new _PkCardState(code, still, flip, bump);
  const s = state.current;
  useLayoutEffect(() => s.update(code, still), [s, code, still]);
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  const { face, angle } = pkTurn(s.value, s.shown !== null);
  return (
    <div
      dir="ltr"
      data-testid="pkCard"
      data-code={code ?? ""}
      data-side={face ? "face" : "back"}
      data-turn={s.value.toFixed(3)}
      style={{ width, height: 1.4 * width, opacity: dim ? 0.45 : 1, flex: "none" }}
    >
      <div style={{ width: "100%", height: "100%", transform: `perspective(${Math.round(1 / 0.0015)}px) rotateY(${angle}rad)` }}>
        {face && s.shown !== null ? <PkCardFace code={s.shown} width={width} highlight={highlight} /> : <PkCardBack width={width} />}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- chips and coins

export const pkChipPicture = (n: number) => `assets/games/poker/chip_${kPkChipNames[mod(n, 5)]}.webp`;
export const pkChipDrawnColour = (n: number): Argb => kPkChipDrawn[mod(n, 6)]!;

/** One chip, size × size: its picture by value mod 5, else a disc by value mod 6. */
export function PkChip({ value, size, testId }: { value: number; size: number; testId?: string }) {
  const path = pkChipPicture(value);
  const [ok, fail] = useArt(path);
  const box: CSSProperties = { display: "block", width: size, height: size, borderRadius: "50%", boxShadow: "0 1px 2px rgba(0, 0, 0, 0.4)" };
  if (!ok) {
    const colour = argbToCss(pkChipDrawnColour(value));
    return (
      <span data-testid={testId} style={{ ...box, position: "relative" }}>
        <span
          data-testid="pkChipDrawn"
          data-colour={colour}
          style={{ display: "block", boxSizing: "border-box", width: size, height: size, borderRadius: "50%", background: colour, border: `${0.14 * size}px solid rgba(255, 255, 255, 0.85)` }}
        />
      </span>
    );
  }
  return (
    <span data-testid={testId} style={box}>
      <img src={assetUrl(path)} alt="" aria-hidden="true" draggable={false} decoding="async" onError={fail} data-chip={kPkChipNames[mod(value, 5)]} style={{ display: "block", width: size, height: size, objectFit: "contain" }} />
    </span>
  );
}

/** How many chips a stack of the amount shows: one per decade, at most five (in double precision, as logged). */
export function pkChipCount(amount: number): number {
  return Math.min(5, Math.floor(Math.log(amount + 1) / Math.LN10) + 1);
}

/** A stack of chips growing upwards with the amount in a pill beside it; nothing below 1. */
export function PkChips({ amount, large }: { amount: number; large: boolean }) {
  if (!(amount >= 1) || !Number.isFinite(amount)) return <span data-testid="pkChips" data-count={0} />;
  const s = large ? 22 : 16;
  const k = pkChipCount(amount);
  return (
    <span data-testid="pkChips" data-count={k} style={{ display: "inline-flex", alignItems: "center", gap: 4, width: "max-content" }}>
      <span style={{ position: "relative", display: "block", width: s, height: s + 3 * k, flex: "none" }}>
        {Array.from({ length: k }, (_, i) => (
          <span key={i} style={{ position: "absolute", left: 0, bottom: 3 * i }}>
            <PkChip value={amount + i} size={s} testId={`pkChip_${i}`} />
          </span>
        ))}
      </span>
      <span data-testid="pkChipsLabel" dir="ltr" style={{ color: "#ffe3a1", fontSize: large ? 14 : 11.5, fontWeight: 800, background: "rgba(0, 0, 0, 0.55)", borderRadius: 10, padding: "2px 6px", whiteSpace: "nowrap" }}>
        {fmtCoins(amount)}
      </span>
    </span>
  );
}

/** An amount of game coins: the coin icon (or a drawn coin) and the grouped digits. */
export function PkCoins({ amount, colour, size, icon = kPkCoinAsset }: { amount: number; colour: string; size: number; icon?: string }) {
  const [ok, fail] = useArt(icon);
  const z = size + 2;
  return (
    <span data-testid="pkCoins" style={{ display: "inline-flex", alignItems: "center", gap: 4, width: "max-content" }}>
      {ok ? (
        <img data-testid="pkCoinArt" src={assetUrl(icon)} alt="" aria-hidden="true" draggable={false} decoding="async" onError={fail} style={{ display: "block", width: z, height: z, objectFit: "contain" }} />
      ) : (
        <span data-testid="pkCoinDrawn" style={{ display: "block", width: z, height: z, borderRadius: "50%", background: "radial-gradient(circle closest-side, #ffe3a1, #e8b95a, #9a6b1c)" }} />
      )}
      <span dir="ltr" style={{ color: colour, fontSize: size, fontWeight: 700, whiteSpace: "nowrap" }}>
        {groupDigits(amount)}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------- felt

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const grow = (r: Rect, d: number): Rect => ({ x: r.x - d, y: r.y - d, w: r.w + 2 * d, h: r.h + 2 * d });

/** The oval inscribed in r, as a path; false (and no path) when r has no area. */
function oval(g: CanvasRenderingContext2D, r: Rect): boolean {
  if (!(r.w > 0 && r.h > 0)) return false;
  g.beginPath();
  g.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, 2 * Math.PI);
  return true;
}

/** Paints the poker felt into W × H: shadow, wooden rail, gold ring, rail edge, green felt, its mark and inner line. */
export function PkTablePainter(g: CanvasRenderingContext2D, W: number, H: number): void {
  if (!finitePositive(W, H)) return;
  const R: Rect = { x: 0, y: 0, w: W, h: H };
  const F = grow(R, -0.055 * Math.min(W, H));
  g.save();
  g.save();
  g.filter = "blur(18px)";
  g.fillStyle = "rgba(0, 0, 0, 0.55)";
  if (oval(g, { ...R, y: 10 })) g.fill();
  g.restore();

  const rail = g.createLinearGradient(0, 0, 0, H);
  rail.addColorStop(0, "#2e2016");
  rail.addColorStop(0.5, "#17100b");
  rail.addColorStop(1, "#0a0604");
  g.fillStyle = rail;
  if (oval(g, R)) g.fill();

  const ring = grow(F, 3);
  if (oval(g, ring)) {
    const gold = g.createLinearGradient(ring.x, ring.y, ring.x + ring.w, ring.y + ring.h);
    gold.addColorStop(0, "#ffe3a1");
    gold.addColorStop(1 / 3, "#e8b95a");
    gold.addColorStop(2 / 3, "#8a5a17");
    gold.addColorStop(1, "#ffe3a1");
    g.strokeStyle = gold;
    g.lineWidth = 2;
    g.stroke();
  }

  if (oval(g, grow(R, -1))) {
    g.strokeStyle = argbToCss(withOpacity(kGold, 0.5));
    g.lineWidth = 1.2;
    g.stroke();
  }

  if (F.w > 0 && F.h > 0) {
    const short = Math.min(F.w, F.h);
    const cx = F.x + F.w / 2;
    const cy = F.y + F.h / 2 - 0.35 * (F.h / 2);
    const cloth = g.createRadialGradient(cx, cy, 0, cx, cy, 0.95 * short);
    cloth.addColorStop(0, "#136450");
    cloth.addColorStop(0.5, "#0b4a3a");
    cloth.addColorStop(1, "#052720");
    g.fillStyle = cloth;
    oval(g, F);
    g.fill();

    const x = F.x + F.w / 2;
    const y = F.y + F.h / 2 + 0.24 * F.h;
    const e = 0.08 * short;
    g.strokeStyle = argbToCss(withOpacity(kWhite, 0.09));
    g.lineWidth = 0.32 * e;
    g.lineCap = "round";
    g.lineJoin = "round";
    g.beginPath();
    g.moveTo(x - e, y - 0.7 * e);
    g.lineTo(x, y + 0.7 * e);
    g.lineTo(x + e, y - 0.7 * e);
    g.stroke();

    if (oval(g, grow(F, -0.16 * short))) {
      g.strokeStyle = argbToCss(withOpacity(kWhite, 0.08));
      g.lineWidth = 1.2;
      g.lineCap = "butt";
      g.stroke();
    }
  }
  g.restore();
}

/** The poker felt filling its box: the picture stretched, or the painted felt when it cannot load. */
export function PkTable({ asset = kPkTableAsset }: { asset?: string }) {
  return <StretchedArt asset={asset} paint={PkTablePainter} artTestId="pkTableArt" drawnTestId="pkTableDrawn" />;
}

// ---------------------------------------------------------------- turn ring

/** Progress held to 0..1; not a number counts as 0. */
export const pkRingShare = (p: number): number => (Number.isNaN(p) ? 0 : Math.min(1, Math.max(0, p)));

export const pkRingColour = (p: number): Argb => lerpArgb(kPkRingEmpty, kPkRingFull, pkRingShare(p));

/** Paints the turn ring over a seat's W × H box: the track, then the time left clockwise from the top. */
export function PkTimerRing(g: CanvasRenderingContext2D, W: number, H: number, progress: number): void {
  const rx = W / 2 - 1.5;
  const ry = H / 2 - 1.5;
  if (!finitePositive(W, H) || rx <= 0 || ry <= 0) return;
  const share = pkRingShare(progress);
  g.lineWidth = 3;
  g.strokeStyle = argbToCss(withOpacity(kWhite, 0.15));
  g.beginPath();
  g.ellipse(W / 2, H / 2, rx, ry, 0, 0, 2 * Math.PI);
  g.stroke();
  if (share <= 0) return;
  g.strokeStyle = argbToCss(pkRingColour(share));
  g.lineCap = "round";
  g.beginPath();
  g.ellipse(W / 2, H / 2, rx, ry, 0, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * share);
  g.stroke();
}

/** The turn ring over a box of w × h; painted again only when the progress (or the box) changes. */
export function PkTimerRingView({ progress, w, h }: { progress: number; w: number; h: number }) {
  const share = pkRingShare(progress);
  return (
    <span data-testid="pkTimerRing" data-progress={share} style={{ display: "block", width: w, height: h, pointerEvents: "none" }}>
      <PaintedCanvas w={w} h={h} input={String(share)} paint={(g, cw, ch) => PkTimerRing(g, cw, ch, share)} />
    </span>
  );
}
