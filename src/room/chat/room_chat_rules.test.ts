/*
 * Checks the chat rules as pure functions, mostly through tables whose rows hold an input and the
 * result it must give. The filter, name line, header and column tables sit on the edges where a
 * rule changes its answer, so a moved limit fails a named row. The media cases alone depend on
 * shared state, the app's own origin, which each case sets before the call and a hook resets
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setOwnOrigin } from "../../core/util.ts";
import { nobleColorPairs } from "../../core/noble.ts";
import { bubbleLook, chatFiltered, chatHeaderOf, chatMediaOf, emojiColumns, kChatEmoji, kNameColours, kReactions, nameStyleOf, nobleHas } from "./room_chat_rules.ts";

/**
 * The empty string stands for a message without a type: it becomes an empty object below, and kept
 * turns the missing type back into "" for comparison.
 */
const kinds = ["", "msg", "text", "img", "video", "voice", "semo", "gift", "pocket", "sys", "battle", "music", "game"];

describe("the chat filter", () => {
  const lines = kinds.map((type) => (type === "" ? {} : { type }));
  const kept = (filter: string) => chatFiltered(filter, lines).map((m) => (m.type as string | undefined) ?? "");
  it.each([
    ["all", kinds],
    ["gift", ["gift"]],
    ["chat", ["", "msg", "text", "img", "video", "voice", "semo"]],
    ["anything", ["", "msg", "text", "img", "video", "voice", "semo"]],
  ])("%s", (filter, want) => expect(kept(filter)).toEqual(want));
});

describe("the name line", () => {
  // The colour index is ((n % 12) + 12) % 12, so 13 gives 1 and -1 gives 11. Weight 900 marks the
  // noble branch, which ignores color altogether.
  it.each([
    ["color 13 takes the second colour", { color: 13 }, kNameColours[1], 700],
    ["a negative color wraps around", { color: -1 }, kNameColours[11], 700],
    ["a missing color is the first", {}, kNameColours[0], 700],
    ["a baron takes his light colour whatever his color", { color: 4, nb: "baron" }, nobleColorPairs[1]![1], 900],
    ["a knight has no name perk", { color: 2, nb: "knight" }, kNameColours[2], 700],
    ["an unknown rank counts as none", { color: 2, nb: "emperor" }, kNameColours[2], 700],
  ])("%s", (_name, m, colour, weight) => expect(nameStyleOf(m)).toEqual({ colour, weight }));

  it("noble perks by rank", () => {
    // The name perk starts one rank above badge, which is why a knight has one and not the other.
    // "wings" is no key of the perk table, so it fails whatever the rank.
    expect([nobleHas("knight", "badge"), nobleHas("knight", "name"), nobleHas("viscount", "entry"), nobleHas("count", "shield"), nobleHas("king", "wings"), nobleHas(null, "badge")]).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("rows", () => {
  describe("media", () => {
    afterEach(() => setOwnOrigin(null));
    const own = "http://127.0.0.1:8080";
    // Encoding turns the slashes of the object path into %2F, so the whole path stays one URL
    // segment.
    const stored = (name: string) => `${own}/v0/b/local/o/${encodeURIComponent(`chat/r1/u1/${name}`)}?alt=media&token=t`;
    const hosted = "https://firebasestorage.googleapis.com/v0/b/jolu/o/chat%2Fr1%2Fu1%2Fa.jpg?alt=media";
    // The address is read from the field named like the type, so a video line holding only img
    // gives null. An address that merely begins with the own origin's text is refused too.
    it.each([
      [{ type: "img", img: "http://x/v0/b/local/o/a.jpg", text: "cap" }, null],
      [{ type: "img", img: "https://x/a.jpg" }, null],
      [{ type: "img", img: `${own}.evil.test/v0/b/local/o/a.jpg` }, null],
      [{ type: "img", img: "javascript:alert(1)" }, null],
      [{ type: "img", img: stored("a.jpg") }, { kind: "img", url: stored("a.jpg") }],
      [{ type: "img", img: hosted }, { kind: "img", url: hosted }],
      [{ type: "voice", voice: stored("a.m4a") }, { kind: "voice", url: stored("a.m4a") }],
      [{ type: "video", video: stored("a.mp4") }, { kind: "video", url: stored("a.mp4") }],
      [{ type: "msg", img: stored("a.jpg") }, null],
      [{ type: "video", img: stored("a.mp4") }, null],
    ])("of %j", (m, want) => {
      setOwnOrigin(own);
      expect(chatMediaOf(m)).toEqual(want);
    });
  });

  it("bubble looks are the five names only", () => {
    expect(["gold", "mint", "sakura", "ocean", "midnight", "neon", "", null, 3].map(bubbleLook)).toEqual([true, true, true, true, true, false, false, false, false]);
  });

  // The two numbers are the room's and the local clear times: 5 against 9 makes the clear mine, 9
  // against 5 the room's.
  it.each([
    ["older messages win over a clear", true, false, 5, 9, { kind: "earlier", loading: false }],
    ["loading", true, true, 0, 0, { kind: "earlier", loading: true }],
    ["my own clear later than the room's", false, false, 5, 9, { kind: "cleared", mine: true }],
    ["the room's clear", false, false, 9, 5, { kind: "cleared", mine: false }],
    ["nothing", false, false, 0, 0, null],
  ])("header: %s", (_n, older, loading, room, local, want) => expect(chatHeaderOf(older, loading, room, local)).toEqual(want));
});

describe("the emoji panel", () => {
  // From 560 px the count is the width divided by 76, rounded down and capped at 9: 560 gives 7,
  // 1200 would give 15.
  it.each([
    [290, 4],
    [299, 4],
    [300, 5],
    [320, 5],
    [559, 5],
    [560, 7],
    [700, 9],
    [1200, 9],
  ])("%i px gives %i columns", (w, n) => expect(emojiColumns(w)).toBe(n));

  it("packs hold their emoji", () => {
    expect([kChatEmoji.classic.length, kChatEmoji.animals.length, kChatEmoji.stickers.length, kReactions.length]).toEqual([155, 29, 0, 8]);
    // Spelled with the escape because the variation selector is invisible in the source and easily
    // lost in an edit.
    expect(kReactions[3]).toBe("❤\u{fe0f}");
  });
});
