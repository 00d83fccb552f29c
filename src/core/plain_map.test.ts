/*
 * Runs the guard over one table of values, in which only objects whose prototype is
 * Object.prototype or null pass.
 */
import { describe, expect, it } from "vitest";
import { isPlainMap } from "./plain_map.ts";

/**
 * Instances have Stamp.prototype as their prototype, so typeof "object" alone must not admit them.
 */
class Stamp {
  constructor(readonly seconds: number) {}
}

describe("isPlainMap", () => {
  it.each<[string, unknown, boolean]>([
    ["an object literal", { a: 1 }, true],
    ["a map without a prototype", Object.create(null) as unknown, true],
    ["an SDK value's class instance", new Stamp(1), false],
    ["a date", new Date(0), false],
    ["an array", [1], false],
    ["null", null, false],
    ["a string", "a", false],
  ])("%s", (_what, v, want) => {
    expect(isPlainMap(v)).toBe(want);
  });
});
