import { gameScoreContract } from "../../src/contracts/game_score.ts";
import { isMap } from "../../src/core/util.ts";
import { isClassicGame } from "../../src/games/classic.ts";
import { ji, jmap } from "../../src/games/kit.ts";
import { isKitGame, rulesOf, specOf } from "../../src/games/rules_registry.ts";
import type { FnEnv } from "./fn_env.ts";
import type { AdminDoc } from "../store/admin.ts";
import { FnError, requireUid } from "./registry.ts";
import { writeOnlineGameRecord } from "./game_records.ts";

/** The largest score counted: a game on the device has no other witness, so its report is only bounded. */
export const MAX_LOCAL_SCORE = 1_000_000_000;

/** Where the backend notes that a player's result of one online game is counted; no client reads or writes it. */
const markOf = (game: string, uid: string) => `scoreMarks/${game}_${uid}`;

const refuse = (code: string, tk: string, message: string) => new FnError(code, message, { tk });

/** A stored counter: anything but a non-negative number counts as 0; fractions are cut. */
export function scoreCount(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** My points in a finished game document: a kit's scores, else the classic games' "score" map; 0 when the rules raise. */
export function gameDocScore(game: Record<string, unknown>, uid: string): number {
  const type = typeof game.type === "string" ? game.type : "";
  const state = jmap(game.state);
  if (isKitGame(type)) {
    try {
      const s = rulesOf(type)?.scores?.(state);
      return ji(jmap(jmap(s).scores)[uid]);
    } catch {
      return 0;
    }
  }
  return isClassicGame(type) ? ji(jmap(state.score)[uid]) : 0;
}

interface Outcome {
  score: number;
  solo: boolean;
  won: boolean | null;
}

/** The result of one online game for uid, from its document; refuses a game that is not one to count. */
function onlineOutcome(game: AdminDoc | null, key: string, uid: string): Outcome {
  if (!game) throw refuse("not-found", "gerr.gone", "This game is gone.");
  const g = game.data;
  if (g.type !== key) throw refuse("invalid-argument", "gerr.wrongGame", "This result is of another game.");
  if (isMap(g.ranked)) throw refuse("failed-precondition", "gerr.ranked", "Ranked games keep their own results.");
  if (g.cancelled === true) throw refuse("failed-precondition", "gerr.cancelled", "This game was called off.");
  if (g.status !== "done") throw refuse("failed-precondition", "gerr.notOver", "This game is not over yet.");
  const players = Array.isArray(g.players) ? g.players : [];
  if (!players.includes(uid)) throw refuse("permission-denied", "game.watching", "You are watching this game.");
  const won = g.winner === "draw" ? null : g.winner === uid;
  return { score: gameDocScore(g, uid), solo: false, won };
}

/**
 * gameScore: one finished game in scores/<uid>_<key>, read and written in one transaction so that two devices of
 * one player finishing at once both count. An online game's result comes from its document and counts once per
 * player, whatever the caller reports; a game on the device counts its reported score, bounded.
 */
export function defineGameScore(env: FnEnv): void {
  const admin = env.store;
  env.callables.implement(gameScoreContract, async (c, data) => {
    const uid = requireUid(c);
    const key = data.key;
    if (!specOf(key)) throw refuse("invalid-argument", "gerr.unknownGame", "No such game.");
    if (!Number.isInteger(data.score)) throw refuse("invalid-argument", "gerr.badScore", "A score is a whole number.");
    const gameId = data.game ?? null;
    return admin.tx(async (tx) => {
      let outcome: Outcome;
      if (gameId) {
        outcome = onlineOutcome(await tx.get(`games/${gameId}`), key, uid);
        if (await tx.get(markOf(gameId, uid))) return { ok: true, counted: false };
        tx.set(markOf(gameId, uid), { uid, game: gameId, key, at: admin.fv.serverTime() });
        const g = (await tx.get(`games/${gameId}`))!.data;
        writeOnlineGameRecord(admin, tx, { id: gameId, game: key, uid, won: outcome.won, players: Array.isArray(g.players) ? g.players.length : 0, startedAt: ji(g.startedAt) || ji(g.createdAt) });
      } else {
        outcome = { score: data.score, solo: data.solo, won: data.won };
      }
      const score = Math.min(MAX_LOCAL_SCORE, Math.max(0, outcome.score));
      const path = `scores/${uid}_${key}`;
      const prev = (await tx.get(path))?.data ?? {};
      const user = (await tx.get(`users/${uid}`))?.data ?? {};
      const name = typeof user.name === "string" ? user.name.slice(0, 60) : "";
      tx.set(path, {
        uid,
        name,
        key,
        best: Math.max(scoreCount(prev.best), score),
        lastScore: score,
        plays: scoreCount(prev.plays) + 1,
        wins: scoreCount(prev.wins) + (outcome.won === true ? 1 : 0),
        losses: scoreCount(prev.losses) + (outcome.won === false ? 1 : 0),
        solo: outcome.solo,
        at: admin.fv.serverTime(),
      });
      return { ok: true, counted: true };
    });
  }, { queued: true });
}
