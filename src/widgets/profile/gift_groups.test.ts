/*
 * Checks the grouping of gift documents: how quantities add up per kind, which document supplies
 * the name and icon, which catalogue pictures are taken and how groups are ordered. Each case
 * passes plain arrays to the pure functions, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { giftsTotal, groupGifts } from "./gift_groups.ts";

describe("groupGifts", () => {
  it("sums one kind's quantities, counting zero, missing and unreadable ones as one gift", () => {
    // The six quantities count as 5 + 2 + 1 + 1 + 1 + 1 = 11: the text "2" is read as a number,
    // and the last four fall back to one.
    const groups = groupGifts([{ giftId: "rose", qty: 5 }, { giftId: "rose", qty: "2" }, { giftId: "rose", qty: 0 }, { giftId: "rose", qty: -4 }, { giftId: "rose" }, { giftId: "rose", qty: "x" }], []);
    expect(groups).toEqual([{ id: "rose", n: 11, name: "", icon: "", image: "" }]);
  });

  it("skips documents without a kind", () => {
    expect(groupGifts([{ giftId: "", qty: 9 }, { qty: 3 }, { giftId: null }], [])).toEqual([]);
  });

  it("takes a kind's name and icon from the last document that has them: the oldest", () => {
    const docs = [
      { giftId: "rose", giftName: "Newest", icon: "heart" },
      { giftId: "rose" },
      { giftId: "rose", giftName: "Oldest", icon: "rose" },
      { giftId: "rose", giftName: null },
    ];
    // The last document's null name does not erase "Oldest", because null means the field is
    // absent.
    expect(groupGifts(docs, [])[0]).toMatchObject({ name: "Oldest", icon: "rose" });
    expect(groupGifts([{ giftId: 7, giftName: 42 }], [])[0]).toMatchObject({ id: "7", name: "42" });
  });

  it("takes a catalogue picture only over https", () => {
    const docs = [{ giftId: "a" }, { giftId: "b" }, { giftId: "c" }];
    const catalog = [
      { id: "a", image: "https://cdn.example/a.webp" },
      { id: "b", image: "http://cdn.example/b.webp" },
      { id: "c" },
      { id: "zz", image: "https://cdn.example/zz.webp" },
    ];
    // The "zz" entry makes no group: the catalogue only adds pictures to kinds already received.
    expect(Object.fromEntries(groupGifts(docs, catalog).map((g) => [g.id, g.image]))).toEqual({ a: "https://cdn.example/a.webp", b: "", c: "" });
  });

  it("lists the largest totals first; the total counts every kind", () => {
    const docs = Array.from({ length: 30 }, (_, i) => ({ giftId: `g${i}`, qty: i + 1 }));
    const groups = groupGifts(docs, []);
    expect(groups.map((g) => g.n).slice(0, 3)).toEqual([30, 29, 28]);
    expect(giftsTotal(groups)).toBe((30 * 31) / 2);
  });
});
