/**
 * Painted chess pieces and the marble veins of the marble board. A piece shows its picture from the app's assets
 * and is painted from vector outlines only when that picture fails to load; the outlines are built once per
 * letter and shared by both colours and every size.
 */
import { memo, useEffect, useRef, useState } from "react";
import { seededRng } from "../../core/seeded_rng.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";

/** The part of a 2D canvas context the chess and board painters use. */
export type ArtCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "scale"
  | "translate"
  | "rotate"
  | "setTransform"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "quadraticCurveTo"
  | "ellipse"
  | "arc"
  | "roundRect"
  | "fill"
  | "stroke"
  | "clip"
  | "fillRect"
  | "createLinearGradient"
  | "createRadialGradient"
  | "createConicGradient"
> & {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  strokeStyle: CanvasRenderingContext2D["strokeStyle"];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  filter: string;
};

type Seg =
  | readonly ["M" | "L", number, number]
  | readonly ["C", number, number, number, number, number, number]
  | readonly ["Z"]
  | readonly ["R", number, number, number, number, number]
  | readonly ["O", number, number, number, number];

/** A closed outline in the 100 × 100 design space: its parts, filled together with the non-zero rule. */
export class OutlinePath {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  constructor(readonly segs: readonly Seg[]) {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const s of segs) {
      const [x, y] =
        s[0] === "M" || s[0] === "L"
          ? [[s[1]], [s[2]]]
          : s[0] === "C"
            ? [[s[5]], [s[6]]]
            : s[0] === "R"
              ? [[s[1], s[3]], [s[2], s[4]]]
              : s[0] === "O"
                ? [[s[1] - s[3], s[1] + s[3]], [s[2] - s[4], s[2] + s[4]]]
                : [[], []];
      xs.push(...x);
      ys.push(...y);
    }
    this.left = Math.min(...xs);
    this.right = Math.max(...xs);
    this.top = Math.min(...ys);
    this.bottom = Math.max(...ys);
  }

  trace(c: ArtCanvas): void {
    c.beginPath();
    for (const s of this.segs) {
      switch (s[0]) {
        case "M":
          c.moveTo(s[1], s[2]);
          break;
        case "L":
          c.lineTo(s[1], s[2]);
          break;
        case "C":
          c.bezierCurveTo(s[1], s[2], s[3], s[4], s[5], s[6]);
          break;
        case "Z":
          c.closePath();
          break;
        case "R":
          c.roundRect(s[1], s[2], s[3] - s[1], s[4] - s[2], s[5]);
          break;
        case "O":
          c.moveTo(s[1] + s[3], s[2]);
          c.ellipse(s[1], s[2], s[3], s[4], 0, 0, Math.PI * 2);
          break;
      }
    }
  }
}

// Outline builders; every part is a closed sub-path, so the filled outline is their union.
const _bar = (l: number, t: number, r: number, b: number, rad: number): Seg[] => [["R", l, t, r, b, rad]];
const _ball = (cx: number, cy: number, rx: number, ry: number): Seg[] => [["O", cx, cy, rx, ry]];
const _plinth = (): Seg[] => [..._bar(20, 84, 80, 94, 3.5), ..._bar(26, 76, 74, 86, 3)];
const poly = (...pts: number[]): Seg[] => {
  const out: Seg[] = [["M", pts[0]!, pts[1]!]];
  for (let i = 2; i < pts.length; i += 2) out.push(["L", pts[i]!, pts[i + 1]!]);
  out.push(["Z"]);
  return out;
};
function _bell(top: number, t: number, b = 21): Seg[] {
  return [
    ["M", 50 - b, 78],
    ["C", 50 - b + 4, 66, 50 - t - 2, top + 10, 50 - t, top],
    ["L", 50 + t, top],
    ["C", 50 + t + 2, top + 10, 50 + b - 4, 66, 50 + b, 78],
    ["Z"],
  ];
}
const _u = (...parts: Seg[][]): OutlinePath => new OutlinePath(parts.flat());

function build(letter: string): OutlinePath {
  switch (letter) {
    case "p":
      return _u(_plinth(), _bell(46, 8, 18), _bar(34, 44, 66, 51, 3.5), _ball(50, 32, 13, 13));
    case "r":
      return _u(
        _plinth(),
        poly(33, 36, 67, 36, 70, 78, 30, 78),
        poly(28, 20, 36, 20, 36, 27, 45, 27, 45, 20, 55, 20, 55, 27, 64, 27, 64, 20, 72, 20, 72, 38, 28, 38),
        _bar(26, 36, 74, 42, 2),
      );
    case "b":
      return _u(
        _plinth(),
        _bell(50, 7),
        _bar(33, 46, 67, 54, 4),
        [["M", 50, 12], ["C", 62, 22, 66, 34, 60, 44], ["L", 40, 44], ["C", 34, 34, 38, 22, 50, 12], ["Z"]],
        _ball(50, 10, 4.5, 4.5),
      );
    case "q":
      return _u(
        _plinth(),
        _bell(52, 9),
        _bar(32, 46, 68, 54, 4),
        poly(36, 50, 24, 22, 37, 34, 42, 16, 50, 32, 58, 16, 63, 34, 76, 22, 64, 50),
        _ball(24, 20, 4.5, 4.5),
        _ball(42, 14, 4.5, 4.5),
        _ball(58, 14, 4.5, 4.5),
        _ball(76, 20, 4.5, 4.5),
        _ball(50, 30, 4, 4),
      );
    case "k":
      return _u(
        _plinth(),
        _bell(52, 9),
        _bar(32, 46, 68, 54, 4),
        [["M", 34, 48], ["C", 26, 40, 28, 26, 40, 26], ["L", 60, 26], ["C", 72, 26, 74, 40, 66, 48], ["Z"]],
        _bar(46.5, 4, 53.5, 28, 1.5),
        _bar(40, 10, 60, 17, 1.5),
      );
    case "n":
      return _u(_plinth(), [
        ["M", 30, 78],
        ["C", 26, 60, 28, 40, 38, 26],
        ["L", 40, 10],
        ["L", 48, 18],
        ["C", 60, 16, 72, 26, 80, 44],
        ["C", 82, 50, 78, 56, 72, 54],
        ["C", 66, 50, 60, 50, 54, 46],
        ["C", 56, 58, 64, 66, 70, 78],
        ["Z"],
      ]);
    default:
      return _u(_plinth());
  }
}

/** Lower-case letter → outline, for the whole app; never cleared (at most one entry per letter). */
export const _cache = new Map<string, OutlinePath>();

export function _outline(letter: string): OutlinePath {
  const key = letter.toLowerCase();
  let path = _cache.get(key);
  if (!path) {
    path = build(key);
    _cache.set(key, path);
  }
  return path;
}

interface PieceColours {
  body: readonly Argb[];
  outline: Argb;
  detail: Argb;
  eye: Argb;
  shadow: Argb;
  gloss: Argb;
}
const kWhite: PieceColours = {
  body: [0xfffffef8, 0xfff5e9cf, 0xffd9bf92, 0xffa9895c],
  outline: 0xff5a4126,
  detail: 0xff6b4e2e,
  eye: 0xff3b2a18,
  shadow: withOpacity(0xff000000, 0.38),
  gloss: withOpacity(0xffffffff, 0.55),
};
const kBlack: PieceColours = {
  body: [0xff7d8896, 0xff3e4652, 0xff1b2028, 0xff07090c],
  outline: 0xff020304,
  detail: 0xff9fb1c4,
  eye: 0xffcfe3f5,
  shadow: withOpacity(0xff000000, 0.5),
  gloss: withOpacity(0xffffffff, 0.16),
};
export const kPieceRim: Argb = withOpacity(0xffc8d6e6, 0.6);
const kBodyStops = [0, 0.38, 0.78, 1];
const OUTLINE = 2.6;
const RIM = 0.9;

export class _PiecePainter {
  constructor(
    readonly letter: string,
    readonly halo: Argb | null = null,
  ) {}

  static isWhite(letter: string): boolean {
    return letter === letter.toUpperCase();
  }

  shouldRepaint(old: _PiecePainter): boolean {
    return old.letter !== this.letter || old.halo !== this.halo;
  }

  paint(c: ArtCanvas, w: number): void {
    const white = _PiecePainter.isWhite(this.letter);
    const col = white ? kWhite : kBlack;
    const path = _outline(this.letter);
    c.save();
    c.scale(w / 100, w / 100);
    c.lineJoin = "round";
    if (this.halo !== null) {
      path.trace(c);
      c.filter = "blur(4px)";
      c.lineWidth = 7;
      c.strokeStyle = argbToCss(this.halo);
      c.stroke();
      c.filter = "none";
    }
    c.save();
    c.translate(2.5, 3.5);
    path.trace(c);
    c.filter = "blur(2.6px)";
    c.fillStyle = argbToCss(col.shadow);
    c.fill();
    c.filter = "none";
    c.restore();
    // The parts overlap, so their own edges would show inside the piece: the edge is stroked twice as wide
    // first and the body covers its inner half and the seams, leaving the union's outline.
    path.trace(c);
    c.lineWidth = OUTLINE * 2;
    c.strokeStyle = argbToCss(col.outline);
    c.stroke();
    if (!white) {
      c.lineWidth = RIM * 2;
      c.strokeStyle = argbToCss(kPieceRim);
      c.stroke();
    }
    const body = c.createLinearGradient(path.left, 0, path.right, 0);
    col.body.forEach((b, i) => body.addColorStop(kBodyStops[i]!, argbToCss(b)));
    c.fillStyle = body;
    c.fill();
    c.save();
    c.clip();
    const bw = path.right - path.left;
    const x0 = path.left + 0.14 * bw;
    const x1 = path.left + 0.3 * bw;
    const gloss = c.createLinearGradient(x0, 0, x1, 0);
    gloss.addColorStop(0, "rgba(255, 255, 255, 0)");
    gloss.addColorStop(0.5, argbToCss(col.gloss));
    gloss.addColorStop(1, "rgba(255, 255, 255, 0)");
    c.filter = "blur(1.5px)";
    c.fillStyle = gloss;
    c.fillRect(x0, path.top, x1 - x0, path.bottom - path.top);
    c.filter = "none";
    c.restore();
    this._details(c, col);
    c.restore();
  }

  _details(c: ArtCanvas, col: PieceColours): void {
    const l = this.letter.toLowerCase();
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
      c.stroke();
    };
    c.strokeStyle = argbToCss(col.detail);
    c.lineCap = "round";
    c.lineWidth = 1.4;
    line(29, 80, 71, 80);
    const collar = l === "p" ? 48 : 52;
    line(37, collar, 63, collar);
    c.lineWidth = 2;
    if (l === "b") line(46, 34, 56, 24);
    else if (l === "k") line(34, 42, 66, 42);
    else if (l === "q") line(34, 44, 66, 44);
    else if (l === "n") {
      c.beginPath();
      c.arc(55, 30, 2.6, 0, Math.PI * 2);
      c.fillStyle = argbToCss(col.eye);
      c.fill();
      c.beginPath();
      c.moveTo(40, 22);
      c.quadraticCurveTo(32, 40, 36, 64);
      c.stroke();
    }
  }
}

/**
 * A canvas that paints at the device's pixel ratio and repaints only when `paint` or its size changes; square
 * unless a `height` is given. Every paint starts from the pixel-ratio transform.
 */
export function PaintBox({ size, height = size, paint, testId }: { size: number; height?: number; paint: (c: ArtCanvas, w: number, h: number) => void; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    const c = el?.getContext("2d");
    if (!el || !c) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pw = Math.max(1, Math.round(size * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    el.width = pw;
    el.height = ph;
    c.setTransform(pw / size, 0, 0, ph / height, 0, 0);
    paint(c, size, height);
  }, [size, height, paint]);
  return <canvas ref={ref} aria-hidden="true" data-testid={testId} style={{ width: size, height, display: "block" }} />;
}

/**
 * Paintings of pieces as image URLs, by letter, halo and pixel size. A canvas per piece is a compositor layer of
 * its own that every commit after a move re-uploads, and a moved piece would paint its blurred halo and shadow
 * afresh; an image of a painting made once draws into the board's own layer.
 */
const kPaintings = new Map<string, string | null>();
const kMaxPaintings = 96;

/** The piece painted at `size` CSS pixels on this device, as a URL; null where the page cannot paint. */
export function _piecePainting(painter: _PiecePainter, size: number): string | null {
  const px = Math.max(1, Math.round(size * (globalThis.devicePixelRatio || 1)));
  const key = `${painter.letter}|${painter.halo}|${px}|${size}`;
  const hit = kPaintings.get(key);
  if (hit !== undefined) return hit;
  const el = typeof document === "undefined" ? null : document.createElement("canvas");
  const c = el?.getContext("2d");
  let url: string | null = null;
  if (el && c) {
    el.width = px;
    el.height = px;
    c.setTransform(px / size, 0, 0, px / size, 0, 0);
    painter.paint(c, size);
    url = el.toDataURL("image/png");
  }
  if (kPaintings.size >= kMaxPaintings) kPaintings.clear();
  kPaintings.set(key, url);
  return url;
}

/** Letters whose picture failed to load in this process: later pieces go straight to the painting. */
const kMissing = new Set<string>();

export function piecePicture(letter: string): string {
  return `assets/games/play/chess_${_PiecePainter.isWhite(letter) ? "w" : "b"}${letter.toUpperCase()}.webp`;
}

/** One piece in a square box: its picture, or the painted piece (with its halo) when the picture fails. */
export const ChessPieceArt = memo(function ChessPieceArt({ letter, size, halo = null }: { letter: string; size: number; halo?: Argb | null }) {
  const path = piecePicture(letter);
  const [failed, setFailed] = useState(() => kMissing.has(path));
  useEffect(() => setFailed(kMissing.has(path)), [path]);
  const paint = useRef<{ key: string; painter: _PiecePainter; fn: (c: ArtCanvas, w: number) => void } | null>(null);
  const key = `${letter}|${halo}`;
  if (paint.current?.key !== key) {
    const painter = new _PiecePainter(letter, halo);
    paint.current = { key, painter, fn: (c, w) => painter.paint(c, w) };
  }
  if (failed) {
    const url = _piecePainting(paint.current.painter, size);
    return (
      <span data-testid="chessPiece" data-letter={letter} data-art="painted" style={{ display: "block", width: size, height: size }}>
        {url !== null ? <img src={url} alt="" aria-hidden="true" draggable={false} style={{ width: size, height: size, display: "block" }} /> : <PaintBox size={size} paint={paint.current.fn} />}
      </span>
    );
  }
  return (
    <img
      data-testid="chessPiece"
      data-letter={letter}
      data-art="picture"
      src={assetUrl(path)}
      alt=""
      draggable={false}
      width={size}
      height={size}
      style={{ objectFit: "contain", display: "block" }}
      onError={() => {
        kMissing.add(path);
        setFailed(true);
      }}
    />
  );
});

const kVeinDark: readonly Argb[] = [0x47ebf0ee, 0x40232d2a];
const kVeinLight: Argb = 0x38787e82;

/** Two veins over one square, the same for the same seed on every paint. */
export class MarbleVeins {
  constructor(
    readonly seed: number,
    readonly dark: boolean,
  ) {}

  shouldRepaint(old: MarbleVeins): boolean {
    return old.seed !== this.seed || old.dark !== this.dark;
  }

  paint(c: ArtCanvas, w: number, h: number): void {
    const r = seededRng(this.seed * 7919 + 13);
    c.lineCap = "round";
    for (let i = 0; i < 2; i++) {
      const width = w * (0.012 + 0.014 * r());
      const y0 = r() * h;
      const y1 = r() * h;
      const cx = w * (0.3 + 0.4 * r());
      const cy = r() * h;
      c.beginPath();
      c.moveTo(0, y0);
      c.quadraticCurveTo(cx, cy, w, y1);
      c.lineWidth = width;
      c.strokeStyle = argbToCss(this.dark ? kVeinDark[i]! : kVeinLight);
      c.stroke();
    }
  }
}
