// A number's index key is written straight into its nine bytes: it must be the very key the general encoder makes
// (a number inside a list is still keyed by that one, and stored entries were made by it), and sort as numbers do.
import { describe, expect, it } from "vitest";
import { indexKey } from "./values.ts";

const numbers = [
  0, -0, 1, -1, 0.5, -0.5, 3.25, -3.25, 2 ** 53 - 1, -(2 ** 53 - 1), 1_700_000_000_000, 1e300, -1e300,
  Number.MIN_VALUE, -Number.MIN_VALUE, Infinity, -Infinity,
];

describe("a number's index key", () => {
  it.each(numbers)("%d is keyed as it is inside a list", (n) => {
    const inList = indexKey([n]);
    // A list's key: its tag, each element's key, its end mark.
    expect([...indexKey(n)]).toEqual([...inList.subarray(1, inList.length - 1)]);
  });

  it("keys sort as their numbers do, NaN's below them all, each kept as made while others are made", () => {
    const keys = numbers.map((n) => indexKey(n));
    const nan = indexKey(NaN);
    numbers.forEach((a, i) => {
      expect(Buffer.compare(nan, keys[i]!), `NaN against ${a}`).toBe(-1);
      numbers.forEach((b, j) => expect(Buffer.compare(keys[i]!, keys[j]!), `${a} against ${b}`).toBe(a === b ? 0 : a < b ? -1 : 1));
    });
  });
});
