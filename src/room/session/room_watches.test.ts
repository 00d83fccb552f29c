/*
 * Feeds snapshots by hand into the handlers of a driven room session and checks what the user
 * would notice: events, unread count, visible lines, closing, presence and the listening write.
 * Many of these rules compare a snapshot with the one before it, so the tests often pass a first
 * snapshot as the baseline and expect news only from the second. Time comes from the driver's
 * clock and moves with `advance`, while `delivered` drains the events gathered so far. All tests
 * share `d`, which `inRoom` replaces and the hook disposes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { IdleConfig } from "../../core/idle_config.ts";
import { IdleSettings } from "./room_idle.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

const TEXTS: Record<string, string> = {
  "room.endedHost": "ended by host",
  "room.endedYou": "ended by you",
  "room.removedByStaff": "removed by staff",
  "room.deletedYou": "deleted by you",
  "room.deletedHost": "deleted by host",
  "room.removed": "removed",
  "room.removedFor": "removed for {n}",
  "room.wantsSpeak": "{name} wants to speak",
  "music.req.new": "{name} asks for {title}",
  "chat.noEarlier": "no earlier",
  "fl.idle.seatOff": "seat off after {t}",
  "fl.idle.mins": "{n} min",
  "fl.idle.secs": "{n} s",
  "fl.idle.minsSecs": "{m} min {s} s",
  "room.hostMuted": "host muted you",
};

/** A session of u1 in room r1 (owned by "own"), with the English texts above. */
function inRoom(room: Doc = {}, opts: { blocked?: string[]; muted?: string[] } = {}): RoomDriver {
  d = roomDriver({ uid: "u1", me: { name: "Una" } });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  // The lists are read from `opts` at each call. The user is u1 and the owner "own", so by default
  // the session is a plain member's; a test passes `owner: "u1"` to make it the owner's.
  d.room.setDeps({ blocked: (u) => (opts.blocked ?? []).includes(u), muted: (u) => (opts.muted ?? []).includes(u) });
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room });
  return d;
}

/**
 * The counter runs on across tests, so two messages built by `msg` do not share an id and a
 * repeated id means the same message sent again.
 */
let seq = 0;
/**
 * Needs `inRoom` first, since the default `at` reads the clock of `d`. `extra` is spread last and
 * can replace that time.
 */
const msg = (uid: string, type: string, extra: Doc = {}): Doc => ({ id: `m${++seq}`, uid, name: uid.toUpperCase(), type, text: "t", at: d.platform.clock.now(), ...extra });
const delivered = async () => {
  await d.nextTurn();
  // `splice(0)` empties the list, so a later call in the same test sees just the events that came
  // after this one.
  return d.events.splice(0).map((e) => [e.type, e.text]);
};

describe("the message stream", () => {
  it("keeps the history found at the join silent, except the user's own entrance", async () => {
    inRoom();
    // One minute before the join. The history holds 28 such lines from others and one from the
    // user, plus a second entrance of his stamped now; that last one is the single line expected
    // to play.
    const old = d.platform.clock.now() - 60_000;
    const history = [
      ...Array.from({ length: 10 }, (_, i) => msg("u2", "gift", { at: old + i, extra: { gid: "rose" } })),
      ...Array.from({ length: 10 }, (_, i) => msg("u3", "react", { at: old + 20 + i, text: "🔥" })),
      ...Array.from({ length: 8 }, (_, i) => msg(`u${4 + i}`, "join", { at: old + 40 + i })),
      msg("u1", "join", { at: old }),
      msg("u1", "join"),
    ];
    // With the chat closed, history that was wrongly taken as new would show up in `unread`.
    d.room.setChatVisible(false);
    d.room.chatWindow.onMessages(history);
    expect(await delivered()).toEqual([["join", "U1"]]);
    expect(d.room.unread).toBe(0);
  });

  it("plays a later gift once, counts it while the chat is closed, and skips what the user may not see", async () => {
    inRoom({}, { blocked: ["bad"], muted: ["shh"] });
    // The first snapshot counts as history found at the join. Without it, the stream below would
    // itself be that history and stay silent.
    d.room.chatWindow.onMessages([msg("u2", "msg")]);
    d.room.setChatVisible(false);
    const gift = msg("u2", "gift", { extra: { gid: "rose" } });
    // Of these six lines, the gift from u2 and the reaction from u3 play. The user's own reaction
    // and the lines of the muted and the blocked sender do not. Of the two that play, the gift
    // alone adds to `unread`.
    const stream = [gift, msg("u1", "react", { text: "👍" }), msg("shh", "msg"), msg("shh", "gift", { extra: {} }), msg("bad", "gift", { extra: {} }), msg("u3", "react", { text: "🎉" })];
    d.room.chatWindow.onMessages(stream);
    expect(await delivered()).toEqual([
      ["gift", "U2"],
      ["react", "🎉"],
    ]);
    expect(d.room.unread).toBe(1);
    // The old lines come again with their ids and stay silent. The added gift has no `extra`: it
    // brings no event, yet raises `unread` from 1 to 2.
    d.room.chatWindow.onMessages([...stream, msg("u2", "gift")]);
    expect(await delivered()).toEqual([]);
    expect(d.room.unread).toBe(2);
    // A muted user's gift line still shows; it only plays and counts for nobody.
    expect(d.room.visibleChat.map((m) => m.uid)).toEqual(["u2", "shh", "u2"]);
  });

  it("resets the unread count when the user writes himself or opens the chat", () => {
    inRoom();
    // An empty first snapshot is a baseline too, so the two messages that follow count as new.
    d.room.chatWindow.onMessages([]);
    d.room.setChatVisible(false);
    d.room.chatWindow.onMessages([msg("u2", "msg"), msg("u2", "msg")]);
    expect(d.room.unread).toBe(2);
    d.room.chatWindow.onMessages([msg("u1", "msg")]);
    expect(d.room.unread).toBe(0);
    d.room.chatWindow.onMessages([msg("u2", "msg")]);
    const told = vi.fn();
    // Listening starts after the last message, so the single call counted is the one made by
    // opening the chat.
    d.room.listen(told);
    d.room.setChatVisible(true);
    expect([d.room.unread, told.mock.calls.length]).toEqual([0, 1]);
  });

  it("hides what lies before the later cleared time, and reactions and entrances", () => {
    inRoom({ chatClearedAt: 1_000 });
    d.room.chatClearedLocal = 2_000;
    // The room's time is 1000 and this device's is 2000; the later one wins.
    expect(d.room.chatWindow.chatClearedAfter).toBe(2_000);
    // The limit itself is hidden: 2000 is not after 2000, but 2001 is. A message without a time
    // stays visible.
    expect(d.room.chatVisible({ type: "msg", at: 2_000 })).toBe(false);
    expect(d.room.chatVisible({ type: "msg", at: 2_001 })).toBe(true);
    expect(d.room.chatVisible({ type: "msg" })).toBe(true);
    expect(d.room.chatVisible({ type: "join", at: 5_000 })).toBe(false);
  });
});

describe("earlier messages", () => {
  // Times run from 10000 to 10059. A window of 60 lines makes `hasOlder` true, which the paging
  // tests start from.
  const window60 = () => Array.from({ length: 60 }, (_, i) => msg("u2", "msg", { at: 10_000 + i }));

  // The number is the length of the page the API returns. 40 lines count as a full page, so more
  // may follow; 12 or 0 end the history, and just the empty page tells the user.
  it.each([
    ["a short page ends the history", 12, false, []],
    ["an empty page says so", 0, false, [["toast", "no earlier"]]],
    ["a full page may have more", 40, true, []],
  ])("%s", async (_name, n, more, events) => {
    inRoom();
    d.room.joinedAt = 500;
    d.room.chatWindow.onMessages(window60());
    expect(d.room.hasOlder).toBe(true);
    const page = Array.from({ length: n }, (_, i) => msg("u2", "msg", { at: 5_000 + i }));
    const older = vi.spyOn(d.api, "olderMessages").mockResolvedValue(page);
    await d.room.loadOlder();
    // The page is asked for before the oldest loaded line, at 10000, and no further back than
    // `joinedAt`, here 500.
    expect(older).toHaveBeenCalledWith("r1", 10_000, 500);
    expect(d.room.visibleChat).toHaveLength(60 + n);
    expect(d.room.hasOlder).toBe(more);
    expect(await delivered()).toEqual(events);
  });

  it("clearing the chat drops the earlier pages and the unread count", async () => {
    inRoom();
    d.room.chatWindow.onMessages(window60());
    vi.spyOn(d.api, "olderMessages").mockResolvedValue([msg("u2", "msg", { at: 9_000 })]);
    await d.room.loadOlder();
    // Set by hand, so that the drop to 0 can be seen.
    d.room.unread = 4;
    d.room.watches.onRoomDoc("r1", { ...d.room.room, chatClearedAt: 10_030 });
    expect([d.room.olderMessages.length, d.room.unread, d.room.hasOlder]).toEqual([0, 0, false]);
    // The cleared time 10030 hides the lines from 10000 to 10030 and leaves 10031 to 10059, which
    // are 29. The earlier line at 9000 is gone with its page.
    expect(d.room.visibleChat).toHaveLength(29);
  });
});

describe("the lines the chat shows, kept between reads", () => {
  // Block lists replaced on each change, as the app state does; the chat keeps its sorted lines while they stay.
  let lists: { blocks: string[]; mutes: string[] };
  // The text equals the id, which lets `shown` print an untouched line as its id and an edited one
  // as "id:text".
  const line = (id: string, uid: string, at: number, extra: Doc = {}): Doc => ({ id, uid, type: "msg", text: id, at, ...extra });
  // o3 is a gift from u4, the sender muted in one row below: his text l3 must vanish while o3
  // stays.
  const older = () => [line("o1", "u2", 1_000), line("o2", "u3", 1_010), line("o3", "u4", 1_020, { type: "gift" }), line("o4", "u5", 1_030)];
  const live = () => [line("l1", "u2", 2_000), line("l2", "u3", 2_010), line("l3", "u4", 2_020), line("l4", "u5", 2_030)];
  const shown = () => d.room.visibleChat.map((m) => `${String(m.id)}${m.text === m.id ? "" : `:${String(m.text)}`}`);

  // Each row gives the change, the senders blocked at the start, the step that makes the change,
  // and the ids expected afterwards in time order.
  it.each<[string, string[], (d: RoomDriver) => void | Promise<void>, string[]]>([
    ["a new line in the live window", [], (d) => d.room.chatWindow.onMessages([...live().slice(1), line("l5", "u2", 2_040)]), ["o1", "o2", "o3", "o4", "l2", "l3", "l4", "l5"]],
    ["an edited live line", [], (d) => d.room.chatWindow.onMessages(live().map((m) => (m.id === "l2" ? { ...m, text: "edited" } : m))), ["o1", "o2", "o3", "o4", "l1", "l2:edited", "l3", "l4"]],
    ["a live line removed", [], (d) => d.room.chatWindow.onMessages(live().filter((m) => m.id !== "l1")), ["o1", "o2", "o3", "o4", "l2", "l3", "l4"]],
    [
      "an earlier page",
      [],
      async (d) => {
        vi.spyOn(d.api, "olderMessages").mockResolvedValue([line("p1", "u2", 500)]);
        await d.room.loadOlder();
      },
      ["p1", "o1", "o2", "o3", "o4", "l1", "l2", "l3", "l4"],
    ],
    ["a sender blocked", [], () => void (lists = { ...lists, blocks: ["u3"] }), ["o1", "o3", "o4", "l1", "l3", "l4"]],
    ["a block lifted", ["u5"], () => void (lists = { ...lists, blocks: [] }), ["o1", "o2", "o3", "o4", "l1", "l2", "l3", "l4"]],
    ["a sender muted: his texts go, his gift stays", [], () => void (lists = { ...lists, mutes: ["u4"] }), ["o1", "o2", "o3", "o4", "l1", "l2", "l4"]],
    ["the room's cleared time", [], (d) => d.room.watches.onRoomDoc("r1", { ...d.room.room, chatClearedAt: 2_005 }), ["l2", "l3", "l4"]],
    ["this device's cleared time", [], (d) => void (d.room.chatClearedLocal = 1_015), ["o3", "o4", "l1", "l2", "l3", "l4"]],
  ])("follows %s", async (_name, blocks, change, want) => {
    inRoom();
    lists = { blocks, mutes: [] };
    // `blockLists` hands out the arrays themselves. A row swaps in a new array instead of editing
    // the old one, which is how the kept lines can be told to be out of date.
    d.room.setDeps({ blocked: (u) => lists.blocks.includes(u), muted: (u) => lists.mutes.includes(u), blockLists: () => [lists.blocks, lists.mutes] });
    d.room.joinedAt = 100;
    d.room.olderMessages = older();
    d.room.chatWindow.onMessages(live());
    // Set by hand for the row that loads an earlier page, as four live lines are far fewer than a
    // full window.
    d.room.hasOlder = true;
    // This read must come before the change: it fills the kept lines, so a change that failed to
    // renew them would show the old result below.
    const before = shown();
    await change(d);
    expect(shown()).toEqual(want);
    // Guards the table itself: a row whose change altered nothing would pass without proving
    // anything.
    expect(before).not.toEqual(want);
    // The chat list reads the same lines in two parts.
    const parts = d.room.visibleChatParts;
    expect([...parts.older, ...parts.live]).toEqual(d.room.visibleChat);
  });

  it("hands the chat list the same parts while no line changed, and the same earlier part for a new live line", () => {
    inRoom();
    lists = { blocks: [], mutes: [] };
    d.room.setDeps({ blocked: (u) => lists.blocks.includes(u), muted: (u) => lists.mutes.includes(u), blockLists: () => [lists.blocks, lists.mutes] });
    d.room.olderMessages = older();
    d.room.chatWindow.onMessages(live());
    const first = d.room.visibleChatParts;
    // `toBe` compares identity, not content: reading twice without a change must return the same
    // object.
    expect(d.room.visibleChatParts).toBe(first);
    d.room.chatWindow.onMessages([...live().slice(1), line("l5", "u2", 2_040)]);
    const next = d.room.visibleChatParts;
    // A new live line leaves the earlier part the same array, so a reader can skip it by identity.
    expect([next.older === first.older, next.live.map((m) => m.id)]).toEqual([true, ["l2", "l3", "l4", "l5"]]);
    // u3 sent o2 and l2, so blocking him has to renew both parts.
    lists = { ...lists, blocks: ["u3"] };
    const blocked = d.room.visibleChatParts;
    expect([blocked.older.map((m) => m.id), blocked.live.map((m) => m.id)]).toEqual([
      ["o1", "o3", "o4"],
      ["l3", "l4", "l5"],
    ]);
  });
});

describe("closing and removal", () => {
  // `null` stands for a document that no longer exists. A delete reason gives the staff text;
  // otherwise the text depends on whether the user owns the room.
  it.each([
    ["ended", { status: "ended" }, "ended by host"],
    ["ended, own room", { status: "ended", owner: "u1" }, "ended by you"],
    ["deleted by staff", { status: "deleted", deleteReason: "abuse" }, "removed by staff"],
    ["deleted", { status: "deleted" }, "deleted by host"],
    ["deleted, own room", { status: "deleted", owner: "u1" }, "deleted by you"],
    ["gone", null, "deleted by host"],
  ])("a room %s closes the session with its text", async (_name, doc, text) => {
    inRoom();
    d.room.watches.onRoomDoc("r1", doc === null ? null : { ...d.room.room, ...doc });
    expect(d.room.leaving).not.toBeNull();
    expect(await delivered()).toEqual([["closed", text]]);
  });

  it("ignores a snapshot of another room", () => {
    inRoom();
    // A missing document would close r1, but the id names r2, so a late snapshot of another room
    // cannot end this session.
    d.room.watches.onRoomDoc("r2", null);
    expect(d.room.leaving).toBeNull();
  });

  it("a timed ban names its ten minutes and takes the user out; others' bans only list", async () => {
    inRoom();
    const later = d.platform.clock.now() + 600_000;
    // u7 has no end time and stays listed. The ban of u8 ended at 1, long past, and is dropped,
    // which leaves one.
    d.room.watches.onBans([{ id: "u7" }, { id: "u8", until: 1 }]);
    expect([d.room.bans.length, d.room.leaving]).toEqual([1, null]);
    // The ban ends 600000 ms from now, and 600000 / 60000 gives the 10 in the text.
    d.room.watches.onBans([{ id: "u1", until: later }]);
    expect(d.room.leaving).not.toBeNull();
    expect(await delivered()).toEqual([["toastBad", "removed for 10"]]);
  });
});

describe("requests, members and seats", () => {
  it("tells holders of user.approve of a new seat request, never of those found at the join", async () => {
    // Owning the room is what gives u1 the right to approve here.
    inRoom({ owner: "u1" });
    const req = (uid: string) => ({ id: uid, name: uid.toUpperCase(), at: 1 });
    d.room.watches.onRequests([req("a")]);
    d.room.watches.onRequests([req("a"), req("b")]);
    // A list that only got shorter holds no new request, so it brings no toast.
    d.room.watches.onRequests([req("b")]);
    d.room.watches.onMusicRequests([{ name: "A", track: { title: "Song" } }]);
    // B's entry has no track, so the title in the text is empty and the toast ends after "for ".
    d.room.watches.onMusicRequests([{ name: "A", track: { title: "Song" } }, { name: "B" }]);
    expect(await delivered()).toEqual([
      ["toast", "B wants to speak"],
      ["toast", "B asks for "],
    ]);
  });

  it("rebuilds nothing when only lastSeen moved", () => {
    inRoom();
    const now = d.platform.clock.now();
    const members = (seen: number, extra: Doc = {}) => [
      { id: "u1", uid: "u1", name: "Una", lastSeen: seen },
      { id: "u2", uid: "u2", name: "Bo", lastSeen: seen, ...extra },
    ];
    const told = vi.fn();
    d.room.listen(told);
    d.room.presence.onMembers(members(now));
    // Heartbeats move `lastSeen` all the time, so telling the listeners for that alone would
    // redraw the room without a visible change. A changed `mus` does count.
    d.room.presence.onMembers(members(now + 5_000));
    expect(told).toHaveBeenCalledTimes(1);
    d.room.presence.onMembers(members(now + 5_000, { mus: "on" }));
    expect(told).toHaveBeenCalledTimes(2);
  });

  it("shows a host mute once, not on every later seat snapshot", async () => {
    inRoom();
    const seat = (extra: Doc) => [{ id: "0", i: 0, uid: "u1", selfMute: false, ...extra }];
    d.room.watches.onSeats(seat({ muted: false }));
    d.room.watches.onSeats(seat({ muted: true }));
    // `muted` was already true in the snapshot before; only `selfMute` is new, and that must not
    // repeat the host's toast.
    d.room.watches.onSeats(seat({ muted: true, selfMute: true }));
    // "room.onMic" is not among the texts above. The expected side goes through the same lookup,
    // so the comparison does not depend on its wording.
    expect((await delivered()).filter(([t]) => t === "toast").map(([, x]) => x)).toEqual(["room.onMic", "host muted you"].map((k) => I18n.instance.t(k)));
  });
});

describe("presence", () => {
  // The ages sit on both sides of the limits: "here" ends between 89 and 91 seconds, and the seat
  // counts as empty by 241.
  it.each([
    [89_000, "here", true],
    [91_000, "reconnecting", false],
    [241_000, "empty", false],
  ])("a member last seen %i ms ago is %s", (ago, presence, online) => {
    inRoom();
    const now = d.platform.clock.now();
    d.room.seats = [{ i: 0, uid: "u2", selfMute: false, muted: true }];
    // u1 must be in the list, because ages are not judged until it holds the user himself.
    d.room.presence.onMembers([{ id: "u1" }, { id: "u2", lastSeen: now - ago }]);
    expect(d.room.seatPresence("u2")).toBe(presence);
    expect(d.room.onlineMembers.some((m) => m.id === "u2")).toBe(online);
    // The seat document still names u2 and is muted. Once he counts as gone, the visible seat
    // shows neither his id nor the mute.
    expect(d.room.visibleSeats[0]).toMatchObject(presence === "empty" ? { uid: null, muted: false } : { uid: "u2" });
    expect(d.room.away("u2")).toBe(presence !== "here");
  });

  it("counts every seated user here until the list holds the user himself; a vanished member is online only to himself", () => {
    inRoom();
    expect(d.room.seatPresence("u2")).toBe("here");
    // u2 was last seen at 1, far too long ago, but the list lacks u1 and so is not yet used to
    // empty seats.
    d.room.presence.onMembers([{ id: "u2", lastSeen: 1 }, { id: "u3", vanish: true }]);
    expect(d.room.seatPresence("u2")).toBe("here");
    d.room.presence.onMembers([{ id: "u1", vanish: true }, { id: "u2", lastSeen: 1 }, { id: "u3", vanish: true }]);
    expect(d.room.seatPresence("u2")).toBe("empty");
    // u2 is too old to be online and u3 has vanished; u1 has vanished too but still sees himself.
    expect(d.room.onlineMembers.map((m) => m.id)).toEqual(["u1"]);
  });

  // 90 is 1 x 60 + 30 and needs both units, 45 has no full minute, and 120 leaves no seconds to
  // name.
  it.each([
    [90, "1 min 30 s"],
    [45, "45 s"],
    [120, "2 min"],
  ])("a duration of %i s reads %s", (sec, text) => {
    inRoom();
    expect(d.room.idleAway.idleDurationText(sec)).toBe(text);
  });

  it("announces a seat-idle stamp from this session, not one left from before the join", async () => {
    inRoom();
    const now = d.platform.clock.now();
    d.room.presence.onMembers([{ id: "u1", seatIdleAt: now - 60_000 }]);
    d.room.presence.onMembers([{ id: "u1", seatIdleAt: now + 1_000 }]);
    // The same stamp comes again with a newer `lastSeen`; an announced stamp must not bring a
    // second toast.
    d.room.presence.onMembers([{ id: "u1", seatIdleAt: now + 1_000, lastSeen: now }]);
    expect(await delivered()).toEqual([["toast", "seat off after 3 min"]]);
  });

  it.each([
    ["replaced", "leaves locally", { local: true }],
    ["idle", "leaves locally and holds the room", { local: true }],
    ["left", "changes nothing", null],
    ["ok", "changes nothing", null],
  ])("a heartbeat answered %s %s", async (answer, _what, args) => {
    inRoom();
    vi.spyOn(d.api, "heartbeat").mockResolvedValue(answer as "ok");
    const leave = vi.spyOn(d.room, "leave");
    await d.room.presence.heartbeat();
    // No call at all reads as `null`, which is what the rows that change nothing expect.
    expect(leave.mock.calls[0]?.[0] ?? null).toEqual(args);
    // An idle exit also remembers the room: the seat is -1 because the user sat nowhere, and the
    // title is the one he saw.
    if (answer === "idle") expect([d.room.awayRoom, d.room.awayReason, d.room.awaySeat, d.room.awayTitle]).toEqual(["r1", "idle", -1, "Talk"]);
  });

  it("keeps the idle warning off while the room rule is off", () => {
    inRoom();
    IdleSettings.instance.config = IdleConfig.fromMap({ roomOn: false });
    d.advance(200_000);
    d.room.idleAway.idleTick();
    // -1 means no warning is showing, even after 200 seconds without activity.
    expect(d.room.idleWarning).toBe(-1);
  });

  it("writes the listening status once after 1200 ms without a change, and again after a failed write", async () => {
    inRoom();
    // The first write fails and the later ones succeed. The failure resets the last written status
    // to null.
    const write = vi.spyOn(d.api, "setListening").mockRejectedValueOnce(new Error("down")).mockResolvedValue();
    d.room.voice.reportListening();
    // The first report waits with "off". After 1000 ms the user's own device music turns the
    // status to "on", so the 1200 ms start over and the write falls due at 2200.
    d.advance(1_000);
    // What the user hears changed: the wait starts again.
    d.room.room = { ...d.room.room, music: { track: { title: "T" }, source: "device", by: d.room.uid } };
    d.room.voice.reportListening();
    d.advance(1_199);
    expect(write).not.toHaveBeenCalled();
    d.advance(1);
    expect(write.mock.calls).toEqual([["r1", "on"]]);
    d.room.room = { ...d.room.room, music: null };
    // Lets the rejection reach its handler, which clears the last status, before the next report
    // compares with it.
    await d.nextTurn();
    d.room.voice.reportListening();
    d.advance(1_200);
    // "off" has been written by now and nothing changed, so this report starts no timer and the
    // calls stay at two.
    d.room.voice.reportListening();
    d.advance(1_200);
    expect(write.mock.calls).toEqual([
      ["r1", "on"],
      ["r1", "off"],
    ]);
  });

  it("writes the listening status while the voice service keeps notifying its levels", () => {
    inRoom();
    const write = vi.spyOn(d.api, "setListening").mockResolvedValue();
    // Six reports come 250 ms apart over 1500 ms. As the status stays "off", they do not restart
    // the wait begun at 0; it ends at 1200, and the report at 1250 finds "off" already written.
    for (let t = 0; t < 1_500; t += 250) {
      d.room.voice.reportListening();
      d.advance(250);
    }
    expect(write.mock.calls).toEqual([["r1", "off"]]);
  });
});
