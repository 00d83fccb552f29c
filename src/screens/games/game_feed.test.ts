/*
 * Checks how raw hot wall documents turn into entries, how loose values turn into numbers, which
 * avatar map the root account gets, and how the live feed holds its one watch. The first three
 * groups feed literals to functions that keep no state. The feed group injects a source driven by
 * hand, so each test decides when data or an error arrives and can see which watches were
 * cancelled.
 */
import { describe, expect, it } from "vitest";
import type { DocMap } from "../../services/store.ts";
import { HotWallEntry, HotWallFeed, hotWallAvatar, hotWallEventTypeText, toDoubleLoose, toIntLoose, type HotWallSource } from "./game_feed.ts";

describe("HotWallEntry.fromDoc", () => {
  it.each<[string, DocMap, Partial<Record<keyof HotWallEntry, unknown>>]>([
    ["game_win", { type: "game_win" }, { type: "gameWin" }],
    ["an unknown type", { type: "jackpot" }, { type: "gameWin" }],
    ["no type", {}, { type: "gameWin", id: "", uid: "", vid: "", game: "", icon: "", label: "", photo: null, amount: 0, invited: 0, at: 0, mult: 0, usd: 0 }],
    ["each stored kind", { type: "lucky_gift" }, { type: "luckyGift" }],
    ["a recharge", { type: "recharge", usd: "9.99" }, { type: "recharge", usd: 9.99 }],
    ["blank name", { name: "   " }, { name: "JOLU User" }],
    ["padded name", { name: " Ann " }, { name: "Ann" }],
    ["empty photo", { photo: "" }, { photo: null }],
    ["amount 12.9", { amount: 12.9 }, { amount: 12 }],
    ["amount -3.7", { amount: -3.7 }, { amount: -3 }],
    ["amount text", { amount: "12" }, { amount: 12 }],
    ["amount decimal text", { amount: "12.5" }, { amount: 0 }],
    ["amount not finite", { amount: Number.NaN, at: Number.POSITIVE_INFINITY }, { amount: 0, at: 0 }],
    ["mult text", { mult: "2.5" }, { mult: 2.5 }],
    ["usd boolean", { usd: true }, { usd: 0 }],
    ["numbers as ids", { id: 7, uid: 8, vid: 9 }, { id: "7", uid: "8", vid: "9" }],
    ["a level reads its track", { type: "level", track: "charm", gameName: "Rose" }, { type: "level", label: "charm" }],
    ["a gift reads its name", { type: "gift", track: "charm", gameName: "Rose" }, { type: "gift", label: "Rose" }],
  ])("%s", (_name, doc, want) => {
    // toMatchObject compares just the fields a row names, so each row pins one reading rule and
    // leaves the other fallbacks to the "no type" row.
    expect(HotWallEntry.fromDoc(doc)).toMatchObject(want);
  });

  it("maps a list as a function value", () => {
    // fromDoc is passed bare, so map calls it without a this and adds the index and the array as
    // extra arguments; it must depend on none of them.
    expect([{ type: "invite" }, { type: "level" }].map(HotWallEntry.fromDoc).map((e) => hotWallEventTypeText(e.type))).toEqual(["HotWallEventType.invite", "HotWallEventType.level"]);
  });
});

describe("loose numbers", () => {
  // Each row holds the input, its whole-number reading and its decimal reading. "1e3" tells the
  // two apart: the whole-number pattern has no exponent and gives 0, the decimal one gives 1000. "
  // 3" gives 0 twice because neither pattern allows spaces, although Number alone would read 3.
  it.each([
    [5, 5, 5],
    ["-4", -4, -4],
    ["+4", 4, 4],
    ["1e3", 0, 1000],
    [" 3", 0, 0],
    ["", 0, 0],
    [null, 0, 0],
    [{}, 0, 0],
    [Number.NEGATIVE_INFINITY, 0, 0],
    ["Infinity", 0, 0],
  ])("%o", (v, int, dbl) => {
    expect([toIntLoose(v), toDoubleLoose(v)]).toEqual([int, dbl]);
  });
});

describe("hotWallAvatar", () => {
  const profile = { name: "Root", photo: "https://r.example/p.jpg", aphoto: "https://r.example/a.gif" };
  it("leaves every user but the root alone, art or not", () => {
    expect(hotWallAvatar({ art: true, photo: "https://x.example/p.jpg" }, "u1", "root", profile)).toBeNull();
    // The two empty ids are equal, yet the answer is null: an empty uid is refused before the
    // comparison, so an unset root id can't match an entry without a user.
    expect(hotWallAvatar({}, "", "", profile)).toBeNull();
  });
  it("keeps the root's own art, else draws its profile", () => {
    const art = { art: true, photo: "https://x.example/p.jpg" };
    // toBe asks for the very same object: art with a photo is handed back uncopied.
    expect(hotWallAvatar(art, "root", "root", profile)).toBe(art);
    // Art with an empty photo doesn't count as own art, so the profile's fields win while the art
    // flag survives the spread.
    expect(hotWallAvatar({ art: true, photo: "", name: "Old" }, "root", "root", profile)).toEqual({ art: true, name: "Root", photo: "https://r.example/p.jpg", aphoto: "https://r.example/a.gif" });
    // Without a profile the entry's name stays, but its old photo is dropped for "" instead of
    // being shown as current.
    expect(hotWallAvatar({ name: "Old", photo: "https://old" }, "root", "root", null)).toEqual({ name: "Old", photo: "", aphoto: null });
  });
});

describe("HotWallFeed", () => {
  // Records each watch the feed opens, with its callbacks and whether it was cancelled; open()
  // gives those still running.
  function source() {
    const live: { data: (d: DocMap[]) => void; error: (e: unknown) => void; cancelled: boolean }[] = [];
    const fn: HotWallSource = (_limit, data, error) => {
      const w = { data, error, cancelled: false };
      live.push(w);
      return () => void (w.cancelled = true);
    };
    return { fn, live, open: () => live.filter((w) => !w.cancelled) };
  }

  it("starting twice leaves one watch, stopping twice is harmless", () => {
    const s = source();
    const f = new HotWallFeed(20, () => {}, s.fn);
    // Stopping before the first start finds no cancel function and does nothing.
    f.stop();
    f.start();
    f.start();
    // Two watches were opened but one is left, because start() cancels the running watch before it
    // opens the next.
    expect([s.live.length, s.open().length]).toEqual([2, 1]);
    f.stop();
    f.stop();
    expect(s.open()).toEqual([]);
  });

  it("keeps the last entries after a stream error and clears the error with the next data", () => {
    const s = source();
    let changes = 0;
    const f = new HotWallFeed(20, () => changes++, s.fn);
    f.start();
    // Null items mean that nothing has arrived yet, which differs from an empty list.
    expect([f.items, f.error]).toEqual([null, null]);
    s.open()[0]!.data([{ id: "a" }, { id: "b" }]);
    const boom = new Error("down");
    expect(() => s.open()[0]!.error(boom)).not.toThrow();
    // The count of 2 is one call for the data and one for the error; the error leaves the items
    // untouched.
    expect([f.items?.map((e) => e.id), f.error, changes]).toEqual([["a", "b"], boom, 2]);
    s.open()[0]!.data([{ id: "c" }]);
    expect([f.items?.map((e) => e.id), f.error]).toEqual([["c"], null]);
  });
});
