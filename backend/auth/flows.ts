import { idOfAddress, idPasswordOk, isIdAddress } from "../../src/core/sign_in_rules.ts";
import { HttpError } from "../http/respond.ts";
import type { Accounts, EmailProof, NewUser, UserRecord } from "./accounts.ts";
import type { GoogleTokenCheck } from "./google_token.ts";
import type { OneTimeCodes } from "./one_time_codes.ts";
import type { Outbox } from "./outbox.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { PhoneCodes } from "./phone_codes.ts";
import type { ResetQueue } from "./reset_queue.ts";
import { addressKey, FailureLimiter, type Reservation } from "./rate_limit.ts";
import type { Caller, Sessions } from "./sessions.ts";

export const PROVIDERS = ["google.com", "apple.com"] as const;
export type ProviderId = (typeof PROVIDERS)[number];

export type Credential =
  | { providerId: "password"; email: string; password: string }
  | { providerId: "phone"; verificationId: string; code: string }
  | { providerId: ProviderId; grant: string }
  | { providerId: "google.com"; idToken: string };

/** A provider account a credential vouches for, and how far its address is proven. */
interface ProviderAccount {
  providerId: ProviderId;
  subject: string;
  email: string | null;
  name: string | null;
  proof: EmailProof;
}

export type CredentialMode = "signin" | "link" | "reauth" | "updatePhone";

export interface SignedIn {
  token: string;
  user: UserRecord;
  isNewUser: boolean;
}

const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** Reset mails one mailbox receives an hour however many networks ask, and the part of them that only networks the account signed in from may take. */
const RESETS_PER_MAILBOX = 5;
const RESETS_KEPT_FOR_HOME = 2;
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const E164 = /^\+[1-9]\d{6,14}$/;

const fail = (code: string, message: string, status = 400) => new HttpError(status, code, message);

/** Google and Apple sign-in when this backend has no way to check them (no picker, no Google client id). */
export const notSetUp = (status = 400) => fail("operation-not-allowed", "Sign-in with Google or Apple is not set up on this server.", status);

export function normEmail(raw: unknown): string {
  const e = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (e.length > 254 || !EMAIL.test(e)) throw fail("invalid-email", "The e-mail address is badly formatted.");
  return e;
}

/** An address a person may give as their own: never an id address, which stands for a public id. */
function realEmail(raw: unknown): string {
  const e = normEmail(raw);
  if (isIdAddress(e)) throw fail("invalid-email", "That address is reserved for sign-in with a public id.");
  return e;
}

function checkIdPassword(pw: string): void {
  if (!idPasswordOk(pw)) throw fail("weak-password", "An id password needs 8 characters with a letter and a digit.");
}

function checkNewPassword(pw: string): void {
  if (pw.length < MIN_PASSWORD) throw fail("weak-password", `Passwords need at least ${MIN_PASSWORD} characters.`);
  if (pw.length > MAX_PASSWORD) throw fail("invalid-password", "The password is too long.");
}

export interface FlowDeps {
  accounts: Accounts;
  sessions: Sessions;
  outbox: Outbox;
  codes: OneTimeCodes;
  phones: PhoneCodes;
  resets: ResetQueue;
  now: () => number;
  /** New accounts one network address may make per hour. */
  signupsPerHour: number;
  /** The public id of users/<uid> ("" when none): the one id address the account may take. */
  joluIdOf: (uid: string) => string;
  /** The local account picker (a development stand-in for Google and Apple) runs: its grants count. */
  pickerOn: boolean;
  /** Checks Google's ID tokens; null when no Google client id is set. */
  googleToken: GoogleTokenCheck | null;
}

/** Where a mail's link points: this backend's configured public origin. */
export type LinkBase = string;

/**
 * The sign-in operations of the local backend. Errors carry the hosted service's codes without
 * the "auth/" prefix. Sign-in answers one "invalid-credential" for an unknown address, a wrong
 * password and a malformed address alike, so that it tells nobody which addresses have accounts.
 */
export class AuthFlows {
  // Per account: 5 failures in 15 minutes; per network address: 30.
  private readonly accountLimit: FailureLimiter;
  private readonly addressLimit: FailureLimiter;
  // Text messages per number and per address, per hour.
  private readonly smsNumberLimit: FailureLimiter;
  private readonly smsAddressLimit: FailureLimiter;
  // Accounts made per address, whatever the method: each new account is entitled to the welcome coins.
  private readonly signupLimit: FailureLimiter;
  // Reset mails per hour, so no script fills a mailbox: per mailbox from one network, per network, and per mailbox
  // whoever asks. Networks the account never signed in from share a part of that ceiling, so however many of them
  // ask, the rest is left for the owner's own networks.
  private readonly resetMailLimit: FailureLimiter;
  private readonly resetAddressLimit: FailureLimiter;
  private readonly resetMailboxLimit: FailureLimiter;
  private readonly resetStrangerLimit: FailureLimiter;
  /** The networks each address signed in from lately, for the reset limits. */
  private readonly homeNets = new Map<string, Set<string>>();

  constructor(private readonly d: FlowDeps) {
    this.accountLimit = new FailureLimiter(5, 15 * 60_000, d.now);
    this.addressLimit = new FailureLimiter(30, 15 * 60_000, d.now);
    this.smsNumberLimit = new FailureLimiter(5, 3600_000, d.now);
    this.smsAddressLimit = new FailureLimiter(20, 3600_000, d.now);
    this.signupLimit = new FailureLimiter(d.signupsPerHour, 3600_000, d.now);
    this.resetMailLimit = new FailureLimiter(3, 3600_000, d.now);
    this.resetAddressLimit = new FailureLimiter(20, 3600_000, d.now);
    this.resetMailboxLimit = new FailureLimiter(RESETS_PER_MAILBOX, 3600_000, d.now);
    this.resetStrangerLimit = new FailureLimiter(RESETS_PER_MAILBOX - RESETS_KEPT_FOR_HOME, 3600_000, d.now);
  }

  /** Remembers a network an address signed in from (a bounded number of addresses and networks each). */
  private noteHome(email: string, address: string): void {
    if (!email) return;
    const nets = this.homeNets.get(email) ?? new Set<string>();
    this.homeNets.delete(email);
    nets.add(addressKey(address));
    if (nets.size > 8) nets.delete(nets.values().next().value!);
    this.homeNets.set(email, nets);
    if (this.homeNets.size > 10_000) this.homeNets.delete(this.homeNets.keys().next().value!);
  }

  /** Holds one of the address's sign-ups for an account about to be made; released if none is made. */
  private reserveSignup(address: string): Reservation {
    const r = this.signupLimit.reserve(addressKey(address));
    if (!r) throw fail("too-many-requests", "Too many new accounts from this network; try again later.", 429);
    return r;
  }

  /** Makes an account under the address's sign-up limit. */
  private create(n: NewUser, address: string): string {
    const r = this.reserveSignup(address);
    try {
      return this.d.accounts.create(n);
    } catch (e) {
      r.release();
      throw e;
    }
  }

  private signIn(uid: string, isNewUser: boolean): SignedIn {
    const s = this.d.sessions.issue(uid);
    this.d.accounts.markAuth(s.sessionId);
    return { token: s.token, user: this.user(uid), isNewUser };
  }

  user(uid: string): UserRecord {
    const u = this.d.accounts.record(uid);
    if (!u) throw fail("user-not-found", "The account no longer exists.");
    return u;
  }

  /** The caller's account; a missing, revoked or expired session, or a deleted account, fails. */
  requireUser(caller: Caller | null): string {
    if (!caller) throw fail("user-token-expired", "Sign in again.", 401);
    if (!this.d.accounts.exists(caller.uid)) throw fail("user-token-expired", "The account no longer exists.", 401);
    return caller.uid;
  }

  /** When a session last signed in or re-authenticated (0 when never). */
  authTime(sessionId: string): number {
    return this.d.accounts.authTime(sessionId);
  }

  /** Deletes a sign-in account: its sessions end (open apps are told they are signed out), then the account goes. */
  removeAccount(uid: string): void {
    const ids = this.d.sessions.sessionsOf(uid);
    this.d.sessions.revokeAllOf(uid);
    this.d.accounts.remove(uid, ids);
  }

  private requireRecent(caller: Caller): void {
    if (this.d.accounts.authTime(caller.sessionId) < this.d.now() - RECENT_LOGIN_MS) {
      throw fail("requires-recent-login", "Sign in again before this change.");
    }
  }

  async signUp(rawEmail: unknown, password: string, address: string): Promise<SignedIn> {
    const email = realEmail(rawEmail);
    checkNewPassword(password);
    const taken = () => this.d.accounts.uidByEmail(email) ?? this.d.accounts.uidByMethod("password", email);
    if (taken()) throw fail("email-already-in-use", "The address is already in use by another account.");
    // Held before the hash, so that sign-ups running side by side cannot all pass the limit.
    const slot = this.reserveSignup(address);
    let uid: string;
    try {
      const pwHash = await hashPassword(password);
      // Another sign-up for the address may have finished while this one hashed.
      if (taken()) throw fail("email-already-in-use", "The address is already in use by another account.");
      uid = this.d.accounts.create({ email, pwHash, method: { providerId: "password", subject: email, email } });
    } catch (e) {
      slot.release();
      throw e;
    }
    this.noteHome(email, address);
    return this.signIn(uid, true);
  }

  /** Checks an address and password under the rate limits; gives the account's uid. */
  private async checkPassword(rawEmail: unknown, password: string, address: string): Promise<string> {
    const email = typeof rawEmail === "string" ? rawEmail.trim().toLowerCase() : "";
    const accountKey = `a:${email}`;
    const netKey = `n:${addressKey(address)}`;
    // The attempt is counted before the password is checked: the check awaits, and attempts made
    // meanwhile must see this one, or any number of parallel guesses would pass the limit.
    const onAccount = this.addressLimit.blocked(netKey) ? null : this.accountLimit.reserve(accountKey);
    const onAddress = onAccount ? this.addressLimit.reserve(netKey) : null;
    if (!onAccount || !onAddress) {
      onAccount?.release();
      throw fail("too-many-requests", "Too many attempts; try again later.", 429);
    }
    const a = this.d.accounts;
    const wellFormed = email.length <= 254 && EMAIL.test(email);
    const byMethod = wellFormed ? a.uidByMethod("password", email) : null;
    // An id address with no password of its own may be an e-mail account's id password.
    const byIdPw = !byMethod && wellFormed && isIdAddress(email) ? a.uidByIdPw(email) : null;
    const uid = byMethod ?? byIdPw;
    const hash = byMethod ? a.pwHash(byMethod) : byIdPw ? (a.idPw(byIdPw)?.hash ?? null) : null;
    let ok = false;
    try {
      ok = await verifyPassword(password.slice(0, MAX_PASSWORD), hash);
    } finally {
      if (uid && ok) {
        onAccount.release();
        onAddress.release();
      } else {
        onAccount.fail();
        onAddress.fail();
      }
    }
    if (!uid || !ok) throw fail("invalid-credential", "The e-mail address or the password is wrong.");
    this.accountLimit.clear(accountKey);
    this.noteHome(email, address);
    return uid;
  }

  async signInWithPassword(rawEmail: unknown, password: string, address: string): Promise<SignedIn> {
    return this.signIn(await this.checkPassword(rawEmail, password, address), false);
  }

  startPhone(rawPhone: unknown, resendToken: number | null, lang: string | null, address: string): { verificationId: string; resendToken: number } {
    const phone = typeof rawPhone === "string" ? rawPhone.trim() : "";
    if (!E164.test(phone)) throw fail("invalid-phone-number", "The phone number is not in international form.");
    if (this.smsNumberLimit.blocked(phone) || this.smsAddressLimit.blocked(address)) {
      throw fail("too-many-requests", "Too many codes requested; try again later.", 429);
    }
    this.smsNumberLimit.fail(phone);
    this.smsAddressLimit.fail(address);
    const v = this.d.phones.start(phone, resendToken);
    this.d.outbox.add({
      kind: "phoneCode",
      to: phone,
      subject: "JOLU code",
      body: `${v.code} is your JOLU verification code.`,
      link: null,
      code: v.code,
      lang,
    });
    return { verificationId: v.verificationId, resendToken: v.resendToken };
  }

  /** Applies a credential: "signin" signs in (and may create the account); the other modes act on the caller. */
  async useCredential(mode: CredentialMode, c: Credential, caller: Caller | null, address: string): Promise<SignedIn | { user: UserRecord; isNewUser: false }> {
    if (mode === "signin") return this.credentialSignIn(c, address);
    const uid = this.requireUser(caller);
    // A session token alone must not add a way into the account.
    if (mode !== "reauth") this.requireRecent(caller!);
    const a = this.d.accounts;
    if (c.providerId === "password") {
      if (mode === "reauth") {
        const who = await this.checkPassword(c.email, c.password, address);
        if (who !== uid) throw fail("user-mismatch", "The credential belongs to another account.");
      } else {
        const email = normEmail(c.email);
        const idLogin = isIdAddress(email);
        if (idLogin) {
          // Only the account's own public id: another id's address would catch that id's sign-ins.
          const own = this.d.joluIdOf(uid).replace(/\s/g, "").toLowerCase();
          if (!own || idOfAddress(email) !== own) throw fail("invalid-email", "The id address is not the account's own.");
          checkIdPassword(c.password);
        }
        const pw = a.method(uid, "password");
        if (pw && idLogin && pw.email !== null && !isIdAddress(pw.email)) {
          // An e-mail account's id password is its own, set or replaced here; the e-mail password stays.
          checkNewPassword(c.password);
          a.setIdPw(uid, email, await hashPassword(c.password));
          return { user: this.user(uid), isNewUser: false };
        }
        if (pw) throw fail("provider-already-linked", "The account already has a password.");
        checkNewPassword(c.password);
        const owner = a.uidByEmail(email) ?? a.uidByMethod("password", email);
        if (owner && owner !== uid) throw fail("email-already-in-use", "The address is already in use by another account.");
        a.setPwHash(uid, await hashPassword(c.password));
        a.addMethod(uid, "password", email, email);
        if (!idLogin && !this.user(uid).email) a.setEmail(uid, email, null);
      }
    } else if (c.providerId === "phone") {
      const phone = this.d.phones.check(c.verificationId, c.code);
      const owner = a.uidByPhone(phone) ?? a.uidByMethod("phone", phone);
      if (mode === "reauth") {
        if (owner !== uid) throw fail("user-mismatch", "The credential belongs to another account.");
      } else {
        if (owner && owner !== uid) throw fail("credential-already-in-use", "The number belongs to another account.");
        const has = a.method(uid, "phone");
        if (mode === "link" && has) throw fail("provider-already-linked", "The account already has a phone number.");
        if (has) a.moveMethod(uid, "phone", phone, null);
        else a.addMethod(uid, "phone", phone, null);
        a.setPhone(uid, phone);
      }
    } else {
      const g = await this.providerAccount(c);
      const owner = a.uidByMethod(g.providerId, g.subject);
      if (mode === "reauth") {
        if (owner !== uid) throw fail("user-mismatch", "The credential belongs to another account.");
      } else {
        if (owner && owner !== uid) throw fail("credential-already-in-use", "The account is already linked to another user.");
        if (owner === uid || a.method(uid, g.providerId)) throw fail("provider-already-linked", "That provider is linked already.");
        a.addMethod(uid, g.providerId, g.subject, g.email);
        if (!this.user(uid).email && g.email && !a.uidByEmail(g.email)) a.setEmail(uid, g.email, g.proof);
      }
    }
    if (mode === "reauth" && caller) a.markAuth(caller.sessionId);
    return { user: this.user(uid), isNewUser: false };
  }

  /** The account a provider credential vouches for; checked in full before anything is written. */
  private async providerAccount(c: { providerId: ProviderId; grant: string } | { providerId: "google.com"; idToken: string }): Promise<ProviderAccount> {
    if ("idToken" in c) {
      if (!this.d.googleToken) throw notSetUp();
      const t = await this.d.googleToken(c.idToken);
      // The address is Google's word that it checked it: it counts as proven.
      return { providerId: "google.com", subject: t.subject, email: realEmail(t.email), name: t.name, proof: "provider" };
    }
    return this.takeGrant(c);
  }

  private takeGrant(c: { providerId: ProviderId; grant: string }): ProviderAccount {
    // Grants come only from the picker; one minted while it ran is worth nothing once it is off.
    if (!this.d.pickerOn) throw notSetUp();
    const g = this.d.codes.take(c.grant, "grant");
    if (!g || g.providerId !== c.providerId || !g.subject) throw fail("invalid-credential", "The sign-in credential is invalid or has expired.");
    // The picker's word proves nothing.
    return { providerId: c.providerId, subject: g.subject, email: g.email ?? null, name: g.name ?? null, proof: "standin" };
  }

  private async credentialSignIn(c: Credential, address: string): Promise<SignedIn> {
    const a = this.d.accounts;
    if (c.providerId === "password") return this.signInWithPassword(c.email, c.password, address);
    if (c.providerId === "phone") {
      const phone = this.d.phones.check(c.verificationId, c.code);
      const uid = a.uidByMethod("phone", phone) ?? a.uidByPhone(phone);
      if (uid) return this.signIn(uid, false);
      return this.signIn(this.create({ phone, method: { providerId: "phone", subject: phone, email: null } }, address), true);
    }
    const g = await this.providerAccount(c);
    const uid = a.uidByMethod(g.providerId, g.subject);
    if (uid) return this.signIn(uid, false);
    if (g.email && a.uidByEmail(g.email)) {
      throw fail("account-exists-with-different-credential", "An account with this address exists; sign in to it and link the provider.");
    }
    const created = this.create(
      { email: g.email, emailProof: g.email !== null ? g.proof : null, name: g.name, method: { providerId: g.providerId, subject: g.subject, email: g.email } },
      address,
    );
    return this.signIn(created, true);
  }

  /** A picker's choice of a local provider account, as a single-use credential. */
  grant(providerId: ProviderId, rawEmail: unknown, name: string | null): string {
    if (!this.d.pickerOn) throw notSetUp(404);
    // A provider's address becomes the account's, and a later password would sit on it.
    const email = realEmail(rawEmail);
    return this.d.codes.issue("grant", { providerId, subject: email, email, name }, 5 * 60_000);
  }

  sendVerification(caller: Caller | null, base: LinkBase): void {
    const uid = this.requireUser(caller);
    const { email } = this.user(uid);
    if (!email) throw fail("missing-email", "The account has no e-mail address.");
    const code = this.d.codes.issue("verifyEmail", { uid, email }, 3 * 24 * 3600_000);
    const link = `${base}/auth/action?mode=verifyEmail&code=${code}`;
    this.d.outbox.add({
      kind: "verifyEmail",
      to: email,
      subject: "Verify your e-mail for JOLU",
      body: `Open this link to verify your address: ${link}`,
      link,
      code: null,
      lang: null,
    });
  }

  /**
   * Queues the request and nothing else, for every address alike; `deliverResets` makes the mails. Requests over
   * the hourly limits (per mailbox and network, per network, per mailbox from anywhere, and per mailbox from networks
   * it never signed in from) and addresses of the id domain (no mailbox) are dropped with the same answer, counted
   * whether or not an account has the address, so the answer tells nothing.
   */
  sendPasswordReset(rawEmail: unknown, base: LinkBase, address = ""): void {
    const email = normEmail(rawEmail);
    if (email.endsWith(".invalid")) return;
    const net = addressKey(address);
    const mailbox = `${net} ${email}`;
    const stranger = !this.homeNets.get(email)?.has(net);
    if (this.resetMailLimit.blocked(mailbox) || this.resetAddressLimit.blocked(net) || this.resetMailboxLimit.blocked(email)) return;
    if (stranger && this.resetStrangerLimit.blocked(email)) return;
    this.resetMailLimit.fail(mailbox);
    this.resetAddressLimit.fail(net);
    this.resetMailboxLimit.fail(email);
    if (stranger) this.resetStrangerLimit.fail(email);
    this.d.resets.add({ email, base });
  }

  /** Mails a reset link for each queued request whose address has a password account; the others get nothing. */
  deliverResets(): void {
    for (const { email, base } of this.d.resets.takeAll()) {
      const uid = this.d.accounts.uidByEmail(email);
      if (!uid || !this.d.accounts.method(uid, "password")) continue;
      const code = this.d.codes.issue("resetPassword", { uid, email }, 3600_000);
      const link = `${base}/auth/action?mode=resetPassword&code=${code}`;
      this.d.outbox.add({
        kind: "resetPassword",
        to: email,
        subject: "Reset your JOLU password",
        body: `Open this link to choose a new password: ${link}`,
        link,
        code: null,
        lang: null,
      });
    }
  }

  /** Opening a verification link; true when it marked an address verified. */
  applyVerify(code: unknown): boolean {
    const c = this.d.codes.take(code, "verifyEmail");
    return !!(c?.uid && c.email && this.d.accounts.setVerified(c.uid, c.email));
  }

  /** Opening a change-of-address link: the new address replaces the old one, verified. */
  applyChangeEmail(code: unknown): boolean {
    const c = this.d.codes.take(code, "changeEmail");
    if (!c?.uid || !c.email || !this.d.accounts.exists(c.uid)) return false;
    const owner = this.d.accounts.uidByEmail(c.email);
    if (owner && owner !== c.uid) return false;
    this.d.accounts.setEmail(c.uid, c.email, "mail");
    const pw = this.d.accounts.method(c.uid, "password");
    // An id password stays on its id address; only an e-mail password moves with the address.
    if (pw && !isIdAddress(pw.uid)) this.d.accounts.moveMethod(c.uid, "password", c.email, c.email);
    // Other devices sign in again; the session that asked for the change stays, so the app sees it land.
    for (const s of this.otherSessions(c.uid, c.session ?? "")) this.d.sessions.revoke(s);
    return true;
  }

  resetCodeValid(code: unknown): boolean {
    return this.d.codes.peek(code, "resetPassword") !== null;
  }

  async applyReset(code: unknown, password: string): Promise<void> {
    checkNewPassword(password);
    const c = this.d.codes.take(code, "resetPassword");
    if (!c?.uid || !this.d.accounts.exists(c.uid)) throw fail("expired-action-code", "The link has expired or was used already.");
    this.d.accounts.setPwHash(c.uid, await hashPassword(password));
    this.d.sessions.revokeAllOf(c.uid);
  }

  async updatePassword(caller: Caller | null, password: string): Promise<void> {
    const uid = this.requireUser(caller);
    this.requireRecent(caller!);
    checkNewPassword(password);
    const a = this.d.accounts;
    const login = a.method(uid, "password");
    if (login && isIdAddress(login.uid)) checkIdPassword(password);
    const email = this.user(uid).email;
    if (!a.method(uid, "password")) {
      if (!email) throw fail("missing-email", "The account has no e-mail address for a password.");
      a.addMethod(uid, "password", email, email);
    }
    a.setPwHash(uid, await hashPassword(password));
    // Other devices must sign in again with the new password.
    for (const s of this.otherSessions(uid, caller!.sessionId)) this.d.sessions.revoke(s);
  }

  private otherSessions(uid: string, keep: string): string[] {
    return this.d.sessions.sessionsOf(uid).filter((id) => id !== keep);
  }

  verifyBeforeUpdateEmail(caller: Caller | null, rawEmail: unknown, base: LinkBase): void {
    const uid = this.requireUser(caller);
    this.requireRecent(caller!);
    const email = realEmail(rawEmail);
    const owner = this.d.accounts.uidByEmail(email) ?? this.d.accounts.uidByMethod("password", email);
    if (owner && owner !== uid) throw fail("email-already-in-use", "The address is already in use by another account.");
    const code = this.d.codes.issue("changeEmail", { uid, email, session: caller!.sessionId }, 3 * 24 * 3600_000);
    const link = `${base}/auth/action?mode=changeEmail&code=${code}`;
    this.d.outbox.add({
      kind: "changeEmail",
      to: email,
      subject: "Confirm your new e-mail for JOLU",
      body: `Open this link to use this address for your account: ${link}`,
      link,
      code: null,
      lang: null,
    });
  }

  updateProfile(caller: Caller | null, p: { name?: string | null; photo?: string | null }): UserRecord {
    const uid = this.requireUser(caller);
    this.d.accounts.setProfile(uid, p);
    return this.user(uid);
  }

  unlink(caller: Caller | null, providerId: string): UserRecord {
    const uid = this.requireUser(caller);
    this.requireRecent(caller!);
    const a = this.d.accounts;
    if (!a.removeMethod(uid, providerId)) throw fail("no-such-provider", "That method is not linked to the account.");
    if (providerId === "password") a.setPwHash(uid, null);
    if (providerId === "phone") a.setPhone(uid, null);
    return this.user(uid);
  }

  /** A fresh token for the session of `token`; a token already refreshed away ends the session. */
  refresh(token: string | null): { token: string; user: UserRecord } {
    const r = this.d.sessions.refresh(token);
    if (!r) throw fail("user-token-expired", "Sign in again.", 401);
    const uid = this.requireUser(r.caller);
    return { token: r.token, user: this.user(uid) };
  }

  signOut(caller: Caller | null): void {
    if (caller) this.d.sessions.revoke(caller.sessionId);
  }
}
