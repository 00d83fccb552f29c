/**
 * The 52 playing cards of the lucky games and the splash showcase, face up and face down, painted from vector
 * shapes at the card's width. Only the back has a picture; when it does not load the back is painted too.
 * The geometry is kept in pure functions beside the painters, so tests read numbers rather than pixels.
 */
import { memo, useRef, useState } from "react";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { PaintBox, type ArtCanvas } from "./chess_art.tsx";

export const kRankLabels = ["2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K", "A"] as const;
export type SuitLetter = "s" | "h" | "d" | "c";
/** Suits in the order of the card numbers: 0..12 spades, then hearts, diamonds, clubs. */
export const kSuitLetters: readonly SuitLetter[] = ["s", "h", "d", "c"];
export const kSuitSymbols: Readonly<Record<SuitLetter, string>> = { s: "♠", h: "♥", d: "♦", c: "♣" };

/** Pip spots of the number cards (rank index 0..8) in unit coordinates. */
export const kPipLayout: readonly (readonly (readonly [number, number])[])[] = [
  [[0.5, 0], [0.5, 1]],
  [[0.5, 0], [0.5, 0.5], [0.5, 1]],
  [[0, 0], [1, 0], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0.5, 0.5], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0, 0.5], [1, 0.5], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0.5, 0.25], [0, 0.5], [1, 0.5], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0.5, 0.25], [0, 0.5], [1, 0.5], [0.5, 0.75], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0, 1 / 3], [1, 1 / 3], [0.5, 0.5], [0, 2 / 3], [1, 2 / 3], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [0.5, 1 / 6], [0, 1 / 3], [1, 1 / 3], [0, 2 / 3], [1, 2 / 3], [0.5, 5 / 6], [0, 1], [1, 1]],
];

export const kCardRed: Argb = 0xffc8102e;
export const kCardInk: Argb = 0xff16141f;
export const kCardGold: Argb = 0xffd4a537;
const kStock: readonly [Argb, Argb] = [0xfffffef9, 0xfff3eee2];
const kWarnBorder: Argb = 0xffef4444;
const kPanelRed: readonly [Argb, Argb] = [0xff9f1239, 0xff4c0519];
const kPanelBlack: readonly [Argb, Argb] = [0xff1e3a8a, 0xff0b1437];
const kBackStops: readonly [number, Argb][] = [
  [0, 0xff5b21b6],
  [0.6, 0xff2e1065],
  [1, 0xff1a0b3d],
];
const kRingColours: readonly Argb[] = [0xffd4a537, 0xfffff1b8, 0xffd4a537, 0xff8a6a1f, 0xffd4a537];
const kChevron: Argb = 0xfff7d774;
export const kCardBackPicture = "assets/cards/back.webp";

/**
 * Rank index and suit of any number: its integer part, with non-negative remainders for both, so negative and
 * large numbers wrap round the deck like the others (callers pass 0..51).
 */
export function cardOf(card: number): { rank: number; suit: SuitLetter } {
  const n = Number.isFinite(card) ? Math.trunc(card) : 0;
  const m = ((n % 52) + 52) % 52;
  return { rank: m % 13, suit: kSuitLetters[Math.floor(m / 13)]! };
}

/** The one accessibility label of a card: rank label, a space, the suit symbol. */
export function cardLabel(card: number): string {
  const { rank, suit } = cardOf(card);
  return `${kRankLabels[rank]} ${kSuitSymbols[suit]}`;
}

export const suitColour = (suit: string): Argb => (suit === "h" || suit === "d" ? kCardRed : kCardInk);
export const cardHeight = (width: number): number => (width * 88) / 62;
/** The border of a face: 0.045w when marked bad, else one pixel. */
export const cardBorder = (width: number, bad: boolean): number => (bad ? 0.045 * width : 1);

export interface Pip {
  /** Centre of the pip. */
  x: number;
  y: number;
  size: number;
  turned: boolean;
}

/** The pips of a number card on a W × H contents box; none for the aces and picture cards. */
export function pipSpots(rank: number, W: number, H: number): Pip[] {
  const size = (rank < 7 ? 0.16 : 0.14) * W;
  return (kPipLayout[rank] ?? []).map(([x, y]) => ({ x: 0.37 * W + x * 0.26 * W, y: 0.16 * H + y * 0.68 * H, size, turned: y > 0.5 }));
}

/** Radius of the ace of spades' ring: 0.72 of the large suit's half-width. */
export const aceRingRadius = (W: number): number => 0.72 * 0.46 * W;

/** The crown polygon of the king (n 10, six points) and the queen (n 6, four points). */
export function crownPoints(n: number, W: number, H: number): [number, number][] {
  const pts: [number, number][] = [[0.37 * W, 0.27 * H]];
  for (let i = 0; i <= n; i++) pts.push([0.37 * W + (0.26 * W * i) / n, (i % 2 === 0 ? 0.2 : 0.2385) * H]);
  pts.push([0.63 * W, 0.27 * H]);
  return pts;
}

/** The jack's lozenge. */
export function jackLozenge(W: number, H: number): [number, number][] {
  return [
    [0.5 * W, 0.193 * H],
    [0.5468 * W, 0.235 * H],
    [0.5 * W, 0.277 * H],
    [0.4532 * W, 0.235 * H],
  ];
}

/** The back's lattice: two crossing diagonals every W / 5, from x = −H while x < W + H. */
export function latticeLines(W: number, H: number): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let i = 0; ; i++) {
    const x = -H + (i * W) / 5;
    if (x >= W + H) return out;
    out.push([x, 0, x + H, H], [x + H, 0, x, H]);
  }
}

/** The chevron inside the back's medallion, about its centre. */
export function chevronPoints(cx: number, cy: number, W: number): [number, number][] {
  return [
    [cx - 0.121 * W, cy - 0.099 * W],
    [cx, cy + 0.121 * W],
    [cx + 0.121 * W, cy - 0.099 * W],
  ];
}

const css = argbToCss;

function polygon(c: ArtCanvas, pts: readonly (readonly [number, number])[]): void {
  c.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  c.closePath();
}

function stem(c: ArtCanvas, W: number, H: number, y0: number): void {
  c.moveTo(0.5 * W, y0);
  c.quadraticCurveTo(0.56 * W, 0.9 * H, 0.7 * W, H);
  c.lineTo(0.3 * W, H);
  c.quadraticCurveTo(0.44 * W, 0.9 * H, 0.5 * W, y0);
  c.closePath();
}

/** One suit symbol filling its W × H box; any letter but s, h and d is the club. */
export class SuitPainter {
  constructor(
    readonly suit: string,
    readonly colour: Argb,
  ) {}

  shouldRepaint(old: SuitPainter): boolean {
    return old.suit !== this.suit || old.colour !== this.colour;
  }

  paint(c: ArtCanvas, W: number, H: number): void {
    c.beginPath();
    switch (this.suit) {
      case "d":
        c.moveTo(0.5 * W, 0);
        c.quadraticCurveTo(0.72 * W, 0.28 * H, 0.92 * W, 0.5 * H);
        c.quadraticCurveTo(0.72 * W, 0.72 * H, 0.5 * W, H);
        c.quadraticCurveTo(0.28 * W, 0.72 * H, 0.08 * W, 0.5 * H);
        c.quadraticCurveTo(0.28 * W, 0.28 * H, 0.5 * W, 0);
        c.closePath();
        break;
      case "h":
        c.moveTo(0.5 * W, 0.95 * H);
        c.bezierCurveTo(-0.25 * W, 0.45 * H, 0.18 * W, -0.15 * H, 0.5 * W, 0.28 * H);
        c.bezierCurveTo(0.82 * W, -0.15 * H, 1.25 * W, 0.45 * H, 0.5 * W, 0.95 * H);
        c.closePath();
        break;
      case "s":
        c.moveTo(0.5 * W, 0.02 * H);
        c.bezierCurveTo(1.25 * W, 0.55 * H, 0.78 * W, 0.98 * H, 0.5 * W, 0.68 * H);
        c.bezierCurveTo(0.22 * W, 0.98 * H, -0.25 * W, 0.55 * H, 0.5 * W, 0.02 * H);
        c.closePath();
        stem(c, W, H, 0.6 * H);
        break;
      default:
        // Every part winds the same way, so the non-zero fill is their union.
        for (const [x, y] of [
          [0.5, 0.26],
          [0.27, 0.56],
          [0.73, 0.56],
        ] as const) {
          c.moveTo((x + 0.21) * W, y * H);
          c.arc(x * W, y * H, 0.21 * W, 0, Math.PI * 2);
        }
        stem(c, W, H, 0.42 * H);
    }
    c.fillStyle = css(this.colour);
    c.fill();
  }
}

/** The centre of a face on its W × H contents box: frame, pips, the ace's symbol or the picture panel. */
export class _FacePainter {
  constructor(
    readonly rank: number,
    readonly suit: string,
  ) {}

  shouldRepaint(old: _FacePainter): boolean {
    return old.rank !== this.rank || old.suit !== this.suit;
  }

  paint(c: ArtCanvas, W: number, H: number): void {
    const ink = suitColour(this.suit);
    c.beginPath();
    c.roundRect(0.25 * W, 0.07 * H, 0.5 * W, 0.86 * H, 0.04 * W);
    c.lineWidth = Math.max(0.6, 0.008 * W);
    c.strokeStyle = css(withOpacity(ink, 0.18));
    c.stroke();
    if (this.rank <= 8) {
      for (const p of pipSpots(this.rank, W, H)) this._suitIn(c, p.x, p.y, p.size, ink, p.turned);
    } else if (this.rank === 12) {
      if (this.suit === "s") {
        c.beginPath();
        c.arc(W / 2, H / 2, aceRingRadius(W), 0, Math.PI * 2);
        c.lineWidth = 0.015 * W;
        c.strokeStyle = css(kCardGold);
        c.stroke();
      }
      this._suitIn(c, W / 2, H / 2, 0.46 * W, ink);
    } else {
      this._picture(c, W, H);
    }
  }

  _picture(c: ArtCanvas, W: number, H: number): void {
    const [top, bottom] = suitColour(this.suit) === kCardRed ? kPanelRed : kPanelBlack;
    c.beginPath();
    c.roundRect(0.27 * W, 0.13 * H, 0.46 * W, 0.74 * H, 0.05 * W);
    const g = c.createLinearGradient(0, 0.13 * H, 0, 0.87 * H);
    g.addColorStop(0, css(top));
    g.addColorStop(1, css(bottom));
    c.fillStyle = g;
    c.fill();
    const d = 0.025 * W;
    c.beginPath();
    c.roundRect(0.27 * W + d, 0.13 * H + d, 0.46 * W - 2 * d, 0.74 * H - 2 * d, 0.05 * W - d);
    c.lineWidth = 0.012 * W;
    c.strokeStyle = css(withOpacity(kCardGold, 0.85));
    c.stroke();
    polygon(c, this.rank === 9 ? jackLozenge(W, H) : crownPoints(this.rank === 11 ? 10 : 6, W, H));
    c.fillStyle = css(kCardGold);
    c.fill();
    this._suitIn(c, 0.5 * W, 0.77 * H, 0.13 * W, withOpacity(0xffffffff, 0.9));
  }

  /** A suit symbol in the square of `size` centred at (x, y), turned half round when asked. */
  _suitIn(c: ArtCanvas, x: number, y: number, size: number, colour: Argb, turned = false): void {
    c.save();
    c.translate(x, y);
    if (turned) c.rotate(Math.PI);
    c.translate(-size / 2, -size / 2);
    new SuitPainter(this.suit, colour).paint(c, size, size);
    c.restore();
  }
}

/** The drawn back on its W × H inner area: a violet glow, a gold lattice, two frames and the medallion. */
export class _BackPainter {
  shouldRepaint(_old: _BackPainter): boolean {
    return false;
  }

  paint(c: ArtCanvas, W: number, H: number): void {
    const cx = W / 2;
    const cy = H / 2;
    const glow = c.createRadialGradient(0.5 * W, 0.4 * H, 0, 0.5 * W, 0.4 * H, 0.9 * Math.min(W, H));
    for (const [at, col] of kBackStops) glow.addColorStop(at, css(col));
    c.fillStyle = glow;
    c.fillRect(0, 0, W, H);

    c.beginPath();
    for (const [x0, y0, x1, y1] of latticeLines(W, H)) {
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
    }
    c.lineWidth = Math.max(0.5, 0.012 * W);
    c.strokeStyle = css(withOpacity(kCardGold, 0.28));
    c.stroke();

    c.strokeStyle = css(withOpacity(kCardGold, 0.8));
    for (const [inset, radius, width] of [
      [0.06 * W, 0.05 * W, Math.max(0.8, 0.02 * W)],
      [0.11 * W, 0.04 * W, Math.max(0.5, 0.008 * W)],
    ] as const) {
      c.beginPath();
      c.roundRect(inset, inset, W - 2 * inset, H - 2 * inset, radius);
      c.lineWidth = width;
      c.stroke();
    }

    c.beginPath();
    c.arc(cx, cy, 0.22 * W, 0, Math.PI * 2);
    c.fillStyle = css(0xff1a0b3d);
    c.fill();
    // Angle 0 points right and canvas angles run clockwise, as the ring's sweep does.
    const ring = c.createConicGradient(0, cx, cy);
    kRingColours.forEach((col, i) => ring.addColorStop(i / (kRingColours.length - 1), css(col)));
    c.lineWidth = 0.03 * W;
    c.strokeStyle = ring;
    c.stroke();

    c.beginPath();
    chevronPoints(cx, cy, W).forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.lineWidth = 0.05 * W;
    c.lineCap = "round";
    c.lineJoin = "round";
    c.strokeStyle = css(kChevron);
    c.stroke();
  }
}

type Painter<P> = { shouldRepaint(old: P): boolean; paint(c: ArtCanvas, w: number, h: number): void };

/** The paint function of the last painter that asked for a repaint, so its canvas repaints only on a change. */
function usePainter<P extends Painter<P>>(next: P): (c: ArtCanvas, w: number, h: number) => void {
  const held = useRef<{ painter: P; fn: (c: ArtCanvas, w: number, h: number) => void } | null>(null);
  if (!held.current || next.shouldRepaint(held.current.painter)) held.current = { painter: next, fn: (c, w, h) => next.paint(c, w, h) };
  return held.current.fn;
}

const shadow = (w: number) => `0 ${0.05 * w}px ${0.1 * w}px rgba(0, 0, 0, 0.38)`;

function CornerIndex({ label, colour, suit, width, turned }: { label: string; colour: Argb; suit: (c: ArtCanvas, w: number, h: number) => void; width: number; turned: boolean }) {
  const ten = label === "10";
  return (
    <span
      data-testid="joluCardCorner"
      style={{
        position: "absolute",
        ...(turned ? { right: 0.05 * width, bottom: 0.045 * width, transform: "rotate(180deg)" } : { left: 0.05 * width, top: 0.045 * width }),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.02 * width,
        color: css(colour),
      }}
    >
      <span style={{ fontSize: (ten ? 0.21 : 0.24) * width, fontWeight: 800, lineHeight: 1, letterSpacing: ten ? -1 : 0, whiteSpace: "nowrap" }}>{label}</span>
      <PaintBox size={0.14 * width} paint={suit} />
    </span>
  );
}

/**
 * A card face up, exactly width × (width × 88 / 62). `bad` swaps the faint one-pixel border for a wide red one;
 * the outer box keeps its size and the contents shrink inside it.
 */
export const JoluCardFace = memo(function JoluCardFace({ card, width, bad = false }: { card: number; width: number; bad?: boolean }) {
  const { rank, suit } = cardOf(card);
  const label = kRankLabels[rank]!;
  const height = cardHeight(width);
  const border = cardBorder(width, bad);
  const colour = suitColour(suit);
  const face = usePainter(new _FacePainter(rank, suit));
  const corner = usePainter(new SuitPainter(suit, colour));
  return (
    // The card is a picture, not text: its corners stay where they are in a right-to-left page.
    <span
      role="img"
      aria-label={cardLabel(card)}
      dir="ltr"
      data-testid="joluCardFace"
      data-card={rank + 13 * kSuitLetters.indexOf(suit)}
      data-bad={bad || undefined}
      style={{
        display: "block",
        position: "relative",
        flex: "none",
        boxSizing: "border-box",
        width,
        height,
        borderRadius: 0.12 * width,
        border: `${border}px solid ${css(bad ? kWarnBorder : 0x33000000)}`,
        background: `linear-gradient(to bottom right, ${css(kStock[0])}, ${css(kStock[1])})`,
        boxShadow: shadow(width),
      }}
    >
      <span aria-hidden="true" style={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: 0.12 * width }}>
        <PaintBox size={width - 2 * border} height={height - 2 * border} paint={face} testId="joluCardArt" />
        <CornerIndex label={label} colour={colour} suit={corner} width={width} turned={false} />
        <CornerIndex label={label} colour={colour} suit={corner} width={width} turned />
        {rank >= 9 && rank <= 11 && (
          <span
            data-testid="joluCardLetter"
            style={{
              position: "absolute",
              inset: 0,
              boxSizing: "border-box",
              paddingTop: 0.02 * width,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: css(kCardGold),
              fontSize: 0.3 * width,
              fontWeight: 900,
              lineHeight: 1,
              textShadow: "0 0 3px rgba(0, 0, 0, 0.54)",
            }}
          >
            {label}
          </span>
        )}
      </span>
    </span>
  );
});

/** Set once the back's picture failed in this process: later backs go straight to the drawn one. */
let backMissing = false;

/** A card face down, the same size, corner radius and shadow as a face, so a flip keeps the outline. */
export const JoluCardBack = memo(function JoluCardBack({ width }: { width: number }) {
  const [failed, setFailed] = useState(backMissing);
  const drawn = usePainter(new _BackPainter());
  const height = cardHeight(width);
  const pad = 0.05 * width;
  return (
    <span
      data-testid="joluCardBack"
      style={{
        display: "block",
        position: "relative",
        flex: "none",
        boxSizing: "border-box",
        width,
        height,
        padding: pad,
        borderRadius: 0.12 * width,
        background: css(kStock[0]),
        boxShadow: shadow(width),
      }}
    >
      <span style={{ display: "block", width: "100%", height: "100%", overflow: "hidden", borderRadius: 0.08 * width }}>
        {failed ? (
          <span data-testid="joluBackDrawn" style={{ display: "block" }}>
            <PaintBox size={width - 2 * pad} height={height - 2 * pad} paint={drawn} />
          </span>
        ) : (
          <img
            data-testid="joluBackArt"
            src={assetUrl(kCardBackPicture)}
            alt=""
            aria-hidden="true"
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
            onError={() => {
              backMissing = true;
              setFailed(true);
            }}
          />
        )}
      </span>
    </span>
  );
});
