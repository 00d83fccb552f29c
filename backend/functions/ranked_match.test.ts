/*
 * Runs ranked matches from lobby to payout on a test backend and checks who wins, what is paid and
 * what is refused. The lobby helper brings two players to a waiting or started game, op sends
 * further ops as one of them, and the store is then read back. One group calls rankedResults
 * directly, without the backend. The tests share the backend, its clock, config/games and the
 * registered game kits, so they take uids of their own, and whatever a test changes in the config
 * or a kit has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { rulesOf } from "../../src/games/rules_registry.ts";
import { rackPositions } from "../../src/games/kits/pool.ts";
import { poolKit } from "../../src/games/rules_registry.ts";
import { rankedResults } from "./ranked_match.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc } = callableHelpers(() => b);

const rows = (path: string): DocData[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const gtxOf = (uid: string): DocData[] => rows("gtx").filter((r) => r.uid === uid);
const ledgerSum = (uid: string): number => rows(`gwallets/${uid}/ledger`).reduce((s, r) => s + (r.balance === false ? 0 : Number(r.amount)), 0);
const coins = (uid: string) => Number(doc(`gwallets/${uid}`)?.coins);
const player = (uid: string, n = 1000) => seed({ [`users/${uid}`]: { name: uid.toUpperCase() }, [`gwallets/${uid}`]: { coins: n } });
const op = (uid: string, o: string, more: DocData = {}) => call(uid, "ranked", { op: o, ...more });
const tk = (r: Awaited<ReturnType<typeof op>>) => r.error?.details?.tk;

/** A ranked lobby of a (host) and b, chess unless told, ready and started when asked. */
async function lobby(a: string, bb: string, started = true, type = "chess"): Promise<string> {
  // Both wallets start at 1000, so with the stake of 100 held each player stands at 900 when lobby
  // returns. A decided match then ends at 900 and 1100, a cancelled one at 1000 each.
  player(a);
  player(bb);
  const id = String((await op(a, "create", { type, entry: 100, roomId: null, chatId: null, lobby: true, req: `q_${a}` })).result?.id);
  await op(bb, "join", { id });
  if (started) {
    await op(bb, "ready", { id, on: true });
    expect((await op(a, "start", { id })).error).toBeUndefined();
  }
  return id;
}


describe("ranked results", () => {
  // Keyed by the number of players; the list gives the percentage for each place from the first
  // down. Places beyond the list get nothing, as third place of three does: 300 splits into 210,
  // 90 and 0.
  const prize = { "2": [100], "3": [70, 30], "4": [70, 30] };
  // Expected rows are uid, place, result, prize and forfeit. In the draw case the pool is 3 times
  // 101 = 303, b and c split it into 151 each, and the 1 left over goes to b, who sits first, for
  // 152. In the last case 60 + 60 is not 100, so the split is dropped and a takes all 200.
  const cases: [string, Parameters<typeof rankedResults>[0], [string, number, string, number, boolean][]][] = [
    ["a three-player win pays 70/30 of 300", { players: ["a", "b", "c"], names: {}, forfeits: [], winner: "b", scores: { a: 5, c: 1 }, entry: 100, prize },
      [["b", 1, "win", 210, false], ["a", 2, "loss", 90, false], ["c", 3, "loss", 0, false]]],
    ["forfeits come last, the first to forfeit lowest", { players: ["a", "b", "c", "d"], names: {}, forfeits: ["c", "a"], winner: "d", scores: null, entry: 100, prize },
      [["d", 1, "win", 280, false], ["b", 2, "loss", 120, false], ["a", 3, "loss", 0, true], ["c", 4, "loss", 0, true]]],
    ["the last player left wins", { players: ["a", "b"], names: {}, forfeits: ["a"], winner: null, scores: null, entry: 100, prize },
      [["b", 1, "win", 200, false], ["a", 2, "loss", 0, true]]],
    ["a draw shares the pool, the remainder to the first drawn in seat order", { players: ["a", "b", "c"], names: {}, forfeits: ["a"], winner: "draw", scores: null, entry: 101, prize },
      [["b", 1, "draw", 152, false], ["c", 1, "draw", 151, false], ["a", 3, "loss", 0, true]]],
    ["a split that does not add up pays the whole pool to first place", { players: ["a", "b"], names: {}, forfeits: [], winner: "a", scores: null, entry: 100, prize: { "2": [60, 60] } },
      [["a", 1, "win", 200, false], ["b", 2, "loss", 0, false]]],
  ];
  it.each(cases)("%s", (_, input, want) => {
    const { rows: got, pool } = rankedResults(input);
    expect(got.map((r) => [r.uid, r.place, r.result, r.prize, r.forfeit])).toEqual(want);
    expect(got.reduce((s, r) => s + r.prize, 0)).toBe(pool);
    // Net is the prize less the stake and can be negative even for a paid place: second of three
    // gets 90 - 100 = -10.
    for (const r of got) expect(r.net).toBe(r.prize - input.entry);
  });
});

describe("ranked lobby ops", () => {
  it("a full lobby waits for its host; only the host starts it, and then the turn and deadline come from the server", async () => {
    const id = await lobby("ma1", "ma2", false);
    expect(doc(`games/${id}`)?.status).toBe("waiting");
    expect(tk(await op("ma2", "start", { id }))).toBe("gerr.hostOnly");
    expect(doc(`games/${id}`)?.status).toBe("waiting");
    expect((await op("ma2", "ready", { id, on: true })).error).toBeUndefined();
    expect(doc(`games/${id}`)?.ready).toEqual({ ma2: true });
    const before = b.docs.admin.now();
    await op("ma1", "start", { id });
    const g = doc(`games/${id}`)!;
    expect(g).toMatchObject({ status: "playing", turn: "ma1", mv: 0 });
    expect(Number(g.deadline) - before).toBeGreaterThanOrEqual(30_000);
    expect(tk(await op("ma1", "cancel", { id }))).toBe("gerr.started");
    expect([coins("ma1"), coins("ma2")]).toEqual([900, 900]);
  });

  it("the host alone cannot start; cancelling gives every stake back exactly and marks the game cancelled", async () => {
    player("mc1");
    const id = String((await op("mc1", "create", { type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "q_mc1" })).result?.id);
    expect(tk(await op("mc1", "start", { id }))).toBe("gerr.needMore");
    expect((await op("mc1", "cancel", { id })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", cancelled: true });
    expect(coins("mc1")).toBe(1000);
    expect(ledgerSum("mc1")).toBe(1000);
    // The finished game is no longer waiting, so a second cancel is refused with the same key as
    // for a started one, and no second refund is paid.
    expect(tk(await op("mc1", "cancel", { id }))).toBe("gerr.started");
    expect(coins("mc1")).toBe(1000);
  });

  it("a player leaving the lobby is refunded and unseated, and cannot take the seat again", async () => {
    const id = await lobby("ml1", "ml2", false);
    await op("ml2", "leave", { id });
    expect(doc(`games/${id}`)).toMatchObject({ status: "waiting", players: ["ml1"] });
    expect(coins("ml2")).toBe(1000);
    // The seat is free and the lobby still waits; the refusal rests on ml2 having left it before.
    expect(tk(await op("ml2", "join", { id }))).toBe("econ.err.leftLobby");
    expect(coins("ml2")).toBe(1000);
    expect(ledgerSum("ml2")).toBe(1000);
  });

  it("somebody else's lobby is neither started nor cancelled by an outsider", async () => {
    const id = await lobby("mo1", "mo2", false);
    player("mo3");
    expect(tk(await op("mo3", "start", { id }))).toBe("gerr.hostOnly");
    expect(tk(await op("mo3", "cancel", { id }))).toBe("gerr.hostOnly");
    expect(doc(`games/${id}`)?.status).toBe("waiting");
  });
});

describe("ranked play", () => {
  it("refuses a stale mv, an illegal move and a move out of turn without changing anything; a good move counts mv up", async () => {
    const id = await lobby("mp1", "mp2");
    const g0 = doc(`games/${id}`);
    // Each of these three calls has one fault: a wrong counter with a legal move in turn, an
    // illegal move on the right counter, and a black move sent while white is in turn. Comparing
    // with g0 then shows that none of them touched the game.
    expect(tk(await op("mp1", "move", { id, move: "e2e4", mv: 3 }))).toBe("econ.err.stale");
    expect(tk(await op("mp1", "move", { id, move: "e2e5", mv: 0 }))).toBe("gerr.illegal");
    expect(tk(await op("mp2", "move", { id, move: "e7e5", mv: 0 }))).toBe("gerr.notYourTurn");
    expect(doc(`games/${id}`)).toEqual(g0);
    expect((await op("mp1", "move", { id, move: "e2e4", mv: 0 })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ turn: "mp2", mv: 1 });
    // The same move sent twice on one mv: the second is stale.
    expect(tk(await op("mp1", "move", { id, move: "d2d4", mv: 0 }))).toBe("econ.err.stale");
  });

  it("a checkmate ends the match and pays the winner once, with ledger, gtx and gstats", async () => {
    const id = await lobby("mw1", "mw2");
    // The shortest mate in chess: after f3, e5 and g4 the queen on h4 mates white on the fourth
    // half-move. The index doubles as mv, since each accepted move raises the counter by one from
    // 0.
    for (const [i, [who, m]] of ([["mw1", "f2f3"], ["mw2", "e7e5"], ["mw1", "g2g4"], ["mw2", "d8h4"]] as const).entries()) {
      expect((await op(who, "move", { id, move: m, mv: i })).error).toBeUndefined();
    }
    const g = doc(`games/${id}`)!;
    expect(g).toMatchObject({ status: "done", winner: "mw2" });
    expect((g.ranked as DocData).pool).toBe(200);
    expect((g.ranked as DocData).results).toEqual([
      expect.objectContaining({ uid: "mw2", name: "MW2", place: 1, result: "win", prize: 200, net: 100, forfeit: false }),
      expect.objectContaining({ uid: "mw1", place: 2, result: "loss", prize: 0, net: -100 }),
    ]);
    expect([coins("mw1"), coins("mw2")]).toEqual([900, 1100]);
    expect([ledgerSum("mw1"), ledgerSum("mw2")]).toEqual([900, 1100]);
    expect(gtxOf("mw2").find((r) => r.type === "result")).toMatchObject({ game: "chess", place: 1, prize: 200 });
    expect(doc("gstats/mw2_chess")).toMatchObject({ played: 1, wins: 1, coinsWon: 200 });
    expect(doc("gstats/mw1__all")).toMatchObject({ played: 1, wins: 0, coinsWon: 0 });
    expect(tk(await op("mw1", "leave", { id }))).toBe("gerr.notRunning");
    expect(coins("mw2")).toBe(1100);
  });

  it("a time-out claimed before the server's deadline is refused and changes nothing; after it the absent player forfeits", async () => {
    const id = await lobby("mt1", "mt2");
    const g0 = doc(`games/${id}`);
    expect(tk(await op("mt2", "timeout", { id }))).toBe("econ.err.notYet");
    expect(doc(`games/${id}`)).toEqual(g0);
    // One second past the 30-second turn, and still short of the second full turn after which the
    // backend settles a match itself, so it is mt2's claim that ends it.
    await b.advanceClock(31_000);
    expect((await op("mt2", "timeout", { id })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: "mt2" });
    expect(((doc(`games/${id}`)!.ranked as DocData).results as DocData[])[1]).toMatchObject({ uid: "mt1", forfeit: true });
    expect([coins("mt1"), coins("mt2")]).toEqual([900, 1100]);
  });

  it("a resign, a time-out and a last move racing to end one match pay once", async () => {
    const id = await lobby("mr1", "mr2");
    for (const [i, [who, m]] of ([["mr1", "f2f3"], ["mr2", "e7e5"], ["mr1", "g2g4"]] as const).entries()) await op(who, "move", { id, move: m, mv: i });
    await b.advanceClock(31_000);
    // The four ops pull in different directions: the mate and mr1's leave favour mr2, the time-out
    // and mr2's leave favour mr1. Which one lands first is left open, so the checks below name no
    // winner and look at sums, row counts and the final status.
    const replies = await Promise.all([op("mr2", "move", { id, move: "d8h4", mv: 3 }), op("mr1", "timeout", { id }), op("mr1", "leave", { id }), op("mr2", "leave", { id })]);
    expect(replies.some((r) => !r.error)).toBe(true);
    expect(coins("mr1") + coins("mr2")).toBe(2000);
    expect([ledgerSum("mr1"), ledgerSum("mr2")]).toEqual([coins("mr1"), coins("mr2")]);
    expect(rows("gtx").filter((r) => r.ref === id && r.type === "result")).toHaveLength(2);
    expect(doc(`games/${id}`)?.status).toBe("done");
  });
});

describe("ranked stakes stay in the wallet the game was made with", () => {
  const setVcoin = (on: boolean | undefined) => b.docs.admin.tx(async (tx) => tx.set("config/games", { vcoinGames: on ?? null }, true));
  const both = (uid: string) => [Number(doc(`gwallets/${uid}`)?.coins), Number(doc(`wallets/${uid}`)?.coins)];
  // [name, vcoinGames at create, after the flip, how the match ends, game coins and app coins of the two players]
  const cases: [string, boolean, boolean, "cancel" | "resign", number[][]][] = [
    ["game coins, flipped to app coins, cancelled", false, true, "cancel", [[1000, 500], [1000, 500]]],
    ["game coins, flipped to app coins, won by resign", false, true, "resign", [[900, 500], [1100, 500]]],
    ["app coins, flipped to game coins, cancelled", true, false, "cancel", [[1000, 500], [1000, 500]]],
    ["app coins, flipped to game coins, won by resign", true, false, "resign", [[1000, 400], [1000, 600]]],
  ];
  it.each(cases)("%s", async (_, before, after, end, want) => {
    const tag = `sw${before ? 1 : 0}${end.slice(0, 3)}`;
    const [a, bb] = [`${tag}a`, `${tag}b`];
    for (const u of [a, bb]) seed({ [`users/${u}`]: { name: u }, [`gwallets/${u}`]: { coins: 1000 }, [`wallets/${u}`]: { coins: 500 } });
    await setVcoin(before);
    try {
      const id = String((await op(a, "create", { type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "q" })).result?.id);
      // Flipped between create and join, so the second stake is taken under the new setting but
      // must still come from the wallet the game was made with. For app coins won by resign, a
      // ends at 500 - 100 = 400 and bb at 500 - 100 + 200 = 600, while both keep their 1000 game
      // coins.
      await setVcoin(after);
      expect((await op(bb, "join", { id })).error).toBeUndefined();
      if (end === "cancel") await op(a, "cancel", { id });
      else {
        await op(a, "start", { id });
        await op(a, "leave", { id });
      }
      expect(doc(`games/${id}`)?.status).toBe("done");
      expect([both(a), both(bb)]).toEqual(want);
    } finally {
      // Runs after a failed expectation too. Left on, the setting would make later tests take
      // stakes from app coins, which the lobby helper does not seed.
      await setVcoin(false);
    }
  });

  it("a game made before the wallet was kept on it follows config/games", async () => {
    const id = await lobby("swold1", "swold2", false);
    // Clearing the field makes the game look like one made without it. The setting is false at
    // this point, so the refunds must land in gwallets.
    await b.docs.admin.tx(async (tx) => tx.update(`games/${id}`, { "ranked.wallet": null }));
    await op("swold1", "cancel", { id });
    expect([coins("swold1"), coins("swold2")]).toEqual([1000, 1000]);
  });
});

describe("a kit failing on a forfeited player's turn", () => {
  // Changed in place further down; the broken methods reach the backend only because it gets this
  // same object from the registry.
  const kit = rulesOf("chess")!;
  const cases: [string, Partial<typeof kit>][] = [
    ["its bot throws", { bot: () => { throw new Error("no move"); } }],
    ["its bot's move does not apply", { bot: () => "a1a1", apply: () => { throw new Error("illegal"); } }],
  ];
  it.each(cases)("%s: the turn goes on and the match still ends and pays", async (name, broken) => {
    const tag = name.includes("apply") ? "kfa" : "kfb";
    const id = await lobby(`${tag}1`, `${tag}2`);
    // Taken before the patch, so that the finally block can restore the chess kit; without that,
    // the chess matches of later tests would run on the broken methods.
    const saved = { bot: kit.bot, apply: kit.apply, leave: kit.leave };
    // The leave hands the turn to the leaver himself, so the kit is asked to play for him.
    Object.assign(kit, { leave: (state: never, uid: string) => ({ state, turn: uid, done: false, winner: null }), ...broken });
    try {
      expect((await op(`${tag}1`, "leave", { id })).error).toBeUndefined();
    } finally {
      Object.assign(kit, saved);
    }
    // Neither a throwing bot nor a refused move may keep the forfeit from being settled: the
    // leaver loses his 100 and the other gets the pool of 200.
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: `${tag}2` });
    expect([coins(`${tag}1`), coins(`${tag}2`)]).toEqual([900, 1100]);
  });
});

describe("a ranked match its players have left", () => {
  it("is settled by the backend once a run-out turn stays unclaimed for another turn: the absent player forfeits, once", async () => {
    const id = await lobby("ab1", "ab2");
    expect((await op("ab1", "move", { id, move: "e2e4", mv: 0 })).error).toBeUndefined();
    // Run out, but still the other player's to claim.
    await b.advanceClock(31_000);
    expect(doc(`games/${id}`)?.status).toBe("playing");
    // The clock now stands 61 seconds after the move. The turn ran out at 30 and the further turn
    // left for a claim ended at 60, so the backend settles the match in ab1's favour.
    await b.advanceClock(30_000);
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: "ab1" });
    expect(((doc(`games/${id}`)!.ranked as DocData).results as DocData[])[1]).toMatchObject({ uid: "ab2", forfeit: true });
    const settled = doc(`games/${id}`);
    await b.advanceClock(120_000);
    expect(doc(`games/${id}`)).toEqual(settled);
    expect([coins("ab1"), coins("ab2")]).toEqual([1100, 900]);
    expect([ledgerSum("ab1"), ledgerSum("ab2")]).toEqual([1100, 900]);
    expect(rows("gtx").filter((r) => r.ref === id && r.type === "result")).toHaveLength(2);
  });

  it("gives every stake back when nobody ever moved", async () => {
    const id = await lobby("an1", "an2");
    // The same 61 seconds as for a match left midway, but mv is still 0, so the match is called
    // off rather than counted as a forfeit by an1.
    await b.advanceClock(61_000);
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", cancelled: true });
    await b.advanceClock(61_000);
    expect([coins("an1"), coins("an2")]).toEqual([1000, 1000]);
    expect([ledgerSum("an1"), ledgerSum("an2")]).toEqual([1000, 1000]);
    expect(gtxOf("an1").map((r) => r.type).sort()).toEqual(["entry", "refund"]);
  });

  it("goes on while its players move: a move sets the next deadline and the earlier one no longer ends it", async () => {
    const id = await lobby("am1", "am2");
    // In seconds from the start: the first deadline is 30 and would be settled at 60. The move at
    // 20 sets the next deadline to 50, to be settled at 80. At 65 the match must still run, and at
    // 85 it is over, lost by am2, whose turn it was.
    await b.advanceClock(20_000);
    expect((await op("am1", "move", { id, move: "e2e4", mv: 0 })).error).toBeUndefined();
    // Past the first deadline's end, not the second's.
    await b.advanceClock(45_000);
    expect(doc(`games/${id}`)).toMatchObject({ status: "playing", turn: "am2", mv: 1 });
    await b.advanceClock(20_000);
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: "am1" });
  });
});

describe("ranked pool", () => {
  it("starts on the rack, refuses bad shots without a change, and stores what the rules give for a good one", async () => {
    const id = await lobby("pp1", "pp2", true, "pool");
    const g0 = doc(`games/${id}`)!;
    expect(g0).toMatchObject({ status: "playing", turn: "pp1", mv: 0 });
    expect(g0.state).toEqual(poolKit.init(["pp1", "pp2"]).state);
    // Near misses and one value that is not a string: compare the last part 1.01 with the 1
    // accepted below, and the opening s: shot with the h: form used for the break. Each is sent by
    // the player in turn on the right counter, so only the shot itself can be at fault.
    for (const move of ["s:0:0.5", "h:0.51:0.5:0:1", "s:1e-3:0.5", "h:0.3:0.5:0:1.01", 5]) {
      expect(tk(await op("pp1", "move", { id, move, mv: 0 })), String(move)).toBe("gerr.illegal");
    }
    expect(tk(await op("pp2", "move", { id, move: "h:0.3:0.5:-0.016:1", mv: 0 }))).toBe("gerr.notYourTurn");
    expect(doc(`games/${id}`)).toEqual(g0);
    // The expected state is worked out here with the same kit from the state before the shot, so
    // the test holds only while apply gives the same result for the same input.
    const want = poolKit.apply(g0.state as DocData, "pp1", "h:0.3:0.5:-0.016:1");
    expect((await op("pp1", "move", { id, move: "h:0.3:0.5:-0.016:1", mv: 0 })).error).toBeUndefined();
    // A ball dropped on the break: the breaker shoots again, now from where the cue ball lies.
    expect(doc(`games/${id}`)).toMatchObject({ turn: "pp1", mv: 1, state: JSON.parse(JSON.stringify(want.state)) as DocData });
    // The h: form is refused once the break is played. The s: shot then goes through on the same
    // mv 1, because a refusal does not raise the counter.
    expect(tk(await op("pp1", "move", { id, move: "h:0.3:0.5:0:0.5", mv: 1 }))).toBe("gerr.illegal");
    expect((await op("pp1", "move", { id, move: "s:0.1:0.6", mv: 1 })).error).toBeUndefined();
    expect(doc(`games/${id}`)?.mv).toBe(2);
  });

  it("the 8 sunk by a player on the eight ends the match and pays him, with his scores", async () => {
    const id = await lobby("pw1", "pw2", true, "pool");
    // pw1 holds stripes and has cleared them; the 8 lies on the line to the far top corner.
    const pos = rackPositions();
    const place = (i: number, x: number, y: number) => ((pos[2 * i] = x), (pos[2 * i + 1] = y));
    place(0, 1.5, 0.5);
    // From ball 0 at (1.5, 0.5) to ball 8 at (1.75, 0.25) the step is 0.25 in x and -0.25 in y, an
    // angle of -45 degrees or -0.7854 radians, which is the angle the shot below sends.
    place(8, 1.75, 0.25);
    for (let i = 9; i <= 15; i++) place(i, -1, -1);
    for (let i = 1; i <= 7; i++) place(i, 0.3 + i * 0.1, 0.85);
    // The on string has one digit per ball: nine ones for 0 to 8 and seven zeros for 9 to 15. It
    // has to agree with the positions above, where 9 to 15 are moved to -1, -1.
    const state = { ...poolKit.init(["pw1", "pw2"]).state, pos, on: "1".repeat(9) + "0".repeat(7), g: "t", brk: 0, hand: 0, n: 9 };
    // Only state is replaced. The turn and mv stay as the start left them, so pw1's shot goes in
    // on mv 0.
    await b.docs.admin.tx(async (tx) => tx.update(`games/${id}`, { state: state as DocData }));
    expect((await op("pw1", "move", { id, move: "s:-0.7854:0.5", mv: 0 })).error).toBeUndefined();
    const g = doc(`games/${id}`)!;
    expect(g).toMatchObject({ status: "done", winner: "pw1", turn: null });
    expect(g.state).toMatchObject({ ev: "win8", end: "win", win: "pw1" });
    expect(((g.ranked as DocData).results as DocData[]).map((r) => [r.uid, r.place, r.prize])).toEqual([["pw1", 1, 200], ["pw2", 2, 0]]);
    expect([coins("pw1"), coins("pw2")]).toEqual([1100, 900]);
    expect([ledgerSum("pw1"), ledgerSum("pw2")]).toEqual([1100, 900]);
    expect(doc("gstats/pw1_pool")).toMatchObject({ played: 1, wins: 1, coinsWon: 200 });
    expect(tk(await op("pw2", "move", { id, move: "h:0.3:0.5:0:1", mv: 1 }))).toBe("gerr.notRunning");
  });

  it("a player leaving mid-match forfeits to the other, once", async () => {
    const id = await lobby("pl1", "pl2", true, "pool");
    expect((await op("pl1", "move", { id, move: "h:0.48:0.5:0:0.4", mv: 0 })).error).toBeUndefined();
    expect((await op("pl1", "leave", { id })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: "pl2" });
    expect(tk(await op("pl1", "leave", { id }))).toBe("gerr.notRunning");
    expect([coins("pl1"), coins("pl2")]).toEqual([900, 1100]);
  });
});

describe("ranked mini golf", () => {
  it("refuses a putt that does not parse and stores what the rules give for a good one; a leave forfeits", async () => {
    const id = await lobby("mg1", "mg2", true, "minigolf");
    const kit = rulesOf("minigolf")!;
    const g0 = doc(`games/${id}`)!;
    expect(g0).toMatchObject({ status: "playing", turn: "mg1", mv: 0 });
    expect(g0.state).toEqual(kit.init(["mg1", "mg2"]).state);
    // Among the refused putts are one whose last part is just over 1, one with five decimals where
    // the accepted putt has four, and a plain number instead of a string.
    for (const move of ["s:1:0:1.001", "s:0.1:0.1:0.5", "s:1.00000:0:0.5", 3]) expect(tk(await op("mg1", "move", { id, move, mv: 0 })), String(move)).toBe("gerr.illegal");
    expect(tk(await op("mg2", "move", { id, move: "s:1.0000:0.0000:0.500", mv: 0 }))).toBe("gerr.notYourTurn");
    const want = kit.apply(g0.state as DocData, "mg1", "s:1.0000:0.0000:0.500");
    expect((await op("mg1", "move", { id, move: "s:1.0000:0.0000:0.500", mv: 0 })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ turn: "mg2", mv: 1, state: JSON.parse(JSON.stringify(want.state)) as DocData });
    expect((await op("mg2", "leave", { id })).error).toBeUndefined();
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: "mg1" });
    expect([coins("mg1"), coins("mg2")]).toEqual([1100, 900]);
  });
});

describe("ranked dice dash", () => {
  it("the backend rolls: a hold with no run is refused, a roll is stored as one face of the die gives it", async () => {
    const id = await lobby("dd1", "dd2", true, "dicedash");
    const kit = rulesOf("dicedash")!;
    const g0 = doc(`games/${id}`)!;
    expect(g0.state).toEqual(kit.init(["dd1", "dd2"]).state);
    expect(tk(await op("dd1", "move", { id, move: "hold", mv: 0 }))).toBe("gerr.illegal");
    expect(tk(await op("dd2", "move", { id, move: "roll", mv: 0 }))).toBe("gerr.notYourTurn");
    // The player sends only the word roll; the face comes from the backend, so the test cannot
    // know the resulting state beforehand.
    expect((await op("dd1", "move", { id, move: "roll", mv: 0 })).error).toBeUndefined();
    const g1 = doc(`games/${id}`)!;
    const s1 = g1.state as { die: number; run: number; turn: string };
    expect(s1.die >= 1 && s1.die <= 6).toBe(true);
    // replayMove gets the states before and after, and null would mean that no face leads from one
    // to the other. This takes the place of an exact comparison.
    expect(kit.replayMove!(g0.state as DocData, "dd1", g1.state as DocData)).not.toBeNull();
    // A 1 passes the turn to dd2; with another face dd1 stays in turn.
    expect(g1).toMatchObject({ mv: 1, turn: s1.die === 1 ? "dd2" : "dd1" });
  });
});
