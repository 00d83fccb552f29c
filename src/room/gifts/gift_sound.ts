/**
 * The short sounds of the social effects (gifts, entrances, couple links, rocket cues): the server's and the
 * user's switch boards and the one player they all go through. A sound never reports a failure: it is missing.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { RemoteAssets } from "../../app_data/remote_assets.ts";
import { storagePathOf } from "../../core/storage_url.ts";
import { timeLimited } from "../../runtime/time_limit.ts";
import { asMap, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { AudioPlayer } from "../../platform/ports/audio_player.ts";

export const kMySoundPref = "jolu_sound_me";
/** A remote file slower than this gives way to the built-in one. */
export const kRemoteSoundMs = 3000;

/** The built-in file of a sound key. */
export const sfxAsset = (key: string): string => `assets/games/sfx/${key}.m4a`;

const percent = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 100 ? v / 100 : null);

/** The address a remote asset slot holds, or null. */
export function remoteAssetSlot(key: string): string | null {
  return RemoteAssets.urlOf(key);
}

/** The server's sound settings: the app configuration's "sound" map, read afresh at every use. */
export class SoundCfg {
  private constructor(private readonly m: Doc) {}

  static fromConfig(config: unknown): SoundCfg {
    return new SoundCfg(asMap(asMap(config).sound));
  }

  /** A category or cue is on unless stored as exactly false. */
  enabled(key: string): boolean {
    return this.m[key] !== false;
  }

  /** Master volume 0..1; 0.8 unless "vol" is a whole number 0..100. */
  get volume(): number {
    return percent(this.m.vol) ?? 0.8;
  }

  /** A slot "sound:<key>" first; else the "files" entry, only when it is on the app's own file storage. */
  fileFor(key: string | null): string | null {
    if (key === null) return null;
    const slot = remoteAssetSlot(`sound:${key}`);
    if (slot !== null) return slot;
    const files = asMap(this.m.files);
    const v = Object.hasOwn(files, key) ? files[key] : undefined;
    return typeof v === "string" && storagePathOf(v) !== null ? v : null;
  }
}

/** The user's own sound switches, kept on the device. */
export class MySound extends Notifier {
  static get instance(): MySound {
    return lazy(MySound, () => new MySound());
  }

  /** Per-sound settings; empty (all on, full volume) until the start-up has read them. */
  prefs: Doc = {};

  /** Reads the stored JSON object; anything unreadable gives an empty map. */
  async load(): Promise<void> {
    try {
      this.prefs = asMap(JSON.parse(platform().prefs.getString(kMySoundPref) ?? "{}"));
    } catch {
      this.prefs = {};
    }
  }

  enabled(key: string): boolean {
    return this.prefs[key] !== false;
  }

  /** 0..1; 1 unless "vol" is a whole number 0..100. */
  get volume(): number {
    return percent(this.prefs.vol) ?? 1;
  }

  /** Views follow at once; a failed save keeps the value for this run. */
  async set(key: string, value: unknown): Promise<void> {
    const next = { ...this.prefs, [key]: value };
    this.prefs = next;
    this.notify();
    try {
      await platform().prefs.set(kMySoundPref, JSON.stringify(next));
    } catch {
      // The switch still holds until the app closes.
    }
  }
}

const kPoolSize = 3;

/** The app-wide effect sound player: one solo player (newest wins) and a pool of three taken in turn. */
export class GiftSound {
  static get instance(): GiftSound {
    return lazy(GiftSound, () => new GiftSound());
  }

  // Short effects through the port's effect players: no shared audio session, no interruption handling.
  makePlayer: () => AudioPlayer = () => platform().audio.create({ effects: true });
  player: AudioPlayer | null = null;
  /** Counts solo plays and stops, so that an older call still waiting gives up. */
  generation = 0;
  readonly pool: AudioPlayer[] = [];
  nextIndex = 0;

  async playSolo(key: string | null, enabled: boolean, file: string | null, volume: number): Promise<void> {
    if (key === null || !enabled) return;
    try {
      const g = ++this.generation;
      this.player ??= this.makePlayer();
      const player = this.player;
      await stopped(player);
      if (this.generation !== g) return;
      await this._playSource(player, key, file, volume);
    } catch {
      // Missing sound.
    }
  }

  async play(key: string | null, enabled: boolean, file: string | null, volume: number): Promise<void> {
    if (key === null || !enabled) return;
    try {
      if (this.pool.length < kPoolSize) this.pool.push(this.makePlayer());
      const n = this.pool.length;
      const player = this.pool[((this.nextIndex % n) + n) % n]!;
      this.nextIndex++;
      await this._playSource(player, key, file, volume);
    } catch {
      // Missing sound.
    }
  }

  /** Silences the solo player and any solo play still loading; pooled cues run on. */
  async stop(): Promise<void> {
    this.generation++;
    try {
      if (this.player) await stopped(this.player);
    } catch {
      // Nothing to silence.
    }
  }

  async _playSource(player: AudioPlayer, key: string, file: string | null, volume: number): Promise<void> {
    await stopped(player);
    let remote = false;
    if (file !== null) {
      try {
        await timeLimited(player.load({ url: file }), kRemoteSoundMs, "sound");
        remote = true;
      } catch {
        // Slow or broken: the built-in file of the same key below.
      }
    }
    if (!remote) await player.load({ asset: sfxAsset(key) });
    player.setVolume(volume);
    // Not awaited: the play runs on, and a refusal (no touch yet, a busy device) leaves it silent.
    void player.play().catch(() => {});
  }
}

async function stopped(player: AudioPlayer): Promise<void> {
  await Promise.resolve(player.stop());
}
