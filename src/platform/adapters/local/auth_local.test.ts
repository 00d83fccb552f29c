/*
 * Runs LocalAuth, mostly through AuthService, against a started test backend with real sockets.
 * setup() starts that backend on its first call in a test, connects a client and waits for the
 * port; later calls in the same test join the same backend, which is how two pages are played. The
 * tests take codes from the backend's outbox, move its clock and then judge by error codes, the
 * current user and whether a raw socket accepts a token. The session token is module state shared
 * by all clients in the process, so two-page tests put an old token back by hand.
 */
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { SESSIONS, type Sessions } from "../../../../backend/auth/sessions.ts";
import { startFakeGoogle, type FakeGoogle } from "../../../../backend/auth/google_keys_fake.ts";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../../../../backend/testing.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { AuthService } from "../../../services/auth_service.ts";
import type { AuthCredential } from "../../ports/auth.ts";
import { FakeClock } from "../fake/clock.ts";
import { LocalAuth, type GoogleSignIn, type SavedSession, type SessionStore } from "./auth_local.ts";
import { BackendClient } from "./backend_client.ts";
import { currentToken, setToken } from "./session_token.ts";

/**
 * `started` is undefined between tests and decides whether setup() has to start a backend; `b` is
 * the same backend without the undefined, for the test bodies.
 */
let started: TestBackend | undefined;
let b: TestBackend;
let clients: BackendClient[] = [];
// The clients stop before their backend does. The token must be cleared because it outlives the
// clients and would reach the next test, and resetting `started` gives that test a fresh backend.
afterEach(async () => {
  for (const c of clients) c.stop();
  clients = [];
  setToken(null);
  await started?.stop();
  started = undefined;
});

/**
 * Waits in real time, because socket traffic does not follow the fake clocks. The condition is
 * tested before the deadline, so one that has come true by a late tick still passes.
 */
function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => (cond() ? resolve() : Date.now() > end ? reject(new Error("timed out")) : setTimeout(tick, 10));
    tick();
  });
}

/**
 * Passing one such store to two setups makes them share a saved session, as two pages of one
 * browser do. save() notifies nobody; a test calls savedElsewhere() to choose the moment when the
 * listeners hear of a save.
 */
function memoryStore(): SessionStore & { saved: SavedSession | null; savedElsewhere(): void } {
  const heard: (() => void)[] = [];
  return {
    saved: null,
    load() {
      return this.saved;
    },
    save(s) {
      this.saved = s;
    },
    onSaved(fn) {
      heard.push(fn);
    },
    savedElsewhere() {
      for (const fn of heard) fn();
    },
  };
}

type Picker = (provider: "google.com" | "apple.com") => Promise<AuthCredential | null>;

async function setup(opts: { picker?: Picker; store?: SessionStore; google?: GoogleSignIn; backend?: TestBackendOptions } = {}) {
  // The backend options count only in the first setup of a test: afterwards `??=` keeps the
  // running backend and ignores them.
  b = started ??= await startTestBackend(opts.backend);
  const client = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 50 });
  clients.push(client);
  client.start();
  await until(() => client.state === "open");
  // This clock drives only the client side. The backend keeps its own, which tests move through
  // `b.backend.ctx.clock`.
  const clock = new FakeClock();
  const port = new LocalAuth({ baseUrl: b.url, client, clock, store: opts.store, openPicker: opts.picker, googleSignIn: opts.google });
  // A saved session is restored by the time this resolves, so a test may read the current user
  // straight after setup.
  await port.ready;
  return { client, port, svc: new AuthService({ auth: port, clock, idDomain: "id.test.invalid" }) };
}

/** The uids the backend's sockets are signed in as. */
const socketUids = () => [...b.backend.ctx.hub.conns].map((c) => c.uid);

/**
 * Asks the backend directly whether a token is good, past the client and its own token handling.
 * It resolves with the first "re" frame, whether that is a success or an error, and ignores other
 * frames.
 */
function rawAuth(token: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const ws = new WebSocket(b.wsUrl);
    ws.on("message", (d) => {
      const f = JSON.parse(d.toString()) as Record<string, unknown>;
      if (f.t === "re") {
        ws.close();
        resolve(f);
      }
    });
    ws.once("open", () => ws.send(JSON.stringify({ t: "auth", id: 1, token })));
  });
}

describe("LocalAuth over the local backend", () => {
  it("signs up, signs the socket in, emits changes, and after sign-out the old token opens no socket", async () => {
    const { svc } = await setup();
    const seen: (string | null)[] = [];
    svc.changes((u) => seen.push(u?.email ?? null));
    await svc.signUpWithEmail("jo@example.com", "jo-password", "Jo");
    const uid = svc.current()!.uid;
    expect(svc.current()).toMatchObject({ email: "jo@example.com", name: "Jo", emailVerified: false, hasPassword: true });
    expect(b.outbox("jo@example.com")).toHaveLength(1);
    // The socket is signed in apart from the sign-up call, so the hub has to be polled until it
    // shows the uid.
    await until(() => socketUids().includes(uid));
    const token = currentToken()!;

    await svc.signOut();
    // The listener was added before the sign-up, so the signed-out state comes first, and after
    // the sign-out it must be the last one heard.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(seen).toContain("jo@example.com");
    expect(currentToken()).toBeNull();
    await until(() => !socketUids().includes(uid));
    // Clearing the token in the client is not enough: the copy kept from before the sign-out must
    // be dead on the backend too.
    expect(await rawAuth(token)).toMatchObject({ error: { code: "unauthenticated" } });
    await expect(svc.reload()).rejects.toMatchObject({ code: "auth/no-current-user" });
  });

  it("answers a wrong password, an unknown address and a bad address with one code", async () => {
    const { svc } = await setup();
    await svc.signUpWithEmail("kim@example.com", "kim-password", "");
    await svc.signOut();
    // In turn a wrong password for a known address, a good password for an unknown address, and
    // text that is no address. The code must not tell the caller which part was wrong.
    for (const [email, pw] of [["kim@example.com", "nope-nope"], ["who@example.com", "kim-password"], ["bad", "kim-password"]]) {
      await expect(svc.signInWithEmail(email!, pw!)).rejects.toMatchObject({ code: "auth/invalid-credential" });
    }
    await expect(svc.signUpWithEmail("kim@example.com", "other-password", "")).rejects.toMatchObject({ code: "auth/email-already-in-use" });
    expect(svc.current()).toBeNull();
  });

  it("signs in by public id typed with blanks, and shows an id-only account as the app expects", async () => {
    // An id login is linked by the account that owns the id; with the provider gone, it is the only way in.
    const { svc } = await setup();
    const phone = "+8801711000029";
    const sid = await svc.sendPhoneCode(phone, "signin", "en", () => {});
    await svc.confirmPhoneCode(sid, b.outbox(phone).at(-1)!.code!);
    // The id password is accepted only for the id in the user's own document, so the id is written
    // there first, with admin rights.
    await b.docs.admin.batch().set(`users/${svc.current()!.uid}`, { joluId: "12345678" }).commit();
    await svc.setIdPassword("12345678", "id-passw0rd");
    // With the phone removed, the id password is the account's single way in, which the sign-in
    // below then proves.
    await svc.removePhone();
    await svc.signOut();
    await svc.signInWithId("  1234 5678 ", "id-passw0rd");
    // `hasPassword` speaks of an e-mail password only. An account with just an id login therefore
    // shows false there, although its main method is "password".
    expect(svc.current()).toMatchObject({ email: "", mainMethod: "password", hasIdLogin: true, hasPassword: false, emailVerified: true });
  });

  it("gives an e-mail account an id password of its own beside the e-mail one", async () => {
    const { svc } = await setup();
    await svc.signUpWithEmail("ida@example.com", "mail-passw0rd", "");
    const uid = svc.current()!.uid;
    await b.docs.admin.batch().set(`users/${uid}`, { joluId: "87651234" }).commit();
    await svc.setIdPassword("87651234", "id-passw0rd");
    expect(svc.current()).toMatchObject({ email: "ida@example.com", hasPassword: true, hasIdLogin: true });
    await svc.signOut();
    await svc.signInWithId("8765 1234", "id-passw0rd");
    // The same uid shows that the id login opens the existing account and does not create a second
    // one.
    expect(svc.current()?.uid).toBe(uid);
    // Changed while signed in (the sign-in just now is recent): the old id password stops working.
    await svc.setIdPassword("87651234", "id-passw0rd-2");
    await svc.signOut();
    // Three pairs that must fail: the e-mail password with the id, the replaced id password, and
    // the current id password under an id that differs in its last digit.
    for (const [id, pw] of [["87651234", "mail-passw0rd"], ["87651234", "id-passw0rd"], ["87651235", "id-passw0rd-2"]]) {
      await expect(svc.signInWithId(id!, pw!)).rejects.toMatchObject({ code: "auth/invalid-credential" });
    }
    // The separation holds the other way round as well: the id password does not open the e-mail
    // login.
    await expect(svc.signInWithEmail("ida@example.com", "id-passw0rd-2")).rejects.toMatchObject({ code: "auth/invalid-credential" });
    await svc.signInWithId("87651234", "id-passw0rd-2");
    expect(svc.current()?.uid).toBe(uid);
    await svc.signOut();
    await svc.signInWithEmail("ida@example.com", "mail-passw0rd");
    expect(svc.current()).toMatchObject({ uid, hasPassword: true, hasIdLogin: true, mainMethod: "password" });
    // Another account's id stays out of reach.
    await b.docs.admin.batch().set("users/other", { joluId: "11112222" }).commit();
    await expect(svc.setIdPassword("11112222", "id-passw0rd-3")).rejects.toMatchObject({ code: "auth/invalid-email" });
  });

  it("signs in with Google through the scripted picker; a closed picker signs nobody in", async () => {
    let choice: string | null = null;
    // `choice` is read at each call, so one setup serves both cases: null plays a closed picker,
    // and an address makes the backend issue a credential for it.
    const { svc } = await setup({ picker: async (p) => (choice ? b.pickAccount(p, choice, "Lee") : null) });
    await expect(svc.signInWithGoogle()).rejects.toMatchObject({ code: "auth/popup-closed-by-user" });
    expect(svc.current()).toBeNull();
    expect(currentToken()).toBeNull();
    choice = "lee@gmail.test";
    await svc.signInWithGoogle();
    expect(svc.current()).toMatchObject({ email: "lee@gmail.test", name: "Lee", mainMethod: "google.com", emailVerified: true });
    await svc.reauthGoogle();
    await b.docs.admin.batch().set(`users/${svc.current()!.uid}`, { joluId: "55556666" }).commit();
    await svc.setIdPassword("5555 6666", "lee-passw0rd");
    // Linking the id adds "password" to the methods, yet `hasPassword` stays false because this
    // account has no e-mail password.
    expect(svc.current()).toMatchObject({ methods: ["google.com", "password"], hasIdLogin: true, hasPassword: false });
  });

  it("signs in by phone: p1, a wrong code keeps p1, the texted code signs in", async () => {
    const { svc } = await setup();
    const phone = "+8801711000009";
    const sid = await svc.sendPhoneCode(phone, "signin", "bn", () => {});
    expect(sid).toBe("p1");
    const code = b.outbox(phone).at(-1)!.code!;
    // The wrong code is chosen against the texted one, so it cannot match by chance: "000000"
    // unless that is the real code, then "111111".
    await expect(svc.confirmPhoneCode("p1", code === "000000" ? "111111" : "000000")).rejects.toMatchObject({ code: "auth/invalid-verification-code" });
    // Passing the earlier id asks for a new code under that same id, so the handle the caller
    // holds stays valid.
    expect(await svc.sendPhoneCode(phone, "signin", "bn", () => {}, "p1")).toBe("p1");
    const fresh = b.outbox(phone).at(-1)!.code!;
    expect(await svc.confirmPhoneCode("p1", fresh)).toBe(true);
    expect(svc.current()).toMatchObject({ phone, methods: ["phone"], email: "" });
    // An id that was never handed out fails like an expired one.
    await expect(svc.confirmPhoneCode("p9", fresh)).rejects.toMatchObject({ code: "auth/code-expired" });
  });

  it("holds the code limits even for a client that ignores its own counters", async () => {
    const { svc } = await setup();
    const phone = "+8801711000019";
    await svc.sendPhoneCode(phone, "signin", "en", () => {});
    const code = b.outbox(phone).at(-1)!.code!;
    const wrong = code === "000000" ? "111111" : "000000";
    // These five wrong tries use up the code. Each still answers as a wrong code, and the limit
    // shows only on the next try, made with the right one.
    for (let i = 0; i < 5; i++) await expect(svc.confirmPhoneCode("p1", wrong)).rejects.toMatchObject({ code: "auth/invalid-verification-code" });
    // The sixth try is refused whatever it holds: only a new code helps.
    await expect(svc.confirmPhoneCode("p1", code)).rejects.toMatchObject({ code: "auth/code-expired" });
    expect(svc.current()).toBeNull();
    // No gap between sends: a new code at once, up to five an hour per number.
    for (let i = 0; i < 4; i++) await svc.sendPhoneCode(phone, "signin", "en", () => {}, "p1");
    // The first send and the four in the loop make five, so this sixth one within the hour is
    // refused.
    await expect(svc.sendPhoneCode(phone, "signin", "en", () => {}, "p1")).rejects.toMatchObject({ code: "auth/too-many-requests" });
  });

  it("restores a saved session, refreshes its token, and drops it when the backend revoked it", async () => {
    const store = memoryStore();
    const first = await setup({ store });
    await first.svc.signUpWithEmail("max@example.com", "max-password", "");
    const before = currentToken();
    expect(await first.svc.reload()).toMatchObject({ email: "max@example.com" });
    // reload() also swaps the session token, so the one read before it is now out of date.
    expect(currentToken()).not.toBe(before);
    expect(await rawAuth(before!)).toMatchObject({ error: { code: "unauthenticated" } });
    // The store must follow each swap; otherwise reopening the page would load a token that the
    // backend no longer accepts.
    expect(store.saved?.token).toBe(currentToken());

    // The page is opened again: the first one is gone (in one test process both would share the session token).
    const uid = first.svc.current()!.uid;
    first.client.stop();
    // The first page's socket has to leave the hub first. Otherwise the later wait for the same
    // uid could be met by the old connection and prove nothing about the restored one.
    await until(() => !socketUids().includes(uid));
    const again = await setup({ store });
    expect(again.svc.current()).toMatchObject({ email: "max@example.com", uid });
    await until(() => socketUids().includes(uid));

    // Signed out everywhere (a password reset): the other client's socket hears it and drops the user.
    const seen: (string | null)[] = [];
    again.svc.changes((u) => seen.push(u?.uid ?? null));
    // Revokes inside the backend without any call from the client, so the user can disappear only
    // through what the open socket hears.
    (b.backend.ctx.services.get(SESSIONS) as Sessions).revokeAllOf(again.svc.current()!.uid);
    await until(() => again.svc.current() === null);
    expect(seen.at(-1)).toBeNull();
    expect(store.saved).toBeNull();
  });

  it("answers a change on an old sign-in with a translated ask to sign in again, keeps the user, and re-authentication lets it through", async () => {
    const en = JSON.parse(readFileSync(new URL("../../../../public/assets/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    const { svc, port } = await setup({ picker: (p) => b.pickAccount(p, "old@gmail.test") });
    await svc.signUpWithEmail("old@example.com", "old-password", "");
    const token = currentToken();
    // Six minutes on the backend's clock make the sign-in too old for linking, while the client's
    // fake clock stands still.
    b.backend.ctx.clock.advance(6 * 60_000);
    const refused = await svc.linkGoogle().catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "auth/requires-recent-login" });
    expect(errorText(refused)).toBe(en["err.code.auth.requires-recent-login"]);
    // The refusal must change nothing: the same user, the same methods and the same token as
    // before the attempt.
    expect([svc.current()?.email, svc.current()?.methods, currentToken()]).toEqual(["old@example.com", ["password"], token]);

    // Proving the password again makes the sign-in recent, so the link that was refused now passes
    // with the clock unmoved.
    await svc.useCredential("reauth", port.emailCredential("old@example.com", "old-password"));
    await svc.linkGoogle();
    expect(svc.current()?.methods).toEqual(["password", "google.com"]);
  });

  it("refreshes once for refreshes side by side, so the backend sees no token used twice", async () => {
    const { svc, port } = await setup();
    await svc.signUpWithEmail("twin@example.com", "twin-password", "");
    const before = currentToken();
    // The three calls start with the same token. If each one sent it, the later ones would present
    // a token already traded in, so they have to share one refresh.
    await Promise.all([port.refreshToken(), port.refreshToken(), port.refreshToken()]);
    expect(currentToken()).not.toBe(before);
    expect(await svc.reload()).toMatchObject({ email: "twin@example.com" });
    // The token left after the shared refresh must work on a socket as well as for the reload
    // above.
    expect(await rawAuth(currentToken()!)).toMatchObject({ ok: true });
  });

  it("takes the token another page refreshed to as soon as it is saved, so a late call does not end the shared session", async () => {
    const store = memoryStore();
    const first = await setup({ store });
    await first.svc.signUpWithEmail("pair@example.com", "pair-password", "");
    const second = await setup({ store });
    const old = currentToken()!;
    await first.port.refreshToken();
    const fresh = currentToken()!;
    // Both ports read one module-level token here, whereas real pages hold a copy each. Putting
    // the old value back plays the second page, which has not yet seen the refresh.
    setToken(old);
    // The store already holds the fresh token; this only tells the listeners, and the next line
    // expects the token to be taken over without any call to the backend.
    store.savedElsewhere();
    expect(currentToken()).toBe(fresh);
    // Well past the backend's grace for a call racing a refresh.
    b.backend.ctx.clock.advance(120_000);
    expect(await second.svc.reload()).toMatchObject({ email: "pair@example.com" });
    expect(await rawAuth(currentToken()!)).toMatchObject({ ok: true });
  });

  it("refreshes a page's old token with the one another page saved, so the shared session lives on", async () => {
    const store = memoryStore();
    const first = await setup({ store });
    await first.svc.signUpWithEmail("tab@example.com", "tab-password", "");
    const second = await setup({ store });
    const old = currentToken()!;
    await first.port.refreshToken();
    // The pages share one saved session; the second still holds the token it loaded.
    setToken(old);
    // No save notice is sent in this test, so the second port has to find the newer token in the
    // store by itself when it refreshes.
    await second.port.refreshToken();
    expect(await second.svc.reload()).toMatchObject({ email: "tab@example.com" });
    // The refresh must leave the store and the page on the same token, or the pages would drift
    // apart again.
    expect(store.saved?.token).toBe(currentToken());
    expect(await rawAuth(currentToken()!)).toMatchObject({ ok: true });
  });
});

describe("LocalAuth with Google's own sign-in", () => {
  let google: FakeGoogle;
  beforeAll(async () => {
    // One fake serves both tests of the block, and its tokens follow real time, not a fake clock.
    google = await startFakeGoogle(() => Date.now());
  });
  afterAll(() => google.stop());

  /** Google's side as the app sees it: the client ids it was asked for, and the next answers it gives. */
  function scriptedGoogle(answers: (() => Promise<string | null>)[]) {
    const asked: string[] = [];
    const signIn: GoogleSignIn = (clientId) => {
      asked.push(clientId);
      // The answers are used up in order. With none left, the call throws, so an unexpected
      // request for Google's sign-in cannot pass as a normal answer.
      return answers.shift()!();
    };
    return { asked, signIn };
  }

  it("posts Google's token where the backend names a client id: a refused one is a translated error, a closed prompt nothing, a good one signs in", async () => {
    const en = JSON.parse(readFileSync(new URL("../../../../public/assets/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    const picked: string[] = [];
    // One answer for each sign-in below: a token with an unverified address, a closed prompt, and
    // a good token.
    const g = scriptedGoogle([() => google.token({ email_verified: false }), async () => null, () => google.token({ sub: "77", email: "rin@gmail.test", name: "Rin" })]);
    const { svc } = await setup({
      backend: { dev: true, googleClientId: google.clientId, googleKeysUrl: google.keysUrl },
      // Notes the call and answers null, which would look just like a closed prompt; only the
      // `picked` list shows whether the picker was used.
      picker: async (p) => (picked.push(p), null),
      google: g.signIn,
    });
    const refused = await svc.signInWithGoogle().catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "auth/unverified-email" });
    expect(errorText(refused)).toBe(en["err.code.auth.unverified-email"]);
    await expect(svc.signInWithGoogle()).rejects.toMatchObject({ code: "auth/popup-closed-by-user" });
    // Neither the refused token nor the closed prompt may leave a user or a session token behind.
    expect([svc.current(), currentToken()]).toEqual([null, null]);
    await svc.signInWithGoogle();
    expect(svc.current()).toMatchObject({ email: "rin@gmail.test", name: "Rin", mainMethod: "google.com", emailVerified: true });
    // Google's sign-in is asked once per attempt, each time with the client id that the backend
    // names.
    expect(g.asked).toEqual([google.clientId, google.clientId, google.clientId]);
    // With Google's own sign-in set up, the development picker is not asked even where it runs.
    expect(picked).toEqual([]);
  });

  it("goes to the picker where the backend names no client id, and never loads Google's sign-in", async () => {
    // The script is empty, so any use of Google's sign-in would throw as well as show up in
    // `asked`.
    const g = scriptedGoogle([]);
    const { svc } = await setup({ backend: { dev: true }, picker: (p) => b.pickAccount(p, "pia@gmail.test", "Pia"), google: g.signIn });
    await svc.signInWithGoogle();
    expect(svc.current()).toMatchObject({ email: "pia@gmail.test", mainMethod: "google.com" });
    expect(g.asked).toEqual([]);
  });
});
