import { lazy, Notifier } from "../core/notifier.ts";
import { asMap, type Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";

export const kMySoundPref = "jolu_sound_me";

/** The user's own sound switches, kept on the device. */
export class MySound extends Notifier {
  static get instance(): MySound {
    return lazy(MySound, () => new MySound());
  }

  /** Per-sound settings; empty until the start-up has read them. */
  prefs: Doc = {};

  /** Reads the stored JSON object; anything unreadable gives an empty map. */
  async load(): Promise<void> {
    try {
      this.prefs = asMap(JSON.parse(platform().prefs.getString(kMySoundPref) ?? "{}"));
    } catch {
      this.prefs = {};
    }
  }
}
