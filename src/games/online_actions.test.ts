/*
 * Drives the online game actions from lobby to final result, with several signed-in players
 * against one shared test backend. Each player has his own runtime and api, and learns of the
 * others' writes only through snapshots of the game document. Because the actions read the
 * runtime's current snapshot, and most return silently without one, a test waits with `see` before
 * it acts. Outcomes are then read in two places: the stored document, and the toasts, since an
 * action reports a refusal there and does not throw. The checkers, cards and dominoes suites also
 * send hand-made patches straight through the api, to show that the backend refuses what the app's
 * own moves would not produce.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../backend/testing.ts";
import { CodeError, type DocMap } from "../services/store.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { seedDocs, storedDoc } from "../services/api/room_test_fixture.ts";
import { sharedBackend } from "../services/api/test_backend_user.ts";
import { classicInitState, playersOf } from "./classic.ts";
import { jclone, jlist, jmap, type StateMap } from "./kit.ts";
import { cardsKit } from "./kits/cards.ts";
import { dominoesKit } from "./kits/dominoes.ts";
import { GameStats } from "./game_stats.ts";
import { OnlineGame } from "./runtime.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Set by the callback once the backend has started, so the helpers below may read it only while a
 * test runs, not while the module loads.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
/**
 * Counts on across the tests, because they share one backend: the first players become oaAnn1 and
 * oaBob2, and a later Ann gets a new number and no old games.
 */
let n = 0;

/**
 * Reads what the backend stores, which may be ahead of the snapshot in a player's runtime.
 */
const doc = (id: string) => storedDoc(b, `games/${id}`);

/**
 * Polls up to 400 times with 5 ms between, so at least two seconds, and then asserts, so a
 * condition that never holds fails here rather than in a later step.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/** A signed-in player with an online runtime of his own, watching nothing yet. */
async function player(name: string) {
  const uid = `oa${name}${++n}`;
  const u = await signIn(uid);
  // The full name differs from the one in the seeded user document on purpose or not, the tests
  // can tell them apart: a seat named "Bob Lee" took its name from this profile, not from the
  // document's "Bob".
  u.api.profileSource = () => ({ id: uid, name: `${name} Lee` });
  seedDocs(b, { [`users/${uid}`]: { name } });
  await u.api.load("room");
  const g = new OnlineGame();
  // The runtime acts through this player's own api, which lets several players act side by side in
  // one process.
  g.apiSource = () => u.api;
  const toasts: [string, boolean][] = [];
  // Keeps each toast with its error flag. An empty list after an action is the sign that it was
  // not refused.
  g.onToast = (t, bad) => toasts.push([t, bad]);
  /** Watches the game and waits for a snapshot that passes ok. */
  const see = async (id: string, ok: (d: DocMap) => boolean = () => true) => {
    g.watch(id);
    // The id is compared too, because a player who moves on to a second game may still hold the
    // first one's document for a while.
    await until(() => g.doc !== null && g.doc.id === id && ok(g.doc));
  };
  return { uid, api: u.api, g, toasts, see };
}

/**
 * Creates the game and waits until the host's own runtime holds it, so that he can act at once.
 */
async function lobby(type: string, host: Awaited<ReturnType<typeof player>>) {
  const id = await host.api.createGame(type, classicInitState(type), null, true, null);
  await host.see(id);
  return id;
}

describe("online lobby", () => {
  it("a second player's join starts tic-tac-toe in the same write: the host moves first with X", async () => {
    const ann = await player("Ann");
    const bob = await player("Bob");
    const id = await lobby("ttt", ann);
    // Without this snapshot join would return early, with no write and no toast.
    await bob.see(id);
    await bob.g.join();
    expect(bob.toasts).toEqual([]);
    expect(doc(id)).toMatchObject({ status: "playing", turn: ann.uid, players: [ann.uid, bob.uid], names: { [bob.uid]: "Bob Lee" }, state: { marks: { [ann.uid]: "X", [bob.uid]: "O" } } });
  });

  it("refuses joining a full game, a running one and one I am in, writing nothing", async () => {
    const [ann, bob, cy] = [await player("Ann"), await player("Bob"), await player("Cy")];
    const quiz = await lobby("quiz", ann);
    // Ann sits in the quiz as its creator, so this join is refused. It has to come before the next
    // lobby call, which makes her runtime watch the other game.
    await ann.g.join();
    const ttt = await lobby("ttt", ann);
    await bob.see(ttt);
    await bob.g.join();
    // Waits for the running game, which is by then full as well; the toast expected below is the
    // one for a started game.
    await cy.see(ttt, (d) => d.status === "playing");
    expect(ann.toasts).toEqual([[tr("gerr.inGame"), true]]);
    expect(doc(quiz)?.players).toEqual([ann.uid]);
    const before = doc(ttt);
    await cy.g.join();
    expect(cy.toasts).toEqual([[tr("gerr.started"), true]]);
    expect(doc(ttt)).toEqual(before);
    const ten = Array.from({ length: 10 }, (_, i) => `seat${n}_${i}`);
    // Copies the quiz, still waiting with one player, and replaces its seats with ten, so that
    // being full is the only ground for a refusal.
    seedDocs(b, { [`games/full${n}`]: { ...doc(quiz), players: ten, names: {} } });
    // Drops the earlier "started" toast, so that the next check sees the new refusal alone.
    cy.toasts.length = 0;
    await cy.see(`full${n}`);
    await cy.g.join();
    expect(cy.toasts).toEqual([[tr("gerr.full"), true]]);
    expect(doc(`full${n}`)?.players).toEqual(ten);
  });

  it("of two racing for the last seat exactly one is seated and the other told the game started", async () => {
    const [ann, bob, cy] = [await player("Ann"), await player("Bob"), await player("Cy")];
    const id = await lobby("c4", ann);
    await Promise.all([bob.see(id), cy.see(id)]);
    // Both runtimes still show an open lobby when the joins set out together, so the choice
    // between them falls in the transactions on the stored document.
    await Promise.all([bob.g.join(), cy.g.join()]);
    const players = doc(id)?.players as string[];
    expect(players).toHaveLength(2);
    expect(players[0]).toBe(ann.uid);
    // Either of the two may win, so the loser is worked out from the stored seats.
    const refused = [bob, cy].filter((p) => !players.includes(p.uid));
    expect(refused).toHaveLength(1);
    // Both texts are accepted, as the seat that fills the game also makes it unjoinable on either
    // ground.
    expect([[tr("gerr.started"), true], [tr("gerr.full"), true]]).toContainEqual(refused[0]!.toasts[0]);
  });

  it("gets ready, starts a quiz with five questions, and refuses a start by anybody but the host", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await lobby("quiz", ann);
    await bob.see(id);
    await bob.g.join();
    await bob.g.setReady(true);
    await bob.see(id, (d) => d.ready !== undefined);
    // The runtime does not check for the host before sending; the refusal comes out of the start
    // transaction and reaches Bob as a toast.
    await bob.g.startNow();
    expect(bob.toasts).toEqual([[tr("gerr.hostOnly"), true]]);
    await ann.see(id, (d) => (d.players as string[]).length === 2);
    await ann.g.startNow();
    expect(ann.toasts).toEqual([]);
    const state = doc(id)?.state as { qs: number[]; q: number };
    expect(doc(id)).toMatchObject({ status: "playing", turn: null, ready: { [bob.uid]: true } });
    // A set drops repeats, so five entries with one question drawn twice would give four here.
    expect(new Set(state.qs).size).toBe(5);
  });

  it("the last player leaving a lobby cancels it; one leaving among others only frees his seat", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await lobby("quiz", ann);
    await bob.see(id);
    await bob.g.join();
    await ann.see(id, (d) => (d.players as string[]).length === 2);
    await ann.g.leave();
    // Ann stays named as host after giving up her seat; only the list of players shrinks.
    expect(doc(id)).toMatchObject({ status: "waiting", host: ann.uid, players: [bob.uid] });
    // Leave looks at the snapshot for status and seat, so Bob first waits until his shows him
    // alone.
    await bob.see(id, (d) => (d.players as string[]).length === 1);
    await bob.g.leave();
    expect(doc(id)).toMatchObject({ status: "done", cancelled: true, winner: null });
  });

  it("the host cancels a lobby; a non-host's cancel is refused", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await lobby("quiz", ann);
    await bob.see(id);
    await bob.g.join();
    await bob.g.cancel();
    // Cancel has no host check of its own: it asks the api to end the game, so the toast carries
    // the text of the store's permission error and not one of the game's own messages.
    expect(bob.toasts).toEqual([[errorText(new CodeError("permission-denied", "Missing or insufficient permissions.")), true]]);
    expect(doc(id)).toMatchObject({ status: "waiting" });
    await ann.g.cancel();
    expect(ann.toasts).toEqual([[tr("game.cancelledToast"), false]]);
    expect(doc(id)).toMatchObject({ status: "done", cancelled: true });
  });
});

describe("online play", () => {
  it("plays tic-tac-toe to a win through the rules, refusing a move off turn and a watcher's move", async () => {
    const [ann, bob, cy] = [await player("Ann"), await player("Bob"), await player("Cy")];
    // The stub keeps the finished game from recording real statistics and lets the test look at
    // the arguments.
    const record = vi.spyOn(GameStats.instance, "record").mockResolvedValue();
    const id = await lobby("ttt", ann);
    await bob.see(id);
    await bob.g.join();
    await cy.see(id, (d) => d.status === "playing");
    await cy.g.ttt(4);
    expect(cy.toasts).toEqual([[tr("game.watching"), true]]);
    // Unlike submit, ttt does not compare the turn with the snapshot first. The early move
    // therefore goes into the transaction and comes back as an error toast, where submit would
    // show a plain notice.
    await bob.g.ttt(4);
    expect(bob.toasts).toEqual([[tr("gerr.notTurn"), true]]);
    // Ann fills 0, 1 and 2, the winning line, while Bob takes 3 and 4. Square 4 is still free for
    // him because his early move wrote nothing.
    const moves: [typeof ann, number][] = [[ann, 0], [bob, 3], [ann, 1], [bob, 4], [ann, 2]];
    for (const [who, square] of moves) {
      // Each player waits for his own snapshot to give him the turn, which shows that the other's
      // move has arrived.
      await who.see(id, (d) => d.turn === who.uid);
      await who.g.ttt(square);
    }
    expect(ann.toasts).toEqual([]);
    expect(doc(id)).toMatchObject({ status: "done", winner: ann.uid, turn: null, state: { line: [0, 1, 2] } });
    // The record call is looked for once Ann's runtime holds the finished game; one matching call
    // is enough, whatever else was recorded.
    await ann.see(id, (d) => d.status === "done");
    expect(record).toHaveBeenCalledWith("ttt", 0, true, false, id);
  });

  it("plays a kit move and, leaving a two-player game, hands the other the win", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    // Chess is created with an empty state; the join that fills the second seat starts the game.
    const id = await ann.api.createGame("chess", {}, null, true, null);
    await ann.see(id);
    await bob.see(id);
    await bob.g.join();
    await ann.see(id, (d) => d.status === "playing");
    await ann.g.submit("e2e4");
    expect(ann.toasts).toEqual([]);
    expect(doc(id)).toMatchObject({ status: "playing", turn: bob.uid });
    // Bob leaves a game that is under way, so the outcome is a win for Ann with him named in
    // `left`, not a cancelled lobby.
    await bob.see(id, (d) => d.turn === bob.uid);
    await bob.g.leave();
    expect(doc(id)).toMatchObject({ status: "done", winner: ann.uid, left: bob.uid });
  });

  it("a refused kit move says so, writes nothing and redraws the board onto a cleared selection", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await ann.api.createGame("chess", {}, null, true, null);
    await ann.see(id);
    await bob.see(id);
    await bob.g.join();
    await ann.see(id, (d) => d.status === "playing");
    const before = doc(id);
    // Stands in the scratch as a selection, so the last check can tell that submit cleared it
    // although the move was refused.
    ann.g.scratch.sel = 52;
    let drawn = 0;
    // Counting begins after the playing snapshot has come in, so the redraws that led up to it are
    // not counted.
    ann.g.listen(() => drawn++);
    // A pawn cannot go three squares. It is Ann's turn, so submit's own turn check lets the move
    // through and the kit's rules refuse it inside the transaction.
    await ann.g.submit("e2e5");
    expect(ann.toasts).toEqual([[tr("gerr.illegal"), true]]);
    expect(doc(id)).toEqual(before);
    // No snapshot follows a refused move: the board's redraw has to come from the move itself.
    expect(drawn).toBeGreaterThan(0);
    expect(ann.g.scratch).toEqual({});
  });
});

describe("online checkers, replayed by the backend", () => {
  async function started() {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await ann.api.createGame("checkers", {}, null, true, null);
    await ann.see(id);
    await bob.see(id);
    await bob.g.join();
    await ann.see(id, (d) => d.status === "playing");
    return { ann, bob, id };
  }

  it("takes the app's legal move and refuses a man moved two squares or a winner named by a player", async () => {
    const { ann, bob, id } = await started();
    await ann.g.submit("9-13");
    expect(ann.toasts).toEqual([]);
    expect(doc(id)).toMatchObject({ status: "playing", turn: bob.uid, state: { n: 1, lm: "9-13", side: 1 } });
    await bob.see(id, (d) => d.turn === bob.uid);
    const before = doc(id)!;
    const state = before.state as Record<string, unknown>;
    // The board is a string with one character a square, square 1 at index 0, so 21 is index 20
    // and 13 is index 12. Spreading it into an array makes single squares writable.
    const board = [...String(state.b)];
    // Red's man on 21 put on 13, two rows on, with nothing taken.
    board[20] = ".";
    board[12] = "r";
    // The rest is dressed as a proper second move: n goes from 1 to 2, the turn returns to Ann and
    // lm names the same squares as the board change. That leaves the two-row step as what the
    // backend has to object to.
    const forged = { state: { ...state, b: board.join(""), side: 0, n: 2, nc: 2, lm: "21-13" }, turn: ann.uid };
    await expect(bob.api.patchGame(id, () => forged)).rejects.toMatchObject({ code: "permission-denied" });
    // This patch carries no move at all, only a player's claim to have won.
    await expect(bob.api.patchGame(id, () => ({ status: "done", winner: bob.uid, turn: null }))).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(id)).toEqual(before);
    // A legal move from the same position goes through, so the refusals above were about the
    // patches and not about Bob or his turn.
    await bob.g.submit("22-17");
    expect(bob.toasts).toEqual([]);
    expect(doc(id)).toMatchObject({ turn: ann.uid, state: { n: 2, lm: "22-17" } });
  });
});

describe("online colour cards, dealt by the app and judged by the backend", () => {
  // A second join does not start this game as it does chess: it stays waiting until the host
  // starts it, which leaves room to try forged deals first.
  async function lobbyOfTwo() {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await ann.api.createGame("cards", {}, null, true, null);
    await ann.see(id);
    await bob.see(id);
    await bob.g.join();
    await ann.see(id, (d) => playersOf(d).length === 2);
    return { ann, bob, id };
  }
  // Only a typed view of the same object, not a copy; the forgeries below rely on writes through
  // it reaching the state.
  const hands = (s: StateMap) => s.hands as Record<string, string[]>;

  it("takes the host's own deal and refuses one with a repeated card or an eight-card hand", async () => {
    const { ann, bob, id } = await lobbyOfTwo();
    const deal = cardsKit.init([ann.uid, bob.uid]);
    // Each forgery starts from a fresh clone of one proper deal, so it differs from a good one in
    // a single change.
    const forged = (f: (s: StateMap) => void) => {
      const state = jclone(deal.state);
      f(state);
      return { status: "playing", turn: deal.turn, state };
    };
    // Ann's first card becomes a copy of Bob's first. The hands keep their sizes, so only the
    // repeat is wrong.
    const repeated = forged((s) => (hands(s)[ann.uid]![0] = hands(s)[bob.uid]![0]!));
    // The extra card is moved off the draw pile, so no card is repeated and only the size of the
    // hand is wrong.
    const eight = forged((s) => hands(s)[ann.uid]!.push((s.draw as string[]).pop()!));
    for (const patch of [repeated, eight]) await expect(ann.api.patchGame(id, () => patch)).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(id)?.status).toBe("waiting");
    await ann.g.startNow();
    expect(ann.toasts).toEqual([]);
    const started = doc(id)!;
    expect(started).toMatchObject({ status: "playing", turn: ann.uid });
    // The deal is random, so the stored one is put to the kit's own start check instead of being
    // compared with fixed cards.
    expect(cardsKit.startOk([ann.uid, bob.uid], started.state as StateMap, started.turn)).toBe(true);
  });

  it("takes a draw that reshuffles the discards, and refuses a play of a card the writer does not hold", async () => {
    const { ann, bob, id } = await lobbyOfTwo();
    await ann.g.startNow();
    await ann.see(id, (d) => d.status === "playing");
    const state: StateMap = {
      v: 1,
      order: [ann.uid, bob.uid],
      hands: { [ann.uid]: ["g9a", "y9a"], [bob.uid]: ["b1a", "b2a"] },
      draw: [],
      disc: ["y1a", "y2a", "y3a", "b4a", "r5a"],
      color: "red",
      dir: 1,
      cur: ann.uid,
      drawn: "",
      last: { p: bob.uid, a: "play", c: "r5a" },
      shuf: 0,
    };
    // Writes the position directly into the store, since reaching an empty draw pile by play would
    // take a long game.
    seedDocs(b, { [`games/${id}`]: { ...doc(id), state, turn: ann.uid } });
    // The status was already "playing", so the empty draw pile is what tells the seeded position
    // from the dealt one.
    await ann.see(id, (d) => jlist(jmap(d.state).draw).length === 0);
    await ann.g.submit("draw");
    expect(ann.toasts).toEqual([]);
    const drew = jmap(doc(id)!.state);
    // The top discard r5a stays and the other four become the new draw pile; Ann draws one, which
    // leaves three. The shuffle count goes from 0 to 1 and the turn passes to Bob.
    expect([drew.shuf, drew.disc, jlist(drew.draw).length, doc(id)!.turn]).toEqual([1, ["r5a"], 3, bob.uid]);

    await bob.see(id, (d) => d.turn === bob.uid);
    const before = doc(id)!;
    const forged = jclone(jmap(before.state));
    // Bob's hand shrinks by one, as after a real play, but the card given up is b2a while the one
    // laid down is r7a, which he never held. Colour, turn and last play are made to agree with
    // r7a.
    hands(forged)[bob.uid] = ["b1a"];
    (forged.disc as string[]).push("r7a");
    Object.assign(forged, { color: "red", cur: ann.uid, last: { p: bob.uid, a: "play", c: "r7a" } });
    await expect(bob.api.patchGame(id, () => ({ state: forged, turn: ann.uid }))).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(id)).toEqual(before);
  });
});

describe("online dominoes, dealt by the app and judged by the backend", () => {
  async function lobbyOfThree() {
    const [ann, bob, cy] = [await player("Ann"), await player("Bob"), await player("Cy")];
    const id = await ann.api.createGame("dominoes", {}, null, true, null);
    await ann.see(id);
    for (const p of [bob, cy]) {
      await p.see(id);
      await p.g.join();
    }
    // The joins are made one after the other, and Ann's snapshot must show three seats before the
    // deal is built for them.
    await ann.see(id, (d) => playersOf(d).length === 3);
    return { ann, bob, cy, id };
  }
  const hands = (s: StateMap) => s.hands as Record<string, string[]>;

  it("takes the host's own deal and refuses one with a tile twice or a six-tile hand", async () => {
    const { ann, bob, cy, id } = await lobbyOfThree();
    const uids = [ann.uid, bob.uid, cy.uid];
    const deal = dominoesKit.init(uids);
    const forged = (f: (s: StateMap) => void) => {
      const state = jclone(deal.state);
      f(state);
      return { status: "playing", turn: deal.turn, state };
    };
    const twice = forged((s) => (hands(s)[ann.uid]![0] = hands(s)[bob.uid]![0]!));
    // The sixth tile is taken from the boneyard, so again no tile is repeated and only the count
    // is wrong.
    const six = forged((s) => hands(s)[cy.uid]!.push((s.bone as string[]).shift()!));
    for (const patch of [twice, six]) await expect(ann.api.patchGame(id, () => patch)).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(id)?.status).toBe("waiting");
    await ann.g.startNow();
    expect(ann.toasts).toEqual([]);
    const started = doc(id)!;
    expect(started.status).toBe("playing");
    // Who opens can differ from deal to deal, so the stored turn is handed to the start check
    // along with the tiles.
    expect(dominoesKit.startOk(uids, started.state as StateMap, started.turn)).toBe(true);
  });

  it("takes the opener's play and refuses a tile the writer does not hold", async () => {
    const { ann, bob, cy, id } = await lobbyOfThree();
    await ann.g.startNow();
    await ann.see(id, (d) => d.status === "playing");
    // The open ends are 1 on the left and 3 on the right, so Bob's 1-3 fits either of them.
    const state: StateMap = {
      v: 1,
      order: [ann.uid, bob.uid, cy.uid],
      hands: { [ann.uid]: ["3-6", "0-0"], [bob.uid]: ["1-3", "2-2"], [cy.uid]: ["4-4"] },
      bone: ["5-5"],
      line: ["1-6", "6-3"],
      open: "",
      turn: bob.uid,
      last: { pid: ann.uid, ev: "play", t: "3-6", side: "R" },
      win: null,
      blocked: false,
      pips: null,
    };
    seedDocs(b, { [`games/${id}`]: { ...doc(id), state, turn: bob.uid } });
    // The real deal may already have given Bob the turn, so the two-tile line is needed to
    // recognise the seeded position.
    await bob.see(id, (d) => d.turn === bob.uid && jlist(jmap(d.state).line).length === 2);
    const before = doc(id)!;
    // The kit itself builds the forgery from a state in which Bob does hold 3-6, so the result has
    // the shape of a proper play. The spreads leave `state` as it was.
    const forged = dominoesKit.apply({ ...state, hands: { ...hands(state), [bob.uid]: ["3-6", "2-2"] } }, bob.uid, "p:3-6:R").state;
    // The hands are then set so that 3-6 has gone from Ann's and Bob still has both of his tiles:
    // he has played a tile out of her hand.
    hands(forged)[ann.uid] = ["0-0"];
    hands(forged)[bob.uid] = ["1-3", "2-2"];
    await expect(bob.api.patchGame(id, () => ({ state: forged, turn: cy.uid }))).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(id)).toEqual(before);
    await bob.g.submit("p:1-3:L");
    expect(bob.toasts).toEqual([]);
    // The tile is stored turned round, as 3-1, so that its 1 touches the 1 of 1-6. Bob keeps 2-2
    // and Cy is next.
    expect(doc(id)).toMatchObject({ turn: cy.uid, state: { line: ["3-1", "1-6", "6-3"], hands: { [bob.uid]: ["2-2"] } } });
  });
});
