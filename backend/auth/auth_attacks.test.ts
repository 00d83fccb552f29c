/*
 * Runs real backends and sends them requests with forged headers or with picker credentials they
 * must not accept. Requests go through rawPost, which leaves the Host header to the caller, and
 * auth adds the forged headers unless told otherwise. Refusals are checked twice: by the error
 * code, and by comparing a dump of the sign-in tables from before and after. Several tests fill a
 * data folder on a development backend, stop it, and open the same folder with other options. The
 * shared backend and the temporary folders are cleared after each test.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../testing.ts";
import type { OutboxKind } from "./outbox.ts";
import { ownerCheck } from "./owner.ts";

/**
 * Holds the running backend for the helpers below, so a test must assign it before calling auth.
 */
let b: TestBackend | null = null;
const dirs: string[] = [];
// The backend stops before its data folder is deleted, because it still has the database open.
// Setting b to null keeps a test that fails before starting a backend from stopping the previous
// one again, and splice(0) empties the list while handing over its entries.
afterEach(async () => {
  await b?.stop();
  b = null;
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

type Reply = { status: number; body: Record<string, unknown> & { error?: { code: string } } };
/**
 * A reply without an error field reads as "ok", so tests compare one string for success and
 * failure alike.
 */
const codeOf = (r: Reply) => r.body.error?.code ?? "ok";

/** A POST written by hand: any Host and forwarding headers the sender likes. */
function rawPost(url: string, route: string, body: object, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header of its own. The caller's headers are
    // spread last, so a forged host replaces the true one, while the connection still goes to the
    // backend's real address and port.
    const req = http.request(
      { host: hostname, port: Number(port), path: route, method: "POST", setHost: false, headers: { host: `${hostname}:${port}`, "content-type": "application/json", "content-length": Buffer.byteLength(text), ...headers } },
      (res) => {
        let out = "";
        res.on("data", (c: Buffer) => (out += c.toString()));
        // An empty answer is read as {} so that JSON.parse does not throw inside the callback,
        // where the promise would never settle.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(out || "{}") as Reply["body"] }));
      },
    );
    req.once("error", reject);
    req.end(text);
  });
}

/**
 * Covers the Host header and both common styles of forwarding header, so a link built from any one
 * of them would show the foreign name.
 */
const FORGED = {
  host: "attacker.example",
  "x-forwarded-host": "attacker.example",
  "x-forwarded-proto": "https",
  forwarded: "host=attacker.example;proto=https",
};

/**
 * Forged headers are the default; a test that wants an ordinary request has to pass {} as the last
 * argument. The body and the token stay the same in both cases.
 */
const auth = (op: string, body: object, token?: string, headers: Record<string, string> = FORGED) =>
  rawPost(b!.url, `/auth/${op}`, body, { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) });

/** Every row of the sign-in tables and of the outbox: what an attack must leave as it was. */
function authRows(t: TestBackend): string {
  // Whole rows are compared as text, so a changed column shows up as well as an added or removed
  // row. The sessions and code tables are included because a refused request could leave traces
  // there without touching an account.
  const db = t.backend.ctx.db;
  return ["auth_users", "auth_methods", "auth_times", "auth_codes", "sessions", "sessions_retired", "outbox"]
    .map((name) => `${name} ${JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())}`)
    .join("\n");
}

async function tempDir(): Promise<string> {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-authfix-"));
  dirs.push(d);
  return d;
}

describe("mailed links under a forged Host header", () => {
  /** Signs an account up (over loopback, its own name) and asks, with forged headers, for the mail of one kind. */
  const asks: [OutboxKind, (email: string, token: string) => Promise<Reply>][] = [
    ["resetPassword", (email) => auth("sendPasswordReset", { email })],
    ["verifyEmail", (_email, token) => auth("sendVerification", {}, token)],
    ["changeEmail", (_email, token) => auth("verifyBeforeUpdateEmail", { email: "moved@example.com" }, token)],
  ];
  // The expected origin is a function because, without the setting, the address is known only once
  // the backend has started.
  const origins: [string, TestBackendOptions, (t: TestBackend) => string][] = [
    ["the configured public origin", { publicOrigin: "https://jolu.example" }, () => "https://jolu.example"],
    ["the address the backend listens on, without the setting", {}, (t) => t.url],
  ];

  describe.each(origins)("point at %s", (_name, options, want) => {
    it.each(asks)("%s", async (kind, ask) => {
      b = await startTestBackend(options);
      const email = `vic-${kind.toLowerCase()}@example.com`;
      // The sign-up uses plain headers, so the forged ones are on the request for the mail alone.
      const up = await auth("signUp", { email, password: "victim-pass" }, undefined, {});
      expect(codeOf(up)).toBe("ok");
      expect(codeOf(await ask(email, up.body.token as string))).toBe("ok");
      // The mail may be made after the answer has been sent, so the outbox is polled until it
      // holds one of this kind.
      await expect.poll(() => b!.outbox().filter((m) => m.kind === kind).length).toBe(1);
      const mail = b.outbox().find((m) => m.kind === kind)!;
      const link = new URL(mail.link!);
      expect(link.origin).toBe(want(b));
      // The text of the mail is checked along with the link, since the body could repeat the
      // forged name even when the link is right.
      expect(`${mail.link} ${mail.body}`).not.toContain("attacker");
      // The link still does its work at the backend.
      expect((await fetch(`${b.url}${link.pathname}${link.search}`)).status).toBe(200);
    });
  });
});

describe("the local account picker on a backend without development endpoints", () => {
  /** A data folder in which a development backend made a picker account for each address, signed in. */
  async function pickerAccountsMadeInDev(emails: string[], extra: TestBackendOptions = {}) {
    const dataDir = await tempDir();
    // The picker works only on a development backend, so the accounts are made there and the
    // folder is opened later with other options.
    const dev = await startTestBackend({ dataDir, dev: true, ...extra });
    const made: Record<string, { uid: string; token: string }> = {};
    for (const email of emails) {
      const r = await rawPost(dev.url, "/auth/credential", { mode: "signin", credential: await dev.pickAccount("google.com", email, "Vic") });
      made[email] = { uid: (r.body.user as { uid: string }).uid, token: r.body.token as string };
    }
    // A choice made while the picker ran, kept for after the restart.
    const leftover = await dev.pickAccount("google.com", emails[0]!);
    // Stopping first releases the folder before the test starts a second backend on it.
    await dev.stop();
    return { dataDir, made, leftover };
  }

  it("refuses a grant and a credential for another person's picker account, and changes no account or session", async () => {
    const { dataDir, made, leftover } = await pickerAccountsMadeInDev(["vic@gmail.test"]);
    b = await startTestBackend({ dataDir, dev: false });
    // Eve signs up before the snapshot, so her own rows are not counted as a change made by the
    // refused requests.
    const eve = (await auth("signUp", { email: "eve@example.com", password: "eve-password" })).body.token as string;
    const before = authRows(b);

    const grant = await auth("picker/grant", { provider: "google.com", email: "vic@gmail.test" });
    expect([grant.status, codeOf(grant), grant.body.credential]).toEqual([404, "operation-not-allowed", undefined]);
    const fresh = await auth("picker/grant", { provider: "apple.com", email: "new@icloud.test", name: "New" });
    expect([fresh.status, codeOf(fresh)]).toEqual([404, "operation-not-allowed"]);
    // The leftover credential was really issued, so this refusal shows that the backend's mode
    // decides, not whether the grant is known.
    const used = await auth("credential", { mode: "signin", credential: leftover });
    expect([used.status, codeOf(used), used.body.token]).toEqual([400, "operation-not-allowed", undefined]);
    // Nor may a signed-in attacker hang the victim's picker identity on an account of his own.
    expect(codeOf(await auth("credential", { mode: "link", credential: leftover }, eve))).toBe("operation-not-allowed");
    expect(authRows(b)).toBe(before);
    // The victim's session made before the restart still stands.
    const reload = await auth("reload", {}, made["vic@gmail.test"]!.token, {});
    expect([codeOf(reload), (reload.body.user as { uid: string }).uid]).toEqual(["ok", made["vic@gmail.test"]!.uid]);
  });

  it("leaves the grant and credential refusals with nothing made on a fresh backend", async () => {
    b = await startTestBackend({ dev: false, ownerEmail: "boss@example.com" });
    const before = authRows(b);
    const grant = await auth("picker/grant", { provider: "google.com", email: "boss@example.com" });
    expect([grant.status, codeOf(grant)]).toEqual([404, "operation-not-allowed"]);
    // Here the grant was never issued, yet the code is the same as for a real leftover one, so the
    // answer does not tell the two apart.
    const forged = await auth("credential", { mode: "signin", credential: { providerId: "google.com", grant: "made-up" } });
    expect([forged.status, codeOf(forged)]).toEqual([400, "operation-not-allowed"]);
    expect(authRows(b)).toBe(before);
  });

  it("tells the app that opened its page that the method is not set up, and lists no account", async () => {
    const { dataDir } = await pickerAccountsMadeInDev(["vic@gmail.test"]);
    b = await startTestBackend({ dataDir, dev: false });
    const page = await fetch(`${b.url}/auth/picker?${new URLSearchParams({ provider: "google.com", origin: b.url })}`);
    const html = await page.text();
    expect(page.status).toBe(404);
    // The page still has to carry the error code, because the app that opened it learns the
    // outcome from the page's script.
    expect(html).toContain('error:"operation-not-allowed"');
    expect(html).not.toContain("vic@gmail.test");
    expect(html).not.toContain("/auth/picker/grant");
  });

  it("does not take a picker account with the owner's address for the owner, here or on a development backend", async () => {
    const owner = "boss@example.com";
    const { dataDir, made } = await pickerAccountsMadeInDev([owner], { ownerEmail: owner });
    const uid = made[owner]!.uid;
    b = await startTestBackend({ dataDir, dev: false, ownerEmail: owner });
    const before = authRows(b);
    const grant = await auth("picker/grant", { provider: "google.com", email: owner });
    expect([grant.status, codeOf(grant)]).toEqual([404, "operation-not-allowed"]);
    expect(authRows(b)).toBe(before);
    // The account's address equals ownerEmail, so an owner check that compared addresses alone
    // would return true here.
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(false);
    expect(b.docs.rules.canRead({ uid }, "ownerNotifs/n1", null)).toBe(false);
    // Outside development the picker's word is no verification at all.
    const reload = await auth("reload", {}, made[owner]!.token, {});
    expect(reload.body.user).toMatchObject({ uid, email: owner, emailVerified: false });
    // The same folder is opened again below, so this backend has to stop first; afterEach would
    // stop only the newer one.
    await b.stop();

    // On the development backend the account signs in and reads as verified, and is still not the owner.
    b = await startTestBackend({ dataDir, dev: true, ownerEmail: owner });
    const again = await rawPost(b.url, "/auth/credential", { mode: "signin", credential: await b.pickAccount("google.com", owner) });
    // The uid must match the earlier one: the picker finds the existing account and makes no
    // second one for the address.
    expect(again.body.user).toMatchObject({ uid, emailVerified: true });
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(false);
    expect(b.docs.rules.canRead({ uid }, "ownerNotifs/n1", null)).toBe(false);

    // A mailed link proves the address: then it is the owner.
    expect(codeOf(await auth("sendVerification", {}, again.body.token as string, {}))).toBe("ok");
    const link = new URL(b.outbox(owner).find((m) => m.kind === "verifyEmail")!.link!);
    // Opening the link replaces the picker's word with a mailed proof, as setVerified does in the
    // accounts table, and provenEmail then returns the address that the owner check needs.
    expect((await fetch(`${b.url}${link.pathname}${link.search}`)).status).toBe(200);
    expect(ownerCheck(b.backend.ctx)(uid)).toBe(true);
    expect(b.docs.rules.canRead({ uid }, "ownerNotifs/n1", null)).toBe(true);
  });

  it("still signs in with the picker on a development backend", async () => {
    b = await startTestBackend({ dev: true });
    // This is the counterpart of the refusals above: the same route and credential succeed in
    // development mode, so those tests cannot pass merely because the picker is broken everywhere.
    const grant = await auth("picker/grant", { provider: "apple.com", email: "jo@icloud.test", name: "Jo" }, undefined, {});
    expect(codeOf(grant)).toBe("ok");
    const page = await fetch(`${b.url}/auth/picker?provider=apple.com`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("/auth/picker/grant");
    const r = await auth("credential", { mode: "signin", credential: grant.body.credential as object }, undefined, {});
    expect(r.body).toMatchObject({ isNewUser: true, user: { email: "jo@icloud.test", displayName: "Jo", emailVerified: true } });
  });
});
