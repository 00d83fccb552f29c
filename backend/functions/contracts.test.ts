/*
 * Holds each contract in CONTRACTS against the callable that answers to it, by sending the same
 * payloads to both and comparing who refuses them. EXAMPLES gives one accepted payload per op,
 * which is flattened into test rows; variants then bends each payload field by field. The
 * contract's verdict comes from its schema, the backend's from a real dispatch whose error
 * malformed classifies. All rows run on one backend, so what accepted calls write stays there for
 * later ones; only the question of malformed or not is compared, never the result of a call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Contract, OpIn, OpOf, PayloadIn } from "../../src/contracts/contract.ts";
import { CONTRACTS } from "../../src/contracts/index.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { dispatch } from "./dispatcher.ts";
import { callables, FnError } from "./registry.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // A room of the caller and a second user, so that the room and user callables get past their lookups.
  b.docs.engine.commit([
    { op: "set", path: "rooms/room1", data: { owner: "ct1", title: "Room", status: "live" } },
    { op: "set", path: "users/u2", data: { name: "Bea" } },
  ]);
});
afterAll(() => b.stop());

/**
 * A contract without ops has one example under the key payload; one with ops needs an example
 * under the name of each, so an op added to a contract without one here fails to type-check. The
 * flattening below tells the two shapes apart by that payload key, so no op can itself be called
 * payload. The op field is left out of the examples because the flattening adds it.
 */
type Examples<C extends Contract> = [OpOf<C>] extends [never] ? { payload: PayloadIn<C> } : { [K in OpOf<C>]: OpIn<C, K> };

/** One payload of every op of every callable that its contract accepts; typed by the contracts, so they stay in step. */
const EXAMPLES: { [N in keyof typeof CONTRACTS]: Examples<(typeof CONTRACTS)[N]> } = {
  accountDelete: { status: {}, request: { confirm: "DELETE", forfeit: true }, cancel: {} },
  accountSetup: { payload: { name: "Ada Lovelace", color: 3, interests: ["music"], photo: "" } },
  agoraToken: { payload: { roomId: "room1", publish: false } },
  badges: { claim: {}, show: { ids: ["b1"] } },
  c29: {
    practice: { roomId: null },
    quick: { roomId: "room1" },
    create: { roomId: null },
    join: { table: "t1", code: "ABC234", roomId: null },
    find: { code: "ABC234" },
    code: { table: "t1" },
    act: { table: "t1", type: "play", v: 3, req: "r1", card: "JH" },
    back: { table: "t1" },
    again: { table: "t1" },
    start: { table: "t1" },
    leave: { table: "t1" },
    tick: { table: "t1" },
  },
  callToken: { payload: { id: "c_u1_abcdefghijkl" } },
  calls: {
    start: { to: "u2", type: "audio", req: "abcdefghijkl" },
    accept: { id: "c_u1_abcdefghijkl" },
    decline: { id: "c_u1_abcdefghijkl" },
    end: { id: "c_u1_abcdefghijkl", reason: "hangup", code: "x" },
    get: { id: "c_u1_abcdefghijkl" },
    stats: { id: "c_u1_abcdefghijkl", q: { rtt: 80 } },
  },
  rsupport: { partners: { room: "room1", uids: ["u2"] }, visit: { room: "room1" } },
  cp: { invite: { to: "u2" }, answer: { from: "u2", yes: false }, cancel: { to: "u2" }, unbind: {}, mic: { room: "room1" } },
  createCheckout: { payload: { packId: "p1", provider: "stripe", returnUrl: "https://app.example/", currency: "USD", country: "US", phone: "" } },
  family: {
    create: { name: "Lions", desc: "Roar", logo: "", privacy: "public" },
    join: { fid: "f1" },
    pending: { fid: "f1" },
    cancelRequest: { fid: "f1" },
    respond: { fid: "f1", accept: true },
    accept: { fid: "f1" },
    decide: { fid: "f1", target: "u2", approve: true },
    invite: { fid: "f1", target: "u2" },
    cancelInvite: { fid: "f1", target: "u2" },
    offer: { fid: "f1", target: "u2" },
    update: { fid: "f1", notice: "Meet at eight" },
    vote: { fid: "f1", for: "u2" },
    kick: { fid: "f1", target: "u2", reason: "" },
    warn: { fid: "f1", target: "u2", reason: "Be kind" },
    role: { fid: "f1", target: "u2", role: "mod" },
    report: { fid: "f1", target: "", kind: "spam", text: "" },
    leave: {},
  },
  gameScore: { payload: { key: "snake", score: 120, solo: true, won: null, game: null } },
  games3p: { launch: { provider: "acme", game: "g.1", lang: "en" } },
  idLookup: { payload: { id: "ada-1" } },
  lucky: {
    current: { game: "lucky777" },
    play: { game: "giftwheel", bet: 100, req: "req0000000000001", choice: null, roomId: null },
    start: { game: "treasure", bet: 500, req: "req0000000000002", roomId: "room1" },
    pick: { sid: "s1", tile: 4, n: 1 },
    cashout: { sid: "s1" },
    spin: { req: "req0000000000003", bets: [{ spot: "red", amount: 100 }], roomId: null },
    tip: { req: "req0000000000004", amount: 100, dealer: "d1" },
    rstate: { game: "greedyfarm" },
    rbet: { game: "greedyfarm", n: 12, item: "carrot", amount: 100, req: "req0000000000005", roomId: null },
    rtop: { game: "greedyfarm", n: 12 },
    rhist: { game: "greedyfarm", limit: 12 },
  },
  ops: {
    view: {},
    duty: {},
    checkIn: {},
    checkOut: {},
    request: { kind: "swap", shiftId: "s1", to: "u2", note: "" },
    ban: { who: "u2", reason: "spam" },
    unban: { who: "u2" },
    welcome: { who: "u2", item: "i1", req: "r1" },
    payMine: {},
    caseQueue: { status: "open" },
    caseMine: {},
    caseGet: { id: "k1" },
    caseOpen: { topic: "pay", text: "Help" },
    fbSend: { cat: "idea", text: "More games" },
    caseReply: { id: "k1", text: "Thanks" },
    caseRate: { id: "k1", rating: 5 },
    caseResolve: { id: "k1" },
    caseTake: { id: "k1" },
    caseReopen: { id: "k1" },
  },
  pk: {
    start: { room: "room1", mode: "team", minutes: 5, teamA: ["u1"], teamB: ["u2"], labelA: "Red", labelB: "Blue", req: "r1" },
    quick: { room: "room1" },
    invite: { room: "room1", target: "room2", minutes: 3, req: "r2" },
    respond: { pk: "pk1", accept: false },
    stop: { pk: "pk1" },
    cancel: { pk: "pk1" },
    unqueue: { room: "room1" },
    punish: { pk: "pk1", key: "frame" },
    tick: { pk: "pk1" },
  },
  poker: {
    create: { stake: "micro", seats: 5, buyIn: 800, req: "r1" },
    quick: { stake: "low", seats: 9, buyIn: 4000, req: "r2" },
    join: { table: "t1", buyIn: 800, req: "r3", seat: 2, code: "ABC234" },
    find: { code: "ABC234" },
    code: { table: "t1" },
    act: { table: "t1", type: "raise", v: 17, req: "r4", to: 60 },
    sitout: { table: "t1", on: true },
    leave: { table: "t1" },
    tick: { table: "t1" },
    chat: { table: "t1", emoji: "👍" },
  },
  policyAccept: { payload: { version: "v1", termsVersion: "t1", platform: "web", appVersion: "1.0.0" } },
  progress: {
    signin: {},
    claim: { id: "task1" },
    exchange: { amount: 10, req: "r1" },
    buy: { itemId: "item1", req: "r2" },
    equip: { itemId: "item1" },
    unequip: { cat: "frame" },
    noble: { rank: "knight", req: "r3" },
  },
  promo: { claim: { id: "pr_daily01", pk: "d2026-06-03", track: "u", tier: "t1" }, claimVip: { key: "vip3" }, pageOpen: { id: "spring" }, claimSvipr: { id: "g1" } },
  ranked: {
    create: { type: "ludo", entry: 100, roomId: null, chatId: null, lobby: true, req: "r1" },
    join: { id: "g1" },
    leave: { id: "g1" },
    cancel: { id: "g1" },
    ready: { id: "g1", on: true },
    start: { id: "g1" },
    timeout: { id: "g1" },
    move: { id: "g1", move: { from: 3, to: 7 }, mv: 4 },
    convertInfo: {},
    convert: { dir: "a2g", amount: 1000, req: "r2" },
    wallet: {},
  },
  referral: { claim: { req: "r1" }, bind: { code: "12345678" }, recallList: {}, recall: { friend: "u2" } },
  reseller: { transfer: { joluId: "12345678", usd: "12.5", offline: true, req: "r1" } },
  roomMember: { remove: { roomId: "room1", uid: "u2" } },
  roomGame: {
    spin: { room: "room1", options: ["a", "b"], req: "r1" },
    dice: { room: "room1", req: "r2" },
    close: { room: "room1" },
    vote: { room: "room1", q: "Which?", options: ["a", "b"], req: "r3" },
    grab: { room: "room1", mins: 2, req: "r4" },
    bomb: { room: "room1", fuse: 30, dare: "", req: "r5" },
    pass: { room: "room1", id: "b1", to: "u2" },
  },
  roomMusic: { add: { room: "room1", title: "Hit", artist: "Band", url: "https://music.example/a.mp3", rights: true, queue: true } },
  roomNotice: { save: { roomId: "room1", text: "Hello", id: null, rev: null, req: "r1" }, delete: { roomId: "room1", id: "n1", rev: 1, req: "r2" } },
  roomPolicy: { info: {}, create: { title: "My room", seats: 8, req: "r1" }, voice: { roomId: "room1" } },
  sendGift: { payload: { to: ["u2"], giftId: "rose", qty: 1, roomId: null, chatId: null, req: "r1" } },
  staff: {
    roomCover: { room: "room1", which: "image", action: "remove", reason: "" },
    roomRename: { room: "room1", title: "New" },
    roomOwner: { room: "room1", action: "lock", value: "friends" },
    vanish: { on: true },
  },
  uframe: { check: { url: "https://x.example/a.gif" }, submit: { url: "https://x.example/a.gif", fname: "a.gif" }, wear: { on: false }, reset: {} },
  guardedCommit: { payload: { writes: [{ op: "set", path: "users/ct1/settings/s1", data: { a: 1 } }], reads: [{ path: "users/ct1/settings/s1", h: "" }] } },
};

type Payload = Record<string, unknown>;

/** Every example as [callable, what, payload]. */
const examples: [string, string, Payload][] = Object.entries(EXAMPLES).flatMap(([name, ex]) =>
  "payload" in ex ? [[name, name, ex.payload as Payload] as [string, string, Payload]] : Object.entries(ex as Record<string, Payload>).map(([op, d]) => [name, op, { op, ...d }] as [string, string, Payload]),
);

/** Values of the same kind as v that a stricter or looser check tells apart: odd texts, odd numbers, odd lists. */
function oddValues(v: unknown): [string, unknown][] {
  // Each text aims at a different kind of check: a slash, dots and a space at an id pattern, 5000
  // characters at a length limit, and empty against blank at whether the text is trimmed before it
  // is tested.
  if (typeof v === "string") return [["a path", "a/../b c"], ["a long text", "x".repeat(5000)], ["empty", ""], ["blank", "   "]];
  // The number 7 that variants puts in is a small positive whole one, so sign, fraction and size
  // need values of their own.
  if (typeof v === "number") return [["negative", -1], ["a fraction", 0.5], ["huge", 1e20]];
  // The long list repeats the example's own first entry, so its entries stay acceptable and only
  // the length is in question. An example with an empty list falls back to "x".
  if (Array.isArray(v)) return [["an empty list", []], ["a long list", Array.from({ length: 100 }, () => v[0] ?? "x")]];
  // Booleans, null and objects have no odd values here; variants still leaves them out and swaps
  // them for a list and a number.
  return [];
}

/** The example, each field left out, of the wrong kind or of an odd value, and an unknown field on top. */
function variants(p: Payload): [string, Payload][] {
  // The unchanged example comes first as the accepted side of the comparison. For the extra field
  // zz it does not matter whether the contract tolerates or refuses it, only that the backend does
  // the same.
  const out: [string, Payload][] = [["as is", p], ["with an unknown field", { ...p, zz: 1 }]];
  // For an example with ops the keys include op itself, so a missing, empty or unknown op is tried
  // as well.
  for (const k of Object.keys(p)) {
    const { [k]: _left, ...rest } = p;
    // Three variants for each field, plus the odd ones of its kind. For agoraToken with a text
    // roomId and a boolean publish that makes 2 + (3 + 4) + 3 = 12 payloads. Some may be valid
    // again, such as 7 in a number field; the contract decides that, not this list.
    out.push([`without ${k}`, rest], [`${k} a list`, { ...p, [k]: ["x"] }], [`${k} a number`, { ...p, [k]: 7 }]);
    for (const [label, v] of oddValues(p[k])) out.push([`${k} ${label}`, { ...p, [k]: v }]);
  }
  return out;
}

/**
 * Counts across all the tests of the file, because they share one backend and with it the replies
 * stored there.
 */
let reqs = 0;
/** Each call its own request id, so no two share a stored reply; one that is the field under test stays as it is. */
const freshReq = (p: Payload, example: Payload): Payload => (p.req === example.req && typeof p.req === "string" ? { ...p, req: `q${String(++reqs).padStart(14, "0")}` } : p);

/**
 * Malformed payloads that a handler refuses itself, after telling a signed-out caller to sign in (and a backend
 * without payments that it has none): a contract that refused them would change those answers.
 */
const handlerRefuses: Record<string, (variant: string) => boolean> = {
  "createCheckout createCheckout": (v) => /^returnUrl (a path|empty|blank)$/.test(v),
  "staff roomOwner": (v) => v === "without value",
};

/** Refused as a malformed payload: "invalid-argument" without a translation key, or with the callable's own key for it. */
async function malformed(uid: string | null, name: string, data: Payload): Promise<boolean> {
  try {
    // Goes through the dispatcher with a uid handed in directly, so null stands for a signed-out
    // caller and no session has to be set up.
    await dispatch({ ctx: b.backend.ctx, uid, address: "10.0.0.9" }, name, data);
    // False means "not refused as malformed", which covers a call that succeeds as well as one
    // refused further down for another reason.
    return false;
  } catch (e) {
    // An error of another class is a crash in the backend, not an answer. It is thrown on so that
    // the test fails instead of counting it as a refusal.
    if (!(e instanceof FnError)) throw e;
    const badKey = callables(b.backend.ctx).get(name)?.badKey;
    // The code alone is not enough, since a rule such as an unknown item may also answer
    // "invalid-argument", but with a translation key of its own. Without a badKey only an error
    // without a key counts.
    return e.code === "invalid-argument" && (!e.details?.tk || e.details.tk === badKey);
  }
}

describe("the callables' contracts", () => {
  it("are exactly the callables the backend defines, each under its own name", () => {
    // Compares the list of offenders with an empty one, so that a failure prints the misnamed
    // contracts.
    expect(Object.entries(CONTRACTS).filter(([key, c]) => c.name !== key)).toEqual([]);
    expect(callables(b.backend.ctx).names().sort()).toEqual(Object.keys(CONTRACTS).sort());
  });

  it("have an example of every op", () => {
    for (const [name, c] of Object.entries(CONTRACTS)) {
      // Callables without ops give an empty list and are passed over; the type of EXAMPLES already
      // asks for their payload.
      const ops = "ops" in c ? Object.keys(c.ops as object) : [];
      if (ops.length) expect(Object.keys(EXAMPLES[name as keyof typeof EXAMPLES]).sort(), name).toEqual(ops.sort());
    }
  });

  it.each(examples)("%s %s: the backend refuses as malformed exactly what the contract refuses", async (name, what, example) => {
    const schema = CONTRACTS[name as keyof typeof CONTRACTS].payload;
    const byHandler = handlerRefuses[`${name} ${what}`] ?? (() => false);
    // The variants differ from the example in one field. If the example were refused itself, they
    // would be refused for its fault and prove nothing about that field.
    expect(schema.safeParse(example).success).toBe(true);
    const seen: [string, boolean, boolean][] = [];
    for (const [variant, raw] of variants(example)) {
      const p = freshReq(raw, example);
      const refused = !schema.safeParse(p).success;
      // One payload gives two rows of label, expected and actual. Signed in, a refusal is expected
      // from the contract or from the handler's own list; signed out, from the contract alone. So
      // "without value" of staff roomOwner, if the contract lets it pass, must be malformed for
      // ct1 but must not be for a signed-out caller.
      seen.push([variant, refused || byHandler(variant), await malformed("ct1", name, p)], [`${variant}, signed out`, refused, await malformed(null, name, p)]);
    }
    // The rows are gathered first and compared at the end, so one failure shows all the variants
    // on which the two sides differ.
    expect(seen.filter(([, want, got]) => want !== got)).toEqual([]);
    // The variants have to reach both sides of the line, or the comparison shows nothing.
    expect(seen.some(([, refused]) => refused)).toBe(true);
  });
});
