import { chatMembersOf } from "../../src/core/chat_id.ts";
import { classicInitState, isClassicGame, playersOf } from "../../src/games/classic.ts";
import { canonicalJson, ji, jlist, jmap, type GameRules, type StateMap } from "../../src/games/kit.ts";
import { hostStartTx, joinTx, leaveTx, lobbyKit, QUIZ_BANK_SIZE, readyTx } from "../../src/games/online_lobby.ts";
import { quizAnswerTx, rpsCommitTx, rpsRevealTx, rpsSettleTx } from "../../src/games/rps_quiz_tx.ts";
import { isTurnBased, kGameSpecs, rulesOf } from "../../src/games/rules_registry.ts";
import { quizAdvance } from "../../src/games/classic.ts";
import type { DocData, Val } from "../store/values.ts";
import { isMap } from "../store/values.ts";
import { signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { isBool, isInRoom, isNowStamp, isText, keysWithin, msOf } from "./room_access.ts";

const GAME_KEYS = ["type", "roomId", "chatId", "lobby", "host", "players", "names", "state", "status", "turn", "winner", "createdAt", "updatedAt"];
/** Fields the lobby and play add later. "ranked" and "mv" are the ranked callable's alone. */
const LATER_KEYS = ["ready", "cancelled", "left"];
/** What no write may change after creation. */
const FIXED = ["type", "roomId", "chatId", "lobby", "host", "createdAt"];
/** How far a quiz start's first deadline may sit from the server's 15 s, for the client's clock. */
const QUIZ_OPEN_MS = 15_000;
const QUIZ_SLACK_MS = 5_000;
const QUIZ_ASKED = 5;

/** The backend's record beside each game: {turn, at}, when "turn" last changed or its holder last wrote. */
export const GAME_TURNS = "gameTurns";
/** How long a turn must have stood before another player may move for its absent holder. */
const COVER_AFTER_MS = 36_000;
/** How far an answer's time may sit from the server's, and an advance's. */
const ANSWER_SLACK_MS = 3_000;
const ADVANCE_SLACK_MS = 5_000;

const optRef = (v: Val | undefined): boolean => v === null || (typeof v === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(v));
const sameJson = (a: Val | undefined, b: Val | undefined): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const nameOk = (v: unknown): v is string => isText(v as Val, 60);

const SKIPPED = new Set(["createdAt", "updatedAt"]);
const blank = (v: unknown): boolean => v === null || v === undefined;

/**
 * The patch, computed by the app's own transition, turns before into exactly after (a null the same as a missing
 * field, the two times aside); a refused transition does not. Only the fields that either side touches are compared.
 */
function becomes(before: DocData, after: DocData, patch: () => StateMap | null): boolean {
  let p: StateMap | null;
  try {
    p = patch();
  } catch {
    return false;
  }
  if (p === null) return false;
  const keys = new Set([...Object.keys(p), ...Object.keys(after).filter((k) => after[k] !== before[k]), ...Object.keys(before).filter((k) => !(k in after))]);
  for (const k of keys) {
    if (SKIPPED.has(k)) continue;
    const want = k in p ? p[k] : before[k];
    const got = after[k];
    if (blank(want) ? !blank(got) : blank(got) || canonicalJson(want) !== canonicalJson(got)) return false;
  }
  return true;
}

const isOff = (type: string, db: RuleDb): boolean => jlist(db.get("config/gameAccess")?.off).includes(type);

function createOk(uid: string, after: DocData, db: RuleDb): boolean {
  if (!keysWithin(after, GAME_KEYS, GAME_KEYS)) return false;
  const type = after.type;
  if (typeof type !== "string" || !kGameSpecs.some((s) => s.id === type) || isOff(type, db)) return false;
  if (canonicalJson(after.state) !== canonicalJson(isClassicGame(type) ? classicInitState(type) : {})) return false;
  if (!optRef(after.roomId) || (typeof after.roomId === "string" && !isInRoom(db, after.roomId, uid))) return false;
  if (!optRef(after.chatId) || (typeof after.chatId === "string" && !chatMembersOf(after.chatId)?.includes(uid))) return false;
  const names = after.names;
  return (
    isBool(after.lobby) &&
    after.host === uid &&
    sameJson(after.players, [uid]) &&
    isMap(names) &&
    keysWithin(names, [uid], [uid]) &&
    nameOk(names[uid]) &&
    after.status === "waiting" &&
    after.turn === null &&
    after.winner === null &&
    isNowStamp(after.createdAt, db) &&
    isNowStamp(after.updatedAt, db)
  );
}

/**
 * A start's quiz questions and first deadline are drawn by the client: the written ones are taken when they are
 * five distinct questions of the bank and the deadline is the server's 15 s, give or take the client's clock.
 */
function withDrawnQuiz(patch: StateMap, after: DocData, now: number): StateMap {
  if (patch.status !== "playing" || !isMap(patch.state) || !("qs" in patch.state)) return patch;
  const s = jmap(after.state);
  const qs = s.qs;
  const drawn =
    Array.isArray(qs) &&
    qs.length === QUIZ_ASKED &&
    new Set(qs).size === QUIZ_ASKED &&
    qs.every((q) => typeof q === "number" && Number.isInteger(q) && q >= 0 && q < QUIZ_BANK_SIZE);
  const deadline = s.deadline;
  const timely = typeof deadline === "number" && Number.isInteger(deadline) && Math.abs(deadline - (now + QUIZ_OPEN_MS)) <= QUIZ_SLACK_MS;
  if (!drawn || !timely) throw new Error("not a quiz start");
  return { ...patch, state: { ...patch.state, qs, deadline } };
}

/**
 * A start its kit deals at random is the writer's deal: his written "state" and "turn" are taken when the kit finds
 * them a start it could have dealt for these players; the rest of the start is the recomputed one.
 */
function withDealtStart(patch: StateMap, before: DocData, after: DocData, kit: GameRules | null): StateMap {
  if (patch.status !== "playing" || !kit?.startOk) return patch;
  const players = Array.isArray(patch.players) ? patch.players.map(String) : playersOf(before);
  if (!kit.startOk(players, jmap(after.state), after.turn)) throw new Error("not a start the kit could deal");
  return { ...patch, state: after.state, turn: after.turn };
}

/** Whether the turn's holder has stood still long enough, by the backend's record, for another to move for him. */
function coverable(id: string, before: DocData, db: RuleDb): boolean {
  if (!isTurnBased(String(before.type)) || typeof before.turn !== "string" || before.turn === "") return false;
  const record = db.get(`${GAME_TURNS}/${id}`);
  const since = record && record.turn === before.turn ? msOf(record.at) : msOf(before.updatedAt);
  return since !== null && db.now - since >= COVER_AFTER_MS;
}

/** A move of a game whose rules can replay it: the one move that gives the written state, and its outcome. */
function replayedMove(id: string, before: DocData, after: DocData, me: string, db: RuleDb): boolean {
  const rules = rulesOf(String(before.type));
  // A game without turns has every player writing his own moves: the writer is the mover.
  const mover = isTurnBased(String(before.type)) ? String(before.turn) : me;
  if (!rules) return structuralMove(before, after, me, isTurnBased(String(before.type)) && mover !== me && !coverable(id, before, db));
  if (mover !== me && !coverable(id, before, db)) return false;
  return becomes(before, after, () => {
    const r = rules.replayMove(jmap(before.state), mover, jmap(after.state));
    if (!r) return null;
    return r.done ? { state: r.state, turn: r.turn, status: "done", winner: r.winner } : { state: r.state, turn: r.turn };
  });
}

/**
 * Games whose writes no replay judges yet: only the play fields change, within their kinds; in a game of turns only
 * in the writer's turn (or for a holder gone too long). Nothing here can tell a real win from a made-up one, so the
 * writer never ends such a game as its winner: he ends it as a draw or with another player's win.
 */
function structuralMove(before: DocData, after: DocData, me: string, outOfTurn: boolean): boolean {
  if (outOfTurn) return false;
  const players = playersOf(before);
  const seat = (v: Val | undefined) => v === null || v === undefined || (typeof v === "string" && players.includes(v));
  const same = ["players", "names", "ready", "cancelled", "left"].every((k) => sameJson(before[k], after[k]));
  if (!same || !isMap(after.state) || !seat(after.turn)) return false;
  if (after.status === "playing") return after.winner === null || after.winner === undefined;
  return after.status === "done" && (after.winner === "draw" || (seat(after.winner) && after.winner !== me));
}

/** A write to an existing game: one of the lobby's or play's transitions, recomputed with the app's own rules. */
function updateOk(id: string, me: string, before: DocData, after: DocData, db: RuleDb): boolean {
  if (before.status === "done" || "ranked" in before || "ranked" in after || "mv" in after) return false;
  if (!keysWithin(after, [...GAME_KEYS, ...LATER_KEYS])) return false;
  if (!FIXED.every((k) => sameJson(before[k], after[k])) || !isNowStamp(after.updatedAt, db)) return false;
  const type = String(before.type);
  const kit = lobbyKit(type);
  const players = playersOf(before);
  const to = (patch: () => StateMap | null) => becomes(before, after, patch);
  if (before.status === "waiting") {
    if (!players.includes(me)) {
      const name = jmap(after.names)[me];
      return nameOk(name) && to(() => withDealtStart(withDrawnQuiz(joinTx(before, me, name, kit, db.now), after, db.now), before, after, kit));
    }
    return (
      to(() => readyTx(before, me, jmap(after.ready)[me] === true)) ||
      to(() => leaveTx(before, me, kit)) ||
      (before.host === me && to(() => ({ status: "done", winner: null, cancelled: true }))) ||
      to(() => withDealtStart(withDrawnQuiz(hostStartTx(before, me, kit, db.now), after, db.now), before, after, kit))
    );
  }
  if (before.status !== "playing" || !players.includes(me)) return false;
  if (to(() => leaveTx(before, me, kit))) return true;
  if (type === "rps") return rpsPlay(before, after, me, to);
  if (type === "quiz") return quizPlay(before, after, me, db, to);
  return replayedMove(id, before, after, me, db);
}

/** A commitment of 64 hex digits, my reveal, or the settlement of a round whose two reveals are stored. */
function rpsPlay(before: DocData, after: DocData, me: string, to: (patch: () => StateMap | null) => boolean): boolean {
  const b = jmap(before.state);
  const a = jmap(after.state);
  if (ji(a.round) !== ji(b.round)) return to(() => rpsSettleTx(before));
  const commit = jmap(a.commits)[me];
  if (!Object.hasOwn(jmap(b.commits), me)) return typeof commit === "string" && /^[0-9a-f]{64}$/.test(commit) && to(() => rpsCommitTx(before, me, commit));
  const reveal = jmap(jmap(a.reveals)[me]);
  const { c, s } = reveal;
  return typeof c === "string" && typeof s === "string" && s.length <= 64 && to(() => rpsRevealTx(before, me, c, s));
}

/** My answer at a time near the server's, or the advance of a closed question. */
function quizPlay(before: DocData, after: DocData, me: string, db: RuleDb, to: (patch: () => StateMap | null) => boolean): boolean {
  const b = jmap(before.state);
  const a = jmap(after.state);
  const q = ji(b.q);
  if (ji(a.q) === q) {
    const answer = jmap(jmap(jmap(a.answers)[String(q)])[me]);
    const { a: option, t } = answer;
    if (typeof option !== "number" || typeof t !== "number" || !Number.isInteger(t) || Math.abs(t - db.now) > ANSWER_SLACK_MS) return false;
    return to(() => quizAnswerTx(before, me, q, option, t));
  }
  // The next deadline tells the advance's time; the last question's advance is judged at the server's.
  const t = ji(a.q) < jlist(b.qs).length ? ji(a.deadline) - 15_000 : db.now;
  return Math.abs(t - db.now) <= ADVANCE_SLACK_MS && to(() => ({ ...quizAdvance(before, t) }));
}

/**
 * games/<id>: unranked online games that the players' apps write themselves. Signed-in users watch them; every
 * write must be one the app's own lobby and move transitions give from the stored document, so a modified client
 * cannot seat others, rename them, skip a turn or name a winner. Ranked games are the backend's; nothing deletes.
 */
export const games: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth || !after) return false;
    if (before === null) return createOk(auth.uid, after, db);
    return updateOk(path.slice("games/".length), auth.uid, before, after, db);
  },
};

/** scores/<uid>_<key>: everybody signed in reads the boards; only the gameScore callable writes them. */
export const scores: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** hotwall: the backend's public feed; a hidden entry is never read, and a query must ask for visible ones only. */
export const hotwall: CollectionRules = {
  read: (auth, _path, data) => signedIn(auth) && data !== null && data.hidden === false,
  list: (auth, q) => signedIn(auth) && !q.group && q.where.some((f) => f.field === "hidden" && f.op === "==" && f.value === false),
};

