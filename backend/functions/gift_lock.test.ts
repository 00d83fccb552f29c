/**
 * The gift lock table, run twice: through the app's rule (what the gift box shows) and through the real sendGift
 * on a test backend (what it refuses), so the two can never tell a user different things.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GiftAccess, giftLockOf, lockErrorText, lockLabel } from "../../src/core/gift_access.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // Every sender below gifts from inside this live room.
  seed({ "rooms/r1": { owner: "lockTo", status: "live" } });
});
afterAll(() => b.stop());
/**
 * Passed as a function because b gets its value only once beforeAll has run.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

const DAY = 86_400_000;
/** Spend in cents that reaches a built-in tier: vip1 at 10 USD, vip2 at 50, vip3 at 100, vip7 at 2000. */
const cents = { none: 0, vip1: 1000, vip2: 5000, vip3: 10000, vip7: 200000 } as const;
type Tier = keyof typeof cents;

/**
 * One row of the table. Fields left out mean no spend, no grant, nothing owned and no config
 * document.
 */
interface Case {
  /** The gift's id; a case of its own by default. */
  id?: string;
  /**
   * A function of the time, because the backend's clock is read only when the row runs and the
   * window bounds must be relative to that reading.
   */
  gift: (now: number) => Record<string, unknown>;
  user?: Tier;
  /**
   * Stored as the user's vipGrant, which can give a tier without any spend.
   */
  grant?: (now: number) => Record<string, unknown>;
  /**
   * Sends from the bag instead of paying coins. It is separate from "owned": a row may own the
   * gift and still pay for it.
   */
  bag?: boolean;
  owned?: number;
  /**
   * The config/giftAccess document; null or left out means the document is absent.
   */
  access?: Record<string, unknown> | null;
  /**
   * The config/vip document; without it the built-in ladder applies.
   */
  vip?: Record<string, unknown> | null;
  /** The lock's reason ("" when usable), the tile's label and the refusal's key and tier. */
  want: { reason: string; label?: string; tk?: string; vip?: string };
}

/**
 * Has no label or refusal, because those are compared only for a locked gift.
 */
const usable = { reason: "" };
const off = { reason: "off", label: "glock.off", tk: "gift.err.off", vip: "" };
const window = { reason: "window", label: "glock.window", tk: "gift.err.window", vip: "" };
const on = { on: true };

/**
 * The rows fix the order of the checks as well as their results. "usable" false wins over the
 * window, ownership and tier. The window includes its start and excludes its end: with now = n,
 * availFrom n is usable and availTo n is not. A gift from the bag skips ownership, "vipMin" and
 * the free list, but is still held to "usable" and the window. Paid gifts that meet "ownReq" or a
 * valid "vipMin" are not held to the free list.
 */
const cases: [string, Case][] = [
  ['"usable" false with a "vipMin" the user meets', { gift: () => ({ usable: false, vipMin: "vip1" }), user: "vip3", want: off }],
  ['"usable" false outside its window', { gift: (n) => ({ usable: false, availTo: n - DAY }), want: off }],
  ['"usable" false with "ownReq" and none owned', { gift: () => ({ usable: false, ownReq: true }), want: off }],
  ['"availTo" equal to now', { gift: (n) => ({ availTo: n }), want: window }],
  ['"availFrom" equal to now', { gift: (n) => ({ availFrom: n }), want: usable }],
  ['"availFrom" a day ahead', { gift: (n) => ({ availFrom: n + DAY }), want: window }],
  ["a window around now", { gift: (n) => ({ availFrom: n - DAY, availTo: n + DAY }), want: usable }],
  ['bag: "ownReq" true', { gift: () => ({ ownReq: true }), bag: true, owned: 3, want: usable }],
  ['bag: a "vipMin" above the user', { gift: () => ({ vipMin: "vip3" }), user: "vip1", bag: true, owned: 3, want: usable }],
  ["bag: outside the free list", { gift: () => ({}), access: on, bag: true, owned: 3, want: usable }],
  ['bag: "usable" false', { gift: () => ({ usable: false }), bag: true, owned: 3, want: off }],
  ["bag: outside the window", { gift: (n) => ({ availTo: n - 1 }), bag: true, owned: 3, want: window }],
  ['"ownReq" true and none owned', { gift: () => ({ ownReq: true }), want: { reason: "own", label: "glock.own", tk: "gift.err.own", vip: "" } }],
  ['"ownReq" true and owned, held to the free list otherwise', { gift: () => ({ ownReq: true }), owned: 1, access: on, want: usable }],
  ['"vipMin" vip9 on the built-in ladder', { gift: () => ({ vipMin: "vip9" }), user: "vip7", want: { reason: "vipOff", label: "glock.off", tk: "gift.err.off", vip: "VIP 9" } }],
  ['"vipMin" vip2 at vip1', { gift: () => ({ vipMin: "vip2" }), user: "vip1", want: { reason: "vip", label: "VIP 2", tk: "gift.err.vip", vip: "VIP 2" } }],
  ['"vipMin" vip2 at vip2', { gift: () => ({ vipMin: "vip2" }), user: "vip2", want: usable }],
  ['"vipMin" vip1 without a tier', { gift: () => ({ vipMin: "vip1" }), want: { reason: "vip", label: "VIP 1", tk: "gift.err.vip", vip: "VIP 1" } }],
  ['"vipMin" off the pattern counts as absent', { gift: () => ({ vipMin: "VIP1" }), want: usable }],
  ['"vipMin" vip1 with the ladder switched off', { gift: () => ({ vipMin: "vip1" }), user: "vip7", vip: { enabled: false }, want: { reason: "vip", label: "VIP 1", tk: "gift.err.vip", vip: "VIP 1" } }],
  ['"vipMin" vip3 reached by a running grant', { gift: () => ({ vipMin: "vip3" }), grant: (n) => ({ key: "vip3", until: n + DAY }), want: usable }],
  ['"vipMin" vip3 with an ended grant', { gift: () => ({ vipMin: "vip3" }), grant: (n) => ({ key: "vip3", until: n - 1 }), want: { reason: "vip", label: "VIP 3", tk: "gift.err.vip", vip: "VIP 3" } }],
  ['a valid "vipMin" is free of the free list', { gift: () => ({ vipMin: "vip1" }), user: "vip1", access: on, want: usable }],
  ["access {on: true} alone, no tier", { gift: () => ({}), access: on, want: { reason: "free", label: "VIP 1", tk: "gift.err.free", vip: "VIP 1" } }],
  ["access {on: true} alone, at vip1", { gift: () => ({}), user: "vip1", access: on, want: usable }],
  ["access on, the gift in the free list", { id: "freeRose", gift: () => ({}), access: { on: true, freeIds: ["heart", "freeRose"] }, want: usable }],
  ['"openFrom" vip3 at vip1', { gift: () => ({}), user: "vip1", access: { on: true, openFrom: "vip3" }, want: { reason: "free", label: "VIP 3", tk: "gift.err.free", vip: "VIP 3" } }],
  ['"openFrom" vip3 at vip2', { gift: () => ({}), user: "vip2", access: { on: true, openFrom: "vip3" }, want: { reason: "free", label: "VIP 3", tk: "gift.err.free", vip: "VIP 3" } }],
  ['"openFrom" vip3 at vip3', { gift: () => ({}), user: "vip3", access: { on: true, openFrom: "vip3" }, want: usable }],
  ['"openFrom" VIP3 counts as empty, at vip1', { gift: () => ({}), user: "vip1", access: { on: true, openFrom: "VIP3" }, want: usable }],
  ['"openFrom" VIP3 counts as empty, no tier', { gift: () => ({}), access: { on: true, openFrom: "VIP3" }, want: { reason: "free", label: "VIP 1", tk: "gift.err.free", vip: "VIP 1" } }],
  ["access off", { gift: () => ({}), access: { on: false }, want: usable }],
  ["no access document", { gift: () => ({}), access: null, want: usable }],
  ["an unreadable access document", { gift: () => ({}), access: { on: "yes", freeIds: 5, freeMax: "x" }, want: usable }],
];

/**
 * Stands in for the translator, so labels are compared as keys; tier names such as "VIP 2" are
 * expected as they are.
 */
const identity = (key: string) => key;

describe("the gift lock, in the gift box and in sendGift", () => {
  it.each(cases)("%s", async (_name, c) => {
    // The row's position gives each case its own user, gift and request id, so no row meets
    // another's wallet, bag or gift record.
    const i = cases.findIndex(([, x]) => x === c);
    const uid = `lock${i}`;
    const giftId = c.id ?? `g${i}`;
    // The backend's clock only moves on from here, so bounds at "now" fall on the same side in both runs.
    const now = b.backend.ctx.clock.now();
    // The price of 10 is well within the 100 coins seeded below, so a refusal comes from the lock
    // and not from the balance.
    const gift = { name: "Gift", price: 10, ...c.gift(now) };
    const user = { name: "U", stats: { usdCents: cents[c.user ?? "none"] }, ...(c.grant ? { vipGrant: c.grant(now) } : {}) };
    // Left out and null are made the same here, and both lead to the document being deleted below.
    const access = c.access === undefined ? null : c.access;
    const vip = c.vip === undefined ? null : c.vip;

    // The app's rule gets the same gift, user and config values that are committed below for
    // sendGift. The id is added because the free list names gifts by id.
    const lock = giftLockOf(c.bag === true, c.owned ?? 0, GiftAccess.parse(access), { id: giftId, ...gift }, now, user, VipLadder.fromMap(vip));
    expect(lock.reason).toBe(c.want.reason);
    if (c.want.reason !== "") {
      expect(lockLabel(lock, identity)).toBe(c.want.label);
      // The translator given here joins key and tier into one string, so both are checked at once;
      // a missing tier would read "undefined" and fail against the empty one.
      expect(lockErrorText(lock, (k, p) => `${k}|${String(p?.vip)}`)).toBe(`${c.want.tk}|${c.want.vip}`);
    }

    // Writes the whole state of the row in one commit. Config documents the row does not use are
    // deleted, because the backend is shared and an earlier row's ladder or free list would
    // otherwise still apply.
    b.docs.engine.commit([
      { op: "set", path: `catalog/${giftId}`, data: gift },
      { op: "set", path: `users/${uid}`, data: user },
      { op: "set", path: `wallets/${uid}`, data: { coins: 100, spent: 0, received: 0 } },
      { op: "set", path: "users/lockTo", data: { name: "To" } },
      { op: "set", path: `rooms/r1/members/${uid}`, data: { uid } },
      access ? { op: "set", path: "config/giftAccess", data: access } : { op: "delete", path: "config/giftAccess" },
      vip ? { op: "set", path: "config/vip", data: vip } : { op: "delete", path: "config/vip" },
      ...(c.owned ? [{ op: "set" as const, path: `bags/${uid}/items/${giftId}`, data: { qty: c.owned } }] : []),
    ]);
    // The bag flag is sent only for bag rows; the others leave the field out altogether.
    const r = await call(uid, "sendGift", { to: ["lockTo"], giftId, qty: 1, roomId: "r1", chatId: null, req: `req${i}`, ...(c.bag ? { bag: true } : {}) });
    if (c.want.reason === "") {
      expect(r.error).toBeUndefined();
      // The gift's record is found under the sender and request id, and must say whether it came
      // from the bag.
      expect(doc(`gifts/${uid}_req${i}`)).toMatchObject({ giftId, bag: c.bag === true });
    } else {
      // The refusal must carry the same key and tier that the app's own text was checked against
      // above.
      expect([tkOf(r), r.error?.details?.tv?.vip]).toEqual([c.want.tk, c.want.vip]);
      // A refused gift leaves the wallet as seeded, with nothing taken and nothing counted as
      // spent.
      expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 100, spent: 0 });
    }
  });
});

describe("sendGift and the catalogue the box offers", () => {
  // Each row is a gift that cannot be bought: unpublished, switched off, or without a price above
  // zero. All of them share one refusal key.
  it.each<[string, string, Record<string, unknown>]>([
    ["a draft", "draft", { status: "draft", price: 10 }],
    ['"active" false though published', "inactive", { status: "published", active: false, price: 10 }],
    ["price 0", "free", { price: 0 }],
    ["no price", "unpriced", {}],
  ])("refuses %s as switched off and charges nothing", async (_what, giftId, gift) => {
    // The wallet is seeded again for each row and the sender is a member of the live room, so the
    // catalogue entry is what differs between rows.
    seed({ [`catalog/${giftId}`]: { name: "Hidden", ...gift }, "users/hidFrom": { name: "F" }, "wallets/hidFrom": { coins: 100 }, "users/hidTo": { name: "T" }, "rooms/r1/members/hidFrom": { uid: "hidFrom" } });
    const r = await call("hidFrom", "sendGift", { to: ["hidTo"], giftId, qty: 1, roomId: "r1", chatId: null, req: `h_${giftId}` });
    expect(tkOf(r)).toBe("gift.err.off");
    expect(doc("wallets/hidFrom")).toMatchObject({ coins: 100 });
    // No gift record may be left behind either, not just no charge.
    expect(doc(`gifts/hidFrom_h_${giftId}`)).toBeNull();
  });

  it("charges a price stored as signed text as the box reads it", async () => {
    seed({ "catalog/plus": { name: "Plus", price: "+7" }, "users/plusFrom": { name: "F" }, "wallets/plusFrom": { coins: 100 }, "users/plusTo": { name: "T" }, "rooms/r1/members/plusFrom": { uid: "plusFrom" } });
    const r = await call("plusFrom", "sendGift", { to: ["plusTo"], giftId: "plus", qty: 2, roomId: "r1", chatId: null, req: "plus1" });
    // The text "+7" is read as 7, so two gifts cost 14 and the wallet goes from 100 to 86.
    expect(r.result).toMatchObject({ unit: 7, total: 14 });
    expect(doc("wallets/plusFrom")).toMatchObject({ coins: 86 });
  });
});
