import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { setKitStopwatch, type StateMap } from "../kit.ts";
import { carromKit } from "../rules_registry.ts";
import { freeStrikerX, parseShot, posList, strikerBlocked, type CarromSim, type Shot } from "./carrom.ts";
import { carromBot, carromCandidates, carromTargets, strikerSpots } from "./carrom_bot.ts";

const A = "ann";
const B = "bob";
const start = () => carromKit.init([A, B]).state;

/** Only the pieces given as [index, x, y] on the board. */
function board(pieces: [number, number, number][], over: StateMap = {}): StateMap {
  // Piece i keeps its x at 2i and its y at 2i + 1, so 19 pieces need 38 numbers. A piece not
  // listed stays at -1 with its flag "0", and the flag is what takes it out of the targets.
  const pos = new Array<number>(38).fill(-1);
  const on = new Array<string>(19).fill("0");
  for (const [i, x, y] of pieces) {
    pos[2 * i] = x;
    pos[2 * i + 1] = y;
    on[i] = "1";
  }
  // The overrides come last, so a test can replace any field, even the position and flags built
  // here.
  return { ...start(), pos, on: on.join(""), n: 6, ...over };
}

/** A simShot stand-in that counts and records its shots and answers with `result` (default: nothing moves). */
function counting(result?: (pos: readonly number[], on: string, shot: Shot) => Partial<CarromSim>) {
  const shots: Shot[] = [];
  const sim = (pos: readonly number[], on: string, _seat: number, shot: Shot): CarromSim => {
    shots.push(shot);
    // Without a result function the spread adds nothing, and the shot leaves the board as it was.
    // A partial answer replaces only the fields it names.
    return { pos: [...pos], on, pocketed: [], frames: null, ...result?.(pos, on, shot) };
  };
  return { sim, shots };
}

/** Target × pocket × striker triples whose cut cosine is at least `minW`, counted without the computer's code. */
function triples(state: StateMap, seat: number, minW: number): number {
  const pos = posList(state.pos);
  const yb = seat === 0 ? 0.845 : 0.155;
  let n = 0;
  for (const t of carromTargets(state, seat)) {
    for (const [px, py] of [
      [0.034, 0.034],
      [0.966, 0.034],
      [0.034, 0.966],
      [0.966, 0.966],
    ] as const) {
      const L = Math.hypot(px - pos[2 * t]!, py - pos[2 * t + 1]!);
      const [ux, uy] = [(px - pos[2 * t]!) / L, (py - pos[2 * t + 1]!) / L];
      for (const x of strikerSpots(state, seat)) {
        // The striker's centre must reach the ghost point, 0.0495 behind the target on the line
        // from the pocket. The cosine between that path and the target's path is 1 for a straight
        // shot and falls as the cut gets thinner.
        const dx = pos[2 * t]! - 0.0495 * ux - x;
        const dy = pos[2 * t + 1]! - 0.0495 * uy - yb;
        if ((dx * ux + dy * uy) / Math.hypot(dx, dy) >= minW) n++;
      }
    }
  }
  return n;
}

beforeEach(() => {
  // With elapsed time stuck at 0 no time limit ends a search. Four draws of 0.5 add up to 2, which
  // gauss turns into zero noise, so the chosen shot is written without any deviation.
  setKitStopwatch(() => 0);
  setRngForTests(() => 0.5);
});
afterEach(() => {
  setKitStopwatch(null);
  setRngForTests(null);
});

describe("carrom computer candidates", () => {
  const spread = () =>
    board([
      [1, 0.3, 0.3],
      [2, 0.7, 0.6],
      [3, 0.5, 0.9],
      [10, 0.45, 0.5],
    ]);

  it("simulates every candidate and its stronger variant, and none whose cut cosine is below 0.3", () => {
    const { sim, shots } = counting();
    const move = carromBot(spread(), A, sim);
    expect(parseShot(move)).not.toBeNull();
    const n = triples(spread(), 0, 0.3);
    expect(n).toBeGreaterThan(20);
    // A limit of -1 lets every triple through, so a smaller n proves that this board really has
    // cuts for the 0.3 limit to drop.
    expect(n).toBeLessThan(triples(spread(), 0, -1));
    // Nothing scores below 0, so there are no random tries.
    expect(shots).toHaveLength(2 * n);
  });

  it("drops a striker that already stands on the ghost point", () => {
    // A man placed so that its ghost point for the bottom-left pocket is (0.5, 0.845): T = ghost + 0.0495 u.
    let [tx, ty] = [0.45, 0.85];
    // The target's place depends on the direction to the pocket, and that direction depends on the
    // place, so the pair is found by repeating the step until it settles.
    for (let i = 0; i < 50; i++) {
      const l = Math.hypot(0.034 - tx, 0.966 - ty);
      [tx, ty] = [0.5 + (0.0495 * (0.034 - tx)) / l, 0.845 + (0.0495 * (0.966 - ty)) / l];
    }
    const s = board([[1, tx, ty]]);
    // From a hair to the side the same pocket is a fine straight shot; from the ghost point itself it is dropped.
    expect(carromCandidates(s, 0, [1], [0.5]).length).toBe(carromCandidates(s, 0, [1], [0.5001]).length - 1);
  });

  it.each([
    { name: "on the board, nobody owes it, two own men in", on: "1" + "001111111" + "111111111", qp: -1, queen: true },
    { name: "only one own man in", on: "1" + "011111111" + "111111111", qp: -1, queen: false },
    { name: "the opponent owes its cover", on: "1" + "001111111" + "111111111", qp: 1, queen: false },
    { name: "off the board", on: "0" + "001111111" + "111111111", qp: -1, queen: false },
  ])("the queen is a target when $name: $queen", ({ on, qp, queen }) => {
    // The flags alone decide here: "001111111" has men 1 and 2 off the board, which makes two own
    // men in. The positions from the start state play no part.
    const targets = carromTargets({ ...start(), on, qp }, 0);
    expect(targets.includes(0)).toBe(queen);
    expect(targets.filter((t) => t !== 0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].filter((i) => on[i] === "1"));
  });

  it("with every baseline point covered the only striker spot is the free point nearest the middle, or the middle", () => {
    const men: [number, number, number][] = [];
    // Nine men from 0.2 to 0.78 stand 0.0725 apart, so no striker point between 0.19 and 0.81 is
    // further than 0.03625 from a man.
    for (let k = 0; k < 9; k++) men.push([1 + k, 0.2 + k * 0.0725, 0.845]);
    const covered = board(men);
    const pos = posList(covered.pos);
    for (let k = 0; k <= 16; k++) expect(strikerBlocked(pos, covered.on as string, 0, (k * 0.62) / 16 + 0.19)).toBe(true);
    expect(strikerSpots(covered, 0)).toEqual([freeStrikerX(pos, covered.on as string, 0, 0.5) ?? 0.5]);
    expect(strikerSpots(board([[1, 0.5, 0.5]]), 0)).toHaveLength(17);
  });

  it("with no candidate and the stopwatch past 200 ms, rng 0.5 shoots straight at the far side at 0.6", () => {
    let reads = 0;
    // The first read sets the starting time and every later one gives 201, so even the first
    // random try is refused and the fixed fallback shot is played from the first spot, 0.19.
    setKitStopwatch(() => (reads++ === 0 ? 0 : 201));
    const { sim, shots } = counting();
    expect(carromBot(board([[10, 0.5, 0.5]]), A, sim)).toBe("s:0.19:-1.5708:0.6");
    // The second decision needs its own first read at 0; otherwise its start would also be 201 and
    // its elapsed time 0.
    reads = 0;
    expect(carromBot(board([[1, 0.5, 0.5]]), B, sim)).toBe("s:0.19:1.5708:0.6");
    expect(shots).toHaveLength(0);
  });
});

describe("carrom computer search", () => {
  it("a winning candidate (10000) ends the walk after itself and its stronger variant", () => {
    // Eight white men in and the queen covered: pocketing the last one wins.
    const s = board(
      [
        [1, 0.3, 0.3],
        [10, 0.7, 0.3],
      ],
      { qc: 0 },
    );
    // The answer clears the flags of the queen and man 1 and keeps the rest. A score of 10000 is
    // above the 20 that ends the walk, but that test comes after the stronger variant, hence two
    // shots.
    const { sim, shots } = counting((_pos, on) => ({ on: "0" + "0" + on.slice(2), pocketed: [1] }));
    carromBot(s, A, sim);
    expect(shots).toHaveLength(2);
  });

  it.each([
    { clock: 0, extra: 6 },
    { clock: 160, extra: 6 },
    { clock: 199.9, extra: 6 },
    { clock: 200, extra: 0 },
  ])("when every shot scores below 0 the random tries run before 200 ms (stopwatch $clock: $extra)", ({ clock, extra }) => {
    let reads = 0;
    setKitStopwatch(() => (reads++ === 0 ? 0 : clock));
    const s = board([
      [1, 0.3, 0.3],
      [2, 0.7, 0.6],
    ]);
    // The striker drops every time: a foul.
    const { sim, shots } = counting(() => ({ pocketed: [19] }));
    carromBot(s, A, sim);
    // At 160 the walk is already over its 150 ms limit, so no candidate runs, yet the six random
    // tries still fit under 200. At 0 both parts run in full.
    const walked = clock < 150 ? 2 * triples(s, 0, 0.3) : 0;
    expect(shots).toHaveLength(walked + extra);
  });

  it("a state without the player gives no move, and a finished game none either", () => {
    expect(carromBot(start(), "carl")).toBeNull();
    expect(carromBot({ ...start(), pl: "x" }, A)).toBeNull();
    expect(carromBot({ ...start(), end: "win", win: A }, A)).toBeNull();
  });

  it("over seeded games between two computers every move parses and the rules take it", () => {
    let t = 0;
    // Each read moves the stopwatch on, so a decision is a handful of real simulations.
    setKitStopwatch(() => (t += 25));
    // Going by carromBot's own reads, the candidate walk gets five simulations at most: two each
    // for the first two candidates, then one for the third, whose second read gives 125 or more.
    for (const seed of [1, 2, 3]) {
      setRngForTests(seededRng(seed));
      let state = start();
      let turn: string | null = A;
      // A game is cut after 14 shots, or sooner when the rules name nobody to move next.
      for (let i = 0; i < 14 && turn !== null; i++) {
        const move = carromKit.bot!(state, turn)!;
        expect(parseShot(move), String(move)).not.toBeNull();
        ({ state, turn } = carromKit.apply(state, turn, move));
      }
    }
  });
});
