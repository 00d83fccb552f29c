/**
 * Idle and away in a joined room: the user's activity and the idle warning, the leave when the backend ends the
 * session for inactivity, and the app going to the background (the away rule) and coming back.
 */
import { quietly } from "../../runtime/quietly.ts";
import { asText } from "../../core/util.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { AwayPolicy } from "./away_policy.ts";
import { RoomNumbers } from "./room_constants.ts";
import { idleDurationText } from "./idle_text.ts";
import { IdleSettings } from "./room_idle.ts";
import type { LeaveOptions, RoomSessionState } from "./room_session_state.ts";
import type { RoomPresence } from "./room_presence.ts";

/** The session's public members idle and away call. */
export interface IdleAwaySession extends RoomSessionState {
  readonly idleAway: Pick<RoomIdleAway, "policy" | "idleSeconds" | "onAwayTimer">;
  readonly presence: Pick<RoomPresence, "heartbeat" | "refreshOnline">;
  leave(opts?: LeaveOptions): Promise<void>;
  reconnectVoice(): Promise<void>;
}

export class RoomIdleAway {
  private awayPolicy: AwayPolicy | null = null;

  constructor(private readonly s: IdleAwaySession) {}

  /** The away rule's timer, created on first use. */
  get policy(): AwayPolicy {
    this.awayPolicy ??= new AwayPolicy((generation) => void this.s.idleAway.onAwayTimer(generation));
    return this.awayPolicy;
  }

  /** The user did something: a touch, or his own speaking. Reaches the backend at most every 20 s, or at once under the warning. */
  activity(): void {
    const s = this.s;
    const id = s.roomId;
    if (id === null || !s.entered) return;
    const warned = s.idleWarning >= 0;
    if (s.activityGate.touch() || warned) void quietly(() => s.api.markActive(id), "room.markActive");
    if (warned) {
      s.idleWarning = -1;
      s.notify();
    }
  }

  /** One tick of the idle countdown: the warning shows the seconds left during the last 30. */
  idleTick(): void {
    const s = this.s;
    if (s.roomId !== null && s.entered && IdleSettings.instance.config.roomOn) {
      let left = s.activityGate.secondsLeft(s.idleAway.idleSeconds);
      if (left > RoomNumbers.idleWarningSec) left = -1;
      else if (left < 0) left = 0;
      if (left !== s.idleWarning) {
        s.idleWarning = left;
        s.notify();
      }
    } else if (s.idleWarning !== -1) {
      s.idleWarning = -1;
      s.notify();
    }
  }

  /** The user's room idle limit in seconds. */
  get idleSeconds(): number {
    return IdleSettings.instance.config.clampUser(this.s.deps.me().idleSec);
  }

  idleDurationText(seconds: number): string {
    return idleDurationText(seconds);
  }

  /** Applies the live away rule to the away timer. */
  applyIdleCfg(): void {
    const cfg = IdleSettings.instance.config;
    this.s.idleAway.policy.delay = cfg.awaySec * 1000;
    this.s.idleAway.policy.enabled = cfg.awayOn;
  }

  /**
   * The backend ended the session for inactivity: leave locally and remember the room. The hold is set once the
   * leave has begun, since a leave without a seat hold clears it.
   */
  async leaveIdle(id: string): Promise<void> {
    const s = this.s;
    if (s.roomId !== id) return;
    const title = asText(s.room?.title);
    const done = s.leave({ local: true });
    s.awayRoom = id;
    s.awayTitle = title;
    s.awayReason = "idle";
    s.awaySeat = -1;
    await done;
    s.notify();
  }

  /** The app stayed in the background too long: leave, holding the seat, and remember the room. */
  async onAwayTimer(generation: number): Promise<void> {
    const s = this.s;
    if (generation !== s.idleAway.policy.generation || s.roomId === null || !s.entered) return;
    s.awayRoom = s.roomId;
    s.awayReason = "away";
    s.awayTitle = asText(s.room?.title);
    s.awaySeat = s.mySeat;
    await s.leave({ holdSeat: true });
    s.notify();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    // The web reports a backgrounded page as hidden and never as paused; both count as the background.
    if (state === "paused" || state === "hidden") {
      this.s.idleAway.policy.onBackground(this.s.roomId !== null && this.s.entered);
    } else if (state === "resumed") {
      this.onResumed();
    }
  }

  private onResumed(): void {
    const s = this.s;
    s.idleAway.policy.cancel();
    if (s.awayRoom !== null && s.roomId === null) {
      s.notify();
      return;
    }
    if (s.roomId === null) return;
    void s.presence.heartbeat().catch(() => {});
    s.presence.refreshOnline();
    const voice = VoiceService.instance;
    voice.onResume();
    if (s.voiceConnected && (voice.state === "error" || voice.state === "disconnected")) {
      void s.reconnectVoice().catch(() => {});
    }
  }
}
