/**
 * The session's microphone actions: the mic button's state and action, the retry after a failure, and the seat
 * emoji a user sends over his own stage position. Each is handed the session, as the other action modules are.
 */
import { asInt, type Doc } from "../core/util.ts";
import { reportFailure } from "../core/quietly.ts";
import { tr } from "../i18n/i18n.ts";
import type { VoiceService } from "../services/voice_service.ts";
import { micUiOf, type MicUi } from "./mic_ui.ts";
import type { RoomSessionState } from "./room_session_state.ts";
import { seatEmojiById, seatUidAt, type SeatEmoji } from "./seat_emoji.ts";

/** The session's public members the mic actions call. */
export interface MicSession extends RoomSessionState {
  readonly isOwner: boolean;
  seatOf(uid: string): Doc | null;
  guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined>;
  publishMic(): Promise<void>;
  retryMic(): Promise<void>;
  showSeatEmoji(seat: number, emoji: SeatEmoji): void;
}

export type SeatEmojiRefusal = "room" | "emoji" | "seat" | "notYours";

/** Whether a seat emoji may go out from this stage position: null, else why not. */
export function checkSeatEmoji(
  emojiId: string,
  uid: string | null,
  room: Doc | null,
  roomId: string | null,
  position: number,
  seats: readonly Doc[],
): SeatEmojiRefusal | null {
  if (roomId === null || roomId === "" || room === null) return "room";
  if (seatEmojiById(emojiId) === null) return "emoji";
  const holder = seatUidAt(room, seats, position);
  if (holder === null) return "seat";
  return holder !== uid ? "notYours" : null;
}

export class RoomMic {
  constructor(private readonly s: MicSession) {}

  /** On the stage: the owner anywhere, or a user on a numbered seat. */
  private get onStage(): boolean {
    return this.s.isOwner || this.s.mySeat >= 0;
  }

  micUi(voice: VoiceService): MicUi {
    const s = this.s;
    const muted = s.isOwner && s.mySeat < 0 ? s.room?.hostMute === true : s.seatMuted;
    return micUiOf(s.micBusy, s.micDenied, s.micFailed, voice.mic.health, voice.backend, muted, this.onStage, voice.onMic, voice.state, s.voiceConnected);
  }

  async retryMic(): Promise<void> {
    if (this.onStage) await this.s.publishMic();
  }

  /** The mic button's action: one at a time; the host seat's mute is the room's, a numbered seat's its own. */
  async mic(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || s.micBusy) return;
    s.micBusy = true;
    s.notify();
    try {
      if (s.micFailed) {
        await s.retryMic();
        return;
      }
      if (s.isOwner && s.mySeat < 0) {
        const next = s.room?.hostMute !== true;
        await s.guard(() => s.api.updateRoom(id, { hostMute: next }));
        return;
      }
      const seat = s.seatOf(s.uid ?? "");
      if (!seat) return;
      if (seat.muted === true) {
        s.emit("toast", tr("room.hostMuted"));
        return;
      }
      await s.guard(() => s.api.setSelfMute(id, asInt(seat.i), seat.selfMute !== true));
    } finally {
      s.micBusy = false;
      s.notify();
    }
  }

  /** Sends a seat emoji from a stage position: null when it went out, else the code of what stopped it. */
  async sendSeatEmoji(position: number, emojiId: string): Promise<string | null> {
    const s = this.s;
    const refusal = checkSeatEmoji(emojiId, s.uid, s.room, s.roomId, position, s.seats);
    if (refusal !== null) {
      if (refusal !== "notYours") s.emit("toastBad", tr(refusal === "room" ? "semo.err.room" : refusal === "emoji" ? "semo.err.emoji" : "semo.err.seat"));
      return refusal;
    }
    const emoji = seatEmojiById(emojiId)!;
    const id = s.roomId!;
    s.showSeatEmoji(position, emoji);
    try {
      await s.api.sendSeatEmoji(id, position, emoji.id, emoji.glyph);
    } catch (e) {
      reportFailure("room.seatEmoji", e);
      s.emit("toastBad", tr("semo.err.send"));
      return "send";
    }
    return null;
  }
}

