/** Gifts, wallets, orders and checkout. */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { createCheckoutContract } from "../../contracts/create_checkout.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, byOrder, clip, nowMs, ownOrigin, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { apiOps } from "./ops.ts";
import { stampOf } from "./stamps.ts";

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
export function giftPayload(gift: DocMap, qty: number, req: string | null | undefined, roomId: string | null | undefined, to: readonly string[], o: GiftOptions = {}): GiftPayload {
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

export const moneyOps = apiOps({
  /** Sends a gift through the backend, which moves the coins; the reply carries {id, cp, unit, total, bag}. */
  async sendGift(gift: DocMap, qty: number, req: string | null | undefined, roomId: string | null | undefined, to: readonly string[], o: GiftOptions = {}): Promise<DocMap> {
    const payload = giftPayload(gift, qty, req, roomId, to, o);
    // The gift goes through the progress sub-API, which loads with its first use.
    await this.load("progress");
    return this.progress.call("gift", payload);
  },

  watchCatalog(onData: (gifts: DocMap[]) => void): Cancel {
    return this.store.watchQuery("catalog", Q.empty, (docs) => onData(docs.sort(byOrder)), drop);
  },

  watchWallet(onData: (wallet: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watch(`wallets/${this.uid}`, onData, onError);
  },

  walletLedger(): Promise<DocMap[]> {
    return this.store.list(`wallets/${this.uid}/ledger`, new Q({ order: ["at", "desc"], limit: 40 }));
  },

  watchPacks(onData: (packs: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery("packs", new Q({ where: [["active", "==", true]] }), (docs) => onData(docs.sort(byOrder)), onError);
  },

  watchOrder(id: string, onData: (order: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watch(`orders/${id}`, onData, onError);
  },

  myOrders(): Promise<DocMap[]> {
    return this.store.list("orders", new Q({ where: [["uid", "==", this.uid]], order: ["createdAt", "desc"], limit: 20 }));
  },

  /** Writes the order of a manual payment, which waits "pending" for staff; returns its id once written. */
  async createManualOrder(pack: DocMap, method: DocMap, trxId: string, sender: string, currency: string, amount: number, country: string): Promise<string> {
    const uid = this.uid;
    const me = this.me;
    const id = this.store.newId("orders");
    await this.store.set(`orders/${id}`, {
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
  },

  /** Opens a card or wallet payment; the reply's "url" is the payment page. */
  createCheckout(packId: string, provider: Checkout["provider"], extra: Pick<Checkout, "currency" | "country" | "phone"> = {}): Promise<DocMap> {
    return this.callDirect(CALLABLES.createCheckout, { packId, provider, returnUrl: appReturnUrl(), ...extra });
  },

  watchBag(onData: (items: DocMap[]) => void): Cancel {
    return this.store.watchQuery(`bags/${this.uid}/items`, new Q({ limit: 200 }), onData, drop);
  },

  roomGifts(roomId: string, sinceMs: number): Promise<DocMap[]> {
    return this.store.list("gifts", new Q({ where: [["roomId", "==", roomId], [`at`, ">=", stampOf(sinceMs)]], order: ["at", "asc"], limit: 1000 }));
  },
});
