/**
 * The turn clock of an online game: on every tick it decides whether this device moves for me (my automatic
 * mode, my time run out) or for an absent player (unranked games, his turn standing far too long), and gives
 * the countdowns the auto-move bar shows. Covers are staggered so that only one present device acts.
 */
import type { DocMap } from "../services/store.ts";
import { asText, isMap } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { c4Move, classicBot, playersOf, tttMove } from "./classic.ts";
import { GamePrefs } from "./fx/game_prefs.ts";
import { ji, jmap, type Move, type StateMap } from "./kit.ts";
import { kitMoveTx } from "./online_lobby.ts";
import { isKitGame, isTurnBased, rulesOf } from "./rules_lookup.ts";
import type { OnlineGame } from "./runtime.ts";

export enum ClockAct {
  self = "self",
  cover = "cover",
}

const RETRY_MS = 2_000;
const COVER_MS = 38_000;
const COVER_STEP_MS = 10_000;

export interface ClockInputs {
  auto: boolean;
  turnBased: boolean;
  retry: boolean;
  me: string;
  players: readonly string[];
  ranked: boolean;
  ownMs: number;
  status: string;
  turn: string | null;
}

export function turnClockDelay(i: ClockInputs): number | null {
  if (i.status !== "playing" || !i.turn || !i.turnBased) return null;
  if (!i.players.includes(i.me) || !i.players.includes(i.turn)) return null;
  if (i.turn === i.me) return i.auto ? (i.retry ? RETRY_MS : i.ownMs) : null;
  if (i.ranked) return null;
  const at = i.players.indexOf(i.turn);
  const order = [...i.players.slice(at + 1), ...i.players.slice(0, at)];
  return Math.max(order.indexOf(i.me), 0) * COVER_STEP_MS + (i.retry ? RETRY_MS : COVER_MS);
}

export function turnClockAct(i: ClockInputs, now: number, changedAt: number): ClockAct | null {
  const delay = turnClockDelay(i);
  if (delay === null || now - changedAt < delay) return null;
  return i.turn === i.me ? ClockAct.self : ClockAct.cover;
}

export function turnClockLeft(i: ClockInputs, now: number, changedAt: number): number | null {
  const delay = turnClockDelay(i);
  return delay === null ? null : Math.max(delay + changedAt - now, 0);
}

/** "turn|updatedAt|mv": changes with every write that matters to the clock. */
export function turnSignature(d: DocMap): string {
  return `${asText(d.turn)}|${ji(d.updatedAt)}|${ji(d.mv)}`;
}

/** My own automatic move comes first in a ranked game, before the backend's own deadline. */
export function turnSeconds(g: OnlineGame): number {
  const autoSec = GamePrefs.instance.autoSec;
  if (!g.isRanked()) return autoSec;
  return Math.min(Math.max(ji(jmap(g.doc?.ranked).turnSeconds) - 5, 5), autoSec);
}

export function noteSnapshot(g: OnlineGame, d: DocMap): void {
  const sig = turnSignature(d);
  if (sig === g.turnSig) return;
  g.autoRetry = g.autoTurn !== null && d.turn === g.autoTurn;
  g.autoTurn = null;
  g.turnSig = sig;
  g.turnSigAt = platform().clock.now();
  g.autoBusy = false;
}

function inputsOf(g: OnlineGame, d: DocMap): { i: ClockInputs; changedAt: number } {
  const me = g.me;
  const turn = typeof d.turn === "string" && d.turn !== "" ? d.turn : null;
  const prefs = GamePrefs.instance;
  const i: ClockInputs = {
    auto: prefs.auto,
    turnBased: isTurnBased(asText(d.type)),
    retry: g.autoRetry,
    me,
    players: playersOf(d),
    ranked: isMap(d.ranked),
    ownMs: turnSeconds(g) * 1000,
    status: asText(d.status),
    turn,
  };
  return { i, changedAt: turn === me ? Math.max(g.turnSigAt, g.lastTouch) : g.turnSigAt };
}

export function clockLeftMs(g: OnlineGame, d: DocMap, mine: boolean): number | null {
  noteSnapshot(g, d);
  const { i, changedAt } = inputsOf(g, d);
  if ((i.turn === i.me) !== mine) return null;
  return turnClockLeft(i, platform().clock.now(), changedAt);
}

export function autoLeftMs(g: OnlineGame): number | null {
  return !g.doc || g.autoBusy ? null : clockLeftMs(g, g.doc, true);
}

export function coverLeftMs(g: OnlineGame): number | null {
  return !g.doc || g.autoBusy ? null : clockLeftMs(g, g.doc, false);
}

/** The computer's move for the turn holder; nothing when there is none or finding it fails. */
function botMove(type: string, state: StateMap, players: string[], turn: string): Move | null {
  try {
    if (type === "ttt" || type === "c4") return classicBot(type, state, players, turn);
    return isKitGame(type) ? (rulesOf(type)?.bot?.(state, turn) ?? null) : null;
  } catch {
    return null;
  }
}

/** Run by every tick. */
export function autoMoveCheck(g: OnlineGame, d: DocMap): void {
  noteSnapshot(g, d);
  if (g.autoBusy) return;
  const { i, changedAt } = inputsOf(g, d);
  const act = turnClockAct(i, platform().clock.now(), changedAt);
  const turn = i.turn;
  if (act === null || turn === null) return;
  g.autoBusy = true;
  const type = asText(d.type);
  const move = botMove(type, jmap(d.state), [...i.players], turn);
  if (move === null) return;
  g.autoTurn = turn;
  if (act === ClockAct.self) {
    g.autoCount++;
    if (type === "ttt") void g.ttt(ji(move));
    else if (type === "c4") void g.c4(ji(move));
    else void g.submit(move);
    return;
  }
  g.coverCount++;
  const seen = g.turnSig;
  g.playerTx((fresh) => {
    if (turnSignature(fresh) !== seen || fresh.status !== "playing") return null;
    if (type === "ttt") return { ...tttMove(fresh, turn, ji(move)) };
    if (type === "c4") return { ...c4Move(fresh, turn, ji(move)) };
    const rules = rulesOf(type);
    return rules ? kitMoveTx(fresh, turn, rules, move) : null;
  }).catch(() => {
    // A cover that finds the game moved on, or is refused, is dropped: the next signature tries again.
  });
}
