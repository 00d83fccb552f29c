/*
 * Pins down which client writes must go through the backend: each table row gives one write and
 * the pattern name guardOf should return, or null when the hosted rules can check it. Small
 * builders make the writes, and the whole table is judged for one caller. The later tests cover
 * commits of several writes and show how a change of caller changes the answer. The functions work
 * from their arguments alone, so the cases need no setup and no order.
 */
import { describe, expect, it } from "vitest";
import { commitNeedsGuard, guardOf, type GuardedPatternName, type GuardedWriteIn } from "./guarded_writes.ts";

/**
 * Doubles as a document id in paths such as "rooms/r1/members/me". The request and member patterns
 * compare the last path segment with the caller's uid, so this value and those paths must change
 * together.
 */
const ME = "me";
/**
 * Leaving merge out matters for wallets: walletMove accepts a set only when merge is exactly true,
 * so the same wallet path gives null without the third argument.
 */
const set = (path: string, data: Record<string, unknown> = {}, merge?: boolean): GuardedWriteIn => ({ op: "set", path, data, merge });
const upd = (path: string, data: Record<string, unknown>): GuardedWriteIn => ({ op: "update", path, data });
const del = (path: string): GuardedWriteIn => ({ op: "delete", path });
/**
 * Only type decides here: "img", "video" and "voice" are in GUARDED_LINE_TYPES, while "msg" and
 * "gift" fall through to null.
 */
const line = (type: string) => ({ uid: ME, name: "Me", color: 0, level: 0, type, text: "", at: 0 });
/**
 * The by field carries the case: musicMovedOn compares it with the caller, so "ann" is guarded for
 * ME and ME is not. A null music is no map, which is why stopping it stays unguarded.
 */
const music = (by: string) => ({ music: { v: 2, track: { id: "t1", title: "One" }, idx: 1, playing: true, pos: 0, by } });

describe("writes the hosted rules cannot check", () => {
  it.each<[string, GuardedWriteIn, GuardedPatternName | null]>([
    ["a direct message", set("chats/ann_me/messages/m1", { text: "hi" }), "chatMessage"],
    ["a direct message's removal", del("chats/ann_me/messages/m1"), "chatMessage"],
    ["clearing one's unread count", upd("chats/ann_me", { unread: { me: 0 } }), null],
    ["a photo line", set("rooms/r1/messages/m1", line("img")), "roomFileLine"],
    ["a video line", set("rooms/r1/messages/m1", line("video")), "roomFileLine"],
    ["a voice line", set("rooms/r1/messages/m1", line("voice")), "roomFileLine"],
    ["a text line", set("rooms/r1/messages/m1", line("msg")), null],
    ["a gift line", set("rooms/r1/messages/g1", line("gift")), null],
    ["a line's removal", del("rooms/r1/messages/m1"), null],
    ["songs added to the queue", upd("rooms/r1", { queue: [{ id: "t1", title: "One" }] }), "roomQueue"],
    ["the queue's next song", upd("rooms/r1", music("ann")), "musicMovedOn"],
    ["music started in one's own name", upd("rooms/r1", music(ME)), null],
    ["music stopped", upd("rooms/r1", { music: null }), null],
    ["the room's chat switched off", upd("rooms/r1", { chatOff: true }), null],
    ["taking a seat", upd("rooms/r1/seats/0", { uid: ME, selfMute: true }), "seatTaken"],
    ["seating someone", upd("rooms/r1/seats/3", { uid: "ann", selfMute: true, muted: false }), "seatTaken"],
    ["leaving one's seat", upd("rooms/r1/seats/0", { uid: null, selfMute: false }), null],
    ["switching one's own mute", upd("rooms/r1/seats/0", { selfMute: true }), null],
    ["locking a seat", upd("rooms/r1/seats/0", { locked: true, reservedFor: null }), null],
    ["a new room's empty seat", set("rooms/r1/seats/0", { i: 0, uid: null }), null],
    ["a seat's request approved or declined", del("rooms/r1/requests/ann"), "requestAnswered"],
    ["one's own seat request", set("rooms/r1/requests/me", { uid: ME, at: 0 }), null],
    ["lowering one's own hand", del("rooms/r1/requests/me"), null],
    ["a member removed by the staff", del("rooms/r1/members/ann"), "memberRemoved"],
    ["leaving a room", del("rooms/r1/members/me"), null],
    ["entering a room", set("rooms/r1/members/me", { uid: ME }), null],
    ["a dropped red pocket", set("pockets/p1", { by: ME, total: 10 }), "pocket"],
    ["a grabbed share", upd("pockets/p1", { taken: 1 }), "pocket"],
    ["a wallet's coins moved", upd("wallets/me", { coins: 5 }), "walletMove"],
    ["a wallet merged into", set("wallets/me", { coins: 5 }, true), "walletMove"],
    ["a first wallet written whole", set("wallets/me", { coins: 0 }), null],
    ["a wallet's ledger row", set("wallets/me/ledger/l1", { n: 1 }), null],
    ["a manual coin order", set("orders/o1", { uid: ME, provider: "manual", status: "pending" }), "order"],
    ["an online game", set("games/g1", { players: [ME] }), "game"],
    ["an online game's move", upd("games/g1", { turn: 1 }), "game"],
    ["a score", set("scores/s1", { n: 1 }), null],
    ["a recovery record", set("recovery/me", { n: 1 }), "recovery"],
    ["an owner's notice", set("ownerNotifs/n1", { text: "x" }), "ownerNotif"],
    ["a profile edit", upd("users/me", { name: "Me" }), null],
    ["a document named like a guarded collection one level down", set("rooms/r1/seats/0/x/y", { uid: ME }), null],
  ])("%s", (_name, w, want) => {
    expect(guardOf(w, ME)).toBe(want);
  });

  it("a commit goes through the backend when any one of its writes needs it", () => {
    // Carries neither queue nor music, so no "rooms" pattern takes it and it cannot be what turns
    // the second result true.
    const plain = upd("rooms/r1", { memberCount: 4 });
    expect(commitNeedsGuard([plain, upd("users/me", { name: "Me" })], ME)).toBe(false);
    // The guarded write comes second, so looking at the first write alone would fail here.
    expect(commitNeedsGuard([plain, del("rooms/r1/members/ann")], ME)).toBe(true);
    expect(commitNeedsGuard([], ME)).toBe(false);
  });

  it("judges removals by who asks: one's own document is the caller's, another's the staff's", () => {
    expect(guardOf(del("rooms/r1/members/ann"), "ann")).toBeNull();
    expect(guardOf(del("rooms/r1/members/ann"), ME)).toBe("memberRemoved");
    // Signed out, nothing is one's own.
    expect(guardOf(del("rooms/r1/requests/me"), null)).toBe("requestAnswered");
  });
});
