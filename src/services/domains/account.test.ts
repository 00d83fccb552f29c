/*
 * Runs account set-up, lookups, profile writes, picture limits, recovery and deletion against a
 * test backend, then compares the stored documents with what the client returned or threw. The
 * helpers below all work on the backend held in `b`, so seeding, scripting of callables and
 * reading back meet in the same place. A typical test takes a new uid, seeds what it needs, signs
 * in for an `api`, calls it and reads the documents by path. Data outlives a test, so tests use
 * ids of their own and set or remove shared documents such as `config/app` themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FnError } from "../../../backend/functions/registry.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import { CodeError, errorCode } from "../store.ts";
import { seedDocs, storedDoc, type Seed } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { withFetchUploads } from "../api/test_uploads.ts";
import { mediaBlob } from "../../../backend/files/test_media.ts";
import { checkImageSize, pickImageBytes } from "../domains/account.ts";
import { setIdDisplayMode } from "../../core/pubid.ts";
import { platform } from "../../platform/platform.ts";
import type { FakePicker } from "../../platform/adapters/fake/picker.ts";

let b: TestBackend;
/**
 * `b` is filled in by this callback when the backend has started, so the helpers may read it only
 * from inside a running test or hook.
 */
const { signIn } = sharedBackend((started) => (b = started));
let n = 0;

afterEach(() => {
  // Takes away any scripted reply, or the failures scripted in one test would also answer the
  // set-up calls of the next.
  b.scriptCallable("accountSetup", null);
});

const doc = (path: string) => storedDoc(b, path);
const seed = (docs: Seed) => seedDocs(b, docs);
const del = (path: string) => b.docs.engine.commit([{ op: "delete", path }]);

/**
 * The counter keeps ids apart within a run even when two are drawn in the same millisecond; a
 * reused uid would find the earlier test's account and skip the creation being tested.
 */
const freshUid = () => `acct${++n}x${Date.now().toString(36)}`;

describe("first set-up through the backend", () => {
  it("gives a public id, the user, private, wallet and welcome documents, reporting each step", async () => {
    const uid = freshUid();
    const { api, user } = await signIn(uid, { email: "Ann@Example.com", photo: "http://plain/photo.jpg" });
    const steps: string[] = [];
    // Each argument has a part the cleaning must change: the spaces are squashed, colour 64
    // becomes 0, and the number 5 and the 25-character interest are dropped, leaving only "music".
    // The plain http photo from the sign-in ends as empty text.
    const id = await api.setupAccount(user, { name: "  Ann   Lee ", color: 64, interests: ["music", 5, "x".repeat(25)] }, (s) => steps.push(s));
    // The order follows the control flow: "joluId" comes before the backend call, "wallet" after
    // its reply, "game" once the wallet document has been read, and "done" even if the game wallet
    // call fails.
    expect(steps).toEqual(["joluId", "wallet", "game", "done"]);
    expect(id).toMatch(/^[1-9][0-9]{7}$/);
    expect(doc(`ids/${id}`)).toEqual({ uid });
    expect(doc(`users/${uid}`)).toMatchObject({ name: "Ann Lee", nameLower: "ann lee", joluId: id, photo: "", color: 0, interests: ["music"], role: "user", status: "active" });
    expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 200, spent: 0, received: 0 });
    expect(doc(`users/${uid}/notifs/welcome`)).toMatchObject({ type: "welcome", text: "Welcome to JOLU! You got 200 coins to start.", read: false });
  });

  it("is idempotent: two tabs at once and a retry end with one id and one welcome bonus", async () => {
    const uid = freshUid();
    const { api, user } = await signIn(uid);
    // Both calls start before either has finished, so neither can rely on seeing the other's
    // account in advance.
    const ids = await Promise.all([api.setupAccount(user, { name: "Bo Bo" }), api.setupAccount(user, { name: "Bo Bo" })]);
    const again = await api.setupAccount(user, { name: "Other Name" });
    expect(new Set([...ids, again]).size).toBe(1);
    // Equal return values alone would not reveal a second id reserved for the same uid and then
    // abandoned, so the reservations themselves are counted.
    const reserved = b.docs.engine.query({ path: "ids", group: false, where: [{ field: "uid", op: "==", value: uid }], order: [], limit: null });
    expect(reserved).toHaveLength(1);
    expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 200 });
    // The third call brought "Other Name"; an existing profile keeps its first name.
    expect(doc(`users/${uid}`)).toMatchObject({ name: "Bo Bo" });
  });

  it("refuses a one-character name before any request, and the backend refuses it too", async () => {
    const uid = freshUid();
    const { api, user } = await signIn(uid);
    // " A " is squashed to "A", one character, so `cleanSetupProfile` throws before the first step
    // is reported or a request is sent.
    const e = await failure(api.setupAccount(user, { name: " A " }));
    expect(e).toMatchObject({ code: "setup", message: "name", key: "err.name2to30" });
    // Calling the function through the store skips the client's cleaning, which leaves the
    // backend's own length check to answer.
    const direct = await failure(api.store.call("accountSetup", { name: "A" }));
    expect(direct).toMatchObject({ code: "invalid-argument", details: { tk: "err.name2to30" } });
    expect(doc(`users/${uid}`)).toBeNull();
  });
});

describe("the in-app creation when the backend function is missing or failing", () => {
  it("writes users, ids, private and the welcome wallet in one batch and returns the id", async () => {
    seed({ "config/app": { appName: "JOLU" } });
    // "unimplemented" is one of the codes that send `setupAccount` on to `createAccountInApp`.
    // That path needs `config/app`, hence the seed above.
    b.scriptCallable("accountSetup", () => {
      throw new FnError("unimplemented", "down");
    });
    const uid = freshUid();
    const { api, user } = await signIn(uid, { email: "Cy@Example.com", photo: "https://cdn.example/p.jpg" });
    const id = await api.setupAccount(user, { name: "Cy Cy", color: 7, interests: ["a"] });
    expect(id).toMatch(/^[1-9][0-9]{7}$/);
    expect(doc(`ids/${id}`)).toEqual({ uid });
    expect(doc(`users/${uid}`)).toMatchObject({ joluId: id, name: "Cy Cy", photo: "https://cdn.example/p.jpg", color: 7, giftsSent: 0 });
    expect(doc(`private/${uid}`)).toMatchObject({ email: "cy@example.com", phone: "", provider: "password" });
    // An exact match, so a field added to or missing from a new wallet fails here. The seeded
    // configuration names no bonus, and the wallet starts with 200 coins.
    expect(doc(`wallets/${uid}`)).toEqual({ coins: 200, spent: 0, received: 0, lastCheckin: null, lastTx: "", lastRx: "", lastPocket: "", lastGrab: "", lastAudit: "" });
    // The welcome notice is written after the batch and not awaited by the set-up, so it may
    // arrive after the id has been returned; a single read could come too early.
    await expect.poll(() => doc(`users/${uid}/notifs/welcome`)).toMatchObject({ type: "welcome", from: uid });
    // A second run finds the id and writes nothing.
    expect(await api.createAccountInApp(user, { name: "Cy Cy", color: 0, interests: [], photo: "" })).toEqual({ joluId: id, created: false });
  });

  it("a refusal with the backend's own key creates nothing and throws that key", async () => {
    b.scriptCallable("accountSetup", () => {
      // The `tk` detail becomes the error's key. `setupAccount` rethrows an error with a specific
      // key before it looks at the code, so a deliberate refusal is not bypassed by creating the
      // account in the app.
      throw new FnError("failed-precondition", "taken", { tk: "setup.err.nameTaken" });
    });
    const uid = freshUid();
    const { api, user } = await signIn(uid);
    const e = await failure(api.setupAccount(user, { name: "Dee Dee" }));
    expect(e).toBeInstanceOf(CodeError);
    expect(e).toMatchObject({ key: "setup.err.nameTaken" });
    expect([doc(`users/${uid}`), doc(`wallets/${uid}`), doc(`private/${uid}`)]).toEqual([null, null, null]);
  });

  it("keeps the legal versions the user accepted before the account existed, so consent is not asked again", async () => {
    seed({ "config/app": { appName: "JOLU" } });
    b.scriptCallable("accountSetup", () => {
      throw new FnError("not-found", "none");
    });
    const uid = freshUid();
    // Consent is stored under the uid before the user document exists. The in-app creation prefers
    // `acceptVersion` and `termsAcceptVersion` and copies them to `policyVersion` "3" and
    // `termsVersion` "2".
    seed({ [`consents/${uid}`]: { uid, version: "3", acceptVersion: "3", termsVersionAccepted: "2", termsAcceptVersion: "2" } });
    const { api, user } = await signIn(uid);
    await api.setupAccount(user, { name: "Gus Gray" });
    expect(doc(`users/${uid}`)).toMatchObject({ policyVersion: "3", termsVersion: "2" });
  });

  it("a busy set-up function (unavailable) is a failure to retry: nothing is created in the app", async () => {
    seed({ "config/app": { appName: "JOLU" } });
    // Only the next call fails, which lets the second attempt in this test get through without any
    // reset.
    b.faults.failNextCall("accountSetup", "unavailable");
    const uid = freshUid();
    const { api, user } = await signIn(uid);
    const steps: string[] = [];
    const e = await failure(api.setupAccount(user, { name: "Hal Hill" }, (s) => steps.push(s)));
    expect(e).toMatchObject({ code: "functions/unavailable", key: "setup.err.failed" });
    // "wallet" is reported only after a reply, so a failed call leaves the list at its first step.
    expect(steps).toEqual(["joluId"]);
    expect([doc(`users/${uid}`), doc(`wallets/${uid}`)]).toEqual([null, null]);
    // The retry reaches the backend's own set-up.
    expect(await api.setupAccount(user, { name: "Hal Hill" })).toMatch(/^[1-9][0-9]{7}$/);
    expect(doc(`wallets/${uid}`)).toMatchObject({ coins: 200 });
  });

  it("fails with err.notReady without config/app", async () => {
    // Earlier tests seed this document, so it has to be removed here for the result not to depend
    // on test order.
    del("config/app");
    b.scriptCallable("accountSetup", () => {
      throw new FnError("not-found", "none");
    });
    const { api, user } = await signIn(freshUid());
    expect(await failure(api.setupAccount(user, { name: "Eve Eve" }))).toMatchObject({ code: "not-ready", key: "err.notReady" });
  });
});

describe("lookups", () => {
  it("finds a handle typed with capitals through handles/<lower case>, hiding closing accounts", async () => {
    seed({ "handles/ann_1": { uid: "h1" }, "users/h1": { name: "Ann", nameLower: "ann" }, "handles/gone": { uid: "h2" }, "users/h2": { name: "G", status: "closing" } });
    const { api } = await signIn(freshUid());
    // The text is trimmed, matched as a handle, stripped of "@" and lower-cased to `ann_1`, which
    // leads to h1 and then to `users/h1`. A handle that yields nobody visible gives an empty list,
    // with no name search after it.
    expect((await api.searchUsers(" @Ann_1 ")).map((u) => u.id)).toEqual(["h1"]);
    expect(await api.searchUsers("@gone")).toEqual([]);
  });

  it("lists at most 20 users of a name prefix, none closing", async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // The limit of 20 applies before closing accounts are filtered out. In text order the first 20
    // names include "zq 0", "zq 1" and "zq 2", the three closing ones, so 17 remain; the checks
    // below therefore use bounds, not an exact count.
    for (let i = 0; i < 26; i++) docs[`users/zq${i}`] = { name: `Zq ${i}`, nameLower: `zq ${i}`, status: i < 3 ? "closing" : "active" };
    // "zr" sorts after every name beginning with "zq" and must stay outside the prefix range.
    docs["users/zr0"] = { name: "Zr", nameLower: "zr" };
    seed(docs);
    const { api } = await signIn(freshUid());
    const found = await api.searchUsers("ZQ");
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(20);
    expect(found.every((u) => String(u.nameLower).startsWith("zq") && u.status !== "closing")).toBe(true);
  });

  it("finds a user by a typed public id", async () => {
    seed({ "ids/31234567": { uid: "p1" }, "users/p1": { name: "Pi", joluId: "31234567" } });
    const { api } = await signIn(freshUid());
    expect((await api.searchUsers("ID: 3123 4567")).map((u) => u.id)).toEqual(["p1"]);
  });

  describe("a person search under either id display mode", () => {
    // The display mode is global to the module, so it is put back for the tests that follow.
    afterEach(() => setIdDisplayMode("digits"));
    // Columns are the mode, the typed text and the expected user ids. "WELKAM" shows the
    // difference: in digits mode it is searched as a name and finds nm3, in custom mode
    // `ids/WELKAM` wins and gives cu1. "35550002" has no `ids` document, so in both modes it falls
    // through to the user of that name.
    it.each([
      ["digits", "Qorvi", ["nm1"]],
      ["digits", "QORVI", ["nm1"]],
      ["digits", "ID: 3555 0001", ["dg1"]],
      ["digits", "35550002", ["nm2"]],
      ["digits", "WELKAM", ["nm3"]],
      ["custom", "qorvi", ["nm1"]],
      ["custom", "Welkam", ["cu1"]],
      ["custom", "ID: 3555 0001", ["dg1"]],
      ["custom", "35550002", ["nm2"]],
    ])("in %s mode %j finds %j", async (mode, typed, want) => {
      // QORVI is nobody's id, so it falls through to the name; WELKAM is a custom id, and a name too.
      seed({
        "users/nm1": { name: "Qorvi", nameLower: "qorvi" },
        "users/nm2": { name: "35550002", nameLower: "35550002" },
        "users/nm3": { name: "Welkam", nameLower: "welkam" },
        "ids/35550001": { uid: "dg1" },
        "users/dg1": { name: "Dee", nameLower: "dee", joluId: "35550001" },
        "ids/WELKAM": { uid: "cu1" },
        "users/cu1": { name: "Cue", nameLower: "cue", customId: "WELKAM" },
      });
      setIdDisplayMode(mode);
      const { api } = await signIn(freshUid());
      expect((await api.searchUsers(typed)).map((u) => u.id)).toEqual(want);
    });
  });

  it("resolves a date-form id for a signed-out caller and gives the empty text for an unknown one", async () => {
    seed({ "ids/01012024-5555": { uid: "d1" }, "users/d1": { joluId: "41234567" } });
    const { api } = await signIn(null);
    // This form is resolved by a callable, which has to work without a signed-in user. The 8-digit
    // 51234567 further down has no document and still comes back as typed, since such ids are
    // returned without a lookup.
    expect(await api.idLookup("01012024-5555")).toBe("41234567");
    expect(await api.idLookup("02012024-5555")).toBe("");
    expect(await api.idLookup("51234567")).toBe("51234567");
    expect(await api.idLookup("hello there")).toBe("");
  });
});

describe("profile writes", () => {
  it("touchLastSeen writes nothing in vanish mode; syncPrivate writes nothing without a private document", async () => {
    const uid = freshUid();
    seed({ [`users/${uid}`]: { name: "Vi", vanish: true, status: "active" } });
    const { api, user } = await signIn(uid, { email: "v@x.y" });
    // `touchLastSeen` judges vanish mode by this profile source, not by the stored document.
    // Replacing it with an empty profile below allows the write although the stored `vanish` is
    // still true.
    api.profileSource = () => ({ vanish: true });
    await api.touchLastSeen();
    expect(doc(`users/${uid}`)?.lastSeen).toBeUndefined();
    await api.syncPrivate(user);
    expect(doc(`private/${uid}`)).toBeNull();
    api.profileSource = () => ({});
    await api.touchLastSeen();
    expect(typeof doc(`users/${uid}`)?.lastSeen).toBe("object");
  });

  it("drops the animated photo of a user who may not keep one when the photo changes", async () => {
    const uid = freshUid();
    // The same object serves as stored document and as profile source, because `setPhotoUrl` finds
    // the current animated photo in the profile.
    const me = { name: "Ur", status: "active", role: "user", aphoto: { url: "https://x.example/v.mp4", type: "mp4", poster: "" } };
    seed({ [`users/${uid}`]: me });
    const { api: plain } = await signIn(uid);
    const api = await withFetchUploads(b, plain, uid);
    api.profileSource = () => me;
    const url = await api.store.uploadPrivate(`avatars/${uid}/a_1.jpg`, mediaBlob("image/jpeg"), "image/jpeg", null);
    await api.setPhotoUrl(url);
    expect(doc(`users/${uid}`)).toMatchObject({ photo: url, aphoto: null });
  });

  it("updateMe cleans the name and refuses backend-owned fields", async () => {
    const uid = freshUid();
    seed({ [`users/${uid}`]: { name: "Old", status: "active", role: "user" } });
    const { api } = await signIn(uid);
    await api.updateMe({ name: "  New   Name ", bio: "hi" });
    expect(doc(`users/${uid}`)).toMatchObject({ name: "New Name", nameLower: "new name", bio: "hi" });
    // `updateMe` passes `role` on unchanged, so the refusal comes from the store's write.
    expect(errorCode(await failure(api.updateMe({ role: "admin" })))).toBe("permission-denied");
  });

  it("accepts a picture of exactly 10 MiB, refuses one byte more, and gives nothing for a cancelled pick", async () => {
    // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes passes, and 10,485,761 throws.
    expect(checkImageSize({ size: 10_485_760 }).size).toBe(10_485_760);
    expect(() => checkImageSize({ size: 10_485_761 })).toThrow(expect.objectContaining({ code: "avatar/too-big", key: "avatar.err.tooBig" }));
    const picker = platform().picker as FakePicker;
    // One picture is queued for two picks. The first takes the oversized blob and fails; the
    // second finds nothing left, which counts as a cancelled pick and gives null.
    picker.images.push(new Blob([new Uint8Array(10_485_761)]));
    expect(await failure(pickImageBytes())).toMatchObject({ code: "avatar/too-big" });
    expect(await pickImageBytes()).toBeNull();
  });
});

describe("recovery and deletion", () => {
  it("files a recovery request signed out", async () => {
    const { api } = await signIn(null);
    // Removing the spaces leaves 12345678901234, and the clip to 12 characters makes it
    // 123456789012.
    const id = await api.recoveryTicket({ joluId: " 1234 5678 9012 34", email: "a@b.c", details: "lost" }, null);
    expect(doc(`recovery/${id}`)).toMatchObject({ joluId: "123456789012", email: "a@b.c", details: "lost", status: "open", byUid: null });
  });

  it("reports the status, refuses an unconfirmed request, marks the account closing and cancels", async () => {
    const uid = freshUid();
    seed({ [`users/${uid}`]: { name: "Del", status: "active" }, [`wallets/${uid}`]: { coins: 70 } });
    const { api } = await signIn(uid);
    expect(await api.deleteAccount("status")).toMatchObject({ balances: { jcoins: 70, diamonds: 0, gcoins: 0 }, blockers: [], graceDays: 14 });
    // The confirmation is case-sensitive: `forfeit` is already true here, and only the lower-case
    // word differs from the accepted request below.
    expect(await failure(api.deleteAccount("request", { confirm: "delete", forfeit: true }))).toMatchObject({ key: "del.err.confirm" });
    await api.deleteAccount("request", { confirm: "DELETE", forfeit: true });
    expect(doc(`users/${uid}`)).toMatchObject({ status: "closing", deletion: { dueMs: expect.any(Number) } });
    await api.deleteAccount("cancel");
    expect(doc(`users/${uid}`)?.status).toBe("active");
    // Cancelling must remove the field altogether; a stored null would fail this check.
    expect(doc(`users/${uid}`)?.deletion).toBeUndefined();
  });
});
