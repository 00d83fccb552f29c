/*
 * Feeds stageCue pairs of earlier and new parts and compares the cue it returns. Each row spells
 * out only the fields that differ from a shared default.
 */
import { describe, expect, it } from "vitest";
import { stageCue, type CueParts } from "./stage_cues.ts";

/**
 * With no arguments this is an unfinished game on another's turn, so its end key is null and any
 * end key after it counts as new.
 */
const p = (f: Partial<CueParts> = {}): CueParts => ({ gameId: "ttt", done: false, result: null, myTurn: false, endSound: null, ...f });

describe("stageCue", () => {
  // An end sounds only when the end key goes from null to set, so win after win gives null. A draw
  // that hands me the turn stays silent because its new end key returns before the turn check.
  it.each<[string, CueParts | null, CueParts, ReturnType<typeof stageCue>]>([
    ["a new win", p(), p({ done: true, result: "win" }), "bigwin"],
    ["a new loss", p(), p({ done: true, result: "lose" }), "lose"],
    ["a new draw", p(), p({ done: true, result: "draw" }), null],
    ["a finished game built again", p({ done: true, result: "win" }), p({ done: true, result: "win" }), null],
    ["a turn starting with the end", p(), p({ done: true, result: "lose", myTurn: true }), "lose"],
    ["a draw that also hands me the turn", p(), p({ done: true, result: "draw", myTurn: true }), null],
    ["my turn starting", p(), p({ myTurn: true }), "turn"],
    ["my turn going on", p({ myTurn: true }), p({ myTurn: true }), null],
    ["a solo win", p({ gameId: "snake" }), p({ gameId: "snake", endSound: "win" }), "bigwin"],
    ["a solo end", p({ gameId: "snake" }), p({ gameId: "snake", endSound: "end" }), null],
    ["done without a result", p(), p({ done: true }), null],
    ["another game", p({ gameId: "c4" }), p({ done: true, result: "win" }), null],
    ["the first showing", null, p({ done: true, result: "win" }), null],
  ])("%s", (_, before, now, cue) => expect(stageCue(before, now)).toBe(cue));
});
