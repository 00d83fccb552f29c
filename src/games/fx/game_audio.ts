/**
 * The games' sound effects and background music: a small pool of effect players and one music player, following
 * the game settings, quiet in the background, softer effects and no music while the voice is in use (a room or a
 * call), music ducked under wins and losses, and a game's own ("skin") sound files preferred when it ships them.
 */
import { AppLinks, callBusy } from "../../core/app_links.ts";
import { lazy } from "../../core/notifier.ts";
import { onRoomNow, roomNow, roomSoundOffNow } from "../../core/room_now.ts";
import { asMap } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import type { AudioPlayer } from "../../platform/ports/audio_player.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { AppState } from "../../providers/app_state.ts";
import { GameAssets } from "./game_assets.ts";
import { GamePrefs } from "./game_prefs.ts";

export const Sfx = {
  tap: "tap",
  move: "move",
  capture: "capture",
  dice: "dice",
  win: "win",
  bigwin: "bigwin",
  lose: "lose",
  turn: "turn",
  deal: "deal",
  flip: "flip",
  chip: "chip",
  spin: "spin",
  reelstop: "reelstop",
  wheeltick: "wheeltick",
  error: "error",
} as const;
export type Sfx = (typeof Sfx)[keyof typeof Sfx];

export const GameMusic = { board: "board", cards: "cards", lucky: "lucky" } as const;
export type GameMusic = (typeof GameMusic)[keyof typeof GameMusic];

export const kSfxFolder = "assets/games/sfx/";
export const sfxAssetOf = (name: string): string => `${kSfxFolder}${name}.m4a`;
export const musicAssetOf = (name: string): string => `${kSfxFolder}music_${name}.m4a`;

/** How long the music stays lowered after these effects start, in milliseconds; no other effect ducks. */
export const kDuckMs: Readonly<Partial<Record<Sfx, number>>> = { win: 1300, bigwin: 2600, lose: 900 };
const kDuckFactor = 0.3;
const kBusyFactor = 0.5;
const kPoolSize = 4;
const kFadeStepMs = 30;

export type PlayerKind = "effect" | "music";
export type PlayerFactory = (kind: PlayerKind) => AudioPlayer;

const sameBed = (a: string, b: string) => a.replace("_t.m4a", ".m4a") === b.replace("_t.m4a", ".m4a");
const clampUnit = (v: number) => Math.min(1, Math.max(0, v));

/** True while the voice is in use: the user is in a room, or a call is under way. */
export function voiceBusyNow(): boolean {
  return roomNow() !== null || callBusy(AppLinks.call.state());
}


export class GameAudio {
  static get instance(): GameAudio {
    return lazy(GameAudio, () => new GameAudio());
  }

  voiceBusy: () => boolean = voiceBusyNow;
  // The room's own answer: the voice service comes with the room, not with the games.
  roomMuted: () => boolean = roomSoundOffNow;
  factory: PlayerFactory = (kind) => GameAudio.newPlayer(kind);
  pool: AudioPlayer[] = [];
  poolAssets: (string | null)[] = [];
  nextSlot = 0;
  musicPlayer: AudioPlayer | null = null;
  bed: GameMusic | null = null;
  skin: string | null = null;
  musicAsset: string | null = null;
  scopes = 0;
  foreground = true;
  intense = false;
  duckUntil = 0;
  duckTimer: TimerHandle | null = null;
  musicGen = 0;
  positions = new Map<string, number>();
  fadeGen = 0;
  /** The last volume set on each player (the port does not report it). */
  private readonly volumes = new WeakMap<AudioPlayer, number>();
  private unlisten: (() => void)[] = [];

  /** Effects decode whole into Web Audio buffers; music streams through one media element. */
  static newPlayer(kind: PlayerKind): AudioPlayer {
    return platform().audio.create({ effects: kind === "effect" });
  }

  /** Plays one effect when the settings, the app state and the room allow it; never fails. */
  play(sfx: Sfx): void {
    const duck = kDuckMs[sfx];
    if (duck !== undefined && this.intense) {
      this.intense = false;
      this._syncMusic();
    }
    const prefs = GamePrefs.instance;
    if (!prefs.sfx || prefs.vol <= 0 || !this.foreground) return;
    if (this.roomMuted()) return;
    const sound = asMap(asMap(AppState.instance.config).sound);
    if (sfx === Sfx.tap && sound.ui === false) return;
    if ((sfx === Sfx.win || sfx === Sfx.bigwin) && sound.victory === false) return;
    const assets = GameAssets.instance;
    let asset = sfxAssetOf(sfx);
    if (this.skin && duck !== undefined) {
      const own = sfxAssetOf(`${sfx}_${this.skin}`);
      if (assets.has(own)) asset = own;
    }
    if (!assets.has(asset)) {
      if (sfx === Sfx.tap) platform().audio.click();
      return;
    }
    if (duck !== undefined) {
      const clock = platform().clock;
      this.duckUntil = clock.now() + duck;
      if (this.duckTimer !== null) clock.clear(this.duckTimer);
      this.duckTimer = clock.setTimeout(() => this._syncMusic(), duck + 50);
      this._syncMusic();
    }
    const volume = clampUnit(prefs.vol) * (this.voiceBusy() ? kBusyFactor : 1);
    void this.playOnPool(asset, volume);
  }

  /** Effect players in use, for the development page. */
  get effectPlayers(): number {
    return this.pool.length;
  }

  private async playOnPool(asset: string, volume: number): Promise<void> {
    try {
      let i = this.poolAssets.indexOf(asset);
      const found = i >= 0;
      const busy = found && this.pool[i]!.playing();
      if (!found || (busy && this.pool.length < kPoolSize)) {
        if (this.pool.length >= kPoolSize) {
          i = this.nextSlot;
          this.nextSlot = (this.nextSlot + 1) % kPoolSize;
        } else {
          this.pool.push(this.factory("effect"));
          this.poolAssets.push(null);
          i = this.pool.length - 1;
        }
      }
      const player = this.pool[i]!;
      if (this.poolAssets[i] === asset) player.seek(0);
      else {
        this.poolAssets[i] = asset;
        await player.load({ asset });
      }
      this.setVolume(player, volume);
      void player.play().catch(() => {});
    } catch {
      // A player that fails leaves the effect unheard.
    }
  }

  /** Prefer the skin's intense music from a spin's start to its result. */
  setIntense(on: boolean): void {
    if (on === this.intense) return;
    this.intense = on;
    this._syncMusic();
  }

  private musicTarget(): string | null {
    if (!this.bed) return null;
    const assets = GameAssets.instance;
    if (this.skin) {
      const tense = musicAssetOf(`${this.skin}_t`);
      if (this.intense && assets.has(tense)) return tense;
      const own = musicAssetOf(this.skin);
      if (assets.has(own)) return own;
    }
    return musicAssetOf(this.bed);
  }

  /** Brings the music in line with the scopes, settings, app state, voice and ducking. */
  _syncMusic(): void {
    const target = this.musicTarget();
    const prefs = GamePrefs.instance;
    const should =
      target !== null && this.foreground && this.scopes > 0 && GameAssets.instance.has(target) && prefs.music && prefs.mvol > 0 && !this.voiceBusy();
    const g = ++this.musicGen;
    if (should) {
      const ducked = platform().clock.now() < this.duckUntil;
      const volume = clampUnit(prefs.mvol) * (ducked ? kDuckFactor : 1);
      void this.switchMusic(target, g, ducked, volume);
      return;
    }
    const player = this.musicPlayer;
    if (player?.playing()) {
      void (async () => {
        try {
          await this.fade(player, 0, 350);
          if (this.musicGen === g) player.pause();
        } catch {
          // The player is left as it is.
        }
      })();
    }
  }

  private async switchMusic(target: string, g: number, ducked: boolean, volume: number): Promise<void> {
    try {
      this.musicPlayer ??= this.factory("music");
      const player = this.musicPlayer;
      if (target !== this.musicAsset) {
        const from = this.musicAsset;
        const same = from !== null && sameBed(from, target);
        if (player.playing()) {
          if (same) this.positions.set(from, player.position());
          await this.fade(player, 0, same ? 220 : 300);
        }
        if (this.musicGen !== g) return;
        await player.load({ asset: target });
        player.setLoop(true);
        this.musicAsset = target;
        const at = this.positions.get(target);
        if (at !== undefined) player.seek(at);
        if (this.musicGen !== g) return;
        this.setVolume(player, 0);
        void player.play().catch(() => {});
        await this.fade(player, volume, same ? 450 : 900);
        return;
      }
      if (player.playing()) await this.fade(player, volume, ducked ? 150 : 700);
      else {
        this.setVolume(player, 0);
        void player.play().catch(() => {});
        await this.fade(player, volume, 900);
      }
    } catch {
      // Music failures leave it silent.
    }
  }

  private setVolume(player: AudioPlayer, v: number): void {
    this.volumes.set(player, v);
    player.setVolume(v);
  }

  /** Smoothstep fade in 30 ms steps; a newer fade on any player ends this one at its next step. */
  private async fade(player: AudioPlayer, target: number, ms: number): Promise<void> {
    const f = ++this.fadeGen;
    const from = this.volumes.get(player) ?? 1;
    const n = Math.max(1, Math.floor(ms / kFadeStepMs));
    for (let i = 1; i <= n && this.fadeGen === f; i++) {
      const x = i / n;
      this.setVolume(player, from + (target - from) * x * x * (3 - 2 * x));
      await sleep(kFadeStepMs);
    }
  }

  /** Stops every effect and pauses the music. */
  silence(): void {
    this.intense = false;
    this.cancelDuck();
    for (const p of this.pool) {
      try {
        if (p.playing()) p.stop();
      } catch {
        // Ignored like every player failure.
      }
    }
    try {
      if (this.musicPlayer?.playing()) this.musicPlayer.pause();
    } catch {
      // Ignored like every player failure.
    }
  }

  private cancelDuck(): void {
    if (this.duckTimer !== null) platform().clock.clear(this.duckTimer);
    this.duckTimer = null;
    this.duckUntil = 0;
  }

  private onLifecycle(s: LifecycleState): void {
    this.foreground = s === "resumed";
    if (this.foreground) this._syncMusic();
    else this.silence();
  }

  acquire(): void {
    if (this.scopes++ === 0) {
      let room = roomNow();
      const sync = () => this._syncMusic();
      this.unlisten = [
        platform().lifecycle.onState((s) => this.onLifecycle(s)),
        // The session tells of many changes; only a change of room matters here.
        onRoomNow(() => {
          if (roomNow() === room) return;
          room = roomNow();
          sync();
        }),
        AppLinks.call.listen(sync),
        GamePrefs.instance.listen(sync),
      ];
    }
    this.silence();
    void GamePrefs.instance.load();
    void GameAssets.instance.load().then(() => this._syncMusic());
  }

  select(bed: GameMusic | null, skin: string): void {
    if (skin !== this.skin) {
      this.positions.clear();
      this.intense = false;
    }
    this.bed = bed;
    this.skin = skin;
    this._syncMusic();
  }

  release(): void {
    if (this.scopes === 0) return;
    if (--this.scopes > 0) {
      this.silence();
      return;
    }
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.bed = null;
    this.skin = null;
    this.positions.clear();
    this.intense = false;
    this.cancelDuck();
    const players = [...this.pool, ...(this.musicPlayer ? [this.musicPlayer] : [])];
    this.pool = [];
    this.poolAssets = [];
    this.nextSlot = 0;
    this.musicPlayer = null;
    this.musicAsset = null;
    // A newer generation ends fades and switches still under way on the released players.
    this.musicGen++;
    this.fadeGen++;
    for (const p of players) {
      try {
        p.dispose();
      } catch {
        // Ignored like every player failure.
      }
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}
