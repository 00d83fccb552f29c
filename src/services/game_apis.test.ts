/*
 * Exercises the lucky, ranked, poker, c29, pk and family sub-APIs against a fake platform,
 * checking the calls that reach its functions and what the document reads return. Before each test
 * the instances are reset, a new fake is installed, and the Api is wired to two variables holding
 * the user and the room, so a test signs out or enters a room by assigning one of them. Tables of
 * cases pin payloads, key order and time limits; the later groups cover the current room,
 * failures, and reads over seeded documents.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { setRoomNow } from "../core/room_now.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api, familyApi } from "./api.ts";

// Returning the promise makes the runner wait for the load; the cases then reach getters such as
// api().lucky without awaiting anything first.
beforeAll(() => Api.instance.load("lucky", "ranked", "poker", "c29", "pk", "family"));

let p: FakePlatform;
/**
 * Read through a closure when a call is made, so a test may change it after setup. Null means
 * signed out.
 */
let uid: string | null;
/**
 * The same scheme for the room: null means the user is in none, which is why the payload table
 * expects roomId null.
 */
let room: string | null;
beforeEach(() => {
  // The reset comes before the wiring below, so that uidSource is set on the instance the test
  // goes on to use.
  resetInstances();
  p = installFakePlatform();
  uid = "u1";
  room = null;
  Api.instance.uidSource = () => uid;
  setRoomNow(() => room);
  // Gives each callable a plain success as its default; a test that needs a refusal or another
  // reply sets it for that one callable.
  for (const name of ["lucky", "ranked", "poker", "c29", "pk", "family"]) p.functions.answer(name, () => ({ ok: true }));
});

/**
 * Looked up at each use rather than kept in a constant, since the instances are reset between
 * tests.
 */
const api = () => Api.instance;
const sent = (name: string) => p.functions.callsOf(name).map((c) => c.data);

/**
 * Label, callable, action, expected payload. The action is a function because the table is built
 * while tests are collected, before beforeEach has installed the fake.
 */
type Case = [string, string, () => Promise<unknown>, Record<string, unknown>];

describe("actions send {op} then their data, with each callable's time limit", () => {
  it.each<Case>([
    ["lucky current", "lucky", () => api().lucky.current("wheel"), { op: "current", game: "wheel" }],
    ["lucky play outside a room: roomId null, no auto", "lucky", () => api().lucky.play("wheel", 50, "r1", "red"), { op: "play", game: "wheel", bet: 50, req: "r1", choice: "red", roomId: null }],
    ["lucky auto play", "lucky", () => api().lucky.play("dice", 10, "r2", null, true), { op: "play", game: "dice", bet: 10, req: "r2", choice: null, auto: true, roomId: null }],
    ["lucky start", "lucky", () => api().lucky.start("mines", 20, "r3"), { op: "start", game: "mines", bet: 20, req: "r3", roomId: null }],
    ["lucky tile pick", "lucky", () => api().lucky.pickTile("s1", 4, 2), { op: "pick", sid: "s1", tile: 4, n: 2 }],
    ["lucky direction pick", "lucky", () => api().lucky.pickDir("s1", "left", 3), { op: "pick", sid: "s1", dir: "left", n: 3 }],
    ["lucky cashout carries no roomId", "lucky", () => api().lucky.cashout("s1"), { op: "cashout", sid: "s1" }],
    ["lucky spin", "lucky", () => api().lucky.spin("r4", [{ k: "red", a: 5 }]), { op: "spin", req: "r4", bets: [{ k: "red", a: 5 }], roomId: null }],
    ["lucky tip", "lucky", () => api().lucky.tip("r5", 100, "d1"), { op: "tip", req: "r5", amount: 100, dealer: "d1" }],
    ["lucky timed-round bet", "lucky", () => api().lucky.call("rbet", { game: "g", n: 7, item: "a", amount: 5, req: "r6" }), { op: "rbet", game: "g", n: 7, item: "a", amount: 5, req: "r6", roomId: null }],
    ["lucky round history", "lucky", () => api().lucky.call("rhist", { game: "g", limit: 12 }), { op: "rhist", game: "g", limit: 12 }],
    ["ranked join", "ranked", () => api().ranked.join("g1"), { op: "join", id: "g1" }],
    ["ranked ready", "ranked", () => api().ranked.ready("g1", false), { op: "ready", id: "g1", on: false }],
    ["ranked move with its counter", "ranked", () => api().ranked.move("g1", { from: 1, to: 2 }, 9), { op: "move", id: "g1", move: { from: 1, to: 2 }, mv: 9 }],
    ["ranked wallet", "ranked", () => api().ranked.wallet(), { op: "wallet" }],
    ["ranked convert", "ranked", () => api().ranked.convert("a2g", 500, "r7"), { op: "convert", dir: "a2g", amount: 500, req: "r7" }],
    ["poker act without to", "poker", () => api().poker.act("t1", "call", 12, "r8"), { op: "act", table: "t1", type: "call", v: 12, req: "r8" }],
    ["poker raise to", "poker", () => api().poker.act("t1", "raise", 13, "r9", 400), { op: "act", table: "t1", type: "raise", v: 13, req: "r9", to: 400 }],
    ["poker sit out", "poker", () => api().poker.sitout("t1", true), { op: "sitout", table: "t1", on: true }],
    ["poker lobby join through call", "poker", () => api().poker.call("join", { table: "t1", buyIn: 1000, req: "ra" }), { op: "join", table: "t1", buyIn: 1000, req: "ra" }],
    ["poker create", "poker", () => api().poker.create("micro", 5, 800, "rc1"), { op: "create", stake: "micro", seats: 5, buyIn: 800, req: "rc1" }],
    ["poker quick", "poker", () => api().poker.quick("low", 9, 4000, "rq1"), { op: "quick", stake: "low", seats: 9, buyIn: 4000, req: "rq1" }],
    ["poker find", "poker", () => api().poker.find("K7M2QX"), { op: "find", code: "K7M2QX" }],
    ["poker join without seat or code", "poker", () => api().poker.join("t1", 900, "rj1"), { op: "join", table: "t1", buyIn: 900, req: "rj1" }],
    ["poker join, nulls left out", "poker", () => api().poker.join("t1", 900, "rj2", { seat: null, code: null }), { op: "join", table: "t1", buyIn: 900, req: "rj2" }],
    ["poker join a seat by code", "poker", () => api().poker.join("t1", 900, "rj3", { code: "K7M2QX", seat: 0 }), { op: "join", table: "t1", buyIn: 900, req: "rj3", seat: 0, code: "K7M2QX" }],
    ["29 act with only a card", "c29", () => api().c29.act("t2", "play", 3, "rb", "JS"), { op: "act", table: "t2", type: "play", v: 3, req: "rb", card: "JS" }],
    ["29 bid: value, suit, card in that order", "c29", () => api().c29.act("t2", "bid", 4, "rc", "7H", "H", 17), { op: "act", table: "t2", type: "bid", v: 4, req: "rc", value: 17, suit: "H", card: "7H" }],
    ["29 practice is op and room only", "c29", () => api().c29.practice(), { op: "practice", roomId: null }],
    ["29 find carries no room", "c29", () => api().c29.call("find", { code: "ABC" }), { op: "find", code: "ABC" }],
    ["29 tick", "c29", () => api().c29.tick("t2"), { op: "tick", table: "t2" }],
    ["29 find by the code alone", "c29", () => api().c29.find("AB12CD"), { op: "find", code: "AB12CD" }],
    ["29 join with its code and room", "c29", () => api().c29.join("t3", "AB12CD"), { op: "join", table: "t3", code: "AB12CD", roomId: null }],
    ["pk invite", "pk", () => api().pk.call("invite", { room: "r", target: "r2", minutes: 5, req: "rd" }), { op: "invite", room: "r", target: "r2", minutes: 5, req: "rd" }],
    ["family leave is the op alone", "family", () => familyApi().call("leave"), { op: "leave" }],
    ["family decide", "family", () => api().family.call("decide", { fid: "f1", target: "u9", approve: true }), { op: "decide", fid: "f1", target: "u9", approve: true }],
  ])("%s", async (_name, callable, act, want) => {
    await act();
    const calls = p.functions.callsOf(callable);
    // Exactly one call: an action that sent twice, or used another callable, fails here before its
    // payload is compared.
    expect(calls).toHaveLength(1);
    // toEqual ignores key order and skips undefined values, so the key lists are compared as
    // arrays first. The order in which a case writes its expected object therefore matters: the 29
    // bid passes card, suit, value but must send value, suit, card. A key sent as undefined fails
    // here too, which proves that absent options such as auto or to are really left out.
    expect(Object.keys(calls[0]!.data)).toEqual(Object.keys(want));
    expect(calls[0]!.data).toEqual(want);
    // Family calls get 30 seconds, the other callables in the table 20.
    expect(calls[0]!.timeoutMs).toBe(callable === "family" ? 30_000 : 20_000);
  });
});

describe("the room the user is in", () => {
  // The last case puts a roomId of its own into the data; "forged" must be replaced by room7, so a
  // caller cannot name a room the user is not in.
  it.each<[string, string, () => Promise<unknown>]>([
    ["lucky play", "lucky", () => api().lucky.play("wheel", 5, "r", 1)],
    ["lucky spin", "lucky", () => api().lucky.spin("r", [])],
    ["29 quick", "c29", () => api().c29.quick()],
    ["29 create", "c29", () => api().c29.create()],
    ["29 join from the lobby", "c29", () => api().c29.call("join", { table: "t", code: "X", roomId: "forged" })],
  ])("%s carries the current room last, over any roomId of the data", async (_name, callable, act) => {
    // Assigned after setup and picked up by the closure given to setRoomNow when the action runs.
    room = "room7";
    await act();
    const data = sent(callable)[0]!;
    expect(data.roomId).toBe("room7");
    expect(Object.keys(data).at(-1)).toBe("roomId");
  });

  it("ranked create takes the room it is given, not the current one", async () => {
    room = "room7";
    // Here the room is an explicit option: r9 is sent although the user is in room7. The chat and
    // lobby options left out become null and false. The match is partial because req is random.
    await api().ranked.create("chess", 100, { roomId: "r9" });
    expect(sent("ranked")[0]).toMatchObject({ op: "create", type: "chess", entry: 100, roomId: "r9", chatId: null, lobby: false });
  });
});

describe("ranked create", () => {
  it("makes a fresh 12-character request id on every call", async () => {
    await api().ranked.create("chess", 100, { lobby: true });
    // Identical arguments on purpose: the id is made inside create, unlike lucky.play, where the
    // caller passes it, so two equal calls must still differ in req.
    await api().ranked.create("chess", 100, { lobby: true });
    const reqs = sent("ranked").map((d) => d.req as string);
    expect(reqs.every((r) => /^[a-z0-9]{12}$/.test(r))).toBe(true);
    expect(reqs[0]).not.toBe(reqs[1]);
    // roomId and chatId are present even when only lobby is given, and the generated req closes
    // the payload.
    expect(Object.keys(sent("ranked")[0]!)).toEqual(["op", "type", "entry", "roomId", "chatId", "lobby", "req"]);
  });
});

describe("failures", () => {
  // The last column is the fallback key. Its prefix does not always follow the callable's name:
  // ranked falls back to econ.err.server and family to fam.err.server.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ["lucky", "lucky", () => api().lucky.current("g"), "lucky.err.server"],
    ["ranked", "ranked", () => api().ranked.wallet(), "econ.err.server"],
    ["poker", "poker", () => api().poker.tick("t"), "poker.err.server"],
    ["29", "c29", () => api().c29.back("t"), "c29.err.server"],
    ["pk", "pk", () => api().pk.call("tick", { pk: "p" }), "pk.err.server"],
    ["family", "family", () => api().family.call("join", { fid: "f" }), "fam.err.server"],
  ])("%s: an unexpected failure shows its fallback key; a refusal keeps the backend's key and bare code", async (_name, callable, act, fallback) => {
    // A refusal without details counts as unexpected: the code keeps its "functions/" prefix and
    // the sub-API's own fallback key is used.
    p.functions.refuse(callable, "internal");
    await expect(act()).rejects.toMatchObject({ code: "functions/internal", key: fallback });
    // With details, tk becomes the key, tv the params, and the code loses its prefix. The same
    // lucky key is used for every callable, which shows that it comes from the reply and not from
    // the sub-API.
    p.functions.refuse(callable, "failed-precondition", { tk: "lucky.err.funds", tv: { need: 50 } });
    await expect(act()).rejects.toMatchObject({ code: "failed-precondition", key: "lucky.err.funds", params: { need: 50 } });
  });

  it("signed out, nothing is sent and the sign-in key is shown", async () => {
    uid = null;
    // Covers both dedicated methods and the generic call, so neither path may skip the sign-in
    // check.
    for (const act of [() => api().lucky.cashout("s"), () => api().ranked.create("c", 1), () => api().pk.call("quick", { room: "r" }), () => api().family.call("leave")]) {
      await expect(act()).rejects.toMatchObject({ code: "auth", key: "err.signIn" });
    }
    // Looks at the calls of all callables together: the check has to fail before anything is sent.
    expect(p.functions.calls).toEqual([]);
  });

  it("a pk reply that is not a map comes back as an empty map", async () => {
    // An array is an object in JavaScript too, so this reply tells a real map check from a bare
    // typeof test.
    p.functions.answer("pk", () => [1, 2]);
    expect(await api().pk.call("tick", { pk: "p" })).toEqual({});
    p.functions.answer("pk", () => ({ pk: "p1", n: 2 }));
    expect(await api().pk.call("start", { room: "r", mode: "solo", minutes: 3, teamA: [], teamB: [], labelA: "", labelB: "", req: "rs" })).toEqual({ pk: "p1", n: 2 });
  });
});

/**
 * Writes each entry as a set on its document path. The tests do not await the result, so they
 * count on a read issued straight afterwards seeing the data.
 */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
/**
 * The seeded data has no id field; the reads add it from the last part of the path, so "lplays/a"
 * gives "a".
 */
const ids = (docs: Record<string, unknown>[]) => docs.map((d) => d.id);
/** A time as the backend's server time writes it. */
const stamp = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

describe("reads", () => {
  it("recent lucky plays are mine since the moment, of the one game, newest first", async () => {
    seed({
      "lplays/a": { uid: "u1", game: "wheel", at: stamp(100) },
      "lplays/b": { uid: "u1", game: "dice", at: stamp(200) },
      "lplays/c": { uid: "u1", game: "wheel", at: stamp(300) },
      "lplays/d": { uid: "u2", game: "wheel", at: stamp(400) },
      "lplays/e": { uid: "u1", game: "wheel", at: stamp(50) },
    });
    // The moment is inclusive: a, at exactly 100, stays and e, at 50, goes. Play b is another game
    // and d another user's.
    expect(ids(await api().lucky.recentPlays("wheel", 100))).toEqual(["c", "a"]);
    // No game filter here: c at 300 and b at 200 fill the limit of 2, and a at 100 is cut.
    expect(ids(await api().lucky.myPlays(2))).toEqual(["c", "b"]);
  });

  it("ranked boards: all time from gstats by game, a period from glb by its key", async () => {
    seed({
      "gstats/chess_u1": { game: "chess", wins: 3 },
      "gstats/chess_u2": { game: "chess", wins: 9 },
      "gstats/ludo_u1": { game: "ludo", wins: 50 },
      "glb/x": { key: "w2026-W01|chess", wins: 2 },
      "glb/y": { key: "w2026-W02|chess", wins: 7 },
    });
    // The 50 wins of ludo_u1 would lead the board if the game filter were lost; the rest sort by
    // wins, 9 before 3.
    expect(ids(await api().ranked.leaderboard("chess", "all", "all", "wins"))).toEqual(["chess_u2", "chess_u1"]);
    // The row key joins period and game as "w2026-W01|chess", so y, of the following week, stays
    // out despite its 7 wins.
    expect(ids(await api().ranked.leaderboard("chess", "week", "w2026-W01", "wins"))).toEqual(["x"]);
  });

  it("a user's ranked statistics are read from the document the settlement writes", async () => {
    // Two documents differ only in the order of the id's parts. The one named user first,
    // u1_chess, must win; 99 would show that the other had been read.
    seed({ "gstats/u1_chess": { game: "chess", wins: 4 }, "gstats/chess_u1": { game: "chess", wins: 99 } });
    expect(await api().ranked.statsOf("chess", "u1")).toMatchObject({ wins: 4 });
    // A missing document answers null, not an empty record.
    expect(await api().ranked.statsOf("ludo", "u1")).toBeNull();
  });

  it("family search is a lower-case prefix range; a ranking reads its period's rows", async () => {
    seed({
      "families/a": { nameKey: "lions" },
      "families/b": { nameKey: "lionsden" },
      "families/c": { nameKey: "lynx" },
      "familyRank/r1": { key: "w2024-W05|family", score: 5 },
      "familyRank/r2": { key: "w2024-W05|family", score: 9 },
      "familyRank/r3": { key: "m2024-02|family", score: 99 },
    });
    // The input is trimmed and lower-cased to "lions", which then matches both that key and
    // "lionsden"; "lynx" falls outside the range.
    expect(ids(await familyApi().search(" Lions"))).toEqual(["a", "b"]);
    // The period gets "|family" appended to form the key, so the monthly row with score 99 cannot
    // enter the weekly ranking.
    expect(ids(await familyApi().ranking("w2024-W05"))).toEqual(["r2", "r1"]);
    // The limit applies after sorting by score: the row with 9 remains, not the first one seeded.
    expect(ids(await familyApi().ranking("w2024-W05", { limit: 1 }))).toEqual(["r2"]);
  });

  it("poker hands are those of the table that I played, latest first", async () => {
    seed({
      "phands/h1": { table: "t1", players: ["u1", "u2"], no: 1 },
      "phands/h2": { table: "t1", players: ["u2"], no: 2 },
      "phands/h3": { table: "t1", players: ["u1"], no: 3 },
      "phands/h4": { table: "t2", players: ["u1"], no: 4 },
    });
    // h2 lacks u1 among its players and h4 is another table; the others come by no, descending.
    expect(ids(await api().poker.myHands("t1"))).toEqual(["h3", "h1"]);
  });

  it("the open public poker tables of a stake, by its text id", async () => {
    seed({
      "ptables/a": { status: "open", kind: "public", stake: "micro" },
      "ptables/b": { status: "open", kind: "private", stake: "micro" },
      "ptables/c": { status: "closed", kind: "public", stake: "micro" },
      "ptables/d": { status: "open", kind: "public", stake: "low" },
      "ptables/e": { status: "open", kind: "public", stake: "micro" },
    });
    const got: unknown[][] = [];
    // Keeps the ids of each delivery, sorted, because the order of the tables is not part of what
    // is checked.
    const stop = api().poker.watchPublicTables("micro", (rows) => got.push(ids(rows).sort()));
    // Deliveries may come later than the watch call, so the latest one is polled until it holds
    // the two matching tables.
    await expect.poll(() => got.at(-1)).toEqual(["a", "e"]);
    stop();
  });

  it("reads of my own documents fail signed out", async () => {
    uid = null;
    // The watch fails synchronously, hence the wrapping function; the one-time read below rejects
    // its promise instead.
    expect(() => api().poker.watchHole("t1", () => {})).toThrow("Sign in first.");
    await expect(api().c29.myStats()).rejects.toMatchObject({ key: "err.signIn" });
  });
});
