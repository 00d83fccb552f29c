/*
 * Drives the RocketCasts queue with hand-made feed snapshots and a fake clock, and checks which
 * entries become banners, in what order and for how long. A test starts the queue, emits whole
 * snapshots through FakeFeed, advances the clock, and reads `items` and `timers`. The first
 * snapshot after a start has a rule of its own: entries close to lift-off are left out. Tests
 * about later entries therefore emit an empty snapshot first to use that rule up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLinks, type RoomLink } from "../../core/app_links.ts";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { Api } from "../../services/api.ts";
import type { RocketApi } from "../../services/domains/rockets.ts";
import { RocketCasts } from "./rocket_casts.ts";

/** The "rocketCast" feed as the watch delivers it: whole snapshots, newest first. */
class FakeFeed {
  onData: ((l: Doc[]) => void) | null = null;
  starts = 0;
  cancels = 0;
  failStart = false;
  /**
   * An arrow property, so `this` stays the feed even if the function is taken off the object
   * before it is called.
   */
  watchCast = (onData: (l: Doc[]) => void) => {
    this.starts++;
    // Thrown after the start is counted but before a callback is stored or a cancel function
    // handed out.
    if (this.failStart) throw new Error("no feed");
    this.onData = onData;
    return () => {
      this.cancels++;
      // After a cancel, emit reaches nobody, as with an ended watch.
      this.onData = null;
    };
  };
  emit(...list: Doc[]) {
    this.onData?.(list);
  }
}

let clock: FakeClock;
let feed: FakeFeed;
let casts: RocketCasts;
let here: string | null = null;
/**
 * AppLinks.room is replaced by plain assignment, which restoreAllMocks does not undo, so the real
 * one is kept and put back by hand.
 */
const realRoom = AppLinks.room;

beforeEach(() => {
  resetInstances();
  clock = installFakePlatform().clock as FakeClock;
  feed = new FakeFeed();
  vi.spyOn(Api.instance, "rocket", "get").mockReturnValue(feed as unknown as RocketApi);
  here = null;
  // roomId reads `here` at call time, so a test can move the user to another room halfway through.
  AppLinks.room = { ...realRoom, roomId: () => here } as RoomLink;
  // Taken after resetInstances; a reference from before it could belong to the previous test's
  // queue.
  casts = RocketCasts.instance;
});
afterEach(() => {
  casts.stop();
  AppLinks.room = realRoom;
  vi.restoreAllMocks();
});

/**
 * The room is "r" plus the id, so the entry "mine" lies in room "rmine".
 */
const entry = (id: string, leftMs: number, more: Doc = {}): Doc => ({ id, atMs: ServerClock.now() + leftMs, room: "r" + id, lv: 0, title: "T" + id, ...more });
const shown = () => casts.items.map((e) => e.id);

describe("RocketCasts", () => {
  it.each<[string, () => void]>([
    [
      "2 s left in the first snapshot: never shown, nor in later ones",
      () => {
        const e = entry("a", 2000);
        feed.emit(e);
        expect(shown()).toEqual([]);
        feed.emit(e);
        // Same id, now with 60 s left: an entry once left out stays out, even when its lift-off
        // moves away.
        feed.emit({ ...e, atMs: ServerClock.now() + 60_000 });
        expect(shown()).toEqual([]);
      },
    ],
    [
      "10 s left in the first snapshot: shown, and gone 10 s later",
      () => {
        feed.emit(entry("a", 10_000));
        expect(shown()).toEqual(["a"]);
        // Checks both sides of the boundary: still there at 9,999 ms, gone at 10,000.
        clock.advance(9_999);
        expect(shown()).toEqual(["a"]);
        clock.advance(1);
        expect(shown()).toEqual([]);
        expect(casts.timers.size).toBe(0);
      },
    ],
    [
      "a later entry of the room the user is in: not shown",
      () => {
        feed.emit();
        here = "rmine";
        feed.emit(entry("mine", 10_000));
        expect(shown()).toEqual([]);
        feed.emit(entry("other", 10_000));
        expect(shown()).toEqual(["other"]);
      },
    ],
    [
      "three one after another: the first goes with its timer when the third comes, newest on top",
      () => {
        feed.emit();
        const first = entry("a", 20_000);
        feed.emit(first);
        // Timers are keyed by the entry object itself, so the same `first` object has to be used
        // for the lookups below.
        const firstTimer = casts.timers.get(first)!;
        const cleared = vi.spyOn(clock, "clear");
        feed.emit(entry("b", 20_000), first);
        // b is a new object here but has a known id, so only c is added. That makes three, and the
        // oldest banner, a, has to give way.
        feed.emit(entry("c", 20_000), entry("b", 20_000), first);
        expect(shown()).toEqual(["c", "b"]);
        expect(casts.timers.has(first)).toBe(false);
        expect(casts.timers.size).toBe(2);
        // Exactly one timer is cleared, the dropped banner's; b and c keep theirs.
        expect(cleared.mock.calls).toEqual([[firstTimer]]);
        expect(clock.pending()).toBe(2);
      },
    ],
    [
      "the same entry again in the next snapshot: shown once",
      () => {
        const e = entry("a", 10_000);
        feed.emit(e);
        // A copy is a different object with the same id, which shows that repeats are recognised
        // by id and not by identity.
        feed.emit({ ...e });
        expect(shown()).toEqual(["a"]);
      },
    ],
    [
      "in a later snapshot, a lift-off already passed: never shown; 500 ms left: shown for 1 s",
      () => {
        feed.emit();
        // A lift-off exactly now counts as passed, just like one a millisecond ago.
        feed.emit(entry("past", -1), entry("now", 0));
        expect(shown()).toEqual([]);
        feed.emit(entry("soon", 500));
        expect(shown()).toEqual(["soon"]);
        // The 500 ms left are stretched to a full second, so the banner outlives its lift-off by
        // 500 ms.
        clock.advance(999);
        expect(shown()).toEqual(["soon"]);
        clock.advance(1);
        expect(shown()).toEqual([]);
      },
    ],
    [
      "an unreadable lift-off counts as 0: never shown",
      () => {
        feed.emit();
        // Three unreadable forms: a word, a missing field and an object. The ids differ, so none
        // is left out as a repeat of another.
        feed.emit({ id: "x", atMs: "soon", room: "r" }, { id: "y", room: "r" }, { id: "z", atMs: { at: 1 }, room: "r" });
        expect(shown()).toEqual([]);
      },
    ],
    [
      "stop removes everything and ends the watch; a new start leaves the near ones out again",
      () => {
        feed.emit(entry("a", 10_000), entry("b", 20_000));
        // Entries of one snapshot are taken in list order and each goes on top, so the last of the
        // list ends up first.
        expect(shown()).toEqual(["b", "a"]);
        casts.stop();
        expect(shown()).toEqual([]);
        expect(casts.timers.size).toBe(0);
        expect(feed.cancels).toBe(1);
        casts.start();
        // The restart makes this a first snapshot again: c with 2 s left is dropped, d with 8 s is
        // shown.
        feed.emit(entry("c", 2_000), entry("d", 8_000));
        expect(shown()).toEqual(["d"]);
      },
    ],
  ])("%s", (_name, run) => {
    RocketCasts.start();
    run();
  });

  it("a feed that cannot start shows nothing and the queue still stops", () => {
    feed.failStart = true;
    const stop = RocketCasts.start();
    // The error is absorbed by the start, and `cancel` stays null because the watch returned
    // nothing to call.
    expect(casts.cancel).toBeNull();
    expect(shown()).toEqual([]);
    stop();
    expect(feed.cancels).toBe(0);
  });

  it("remove takes one banner, clearAll every one, each with its timer", () => {
    RocketCasts.start();
    feed.emit();
    const [a, b] = [entry("a", 10_000), entry("b", 10_000)];
    feed.emit(b, a);
    expect(shown()).toEqual(["a", "b"]);
    casts.remove(b);
    expect(shown()).toEqual(["a"]);
    expect(casts.timers.has(b)).toBe(false);
    // Adds c, so clearAll meets more than the single banner that the removal left.
    feed.emit(entry("c", 10_000), b, a);
    casts.clearAll();
    expect(shown()).toEqual([]);
    // Checked on the clock and not only on the map: a timer dropped from the map without being
    // cleared would still count here.
    expect(clock.pending()).toBe(0);
  });
});
