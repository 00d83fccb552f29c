/*
 * Runs AuthService against a fake auth port and a clock advanced by hand, to pin down how it maps
 * users, signs in, links, re-authenticates and handles phone codes. A test first prepares the fake
 * with accounts, queued picker results or a failure for the next call, then drives the service and
 * reads the resulting user and the fake's ordered call log. The three shared objects are rebuilt
 * before each test, so logs start empty and phone sessions number from p1 again. Phone tests also
 * play the provider's part, firing the handlers that sendPhoneCode gave to the port.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAuth } from "../platform/adapters/fake/auth.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import type { AuthProviderInfo, AuthUserRaw } from "../platform/ports/auth.ts";
import { AuthService, AuthUser, idEmail, isIdEmail } from "./auth_service.ts";

/**
 * Passed in as idDomain and as the second argument of the helpers, so the results don't depend on
 * platform settings or the default domain.
 */
const D = "id.test.invalid";
let fake: FakeAuth;
let clock: FakeClock;
let svc: AuthService;
beforeEach(() => {
  fake = new FakeAuth();
  clock = new FakeClock();
  svc = new AuthService({ auth: fake, clock, idDomain: D });
});

/**
 * The overrides are spread last, so they win over the signed-out-looking defaults; providerData is
 * required because the main method and both login flags are derived from it.
 */
const raw = (uid: string, providerData: AuthProviderInfo[], more: Partial<AuthUserRaw> = {}): AuthUserRaw => ({
  uid,
  email: null,
  emailVerified: false,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  providerData,
  ...more,
});
/**
 * Shares the provider id "password" with a real e-mail password; only the domain of its address
 * tells the two apart.
 */
const idLogin: AuthProviderInfo = { providerId: "password", uid: `12345678@${D}`, email: `12345678@${D}` };
const google: AuthProviderInfo = { providerId: "google.com", uid: "g1", email: "a@gmail.test" };
/**
 * A real zero-delay timer runs after the queued promise callbacks, so rejections and chained
 * handlers have settled by then. The fake clock doesn't drive it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AuthUser.of", () => {
  // An id address becomes an empty e-mail, and an empty e-mail counts as verified, hence true in
  // the first case although the raw flag is false. The main method is the first one without an id
  // address, so Google wins even when listed second. A "tiktok:" uid overrides the linked
  // providers altogether.
  it.each([
    ["id login only", raw("u1", [idLogin], { email: `12345678@${D}` }), { email: "", mainMethod: "password", hasIdLogin: true, hasPassword: false, emailVerified: true }],
    ["id login first, Google second", raw("u2", [idLogin, google], { email: "a@gmail.test", emailVerified: false }), { mainMethod: "google.com", methods: ["password", "google.com"], emailVerified: false }],
    ["a tiktok user", raw("tiktok:42", [google]), { mainMethod: "tiktok", methods: ["tiktok"] }],
    ["no methods at all", raw("u3", []), { mainMethod: "password", methods: [], hasPassword: false, emailVerified: true }],
    [
      "an e-mail password",
      raw("u4", [{ providerId: "password", uid: "b@x.test", email: "b@x.test" }], { email: "b@x.test", emailVerified: true, displayName: "B" }),
      { email: "b@x.test", name: "B", photo: "", phone: "", hasPassword: true, hasIdLogin: false, emailVerified: true },
    ],
  ])("reads %s", (_what, u, want) => {
    expect(AuthUser.of(u, D)).toMatchObject(want);
  });

  it("gives none for no user and is immutable", () => {
    expect(AuthUser.of(null, D)).toBeNull();
    const u = AuthUser.of(raw("u1", [google]), D)!;
    // Object.freeze is shallow, so the methods array needs its own freeze and its own check.
    expect(Object.isFrozen(u) && Object.isFrozen(u.methods)).toBe(true);
  });

  it("builds and recognises id addresses", () => {
    // The no-break space counts as white space for \s, so it is dropped along with the tab and the
    // blanks.
    expect(idEmail(" 1234\t5678 \u00a0", D)).toBe(`12345678@${D}`);
    // The domain comparison is case-sensitive, and null is treated as an empty text that matches
    // nothing.
    expect([isIdEmail(`1@${D}`, D), isIdEmail(`1@${D.toUpperCase()}`, D), isIdEmail(null, D)]).toEqual([true, false, false]);
  });
});

describe("AuthService", () => {
  it("signs in with a public id typed with blanks", async () => {
    fake.addAccount({ email: `12345678@${D}`, providerData: [idLogin] }, "pw-123456");
    await svc.signInWithId("  1234 5678 ", "pw-123456");
    expect(svc.current()).toMatchObject({ email: "", hasIdLogin: true });
  });

  it("fails a closed Google picker with auth/popup-closed-by-user and signs nobody in", async () => {
    fake.pick(null);
    await expect(svc.signInWithGoogle()).rejects.toMatchObject({ code: "auth/popup-closed-by-user" });
    expect(svc.current()).toBeNull();
  });

  it("asks Apple for email and name, and Google for email", async () => {
    fake.pick({ email: "c@icloud.test" });
    fake.pick({ email: "c@gmail.test" });
    await svc.signInWithApple();
    await svc.signOut();
    await svc.signInWithGoogle();
    // Entries read provider, scopes, then mode. The filter drops whatever the sign-out in between
    // logged.
    expect(fake.calls.filter((c) => c.startsWith("providerSignIn"))).toEqual(["providerSignIn:apple:email,name:signin", "providerSignIn:google:email:signin"]);
  });

  it("shows the picker before refusing a link while signed out", async () => {
    fake.pick({ email: "d@gmail.test" });
    await expect(svc.linkGoogle()).rejects.toMatchObject({ code: "auth/no-current-user", message: "Not signed in" });
    // The signed-in check is handed to providerSignIn as a callback instead of running first, so
    // the call is logged even though the link is then refused.
    expect(fake.calls).toEqual(["providerSignIn:google:email:link"]);
  });

  it("fails reload while signed out with auth/no-current-user", async () => {
    await expect(svc.reload()).rejects.toMatchObject({ code: "auth/no-current-user" });
    expect(fake.calls).toEqual([]);
  });

  it("reloads, refreshes the token, and ignores a failing refresh", async () => {
    fake.signInAs(fake.addAccount({ email: "e@x.test" }));
    // Fails one call only; the failed attempt still shows up in the call log below.
    fake.failNext.set("refreshToken", new Error("offline"));
    expect(await svc.reload()).toMatchObject({ email: "e@x.test" });
    expect(fake.calls).toEqual(["reload", "refreshToken"]);
  });

  it("emits the current user first, then none after sign-out, even when the provider sign-out fails", async () => {
    fake.signInAs(fake.addAccount({ email: "f@x.test" }));
    const seen: (string | null)[] = [];
    const stop = svc.changes((u) => seen.push(u?.email ?? null));
    fake.failNext.set("providerSignOut", new Error("no client"));
    await svc.signOut();
    stop();
    // The null proves that the service's own sign-out still ran after the provider's had thrown.
    expect(seen).toEqual(["f@x.test", null]);
  });

  // An empty name skips updateProfile entirely, and the missing display name then reads as an
  // empty string.
  it.each([
    ["Fay", ["createWithEmail", "updateProfile", "sendVerification"], "Fay"],
    ["", ["createWithEmail", "sendVerification"], ""],
  ])("signs up with name %j and survives a failing verification mail", async (name, calls, shown) => {
    fake.failNext.set("sendVerification", new Error("mail down"));
    await svc.signUpWithEmail("g@x.test", "pw-123456", name);
    expect(fake.calls).toEqual(calls);
    expect(svc.current()?.name).toBe(shown);
  });

  it("links an id login, or changes its password when there is one", async () => {
    fake.signInAs(fake.addAccount({ email: "h@x.test", providerData: [google] }));
    await svc.setIdPassword(" 8765 4321", "pw-123456");
    expect(svc.current()).toMatchObject({ hasIdLogin: true, methods: ["google.com", "password"] });
    // With an id login already linked, the id argument goes unused and only the password changes.
    await svc.setIdPassword("87654321", "pw-654321");
    expect(fake.calls).toEqual(["useCredential:link", "updatePassword"]);
  });
});

describe("the account changes", () => {
  it("adds an e-mail password and mails the verification only after the link held", async () => {
    fake.signInAs(fake.addAccount({ email: "i@gmail.test", providerData: [google] }));
    fake.failNext.set("useCredential:link", Object.assign(new Error("taken"), { code: "auth/email-already-in-use" }));
    await expect(svc.addEmailPassword("i@x.test", "pw-1234")).rejects.toThrow("taken");
    await svc.addEmailPassword("i@x.test", "pw-1234");
    // Two link attempts but one mail: the first link threw before sendVerification was reached.
    expect(fake.calls).toEqual(["useCredential:link", "useCredential:link", "sendVerification"]);
    expect(svc.current()?.hasPassword).toBe(true);
  });

  it("removes the phone as the method id phone, and unlinks by id", async () => {
    fake.signInAs(fake.addAccount({ phoneNumber: "+8801711000000", providerData: [google, { providerId: "phone", uid: "+8801711000000", email: null }] }));
    await svc.removePhone();
    expect(svc.current()).toMatchObject({ phone: "", methods: ["google.com"] });
    await expect(svc.unlink("apple.com")).rejects.toMatchObject({ code: "auth/no-such-provider" });
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // svc.
  it.each([
    ["changeEmail", () => svc.changeEmail("n@x.test")],
    ["sendVerification", () => svc.sendVerification()],
    ["unlink", () => svc.unlink("google.com")],
    ["removePhone", () => svc.removePhone()],
    ["addEmailPassword", () => svc.addEmailPassword("n@x.test", "pw-1234")],
  ])("%s refuses while signed out and asks the service nothing", async (_op, run) => {
    await expect(run()).rejects.toMatchObject({ code: "auth/no-current-user" });
    expect(fake.calls).toEqual([]);
  });

  it("links Apple with email and name", async () => {
    fake.signInAs(fake.addAccount({ email: "j@gmail.test", providerData: [google] }));
    fake.pick({ email: "j@icloud.test" });
    await svc.linkApple();
    expect(fake.calls[0]).toBe("providerSignIn:apple:email,name:link");
    expect(svc.current()?.methods).toEqual(["google.com", "apple.com"]);
  });
});

describe("phone verification sessions", () => {
  const start = (mode = "signin", id?: string) => svc.sendPhoneCode("+15550001", mode, "bn", () => {}, id);

  it("numbers sessions p1, p2; a resend keeps the session, its mode and its resend token", async () => {
    const first = start("signin");
    // phoneStart runs synchronously inside sendPhoneCode, so the handlers exist already. The code
    // must be reported before awaiting, or the promise would stay pending.
    fake.phoneStarts[0]!.handlers.codeSent("v1", 77);
    expect(await first).toBe("p1");
    expect(fake.language).toBe("bn");
    // The mode "phone" is ignored here, since an existing session keeps the one it was created
    // with. Had it been replaced, confirming p1 below would fail for want of a signed-in user.
    const resend = start("phone", "p1");
    expect(fake.phoneStarts[1]).toMatchObject({ resendToken: 77, timeoutMs: 60_000 });
    fake.phoneStarts[1]!.handlers.codeSent("v1", 77);
    expect(await resend).toBe("p1");
    const second = start("reauth");
    fake.phoneStarts[2]!.handlers.codeSent("v2", 78);
    expect(await second).toBe("p2");
    // p1 is still a sign-in session: confirming it signs in.
    expect(await svc.confirmPhoneCode("p1", fake.phoneCode)).toBe(true);
    expect(svc.current()).toMatchObject({ phone: "+15550001" });
  });

  it("fails an unknown session with auth/code-expired; a wrong code keeps the session for the right one", async () => {
    const p = start();
    fake.phoneStarts[0]!.handlers.codeSent("v1", 1);
    await p;
    await expect(svc.confirmPhoneCode("p9", "123456")).rejects.toMatchObject({ code: "auth/code-expired" });
    // The session is deleted only after the credential was accepted, so this rejection leaves it
    // usable for the next line.
    await expect(svc.confirmPhoneCode("p1", "000000")).rejects.toMatchObject({ code: "auth/invalid-verification-code" });
    expect(await svc.confirmPhoneCode("p1", fake.phoneCode)).toBe(true);
    await expect(svc.confirmPhoneCode("p1", fake.phoneCode)).rejects.toMatchObject({ code: "auth/code-expired" });
  });

  it("times out after 70 s even when the code arrives later, and the late code still fills the session", async () => {
    const p = start();
    let err: unknown = null;
    // Attached before the clock moves, so the rejection is captured and never goes unhandled.
    p.catch((e: unknown) => (err = e));
    // One millisecond short of the 70,000 ms wait, so the promise must still be pending.
    clock.advance(69_999);
    await flush();
    expect(err).toBeNull();
    clock.advance(1);
    await flush();
    expect(err).toMatchObject({ code: "auth/timeout" });
    // The promise is settled already, but the handler still stores the verification id, which is
    // all that confirming needs.
    fake.phoneStarts[0]!.handlers.codeSent("v-late", 5);
    expect(await svc.confirmPhoneCode("p1", fake.phoneCode)).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it("passes a failed send on, and takes the retrieval time-out's id only when none is known", async () => {
    const p = start();
    const h = fake.phoneStarts[0]!.handlers;
    h.timeout("v-timeout");
    h.failed(new Error("quota"));
    // Neither call around the failure undoes it: timeout only stores an id, and codeSent replaces
    // that id without reviving the rejected promise.
    h.codeSent("v-ignored-wait", 2);
    await expect(p).rejects.toThrow("quota");
    expect(await svc.confirmPhoneCode("p1", fake.phoneCode)).toBe(true);
  });

  it("applies an automatic verification by the session's mode and calls back; a failure there is swallowed", async () => {
    fake.signInAs(fake.addAccount({ email: "i@x.test" }));
    let done = 0;
    const p = svc.sendPhoneCode("+15550002", "phone", "en", () => done++);
    const h = fake.phoneStarts[0]!.handlers;
    h.codeSent("v1", 1);
    await p;
    // A wrong code makes the credential fail, so the session stays and onDone isn't called.
    h.autoVerified(fake.phoneCredential("v1", "bad"));
    await flush();
    expect(done).toBe(0);
    h.autoVerified(fake.phoneCredential("v1", fake.phoneCode));
    await flush();
    expect(done).toBe(1);
    // The account had no phone, so mode "phone" linked it; the unchanged e-mail shows that the
    // user wasn't switched.
    expect(svc.current()).toMatchObject({ phone: "+15550002", email: "i@x.test" });
    await expect(svc.confirmPhoneCode("p1", fake.phoneCode)).rejects.toMatchObject({ code: "auth/code-expired" });
  });

  // In the second case the account's own e-mail is the Gmail one, yet the id address must be used,
  // because the password belongs to that method.
  it.each([
    ["an e-mail account", { email: "r@x.test", providerData: [{ providerId: "password", uid: "r@x.test", email: "r@x.test" }] }, "r@x.test"],
    ["a Google account with an id password", { email: "a@gmail.test", providerData: [google, idLogin] }, idLogin.email],
  ])("re-authenticates %s with the address of its password method", async (_name, account, address) => {
    fake.signInAs(fake.addAccount(account, "pw-123456"));
    // The spy still calls through to the fake, so the credential it returns is real enough for the
    // re-authentication.
    const made = vi.spyOn(fake, "emailCredential");
    await svc.reauthPassword("pw-123456");
    expect(made).toHaveBeenCalledWith(address, "pw-123456");
    expect(fake.calls).toEqual(["useCredential:reauth"]);
  });

  it("re-authenticates through Apple, and refuses while signed out", async () => {
    await expect(svc.reauthPassword("x")).rejects.toMatchObject({ code: "auth/no-current-user" });
    fake.signInAs(fake.addAccount({ email: "c@icloud.test", providerData: [{ providerId: "apple.com", uid: "c@icloud.test", email: "c@icloud.test" }] }));
    fake.pick({ email: "c@icloud.test" });
    await svc.reauthApple();
    // The refused password attempt left no entry, as it stopped at the signed-in check before
    // reaching the port.
    expect(fake.calls).toEqual(["providerSignIn:apple:email,name:reauth", "useCredential:reauth"]);
  });
});
