/**
 * What the room's watched documents do to the session: the room document, the seats and the user's own seat, seat
 * and music requests, the follow, bans, roles, red pockets in other rooms, the own voice session, and the gift
 * total read now and then. The controller opens the watches; the chat window and presence take the messages and members.
 */
import { quietly } from "../../runtime/quietly.ts";
import { asInt, asMap, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { MusicService } from "../../services/music_service.ts";
import { PkController } from "../battle/pk_controller.ts";
import { RoomNumbers, RoomTiming } from "./room_constants.ts";
import { isBlocked, type LeaveOptions, type RoomSessionState } from "./room_session_state.ts";
import { oneShot } from "./room_timer.ts";
import { memberUidOf } from "./seat_presence.ts";
import type { RoomIdleAway } from "./room_idle_away.ts";
import type { RoomVoice } from "./room_voice.ts";

/** A ban or chat mute still running: no `until`, or one later than now. */
export function activeUntil(d: Doc, now: number): boolean {
  return d.until === undefined || d.until === null || asInt(d.until) > now;
}

/** The lists the session keeps as they arrive. */
export type KeptList = "roomPockets" | "chatMutes" | "roomGames";

/** The session's public members the watch handlers call. */
export interface WatchSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly watches: Pick<RoomWatches, "closedText">;
  readonly idleAway: Pick<RoomIdleAway, "leaveIdle">;
  readonly voice: Pick<RoomVoice, "hostPublishes" | "reportListening">;
  can(permission: string): boolean;
  leave(opts?: LeaveOptions): Promise<void>;
  onChatCleared(): void;
  publishMic(): Promise<void>;
}

export class RoomWatches {
  constructor(private readonly s: WatchSession) {}

  keep(field: KeptList, list: Doc[]): void {
    this.s[field] = list;
    this.s.notify();
  }

  /** The translated reason shown when the room closes. */
  closedText(d: Doc | null): string {
    if (!d) return tr("room.deletedHost");
    const mine = asText(d.owner ?? this.s.room?.owner) === (this.s.uid ?? "");
    if (d.status !== "deleted") return tr(mine ? "room.endedYou" : "room.endedHost");
    if (d.deleteReason) return tr("room.removedByStaff");
    return tr(mine ? "room.deletedYou" : "room.deletedHost");
  }

  /** The room document: a live room is followed; one that ended or went away closes the session. */
  onRoomDoc(id: string, d: Doc | null): void {
    const s = this.s;
    if (s.leaving || s.roomId !== id) return;
    if (!d || d.status !== "live") {
      const text = s.watches.closedText(d);
      void s.leave();
      s.emit("closed", text);
      return;
    }
    const before = s.room;
    const clearedBefore = asInt(before?.chatClearedAt);
    const wasLive = before?.kind === "live";
    s.room = d;
    const voice = VoiceService.instance;
    const isLive = d.kind === "live";
    if (wasLive !== isLive && s.voiceConnected) void quietly(() => voice.setVideo(isLive), "room.setVideo");
    if (asInt(d.chatClearedAt) !== clearedBefore) s.onChatCleared();
    if (s.voice.hostPublishes && voice.onMic) void quietly(() => voice.setMuted(d.hostMute === true), "room.setMuted");
    const music = isMap(d.music) && asMap(d.music).source !== "device" ? asMap(d.music) : null;
    void quietly(() => MusicService.instance.sync(music, Array.isArray(d.queue) ? d.queue.length : 0), "room.musicSync");
    s.voice.reportListening();
    PkController.instance.onRoom(id, d);
    s.notify();
  }

  /** The user's own seat and mute state; getting or losing a seat switches the microphone. */
  onSeats(list: Doc[]): void {
    const s = this.s;
    const had = s.mySeat;
    s.seats = list;
    if (list.length > 0 && s.seatsSeenAt === null) s.seatsSeenAt = nowMs();
    const uid = s.uid;
    const mine = uid ? (list.find((seat) => asText(seat.uid) === uid) ?? null) : null;
    s.mySeat = mine ? asInt(mine.i) : -1;
    const voice = VoiceService.instance;
    if (!s.isOwner && voice.cameraOn && mine?.cohost !== true) {
      void quietly(() => voice.setCamera(false), "room.setCamera");
      s.emit("toast", tr("live.cohostEnded"));
    }
    if (s.isOwner && had >= 0 && s.mySeat < 0) void quietly(() => s.publishMic(), "room.publishMic");
    if (!(s.isOwner && s.mySeat < 0)) {
      const muted = !mine || mine.selfMute === true || mine.muted === true;
      if (mine?.muted === true && s.mySeatDoc?.muted !== true) s.emit("toast", tr("room.hostMuted"));
      s.mySeatDoc = mine;
      s.seatMuted = muted;
      if (had < 0 && s.mySeat >= 0) {
        s.emit("toast", tr("room.onMic"));
        void quietly(() => s.publishMic(), "room.publishMic");
      } else if (had >= 0 && s.mySeat < 0) {
        s.micFailed = false;
        void quietly(() => voice.setOnMic(false), "room.setOnMic");
        if (!s.leavingSeat) s.emit("toast", tr("room.backListening"));
        s.leavingSeat = false;
      } else if (!s.micFailed && voice.onMic) void quietly(() => voice.setMuted(muted), "room.setMuted");
    }
    s.notify();
  }

  /** Seat requests; holders of "user.approve" hear of a new one, but not of those waiting at the join. */
  onRequests(list: Doc[]): void {
    const s = this.s;
    const before = s.requests.length;
    s.requests = list;
    if (!s.firstRequests && list.length > before && s.can("user.approve")) {
      s.emit("toast", tr("room.wantsSpeak", { name: asText(list[list.length - 1]?.name) }));
    }
    s.firstRequests = false;
    s.notify();
  }

  /** Music requests; holders of "music.play" hear of a new one. */
  onMusicRequests(list: Doc[]): void {
    const s = this.s;
    const before = s.musicRequests.length;
    s.musicRequests = list;
    if (!s.firstMusicRequests && list.length > before && s.can("music.play")) {
      const newest = list[list.length - 1] ?? {};
      s.emit("toast", tr("music.req.new", { name: asText(newest.name), title: asText(asMap(newest.track).title) }));
    }
    s.firstMusicRequests = false;
    s.notify();
  }

  onFollow(d: Doc | null): void {
    this.s.followDoc = d;
    this.s.followLoaded = true;
    this.s.notify();
  }

  /** Active bans; the user's own ban takes him out of the room. */
  onBans(list: Doc[]): void {
    const s = this.s;
    const now = nowMs();
    s.bans = list.filter((b) => activeUntil(b, now));
    const uid = s.uid;
    const own = s.bans.find((b) => memberUidOf(b) === uid);
    if (!own) return s.notify();
    s.emit("toastBad", own.until === undefined || own.until === null ? tr("room.removed") : tr("room.removedFor", { n: RoomNumbers.banMinutesShown }));
    s.removedFrom = s.roomId;
    void s.leave();
  }

  onRoles(list: Doc[]): void {
    this.s.roles = new Map(list.map((r) => [memberUidOf(r), asText(r.role)]));
    this.s.notify();
  }

  /**
   * Red pockets dropped in other public live rooms, at most one notice per 20 s. A pocket is marked as seen before
   * it is tested, so one skipped once is never announced later.
   */
  async onPocketsElsewhere(id: string, list: Doc[]): Promise<void> {
    const s = this.s;
    for (const p of list) {
      if (s.roomId !== id) return;
      const pid = asText(p.id);
      if (s.seenPocketIds.has(pid)) continue;
      s.seenPocketIds.add(pid);
      const other = asText(p.roomId);
      const by = asText(p.by);
      if (p.scope === "room" || other === "" || other === id || by === s.uid || isBlocked(s, by)) continue;
      if (s.deps.notifEnabled?.("reward") === false || nowMs() - s.lastElsewhereAt < RoomTiming.pocketElsewhereGapMs) continue;
      const room = await this.pocketRoom(other);
      if (s.roomId !== id || !room || room.status !== "live" || (room.privacy ?? "public") !== "public") continue;
      s.lastElsewhereAt = nowMs();
      s.emit("pocketElsewhere", tr("pocket.elsewhere", { name: asText(p.byName), room: asText(room.title) }), { roomId: other });
    }
  }

  /** Another room's document for a pocket notice, kept 300 s; a failed read counts as no room. */
  private async pocketRoom(id: string): Promise<Doc | null> {
    const s = this.s;
    if (s.pocketRoomCache.has(id)) return s.pocketRoomCache.get(id) ?? null;
    const doc = await s.api.store.get(`rooms/${id}`).catch(() => null);
    s.pocketRoomCache.set(id, doc);
    oneShot(RoomTiming.pocketRoomCacheMs, () => s.pocketRoomCache.delete(id));
    return doc;
  }

  /** The own voice-session document: the backend ended it for inactivity, or another device took it over. */
  onSession(id: string, d: Doc | null): void {
    const s = this.s;
    if (!s.entered || s.roomId !== id || !d) return;
    if ((d.roomId === undefined || d.roomId === null) && d.endedRoom === id && d.endedBy === "idle") {
      void s.idleAway.leaveIdle(id);
      return;
    }
    const sid = d.sid;
    if (sid === undefined || sid === null || sid === s.api.sessionId) return;
    const other = asText(d.roomId);
    void s.leave({ local: true }).then(() => {
      if (other) s.emit("toastBad", tr(other === id ? "stab.sameRoomOther" : "stab.otherRoom"));
    });
  }

  /** Reads the room's gift total; failures are ignored. */
  async refreshGiftTotal(id: string): Promise<void> {
    const s = this.s;
    try {
      const total = asInt((await s.api.roomStats(id))?.gifts);
      if (s.roomId === id && total !== s.giftTotal) {
        s.giftTotal = total;
        s.notify();
      }
    } catch {
      // The next read comes with the timer.
    }
  }
}
