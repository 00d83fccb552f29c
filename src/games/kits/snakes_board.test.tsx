/*
 * Checks the drawing and the behaviour of the snakes and ladders board. The painter tests run
 * _BoardPainter on a recording canvas of 400 px and compare the logged calls with worked
 * coordinates. The view tests render _SnakesBoard with hand-made states, rerender it with a new
 * state as the stage would, and read the result from test ids and data attributes. The walk
 * trigger lives in module state shared by all boards, so it is reset before each test, along with
 * the platform, texts and canvases.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { recorder, recordingCanvases } from "../fx/test_art_canvas.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { _BoardPainter, _resetWalkForTests, _SnakesBoard } from "./snakes_board.tsx";
import type { BoardCanvas2d } from "./snakes_painter.tsx";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
// 418 across: the board inside its 9 px frame is 400, so one hundredth is 4 px.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 418 }));
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
});

let canvases: ReturnType<typeof recordingCanvases>;
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  canvases = recordingCanvases();
  // The last seen "seq" outlives a render. Without this reset, the first board of a test could
  // walk because an earlier test had already shown one.
  _resetWalkForTests();
});
afterEach(() => {
  cleanup();
  canvases.restore();
  resetInstances();
});

/**
 * A fresh two-player game with the viewer to roll. The overrides are spread last, so they win over
 * these defaults.
 */
function st(pos: Record<string, number>, over: StateMap = {}): StateMap {
  return { order: ["me", "cpu"], pos, turn: "me", sixes: 0, seq: 0, last: null, win: null, ...over };
}

function ctxOf(state: StateMap, send = vi.fn(), calm = false): KitCtx {
  const turn = typeof state.turn === "string" ? state.turn : null;
  return new KitCtx({ me: "me", names: { me: "Me", cpu: "Robot" }, turn, canAct: turn === "me" && !state.win, status: "playing", winner: null, scratch: {}, calm, send, redraw: () => {} });
}

/**
 * The same send mock goes into the first render and each later one, so its call count adds up over
 * the states of a test.
 */
function board(first: StateMap, calm = false) {
  const send = vi.fn();
  const view = render(<_SnakesBoard state={first} ctx={ctxOf(first, send, calm)} />);
  const next = (s: StateMap) => act(() => view.rerender(<_SnakesBoard state={s} ctx={ctxOf(s, send, calm)} />));
  return { send, next };
}

/**
 * The viewer rolls 1 from the start, lands on square 1 and climbs to 38, and the turn passes to
 * the computer. Only "seq" varies, which is what decides whether the token walks.
 */
const climb = (seq: number): StateMap => st({ me: 38, cpu: 0 }, { turn: "cpu", seq, last: { pid: "me", roll: 1, from: 0, mid: 1, to: 38, via: "ladder", ev: "move" } });
const walker = () => screen.getByTestId("snakesBoard").getAttribute("data-walker");

describe("_BoardPainter", () => {
  const paint = () => {
    const r = recorder();
    new _BoardPainter(false).paint(r.c as BoardCanvas2d, 400);
    return r.ops;
  };

  it("draws ladder 1 → 38 as two rails and its rungs in the ladder colour", () => {
    const ops = paint();
    // u = 4: square 1 at (20, 380), 38 at (100, 260); L ≈ 144.2 px, so N = round(7.2) = 7: six rungs.
    const at = ops.indexOf("moveTo 25.66 383.77");
    expect(ops[at + 1]).toBe("lineTo 105.66 263.77");
    // One stroked line logs four calls: beginPath, moveTo, lineTo and stroke. The index found is
    // that of a moveTo, so each group starts one call earlier. The nine groups are two rails, six
    // rungs and one line of the next ladder.
    const groups = Array.from({ length: 9 }, (_, g) => ops.slice(at - 1 + 4 * g, at + 3 + 4 * g));
    // The middle of a rung lies on the line between the two square centres, because its ends are
    // offset equally to both sides.
    const mid = (g: string[]) => {
      const [x1, y1] = g[1]!.split(" ").slice(1).map(Number);
      const [x2, y2] = g[2]!.split(" ").slice(1).map(Number);
      return [(x1! + x2!) / 2, (y1! + y2!) / 2];
    };
    for (const g of groups.slice(0, 8)) expect(g[3]).toBe("stroke|#c89a4a|3.60|none");
    expect(groups[1]![1]).toBe("moveTo 14.34 376.23");
    // The rungs split the ladder into seven equal gaps. For j = 1 the middle is at x = 20 + 80 / 7
    // ≈ 31.43 and y = 380 - 120 / 7 ≈ 362.86.
    for (let j = 1; j <= 6; j++) {
      const [x, y] = mid(groups[1 + j]!);
      expect(x).toBeCloseTo(20 + (80 * j) / 7, 1);
      expect(y).toBeCloseTo(380 - (120 * j) / 7, 1);
    }
    // The ninth line belongs to the next ladder, 4 → 14.
    expect(mid(groups[8]!)[0]).not.toBeCloseTo(20 + 80, 0);
  });

  it("draws snake 16 → 6 as a curve, a head and two eyes in the first snake colour", () => {
    const ops = paint();
    // 16 is on the second row at (180, 340), 6 at (220, 380).
    const at = ops.indexOf("moveTo 180 340");
    expect(at).toBeGreaterThan(0);
    expect(ops[at + 1]).toMatch(/^bezierCurveTo .* 220 380$/);
    expect(ops[at + 2]).toBe("stroke|#2ba878|10.40|none");
    // With u = 4 the head radius is 2.1 * 4 = 8.4, and the eyes sit 2.8 px to each side of the
    // head's centre and 2 px above it. The order matters too: eyes drawn before the head would be
    // covered.
    expect(ops.slice(at + 3, at + 12)).toEqual([
      "beginPath ",
      "arc 180 340 8.4 0 6.28",
      "fill|#2ba878|none",
      "beginPath ",
      "arc 177.2 338 1.8 0 6.28",
      "fill|#ffffff|none",
      "beginPath ",
      "arc 182.8 338 1.8 0 6.28",
      "fill|#ffffff|none",
    ]);
  });

  it("numbers the cells in a serpentine in each theme's colours", () => {
    const ops = paint();
    const texts = ops.filter((o) => o.startsWith("fillText"));
    expect(texts).toHaveLength(100);
    expect(texts[0]).toMatch(/^fillText 1 1.2 360.8\|700 8.4px/);
    // The eleventh text is the leftmost cell of the second row from the bottom. That row counts
    // from right to left, so the cell holds 20, at y = 80 * 4 + 0.8 = 320.8.
    expect(texts[10]).toMatch(/^fillText 20 1.2 320.8/);
    const dark = recorder();
    new _BoardPainter(true).paint(dark.c as BoardCanvas2d, 400);
    expect(dark.ops.filter((o) => o.startsWith("fillText"))[0]).toContain("rgba(255, 255, 255, 0.45)");
    expect(ops.filter((o) => o.startsWith("fillRect")).length).toBe(100);
  });
});

describe("_SnakesBoard", () => {
  it("paints the board once and not again for a rebuild in the same theme", () => {
    const { next } = board(st({ me: 0, cpu: 0 }));
    const canvas = screen.getByTestId("snakesPainter");
    expect(canvases.of(canvas).paints).toBe(1);
    next(climb(1));
    next(climb(2));
    expect(canvases.of(canvas).paints).toBe(1);
  });

  it("walks the roller's token from the second seq on, but never on the first board or under calm", () => {
    const { next } = board(climb(1));
    expect(walker()).toBeNull();
    next(climb(2));
    expect(walker()).toBe("me");
    const mover = screen.getByTestId("pathMover");
    expect(mover.querySelector("[data-walk]")).toBe(screen.getByTestId("snakesToken_me"));
    // A rebuild with the same seq keeps the walk going.
    next({ ...climb(2) });
    expect(walker()).toBe("me");
    // A "stay" roll leaves the token where it was, so there is no walk even though the seq is new.
    next(st({ me: 38, cpu: 5 }, { seq: 3, turn: "me", last: { pid: "cpu", roll: 5, from: 0, mid: 105, to: 0, via: "", ev: "stay" } }));
    expect(walker()).toBeNull();
    cleanup();
    // The unmount does not clear the walk trigger, so seq 5 would walk here; calm alone holds the
    // token still.
    board(climb(4), true).next(climb(5));
    expect(walker()).toBeNull();
  });

  it("shifts tokens that share a square in the order of the squares' keys", () => {
    board({ ...st({ me: 0, cpu: 0, c: 0, d: 0 }), order: ["me", "cpu", "c", "d"] });
    // Board 400, token 25.6: square 0 at (22, 380).
    const shifts = ["me", "cpu", "c", "d"].map((p) => screen.getByTestId(`snakesToken_${p}`).style.transform);
    // A shift of 2.2 hundredths is 8.8 px. The tokens take the centre, right, left and upper
    // places in turn, each less half a token: 22 - 12.8 = 9.2, then 18 and 0.4.
    expect(shifts).toEqual(["translate(9.2px, 367.2px)", "translate(18px, 367.2px)", "translate(0.4px, 367.2px)", "translate(9.2px, 358.4px)"]);
  });

  it("rolls only on the viewer's turn and reads the status and the event", () => {
    const { send, next } = board(st({ me: 0, cpu: 0 }));
    expect(screen.getByTestId("boardStatus").textContent).toBe(en["snakes.s.yourTurn"]);
    fireEvent.click(screen.getByTestId("dieButton"));
    expect(send).toHaveBeenCalledWith("roll");
    next(climb(1));
    fireEvent.click(screen.getByTestId("dieButton"));
    // The count is still one from the first click, so the tap during the computer's turn sent
    // nothing.
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("boardStatus").textContent).toBe("Robot is rolling");
    expect(screen.getByTestId("snakesEvent").textContent).toBe("You rolled 1 · ladder from 1 to 38");
    expect(screen.getByTestId("snakesBoardArea").getAttribute("aria-label")).toBe(`${en["snakes.board"]}. You: 38, Robot: 0`);
    // A six keeps the turn with the viewer, and "sixes" above zero changes the status from the
    // plain turn text to the one for rolling again.
    next(st({ me: 38, cpu: 6 }, { seq: 2, sixes: 1, last: { pid: "me", roll: 6, from: 32, mid: 38, to: 38, via: "", ev: "move" } }));
    expect(screen.getByTestId("boardStatus").textContent).toBe(en["snakes.s.again"]);
  });
});
