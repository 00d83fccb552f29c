/**
 * The running part of a ranked match: ready, start, leave, cancel, a claimed time-out and moves, and the
 * settlement that pays the places. Every op is one transaction on the game document; the settlement runs inside
 * the transaction that ends the match, so its status guards against paying twice.
 */
import { prizeSplitFor, rankedPrizeCheck, splitRankedPool } from "../../src/core/ranked_rules.ts";
import { jlist, jmap, KitError, type GameRules, type KitResult, type Move, type StateMap } from "../../src/games/kit.ts";
import { lobbyKit, startState } from "../../src/games/online_lobby.ts";
// The backend judges every game: all their rules, registered at once.
import "../../src/games/rules_registry.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { isMap, type DocData } from "../store/values.ts";
import { moveCoins } from "./coin_ledger.ts";
import { hotWallUserOf, writeHotWall } from "./hot_wall.ts";
import { pointsOf, writeRankedBoards } from "./ranked_boards.ts";
import { writeCancelledRecords, writeRankedRecords } from "./game_records.ts";
import { FnError } from "./registry.ts";

const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const refuse = (tk: string, msg: string, code = "failed-precondition") => new FnError(code, msg, { tk });
const texts = (v: unknown): string[] => jlist(v).filter((p): p is string => typeof p === "string");

export interface RankedResultRow {
  uid: string;
  name: string;
  place: number;
  result: "win" | "draw" | "loss";
  prize: number;
  net: number;
  forfeit: boolean;
}

/**
 * Places and prizes of a finished match. The kit's winner is first, a draw puts every drawn player first; the
 * other players still in follow by the kit's scores, then seat order; forfeits come last, the first to forfeit
 * lowest. A draw shares the pool equally, what does not divide going to the first drawn player in seat order.
 */
export function rankedResults(args: {
  players: readonly string[];
  names: Record<string, unknown>;
  forfeits: readonly string[];
  winner: string | null;
  scores: Record<string, unknown> | null;
  entry: number;
  prize: unknown;
}): { rows: RankedResultRow[]; pool: number } {
  const { players, forfeits, entry } = args;
  const n = players.length;
  const pool = entry * n;
  const active = players.filter((p) => !forfeits.includes(p));
  const drawn = args.winner === "draw" || (args.winner === null && active.length > 1) ? active : [];
  const winner = drawn.length ? null : args.winner !== null && active.includes(args.winner) ? args.winner : active.length === 1 ? active[0]! : null;
  const score = (p: string) => int(jmap(args.scores)[p]);
  const rest = active.filter((p) => p !== winner && !drawn.includes(p)).sort((a, b) => score(b) - score(a) || players.indexOf(a) - players.indexOf(b));
  const order = [...(winner ? [winner] : []), ...rest, ...[...forfeits].filter((p) => players.includes(p)).reverse()];
  const split = prizeSplitFor(args.prize, n);
  // A split the configuration got wrong still pays the whole pool: all of it to first place.
  const amounts = split && rankedPrizeCheck(split, n) === null ? splitRankedPool(pool, split) : [pool];
  const rows: RankedResultRow[] = [];
  const name = (uid: string) => (typeof args.names[uid] === "string" ? (args.names[uid] as string) : "");
  if (drawn.length) {
    const share = Math.floor(pool / drawn.length);
    const first = players.find((p) => drawn.includes(p));
    for (const uid of players.filter((p) => drawn.includes(p))) {
      const prize = share + (uid === first ? pool - share * drawn.length : 0);
      rows.push({ uid, name: name(uid), place: 1, result: "draw", prize, net: prize - entry, forfeit: false });
    }
  }
  order.forEach((uid, i) => {
    const place = drawn.length + i + 1;
    const prize = drawn.length ? 0 : (amounts[i] ?? 0);
    rows.push({ uid, name: name(uid), place, result: uid === winner ? "win" : "loss", prize, net: prize - entry, forfeit: forfeits.includes(uid) });
  });
  return { rows, pool };
}

/**
 * When a run-out turn counts as abandoned: one more turn's length after its deadline, so a player still there claims
 * the time-out first.
 */
export const abandonedAt = (ranked: Record<string, unknown>, deadline: number): number => deadline + (int(ranked.turnSeconds) || 30) * 1000;

/** The wallet collection a ranked game's stakes live in, kept on the game at its making. */
export type StakeWallet = "gwallets" | "wallets";

export interface RankedMatchDeps {
  admin: AdminStore;
  /** The wallet a stake is held from and paid back to: the game's own, else the configured one. */
  stakeWallet: (cfg: Record<string, unknown> | undefined, ranked: Record<string, unknown>, uid: string) => string;
  /** The lobby's expiry job is no longer wanted once the match starts. */
  dropExpiry: (id: string) => void;
}

interface Game {
  id: string;
  g: Record<string, unknown>;
  r: Record<string, unknown>;
  players: string[];
  forfeits: string[];
  type: string;
}

/** The match ops, each from the caller's id and the op's input. */
export function rankedMatchOps(deps: RankedMatchDeps) {
  const { admin } = deps;
  const readGame = async (tx: AdminTx, id: string): Promise<Game> => {
    const g = (await tx.get(`games/${id}`))?.data;
    if (!g || !isMap(g.ranked)) throw refuse("gerr.gone", "This game is gone.", "not-found");
    const r = g.ranked;
    return { id, g, r, players: texts(g.players), forfeits: texts(r.forfeits), type: String(g.type) };
  };
  const config = async () => (await admin.get("config/games"))?.data;
  const deadlineOf = (r: Record<string, unknown>, turn: string | null) => (turn ? admin.now() + (int(r.turnSeconds) || 30) * 1000 : null);

  const refund = (tx: AdminTx, cfg: Record<string, unknown> | undefined, m: Game, uid: string) => {
    const entry = int(m.r.entry);
    moveCoins(admin, tx, deps.stakeWallet(cfg, m.r, uid), null, `${m.id}_refund`, { type: "refund", amount: entry, ref: m.id, k: "econ.tx.refund", v: { gk: m.type } });
    tx.set(`gtx/${uid}_${m.id}_refund`, { uid, type: "refund", game: m.type, ref: m.id, amount: entry, at: admin.fv.serverTime() });
  };

  /** Pays the places and writes the results; the caller's patch of the game goes with it. */
  const settle = async (tx: AdminTx, cfg: Record<string, unknown> | undefined, m: Game, kit: GameRules | null, state: StateMap, winner: string | null, patch: Record<string, unknown>) => {
    const { rows, pool } = rankedResults({
      players: m.players,
      names: jmap(m.g.names),
      forfeits: m.forfeits,
      winner,
      scores: jmap(kit?.scores?.(state)?.scores) as Record<string, unknown>,
      entry: int(m.r.entry),
      prize: m.r.prize,
    });
    const code = typeof m.r.code === "string" ? m.r.code : "";
    // Reads first: the store's transactions read before they write.
    const stats = new Map<string, Record<string, unknown> | undefined>();
    for (const row of rows) for (const game of [m.type, "_all"]) stats.set(`gstats/${row.uid}_${game}`, (await tx.get(`gstats/${row.uid}_${game}`))?.data);
    const champ = rows.find((r) => r.result === "win" && r.prize > 0);
    const champDoc = champ ? (await tx.get(`users/${champ.uid}`))?.data : null;
    for (const row of rows) {
      if (row.prize > 0) {
        moveCoins(admin, tx, deps.stakeWallet(cfg, m.r, row.uid), null, `${m.id}_prize`, { type: "prize", amount: row.prize, ref: m.id, k: "econ.tx.result", v: { gk: m.type } });
      }
      tx.set(`gtx/${row.uid}_${m.id}_result`, { uid: row.uid, type: "result", game: m.type, ref: m.id, code, place: row.place, prize: row.prize, amount: row.prize, at: admin.fv.serverTime() });
      for (const game of [m.type, "_all"]) {
        const path = `gstats/${row.uid}_${game}`;
        const s = stats.get(path);
        tx.set(path, {
          uid: row.uid,
          game,
          name: row.name,
          played: int(s?.played) + 1,
          wins: int(s?.wins) + (row.result === "win" ? 1 : 0),
          coinsWon: int(s?.coinsWon) + row.prize,
          updatedAt: admin.fv.serverTime(),
        });
      }
    }
    writeRankedBoards(admin, tx, { game: m.type, rows, stats, points: pointsOf(cfg, m.type) });
    await writeRankedRecords(admin, tx, { id: m.id, game: m.type, entry: int(m.r.entry), startedAt: int(m.g.startedAt), rows });
    if (champ) {
      const entry = int(m.r.entry);
      const mult = entry > 0 ? Math.round((champ.prize / entry) * 100) / 100 : 0;
      writeHotWall(admin, tx, `rk_${m.id}`, hotWallUserOf(champ.uid, champDoc), { type: "game_win", amount: champ.prize, mult, game: m.type });
    }
    const winnerField = rows.find((r) => r.result === "win")?.uid ?? (rows.some((r) => r.result === "draw") ? "draw" : null);
    tx.update(`games/${m.id}`, {
      ...patch,
      state,
      status: "done",
      turn: null,
      deadline: null,
      winner: winnerField,
      "ranked.forfeits": m.forfeits,
      "ranked.results": rows,
      "ranked.pool": pool,
      updatedAt: admin.fv.serverTime(),
    } as unknown as DocData);
  };

  /** The player after `from` in seat order who has not forfeited; null when nobody is. */
  const nextActive = (m: Game, from: string): string | null => {
    const i = m.players.indexOf(from);
    for (let k = 1; k <= m.players.length; k++) {
      const p = m.players[(i + k) % m.players.length]!;
      if (!m.forfeits.includes(p)) return p;
    }
    return null;
  };

  /**
   * After a move or a forfeit: a turn that landed on a forfeited player is played for him by the kit's own
   * choice, or handed on in seat order; the match ends with the kit or when one player is left.
   */
  const advance = async (tx: AdminTx, cfg: Record<string, unknown> | undefined, m: Game, kit: GameRules, res: KitResult) => {
    let { state, turn, done, winner } = res;
    for (let guard = 0; !done && turn !== null && m.forfeits.includes(turn) && guard < 200; guard++) {
      // A kit that cannot play for the absent player must not hold the match up: the turn goes on instead.
      let next: KitResult | null = null;
      try {
        const mv = kit.bot?.(state, turn) ?? null;
        if (mv !== null) next = kit.apply(state, turn, mv);
      } catch {
        next = null;
      }
      if (next === null) {
        turn = nextActive(m, turn);
        break;
      }
      ({ state, turn, done, winner } = next);
    }
    const active = m.players.filter((p) => !m.forfeits.includes(p));
    const mv = int(m.g.mv) + 1;
    if (done || active.length <= 1) return settle(tx, cfg, m, kit, state, done ? winner : null, { mv });
    tx.update(`games/${m.id}`, { state, turn, deadline: deadlineOf(m.r, turn), mv, "ranked.forfeits": m.forfeits, updatedAt: admin.fv.serverTime() } as unknown as DocData);
  };

  /** `uid` gives up a running match: a forfeit, skipped from then on. */
  const forfeit = async (tx: AdminTx, cfg: Record<string, unknown> | undefined, m: Game, uid: string) => {
    const kit = lobbyKit(m.type);
    m.forfeits = [...m.forfeits, uid];
    const state = jmap(m.g.state);
    const turn = typeof m.g.turn === "string" ? m.g.turn : null;
    if (!kit) return settle(tx, cfg, m, null, state, null, { mv: int(m.g.mv) + 1 });
    const left = kit.leave?.(state, uid) ?? null;
    // A kit that ends the match because of the leave names a winner who may be the one who left; the forfeit decides.
    const res = left && !left.done ? left : ({ state, turn: turn === uid ? nextActive(m, uid) : turn, done: false, winner: null } as unknown as KitResult);
    await advance(tx, cfg, m, kit, res);
  };

  const playing = (m: Game) => {
    if (m.g.status !== "playing") throw refuse("gerr.notRunning", "The game is not running.");
  };
  const seated = (m: Game, me: string) => {
    if (!m.players.includes(me)) throw refuse("gerr.notIn", "You are not in this game.");
  };

  return {
    ready: async (me: string, data: { id: string; on: boolean }) => {
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        if (m.g.status !== "waiting") throw refuse("gerr.started", "This game already started.");
        seated(m, me);
        tx.update(`games/${m.id}`, { ready: { ...jmap(m.g.ready), [me]: data.on }, updatedAt: admin.fv.serverTime() } as unknown as DocData);
      });
      return { id: data.id };
    },
    start: async (me: string, data: { id: string }) => {
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        if (m.g.host !== me) throw refuse("gerr.hostOnly", "Only the host can start this game.", "permission-denied");
        if (m.g.status !== "waiting") throw refuse("gerr.started", "This game already started.");
        if (m.players.length < int(m.r.min)) throw refuse("gerr.needMore", "More players are needed.");
        const kit = lobbyKit(m.type);
        if (!kit) throw refuse("err.notYet", "This game cannot be played ranked yet.");
        let first: StateMap;
        try {
          first = startState(m.g, kit, admin.now());
        } catch (e) {
          throw refuse(e instanceof KitError ? e.key : "gerr.needMore", "This game cannot start.");
        }
        const turn = typeof first.turn === "string" ? first.turn : null;
        tx.update(`games/${m.id}`, { ...first, deadline: deadlineOf(m.r, turn), startedAt: admin.fv.serverTime(), updatedAt: admin.fv.serverTime() } as unknown as DocData);
      });
      deps.dropExpiry(data.id);
      return { id: data.id };
    },
    leave: async (me: string, data: { id: string }) => {
      const cfg = await config();
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        seated(m, me);
        if (m.g.status === "waiting") {
          // The host's lobby does not outlive him: his leaving calls it off for everybody.
          if (m.g.host === me) return cancelIn(tx, cfg, m);
          refund(tx, cfg, m, me);
          const ready = jmap(m.g.ready);
          delete ready[me];
          tx.update(`games/${m.id}`, { players: m.players.filter((p) => p !== me), ready, updatedAt: admin.fv.serverTime() } as unknown as DocData);
          return;
        }
        playing(m);
        if (m.forfeits.includes(me)) return;
        await forfeit(tx, cfg, m, me);
      });
      return { id: data.id };
    },
    cancel: async (me: string, data: { id: string }) => {
      const cfg = await config();
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        if (m.g.host !== me) throw refuse("gerr.hostOnly", "Only the host can call this game off.", "permission-denied");
        if (m.g.status !== "waiting") throw refuse("gerr.started", "This game already started.");
        cancelIn(tx, cfg, m);
      });
      deps.dropExpiry(data.id);
      return { id: data.id };
    },
    timeout: async (me: string, data: { id: string }) => {
      const cfg = await config();
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        seated(m, me);
        playing(m);
        const turn = typeof m.g.turn === "string" ? m.g.turn : null;
        const deadline = int(m.g.deadline);
        // Only the server's clock says a turn has run out.
        if (!turn || deadline < 1 || admin.now() < deadline) throw refuse("econ.err.notYet", "This turn has not run out yet.");
        await forfeit(tx, cfg, m, turn);
      });
      return { id: data.id };
    },
    /**
     * A turn that ran out by the server clock and then stayed unclaimed for another turn's length: the absent player
     * forfeits, as a claim would have it; a match nobody has moved in yet is called off and every stake goes back.
     * A rerun, or a job for a deadline a move has since replaced, changes nothing.
     */
    expireTurn: async (id: string) => {
      const cfg = await config();
      await admin.tx(async (tx) => {
        const g = (await tx.get(`games/${id}`))?.data;
        if (!g || !isMap(g.ranked) || g.status !== "playing") return;
        const m = await readGame(tx, id);
        const turn = typeof m.g.turn === "string" ? m.g.turn : null;
        const deadline = int(m.g.deadline);
        if (!turn || deadline < 1 || admin.now() < abandonedAt(m.r, deadline)) return;
        if (int(m.g.mv) === 0) return cancelIn(tx, cfg, m);
        await forfeit(tx, cfg, m, turn);
      });
    },
    move: async (me: string, data: { id: string; move: unknown; mv: number }) => {
      const cfg = await config();
      await admin.tx(async (tx) => {
        const m = await readGame(tx, data.id);
        seated(m, me);
        playing(m);
        if (data.mv !== int(m.g.mv)) throw refuse("econ.err.stale", "This move was made on an older board.");
        if (m.g.turn !== me || m.forfeits.includes(me)) throw refuse("gerr.notYourTurn", "It is not your turn.");
        const kit = lobbyKit(m.type);
        if (!kit || (typeof data.move !== "string" && typeof data.move !== "number")) throw refuse("gerr.illegal", "That move is not allowed.");
        let res: KitResult;
        try {
          res = kit.apply(jmap(m.g.state), me, data.move as Move);
        } catch {
          throw refuse("gerr.illegal", "That move is not allowed.");
        }
        await advance(tx, cfg, m, kit, res);
      });
      return { id: data.id };
    },
  };

  function cancelIn(tx: AdminTx, cfg: Record<string, unknown> | undefined, m: Game): void {
    for (const uid of m.players) refund(tx, cfg, m, uid);
    writeCancelledRecords(admin, tx, { id: m.id, game: m.type, entry: int(m.r.entry), createdAt: int(m.g.createdAt), players: m.players });
    tx.update(`games/${m.id}`, { status: "done", cancelled: true, winner: null, updatedAt: admin.fv.serverTime() } as unknown as DocData);
  }
}
