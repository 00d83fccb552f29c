/*
 * Drives the headless snake game through a fake host whose frames fire when a test asks, so
 * elapsed time is exact. Most cases start from `playing`, which has already spent one frame on
 * setting the clock's origin at 1000; a later time of 1140 therefore means 140 ms, one step on the
 * normal level. Assertions read the state's own fields as well as what reached the host.
 * Preference reads and writes finish in later microtasks, so tests that look at stored values wait
 * with `flush` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import type { StateMap } from "../kit.ts";
import { SnakeState } from "./snake.ts";
import { _SnakeGameState, kSnakeDiffKey, snakeBestKey, type SnakeHost } from "./snake_game.ts";

/** A host whose frames a test fires by hand, with memory preferences. */
function host(prefs: Record<string, string | number> = {}, o: { calm?: boolean; finish?: boolean; failing?: boolean } = {}) {
  const frames = new Set<(t: number) => void>();
  const store = new Map(Object.entries(prefs));
  const finish = vi.fn<(r: StateMap) => void>();
  const h = {
    onFrame(fn) {
      frames.add(fn);
      return () => frames.delete(fn);
    },
    readString: async (k) => {
      // Thrown inside an async function, this reaches the game as a rejected promise rather than
      // as an exception at the call.
      if (o.failing) throw new Error("prefs");
      const v = store.get(k);
      return typeof v === "string" ? v : null;
    },
    readInt: async (k) => {
      if (o.failing) throw new Error("prefs");
      const v = store.get(k);
      return typeof v === "number" ? v : null;
    },
    write: async (k, v) => {
      if (o.failing) throw new Error("prefs");
      store.set(k, v);
    },
    tr: (k, p) => (k === "snake.detail" ? `eaten ${p?.n} len ${p?.len}` : k === "snake.newBest" ? "new best" : k),
    calm: () => o.calm ?? false,
    finish: o.finish === false ? null : finish,
    rebuild: vi.fn<() => void>(),
    frame: vi.fn<() => void>(),
    focus: vi.fn<() => void>(),
  } satisfies SnakeHost;
  /** Fires one frame at monotonic time t. */
  const at = (t: number) => {
    // Copied and cleared before firing, because the ticker asks for its next frame from inside the
    // callback. Iterating the live set would also visit that new entry and never end while the
    // game is in play.
    const fs = [...frames];
    frames.clear();
    for (const f of fs) f(t);
  };
  return { h, at, store, finish, frames };
}

/**
 * A zero timer runs after the microtasks already queued, so the background preference writes have
 * landed once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setRngForTests(seededRng(9)));
afterEach(() => setRngForTests(null));

/** A game in play with its first frame seen at t = 0. */
function playing(diff = "normal", o: Parameters<typeof host>[1] = {}) {
  const x = host({}, o);
  const g = new _SnakeGameState(x.h);
  // Set on the field instead of through _setDiff, so the store stays empty until the game itself
  // writes to it.
  g._diff = diff;
  g._newGame(20);
  // Food far away so it is never eaten by accident.
  g._snake!.food = { x: 19, y: 0 };
  g._play();
  x.at(1000);
  return { ...x, g };
}

describe("the frame clock", () => {
  it("steps through the accumulator, several steps in a slow frame, a long gap counting as 250 ms", () => {
    const { g, at } = playing("hard");
    // 55 ms per step only after 17 foods; make the floor apply.
    g._snake!.eaten = 17;
    // At 55 ms a step, 16 ms moves nothing, while 60 ms gives one step and leaves 5 ms in the
    // accumulator.
    at(1016);
    expect(g._snake!.body[0]).toEqual({ x: 5, y: 10 });
    at(1060);
    expect(g._snake!.body[0]).toEqual({ x: 6, y: 10 });
    const before = g._snake!.body[0]!.x;
    const clock = g._clock;
    // This gap of 2000 ms counts as 250: with the 5 ms left over that is 255 ms, which holds four
    // steps of 55 and leaves 35.
    at(3060);
    expect(g._snake!.body[0]!.x - before).toBeLessThanOrEqual(5);
    expect(g._snake!.body[0]!.x - before).toBe(4);
    expect(g._clock - clock).toBeCloseTo(0.25, 6);
  });

  it("remembers the vacated tail cell after a move, none after eating, and counts frames", () => {
    const { g, at, h } = playing();
    const tail = g._snake!.body[2];
    at(1140);
    expect(g._vacated).toEqual(tail);
    // Food is put right in front of the head, so the step at 1280 eats it and the tail stays where
    // it is.
    g._snake!.food = { x: g._snake!.body[0]!.x + 1, y: 10 };
    at(1280);
    expect(g._vacated).toBeNull();
    // The first frame of play counts too.
    expect(g._frames).toBe(3);
    expect(h.frame).toHaveBeenCalledTimes(3);
  });

  it("pausing stops time; resuming starts the wait for the next step from zero", () => {
    const { g, at } = playing();
    at(1100);
    expect(g._acc).toBeCloseTo(100);
    g._pause();
    expect(g.ticking).toBe(false);
    g._play();
    expect(g._acc).toBe(0);
    // The ticker restarts: its first frame only sets the clock's origin.
    at(9000);
    // 100 ms after the new origin is still short of a step. Had the 100 ms from before the pause
    // been kept, the snake would move here already.
    at(9100);
    expect(g._snake!.body[0]).toEqual({ x: 5, y: 10 });
    at(9140);
    expect(g._snake!.body[0]).toEqual({ x: 6, y: 10 });
  });

  it("the view glides only in play without disable-animations", () => {
    const { g, at } = playing();
    // 70 of the 140 ms have passed, hence t = 0.5; no step has run yet, so there is no vacated
    // cell.
    at(1070);
    expect(g._view()).toEqual({ vacated: null, t: 0.5, clock: expect.closeTo(0.07, 6) });
    at(1210);
    expect(g._view().vacated).not.toBeNull();
    g._pause();
    expect(g._view()).toEqual({ vacated: null, t: 1, clock: g._clock });
    const calm = playing("normal", { calm: true });
    calm.at(1070);
    expect(calm.g._view()).toEqual({ vacated: null, t: 1, clock: 0 });
  });
});

describe("phases", () => {
  it("a direction in ready starts play even when the turn is refused", () => {
    const x = host();
    const g = new _SnakeGameState(x.h);
    g._newGame(20);
    // The new snake heads right, so left is refused and nothing is queued; _turn starts play
    // whatever the model made of the turn.
    g._turn("left");
    expect(g._phase).toBe("play");
    expect(g._snake!.pending).toEqual([]);
    expect(x.h.focus).toHaveBeenCalled();
  });

  it("over ignores play, turns and toggles; a new game is ready again", () => {
    const { g, at } = playing();
    g._snake!.dir = "up";
    // The head stands in the top row heading up, so the next step leaves the board. The three
    // cells are replaced in place, in the same array.
    g._snake!.body.splice(0, 3, { x: 5, y: 0 }, { x: 5, y: 1 }, { x: 5, y: 2 });
    at(1140);
    expect(g._phase).toBe("over");
    g._play();
    g._toggle();
    g._turn("left");
    expect(g._phase).toBe("over");
    g._newGame(16);
    expect([g._phase, g._snake!.cols, g._reported]).toEqual(["ready", 16, false]);
  });
});

describe("the end of a game", () => {
  /** Sends the snake into the top wall on the next step, with the given score. */
  const crash = (g: _SnakeGameState, score: number) => {
    const s = g._snake!;
    s.score = score;
    s.dir = "up";
    s.body.splice(0, s.body.length, { x: 5, y: 0 }, { x: 5, y: 1 }, { x: 5, y: 2 });
  };

  it("reports once with the detail, and writes the best only when beaten", async () => {
    const { g, at, store, finish } = playing();
    // The read of the best begun by _newGame is still pending. The value set here holds because
    // the game ends in the same synchronous run, before that read can land.
    g._best = 30;
    crash(g, 42);
    at(1140);
    expect(g._phase).toBe("over");
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith({ score: 42, won: false, detail: "eaten 0 len 3 · new best" });
    await flush();
    expect(store.get(snakeBestKey("normal"))).toBe(42);
    // A second end of the same game is stopped by _reported, before the callback.
    g._finish(false);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("a score equal to the best writes nothing and its detail has no best part", async () => {
    const { g, at, store, finish } = playing();
    g._best = 42;
    crash(g, 42);
    at(1140);
    await flush();
    expect(store.has(snakeBestKey("normal"))).toBe(false);
    expect(finish.mock.calls[0]![0].detail).toBe("eaten 0 len 3");
  });

  it("a game replaced before its end, by a new game or a new level while paused, is not reported", () => {
    const { g, at, finish, store } = playing();
    // Replaces a game in play; the second one is then paused and replaced by the level change, so
    // neither reaches its end.
    g._newGame(20);
    g._play();
    at(2000);
    g._pause();
    g._setDiff("hard", 20);
    expect([g._phase, g._diff]).toEqual(["ready", "hard"]);
    expect(finish).not.toHaveBeenCalled();
    return flush().then(() => expect(store.get(kSnakeDiffKey)).toBe("hard"));
  });

  it("a win reports won, and without a finish callback the game ends on the screen alone", () => {
    const { g, at, finish } = playing();
    // On a board of two cells, eating the one free cell fills it, which is a win on the first
    // step.
    const s = new SnakeState(2, 1, [{ x: 0, y: 0 }]);
    s.food = { x: 1, y: 0 };
    g._snake = s;
    at(1140);
    expect(finish).toHaveBeenCalledWith(expect.objectContaining({ won: true }));
    // Here the host's finish is null; the phase must still become over, since that is what the
    // screen shows.
    const lone = playing("normal", { finish: false });
    crash(lone.g, 5);
    lone.at(1140);
    expect(lone.g._phase).toBe("over");
  });
});

describe("preferences", () => {
  it("take a stored level and its best, ignoring an unknown level", async () => {
    const x = host({ [kSnakeDiffKey]: "hard", [snakeBestKey("hard")]: 77 });
    const g = new _SnakeGameState(x.h);
    await g.mount();
    expect([g._diff, g._best]).toEqual(["hard", 77]);
    const y = host({ [kSnakeDiffKey]: "insane", [snakeBestKey("normal")]: 12 });
    const u = new _SnakeGameState(y.h);
    await u.mount();
    expect([u._diff, u._best]).toEqual(["normal", 12]);
  });

  it("failures are swallowed, and a read that lands after the screen went is dropped", async () => {
    const bad = new _SnakeGameState(host({}, { failing: true }).h);
    await bad.mount();
    bad._newGame(12);
    bad._setDiff("easy", 12);
    await flush();
    expect([bad._diff, bad._best]).toEqual(["easy", 0]);
    const x = host({ [kSnakeDiffKey]: "easy" });
    const g = new _SnakeGameState(x.h);
    // mount runs up to its first await and returns. Disposing before the read resolves makes it
    // leave early, so the stored "easy" is not taken.
    const m = g.mount();
    g.dispose();
    await m;
    expect(g._diff).toBe("normal");
  });
});
