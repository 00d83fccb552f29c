import { tr } from "../../i18n/i18n.ts";

/**
 * Turns any error into its user text for the error toast. The backend gateway installs the
 * real one (translation key, then code, then the generic text) at start-up; until then every
 * error reads as the generic text.
 */
export type ErrorTextOf = (error: unknown) => string;

let current: ErrorTextOf = () => tr("err.generic");

export function errorTextOf(error: unknown): string {
  try {
    return current(error);
  } catch {
    return tr("err.generic");
  }
}

export function setErrorTextOf(fn: ErrorTextOf): void {
  current = fn;
}
