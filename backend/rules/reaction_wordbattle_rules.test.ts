// Reaction times and word battle guesses reach games/<id> as written states: reaction has no turns, so each player
// writes only into his own list; word battle's writer draws the next word, which must be one the draw could give.
import { afterEach, describe } from "vitest";
import { setRngForTests } from "../../src/core/util.ts";
import { jclone, type StateMap } from "../../src/games/kit.ts";
import { reactionKit } from "../../src/games/kits/reaction.ts";
import { kWords, wordbattleKit } from "../../src/games/kits/wordbattle.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { RULE_TEST_NOW, ruleTable, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds, so 1500 ms becomes [1,
 * 500000000].
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const G = "games/g";
const ann = { uid: "ann" };
const bob = { uid: "bob" };

// A fixed draw left set would carry over into the next test. solvedWith also resets its own draw,
// since it is called while the case table is built, before any test runs.
afterEach(() => setRngForTests(null));

/**
 * The committed document both tables start from. Ann is the host and first player. updatedAt lies
 * one second before RULE_TEST_NOW, so a write stamped with NOW really changes it.
 */
function stored(type: string, state: StateMap, turn: string | null, status = "playing"): DocData {
  return {
    type,
    roomId: null,
    chatId: null,
    lobby: true,
    host: "ann",
    players: ["ann", "bob"],
    names: { ann: "Ann", bob: "Bob" },
    state: state as DocData,
    status,
    turn,
    winner: null,
    createdAt: ts(RULE_TEST_NOW - 60_000),
    updatedAt: ts(RULE_TEST_NOW - 1000),
  };
}
/**
 * updatedAt is spread in last, so it holds the server time whatever data carries. Being an update,
 * the write names only the changed fields and leaves host, players and type as seeded.
 */
const upd = (data: DocData) => [{ op: "update" as const, path: G, data: { ...data, updatedAt: NOW } }];
/**
 * Only times is replaced. The other fields, such as the counter seq, keep the values the kit
 * starts a game with.
 */
const withTimes = (times: Record<string, number[]>): StateMap => ({ ...reactionKit.init(["ann", "bob"]).state, times });
const state = (s: StateMap) => ({ state: s as DocData, turn: null });

// ---- reaction

const fresh = withTimes({ ann: [], bob: [] });
/**
 * Ann has all five times and bob four, so one more from bob ends the game, while one more from ann
 * would be a sixth.
 */
const annDone = withTimes({ ann: [200, 210, 220, 230, 240], bob: [300, 300, 300, 300] });
/**
 * Works on a clone because fresh and annDone are shared by many rows. A time is two changes at
 * once: the entry at the end of bob's list and seq one higher, so bobTime(250) on fresh gives bob
 * [250].
 */
const bobTime = (t: number, from = fresh) => {
  const s = jclone(from);
  (s.times as Record<string, number[]>).bob!.push(t);
  s.seq = (s.seq as number) + 1;
  return s;
};
/**
 * The kit itself works out the final state, so the accepted row writes what the game would
 * produce. The row that claims the win for bob reuses it and changes only win and winner.
 */
const settled = reactionKit.apply(annDone, "bob", "ms:300");

/**
 * Most refused rows stay close to the accepted 250 ms write and break one thing: the size of the
 * time, whose list it goes into, or the counter.
 */
const reactionCases: RuleCase[] = [
  { name: "bob's time while nobody has the turn", auth: bob, seed: { [G]: stored("reaction", fresh, null) }, writes: upd(state(bobTime(250))), allowed: true },
  { name: "a time of 10 ms", auth: bob, seed: { [G]: stored("reaction", fresh, null) }, writes: upd(state(bobTime(10))), allowed: false },
  { name: "a time over the cap stored as written", auth: bob, seed: { [G]: stored("reaction", fresh, null) }, writes: upd(state(bobTime(3500))), allowed: false },
  { name: "a sixth time", auth: ann, seed: { [G]: stored("reaction", annDone, null) }, writes: upd(state((() => {
    // seq is moved on as for a normal entry, so the length of ann's list, now six, is what is left
    // to refuse.
    const s = jclone(annDone);
    (s.times as Record<string, number[]>).ann!.push(250);
    s.seq = 1;
    return s;
  })())), allowed: false },
  { name: "bob writing a time into ann's list", auth: bob, seed: { [G]: stored("reaction", fresh, null) }, writes: upd(state({ ...withTimes({ ann: [250], bob: [] }), seq: 1 })), allowed: false },
  { name: "a time with the counter left alone", auth: bob, seed: { [G]: stored("reaction", fresh, null) }, writes: upd(state({ ...bobTime(250), seq: 0 })), allowed: false },
  { name: "bob's last time settling the game for ann", auth: bob, seed: { [G]: stored("reaction", annDone, null) }, writes: upd({ state: settled.state as DocData, turn: null, status: "done", winner: "ann" }), allowed: true },
  { name: "bob's last time written as his own win", auth: bob, seed: { [G]: stored("reaction", annDone, null) }, writes: upd({ state: { ...settled.state, win: "bob" } as DocData, turn: null, status: "done", winner: "bob" }), allowed: false },
];

describe("games/<id>: reaction times are the writer's own, within the rules", () => {
  ruleTable(defaultRules, reactionCases);
});

// ---- word battle

const wbLobby: DocData = { ...stored("wordbattle", {}, null, "waiting") };
/**
 * Each call runs init again, so the word need not be the same from row to row. That is why the
 * changes passed as f work from the state they are handed, not from a known word. Without f the
 * start is left as the kit made it.
 */
const wbStart = (f: (s: StateMap) => void = () => {}) => {
  const s = jclone(wordbattleKit.init(["ann", "bob"]).state);
  f(s);
  return { status: "playing", turn: "ann", state: s as DocData };
};
/**
 * used holds positions in kWords, not words, so the fixture needs the index.
 */
const pepper = kWords.indexOf("PEPPER");
/** Ann on turn in PEPPER with P and E found; R solves it. */
const nearlySolved: StateMap = { ...wordbattleKit.init(["ann", "bob"]).state, used: [pepper], word: "PEPPER", guessed: ["P", "E"], score: { ann: 5, bob: 0 } };
/**
 * Every random number asked for during apply is draw, which makes the next word repeatable.
 * Guessing R completes P, E and R, so the returned state already holds the next word and the turn
 * has passed on.
 */
const solvedWith = (draw: number) => {
  setRngForTests(() => draw);
  const r = wordbattleKit.apply(nearlySolved, "ann", "l:R");
  setRngForTests(null);
  return { state: r.state as DocData, turn: r.turn };
};

/**
 * In the row with the mismatched position, the word is the neighbour of the drawn one, wrapping
 * from the last index to 0, so it is a real list word that does not fit used. Bob's two rows write
 * the same guess; only the gameTurns document, showing ann's turn to be 38 s old, makes the first
 * one acceptable.
 */
const wordbattleCases: RuleCase[] = [
  { name: "the host starting word battle with his draw", auth: ann, seed: { [G]: wbLobby }, writes: upd(wbStart()), allowed: true },
  { name: "a start with a word outside the list", auth: ann, seed: { [G]: wbLobby }, writes: upd(wbStart((s) => (s.word = "ZZZZZ"))), allowed: false },
  { name: "a start whose word is not the one its position names", auth: ann, seed: { [G]: wbLobby }, writes: upd(wbStart((s) => (s.word = kWords[((s.used as number[])[0]! + 1) % kWords.length]!))), allowed: false },
  { name: "a start with a letter already shown", auth: ann, seed: { [G]: wbLobby }, writes: upd(wbStart((s) => (s.guessed = [(s.word as string)[0]!]))), allowed: false },
  { name: "the solving guess with the true draw of the next word", auth: ann, seed: { [G]: stored("wordbattle", nearlySolved, "ann") }, writes: upd(solvedWith(0.5)), allowed: true },
  { name: "the solving guess opening a word already used", auth: ann, seed: { [G]: stored("wordbattle", nearlySolved, "ann") }, writes: upd((() => {
    // Position and word are changed together so that they still agree, which leaves the repeat of
    // PEPPER as the reason to refuse.
    const w = solvedWith(0.5);
    const s = w.state as StateMap;
    s.used = [pepper, pepper];
    s.word = "PEPPER";
    return w;
  })()), allowed: false },
  { name: "a solve that keeps the turn instead of passing it", auth: ann, seed: { [G]: stored("wordbattle", nearlySolved, "ann") }, writes: upd({ ...solvedWith(0.5), turn: "ann", state: { ...solvedWith(0.5).state as StateMap, turn: "ann" } as DocData }), allowed: false },
  { name: "bob guessing for ann once her turn has stood 38 s", auth: bob, seed: { [G]: stored("wordbattle", nearlySolved, "ann"), "gameTurns/g": { turn: "ann", at: ts(RULE_TEST_NOW - 38_000) } }, writes: upd(solvedWith(0.5)), allowed: true },
  { name: "bob guessing on ann's turn", auth: bob, seed: { [G]: stored("wordbattle", nearlySolved, "ann") }, writes: upd(solvedWith(0.5)), allowed: false },
];

describe("games/<id>: word battle guesses and draws are replayed", () => {
  ruleTable(defaultRules, wordbattleCases);
});
