import { errorText } from "../../i18n/error_text.ts";

/** Turns any error into its user text for the error toast: translation key, then code, then the generic text. */
export function errorTextOf(error: unknown): string {
  return errorText(error);
}
