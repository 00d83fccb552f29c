/*
 * Pins the pure rules behind setting up a room: which seat counts are offered and unlocked, how a
 * background key becomes CSS, how party details are cleaned, which songs a music choice yields,
 * and when a create request is refused. Tables feed raw, partly malformed input to one function
 * and compare what comes back, so a changed limit or fallback fails the row that names it. The
 * tests share only constant fixtures and need no particular order.
 */
import { describe, expect, it } from "vitest";
import { cleanParty, songsForTab } from "./party.ts";
import { allowedSeatCounts, defaultSeatCount, roomLangName, roomLangs, roomLevelAllows } from "./perms.ts";
import { roomBgNames, roomBgOf, roomBgPaint, roomBgs } from "./room_backgrounds.ts";
import { createProblem, createQueue } from "./room_create.ts";
import { parseRoomLevels } from "./session_rules.ts";
import { memberLimitChoices } from "./room_fields.ts";

describe("seat counts of a new room", () => {
  // 18 is not an offered count and "30" is text, yet both give the list up to 20: an unusable
  // maximum reads as 20 and is neither rounded down nor parsed.
  it.each([
    [{ maxSeats: 12 }, [4, 8, 10, 12]],
    [{ maxSeats: 18 }, [4, 8, 10, 12, 15, 16, 20]],
    [{ maxSeats: 50 }, [4, 8, 10, 12, 15, 16, 20, 24, 30, 40, 50]],
    [{ maxSeats: "30" }, [4, 8, 10, 12, 15, 16, 20]],
  ])("%j allows %j", (config, counts) => {
    expect(allowedSeatCounts(config)).toEqual(counts);
  });

  // An unusable default (0, "24" or "x") starts from 20, and the maximum then caps it: "x" under a
  // maximum of 8 gives 8, as 16 under 12 gives 12.
  it.each([
    [{ maxSeats: 12, defaultSeats: 10 }, 10],
    [{ maxSeats: 12, defaultSeats: 16 }, 12],
    [{ maxSeats: 30, defaultSeats: 0 }, 20],
    [{ maxSeats: 30, defaultSeats: "24" }, 20],
    [{ maxSeats: 8, defaultSeats: "x" }, 8],
    [{ maxSeats: 50, defaultSeats: 40 }, 40],
    [null, 20],
  ])("%j starts at %d", (config, n) => {
    expect(defaultSeatCount(config)).toBe(n);
  });

  it("locks seat counts by the level a new room (level 0) has", () => {
    // Only 16 is listed, yet 20 and 50 are locked as well: a requirement reaches up to the larger
    // counts, while 12 and 15 lie below it and stay open. A gift total of 500 meets the second
    // step, hence level 2.
    const cfg = parseRoomLevels({ steps: [100, 500], seats: { "16": 2 } });
    expect([12, 15, 16, 20, 50].map((n) => roomLevelAllows(cfg, null, "seats", n))).toEqual([true, true, false, false, false]);
    // A room with enough gifts reaches the level.
    expect(roomLevelAllows(cfg, { giftTotal: 500 }, "seats", 20)).toBe(true);
    expect(roomLevelAllows(parseRoomLevels(null), null, "seats", 50)).toBe(true);
  });

  it("offers the member limits and the languages in their order", () => {
    expect(memberLimitChoices).toEqual([0, 15, 25, 50, 100, 250, 500]);
    expect(roomLangs.length).toBe(24);
    expect(roomLangs.map(([c]) => c).slice(0, 5)).toEqual(["en", "bn", "hi", "ur", "ar"]);
    expect([roomLangName("ar"), roomLangName("xx")]).toEqual(["العربية", "xx"]);
  });
});

describe("room backgrounds", () => {
  it("lists 14 keys in picker order, aurora first, and falls back to aurora", () => {
    expect(roomBgNames).toEqual(["aurora", "midnight", "sunrise", "ocean", "forest", "stage", "minimal", "royal", "emerald", "horizon", "galaxy", "ballroom", "sanctuary", "penthouse"]);
    expect(roomBgOf("nope")).toBe(roomBgs.aurora);
    // An inherited name must count as unknown. A plain index with this key would return
    // Object.prototype, which has no colors for the painter to map.
    expect(roomBgOf("__proto__")).toBe(roomBgs.aurora);
    expect(roomBgPaint("nope")).toEqual(roomBgPaint("aurora"));
  });

  // For aurora, the x of -0.6 becomes (-0.6 + 1) / 2 = 20%, and the alpha byte 0x8c is 140 / 255,
  // rounded to 0.549. Ocean has a light but no centre, so it lands at 0% 0%.
  it.each([
    ["midnight", "linear-gradient(180deg, #0b1022 0%, #111a33 100%)", null],
    ["horizon", "linear-gradient(180deg, #1e1238 0%, #7c2d12 32%, #170a04 100%)", null],
    ["penthouse", "linear-gradient(180deg, #050a1a 0%, #1b2a4f 52%, #07080b 54%)", null],
    ["aurora", "linear-gradient(180deg, #0b1120 0%, #0b1120 100%)", "radial-gradient(circle 110vmin at 20% 0%, rgba(124, 92, 255, 0.549), rgba(124, 92, 255, 0))"],
    ["ocean", "linear-gradient(180deg, #07202e 0%, #0a1422 100%)", "radial-gradient(circle 110vmin at 0% 0%, rgba(34, 211, 238, 0.349), rgba(34, 211, 238, 0))"],
    ["forest", "linear-gradient(180deg, #0a1f18 0%, #0b1512 100%)", "radial-gradient(circle 110vmin at 100% 0%, rgba(52, 211, 153, 0.322), rgba(52, 211, 153, 0))"],
    ["galaxy", "linear-gradient(180deg, #050816 0%, #03040c 100%)", "radial-gradient(circle 110vmin at 30% 10%, rgba(124, 58, 237, 0.451), rgba(124, 58, 237, 0))"],
  ])("%s paints its gradient and light", (key, gradient, glow) => {
    const p = roomBgPaint(key);
    expect([p.gradient, p.glow]).toEqual([gradient, glow]);
    expect(p.background).toBe(glow ? `${glow}, ${gradient}` : gradient);
  });
});

describe("party pieces", () => {
  // "toString" exists on every plain object, so a theme lookup that honoured inherited names would
  // accept it. A time of 0 means no time and becomes null, whereas the text "12" is read as a
  // number.
  it.each([
    [{ theme: "wedding", honoree: "  Ana  ", note: " hi ", at: 5 }, { theme: "wedding", honoree: "Ana", note: "hi", at: 5 }],
    [{ theme: "toString", honoree: 7, at: 0 }, { theme: "birthday", honoree: "7", note: "", at: null }],
    [{ theme: "event", honoree: "x".repeat(50), note: "y".repeat(250), at: "12" }, { theme: "event", honoree: "x".repeat(40), note: "y".repeat(200), at: 12 }],
    ["junk", { theme: "birthday", honoree: "", note: "", at: null }],
  ])("cleans %j", (input, want) => {
    expect(cleanParty(input)).toEqual(want);
  });

  it("picks the songs of a music choice", () => {
    const lib = Array.from({ length: 45 }, (_, i) => ({ id: `s${i}` }));
    const lists = [{ id: 7, tracks: [{ id: "a" }, "bad"] }, { id: "x", tracks: "none" }];
    expect(songsForTab("library", lib, lists).length).toBe(30);
    // The numeric list id 7 matches the text after "pl:", and an entry that is not a map stays in
    // place as an empty one instead of being dropped.
    expect(songsForTab("pl:7", lib, lists)).toEqual([{ id: "a" }, {}]);
    expect(songsForTab("pl:x", lib, lists)).toEqual([]);
    expect(songsForTab("pl:gone", lib, lists)).toEqual([]);
    expect(songsForTab("", lib, lists)).toEqual([]);
  });
});

describe("the create checks both sides run", () => {
  const open = parseRoomLevels(null);
  const me = { name: "Me", status: "active" };
  // Each row passes the checks that come before the one it names, because createProblem returns
  // the first problem only. The empty profile passes: a missing status is accepted, and just a
  // present one other than "active" is refused.
  it.each([
    [{ title: "  ab  " }, me, "err.roomName"],
    [{ title: "x".repeat(61) }, me, "err.roomName"],
    [{ title: "abc" }, null, "room.err.noProfile"],
    [{ title: "abc" }, { status: "pending" }, "room.err.denied"],
    [{ title: "abc", mode: "host" }, me, "room.err.create"],
    [{ title: "abc", category: "c".repeat(41) }, me, "room.err.create"],
    [{ title: "abc", lang: "xx" }, me, "room.err.create"],
    [{ title: "abc", lang: "", mode: "free", category: "Chat" }, {}, null],
    [{ title: "abc", lang: "fil", mode: "approve" }, me, null],
  ])("%j by %j: %s", (fields, profile, key) => {
    expect(createProblem(fields, profile, open)?.key ?? null).toBe(key);
  });

  it("refuses a seat count the level table locks for a new room, with the level asked and the room's", () => {
    const cfg = parseRoomLevels({ steps: [100], seats: { "16": 2 } });
    expect(createProblem({ title: "abc", seatsCount: 20 }, me, cfg)).toEqual({ key: "rlv.locked", params: { n: 2, lv: 0 } });
    expect(createProblem({ title: "abc", seatsCount: 12 }, me, cfg)).toBeNull();
  });

  it("keeps only secure songs, each cleaned, at most 30", () => {
    const q = [{ url: "https://a/1.mp3", title: "t".repeat(70) }, { url: "http://a/2.mp3" }, { url: "javascript:alert(1)" }, ...Array.from({ length: 40 }, (_, i) => ({ url: `https://a/${i}` }))];
    const out = createQueue({ queue: q });
    expect(out.every((t) => String(t.url).startsWith("https://"))).toBe(true);
    expect(out[0]).toMatchObject({ id: "link", title: "t".repeat(60) });
    // The cut to 30 comes before the address filter: the first three entries plus 27 of the
    // generated ones are taken, then two insecure ones fall out, leaving 28. Filtering first would
    // give 30.
    expect(out.length).toBe(28);
  });
});
