/*
 * Starts a backend, sends it queries over a raw socket, then looks past the replies at what they
 * cost. Rows of `doc_fields` show which fields hold an index slot for a collection id, and the
 * rise of `engine.scanned` shows how many documents a query walked. The tests use up the
 * MAX_INDEXED_FIELDS slots with made-up field names and then check three things: queries past that
 * point stay within their own collection, refused queries leave no trace, and the app's own
 * queries stay indexed. Baselines of `scanned` are read just before the request they measure,
 * since seeding and earlier queries may move it too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BackendContext } from "../context.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { MAX_INDEXED_FIELDS } from "./engine.ts";
import { rules } from "./module.ts";

/**
 * Cleared after each stop, so a test that fails before its backend has started does not make the
 * hook stop the previous one a second time.
 */
let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

// Lines anyone signed in reads and lists, by any field, as a room's messages.
const lines = (ctx: BackendContext) => rules(ctx).add("rooms/*/lines", { read: (auth) => auth !== null });

/**
 * Slots are counted by collection id, not by full path: `lines` under r0 to r19 share one set, so
 * fields named in a query on one room use up slots for all of them.
 */
const indexed = (t: TestBackend) => (t.docs.engine.db.prepare("SELECT count(*) AS n FROM doc_fields WHERE cid = 'lines'").get() as { n: number }).n;

/**
 * Twenty rooms of five lines make 100 documents under one collection id. A query that walks its
 * own room adds 5 to `scanned`, and one that walked every room would add 100, so the two cannot be
 * confused.
 */
async function seeded(): Promise<TestBackend> {
  const t = await startTestBackend({ modules: [lines] });
  for (let r = 0; r < 20; r++) t.docs.engine.commit(Array.from({ length: 5 }, (_, i) => ({ op: "set" as const, path: `rooms/r${r}/lines/l${i}`, data: { at: i } })));
  return t;
}

it("a client naming ever more made-up fields leaves the indexed set at its fill, and writes keep no entry past it", async () => {
  b = await seeded();
  const c = await rawClient(b.wsUrl);
  await signInRaw(b, c, "u1");
  const errors: unknown[] = [];
  // Twenty names more than there are slots, so the last twenty queries run with the set already
  // used up. They must still be answered without an error, which is why errors are collected and
  // compared with an empty list.
  for (let i = 0; i < MAX_INDEXED_FIELDS + 20; i++) {
    const reply = await c.req("doc.list", { query: { path: "rooms/r1/lines", order: [[`junk${i}`, "asc"]], limit: 1 } });
    if (reply.error) errors.push(reply.error);
  }
  // Read after the flood, so the 5 expected below covers just the `late` query and the commit that
  // follows it.
  const before = b.docs.engine.scanned;
  // No seeded line has a `late` field, so the reply is empty, yet all five lines of r1 must be
  // read to find that out.
  const late = await c.req("doc.list", { query: { path: "rooms/r1/lines", where: [["late", "==", 1]], order: [["at", "desc"]] } });
  // One document with every junk field plus `late`, that is MAX_INDEXED_FIELDS + 21 fields. It may
  // get entries in `doc_idx` for the fields with a slot, hence exactly MAX_INDEXED_FIELDS of them.
  const fields = Object.fromEntries(Array.from({ length: MAX_INDEXED_FIELDS + 20 }, (_, i) => [`junk${i}`, 1]));
  b.docs.engine.commit([{ op: "set", path: "rooms/r1/lines/all", data: { ...fields, late: 1 } }]);
  const entries = (b.docs.engine.db.prepare("SELECT count(*) AS n FROM doc_idx WHERE path = 'rooms/r1/lines/all'").get() as { n: number }).n;
  // Past the fill a query reads its own room's lines only, not every room's.
  expect({ errors, late: late.data, rows: indexed(b), walked: b.docs.engine.scanned - before, entries }).toEqual({
    errors: [],
    late: { docs: [] },
    rows: MAX_INDEXED_FIELDS,
    walked: 5,
    entries: MAX_INDEXED_FIELDS,
  });
  c.close();
});

// The client never signs in, so the `lines` rule sees a null auth and refuses. Zero rows and zero
// documents walked show that the refusal comes before the query can claim a slot or read anything.
it.each([
  ["doc.list", { query: { path: "rooms/r1/lines", order: [["junk", "asc"]], limit: 1 } }],
  ["doc.list", { query: { path: "rooms/r1/lines", where: [["junk", "==", 1]] } }],
  ["doc.count", { query: { path: "rooms/r1/lines", where: [["junk", "==", 1]], order: [["at", "asc"]] } }],
  ["doc.watch", { query: { path: "rooms/r1/lines", order: [["junk", "desc"]] } }],
])("a refused %s %j builds no index and reads no document", async (t, frame) => {
  b = await seeded();
  const c = await rawClient(b.wsUrl);
  const before = b.docs.engine.scanned;
  const reply = await c.req(t, frame);
  expect({ code: (reply.error as { code?: string } | undefined)?.code, rows: indexed(b), walked: b.docs.engine.scanned - before }).toEqual({
    code: "permission-denied",
    rows: 0,
    walked: 0,
  });
  c.close();
});

// Runs without extra modules, on the rules and known queries the backend brings itself. The flood
// comes first on purpose: the home query has to get its index when no free slot is left.
it("keeps the index slots of the app's known queries when a client has named fields until the fill is used up", async () => {
  b = await startTestBackend();
  const t = b;
  const rooms = (status: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ op: "set" as const, path: `rooms/${status}${i}`, data: { status, privacy: "public", memberCount: i } }));
  // The 300 ended rooms are there to make a full walk visible: it would read 303 documents, the
  // indexed run 3. `memberCount` is the loop index, so descending order gives live2, live1, live0.
  t.docs.engine.commit([...rooms("ended", 300), ...rooms("live", 3)]);
  const roomFields = () => (t.docs.engine.db.prepare("SELECT field FROM doc_fields WHERE cid = 'rooms'").all() as { field: string }[]).map((r) => r.field);
  const c = await rawClient(t.wsUrl);
  await signInRaw(t, c, "u1");
  for (let i = 0; i < MAX_INDEXED_FIELDS + 5; i++) await c.req("doc.list", { query: { path: "rooms", order: [[`junk${i}`, "asc"]], limit: 1 } });
  expect(roomFields().filter((f) => f.startsWith("junk")).length).toBe(MAX_INDEXED_FIELDS);
  // The home screen's list of live rooms, first asked for after the flood.
  const home = { path: "rooms", where: [["status", "==", "live"], ["privacy", "==", "public"]], order: [["memberCount", "desc"]], limit: 20 };
  // This first run is left out of the measurement, as it may have to build the index; the second
  // run is the one that must read three documents.
  const first = await c.req("doc.list", { query: home });
  // The shape keeps an index of its own, outside the fill: each run reads the live rooms alone, not every room.
  const before = t.docs.engine.scanned;
  const again = await c.req("doc.list", { query: home });
  const ids = (r: Record<string, unknown>) => (r.data as { docs: { path: string }[] }).docs.map((d) => d.path);
  const kept = (t.docs.engine.db.prepare("SELECT count(*) AS n FROM doc_pair WHERE coll = 'rooms'").get() as { n: number }).n;
  expect({ first: ids(first), again: ids(again), walked: t.docs.engine.scanned - before, kept: kept > 0 }).toEqual({
    first: ["rooms/live2", "rooms/live1", "rooms/live0"],
    again: ["rooms/live2", "rooms/live1", "rooms/live0"],
    walked: 3,
    kept: true,
  });
  // Another made-up field still finds the fill used up.
  await c.req("doc.list", { query: { path: "rooms", order: [["late", "asc"]], limit: 1 } });
  expect(roomFields().includes("late")).toBe(false);
  c.close();
});

describe("the app's single-field queries after a client has used up the fill", () => {
  // The app's query on one field, the documents it runs over, and the ids it must give.
  const cases: [name: string, cid: string, field: string, seed: (i: number) => [string, Record<string, unknown>], query: Record<string, unknown>, want: string[]][] = [
    [
      "the people online, newest first",
      "users",
      "lastSeen",
      (i) => [`users/u${i}`, { name: `u${i}`, lastSeen: i }],
      { path: "users", order: [["lastSeen", "desc"]], limit: 3 },
      ["users/u199", "users/u198", "users/u197"],
    ],
    [
      "a user's follows",
      "follows",
      "from",
      (i) => [`follows/f${i}`, { from: i < 2 ? "u1" : `x${i}`, to: `t${i}` }],
      { path: "follows", where: [["from", "==", "u1"]], limit: 500 },
      ["follows/f0", "follows/f1"],
    ],
  ];

  // Each case seeds 200 documents, floods its collection id, then runs its query twice and
  // measures the second run. The online list must walk 3 of the 200 because of its limit; the
  // follows query must walk 2, since just f0 and f1 have `from` equal to u1 and the limit of 500
  // cuts nothing.
  it.each(cases)("%s stays indexed and gives its documents alone", async (_name, cid, field, seed, query, want) => {
    b = await startTestBackend();
    const t = b;
    t.docs.engine.commit(Array.from({ length: 200 }, (_, i) => seed(i)).map(([path, data]) => ({ op: "set" as const, path, data })));
    const fieldsOf = () => (t.docs.engine.db.prepare("SELECT field FROM doc_fields WHERE cid = ?").all(cid) as { field: string }[]).map((r) => r.field);
    const c = await rawClient(t.wsUrl);
    await signInRaw(t, c, "u1");
    for (let i = 0; i < MAX_INDEXED_FIELDS + 5; i++) await c.req("doc.list", { query: { path: cid, order: [[`junk${i}`, "asc"]], limit: 1 } });
    // The fill is used up: one more made-up field gets no slot.
    await c.req("doc.list", { query: { path: cid, order: [["late", "asc"]], limit: 1 } });
    expect(fieldsOf().filter((f) => f.startsWith("junk")).length).toBeGreaterThan(0);
    expect(fieldsOf()).not.toContain("late");
    // Sorted here and in the expected value, so the comparison is about which documents come back,
    // not their order. A reply without `docs` becomes an empty list and shows up as a mismatch
    // rather than a thrown error.
    const ids = (r: Record<string, unknown>) => ((r.data as { docs?: { path: string }[] } | undefined)?.docs ?? []).map((d) => d.path).sort();
    const first = await c.req("doc.list", { query });
    // Once the field has its entries, the query reads its own documents alone, not the whole collection.
    const before = t.docs.engine.scanned;
    const again = await c.req("doc.list", { query });
    expect({ first: ids(first), again: ids(again), walked: t.docs.engine.scanned - before, kept: fieldsOf().includes(field) }).toEqual({
      first: [...want].sort(),
      again: [...want].sort(),
      walked: want.length,
      kept: true,
    });
    c.close();
  });
});
