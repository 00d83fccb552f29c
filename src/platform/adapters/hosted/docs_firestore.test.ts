import { describe, expect, it, vi } from "vitest";
import { Q, Store } from "../../../services/store.ts";
import { FakeClock } from "../fake/clock.ts";
import { WebClock } from "../web/clock.ts";
import { docStoreContract } from "../docs.contract.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { DocTimestamp, type DocTx } from "../../ports/doc_store.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";
import { guardedCommitContract } from "../../../contracts/guarded_commit.ts";
import { docDigest } from "../../../core/doc_digest.ts";
import { SeededRandom } from "../fake/random.ts";
import { FirestoreDocs, WATCH_RETRY_MS } from "./docs_firestore.ts";
import { resetFakeFirestore } from "./firestore_fake_sdk.ts";

// Vitest hoists this call above the imports, so the adapter's own import of the SDK gets the fake
// too.
vi.mock("firebase/firestore", () => import("./firestore_fake_sdk.ts"));

const app = () => ({ name: "app" }) as never;
/**
 * Waits one real timer turn, which lets queued promise callbacks finish. The hand clock does not
 * move here, so retry timers and deadlines stay where they are.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Both stores sit on one engine through separate adapters, so what one writes the other can see,
// as two clients of one database would.
docStoreContract("hosted adapter over an in-memory SDK", async () => {
  const sdk = resetFakeFirestore();
  const mk = () => new Store({ db: new FirestoreDocs(app(), new WebClock()) });
  return {
    a: mk(),
    b: mk(),
    seed: (path, data) => void sdk.engine.commit([{ op: "set", path, data }]),
    reads: () => sdk.engine.reads,
    close: async () => void sdk.engine.db.close(),
  };
});

/**
 * No guard is passed, so a refused commit goes straight to the caller. Adapter and store share one
 * clock, and a single advance moves the time limits of both.
 */
function setup() {
  const sdk = resetFakeFirestore();
  const clock = new FakeClock();
  const docs = new FirestoreDocs(app(), clock);
  return { sdk, clock, docs, store: new Store({ db: docs, clock }) };
}

describe("hosted document adapter", () => {
  it("opens the default database once with a persistent cache shared by tabs, and reads server times as estimates", async () => {
    const { sdk, store } = setup();
    await store.get("a/1");
    await store.get("a/2");
    // Two reads came before this, yet one initialisation is expected: the adapter opens the
    // database on first use and keeps the client.
    const inits = sdk.calls.filter((c) => c.fn === "initializeFirestore");
    expect(inits).toHaveLength(1);
    expect(inits[0]!.args[1]).toEqual({ localCache: { kind: "persistent", tabManager: { kind: "multiTab" } } });
    await store.set("a/1", { at: Store.serverTime() });
    await store.get("a/1");
    expect(sdk.calls.filter((c) => c.fn === "data").at(-1)!.args[0]).toEqual({ serverTimestamps: "estimate" });
  });

  it.each([
    ["a read", (s: Store) => s.get("a/1"), "get"],
    ["a query", (s: Store) => s.list("a"), "get"],
    ["a count", (s: Store) => s.count("a"), "get"],
    ["a commit", (s: Store) => s.set("a/1", { x: 1 }), "commit"],
  ] as const)("hands %s's failure over as a platform error with the bare code", async (_n, op, kind) => {
    const { sdk, store } = setup();
    sdk.failNext(kind, "permission-denied");
    // Turning the rejection into a value means an operation that wrongly succeeds fails the next
    // check instead of passing unnoticed.
    const e = await op(store).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code: "permission-denied" });
  });

  it("ends a transaction after 30 s, and starts no attempt after that", async () => {
    const { sdk, clock, store } = setup();
    sdk.engine.commit([{ op: "set", path: "c/1", data: { n: 0 } }]);
    let runs = 0;
    let release = () => {};
    // Holds the first attempt open between its read and its write, so the time limit runs out
    // while the body is still at work.
    const gate = new Promise<void>((r) => (release = r));
    const p = store.tx(async (tx) => {
      runs++;
      await tx.get("c/1");
      sdk.engine.commit([{ op: "set", path: "c/1", data: { n: runs } }]); // every attempt conflicts
      await gate;
      tx.set("c/1", { n: -1 });
    });
    const settled = p.catch((e: unknown) => e);
    await flush();
    // Stops 1 ms short of the 30 s limit to show that the deadline does not fire early; the next
    // single millisecond reaches it.
    clock.advance(29_999);
    await flush();
    expect(runs).toBe(1);
    clock.advance(1);
    expect(await settled).toMatchObject({ code: "deadline-exceeded" });
    // The late body now finishes, but its read of c/1 is stale and its commit conflicts. The SDK
    // then starts another attempt, which the adapter stops before calling the body, so runs stays
    // 1 and the other writer's n: 1 survives.
    release();
    await flush();
    expect(runs).toBe(1);
    expect(sdk.engine.get("c/1")!.data).toEqual({ n: 1 });
    expect(sdk.calls.find((c) => c.fn === "runTransaction")!.args[0]).toEqual({ maxAttempts: 5 });
  });

  it("refuses a malformed path with the store's argument error", async () => {
    const { store } = setup();
    await expect(store.get("rooms")).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(store.get("rooms//x")).rejects.toMatchObject({ code: "invalid-argument" });
    const errors: unknown[] = [];
    // A watch reports a bad path through its error callback, not by throwing, and after the call
    // has returned; hence the flush. A single entry shows that it is not retried.
    store.watch("rooms", () => {}, (e) => errors.push(e));
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: "invalid-argument" })]);
  });

  type Watcher = (s: Store, on: (v: unknown) => void, err: (e: unknown) => void) => () => void;
  it.each<[string, Watcher, unknown]>([
    ["document", (s, on, err) => s.watch("w/1", on, err), { id: "1", v: 1 }],
    ["query", (s, on, err) => s.watchQuery("w", new Q({ order: ["v"] }), on, err), [{ id: "1", v: 1 }]],
  ])("keeps a %s watch through errors: it listens again after a growing pause and delivers a fresh snapshot", async (_k, watch, fresh) => {
    const { sdk, clock, store } = setup();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = watch(store, (d) => seen.push(d), (e) => errors.push(e));
    await flush();
    expect(seen).toHaveLength(1);

    // Armed before the live listener is broken, so it hits the next attempt to listen. The first
    // error sets a 1 s pause and the failed retry sets a 2 s one, which is why the two later
    // advances of 1 s are both needed before data arrives.
    sdk.failNext("watch", "unavailable");
    sdk.breakListeners("unavailable");
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: "unavailable" })]);
    sdk.engine.commit([{ op: "set", path: "w/1", data: { v: 1 } }]);
    clock.advance(WATCH_RETRY_MS.first); // the first retry fails too
    await flush();
    expect(errors).toHaveLength(2);
    expect(seen).toHaveLength(1);
    clock.advance(WATCH_RETRY_MS.first); // the pause has doubled
    await flush();
    expect(seen).toHaveLength(1);
    clock.advance(WATCH_RETRY_MS.first);
    await flush();
    expect(seen.at(-1)).toEqual(fresh);

    // The listener has already ended and only the retry timer remains, so stopping must clear that
    // timer. Advancing by the longest pause would set off any retry left behind.
    sdk.breakListeners("permission-denied");
    await flush();
    stop(); // cancelled while waiting: no new listener
    clock.advance(WATCH_RETRY_MS.max);
    await flush();
    expect(sdk.live.size).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});

/**
 * The backend's guarded commit over the fake SDK's server: it checks what a transaction read by digest of the
 * stored wire form and applies the writes; `before` runs once per call ahead of the check (another writer landing).
 */
function guardedSetup(opts: { refuse?: boolean; before?: (n: number) => void } = {}) {
  const base = setup();
  // Holds each payload that reached the backend, refused ones included, because it is recorded
  // before any check.
  const calls: GuardedPayload[] = [];
  const functions: FunctionsPort = {
    call: async (name, data) => {
      await Promise.resolve();
      expect(name).toBe(guardedCommitContract.name);
      const p = guardedCommitContract.payload.parse(data);
      calls.push(p);
      // Runs before the digests are compared, so a write made here counts as a change since the
      // transaction's read.
      opts.before?.(calls.length);
      if (opts.refuse) throw new CallableError("permission-denied", "Refused by the rules");
      for (const r of p.reads ?? []) {
        // A mismatch answers "aborted", the one code on which the adapter's guarded loop runs the
        // body again.
        if (docDigest(base.sdk.engine.get(r.path)?.data ?? null) !== r.h) throw new CallableError("aborted", "A read changed");
      }
      base.sdk.engine.commit(p.writes as never);
      return { ok: true };
    },
  };
  // The signed-in user is "me" throughout, and the seeded random source makes the retry pauses
  // repeatable.
  const docs = new FirestoreDocs(app(), base.clock, { functions, uid: () => "me" }, new SeededRandom(7));
  // Counts only commits sent through the SDK. Writes the backend function applies go directly to
  // the engine and do not appear here, which is how the tests tell the two routes apart.
  const sdkCommits = () => base.sdk.calls.filter((c) => c.fn === "batchCommit" || c.fn === "txCommit");
  return { ...base, docs, store: new Store({ db: docs, clock: base.clock }), calls, sdkCommits };
}

type GuardedPayload = ReturnType<typeof guardedCommitContract.payload.parse>;

/** Settles p while moving the hand clock on in small steps, as the retry pauses need. */
async function drive<T>(clock: FakeClock, p: Promise<T>, stepMs = 50): Promise<T | unknown> {
  let done = false;
  const settled = p.then(
    (v) => ((done = true), v),
    (e: unknown) => ((done = true), e),
  );
  // Flushing before each step lets the code under test reach its next timer before time moves. At
  // the default step the loop covers 2000 × 50 ms = 100 s, more than the longest limit used below
  // (60 s). Failures come back as values, so callers must inspect the result.
  for (let i = 0; i < 2000 && !done; i++) {
    await flush();
    clock.advance(stepMs);
  }
  return settled;
}

/**
 * The amounts add up to the total (10 + 12 + 8 = 30), and taken is the index of the next share: 0
 * pays 10, 1 pays 12.
 */
const POCKET = { by: "ann", total: 30, count: 3, amounts: [10, 12, 8], taken: 0, grabbed: [], at: Store.serverTime() };

/** A grab as the pockets service makes it: the next share to the caller's wallet. */
const grab = (s: Store) =>
  s.tx(async (tx) => {
    // Both writes depend on this read of taken, so a grab based on an old value must not land. The
    // wallet is never read; its increment applies to whatever balance is stored.
    const p = (await tx.get("pockets/p1"))!;
    const taken = p.taken as number;
    tx.update("pockets/p1", { taken: taken + 1, grabbed: Store.arrayUnion("me") });
    tx.update("wallets/me", { coins: Store.increment((p.amounts as number[])[taken]!), lastGrab: "p1" });
    return taken;
  });

describe("hosted commits the hosted rules cannot check", () => {
  it("sends a guarded batch to the backend in the wire form, and nothing through the store's own commit", async () => {
    const { store, calls, sdkCommits, sdk } = guardedSetup();
    sdk.engine.commit([{ op: "set", path: "rooms/r1", data: { memberCount: 2 } }, { op: "set", path: "rooms/r1/members/ann", data: { uid: "ann" } }]);
    const commitsBefore = sdkCommits().length;
    await store
      .batch()
      .delete("rooms/r1/members/ann")
      .update("rooms/r1", { memberCount: Store.increment(-1), at: new DocTimestamp(5, 6) })
      .commit();
    // A plain commit names no reads, so the payload has writes only. The increment travels as a
    // marker and is worked out where it is applied: 2 - 1 gives the memberCount of 1 checked
    // below.
    expect(calls).toEqual([
      {
        writes: [
          { op: "delete", path: "rooms/r1/members/ann" },
          { op: "update", path: "rooms/r1", data: { memberCount: { $sv: "increment", by: -1 }, at: { $ts: [5, 6] } } },
        ],
      },
    ]);
    expect(sdkCommits()).toHaveLength(commitsBefore);
    expect(sdk.engine.get("rooms/r1/members/ann")).toBeNull();
    expect(sdk.engine.get("rooms/r1")!.data).toEqual({ memberCount: 1, at: { $ts: [5, 6] } });
  });

  it("commits an unguarded batch through the store as before", async () => {
    const { store, calls, sdkCommits, sdk } = guardedSetup();
    await store.set("rooms/r1/members/me", { uid: "me" });
    expect(calls).toEqual([]);
    expect(sdkCommits()).toHaveLength(1);
    expect(sdk.engine.get("rooms/r1/members/me")!.data).toEqual({ uid: "me" });
  });

  it.each([
    ["the backend's grant lands the commit", false, null],
    ["the backend's refusal reaches the caller", true, "permission-denied"],
  ] as const)("tries a refused direct commit once through the backend: %s", async (_n, refuse, code) => {
    const { store, calls, sdk } = guardedSetup({ refuse });
    // The direct commit is tried first and fails on this; only then do the same writes go to the
    // backend, with the server time still a marker and not a resolved value.
    sdk.failNext("commit", "permission-denied");
    const line = { uid: "me", type: "msg", text: "hi", at: Store.serverTime() };
    const e = await store.set("rooms/r1/messages/m1", line).catch((x: unknown) => x);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.writes).toEqual([{ op: "set", path: "rooms/r1/messages/m1", data: { ...line, at: { $sv: "serverTime" } } }]);
    if (code) {
      expect(e).toBeInstanceOf(PlatformError);
      expect(e).toMatchObject({ code });
      expect(sdk.engine.get("rooms/r1/messages/m1")).toBeNull();
    } else {
      expect(e).toBeUndefined();
      expect(sdk.engine.get("rooms/r1/messages/m1")!.data.text).toBe("hi");
    }
  });

  // Only "permission-denied" leads to the backend. An outage says nothing about rights, so it must
  // surface as it is.
  it("hands other failures of a direct commit to the caller without asking the backend", async () => {
    const { store, calls, sdk } = guardedSetup();
    sdk.failNext("commit", "unavailable");
    await expect(store.set("rooms/r1/messages/m1", { text: "hi" })).rejects.toMatchObject({ code: "unavailable" });
    expect(calls).toEqual([]);
  });

  it("runs a red-pocket grab through the backend with the digests of what it read", async () => {
    const { store, calls, sdkCommits, sdk, clock } = guardedSetup();
    // Seeds through an adapter without a guard, so the writes go by the SDK, the server time is
    // resolved, and calls stays empty for the grab itself.
    await new Store({ db: new FirestoreDocs(app(), clock) }).batch().set("pockets/p1", POCKET).set("wallets/me", { coins: 1 }).commit();
    const storedPocket = sdk.engine.get("pockets/p1")!.data;
    expect(await drive(clock, grab(store))).toBe(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.reads).toEqual([{ path: "pockets/p1", h: docDigest(storedPocket) }]);
    expect(calls[0]!.writes.map((w) => w.path)).toEqual(["pockets/p1", "wallets/me"]);
    // The body did start in the store's own transaction, but its first guarded write abandoned
    // that attempt before any commit. The wallet then goes from 1 to 11 through the backend alone.
    expect(sdkCommits().filter((c) => c.fn === "txCommit")).toEqual([]);
    expect(sdk.engine.get("wallets/me")!.data.coins).toBe(11);
  });

  it("names a missing document's read by the empty digest", async () => {
    const { store, calls, clock } = guardedSetup();
    await drive(
      clock,
      store.tx(async (tx) => {
        // A body that creates a document relies on its absence, so that read is sent as well; a
        // document created in the meantime would then change the digest and refuse the commit.
        if (await tx.get("pockets/p9")) throw new Error("the pocket should be missing");
        tx.set("pockets/p9", { by: "me" });
      }),
    );
    expect(calls[0]!.reads).toEqual([{ path: "pockets/p9", h: "" }]);
  });

  it("gives a stored document one digest on both sides: server times, whole and fractional numbers, nested maps and lists", async () => {
    const { calls, clock, sdk, store } = guardedSetup();
    // The client digests values that went through the SDK and back, the backend digests the stored
    // form. If any kind of value here came out differently, a transaction reading it would be
    // refused as changed on each attempt, though nobody had written.
    const doc = { at: Store.serverTime(), n: 3, f: 0.25, big: 2 ** 40, neg: -7, s: "x", b: false, z: null, m: { b: [1, { c: "d" }], a: new DocTimestamp(9, 1000) } };
    await new Store({ db: new FirestoreDocs(app(), clock) }).set("games/g1", doc);
    const stored = sdk.engine.get("games/g1")!.data;
    expect((stored.at as { $ts: unknown }).$ts).toEqual([expect.any(Number), expect.any(Number)]);
    await drive(
      clock,
      store.tx(async (tx) => {
        await tx.get("games/g1");
        tx.update("games/g1", { n: 4 });
      }),
    );
    expect(calls[0]!.reads).toEqual([{ path: "games/g1", h: docDigest(stored) }]);
  });

  it("reruns the body when the backend answers that a read changed, and the rerun reads the new state", async () => {
    const other = guardedSetup({
      // The callback uses the setup's own result, which works because it runs only when a commit
      // arrives, after the assignment.
      before: (n) => {
        // Another grabber lands just before the first commit.
        if (n === 1) other.sdk.engine.commit([{ op: "update", path: "pockets/p1", data: { taken: 1, grabbed: ["bob"] } }]);
      },
    });
    const { store, calls, sdk, clock } = other;
    // The seed goes directly to the engine without encoding, so a plain number replaces the
    // server-time marker in POCKET.
    sdk.engine.commit([{ op: "set", path: "pockets/p1", data: { ...POCKET, at: 1 } }, { op: "set", path: "wallets/me", data: { coins: 0 } }]);
    // The first run reads taken 0 and is refused after bob's write. The rerun reads taken 1, pays
    // amounts[1] = 12 and returns 1.
    expect(await drive(clock, grab(store))).toBe(1);
    expect(calls).toHaveLength(2);
    expect(sdk.engine.get("pockets/p1")!.data).toMatchObject({ taken: 2, grabbed: ["bob", "me"] });
    expect(sdk.engine.get("wallets/me")!.data.coins).toBe(12);
  });

  it("keeps to the attempts: a read that keeps changing ends in the conflict after maxAttempts commits", async () => {
    // Writes a different n before each check, so no digest can match. The store attempt that was
    // handed over costs nothing: 3 - (1 - 1) leaves all three commits.
    const h = guardedSetup({ before: (n) => h.sdk.engine.commit([{ op: "update", path: "pockets/p1", data: { taken: 0, n } }]) });
    h.sdk.engine.commit([{ op: "set", path: "pockets/p1", data: { ...POCKET, at: 1 } }]);
    const body = async (tx: DocTx) => {
      await tx.get("pockets/p1");
      tx.update("pockets/p1", { taken: 1 });
    };
    const e = await drive(h.clock, h.docs.runTransaction(body, { maxAttempts: 3, timeoutMs: 60_000 }));
    expect(e).toMatchObject({ code: "aborted" });
    expect(h.calls).toHaveLength(3);
  });

  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
  ])("keeps to the attempts across the hand-over: after %i store conflicts the backend gets %i commits", async (conflicts, commits) => {
    const h = guardedSetup({ before: (n) => h.sdk.engine.commit([{ op: "update", path: "c/1", data: { n: 100 + n } }]) });
    h.sdk.engine.commit([{ op: "set", path: "c/1", data: { n: 0 } }]);
    let storeRuns = 0;
    let runs = 0;
    const body = async (tx: DocTx) => {
      runs++;
      const d = await tx.get("c/1");
      // Until the hand-over the body runs in the store's own transaction, where another writer gets in first.
      if (storeRuns < conflicts) {
        // These runs write only c/1, which needs no guard, so they conflict inside the store's
        // transaction and the SDK reruns them. Once storeRuns reaches conflicts, later runs write
        // the guarded pocket instead.
        storeRuns++;
        h.sdk.engine.commit([{ op: "update", path: "c/1", data: { n: -runs } }]);
        tx.update("c/1", { n: (d.data!.n as number) + 1 });
      } else tx.update("pockets/p1", { taken: 1 });
    };
    const e = await drive(h.clock, h.docs.runTransaction(body, { maxAttempts: 3, timeoutMs: 60_000 }));
    expect(e).toMatchObject({ code: "aborted" });
    expect(h.calls).toHaveLength(commits);
    // With 2 conflicts the store runs the body three times, the third being handed over, and 3 -
    // (3 - 1) leaves one backend commit: four runs in all.
    expect(runs).toBe(conflicts + 1 + commits);
  });

  it("keeps to the time limit: no commit is sent once it has run out", async () => {
    const h = guardedSetup({ before: (n) => h.sdk.engine.commit([{ op: "update", path: "pockets/p1", data: { n } }]) });
    h.sdk.engine.commit([{ op: "set", path: "pockets/p1", data: { ...POCKET, at: 1 } }]);
    const body = async (tx: DocTx) => {
      await tx.get("pockets/p1");
      tx.update("pockets/p1", { taken: 1 });
    };
    // With 1000 attempts allowed, only the 2 s limit can end this loop.
    const e = await drive(h.clock, h.docs.runTransaction(body, { maxAttempts: 1000, timeoutMs: 2_000 }));
    expect(e).toMatchObject({ code: "deadline-exceeded" });
    const sent = h.calls.length;
    expect(sent).toBeGreaterThan(1);
    // Lets 5 s more pass on the hand clock, so a loop still alive after the deadline would show up
    // as extra commits.
    await drive(h.clock, new Promise((r) => h.clock.setTimeout(() => r(null), 5_000)));
    expect(h.calls).toHaveLength(sent);
  });

  it.each([
    ["granted", false],
    ["refused", true],
  ] as const)("reruns a transaction the hosted rules refused through the backend, once: %s", async (_n, refuse) => {
    const { store, calls, sdk, clock } = guardedSetup({ refuse });
    sdk.engine.commit([{ op: "set", path: "rooms/r1", data: { n: 1 } }]);
    sdk.failNext("commit", "permission-denied");
    // The body runs twice, once in the store's transaction and once for the backend, so it must
    // have no effects besides those made through tx. A refusal from the backend is final, as the
    // loop repeats only on "aborted".
    const send = store.tx(async (tx) => {
      const r = (await tx.get("rooms/r1"))!;
      tx.set("rooms/r1/messages/m1", { text: "hi", n: r.n });
    });
    const e = await drive(clock, send);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.reads).toEqual([{ path: "rooms/r1", h: docDigest({ n: 1 }) }]);
    if (refuse) expect(e).toMatchObject({ code: "permission-denied" });
    else expect(sdk.engine.get("rooms/r1/messages/m1")!.data).toEqual({ text: "hi", n: 1 });
  });

  it("keeps an unguarded transaction in the store's own, and one without a guard never asks the backend", async () => {
    const h = guardedSetup();
    h.sdk.engine.commit([{ op: "set", path: "rooms/r1", data: { n: 1 } }]);
    await drive(
      h.clock,
      h.store.tx(async (tx) => {
        const r = (await tx.get("rooms/r1"))!;
        tx.update("rooms/r1", { n: (r.n as number) + 1 });
      }),
    );
    expect(h.calls).toEqual([]);
    expect(h.sdkCommits().filter((c) => c.fn === "txCommit")).toHaveLength(1);

    // This resets the fake SDK, so h must not be used from here on. Without a guard even a pocket
    // write goes directly to the store, and its refusal reaches the caller.
    const bare = setup();
    bare.sdk.failNext("commit", "permission-denied");
    await expect(bare.store.delete("pockets/p1")).rejects.toMatchObject({ code: "permission-denied" });
  });
});
