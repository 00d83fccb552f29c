/*
 * Simulates a sign-in service in memory, with the account list as its stored state and a separate
 * copy of one account as the signed-in user. A typical operation logs its name and throws any
 * scripted failure, finds the current account, changes it, then commits, which refreshes the copy
 * and tells the listeners. Provider sign-in takes the next scripted pick and continues as a
 * credential sign-in, so both share the rules for signing in, linking and reauthenticating. Phone
 * sign-in only records the request; the test calls the handlers itself.
 */
import type { AuthCredential, AuthPort, AuthUserRaw, CredentialMode, PhoneHandlers, ProviderRequest } from "../../ports/auth.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/**
 * A null password keeps the account out of email sign-in.
 */
interface FakeAccount {
  user: AuthUserRaw;
  password: string | null;
}

/**
 * The real shape behind the AuthCredential values built here; useCredential casts back to it and
 * branches on providerId.
 */
type FakeCredential =
  | { providerId: "phone"; verificationId: string; code: string }
  | { providerId: "password"; email: string; password: string }
  | { providerId: "google.com" | "apple.com"; email: string; name: string };

export interface PhoneStartCall {
  phone: string;
  resendToken: number | null;
  timeoutMs: number;
  handlers: PhoneHandlers;
}

/**
 * The code is passed twice, prefixed and bare: "weak-password" gives "auth/weak-password" and
 * "weak-password".
 */
const fail = (code: string) => new PlatformError(`auth/${code}`, code);

/**
 * An in-memory sign-in service for unit tests. Tests script the provider picker with pick(),
 * drive phone verifications through the recorded handlers, and accept `phoneCode` as the code.
 */
export class FakeAuth implements AuthPort {
  private readonly accounts: FakeAccount[] = [];
  private user: AuthUserRaw | null = null;
  private readonly listeners = new Set<(u: AuthUserRaw | null) => void>();
  /**
   * Answers are used up in the order they were added, and an empty queue acts like a closed
   * picker.
   */
  private readonly picks: ({ email: string; name?: string } | null)[] = [];
  /**
   * Moves only when an account is added without a uid, so generated uids are predictable in a
   * test.
   */
  private seq = 0;
  readonly phoneStarts: PhoneStartCall[] = [];
  readonly calls: string[] = [];
  phoneCode = "123456";
  language = "";
  /** Makes the next call of that operation fail with the given error. */
  readonly failNext = new Map<string, unknown>();

  /** Adds an account directly (not signed in). */
  addAccount(u: Partial<AuthUserRaw> & { uid?: string }, password: string | null = null): AuthUserRaw {
    const user: AuthUserRaw = {
      uid: u.uid ?? `fakeuid${String(++this.seq).padStart(21, "0")}`,
      email: u.email ?? null,
      emailVerified: u.emailVerified ?? false,
      displayName: u.displayName ?? null,
      photoURL: u.photoURL ?? null,
      phoneNumber: u.phoneNumber ?? null,
      providerData: u.providerData ?? [],
    };
    this.accounts.push({ user, password });
    // This is the stored object itself, not a copy; findOrAdd and useCredential find the account
    // again by its identity.
    return user;
  }

  /** The picker's next answer: an account, or null for a closed picker. */
  pick(choice: { email: string; name?: string } | null): void {
    this.picks.push(choice);
  }

  /**
   * Does not check the account list: with a uid that was not added, operations that need the
   * current account fail with user-token-expired.
   */
  signInAs(user: AuthUserRaw | null): void {
    this.user = user ? { ...user } : null;
    this.emit();
  }

  private emit(): void {
    // Loops over a copy so that listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(this.user);
  }

  private step(op: string): void {
    // Logged before the failure check, so a call that is made to fail still shows up in calls.
    this.calls.push(op);
    const e = this.failNext.get(op);
    if (e !== undefined) {
      // Removed before throwing, so the failure hits once and a retry goes through.
      this.failNext.delete(op);
      throw e;
    }
  }

  private me(): FakeAccount {
    // Matched by uid because the signed-in user is a copy, not the account's own object.
    const a = this.user && this.accounts.find((x) => x.user.uid === this.user!.uid);
    if (!a) throw fail("user-token-expired");
    return a;
  }

  private commit(a: FakeAccount): void {
    // Copying keeps a user handed out earlier from changing when the account's fields or provider
    // list are replaced later.
    this.user = { ...a.user, providerData: [...a.user.providerData] };
    this.emit();
  }

  changes(listener: (u: AuthUserRaw | null) => void): () => void {
    this.listeners.add(listener);
    // A new listener hears the present state immediately, null included when nobody is signed in.
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  current(): AuthUserRaw | null {
    return this.user;
  }

  async signInWithEmail(email: string, password: string): Promise<{ isNewUser: boolean }> {
    this.step("signInWithEmail");
    // Looks at the password provider's entry, not the account's own email, so unlinking "password"
    // ends this way of signing in.
    const a = this.accounts.find((x) => x.password !== null && x.user.providerData.some((p) => p.providerId === "password" && p.email === email));
    if (!a || a.password !== password) throw fail("invalid-credential");
    this.commit(a);
    return { isNewUser: false };
  }

  async createWithEmail(email: string, password: string): Promise<void> {
    this.step("createWithEmail");
    // Compares with each account's email however the account was made, so an address that came
    // from a provider sign-in is also taken.
    if (this.accounts.some((x) => x.user.email === email)) throw fail("email-already-in-use");
    if (password.length < 6) throw fail("weak-password");
    this.commit(this.findOrAdd(email, password));
  }

  private findOrAdd(email: string, password: string): FakeAccount {
    // The provider uid is the email itself, which is what useCredential searches by for password
    // credentials.
    const user = this.addAccount({ email, providerData: [{ providerId: "password", uid: email, email }] }, password);
    return this.accounts.find((x) => x.user === user)!;
  }

  async providerSignIn(p: ProviderRequest, mode: "signin" | "link" | "reauth", check?: () => void): Promise<{ isNewUser: boolean }> {
    // The whole string is the key for failNext too, for example
    // "providerSignIn:google:email:signin" with the single scope "email".
    this.step(`providerSignIn:${p.provider}:${p.scopes.join(",")}:${mode}`);
    const choice = this.picks.shift() ?? null;
    if (!choice) throw fail("popup-closed-by-user");
    // Runs after the pick but before any account changes; if it throws, the pick is used up and
    // the accounts stay as they were.
    check?.();
    const providerId = p.provider === "google" ? "google.com" : "apple.com";
    // Adds a second entry to calls, "useCredential:" plus the mode, and can be made to fail under
    // that name as well.
    return this.useCredential(mode, { providerId, email: choice.email, name: choice.name ?? "" } as AuthCredential);
  }

  async providerSignOut(): Promise<void> {
    this.step("providerSignOut");
  }

  phoneStart(phone: string, o: { resendToken: number | null; timeoutMs: number }, h: PhoneHandlers): void {
    this.calls.push("phoneStart");
    this.phoneStarts.push({ phone, resendToken: o.resendToken, timeoutMs: o.timeoutMs, handlers: h });
  }

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: "phone", verificationId, code } as AuthCredential;
  }

  emailCredential(email: string, password: string): AuthCredential {
    return { providerId: "password", email, password } as AuthCredential;
  }

  async useCredential(mode: CredentialMode, cred: AuthCredential): Promise<{ isNewUser: boolean }> {
    this.step(`useCredential:${mode}`);
    const c = cred as FakeCredential;
    let subject: string;
    if (c.providerId === "phone") {
      if (c.code !== this.phoneCode) throw fail("invalid-verification-code");
      // The number comes from the latest phoneStart, or a fixed one if none was made.
      subject = this.phoneStarts.at(-1)?.phone ?? "+10000000000";
    } else subject = c.email;
    // The account that already holds this identity, if there is one; each mode below treats it
    // differently.
    const owner = this.accounts.find((x) => x.user.providerData.some((p) => p.providerId === c.providerId && p.uid === subject));
    if (mode === "signin") {
      // Passes through signInWithEmail so the password is checked there, which logs that operation
      // too.
      if (c.providerId === "password") return this.signInWithEmail(c.email, c.password);
      if (owner) {
        this.commit(owner);
        return { isNewUser: false };
      }
      // No account holds this identity, so signing in creates one. An empty name is stored as
      // null.
      const a = this.addAccount({
        email: c.providerId === "phone" ? null : c.email,
        emailVerified: c.providerId !== "phone",
        displayName: c.providerId === "phone" ? null : c.name || null,
        phoneNumber: c.providerId === "phone" ? subject : null,
        providerData: [{ providerId: c.providerId, uid: subject, email: c.providerId === "phone" ? null : c.email }],
      });
      this.commit(this.accounts.find((x) => x.user === a)!);
      return { isNewUser: true };
    }
    const me = this.me();
    if (mode === "reauth") {
      // An identity that belongs to no account is a mismatch too, since owner is then undefined.
      if (owner !== me) throw fail("user-mismatch");
      return { isNewUser: false };
    }
    // Linking an identity the account already has is allowed and just replaces its entry below.
    if (owner && owner !== me) throw fail("credential-already-in-use");
    if (c.providerId === "password") me.password = c.password;
    if (c.providerId === "phone") me.user.phoneNumber = subject;
    // Dropping the old entry first keeps one entry per provider, so linking a second phone number
    // replaces the first.
    const list = me.user.providerData.filter((p) => p.providerId !== c.providerId);
    me.user.providerData = [...list, { providerId: c.providerId, uid: subject, email: c.providerId === "phone" ? null : c.email }];
    this.commit(me);
    return { isNewUser: false };
  }

  async updateProfile(p: { name?: string | null; photo?: string | null }): Promise<void> {
    this.step("updateProfile");
    const me = this.me();
    // Undefined leaves a field alone, while null clears it.
    if (p.name !== undefined) me.user.displayName = p.name;
    if (p.photo !== undefined) me.user.photoURL = p.photo;
    this.commit(me);
  }

  async sendVerification(): Promise<void> {
    this.step("sendVerification");
    this.me();
  }

  async sendPasswordReset(_email: string): Promise<void> {
    this.step("sendPasswordReset");
  }

  async updatePassword(password: string): Promise<void> {
    this.step("updatePassword");
    // The signed-in copy holds no password, so listeners are not called.
    this.me().password = password;
  }

  async verifyBeforeUpdateEmail(_email: string): Promise<void> {
    this.step("verifyBeforeUpdateEmail");
    this.me();
  }

  async unlink(providerId: string): Promise<void> {
    this.step("unlink");
    const me = this.me();
    if (!me.user.providerData.some((p) => p.providerId === providerId)) throw fail("no-such-provider");
    me.user.providerData = me.user.providerData.filter((p) => p.providerId !== providerId);
    // Undoes what linking a phone set, so the number does not outlast its provider entry.
    if (providerId === "phone") me.user.phoneNumber = null;
    this.commit(me);
  }

  async reload(): Promise<void> {
    this.step("reload");
    // Copies the account again, so edits a test made on the object from addAccount become visible
    // here.
    this.commit(this.me());
  }

  async refreshToken(): Promise<void> {
    this.step("refreshToken");
    this.me();
  }

  async signOut(): Promise<void> {
    this.step("signOut");
    this.user = null;
    this.emit();
  }

  setLanguage(code: string): void {
    this.language = code;
  }
}
