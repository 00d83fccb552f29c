/*
 * Renders the snake screen on a fake platform and checks it through the board's data attributes,
 * which mirror the phase, the queue of turns and the grid size. Time moves only when a test
 * advances the platform's clock, so turns stay queued and can be read back in order. The second
 * half leaves the screen out: it builds a game state by hand, paints it onto a recording canvas
 * and compares the recorded operations as strings. Painter statics are shared by the whole process
 * and are therefore reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { recorder } from "../fx/test_art_canvas.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { SnakeState } from "./snake.ts";
import { _SnakeGameState, type SnakeHost } from "./snake_game.ts";
import { _SnakeGame, _SnakePainter, snakeGrid, snakeSide, swipeDir, type Layer } from "./snake_screen.tsx";

/**
 * The real English texts are loaded, from a path relative to the working directory, so labels such
 * as "Resume" can be asserted as a player reads them.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

let p: FakePlatform;
let width = 390;
/**
 * Elements report the variable `width` as their clientWidth, so a test chooses the screen's width
 * by setting it before rendering. The descriptor found here is put back at the end.
 */
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
  // The screen paints in a layout effect as soon as a game exists, so canvas contexts are replaced
  // by recorders for each render here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => recorder().c as never);
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
  vi.restoreAllMocks();
});
beforeEach(() => {
  resetInstances();
  width = 390;
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  setRngForTests(seededRng(4));
  // Art, the recorded background and a replaced decoder or layer factory would otherwise carry
  // over from an earlier test and change what is drawn.
  _SnakePainter._reset();
});
afterEach(() => {
  cleanup();
  setRngForTests(null);
  resetInstances();
});

/**
 * Lets pending promises, such as the preference reads begun on mount, resolve inside act, so the
 * redraws they cause are applied before the test goes on.
 */
const settle = () => act(async () => {});
const board = () => screen.getByTestId("snakeBoard");

async function shown(finish = vi.fn<(r: StateMap) => void>()) {
  const ctx = new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm: false, send: () => {}, redraw: () => {}, finish });
  render(<_SnakeGame ctx={ctx} />);
  await settle();
  return finish;
}

const key = (k: string, repeat = false) => fireEvent.keyDown(board(), { key: k, repeat });

describe("sizes", () => {
  // The widths sit on the edges of the rules: 500 is capped at 440, 299 falls just short of the
  // 20-cell grid, 240 is the smallest board with 16 cells and 239 already gets 12.
  it.each([
    [500, 440, 20],
    [390, 390, 20],
    [299, 299, 16],
    [240, 240, 16],
    [239, 239, 12],
  ])("width %i gives a %i px board of %i cells a side", async (w, side, n) => {
    expect([snakeSide(w), snakeGrid(snakeSide(w))]).toEqual([side, n]);
    width = w;
    await shown();
    expect(board().style.width).toBe(`${side}px`);
    expect(board().dataset.grid).toBe(String(n));
  });
});

describe("input", () => {
  // 21 is one pixel short of a swipe. With (22, 22) and (-30, -30) both lengths are equal, and the
  // vertical direction wins.
  it.each([
    [21, 0, null],
    [22, 0, "right"],
    [-22, 5, "left"],
    [0, -22, "up"],
    [22, 22, "down"],
    [-30, -30, "up"],
  ])("a drag of (%i, %i) asks for %s", (dx, dy, want) => {
    expect(swipeDir(dx, dy)).toBe(want);
  });

  it("a drag under 22 px does nothing; one long drag turns several times", async () => {
    await shown();
    fireEvent.pointerDown(board(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(board(), { pointerId: 1, clientX: 100, clientY: 121 });
    fireEvent.pointerUp(board(), { pointerId: 1, clientX: 100, clientY: 121 });
    // Released without a turn it was a tap, which starts the game.
    expect(board().dataset.phase).toBe("play");
    key("p");
    expect(board().dataset.queue).toBe("");
    fireEvent.pointerDown(board(), { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(board(), { pointerId: 2, clientX: 100, clientY: 121 });
    // The drag turns at 22 px and its origin moves to (100, 122). The next move is 30 px right of
    // that and the last one 28 px below the new origin, so three turns come from one press.
    fireEvent.pointerMove(board(), { pointerId: 2, clientX: 100, clientY: 122 });
    fireEvent.pointerMove(board(), { pointerId: 2, clientX: 130, clientY: 122 });
    fireEvent.pointerMove(board(), { pointerId: 2, clientX: 130, clientY: 150 });
    fireEvent.pointerUp(board(), { pointerId: 2, clientX: 130, clientY: 150 });
    key("p");
    expect(board().dataset.queue).toBe("down right down");
  });

  it("keys: arrows and w a s d turn, a held key turns once, Space and P toggle, nothing in over", async () => {
    await shown();
    key(" ");
    expect(board().dataset.phase).toBe("play");
    key("ArrowUp");
    // Both of these are marked as repeats of a held key and must leave the queue alone, which then
    // holds just "up".
    key("ArrowLeft", true);
    key("A", true);
    key("p");
    expect(board().dataset.phase).toBe("paused");
    expect(board().dataset.queue).toBe("up");
    key("D");
    // A direction resumes.
    expect(board().dataset.phase).toBe("play");
    key("P");
    expect(board().dataset.queue).toBe("up right");
    key("x");
    expect(board().dataset.phase).toBe("paused");
    // Play into the wall: right, then up to the top.
    key(" ");
    act(() => {
      // At most 200 frames of 16 ms, 3.2 s in all: enough for 22 steps of 140 ms on a board 20
      // cells wide. The bound ends the loop even if the snake never hits a wall.
      for (let i = 0; i < 200 && board().dataset.phase !== "over"; i++) p.clock.advance(16);
    });
    expect(board().dataset.phase).toBe("over");
    key(" ");
    key("ArrowDown");
    expect(board().dataset.phase).toBe("over");
    expect(screen.getByTestId("snakeOver")).toBeTruthy();
  });

  it("the level control is off in play, on while paused, and a change there drops the game unreported", async () => {
    const finish = await shown();
    expect(screen.getByTestId("snakeDiff-hard")).toHaveProperty("disabled", false);
    key(" ");
    expect(screen.getByTestId("snakeDiff-hard")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("snake.pause")).toHaveProperty("disabled", false);
    key("p");
    expect(screen.getByTestId("snake.pause").textContent).toBe("Resume");
    fireEvent.click(screen.getByTestId("snakeDiff-hard"));
    // The level is written in the background, so the stored value can be read only after the
    // promises have run.
    await settle();
    expect(board().dataset.phase).toBe("ready");
    expect(p.prefs.getString("jolu_snake_diff")).toBe("hard");
    expect(finish).not.toHaveBeenCalled();
    expect(screen.getByTestId("snake.pause")).toHaveProperty("disabled", true);
  });

  it("the pad turns in every phase and keeps left on the left in a right-to-left page", async () => {
    // The document element is not removed by cleanup, hence the finally block that puts the
    // direction back.
    document.documentElement.dir = "rtl";
    try {
      await shown();
      const pad = screen.getByRole("group", { name: "Direction pad" });
      expect(pad.getAttribute("dir")).toBe("ltr");
      const row = screen.getByTestId("snakePad-left").parentElement!;
      expect([...row.children].map((c) => c.getAttribute("data-testid"))).toEqual(["snakePad-left", "snakePad-right"]);
      fireEvent.click(screen.getByTestId("snakePad-up"));
      expect(board().dataset.phase).toBe("play");
    } finally {
      document.documentElement.dir = "";
    }
  });
});

// ---------------------------------------------------------------- painter

/** A game state with a recording host; the painter reads its view. */
function gameOf(calm = false) {
  // Frames never fire on this host. Tests call _onTick with the elapsed time they want, or set the
  // clock and phase directly.
  const h: SnakeHost = {
    onFrame: () => () => {},
    readString: async () => null,
    readInt: async () => null,
    write: async () => {},
    tr: (k) => k,
    calm: () => calm,
    finish: null,
    rebuild: () => {},
    frame: () => {},
    focus: () => {},
  };
  const g = new _SnakeGameState(h);
  g._newGame(20);
  return g;
}

/**
 * Builds the painter the way the screen does, with `over` fixed at construction and the view read
 * while painting. At 400 px and 20 cells a cell is 20 px, the default that cellCentre uses: cell
 * (5, 10) has its centre at "110 210".
 */
function paint(g: _SnakeGameState, w = 400): string[] {
  const { c, ops } = recorder();
  new _SnakePainter(g._snake!, g._phase === "over", () => g._view()).paint(c as unknown as CanvasRenderingContext2D, w);
  return ops;
}

const fakeImage = { tag: "art" } as unknown as CanvasImageSource;
const cellCentre = (x: number, y: number, cell = 20) => `${(x + 0.5) * cell} ${(y + 0.5) * cell}`;
/** The head's place: the translate before the head is drawn. */
const headAt = (ops: string[]) => ops.filter((o) => o.startsWith("translate "))[0];

describe("the painter", () => {
  it("over: grey body, crossed eyes, no tongue, no art, a red wash, and the food still drawn", () => {
    // All three pictures are present, so a drawn head and body in the over phase come from the
    // phase and not from missing art.
    for (const name of ["head", "body", "apple"]) _SnakePainter._art.set(name, fakeImage);
    const g = gameOf();
    g._phase = "over";
    g._clock = Math.PI / 10; // sin(5 × clock) = 1: the tongue would show.
    const ops = paint(g);
    const strokes = ops.filter((o) => o.startsWith("stroke|"));
    expect(strokes.some((o) => o.startsWith("stroke|#374151"))).toBe(true);
    expect(strokes.some((o) => o.startsWith("stroke|#6b7280"))).toBe(true);
    expect(strokes.some((o) => o.startsWith("stroke|#22c55e"))).toBe(false);
    expect(strokes.filter((o) => o.startsWith("stroke|#111827"))).toHaveLength(2);
    expect(strokes.some((o) => o.startsWith("stroke|#e11d48"))).toBe(false);
    // Only the apple's picture is drawn.
    expect(ops.filter((o) => o.startsWith("drawImage"))).toHaveLength(1);
    expect(ops.slice(-2)).toEqual(["rect 0 0 400 400", "fill|rgba(244, 63, 94, 0.18)|none"]);

    // In play the art shows: the apple, a piece per body point but the head, and the head.
    g._phase = "play";
    const alive = paint(g);
    // One apple, two body pieces and one head: the snake has three cells and, before its first
    // step, no vacated cell to add a point.
    expect(alive.filter((o) => o.startsWith("drawImage"))).toHaveLength(1 + 2 + 1);
    expect(alive.some((o) => o.startsWith("stroke|#22c55e"))).toBe(true);
    // The drawn head shows its tongue while sin(5 × clock) > 0.55.
    _SnakePainter._art.clear();
    const tongue = (ops: string[]) => ops.some((o) => o.startsWith("stroke|#e11d48"));
    expect(tongue(paint(g))).toBe(true);
    g._clock = 0;
    expect(tongue(paint(g))).toBe(false);
  });

  it("without art the apple is drawn, bobbing with the clock", () => {
    const g = gameOf();
    const food = g._snake!.food!;
    const a = paint(g);
    expect(a).toContain("stop 0.55 #e11d48");
    expect(a).toContain(`arc ${cellCentre(food.x, food.y)} 7.2 0 6.28`);
    g._phase = "play";
    // sin(3 × 0.5) is about 1, so the apple sits some 1.2 px lower, 0.06 of a 20 px cell, and the
    // arc at the exact centre is gone.
    g._clock = 0.5;
    expect(paint(g)).not.toContain(`arc ${cellCentre(food.x, food.y)} 7.2 0 6.28`);
  });

  it("at t = 0 right after a step the head sits on the previous head cell and the tail on the vacated cell", () => {
    const g = gameOf();
    g._play();
    g._snake!.food = { x: 19, y: 19 };
    const before = g._snake!.body.map((c) => ({ ...c }));
    // The first tick only sets the time origin; the second brings exactly 140 ms, so one step runs
    // and nothing remains in the accumulator, which makes t = 0.
    g._onTick(0);
    g._onTick(140);
    expect(g._acc).toBe(0);
    const ops = paint(g);
    expect(headAt(ops)).toBe(`translate ${cellCentre(before[0]!.x, before[0]!.y)}`);
    expect(ops.filter((o) => o.startsWith("moveTo"))).toContain(`moveTo ${cellCentre(before[2]!.x, before[2]!.y)}`);
  });

  it("after eating the tail does not glide", () => {
    const g = gameOf();
    g._play();
    const s = g._snake!;
    s.food = { x: s.body[0]!.x + 1, y: s.body[0]!.y };
    g._onTick(0);
    g._onTick(140);
    expect(g._vacated).toBeNull();
    const last = s.body[s.body.length - 1]!;
    // The body is traced from its tail end, so a moveTo at the centre of the last cell shows that
    // no extra gliding point was added behind it.
    const moves = paint(g).filter((o) => o.startsWith("moveTo"));
    expect(moves).toContain(`moveTo ${cellCentre(last.x, last.y)}`);
  });

  it("with disable-animations the snake jumps to its cells and the food stands still", () => {
    const g = gameOf(true);
    g._play();
    g._snake!.food = { x: 19, y: 19 };
    g._onTick(0);
    g._onTick(140);
    // 60 ms into the next step, the head would be between two cells if it were gliding.
    g._onTick(200);
    const head = g._snake!.body[0]!;
    const a = paint(g);
    expect(headAt(a)).toBe(`translate ${cellCentre(head.x, head.y)}`);
    g._clock = 3.3;
    expect(paint(g)).toEqual(a);
  });

  it("records the background once per grid and width, and draws it for every frame", () => {
    const made: string[][] = [];
    _SnakePainter.makeLayer = (w, h): Layer => {
      const r = recorder();
      made.push(r.ops);
      return { g: r.c as unknown as CanvasRenderingContext2D, image: { w, h } as unknown as CanvasImageSource };
    };
    const g = gameOf();
    const first = paint(g, 400);
    // Widths enter the background's key rounded to one decimal, so 400.04 matches 400.0 and
    // nothing is recorded again.
    paint(g, 400.04);
    expect(made).toHaveLength(1);
    // 20 × 20 cells make 400 rounded rectangles, and the gold frame is one more.
    expect(made[0]!.filter((o) => o.startsWith("roundRect"))).toHaveLength(401);
    expect(first.find((o) => o.startsWith("drawImage"))).toBe("drawImage [object Object] 0 0 400 400");
    paint(g, 380);
    // A new width and then a new grid each record again: together with the first that makes three.
    g._snake = SnakeState.create(16, 16);
    paint(g, 380);
    expect(made).toHaveLength(3);
  });

  it("loads its art once per process, skipping pictures the app does not ship", async () => {
    const decode = vi.fn(async () => fakeImage);
    _SnakePainter.decoder = decode;
    const assets = p.assets as unknown as { files: Map<string, Uint8Array> };
    assets.files.set("assets/games/play/snake_apple.webp", new Uint8Array([1]));
    // Called twice on purpose; the second call must not start another load. Just the apple exists
    // among the fake files, so the decoder runs once.
    _SnakePainter._loadArt();
    _SnakePainter._loadArt();
    await settle();
    await settle();
    expect(decode).toHaveBeenCalledTimes(1);
    expect([..._SnakePainter._art.keys()]).toEqual(["apple"]);
  });
});
