/*
 * Checks the state behind the rankings screen without rendering it: how tab and period are
 * settled, how board entries become rows, and how loads are cached. fetchBoardRows runs over
 * sources(), whose fake reads log each request, so tests can check both the rows and which reads
 * were made. _BoardsState gets its fetch function as a constructor argument, so the cache tests
 * count calls, make them fail or hold their answers back. Time comes from the fake platform's
 * clock, which a test moves by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { periodKeys } from "../../core/format.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { _BoardsState, boardPeriodOf, boardTabOf, fetchBoardRows, type BoardPeriod, type BoardRow, type BoardSources, type BoardTab } from "./boards_state.ts";

/**
 * Made anew for each test, so time moved forward in one test does not age the cache of the next.
 */
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});

/** A board of entries over fake reads that record what they were asked and answer when told. */
function sources(entries: Doc[], o: { rooms?: Record<string, Doc | Error>; users?: Record<string, Doc | Error>; live?: Doc[]; catalog?: Doc[]; cache?: Record<string, Doc> } = {}) {
  const asked: string[] = [];
  const keys: string[] = [];
  const read = (kind: string, table: Record<string, Doc | Error> | undefined, id: string) => {
    asked.push(`${kind}:${id}`);
    // An unknown id answers null and a stored Error rejects, so one table can describe found,
    // missing and unreadable records.
    const v = table?.[id];
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v ?? null);
  };
  const src: BoardSources = {
    rows: async (key) => (keys.push(key), entries),
    room: (id) => read("room", o.rooms, id),
    user: (id) => read("user", o.users, id),
    liveRooms: () => o.live ?? [],
    catalog: () => o.catalog ?? [],
    cachedUser: (id) => o.cache?.[id] ?? null,
  };
  return { src, asked, keys };
}
const ids = (rows: BoardRow[]) => rows.map((r) => r.id);

describe("tabs and periods", () => {
  // The period is judged against the tab that was settled first: "x" becomes stars, and stars does
  // not offer the hour, so "hour" becomes "week", while rooms keeps it.
  it.each<[unknown, unknown, BoardTab, BoardPeriod]>([
    ["x", "hour", "stars", "week"],
    ["rooms", "hour", "rooms", "hour"],
    ["gifts", "all", "gifts", "all"],
    ["gifters", "year", "gifters", "week"],
    [undefined, undefined, "stars", "week"],
    ["stars", "all", "stars", "all"],
  ])("%s / %s opens %s / %s", (tab, period, t, per) => {
    const st = new _BoardsState(tab, period, async () => []);
    expect([st.tab, st.period]).toEqual([t, per]);
    expect([boardTabOf(tab), boardPeriodOf(period, t)]).toEqual([t, per]);
  });

  it("leaving rooms with the hour selected falls back to the week; a period the new tab offers stays", () => {
    const st = new _BoardsState("rooms", "hour", async () => []);
    st.select({ tab: "gifters" });
    expect([st.tab, st.period]).toEqual(["gifters", "week"]);
    st.select({ period: "month" });
    st.select({ tab: "rooms" });
    expect([st.tab, st.period]).toEqual(["rooms", "month"]);
  });
});

describe("fetchBoardRows", () => {
  it("reads the board of the period's key, or the all-time key", async () => {
    const k = periodKeys(p.clock.now());
    const cases: [BoardTab, BoardPeriod, string][] = [
      ["rooms", "hour", `${k.hour}|room`],
      ["stars", "day", `${k.day}|recv`],
      ["gifters", "month", `${k.month}|sent`],
      ["gifts", "week", `${k.week}|item`],
      ["gifts", "all", "all|item"],
    ];
    for (const [tab, period, key] of cases) {
      const s = sources([]);
      await fetchBoardRows(tab, period, 50, s.src);
      expect(s.keys, `${tab} ${period}`).toEqual([key]);
    }
  });

  it("drops entries without an id or a value above 0 and people who are gone, closing up in query order", async () => {
    // Covers the ways to be dropped: an empty or missing id, a value of 0 or not a number, and a
    // person banned, closing, missing or unreadable. The text "50" does count, as 50, so a, b and
    // e remain.
    const entries = [
      { id: "a", v: 90 },
      { id: "", v: 80 },
      { v: 70 },
      { id: "banned", v: 60 },
      { id: "b", v: "50" },
      { id: "closing", v: 45 },
      { id: "missing", v: 40 },
      { id: "broken", v: 35 },
      { id: "c", v: "lots" },
      { id: "d", v: 0 },
      { id: "e", v: 5 },
    ];
    const users = {
      a: { name: "A" },
      banned: { name: "Ban", status: "banned" },
      b: { name: "B" },
      closing: { name: "Bye", status: "closing" },
      broken: new Error("read failed"),
      c: { name: "C" },
      e: { name: "E" },
    };
    // The cached name differs from the one in users, so the result shows which source was used for
    // b.
    const s = sources(entries, { users, cache: { b: { name: "B cached", id: "b" } } });
    const rows = await fetchBoardRows("stars", "week", 50, s.src);
    expect(ids(rows)).toEqual(["a", "b", "e"]);
    expect(rows.map((r) => [r.value, r.user?.name, r.user?.id, r.room, r.gift])).toEqual([
      [90, "A", "a", null, null],
      [50, "B cached", "b", null, null],
      [5, "E", "e", null, null],
    ]);
    // The cached profile is not read again; nothing is read for the dropped entries.
    expect(s.asked.sort()).toEqual(["user:a", "user:banned", "user:broken", "user:closing", "user:e", "user:missing"]);
  });

  it("takes live rooms as they are, reads the others once, and drops deleted, missing and unreadable rooms", async () => {
    const entries = ["live", "read", "deleted", "gone", "broken"].map((id, i) => ({ id, v: 10 - i }));
    const s = sources(entries, { live: [{ id: "live", title: "Live" }], rooms: { read: { title: "Read" }, deleted: { title: "Del", status: "deleted" }, broken: new Error("down") } });
    const rows = await fetchBoardRows("rooms", "hour", 50, s.src);
    expect(rows.map((r) => [r.id, r.room?.title, r.room?.id])).toEqual([
      ["live", "Live", "live"],
      ["read", "Read", "read"],
    ]);
    expect(s.asked).not.toContain("room:live");
  });

  it("shows a gift missing from the catalogue by its id with the gift art", async () => {
    const s = sources([{ id: "rose", v: 30 }, { id: "old", v: 20 }], { catalog: [{ id: "rose", name: "Rose", icon: "rose" }] });
    const rows = await fetchBoardRows("gifts", "all", 50, s.src);
    expect(rows.map((r) => r.gift)).toEqual([{ id: "rose", name: "Rose", icon: "rose" }, { id: "old", name: "old", icon: "gift" }]);
  });

  it("starts every read before the first one answers", async () => {
    const started: string[] = [];
    // Assigned inside the promise executor, which runs at once; the ! tells TypeScript so. Calling
    // open() later lets the waiting reads answer.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const src: BoardSources = {
      ...sources([]).src,
      rows: async () => [{ id: "u1", v: 3 }, { id: "u2", v: 2 }, { id: "u3", v: 1 }],
      // The id is logged before the wait, so started lists reads that have begun and not those
      // that have answered.
      user: async (id) => (started.push(id), await gate, { name: id }),
    };
    const done = fetchBoardRows("gifters", "day", 50, src);
    // Two microtask turns let rows answer and the reads begin. With the gate still shut, reading
    // one after another would have logged only u1.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(["u1", "u2", "u3"]);
    open();
    expect(ids(await done)).toEqual(["u1", "u2", "u3"]);
  });
});

describe("_BoardsState.load", () => {
  const row = (id: string): BoardRow => ({ id, value: 1, user: { id }, room: null, gift: null });

  it("does not query again within 60 s unless forced", async () => {
    let n = 0;
    const st = new _BoardsState("stars", "week", async () => (n++, [row("a")]));
    await st.load();
    p.clock.advance(59_000);
    await st.load();
    expect(n).toBe(1);
    await st.load({ force: true });
    expect(n).toBe(2);
    // The age counts from the forced load, so it is exactly 60 s here, and that already counts as
    // too old.
    p.clock.advance(60_000);
    await st.load();
    expect(n).toBe(3);
  });

  it("keeps the earlier rows on a failure, and has none to keep on a first failure", async () => {
    let fail = false;
    const st = new _BoardsState("rooms", "day", async () => {
      if (fail) throw new Error("down");
      return [row("r")];
    });
    await st.load();
    fail = true;
    await st.load({ force: true });
    expect(st.entry).toMatchObject({ err: true, rows: [row("r")] });
    // The load that select starts is not awaited here, so the two turns give its rejection time to
    // be stored. Nothing was loaded for the month before, hence rows is null.
    st.select({ period: "month" });
    await Promise.resolve();
    await Promise.resolve();
    expect(st.cache.get("rooms|month")).toMatchObject({ err: true, rows: null });
  });

  it("stores a slow answer under the key it was asked for, never the one shown now", async () => {
    const waiting = new Map<string, (rows: BoardRow[]) => void>();
    // Each fetch stays open until the test calls the resolver stored under its key, so the answers
    // can arrive in the opposite order to the questions.
    const st = new _BoardsState("stars", "week", (tab, period) => new Promise((res) => waiting.set(`${tab}|${period}`, res)));
    const first = st.load();
    st.select({ tab: "gifters" });
    waiting.get("gifters|week")!([row("g")]);
    await Promise.resolve();
    // The stars answer arrives while gifters is shown; it must land in the stars entry and leave
    // the visible rows alone.
    waiting.get("stars|week")!([row("s")]);
    await first;
    expect(st.key).toBe("gifters|week");
    expect(ids(st.entry!.rows!)).toEqual(["g"]);
    expect(ids(st.cache.get("stars|week")!.rows!)).toEqual(["s"]);
  });
});
