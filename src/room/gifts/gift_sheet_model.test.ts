/*
 * Checks the derivation behind the gift sheet, from raw input to recipients, rarities, tabs and
 * total. Small builders supply a gift and a complete input, so a case states just the fields it
 * turns on. Some cases call one helper directly; others go through deriveGiftSheet, where the
 * fallbacks for target, tab and selected gift meet the recipient cap and the balance.
 */
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { deriveGiftSheet, giftRarityOf, giftSheetTabs, publishedGifts, roomGiftTargets, sheetTotal, type GiftSheetInput } from "./gift_sheet_model.ts";

const gift = (id: string, price: unknown, more: Doc = {}): Doc => ({ id, name: id, price, ...more });

/**
 * By default this is room mode with one recipient, the owner. A case that sets `fixed` bypasses
 * room and seats.
 */
const input = (o: Partial<GiftSheetInput> = {}): GiftSheetInput => ({
  catalogue: [gift("rose", 10)],
  fixed: null,
  room: { owner: "own" },
  seats: [],
  me: "me",
  target: "",
  selectedId: "",
  qty: 1,
  tab: "all",
  balance: 1000,
  ...o,
});

describe("who may receive", () => {
  it("the owner then the seats in order, without empties, oneself and repeats", () => {
    // The owner enters first, so the seat holding `own` is the repeat that gets dropped, not the
    // other way round.
    const seats = [{ uid: "a" }, { uid: null }, { uid: "me" }, { uid: "own" }, { uid: "b" }, { uid: "a" }, { uid: "" }];
    expect(roomGiftTargets({ owner: "own" }, seats, "me")).toEqual(["own", "a", "b"]);
    expect(roomGiftTargets({ owner: "me" }, [{ uid: "a" }], "me")).toEqual(["a"]);
    expect(roomGiftTargets(null, [], "me")).toEqual([]);
  });

  // The third case counts three because the default owner `own` precedes seats a and b. An unknown
  // target widens to all among several people but narrows to the single one.
  it.each<[string, Partial<GiftSheetInput>, string, number]>([
    ["one recipient: a preset someone else becomes that recipient", { fixed: ["b"], target: "x" }, "b", 1],
    ["one recipient: no preset becomes that recipient", { fixed: ["b"], target: "" }, "b", 1],
    ["several and `to` not among them: all of them", { seats: [{ uid: "a" }, { uid: "b" }], target: "x" }, "all", 3],
    ["several and `to` among them: that one", { seats: [{ uid: "a" }, { uid: "b" }], target: "a" }, "a", 1],
  ])("%s", (_name, o, target, count) => {
    const v = deriveGiftSheet(input(o));
    expect([v.target, v.count]).toEqual([target, count]);
  });

  it("past 12 recipients the count and total are those the request will charge for", () => {
    const fixed = Array.from({ length: 15 }, (_, i) => `u${i}`);
    const v = deriveGiftSheet(input({ fixed, target: "all", qty: 7 }));
    // The list keeps all 15; the cap applies to the count, giving 840 rather than 1050.
    expect(v.recipients).toHaveLength(15);
    expect([v.count, v.total]).toEqual([12, 10 * 7 * 12]);
  });
});

describe("the total", () => {
  const big = 777111771771;
  // 11,590 × `big` lies about 474 billion below the limit, less than one more `big`, so price
  // 11,591 passes it. Price 4,000 fits for one person, but three make it 12,000 × `big`.
  it.each<[string, number, number, number, number | null]>([
    ["within 2^53 − 1", 11_590, big, 1, 11_590 * big],
    ["one coin past it", 11_591, big, 1, null],
    ["three recipients push it past", 4_000, big, 3, null],
    ["a price that is not whole", 1.5, 1, 1, null],
  ])("%s", (_name, price, qty, count, want) => {
    expect(sheetTotal(price, qty, count)).toBe(want);
  });

  // Price 10 × quantity 7 × one recipient is 70 in each row. An unknown balance blocks the
  // purchase without reporting a shortfall.
  it.each<[string, number | null, number | null, boolean, number]>([
    ["a total that fits and is covered", 70, 70, true, 0],
    ["short by 1", 69, 70, false, 1],
    ["balance unknown", null, 70, false, 0],
  ])("%s", (_name, balance, total, affordable, short) => {
    const v = deriveGiftSheet(input({ fixed: ["b"], qty: 7, balance }));
    expect([v.total, v.affordable, v.shortfall]).toEqual([total, affordable, short]);
  });

  it("a total past 2^53 − 1 is never affordable, however rich", () => {
    const v = deriveGiftSheet(input({ catalogue: [gift("car", 20_000)], fixed: ["b"], qty: 777111771771, balance: Number.MAX_SAFE_INTEGER }));
    expect([v.total, v.affordable, v.shortfall]).toEqual([null, false, 0]);
  });
});

describe("rarity", () => {
  it("ten gifts without rarity rank by price; an own rarity wins", () => {
    // A gift's place is its index in price order divided by 9: g1 0, g4 3/9, g7 6/9, g10 1,
    // against the thresholds 0.3, 0.6 and 0.85.
    const ten = [5, 1, 9, 3, 10, 2, 8, 4, 7, 6].map((p) => gift(`g${p}`, p));
    const r = giftRarityOf(ten);
    expect(r.get("g10")).toBe("legend");
    expect(r.get("g7")).toBe("epic");
    expect(r.get("g1")).toBe("common");
    expect(r.get("g4")).toBe("rare");
    // The slice drops g5, so id g10 occurs twice. The stable sort leaves the added one last, and
    // its entry overwrites the earlier one in the map.
    expect(giftRarityOf([...ten.slice(1), gift("g10", 10, { rarity: "rare" })]).get("g10")).toBe("rare");
    expect(giftRarityOf([...ten.slice(1), gift("g10", 10, { rarity: "mythic" })]).get("g10")).toBe("legend");
  });

  it("a single gift is common", () => {
    expect(giftRarityOf([gift("one", 9999)]).get("one")).toBe("common");
  });
});

describe("tabs", () => {
  const keys = (gifts: Doc[]) => giftSheetTabs(gifts, giftRarityOf(gifts)).map((t) => t.key);

  it("unfeatured gifts with categories outside the keys make one tab", () => {
    // Gift b ranks legend at place 1/1, yet having a category keeps it out of luxury.
    expect(keys([gift("a", 1, { cat: "love" }), gift("b", 2, { cat: "flowers" })])).toEqual(["all"]);
  });

  it("the nine keys in order, featured first in all; gifts without cat fall to premium or luxury by rarity", () => {
    // Prices 1 to 11 put epicNoCat at 6/10, exactly on the epic threshold, and legendNoCat at
    // 9/10. Adding or removing a gift shifts these places and can move them to another tab.
    const gifts = [
      gift("p", 1, { cat: "popular" }),
      gift("f", 2, { featured: true, cat: "x" }),
      gift("l", 3, { cat: "lucky" }),
      gift("e", 4, { cat: "exclusive" }),
      gift("v", 5, { cat: "vip" }),
      gift("c", 6, { cat: "cp" }),
      gift("epicNoCat", 7),
      gift("pr", 8, { cat: "premium" }),
      gift("lx", 9, { cat: "luxury" }),
      gift("legendNoCat", 10),
      gift("emptyCat", 11, { cat: "" }),
    ];
    const tabs = giftSheetTabs(gifts, giftRarityOf(gifts));
    expect(tabs.map((t) => t.key)).toEqual(["all", "featured", "popular", "premium", "luxury", "lucky", "exclusive", "vip", "cp"]);
    const of = (k: string) => tabs.find((t) => t.key === k)!.gifts.map((g) => g.id);
    expect(of("all")[0]).toBe("f");
    expect(of("premium")).toEqual(["epicNoCat", "pr"]);
    // An empty "cat" is still a cat field: it does not fall by rarity.
    expect(of("luxury")).toEqual(["lx", "legendNoCat"]);
  });

  it("a tab that empties while selected falls back to all; unpublished gifts are left out", () => {
    // Only a is published, so lucky holds no gift and gets no tab.
    const cat = [gift("a", 1, { cat: "vip" }), gift("b", 2, { status: "draft", cat: "lucky" }), gift("c", 3, { active: false })];
    expect(publishedGifts(cat).map((g) => g.id)).toEqual(["a"]);
    expect(deriveGiftSheet(input({ catalogue: cat, fixed: ["x"], tab: "lucky" })).tab).toBe("all");
    expect(deriveGiftSheet(input({ catalogue: cat, fixed: ["x"], tab: "vip" })).tab).toBe("vip");
  });

  it("an unknown selected id falls back to the first gift", () => {
    expect(deriveGiftSheet(input({ catalogue: [gift("a", 1), gift("b", 2)], fixed: ["x"], selectedId: "zzz" })).selected?.id).toBe("a");
  });
});
