/**
 * The state of the room session in one place: where it reads the user, its phase (`RoomPhase`: idle, joining, in,
 * leaving, left), every field of the current room, the event stream, the generation check, and what a reset puts
 * back. `RoomController` extends it, and each of the session's parts receives it, so that none of them keeps room
 * state of its own.
 */
import { Notifier } from "../../core/notifier.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { PkController } from "../battle/pk_controller.ts";
import { BroadcastStream, roomEvent, type RoomEvent, type RoomEventType } from "./room_event.ts";
import { ActivityGate } from "./room_idle.ts";
import type { RoomTimer } from "./room_timer.ts";
import type { SeatEmojiShown } from "../stage/seat_emoji.ts";

/**
 * Where the session reads the signed-in user and the app configuration. Start-up wires these to the
 * gateway and the app state; the defaults give nobody signed in and empty documents.
 */
export interface RoomDeps {
  /** The signed-in uid, or null. */
  uid(): string | null;
  /** The signed-in user's own document `users/<uid>`; empty until it has arrived. */
  me(): Doc;
  /** The merged app configuration. */
  config(): Doc;
  /** App staff; when absent, read from the `role` of `me()`. */
  staff?(): boolean;
  /** Tells the platform that the app handles the system back action itself. */
  handlesBack(): void | Promise<void>;
  /** The current legal policy document; none until it is known. */
  policy?(): Doc | null;
  /** Follows the user's own voice-session document `vsess/<uid>`; when absent, the gateway's watch of it. */
  sessionEvents?(onData: (d: Doc | null) => void): () => void;
  /** The user blocked this uid; when absent, nobody is blocked. */
  blocked?(uid: string): boolean;
  /** The user muted this uid; when absent, nobody is muted. */
  muted?(uid: string): boolean;
  /**
   * The lists `blocked` and `muted` answer from: while each is the same object, their answers stay the same, so the
   * chat keeps the lines it has already sorted. When absent, every read of the chat asks them again.
   */
  blockLists?(): readonly unknown[];
  /** The user's notifications of this type are on; when absent, all are. */
  notifEnabled?(type: string): boolean;
}

export function defaultRoomDeps(): RoomDeps {
  return { uid: () => null, me: () => ({}), config: () => ({}), handlesBack: () => {} };
}

export interface RoomEvents {
  /** Receives the events emitted from now on, on a later microtask; the returned function stops it. */
  listen(fn: (e: RoomEvent) => void): () => void;
}

export interface LeaveOptions {
  /** Keep the user's seat reserved for him instead of freeing it. */
  holdSeat?: boolean;
  /** Do the local part only and tell the backend nothing. */
  local?: boolean;
}

export type AwayReason = "away" | "idle";

/**
 * Where the session is with its room, in one value, so that no reader sees a session both in no room and entered,
 * or joining a room it is leaving. A leave keeps what the join had reached: its work and the readers go by it.
 */
export type RoomPhase =
  | { readonly kind: "idle" }
  /** Set up for the room; `entered` once the backend has taken the user in. */
  | { readonly kind: "joining"; readonly roomId: string; readonly entered: boolean }
  | { readonly kind: "in"; readonly roomId: string }
  | { readonly kind: "leaving"; readonly roomId: string; readonly joining: boolean; readonly entered: boolean; readonly done: Promise<void> }
  /** The leave has cleared the room; its promise settles next, and a join waits for it. */
  | { readonly kind: "left"; readonly done: Promise<void> };

/** The voice app id of the configuration. */
export function voiceAppId(s: RoomSessionState): string {
  return asText(s.deps.config().agoraAppId);
}

export function isBlocked(s: RoomSessionState, uid: string): boolean {
  return uid !== "" && s.deps.blocked?.(uid) === true;
}

export function isMuted(s: RoomSessionState, uid: string): boolean {
  return uid !== "" && s.deps.muted?.(uid) === true;
}

export class RoomSessionState extends Notifier {
  deps: RoomDeps = defaultRoomDeps();

  // "reset" says which of these it puts back.
  joinGeneration = 0;
  voiceGeneration = -1;
  pendingLeaves = new Map<string, Promise<void>>();
  lastListening: string | null = null;
  /** The listening state the running wait will write. */
  pendingListening: string | null = null;
  listenTimer: RoomTimer | null = null;
  phase: RoomPhase = { kind: "idle" };
  room: Doc | null = null;
  seatsSeenAt: number | null = null;
  seats: Doc[] = [];
  onlineMembers: Doc[] = [];
  requests: Doc[] = [];
  messages: Doc[] = [];
  roomPockets: Doc[] = [];
  bans: Doc[] = [];
  chatMutes: Doc[] = [];
  roles = new Map<string, string>();
  voiceConnected = false;
  micFailed = false;
  membersLoaded = false;
  micDenied = false;
  micBusy = false;
  mySeat = -1;
  seatMuted = true;
  leavingSeat = false;
  mySeatDoc: Doc | null = null;
  cancels: (() => void)[] = [];
  heartbeatTimer: RoomTimer | null = null;
  sessionSub: (() => void) | null = null;
  firstRequests = true;
  musicRequests: Doc[] = [];
  roomGames: Doc[] = [];
  firstMusicRequests = true;
  olderMessages: Doc[] = [];
  hasOlder = false;
  loadingOlder = false;
  chatClearedLocal = 0;
  unread = 0;
  chatOpen = true;
  seenMessageIds = new Set<string>();
  firstMessages = true;
  resetAt = 0;
  draft = "";
  /** The room the user was last removed or banned from, until the next join; the room page closes on it. A reset keeps it. */
  removedFrom: string | null = null;
  private readonly stream = new BroadcastStream<RoomEvent>();
  followDoc: Doc | null = null;
  followLoaded = false;
  muteAllBusy = false;
  giftTotal = 0;
  giftTimer: RoomTimer | null = null;
  seenPocketIds = new Set<string>();
  lastElsewhereAt = 0;
  pocketRoomCache = new Map<string, Doc | null>();
  joinStartedAt = 0;
  /** The latest join step timings, for diagnostics. */
  readonly joinSteps: { roomId: string; step: string; ms: number }[] = [];
  reconnecting: Promise<void> | null = null;
  readonly activityGate = new ActivityGate(nowMs);
  idleTimer: RoomTimer | null = null;
  idleWarning = -1;
  awayReason: AwayReason = "away";
  lastSeatIdleAt = 0;
  joinAt = 0;
  awayRoom: string | null = null;
  awayTitle = "";
  awaySeat = -1;
  seatEmoji = new Map<number, SeatEmojiShown>();
  seatEmojiTimers = new Map<number, RoomTimer>();
  seatEmojiSerial = 0;
  musicOffBusy = false;
  members: Doc[] = [];
  onlineTimer: RoomTimer | null = null;
  presenceKey = "";
  membersKey = "";
  joinedAt = 0;

  /** Closes the event stream. */
  dispose(): void {
    this.stream.close();
  }

  /** Replaces some of the sources the session reads the user and configuration from. */
  setDeps(deps: Partial<RoomDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** The room the session is joining, in, or leaving; none once a leave has cleared it. */
  get roomId(): string | null {
    const p = this.phase;
    return p.kind === "joining" || p.kind === "in" || p.kind === "leaving" ? p.roomId : null;
  }

  /** Joining, or leaving a room it was still joining. */
  get joining(): boolean {
    const p = this.phase;
    return p.kind === "joining" || (p.kind === "leaving" && p.joining);
  }

  /** The backend has the user in the room: from the enter step until the leave clears the room. */
  get entered(): boolean {
    const p = this.phase;
    return p.kind === "in" || ((p.kind === "joining" || p.kind === "leaving") && p.entered);
  }

  /** The leave under way, until it has settled. */
  get leaving(): Promise<void> | null {
    const p = this.phase;
    return p.kind === "leaving" || p.kind === "left" ? p.done : null;
  }

  get uid(): string | null {
    return this.deps.uid();
  }

  /** The gateway; the session reaches the backend only through it. */
  get api(): Api {
    return Api.instance;
  }

  // ------------------------------------------------------------ events

  get events(): RoomEvents {
    return this.stream;
  }

  emit(type: RoomEventType, text: string, data: Doc | null = null): void {
    if (this.stream.isClosed) return;
    this.stream.add(roomEvent(type, text, data));
  }

  // ------------------------------------------------------------ generations and reset

  /** Whether a continuation of a join for this room and generation may still go on. */
  isCurrent(roomId: string, generation: number): boolean {
    const p = this.phase;
    return (p.kind === "joining" || p.kind === "in") && p.roomId === roomId && this.joinGeneration === generation;
  }

  /** Stops every watch and timer of the room; a failing cancel function does not keep the others from running. */
  protected teardown(): void {
    const cancels = this.cancels;
    this.cancels = [];
    for (const c of cancels) {
      try {
        c();
      } catch {}
    }
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = null;
    this.onlineTimer?.cancel();
    this.onlineTimer = null;
    this.giftTimer?.cancel();
    this.giftTimer = null;
    const sub = this.sessionSub;
    this.sessionSub = null;
    try {
      sub?.();
    } catch {}
    this.idleTimer?.cancel();
    this.idleTimer = null;
    this.idleWarning = -1;
    try {
      PkController.instance.detach();
    } catch {}
  }

  /**
   * Clears the room state; a leave under way stays one until it settles. Keeps the away hold, the generations, the pending leaves, the gift total, the
   * pocket bookkeeping and the change keys. Does not tell the listeners; its callers do.
   */
  reset(): void {
    this.teardown();

    for (const t of this.seatEmojiTimers.values()) t.cancel();
    this.seatEmojiTimers.clear();
    this.seatEmoji.clear();

    const p = this.phase;
    this.phase = p.kind === "leaving" || p.kind === "left" ? { kind: "left", done: p.done } : { kind: "idle" };
    this.room = null;
    this.seats = [];
    this.seatsSeenAt = null;
    this.joinedAt = 0;
    this.onlineMembers = [];
    this.members = [];
    this.requests = [];
    this.messages = [];
    this.roomPockets = [];
    this.bans = [];
    this.chatMutes = [];
    this.roles = new Map();
    this.musicRequests = [];
    this.roomGames = [];
    this.firstMusicRequests = true;

    this.lastListening = null;
    this.pendingListening = null;
    this.listenTimer?.cancel();
    this.listenTimer = null;

    this.followDoc = null;
    this.followLoaded = false;
    this.voiceConnected = false;
    this.micFailed = false;
    this.micDenied = false;
    this.micBusy = false;
    this.membersLoaded = false;
    this.mySeat = -1;
    this.seatMuted = true;
    this.leavingSeat = false;
    this.mySeatDoc = null;

    this.olderMessages = [];
    this.hasOlder = false;
    this.loadingOlder = false;
    this.chatClearedLocal = 0;
    this.unread = 0;
    this.chatOpen = true;
    this.seenMessageIds.clear();
    this.firstMessages = true;
    this.resetAt = nowMs();
    this.firstRequests = true;
    this.draft = "";
  }
}
