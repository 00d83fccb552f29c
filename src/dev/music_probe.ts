// What browser tests read of the room music player: status, position and volume, never a way to change them.
import { MusicService } from "../services/music_service.ts";

export interface MusicProbe {
  readonly status: string;
  readonly badge: string;
  /** Seconds into the track. */
  readonly position: number;
  /** The volume the player plays at, 0..1. */
  readonly volume: number;
  readonly roomMuted: boolean;
}

declare global {
  interface Window {
    joluMusic?: MusicProbe;
  }
}

const probe: MusicProbe = {
  get status() {
    return MusicService.instance.status;
  },
  get badge() {
    return MusicService.instance.badge();
  },
  get position() {
    return MusicService.instance.playerPositionSec();
  },
  get volume() {
    return MusicService.instance.playerVolume;
  },
  get roomMuted() {
    return MusicService.instance.roomMuted;
  },
};

export function installMusicProbe(): void {
  window.joluMusic = probe;
}
