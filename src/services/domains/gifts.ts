/** Gifts, wallets, orders and checkout. */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { createCheckoutContract } from "../../contracts/create_checkout.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, byOrder, clip, nowMs, ownOrigin, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { stampOf } from "./stamps.ts";
import type { Backend } from "../backend.ts";
import type { GiftDoc, LedgerRowDoc, WalletDoc } from "../../core/models/money.ts";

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

/** The app's own web address, where a payment page sends the buyer back. */
export function appReturnUrl(): string {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = ownOrigin() || (typeof loc?.origin === "string" ? loc.origin : "");
  return origin + "/";
}

type Checkout = PayloadIn<typeof createCheckoutContract>;

/** Sends a gift through the backend, which moves the coins; the reply carries {id, cp, unit, total, bag}. */
export async function sendGift(b: Backend, gift: GiftDoc, qty: number, req: string | null | undefined, roomId: string | null | undefined, to: readonly string[], o: GiftOptions = {}): Promise<DocMap> {
  const payload = giftPayload(gift, qty, req, roomId, to, o);
  return b.call(CALLABLES.sendGift, payload);
}

export function watchCatalog(b: Backend, onData: (gifts: GiftDoc[]) => void): Cancel {
  return b.store.watchQuery("catalog", Q.empty, (docs) => onData(docs.sort(byOrder)), drop);
}

export function watchWallet(b: Backend, onData: (wallet: WalletDoc | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(`wallets/${b.uid}`, onData, onError);
}

export function walletLedger(b: Backend): Promise<LedgerRowDoc[]> {
  return b.store.list(`wallets/${b.uid}/ledger`, new Q({ order: ["at", "desc"], limit: 40 }));
}

export function watchPacks(b: Backend, onData: (packs: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("packs", new Q({ where: [["active", "==", true]] }), (docs) => onData(docs.sort(byOrder)), onError);
}

export function watchOrder(b: Backend, id: string, onData: (order: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(`orders/${id}`, onData, onError);
}

export function myOrders(b: Backend): Promise<DocMap[]> {
  return b.store.list("orders", new Q({ where: [["uid", "==", b.uid]], order: ["createdAt", "desc"], limit: 20 }));
}

/** Writes the order of a manual payment, which waits "pending" for staff; returns its id once written. */
export async function createManualOrder(b: Backend, pack: DocMap, method: DocMap, trxId: string, sender: string, currency: string, amount: number, country: string): Promise<string> {
  const uid = b.uid;
  const me = b.me;
  const id = b.store.newId("orders");
  await b.store.set(`orders/${id}`, {
    uid,
    userName: asText(me.name),
    joluId: asText(me.joluId),
    packId: asText(pack.id),
    coins: asInt(pack.coins) + asInt(pack.bonus),
    amount,
    currency,
    provider: "manual",
    method: clip(method.name, 40),
    methodId: asText(method.id),
    trxId: clip(asText(trxId).trim().toUpperCase(), 40),
    sender: clip(asText(sender).trim(), 20),
    country,
    status: "pending",
    createdAt: Store.serverTime(),
    createdAtMs: nowMs(),
  });
  return id;
}

/** Opens a card or wallet payment; the reply's "url" is the payment page. */
export function createCheckout(b: Backend, packId: string, provider: Checkout["provider"], extra: Pick<Checkout, "currency" | "country" | "phone"> = {}): Promise<DocMap> {
  return b.callDirect(CALLABLES.createCheckout, { packId, provider, returnUrl: appReturnUrl(), ...extra });
}

export function watchBag(b: Backend, onData: (items: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`bags/${b.uid}/items`, new Q({ limit: 200 }), onData, drop);
}

export function roomGifts(b: Backend, roomId: string, sinceMs: number): Promise<DocMap[]> {
  return b.store.list("gifts", new Q({ where: [["roomId", "==", roomId], [`at`, ">=", stampOf(sinceMs)]], order: ["at", "asc"], limit: 1000 }));
}
