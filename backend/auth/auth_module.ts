import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { service, type BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { DEFAULT_SIGNUPS_PER_HOUR, GOOGLE_KEYS_URL } from "../settings.ts";
import { DOCS, type DocsService } from "../store/module.ts";
import { Accounts } from "./accounts.ts";
import { AuthFlows, MIN_PASSWORD, notSetUp, PROVIDERS } from "./flows.ts";
import { googleTokenCheck } from "./google_token.ts";
import { OneTimeCodes } from "./one_time_codes.ts";
import { OWNER_CHECK, ownerCheckOf } from "./owner.ts";
import { DEFAULT_DELIVERY_TIMES, Delivery, smtpTransport, webhookTransport } from "./delivery.ts";
import { Outbox } from "./outbox.ts";
import { escapeHtml, kBrand, scriptJson, sendPage } from "./pages.ts";
import { PhoneCodes } from "./phone_codes.ts";
import { isProvider, pickerTarget, sendPicker, sendPickerOff } from "./picker.ts";
import { ResetQueue } from "./reset_queue.ts";
import { httpCaller, SESSIONS, tokenOf, type Caller, type Sessions } from "./sessions.ts";

export const OUTBOX = "outbox";
export const DELIVERY = "outbox.delivery";
export const AUTH_FLOWS = "authFlows";

const password = z.string().max(4096);
const email = z.string().max(320);
// Google comes as a picker's grant or as Google's own ID token: a plain union, tried in order.
const credential = z.union([
  z.object({ providerId: z.literal("password"), email, password }),
  z.object({ providerId: z.literal("phone"), verificationId: z.string().min(1).max(100), code: z.string().max(20) }),
  z.object({ providerId: z.enum(PROVIDERS), grant: z.string().min(1).max(100) }),
  z.object({ providerId: z.literal("google.com"), idToken: z.string().min(1).max(8192) }),
]);
const nullableText = (max: number) => z.string().max(max).nullable().optional();

const bodies = {
  signUp: z.object({ email, password }),
  signIn: z.object({ email, password }),
  credential: z.object({ mode: z.enum(["signin", "link", "reauth", "updatePhone"]), credential }),
  phoneStart: z.object({ phone: z.string().max(32), lang: z.string().max(16).nullable().optional(), resendToken: z.number().int().nullable().optional() }),
  sendVerification: z.object({}),
  sendPasswordReset: z.object({ email }),
  updatePassword: z.object({ password }),
  verifyBeforeUpdateEmail: z.object({ email }),
  updateProfile: z.object({ name: nullableText(256), photo: nullableText(2048) }),
  unlink: z.object({ providerId: z.string().min(1).max(64) }),
  reload: z.object({}),
  refresh: z.object({}),
  signOut: z.object({}),
  resetPassword: z.object({ code: z.string().max(100), password }),
};
type Op = keyof typeof bodies;

/**
 * The accounts module: POST /auth/<op> for sign-in, sign-up, credentials, phone codes, mails,
 * account changes and sign-out; GET /auth/action for the links in mails; GET /auth/providers for what the Google
 * and Apple buttons may do; in dev mode the local account picker
 * (GET /auth/picker, POST /auth/picker/grant) and the outbox (GET /dev/outbox).
 */
export function authModule(ctx: BackendContext): void {
  const now = () => ctx.clock.now();
  const sessions = service<Sessions>(ctx, SESSIONS);
  // The picker stands in for Google and Apple on development backends only: it vouches for any address it is given.
  const pickerOn = ctx.settings.dev;
  const accounts = new Accounts(ctx.db, now, pickerOn);
  // Google's own sign-in, checked against Google's keys, wherever this app's client id is set.
  const googleClientId = ctx.settings.googleClientId ?? null;
  // Mailed links name the configured origin, never the request's Host header, which the sender writes.
  const linkBase = () => ctx.publicOrigin();
  // A new session has just signed in; /dev/session's stand-in sessions count as fresh sign-ins too.
  sessions.onIssue((id) => accounts.markAuth(id));
  const outbox = new Outbox(ctx.db, now);
  startDelivery(ctx, outbox);
  const flows = new AuthFlows({
    accounts,
    sessions,
    outbox,
    codes: new OneTimeCodes(ctx.db, now),
    phones: new PhoneCodes(ctx.db, now),
    resets: new ResetQueue(ctx.db, now),
    now,
    signupsPerHour: ctx.settings.signupsPerHour ?? DEFAULT_SIGNUPS_PER_HOUR,
    // The documents start after this module; asked only when an id password is linked.
    joluIdOf: (uid) => {
      const v = service<DocsService>(ctx, DOCS).engine.peek(`users/${uid}`)?.data.joluId;
      return typeof v === "string" ? v : "";
    },
    pickerOn,
    googleToken: googleClientId ? googleTokenCheck(googleClientId, ctx.settings.googleKeysUrl ?? GOOGLE_KEYS_URL, now) : null,
  });
  ctx.services.set(OUTBOX, outbox);
  ctx.services.set(AUTH_FLOWS, flows);
  ctx.services.set(OWNER_CHECK, ownerCheckOf(accounts, ctx.settings.ownerEmail));
  const deliverResets = () => {
    try {
      flows.deliverResets();
    } catch (e) {
      // The requests stay answered; the user asks for another mail.
      ctx.warn("auth.deliverResets", e);
    }
  };
  // Requests queued before a restart.
  deliverResets();

  const handlers: { [K in Op]: (b: z.infer<(typeof bodies)[K]>, caller: Caller | null, req: IncomingMessage) => unknown } = {
    signUp: (b, _c, req) => flows.signUp(b.email, b.password, req.socket.remoteAddress ?? ""),
    signIn: (b, _c, req) => flows.signInWithPassword(b.email, b.password, req.socket.remoteAddress ?? ""),
    credential: (b, c, req) => flows.useCredential(b.mode, b.credential, c, req.socket.remoteAddress ?? ""),
    phoneStart: (b, _c, req) => flows.startPhone(b.phone, b.resendToken ?? null, b.lang ?? null, req.socket.remoteAddress ?? ""),
    sendVerification: (_b, c) => flows.sendVerification(c, linkBase()),
    sendPasswordReset: (b, _c, req) => flows.sendPasswordReset(b.email, linkBase(), req.socket.remoteAddress ?? ""),
    updatePassword: (b, c) => flows.updatePassword(c, b.password),
    verifyBeforeUpdateEmail: (b, c) => flows.verifyBeforeUpdateEmail(c, b.email, linkBase()),
    updateProfile: (b, c) => ({ user: flows.updateProfile(c, { name: b.name, photo: b.photo }) }),
    unlink: (b, c) => ({ user: flows.unlink(c, b.providerId) }),
    reload: (_b, c) => ({ user: flows.user(flows.requireUser(c)) }),
    refresh: (_b, _c, req) => flows.refresh(tokenOf(req)),
    signOut: (_b, c) => flows.signOut(c),
    resetPassword: (b) => flows.applyReset(b.code, b.password),
  };

  for (const op of Object.keys(bodies) as Op[]) {
    ctx.router.add("POST", `/auth/${op}`, async (req: IncomingMessage, res: ServerResponse) => {
      const parsed = bodies[op].safeParse(await readJson(req, 64 * 1024));
      // The message names no field values: bodies carry passwords.
      if (!parsed.success) throw new HttpError(400, "invalid-argument", `Malformed ${op} request`);
      const handler = handlers[op] as (b: unknown, c: Caller | null, r: IncomingMessage) => unknown;
      const result = await handler(parsed.data, httpCaller(ctx, req), req);
      // The reset mail is made once the answer is on its way, so the answer waits for no mail.
      if (op === "sendPasswordReset") res.once("close", deliverResets);
      sendJson(res, 200, result ?? {});
    });
  }

  // What the sign-in buttons may do here: Google's own sign-in for this client id, the local picker, or neither.
  ctx.router.add("GET", "/auth/providers", (_req, res) => sendJson(res, 200, { googleClientId, picker: pickerOn }));

  ctx.router.add("GET", "/auth/action", (req, res, _p, url) => {
    const mode = url.searchParams.get("mode");
    const code = url.searchParams.get("code");
    if (mode === "verifyEmail" || mode === "changeEmail") {
      const ok = mode === "verifyEmail" ? flows.applyVerify(code) : flows.applyChangeEmail(code);
      const text = ok ? "Your e-mail address is verified. You can go back to JOLU." : "This link has expired or was used already.";
      sendPage(res, ok ? 200 : 400, "JOLU", `${kBrand}<h1 data-testid="actionResult">${escapeHtml(text)}</h1>`);
      return;
    }
    if (mode === "resetPassword" && flows.resetCodeValid(code)) {
      sendPage(res, 200, "JOLU · New password", resetBody(), resetScript(code ?? ""));
      return;
    }
    sendPage(res, 400, "JOLU", `${kBrand}<h1 data-testid="actionResult">This link has expired or was used already.</h1>`);
  });

  // Off, the page still answers the app that opened it, so that the app can say the method is not set up.
  ctx.router.add("GET", "/auth/picker", (req, res, _p, url) => {
    const provider = url.searchParams.get("provider");
    const target = pickerTarget(req, url.searchParams.get("origin"));
    if (!isProvider(provider) || !target) {
      sendPage(res, pickerOn ? 400 : 404, "JOLU", `<h1>This sign-in page was opened from an unknown place.</h1>`);
      return;
    }
    if (pickerOn) sendPicker(res, accounts, provider, target);
    else sendPickerOff(res, provider, target);
  });

  const grantBody = z.object({ provider: z.enum(PROVIDERS), email, name: z.string().max(256).optional() });
  ctx.router.add("POST", "/auth/picker/grant", async (req, res) => {
    if (!pickerOn) throw notSetUp(404);
    const b = grantBody.safeParse(await readJson(req, 16 * 1024));
    // The one field a person types is the address.
    if (!b.success) throw new HttpError(400, "invalid-email", "Malformed picker choice");
    const name = b.data.name?.trim() || null;
    sendJson(res, 200, { credential: { providerId: b.data.provider, grant: flows.grant(b.data.provider, b.data.email, name) } });
  });

  if (!ctx.settings.dev) return;

  ctx.router.add("GET", "/dev/outbox", (_req, res, _p, url) => {
    sendJson(res, 200, { messages: outbox.list(url.searchParams.get("to") ?? undefined) });
  });
}

/** The new-password form: both fields labelled, the length rule said up front, a back link after success. */
function resetBody(): string {
  return `${kBrand}<h1>Choose a new password</h1><form id="f" novalidate>
<label for="pw">New password</label><input id="pw" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" aria-describedby="rule" data-testid="resetPassword">
<label for="pw2">Repeat the new password</label><input id="pw2" type="password" autocomplete="new-password" data-testid="resetRepeat">
<p id="rule" class="muted" data-testid="resetRule">At least ${MIN_PASSWORD} characters.</p>
<button id="go" type="submit" class="primary" data-testid="resetSave">Save</button></form>
<p id="out" role="status" data-testid="actionResult"></p><a id="back" class="back" href="/" hidden data-testid="resetBack">Open JOLU</a>`;
}

// The page's own checks say in words what the backend would refuse; the backend checks again.
function resetScript(code: string): string {
  return `const code=${scriptJson(code)},min=${MIN_PASSWORD},$=(i)=>document.getElementById(i);
const say=(t,ok)=>{$("out").textContent=t;$("out").className=ok?"ok":"err";};
const words={"weak-password":"The password is too short: use at least "+min+" characters.","invalid-password":"The password is too long.","expired-action-code":"This link has expired or was used already. Ask for a new one in the app."};
$("f").addEventListener("submit",async(e)=>{e.preventDefault();const pw=$("pw").value;
if(pw.length<min)return say(words["weak-password"],false);
if(pw!==$("pw2").value)return say("The two passwords are not the same.",false);
$("go").disabled=true;say("",false);
try{const r=await fetch("/auth/resetPassword",{method:"POST",headers:{"content-type":"application/json"},body:JSON.stringify({code,password:pw})});
const j=await r.json().catch(()=>({}));
if(r.ok){$("f").hidden=true;$("back").hidden=false;say("Your password is changed. You can sign in with it now.",true);return;}
const c=(j.error&&j.error.code)||"";say(words[c]||(j.error&&j.error.message)||"The password could not be saved. Try again.",false);}
catch{say("No connection. Try again.",false);}
$("go").disabled=false;});`;
}

/** The sender when JOLU_MAIL_FROM is not set: no-reply at the public origin's host (localhost for an address). */
function defaultFrom(origin: string): string {
  const host = new URL(origin).hostname;
  return `JOLU <no-reply@${/^[\d.]+$|:|^\[/.test(host) ? "localhost" : host}>`;
}

/**
 * Mails and phone codes leave through the configured transports; without one they stay in the outbox and each is
 * printed here, so whoever runs the backend alone can still finish a reset or a phone sign-in.
 */
function startDelivery(ctx: BackendContext, outbox: Outbox): void {
  const s = ctx.settings;
  const times = s.deliveryTimes ?? DEFAULT_DELIVERY_TIMES;
  const mail = s.smtpUrl ? smtpTransport(s.smtpUrl, () => s.mailFrom ?? defaultFrom(ctx.publicOrigin()), times.attemptMs) : null;
  const sms = s.smsWebhook ? webhookTransport(s.smsWebhook, s.smsToken ?? null, times.attemptMs) : null;
  const delivery = new Delivery(ctx.db, outbox, { mail, sms }, times, ctx.warn);
  outbox.onAdd = (m, delivered) => {
    if (delivered) delivery.kick();
    else ctx.log(`outbox: ${m.kind} for ${m.to}: ${m.link ?? m.code ?? ""}`);
  };
  // The server's address only: the setting's user and password stay out of the log.
  ctx.log(s.smtpUrl ? `mail: sending through ${new URL(s.smtpUrl).host}` : "mail: not configured, messages are kept in the outbox and printed here");
  ctx.log(s.smsWebhook ? `texts: sending to ${new URL(s.smsWebhook).host}` : "texts: not configured, phone codes are kept in the outbox and printed here");
  ctx.services.set(DELIVERY, delivery);
  delivery.start();
  ctx.onClose(() => delivery.stop());
}
