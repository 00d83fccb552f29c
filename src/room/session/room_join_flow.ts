/**
 * Joining and leaving a room: the join's checks and steps with their generation checks, the bounded leave, and
 * the network leaves still under way that a later join of the room waits for.
 */
import { quietly } from "../../runtime/quietly.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { RoomTiming } from "./room_constants.ts";
import { IdleSettings } from "./room_idle.ts";
import { closedKey, explainJoinError, roomLocked } from "./room_join_error.ts";
import { settledWithin } from "./room_limits.ts";
import { voiceAppId, type LeaveOptions, type RoomSessionState } from "./room_session_state.ts";
import type { RoomAccess } from "./room_access.ts";
import type { RoomIdleAway } from "./room_idle_away.ts";
import type { RoomVoice } from "./room_voice.ts";
import type { RoomWatches } from "./room_watches.ts";

/** A cached room copy good enough for the join's checks: live, not nearly full and not locked. */
export function cachedRoomUsable(room: Doc | null): boolean {
  if (!room || room.status !== "live" || roomLocked(room)) return false;
  const max = asInt(room.maxMembers);
  return !(max >= 1 && asInt(room.memberCount) >= max - 1);
}

/** The session's public members the join and the leave call. */
export interface JoinFlowSession extends RoomSessionState {
  readonly access: Pick<RoomAccess, "amStaff">;
  readonly idleAway: Pick<RoomIdleAway, "policy" | "applyIdleCfg">;
  readonly joinFlow: Pick<RoomJoinFlow, "explainJoinError" | "leaveInBackground" | "addPendingLeave" | "logStep" | "doLeave">;
  readonly watches: Pick<RoomWatches, "onSession">;
  readonly voice: Pick<RoomVoice, "connectVoice">;
  leave(opts?: LeaveOptions): Promise<void>;
}

/** The controller's own steps the flow runs: its teardown, the watches and the timers it opens. */
export interface JoinFlowSteps {
  teardown(): void;
  openWatches(id: string): void;
  startTimers(): void;
}

export class RoomJoinFlow {
  constructor(
    private readonly s: JoinFlowSession,
    private readonly steps: JoinFlowSteps,
  ) {}

  /**
   * Takes the user into a room. Returns none when the user is in the room (or the join was overtaken), else
   * the translated reason it could not be joined; never throws for a backend failure.
   */
  async join(id: string): Promise<string | null> {
    const s = this.s;
    const voice = VoiceService.instance;
    voice.prewarm(voiceAppId(s));
    s.joinStartedAt = nowMs();
    if (s.leaving) await s.leaving;
    if (s.roomId === id) return null;
    if (s.roomId !== null) await s.leave();
    // Another join may have taken the session while this one waited for the leave.
    if (s.roomId === id) return null;

    const api = s.api;
    const path = `rooms/${id}`;
    let doc: Doc | null;
    try {
      doc = await api.store.getCached(path);
      if (!cachedRoomUsable(doc)) doc = await api.store.get(path);
    } catch (e) {
      return s.joinFlow.explainJoinError(id, e);
    }
    if (!doc) return tr("m4.room.notFound");
    if (doc.status !== "live") return tr(closedKey(doc));
    const max = asInt(doc.maxMembers);
    const uid = s.uid ?? "";
    if (max > 0 && asInt(doc.memberCount) >= max && asText(doc.owner) !== uid && !s.access.amStaff) {
      const member = await api.store.get(`rooms/${id}/members/${uid}`).catch(() => null);
      if (!member) return tr("room.full", { n: max });
    }

    // A leave begun meanwhile (of a room another join took) overtakes this join.
    if (s.leaving) return null;
    s.reset();
    s.idleAway.policy.reset();
    s.awayRoom = null;
    s.awayReason = "away";
    s.awaySeat = -1;
    s.lastSeatIdleAt = 0;
    s.joinAt = nowMs();
    IdleSettings.instance.start();
    s.idleAway.applyIdleCfg();

    const gen = ++s.joinGeneration;
    s.phase = { kind: "joining", roomId: id, entered: false };
    s.room = doc;
    // A new join makes an older removal moot for the room page.
    s.removedFrom = null;
    s.chatClearedLocal = this.readChatCleared(id);
    if (!s.isCurrent(id, gen)) return null;
    s.notify();

    const pending = s.pendingLeaves.get(id);
    if (pending) {
      await settledWithin(pending, RoomTiming.leaveNetworkLimitMs);
      if (!s.isCurrent(id, gen)) return null;
    }

    try {
      await api.enterRoom(id, doc);
    } catch (e) {
      if (!s.isCurrent(id, gen)) return null;
      const text = await s.joinFlow.explainJoinError(id, e);
      if (s.isCurrent(id, gen)) {
        s.reset();
        s.notify();
      }
      return text;
    }
    if (!s.isCurrent(id, gen)) {
      if (s.roomId !== id || s.leaving !== null) s.joinFlow.leaveInBackground(id);
      return null;
    }
    s.phase = { kind: "joining", roomId: id, entered: true };
    s.joinFlow.logStep(id, "session");

    let joinedAt = await api.memberJoinedAt(id);
    if (!s.isCurrent(id, gen)) return null;
    s.joinedAt = joinedAt;
    if (joinedAt === 0) {
      await quietly(() => api.touchJoin(id), "room.touchJoin");
      if (!s.isCurrent(id, gen)) return null;
      joinedAt = await api.memberJoinedAt(id);
      if (!s.isCurrent(id, gen)) return null;
      s.joinedAt = joinedAt;
    }
    s.phase = { kind: "in", roomId: id };

    this.steps.openWatches(id);
    const onSession = (d: Doc | null) => s.watches.onSession(id, d);
    s.sessionSub = s.deps.sessionEvents ? s.deps.sessionEvents(onSession) : api.watchSession(onSession, () => {});

    await s.voice.connectVoice(id, gen);
    if (!s.isCurrent(id, gen)) return null;
    s.joinFlow.logStep(id, "voice");

    this.steps.startTimers();
    s.notify();
    return null;
  }

  /** The translated reason of a failed join. */
  explainJoinError(id: string, error: unknown): Promise<string> {
    const s = this.s;
    const me = s.deps.me();
    return explainJoinError(
      { api: s.api, uid: s.uid, me: Object.keys(me).length > 0 ? me : null, policy: s.deps.policy?.() ?? null },
      id,
      error,
    );
  }

  /** The device's own cleared-chat time of the room, in ms; 0 when absent or unreadable. */
  private readChatCleared(id: string): number {
    try {
      const raw = platform().prefs.getString(`jolu_chatclr_${id}`);
      const n = raw === null ? 0 : Number.parseInt(raw, 10);
      return Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  }

  /** Records how long the join took up to a step, for diagnostics only. */
  logStep(id: string, step: string): void {
    const s = this.s;
    if (s.joinStartedAt === 0) return;
    s.joinSteps.push({ roomId: id, step, ms: nowMs() - s.joinStartedAt });
    if (s.joinSteps.length > 20) s.joinSteps.shift();
  }

  /** Takes the user out of the current room; a leave under way is returned as it is. */
  leave({ holdSeat = false, local = false }: LeaveOptions = {}): Promise<void> {
    const s = this.s;
    s.idleAway.policy.reset();
    if (!holdSeat) {
      s.awayRoom = null;
      s.awaySeat = -1;
    }
    const from = s.phase;
    if (from.kind === "leaving" || from.kind === "left") return from.done;
    if (from.kind === "idle") return Promise.resolve();
    const { joining, entered } = s;
    s.joinGeneration++;
    const run: Promise<void> = s.joinFlow.doLeave(holdSeat, local)
      .catch(() => {})
      .finally(() => {
        if (s.leaving === run) s.phase = { kind: "idle" };
      });
    s.phase = { kind: "leaving", roomId: from.roomId, joining, entered, done: run };
    s.notify();
    return run;
  }

  /**
   * The work of a leave: the local teardown at once, music and voice stopped within their limits, the backend
   * told within the leave's network limit (a network part still running then is kept in `pendingLeaves`).
   */
  async doLeave(holdSeat: boolean, local: boolean): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return;
    const seat = s.mySeat;
    const entered = s.entered;
    try {
      this.steps.teardown();
      const network = !entered && local ? Promise.resolve() : quietly(() => s.api.leaveRoom(id, seat, { holdSeat, local }), "room.leaveRoom");
      await Promise.all([
        settledWithin(quietly(() => MusicService.instance.stop(), "room.musicStop"), RoomTiming.musicStopLimitMs),
        settledWithin(quietly(() => VoiceService.instance.leave(), "room.voiceLeave"), RoomTiming.voiceLeaveLimitMs),
      ]);
      if (!(await settledWithin(network, RoomTiming.leaveNetworkLimitMs))) s.joinFlow.addPendingLeave(id, network);
    } catch {
      // Nothing of a leave reaches the user; the session ends in "no room" whatever failed.
    }
    s.reset();
    s.notify();
  }

  /** Remembers a network leave still under way, so that a join of the room waits for it. */
  addPendingLeave(id: string, task: Promise<unknown>): void {
    const s = this.s;
    const before = s.pendingLeaves.get(id);
    const both = before ? Promise.all([quietly(() => before, "room.pendingLeave"), quietly(() => task, "room.leave")]) : quietly(() => task, "room.leave");
    const entry: Promise<void> = both.then(() => {
      if (s.pendingLeaves.get(id) === entry) s.pendingLeaves.delete(id);
    });
    s.pendingLeaves.set(id, entry);
  }

  /** Tells the backend the user left a room, without waiting; used to undo an enter that was overtaken. */
  leaveInBackground(id: string): void {
    const s = this.s;
    s.joinFlow.addPendingLeave(
      id,
      quietly(() => s.api.leaveRoom(id, -1, {}), "room.leaveRoom"),
    );
  }

  /** Forgets the away hold. */
  clearAwayHold(): void {
    const s = this.s;
    s.awayRoom = null;
    s.awaySeat = -1;
    s.notify();
  }
}
