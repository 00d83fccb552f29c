/*
 * Plays grabs over a real client connection against a test backend, once per store kind. Each test
 * seeds the fixture through start, signs a user in through as, sends the two grab writes through
 * grabBy and then reads the engine directly, so the checks don't depend on what the client was
 * told. The backend and the open clients are shared module state that afterEach clears, so start
 * must come before as and before any helper that reads the store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { RULE_TEST_NOW } from "./testing.ts";

/**
 * A modified client grabbing a red pocket of a room it is not in, by every way a grab can be written: each is refused
 * with "permission-denied" and leaves every stored document (the pocket, both wallets, their ledger rows) as it was,
 * while those in the room still grab.
 */

type Frame = Record<string, unknown>;
const R = "rooms/r1";
const P = "pockets/p1";
/**
 * The first entry of the pocket's amounts, which a grab gets while taken is 0. The five shares,
 * 100 + 4 × 25, add up to the total of 200.
 */
const SHARE = 100;
const inc = (by: number) => ({ $sv: "increment", by });
const union = (...items: string[]) => ({ $sv: "arrayUnion", items });
const set = (path: string, data: Frame): Frame => ({ op: "set", path, data });
const upd = (path: string, data: Frame): Frame => ({ op: "update", path, data });
const stamp = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

/**
 * Membership is what separates the users: own, ann and bob have member documents in r1, vic has
 * one in r2 only and zed has none. All have a profile and a wallet, so an outsider's grab lacks
 * nothing but the room.
 */
const fixture = [
  set(R, { owner: "own", status: "live", mode: "free", lock: "off", seatsCount: 4, memberCount: 3, followerCount: 0, title: "R" }),
  ...["own", "ann", "bob"].map((u) => set(`${R}/members/${u}`, { uid: u })),
  set("rooms/r2", { owner: "vic", status: "live", mode: "free", lock: "off", seatsCount: 4, memberCount: 1, followerCount: 0, title: "R2" }),
  set("rooms/r2/members/vic", { uid: "vic" }),
  ...["own", "ann", "bob", "zed", "vic"].map((u) => set(`users/${u}`, { name: u.toUpperCase(), role: "user", status: "active" })),
  set(P, { by: "ann", byName: "ANN", roomId: "r1", total: 200, count: 5, amounts: [SHARE, 25, 25, 25, 25], taken: 0, grabbed: [], note: "", scope: "room", at: stamp(RULE_TEST_NOW - 5000) }),
  set("wallets/ann", { coins: 800, spent: 200 }),
  ...["own", "bob", "zed", "vic"].map((u) => set(`wallets/${u}`, { coins: 5 })),
];

/** The grab's two writes: the next share taken as the app writes it, or blindly by increments. */
const grabWrites = (uid: string, how: "set" | "increment"): Frame[] => [
  upd(P, how === "set" ? { taken: 1, grabbed: [uid] } : { taken: inc(1), grabbed: union(uid) }),
  upd(`wallets/${uid}`, { coins: inc(SHARE), lastGrab: "p1" }),
];

/**
 * These names serve as test titles too, and grabBy tells callable from direct commit by their
 * first word.
 */
type Path = "direct commit" | "blind increment" | "guardedCommit" | "guardedCommit of a blind increment";
const PATHS: Path[] = ["direct commit", "blind increment", "guardedCommit", "guardedCommit of a blind increment"];
const FORM: Record<Path, "set" | "increment"> = {
  "direct commit": "set",
  "blind increment": "increment",
  guardedCommit: "set",
  "guardedCommit of a blind increment": "increment",
};

const codeOf = (f: Frame | undefined): string => (f?.error as { code?: string } | undefined)?.code ?? "ok";

/** Sends the grab by one path; the error code, or "ok". A callable's answer, refusal included, is the reply's data. */
async function grabBy(c: RawClient, uid: string, path: Path): Promise<string> {
  const writes = grabWrites(uid, FORM[path]);
  if (!path.startsWith("guardedCommit")) return codeOf(await c.req("doc.commit", { writes }));
  const re = await c.req("fn", { name: "guardedCommit", data: { writes } });
  if (re.error) return codeOf(re);
  // codeOf reads an undefined answer as "ok", so a reply without data must fail here first.
  expect(re.data).toBeTypeOf("object");
  return codeOf(re.data as Frame);
}

let b: TestBackend | null = null;
const clients: RawClient[] = [];
// splice(0) empties the shared list while handing over its clients, so the next test starts with
// none. They close before the backend stops.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await b?.stop();
  b = null;
});

/**
 * The clock is set before seeding, and extra follows the fixture so that it can delete a member
 * document the fixture has just written. The ledger rows present at that point are remembered in
 * seeded, before a client connects.
 */
async function start(store: "local" | "hosted", extra: Frame[] = []): Promise<TestBackend> {
  b = await startTestBackend({ store });
  b.backend.ctx.clock.set(RULE_TEST_NOW);
  b.docs.engine.commit([...fixture, ...extra] as never);
  seeded = new Set(["ann", "own", "bob", "zed", "vic"].flatMap((u) => ledgerRows(u).map((r) => r.path)));
  return b;
}
async function as(uid: string): Promise<RawClient> {
  const c = await rawClient(b!.wsUrl);
  // Registered before signing in, so the connection is closed even when the sign-in throws.
  clients.push(c);
  await signInRaw(b!, c, uid);
  return c;
}
/**
 * Ordered by path so that two snapshots can be compared row by row.
 */
const stored = () => b!.docs.engine.db.prepare("SELECT path, data, v FROM docs ORDER BY path").all();
/** The rows seeding the wallets brought are not the grab's. */
let seeded = new Set<string>();
const ledgerRows = (uid: string) => b!.docs.engine.query({ path: `wallets/${uid}/ledger`, group: false, where: [], order: [], limit: null });
const ledger = (uid: string) => ledgerRows(uid).filter((r) => !seeded.has(r.path)).map((r) => ({ type: r.data.type, ref: r.data.ref, amount: r.data.amount }));

describe.each(["local", "hosted"] as const)("red pocket grabs from outside the pocket's room, %s store", (store) => {
  const outsiders: [string, string, Frame[]][] = [
    ["a user in no room", "zed", []],
    ["a member of another room", "vic", []],
    ["a member who has left the room", "bob", [{ op: "delete", path: `${R}/members/bob` }]],
  ];
  // Three outsiders by four paths make 12 cases for each store.
  const attacks = outsiders.flatMap(([who, uid, extra]) => PATHS.map((path) => [`${who} by ${path}`, uid, extra, path] as const));

  it.each(attacks)("%s is refused and changes nothing", async (_name, uid, extra, path) => {
    await start(store, extra);
    const c = await as(uid);
    // Taken after the sign-in, so that whatever signing in stores is not blamed on the grab.
    const before = stored();
    expect(await grabBy(c, uid, path)).toBe("permission-denied");
    expect(stored()).toEqual(before);
    expect(b!.docs.engine.get(P)!.data).toMatchObject({ taken: 0, grabbed: [] });
    expect(b!.docs.engine.get(`wallets/${uid}`)!.data.coins).toBe(5);
    expect(b!.docs.engine.get("wallets/ann")!.data.coins).toBe(800);
    expect(ledger(uid)).toEqual([]);
  });

  const grabbers: [string, string][] = [
    ["a member", "bob"],
    ["the dropper", "ann"],
  ];
  it.each(grabbers.flatMap(([who, uid]) => PATHS.map((path) => [`${who} grabs by ${path}`, uid, path] as const)))("%s", async (_name, uid, path) => {
    await start(store);
    // Read first because the balances differ: bob goes from 5 to 105 and ann from 800 to 900.
    const had = b!.docs.engine.get(`wallets/${uid}`)!.data.coins as number;
    const c = await as(uid);
    expect(await grabBy(c, uid, path)).toBe("ok");
    expect(b!.docs.engine.get(P)!.data).toMatchObject({ taken: 1, grabbed: [uid] });
    expect(b!.docs.engine.get(`wallets/${uid}`)!.data).toMatchObject({ coins: had + SHARE, lastGrab: "p1" });
    // The client sent no ledger write, so this single row must come from the backend, whichever
    // path carried the grab.
    expect(ledger(uid)).toEqual([{ type: "pocket_grab", ref: "p1", amount: SHARE }]);
  });
});
