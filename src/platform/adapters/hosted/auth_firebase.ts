/*
 * Adapts the Firebase web Auth SDK to the app's auth port. Calls that return a promise run inside
 * guarded(), so failures come out as PlatformError with an "auth/" code. SDK users are copied into
 * plain records before they leave. Listeners share one SDK token subscription, and operations that
 * change the signed-in user's profile or providers also call emit(), since that subscription
 * doesn't cover such changes.
 */
import type { FirebaseApp } from "firebase/app";
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  onIdTokenChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  RecaptchaVerifier,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  unlink,
  updatePassword,
  updatePhoneNumber,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth,
  type AuthCredential as FbCredential,
  type AuthProvider,
  type PhoneAuthCredential,
  type User,
  type UserCredential,
} from "firebase/auth";
import type { AuthCredential, AuthPort, AuthUserRaw, CredentialMode, PhoneHandlers, ProviderRequest } from "../../ports/auth.ts";
import type { ClockPort } from "../../ports/clock.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/**
 * Makes a snapshot: the SDK updates its User object in place, so handing that out would let
 * earlier values change under the listener.
 */
function raw(u: User | null): AuthUserRaw | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email,
    emailVerified: u.emailVerified,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
    providerData: u.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid, email: p.email })),
  };
}

/** The SDK's errors already carry "auth/<code>"; everything leaves as a PlatformError with that code. */
function mapped(e: unknown): PlatformError {
  // Already mapped errors, such as the one from user(), pass through unchanged.
  if (e instanceof PlatformError) return e;
  // A missing or non-string code becomes "auth/internal-error"; a code without the prefix gains it
  // below, so "timeout" becomes "auth/timeout".
  const code = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code : "auth/internal-error";
  return new PlatformError(code.startsWith("auth/") ? code : `auth/${code}`, e instanceof Error ? e.message : String(e));
}

/**
 * Calls fn inside the try, so a synchronous throw, such as user() finding nobody signed in, is
 * mapped as well.
 */
async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection skip the catch.
    return await fn();
  } catch (e) {
    throw mapped(e);
  }
}

/**
 * Missing additional info counts as not new.
 */
const isNew = (r: UserCredential) => ({ isNewUser: getAdditionalUserInfo(r)?.isNewUser === true });

export interface FirebaseAuthOptions {
  app: () => FirebaseApp;
  clock: ClockPort;
  /** Where the invisible reCAPTCHA of phone sign-in may attach. */
  recaptchaHost: () => HTMLElement;
}

/**
 * Sign-in over the hosted service's web SDK: popups for Google and Apple, reCAPTCHA phone
 * sign-in (the web has no resend token and no automatic retrieval, so a resend is a new send
 * and the retrieval always times out).
 */
export class FirebaseAuthAdapter implements AuthPort {
  private _auth: Auth | null = null;
  private readonly listeners = new Set<(u: AuthUserRaw | null) => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly o: FirebaseAuthOptions) {}

  private get auth(): Auth {
    // Created on first use, so constructing the adapter doesn't yet call app().
    return (this._auth ??= getAuth(this.o.app()));
  }

  /**
   * Gives the signed-in user or throws; operations on an account go through it to fail before
   * reaching the SDK.
   */
  private user(): User {
    const u = this.auth.currentUser;
    if (!u) throw new PlatformError("auth/no-current-user", "Not signed in");
    return u;
  }

  /** The SDK has no stream of profile changes: tell the listeners after each change we make. */
  private emit(): void {
    const u = raw(this.auth.currentUser);
    for (const l of [...this.listeners]) l(u);
  }

  changes(listener: (u: AuthUserRaw | null) => void): () => void {
    this.listeners.add(listener);
    // Subscribes once for all listeners. The SDK calls back after subscribing with the user it
    // finds, which gives the first listener its initial value.
    this.unsubscribe ??= onIdTokenChanged(this.auth, () => this.emit());
    // Later listeners can't count on that initial callback, so they get the current user at once,
    // before changes() returns.
    if (this.listeners.size > 1) listener(raw(this.auth.currentUser));
    return () => {
      this.listeners.delete(listener);
      // The last listener to leave ends the SDK subscription; clearing the field lets a later
      // changes() subscribe afresh.
      if (this.listeners.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
      }
    };
  }

  current(): AuthUserRaw | null {
    return raw(this.auth.currentUser);
  }

  signInWithEmail(email: string, password: string): Promise<{ isNewUser: boolean }> {
    return guarded(async () => isNew(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  createWithEmail(email: string, password: string): Promise<void> {
    return guarded(async () => void (await createUserWithEmailAndPassword(this.auth, email, password)));
  }

  private provider(p: ProviderRequest): AuthProvider {
    const provider = p.provider === "google" ? new GoogleAuthProvider() : new OAuthProvider("apple.com");
    for (const s of p.scopes) provider.addScope(s);
    return provider;
  }

  providerSignIn(p: ProviderRequest, mode: "signin" | "link" | "reauth", check?: () => void): Promise<{ isNewUser: boolean }> {
    return guarded(async () => {
      // The popup and the change are one step here, so the user check comes first.
      if (mode === "signin") return isNew(await signInWithPopup(this.auth, this.provider(p)));
      // A throw here ends the operation before any popup opens. Plain sign-in returns above and
      // never runs the check.
      check?.();
      const u = this.user();
      if (mode === "link") await linkWithPopup(u, this.provider(p));
      else await reauthenticateWithPopup(u, this.provider(p));
      // Reached only on success; a closed popup or refused link leaves the listeners untold.
      this.emit();
      return { isNewUser: false };
    });
  }

  async providerSignOut(): Promise<void> {
    // Popups keep no client of their own to sign out of.
  }

  /**
   * Returns at once and reports through h: codeSent and later timeout, or failed alone.
   */
  phoneStart(phone: string, o: { resendToken: number | null; timeoutMs: number }, h: PhoneHandlers): void {
    const verifier = new RecaptchaVerifier(this.auth, this.o.recaptchaHost(), { size: "invisible" });
    signInWithPhoneNumber(this.auth, phone, verifier).then(
      (confirmation) => {
        // Each call builds its own verifier, so the widget is removed on success and failure
        // alike, leaving the host free for the next send.
        verifier.clear();
        h.codeSent(confirmation.verificationId, null);
        // The wait counts from the moment the code was sent, not from the call.
        this.o.clock.setTimeout(() => h.timeout(confirmation.verificationId), o.timeoutMs);
      },
      (e: unknown) => {
        verifier.clear();
        h.failed(mapped(e));
      },
    );
  }

  /**
   * Built locally without a request; a wrong code shows only when useCredential hands it to the
   * service.
   */
  phoneCredential(verificationId: string, code: string): AuthCredential {
    return PhoneAuthProvider.credential(verificationId, code);
  }

  emailCredential(email: string, password: string): AuthCredential {
    return EmailAuthProvider.credential(email, password);
  }

  useCredential(mode: CredentialMode, c: AuthCredential): Promise<{ isNewUser: boolean }> {
    const cred = c as FbCredential;
    return guarded(async () => {
      // No emit() here: a sign-in changes the token, and the SDK subscription reports it.
      if (mode === "signin") return isNew(await signInWithCredential(this.auth, cred));
      const u = this.user();
      // Modes other than "signin", "reauth" and "updatePhone" end in linking.
      if (mode === "reauth") await reauthenticateWithCredential(u, cred);
      else if (mode === "updatePhone") await updatePhoneNumber(u, cred as PhoneAuthCredential);
      else await linkWithCredential(u, cred);
      this.emit();
      return { isNewUser: false };
    });
  }

  updateProfile(p: { name?: string | null; photo?: string | null }): Promise<void> {
    return guarded(async () => {
      // The bare name is the imported SDK function, not this method; the same holds for
      // updatePassword, unlink, reload and signOut below. An undefined field is left out and stays
      // as it was, while null is passed on and clears it.
      await updateProfile(this.user(), {
        ...(p.name !== undefined ? { displayName: p.name } : {}),
        ...(p.photo !== undefined ? { photoURL: p.photo } : {}),
      });
      this.emit();
    });
  }

  sendVerification(): Promise<void> {
    return guarded(() => sendEmailVerification(this.user()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  updatePassword(password: string): Promise<void> {
    // The user record carries no password, so listeners have nothing new to learn.
    return guarded(() => updatePassword(this.user(), password));
  }

  verifyBeforeUpdateEmail(email: string): Promise<void> {
    // The address changes only once the mailed link is opened, so there is nothing to emit yet.
    return guarded(() => verifyBeforeUpdateEmail(this.user(), email));
  }

  unlink(providerId: string): Promise<void> {
    return guarded(async () => {
      await unlink(this.user(), providerId);
      this.emit();
    });
  }

  reload(): Promise<void> {
    return guarded(async () => {
      await reload(this.user());
      this.emit();
    });
  }

  refreshToken(): Promise<void> {
    // True forces a new token even if the cached one is still valid; the token itself is dropped,
    // and the subscription then informs the listeners.
    return guarded(async () => void (await getIdToken(this.user(), true)));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  setLanguage(code: string): void {
    // Applies to mails and text messages requested afterwards.
    this.auth.languageCode = code;
  }
}
