/**
 * The signed-in user's settings for every game (sounds, music, haptics, calm, automatic moves, chess board), kept
 * per user in the preferences so two accounts on one phone keep their own; a visitor has the "guest" set.
 */
import { useSyncExternalStore } from "react";
import { lazy, Notifier } from "../../core/notifier.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import type { HapticStrength } from "../../platform/ports/haptics.ts";
import type { PrefsPort, PrefValue } from "../../platform/ports/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";

export const kChessThemes = ["jolu", "wood", "marble"] as const;
export type ChessTheme = (typeof kChessThemes)[number];

const isChessTheme = (v: unknown): v is ChessTheme => typeof v === "string" && (kChessThemes as readonly string[]).includes(v);
const clampUnit = (v: number) => Math.min(1, Math.max(0, v));
const clampAutoSec = (v: number) => Math.min(35, Math.max(10, Math.trunc(v)));

/** A value stored under the key but of another type: the read stops there. */
class WrongType extends Error {}

export class GamePrefs extends Notifier {
  static get instance(): GamePrefs {
    return lazy(GamePrefs, () => new GamePrefs());
  }

  sfx = true;
  music = true;
  haptics = true;
  calm = false;
  vol = 0.8;
  mvol = 0.48;
  auto = true;
  chessTheme: ChessTheme = "jolu";
  autoSec = 30;
  /** Whose values these are; null until the first load (keys then say "guest"). */
  uid: string | null = null;

  key(name: string): string {
    return `jolu.gfx.${name}.${this.uid ?? "guest"}`;
  }

  /** Reads the current user's settings, once per user; a read that fails part-way keeps what it read. */
  async load(): Promise<void> {
    const who = AppState.instance.uidOrNull ?? "guest";
    if (who === this.uid) return;
    // Before any wait, so a second call for the same user does nothing.
    this.uid = who;
    try {
      const prefs = await prefsStore();
      const read = <T>(name: string, get: (k: string) => T | null): T | null => {
        const k = this.key(name);
        const v = get.call(prefs, k);
        if (v === null && prefs.keys().includes(k)) throw new WrongType(k);
        return v;
      };
      this.sfx = read("sfx", prefs.getBool) ?? true;
      this.music = read("music", prefs.getBool) ?? true;
      this.haptics = read("haptics", prefs.getBool) ?? true;
      this.calm = read("calm", prefs.getBool) ?? false;
      this.vol = clampUnit(read("vol", prefs.getDouble) ?? 0.8);
      this.mvol = clampUnit(read("mvol", prefs.getDouble) ?? 0.6 * this.vol);
      this.auto = read("auto", prefs.getBool) ?? true;
      const theme = read("chessTheme", prefs.getString);
      this.chessTheme = isChessTheme(theme) ? theme : "jolu";
      this.autoSec = clampAutoSec(read("autoSec", prefs.getInt) ?? 30);
    } catch {
      // Values read so far stay; this user is not read again this run.
    }
    this.notify();
  }

  setSfx(on: boolean): void {
    this.sfx = on;
    this.changed("sfx", on);
  }
  setMusic(on: boolean): void {
    this.music = on;
    this.changed("music", on);
  }
  setHaptics(on: boolean): void {
    this.haptics = on;
    this.changed("haptics", on);
  }
  setCalm(on: boolean): void {
    this.calm = on;
    this.changed("calm", on);
  }
  setAuto(on: boolean): void {
    this.auto = on;
    this.changed("auto", on);
  }
  setVolume(v: number): void {
    this.vol = clampUnit(v);
    this.changed("vol", this.vol);
  }
  setMusicVolume(v: number): void {
    this.mvol = clampUnit(v);
    this.changed("mvol", this.mvol);
  }
  setAutoSec(s: number): void {
    this.autoSec = clampAutoSec(s);
    this.changed("autoSec", this.autoSec);
  }
  setChessTheme(name: string): void {
    if (!isChessTheme(name)) return;
    this.chessTheme = name;
    this.changed("chessTheme", name);
  }

  /** Starts a write on the store without waiting for it; every failure on the way is ignored. */
  persist(write: (prefs: PrefsPort) => Promise<void>): void {
    prefsStore()
      .then((prefs) => write(prefs))
      .catch(() => {});
  }

  private changed(name: string, value: PrefValue): void {
    const k = this.key(name);
    this.persist((prefs) => prefs.set(k, value));
    this.notify();
  }
}

async function prefsStore(): Promise<PrefsPort> {
  return platform().prefs;
}

function haptic(strength: HapticStrength): void {
  if (!GamePrefs.instance.haptics || !hasPlatform()) return;
  platform().haptics.impact(strength);
}

/** A medium impact while haptics are on. */
export function gameHaptic(): void {
  haptic("medium");
}

/** A light impact while haptics are on. */
export function gameHapticLight(): void {
  haptic("light");
}

/** A heavy impact while haptics are on. */
export function gameHapticHeavy(): void {
  haptic("heavy");
}

export function gameHapticsOn(): boolean {
  return GamePrefs.instance.haptics;
}

/** True when the platform asks for reduced motion. */
export function platformCalm(): boolean {
  return hasPlatform() && platform().motion.reducedMotion();
}

/** Whether game views hold their motion: the platform's reduced-motion flag, else the user's calm setting. */
export function gameCalm(): boolean {
  return platformCalm() || GamePrefs.instance.calm;
}

function subscribeCalm(fn: () => void): () => void {
  const offPrefs = GamePrefs.instance.listen(fn);
  const offMotion = hasPlatform() ? platform().motion.onChange(() => fn()) : () => {};
  return () => {
    offPrefs();
    offMotion();
  };
}

/** `gameCalm` for views: they render again when either source changes. */
export function useGameCalm(): boolean {
  return useSyncExternalStore(subscribeCalm, gameCalm, gameCalm);
}

/** The platform's reduced-motion flag for views. */
export function usePlatformCalm(): boolean {
  return useSyncExternalStore(subscribeCalm, platformCalm, platformCalm);
}

/** The settings for views: the one instance, re-rendering after every change. */
export function useGamePrefs(): GamePrefs {
  return useNotifier(GamePrefs.instance);
}
