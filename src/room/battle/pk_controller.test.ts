/*
 * Tests `PkController` against an in-memory backend and a fake clock. Room updates go in through
 * `onRoom`, and battle snapshots through the backend's `emit`. The tests then compare the
 * controller's state, the open watches and the requests sent. The clock, backend and controller
 * are built anew before each test, and time moves only when a test advances the clock. Several
 * cases depend on order, because a battle snapshot and the room update after it have different
 * effects on the ticker.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { PkController, type PkDeps } from "./pk_controller.ts";

/** The backend as the controller sees it: battle and seat watches by id, and the requests it sends. */
class FakePkBackend {
  /**
   * An id stays in the map after its last listener leaves, with an empty set. Use `open` to see
   * what is still watched, not the map's keys.
   */
  readonly battles = new Map<string, Set<(d: Doc | null) => void>>();
  readonly seats = new Map<string, Set<(s: Doc[]) => void>>();
  /**
   * Operation, data and the fake time of sending. Requests are noted before the reply is made, so
   * rejected ones appear too.
   */
  readonly sent: [string, Doc, number][] = [];
  /**
   * Counts battle watches only, not seat watches, so a needless second watch on the same battle
   * shows up.
   */
  watchesStarted = 0;
  reply: (op: string) => Promise<Doc> = () => Promise.resolve({});
  users = new Map<string, Doc>();
  random = 0;
  constructor(private readonly clock: FakeClock) {}
  deps(): PkDeps {
    const on = <T>(m: Map<string, Set<T>>, id: string, f: T) => {
      const set = m.get(id) ?? new Set<T>();
      m.set(id, set);
      set.add(f);
      return () => set.delete(f);
    };
    return {
      call: (op, data) => {
        this.sent.push([op, data, this.clock.now()]);
        return this.reply(op);
      },
      watch: (id, f) => (this.watchesStarted++, on(this.battles, id, f)),
      watchSeats: (id, f) => on(this.seats, id, f),
      users: () => this.users,
      now: () => this.clock.now(),
      // Gives the fixed `random`, held below the bound as a real generator would be: with a bound
      // of 10, a `random` of 50 gives 9.
      randomInt: (bound) => Math.min(bound - 1, this.random),
    };
  }
  emit(id: string, d: Doc | null) {
    // Loops over a copy, as a listener may add or drop watches while it handles the snapshot.
    for (const f of [...(this.battles.get(id) ?? [])]) f(d);
  }
  open(m: Map<string, Set<unknown>>) {
    return [...m].filter(([, s]) => s.size > 0).map(([id]) => id);
  }
  ticks() {
    return this.sent.filter(([op]) => op === "tick").map(([, , at]) => at);
  }
}

let clock: FakeClock;
let be: FakePkBackend;
let pc: PkController;
/**
 * Read by `can` at the moment of asking, so a test can make the user a host after the session is
 * bound.
 */
let host = false;
let sessionHeard = 0;

// The order matters: old instances are dropped first, then the platform supplies the clock that
// the backend, and through it the controller, is built on.
beforeEach(() => {
  resetInstances();
  clock = installFakePlatform().clock as FakeClock;
  be = new FakePkBackend(clock);
  pc = new PkController(be.deps());
  host = false;
  sessionHeard = 0;
  pc.bindSession({ changed: () => sessionHeard++, can: (p) => p === "event.start" && host });
});

/**
 * The fake time now, not a fixed start: it moves with `advance`, so a test that needs the starting
 * point stores it first.
 */
const t0 = () => clock.now();
/** The room names the battle, its document arrives, and the next room update starts the ticker for it. */
function follow(d: Doc, room: Doc = {}) {
  pc.onRoom("r1", { pk: { id: "p1" }, ...room });
  be.emit("p1", d);
  pc.onRoom("r1", { pk: { id: "p1" }, ...room });
}
/**
 * A zero timeout runs after the promise callbacks already waiting, so replies have been handled
 * when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("which battle is followed", () => {
  it.each<[string, Doc, string | null]>([
    ["pk over a recent pkLast", { pk: { id: "cur" }, pkLast: { id: "old", at: "now" } }, "cur"],
    ["pkLast 19999 ms old", { pkLast: { id: "old", at: 19_999 } }, "old"],
    ["pkLast 20000 ms old", { pkLast: { id: "old", at: 20_000 } }, null],
    ["pkLast without a time", { pkLast: { id: "old" } }, null],
    ["nothing", {}, null],
  ])("%s", (_name, room, want) => {
    const last = room.pkLast as Doc | undefined;
    // The table is built before any test has a clock, so it holds ages, turned into times here:
    // 19_999 becomes a moment 19,999 ms ago, still followed, while 20,000 ms is already too old.
    if (last && last.at !== undefined) last.at = last.at === "now" ? t0() : t0() - (last.at as number);
    pc.onRoom("r1", room);
    expect(pc.pkId).toBe(want);
    expect(be.open(be.battles)).toEqual(want === null ? [] : [want]);
  });

  it("keeps the watch and the battle when the same id comes again; drops snapshots after detach or a room change", () => {
    pc.onRoom("r1", { pk: { id: "p1" } });
    be.emit("p1", { state: "live", mode: "solo" });
    pc.onRoom("r1", { pk: { id: "p1" }, title: "again" });
    expect([be.watchesStarted, pc.pk]).toEqual([1, { state: "live", mode: "solo", id: "p1" }]);
    // Takes the listener itself, so it can be called after the watch has ended, as a late snapshot
    // would.
    const stale = [...be.battles.get("p1")!][0]!;
    pc.onRoom("r2", { pk: { id: "p1" } });
    stale({ state: "done" });
    // The old listener no longer counts, although the second room names the same battle, and the
    // battle already known is kept.
    expect(pc.pk).toEqual({ state: "live", mode: "solo", id: "p1" });
    pc.detach();
    stale({ state: "done" });
    expect([pc.pk, pc.pkId, pc.roomId, be.open(be.battles)]).toEqual([null, null, null, []]);
  });

  it("a missing battle document reads as none", () => {
    pc.onRoom("r1", { pk: { id: "p1" } });
    be.emit("p1", { state: "live" });
    be.emit("p1", null);
    expect(pc.pk).toBeNull();
  });
});

describe("reminders of passed deadlines", () => {
  const live = () => ({ state: "live", mode: "solo", startAt: t0() - 60_000, endAt: t0() + 500 });

  // The end lies 500 ms ahead and the ticker runs each second. A host is heard at 1000 ms. Others
  // wait 6 s more, to 6500, so the tick at 7000 is the first. With a random 5999 on top the time
  // is 12,499, and the tick at 13,000 sends it.
  it.each<[string, boolean, number, number]>([
    ["a host reminds in the first second past the end", true, 0, 1000],
    ["anyone else not before 6 s past it", false, 0, 7000],
    ["and at most 12 s past it", false, 5999, 13_000],
  ])("%s", (_name, isHost, random, firstAt) => {
    host = isHost;
    be.random = random;
    follow(live());
    const start = t0();
    clock.advance(30_000);
    const ticks = be.ticks().map((at) => at - start);
    expect(ticks[0]).toBe(firstAt);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i]! - ticks[i - 1]!).toBeGreaterThan(5000);
    expect(be.sent[0]).toEqual(["tick", { pk: "p1" }, start + firstAt]);
  });

  it.each<[string, Doc]>([
    ["a done battle", { state: "done", endAt: 1 }],
    ["a live battle without a readable end", { state: "live", endAt: "soon" }],
  ])("%s is never ticked, though the ticker keeps running", (_name, d) => {
    host = true;
    // The running queue is what keeps the ticker alive here, so the lack of reminders comes from
    // the battle and not from a stopped clock. The listener's 10 calls in 10 s prove it ran.
    pc.onRoom("r1", { pk: { id: "p1" }, pkQueue: { until: t0() + 60_000 } });
    be.emit("p1", d);
    let heard = 0;
    pc.listen(() => heard++);
    clock.advance(10_000);
    expect([be.ticks(), heard]).toEqual([[], 10]);
  });

  it("a new battle without invitation or queue stops the ticker until the next room update", () => {
    host = true;
    pc.onRoom("r1", { pkInvite: { id: "p0", until: t0() + 60_000 } });
    expect(clock.pending()).toBe(1);
    pc.onRoom("r1", { pk: { id: "p1" } });
    // The battle is already past its end, so a running ticker would send a reminder within a
    // second. None in 3 s, and no pending timer, show that it stopped.
    be.emit("p1", { state: "live", endAt: t0() - 1 });
    clock.advance(3000);
    expect([clock.pending(), be.ticks()]).toEqual([0, []]);
    pc.onRoom("r1", { pk: { id: "p1" } });
    clock.advance(1000);
    expect(be.ticks()).toHaveLength(1);
  });

  it("a failing tick is swallowed and tried again later", async () => {
    host = true;
    be.reply = () => Promise.reject(new Error("offline"));
    follow({ state: "punish", punishUntil: t0() });
    clock.advance(7000);
    await flush();
    // The first reminder goes out at 1 s and the next once more than 5 s have passed, at 7 s.
    // Vitest reports unhandled rejections as errors, so a failure that was not caught would show
    // as well.
    expect(be.ticks()).toHaveLength(2);
  });
});

describe("quick matching", () => {
  const queued = () => ({ pkQueue: { until: t0() + 600_000 } });
  const polls = () => be.sent.filter(([op]) => op === "quick").length;

  it.each<[string, Doc, number]>([
    // A poll only once more than 5 s have passed: on the 1 s ticker, every sixth second.
    ["an answer without waiting keeps polling", {}, 3],
    ["an answer waiting false ends it", { waiting: false }, 1],
  ])("%s, at most every 5 s", async (_name, answer, want) => {
    pc.onRoom("r1", queued());
    be.reply = () => Promise.resolve({ waiting: true });
    await pc.call("quick", { room: "r1" });
    be.reply = () => Promise.resolve(answer);
    // Moves one second at a time and lets each answer arrive before the next tick. A single jump
    // of 18 s would run all the ticks before any answer was seen.
    for (let i = 0; i < 18; i++) {
      clock.advance(1000);
      await flush();
    }
    // Leaves out the opening call made by the test. Over 18 s, polls at 6, 12 and 18 s make three;
    // with `waiting: false` the first answer ends them.
    expect(polls() - 1).toBe(want);
  });

  it("a room update without an active queue, or stopping, ends it", async () => {
    be.reply = () => Promise.resolve({ waiting: true });
    pc.onRoom("r1", queued());
    await pc.call("quick", { room: "r1" });
    pc.onRoom("r1", { pkQueue: { until: t0() - 1 } });
    expect(pc.quickOn).toBe(false);
    pc.onRoom("r1", queued());
    await pc.call("quick", { room: "r1" });
    await pc.call("unqueue", { room: "r1" });
    clock.advance(12_000);
    // Both are the test's own calls. The 12 s after `unqueue` would have held two polls, and the
    // reply to it still says `waiting: true`, so it is the operation that stops the polling.
    expect(polls()).toBe(2);
  });
});

describe("the battle's sides and marks", () => {
  it("in room mode watches the other side's seats, the opposite side when the room is on neither", () => {
    pc.onRoom("r1", { pk: { id: "p1" } });
    be.emit("p1", { state: "live", mode: "room", a: { room: "rx" }, b: { room: "ry" } });
    expect([pc.oppRoom, be.open(be.seats)]).toEqual(["ry", ["ry"]]);
    for (const f of be.seats.get("ry")!) f([{ i: 0, uid: "u" }]);
    expect(pc.oppSeats).toEqual([{ i: 0, uid: "u" }]);
    // The room is now side b, so the opponent becomes a. The old seats are emptied at once instead
    // of being shown for the wrong room, and their watch is closed.
    be.emit("p1", { state: "live", mode: "room", a: { room: "rx" }, b: { room: "r1" } });
    expect([pc.oppRoom, pc.oppSeats, be.open(be.seats)]).toEqual(["rx", [], ["rx"]]);
    // The sides are unchanged; the state alone ends the seat watch.
    be.emit("p1", { state: "done", mode: "room", a: { room: "rx" }, b: { room: "r1" } });
    expect([pc.oppRoom, be.open(be.seats)]).toEqual([null, []]);
  });

  it("marks frame-punished losers in the user cache only when cached", () => {
    be.users.set("l1", { id: "l1", name: "Lo" });
    be.users.set("w1", { id: "w1" });
    pc.onRoom("r1", { pk: { id: "p1" } });
    be.emit("p1", { state: "punish", punish: { key: "song", losers: ["l1"], until: 9 } });
    expect(be.users.get("l1")).toEqual({ id: "l1", name: "Lo" });
    // Only `l1` is both a loser and cached. `l2` must not be created by the mark, and `w1` is no
    // loser; the "song" punishment before it left `l1` untouched.
    be.emit("p1", { state: "punish", punish: { key: "frame", losers: ["l1", "l2"], until: 99 } });
    expect([be.users.get("l1"), be.users.has("l2"), be.users.get("w1")]).toEqual([{ id: "l1", name: "Lo", pkFrameUntil: 99 }, false, { id: "w1" }]);
  });

  // Both borders belong to the later phase: with the start at 1000 and the end at 61,000, time 999
  // is still countdown, 1000 is live and 61,000 is already ending.
  it.each<[number, string]>([
    [-1, "countdown"],
    [0, "live"],
    [60_000, "ending"],
  ])("phase at startAt %+d is %s", (offset, want) => {
    expect(PkController.phase({ state: "live", startAt: 1000, endAt: 61_000 }, 1000 + offset)).toBe(want);
  });

  it("phase and side of other documents", () => {
    expect([PkController.phase(null, 0), PkController.phase({}, 0), PkController.phase({ state: "punish" }, 0)]).toEqual([null, "", "punish"]);
    // Outside room mode the side falls back to "a"; in room mode a room on neither side gets null.
    expect([PkController.sideOf({ mode: "team" }, "x"), PkController.sideOf({ mode: "room", a: { room: "q" } }, "x")]).toEqual(["a", null]);
  });

  it("tells the room session only when the status changes, and closed results outlive a detach", () => {
    pc.onRoom("r1", { pk: { id: "p1" } });
    be.emit("p1", { state: "live", startAt: t0() + 2000, endAt: t0() + 9000 });
    const heard = sessionHeard;
    // Only the score differs, so the session is not told; the change to "punish" then counts
    // exactly once.
    be.emit("p1", { state: "live", startAt: t0() + 2000, endAt: t0() + 9000, scoreA: 5 });
    expect(sessionHeard).toBe(heard);
    be.emit("p1", { state: "punish" });
    expect(sessionHeard).toBe(heard + 1);
    pc.markSeen("p1");
    pc.detach();
    expect(pc.seenResults.has("p1")).toBe(true);
  });
});
