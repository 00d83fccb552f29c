import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { applyDelta, type WireDelta, type WireDoc } from "../../src/platform/adapters/local/doc_wire.ts";
import type { DocSnap } from "../../src/platform/ports/doc_store.ts";
import { DocEngine, type Write } from "./engine.ts";
import { LiveQueries, type LiveEntry } from "./live.ts";
import { checkFilter, type QuerySpec } from "./query.ts";
import { seededDraws, type SeededDraws } from "../../src/core/seeded_rng.ts";

function engine(): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, () => 1_700_000_000_000);
}


const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });
const spec = (over: Partial<QuerySpec>): QuerySpec => ({ path: "m", group: false, where: [], order: [], limit: null, ...over });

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
    start(e: LiveEntry) {
      last = e.docs.map((d) => snap({ path: d.path, v: d.v, data: d.data }));
      ver = e.ver;
    },
    frame(text: string) {
      const f = JSON.parse(text) as Record<string, unknown> & WireDelta;
      if (f.t === "doc.delta") {
        expect(f.from).toBe(ver);
        last = applyDelta(last, f, snap)!;
      } else last = (f.docs as unknown as WireDoc[]).map(snap);
      ver = f.ver as unknown as number;
      seen.push(last.map((s) => `${s.path}@${String(s.data!.v)}:${JSON.stringify({ ...s.data, v: undefined })}`));
    },
  };
}

describe("incremental live queries against the full re-evaluation", () => {
  it.each(SPECS)("gives every client of %s the same snapshots over random commits", (_name, q) => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const r = seededDraws(seed);
      const x = engine();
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
        expect(asSeen(w1.entry.docs), `seed ${seed} commit ${i}`).toEqual(asSeen(x.query(q)));
      }
      expect(c.seen).toEqual(ref);
    }
  });

  it("sends a new message to a full window as one added and one removed document, not the window", () => {
    const x = engine();
    const live = new LiveQueries(x);
    x.commit(Array.from({ length: 60 }, (_, i) => ({ op: "set" as const, path: `m/d${i}`, data: { at: i, text: "x".repeat(100) } })));
    const frames: string[] = [];
    live.watchQuery(spec({ order: [{ field: "at", dir: "desc" }], limit: 60 }), (e) => frames.push(e.frame()));
    const reads = x.reads;
    x.commit([{ op: "set", path: "m/new", data: { at: 99, text: "hi" } }]);
    // The window was kept from the change itself: the query did not run again.
    expect(x.reads).toBe(reads);
    const f = JSON.parse(frames[0]!) as Record<string, unknown>;
    expect(f).toMatchObject({ t: "doc.delta", removed: ["m/d0"], added: [[0, { path: "m/new", data: { at: 99 } }]], moved: [], modified: [] });
    expect(frames[0]!.length).toBeLessThan(300);
  });

  it("leaves a watch whose filters cannot match the changed document unevaluated", () => {
    const x = engine();
    const live = new LiveQueries(x);
    let pushed = 0;
    live.watchQuery(spec({ where: [w("members", "array-contains", "u1")], order: [{ field: "at", dir: "desc" }] }), () => pushed++);
    const reads = x.reads;
    x.commit([{ op: "set", path: "m/a", data: { at: 1, members: ["u2"] } }]);
    expect([live.pending, pushed, x.reads]).toEqual([0, 0, reads]);
    // It moves out of the result: the watch is told.
    x.commit([{ op: "set", path: "m/b", data: { at: 2, members: ["u1"] } }]);
    x.commit([{ op: "set", path: "m/b", data: { at: 2, members: ["u2"] } }]);
    expect(pushed).toBe(2);
  });
});
