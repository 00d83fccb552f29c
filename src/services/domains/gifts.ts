/** Gifts: the send, the catalogue, the bag and a room's gift records. */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { CodeError, Q, type DocMap } from "../store.ts";
import { asText, byOrder, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { stampOf } from "./stamps.ts";
import type { Backend } from "../backend.ts";
import type { GiftDoc } from "../../core/models/money.ts";

export const MAX_GIFT_RECIPIENTS = 12;
const drop = () => {};

/** Recipients in first-seen order without empties or repeats, at most 12. */
export function giftRecipients(to: readonly string[]): string[] {
  return [...new Set(to.filter((u) => u !== ""))].slice(0, MAX_GIFT_RECIPIENTS);
}

type GiftPayload = PayloadIn<typeof sendGiftContract>;

export interface GiftOptions {
  bag?: boolean;
  chatId?: string | null;
}

/** The sendGift payload; fails with "no-target" when nobody is left to receive it. */
export function giftPayload(gift: GiftDoc, qty: number, req: string | null | undefined, roomId: string | null | undefined, to: readonly string[], o: GiftOptions = {}): GiftPayload {
  const targets = giftRecipients(to);
  if (targets.length === 0) throw new CodeError("no-target", "Choose who gets the gift.", "gift.chooseWho");
  const payload: GiftPayload = { to: targets, giftId: asText(gift.id), qty, roomId: roomId ?? null, chatId: o.chatId ?? null, req: req || randomId(16) };
  if (o.bag === true) payload.bag = true;
  return payload;
}

/** Sends a gift through the backend, which moves the coins; the reply carries {id, cp, unit, total, bag}. */
export async function sendGift(b: Backend, gift: GiftDoc, qty: number, req: string | null | undefined, roomId: string | null | undefined, to: readonly string[], o: GiftOptions = {}): Promise<DocMap> {
  const payload = giftPayload(gift, qty, req, roomId, to, o);
  return b.call(CALLABLES.sendGift, payload);
}

export function watchCatalog(b: Backend, onData: (gifts: GiftDoc[]) => void): Cancel {
  return b.store.watchQuery("catalog", Q.empty, (docs) => onData(docs.sort(byOrder)), drop);
}

export function watchBag(b: Backend, onData: (items: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`bags/${b.uid}/items`, new Q({ limit: 200 }), onData, drop);
}

export function roomGifts(b: Backend, roomId: string, sinceMs: number): Promise<DocMap[]> {
  return b.store.list("gifts", new Q({ where: [["roomId", "==", roomId], [`at`, ">=", stampOf(sinceMs)]], order: ["at", "asc"], limit: 1000 }));
}
