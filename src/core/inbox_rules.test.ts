/*
 * Pins down how stored notifications and chats, some with missing or badly typed fields, turn into
 * what the inbox shows. Most cases are tables of an input and its expected result, given straight
 * to the rules as small literals with no session or platform behind them. Message texts run
 * through a fake translator that echoes its key and parameters, so an expectation shows exactly
 * what was asked of it. The day grouping also depends on process state: it sets the time zone
 * before its cases run, because the rule cuts days at local midnights.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatPeerOf, hubCountsOf, inNotifTab, isSystemNotifType, listedNotifs, messageText, notifDays, notifLinkAction, notifLookOf, notifTabOf, type NotifLinkAction, type NotifTab } from "./inbox_rules.ts";
import { inboxBadgeOf, unreadTotalOf } from "./session_rules.ts";

describe("isSystemNotifType", () => {
  it.each(["system", "welcome", "reward", "event", "game", "party", "battle", "live"])("%s is the app's own", (t) => expect(isSystemNotifType(t)).toBe(true));
  // The match is exact, so an empty type and a capitalised "System" both count as coming from
  // people.
  it.each(["friend", "follow", "msg", "gift", "invite", "", "System"])("%j comes from people", (t) => expect(isSystemNotifType(t)).toBe(false));
});

describe("chatPeerOf", () => {
  it.each<[string, unknown, string]>([
    ["the other member", ["me", "zoe"], "zoe"],
    ["the first other member, whatever the order", ["ann", "me", "zoe"], "ann"],
    ["none when only I am a member", ["me", "me"], ""],
    ["none when members is not a list", "me_zoe", ""],
    ["none without members", undefined, ""],
  ])("%s", (_, members, peer) => expect(chatPeerOf({ members }, "me")).toBe(peer));
});

describe("hubCountsOf", () => {
  const n = (type: string, read = false) => ({ type, read });
  it("counts unread people's notices and the app's own apart, leaving out read ones and switched-off types", () => {
    // Six notices are unread. With the category off, friend and follow remain for social, system
    // and welcome for system, which gives 2 and 2.
    const notifs = [n("friend"), n("follow"), n("follow", true), n("gift"), n("system"), n("welcome"), n("reward"), n("event", true)];
    // "gift" and "reward" share the reward category; switched off, both leave their tiles.
    expect(hubCountsOf(notifs, { reward: true })).toEqual({ social: 2, system: 2 });
    // With nothing switched off, gift joins social and reward joins system; the read follow and
    // event still count nowhere, so both reach 3.
    expect(hubCountsOf(notifs, {})).toEqual({ social: 3, system: 3 });
  });
  it("a locked category counts even when the map switches it off", () => {
    expect(hubCountsOf([n("system")], { system: true })).toEqual({ social: 0, system: 1 });
  });
});

describe("the unread total", () => {
  // Only the entry under my own id counts: 3 plus the text "2" makes 5, while zoe's 9, a null map
  // and a missing map add nothing.
  const chats = [{ unread: { me: 3, zoe: 9 } }, { unread: { me: "2" } }, { unread: null }, {}];
  it("sums my unread entries over all chats, and the shell badge adds the incoming requests to the same sum", () => {
    expect(unreadTotalOf(chats, "me")).toBe(5);
    expect(inboxBadgeOf(chats, "me", [{ from: "a" }])).toBe(6);
  });
});

/**
 * Prints the key, then the parameters as JSON when there are any. The JSON keeps insertion order,
 * so the expected strings below also fix the order of the parameters.
 */
const t = (key: string, p?: Record<string, unknown>) => `${key}${p && Object.keys(p).length ? JSON.stringify(p) : ""}`;

describe("messageText", () => {
  // A key counts only when it is a string, so k: 5 falls through to the text. When the key comes
  // from "tk", the whole of v is passed on, "tk" included, which is why it appears again in the
  // output.
  it.each([
    ["a key with its parameters", { k: "n.follow", v: { name: "Ann" }, text: "x" }, 'n.follow{"name":"Ann"}'],
    ["a game key names the game", { k: "n.win", v: { gk: "ludo" } }, 'n.win{"gk":"ludo","game":"game.ludo.name"}'],
    ["a given game wins over the game key", { k: "n.win", v: { gk: "ludo", game: "Ludo!" } }, 'n.win{"gk":"ludo","game":"Ludo!"}'],
    ["no key: the tk inside v", { v: { tk: "n.sys", n: 2 }, text: "x" }, 'n.sys{"tk":"n.sys","n":2}'],
    ["no key, empty tk: the text", { v: { tk: "" }, text: "hello" }, "hello"],
    ["a key that is no text: the text", { k: 5, text: "plain" }, "plain"],
    ["nothing at all", {}, ""],
  ])("%s", (_name, m, want) => {
    expect(messageText(m, t)).toBe(want);
  });
  // The game name is added to a copy of v. Writing it into v itself would change the notification
  // held in the caller's list, and a name in one language would then stick there.
  it("leaves the stored parameters alone", () => {
    const v = { gk: "ludo" };
    messageText({ k: "n.win", v }, t);
    expect(v).toEqual({ gk: "ludo" });
  });
});

describe("messageText, more", () => {
  // A null game counts as absent and is filled in from "gk". A v that is a list or a text is
  // replaced by an empty map, so "n.x" comes out bare and "tk" as a plain text is never taken for
  // a key.
  it.each([
    ["a null game is named from the game key", { k: "n.win", v: { gk: "ludo", game: null } }, 'n.win{"gk":"ludo","game":"game.ludo.name"}'],
    ["a numeric text", { text: 12 }, "12"],
    ["a text at and a non-map v", { k: "n.x", v: [1], at: "yesterday" }, "n.x"],
    ["a non-map v without a key", { v: "tk", text: "hi" }, "hi"],
  ])("%s", (_name, m, want) => expect(messageText(m, t)).toBe(want));
});

describe("the inbox tabs", () => {
  // The last entry has no type at all; it is not one of the app's own types, so it falls under
  // social.
  const list = [{ id: "r", type: "reward" }, { id: "f", type: "friend" }, { id: "g", type: "gift" }, { id: "x" }];
  const ids = (l: { id?: unknown }[]) => l.map((n) => n.id);
  it.each<[NotifTab, string[]]>([
    ["system", ["r"]],
    ["social", ["f", "g", "x"]],
    [null, ["r", "f", "g", "x"]],
  ])("%s lists its own kinds", (tab, want) => expect(ids(listedNotifs(list, tab, () => true))).toEqual(want));
  it("leaves out switched-off categories, which still belong to the tab", () => {
    expect(ids(listedNotifs(list, "social", (type) => type !== "gift"))).toEqual(["f", "x"]);
    expect(list.filter((n) => inNotifTab(n, "social")).map((n) => n.id)).toContain("g");
  });
  // Unrecognised queries, a differently cased one included, open the tab that lists everything
  // instead of an empty one.
  it.each<[unknown, NotifTab]>([["system", "system"], ["social", "social"], ["all", null], [null, null], ["SYSTEM", null]])("the query %j is the tab %j", (q, tab) => expect(notifTabOf(q)).toBe(tab));
});

describe("notifDays", () => {
  const prevTz = process.env.TZ;
  beforeAll(() => {
    // Must be set before notifDays runs, since it finds midnight with the local Date getters; in
    // another zone the same instants could fall on different days.
    process.env.TZ = "Asia/Kolkata";
  });
  afterAll(() => {
    process.env.TZ = prevTz;
  });
  // 2024-03-10 15:00 in Kolkata.
  const now = new Date("2024-03-10T15:00:00+05:30").getTime();
  // Reads a Kolkata wall-clock time; the explicit offset fixes the instant whatever zone the
  // process is in.
  const at = (iso: string) => new Date(`${iso}+05:30`).getTime();
  it("splits at local midnights, today first, leaving out empty days", () => {
    // Midnight belongs to the day it opens, so "a" is today and "c" yesterday, while "d", one
    // second before "c", is earlier. A time stored as digits still counts, and "soon" passes
    // neither comparison and lands in earlier. Within a group the input order stays.
    const days = notifDays(
      [
        { id: "a", at: at("2024-03-10T00:00:00") },
        { id: "b", at: at("2024-03-09T23:59:00") },
        { id: "c", at: at("2024-03-09T00:00:00") },
        { id: "d", at: at("2024-03-08T23:59:59") },
        { id: "e", at: String(at("2024-03-10T09:00:00")) },
        { id: "f", at: "soon" },
      ],
      now,
    );
    expect(days.map((g) => [g.day, g.items.map((n) => n.id)])).toEqual([
      ["today", ["a", "e"]],
      ["yesterday", ["b", "c"]],
      ["earlier", ["d", "f"]],
    ]);
  });
  it("has no group without notifications", () => {
    expect(notifDays([{ at: at("2024-03-01T10:00:00") }], now).map((g) => g.day)).toEqual(["earlier"]);
    expect(notifDays([], now)).toEqual([]);
  });
});

describe("notifLinkAction", () => {
  // An empty argument opens a list page only for kinds that have one; "room:", "chat:", "order:"
  // and "feed:" do nothing. In "user:../wallet" the slash is encoded, so the argument stays a
  // single path segment. "toString:x" proves that the tables are asked for own keys only, as a
  // plain lookup would find the inherited function.
  it.each<[string, NotifLinkAction]>([
    ["poker:ABC234", { route: "/poker?code=ABC234" }],
    ["poker:ABCDE1", { route: "/poker/ABCDE1" }],
    ["poker:", { route: "/poker" }],
    ["room:", null],
    ["room:r1", { route: "/room/r1" }],
    ["support:", { route: "/support" }],
    ["support:c1", { route: "/support/case/c1" }],
    ["family:", { route: "/family" }],
    ["family:f9", { route: "/family/f9" }],
    ["lbevent:", { route: "/lbevent" }],
    ["lbevent:e1", { route: "/lbevent/e1" }],
    ["medals:badges", { route: "/medals?tab=badges" }],
    ["medals:other", { route: "/medals" }],
    ["wallet:", { route: "/wallet" }],
    ["frame:x", { route: "/myframe" }],
    ["feed:hotwall", { route: "/hotwall" }],
    ["feed:leaderboard", { route: "/leaderboard" }],
    ["feed:other", { route: "/gamehistory" }],
    ["feed:", null],
    ["release:a b", { route: "/releases?id=a+b" }],
    ["order:o1", { route: "/wallet", order: "o1" }],
    ["order:", null],
    ["user:u1", { route: "/user/u1" }],
    ["user:../wallet", { route: "/user/..%2Fwallet" }],
    ["chat:u1", { route: "/chat/u1" }],
    ["chat:", null],
    ["admin:x", null],
    ["nocolon", null],
    ["weird:x", null],
    ["", null],
    ["toString:x", null],
  ])("%j", (link, want) => expect(notifLinkAction(link)).toEqual(want));
});

describe("notifLookOf", () => {
  it("draws a known kind with its picture and an unknown one as the bell in the accent", () => {
    expect(notifLookOf("friend")).toEqual({ art: "assets/discover/people.webp", icon: "userplus", color: "#EC4899" });
    // "constructor" exists on every plain object, so this fails if the look is fetched without the
    // own-key check.
    expect(notifLookOf("constructor")).toEqual({ art: null, icon: "bell", color: "accent" });
  });
});
