/*
 * Runs the create and join ops of the ranked callable on a started test backend and checks what
 * they leave in the store. A test seeds its players with coins, sends ops as those users, then
 * reads wallets, ledger, gtx and game documents back. A refusal has to show an error in the reply
 * and must leave the coins where they were. The tests share one backend and its clock, so they use
 * uids of their own and narrow the shared collections by them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { rankedCfgParse } from "../../src/core/ranked_rules.ts";
import { rankedPlayerBounds } from "../../src/games/game_catalogue.ts";
import { rankedPlayable } from "../../src/games/online_lobby.ts";
import { RANKED_LOBBY_MS } from "./ranked.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * Takes a getter rather than b itself: this line runs while the file loads, before beforeAll has
 * given b a value.
 */
const { call, seed, doc } = callableHelpers(() => b);

/**
 * Reads a whole collection straight from the store, with no filter or limit, so on a shared
 * collection it also returns rows written by earlier tests; callers narrow those by uid or host.
 */
const rows = (path: string): DocData[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const gtxOf = (uid: string): DocData[] => rows("gtx").filter((r) => r.uid === uid);
/**
 * Adds up the ledger rows that count towards the balance. A row with balance false is left out; a
 * row without that field counts.
 */
const ledgerSum = (uid: string): number => rows(`gwallets/${uid}/ledger`).reduce((s, r) => s + (r.balance === false ? 0 : Number(r.amount)), 0);
const player = (uid: string, coins: number) => seed({ [`users/${uid}`]: { name: uid.toUpperCase() }, [`gwallets/${uid}`]: { coins } });
/**
 * The default is an open chess lobby at a stake of 100, and fields in more win over it since they
 * are spread last. req is fixed per uid, so once a create has succeeded, a second one by the same
 * player is a retry unless another req is passed.
 */
const create = (uid: string, more: DocData = {}, req = `q_${uid}`) =>
  call(uid, "ranked", { op: "create", type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req, ...more });
const join = (uid: string, id: string) => call(uid, "ranked", { op: "join", id });

describe("ranked create", () => {
  it("holds the stake in one go with its ledger and gtx rows and writes the waiting game; a retried request makes nothing more", async () => {
    player("rc1", 1000);
    // The server clock is read on both sides of the call, because the exact moment at which create
    // takes its time is not known; lobbyUntil has to lie between the two readings plus
    // RANKED_LOBBY_MS.
    const before = b.docs.admin.now();
    const first = await create("rc1");
    const after = b.docs.admin.now();
    const id = String(first.result?.id);
    expect(await create("rc1")).toEqual(first);
    expect(doc("gwallets/rc1")?.coins).toBe(900);
    expect(gtxOf("rc1")).toEqual([expect.objectContaining({ type: "entry", ref: id, amount: -100 })]);
    expect(ledgerSum("rc1")).toBe(doc("gwallets/rc1")?.coins);
    const g = doc(`games/${id}`)!;
    expect(g).toMatchObject({ type: "chess", status: "waiting", lobby: true, host: "rc1", players: ["rc1"], mv: 0 });
    expect(g.ranked).toMatchObject({ entry: 100, min: 2, max: 2, prize: { "2": [100] }, turnSeconds: 30, forfeits: [] });
    const until = Number((g.ranked as DocData).lobbyUntil);
    expect(until >= before + RANKED_LOBBY_MS && until <= after + RANKED_LOBBY_MS).toBe(true);
  });

  // Columns: case name, uid, starting coins, overrides for create, expected error. The last is
  // either a tk key or an error code, so the check below accepts a match on either.
  const refusals: [string, string, number, DocData, string][] = [
    ["an unranked game", "rf1", 1000, { type: "quiz" }, "econ.err.off"],
    ["a stake the game does not offer", "rf2", 1000, { entry: 50 }, "econ.err.off"],
    ["a stake beyond the balance", "rf3", 99, {}, "econ.err.coins"],
    ["a room game from a member without game.manage", "rf4", 1000, { lobby: false, roomId: "rk1" }, "permission-denied"],
    ["a chat game from outside the chat", "rf5", 1000, { lobby: false, chatId: "aa_bb" }, "permission-denied"],
  ];
  it.each(refusals)("refuses %s and moves nothing", async (_, uid, coins, more, want) => {
    player(uid, coins);
    // Seeded for each case, though only rf4 uses it: he is a member of rk1 but not its owner, so
    // membership alone must not be enough to start a room game.
    seed({ "rooms/rk1": { owner: "own1", name: "R" }, "rooms/rk1/members/rf4": { uid: "rf4" } });
    const before = doc(`gwallets/${uid}`)?.coins;
    const r = await create(uid, more);
    expect(r.error?.details?.tk === want || r.error?.code === want).toBe(true);
    expect(doc(`gwallets/${uid}`)?.coins).toBe(before);
    expect(gtxOf(uid)).toEqual([]);
    expect(rows("games").filter((g) => g.host === uid)).toEqual([]);
  });

  it("tells a short balance what the stake needs and what is held", async () => {
    player("rs1", 99);
    expect((await create("rs1")).error?.details).toEqual({ tk: "econ.err.coins", tv: { need: 100, have: 99 } });
  });

  it("refuses a room game while the room's game is still running, and takes nothing; once it is done, a new one starts", async () => {
    player("rg1", 1000);
    seed({ "rooms/rkg": { owner: "rg1", name: "R", game: { id: "gRun", type: "chess", status: "playing" } }, "games/gRun": { type: "chess", status: "playing" } });
    const r = await create("rg1", { lobby: false, roomId: "rkg" });
    expect(r.error?.details?.tk).toBe("room.gameRunning");
    expect(doc("gwallets/rg1")?.coins).toBe(1000);
    expect(gtxOf("rg1")).toEqual([]);
    // Only the game document is seeded as done; the room's own game entry is not part of this
    // seed. The create after it reuses the req of the refused call, so a refusal must not be
    // remembered as the answer to that req.
    seed({ "games/gRun": { type: "chess", status: "done" } });
    expect((await create("rg1", { lobby: false, roomId: "rkg" })).error).toBeUndefined();
  });

  it("lets the room's owner start a room game", async () => {
    player("ro1", 1000);
    seed({ "rooms/rk2": { owner: "ro1", name: "R" } });
    const r = await create("ro1", { lobby: false, roomId: "rk2" });
    expect(doc(`games/${String(r.result?.id)}`)).toMatchObject({ roomId: "rk2", lobby: false });
  });
});

describe("ranked join", () => {
  // [name, host, stranger, member, create input, seed, key the stranger gets]
  const places: [string, string, string, string, DocData, Record<string, DocData>, string][] = [
    ["a private chat's game", "cja", "cjc", "cjb", { chatId: "cja_cjb" }, {}, "chat.err.failed"],
    ["a room's game", "rja", "rjc", "rjb", { roomId: "rkj" }, { "rooms/rkj": { owner: "rja", name: "R" }, "rooms/rkj/members/rjb": { uid: "rjb" } }, "game.err.manage"],
  ];
  // The stranger tries first, while seats are still free, so a full table cannot be the reason for
  // the refusal. The member's join afterwards shows that the refused attempt left the lobby
  // usable, and the exact players list shows that the stranger got no seat.
  it.each(places)("%s takes nobody from outside, and charges nothing; its own people sit down", async (_, host, stranger, member, more, docs, key) => {
    for (const u of [host, stranger, member]) player(u, 1000);
    seed(docs);
    const id = String((await create(host, { type: "ludo", lobby: false, ...more })).result?.id);
    const r = await join(stranger, id);
    expect([r.error?.code, r.error?.details?.tk]).toEqual(["permission-denied", key]);
    expect(doc(`gwallets/${stranger}`)?.coins).toBe(1000);
    expect(gtxOf(stranger)).toEqual([]);
    expect((await join(member, id)).error).toBeUndefined();
    expect(doc(`games/${id}`)?.players).toEqual([host, member]);
  });

  it("seats and charges the joiner once; a second join of the same player is refused and charges nothing", async () => {
    player("rj1", 1000);
    player("rj2", 1000);
    // Ludo seats four, so the lobby still waits after the second seat.
    const id = String((await create("rj1", { type: "ludo" })).result?.id);
    expect((await join("rj2", id)).result).toEqual({ id });
    expect(doc(`games/${id}`)).toMatchObject({ players: ["rj1", "rj2"], status: "waiting" });
    expect(doc("gwallets/rj2")?.coins).toBe(900);
    // A join carries no req, so a repeat is not answered like a retried create: it gets an error,
    // and the balance stays at 900 instead of dropping to 800.
    expect((await join("rj2", id)).error?.details?.tk).toBe("gerr.inGame");
    expect(doc("gwallets/rj2")?.coins).toBe(900);
    expect(gtxOf("rj2")).toHaveLength(1);
  });

  it("two players racing for the last seat: one seated and charged, the other refused and not charged", async () => {
    for (const u of ["rr1", "rr2", "rr3"]) player(u, 1000);
    const id = String((await create("rr1")).result?.id);
    // Both joins are sent before either is awaited. The chess host already holds one of the two
    // seats, so just one of them can succeed.
    const replies = await Promise.all([join("rr2", id), join("rr3", id)]);
    // Index 0 stands for rr2 and 1 for rr3. Were both refused this would be -1, but the length
    // check on the next line fails first.
    const won = replies.findIndex((r) => r.result);
    expect(replies.filter((r) => r.result)).toHaveLength(1);
    const lost = won === 0 ? "rr3" : "rr2";
    expect(["gerr.full", "gerr.started"]).toContain(replies[1 - won]!.error?.details?.tk);
    expect(doc(`gwallets/${lost}`)?.coins).toBe(1000);
    expect(doc(`games/${id}`)?.players).toEqual(["rr1", won === 0 ? "rr2" : "rr3"]);
  });

  it("a lobby past its time by the server's clock takes nobody", async () => {
    player("re1", 1000);
    player("re2", 1000);
    const id = String((await create("re1")).result?.id);
    // The lobby's time set behind the server clock without running the expiry job, which would cancel it.
    await b.docs.admin.tx(async (tx) => tx.update(`games/${id}`, { "ranked.lobbyUntil": b.docs.admin.now() - 1 }));
    expect((await join("re2", id)).error?.details?.tk).toBe("econ.err.expired");
    expect(doc("gwallets/re2")?.coins).toBe(1000);
  });
});

describe("ranked lobby expiry", () => {
  it("cancels a lobby still waiting at its time and gives every stake back once; the ledger adds up", async () => {
    player("rx1", 1000);
    const id = String((await create("rx1")).result?.id);
    await b.advanceClock(RANKED_LOBBY_MS + 1000);
    // The second advance gives a repeated refund the chance to show: the balance would be 1100 and
    // gtx would hold another refund row.
    await b.advanceClock(RANKED_LOBBY_MS + 1000);
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", cancelled: true });
    expect(doc("gwallets/rx1")?.coins).toBe(1000);
    expect(gtxOf("rx1").map((r) => r.type).sort()).toEqual(["entry", "refund"]);
    expect(ledgerSum("rx1")).toBe(1000);
  });

  it("leaves a game that its host started alone", async () => {
    player("rp1", 1000);
    player("rp2", 1000);
    const id = String((await create("rp1")).result?.id);
    await join("rp2", id);
    // rp2 has not sent ready, and the start still has to go through. Its reply is not looked at;
    // the playing status below proves it.
    await call("rp1", "ranked", { op: "start", id });
    // Turns longer than the lobby's time, so that only the lobby's expiry is due.
    await b.docs.admin.tx(async (tx) => tx.update(`games/${id}`, { "ranked.turnSeconds": 3600 }));
    await b.advanceClock(RANKED_LOBBY_MS + 1000);
    expect(doc(`games/${id}`)?.status).toBe("playing");
    expect(doc("gwallets/rp1")?.coins).toBe(900);
  });
});

describe("ranked play only for games whose rules run here", () => {
  it("takes stakes for every offered game that can start and refuses the others, moving nothing", async () => {
    const parsed = rankedCfgParse(doc("config/games"), rankedPlayerBounds);
    const offered = Object.entries(parsed.games).filter(([, g]) => g.enabled === true);
    // Every offered game has its rules today; the refusal stays for a game offered before its rules exist.
    expect(offered.some(([t]) => rankedPlayable(t))).toBe(true);
    for (const [type, g] of offered) {
      const uid = `rk${type}`;
      player(uid, 1000);
      const entry = (g.entries as number[])[0]!;
      const r = await create(uid, { type, entry });
      if (rankedPlayable(type)) {
        expect(r.error, type).toBeUndefined();
        expect(doc("gwallets/" + uid)?.coins, type).toBe(1000 - entry);
      } else {
        expect(r.error?.details?.tk, type).toBe("econ.err.off");
        expect(doc("gwallets/" + uid)?.coins, type).toBe(1000);
        expect(gtxOf(uid), type).toEqual([]);
      }
    }
  });

  it("refuses a seat in a lobby of such a game made before, and keeps the joiner's coins", async () => {
    // A lobby of a game whose rules do not run here: the quiz is the runtime's own, with no rules to stake on.
    const type = "quiz";
    expect(rankedPlayable(type)).toBe(false);
    player("rkold1", 1000);
    player("rkold2", 1000);
    // Written straight into the store, because create refuses this type. The rest of the lobby
    // allows a join: it is waiting, one of its two seats is free and its time runs out a minute
    // from now, so the refusal has to come from the game type.
    seed({
      "games/rk_old": {
        type,
        host: "rkold1",
        players: ["rkold1"],
        names: {},
        status: "waiting",
        state: {},
        mv: 0,
        ranked: { entry: 100, min: 2, max: 2, prize: {}, turnSeconds: 30, lobbyUntil: b.docs.admin.now() + 60_000, forfeits: [], wallet: "gwallets" },
      },
    });
    expect((await join("rkold2", "rk_old")).error?.details?.tk).toBe("econ.err.off");
    expect(doc("gwallets/rkold2")?.coins).toBe(1000);
    expect(doc("games/rk_old")?.players).toEqual(["rkold1"]);
  });
});
