/*
 * Checks who may file a report and in what shape, and who may lift a room ban. Reports are built
 * by changing one valid document a field or two at a time. Ban cases seed a ban, then delete it as
 * an owner, a mod or a member, with the room's permissions cut down in some of them.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, ruleTable, RULE_TEST_NOW, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
/**
 * A valid report from me about ann. over is spread last, so each case names only the fields it
 * changes.
 */
const report = (over: DocData = {}): DocData => ({
  by: "me",
  byName: "Me",
  targetUid: "ann",
  targetName: "Ann",
  roomId: "r1",
  roomTitle: "R",
  reason: "Spam",
  note: "",
  status: "open",
  at: NOW,
  ...over,
});
const add = (data: DocData): Write[] => [{ op: "set", path: "reports/rp1", data }];
const seed = roomWithCaller("member").seed;

describe("who may file a report, and in which shape", () => {
  // The note limit counts characters, not string length: 500 emoji are 1000 units long and pass,
  // while 501 plain letters fail. A null targetUid is fine for a room report but not once kind is
  // post.
  const cases: [string, DocData, boolean][] = [
    ["a user report", report(), true],
    ["a room report without a target user", report({ targetUid: null, targetName: "" }), true],
    ["a report outside a room", report({ roomId: null, roomTitle: "" }), true],
    ["a note of 500 characters of two units each", report({ note: "😀".repeat(500) }), true],
    ["a post report", report({ kind: "post", target: "p1" }), true],
    ["a post report without a target user", report({ targetUid: null, kind: "post", target: "p1" }), false],
    ["in another's name", report({ by: "ann" }), false],
    ["under a name other than the profile's", report({ byName: "Staff Team" }), false],
    ["status other than open", report({ status: "closed" }), false],
    ["with the client's time", report({ at: RULE_TEST_NOW }), false],
    ["a note of 501 characters", report({ note: "x".repeat(501) }), false],
  ];
  // The name is checked against the profile, so a profile without one must be matched by an empty
  // byName. Reports that are already seeded carry a fixed time, since NOW stands for the time of a
  // commit.
  ruleTable(defaultRules, [
    ...cases.map(([name, data, allowed]): RuleCase => ({ name, auth: { uid: "me" }, seed, writes: add(data), allowed })),
    { name: "an empty name for a profile without one", auth: { uid: "nn" }, seed: { ...seed, "users/nn": { role: "user" } }, writes: add(report({ by: "nn", byName: "" })), allowed: true },
    { name: "read back by its writer", auth: { uid: "me" }, seed: { ...seed, "reports/rp1": report({ at: RULE_TEST_NOW }) }, read: "reports/rp1", allowed: false },
    { name: "changed by its writer", auth: { uid: "me" }, seed: { ...seed, "reports/rp1": report({ at: RULE_TEST_NOW }) }, writes: [{ op: "update", path: "reports/rp1", data: { note: "more" } }], allowed: false },
    { name: "signed out", auth: null, seed, writes: add(report()), allowed: false },
  ]);
});

describe("who may lift a ban", () => {
  // A removal is a ban with an end, here five minutes ahead and so still running. A null until
  // marks a ban for good.
  const removal = { uid: "bob", by: "own", at: RULE_TEST_NOW - 1000, until: RULE_TEST_NOW + 300_000 };
  const forGood = { uid: "zed", by: "own", at: RULE_TEST_NOW - 1000, until: null };
  // A room whose moderators may remove but not ban.
  const removeOnly = { [ROOM]: { ...roomWithCaller("mod").seed[ROOM]!, perms: { mod: ["user.remove"] } } };
  // The path comes from the ban's own uid, so the seeded document and the deleted one are the
  // same. extra can bring another room document, as removeOnly does.
  const lift = (name: string, role: "owner" | "mod" | "member", ban: DocData, allowed: boolean, extra: Record<string, DocData> = {}): RuleCase => {
    const { auth, seed } = roomWithCaller(role, { [`${ROOM}/bans/${String(ban.uid)}`]: ban, ...extra });
    return { name: `${role}: ${name}`, auth, seed, writes: [{ op: "delete", path: `${ROOM}/bans/${String(ban.uid)}` }], allowed };
  };
  // The kind of ban decides which permission is needed: a mod holding only user.remove may lift
  // the removal but not the ban without end.
  ruleTable(defaultRules, [
    lift("a ban without end", "owner", forGood, true),
    lift("a removal", "owner", removal, true),
    lift("a ban without end", "mod", forGood, true),
    lift("a ban without end, holding only user.remove", "mod", forGood, false, removeOnly),
    lift("a removal, holding only user.remove", "mod", removal, true, removeOnly),
    lift("a removal", "member", removal, false),
  ]);
});
