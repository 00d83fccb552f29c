/*
 * Exercises the hidden-games list on a fake platform: its cap, the merge with what is stored, the
 * ids it ignores and storage that fails. The cases build their own RoomGameHidden over the fake's
 * preferences instead of using the shared instance, and a second object over the same preferences
 * plays the part of a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { kHiddenGamesPref, RoomGameHidden } from "./room_game_hidden.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  resetInstances();
  vi.restoreAllMocks();
});

describe("RoomGameHidden", () => {
  it("holds the 50 newest ids: a 51st drops the oldest", () => {
    const h = new RoomGameHidden(() => p.prefs);
    // Ids g0 to g50 go in; the cut to the last 50 drops g0 and leaves g1 first.
    for (let i = 0; i < 51; i++) h.hide(`g${i}`);
    expect(h.ids.length).toBe(50);
    expect(h.contains("g0")).toBe(false);
    expect(h.contains("g1")).toBe(true);
    expect(h.contains("g50")).toBe(true);
  });

  it("keeps hidden ids across a reload, also when one is hidden before the strip loads", async () => {
    const first = new RoomGameHidden(() => p.prefs);
    first.hide("a");
    first.hide("b");
    await Promise.resolve();
    expect(p.prefs.getStringList(kHiddenGamesPref)).toEqual(["a", "b"]);
    const next = new RoomGameHidden(() => p.prefs);
    next.hide("c");
    next.load();
    expect(next.ids).toEqual(["a", "b", "c"]);
    expect(p.prefs.getStringList(kHiddenGamesPref)).toEqual(["a", "b", "c"]);
    // Read once per process.
    await p.prefs.set(kHiddenGamesPref, ["z"]);
    next.load();
    expect(next.contains("z")).toBe(false);
  });

  it("ignores empty and repeated ids", () => {
    const h = new RoomGameHidden(() => p.prefs);
    // Loading notifies even with nothing stored, so it comes before the listener; the one call
    // counted is then the first hide of "a".
    h.load();
    const seen = vi.fn();
    h.listen(seen);
    h.hide("");
    h.hide("a");
    h.hide("a");
    expect(h.ids).toEqual(["a"]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(h.contains("")).toBe(false);
  });

  it("keeps the list in memory when the preference cannot be written or read", async () => {
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("full"));
    // The throw happens in the load that hide makes first. The loaded flag is set before the read,
    // so the explicit load returns at once.
    vi.spyOn(p.prefs, "getStringList").mockImplementation(() => {
      throw new Error("broken");
    });
    const h = new RoomGameHidden(() => p.prefs);
    h.hide("a");
    h.load();
    await Promise.resolve();
    expect(h.ids).toEqual(["a"]);
    expect(h.loaded).toBe(true);
  });
});
