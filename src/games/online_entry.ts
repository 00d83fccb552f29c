/**
 * The ways into an online game: a new one for a room or a chat with its announcement, a quick seat in an open
 * lobby (or a new lobby), and opening a game's page.
 */
import { quietly } from "../runtime/quietly.ts";
import type { DocMap } from "../services/store.ts";
import { asText, ServerClock } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { classicInitState, isClassicGame, playersOf } from "./classic.ts";
import { specOf } from "./game_catalogue.ts";
import { checkGameAccess } from "./game_access.ts";
import { joinTx, lobbyKit } from "./online_lobby.ts";
import { loadGameRules } from "./rules_load.ts";
import { isKitGame } from "./rules_lookup.ts";
import { OnlineGame } from "./runtime.ts";
import { pushRoute } from "../runtime/router_handle.ts";

/** Lobbies older than this are left alone by quick join: their host has likely gone. */
export const LOBBY_FRESH_MS = 600_000;
/** How many open lobbies quick join tries before it opens its own. */
const QUICK_TRIES = 3;

const myName = (api: Api): string => asText(api.me.name);

/** A new waiting game with me as host; refused where the game is switched off or kept to rooms. */
export async function createOnlineGame(type: string, chatId: string | null, lobby = false, roomId: string | null = null): Promise<string> {
  await checkGameAccess(type, roomId);
  const api = Api.instance;
  await api.load("room");
  const state = isKitGame(type) ? {} : classicInitState(type);
  const id = await api.createGame(type, state, chatId, lobby, roomId);
  OnlineGame.instance.created(id);
  return id;
}

/** The invitation's label: the game's translated name for the classic games, its id for the others. */
export function inviteLabel(type: string): string {
  return isClassicGame(type) ? tr(`game.${type}.name`) : type;
}

/** A new game announced in its room, or sent as an invitation in the chat with the other player. */
export async function startOnlineGame(type: string, chatId: string | null, other: string | null, roomId: string | null): Promise<string> {
  const id = await createOnlineGame(type, chatId, false, roomId);
  const api = Api.instance;
  if (roomId) {
    // The game stands without its chat line.
    await quietly(() => api.sendRoomMessage(roomId, "", { type: "game", ref: id, i18n: { k: "rmsg.gameStarted", v: { gk: type } } }), "games.announce");
  }
  if (chatId && other) {
    await api.sendDm(chatId, other, { gift: { id, label: inviteLabel(type), game: true, gk: type } });
    await quietly(() => api.notify(other, "invite", `chat:${api.uid}`, { k: "n.gameInvite", v: { name: myName(api), gk: type } }), "games.inviteNotify");
  }
  return id;
}

/** The lobbies quick join may try, best first: not ranked, not mine, not full, not stale. */
export function quickCandidates(lobbies: readonly DocMap[], me: string, max: number, now: number): DocMap[] {
  return lobbies
    .filter((g) => {
      const players = playersOf(g);
      const at = typeof g.createdAt === "number" ? g.createdAt : 0;
      return (g.ranked === undefined || g.ranked === null) && !players.includes(me) && players.length < max && now - at < LOBBY_FRESH_MS;
    })
    .slice(0, QUICK_TRIES);
}

/** A seat in an open lobby of the game, else a lobby of my own; returns the game's id. */
export async function quickJoinOnlineGame(type: string): Promise<string> {
  await checkGameAccess(type, null);
  const api = Api.instance;
  await api.load("room");
  const max = specOf(type)?.maxPlayers || 2;
  const me = api.uid;
  const lobbies = await api.openLobbies(type);
  await loadGameRules(type);
  const kit = lobbyKit(type);
  for (const g of quickCandidates(lobbies, me, max, ServerClock.now())) {
    const id = asText(g.id);
    try {
      await api.patchGame(id, (fresh) => joinTx(fresh, me, myName(api), kit, ServerClock.now()));
      return id;
    } catch {
      // Somebody else took the seat or the lobby closed: the next one may still have room.
    }
  }
  return createOnlineGame(type, null, true, null);
}

/** Watches the game and shows its page over the current one. */
export function openOnlineGame(id: string): void {
  OnlineGame.instance.watch(id);
  pushRoute(`/game/${id}`);
}
