/**
 * The user's room preferences for the whole app: the seat layout every room is drawn in (once one was chosen) and
 * whether room effects play. Both live in local preferences; the layout also in `users/<uid>/settings/room`, so it
 * follows the user to another device. Every failure is swallowed: the values in memory stay as they were set.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { Store } from "../../services/store.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { parseRoomLayout, type RoomLayout } from "./room_layouts.ts";

export const kRoomLayoutPref = "jolu_room_layout";
export const kRoomFxPref = "jolu_room_fx";
export const roomSettingsPath = (uid: string): string => `users/${uid}/settings/room`;

export class RoomLayoutPref extends Notifier {
  static get instance(): RoomLayoutPref {
    return lazy(RoomLayoutPref, () => new RoomLayoutPref());
  }

  layout: RoomLayout = "royal";
  /** Once true the user's layout wins over each room's own, on this device for good. */
  chosen = false;
  effects = true;
  loaded = false;
  prefsLoaded = false;

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const readPrefs = !this.prefsLoaded;
    this.prefsLoaded = true;
    if (readPrefs) {
      try {
        const prefs = platform().prefs;
        const stored = prefs.getString(kRoomLayoutPref);
        if (stored !== null) {
          this.chosen = true;
          this.layout = parseRoomLayout(stored);
        }
        this.effects = prefs.getBool(kRoomFxPref) ?? true;
        this.notify();
      } catch {
        // Unreadable preferences leave the defaults; the settings document may still bring a layout.
      }
    }
    try {
      const api = Api.instance;
      const d = await api.store.get(roomSettingsPath(api.uid));
      if (d !== null && typeof d.layout === "string") {
        this.chosen = true;
        const l = parseRoomLayout(d.layout);
        if (l !== this.layout) {
          this.layout = l;
          this.saveLayout();
        }
        this.notify();
      }
    } catch {
      // The next load tries the document again; the preferences are not read twice.
      this.loaded = false;
    }
  }

  async setLayout(l: RoomLayout): Promise<void> {
    if (this.layout === l && this.chosen) return;
    this.layout = l;
    this.chosen = true;
    this.notify();
    this.saveLayout();
    try {
      const api = Api.instance;
      await api.store.set(roomSettingsPath(api.uid), { layout: l, at: Store.serverTime() }, true);
    } catch {
      // The device keeps the layout; another device simply does not learn it.
    }
  }

  async setEffects(on: boolean): Promise<void> {
    this.effects = on;
    this.notify();
    try {
      await platform().prefs.set(kRoomFxPref, on);
    } catch {
      // Effects stay switched for this run.
    }
  }

  saveLayout(): void {
    try {
      platform()
        .prefs.set(kRoomLayoutPref, this.layout)
        .catch(() => {});
    } catch {
      // A device that cannot store preferences forgets the layout on restart.
    }
  }
}
