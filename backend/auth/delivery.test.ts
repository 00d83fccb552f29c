/*
 * Checks message delivery end to end: most tests start a backend, drive it over HTTP with `post`,
 * and look at what reaches an SMTP server or text relay running in this process. Sending runs
 * beside the request that stored the message, so the tests poll with `until`, either on what the
 * receiver recorded or on the delivery state kept in the database. Stop functions gather in the
 * shared `stops` list, which is emptied after each test. The address check and the HTML part are
 * tested by calling their functions directly.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import fs from "node:fs";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend, type TestBackendOptions } from "../testing.ts";
import { DELIVERY } from "./auth_module.ts";
import type { Delivery } from "./delivery.ts";
import { mailHtml, plainMailAddress } from "./delivery.ts";

type Reply = { status: number; body: Record<string, unknown> & { error?: { code: string } } };

/**
 * The status is returned, not checked, so a caller that ignores the reply also ignores a refusal.
 * The answer must be JSON, or `res.json()` rejects.
 */
async function post(base: string, op: string, body: object, token?: string): Promise<Reply> {
  const res = await fetch(`${base}/auth/${op}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply["body"] };
}

interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** A real SMTP server in this process; `refuse(n)` answers the next n deliveries with a temporary failure. */
async function startMailServer() {
  const mails: Mail[] = [];
  let refusals = 0;
  let tries = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, _session, done) {
      tries++;
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      // The answer is given only once the whole message has been read. A refused one is never
      // parsed, so `mails` holds accepted mails only.
      stream.on("end", () => {
        if (refusals > 0) {
          refusals--;
          done(Object.assign(new Error("try again later"), { responseCode: 451 }));
          return;
        }
        // `done` runs after the push, so by the time the backend records a mail as sent it is
        // already in `mails`, and a test may count without waiting again.
        void simpleParser(Buffer.concat(chunks)).then((m) => {
          mails.push({ to: (Array.isArray(m.to) ? m.to[0] : m.to)?.text ?? "", subject: m.subject ?? "", text: m.text ?? "", html: typeof m.html === "string" ? m.html : "" });
          done();
        }, done);
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    tries: () => tries,
    refuse(n: number) {
      // Replaces the number still left instead of adding to it.
      refusals = n;
    },
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A text relay: records each POST with its headers, answering with the next queued status (200 when none). */
async function startRelay() {
  const got: { auth: string | undefined; body: { to: string; body: string } }[] = [];
  const statuses: number[] = [];
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (c: Buffer) => (text += c.toString()));
    req.on("end", () => {
      // One queued status is used up per request, and only requests answered 200 are recorded, so
      // a failed attempt shows in the delivery's `attempts` but not in `got`.
      const status = statuses.shift() ?? 200;
      if (status === 200) got.push({ auth: req.headers.authorization, body: JSON.parse(text) as { to: string; body: string } });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/texts`,
    got,
    answer: (...s: number[]) => statuses.push(...s),
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Tests the condition every 10 ms for up to 15 seconds; `what` names the missing event in the
 * error.
 */
const until = async (cond: () => boolean, what: string) => {
  const end = performance.now() + 15_000;
  while (performance.now() < end) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/**
 * With failures that come at once, the waits are 20, 40, 80 and 160 ms, putting attempts near 0,
 * 20, 60, 140 and 300 ms. The next wait of 320 would end near 620, past 400, so the fifth failure
 * is final.
 */
const fast = { retryMs: 20, giveUpMs: 400, attemptMs: 2_000 };
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: a backend stops before the mail server it sends to and before its data
  // directory is deleted. `splice(0)` empties the list, so the next test does not stop the same
  // things again.
  for (const s of stops.splice(0).reverse()) await s();
});
async function backend(o: TestBackendOptions): Promise<TestBackend> {
  // The test's own options come last and so override these defaults.
  const b = await startTestBackend({ dev: false, deliveryTimes: fast, ...o });
  stops.push(() => b.stop());
  return b;
}
const deliveryOf = (b: TestBackend) => b.backend.ctx.services.get(DELIVERY) as Delivery;
/**
 * Names the message just stored only if nothing else was stored since. It suits requests that
 * write to the outbox before they answer; a password reset is merely queued at that point.
 */
const lastId = (b: TestBackend) => (b.backend.ctx.db.prepare("SELECT MAX(id) AS id FROM outbox").get() as { id: number }).id;
const linkIn = (text: string) => /https?:\/\/\S+\/auth\/action\?\S+/.exec(text)?.[0] ?? "";

describe("mails through a mail server", () => {
  it("sends the verification, reset and change-of-address mails with links that work, and no markup of the user's", async () => {
    const smtp = await startMailServer();
    stops.push(smtp.stop);
    const b = await backend({ smtpUrl: smtp.url, mailFrom: "JOLU <no-reply@jolu.test>" });
    const up = await post(b.url, "signUp", { email: "ada@example.com", password: "first-pass-1" });
    expect(up.status).toBe(200);
    const session = String(up.body.token);
    // A name made of markup, so that the checks on the HTML parts below would notice if it ever
    // reached a mail.
    await post(b.url, "updateProfile", { name: "<img src=x onerror=alert(1)>", photo: null }, session);
    expect((await post(b.url, "sendVerification", {}, session)).status).toBe(200);
    expect((await post(b.url, "sendPasswordReset", { email: "ada@example.com" })).status).toBe(200);
    // This needs a recent sign-in, which the sign-up above provides. The mail goes to the new
    // address, while the account keeps the old one until the link is opened.
    expect((await post(b.url, "verifyBeforeUpdateEmail", { email: "ada.new@example.com" }, session)).status).toBe(200);
    await until(() => smtp.mails.length === 3, "three mails");
    const by = (s: string) => smtp.mails.find((m) => m.subject.includes(s))!;
    // Due mails are sent side by side and may arrive in any order, hence the sort here and the
    // search by subject above.
    expect(smtp.mails.map((m) => m.to).sort()).toEqual(["ada.new@example.com", "ada@example.com", "ada@example.com"]);
    for (const m of smtp.mails) {
      const link = linkIn(m.text);
      expect(link.startsWith(b.url)).toBe(true);
      // The same link, as a link, in the HTML part; nothing of the profile became markup.
      expect(m.html).toContain(`<a href="${link.replace(/&/g, "&#38;")}"`);
      expect(m.html).not.toMatch(/<img|onerror/);
    }
    // The reset link sets a password that signs in.
    const code = new URL(linkIn(by("Reset").text)).searchParams.get("code");
    expect((await post(b.url, "resetPassword", { code, password: "second-pass-2" })).status).toBe(200);
    expect((await post(b.url, "signIn", { email: "ada@example.com", password: "second-pass-2" })).status).toBe(200);
    // The verification link verifies.
    expect((await fetch(linkIn(by("Verify").text))).status).toBe(200);
  });

  it("tries again after temporary refusals and sends once; gives up after its time and the sign-up stands", async () => {
    const smtp = await startMailServer();
    stops.push(smtp.stop);
    const b = await backend({ smtpUrl: smtp.url });
    const up = await post(b.url, "signUp", { email: "bo@example.com", password: "first-pass-1" });
    const session = String(up.body.token);
    smtp.refuse(2);
    await post(b.url, "sendVerification", {}, session);
    const first = lastId(b);
    await until(() => deliveryOf(b).state(first)?.state === "sent", "the mail to be sent");
    // Two refusals and one success make three attempts, with waits of about 20 and 40 ms, well
    // inside the 400 ms limit.
    expect(deliveryOf(b).state(first)).toMatchObject({ state: "sent", attempts: 3 });
    expect(smtp.mails).toHaveLength(1);

    // Far more refusals than there can be attempts before the limit, so this mail cannot get
    // through.
    smtp.refuse(1000);
    await post(b.url, "sendVerification", {}, session);
    const second = lastId(b);
    await until(() => deliveryOf(b).state(second)?.state === "failed", "the mail to be given up");
    // The server's own words are kept as the reason for the failure.
    expect(deliveryOf(b).state(second)?.reason).toMatch(/try again later/);
    expect(smtp.mails).toHaveLength(1);
    expect((await post(b.url, "signIn", { email: "bo@example.com", password: "first-pass-1" })).status).toBe(200);
  });

  it("sends a mail stored before the backend stopped once it starts again, and once only", async () => {
    const smtp = await startMailServer();
    stops.push(smtp.stop);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-mail-"));
    stops.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    // Started without the `backend` helper because the test stops this one itself, halfway
    // through.
    const first = await startTestBackend({ dev: false, dataDir, smtpUrl: smtp.url, deliveryTimes: fast });
    const up = await post(first.url, "signUp", { email: "cy@example.com", password: "first-pass-1" });
    // Stopped between storing the mail and sending it.
    deliveryOf(first).stop();
    // The request still stores its message; only the kick that would send it returns early.
    await post(first.url, "sendVerification", {}, String(up.body.token));
    const id = lastId(first);
    // Nothing is expected to happen, so there is no condition to poll for; 100 ms is ample for a
    // wrongly sent mail to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect([deliveryOf(first).state(id), smtp.mails.length]).toEqual([{ state: "pending", attempts: 0, reason: null }, 0]);
    await first.stop();
    const again = await backend({ dataDir, smtpUrl: smtp.url });
    await until(() => deliveryOf(again).state(id)?.state === "sent", "the kept mail to be sent");
    // Taking the stop function off the list ends this backend before the next one opens the same
    // directory, and keeps `afterEach` from stopping it twice.
    await stops.pop()!();
    // Once more, and nothing new goes out.
    await backend({ dataDir, smtpUrl: smtp.url });
    await new Promise((r) => setTimeout(r, 200));
    expect(smtp.mails.map((m) => m.to)).toEqual(["cy@example.com"]);
  });

  it("sends nothing to an address that could carry another header or recipient", () => {
    // A line break would begin a new header, a comma would add a recipient, and angle brackets
    // would bring in a display name; each must fail the whole address.
    for (const [to, ok] of [
      ["ada@example.com", true],
      ["ada@example.com\r\nBcc: eve@example.com", false],
      ["ada@example.com, eve@example.com", false],
      ["Ada <ada@example.com>", false],
      ["no-at-sign", false],
    ] as const) {
      expect(plainMailAddress(to), JSON.stringify(to)).toBe(ok);
    }
  });

  it("escapes the text of the HTML part and links only the link", () => {
    // The link holds an `&`, which becomes `&#38;` in the escaped text, so it is found there only
    // if it is escaped before the search.
    const html = mailHtml('Hi <b>"you"</b> & open https://j.test/a?x=1&y=2', "https://j.test/a?x=1&y=2");
    expect(html).toContain("Hi &#60;b&#62;&#34;you&#34;&#60;/b&#62; &#38; open ");
    expect(html).toContain('<a href="https://j.test/a?x=1&#38;y=2">https://j.test/a?x=1&#38;y=2</a>');
    expect(html.match(/<a /g)).toHaveLength(1);
  });
});

describe("phone codes through a text relay", () => {
  it("posts the code with the bearer token, tries again after a failed answer, and the code it got signs in", async () => {
    const relay = await startRelay();
    stops.push(relay.stop);
    const warn = vi.spyOn(console, "error").mockImplementation(() => {});
    const b = await backend({ smsWebhook: relay.url, smsToken: "relay-secret-token" });
    // Only the first request gets 500; the queue is then empty and the retry gets 200, which gives
    // the two attempts checked below.
    relay.answer(500);
    const start = await post(b.url, "phoneStart", { phone: "+8801711000001" });
    expect(start.status).toBe(200);
    await until(() => deliveryOf(b).state(lastId(b))?.state === "sent", "the code to be sent");
    expect(deliveryOf(b).state(lastId(b))).toMatchObject({ state: "sent", attempts: 2 });
    expect(relay.got).toHaveLength(1);
    const [{ auth, body }] = relay.got as [(typeof relay.got)[0]];
    expect(auth).toBe("Bearer relay-secret-token");
    expect(body.to).toBe("+8801711000001");
    // The number travels in `to`, so the first six digits in the text are the code.
    const code = /\d{6}/.exec(body.body)?.[0];
    // The id comes from the backend's reply and the code only from the relay, so signing in proves
    // that the right code was delivered.
    const signed = await post(b.url, "credential", { mode: "signin", credential: { providerId: "phone", verificationId: start.body.verificationId, code } });
    expect(signed.status).toBe(200);
    expect(warn.mock.calls.flat().join(" ")).not.toContain("relay-secret-token");
    warn.mockRestore();
  });
});

describe("without a way out", () => {
  it("says so at start and prints each new message's link on the console", async () => {
    const lines: string[] = [];
    // Captured before the backend starts, because the notice about missing mail settings is
    // printed at start.
    const log = vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    try {
      const b = await backend({ quiet: false });
      expect(lines.some((l) => l.includes("mail: not configured, messages are kept in the outbox and printed here"))).toBe(true);
      await post(b.url, "signUp", { email: "di@example.com", password: "first-pass-1" });
      await post(b.url, "sendPasswordReset", { email: "di@example.com" });
      await until(() => lines.some((l) => l.includes("resetPassword for di@example.com")), "the reset's line");
      const line = lines.find((l) => l.includes("resetPassword for di@example.com"))!;
      expect(linkIn(line).startsWith(`${b.url}/auth/action?mode=resetPassword&code=`)).toBe(true);
    } finally {
      // Restored even when a check fails, or later output would stay hidden.
      log.mockRestore();
    }
  });
});
