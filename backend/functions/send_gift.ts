import { sendGiftContract } from "../../src/contracts/send_gift.ts";
import { giftRewardPct } from "../../src/core/economy.ts";
import { isShownGift } from "../../src/core/gift_access.ts";
import { asInt } from "../../src/core/util.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { moveCoins, recordOnly, walletCoins } from "./coin_ledger.ts";
import { giftRefusal } from "./gift_lock.ts";
import { callables, FnError, requireUid } from "./registry.ts";

const refuse = (code: string, tk: string, msg: string, tv?: Record<string, unknown>) => new FnError(code, msg, tv ? { tk, tv } : { tk });
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "string" && /^\s*\d+\s*$/.test(v) ? Number(v) : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * sendGift {to, giftId, qty, roomId, chatId, req, bag?} -> {id, cp, unit, total, bag}: the price comes from the
 * catalogue, the lock rules and the bag count are checked, and in one transaction the sender pays (or the bag
 * gives), every receiver is credited (the received count and diamonds), and the gift record and ledger rows are
 * written. The record's id is made from the request id, so a retry after a lost reply returns the same gift.
 */
export function defineSendGift(ctx: BackendContext): void {
  const admin = docs(ctx).admin;
  callables(ctx).implement(sendGiftContract, async (c, data) => {
    const me = requireUid(c);
    const to = [...new Set(data.to)];
    const id = `${me}_${data.req}`;
    const existing = await admin.get(`gifts/${id}`);
    if (existing) return replyOf(id, existing.data);

    const gift = await admin.get(`catalog/${data.giftId}`);
    if (!gift) throw refuse("not-found", "gift.err.gone", "No such gift.");
    // What the gift box does not offer (a draft, switched off by "active", without a price) cannot be sent either.
    if (!isShownGift(gift.data)) throw refuse("failed-precondition", "gift.err.gone", "This gift is not offered.");
    // Read as the gift box reads it, so the price charged is the price shown.
    const unit = asInt(gift.data.price);
    if (!Number.isSafeInteger(unit)) throw refuse("failed-precondition", "gift.err.off", "This gift cannot be sent.");
    for (const uid of to) if (!(await admin.get(`users/${uid}`))) throw refuse("not-found", "gift.err.user", "No such user.");
    const [user, access, vip, app] = await Promise.all(["users/" + me, "config/giftAccess", "config/vip", "config/app"].map((p) => admin.get(p)));
    const pct = giftRewardPct(app?.data);
    const bag = data.bag === true;
    const each = unit * data.qty;
    const count = data.qty * to.length;
    const charged = bag ? 0 : each * to.length;
    if (!Number.isSafeInteger(charged)) throw refuse("invalid-argument", "gift.err.coins", "Too many coins.");
    const fromName = text(user?.data.name);

    return admin.tx(async (tx) => {
      const again = await tx.get(`gifts/${id}`);
      if (again) return replyOf(id, again.data);
      const bagPath = `bags/${me}/items/${data.giftId}`;
      const owned = int((await tx.get(bagPath))?.data.qty);
      const lock = giftRefusal({ gift: { id: data.giftId, ...gift.data }, bag, owned, access: access?.data ?? null, vip: vip?.data ?? null, user: user?.data ?? {}, now: admin.now() });
      if (lock) throw new FnError("failed-precondition", "This gift is locked.", lock);
      let left = owned;
      const row = { k: "tx.gift_sent", v: { gift: text(gift.data.name), n: data.qty } };
      if (bag) {
        if (owned < count) throw refuse("failed-precondition", "bag.short", "Not enough of this gift in the bag.", { have: owned });
        left = owned - count;
        tx.set(bagPath, { qty: admin.fv.increment(-count) }, true);
        recordOnly(admin, tx, `wallets/${me}`, `g_${id}`, { type: "gift_sent", amount: -each * to.length, ref: id, ...row });
      } else {
        const wallet = await tx.get(`wallets/${me}`);
        moveCoins(admin, tx, `wallets/${me}`, walletCoins(wallet), `g_${id}`, { type: "gift_sent", amount: -charged, ref: id, ...row }, { spent: admin.fv.increment(charged), lastTx: id }, "gift.err.coins");
      }
      const diamonds = Math.floor((each * pct) / 100);
      for (const uid of to) {
        tx.set(`wallets/${uid}`, { received: admin.fv.increment(each), lastRx: id }, true);
        recordOnly(admin, tx, `wallets/${uid}`, `r_${id}`, { type: "gift_received", amount: each, ref: id, k: "tx.gift_received", v: { gift: text(gift.data.name), n: data.qty, name: fromName } });
        if (diamonds > 0) {
          tx.set(`dwallets/${uid}`, { diamonds: admin.fv.increment(diamonds) }, true);
          tx.set(`dtx/${id}_${uid}`, { uid, type: "gift_return", amount: diamonds, giftName: text(gift.data.name), qty: data.qty, fromName, at: admin.fv.serverTime() });
        }
      }
      const record = {
        from: me,
        fromName,
        to,
        giftId: data.giftId,
        name: text(gift.data.name),
        qty: data.qty,
        unit,
        total: charged,
        roomId: data.roomId,
        chatId: data.chatId,
        bag,
        bagLeft: left,
        cp: gift.data.cp === true,
        at: admin.fv.serverTime(),
      };
      tx.set(`gifts/${id}`, record);
      return replyOf(id, record);
    });
  });
}

function replyOf(id: string, g: Record<string, unknown>): Record<string, unknown> {
  return { id, cp: g.cp === true, unit: int(g.unit), total: int(g.total), bag: int(g.bagLeft) };
}
