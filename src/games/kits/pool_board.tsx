/**
 * The pool table for the game stage. Like carrom's board it only shows the stored state and sends shots: every new
 * stored shot is simulated again from its recorded start and played back, so all boards show the same motion.
 * Aim, power and the ball in hand's place live in the runtime's scratch map between rebuilds.
 */
import { useRef } from "react";
import { tr } from "../../i18n/i18n.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus, PlayerPill } from "../widgets/pieces.tsx";
import { BoardCanvas, type BoardPointer } from "./board_canvas.tsx";
import { useBoardReplay } from "./disc_board.tsx";
import { SliderRow } from "./slider_row.tsx";
import { onText } from "./disc_game.ts";
import { seriesCos, seriesSin } from "./physics.ts";
import { EIGHT, freePlacement, groupLeft, groupOf, legalTargets, parseShot, posList, shotAllowed, shotText, spotFree } from "./pool.ts";
import { kPoolReplay } from "./shot_replay.ts";

/**
 * Ball radius in table units, where the cloth measures 2 by 1. Literals further down follow from
 * it: 0.972 is 1 − 0.028, 1.972 is 2 − 0.028 and 0.056 is two radii, so changing this one alone
 * would put drawing and aiming out of step.
 */
const BALL_R = 0.028;
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/** Memo values that are not numbers read 0. */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Degrees per radian: multiply to get degrees, divide to get radians.
 */
const DEG = 180 / Math.PI;

// ---------------------------------------------------------------- geometry

export interface PoolGeom {
  /** The table stands upright, the head at the bottom. */
  narrow: boolean;
  /** Canvas size in CSS pixels. */
  width: number;
  height: number;
  /** Pixels per table unit. */
  c: number;
  /**
   * Frame width in pixels, which is also the offset of table point (0, 0) from the canvas edge in
   * the wide layout.
   */
  rail: number;
  toPx(x: number, y: number): [number, number];
  /**
   * Inverse of toPx. Nothing is clamped, so a finger on the frame gives coordinates outside 0–2
   * and 0–1, and callers must limit them where that matters.
   */
  toBoard(px: number, py: number): [number, number];
}

/** The table for the width offered: upright below 440 px, lying across from there on. */
export function poolGeom(W: number): PoolGeom {
  // The 1.14 and 2.14 are the table's 1 and 2 units plus a rail of 0.07 on both sides. An offered
  // width of 360 gives an upright table with c ≈ 316 and a height of about 676. Offers under 240
  // still get a 240 pixel canvas.
  const narrow = W < 440;
  const B = clamp(W, 240, 560);
  const width = narrow ? B : Math.min(B, 520);
  const c = narrow ? B / 1.14 : width / 2.14;
  const height = (narrow ? 2.14 : 1.14) * c;
  const rail = 0.07 * c;
  return {
    narrow,
    width,
    height,
    c,
    rail,
    toPx: narrow ? (x, y) => [rail + y * c, rail + (2 - x) * c] : (x, y) => [rail + x * c, rail + y * c],
    toBoard: narrow ? (px, py) => [2 - (py - rail) / c, (px - rail) / c] : (px, py) => [(px - rail) / c, (py - rail) / c],
  };
}

/** The shot's direction on screen in degrees, clockwise from straight up, the same in both layouts. */
export function bearingOf(a: number, narrow: boolean): number {
  // Upright, table x runs up the screen and table y to the right, so the bearing equals the angle.
  // Lying across, x runs right and y down: angle 0 then gives atan2(1, 0), which is 90 degrees.
  const b = narrow ? Math.atan2(Math.sin(a), Math.cos(a)) : Math.atan2(Math.cos(a), -Math.sin(a));
  return clamp(b * DEG, -180, 180);
}

/** The table angle of a bearing in degrees. */
export function angleOfBearing(deg: number, narrow: boolean): number {
  // Undoes bearingOf with the same layout flag. Lying across, bearing 0 gives atan2(−1, 0) = −π/2,
  // which is towards smaller y and so up the screen.
  const b = deg / DEG;
  return narrow ? Math.atan2(Math.sin(b), Math.cos(b)) : Math.atan2(-Math.cos(b), Math.sin(b));
}

// ---------------------------------------------------------------- aim memory

const inHand = (state: StateMap): boolean => jt(state.hand);

/** Where the cue ball stands: the placement while in hand, else ball 0's stored place. */
export function cuePosition(state: StateMap, memo: StateMap): [number, number] {
  // While in hand this relies on prepareAim having filled cx and cy; before that both would read
  // as 0.
  if (inHand(state)) return [num(memo.cx), num(memo.cy)];
  const pos = posList(state.pos);
  return [pos[0]!, pos[1]!];
}

/** Readies the memo for the shot on turn: a fresh aim per shot, power carried over but never a break's. */
export function prepareAim(state: StateMap, memo: StateMap): void {
  const n = ji(state.n);
  const pos = posList(state.pos);
  const on = onText(state.on);
  // The memo belongs to shot number n. Calls with the same n skip this block, so rebuilds in the
  // middle of a drag keep the player's aim and power.
  if (memo.k !== n) {
    memo.k = n;
    const brk = jt(state.brk);
    // A break starts at full power. On the next shot the branch below turns anything above 0.9
    // into 0.55, while a power of 0.7, for example, is carried over.
    if (brk) memo.p = 1.0;
    else if (memo.p === undefined || memo.p === null || num(memo.p) > 0.9) memo.p = 0.55;
    if (inHand(state)) {
      // The default placement has to be written before the aim is worked out, because cuePosition
      // reads it back from the memo.
      memo.cx = 0.48;
      memo.cy = 0.5;
    }
    if (brk) memo.a = 0;
    else {
      // Aims straight at the centre of the first legal target, or at the eight when the list is
      // empty.
      const target = legalTargets(state, ji(state.ti))[0] ?? EIGHT;
      const [cx, cy] = cuePosition(state, memo);
      memo.a = Math.atan2(pos[2 * target + 1]! - cy, pos[2 * target]! - cx);
    }
  }
  // Checked on each call, not just for a new shot. If another ball covers the placement, the first
  // free place found replaces it; when none is found, the placement stays and shotAllowed decides
  // later.
  if (inHand(state) && !spotFree(pos, on, num(memo.cx), num(memo.cy), 0)) {
    const free = freePlacement(pos, on);
    if (free) [memo.cx, memo.cy] = free;
  }
}

/** Moves the ball in hand within the kitchen; onto another ball it does not go. */
export function placeCue(state: StateMap, memo: StateMap, x: number, y: number): void {
  // The centre may go up to the head line at x 0.5 and no closer than one radius to a cushion. If
  // the clamped spot is taken, the memo is left alone and the ball waits at its last free place.
  const px = clamp(x, 0.028, 0.5);
  const py = clamp(y, 0.028, 0.972);
  if (spotFree(posList(state.pos), onText(state.on), px, py, 0)) {
    memo.cx = px;
    memo.cy = py;
  }
}

/** The move of the prepared shot. */
export function currentShot(state: StateMap, memo: StateMap): string {
  const [x, y] = cuePosition(state, memo);
  return shotText({ a: num(memo.a), p: num(memo.p), h: inHand(state) ? 1 : 0, x, y });
}

/** Sends the prepared shot when it may be played; a refused placement sends nothing and shows nothing. */
export function _shoot(state: StateMap, memo: StateMap, canShoot: boolean, send: (move: string) => void): void {
  if (!canShoot) return;
  // Run again here so that the memo is certain to belong to the shot on turn before it is turned
  // into a move.
  prepareAim(state, memo);
  const move = currentShot(state, memo);
  // The rules check reads back the very text that would be sent, not the memo's numbers.
  if (shotAllowed(state, parseShot(move))) send(move);
}

/** The cue slider, 0 … 1000 across the table's width. */
export const cueSliderValue = (memo: StateMap): number => clamp(((num(memo.cy) - 0.028) / 0.944) * 1000, 0, 1000);
/**
 * Reverses cueSliderValue: 0 gives 0.028, 500 gives 0.5 and 1000 gives 0.972, so both slider ends
 * are legal heights for the ball's centre.
 */
export const cueFromSlider = (v: number): number => (v / 1000) * 0.944 + 0.028;
/**
 * Takes percent. The floor of 0.03 matches the slider's minimum of 3 and the lowest power a drag
 * can set.
 */
export const powerFromSlider = (v: number): number => clamp(v / 100, 0.03, 1);

// ---------------------------------------------------------------- pan

export interface PoolDrag {
  /** Finger's distance from the cue ball when the aim began, in pixels. */
  start: number;
  /**
   * Chosen when the finger goes down and kept for the whole drag, so placing the ball cannot turn
   * into a shot halfway.
   */
  mode: "place" | "aim";
  armed: boolean;
}

/**
 * Decides what a touch means. In hand, a touch within two ball radii, or 18 pixels if that is
 * more, picks up the cue ball; a touch anywhere else starts an aim.
 */
export function panStart(state: StateMap, memo: StateMap, g: PoolGeom, px: number, py: number): PoolDrag {
  prepareAim(state, memo);
  const [cx, cy] = g.toPx(...cuePosition(state, memo));
  const d = Math.hypot(px - cx, py - cy);
  if (inHand(state) && d < Math.max(2 * BALL_R * g.c, 18)) {
    placeCue(state, memo, ...g.toBoard(px, py));
    return { start: 0, mode: "place", armed: false };
  }
  // Aim and power stay as they were until the finger moves, so a mere tap does not arm a shot.
  return { start: d, mode: "aim", armed: false };
}

/**
 * Changes the memo in place and returns the drag to keep. Placing returns the same object, aiming
 * a copy with a fresh armed flag.
 */
export function panUpdate(state: StateMap, memo: StateMap, g: PoolGeom, drag: PoolDrag, px: number, py: number): PoolDrag {
  const [x, y] = g.toBoard(px, py);
  if (drag.mode === "place") {
    placeCue(state, memo, x, y);
    return drag;
  }
  const [bx, by] = cuePosition(state, memo);
  const [cx, cy] = g.toPx(bx, by);
  const d = Math.hypot(px - cx, py - cy);
  // Within 4 pixels of the cue ball the direction would jump about, so aim and power keep their
  // last values and the drag is disarmed. Returning the finger to the ball thus calls the shot
  // off.
  let armed = false;
  if (d > 4) {
    // Away from the finger: pull back to shoot forward.
    memo.a = Math.atan2(by - y, bx - x);
    // The starting distance is not counted as pull, up to 0.12 units. With c = 200, a touch 40
    // pixels out has 24 taken off, so a finger at 74 gives a pull of 50 and a power of 0.5. More
    // than 5.6 pixels of pull arms the shot.
    const pull = d - Math.min(drag.start, 0.12 * g.c);
    memo.p = clamp(pull / (0.5 * g.c), 0.03, 1);
    armed = pull > BALL_R * g.c;
  }
  return { ...drag, armed };
}

/** True when the released drag shoots. */
export const panEnd = (drag: PoolDrag): boolean => drag.mode === "aim" && drag.armed;

// ---------------------------------------------------------------- texts

/** A player's name by seat: the names map first, "you" for me, else a numbered player. */
export function playerLabel(state: StateMap, ctx: KitCtx, i: number): string {
  // An index of −1 does arrive here: statusText passes it when the winner is not in the player
  // list, and the name is then empty.
  if (i < 0 || i > 1) return "";
  const id = jlist(state.pl).map(String)[i];
  if (id === undefined) return "";
  // An own-property test, so an id equal to an inherited name such as "constructor" is not taken
  // for an entry.
  if (Object.hasOwn(ctx.names, id)) return ctx.names[id]!;
  if (id === ctx.me) return tr("pool.you");
  return tr("pool.player", { n: i + 1 });
}

export function groupText(state: StateMap, i: number): string {
  // An empty group means the table is still open and no count is shown. Otherwise the count is of
  // balls already down: with 3 left the text ends in 4/7.
  const g = groupOf(typeof state.g === "string" ? state.g : "", i);
  if (g === "") return tr("pool.open");
  return `${tr(g === "s" ? "pool.solids" : "pool.stripes")} ${7 - groupLeft(onText(state.on), g)}/7`;
}

export function statusText(state: StateMap, ctx: KitCtx): string {
  const ev = typeof state.ev === "string" ? state.ev : "";
  // A finished game is handled first, since turn and hand no longer matter then. When a player
  // left, the text names just the winner, without the last event.
  if (jt(state.end)) {
    const win = jlist(state.pl).map(String).indexOf(typeof state.win === "string" ? state.win : "");
    const wins = tr("pool.wins", { name: playerLabel(state, ctx, win) });
    return state.end === "left" ? wins : `${tr(`pool.ev.${ev}`)} · ${wins}`;
  }
  const prefix = ev !== "" ? `${tr(`pool.ev.${ev}`)} · ` : "";
  if (!ctx.canAct) return prefix + tr("pool.waiting", { name: playerLabel(state, ctx, ji(state.ti)) });
  // The break is tested before the ball in hand, so a break with the ball in hand shows the break
  // text.
  return prefix + tr(jt(state.brk) ? "pool.break" : inHand(state) ? "pool.inHand" : "pool.yourTurn");
}

export function tableLabel(state: StateMap, ctx: KitCtx): string {
  return `${tr("pool.name")}: ${[0, 1].map((i) => `${playerLabel(state, ctx, i)}: ${groupText(state, i)}`).join(", ")}`;
}

/**
 * Colours as 0xAARRGGBB, keyed by what groupOf returns; the empty key is the grey for an open
 * table.
 */
const kGroupDot = { s: 0xff1f4fd1, t: 0xfff4c20d, "": 0xff9ca3af } as const;

// ---------------------------------------------------------------- painting

export interface PoolPaintInput {
  /** 32 values: x, y of balls 0–15. */
  pos: ArrayLike<number>;
  /** Null during a replay, when the frame's NaN marks what is gone. */
  on: string | null;
  /** The ball in hand's placement, drawn whatever its "on" says. */
  hand: [number, number] | null;
  /**
   * Lights up the kitchen; set just while this player may really move the ball.
   */
  placing: boolean;
  /**
   * A null legal list means no first hit is marked as wrong, which is the case on a break.
   */
  aim: { cue: [number, number]; a: number; p: number; legal: readonly number[] | null } | null;
}

/** Opaque RGB by ball number; 9–15 repeat 1–7 as a band. */
const kBallColours = ["#F8F6EE", "#F4C20D", "#1F4FD1", "#D62828", "#5B2A86", "#F77F00", "#0B7A3B", "#7B1E1E", "#111111"];
/**
 * Index 8 is the black eight, and above it 8 is subtracted: ball 9 takes colour 1 and ball 15
 * colour 7.
 */
export const ballColour = (i: number): string => kBallColours[i > 8 ? i - 8 : i] ?? "#111111";

/**
 * Table x, table y, and whether it is a corner pocket, which is drawn larger than a side pocket.
 */
const kPockets: readonly [number, number, boolean][] = [
  [0, 0, true],
  [1, 0, false],
  [2, 0, true],
  [0, 1, true],
  [1, 1, false],
  [2, 1, true],
];

/** Where the aim line first meets a ball (contact distance and ball) or, without one, a cushion. */
export function aimContact(pos: ArrayLike<number>, on: string, sx: number, sy: number, a: number): { t: number; ball: number } {
  const dx = seriesCos(a);
  const dy = seriesSin(a);
  let best = Infinity;
  let ball = -1;
  for (let i = 1; i < 16; i++) {
    if (on[i] !== "1") continue;
    const ox = pos[2 * i]! - sx;
    const oy = pos[2 * i + 1]! - sy;
    // p is how far along the aim the ball's centre lies, and disc is the contact radius squared
    // minus the squared sideways offset. A ball 1 ahead and 0.028 to the side gives disc 0.002352,
    // so contact comes at 1 − 0.0485 = 0.9515.
    const p = ox * dx + oy * dy;
    const disc = p * p - (ox * ox + oy * oy - 0.056 * 0.056);
    // Skips balls level with or behind the cue ball, and those the line misses by more than two
    // radii.
    if (p <= 0 || disc < 0) continue;
    const t = p - Math.sqrt(disc);
    if (t > 0 && t < best) {
      best = t;
      ball = i;
    }
  }
  if (ball >= 0) return { t: best, ball };
  // Distance along the aim until one coordinate reaches its limit. Movement parallel to a cushion
  // yields Infinity, so the other axis decides: from x 0.5 at angle 0 the result is 1.972 − 0.5 =
  // 1.472.
  const limit = (d: number, s: number, lo: number, hi: number): number => (d > 1e-12 ? (hi - s) / d : d < -1e-12 ? (lo - s) / d : Infinity);
  return { t: Math.max(0, Math.min(limit(dx, sx, 0.028, 1.972), limit(dy, sy, 0.028, 0.972))), ball: -1 };
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

/**
 * Gives null where there is no DOM; the painter then draws the table directly on each frame.
 */
function defaultCanvas(w: number, h: number): CanvasLike | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

function circle(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** Paints the table: frame, cloth and pockets once per size and layout, the rest every frame. */
export class _PoolPainter {
  private cacheKey = "";
  private cache: CanvasLike | null = null;

  /**
   * The canvas factory can be passed in, so the painter also works with another canvas source or
   * with none.
   */
  constructor(private readonly makeCanvas: (w: number, h: number) => CanvasLike | null = defaultCanvas) {}

  /**
   * The order is the layering: the kitchen tint and the aim with its stick lie under the balls,
   * and the power meter goes on top.
   */
  paint(g: CanvasRenderingContext2D, geom: PoolGeom, ratio: number, input: PoolPaintInput): void {
    this.blitStatic(g, geom, ratio);
    if (input.placing) drawKitchen(g, geom);
    if (input.aim) drawAim(g, geom, input, input.aim);
    drawBalls(g, geom, input);
    if (input.aim) drawMeter(g, geom, input.aim.p);
  }

  blitStatic(g: CanvasRenderingContext2D, geom: PoolGeom, ratio: number): void {
    const key = `${geom.width}/${geom.height}/${ratio}/${geom.narrow ? 1 : 0}`;
    if (key !== this.cacheKey) {
      // Stored before the canvas is made, so a failed attempt is not repeated on each frame but
      // only when size, ratio or layout changes.
      this.cacheKey = key;
      this.cache = this.makeCanvas(Math.max(1, Math.round(geom.width * ratio)), Math.max(1, Math.round(geom.height * ratio)));
      const cg = this.cache?.getContext("2d");
      if (cg) {
        // The cached picture is held in device pixels. This scaling lets paintTable work in CSS
        // pixels both here and when it draws straight to the screen.
        cg.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintTable(cg, geom);
      } else this.cache = null;
    }
    if (this.cache) g.drawImage(this.cache as unknown as CanvasImageSource, 0, 0, geom.width, geom.height);
    else paintTable(g, geom);
  }
}

/** A table rectangle (x0, y0)–(x1, y1) on the canvas, whichever way the table lies. */
function tableRect(geom: PoolGeom, x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
  // Upright, toPx turns x around, so the first corner need not be the top left. The kitchen, x 0
  // to 0.5, then spans from rail + 1.5c down to rail + 2c, and min and abs put that right.
  const [ax, ay] = geom.toPx(x0, y0);
  const [bx, by] = geom.toPx(x1, y1);
  return [Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay)];
}

function paintTable(g: CanvasRenderingContext2D, geom: PoolGeom): void {
  const { width: W, height: H, rail, c } = geom;
  const wood = g.createLinearGradient(0, 0, W, H);
  wood.addColorStop(0, "#5A2E14");
  wood.addColorStop(1, "#2A1308");
  g.fillStyle = wood;
  g.beginPath();
  g.roundRect(0, 0, W, H, 0.7 * rail);
  g.fill();
  const cloth = g.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, Math.max(W, H) * 0.6);
  cloth.addColorStop(0, "#1E8A55");
  cloth.addColorStop(1, "#0F5E38");
  g.fillStyle = cloth;
  g.fillRect(rail, rail, W - 2 * rail, H - 2 * rail);
  // The cushions: a darker strip along the cloth's edge.
  const k = 0.38 * rail;
  g.fillStyle = "#0B4A2C";
  g.fillRect(rail, rail, W - 2 * rail, k);
  g.fillRect(rail, H - rail - k, W - 2 * rail, k);
  g.fillRect(rail, rail, k, H - 2 * rail);
  g.fillRect(W - rail - k, rail, k, H - 2 * rail);

  g.strokeStyle = "rgba(255,255,255,0.35)";
  g.lineWidth = 1;
  // The head line goes through toPx, so it runs across an upright table and down one that lies
  // across.
  const [hx0, hy0] = geom.toPx(0.5, 0);
  const [hx1, hy1] = geom.toPx(0.5, 1);
  g.beginPath();
  g.moveTo(hx0, hy0);
  g.lineTo(hx1, hy1);
  g.stroke();
  g.fillStyle = "rgba(255,255,255,0.6)";
  for (const x of [0.5, 1.5]) {
    const [px, py] = geom.toPx(x, 0.5);
    circle(g, px, py, 2);
    g.fill();
  }

  // Three shrinking discs leave a gold and a grey ring round the black hole. Pockets come last so
  // that they cover the ends of the cushion strips.
  for (const [x, y, corner] of kPockets) {
    const [px, py] = geom.toPx(x, y);
    const r = (corner ? 0.062 : 0.052) * c;
    g.fillStyle = "#C9A24A";
    circle(g, px, py, 1.34 * r);
    g.fill();
    g.fillStyle = "#2B2B2B";
    circle(g, px, py, 1.2 * r);
    g.fill();
    g.fillStyle = "#000000";
    circle(g, px, py, r);
    g.fill();
  }
}

function drawKitchen(g: CanvasRenderingContext2D, geom: PoolGeom): void {
  g.fillStyle = "rgba(255,255,255,0.08)";
  g.fillRect(...tableRect(geom, 0, 0, 0.5, 1));
}

function drawAim(g: CanvasRenderingContext2D, geom: PoolGeom, input: PoolPaintInput, aim: NonNullable<PoolPaintInput["aim"]>): void {
  const [sx, sy] = aim.cue;
  const dx = seriesCos(aim.a);
  const dy = seriesSin(aim.a);
  // Without an "on" text no ball counts as present, and the line runs to the cushion.
  const hit = aimContact(input.pos, input.on ?? "", sx, sy, aim.a);
  // Centre of the cue ball at the moment of contact, drawn as the outlined ghost ball.
  const gx = sx + dx * hit.t;
  const gy = sy + dy * hit.t;
  const [spx, spy] = geom.toPx(sx, sy);
  const [gpx, gpy] = geom.toPx(gx, gy);
  const r = BALL_R * geom.c;
  g.save();
  g.strokeStyle = "rgba(255,255,255,0.85)";
  g.lineWidth = 1.5;
  g.setLineDash([5, 5]);
  g.beginPath();
  g.moveTo(spx, spy);
  g.lineTo(gpx, gpy);
  g.stroke();
  g.setLineDash([]);
  circle(g, gpx, gpy, r);
  g.stroke();
  if (hit.ball >= 0) {
    const bx = input.pos[2 * hit.ball]!;
    const by = input.pos[2 * hit.ball + 1]!;
    // The struck ball leaves along the line from the ghost's centre to its own, drawn 0.22 units
    // long. The fallback of 1 avoids dividing by zero if both centres coincide.
    const len = Math.hypot(bx - gx, by - gy) || 1;
    const [b0x, b0y] = geom.toPx(bx, by);
    const [b1x, b1y] = geom.toPx(bx + ((bx - gx) / len) * 0.22, by + ((by - gy) / len) * 0.22);
    g.beginPath();
    g.moveTo(b0x, b0y);
    g.lineTo(b1x, b1y);
    g.stroke();
    if (aim.legal !== null && !aim.legal.includes(hit.ball)) {
      g.strokeStyle = "#E11D48";
      g.lineWidth = 2;
      circle(g, b0x, b0y, r + 3);
      g.stroke();
    }
  }
  g.restore();

  // The cue stick, behind the ball and opposite the aim.
  const tip = (0.0392 + 0.16 * clamp(aim.p, 0, 1)) * geom.c;
  // Upright, 0.7 of the width is about 0.8c and is the shorter; lying across, 0.95c is. The tip
  // itself backs off with power, from 0.0392 to 0.1992 units behind the ball's centre.
  const length = Math.min(0.95 * geom.c, 0.7 * geom.width);
  const [ux, uy] = [gpx - spx, gpy - spy];
  const ul = Math.hypot(ux, uy);
  // Screen direction of the aim; the ghost may sit on the ball itself, so fall back to the angle.
  const [ex, ey] = ul > 1e-6 ? [ux / ul, uy / ul] : screenDir(geom, dx, dy);
  const t0x = spx - ex * tip;
  const t0y = spy - ey * tip;
  const t1x = t0x - ex * length;
  const t1y = t0y - ey * length;
  g.save();
  g.lineCap = "round";
  g.lineWidth = Math.max(4, 0.75 * r);
  g.strokeStyle = "rgba(0,0,0,0.3)";
  g.beginPath();
  g.moveTo(t0x + 3, t0y + 4);
  g.lineTo(t1x + 3, t1y + 4);
  g.stroke();
  const wood = g.createLinearGradient(t0x, t0y, t1x, t1y);
  wood.addColorStop(0, "#F3E3C3");
  wood.addColorStop(0.08, "#D9B77E");
  wood.addColorStop(1, "#5B3416");
  g.strokeStyle = wood;
  g.beginPath();
  g.moveTo(t0x, t0y);
  g.lineTo(t1x, t1y);
  g.stroke();
  g.restore();
}

/**
 * Subtracting the mapped origin cancels the rail offset, leaving just the layout's rotation as a
 * unit vector.
 */
function screenDir(geom: PoolGeom, dx: number, dy: number): [number, number] {
  const [ax, ay] = geom.toPx(0, 0);
  const [bx, by] = geom.toPx(dx, dy);
  const l = Math.hypot(bx - ax, by - ay) || 1;
  return [(bx - ax) / l, (by - ay) / l];
}

function drawMeter(g: CanvasRenderingContext2D, geom: PoolGeom, power: number): void {
  const p = clamp(power, 0, 1);
  const track = Math.min(120, 0.3 * geom.width);
  const x = geom.width - geom.rail - 6 - track;
  const y = geom.height - geom.rail - 12;
  g.fillStyle = "rgba(0,0,0,0.55)";
  g.beginPath();
  g.roundRect(x, y, track, 6, 3);
  g.fill();
  // The hue falls from 120 (green) to 0 (red); half power gives 60, yellow.
  g.fillStyle = `hsl(${120 - 120 * p}, 85%, 50%)`;
  g.beginPath();
  // At least 6 pixels wide, so the two rounded ends of radius 3 still fit at very low power.
  g.roundRect(x, y, Math.max(6, track * p), 6, 3);
  g.fill();
}

function drawBall(g: CanvasRenderingContext2D, geom: PoolGeom, i: number, x: number, y: number): void {
  const [px, py] = geom.toPx(x, y);
  const r = BALL_R * geom.c;
  g.fillStyle = "rgba(0,0,0,0.3)";
  circle(g, px + 0.15 * r, py + 0.22 * r, r);
  g.fill();
  const striped = i >= 9;
  g.fillStyle = striped ? "#F8F6EE" : ballColour(i);
  circle(g, px, py, r);
  g.fill();
  if (striped) {
    g.save();
    // The clip cuts the square-ended band to the ball's outline; without the restore, the shine
    // and number and all later balls would be clipped too.
    circle(g, px, py, r);
    g.clip();
    g.fillStyle = ballColour(i);
    g.fillRect(px - r, py - 0.55 * r, 2 * r, 1.1 * r);
    g.restore();
  }
  const shine = g.createRadialGradient(px - 0.35 * r, py - 0.4 * r, 0, px - 0.35 * r, py - 0.4 * r, 0.6 * r);
  shine.addColorStop(0, "rgba(255,255,255,0.75)");
  shine.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = shine;
  circle(g, px, py, r);
  g.fill();
  if (i === 0) return;
  g.fillStyle = "#FFFFFF";
  circle(g, px, py, 0.52 * r);
  g.fill();
  if (r < 5) return;
  g.fillStyle = "#000000";
  // Two-digit numbers get a smaller font to fit the same white disc.
  g.font = `bold ${(i >= 10 ? 0.62 : 0.72) * r}px sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(String(i), px, py + 0.04 * r);
}

function drawBalls(g: CanvasRenderingContext2D, geom: PoolGeom, input: PoolPaintInput): void {
  const { pos, on, hand } = input;
  // 15 first, so that lower numbers lie on top.
  for (let i = 15; i >= 0; i--) {
    // The ball in hand is drawn from the placement, before the stored place and "on" flag are
    // looked at, as either may say it is off the table.
    if (i === 0 && hand) {
      drawBall(g, geom, 0, hand[0], hand[1]);
      continue;
    }
    const x = pos[2 * i];
    const y = pos[2 * i + 1];
    // A ball that is gone shows as NaN in a replay frame or as a negative x in the stored state;
    // both are skipped.
    if (typeof x !== "number" || typeof y !== "number" || Number.isNaN(x) || Number.isNaN(y) || x < 0) continue;
    if (on !== null && on[i] !== "1") continue;
    drawBall(g, geom, i, x, y);
  }
}

// ---------------------------------------------------------------- the view

function PoolBoard({ state: stateIn, ctx }: { state: StateMap; ctx: KitCtx }) {
  // Each render readies the memo, builds one paint input from either the replay frame or the
  // stored state, and hands it to the canvas. Pointer and sliders write to the memo and then call
  // rebuild, since changing the memo alone does not redraw.
  const state = jmap(stateIn);
  const memo = ctx.scratch;
  const { replay, digest, busy, rebuild } = useBoardReplay(kPoolReplay, state, memo, ctx.calm);
  // One painter is kept across renders, otherwise its cached table picture would be lost each
  // time.
  const painter = useRef(new _PoolPainter()).current;
  const drag = useRef<PoolDrag | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  const geom = poolGeom(Math.floor(w));

  const pl = jlist(state.pl).map(String);
  const over = jt(state.end);
  const ti = ji(state.ti);
  const hand = inHand(state);
  const canShoot = ctx.canAct && !over && !busy;
  // Done while rendering, so that the sliders and the painting below read a memo that already fits
  // this shot. Repeated renders of the same shot leave the aim alone.
  if (!over) prepareAim(state, memo);
  // If the turn ends or a replay starts during a drag, the drag is dropped, so the later release
  // cannot shoot.
  if (!canShoot) drag.current = null;
  const shoot = () => _shoot(state, memo, canShoot, ctx.send);

  const pointer: BoardPointer = canShoot
    ? {
        down: (x, y) => {
          drag.current = panStart(state, memo, geom, x, y);
          rebuild();
        },
        move: (x, y) => {
          if (!drag.current) return;
          drag.current = panUpdate(state, memo, geom, drag.current, x, y);
          rebuild();
        },
        up: () => {
          const d = drag.current;
          // Cleared before shooting, so one drag sends at most one shot.
          drag.current = null;
          if (d && panEnd(d)) shoot();
          else rebuild();
        },
        cancel: () => {
          drag.current = null;
        },
      }
    : {
        cancel: () => {
          drag.current = null;
        },
      };

  // Null means no replay is running. While one is, its frame replaces the stored positions, and
  // aim and ball in hand are hidden.
  const frame = replay.frame();
  const replaying = frame !== null;
  const cue = cuePosition(state, memo);
  const input: PoolPaintInput = {
    pos: frame ?? posList(state.pos),
    on: replaying ? null : onText(state.on),
    hand: !replaying && hand && !over ? cue : null,
    placing: hand && canShoot,
    aim: !replaying && canShoot ? { cue, a: num(memo.a), p: num(memo.p), legal: jt(state.brk) ? null : legalTargets(state, ti) } : null,
  };
  const g = typeof state.g === "string" ? state.g : "";
  const win = typeof state.win === "string" ? state.win : "";

  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {[0, 1].map((i) => (
          <PlayerPill
            key={i}
            colour={kGroupDot[groupOf(g, i)]}
            name={playerLabel(state, ctx, i)}
            detail={groupText(state, i)}
            isTurn={!over && i === ti}
            isWinner={over && pl[i] !== undefined && pl[i] === win}
          />
        ))}
      </div>
      <div style={{ height: 6 }} />
      <BoardStatus title={statusText(state, ctx)} />
      <div style={{ height: 6 }} />
      <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
        {w > 0 && (
          <BoardCanvas
            width={geom.width}
            height={geom.height}
            label={tableLabel(state, ctx)}
            testId="poolBoard"
            data={{ seen: ji(memo.seen), replay: digest, busy: busy ? 1 : 0, layout: geom.narrow ? "narrow" : "wide" }}
            pointer={pointer}
            paint={(cg, _w, _h, ratio) => painter.paint(cg, geom, ratio, input)}
          />
        )}
      </div>
      <div style={{ height: 8 }} />
      <div role="group" aria-label={tr("pool.controls")} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        {hand && !over && (
          <SliderRow
            label={tr("pool.cue")}
            min={0}
            max={1000}
            value={cueSliderValue(memo)}
            enabled={canShoot}
            testId="pool.cue"
            onChange={(v) => {
              // The slider moves the ball across the table only; its x stays where it last was.
              placeCue(state, memo, cue[0], cueFromSlider(v));
              rebuild();
            }}
          />
        )}
        <SliderRow
          label={tr("pool.angle")}
          min={-180}
          max={180}
          value={bearingOf(num(memo.a), geom.narrow)}
          enabled={canShoot}
          testId="pool.angle"
          onChange={(v) => {
            // The slider speaks in screen bearings, so turning it looks the same in both layouts
            // while the memo keeps the table angle.
            memo.a = angleOfBearing(v, geom.narrow);
            rebuild();
          }}
        />
        <SliderRow
          label={tr("pool.power")}
          min={3}
          max={100}
          value={clamp(num(memo.p) * 100, 3, 100)}
          enabled={canShoot}
          testId="pool.power"
          onChange={(v) => {
            memo.p = powerFromSlider(v);
            rebuild();
          }}
        />
        <CtaButton label={tr("pool.shoot")} onTap={canShoot ? shoot : null} testId="pool.shoot" />
      </div>
    </div>
  );
}

/** The pool table view, as the stage builds it. */
export const _PoolBoard = PoolBoard;

export const kPoolViews: KitViews = {
  // Returned as an element rather than called as a function, so the hooks belong to the
  // component's own instance.
  board: (state, ctx) => <PoolBoard state={state} ctx={ctx} />,
};
