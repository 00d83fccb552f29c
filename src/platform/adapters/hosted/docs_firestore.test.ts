import { describe, expect, it, vi } from "vitest";
import { Q, Store } from "../../../core/store.ts";
import { FakeClock } from "../fake/clock.ts";
import { WebClock } from "../web/clock.ts";
import { docStoreContract } from "../docs.contract.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { FirestoreDocs, WATCH_RETRY_MS } from "./docs_firestore.ts";
import { resetFakeFirestore } from "./firestore_fake_sdk.ts";

vi.mock("firebase/firestore", () => import("./firestore_fake_sdk.ts"));

const app = () => ({ name: "app" }) as never;
const flush = () => new Promise((r) => setTimeout(r, 0));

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
    const e = await op(store).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code: "permission-denied" });
  });

  it("ends a transaction after 30 s, and starts no attempt after that", async () => {
    const { sdk, clock, store } = setup();
    sdk.engine.commit([{ op: "set", path: "c/1", data: { n: 0 } }]);
    let runs = 0;
    let release = () => {};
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
    clock.advance(29_999);
    await flush();
    expect(runs).toBe(1);
    clock.advance(1);
    expect(await settled).toMatchObject({ code: "deadline-exceeded" });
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

    sdk.breakListeners("permission-denied");
    await flush();
    stop(); // cancelled while waiting: no new listener
    clock.advance(WATCH_RETRY_MS.max);
    await flush();
    expect(sdk.live.size).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});
