import { describe, expect, it } from "vitest";
import { chatPeerOf, hubCountsOf, isSystemNotifType } from "./inbox_rules.ts";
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
