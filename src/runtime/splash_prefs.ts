/** The splash's own preferences, read before the first frame so a later start shows its cached design at once. */
import { isBrandArtUrl, splashArt } from "../core/brand.ts";
import { splashCfg } from "../core/splash_config.ts";
import type { PrefsPort } from "../platform/ports/prefs.ts";
import { loadSplashCfg } from "./splash_cache.ts";
import { SplashHold } from "./splash_hold.ts";

export const kDevicePref = "jolu_dev";
export const kSplashArtPref = "jolu_splash";

/** The cached design, the hold (a device without its id is on its first run) and the brand art; the boot reads them again. */
export function applySplashPrefs(prefs: PrefsPort): void {
  try {
    const cfg = loadSplashCfg(prefs);
    splashCfg.value = cfg;
    SplashHold.instance.hold(prefs.getString(kDevicePref) === null, { first: cfg.firstHold, next: cfg.nextHold });
    const art = prefs.getString(kSplashArtPref);
    splashArt.value = isBrandArtUrl(art) ? art : null;
  } catch {
    // Without preferences this run counts as a later one, with the hold's own default time.
    SplashHold.instance.hold(false);
  }
}
