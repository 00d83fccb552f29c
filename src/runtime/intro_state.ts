import { lazy, Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import { reportFailure } from "./quietly.ts";

export const kIntroPref = "jolu_intro_seen_v1";
const kDevicePref = "jolu_dev";

/** Whether the intro screens have been seen on this device. */
export class IntroState extends Notifier {
  static get instance(): IntroState {
    return lazy(IntroState, () => new IntroState());
  }

  /** True until the start-up has read the preference. */
  seen = true;

  /** Without the preference, a device that ran the app before (it has a device id) counts as seen. */
  async load(): Promise<void> {
    try {
      const prefs = platform().prefs;
      const v = prefs.getBool(kIntroPref);
      this.seen = v ?? prefs.keys().includes(kDevicePref);
    } catch {
      this.seen = true;
    }
  }

  async markSeen(): Promise<void> {
    if (this.seen) return;
    this.seen = true;
    this.notify();
    try {
      await platform().prefs.set(kIntroPref, true);
    } catch (e) {
      // The flag holds for this run; the intro may show once more after a failed save.
      reportFailure("intro.saveSeen", e);
    }
  }
}
