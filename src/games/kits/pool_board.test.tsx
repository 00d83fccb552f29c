/*
 * Exercises the pool board from pure functions up to the mounted component: table geometry,
 * remembered aim, drag gestures, texts, painting and shot replay. Positions come either from real
 * moves through the kit or from a hand-built table, and go with a context and a mutable memo to
 * the helpers or the component. The memo carries the aim and the last replayed shot across calls
 * and renders, so reusing or replacing it is part of what a test sets up. Canvas, element width
 * and clock are faked, which makes frames advance only when a test steps them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { freePlacement, parseShot, PoolKit, rackPositions, shotAllowed, simulateShot, spotFree } from "./pool.ts";
import {
  _PoolBoard,
  _PoolPainter,
  _shoot,
  aimContact,
  angleOfBearing,
  bearingOf,
  cuePosition,
  cueSliderValue,
  currentShot,
  groupText,
  panEnd,
  panStart,
  panUpdate,
  placeCue,
  playerLabel,
  poolGeom,
  prepareAim,
  statusText,
  tableLabel,
  type PoolPaintInput,
} from "./pool_board.tsx";
import { kPoolReplay, poolFrames } from "./shot_replay.ts";

/**
 * The real English table is loaded, so the expected strings below are the shipped texts. The path
 * is relative, so the tests have to run from the project root.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
const FRAME_MS = 1000 / 60;
const kit = new PoolKit();
/**
 * A move is text: "h:x:y:a:p" places the cue ball and shoots, "s:a:p" shoots from where it lies.
 * This one places it at (0.48, 0.5) and shoots along angle 0 at full power.
 */
const BREAK = "h:0.48:0.5:0:1";

/**
 * A proxy answers every property read with a recording function, so the painter may call any
 * context method without it being listed here. Calls are logged as [name, ...args] and assignments
 * as ["set", name, value], in one sequence that tests can filter.
 */
function stubContext(calls: Record<string, number> = {}, log: unknown[][] = []): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_t, k: string) => {
      return (...args: unknown[]) => {
        calls[k] = (calls[k] ?? 0) + 1;
        log.push([k, ...args]);
        // Gradients need a real object, because the caller goes on to call addColorStop on the
        // result. Other methods return undefined.
        return k.startsWith("create") ? gradient : undefined;
      };
    },
    set: (_t, k: string, v: unknown) => {
      log.push(["set", k, v]);
      // A set trap has to return true, otherwise the assignment throws a TypeError in module code,
      // which is strict.
      return true;
    },
  });
}

let p: FakePlatform;
let boxWidth = 390;
/**
 * Read while the module loads, before beforeAll replaces the property; read later, it would hold
 * the replacement.
 */
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  // The getter reads boxWidth at call time, so a test picks the layout by assigning it before
  // mounting. 390 gives the upright table, 440 and more the one lying across.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => boxWidth });
  // Each getContext call gets its own stub with a private log. Tests that inspect drawing pass
  // their own context to the painter instead.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => stubContext() as never);
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
  vi.restoreAllMocks();
});
// The reset runs before the platform and the texts are installed, so that it cannot undo them.
// boxWidth goes back to 390 because one test changes it.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  boxWidth = 390;
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// Boards are unmounted first, while the instances they were rendered with are still in place.
afterEach(() => {
  cleanup();
  resetInstances();
});

const start = () => kit.init(["a", "b"]).state;

/** A game after the break and `more` soft shots, each from wherever the rules leave the cue ball. */
function played(more: number): StateMap {
  // Player a breaks, so a game from played(n) holds n + 1 shots: played(3) has made shots 1 to 4.
  let s = kit.apply(start(), "a", BREAK).state;
  for (let i = 0; i < more; i++) {
    // The shooter is read from the state each time, since the rules decide after every shot
    // whether the turn passes.
    const who = (s.pl as string[])[s.ti as number]!;
    // With the ball in hand the move must carry a placement, otherwise it must not, so the form
    // follows s.hand.
    const move = s.hand ? "h:0.3:0.2:0.5:0.2" : "s:1.2:0.2";
    s = kit.apply(s, who, move).state;
  }
  return s;
}

/** After the break, player a to shoot, the table as given (others pocketed). */
function midGame(balls: [number, number, number][], over: StateMap = {}): StateMap {
  // Positions are flat, ball i at indexes 2i and 2i + 1. A ball not listed keeps -1, -1 and a "0"
  // in the on string; the two must agree. Ball 3 at (1.5, 0.5) sets pos[6], pos[7] and on[3].
  const pos = new Array<number>(32).fill(-1);
  const on = new Array<string>(16).fill("0");
  for (const [i, x, y] of balls) {
    pos[2 * i] = x;
    pos[2 * i + 1] = y;
    on[i] = "1";
  }
  // The overrides are spread last and so win over the defaults. n is 4 here, which the aim tests
  // compare with the memo's k.
  return { ...start(), pos, on: on.join(""), brk: 0, hand: 0, n: 4, ti: 0, ...over };
}

/**
 * A finished game has no turn, and canAct follows from the turn alone, so a player other than the
 * one in ti gets a board that cannot shoot.
 */
function ctxFor(state: StateMap, me: string, scratch: StateMap, send = vi.fn(), calm = false, names: Record<string, string> = { a: "Ann", b: "Bob" }): KitCtx {
  const pl = state.pl as string[];
  const turn = state.end ? null : (pl[state.ti as number] ?? null);
  return new KitCtx({ me, names, turn, canAct: turn === me, status: "playing", winner: null, scratch, calm, send, redraw: () => {} });
}

/**
 * Unless told otherwise, the viewer is the player to shoot. The returned next() rerenders with a
 * new state but the same scratch and send, as when a move arrives on an open board, so replay
 * progress carries over.
 */
function mount(state: StateMap, opts: { me?: string; calm?: boolean; scratch?: StateMap } = {}) {
  const send = vi.fn();
  const scratch = opts.scratch ?? {};
  const me = opts.me ?? ((state.pl as string[])[state.ti as number] as string);
  const view = render(<_PoolBoard state={state} ctx={ctxFor(state, me, scratch, send, opts.calm)} />);
  const next = (s: StateMap) => act(() => view.rerender(<_PoolBoard state={s} ctx={ctxFor(s, me, scratch, send, opts.calm)} />));
  return { send, scratch, next, view };
}

const boardEl = () => screen.getByTestId("poolBoard");
const shootBtn = () => screen.getByTestId("pool.shoot") as HTMLButtonElement;
/**
 * Time moves one frame at a time, so a callback that schedules the next frame gets it run on the
 * following step. act flushes the React updates before the assertions.
 */
const step = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) p.clock.advance(FRAME_MS);
  });

describe("pool table geometry", () => {
  // 439 and 440 pin the switch of layout, 200 and 900 the limits of 240 and 520 on the width. The
  // table is 2 by 1 units with a 0.07 rail on each side, hence 2.14 by 1.14.
  it.each([
    { W: 439, narrow: true, w: 439, h: (439 * 2.14) / 1.14 },
    { W: 440, narrow: false, w: 440, h: (440 / 2.14) * 1.14 },
    { W: 200, narrow: true, w: 240, h: (240 * 2.14) / 1.14 },
    { W: 900, narrow: false, w: 520, h: (520 / 2.14) * 1.14 },
  ])("width $W: narrow $narrow, canvas $w × $h", ({ W, narrow, w, h }) => {
    const g = poolGeom(W);
    expect(g.narrow).toBe(narrow);
    expect(g.width).toBe(w);
    expect(g.height).toBeCloseTo(h, 9);
    expect(g.rail).toBeCloseTo(0.07 * g.c, 12);
  });

  it("upright, the head is at the bottom and the rack at the top; toBoard undoes toPx in both layouts", () => {
    const g = poolGeom(390);
    const [, headY] = g.toPx(0, 0.5);
    const [, footY] = g.toPx(2, 0.5);
    expect(headY).toBeGreaterThan(footY);
    // Upright, table x runs up the screen and y to the right, so the corner (0, 0) lies bottom
    // left: one rail from the left and two units below the top rail.
    expect(g.toPx(0, 0)).toEqual([g.rail, g.rail + 2 * g.c]);
    for (const geom of [g, poolGeom(500)]) {
      for (const [x, y] of [
        [0.3, 0.7],
        [1.9, 0.05],
      ] as const) {
        const [bx, by] = geom.toBoard(...geom.toPx(x, y));
        expect(bx).toBeCloseTo(x, 12);
        expect(by).toBeCloseTo(y, 12);
      }
    }
  });

  it.each([
    { narrow: true, bearing: 0, a: 0 },
    { narrow: true, bearing: 90, a: Math.PI / 2 },
    { narrow: true, bearing: -90, a: -Math.PI / 2 },
    { narrow: false, bearing: 90, a: 0 },
    { narrow: false, bearing: 0, a: -Math.PI / 2 },
    { narrow: false, bearing: 180, a: Math.PI / 2 },
  ])("narrow $narrow: bearing $bearing is table angle $a and back", ({ narrow, bearing, a }) => {
    expect(angleOfBearing(bearing, narrow)).toBeCloseTo(a, 12);
    // Compared modulo 360, since -90 and 270 are the same bearing.
    expect(Math.abs(bearingOf(a, narrow) - bearing) % 360).toBeCloseTo(0, 9);
  });

  it("a bearing's screen direction matches where toPx moves along that table angle", () => {
    for (const W of [390, 500]) {
      const g = poolGeom(W);
      // The samples stay away from ±180, where atan2 may return either sign for the same
      // direction.
      for (const deg of [-150, -60, 0, 30, 120]) {
        const a = angleOfBearing(deg, g.narrow);
        const [x0, y0] = g.toPx(1, 0.5);
        const [x1, y1] = g.toPx(1 + Math.cos(a), 0.5 + Math.sin(a));
        // Clockwise from straight up on screen.
        const screenBearing = (Math.atan2(x1 - x0, -(y1 - y0)) * 180) / Math.PI;
        // Screen y grows downwards, hence the negated difference above. A step straight right
        // gives atan2(1, 0), which is 90 degrees.
        expect(screenBearing).toBeCloseTo(deg, 9);
      }
    }
  });
});

describe("pool aim memory", () => {
  it("on the break the aim is straight along the table at full power from (0.48, 0.5)", () => {
    const memo: StateMap = {};
    prepareAim(start(), memo);
    expect(memo).toMatchObject({ k: 0, p: 1, a: 0, cx: 0.48, cy: 0.5 });
    expect(currentShot(start(), memo)).toBe(BREAK);
  });

  it.each([
    { before: 1, after: 0.55 },
    { before: 0.95, after: 0.55 },
    { before: 0.9, after: 0.9 },
    { before: 0.3, after: 0.3 },
    { before: undefined, after: 0.55 },
  ])("after the break a power of $before becomes $after for the next shot", ({ before, after }) => {
    const s = midGame(
      [
        [0, 0.5, 0.5],
        [3, 1.5, 0.5],
      ],
      { g: "s" },
    );
    // k 3 differs from the state's n 4, so the memo belongs to an earlier shot and is prepared
    // afresh. A power near full, left from a break, drops to 0.55; a moderate one such as 0.9 is
    // kept.
    const memo: StateMap = { k: 3, p: before };
    prepareAim(s, memo);
    expect(memo.p).toBe(after);
    // Aimed at the first legal target.
    expect(memo.a).toBeCloseTo(0, 12);
  });

  it("aims at the 8 when the player has no legal target left besides it, and keeps a chosen aim within a shot", () => {
    const s = midGame(
      [
        [0, 0.5, 0.5],
        [8, 0.5, 0.9],
      ],
      { g: "s" },
    );
    const memo: StateMap = {};
    prepareAim(s, memo);
    // The 8 lies at the cue ball's x and 0.4 further in y, so the aim is a quarter turn.
    expect(memo.a).toBeCloseTo(Math.PI / 2, 12);
    memo.a = 1;
    prepareAim(s, memo);
    expect(memo.a).toBe(1);
  });

  it("with the ball in hand and a ball on (0.48, 0.5) the placement moves to the first free point of the search", () => {
    const s = midGame(
      [
        [0, 1, 1],
        [3, 0.48, 0.5],
        [5, 1.5, 0.5],
      ],
      { hand: 1, g: "s" },
    );
    const memo: StateMap = {};
    prepareAim(s, memo);
    expect([memo.cx, memo.cy]).toEqual(freePlacement(s.pos as number[], s.on as string));
    // Ball 3 covers y 0.5 ± 0.057 at x 0.48, but x 0.35 is free straight away.
    expect([memo.cx, memo.cy]).toEqual([0.35, 0.5]);
    expect(spotFree(s.pos as number[], s.on as string, memo.cx as number, memo.cy as number, 0)).toBe(true);
  });

  it("the placement search walks y outwards, the larger y first at each step, through x 0.48, 0.35 and 0.2", () => {
    const wall: [number, number, number][] = [
      [1, 0.48, 0.5],
      [2, 0.35, 0.5],
      [3, 0.2, 0.5],
    ];
    const s = midGame(wall);
    // y 0.5 is covered in every column, so are 0.53 and 0.47 (within 0.057); 0.56 comes next.
    expect(freePlacement(s.pos as number[], s.on as string)).toEqual([0.48, 0.56]);
    const taken = midGame([...wall, [4, 0.48, 0.56]]);
    // (0.48, 0.44) is free too, yet (0.35, 0.56) wins: the columns are tried at one y before the
    // search moves to the next.
    expect(freePlacement(taken.pos as number[], taken.on as string)).toEqual([0.35, 0.56]);
  });

  it("placeCue clamps to the kitchen and refuses a covered point; the cue slider reads the placement", () => {
    const s = midGame(
      [
        [0, 1, 1],
        [3, 0.3, 0.3],
      ],
      { hand: 1 },
    );
    const memo: StateMap = { cx: 0.48, cy: 0.5 };
    // x is cut to 0.5, the end of the kitchen, and y to 0.028, one ball radius from the cushion.
    placeCue(s, memo, 0.9, -1);
    expect([memo.cx, memo.cy]).toEqual([0.5, 0.028]);
    // (0.31, 0.31) is about 0.014 from ball 3, far inside the 0.057 two balls need, so the earlier
    // placement stays.
    placeCue(s, memo, 0.31, 0.31);
    expect([memo.cx, memo.cy]).toEqual([0.5, 0.028]);
    memo.cy = 0.5;
    // The slider spans 0 to 1000 over y 0.028 to 0.972, so the middle of the table reads 500. A y
    // below the range reads 0 and not a negative value.
    expect(cueSliderValue(memo)).toBeCloseTo(((0.5 - 0.028) / 0.944) * 1000, 9);
    memo.cy = 0;
    expect(cueSliderValue(memo)).toBe(0);
  });

  it("memo values that are not numbers read 0", () => {
    const s = midGame([[0, 0.5, 0.5]], { hand: 1 });
    const memo: StateMap = { k: 4, cx: "x", cy: null, a: {}, p: "big" };
    // The raw position is not clamped; the limits apply when the move is written, which is why the
    // string below has 0.028 twice.
    expect(cuePosition(s, memo)).toEqual([0, 0]);
    expect(cueSliderValue(memo)).toBe(0);
    // p 0 is written at the least power.
    expect(currentShot(s, memo)).toBe("h:0.028:0.028:0:0.03");
  });

  it("_shoot sends only what shotAllowed accepts, and nothing when it may not shoot", () => {
    const s = midGame(
      [
        [0, 1, 1],
        [3, 0.2, 0.5],
        [4, 0.35, 0.5],
        [5, 0.48, 0.5],
      ],
      { hand: 1 },
    );
    const send = vi.fn();
    const memo: StateMap = {};
    // Balls 3, 4 and 5 cover the three search columns at y 0.5, so the empty memo has to be filled
    // with a placement off the centre line before the shot can be legal.
    _shoot(s, memo, false, send);
    expect(send).not.toHaveBeenCalled();
    _shoot(s, memo, true, send);
    expect(send).toHaveBeenCalledTimes(1);
    const move = send.mock.calls[0]![0] as string;
    expect(shotAllowed(s, parseShot(move))).toBe(true);
    expect(() => kit.apply(s, "a", move)).not.toThrow();
  });
});

describe("pool pan gestures", () => {
  const g = poolGeom(390);
  const aimState = () =>
    midGame(
      [
        [0, 0.5, 0.5],
        [3, 1.5, 0.5],
      ],
      { g: "s" },
    );

  // At width 390 c is about 342 px, so the allowance is about 41 px and a ball radius about 9.6
  // px. The drag arms beyond roughly 50.6 px from the ball, even though it began at 100.
  it("a pull that exceeds min(start, 0.12 c) by up to one ball radius does not arm; beyond it shoots", () => {
    const s = aimState();
    const memo: StateMap = {};
    const [cx, cy] = g.toPx(0.5, 0.5);
    // Start 100 px right of the ball: the allowance is 0.12 c, smaller than 100.
    const d0 = panStart(s, memo, g, cx + 100, cy);
    expect(d0).toMatchObject({ mode: "aim", armed: false, start: 100 });
    const allowance = 0.12 * g.c;
    const justShort = panUpdate(s, memo, g, d0, cx + allowance + 0.028 * g.c - 0.01, cy);
    expect(justShort.armed).toBe(false);
    expect(panEnd(justShort)).toBe(false);
    const beyond = panUpdate(s, memo, g, d0, cx + allowance + 0.028 * g.c + 0.5, cy);
    expect(panEnd(beyond)).toBe(true);
    // The finger is to the right on screen: the shot goes left, which upright is towards y = 0.
    expect(memo.a).toBeCloseTo(-Math.PI / 2, 9);
  });

  it("full power takes a pull of half a table unit beyond the allowance, and no more is counted", () => {
    const s = aimState();
    const memo: StateMap = {};
    const [cx, cy] = g.toPx(0.5, 0.5);
    const d0 = panStart(s, memo, g, cx, cy + 10);
    // The drag starts 10 px from the ball, less than 0.12 c, so the allowance is those 10 px.
    // Beyond it, 0.25 c out of 0.5 c gives power 0.5.
    const allowance = Math.min(10, 0.12 * g.c);
    panUpdate(s, memo, g, d0, cx, cy + allowance + 0.25 * g.c);
    expect(memo.p).toBeCloseTo(0.5, 9);
    panUpdate(s, memo, g, d0, cx, cy + allowance + 0.5 * g.c);
    expect(memo.p).toBeCloseTo(1, 9);
    panUpdate(s, memo, g, d0, cx, cy + allowance + 0.9 * g.c);
    expect(memo.p).toBe(1);
    // Finger below the ball upright (towards the head): the shot goes towards the rack.
    expect(memo.a).toBeCloseTo(0, 9);
  });

  it("a touch on the ball in hand places it; a blocked placement leaves it where it was", () => {
    const s = midGame(
      [
        [0, 1, 1],
        [3, 0.3, 0.5],
      ],
      { hand: 1 },
    );
    const memo: StateMap = {};
    const [cx, cy] = g.toPx(0.48, 0.5);
    // Two pixels from the centre is on the ball, which selects placing over aiming. Such a drag
    // never arms, so lifting the finger sends no shot.
    const d = panStart(s, memo, g, cx + 2, cy);
    expect(d.mode).toBe("place");
    panUpdate(s, memo, g, d, ...g.toPx(0.4, 0.8));
    expect(memo.cx).toBeCloseTo(0.4, 9);
    expect(memo.cy).toBeCloseTo(0.8, 9);
    panUpdate(s, memo, g, d, ...g.toPx(0.3, 0.5));
    expect(memo.cx).toBeCloseTo(0.4, 9);
    expect(panEnd(d)).toBe(false);
  });
});

describe("pool texts", () => {
  const ctx = (state: StateMap, me: string, names: Record<string, string> = {}) => ctxFor(state, me, {}, vi.fn(), false, names);

  // The text of the last event comes before the turn or the result. A game ended by a leave drops
  // it: the "again" in the last case does not show.
  it.each([
    { name: "break", state: () => start(), me: "a", want: "Your break" },
    { name: "in hand after a foul", state: () => midGame([[0, 1, 0.5]], { hand: 1, ev: "scratch" }), me: "a", want: "Scratch: ball in hand · Your shot: place the cue ball" },
    { name: "my turn", state: () => midGame([[0, 1, 0.5]]), me: "a", want: "Your shot" },
    { name: "waiting", state: () => midGame([[0, 1, 0.5]], { ev: "again" }), me: "b", want: "Shoot again · Waiting for Player 1" },
    { name: "won on the table", state: () => midGame([[0, 1, 0.5]], { end: "win", win: "b", ev: "win8" }), me: "a", want: "The 8 is down · Player 2 wins!" },
    { name: "won by a leave", state: () => midGame([[0, 1, 0.5]], { end: "left", win: "a", ev: "again" }), me: "a", want: "You wins!" },
  ])("status: $name", ({ state, me, want }) => {
    expect(statusText(state(), ctx(state(), me))).toBe(want);
  });

  it("labels: the names map first, then you, then a numbered player; nothing outside the two seats", () => {
    const s = start();
    expect(playerLabel(s, ctx(s, "a", { a: "Ann" }), 0)).toBe("Ann");
    expect(playerLabel(s, ctx(s, "a"), 0)).toBe("You");
    expect(playerLabel(s, ctx(s, "a"), 1)).toBe("Player 2");
    expect(playerLabel(s, ctx(s, "a"), 2)).toBe("");
    expect(playerLabel(s, ctx(s, "a"), -1)).toBe("");
  });

  // g is the group of the first seat and the second has the other. Only 9 is left of the seven
  // stripes, so 6 are down; 1 and 2 are left of the solids, so 5 are.
  it("groups: open, then solids and stripes with their pocketed count, as the table label reads them", () => {
    const s = midGame(
      [
        [0, 1, 0.5],
        [1, 1.2, 0.5],
        [2, 1.3, 0.5],
        [9, 1.4, 0.5],
      ],
      { g: "t" },
    );
    expect(groupText(start(), 0)).toBe("Open table");
    expect(groupText(s, 0)).toBe("Stripes 6/7");
    expect(groupText(s, 1)).toBe("Solids 5/7");
    expect(tableLabel(s, ctx(s, "a", { b: "Bob" }))).toBe("Pool: You: Stripes 6/7, Bob: Solids 5/7");
  });
});

describe("pool painter", () => {
  const input = (over: Partial<PoolPaintInput> = {}): PoolPaintInput => ({ pos: rackPositions(), on: "1".repeat(16), hand: null, placing: false, aim: null, ...over });

  it("paints frame, cloth and pockets once per size and layout", () => {
    const made: [number, number][] = [];
    // The factory stands for the off-screen canvas and counts how often one is made. Other balls
    // at the same size reuse it; the size is in device pixels, 390 × 2 = 780.
    const painter = new _PoolPainter((w, h) => {
      made.push([w, h]);
      return { width: w, height: h, getContext: () => stubContext() };
    });
    const g = stubContext();
    painter.paint(g, poolGeom(390), 2, input());
    painter.paint(g, poolGeom(390), 2, input({ on: "0".repeat(16) }));
    expect(made).toHaveLength(1);
    painter.paint(g, poolGeom(500), 2, input());
    expect(made).toHaveLength(2);
    expect(made[0]).toEqual([780, Math.round(((390 * 2.14) / 1.14) * 2)]);
  });

  it("draws the balls 15 down to 0 with numbers, hiding NaN during a replay and what is off outside one", () => {
    const numbers = (inp: PoolPaintInput) => {
      const log: unknown[][] = [];
      // With a factory that yields no canvas the balls must still be drawn. The cue ball has no
      // number, so the list ends at 1.
      new _PoolPainter(() => null).paint(stubContext({}, log), poolGeom(390), 1, inp);
      return log.filter((e) => e[0] === "fillText").map((e) => Number(e[1]));
    };
    expect(numbers(input())).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(numbers(input({ on: "1".repeat(8) + "0".repeat(8) }))).toEqual([7, 6, 5, 4, 3, 2, 1]);
    const frame = new Float64Array(rackPositions());
    frame[2 * 5] = NaN;
    frame[2 * 5 + 1] = NaN;
    // During a replay on is null and a NaN position alone hides a ball.
    expect(numbers(input({ pos: frame, on: null }))).not.toContain(5);
  });

  it("rings the first ball the aim meets in red only when it is not a legal first contact", () => {
    const pos = new Array<number>(32).fill(-1);
    pos[0] = 0.5;
    pos[1] = 0.5;
    pos[16] = 1.5;
    pos[17] = 0.5;
    const on = "1" + "0".repeat(7) + "1" + "0".repeat(7);
    // t is how far the cue ball's centre travels. The centres are 1 apart and the balls touch at
    // one diameter, 0.056, so t is 0.944. Along y no ball is met (-1) and the cushion stops it at
    // 0.972, after 0.472.
    expect(aimContact(pos, on, 0.5, 0.5, 0)).toEqual({ t: expect.closeTo(1 - 0.056, 9) as number, ball: 8 });
    expect(aimContact(pos, on, 0.5, 0.5, Math.PI / 2).ball).toBe(-1);
    expect(aimContact(pos, on, 0.5, 0.5, Math.PI / 2).t).toBeCloseTo(0.472, 9);
    // Counts how often the red stroke colour is set. A legal list of null means no restriction is
    // marked, so no red appears.
    const reds = (legal: number[] | null) => {
      const log: unknown[][] = [];
      new _PoolPainter(() => null).paint(stubContext({}, log), poolGeom(390), 1, input({ pos, on, aim: { cue: [0.5, 0.5], a: 0, p: 0.5, legal } }));
      return log.filter((e) => e[0] === "set" && e[1] === "strokeStyle" && e[2] === "#E11D48").length;
    };
    expect(reds([8])).toBe(0);
    expect(reds([1, 2])).toBe(1);
    expect(reds(null)).toBe(0);
  });
});

describe("pool board replay", () => {
  it("a board opened after three shots with an empty memo replays only the newest, the controls off throughout", () => {
    const s = played(3);
    expect((s.shots as StateMap[]).map((e) => e.id)).toEqual([2, 3, 4]);
    const { scratch } = mount(s);
    // An empty memo starts one below the newest id, so shots 2 and 3 are skipped and only 4 plays.
    expect(scratch.seen).toBe(3);
    // The loop is capped, so a replay that never ends fails on the assertion after it and does not
    // hang the run.
    for (let i = 0; i < 60 && boardEl().dataset.busy === "1"; i++) {
      expect(shootBtn().disabled).toBe(true);
      expect((screen.getByTestId("pool.angle") as HTMLInputElement).disabled).toBe(true);
      step(10);
    }
    expect(boardEl().dataset.seen).toBe("4");
    expect(shootBtn().disabled).toBe(false);
  });

  it("two shots arriving during a replay play after it in id order", () => {
    const s1 = played(1);
    const s3 = played(3);
    // Shots 1 and 2 are stored and 1 counts as seen, so shot 2 is playing when the state with 3
    // and 4 arrives.
    const { scratch, next } = mount(s1, { me: "a", scratch: { seen: 1 } });
    expect(boardEl().dataset.busy).toBe("1");
    step(2);
    next(s3);
    const seenSeq: string[] = [];
    for (let i = 0; i < 200 && boardEl().dataset.busy === "1"; i++) {
      seenSeq.push(boardEl().dataset.seen!);
      step(10);
    }
    // A Set keeps insertion order, so this checks the sequence as well as the values. 4 is absent
    // because the board stops being busy when it reaches it, which ends the loop.
    expect([...new Set(seenSeq)]).toEqual(["1", "2", "3"]);
    expect(scratch.seen).toBe(4);
  });

  it("a board taken away mid-replay stops its ticker", () => {
    const { view } = mount(played(2));
    step(3);
    expect(p.clock.pending()).toBeGreaterThan(0);
    view.unmount();
    expect(p.clock.pending()).toBe(0);
  });

  it("the replayed frames are the recording simulation of the stored entry", () => {
    const s = kit.apply(start(), "a", BREAK).state;
    const entry = (s.shots as StateMap[])[0]!;
    const want = simulateShot(rackPositions(), "1".repeat(16), parseShot(BREAK)!, true).frames!;
    // The frames are not stored with the shot but simulated again, so they have to match number
    // for number for the replay to end where the game did.
    expect([...poolFrames(entry)]).toEqual([...want]);
    expect(want.length % kPoolReplay.stride).toBe(0);
  });

  // An entry that cannot be played still has to advance seen, or the controls would stay off for
  // good.
  it("a stored shot that no longer parses is seen at once and the controls come back", () => {
    const s = { ...played(1), shots: [{ id: 2, t: 1, s: "s:9:9", pos: [], on: "" }] };
    mount(s, { scratch: { seen: 1 } });
    expect(boardEl().dataset.busy).toBe("1");
    step(2);
    expect(boardEl().dataset.seen).toBe("2");
    expect(boardEl().dataset.busy).toBe("0");
    expect(shootBtn().disabled).toBe(false);
  });

  it("with calm nothing replays and the controls work at once", () => {
    const s = played(3);
    const { send, scratch } = mount(s, { calm: true });
    expect(scratch.seen).toBe(4);
    expect(boardEl().dataset.busy).toBe("0");
    expect(p.clock.pending()).toBe(0);
    fireEvent.click(shootBtn());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("the break by drag: touch the ball in hand, move it, then pull back from it and release", () => {
    const { send } = mount(start(), { me: "a", scratch: { seen: 0 } });
    const canvas = boardEl();
    // With the canvas at the origin, client coordinates equal the canvas pixels from toPx.
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) });
    const g = poolGeom(390);
    const [bx, by] = g.toPx(0.48, 0.5);
    const ptr = (type: string, x: number, y: number) => fireEvent(canvas, Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: y }));
    ptr("pointerdown", bx, by);
    const [tx, ty] = g.toPx(0.4, 0.6);
    ptr("pointermove", tx, ty);
    ptr("pointerup", tx, ty);
    expect(send).not.toHaveBeenCalled();
    // 30 px below the ball is outside it, so this drag aims. The allowance is 30 px, and the
    // further 0.3 c is a power of 0.3 / 0.5 = 0.6. Cancelling drops the shot; the same drag ended
    // by pointerup sends it from the placement made before.
    ptr("pointerdown", tx, ty + 30);
    ptr("pointermove", tx, ty + 30 + 0.3 * g.c);
    ptr("pointercancel", tx, ty + 30 + 0.3 * g.c);
    expect(send).not.toHaveBeenCalled();
    ptr("pointerdown", tx, ty + 30);
    ptr("pointermove", tx, ty + 30 + 0.3 * g.c);
    ptr("pointerup", tx, ty + 30 + 0.3 * g.c);
    expect(send).toHaveBeenCalledTimes(1);
    const shot = parseShot(send.mock.calls[0]![0])!;
    expect(shot).toMatchObject({ h: 1, x: 0.4, y: 0.6 });
    expect(shot.a).toBeCloseTo(0, 3);
    expect(shot.p).toBeCloseTo(0.6, 2);
  });

  it("the wide table lies across at 440 px and shows the cue slider only with the ball in hand", () => {
    boxWidth = 440;
    mount(start(), { me: "a", scratch: { seen: 0 } });
    expect(boardEl().dataset.layout).toBe("wide");
    expect(boardEl().style.width).toBe("440px");
    expect(screen.getByTestId("pool.cue")).toBeTruthy();
    // The first board must go before the second mounts, or its slider would still be found by the
    // query below.
    cleanup();
    mount(midGame([[0, 1, 0.5]]), { me: "a", scratch: { seen: 0 } });
    expect(screen.queryByTestId("pool.cue")).toBeNull();
  });
});
