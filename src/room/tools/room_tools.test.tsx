/*
 * Checks which tiles the tools sheet gives each user, and what the lock, share, chat and gift view
 * helpers write and say. Tests that need a session start with inRoom, which builds a driver,
 * enters room r1 and installs a fresh toast queue; they then set fields on d.room and call the
 * function under test. The driver and the queue sit in the module variables d and toasts, which
 * tiles and toastNow read, so inRoom has to run before either helper. Rules that need no session,
 * such as the grid sizes and the voice checks, are called with plain values.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { parseRoomLevels } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { clearChatMine, GiftViewPref, muteUntilText, roomShareLink, roomShareText, setRoomLock, showChatSheet, showShareSheet } from "./room_controls.tsx";
import { RoomLevels } from "../levels/room_levels.ts";
import { reconnectVoiceOrMic, roomToolSections, toolColumns, toolPictureSize, toolsNote, voiceNeedsHelp } from "./room_tools.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
// The tree is unmounted first, while the driver its components read from still exists.
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  // The optional call covers a run in which no test has called inRoom yet, such as a grid test
  // picked out by name.
  d?.dispose();
  // The gift view is read once and then kept, so without this reset a later case would see the
  // value of an earlier one.
  GiftViewPref.reset();
});

/**
 * Only texts with placeholders are given here. Any other key is expected back as itself, which is
 * why the tests compare against strings such as "tools.note".
 */
const TEXTS: Record<string, string> = {
  "room.idLabel": "ID {n}",
  "rchat.mutedUntil": "until {time}",
  "rlv.locked": "needs level {n}, at {lv}",
  "role.yourRole": "you are {role}",
};

/**
 * The room belongs to "own" unless `room` overrides it, so the uid alone picks the point of view:
 * "own" is the owner, "ann" a plain member. Seat -1 means the user is on no numbered seat.
 */
function inRoom(uid: string, room: Doc = {}, opts: { seat?: number; roles?: Record<string, string>; staff?: boolean } = {}): RoomDriver {
  d = roomDriver({ uid, me: { name: uid, ...(opts.staff ? { role: "admin" } : {}) } });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room }, { seat: opts.seat ?? -1 });
  // Set after entering, so that the given roles replace whatever the session holds by then.
  d.room.roles = new Map(Object.entries(opts.roles ?? {}));
  // The queue takes the driver's clock, so it can only be made once the driver exists.
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}
/**
 * Null means that no toast is showing, which is how the tests check that a call stayed silent.
 */
const toastNow = () => toasts.current?.toast.text ?? null;

/**
 * Maps each section's caption to its tile ids. `run` hands the action back unwrapped, so no sheet
 * has to be open. A section without tiles has no entry in the map, so looking it up gives
 * undefined.
 */
function tiles(opts: { ownerAccount?: boolean; voice?: "connected" | "error" } = {}): Record<string, string[]> {
  const sections = roomToolSections(d.room, { ownerAccount: opts.ownerAccount ?? false, voice: opts.voice ?? "connected", run: (a) => a });
  // String keys keep their insertion order, and the owner section test relies on that to find the
  // first section.
  return Object.fromEntries(sections.map((s) => [s.caption, s.tools.map((t) => t.id)]));
}

describe("tools sheet: which tiles each user gets", () => {
  // toEqual compares the whole map, so this also proves that the microphone section is absent when
  // none of its tiles is shown.
  it("a member without permissions, staff or seat", () => {
    inRoom("ann");
    // With this false and no join under way, the voice would need help and the reconnect tile
    // would join the security section.
    d.room.voiceConnected = true;
    expect(tiles()).toEqual({
      "fl.sec.appearance": ["layout.title"],
      "fl.sec.entertainment": ["fl.giftBox", "fl.giftFx", "fl.entry.title", "fl.music", "nav.games", "pocket.title"],
      "fl.sec.community": ["rm.members", "fl.rm.permanent", "fl.announcements", "room.about"],
      "fl.sec.security": ["fl.idShare", "chat.clearMine", "tools.report", "room.leave"],
    });
    expect(toolsNote(d.room)).toBe("tools.note");
  });

  it("the voice needing help adds the reconnect tile to the member's security section", () => {
    inRoom("ann");
    d.room.voiceConnected = true;
    expect(tiles({ voice: "error" })["fl.sec.security"]).toEqual(["fl.idShare", "fl.voiceReconnect", "chat.clearMine", "tools.report", "room.leave"]);
  });

  it("the owner alone gets no gift box and never a report; a second user on a seat brings the gift box", () => {
    inRoom("own");
    d.room.voiceConnected = true;
    // The second seat exists but is empty, and an empty seat must not count as another user.
    d.room.seats = [{ i: 0, uid: "own" }, { i: 1, uid: null }];
    const alone = tiles();
    expect(alone["fl.sec.entertainment"]).not.toContain("fl.giftBox");
    expect(Object.values(alone).flat()).not.toContain("tools.report");
    expect(alone["fl.sec.appearance"]).toEqual(["fl.appearance", "rm.bg", "layout.title", "rimg.photo.title", "live.goVideo"]);
    // One other uid on a seat is enough to make the gift box appear, and it comes first in its
    // section.
    d.room.seats = [{ i: 0, uid: "own" }, { i: 1, uid: "bob" }];
    expect(tiles()["fl.sec.entertainment"]?.[0]).toBe("fl.giftBox");
  });

  it("the owner of a live room ends the video instead of going live", () => {
    inRoom("own", { kind: "live" });
    d.room.voiceConnected = true;
    expect(tiles()["fl.sec.appearance"]).toContain("live.endVideo");
    expect(tiles()["fl.sec.appearance"]).not.toContain("live.goVideo");
  });

  // ownerAccount comes from the context and not from the room, so it works for a user with no role
  // there.
  it("the app's owner account sees the owner section first, even outside the room's staff", () => {
    inRoom("ann");
    d.room.voiceConnected = true;
    expect(Object.keys(tiles({ ownerAccount: true }))[0]).toBe("own.room.title");
  });

  it("a moderator's tools and footer", () => {
    // The room sets no permissions of its own, so this pins what the mod role has by default:
    // muting, blocking and clearing the chat, but not the room settings that the lock tile needs.
    inRoom("mod", {}, { roles: { mod: "mod" } });
    d.room.voiceConnected = true;
    const t = tiles();
    expect(t["fl.sec.mic"]).toEqual(["rm.mic", "rmic.muteAll", "rmic.unmuteAll", "room.requests"]);
    expect(t["fl.sec.community"]).toContain("rchat.title");
    expect(t["fl.sec.community"]).toContain("rm.block");
    expect(t["fl.sec.security"]).toContain("chat.clearRoom");
    expect(t["fl.sec.security"]).not.toContain("rm.lock");
    expect(toolsNote(d.room)).toBe("you are role.mod");
  });

  // The owner is used because the requests tile is shown only to someone who can manage seats. 120
  // has to arrive as 120, not shortened.
  it.each([3, 120])("%i seat requests are the requests tile's badge, uncapped", (n) => {
    inRoom("own");
    d.room.requests = Array.from({ length: n }, (_, i) => ({ uid: `u${String(i)}` }));
    const sections = roomToolSections(d.room, { ownerAccount: false, voice: "connected", run: (a) => a });
    expect(sections.flatMap((s) => s.tools).find((t) => t.id === "room.requests")?.badge).toBe(n);
  });
});

describe("tools sheet: the grid", () => {
  // The two widths sit on either side of the step from 3 to 4 columns.
  it.each([
    [519, 3],
    [520, 4],
  ])("%i points give %i columns", (w, cols) => expect(toolColumns(w)).toBe(cols));

  // 200 points give 3 columns of 61.3, and 0.42 of that is 25.8, raised to 30. 300 points stay
  // between the limits at about 39.8. 900 points give 4 columns of 219, and the resulting 92 is
  // cut to 44.
  it.each([
    [200, 30],
    [300, ((300 - 16) / 3) * 0.42],
    [900, 44],
  ])("a %i-point grid draws pictures of %f", (w, size) => expect(toolPictureSize(w)).toBeCloseTo(size, 5));
});

describe("tools sheet: the voice", () => {
  // A healthy listener: connected, no failed mic, on no seat. Each case changes one thing, so a
  // true result has a single cause.
  const base = { voiceConnected: true, joining: false, micFailed: false, mySeat: -1 };
  it.each([
    ["all well", base, "connected", false],
    ["not joined and not joining", { ...base, voiceConnected: false }, "connected", true],
    ["joining", { ...base, voiceConnected: false, joining: true }, "connecting", false],
    ["engine in error", base, "error", true],
    ["engine disconnected", base, "disconnected", true],
    ["mic failed on a seat", { ...base, micFailed: true, mySeat: 2 }, "connected", true],
    ["mic failed off the seats", { ...base, micFailed: true }, "connected", false],
  ] as const)("%s", (_n, rc, voice, want) => expect(voiceNeedsHelp(rc, voice)).toBe(want));

  // The owner's host seat is not a numbered one, so mySeat is -1 there and isOwner has to bring
  // about the retry.
  it.each([
    ["mic failed on a seat", { micFailed: true, mySeat: 1, isOwner: false }, "retry"],
    ["mic failed, owner on the host seat", { micFailed: true, mySeat: -1, isOwner: true }, "retry"],
    ["mic failed, listener", { micFailed: true, mySeat: -1, isOwner: false }, "reconnect"],
    ["voice down", { micFailed: false, mySeat: 1, isOwner: true }, "reconnect"],
  ])("%s: %s", async (_n, rc, want) => {
    // The stubs record their names, so the comparison proves that exactly one of the two ways was
    // taken.
    const called: string[] = [];
    await reconnectVoiceOrMic({ ...rc, retryMic: () => (called.push("retry"), Promise.resolve()), reconnectVoice: () => (called.push("reconnect"), Promise.resolve()) });
    expect(called).toEqual([want]);
  });
});

describe("lock", () => {
  it("the current value writes nothing and says nothing", async () => {
    inRoom("own", { lock: "friends" });
    await d.api.store.set("rooms/r1", { owner: "own", lock: "friends" });
    await setRoomLock(d.room, "friends");
    expect(toastNow()).toBeNull();
    expect((await d.api.store.get("rooms/r1"))?.lock).toBe("friends");
  });

  // The field has to stay undefined: choosing "off" for a room without a lock must not even write
  // "off".
  it("an absent lock counts as off", async () => {
    inRoom("own");
    await d.api.store.set("rooms/r1", { owner: "own" });
    await setRoomLock(d.room, "off");
    expect(toastNow()).toBeNull();
    expect((await d.api.store.get("rooms/r1"))?.lock).toBeUndefined();
  });

  // "everyone" is another name for no lock, so it is stored as "off" and answered with the toast
  // for switching off.
  it.each([
    ["invite", "invite", "rlock.savedOn"],
    ["everyone", "off", "rlock.savedOff"],
  ])("%s is written as %s", async (v, stored, toast) => {
    inRoom("own", { lock: "friends" });
    await d.api.store.set("rooms/r1", { owner: "own", lock: "friends" });
    await setRoomLock(d.room, v);
    expect((await d.api.store.get("rooms/r1"))?.lock).toBe(stored);
    expect(toastNow()).toBe(toast);
  });

  it("the join level gate runs first", async () => {
    inRoom("own");
    await d.api.store.set("rooms/r1", { owner: "own" });
    // Joining locks now need level 2 while the room is at level 0. These are the two numbers in
    // the expected toast, and the untouched field shows that the gate stops the write.
    act(() => RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100, 200], join: 2 })));
    await setRoomLock(d.room, "invite");
    expect(toastNow()).toBe("needs level 2, at 0");
    expect((await d.api.store.get("rooms/r1"))?.lock).toBeUndefined();
  });
});

describe("share", () => {
  // A missing title falls back to a fixed name, while an empty one is kept and leaves the first
  // line blank. The number is added only when the room has one.
  it.each([
    ["a room number", { title: "Talk", roomNo: 4512 }, "Talk · ID 4512\nhttps://jolu.test/#room=r1"],
    ["no room number", { title: "Talk" }, "Talk\nhttps://jolu.test/#room=r1"],
    ["no title field", {}, "JOLU\nhttps://jolu.test/#room=r1"],
    ["an empty title", { title: "" }, "\nhttps://jolu.test/#room=r1"],
  ])("%s", (_n, room, text) => {
    inRoom("ann");
    expect(roomShareText(room, roomShareLink("r1", "https://jolu.test"))).toBe(text);
  });

  it("the link is the room's document id, not its number", () => expect(roomShareLink("abc", "https://h.example")).toBe("https://h.example/#room=abc"));

  it("the copy-id row only with a room number; copying leaves the sheet open", async () => {
    inRoom("ann", { roomNo: "77" });
    render(<OverlayHost />);
    // The promise is not awaited, because the test has to go on and click while the sheet is open.
    act(() => void showShareSheet(d.room));
    fireEvent.click(await screen.findByTestId("roomShareCopyId"));
    await waitFor(() => expect(d.platform.clipboard.copied).toEqual(["77"]));
    expect(toastNow()).toBe("fl.copied");
    expect(screen.getByTestId("roomShareSheet")).toBeTruthy();
    cleanup();
    // The same session now holds a room without a number, so the sheet opened next must leave the
    // row out.
    d.room.room = { id: "r1", title: "Talk" };
    render(<OverlayHost />);
    act(() => void showShareSheet(d.room));
    await screen.findByTestId("roomShareSheet");
    expect(screen.queryByTestId("roomShareCopyId")).toBeNull();
  });

  it("the share row closes the sheet and hands the text to the platform; copied says so", async () => {
    inRoom("ann", { title: "Talk" });
    d.platform.share.answer = "copied";
    render(<OverlayHost />);
    act(() => void showShareSheet(d.room));
    fireEvent.click(await screen.findByTestId("roomShareSystem"));
    await waitFor(() => expect(d.platform.share.shared.length).toBe(1));
    expect(d.platform.share.shared[0]!.text).toMatch(/^Talk\n.*\/#room=r1$/);
    expect(screen.queryByTestId("roomShareSheet")).toBeNull();
    expect(toastNow()).toBe("fl.copied");
  });
});

describe("chat sheet", () => {
  it("a numeric-text until shows its time, none shows muted always", () => {
    // Built from local date parts and compared through muteUntilText itself, so the result does
    // not depend on the machine's time zone or time format.
    const at = new Date(2026, 0, 2, 15, 4).getTime();
    expect(muteUntilText(String(at))).toBe(muteUntilText(at));
    expect(muteUntilText(String(at))).not.toBe("");
    expect(muteUntilText("soon")).toBe("");
    expect(muteUntilText(0)).toBe("");
    inRoom("own");
    // Bob's end time is numeric text. Cat has no end time and carries `id` instead of `uid`, yet
    // her row must still be found under that id.
    d.room.chatMutes = [{ uid: "bob", name: "Bob", until: String(at) }, { id: "cat", name: "Cat" }];
    render(<OverlayHost />);
    act(() => void showChatSheet(d.room));
    expect(screen.getByTestId("roomChatMute.bob").textContent).toContain(`until ${muteUntilText(at)}`);
    expect(screen.getByTestId("roomChatMute.cat").textContent).toContain("rchat.mutedAlways");
  });

  // Each case grants the mod role one permission only, showing that unmuting and the chat switch
  // depend on different ones. A missing right hides the unmute button but merely disables the
  // switch.
  it.each([
    ["user.mute without room.settings", { perms: { mod: ["user.mute"] } }, "mod", true, false],
    ["room.settings without user.mute", { perms: { mod: ["room.settings"] } }, "mod", false, true],
  ])("%s", async (_n, room, role, canUnmute, canSwitch) => {
    inRoom("sam", room, { roles: { sam: role } });
    d.room.chatMutes = [{ uid: "bob", name: "Bob" }];
    render(<OverlayHost />);
    act(() => void showChatSheet(d.room));
    const sw = (await screen.findByTestId("roomChatSwitch")) as HTMLInputElement;
    expect(sw.disabled).toBe(!canSwitch);
    expect(screen.queryByTestId("roomChatUnmute.bob") !== null).toBe(canUnmute);
  });
});

describe("clearing the chat for oneself", () => {
  it("needs no network, says so, and keeps the mark for the next join", async () => {
    inRoom("ann");
    d.advance(5000);
    // Read after the clock has moved. The mark must equal this moment, so a message one
    // millisecond older is hidden.
    const now = d.platform.clock.now();
    const events: string[] = [];
    const stop = d.room.events.listen((e) => events.push(`${e.type}:${e.text}`));
    clearChatMine(d.room);
    await d.nextTurn();
    stop();
    expect(events).toEqual(["toast:chat.clearMineDone"]);
    expect(d.room.chatClearedLocal).toBe(now);
    expect(d.room.chatVisible({ at: now - 1, text: "old" })).toBe(false);
    await d.nextTurn();
    expect(d.platform.prefs.getInt("jolu_chatclr_r1")).toBe(now);
  });
});

describe("gift view preference", () => {
  // Nothing stored and an unknown value both read as "grid".
  it.each([
    [null, "grid"],
    ["list", "list"],
    ["carousel", "carousel"],
    ["tiles", "grid"],
  ])("%s reads as %s, once per run", async (stored, want) => {
    inRoom("ann");
    if (stored !== null) await d.platform.prefs.set("jolu_gift_view", stored);
    expect(GiftViewPref.view).toBe(want);
    // The view has been read once by now, so a later change of the stored value must not show in
    // this run.
    await d.platform.prefs.set("jolu_gift_view", "list");
    expect(GiftViewPref.view).toBe(want);
  });
});
