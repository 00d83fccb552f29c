/*
 * Turns each ballot or game write into a rule case and runs the lists through `ruleTable` against
 * the default rules. `cast` seeds a room with the caller in the wanted role, puts a running game
 * on it and attaches one ballot write. The first table starts from an accepted ballot and changes
 * the role, the path, the game or a field. The second has the owner write the game field directly,
 * which is refused.
 */
import { describe } from "vitest";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, ruleTable, type CallerRole, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
/**
 * With three options the accepted choices run from 0 to 2, so choice 3 already fails. A ballot's
 * poll must equal the id here, "p2".
 */
const poll = { type: "vote", id: "p2", q: "Which?", options: ["a", "b", "c"], by: "own", byName: "Own" };
const ballot = { poll: "p2", choice: 1, at: NOW };

function cast(role: CallerRole, name: string, data: DocData, allowed: boolean, { path = `${ROOM}/votes/me`, game = poll as DocData | null } = {}): RuleCase {
  const { auth, seed } = roomWithCaller(role);
  // Swaps the game and keeps the room's other seeded fields. An explicit null survives the default
  // parameter, which gives a room where no poll runs.
  seed[ROOM] = { ...seed[ROOM]!, game };
  return { name: `${role}: ${name}`, auth, seed, writes: [{ op: "set", path, data }], allowed };
}

describe("ballots in the room's running poll", () => {
  ruleTable(defaultRules, [
    cast("member", "a ballot of its own in the running poll", ballot, true),
    cast("owner", "the owner's own ballot", { ...ballot, choice: 0 }, true),
    cast("member", "the last option", { ...ballot, choice: 2 }, true),
    cast("outsider", "a ballot from outside the room", ballot, false),
    cast("member", "a ballot on another user's path", ballot, false, { path: `${ROOM}/votes/ann` }),
    cast("member", "a closed poll's id", { ...ballot, poll: "p1" }, false),
    cast("member", "a ballot when no poll runs", ballot, false, { game: null }),
    cast("member", "a ballot in a bomb game that has an id", ballot, false, { game: { type: "bomb", id: "p2", options: ["a", "b"] } }),
    cast("member", "choice 3 of 3 options", { ...ballot, choice: 3 }, false),
    cast("member", "choice 7 of 3 options", { ...ballot, choice: 7 }, false),
    cast("member", "a negative choice", { ...ballot, choice: -1 }, false),
    cast("member", "a choice as text", { ...ballot, choice: "1" }, false),
    cast("member", "a fractional choice", { ...ballot, choice: 1.5 }, false),
    cast("member", "an extra field", { ...ballot, weight: 5 }, false),
    cast("member", "a missing time", { poll: "p2", choice: 1 }, false),
    cast("member", "a time of the client's", { ...ballot, at: 1_700_000_000_000 }, false),
  ]);
});

describe("the room's game is the backend's", () => {
  const { auth, seed } = roomWithCaller("owner");
  ruleTable(defaultRules, [
    { name: "the owner writes a poll into the room", auth, seed, writes: [{ op: "update", path: ROOM, data: { game: poll } }], allowed: false },
    { name: "the owner moves a bomb", auth, seed: { ...seed, [ROOM]: { ...seed[ROOM]!, game: { type: "bomb", holder: "me" } } }, writes: [{ op: "update", path: ROOM, data: { "game.holder": "ann" } }], allowed: false },
  ]);
});
