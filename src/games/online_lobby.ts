/**
 * The writes of an unranked online game as pure patches: join, ready, start, leave and a kit move. The app runs
 * them inside its document transactions and the backend's rules recompute them to judge what a client wrote.
 */
import { CodeError } from "../core/code_error.ts";
import { asText, shuffleInPlace } from "../core/util.ts";
import { classicInitState, classicPlayerRange, isClassicGame, playersOf } from "./classic.ts";
import { specOf } from "./game_catalogue.ts";
import { defaultRng, jmap, KitError, type GameRules, type Move, type StateMap } from "./kit.ts";
import { isKitGame, rulesOf } from "./rules_lookup.ts";

/** The quiz: questions in the bank, questions per game, and how long each stays open. */
export const QUIZ_BANK_SIZE = 25;
const QUIZ_ASKED = 5;
const QUIZ_OPEN_MS = 15_000;

/** The rules a lobby starts a game with: a kit game's own; none for the classic games. */
export function lobbyKit(type: string): GameRules | null {
  return isKitGame(type) ? rulesOf(type) : null;
}

/** A game ranked play may offer and stake coins on: one whose rules the backend can run. */
export function rankedPlayable(type: string): boolean {
  // Every kit game has rules; asked of the whole catalogue, so it does not read them (they load per game).
  return isKitGame(type);
}

/** Fewest and most players; a kit game whose rules are not written yet takes its catalogue row. */
export function lobbyRange(type: string, kit: GameRules | null): { min: number; max: number } {
  if (kit || !isClassicGame(type)) {
    const spec = specOf(type);
    return { min: spec?.minPlayers || 2, max: spec?.maxPlayers || 2 };
  }
  return classicPlayerRange(type, null);
}

/** The patch that starts a game: the kit's first state, or a fresh classic one. */
export function startState(doc: StateMap, kit: GameRules | null, now: number, rng: () => number = defaultRng): StateMap {
  const players = playersOf(doc);
  const type = asText(doc.type);
  if (kit) {
    if (players.length < lobbyRange(type, kit).min) throw new KitError("gerr.needMore", "More players are needed.");
    const first = kit.init(players);
    return { status: "playing", turn: first.turn, state: first.state };
  }
  const state = classicInitState(type);
  switch (type) {
    case "ttt":
    case "c4":
      state.marks = type === "ttt" ? { [players[0]!]: "X", [players[1]!]: "O" } : { [players[0]!]: "R", [players[1]!]: "Y" };
      return { status: "playing", turn: players[0] ?? null, state };
    case "rps":
      state.score = Object.fromEntries(players.map((p) => [p, 0]));
      return { status: "playing", turn: null, state };
    case "quiz": {
      if (players.length < 2) throw new KitError("gerr.need2", "You need at least 2 players.");
      const qs = shuffleInPlace(Array.from({ length: QUIZ_BANK_SIZE }, (_, i) => i), rng);
      state.score = Object.fromEntries(players.map((p) => [p, 0]));
      state.q = 0;
      state.qs = qs.slice(0, QUIZ_ASKED);
      state.deadline = now + QUIZ_OPEN_MS;
      return { status: "playing", turn: null, state };
    }
    default:
      return {};
  }
}

/** Me taking a seat in a waiting game; the seat that fills the lobby starts it in the same write. */
export function joinTx(doc: StateMap, me: string, name: string, kit: GameRules | null, now: number, rng: () => number = defaultRng): StateMap {
  const players = playersOf(doc);
  const { max } = lobbyRange(asText(doc.type), kit);
  if (doc.status !== "waiting") throw new KitError("gerr.started", "This game already started.");
  if (players.includes(me)) throw new KitError("gerr.inGame", "You are already in this game.");
  if (players.length >= max) throw new KitError("gerr.full", "This game is full.");
  const seated = [...players, me];
  const patch: StateMap = { players: seated, names: { ...jmap(doc.names), [me]: name } };
  if (seated.length >= max) Object.assign(patch, startState({ ...doc, players: seated }, kit, now, rng));
  return patch;
}

export function readyTx(doc: StateMap, me: string, on: boolean): StateMap {
  if (doc.status !== "waiting" || !playersOf(doc).includes(me)) throw new CodeError("game", "This game already started.", "gerr.started");
  return { ready: { ...jmap(doc.ready), [me]: on } };
}

/** The host's start of a waiting game. */
export function hostStartTx(doc: StateMap, me: string, kit: GameRules | null, now: number, rng: () => number = defaultRng): StateMap {
  if (doc.host !== me || doc.status !== "waiting") throw new CodeError("game", "Only the host can start this game.", "gerr.hostOnly");
  return startState(doc, kit, now, rng);
}

/** Me leaving: null when there is nothing to write (a finished game, or I am not in it). */
export function leaveTx(doc: StateMap, me: string, kit: GameRules | null): StateMap | null {
  const players = playersOf(doc);
  if (doc.status === "done" || !players.includes(me)) return null;
  const others = players.filter((p) => p !== me);
  if (doc.status === "waiting") {
    return others.length > 0 ? { players: others } : { status: "done", cancelled: true, winner: null };
  }
  const r = kit?.leave?.(jmap(doc.state), me) ?? null;
  if (!r) return { status: "done", winner: others.length === 1 ? others[0]! : null, left: me };
  const patch: StateMap = { state: r.state, turn: r.turn, left: me };
  if (r.done) Object.assign(patch, { status: "done", winner: r.winner });
  return patch;
}

/** The fields a kit move writes. */
export function kitMoveTx(doc: StateMap, me: string, kit: GameRules, move: Move): StateMap {
  const r = kit.apply(jmap(doc.state), me, move);
  const patch: StateMap = { state: r.state, turn: r.turn };
  if (r.done) Object.assign(patch, { status: "done", winner: r.winner });
  return patch;
}
