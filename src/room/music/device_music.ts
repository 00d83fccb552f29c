/**
 * The user's own audio: songs of the phone's library and files imported into the app, played privately on the
 * phone's player or, in room mode, mixed into the room's voice with the room's `music` field written for them.
 * It follows the room session, so room playback stops when the user leaves, loses the right, or is replaced.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { asMap, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { platform } from "../../platform/platform.ts";
import type { AudioPlayer } from "../../platform/ports/audio_player.ts";
import type { FileRef } from "../../platform/ports/files.ts";
import { Api } from "../../services/api.ts";
import { VoiceError } from "../../services/voice_error.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { RoomController } from "../session/room_controller.ts";
import { DeviceLibrary, type DevSong } from "./device_library.ts";

export type MusicState = "idle" | "loading" | "playing" | "paused" | "error";

export const MINE_MAX = 50;
export const IMPORT_MAX_BYTES = 15 * 1024 * 1024;
const TICK_MS = 500;
const RESTART_MS = 3000;
const TITLE_MAX = 80;
const FOLDER = "jolu_music";
/**
 * Tested against the picked file's name, not its path. The match ignores case, so "SONG.MP3"
 * passes.
 */
const kDevExt = /\.(mp3|m4a|aac|wav|ogg|oga|opus|flac|webm)$/i;
/**
 * Cuts just the last dot and its 2 to 5 letters or digits: "01. Intro.mp3" becomes "01. Intro".
 */
const kExtension = /\.[A-Za-z0-9]{2,5}$/;

/** A title and artist for an imported file, or null to skip it. */
export type SongDetails = (title: string) => Promise<{ title: string; artist: string } | null>;

/**
 * Spreading the string walks code points, so the cut can't split an emoji into half a surrogate
 * pair as a plain slice could.
 */
const cutPoints = (s: string, n: number): string => [...s].slice(0, n).join("");
/**
 * Limits the volume to 0 to 2: 2.7 becomes 2 and -1 becomes 0. NaN and infinities, which a damaged
 * setting could hold, become 1.
 */
const clampVolume = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.min(2, v)) : 1);

/**
 * An imported song has an empty `uri`, and playAt uses that to tell it from a library song. Its
 * `dur` stays 0, so a length is known only once an engine reports one.
 */
function ownSong(id: string, file: string, title: string, size: number, artist: string): DevSong {
  return { id, file, title, size, artist, uri: "", album: "", albumId: "", name: "", dur: 0, added: 0 };
}

export class DeviceMusic extends Notifier {
  static get instance(): DeviceMusic {
    return lazy(DeviceMusic, () => new DeviceMusic());
  }

  state: MusicState = "idle";
  error = "";
  mine: DevSong[] = [];
  /**
   * The list being played. While it is the own list it is the same array as `mine`, not a copy,
   * and removeMine and playAt compare the two by identity.
   */
  now: DevSong[] = this.mine;
  index = -1;
  private = false;
  /** The engine of the last start: true for the phone's player, false for room mixing. */
  private onPhone = false;
  loop = false;
  shuffle = false;
  roomMode = true;
  volume = 1;
  /**
   * Raised by each playAt and each stop. Asynchronous work notes the value it began with and gives
   * up when the number has moved on, so an older start can't overwrite a newer one.
   */
  generation = 0;
  /** Position and length of the current song, in ms. */
  progress: readonly [number, number] = [0, 0];
  private ticker: number | null = null;
  private history: number[] = [];
  private idCounter = 0;
  /**
   * True once the room's `music` field was written for the current song. Until then _followRoom
   * must not take a field that isn't this user's for a takeover.
   */
  private roomWritten = false;
  private lastRoom: string | null = null;
  private player: AudioPlayer | null = null;
  private playerWatch: (() => void) | null = null;
  private loadedKey: string | null = null;

  constructor() {
    super();
    const room = RoomController.instance;
    // Noted before listening, so the first notice from the same room isn't mistaken for a change
    // of room.
    this.lastRoom = room.roomId;
    room.listen(() => this._followRoom());
  }

  // ------------------------------------------------------------ readers

  get current(): DevSong | null {
    // An index of -1, or one past the end of the list, means there is no current song.
    return this.index >= 0 && this.index < this.now.length ? this.now[this.index]! : null;
  }

  get isActive(): boolean {
    return this.state === "playing" || this.state === "paused" || this.state === "loading";
  }

  /** In a room, allowed to play, on stage, and the voice engine can mix. */
  get canPlayInRoom(): boolean {
    const r = RoomController.instance;
    return r.roomId !== null && r.can("music.play") && r.onStage && VoiceService.instance.backend === "agora";
  }

  get isRoomMode(): boolean {
    // The user's wish counts only while the room allows it. Without the right, a place on stage or
    // a mixing engine, playback falls back to the phone.
    return this.canPlayInRoom && this.roomMode;
  }

  /** The room's `music` is this user's own device music. */
  private roomIsMine(): boolean {
    const r = RoomController.instance;
    const m = asMap(r.room?.music);
    // Without the null test, a signed-out user could match a field whose `by` is null.
    return m.source === "device" && r.uid !== null && m.by === r.uid;
  }

  private get key(): string {
    // Each user has a list of their own, and the loop and volume settings hang off the same key
    // with a suffix.
    return `jolu.mysongs.${RoomController.instance.uid ?? "guest"}`;
  }

  private get folder(): string {
    return platform().files.dir("docs", FOLDER);
  }

  private toast(key: string, params?: Doc, bad = true): void {
    RoomController.instance.emit(bad ? "toastBad" : "toast", tr(key, params));
  }

  // ------------------------------------------------------------ the own list

  loadMine(): void {
    const k = this.key;
    if (k === this.loadedKey) return;
    // Remembered before reading, so later calls for the same user return at once and keep the list
    // in memory, even if reading broke off part way.
    this.loadedKey = k;
    this.mine = [];
    this.now = this.mine;
    const prefs = platform().prefs;
    try {
      this.loop = prefs.getBool(`${k}.loop`) ?? false;
      this.volume = clampVolume(prefs.getDouble(`${k}.vol`) ?? 1);
      for (const text of prefs.getStringList(k) ?? []) {
        const o = JSON.parse(text) as Doc;
        const id = String(o.id);
        const size = typeof o.size === "number" ? Math.trunc(o.size) : typeof o.size === "string" ? Number.parseInt(o.size, 10) || 0 : 0;
        this.mine.push(ownSong(id, `${this.folder}/${String(o.file)}`, String(o.title), size, typeof o.artist === "string" ? o.artist : ""));
        // Ids look like "d12". The counter moves up to the highest number read, 12 here, so the
        // next import gets "d13" and can't reuse a listed id.
        const n = Number.parseInt(id.slice(1), 10);
        this.idCounter = Math.max(this.idCounter, Number.isFinite(n) ? n : 0);
      }
    } catch {
      // A damaged entry ends the list; the songs read so far stay.
    }
    this.notify();
  }

  save(): void {
    const prefs = platform().prefs;
    const k = this.key;
    const list = this.mine.map((s) => {
      // Only the file's base name is stored. loadMine joins it to the folder path again, so the
      // list doesn't depend on where the folder lies.
      const o: Doc = { id: s.id, file: s.file.split("/").pop() ?? "", title: s.title, size: s.size };
      if (s.artist !== "") o.artist = s.artist;
      return JSON.stringify(o);
    });
    for (const [key, value] of [[k, list], [`${k}.loop`, this.loop], [`${k}.vol`, this.volume]] as const) {
      // The three settings are written separately and a failed write is ignored; the values in
      // memory stay in force.
      void prefs.set(key, value).catch(() => {});
    }
  }

  /** Picks audio files, copies them into the music folder and adds them to the own list. */
  async importFiles(details: SongDetails): Promise<void> {
    // The list must be loaded first: the id counter, the duplicate test and the size limit all
    // depend on it.
    this.loadMine();
    let picked: FileRef[];
    try {
      picked = await platform().picker.pickAudioFiles();
    } catch (e) {
      this.toast(errorText(e));
      return;
    }
    if (picked.length === 0) return;
    let skipped = 0;
    const candidates: { id: string; title: string; file: FileRef }[] = [];
    for (const f of picked) {
      // Refuses a file without a path, with an unlisted extension, empty, or over the size limit.
      // These are counted and reported together at the end.
      if (!f.path || !kDevExt.test(f.name) || f.size < 1 || f.size > IMPORT_MAX_BYTES) {
        skipped++;
        continue;
      }
      // A name that is nothing but an extension, such as ".mp3", leaves an empty title and gets
      // "Audio" instead.
      const title = cutPoints(f.name.replace(kExtension, ""), TITLE_MAX) || "Audio";
      candidates.push({ id: `d${++this.idCounter}`, title, file: f });
    }
    const files = platform().files;
    // A failure here isn't reported on its own. If the folder can't be used, each write below
    // fails and passes over its song.
    await files.makeDir(this.folder).catch(() => {});
    let added = 0;
    let present = 0;
    for (const c of candidates) {
      if (this.mine.length >= MINE_MAX) break;
      // A song counts as present when both title and size match. This comes before `details`, so
      // the user isn't asked about it.
      if (this.mine.some((s) => s.title === c.title && s.size === c.file.size)) {
        present++;
        continue;
      }
      // Asked one song at a time, since the loop waits for each answer. A null answer passes over
      // this song and goes on with the next.
      const answer = await details(c.title);
      if (!answer) continue;
      const path = c.file.path ?? "";
      const dot = path.lastIndexOf(".");
      const ext = dot >= 0 ? path.slice(dot + 1) : "mp3";
      const target = `${this.folder}/${c.id}.${ext}`;
      try {
        // The song joins the list only after its copy is written, so a failed write leaves no
        // entry behind.
        await files.write(target, await c.file.blob());
      } catch {
        continue;
      }
      this.mine.push(ownSong(c.id, target, answer.title, c.file.size, answer.artist));
      added++;
    }
    this.save();
    if (skipped > 0) this.toast("music.dev.skipped", { n: skipped, mb: 15 });
    if (added + present < candidates.length) this.toast("music.dev.full", { n: MINE_MAX });
    if (added > 0) this.toast("fl.mu.added", { n: added }, false);
    this.notify();
  }

  removeMine(i: number): void {
    if (i < 0 || i >= this.mine.length) return;
    // Indexes need care only when the own list is the one playing. Removing the current song stops
    // playback; removing an earlier one shifts the index, so with index 3, removing song 1 makes
    // it 2. stop() resets its fields before its first await, so they are settled before the splice
    // below.
    if (this.now === this.mine) {
      if (i === this.index) void this.stop();
      else if (i < this.index) this.index--;
    }
    const [song] = this.mine.splice(i, 1);
    if (song) void platform().files.remove(song.file).catch(() => {});
    this.save();
    this.notify();
  }

  // ------------------------------------------------------------ playback

  /** Starts song i of the list (the own list while idle, else the play list). */
  async playAt(i: number, { from, remember = true }: { from?: DevSong[]; remember?: boolean } = {}): Promise<void> {
    const list = from ?? (this.state === "idle" ? this.mine : this.now);
    // An index out of range returns before anything changes, so whatever is playing goes on.
    if (i < 0 || i >= list.length) return;
    const room = RoomController.instance;
    const roomId = room.roomId;
    // From here on, any earlier start still waiting sees a newer number and drops out.
    const g = ++this.generation;
    const song = list[i]!;
    // History holds indexes into one list, so another array clears it. Within the same list the
    // index being left is pushed, unless previous() is stepping back or the same song starts
    // again.
    if (list !== this.now) this.history = [];
    else if (remember && this.index >= 0 && i !== this.index) this.history.push(this.index);
    this.now = list;
    this.index = i;
    this.state = "loading";
    this.error = "";
    this.roomWritten = false;
    this.progress = [0, song.dur];
    this.notify();
    const voice = VoiceService.instance;
    try {
      if (song.uri !== "") {
        // The codes differ on purpose in their effect: "gone" makes startFailed drop the song from
        // the play list, while "format" keeps it there for a retry.
        if (!(await DeviceLibrary.instance.exists(song))) throw new VoiceError("gone");
        if (this.generation !== g) return;
      } else if (!(await platform().files.exists(song.file))) {
        throw new VoiceError("format");
      }
      if (this.generation !== g) return;
      // Read after the waits above, so the engine is chosen by the room's state now and not by the
      // state when the song was tapped.
      if (this.isRoomMode) {
        this.private = false;
        this.onPhone = false;
        // The phone's player is silenced before the mix starts, so the two engines don't sound
        // together.
        this.stopPlayer();
        const path = song.uri !== "" ? await DeviceLibrary.instance.playable(song) : song.file;
        if (this.generation !== g) return;
        // Both callbacks may arrive late. The generation test keeps the end or failure of an
        // earlier mix from moving or stopping the current song.
        await voice.startDeviceMix(
          path,
          () => this.generation === g && void this.next(),
          () => {
            if (this.generation !== g) return;
            this.toast("music.dev.err.play");
            void this.stop();
          },
        );
        await voice.setMixVolume(this.volume);
        // The user may have changed rooms while the mix was starting. The field is written only
        // for the room noted at the start, and outside a room the start is dropped.
        if (this.generation !== g || room.roomId !== roomId || roomId === null) return this.abandon(g);
        await Api.instance.playTrack(roomId, song.title);
        // Checked again because writing the field also takes time. The new room's field isn't this
        // start's to clear, which is why abandon() leaves it alone.
        if (this.generation !== g || room.roomId !== roomId) return this.abandon(g);
        this.roomWritten = true;
        // The chat notice is not waited for, and its failure doesn't stop the song.
        void Api.instance
          .sendRoomMessage(roomId, "", { type: "music", i18n: { k: "rmsg.nowPlaying", v: { title: song.title } } })
          .catch(() => {});
      } else {
        this.private = true;
        this.onPhone = true;
        // The reverse of the room branch: the mix ends before the phone's player loads the song.
        await voice.stopMixing();
        this.stopPlayer();
        const player = (this.player ??= platform().audio.create());
        try {
          const url = song.uri !== "" ? song.uri : await platform().files.objectUrl(song.file);
          await player.load({ url });
          // The phone's player gets at most 1, although the stored volume may reach 2 for the mix.
          player.setVolume(Math.min(1, this.volume));
        } catch (e) {
          throw new VoiceError("format", e);
        }
        if (this.generation !== g) return;
        // The watch removes itself before moving on, so one finished song causes one step even if
        // "completed" is reported again.
        this.playerWatch = player.onState((s) => {
          if (s.processing !== "completed") return;
          this.playerWatch?.();
          this.playerWatch = null;
          if (this.generation === g) void this.next();
        });
        void player.play().catch(() => {});
      }
      if (this.generation !== g) return;
      this.state = "playing";
      this.startTicker();
      this.notify();
    } catch (e) {
      await this.startFailed(g, song, e);
    }
  }

  /** A start the room or a later action overtook: nothing of it keeps playing. */
  private async abandon(g: number): Promise<void> {
    // If the number has moved on, a newer action owns the engines and stopping here would cut it
    // off.
    if (this.generation === g) await this.stop({ clearRoom: false });
  }

  private async startFailed(g: number, song: DevSong, e: unknown): Promise<void> {
    // An overtaken start fails silently; its error would otherwise replace the state of the newer
    // song.
    if (this.generation !== g) return;
    await VoiceService.instance.stopMixing().catch(() => {});
    this.stopPlayer();
    if (this.generation !== g) return;
    this.state = "error";
    const code = e instanceof VoiceError ? e.code : "";
    if (code === "gone") {
      DeviceLibrary.instance.forget(song);
      // Filtering makes a new array, so the old indexes no longer fit and both index and history
      // are reset. The state ends as idle, since there is no song left to retry; for other codes
      // the index stays and togglePause can start it again.
      this.now = this.now.filter((s) => s.id !== song.id);
      this.index = -1;
      this.history = [];
      this.state = "idle";
    }
    this.error = code === "gone" ? "fl.mdl.gone" : code === "format" ? "music.dev.err.format" : code === "need-mic" ? "music.dev.needMic" : "music.dev.err.play";
    this.toast(this.error);
    this.notify();
  }

  private stopPlayer(): void {
    // The watch goes first, so nothing the player reports while stopping can start the next song.
    this.playerWatch?.();
    this.playerWatch = null;
    try {
      this.player?.stop();
    } catch {
      // A player that cannot stop has nothing playing.
    }
  }

  private startTicker(): void {
    const clock = platform().clock;
    // Clears the old interval so that two never run together. The direct tick below fills in the
    // position without waiting for the first interval.
    if (this.ticker !== null) clock.clear(this.ticker);
    void this.tick();
    this.ticker = clock.setInterval(() => void this.tick(), TICK_MS);
  }

  private async tick(): Promise<void> {
    const g = this.generation;
    let pos: number;
    let dur: number;
    if (this.onPhone) {
      pos = this.player?.position() ?? 0;
      dur = this.player?.duration() ?? 0;
    } else {
      const voice = VoiceService.instance;
      pos = await voice.mixPosition();
      dur = await voice.mixDuration();
    }
    // Reading the mix takes time, so a position that belongs to an earlier song or arrives after a
    // stop is thrown away.
    if (this.generation !== g || this.state === "idle") return;
    // While the engine reports no length, the song's own `dur` stands in. For imported songs that
    // is 0.
    this.progress = [pos, dur < 1 ? (this.current?.dur ?? 0) : dur];
    this.notify();
  }

  private nextIndex(): number | null {
    const n = this.now.length;
    if (n === 0) return null;
    // Draws among the other songs by stepping over the current one. With 5 songs and index 2,
    // draws 0 and 1 stay, while 2 and 3 become 3 and 4. Shuffle therefore goes on without end,
    // whatever `loop` says.
    if (this.shuffle && n > 1) {
      const r = platform().random.secureInt(n - 1);
      return r >= this.index ? r + 1 : r;
    }
    // In order: the following song, then after the last one either song 0 with loop on or null,
    // which makes next() stop.
    if (this.index + 1 < n) return this.index + 1;
    return this.loop ? 0 : null;
  }

  async next(): Promise<void> {
    if (this.now.length === 0) return;
    const i = this.nextIndex();
    if (i === null) return this.stop();
    // Passing the same array keeps the history, which playAt would clear for another list.
    return this.playAt(i, { from: this.now });
  }

  async previous(): Promise<void> {
    if (!this.current) return;
    // More than 3 seconds in, the song restarts. Earlier than that it goes to the song last left,
    // then to the one before it in the list, and at song 0 without history it also restarts.
    // `remember: false` keeps a step back from being recorded, which would make previous() bounce
    // between two songs.
    if (this.progress[0] > RESTART_MS) return this.seek(0);
    const back = this.history.pop();
    if (back !== undefined) return this.playAt(back, { from: this.now, remember: false });
    if (this.index !== 0) return this.playAt(this.index - 1, { from: this.now, remember: false });
    return this.seek(0);
  }

  async togglePause(): Promise<void> {
    if (this.state === "loading") return;
    if (this.state === "playing" || this.state === "paused") {
      const pause = this.state === "playing";
      try {
        // Follows the engine that started the song, not the present mode.
        if (this.onPhone) {
          if (pause) this.player?.pause();
          else void this.player?.play().catch(() => {});
        } else {
          await VoiceService.instance.pauseMix(pause);
        }
      } catch {
        this.toast("music.dev.err.play");
        // The state changes only after the engine has obeyed, so a failed pause still shows as
        // playing.
        return;
      }
      this.state = pause ? "paused" : "playing";
      this.notify();
      const roomId = RoomController.instance.roomId;
      // The room is told only when its `music` field still names this user, so someone else's
      // track isn't paused.
      if (!this.private && roomId !== null && this.roomIsMine()) {
        const api = Api.instance;
        void (pause ? api.pauseMusic(roomId, 0) : api.resumeMusic(roomId, 0)).catch(() => {});
      }
      return;
    }
    // After an error the toggle retries the same song; with nothing current it starts the own list
    // from the top.
    if (this.state === "error" && this.current) return this.playAt(this.index, { from: this.now });
    if (this.mine.length > 0) return this.playAt(0, { from: this.mine });
  }

  async seek(ms: number): Promise<void> {
    if (this.state !== "playing" && this.state !== "paused") return;
    // A negative position becomes 0. The new position is shown at once below instead of waiting
    // for the next tick.
    const at = Math.max(0, ms);
    if (this.onPhone) this.player?.seek(at);
    else await VoiceService.instance.setMixPosition(at);
    this.progress = [at, this.progress[1]];
    this.notify();
  }

  async stop({ clearRoom = true }: { clearRoom?: boolean } = {}): Promise<void> {
    this.generation++;
    // These three are read before the reset below, because they decide whether the room's field
    // gets cleared.
    const wasActive = this.state !== "idle";
    const wasPrivate = this.private;
    const mine = this.roomIsMine();
    if (this.ticker !== null) platform().clock.clear(this.ticker);
    this.ticker = null;
    this.stopPlayer();
    this.state = "idle";
    this.index = -1;
    this.now = this.mine;
    this.history = [];
    this.progress = [0, 0];
    this.roomWritten = false;
    const roomId = RoomController.instance.roomId;
    // Clears the field only for a mix that was active in a room whose field names this user.
    // Callers pass `clearRoom: false` when the field belongs to someone else or to another room.
    if (clearRoom && !wasPrivate && roomId !== null && wasActive && mine) void Api.instance.setRoomMusic(roomId).catch(() => {});
    this.private = false;
    this.notify();
    // Last, because all state is already reset by now; callers that don't wait still see an idle
    // player at once.
    await VoiceService.instance.stopMixing().catch(() => {});
  }

  async setMode(room: boolean): Promise<void> {
    if (room === this.roomMode) return;
    this.roomMode = room;
    this.notify();
    // When the room can't be played into, either mode uses the phone, so there is nothing to
    // restart.
    if (this.isActive && this.canPlayInRoom) {
      // stop() resets both, so they are saved first. The song starts again from its beginning on
      // the other engine, and a paused one comes back playing.
      const [i, list] = [this.index, this.now];
      await this.stop();
      await this.playAt(i, { from: list });
    }
  }

  setVolume(v: number): void {
    // A setting of 1.5 reaches the mix as 1.5 and the phone's player as 1.
    this.volume = clampVolume(v);
    if (this.onPhone) this.player?.setVolume(Math.min(1, this.volume));
    else void VoiceService.instance.setMixVolume(this.volume).catch(() => {});
    this.save();
    this.notify();
  }

  setLoop(on: boolean): void {
    this.loop = on;
    this.save();
    this.notify();
  }

  setShuffle(on: boolean): void {
    // Not stored: save() writes the list, loop and volume, so shuffle is off again after a new
    // start of the app.
    this.shuffle = on;
    this.notify();
  }

  /** The room listener: another room stops everything; in the same room, losing the right or the field stops the mix. */
  _followRoom(): void {
    const r = RoomController.instance;
    if (r.roomId === this.lastRoom) {
      // Private playback doesn't depend on rights in the room. A song still loading isn't exempt,
      // so losing the stage stops it too.
      if (this.state === "idle" || this.state === "error" || this.private) return;
      if (!r.onStage || !r.can("music.play")) {
        void this.stop();
        return;
      }
      // Someone else's track or an emptied field has replaced this one. The mix ends, but the
      // field is left as it is.
      if (this.roomWritten && !this.roomIsMine()) void this.stop({ clearRoom: false });
      return;
    }
    this.lastRoom = r.roomId;
    // Private playback ends here too. The session already points to the new room, whose field must
    // not be cleared.
    if (this.state !== "idle") void this.stop({ clearRoom: false });
  }
}
