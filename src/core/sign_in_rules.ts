/**
 * The rules of the signed-out forms: which sign-in methods are built in, the text tests of the id field,
 * how a typed id becomes an account id, the sign-up checks, and the one text of a refused credential.
 */
import { parsePublicId } from "./pubid.ts";
import { errorCode } from "./code_error.ts";

/** The sign-in method of an id password an account keeps beside its e-mail password. */
export const ID_PW_PROVIDER = "jolu.id";

export type SignInMethod = "phone" | "google" | "facebook" | "apple" | "tiktok" | "email" | "joluId";

/** Built in, not read from any configuration document. */
export const signInSwitches: Readonly<Record<SignInMethod, boolean>> = Object.freeze({
  phone: true,
  google: true,
  facebook: false,
  apple: false,
  tiktok: false,
  email: true,
  joluId: true,
});

/** On unless explicitly off (the phone button's rule). */
export function switchNotOff(m: SignInMethod, switches: Readonly<Record<string, boolean>> = signInSwitches): boolean {
  return switches[m] !== false;
}

export function isEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}

export function looksLikeId(text: string): boolean {
  const t = text.trim();
  return /^\d{6,10}$/.test(t) || parsePublicId(t) !== "";
}

export type SignInPlan = { kind: "invalid" } | { kind: "id"; typed: string; lookup: boolean } | { kind: "email"; email: string };

/** What a submit of the id and password fields does; "invalid" sends nothing. `lookup`: ask Api.idLookup first. */
export function signInPlan(idText: string, password: string): SignInPlan {
  const typed = idText.trim();
  const idLike = looksLikeId(typed);
  if (password === "" || (!idLike && !isEmail(typed))) return { kind: "invalid" };
  if (idLike) return { kind: "id", typed, lookup: parsePublicId(typed) !== "" };
  return { kind: "email", email: typed };
}

/** The account id to sign in with: the lookup's answer (or the typed id when none was asked), else the typed digits. */
export function accountIdOf(typed: string, looked: string, asked: boolean): string {
  return (asked ? looked : typed) || typed.replace(/\D/g, "");
}

// One answer for every refused credential, so the form never tells which addresses or ids have accounts.
const kCredentialCodes: ReadonlySet<string> = new Set(["auth/invalid-credential", "auth/wrong-password", "auth/user-not-found", "auth/invalid-email"]);

/** A refused id, e-mail or password: every such failure reads the same. */
export function isRefusedCredential(e: unknown): boolean {
  return kCredentialCodes.has(errorCode(e));
}

/** The user's own cancel of a provider sign-in: shown as nothing. */
export function isSilentProviderCancel(provider: "google" | "apple", e: unknown): boolean {
  const code = errorCode(e);
  if (code === "auth/popup-closed-by-user") return true;
  return provider === "apple" && (code === "auth/canceled" || code === "auth/web-context-canceled");
}

export interface SignUpForm {
  name: string;
  email: string;
  password: string;
  repeat: string;
  ageTicked: boolean;
}

/** The first failing check's key, in the form's order, or null when the form may be sent. */
export function signUpError(f: SignUpForm): string | null {
  if ([...f.name.trim()].length < 2) return "err.name2";
  if (!isEmail(f.email.trim())) return "err.email";
  if (f.password.length < 6) return "err.pw6";
  if (f.repeat !== f.password) return "err.pwMatch";
  if (!f.ageTicked) return "err.terms";
  return null;
}

/** An id password: at least 8 UTF-16 units, a letter of any script and a digit 0-9; the backend holds the same rule. */
export function idPasswordOk(pw: string): boolean {
  return pw.length >= 8 && /\p{L}/u.test(pw) && /[0-9]/.test(pw);
}

/** Any address of a ".invalid" domain is an id e-mail: no mail reaches it, so nobody may claim one as an address. */
export function isIdAddress(email: string): boolean {
  return /@[^@]*\.invalid$/i.test(email.trim());
}

/** The id a password sign-in address stands for: its local part. */
export function idOfAddress(email: string): string {
  return email.trim().slice(0, email.trim().lastIndexOf("@"));
}
