// Chess, checkers, colour-card, domino, memory, bingo, snakes, dice dash, carrom, pool and mini golf moves reach games/<id> as written states: the backend replays them with the app's own rules, so a
// modified client can neither move a piece the rules forbid, name a winner, nor store a shot result of its own.
import { describe } from "vitest";
import { jclone, jmap, type StateMap } from "../../src/games/kit.ts";
import { bingoKit } from "../../src/games/kits/bingo.ts";
import { cardsKit } from "../../src/games/kits/cards.ts";
import { dominoesKit } from "../../src/games/kits/dominoes.ts";
import { memoryKit } from "../../src/games/kits/memory.ts";
import { colourOf, shotString } from "../../src/games/kits/carrom.ts";
import { checkersKit } from "../../src/games/kits/checkers.ts";
import { carromKit, minigolfKit, poolKit } from "../../src/games/rules_registry.ts";
import { chessKit, INITIAL_BOARD, sqIndex } from "../../src/games/kits/chess.ts";
import { dicedashKit } from "../../src/games/kits/dicedash.ts";
import { snakesKit } from "../../src/games/kits/snakes.ts";
import { leaveTx } from "../../src/games/online_lobby.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { RULE_TEST_NOW, ruleTable, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 becomes [1, 500000000].
 * It expects zero or more, because % keeps the sign of a negative number while floor rounds down.
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const G = "games/g";
const ann = { uid: "ann" };
const bob = { uid: "bob" };

/**
 * Builds the game a case starts from: two seats, ann hosting, in play, no winner yet. The state
 * and the turn are passed separately and must agree. Lobbies are made by spreading this and
 * overriding players, names or status.
 */
function stored(type: string, state: StateMap, turn: string | null): DocData {
  return {
    type,
    roomId: null,
    chatId: null,
    lobby: true,
    host: "ann",
    players: ["ann", "bob"],
    names: { ann: "Ann", bob: "Bob" },
    state: state as DocData,
    status: "playing",
    turn,
    winner: null,
    createdAt: ts(RULE_TEST_NOW - 60_000),
    updatedAt: ts(RULE_TEST_NOW - 1000),
  };
}
/**
 * updatedAt comes after the spread, so it replaces one already in data. The update names only the
 * fields in data, so each builder has to list everything its move changes.
 */
const upd = (data: DocData) => [{ op: "update" as const, path: G, data: { ...data, updatedAt: NOW } }];

/** The chess game after the given moves, each by whoever's turn it is, and its last result. */
function chessAfter(moves: string[]) {
  let { state, turn } = chessKit.init(["ann", "bob"]);
  let done = false;
  let winner: string | null = null;
  for (const m of moves) {
    // Each move is applied as the player on turn, so the list must hold legal moves in playing
    // order. turn may be null once a game is over, so no move may follow the one that ends it.
    const r = chessKit.apply(state, turn!, m);
    [state, turn, done, winner] = [r.state, r.turn, r.done, r.winner];
  }
  return { state, turn, done, winner };
}
const written = (r: ReturnType<typeof chessAfter>): DocData =>
  r.done ? { state: r.state as DocData, turn: r.turn, status: "done", winner: r.winner } : { state: r.state as DocData, turn: r.turn };

/**
 * The three positions are stages of one short game, each replayed from the start. After two moves
 * ann is on turn, after three bob is, and the fourth, d8h4, is mate. So beforeMate is exactly one
 * move on from opening, and mate one move on from beforeMate.
 */
const opening = chessAfter(["f2f3", "e7e5"]);
const beforeMate = chessAfter(["f2f3", "e7e5", "g2g4"]);
const mate = chessAfter(["f2f3", "e7e5", "g2g4", "d8h4"]);

/** White's f1 bishop put on c4 straight over its own e2 pawn, written as if it were a move. */
function bishopJump(): DocData {
  const b = [...INITIAL_BOARD];
  b[sqIndex("c4")] = "B";
  b[sqIndex("f1")] = ".";
  const s = jclone(opening.state);
  return { state: { ...s, b: b.join(""), side: "b", lm: "f1c4", mv: [...(s.mv as unknown[]), "Bc4"] } as DocData, turn: "bob" };
}

/**
 * The first two rows share one seed and one write and differ only in the sender. The last two
 * start from the accepted mating move and change one part: the winner in one, the end itself in
 * the other, which keeps the mated board but passes the turn to ann as if play went on.
 */
const chessCases: RuleCase[] = [
  { name: "white's legal move on its turn", auth: ann, seed: { [G]: stored("chess", opening.state, "ann") }, writes: upd(written(beforeMate)), allowed: true },
  { name: "white's move written by black", auth: bob, seed: { [G]: stored("chess", opening.state, "ann") }, writes: upd(written(beforeMate)), allowed: false },
  { name: "a bishop jumping its own pawn", auth: ann, seed: { [G]: stored("chess", opening.state, "ann") }, writes: upd(bishopJump()), allowed: false },
  { name: "a winner named with no mate", auth: ann, seed: { [G]: stored("chess", opening.state, "ann") }, writes: upd({ status: "done", winner: "ann", turn: null }), allowed: false },
  { name: "the mating move with its winner", auth: bob, seed: { [G]: stored("chess", beforeMate.state, "bob") }, writes: upd(written(mate)), allowed: true },
  { name: "the mating move naming the loser the winner", auth: bob, seed: { [G]: stored("chess", beforeMate.state, "bob") }, writes: upd({ ...written(mate), winner: "ann" }), allowed: false },
  { name: "the mating move left running", auth: bob, seed: { [G]: stored("chess", beforeMate.state, "bob") }, writes: upd({ state: mate.state as DocData, turn: "ann" }), allowed: false },
];

// ---- checkers: the written board must be one legal path applied

const checkers = checkersKit.init(["ann", "bob"]);
const checkersMove = checkersKit.apply(checkers.state, "ann", "9-13");
const checkersWrite: DocData = { state: checkersMove.state as DocData, turn: checkersMove.turn };
/** Ann's man from 9 put on 17, two rows on, with nothing taken. */
function manTwoSquares(): DocData {
  // Squares count from 1 but the board string from 0, so square 9 is index 8 and square 17 is
  // index 16. The copy is taken from the board before the step, which leaves square 13 empty.
  const b = [...String(checkers.state.b)];
  b[8] = ".";
  b[16] = "b";
  return { state: { ...checkersMove.state, b: b.join(""), lm: "9-17" } as DocData, turn: "bob" };
}
/**
 * Ann has just moved, so bob is on turn. The leave cases are sent by ann, which shows that leaving
 * does not wait for one's turn.
 */
const checkersRunning = stored("checkers", checkersMove.state, "bob");
const checkersLeft = (uid: string): DocData => leaveTx(checkersRunning, uid, checkersKit) as DocData;

/**
 * The row that ends the game sets status, winner and turn and also end and win inside the state,
 * so its fields agree with one another. Replaying the step is what shows that the game goes on.
 */
const checkersCases: RuleCase[] = [
  { name: "a legal checkers step", auth: ann, seed: { [G]: stored("checkers", checkers.state, "ann") }, writes: upd(checkersWrite), allowed: true },
  { name: "a checkers man moved two squares without a capture", auth: ann, seed: { [G]: stored("checkers", checkers.state, "ann") }, writes: upd(manTwoSquares()), allowed: false },
  { name: "a checkers step written by the player off turn", auth: bob, seed: { [G]: stored("checkers", checkers.state, "ann") }, writes: upd(checkersWrite), allowed: false },
  { name: "a checkers player naming himself winner", auth: ann, seed: { [G]: stored("checkers", checkers.state, "ann") }, writes: upd({ status: "done", winner: "ann", turn: null }), allowed: false },
  { name: "a checkers step that ends the game with its mover the winner", auth: ann, seed: { [G]: stored("checkers", checkers.state, "ann") }, writes: upd({ ...checkersWrite, status: "done", winner: "ann", turn: null, state: { ...checkersMove.state, end: "win", win: "ann" } as DocData }), allowed: false },
  { name: "a checkers player leaving hands the game to the other", auth: ann, seed: { [G]: checkersRunning }, writes: upd(checkersLeft("ann")), allowed: true },
  { name: "a checkers leave naming the leaver the winner", auth: ann, seed: { [G]: checkersRunning }, writes: upd({ ...checkersLeft("ann"), winner: "ann" }), allowed: false },
];

// ---- colour cards: the writer deals the start, which must be one the kit could have dealt

const five = ["ann", "bob", "cy", "dee", "eve"];
/**
 * With five seated, fay's join fills the table and starts the game, so one write has to bring the
 * seats, the names, the deal and the first turn.
 */
const six = [...five, "fay"];
/** A lobby of the five, waiting for a sixth. */
const cardsLobby: DocData = { ...stored("cards", {}, null), players: five, names: Object.fromEntries(five.map((p) => [p, p])), status: "waiting" };
/**
 * Dealt once when the module loads and shared by the filling joins. cardsStart clones it before f
 * edits it; without the clone, one row's change would carry over into the rows after it.
 */
const deal = cardsKit.init(six);
function cardsStart(f: (s: StateMap) => void = () => {}, players = six): DocData {
  // The comparison is by identity: only the array six itself gets the shared deal, and another
  // list, even with the same names, is dealt afresh.
  const state = jclone(players === six ? deal.state : cardsKit.init(players).state);
  f(state);
  return { players, names: Object.fromEntries(players.map((p) => [p, p])), status: "playing", turn: players[0]!, state: state as DocData };
}
const handOf = (s: StateMap, p: string) => (s.hands as Record<string, string[]>)[p]!;
const fay = { uid: "fay" };
const cardsTwo: DocData = { ...cardsLobby, players: ["ann", "bob"], names: { ann: "Ann", bob: "Bob" } };
/**
 * Unlike a filling join, the host's start writes no players or names, since both are already
 * seated. Each call deals anew, so edits by f stay with that row.
 */
const hostStart = (f: (s: StateMap) => void = () => {}) => {
  const state = jclone(cardsKit.init(["ann", "bob"]).state);
  f(state);
  return { status: "playing", turn: "ann", state: state as DocData };
};

/**
 * The row with eight cards moves one from draw to fay, so the pack stays whole and only the hand
 * size is wrong. The last row sends a proper host's start as bob, so only the sender is wrong.
 */
const cardsCases: RuleCase[] = [
  { name: "the sixth seat starting colour cards with the joiner's deal", auth: fay, seed: { [G]: cardsLobby }, writes: upd(cardsStart()), allowed: true },
  { name: "a filling join whose deal repeats a card", auth: fay, seed: { [G]: cardsLobby }, writes: upd(cardsStart((s) => (handOf(s, "ann")[0] = handOf(s, "bob")[0]!))), allowed: false },
  { name: "a filling join dealing eight cards to the joiner", auth: fay, seed: { [G]: cardsLobby }, writes: upd(cardsStart((s) => handOf(s, "fay").push((s.draw as string[]).pop()!))), allowed: false },
  { name: "a filling join with the joiner to move first", auth: fay, seed: { [G]: cardsLobby }, writes: upd({ ...cardsStart(), turn: "fay" }), allowed: false },
  { name: "the host starting two players with his deal", auth: ann, seed: { [G]: cardsTwo }, writes: upd(hostStart()), allowed: true },
  { name: "the host starting with an action card up", auth: ann, seed: { [G]: cardsTwo }, writes: upd(hostStart((s) => {
    const draw = s.draw as string[];
    // A number card has a digit as its second character, so this finds the first card without one;
    // a code of one character counts too. The draw pile must hold such a card, as -1 would leave
    // up undefined.
    const i = draw.findIndex((c) => !/[0-9]/.test(c.charAt(1)));
    const up = draw[i]!;
    // The two cards trade places instead of one being overwritten, so the pack still holds the
    // same cards and the card on top is the only thing out of order.
    draw[i] = (s.disc as string[])[0]!;
    s.disc = [up];
    // The colour in play has to match the card now up: a code starting with y gives yellow. One
    // starting with w maps to no colour, so red is put in.
    s.color = up.startsWith("w") ? "red" : ({ r: "red", y: "yellow", g: "green", b: "blue" } as Record<string, string>)[up.charAt(0)];
    s.last = { p: "", a: "start", c: up };
  })), allowed: false },
  { name: "another player starting colour cards", auth: bob, seed: { [G]: cardsTwo }, writes: upd(hostStart()), allowed: false },
];

// ---- dominoes: the same for the deal; after it every play is replayed

const four = ["ann", "bob", "cy", "dee"];
const dee = { uid: "dee" };
const dominoLobby: DocData = { ...stored("dominoes", {}, null), players: four.slice(0, 3), names: Object.fromEntries(four.slice(0, 3).map((p) => [p, p])), status: "waiting" };
/**
 * The kit picks the opener along with the deal, so the turn is read from this result and not from
 * the seating order. Tiles and opener belong together, which is why one deal is kept and cloned
 * for each row.
 */
const dominoDeal = dominoesKit.init(four);
function dominoStart(f: (s: StateMap) => void = () => {}): DocData {
  const state = jclone(dominoDeal.state);
  f(state);
  return { players: four, names: Object.fromEntries(four.map((p) => [p, p])), status: "playing", turn: dominoDeal.turn, state: state as DocData };
}
const tilesOf = (s: StateMap, p: string) => (s.hands as Record<string, string[]>)[p]!;
/** Ann to lay on ends 1 and 3, holding 3-6; Bob holds 1-4. */
const dominoRunning: StateMap = {
  v: 1,
  order: ["ann", "bob"],
  hands: { ann: ["3-6", "0-0"], bob: ["1-4", "2-2"] },
  bone: ["5-5"],
  line: ["1-3"],
  open: "1-3",
  turn: "ann",
  last: { pid: "bob", ev: "play", t: "1-3", side: "R" },
  win: null,
  blocked: false,
  pips: null,
};
/**
 * The 3 of 3-6 meets the open 3 on the right, leaving 6 as the new right end and 1 still open on
 * the left.
 */
const dominoLegal = (): DocData => {
  const r = dominoesKit.apply(dominoRunning, "ann", "p:3-6:R");
  return { state: r.state as DocData, turn: r.turn };
};
/** Ann writes Bob's 1-4 onto the line, her hand untouched and his short of it. */
const dominoStolen = (): DocData => {
  // The kit is run on a position where ann does hold 1-4, so it lays the tile properly against the
  // open 1 on the left and works out the line and the next turn.
  const r = dominoesKit.apply({ ...dominoRunning, hands: { ann: ["3-6", "0-0", "1-4"], bob: ["2-2"] } }, "ann", "p:1-4:L");
  // The hands are then put back to ann's real two tiles and bob's remaining one. The tiles still
  // add up, and only the hands stored before the move show that 1-4 was not ann's.
  return { state: { ...r.state, hands: { ann: ["3-6", "0-0"], bob: ["2-2"] } } as DocData, turn: r.turn };
};

/**
 * Moving the first bone tile to dee keeps the set whole but makes her hand one too long. The row
 * with another opener takes the first seat that was not dealt the opening: bob if ann opens,
 * otherwise ann.
 */
const dominoCases: RuleCase[] = [
  { name: "the fourth seat starting dominoes with the joiner's deal", auth: dee, seed: { [G]: dominoLobby }, writes: upd(dominoStart()), allowed: true },
  { name: "a filling dominoes join whose deal holds a tile twice", auth: dee, seed: { [G]: dominoLobby }, writes: upd(dominoStart((s) => (tilesOf(s, "ann")[0] = tilesOf(s, "bob")[0]!))), allowed: false },
  { name: "a filling dominoes join dealing the joiner six tiles", auth: dee, seed: { [G]: dominoLobby }, writes: upd(dominoStart((s) => tilesOf(s, "dee").push((s.bone as string[]).shift()!))), allowed: false },
  { name: "a filling dominoes join with another player to open", auth: dee, seed: { [G]: dominoLobby }, writes: upd({ ...dominoStart(), turn: four.find((p) => p !== dominoDeal.turn)! }), allowed: false },
  { name: "a dominoes tile laid from the mover's hand", auth: ann, seed: { [G]: stored("dominoes", dominoRunning, "ann") }, writes: upd(dominoLegal()), allowed: true },
  { name: "a dominoes tile laid from another player's hand", auth: ann, seed: { [G]: stored("dominoes", dominoRunning, "ann") }, writes: upd(dominoStolen()), allowed: false },
  { name: "a dominoes tile laid by the player off turn", auth: bob, seed: { [G]: stored("dominoes", dominoRunning, "ann") }, writes: upd(dominoLegal()), allowed: false },
];

// ---- carrom: the stored result must be what the stored shot simulates

const carrom = carromKit.init(["ann", "bob"]);
const shot = shotString(0.5, Math.PI / 2, 0.9);
/**
 * The accepted write is this result unchanged, so it depends on the simulation giving the same
 * outcome each time for one state and one shot.
 */
const shotResult = carromKit.apply(carrom.state, "ann", shot);
const shotWrite: DocData = { state: shotResult.state as DocData, turn: shotResult.turn };

/** The real shot's state with every black man marked pocketed. */
function allBlackPocketed(): DocData {
  const s = jmap(jclone(shotResult.state));
  // on holds one character per piece, in index order. Those of colour 1 become 0 and the others
  // keep their value, so the length and the rest of the state stay as the shot left them.
  const on = [...String(s.on)].map((c, i) => (colourOf(i) === 1 ? "0" : c)).join("");
  return { state: { ...s, on } as DocData, turn: shotResult.turn };
}
/** The result of one shot stored under the entry of another. */
function otherEntry(): DocData {
  const s = jmap(jclone(shotResult.state));
  // Only s is replaced in each entry. The resulting position is a true one, but running the shot
  // now named would not lead to it.
  const shots = (s.shots as StateMap[]).map((e) => ({ ...e, s: shotString(0.3, Math.PI / 3, 0.4) }));
  return { state: { ...s, shots } as DocData, turn: shotResult.turn };
}

const carromCases: RuleCase[] = [
  { name: "a shot whose stored result is its own simulation", auth: ann, seed: { [G]: stored("carrom", carrom.state, "ann") }, writes: upd(shotWrite), allowed: true },
  { name: "a shot that pockets every black man it never touched", auth: ann, seed: { [G]: stored("carrom", carrom.state, "ann") }, writes: upd(allBlackPocketed()), allowed: false },
  { name: "a result stored under another shot's entry", auth: ann, seed: { [G]: stored("carrom", carrom.state, "ann") }, writes: upd(otherEntry()), allowed: false },
  { name: "the right result shot by the player off turn", auth: bob, seed: { [G]: stored("carrom", carrom.state, "ann") }, writes: upd(shotWrite), allowed: false },
];

// ---- pool: the same, with the ball in hand on the break

const pool = poolKit.init(["ann", "bob"]);
const breakShot = "h:0.3:0.5:-0.016:1";
/**
 * The break has to leave ann on turn: afterBreak is stored with her to move, and turnPassed is a
 * false claim only in that case. Choosing another shot means checking this again.
 */
const breakResult = poolKit.apply(pool.state, "ann", breakShot);
const breakWrite: DocData = { state: breakResult.state as DocData, turn: breakResult.turn };
const afterBreak = stored("pool", breakResult.state, "ann");

/** The break's true state with one more ball, the first still on the table, marked off. */
function oneMoreDown(): DocData {
  const s = jmap(jclone(breakResult.state));
  const on = String(s.on);
  // The search starts at 1, so index 0 is never the ball marked off.
  const i = on.indexOf("1", 1);
  const pos = [...(s.pos as number[])];
  // pos is flat, two numbers per ball, so ball 3 sits at 6 and 7. Both become -1 along with the
  // flag in on, so the two fields agree about the ball.
  pos[2 * i] = -1;
  pos[2 * i + 1] = -1;
  return { state: { ...s, on: on.slice(0, i) + "0" + on.slice(i + 1), pos } as DocData, turn: breakResult.turn };
}
/** The break written as if it had passed the turn. */
const turnPassed = (): DocData => ({ state: { ...jmap(jclone(breakResult.state)), ti: 1 } as DocData, turn: "bob" });
/**
 * Ann is on turn in afterBreak, so bob's accepted leave is made off turn.
 */
const leftBy = (uid: string): DocData => leaveTx(afterBreak, uid, poolKit) as DocData;

const poolCases: RuleCase[] = [
  { name: "a pool break whose stored result is its own simulation", auth: ann, seed: { [G]: stored("pool", pool.state, "ann") }, writes: upd(breakWrite), allowed: true },
  { name: "the pool break with one ball more marked off", auth: ann, seed: { [G]: stored("pool", pool.state, "ann") }, writes: upd(oneMoreDown()), allowed: false },
  { name: "the pool break written as passing the turn", auth: ann, seed: { [G]: stored("pool", pool.state, "ann") }, writes: upd(turnPassed()), allowed: false },
  { name: "the pool break written by the player off turn", auth: bob, seed: { [G]: stored("pool", pool.state, "ann") }, writes: upd(breakWrite), allowed: false },
  { name: "a pool player leaving hands the game to the other", auth: bob, seed: { [G]: afterBreak }, writes: upd(leftBy("bob")), allowed: true },
  { name: "a pool leave naming the leaver the winner", auth: bob, seed: { [G]: afterBreak }, writes: upd({ ...leftBy("bob"), winner: "bob" }), allowed: false },
];

// ---- mini golf: the stored ball must be where the stored putt rolls it

const golf = minigolfKit.init(["ann", "bob"]);
const putt = minigolfKit.apply(golf.state, "ann", "s:1.0000:0.0000:0.500");
const puttWrite: DocData = { state: putt.state as DocData, turn: putt.turn };
const ballMoved = (): DocData => ({ ...puttWrite, state: { ...putt.state, balls: { ...jmap(putt.state.balls), ann: [134.5, 50] } } as DocData });
/**
 * The claim is made in two places, a null ball and holed in last, so that the state does not
 * contradict itself and only the putt's simulation tells against it.
 */
const holedClaim = (): DocData => ({ ...puttWrite, state: { ...putt.state, balls: { ...jmap(putt.state.balls), ann: null }, last: { ...jmap(putt.state.last), holed: true } } as DocData });
/**
 * Bob is on turn after the putt, so ann leaves off turn. The last golf row shows the other side:
 * being on turn does not let bob write ann's leave for her.
 */
const golfRunning = stored("minigolf", putt.state, "bob");
const golfLeft = (uid: string): DocData => leaveTx(golfRunning, uid, minigolfKit) as DocData;

const golfCases: RuleCase[] = [
  { name: "a putt whose stored ball is its own simulation", auth: ann, seed: { [G]: stored("minigolf", golf.state, "ann") }, writes: upd(puttWrite), allowed: true },
  { name: "the same putt with the ball moved nearer the cup", auth: ann, seed: { [G]: stored("minigolf", golf.state, "ann") }, writes: upd(ballMoved()), allowed: false },
  { name: "the same putt written as holed", auth: ann, seed: { [G]: stored("minigolf", golf.state, "ann") }, writes: upd(holedClaim()), allowed: false },
  { name: "the putt written by the player off turn", auth: bob, seed: { [G]: stored("minigolf", golf.state, "ann") }, writes: upd(puttWrite), allowed: false },
  { name: "a golfer leaving hands a two-player game to the other", auth: ann, seed: { [G]: golfRunning }, writes: upd(golfLeft("ann")), allowed: true },
  { name: "the player on turn writing the other's leave", auth: bob, seed: { [G]: golfRunning }, writes: upd(golfLeft("ann")), allowed: false },
];

// ---- memory: the host's shuffle is taken when it is an order of the pairs; flips are replayed against his deck

const memLobby: DocData = { ...stored("memory", {}, null), status: "waiting" };
const memStart = (f: (s: StateMap) => void = () => {}) => {
  const state = jclone(memoryKit.init(["ann", "bob"]).state);
  f(state);
  return { status: "playing", turn: "ann", state: state as DocData };
};
/** Ann has card 0 up on a deck where 0, 1 and 2, 3 are the pairs. */
const memUp = memoryKit.apply({ ...memoryKit.init(["ann", "bob"]).state, deck: Array.from({ length: 20 }, (_, i) => Math.floor(i / 2)) }, "ann", "f:0");
/**
 * Turns a second card while card 0 is up. The deck holds i / 2 rounded down at place i, so card 1
 * holds 0 again, a match, while card 2 holds 1, a miss.
 */
const memFlip = (second: number, f: (s: StateMap) => void = () => {}) => {
  const r = memoryKit.apply(memUp.state, "ann", `f:${second}`);
  const state = jclone(r.state);
  f(state);
  return { state: state as DocData, turn: r.turn };
};

const memoryCases: RuleCase[] = [
  { name: "the host starting memory with his shuffle", auth: ann, seed: { [G]: memLobby }, writes: upd(memStart()), allowed: true },
  { name: "a memory start with three 7s", auth: ann, seed: { [G]: memLobby }, writes: upd(memStart((s) => {
    const deck = s.deck as number[];
    deck[deck.indexOf(deck[0] === 7 ? deck[1]! : deck[0]!)] = 7;
  })), allowed: false },
  { name: "a memory flip the deck holds as a match", auth: ann, seed: { [G]: stored("memory", memUp.state, "ann") }, writes: upd(memFlip(1)), allowed: true },
  { name: "a miss written as a match", auth: ann, seed: { [G]: stored("memory", memUp.state, "ann") }, writes: upd({ ...memFlip(2, (s) => {
    // Cards 0 and 2 hold 0 and 1, so this flip is a miss. The fields that tell of a match are
    // rewritten together: both cards go to ann, she gets a point and keeps the turn, and miss is
    // emptied. The deck is what says otherwise.
    const found = s.found as string[];
    found[0] = found[2] = "ann";
    s.score = { ann: 1, bob: 0 };
    s.cur = "ann";
    s.miss = [];
    s.lastMatch = [0, 2];
  }), turn: "ann" }), allowed: false },
];

// ---- bingo: the writer deals the cards; after that every call is replayed

const bingoTwo: DocData = { ...stored("bingo", {}, null), status: "waiting" };
function bingoStart(f: (s: StateMap) => void = () => {}): DocData {
  const state = jclone(bingoKit.init(["ann", "bob"]).state);
  f(state);
  return { status: "playing", turn: "ann", state: state as DocData };
}
const cardOf = (s: StateMap, p: string) => (s.cards as Record<string, number[]>)[p]!;
/**
 * Kept in one constant because init deals the cards: the stored game and the calls built on it
 * must hold the same ones.
 */
const bingoPlay = bingoKit.apply(bingoKit.init(["ann", "bob"]).state, "ann", "n:7");
const bingoRunning = stored("bingo", bingoPlay.state, "bob");
const recalled = (): DocData => {
  const s = jclone(bingoPlay.state);
  // 7 is added a second time, while seq, last and the turn move on as for a normal call, so the
  // repeated number is what is left to refuse.
  (s.called as number[]).push(7);
  return { state: { ...s, seq: 2, last: { pid: "bob", n: 7, ev: "call" }, turn: "ann" } as DocData, turn: "ann" };
};
const bingoCall = bingoKit.apply(bingoPlay.state, "bob", "n:8");

/**
 * Copying bob's second number over his first keeps the card's length but leaves one number on it
 * twice.
 */
const bingoCases: RuleCase[] = [
  { name: "the host starting bingo with his deal", auth: ann, seed: { [G]: bingoTwo }, writes: upd(bingoStart()), allowed: true },
  { name: "a bingo start with a card holding a number twice", auth: ann, seed: { [G]: bingoTwo }, writes: upd(bingoStart((s) => (cardOf(s, "bob")[0] = cardOf(s, "bob")[1]!))), allowed: false },
  { name: "a bingo start with a number already called", auth: ann, seed: { [G]: bingoTwo }, writes: upd(bingoStart((s) => (s.called = [cardOf(s, "ann")[12]!]))), allowed: false },
  { name: "a bingo call of a fresh number", auth: bob, seed: { [G]: bingoRunning }, writes: upd({ state: bingoCall.state as DocData, turn: bingoCall.turn }), allowed: true },
  { name: "a bingo call of a number already called", auth: bob, seed: { [G]: bingoRunning }, writes: upd(recalled()), allowed: false },
];

// ---- snakes: any face of the die stands, nothing else

const snakesGame = stored("snakes", snakesKit.init(["ann", "bob"]).state, "ann");
/**
 * The state is written out by hand so that a row can choose the roll, even a 7, which the die does
 * not have.
 */
const snakesRoll = (roll: number): DocData => {
  const s = jclone(snakesKit.init(["ann", "bob"]).state);
  // From square 0 a roll of 1 climbs to 38 and a 4 to 14; other rolls stay where they land, so 5
  // gives 5.
  const to = roll === 1 ? 38 : roll === 4 ? 14 : roll;
  // mid keeps the square the roll reached and to the final one: a 1 has mid 1, to 38 and via
  // "ladder", while a 5 has 5 in both and an empty via. The turn must be passed both inside the
  // state and beside it.
  return { state: { ...s, pos: { ann: to, bob: 0 }, turn: "bob", seq: 1, last: { pid: "ann", roll, from: 0, mid: roll, to, via: to === roll ? "" : "ladder", ev: "move" } } as DocData, turn: "bob" };
};

const snakesCases: RuleCase[] = [
  { name: "a snakes roll of five", auth: ann, seed: { [G]: snakesGame }, writes: upd(snakesRoll(5)), allowed: true },
  { name: "a snakes roll of one up the first ladder", auth: ann, seed: { [G]: snakesGame }, writes: upd(snakesRoll(1)), allowed: true },
  { name: "a snakes token moved by seven", auth: ann, seed: { [G]: snakesGame }, writes: upd(snakesRoll(7)), allowed: false },
  { name: "a snakes roll written by the player off turn", auth: bob, seed: { [G]: snakesGame }, writes: upd(snakesRoll(5)), allowed: false },
];

// ---- dice dash: the written face must be one of the die's and the run what it gives

const dashBefore = { ...jclone(dicedashKit.init(["ann", "bob"]).state), run: 6, seq: 2, die: 6, last: { pid: "ann", ev: "roll", roll: 6, pts: 6 } };
const dashGame = stored("dicedash", dashBefore, "ann");
const dashRoll = (face: number, patch: StateMap = {}): DocData => {
  const s = jclone(dashBefore);
  // A 1 empties the run and hands over to bob, with pts keeping the 6 that were lost. Other faces
  // add to the run: a 4 makes run and pts 10, and ann goes on.
  const state = face === 1
    ? { ...s, run: 0, die: 1, seq: 3, turn: "bob", last: { pid: "ann", ev: "bust", roll: 1, pts: 6 } }
    : { ...s, run: 6 + face, die: face, seq: 3, last: { pid: "ann", ev: "roll", roll: face, pts: 6 + face } };
  // patch is spread last, so it wins over the computed state. The outer turn follows face alone,
  // so a turn in patch changes just the inner one.
  return { state: { ...state, ...patch } as DocData, turn: face === 1 ? "bob" : "ann" };
};

/**
 * The roll of 7 adds up correctly to 13, so the face is what rules it out. The row with die 5
 * keeps the run at 10, which is 6 plus 4 and not 6 plus 5.
 */
const dashCases: RuleCase[] = [
  { name: "a dice dash roll of four", auth: ann, seed: { [G]: dashGame }, writes: upd(dashRoll(4)), allowed: true },
  { name: "a dice dash bust", auth: ann, seed: { [G]: dashGame }, writes: upd(dashRoll(1)), allowed: true },
  { name: "a dice dash roll adding seven", auth: ann, seed: { [G]: dashGame }, writes: upd(dashRoll(7)), allowed: false },
  { name: "a dice dash run of a four under a written five", auth: ann, seed: { [G]: dashGame }, writes: upd(dashRoll(4, { die: 5 })), allowed: false },
  { name: "a dice dash win written without the target", auth: ann, seed: { [G]: dashGame }, writes: upd(dashRoll(4, { run: 0, win: "ann", turn: null, score: { ann: 10, bob: 0 } })), allowed: false },
  { name: "a dice dash roll written by the player off turn", auth: bob, seed: { [G]: dashGame }, writes: upd(dashRoll(4)), allowed: false },
];

describe("games/<id>: chess, checkers, colour-card, domino, memory, bingo, snakes and dice dash moves, carrom, pool and mini golf shots are replayed by the app's own rules", () => {
  // The rows are built while the module loads, so a kit call that throws up there stops the whole
  // file before a single case is registered.
  ruleTable(defaultRules, [...chessCases, ...checkersCases, ...cardsCases, ...dominoCases, ...carromCases, ...poolCases, ...golfCases, ...memoryCases, ...bingoCases, ...snakesCases, ...dashCases]);
});
