/**
 * The room music player's face toward the room session: the hooks the session sets, the room-muted
 * flag and the compact status. The player itself grows here.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";

export type MusicBadge = "off" | "on" | "mute" | "err" | "na" | "paused" | "load";

export class MusicService extends Notifier {
  static get instance(): MusicService {
    return lazy(MusicService, () => new MusicService());
  }

  /** Called when a track completes and the room does not loop one track. */
  onTrackEnded: (() => void) | null = null;
  /** Called with the room's music map when loading its track fails. */
  onPlayError: ((music: Doc) => void) | null = null;
  /** Room music plays at volume 0 while true (the room's sound is off). */
  roomMuted = false;
  badge: MusicBadge = "off";

  setRoomMuted(muted: boolean): void {
    if (muted === this.roomMuted) return;
    this.roomMuted = muted;
    this.notify();
  }

  /** Stops room music and returns to idle. */
  async stop(): Promise<void> {
    if (this.badge === "off") return;
    this.badge = "off";
    this.notify();
  }
}
