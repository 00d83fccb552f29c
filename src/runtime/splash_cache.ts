/** The splash design of the last start, kept in the preferences so the next start shows it before any network. */
import type { LogPort } from "../platform/ports/log.ts";
import type { PrefsPort } from "../platform/ports/prefs.ts";
import { SplashCfg, splashCacheMap } from "../core/splash_config.ts";
import { asMap, isMap } from "../core/util.ts";

export const kSplashCfgPref = "jolu_splash_cfg";

/** The cached splash design, or the defaults when it is missing or unreadable; never fails. */
export function loadSplashCfg(prefs: PrefsPort): SplashCfg {
  try {
    const raw = prefs.getString(kSplashCfgPref);
    return raw === null ? SplashCfg.defaults : SplashCfg.parse(JSON.parse(raw));
  } catch {
    return SplashCfg.defaults;
  }
}

/** Stores (or, for a missing or empty document, removes) the cached copy; a failure only goes to log. */
export async function saveSplashCache(prefs: PrefsPort, doc: unknown, log?: LogPort): Promise<void> {
  try {
    if (isMap(doc) && Object.keys(asMap(doc)).length > 0) await prefs.set(kSplashCfgPref, JSON.stringify(splashCacheMap(doc)));
    else await prefs.remove(kSplashCfgPref);
  } catch (e) {
    // The next start simply uses what is cached (or the defaults).
    log?.warn("splash.saveCache", e);
  }
}
