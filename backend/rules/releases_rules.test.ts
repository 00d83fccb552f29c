/*
 * Checks that any signed-in user can read and list the release records, drafts included, and that
 * no client can write them. Single reads and writes go through the shared rule table, while the
 * list query is put straight to the rules' canList.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "../store/query.ts";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const me = { uid: "ua" };
const draft = { "appReleases/ios-0.2.0": { platform: "ios", status: "draft", build: 2 } };

// Publishing is tried on an id that is not seeded, editing on the seeded draft, so both creating
// and updating are covered. The summary lives under config, outside appReleases, and is refused
// too.
describe("the release records", () => {
  ruleTable(defaultRules, [
    { name: "a signed-in user reads a release, a draft too", auth: me, seed: draft, read: "appReleases/ios-0.2.0", allowed: true },
    { name: "a signed-out visitor does not", auth: null, seed: draft, read: "appReleases/ios-0.2.0", allowed: false },
    { name: "nobody publishes a release", auth: me, writes: [{ op: "set", path: "appReleases/r9", data: { status: "published", build: 9 } }], allowed: false },
    { name: "nor edits one", auth: me, seed: draft, writes: [{ op: "update", path: "appReleases/ios-0.2.0", data: { status: "published" } }], allowed: false },
    { name: "nor rewrites the summary", auth: me, writes: [{ op: "set", path: "config/appReleases", data: { latest: {} } }], allowed: false },
  ]);

  it("a signed-in user lists them as the release centre asks; a visitor does not", () => {
    const rules = defaultRules();
    // Both callers get this same query, so only being signed in can make the answers differ.
    const q: QuerySpec = {
      path: "appReleases",
      group: false,
      where: [
        { field: "platform", op: "==", value: "android" },
        { field: "status", op: "in", value: ["published", "archived"] },
      ],
      order: [{ field: "publishedAt", dir: "desc" }],
      limit: 50,
    };
    expect(rules.canList(me, q)).toBe(true);
    expect(rules.canList(null, q)).toBe(false);
  });
});
