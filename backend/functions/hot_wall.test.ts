/** The hot wall's entries, written where the backend settles each event. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { fnEnv } from "./fn_env_local.ts";
import { settleOrder } from "./orders.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc } = callableHelpers(() => b);

/**
 * The id is part of the document's path rather than a field, so it is joined to the data here for
 * the tests to match on.
 */
const wall = (): Record<string, unknown>[] => b.docs.engine.query({ path: "hotwall", group: false, where: [], order: [], limit: null }).map((d) => ({ id: d.path.split("/")[1], ...d.data }));
const wallOf = (uid: string) => wall().filter((e) => e.uid === uid);
let reqs = 0;
/**
 * A new id for each call, "h" and 15 digits, because a repeated id counts as a retry of the
 * earlier request.
 */
const req = () => `h${String(++reqs).padStart(15, "0")}`;

describe("hot wall entries", () => {
  it("a lucky play from ten times its stake up, once per play", async () => {
    seed({
      "config/lucky": { enabled: true, reviewAck: { by: "s" }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} } as DocData,
      "config/games": { vcoinGames: false },
      "config/gameAccess": { off: [] },
      "users/hw1": { name: "Bob", photo: "https://p.example/b.jpg", joluId: "100200" },
      "gwallets/hw1": { coins: 5000 },
    });
    // The draw is forced just before the call, so the outcome is fixed. Passing r repeats an
    // earlier request; leaving it out makes a new one.
    const play = async (draw: number, choice: string[], r = req()) => {
      b.lucky.force("greedybaby", [draw]);
      return (await call("hw1", "lucky", { op: "play", game: "greedybaby", bet: 100, choice, req: r, roomId: null })).result as { win: number; mult: number };
    };
    // A miss pays nothing, and nothing goes up.
    expect((await play(0, ["unicorn"])).win).toBe(0);
    expect(wallOf("hw1")).toEqual([]);
    const r = req();
    const big = await play(1851, ["unicorn"], r);
    await play(1851, ["unicorn"], r);
    // Guards the test itself: below kHotWallLuckyMult the play would not belong on the wall and
    // the checks after this would mean nothing.
    expect(big.mult).toBeGreaterThanOrEqual(10);
    expect(wallOf("hw1")).toHaveLength(1);
    // toEqual, not toMatchObject, so a stray field fails too. The id joins the player and the
    // request id, which ties the entry to one play, and vid is taken from the user's joluId.
    expect(wallOf("hw1").find((e) => e.id === `lk_hw1_${r}`)).toEqual({
      id: `lk_hw1_${r}`, uid: "hw1", name: "Bob", photo: "https://p.example/b.jpg", vid: "100200", at: expect.any(Number), hidden: false, type: "game_win", amount: big.win, mult: big.mult, game: "greedybaby",
    });
  });

  it("a hi-lo cash-out from ten times its stake up, once; a small treasure cash-out stays off", async () => {
    seed({ "users/hw6": { name: "Cy" }, "gwallets/hw6": { coins: 5000 } });
    const op = async (o: Record<string, unknown>) => (await call("hw6", "lucky", o)).result as { sid: string; status: string; win: number; mult: number };
    b.lucky.force("luckywinner", [1]); // a three: only a deuce is lower
    const s = await op({ op: "start", game: "luckywinner", bet: 100, req: req(), roomId: null });
    b.lucky.force("luckywinner", [0]);
    const one = await op({ op: "pick", sid: s.sid, dir: "lo", n: 0 });
    expect(one.mult).toBeGreaterThanOrEqual(10);
    // The multiple is already past ten, but the round is still open: the entry is written by the
    // cash-out, not by the pick.
    expect(wallOf("hw6")).toEqual([]);
    const cashed = await op({ op: "cashout", sid: s.sid });
    // A second cash-out of the same round; the array match below also checks the length, so
    // another entry would fail it.
    await op({ op: "cashout", sid: s.sid });
    expect(cashed.status).toBe("cashed");
    expect(wallOf("hw6")).toMatchObject([{ uid: "hw6", name: "Cy", type: "game_win", game: "luckywinner", amount: cashed.win, mult: cashed.mult, hidden: false }]);

    const t = await op({ op: "start", game: "treasure", bet: 100, req: req(), roomId: null });
    b.lucky.force("treasure", [24]);
    await op({ op: "pick", sid: t.sid, tile: 4, n: 0 });
    // The round paid more than its stake of 100, so it stays off the wall for its small multiple
    // and not for being lost.
    expect((await op({ op: "cashout", sid: t.sid })).win).toBeGreaterThan(100);
    expect(wallOf("hw6")).toHaveLength(1);
  });

  it("a ranked win, for the winner alone and once even when the ends race", async () => {
    // The op is a parameter of its own, since each step of a ranked game is the same callable with
    // another op.
    const rk = (uid: string, o: string, more: Record<string, unknown> = {}) => call(uid, "ranked", { op: o, ...more });
    seed({ "users/hr1": { name: "Dee" }, "gwallets/hr1": { coins: 1000 }, "users/hr2": { name: "Eve", joluId: "300400" }, "gwallets/hr2": { coins: 1000 } });
    const id = String((await rk("hr1", "create", { type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "q_hr1" })).result?.id);
    await rk("hr2", "join", { id });
    await rk("hr2", "ready", { id, on: true });
    await rk("hr1", "start", { id });
    // With d8h4 to follow, these moves make the shortest checkmate in chess, won by hr2 as black.
    // mv is the number of moves made before this one, so the mating move carries 3.
    for (const [i, [who, m]] of ([["hr1", "f2f3"], ["hr2", "e7e5"], ["hr1", "g2g4"]] as const).entries()) await rk(who, "move", { id, move: m, mv: i });
    // The mating move, a resign and a leave all at once: one of them ends it.
    await Promise.all([rk("hr2", "move", { id, move: "d8h4", mv: 3 }), rk("hr1", "leave", { id }), rk("hr2", "leave", { id })]);
    // Which call lands first is not fixed: the mate or hr1 leaving gives hr2 the win, hr2 leaving
    // first gives it to hr1. Either is accepted, and the wall must agree with the game's own
    // record.
    const won = doc(`games/${id}`)!.winner as string;
    expect(won).toMatch(/^hr[12]$/);
    // Both players' entries are joined before matching, so one for the loser, or a second for the
    // winner, fails. Two entries of 100 make the 200 won, twice what the winner put in.
    expect([...wallOf("hr1"), ...wallOf("hr2")]).toMatchObject([{ id: `rk_${id}`, uid: won, type: "game_win", game: "chess", amount: 200, mult: 2 }]);
  });

  it("a paid coin order, as a recharge in dollars, and only once", async () => {
    seed({ "packs/hp": { active: true, coins: 500, priceUSD: 9.99 }, "orders/ho1": { uid: "hw2", packId: "hp", coins: 500, amount: 9.99, currency: "USD", status: "pending" }, "users/hw2": { name: " Ann " } });
    const env = fnEnv(b.backend.ctx);
    await settleOrder(env, "ho1", "paid");
    // usd holds the money paid and amount the coins bought.
    expect(wallOf("hw2")).toMatchObject([{ id: "or_ho1", type: "recharge", usd: 9.99, amount: 500, hidden: false }]);
    // Whether settling a paid order again throws or not is left open here; only the wall is
    // checked, which must keep its single entry.
    await settleOrder(env, "ho1", "refunded").catch(() => null);
    expect(wallOf("hw2")).toHaveLength(1);
  });

  it("a gift worth at least 10,000 coins, with its count, icon and name", async () => {
    // The prices sit on both sides of kHotWallGiftCoins: one rose is 9,999, a coin short, while
    // two crowns are 2 × 5,000 = 10,000, exactly enough. A crown alone would not do, so the count
    // has to be part of the sum.
    seed({
      "catalog/crown": { name: "Crown", price: 5_000, icon: "crown" },
      "catalog/rose": { name: "Rose", price: 9_999 },
      "rooms/hr": { owner: "hw4", status: "live" },
      "users/hw3": { name: "Gus" },
      "users/hw4": { name: "Owner" },
      "rooms/hr/members/hw3": { uid: "hw3" },
      "wallets/hw3": { coins: 100_000, spent: 0, received: 0 },
    });
    await call("hw3", "sendGift", { to: ["hw4"], giftId: "rose", qty: 1, roomId: "hr", chatId: null, req: req() });
    expect(wallOf("hw3")).toEqual([]);
    await call("hw3", "sendGift", { to: ["hw4"], giftId: "crown", qty: 2, roomId: "hr", chatId: null, req: req() });
    // For a gift, mult holds how many were sent, not a winning multiple.
    expect(wallOf("hw3")).toMatchObject([{ type: "gift", amount: 10_000, mult: 2, icon: "crown", gameName: "Crown" }]);
    // Both gifts were charged, leaving 80,001, so the rose is missing from the wall because of its
    // worth and not because the gift was refused.
    expect(doc("wallets/hw3")?.coins).toBe(100_000 - 9_999 - 10_000);
  });

  it("the development endpoint adds a visible entry and hides it", async () => {
    const post = (body: unknown) => fetch(`${b.url}/dev/hotwall`, { method: "POST", body: JSON.stringify(body) });
    // The body asks for a hidden entry, but the endpoint drops that field and writes hidden as
    // false, as the next check shows.
    expect((await post({ add: { id: "dv1", uid: "hw5", name: "Dev", type: "recharge", usd: 10, hidden: true } })).status).toBe(200);
    expect(wallOf("hw5")).toMatchObject([{ id: "dv1", hidden: false, usd: 10 }]);
    expect((await post({ hide: "dv1" })).status).toBe(200);
    expect(wallOf("hw5")).toMatchObject([{ hidden: true }]);
    // The endpoint looks the entry up before updating it, which is what turns an unknown id into a
    // 404.
    expect((await post({ hide: "nope" })).status).toBe(404);
    // The id becomes part of a document path, so the body's schema refuses a slash before anything
    // is written.
    expect((await post({ add: { id: "bad/id" } })).status).toBe(400);
  });
});
