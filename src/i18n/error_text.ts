/** Failures as the user reads them. */
import { isRefusedCredential } from "../core/sign_in_rules.ts";
import { CodeError, errorCode, refusalKey } from "../core/code_error.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { I18n, tr } from "./i18n.ts";

/** The translated text for the user of any failure, the missing one included. Never fails. */
export function errorText(e: unknown): string {
  try {
    if (e === null || e === undefined) return tr("err.generic");
    if (e instanceof CodeError && e.key) return tr(e.key, e.params ?? undefined);
    if (e instanceof CallableError) {
      const refusal = refusalKey(e);
      if (refusal) return tr(refusal.key, refusal.params ?? undefined);
    }
    const code = errorCode(e);
    if (code) {
      const key = `err.code.${code.replaceAll("/", ".")}`;
      if (I18n.instance.has(key)) return tr(key);
    }
    return tr("err.generic");
  } catch {
    return "err.generic";
  }
}

/** The form's text for a failed id or e-mail sign-in. */
export function signInFailureText(e: unknown): string {
  return isRefusedCredential(e) ? tr("err.code.auth.invalid-credential") : errorText(e);
}
