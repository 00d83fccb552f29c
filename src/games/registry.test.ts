/*
 * Checks which ids have a kit, how a kit loads its views, and how player counts are worded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../i18n/i18n.ts";
import { resetInstances } from "../core/notifier.ts";
import { joinKits, kitOf, playersLabel, type KitViews } from "./registry.ts";
import { rulesOf, specOf } from "./rules_registry.ts";

afterEach(() => resetInstances());

describe("kits", () => {
  it('has none for "rps", "quiz" or an unknown id, and ttt\'s is its rules without views yet', async () => {
    // "__proto__" would find something on a plain object; it must be as unknown as any other id.
    expect([kitOf("rps"), kitOf("quiz"), kitOf("lucky"), kitOf("__proto__")]).toEqual([null, null, null, null]);
    const kit = kitOf("ttt")!;
    expect(kit.rules).toBe(rulesOf("ttt"));
    await expect(kit.views()).resolves.toBeNull();
  });

  it("loads a game's views once, and again after a failed load", async () => {
    const views: KitViews = { board: () => null };
    // The first load fails and later ones succeed.
    const load = vi.fn<() => Promise<KitViews>>().mockRejectedValueOnce(new Error("chunk")).mockResolvedValue(views);
    const kit = joinKits(new Map([["ttt", rulesOf("ttt")!]]), new Map([["ttt", load]])).get("ttt")!;
    await expect(kit.views()).rejects.toThrow("chunk");
    // Both calls start before the load settles and must share it. Two loads in total are the
    // failed one and this one.
    await expect(Promise.all([kit.views(), kit.views()])).resolves.toEqual([views, views]);
    await expect(kit.views()).resolves.toBe(views);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("playersLabel", () => {
  it.each([
    ["sudoku", "solo"],
    ["chess", "exactly 2"],
    ["memory", "1 to 4"],
    ["reaction", "1 to 6"],
  ])("%s shows %s", (id, text) => {
    // Short texts stand in for the real table, so only the choice of wording is tested.
    const t = I18n.instance;
    t.enTable = new Map([
      ["game.solo1", "solo"],
      ["game.players", "exactly {n}"],
      ["game.playersRange", "{a} to {b}"],
    ]);
    t.table = t.enTable;
    expect(playersLabel(specOf(id)!)).toBe(text);
  });
});
