import { lazy, Notifier } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { platform } from "../platform/platform.ts";

export const kModePref = "jolu_mode";

export type ThemeMode = "dark" | "light" | "system";

/** Which look is wanted and an optional accent override; the root view builds both themes from it. */
export class ThemeState extends Notifier {
  static get instance(): ThemeState {
    return lazy(ThemeState, () => new ThemeState());
  }

  /** "dark", "light" or "system"; any other text acts as "dark". */
  mode = "dark";
  /** Any accent preference; when set it wins over the user's own accent. */
  accentOverride: unknown = null;

  /** Reads the saved mode; absent or unreadable keeps "dark". */
  async load(): Promise<void> {
    try {
      const m = platform().prefs.getString(kModePref);
      if (m !== null) this.mode = m;
    } catch (e) {
      // Start-up must not fail on preferences.
      reportFailure("theme.load", e);
    }
  }

  get themeMode(): ThemeMode {
    return this.mode === "light" ? "light" : this.mode === "system" ? "system" : "dark";
  }

  async setMode(mode: string): Promise<void> {
    this.mode = mode;
    this.notify();
    try {
      await platform().prefs.set(kModePref, mode);
    } catch (e) {
      // The look already changed; losing the saved copy is harmless.
      reportFailure("theme.saveMode", e);
    }
  }

  /** Sets the override, or clears it with null/undefined (back to the user's own accent). Not saved. */
  setAccent(p: unknown): void {
    this.accentOverride = p ?? null;
    this.notify();
  }

  /** The accent preference in force: the override, else the user's own "color", else 0. */
  accentFor(userColor: unknown): unknown {
    return this.accentOverride ?? userColor ?? 0;
  }

  /** Whether the dark look applies, given the system's preference for "system". */
  isDark(systemDark: boolean): boolean {
    const m = this.themeMode;
    return m === "system" ? systemDark : m === "dark";
  }
}
