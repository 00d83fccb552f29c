/*
 * Pins down the pure derivations behind the gift box by feeding them literal rooms, bags and
 * prices and comparing plain results, with nothing rendered and no mocks. The first blocks
 * exercise the helpers one at a time: who can receive, what the bag holds, the total, the coin
 * text and the menu's place. The last block runs deriveGiftBox, which chains the candidate,
 * recipient, bag tab and total helpers, so a broken helper can fail there as well as in its own
 * block. The tests share only fixtures that the derivations read and do not change, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { GiftAccess } from "../../core/gift_access.ts";
import { VipLadder } from "../../core/vip.ts";
import { bagCounts, coinLabel, deriveGiftBox, giftBoxTabs, giftCandidates, giftRecipients, giftTotal, qtyMenuPlace, type GiftBoxInput } from "./gift_box_model.ts";

/**
 * A null uid stands for an empty seat, which giftCandidates skips.
 */
const seats = (...uids: (string | null)[]) => uids.map((uid, i) => ({ i, uid }));
/**
 * The extra fields are spread last, so a case can override the defaults, as the draft gift does
 * with its status.
 */
const gift = (id: string, price: number, more: Record<string, unknown> = {}) => ({ id, name: id, price, status: "published", ...more });

describe("candidates and recipients", () => {
  // The cap counts the owner too: "o" plus u0 to u10 makes 12, so u11 to u13 are cut. Oneself is
  // filtered out before the cut and takes up no place.
  it.each<[string, Record<string, unknown> | null, (string | null)[], string, string[]]>([
    ["the owner off the seats comes first", { owner: "own" }, ["a", null, "b"], "me", ["own", "a", "b"]],
    ["oneself is never offered", { owner: "me" }, ["a", "me"], "me", ["a"]],
    ["a seated owner is listed once", { owner: "a" }, ["b", "a"], "me", ["a", "b"]],
    ["no owner field", { owner: "" }, ["a"], "me", ["a"]],
    ["a 13th distinct user is not offered", { owner: "o" }, Array.from({ length: 14 }, (_, i) => `u${i}`), "me", ["o", ...Array.from({ length: 11 }, (_, i) => `u${i}`)]],
  ])("%s", (_, room, list, me, want) => {
    expect(giftCandidates(room, seats(...list), me)).toEqual(want);
  });

  it("a picked user off the seats is not a recipient until back; the me chip sends to oneself alone", () => {
    // Inserted as b then a on purpose: the result has to follow candidate order, not the order of
    // picking. The same set serves all the calls, so b returns once it is a candidate again.
    const picked = new Set(["b", "a"]);
    expect(giftRecipients(["a", "b"], picked, false, "me")).toEqual(["a", "b"]);
    expect(giftRecipients(["a"], picked, false, "me")).toEqual(["a"]);
    expect(giftRecipients(["a", "b"], picked, false, "me")).toEqual(["a", "b"]);
    expect(giftRecipients(["a", "b"], picked, true, "me")).toEqual(["me"]);
  });
});

describe("bag", () => {
  it("reads qty as a number or an integer text, skipping unreadable and sub-1 items; a later id wins", () => {
    // 2.9 truncates to 2, and "f" is skipped because only qty is read, not count. The second "a"
    // replaces 3 with 7 but keeps first place, since a Map holds a key's original position.
    const items = [
      { id: "a", qty: 3 },
      { id: "b", qty: "4" },
      { id: "c", qty: 2.9 },
      { id: "d", qty: 0 },
      { id: "e", qty: "x" },
      { id: "f", count: 5 },
      { id: "g", qty: -2 },
      { id: "a", qty: 7 },
    ];
    expect([...bagCounts(items)]).toEqual([["a", 7], ["b", 4], ["c", 2]]);
  });

  it("puts bag right after all only while a shown gift is owned", () => {
    const cat = [gift("g1", 10, { cat: "love" }), gift("g2", 20, { cat: "love" }), gift("draft", 5, { status: "draft" })];
    expect(giftBoxTabs(cat, new Map([["g2", 1]])).tabs.map((t) => t.key)).toEqual(["all", "bag", "love"]);
    expect(giftBoxTabs(cat, new Map([["g2", 1]])).tabs[1]!.gifts.map((g) => g.id)).toEqual(["g2"]);
    // Owning only a gift the box does not show gives no bag.
    expect(giftBoxTabs(cat, new Map([["draft", 3]])).tabs.map((t) => t.key)).toEqual(["all", "love"]);
  });
});

describe("giftTotal", () => {
  // Null means no exact total can be given, while 0 is a real total. In the sixth row 3 ×
  // 3,002,399,751,580,331 is one past 2^53, which plain number arithmetic would round before the
  // limit check.
  it.each<[number, number, number, number | null]>([
    [10, 7, 3, 210],
    [0, 5, 5, 0],
    [3_000_000_000, 1000, 3, 9_000_000_000_000],
    // Each factor fits, the double product would round: 2^53 + 1 has no double.
    [9_007_199_254_740_991, 1, 1, 9_007_199_254_740_991],
    [4_503_599_627_370_497, 2, 1, null],
    [3_002_399_751_580_331, 1, 3, null],
    [1_000_000_000_000, 1000, 12, null],
    [1.5, 2, 2, null],
    [-1, 2, 2, null],
  ])("%d × %d × %d", (p, q, n, want) => {
    expect(giftTotal(p, q, n)).toBe(want);
  });
});

describe("coinLabel", () => {
  // Short form cuts the tenth instead of rounding it: 1,250,000 leaves 250,000, which holds two
  // whole 100,000s, hence 1.2M. A zero tenth is dropped, so 1,099,999 reads 1M. Past the largest
  // unit the whole part is grouped, as in 1,234.5Q.
  it.each<[number, string, string]>([
    [999_999, "999,999", "999,999"],
    [1_000_000, "1M", "1,000,000"],
    [1_099_999, "1M", "1,099,999"],
    [1_250_000, "1.2M", "1,250,000"],
    [12_345_678_901, "12.3B", "12,345,678,901"],
    [2_500_000_000_000, "2.5T", "2,500,000,000,000"],
    [1_234_000_000_000_000, "1.2Q", "1,234,000,000,000,000"],
    [1_234_567_000_000_000_000, "1,234.5Q", "1,234,567,000,000,000,000"],
    [0, "0", "0"],
    [-5, "0", "0"],
    [Number.NaN, "0", "0"],
  ])("%d reads %s, in full %s", (n, short, full) => {
    expect([coinLabel(n, false), coinLabel(n, true)]).toEqual([short, full]);
  });
});

describe("qtyMenuPlace", () => {
  it("opens above the button, its top clamped to the overlay; nothing before layout", () => {
    const overlay = { width: 390, height: 844 };
    // Top is 780 − 330 = 450, right is 390 − 250 − 70 = 70 and bottom is 844 − 780 + 6 = 70.
    // Below, 100 − 330 is raised to 8 and 2000 − 330 is lowered to the overlay's height, 844.
    expect(qtyMenuPlace({ left: 250, top: 780, width: 70, height: 40 }, overlay)).toEqual({ left: 250, top: 450, right: 70, bottom: 70 });
    expect(qtyMenuPlace({ left: 250, top: 100, width: 70, height: 40 }, overlay)?.top).toBe(8);
    expect(qtyMenuPlace({ left: 0, top: 2000, width: 70, height: 40 }, overlay)?.top).toBe(844);
    expect(qtyMenuPlace(null, overlay)).toBeNull();
    expect(qtyMenuPlace({ left: 0, top: 0, width: 0, height: 0 }, overlay)).toBeNull();
  });
});

describe("deriveGiftBox", () => {
  // With this room and seat the candidates are "own" and "a"; nobody is picked, so a case must
  // name its recipients. A null balance means it is not known yet.
  const base: GiftBoxInput = {
    catalogue: [gift("rose", 10), gift("car", 500, { cat: "vehicles" }), gift("crown", 2000, { vipMin: "vip1" })],
    bag: new Map(),
    access: GiftAccess.none,
    ladder: VipLadder.fromMap(null),
    profile: {},
    now: 1000,
    room: { owner: "own" },
    seats: seats("a"),
    me: "me",
    tab: "all",
    selectedId: null,
    picked: new Set(),
    toSelf: false,
    qty: 1,
    balance: null,
    sending: false,
  };
  const at = (over: Partial<GiftBoxInput>) => deriveGiftBox({ ...base, ...over });

  it("falls back to all for a tab that is gone, and reads a selected gift that left the catalogue as none", () => {
    // The empty bag yields no "bag" tab, so the requested key matches nothing and bag mode goes
    // off with it.
    const v = at({ tab: "bag", selectedId: "gone" });
    expect([v.tab, v.bagMode, v.selected]).toEqual(["all", false, {}]);
  });

  it("locks a tier gift per tile and leaves the others usable", () => {
    const v = at({});
    expect(v.tiles.map((t) => [t.id, t.lock.usable, t.lock.reason])).toEqual([
      ["rose", true, ""],
      ["car", true, ""],
      ["crown", false, "vip"],
    ]);
  });

  // Outside the bag an unknown balance does not hold back sending, but a null total does. In the
  // bag the owned count decides instead of coins: 2 roses cover 1 × 2 recipients, not 7 × 2,
  // though the total is still worked out as 10 × 7 × 2 = 140.
  it.each<[string, Partial<GiftBoxInput>, number | null, boolean]>([
    ["no gift", { picked: new Set(["a"]) }, 0, false],
    ["no recipient", { selectedId: "car" }, 0, false],
    ["balance unknown", { selectedId: "car", picked: new Set(["a", "own"]), qty: 7 }, 7000, true],
    ["balance short", { selectedId: "car", picked: new Set(["a"]), balance: 499 }, 500, false],
    ["balance enough", { selectedId: "car", picked: new Set(["a"]), balance: 500 }, 500, true],
    ["sending", { selectedId: "car", picked: new Set(["a"]), balance: 500, sending: true }, 500, false],
    ["too big", { selectedId: "car", picked: new Set(["a"]), qty: 2 ** 52 }, null, false],
    ["bag with enough", { tab: "bag", bag: new Map([["rose", 2]]), selectedId: "rose", picked: new Set(["a", "own"]) }, 20, true],
    ["bag short", { tab: "bag", bag: new Map([["rose", 2]]), selectedId: "rose", picked: new Set(["a", "own"]), qty: 7 }, 140, false],
  ])("%s", (_, over, total, ready) => {
    const v = at(over);
    expect([v.total, v.sendReady]).toEqual([total, ready]);
  });
});
