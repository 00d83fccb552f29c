/** The room games this device has hidden from the strip, for every user and room, kept as a preference. */
import { lazy, Notifier } from "../../core/notifier.ts";
import { platform } from "../../platform/platform.ts";
import type { PrefsPort } from "../../platform/ports/prefs.ts";

export const kHiddenGamesPref = "jolu.room.hiddenGames";
export const kHiddenMax = 50;

export class RoomGameHidden extends Notifier {
  static get instance(): RoomGameHidden {
    return lazy(RoomGameHidden, () => new RoomGameHidden());
  }

  constructor(private readonly prefs: () => PrefsPort = () => platform().prefs) {
    super();
  }

  /** Oldest first. */
  ids: readonly string[] = [];
  loaded = false;

  /** Reads the preference once per process; a failed read is not tried again. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const stored = this.prefs().getStringList(kHiddenGamesPref) ?? [];
      const next = [...this.ids];
      for (const id of stored) if (typeof id === "string" && !next.includes(id)) next.push(id);
      this.ids = next.slice(-kHiddenMax);
      this.notify();
    } catch {
      // Nothing stored that reads: the list in memory stays.
    }
  }

  contains(id: string): boolean {
    return id !== "" && this.ids.includes(id);
  }

  hide(id: string): void {
    // The whole list is written: read what is stored first, or hiding before the strip loads would wipe it.
    this.load();
    if (id === "" || this.ids.includes(id)) return;
    this.ids = [...this.ids, id].slice(-kHiddenMax);
    this.notify();
    const list = [...this.ids];
    try {
      this.prefs()
        .set(kHiddenGamesPref, list)
        .catch(() => {});
    } catch {
      // The device keeps it for this run only.
    }
  }
}
