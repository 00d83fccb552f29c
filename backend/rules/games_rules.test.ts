/*
 * Checks which client writes the games collection accepts, by storing a game, applying one write
 * as one user and comparing the verdict with the expected one. Small builders make the stored
 * game, the write and the state, so that a case spells out just what differs from a plain
 * tic-tac-toe game between ann and bob. The first table covers creation, lobby and moves; the
 * second covers rock-paper-scissors, the quiz and moves made for an absent player; the last covers
 * games that no replay judges. Times are offsets from RULE_TEST_NOW, which the rules must see as
 * the current time for the limits to hold.
 */
import { describe } from "vitest";
import { sha256Hex } from "../../src/core/sha256.ts";
import { classicInitState as initState } from "../../src/games/classic.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { RULE_TEST_NOW, ruleTable, type RuleCase } from "./testing.ts";

/**
 * Stands for the server's own time in a write. The rules demand such a stamp in updatedAt on an
 * update, and in createdAt as well on a creation, so a write without it would be refused before
 * the part under test is reached.
 */
const NOW = { $sv: "serverTime" };
const init = (type: string) => initState(type) as DocData;
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 gives [1, 500000000].
 * The cast keeps the pair a tuple, which would otherwise widen to number[].
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
/**
 * The id "g" is also the id of the turn record that turnStood seeds; change one without the other
 * and the cover cases lose their record.
 */
const G = "games/g";
/**
 * Host of the stored games, first to move, and X on the board.
 */
const ann = { uid: "ann" };
/**
 * Second player and O; in the lobby cases he is the joiner, or a player without the host's rights.
 */
const bob = { uid: "bob" };
/**
 * Signs in as an outsider to a running game, once trying to join it and once trying to move in it.
 */
const cy = { uid: "cy" };

/**
 * Reads the nine squares row by row, a dot being an empty one, stored as "". So "....X...." puts X
 * at index 4, the centre, and "XXXOO...." fills indexes 0, 1 and 2, the line that the winning case
 * reports.
 */
const board = (marks: string) => [...marks].map((c) => (c === "." ? "" : c));
/**
 * The state of a started game, with the marks already dealt. A join that starts the game must
 * write exactly this, since the rules compare it with the state they compute themselves.
 */
const tttState = (marks: string) => ({ board: board(marks), marks: { ann: "X", bob: "O" }, line: [] });

/** A stored game, as the backend keeps it: ann hosts, bob joined. */
function game(extra: DocData = {}): DocData {
  // A running game on ann's turn. The last update is 1 s old, so without a turn record nobody can
  // move for her: the rules then count from updatedAt and ask for 36 s. The overrides come last
  // and replace whole fields, so a case that passes a state must pass all of it.
  return {
    type: "ttt",
    roomId: null,
    chatId: null,
    lobby: true,
    host: "ann",
    players: ["ann", "bob"],
    names: { ann: "Ann", bob: "Bob" },
    state: tttState("........."),
    status: "playing",
    turn: "ann",
    winner: null,
    createdAt: ts(RULE_TEST_NOW - 60_000),
    updatedAt: ts(RULE_TEST_NOW - 1000),
    ...extra,
  };
}
/**
 * The same game before bob joined: one seat taken, the untouched first state and nobody's turn.
 * Overrides still win, which is how a case adds players without having to add their names.
 */
const lobby = (extra: DocData = {}) => game({ players: ["ann"], names: { ann: "Ann" }, state: init("ttt"), status: "waiting", turn: null, ...extra });
/**
 * The quiz has room for more than two, so a join can leave the lobby waiting, where a second
 * player in tic-tac-toe starts the game at once.
 */
const quizLobby = (extra: DocData = {}) => lobby({ type: "quiz", state: init("quiz"), ...extra });

/**
 * Sends just the changed fields; the rules judge the whole document that results. The time stamp
 * is spread in last, so a case cannot replace it by accident.
 */
const upd = (data: DocData) => [{ op: "update" as const, path: G, data: { ...data, updatedAt: NOW } }];
/**
 * A creation must hold all thirteen base fields and no others, so the defaults form a complete
 * valid document. Here the overrides come last: they can spoil one field, or add one such as
 * "ranked", which is refused as an unknown key.
 */
const create = (data: DocData) => [
  {
    op: "set" as const,
    path: G,
    data: { type: "ttt", roomId: null, chatId: null, lobby: false, host: "ann", players: ["ann"], names: { ann: "Ann" }, state: init("ttt"), status: "waiting", turn: null, winner: null, createdAt: NOW, updatedAt: NOW, ...data },
  },
];
/**
 * What the host writes when he starts the quiz. The questions and the deadline are his own draw,
 * accepted within limits: five different whole numbers inside the bank, and a deadline between 10
 * and 20 s from now. So 16 s passes and 60 s does not; question 24 passes and 25 does not. The
 * remaining fields must match the computed start.
 */
const quizStart = (qs: number[], deadline: number) => ({ ...init("quiz"), q: 0, qs, deadline, score: { ann: 0, bob: 0 } });

/**
 * A refused row usually differs from an allowed one in a single point, so keep the rest valid when
 * you edit it, or it will be refused for another reason. Leaving something out counts as well: the
 * join that fills a tic-tac-toe lobby must also write the start, because the rules compare each
 * field of their computed patch. Bob's leave from a lobby of three must keep cy seated, so writing
 * ["ann"] fails. Ann's leave as the last player is the same write as a host's cancel and could
 * pass as either.
 */
const cases: RuleCase[] = [
  // creation
  { name: "a host creates a ttt lobby with its first state", auth: ann, writes: create({}), allowed: true },
  { name: "a kit game starts with an empty state", auth: ann, writes: create({ type: "ludo", state: {} }), allowed: true },
  { name: "nobody creates a lucky game here", auth: ann, writes: create({ type: "lucky", state: {} }), allowed: false },
  { name: "nor a game that staff switched off", auth: ann, seed: { "config/gameAccess": { off: ["ttt"] } }, writes: create({}), allowed: false },
  { name: "nor one with a state of his own", auth: ann, writes: create({ state: { ...init("ttt"), board: board("XX.......") } }), allowed: false },
  { name: "a room member creates a room game", auth: ann, seed: { "rooms/r1": { owner: "own" }, "rooms/r1/members/ann": { uid: "ann" } }, writes: create({ roomId: "r1" }), allowed: true },
  { name: "an outsider does not", auth: ann, seed: { "rooms/r1": { owner: "own" } }, writes: create({ roomId: "r1" }), allowed: false },
  { name: "a chat member creates a chat game", auth: ann, writes: create({ chatId: "ann_bob" }), allowed: true },
  { name: "not in another pair's chat", auth: ann, writes: create({ chatId: "bob_cy" }), allowed: false },
  { name: "nobody creates a ranked one", auth: ann, writes: create({ ranked: { entry: 100 } }), allowed: false },
  // lobby
  { name: "a second player's join starts ttt in the same write", auth: bob, seed: { [G]: lobby() }, writes: upd({ players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" }, status: "playing", turn: "ann", state: tttState(".........") }), allowed: true },
  { name: "a join that fills the lobby without starting it", auth: bob, seed: { [G]: lobby() }, writes: upd({ players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" } }), allowed: false },
  { name: "a joiner who gives himself the first move", auth: bob, seed: { [G]: lobby() }, writes: upd({ players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" }, status: "playing", turn: "bob", state: tttState(".........") }), allowed: false },
  { name: "a joiner seating somebody else too", auth: bob, seed: { [G]: quizLobby() }, writes: upd({ players: ["ann", "bob", "cy"], names: { ann: "Ann", bob: "Bob", cy: "Cy" } }), allowed: false },
  { name: "a quiz join while seats are left", auth: bob, seed: { [G]: quizLobby() }, writes: upd({ players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" } }), allowed: true },
  { name: "another player's name changed at a join", auth: bob, seed: { [G]: quizLobby() }, writes: upd({ players: ["ann", "bob"], names: { ann: "Loser", bob: "Bob" } }), allowed: false },
  { name: "a join of a running game", auth: cy, seed: { [G]: game() }, writes: upd({ players: ["ann", "bob", "cy"], names: { ann: "Ann", bob: "Bob", cy: "Cy" } }), allowed: false },
  { name: "a player's own ready", auth: ann, seed: { [G]: quizLobby() }, writes: upd({ ready: { ann: true } }), allowed: true },
  { name: "somebody else's ready", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" } }) }, writes: upd({ ready: { bob: true } }), allowed: false },
  { name: "the host's quiz start with five questions and a fair deadline", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "playing", turn: null, state: quizStart([3, 0, 24, 7, 11], RULE_TEST_NOW + 16_000) }), allowed: true },
  { name: "a quiz start that asks a question twice", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "playing", turn: null, state: quizStart([3, 3, 24, 7, 11], RULE_TEST_NOW + 15_000) }), allowed: false },
  { name: "a quiz start with a question off the bank", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "playing", turn: null, state: quizStart([3, 25, 2, 7, 11], RULE_TEST_NOW + 15_000) }), allowed: false },
  { name: "a quiz start with a long first question", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "playing", turn: null, state: quizStart([3, 0, 24, 7, 11], RULE_TEST_NOW + 60_000) }), allowed: false },
  { name: "a start by a player who is not the host", auth: bob, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "playing", turn: null, state: quizStart([3, 0, 24, 7, 11], RULE_TEST_NOW + 15_000) }), allowed: false },
  { name: "the host's cancel of a lobby", auth: ann, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "done", winner: null, cancelled: true }), allowed: true },
  { name: "a cancel by a player who is not the host", auth: bob, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ status: "done", winner: null, cancelled: true }), allowed: false },
  { name: "a cancel of a running game", auth: ann, seed: { [G]: game() }, writes: upd({ status: "done", winner: null, cancelled: true }), allowed: false },
  { name: "leaving a lobby others stay in", auth: bob, seed: { [G]: quizLobby({ players: ["ann", "bob"] }) }, writes: upd({ players: ["ann"] }), allowed: true },
  { name: "leaving a lobby and taking another's seat along", auth: bob, seed: { [G]: quizLobby({ players: ["ann", "bob", "cy"] }) }, writes: upd({ players: ["ann"] }), allowed: false },
  { name: "the last player's leave cancels the lobby", auth: ann, seed: { [G]: lobby() }, writes: upd({ status: "done", cancelled: true, winner: null }), allowed: true },
  // play
  { name: "a move on one's turn", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: "bob" }), allowed: true },
  { name: "a watcher's move", auth: cy, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: "bob" }), allowed: false },
  { name: "a move off turn", auth: bob, seed: { [G]: game() }, writes: upd({ state: tttState("....O...."), turn: "ann" }), allowed: false },
  { name: "a ttt write of two marks", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("X...X...."), turn: "bob" }), allowed: false },
  { name: "a move that keeps the turn", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: "ann" }), allowed: false },
  { name: "a winner without a winning move", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: null, status: "done", winner: "ann" }), allowed: false },
  { name: "the winning move with its winner", auth: ann, seed: { [G]: game({ state: tttState("XX.OO....") }) }, writes: upd({ state: { ...tttState("XXXOO...."), line: [0, 1, 2] }, turn: null, status: "done", winner: "ann" }), allowed: true },
  { name: "another player's name changed in play", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: "bob", names: { ann: "Ann", bob: "Loser" } }), allowed: false },
  { name: "a player's leave hands the other the game", auth: bob, seed: { [G]: game() }, writes: upd({ status: "done", winner: "ann", left: "bob" }), allowed: true },
  { name: "a leave that names himself the winner", auth: bob, seed: { [G]: game() }, writes: upd({ status: "done", winner: "bob", left: "bob" }), allowed: false },
  // always
  { name: "a write after done", auth: ann, seed: { [G]: game({ status: "done", winner: "bob", turn: null }) }, writes: upd({ winner: "ann" }), allowed: false },
  { name: "a move in a ranked game", auth: ann, seed: { [G]: game({ ranked: { entry: 100 } }) }, writes: upd({ state: tttState("....X...."), turn: "bob" }), allowed: false },
  { name: "a ready in a ranked lobby", auth: ann, seed: { [G]: lobby({ ranked: { entry: 100 } }) }, writes: upd({ ready: { ann: true } }), allowed: false },
  { name: "a move counter written by a client", auth: ann, seed: { [G]: game() }, writes: upd({ state: tttState("....X...."), turn: "bob", mv: 1 }), allowed: false },
  { name: "a delete by the host", auth: ann, seed: { [G]: lobby() }, writes: [{ op: "delete", path: G }], allowed: false },
];

// The stored status picks the rule that judges an update: a waiting game takes joins, readies,
// leaves, cancels and starts, a playing one takes moves and leaves, and a done one takes nothing.
// Without a stored game the creation check applies, and a delete is refused because it leaves no
// document to judge.
describe("games/<id>: every write is one of the lobby's or play's own transitions", () => {
  // The default rules also read what other collections hold, so some rows seed a room, a
  // membership or the list of switched-off games beside the game. The ranked rows repeat a write
  // that is allowed elsewhere in the table, which pins their refusal on the stored "ranked" field.
  ruleTable(defaultRules, cases);
});

// ---- rock-paper-scissors, the quiz and covers: judged like moves

const hash = (pick: string, salt: string) => sha256Hex(`${pick}:${salt}`);
/**
 * Part of the text that is hashed into ann's commitment. A reveal must repeat the same pick and
 * salt for the digest to match, and the rules accept a salt of at most 64 characters.
 */
const SALT_A = "0123456789abcdef01234567";
/**
 * Bob has a salt of his own, so his reveal can be checked against his digest and no other.
 */
const SALT_B = "fedcba9876543210fedcba98";
/**
 * A round with nothing committed. Overrides replace a whole map, so passing commits for ann alone
 * means that bob has none.
 */
const rpsState = (extra: DocData = {}) => ({ round: 1, commits: {}, reveals: {}, score: { ann: 0, bob: 0 }, history: [], ...extra });
/**
 * Nobody holds the turn, because both players write within the same round. The type sends the
 * write to the pick rules instead of the move replay.
 */
const rps = (state: DocData) => game({ type: "rps", turn: null, state });
/**
 * Both digests of one round, ann picking "r" and bob "s", which ann wins. A commitment must be 64
 * lowercase hex digits, so the bare "r" in one of the cases is refused.
 */
const committed = { ann: hash("r", SALT_A), bob: hash("s", SALT_B) };
/**
 * The state from which a round can be settled. With ann's reveal alone, the same settlement is
 * refused.
 */
const bothRevealed = rpsState({ commits: committed, reveals: { ann: { c: "r", s: SALT_A }, bob: { c: "s", s: SALT_B } } });
/**
 * The state after settling: round 2, commitments and reveals emptied, and one line of history. The
 * changed round number is what makes the rules treat the write as a settlement. The score is a
 * parameter so that a case can claim a wrong one: ann won, so 1 to 0 passes and 0 to 1 does not.
 */
const settled = (score: DocData) => ({ round: 2, commits: {}, reveals: {}, score, history: [{ ann: "r", bob: "s", w: "ann" }] });

/**
 * Question 0 with 5 s left to answer, so an advance is too early and an answer is in time.
 */
const quizState = (extra: DocData = {}) => ({ q: 0, qs: [0, 1, 2, 3, 4], deadline: RULE_TEST_NOW + 5_000, answers: {}, score: { ann: 0, bob: 0 }, ...extra });
const quiz = (state: DocData) => game({ type: "quiz", turn: null, state });
/**
 * Answers are kept under the question's number as a string, then by player, with the option and
 * its time. The time must lie within 3 s of the server's, so a claim of 10 s earlier is refused
 * even though the question was open then.
 */
const answered = (a: number, t: number) => quizState({ answers: { "0": { ann: { a, t } } } });
// Question 0 of the bank is answered with option 0; ann was right, bob gave none.
const closed = quizState({ deadline: RULE_TEST_NOW - 1_000, answers: { "0": { ann: { a: 0, t: RULE_TEST_NOW - 8_500 } } } });
/**
 * The expected result of moving on from the closed question. Ann answered 7.5 s before the
 * deadline, half of the 15 s allowed, and gets 125; bob gave no answer and stays at 0. The rules
 * take the time of the advance from the new deadline less 15 s: here that is now, while a deadline
 * 25 s ahead gives 10 s from now, beyond the 5 s allowed. Passing 2 for q keeps the rest right and
 * skips a question.
 */
const advanced = (q: number) => ({ ...closed, q, deadline: RULE_TEST_NOW + 15_000, score: { ann: 125, bob: 0 } });

/**
 * The backend's record of how long the holder has had the turn. It counts only if it names the
 * game's present holder; otherwise the game's updatedAt is used. A record of 60 s naming bob
 * therefore does not help on ann's turn when the game was updated 5 s ago.
 */
const turnStood = (ms: number, turn = "ann") => ({ "gameTurns/g": { turn, at: ts(RULE_TEST_NOW - ms) } });
/**
 * Ann's legal first move, written by bob in the cover cases. The rules replay it as the move of
 * the turn's holder, so it must place her X and pass the turn to bob, whoever sends it.
 */
const annMoved = upd({ state: tttState("....X...."), turn: "bob" });

/**
 * The rules look for the writer's own entry, so a pick or an answer stored under another player's
 * name leaves nothing to check and is refused. A second commitment is refused because, once the
 * first is stored, the same write is judged as a reveal and holds none. Answers get a short grace
 * after the deadline: 1 s late passes, 2 s late does not. For covers the limit is 36 s, hence the
 * cases at 20 and 38 s, and the covering player may place the holder's mark but not his own.
 */
const playCases: RuleCase[] = [
  { name: "a commitment of my own", auth: ann, seed: { [G]: rps(rpsState()) }, writes: upd({ state: rpsState({ commits: { ann: committed.ann } }) }), allowed: true },
  { name: "a commitment that is no digest", auth: ann, seed: { [G]: rps(rpsState()) }, writes: upd({ state: rpsState({ commits: { ann: "r" } }) }), allowed: false },
  { name: "a commit over another's", auth: ann, seed: { [G]: rps(rpsState({ commits: { bob: committed.bob } })) }, writes: upd({ state: rpsState({ commits: { bob: committed.ann } }) }), allowed: false },
  { name: "a second commit", auth: ann, seed: { [G]: rps(rpsState({ commits: { ann: committed.ann } })) }, writes: upd({ state: rpsState({ commits: { ann: hash("p", SALT_A) } }) }), allowed: false },
  { name: "a reveal matching its commitment", auth: ann, seed: { [G]: rps(rpsState({ commits: committed })) }, writes: upd({ state: rpsState({ commits: committed, reveals: { ann: { c: "r", s: SALT_A } } }) }), allowed: true },
  { name: "a mismatched reveal", auth: ann, seed: { [G]: rps(rpsState({ commits: committed })) }, writes: upd({ state: rpsState({ commits: committed, reveals: { ann: { c: "p", s: SALT_A } } }) }), allowed: false },
  { name: "a reveal before the other committed", auth: ann, seed: { [G]: rps(rpsState({ commits: { ann: committed.ann } })) }, writes: upd({ state: rpsState({ commits: { ann: committed.ann }, reveals: { ann: { c: "r", s: SALT_A } } }) }), allowed: false },
  { name: "a reveal written for the other player", auth: ann, seed: { [G]: rps(rpsState({ commits: committed })) }, writes: upd({ state: rpsState({ commits: committed, reveals: { bob: { c: "s", s: SALT_B } } }) }), allowed: false },
  { name: "the settlement of two reveals", auth: bob, seed: { [G]: rps(bothRevealed) }, writes: upd({ state: settled({ ann: 1, bob: 0 }) }), allowed: true },
  { name: "a settlement with a wrong score", auth: bob, seed: { [G]: rps(bothRevealed) }, writes: upd({ state: settled({ ann: 0, bob: 1 }) }), allowed: false },
  { name: "a settlement before both reveals", auth: bob, seed: { [G]: rps(rpsState({ commits: committed, reveals: { ann: { c: "r", s: SALT_A } } })) }, writes: upd({ state: settled({ ann: 1, bob: 0 }) }), allowed: false },
  { name: "an answer at the server's time", auth: ann, seed: { [G]: quiz(quizState()) }, writes: upd({ state: answered(2, RULE_TEST_NOW) }), allowed: true },
  { name: "an answer 1 s past the deadline", auth: ann, seed: { [G]: quiz(quizState({ deadline: RULE_TEST_NOW - 1_000 })) }, writes: upd({ state: { ...answered(2, RULE_TEST_NOW), deadline: RULE_TEST_NOW - 1_000 } }), allowed: true },
  { name: "an answer 2 s past the deadline", auth: ann, seed: { [G]: quiz(quizState({ deadline: RULE_TEST_NOW - 2_000 })) }, writes: upd({ state: { ...answered(2, RULE_TEST_NOW), deadline: RULE_TEST_NOW - 2_000 } }), allowed: false },
  { name: "an answer claimed 10 s early", auth: ann, seed: { [G]: quiz(quizState()) }, writes: upd({ state: answered(2, RULE_TEST_NOW - 10_000) }), allowed: false },
  { name: "an option off the four", auth: ann, seed: { [G]: quiz(quizState()) }, writes: upd({ state: answered(4, RULE_TEST_NOW) }), allowed: false },
  { name: "a second answer", auth: ann, seed: { [G]: quiz(answered(1, RULE_TEST_NOW - 500)) }, writes: upd({ state: answered(2, RULE_TEST_NOW) }), allowed: false },
  { name: "an answer for another player", auth: bob, seed: { [G]: quiz(quizState()) }, writes: upd({ state: answered(2, RULE_TEST_NOW) }), allowed: false },
  { name: "the advance of a closed question", auth: bob, seed: { [G]: quiz(closed) }, writes: upd({ state: advanced(1) }), allowed: true },
  { name: "an advance skipping a question", auth: bob, seed: { [G]: quiz(closed) }, writes: upd({ state: advanced(2) }), allowed: false },
  { name: "an advance of a question still open", auth: bob, seed: { [G]: quiz(quizState()) }, writes: upd({ state: { ...quizState(), q: 1, deadline: RULE_TEST_NOW + 15_000 } }), allowed: false },
  { name: "an advance whose new deadline is far off the server's", auth: bob, seed: { [G]: quiz(closed) }, writes: upd({ state: { ...advanced(1), deadline: RULE_TEST_NOW + 25_000 } }), allowed: false },
  { name: "a cover at 20 s", auth: bob, seed: { [G]: game(), ...turnStood(20_000) }, writes: annMoved, allowed: false },
  { name: "a cover at 38 s", auth: bob, seed: { [G]: game(), ...turnStood(38_000) }, writes: annMoved, allowed: true },
  { name: "a cover that moves for the cover's own side", auth: bob, seed: { [G]: game(), ...turnStood(38_000) }, writes: upd({ state: { ...tttState("....O...."), marks: { ann: "X", bob: "O" } }, turn: "bob" }), allowed: false },
  { name: "a cover whose turn record belongs to another holder", auth: bob, seed: { [G]: game({ updatedAt: ts(RULE_TEST_NOW - 5_000) }), ...turnStood(60_000, "bob") }, writes: annMoved, allowed: false },
  { name: "a cover in a ranked game", auth: bob, seed: { [G]: game({ ranked: { entry: 100 } }), ...turnStood(60_000) }, writes: annMoved, allowed: false },
];

// In the pick and quiz games a write is recognised by what it changes: a new round number is a
// settlement and a new question number an advance; otherwise it is the writer's own pick, reveal
// or answer. The cover cases go back to tic-tac-toe, which has turns.
describe("games/<id>: picks, answers and covers are judged like moves", () => {
  ruleTable(defaultRules, playCases);
});

// ---- games without a move checker: only the shape, the turn and who may end them

/** Each row runs in an all-at-once game whose moves nothing replays (a type with no rules object, nobody's turn). */
const unjudged: [name: string, by: typeof ann, data: DocData, together: boolean][] = [
  ["the holder's move", bob, { state: { n: 1 }, turn: "ann" }, true],
  ["a move out of turn", ann, { state: { n: 1 }, turn: "bob" }, true],
  ["a player ending it with himself the winner", bob, { status: "done", winner: "bob", turn: null }, false],
  ["a player ending it with himself the winner, out of turn", ann, { status: "done", winner: "ann", turn: null }, false],
  ["the holder ending it with the other the winner", bob, { status: "done", winner: "ann", turn: null }, true],
  ["the holder ending it drawn", bob, { status: "done", winner: "draw", turn: null }, true],
  ["a winner who is not a player", bob, { status: "done", winner: "cy", turn: null }, false],
];

// With no rules object to replay a move, the rules check that seats and names are unchanged, that
// the state is a map, and that the turn and the winner are players. The writer may end the game
// drawn or won by another player, not won by himself, since nothing could prove his win.
describe("games/<id>: games whose moves no rules replay", () => {
  // One row becomes six cases, and its last value is the expected verdict for the "unruled" type
  // alone; the other five types must refuse all the rows. The turn is forced to null except in
  // word battle, where bob holds it and the row's own turn is written. Elsewhere the rows about
  // turns therefore come down to the state and the winner they write.
  ruleTable(
    defaultRules,
    unjudged.flatMap(([name, auth, data, together]): RuleCase[] => [
      { name: `unruled: ${name}`, auth, seed: { [G]: game({ type: "unruled", state: {}, turn: null }) }, writes: upd({ ...data, turn: null }), allowed: together },
      // A game played only alone has rules that replay no move: nothing any player writes passes.
      ...["minesweeper", "sudoku", "wordhunt"].map((type): RuleCase => ({ name: `${type}: ${name}`, auth, seed: { [G]: game({ type, state: {}, turn: null }) }, writes: upd({ ...data, turn: null }), allowed: false })),
      // Word battle and reaction replay their moves now: a state of no move of theirs passes for nobody.
      { name: `wordbattle: ${name}`, auth, seed: { [G]: game({ type: "wordbattle", state: {}, turn: "bob" }) }, writes: upd(data), allowed: false },
      { name: `reaction: ${name}`, auth, seed: { [G]: game({ type: "reaction", state: {}, turn: null }) }, writes: upd({ ...data, turn: null }), allowed: false },
    ]),
  );
  // Bob's turn has stood for 38 s, past the 36 s limit, so ann may move for him. The refusal then
  // rests on the replay alone: no move of word battle leads from an empty state to { n: 1 }.
  ruleTable(defaultRules, [
    { name: "wordbattle: a made-up state for a holder gone 38 s", auth: ann, seed: { [G]: game({ type: "wordbattle", state: {}, turn: "bob" }), ...turnStood(38_000, "bob") }, writes: upd({ state: { n: 1 }, turn: "ann" }), allowed: false },
  ]);
});
