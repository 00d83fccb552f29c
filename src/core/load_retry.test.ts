/*
 * Drives `loadWithRetries` with a loader that fails a set number of times and a wait that only
 * records its pause, so no real time passes. Three pauses allow four tries, which is why the last
 * row ends with "offline 4".
 */
import { describe, expect, it } from "vitest";
import { loadWithRetries } from "./load_retry.ts";

describe("a chunk that fails to load", () => {
  it.each([
    ["loads at the first try", 0, { value: "mod", pauses: [] }],
    ["is tried again after each pause until it loads", 2, { value: "mod", pauses: [10, 20] }],
    ["gives the last failure once every pause has passed", 9, { error: "offline 4", pauses: [10, 20, 30] }],
  ])("%s", async (_, failures, want) => {
    let tries = 0;
    const pauses: number[] = [];
    const load = async () => {
      tries++;
      if (tries <= failures) throw new Error(`offline ${tries}`);
      return "mod";
    };
    const got = await loadWithRetries(load, async (ms) => void pauses.push(ms), [10, 20, 30]).then(
      (value) => ({ value, pauses }),
      (e: Error) => ({ error: e.message, pauses }),
    );
    expect(got).toEqual(want);
  });
});
