/*
 * Runs client commits through the guardedCommit callable and checks its verdicts and stored
 * documents. Cases from one table go first to a local engine carrying the caller's rules and then,
 * on a fresh backend with the same seed, through the dispatcher; the two must agree. Further tests
 * cover the digests of what the caller read, limits, malformed payloads, missing documents and
 * concurrent calls. The last two groups call the function over a fake admin SDK and compare the
 * result with a direct local commit. Verdicts travel as plain strings, "ok" or an error code, so
 * both routes can be compared directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { docDigest } from "../../src/core/doc_digest.ts";
import { classicInitState } from "../../src/games/classic.ts";
import { ROOM, roomWithCaller, RULE_TEST_NOW } from "../rules/testing.ts";
import type { Write } from "../store/apply.ts";
import { StoreError } from "../store/errors.ts";
import { isTimestamp, type DocData, type Val } from "../store/values.ts";
import { fakeAdminSdk } from "../hosted/admin_sdk_fake.ts";
import { testHostedFunctions } from "../hosted/hosted_testing.ts";
import { memoryEngine } from "../store/admin.contract.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { dispatch } from "./dispatcher.ts";
import { MAX_RULE_READS } from "./guarded_commit.ts";
import { FnError } from "./registry.ts";

const NOW = { $sv: "serverTime" };
/**
 * The amount is added to the stored number at commit, so a wallet of 3 coins given inc(14) ends at
 * 17, and a negative amount is a payment.
 */
const inc = (by: number) => ({ $sv: "increment", by });
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: ts(1500) gives [1,
 * 500000000].
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const set = (path: string, data: DocData): Write => ({ op: "set", path, data });
const upd = (path: string, data: Record<string, unknown>): Write => ({ op: "update", path, data });
const del = (path: string): Write => ({ op: "delete", path });
/**
 * The extra fields are spread last, so a photo line can blank the default text and add its img.
 */
const line = (type: string, extra: DocData = {}): DocData => ({ uid: "me", name: "Me", color: 0, level: 0, type, text: "hi", at: NOW, ...extra });
/**
 * encodeURIComponent turns the slashes of the object path into %2F, which keeps the whole object
 * name in one URL segment. The path carries the room r1 and the caller's uid, as the seeds do.
 */
const photo = `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/${encodeURIComponent("chat/r1/me/pk1mq2x7w.jpg")}?alt=media`;

const CID = "me_zoe";
const dmSeed: Record<string, DocData> = {
  [`chats/${CID}`]: { members: ["me", "zoe"], names: { me: "Me", zoe: "Zoe" }, last: "", lastAt: 0, lastFrom: "", unread: { me: 0, zoe: 0 } },
  "users/me": { name: "Me", status: "active" },
};
/**
 * A message and its chat summary in one commit. The sender goes into from, senderId and lastFrom
 * together, so dm("zoe", ...) sent by "me" is consistent in itself and differs from the allowed
 * case just by whose name it carries.
 */
const dm = (from: string, text: string): Write[] => [
  set(`chats/${CID}/messages/m1`, {
    from,
    type: "text",
    text,
    at: NOW,
    messageId: "m1",
    conversationId: CID,
    senderId: from,
    receiverId: "zoe",
    createdAt: NOW,
    updatedAt: NOW,
    status: "sent",
  }),
  upd(`chats/${CID}`, { last: text, lastAt: NOW, lastFrom: from, "unread.zoe": inc(1) }),
];

/**
 * The defaults add up: five shares of 14 + 9 + 9 + 9 + 9 make the total of 50, and count is 5. A
 * case that changes one of these numbers has to change the others with it.
 */
const pocket = (extra: DocData = {}): DocData => ({
  by: "me",
  byName: "Me",
  roomId: "r1",
  total: 50,
  count: 5,
  amounts: [14, 9, 9, 9, 9],
  taken: 0,
  grabbed: [],
  note: "",
  scope: "global",
  at: NOW,
  ...extra,
});
/**
 * The time is set after the extra fields, because the default is a server time and the seeded
 * pocket must already be five seconds old. The caller starts with 3 coins, which later totals
 * build on.
 */
const grabSeed = (role: "member" | "outsider" = "member", extra: DocData = { by: "ann", byName: "Ann" }) => ({
  ...roomWithCaller(role).seed,
  "pockets/p1": pocket({ ...extra, at: ts(RULE_TEST_NOW - 5000) }),
  "wallets/me": { coins: 3 },
  "wallets/ann": { coins: 40 },
});
/**
 * Takes the first share: nothing is taken yet, so the amount due is amounts[0], 14. The new count
 * may be given as a plain 1 or as an increment, and both forms must be judged by the value they
 * lead to.
 */
const grab = (taken: unknown = 1): Write[] => [upd("pockets/p1", { taken, grabbed: { $sv: "arrayUnion", items: ["me"] } }), upd("wallets/me", { coins: inc(14), lastGrab: "p1" })];

/**
 * Spells a board as nine characters, a dot for an empty cell: "X...O...." has X in cell 0 and O in
 * cell 4.
 */
const ttt = (marks: string) => ({ board: [...marks].map((c) => (c === "." ? "" : c)), marks: { ann: "X", me: "O" }, line: [] });
/**
 * Ann's X is on the board and the turn is the caller's, so one added O with the turn handed back
 * to ann is a legal move.
 */
const game = (extra: DocData = {}): DocData => ({
  type: "ttt",
  roomId: null,
  chatId: null,
  lobby: true,
  host: "ann",
  players: ["ann", "me"],
  names: { ann: "Ann", me: "Me" },
  state: ttt("X........"),
  status: "playing",
  turn: "me",
  winner: null,
  createdAt: ts(RULE_TEST_NOW - 60_000),
  updatedAt: ts(RULE_TEST_NOW - 1000),
  ...extra,
});

interface Case {
  /**
   * Also a lookup key: later tests find their case by its exact name, so renaming one here breaks
   * them.
   */
  name: string;
  /** The caller; null when signed out. */
  uid: string | null;
  /**
   * Committed without rules before the writes under test, so it may hold documents the caller
   * could not create.
   */
  seed: Record<string, DocData>;
  writes: Write[];
  /**
   * False stands for "permission-denied" and nothing else; a commit refused for another reason,
   * such as a missing document, needs its own test.
   */
  allowed: boolean;
  /** Documents the backend derives from the commit, which the guarded commit must bring as well. */
  derived?: Record<string, DocData>;
}

/**
 * Built once and shared by many tests, so cases extend it by spreading into a new object and leave
 * the original as it is.
 */
const member = roomWithCaller("member").seed;
const staff = roomWithCaller("staff").seed;
/**
 * Refused cases mostly sit beside an allowed one that differs in a single point, so the refusal
 * can be pinned on it: a drop paying 49 instead of 50, a grab of 15 instead of 14, a caller
 * outside the room instead of in it.
 */
const cases: Case[] = [
  { name: "a member takes a free seat", uid: "me", seed: member, writes: [upd(`${ROOM}/seats/0`, { uid: "me", selfMute: true })], allowed: true },
  {
    name: "a member takes a second seat",
    uid: "me",
    seed: { ...member, [`${ROOM}/seats/3`]: { i: 3, uid: "me", locked: false, muted: false, selfMute: false } },
    writes: [upd(`${ROOM}/seats/0`, { uid: "me", selfMute: true })],
    allowed: false,
  },
  {
    name: "staff seat a member and close his request",
    uid: "me",
    seed: { ...staff, [`${ROOM}/requests/bob`]: { uid: "bob", at: ts(RULE_TEST_NOW - 1000) } },
    writes: [upd(`${ROOM}/seats/0`, { uid: "bob", selfMute: true, muted: false }), del(`${ROOM}/requests/bob`)],
    allowed: true,
  },
  {
    name: "a member seats somebody else",
    uid: "me",
    seed: { ...member, [`${ROOM}/requests/bob`]: { uid: "bob", at: ts(RULE_TEST_NOW - 1000) } },
    writes: [upd(`${ROOM}/seats/0`, { uid: "bob", selfMute: true, muted: false }), del(`${ROOM}/requests/bob`)],
    allowed: false,
  },
  {
    name: "staff mute a member's chat for an hour",
    uid: "me",
    seed: staff,
    writes: [set(`${ROOM}/cmutes/bob`, { uid: "bob", by: "me", name: "Bob", at: NOW, until: ts(RULE_TEST_NOW + 3_600_000) })],
    allowed: true,
  },
  { name: "a member posts a photo line", uid: "me", seed: member, writes: [set(`${ROOM}/messages/m1`, line("img", { text: "", img: photo }))], allowed: true },
  { name: "an outsider posts a photo line", uid: "me", seed: roomWithCaller("outsider").seed, writes: [set(`${ROOM}/messages/m1`, line("img", { text: "", img: photo }))], allowed: false },
  { name: "a private message with its chat summary", uid: "me", seed: dmSeed, writes: dm("me", "hello"), allowed: true },
  { name: "a private message in another's name", uid: "me", seed: dmSeed, writes: dm("zoe", "hello"), allowed: false },
  {
    name: "a red pocket drop with its wallet",
    uid: "me",
    seed: { ...member, "wallets/me": { coins: 500, spent: 0 } },
    writes: [set("pockets/p1", pocket()), upd("wallets/me", { coins: inc(-50), spent: inc(50), lastPocket: "p1" })],
    allowed: true,
    derived: { "pocketFeed/p1": { by: "me", roomId: "r1", total: 50, roomTitle: "R" } },
  },
  {
    name: "a red pocket drop that pays less than its total",
    uid: "me",
    seed: { ...member, "wallets/me": { coins: 500, spent: 0 } },
    writes: [set("pockets/p1", pocket()), upd("wallets/me", { coins: inc(-49), spent: inc(50), lastPocket: "p1" })],
    allowed: false,
  },
  {
    name: "a red pocket grab of the next share",
    uid: "me",
    seed: grabSeed(),
    writes: [upd("pockets/p1", { taken: 1, grabbed: { $sv: "arrayUnion", items: ["me"] } }), upd("wallets/me", { coins: inc(14), lastGrab: "p1" })],
    allowed: true,
  },
  { name: "a red pocket grab by its dropper in his room", uid: "me", seed: grabSeed("member", { by: "me", byName: "Me" }), writes: grab(), allowed: true },
  { name: "a red pocket grab of the next share by increment", uid: "me", seed: grabSeed(), writes: grab(inc(1)), allowed: true },
  { name: "a red pocket grab from outside its room", uid: "me", seed: grabSeed("outsider"), writes: grab(), allowed: false },
  { name: "a red pocket grab from outside its room by increment", uid: "me", seed: grabSeed("outsider"), writes: grab(inc(1)), allowed: false },
  {
    name: "a red pocket grab from outside its room while a member of another",
    uid: "me",
    seed: { ...grabSeed("outsider"), "rooms/r2": { owner: "me", status: "live", title: "Mine" }, "rooms/r2/members/me": { uid: "me" } },
    writes: grab(),
    allowed: false,
  },
  {
    name: "a red pocket grab of more than the share",
    uid: "me",
    seed: grabSeed(),
    writes: [upd("pockets/p1", { taken: 1, grabbed: { $sv: "arrayUnion", items: ["me"] } }), upd("wallets/me", { coins: inc(15), lastGrab: "p1" })],
    allowed: false,
  },
  {
    name: "a game move on one's turn",
    uid: "me",
    seed: { "games/g1": game() },
    writes: [upd("games/g1", { state: ttt("X...O...."), turn: "ann", updatedAt: NOW })],
    allowed: true,
    derived: { "gameTurns/g1": { turn: "ann" } },
  },
  { name: "a forged game move of two marks", uid: "me", seed: { "games/g1": game() }, writes: [upd("games/g1", { state: ttt("X...OO..."), turn: "ann", updatedAt: NOW })], allowed: false },
  {
    name: "a new game lobby",
    uid: "me",
    seed: {},
    writes: [set("games/g2", { ...game({ host: "me", players: ["me"], names: { me: "Me" }, state: classicInitState("ttt") as DocData, status: "waiting", turn: null }), createdAt: NOW, updatedAt: NOW })],
    allowed: true,
  },
  {
    name: "an allowed line and seat with a denied room change",
    uid: "me",
    seed: member,
    writes: [set(`${ROOM}/messages/m1`, line("msg")), upd(`${ROOM}/seats/0`, { uid: "me", selfMute: true }), upd(ROOM, { owner: "me" })],
    allowed: false,
  },
  {
    name: "a signed-out recovery request",
    uid: null,
    seed: {},
    writes: [set("recovery/q1", { joluId: "12345678", email: "a@b.example", details: "lost my phone", status: "open", at: NOW })],
    allowed: true,
  },
  { name: "a signed-out chat line", uid: null, seed: member, writes: [set(`${ROOM}/messages/m1`, line("msg"))], allowed: false },
];

let running: TestBackend[] = [];
/**
 * Remembers, per backend, the paths of the ledger rows present after seeding, so later comparisons
 * can leave them out.
 */
const seededRows = new WeakMap<TestBackend, Set<string>>();
afterEach(async () => {
  await Promise.all(running.map((b) => b.stop()));
  running = [];
});

async function backend(store: "local" | "hosted", seed: Record<string, DocData>): Promise<TestBackend> {
  const b = await startTestBackend({ store });
  // Registered before seeding, so that afterEach stops the backend even when the seed commit
  // throws.
  running.push(b);
  // Seeds and writes give their times relative to RULE_TEST_NOW, so the clock must stand there
  // before anything is committed.
  b.backend.ctx.clock.set(RULE_TEST_NOW);
  const writes = Object.entries(seed).map(([path, data]) => set(path, data));
  // No caller and no authorizer are passed, so the access rules do not apply to the seed. Cases
  // with an empty seed skip the commit.
  if (writes.length) b.docs.engine.commit(writes);
  // The rows seeding the wallets brought are not the commit's.
  seededRows.set(b, new Set(b.docs.engine.query({ path: "ledger", group: true, where: [], order: [], limit: null }).map((d) => d.path)));
  return b;
}

/** The verdict of a commit as the local socket makes it: the engine with the caller's rules. */
async function direct(b: TestBackend, uid: string | null, writes: Write[]): Promise<string> {
  try {
    // The empty address matches the one guarded() passes, so both routes hand the rules the same
    // caller details.
    b.docs.engine.commit(writes, { by: uid, authorize: b.docs.rules.authorizer(uid ? { uid } : null, "") });
    return "ok";
  } catch (e) {
    // Just the store's own refusals count as a verdict; another exception is rethrown and fails
    // the test instead of passing for a denial.
    if (e instanceof StoreError) return e.code;
    throw e;
  }
}

async function guarded(b: TestBackend, uid: string | null, data: unknown): Promise<string> {
  try {
    await dispatch({ ctx: b.backend.ctx, uid, address: "" }, "guardedCommit", data);
    return "ok";
  } catch (e) {
    // A permission-denied error with a different message keeps that message in the result. It then
    // no longer equals the plain code, so a refusal from somewhere other than the access rules
    // cannot pass for the expected one.
    if (e instanceof FnError) return e.message === "Missing or insufficient permissions." || e.code !== "permission-denied" ? e.code : `${e.code}: ${e.message}`;
    throw e;
  }
}

/** Server times differ by the few milliseconds between the two backends: a timestamp stands for any timestamp. */
function anyTime(v: Val): unknown {
  // Must come before the object branch: a timestamp is itself an object with a $ts key and would
  // otherwise be walked field by field, leaving the differing numbers in.
  if (isTimestamp(v)) return "<timestamp>";
  if (Array.isArray(v)) return v.map(anyTime);
  if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, anyTime(e)]));
  return v;
}

/** The written documents as stored, and the ledger rows of every written wallet (without their ids, which differ). */
function stored(b: TestBackend, writes: Write[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const w of writes) {
    // A document that does not exist is recorded as null, so a refused creation compares equal to
    // the state before it.
    out[w.path] = anyTime(b.docs.engine.get(w.path)?.data ?? null);
    // Matches wallet documents themselves and not paths below them, such as a ledger row.
    if (/^wallets\/[^/]+$/.test(w.path)) {
      const rows = b.docs.engine.query({ path: `${w.path}/ledger`, group: false, where: [], order: [], limit: null });
      // Rows are turned into text and sorted because their ids differ between backends and so
      // cannot give a common order. The backend must come from backend(), or the lookup of its
      // seeded rows fails.
      out[`${w.path}/ledger`] = rows
        .filter((r) => !seededRows.get(b)!.has(r.path))
        .map((r) => JSON.stringify(anyTime(r.data)))
        .sort();
    }
  }
  return out;
}

// The store named here is the one behind the callable; the direct commit it is measured against
// runs on the local store in both rounds.
describe.each(["local", "hosted"] as const)("a guarded commit over the %s store", (store) => {
  it.each(cases.map((c) => [c.name, c] as const))("%s: the same verdict and the same stored documents as a direct commit", async (_n, c) => {
    const viaSocket = await backend("local", c.seed);
    // Taken before the commit, as the state a refused commit must leave behind.
    const before = stored(viaSocket, c.writes);
    const want = await direct(viaSocket, c.uid, c.writes);
    // Checks the table against the direct route first, so a wrong expectation shows up here and
    // not as a difference between the two routes.
    expect(want).toBe(c.allowed ? "ok" : "permission-denied");

    const viaCall = await backend(store, c.seed);
    expect(await guarded(viaCall, c.uid, { writes: c.writes })).toBe(want);
    const got = stored(viaCall, c.writes);
    expect(got).toEqual(stored(viaSocket, c.writes));
    // Equality of the two routes would not reveal a partial write made by both, so a refusal is
    // also compared with the state before it.
    if (!c.allowed) expect(got).toEqual(before);
    // These paths are not among the writes, so stored() does not cover them. The match is partial:
    // further fields in the derived document are accepted.
    for (const [path, data] of Object.entries(c.derived ?? {})) {
      expect(viaSocket.docs.engine.get(path)?.data, path).toMatchObject(data);
      expect(viaCall.docs.engine.get(path)?.data, path).toMatchObject(data);
    }
  });

  it("stores times as timestamps and moves a wallet with exactly one ledger row of the move's kind", async () => {
    const c = cases.find((x) => x.name === "a red pocket grab of the next share")!;
    const b = await backend(store, c.seed);
    expect(await guarded(b, "me", { writes: c.writes })).toBe("ok");
    const rows = b.docs.engine.query({ path: "wallets/me/ledger", group: false, where: [], order: [], limit: null }).map((r) => r.data);
    // Seeding the wallet brings a "welcome" row of its own, which is not part of the grab.
    const grabs = rows.filter((r) => r.type !== "welcome");
    expect(grabs).toEqual([{ type: "pocket_grab", ref: "p1", amount: 14, at: expect.anything() }]);
    // expect.anything() above accepts any value but null and undefined, so the kind of the time is
    // checked separately.
    expect(isTimestamp(grabs[0]!.at)).toBe(true);
    // 3 seeded coins plus the share of 14. The whole document is compared, so a stray field would
    // fail too.
    expect(b.docs.engine.get("wallets/me")!.data).toEqual({ coins: 17, lastGrab: "p1" });
    expect(b.docs.engine.get("pockets/p1")!.data).toMatchObject({ taken: 1, grabbed: ["me"], at: ts(RULE_TEST_NOW - 5000) });
    const mute = cases.find((x) => x.name === "staff mute a member's chat for an hour")!;
    const m = await backend(store, mute.seed);
    expect(await guarded(m, "me", { writes: mute.writes })).toBe("ok");
    const until = m.docs.engine.get(`${ROOM}/cmutes/bob`)!.data.until;
    // A time given by the client must come back exactly as sent, here 3,600,000 ms after the
    // test's now, and not as a server time.
    expect(until).toEqual(ts(RULE_TEST_NOW + 3_600_000));
  });

  describe("what the caller read", () => {
    const reqPath = `${ROOM}/requests/ann`;
    const lineWrite = [set(`${ROOM}/messages/m1`, line("msg"))];

    it("commits when every read is as the caller saw it, a timestamp to the nanosecond, a missing one as \"\"", async () => {
      // The nanoseconds are not a whole number of milliseconds, so a store or digest that rounded
      // to milliseconds would not match.
      const b = await backend(store, { ...member, [reqPath]: { uid: "ann", at: { $ts: [1_767_225_595, 123_456_789] } } });
      const h = docDigest(b.docs.engine.get(reqPath)!.data);
      expect(await guarded(b, "me", { writes: lineWrite, reads: [{ path: reqPath, h }, { path: `${ROOM}/requests/nobody`, h: "" }] })).toBe("ok");
      expect(b.docs.engine.get(`${ROOM}/messages/m1`)).not.toBeNull();
    });

    // Each function runs after seeding and before the guarded call. It plays the change made by
    // someone else and returns the read as the caller would still report it, so the digest has to
    // be taken before the commit.
    it.each<[string, (b: TestBackend) => { path: string; h: string }]>([
      ["a read document changed since", (b) => {
        const h = docDigest(b.docs.engine.get(reqPath)!.data);
        b.docs.engine.commit([upd(reqPath, { at: ts(RULE_TEST_NOW - 1) })]);
        return { path: reqPath, h };
      }],
      ["a read document deleted since", (b) => {
        const h = docDigest(b.docs.engine.get(reqPath)!.data);
        b.docs.engine.commit([del(reqPath)]);
        return { path: reqPath, h };
      }],
      ["a document read missing, created by another since", (b) => {
        b.docs.engine.commit([set(`${ROOM}/requests/late`, { uid: "late", at: ts(RULE_TEST_NOW) })]);
        return { path: `${ROOM}/requests/late`, h: "" };
      }],
      ["a digest taken of the times as milliseconds", (b) => {
        const d = b.docs.engine.get(reqPath)!.data;
        // Replaces the timestamp with a plain number of milliseconds; a digest taken over that
        // form must not count as the same document.
        return { path: reqPath, h: docDigest({ ...d, at: (d.at as { $ts: [number, number] }).$ts[0] * 1000 }) };
      }],
    ])("refuses %s as aborted and writes nothing", async (_n, read) => {
      const b = await backend(store, member);
      const r = read(b);
      expect(await guarded(b, "me", { writes: lineWrite, reads: [r] })).toBe("aborted");
      expect(b.docs.engine.get(`${ROOM}/messages/m1`)).toBeNull();
    });
  });

  describe("reads of documents the caller may not read", () => {
    const victim = { coins: 1234 };
    // Each caller's write is one the rules allow, so only the named read can refuse it.
    const callers: [string, string | null, Write[]][] = [
      ["another user", "me", [set(`${ROOM}/messages/m1`, line("msg"))]],
      ["a signed-out caller", null, [set("recovery/q1", { joluId: "12345678", email: "a@b.example", details: "lost my phone", status: "open", at: NOW })]],
    ];
    // Two callers times two paths. "wallets/ghost" is never seeded, so for it the empty digest is
    // the right guess, while for "wallets/victim" it is the digest of the stored coins.
    it.each(callers.flatMap(([who, uid, writes]) => [
      [who, "a stored document", "wallets/victim", uid, writes],
      [who, "a missing document", "wallets/ghost", uid, writes],
    ] as const))("%s naming %s learns nothing: a right guess, a wrong one and none answer alike, writing nothing", async (_w, _d, path, uid, writes) => {
      const b = await backend(store, { ...member, "wallets/victim": victim });
      const answers = [];
      // If digests were compared before the right to read, a wrong guess would answer "aborted"
      // and a right one would let the commit through, telling the caller what is stored.
      for (const h of [docDigest(victim), docDigest({ coins: 1 }), ""]) answers.push(await guarded(b, uid, { writes, reads: [{ path, h }] }));
      expect(answers).toEqual(["permission-denied", "permission-denied", "permission-denied"]);
      for (const w of writes) expect(b.docs.engine.get(w.path)).toBeNull();
      expect(b.docs.engine.get("wallets/victim")!.data).toEqual(victim);
    });
  });

  it(`refuses a commit whose rules read more than ${MAX_RULE_READS} other documents, writing nothing`, async () => {
    // Taking a seat reads every seat of its room; four rooms' worth is past the cap.
    const rooms = ["r1", "r2", "r3", "r4"];
    const seed: Record<string, DocData> = {};
    for (const r of rooms) {
      seed[`rooms/${r}`] = { owner: "own", status: "live", mode: "free", seatsCount: 4, memberCount: 2, followerCount: 0, lock: "off", title: "R" };
      seed[`rooms/${r}/members/me`] = { uid: "me" };
      seed[`rooms/${r}/seats/0`] = { i: 0, uid: null, locked: false, muted: false, selfMute: false };
    }
    const writes = rooms.map((r) => upd(`rooms/${r}/seats/0`, { uid: "me", selfMute: true }));
    const b = await backend(store, seed);
    // Two rooms of up to 100 seats stay below the cap, which shows that the refusal below comes
    // from the number of reads and not from taking seats in several rooms at once.
    expect(await guarded(b, "me", { writes: writes.slice(0, 2) })).toBe("ok");
    // A new backend, because the commit above has already taken two of the seats.
    const c = await backend(store, seed);
    expect(await guarded(c, "me", { writes })).toBe("resource-exhausted");
    expect(rooms.map((r) => c.docs.engine.get(`rooms/${r}/seats/0`)!.data.uid)).toEqual([null, null, null, null]);
  });

  it("counts the ledger rows a commit adds against the store's limit of writes", async () => {
    const seed = { ...member, "wallets/me": { coins: 500, spent: 0 } };
    // A drop may name its two documents many times over; with its one ledger row it fills the limit exactly.
    const drop = (n: number) => [
      set("pockets/p1", pocket()),
      ...Array.from({ length: n }, () => upd("pockets/p1", { note: "" })),
      upd("wallets/me", { coins: inc(-50), spent: inc(50), lastPocket: "p1" }),
    ];
    const full = await backend(store, seed);
    // 497 + 2 = 499 writes and one ledger row make exactly 500.
    expect(await guarded(full, "me", { writes: drop(497) })).toBe("ok");
    expect(full.docs.engine.get("wallets/me")!.data.coins).toBe(450);
    const over = await backend(store, seed);
    // 498 + 2 = 500 writes pass the count made on arrival, and the ledger row then makes 501. The
    // refusal therefore comes after the rules have run, and neither document may have been
    // touched.
    expect(await guarded(over, "me", { writes: drop(498) })).toBe("invalid-argument");
    expect(over.docs.engine.get("wallets/me")!.data).toEqual(seed["wallets/me"]);
    expect(over.docs.engine.get("pockets/p1")).toBeNull();
  });

  it("keeps the documents of calls running at once apart: each is checked with what it read", async () => {
    const seed: Record<string, DocData> = {};
    // Each user is a member of one room alone, so a check that used the other call's documents
    // would not find the membership it needs.
    for (const [r, u] of [["r1", "ann"], ["r2", "bob"]] as const) {
      seed[`rooms/${r}`] = { owner: "own", status: "live", mode: "free", seatsCount: 4, memberCount: 2, followerCount: 0, lock: "off", title: "R" };
      seed[`rooms/${r}/members/${u}`] = { uid: u };
      seed[`rooms/${r}/seats/0`] = { i: 0, uid: null, locked: false, muted: false, selfMute: false };
    }
    const b = await backend(store, seed);
    const take = (r: string, u: string) => guarded(b, u, { writes: [upd(`rooms/${r}/seats/0`, { uid: u, selfMute: true })] });
    // Both calls are started before either is awaited, so their document reads can interleave
    // while they share one set of rules.
    expect(await Promise.all([take("r1", "ann"), take("r2", "bob")])).toEqual(["ok", "ok"]);
    expect([b.docs.engine.get("rooms/r1/seats/0")!.data.uid, b.docs.engine.get("rooms/r2/seats/0")!.data.uid]).toEqual(["ann", "bob"]);
  });

  it.each<[string, unknown]>([
    ["no writes", { writes: [] }],
    ["a collection path", { writes: [set("rooms", { a: 1 })] }],
    ["an empty segment", { writes: [set("rooms//messages/m1", { a: 1 })] }],
    ["a reserved field name", { writes: [set(`${ROOM}/messages/m1`, { constructor: { x: 1 } })] }],
    ["an unknown special value", { writes: [set(`${ROOM}/messages/m1`, { a: { $sv: "launch" } })] }],
    ["an increment by a text", { writes: [upd(`${ROOM}/seats/0`, { n: { $sv: "increment", by: "1" } })] }],
    ["a special value inside a list", { writes: [set(`${ROOM}/messages/m1`, { a: [NOW] })] }],
    ["a value nested too deeply", { writes: [set(`${ROOM}/messages/m1`, { a: JSON.parse(`${"[".repeat(30)}${"]".repeat(30)}`) as Val })] }],
    ["an update without data", { writes: [{ op: "update", path: `${ROOM}/seats/0` }] }],
    ["an unknown op", { writes: [{ op: "merge", path: `${ROOM}/seats/0`, data: {} }] }],
    ["more writes than one commit takes", { writes: Array.from({ length: 501 }, (_, i) => set(`${ROOM}/messages/x${i}`, line("msg"))) }],
    ["a read of a collection path", { writes: [set(`${ROOM}/messages/m1`, line("msg"))], reads: [{ path: "rooms", h: "" }] }],
    ["a read digest of another form", { writes: [set(`${ROOM}/messages/m1`, line("msg"))], reads: [{ path: ROOM, h: "x".repeat(65) }] }],
  ])("refuses %s as a bad argument, writing nothing", async (_n, payload) => {
    const b = await backend(store, member);
    const good = set(`${ROOM}/messages/ok`, line("msg"));
    const p = payload as { writes: unknown[] };
    // A valid write goes first, so a commit that stored part of its list would leave it behind. It
    // is left out where it would spoil the case: the empty list must stay empty, and the list of
    // 501 is already too long.
    const withGood = { ...p, writes: p.writes.length && p.writes.length < 500 ? [good, ...p.writes] : p.writes };
    expect(await guarded(b, "me", withGood)).toBe("invalid-argument");
    expect(b.docs.engine.get(`${ROOM}/messages/ok`)).toBeNull();
    expect(b.docs.engine.get(`${ROOM}/seats/0`)!.data).toEqual(member[`${ROOM}/seats/0`]);
  });

  it("refuses an update of a missing document as not found, writing nothing", async () => {
    const b = await backend(store, member);
    // The first write is allowed by itself, so its absence afterwards shows that the commit is
    // refused as a whole.
    expect(await guarded(b, "me", { writes: [set(`${ROOM}/messages/m1`, line("msg")), upd(`${ROOM}/seats/9`, { uid: "me" })] })).toBe("not-found");
    expect(b.docs.engine.get(`${ROOM}/messages/m1`)).toBeNull();
  });

  it.each([
    ["the caller's own, stored", "wallets/me", true, "permission-denied"],
    ["the caller's own, missing", "wallets/me", false, "not-found"],
    ["another's, stored", "wallets/victim", true, "permission-denied"],
    ["another's, missing", "wallets/victim", false, "permission-denied"],
  ])("answers an update of a wallet, %s (%s, stored: %s), as %s: whether another's exists stays unknown", async (_n, path, seeded, want) => {
    // The same update runs against a stored and a missing wallet. For the caller's own the answers
    // differ, since he may know whether it exists; for another's both must be "permission-denied".
    const b = await backend(store, seeded ? { ...member, [path]: { coins: 5 } } : member);
    expect(await guarded(b, "me", { writes: [set(`${ROOM}/messages/m1`, line("msg")), upd(path, { coins: 7 })] })).toBe(want);
    expect([b.docs.engine.get(path)?.data ?? null, b.docs.engine.get(`${ROOM}/messages/m1`)]).toEqual([seeded ? { coins: 5 } : null, null]);
  });
});

/** The hosted runtime's callables over an engine, with every set-merge the SDK is handed recorded. */
function hostedRuntime(engine: ReturnType<typeof memoryEngine>, merges: { path: string; data: unknown }[] = []) {
  const sdk = fakeAdminSdk(engine);
  // Bound before the method is replaced below; calling sdk.db.runTransaction from inside the
  // wrapper would call the wrapper again without end.
  const run = sdk.db.runTransaction.bind(sdk.db);
  sdk.db.runTransaction = (fn, o) =>
    run((t) => {
      const put = t.set.bind(t);
      t.set = (ref, data, opt) => {
        // Recorded as the SDK receives it, before the fake applies the merge, so a test can see
        // what was left out and not just the stored result.
        if (opt?.merge) merges.push({ path: ref.path, data });
        return put(ref, data, opt);
      };
      return fn(t);
    }, o);
  return testHostedFunctions(sdk);
}

describe("on the hosted runtime, whose set-merge replaces a map with an empty one where the engine keeps it", () => {
  // Holds a nested map under prefs and a plain number under flat, so the cases can aim an empty
  // map at a stored map, at a value of another kind and at nothing.
  const profile: DocData = { name: "Me", status: "active", prefs: { a: 1, deep: { x: 1 } }, flat: 3 };
  // The columns are the title, the data the client sends and the data the SDK must be handed. In
  // the second case deep is dropped because a map is stored there; prefs is then empty over a
  // stored map and goes too, leaving the name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an empty map over a stored map is left out", { name: "Me2", prefs: {} }, { name: "Me2" }],
    ["a map left empty by what is left out is left out too", { prefs: { deep: {} }, name: "Me2" }, { name: "Me2" }],
    ["an empty map where nothing is stored is kept", { fresh: {}, prefs: { b: {} } }, { fresh: {}, prefs: { b: {} } }],
    ["an empty map over a stored value of another kind is kept", { flat: {}, prefs: { a: {} } }, { flat: {}, prefs: { a: {} } }],
  ])("%s, and the stored result is a direct local commit's", async (_n, data, sent) => {
    const write: Write = { op: "set", path: "users/me", merge: true, data: data as DocData };
    const engine = memoryEngine(() => RULE_TEST_NOW);
    engine.commit([set("users/me", profile)]);
    const merges: { path: string; data: unknown }[] = [];
    await hostedRuntime(engine, merges).call("guardedCommit", { data: { writes: [write] }, auth: { uid: "me", token: {} } });
    expect(merges).toEqual([{ path: "users/me", data: sent }]);

    const local = await backend("local", { "users/me": profile });
    expect(await direct(local, "me", [write])).toBe("ok");
    // Both routes start from the same profile, so the maps left out of the merge must still be
    // there just as the local engine keeps them.
    expect(engine.get("users/me")!.data).toEqual(local.docs.engine.get("users/me")!.data);
  });
});

describe("on the hosted runtime, whose ledger trigger cannot see the commit", () => {
  const byName = (name: string) => cases.find((c) => c.name === name)!;
  it.each([byName("a red pocket drop with its wallet"), byName("a red pocket grab of the next share")].map((c) => [c.name, c] as const))(
    "%s leaves the ledger row a direct local commit leaves",
    async (_n, c) => {
      const engine = memoryEngine(() => RULE_TEST_NOW);
      engine.commit(Object.entries(c.seed).map(([path, data]) => set(path, data)));
      const fns = hostedRuntime(engine);
      await fns.call("guardedCommit", { data: { writes: c.writes }, auth: { uid: "me", token: {} } });
      // Not filtered for seeded rows: on this engine the one row expected is the one the guarded
      // commit adds itself.
      const rows = engine.query({ path: "wallets/me/ledger", group: false, where: [], order: [], limit: null }).map((d) => d.data);

      const local = await backend("local", c.seed);
      expect(await direct(local, "me", c.writes)).toBe("ok");
      // The rows from seeding are removed and the time is set to RULE_TEST_NOW, where the memory
      // engine's clock stands still, so the remaining fields can be compared exactly.
      const want = local.docs.engine
        .query({ path: "wallets/me/ledger", group: false, where: [], order: [], limit: null })
        .filter((d) => !seededRows.get(local)!.has(d.path))
        .map((d) => ({ ...d.data, at: ts(RULE_TEST_NOW) }));
      // Without this, two empty lists would count as agreement.
      expect(want.length).toBe(1);
      expect(rows).toEqual(want);
    },
  );
});
