/*
 * Checks the snake grid model, its speed and point formulas, and the refusals of its registered
 * rules. Most cases build a small board by hand, then call turn and step, which change that same
 * SnakeState in place. Turns wait in a queue until a step uses one, and a step that eats draws the
 * next food. Chance enters only through that draw, so cases either fix the generator or leave a
 * single possible outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { KitError } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { snakeInterval, snakePoints, SnakeState } from "./snake.ts";

// The generator override outlives a single test, so it is cleared before the next one runs.
afterEach(() => setRngForTests(null));

/**
 * Builds new arrays, so a result taken before a step is a snapshot that later changes to the body
 * can't alter.
 */
const cells = (s: SnakeState) => s.body.map((c) => [c.x, c.y]);

/** A game with the given body (head first) and food, heading as asked. */
function game(cols: number, rows: number, body: [number, number][], food: [number, number] | null, dir: SnakeState["dir"] = "right"): SnakeState {
  // Bypasses create, so no food is drawn. The mapped array is fresh, which matters because step
  // edits the body it was given.
  const s = new SnakeState(
    cols,
    rows,
    body.map(([x, y]) => ({ x, y })),
  );
  s.food = food ? { x: food[0], y: food[1] } : null;
  s.dir = dir;
  return s;
}

describe("a new game", () => {
  it.each([
    [20, [5, 10]],
    [16, [4, 8]],
    [12, [3, 6]],
  ])("%i × %i starts in the middle row heading right, food off the body", (n, head) => {
    for (let seed = 1; seed <= 30; seed++) {
      setRngForTests(seededRng(seed));
      const s = SnakeState.create(n, n);
      // The head is at max(2, trunc(n / 4)), trunc(n / 2): 20 gives (5, 10) and 12 gives (3, 6).
      // The minimum of 2 keeps the tail at x - 2 on the grid.
      expect(cells(s)).toEqual([head, [head[0]! - 1, head[1]], [head[0]! - 2, head[1]]]);
      expect(s.dir).toBe("right");
      expect(s.food).not.toBeNull();
      expect(s.body.some((c) => c.x === s.food!.x && c.y === s.food!.y)).toBe(false);
    }
  });

  it("places food with one draw over the free cells in order", () => {
    // A draw just under 1 picks the last free cell: floor(0.999999 × 4) = 3, cell 5, which is x =
    // 5 % 3 = 2 and y = 1.
    setRngForTests(() => 0.999999);
    const s = game(3, 2, [[0, 0], [1, 0]], null);
    // Free cells 2, 3, 4, 5: the last one, (2, 1).
    expect(s.placeFood()).toEqual({ x: 2, y: 1 });
    const full = game(2, 1, [[0, 0], [1, 0]], null);
    expect(full.placeFood()).toBeNull();
  });
});

describe("turns", () => {
  it("are judged against the heading after the queued ones, three at most, one used per step", () => {
    const s = game(20, 20, [[5, 10], [4, 10], [3, 10]], null);
    expect([s.turn("right"), s.turn("left")]).toEqual([false, false]);
    expect(s.turn("up")).toBe(true);
    expect(s.turn("down")).toBe(false);
    // Left opposes the current heading but is accepted, because it is judged against the queued
    // up.
    expect(s.turn("left")).toBe(true);
    expect(s.turn("down")).toBe(true);
    // Right would be a legal turn after down; it is refused only because three are already queued.
    expect(s.turn("right")).toBe(false);
    expect(s.pending).toEqual(["up", "left", "down"]);
    s.step("normal");
    expect([s.dir, s.pending.length]).toEqual(["up", 2]);
    s.step("normal");
    expect([s.dir, s.pending.length]).toEqual(["left", 1]);
    // A fourth fits again once one was used.
    expect(s.turn("left")).toBe(true);
  });

  it("refuse unknown directions and a dead snake", () => {
    const s = game(20, 20, [[5, 10], [4, 10], [3, 10]], null);
    // Every plain object inherits this name, so the direction check has to look at own keys only.
    expect(s.turn("constructor")).toBe(false);
    s.alive = false;
    expect(s.turn("up")).toBe(false);
  });
});

describe("steps", () => {
  it("may enter the cell the tail leaves, but not when growing into it", () => {
    // A 2 × 2 loop: head (0,0) going down to (0,1) where the tail is.
    const s = game(4, 4, [[0, 0], [1, 0], [1, 1], [0, 1]], [3, 3], "down");
    // Without food the last body cell is left out of the collision check, since it moves away in
    // this step.
    expect(s.step("normal")).toBe("move");
    expect(cells(s)).toEqual([[0, 1], [0, 0], [1, 0], [1, 1]]);
    // Food under the tail is set by hand, as placeFood picks only free cells. Eating keeps the
    // tail in place, so all four cells are checked and the head hits it.
    const grow = game(4, 4, [[0, 0], [1, 0], [1, 1], [0, 1]], [0, 1], "down");
    expect(grow.step("normal")).toBe("dead");
  });

  it.each([
    ["left", [[0, 1], [1, 1]]],
    ["right", [[2, 1], [1, 1]]],
    ["up", [[1, 0], [1, 1]]],
    ["down", [[1, 2], [1, 1]]],
  ] as const)("a wall on the %s kills and leaves the body as it was", (dir, body) => {
    const s = game(3, 3, body.map((c) => [...c]), null, dir);
    const before = cells(s);
    expect(s.step("normal")).toBe("dead");
    expect(s.alive).toBe(false);
    // The bounds check comes before the new head is added, so a fatal step leaves the body
    // untouched.
    expect(cells(s)).toEqual(before);
    expect(s.step("normal")).toBe("dead");
  });

  it("running into the body kills", () => {
    // The head moves to (1, 2), the fourth of five cells, so the hit doesn't depend on the tail
    // exception.
    const s = game(5, 5, [[2, 2], [2, 3], [1, 3], [1, 2], [1, 1]], null, "left");
    expect(s.step("normal")).toBe("dead");
    expect(s.body).toHaveLength(5);
  });

  it("eating grows, scores by the count before, and filling the grid wins, again on the next step", () => {
    const s = game(2, 2, [[0, 0], [0, 1]], [1, 0], "right");
    expect(s.step("hard")).toBe("eat");
    // With nothing eaten before, hard runs at 105 ms: (180 - 105) / 10 = 7.5 rounds to 8, plus 10
    // gives 18.
    expect([s.score, s.eaten, s.body.length]).toEqual([18, 1, 3]);
    // Three of the four cells are covered, so any draw lands on (1, 1).
    expect(s.food).toEqual({ x: 1, y: 1 });
    s.turn("down");
    expect(s.step("hard")).toBe("win");
    expect([s.won, s.alive, s.food, s.body.length]).toEqual([true, true, null, 4]);
    expect(s.score).toBe(18 + snakePoints("hard", 1));
    const after = cells(s);
    expect(s.step("hard")).toBe("win");
    expect(cells(s)).toEqual(after);
  });
});

describe("speed and points", () => {
  // The rows cover the floor and the rounding. Easy after 29 foods would be 180 - 87 = 93 ms but
  // stops at 95, and 8.5 rounds up to 9, giving 19 points. The unknown level "turbo" falls back to
  // normal.
  it.each([
    ["easy", 0, 180, 10],
    ["easy", 29, 95, 19],
    ["easy", 100, 95, 19],
    ["normal", 0, 140, 14],
    ["normal", 22, 75, 21],
    ["hard", 0, 105, 18],
    ["hard", 17, 55, 23],
    ["hard", 5, 90, 19],
    ["turbo", 0, 140, 14],
  ])("%s after %i foods: %i ms, %i points", (diff, eaten, ms, pts) => {
    expect(snakeInterval(diff, eaten)).toBe(ms);
    expect(snakePoints(diff, eaten)).toBe(pts);
  });
});

describe("rules", () => {
  it("refuse every shared write", () => {
    expect(() => rulesOf("snake")!.init(["a"])).toThrow(KitError);
    expect(() => rulesOf("snake")!.apply({}, "a", "up")).toThrow(KitError);
    expect(rulesOf("snake")!.replayMove({}, "a", {})).toBeNull();
  });
});

