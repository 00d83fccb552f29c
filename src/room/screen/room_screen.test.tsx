/*
 * Checks the plain functions behind the room page: the choice of background, emoji insertion, the
 * video prefetch list, the user's place on the stage and the handling of session events. Most
 * cases only pass values in and compare the result. The event tests hand handleRoomEvent a made-up
 * page object and record what it does to the effects, the draft, the toasts and the router.
 * Instances, platform and toast host are set up anew before each test, and the router handle is
 * cleared after it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { roomEvent, type RoomEventType } from "../session/room_event.ts";
import { RoomLayoutPref } from "../stage/room_layout_pref.ts";
import { handleRoomEvent, insertAt, myStagePosition, prefetchList, roomBackground, type RoomEventPage } from "./room_screen.tsx";
import type { FxLayerHandle } from "./room_slots.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/**
 * Each entry is the text and whether it was shown as an error.
 */
let toasts: [string, boolean][] = [];
beforeEach(() => {
  // The singletons go first, so that a setting changed by an earlier test, such as the effects
  // switch, is not carried over in a live instance.
  resetInstances();
  installFakePlatform();
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null, null);
});

describe("the room background", () => {
  it.each([
    { name: "galaxy with an http picture: the luxury scene, no glow", room: { bg: "galaxy", bgImg: "http://x.test/a.png" }, want: { luxe: "galaxy", glow: false, scene: null, picture: null } },
    { name: "a valid https picture: that picture only", room: { bg: "galaxy", bgImg: "https://x.test/a.png" }, want: { luxe: null, glow: false, scene: null, picture: "https://x.test/a.png" } },
    { name: "a blank in the address is no usable picture", room: { bg: "ocean", bgImg: "https://a b" }, want: { luxe: null, glow: true, scene: "assets/rooms/ocean.webp", picture: null } },
    { name: "the aurora picture scene with its glow", room: { bg: "aurora" }, want: { luxe: null, glow: true, scene: "assets/rooms/aurora.webp", picture: null } },
    { name: "minimal has neither scene", room: { bg: "minimal" }, want: { luxe: null, glow: false, scene: null, picture: null } },
    { name: "an unknown key: aurora's gradient and glow, no scene", room: { bg: "volcano" }, want: { luxe: null, glow: true, scene: null, picture: null } },
    { name: "a wrong-typed key and picture draw aurora", room: { bg: 7, bgImg: { url: "https://x" } }, want: { luxe: null, glow: true, scene: "assets/rooms/aurora.webp", picture: null } },
  ])("$name", ({ room, want }) => {
    const b = roomBackground(room as Doc);
    // The glow is reduced to present or absent, so the cases do not depend on its exact value.
    expect({ luxe: b.luxe, glow: b.glow !== null, scene: b.scene, picture: b.picture }).toEqual(want);
  });

  it("an unknown key paints aurora's gradient", () => {
    expect(roomBackground({ bg: "volcano" }).gradient).toBe(roomBackground({ bg: "aurora" }).gradient);
  });
});

describe("inserting emoji", () => {
  // This emoji takes two UTF-16 units, and the limit of 300 counts units and not visible
  // characters: 298 plus 2 just fits, 299 plus 2 does not.
  const smile = "😀";
  it.each([
    { name: "two units into 299 are refused", text: "a".repeat(299), sel: [299, 299], want: null },
    { name: "two units into 298 are accepted", text: "a".repeat(298), sel: [298, 298], want: { len: 300, cursor: 300 } },
    { name: "a selection is replaced", text: "hello", sel: [1, 4], want: { len: 4, cursor: 3 } },
    { name: "no selection puts it at the end", text: "hi", sel: [-1, -1], want: { len: 4, cursor: 4 } },
  ])("$name", ({ text, sel, want }) => {
    // In the selection case "hello" loses the units 1 to 4, "ell", and gains two: the length is 5
    // - 3 + 2 = 4 and the cursor stands behind the emoji at 1 + 2 = 3.
    const r = insertAt(text, sel[0]!, sel[1]!, smile);
    expect(r === null ? null : { len: r.text.length, cursor: r.cursor }).toEqual(want);
  });
});

describe("the gift-video prefetch", () => {
  it("hands over the first 12 distinct videos of 13", () => {
    const catalog = Array.from({ length: 13 }, (_, i) => ({ id: `g${i}`, icon: "x" }));
    const asked: unknown[] = [];
    const list = prefetchList(catalog, (m) => {
      asked.push(m);
      return `https://v.test/${(m.extra as Doc).gid as string}.mp4`;
    });
    expect(list).toEqual(Array.from({ length: 12 }, (_, i) => `https://v.test/g${i}.mp4`));
    // The resolver gets a message-like object in which the gift's id is called gid, with the other
    // fields kept.
    expect(asked[0]).toEqual({ extra: { gid: "g0", icon: "x" } });
  });

  it("counts one address once and skips gifts without a video", () => {
    const catalog = [{ id: "a" }, { id: "b" }, { id: "c" }];
    expect(prefetchList(catalog, (m) => ((m.extra as Doc).gid === "b" ? null : "https://v.test/same.mp4"))).toEqual(["https://v.test/same.mp4"]);
  });
});

describe("myStagePosition", () => {
  const room = { owner: "o" };
  // The result is the seat index plus one, so seat 2 gives 3, and an index stored as the text "4"
  // gives 5. An owner without a seat gets 0, but a seat held by the owner comes first. -1 means
  // not on the stage, and also covers a missing room or an empty uid.
  it.each([
    [null, [], "u", -1],
    [room, [], "", -1],
    [room, [{ i: 2, uid: "u" }], "u", 3],
    [room, [{ i: "4", uid: "o" }], "o", 5],
    [room, [], "o", 0],
    [room, [{ i: 0, uid: "x" }], "u", -1],
  ])("room %j, seats %j, uid %j → %d", (r, seats, uid, want) => expect(myStagePosition(r as Doc | null, seats, uid)).toBe(want));
});

describe("session events on the page", () => {
  // Builds a page that is mounted, on the active route and able to join, with spies for the
  // effects. A test overrides only the part it is about.
  function page(over: Partial<RoomEventPage> = {}): { page: RoomEventPage; fx: Record<keyof FxLayerHandle, ReturnType<typeof vi.fn>>; drafts: string[] } {
    const fx = { react: vi.fn(), entrance: vi.fn(), enqueueGift: vi.fn() };
    const drafts: string[] = [];
    return { fx, drafts, page: { mounted: () => true, fx: () => fx, setDraft: (t) => drafts.push(t), routeActive: () => true, join: () => Promise.resolve(null), ...over } };
  }
  const ev = (type: RoomEventType, text = "", data: Doc | null = null) => roomEvent(type, text, data);

  it("with effects off a gift or an entrance plays nothing, a reaction still floats", async () => {
    // Awaited so that the setting is in force before the first event is handled.
    await RoomLayoutPref.instance.setEffects(false);
    const p = page();
    handleRoomEvent(ev("gift", "", { gid: "g" }), p.page);
    handleRoomEvent(ev("join", "", { uid: "u" }), p.page);
    handleRoomEvent(ev("react", "🔥"), p.page);
    expect([p.fx.enqueueGift.mock.calls.length, p.fx.entrance.mock.calls.length]).toEqual([0, 0]);
    expect(p.fx.react).toHaveBeenCalledWith("🔥");
  });

  it("with effects on the effects layer gets the data, an empty map when there is none", () => {
    const p = page();
    handleRoomEvent(ev("gift"), p.page);
    handleRoomEvent(ev("join", "", { uid: "u" }), p.page);
    expect(p.fx.enqueueGift).toHaveBeenCalledWith({});
    expect(p.fx.entrance).toHaveBeenCalledWith({ uid: "u" });
  });

  it("toasts, drafts, and nothing once the page is gone", () => {
    const p = page();
    handleRoomEvent(ev("toast", "ok"), p.page);
    handleRoomEvent(ev("toastBad", "no"), p.page);
    handleRoomEvent(ev("draft", "@Mia "), p.page);
    expect(toasts).toEqual([
      ["ok", false],
      ["no", true],
    ]);
    expect(p.drafts).toEqual(["@Mia "]);
    // The handler must ask mounted before it acts, since an event can still arrive after the page
    // has closed.
    handleRoomEvent(ev("toast", "late"), page({ mounted: () => false }).page);
    expect(toasts).toHaveLength(2);
  });

  // Records the navigation calls as text and does not navigate, so location keeps its value after
  // a pop or go.
  function router(location: string, canPop = true) {
    const calls: string[] = [];
    setRouterHandle({ push: (l) => calls.push(`push ${l}`), go: (l) => calls.push(`go ${l}`), pop: () => calls.push("pop"), canPop: () => canPop, location: () => location });
    return calls;
  }

  it("'closed' with a sheet open closes the sheet and the page", async () => {
    render(<OverlayHost />);
    const calls = router("/room/r1");
    let closed = false;
    // The sheet's promise resolves when the sheet is closed, which is how the test learns of it
    // without looking at the DOM.
    act(() => void showAppSheet(() => <div data-testid="sheet" />).then(() => (closed = true)));
    handleRoomEvent(ev("closed", "The room was closed"), page().page);
    // Lets the pending promise callbacks run, so that closed is set before it is checked.
    await act(async () => {});
    expect(closed).toBe(true);
    // A single pop shows that closing the sheet does not go through the router; only the page
    // itself does.
    expect(calls).toEqual(["pop"]);
    expect(toasts).toEqual([["The room was closed", false]]);
  });

  it("'closed' goes home when nothing is below the page", () => {
    const calls = router("/room/r1", false);
    handleRoomEvent(ev("closed", "closed"), page().page);
    expect(calls).toEqual(["go /home"]);
  });

  it("'closed' on /home only toasts", () => {
    const calls = router("/home");
    handleRoomEvent(ev("closed", "closed"), page().page);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([["closed", false]]);
  });

  it("a red pocket elsewhere: joining it replaces the page, a failed join toasts", async () => {
    const calls = router("/room/r1");
    const { roomHooks } = await import("./room_slots.tsx");
    const joins: (() => void)[] = [];
    const real = roomHooks.pocketElsewhere;
    // Collects the join callbacks without opening a dialog, so the test decides when the user
    // accepts.
    roomHooks.pocketElsewhere = (_t, join) => joins.push(join);
    try {
      const joined: string[] = [];
      // A join that resolves to null succeeded; a text is the reason for the failure. The comma
      // expression records the id before it returns the promise.
      handleRoomEvent(ev("pocketElsewhere", "A pocket in r2", { roomId: "r2" }), page({ join: (id) => (joined.push(id), Promise.resolve(null)) }).page);
      handleRoomEvent(ev("pocketElsewhere", "A pocket in r3", { roomId: "r3" }), page({ join: () => Promise.resolve("room.full") }).page);
      // Both offers are accepted in turn, yet only the one for r2 may lead to a navigation; the
      // refused one for r3 must leave the page where it is.
      joins.forEach((j) => j());
      await act(async () => {});
      expect(joined).toEqual(["r2"]);
      expect(calls).toEqual(["go /room/r2"]);
      expect(toasts).toEqual([["room.full", true]]);
    } finally {
      // The hook is shared by the module, so it is put back even when a check above fails.
      roomHooks.pocketElsewhere = real;
    }
  });
});
