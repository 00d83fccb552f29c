/*
 * Runs guarded writes from the app's Store through the hosted client to the backend's check and
 * looks at what the shared engine then holds. road() builds both ends over one engine and counts
 * the callable's calls; the tests cover a plain update, a transaction that reads a timestamp, and
 * one that writes a server time. The counts show that a whole transaction travels as one call.
 */
import { describe, expect, it, vi } from "vitest";
import { FnError } from "../../../../backend/functions/registry.ts";
import { fakeAdminSdk } from "../../../../backend/hosted/admin_sdk_fake.ts";
import { testHostedFunctions } from "../../../../backend/hosted/hosted_testing.ts";
import { ROOM, roomWithCaller, type CallerRole } from "../../../../backend/rules/testing.ts";
import type { DocData } from "../../../../backend/store/values.ts";
import { Store } from "../../../services/store.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";
import { WebClock } from "../web/clock.ts";
import { FirestoreDocs } from "./docs_firestore.ts";
import { resetFakeFirestore } from "./firestore_fake_sdk.ts";

vi.mock("firebase/firestore", () => import("./firestore_fake_sdk.ts"));

/**
 * The hosted client's guarded commits against the backend's own guardedCommit on the hosted runtime, both over one
 * store: the client's fake web SDK and the backend's fake admin SDK share its engine, so a read's digest is compared
 * with the backend's reading of the same stored document.
 */
function road(role: CallerRole, extra: Record<string, DocData> = {}) {
  const sdk = resetFakeFirestore();
  const { seed } = roomWithCaller(role, extra);
  // Seeds go straight into the engine, past the client and the guard, so they need no permission
  // and do not add to the call count.
  sdk.engine.commit(Object.entries(seed).map(([path, data]) => ({ op: "set", path, data })));
  const fns = testHostedFunctions(fakeAdminSdk(sdk.engine));
  let calls = 0;
  const functions: FunctionsPort = {
    call: async (name, data) => {
      calls++;
      try {
        return await fns.call(name, { data, auth: { uid: "me", token: {} } });
      } catch (e) {
        // As the hosted callable SDK hands a refusal to the app.
        if (e instanceof FnError) throw new CallableError(e.code, e.message, e.details);
        throw e;
      }
    },
  };
  // The uid given to the client is the one the callable's auth carries above, so both ends act for
  // the same user.
  const store = new Store({ db: new FirestoreDocs({ name: "app" } as never, new WebClock(), { functions, uid: () => "me" }) });
  // doc reads the engine directly and so shows the raw stored form, with times as $ts pairs,
  // whatever the client has cached.
  return { sdk, store, calls: () => calls, doc: (p: string) => sdk.engine.get(p)?.data ?? null };
}

/**
 * Puts the caller in seat 2 beforehand, which is the only difference between the case that lands
 * and the one that is refused.
 */
const onSeat2 = { [`${ROOM}/seats/2`]: { i: 2, uid: "me", locked: false, muted: false, selfMute: false } };

describe("guarded commits through the hosted backend's own check", () => {
  it.each([
    ["takes a free seat", {}, true],
    ["cannot take a second seat", onSeat2, false],
  ] as const)("a member %s", async (_n, extra, lands) => {
    const r = road("member", extra);
    // A refusal is caught and becomes the value of e, while a successful update leaves it
    // undefined, so both cases can share the lines below.
    const e = await r.store.update(`${ROOM}/seats/0`, { uid: "me", selfMute: true }).catch((x: unknown) => x);
    expect(r.calls()).toBe(1);
    if (lands) {
      expect(e).toBeUndefined();
      expect(r.doc(`${ROOM}/seats/0`)).toMatchObject({ uid: "me", selfMute: true });
    } else {
      expect(e).toMatchObject({ code: "permission-denied" });
      // The seat is still free, so the refused commit wrote nothing.
      expect(r.doc(`${ROOM}/seats/0`)).toMatchObject({ uid: null });
    }
  });

  it("a moderator approves a timestamped seat request in a transaction: the backend reads it as the client did", async () => {
    // The nanoseconds, 123,456,000, are 123.456 ms. A client that cut the time to whole
    // milliseconds would send a digest of another value, and the backend would take the read for
    // stale.
    const r = road("mod", { [`${ROOM}/requests/bob`]: { uid: "bob", at: { $ts: [1_700_000_000, 123_456_000] } } });
    await r.store.tx(async (tx) => {
      const req = await tx.get(`${ROOM}/requests/bob`);
      if (!req) throw new Error("the request should be there");
      tx.update(`${ROOM}/seats/0`, { uid: "bob", selfMute: true, muted: false });
      tx.delete(`${ROOM}/requests/bob`);
    });
    expect(r.calls()).toBe(1);
    expect(r.doc(`${ROOM}/seats/0`)).toMatchObject({ uid: "bob" });
    expect(r.doc(`${ROOM}/requests/bob`)).toBeNull();
  });

  it("a member's red-pocket drop lands with its server time, and a later transaction reading it is not taken for stale", async () => {
    const r = road("member", { "wallets/me": { coins: 500, spent: 0 } });
    await r.store.tx(async (tx) => {
      // Reading the missing pocket makes its absence one of the transaction's reads.
      if (await tx.get("pockets/p1")) throw new Error("no pocket yet");
      await tx.get("wallets/me");
      // The figures agree with one another: count is 5, and the amounts 14 + 9 + 9 + 9 + 9 add up
      // to the total of 50.
      tx.set("pockets/p1", {
        by: "me",
        byName: "Me",
        roomId: "r1",
        total: 50,
        count: 5,
        amounts: [14, 9, 9, 9, 9],
        taken: 0,
        grabbed: [],
        note: "",
        scope: "global",
        at: Store.serverTime(),
      });
      // The wallet pays exactly the pocket's total: 500 - 50 leaves 450 coins, and spent goes from
      // 0 to 50. lastPocket names the pocket written in the same commit.
      tx.update("wallets/me", { coins: Store.increment(-50), spent: Store.increment(50), lastPocket: "p1" });
    });
    expect(r.doc("wallets/me")).toMatchObject({ coins: 450, spent: 50 });
    // The engine replaced the server-time marker with a real time, whose numbers the test cannot
    // know in advance.
    expect((r.doc("pockets/p1")!.at as { $ts: unknown }).$ts).toEqual([expect.any(Number), expect.any(Number)]);
    // The pocket is only read here. Its time was set by the server and never held by the client
    // before, so the commit lands only if both ends read that time alike.
    await r.store.tx(async (tx) => {
      await tx.get("pockets/p1");
      tx.update(`${ROOM}/seats/0`, { uid: "me", selfMute: true });
    });
    // One call for each of the two transactions.
    expect(r.calls()).toBe(2);
    expect(r.doc(`${ROOM}/seats/0`)).toMatchObject({ uid: "me" });
  });
});
