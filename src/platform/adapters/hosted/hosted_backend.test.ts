/*
 * Checks the hosted backend as a whole: its ports refuse calls until boot.init() has run, then
 * work over the started app. Documents run on the in-memory store, while sign-in and callables are
 * replaced by spies that show which app and arguments reached them. The last tests check which
 * commits go to the callable and that a start without options fails.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fake/clock.ts";
import { FirebaseBackendBoot } from "./backend_boot_firebase.ts";
import { resetFakeFirestore } from "./firestore_fake_sdk.ts";
import { HostedBackend } from "./hosted_backend.ts";

vi.mock("firebase/firestore", () => import("./firestore_fake_sdk.ts"));
/**
 * Hoisted so that the mock factories below can use the spies. They are shared by all the tests
 * here, and their recorded calls carry over from one to the next.
 */
const sdk = vi.hoisted(() => ({
  getAuth: vi.fn((app: unknown) => ({ app, currentUser: null as unknown })),
  getFunctions: vi.fn((app: unknown) => ({ app })),
  httpsCallable: vi.fn(() => async (data: unknown) => ({ data: { echo: data } })),
}));
// Keeps the real module and replaces only getAuth, so other imports from it still resolve.
vi.mock("firebase/auth", async (orig) => ({ ...(await orig<object>()), getAuth: sdk.getAuth }));
vi.mock("firebase/functions", async (orig) => ({ ...(await orig<object>()), getFunctions: sdk.getFunctions, httpsCallable: sdk.httpsCallable }));

const options = {
  apiKey: "A".repeat(39),
  appId: "1:123456789012:web:abc",
  messagingSenderId: "123456789012",
  projectId: "jolu-test",
  storageBucket: "jolu-test.firebasestorage.app",
};

describe("hosted backend", () => {
  it("fails every document and file call 'unavailable' until init has loaded the adapters, then serves them", async () => {
    const sdk = resetFakeFirestore();
    const h = new HostedBackend(new FirebaseBackendBoot(options), new FakeClock());
    expect(h.boot.initialized()).toBe(false);
    // newId throws at the call itself, with no promise to reject, so the check wraps it in a
    // function.
    expect(() => h.docs.newId("rooms")).toThrow(expect.objectContaining({ code: "unavailable" }));
    expect(() => h.storage.isOwnUrl("gs://jolu-test.firebasestorage.app/a")).toThrow(expect.objectContaining({ code: "unavailable" }));
    await h.boot.init();
    expect(h.boot.initialized()).toBe(true);
    // Written to the engine behind the adapter's back, so the read below proves that the adapter
    // is connected to this store.
    sdk.engine.commit([{ op: "set", path: "rooms/r1", data: { n: 1 } }]);
    expect(await h.docs.get("rooms/r1")).toEqual({ id: "r1", path: "rooms/r1", data: { n: 1 } });
    // The path is what follows the bucket, and the bucket in the URL is the one named in the
    // options.
    expect(h.storage.pathFromUrl("gs://jolu-test.firebasestorage.app/avatars/u1/a.jpg")).toBe("avatars/u1/a.jpg");
  });

  it("serves sign-in and callables over the started app only after init", async () => {
    resetFakeFirestore();
    const boot = new FirebaseBackendBoot(options);
    const h = new HostedBackend(boot, new FakeClock(), () => ({}) as HTMLElement);
    expect(() => h.auth.current()).toThrow(expect.objectContaining({ code: "unavailable" }));
    // Before init this throws straight away instead of returning a rejected promise, which is why
    // toThrow can catch it.
    expect(() => h.functions.call("lucky", {}, 20_000)).toThrow(expect.objectContaining({ code: "unavailable" }));
    await h.boot.init();
    expect(h.auth.current()).toBeNull();
    // The very app that boot started must reach the SDK; it is read after init.
    expect(sdk.getAuth).toHaveBeenCalledWith(boot.app);
    expect(await h.functions.call("lucky", { op: "spin" }, 20_000)).toEqual({ echo: { op: "spin" } });
    expect(sdk.getFunctions).toHaveBeenCalledWith(boot.app, "us-central1");
  });

  it("hands the documents' guarded commits to the backend's callable, and keeps the others in the store", async () => {
    const store = resetFakeFirestore();
    const h = new HostedBackend(new FirebaseBackendBoot(options), new FakeClock(), () => ({}) as HTMLElement);
    await h.boot.init();
    // Drops the calls recorded by earlier tests, so the counts below start from zero.
    sdk.httpsCallable.mockClear();
    // Deleting a pocket is a guarded commit, so it goes to the callable, whose name is the second
    // argument after the functions instance.
    await h.docs.commit([{ op: "delete", path: "pockets/p1" }]);
    expect(sdk.httpsCallable).toHaveBeenCalledTimes(1);
    expect((sdk.httpsCallable.mock.calls[0] as unknown[])[1]).toBe("guardedCommit");
    await h.docs.commit([{ op: "set", path: "rooms/r1", data: { n: 1 } }]);
    // Still one: the room write did not go through the callable, and the next line finds it in the
    // store.
    expect(sdk.httpsCallable).toHaveBeenCalledTimes(1);
    expect(store.engine.get("rooms/r1")!.data).toEqual({ n: 1 });
  });

  it("refuses to start without the project's options", async () => {
    const h = new HostedBackend(new FirebaseBackendBoot({}), new FakeClock());
    await expect(h.boot.init()).rejects.toMatchObject({ code: "failed-precondition" });
    // A failed init leaves the backend uninitialized.
    expect(h.boot.initialized()).toBe(false);
  });
});
