/*
 * Drives invitations to other rooms from the feed to the opened room: the join decision against a
 * fake store, the banner's motion as plain numbers, and the mounted overlay with its queue. The
 * overlay and the tests share one PocketInvites instance, so entries pushed through onFeed appear
 * in the rendered tree. Time comes from the fake clock and moves when a test advances it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { setToastHost, type ToastSink } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import { bannerMotion, joinInvite, PocketInviteOverlay } from "./pocket_invite.tsx";
import { PocketInvites } from "./pocket_invites.ts";

let p: FakePlatform;
let toasts: [string, boolean][];
const sink: ToastSink = { show: (t, bad) => toasts.push([t, bad]) };
// The view loads on first use; loaded here once, the first card only waits for its promise.
beforeAll(async () => {
  await import("./pocket_invite_card.tsx");
});
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The user is "me" while the entries come from "ann", so each invitation is somebody else's
  // pocket.
  Api.instance.uidSource = () => "me";
  toasts = [];
  setToastHost(sink);
  const texts = { "pocket.invite": "{name} dropped a pocket in {room}", "pocket.inviteJoin": "Tap to join", "pocket.inviteGone": "Room ended" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
});

/**
 * Runs 40 rounds of promise callbacks without moving the clock, which gives the store read inside
 * joinInvite time to finish before the route is asserted.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const put = (path: string, data: Doc) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
/**
 * Timestamps come from the fake clock at the moment of the call, with two minutes until expiry.
 * The extra fields are spread last, so they override the defaults, including at.
 */
const entry = (id: string, extra: Doc = {}): Doc => {
  const now = p.clock.now();
  return { id, by: "ann", byName: "Ann", roomId: "r9", roomTitle: "Tea", total: 12_500, at: now, until: now + 120_000, ...extra };
};

describe("joining from an invitation", () => {
  it.each<[string, Doc | null, boolean, string | null]>([
    ["a live room opens", { status: "live" }, true, null],
    ["an ended room toasts and opens nothing", { status: "ended" }, false, "Room ended"],
    ["a missing room toasts and opens nothing", null, false, "Room ended"],
  ])("%s", async (_n, room, opens, toast) => {
    // The missing-room row writes nothing, so the read finds no document and the room counts as
    // not live.
    if (room) put("rooms/r9", room);
    const open = vi.fn();
    await joinInvite(entry("e"), open);
    expect(open.mock.calls).toEqual(opens ? [["/room/r9"]] : []);
    expect(toasts).toEqual(toast ? [[toast, true]] : []);
  });

  it("a failed room read still opens the room; an entry without a room opens nothing", async () => {
    // Rejects one read, which the first join uses up. The second join has an empty room id and
    // returns before it reads, so a single route is expected in total.
    vi.spyOn(Api.instance.store, "get").mockRejectedValueOnce(new Error("offline"));
    const open = vi.fn();
    await joinInvite(entry("e"), open);
    await joinInvite(entry("e", { roomId: "" }), open);
    expect(open.mock.calls).toEqual([["/room/r9"]]);
  });
});

describe("the banner's motion", () => {
  // A shift of 1 is a full screen width to the right and -1 one to the left. With reduced motion
  // the fades last 0.06 of the run, so 0.03 / 0.06 and (1 - 0.97) / 0.06 both give half opacity.
  it.each<[number, boolean, number, number]>([
    [0, false, 1, 1],
    [0.5, false, 0, 1],
    [1, false, -1, 1],
    [0, true, 0, 0],
    [0.03, true, 0, 0.5],
    [0.5, true, 0, 1],
    [0.97, true, 0, 0.5],
  ])("t %f reduced %s", (t, reduced, shift, opacity) => {
    const m = bannerMotion(t, reduced);
    // Rounded to two decimals because 1 - 0.97 is not exact in floating point.
    expect([Number(m.shift.toFixed(2)), Number(m.opacity.toFixed(2))]).toEqual([shift, opacity]);
  });
});

describe("the overlay", () => {
  // Renders the overlay around an empty child and returns the queue it listens to.
  function mounted(open = vi.fn()): PocketInvites {
    render(
      <PocketInviteOverlay openRoute={open}>
        <div />
      </PocketInviteOverlay>,
    );
    return PocketInvites.instance;
  }

  it("shows the banner with the dropper, room and total, and dismisses it after 6.5 s", async () => {
    const q = mounted();
    act(() => q.onFeed([entry("e1")]));
    // Waits rather than reads at once, since the banner's view is lazy and suspends on its first
    // render.
    const b = await screen.findByTestId("pocketInvite");
    expect(b.textContent).toContain("Ann dropped a pocket in Tea");
    expect(b.getAttribute("aria-label")).toBe("Ann dropped a pocket in Tea. Tap to join");
    expect(b.textContent).toMatch(/12\.5K/i);
    // 6400 ms falls just short of the 6500 ms run; another 200 ms passes it.
    act(() => p.clock.advance(6400));
    expect(screen.queryByTestId("pocketInvite")).not.toBeNull();
    act(() => p.clock.advance(200));
    expect(screen.queryByTestId("pocketInvite")).toBeNull();
  });

  it("a tap dismisses the banner and opens the live room", async () => {
    put("rooms/r9", { status: "live" });
    const open = vi.fn();
    const q = mounted(open);
    act(() => q.onFeed([entry("e1")]));
    const b = await screen.findByTestId("pocketInvite");
    act(() => b.click());
    // The dismissal happens in the click itself, before the room read has answered; the route
    // follows after the flush.
    expect(q.current).toBeNull();
    await act(flush);
    expect(open).toHaveBeenCalledWith("/room/r9");
  });

  it("backgrounding dismisses the banner; the queue waits for the return", async () => {
    const q = mounted();
    // "old" was dropped 1 ms earlier, so it is shown first although the feed lists it second.
    act(() => q.onFeed([entry("new"), entry("old", { at: p.clock.now() - 1 })]));
    await screen.findByTestId("pocketInvite");
    expect(q.current?.id).toBe("old");
    act(() => p.lifecycle.set("hidden"));
    expect(screen.queryByTestId("pocketInvite")).toBeNull();
    // A second passes in the background to show that the waiting entry does not move up until the
    // app resumes.
    act(() => p.clock.advance(1000));
    expect(q.current).toBeNull();
    act(() => p.lifecycle.set("resumed"));
    expect(q.current?.id).toBe("new");
  });

  it("with reduced motion the banner fades in place instead of sliding", () => {
    (p.motion as FakeMotion).set(true);
    const q = mounted();
    act(() => q.onFeed([entry("e1")]));
    // 100 of 6500 ms is about t 0.015, inside the fade-in, so the opacity is near 0.26 and the
    // shift is 0, which leaves the transform unset. The place sits outside the Suspense boundary,
    // so it can be read without waiting for the view.
    act(() => p.clock.advance(100));
    const place = screen.getByTestId("pocketInvitePlace");
    expect(place.style.transform).toBe("");
    expect(Number(place.style.opacity)).toBeGreaterThan(0);
    expect(Number(place.style.opacity)).toBeLessThan(1);
  });
});
