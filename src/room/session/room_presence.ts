/**
 * Who is in the room: the presence beat and its answer, the members and who of them is online, and whether a
 * seated user is here, reconnecting or gone.
 */
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { RoomTiming } from "./room_constants.ts";
import { IdleSettings } from "./room_idle.ts";
import type { LeaveOptions, RoomSessionState } from "./room_session_state.ts";
import { MemberIndex, memberUidOf, membersKeyOf, onlineMembersAt, presenceKeyOf, type SeatPresence } from "./seat_presence.ts";
import type { RoomIdleAway } from "./room_idle_away.ts";

/** The session's public members presence calls. */
export interface PresenceSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly idleAway: Pick<RoomIdleAway, "leaveIdle" | "idleDurationText">;
  leave(opts?: LeaveOptions): Promise<void>;
  seatPresence(uid: string, opts?: { at?: number }): SeatPresence;
}

export class RoomPresence {
  /** The member list by uid, rebuilt when the members, their arrival or the user change. */
  private memberIndexCache: { members: Doc[]; loaded: boolean; uid: string | null; index: MemberIndex } | null = null;

  constructor(private readonly s: PresenceSession) {}

  /** One presence beat; the backend's answer may take the user out. */
  async heartbeat(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || !s.entered) return;
    let answer: string;
    try {
      answer = await s.api.heartbeat(id, s.isOwner, s.onlineMembers.length || 1);
    } catch {
      return;
    }
    if (s.roomId !== id) return;
    if (answer === "idle") await s.idleAway.leaveIdle(id);
    else if (answer === "replaced") await s.leave({ local: true });
  }

  /** The members; the views hear of it only when something besides `lastSeen` or a seated user's presence changed. */
  onMembers(list: Doc[]): void {
    const s = this.s;
    this.seatIdleCheck(list);
    s.members = list;
    const first = !s.membersLoaded;
    s.membersLoaded = true;
    const now = nowMs();
    s.onlineMembers = onlineMembersAt(list, now, s.uid);
    const presence = this.presenceKeyAt(now);
    const key = membersKeyOf(s.onlineMembers, presence);
    if (first || key !== s.membersKey) {
      s.membersKey = key;
      s.presenceKey = presence;
      s.notify();
    }
  }

  /** The backend's seat rule stamped `seatIdleAt`: say so once, unless the stamp is older than this join. */
  private seatIdleCheck(list: Doc[]): void {
    const s = this.s;
    const uid = s.uid;
    const own = list.find((m) => memberUidOf(m) === uid) ?? {};
    const at = asInt(own.seatIdleAt);
    if (at <= 0 || at === s.lastSeatIdleAt) return;
    const stale = s.lastSeatIdleAt === 0 && at < s.joinAt - RoomTiming.seatIdleStaleMs;
    s.lastSeatIdleAt = at;
    if (!stale) s.emit("toast", tr("fl.idle.seatOff", { t: s.idleAway.idleDurationText(IdleSettings.instance.config.seatSec) }));
  }

  private get memberIndex(): MemberIndex {
    const s = this.s;
    const c = this.memberIndexCache;
    const uid = s.uid;
    if (c && c.members === s.members && c.loaded === s.membersLoaded && c.uid === uid) return c.index;
    const index = new MemberIndex(s.members, s.membersLoaded, uid);
    this.memberIndexCache = { members: s.members, loaded: s.membersLoaded, uid, index };
    return index;
  }

  private presenceKeyAt(t: number): string {
    const index = this.memberIndex;
    return presenceKeyOf(asText(this.s.room?.owner), this.s.seats, (u) => index.presence(u, t));
  }

  /** Recomputes who is online; the views hear of it only when the count or a seated user's presence changed. */
  refreshOnline(): void {
    const s = this.s;
    const now = nowMs();
    const online = onlineMembersAt(s.members, now, s.uid);
    const key = this.presenceKeyAt(now);
    const same = online.length === s.onlineMembers.length && s.membersLoaded && key === s.presenceKey;
    s.onlineMembers = online;
    if (same) return;
    s.membersLoaded = true;
    s.presenceKey = key;
    s.notify();
  }

  seatPresence(uid: string, { at }: { at?: number } = {}): SeatPresence {
    return this.memberIndex.presence(uid, at ?? nowMs());
  }

  /** The seated user looks away: gone from the voice channel for 8 s, or not seen lately. */
  away(uid: string): boolean {
    if (uid === "" || uid === this.s.uid) return false;
    if (VoiceService.instance.silentFor(uid)) return true;
    return this.s.seatPresence(uid) !== "here";
  }

  get ownerAway(): boolean {
    const owner = asText(this.s.room?.owner);
    return owner !== "" && this.s.seatPresence(owner) === "empty";
  }

  /** The seats with users who are gone shown as empty seats. */
  get visibleSeats(): Doc[] {
    const s = this.s;
    const now = nowMs();
    return s.seats.map((seat) => {
      const uid = asText(seat.uid);
      return uid !== "" && s.seatPresence(uid, { at: now }) === "empty" ? { ...seat, uid: null, selfMute: false, muted: false } : seat;
    });
  }
}
