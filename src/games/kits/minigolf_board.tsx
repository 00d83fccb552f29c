/**
 * The mini golf board and solo screen. The board only shows the stored state and sends putts: a new shot event in
 * "last" is simulated again from its start point and played back, two recorded points a frame, before the stored
 * result shows, so every board shows the same roll. Aim and power live in the runtime's scratch map.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { ClockPort, TimerHandle } from "../../platform/ports/clock.ts";
import { argbToCss } from "../../theme/argb.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { ji, jlist, jmap, jt, KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { minigolfKit } from "./minigolf_kit.ts";
import { BoardStatus, KitArt, kitArtLabel, PlayerPill } from "../widgets/pieces.tsx";
import { BoardCanvas, type BoardPointer } from "./board_canvas.tsx";
import { frameDigest } from "./frame_digest.ts";
import { golfBall, golfHoleOf, golfMove, golfOrder, golfParse, golfShot, golfSim, golfStrokes, kGolfCourse, kGolfPar, type MiniGolfKit } from "./minigolf.ts";
import { SliderRow } from "./slider_row.tsx";

const kGolfArt = "assets/games/play/golf.webp";
const kBallColours = [0xfff8fafc, 0xfffacc15, 0xfff472b6, 0xff38bdf8] as const;
const COURSE_W = 160;
const COURSE_H = 100;
const CLEAR_MS = 350;
const SOLO_REPORT_MS = 900;

const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export const ballColour = (i: number): number => kBallColours[((i % 4) + 4) % 4]!;

// ---------------------------------------------------------------- aim

export interface GolfBoardArgs {
  state: StateMap;
  ctx: KitCtx;
}

/** I am playing, on turn, the game runs and my ball is on the course. */
export function golfCanShoot({ state, ctx }: GolfBoardArgs): boolean {
  const balls = jmap(state.balls);
  const mine = balls[ctx.me];
  return golfOrder(state).includes(ctx.me) && ctx.canAct && state.turn === ctx.me && !jt(state.win) && mine !== null && mine !== undefined;
}

/** My turn starts aimed straight at the cup at half power. */
export function golfEnsureAim(board: GolfBoardArgs): void {
  const memo = board.ctx.scratch;
  if (!golfCanShoot(board) || (memo.ang !== undefined && memo.ang !== null)) return;
  const [bx, by] = golfBall(jmap(board.state.balls)[board.ctx.me]);
  const [cx, cy] = kGolfCourse[golfHoleOf(board.state)]!.cup;
  memo.ang = Math.atan2(cy - by, cx - bx);
  memo.pow = 0.5;
}

/** A point on the course view in course units, for a view `width` pixels wide. */
export function toCourse(px: number, py: number, width: number): [number, number] {
  const k = width / COURSE_W;
  return k > 0 ? [px / k, py / k] : [0, 0];
}

export const aimAngle = (memo: StateMap): number => num(memo.ang, 0);
export const aimPower = (memo: StateMap): number => (memo.pow === undefined || memo.pow === null ? 0.5 : num(memo.pow, 0.5));

/** The aim slider's degrees, 0–359: an aim between 359 and 360 shows 359. */
export function aimDegrees(ang: number): number {
  return Math.floor((((ang * 180) / Math.PI) % 360) + 360) % 360;
}

/** A drag point: a pull of at least 1 unit from my ball aims away from the finger, 40 units being full power. */
export function golfDragTo(board: GolfBoardArgs, px: number, py: number, width: number): boolean {
  const [bx, by] = golfBall(jmap(board.state.balls)[board.ctx.me]);
  const [x, y] = toCourse(px, py, width);
  const vx = bx - x;
  const vy = by - y;
  const len = Math.sqrt(vx * vx + vy * vy);
  if (len < 1) return false;
  board.ctx.scratch.ang = Math.atan2(vy, vx);
  board.ctx.scratch.pow = clamp(len / 40, 0.05, 1);
  return true;
}

// ---------------------------------------------------------------- replay

type ReplayClock = Pick<ClockPort, "onFrame" | "setTimeout" | "clear">;

/**
 * The board's playback of the newest shot event. Headless: the ticks are the clock port's frame callbacks, so
 * tests step time by hand. Each replay carries a generation, so the clear of an older one never cuts a newer short.
 */
export class GolfReplay {
  /** The last "seq" taken; −1 until the board is first attached. */
  seen = -1;
  frames: number[] | null = null;
  /** Counts points, not list entries. */
  index = 0;
  pid = "";
  hole = 0;
  /** The frames of the newest replay, kept after it ends for the view's digest. */
  lastFrames: number[] | null = null;
  private gen = 0;
  private cancelTick: (() => void) | null = null;
  private clearTimer: TimerHandle | null = null;
  private gone = false;

  constructor(
    private readonly clock: ReplayClock,
    private readonly onChange: () => void,
  ) {}

  get running(): boolean {
    return this.frames !== null;
  }

  get points(): number {
    return this.frames === null ? 0 : Math.floor(this.frames.length / 2);
  }

  /** The ball's point in the replay, or null when none runs. */
  point(): [number, number] | null {
    const f = this.frames;
    if (f === null || f.length < 2) return null;
    const k = Math.min(this.index, this.points - 1);
    return [f[2 * k]!, f[2 * k + 1]!];
  }

  /** Runs for every state the board is given. */
  sync(state: StateMap, calm: boolean): void {
    if (this.gone) return;
    const seq = ji(state.seq);
    const was = this.seen;
    this.seen = seq;
    const last = isMap(state.last) ? jmap(state.last) : null;
    // A board opened mid-game shows the state as it is.
    if (was === -1 || last === null || last.ev !== "shot" || seq === was || calm) {
      if (seq !== was) this.onChange();
      return;
    }
    const from = jlist(last.from);
    const shot = golfParse(last.m);
    // An event the rules never write has nothing to replay; its seq still counts as seen.
    if (from.length !== 2 || !from.every((v) => typeof v === "number" && Number.isFinite(v)) || !shot) {
      this.onChange();
      return;
    }
    const hole = clamp(ji(last.hole), 0, kGolfCourse.length - 1);
    this.frames = golfSim(hole, golfBall(from), shot, true).frames ?? [];
    this.lastFrames = this.frames;
    this.index = 0;
    this.pid = asText(last.pid);
    this.hole = hole;
    this.gen++;
    this.stopTicker();
    this.schedule();
    this.onChange();
  }

  _onTick(): void {
    if (this.gone || this.frames === null) return;
    const end = this.points - 1;
    this.index = Math.min(this.index + 2, end);
    this.onChange();
    if (this.index < end) return;
    this.stopTicker();
    const gen = this.gen;
    this.clearTimer = this.clock.setTimeout(() => {
      this.clearTimer = null;
      if (this.gone || gen !== this.gen) return;
      this.frames = null;
      this.onChange();
    }, CLEAR_MS);
  }

  /** The board is gone: no tick or clear does anything until `revive`. */
  dispose(): void {
    this.gone = true;
    this.stopTicker();
    if (this.clearTimer !== null) this.clock.clear(this.clearTimer);
    this.clearTimer = null;
    this.frames = null;
  }

  revive(): void {
    this.gone = false;
  }

  private stopTicker(): void {
    this.cancelTick?.();
    this.cancelTick = null;
  }

  private schedule(): void {
    this.cancelTick = this.clock.onFrame(() => {
      this.schedule();
      this._onTick();
    });
  }
}

// ---------------------------------------------------------------- painting

export interface CoursePaint {
  state: StateMap;
  me: string;
  /** The replayed hole, player and point while a replay runs. */
  playback: { hole: number; pid: string; at: [number, number] } | null;
  aim: { angle: number; power: number } | null;
}

function disc(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** HSV with saturation and value 0.9 as CSS hsl. */
const aimDotColour = (power: number): string => `hsl(${120 - 120 * clamp(power, 0, 1)}, 81.8%, 49.5%)`;

/** Paints one hole in course units over a canvas `width` pixels wide, rounded by 12 px. */
export class _CoursePainter {
  paint(g: CanvasRenderingContext2D, width: number, input: CoursePaint): void {
    const { state, playback } = input;
    const k = width / COURSE_W;
    const holeIndex = playback ? playback.hole : golfHoleOf(state);
    const hole = kGolfCourse[holeIndex] ?? kGolfCourse[0]!;
    g.save();
    g.beginPath();
    g.roundRect(0, 0, width, COURSE_H * k, 12);
    g.clip();
    g.scale(k, k);

    g.fillStyle = "#166534";
    g.fillRect(0, 0, COURSE_W, COURSE_H);
    g.fillStyle = "rgba(255, 255, 255, 0.05)";
    for (let x = 0; x < COURSE_W; x += 16) g.fillRect(x, 0, 8, COURSE_H);

    g.strokeStyle = "#5B3A1E";
    g.lineWidth = 2.2;
    g.strokeRect(1.1, 1.1, 157.8, 97.8);

    for (const [wx, wy, ww, wh] of hole.walls) {
      g.fillStyle = "#6B4423";
      g.fillRect(wx, wy, ww, wh);
      g.fillStyle = "#9A6B3F";
      g.fillRect(wx, wy, ww, 1);
    }

    const [cx, cy] = hole.cup;
    g.fillStyle = "#000000";
    disc(g, cx, cy, 3.4);
    g.fill();
    g.strokeStyle = "#F1F5F9";
    g.lineWidth = 0.5;
    g.beginPath();
    g.moveTo(cx, cy);
    g.lineTo(cx, cy - 12);
    g.stroke();
    g.fillStyle = "#EF4444";
    g.beginPath();
    g.moveTo(cx, cy - 12);
    g.lineTo(cx + 7, cy - 10);
    g.lineTo(cx, cy - 8);
    g.closePath();
    g.fill();

    g.fillStyle = "rgba(255, 255, 255, 0.16)";
    g.fillRect(hole.tee[0] - 4, hole.tee[1] - 4, 8, 8);

    const balls = jmap(state.balls);
    golfOrder(state).forEach((id, i) => {
      const at = playback && playback.pid === id ? playback.at : isBall(balls[id]) ? golfBall(balls[id]) : null;
      if (!at) return;
      g.fillStyle = "rgba(0, 0, 0, 0.3)";
      disc(g, at[0] + 0.5, at[1] + 0.6, 1.8);
      g.fill();
      g.fillStyle = argbToCss(ballColour(i));
      disc(g, at[0], at[1], 1.8);
      g.fill();
      if (!playback && id === state.turn) {
        g.strokeStyle = "#FFFFFF";
        g.lineWidth = 0.5;
        disc(g, at[0], at[1], 3.1);
        g.stroke();
      }
    });

    const mine = balls[input.me];
    if (input.aim && !playback && isBall(mine)) {
      const [bx, by] = golfBall(mine);
      const { angle, power } = input.aim;
      const reach = power * 34 + 8;
      const ex = bx + Math.cos(angle) * reach;
      const ey = by + Math.sin(angle) * reach;
      const count = Math.floor(Math.hypot(ex - bx, ey - by) / 3.2);
      g.strokeStyle = "#FFFFFF";
      g.lineWidth = 0.7;
      g.beginPath();
      for (let j = 0; j < count; j++) {
        const a = j / count;
        const b = (j + 0.5) / count;
        g.moveTo(bx + (ex - bx) * a, by + (ey - by) * a);
        g.lineTo(bx + (ex - bx) * b, by + (ey - by) * b);
      }
      g.stroke();
      g.fillStyle = aimDotColour(power);
      disc(g, ex, ey, 1.2);
      g.fill();
    }
    g.restore();
  }
}

const isBall = (v: unknown): boolean => v !== null && v !== undefined;

// ---------------------------------------------------------------- texts

export function golfWho(ctx: KitCtx, id: string): string {
  return id === ctx.me ? tr("minigolf.you") : ctx.nameOf(id);
}

/** The status line, with the last event after " · ". */
export function golfStatus(board: GolfBoardArgs): string {
  const { state, ctx } = board;
  const win = state.win;
  let text: string;
  if (!jt(win)) text = golfCanShoot(board) ? tr("minigolf.s.yourTurn") : tr("minigolf.s.their", { name: golfWho(ctx, typeof state.turn === "string" ? state.turn : "") });
  else if (win === "draw") text = tr("minigolf.s.draw");
  else if (win === ctx.me) text = tr("minigolf.s.youWon");
  else text = tr("minigolf.s.won", { name: golfWho(ctx, asText(win)) });
  if (isMap(state.last)) {
    const last = jmap(state.last);
    const who = golfWho(ctx, asText(last.pid));
    if (last.ev === "left") text += " · " + tr("minigolf.ev.left", { name: who });
    else if (last.holed === true) text += " · " + tr("minigolf.ev.holed", { name: who });
  }
  return text;
}

// ---------------------------------------------------------------- the board

function GolfBoard({ state: stateIn, ctx }: { state: StateMap; ctx: KitCtx }) {
  const state = jmap(stateIn);
  const board: GolfBoardArgs = { state, ctx };
  golfEnsureAim(board);
  const memo = ctx.scratch;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<GolfReplay | null>(null);
  ref.current ??= new GolfReplay(platform().clock, rebuild);
  const replay = ref.current;
  const painter = useRef(new _CoursePainter()).current;
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  const W = Math.floor(w);
  const [digest, setDigest] = useState("");

  // Declared before the sync, so that a view mounted again revives the replay before it syncs.
  useLayoutEffect(() => {
    replay.revive();
    return () => replay.dispose();
  }, [replay]);
  useLayoutEffect(() => {
    replay.sync(state, ctx.calm);
  }, [replay, state, ctx.calm]);
  const lastFrames = replay.lastFrames;
  useEffect(() => {
    if (!lastFrames) return;
    let live = true;
    frameDigest(lastFrames).then(
      (d) => live && setDigest(d),
      () => live && setDigest(""),
    );
    return () => {
      live = false;
    };
  }, [lastFrames]);

  const replaying = replay.running;
  const canShoot = golfCanShoot(board);
  const live = canShoot && !replaying;
  const hole = golfHoleOf(state);
  const shownHole = replaying ? replay.hole : hole;
  const order = golfOrder(state);
  const balls = jmap(state.balls);
  const cur = jmap(state.cur);
  const over = jt(state.win);

  const shoot = () => {
    if (replay.running || !golfCanShoot(board)) return;
    const angle = aimAngle(memo);
    const move = golfMove(Math.cos(angle), Math.sin(angle), aimPower(memo));
    memo.ang = null;
    ctx.send(move);
  };

  const pointer: BoardPointer | null = live
    ? {
        down: () => {
          memo.drag = true;
        },
        move: (x, y) => {
          if (memo.drag === true && golfDragTo(board, x, y, W)) rebuild();
        },
        up: () => {
          if (memo.drag !== true) return;
          memo.drag = false;
          if (num(memo.pow, 0) >= 0.06) shoot();
        },
        cancel: () => {
          memo.drag = false;
        },
      }
    : null;

  const at = replay.point();
  const paint: CoursePaint = {
    state,
    me: ctx.me,
    playback: replaying && at ? { hole: replay.hole, pid: replay.pid, at } : null,
    aim: live ? { angle: aimAngle(memo), power: aimPower(memo) } : null,
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span data-testid="minigolf.hole" style={{ flex: 1, minWidth: 0, fontWeight: 700, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {tr("minigolf.hole", { a: hole + 1, b: kGolfCourse.length })}
        </span>
        <span style={{ flex: "none", fontSize: 13, color: "var(--v-muted)" }}>{tr("minigolf.par", { n: kGolfCourse[hole]!.par })}</span>
      </div>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        {order.map((id, i) => {
          const strokes = ji(cur[id]);
          const total = golfStrokes(state, id) + (over ? 0 : strokes);
          return (
            <PlayerPill
              key={id}
              colour={ballColour(i)}
              name={golfWho(ctx, id)}
              detail={tr("minigolf.thisHole", { n: strokes }) + " · " + String(total)}
              isTurn={!over && state.turn === id}
              isWinner={over && state.win === id}
              picture={Object.hasOwn(balls, id) && balls[id] === null ? <KitArt path={kGolfArt} fallback="⛳" size={16} /> : undefined}
            />
          );
        })}
      </div>
      <div ref={box} style={{ width: "100%" }}>
        {W > 0 && (
          <BoardCanvas
            width={W}
            height={(W * COURSE_H) / COURSE_W}
            label={tr("minigolf.aria.course", { a: shownHole + 1 })}
            testId="golfCourse"
            data={{ seen: replay.seen, replay: digest, busy: replaying ? 1 : 0, hole: shownHole }}
            pointer={pointer}
            paint={(g, width) => painter.paint(g, width, paint)}
          />
        )}
      </div>
      <BoardStatus title={golfStatus(board)} />
      {canShoot && (
        <div role="group" aria-label={tr("minigolf.controls")} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <SliderRow
            label={tr("minigolf.aim")}
            min={0}
            max={359}
            value={aimDegrees(aimAngle(memo))}
            enabled={!replaying}
            testId="minigolf.aim"
            labelWidth={70}
            onChange={(v) => {
              memo.ang = (v * Math.PI) / 180;
              rebuild();
            }}
          />
          <SliderRow
            label={tr("minigolf.power")}
            min={5}
            max={100}
            value={clamp(aimPower(memo) * 100, 5, 100)}
            enabled={!replaying}
            testId="minigolf.power"
            labelWidth={70}
            onChange={(v) => {
              memo.pow = v / 100;
              rebuild();
            }}
          />
          <CtaButton label={kitArtLabel(kGolfArt, "⛳", tr("minigolf.putt"))} onTap={replaying ? null : shoot} testId="minigolf.putt" />
          <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("minigolf.hint")}</div>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- solo

function GolfSolo({ ctx, kit }: { ctx: KitCtx; kit: MiniGolfKit }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const st = useRef<StateMap | null>(null);
  st.current ??= kit.init(["me"]).state;
  const memo = useRef<StateMap>({}).current;
  const finished = useRef(false);

  const submit = (move: string) => {
    if (finished.current || !st.current) return;
    let r;
    try {
      r = golfShot(st.current, "me", move);
    } catch {
      // A refused putt is dropped without a word; the state stays.
      return;
    }
    st.current = r.state;
    if (r.done) {
      finished.current = true;
      const strokes = golfStrokes(r.state, "me");
      const finish = ctx.finish;
      // The report goes out even when the screen is gone: the local game ignores a stopped game.
      platform().clock.setTimeout(() => {
        finish?.({ score: Math.max(0, 200 - 8 * strokes), won: strokes <= kGolfPar, detail: tr("minigolf.soloDone", { n: strokes, par: kGolfPar }) });
      }, SOLO_REPORT_MS);
    }
    rebuild();
  };

  const s = st.current;
  const boardCtx = new KitCtx({
    me: "me",
    names: { me: tr("minigolf.you") },
    turn: typeof s.turn === "string" ? s.turn : null,
    canAct: !jt(s.win),
    status: "playing",
    winner: null,
    scratch: memo,
    calm: ctx.calm,
    send: (m) => submit(String(m)),
    redraw: rebuild,
    finish: ctx.finish,
  });
  return <GolfBoard state={s} ctx={boardCtx} />;
}

/** The views as the stage builds them. */
export const _GolfBoard = GolfBoard;
export const _GolfSolo = GolfSolo;

export const kMiniGolfViews: KitViews = {
  board: (state, ctx) => <GolfBoard state={state} ctx={ctx} />,
  solo: (ctx) => <GolfSolo ctx={ctx} kit={minigolfKit} />,
};
