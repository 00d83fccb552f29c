/*
 * Checks that clients can follow PK battles but not steer them: signed-in reads pass, while writes
 * to a battle, its history or the room's link to it are refused. ruleTable checks each row against
 * defaultRules, mostly on one shared seed.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const owner = { uid: "own" };
/**
 * The room's pk.id and the battle's room field point at each other, so both sides of the link
 * exist.
 */
const seed = {
  "rooms/r1": { owner: "own", status: "live", title: "R", pk: { id: "p1" } },
  "pks/p1": { state: "live", mode: "solo", room: "r1", scoreA: 0, scoreB: 0 },
  "rooms/r1/pkHist/p0": { mode: "solo", result: "a", endedAt: 5 },
};

describe("PK battles", () => {
  // The refused writes are sent as the room's owner, so owning the room gives no right over its
  // battle.
  ruleTable(defaultRules, [
    { name: "a signed-in user follows a battle", auth: { uid: "x" }, seed, read: "pks/p1", allowed: true },
    { name: "and reads a room's battle history", auth: { uid: "x" }, seed, read: "rooms/r1/pkHist/p0", allowed: true },
    { name: "nobody signed out reads a battle", auth: null, seed, read: "pks/p1", allowed: false },
    { name: "no client scores a battle", auth: owner, seed, writes: [{ op: "update", path: "pks/p1", data: { scoreA: 999 } }], allowed: false },
    { name: "no client starts one", auth: owner, writes: [{ op: "set", path: "pks/p2", data: { state: "live", room: "r1" } }], allowed: false },
    { name: "no client writes a history entry", auth: owner, seed, writes: [{ op: "set", path: "rooms/r1/pkHist/p9", data: { result: "win" } }], allowed: false },
    { name: "the owner does not end the room's battle", auth: owner, seed, writes: [{ op: "update", path: "rooms/r1", data: { pk: null } }], allowed: false },
    { name: "nor names another", auth: owner, seed, writes: [{ op: "update", path: "rooms/r1", data: { pkLast: { id: "p1", at: 1 } } }], allowed: false },
  ]);
});
