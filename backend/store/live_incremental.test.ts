/*
 * Runs live queries over random and fixed commits and checks that results kept up change by change
 * equal what the query gives when run in full. Each simulated client starts from its entry's
 * opening result and then lives on pushed frames alone, so evaluation, delta and decoding are
 * tested together. Fixed cases pin the frame kinds, the engine reads and the watches left alone.
 * The last group puts many similar watches on one engine, first evaluated within each commit, then
 * in slices with commits landing in between.
 */
import { describe, expect, it } from "vitest";
import { applyDelta, type WireDelta, type WireDoc } from "../../src/platform/adapters/local/doc_wire.ts";
import type { DocSnap } from "../../src/platform/ports/doc_store.ts";
import type { Write } from "./engine.ts";
import { LiveQueries, type LiveEntry } from "./live.ts";
import type { QuerySpec } from "./query.ts";
import { memoryEngine as engine, mQuery as spec, where as w } from "./engine_test_helpers.ts";
import { seededDraws, type SeededDraws } from "../../src/core/seeded_rng.ts";

// The shapes the app watches: a room's newest messages, messages since a join time, a user's chats, and more.
const SPECS: [string, QuerySpec][] = [
  ["newest window", spec({ order: [{ field: "at", dir: "desc" }], limit: 5 })],
  ["oldest window", spec({ order: [{ field: "at", dir: "asc" }], limit: 3 })],
  ["equality with order on another field", spec({ where: [w("type", "==", "gift")], order: [{ field: "at", dir: "desc" }], limit: 4 })],
  ["since a time", spec({ where: [w("at", ">=", 20)], order: [{ field: "at", dir: "asc" }] })],
  ["list membership", spec({ where: [w("members", "array-contains", "u1")], order: [{ field: "at", dir: "desc" }] })],
  ["two orders", spec({ order: [{ field: "type", dir: "asc" }, { field: "at", dir: "desc" }], limit: 6 })],
  ["window of one", spec({ order: [{ field: "at", dir: "desc" }], limit: 1 })],
  ["empty window", spec({ order: [{ field: "at", dir: "desc" }], limit: 0 })],
  ["no order", spec({ where: [w("type", "in", ["text", "gift"])] })],
  ["inequality without order", spec({ where: [w("at", "<", 30)], limit: 4 })],
  ["group query", spec({ path: "messages", group: true, order: [{ field: "at", dir: "desc" }], limit: 5 })],
];

/**
 * Paths come from a small pool, so writes often replace or delete a document already in a result.
 * The nested paths under rooms are there for the group query over messages.
 */
function randomWrite(r: SeededDraws): Write {
  const path = r.next() < 0.8 ? `m/d${r.int(14)}` : `rooms/r${r.int(2)}/messages/x${r.int(5)}`;
  const roll = r.next();
  if (roll < 0.15) return { op: "delete", path };
  const data: Record<string, unknown> = {};
  // Sometimes the ordered field is missing or of another type, so documents fall in and out of results.
  if (r.next() < 0.9) data.at = r.next() < 0.9 ? r.int(40) : String(r.int(40));
  if (r.next() < 0.9) data.type = r.pick(["text", "gift", "join"]);
  if (r.next() < 0.5) data.members = r.pick([["u1"], ["u2"], ["u1", "u2"], []]);
  return { op: "set", path, data, merge: r.next() < 0.3 };
}

/** What one client holds after each frame it is sent, decoding deltas against its last result. */
function client() {
  let last: DocSnap[] = [];
  let ver = 0;
  const seen: string[][] = [];
  const snap = (d: WireDoc): DocSnap => ({ id: d.path.slice(d.path.lastIndexOf("/") + 1), path: d.path, data: { ...d.data, v: d.v } });
  return {
    seen,
    // Call this after the watch opens and before the next commit. Opening evaluates the entry
    // before its listener is added, so version 1 is never pushed as a frame, and the first delta
    // would have no base without it.
    start(e: LiveEntry) {
      last = e.docs.map((d) => snap({ path: d.path, v: d.v, data: d.data }));
      ver = e.ver;
    },
    frame(text: string) {
      const f = JSON.parse(text) as Record<string, unknown> & WireDelta;
      if (f.t === "doc.delta") {
        // Each change of the result raises the version by one and a delta leads from the version
        // just before, so a frame that was lost or sent twice fails here.
        expect(f.from).toBe(ver);
        last = applyDelta(last, f, snap)!;
      } else last = (f.docs as unknown as WireDoc[]).map(snap);
      ver = f.ver as unknown as number;
      // Setting v to undefined drops it from the JSON text; it is already shown next to the path.
      seen.push(last.map((s) => `${s.path}@${String(s.data!.v)}:${JSON.stringify({ ...s.data, v: undefined })}`));
    },
  };
}

describe("incremental live queries against the full re-evaluation", () => {
  it.each(SPECS)("gives every client of %s the same snapshots over random commits", (_name, q) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const r = seededDraws(seed);
      const x = engine();
      // The reference: it queues a query for every change in its collection and runs it again in
      // full. A rerun that gives the same result calls no listener, so ref grows only when the
      // result really changed.
      const full = new LiveQueries(x, null, false);
      const inc = new LiveQueries(x);
      const ref: string[][] = [];
      const asSeen = (docs: LiveEntry["docs"]) => docs.map((d) => `${d.path}@${d.v}:${JSON.stringify({ ...d.data, v: undefined })}`);
      full.watchQuery(q, (e) => ref.push(asSeen(e.docs)));
      const c = client();
      const w1 = inc.watchQuery(q, (e) => c.frame(e.frame()));
      c.start(w1.entry);
      for (let i = 0; i < 150; i++) {
        x.commit(Array.from({ length: 1 + r.int(3) }, () => randomWrite(r)));
        // Without slicing the whole fan-out runs in the commit's callback, so the entry can be
        // compared at once.
        expect(asSeen(w1.entry.docs), `seed ${seed} commit ${i}`).toEqual(asSeen(x.query(q)));
      }
      // The lists must agree in length too: the incremental side may neither skip a change of the
      // result nor push one that changed nothing.
      expect(c.seen).toEqual(ref);
    }
  });

  it("sends a new message to a full window as one added and one removed document, not the window", () => {
    const x = engine();
    const live = new LiveQueries(x);
    x.commit(Array.from({ length: 60 }, (_, i) => ({ op: "set" as const, path: `m/d${i}`, data: { at: i, text: "x".repeat(100) } })));
    const frames: string[] = [];
    live.watchQuery(spec({ order: [{ field: "at", dir: "desc" }], limit: 60 }), (e) => frames.push(e.frame()));
    // Counted after the watch opened, since opening it runs the query once.
    const reads = x.reads;
    x.commit([{ op: "set", path: "m/new", data: { at: 99, text: "hi" } }]);
    // The window was kept from the change itself: the query did not run again.
    expect(x.reads).toBe(reads);
    const f = JSON.parse(frames[0]!) as Record<string, unknown>;
    // The window holds at 59 down to 0. The new document with 99 sorts before the last one, so it
    // goes in at index 0 and m/d0 drops off the end, which needs no look past the window.
    expect(f).toMatchObject({ t: "doc.delta", removed: ["m/d0"], added: [[0, { path: "m/new", data: { at: 99 } }]], moved: [], modified: [] });
    // The 60 texts of 100 characters alone would take 6000, so a frame this short cannot hold the
    // window.
    expect(frames[0]!.length).toBeLessThan(300);
  });

  // Each commit's frame, from the window before it: the snapshot whenever a delta would carry every document anyway.
  it("pushes the snapshot into and out of an empty window, and the delta from a window that keeps documents", () => {
    const x = engine();
    const live = new LiveQueries(x);
    const frames: Record<string, unknown>[] = [];
    live.watchQuery(spec({ order: [{ field: "at", dir: "desc" }], limit: 3 }), (e) => frames.push(JSON.parse(e.frame()) as Record<string, unknown>));
    const set = (id: string, at: number) => ({ op: "set" as const, path: `m/${id}`, data: { at } });
    x.commit([set("a", 1)]);
    x.commit([set("b", 2)]);
    x.commit([{ op: "delete", path: "m/a" }, { op: "delete", path: "m/b" }]);
    x.commit([set("c", 3), set("d", 4)]);
    x.commit([set("e", 5)]);
    // Opening takes version 1, with no documents. Adding a starts from an empty list, so it is a
    // snapshot; adding b carries one of two documents, so it is a delta. Both deletes are one
    // commit and make one frame, where 0 carried documents against 0 in the result still counts as
    // carrying them all. Then c and d start from empty again, and e is one of three.
    expect(frames.map((f) => [f.t, f.ver, ((f.docs ?? f.added) as unknown[]).length])).toEqual([
      ["doc.snap", 2, 1],
      ["doc.delta", 3, 1],
      ["doc.snap", 4, 0],
      ["doc.snap", 5, 2],
      ["doc.delta", 6, 1],
    ]);
  });

  it("leaves a watch whose filters cannot match the changed document unevaluated", () => {
    const x = engine();
    const live = new LiveQueries(x);
    let pushed = 0;
    live.watchQuery(spec({ where: [w("members", "array-contains", "u1")], order: [{ field: "at", dir: "desc" }] }), () => pushed++);
    const reads = x.reads;
    x.commit([{ op: "set", path: "m/a", data: { at: 1, members: ["u2"] } }]);
    // Neither the state before nor the one after can match, so the entry is not even queued.
    expect([live.pending, pushed, x.reads]).toEqual([0, 0, reads]);
    // It moves out of the result: the watch is told.
    x.commit([{ op: "set", path: "m/b", data: { at: 2, members: ["u1"] } }]);
    // Here only the state before the change matches. Testing just the new state would leave m/b in
    // the result.
    x.commit([{ op: "set", path: "m/b", data: { at: 2, members: ["u2"] } }]);
    expect(pushed).toBe(2);
  });
});

describe("watches of many members over one room's messages", () => {
  // Each member watches the newest messages since his own join time; some watch gifts only or a shorter window.
  const memberSpecs: QuerySpec[] = [
    ...Array.from({ length: 12 }, (_, k) => spec({ where: [w("at", ">=", k * 3)], order: [{ field: "at", dir: "desc" }], limit: 5 })),
    ...Array.from({ length: 4 }, (_, k) => spec({ where: [w("at", ">=", k * 5), w("type", "==", "gift")], order: [{ field: "at", dir: "desc" }], limit: 5 })),
    spec({ where: [w("at", ">=", 0)], order: [{ field: "at", dir: "desc" }], limit: 3 }),
    spec({ where: [w("at", ">=", 0)], order: [{ field: "at", dir: "asc" }], limit: 5 }),
  ];

  it("sends every member the snapshots his own query gives, commit by commit", () => {
    for (const seed of [11, 12, 13]) {
      const r = seededDraws(seed);
      const x = engine();
      const full = new LiveQueries(x, null, false);
      const inc = new LiveQueries(x);
      const asSeen = (docs: LiveEntry["docs"]) => docs.map((d) => `${d.path}@${d.v}:${JSON.stringify({ ...d.data, v: undefined })}`);
      // Many of these watches differ only in their filters and may share one window within a
      // fan-out. The key of a shared window marks which changes matched each filter, so a window
      // handed to the wrong member would show up as a difference here. The last two specs differ
      // in limit or direction and must keep windows of their own.
      const watched = memberSpecs.map((q) => {
        const ref: string[][] = [];
        full.watchQuery(q, (e) => ref.push(asSeen(e.docs)));
        const c = client();
        const wi = inc.watchQuery(q, (e) => c.frame(e.frame()));
        c.start(wi.entry);
        return { q, ref, c, entry: wi.entry };
      });
      for (let i = 0; i < 150; i++) {
        x.commit(Array.from({ length: 1 + r.int(3) }, () => randomWrite(r)));
        for (const m of watched) expect(asSeen(m.entry.docs), `seed ${seed} commit ${i} ${JSON.stringify(m.q.where)}`).toEqual(asSeen(x.query(m.q)));
      }
      for (const m of watched) expect(m.c.seen, JSON.stringify([m.q.where, m.q.limit])).toEqual(m.ref);
    }
  });

  it("keeps every member right when commits land between the slices of a fan-out", () => {
    for (const seed of [21, 22]) {
      const r = seededDraws(seed);
      const x = engine();
      // Holds the postponed turns in place of a timer, so the test decides when each one runs.
      const later: (() => void)[] = [];
      // Every evaluation uses up the slice, so each fan-out runs one entry per turn and commits land in between.
      let clock = 0;
      // The clock moves by 1 at each reading: a drain that starts at 0 reads 1 after its first
      // entry, which reaches sliceMs, and it yields if others still wait.
      const inc = new LiveQueries(x, { sliceMs: 1, now: () => clock++, later: (fn) => later.push(fn) });
      const watched = memberSpecs.map((q) => {
        const c = client();
        const wi = inc.watchQuery(q, (e) => c.frame(e.frame()));
        c.start(wi.entry);
        return { q, c };
      });
      for (let i = 0; i < 120; i++) {
        x.commit(Array.from({ length: 1 + r.int(3) }, () => randomWrite(r)));
        // Often fewer turns run than entries wait, so an entry collects the changes of several
        // commits and applies them in order when its turn comes.
        for (let turns = r.int(4); turns > 0 && later.length; turns--) later.shift()!();
      }
      // A turn can queue the next one, so this runs until none is left.
      while (later.length) later.shift()!();
      // Only the final state is compared: an entry touched by several commits before its turn is
      // evaluated once, so the states in between need not reach the client.
      for (const m of watched) expect(m.c.seen.at(-1), `seed ${seed} ${JSON.stringify(m.q.where)}`).toEqual(x.query(m.q).map((d) => `${d.path}@${d.v}:${JSON.stringify({ ...d.data, v: undefined })}`));
    }
  });
});
