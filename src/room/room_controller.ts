/**
 * The one room session of the app: the current room's watched documents, derived values and flags,
 * its one-off events, its generations, and its handling of the app going to the background and back.
 * The user is in at most one room at a time; views rebuild from this notifier.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { setRoomNow } from "../core/room_now.ts";
import { nowMs, type Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import type { LifecycleState } from "../platform/ports/lifecycle.ts";
import { MusicService } from "../services/music_service.ts";
import { VoiceService } from "../services/voice_service.ts";
import { AwayPolicy } from "./away_policy.ts";
import { PkController } from "./pk_controller.ts";
import { RoomTiming } from "./room_constants.ts";
import { BroadcastStream, roomEvent, type RoomEvent, type RoomEventType } from "./room_event.ts";
import { ActivityGate, IdleSettings } from "./room_idle.ts";
import { isStaffRole, roleOf, rolePerms, roomCan, type RoomRole } from "./room_rules.ts";
import type { RoomTimer } from "./room_timer.ts";
import type { SeatEmojiShown } from "./seat_emoji.ts";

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

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

function memberUid(m: Doc): string {
  return textOf(m.uid) || textOf(m.id);
}

export class RoomController extends Notifier {
  static get instance(): RoomController {
    return lazy(RoomController, () => new RoomController());
  }

  /** The longest a leave waits for its network part, and a join for a pending leave of its room. */
  static readonly leaveNetworkLimit = RoomTiming.leaveNetworkLimitMs;

  deps: RoomDeps = defaultRoomDeps();

  // Fields in the order the session's Parts share them; "reset" says what `reset` puts back.
  joinGeneration = 0;
  voiceGeneration = -1;
  pendingLeaves = new Map<string, Promise<void>>();
  lastListening: string | null = null;
  listenTimer: RoomTimer | null = null;
  roomId: string | null = null;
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
  joining = false;
  entered = false;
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
  reconnecting: Promise<void> | null = null;
  private awayPolicy: AwayPolicy | null = null;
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
  leaving: Promise<void> | null = null;

  private readonly stopLifecycle: () => void;

  constructor() {
    super();
    this.stopLifecycle = platform().lifecycle.onState((s) => this.didChangeAppLifecycleState(s));
    IdleSettings.instance.listen(() => this._applyIdleCfg());
    const voice = VoiceService.instance;
    voice.onActivity = () => this.activity();
    const music = MusicService.instance;
    music.onTrackEnded = () => this.onMusicEnded();
    music.onPlayError = (m) => this.onMusicError(m);
    music.listen(() => this._reportListening());
    voice.listen(() => this._reportListening());
    voice.listen(() => this._syncRoomSound());
    setRoomNow(() => this.roomId);
  }

  /** Stops observing the app and closes the event stream; only tests end a session object. */
  dispose(): void {
    this.stopLifecycle();
    this.stream.close();
  }

  /** Replaces some of the sources the session reads the user and configuration from. */
  setDeps(deps: Partial<RoomDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** The away rule's timer, created on first use. */
  get _away(): AwayPolicy {
    this.awayPolicy ??= new AwayPolicy((generation) => void this.onAwayTimer(generation));
    return this.awayPolicy;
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
    return this.roomId === roomId && this.joinGeneration === generation && this.leaving === null;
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
   * Clears the room state. Keeps the away hold, the generations, the pending leaves, the gift total, the
   * pocket bookkeeping and the change keys. Does not tell the listeners; its callers do.
   */
  reset(): void {
    this.teardown();

    for (const t of this.seatEmojiTimers.values()) t.cancel();
    this.seatEmojiTimers.clear();
    this.seatEmoji.clear();

    this.roomId = null;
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
    this.listenTimer?.cancel();
    this.listenTimer = null;

    this.followDoc = null;
    this.followLoaded = false;
    this.joining = false;
    this.entered = false;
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

  // ------------------------------------------------------------ leaving

  /** Takes the user out of the current room; a leave under way is returned as it is. */
  leave({ holdSeat = false, local = false }: LeaveOptions = {}): Promise<void> {
    this._away.reset();
    if (!holdSeat) {
      this.awayRoom = null;
      this.awaySeat = -1;
    }
    if (this.leaving) return this.leaving;
    if (this.roomId === null) return Promise.resolve();
    this.joinGeneration++;
    const run = this.doLeave(holdSeat, local)
      .catch(() => {})
      .finally(() => {
        if (this.leaving === run) this.leaving = null;
      });
    this.leaving = run;
    this.notify();
    return run;
  }

  /** The work of a leave: the local part here; the backend, music and voice steps come with joining. */
  protected async doLeave(_holdSeat: boolean, _local: boolean): Promise<void> {
    if (this.roomId === null) return;
    try {
      this.teardown();
    } catch {}
    this.reset();
    this.notify();
  }

  // ------------------------------------------------------------ presence hooks (filled in with presence)

  /** One presence beat; does nothing outside a joined room. */
  async heartbeat(): Promise<void> {}

  /** Recomputes who is online from the watched members. */
  refreshOnline(): void {}

  /** The user did something: a touch, or his own speaking. */
  activity(): void {}

  /** Connects the voice channel of the current room again. */
  reconnectVoice(): Promise<void> {
    return this.reconnecting ?? Promise.resolve();
  }

  /** The room's track ended on this device. */
  onMusicEnded(): void {}

  /** Loading the room's track failed on this device. */
  onMusicError(_music: Doc): void {}

  /** Writes what the user listens to, after a quiet spell. */
  _reportListening(): void {}

  /** Room music is silent while the room's sound is off. */
  _syncRoomSound(): void {
    const speakerMuted = VoiceService.instance.soundOff;
    const music = MusicService.instance;
    if (music.roomMuted !== speakerMuted) music.setRoomMuted(speakerMuted);
  }

  // ------------------------------------------------------------ idle and away

  /** Applies the live away rule to the away timer. */
  _applyIdleCfg(): void {
    const cfg = IdleSettings.instance.config;
    this._away.delay = cfg.awaySec * 1000;
    this._away.enabled = cfg.awayOn;
  }

  /** The app stayed in the background too long: leave, holding the seat, and remember the room. */
  async onAwayTimer(generation: number): Promise<void> {
    if (generation !== this._away.generation || this.roomId === null || !this.entered) return;
    this.awayRoom = this.roomId;
    this.awayReason = "away";
    this.awayTitle = textOf(this.room?.title);
    this.awaySeat = this.mySeat;
    await this.leave({ holdSeat: true });
    this.notify();
  }

  // ------------------------------------------------------------ app lifecycle

  didChangeAppLifecycleState(state: LifecycleState): void {
    // The web reports a backgrounded page as hidden and never as paused; both count as the background.
    if (state === "paused" || state === "hidden") {
      this._away.onBackground(this.roomId !== null && this.entered);
    } else if (state === "resumed") {
      this.onResumed();
    }
  }

  private onResumed(): void {
    this._away.cancel();
    if (this.awayRoom !== null && this.roomId === null) {
      this.notify();
      return;
    }
    if (this.roomId === null) return;
    void this.heartbeat().catch(() => {});
    this.refreshOnline();
    const voice = VoiceService.instance;
    voice.onResume();
    if (this.voiceConnected && (voice.state === "error" || voice.state === "disconnected")) {
      void this.reconnectVoice().catch(() => {});
    }
  }

  /** Tells the platform that the app handles the back action itself; failures are ignored. */
  frameworkHandlesBack(): void {
    try {
      void Promise.resolve(this.deps.handlesBack()).catch(() => {});
    } catch {}
  }

  // ------------------------------------------------------------ roles and permissions

  get uid(): string | null {
    return this.deps.uid();
  }

  /** App staff: the own document's `role` is admin, mod or superadmin. */
  get amStaff(): boolean {
    const staff = this.deps.staff;
    return staff ? staff() : isStaffRole(this.deps.me().role);
  }

  can(permission: string): boolean {
    return roomCan(this.room, this.roles, this.uid, permission, { staff: this.amStaff });
  }

  get isOwner(): boolean {
    const uid = this.uid;
    return this.room !== null && !!uid && textOf(this.room.owner) === uid;
  }

  get myRole(): RoomRole {
    return roleOf(this.room, this.roles, this.uid);
  }

  /** The role of any user here; handed to views as a callback, so it is bound. */
  readonly roleOfUser = (uid: string): RoomRole => roleOf(this.room, this.roles, uid);

  get isModOrStaff(): boolean {
    return this.myRole !== "member" || this.amStaff;
  }

  get canManageSeats(): boolean {
    return this.isOwner || this.can("user.approve") || this.can("seat.manage");
  }

  get canModerateChat(): boolean {
    return this.isOwner || this.can("room.settings") || this.can("user.mute");
  }

  /** A room that gives members any permission lets them write while the chat is off. */
  get canChatWhenOff(): boolean {
    return this.isModOrStaff || rolePerms(this.room).member.length > 0;
  }

  /** Whether this device moves the room's music on: the owner's or the starter's device when online, else a holder of "music.play". */
  canDriveMusic(music: unknown): boolean {
    if (this.isOwner) return true;
    const uid = this.uid;
    const by = textOf(music !== null && typeof music === "object" ? (music as Doc).by : undefined);
    if (uid && by === uid) return true;
    const online = new Set(this.onlineMembers.map(memberUid));
    const owner = textOf(this.room?.owner);
    if (owner && online.has(owner)) return false;
    if (by && online.has(by)) return false;
    return this.can("music.play");
  }
}
