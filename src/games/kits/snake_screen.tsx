/**
 * The snake screen: header, level control, the painted board with its overlays, the direction pad, keys and
 * swipes; and its painter, which glides the body one cell behind the model while a step is under way. Shipped art
 * for head, body and apple is decoded once per process; without it everything is drawn.
 */
import { useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { platformCalm } from "../fx/game_prefs.ts";
import type { KitCtx } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { pixelRatio } from "./board_canvas.tsx";
import { kSnakeDiffs, kSnakeDirs, type Cell, type SnakeDir, type SnakeState } from "./snake.ts";
import { _SnakeGameState, type SnakeHost, type SnakeView } from "./snake_game.ts";
import styles from "./snake_screen.module.css";

type G = CanvasRenderingContext2D;
type Pt = readonly [number, number];

/** An offscreen surface for the background: its 2D context and what drawImage takes. */
export interface Layer {
  readonly g: G;
  readonly image: CanvasImageSource;
}

const css = argbToCss;
const kArtNames = ["head", "body", "apple"] as const;

/**
 * Gives null where there is no OffscreenCanvas or no 2D context; the painter then paints the
 * background straight onto the board. A side of 0 is raised to 1, so the surface has at least one
 * pixel.
 */
function defaultLayer(w: number, h: number): Layer | null {
  if (typeof OffscreenCanvas === "undefined") return null;
  const c = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const g = c.getContext("2d") as unknown as G | null;
  return g ? { g, image: c } : null;
}

/**
 * Bytes that are not a picture reject the promise. _loadArt catches that and the name stays out of
 * the art map, so the shape is drawn by hand.
 */
function decode(bytes: Uint8Array): Promise<CanvasImageSource> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/**
 * Paints one frame from the model and the view. The screen makes a new painter on each rebuild, so
 * `over` is fixed for its lifetime, while the snake and the view are read afresh on each paint and
 * frames of play need no rebuild. Art and the recorded background are static because they must
 * outlive these short-lived instances.
 */
export class _SnakePainter {
  /** Decoded art by name; entries missing are drawn instead. */
  static readonly _art = new Map<string, CanvasImageSource>();
  private static artStarted = false;
  /** The recorded background and what it was recorded for. */
  private static bg: { key: string; layer: Layer } | null = null;
  /** Where backgrounds are recorded; tests hand a recording canvas. */
  static makeLayer: (w: number, h: number) => Layer | null = defaultLayer;
  static decoder: (bytes: Uint8Array) => Promise<CanvasImageSource> = decode;

  constructor(
    readonly game: SnakeState,
    readonly over: boolean,
    readonly view: () => SnakeView,
  ) {}

  /** Starts loading the art once per process; later calls return at once. */
  static _loadArt(): void {
    if (_SnakePainter.artStarted) return;
    // Set before the first await, so a second call made while loading is under way returns at
    // once. It is not cleared after a failure: a picture that could not be loaded stays drawn for
    // the rest of the process.
    _SnakePainter.artStarted = true;
    void (async () => {
      for (const name of kArtNames) {
        const path = `assets/games/play/snake_${name}.webp`;
        try {
          const assets = platform().assets;
          // The try is inside the loop, so an absent or unreadable picture does not keep the next
          // one from loading. No repaint is requested here; a loaded picture shows from the next
          // paint on.
          if (!(await assets.exists(path))) continue;
          _SnakePainter._art.set(name, await _SnakePainter.decoder(await assets.bytes(path)));
        } catch {
          // Drawn art stands in for it.
        }
      }
    })();
  }

  /** Forgets the art and the background (tests). */
  static _reset(): void {
    _SnakePainter._art.clear();
    _SnakePainter.artStarted = false;
    _SnakePainter.bg = null;
    _SnakePainter.makeLayer = defaultLayer;
    _SnakePainter.decoder = decode;
  }

  private ratio = 1;

  /** Paints the square board of side w (CSS px) on a context scaled to CSS px; ratio is the device's. */
  paint(g: G, w: number, ratio = 1): void {
    this.ratio = ratio;
    const s = this.game;
    const cell = w / s.cols;
    const { vacated, t, clock } = this.view();
    // The order is the stacking: the background covers the whole square, the food lies under the
    // snake, and the head goes last so that it overlaps the body and, when the game is over, its
    // wash covers everything.
    this.background(g, w, ratio);
    if (s.food) this.food(g, s.food, cell, clock);
    const pts = this.points(cell, vacated, t);
    this.bodyLine(g, pts, cell);
    const body = _SnakePainter._art.get("body");
    if (!this.over && body) {
      // Runs from the tail forward, so pieces nearer the head overlap those behind. Each is
      // smaller than the one in front: with four points, the piece at index 1 is 0.935 of a cell
      // and the one at index 3 is 0.805.
      for (let j = pts.length - 1; j >= 1; j--) _drawArt(g, body, pts[j]!, cell * Math.max(0.74, 1 - (0.26 * j) / pts.length));
    }
    this.head(g, pts[0]!, cell, clock, w);
  }

  private center(c: Cell, cell: number): Pt {
    return [(c.x + 0.5) * cell, (c.y + 0.5) * cell];
  }

  /** The line's points from the head: the gliding head, the body cells, and the gliding tail. */
  points(cell: number, vacated: Cell | null, t: number): Pt[] {
    const b = this.game.body;
    const c0 = this.center(b[0]!, cell);
    const out: Pt[] = [];
    // The head glides from the centre of the cell behind it. With a 20 px cell, the head in column
    // 6, the next cell in column 5 and t = 0.5, x goes halfway from 110 to 130, to 120. A snake of
    // one cell has nothing to glide from and sits on its cell.
    if (b.length > 1) {
      const c1 = this.center(b[1]!, cell);
      out.push([c1[0] + (c0[0] - c1[0]) * t, c1[1] + (c0[1] - c1[1]) * t]);
    } else out.push(c0);
    for (let i = 1; i < b.length; i++) out.push(this.center(b[i]!, cell));
    // The extra point runs from the cell the tail has left to the present last cell: at t = 0 the
    // line still reaches the old tail, at t = 1 the point lies on the last cell. After eating,
    // vacated is null and the tail end stands still.
    if (vacated) {
      const v = this.center(vacated, cell);
      const last = this.center(b[b.length - 1]!, cell);
      out.push([v[0] + (last[0] - v[0]) * t, v[1] + (last[1] - v[1]) * t]);
    }
    return out;
  }

  private background(g: G, w: number, ratio: number): void {
    const s = this.game;
    // The ratio belongs in the key because the layer is recorded in device pixels. Rounding the
    // width to a tenth keeps tiny layout differences from recording again. One background is kept
    // at a time, so a change of grid or size replaces it.
    const key = `${s.cols}x${s.rows}@${w.toFixed(1)}*${ratio}`;
    let bg = _SnakePainter.bg;
    if (!bg || bg.key !== key) {
      const px = Math.max(1, Math.round(w * ratio));
      const layer = _SnakePainter.makeLayer(px, px);
      if (!layer) {
        // Without a layer nothing is cached, and the background is painted in full on each call.
        _paintBackground(g, s.cols, s.rows, w);
        return;
      }
      // The layer is sized in device pixels while _paintBackground works in CSS px; this scale
      // joins the two, and drawing the layer back at w × w undoes it.
      layer.g.setTransform(ratio, 0, 0, ratio, 0, 0);
      _paintBackground(layer.g, s.cols, s.rows, w);
      bg = { key, layer };
      _SnakePainter.bg = bg;
    }
    g.drawImage(bg.layer.image, 0, 0, w, w);
  }

  private food(g: G, f: Cell, cell: number, clock: number): void {
    const [cx, cy] = this.center(f, cell);
    // One swing takes 2π/3, about 2.1 s. It changes the picture's size between 1.03 and 1.13
    // cells, or moves the drawn fruit up and down by 0.06 of a cell. A view with clock 0 gives 0
    // here, and the food rests.
    const s = Math.sin(3 * clock);
    const apple = _SnakePainter._art.get("apple");
    if (apple) {
      glow(g, this.ratio, cx, cy, cell / 2, 0x59fb7185, 0.3 * cell);
      _drawArt(g, apple, [cx, cy], cell * (1.08 + 0.05 * s));
      return;
    }
    const c = 0.36 * cell;
    // Placed from cy and not from the bobbing y, so the shadow stays on the ground while the fruit
    // moves above it.
    blurred(g, this.ratio, 0x66000000, 0.08 * cell, (dx) => {
      g.beginPath();
      g.ellipse(cx + dx, cy + 0.95 * c, 0.85 * c, 0.25 * c, 0, 0, Math.PI * 2);
      g.fill();
    });
    glow(g, this.ratio, cx, cy, c * (1.45 + 0.15 * Math.sin(4 * clock)), 0x40fb7185, 0.25 * cell);
    // From here the fruit, its gradient, shine, stem and leaf are all placed from this y, so they
    // bob as one.
    const y = cy + 0.06 * cell * s;
    const fruit = g.createRadialGradient(cx - 0.35 * c, y - 0.4 * c, 0, cx - 0.35 * c, y - 0.4 * c, c);
    fruit.addColorStop(0, css(0xffff8a8a));
    fruit.addColorStop(0.55, css(0xffe11d48));
    fruit.addColorStop(1, css(0xff7f1d1d));
    g.fillStyle = fruit;
    g.beginPath();
    g.arc(cx, y, c, 0, Math.PI * 2);
    g.fill();
    disc(g, cx - 0.35 * c, y - 0.38 * c, 0.22 * c, 0xccffffff);
    g.save();
    g.strokeStyle = css(0xff78350f);
    g.lineWidth = Math.max(1.2, 0.07 * cell);
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(cx, y - 0.85 * c);
    g.lineTo(cx + 0.12 * c, y - 1.3 * c);
    g.stroke();
    g.restore();
    g.fillStyle = css(0xff22c55e);
    g.beginPath();
    g.moveTo(cx + 0.1 * c, y - 1.05 * c);
    g.quadraticCurveTo(cx + 0.7 * c, y - 1.6 * c, cx + 0.95 * c, y - 1.05 * c);
    g.quadraticCurveTo(cx + 0.5 * c, y - 0.9 * c, cx + 0.1 * c, y - 1.05 * c);
    g.closePath();
    g.fill();
  }

  private bodyLine(g: G, pts: readonly Pt[], cell: number): void {
    const over = this.over;
    // Builds the path from the tail end to the head without painting it. The shifts let the same
    // line serve the shadow, which is drawn far to the left, and the offset highlights.
    const trace = (dx: number, dy: number) => {
      g.beginPath();
      const last = pts[pts.length - 1]!;
      g.moveTo(last[0] + dx, last[1] + dy);
      for (let i = pts.length - 2; i >= 0; i--) g.lineTo(pts[i]![0] + dx, pts[i]![1] + dy);
    };
    const stroke = (dx: number, dy: number, width: number, colour: Argb) => {
      g.save();
      g.lineCap = "round";
      g.lineJoin = "round";
      g.lineWidth = width;
      g.strokeStyle = css(colour);
      trace(dx, dy);
      g.stroke();
      g.restore();
    };
    blurred(g, this.ratio, 0x73000000, 0.12 * cell, (dx) => {
      // Cap, join and width are set again here because `blurred` sets just the colours and the
      // shadow. The stroke colour must be left alone: what shows is the shadow's colour.
      g.lineCap = "round";
      g.lineJoin = "round";
      g.lineWidth = 0.74 * cell;
      trace(dx, 0.16 * cell);
      g.stroke();
    });
    // Four strokes over the same line, each narrower than the one before: the 0.8 outline keeps a
    // rim of 0.07 cell on each side of the 0.66 body, and the two lighter ones give it a rounded
    // look. Swapping them would bury the thin ones.
    stroke(0, 0, 0.8 * cell, over ? 0xff374151 : 0xff14532d);
    stroke(0, 0, 0.66 * cell, over ? 0xff6b7280 : 0xff22c55e);
    stroke(0, 0.08 * cell, 0.3 * cell, over ? 0xff9ca3af : 0xff86efac);
    stroke(-0.06 * cell, -0.14 * cell, 0.14 * cell, 0x8cffffff);
    // Scales sit on the model's cells, not on the gliding line.
    const body = this.game.body;
    if (body.length < 2) return;
    g.fillStyle = css(over ? 0x55374151 : 0x5514532d);
    g.beginPath();
    // Starts at 1 because cell 0 lies under the head. The diamonds are closed subpaths of one
    // path, so a single fill paints them together.
    for (let i = 1; i < body.length; i++) {
      const [x, y] = this.center(body[i]!, cell);
      g.moveTo(x, y - 0.16 * cell);
      g.lineTo(x + 0.12 * cell, y);
      g.lineTo(x, y + 0.16 * cell);
      g.lineTo(x - 0.12 * cell, y);
      g.closePath();
    }
    g.fill();
  }

  private head(g: G, at: Pt, cell: number, clock: number, w: number): void {
    const [dx, dy] = kSnakeDirs[this.game.dir];
    // Canvas angles grow clockwise from the right, since y points down. Right is 0 and up, (0,
    // -1), is -π/2; for up, the quarter turn added to the picture below gives 0, so it is drawn
    // upright.
    const angle = Math.atan2(dy, dx);
    const art = _SnakePainter._art.get("head");
    if (!this.over && art) {
      // The picture is larger than a cell, 1.42 of it, and is pushed forward along the heading by
      // 0.17 of a cell.
      const ahead = 0.17 * cell;
      g.save();
      g.translate(at[0] + Math.cos(angle) * ahead, at[1] + Math.sin(angle) * ahead);
      // The picture's top points along the heading.
      g.rotate(angle + Math.PI / 2);
      _drawArt(g, art, [0, 0], 1.42 * cell);
      g.restore();
      return;
    }
    const over = this.over;
    g.save();
    g.translate(at[0], at[1]);
    // From here to the restore, +x is ahead of the snake and y is to its sides, so the eyes and
    // tongue need no case for each direction.
    g.rotate(angle);
    const len = 0.84 * cell;
    const wid = 0.85 * cell;
    const x0 = 0.06 * cell - len / 2;
    g.fillStyle = css(0x55000000);
    g.beginPath();
    g.roundRect(x0, -wid / 2 + 0.1 * cell, len, wid, 0.42 * cell);
    g.fill();
    const gx = 0.06 * cell + 0.2 * (len / 2);
    const gy = -0.5 * (wid / 2);
    const shade = g.createRadialGradient(gx, gy, 0, gx, gy, len / 2);
    const stops: readonly Argb[] = over ? [0xffd1d5db, 0xff6b7280] : [0xff86efac, 0xff16a34a, 0xff14532d];
    // Spreads the stops evenly over 0..1: three colours land at 0, 0.5 and 1, the two greys at 0
    // and 1.
    stops.forEach((c, i) => shade.addColorStop(i / (stops.length - 1), css(c)));
    g.fillStyle = shade;
    g.beginPath();
    g.roundRect(x0, -wid / 2, len, wid, 0.42 * cell);
    g.fill();
    // The sine repeats about every 1.26 s and is above 0.55 for roughly 0.4 s of that, which makes
    // the tongue flick. With the clock held at 0 it never shows.
    if (!over && Math.sin(5 * clock) > 0.55) {
      g.strokeStyle = css(0xffe11d48);
      g.lineWidth = Math.max(1, 0.06 * cell);
      g.lineCap = "round";
      const tip = 0.672 * cell;
      g.beginPath();
      g.moveTo(0.42 * cell, 0);
      g.lineTo(tip, 0);
      // Each part of the fork starts again at the tip, so the tongue is three separate lines in
      // one stroke.
      g.moveTo(tip, 0);
      g.lineTo(tip + 0.1 * cell, -0.08 * cell);
      g.moveTo(tip, 0);
      g.lineTo(tip + 0.1 * cell, 0.08 * cell);
      g.stroke();
    }
    for (const side of [-1, 1]) {
      const ex = 0.2 * cell;
      const ey = side * 0.2 * cell;
      disc(g, ex, ey, 0.13 * cell, 0xffffffff);
      if (!over) {
        disc(g, ex + 0.04 * cell, ey, 0.07 * cell, 0xff0b1f14);
        disc(g, ex + 0.01 * cell, ey - 0.04 * cell, 0.03 * cell, 0xffffffff);
      } else {
        const r = 0.07 * cell;
        g.strokeStyle = css(0xff111827);
        g.lineWidth = Math.max(1, 0.05 * cell);
        g.lineCap = "round";
        g.beginPath();
        g.moveTo(ex - r, ey - r);
        g.lineTo(ex + r, ey + r);
        g.moveTo(ex + r, ey - r);
        g.lineTo(ex - r, ey + r);
        g.stroke();
      }
    }
    g.restore();
    // Comes after the restore, because the wash covers the whole board in board coordinates and
    // not in those of the turned head. Its alpha 0x2e is about 0.18.
    if (over) {
      g.fillStyle = css(0x2ef43f5e);
      g.beginPath();
      g.rect(0, 0, w, w);
      g.fill();
    }
  }
}

function disc(g: G, x: number, y: number, r: number, colour: Argb): void {
  g.fillStyle = css(colour);
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** Far enough off the board that a shape drawn there never shows; only its shadow is brought back. */
const kAway = 20_000;

/**
 * Paints only the blurred shadow of what `draw` traces (it gets the x shift to add): the shape itself lands off
 * the board and its shadow is offset back. A shadow blurs a mask over the shape's bounds, where a blur filter
 * would blur a layer the size of the whole canvas every frame.
 */
function blurred(g: G, ratio: number, colour: Argb, sigma: number, draw: (dx: number) => void): void {
  g.save();
  // A shadow's alpha is multiplied by that of the shape casting it. An opaque fill and stroke
  // leave the strength to `colour` alone, so `draw` must not set its own styles.
  g.fillStyle = "#000";
  g.strokeStyle = "#000";
  // Shadow blur and offset are in device pixels, and the blur is twice the sigma.
  g.shadowColor = css(colour);
  g.shadowBlur = 2 * sigma * ratio;
  // The canvas transform scales the shape's shift but not the shadow's offset, so the ratio is
  // applied here by hand. At ratio 2 the shape lands 40000 device px to the left and its shadow
  // comes back by the same 40000; without the factor it would stay off the board.
  g.shadowOffsetX = kAway * ratio;
  g.shadowOffsetY = 0;
  draw(-kAway);
  g.shadowColor = "transparent";
  g.restore();
}

/** A blurred disc of a colour. */
function glow(g: G, ratio: number, x: number, y: number, r: number, colour: Argb, sigma: number): void {
  blurred(g, ratio, colour, sigma, (dx) => {
    g.beginPath();
    g.arc(x + dx, y, r, 0, Math.PI * 2);
    g.fill();
  });
}

/** Draws an image scaled into a square of the given side centred on a point, with low filtering. */
export function _drawArt(g: G, img: CanvasImageSource, at: Pt, side: number): void {
  g.save();
  g.imageSmoothingQuality = "low";
  g.drawImage(img, at[0] - side / 2, at[1] - side / 2, side, side);
  g.restore();
}

/** The board behind the game: gradient, checkered rounded cells with their edge lines, vignette and gold frame. */
export function _paintBackground(g: G, cols: number, rows: number, w: number): void {
  const cell = w / cols;
  const h = cell * rows;
  const fill = g.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, css(0xff16151f));
  fill.addColorStop(0.5, css(0xff0e0d16));
  fill.addColorStop(1, css(0xff08070d));
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  // Leaves 1 px free around each cell, so neighbours are 2 px apart: a cell of 20 px gets a square
  // of 18.
  const side = cell - 2;
  const r = 0.18 * cell;
  // One pass for each colour of the checker pattern, with its squares gathered into one path, so
  // the grid costs two fills however many cells it has.
  for (const odd of [1, 0]) {
    g.fillStyle = css(odd ? 0xff191826 : 0xff1f1d2e);
    g.beginPath();
    for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) if ((x + y) % 2 === odd) g.roundRect(x * cell + 1, y * cell + 1, side, side, r);
    g.fill();
  }
  const inset = 0.15 * cell;
  // A light line along the top of each square and a dark one along its bottom make it look raised.
  // With 20 px cells they are at 1 and 18, the first and last pixel rows of the square, and start
  // 3 px in from the sides.
  for (const [colour, dy] of [
    [0x1affffff, 1],
    [0x40000000, cell - 2],
  ] as const) {
    g.fillStyle = css(colour);
    g.beginPath();
    for (let y = 0; y < rows; y++) for (let x = 0; x < cols; x++) g.rect(x * cell + inset, y * cell + dy, cell - 2 * inset, 1);
    g.fill();
  }
  const vignette = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.85 * Math.min(w, h));
  // The same colour at both ends, with alpha rising from 0 to 0x88, so the fade darkens without
  // shifting the hue. On a 400 px board the radius is 340 and a corner is about 283 px out, so the
  // corners stay a little short of the full strength.
  vignette.addColorStop(0, css(0x0005110c));
  vignette.addColorStop(1, css(0x8805110c));
  g.fillStyle = vignette;
  g.fillRect(0, 0, w, h);
  const gold = g.createLinearGradient(0, 0, w, 0);
  gold.addColorStop(0, css(0xffffe9a8));
  gold.addColorStop(0.5, css(0xffc98a1b));
  gold.addColorStop(1, css(0xffffe9a8));
  g.strokeStyle = gold;
  g.lineWidth = 3;
  g.beginPath();
  // A line is centred on its path: inset by 1.5, the 3 px frame lies wholly inside the board and
  // is not cut at the edge.
  g.roundRect(1.5, 1.5, w - 3, h - 3, 15);
  g.stroke();
}

// ---------------------------------------------------------------- screen

/** Keyboard keys and the heading each asks for. */
export const kSnakeKeys: ReadonlyMap<string, SnakeDir> = new Map<string, SnakeDir>([
  ["ArrowUp", "up"],
  ["ArrowDown", "down"],
  ["ArrowLeft", "left"],
  ["ArrowRight", "right"],
  ["w", "up"],
  ["s", "down"],
  ["a", "left"],
  ["d", "right"],
]);

const kSwipePx = 22;
const kMaxSide = 440;

/** The board's side for the width the screen has. */
export const snakeSide = (w: number): number => Math.max(0, Math.min(w, kMaxSide));

/** Cells per side of a new game on a board of this side. */
export const snakeGrid = (side: number): number => (side >= 300 ? 20 : side >= 240 ? 16 : 12);

/** The heading a drag of (dx, dy) asks for; null under 22 px. Equal lengths count as vertical. */
export function swipeDir(dx: number, dy: number): SnakeDir | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < kSwipePx) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? "right" : "left";
  return dy > 0 ? "down" : "up";
}

const kPadIcons: Readonly<Record<SnakeDir, string>> = { up: "chevU", down: "chevD", left: "chevL", right: "chevR" };

/**
 * Calls the same _turn as keys and swipes, so a press in ready or paused also starts play, and one
 * after the end does nothing.
 */
function PadButton({ dir, game }: { dir: SnakeDir; game: _SnakeGameState }) {
  return (
    <button
      type="button"
      className={styles.padBtn}
      title={tr(`snake.${dir}`)}
      aria-label={tr(`snake.${dir}`)}
      data-testid={`snakePad-${dir}`}
      // The board keeps the keyboard focus.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => game._turn(dir)}
    >
      <VIcon name={kPadIcons[dir]} size={26} />
    </button>
  );
}

/**
 * What the host calls back into the screen. The host is made during the first render, before there
 * is a canvas to paint on, so it goes through this replaceable set instead of holding the
 * functions themselves.
 */
interface Hooks {
  rebuild(): void;
  frame(): void;
  focus(): void;
}

/**
 * The game object holds the state and React only mirrors it: the component reads its fields while
 * rendering, and the host's rebuild bumps a counter to render again. Frames between steps skip
 * React and go straight to the paint function. A change made to the game's fields without a
 * rebuild does not show in the header or overlays.
 */
function SnakeGame({ ctx }: { ctx: KitCtx }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<_SnakePainter | null>(null);
  // The paint function is made once per game and would keep the side of the first render; the ref
  // hands it the present one.
  const sideRef = useRef(0);
  // The press being followed, or null. Further pointers are ignored until it ends, and `turned`
  // tells a drag that steered from a plain tap.
  const panFrom = useRef<{ id: number; x: number; y: number; turned: boolean } | null>(null);
  const hooks = useRef<Hooks>({ rebuild: () => {}, frame: () => {}, focus: () => {} });
  // The initializer runs once per mounted screen, so later renders keep the same game and the
  // finish callback of the first context.
  const [game] = useState(() => {
    const host: SnakeHost = {
      onFrame: (fn) => platform().clock.onFrame(fn),
      // The async wrapper turns an exception from the preferences into a rejected promise, which
      // the game state already catches.
      readString: async (k) => platform().prefs.getString(k),
      readInt: async (k) => platform().prefs.getInt(k),
      write: (k, v) => platform().prefs.set(k, v),
      tr,
      calm: platformCalm,
      finish: ctx.finish,
      rebuild: () => hooks.current.rebuild(),
      frame: () => hooks.current.frame(),
      focus: () => hooks.current.focus(),
    };
    return new _SnakeGameState(host);
  });
  const { w } = useBoxSize(root);
  const side = snakeSide(w);
  // The size for the next new game. A game under way keeps its own grid when the width changes;
  // its cells just get larger or smaller.
  const n = snakeGrid(side);

  // Must stay ahead of the two effects below, which run after it in the order written: starting a
  // game calls rebuild and the last effect calls frame, and both need the real hooks in place.
  useLayoutEffect(() => {
    const paint = () => {
      const c = canvas.current;
      const p = painter.current;
      const s = sideRef.current;
      // There is nothing to paint before the width is measured and a game exists; the effect that
      // runs after each render tries again.
      if (!c || !p || s <= 0) return;
      const ratio = pixelRatio();
      const px = Math.max(1, Math.round(s * ratio));
      // Setting a canvas size clears it and resets its state even when the value is the same, so
      // it is set only on a change. The clearRect below does the clearing for an ordinary frame.
      if (c.width !== px) c.width = px;
      if (c.height !== px) c.height = px;
      const g = c.getContext("2d");
      if (!g) return;
      // Replaces the transform instead of multiplying it, so the scale does not build up from
      // frame to frame.
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, s, s);
      p.paint(g, s, ratio);
    };
    hooks.current = { rebuild: bump, frame: paint, focus: () => boardRef.current?.focus({ preventScroll: true }) };
    const board = boardRef.current;
    board?.focus({ preventScroll: true });
    void game.mount();
    return () => {
      // Stops the ticker and makes preference reads that land later be dropped. Focus is given up
      // only if the board still holds it.
      game.dispose();
      if (board && document.activeElement === board) board.blur();
    };
  }, [game]);

  useLayoutEffect(() => {
    // The first game waits for a measured width, since a side of 0 would choose the 12-cell grid.
    // Once a snake exists, later width changes do not start another game.
    if (side > 0 && !game._snake) game._newGame(n);
  }, [game, side, n]);

  // Every rebuild makes a new painter and repaints; frames of play repaint without a rebuild.
  useLayoutEffect(() => {
    // The side and the painter are brought up to date before the frame call at the end, which
    // paints from both. Without that order the board would show the previous state until another
    // frame.
    sideRef.current = side;
    const s = game._snake;
    painter.current = s ? new _SnakePainter(s, game._phase === "over", () => game._view()) : null;
    if (s) _SnakePainter._loadArt();
    hooks.current.frame();
  });

  const phase = game._phase;
  const s = game._snake;
  const score = s?.score ?? 0;

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // A held key counts once; otherwise its repeats would keep queueing turns or flip between play
    // and pause.
    if (e.repeat) return;
    // Single characters are lowered, so "D" typed with Shift or Caps Lock steers like "d". Named
    // keys such as "ArrowUp" must keep their capitals to match the map.
    const dir = kSnakeKeys.get(e.key.length === 1 ? e.key.toLowerCase() : e.key);
    if (dir) {
      e.preventDefault();
      game._turn(dir);
    } else if (e.key === " " || e.key === "p" || e.key === "P") {
      e.preventDefault();
      game._toggle();
    }
  };
  // The overlay buttons lie inside the board and their presses bubble up to it. Taken as the start
  // of a drag, a press on one would be captured by the board and end as a tap.
  const fromButton = (e: ReactPointerEvent) => e.target instanceof Element && e.target.closest("button") !== null;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (panFrom.current || fromButton(e)) return;
    panFrom.current = { id: e.pointerId, x: e.clientX, y: e.clientY, turned: false };
    // Capture keeps the moves coming after the finger leaves the board. The optional call allows
    // for a DOM that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = panFrom.current;
    if (!p || p.id !== e.pointerId) return;
    const dir = swipeDir(e.clientX - p.x, e.clientY - p.y);
    if (!dir) return;
    game._turn(dir);
    // The next turn is measured from here, so one drag can steer several times. With the old
    // origin, each further move would go on asking for a heading from the whole distance.
    panFrom.current = { id: p.id, x: e.clientX, y: e.clientY, turned: true };
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = panFrom.current;
    if (!p || p.id !== e.pointerId) return;
    // Cleared for a cancelled press too, or the next one would be ignored by onDown.
    panFrom.current = null;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    // A tap, not a drag: starts or resumes.
    if (!cancelled && !p.turned && (game._phase === "ready" || game._phase === "paused")) game._play();
  };

  return (
    <div ref={root} className={styles.root} data-testid="snake">
      <div className={styles.header}>
        <div className={styles.figure}>
          <span className={styles.label}>{tr("snake.score")}</span>
          <span className={styles.value} aria-live="polite" data-testid="snakeScore">
            {score}
          </span>
        </div>
        <div className={styles.figure}>
          <span className={styles.label}>{tr("snake.best")}</span>
          <span className={styles.value} data-testid="snakeBest">
            {Math.max(game._best, score)}
          </span>
        </div>
        <div className={styles.buttons}>
          <GhostButton
            label={tr(phase === "paused" ? "snake.resume" : "snake.pause")}
            onTap={phase === "play" ? () => game._pause() : phase === "paused" ? () => game._play() : null}
            wide={false}
            height={36}
            testId="snake.pause"
          />
          <GhostButton label={tr("snake.new")} onTap={() => game._newGame(n)} wide={false} height={36} testId="snake.new" />
        </div>
      </div>
      <Segmented
        choices={kSnakeDiffs.map((d) => ({ value: d, label: tr(`snake.${d}`) }))}
        value={game._diff}
        onChange={(d) => game._setDiff(d, n)}
        label={tr("snake.diff")}
        disabled={phase === "play"}
        testId="snakeDiff"
      />
      <div
        ref={boardRef}
        className={styles.board}
        style={{ width: side, height: side }}
        tabIndex={0}
        role="group"
        aria-label={tr("snake.board")}
        data-testid="snakeBoard"
        data-phase={phase}
        data-grid={s?.cols ?? 0}
        data-len={s?.body.length ?? 0}
        data-dir={s?.dir ?? ""}
        data-queue={s?.pending.join(" ") ?? ""}
        data-head={s ? `${s.body[0]!.x},${s.body[0]!.y}` : ""}
        onKeyDown={onKey}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => onUp(e, false)}
        onPointerCancel={(e) => onUp(e, true)}
      >
        {s && <canvas ref={canvas} className={styles.canvas} style={{ width: side, height: side }} aria-hidden="true" />}
        {(phase === "ready" || phase === "paused") && (
          <div className={styles.dim} data-testid="snakeOverlay">
            <div className={styles.title}>{tr(phase === "paused" ? "snake.paused" : "snake.ready")}</div>
            <div className={styles.hint}>{tr("snake.hint")}</div>
            <CtaButton label={tr(phase === "paused" ? "snake.resume" : "snake.start")} onTap={() => game._play()} wide={false} height={44} testId={phase === "paused" ? "snake.resume" : "snake.start"} />
          </div>
        )}
        {phase === "over" && s && (
          <div className={styles.dim}>
            <div className={styles.card} data-testid="snakeOver" data-won={s.won}>
              <div className={styles.cardTitle}>{tr(s.won ? "snake.won" : "snake.over")}</div>
              <div className={styles.cardLine}>{tr("snake.scoreIs", { n: s.score })}</div>
              <div className={styles.cardDetail}>{tr("snake.detail", { n: s.eaten, len: s.body.length })}</div>
              <CtaButton label={tr("snake.again")} onTap={() => game._newGame(n)} wide={false} height={44} testId="snake.again" />
            </div>
          </div>
        )}
      </div>
      <div className={styles.pad} role="group" aria-label={tr("snake.dpad")} dir="ltr">
        <PadButton dir="up" game={game} />
        {/* Left stays on the left in every language: the board is never mirrored. */}
        <div className={styles.padRow}>
          <PadButton dir="left" game={game} />
          <PadButton dir="right" game={game} />
        </div>
        <PadButton dir="down" game={game} />
      </div>
      <div className={styles.keys}>{tr("snake.keys")}</div>
    </div>
  );
}

/** The solo screen the kit's views hand the local game. */
export const _SnakeGame = SnakeGame;

/**
 * The screen takes just the finish callback from the context; reduced motion comes from
 * platformCalm and not from the context's own field.
 */
export const kSnakeViews: KitViews = {
  solo: (ctx) => <SnakeGame ctx={ctx} />,
};
