/*
 * Checks the notices of the owner account through the full default rules, with "own" injected as
 * the only owner. The first group sends single reads and writes against one seeded notice, unread
 * or already read, and varies one condition at a time: the caller, the stamped value, the field or
 * the operation. The second asks whether the feed query may be listed at all, a decision made
 * apart from reading one document.
 */
import { describe, expect, it } from "vitest";
import { defaultRules } from "./index.ts";
import { RULE_TEST_NOW, ruleTable } from "./testing.ts";

/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 becomes [1, 500000000].
 */
const stamp = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const now = { $sv: "serverTime" } as const;
const N = "ownerNotifs/n1";
const seed = { [N]: { at: 1, targetName: "Room X", cat: "room", note: "renamed" } };
/**
 * An already read notice: its older readAt gives the restamping case a value to replace and the
 * removal case one to delete.
 */
const read = { [N]: { ...seed[N], readAt: stamp(RULE_TEST_NOW - 60_000) } };
const owner = { uid: "own" };
const rules = () => defaultRules({ isOwner: (uid) => uid === "own" });

// The refusals reach different conditions of the write rule. A create has no before and a delete
// no after; a changed note is not among the marks, even beside a valid readAt; a removed readAt is
// a changed mark that holds no commit time.
describe("ownerNotifs: the owner account alone reads them and only stamps readAt and ackAt", () => {
  ruleTable(rules, [
    { name: "the owner reads a notice", auth: owner, seed, read: N, allowed: true },
    { name: "another user cannot read it", auth: { uid: "ann" }, seed, read: N, allowed: false },
    { name: "signed out cannot read it", auth: null, seed, read: N, allowed: false },
    { name: "the owner marks it read", auth: owner, seed, writes: [{ op: "update", path: N, data: { readAt: now } }], allowed: true },
    { name: "the owner dismisses it in one update", auth: owner, seed, writes: [{ op: "update", path: N, data: { readAt: now, ackAt: now } }], allowed: true },
    { name: "dismissing a read notice stamps both again", auth: owner, seed: read, writes: [{ op: "update", path: N, data: { readAt: now, ackAt: now } }], allowed: true },
    { name: "another user cannot mark it read", auth: { uid: "ann" }, seed, writes: [{ op: "update", path: N, data: { readAt: now } }], allowed: false },
    { name: "readAt of another time", auth: owner, seed, writes: [{ op: "update", path: N, data: { readAt: stamp(RULE_TEST_NOW - 1000) } }], allowed: false },
    { name: "readAt as a plain number", auth: owner, seed, writes: [{ op: "update", path: N, data: { readAt: RULE_TEST_NOW } }], allowed: false },
    { name: "the owner changes the note", auth: owner, seed, writes: [{ op: "update", path: N, data: { note: "mine", readAt: now } }], allowed: false },
    { name: "the owner removes readAt", auth: owner, seed: read, writes: [{ op: "update", path: N, data: { readAt: { $sv: "delete" } } }], allowed: false },
    { name: "the owner creates a notice", auth: owner, writes: [{ op: "set", path: "ownerNotifs/n2", data: { at: 2, readAt: now } }], allowed: false },
    { name: "the owner deletes a notice", auth: owner, seed, writes: [{ op: "delete", path: N }], allowed: false },
  ]);
});

describe("the owner's feed query", () => {
  // The same query serves all three rows, so the caller alone decides the result.
  const feed = { path: "ownerNotifs", group: false, where: [], order: [{ field: "at", dir: "desc" as const }], limit: 200 };
  it.each([
    ["the owner", owner, true],
    ["another user", { uid: "ann" }, false],
    ["signed out", null, false],
  ])("%s", (_name, auth, allowed) => {
    expect(rules().canList(auth, feed as never)).toBe(allowed);
  });
});
