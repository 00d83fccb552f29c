/** The coin format the user picked, kept in the preferences across starts. */
import { applyCoinFormat, CoinFormat } from "../core/format.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { reportFailure } from "./quietly.ts";

export const PREF_COINFMT = "jolu_coinfmt";

/** Start-up: the saved mode; unreadable preferences leave "short". */
export function restoreCoinFormat(): void {
  try {
    if (hasPlatform()) applyCoinFormat(platform().prefs.getString(PREF_COINFMT));
  } catch (e) {
    reportFailure("format.restoreCoin", e);
  }
}

/** Saves the current mode; a failure only means the next start begins with the old one. */
export async function saveCoinFormat(): Promise<void> {
  try {
    if (hasPlatform()) await platform().prefs.set(PREF_COINFMT, CoinFormat.mode.value);
  } catch (e) {
    reportFailure("format.saveCoin", e);
  }
}
