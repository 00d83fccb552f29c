/** The room session's timers and numbers, in one place. Durations are milliseconds. */
import { kOnlineWindowMs, kReconnectingWindowMs } from "../../core/presence_windows.ts";

export const RoomTiming = {
  /** Presence beat of a joined room (one also at once). */
  heartbeatMs: 25_000,
  /** The idle countdown's tick. */
  idleTickMs: 1_000,
  /** Recomputing who is online from the watched members. */
  onlineRefreshMs: 15_000,
  /** Re-reading the room's gift total (one read also at once). */
  giftTotalMs: 600_000,
  /** Quiet time after a music or voice change before the listening status is written. */
  listeningDebounceMs: 1_200,
  /** How long a seat emoji stays on its seat. */
  seatEmojiMs: 3_600,
  /** A failed retried action (a music track's load) runs once more after this pause. */
  actionRetryMs: 1_200,
  /** After a track fails to load, the queue moves on to the next one this much later. */
  musicSkipMs: 1_500,
  /** A member seen this recently is online and "here". */
  onlineWindowMs: kOnlineWindowMs,
  /** A seated user not seen for longer than the online window, but within this, is "reconnecting"; later "empty". */
  reconnectingWindowMs: kReconnectingWindowMs,
  /** A seat left by the away rule stays reserved for its user this long. */
  seatHoldMs: 600_000,
  /** The longest a leave waits for its network part, and a join for a pending leave of its room. */
  leaveNetworkLimitMs: 8_000,
  /** Caps on the local steps of a leave. */
  musicStopLimitMs: 4_000,
  voiceLeaveLimitMs: 6_000,
  /** At most one activity report to the backend this often. */
  activityReportMs: 20_000,
  /** Red-pocket notices for other rooms are at least this far apart. */
  pocketElsewhereGapMs: 20_000,
  /** Other rooms' documents read for those notices are kept this long. */
  pocketRoomCacheMs: 300_000,
  /** The app-wide pocket watch looks back this far when it opens. */
  pocketLookbackMs: 3_000,
  /** The seats count as settled once the first non-empty list is this old. */
  seatsSettleMs: 1_500,
  /** The user's own entrance message is shown when written no earlier than this before the join's reset. */
  ownJoinEchoMs: 20_000,
  /** A seat-idle stamp this much older than the join is left over from before it. */
  seatIdleStaleMs: 5_000,
  /** A voice connection silent this long counts as gone. */
  voiceSilentMs: 8_000,
} as const;

export const RoomNumbers = {
  /** The idle warning shows during the last this many seconds. */
  idleWarningSec: 30,
  /** The live chat window. */
  chatWindow: 60,
  /** A page of earlier chat messages. */
  olderPage: 40,
  /** The room's latest red pockets kept. */
  roomPockets: 5,
  /** The room's latest games kept. */
  roomGames: 8,
  /** The minutes named by a timed ban's text. */
  banMinutesShown: 10,
  /** A held seat carries at most this many code points of its user's name. */
  holdNameMax: 40,
} as const;
