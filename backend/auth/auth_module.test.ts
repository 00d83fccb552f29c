import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
let printed: string[];
beforeEach(() => {
  printed = [];
  for (const k of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" ")));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await b?.stop();
});

type Reply = { status: number; body: Record<string, unknown> & { error?: { code: string } } };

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

function dbText(): string {
  const db = b.backend.ctx.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).join("\n");
}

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

const advance = (ms: number) => b.backend.ctx.clock.advance(ms);

describe("e-mail accounts", () => {
  it("signs up and in, answers sign-in failures alike, and keeps no clear password anywhere", async () => {
    b = await startTestBackend();
    const pw = "Correct-Horse-7";
    const up = await post("signUp", { email: " Ann@Example.com ", password: pw });
    expect(up.status).toBe(200);
    expect(up.body.isNewUser).toBe(true);
    const u = userOf(up);
    expect(u.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(u).toMatchObject({ email: "ann@example.com", emailVerified: false, providerData: [{ providerId: "password" }] });

    expect(codeOf(await post("signUp", { email: "ann@example.com", password: "other-pass" }))).toBe("email-already-in-use");
    expect(codeOf(await post("signUp", { email: "bo@example.com", password: "12345" }))).toBe("weak-password");
    expect(codeOf(await post("signUp", { email: "not-an-address", password: pw }))).toBe("invalid-email");

    for (const [email, password] of [
      ["ann@example.com", "wrong-pass"],
      ["nobody@example.com", pw],
      ["not-an-address", pw],
    ]) {
      expect(codeOf(await post("signIn", { email, password }))).toBe("invalid-credential");
    }
    const inn = await post("signIn", { email: "ANN@example.com", password: pw });
    expect(inn.body).toMatchObject({ isNewUser: false, user: { uid: u.uid } });
    expect(await wsAuth(tokenOf(inn))).toMatchObject({ ok: true, data: { uid: u.uid } });

    await post("sendVerification", {}, tokenOf(inn));
    await post("sendPasswordReset", { email: "ann@example.com" });
    const everything = [dbText(), JSON.stringify(b.outbox()), printed.join("\n")].join("\n");
    expect(everything).not.toContain(pw);
    expect(everything).not.toContain("wrong-pass");
    expect(everything).not.toContain(tokenOf(inn));
  });

  it("limits failed sign-ins per account and per network address, over the server clock", async () => {
    b = await startTestBackend();
    await post("signUp", { email: "cy@example.com", password: "right-pass" });
    for (let i = 0; i < 5; i++) expect(codeOf(await post("signIn", { email: "cy@example.com", password: "bad-pass" }))).toBe("invalid-credential");
    // Locked: even the right password is refused until the window passes.
    const locked = await post("signIn", { email: "cy@example.com", password: "right-pass" });
    expect([locked.status, codeOf(locked)]).toEqual([429, "too-many-requests"]);
    advance(16 * 60_000);
    expect(codeOf(await post("signIn", { email: "cy@example.com", password: "right-pass" }))).toBe("ok");

    for (let i = 0; i < 30; i++) await post("signIn", { email: `x${i}@example.com`, password: "guess-pass" });
    expect(codeOf(await post("signIn", { email: "cy@example.com", password: "right-pass" }))).toBe("too-many-requests");
  });

  it("verifies an address through the mailed link, once", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "di@example.com", password: "secret-pass" });
    expect(codeOf(await post("sendVerification", {}))).toBe("user-token-expired");
    await post("sendVerification", {}, tokenOf(up));
    const [mail] = b.outbox("di@example.com");
    expect(mail).toMatchObject({ kind: "verifyEmail" });
    const link = new URL(mail!.link!);
    const open = () => fetch(`${b.url}${link.pathname}${link.search}`);
    expect((await open()).status).toBe(200);
    expect(userOf(await post("reload", {}, tokenOf(up))).emailVerified).toBe(true);
    expect((await open()).status).toBe(400);
  });

  it("resets a password through the mailed link and signs every session out; unknown addresses get no mail", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "ed@example.com", password: "old-password" });
    expect(codeOf(await post("sendPasswordReset", { email: "ghost@example.com" }))).toBe("ok");
    expect(b.outbox()).toEqual([]);
    await post("sendPasswordReset", { email: "ed@example.com" });
    const link = new URL(b.outbox("ed@example.com")[0]!.link!);
    const page = await fetch(`${b.url}${link.pathname}${link.search}`);
    expect(page.status).toBe(200);
    const code = link.searchParams.get("code");
    expect(codeOf(await post("resetPassword", { code, password: "short" }))).toBe("weak-password");
    expect(codeOf(await post("resetPassword", { code, password: "new-password" }))).toBe("ok");
    expect(codeOf(await post("resetPassword", { code, password: "new-password" }))).toBe("expired-action-code");
    expect(codeOf(await post("signIn", { email: "ed@example.com", password: "old-password" }))).toBe("invalid-credential");
    expect(codeOf(await post("signIn", { email: "ed@example.com", password: "new-password" }))).toBe("ok");
    expect(codeOf(await post("reload", {}, tokenOf(up)))).toBe("user-token-expired");
  });

  it("asks for a recent sign-in before a password or address change, and re-authentication gives it", async () => {
    b = await startTestBackend();
    const up = await post("signUp", { email: "fay@example.com", password: "first-pass" });
    const t = tokenOf(up);
    advance(6 * 60_000);
    expect(codeOf(await post("updatePassword", { password: "second-pass" }, t))).toBe("requires-recent-login");
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "fay2@example.com" }, t))).toBe("requires-recent-login");
    const wrong = await post("credential", { mode: "reauth", credential: { providerId: "password", email: "fay@example.com", password: "nope-nope" } }, t);
    expect(codeOf(wrong)).toBe("invalid-credential");
    await post("credential", { mode: "reauth", credential: { providerId: "password", email: "fay@example.com", password: "first-pass" } }, t);
    expect(codeOf(await post("updatePassword", { password: "second-pass" }, t))).toBe("ok");
    expect(codeOf(await post("verifyBeforeUpdateEmail", { email: "fay2@example.com" }, t))).toBe("ok");
    const link = new URL(b.outbox("fay2@example.com")[0]!.link!);
    await fetch(`${b.url}${link.pathname}${link.search}`);
    expect(codeOf(await post("signIn", { email: "fay2@example.com", password: "second-pass" }))).toBe("ok");
  });

  it("signs out and refreshes: an old token opens neither HTTP nor a WebSocket session", async () => {
    b = await startTestBackend();
    const first = tokenOf(await post("signUp", { email: "gil@example.com", password: "gil-password" }));
    const refreshed = await post("refresh", {}, first);
    const second = tokenOf(refreshed);
    expect(second).not.toBe(first);
    expect(await wsAuth(first)).toMatchObject({ error: { code: "unauthenticated" } });
    expect(await wsAuth(second)).toMatchObject({ ok: true });
    expect(codeOf(await post("signOut", {}, second))).toBe("ok");
    expect(await wsAuth(second)).toMatchObject({ error: { code: "unauthenticated" } });
    const r = await post("reload", {}, second);
    expect([r.status, codeOf(r)]).toEqual([401, "user-token-expired"]);
  });

  it("rejects malformed bodies without echoing them", async () => {
    b = await startTestBackend();
    const r = await post("signIn", { email: "a@b.co", password: { secret: "hunter2" } });
    expect(r.status).toBe(400);
    expect(JSON.stringify(r.body)).not.toContain("hunter2");
  });
});

describe("phone codes", () => {
  it("signs in with the texted code; a wrong code keeps the verification; a resend keeps its id and replaces the code", async () => {
    b = await startTestBackend();
    const phone = "+8801711000001";
    expect(codeOf(await post("phoneStart", { phone: "01711" }))).toBe("invalid-phone-number");
    const s = await post("phoneStart", { phone, lang: "bn" });
    const { verificationId, resendToken } = s.body as { verificationId: string; resendToken: number };
    const first = b.outbox(phone)[0]!;
    expect(first).toMatchObject({ kind: "phoneCode", lang: "bn" });
    const again = await post("phoneStart", { phone, resendToken });
    expect(again.body).toMatchObject({ verificationId, resendToken });
    const second = b.outbox(phone)[1]!.code!;
    const cred = (code: string, id = verificationId) => ({ mode: "signin", credential: { providerId: "phone", verificationId: id, code } });
    if (first.code !== second) expect(codeOf(await post("credential", cred(first.code!)))).toBe("invalid-verification-code");
    expect(codeOf(await post("credential", cred(second === "000000" ? "111111" : "000000")))).toBe("invalid-verification-code");
    expect(codeOf(await post("credential", cred(second, "never-issued")))).toBe("code-expired");
    const signed = await post("credential", cred(second));
    expect(signed.body).toMatchObject({ isNewUser: true, user: { phoneNumber: phone, providerData: [{ providerId: "phone" }] } });
    expect(codeOf(await post("credential", cred(second)))).toBe("code-expired");
  });

  it("expires codes and limits how many a number gets", async () => {
    b = await startTestBackend();
    const phone = "+15550000002";
    const { verificationId } = (await post("phoneStart", { phone })).body as { verificationId: string };
    advance(11 * 60_000);
    const code = b.outbox(phone)[0]!.code!;
    expect(codeOf(await post("credential", { mode: "signin", credential: { providerId: "phone", verificationId, code } }))).toBe("code-expired");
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
    expect(codeOf(await post("credential", { mode: "signin", credential: c1 }))).toBe("invalid-credential");
    const again = await post("credential", { mode: "signin", credential: await b.pickAccount("google.com", "hal@gmail.test") });
    expect(again.body).toMatchObject({ isNewUser: false, user: { uid: userOf(first).uid } });

    const other = tokenOf(await post("signUp", { email: "ivy@example.com", password: "ivy-password" }));
    const taken = await post("credential", { mode: "link", credential: await b.pickAccount("google.com", "hal@gmail.test") }, other);
    expect(codeOf(taken)).toBe("credential-already-in-use");
    const linked = await post("credential", { mode: "link", credential: await b.pickAccount("apple.com", "ivy@icloud.test") }, other);
    expect(userOf(linked).providerData.map((p) => p.providerId)).toEqual(["password", "apple.com"]);
    const mismatch = await post("credential", { mode: "reauth", credential: await b.pickAccount("google.com", "hal@gmail.test") }, other);
    expect(codeOf(mismatch)).toBe("user-mismatch");
    expect(userOf(await post("unlink", { providerId: "apple.com" }, other)).providerData).toHaveLength(1);
    expect(codeOf(await post("unlink", { providerId: "apple.com" }, other))).toBe("no-such-provider");
  });

  it.each([
    ["https://evil.example", 400],
    ["http://127.0.0.1:5173", 200],
    [null, 200],
  ])("answers the picker page for opener origin %s with %i", async (origin, status) => {
    b = await startTestBackend();
    const q = new URLSearchParams({ provider: "google.com", ...(origin ? { origin } : {}) });
    const r = await fetch(`${b.url}/dev/picker?${q}`);
    expect(r.status).toBe(status);
  });

  it("has no outbox and no picker without dev mode", async () => {
    b = await startTestBackend({ dev: false });
    expect((await fetch(`${b.url}/dev/outbox`)).status).toBe(404);
    expect((await fetch(`${b.url}/dev/picker?provider=google.com`)).status).toBe(404);
  });
});
