/*
 * Tests the mini golf board, its solo screen and the course painter through the rendered controls,
 * with a fake clock in place of real time. The putts a board sends land in a spy and change
 * nothing by themselves, so a test computes the next state with golfShot and hands it back through
 * the mount helper. The replay that follows is stepped by advancing the clock, and its progress is
 * read from the data attributes on the course. The hooks install the fake platform and the English
 * texts anew before each test, and unmount the view after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { minigolfKit } from "../rules_registry.ts";
import { golfParse, golfShot, golfSim, kGolfCourse, MiniGolfKit } from "./minigolf.ts";
import { _CoursePainter, _GolfBoard, _GolfSolo, aimDegrees } from "./minigolf_board.tsx";

/**
 * The real English table is loaded, so wording such as "Hole 2 of 5" is checked as players see it,
 * and rewording an entry can break a test here. The path is relative, so the tests must run from
 * the project root.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
/** 390 px wide: 2.4375 px a course unit. */
const K = 390 / 160;

/**
 * Reading a property gives a function that does nothing, so any drawing call works. The set trap
 * has to return true, because a refused assignment to fillStyle and the like throws in strict
 * mode.
 */
function stubContext(): CanvasRenderingContext2D {
  return new Proxy({} as CanvasRenderingContext2D, { get: () => () => undefined, set: () => true });
}

let p: FakePlatform;
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  // The test DOM does no layout and would report a width of 0, and the board draws its canvas only
  // when the width is above 0.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => stubContext() as never);
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
  vi.restoreAllMocks();
});
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * The turn comes from the state, so a test changes who may act by passing another state, not
 * another flag. A finished game lets nobody act.
 */
function ctxFor(state: StateMap, me: string, scratch: StateMap, send: (m: string | number) => void, calm = false): KitCtx {
  const turn = typeof state.turn === "string" ? state.turn : null;
  return new KitCtx({ me, names: { a: "Ann", b: "Bob" }, turn, canAct: turn === me && !state.win, status: "playing", winner: null, scratch, calm, send, redraw: () => {} });
}

function mount(state: StateMap, opts: { me?: string; calm?: boolean } = {}) {
  const send = vi.fn();
  let scratch: StateMap = {};
  const me = opts.me ?? "a";
  const view = render(<_GolfBoard state={state} ctx={ctxFor(state, me, scratch, send, opts.calm)} />);
  /** A new state, with the fresh scratch map the runtimes hand over after a move. */
  const next = (s: StateMap) => {
    // The empty map has no angle, which is what makes the board aim at the cup again when the turn
    // returns. Keeping the old map would carry the last aim over.
    scratch = {};
    act(() => view.rerender(<_GolfBoard state={s} ctx={ctxFor(s, me, scratch, send, opts.calm)} />));
  };
  return { send, next, scratch: () => scratch };
}

/**
 * Looked up anew on each call, so it reads the element now on the page. Dataset values are
 * strings, hence the comparisons with "0" and "1".
 */
const course = () => screen.getByTestId("golfCourse");
const aim = () => screen.getByTestId("minigolf.aim") as HTMLInputElement;
const power = () => screen.getByTestId("minigolf.power") as HTMLInputElement;
const putt = () => screen.getByTestId("minigolf.putt") as HTMLButtonElement;
const frame = (n = 1) =>
  act(() => {
    // Steps of 16 ms, one per frame, because each frame callback schedules the next. Every step
    // moves the replay on by two points.
    for (let i = 0; i < n; i++) p.clock.advance(16);
  });
const wait = (ms: number) => act(() => p.clock.advance(ms));
/** Runs the replay to its last point. */
const toEnd = () => {
  // The busy flag stays "1" through the 350 ms hold after the last point, so this loop steps past
  // the hold too. The limit of 400 keeps a replay that never ends from hanging the test.
  for (let i = 0; i < 400 && course().dataset.busy === "1"; i++) frame();
};
/**
 * Takes course units and sends pixels: x = 22 becomes 53.625. Pressing down only marks the drag as
 * begun; aim and power change on the moves, so the first point never sets them.
 */
const drag = (points: [number, number][]) => {
  const c = course();
  const [first, ...rest] = points;
  fireEvent.pointerDown(c, { pointerId: 1, clientX: first![0] * K, clientY: first![1] * K });
  for (const [x, y] of rest) fireEvent.pointerMove(c, { pointerId: 1, clientX: x * K, clientY: y * K });
  const last = points.at(-1)!;
  fireEvent.pointerUp(c, { pointerId: 1, clientX: last[0] * K, clientY: last[1] * K });
};
/**
 * Packs each coordinate as an 8-byte little-endian double before hashing. The board's digest must
 * use the same layout, or equal rolls would compare as different.
 */
const sha = (frames: number[]) => {
  const b = Buffer.alloc(frames.length * 8);
  frames.forEach((v, i) => b.writeDoubleLE(v, i * 8));
  return createHash("sha256").update(b).digest("hex");
};

describe("mini golf aim", () => {
  it("my turn starts aimed at the cup at half power, and so does my next turn after a shot", () => {
    const s = minigolfKit.init(["a", "b"]).state;
    const { send, next } = mount(s);
    expect([aim().value, power().value]).toEqual(["0", "50"]);
    // 90 degrees points down the screen, since y grows downwards: cosine 0 and sine 1 give the
    // "0.0000:1.0000" in the move.
    act(() => void fireEvent.change(aim(), { target: { value: "90" } }));
    act(() => putt().click());
    expect(send).toHaveBeenCalledWith("s:0.0000:1.0000:0.500");
    // Ann shoots down, Bob somewhere; Ann's next turn aims from where her ball lies.
    const s1 = golfShot(s, "a", "s:0.0000:1.0000:0.500").state;
    next(s1);
    const s2 = golfShot(s1, "b", "s:1.0000:0.0000:0.100").state;
    next(s2);
    toEnd();
    wait(400);
    const [bx, by] = s2.balls ? ((s2.balls as StateMap).a as number[]) : [0, 0];
    // Rounds down as the slider does; adding 360 first turns a negative angle into its positive
    // equal.
    const want = Math.floor(((Math.atan2(50 - by!, 138 - bx!) * 180) / Math.PI + 360) % 360);
    expect([aim().value, power().value]).toEqual([String(want), "50"]);
  });

  it("shows an aim between 359 and 360 degrees as 359", () => {
    // For −0.4 degrees the sum is 359.6, rounded down to 359. A full turn gives 360, which the
    // last remainder brings back to 0.
    expect([aimDegrees((359.6 * Math.PI) / 180), aimDegrees((-0.4 * Math.PI) / 180), aimDegrees(0), aimDegrees(2 * Math.PI)]).toEqual([359, 359, 0, 0]);
  });

  // The ball on the tee at (22, 50); points in course units.
  const drags: [string, [number, number][], string | null, string][] = [
    ["a pull of 2 units sets power 0.05 and does not shoot", [[22, 50], [20, 50]], null, "5"],
    ["a pull of 3 units shoots at 0.075", [[22, 50], [19, 50]], "s:1.0000:0.0000:0.075", ""],
    ["a pull of 40 or more is full power, away from the finger", [[22, 50], [22, 100]], "s:0.0000:-1.0000:1.000", ""],
    ["a drag never pulling 1 unit shoots with the aim and power set", [[22, 50], [22.5, 50.5]], "s:1.0000:0.0000:0.500", ""],
  ];
  // Power is the pull divided by 40, and letting go shoots only from 0.06 up. So 2 units give 0.05
  // and stay put, 3 give 0.075 and shoot, and 50 are capped at 1. Below 1 unit nothing is set,
  // leaving the starting aim and 0.5.
  it.each(drags)("%s", (_, points, shot, powerAfter) => {
    const { send } = mount(minigolfKit.init(["a", "b"]).state);
    act(() => drag(points));
    if (shot === null) {
      expect(send).not.toHaveBeenCalled();
      expect(power().value).toBe(powerAfter);
    } else expect(send).toHaveBeenCalledWith(shot);
  });
});

describe("mini golf replay", () => {
  it("replays a new shot two points a frame with the controls and drags off, then shows the stored ball", async () => {
    const s = minigolfKit.init(["a", "b"]).state;
    const { send, next } = mount(s, { me: "b" });
    // The first state is only noted: seen goes from −1 to the state's seq without a replay.
    expect(course().dataset.seen).toBe("0");
    // Bob's turn comes with Ann's shot.
    const move = "s:1.0000:0.0000:0.500";
    next(golfShot(s, "a", move).state);
    // The same start point and move simulated here must give exactly the numbers the board plays,
    // as the digest below compares them bit for bit.
    const frames = golfSim(0, [22, 50], golfParse(move)!, true).frames!;
    expect(course().dataset).toMatchObject({ seen: "1", busy: "1" });
    expect([aim().disabled, power().disabled, putt().disabled]).toEqual([true, true, true]);
    act(() => drag([[22, 50], [10, 50]]));
    expect(send).not.toHaveBeenCalled();
    const points = frames.length / 2;
    // With 10 points the index runs 2, 4, 6, 8, 9, which is 5 frames, the half of 9 rounded up.
    // The hold of 350 ms starts on that last frame.
    frame(Math.ceil((points - 1) / 2));
    expect(course().dataset.busy).toBe("1");
    wait(349);
    expect(course().dataset.busy).toBe("1");
    wait(1);
    expect(course().dataset.busy).toBe("0");
    expect(putt().disabled).toBe(false);
    // The digest arrives through a promise, outside the fake clock, so it has to be waited for.
    await vi.waitFor(() => expect(course().dataset.replay).toBe(sha(frames)));
    expect(p.clock.pending()).toBe(0);
  });

  it("a board opened mid-game does not replay the shot in last; with calm a new shot jumps", () => {
    const s = golfShot(minigolfKit.init(["a", "b"]).state, "a", "s:1.0000:0.0000:0.500").state;
    const { next } = mount(s, { me: "b", calm: true });
    expect(course().dataset).toMatchObject({ seen: "1", busy: "0" });
    next(golfShot(s, "b", "s:1.0000:0.0000:0.300").state);
    expect(course().dataset).toMatchObject({ seen: "2", busy: "0" });
    expect(p.clock.pending()).toBe(0);
  });

  it("the shot finishing a hole replays on that hole, which stays until 350 ms after, then the next hole shows", () => {
    // Ann holed out; Bob's eighth stroke ends hole 1.
    let s = golfShot(minigolfKit.init(["a", "b"]).state, "a", "s:1.0000:0.0000:0.600").state;
    for (let i = 0; i < 7; i++) s = golfShot(s, "b", "s:-1.0000:0.0000:0.050").state;
    const { next } = mount(s, { me: "a" });
    const done = golfShot(s, "b", "s:-1.0000:0.0000:0.050").state;
    expect(done.hole).toBe(1);
    next(done);
    expect(course().dataset).toMatchObject({ busy: "1", hole: "0" });
    expect(course().getAttribute("aria-label")).toBe("Mini golf course, hole 1");
    // The start point comes from the state before the stroke, because the finished hole has
    // already moved the balls in the new one.
    const from = (s.balls as StateMap).b as number[];
    const points = golfSim(0, from, golfParse("s:-1.0000:0.0000:0.050")!, true).frames!.length / 2;
    frame(Math.ceil((points - 1) / 2));
    wait(349);
    expect(course().dataset.hole).toBe("0");
    wait(1);
    expect(course().dataset).toMatchObject({ busy: "0", hole: "1" });
    expect(screen.getByTestId("minigolf.hole").textContent).toBe("Hole 2 of 5");
  });

  it("a newer shot during the replay restarts it, and the older clear does not cut it short", () => {
    const s0 = minigolfKit.init(["a", "b"]).state;
    const { next } = mount(s0, { me: "b" });
    const s1 = golfShot(s0, "a", "s:1.0000:0.0000:0.100").state;
    next(s1);
    frame(40);
    wait(200);
    const s2 = golfShot(s1, "b", "s:1.0000:0.0000:0.500").state;
    next(s2);
    // The two waits add up to 400 ms, longer than a 350 ms hold. A clear left from the first roll
    // carries generation 1, finds 2 and leaves the new frames alone.
    wait(200);
    expect(course().dataset).toMatchObject({ busy: "1", seen: "2" });
  });

  it("a stored event that is not a shot the rules write replays nothing and counts as seen", () => {
    const s0 = minigolfKit.init(["a", "b"]).state;
    const { next } = mount(s0, { me: "b" });
    next({ ...s0, seq: 1, last: { pid: "a", from: ["x", 1], m: "s:1:0:0.5", holed: false, ev: "shot", hole: 0 } });
    expect(course().dataset).toMatchObject({ seen: "1", busy: "0" });
    next({ ...s0, seq: 2, last: { pid: "a", from: [22, 50], m: "nope", holed: false, ev: "shot", hole: 0 } });
    expect(course().dataset).toMatchObject({ seen: "2", busy: "0" });
    expect(p.clock.pending()).toBe(0);
  });

  it("stops its ticker and clear when the board goes", () => {
    const s0 = minigolfKit.init(["a", "b"]).state;
    const view = mount(s0, { me: "b" });
    view.next(golfShot(s0, "a", "s:1.0000:0.0000:0.500").state);
    frame(3);
    cleanup();
    expect(p.clock.pending()).toBe(0);
  });
});

describe("mini golf pills and status", () => {
  it("a holed player shows the golf picture, the running total counts this hole, the status names the holed shot", () => {
    const s0: StateMap = { ...minigolfKit.init(["a", "b"]).state, cards: { a: [3], b: [4] }, hole: 1, starter: 1, turn: "b", balls: { a: [20, 20], b: [130, 20] } };
    const s = golfShot(s0, "b", "s:1.0000:0.0000:0.300").state;
    expect((s.balls as StateMap).b).toBeNull();
    mount(s, { me: "a" });
    const pills = screen.getAllByTestId("playerPill");
    // Each total is the finished card plus the strokes on this hole: 3 + 0 for Ann and 4 + 1 for
    // Bob.
    expect(pills.map((x) => x.textContent)).toEqual(["You0 on this hole · 3", "Bob1 on this hole · 5"]);
    expect(pills[1]!.querySelector("[data-testid^=kitArt]")).not.toBeNull();
    expect(pills[0]!.querySelector("[data-testid^=kitArt]")).toBeNull();
    expect(screen.getByTestId("boardStatus").textContent).toBe("Your putt · Bob holed out");
  });
});

/** A solo game on the last hole, the ball 10 units before the cup, with the card and strokes given. */
class LastPuttKit extends MiniGolfKit {
  constructor(private readonly card: number[]) {
    super();
  }
  /**
   * Overriding init is enough, since the solo screen takes nothing but its opening state from the
   * kit.
   */
  override init(players: readonly string[]) {
    const first = super.init(players);
    return { ...first, state: { ...first.state, hole: 4, starter: 4, cards: { me: this.card }, cur: { me: 2 }, balls: { me: [136, 50] } } };
  }
}

describe("mini golf solo", () => {
  const cases: [string, number[], boolean, number][] = [
    ["14 strokes win 88", [2, 3, 3, 3], true, 88],
    ["15 strokes lose with 80", [2, 3, 3, 4], false, 80],
    ["25 or more score 0", [5, 5, 5, 7], false, 0],
  ];
  it.each(cases)("%s, reported once 900 ms after the last shot", (_, card, won, score) => {
    const finish = vi.fn();
    // The solo screen builds its own context for the board and takes only calm and finish from
    // this one, so a null turn and canAct false do not block the putt.
    const ctx = new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm: false, send: () => {}, redraw: () => {}, finish });
    render(<_GolfSolo ctx={ctx} kit={new LastPuttKit(card)} />);
    expect(kGolfCourse[4]!.cup).toEqual([146, 50]);
    act(() => putt().click());
    wait(899);
    expect(finish).not.toHaveBeenCalled();
    wait(1);
    // Two strokes were already on the hole and the putt is the third. A card of 11 makes 14, and
    // 200 − 8 × 14 is 88.
    const strokes = card.reduce((a, b) => a + b, 0) + 3;
    expect(finish.mock.calls).toEqual([[{ score, won, detail: `${strokes} strokes, par 14` }]]);
    // Over: no controls, and a tap on the course sends nothing.
    expect(screen.queryByTestId("minigolf.putt")).toBeNull();
    act(() => drag([[136, 50], [120, 50]]));
    wait(2000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("boardStatus").textContent).toMatch(/^You won!|^.* won/);
  });
});

describe("mini golf course painter", () => {
  it("paints a hole with balls, the turn ring and the aim without throwing", () => {
    const calls: string[] = [];
    const g = new Proxy({} as CanvasRenderingContext2D, { get: (_t, k: string) => (...args: unknown[]) => void calls.push(`${k}:${args.length}`), set: () => true });
    const s = minigolfKit.init(["a", "b", "c", "d", "e"]).state;
    new _CoursePainter().paint(g, 390, { state: s, me: "a", playback: null, aim: { angle: 0, power: 1 } });
    // One arc for the cup, two per ball for shadow and body, one for the turn ring and one for the
    // dot at the aim's end: 13 in all.
    expect(calls.filter((c) => c.startsWith("arc")).length).toBe(1 + 5 * 2 + 1 + 1);
  });
});
