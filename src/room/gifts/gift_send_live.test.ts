/** A gift between two users of one room on the local backend: paid once, announced to both. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { roomFixture, storedDoc, storedList } from "../../services/api/room_test_fixture.ts";
import type { BackendUser } from "../../services/api/test_backend_user.ts";
import { giftMessage } from "./gift_sender.ts";

beforeAll(() => Api.instance.load("room", "progress"));

/**
 * One backend serves the whole file, while clients and watchers are collected per test and stopped
 * after it.
 */
let b: TestBackend;
const open: BackendUser[] = [];
const stops: (() => void)[] = [];
beforeAll(async () => {
  b = await startTestBackend();
  // The template is fixed here so that the announced text can be checked word for word below.
  I18n.instance.enTable = new Map([["rmsg.gift", "sent {to} {gift} ×{q}"]]);
});
// `splice(0)` empties each list as it hands over the items, so nothing is stopped twice. Watchers
// end before the clients they belong to.
afterEach(() => {
  for (const s of stops.splice(0)) s();
  for (const u of open.splice(0)) u.stop();
});
afterAll(() => b.stop());

const int = (v: unknown) => (typeof v === "number" ? v : 0);
/**
 * Rows marked `balance: false` are left out, so the sum covers only entries that change the
 * spendable coins. A missing or non-numeric amount counts as 0 rather than turning the sum into
 * NaN.
 */
const ledgerSum = (uid: string) => storedList(b, `wallets/${uid}/ledger`).filter((r) => r.balance !== false).reduce((s, r) => s + int(r.amount), 0);
const gift = { id: "grose", name: "Rose", icon: "r.png", price: 10 };

describe("a gift in a room between two clients", () => {
  it("moves the coins once across a retried request, and both clients see one gift line", async () => {
    const f = await roomFixture(b, open, (uid) => ({
      "catalog/grose": { name: "Rose", icon: "r.png", price: 10 },
      [`wallets/${uid("ann")}`]: { coins: 100, spent: 0, received: 0 },
      [`wallets/${uid("bob")}`]: { coins: 0, spent: 0, received: 0 },
    }));
    const [a, bob] = [f.uid("ann"), f.uid("bob")];
    // Each delivery replaces the whole list, so `seen` holds the latest state and not a history.
    const seen: { a: DocMap[]; b: DocMap[] } = { a: [], b: [] };
    stops.push(f.api.ann.watchMessages(f.room, 0, (m) => (seen.a = m)));
    stops.push(f.api.bob.watchMessages(f.room, 0, (m) => (seen.b = m)));

    // Both calls carry the request id "reqlive1", which makes the second a retry: it must return
    // the first reply unchanged. The price is 10 × 3 = 30, leaving 100 − 30 = 70 coins.
    const reply = (await f.api.ann.sendGift(gift, 3, "reqlive1", f.room, [bob])) as DocMap;
    const again = (await f.api.ann.sendGift(gift, 3, "reqlive1", f.room, [bob])) as DocMap;
    expect(again).toEqual(reply);
    expect(reply).toMatchObject({ total: 30, unit: 10, coins: 70 });

    expect(storedDoc(b, `wallets/${a}`)).toMatchObject({ coins: 70 });
    expect(storedDoc(b, `wallets/${bob}`)).toMatchObject({ received: 30 });
    const rows = storedList(b, `wallets/${a}/ledger`).filter((r) => r.type === "gift_sent");
    // A retry that charged again would show up here as a second −30.
    expect(rows.map((r) => r.amount)).toEqual([-30]);
    // The ledger must agree with the wallets: 70 for the sender, and 0 for the receiver, whose 30
    // count as `received` and not as coins.
    expect(ledgerSum(a)).toBe(70);
    expect(ledgerSum(bob)).toBe(0);
    expect(storedDoc(b, `rooms/${f.room}/top/${a}`)).toMatchObject({ uid: a, coins: 30 });
    expect(storedDoc(b, `roomStats/${f.room}`)).toMatchObject({ gifts: 30 });

    // The line is built from the reply, whose id ends up as its `ref` and ties the announcement to
    // the paid gift.
    const line = giftMessage(gift, 3, [bob], reply, () => "Bob Stone");
    await f.api.ann.sendRoomMessage(f.room, "", line);
    // A second line for the same gift would replay its animation: the room refuses it.
    await expect(f.api.ann.sendRoomMessage(f.room, "", line)).rejects.toBeTruthy();

    const gifts = (ms: DocMap[]) => ms.filter((m) => m.type === "gift");
    // The watchers deliver in their own time, so the check repeats until both clients show exactly
    // one gift line.
    await vi.waitFor(() => {
      expect(gifts(seen.a)).toHaveLength(1);
      expect(gifts(seen.b)).toHaveLength(1);
    });
    for (const ms of [seen.a, seen.b]) {
      expect(gifts(ms)[0]).toMatchObject({ uid: a, ref: reply.id, k: "rmsg.gift", v: { to: "Bob", gift: "Rose", q: 3 }, extra: { gid: "grose", unit: 10, icon: "r.png" }, text: "sent Bob Rose ×3" });
    }
    // Announcing the gift must neither charge again nor raise the room's total, so both figures
    // are read once more.
    expect(storedDoc(b, `wallets/${a}`)).toMatchObject({ coins: 70 });
    expect(storedDoc(b, `roomStats/${f.room}`)).toMatchObject({ gifts: 30 });
  });
});
