/**
 * The room's sound: the voice channel's connect, reconnect and microphone, the room music kept silent with the
 * room's sound, and the listening status the other members see.
 */
import { quietly } from "../../runtime/quietly.ts";
import { asMap, asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceError, VoiceService, type TokenFetcher } from "../../services/voice_service.ts";
import { RoomTiming } from "./room_constants.ts";
import { voiceAppId, type RoomSessionState } from "./room_session_state.ts";
import { oneShot } from "./room_timer.ts";
import type { RoomPresence } from "./room_presence.ts";

/** The session's public members the room's sound calls. */
export interface VoiceSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly voice: Pick<RoomVoice, "hostPublishes" | "connectVoice" | "listeningStatus" | "syncRoomSound">;
  readonly presence: Pick<RoomPresence, "heartbeat">;
  stale(gen: number): void;
  publishMic(): Promise<void>;
}

export class RoomVoice {
  constructor(private readonly s: VoiceSession) {}

  /** The owner off every numbered seat speaks from the host seat, which has no seat document. */
  get hostPublishes(): boolean {
    return this.s.isOwner && this.s.mySeat < 0;
  }

  /** A token source for the voice channel: the backend's voice token for the room. */
  private readonly tokenFetcher: TokenFetcher = async (roomId, publish) => {
    const reply = await this.s.api.agoraToken(roomId, publish);
    return typeof reply.token === "string" ? reply.token : null;
  };

  /** Joins the room's voice channel and puts the microphone on the air when the user may speak. */
  async connectVoice(id: string, gen: number): Promise<void> {
    const s = this.s;
    const voice = VoiceService.instance;
    s.voiceConnected = false;
    if (!s.isCurrent(id, gen)) return;
    // The saved room sound decides the channel's first playback volume.
    await voice.loadSoundPref();
    if (!s.isCurrent(id, gen)) return;
    s.voice.syncRoomSound();
    s.voiceGeneration = gen;
    const cfg = s.deps.config();
    try {
      await voice.joinChannel(voiceAppId(s), id, cfg.agoraSecure === true, this.tokenFetcher, s.uid ?? "", s.room?.kind === "live");
      if (!s.isCurrent(id, gen)) return s.stale(gen);
      s.voiceConnected = true;
      if (s.voice.hostPublishes) {
        try {
          await voice.setOnMic(true);
          if (!s.isCurrent(id, gen)) return s.stale(gen);
          await voice.setMuted(s.room?.hostMute === true);
          if (!s.isCurrent(id, gen)) return s.stale(gen);
          s.micFailed = false;
          s.micDenied = false;
        } catch (e) {
          if (!(e instanceof VoiceError)) throw e;
          s.micFailed = true;
          s.micDenied = e.code === "mic-denied";
          s.emit("toastBad", tr(s.micDenied ? "room.micBlocked" : "room.noMic"));
        }
      } else if (s.mySeat >= 0) {
        await s.publishMic();
        if (!s.isCurrent(id, gen)) return s.stale(gen);
      }
    } catch {
      if (!s.isCurrent(id, gen)) return s.stale(gen);
      s.emit("toastBad", tr("room.voiceFail"));
    }
    s.notify();
  }

  /** The clean-up of a voice connect that was overtaken; a newer connect keeps its channel. */
  stale(gen: number): void {
    if (this.s.voiceGeneration !== gen) return;
    void quietly(() => VoiceService.instance.leave(), "room.voiceLeave");
  }

  /** Puts the microphone on the air with the right mute; only while the voice channel is joined. */
  async publishMic(): Promise<void> {
    const s = this.s;
    if (!s.voiceConnected) return;
    const voice = VoiceService.instance;
    try {
      await voice.setOnMic(true);
      await voice.setMuted(s.voice.hostPublishes ? s.room?.hostMute === true : s.seatMuted);
      s.micFailed = false;
      s.micDenied = false;
    } catch (e) {
      if (!(e instanceof VoiceError)) throw e;
      s.micFailed = true;
      s.micDenied = e.code === "mic-denied";
      s.emit("toastBad", tr(s.micDenied ? "stab.micBlockedKeep" : "stab.micFailKeep"));
      const seat = s.mySeatDoc;
      const id = s.roomId;
      if (id !== null && s.mySeat >= 0 && seat?.selfMute !== true) {
        await quietly(() => s.api.setSelfMute(id, s.mySeat, true), "room.setSelfMute");
      }
    }
    s.notify();
  }

  /** Connects the voice channel of the current room again; one reconnect at a time. */
  reconnectVoice(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || s.leaving) return Promise.resolve();
    if (s.reconnecting) return s.reconnecting;
    const gen = s.joinGeneration;
    const task = (async () => {
      await s.voice.connectVoice(id, gen);
      if (s.isCurrent(id, gen)) await s.presence.heartbeat();
    })().finally(() => {
      if (s.reconnecting === task) s.reconnecting = null;
    });
    s.reconnecting = task;
    return task;
  }

  /** Writes what the user listens to, 1200 ms after the last change of the music or voice state. */
  reportListening(): void {
    const s = this.s;
    // The voice service notifies with every voice level report (4 times a second); restarting the wait on each of
    // them would never let it end, so only a change of what the user hears restarts it.
    const next = s.roomId !== null && s.room !== null ? s.voice.listeningStatus() : null;
    if (s.listenTimer ? next === s.pendingListening : next === s.lastListening) return;
    s.pendingListening = next;
    s.listenTimer?.cancel();
    s.listenTimer = oneShot(RoomTiming.listeningDebounceMs, () => {
      s.listenTimer = null;
      s.pendingListening = null;
      const id = s.roomId;
      if (id === null || s.room === null) return;
      const status = s.voice.listeningStatus();
      if (status === s.lastListening) return;
      s.lastListening = status;
      // A failed write is tried again at the next change.
      void s.api.setListening(id, status).catch(() => (s.lastListening = null));
    });
  }

  /** What the user hears of the room's music: "off", "on", "mute", "na" or the player's own state. */
  listeningStatus(): string {
    const s = this.s;
    const music = isMap(s.room?.music) ? asMap(s.room?.music) : {};
    if (music.track === undefined || music.track === null) return "off";
    if (music.source !== "device") return MusicService.instance.badge();
    if (asText(music.by) === s.uid) return "on";
    const voice = VoiceService.instance;
    if (voice.backend !== "agora") return "na";
    if (voice.soundOff || voice.volume === 0 || !s.voiceConnected) return "mute";
    return "on";
  }

  /** Room music is silent while the room's sound is off. */
  syncRoomSound(): void {
    const speakerMuted = VoiceService.instance.soundOff;
    const music = MusicService.instance;
    if (music.roomMuted !== speakerMuted) music.setRoomMuted(speakerMuted);
  }
}
