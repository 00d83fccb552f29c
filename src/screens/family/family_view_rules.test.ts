/*
 * Checks the pure calculations behind the family page with plain literals, so no screen, network
 * or clock is involved. The first group covers numbers and text: level progress, places, top
 * values, paging, the top list and history lines. The second covers which tabs a user gets and
 * which view is chosen. The cases share one config and build their own members and families.
 */
import { describe, expect, it } from "vitest";
import { FamilyConfig } from "../../core/family.ts";
import { familyTabs, familyView, historyLine, levelCard, placeText, showMoreMembers, stillNeeded, topList, topValueText } from "./family_view_rules.ts";

const cfg = FamilyConfig.fromMap({ minMembers: 10 });

describe("family page numbers", () => {
  it("the level card and the status follow the member count", () => {
    // Below the first level progress counts from 0, so 7 of 10 gives 0.7; within a level it counts
    // from that level's minimum, so 20 gives (20 - 10) / (31 - 10). An empty start is held at
    // 0.04, and the last level is always 1.
    const cases: [number, { name: string; number: number; nextMin: number | null; progress: number }, number][] = [
      [7, { name: "", number: 0, nextMin: 10, progress: 0.7 }, 3],
      [0, { name: "", number: 0, nextMin: 10, progress: 0.04 }, 10],
      [10, { name: "starter", number: 1, nextMin: 31, progress: 0.04 }, 0],
      [20, { name: "starter", number: 1, nextMin: 31, progress: 10 / 21 }, 0],
      [301, { name: "diamond", number: 6, nextMin: null, progress: 1 }, 0],
      [900, { name: "diamond", number: 6, nextMin: null, progress: 1 }, 0],
    ];
    // The count sits on both sides so a failure shows which case broke.
    for (const [count, card, need] of cases) expect([count, levelCard(cfg, count), stillNeeded(cfg, count)]).toEqual([count, card, need]);
  });

  it("ranks, top values and the members' more", () => {
    expect([placeText(0), placeText(undefined), placeText(12), placeText("3")]).toEqual(["—", "—", "#12", "#3"]);
    expect(topValueText(999)).toBe("999");
    expect(topValueText(1000)).not.toBe("1,000");
    // The third case is false because 59 rows is a short page, even though the family counts 100.
    expect([showMoreMembers(60, 60, 61), showMoreMembers(60, 60, 60), showMoreMembers(59, 60, 100)]).toEqual([true, false, false]);
  });

  it("the top list keeps at most ten members above 0, highest first, by the chosen field", () => {
    // u0 sent 0 and is dropped from the gifts list, yet leads the stars list with 14.
    const people = Array.from({ length: 14 }, (_, i) => ({ id: `u${i}`, giftsSent: i, giftsReceived: 14 - i }));
    const gifts = topList(people, "gifts");
    expect(gifts.map((r) => r.value)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    expect(topList(people, "stars")[0]).toEqual({ user: people[0], value: 14 });
    expect(topList([{ id: "a", giftsSent: 5 }, { id: "b", giftsSent: 2 }, { id: "c" }], "gifts").map((r) => r.user.id)).toEqual(["a", "b"]);
  });

  it("a history line names the member concerned and the note", () => {
    const members = [{ uid: "u1", name: "Ann" }];
    expect(historyLine({ action: "warn", target: "u1", note: "spam" }, members)).toBe("warn · Ann — spam");
    // An unknown target keeps its separator with an empty name.
    expect(historyLine({ action: "kick", target: "zz" }, members)).toBe("kick · ");
    expect(historyLine({ action: "update" }, members)).toBe("update");
    expect(historyLine("junk", members)).toBe("");
  });
});

describe("which view and which tabs", () => {
  const fam = { id: "f1", leader: "L", admins: ["A"], mods: ["M"] };
  const inFam = { family: { id: "f1" } };
  it("manage only for the family's leader and admins", () => {
    expect(familyTabs(fam, inFam, "L")).toContain("manage");
    expect(familyTabs(fam, inFam, "A")).toContain("manage");
    expect(familyTabs(fam, inFam, "M")).not.toContain("manage");
    // Leading the family is not enough when the user's own record names another one.
    expect(familyTabs(fam, { family: { id: "other" } }, "L")).not.toContain("manage");
  });
  it("the page when a family was read, the board alone on the ranking tab, else the landing view", () => {
    expect(familyView("f1", fam, "manage")).toBe("page");
    expect(familyView("", null, "ranking")).toBe("board");
    expect(familyView("f1", null, "overview")).toBe("landing");
    expect(familyView("", null, "overview")).toBe("landing");
  });
});
