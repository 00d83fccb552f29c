/**
 * The session's actions on one other user that the user card and the seat menu run: chat mutes, the co-host
 * switch, the mention draft for the chat bar, and taking a chosen seat (directly for hosts, as a request for others).
 */
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import type { RoomSessionState } from "./room_session_state.ts";

const HOUR_MS = 3_600_000;

/** The session's public members these actions call. */
export interface UserToolsSession extends RoomSessionState {
  readonly isOwner: boolean;
  can(permission: string): boolean;
  guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined>;
  seatOf(uid: string): Doc | null;
  requestSeat(index?: number): Promise<void>;
}

/** "@" and the first word of the trimmed name, then one blank; "@ " without a name. */
export function mentionText(name: unknown): string {
  const first = asText(name).trim().split(/\s+/)[0] ?? "";
  return `@${first} `;
}

export class RoomUserTools {
  constructor(private readonly s: UserToolsSession) {}

  /** Mutes a user's room chat for an hour, or until lifted. */
  async chatMute(uid: string, hour: boolean): Promise<void> {
    const id = this.s.roomId;
    if (id === null) return;
    const name = asText(AppState.instance.user(uid).name);
    await this.s.api.muteChat(id, { uid, name }, hour ? HOUR_MS : 0);
  }

  /** Turns a speaker's co-host role on or off, from the seat as it is now; the write checks the seat still holds him. */
  async toggleCohost(uid: string, name: string): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    const seat = s.seatOf(uid);
    if (id === null || !seat) return;
    const was = seat.cohost === true;
    await s.guard(() => s.api.setCohost(id, asInt(seat.i), !was, uid), tr(was ? "live.cohostEndedToast" : "live.cohostMadeToast", { name }));
  }

  /** Puts "@name " into the chat bar. */
  mentionDraft(name: unknown): void {
    const s = this.s;
    s.draft = mentionText(name);
    s.notify();
    s.emit("draft", s.draft);
  }

  /** The owner and seat managers take the seat; anybody else asks for it. */
  async takeSeatAt(index: number): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return;
    if (s.isOwner || s.can("seat.manage")) {
      await s.guard(() => s.api.takeSeat(id, index, { from: s.mySeat }));
      return;
    }
    await s.requestSeat(index);
  }
}
