/*
 * Drives the lucky callable on one running test backend. A typical test seeds a player and a
 * configuration, may fix the next draws or inject a failure through b.lucky, calls an op, and then
 * compares the reply with the wallet, the ledger and the play records. The backend and its data
 * are shared by the tests, so they stay apart through fresh user and request ids, while the
 * configuration and the hooks are reset before each test. The last block checks the access rules
 * of the collections instead of the callable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "../rules/index.ts";
import { ruleTable } from "../rules/testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";

let b: TestBackend;
/**
 * The helpers take a function, not b itself, because b is assigned only later, in beforeAll.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

const reviewAck = { by: "staff1", atMs: 1 };
let users = 0;
let reqs = 0;
/**
 * Counts up through the whole file: the first id is "r" and fifteen digits ending in 1. A repeated
 * id for the same user would be answered as a replay instead of making a new move, so a test
 * reuses one only on purpose.
 */
const newReq = () => `r${String(++reqs).padStart(15, "0")}`;

/** A fresh player with coins in the wallet the lucky games stake (game coins unless "vcoinGames"). */
function player(coins: number, wallet = "gwallets"): string {
  const uid = `lp${++users}`;
  seed({ [`users/${uid}`]: { name: `Player ${users}` }, [`${wallet}/${uid}`]: { coins } });
  return uid;
}

/**
 * "over" is spread last, so it replaces whole top-level fields: passing auto: { on: false } drops
 * sec as well. The two other documents are seeded again too, so a test that switched to app coins
 * or turned a game off does not affect the next one.
 */
function setLucky(over: Record<string, unknown> = {}, games: Record<string, unknown> = {}): void {
  seed({
    "config/lucky": { enabled: true, reviewAck, dailyBet: 0, auto: { on: true, sec: 10 }, games, ...over } as DocData,
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
  });
}

/**
 * A missing wallet counts as 0, so a balance check fails with a number instead of throwing.
 */
const coins = (uid: string, wallet = "gwallets") => Number(doc(`${wallet}/${uid}`)?.coins ?? 0);
const rows = (collection: string) => b.docs.engine.query({ path: collection, group: false, where: [], order: [], limit: null });
const playsOf = (uid: string) => rows("lplays").filter((d) => d.data.uid === uid);
const ledgerOf = (uid: string) => rows(`gwallets/${uid}/ledger`).map((d) => d.data);
/**
 * Passes the error as the assertion message, so an unexpected refusal shows its key. The result
 * may still be null, as it is for "current" without an open session.
 */
const ok = (r: FnReply) => {
  expect(r.error, JSON.stringify(r.error)).toBeUndefined();
  return r.result!;
};

beforeEach(() => {
  b.lucky.clear();
  setLucky();
});

describe("refusals the app would have caught first", () => {
  const roulette = { bets: [10, 50, 100], maxWin: 500000000, maxPlace: 1000000, maxTotal: 5000000, maxSpots: 40, tips: [] };
  // Builds n spots with different keys: the first 37 are n:0 to n:36, the rest are splits from
  // sp:1-4 on. For 41 that ends at sp:4-7, so no spot repeats and the only thing wrong is the
  // count against maxSpots 40.
  const spots = (n: number) => Array.from({ length: n }, (_, i) => ({ k: `n:${i % 37}`, a: 10 })).map((x, i) => (i >= 37 ? { k: `sp:${i - 36}-${i - 33}`, a: 10 } : x));
  it.each([
    ["a stake outside fixed stakes", { lucky777: { custom: false } }, { op: "play", game: "lucky777", bet: 7, choice: null }, "lucky.err.bad"],
    ["a game switched off", { lucky777: { enabled: false } }, { op: "play", game: "lucky777", bet: 50, choice: null }, "lucky.err.gameOff"],
    ["an item the ring does not have", {}, { op: "play", game: "greedybaby", bet: 50, choice: ["x"] }, "lucky.err.choice"],
    ["more than the balance", {}, { op: "play", game: "lucky777", bet: 5000, choice: null }, "lucky.err.funds"],
    ["a session op on an instant game", {}, { op: "start", game: "lucky777", bet: 50 }, "lucky.err.bad"],
    ["a play on the roulette", {}, { op: "play", game: "roulette", bet: 50, choice: null }, "lucky.err.bad"],
    ["a spot named twice", { roulette }, { op: "spin", bets: [{ k: "red", a: 10 }, { k: "red", a: 10 }] }, "lucky.err.rlBet"],
    ["a negative amount", { roulette }, { op: "spin", bets: [{ k: "red", a: -50 }] }, "lucky.err.rlBet"],
    ["15 on a unit of 10", { roulette }, { op: "spin", bets: [{ k: "red", a: 15 }] }, "lucky.err.rlBet"],
    ["41 spots", { roulette }, { op: "spin", bets: spots(41) }, "lucky.err.rlLimit"],
    ["a spot that is not one", { roulette }, { op: "spin", bets: [{ k: "sp:3-4", a: 10 }] }, "lucky.err.rlBet"],
    ["no bets", { roulette }, { op: "spin", bets: [] }, "lucky.err.rlLimit"],
    ["a request id of the wrong form", {}, { op: "play", game: "lucky777", bet: 50, choice: null, req: "short" }, "lucky.err.bad"],
    ["a payload that fits no op", {}, { op: "play", game: "lucky777", bet: "fifty", choice: null }, "lucky.err.bad"],
  ])("%s: %s refused, nothing moves", async (_name, games, payload, tk) => {
    setLucky({}, games);
    const me = player(1000);
    // The row's payload is spread last, so a row can replace the fresh request id with its own, as
    // the "short" one does.
    const r = await call(me, "lucky", { req: newReq(), roomId: null, ...payload });
    expect(tkOf(r)).toBe(tk);
    expect(coins(me)).toBe(1000);
    expect(playsOf(me)).toEqual([]);
    if (tk === "lucky.err.funds") expect(r.error?.details?.tv).toEqual({ have: 1000 });
  });

  // Every row sends the same automatic play, valid under the default setup, so the refusal comes
  // from what the row arranged. The gate runs before the auto check, which is why the first four
  // rows answer with the gate's keys although auto is set.
  it.each([
    ["the lucky games off", () => setLucky({ enabled: false }), "lucky.err.off"],
    ["no review acknowledgement", () => setLucky({ reviewAck: null }), "lucky.err.off"],
    ["the game off in game access", () => seed({ "config/gameAccess": { off: ["lucky777"] } }), "lucky.err.gameOff"],
    ["an invalid configuration", () => setLucky({}, { lucky777: { symbols: { seven: 1 } } }), "lucky.err.gameOff"],
    ["auto-run switched off", () => setLucky({ auto: { on: false } }), "lucky.err.autoOff"],
  ])("%s: refused with its key", async (_name, arrange, tk) => {
    arrange();
    const me = player(1000);
    expect(tkOf(await call(me, "lucky", { op: "play", game: "lucky777", bet: 50, choice: null, auto: true, req: newReq(), roomId: null }))).toBe(tk);
    expect(coins(me)).toBe(1000);
  });

  it("holds automatic plays to auto.sec apart, and today's stakes to dailyBet", async () => {
    setLucky({ dailyBet: 150, auto: { on: true, sec: 10 } });
    const me = player(1000);
    // Each call carries a new request id; with a repeated one the second play would return the
    // kept reply and never reach the limits.
    const play = (auto: boolean) => call(me, "lucky", { op: "play", game: "giftwheel", bet: 50, choice: null, req: newReq(), roomId: null, ...(auto ? { auto: true } : {}) });
    ok(await play(true));
    // Refused inside the transaction before the counters are written, so it adds nothing to
    // today's stakes. The two manual plays then bring 50 to 150, exactly the limit, and the next
    // would make 200.
    expect(tkOf(await play(true))).toBe("lucky.err.busy");
    ok(await play(false));
    ok(await play(false));
    expect(tkOf(await play(false))).toBe("lucky.err.daily");
    expect(playsOf(me)).toHaveLength(3);
  });

  it("stakes app coins when config/games vcoinGames is exactly true", async () => {
    const me = player(1000, "wallets");
    // Gives the same player game coins as well, so the last check can show that the other wallet
    // stays untouched.
    seed({ [`gwallets/${me}`]: { coins: 1000 } });
    seed({ "config/games": { vcoinGames: true } });
    const r = ok(await call(me, "lucky", { op: "play", game: "giftwheel", bet: 100, choice: null, req: newReq(), roomId: null }));
    // The draw is not forced here, so the expected balance is worked out from the win in the
    // reply.
    expect(coins(me, "wallets")).toBe(1000 - 100 + Number(r.win));
    expect(coins(me)).toBe(1000);
  });
});

describe("one play", () => {
  it("pays the forced segment of the wheel and books it once: ledger rows, the record, the boards", async () => {
    const me = player(1000);
    b.lucky.force("giftwheel", [15]); // the 5x segment
    const req = newReq();
    const r = ok(await call(me, "lucky", { op: "play", game: "giftwheel", bet: 100, choice: null, req, roomId: null }));
    expect(r).toMatchObject({ bet: 100, win: 500, mult: 5, coins: 1400, result: { seg: 15 } });
    expect(coins(me)).toBe(1400);
    // A welcome row is left out, so that only the rows of the play are compared, stake before win.
    expect(ledgerOf(me).filter((l) => l.type !== "welcome").map((l) => [l.type, l.amount])).toEqual([
      ["lucky_bet", -100],
      ["lucky_win", 500],
    ]);
    expect(doc(`lplays/${me}_${req}`)).toMatchObject({ uid: me, game: "giftwheel", bet: 100, win: 500 });
    const boards = rows("lstats").filter((d) => d.data.uid === me);
    // Two games (its own and "_all") times four periods (day, week, month, all time) make 8 rows.
    // Their "won" is the gross win of 500, not the 400 left after the stake.
    expect(boards).toHaveLength(8);
    expect(new Set(boards.map((d) => d.data.game))).toEqual(new Set(["giftwheel", "_all"]));
    expect(boards.every((d) => d.data.plays === 1 && d.data.won === 500)).toBe(true);
  });

  it("stakes a ring once per backed item and cuts a win to maxWin", async () => {
    // Two backed items at 100 each stake 200. The draw would pay more than 600, so the reply
    // carries "capped", and the balance is 1000 - 200 + 600 = 1400.
    setLucky({}, { greedybaby: { maxWin: 600 } });
    const me = player(1000);
    b.lucky.force("greedybaby", [1851]); // the last weight unit: the unicorn
    const r = ok(await call(me, "lucky", { op: "play", game: "greedybaby", bet: 100, choice: ["unicorn", "duck"], req: newReq(), roomId: null }));
    expect(r).toMatchObject({ bet: 200, win: 600, capped: true, result: { hit: "unicorn" } });
    expect(coins(me)).toBe(1400);
  });

  it("gives a lost reply back to the retry: same reply, one record, one move; another payload is refused", async () => {
    const me = player(1000);
    const req = newReq();
    const payload = { op: "play", game: "giftwheel", bet: 100, choice: null, req, roomId: null };
    // The drop takes effect after the op has committed: the caller sees an error while the play is
    // already booked. The retry must therefore find the kept reply under the same request id.
    b.lucky.dropNext("play");
    const lost = await call(me, "lucky", payload);
    expect(lost.error?.code).toBe("unavailable");
    expect(lost.error?.details?.tk).toBeUndefined();
    const after = coins(me);
    const again = ok(await call(me, "lucky", payload));
    expect(ok(await call(me, "lucky", payload))).toEqual(again);
    expect(coins(me)).toBe(after);
    expect(after).toBe(1000 - 100 + Number(again.win));
    expect(playsOf(me)).toHaveLength(1);
    expect(ledgerOf(me).filter((l) => l.type === "lucky_bet")).toHaveLength(1);
    // The bet is part of the payload hash, so the known request id with 50 instead of 100 is
    // refused rather than answered with the old reply.
    expect(tkOf(await call(me, "lucky", { ...payload, bet: 50 }))).toBe("lucky.err.bad");
    expect(coins(me)).toBe(after);
  });

  it("passes a refusal set by the development hook with its key, moving nothing", async () => {
    const me = player(1000);
    // This hook is taken before the op runs, unlike the dropped reply above, so no stake has been
    // touched when the refusal goes out.
    b.lucky.failNext("play", "lucky.err.server");
    expect(tkOf(await call(me, "lucky", { op: "play", game: "giftwheel", bet: 100, choice: null, req: newReq(), roomId: null }))).toBe("lucky.err.server");
    expect(coins(me)).toBe(1000);
  });
});

describe("roulette spins", () => {
  it("forced 17 with n:17 100 and red 50: backs 3600 and 0, win 3600, bet 150, +3450 once", async () => {
    const me = player(1000);
    // A straight spot gives back 36 times its amount, stake included: 100 on n:17 returns 3600,
    // and red returns 0. The balance is 1000 - 150 + 3600 = 4450, and sending the same payload
    // again leaves it there.
    b.lucky.force("roulette", [17]);
    const payload = { op: "spin", req: newReq(), roomId: null, bets: [{ k: "n:17", a: 100 }, { k: "red", a: 50 }] };
    const r = ok(await call(me, "lucky", payload));
    expect(r).toMatchObject({ bet: 150, win: 3600, coins: 4450, result: { n: 17, bets: [{ k: "n:17", back: 3600 }, { k: "red", back: 0 }] } });
    expect(ok(await call(me, "lucky", payload))).toEqual(r);
    expect(coins(me)).toBe(4450);
  });
});

describe("dealer tips", () => {
  const roulette = { bets: [10, 50, 100], maxWin: 500000000, maxPlace: 1000000, maxTotal: 5000000, maxSpots: 40, tips: [100, 500] };
  const tip = (uid: string, req: string, amount: unknown, dealer: unknown = "aria") => call(uid, "lucky", { op: "tip", req, amount, dealer });
  const tipRows = (uid: string) => ledgerOf(uid).filter((r) => r.type === "lucky_tip");

  // Runs after the outer beforeEach, whose setup it overwrites with a table that offers tips of
  // 100 and 500.
  beforeEach(() => setLucky({}, { roulette }));

  it("takes one offered amount once per request id, credits nobody and keeps no play", async () => {
    const me = player(1000);
    // Takes every balance in both wallet collections, including those of players from earlier
    // tests, so a credit to anyone at all would show up as a second changed entry.
    const balances = () => new Map([...rows("wallets"), ...rows("gwallets")].map((d) => [d.path ?? d.id, d.data.coins]));
    const before = balances();
    const req = newReq();
    expect(ok(await tip(me, req, 500, "lina"))).toEqual({ ok: true, coins: 500 });
    // The same request again answers as before and moves nothing more.
    expect(ok(await tip(me, req, 500, "lina"))).toEqual({ ok: true, coins: 500 });
    expect(coins(me)).toBe(500);
    expect(tipRows(me)).toEqual([expect.objectContaining({ amount: -500, v: { dealer: "lina" } })]);
    // A tip's reply is kept under lsessions and not in lplays, so it replays by request id without
    // counting as a play.
    expect(playsOf(me)).toEqual([]);
    // Only the tipper's balance changed.
    const after = balances();
    const changed = [...after].filter(([k, v]) => before.get(k) !== v).map(([k]) => k);
    expect(changed).toEqual([expect.stringContaining(me)]);
  });

  it("refuses a request id reused with another amount or dealer", async () => {
    const me = player(1000);
    const req = newReq();
    ok(await tip(me, req, 100));
    expect(tkOf(await tip(me, req, 500))).toBe("lucky.err.bad");
    expect(tkOf(await tip(me, req, 100, "mira"))).toBe("lucky.err.bad");
    expect(coins(me)).toBe(900);
    expect(tipRows(me)).toHaveLength(1);
  });

  // The balance of 1000 covers each of these amounts, so none is refused for lack of coins. A
  // payload that fails the contract and one that the op itself refuses answer with the same key.
  it.each([
    ["an amount the table does not offer", 1, "aria"],
    ["another amount it does not offer", 300, "aria"],
    ["a negative amount", -100, "aria"],
    ["a fractional amount", 100.5, "aria"],
    ["a dealer who is not one of the looks", 100, "bob"],
  ])("%s is refused and nothing moves", async (_name, amount, dealer) => {
    const me = player(1000);
    expect(tkOf(await tip(me, newReq(), amount, dealer))).toBe("lucky.err.bad");
    expect(coins(me)).toBe(1000);
    expect(tipRows(me)).toEqual([]);
  });

  it("refuses a tip above the balance with what the player has", async () => {
    // 500 is an offered tip, so the request passes the table checks and is refused only in the
    // transaction, where the balance is read.
    const me = player(300);
    const r = await tip(me, newReq(), 500);
    expect(tkOf(r)).toBe("lucky.err.funds");
    expect(r.error?.details?.tv).toEqual({ have: 300 });
    expect(coins(me)).toBe(300);
  });

  it("is refused while the roulette is switched off, and with a table that offers no tips", async () => {
    const me = player(1000);
    setLucky({}, { roulette: { ...roulette, enabled: false } });
    expect(tkOf(await tip(me, newReq(), 100))).toBe("lucky.err.gameOff");
    setLucky({}, { roulette: { ...roulette, tips: [] } });
    expect(tkOf(await tip(me, newReq(), 100))).toBe("lucky.err.bad");
    expect(coins(me)).toBe(1000);
  });
});

describe("the development endpoint", () => {
  it("forces a game's next draws and refuses what is not a hook", async () => {
    const post = (body: unknown) => fetch(`${b.url}/dev/lucky`, { method: "POST", body: JSON.stringify(body) });
    expect((await post({ force: { game: "roulette", draws: [0] } })).status).toBe(200);
    // The refused body must leave the draw forced just before in place: the spin below still lands
    // on 0 and pays 36 times 100.
    expect((await post({ force: { game: "roulette", draws: [-1] } })).status).toBe(400);
    const me = player(1000);
    const r = ok(await call(me, "lucky", { op: "spin", req: newReq(), roomId: null, bets: [{ k: "n:0", a: 100 }] }));
    expect(r).toMatchObject({ win: 3600, result: { n: 0 } });
  });
});

describe("treasure sessions", () => {
  // The default request id is made anew on each call, so a second start is not a replay; it comes
  // back to the same session through the open-session pointer.
  const start = (me: string, req = newReq()) => call(me, "lucky", { op: "start", game: "treasure", bet: 100, req, roomId: null });

  it("never shows the traps while open; a replayed pick adds nothing; cashing twice credits once", async () => {
    const me = player(1000);
    const s = ok(await start(me));
    expect(s).toMatchObject({ status: "open", bet: 100, picks: [], tiles: 25, traps: 3 });
    expect(coins(me)).toBe(900);
    // The same start again, or another one, resumes the open session for nothing.
    const resumed = ok(await start(me));
    expect(resumed).toMatchObject({ sid: s.sid, resumed: true });
    expect(coins(me)).toBe(900);
    b.lucky.force("treasure", [24]); // above the three trap draws: safe
    const p = ok(await call(me, "lucky", { op: "pick", sid: s.sid, tile: 7, n: 0 }));
    expect(p).toMatchObject({ status: "open", picks: [7], mult: 1.09 });
    // n is the number of picks the caller believes were made. One pick already stands, so n: 0 is
    // taken as a replay: tile 8 is ignored and the session is answered as it is.
    const replay = ok(await call(me, "lucky", { op: "pick", sid: s.sid, tile: 8, n: 0 }));
    expect(replay).toEqual(p);
    for (const m of [s, resumed, p, replay]) expect(m).not.toHaveProperty("trapTiles");
    // The turn is right this time, but tile 7 has been picked before.
    expect(tkOf(await call(me, "lucky", { op: "pick", sid: s.sid, tile: 7, n: 1 }))).toBe("lucky.err.bad");
    const cashed = ok(await call(me, "lucky", { op: "cashout", sid: s.sid }));
    // 100 at 1.09 pays 109, which brings 900 to 1009. The second cashout finds the session closed
    // and only repeats its state.
    expect(cashed).toMatchObject({ status: "cashed", win: 109 });
    expect(cashed.trapTiles).toHaveLength(3);
    expect(ok(await call(me, "lucky", { op: "cashout", sid: s.sid }))).toMatchObject({ status: "cashed", win: 109 });
    expect(coins(me)).toBe(1009);
    expect(playsOf(me).map((d) => [d.data.bet, d.data.win])).toEqual([[100, 109]]);
    // Closing a session deletes its pointer, so there is nothing left to resume.
    expect(ok(await call(me, "lucky", { op: "current", game: "treasure" }))).toBeNull();
  });

  it("loses on a trap, shows the hit among the traps, pays nothing, and refuses other users' sessions", async () => {
    const me = player(1000);
    const s = ok(await start(me));
    expect(tkOf(await call(player(10), "lucky", { op: "pick", sid: s.sid, tile: 1, n: 0 }))).toBe("lucky.err.bad");
    // Cashing out needs at least one pick; otherwise a session could be closed without any risk
    // taken.
    expect(tkOf(await call(me, "lucky", { op: "cashout", sid: s.sid }))).toBe("lucky.err.bad");
    // The lowest draw falls among the traps, so whichever tile is picked now is the hit.
    b.lucky.force("treasure", [0]);
    const lost = ok(await call(me, "lucky", { op: "pick", sid: s.sid, tile: 3, n: 0 }));
    expect(lost).toMatchObject({ status: "lost", hit: 3, win: 0 });
    expect(lost.trapTiles).toContain(3);
    expect(ok(await call(me, "lucky", { op: "cashout", sid: s.sid }))).toMatchObject({ status: "lost", win: 0 });
    expect(coins(me)).toBe(900);
  });
});

describe("hi-lo sessions", () => {
  it("offers only calls that can win, pays the reached multiple, and loses on a tie", async () => {
    const me = player(1000);
    // A card number is 13 times its suit plus its rank, with ranks counted from 0 for the two: 12
    // is an ace, and 5 is a seven in any suit.
    b.lucky.force("luckywinner", [12]); // the ace of spades: nothing ranks above it
    const s = ok(await call(me, "lucky", { op: "start", game: "luckywinner", bet: 100, req: newReq(), roomId: null }));
    expect(s).toMatchObject({ kind: "hilo", cards: [12], steps: 0, maxSteps: 10, lo: 1.04 });
    expect(s).not.toHaveProperty("hi");
    // The refused call adds no step, so the next pick is still sent with n: 0.
    expect(tkOf(await call(me, "lucky", { op: "pick", sid: s.sid, dir: "hi", n: 0 }))).toBe("lucky.err.bad");
    b.lucky.force("luckywinner", [13 + 5]); // a seven of hearts
    const one = ok(await call(me, "lucky", { op: "pick", sid: s.sid, dir: "lo", n: 0 }));
    expect(one).toMatchObject({ status: "open", steps: 1, cards: [12, 18], calls: ["lo"], mult: 1.04 });
    b.lucky.force("luckywinner", [26 + 5]); // another seven: a tie loses
    // The session stood at 1.04 after one step, but a loss pays nothing of it: the balance stays
    // at 900, the stake gone.
    expect(ok(await call(me, "lucky", { op: "pick", sid: s.sid, dir: "hi", n: 1 }))).toMatchObject({ status: "lost", win: 0 });
    expect(coins(me)).toBe(900);
  });
});

describe("the lucky collections", () => {
  // These rows test what a signed-in client may do directly. Even the session's own player is
  // refused, because the document holds the traps that the callable withholds while the session is
  // open.
  ruleTable(defaultRules, [
    { name: "a session is not read even by its player", auth: { uid: "u1" }, seed: { "lsessions/s_u1_x": { uid: "u1", traps: [1] } }, read: "lsessions/s_u1_x", allowed: false },
    { name: "nobody writes a lucky play", auth: { uid: "u1" }, writes: [{ op: "set", path: "lplays/u1_x", data: { uid: "u1", win: 9 } }], allowed: false },
    { name: "nobody writes a board row", auth: { uid: "u1" }, writes: [{ op: "set", path: "lstats/g_all_u1", data: { uid: "u1", won: 9 } }], allowed: false },
  ]);
});
