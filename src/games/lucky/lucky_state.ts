/**
 * The lucky games app-wide: config/lucky as validated per-game configurations, whether each game can be played
 * now, the user's lucky preferences on this device, and the lucky sounds with their haptics.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import type { ValueNotifier } from "../../core/value_notifier.ts";
import { platform } from "../../platform/platform.ts";
import type { PrefsPort } from "../../platform/ports/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { GameAudio, Sfx } from "../fx/game_audio.ts";
import { gameHaptic, gameHapticHeavy, gameHapticLight, gameHapticsOn } from "../fx/game_prefs.ts";
import { gameIsOn, isPlayableOutsideRoom } from "../game_access.ts";
import {
  kLuckyPlayable,
  luckyCategoryOf,
  luckyKindOf,
  parseLuckyAuto,
  parseLuckyConfig,
  parseLuckyRounds,
  type LuckyAuto,
  type LuckyCfg,
  type LuckyConfig,
  type LuckyRounds,
} from "./lucky_rules.ts";

export type LuckyStatus = "available" | "off" | "soon" | "maint";
export type LuckyView = "half" | "full";

const kRecentMax = 8;

/** A lucky preference of the signed-in user ("guest" when nobody is): "jolu.lucky.<suffix>.<uid>". */
export function luckyPrefKey(suffix: string): string {
  return `jolu.lucky.${suffix}.${AppState.instance.uidOrNull || "guest"}`;
}

/** A selection click while the user's game haptics are on. */
export function luckyHaptic(): void {
  if (!gameHapticsOn()) return;
  try {
    platform().haptics.impact("selection");
  } catch {
    // Feedback is optional.
  }
}

export class LuckyState extends Notifier {
  static get instance(): LuckyState {
    return lazy(LuckyState, () => new LuckyState());
  }

  /** Null until the first snapshot or error of the watch. */
  config: LuckyConfig | null = null;
  auto: LuckyAuto = parseLuckyAuto(null);
  rounds: LuckyRounds = parseLuckyRounds(null);
  /** When the last automatic play started, in any lucky game (epoch ms). */
  lastAutoAt = 0;
  favs: readonly string[] = [];
  /** Newest first. */
  recent: readonly string[] = [];
  category = "all";
  query = "";
  soundOn = true;
  private cancelWatch: (() => void) | null = null;
  private watchUser = "";
  /** Drops callbacks of a replaced watch and reads of a previous user's preferences. */
  private gen = 0;

  /** Opens the configuration watch for the signed-in user and loads the preferences; a no-op for the same user. */
  start(): void {
    const uid = AppState.instance.uidOrNull ?? "";
    if (this.cancelWatch && uid === this.watchUser) return;
    const cancel = this.cancelWatch;
    this.cancelWatch = null;
    try {
      cancel?.();
    } catch {
      // Already closed.
    }
    this.watchUser = uid;
    const gen = ++this.gen;
    try {
      this.cancelWatch = Api.instance.lucky.watchConfig(
        (doc) => {
          if (gen === this.gen) this.onConfig(doc);
        },
        () => {
          if (gen === this.gen) this.onWatchError();
        },
      );
    } catch {
      // The backend is not reachable yet; the next start tries again.
    }
    void this.loadPrefs(gen);
  }

  private onConfig(doc: unknown): void {
    this.config = parseLuckyConfig(doc);
    this.auto = parseLuckyAuto(doc);
    this.rounds = parseLuckyRounds(doc);
    this.notify();
  }

  /** Every game reads "off" until the next good snapshot; the auto and rounds settings stay. */
  private onWatchError(): void {
    this.config = parseLuckyConfig(null);
    this.notify();
  }

  private async loadPrefs(gen: number): Promise<void> {
    const keys = { favs: luckyPrefKey("favs"), recent: luckyPrefKey("recent"), sound: luckyPrefKey("sound") };
    let p: PrefsPort;
    try {
      p = await prefsStore();
    } catch {
      return;
    }
    if (gen !== this.gen) return;
    try {
      this.favs = p.getStringList(keys.favs) ?? [];
      this.recent = (p.getStringList(keys.recent) ?? []).slice(0, kRecentMax);
      this.soundOn = p.getBool(keys.sound) ?? true;
    } catch {
      // Unreadable: the defaults stay.
    }
    this.notify();
  }

  /** Null while no configuration has arrived, or for a key outside the catalogue. */
  gameConfig(key: string): LuckyCfg | null {
    const games = this.config?.games;
    return games && Object.hasOwn(games, key) ? games[key]! : null;
  }

  status(key: string): LuckyStatus {
    if (!gameIsOn(key)) return "maint";
    if (luckyKindOf(key) === null) return "soon";
    if (!this.config?.on) return "off";
    return this.gameConfig(key)?.enabled === true ? "available" : "maint";
  }

  /** The hub's games of a tab: "all", "fav", "recent" or a category. */
  gamesIn(category: string): string[] {
    const visible = kLuckyPlayable.filter((k) => isPlayableOutsideRoom(k));
    if (category === "fav") return visible.filter((k) => this.favs.includes(k));
    if (category === "recent") return this.recent.filter((k) => visible.includes(k));
    if (category === "all") {
      // Stable: each group keeps catalogue order.
      const rank = (k: string) => (this.status(k) === "available" ? 0 : 1);
      return [...visible].sort((a, b) => rank(a) - rank(b));
    }
    return visible.filter((k) => luckyCategoryOf.get(k)?.category === category);
  }

  toggleFav(key: string): void {
    this.favs = this.favs.includes(key) ? this.favs.filter((k) => k !== key) : [...this.favs, key];
    const list = [...this.favs];
    this.save("favs", list);
    this.playTap();
    this.notify();
  }

  addRecent(key: string): void {
    this.recent = [key, ...this.recent.filter((k) => k !== key)].slice(0, kRecentMax);
    this.save("recent", [...this.recent]);
    this.notify();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.save("sound", this.soundOn);
    this.notify();
  }

  saveView(view: LuckyView): void {
    this.save("view", view);
  }

  saveBet(key: string, stake: number): void {
    this.save(`bet.${key}`, Math.trunc(stake));
  }

  saveChoice(key: string, choice: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(choice ?? null);
    } catch {
      return;
    }
    this.save(`ch.${key}`, text);
  }

  /** The key is taken now, so a save still lands under the user who made it. */
  private save(suffix: string, value: string[] | string | number | boolean): void {
    const key = luckyPrefKey(suffix);
    void LuckyState.withPrefs((p) => p.set(key, value));
  }

  /** Runs the callback with the preference store; any failure is swallowed. */
  static async withPrefs(fn: (p: PrefsPort) => unknown): Promise<void> {
    try {
      await fn(await prefsStore());
    } catch {
      // Preferences are best effort; the state in memory is the truth while the app runs.
    }
  }

  playTap(): void {
    if (!this.soundOn) return;
    luckyHaptic();
    GameAudio.instance.play(Sfx.tap);
  }

  playWin(big = false): void {
    if (!this.soundOn) return;
    gameHaptic();
    GameAudio.instance.play(big ? Sfx.bigwin : Sfx.win);
  }

  playLose(): void {
    if (!this.soundOn) return;
    gameHapticHeavy();
    GameAudio.instance.play(Sfx.lose);
  }

  /** The victory music ends with every error, sound on or off. */
  playError(): void {
    GameAudio.instance.setIntense(false);
    if (!this.soundOn) return;
    gameHapticLight();
    GameAudio.instance.play(Sfx.error);
  }

  playSpin(): void {
    if (!this.soundOn) return;
    GameAudio.instance.play(Sfx.spin);
  }
}

async function prefsStore(): Promise<PrefsPort> {
  return platform().prefs;
}

/** The last choice made in a game, or null when there is none or it does not read. */
export async function loadLuckyChoice(key: string): Promise<unknown> {
  try {
    const text = (await prefsStore()).getString(luckyPrefKey(`ch.${key}`));
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** The last stake of a game, or null when there is none or it is not a whole number. */
export async function loadLuckyBet(key: string): Promise<number | null> {
  try {
    const v = (await prefsStore()).getInt(luckyPrefKey(`bet.${key}`));
    return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
  } catch {
    return null;
  }
}

/** The view notifiers of the open lucky shells, the newest last. */
const openViews: ValueNotifier<LuckyView>[] = [];

/** The view notifier of the open lucky shell (the newest when several are), or null outside one. */
export function luckyViewNotifier(): ValueNotifier<LuckyView> | null {
  return openViews.at(-1) ?? null;
}

/** A shell's view while its page is open; the returned function ends it. */
export function holdLuckyView(view: ValueNotifier<LuckyView>): () => void {
  openViews.push(view);
  return () => {
    const i = openViews.lastIndexOf(view);
    if (i >= 0) openViews.splice(i, 1);
  };
}

export function useLucky(): LuckyState {
  return useNotifier(LuckyState.instance);
}

/** The provider views watch the lucky state through. */
export const luckyProvider = useLucky;
