/*
 * Checks how AppState decides whether a user must accept the privacy policy and terms, by driving
 * it against a fake platform. Tests publish documents and consent records into the fake backend
 * first, then boot the app and hand it a user through `_onAuth`, and finally read `gate`,
 * `needsConsent` and `consentError`. The platform `p` and the `AppState.instance` singleton are
 * shared by the helpers and renewed around each test. Timing matters throughout: state is read
 * only after `flush` has let pending promise work run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { consentSource } from "../runtime/consent.ts";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api } from "../services/api.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { AppState } from "./app_state.ts";

let p: FakePlatform;
// Loaded once ahead of the tests because they reach `Api.instance.legal` synchronously to spy on
// its methods.
beforeAll(() => Api.instance.load("legal"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  AppState.instance.dispose();
  // Spies sit on shared objects such as `Api.instance.legal`, so one left in place could answer
  // for the next test.
  vi.restoreAllMocks();
});

/**
 * Gives promise chains 40 microtask turns to settle. Work waiting on a timer does not advance
 * here, and a chain needing more turns would still be pending when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * Callers do not wait on the commit; the boot or `flush` that follows gives it time to reach the
 * app.
 */
const put = (path: string, data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
/**
 * Without an accept version the field is left out altogether: `privacy("p1")` stores only version
 * and body, while `privacy("p2", "pa1")` stores both versions.
 */
const privacy = (version: string, acceptVersion?: string) => put("legal/privacy", { version, body: "Policy", ...(acceptVersion ? { acceptVersion } : {}) });
const terms = (version: string) => put("legal/terms", { version, body: "Terms" });

async function booted(): Promise<AppState> {
  const app = AppState.instance;
  await app.boot();
  await flush();
  return app;
}

/** Boots, signs uid in and waits for the consent check. */
async function signedIn(uid = "u1"): Promise<AppState> {
  const app = await booted();
  // Spied on only after boot, so the count covers sign-in alone. No replacement is given, so the
  // real method still runs.
  const watchMe = vi.spyOn(app, "watchMe");
  await app._onAuth({ uid } as AuthUser);
  await flush();
  // The count is a snapshot taken once sign-in has settled; later calls do not change it. AppState
  // has no such field, hence the cast in the reader below.
  Object.assign(app, { watchMeCalls: watchMe.mock.calls.length });
  return app;
}
const watchMeCalls = (app: AppState) => (app as unknown as { watchMeCalls: number }).watchMeCalls;

describe("the consent check at sign-in", () => {
  it("never asks without a privacy policy, even with terms published, and opens the own document at once", async () => {
    terms("t1");
    const app = await signedIn();
    expect([app.privacyState, app.termsState]).toEqual(["none", "ok"]);
    expect(app.consentChecked).toBe(true);
    expect(app.needsConsent).toEqual({ privacy: false, terms: false });
    expect(app.gate).not.toBe("consent");
    expect(watchMeCalls(app)).toBe(1);
  });

  // Published are privacy p2 with accept version pa1, and terms t1. A match on either the accept
  // version or the plain version is enough: pa1 beside "old" passes, and so does p2 beside "zz".
  // With pa0 and p1 neither matches, so privacy is asked for again while the terms stay accepted.
  it.each<[string, Record<string, unknown> | null, { privacy: boolean; terms: boolean }]>([
    ["no record", null, { privacy: true, terms: true }],
    ["the same accept versions under other versions", { acceptVersion: "pa1", version: "old", termsAcceptVersion: "t1", termsVersionAccepted: "x" }, { privacy: false, terms: false }],
    ["the same versions under other accept versions", { acceptVersion: "zz", version: "p2", termsAcceptVersion: "zz", termsVersionAccepted: "t1" }, { privacy: false, terms: false }],
    ["an older privacy acceptance", { acceptVersion: "pa0", version: "p1", termsAcceptVersion: "t1" }, { privacy: true, terms: false }],
    ["no terms acceptance", { acceptVersion: "pa1" }, { privacy: false, terms: true }],
  ])("with %s", async (_name, record, needs) => {
    privacy("p2", "pa1");
    terms("t1");
    if (record) put("consents/u1", record);
    const app = await signedIn();
    expect(app.needsConsent).toEqual(needs);
    expect(app.consentChecked).toBe(true);
    expect(app.gate === "consent").toBe(needs.privacy || needs.terms);
    // The user's own document is opened only when nothing is left to accept, so a pending consent
    // means zero calls.
    expect(watchMeCalls(app)).toBe(needs.privacy || needs.terms ? 0 : 1);
  });

  it("shows the consent screen with the load error when the terms could not be read, and a retry reads again", async () => {
    privacy("p1");
    terms("t1");
    const legal = Api.instance.legal;
    const fetch = vi.spyOn(legal, "fetchDoc");
    fetch.mockImplementation(async (kind) => {
      if (kind === "terms") throw new Error("offline");
      return { version: "p1", body: "Policy", acceptVersion: "p1" };
    });
    // Nor does the live watch deliver the terms this time.
    const watchDoc = legal.watchDoc.bind(legal);
    // The original `watchDoc` was bound before this spy, so privacy passes through to it without
    // calling the spy again. For terms the stub returns a cancel function that does nothing.
    const watch = vi.spyOn(legal, "watchDoc").mockImplementation((kind, onData, onError) => (kind === "terms" ? () => {} : watchDoc(kind, onData, onError)));
    const app = await signedIn();
    expect([app.privacyState, app.termsState]).toEqual(["ok", "error"]);
    expect(app.gate).toBe("consent");
    expect(app.consentError).toBe("load");
    fetch.mockRestore();
    watch.mockRestore();
    app.termsWatch = null;
    // The record is written only now, after the failed check, so the cleared `needsConsent` shows
    // that the retry reads the record as well as the terms.
    put("consents/u1", { acceptVersion: "p1", termsAcceptVersion: "t1" });
    await app.retryConsent();
    expect([app.termsState, app.consentError]).toEqual(["ok", null]);
    expect(app.needsConsent).toEqual({ privacy: false, terms: false });
  });

  it("treats an unreadable consent record as a load error, and drops a reply that comes after a sign-out", async () => {
    privacy("p1");
    const app = await booted();
    let answer: (d: Record<string, unknown> | null) => void = () => {};
    // Keeps the promise's resolver in `answer`, so the test chooses when the record arrives.
    // Awaiting this sign-in would hang, because nothing resolves it until after the sign-out.
    vi.spyOn(Api.instance.legal, "consent").mockImplementation(() => new Promise((r) => (answer = r)));
    // The check waits on the record; the sign-out comes first.
    void app._onAuth({ uid: "u1" } as AuthUser);
    await flush();
    await app._onAuth(null);
    // A null record would normally make privacy needed; `needsConsent.privacy` staying false shows
    // that the late reply was ignored.
    answer(null);
    await flush();
    expect([app.consentChecked, app.needsConsent.privacy, app.consentError]).toEqual([false, false, null]);

    vi.spyOn(Api.instance.legal, "consent").mockRejectedValue(new Error("denied"));
    await app._onAuth({ uid: "u2" } as AuthUser);
    await flush();
    expect([app.consentError, app.gate]).toEqual(["load", "consent"]);
  });
});

describe("consent before sign-up and acceptance", () => {
  it("accepts the versions ticked before the account existed without the consent screen, and forgets the tick", async () => {
    privacy("p1");
    terms("t1");
    // The tick is stored as the privacy version, a bar and the terms version, and it must be in
    // the preferences before boot.
    await p.prefs.set("jolu_pc", "p1|t1");
    p.functions.answer("policyAccept", () => ({ ok: true }));
    const gates: string[] = [];
    // Listens from before boot and notes the gate at every notification, so a brief switch to the
    // consent screen would be caught too.
    AppState.instance.listen(() => gates.push(AppState.instance.gate));
    const app = await signedIn();
    expect(p.functions.callsOf("policyAccept").map((c) => c.data)).toEqual([{ version: "p1", termsVersion: "t1", platform: "android", appVersion: "1.0.0" }]);
    expect(app.needsConsent).toEqual({ privacy: false, terms: false });
    expect([app.pendingConsent, p.prefs.getString("jolu_pc"), app.accepting]).toEqual(["", null, false]);
    expect(watchMeCalls(app)).toBe(1);
    // Not even for a moment while the acceptance ran.
    expect(gates).not.toContain("consent");
  });

  it("shows the consent screen with the error when the tick's acceptance is refused", async () => {
    privacy("p1");
    terms("t1");
    await p.prefs.set("jolu_pc", "p1|t1");
    p.functions.refuse("policyAccept", "unavailable");
    const app = await signedIn();
    expect(p.functions.callsOf("policyAccept")).toHaveLength(1);
    expect([app.consentError, app.gate, app.needsConsent]).toEqual(["save", "consent", { privacy: true, terms: true }]);
    expect(watchMeCalls(app)).toBe(0);
  });

  it("does not accept a tick given for older versions", async () => {
    privacy("p2");
    // The terms half is empty because none are published. The privacy half p1 no longer matches
    // p2, so no acceptance is sent.
    await p.prefs.set("jolu_pc", "p1|");
    const app = await signedIn();
    expect(p.functions.callsOf("policyAccept")).toEqual([]);
    expect(app.gate).toBe("consent");
  });

  it.each([
    ["outdated", { tk: "legal.err.outdated" }, "outdated"],
    ["save", undefined, "save"],
  ] as const)("a refused acceptance gives the error %s and keeps the screen", async (_name, details, error) => {
    privacy("p1");
    terms("t1");
    const app = await signedIn();
    // Set after sign-in, so the reads made by the first check are not counted, only those the
    // refusal causes.
    const fetch = vi.spyOn(Api.instance.legal, "fetchDoc");
    p.functions.refuse("policyAccept", "failed-precondition", details);
    await app.acceptConsents();
    await flush();
    expect([app.consentError, app.accepting, app.gate]).toEqual([error, false, "consent"]);
    // "outdated" reads both documents again.
    expect(fetch.mock.calls.map((c) => c[0]).sort()).toEqual(error === "outdated" ? ["privacy", "terms"] : []);
  });

  it("sends the terms only when they loaded", async () => {
    privacy("p1");
    p.functions.answer("policyAccept", () => ({ ok: true }));
    const app = await signedIn();
    await app.acceptConsents();
    expect(p.functions.callsOf("policyAccept").map((c) => c.data)).toEqual([{ version: "p1", platform: "android", appVersion: "1.0.0" }]);
  });
});

describe("documents changing while the app runs", () => {
  it("turns the gate to consent when a new privacy version is published", async () => {
    privacy("p1");
    put("consents/u1", { acceptVersion: "p1", version: "p1" });
    const app = await signedIn();
    // The own document is filled in by hand and marked as loaded so the gate can get past consent
    // to "app" before the new version appears.
    app.me = { id: "u1", policyVersion: "p1", status: "active" };
    app.meLoaded = true;
    expect(app.gate).toBe("app");
    privacy("p2");
    await flush();
    expect(app.privacyDoc?.version).toBe("p2");
    expect(app.needsConsent).toEqual({ privacy: true, terms: false });
    expect(app.gate).toBe("consent");
  });

  // Privacy is p2 with accept version a2, and terms are t1. A `policyVersion` of either a2 or p2
  // counts as accepted, whereas t0 for the terms is enough to ask again.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the accept version", { policyVersion: "a2", termsVersion: "t1" }, false],
    ["the version", { policyVersion: "p2", termsVersion: "t1" }, false],
    ["an older terms version", { policyVersion: "p2", termsVersion: "t0" }, true],
    ["nothing", {}, true],
  ])("the own document naming %s", async (_name, me, needed) => {
    privacy("p2", "a2");
    terms("t1");
    const app = await signedIn();
    // Sign-in without a record leaves consent needed. Clearing it first means a true result can
    // come only from `recheckLegal`.
    app.needsConsent = { privacy: false, terms: false };
    app.me = { id: "u1", ...me };
    app.recheckLegal();
    expect(app.needsConsent.privacy || app.needsConsent.terms).toBe(needed);
  });
});

describe("the consent box before sign-up", () => {
  it("reads the app state: versions, the tick in jolu_pc and whether it counts", async () => {
    privacy("p1");
    terms("t1");
    const app = await booted();
    expect(consentSource()).toBe(app);
    expect([app.legalVersions(), app.consentRecorded()]).toEqual(["p1|t1", false]);
    await consentSource().setPendingConsent(app.legalVersions());
    expect([p.prefs.getString("jolu_pc"), app.consentRecorded()]).toEqual(["p1|t1", true]);
    // The stored tick still says p1|t1 while the published privacy version is now p2, so it stops
    // counting.
    privacy("p2");
    await flush();
    expect(app.consentRecorded()).toBe(false);
  });

  it("counts as recorded when no privacy policy is published, and uses the offline copy when the backend is away", async () => {
    const app = await booted();
    expect([app.privacyStatus, app.consentRecorded()]).toEqual(["none", true]);
    app.dispose();
    resetInstances();
    // The platform is not reinstalled, so this preference survives the instance reset. The backend
    // holds no policy and its reads are made to fail, which leaves the stored copy as the source
    // of p9.
    await p.prefs.set("jolu.legal.privacy", JSON.stringify({ version: "p9", body: "Cached" }));
    vi.spyOn(Api.instance.legal, "fetchDoc").mockRejectedValue(new Error("offline"));
    const again = await booted();
    expect([again.privacyStatus, again.privacyDoc?.version]).toEqual(["ok", "p9"]);
  });
});
