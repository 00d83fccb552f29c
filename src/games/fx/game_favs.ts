/** The user's favourite games, per account on this device ("jolu.gfav.<uid>", "guest" for a visitor). */
import { lazy, Notifier } from "../../core/notifier.ts";
import { platform } from "../../platform/platform.ts";
import type { PrefsPort } from "../../platform/ports/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";

export class GameFavs extends Notifier {
  static get instance(): GameFavs {
    return lazy(GameFavs, () => new GameFavs());
  }

  /** Favourite game ids in the order they were added. */
  ids: readonly string[] = [];
  /** Whose list this is; null until the first load. */
  uid: string | null = null;
  private loadGen = 0;
  /** Toggles made while a load reads, replayed on the list it reads. */
  private pending: string[] | null = null;

  get key(): string {
    return `jolu.gfav.${this.uid ?? "guest"}`;
  }

  /** Reads the current user's list, once per user; a failed read leaves it empty. */
  async load(): Promise<void> {
    const who = AppState.instance.uidOrNull ?? "guest";
    if (who === this.uid) return;
    this.uid = who;
    this.ids = [];
    const gen = ++this.loadGen;
    this.pending = [];
    const key = this.key;
    let stored: string[] | null = null;
    try {
      stored = (await prefsStore()).getStringList(key);
    } catch {
      // Unreadable: the list stays empty.
    }
    // A newer load owns the list now.
    if (gen !== this.loadGen) return;
    const pending = this.pending ?? [];
    this.pending = null;
    // A toggle made while reading would be lost under the stored list: it is applied on top of it and saved.
    let ids = stored ? [...stored] : [];
    for (const id of pending) ids = flip(ids, id);
    this.ids = ids;
    if (pending.length) void this.save();
    this.notify();
  }

  contains(id: string): boolean {
    return this.ids.includes(id);
  }

  /** Adds the game at the end, or removes it; saved in the background. */
  async toggle(id: string): Promise<void> {
    this.ids = flip(this.ids, id);
    this.pending?.push(id);
    this.notify();
    await this.save();
  }

  private async save(): Promise<void> {
    const key = this.key;
    const ids = [...this.ids];
    try {
      await (await prefsStore()).set(key, ids);
    } catch {
      // Unsaved; the list in memory stays.
    }
  }
}

const flip = (ids: readonly string[], id: string): string[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

async function prefsStore(): Promise<PrefsPort> {
  return platform().prefs;
}

export function useGameFavs(): GameFavs {
  return useNotifier(GameFavs.instance);
}

/** The provider views watch the favourites through. */
export const gameFavsProvider = useGameFavs;
