import type { AuthCredential, AuthPort, AuthUserRaw, CredentialMode, PhoneHandlers, ProviderRequest } from "../../ports/auth.ts";
import type { ClockPort } from "../../ports/clock.ts";
import type { LogPort } from "../../ports/log.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { BackendClient } from "./backend_client.ts";
import { currentToken, setToken } from "./session_token.ts";

/** The signed-in session as kept across page loads. */
export interface SavedSession {
  token: string;
  user: AuthUserRaw;
}

export interface SessionStore {
  load(): SavedSession | null;
  save(s: SavedSession | null): void;
  /** Hears of a session another page of the app saved. */
  onSaved?(fn: () => void): void;
}

/** Shows the local account picker for a provider; null when the user closed it without a choice. */
export type OpenPicker = (provider: "google.com" | "apple.com") => Promise<AuthCredential | null>;

/** Google's own sign-in for this client id: Google's ID token, or null when the user closed it. */
export type GoogleSignIn = (clientId: string) => Promise<string | null>;

export interface LocalAuthOptions {
  /** http origin of the backend. */
  baseUrl: string;
  /** The app's socket; it is signed in with the session on every (re)connect. */
  client: BackendClient | null;
  clock: ClockPort;
  store?: SessionStore;
  openPicker?: OpenPicker;
  /** Google's own sign-in, used where the backend names a Google client id; elsewhere Google goes to the picker. */
  googleSignIn?: GoogleSignIn;
  fetchImpl?: typeof fetch;
  /** Hears of a saved session that could not be checked at start. */
  log?: LogPort;
}

interface Reply {
  token?: string;
  user?: AuthUserRaw;
  isNewUser?: boolean;
  verificationId?: string;
  resendToken?: number;
}

const PROVIDER_IDS = { google: "google.com", apple: "apple.com" } as const;

/** Keeps the session in localStorage, where the browser has one. */
export function localStorageSessions(key = "jolu.auth.session"): SessionStore {
  return {
    load() {
      try {
        const v = JSON.parse(globalThis.localStorage?.getItem(key) ?? "null") as SavedSession | null;
        return v && typeof v.token === "string" && v.user && typeof v.user.uid === "string" ? v : null;
      } catch {
        return null;
      }
    },
    save(s) {
      try {
        if (s) globalThis.localStorage?.setItem(key, JSON.stringify(s));
        else globalThis.localStorage?.removeItem(key);
      } catch {
        // Private mode refuses storage: expected there, and the session lasts for this page only.
      }
    },
    onSaved(fn) {
      globalThis.addEventListener?.("storage", (e: StorageEvent) => {
        if (e.key === key) fn();
      });
    },
  };
}

/**
 * Sign-in against the local backend: POST /auth/<op> over HTTP, the session token in the shared
 * holder and on the app's socket, the user kept across page loads.
 */
export class LocalAuth implements AuthPort {
  private user: AuthUserRaw | null = null;
  private readonly listeners = new Set<(u: AuthUserRaw | null) => void>();
  private lang: string | null = null;
  private readonly fetch: typeof fetch;
  private refreshing: Promise<void> | null = null;
  private googleClient: Promise<string | null> | null = null;
  /** Settles when a restored session was checked with the backend (or could not be). */
  readonly ready: Promise<void>;

  constructor(private readonly o: LocalAuthOptions) {
    this.fetch = o.fetchImpl ?? globalThis.fetch.bind(globalThis);
    const saved = o.store?.load() ?? null;
    if (saved) {
      this.user = saved.user;
      setToken(saved.token);
    }
    // Another page refreshed the token: this page takes it too, since a call with the old one after
    // the backend's grace ends the session for every page.
    o.store?.onSaved?.(() => this.adoptSaved());
    o.client?.onOpen(() => this.signSocketIn());
    o.client?.on("signedOut", () => this.signSocketIn());
    // The saved user stays signed in until the backend says otherwise.
    this.ready = saved ? this.reload().catch((e: unknown) => o.log?.warn("auth.restoreSession", e)) : Promise.resolve();
  }

  private adoptSaved(): void {
    const saved = this.o.store?.load();
    if (!saved || !this.user || saved.user.uid !== this.user.uid || saved.token === currentToken()) return;
    setToken(saved.token);
    this.signSocketIn();
  }

  /** Tells the socket who we are; a refused token means the session ended elsewhere. */
  private signSocketIn(): void {
    const c = this.o.client;
    if (!c || c.state !== "open") return;
    const token = currentToken();
    c.request("auth", { token }).catch((e: unknown) => {
      if (e instanceof PlatformError && e.code === "unauthenticated" && currentToken() === token) this.setSession(null, null);
    });
  }

  private setSession(token: string | null, user: AuthUserRaw | null): void {
    const changedToken = token !== currentToken();
    this.user = user;
    setToken(token);
    this.o.store?.save(token && user ? { token, user } : null);
    if (changedToken) this.signSocketIn();
    this.emit();
  }

  private setUser(user: AuthUserRaw): void {
    const token = currentToken();
    if (!token) return;
    this.user = user;
    this.o.store?.save({ token, user });
    this.emit();
  }

  private emit(): void {
    const u = this.user;
    for (const l of [...this.listeners]) l(u);
  }

  private async call(op: string, body: Record<string, unknown> = {}): Promise<Reply> {
    // A call with the token a refresh is replacing would be refused.
    if (op !== "refresh" && this.refreshing) await this.refreshing.catch(() => {});
    const token = currentToken();
    let r: Response;
    try {
      r = await this.fetch(`${this.o.baseUrl}/auth/${op}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      throw new PlatformError("auth/network-request-failed", "The sign-in service cannot be reached");
    }
    let j: Reply & { error?: { code?: string; message?: string } };
    try {
      j = (await r.json()) as typeof j;
    } catch {
      j = { error: { code: "internal-error", message: `Answer ${r.status}` } };
    }
    if (!r.ok || j.error) {
      const code = j.error?.code ?? "internal-error";
      // The session was revoked or has expired: this client is signed out.
      if (code === "user-token-expired" && token && currentToken() === token) this.setSession(null, null);
      throw new PlatformError(`auth/${code}`, j.error?.message ?? "Sign-in failed");
    }
    return j;
  }

  private applySignIn(r: Reply): { isNewUser: boolean } {
    if (r.token && r.user) this.setSession(r.token, r.user);
    else if (r.user) this.setUser(r.user);
    return { isNewUser: r.isNewUser === true };
  }

  changes(listener: (u: AuthUserRaw | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  current(): AuthUserRaw | null {
    return this.user;
  }

  async signInWithEmail(email: string, password: string): Promise<{ isNewUser: boolean }> {
    return this.applySignIn(await this.call("signIn", { email, password }));
  }

  async createWithEmail(email: string, password: string): Promise<void> {
    this.applySignIn(await this.call("signUp", { email, password }));
  }

  /** The backend's Google client id, asked once; null when it has none (or is too old to say). */
  private googleClientId(): Promise<string | null> {
    this.googleClient ??= (async () => {
      let r: Response;
      try {
        r = await this.fetch(`${this.o.baseUrl}/auth/providers`);
      } catch {
        throw new PlatformError("auth/network-request-failed", "The sign-in service cannot be reached");
      }
      if (!r.ok) return null;
      const j = (await r.json().catch(() => null)) as { googleClientId?: unknown } | null;
      return typeof j?.googleClientId === "string" && j.googleClientId ? j.googleClientId : null;
    })();
    // A failed question is asked again on the next tap.
    this.googleClient.catch(() => (this.googleClient = null));
    return this.googleClient;
  }

  async providerSignIn(p: ProviderRequest, mode: "signin" | "link" | "reauth", check?: () => void): Promise<{ isNewUser: boolean }> {
    const google = this.o.googleSignIn;
    const clientId = p.provider === "google" && google ? await this.googleClientId() : null;
    if (google && clientId) {
      const idToken = await google(clientId);
      if (!idToken) throw new PlatformError("auth/popup-closed-by-user", "Google's sign-in was closed");
      check?.();
      return this.useCredential(mode, { providerId: "google.com", idToken } as AuthCredential);
    }
    const pick = this.o.openPicker;
    if (!pick) throw new PlatformError("auth/operation-not-allowed", "No account picker in this build");
    const cred = await pick(PROVIDER_IDS[p.provider]);
    if (!cred) throw new PlatformError("auth/popup-closed-by-user", "The account picker was closed");
    check?.();
    return this.useCredential(mode, cred);
  }

  async providerSignOut(): Promise<void> {
    // The local picker keeps no provider session.
  }

  phoneStart(phone: string, o: { resendToken: number | null; timeoutMs: number }, h: PhoneHandlers): void {
    this.call("phoneStart", { phone, lang: this.lang, resendToken: o.resendToken }).then(
      (r) => {
        const id = String(r.verificationId ?? "");
        h.codeSent(id, typeof r.resendToken === "number" ? r.resendToken : null);
        // Nothing reads the text message for us here: the retrieval always times out.
        this.o.clock.setTimeout(() => h.timeout(id), o.timeoutMs);
      },
      (e: unknown) => h.failed(e),
    );
  }

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: "phone", verificationId, code } as AuthCredential;
  }

  emailCredential(email: string, password: string): AuthCredential {
    return { providerId: "password", email, password } as AuthCredential;
  }

  async useCredential(mode: CredentialMode, c: AuthCredential): Promise<{ isNewUser: boolean }> {
    return this.applySignIn(await this.call("credential", { mode, credential: c }));
  }

  async updateProfile(p: { name?: string | null; photo?: string | null }): Promise<void> {
    this.applySignIn(await this.call("updateProfile", p));
  }

  async sendVerification(): Promise<void> {
    await this.call("sendVerification");
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.call("sendPasswordReset", { email });
  }

  async updatePassword(password: string): Promise<void> {
    await this.call("updatePassword", { password });
    await this.reload();
  }

  async verifyBeforeUpdateEmail(email: string): Promise<void> {
    await this.call("verifyBeforeUpdateEmail", { email });
  }

  async unlink(providerId: string): Promise<void> {
    this.applySignIn(await this.call("unlink", { providerId }));
  }

  async reload(): Promise<void> {
    this.applySignIn(await this.call("reload"));
  }

  /**
   * One refresh at a time: the backend takes a token refreshed twice for a stolen copy and ends
   * the session. Another page of the app may have refreshed the saved session already; its token goes.
   */
  refreshToken(): Promise<void> {
    this.refreshing ??= (async () => {
      this.adoptSaved();
      this.applySignIn(await this.call("refresh"));
    })().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  async signOut(): Promise<void> {
    if (!currentToken()) return;
    try {
      await this.call("signOut");
    } finally {
      // Signed out here even when the backend could not be told; its session then just expires.
      if (currentToken()) this.setSession(null, null);
    }
  }

  setLanguage(code: string): void {
    this.lang = code;
  }
}
