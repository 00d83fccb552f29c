/*
 * Checks how the backend treats Google ID tokens, from the HTTP request down to the rows in its
 * sign-in tables. One local key server is shared by the whole run, and the backends pointed at it
 * check tokens that its fake issuer signs. Requests go out through a bare HTTP helper, and the
 * replies are reduced to a status and an error code. Refusals are also held against a text dump of
 * the tables taken before the attempt. The cases cover refused tokens, accepted sign-ins and
 * links, and the backend's own settings, including an unreachable key set.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../testing.ts";
import { startFakeGoogle, type FakeGoogle } from "./google_keys_fake.ts";
import { ownerCheck } from "./owner.ts";

type Reply = { status: number; body: Record<string, unknown> & { error?: { code: string } } };
/**
 * Reads only the body: "ok" means that no error code came back, whatever the status was. Cases
 * that care about the status compare it separately.
 */
const codeOf = (r: Reply) => r.body.error?.code ?? "ok";

/** A POST written by hand, as any client may send it. */
function rawPost(url: string, route: string, body: object, token?: string): Promise<Reply> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a character outside ASCII takes more than one in UTF-8
    // and a character count would cut the body short. The authorization header is left out
    // entirely when no token is given.
    const req = http.request(
      {
        host: hostname,
        port: Number(port),
        path: route,
        method: "POST",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let out = "";
        res.on("data", (c: Buffer) => (out += c.toString()));
        // An empty reply body is read as {}, so it gives "ok" from codeOf instead of a parse
        // error.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(out || "{}") as Reply["body"] }));
      },
    );
    req.once("error", reject);
    req.end(text);
  });
}

/** Every row of the sign-in tables: what a refused token must leave as it was. */
function authRows(t: TestBackend): string {
  // Whole rows are dumped, not counts, so a changed column shows up as well as an added or removed
  // row. Two dumps are compared as plain strings.
  const db = t.backend.ctx.db;
  return ["auth_users", "auth_methods", "auth_times", "auth_codes", "sessions", "sessions_retired"]
    .map((name) => `${name} ${JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())}`)
    .join("\n");
}

/**
 * The table name is put into the SQL text because a placeholder can bind values only, not
 * identifiers. Callers pass fixed names.
 */
const count = (t: TestBackend, table: string) => (t.backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString("base64url");
/**
 * Token times are in whole seconds, while Date.now() gives milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle(() => Date.now());
});
afterAll(() => google.stop());

/**
 * The backend of the current test. It is cleared after each one, so a test that fails before
 * starting its own does not stop the previous backend a second time.
 */
let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

/**
 * The caller's options are spread last and win over the defaults, which is how one case swaps in a
 * dead key address.
 */
const withGoogle = (o: TestBackendOptions = {}) => startTestBackend({ dev: false, googleClientId: google.clientId, googleKeysUrl: google.keysUrl, ...o });
const useTokenAt = (t: TestBackend, mode: "signin" | "link", idToken: string, session?: string) =>
  rawPost(t.url, "/auth/credential", { mode, credential: { providerId: "google.com", idToken } }, session);
/**
 * Needs b to be set first; the table-driven refusals keep their own backend and call useTokenAt
 * instead.
 */
const useToken = (mode: "signin" | "link", idToken: string, session?: string) => useTokenAt(b!, mode, idToken, session);

describe("Google ID tokens the backend refuses", () => {
  // Each row holds a function that makes the token, not the token itself: the table is built
  // during collection, before google exists. Claims set to undefined are removed from the token,
  // so those rows test a missing claim.
  const refused: [string, () => Promise<string>, number, string][] = [
    ["another app's audience", () => google.token({ aud: "someone-else.apps.googleusercontent.com" }), 400, "invalid-provider-token"],
    ["an expired token", () => google.token({ iat: nowS() - 7200, exp: nowS() - 3600 }), 400, "invalid-provider-token"],
    ["a token without an expiry", () => google.token({ exp: undefined }), 400, "invalid-provider-token"],
    ["an address Google has not verified", () => google.token({ email_verified: false }), 400, "unverified-email"],
    ["a verification written as text", () => google.token({ email_verified: "true" }), 400, "unverified-email"],
    ["no word on the address's verification", () => google.token({ email_verified: undefined }), 400, "unverified-email"],
    ["no address", () => google.token({ email: undefined }), 400, "invalid-provider-token"],
    ["a token signed by another key under the set's key id", () => google.token({}, { signer: "stranger-same-kid" }), 400, "invalid-provider-token"],
    ["a token signed by a key the set does not hold", () => google.token({}, { signer: "stranger" }), 400, "invalid-provider-token"],
    ["another issuer", () => google.token({ iss: "https://accounts.google.com.evil.example" }), 400, "invalid-provider-token"],
    ["a malformed token", async () => "not-a-token", 400, "invalid-provider-token"],
    ["an unsigned token", async () => `${b64({ alg: "none", typ: "JWT" })}.${b64({ iss: "accounts.google.com", aud: google.clientId, sub: "1", email: "gia@gmail.test", email_verified: true, exp: nowS() + 3600 })}.`, 400, "invalid-provider-token"],
  ];

  describe.each(["signin", "link"] as const)("in mode %s", (mode) => {
    // One backend for the rows; each row compares the tables around its own attempt.
    let t: TestBackend;
    let session = "";
    // The account exists before any row takes its snapshot. Its address differs from the one in
    // the tokens, so a refusal in link mode cannot come from a clash of addresses.
    beforeAll(async () => {
      t = await withGoogle();
      const up = await rawPost(t.url, "/auth/signUp", { email: "eve@example.com", password: "eve-password" });
      session = up.body.token as string;
    });
    afterAll(() => t.stop());

    it.each(refused)("refuses %s and changes no account or session", async (_name, make, status, code) => {
      // Taken before the attempt and after the sign-up, so the only change it could reveal is one
      // made by this token.
      const before = authRows(t);
      const r = await useTokenAt(t, mode, await make(), mode === "link" ? session : undefined);
      expect([r.status, codeOf(r), r.body.token, r.body.user]).toEqual([status, code, undefined, undefined]);
      expect(authRows(t)).toBe(before);
    });
  });
});

describe("Google ID tokens the backend takes", () => {
  it("signs a new account in with Google's verified address, then the same account again, and counts the address for the owner", async () => {
    // The owner's address equals the default email claim of the fake's tokens, so signing in with
    // an unchanged token is enough to match it.
    b = await withGoogle({ ownerEmail: "gia@gmail.test" });
    const first = await useToken("signin", await google.token());
    expect(codeOf(first)).toBe("ok");
    expect(first.body).toMatchObject({
      isNewUser: true,
      user: { email: "gia@gmail.test", emailVerified: true, displayName: "Gia", providerData: [{ providerId: "google.com", uid: "100000000000000000001", email: "gia@gmail.test" }] },
    });
    const uid = (first.body.user as { uid: string }).uid;
    // Google's word on the address is a proof, as a mailed link is.
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(true);

    // Google's id for the account finds it again, whatever its name now.
    const again = await useToken("signin", await google.token({ name: "Gia Renamed" }));
    // Both tokens carry the same default sub and differ in name, so the same uid must come back
    // with isNewUser false.
    expect([codeOf(again), again.body.isNewUser, (again.body.user as { uid: string }).uid]).toEqual(["ok", false, uid]);
    expect([count(b, "auth_users"), count(b, "auth_methods")]).toEqual([1, 1]);
    const reload = await rawPost(b.url, "/auth/reload", {}, again.body.token as string);
    expect((reload.body.user as { uid: string }).uid).toBe(uid);
  });

  it("links Google to the signed-in account, which Google then signs in", async () => {
    b = await withGoogle();
    const up = await rawPost(b.url, "/auth/signUp", { email: "lee@example.com", password: "lee-password" });
    const uid = (up.body.user as { uid: string }).uid;
    const linked = await useToken("link", await google.token({ sub: "200", email: "lee.g@gmail.test" }), up.body.token as string);
    expect(codeOf(linked)).toBe("ok");
    expect(linked.body.user).toMatchObject({ uid, email: "lee@example.com", providerData: [{ providerId: "password" }, { providerId: "google.com", uid: "200", email: "lee.g@gmail.test" }] });
    const signIn = await useToken("signin", await google.token({ sub: "200", email: "lee.g@gmail.test" }));
    expect([codeOf(signIn), signIn.body.isNewUser, (signIn.body.user as { uid: string }).uid]).toEqual(["ok", false, uid]);
    expect(count(b, "auth_users")).toBe(1);
  });

  it("gives an account without an address Google's proven one when Google is linked", async () => {
    b = await withGoogle({ ownerEmail: "pat@gmail.test" });
    const phone = "+15550001234";
    const start = await rawPost(b.url, "/auth/phoneStart", { phone });
    const code = b.outbox(phone)[0]!.code!;
    const signedIn = await rawPost(b.url, "/auth/credential", { mode: "signin", credential: { providerId: "phone", verificationId: start.body.verificationId, code } });
    const uid = (signedIn.body.user as { uid: string }).uid;
    // The phone account has no address yet, so it cannot match the owner's. The same check turns
    // true after the link, which ties the change to Google's address.
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(false);
    const linked = await useToken("link", await google.token({ sub: "300", email: "pat@gmail.test" }), signedIn.body.token as string);
    expect(linked.body.user).toMatchObject({ uid, email: "pat@gmail.test", emailVerified: true });
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(true);
  });

  it("refuses a token for an address another account holds, and a token once the backend's clock passed its expiry", async () => {
    b = await withGoogle();
    await rawPost(b.url, "/auth/signUp", { email: "gia@gmail.test", password: "gia-password" });
    const before = authRows(b);
    const held = await useToken("signin", await google.token());
    expect([held.status, codeOf(held)]).toEqual([400, "account-exists-with-different-credential"]);
    // A fresh address and sub keep this token clear of the clash above, leaving its expiry as the
    // only reason to refuse it.
    const token = await google.token({ email: "new@gmail.test", sub: "400" });
    // The fake issues by the real clock, which this does not move. A token issued at T expires at
    // T + 3600 s, while the backend's clock now reads about T + 7200 s.
    await b.advanceClock(2 * 3600_000);
    const late = await useToken("signin", token);
    expect([late.status, codeOf(late)]).toEqual([400, "invalid-provider-token"]);
    // One snapshot spans both refusals and the clock's advance, so none of the three may alter a
    // row.
    expect(authRows(b)).toBe(before);
  });
});

describe("Google sign-in's setting", () => {
  const providers = async (t: TestBackend) => (await fetch(`${t.url}/auth/providers`)).json() as Promise<unknown>;

  it("without a client id says the method is not set up, for a token that is otherwise good, and tells the app so", async () => {
    // The key set is still configured and the token is properly signed, so the missing client id
    // alone decides the answer.
    b = await startTestBackend({ dev: false, googleKeysUrl: google.keysUrl });
    expect(await providers(b)).toEqual({ googleClientId: null, picker: false });
    const before = authRows(b);
    const r = await useToken("signin", await google.token());
    expect([r.status, codeOf(r), r.body.token]).toEqual([400, "operation-not-allowed", undefined]);
    expect(authRows(b)).toBe(before);
  });

  it.each([
    ["a plain backend with the client id", { dev: false, googleClientId: "app-1.apps.googleusercontent.com" }, { googleClientId: "app-1.apps.googleusercontent.com", picker: false }],
    ["a development backend without it", { dev: true }, { googleClientId: null, picker: true }],
  ] as [string, TestBackendOptions, unknown][])("tells the app what the buttons do on %s", async (_name, options, want) => {
    b = await startTestBackend(options);
    expect(await providers(b)).toEqual(want);
  });

  it("answers that Google cannot be checked when its key set cannot be fetched, and makes nothing", async () => {
    // Listening on port 0 gets a free port from the system, and closing the server again leaves an
    // address where connections are refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    b = await withGoogle({ googleKeysUrl: `http://127.0.0.1:${port}/certs` });
    const before = authRows(b);
    const r = await useToken("signin", await google.token());
    // A 503 keeps this apart from the 400 of a bad token: the token here is good, but its
    // signature cannot be checked.
    expect([r.status, codeOf(r)]).toEqual([503, "provider-unavailable"]);
    expect(authRows(b)).toBe(before);
  });
});
