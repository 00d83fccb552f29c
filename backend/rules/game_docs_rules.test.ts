/*
 * Checks who may read and write the documents of tables, hands, families and leaderboards, as one
 * list of rows run against the default rules. A row gives a user, the documents stored beforehand,
 * one read or one set of writes, and whether it must be allowed. Rows often come in pairs that
 * keep the stored document and change the reader, so the difference in outcome rests on identity
 * alone. The write rows all expect a refusal, because these collections belong to the backend.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

/**
 * This uid is the one in the seeded rows: as the last path segment (ptables/t/hole/u1), in the
 * players list of a hand, and in the "uid" field of requests and transactions.
 */
const me = { uid: "u1" };
/**
 * No seeded document names u2, so what this user may read is open to him by being signed in and
 * nothing more.
 */
const other = { uid: "u2" };

describe("reads of game, family and leaderboard documents", () => {
  // A refused write names the writer himself where it can, as in gtx/x with uid u1, to show that
  // owning a row gives no right to write it. The six mapped paths share one data object holding
  // fields for several kinds of row; "as const" keeps op the literal "set" that the case type
  // expects. The lbIndex/running read shows that signing in does not open every leaderboard
  // document.
  ruleTable(defaultRules, [
    { name: "a player reads his hole cards", auth: me, seed: { "ptables/t/hole/u1": { cards: ["As"] } }, read: "ptables/t/hole/u1", allowed: true },
    { name: "nobody reads another's hole cards", auth: other, seed: { "ptables/t/hole/u1": { cards: ["As"] } }, read: "ptables/t/hole/u1", allowed: false },
    { name: "nor another's 29 hand", auth: other, seed: { "t29/t/hand/u1": { cards: [] } }, read: "t29/t/hand/u1", allowed: false },
    { name: "signed-in users read a table", auth: other, seed: { "ptables/t": { status: "open" } }, read: "ptables/t", allowed: true },
    { name: "signed out nobody does", auth: null, seed: { "ptables/t": { status: "open" } }, read: "ptables/t", allowed: false },
    { name: "a hand is read by who played it", auth: me, seed: { "phands/h": { players: ["u1", "u3"] } }, read: "phands/h", allowed: true },
    { name: "and by nobody else", auth: other, seed: { "phands/h": { players: ["u1", "u3"] } }, read: "phands/h", allowed: false },
    { name: "a lucky play is its player's", auth: other, seed: { "lplays/p": { uid: "u1" } }, read: "lplays/p", allowed: false },
    { name: "game-coin transactions are their owner's", auth: me, seed: { "gtx/x": { uid: "u1" } }, read: "gtx/x", allowed: true },
    { name: "lucky boards are public", auth: other, seed: { "lstats/s": { game: "g" } }, read: "lstats/s", allowed: true },
    { name: "nobody writes a table", auth: me, writes: [{ op: "set", path: "ptables/t", data: { status: "open" } }], allowed: false },
    { name: "nobody writes his game-coin history", auth: me, writes: [{ op: "set", path: "gtx/x", data: { uid: "u1", amount: 5 } }], allowed: false },
    { name: "a family is public", auth: other, seed: { "families/f": { name: "Lions" } }, read: "families/f", allowed: true },
    { name: "a member's vote is his own", auth: other, seed: { "families/f/votes/u1": { for: "u3" } }, read: "families/f/votes/u1", allowed: false },
    { name: "a join request is read by its requester", auth: me, seed: { "familyRequests/r": { uid: "u1", status: "pending" } }, read: "familyRequests/r", allowed: true },
    { name: "not by another user", auth: other, seed: { "familyInvites/r": { uid: "u1", status: "pending" } }, read: "familyInvites/r", allowed: false },
    { name: "a grant is its user's", auth: other, seed: { "familyGrants/u1": { frame: "f" } }, read: "familyGrants/u1", allowed: false },
    { name: "nobody writes a family", auth: me, writes: [{ op: "set", path: "families/f", data: { name: "Mine" } }], allowed: false },
    { name: "nobody ranks his family", auth: me, writes: [{ op: "set", path: "familyRank/x", data: { key: "w|family", score: 9 } }], allowed: false },
    { name: "events and boards are read by signed-in users", auth: me, seed: { "leaderEvents/e": { status: "published" } }, read: "leaderEvents/e", allowed: true },
    { name: "boards are not read signed out", auth: null, seed: { "lbU/e_0_ZZ_u1": { v: 1 } }, read: "lbU/e_0_ZZ_u1", allowed: false },
    { name: "nobody writes his board row", auth: me, writes: [{ op: "set", path: "lbU/e_0_ZZ_u1", data: { v: 1000 } }], allowed: false },
    ...["lbC/e_0_BD", "lbR/e_0", "lbFame/e_u1", "lbIndex/running", "lbPaid/e_0_1_u1", "lbPk/e_b"].map((path) => ({
      name: `nobody writes ${path}`,
      auth: me,
      writes: [{ op: "set" as const, path, data: { v: 1000, users: 9, paid: "done", wins: 9, events: [] } }],
      allowed: false,
    })),
    { name: "the backend's event index is not read by clients", auth: me, seed: { "lbIndex/running": { events: [] } }, read: "lbIndex/running", allowed: false },
    { name: "a user reads his own rate document", auth: me, seed: { "postMeta/u1": { n: 1 } }, read: "postMeta/u1", allowed: true },
    { name: "not another's", auth: other, seed: { "postMeta/u1": { n: 1 } }, read: "postMeta/u1", allowed: false },
  ]);
});
