/*
 * Runs quick join, game creation and game announcements against a shared test backend, then reads
 * the stored documents back, so a result is judged by what was written as well as by the returned
 * id. Users sign in with a gateway of their own, and asApp makes one of them the Api instance that
 * the entry functions look up, so it has to run before them. The last group skips those functions
 * and sends messages straight through a gateway, to see which game references the backend refuses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../backend/testing.ts";
import { lazy, resetInstances } from "../core/notifier.ts";
import { ServerClock } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { roomFixture, seedDocs, storedDoc, storedList, tsOf } from "../services/api/room_test_fixture.ts";
import { failure, sharedBackend } from "../services/api/test_backend_user.ts";
import { chatIdOf } from "../core/chat_id.ts";
import { classicInitState } from "./classic.ts";
import { LOBBY_FRESH_MS, createOnlineGame, quickCandidates, quickJoinOnlineGame, startOnlineGame } from "./online_entry.ts";

// The entry functions await load("room") themselves, but several tests call createGame directly on
// a gateway and skip that step.
beforeAll(() => Api.instance.load("room"));

/**
 * Assigned by the callback below once the backend has started, so it may be read only inside tests
 * and the helpers they call.
 */
let b: TestBackend;
const { open, signIn } = sharedBackend((started) => (b = started));
/**
 * Counts across all tests, so two users with the same name still get different ids, such as oeAnn1
 * and oeAnn5.
 */
let n = 0;

/** Makes api the app's own gateway, as the entry functions use it. */
function asApp(api: Api): Api {
  // Reset first, then register: the entry functions read Api.instance at call time and must find
  // this api there.
  resetInstances();
  lazy(Api, () => api);
  return api;
}

async function user(name: string) {
  const uid = `oe${name}${++n}`;
  const u = await signIn(uid);
  // The name given here and the one seeded in the stored profile have to agree; a later test shows
  // a room line being refused when they differ.
  u.api.profileSource = () => ({ id: uid, name });
  seedDocs(b, { [`users/${uid}`]: { name } });
  return { uid, api: u.api };
}

describe("quick join candidates", () => {
  const now = 10_000_000;
  // The default lobby is one second old with one of two seats taken, so it passes the filter. Each
  // row above overrides a single field of it.
  const g = (id: string, o: Record<string, unknown> = {}) => ({ id, players: ["h"], createdAt: now - 1000, ...o });
  it.each([
    ["a ranked lobby", g("x", { ranked: { min: 2, max: 2 } })],
    ["a lobby I sit in", g("x", { players: ["h", "me"] })],
    ["a full lobby", g("x", { players: ["h", "k"] })],
    ["a lobby exactly 10 minutes old", g("x", { createdAt: now - LOBBY_FRESH_MS })],
    ["a lobby older than 10 minutes", g("x", { createdAt: now - LOBBY_FRESH_MS - 1 })],
  ])("leaves out %s", (_name, lobby) => {
    // The age test is strict: at 10,000,000 a lobby made at 9,400,000 is exactly 600,000 ms old
    // and already left out.
    expect(quickCandidates([lobby], "me", 2, now)).toEqual([]);
  });

  it("keeps the newest first and tries at most three", () => {
    const lobbies = ["a", "b", "c", "d"].map((id) => g(id));
    // The four lobbies share one createdAt. quickCandidates keeps the order it is given and cuts
    // after three, so "d" drops out by its place alone.
    expect(quickCandidates(lobbies, "me", 2, now).map((l) => l.id)).toEqual(["a", "b", "c"]);
  });
});

describe("quick join", () => {
  it("joins a fresh open lobby, and the seat that fills it starts the game", async () => {
    const host = await user("Ann");
    const id = await host.api.createGame("ttt", classicInitState("ttt"), null, true, null);
    const guest = asApp((await user("Bob")).api);
    expect(await quickJoinOnlineGame("ttt")).toBe(id);
    // Bob's seat fills the lobby, so joinTx merges the start state into the patch that seats him.
    // The first turn goes to players[0], the host.
    expect(storedDoc(b, `games/${id}`)).toMatchObject({ status: "playing", players: [host.uid, guest.uid], turn: host.uid });
  });

  it("passes over stale, full, ranked and own lobbies and opens a lobby of its own", async () => {
    const me = await user("Cy");
    // quickJoinOnlineGame judges age by this same clock, so the seeded times are set relative to
    // it; the stale lobby is 605,000 ms old.
    const now = ServerClock.now();
    const lobby = (players: string[], o: Record<string, unknown> = {}) => ({ type: "c4", status: "waiting", lobby: true, host: players[0], players, createdAt: tsOf(now - 1000), ...o });
    seedDocs(b, {
      "games/qjStale": lobby(["hx"], { createdAt: tsOf(now - LOBBY_FRESH_MS - 5000) }),
      "games/qjFull": lobby(["hx", "hy"]),
      "games/qjRanked": lobby(["hx"], { ranked: { min: 2, max: 2 } }),
      "games/qjMine": lobby([me.uid]),
    });
    asApp(me.api);
    const id = await quickJoinOnlineGame("c4");
    expect(["qjStale", "qjFull", "qjRanked", "qjMine"]).not.toContain(id);
    // With no candidate left the loop makes no attempt and falls through to createOnlineGame with
    // lobby true, which is why room and chat are both null.
    expect(storedDoc(b, `games/${id}`)).toMatchObject({ type: "c4", lobby: true, host: me.uid, players: [me.uid], status: "waiting", roomId: null, chatId: null });
    for (const old of ["qjStale", "qjFull", "qjRanked"]) expect(storedDoc(b, `games/${old}`)!.players).not.toContain(me.uid);
  });

  it("refuses a room-only game outside a room and creates nothing", async () => {
    const me = await user("Di");
    asApp(me.api);
    // checkGameAccess is the first step of quick join, so the refusal comes before lobbies are
    // read or a game is written.
    expect(await failure(quickJoinOnlineGame("spin"))).toMatchObject({ key: "gerr.roomOnly" });
    expect(storedList(b, "games").filter((g) => g.host === me.uid)).toEqual([]);
  });
});

describe("start and announce", () => {
  it.each([
    ["chess", "chess"],
    ["ttt", "Tic-Tac-Toe"],
  ])("invites to %s in the chat with the label %s and notifies the other player", async (type, label) => {
    const ann = await user("Ann");
    const bob = await user("Bob");
    asApp(ann.api);
    // Pins the translated name that inviteLabel looks up for a classic game; chess takes the other
    // branch and shows its id. Set after asApp has reset the instances.
    I18n.instance.overrides = new Map([["game.ttt.name", "Tic-Tac-Toe"]]);
    const cid = await ann.api.openChat(bob.uid, "Bob");
    const id = await startOnlineGame(type, cid, bob.uid, null);
    expect(storedDoc(b, `games/${id}`)).toMatchObject({ type, chatId: cid, lobby: false, host: ann.uid });
    const messages = storedList(b, `chats/${cid}/messages`);
    expect(messages).toEqual([expect.objectContaining({ type: "game", ref: id, text: `invited you to play ${label}`, k: "dm.gameInvite", v: { gk: type } })]);
    // The link carries Ann's uid, not the chat id, since the notification sends Bob to his chat
    // with her.
    expect(storedList(b, `users/${bob.uid}/notifs`)).toEqual([expect.objectContaining({ type: "invite", link: `chat:${ann.uid}`, k: "n.gameInvite", v: { name: "Ann", gk: type } })]);
  });

  it("announces a room game in the room's chat", async () => {
    const f = await roomFixture(b, open);
    asApp(f.api.ann);
    const id = await startOnlineGame("ttt", null, null, f.room);
    expect(storedDoc(b, `games/${id}`)).toMatchObject({ roomId: f.room, host: f.uid("ann") });
    const lines = storedList(b, `rooms/${f.room}/messages`).filter((m) => m.type === "game");
    expect(lines).toEqual([expect.objectContaining({ uid: f.uid("ann"), ref: id, k: "rmsg.gameStarted", v: { gk: "ttt" } })]);
  });

  it("keeps the game when its announcement is refused", async () => {
    const f = await roomFixture(b, open);
    // A sender name that differs from the stored profile gets the line refused; the game stands.
    f.api.ann.profileSource = () => ({ id: f.uid("ann"), name: "Not Ann", color: 3 });
    asApp(f.api.ann);
    // The announcement runs after the game is created and inside quietly, so its rejection does
    // not reach this call and the id still comes back.
    const id = await startOnlineGame("ttt", null, null, f.room);
    expect(storedDoc(b, `games/${id}`)).toMatchObject({ roomId: f.room, host: f.uid("ann"), status: "waiting" });
    expect(storedList(b, `rooms/${f.room}/messages`).filter((m) => m.type === "game")).toEqual([]);
  });
});

describe("forged announcements", () => {
  it("a room line may name only a game of that room made by its sender", async () => {
    const f = await roomFixture(b, open);
    const other = await roomFixture(b, open);
    const elsewhere = await createOnlineGameAs(other.api.ann, other.room);
    const bobs = await createOnlineGameAs(f.api.bob, f.room);
    // Sends the line directly instead of through startOnlineGame, so ref can name a game that
    // function would not have announced.
    const line = (ref: string) => f.api.ann.sendRoomMessage(f.room, "", { type: "game", ref, i18n: { k: "rmsg.gameStarted", v: { gk: "ttt" } } });
    // The three refs are a game of another room, a game of this room made by Bob, and an id with
    // no game.
    for (const ref of [elsewhere, bobs, "noSuchGame"]) expect(await failure(line(ref))).toMatchObject({ code: "permission-denied" });
    const mine = await createOnlineGameAs(f.api.ann, f.room);
    // The same line with Ann's own game must pass, which shows that the refusals above came from
    // the ref and not from the shape of the message.
    await line(mine);
  });

  it("a chat invitation may name only a game of that chat", async () => {
    const ann = await user("Ann");
    const bob = await user("Bob");
    const cy = await user("Cy");
    const cid = await ann.api.openChat(bob.uid, "Bob");
    const otherChat = await ann.api.openChat(cy.uid, "Cy");
    expect(otherChat).toBe(chatIdOf(ann.uid, cy.uid));
    // Ann hosts this game herself, so the refusal below turns on the chat it belongs to, not on
    // who made it.
    const foreign = await ann.api.createGame("ttt", classicInitState("ttt"), otherChat, false, null);
    const invite = (id: string) => ann.api.sendDm(cid, bob.uid, { gift: { id, label: "ttt", game: true, gk: "ttt" } });
    expect(await failure(invite(foreign))).toMatchObject({ code: "permission-denied" });
    expect(await failure(invite("noSuchGame"))).toMatchObject({ code: "permission-denied" });
    await invite(await ann.api.createGame("ttt", classicInitState("ttt"), cid, false, null));
  });
});

/**
 * Leaves api as the app's gateway afterwards. The tests above are not disturbed, because they send
 * through f.api.ann rather than Api.instance.
 */
async function createOnlineGameAs(api: Api, roomId: string): Promise<string> {
  asApp(api);
  return createOnlineGame("ttt", null, false, roomId);
}
