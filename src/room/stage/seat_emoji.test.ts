/*
 * Checks the seat emoji model without drawing anything: the built-in table, the picture address
 * made from a glyph, the lookup of who holds a seat number, and the decision whether a message
 * shows an emoji. The last group builds on the earlier ones, since a message passes when its id is
 * in the table and its sender is the holder found for its seat. Seats are plain documents whose
 * `i` counts from 0, while seat numbers count from 1 and leave 0 to the owner. The image host is
 * the one piece of shared state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../core/config.ts";
import type { Doc } from "../../core/util.ts";
import { emojiCodePoints, seatEmojiById, seatEmojiOfMessage, seatEmojiOfPack, seatEmojiTable, seatUidAt } from "./seat_emoji.ts";

// The host lives in the shared AppConfig, so it is reset after each test; otherwise a host set by
// one address test would still be there for the next.
afterEach(() => AppConfig.configure({ emojiHost: null }));

describe("the emoji table", () => {
  const rows = [...seatEmojiTable.values()];
  // Tallies the rows by whatever `pick` returns; a value met for the first time starts from 0, so
  // no list of packs or motions is needed beforehand.
  const count = (pick: (e: (typeof rows)[number]) => string) => rows.reduce<Record<string, number>>((n, e) => ({ ...n, [pick(e)]: (n[pick(e)] ?? 0) + 1 }), {});

  it("holds 56 rows, 32 classic, 16 animals and 8 stickers, with 16 shake, 15 bounce, 15 pulse and 10 float", () => {
    expect(rows).toHaveLength(56);
    expect(count((e) => e.pack)).toEqual({ classic: 32, animals: 16, stickers: 8 });
    expect(count((e) => e.motion)).toEqual({ shake: 16, bounce: 15, pulse: 15, float: 10 });
  });

  it("keys each row by its pack's letter and place, one code point a glyph, and labels only stickers", () => {
    const ids = [...Array.from({ length: 32 }, (_, i) => `c${i + 1}`), ...Array.from({ length: 16 }, (_, i) => `a${i + 1}`), ...Array.from({ length: 8 }, (_, i) => `s${i + 1}`)];
    expect(rows.map((e) => e.id)).toEqual(ids);
    // Spreading a string splits it by code point, so "😂" counts as 1 although its `length` is 2.
    // Comparing a list of ids with [] makes a failure name the offending rows.
    expect(rows.filter((e) => [...e.glyph].length !== 1).map((e) => e.id)).toEqual([]);
    expect(new Set(rows.map((e) => e.glyph)).size).toBe(56);
    // Two booleans are compared, so a row is listed in both wrong cases: a label outside the
    // stickers, or a sticker without one.
    expect(rows.filter((e) => (e.label !== "") !== (e.pack === "stickers")).map((e) => e.id)).toEqual([]);
  });

  it.each([
    ["c33", null],
    ["", null],
    [1, null],
    [null, null],
    ["C1", null],
  ])("has no row for %j", (v, want) => {
    // The lookup takes strings and matches case, so "C1" misses although "c1" exists, and the
    // number 1 is turned down before the map is asked.
    expect(seatEmojiById(v)).toBe(want);
  });

  it("finds rows by id, with the sticker's own picture and label", () => {
    expect(seatEmojiById("s3")).toMatchObject({ glyph: "➕", motion: "pulse", pack: "stickers", label: "semo.s.followMe", asset: "assets/stickers/s3.webp" });
    expect(seatEmojiById("c1")).toMatchObject({ glyph: "😂", motion: "bounce", pack: "classic", label: "", asset: "" });
    expect(seatEmojiById("a16")?.glyph).toBe("🐧");
  });

  it.each([
    ["stickers", ["s1", "s2", "s3", "s4", "s5", "s6", "s7", "s8"]],
    ["Classic", []],
    ["", []],
  ])("lists the pack %j in table order", (pack, ids) => {
    expect(seatEmojiOfPack(pack).map((e) => e.id)).toEqual(ids);
  });
  it("lists the animals a1 to a16", () => {
    expect(seatEmojiOfPack("animals").map((e) => e.id)).toEqual(Array.from({ length: 16 }, (_, i) => `a${i + 1}`));
  });
});

describe("the animated picture's address", () => {
  it.each([
    ["❤️", "2764"],
    ["😂", "1f602"],
    ["🏳️‍🌈", "1f3f3_200d_1f308"],
  ])("of %s names the code points %s", (glyph, codes) => {
    // The flag is made of 1f3f3, fe0f, 200d and 1f308: the selector fe0f is dropped, but the
    // joiner 200d must stay in the name.
    expect(emojiCodePoints(glyph)).toBe(codes);
  });

  // The host is given with a trailing slash, which is cut off before the path is added, so the
  // address has no double slash.
  it("is the host's Noto path at 512 once the build names a host", () => {
    AppConfig.configure({ emojiHost: "https://fonts.gstatic.com/" });
    expect(seatEmojiById("c1")!.imageUrl).toBe("https://fonts.gstatic.com/s/e/notoemoji/latest/1f602/512.webp");
  });

  it.each([
    ["no host", ""],
    ["plain http", "http://fonts.gstatic.com"],
    ["a host with a path", "https://x.example/e?a="],
    ["a script address", "javascript:alert(1)"],
    ["a bare name", "fonts.gstatic.com"],
  ])("is empty for %s, so nothing is fetched and the glyph shows", (_what, host) => {
    AppConfig.configure({ emojiHost: host });
    expect(seatEmojiById("c1")!.imageUrl).toBe("");
  });
});

describe("who sits at a seat number", () => {
  // `i` is unknown here so that text, fractions and non-numbers can be passed in and the
  // conversion to a whole number is tested too.
  const seat = (i: unknown, uid: string | null): Doc => ({ i, uid });
  const room = { owner: "own" };
  const seats = [seat(0, "ann"), seat(1, null), seat(2, "bob"), seat(3, ""), seat(4, "cat")];

  it.each([
    ["the host position is the owner's", room, seats, 0, "own"],
    ["seat number n is the document with i = n − 1", room, seats, 1, "ann"],
    ["an empty seat has nobody", room, seats, 2, null],
    ["nor has a seat whose uid is empty", room, seats, 4, null],
    ["seat number 5 holds the user of i 4", room, seats, 5, "cat"],
    ["a number beyond the documents has nobody", room, seats, 9, null],
    ["51 is out of range", room, Array.from({ length: 60 }, (_, i) => seat(i, `u${i}`)), 51, null],
    ["50 is the last seat number", room, Array.from({ length: 60 }, (_, i) => seat(i, `u${i}`)), 50, "u49"],
    ["-1 is out of range", room, seats, -1, null],
    ["a fraction is no seat number", room, seats, 1.5, null],
    ["no room has nobody", null, seats, 1, null],
    ["an i written as text counts", room, [seat("2", "dan")], 3, "dan"],
    ["an i written as a fraction counts as whole", room, [seat(2.7, "eve")], 3, "eve"],
    ["an i that is no number counts as 0", room, [seat("x", "fay")], 1, "fay"],
  ])("%s", (_what, r, list, n, want) => {
    // Seat number 5 looks for i 4 and finds "cat". With 60 documents, 50 still gives "u49" while
    // 51 gives null, so the limit comes from the range and not from the list's length.
    expect(seatUidAt(r, list, n)).toBe(want);
  });

  // The owner's document has i 4, so he is found at seat number 5 and position 0 reports nobody;
  // he never counts as being in two places.
  it("an owner on a numbered seat is not on the host position", () => {
    const withOwner = [seat(0, "ann"), seat(4, "own")];
    expect([seatUidAt(room, withOwner, 0), seatUidAt(room, withOwner, 5)]).toEqual([null, "own"]);
  });
});

describe("which received messages show a seat emoji", () => {
  const room = { owner: "own" };
  const seats: Doc[] = [{ i: 0, uid: "ann" }, { i: 1, uid: null }, { i: 2, uid: "bob" }, { i: 3, uid: "bob2" }];
  // The defaults form a valid message, as bob's i 2 is seat number 3. `extra` is spread last, so
  // each case overrides just the fields it is about.
  const semo = (extra: Doc): Doc => ({ type: "semo", uid: "bob", e: "c1", seat: 3, text: "😂", ...extra });

  it.each([
    ["the sender on the named seat", semo({}), { seat: 3, id: "c1" }],
    ["the owner on the host position", semo({ uid: "own", seat: 0, e: "s8" }), { seat: 0, id: "s8" }],
    ["a sender who moved from seat 3 to seat 4", semo({ uid: "bob2" }), null],
    ["a seat the sender is not on", semo({ seat: 1 }), null],
    ["an empty seat and no sender", semo({ uid: undefined, seat: 2 }), null],
    ["an empty seat and an empty sender", semo({ uid: "", seat: 2 }), null],
    ["a fractional seat", semo({ seat: 2.5 }), null],
    ["a seat written as text", semo({ seat: "3" }), null],
    ["a seat out of range", semo({ seat: 51 }), null],
    ["an unknown emoji", semo({ e: "c33" }), null],
    ["a message of another type", semo({ type: "msg" }), null],
  ])("%s", (_what, m, want) => {
    const hit = seatEmojiOfMessage(m, room, seats);
    // `hit &&` lets null through unchanged, so refused and accepted messages share one assertion.
    expect(hit && { seat: hit.seat, id: hit.emoji.id }).toEqual(want);
  });
});
