/**
 * What a player does to the watched online game. Unranked games change in a document transaction whose patch is
 * one of the pure transitions the backend's rules recompute; ranked ones ask the ranked callable. Every action
 * reports through the runtime's toast callback and never throws to its caller.
 */
import { CodeError, type DocMap } from "../services/store.ts";
import { asText } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { RankedApi } from "../services/domains/ranked.ts";
import { c4Move, tttMove, type ClassicOutcome } from "./classic.ts";
import { checkGameAccess } from "./game_access.ts";
import { ji, type Move, type StateMap } from "./kit.ts";
import { hostStartTx, joinTx, kitMoveTx, leaveTx, lobbyKit, readyTx } from "./online_lobby.ts";
import { rulesOf } from "./rules_lookup.ts";
import type { OnlineGame } from "./runtime.ts";

export { joinTx, leaveTx, startState } from "./online_lobby.ts";

async function ranked(g: OnlineGame): Promise<RankedApi> {
  const api = g.api;
  await api.load("ranked");
  return api.ranked;
}

const roomIdOf = (d: DocMap): string | null => (typeof d.roomId === "string" && d.roomId !== "" ? d.roomId : null);
const patchOf = (o: ClassicOutcome): StateMap => ({ ...o });

export function touch(g: OnlineGame): void {
  g.lastTouch = platform().clock.now();
}

/** A kit game's move; not in my turn it says so and sends nothing. */
export async function submit(g: OnlineGame, move: Move): Promise<void> {
  touch(g);
  const d = g.doc;
  const id = g.id;
  const rules = d ? rulesOf(asText(d.type)) : null;
  if (!d || !id || !rules) return;
  const me = g.me;
  if (typeof d.turn === "string" && d.turn !== "" && d.turn !== me) {
    g.onToast?.(tr("game.notYourTurn"), false);
    return;
  }
  g.scratch = {};
  if (g.isRanked()) {
    try {
      await (await ranked(g)).move(id, move, ji(d.mv));
    } catch (e) {
      // A move made on a document that has moved on since is dropped without a word.
      if (!(e instanceof CodeError && e.key === "econ.err.stale")) g.onToast?.(errorText(e), true);
    }
    return;
  }
  await g.guarded(() => g.playerTx((fresh) => kitMoveTx(fresh, me, rules, move)));
  // A refused move changes no document, so nothing else redraws the board onto the cleared selection.
  g.redraw();
}

export async function ttt(g: OnlineGame, square: number): Promise<void> {
  const me = g.me;
  g.scratch = {};
  await g.guarded(() => g.playerTx((fresh) => patchOf(tttMove(fresh, me, square))));
}

export async function c4(g: OnlineGame, column: number): Promise<void> {
  const me = g.me;
  g.scratch = {};
  await g.guarded(() => g.playerTx((fresh) => patchOf(c4Move(fresh, me, column))));
}

export async function join(g: OnlineGame): Promise<void> {
  const d = g.doc;
  const id = g.id;
  if (!d || !id) return;
  if (g.isRanked()) return g.guarded(async () => (await ranked(g)).join(id));
  const type = asText(d.type);
  const kit = lobbyKit(type);
  const me = g.me;
  const name = asText(g.api.me.name);
  await g.guarded(async () => {
    await checkGameAccess(type, roomIdOf(d));
    await g.openTx((fresh) => joinTx(fresh, me, name, kit, g.serverNow()));
  });
}

export async function setReady(g: OnlineGame, on: boolean): Promise<void> {
  const id = g.id;
  if (!g.doc || !id) return;
  if (g.isRanked()) return g.guarded(async () => (await ranked(g)).ready(id, on));
  const me = g.me;
  await g.guarded(() => g.openTx((fresh) => readyTx(fresh, me, on)));
}

export async function startNow(g: OnlineGame): Promise<void> {
  const d = g.doc;
  const id = g.id;
  if (!d || !id) return;
  if (g.isRanked()) return g.guarded(async () => (await ranked(g)).start(id));
  const type = asText(d.type);
  const kit = lobbyKit(type);
  const me = g.me;
  await g.guarded(async () => {
    await checkGameAccess(type, roomIdOf(d));
    await g.openTx((fresh) => hostStartTx(fresh, me, kit, g.serverNow()));
  });
}

export async function leave(g: OnlineGame): Promise<void> {
  const d = g.doc;
  const id = g.id;
  if (!d || !id) return;
  if (g.isRanked()) return g.guarded(async () => (await ranked(g)).leave(id));
  if (d.status === "done" || !g.amPlayer()) return;
  const kit = lobbyKit(asText(d.type));
  const me = g.me;
  await g.guarded(() => g.openTx((fresh) => leaveTx(fresh, me, kit)));
}

export async function cancel(g: OnlineGame): Promise<void> {
  const id = g.id;
  if (!g.doc || !id) return;
  if (g.isRanked()) return g.guarded(async () => (await ranked(g)).cancel(id), tr("econ.cancelledToast"));
  const api = g.api;
  await g.guarded(async () => {
    await api.load("room");
    await api.endGame(id);
  }, tr("game.cancelledToast"));
}

/** Closing the screen of an open lobby I sit in: the host ends it for everybody, anybody else leaves it. */
export async function quitLobbyOnClose(g: OnlineGame): Promise<void> {
  const d = g.doc;
  const id = g.id;
  if (!d || !id || g.isRanked() || d.lobby !== true || d.status !== "waiting" || !g.amPlayer()) return;
  if (d.host !== g.me) return leave(g);
  const api = g.api;
  try {
    await api.load("room");
    await api.endGame(id);
  } catch {
    // The screen is closing: a lobby left open is closed by its last player or found full later.
  }
}
