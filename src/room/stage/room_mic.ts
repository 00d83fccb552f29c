/**
 * The session's microphone actions: the mic button's state and action, the retry after a failure, mute-all over
 * the seats, and the seat emoji a user sends over his own stage position. Each is handed the session, as the
 * other action modules are.
 */
import { errorCode } from "../../services/store.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { tr } from "../../i18n/i18n.ts";
import type { VoiceService } from "../../services/voice_service.ts";
import { micUiOf, type MicUi } from "./mic_ui.ts";
import type { RoomSessionState } from "../session/room_session_state.ts";
import { seatEmojiById, seatUidAt, type SeatEmoji } from "./seat_emoji.ts";
import type { RoomAccess } from "../session/room_access.ts";

/** The session's public members the mic actions call. */
export interface MicSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly access: Pick<RoomAccess, "amStaff">;
  can(permission: string): boolean;
  roleOfUser(uid: string): string;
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

/** A seat index as stored: a number made whole, a numeric text parsed, anything else 0. */
function seatIndex(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return 0;
}

/**
 * The seats a mute-all (or unmute-all) changes: occupied, not the caller's, not the owner's, not a room admin's
 * unless the caller may touch admins, and not already as asked.
 */
export function seatsToMuteAll(seats: readonly Doc[], me: string, mute: boolean, owner: string, touchAdmins: boolean, roleOf: (uid: string) => string): number[] {
  const out: number[] = [];
  for (const seat of seats) {
    const uid = asText(seat.uid);
    if (uid === "" || uid === me || uid === owner) continue;
    if (!touchAdmins && roleOf(uid) === "admin") continue;
    if ((seat.muted === true) === mute) continue;
    out.push(seatIndex(seat.i));
  }
  return out;
}

/** Why a mute-all cannot start, as a translation key, or null when it can. */
export type MuteAllRefusal = "room.notIn" | "rmic.err.busy" | "rmic.err.denied";

/** How a mute-all ended: `n` seats changed (−1 refused), `failed` writes that failed for another reason than a seat gone. */
export interface MuteAllOutcome {
  n: number;
  failed: number;
  refused: MuteAllRefusal | null;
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

  /** Mutes or unmutes everybody on the seats the caller may touch, each seat in its own write, all at once. */
  async muteAll(mute: boolean): Promise<MuteAllOutcome> {
    const s = this.s;
    const id = s.roomId;
    const refuse = (refused: MuteAllRefusal): MuteAllOutcome => ({ n: -1, failed: 0, refused });
    if (id === null || s.room === null) return refuse("room.notIn");
    if (s.muteAllBusy) return refuse("rmic.err.busy");
    if (!s.can("user.mute")) return refuse("rmic.err.denied");
    const touchAdmins = s.isOwner || s.access.amStaff;
    const picked = seatsToMuteAll(s.seats, s.uid ?? "", mute, asText(s.room.owner), touchAdmins, (uid) => s.roleOfUser(uid));
    if (picked.length === 0) return { n: 0, failed: 0, refused: null };
    s.muteAllBusy = true;
    s.notify();
    try {
      const results = await Promise.all(
        picked.map(async (i) => {
          const seat = s.seats.find((d) => seatIndex(d.i) === i) ?? {};
          try {
            await s.api.muteSeat(id, i, mute, asText(seat.uid) || null);
            return "ok";
          } catch (e) {
            // A seat that changed hands meanwhile is simply not counted.
            if (errorCode(e) === "gone") return "gone";
            reportFailure("room.muteAll", e);
            return "failed";
          }
        }),
      );
      return { n: results.filter((r) => r === "ok").length, failed: results.filter((r) => r === "failed").length, refused: null };
    } finally {
      s.muteAllBusy = false;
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

