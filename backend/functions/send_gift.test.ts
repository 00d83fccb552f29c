/** sendGift's place checks, exact totals and the room's ranking and total, on a test backend. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import type { DocData } from "../store/values.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // The seed helper is declared further down, which works because this callback runs only after
  // the whole module has been evaluated. The catalogue prices matter to the sums below: 10 for a
  // rose, 1 for a pebble and 10^12 for a star.
  seed({
    "catalog/rose": { name: "Rose", price: 10 },
    "catalog/pebble": { name: "Pebble", price: 1 },
    "catalog/tulip": { name: "Tulip", price: 2, icon: "rose" },
    "catalog/star": { name: "Star", price: 1_000_000_000_000 },
    "rooms/live": { owner: "own", status: "live" },
    "rooms/live/members/mem": { uid: "mem" },
    "rooms/ended": { owner: "own", status: "ended" },
    "rooms/ended/members/mem": { uid: "mem" },
    "users/own": { name: "Owner One" },
    "users/mem": { name: "Member" },
    "users/out": { name: "Outsider" },
    "users/zed": { name: "Zed" },
    "users/rich": { name: "Rich" },
    "rooms/live/members/rich": { uid: "rich" },
  });
});
afterAll(() => b.stop());
/**
 * The helpers take a function instead of the backend itself, because b is still unassigned at this
 * point.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

let n = 0;
/**
 * Each call gets a fresh request id, since a repeated one would return the stored gift and charge
 * nothing. The overrides are spread last, so a case can replace any default, the request id
 * included.
 */
const send = (uid: string, more: object) => call(uid, "sendGift", { to: ["own"], giftId: "rose", qty: 1, roomId: "live", chatId: null, req: `sg${++n}`, ...more });
const fund = (uid: string, coins: number) => seed({ [`wallets/${uid}`]: { coins, spent: 0, received: 0 } });

describe("where a gift may be sent", () => {
  // A null key means the gift goes through. The owner has no member document in the live room and
  // passes by ownership alone. A missing room gives the same refusal as an ended one, and a chat
  // gift to two recipients fails even though the chat id fits the first of them.
  it.each<[string, string, object, string | null]>([
    ["a member into the live room", "mem", {}, null],
    ["the owner into the own room", "own", { to: ["mem"] }, null],
    ["someone who is not in the room", "out", {}, "gift.err.noRoom"],
    ["a member into an ended room", "mem", { roomId: "ended" }, "gift.err.roomOff"],
    ["into a room that does not exist", "mem", { roomId: "nowhere" }, "gift.err.roomOff"],
    ["into the chat with the recipient", "out", { roomId: null, chatId: "out_own" }, null],
    ["into a chat of two other users", "out", { roomId: null, chatId: "mem_own" }, "gift.err.noChat"],
    ["into a chat to two recipients", "out", { roomId: null, chatId: "out_own", to: ["own", "mem"] }, "gift.err.noChat"],
    ["with neither a room nor a chat", "mem", { roomId: null }, "gift.err.where"],
  ])("%s", async (_name, uid, more, key) => {
    // Rows share users, so the wallet is set back to 100 before each one.
    fund(uid, 100);
    const r = await send(uid, more);
    if (key === null) {
      expect(r.error).toBeUndefined();
      expect(r.result).toMatchObject({ total: 10, coins: 90 });
      expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 90 });
    } else {
      expect(tkOf(r)).toBe(key);
      // An unchanged spent total shows that the refusal left no half-done payment behind.
      expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 100, spent: 0 });
    }
  });

  it("counts a room gift on the sender's ranking row and the room's total, and a chat gift on neither", async () => {
    seed({ "rooms/rank": { owner: "own", status: "live" }, "rooms/rank/members/zed": { uid: "zed" } });
    fund("zed", 1000);
    await send("zed", { roomId: "rank", qty: 3 });
    await send("zed", { roomId: "rank", qty: 2, to: ["own", "mem"] });
    await send("zed", { roomId: null, chatId: "own_zed", qty: 7 });
    // Sends of 3 × 10 = 30 and 2 × 10 × 2 recipients = 40 make 70. The chat gift costs another 70
    // but reaches only the wallet, which ends at 1000 - 140 = 860.
    expect(doc("rooms/rank/top/zed")).toEqual({ uid: "zed", name: "Zed", coins: 70 });
    expect(doc("roomStats/rank")).toEqual({ gifts: 70 });
    expect(doc("wallets/zed")).toMatchObject({ coins: 860 });
  });
});

describe("the gift record", () => {
  it("names the gift and its art for the recipients' gifts walls, keeping the old name field", async () => {
    fund("mem", 100);
    // A fixed request id makes the record's path predictable, as it is built from the sender and
    // the request id.
    const r = await send("mem", { giftId: "tulip", qty: 2, req: "sgwall1" });
    expect(r.error).toBeUndefined();
    expect(doc("gifts/mem_sgwall1")).toMatchObject({ to: ["own"], giftId: "tulip", qty: 2, name: "Tulip", giftName: "Tulip", icon: "rose" });
  });
});

describe("the total of a sending", () => {
  const big = 777_111_771_771;
  // The limit is 2^53 - 1 = 9,007,199,254,740,991. At 10^12 a star, 9007 fit and 9008 do not. 4504
  // stars are 4.504 × 10^15 for one recipient, which fits, but 9.008 × 10^15 for two, which does
  // not.
  it.each<[string, object, number, string | null]>([
    ["a quantity far beyond four digits", { giftId: "pebble", qty: big }, big, null],
    ["a total just under 2^53", { giftId: "star", qty: 9007, to: ["own"] }, 9_007_000_000_000_000, null],
    ["a total beyond 2^53 - 1", { giftId: "star", qty: 9008 }, 0, "gift.err.tooBig"],
    ["beyond 2^53 - 1 only with every recipient counted", { giftId: "star", qty: 4504, to: ["own", "mem"] }, 0, "gift.err.tooBig"],
    ["a short balance", { giftId: "star", qty: 9000, to: ["own"] }, 0, "gift.notEnough"],
  ])("%s", async (_name, more, total, key) => {
    // Exactly the price of 9007 stars, so the largest accepted total empties the wallet to 0.
    const have = 9_007_000_000_000_000;
    // The short-balance row is recognised by its quantity of 9000 and starts with one coin.
    // Another row with that quantity would get the same wallet.
    const start = (more as { qty: number }).qty === 9000 ? 1 : have;
    fund("rich", start);
    const r = await send("rich", more);
    if (key === null) {
      expect(r.result).toMatchObject({ total, coins: have - total });
    } else {
      expect(tkOf(r)).toBe(key);
      expect(doc("wallets/rich")).toMatchObject({ coins: start, spent: 0 });
    }
  });
});

describe("documents that do not read as their model", () => {
  // Each document has one field of the wrong type, which is enough for the whole gift to count as
  // not offered; the bad field is not replaced by a default.
  it.each<[string, DocData]>([
    ["a price that is no amount", { name: "Odd", price: { coins: 10 } }],
    ["a name that is no text", { name: 5, price: 10 }],
    ["a switch that is no flag", { name: "Odd", price: 10, cp: "yes" }],
  ])("a catalogue gift with %s is not offered, and no coin moves", async (_name, gift) => {
    seed({ "catalog/odd": gift });
    fund("mem", 100);
    const r = await send("mem", { giftId: "odd" });
    expect(tkOf(r)).toBe("gift.err.off");
    expect(doc(`wallets/mem`)).toMatchObject({ coins: 100, spent: 0 });
    expect(doc(`users/own`)).toMatchObject({ name: "Owner One" });
  });

  // In the second row the 100 coins would cover a rose at 10, yet the unreadable spent total alone
  // makes the balance count as nothing.
  it.each<[string, DocData]>([
    ["coins that are text", { coins: "100", spent: 0, received: 0 }],
    ["a spent total that is text", { coins: 100, spent: "0", received: 0 }],
  ])("a wallet with %s has nothing to spend", async (_name, wallet) => {
    seed({ "wallets/mem": wallet });
    const r = await send("mem", {});
    expect(tkOf(r)).toBe("gift.notEnough");
    // Comparing the whole document shows that the refusal neither repaired the odd field nor added
    // one.
    expect(doc(`wallets/mem`)).toEqual(wallet);
  });
});
