/**
 * The room's music, played on this phone in step with everyone in the room: one track player follows the room
 * document's "music" state (track, position, playing or paused), keeps within 1.2 s of the shared position and
 * reports a compact status. It never writes the room's music; the room session decides who advances the queue.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { isMap, isSecureUrl, ServerClock, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { AudioPlayer, AudioState } from "../platform/ports/audio_player.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";

export type MusicStatus = "idle" | "loading" | "playing" | "paused" | "error" | "na";
export type MusicBadge = "off" | "on" | "mute" | "err" | "na" | "paused" | "load";

export const kMusicVolPref = "jolu.music.vol";
export const kMusicMutedPref = "jolu.music.muted";
const kDefaultVolume = 0.6;
const kRetryMs = 1200;
const kSyncMs = 4000;
const kMaxDriftS = 1.2;
const kEndMarginS = 0.25;

const DEMO = /^demo:\d+$/;
const SPACE = /\s/;

/** A load that a newer load or a stop replaced; it ends without a report. */
function isAbort(e: unknown): boolean {
  return e instanceof PlatformError && e.code === "abort";
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export class MusicService extends Notifier {
  static get instance(): MusicService {
    return lazy(MusicService, () => new MusicService());
  }

  status: MusicStatus = "idle";
  errorKey = "";
  /** The last room music state followed. */
  music: Doc | null = null;
  signature = "";
  loop = true;
  volume = kDefaultVolume;
  muted = false;
  callDuck = false;
  roomMuted = false;
  gen = 0;
  loadedUrl: string | null = null;
  /** Run when a track that does not repeat has finished. */
  onEnded: (() => void) | null = null;
  /** Run with the followed state when its track could not be loaded. */
  onFailed: ((music: Doc) => void) | null = null;

  private player: AudioPlayer | null = null;
  private lastStart: number | null = null;
  private seen = false;
  private syncTimer: number | null = null;
  private prefsLoad: Promise<void> | null = null;
  private lastProcessing: AudioState["processing"] = "idle";
  /** The load of `loadedUrl` still running; a sync for the same address waits for it. */
  private pendingLoad: Promise<void> | null = null;
  /** The pause before the one retry; a stop ends it at once. */
  private retryWait: { handle: number; wake: () => void } | null = null;

  // ------------------------------------------------------------ readers

  /** The playable address of a track: https (or the app's own backend); placeholders and the rest give null. */
  musicUrlOf(track: unknown): string | null {
    const url = isMap(track) && typeof (track as Doc).url === "string" ? ((track as Doc).url as string) : "";
    if (DEMO.test(url)) return null;
    return isSecureUrl(url) && !SPACE.test(url) ? url : null;
  }

  /** The shared position in seconds that a music state implies now. */
  musicPosSec(m: Doc | null): number {
    if (!m) return 0;
    const now = ServerClock.now();
    const startedAt = num(m.startedAt) ?? now;
    const pos = num(m.pos) ?? 0;
    const elapsed = (now - startedAt) / 1000;
    if (m.v === 2) return Math.max(0, pos + (m.playing === true ? elapsed : 0));
    return m.playing === true ? Math.max(0, elapsed) : pos;
  }

  /** The volume the player gets: silent while muted, ducked for a call or while room sound is off. */
  get playerVolume(): number {
    return this.muted || this.callDuck || this.roomMuted ? 0 : this.volume;
  }

  /** Where the player is now, in seconds (0 without a player). */
  playerPositionSec(): number {
    return (this.player?.position() ?? 0) / 1000;
  }

  badge(): MusicBadge {
    const m = this.music;
    if (!m || m.track === undefined || m.track === null) return "off";
    switch (this.status) {
      case "playing":
        return this.playerVolume === 0 ? "mute" : "on";
      case "error":
        return "err";
      case "na":
        return "na";
      case "paused":
        return "paused";
      case "idle":
        return "off";
      default:
        return "load";
    }
  }

  statusText(): string {
    switch (this.status) {
      case "loading":
        return tr("music.loading");
      case "paused":
        return tr("music.paused");
      case "error":
        return tr(this.errorKey || "music.err.load");
      case "na":
        return tr("music.err.source");
      default:
        return tr("music.playing");
    }
  }

  // ------------------------------------------------------------ following the room

  /** Follows a room music state; `queueLength` is the number of tracks in the room's queue. */
  async sync(m: Doc | null, queueLength: number): Promise<void> {
    const g = this.gen;
    await this.loadPrefs();
    if (this.gen !== g) return;
    const wasSeen = this.seen;
    this.seen = true;
    if (!m || m.track === undefined || m.track === null) {
      this.stopPlayer();
      this.music = null;
      this.setStatus("idle");
      return;
    }
    const startedAt = num(m.startedAt);
    // The start time of a fresh state was written with the server's clock just now.
    if (wasSeen && startedAt !== null && startedAt !== this.lastStart) ServerClock.sample(startedAt);
    this.lastStart = startedAt;
    this.music = m;
    const url = this.musicUrlOf(m.track);
    if (url === null) {
      this.stopPlayer();
      const raw = isMap(m.track) ? (m.track as Doc).url : undefined;
      this.setStatus(typeof raw === "string" && raw.startsWith("demo:") ? "na" : "error", "music.err.source");
      return;
    }
    this.loop = m.loop === "one" || queueLength < 2;
    const sig = [url, startedAt ?? "", m.playing === true, num(m.pos) ?? 0, this.loop].join("|");
    if (sig === this.signature && this.status !== "error") return;
    this.signature = sig;
    const player = this.ensurePlayer();
    const outdated = () => this.gen !== g || this.signature !== sig;
    try {
      if (this.loadedUrl !== url) {
        this.setStatus("loading");
        this.loadedUrl = url;
        this.pendingLoad = this.loadWithRetry(player, url, g);
      }
      const load = this.pendingLoad;
      if (load) await load;
      if (this.pendingLoad === load) this.pendingLoad = null;
      if (outdated() || this.loadedUrl !== url) return;
      player.setLoop(this.loop);
      player.setVolume(this.playerVolume);
      if (m.playing !== true) {
        player.pause();
        this.correct(true);
        this.cancelSyncTimer();
        this.setStatus("paused");
        return;
      }
      this.correct(true);
      this.restartSyncTimer();
      player.play().catch(() => {
        // The element refused to start (a page without a touch yet): the next snapshot or check tries again.
      });
      this.setStatus("playing");
    } catch (e) {
      if (this.gen !== g) return;
      if (!isAbort(e) && this.loadedUrl === url) {
        this.loadedUrl = null;
        this.pendingLoad = null;
        this.setStatus("error", "music.err.load");
        this.onFailed?.(m);
      }
    }
  }

  private async loadWithRetry(player: AudioPlayer, url: string, g: number): Promise<void> {
    const current = () => this.gen === g && this.loadedUrl === url;
    try {
      await player.load({ url });
    } catch (e) {
      if (isAbort(e) || !current()) throw e;
      await this.pause(kRetryMs);
      if (!current()) throw new PlatformError("abort", "The load was replaced");
      await player.load({ url });
    }
  }

  private pause(ms: number): Promise<void> {
    const clock = platform().clock;
    return new Promise((resolve) => {
      const wake = () => {
        if (this.retryWait?.wake === wake) this.retryWait = null;
        resolve();
      };
      this.retryWait = { handle: clock.setTimeout(wake, ms), wake };
    });
  }

  /** Where the player should be: the shared position, kept within the track. */
  private target(): number {
    const p = this.musicPosSec(this.music);
    const ms = this.player?.duration() ?? null;
    const d = ms === null ? 0 : Math.trunc(ms) / 1000;
    if (!(d > 0)) return p;
    if (this.loop) return p % d;
    return p > d - kEndMarginS ? Math.max(0, d - kEndMarginS) : p;
  }

  private correct(force: boolean): void {
    const player = this.player;
    if (!player || player.duration() === null) return;
    try {
      const t = this.target();
      if (force || Math.abs(player.position() / 1000 - t) > kMaxDriftS) player.seek(Math.round(t * 1000));
    } catch {
      // A refused seek is corrected at the next check.
    }
  }

  private restartSyncTimer(): void {
    this.cancelSyncTimer();
    this.syncTimer = platform().clock.setInterval(() => {
      if (this.music?.playing === true && this.player?.playing() === true) this.correct(false);
    }, kSyncMs);
  }

  private cancelSyncTimer(): void {
    if (this.syncTimer !== null) platform().clock.clear(this.syncTimer);
    this.syncTimer = null;
  }

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = platform().audio.create();
    player.onState((s) => this.onPlayerState(player, s));
    this.player = player;
    return player;
  }

  private onPlayerState(player: AudioPlayer, s: AudioState): void {
    const was = this.lastProcessing;
    this.lastProcessing = s.processing;
    if (s.processing === "completed" && !this.loop) {
      // The end is reported once, however often the player repeats its last state.
      if (was !== "completed" && this.music) this.onEnded?.();
      return;
    }
    const playing = this.music?.playing === true;
    if (s.processing === "loading" || s.processing === "buffering") {
      if (playing) this.setStatus("loading");
    } else if (playing && player.playing()) this.setStatus("playing");
  }

  private setStatus(status: MusicStatus, key = ""): void {
    if (status === this.status && key === this.errorKey) return;
    this.status = status;
    this.errorKey = key;
    this.notify();
  }

  private stopPlayer(): void {
    this.cancelSyncTimer();
    const wait = this.retryWait;
    if (wait) {
      platform().clock.clear(wait.handle);
      wait.wake();
    }
    this.signature = "";
    this.loadedUrl = null;
    this.pendingLoad = null;
    try {
      this.player?.stop();
    } catch {
      // Nothing plays either way.
    }
  }

  /** Stops the music and forgets the room; the player stays for the next room. */
  async stop(): Promise<void> {
    this.gen++;
    this.stopPlayer();
    this.music = null;
    this.seen = false;
    this.lastStart = null;
    this.setStatus("idle");
  }

  // ------------------------------------------------------------ silencing

  private applyVolume(): void {
    try {
      this.player?.setVolume(this.playerVolume);
    } catch {
      // The next sync sets it again.
    }
  }

  setRoomMuted(muted: boolean): void {
    if (muted === this.roomMuted) return;
    this.roomMuted = muted;
    this.applyVolume();
    this.notify();
  }

  async setMuted(muted: boolean): Promise<void> {
    await this.loadPrefs();
    this.muted = muted;
    this.applyVolume();
    this.notify();
    await platform()
      .prefs.set(kMusicMutedPref, muted)
      .catch(() => {
        // Kept for this run only.
      });
  }

  setCallDuck(duck: boolean): void {
    this.callDuck = duck;
    this.applyVolume();
  }

  private loadPrefs(): Promise<void> {
    this.prefsLoad ??= (async () => {
      try {
        const prefs = platform().prefs;
        const vol = prefs.getDouble(kMusicVolPref);
        if (vol !== null && Number.isFinite(vol) && vol >= 0 && vol <= 1) this.volume = vol;
        this.muted = prefs.getBool(kMusicMutedPref) ?? false;
      } catch {
        // The defaults hold.
      }
    })();
    return this.prefsLoad;
  }
}
