/** Red pockets. */
import { parseCoins } from "../../core/format.ts";
import { CodeError, errorCode, Q, Store, type DocMap } from "../store.ts";
import { asInt, clip, splitRandom } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { stampOf } from "./room_messages.ts";
import type { Backend } from "../backend.ts";
import { sendRoomMessage, senderProfile } from "./room_messages.ts";

const drop = () => {};

export const POCKET_NOTE_MAX = 60;
/** Transactions one grab may run when conflicting grabs keep using up their attempts. */
const GRAB_ROUNDS = 4;

/** The configured range of a pocket's total. */
export function pocketLimits(config: DocMap): { min: number; max: number } {
  return { min: asInt(config.pocketMin, 50), max: asInt(config.pocketMax, 5000) };
}

const coinsShort = () => new CodeError("coins", "Not enough coins.", "pocket.errCoins");

/** A fresh pocket id; nothing is written, so the sheet can keep it across retries. */
export function newPocketId(b: Backend): string {
  return b.store.newId("pockets");
}

/**
 * Drops a pocket: checks the range, the coins the caller holds, the count and the shares; then one transaction
 * that reads the wallet afresh (a stale copy or two quick drops must not take the balance below zero) and creates
 * the pocket only when its id is still free (a retry of the same drop after a commit that landed charges nothing
 * again and only sends a missing announcement); then announces it.
 */
export async function dropPocket(b: Backend, roomId: string, total: number, count: number, note: string | null, wallet: DocMap | null, id: string, scope: string): Promise<string> {
  const uid = b.uid;
  const { min, max } = pocketLimits(b.config);
  if (total < min || total > max) throw new CodeError("range", "Out of range.", "pocket.errRange", { a: min, b: max });
  if (!wallet || (parseCoins(wallet.coins) ?? 0) < total) throw coinsShort();
  if (count !== 5 && count !== 10) throw new CodeError("count", "Choose 5 or 10 pockets.", "pocket.errMin");
  if (total < count) throw new CodeError("min", "Each pocket needs at least 1 coin.", "pocket.errMin");
  const amounts = splitRandom(total, count);
  // The backend holds the name against the profile, so read it when the app's copy has not arrived.
  const me = await senderProfile(b);
  const byName = typeof me.name === "string" ? me.name : null;
  const path = `pockets/${id}`;
  let landed = false;
  await b.store.tx(async (tx) => {
    landed = false;
    const had = await tx.get(path);
    // The same drop again after a lost reply: its commit landed, so only the announcement may be missing.
    if (had && had.by === uid && had.roomId === roomId && had.total === total && had.count === count) {
      landed = true;
      return;
    }
    if (had) throw new CodeError("already-exists", "This pocket was already dropped.", "pocket.errDropped");
    const w = await tx.get(`wallets/${uid}`);
    if (!w || (parseCoins(w.coins) ?? 0) < total) throw coinsShort();
    tx.set(path, {
      by: uid,
      byName,
      roomId,
      total,
      count,
      amounts,
      taken: 0,
      grabbed: [],
      note: clip(note ?? "", POCKET_NOTE_MAX),
      scope: scope === "room" ? "room" : "global",
      at: Store.serverTime(),
    });
    tx.update(`wallets/${uid}`, { coins: Store.increment(-total), spent: Store.increment(total), lastPocket: id });
  });
  // Stored under the pocket's id: the backend takes one announcement per pocket.
  if (landed && (await b.store.get(`rooms/${roomId}/messages/${id}`))) return id;
  await sendRoomMessage(b, roomId, "", { type: "pocket", id, ref: id, i18n: { k: "rmsg.pocket", v: { total, n: count } } });
  return id;
}

/**
 * Takes the next share; concurrent grabs meet in the transaction, so each share goes out once. A crowd grabbing
 * one pocket can use up a transaction's attempts while shares remain: the grab then runs a new transaction, so
 * the grabber gets a share or "all taken" rather than a failure.
 */
export async function grabPocket(b: Backend, id: string): Promise<DocMap> {
  for (let round = 1; ; round++) {
    try {
      return await grabOnce(b, id);
    } catch (e) {
      if (errorCode(e) !== "aborted" || round >= GRAB_ROUNDS) throw e;
    }
  }
}

export function grabOnce(b: Backend, id: string): Promise<DocMap> {
  const uid = b.uid;
  return b.store.tx(async (tx) => {
    const p = await tx.get(`pockets/${id}`);
    const taken = asInt(p?.taken);
    if (!p || taken >= asInt(p.count)) throw new CodeError("empty", "This Lucky Pocket is empty.", "pocket.allTaken");
    const grabbed = Array.isArray(p.grabbed) ? p.grabbed : [];
    if (grabbed.includes(uid)) throw new CodeError("already", "You already grabbed this one.", "pocket.already");
    const amounts = Array.isArray(p.amounts) ? p.amounts : [];
    // A share missing from the list is a broken pocket, never a grab of 0 coins.
    if (taken >= amounts.length) throw new CodeError("empty", "This Lucky Pocket is empty.", "pocket.allTaken");
    const share = asInt(amounts[taken]);
    tx.update(`pockets/${id}`, { taken: taken + 1, grabbed: Store.arrayUnion(uid) });
    tx.update(`wallets/${uid}`, { coins: Store.increment(share), lastGrab: id });
    return { amt: share, by: typeof p.byName === "string" ? p.byName : "" };
  });
}

export function pocket(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`pockets/${id}`);
}

/** The room's newest 5 red pockets. */
export function watchRoomPockets(b: Backend, roomId: string, onData: (pockets: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  const q = new Q({ where: [["roomId", "==", roomId]], order: ["at", "desc"], limit: 5 });
  return b.store.watchQuery("pockets", q, onData, onError ?? drop);
}

/** The app's newest 5 red pockets dropped since a time (epoch ms). */
export function watchPockets(b: Backend, sinceMs: number, onData: (pockets: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  const q = new Q({ where: [["at", ">=", stampOf(sinceMs)]], order: ["at", "desc"], limit: 5 });
  return b.store.watchQuery("pockets", q, onData, onError ?? drop);
}
