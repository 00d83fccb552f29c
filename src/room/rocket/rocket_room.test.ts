/*
 * Drives a RocketRoom through hand-fed documents and a fake clock, and checks its launch queue,
 * the choice of state document, and the rest and percent values. A case attaches the room, sends a
 * configuration, then emits snapshots by document id: r1_run for a continuous run, r1_ plus a date
 * for a daily one, r1_live for the carried state. The order matters, since state watches open only
 * once a configuration that is on has arrived. The clock decides ages, day changes and the end of
 * the rest, so cases set or advance it rather than wait.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { RocketRoom, type RocketSource } from "./rocket_room.ts";

/** Rocket documents by id, with the watches open on them. */
class FakeRocketDocs implements RocketSource {
  /**
   * Closing a watch empties its set but leaves the id in the map, which is why open() filters by
   * size.
   */
  readonly watches = new Map<string, Set<(d: Doc | null) => void>>();
  cfgWatch: ((d: Doc | null) => void) | null = null;
  watchCfg(onData: (d: Doc | null) => void) {
    this.cfgWatch = onData;
    // Clearing the field lets a case see that the configuration watch was closed.
    return () => (this.cfgWatch = null);
  }
  watch(id: string, onData: (d: Doc | null) => void) {
    const set = this.watches.get(id) ?? new Set();
    this.watches.set(id, set);
    set.add(onData);
    return () => set.delete(onData);
  }
  open(): string[] {
    return [...this.watches].filter(([, s]) => s.size > 0).map(([id]) => id);
  }
  emit(id: string, d: Doc | null) {
    // Iterates over a copy, because a listener may open or close watches while it handles the
    // snapshot.
    for (const f of [...(this.watches.get(id) ?? [])]) f(d);
  }
}

let clock: FakeClock;
let docs: FakeRocketDocs;
let rr: RocketRoom;
let heard = 0;
const levels = [{ target: 1000 }, { target: 2000 }, { target: 3000 }];

beforeEach(() => {
  resetInstances();
  clock = installFakePlatform().clock as FakeClock;
  docs = new FakeRocketDocs();
  // The room gets its source through a factory, so a case can also make the creation itself fail.
  rr = new RocketRoom(() => docs);
  heard = 0;
  // Counts notifications, so cases can tell a value that changed on reading from one that was
  // announced.
  rr.listen(() => heard++);
});

const now = () => ServerClock.now();
function bind(cfg: Doc = { on: true, levels }) {
  rr.attach("r1");
  // attach sets cfgWatch synchronously, so the configuration must be sent after it. The default
  // has no daily flag and gives a continuous run.
  docs.cfgWatch!(cfg);
}
/**
 * atMs is the lift-off and wait the milliseconds between writing and lift-off, so atMs - wait is
 * the server time of writing.
 */
const launch = (id: string, atMs: number, lv = 0, wait = 12_000) => ({ id, atMs, lv, wait });

describe("the launch queue", () => {
  // The first snapshot after binding may hold old launches, so the age allowed there is far
  // shorter: 3 s is already too old, while a later snapshot still takes one 50 s old.
  it.each<[string, number | null, number, boolean]>([
    // [case, age in the first snapshot (null: an empty first one), age in the snapshot tested, queued]
    ["first snapshot, 1.5 s old", null, 1500, true],
    ["first snapshot, 3 s old", null, 3000, false],
    ["a later snapshot, 50 s old", 0, 50_000, true],
    ["a later snapshot, 61 s old", 0, 61_000, false],
  ])("%s", (_name, firstAge, age, queued) => {
    bind();
    // Even a snapshot without launches counts as the first, which makes the next one a later
    // snapshot.
    if (firstAge !== null) docs.emit("r1_run", { lv: 0, v: 0 });
    docs.emit("r1_run", { lv: 1, launches: [launch("L", now() - age)] });
    expect(rr.queue.map((l) => l.id)).toEqual(queued ? ["L"] : []);
    // Seen either way: never queued again.
    rr.queue = [];
    docs.emit("r1_run", { lv: 1, launches: [launch("L", now())] });
    expect(rr.queue).toEqual([]);
  });

  it("takes a launch delivered in two snapshots once", () => {
    bind();
    const l = launch("L", now() + 5000);
    docs.emit("r1_run", { launches: [l] });
    docs.emit("r1_run", { launches: [l], v: 5 });
    expect(rr.queue.map((x) => x.id)).toEqual(["L"]);
  });

  it.each<[string, boolean, number]>([
    ["in the first snapshot, without sampling the clock", true, 0],
    ["in a later snapshot, sampling the clock from the last of them", false, -2000],
  ])("queues three unseen launches by time then level %s", (_name, first, offset) => {
    bind();
    if (!first) docs.emit("r1_run", {});
    const t = now();
    // Listed in reverse to prove the sorting: a lifts off first, and b and c tie on time, so the
    // level decides. The write times are t + 8 s for a, t + 5 s for b and t - 2 s for c; the
    // sample comes from c, the last in queue order, hence -2000.
    docs.emit("r1_run", { launches: [launch("c", t + 10_000, 2, 12_000), launch("b", t + 10_000, 1, 5000), launch("a", t + 9000, 0, 1000)] });
    expect(rr.queue.map((l) => l.lv)).toEqual([0, 1, 2]);
    // lv 2 was written 12 s before its lift-off at now + 10 s: the server is 2 s behind.
    expect(ServerClock.offset).toBe(offset);
  });

  it("puts an arrival behind the launch on screen even when it lifts off earlier", () => {
    bind();
    const t = now();
    docs.emit("r1_run", { launches: [launch("head", t + 5000), launch("late", t + 9000)] });
    // By time alone the new arrival would come first, but the head is already showing and must
    // keep its place; the sorting applies to the entries behind it.
    docs.emit("r1_run", { launches: [launch("head", t + 5000), launch("late", t + 9000), launch("early", t + 1000)] });
    expect(rr.queue.map((l) => l.id)).toEqual(["head", "early", "late"]);
    rr.popLaunch();
    expect(rr.queueHead?.id).toBe("early");
  });

  it("drops launches without a readable time, and a launch id seen once stays seen until reset", () => {
    bind();
    docs.emit("r1_run", { launches: [{ id: "x", atMs: "soon" }, launch("L", now() + 1000)] });
    expect(rr.queue.map((l) => l.id)).toEqual(["L"]);
    // The reset forgets the seen ids along with the queue, so the same id is accepted after
    // binding again.
    rr.reset();
    bind();
    docs.emit("r1_run", { launches: [launch("L", now() + 1000)] });
    expect(rr.queue.map((l) => l.id)).toEqual(["L"]);
  });
});

describe("periods and carry-over", () => {
  it("daily at reset hour 4 moves to the new day's document within 5 s of 04:00, empty until it arrives", () => {
    clock.setNow(Date.UTC(2024, 4, 1, 3, 59, 58));
    bind({ on: true, daily: true, resetHour: 4, levels });
    // At 03:59:58 the reset hour of 4 has not been reached, so the rocket day is still 30 April.
    expect(docs.open()).toEqual(["r1_live", "r1_2024-04-30"]);
    docs.emit("r1_2024-04-30", { lv: 1, v: 7 });
    expect(rr.level).toBe(1);
    clock.advance(5000);
    expect(docs.open()).toEqual(["r1_live", "r1_2024-05-01"]);
    expect([rr.level, rr.fuel]).toEqual([0, 0]);
    // The old day's watch is closed by now, so a late snapshot for it must not reach the room.
    docs.emit("r1_2024-04-30", { lv: 2, v: 9 });
    expect(rr.level).toBe(0);
  });

  it.each<[string, Doc, [number, number]]>([
    ["active today", { lv: 2, v: 50, by: { u: { t: "today" } } }, [2, 50]],
    ["already carried", { lv: 2, v: 50, carried: true, by: { u: { t: "today" } } }, [0, 0]],
    ["active yesterday only", { lv: 2, v: 50, by: { u: { t: "yesterday" } } }, [0, 0]],
  ])("a daily run shows the _live document %s while the day's document is missing", (_name, live, want) => {
    clock.setNow(Date.UTC(2024, 4, 1, 12));
    bind({ on: true, daily: true, levels });
    // At noon, one minute ago falls on the current day and 24 hours ago on the day before.
    const t = { today: now() - 60_000, yesterday: now() - 86_400_000 };
    const u = live.by as { u: { t: keyof typeof t } };
    // Replaces the word from the case table with its actual time, which cannot be computed until
    // the clock is set.
    docs.emit("r1_live", { ...live, by: { u: { v: 1, t: t[u.u.t] } } });
    expect([rr.level, rr.fuel]).toEqual(want);
    docs.emit("r1_2024-05-01", { lv: 1, v: 3 });
    expect([rr.level, rr.fuel]).toEqual([1, 3]);
    // Once the day's own document exists the carried state is no longer needed, and its watch is
    // closed.
    expect(docs.open()).toEqual(["r1_2024-05-01"]);
  });

  it("a continuous run carries today's daily document until its own exists", () => {
    clock.setNow(Date.UTC(2024, 4, 1, 12));
    bind();
    docs.emit("r1_2024-05-01", { lv: 1, v: 400, by: {} });
    // Level 1 has a target of 2000, so 400 is 20 percent.
    expect([rr.level, rr.fuel, rr.percent]).toEqual([1, 400, 20]);
    // A null snapshot means the run document does not exist, so the carried state must stay.
    docs.emit("r1_run", null);
    expect(rr.level).toBe(1);
    docs.emit("r1_run", { lv: 0, v: 10 });
    expect([rr.level, rr.fuel]).toEqual([0, 10]);
  });

  it("with the rocket switched off watches no state and reads as disabled", () => {
    bind({ on: false, levels });
    expect(rr.isEnabled).toBe(false);
    expect(docs.open()).toEqual([]);
    docs.cfgWatch!({ on: true, levels });
    expect(rr.isEnabled).toBe(true);
    expect(docs.open()).toEqual(["r1_2026-01-01", "r1_run"]);
  });

  it("stays unbound when the configuration watch cannot start, and a reset stops every watch and the timer", () => {
    const broken = new RocketRoom(() => {
      throw new Error("not loaded");
    });
    // The factory throws inside attach, which must leave the room unbound instead of passing the
    // error on.
    broken.attach("r1");
    expect([broken.roomId, broken.isEnabled]).toEqual([null, false]);
    bind();
    rr.reset();
    // No pending timer shows that the periodic step was stopped too.
    expect([docs.open(), docs.cfgWatch, clock.pending()]).toEqual([[], null, 0]);
  });
});

describe("rest and percent", () => {
  it("stays done at 100 through the rest, then falls to a fresh run heard at the next step", () => {
    bind({ on: true, restSec: 15, levels });
    const T = now();
    // The last level lifted off 2 s ago: the rest ends at T + 13 s, between two steps.
    docs.emit("r1_run", { lv: 3, v: 0, by: { a: { v: 9 } }, last: launch("L", T - 2000, 2) });
    clock.advance(5000);
    heard = 0;
    expect([rr.isDone, rr.percent]).toEqual([true, 100]);
    // This brings the clock to T + 12.999 s, one millisecond before the rest ends.
    clock.advance(7999);
    expect([rr.isDone, heard]).toEqual([true, 0]);
    clock.advance(1);
    // The end of the rest shows as soon as the state is read, without a snapshot or a step.
    expect([rr.isDone, rr.level, rr.fuel, rr.state.by]).toEqual([false, 0, 0, {}]);
    expect(heard).toBe(0);
    clock.advance(2000);
    // Listeners hear of it at the periodic step, reached by T + 15 s, two seconds after the values
    // changed.
    expect(heard).toBe(1);
  });

  // Percent is rounded down and stays at 99 when the target is met but the level has not advanced,
  // since 100 is kept for a finished run. A negative level reads as level 0, so 500 of 1000 is 50.
  it.each<[Doc, number]>([
    [{ lv: 0, v: 0 }, 0],
    [{ lv: 0, v: 999 }, 99],
    [{ lv: 1, v: 1000 }, 50],
    [{ lv: 0, v: 1000 }, 99],
    [{ lv: -3, v: 500 }, 50],
  ])("%o shows %i percent", (state, pct) => {
    bind();
    docs.emit("r1_run", state);
    expect(rr.percent).toBe(pct);
  });
});
