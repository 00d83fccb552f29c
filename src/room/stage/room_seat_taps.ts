/**
 * What a tap on the stage does: one routing rule for every layout (the user card, the seat menu, a refusal, or
 * taking, moving to or asking for the seat), asking for a seat, going back to the host seat or the listeners, and
 * coming back from the away panel to the kept seat. Refusals are plain toasts; failed writes come back through
 * the session's guard as "toastBad".
 */
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { reservedUid } from "../../services/domains/seats.ts";
import type { RoomSessionState } from "../session/room_session_state.ts";

/** The session's public members the stage taps call. */
export interface SeatTapSession extends RoomSessionState {
  readonly hasRequest: boolean;
  can(permission: string): boolean;
  guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined>;
  join(id: string): Promise<string | null>;
  clearAwayHold(): void;
}

/** A seat nobody sits on for the routing rule: an empty `uid` text counts as none. */
const occupant = (seat: Doc): string => asText(seat.uid);

export class RoomSeatTaps {
  constructor(private readonly s: SeatTapSession) {}

  /** "user:<uid>", "menu:<i>" or null when the tap was handled (or refused) here. */
  async routeSeatTap(index: number): Promise<string | null> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return null;
    const seat = s.seats.find((x) => asInt(x.i) === index);
    if (!seat) return null;
    const uid = occupant(seat);
    if (uid !== "") return `user:${uid}`;
    const manage = s.can("seat.manage");
    if (seat.locked === true) {
      if (manage) return `menu:${index}`;
      s.emit("toast", tr("seat.hostLocked"));
      return null;
    }
    if (manage && s.mySeat === -1) return `menu:${index}`;
    const me = s.uid ?? "";
    // Only a reservation still in force binds: an away hold past its time keeps nothing, as the seat rules say.
    const holder = reservedUid(seat, nowMs());
    if (holder !== null && holder !== me && !manage) {
      s.emit("toast", tr("seat.reservedOther", { name: asText(asMap(seat.reservedFor).name) }));
      return null;
    }
    if (holder !== null && holder === me) {
      await s.guard(() => s.api.takeSeat(id, index, { from: s.mySeat }));
      return null;
    }
    if (s.mySeat === -1) {
      await this.requestSeat(index);
      return null;
    }
    if (s.room?.mode !== "free" && !manage) {
      s.emit("toast", tr("seat.askHost"));
      return null;
    }
    await s.guard(() => s.api.takeSeat(id, index, { from: s.mySeat }));
    return null;
  }

  /** Takes a free seat (the given one, else the first free) in a free room; elsewhere raises the hand, or lowers it. */
  async requestSeat(index?: number): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return;
    if (s.hasRequest) {
      await s.guard(() => s.api.cancelSeatRequest(id), tr("people.reqCancelled"));
      return;
    }
    if (s.room?.mode === "free") {
      const wanted =
        index === undefined
          ? // Without an index only a seat whose uid is absent or null is chosen, never one holding "".
            s.seats.find((x) => (x.uid === undefined || x.uid === null) && x.locked !== true)
          : s.seats.find((x) => asInt(x.i) === index);
      if (!wanted) {
        s.emit("toast", tr("seat.allTaken"));
        return;
      }
      await s.guard(() => s.api.takeSeat(id, asInt(wanted.i), { from: s.mySeat }));
      return;
    }
    await s.guard(() => s.api.requestSeat(id), tr("seat.handRaised"));
  }

  /** Leaves the user's numbered seat: the owner goes back to the host seat, anybody else to the listeners. */
  async backToHostSeat(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    const seat = s.mySeat;
    if (id === null || seat < 0) return;
    // The seat watch stays quiet about this change; the guard says it once.
    s.leavingSeat = true;
    const left = await s.guard(() => s.api.leaveMySeat(id, seat), tr("room.backListening"));
    if (left === undefined) s.leavingSeat = false;
  }

  /** Joins the away room again and takes the kept seat; the join's error text, or null. */
  async rejoinAway(): Promise<string | null> {
    const s = this.s;
    const id = s.awayRoom;
    if (id === null) return null;
    const kept = s.awaySeat;
    const err = await s.join(id);
    if (err !== null) {
      s.clearAwayHold();
      return err;
    }
    if (s.roomId !== id || kept < 0 || s.mySeat !== -1) return null;
    try {
      await s.api.takeSeat(id, kept, {});
    } catch {
      if (s.roomId !== id) return null;
      if (s.room?.mode === "free") await this.requestSeat();
      else s.emit("toast", tr("fl.away.seatGone"));
    }
    return null;
  }

  /** Opens the user card of a uid; resolves when it closes. */
  showUserCard(uid: string): Promise<void> {
    return seatSheets.userCard(this.s, uid);
  }

  /** Opens the seat menu of seat i; resolves when it closes. */
  showSeatMenu(index: number): Promise<void> {
    return seatSheets.seatMenu(this.s, index);
  }
}

/**
 * The sheets a stage tap opens. Each opens nothing until its sheet is in; the user card and the seat menu replace
 * their entry when they load, and resolve when the sheet closes.
 */
export const seatSheets: {
  userCard: (session: RoomSessionState, uid: string) => Promise<void>;
  seatMenu: (session: RoomSessionState, index: number) => Promise<void>;
} = {
  userCard: () => Promise.resolve(),
  seatMenu: () => Promise.resolve(),
};
