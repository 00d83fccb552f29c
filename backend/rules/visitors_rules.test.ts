/*
 * Runs single writes and reads by different callers against the default rules at a fixed test
 * time, then asks the same rules about listing. A row's optional seed is the entry already stored,
 * and its write or read is what the caller attempts. The age and count of the seed together decide
 * whether another visit may be counted.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "../store/query.ts";
import type { Write } from "../store/engine.ts";
import { defaultRules } from "./index.ts";
import { RULE_TEST_NOW, ruleTable } from "./testing.ts";

const host = { uid: "host" };
const visitor = { uid: "vis" };
/**
 * Filled in with the commit's time; an explicit stamp even 1 ms earlier is refused.
 */
const now = { $sv: "serverTime" };
/**
 * Splits milliseconds into whole seconds and nanoseconds: 1500 becomes [1, 500000000].
 */
const stamp = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const path = "users/host/visitors/vis";
const visit = (data: Record<string, unknown>, at = path): Write[] => [{ op: "set", path: at, data }];
/**
 * With n at 3, the only count accepted next is 4. An age of 600000 ms sits exactly on the
 * inclusive limit, while 599999 is 1 ms short.
 */
const stored = (agoMs: number, n = 3) => ({ [path]: { at: stamp(RULE_TEST_NOW - agoMs), n } });

describe("profile visitor documents", () => {
  // Refused rows stay close to an accepted one, so the cause is clear: n 5 after 600000 ms tests
  // the step alone, n 4 after 599999 ms the gap alone.
  ruleTable(defaultRules, [
    { name: "a first visit writes n 1 at the commit's time", auth: visitor, writes: visit({ at: now, n: 1 }), allowed: true },
    { name: "a first visit never starts above 1", auth: visitor, writes: visit({ at: now, n: 5 }), allowed: false },
    { name: "a visit under another visitor's id", auth: visitor, writes: visit({ at: now, n: 1 }, "users/host/visitors/other"), allowed: false },
    { name: "a visit to the own profile", auth: host, writes: visit({ at: now, n: 1 }, "users/host/visitors/host"), allowed: false },
    { name: "signed out", auth: null, writes: visit({ at: now, n: 1 }), allowed: false },
    { name: "a time other than the commit's", auth: visitor, writes: visit({ at: stamp(RULE_TEST_NOW - 1), n: 1 }), allowed: false },
    { name: "a field beyond at and n", auth: visitor, writes: visit({ at: now, n: 1, name: "X" }), allowed: false },
    { name: "without n", auth: visitor, writes: visit({ at: now }), allowed: false },
    { name: "exactly ten minutes later counts one more", auth: visitor, seed: stored(600_000), writes: visit({ at: now, n: 4 }), allowed: true },
    { name: "n jumping by 2", auth: visitor, seed: stored(600_000), writes: visit({ at: now, n: 5 }), allowed: false },
    { name: "n kept while at moves", auth: visitor, seed: stored(600_000), writes: visit({ at: now, n: 3 }), allowed: false },
    { name: "a second count within ten minutes", auth: visitor, seed: stored(599_999), writes: visit({ at: now, n: 4 }), allowed: false },
    { name: "the visitor deletes the count to start again", auth: visitor, seed: stored(0), writes: [{ op: "delete", path }], allowed: false },
    { name: "the host rewrites a visitor's count", auth: host, seed: stored(600_000), writes: visit({ at: now, n: 4 }), allowed: false },
    { name: "the host reads a visitor", auth: host, seed: stored(0), read: path, allowed: true },
    { name: "the visitor reads the own entry", auth: visitor, seed: stored(0), read: path, allowed: true },
    { name: "a third user reads the host's visitors", auth: { uid: "third" }, seed: stored(0), read: path, allowed: false },
  ]);

  it("only the host lists and counts the visitors", () => {
    const rules = defaultRules();
    const q: QuerySpec = { path: "users/host/visitors", group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 100 };
    // The visitor gets false here although the table lets them read their own entry, because a
    // listing would also show other visitors.
    expect([host, visitor, { uid: "third" }, null].map((a) => rules.canList(a, q))).toEqual([true, false, false, false]);
  });
});
