/*
 * Tests how LiveQueries hands changes to its watches when a commit touches many of them. A fake
 * clock that moves with each delivery and a hand-run list of turns make the slicing exact, so the
 * tests can stop between slices, commit again or cancel watches. `seen` records deliveries in
 * order, and the engine's `reads` shows whether a skipped watch still cost a read. The last test
 * uses the default options and has a listener commit from inside a delivery.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DocEngine } from "./engine.ts";
import { LiveQueries, type LiveEntry } from "./live.ts";

/**
 * Ten document watches over a fan-out that yields after three deliveries: every delivery "costs" one
 * millisecond of the fake clock, and the later turns wait in a list the test runs by hand.
 */
function sliced() {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, () => 1_700_000_000_000);
  let t = 0;
  const turns: (() => void)[] = [];
  // The clock stands still except when a listener runs, so a slice of 3 ms is used up after
  // exactly three deliveries.
  const live = new LiveQueries(engine, { sliceMs: 3, now: () => t, later: (fn) => turns.push(fn) });
  const seen: string[] = [];
  const watches = Array.from({ length: 10 }, (_, i) =>
    live.watchDoc(`c/${i}`, (e: LiveEntry) => {
      t += 1;
      seen.push(`${e.doc?.id}=${String(e.doc?.data.n)}`);
    }),
  );
  const setAll = (n: number) => engine.commit(Array.from({ length: 10 }, (_, i) => ({ op: "set" as const, path: `c/${i}`, data: { n } })));
  const runTurns = () => {
    // Checks the list again after each turn, because a turn that uses up its slice puts the next
    // one on the list.
    while (turns.length) turns.shift()!();
  };
  return { engine, live, seen, turns, watches, setAll, runTurns };
}

describe("a fan-out in slices", () => {
  it("delivers one slice before the commit returns and the rest on later turns, each watch once, in the order touched", () => {
    const s = sliced();
    s.setAll(1);
    expect(s.seen).toEqual(["0=1", "1=1", "2=1"]);
    // Ten watches touched, three delivered: seven wait, behind a single scheduled turn rather than
    // one each.
    expect([s.turns.length, s.live.pending]).toEqual([1, 7]);
    s.turns.shift()!();
    expect(s.seen).toHaveLength(6);
    s.runTurns();
    expect(s.seen).toEqual(Array.from({ length: 10 }, (_, i) => `${i}=1`));
    expect(s.live.pending).toBe(0);
  });

  // c/5 is still waiting, so it keeps its place and is delivered once with n = 2. c/1 has already
  // had n = 1, so it is queued anew at the end, after 9.
  it("queues a commit made while a slice waits behind it, and evaluates a watch touched twice once, with the newest documents", () => {
    const s = sliced();
    s.setAll(1);
    s.engine.commit([
      { op: "set", path: "c/5", data: { n: 2 } },
      { op: "set", path: "c/1", data: { n: 2 } },
    ]);
    // Nothing overtakes the waiting slice.
    expect(s.seen).toEqual(["0=1", "1=1", "2=1"]);
    s.runTurns();
    expect(s.seen).toEqual(["0=1", "1=1", "2=1", "3=1", "4=1", "5=2", "6=1", "7=1", "8=1", "9=1", "1=2"]);
  });

  it("skips a watch closed while it waited", () => {
    const s = sliced();
    s.setAll(1);
    // Cancels the seven watches that the first slice left waiting. The unchanged `reads` shows
    // that their documents are not even fetched.
    for (const w of s.watches.slice(3)) w.cancel();
    const reads = s.engine.reads;
    s.runTurns();
    expect(s.engine.reads).toBe(reads);
    expect(s.seen).toHaveLength(3);
  });

  // The commit inside a/1's listener happens while a/2 is still queued. Its change to b/1 goes
  // behind a/2 instead of being delivered from within the listener, and all three arrive before
  // the outer commit returns.
  it("delivers a commit made by a listener in the same run, after the changes already queued", () => {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    const engine = new DocEngine(db, () => 1_700_000_000_000);
    const live = new LiveQueries(engine);
    const seen: string[] = [];
    live.watchDoc("a/1", (e) => {
      seen.push(`a=${String(e.doc?.data.n)}`);
      if (e.doc?.data.n === 1) engine.commit([{ op: "set", path: "b/1", data: { n: 1 } }]);
    });
    live.watchDoc("a/2", (e) => seen.push(`a2=${String(e.doc?.data.n)}`));
    live.watchDoc("b/1", (e) => seen.push(`b=${String(e.doc?.data.n)}`));
    engine.commit([
      { op: "set", path: "a/1", data: { n: 1 } },
      { op: "set", path: "a/2", data: { n: 1 } },
    ]);
    expect(seen).toEqual(["a=1", "a2=1", "b=1"]);
  });
});
