/**
 * The carrom board for the game stage. It only shows the stored state and sends shots: every new stored shot is
 * simulated again from the positions saved with it and played back before the stored result shows, so all boards
 * show the same motion. Aim, power and the striker's place live in the runtime's scratch map between rebuilds.
 */
import { useRef } from "react";
import { tr } from "../../i18n/i18n.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus, KitArt, PlayerPill } from "../widgets/pieces.tsx";
import { BoardCanvas, type BoardPointer } from "./board_canvas.tsx";
import { countPocketed, freeStrikerX, posList, shotString, strikerBlocked } from "./carrom.ts";
import { onText } from "./disc_game.ts";
import { seriesCos, seriesSin } from "./physics.ts";
import { useBoardReplay } from "./disc_board.tsx";
import { SliderRow } from "./slider_row.tsx";
import { kCarromReplay } from "./shot_replay.ts";

/**
 * The striker's centre stays within these ends, where the red circles of the baseline are drawn.
 */
const X_MIN = 0.19;
const X_MAX = 0.81;
/**
 * The difference of the two ends as floating point gives it; the tests use the same digits and
 * compare exactly, so a rounded 0.62 could shift results in the last places.
 */
const X_SPAN = 0.6200000000000001;
/**
 * The two radii add up to 0.0495, and aimContact uses the square of that sum as a number of its
 * own. Changing a radius means changing that number too.
 */
const MAN_R = 0.0215;
const STRIKER_R = 0.028;
const kCrown = "assets/family/crown1.webp";

/**
 * NaN fails both comparisons and passes through, so the caller has to keep it out.
 */
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/**
 * Strings, null, NaN and infinities all give d, so a damaged memo or state cannot put NaN into the
 * drawing.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
/**
 * Table y grows from seat 1's side to seat 0's. Any seat other than 1 gets seat 0's line.
 */
export const baselineOf = (seat: number): number => (seat === 1 ? 0.155 : 0.845);

// ---------------------------------------------------------------- geometry

export interface BoardGeom {
  /**
   * Pixel sizes: S is the whole board, M the frame on one side, B the playing surface. Table
   * coordinates 0 to 1 span B only, so a finger on the frame gives values below 0 or above 1.
   */
  S: number;
  M: number;
  B: number;
  flipped: boolean;
  toPx(x: number, y: number): [number, number];
  toBoard(px: number, py: number): [number, number];
}

/** Pixels of a board of side S; seat 1 sees it turned by 180° so that every player shoots from the bottom. */
export function boardGeom(S: number, flipped: boolean): BoardGeom {
  // For S = 500 the frame is 29 and B is 442, so the table's centre (0.5, 0.5) lands at 29 + 221 =
  // 250 on both axes.
  const M = 0.058 * S;
  const B = S - 2 * M;
  return {
    S,
    M,
    B,
    flipped,
    // Both axes turn together, which is a rotation and not a mirror image. With S = 500, seat 1's
    // point (0.19, 0.155) becomes (0.81, 0.845) and lands at about (387, 402.5), near the bottom.
    toPx: (x, y) => [M + (flipped ? 1 - x : x) * B, M + (flipped ? 1 - y : y) * B],
    toBoard: (px, py) => {
      // Before the box is measured S is 0, and dividing by B would give NaN or infinity.
      const x = B > 0 ? (px - M) / B : 0;
      const y = B > 0 ? (py - M) / B : 0;
      return flipped ? [1 - x, 1 - y] : [x, y];
    },
  };
}

// ---------------------------------------------------------------- aim memory

/** Readies the memo's aim for the shot on turn: a fresh angle per shot, power and place carried over. */
export function prepareAim(state: StateMap, memo: StateMap): void {
  const n = ji(state.n);
  const ti = ji(state.ti);
  // Shot number and seat together name the shot. While both stay the same, the angle set by the
  // player survives rebuilds; when either changes, it points straight at the opponent again.
  if (memo.k !== n || memo.t !== ti) {
    memo.k = n;
    memo.t = ti;
    memo.a = ti === 1 ? Math.PI / 2 : -Math.PI / 2;
    if (memo.p === undefined || memo.p === null) memo.p = 0.55;
    if (memo.x === undefined || memo.x === null) memo.x = 0.5;
  }
  // Runs on every call, not just for a new shot, because the men in the given state may cover the
  // remembered place.
  snapX(state, memo);
}

/**
 * Moves the remembered place to the nearest free point and stores it. When the search finds none,
 * the place stays as it is and the aim ring shows it as blocked.
 */
function snapX(state: StateMap, memo: StateMap): void {
  const free = freeStrikerX(posList(state.pos), onText(state.on), ji(state.ti), num(memo.x, 0.5));
  if (free !== null) memo.x = free;
}

export const aimX = (memo: StateMap): number => num(memo.x, 0.5);
/**
 * The fallback is seat 0's straight shot; prepareAim stores the right angle for seat 1 before the
 * view reads it.
 */
export const aimA = (memo: StateMap): number => num(memo.a, -Math.PI / 2);
export const aimP = (memo: StateMap): number => num(memo.p, 0.55);

/** The position slider, 0 … 1000, mirrored for the turned board so that right on screen is right. */
export function posSliderValue(memo: StateMap, flipped: boolean): number {
  // On the turned board x 0.81 becomes 0.19 and the slider stands at 0, the left end.
  const x = flipped ? 1 - aimX(memo) : aimX(memo);
  return ((x - X_MIN) / X_SPAN) * 1000;
}

/**
 * The reverse of posSliderValue, except that the striker may then move off a covered point, so the
 * slider can jump a little from where it was put.
 */
export function setPosFromSlider(state: StateMap, memo: StateMap, v: number, flipped: boolean): void {
  const x = (clamp(v, 0, 1000) / 1000) * X_SPAN + X_MIN;
  // The mirroring has to come before snapX, which searches in table coordinates.
  memo.x = flipped ? 1 - x : x;
  snapX(state, memo);
}

/** The angle slider in degrees, 0 straight at the opponent on either seat. */
export function angleSliderValue(a: number, flipped: boolean): number {
  // Turning the board by 180° reverses both parts of the direction, so the angle is measured as
  // the player sees it.
  const c = flipped ? -seriesCos(a) : seriesCos(a);
  const s = flipped ? -seriesSin(a) : seriesSin(a);
  // The arguments are swapped so that 0 means up and positive means right. For a = -π/2 this is
  // atan2(0, 1) = 0°, and for a = 0 it is atan2(1, 0) = 90°.
  return (Math.atan2(c, -s) * 180) / Math.PI;
}

/**
 * Undoes angleSliderValue: unturned, the direction is (sin b, -cos b), so 90° gives atan2(0, 1) =
 * 0, straight right. For the turned board both parts change sign, and 0° gives π/2.
 */
export function angleFromSlider(v: number, flipped: boolean): number {
  const b = (clamp(v, -180, 180) * Math.PI) / 180;
  return flipped ? Math.atan2(Math.cos(b), -Math.sin(b)) : Math.atan2(-Math.cos(b), Math.sin(b));
}

/**
 * Percent to a fraction. The floor of 0.03 matches the slider's minimum of 3 and the floor used in
 * dragMove.
 */
export const powerFromSlider = (v: number): number => clamp(v / 100, 0.03, 1);

/** The move of the prepared shot; the striker leaves a covered point when a free one exists. */
export function shotOf(state: StateMap, memo: StateMap): string {
  // Makes sure that the memo belongs to this shot before it is read, even if no rebuild has
  // prepared it since the state changed.
  prepareAim(state, memo);
  const pos = posList(state.pos);
  const on = onText(state.on);
  const ti = ji(state.ti);
  if (strikerBlocked(pos, on, ti, aimX(memo))) {
    const free = freeStrikerX(pos, on, ti, aimX(memo));
    // The new place is stored as well as sent, so the view shows the striker where the shot
    // starts. With no free point, the shot keeps the covered place.
    if (free !== null) memo.x = free;
  }
  return shotString(aimX(memo), aimA(memo), aimP(memo));
}

// ---------------------------------------------------------------- drag

export interface CarromDrag {
  /**
   * A "pick" began on the striker and is undecided: the first move turns it into "pos" along the
   * baseline or "aim" away from it. "pos" can still become "aim", but "aim" never changes back.
   */
  kind: "pick" | "pos" | "aim";
  /** Finger's distance from the striker when the aim began, in pixels. */
  start: number;
  /**
   * Whether letting go now would shoot; dragMove works it out afresh on each move.
   */
  armed: boolean;
  /**
   * Last finger position in pixels, kept for the faint line from the striker to the finger.
   */
  fx: number;
  fy: number;
}

/**
 * Reads the memo at the time of the call, so it has to be called again after memo.x changes.
 */
const strikerPx = (state: StateMap, memo: StateMap, g: BoardGeom) => g.toPx(aimX(memo), baselineOf(ji(state.ti)));

export function dragStart(state: StateMap, memo: StateMap, g: BoardGeom, px: number, py: number): CarromDrag {
  prepareAim(state, memo);
  const [bx, by] = g.toBoard(px, py);
  const base = baselineOf(ji(state.ti));
  const [sx, sy] = strikerPx(state, memo, g);
  const dist = Math.hypot(px - sx, py - sy);
  // The touch radius is 1.5 striker radii but at least 16 px. At S = 390 the former is about 14.5,
  // so 16 applies; at S = 520 it is about 19.3.
  if (dist <= Math.max(16, g.B * STRIKER_R * 1.5)) return { kind: "pick", start: dist, armed: false, fx: px, fy: py };
  // A touch on the baseline strip brings the striker there at once. The strip is a little longer
  // than the striker's range, hence the clamp.
  if (Math.abs(by - base) < 0.0376 && bx > 0.16 && bx < 0.84) {
    memo.x = clamp(bx, X_MIN, X_MAX);
    return { kind: "pos", start: 0, armed: false, fx: px, fy: py };
  }
  // Any other touch aims. Its distance is kept so that dragMove does not count it fully as pull.
  return { kind: "aim", start: dist, armed: false, fx: px, fy: py };
}

export function dragMove(state: StateMap, memo: StateMap, g: BoardGeom, d: CarromDrag, px: number, py: number): CarromDrag {
  const [bx, by] = g.toBoard(px, py);
  const base = baselineOf(ji(state.ti));
  let kind = d.kind;
  let start = d.start;
  // Less than 0.03055 from the baseline means sliding the striker, more means pulling back to
  // shoot.
  if (kind === "pick") kind = Math.abs(by - base) < 0.03055 ? "pos" : "aim";
  if (kind === "pos") {
    memo.x = clamp(bx, X_MIN, X_MAX);
    // Leaving takes 0.0517, more than the 0.0376 that starts a slide, so a slightly unsteady
    // finger does not switch to aiming.
    if (Math.abs(by - base) > 0.0517) {
      kind = "aim";
      // The aim grows out of the striker here, so the whole distance counts as pull.
      start = 0;
    } else return { kind, start, armed: false, fx: px, fy: py };
  }
  // Taken after the slide above, which may have changed memo.x.
  const [sx, sy] = strikerPx(state, memo, g);
  const dist = Math.hypot(px - sx, py - sy);
  // So close to the striker the direction would jump about. The last angle and power stay, and the
  // shot is disarmed, so bringing the finger back to the striker calls it off.
  if (dist <= 4) return { kind, start, armed: false, fx: px, fy: py };
  // From the finger towards the striker: pull back to shoot forward.
  memo.a = Math.atan2(base - by, aimX(memo) - bx);
  // At most 0.1 · B of the starting distance is taken off. With B = 353.6, a finger that starts
  // 100 px away and moves to 140 px pulls 140 - 35.36 = 104.64 px, a power of about 0.92.
  const pull = dist - Math.min(start, 0.1 * g.B);
  // Full power is reached at a pull of 0.32 · B. A pull below zero, from moving towards the
  // striker, still shows the floor of 0.03.
  memo.p = clamp(pull / (0.32 * g.B), 0.03, 1);
  // The pull must pass 0.0168 · B, about 6 px on a 400 px board, so a tap beside the striker does
  // not shoot.
  return { kind, start, armed: pull > g.B * STRIKER_R * 0.6, fx: px, fy: py };
}

/** Ends a drag; true when it should shoot. */
export function dragEnd(state: StateMap, memo: StateMap, d: CarromDrag): boolean {
  if (d.kind === "aim") return d.armed;
  // A slide, or a tap on the striker, ends by moving it off any man it was dropped on. dragMove
  // leaves that out, so the striker follows the finger smoothly.
  snapX(state, memo);
  return false;
}

// ---------------------------------------------------------------- painting

export interface PaintInput {
  /**
   * Pairs of x and y: 0 is the queen, 1 to 9 white, 10 to 18 black. A replay frame adds the
   * striker as pair 19.
   */
  pos: ArrayLike<number>;
  /** Null during a replay, when the frame's NaN marks what is gone. */
  on: string | null;
  replay: boolean;
  /** Table point of the resting striker, or null. */
  marker: [number, number] | null;
  aim: { a: number; blocked: boolean; p: number } | null;
  /**
   * In pixels, unlike the marker, so it is drawn without toPx.
   */
  finger: [number, number] | null;
}

type Rgb = string;
/**
 * Light centre, dark edge and ring colour, in that order.
 */
const kPieceColours: Record<"queen" | "white" | "black" | "striker", [Rgb, Rgb, Rgb]> = {
  queen: ["#F2545B", "#A3161F", "#FFD2D2"],
  white: ["#FFF9EC", "#DCCFB2", "#B8A57E"],
  black: ["#4A4A4A", "#121212", "#6A6A6A"],
  striker: ["#FFFDF6", "#D8D0BA", "#2B5DA8"],
};

/** The nearest contact distance along the aim from the striker with a man on the board, or null. */
export function aimContact(pos: ArrayLike<number>, on: string, sx: number, sy: number, a: number): number | null {
  const dx = seriesCos(a);
  const dy = seriesSin(a);
  let best: number | null = null;
  for (let i = 0; i < 19; i++) {
    // Pocketed men are skipped; their stored positions must not stop the line.
    if (on[i] !== "1") continue;
    const ox = pos[2 * i]! - sx;
    const oy = pos[2 * i + 1]! - sy;
    // How far along the aim the man's centre lies. Zero or less means that he is beside or behind
    // the striker.
    const p = ox * dx + oy * dy;
    // Contact is where the centres are 0.0495 apart, and 0.00245025 is that distance squared. A
    // negative value means that the line passes the man by.
    const disc = p * p - (ox * ox + oy * oy - 0.00245025);
    if (p <= 0 || disc < 0) continue;
    // The smaller root is the first touch. For a man 0.2695 straight ahead, p is 0.2695 and the
    // root is 0.0495, so t is 0.22.
    const t = p - Math.sqrt(disc);
    // A man already overlapping the striker gives t below 0 and is left out, and so is one whose
    // position is NaN, since that comparison is false.
    if (t > 0 && (best === null || t < best)) best = t;
  }
  return best;
}

/**
 * Just the parts of a canvas the cache uses, so a plain object can stand in where there is no real
 * one.
 */
interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

/** Paints the board: the static layer once per size and turn, the pieces and aim every frame. */
export class _CarromPainter {
  private cacheKey = "";
  private cache: CanvasLike | null = null;

  constructor(private readonly makeCanvas: (w: number, h: number) => CanvasLike | null = defaultCanvas) {}

  paint(g: CanvasRenderingContext2D, S: number, ratio: number, flipped: boolean, input: PaintInput): void {
    const geom = boardGeom(S, flipped);
    this.blitStatic(g, S, ratio, flipped);
    drawPieces(g, geom, input);
    // The marker is given only outside a replay; in a replay the striker comes from the frame
    // through drawPieces.
    if (input.marker) drawPiece(g, geom, input.marker[0], input.marker[1], STRIKER_R, "striker");
    if (input.marker && input.aim) drawAim(g, geom, input, input.marker, input.aim);
  }

  /** The cached board under the pieces. */
  blitStatic(g: CanvasRenderingContext2D, S: number, ratio: number, flipped: boolean): void {
    // The pixel ratio belongs in the key because it sets the bitmap's resolution; the same board
    // on a sharper screen needs a new one.
    const key = `${S}/${ratio}/${flipped ? 1 : 0}`;
    if (key !== this.cacheKey) {
      // Stored before the canvas is made, so a failed attempt is not repeated on each frame; the
      // board is then painted directly until the key changes.
      this.cacheKey = key;
      const px = Math.max(1, Math.round(S * ratio));
      this.cache = this.makeCanvas(px, px);
      const cg = this.cache?.getContext("2d");
      if (cg) {
        // Scales the bitmap's context so that paintStatic can draw in units of S, whatever the
        // pixel ratio.
        cg.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintStatic(cg, boardGeom(S, flipped));
      } else this.cache = null;
    }
    // Drawn S by S in the caller's units, the same units the pieces use afterwards.
    if (this.cache) g.drawImage(this.cache as unknown as CanvasImageSource, 0, 0, S, S);
    else paintStatic(g, boardGeom(S, flipped));
  }
}

function defaultCanvas(w: number, h: number): CanvasLike | null {
  // Where there is no DOM, null makes blitStatic paint straight onto the target.
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

function circle(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  // A canvas throws on a negative radius, hence the floor of 0. Only the path is made here; the
  // caller fills or strokes it.
  g.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

function paintStatic(g: CanvasRenderingContext2D, geom: BoardGeom): void {
  const { S, M, B } = geom;
  const wood = g.createLinearGradient(0, 0, S, S);
  wood.addColorStop(0, "#6B3A1A");
  wood.addColorStop(1, "#2E150A");
  g.fillStyle = wood;
  g.beginPath();
  g.roundRect(0, 0, S, S, 0.03 * S);
  g.fill();
  const felt = g.createRadialGradient(S / 2, S / 2, 0, S / 2, S / 2, B * 0.72);
  felt.addColorStop(0, "#F6E2B3");
  felt.addColorStop(1, "#E2BE7E");
  g.fillStyle = felt;
  g.fillRect(M, M, B, B);

  const ink = "#3B2412";
  const lw = Math.max(1, 0.0028 * B);
  g.strokeStyle = ink;
  g.lineWidth = lw;
  const P = (x: number, y: number, k: number): [number, number] => {
    // A quarter turn k times about the centre.
    let u = x - 0.5;
    let v = y - 0.5;
    // Each pass maps (u, v) to (-v, u). For (0.5, 0.845) that is (0, 0.345) to (-0.345, 0), the
    // point (0.155, 0.5) on the left side.
    for (let i = 0; i < k; i++) [u, v] = [-v, u];
    return geom.toPx(u + 0.5, v + 0.5);
  };
  const line = (a: [number, number], b: [number, number]) => {
    g.beginPath();
    g.moveTo(a[0], a[1]);
    g.lineTo(b[0], b[1]);
    g.stroke();
  };
  // One side is described and turned four times, so a change to these numbers stays the same on
  // all sides.
  for (let k = 0; k < 4; k++) {
    line(P(0.19, 0.8215, k), P(0.81, 0.8215, k));
    line(P(0.19, 0.8685, k), P(0.81, 0.8685, k));
    for (const x of [0.19, 0.81]) {
      const [cx, cy] = P(x, 0.845, k);
      // The lines lie 0.0235 on either side of 0.845, so a circle of this radius just touches
      // both.
      const r = 0.0235 * B;
      g.fillStyle = "#B3261E";
      circle(g, cx, cy, r);
      g.fill();
      g.stroke();
      g.fillStyle = "#F6E2B3";
      circle(g, cx, cy, r * 0.45);
      g.fill();
    }
    // Both ends have x + y = 1, so the line lies on the table's diagonal and points from the
    // corner towards the centre.
    line(P(0.105, 0.895, k), P(0.3, 0.7, k));
  }
  const [cx, cy] = geom.toPx(0.5, 0.5);
  circle(g, cx, cy, 0.165 * B);
  g.stroke();
  circle(g, cx, cy, 0.155 * B);
  g.stroke();
  g.fillStyle = "#F6E2B3";
  // A quarter larger than a man, so its red edge stays visible around a piece lying on the centre.
  circle(g, cx, cy, MAN_R * 1.25 * B);
  g.fill();
  g.strokeStyle = "#B3261E";
  g.stroke();

  for (const [x, y] of [
    [0.034, 0.034],
    [0.966, 0.034],
    [0.034, 0.966],
    [0.966, 0.966],
  ] as const) {
    const [px, py] = geom.toPx(x, y);
    g.fillStyle = "#C9A064";
    // The rim goes first and the dark hole over it, which leaves a narrow ring.
    circle(g, px, py, 0.03 * 1.18 * B);
    g.fill();
    g.fillStyle = "#1A100A";
    circle(g, px, py, 0.03 * B);
    g.fill();
  }
}

function drawPiece(g: CanvasRenderingContext2D, geom: BoardGeom, x: number, y: number, radius: number, kind: keyof typeof kPieceColours): void {
  const [px, py] = geom.toPx(x, y);
  const r = radius * geom.B;
  const [light, dark, ring] = kPieceColours[kind];
  g.fillStyle = "rgba(0,0,0,0.28)";
  // The shadow and the highlight below are shifted in pixels, after toPx, so the light comes from
  // the upper left on the turned board too.
  circle(g, px + 0.12 * r, py + 0.18 * r, r);
  g.fill();
  const body = g.createRadialGradient(px - 0.35 * r, py - 0.35 * r, 0.1 * r, px, py, r);
  body.addColorStop(0, light);
  body.addColorStop(1, dark);
  g.fillStyle = body;
  circle(g, px, py, r);
  g.fill();
  g.strokeStyle = ring;
  g.lineWidth = Math.max(1, 0.1 * r);
  circle(g, px, py, 0.62 * r);
  g.stroke();
  if (kind === "striker") {
    g.strokeStyle = "#C0392B";
    circle(g, px, py, 0.3 * r);
    g.stroke();
  }
}

function drawPieces(g: CanvasRenderingContext2D, geom: BoardGeom, input: PaintInput): void {
  const { pos, on } = input;
  for (let i = 0; i < 19; i++) {
    const x = pos[2 * i];
    const y = pos[2 * i + 1];
    // The type checks catch a list that is too short or holds other values. NaN marks a piece that
    // is gone in a replay frame, and a negative x hides one as well.
    if (typeof x !== "number" || typeof y !== "number" || Number.isNaN(x) || x < 0 || Number.isNaN(y)) continue;
    // Not asked during a replay, since the stored flags describe the board after the shot and
    // would hide men that are still moving.
    if (!input.replay && on !== null && on[i] !== "1") continue;
    drawPiece(g, geom, x, y, MAN_R, i === 0 ? "queen" : i <= 9 ? "white" : "black");
  }
  // Nineteen men take 38 numbers, so the striker is at 38 and 39 and exists only in a list of at
  // least 40. Its NaN means that it has left the board.
  if (input.replay && pos.length >= 40) {
    const x = pos[38]!;
    const y = pos[39]!;
    if (!Number.isNaN(x) && !Number.isNaN(y)) drawPiece(g, geom, x, y, STRIKER_R, "striker");
  }
}

function drawAim(g: CanvasRenderingContext2D, geom: BoardGeom, input: PaintInput, at: [number, number], aim: { a: number; blocked: boolean; p: number }): void {
  const [sx, sy] = at;
  const [spx, spy] = geom.toPx(sx, sy);
  const B = geom.B;
  g.lineWidth = 2;
  g.strokeStyle = aim.blocked ? "#E11D48" : "#7C5CFF";
  circle(g, spx, spy, STRIKER_R * B + 3);
  g.stroke();

  const contact = aimContact(input.pos, input.on ?? "", sx, sy, aim.a);
  // A contact ends the line there, whatever the power. Otherwise power sets the length: 0.55 gives
  // 0.33 + 0.25 = 0.58 of the table.
  const len = contact ?? 0.6 * aim.p + 0.25;
  const ex = sx + seriesCos(aim.a) * len;
  const ey = sy + seriesSin(aim.a) * len;
  const [epx, epy] = geom.toPx(ex, ey);
  // Saved and restored around the line, or the dashes would carry over to the strokes after it.
  g.save();
  g.strokeStyle = "#FFFFFF";
  g.lineWidth = 2;
  g.setLineDash([6, 4.8]);
  g.beginPath();
  g.moveTo(spx, spy);
  g.lineTo(epx, epy);
  g.stroke();
  g.restore();
  if (contact !== null) {
    g.strokeStyle = "#FFFFFF";
    g.lineWidth = 1.5;
    // Outlines where the striker will be when it touches the man.
    circle(g, epx, epy, STRIKER_R * B);
    g.stroke();
  }
  const p = clamp(aim.p, 0, 1);
  g.save();
  // The hue runs from green at 120 to red at 0; a power of 0.55 gives 54, a yellow.
  g.strokeStyle = `hsl(${120 - 120 * p}, 85%, 48%)`;
  g.lineWidth = 4;
  g.lineCap = "round";
  g.beginPath();
  // Starts at the top and goes clockwise on either seat's view; full power closes the circle.
  g.arc(spx, spy, STRIKER_R * B + 7, -Math.PI / 2, -Math.PI / 2 + p * Math.PI * 2);
  g.stroke();
  g.restore();
  if (input.finger) {
    g.strokeStyle = "rgba(255,255,255,0.35)";
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(spx, spy);
    g.lineTo(input.finger[0], input.finger[1]);
    g.stroke();
  }
}

// ---------------------------------------------------------------- texts

export function seatName(state: StateMap, ctx: KitCtx, seat: number): string {
  const pl = jlist(state.pl).map(String);
  const id = pl[seat];
  // A seat missing from the list gives an empty name instead of the word "undefined".
  if (id === undefined) return "";
  if (id === ctx.me) return tr("carrom.you");
  // Looks at own entries only, so an id such as "toString" does not find something inherited from
  // Object.
  if (Object.hasOwn(ctx.names, id)) return ctx.names[id]!;
  return tr("carrom.player", { n: seat + 1 });
}

export function statusText(state: StateMap, ctx: KitCtx): string {
  if (jt(state.end)) {
    const win = typeof state.win === "string" ? state.win : "";
    // A winner that is missing or not in the names leaves the name empty, while the line itself
    // still appears.
    const name = win === ctx.me ? tr("carrom.you") : Object.hasOwn(ctx.names, win) ? ctx.names[win]! : "";
    return tr("carrom.wins", { name });
  }
  const ev = typeof state.ev === "string" ? state.ev : "";
  // The event name is part of the text key, so a new event in the rules needs its own carrom.ev
  // entry.
  const prefix = ev !== "" ? tr(`carrom.ev.${ev}`) + " · " : "";
  return prefix + (ctx.canAct ? tr("carrom.yourTurn") : tr("carrom.waiting", { name: seatName(state, ctx, ji(state.ti)) }));
}

export function scoreText(state: StateMap): string {
  const on = onText(state.on);
  let out = `${tr("carrom.white")} ${countPocketed(on, 0)}/9, ${tr("carrom.black")} ${countPocketed(on, 1)}/9`;
  // Flag 0 is the queen's, and she is mentioned only while she is still on the table.
  if (on[0] === "1") out += ", " + tr("carrom.queenOn");
  return out;
}

// ---------------------------------------------------------------- the view

function CarromBoard({ state: stateIn, ctx }: { state: StateMap; ctx: KitCtx }) {
  const state = jmap(stateIn);
  const memo = ctx.scratch;
  const { replay, digest, busy, rebuild } = useBoardReplay(kCarromReplay, state, memo, ctx.calm);
  // The ref keeps the first painter and so its cached board. Later renders do create one and drop
  // it, which costs little because a canvas is made only on painting.
  const painter = useRef(new _CarromPainter()).current;
  // A ref, not state, so the next pointer event sees the latest drag even before a rebuild.
  const drag = useRef<CarromDrag | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  // Capped at 520 px, and 0 until the box is measured, when no canvas is rendered.
  const S = Math.floor(Math.min(w, 520));

  const pl = jlist(state.pl).map(String);
  // Only the player in seat 1 gets the turned board; anyone else, a watcher included, sees it from
  // seat 0.
  const flipped = pl[1] === ctx.me;
  const over = jt(state.end);
  const ti = ji(state.ti);
  const canShoot = ctx.canAct && !over && !busy;
  // Has to run before the sliders and the paint input below read the memo. After the end the last
  // aim is left alone.
  if (!over) prepareAim(state, memo);
  // A drag that is under way when the turn passes or a replay starts is dropped, so a late release
  // cannot shoot.
  if (!canShoot) drag.current = null;

  // Does not lock itself after sending: a second tap sends again until a new state takes the turn
  // away or starts a replay.
  const shoot = () => {
    if (!canShoot) return;
    ctx.send(shotOf(state, memo));
  };

  const geom = boardGeom(S, flipped);
  const pointer: BoardPointer | null = canShoot
    ? {
        down: (x, y) => {
          drag.current = dragStart(state, memo, geom, x, y);
          rebuild();
        },
        move: (x, y) => {
          if (!drag.current) return;
          drag.current = dragMove(state, memo, geom, drag.current, x, y);
          rebuild();
        },
        up: () => {
          const d = drag.current;
          // Cleared before the shot goes out, so a rebuild caused by sending no longer finds a
          // drag.
          drag.current = null;
          if (d && dragEnd(state, memo, d)) shoot();
          // Comes last because ending the drag or shooting may have moved the striker.
          rebuild();
        },
        cancel: () => {
          drag.current = null;
          rebuild();
        },
      }
    : null;

  // Null when no replay is playing; that choice decides below between the frame and the stored
  // positions.
  const frame = replay.frame();
  const replaying = frame !== null;
  const base = baselineOf(ti);
  // The resting striker shows on either player's board while the game runs, but the aim only for
  // someone who may shoot now. A replay hides both, since the frame has its own striker.
  const input: PaintInput = {
    pos: frame ?? posList(state.pos),
    on: replaying ? null : onText(state.on),
    replay: replaying,
    marker: !replaying && !over ? [aimX(memo), base] : null,
    aim: !replaying && canShoot ? { a: aimA(memo), blocked: strikerBlocked(posList(state.pos), onText(state.on), ti, aimX(memo)), p: aimP(memo) } : null,
    finger: drag.current?.kind === "aim" ? [drag.current.fx, drag.current.fy] : null,
  };

  const on = onText(state.on);
  // The seat that gets the crown on its pill.
  const qc = ji(state.qc);
  const win = typeof state.win === "string" ? state.win : "";
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {[0, 1].map((seat) => (
          <PlayerPill
            key={seat}
            colour={seat === 0 ? 0xfff5ecd6 : 0xff222222}
            name={seatName(state, ctx, seat)}
            detail={`${countPocketed(on, seat)}/9`}
            isTurn={!over && seat === ti}
            isWinner={over && pl[seat] !== undefined && pl[seat] === win}
            picture={seat === qc ? <KitArt path={kCrown} fallback="👑" size={16} /> : undefined}
          />
        ))}
      </div>
      <BoardStatus title={statusText(state, ctx)} />
      <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
        {S > 0 && (
          <BoardCanvas
            width={S}
            height={S}
            label={`${tr("carrom.name")}: ${scoreText(state)}`}
            testId="carromBoard"
            data={{ seen: ji(memo.seen), replay: digest, busy: busy ? 1 : 0 }}
            pointer={pointer}
            paint={(g, size, _h, ratio) => painter.paint(g, size, ratio, flipped, input)}
          />
        )}
      </div>
      <div role="group" aria-label={tr("carrom.controls")} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <SliderRow
          label={tr("carrom.pos")}
          min={0}
          max={1000}
          value={posSliderValue(memo, flipped)}
          enabled={canShoot}
          testId="carrom.pos"
          onChange={(v) => {
            // Goes through the setter because a new place has to be mirrored and moved off the
            // men. Angle and power are stored directly, as they cannot be blocked.
            setPosFromSlider(state, memo, v, flipped);
            rebuild();
          }}
        />
        <SliderRow
          label={tr("carrom.angle")}
          min={-180}
          max={180}
          value={angleSliderValue(aimA(memo), flipped)}
          enabled={canShoot}
          testId="carrom.angle"
          onChange={(v) => {
            memo.a = angleFromSlider(v, flipped);
            rebuild();
          }}
        />
        <SliderRow
          label={tr("carrom.power")}
          min={3}
          max={100}
          value={aimP(memo) * 100}
          enabled={canShoot}
          testId="carrom.power"
          onChange={(v) => {
            // Changed in the memo only; rebuild is what makes the slider and the power arc show
            // it.
            memo.p = powerFromSlider(v);
            rebuild();
          }}
        />
        <CtaButton label={tr("carrom.shoot")} onTap={canShoot ? shoot : null} testId="carrom.shoot" />
      </div>
    </div>
  );
}

/** The carrom board view, as the stage builds it. */
export const _CarromBoard = CarromBoard;

/**
 * The entry through which the stage gets the board; the component keeps its aim in ctx.scratch, so
 * building it anew loses none of it.
 */
export const kCarromViews: KitViews = {
  board: (state, ctx) => <CarromBoard state={state} ctx={ctx} />,
};
