/*
 * Runs the invitation queue on a fake platform, so tests set the clock and read the stored
 * preferences directly. A test calls started(), hands entries to onFeed or commits them to the
 * fake backend, and then reads current, the one banner on show. The user and room come from
 * stubbed AppLinks, and the real links are put back after each test, once the watch has been
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLinks, type RoomLink, type SessionLink } from "../../core/app_links.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { kPocketSeenPref, PocketInvites } from "./pocket_invites.ts";

let p: FakePlatform;
let stop: (() => void) | null = null;
let roomId: string | null = null;
const realRoom = AppLinks.room;
const realSession = AppLinks.session;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me";
  roomId = null;
  // The stub reads the roomId variable at call time, so a test can choose its room after this
  // setup has run.
  AppLinks.room = { ...realRoom, roomId: () => roomId, listen: () => () => {} } as RoomLink;
  AppLinks.session = { ...realSession, uid: () => "me", listen: () => () => {} } as unknown as SessionLink;
});
afterEach(() => {
  stop?.();
  stop = null;
  AppLinks.room = realRoom;
  AppLinks.session = realSession;
});

/**
 * Forty microtask turns let chained promises settle without moving the fake clock, so no banner
 * timer fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * The defaults pass accepts: another user, another room, two minutes left. The extras are spread
 * last, so a test spoils just the field it names.
 */
const entry = (id: string, extra: Doc = {}): Doc => {
  const now = p.clock.now();
  return { id, by: "ann", byName: "Ann", roomId: "r9", roomTitle: "Tea", total: 5000, at: now, until: now + 120_000, ...extra };
};

function started(): PocketInvites {
  stop = PocketInvites.start();
  return PocketInvites.instance;
}

describe("which invitations show", () => {
  it.each([
    ["mine", { by: "me" }, false],
    ["for the room I am in", { roomId: "r1" }, false],
    ["expired", { until: 0 }, false],
    ["without an id", { id: "" }, false],
    ["61 s ahead", { atAhead: 61_000 }, false],
    ["59 s ahead", { atAhead: 59_000 }, true],
    ["another's, elsewhere", {}, true],
  ])("%s", (_n, extra: Doc, shows) => {
    roomId = "r1";
    const q = started();
    const { atAhead, ...rest } = extra;
    const e = entry("e1", rest);
    // The table is built before the fake clock exists, so it holds an offset that becomes a time
    // here. With 60 s allowed, 59,000 ms ahead passes and 61,000 is refused.
    if (typeof atAhead === "number") e.at = p.clock.now() + atAhead;
    if ("until" in rest) e.until = rest.until;
    q.onFeed([e]);
    expect(q.current !== null).toBe(shows);
  });

  it("one entry in two snapshots shows once, and stays hidden after a restart", async () => {
    const q = started();
    q.onFeed([entry("e1")]);
    q.dismiss();
    p.clock.advance(600);
    q.onFeed([entry("e1")]);
    expect(q.current).toBeNull();
    expect(p.prefs.getStringList(kPocketSeenPref)).toEqual(["e1"]);
    stop?.();
    // The preferences survive this reset because the fake platform stays installed, so the new
    // instance can know e1 only from what was stored.
    resetInstances();
    const again = started();
    await flush();
    again.onFeed([entry("e1")]);
    expect(again.current).toBeNull();
  });

  it("keeps the last 50 shown ids", () => {
    const q = started();
    for (let i = 0; i < 60; i++) q.seen.add(`x${i}`);
    q.onFeed([entry("e1")]);
    const kept = p.prefs.getStringList(kPocketSeenPref)!;
    // Sixty ids plus e1 make 61. Keeping the last 50 drops the first eleven, x0 to x10, so x11
    // leads the list.
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([50, "x11", "e1"]);
  });

  it("two new entries show older first, the second 500 ms after the first is dismissed", () => {
    const q = started();
    const t = p.clock.now();
    q.onFeed([entry("new", { at: t }), entry("old", { at: t - 1000 })]);
    expect(q.current?.id).toBe("old");
    q.dismiss();
    p.clock.advance(499);
    expect(q.current).toBeNull();
    p.clock.advance(1);
    expect(q.current?.id).toBe("new");
  });

  it("a waiting entry whose time runs out is dropped before its turn", () => {
    const q = started();
    const t = p.clock.now();
    // The older entry a shows first, while b runs out at t + 1000 behind it. When the timer calls
    // next after the dismissal, b is filtered out instead of shown.
    q.onFeed([entry("b", { at: t, until: t + 1000 }), entry("a", { at: t - 1 })]);
    p.clock.advance(2000);
    q.dismiss();
    p.clock.advance(600);
    expect(q.current).toBeNull();
  });

  it("paused holds the queue until resumed", () => {
    const q = started();
    q.setPaused(true);
    q.onFeed([entry("e1")]);
    expect(q.current).toBeNull();
    // No new snapshot follows, so resuming must itself bring up the waiting entry.
    q.setPaused(false);
    expect(q.current?.id).toBe("e1");
  });

  it("reads what the backend writes to pocketFeed", async () => {
    const q = started();
    // This goes through the watch opened by start() instead of calling onFeed, so it also covers
    // the collection path and the query.
    p.docBackend.engine.commit([{ op: "set", path: "pocketFeed/f1", data: entry("f1") as never }]);
    await flush();
    expect(q.current?.id).toBe("f1");
  });
});
