/**
 * The ludo board view for the game stage, online and against the computer. It never changes the state: each new
 * state arrives from the runtime and the view animates its difference from the last one (the die, the hopping
 * token, captured tokens flying home, a burst) and sends taps as "roll" or "m<i>".
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { asText, isMap } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { useAppTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { useGameAssets } from "../fx/game_assets.ts";
import { gameHaptic, gameHapticLight, useGameCalm } from "../fx/game_prefs.ts";
import { Burst, DiceRoll, PathMover, Pulse } from "../fx/motion.tsx";
import { canonicalJson, ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { PawnArt, PlayerPill } from "../widgets/pieces.tsx";
import { colOf, kLudoSafe, kLudoStart, movable, toksOf } from "./ludo.ts";
import {
  _hcol,
  cellOf,
  flightPath,
  kLudoColors,
  kLudoHomeSides,
  kLudoLetters,
  kLudoTrack,
  kLudoYards,
  sharedSpot,
  tokenSpot,
  type Cell,
  type HomeSide,
  type Spot,
} from "./ludo_geometry.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import styles from "./ludo_board.module.css";

/**
 * The position of a token that has finished. Positions count a token's own steps: -1 is the yard,
 * 0 to 50 the shared track, 51 to 55 the colour's home column and 56 home, so HOME minus a
 * position is the number of steps left.
 */
const HOME = 56;
/**
 * The side of a lone or flying token, in cells. A lone one sits 0.08 in from its square's corner,
 * and 0.08 + 0.84 + 0.08 fills the cell, which centres it.
 */
const TOKEN = 0.84;
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const GOLD = "#f5d078";
/**
 * The path serves both to ask whether the picture is there and to build its URL; without it a yard
 * keeps its plain dark panel.
 */
const kMarble = "assets/games/play/tex_marble.webp";
export const kWalnut = "assets/games/play/tex_walnut.webp";

/** A token in flight: along `path` (cell units) to `target`, -1 for one sent back to its yard. */
export interface _Flight {
  pid: string;
  index: number;
  /**
   * Worked out when the flight is set up, so drawing it and its burst needs no second look at the
   * state.
   */
  colour: number;
  /**
   * Compared with HOME on landing, to choose the sound and whether a burst shows.
   */
  target: number;
  path: Spot[];
}

/**
 * One token's step forward. Both ends are in the token's own steps, not board squares, so the same
 * number means different squares for different colours.
 */
export interface LudoMove {
  pid: string;
  index: number;
  from: number;
  to: number;
}

/**
 * What the view animates between two states. A non-null diff has a move, a roll or both, and
 * `sent` can hold tokens only when there is a move that sent them.
 */
export interface LudoDiff {
  move: LudoMove | null;
  roll: boolean;
  /** Tokens the move sent back, with the position they left. */
  sent: { pid: string; index: number; from: number }[];
}

/**
 * The values of `last.ev` that tell of a thrown die. A state whose last event is of another kind
 * never rolls the die on screen.
 */
const kRollEvents = new Set(["rolled", "nomove", "three6"]);

/**
 * The one roll and at most one move that turn `before` into `after`; null when there is nothing to animate or
 * the change is not one plausible step (several moves, a token going back other than to its yard, a new player).
 */
export function diffStates(before: StateMap, after: StateMap): LudoDiff | null {
  const a = jmap(before);
  const b = jmap(after);
  const oldTok = jmap(a.tok);
  const newTok = jmap(b.tok);
  const forward: LudoMove[] = [];
  const sent: LudoDiff["sent"] = [];
  // Only the new state's players are walked: one who was not there before stops the animation,
  // while one who has gone is passed over.
  for (const pid of Object.keys(newTok)) {
    if (!Object.hasOwn(oldTok, pid)) return null;
    const was = jlist(oldTok[pid]);
    const now = jlist(newTok[pid]);
    // Tokens are matched by index, so lists of different lengths cannot be compared token by
    // token.
    if (was.length !== now.length) return null;
    for (let i = 0; i < now.length; i++) {
      const f = ji(was[i]);
      const t = ji(now[i]);
      if (t === f) continue;
      // Leaving the yard counts as forward too, since 0 is greater than -1. The only accepted way
      // back is to -1; a drop from 20 to 12, say, rejects the whole change.
      if (t > f) forward.push({ pid, index: i, from: f, to: t });
      else if (t === -1 && f >= 0) sent.push({ pid, index: i, from: f });
      else return null;
    }
  }
  // One throw moves one token, and a token goes back to its yard only because another landed on
  // it. Two forward moves, or a return with no mover, therefore mean that steps in between were
  // not seen.
  if (forward.length > 1 || (sent.length > 0 && forward.length === 0)) return null;
  const move = forward[0] ?? null;
  // A token leaves the yard for position 0 and nowhere else, and otherwise goes at most 6 steps:
  // 10 to 16 is animated, 10 to 17 is not.
  if (move && (move.from === -1 ? move.to !== 0 : move.to - move.from > 6)) return null;
  const last = b.last;
  // The event alone is not enough, as it may linger from the state before, so something else must
  // differ too. Two "nomove" events in a row can have the same text, and then the changed turn,
  // phase or die still tells the second throw from the first.
  const roll =
    isMap(last) &&
    kRollEvents.has(asText(jmap(last).ev)) &&
    (canonicalJson(a.last) !== canonicalJson(last) || a.turn !== b.turn || a.phase !== b.phase || ji(a.die) !== ji(b.die));
  // Something else in the state changed, such as the winner or a name, and that has no animation.
  if (!move && !roll) return null;
  return { move, roll, sent };
}

// ---------------------------------------------------------------- pieces

const pct = (cells: number) => `${(cells * 100) / 15}%`;
/**
 * Takes the row first, as cells are stored, and turns it into `top`; the column becomes `left`.
 * Percentages of the 15-cell board need no measured size: place(6, 6, 3, 3) gives 40% from the
 * left and top and 20% for each side.
 */
const place = (row: number, col: number, h = 1, w = 1): CSSProperties => ({ left: pct(col), top: pct(row), width: pct(w), height: pct(h) });
const css = argbToCss;
const mix = (c: Argb, to: Argb, t: number) => lerpArgb(c, to, t);

/**
 * Takes only plain values, so memo passes it by unless the turn, the cell size, the player's
 * presence or the marble changes. The four spots are bare hollows; the board draws the tokens
 * above them.
 */
const Yard = memo(function Yard({ colour, inPlay, hasTurn, b, marble }: { colour: number; inPlay: boolean; hasTurn: boolean; b: number; marble: boolean }) {
  // The row and column of the yard's top-left cell; the yard covers 6 by 6 cells from there.
  const [r, c] = kLudoYards[colour]!;
  const base = kLudoColors[colour]!;
  // A colour nobody plays is faded and, further down, loses its shadow.
  const a = inPlay ? 1 : 0.55;
  const grad = [mix(base, WHITE, 0.28), base, mix(base, BLACK, 0.28)].map((x) => css(withOpacity(x, a))).join(", ");
  const outer: CSSProperties = {
    position: "absolute",
    inset: 0.15 * b,
    borderRadius: 0.6 * b,
    backgroundImage: `linear-gradient(to bottom right, ${grad})`,
    boxShadow: inPlay ? `0 ${0.12 * b}px ${0.35 * b}px ${css(withOpacity(mix(base, BLACK, 0.5), 0.45))}` : "none",
    border: hasTurn ? "3px solid #fff" : undefined,
    boxSizing: "border-box",
  };
  // A panel 4 cells wide. Taking off 0.4 of padding on both sides and the 0.4 gap leaves 2.8
  // cells, so each of the two columns is about 1.4 cells wide, less the thin border.
  const inner: CSSProperties = {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: 4 * b,
    height: 4 * b,
    transform: "translate(-50%, -50%)",
    boxSizing: "border-box",
    borderRadius: 0.8 * b,
    border: `1.6px solid ${GOLD}`,
    backgroundColor: "#141216",
    backgroundImage: marble ? `url(${assetUrl(kMarble)})` : undefined,
    backgroundSize: "cover",
    display: "grid",
    gridTemplateColumns: "1fr 1fr",
    padding: 0.4 * b,
    gap: 0.4 * b,
  };
  const spot: CSSProperties = {
    borderRadius: "50%",
    boxSizing: "border-box",
    border: "1.2px solid rgba(245, 208, 120, 0.7)",
    background: "radial-gradient(circle at 50% 37.5%, rgba(255, 255, 255, 0.12), rgba(0, 0, 0, 0.45) 70%)",
  };
  return (
    <div className={styles.piece} style={place(r, c, 6, 6)} data-testid={`ludoYard${colour}`} data-in-play={inPlay || undefined} data-turn={hasTurn || undefined}>
      <div style={outer} data-testid="ludoYardFace">
        <div style={inner}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={spot} />
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Returns the points of an SVG polygon, going round the centre with the outer and inner radius in
 * turn, so a star with 5 tips has 10 corners.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // The quarter turn taken off puts the first tip straight up: for centre (50, 54) and outer
    // radius 48 the first corner is "50.00,6.00".
    const a = (i * Math.PI) / points - Math.PI / 2;
    out.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(" ");
}

/** One square: a gradient of its colour, a gold star when safe, a ring when a movable token would land there. */
const Square = memo(function Square({ row, col, colour, safe, ring, b }: { row: number; col: number; colour: Argb; safe: boolean; ring: Argb | null; b: number }) {
  const style: CSSProperties = {
    ...place(row, col),
    background: `linear-gradient(to bottom right, ${css(mix(colour, WHITE, 0.22))}, ${css(colour)})`,
    border: "0.5px solid rgba(90, 58, 18, 0.38)",
    boxShadow: safe ? `0 0 ${0.3 * b}px ${-0.08 * b}px rgba(255, 200, 61, 0.55)` : undefined,
  };
  return (
    <div className={styles.piece} style={style} data-cell={`${row},${col}`} data-safe={safe || undefined} data-ring={ring === null ? undefined : ""}>
      {safe && (
        <svg viewBox="0 0 100 100" style={{ position: "absolute", left: "14%", top: "14%", width: "72%", height: "72%", filter: "drop-shadow(0 1px 1px rgba(0,0,0,0.4))" }} aria-hidden="true">
          <polygon points={starPoints(50, 54, 48, 20, 5)} fill="#d4a017" stroke="#d4a017" strokeWidth={8} strokeLinejoin="round" />
        </svg>
      )}
      {ring !== null && <div style={{ position: "absolute", inset: "6%", borderRadius: "50%", border: `2px solid ${css(ring)}` }} data-testid="ludoRing" />}
    </div>
  );
});

interface SquareAt {
  /**
   * "t" and the track index, or "h" with the colour and the place in its column, so keys from the
   * track and the columns cannot clash.
   */
  key: string;
  /** "row,col", as the rings name it. */
  cell: string;
  row: number;
  col: number;
  colour: Argb;
  safe: boolean;
}

/**
 * The track's squares by quarter, then each home column: runs that re-render apart, so a change of rings renders
 * the runs it touches and passes the others by. Their order is the squares' order on the board.
 */
const kSquareRuns: readonly (readonly SquareAt[])[] = (() => {
  // A square that is some colour's start gets that colour at 0.8 opacity, and the others a cream
  // tone. The place of `i` in kLudoStart is the colour itself.
  const track: SquareAt[] = kLudoTrack.map(([r, c], i) => {
    const start = kLudoStart.indexOf(i);
    return { key: `t${i}`, cell: `${r},${c}`, row: r, col: c, colour: start >= 0 ? withOpacity(kLudoColors[start]!, 0.8) : 0xfffbf3e0, safe: kLudoSafe.includes(i) };
  });
  // Runs 0 to 3 hold 13 track squares each: 0 to 12, 13 to 25, 26 to 38 and 39 to 51.
  const runs: SquareAt[][] = [0, 1, 2, 3].map((q) => track.slice(13 * q, 13 * (q + 1)));
  // The home columns follow as run 4 + colour. None of their squares is marked safe, so they carry
  // no star.
  _hcol.forEach((cells, colour) => runs.push(cells.map(([r, c], i) => ({ key: `h${colour}_${i}`, cell: `${r},${c}`, row: r, col: c, colour: withOpacity(kLudoColors[colour]!, 0.7), safe: false }))));
  return runs;
})();

/** One run of squares, ringed at its cells in `rings` ("row,col", space apart). */
const SquareRun = memo(function SquareRun({ run, rings, ringColour, b }: { run: number; rings: string; ringColour: Argb; b: number }) {
  // With no rings the text is empty and splits into one empty entry, which matches no cell name.
  const ringed = new Set(rings.split(" "));
  // A square without a ring gets null, the same value as last time, so memo skips it and only
  // squares whose ring comes or goes render again.
  return kSquareRuns[run]!.map((q) => <Square key={q.key} row={q.row} col={q.col} colour={q.colour} safe={q.safe} ring={ringed.has(q.cell) ? ringColour : null} b={b} />);
});

/**
 * The 72 squares, which change only with the rings (cells as "row,col", space apart) and the cell size: one
 * component, so the board's other renders pass all of them by at once.
 */
const Squares = memo(function Squares({ rings, ringColour, b }: { rings: string; ringColour: Argb; b: number }) {
  // A set, so that the lookup for each square does not search the text, and "1,6" cannot match
  // inside "11,6".
  const ringed = new Set(rings.split(" "));
  return kSquareRuns.map((run, i) => {
    // Each run is told only of its own rings, as one string. Strings compare by value, so a run
    // whose rings did not change is skipped; a list built anew here would make every run render.
    const here = run.filter((q) => ringed.has(q.cell)).map((q) => q.cell);
    return <SquareRun key={i} run={i} rings={here.join(" ")} ringColour={ringColour} b={b} />;
  });
});

/**
 * Each triangle stands on one side of the 100 by 100 picture and has its tip in the middle, so the
 * four fill the square without overlapping.
 */
const kTriangles: Readonly<Record<HomeSide, string>> = { t: "0,0 100,0 50,50", r: "100,0 100,100 50,50", b: "100,100 0,100 50,50", l: "0,100 0,0 50,50" };
/**
 * The middle of each side, where that triangle's gradient starts before it runs to the centre.
 */
const kSideMid: Readonly<Record<HomeSide, [number, number]>> = { t: [50, 0], r: [100, 50], b: [50, 100], l: [0, 50] };

/** Two side lists paint the same picture exactly when their text forms agree. */
export function sameSides(a: { sides: readonly (readonly [HomeSide, number])[] }, b: { sides: readonly (readonly [HomeSide, number])[] }): boolean {
  // Compares contents, not identity, so a new array with the same pairs in the same order does not
  // repaint; another order counts as a change.
  return JSON.stringify(a.sides) === JSON.stringify(b.sides);
}

/** The centre: a triangle per colour towards the middle, and a gold ten-point star; repaints only for new sides. */
export const _HomePainter = memo(function HomePainter({ sides }: { sides: readonly (readonly [HomeSide, number])[] }) {
  // The star's outer radius in picture units; its inner radius is 0.45 of it, and the star's
  // gradient spans the same square.
  const R = 14;
  return (
    <svg viewBox="0 0 100 100" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} aria-hidden="true" data-testid="ludoHomePainter">
      <defs>
        {sides.map(([side, colour]) => {
          const [x, y] = kSideMid[side];
          const base = kLudoColors[colour] ?? kLudoColors[0]!;
          return (
            <linearGradient key={side} id={`ludoTri_${side}`} gradientUnits="userSpaceOnUse" x1={x} y1={y} x2={50} y2={50}>
              <stop offset="0" stopColor={css(mix(base, BLACK, 0.12))} />
              <stop offset="1" stopColor={css(mix(base, WHITE, 0.3))} />
            </linearGradient>
          );
        })}
        <linearGradient id="ludoStar" gradientUnits="userSpaceOnUse" x1={50 - R} y1={50 - R} x2={50 + R} y2={50 + R}>
          <stop offset="0" stopColor="#fff3cf" />
          <stop offset="0.5" stopColor="#f2c14e" />
          <stop offset="1" stopColor="#b7791f" />
        </linearGradient>
      </defs>
      {sides.map(([side]) => (
        <polygon key={side} points={kTriangles[side]} fill={`url(#ludoTri_${side})`} stroke="rgba(255,255,255,0.7)" strokeWidth={1} vectorEffect="non-scaling-stroke" />
      ))}
      <polygon points={starPoints(50, 51.2, R, 0.45 * R, 10)} fill="rgba(0,0,0,0.26)" />
      <polygon points={starPoints(50, 50, R, 0.45 * R, 10)} fill="url(#ludoStar)" />
    </svg>
  );
}, sameSides);

/**
 * The colour's name in the current language; an index without a letter falls back to "r".
 */
const colName = (colour: number) => tr(`ludo.c.${kLudoLetters[colour] ?? "r"}`);

/**
 * The place of a token in words, for its spoken name. On the track and in the column it gives the
 * steps left: position 50 is on the track with 6 to go, position 51 in the column with 5.
 */
function whereText(position: number): string {
  if (position === -1) return tr("ludo.where.yard");
  if (position === HOME) return tr("ludo.where.home");
  return tr(position <= 50 ? "ludo.where.track" : "ludo.where.column", { n: HOME - position });
}

// ---------------------------------------------------------------- the view

interface BurstAt {
  /**
   * The top-left corner of the landed token, in cells. The burst's box starts one TOKEN before it
   * and is three wide, which puts its middle over the token's middle.
   */
  at: Spot;
  colour: number;
  /**
   * The number of the move that caused the burst. It is part of the element's key, so a later
   * burst mounts anew and plays from its start.
   */
  seq: number;
}

/**
 * What is on show and which animations are under way. A captured token goes from `pending` to
 * `returning` when the flight lands, and leaves `returning` when it reaches its yard.
 */
interface ViewState {
  /** The state on show and its text form, and what it changed from the one before (null: nothing to animate). */
  shown: StateMap;
  /**
   * Kept so that a new object with the same content is recognised without serialising the old
   * state again.
   */
  text: string;
  diff: LudoDiff | null;
  /**
   * Goes up with each animated move and keys the movers, so the same token moving twice in a row
   * gets a new mover with a new path.
   */
  moveSeq: number;
  /**
   * Goes up with each animated roll; the die is handed this number, so throwing the same face
   * twice still gives it a new value.
   */
  rollSeq: number;
  /**
   * Goes up when the player taps the board during an animation; the movers are handed it as their
   * signal to skip.
   */
  skipSeq: number;
  flight: _Flight | null;
  /**
   * Captured tokens waiting for the capturing token to land. They are filled only together with a
   * flight.
   */
  pending: _Flight[];
  returning: _Flight[];
  burst: BurstAt | null;
}

/**
 * With no diff, the first state a board shows is drawn as it stands, without sounds or flights.
 */
const fresh = (state: StateMap): ViewState => ({ shown: state, text: canonicalJson(state), diff: null, moveSeq: 0, rollSeq: 0, skipSeq: 0, flight: null, pending: [], returning: [], burst: null });

/** The view once `state` takes over from the one shown: the die to roll, the token to fly and those sent home. */
function advance(v: ViewState, state: StateMap, calm: boolean): ViewState {
  const text = canonicalJson(state);
  // The same content in a new object: flights go on undisturbed, while `shown` must still take the
  // new object or the render would call this again. Clearing the diff keeps its sounds from
  // playing twice.
  if (v.text === text) return { ...v, shown: state, diff: null };
  const d = diffStates(v.shown, state);
  // A real change drops flights still under way; their tokens then appear where the new state has
  // them. The counters and the last burst carry over.
  const next: ViewState = { ...v, shown: state, text, diff: d, flight: null, pending: [], returning: [] };
  // The change cannot be told as one step, so the tokens simply jump to their new places.
  if (!d) return next;
  if (d.roll) next.rollSeq = v.rollSeq + 1;
  if (d.move) {
    const m = d.move;
    next.moveSeq = v.moveSeq + 1;
    const colour = colOf(state, m.pid);
    // The path is laid out once here in cells, and turned into pixels only when drawn, so it does
    // not depend on the board's size.
    next.flight = { pid: m.pid, index: m.index, colour, target: m.to, path: flightPath(colour, m.index, m.from, m.to) };
    next.pending = d.sent.map((t) => {
      const c = colOf(state, t.pid);
      // Two points, from the square the token stood on straight to its own place in the yard, with
      // no stops along the track.
      return { pid: t.pid, index: t.index, colour: c, target: -1, path: [tokenSpot(c, t.index, t.from), tokenSpot(c, t.index, -1)] };
    });
    // In calm mode the captured tokens do not wait for the landing. `landed` then finds nothing
    // pending, which is why the capture sound is played when the state arrives instead.
    if (calm && next.pending.length > 0) {
      next.returning = next.pending;
      next.pending = [];
    }
  }
  return next;
}

const Pawn = memo(function Pawn({ colour, index }: { colour: number; index: number }) {
  return <PawnArt index={colour} label={String(index + 1)} />;
});

/** A board token's pawn, glowing and hopping while I may move it; the board's other renders pass it by. */
const TokenArt = memo(function TokenArt({ colour, index, active, size }: { colour: number; index: number; active: boolean; size: number }) {
  return (
    <Pulse on={active} circle colour={kLudoColors[colour]!}>
      <span style={{ display: "block", width: size, height: size }}>
        <PawnArt index={colour} label={String(index + 1)} active={active} />
      </span>
    </Pulse>
  );
});

interface BoardTokenProps {
  index: number;
  colour: number;
  position: number;
  /** Top-left corner and side, in cells. */
  x: number;
  y: number;
  sizeCells: number;
  b: number;
  /**
   * Decides the button's role, its spoken name, its glow and whether it has a click handler at
   * all.
   */
  tappable: boolean;
  /** The translator's version: new texts name the token anew. */
  texts: number;
  /**
   * Must stay the same function between renders, or memo would render every token again for each
   * state.
   */
  send: (move: string) => void;
}

/**
 * A token on the board, the same elements whether I may move it or not, so a turn's end only changes attributes.
 * It takes plain values and a steady send, and names itself, so the board's renders for a move, a landing or a
 * burst pass the others by without translating their names.
 */
const BoardToken = memo(function BoardToken({ index, colour, position, x, y, sizeCells, b, tappable, send }: BoardTokenProps) {
  // Tokens are numbered from 1 for the player but from 0 in the moves sent. `texts` is not read
  // here: its change alone makes memo render again and fetch these words in the new language.
  const label = tappable ? tr("ludo.aria.move", { color: colName(colour), n: index + 1 }) : tr("ludo.aria.token", { color: colName(colour), n: index + 1, where: whereText(position) });
  const box: CSSProperties = { left: pct(x), top: pct(y), width: pct(sizeCells), height: pct(sizeCells) };
  const letter = kLudoLetters[colour] ?? "r";
  return (
    <button
      type="button"
      className={tappable ? styles.token : `${styles.token} ${styles.still}`}
      style={box}
      data-testid={`ludoTok_${letter}_${index}`}
      data-pos={position}
      role={tappable ? undefined : "img"}
      tabIndex={tappable ? undefined : -1}
      aria-label={label}
      onClick={tappable ? () => send(`m${index}`) : undefined}
    >
      <TokenArt colour={colour} index={index} active={tappable} size={sizeCells * b} />
    </button>
  );
});

/** A player's chip, glowing on their turn. */
const Chip = memo(function Chip({ colour, name, detail, active, winner }: { colour: Argb; name: string; detail: string; active: boolean; winner: boolean }) {
  return (
    <Pulse on={active} colour={colour} radius={12}>
      <PlayerPill colour={colour} name={name} detail={detail} isTurn={active} isWinner={winner} />
    </Pulse>
  );
});

/** The die: one element tree whether I may roll or not, so the switch only changes attributes and the die stays mounted. */
interface DieControlProps {
  mayRoll: boolean;
  fill: Argb;
  primary: Argb;
  /**
   * Below 1 there is no number to show: the die is drawn with face 1, and outside my roll the
   * label says that there is none.
   */
  die: number;
  rollSeq: number;
  calm: boolean;
  label: string;
  send: (move: string) => void;
}

/** The rolling die, which the control's renders for a new label or tap pass by while its face and roll stay. */
const Dice = memo(DiceRoll);

const DieControl = memo(function DieControl({ mayRoll, fill, primary, die, rollSeq, calm, label, send }: DieControlProps) {
  return (
    <Pulse on={mayRoll} colour={primary} radius={16}>
      <button
        type="button"
        className={mayRoll ? styles.dieTap : styles.dieBox}
        style={mayRoll ? undefined : { background: css(fill) }}
        role={mayRoll ? undefined : "img"}
        tabIndex={mayRoll ? undefined : -1}
        aria-label={label}
        data-testid="ludoDie"
        data-may-roll={mayRoll ? "" : undefined}
        onClick={
          mayRoll
            ? () => {
                GameAudio.instance.play("tap");
                send("roll");
              }
            : undefined
        }
      >
        <Dice value={die < 1 ? 1 : die} roll={rollSeq} size={58} calm={calm} />
      </button>
    </Pulse>
  );
});

/**
 * Keeps the animation state and passes it down. The state prop is always the newest one; the view
 * lags behind it only by the tokens in flight, and each mover reports back through `landed` or
 * `returned`.
 */
function LudoBoard({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const s = jmap(state);
  const me = ctx.me;
  // Either the player's own setting or the stage can ask for calm.
  const calm = useGameCalm() || ctx.calm;
  const [committed, setViewState] = useState(() => fresh(state));
  // A new state sets its animation up in this same render, and only this small component runs twice for it: the
  // board below renders once per state, not a second time from an effect.
  let view = committed;
  // Compared by identity, which is cheap. React runs the component again at once after the set,
  // and then `shown` is this state, so it does not loop. `advance` changes nothing outside its
  // result and may safely be run twice.
  if (view.shown !== state) {
    view = advance(view, state, calm);
    setViewState(view);
  }
  // The newest view for callbacks that fire between renders, when the view captured by their
  // closure may be out of date.
  const live = useRef(view);
  const alive = useMounted();
  const calmRef = useRef(calm);
  calmRef.current = calm;
  useLayoutEffect(() => {
    // Catches up with views set during a render, which do not go through `update`.
    live.current = committed;
  }, [committed]);

  // Works from `live`, not from the rendered view, so calls made before the next render add up: if
  // two captured tokens reach their yards together, the second removal starts from the first one's
  // result and both are gone.
  const update = (f: (v: ViewState) => ViewState) => {
    live.current = f(live.current);
    setViewState(live.current);
  };

  // The sounds and taps of what the new state changed.
  useLayoutEffect(() => {
    const d = committed.diff;
    // Nothing to play for a first state, a repeated one or a change that could not be told as one
    // step.
    if (!d) return;
    const sfx = GameAudio.instance;
    if (d.roll) {
      sfx.play("dice");
      // Everyone hears the die, but only the player who threw it feels it.
      if (asText(jmap(s.last).pid) === me) gameHapticLight();
    }
    if (d.move?.pid === me) gameHapticLight();
    // Calm mode's share of the capture: the returning tokens already started with the state, so
    // `landed` will not sound it.
    if (d.move && calmRef.current && d.sent.length > 0) {
      sfx.play("capture");
      gameHaptic();
    }
    // Only a newly shown state plays them; the rest is read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [committed.shown]);

  // Runs when the moving token reaches its last square. A capture comes first, then reaching home;
  // a plain landing just ends the flight and leaves the last burst alone.
  const landed = () => {
    const v = live.current;
    // A mover may report after the board is gone or after a newer state has dropped its flight;
    // then nothing may change or sound.
    if (!alive.current || !v.flight) return;
    const f = v.flight;
    const end = f.path[f.path.length - 1] ?? tokenSpot(f.colour, f.index, f.target);
    // Calm mode adds no new burst and keeps whatever was there.
    const burst = calmRef.current ? v.burst : { at: end, colour: f.colour, seq: v.moveSeq };
    if (v.pending.length > 0) {
      // One update ends the flight and releases the captured tokens, so no render in between finds
      // the board idle and lets a tap through.
      update((x) => ({ ...x, flight: null, returning: x.pending, pending: [], burst }));
      GameAudio.instance.play("capture");
      gameHaptic();
    } else if (f.target === HOME) {
      update((x) => ({ ...x, flight: null, burst }));
      GameAudio.instance.play("win");
      if (f.pid === me) gameHaptic();
    } else update((x) => ({ ...x, flight: null }));
  };

  const returned = (f: _Flight) => {
    if (!alive.current) return;
    // Found by identity, which works because the flight objects are passed on unchanged. If a
    // newer state has replaced the list, nothing matches and nothing is removed.
    update((x) => ({ ...x, returning: x.returning.filter((r) => r !== f) }));
  };

  return <LudoBoardView state={state} ctx={ctx} view={view} calm={calm} update={update} landed={landed} returned={returned} />;
}

interface LudoBoardViewProps {
  state: StateMap;
  ctx: KitCtx;
  view: ViewState;
  calm: boolean;
  update: (f: (v: ViewState) => ViewState) => void;
  landed: () => void;
  returned: (f: _Flight) => void;
}

function LudoBoardView({ state, ctx, view, calm, update, landed, returned }: LudoBoardViewProps) {
  const s = jmap(state);
  const me = ctx.me;
  const primary = useAppTheme().v.accent.deep;
  const assets = useGameAssets();
  const boardRef = useRef<HTMLDivElement>(null);
  // The size of one cell in pixels, measured from the board's width; it scales shadows, paths and
  // pawns as the board resizes.
  const b = useBoxSize(boardRef).w / 15;

  const order = jlist(s.order).map(asText);
  const win = jt(s.win) ? asText(s.win) : null;
  const turn = asText(s.turn);
  const phase = asText(s.phase);
  const die = ji(s.die);
  const myColour = colOf(s, me);
  // `pending` needs no test of its own, as it is only filled while a flight is on. While busy, no
  // token can be tapped and a layer over the board catches taps to skip.
  const busy = view.flight !== null || view.returning.length > 0;
  // Indexes of my tokens that may move. Empty for a spectator, outside my turn and after a win,
  // which also removes the rings and the picker.
  const mine = ctx.canAct && turn === me && win === null ? movable(s, me) : [];
  const mayRoll = ctx.canAct && turn === me && phase === "roll" && win === null;
  const name = (pid: string) => (pid === me ? tr("ludo.you") : ctx.nameOf(pid));
  // Each state brings its own ctx; the pieces keep one send that reaches the latest.
  const ctxRef = useRef(ctx);
  // Set on every render, so a tap uses the current ctx even from a token that was not rendered
  // again.
  ctxRef.current = ctx;
  // The initialiser runs once, so this function keeps its identity for the component's life and
  // memo can skip the pieces that take it.
  const [send] = useState(() => (move: string) => ctxRef.current.send(move));

  // Tokens the movers stand for, as "pid/index". The state already has them at their destination,
  // so without this a flying token would be seen twice, and a captured one in its yard before the
  // capture lands.
  const hidden = new Set<string>();
  for (const f of [view.flight, ...view.pending, ...view.returning]) if (f) hidden.add(`${f.pid}/${f.index}`);

  // The squares to ring, as "row,col", the form the squares know themselves by. A set, as two
  // tokens may land on the same square.
  const targets = new Set<string>();
  const myToks = toksOf(s, me);
  for (const i of mine) {
    const from = myToks[i]!;
    // Leaving the yard lands on 0 whatever the die shows; otherwise the die is added. From 50 a 6
    // gives 56, which is home and has no square to ring.
    const to = from === -1 ? 0 : from + die;
    const cell = to === HOME ? null : cellOf(myColour, to);
    if (cell) targets.add(cell.join());
  }

  // Who plays each colour, for players who have tokens in the state; a colour missing here has an
  // empty, faded yard.
  const held = new Map<number, string>();
  for (const pid of order) if (Object.hasOwn(jmap(s.tok), pid)) held.set(colOf(s, pid), pid);
  // Tokens home as the centre should show them. The state counts a token from the start of its
  // last flight, so one is taken off until it lands: with 2 in the state the badge stays at 1
  // during the flight.
  const homeOf = (pid: string) => {
    const n = toksOf(s, pid).filter((p) => p === HOME).length;
    const f = view.flight;
    return f && f.pid === pid && f.target === HOME ? n - 1 : n;
  };

  // ---- status
  const last = isMap(s.last) ? jmap(s.last) : null;
  const lastEv = last ? asText(last.ev) : "";
  const lastPid = last ? asText(last.pid) : "";
  // A function, so the sentence is only translated in the branches that show it.
  const evText = () => tr(`ludo.ev.${lastEv}`, { name: name(lastPid), n: ji(last?.n) });
  // A roll or a plain move can be seen on the board and needs no words in front of the next
  // prompt.
  const quiet = !last || lastEv === "rolled" || lastEv === "moved";
  let status: string;
  // The winner comes before everything else, since the turn and phase may still hold their last
  // values.
  if (win !== null) status = win === me ? tr("ludo.s.youWon") : tr("ludo.s.won", { name: name(win) });
  else if (turn === me && phase === "roll") {
    // Another player's event is told unless it is a quiet one; my own only when it is a capture, a
    // token home or a bonus. So another's "nomove" is told before my prompt, and my own is not.
    const loud = lastPid !== me ? !quiet : ["capture", "home", "bonus"].includes(lastEv);
    status = (loud ? evText() + " · " : "") + tr("ludo.s.yourRoll");
  } else if (turn === me) status = tr("ludo.s.yourMove", { n: die });
  else if (phase === "move") status = tr("ludo.s.theirMove", { name: name(turn), n: die });
  else status = (quiet ? "" : evText() + " · ") + tr("ludo.s.theirRoll", { name: name(turn) });

  // ---- die
  const owner = last && held.has(colOf(s, lastPid)) && Object.hasOwn(jmap(s.col), lastPid) ? lastPid : turn;
  // The die wears the colour of the last event's player, or of the player on turn when there is
  // none with a colour; failing that too, the first colour.
  const fill = Object.hasOwn(jmap(s.col), owner) ? kLudoColors[colOf(s, owner)]! : kLudoColors[0]!;
  const dieLabel = mayRoll ? tr("ludo.aria.roll") : die < 1 ? tr("ludo.aria.nodie") : tr("ludo.aria.die", { n: die });
  const dieControl = <DieControl mayRoll={mayRoll} fill={fill} primary={primary} die={die} rollSeq={view.rollSeq} calm={calm} label={dieLabel} send={send} />;

  // ---- tokens
  const texts = I18n.instance.version;
  // Makes one token from its corner and side in cells. The key is the player and index, not the
  // place, so a token that changes squares within the same list keeps its element.
  const token = (pid: string, index: number, position: number, at: Spot, sizeCells: number): ReactNode => {
    const colour = colOf(s, pid);
    const tappable = pid === me && mine.includes(index) && !busy;
    return <BoardToken key={`${pid}/${index}`} index={index} colour={colour} position={position} x={at.x} y={at.y} sizeCells={sizeCells} b={b} tappable={tappable} texts={texts} send={send} />;
  };

  const yardTokens: ReactNode[] = [];
  // Tokens on the track and in the home columns, grouped by square. The key comes from the board
  // cell and not the position, so tokens of different colours meet in one group.
  const byCell = new Map<string, { cell: Cell; items: [string, number, number][] }>();
  for (const pid of order) {
    const colour = colOf(s, pid);
    toksOf(s, pid).forEach((p, i) => {
      // Finished tokens are not drawn one by one; the badges in the centre count them. A flying
      // token is left out of its group too, so those on its target square shrink only once it has
      // landed.
      if (hidden.has(`${pid}/${i}`) || p === HOME) return;
      if (p === -1) {
        const at = tokenSpot(colour, i, -1);
        // A yard token is 1.2 cells wide instead of 0.84. Moving its corner back by 0.18, half the
        // difference, keeps its middle where the flight home ends.
        yardTokens.push(token(pid, i, p, { x: at.x - 0.18, y: at.y - 0.18 }, 1.2));
        return;
      }
      const cell = cellOf(colour, p);
      if (!cell) return;
      const key = cell.join();
      const group = byCell.get(key) ?? { cell, items: [] };
      // Items follow the player order and then the token index, so tokens sharing a square take
      // their places the same way on each render.
      group.items.push([pid, i, p]);
      byCell.set(key, group);
    });
  }
  const trackTokens: ReactNode[] = [];
  for (const { cell, items } of byCell.values()) {
    items.forEach(([pid, i, p], j) => {
      // A cell is row first, so x comes from its second number. Tokens that share a square are
      // placed by their rank in the group.
      const at = items.length === 1 ? { x: cell[1] + 0.08, y: cell[0] + 0.08 } : sharedSpot(cell, j);
      // About half a cell, so that several tokens fit side by side on one square.
      const size = items.length === 1 ? TOKEN : 0.46;
      trackTokens.push(token(pid, i, p, at, size));
    });
  }

  const ringColour = kLudoColors[myColour]!;
  // Joined into one string, so the squares are skipped whenever the same cells are ringed,
  // although the set is new on each render.
  const ringKey = [...targets].join(" ");

  // Paths are kept in cells; the movers take pixels.
  const px = (p: Spot) => ({ x: p.x * b, y: p.y * b });
  const tokenBox = { width: TOKEN * b, height: TOKEN * b };
  const f = view.flight;

  return (
    <div className={styles.root} data-testid="ludoBoard">
      <div className={styles.chips}>
        {order.map((pid) => {
          const active = turn === pid && win === null;
          return <Chip key={pid} colour={kLudoColors[colOf(s, pid)]!} name={name(pid)} detail={tr("ludo.home", { n: toksOf(s, pid).filter((p) => p === HOME).length })} active={active} winner={win === pid} />;
        })}
      </div>
      <div className={styles.frame} style={{ backgroundImage: assets.has(kWalnut) ? `url(${assetUrl(kWalnut)})` : undefined }}>
        <div ref={boardRef} className={styles.board} role="group" aria-label={tr("ludo.board")}>
          {[0, 1, 2, 3].map((c) => {
            const pid = held.get(c);
            return <Yard key={c} colour={c} inPlay={pid !== undefined} hasTurn={pid !== undefined && pid === turn && win === null} b={b} marble={assets.has(kMarble)} />;
          })}
          <div className={styles.centre} style={place(6, 6, 3, 3)}>
            <_HomePainter sides={kLudoHomeSides} />
            {[0, 1, 2, 3].map((c) => {
              const pid = held.get(c);
              // A colour without a player counts as 0 and, like one with no token home yet, gets
              // no badge.
              const n = pid === undefined ? 0 : homeOf(pid);
              if (n <= 0) return null;
              const d = 0.9 * b;
              return (
                <div key={c} className={styles.badge} style={{ position: "relative", width: d, height: d, fontSize: 0.5 * b, background: css(kLudoColors[c]!) }} role="img" aria-label={tr("ludo.aria.fin", { color: colName(c), n })} data-testid={`ludoHome_${kLudoLetters[c]}`}>
                  {n}
                </div>
              );
            })}
          </div>
          <Squares rings={ringKey} ringColour={ringColour} b={b} />
          {yardTokens}
          {trackTokens}
          {f && (
            <PathMover key={`m${view.moveSeq}`} path={f.path.map(px)} size={tokenBox} step={120} hop={0.45 * b} calm={calm} skip={view.skipSeq} onStep={() => GameAudio.instance.play("move")} onDone={landed}>
              <div style={{ width: "100%", height: "100%" }} data-testid="ludoMover" data-key={`m${view.moveSeq}`} data-steps={f.path.length} data-pid={f.pid} data-index={f.index}>
                <Pawn colour={f.colour} index={f.index} />
              </div>
            </PathMover>
          )}
          {view.returning.map((r) => (
            <PathMover key={`k${view.moveSeq}/${r.pid}/${r.index}`} path={r.path.map(px)} size={tokenBox} step={300} hop={0.9 * b} calm={calm} skip={view.skipSeq} onDone={() => returned(r)}>
              <div style={{ width: "100%", height: "100%" }} data-testid="ludoReturn" data-pid={r.pid} data-index={r.index}>
                <Pawn colour={r.colour} index={r.index} />
              </div>
            </PathMover>
          ))}
          {view.burst && (
            <div
              key={`b${view.burst.seq}`}
              className={styles.piece}
              style={{ left: (view.burst.at.x - TOKEN) * b, top: (view.burst.at.y - TOKEN) * b, width: 3 * TOKEN * b, height: 3 * TOKEN * b, pointerEvents: "none" }}
              data-testid="ludoBurst"
              data-key={`b${view.burst.seq}`}
              data-colour={view.burst.colour}
            >
              <Burst colour={kLudoColors[view.burst.colour]!} count={12} duration={1200} />
            </div>
          )}
          {busy && <div className={styles.catcher} data-testid="ludoSkip" onClick={() => update((x) => ({ ...x, skipSeq: x.skipSeq + 1 }))} />}
          <div className={styles.inner} />
        </div>
      </div>
      <div className={styles.row}>
        {dieControl}
        <div className={styles.status} role="status" aria-live="polite" data-testid="ludoStatus">
          {status}
        </div>
      </div>
      {mine.length > 0 && phase === "move" && (
        <div className={styles.picker} role="group" aria-label={tr("ludo.pick")}>
          {mine.map((i) => {
            // Read from the state, so the button can say how far the token is from home, or that
            // it would come out of the yard.
            const p = myToks[i]!;
            return (
              <button key={i} type="button" className={styles.pick} disabled={busy} data-testid={`ludoPick${i}`} onClick={() => send(`m${i}`)}>
                <span className={styles.pickPawn}>
                  <PawnArt index={myColour} label={String(i + 1)} />
                </span>
                {p === -1 ? tr("ludo.out") : tr("ludo.go", { n: HOME - p })}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The ludo board view, as the stage builds it. */
export const _LudoBoard = LudoBoard;

/**
 * The board is returned as an element, not called as a function, so LudoBoard's hooks belong to
 * its own component and not to the caller.
 */
export const kLudoViews: KitViews = {
  board: (state, ctx) => <LudoBoard state={state} ctx={ctx} />,
};
