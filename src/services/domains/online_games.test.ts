/*
 * Plays online games and score saving through signed-in clients against one shared test backend,
 * then reads the stored documents to see what was really written. Seeding and reading go through
 * the backend handle and not a client, so a test can plant a state that a client may not write,
 * such as a ranked game. Tests start from fresh users, often a host with a game that a guest has
 * joined, and then send honest calls or hand-made writes. Refusals are told apart by code: "game"
 * errors come from the client's own checks, "permission-denied" from the backend.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { Store, type DocMap } from "../store.ts";
import { classicInitState } from "../../games/classic.ts";
import { joinTx, leaveTx, readyTx } from "../../games/online_lobby.ts";
import { seedDocs, storedDoc, type Seed } from "../api/room_test_fixture.ts";
import { sharedBackend } from "../api/test_backend_user.ts";
import { Api } from "../api.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Set by the callback once the backend has started, so the helpers below read it when called and
 * must not run while the file loads.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
/**
 * Never reset, so a name used by several tests still gives a new uid each time (ogAnn1, ogBob2,
 * ogAnn3) and no test meets another one's user, score or room.
 */
let n = 0;

const doc = (path: string) => storedDoc(b, path);
const seed = (docs: Seed) => seedDocs(b, docs);

async function user(name: string) {
  const uid = `og${name}${++n}`;
  const u = await signIn(uid);
  // The name is set in two places that must agree: createGame takes it from the client's profile,
  // the score backend from the stored user document.
  u.api.profileSource = () => ({ id: uid, name });
  // The backend names score documents from the user's own document.
  seed({ [`users/${uid}`]: { name } });
  return { uid, api: u.api };
}

/** A host's waiting game and a second player who joined it. */
async function twoPlayers() {
  const host = await user("Ann");
  const guest = await user("Bob");
  const id = await host.api.createGame("ttt", classicInitState("ttt"), null, true, null);
  // joinTx runs inside patchGame's transaction, so the seat is worked out from the document as
  // stored and not from a copy the guest holds.
  await guest.api.patchGame(id, (g) => joinTx(g, guest.uid, "Bob", null, 0));
  return { host, guest, id };
}

describe("online games", () => {
  it("creates a waiting game with its host seated, and lets a newcomer join", async () => {
    const { host, guest, id } = await twoPlayers();
    // Read after the join, so the game is no longer waiting: the second seat of ttt starts play,
    // the host holds X and has the first turn. The array of players must match in full, while the
    // two timestamps are left unchecked.
    expect(doc(`games/${id}`)).toMatchObject({
      type: "ttt",
      roomId: null,
      chatId: null,
      lobby: true,
      host: host.uid,
      players: [host.uid, guest.uid],
      names: { [host.uid]: "Ann", [guest.uid]: "Bob" },
      state: { ...classicInitState("ttt"), marks: { [host.uid]: "X", [guest.uid]: "O" } },
      status: "playing",
      turn: host.uid,
      winner: null,
    });
  });

  it("refuses a move by a user who is not a player, and writes nothing", async () => {
    const { id } = await twoPlayers();
    const stranger = await user("Cy");
    const before = doc(`games/${id}`);
    // The flag shows the order inside runTransaction: the player check comes before the body, so a
    // stranger's move is never even computed. The key "game.watching" shows that the client itself
    // stopped it.
    let ran = false;
    await expect(stranger.api.runTransaction(id, () => ((ran = true), Promise.resolve({ turn: null })))).rejects.toMatchObject({ code: "game", key: "game.watching" });
    expect(ran).toBe(false);
    expect(doc(`games/${id}`)).toEqual(before);
  });

  it("a modified client cannot write another's game, rewrite a finished one, or take a seat once play started", async () => {
    const { host, guest, id } = await twoPlayers();
    const stranger = await user("Cy");
    // Goes straight to the store and so skips the checks of patchGame and runTransaction; only the
    // backend can refuse here. The timestamp is set as those two set it, so a refusal is not about
    // a missing stamp.
    const write = (api: typeof host.api, data: DocMap) => api.store.update(`games/${id}`, { ...data, updatedAt: Store.serverTime() });
    await expect(write(stranger.api, { winner: null, "state.n": 9 })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(write(stranger.api, { players: [host.uid, guest.uid, stranger.uid] })).rejects.toMatchObject({ code: "permission-denied" });
    // The guest is a real player, so the next refusals are about the fields: who hosts, who is
    // seated, another player's name, and a winner who does not play.
    await expect(write(guest.api, { host: guest.uid })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(write(guest.api, { players: [guest.uid] })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(write(guest.api, { [`names.${host.uid}`]: "Loser" })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(write(guest.api, { winner: stranger.uid })).rejects.toMatchObject({ code: "permission-denied" });
    // Cancelling leaves no winner, and the guest may not do that to a running game. Leaving, just
    // below, is the way out he does have, and it gives the host the win.
    await expect(guest.api.endGame(id)).rejects.toMatchObject({ code: "permission-denied" });
    await guest.api.patchGame(id, (g) => leaveTx(g, guest.uid, null));
    expect(doc(`games/${id}`)).toMatchObject({ status: "done", winner: host.uid, left: guest.uid });
    // Even the rightful winner cannot set a finished game back to playing.
    await expect(host.api.patchGame(id, () => ({ status: "playing", winner: host.uid }))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(stranger.api.store.delete(`games/${id}`)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("nobody creates a game in another's name or writes a ranked game", async () => {
    const a = await user("Ann");
    const z = await user("Zed");
    const game = { type: "ttt", roomId: null, chatId: null, lobby: false, host: z.uid, players: [z.uid], names: { [z.uid]: "" }, state: {}, status: "waiting", turn: null, winner: null, createdAt: Store.serverTime(), updatedAt: Store.serverTime() };
    await expect(a.api.store.set("games/forged", game)).rejects.toMatchObject({ code: "permission-denied" });
    // Host, players and names are now all the caller's own, which leaves the ranked field as the
    // difference from an ordinary new game. The path can be used again because the first write
    // stored nothing.
    await expect(a.api.store.set("games/forged", { ...game, host: a.uid, players: [a.uid], names: { [a.uid]: "" }, ranked: { entry: 100 } })).rejects.toMatchObject({ code: "permission-denied" });
    seed({ "games/rk": { type: "chess", host: a.uid, players: [a.uid, z.uid], names: {}, state: {}, status: "playing", turn: a.uid, winner: null, ranked: { entry: 100 } } });
    // The caller is seated, is the host and has the turn, yet may not write the result of a ranked
    // game.
    await expect(a.api.patchGame("rk", () => ({ winner: a.uid, status: "done" }))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("two writes at once: the second body runs again on the first one's result", async () => {
    const host = await user("Ann");
    const guest = await user("Bob");
    const id = await host.api.createGame("quiz", classicInitState("quiz"), null, true, null);
    await guest.api.patchGame(id, (g) => joinTx(g, guest.uid, "Bob", null, 0));
    // The promise's executor runs at once, so release is set before anything calls it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const seen: number[] = [];
    const ready = (api: typeof host.api, uid: string) =>
      api.runTransaction(id, async (g) => {
        // Counts the ready flags in the document this run was given; this n hides the file's uid
        // counter.
        const n = Object.keys((g.ready as DocMap | undefined) ?? {}).length;
        seen.push(n);
        // Holds both first runs until each has read the game, which forces the conflict. Once
        // released the gate stays open, so the rerun passes straight through.
        await gate;
        return readyTx(g, uid, true);
      });
    const both = Promise.all([ready(host.api, host.uid), ready(guest.api, guest.uid)]);
    while (seen.length < 2) await new Promise((r) => setTimeout(r, 5));
    release();
    const patches = await both;
    expect(doc(`games/${id}`)?.ready).toEqual({ [host.uid]: true, [guest.uid]: true });
    // Both first runs saw 0 flags; one was stored, and the other ran again and saw 1. Without that
    // rerun the second patch would carry only its own flag and could wipe out the first.
    expect(seen).toEqual([0, 0, 1]);
    // Sorted because either player may win the race: the first patch stored holds 1 flag, the
    // rerun's holds 2.
    expect(patches.map((p) => Object.keys(p?.ready as DocMap).length).sort()).toEqual([1, 2]);
  });

  it("a patch that gives nothing writes nothing; a gone game fails with its key", async () => {
    const { host, id } = await twoPlayers();
    const before = doc(`games/${id}`);
    await host.api.patchGame(id, () => null);
    expect(await host.api.runTransaction(id, () => Promise.resolve(null))).toBeNull();
    // Equality covers updatedAt too, so a null patch does not even touch the timestamp.
    expect(doc(`games/${id}`)).toEqual(before);
    await expect(host.api.patchGame("nope", () => ({}))).rejects.toMatchObject({ key: "gerr.gone" });
    // The host is no player of a game that does not exist, so the order counts: the missing
    // document is reported before the player check could answer "game.watching".
    await expect(host.api.runTransaction("nope", () => Promise.resolve({}))).rejects.toMatchObject({ key: "gerr.gone" });
  });

  it("lists a room's open games and a kind's open lobbies", async () => {
    const a = await user("Ann");
    const room = `room${n}`;
    seed({ [`rooms/${room}`]: { owner: a.uid } });
    const open1 = await a.api.createGame("ludo", {}, null, false, room);
    const done = await a.api.createGame("ludo", {}, null, false, room);
    // The host may cancel his own waiting game. It still carries the room's id, so roomGames reads
    // it and then drops it by its status.
    await a.api.endGame(done);
    const lobby = await a.api.createGame("dominoes", {}, null, true, null);
    // Same kind and also waiting, but not a lobby, so openLobbies must leave it out. No other test
    // here opens a dominoes lobby, which lets the exact list hold.
    await a.api.createGame("dominoes", {}, null, false, null);
    expect((await a.api.roomGames(room)).map((g) => g.id)).toEqual([open1]);
    expect((await a.api.openLobbies("dominoes")).map((g) => g.id)).toEqual([lobby]);
  });
});

describe("scores", () => {
  it("keeps the best, the last score, the plays and the results", async () => {
    const a = await user("Ann");
    await a.api.saveScore("snake", 120, true, true);
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ uid: a.uid, name: "Ann", key: "snake", best: 120, lastScore: 120, plays: 1, wins: 1, losses: 0, solo: true });
    // 80 does not beat 120, so best stays while lastScore follows; the false result adds a loss,
    // and plays goes from 1 to 2.
    await a.api.saveScore("snake", 80, false, false);
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ best: 120, lastScore: 80, plays: 2, wins: 1, losses: 1, solo: false });
    // A negative score is stored as 0. With no result given the play counts, 2 to 3, but neither
    // wins nor losses move.
    await a.api.saveScore("snake", -7);
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ best: 120, lastScore: 0, plays: 3, wins: 1, losses: 1 });
    expect((await a.api.myScores()).map((s) => s.key)).toEqual(["snake"]);
  });

  it("reads stored values leniently and lists the best first", async () => {
    const a = await user("Ann");
    const z = await user("Zed");
    // Odd stored values must not break the count: plays 2.7 counts as 2 and becomes 3, the text
    // "4" counts as 0 wins, and a best of -5 gives way to the new 3.
    seed({ [`scores/${a.uid}_memory`]: { uid: a.uid, key: "memory", best: -5, plays: 2.7, wins: "4" } });
    await a.api.saveScore("memory", 3);
    expect(doc(`scores/${a.uid}_memory`)).toMatchObject({ best: 3, plays: 3, wins: 0 });
    await z.api.saveScore("memory", 9);
    expect((await a.api.topScores("memory")).map((s) => s.uid)).toEqual([z.uid, a.uid]);
  });

  it("signed out saves nothing; nobody writes another's score or inflates his own", async () => {
    const nobody = await signIn(null);
    // saveScore returns before any call when no user is signed in, so this has to resolve and not
    // reject.
    await nobody.api.saveScore("snake", 10);
    const a = await user("Ann");
    const z = await user("Zed");
    const score = { uid: z.uid, name: "", key: "snake", best: 999, lastScore: 999, plays: 1, wins: 0, losses: 0, solo: true, at: Store.serverTime() };
    await expect(a.api.store.set(`scores/${z.uid}_snake`, score)).rejects.toMatchObject({ code: "permission-denied" });
    // Writing to the caller's own document does not help: a first record that claims 50 plays is
    // refused, and so is one play counted as both a win and a loss.
    await expect(a.api.store.set(`scores/${a.uid}_snake`, { ...score, uid: a.uid, plays: 50 })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(a.api.store.set(`scores/${a.uid}_snake`, { ...score, uid: a.uid, wins: 1, losses: 1 })).rejects.toMatchObject({ code: "permission-denied" });
  });
});
