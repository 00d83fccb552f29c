/** Failures as the user reads them. */
import { isRefusedCredential } from "../core/sign_in_rules.ts";
import { CodeError, errorCode, refusalKey } from "../core/code_error.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { I18n, tr } from "./i18n.ts";

const kStorageFull = "err.storageFull";

/** The translated text for the user of any failure, the missing one included. Never fails. */
export function errorText(e: unknown): string {
  try {
    if (e === null || e === undefined) return tr("err.generic");
    if (e instanceof CodeError && e.key) return tr(e.key, e.params ?? undefined);
    // A write the backend had no disk space for: said by name, whichever road it came by.
    if (e instanceof PlatformError && (e.details as { tk?: unknown } | null)?.tk === kStorageFull) return tr(kStorageFull);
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
