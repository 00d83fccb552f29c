/** The wallet: its document and ledger, coin packs, orders and checkout. */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { createCheckoutContract } from "../../contracts/create_checkout.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, byOrder, clip, nowMs, ownOrigin } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";
import type { LedgerRowDoc, WalletDoc } from "../../core/models/money.ts";

/** The app's own web address, where a payment page sends the buyer back. */
export function appReturnUrl(): string {
  // Read through globalThis with optional types, because a runtime without a page has no location
  // and naming it directly would throw there.
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  // ownOrigin() takes precedence; the page's origin is used only when that gives nothing, and only
  // if it is a string.
  const origin = ownOrigin() || (typeof loc?.origin === "string" ? loc.origin : "");
  return origin + "/";
}

/**
 * Taken from the contract, so the provider and the optional fields accepted below change along
 * with it.
 */
type Checkout = PayloadIn<typeof createCheckoutContract>;

export function watchWallet(b: Backend, onData: (wallet: WalletDoc | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(`wallets/${b.uid}`, onData, onError);
}

/**
 * A single read of the 40 newest rows; unlike watchWallet, it does not follow later changes.
 */
export function walletLedger(b: Backend): Promise<LedgerRowDoc[]> {
  return b.store.list(`wallets/${b.uid}/ledger`, new Q({ order: ["at", "desc"], limit: 40 }));
}

export function watchPacks(b: Backend, onData: (packs: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  // The query sets no order, so the packs are sorted here on every snapshot before onData sees
  // them.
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
  // The id is drawn before the write, so the document's path and the returned value are the same.
  const id = b.store.newId("orders");
  // The coins are the pack's amount plus its bonus, so 500 and 50 are stored as 550. The
  // transaction id and sender are trimmed before clipping, so blanks around them don't use up the
  // 40 or 20 characters.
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
  // Reached only after the write has succeeded; a failed write rejects and the caller gets no id
  // to watch.
  return id;
}

/** Opens a card or wallet payment; the reply's "url" is the payment page. */
export function createCheckout(b: Backend, packId: string, provider: Checkout["provider"], extra: Pick<Checkout, "currency" | "country" | "phone"> = {}): Promise<DocMap> {
  // The extra fields are spread last, but their type admits only currency, country and phone, so
  // typed callers can't replace the pack, provider or return address.
  return b.callDirect(CALLABLES.createCheckout, { packId, provider, returnUrl: appReturnUrl(), ...extra });
}
