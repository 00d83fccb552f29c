// The carrom and pool computers' walk: how many candidate shots each simulates within its real 150 ms over fixed
// mid-game states, against the same simulations run back to back for 150 ms, and the longest whole decision (a
// ranked forfeit runs one inside a backend transaction).
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { setKitStopwatch, type GameRules, type StateMap } from "../src/games/kit.ts";
import { simShot } from "../src/games/kits/carrom.ts";
import { carromBot, type CarromSimFn } from "../src/games/kits/carrom_bot.ts";
import { simulateShot } from "../src/games/kits/pool.ts";
import { poolBot, type PoolSimFn } from "../src/games/kits/pool_bot.ts";
import { carromKit, poolKit } from "../src/games/rules_registry.ts";

const WALK_MS = 150;
const STATES = 20;

interface Position {
  state: StateMap;
  who: string;
}

/** Mid-game positions: seeded games played a few shots in by the computers on a clock that runs fast. */
function positions(kit: GameRules, bot: (s: StateMap, who: string) => string | null): Position[] {
  const out: Position[] = [];
  let fake = 0;
  setKitStopwatch(() => (fake += 40));
  try {
    for (let g = 0; out.length < STATES && g < STATES * 4; g++) {
      setRngForTests(seededRng(g + 1));
      let { state, turn } = kit.init(["ann", "bob"]);
      for (let ply = 0; ply < 2 + (g % 7) && turn; ply++) {
        const move = bot(state, turn);
        if (move === null) break;
        const r = kit.apply(state, turn, move);
        state = r.state;
        turn = r.done ? null : r.turn;
      }
      if (turn) out.push({ state, who: turn });
    }
  } finally {
    setKitStopwatch(null);
    setRngForTests(null);
  }
  return out;
}

export interface WalkFigures {
  /** Candidates simulated within the limit, per position. */
  tried: number[];
  /**
   * The same per 150 ms of deciding: a decision that stops early (it met a winning shot, or ran out of
   * candidates) says nothing by its count about how many the walk fits into the limit, only by its pace.
   */
  paced: number[];
  /** For the walks that reached the limit: theirs, and the same calls run back to back for as long. */
  full: number[];
  bare: number[];
  /** Walks that ran out of candidates (or met a winning one) before the limit. */
  early: number;
  longestMs: number;
}

/** Runs one decision per position with a counting simulation, then the same calls bare for 150 ms. */
function walk<A extends unknown[]>(list: Position[], decide: (p: Position, sim: (...a: A) => unknown) => void, sim: (...a: A) => unknown): WalkFigures {
  const tried: number[] = [];
  const paced: number[] = [];
  const full: number[] = [];
  const bare: number[] = [];
  let early = 0;
  let longestMs = 0;
  for (const p of list) {
    const calls: A[] = [];
    const t0 = performance.now();
    let inWalk = 0;
    decide(p, (...a: A) => {
      if (performance.now() - t0 < WALK_MS) inWalk++;
      calls.push(a);
      return sim(...a);
    });
    const took = performance.now() - t0;
    longestMs = Math.max(longestMs, took);
    tried.push(inWalk);
    paced.push(took >= WALK_MS ? inWalk : (inWalk * WALK_MS) / took);
    if (took < WALK_MS || calls.length === 0) {
      early++;
      continue;
    }
    full.push(inWalk);
    let n = 0;
    const b0 = performance.now();
    while (performance.now() - b0 < WALK_MS) sim(...calls[n++ % calls.length]!);
    bare.push(n);
  }
  return { tried, paced, full, bare, early, longestMs };
}

export function discBotFigures(): { carrom: WalkFigures; pool: WalkFigures } {
  const carrom = walk(positions(carromKit, (s, w) => carromBot(s, w)), (p, sim) => void carromBot(p.state, p.who, sim as CarromSimFn), simShot as (...a: Parameters<CarromSimFn>) => unknown);
  const pool = walk(positions(poolKit, (s, w) => poolBot(s, w)), (p, sim) => void poolBot(p.state, p.who, sim as PoolSimFn), simulateShot as (...a: Parameters<PoolSimFn>) => unknown);
  return { carrom, pool };
}
