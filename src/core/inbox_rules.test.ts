import { describe, expect, it } from "vitest";
import { chatPeerOf, hubCountsOf, isSystemNotifType, messageText } from "./inbox_rules.ts";
import { inboxBadgeOf, unreadTotalOf } from "./session_rules.ts";

describe("isSystemNotifType", () => {
  it.each(["system", "welcome", "reward", "event", "game", "party", "battle", "live"])("%s is the app's own", (t) => expect(isSystemNotifType(t)).toBe(true));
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
    const notifs = [n("friend"), n("follow"), n("follow", true), n("gift"), n("system"), n("welcome"), n("reward"), n("event", true)];
    // "gift" and "reward" share the reward category; switched off, both leave their tiles.
    expect(hubCountsOf(notifs, { reward: true })).toEqual({ social: 2, system: 2 });
    expect(hubCountsOf(notifs, {})).toEqual({ social: 3, system: 3 });
  });
  it("a locked category counts even when the map switches it off", () => {
    expect(hubCountsOf([n("system")], { system: true })).toEqual({ social: 0, system: 1 });
  });
});

describe("the unread total", () => {
  const chats = [{ unread: { me: 3, zoe: 9 } }, { unread: { me: "2" } }, { unread: null }, {}];
  it("sums my unread entries over all chats, and the shell badge adds the incoming requests to the same sum", () => {
    expect(unreadTotalOf(chats, "me")).toBe(5);
    expect(inboxBadgeOf(chats, "me", [{ from: "a" }])).toBe(6);
  });
});

const t = (key: string, p?: Record<string, unknown>) => `${key}${p && Object.keys(p).length ? JSON.stringify(p) : ""}`;

describe("messageText", () => {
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
  it("leaves the stored parameters alone", () => {
    const v = { gk: "ludo" };
    messageText({ k: "n.win", v }, t);
    expect(v).toEqual({ gk: "ludo" });
  });
});
