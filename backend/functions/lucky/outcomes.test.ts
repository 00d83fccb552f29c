/*
 * Checks the draws and settlements of outcomes.ts against the rates and multiples of the rules
 * modules, feeding them random numbers through the Rand callback each draw takes. In the first
 * group, enumerate sums some games exactly over their random paths, simulate plays others many
 * times on a seeded source, and one roulette test counts pockets on node's crypto. The second
 * group pins single results, such as spins, hands, weights and trap reveals, mostly with fixed
 * numbers. Drawing and expected rate read the same config object, so both move together when a
 * default changes.
 */
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { seededRng } from "../../../src/core/seeded_rng.ts";
import { luckyDefaultConfigs, luckyRtp, picksMultiplier } from "../../../src/games/lucky/lucky_rules.ts";
import { kRoulettePays } from "../../../src/games/lucky/roulette_rules.ts";
import {
  compareHands,
  digitsWon,
  drawCard,
  drawInstant,
  drawPocket,
  hiloChance,
  hiloMult,
  hiloWins,
  settleSpin,
  teenPattiHand,
  treasureMult,
  treasureReveal,
  treasureTrap,
  type Rand,
  type SessionRules,
  weighted,
} from "./outcomes.ts";

const cfgs = luckyDefaultConfigs();

/**
 * The exact expected value of a draw over every sequence of random numbers it can take: an odometer over the
 * draws, each path weighted by the product of 1/n of its draws.
 */
function enumerate(draw: (rand: Rand) => number): number {
  // The current path: picks holds the number given at each draw, ranges the n that draw asked for.
  // The draw must depend on nothing but these numbers, since each pass replays the prefix from the
  // start.
  const picks: number[] = [];
  const ranges: number[] = [];
  let expected = 0;
  for (;;) {
    let i = 0;
    let p = 1;
    const rand: Rand = (n) => {
      // A draw beyond the known prefix starts at 0, so paths may differ in length. Two draws of n
      // = 2 and n = 3 give six passes of weight 1/6.
      if (i >= picks.length) picks.push(0);
      ranges[i] = n;
      p /= n;
      return picks[i++]!;
    };
    const x = draw(rand);
    expected += p * x;
    picks.length = i;
    ranges.length = i;
    // The carry: draws already at their last number are dropped, then the deepest one left moves
    // up by one. With ranges 2 and 3, path 0,2 becomes 1, and the next pass adds a fresh 0 after
    // it. An empty stack means every path has been summed.
    while (picks.length && picks[picks.length - 1]! + 1 >= ranges[picks.length - 1]!) {
      picks.pop();
      ranges.pop();
    }
    if (!picks.length) return expected;
    picks[picks.length - 1]!++;
  }
}

const seeded = (seed: number): Rand => {
  const next = seededRng(seed);
  return (n) => Math.floor(next() * n);
};

/** Mean and standard error of many plays. */
function simulate(n: number, seed: number, one: (rand: Rand) => number): { mean: number; se: number } {
  const rand = seeded(seed);
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const x = one(rand);
    sum += x;
    sq += x * x;
  }
  const mean = sum / n;
  // The variance is the mean square less the squared mean, and dividing by n before the root gives
  // the error of the mean. Four times the plays halve it.
  return { mean, se: Math.sqrt((sq / n - mean * mean) / n) };
}

describe("each default game returns its shown rate", () => {
  it.each([
    ["lucky777", null],
    ["giftwheel", null],
    ["greedybaby", ["bottle"]],
    ["greedyfarm", ["horse"]],
  ])("%s, every draw enumerated", (game, choice) => {
    expect(enumerate((r) => drawInstant(r, game, cfgs[game], choice).mult)).toBeCloseTo(luckyRtp(game, cfgs[game]), 9);
  });

  it("super77: the best call returns the rate, every call its odds times its pay", () => {
    const cfg = cfgs.super77;
    // The order of the calls must match the list of rates expected below. Rounding to six decimals
    // removes floating-point noise before the exact comparison.
    const byCall = ["double7", "any7", "pair", "high", "low"].map((call) => enumerate((r) => drawInstant(r, "super77", cfg, call).mult));
    expect(byCall.map((x) => Math.round(x * 1e6) / 1e6)).toEqual([0.96, 0.9595, 0.96, 0.9585, 0.9585]);
    expect(Math.max(...byCall)).toBeCloseTo(luckyRtp("super77", cfg), 9);
  });

  it("greedybaby: backing several items returns the same rate per coin staked", () => {
    const x = enumerate((r) => drawInstant(r, "greedybaby", cfgs.greedybaby, ["bottle", "duck", "unicorn"]).mult);
    expect(x).toBeCloseTo(luckyRtp("greedybaby", cfgs.greedybaby), 9);
  });

  // The last column is the number of plays. The seed is fixed, so a run repeats exactly and fails
  // only when the code or the configs change.
  it.each([
    ["teenpatti", null, 200_000],
    ["crazyfruit", null, 200_000],
    ["fishing", "shark", 400_000],
    ["fishing", "shrimp", 200_000],
    ["crazygems", null, 100_000],
    ["original777", null, 200_000],
    ["olympus", null, 100_000],
    ["fortunelamp", 1, 200_000],
    ["yummy", [0, 4, 8], 200_000],
  ])("%s (choice %j), simulated within four standard errors", (game, choice, n) => {
    const { mean, se } = simulate(n, 7, (r) => drawInstant(r, game, cfgs[game], choice).mult);
    expect(Math.abs(mean - luckyRtp(game, cfgs[game])), `mean ${mean} se ${se}`).toBeLessThan(4 * se);
  }, 60_000);

  it("treasure: cashing after any number of safe picks returns the rate, less what the two-decimal multiple cuts", () => {
    const r: SessionRules = { tiles: 25, traps: 3, edge: 400, maxSteps: 0 };
    const rtp = luckyRtp("treasure", cfgs.treasure);
    for (const k of [1, 2, 3]) {
      // A path that meets a trap counts as 0, so the sum is the chance of k safe picks times the
      // multiple for k. The index i tells treasureTrap how many tiles are already open.
      const x = enumerate((rand) => {
        for (let i = 0; i < k; i++) if (treasureTrap(rand, r, i)) return 0;
        return treasureMult(r, k);
      });
      expect(x).toBeLessThanOrEqual(rtp + 1e-9);
      // The cut takes less than 0.01 off the multiple, and the chance of reaching it is below 1,
      // so the loss stays under 0.01.
      expect(x).toBeGreaterThan(rtp - 0.01);
    }
  });

  it("luckywinner: calling the likelier side and cashing returns the rate, less the two-decimal cut", () => {
    const r: SessionRules = { tiles: 0, traps: 0, edge: 400, maxSteps: 10 };
    const rtp = luckyRtp("luckywinner", cfgs.luckywinner);
    for (const k of [1, 2]) {
      const x = enumerate((rand) => {
        let card = drawCard(rand);
        let fair = 1;
        for (let i = 0; i < k; i++) {
          const dir = hiloChance(card, "hi") >= hiloChance(card, "lo") ? "hi" : "lo";
          const next = drawCard(rand);
          if (!hiloWins(card, next, dir)) return 0;
          // The chance belongs to the card the call was made on, so this division must come before
          // card moves to the next one.
          fair /= hiloChance(card, dir);
          card = next;
        }
        return hiloMult(r, fair, k);
      });
      expect(x).toBeLessThanOrEqual(rtp + 1e-9);
      expect(x).toBeGreaterThan(rtp - 0.01);
    }
  });

  it("roulette: every kind of spot returns 36/37 of its stake", () => {
    const spots = ["n:17", "sp:0-1", "st:4", "c:5", "ln:7", "dz:2", "col:3", "red", "black", "odd", "even", "low", "high"];
    // Comparing the kinds before the colon with the keys of the pay table makes a kind added there
    // fail until a spot for it is listed here.
    expect(new Set(spots.map((k) => k.split(":")[0]))).toEqual(new Set(kRoulettePays.keys()));
    for (const k of spots) expect(enumerate((r) => settleSpin(drawPocket(r), [{ k, a: 10 }]).total / 10), k).toBeCloseTo(36 / 37, 9);
  });

  it("37,000 spins on the secure source keep each pocket between 700 and 1300", () => {
    const counts = new Array<number>(37).fill(0);
    for (let i = 0; i < 37_000; i++) counts[drawPocket((n) => crypto.randomInt(n))]!++;
    // Each pocket expects 1000 hits with a standard deviation of about 31, so these bounds lie
    // more than nine deviations away and the unseeded source practically never trips them.
    expect(counts.filter((c) => c < 700 || c > 1300)).toEqual([]);
  });
});

describe("the draws", () => {
  it("settle a spin: a covering spot returns its amount times (multiple + 1), the others nothing", () => {
    // Amounts come back in the order of the spots: 100 * 36 = 3600, nothing for red as 17 is
    // black, 20 * 2 = 40 and 10 * 3 = 30.
    expect(settleSpin(17, [{ k: "n:17", a: 100 }, { k: "red", a: 50 }, { k: "black", a: 20 }, { k: "dz:2", a: 10 }])).toEqual({ n: 17, back: [3600, 0, 40, 30], total: 3670 });
    expect(settleSpin(0, [{ k: "red", a: 50 }, { k: "sp:0-3", a: 10 }]).back).toEqual([0, 180]);
  });

  // The digits 4 and 5 win neither high nor low, while 5 and 5 win high and 4 and 4 win low.
  it.each([
    ["double7", 7, 7, true],
    ["double7", 7, 6, false],
    ["any7", 3, 7, true],
    ["pair", 4, 4, true],
    ["high", 5, 5, true],
    ["high", 4, 5, false],
    ["low", 4, 4, true],
    ["low", 4, 5, false],
  ])("digits call %s on %i %i wins: %s", (call, a, b, won) => expect(digitsWon(call, a, b)).toBe(won));

  // Ranks run from 0 for the two to 12 for the ace, so card(12, 1) is 25 and the ace, two and
  // three of one suit are 25, 13 and 14.
  const card = (rank: number, suit: number) => suit * 13 + rank;
  it.each([
    ["trail", [card(3, 0), card(3, 1), card(3, 2)]],
    ["pureSeq", [card(12, 1), card(0, 1), card(1, 1)]],
    ["seq", [card(10, 0), card(11, 1), card(12, 2)]],
    ["color", [card(2, 3), card(7, 3), card(11, 3)]],
    ["pair", [card(5, 0), card(5, 2), card(9, 1)]],
    ["high", [card(0, 0), card(5, 2), card(9, 1)]],
  ])("names a %s hand", (name, cards) => expect(teenPattiHand(cards).name).toBe(name));

  it("rank teen-patti hands by class, then by ranks, with ace-two-three the lowest run", () => {
    const c = (rank: number, suit: number) => suit * 13 + rank;
    const akq = [c(12, 0), c(11, 1), c(10, 2)];
    const a23 = [c(12, 1), c(0, 2), c(1, 3)];
    const kqj = [c(11, 0), c(10, 1), c(9, 2)];
    expect(compareHands(akq, kqj)).toBeGreaterThan(0);
    expect(compareHands(a23, [c(1, 0), c(2, 1), c(3, 2)])).toBeLessThan(0);
    expect(compareHands([c(5, 0), c(5, 1), c(12, 2)], [c(5, 2), c(5, 3), c(11, 0)])).toBeGreaterThan(0);
    // Equal ranks in different suits tie, as suits do not break a draw between hands.
    expect(compareHands([c(5, 0), c(7, 1), c(9, 2)], [c(5, 1), c(7, 2), c(9, 3)])).toBe(0);
  });

  it("draw a weight map by the weights it has at the draw, whether kept frozen or changed between draws", () => {
    // One number in 0..9 then the next: a weight table kept past a change would still pick "a" for 5.
    const live: Record<string, number> = { a: 6, b: 4 };
    const frozen = Object.freeze({ a: 1, b: 9 });
    const nums = [5, 5, 0, 1];
    const rand: Rand = (n) => nums.shift()! % n;
    expect(weighted(rand, live)).toBe("a");
    live.a = 2;
    live.b = 8;
    expect(weighted(rand, live)).toBe("b");
    // With weights 1 and 9, 0 falls to "a" and 1 already to "b".
    expect([weighted(rand, frozen), weighted(rand, frozen)]).toEqual(["a", "b"]);
  });

  it("pay a scatter grid by each symbol's own tiers, whether kept frozen or changed between plays", () => {
    const freeze = <T,>(v: T): T => {
      if (typeof v === "object" && v !== null) for (const e of Object.values(Object.freeze(v))) freeze(e);
      return v;
    };
    // Eight cells of two symbols, each drawn by one number in 0..1: 0 draws "a", 1 "b".
    const grid = (pays: unknown) => ({ rows: 2, cols: 4, symbols: { a: 1, b: 1 }, pays });
    // The source ignores the range and repeats one number, so all eight cells show the same symbol
    // and reach the tier of n = 8.
    const play = (cfg: unknown, cell: number) => drawInstant(() => cell, "olympus", cfg, null).mult;
    const frozen = freeze(grid({ a: [{ n: 8, m: 5 }], b: [{ n: 8, m: 2 }] }));
    // The same count of another symbol: a pay kept by count alone would pay "b" as "a".
    expect([play(frozen, 0), play(frozen, 1), play(frozen, 0)]).toEqual([5, 2, 5]);
    // Both cases share this tier object. Freezing the list around it is shallow, so m can still
    // change, and the loop sets it back to 5 after the first case left it at 7.
    const tier = { n: 8, m: 5 };
    const cases: [string, Record<string, unknown>][] = [
      ["live", { a: [tier] }],
      ["a frozen list of a live tier", { a: Object.freeze([tier]) }],
    ];
    for (const [what, pays] of cases) {
      tier.m = 5;
      expect(play(grid(pays), 0), what).toBe(5);
      tier.m = 7;
      expect(play(grid(pays), 0), what).toBe(7);
    }
  });

  it("deal six different cards for a hand of teen patti", () => {
    const rand = seeded(3);
    for (let i = 0; i < 2000; i++) {
      const r = drawInstant(rand, "teenpatti", cfgs.teenpatti, null).result;
      const all = [...(r.you as number[]), ...(r.dealer as number[])];
      // Six distinct values across both hands show that the dealer never gets a card the player
      // holds.
      expect(new Set(all).size).toBe(6);
      expect(all.every((x) => x >= 0 && x < 52)).toBe(true);
    }
  });

  it("reveal the traps of a finished treasure session away from the opened tiles", () => {
    const r: SessionRules = { tiles: 9, traps: 3, edge: 0, maxSteps: 0 };
    // Tiles 0 to 2 were opened and 5 was the trap hit, so the other two traps must come from the
    // remaining five tiles.
    const traps = treasureReveal(seeded(1), r, [0, 1, 2], 5);
    expect(traps).toContain(5);
    expect(traps).toHaveLength(3);
    expect(traps.some((t) => [0, 1, 2].includes(t))).toBe(false);
  });

  // Eight safe picks on nine tiles with one trap have a chance of 1/9, so without an edge the
  // multiple is 9. With 25 tiles and 3 traps the first pick is safe 22 times in 25, and 1.09 *
  // 0.88 returns 0.9592. No picks pay 0.
  it.each([
    [{ tiles: 25, traps: 3, edge: 400 }, 1, 1.09],
    [{ tiles: 25, traps: 3, edge: 400 }, 3, 1.43],
    [{ tiles: 9, traps: 1, edge: 0 }, 8, 9],
    [{ tiles: 25, traps: 3, edge: 400 }, 0, 0],
  ])("picksMultiplier(%j, %i) is %d", (cfg, n, m) => expect(picksMultiplier(cfg, n)).toBe(m));
});
