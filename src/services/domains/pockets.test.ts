/*
 * Checks Lucky Pockets, where one user puts coins into a pocket for a room and others each grab a
 * share, and also manual coin orders. Each test gets a new room fixture and full wallets, acts
 * through the clients, and then compares wallets, pockets, messages and the feed as stored. A drop
 * fixes its shares, takes the coins and announces the pocket; a grab pays out the next share and
 * marks the grabber. Hand-made batches that skip the client's methods show which combinations of
 * pocket, wallet and message the backend itself refuses.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { errorCode, Store, type CodeError, type DocMap } from "../store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../api.ts";
import { roomFixture, seedDocs, storedDoc, storedList, type RoomFixture } from "../api/room_test_fixture.ts";
import { sharedBackend } from "../api/test_backend_user.ts";

beforeAll(() => Api.instance.load("room"));

let b: TestBackend;
const { open, signIn } = sharedBackend((started) => (b = started));
let f: RoomFixture;

beforeEach(async () => {
  // Replaces the English table with the one text that pocket announcements use; {total} and {n}
  // are filled from the message's values.
  I18n.instance.enTable = new Map([["rmsg.pocket", "dropped a Lucky Pocket of {total} coins in {n} shares"]]);
  f = await roomFixture(b, open);
  const wallets: Record<string, DocMap> = {};
  // Every wallet is seeded with 1000 coins before each test, and the balances expected below count
  // from there.
  for (const m of ["own", "adm", "mod", "ann", "bob", "zed"]) wallets[`wallets/${f.uid(m)}`] = { coins: 1000, spent: 0, received: 0 };
  seedDocs(b, wallets);
});

/**
 * Turns a rejection into a value. A call that succeeds by mistake gives null, so the check on the
 * code or key then fails instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as CodeError);
const coins = (name: string) => storedDoc(b, `wallets/${f.uid(name)}`)?.coins;
const wallet = (name: string) => storedDoc(b, `wallets/${f.uid(name)}`) as DocMap;
/**
 * The wallet given here is only the caller's copy and says 1000 whatever is stored. Each call
 * makes a new id, so two calls are two drops; a test of retries has to pass its own id.
 */
const drop = (api: Api, total: number, count = 5, w: DocMap | null = { coins: 1000 }) => api.dropPocket(f.room, total, count, "hi", w, api.newPocketId(), "room");

describe("dropping a pocket", () => {
  // 49 and 5001 lie one step outside 50 to 5000, and 5001 is also more than the wallet holds, so
  // the range is checked before the coins. "1,99" is read without its comma as 199, one short of
  // 200. The stored wallet holds 1000 in every row, so it is the copy passed in that decides these
  // failures.
  it.each<[string, number, number, DocMap | null, string, DocMap | null]>([
    ["below the range", 49, 5, { coins: 1000 }, "range", { a: 50, b: 5000 }],
    ["above the range", 5001, 5, { coins: 1000 }, "range", { a: 50, b: 5000 }],
    ["beyond the held coins", 200, 5, { coins: "1,99" }, "coins", null],
    ["without a wallet", 50, 5, null, "coins", null],
    ["in 7 shares", 50, 7, { coins: 1000 }, "count", null],
  ])("%s fails before anything is written", async (_name, total, count, w, code, params) => {
    const e = await failure(drop(f.api.ann, total, count, w));
    expect(errorCode(e)).toBe(code);
    if (params) expect(e?.params).toEqual(params);
    expect(coins("ann")).toBe(1000);
  });

  it("creates the pocket whole, takes the coins and announces it", async () => {
    const id = f.api.ann.newPocketId();
    // The drop takes the whole balance, with the wallet given as grouped text. The scope "x" is
    // stored as "global", and the note keeps its spaces.
    expect(await f.api.ann.dropPocket(f.room, 1000, 10, "  hi  ", { coins: "1,000" }, id, "x")).toBe(id);
    const p = storedDoc(b, `pockets/${id}`)!;
    expect(p).toMatchObject({ by: f.uid("ann"), byName: "Ann", roomId: f.room, total: 1000, count: 10, taken: 0, grabbed: [], note: "  hi  ", scope: "global" });
    // The shares are fixed when the pocket is created and must add up to the total, or grabs would
    // pay out more or less than the dropper gave.
    expect((p.amounts as number[]).reduce((a, n) => a + n, 0)).toBe(1000);
    expect(wallet("ann")).toMatchObject({ coins: 0, spent: 1000, lastPocket: id });
  });

  it("re-reads the wallet: a stale copy cannot take the balance below zero, and a retried id charges once", async () => {
    const id = f.api.bob.newPocketId();
    await f.api.bob.dropPocket(f.room, 600, 5, "", { coins: 1000 }, id, "room");
    // The stale copy says 1000 and passes the first check, but the stored wallet is down to 400,
    // so 600 is refused.
    expect(errorCode(await failure(drop(f.api.bob, 600, 5, { coins: 1000 })))).toBe("coins");
    // The id is already taken by the 600 drop, and a different total under it is an error and not
    // a retry. The balance stays at 1000 - 600 = 400.
    expect(errorCode(await failure(f.api.bob.dropPocket(f.room, 50, 5, "", { coins: 1000 }, id, "room")))).toBe("already-exists");
    expect(coins("bob")).toBe(400);
  });
});

describe("grabbing a pocket", () => {
  it("ten grabs of five shares at once: exactly five succeed with shares summing to the total", async () => {
    const id = await drop(f.api.own, 500);
    const grabbers: Api[] = [];
    for (let i = 0; i < 10; i++) {
      const u = await signIn(`grab${i}`);
      grabbers.push(u.api);
    }
    // Grabbers in the room: a wallet each and their presence there.
    seedDocs(b, Object.fromEntries(grabbers.flatMap((_, i) => [[`wallets/grab${i}`, { coins: 0 }], [`rooms/${f.room}/members/grab${i}`, { uid: `grab${i}` }]])));
    // Each failure becomes a value, so Promise.all waits for all ten grabs and keeps them in
    // order; the index then still leads to the right wallet below.
    const results = await Promise.all(grabbers.map((g) => g.grabPocket(id).then((r) => r, (e: unknown) => e as CodeError)));
    const won = results.filter((r): r is DocMap => !(r instanceof Error));
    expect(won).toHaveLength(5);
    expect(won.reduce((s, r) => s + (r.amt as number), 0)).toBe(500);
    // Losing the race for the last share must end in the same answer as coming late, not in a
    // conflict error.
    expect(results.filter((r) => r instanceof Error).map((e) => (e as CodeError).key)).toEqual(Array(5).fill("pocket.allTaken"));
    expect(storedDoc(b, `pockets/${id}`)).toMatchObject({ taken: 5 });
    // Each winner's wallet rose by exactly its own share, the others' not at all.
    expect(results.map((_, i) => storedDoc(b, `wallets/grab${i}`)?.coins)).toEqual(results.map((r) => (r instanceof Error ? 0 : r.amt)));
  });

  it("pays the first share to the first grabber, refuses a second grab by the same user, and an unknown pocket is empty", async () => {
    const id = await drop(f.api.own, 50);
    // Shares are paid in their stored order, so the first grabber's amount can be read before he
    // grabs.
    const first = (storedDoc(b, `pockets/${id}`)!.amounts as number[])[0];
    expect(await f.api.ann.grabPocket(id)).toEqual({ amt: first, by: "Own" });
    expect(wallet("ann")).toMatchObject({ coins: 1000 + first!, lastGrab: id });
    // Four shares are still left, so this refusal is about the user and not about an empty pocket.
    expect((await failure(f.api.ann.grabPocket(id)))?.key).toBe("pocket.already");
    // An id without a pocket gives the same key as a pocket with no shares left.
    expect((await failure(f.api.ann.grabPocket("nope")))?.key).toBe("pocket.allTaken");
  });
});

describe("a grab needs the grabber in the pocket's room", () => {
  it("the dropper grabs a share of the own pocket like anybody in the room", async () => {
    const id = await drop(f.api.ann, 50);
    const first = (storedDoc(b, `pockets/${id}`)!.amounts as number[])[0]!;
    expect(await f.api.ann.grabPocket(id)).toEqual({ amt: first, by: "Ann" });
    // 1000 - 50 for the drop leaves 950, and the own share comes back on top.
    expect(wallet("ann")).toMatchObject({ coins: 950 + first, lastGrab: id });
  });

  it.each<[string, "zed" | "bob", boolean]>([
    ["a user outside the room", "zed", false],
    ["a member once he has left", "bob", true],
  ])("%s is refused and nothing moves", async (_name, who, left) => {
    const id = await drop(f.api.own, 500);
    // Bob belongs to the room in the fixture, so his presence is deleted directly in the backend's
    // documents. Zed has a wallet but no place in the room to begin with.
    if (left) b.docs.engine.commit([{ op: "delete", path: `rooms/${f.room}/members/${f.uid(who)}` }]);
    const pocketBefore = storedDoc(b, `pockets/${id}`);
    const [mine, dropper] = [wallet(who), wallet("own")];
    expect(errorCode(await failure(f.api[who].grabPocket(id)))).toBe("permission-denied");
    expect(storedDoc(b, `pockets/${id}`)).toEqual(pocketBefore);
    expect([wallet(who), wallet("own")]).toEqual([mine, dropper]);
    // The ledger is checked as well as the balance, since a refused grab must not leave a row
    // behind.
    expect(storedList(b, `wallets/${f.uid(who)}/ledger`).filter((r) => r.type === "pocket_grab")).toEqual([]);
  });
});

describe("the backend refuses forged pocket and wallet writes", () => {
  const denied = (p: Promise<unknown>) => failure(p).then((e) => errorCode(e));
  // Each forge gets bob's client, his uid and the id of a fresh 500 coin pocket; the drops among
  // them ignore that id and make their own.
  it.each<[string, (api: Api, uid: string, id: string) => Promise<unknown>]>([
    ["a grab of the wrong share", (api, uid, id) => api.store.tx(async (tx) => {
      // The pocket half looks like an honest first grab, but 499 of 500 coins would leave 1 for
      // the other four shares.
      await tx.get(`pockets/${id}`);
      tx.update(`pockets/${id}`, { taken: 1, grabbed: Store.arrayUnion(uid) });
      tx.update(`wallets/${uid}`, { coins: Store.increment(499) });
    })],
    ["a grab that does not raise taken", (api, uid, id) => api.store.batch().update(`pockets/${id}`, { grabbed: Store.arrayUnion(uid) }).update(`wallets/${uid}`, { coins: Store.increment(10), lastGrab: id }).commit()],
    ["a wallet write outside a pocket", (api, uid) => api.store.update(`wallets/${uid}`, { coins: Store.increment(100) })],
    ["a drop with a negative total", (api, uid) => {
      // The sums agree with each other: five shares of -10 make -50, and the wallet rises by 50.
      // Were it accepted, dropping a pocket would earn coins.
      const id = api.newPocketId();
      return api.store.batch().set(`pockets/${id}`, { by: uid, byName: null, roomId: "r", total: -50, count: 5, amounts: [-10, -10, -10, -10, -10], taken: 0, grabbed: [], note: "", scope: "room", at: Store.serverTime() })
        .update(`wallets/${uid}`, { coins: Store.increment(50), spent: Store.increment(-50), lastPocket: id }).commit();
    }],
    ["a drop that takes fewer coins than its total", (api, uid) => {
      // The shares do add up to 50 but the wallet pays 1, which would create 49 coins.
      const id = api.newPocketId();
      return api.store.batch().set(`pockets/${id}`, { by: uid, byName: null, roomId: "r", total: 50, count: 5, amounts: [10, 10, 10, 10, 10], taken: 0, grabbed: [], note: "", scope: "room", at: Store.serverTime() })
        .update(`wallets/${uid}`, { coins: Store.increment(-1), spent: Store.increment(50), lastPocket: id }).commit();
    }],
    ["a drop in someone else's name", (api, _uid, _id) => {
      // Has no wallet half at all: the pocket names another user as its dropper and nobody pays
      // for it.
      const id = api.newPocketId();
      return api.store.batch().set(`pockets/${id}`, { by: "someone", byName: null, roomId: "r", total: 50, count: 5, amounts: [10, 10, 10, 10, 10], taken: 0, grabbed: [], note: "", scope: "room", at: Store.serverTime() }).commit();
    }],
  ])("%s", async (_name, forge) => {
    const id = await drop(f.api.own, 500);
    const before = wallet("bob");
    expect(await denied(forge(f.api.bob, f.uid("bob"), id))).toBe("permission-denied");
    // A batch is stored whole or not at all, so the refused pocket half must also keep the wallet
    // half out.
    expect(wallet("bob")).toEqual(before);
  });

  it("a second grab by the same user written by hand", async () => {
    const id = await drop(f.api.own, 500);
    await f.api.bob.grabPocket(id);
    const p = storedDoc(b, `pockets/${id}`)!;
    // After bob's honest grab the next share is at index 1, so the amount and the count of 2 are
    // both right. What remains wrong is that bob appears twice; the list is written out because
    // arrayUnion would not add him again.
    const share = (p.amounts as number[])[1]!;
    const forged = f.api.bob.store.batch().update(`pockets/${id}`, { taken: 2, grabbed: [f.uid("bob"), f.uid("bob")] }).update(`wallets/${f.uid("bob")}`, { coins: Store.increment(share), lastGrab: id }).commit();
    expect(await denied(forged)).toBe("permission-denied");
  });
});

describe("a drop names its own room, name and announcement", () => {
  const denied = (p: Promise<unknown>) => failure(p).then((e) => errorCode(e));
  /** A hand-made drop batch of bob's, as the app writes one, with some fields changed. */
  const forgedDrop = (api: Api, uid: string, change: DocMap) => {
    // The changes are spread last and so replace single fields of a drop that is otherwise valid.
    // A later test sends it unchanged and it is accepted, which ties each refusal to the field
    // that was changed.
    const id = api.newPocketId();
    const pocket = { by: uid, byName: "Bob", roomId: f.room, total: 50, count: 5, amounts: [10, 10, 10, 10, 10], taken: 0, grabbed: [], note: "", scope: "room", at: Store.serverTime(), ...change };
    return api.store.batch().set(`pockets/${id}`, pocket).update(`wallets/${uid}`, { coins: Store.increment(-50), spent: Store.increment(50), lastPocket: id }).commit();
  };

  it.each<[string, (uid: (n: string) => string) => DocMap]>([
    ["a room the dropper is not in", () => ({ roomId: "elsewhere" })],
    ["another user's name", () => ({ byName: "Own" })],
    ["no name although the profile has one", () => ({ byName: null })],
  ])("refuses a drop into %s", async (_name, change) => {
    // The other room exists and is live, so the drop fails because bob is not in it and not
    // because the room is missing.
    seedDocs(b, { "rooms/elsewhere": { owner: "x", status: "live", title: "T" } });
    expect(await denied(forgedDrop(f.api.bob, f.uid("bob"), change(f.uid)))).toBe("permission-denied");
    expect(coins("bob")).toBe(1000);
  });

  it("takes the same hand-made drop in the dropper's own live room, and refuses it once the room has ended", async () => {
    await forgedDrop(f.api.bob, f.uid("bob"), {});
    expect(coins("bob")).toBe(950);
    // The same batch took 50 coins a moment ago; the room's status is what has changed.
    seedDocs(b, { [`rooms/${f.room}`]: { owner: f.uid("own"), status: "ended", title: "Room" } });
    expect(await denied(forgedDrop(f.api.bob, f.uid("bob"), {}))).toBe("permission-denied");
  });

  it("a dropper without a profile name drops as null", async () => {
    // The name is removed from the stored user and from the client's profile together. The backend
    // compares the two, so a null name passes only when the stored profile has none.
    seedDocs(b, { [`users/${f.uid("bob")}`]: { color: 3 } });
    f.api.bob.profileSource = () => ({ id: f.uid("bob"), color: 3 });
    const id = await drop(f.api.bob, 50);
    expect(storedDoc(b, `pockets/${id}`)).toMatchObject({ byName: null });
  });

  it("announces each drop once under the pocket's id, with the pocket's own total and shares", async () => {
    const id = await drop(f.api.ann, 300, 10);
    expect(storedDoc(b, `rooms/${f.room}/messages/${id}`)).toMatchObject({ type: "pocket", ref: id, k: "rmsg.pocket", v: { total: 300, n: 10 }, uid: f.uid("ann") });
    // Builds the announcement as a client would send it; the message id equals the pocket's id
    // unless another is given.
    const line = (api: Api, pid: string, v: DocMap, at = pid) => api.sendRoomMessage(f.room, "", { type: "pocket", id: at, ref: pid, i18n: { k: "rmsg.pocket", v } });
    // The content is right and the sender is the dropper, but the drop has already stored this
    // message, and a pocket is announced once.
    expect(await denied(line(f.api.ann, id, { total: 300, n: 10 }))).toBe("permission-denied");
    // With the message gone, the refusals that follow cannot come from its id being in use. Each
    // has one wrong fact: bob is not the dropper, a new id has no pocket, 9000 is not the total,
    // and the message id differs from the pocket's.
    b.docs.engine.commit([{ op: "delete", path: `rooms/${f.room}/messages/${id}` }]);
    expect(await denied(line(f.api.bob, id, { total: 300, n: 10 }))).toBe("permission-denied");
    expect(await denied(line(f.api.bob, f.api.bob.newPocketId(), { total: 300, n: 10 }))).toBe("permission-denied");
    expect(await denied(line(f.api.ann, id, { total: 9000, n: 10 }))).toBe("permission-denied");
    expect(await denied(line(f.api.ann, id, { total: 300, n: 10 }, "other-id"))).toBe("permission-denied");
    // Ann is made a member of a second live room, so what is refused is announcing a pocket
    // outside the room it was dropped in.
    seedDocs(b, { [`rooms/other/members/${f.uid("ann")}`]: { uid: f.uid("ann") }, "rooms/other": { owner: "x", status: "live" } });
    expect(await denied(f.api.ann.sendRoomMessage("other", "", { type: "pocket", id, ref: id, i18n: { k: "rmsg.pocket", v: { total: 300, n: 10 } } }))).toBe("permission-denied");
    // The correct line goes through, which shows that the refusals above were due to the facts
    // changed in them.
    await line(f.api.ann, id, { total: 300, n: 10 });
  });

  it("a retry of a drop whose reply was lost charges once and announces once", async () => {
    const id = f.api.ann.newPocketId();
    // The write is stored and then reported as failed, so the client sees "unavailable" for a drop
    // that did happen.
    b.faults.failAfterWrite(`pockets/${id}`, "unavailable");
    expect(errorCode(await failure(f.api.ann.dropPocket(f.room, 200, 5, "", { coins: 1000 }, id, "room")))).toBe("unavailable");
    // The same id with the same drop counts as a retry and returns the id, however often it is
    // sent. The coins are taken once, 1000 - 200 = 800, and one message is stored.
    expect(await f.api.ann.dropPocket(f.room, 200, 5, "", { coins: 1000 }, id, "room")).toBe(id);
    expect(await f.api.ann.dropPocket(f.room, 200, 5, "", { coins: 1000 }, id, "room")).toBe(id);
    expect(coins("ann")).toBe(800);
    expect(storedList(b, `rooms/${f.room}/messages`).filter((m) => m.type === "pocket")).toHaveLength(1);
  });
});

describe("pocket invitations", () => {
  const feed = (id: string) => storedDoc(b, `pocketFeed/${id}`);

  it("a global pocket in a public live room is announced with the backend's own name and title for 120 s", async () => {
    // The title and the public setting are seeded here because the feed entry must show the room's
    // stored title, and only a public room's pocket is expected there.
    seedDocs(b, { [`rooms/${f.room}`]: { owner: f.uid("own"), status: "live", title: "Night Talk", privacy: "public" } });
    const id = await f.api.ann.dropPocket(f.room, 400, 5, "", { coins: 1000 }, f.api.ann.newPocketId(), "global");
    const entry = feed(id)!;
    expect(entry).toMatchObject({ by: f.uid("ann"), byName: "Ann", roomId: f.room, roomTitle: "Night Talk", total: 400 });
    // Both times are in the stored entry, so the 120,000 ms are exact and do not depend on the
    // test's clock.
    expect(entry.until).toBe((entry.at as number) + 120_000);
  });

  // Each row misses one condition: the first has the scope "room", the second is global but in a
  // private room. The room is live in both.
  it.each<[string, string, DocMap]>([
    ["an in-room pocket", "room", {}],
    ["a private room", "global", { privacy: "private" }],
  ])("%s is not announced", async (_name, scope, room) => {
    seedDocs(b, { [`rooms/${f.room}`]: { owner: f.uid("own"), status: "live", title: "Room", ...room } });
    const id = await f.api.ann.dropPocket(f.room, 400, 5, "", { coins: 1000 }, f.api.ann.newPocketId(), scope);
    expect(feed(id)).toBeNull();
  });
});

describe("manual orders", () => {
  it("stores the pack's coins and bonus, pending and manual, with the typed texts trimmed and cut", async () => {
    // The order must name a manual method the pack offers in BD, at its BDT price.
    const methods = [{ id: 3, name: "m".repeat(50), currency: "BDT" }, { id: "plain", currency: "BDT" }];
    seedDocs(b, { "config/app": { payments: { manual: true, manualMethods: methods } }, "packs/mp1": { active: true, coins: 100, bonus: 20, prices: { BDT: 500 } }, "packs/mp2": { active: true, coins: 70, prices: { BDT: 300 } } });
    // The stored order is built from cleaned values: 100 + 20 makes 120 coins, the numeric method
    // id 3 becomes "3", the sender is cut from 25 to 20 characters and the method's name from 50
    // to 40.
    const id = await f.api.ann.createManualOrder({ id: "mp1", coins: 100, bonus: 20 }, methods[0]!, "  TRX-1  ", "s".repeat(25), "BDT", 500, "BD");
    expect(storedDoc(b, `orders/${id}`)).toMatchObject({ uid: f.uid("ann"), packId: "mp1", coins: 120, status: "pending", provider: "manual", trxId: "TRX-1", sender: "s".repeat(20), method: "m".repeat(40), methodId: "3" });
    // Without a bonus the order holds just the pack's 70 coins, and a method passed without a name
    // is stored as an empty text.
    const plain = await f.api.ann.createManualOrder({ id: "mp2", coins: 70 }, { id: "plain" }, "TRX2", "s", "BDT", 300, "BD");
    expect(storedDoc(b, `orders/${plain}`)).toMatchObject({ coins: 70, method: "" });
    expect((await f.api.ann.myOrders()).map((o) => o.id)).toHaveLength(2);
  });

  it("refuses an order priced by the app", async () => {
    // The stored pack gives 100 coins and has no price, while the app claims 100000 coins for 0.
    seedDocs(b, { "packs/mp3": { active: true, coins: 100 } });
    const e = await failure(f.api.ann.createManualOrder({ id: "mp3", coins: 100000 }, {}, "t", "s", "BDT", 0, "BD"));
    expect(errorCode(e)).toBe("permission-denied");
  });
});
