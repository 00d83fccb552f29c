/**
 * The one room session of the app: the current room's watched documents, derived values and flags,
 * its one-off events, its generations, and its handling of the app going to the background and back.
 * The user is in at most one room at a time; views rebuild from this notifier.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { setRoomNow } from "../core/room_now.ts";
import { errorText } from "../core/store.ts";
import { quietly } from "../core/quietly.ts";
import { asInt, asMap, asText, isMap, nowMs, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { LifecycleState } from "../platform/ports/lifecycle.ts";
import { Api } from "../services/api.ts";
import { MusicService } from "../services/music_service.ts";
import { VoiceError, VoiceService, type TokenFetcher } from "../services/voice_service.ts";
import { AwayPolicy } from "./away_policy.ts";
import { PkController } from "./pk_controller.ts";
import { RoomNumbers, RoomTiming } from "./room_constants.ts";
import { BroadcastStream, roomEvent, type RoomEvent, type RoomEventType } from "./room_event.ts";
import { ActivityGate, IdleSettings } from "./room_idle.ts";
import { closedKey, explainJoinError, roomLocked } from "./room_join_error.ts";
import { settledWithin } from "./room_limits.ts";
import { isStaffRole, musicRoleWord, roleOf, rolePerms, roomCan, type RoomRole } from "./room_rules.ts";
import { oneShot, periodic, type RoomTimer } from "./room_timer.ts";
import { MemberIndex, memberUidOf, membersKeyOf, onlineMembersAt, presenceKeyOf, type SeatPresence } from "./seat_presence.ts";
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
  /** The current legal policy document; none until it is known. */
  policy?(): Doc | null;
  /** Follows the user's own voice-session document `vsess/<uid>`; when absent, the gateway's watch of it. */
  sessionEvents?(onData: (d: Doc | null) => void): () => void;
  /** The user blocked this uid; when absent, nobody is blocked. */
  blocked?(uid: string): boolean;
  /** The user muted this uid; when absent, nobody is muted. */
  muted?(uid: string): boolean;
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

const memberUid = memberUidOf;

/** A cached room copy good enough for the join's checks: live, not nearly full and not locked. */
export function cachedRoomUsable(room: Doc | null): boolean {
  if (!room || room.status !== "live" || roomLocked(room)) return false;
  const max = asInt(room.maxMembers);
  return !(max >= 1 && asInt(room.memberCount) >= max - 1);
}

/** A ban or chat mute still running: no `until`, or one later than now. */
function activeUntil(d: Doc, now: number): boolean {
  return d.until === undefined || d.until === null || asInt(d.until) > now;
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
  /** The latest join step timings, for diagnostics. */
  readonly joinSteps: { roomId: string; step: string; ms: number }[] = [];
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
  /** The member list by uid, rebuilt when the members, their arrival or the user change. */
  private memberIndexCache: { members: Doc[]; loaded: boolean; uid: string | null; index: MemberIndex } | null = null;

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

  // ------------------------------------------------------------ joining

  /** The gateway; the session reaches the backend only through it. */
  get api(): Api {
    return Api.instance;
  }

  private get appId(): string {
    return asText(this.deps.config().agoraAppId);
  }

  /**
   * Takes the user into a room. Returns none when the user is in the room (or the join was overtaken), else
   * the translated reason it could not be joined; never throws for a backend failure.
   */
  async join(id: string): Promise<string | null> {
    const voice = VoiceService.instance;
    voice.prewarm(this.appId);
    this.joinStartedAt = nowMs();
    if (this.leaving) await this.leaving;
    if (this.roomId === id) return null;
    if (this.roomId !== null) await this.leave();
    // Another join may have taken the session while this one waited for the leave.
    if (this.roomId === id) return null;

    const api = this.api;
    const path = `rooms/${id}`;
    let doc: Doc | null;
    try {
      doc = await api.store.getCached(path);
      if (!cachedRoomUsable(doc)) doc = await api.store.get(path);
    } catch (e) {
      return this.explainJoinError(id, e);
    }
    if (!doc) return tr("m4.room.notFound");
    if (doc.status !== "live") return tr(closedKey(doc));
    const max = asInt(doc.maxMembers);
    const uid = this.uid ?? "";
    if (max > 0 && asInt(doc.memberCount) >= max && asText(doc.owner) !== uid && !this.amStaff) {
      const member = await api.store.get(`rooms/${id}/members/${uid}`).catch(() => null);
      if (!member) return tr("room.full", { n: max });
    }

    this.reset();
    this._away.reset();
    this.awayRoom = null;
    this.awayReason = "away";
    this.awaySeat = -1;
    this.lastSeatIdleAt = 0;
    this.joinAt = nowMs();
    IdleSettings.instance.start();
    this._applyIdleCfg();

    const gen = ++this.joinGeneration;
    this.roomId = id;
    this.room = doc;
    this.joining = true;
    this.chatClearedLocal = this.readChatCleared(id);
    if (!this.isCurrent(id, gen)) return null;
    this.notify();

    const pending = this.pendingLeaves.get(id);
    if (pending) {
      await settledWithin(pending, RoomController.leaveNetworkLimit);
      if (!this.isCurrent(id, gen)) return null;
    }

    try {
      await api.enterRoom(id, doc);
    } catch (e) {
      if (!this.isCurrent(id, gen)) return null;
      const text = await this.explainJoinError(id, e);
      if (this.isCurrent(id, gen)) {
        this.reset();
        this.notify();
      }
      return text;
    }
    if (!this.isCurrent(id, gen)) {
      if (this.roomId !== id || this.leaving !== null) this.leaveInBackground(id);
      return null;
    }
    this.entered = true;
    this.logStep(id, "session");

    let joinedAt = await api.memberJoinedAt(id);
    if (!this.isCurrent(id, gen)) return null;
    this.joinedAt = joinedAt;
    if (joinedAt === 0) {
      await quietly(() => api.touchJoin(id));
      if (!this.isCurrent(id, gen)) return null;
      joinedAt = await api.memberJoinedAt(id);
      if (!this.isCurrent(id, gen)) return null;
      this.joinedAt = joinedAt;
    }
    this.joining = false;

    this.openWatches(id);
    const onSession = (d: Doc | null) => this.onSession(id, d);
    this.sessionSub = this.deps.sessionEvents ? this.deps.sessionEvents(onSession) : api.watchSession(onSession, () => {});

    await this.connectVoice(id, gen);
    if (!this.isCurrent(id, gen)) return null;
    this.logStep(id, "voice");

    this.startTimers();
    this.notify();
    return null;
  }

  /** The translated reason of a failed join. */
  explainJoinError(id: string, error: unknown): Promise<string> {
    const me = this.deps.me();
    return explainJoinError(
      { api: this.api, uid: this.uid, me: Object.keys(me).length > 0 ? me : null, policy: this.deps.policy?.() ?? null },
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
    if (this.joinStartedAt === 0) return;
    this.joinSteps.push({ roomId: id, step, ms: nowMs() - this.joinStartedAt });
    if (this.joinSteps.length > 20) this.joinSteps.shift();
  }

  /** The room's watches, in their fixed order; every cancel function goes to `cancels`. */
  private openWatches(id: string): void {
    const api = this.api;
    const mine = () => this.roomId === id;
    const ignore = () => {};
    const open = (fn: () => () => void) => {
      try {
        this.cancels.push(fn());
      } catch {
        // A watch that cannot open leaves the others running.
      }
    };
    open(() => api.watchRoom(id, (d) => mine() && this.onRoomDoc(id, d)));
    open(() => api.watchSeats(id, (l) => mine() && this.onSeats(l)));
    open(() => api.watchMembers(id, (l) => mine() && this.onMembers(l)));
    open(() => api.watchSeatRequests(id, (l) => mine() && this.onRequests(l)));
    open(() => this.watchMessages(id));
    open(() => api.watchRoomPockets(id, (l) => mine() && this.keep("roomPockets", l)));
    open(() =>
      api.watchRoomFollow(
        id,
        (d) => mine() && this.onFollow(d),
        () => mine() && this.onFollow(this.followDoc),
      ),
    );
    open(() => api.watchChatMutes(id, (l) => mine() && this.keep("chatMutes", l.filter((m) => activeUntil(m, nowMs()))), ignore));
    open(() => api.watchBans(id, (l) => mine() && this.onBans(l)));
    open(() => api.watchPockets(nowMs() - RoomTiming.pocketLookbackMs, (l) => void (mine() && this.onPocketsElsewhere(id, l)), ignore));
    open(() => api.watchMusicRequests(id, (l) => mine() && this.onMusicRequests(l), ignore));
    open(() => api.watchRoomGames(id, (l) => mine() && this.keep("roomGames", l), ignore));
    open(() => api.watchRoles(id, (l) => mine() && this.onRoles(l), ignore));
  }

  /**
   * The message watch from `joinedAt` (now when unknown). A member document not yet readable when it opened refuses
   * it with a permission error: then `joinedAt` is written and read again and the watch opens once more.
   */
  watchMessages(id: string, { again = false }: { again?: boolean } = {}): () => void {
    const since = this.joinedAt >= 1 ? this.joinedAt : nowMs();
    return this.api.watchMessages(
      id,
      since,
      (l) => this.roomId === id && this.onMessages(l),
      (e) => {
        const what = `${asText((e as { code?: unknown } | null)?.code)} ${e instanceof Error ? e.message : String(e)}`;
        if (again || this.roomId !== id || !what.toLowerCase().includes("permission")) return;
        void this.watchMessagesAgain(id);
      },
    );
  }

  private async watchMessagesAgain(id: string): Promise<void> {
    await quietly(() => this.api.touchJoin(id));
    const joinedAt = await this.api.memberJoinedAt(id);
    if (this.roomId !== id) return;
    this.joinedAt = joinedAt >= 1 ? joinedAt : nowMs();
    this.cancels.push(this.watchMessages(id, { again: true }));
  }

  /** The session's periodic work, with one heartbeat and one gift-total read at once. */
  private startTimers(): void {
    void quietly(() => this.heartbeat());
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = periodic(RoomTiming.heartbeatMs, () => void quietly(() => this.heartbeat()));
    this.activityGate.reset();
    this.idleTimer?.cancel();
    this.idleTimer = periodic(RoomTiming.idleTickMs, () => this.idleTick());
    this.onlineTimer?.cancel();
    this.onlineTimer = periodic(RoomTiming.onlineRefreshMs, () => this.refreshOnline());
    const id = this.roomId;
    if (id !== null) void this.refreshGiftTotal(id);
    this.giftTimer?.cancel();
    this.giftTimer = periodic(RoomTiming.giftTotalMs, () => void (this.roomId !== null && this.refreshGiftTotal(this.roomId)));
  }

  // ------------------------------------------------------------ voice

  /** The owner off every numbered seat speaks from the host seat, which has no seat document. */
  get hostPublishes(): boolean {
    return this.isOwner && this.mySeat < 0;
  }

  /** A token source for the voice channel: the backend's voice token for the room. */
  private readonly tokenFetcher: TokenFetcher = async (roomId, publish) => {
    const reply = await this.api.agoraToken(roomId, publish);
    return typeof reply.token === "string" ? reply.token : null;
  };

  /** Joins the room's voice channel and puts the microphone on the air when the user may speak. */
  async connectVoice(id: string, gen: number): Promise<void> {
    const voice = VoiceService.instance;
    this.voiceConnected = false;
    if (!this.isCurrent(id, gen)) return;
    this._syncRoomSound();
    this.voiceGeneration = gen;
    const cfg = this.deps.config();
    try {
      await voice.joinChannel(this.appId, id, cfg.agoraSecure === true, this.tokenFetcher, this.uid ?? "", this.room?.kind === "live");
      if (!this.isCurrent(id, gen)) return this.stale(gen);
      this.voiceConnected = true;
      if (this.hostPublishes) {
        try {
          await voice.setOnMic(true);
          if (!this.isCurrent(id, gen)) return this.stale(gen);
          await voice.setMuted(this.room?.hostMute === true);
          if (!this.isCurrent(id, gen)) return this.stale(gen);
          this.micFailed = false;
          this.micDenied = false;
        } catch (e) {
          if (!(e instanceof VoiceError)) throw e;
          this.micFailed = true;
          this.micDenied = e.code === "mic-denied";
          this.emit("toastBad", tr(this.micDenied ? "room.micBlocked" : "room.noMic"));
        }
      } else if (this.mySeat >= 0) {
        await this.publishMic();
        if (!this.isCurrent(id, gen)) return this.stale(gen);
      }
    } catch {
      if (!this.isCurrent(id, gen)) return this.stale(gen);
      this.emit("toastBad", tr("room.voiceFail"));
    }
    this.notify();
  }

  /** The clean-up of a voice connect that was overtaken; a newer connect keeps its channel. */
  stale(gen: number): void {
    if (this.voiceGeneration !== gen) return;
    void quietly(() => VoiceService.instance.leave());
  }

  /** Puts the microphone on the air with the right mute; only while the voice channel is joined. */
  async publishMic(): Promise<void> {
    if (!this.voiceConnected) return;
    const voice = VoiceService.instance;
    try {
      await voice.setOnMic(true);
      await voice.setMuted(this.hostPublishes ? this.room?.hostMute === true : this.seatMuted);
      this.micFailed = false;
      this.micDenied = false;
    } catch (e) {
      if (!(e instanceof VoiceError)) throw e;
      this.micFailed = true;
      this.micDenied = e.code === "mic-denied";
      this.emit("toastBad", tr(this.micDenied ? "stab.micBlockedKeep" : "stab.micFailKeep"));
      const seat = this.mySeatDoc;
      const id = this.roomId;
      if (id !== null && this.mySeat >= 0 && seat?.selfMute !== true) {
        await quietly(() => this.api.setSelfMute(id, this.mySeat, true));
      }
    }
    this.notify();
  }

  /** Connects the voice channel of the current room again; one reconnect at a time. */
  reconnectVoice(): Promise<void> {
    const id = this.roomId;
    if (id === null || this.leaving) return Promise.resolve();
    if (this.reconnecting) return this.reconnecting;
    const gen = this.joinGeneration;
    const task = (async () => {
      await this.connectVoice(id, gen);
      if (this.isCurrent(id, gen)) await this.heartbeat();
    })().finally(() => {
      if (this.reconnecting === task) this.reconnecting = null;
    });
    this.reconnecting = task;
    return task;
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

  /**
   * The work of a leave: the local teardown at once, music and voice stopped within their limits, the backend
   * told within `leaveNetworkLimit` (a network part still running then is kept in `pendingLeaves`).
   */
  protected async doLeave(holdSeat: boolean, local: boolean): Promise<void> {
    const id = this.roomId;
    if (id === null) return;
    const seat = this.mySeat;
    const entered = this.entered;
    try {
      this.teardown();
      const network = !entered && local ? Promise.resolve() : quietly(() => this.api.leaveRoom(id, seat, { holdSeat, local }));
      await Promise.all([
        settledWithin(quietly(() => MusicService.instance.stop()), RoomTiming.musicStopLimitMs),
        settledWithin(quietly(() => VoiceService.instance.leave()), RoomTiming.voiceLeaveLimitMs),
      ]);
      if (!(await settledWithin(network, RoomController.leaveNetworkLimit))) this.addPendingLeave(id, network);
    } catch {
      // Nothing of a leave reaches the user; the session ends in "no room" whatever failed.
    }
    this.reset();
    this.notify();
  }

  /** Remembers a network leave still under way, so that a join of the room waits for it. */
  addPendingLeave(id: string, task: Promise<unknown>): void {
    const before = this.pendingLeaves.get(id);
    const both = before ? Promise.all([quietly(() => before), quietly(() => task)]) : quietly(() => task);
    const entry: Promise<void> = both.then(() => {
      if (this.pendingLeaves.get(id) === entry) this.pendingLeaves.delete(id);
    });
    this.pendingLeaves.set(id, entry);
  }

  /** Tells the backend the user left a room, without waiting; used to undo an enter that was overtaken. */
  leaveInBackground(id: string): void {
    this.addPendingLeave(
      id,
      quietly(() => this.api.leaveRoom(id, -1, {})),
    );
  }

  /** Forgets the away hold. */
  clearAwayHold(): void {
    this.awayRoom = null;
    this.awaySeat = -1;
    this.notify();
  }

  // ------------------------------------------------------------ watch handlers

  private keep<K extends "roomPockets" | "chatMutes" | "roomGames">(field: K, list: Doc[]): void {
    this[field] = list;
    this.notify();
  }

  private isBlocked(uid: string): boolean {
    return uid !== "" && this.deps.blocked?.(uid) === true;
  }

  private isMuted(uid: string): boolean {
    return uid !== "" && this.deps.muted?.(uid) === true;
  }

  /** The translated reason shown when the room closes. */
  closedText(d: Doc | null): string {
    if (!d) return tr("room.deletedHost");
    const mine = asText(d.owner ?? this.room?.owner) === (this.uid ?? "");
    if (d.status !== "deleted") return tr(mine ? "room.endedYou" : "room.endedHost");
    if (d.deleteReason) return tr("room.removedByStaff");
    return tr(mine ? "room.deletedYou" : "room.deletedHost");
  }

  /** The room document: a live room is followed; one that ended or went away closes the session. */
  onRoomDoc(id: string, d: Doc | null): void {
    if (this.leaving || this.roomId !== id) return;
    if (!d || d.status !== "live") {
      const text = this.closedText(d);
      void this.leave();
      this.emit("closed", text);
      return;
    }
    const before = this.room;
    const clearedBefore = asInt(before?.chatClearedAt);
    const wasLive = before?.kind === "live";
    this.room = d;
    const voice = VoiceService.instance;
    const isLive = d.kind === "live";
    if (wasLive !== isLive && this.voiceConnected) void quietly(() => voice.setVideo(isLive));
    if (asInt(d.chatClearedAt) !== clearedBefore) this.onChatCleared();
    if (this.hostPublishes && voice.onMic) void quietly(() => voice.setMuted(d.hostMute === true));
    this._reportListening();
    PkController.instance.onRoom(id, d);
    this.notify();
  }

  /** The user's own seat and mute state; getting or losing a seat switches the microphone. */
  onSeats(list: Doc[]): void {
    const had = this.mySeat;
    this.seats = list;
    if (list.length > 0 && this.seatsSeenAt === null) this.seatsSeenAt = nowMs();
    const uid = this.uid;
    const mine = uid ? (list.find((s) => asText(s.uid) === uid) ?? null) : null;
    this.mySeat = mine ? asInt(mine.i) : -1;
    const voice = VoiceService.instance;
    if (!this.isOwner && voice.cameraOn && mine?.cohost !== true) {
      void quietly(() => voice.setCamera(false));
      this.emit("toast", tr("live.cohostEnded"));
    }
    if (this.isOwner && had >= 0 && this.mySeat < 0) void quietly(() => this.publishMic());
    if (!(this.isOwner && this.mySeat < 0)) {
      const muted = !mine || mine.selfMute === true || mine.muted === true;
      if (mine?.muted === true && this.mySeatDoc?.muted !== true) this.emit("toast", tr("room.hostMuted"));
      this.mySeatDoc = mine;
      this.seatMuted = muted;
      if (had < 0 && this.mySeat >= 0) {
        this.emit("toast", tr("room.onMic"));
        void quietly(() => this.publishMic());
      } else if (had >= 0 && this.mySeat < 0) {
        this.micFailed = false;
        void quietly(() => voice.setOnMic(false));
        if (!this.leavingSeat) this.emit("toast", tr("room.backListening"));
        this.leavingSeat = false;
      } else if (!this.micFailed && voice.onMic) void quietly(() => voice.setMuted(muted));
    }
    this.notify();
  }

  /** The members; the views hear of it only when something besides `lastSeen` or a seated user's presence changed. */
  onMembers(list: Doc[]): void {
    this.seatIdleCheck(list);
    this.members = list;
    const first = !this.membersLoaded;
    this.membersLoaded = true;
    const now = nowMs();
    this.onlineMembers = onlineMembersAt(list, now, this.uid);
    const presence = this.presenceKeyAt(now);
    const key = membersKeyOf(this.onlineMembers, presence);
    if (first || key !== this.membersKey) {
      this.membersKey = key;
      this.presenceKey = presence;
      this.notify();
    }
  }

  /** Seat requests; holders of "user.approve" hear of a new one, but not of those waiting at the join. */
  private onRequests(list: Doc[]): void {
    const before = this.requests.length;
    this.requests = list;
    if (!this.firstRequests && list.length > before && this.can("user.approve")) {
      this.emit("toast", tr("room.wantsSpeak", { name: asText(list[list.length - 1]?.name) }));
    }
    this.firstRequests = false;
    this.notify();
  }

  /** Music requests; holders of "music.play" hear of a new one. */
  private onMusicRequests(list: Doc[]): void {
    const before = this.musicRequests.length;
    this.musicRequests = list;
    if (!this.firstMusicRequests && list.length > before && this.can("music.play")) {
      const newest = list[list.length - 1] ?? {};
      this.emit("toast", tr("music.req.new", { name: asText(newest.name), title: asText(asMap(newest.track).title) }));
    }
    this.firstMusicRequests = false;
    this.notify();
  }

  private onFollow(d: Doc | null): void {
    this.followDoc = d;
    this.followLoaded = true;
    this.notify();
  }

  /** Active bans; the user's own ban takes him out of the room. */
  private onBans(list: Doc[]): void {
    const now = nowMs();
    this.bans = list.filter((b) => activeUntil(b, now));
    const uid = this.uid;
    const own = this.bans.find((b) => memberUid(b) === uid);
    if (!own) return this.notify();
    this.emit("toastBad", own.until === undefined || own.until === null ? tr("room.removed") : tr("room.removedFor", { n: RoomNumbers.banMinutesShown }));
    void this.leave();
  }

  private onRoles(list: Doc[]): void {
    this.roles = new Map(list.map((r) => [memberUid(r), asText(r.role)]));
    this.notify();
  }

  /**
   * Red pockets dropped in other public live rooms, at most one notice per 20 s. A pocket is marked as seen before
   * it is tested, so one skipped once is never announced later.
   */
  async onPocketsElsewhere(id: string, list: Doc[]): Promise<void> {
    for (const p of list) {
      if (this.roomId !== id) return;
      const pid = asText(p.id);
      if (this.seenPocketIds.has(pid)) continue;
      this.seenPocketIds.add(pid);
      const other = asText(p.roomId);
      const by = asText(p.by);
      if (p.scope === "room" || other === "" || other === id || by === this.uid || this.isBlocked(by)) continue;
      if (this.deps.notifEnabled?.("reward") === false || nowMs() - this.lastElsewhereAt < RoomTiming.pocketElsewhereGapMs) continue;
      const room = await this.pocketRoom(other);
      if (this.roomId !== id || !room || room.status !== "live" || (room.privacy ?? "public") !== "public") continue;
      this.lastElsewhereAt = nowMs();
      this.emit("pocketElsewhere", tr("pocket.elsewhere", { name: asText(p.byName), room: asText(room.title) }), { roomId: other });
    }
  }

  /** Another room's document for a pocket notice, kept 300 s; a failed read counts as no room. */
  private async pocketRoom(id: string): Promise<Doc | null> {
    if (this.pocketRoomCache.has(id)) return this.pocketRoomCache.get(id) ?? null;
    const doc = await this.api.store.get(`rooms/${id}`).catch(() => null);
    this.pocketRoomCache.set(id, doc);
    oneShot(RoomTiming.pocketRoomCacheMs, () => this.pocketRoomCache.delete(id));
    return doc;
  }

  /** The own voice-session document: the backend ended it for inactivity, or another device took it over. */
  onSession(id: string, d: Doc | null): void {
    if (!this.entered || this.roomId !== id || !d) return;
    if ((d.roomId === undefined || d.roomId === null) && d.endedRoom === id && d.endedBy === "idle") {
      void this.leaveIdle(id);
      return;
    }
    const sid = d.sid;
    if (sid === undefined || sid === null || sid === this.api.sessionId) return;
    const other = asText(d.roomId);
    void this.leave({ local: true }).then(() => {
      if (other) this.emit("toastBad", tr(other === id ? "stab.sameRoomOther" : "stab.otherRoom"));
    });
  }

  // ------------------------------------------------------------ the chat window

  /** Messages at or before this time are hidden: the later of the room's and this device's cleared time. */
  get chatClearedAfter(): number {
    return Math.max(asInt(this.room?.chatClearedAt), this.chatClearedLocal);
  }

  /** Whether a message shows in the chat and counts as unread. */
  chatVisible(m: Doc): boolean {
    if (m.type === "react" || m.type === "join") return false;
    const sender = asText(m.uid);
    if (this.isBlocked(sender)) return false;
    if (m.type === "msg" && this.isMuted(sender)) return false;
    if (m.at === undefined || m.at === null) return true;
    return asInt(m.at) > this.chatClearedAfter;
  }

  /** The earlier messages, then the live window, as the chat list shows them. */
  get visibleChat(): Doc[] {
    return [...this.olderMessages, ...this.messages].filter((m) => this.chatVisible(m));
  }

  /**
   * The live window. New messages play their effects (nothing for the history found at the join but the user's own
   * entrance) and count as unread while the chat panel is closed.
   */
  onMessages(list: Doc[]): void {
    this.messages = list;
    const first = this.firstMessages;
    this.firstMessages = false;
    const uid = this.uid ?? "";
    let count = 0;
    let mine = false;
    for (const m of list) {
      const mid = asText(m.id);
      if (this.seenMessageIds.has(mid)) continue;
      this.seenMessageIds.add(mid);
      const sender = asText(m.uid);
      const own = sender !== "" && sender === uid;
      const blocked = this.isBlocked(sender);
      if (m.type === "react") {
        if (!first && !own) this.emit("react", asText(m.text), m);
        continue;
      }
      if (m.type === "semo" && !first && !own && !blocked) this.onSeatEmojiMessage(m);
      if (m.type === "music" && m.k === "music.forceOff" && !first && !own) {
        this.emit("toast", tr("music.offBy", { who: tr(`music.who.${musicRoleWord(this.room, this.roles, sender)}`) }));
      }
      if (m.type === "join" && !blocked && (!first || (own && asInt(m.at) >= this.resetAt - RoomTiming.ownJoinEchoMs))) {
        this.emit("join", asText(m.name), m);
      }
      if (blocked || this.isMuted(sender)) continue;
      if (m.type === "gift" && !first && isMap(m.extra)) this.emit("gift", asText(m.name), m);
      if (this.chatVisible(m)) {
        count++;
        if (own) mine = true;
      }
    }
    if (!this.hasOlder && this.olderMessages.length === 0 && list.length >= RoomNumbers.chatWindow) {
      this.hasOlder = asInt(list[0]!.at) > this.chatClearedAfter;
    }
    this.unread = this.chatOpen || mine || first ? 0 : this.unread + count;
    this.notify();
  }

  /** A seat emoji message from someone else; shown on its seat once seat emoji are in. */
  protected onSeatEmojiMessage(_m: Doc): void {}

  /** After the cleared time changed: the earlier messages and the unread count go. Tells nobody; callers do. */
  onChatCleared(): void {
    this.olderMessages = [];
    const oldest = this.messages[0];
    this.hasOlder = this.messages.length >= RoomNumbers.chatWindow && oldest !== undefined && asInt(oldest.at) > this.chatClearedAfter;
    this.unread = 0;
  }

  /** The room screen reports whether the chat panel is open; opening it reads the unread messages. */
  setChatVisible(open: boolean): void {
    if (this.chatOpen === open) return;
    this.chatOpen = open;
    if (open && this.unread > 0) {
      this.unread = 0;
      this.notify();
    }
  }

  /** Loads up to 40 messages before the oldest shown, never from before the user's own join or the cleared time. */
  async loadOlder(): Promise<void> {
    const id = this.roomId;
    if (id === null || this.loadingOlder || !this.hasOlder) return;
    const oldest = this.visibleChat.find((m) => m.at !== undefined && m.at !== null);
    if (!oldest) {
      this.hasOlder = false;
      this.notify();
      return;
    }
    this.loadingOlder = true;
    this.notify();
    let page: Doc[];
    try {
      page = await this.api.olderMessages(id, asInt(oldest.at), Math.max(this.chatClearedAfter, this.joinedAt));
    } catch (e) {
      this.loadingOlder = false;
      this.notify();
      this.emit("toastBad", errorText(e));
      return;
    }
    if (this.roomId !== id) return;
    this.loadingOlder = false;
    const known = new Set([...this.olderMessages, ...this.messages].map((m) => asText(m.id)));
    for (const m of page) this.seenMessageIds.add(asText(m.id));
    this.olderMessages = [...page.filter((m) => !known.has(asText(m.id))), ...this.olderMessages];
    if (page.length < RoomNumbers.olderPage) {
      this.hasOlder = false;
      if (page.length === 0) this.emit("toast", tr("chat.noEarlier"));
    }
    this.notify();
  }

  // ------------------------------------------------------------ presence

  /** One presence beat; the backend's answer may take the user out. */
  async heartbeat(): Promise<void> {
    const id = this.roomId;
    if (id === null || !this.entered) return;
    let answer: string;
    try {
      answer = await this.api.heartbeat(id, this.isOwner, this.onlineMembers.length || 1);
    } catch {
      return;
    }
    if (this.roomId !== id) return;
    if (answer === "idle") await this.leaveIdle(id);
    else if (answer === "replaced") await this.leave({ local: true });
  }

  /** The user did something: a touch, or his own speaking. Reaches the backend at most every 20 s, or at once under the warning. */
  activity(): void {
    const id = this.roomId;
    if (id === null || !this.entered) return;
    const warned = this.idleWarning >= 0;
    if (this.activityGate.touch() || warned) void quietly(() => this.api.markActive(id));
    if (warned) {
      this.idleWarning = -1;
      this.notify();
    }
  }

  /** One tick of the idle countdown: the warning shows the seconds left during the last 30. */
  idleTick(): void {
    if (this.roomId !== null && this.entered && IdleSettings.instance.config.roomOn) {
      let left = this.activityGate.secondsLeft(this.idleSeconds);
      if (left > RoomNumbers.idleWarningSec) left = -1;
      else if (left < 0) left = 0;
      if (left !== this.idleWarning) {
        this.idleWarning = left;
        this.notify();
      }
    } else if (this.idleWarning !== -1) {
      this.idleWarning = -1;
      this.notify();
    }
  }

  /** The user's room idle limit in seconds. */
  get idleSeconds(): number {
    return IdleSettings.instance.config.clampUser(this.deps.me().idleSec);
  }

  idleDurationText(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    if (m > 0 && s > 0) return tr("fl.idle.minsSecs", { m, s });
    if (m > 0) return tr("fl.idle.mins", { n: m });
    return tr("fl.idle.secs", { n: s });
  }

  /** The backend's seat rule stamped `seatIdleAt`: say so once, unless the stamp is older than this join. */
  private seatIdleCheck(list: Doc[]): void {
    const uid = this.uid;
    const own = list.find((m) => memberUid(m) === uid) ?? {};
    const at = asInt(own.seatIdleAt);
    if (at <= 0 || at === this.lastSeatIdleAt) return;
    const stale = this.lastSeatIdleAt === 0 && at < this.joinAt - RoomTiming.seatIdleStaleMs;
    this.lastSeatIdleAt = at;
    if (!stale) this.emit("toast", tr("fl.idle.seatOff", { t: this.idleDurationText(IdleSettings.instance.config.seatSec) }));
  }

  private get memberIndex(): MemberIndex {
    const c = this.memberIndexCache;
    const uid = this.uid;
    if (c && c.members === this.members && c.loaded === this.membersLoaded && c.uid === uid) return c.index;
    const index = new MemberIndex(this.members, this.membersLoaded, uid);
    this.memberIndexCache = { members: this.members, loaded: this.membersLoaded, uid, index };
    return index;
  }

  private presenceKeyAt(t: number): string {
    const index = this.memberIndex;
    return presenceKeyOf(asText(this.room?.owner), this.seats, (u) => index.presence(u, t));
  }

  /** Recomputes who is online; the views hear of it only when the count or a seated user's presence changed. */
  refreshOnline(): void {
    const now = nowMs();
    const online = onlineMembersAt(this.members, now, this.uid);
    const key = this.presenceKeyAt(now);
    const same = online.length === this.onlineMembers.length && this.membersLoaded && key === this.presenceKey;
    this.onlineMembers = online;
    if (same) return;
    this.membersLoaded = true;
    this.presenceKey = key;
    this.notify();
  }

  seatPresence(uid: string, { at }: { at?: number } = {}): SeatPresence {
    return this.memberIndex.presence(uid, at ?? nowMs());
  }

  /** The seated user looks away: gone from the voice channel for 8 s, or not seen lately. Bound, for the stage. */
  readonly away = (uid: string): boolean => {
    if (uid === "" || uid === this.uid) return false;
    if (VoiceService.instance.silentFor(uid)) return true;
    return this.seatPresence(uid) !== "here";
  };

  get ownerAway(): boolean {
    const owner = asText(this.room?.owner);
    return owner !== "" && this.seatPresence(owner) === "empty";
  }

  /** The seats with users who are gone shown as empty seats. */
  get visibleSeats(): Doc[] {
    const now = nowMs();
    return this.seats.map((s) => {
      const uid = asText(s.uid);
      return uid !== "" && this.seatPresence(uid, { at: now }) === "empty" ? { ...s, uid: null, selfMute: false, muted: false } : s;
    });
  }

  /** Reads the room's gift total; failures are ignored. */
  async refreshGiftTotal(id: string): Promise<void> {
    try {
      const total = asInt((await this.api.roomStats(id))?.gifts);
      if (this.roomId === id && total !== this.giftTotal) {
        this.giftTotal = total;
        this.notify();
      }
    } catch {
      // The next read comes with the timer.
    }
  }

  /** The room's track ended on this device. */
  onMusicEnded(): void {}

  /** Loading the room's track failed on this device. */
  onMusicError(_music: Doc): void {}

  /** Writes what the user listens to, 1200 ms after the last change of the music or voice state. */
  _reportListening(): void {
    this.listenTimer?.cancel();
    this.listenTimer = oneShot(RoomTiming.listeningDebounceMs, () => {
      this.listenTimer = null;
      const id = this.roomId;
      if (id === null || this.room === null) return;
      const status = this.listeningStatus();
      if (status === this.lastListening) return;
      this.lastListening = status;
      // A failed write is tried again at the next change.
      void this.api.setListening(id, status).catch(() => (this.lastListening = null));
    });
  }

  /** What the user hears of the room's music: "off", "on", "mute", "na" or the player's own state. */
  listeningStatus(): string {
    const music = isMap(this.room?.music) ? asMap(this.room?.music) : {};
    if (music.track === undefined || music.track === null) return "off";
    if (music.source !== "device") return MusicService.instance.badge;
    if (asText(music.by) === this.uid) return "on";
    const voice = VoiceService.instance;
    if (voice.backend !== "agora") return "na";
    if (voice.soundOff || !this.voiceConnected) return "mute";
    return "on";
  }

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

  /**
   * The backend ended the session for inactivity: leave locally and remember the room. The hold is set once the
   * leave has begun, since a leave without a seat hold clears it.
   */
  async leaveIdle(id: string): Promise<void> {
    if (this.roomId !== id) return;
    const title = asText(this.room?.title);
    const done = this.leave({ local: true });
    this.awayRoom = id;
    this.awayTitle = title;
    this.awayReason = "idle";
    this.awaySeat = -1;
    await done;
    this.notify();
  }

  /** The app stayed in the background too long: leave, holding the seat, and remember the room. */
  async onAwayTimer(generation: number): Promise<void> {
    if (generation !== this._away.generation || this.roomId === null || !this.entered) return;
    this.awayRoom = this.roomId;
    this.awayReason = "away";
    this.awayTitle = asText(this.room?.title);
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
    return this.room !== null && !!uid && asText(this.room.owner) === uid;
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
    const by = asText(music !== null && typeof music === "object" ? (music as Doc).by : undefined);
    if (uid && by === uid) return true;
    const online = new Set(this.onlineMembers.map(memberUid));
    const owner = asText(this.room?.owner);
    if (owner && online.has(owner)) return false;
    if (by && online.has(by)) return false;
    return this.can("music.play");
  }
}
