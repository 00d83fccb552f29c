/*
 * Drives the carrom board under jsdom, with a fake platform clock in place of real animation
 * frames. Game states come from playing shots through the real kit rules, then go to the mounted
 * view with a context and a scratch map that the tests can read back. That map is the link between
 * view and test: it holds the last shot seen and the aim, so a test can compare what was sent with
 * what the memo holds. The geometry, slider and drag functions are also called directly, without a
 * view. Each test needs a fresh platform before it mounts, and a replay moves only when the test
 * advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { carromLayout, freeStrikerX, shotString, strikerBlocked } from "./carrom.ts";
import { carromKit } from "../rules_registry.ts";
import {
  _CarromBoard,
  _CarromPainter,
  aimContact,
  angleFromSlider,
  angleSliderValue,
  boardGeom,
  dragEnd,
  dragMove,
  dragStart,
  posSliderValue,
  prepareAim,
  setPosFromSlider,
  statusText,
  scoreText,
  type PaintInput,
} from "./carrom_board.tsx";

/**
 * Expected texts are built from the same table the view reads, so a change of wording does not
 * break the tests. The path is relative to the working directory, so the tests must be started
 * from the project root.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
/**
 * One frame at 60 per second, about 16.67 ms; step advances the fake clock by this much at a time.
 */
const FRAME_MS = 1000 / 60;

/** A 2D context that accepts every call, so the painter runs under jsdom; counts what it was asked. */
function stubContext(calls: Record<string, number> = {}): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  // Any property read gives a function that counts its own name, so the painter can use new
  // context methods without a change here.
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_t, k: string) => {
      return (..._args: unknown[]) => {
        calls[k] = (calls[k] ?? 0) + 1;
        // The painter calls addColorStop on what the create methods return, so those need an
        // object; the other methods can return undefined.
        return k.startsWith("create") ? gradient : undefined;
      };
    },
    // A set trap that returned false would throw in module code, which is strict, at the painter's
    // first fillStyle.
    set: () => true,
  });
}

let p: FakePlatform;
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  // jsdom does no layout, so a real clientWidth would be 0 and the board, which needs S above 0,
  // would not appear. With 390 the side is min(390, 520) = 390, the size the pointer tests
  // calculate with.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => stubContext() as never);
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
  vi.restoreAllMocks();
});
// A new platform per test means a new clock, so no frame callback of an earlier test can run in
// this one.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// The views are unmounted first, so their own clean-up runs before the instances are reset.
afterEach(() => {
  cleanup();
  resetInstances();
});

/** A running game after `shots` straight shots, keeping the three newest entries as the rules do. */
function played(shots: number): StateMap {
  let s = carromKit.init(["a", "b"]).state;
  for (let i = 0; i < shots; i++) {
    // The shooter is read from the state instead of alternating by i, because the rules decide
    // whose turn comes next.
    const who = (s.pl as string[])[s.ti as number]!;
    // The parts are place, angle and power. Seat 0 shoots towards smaller y, so its angle is about
    // -π/2; seat 1 sits opposite and needs the positive one.
    s = carromKit.apply(s, who, "s:0.3:" + (s.ti === 0 ? "-1.5708" : "1.5708") + ":0.2").state;
  }
  return s;
}

function ctxFor(state: StateMap, me: string, scratch: StateMap, send = vi.fn(), calm = false): KitCtx {
  const pl = state.pl as string[];
  // An index outside the player list gives null, so nobody can act.
  const turn = pl[state.ti as number] ?? null;
  return new KitCtx({ me, names: { a: "Ann", b: "Bob" }, turn, canAct: turn === me && !state.end, status: "playing", winner: null, scratch, calm, send, redraw: () => {} });
}

/**
 * Without opts.me the view belongs to the player on turn, so the controls are live once no replay
 * runs. The scratch map can be passed in to say which shots were already seen.
 */
function mount(state: StateMap, opts: { me?: string; calm?: boolean; scratch?: StateMap } = {}) {
  const send = vi.fn();
  const scratch = opts.scratch ?? {};
  const me = opts.me ?? ((state.pl as string[])[state.ti as number] as string);
  const view = render(<_CarromBoard state={state} ctx={ctxFor(state, me, scratch, send, opts.calm)} />);
  // The same scratch map and send mock are passed again with the new state, as the aim and the
  // last seen shot must outlive a state change.
  const next = (s: StateMap) => act(() => view.rerender(<_CarromBoard state={s} ctx={ctxFor(s, me, scratch, send, opts.calm)} />));
  return { send, scratch, next };
}

const shootBtn = () => screen.getByTestId("carrom.shoot") as HTMLButtonElement;
const boardEl = () => screen.getByTestId("carromBoard");
/**
 * All n frames run inside one act, so React has applied their updates before the next expectation.
 */
const step = (n: number) =>
  act(() => {
    for (let i = 0; i < n; i++) p.clock.advance(FRAME_MS);
  });
/**
 * Stops after 40 · 30 = 1200 frames, 20 seconds of fake time, so a replay that never ends fails
 * the following expectation instead of hanging.
 */
const runOut = () => {
  for (let i = 0; i < 40 && boardEl().dataset.busy === "1"; i++) step(30);
};

describe("carrom board replay", () => {
  it("opening a game whose shots hold 3, 4 and 5 replays only 5 with the controls off the whole time", () => {
    const s = played(5);
    expect((s.shots as StateMap[]).map((e) => e.id)).toEqual([3, 4, 5]);
    const { scratch } = mount(s);
    // With no seen value stored, mounting sets it to one below the newest shot: 3 and 4 count as
    // seen and only 5 is left to play.
    expect(scratch.seen).toBe(4);
    expect(shootBtn().disabled).toBe(true);
    const controls = ["carrom.pos", "carrom.angle", "carrom.power"].map((id) => screen.getByTestId(id) as HTMLInputElement);
    // Looks at the controls every 10 frames; seen must stay 4 until the motion is over, and only
    // then become 5.
    for (let i = 0; i < 40 && boardEl().dataset.busy === "1"; i++) {
      expect(shootBtn().disabled).toBe(true);
      expect(controls.every((c) => c.disabled)).toBe(true);
      expect(boardEl().dataset.seen).toBe("4");
      step(10);
    }
    expect(boardEl().dataset.seen).toBe("5");
    expect(shootBtn().disabled).toBe(false);
  });

  // Strict mode runs effects, cleans them up and runs them again, so a replay that the clean-up
  // stops must be able to start anew.
  it("a board mounted twice (strict mode) still replays the newest shot and leaves no frame callback when gone", () => {
    const s = played(5);
    const scratch: StateMap = {};
    const view = render(
      <StrictMode>
        <_CarromBoard state={s} ctx={ctxFor(s, "b", scratch)} />
      </StrictMode>,
    );
    expect(boardEl().dataset.busy).toBe("1");
    runOut();
    expect(boardEl().dataset.seen).toBe("5");
    view.unmount();
    // Zero pending callbacks shows that unmounting left no frame request behind.
    expect(p.clock.pending()).toBe(0);
  });

  it("under calm nothing replays: seen is 5 and Shoot is enabled on the first render", () => {
    mount(played(5), { calm: true });
    expect(boardEl().dataset.seen).toBe("5");
    expect(boardEl().dataset.busy).toBe("0");
    expect(shootBtn().disabled).toBe(false);
    expect(p.clock.pending()).toBe(0);
  });

  it("a new state with a newer shot replays it; an unchanged one does not", () => {
    const s4 = played(4);
    // The newest shot is 4 and seen is already 4, so the first render has nothing to play.
    const { next } = mount(s4, { calm: false, scratch: { seen: 4 } });
    expect(shootBtn().disabled).toBe(false);
    next(played(5));
    expect(shootBtn().disabled).toBe(true);
    runOut();
    expect(boardEl().dataset.seen).toBe("5");
    // A second call of played(5) builds a new object with the same content, so this checks that a
    // fresh object alone does not start a replay.
    next(played(5));
    expect(boardEl().dataset.busy).toBe("0");
  });

  it("Shoot sends exactly shotString of the memo and does not wait", () => {
    const s = played(2);
    const { send, scratch } = mount(s, { scratch: { seen: 2 } });
    // The slider is in percent: 80 becomes a power of 0.8 in the expected shot.
    fireEvent.change(screen.getByTestId("carrom.power"), { target: { value: "80" } });
    fireEvent.click(shootBtn());
    expect(send).toHaveBeenCalledTimes(1);
    // Place and angle are read from the memo after the tap, because shooting may still move the
    // striker to a free point and stores that place.
    expect(send).toHaveBeenCalledWith(shotString(scratch.x as number, scratch.a as number, 0.8));
    // Nothing is waited for: a second tap sends again until a new state comes.
    fireEvent.click(shootBtn());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("nothing is sent off turn or after the end", () => {
    const s = played(1); // seat 1 to shoot
    const { send } = mount(s, { me: "a", scratch: { seen: 1 } });
    expect(shootBtn().disabled).toBe(true);
    fireEvent.click(shootBtn());
    // The first view has to go before the second mounts, or the test ids would match two elements.
    cleanup();
    const over = { ...played(2), end: "win", win: "a" };
    const view = mount(over, { me: "a", scratch: { seen: 2 } });
    expect(shootBtn().disabled).toBe(true);
    expect(screen.getByTestId("boardStatus").textContent).toContain(en["carrom.wins"]!.replace("{name}", en["carrom.you"]!));
    expect(send).not.toHaveBeenCalled();
    expect(view.send).not.toHaveBeenCalled();
  });

  it("bad stored values never throw: a shot that does not parse is seen at once, odd positions draw or hide", () => {
    const s = played(1);
    // The shot's id 2 is above the seen 1, so the board does try to replay it. The position list
    // mixes a string, null, NaN and a negative number, and is far shorter than 19 pairs.
    const bad: StateMap = { ...s, pos: ["x", null, Number.NaN, 0.5, -1, 0.2], shots: [{ id: 2, t: 0, s: "nonsense", pos: 3, on: 7 }] };
    expect(() => mount(bad, { me: "b", scratch: { seen: 1 } })).not.toThrow();
    step(2);
    expect(boardEl().dataset.seen).toBe("2");
    expect(boardEl().dataset.busy).toBe("0");
  });
});

describe("carrom board geometry and controls", () => {
  // For S = 400 the frame is 0.058 · 400 = 23.2 wide on each side, which leaves 400 - 46.4 = 353.6
  // for the playing surface.
  it.each([false, true])("toBoard inverts toPx (flipped %s), with M = 0.058·S", (flipped) => {
    const g = boardGeom(400, flipped);
    expect(g.M).toBeCloseTo(23.2, 10);
    expect(g.B).toBeCloseTo(353.6, 10);
    for (const [x, y] of [
      [0.19, 0.845],
      [0.5, 0.5],
      [0.81, 0.155],
    ] as const) {
      const [px, py] = g.toPx(x, y);
      const back = g.toBoard(px, py);
      expect(back[0]).toBeCloseTo(x, 10);
      expect(back[1]).toBeCloseTo(y, 10);
    }
    // Seat 1 sees its own baseline (0.155) at the bottom.
    expect(g.toPx(0.19, flipped ? 0.155 : 0.845)).toEqual([g.M + 0.19 * g.B, g.M + 0.845 * g.B].map((v, i) => (flipped && i === 0 ? g.M + 0.81 * g.B : v)));
  });

  it("the seat-1 board reads 0 on the angle slider for the default aim, and the position slider runs mirrored", () => {
    const s = played(1);
    const memo: StateMap = {};
    prepareAim(s, memo);
    expect(memo.a).toBe(Math.PI / 2);
    expect(Math.abs(angleSliderValue(memo.a as number, true))).toBeLessThan(1e-9);
    expect(Math.abs(angleSliderValue(-Math.PI / 2, false))).toBeLessThan(1e-9);
    // Values on both sides of 0 and past a quarter turn make sure that the two angle functions
    // agree in every quadrant.
    for (const v of [-135, -30, 0, 45, 170]) {
      expect(angleSliderValue(angleFromSlider(v, true), true)).toBeCloseTo(v, 6);
      expect(angleSliderValue(angleFromSlider(v, false), false)).toBeCloseTo(v, 6);
    }
    // Fully right gives 0.81 in the view, and turned by 180° that is table x 0.19.
    setPosFromSlider(s, memo, 1000, true);
    expect(memo.x).toBeCloseTo(0.19, 10);
    setPosFromSlider(s, memo, 0, true);
    expect(memo.x).toBeCloseTo(0.81, 10);
    expect(posSliderValue({ x: 0.81 }, true)).toBeCloseTo(0, 6);
    expect(posSliderValue({ x: 0.81 }, false)).toBeCloseTo(1000, 6);
  });

  it("dragging the seat-1 position slider right in the view moves the striker towards x 0.19", () => {
    const s = played(1);
    const { scratch } = mount(s, { me: "b", scratch: { seen: 1 } });
    const before = scratch.x as number;
    // 900 means 0.9 · 0.62 + 0.19 = 0.748 in the view, so table x becomes 1 - 0.748 = 0.252, left
    // of the starting 0.5.
    fireEvent.change(screen.getByTestId("carrom.pos"), { target: { value: "900" } });
    expect(scratch.x as number).toBeLessThan(before);
    expect(scratch.x as number).toBeCloseTo(1 - (0.9 * 0.62 + 0.19), 6);
    expect((screen.getByTestId("carrom.angle") as HTMLInputElement).value).toBe("0");
  });

  it("prepareAim keeps power and place across shots and resets the angle", () => {
    const s = played(2);
    // The memo belongs to shot 1 of seat 1 while the state is at shot 2 of seat 0, so the stored
    // angle 0.3 is out of date.
    const memo: StateMap = { p: 0.9, x: 0.7, a: 0.3, k: 1, t: 1 };
    prepareAim(s, memo);
    expect(memo).toMatchObject({ p: 0.9, x: 0.7, a: -Math.PI / 2, k: 2, t: 0 });
    const fresh: StateMap = {};
    prepareAim(s, fresh);
    expect(fresh).toMatchObject({ p: 0.55, x: 0.5 });
  });

  // The striker at x 0.5 on seat 0's baseline; the finger pulled straight down from it.
  it.each([
    { pull: 0.0168, sends: false },
    { pull: 0.0167, sends: false },
    { pull: 0.02, sends: true },
    { pull: 0.2, sends: true },
  ])("an aim drag pulled $pull·B sends: $sends", ({ pull, sends }) => {
    // The pull must exceed 0.6 · 0.028 · B = 0.0168 · B to shoot. The first case sits at that
    // limit and the second just under it, so neither sends.
    const s = played(0);
    const memo: StateMap = {};
    const g = boardGeom(400, false);
    prepareAim(s, memo);
    const [sx, sy] = g.toPx(0.5, 0.845);
    // Start far from the striker and off the baseline: an aim whose start distance is capped at 0.1·B.
    let d = dragStart(s, memo, g, sx, sy + 0.1 * g.B);
    // The finger is 35.36 px from the striker, outside the 16 px pick radius, and 0.1 off the
    // baseline, outside the band that moves the striker.
    expect(d.kind).toBe("aim");
    d = dragMove(s, memo, g, d, sx, sy + 0.1 * g.B + pull * g.B);
    expect(dragEnd(s, memo, d)).toBe(sends);
    expect(memo.a as number).toBeCloseTo(-Math.PI / 2, 10);
  });

  it("a long pull in the view sends exactly shotString of the memo's values", () => {
    const s = played(0);
    const { send, scratch } = mount(s, { scratch: { seen: 0 } });
    const S = 390;
    const g = boardGeom(S, false);
    const [sx, sy] = g.toPx(0.5, 0.845);
    const c = boardEl();
    // The canvas has no layout and its corner is at 0, 0, so client coordinates serve directly as
    // board pixels.
    fireEvent.pointerDown(c, { pointerId: 1, clientX: sx + 0.1 * g.B, clientY: sy + 0.1 * g.B });
    fireEvent.pointerMove(c, { pointerId: 1, clientX: sx + 0.2 * g.B, clientY: sy + 0.25 * g.B });
    fireEvent.pointerUp(c, { pointerId: 1, clientX: sx + 0.2 * g.B, clientY: sy + 0.25 * g.B });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(shotString(scratch.x as number, scratch.a as number, scratch.p as number));
    // The finger ends right of and below the striker, at about (0.7, 1.095), so the shot goes up
    // and left: atan2(-0.25, -0.2) is about -2.25, below -π/2.
    expect(scratch.a as number).toBeLessThan(-Math.PI / 2);
  });

  it("a cancelled drag sends nothing", () => {
    const s = played(0);
    const { send } = mount(s, { scratch: { seen: 0 } });
    const g = boardGeom(390, false);
    const [sx, sy] = g.toPx(0.5, 0.845);
    const c = boardEl();
    fireEvent.pointerDown(c, { pointerId: 1, clientX: sx, clientY: sy + 0.1 * g.B });
    fireEvent.pointerMove(c, { pointerId: 1, clientX: sx, clientY: sy + 0.3 * g.B });
    fireEvent.pointerCancel(c, { pointerId: 1 });
    // Lifting the finger after the cancel must find no drag to finish, although the pull was long
    // enough to shoot.
    fireEvent.pointerUp(c, { pointerId: 1, clientX: sx, clientY: sy + 0.3 * g.B });
    expect(send).not.toHaveBeenCalled();
  });

  it("a striker dropped on a man moves to the nearest free point in steps of 0.004", () => {
    const base = played(0);
    const pos = carromLayout();
    pos[2] = 0.5; // white man 1 on seat 0's baseline
    pos[3] = 0.845;
    const s: StateMap = { ...base, pos };
    const memo: StateMap = {};
    prepareAim(s, memo);
    for (const drop of [0.5, 0.52, 0.47]) {
      const v = Math.round(((drop - 0.19) / 0.62) * 1000);
      // Uses the same span number as the board, digit for digit, because the result is compared
      // below with toBe, not with a tolerance.
      const raw = (v / 1000) * 0.6200000000000001 + 0.19;
      setPosFromSlider(s, memo, v, false);
      const x = memo.x as number;
      const on = "1".repeat(19);
      expect(strikerBlocked(pos, on, 0, x)).toBe(false);
      expect(x).toBe(freeStrikerX(pos, on, 0, raw));
      // Guards the rest of the loop: each drop has to land on a covered point, or the step check
      // would prove nothing.
      expect(x).not.toBeCloseTo(raw, 3);
      // A whole number of steps from the drop (then rounded to four places), and every nearer step is covered.
      const steps = Math.round(Math.abs(x - raw) / 0.004);
      expect(Math.abs(Math.abs(x - raw) - steps * 0.004)).toBeLessThanOrEqual(0.00005 + 1e-12);
      // Steps on both sides count: a nearer candidate must be covered or outside the range 0.19 to
      // 0.81, otherwise the search skipped it.
      for (let k = 0; k < steps; k++) {
        expect(strikerBlocked(pos, on, 0, raw + k * 0.004) || raw + k * 0.004 > 0.81).toBe(true);
        expect(strikerBlocked(pos, on, 0, raw - k * 0.004) || raw - k * 0.004 < 0.19).toBe(true);
      }
    }
    // The same through a position drag released on the man.
    const g = boardGeom(400, false);
    const [mx, my] = g.toPx(0.56, 0.845);
    let d = dragStart(s, memo, g, mx, my);
    expect(d.kind).toBe("pos");
    const [px, py] = g.toPx(0.5, 0.845);
    d = dragMove(s, memo, g, d, px, py);
    // While the finger is down the striker may lie on the man; it moves to a free point only on
    // release.
    expect(memo.x).toBe(0.5);
    expect(dragEnd(s, memo, d)).toBe(false);
    expect(memo.x).toBe(freeStrikerX(pos, "1".repeat(19), 0, 0.5));
  });
});

describe("carrom board texts and painting", () => {
  it("status and score lines", () => {
    // Nineteen flags: the queen is gone, 3 of whites 1 to 9 are left, so 6 are pocketed, and 8 of
    // blacks 10 to 18 are left, so 1 is pocketed.
    const s = { ...played(1), ev: "foul", on: "0" + "1".repeat(3) + "0".repeat(6) + "1".repeat(8) + "0" };
    const ctx = ctxFor(s, "a", {});
    expect(statusText(s, ctx)).toBe(`${en["carrom.ev.foul"]} · ${en["carrom.waiting"]!.replace("{name}", "Bob")}`);
    expect(scoreText(s)).toBe(`${en["carrom.white"]} 6/9, ${en["carrom.black"]} 1/9`);
    expect(scoreText(played(0))).toBe(`${en["carrom.white"]} 0/9, ${en["carrom.black"]} 0/9, ${en["carrom.queenOn"]}`);
  });

  it("the static board is made once per size and turn; pieces with NaN or negative x are not drawn", () => {
    const made = vi.fn((w: number, h: number) => ({ width: w, height: h, getContext: () => stubContext() }));
    const painter = new _CarromPainter(made);
    const pos = carromLayout();
    // Positions are x, y pairs, so index 2 is the x of man 1 and index 4 the x of man 2.
    pos[2] = -1;
    pos[4] = Number.NaN;
    const input: PaintInput = { pos, on: "1".repeat(19), replay: false, marker: null, aim: null, finger: null };
    // Counts calls on the visible canvas only. The board's felt also needs a radial gradient, but
    // that one is made on the cached canvas, which has its own stub.
    const calls: Record<string, number> = {};
    painter.paint(stubContext(calls), 390, 2, false, input);
    painter.paint(stubContext(calls), 390, 2, false, input);
    expect(made).toHaveBeenCalledTimes(1);
    // A 390 px board at pixel ratio 2 needs a bitmap of 780 by 780.
    expect(made).toHaveBeenCalledWith(780, 780);
    // One body gradient per drawn piece: 19 less the two hidden.
    expect(calls.createRadialGradient).toBe(2 * 17);
    // Turning the board changes the cache key, so a second bitmap is made at the same size.
    painter.paint(stubContext(), 390, 2, true, input);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it("the aim line stops at the first man in its way", () => {
    const pos = carromLayout();
    const on = "1".repeat(19);
    // Straight up from (0.5, 0.845): the nearest man on x 0.5 is black 14 at y 0.5755.
    const t = aimContact(pos, on, 0.5, 0.845, -Math.PI / 2)!;
    expect(t).toBeCloseTo(0.845 - 0.5755 - 0.0495, 3);
    // Aimed away from the men, each projection onto the aim is negative, so there is no contact.
    expect(aimContact(pos, on, 0.5, 0.845, Math.PI / 2)).toBeNull();
  });
});
