import { sendGiftContract } from "../../src/contracts/send_gift.ts";
import { giftRewardPct } from "../../src/core/economy.ts";
import { isShownGift } from "../../src/core/gift_access.ts";
import { chatIdOf } from "../../src/core/chat_id.ts";
import { dayKey } from "../../src/core/format.ts";
import { giftModel } from "../../src/core/models/money.ts";
import { readModel } from "../../src/core/models/read.ts";
import { RocketCfg } from "../../src/core/rocket.ts";
import { RsCfg } from "../../src/core/rsupport.ts";
import { asInt } from "../../src/core/util.ts";
import type { FnEnv } from "./fn_env.ts";
import { moveCoins, recordOnly, walletCoins } from "./coin_ledger.ts";
import { giftCastOf } from "./gift_cast.ts";
import { hotWallUserOf, kHotWallGiftCoins, writeHotWall } from "./hot_wall.ts";
import { giftRefusal } from "./gift_lock.ts";
import { scoreGrab } from "./grab_score.ts";
import { scorePk } from "./pk_battle.ts";
import { fuelRocket } from "./rocket_fuel.ts";
import { countRoomGift } from "./rsupport.ts";
import { FnError, requireUid } from "./registry.ts";

const refuse = (code: string, tk: string, msg: string, tv?: Record<string, unknown>) => new FnError(code, msg, tv ? { tk, tv } : { tk });
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "string" && /^\s*\d+\s*$/.test(v) ? Number(v) : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * sendGift {to, giftId, qty, roomId, chatId, req, bag?} -> {id, cp, unit, total, bag, coins}: the price comes from
 * the catalogue, the lock rules and the bag count are checked, and in one transaction the sender pays (or the bag
 * gives), every receiver is credited (the received count and diamonds), the room's ranking, total, rocket and PK
 * score grow, and the gift record, the sender's ledger row and each receiver's diamond log row are written. The
 * record's id is made from the request id, so a retry after a lost reply returns the same gift.
 */
export function defineSendGift(env: FnEnv): void {
  const admin = env.store;
  env.callables.implement(sendGiftContract, async (c, data) => {
    const me = requireUid(c);
    const to = [...new Set(data.to)];
    const id = `${me}_${data.req}`;
    const existing = await admin.get(`gifts/${id}`);
    if (existing) return replyOf(id, existing.data, walletCoins(await admin.get(`wallets/${me}`)));
    const where = placeOf(me, to, data.roomId, data.chatId);

    const found = await admin.get(`catalog/${data.giftId}`);
    if (!found) throw refuse("not-found", "gift.err.gone", "No such gift.");
    const item = readModel(giftModel, found.data);
    // What the gift box does not offer (a draft, switched off by "active", without a price, a document whose
    // fields do not read) cannot be sent either.
    if (!item || !isShownGift(item)) throw refuse("failed-precondition", "gift.err.off", "This gift is not offered.");
    const gift = { data: item };
    // Read as the gift box reads it, so the price charged is the price shown.
    const unit = asInt(gift.data.price);
    if (!Number.isSafeInteger(unit)) throw refuse("failed-precondition", "gift.err.off", "This gift cannot be sent.");
    const bag = data.bag === true;
    const sums = sumsOf(unit, data.qty, to.length);
    if (!sums) throw refuse("invalid-argument", "gift.err.tooBig", "Too many coins for one gift.");
    const receivers: Record<string, unknown>[] = [];
    for (const uid of to) {
      const r = await admin.get(`users/${uid}`);
      if (!r) throw refuse("not-found", "gift.err.user", "No such user.");
      receivers.push(r.data);
    }
    const [user, access, vip, app, castCfg, rocketDoc, rsDoc] = await Promise.all(["users/" + me, "config/giftAccess", "config/vip", "config/app", "config/giftcast", "rockets/_cfg", "rsupport/_cfg"].map((p) => admin.get(p)));
    const rsCfg = RsCfg.from(rsDoc?.data ?? null);
    const rocket = RocketCfg.fromMap(rocketDoc?.data);
    const pct = giftRewardPct(app?.data);
    const { each, count, worth } = sums;
    const charged = bag ? 0 : worth;
    const fromName = text(user?.data.name);

    return admin.tx(async (tx) => {
      const again = await tx.get(`gifts/${id}`);
      if (again) return replyOf(id, again.data, walletCoins(await tx.get(`wallets/${me}`)));
      let roomDoc: Record<string, unknown> | null = null;
      if (where.roomId !== null) {
        // Read inside the transaction, so a room that ends or a member who leaves meanwhile stops the gift.
        const room = await tx.get(`rooms/${where.roomId}`);
        roomDoc = room?.data ?? null;
        if (!room || room.data.status !== "live") throw refuse("failed-precondition", "gift.err.roomOff", "The room is not live.");
        if (room.data.owner !== me && !(await tx.get(`rooms/${where.roomId}/members/${me}`))) throw refuse("permission-denied", "gift.err.noRoom", "Not in this room.");
      }
      const bagPath = `bags/${me}/items/${data.giftId}`;
      const owned = int((await tx.get(bagPath))?.data.qty);
      const lock = giftRefusal({ gift: { id: data.giftId, ...gift.data }, bag, owned, access: access?.data ?? null, vip: vip?.data ?? null, user: user?.data ?? {}, now: admin.now() });
      if (lock) throw new FnError("failed-precondition", "This gift is locked.", lock);
      let left = owned;
      const row = { k: "tx.gift_sent", v: { gift: text(gift.data.name), n: data.qty } };
      const wallet = await tx.get(`wallets/${me}`);
      let coinsAfter = walletCoins(wallet);
      if (bag) {
        if (owned < count) throw refuse("failed-precondition", "bag.short", "Not enough of this gift in the bag.", { have: owned });
        left = owned - count;
        tx.set(bagPath, { qty: admin.fv.increment(-count) }, true);
        recordOnly(admin, tx, `wallets/${me}`, `g_${id}`, { type: "gift_sent", amount: -worth, ref: id, ...row });
      } else {
        moveCoins(admin, tx, `wallets/${me}`, coinsAfter, `g_${id}`, { type: "gift_sent", amount: -charged, ref: id, ...row }, { spent: admin.fv.increment(charged), lastTx: id }, "gift.notEnough");
        coinsAfter -= charged;
      }
      const diamonds = Number((BigInt(each) * BigInt(pct)) / 100n);
      for (const uid of to) {
        // A gift reaches its receiver as diamonds: its record is the diamond log's, the coin ledger has none.
        tx.set(`wallets/${uid}`, { received: admin.fv.increment(each), lastRx: id }, true);
        if (diamonds > 0) {
          tx.set(`dwallets/${uid}`, { diamonds: admin.fv.increment(diamonds) }, true);
          tx.set(`dtx/${id}_${uid}`, { uid, type: "gift_return", amount: diamonds, giftName: text(gift.data.name), qty: data.qty, fromName, at: admin.fv.serverTime() });
        }
      }
      // What the medals and tasks count: the worth in coins each way, the gifts sent overall and today.
      const inc = admin.fv.increment;
      tx.set(`users/${me}`, { giftsSent: inc(worth), stats: { giftCount: inc(count) } }, true);
      for (const uid of to) tx.set(`users/${uid}`, { giftsReceived: inc(each) }, true);
      tx.set(`users/${me}/daily/${dayKey(admin.now())}`, { gifts: inc(count) }, true);
      if (where.roomId !== null && charged > 0) {
        // The room's ranking and gift total, read by the top senders sheet and the room header.
        tx.set(`rooms/${where.roomId}/top/${me}`, { uid: me, name: fromName, coins: admin.fv.increment(charged) }, true);
        tx.set(`roomStats/${where.roomId}`, { gifts: admin.fv.increment(charged) }, true);
        await fuelRocket(tx, { cfg: rocket, roomId: where.roomId, room: roomDoc ?? {}, giftId: id, uid: me, name: fromName, coins: charged, now: admin.now() });
        countRoomGift(admin, tx, { cfg: rsCfg, roomId: where.roomId, room: roomDoc ?? {}, coins: charged, now: admin.now() });
        scoreGrab(admin, tx, { roomId: where.roomId, room: roomDoc ?? {}, uid: me, name: fromName, coins: charged, now: admin.now() });
        await scorePk(tx, { roomId: where.roomId, room: roomDoc ?? {}, from: me, to, each, charged, now: admin.now() });
      }
      const record = {
        from: me,
        fromName,
        to,
        giftId: data.giftId,
        name: text(gift.data.name),
        // The gifts wall reads these two.
        giftName: text(gift.data.name),
        icon: text(gift.data.icon),
        qty: data.qty,
        unit,
        total: charged,
        roomId: where.roomId,
        chatId: where.chatId,
        bag,
        bagLeft: left,
        cp: gift.data.cp === true,
        at: admin.fv.serverTime(),
      };
      tx.set(`gifts/${id}`, record);
      const cast = roomDoc && giftCastOf({ config: castCfg?.data, room: roomDoc, sender: { ...user?.data, id: me }, receivers, gift: gift.data, qty: data.qty, worth, now: admin.now() });
      // Announced across the app with the gift itself; the id follows the gift's, so a retry writes it once.
      if (cast) tx.set(`giftcast/${id}`, cast);
      if (worth >= kHotWallGiftCoins) writeHotWall(admin, tx, `gf_${id}`, hotWallUserOf(me, user?.data), { type: "gift", amount: worth, mult: count, icon: text(gift.data.icon), gameName: text(gift.data.name) });
      return replyOf(id, record, coinsAfter);
    });
  }, { queued: true });
}

/**
 * Where a gift is sent: a room (checked against the room inside the transaction), or, with no room, the one-to-one
 * chat of the caller and the single recipient. Anything else has nowhere to show the gift.
 */
function placeOf(me: string, to: readonly string[], roomId: string | null, chatId: string | null): { roomId: string | null; chatId: string | null } {
  if (roomId !== null) return { roomId, chatId };
  if (chatId !== null) {
    if (to.length !== 1 || chatId !== chatIdOf(me, to[0]!)) throw refuse("permission-denied", "gift.err.noChat", "Not this chat's recipient.");
    return { roomId: null, chatId };
  }
  throw refuse("invalid-argument", "gift.err.where", "A gift needs a room or a chat.");
}

/** The exact sums of a sending: per recipient, in gifts and in coins; null when one leaves the safe integers. */
export function sumsOf(unit: number, qty: number, recipients: number): { each: number; count: number; worth: number } | null {
  const each = BigInt(unit) * BigInt(qty);
  const count = BigInt(qty) * BigInt(recipients);
  const worth = each * BigInt(recipients);
  const max = BigInt(Number.MAX_SAFE_INTEGER);
  if (worth > max || count > max) return null;
  return { each: Number(each), count: Number(count), worth: Number(worth) };
}

function replyOf(id: string, g: Record<string, unknown>, coins: number): Record<string, unknown> {
  return { id, cp: g.cp === true, unit: int(g.unit), total: int(g.total), bag: int(g.bagLeft), coins };
}
