// Property: no rules operation changes what it is given. Random games are played through every operation, and
// each input is compared with a snapshot taken before the call.
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../core/util.ts";
import {
  c4DropRow,
  c4Move,
  ClassicKit,
  classicBot,
  classicInitState,
  classicPlayers,
  classicWinLine,
  quizAdvance,
  quizPoints,
  quizRoundOver,
  rpsSettle,
  tttMove,
} from "./classic.ts";
import { jclone, KitError, nextInOrder, type StateMap } from "./kit.ts";
import { seededRng } from "../core/seeded_rng.ts";

/** Runs op on the inputs and fails when any of them differs afterwards; refusals count as results. */
function unchanged<T>(name: string, inputs: unknown[], op: () => T): T | KitError {
  // The snapshots are deep copies, so a write to a nested board or answer map shows up in the
  // comparison instead of altering both sides.
  const before = inputs.map((x) => structuredClone(x));
  let out: T | KitError;
  try {
    out = op();
  } catch (e) {
    // Only a KitError counts as a refusal and is returned, so callers test for it before using the
    // result; anything else is a crash and fails the test.
    if (!(e instanceof KitError)) throw e;
    out = e;
  }
  // The comparison also runs after a refusal, which catches an operation that writes to its input
  // first and throws afterwards.
  inputs.forEach((x, i) => expect(x, `${name} changed its input ${i}`).toStrictEqual(before[i]));
  return out;
}

// Puts the generator back after each test, so that a seeded one does not carry over into the next.
afterEach(() => setRngForTests(null));

describe("no operation changes its input", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("tic-tac-toe and connect four, seed %i", (seed) => {
    const rnd = seededRng(seed);
    // The rules draw from a second stream, so the number of draws a bot makes does not shift the
    // moves picked with rnd.
    setRngForTests(seededRng(seed * 7919));
    for (const kind of ["ttt", "c4"] as const) {
      const kit = new ClassicKit(kind);
      const players = ["a", "b"];
      const { state: first } = unchanged("init", [players], () => kit.init(players)) as { state: StateMap };
      let state = first;
      let who = "a";
      for (let step = 0; step < 60; step++) {
        const span = kind === "ttt" ? 11 : 9;
        // Runs one past each end: -1..9 for the nine squares of tic-tac-toe, -1..7 for the seven
        // columns of connect four, so out-of-range moves are tried too.
        const move = Math.floor(rnd() * span) - 1;
        const game = { status: "playing", turn: who, players, state };
        unchanged("bot", [state], () => kit.bot(state, who));
        unchanged("classicBot", [state, players], () => classicBot(kind, state, players, who));
        unchanged("classicPlayers", [state], () => classicPlayers(state));
        unchanged("c4DropRow", [state], () => c4DropRow(state.board, move));
        unchanged("classicWinLine", [state], () => classicWinLine(state.board, Math.floor(rnd() * 42)));
        unchanged("nextInOrder", [state], () => nextInOrder({ ...state, order: players }, who));
        unchanged("move", [game], () => (kind === "ttt" ? tttMove(game, who, move) : c4Move(game, who, move)));
        const r = unchanged("apply", [state], () => kit.apply(state, who, move));
        // After a refusal the state and the player stay as they were, and the next step tries
        // another number for the same player.
        if (r instanceof KitError) continue;
        const wrong = jclone(r.state);
        // One cell is overwritten in a clone, so replayMove is given both the true result and a
        // board that the move may not explain.
        (wrong.board as string[])[Math.floor(rnd() * (kind === "ttt" ? 9 : 42))] = rnd() < 0.5 ? "X" : "R";
        for (const after of [r.state, wrong]) unchanged("replayMove", [state, after], () => kit.replayMove(state, who, after));
        if (r.done) {
          state = kit.init(players).state;
          who = "a";
        } else {
          state = r.state;
          who = r.turn ?? "a";
        }
      }
    }
  });

  it.each([1, 2, 3, 4])("rock-paper-scissors and the quiz, seed %i", (seed) => {
    const rnd = seededRng(seed);
    const players = ["a", "b", "c"];
    const pick = () => ["r", "p", "s", "x"][Math.floor(rnd() * 4)]!;
    let rps: StateMap = { ...classicInitState("rps"), score: { a: 0, b: 0 } };
    for (let round = 0; round < 40; round++) {
      const game = { status: "playing", players, state: rps };
      const out = unchanged("rpsSettle", [game], () => rpsSettle(game, pick(), pick()));
      if (out instanceof KitError) continue;
      rps = out.status === "done" ? { ...classicInitState("rps"), score: { a: 0, b: 0 } } : out.state;
    }

    const t0 = 1_000_000;
    let quiz: StateMap = { q: 0, qs: [3, 9, 14, 0, 22], deadline: t0 + 15_000, answers: {}, score: { a: 0, b: 0, c: 0 } };
    let now = t0;
    for (let tick = 0; tick < 80; tick++) {
      // A tick adds 0 to 5999 ms, so the 15-second deadline can pass on the third tick at the
      // earliest, and rounds are checked on both sides of it.
      now += Math.floor(rnd() * 6_000);
      const q = String(quiz.q);
      const who = players[Math.floor(rnd() * 3)]!;
      // The answer is added to a clone, since the test itself must not write into a state it
      // handed over earlier.
      const answers = jclone((quiz.answers as StateMap) ?? {});
      answers[q] = { ...((answers[q] as StateMap) ?? {}), [who]: { a: Math.floor(rnd() * 4), t: now } };
      quiz = { ...quiz, answers };
      const game = { status: "playing", players, state: quiz };
      unchanged("quizRoundOver", [game], () => quizRoundOver(game, now));
      unchanged("quizPoints", [quiz], () => quizPoints(quiz, Number(q), who));
      const out = unchanged("quizAdvance", [game], () => quizAdvance(game, now));
      if (out instanceof KitError) continue;
      if (out.status === "done") break;
      quiz = out.state;
    }
  });
});
