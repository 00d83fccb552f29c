/** Failures as the user reads them. */
import { isRefusedCredential } from "../core/sign_in_rules.ts";
import { errorText } from "../core/store.ts";
import { tr } from "./i18n.ts";

/** The form's text for a failed id or e-mail sign-in. */
export function signInFailureText(e: unknown): string {
  return isRefusedCredential(e) ? tr("err.code.auth.invalid-credential") : errorText(e);
}
