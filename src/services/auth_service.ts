import { reported, reportFailure } from "../runtime/quietly.ts";
import { CodeError } from "./store.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import type { AuthCredential, AuthPort, AuthUserRaw, CredentialMode, ProviderRequest } from "../platform/ports/auth.ts";
import type { ClockPort } from "../platform/ports/clock.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";

/** The reserved domain of id addresses when the build names none; every install must agree on it. */
export const DEFAULT_ID_DOMAIN = "id.jolu.invalid";

export function idDomain(): string {
  return (hasPlatform() && platform().settings.idDomain) || DEFAULT_ID_DOMAIN;
}

/** The pseudo address that public-id sign-in uses: the id without any white space, "@", the id domain. */
export function idEmail(id: string, domain = idDomain()): string {
  return `${id.replace(/\s/g, "")}@${domain}`;
}

export function isIdEmail(text: string | null | undefined, domain = idDomain()): boolean {
  return (text ?? "").endsWith(`@${domain}`);
}

const googleProvider: ProviderRequest = { provider: "google", scopes: ["email"] };
export const appleProvider: ProviderRequest = { provider: "apple", scopes: ["email", "name"] };

/** An error of the sign-in service made by the app itself ("auth/timeout", "auth/code-expired"). */
const authError = (code: string, message: string) => new PlatformError(`auth/${code}`, message);

/** The signed-in user as the app sees it; id addresses never show as the e-mail. */
export class AuthUser {
  private constructor(
    readonly uid: string,
    readonly email: string,
    readonly name: string,
    readonly photo: string,
    readonly phone: string,
    readonly mainMethod: string,
    readonly methods: readonly string[],
    readonly hasPassword: boolean,
    readonly hasIdLogin: boolean,
    readonly emailVerified: boolean,
  ) {
    Object.freeze(this);
  }

  static of(u: AuthUserRaw | null | undefined, domain = idDomain()): AuthUser | null {
    if (!u) return null;
    const tiktok = u.uid.startsWith("tiktok:");
    const linked = u.providerData;
    const isId = (e: string | null) => isIdEmail(e, domain);
    const main = tiktok ? "tiktok" : (linked.find((p) => !isId(p.email))?.providerId ?? linked[0]?.providerId ?? "password");
    const email = u.email && !isId(u.email) ? u.email : "";
    return new AuthUser(
      u.uid,
      email,
      u.displayName ?? "",
      u.photoURL ?? "",
      u.phoneNumber ?? "",
      main,
      Object.freeze(tiktok ? ["tiktok"] : linked.map((p) => p.providerId)),
      linked.some((p) => p.providerId === "password" && !!p.email && !isId(p.email)),
      linked.some((p) => isId(p.email)),
      email ? u.emailVerified : true,
    );
  }
}

interface PhoneSession {
  mode: string;
  verificationId: string | null;
  resendToken: number | null;
}

export interface AuthServiceDeps {
  auth?: AuthPort;
  clock?: ClockPort;
  idDomain?: string;
}

const CODE_RETRIEVAL_MS = 60_000;
const CODE_WAIT_MS = 70_000;

/** The app's only door to the sign-in service: sign-in by every method, linking, phone codes, reload, sign-out. */
export class AuthService {
  private _auth: AuthPort | null;
  private readonly phoneSessions = new Map<string, PhoneSession>();
  private sessionCounter = 0;

  constructor(private readonly deps: AuthServiceDeps = {}) {
    this._auth = deps.auth ?? null;
  }

  /** The sign-in service client, made on first use. */
  get auth(): AuthPort {
    return (this._auth ??= platform().auth);
  }

  private get clock(): ClockPort {
    return this.deps.clock ?? platform().clock;
  }

  private get domain(): string {
    return this.deps.idDomain ?? idDomain();
  }

  current(): AuthUser | null {
    return AuthUser.of(this.auth.current(), this.domain);
  }

  requireUser(): AuthUserRaw {
    const u = this.auth.current();
    if (!u) throw new CodeError("auth/no-current-user", "Not signed in");
    return u;
  }

  /** Every change of the signed-in user, the current state first. */
  changes(listener: (u: AuthUser | null) => void): () => void {
    return this.auth.changes((u) => listener(AuthUser.of(u, this.domain)));
  }

  signInWithEmail(email: string, password: string): Promise<{ isNewUser: boolean }> {
    return this.auth.signInWithEmail(email, password);
  }

  async signUpWithEmail(email: string, password: string, name: string): Promise<void> {
    await this.auth.createWithEmail(email, password);
    if (name) await this.auth.updateProfile({ name });
    try {
      await this.auth.sendVerification();
    } catch (e) {
      // The account exists and is signed in; the mail can be asked for again later.
      reportFailure("auth.signUp.verification", e);
    }
  }

  signInWithId(id: string, password: string): Promise<{ isNewUser: boolean }> {
    return this.auth.signInWithEmail(idEmail(id, this.domain), password);
  }

  async signInWithGoogle(): Promise<void> {
    await this.auth.providerSignIn(googleProvider, "signin");
  }

  async signInWithApple(): Promise<void> {
    await this.auth.providerSignIn(appleProvider, "signin");
  }

  async linkGoogle(): Promise<void> {
    await this.auth.providerSignIn(googleProvider, "link", () => void this.requireUser());
  }

  async linkApple(): Promise<void> {
    await this.auth.providerSignIn(appleProvider, "link", () => void this.requireUser());
  }

  async unlink(providerId: string): Promise<void> {
    this.requireUser();
    await this.auth.unlink(providerId);
  }

  removePhone(): Promise<void> {
    return this.unlink("phone");
  }

  async sendVerification(): Promise<void> {
    this.requireUser();
    await this.auth.sendVerification();
  }

  /** Adds an e-mail password to the account; the address then gets its verification mail. */
  async addEmailPassword(email: string, password: string): Promise<void> {
    this.requireUser();
    await this.auth.useCredential("link", this.auth.emailCredential(email, password));
    await this.auth.sendVerification();
  }

  /** Mails a link to the new address; the address changes once it is opened. */
  async changeEmail(email: string): Promise<void> {
    this.requireUser();
    await this.auth.verifyBeforeUpdateEmail(email);
  }

  async reauthGoogle(): Promise<void> {
    await this.auth.providerSignIn(googleProvider, "reauth", () => void this.requireUser());
  }

  async reauthApple(): Promise<void> {
    await this.auth.providerSignIn(appleProvider, "reauth", () => void this.requireUser());
  }

  /**
   * Re-authenticates with the address of the "password" method (an id address included, so a Google account
   * with an id password proves it with that), else the account's e-mail.
   */
  async reauthPassword(password: string): Promise<void> {
    const user = this.requireUser();
    const email = user.providerData.find((p) => p.providerId === "password")?.email ?? user.email ?? "";
    await this.auth.useCredential("reauth", this.auth.emailCredential(email, password));
  }

  /**
   * Starts a phone verification, or repeats one when sessionId names it; resolves with the
   * session id once the code is sent. Fails with "auth/timeout" when nothing is sent within 70 s.
   */
  sendPhoneCode(phone: string, mode: string, lang: string, onDone: () => void, sessionId?: string | null): Promise<string> {
    this.auth.setLanguage(lang);
    const id = sessionId || `p${++this.sessionCounter}`;
    let s = this.phoneSessions.get(id);
    if (!s) {
      s = { mode, verificationId: null, resendToken: null };
      this.phoneSessions.set(id, s);
    }
    const session = s;
    return new Promise<string>((resolve, reject) => {
      let open = true;
      const complete = (e: unknown | null) => {
        if (!open) return;
        open = false;
        this.clock.clear(timer);
        if (e === null) resolve(id);
        else reject(e);
      };
      const timer = this.clock.setTimeout(() => complete(authError("timeout", "No code was sent in time")), CODE_WAIT_MS);
      this.auth.phoneStart(
        phone,
        { resendToken: session.resendToken, timeoutMs: CODE_RETRIEVAL_MS },
        {
          codeSent: (verificationId, resendToken) => {
            session.verificationId = verificationId;
            session.resendToken = resendToken;
            complete(null);
          },
          timeout: (verificationId) => {
            session.verificationId ??= verificationId;
          },
          autoVerified: (credential) => {
            void this.useCredential(session.mode, credential)
              .then(() => {
                this.phoneSessions.delete(id);
                onDone();
              })
              // The code the user types still signs in.
              .catch(reported("auth.phoneAutoVerify"));
          },
          failed: (e) => complete(e),
        },
      );
    });
  }

  /** Applies a typed code; a wrong code keeps the session for another try. */
  async confirmPhoneCode(sessionId: string, code: string): Promise<boolean> {
    const s = this.phoneSessions.get(sessionId);
    if (!s?.verificationId) throw authError("code-expired", "No pending verification");
    const result = await this.useCredential(s.mode, this.auth.phoneCredential(s.verificationId, code));
    this.phoneSessions.delete(sessionId);
    return result;
  }

  /** "signin" signs in and tells whether the account is new; "reauth" re-authenticates; anything else adds or changes the phone. */
  async useCredential(mode: string, credential: AuthCredential): Promise<boolean> {
    if (mode === "signin") return (await this.auth.useCredential("signin", credential)).isNewUser === true;
    const user = this.requireUser();
    const how: CredentialMode = mode === "reauth" ? "reauth" : user.phoneNumber ? "updatePhone" : "link";
    await this.auth.useCredential(how, credential);
    return false;
  }

  async setIdPassword(id: string, password: string): Promise<void> {
    const user = this.requireUser();
    if (user.providerData.some((p) => p.providerId === "password" && isIdEmail(p.email, this.domain))) {
      await this.auth.updatePassword(password);
    } else {
      await this.auth.useCredential("link", this.auth.emailCredential(idEmail(id, this.domain), password));
    }
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.auth.sendPasswordReset(email);
  }

  async reload(): Promise<AuthUser | null> {
    this.requireUser();
    await this.auth.reload();
    try {
      if (this.auth.current()) await this.auth.refreshToken();
    } catch (e) {
      // A stale token refreshes on the next call anyway.
      reportFailure("auth.reload.refreshToken", e);
    }
    return this.current();
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.providerSignOut();
    } catch (e) {
      // A provider client that fails or cannot be made must not keep the user signed in.
      reportFailure("auth.signOut.provider", e);
    }
    await this.auth.signOut();
  }
}
