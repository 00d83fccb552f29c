/*
 * Drives DiscoverState by hand, with a fake clock for the search pause and an API whose promises
 * the test settles itself, so that replies can arrive late, out of order, failed or malformed.
 * Each state test opens a fresh state, triggers a query or load, settles the matching recorded
 * call and flushes before it looks at the result. The filters peopleShown and matchRooms are pure
 * and are checked directly with small lists.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import type { Doc } from "../core/util.ts";
import { DiscoverState, matchRooms, peopleShown, type DiscoverApi } from "./discover_state.ts";

/**
 * A promise together with its resolve and reject. The executor runs synchronously inside the
 * Promise constructor, so both are assigned before the return; the "!" marks tell the type checker
 * so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** An API whose searches and loads wait until the test answers them. */
function fakeApi() {
  // Calls are recorded in the order made, so searches[0] is the oldest. A test can check how many
  // were started and answer them in another order.
  const searches: { text: string; d: ReturnType<typeof deferred<Doc[]>> }[] = [];
  const loads: { n: number; d: ReturnType<typeof deferred<Doc[]>> }[] = [];
  // Counts open watches: up by one on start, down by one when the returned stop function runs. The
  // callbacks are not kept, so no online list arrives in these tests.
  let watching = 0;
  const api: DiscoverApi = {
    searchUsers: (text: string) => {
      const d = deferred<Doc[]>();
      searches.push({ text, d });
      return d.promise;
    },
    recentUsers: (n: number) => {
      const d = deferred<Doc[]>();
      loads.push({ n, d });
      return d.promise;
    },
    watchOnlineUsers: () => {
      watching++;
      return () => watching--;
    },
  } as unknown as DiscoverApi;
  // Returned as a function because a plain number would be copied at this moment and stay 0.
  return { api, searches, loads, watching: () => watching };
}

/**
 * Waits one real timer turn, by which time the await steps behind a settled promise have run. It
 * does not move the FakeClock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}` }));

describe("the debounced search", () => {
  it("starts nothing for blanks, and one search for the last text of a quick run", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(true, f.api, clock);
    st.open(true);
    st.onQuery("   ");
    // Well past the 300 ms pause, so a timer wrongly set for blanks would have fired.
    clock.advance(1000);
    expect(f.searches).toHaveLength(0);
    st.onQuery("a");
    // "a" has waited 200 of its 300 ms when "ab" replaces it. The pause starts again, so 299 ms
    // later there is still no search, and one more millisecond starts the only one.
    clock.advance(200);
    st.onQuery("ab");
    clock.advance(299);
    expect(f.searches).toHaveLength(0);
    clock.advance(1);
    expect(f.searches.map((s) => s.text)).toEqual(["ab"]);
  });

  it("drops a late reply of an older search and applies the newest, without banned users", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(true, f.api, clock);
    st.open(true);
    st.onQuery("ab");
    // Lets the first search really start. Typing "abc" now cannot cancel it, so only the
    // generation check can keep its reply out.
    clock.advance(300);
    st.onQuery("abc");
    clock.advance(300);
    // The newer search answers first. Only the banned user is dropped: unlike the two cards,
    // search results keep the user himself and blocked users.
    f.searches[1]!.d.resolve([{ id: "me" }, { id: "b", status: "banned" }, { id: "blockedOne" }]);
    await flush();
    // This reply belongs to generation 1 while the state is at 2, so it must not overwrite the
    // list above.
    f.searches[0]!.d.resolve([{ id: "old" }]);
    await flush();
    expect(st.results?.map((u) => u.id)).toEqual(["me", "blockedOne"]);
  });

  it("clearing during the pause cancels the search; a failure is no result", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(true, f.api, clock);
    st.open(true);
    st.onQuery("ann");
    clock.advance(100);
    // Only 100 of the 300 ms have passed, so the timer is cleared and the API is never called;
    // results stay null rather than empty.
    st.onQuery("");
    clock.advance(1000);
    expect([f.searches.length, st.results]).toEqual([0, null]);
    st.onQuery("x");
    clock.advance(300);
    // A failed search ends as an empty list, so the page can leave "searching" and show that
    // nothing was found.
    f.searches[0]!.d.reject(new Error("unavailable"));
    await flush();
    expect(st.results).toEqual([]);
  });

  it("a reply of odd shape neither throws nor keeps non-maps", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(true, f.api, clock);
    st.open(true);
    st.onQuery("x");
    clock.advance(300);
    // Null and 3 are filtered out, while an object without an id is kept; the row for it is simply
    // disabled.
    f.searches[0]!.d.resolve([null, 3, { name: "no id" }] as unknown as Doc[]);
    await flush();
    expect(st.results).toEqual([{ name: "no id" }]);
  });
});

describe("the people list", () => {
  it("see all goes 20, 40 ... 100 and stops there or after a short load", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(false, f.api, clock);
    st.open(true);
    // Each pass answers the running load with exactly as many users as asked for, which keeps
    // morePeople true until the limit reaches 100.
    for (const n of [20, 40, 60, 80, 100]) {
      expect(f.loads.at(-1)!.n).toBe(n);
      f.loads.at(-1)!.d.resolve(users(n));
      await flush();
      expect(st.morePeople).toBe(n < 100);
      // The promise need not be awaited: loadPeople calls the API before its first await, so the
      // next pass already finds the new load.
      if (n < 100) void st.seeAll();
    }
    const g = fakeApi();
    const short = new DiscoverState(false, g.api, clock);
    short.open(true);
    // 19 users for a limit of 20 means the source has run out, so there is no further step.
    g.loads[0]!.d.resolve(users(19));
    await flush();
    expect(short.morePeople).toBe(false);
  });

  it("refuses a second load while one runs; a failed first load is empty, a failed reload keeps the list", async () => {
    const clock = new FakeClock();
    const f = fakeApi();
    const st = new DiscoverState(false, f.api, clock);
    st.open(true);
    // The load begun by open is still running, so this call returns without a second request.
    void st.seeAll();
    expect(f.loads).toHaveLength(1);
    f.loads[0]!.d.reject(new Error("x"));
    await flush();
    expect(st.people).toEqual([]);
    // Asks for 20 directly. Through seeAll the limit would already be 40, because peopleLimit
    // starts at 20.
    void st.loadPeople(20);
    f.loads[1]!.d.resolve(users(20));
    await flush();
    void st.seeAll();
    // This is the load of 40. After its failure both the 20 users and the limit of 20 stand, so
    // the next seeAll would ask for 40 again.
    f.loads[2]!.d.reject(new Error("x"));
    await flush();
    expect([st.people?.length, st.peopleLimit]).toEqual([20, 20]);
  });

  it("watches presence only in discovery mode with a user, and stops on close", () => {
    const clock = new FakeClock();
    // Each row is searchOnly, signedIn and the expected count, which holds for both the watch and
    // the first people load, as open starts them together.
    for (const [searchOnly, signedIn, watches] of [[false, true, 1], [true, true, 0], [false, false, 0]] as const) {
      const f = fakeApi();
      const st = new DiscoverState(searchOnly, f.api, clock);
      st.open(signedIn);
      expect([f.watching(), f.loads.length]).toEqual([watches, watches]);
      st.close();
      expect(f.watching()).toBe(0);
    }
  });

  it("leaves out me, the online, the banned and the blocked", () => {
    // One entry per reason to be left out, plus one to keep. Two of them carry uid instead of id,
    // which checks that both fields are read.
    const people = [{ id: "me" }, { id: "on" }, { uid: "b", status: "banned" }, { id: "bl" }, { uid: "ok" }];
    expect(peopleShown(people, [{ id: "on" }], "me", (u) => u === "bl")).toEqual([{ uid: "ok" }]);
  });
});

describe("the room match", () => {
  // Each room can match through a different field: r1 by title, r2 by category and r3 by owner
  // name.
  const rooms = [{ id: "r1", title: "Music night" }, { id: "r2", title: "Chat", category: "music" }, { id: "r3", title: "Talk", ownerName: "Ann" }];
  it.each([
    ["music", ["r1", "r2"]],
    ["  ANN ", ["r3"]],
    ["nothing", []],
    ["   ", []],
  ])("%j matches %j", (q, ids) => {
    expect(matchRooms(rooms, q).map((r) => r.id)).toEqual(ids);
  });
});
