/*
 * Tests the sign-in service from outside, over HTTP and WebSocket, against a real backend started
 * afresh in each test. Mailed links and texted codes are read from the test outbox and played back
 * as a user would. Time limits are crossed by moving the server clock instead of waiting. Requests
 * from other loopback addresses stand for other networks, because many limits count per network
 * address. A few tests reach into the backend to call the reset flow directly, so they can look
 * between queueing a request and mailing it.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { AUTH_FLOWS } from "./auth_module.ts";
import type { AuthFlows } from "./flows.ts";

/**
 * Each test assigns this itself, as the options differ; the helpers below read it when they are
 * called.
 */
let b: TestBackend;
let printed: string[];
// Console output is captured, not shown, so a test can search it for passwords and tokens that
// should not have been printed.
beforeEach(() => {
  printed = [];
  for (const k of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" ")));
  }
});
// The optional call covers a first test that fails before its backend has started.
afterEach(async () => {
  vi.restoreAllMocks();
  await b?.stop();
});

type Reply = { status: number; body: Record<string, unknown> & { error?: { code: string } } };

/**
 * Returns the status and the parsed body for refusals too, so a test can check an error code
 * without catching anything.
 */
async function post(op: string, body: object = {}, token?: string): Promise<Reply> {
  const r = await fetch(`${b.url}/auth/${op}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Reply["body"] };
}
const codeOf = (r: Reply) => r.body.error?.code ?? "ok";
const tokenOf = (r: Reply) => r.body.token as string;
const userOf = (r: Reply) => r.body.user as { uid: string; email: string | null; emailVerified: boolean; phoneNumber: string | null; providerData: { providerId: string }[] };

/**
 * Table names come from sqlite_master, not from a fixed list, so a table added later is searched
 * for clear secrets without a change here.
 */
function dbText(): string {
  const db = b.backend.ctx.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).join("\n");
}

/**
 * Resolves with the first "re" frame whether it accepts or refuses the token, and rejects only
 * when the connection fails. Other frames are skipped, and the socket is closed once the answer is
 * in.
 */
function wsAuth(token: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(b.wsUrl);
    ws.on("message", (d) => {
      const f = JSON.parse(d.toString()) as Record<string, unknown>;
      if (f.t === "re") {
        ws.close();
        resolve(f);
      }
    });
    ws.once("open", () => ws.send(JSON.stringify({ t: "auth", id: 1, token })));
    ws.once("error", reject);
  });
}

/**
 * Moves the backend's own clock, so windows of minutes or hours pass at once.
 */
const advance = (ms: number) => b.backend.ctx.clock.advance(ms);

describe("e-mail accounts", () => {
  it("signs up and in, answers sign-in failures alike, and keeps no clear password anywhere", async () => {
    b = await startTestBackend();
    const pw = "Correct-Horse-7";
    // The spaces and the capitals are deliberate: the stored address must come out trimmed and in
    // lower case, and the second sign-up below must then find it taken.
    const up = await post("signUp", { email: " Ann@Example.com ", password: pw });
    expect(up.status).toBe(200);
    expect(up.body.isNewUser).toBe(true);
    const u = userOf(up);
    expect(u.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(u).toMatchObject({ email: "ann@example.com", emailVerified: false, providerData: [{ providerId: "password" }] });

    expect(codeOf(await post("signUp", { email: "ann@example.com", password: "other-pass" }))).toBe("email-already-in-use");
    expect(codeOf(await post("signUp", { email: "bo@example.com", password: "12345" }))).toBe("weak-password");
    expect(codeOf(await post("signUp", { email: "not-an-address", password: pw }))).toBe("invalid-email");

    // A wrong password, an unknown address and a malformed one must give the same code, so that
    // the answer does not reveal which addresses have an account.
    for (const [email, password] of [
      ["ann@example.com", "wrong-pass"],
      ["nobody@example.com", pw],
      ["not-an-address", pw],
    ]) {
      expect(codeOf(await post("signIn", { email, password }))).toBe("invalid-credential");
    }
    const inn = await post("signIn", { email: "ANN@example.com", password: pw });
    expect(inn.body).toMatchObject({ isNewUser: false, user: { uid: u.uid } });
    // A token issued over HTTP must open a WebSocket session for the same user, as both use the
    // same sessions.
    expect(await wsAuth(tokenOf(inn))).toMatchObject({ ok: true, data: { uid: u.uid } });

    // These two calls add mail to the outbox, which gives the search below more places to look for
    // a leaked password or token.
    await post("sendVerification", {}, tokenOf(inn));
    await post("sendPasswordReset", { email: "ann@example.com" });
    const everything = [dbText(), JSON.stringify(b.outbox()), printed.join("\n")].join("\n");
    expect(everything).not.toContain(pw);
    expect(everything).not.toContain("wrong-pass");
    // The token is searched for as well: the database may hold something derived from it, but not
    // the token as the client sends it.
    expect(everything).not.toContain(tokenOf(inn));
  });

  it("limits failed sign-ins per account and per network address, over the server clock", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "cy@example.com", password: "right-pass" });
    // Five wrong guesses use up the account's allowance, and each of them still gets the ordinary
    // refusal.
    for (let i = 0; i < 5; i++) expect(codeOf(await post("signIn", { email: "cy@example.com", password: "bad-pass" }))).toBe("invalid-credential");
    // Locked: even the right password is refused until the window passes.
    const locked = await post("signIn", { email: "cy@example.com", password: "right-pass" });
    expect([locked.status, codeOf(locked)]).toEqual([429, "too-many-requests"]);
    // Sixteen minutes are enough for the lock to lapse, and no other step is needed to lift it.
    advance(16 * 60_000);
    expect(codeOf(await post("signIn", { email: "cy@example.com", password: "right-pass" }))).toBe("ok");

    // Each guess names a different account, so no account reaches its own limit; what fills up is
    // the count for the shared network address. That is why the right password for cy is refused
    // next.
    for (let i = 0; i < 30; i++) await post("signIn", { email: `x${i}@example.com`, password: "guess-pass" });
    expect(codeOf(await post("signIn", { email: "cy@example.com", password: "right-pass" }))).toBe("too-many-requests");
  });

  it("verifies an address through the mailed link, once", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "di@example.com", password: "secret-pass" });
    // Without a token there is no account to send the mail for, and the answer is the same code as
    // for an ended session.
    expect(codeOf(await post("sendVerification", {}))).toBe("user-token-expired");
    await post("sendVerification", {}, tokenOf(up));
    const [mail] = b.outbox("di@example.com");
    expect(mail).toMatchObject({ kind: "verifyEmail" });
    const link = new URL(mail!.link!);
    // Only the path and the query are taken from the mailed link, and the request goes to the
    // running backend. The link is opened twice: the first use gives 200, the second 400, because
    // the code is spent.
    const open = () => fetch(`${b.url}${link.pathname}${link.search}`);
    expect((await open()).status).toBe(200);
    expect(userOf(await post("reload", {}, tokenOf(up))).emailVerified).toBe(true);
    expect((await open()).status).toBe(400);
  });

  it("resets a password through the mailed link and signs every session out; unknown addresses get no mail", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "ed@example.com", password: "old-password" });
    // An unknown address gets the same "ok" as a known one; only the empty outbox shows that
    // nothing was sent.
    expect(codeOf(await post("sendPasswordReset", { email: "ghost@example.com" }))).toBe("ok");
    expect(b.outbox()).toEqual([]);
    await post("sendPasswordReset", { email: "ed@example.com" });
    const link = new URL(b.outbox("ed@example.com")[0]!.link!);
    // Opening the page must not spend the code, because the form behind it still has to send the
    // code along with the new password.
    const page = await fetch(`${b.url}${link.pathname}${link.search}`);
    expect(page.status).toBe(200);
    const code = link.searchParams.get("code");
    // The refusal of a weak password comes before the code is used up, so the user can try again
    // with the same link. The next two calls show one success and then an expired code.
    expect(codeOf(await post("resetPassword", { code, password: "short" }))).toBe("weak-password");
    expect(codeOf(await post("resetPassword", { code, password: "new-password" }))).toBe("ok");
    expect(codeOf(await post("resetPassword", { code, password: "new-password" }))).toBe("expired-action-code");
    expect(codeOf(await post("signIn", { email: "ed@example.com", password: "old-password" }))).toBe("invalid-credential");
    expect(codeOf(await post("signIn", { email: "ed@example.com", password: "new-password" }))).toBe("ok");
    // The session from the sign-up ends with the reset, so someone who was signed in with the old
    // password does not stay in.
    expect(codeOf(await post("reload", {}, tokenOf(up)))).toBe("user-token-expired");
  });

  it("asks for a recent sign-in before a password or address change, and re-authentication gives it", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "fay@example.com", password: "first-pass" });
    const t = tokenOf(up);
    // Six minutes make the sign-in too old for sensitive changes, while the session itself goes on
    // working.
    advance(6 * 60_000);
    expect(codeOf(await post("updatePassword", { password: "second-pass" }, t))).toBe("requires-recent-login");
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "fay2@example.com" }, t))).toBe("requires-recent-login");
    // A failed re-authentication must not renew the sign-in time, and it must not end the session
    // either: the same token is used again right after.
    const wrong = await post("credential", { mode: "reauth", credential: { providerId: "password", email: "fay@example.com", password: "nope-nope" } }, t);
    expect(codeOf(wrong)).toBe("invalid-credential");
    // Re-authentication renews the age of the existing session, so the same token passes both
    // calls that were refused above.
    await post("credential", { mode: "reauth", credential: { providerId: "password", email: "fay@example.com", password: "first-pass" } }, t);
    expect(codeOf(await post("updatePassword", { password: "second-pass" }, t))).toBe("ok");
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "fay2@example.com" }, t))).toBe("ok");
    const link = new URL(b.outbox("fay2@example.com")[0]!.link!);
    // The address changes only when the link sent to the new address is opened; until then the
    // account keeps the old one.
    await fetch(`${b.url}${link.pathname}${link.search}`);
    // Signing in with the new address and the new password together shows that both changes
    // reached the same account.
    expect(codeOf(await post("signIn", { email: "fay2@example.com", password: "second-pass" }))).toBe("ok");
  });

  it("signs out and refreshes: an old token opens neither HTTP nor a WebSocket session", async () => {
    b = await startTestBackend();
    const first = tokenOf(await post("signUp", { email: "gil@example.com", password: "gil-password" }));
    // A refresh replaces the token, and the old one stops working at once. The WebSocket check
    // with the old token comes straight after, with no clock movement in between.
    const refreshed = await post("refresh", {}, first);
    const second = tokenOf(refreshed);
    expect(second).not.toBe(first);
    expect(await wsAuth(first)).toMatchObject({ error: { code: "unauthenticated" } });
    expect(await wsAuth(second)).toMatchObject({ ok: true });
    expect(codeOf(await post("signOut", {}, second))).toBe("ok");
    expect(await wsAuth(second)).toMatchObject({ error: { code: "unauthenticated" } });
    // HTTP answers an ended session with 401 and its own code, while the WebSocket says
    // "unauthenticated" for the same state.
    const r = await post("reload", {}, second);
    expect([r.status, codeOf(r)]).toEqual([401, "user-token-expired"]);
  });

  it("rejects malformed bodies without echoing them", async () => {
    b = await startTestBackend();
    // The password is an object, not a string, so the call fails on the shape of the body. The
    // error must not quote the value, since a malformed body can still hold a real password.
    const r = await post("signIn", { email: "a@b.co", password: { secret: "hunter2" } });
    expect(r.status).toBe(400);
    expect(JSON.stringify(r.body)).not.toContain("hunter2");
  });
});

describe("phone codes", () => {
  it("signs in with the texted code; a wrong code keeps the verification; a resend keeps its id and replaces the code", async () => {
    b = await startTestBackend();
    const phone = "+8801711000001";
    // A number without its country prefix is refused before any code is sent.
    expect(codeOf(await post("phoneStart", { phone: "01711" }))).toBe("invalid-phone-number");
    const s = await post("phoneStart", { phone, lang: "bn" });
    const { verificationId, resendToken } = s.body as { verificationId: string; resendToken: number };
    const first = b.outbox(phone)[0]!;
    expect(first).toMatchObject({ kind: "phoneCode", lang: "bn" });
    // Passing the resendToken continues the running verification: its id and token stay the same
    // and a second code goes out. A start without the token would be a new verification.
    const again = await post("phoneStart", { phone, resendToken });
    expect(again.body).toMatchObject({ verificationId, resendToken });
    const second = b.outbox(phone)[1]!.code!;
    const cred = (code: string, id = verificationId) => ({ mode: "signin", credential: { providerId: "phone", verificationId: id, code } });
    // Both codes are random and may happen to be equal, in which case the first one would be
    // right; the check runs only when they differ.
    if (first.code !== second) expect(codeOf(await post("credential", cred(first.code!)))).toBe("invalid-verification-code");
    // The wrong code is picked so that it can never be the real one: "111111" if the real code is
    // "000000", otherwise "000000". The failed try leaves the verification open, as the sign-in
    // further down shows.
    expect(codeOf(await post("credential", cred(second === "000000" ? "111111" : "000000")))).toBe("invalid-verification-code");
    // An id that was never issued gets the same code as one that has expired.
    expect(codeOf(await post("credential", cred(second, "never-issued")))).toBe("code-expired");
    const signed = await post("credential", cred(second));
    expect(signed.body).toMatchObject({ isNewUser: true, user: { phoneNumber: phone, providerData: [{ providerId: "phone" }] } });
    // A successful sign-in uses up the verification, so the same code cannot sign in a second
    // time.
    expect(codeOf(await post("credential", cred(second)))).toBe("code-expired");
  });

  it("expires codes and limits how many a number gets", async () => {
    b = await startTestBackend();
    const phone = "+15550000002";
    const { verificationId } = (await post("phoneStart", { phone })).body as { verificationId: string };
    // Eleven minutes pass before the first use, so even the right code is refused.
    advance(11 * 60_000);
    const code = b.outbox(phone)[0]!.code!;
    expect(codeOf(await post("credential", { mode: "signin", credential: { providerId: "phone", verificationId, code } }))).toBe("code-expired");
    // With the first start above, these four make five; the sixth in the hour is refused. Without
    // a resendToken they are separate verifications, and they still count together for the number.
    for (let i = 0; i < 4; i++) await post("phoneStart", { phone });
    expect(codeOf(await post("phoneStart", { phone }))).toBe("too-many-requests");
  });
});

describe("provider accounts (local picker)", () => {
  it("signs in with a picked account once per credential, links, and refuses a taken account", async () => {
    b = await startTestBackend();
    const c1 = await b.pickAccount("google.com", "hal@gmail.test", "Hal");
    const first = await post("credential", { mode: "signin", credential: c1 });
    expect(first.body).toMatchObject({ isNewUser: true, user: { email: "hal@gmail.test", emailVerified: true, displayName: "Hal" } });
    // A credential from the picker works once. Signing in again takes a new pick, which then finds
    // the same account by its provider and address.
    expect(codeOf(await post("credential", { mode: "signin", credential: c1 }))).toBe("invalid-credential");
    const again = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", "hal@gmail.test") });
    expect(again.body).toMatchObject({ isNewUser: false, user: { uid: userOf(first).uid } });

    const other = tokenOf(await post("signUp", { email: "ivy@example.com", password: "ivy-password" }));
    // The picked account already belongs to another user, so linking it must fail and not move it
    // from one user to the other.
    const taken = await post("credential", { mode: "link", credential: await b.pickAccount("google.com", "hal@gmail.test") }, other);
    expect(codeOf(taken)).toBe("credential-already-in-use");
    const linked = await post("credential", { mode: "link", credential: await b.pickAccount("apple.com", "ivy@icloud.test") }, other);
    // Methods are listed in the order they were added, so the password from the sign-up stands
    // before the linked provider.
    expect(userOf(linked).providerData.map((p) => p.providerId)).toEqual(["password", "apple.com"]);
    // Re-authentication has to prove the user who is signed in. A valid credential for somebody
    // else is a mismatch, and it does not switch the session over.
    const mismatch = await post("credential", { mode: "reauth", credential: await b.pickAccount("google.com", "hal@gmail.test") }, other);
    expect(codeOf(mismatch)).toBe("user-mismatch");
    expect(userOf(await post("unlink", { providerId: "apple.com" }, other)).providerData).toHaveLength(1);
    // Removing the same method a second time is an error and does not pass silently.
    expect(codeOf(await post("unlink", { providerId: "apple.com" }, other))).toBe("no-such-provider");
  });

  // The page reports back to the window that opened it, so a foreign origin is refused with 400. A
  // local development origin is accepted, and so is a request that names none.
  it.each([
    ["https://evil.example", 400],
    ["http://127.0.0.1:5173", 200],
    [null, 200],
  ])("answers the picker page for opener origin %s with %i", async (origin, status) => {
    b = await startTestBackend();
    const q = new URLSearchParams({ provider: "google.com", ...(origin ? { origin } : {}) });
    const r = await fetch(`${b.url}/auth/picker?${q}`);
    expect(r.status).toBe(status);
  });

  it("has no outbox and no picker under /dev without dev mode", async () => {
    b = await startTestBackend({ dev: false });
    expect((await fetch(`${b.url}/dev/outbox`)).status).toBe(404);
    expect((await fetch(`${b.url}/dev/picker?provider=google.com`)).status).toBe(404);
  });

  it("serves the account picker on a development backend: its page, a choice that signs in, a malformed choice refused", async () => {
    b = await startTestBackend({ dev: true });
    const page = await fetch(`${b.url}/auth/picker?provider=google.com`);
    expect([page.status, page.headers.get("content-type")]).toEqual([200, expect.stringContaining("text/html")]);
    const credential = await b.pickAccount("google.com", "kim@gmail.test", "Kim");
    expect(userOf(await post("credential", { mode: "signin", credential }))).toMatchObject({ email: "kim@gmail.test", displayName: "Kim" });
    // The address is a number. The route has to answer with its own error code, which shows that
    // the type is checked before the value is used as text.
    const bad = await fetch(`${b.url}/auth/picker/grant`, { method: "POST", body: JSON.stringify({ provider: "google.com", email: 5 }) });
    expect([bad.status, ((await bad.json()) as { error: { code: string } }).error.code]).toEqual([400, "invalid-email"]);
  });
});

/**
 * Sends the sign-in attempts pipelined on one connection: the server has them all in hand at once
 * and runs them side by side, in the order sent, and answers in that order.
 */
function pipelinedSignIns(attempts: { email: string; password: string }[]): Promise<string[]> {
  // The attempts share one connection, and the promise resolves when as many answers as attempts
  // have been read. Because the answers keep the order sent, codes[i] belongs to attempts[i].
  const { port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const s = net.connect(Number(port), "127.0.0.1");
    let buf = Buffer.alloc(0);
    const codes: string[] = [];
    s.on("data", (d: Buffer) => {
      buf = Buffer.concat([buf, d]);
      // One chunk of data can hold several answers or only part of one, so the loop takes out
      // every complete answer and leaves the rest in buf for the next chunk.
      for (;;) {
        const end = buf.indexOf("\r\n\r\n");
        if (end < 0) break;
        // The parser depends on each answer carrying a content-length header, as that is the only
        // way it finds where one body ends and the next head begins.
        const length = Number(/content-length: (\d+)/i.exec(buf.subarray(0, end).toString())?.[1]);
        // Waits for more data when the body is not all there. With the head ending at 100 and a
        // length of 20, the body covers bytes 104 to 123, so at least 124 bytes are needed.
        if (buf.length < end + 4 + length) break;
        const body = JSON.parse(buf.subarray(end + 4, end + 4 + length).toString()) as Reply["body"];
        codes.push(body.error?.code ?? "ok");
        // Cuts off exactly the answer just read, so the next search begins at the head of the
        // following one.
        buf = buf.subarray(end + 4 + length);
      }
      if (codes.length === attempts.length) {
        s.end();
        resolve(codes);
      }
    });
    s.once("error", reject);
    s.write(
      attempts
        .map((a) => {
          const body = JSON.stringify(a);
          return `POST /auth/signIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
        })
        .join(""),
    );
  });
}

/** A POST from another loopback address, to stand for a second network. */
function postFrom(localAddress: string, op: string, body: object): Promise<string> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    // localAddress sets the address the connection comes from, and the backend sees that as the
    // network address. The system must allow binding to the chosen loopback address.
    const req = http.request(`${b.url}/auth/${op}`, { method: "POST", localAddress, headers: { "content-type": "application/json" } }, (res) => {
      let out = "";
      res.on("data", (c: Buffer) => (out += c.toString()));
      res.on("end", () => resolve((JSON.parse(out) as Reply["body"]).error?.code ?? "ok"));
    });
    req.once("error", reject);
    req.end(text);
  });
}

/**
 * Counts how often each code occurs, for tests where requests run side by side and only the totals
 * are certain.
 */
const tally = (codes: string[]) => codes.reduce<Record<string, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

describe("guessing in parallel", () => {
  it("checks no more guesses than the limit allows, and refuses the right password once it is reached", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "dan@example.com", password: "right-pass" });
    // 59 wrong guesses and the right password make 60 attempts, and the limit of 5 leaves 55
    // refused. The guesses are all in hand together, so an attempt must be counted before its slow
    // password check; counting only afterwards would let more through.
    const guesses = Array.from({ length: 59 }, (_, i) => ({ email: "dan@example.com", password: `guess-${i}` }));
    const codes = await pipelinedSignIns([...guesses, { email: "dan@example.com", password: "right-pass" }]);
    expect(tally(codes)).toEqual({ "invalid-credential": 5, "too-many-requests": 55 });
    // The right password was sent last, so its answer is the last one. It is refused for the limit
    // and not checked.
    expect(codes.at(-1)).toBe("too-many-requests");

    // Separate connections, in any order: still five checked, all refused after.
    advance(16 * 60_000);
    // This round sends the first guess again to reach 60, none of them with the right password, so
    // the totals do not depend on which requests arrive first.
    const parallel = await Promise.all([...guesses, guesses[0]!].map((g) => post("signIn", g)));
    expect(tally(parallel.map(codeOf))).toEqual({ "invalid-credential": 5, "too-many-requests": 55 });
    expect(parallel.filter((r) => codeOf(r) === "too-many-requests").every((r) => r.status === 429)).toBe(true);
    expect(codeOf(await post("signIn", { email: "dan@example.com", password: "right-pass" }))).toBe("too-many-requests");

    // The refused attempts do not lengthen the lock beyond this: sixteen minutes later the right
    // password works.
    advance(16 * 60_000);
    expect(codeOf(await post("signIn", { email: "dan@example.com", password: "right-pass" }))).toBe("ok");
  });
});

describe("sign-up floods", () => {
  it("makes no more accounts per network address and hour than the setting allows, also side by side", async () => {
    b = await startTestBackend({ signupsPerHour: 3 });
    // Eight sign-ups for different addresses start together with room for three, so 3 succeed and
    // 5 are refused. A check that read the count before hashing and raised it afterwards would let
    // more than three through.
    const flood = await Promise.all(Array.from({ length: 8 }, (_, i) => post("signUp", { email: `f${i}@example.com`, password: "flood-pass" })));
    expect(tally(flood.map(codeOf))).toEqual({ ok: 3, "too-many-requests": 5 });
    expect(flood.filter((r) => codeOf(r) === "too-many-requests").every((r) => r.status === 429)).toBe(true);

    // Every way of making an account counts; signing in to one that exists does not.
    const phone = "+15550000077";
    const { verificationId } = (await post("phoneStart", { phone })).body as { verificationId: string };
    // The code is right, but the phone number has no account yet, so signing in would make a
    // fourth one for this network address.
    const byPhone = await post("credential", { mode: "signin", credential: { providerId: "phone", verificationId, code: b.outbox(phone)[0]!.code } });
    expect(codeOf(byPhone)).toBe("too-many-requests");
    const byPicker = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", "flood@gmail.test") });
    expect(codeOf(byPicker)).toBe("too-many-requests");
    // Any one of the three successful sign-ups will do, since which of them got through is not
    // certain.
    const made = flood.find((r) => codeOf(r) === "ok")!;
    expect(codeOf(await post("signIn", { email: userOf(made).email, password: "flood-pass" }))).toBe("ok");

    // The allowance belongs to a network address, so another address still has its own while this
    // one is used up.
    expect(await postFrom("127.0.0.2", "signUp", { email: "other-net@example.com", password: "flood-pass" })).toBe("ok");
    advance(61 * 60_000);
    expect(codeOf(await post("signUp", { email: "next-hour@example.com", password: "flood-pass" }))).toBe("ok");
  });

  it("gives the address its sign-up back when no account is made", async () => {
    b = await startTestBackend({ signupsPerHour: 3 });
    // Side by side for one address: one account, the others find it taken after hashing.
    const same = await Promise.all([0, 1, 2].map(() => post("signUp", { email: "twice@example.com", password: "same-pass" })));
    expect(tally(same.map(codeOf))).toEqual({ ok: 1, "email-already-in-use": 2 });
    // These fill the two places that were given back; the next sign-up is then the fourth account
    // and is refused.
    for (const email of ["a2@example.com", "a3@example.com"]) expect(codeOf(await post("signUp", { email, password: "same-pass" }))).toBe("ok");
    expect(codeOf(await post("signUp", { email: "a4@example.com", password: "same-pass" }))).toBe("too-many-requests");
  });
});

describe("a stolen session token", () => {
  it("cannot add, remove or change a way in without a recent sign-in; the owner still signs in", async () => {
    b = await startTestBackend();
    const victim = await post("signUp", { email: "vic@example.com", password: "victim-pass" });
    // Past the limit for a recent sign-in, so each change below has to be refused because of the
    // age alone.
    advance(6 * 60_000);
    // Refreshing is no sign-in: the thief's fresh token is as old as the stolen one.
    const stolen = tokenOf(await post("refresh", {}, tokenOf(victim)));
    const thiefPhone = "+15550000099";
    const { verificationId } = (await post("phoneStart", { phone: thiefPhone })).body as { verificationId: string };
    // The code is real and the number belongs to the one holding the token, so the phone attempts
    // cannot fail for any other reason than the old sign-in.
    const phoneCred = { providerId: "phone", verificationId, code: b.outbox(thiefPhone)[0]!.code };
    // The bodies are functions because a picker credential is made only when its attempt runs. The
    // label goes into the comparison below, so a failure says which change got through.
    const attempts: [string, string, () => Promise<object>][] = [
      ["unlink the password", "unlink", async () => ({ providerId: "password" })],
      ["link a picked account", "credential", async () => ({ mode: "link", credential: await b.pickAccount("google.com", "thief@gmail.test") })],
      ["link a password", "credential", async () => ({ mode: "link", credential: { providerId: "password", email: "thief@example.com", password: "thief-pass" } })],
      ["link a phone", "credential", async () => ({ mode: "link", credential: phoneCred })],
      ["change the phone", "credential", async () => ({ mode: "updatePhone", credential: phoneCred })],
      ["change the password", "updatePassword", async () => ({ password: "thief-pass" })],
      ["change the address", "verifyBeforeUpdateEmail", async () => ({ email: "thief@example.com" })],
    ];
    for (const [what, op, body] of attempts) {
      expect([what, codeOf(await post(op, await body(), stolen))]).toEqual([what, "requires-recent-login"]);
    }
    // The refusals must also have left the account as it was: the same address, no phone and the
    // password still its only method.
    expect(userOf(await post("reload", {}, stolen))).toMatchObject({ email: "vic@example.com", phoneNumber: null, providerData: [{ providerId: "password" }] });
    // No mail may go to the new address either, since a link there would complete the change
    // later.
    expect(b.outbox("thief@example.com")).toEqual([]);
    const owner = await post("signIn", { email: "vic@example.com", password: "victim-pass" });
    expect(codeOf(owner)).toBe("ok");
    // A fresh sign-in may: the check is the sign-in's age, not a refusal of every change.
    expect(codeOf(await post("credential", { mode: "link", credential: phoneCred }, tokenOf(owner)))).toBe("ok");
  });

  it("ends the whole session when a refresh token is used twice, whichever holder refreshed first", async () => {
    b = await startTestBackend();
    const copied = tokenOf(await post("signUp", { email: "ray@example.com", password: "ray-password" }));
    // A second session of the same user, used at the end to show that only the copied session
    // ends.
    const elsewhere = tokenOf(await post("signIn", { email: "ray@example.com", password: "ray-password" }));
    // After this the session has moved on to a new token, and the copied one has been used once.
    const first = tokenOf(await post("refresh", {}, copied));
    const ws = new WebSocket(b.wsUrl);
    const frames: Record<string, unknown>[] = [];
    ws.on("message", (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((r) => ws.once("open", r));
    ws.send(JSON.stringify({ t: "auth", id: 1, token: first }));
    // Waits until the socket is signed in, so that the notice checked below is sent to a live
    // session and not to one still opening.
    await expect.poll(() => frames.find((f) => f.t === "re")).toMatchObject({ ok: true });

    // The used token comes back for a second refresh. The backend cannot tell which holder is the
    // rightful one, so it ends the session for both.
    const replay = await post("refresh", {}, copied);
    expect([replay.status, codeOf(replay)]).toEqual([401, "user-token-expired"]);
    // The open socket is told at once and does not have to wait for its next request.
    await expect.poll(() => frames.some((f) => f.t === "signedOut")).toBe(true);
    ws.close();
    // The newest token of the session is refused too, although it was never used twice itself.
    for (const op of ["reload", "refresh"]) expect([op, codeOf(await post(op, {}, first))]).toEqual([op, "user-token-expired"]);
    expect(await wsAuth(first)).toMatchObject({ error: { code: "unauthenticated" } });
    // The account's other sessions and its password are untouched.
    expect(codeOf(await post("reload", {}, elsewhere))).toBe("ok");
    expect(codeOf(await post("signIn", { email: "ray@example.com", password: "ray-password" }))).toBe("ok");
  });
});

describe("a token refreshed away", () => {
  it("ends the session when the app that kept it calls again, so the holder of the fresh copy is signed out too", async () => {
    b = await startTestBackend();
    const victim = tokenOf(await post("signUp", { email: "ivy@example.com", password: "ivy-password" }));
    const thief = tokenOf(await post("refresh", {}, victim));
    // A call racing the refresh is only refused.
    expect(codeOf(await post("reload", {}, victim))).toBe("user-token-expired");
    expect(codeOf(await post("reload", {}, thief))).toBe("ok");
    // 61 seconds put the old token past that allowance, so its next use counts as a second holder
    // and ends the session.
    advance(61_000);
    // The late call comes over the WebSocket here, which shows that the rule holds for both ways
    // in.
    expect(await wsAuth(victim)).toMatchObject({ error: { code: "unauthenticated" } });
    expect(codeOf(await post("reload", {}, thief))).toBe("user-token-expired");
    expect(await wsAuth(thief)).toMatchObject({ error: { code: "unauthenticated" } });
    expect(codeOf(await post("signIn", { email: "ivy@example.com", password: "ivy-password" }))).toBe("ok");
  });
});

describe("password reset requests", () => {
  /** Rows per table (not SQLite's own): what a step wrote. */
  const counts = () =>
    Object.fromEntries(
      (b.backend.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => [
        t.name,
        (b.backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n,
      ]),
    );
  // Lists only the tables whose row count differs from the earlier snapshot, with the new count. A
  // row updated in place is not noticed.
  const changed = (before: Record<string, number>) => Object.entries(counts()).filter(([t, n]) => n !== before[t]);

  it("do the same work for a known and an unknown address, and the mail is made after the answer", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "kay@example.com", password: "kay-password" });
    await post("signUp", { email: "nopw@example.com", password: "nopw-password" });
    // Leaves an account whose address exists but which has no password method, the third case
    // beside a known and an unknown address.
    await post("unlink", { providerId: "password" }, tokenOf(await post("signIn", { email: "nopw@example.com", password: "nopw-password" })));
    const flows = b.backend.ctx.services.get(AUTH_FLOWS) as AuthFlows;
    const work: [string, unknown][] = [];
    for (const email of ["kay@example.com", "ghost@example.com", "nopw@example.com"]) {
      const before = counts();
      // Called directly and not over HTTP, so the rows are counted before the queued work can run.
      flows.sendPasswordReset(email, b.url);
      work.push([email, changed(before)]);
    }
    // Each request adds one row to the queue, whoever the address belongs to, and nothing else.
    // The counts 1, 2 and 3 grow only because nothing has been delivered in between.
    expect(work).toEqual([
      ["kay@example.com", [["auth_reset_queue", 1]]],
      ["ghost@example.com", [["auth_reset_queue", 2]]],
      ["nopw@example.com", [["auth_reset_queue", 3]]],
    ]);
    expect(b.outbox().filter((m) => m.kind === "resetPassword")).toEqual([]);
    // The account is looked up only here. All three rows leave the queue, but only the address
    // with a password gets mail.
    flows.deliverResets();
    expect(b.outbox().filter((m) => m.kind === "resetPassword").map((m) => m.to)).toEqual(["kay@example.com"]);
    expect(counts().auth_reset_queue).toBe(0);

    const known = await post("sendPasswordReset", { email: "kay@example.com" });
    const unknown = await post("sendPasswordReset", { email: "ghost@example.com" });
    // Over HTTP the known and the unknown address get the same status and the same empty body.
    expect([known, unknown].map((r) => [r.status, r.body])).toEqual([[200, {}], [200, {}]]);
    // One mail came from the direct call above, and this request adds the second once its delivery
    // has run.
    await expect.poll(() => b.outbox("kay@example.com").length).toBe(2);
    expect(b.outbox("ghost@example.com")).toEqual([]);
  });

  it("mails an address at most 3 times and a network address 20 times an hour, known or not, and never the id domain", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "ann@example.com", password: "ann-password" });
    await post("signUp", { email: "123456@id.jolu.invalid", password: "id-password" });
    await post("signUp", { email: "bo@example.com", password: "bo-password" });
    const asks: string[] = [];
    // Keeps each answer next to its address; the check below splits them again and expects one
    // single kind of answer, limited or not.
    const ask = async (email: string) => asks.push(`${email} ${JSON.stringify((await post("sendPasswordReset", { email })).body)}`);
    // The fourth request goes over the limit of three for this address and is not mailed, although
    // its answer looks the same.
    for (let i = 0; i < 4; i++) await ask("ann@example.com");
    await ask("123456@id.jolu.invalid");
    // Addresses without an account use up the network's allowance too: 3 + 17 = 20.
    for (let i = 0; i < 17; i++) await ask(`ghost${i}@example.com`);
    // The network's 20 are used up, so this request yields no mail even though the address has an
    // account and never asked before.
    await ask("bo@example.com");
    expect(new Set(asks.map((a) => a.split(" ")[1]))).toEqual(new Set(["{}"]));
    advance(61 * 60_000);
    await ask("bo@example.com");
    await expect.poll(() => b.outbox("bo@example.com").length).toBe(1);
    // Three mails for ann from the four requests, and one for bo from the hour after. The id
    // address and the ghosts do not appear at all.
    expect(b.outbox().filter((m) => m.kind === "resetPassword").map((m) => m.to)).toEqual([...Array<string>(3).fill("ann@example.com"), "bo@example.com"]);
  });

  it("leaves the owner's own network its resets when another network has asked for all of its own", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "vic@example.com", password: "vic-password" });
    const flows = b.backend.ctx.services.get(AUTH_FLOWS) as AuthFlows;
    const resets = () => b.outbox("vic@example.com").filter((m) => m.kind === "resetPassword").length;
    // The attacker's network asks for the victim's resets until it is refused, and then some.
    for (let i = 0; i < 6; i++) expect(await postFrom("127.0.0.2", "sendPasswordReset", { email: "vic@example.com" })).toBe("ok");
    // Delivery is called by hand, so the count that follows does not depend on when the backend
    // would run it.
    flows.deliverResets();
    expect(resets()).toBe(3);
    expect(await postFrom("127.0.0.2", "sendPasswordReset", { email: "vic@example.com" })).toBe("ok");
    flows.deliverResets();
    expect(resets()).toBe(3);
    // The owner asks from home and gets a link that works.
    expect(await postFrom("127.0.0.1", "sendPasswordReset", { email: "vic@example.com" })).toBe("ok");
    flows.deliverResets();
    const mails = b.outbox("vic@example.com").filter((m) => m.kind === "resetPassword");
    expect(mails.length).toBe(4);
    // The newest link is used, and it has to work although earlier links for the same account were
    // sent before it.
    const code = new URL(mails.at(-1)!.link!).searchParams.get("code");
    expect(codeOf(await post("resetPassword", { code, password: "vic-new-password" }))).toBe("ok");
    expect(codeOf(await post("signIn", { email: "vic@example.com", password: "vic-new-password" }))).toBe("ok");
  });

  it("mails one mailbox at most 5 times an hour however many networks ask, 2 of them kept for the networks it signed in from", async () => {
    b = await startTestBackend();
    // Signed up (and so signed in) from 127.0.0.1 only.
    await post("signUp", { email: "wes@example.com", password: "wes-password" });
    const flows = b.backend.ctx.services.get(AUTH_FLOWS) as AuthFlows;
    // Delivers before it counts, so each call gives the number of mails for all that has been
    // asked so far.
    const resets = () => {
      flows.deliverResets();
      return b.outbox("wes@example.com").filter((m) => m.kind === "resetPassword").length;
    };
    const strangers = async (from: number, to: number) => {
      // Each network stays within its own limit of three, so whatever is held back here is held
      // back by the mailbox's ceiling.
      for (let n = from; n <= to; n++) for (let i = 0; i < 3; i++) expect(await postFrom(`127.0.0.${n}`, "sendPasswordReset", { email: "wes@example.com" })).toBe("ok");
    };
    // Eight other networks, three asks each: their share of the ceiling, 3 mails, not 24.
    await strangers(2, 9);
    expect(resets()).toBe(3);
    // The owner's own network still gets the rest of the ceiling, and no more.
    for (let i = 0; i < 3; i++) expect(await postFrom("127.0.0.1", "sendPasswordReset", { email: "wes@example.com" })).toBe("ok");
    // The three mails caused by strangers and the two kept back make five; the owner's third
    // request is over the ceiling.
    expect(resets()).toBe(5);
    await strangers(10, 12);
    expect(resets()).toBe(5);
    // A network the owner signs in from counts as theirs from then on; the ceiling still holds.
    expect(await postFrom("127.0.0.13", "signIn", { email: "wes@example.com", password: "wes-password" })).toBe("ok");
    expect(await postFrom("127.0.0.13", "sendPasswordReset", { email: "wes@example.com" })).toBe("ok");
    expect(resets()).toBe(5);
    advance(61 * 60_000);
    await strangers(14, 15);
    // In the new hour two unknown networks ask six times and get the strangers' share of three: 5
    // + 3 = 8.
    expect(resets()).toBe(8);
    // This network was recorded by the sign-in before the clock moved, and it still counts as the
    // owner's, so it draws on the two kept back: 8 + 1 = 9.
    expect(await postFrom("127.0.0.13", "sendPasswordReset", { email: "wes@example.com" })).toBe("ok");
    expect(resets()).toBe(9);
  });

  it("mails what was asked for before a restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-reset-"));
    try {
      b = await startTestBackend({ dataDir });
      await post("signUp", { email: "lou@example.com", password: "lou-password" });
      // The direct call queues the request, and stopping right after leaves it no ordinary chance
      // to be delivered. The queue therefore has to be in the data folder and not in memory.
      (b.backend.ctx.services.get(AUTH_FLOWS) as AuthFlows).sendPasswordReset("lou@example.com", b.url);
      await b.stop();
      b = await startTestBackend({ dataDir });
      // Read without polling: the mail must already be there once the restarted backend is ready.
      expect(b.outbox("lou@example.com").map((m) => m.kind)).toEqual(["resetPassword"]);
    } finally {
      // The folder is removed inside the test, so the backend has to be stopped here. afterEach
      // stops it again, which means stop must accept a second call.
      await b.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("id addresses", () => {
  // Linking an id password uses the same credential as an e-mail password; only the id domain in
  // the address tells the two apart.
  const idLink = (email: string, password: string) => ({ mode: "link", credential: { providerId: "password", email, password } });
  // Makes an account through the picker and then writes its profile with admin rights, because the
  // public id that linking checks against is read from there.
  async function googleUser(email: string, joluId: string): Promise<{ uid: string; token: string }> {
    const r = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", email) });
    const uid = userOf(r).uid;
    await b.docs.admin.batch().set(`users/${uid}`, { name: email, joluId }).commit();
    return { uid, token: tokenOf(r) };
  }

  it("are nobody's e-mail: sign-up, a provider account and a change of address refuse them", async () => {
    b = await startTestBackend();
    expect(codeOf(await post("signUp", { email: "12345678@id.jolu.invalid", password: "abcdefg1" }))).toBe("invalid-email");
    // The whole .invalid ending is refused, in capitals as well, and not just the one id domain.
    expect(codeOf(await post("signUp", { email: "x@Some.INVALID", password: "abcdefg1" }))).toBe("invalid-email");
    const picked = await fetch(`${b.url}/auth/picker/grant`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ provider: "google.com", email: "12345678@id.jolu.invalid" }),
    });
    expect(((await picked.json()) as Reply["body"]).error?.code).toBe("invalid-email");
    const t = tokenOf(await post("signUp", { email: "gil@example.com", password: "gil-password" }));
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "12345678@id.jolu.invalid" }, t))).toBe("invalid-email");
    // A refused change of address must not have queued a mail to the id address either.
    expect(b.outbox("12345678@id.jolu.invalid")).toEqual([]);
  });

  it("link only the caller's own public id, with a letter and a digit, and then sign that id in", async () => {
    b = await startTestBackend();
    const ann = await googleUser("ann@example.com", "12345678");
    await googleUser("bob@example.com", "87654321");
    // The id exists but belongs to bob. Ann may link only the id in her own profile, or she could
    // claim the sign-in name of another user.
    expect(codeOf(await post("credential", idLink("87654321@id.jolu.invalid", "abcdefg1"), ann.token))).toBe("invalid-email");
    // Eight letters without a digit: an id password follows a stricter rule than an e-mail
    // password, which the sign-ups above get through without a digit.
    expect(codeOf(await post("credential", idLink("12345678@id.jolu.invalid", "abcdefgh"), ann.token))).toBe("weak-password");
    expect(codeOf(await post("credential", idLink("12345678@id.jolu.invalid", "abcdefg1"), ann.token))).toBe("ok");
    const signedIn = await post("signIn", { email: "12345678@id.jolu.invalid", password: "abcdefg1" });
    expect(userOf(signedIn).uid).toBe(ann.uid);
    // The account's address stays the Google one.
    expect(userOf(signedIn).email).toBe("ann@example.com");
    // Bob's id is real but has no password, and the answer is the same as for any wrong sign-in.
    expect(codeOf(await post("signIn", { email: "87654321@id.jolu.invalid", password: "abcdefg1" }))).toBe("invalid-credential");

    // Ann has no e-mail password, so updatePassword changes the one on her id and holds it to the
    // same rule of a letter and a digit.
    expect(codeOf(await post("updatePassword", { password: "abcdefgh" }, ann.token))).toBe("weak-password");
    expect(codeOf(await post("updatePassword", { password: "abcdefg2" }, ann.token))).toBe("ok");
    expect(codeOf(await post("signIn", { email: "12345678@id.jolu.invalid", password: "abcdefg2" }))).toBe("ok");
  });

  it("an account without a public id links no id address at all", async () => {
    b = await startTestBackend();
    const r = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", "cy@example.com") });
    // With no public id in the profile, an empty part before the @ must not count as a match with
    // the missing value.
    expect(codeOf(await post("credential", idLink("@id.jolu.invalid", "abcdefg1"), tokenOf(r)))).toBe("invalid-email");
    expect(codeOf(await post("credential", idLink("x@id.jolu.invalid", "abcdefg1"), tokenOf(r)))).toBe("invalid-email");
  });
});

describe("a change of address", () => {
  it("signs out the other devices and keeps the one that asked; an id password stays on its id", async () => {
    b = await startTestBackend();
    const r = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", "hal@example.com") });
    const asked = tokenOf(r);
    // The id has to be in the profile before the link below, which would otherwise be refused.
    await b.docs.admin.batch().set(`users/${userOf(r).uid}`, { name: "Hal", joluId: "11112222" }).commit();
    await post("credential", { mode: "link", credential: { providerId: "password", email: "11112222@id.jolu.invalid", password: "abcdefg1" } }, asked);
    // Signing in by id opens a second session for the same account and stands for another device.
    const other = tokenOf(await post("signIn", { email: "11112222@id.jolu.invalid", password: "abcdefg1" }));
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "hal2@example.com" }, asked))).toBe("ok");
    const link = new URL(b.outbox("hal2@example.com")[0]!.link!);
    // The link is opened without any token, so which session to keep must have been noted when the
    // change was asked for.
    expect((await fetch(`${b.url}${link.pathname}${link.search}`)).status).toBe(200);
    const kept = await post("reload", {}, asked);
    // The new address counts as verified at once, because opening the link mailed to it is the
    // proof.
    expect([codeOf(kept), userOf(kept).email, userOf(kept).emailVerified]).toEqual(["ok", "hal2@example.com", true]);
    expect(codeOf(await post("reload", {}, other))).toBe("user-token-expired");
    // The id password is tied to the public id and not to the address, so it still signs in after
    // the change.
    expect(codeOf(await post("signIn", { email: "11112222@id.jolu.invalid", password: "abcdefg1" }))).toBe("ok");
  });
});
