export type { AuthProviderInfo, AuthUserRaw } from "./auth_user.ts";
import type { AuthUserRaw } from "./auth_user.ts";

/** What a phone code, a provider account or an address and password proves; opaque to the app. */
export interface AuthCredential {
  readonly providerId: string;
}

export type CredentialMode = "signin" | "link" | "reauth" | "updatePhone";

/** A provider sign-in: which provider and the scopes to ask for. */
export interface ProviderRequest {
  provider: "google" | "apple";
  scopes: string[];
}

/** The events of one phone verification; they may come in any order. */
export interface PhoneHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The automatic retrieval gave up; the typed code is still accepted. */
  timeout(verificationId: string): void;
  autoVerified(credential: AuthCredential): void;
  failed(error: unknown): void;
}

type Cancel = () => void;

/**
 * The sign-in service. Failures are PlatformErrors whose code is "auth/<code>" as the hosted
 * service names it ("auth/invalid-credential", "auth/popup-closed-by-user" ...).
 */
export interface AuthPort {
  /** The user after every sign-in, sign-out, token or profile change; the current state first. */
  changes(listener: (u: AuthUserRaw | null) => void): Cancel;
  current(): AuthUserRaw | null;
  signInWithEmail(email: string, password: string): Promise<{ isNewUser: boolean }>;
  /** Creates the account and signs it in. */
  createWithEmail(email: string, password: string): Promise<void>;
  /**
   * Shows the provider's account page and applies the chosen account; closing it fails with
   * "auth/popup-closed-by-user". check runs before the choice is applied (where the service
   * allows, after the page) and may refuse by throwing.
   */
  providerSignIn(p: ProviderRequest, mode: "signin" | "link" | "reauth", check?: () => void): Promise<{ isNewUser: boolean }>;
  /** Signs out of the provider's own client, where there is one. */
  providerSignOut(): Promise<void>;
  phoneStart(phone: string, o: { resendToken: number | null; timeoutMs: number }, h: PhoneHandlers): void;
  phoneCredential(verificationId: string, code: string): AuthCredential;
  emailCredential(email: string, password: string): AuthCredential;
  useCredential(mode: CredentialMode, c: AuthCredential): Promise<{ isNewUser: boolean }>;
  updateProfile(p: { name?: string | null; photo?: string | null }): Promise<void>;
  sendVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  verifyBeforeUpdateEmail(email: string): Promise<void>;
  unlink(providerId: string): Promise<void>;
  reload(): Promise<void>;
  refreshToken(): Promise<void>;
  signOut(): Promise<void>;
  /** Language of the service's mails and text messages. */
  setLanguage(code: string): void;
}
