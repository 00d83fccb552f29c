/*
 * Pins down which values `docPath` takes as document paths, how it splits them into parent,
 * collection id and id, and that it refuses the rest with a `StoreError`.
 */
import { describe, expect, it } from "vitest";
import { StoreError } from "./errors.ts";
import { docPath } from "./paths.ts";

describe("docPath", () => {
  it.each([
    ["users/u1", { parent: "users", cid: "users", id: "u1" }],
    ["rooms/r1/messages/m1", { parent: "rooms/r1/messages", cid: "messages", id: "m1" }],
    ["gwallets/u1/ledger/lrw_g_12_u1", { parent: "gwallets/u1/ledger", cid: "ledger", id: "lrw_g_12_u1" }],
    // Only a whole "__…__" id is reserved; dots and underscores inside an id are not.
    ["a/_x", { parent: "a", cid: "a", id: "_x" }],
    ["a/__x", { parent: "a", cid: "a", id: "__x" }],
    ["a/___", { parent: "a", cid: "a", id: "___" }],
    ["a/...", { parent: "a", cid: "a", id: "..." }],
    ["a/.x", { parent: "a", cid: "a", id: ".x" }],
    ["_a_/b", { parent: "_a_", cid: "_a_", id: "b" }],
  ])("splits %s", (path, want) => {
    // Compares the whole result, so the path must also come back unchanged.
    expect(docPath(path)).toEqual({ path, ...want });
  });

  // `a//b/c` has an even four segments, so only the empty-segment check refuses it; the long path
  // is 1502 characters, over the limit of 1500.
  it.each([
    ["an empty path", ""],
    ["a collection", "users"],
    ["a sub-collection", "rooms/r1/messages"],
    ["an empty segment", "a//b/c"],
    ["a leading slash", "/a/b"],
    ["a trailing slash", "a/b/"],
    ["a dot", "a/."],
    ["two dots", "../b"],
    ["a reserved id", "a/__proto__"],
    ["a reserved collection", "__x__/b"],
    ["four underscores", "a/____"],
    ["a path too long", `a/${"x".repeat(1500)}`],
    ["no string", 7],
  ])("refuses %s", (_name, path) => {
    // Checks the error's class only, not which check refused the path.
    expect(() => docPath(path)).toThrow(StoreError);
  });
});
