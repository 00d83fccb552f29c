/** lucky {op, ...}: the coin-staked lucky games. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { coins, count, docId, key, opShape, roomId, typed } from "./shared.ts";

const sid = docId;
const game = key;
/** The lucky request ids: 16 characters from the play screens, 12 to 24 from the web lucky game's page. */
const req = z.string().regex(/^[a-z0-9]{12,24}$/);

/** The lucky callable's ops and their payloads, as the lucky screens, timed rounds and the web lucky game send them. */
export const luckyOps = {
  current: opShape("current", { game }),
  play: opShape("play", { game, bet: coins, req, choice: z.unknown(), auto: z.literal(true).optional(), roomId }),
  start: opShape("start", { game, bet: coins, req, roomId }),
  // A tile of a tile game, or a direction of a ladder game: exactly one of the two.
  pick: opShape("pick", { sid, n: count, tile: z.number().int().min(0).max(63).optional(), dir: key.optional() }).refine(
    (d) => (d.tile === undefined) !== (d.dir === undefined),
    { message: "a pick names a tile or a direction" },
  ),
  cashout: opShape("cashout", { sid }),
  // The roulette's bets, or the web lucky game's own payload, which carries its own fields beside them.
  spin: z.looseObject({ op: z.literal("spin"), req, roomId, game: game.optional(), bets: z.array(z.unknown()).max(60).optional() }),
  tip: opShape("tip", { req, amount: coins, dealer: typed(64) }),
  rstate: opShape("rstate", { game }),
  rbet: opShape("rbet", { game, n: count, item: key, amount: coins, req, roomId }),
  rtop: opShape("rtop", { game, n: count }),
  rhist: opShape("rhist", { game, limit: z.number().int().min(1).max(50) }),
};

/** A settled play or spin: what the play screens and the roulette read of it. */
const settled = z.looseObject({ bet: count, win: count, mult: z.number(), coins: count, result: z.looseObject({}) });
/** A session map of a treasure or hi-lo session. */
const session = z.looseObject({ sid, status: z.enum(["open", "lost", "cashed"]), bet: count, win: count, mult: z.number() });

/** A user's coins per item of one round and their total. */
const roundBets = { mine: z.record(z.string(), count), stake: count };

export const luckyContract = opCallable("lucky", luckyOps, {
  play: settled,
  spin: settled,
  start: session,
  pick: session,
  cashout: session,
  current: session.nullable(),
  tip: z.looseObject({ ok: z.literal(true), coins: count }),
  // "hit" and "win" only once the round is drawn and settled.
  rstate: z.looseObject({ now: count, n: count, betEnd: count, lockEnd: count, end: count, ...roundBets, hit: key.optional(), win: count.optional() }),
  rbet: z.looseObject(roundBets),
  rtop: z.looseObject({ top: z.array(z.looseObject({ uid: z.string(), name: z.string(), win: count })) }),
  rhist: z.array(z.looseObject({ n: count, hit: key })),
});
