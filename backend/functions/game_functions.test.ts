/*
 * Calls the game and family callables over HTTP on one running backend and compares their answers
 * with fixed outcomes. A table of valid payloads drives a completeness check against the contracts
 * and one case for each op, signed in and signed out; a second table holds payloads that must be
 * refused. The last suite follows the ranked wallet from its first grant on. Documents are seeded
 * straight through the engine and stay for later tests, so the wallet tests use a fresh uid for
 * each wallet they open and seed the configuration they depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { c29Ops } from "../../src/contracts/c29.ts";
import { familyOps } from "../../src/contracts/family.ts";
import { luckyOps } from "../../src/contracts/lucky.ts";
import { pkOps } from "../../src/contracts/pk.ts";
import { pokerOps } from "../../src/contracts/poker.ts";
import { rankedOps } from "../../src/contracts/ranked.ts";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
/**
 * Session tokens by uid, so that later calls of one user share a session. Calls started together
 * for a new uid can each open one, because the check runs before the await; the token stored last
 * serves the calls after that.
 */
const tokens = new Map<string, string>();
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

type Reply = { result?: Record<string, unknown>; error?: { code: string; details?: { tk?: string } | null } };
/**
 * A null uid sends no authorization header, which is how a signed-out caller is played. The HTTP
 * status is not looked at: a refusal comes back as a Reply with its error set, so tests compare it
 * as a value instead of catching it.
 */
async function call(uid: string | null, name: string, data: object): Promise<Reply> {
  if (uid && !tokens.has(uid)) tokens.set(uid, await b.sessionFor(uid));
  const headers: Record<string, string> = uid ? { authorization: `Bearer ${tokens.get(uid)}` } : {};
  const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers, body: JSON.stringify({ data }) });
  return (await r.json()) as Reply;
}
/**
 * Writes all the given documents in one commit through the engine, past the callables and their
 * checks. This is how a test sets up states that no op would produce for it, such as a wallet with
 * a chosen balance.
 */
const seed = (docs: Record<string, DocData>) => b.docs.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })));
/**
 * A missing document reads as null, so a test can assert that a refused call left nothing behind.
 */
const doc = (path: string) => b.docs.engine.get(path)?.data ?? null;
/**
 * Folds a reply into one comparable text, such as "failed-precondition:lucky.err.off". An error
 * without a tk keeps the colon, as in "invalid-argument:", and a success is just "ok", whatever
 * its result holds.
 */
const outcome = (r: Reply) => (r.error ? `${r.error.code}:${r.error.details?.tk ?? ""}` : "ok");

/** One valid payload of every op, as the app's sub-APIs send them. */
const valid: Record<string, [Record<string, unknown>, Record<string, Record<string, unknown>>]> = {
  lucky: [
    luckyOps,
    {
      current: { game: "lucky777" },
      play: { game: "giftwheel", bet: 100, req: "req1000000000000", choice: null, roomId: null },
      start: { game: "treasure", bet: 500, req: "req2000000000000", roomId: "room1" },
      pick: { sid: "s1", tile: 4, n: 1 },
      cashout: { sid: "s1" },
      spin: { req: "req3000000000000", bets: [{ spot: "red", amount: 100 }], roomId: null },
      tip: { req: "req4000000000000", amount: 100, dealer: "d1" },
      rstate: { game: "greedyfarm" },
      rbet: { game: "greedyfarm", n: 12, item: "carrot", amount: 100, req: "req5000000000000", roomId: null },
      rtop: { game: "greedyfarm", n: 12 },
      rhist: { game: "greedyfarm", limit: 12 },
    },
  ],
  ranked: [
    rankedOps,
    {
      create: { type: "ludo", entry: 100, roomId: null, chatId: null, lobby: true, req: "abcdefghijkl" },
      join: { id: "g1" },
      leave: { id: "g1" },
      cancel: { id: "g1" },
      ready: { id: "g1", on: true },
      start: { id: "g1" },
      timeout: { id: "g1" },
      move: { id: "g1", move: { from: 3, to: 7 }, mv: 4 },
    },
  ],
  poker: [
    pokerOps,
    {
      create: { stake: "micro", seats: 5, buyIn: 800, req: "r7" },
      quick: { stake: "low", seats: 9, buyIn: 4000, req: "r8" },
      join: { table: "t1", buyIn: 800, req: "r9", seat: 2, code: "ABC234" },
      find: { code: "ABC234" },
      code: { table: "t1" },
      act: { table: "t1", type: "raise", v: 17, req: "r10", to: 60 },
      sitout: { table: "t1", on: true },
      leave: { table: "t1" },
      tick: { table: "t1" },
      chat: { table: "t1", emoji: "👍" },
    },
  ],
  c29: [
    c29Ops,
    {
      practice: { roomId: null },
      quick: { roomId: "room1" },
      create: { roomId: null },
      join: { table: "t1", code: "ABC234", roomId: null },
      find: { code: "ABC234" },
      code: { table: "t1" },
      act: { table: "t1", type: "play", v: 3, req: "r11", card: "JH" },
      back: { table: "t1" },
      again: { table: "t1" },
      start: { table: "t1" },
      leave: { table: "t1" },
      tick: { table: "t1" },
    },
  ],
  pk: [
    pkOps,
    {
      start: { room: "room1", mode: "team", minutes: 5, teamA: ["u1"], teamB: ["u2"], labelA: "Red", labelB: "Blue", req: "r12" },
      quick: { room: "room1" },
      invite: { room: "room1", target: "room2", minutes: 3, req: "r13" },
      respond: { pk: "pk1", accept: false },
      stop: { pk: "pk1" },
      cancel: { pk: "pk1" },
      unqueue: { room: "room1" },
      punish: { pk: "pk1", key: "frame" },
      tick: { pk: "pk1" },
    },
  ],
  family: [
    familyOps,
    {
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
      report: { fid: "f1", target: "", kind: "spam", text: "Ads in the notice" },
      leave: {},
    },
  ],
};

/**
 * One row for each callable and op, for example "lucky", "current" and its payload. The op is not
 * part of the payload in the table; the test adds it when it sends the call.
 */
const cases = Object.entries(valid).flatMap(([name, [, payloads]]) => Object.entries(payloads).map(([op, data]) => [name, op, data] as const));

describe("the game and family callables", () => {
  it.each(Object.entries(valid))("%s has a case for every op", (_name, [ops, payloads]) => {
    // Compared in both directions: an op added to a contract without a payload here fails, and so
    // does a payload whose op has left the contract. Sorting makes the order of the keys
    // irrelevant.
    expect(Object.keys(payloads).sort()).toEqual(Object.keys(ops).sort());
  });

  // The ops that are played now: the lucky games are off on this backend, and session s1 is nobody's.
  const played: Record<string, string> = {
    "lucky current": "failed-precondition:lucky.err.off",
    "lucky play": "failed-precondition:lucky.err.off",
    "lucky start": "failed-precondition:lucky.err.off",
    "lucky spin": "failed-precondition:lucky.err.off",
    "lucky tip": "failed-precondition:lucky.err.off",
    ...Object.fromEntries(["rstate", "rbet", "rtop", "rhist"].map((op) => [`lucky ${op}`, "failed-precondition:lucky.err.off"])),
    "lucky pick": "failed-precondition:lucky.err.bad",
    "lucky cashout": "failed-precondition:lucky.err.bad",
    // Ranked entry is played now: gp1 holds no game coins, and g1 is no ranked game.
    "ranked create": "failed-precondition:econ.err.coins",
    "ranked join": "not-found:gerr.gone",
    // The match ops are played now too: g1 is no ranked game.
    ...Object.fromEntries(["leave", "cancel", "ready", "start", "timeout", "move"].map((op) => [`ranked ${op}`, "not-found:gerr.gone"])),
    // Poker is played now and off on this backend; leaving and ticks still answer, and t1 is no table.
    ...Object.fromEntries(["create", "quick", "join", "find", "act", "sitout", "chat"].map((op) => [`poker ${op}`, "failed-precondition:poker.err.off"])),
    "poker leave": "failed-precondition:poker.err.noTable",
    "poker code": "failed-precondition:poker.err.noTable",
    "poker tick": "ok",
    // 29 is played now and on (no config/c29): the starts seat the caller, t1 is no table and the code opens none.
    ...Object.fromEntries(["practice", "quick", "create", "tick"].map((op) => [`c29 ${op}`, "ok"])),
    "c29 find": "failed-precondition:c29.err.code",
    ...Object.fromEntries(["join", "code", "act", "back", "again", "start", "leave"].map((op) => [`c29 ${op}`, "failed-precondition:c29.err.noTable"])),
    // A battle's reminder is answered now: pk1 is no battle.
    "pk tick": "not-found:pk.err.gone",
    // The hosts' ops are played now: room1 grants gp1 nothing, and pk1 is no battle.
    ...Object.fromEntries(["start", "quick", "invite", "unqueue"].map((op) => [`pk ${op}`, "permission-denied:pk.err.perm"])),
    ...Object.fromEntries(["respond", "stop", "cancel", "punish"].map((op) => [`pk ${op}`, "not-found:pk.err.gone"])),
    // Every family op is served now: gp1 has no profile, no family, no request or invite, and f1 is no family.
    "family create": "not-found:fam.err.noUser",
    "family leave": "failed-precondition:fam.err.noFamily",
    "family cancelRequest": "not-found:fam.err.noRequest",
    "family respond": "not-found:fam.err.noInvite",
    ...Object.fromEntries(
      ["report", "join", "pending", "accept", "decide", "invite", "cancelInvite", "offer", "update", "kick", "warn", "role", "vote"].map((op) => [`family ${op}`, "not-found:fam.err.noFamily"]),
    ),
  };

  // The expected answer is looked up in played under "name op", for example "pk tick"; an op
  // without an entry there is expected to answer "unimplemented:err.notYet". All signed-in cases
  // share the user gp1 and run in table order, so what one op stores for gp1, such as a seat at a
  // 29 table, is there for the ops after it.
  it.each(cases)("%s %s refuses as not available yet, and asks a signed-out caller to sign in", async (name, op, data) => {
    expect(outcome(await call("gp1", name, { op, ...data }))).toBe(played[`${name} ${op}`] ?? "unimplemented:err.notYet");
    // Signed out, the answer is the same for each op, even where the signed-in one is "ok" or
    // names a missing game. The sign-in refusal therefore has to come before any answer that
    // depends on stored state.
    expect(outcome(await call(null, name, { op, ...data }))).toBe("unauthenticated:err.signIn");
  });

  // Best read beside the valid payloads. Some rows leave out a key that must be sent even when it
  // is null (roomId in a lucky play), some add an unknown one (auto), and some break a rule
  // between keys: a lucky pick is refused with both tile and dir and also with neither, and a
  // ranked create is refused with a room and the lobby together and also with no place at all.
  // Others hold a value out of range or of the wrong type, such as a limit of 0 or the text "16"
  // for a number.
  it.each<[string, Record<string, unknown>]>([
    ["lucky", { op: "spend" }],
    ["lucky", { op: "play", game: "lucky777", bet: 2.5, req: "r1", choice: null, roomId: null }],
    ["lucky", { op: "play", game: "lucky777", bet: 100, req: "r1", choice: null }],
    ["lucky", { op: "play", game: "lucky777", bet: 100, req: "r1", choice: null, roomId: null, auto: false }],
    ["lucky", { op: "pick", sid: "s1", tile: 1, dir: "up", n: 1 }],
    ["lucky", { op: "pick", sid: "s1", n: 1 }],
    ["lucky", { op: "tip", req: "r1", amount: -5, dealer: "d1" }],
    ["lucky", { op: "rhist", game: "greedyfarm", limit: 0 }],
    ["ranked", { op: "create", type: "ludo", entry: 100, roomId: "room1", chatId: null, lobby: true, req: "abcdefghijkl" }],
    ["ranked", { op: "create", type: "ludo", entry: 100, roomId: null, chatId: null, lobby: false, req: "abcdefghijkl" }],
    ["ranked", { op: "move", id: "g1", mv: 1 }],
    ["ranked", { op: "convert", dir: "up", amount: 10, req: "r1" }],
    ["ranked", { op: "join", id: "../users/x" }],
    ["poker", { op: "create", stake: "micro", seats: 6, buyIn: 800, req: "r1" }],
    ["poker", { op: "act", table: "t1", type: "call", req: "r1" }],
    ["poker", { op: "chat", table: "t1" }],
    ["c29", { op: "practice" }],
    ["c29", { op: "act", table: "t1", type: "bid", v: 1, req: "r1", value: "16" }],
    ["pk", { op: "start", room: "room1", mode: "duel", minutes: 5, teamA: [], teamB: [], labelA: "", labelB: "", req: "r1" }],
    ["pk", { op: "invite", room: "room1", target: "  ", minutes: 4, req: "r1" }],
    ["pk", { op: "punish", pk: "pk1", key: "kick" }],
    ["family", { op: "join" }],
    ["family", { op: "update", fid: "f1" }],
    ["family", { op: "create", name: 5 }],
    ["family", { op: "report", fid: "f1", target: "", kind: "rude", text: "" }],
  ])("%s refuses a malformed payload %j", async (name, data) => {
    // The lucky, poker and 29 callables name their refusal, so that the app does not send it again as if the server had failed.
    const refused = name === "lucky" || name === "poker" || name === "c29" ? `invalid-argument:${name}.err.bad` : "invalid-argument:";
    // Ranked, pk and family refuse with the bare code, so their outcome ends at the colon, while a
    // lucky payload gives "invalid-argument:lucky.err.bad".
    expect(outcome(await call("gp1", name, data))).toBe(refused);
    // The signed-out caller gets the same refusal and not "unauthenticated:err.signIn", which pins
    // the order: the payload is checked before the sign-in. Swapping the two checks would break
    // this line while the valid cases above still passed.
    expect(outcome(await call(null, name, data))).toBe(refused);
  });
});

describe("ranked wallet", () => {
  // The completeness check above holds the ranked payloads to the keys of rankedOps, and wallet is
  // not among them, so this op has its cases here.
  const wallet = (uid: string) => call(uid, "ranked", { op: "wallet" });

  it("makes the game wallet once with the configured grant, then answers its balance", async () => {
    // The profile has to be there first, since the op refuses a user without one.
    seed({ "users/gw1": { name: "Gia" }, "config/games": { dailyGrant: 500 } });
    expect((await wallet("gw1")).result).toEqual({ coins: 500 });
    expect(doc("gwallets/gw1")).toMatchObject({ coins: 500 });
    // The grant leaves three records: the balance, a ledger entry under the fixed id "start", and
    // a gtx document named from the uid and that id, here gw1_start.
    expect(doc("gwallets/gw1/ledger/start")).toMatchObject({ type: "start", amount: 500 });
    expect(doc("gtx/gw1_start")).toMatchObject({ uid: "gw1", type: "start", amount: 500 });
    // A higher grant must not reach a wallet that already exists: the balance and the ledger entry
    // both stay at 500, not 900 and not 1400.
    seed({ "config/games": { dailyGrant: 900 } });
    expect((await wallet("gw1")).result).toEqual({ coins: 500 });
    expect(doc("gwallets/gw1/ledger/start")).toMatchObject({ amount: 500 });
  });

  it("two first calls at once make one wallet", async () => {
    seed({ "users/gw2": { name: "Gus" }, "config/games": { dailyGrant: 300 } });
    // Three calls are in flight together, and each must answer 300. A grant credited more than
    // once would show up as 600 or 900, in a reply or in the stored balance read below.
    const replies = await Promise.all([wallet("gw2"), wallet("gw2"), wallet("gw2")]);
    expect(replies.map((r) => r.result)).toEqual([{ coins: 300 }, { coins: 300 }, { coins: 300 }]);
    expect(doc("gwallets/gw2")).toMatchObject({ coins: 300 });
  });

  // Each row gives the configured value and the coins expected from it. An unusable value falls
  // back to 200, and the text "500" counts as unusable even though it reads as a number. Zero is a
  // valid setting and gives 0, so a check that treats it like a missing value would fail the last
  // row.
  it.each<[string, number | string | undefined, number]>([
    ["a fractional grant", 2.5, 200],
    ["a grant above the limit", 1_000_001, 200],
    ["a text", "500", 200],
    ["no grant", undefined, 200],
    ["a grant of nothing", 0, 0],
  ])("starts with the built-in grant for %s", async (_label, dailyGrant, coins) => {
    // Each row needs its own user, because a wallet made by an earlier row would keep its balance.
    // The uid joins the expected coins and the configured value without its punctuation: 2.5 gives
    // "gwg20025" and a missing grant gives "gwg200undefined".
    const uid = `gwg${String(coins)}${String(dailyGrant).replace(/[^0-9a-z]/gi, "")}`;
    // For the missing grant the document is seeded empty, without a dailyGrant key, instead of
    // with a key that holds undefined.
    seed({ [`users/${uid}`]: { name: "G" }, "config/games": dailyGrant === undefined ? {} : { dailyGrant } });
    expect((await wallet(uid)).result).toEqual({ coins });
    expect(doc(`gwallets/${uid}`)).toMatchObject({ coins });
  });

  it("refuses before the profile exists and when signed out; an existing wallet keeps its balance", async () => {
    expect(outcome(await wallet("gw3"))).toBe("failed-precondition:err.notReady");
    // The refusal must leave no wallet behind, or a later call with a profile would find one and
    // skip the opening grant.
    expect(doc("gwallets/gw3")).toBeNull();
    expect(outcome(await call(null, "ranked", { op: "wallet" }))).toBe("unauthenticated:err.signIn");
    // This wallet is seeded by hand, without the ledger entry that an opening grant writes.
    seed({ "users/gw4": { name: "Ida" }, "gwallets/gw4": { coins: 7400 } });
    expect((await wallet("gw4")).result).toEqual({ coins: 7400 });
    // Still no start entry, so the call only read the balance. Finding the wallet is enough to
    // withhold the grant, even where no record of an earlier one exists.
    expect(doc("gwallets/gw4/ledger/start")).toBeNull();
  });
});
