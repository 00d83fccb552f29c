/*
 * Runs the same tests against two table games, each described by a `Game` entry holding its paths,
 * payloads and error prefix. A host signs in over a raw socket and opens a private table; a second
 * client then reads, lists or calls, and the replies and stored rows are compared. All tests share
 * one backend: the configs are seeded again before each test, while users and tables pile up under
 * fresh ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/**
 * A modified client hunting the join code of a private poker or 29 table over the raw socket: the table documents it
 * may read and list carry no code, the code's own documents refuse it, and asking the callable for the code or
 * joining without it is refused by name with nothing stored changed. The seated creator still reads the code, and a
 * friend who was given it still joins by it.
 */

type Frame = Record<string, unknown>;
let b: TestBackend;
/**
 * Every socket opened is kept here so that `afterAll` can close them before the backend stops.
 */
const clients: RawClient[] = [];
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  for (const c of clients) c.close();
  await b.stop();
});

const seed = (docs: Record<string, Frame>) => b.docs.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })) as never);
beforeEach(() =>
  seed({
    "config/poker": { enabled: true, reviewAck: { by: "staff" }, stakes: [{ id: "micro", sb: 10, bb: 20, minBuy: 400, maxBuy: 2000 }] },
    "config/games": { vcoinGames: false },
    "config/c29": { enabled: true },
    "config/gameAccess": { off: [] },
  }),
);

let n = 0;
/**
 * A new id for each payload that carries one: an `n` of 7 gives `q`, thirteen zeros and a 7.
 */
const req = () => `q${String(++n).padStart(14, "0")}`;
/**
 * Seeds the user and a game wallet before signing in; the 5000 coins cover the 800 buy-in poker
 * asks for.
 */
async function as(prefix: string): Promise<{ uid: string; c: RawClient }> {
  const uid = `${prefix}${++n}`;
  seed({ [`users/${uid}`]: { name: uid.toUpperCase() }, [`gwallets/${uid}`]: { coins: 5000 } });
  const c = await rawClient(b.wsUrl);
  clients.push(c);
  await signInRaw(b, c, uid);
  return { uid, c };
}
/**
 * A request can fail in its frame or inside the callable's answer. Both come back under `error`,
 * so a test checks one place.
 */
const call = async (c: RawClient, name: string, data: Frame) => {
  const re = await c.req("fn", { name, data });
  return (re.error ? { error: re.error } : re.data) as { result?: Frame; error?: { code: string; details?: { tk?: string } } };
};
const errOf = (f: Frame) => (f.error as { code?: string } | undefined)?.code ?? "ok";
/**
 * Sorted by path so two snapshots compare row by row. Rows under `fnReplies/` are left out, so one
 * added there by a refused call does not count as a change.
 */
const stored = () => b.docs.engine.db.prepare("SELECT path, data, v FROM docs WHERE path NOT LIKE 'fnReplies/%' ORDER BY path").all();

interface Game {
  name: string;
  fn: string;
  table: (id: string) => string;
  list: string;
  /**
   * One document per table, named by the table's id, while `codeDoc` is named by the code itself.
   * Both must be gone once the table closes.
   */
  key: (id: string) => string;
  codeDoc: (code: string) => string;
  create: Frame;
  join: (table: string, code?: string) => Frame;
  err: string;
}
const GAMES: Game[] = [
  {
    name: "poker",
    fn: "poker",
    table: (id) => `ptables/${id}`,
    list: "ptables",
    key: (id) => `pkeys/${id}`,
    codeDoc: (code) => `pcodes/${code}`,
    create: { op: "create", stake: "micro", seats: 5, buyIn: 800 },
    // Without a code the field is left out here, while the 29 entry sends an empty string, so
    // joining without a code covers both forms.
    join: (table, code) => ({ op: "join", table, buyIn: 800, req: req(), ...(code === undefined ? {} : { code }) }),
    err: "poker.err",
  },
  {
    name: "29",
    fn: "c29",
    table: (id) => `t29/${id}`,
    list: "t29",
    key: (id) => `c29keys/${id}`,
    codeDoc: (code) => `c29codes/${code}`,
    create: { op: "create", roomId: null },
    join: (table, code) => ({ op: "join", table, code: code ?? "", roomId: null }),
    err: "c29.err",
  },
];

describe.each(GAMES)("the code of a private $name table", (g) => {
  async function privateTable() {
    const host = await as("h");
    // Only poker's payload gets a request id, added at each call because `create` is one constant
    // shared by all tests.
    const made = await call(host.c, g.fn, { ...g.create, ...(g.fn === "poker" ? { req: req() } : {}) });
    const { table, code } = made.result as { table: string; code: string };
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    return { host, table, code };
  }

  it("is on no document a stranger reads or lists, and its own documents refuse him", async () => {
    const { table, code } = await privateTable();
    const { c } = await as("z");
    const got = await c.req("doc.get", { path: g.table(table) });
    expect(errOf(got)).toBe("ok");
    expect((got.data as { doc: { data: Frame } }).doc.data).toMatchObject({ kind: "private", status: "open" });
    // The whole reply is searched as text, so the code would be found in any field, however deeply
    // nested.
    expect(JSON.stringify(got)).not.toContain(code);
    const listed = await c.req("doc.list", { query: { path: g.list, where: [["status", "==", "open"]] } });
    expect(errOf(listed)).toBe("ok");
    // Finding the table's id first proves the listing covers this table; otherwise an empty list
    // would pass the next check.
    expect(JSON.stringify(listed)).toContain(table);
    expect(JSON.stringify(listed)).not.toContain(code);
    for (const path of [g.key(table), g.codeDoc(code)]) expect(errOf(await c.req("doc.get", { path }))).toBe("permission-denied");
    // The part before the slash is the collection, `pkeys` for poker's key document: listing it
    // must be refused just as reading one document is.
    for (const path of [g.key(table).split("/")[0]!, g.codeDoc(code).split("/")[0]!]) expect(errOf(await c.req("doc.list", { query: { path, where: [] } }))).toBe("permission-denied");
  });

  it.each([
    ["asking the callable for it", "notSeated", (t: string) => ({ op: "code", table: t })],
    ["joining without it", "code", (t: string) => g.join(t)],
    ["joining with a guess", "code", (t: string) => g.join(t, "ABCDEF")],
  ])("a stranger %s is refused by name and nothing changes", async (_what, tk, payload) => {
    const { table } = await privateTable();
    const { c } = await as("z");
    // Taken once the stranger is seeded and signed in, so that only the call itself lies between
    // the two snapshots.
    const before = stored();
    const r = await call(c, g.fn, payload(table));
    expect(r.error?.code).toBe("failed-precondition");
    expect(r.error?.details?.tk).toBe(`${g.err}.${tk}`);
    expect(stored()).toEqual(before);
  });

  it("the seated creator reads it; a friend given it finds the table, joins and reads it too; a closed table keeps none", async () => {
    const { host, table, code } = await privateTable();
    expect((await call(host.c, g.fn, { op: "code", table })).result).toEqual({ code });
    const friend = await as("f");
    // Sent in lower case to show that finding a table ignores the case of the code.
    expect((await call(friend.c, g.fn, { op: "find", code: code.toLowerCase() })).result).toMatchObject({ table });
    expect((await call(friend.c, g.fn, g.join(table, code))).error).toBeUndefined();
    expect((await call(friend.c, g.fn, { op: "code", table })).result).toEqual({ code });
    // The host leaves first and the friend last. With nobody seated the table document stays,
    // marked closed, while both code documents are removed.
    for (const p of [host, friend]) expect((await call(p.c, g.fn, { op: "leave", table })).error).toBeUndefined();
    expect(b.docs.engine.get(g.table(table))?.data.status).toBe("closed");
    expect(b.docs.engine.get(g.key(table))).toBeFalsy();
    expect(b.docs.engine.get(g.codeDoc(code))).toBeFalsy();
  });
});
