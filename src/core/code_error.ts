/**
 * The app's error vocabulary: CodeError and how a failure of the store, the callables or sign-in becomes one.
 * Pure, so the kernel, the texts and the backend share it; the client's Store re-exports it.
 */
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";

/** The app's one error type: a machine code, an English message for logs, and a translation key with values. */
export class CodeError extends Error {
  readonly code: string;
  readonly key: string | null;
  readonly params: Readonly<Record<string, unknown>> | null;
  constructor(code: string, message = "", key: string | null = null, params: Record<string, unknown> | null = null) {
    super(message);
    this.name = "CodeError";
    this.code = code;
    this.key = key;
    this.params = params ? Object.freeze({ ...params }) : null;
    Object.freeze(this);
  }
  override toString(): string {
    return `CodeError(${this.code}, ${this.message})`;
  }
}

/** Raised before any backend access when an operation needs a user and nobody is signed in. */
export function signInError(): CodeError {
  return new CodeError("auth", "Sign in first.", "err.signIn");
}

const isPlainMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The translation key of an orderly callable refusal: details "tk" when it is a text. */
export function refusalKey(e: CallableError): { key: string; params: Record<string, unknown> | null } | null {
  const d = e.details;
  if (!isPlainMap(d) || typeof d.tk !== "string") return null;
  return { key: d.tk, params: isPlainMap(d.tv) ? { ...d.tv } : null };
}

/**
 * Maps a callable failure to CodeError: an orderly refusal keeps the backend's bare code and its key;
 * anything else becomes "functions/<code>" with the caller's fallback key. Other errors pass unchanged.
 */
export function callError(e: unknown, fallbackKey: string): unknown {
  if (!(e instanceof CallableError)) return e;
  const refusal = refusalKey(e);
  if (refusal) return new CodeError(e.code, e.message || "", refusal.key, refusal.params);
  return new CodeError(`functions/${e.code}`, e.message || "", fallbackKey);
}

/** The Google Sign-In client's failure codes, as the sign-in service names them. */
const SIGN_IN_CLIENT_CODES: Readonly<Record<string, string>> = {
  sign_in_canceled: "auth/popup-closed-by-user",
  network_error: "auth/network-request-failed",
  sign_in_failed: "auth/google-failed",
  sign_in_required: "auth/google-failed",
};

/** The code text of any failure; empty when none can be told. */
export function errorCode(e: unknown): string {
  if (e instanceof CodeError) return e.code;
  if (e instanceof CallableError) return `functions/${e.code}`;
  if (e instanceof PlatformError) {
    // Sign-in failures arrive as "auth/<code>" already; the store's and file store's codes stay as they are.
    return Object.hasOwn(SIGN_IN_CLIENT_CODES, e.code) ? SIGN_IN_CLIENT_CODES[e.code]! : e.code;
  }
  return "";
}

/** A stop the app asked for: an interrupted audio load, or a platform error with the code "abort". */
export function isAbort(e: unknown): boolean {
  if (e instanceof PlatformError) return e.code === "abort";
  return e instanceof Error && e.name === "AbortError";
}

/** A programming error in the arguments of a store call (an unknown query operator and the like). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}
