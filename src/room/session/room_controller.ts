/**
 * The one room session of the app: the current room's state (`RoomSessionState`, extended here), its watches and
 * timers, and its handling of the app going to the background and back. The user is in at most one room at a time;
 * views rebuild from this notifier.
 *
 * The work is done by parts, each a public member handed the session: `joinFlow`, `watches`, `chatWindow`,
 * `presence`, `idleAway`, `voice`, `access`, `actions`, `seatTaps`, `microphone` and `userTools`. Callers reach an
 * action through the part that owns it (`RoomController.instance.voice.connectVoice`); the members below are the
 * session's own API. Parts reach each other through the session too, so a test's spy on a part holds everywhere.
 */
import { lazy } from "../../core/notifier.ts";
import { setMusicOffByText, setRoomNow, setRoomSoundOff } from "../../core/room_now.ts";
import { quietly } from "../../runtime/quietly.ts";
import { nowMs, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { RoomAccess } from "./room_access.ts";
import { onlineGameLaunch, RoomActions, type ChatLock, type GameLaunch } from "./room_actions.ts";
import { RoomChatWindow, type ChatParts } from "./room_chat_window.ts";
import { RoomTiming } from "./room_constants.ts";
import { PkController } from "../battle/pk_controller.ts";
import { IdleSettings } from "./room_idle.ts";
import { RoomIdleAway } from "./room_idle_away.ts";
import { RoomJoinFlow } from "./room_join_flow.ts";
import { RoomMic } from "../stage/room_mic.ts";
import type { MicUi } from "../stage/mic_ui.ts";
import { RoomPresence } from "./room_presence.ts";
import { RoomSeatTaps } from "../stage/room_seat_taps.ts";
import { RoomUserTools } from "./room_user_tools.ts";
import type { RoomRole } from "../../core/room_rules.ts";
import { RoomSessionState, type LeaveOptions } from "./room_session_state.ts";
import { periodic } from "./room_timer.ts";
import { RoomVoice } from "./room_voice.ts";
import { activeUntil, RoomWatches } from "./room_watches.ts";
import type { SeatEmoji, SeatEmojiShown } from "../stage/seat_emoji.ts";
import type { SeatPresence } from "./seat_presence.ts";

export { cachedRoomUsable } from "./room_join_flow.ts";
export { isLiveCohost, isMyCamOn, type ChatLock, type GameLaunch, type LaunchOptions } from "./room_actions.ts";
export { defaultRoomDeps, type AwayReason, type LeaveOptions, type RoomDeps, type RoomEvents } from "./room_session_state.ts";

export class RoomController extends RoomSessionState {
  static get instance(): RoomController {
    return lazy(RoomController, () => new RoomController());
  }

  readonly access: RoomAccess = new RoomAccess(this);
  readonly joinFlow: RoomJoinFlow = new RoomJoinFlow(this, {
    teardown: () => this.teardown(),
    openWatches: (id) => this.openWatches(id),
    startTimers: () => this.startTimers(),
  });
  readonly watches: RoomWatches = new RoomWatches(this);
  readonly chatWindow: RoomChatWindow = new RoomChatWindow(this, { onSeatEmojiMessage: (m) => this.actions.onSeatEmojiMessage(m) });
  readonly presence: RoomPresence = new RoomPresence(this);
  readonly idleAway: RoomIdleAway = new RoomIdleAway(this);
  readonly voice: RoomVoice = new RoomVoice(this);
  readonly actions: RoomActions = new RoomActions(this, () => this.gameLaunch);
  readonly seatTaps: RoomSeatTaps = new RoomSeatTaps(this);
  readonly microphone: RoomMic = new RoomMic(this);
  readonly userTools: RoomUserTools = new RoomUserTools(this);

  /** The mini-game framework's part of a launch; tests put their own in. */
  gameLaunch: GameLaunch = onlineGameLaunch(this);

  private readonly stopLifecycle: () => void;

  constructor() {
    super();
    this.stopLifecycle = platform().lifecycle.onState((s) => this.idleAway.didChangeAppLifecycleState(s));
    IdleSettings.instance.listen(() => this.idleAway.applyIdleCfg());
    const voice = VoiceService.instance;
    voice.onActivity = () => this.activity();
    const music = MusicService.instance;
    music.onEnded = () => this.actions.onMusicEnded();
    music.onFailed = (m) => this.actions.onMusicError(m);
    music.listen(() => this.voice.reportListening());
    voice.listen(() => this.voice.reportListening());
    voice.listen(() => this.voice.syncRoomSound());
    setRoomNow(() => this.roomId, (changed) => this.listen(changed));
    // The battle's status changes rebuild the room's views; the controller cannot import the session.
    PkController.instance.bindSession({ changed: () => this.notify(), can: (p) => this.can(p) });
    setMusicOffByText((uid) => this.musicOffByText(uid));
    setRoomSoundOff(() => voice.soundOff);
  }

  /** Stops observing the app and closes the event stream; only tests end a session object. */
  override dispose(): void {
    this.stopLifecycle();
    super.dispose();
  }

  // ------------------------------------------------------------ what the session opens for a joined room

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
    open(() => api.watchRoom(id, (d) => mine() && this.watches.onRoomDoc(id, d)));
    open(() => api.watchSeats(id, (l) => mine() && this.watches.onSeats(l)));
    open(() => api.watchMembers(id, (l) => mine() && this.presence.onMembers(l)));
    open(() => api.watchSeatRequests(id, (l) => mine() && this.watches.onRequests(l)));
    open(() => this.chatWindow.watchMessages(id));
    open(() => api.watchRoomPockets(id, (l) => mine() && this.watches.keep("roomPockets", l)));
    open(() =>
      api.watchRoomFollow(
        id,
        (d) => mine() && this.watches.onFollow(d),
        () => mine() && this.watches.onFollow(this.followDoc),
      ),
    );
    open(() => api.watchChatMutes(id, (l) => mine() && this.watches.keep("chatMutes", l.filter((m) => activeUntil(m, nowMs()))), ignore));
    open(() => api.watchOwnBan(id, (l) => mine() && this.watches.onBans(l)));
    open(() => api.watchPockets(nowMs() - RoomTiming.pocketLookbackMs, (l) => void (mine() && this.watches.onPocketsElsewhere(id, l)), ignore));
    open(() => api.watchMusicRequests(id, (l) => mine() && this.watches.onMusicRequests(l), ignore));
    open(() => api.watchRoomGames(id, (l) => mine() && this.watches.keep("roomGames", l), ignore));
    open(() => api.watchRoles(id, (l) => mine() && this.watches.onRoles(l), ignore));
  }

  /** The session's periodic work, with one heartbeat and one gift-total read at once. */
  private startTimers(): void {
    void quietly(() => this.presence.heartbeat(), "room.heartbeat");
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = periodic(RoomTiming.heartbeatMs, () => void quietly(() => this.presence.heartbeat(), "room.heartbeat"));
    this.activityGate.reset();
    this.idleTimer?.cancel();
    this.idleTimer = periodic(RoomTiming.idleTickMs, () => this.idleAway.idleTick());
    this.onlineTimer?.cancel();
    this.onlineTimer = periodic(RoomTiming.onlineRefreshMs, () => this.presence.refreshOnline());
    const id = this.roomId;
    if (id !== null) void this.watches.refreshGiftTotal(id);
    this.giftTimer?.cancel();
    this.giftTimer = periodic(RoomTiming.giftTotalMs, () => void (this.roomId !== null && this.watches.refreshGiftTotal(this.roomId)));
  }

  /** Tells the platform that the app handles the back action itself; failures are ignored. */
  frameworkHandlesBack(): void {
    try {
      void Promise.resolve(this.deps.handlesBack()).catch(() => {});
    } catch {}
  }

  // ------------------------------------------------------------ the members callers see; the rest is on the parts

  join(id: string): Promise<string | null> {
    return this.joinFlow.join(id);
  }

  leave(opts: LeaveOptions = {}): Promise<void> {
    return this.joinFlow.leave(opts);
  }

  clearAwayHold(): void {
    this.joinFlow.clearAwayHold();
  }

  chatVisible(m: Doc): boolean {
    return this.chatWindow.chatVisible(m);
  }

  get visibleChat(): readonly Doc[] {
    return this.chatWindow.visibleChat;
  }

  get visibleChatParts(): ChatParts {
    return this.chatWindow.visibleChatParts;
  }

  onChatCleared(): void {
    this.chatWindow.onChatCleared();
  }

  setChatVisible(open: boolean): void {
    this.chatWindow.setChatVisible(open);
  }

  loadOlder(): Promise<void> {
    return this.chatWindow.loadOlder();
  }

  seatPresence(uid: string, opts: { at?: number } = {}): SeatPresence {
    return this.presence.seatPresence(uid, opts);
  }

  /** Bound, for the stage. */
  readonly away = (uid: string): boolean => this.presence.away(uid);

  get ownerAway(): boolean {
    return this.presence.ownerAway;
  }

  get visibleSeats(): Doc[] {
    return this.presence.visibleSeats;
  }

  activity(): void {
    this.idleAway.activity();
  }

  stale(gen: number): void {
    this.voice.stale(gen);
  }

  publishMic(): Promise<void> {
    return this.voice.publishMic();
  }

  reconnectVoice(): Promise<void> {
    return this.voice.reconnectVoice();
  }

  can(permission: string): boolean {
    return this.access.can(permission);
  }

  get isOwner(): boolean {
    return this.access.isOwner;
  }

  get myRole(): RoomRole {
    return this.access.myRole;
  }

  /** The role of any user here; handed to views as a callback, so it is bound. */
  readonly roleOfUser = (uid: string): RoomRole => this.access.roleOfUser(uid);

  get isModOrStaff(): boolean {
    return this.access.isModOrStaff;
  }

  get canManageSeats(): boolean {
    return this.access.canManageSeats;
  }

  get canModerateChat(): boolean {
    return this.access.canModerateChat;
  }

  guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined> {
    return this.actions.guard(action, okText);
  }

  sendChat(text: string): Promise<void> {
    return this.actions.sendChat(text);
  }

  /** Joins or leaves the current room's community; nothing when no room is open. A room gone meanwhile fails with "room.ended". */
  async followRoom(join: boolean): Promise<void> {
    const id = this.roomId;
    if (id === null) return;
    await this.api.setRoomFollow(id, join);
  }

  get chatLock(): ChatLock {
    return this.actions.chatLock;
  }

  setChatOff(off: boolean): Promise<void> {
    return this.actions.setChatOff(off);
  }

  clearChatRoom(): Promise<void> {
    return this.actions.clearChatRoom();
  }

  chatUnmute(uid: string): Promise<void> {
    return this.actions.chatUnmute(uid);
  }

  isChatMuted(uid: string): boolean {
    return this.actions.isChatMuted(uid);
  }

  seatOf(uid: string): Doc | null {
    return this.actions.seatOf(uid);
  }

  get onStage(): boolean {
    return this.actions.onStage;
  }

  get hasRequest(): boolean {
    return this.actions.hasRequest;
  }

  isSeatFree(seat: Doc): boolean {
    return this.actions.isSeatFree(seat);
  }

  approveRequest(uid: string): Promise<void> {
    return this.actions.approveRequest(uid);
  }

  /** The requests sheet's name for rejecting a request. */
  declineRequest(uid: string): Promise<void> {
    return this.actions.rejectRequest(uid);
  }

  takeSeatAt(n: number): Promise<void> {
    return this.userTools.takeSeatAt(n);
  }

  showSeatEmoji(seat: number, emoji: SeatEmoji): void {
    this.actions.showSeatEmoji(seat, emoji);
  }

  /** What is shown over a seat; handed to the stage as a callback, so it is bound. */
  readonly seatEmojiAt = (seat: number): SeatEmojiShown | null => this.actions.seatEmojiAt(seat);

  cam(): Promise<void> {
    return this.actions.cam();
  }

  flipCam(): Promise<void> {
    return this.actions.flipCam();
  }

  musicOff(): Promise<string | null> {
    return this.actions.musicOff();
  }

  musicOffByText(uid: string): string {
    return this.actions.musicOffByText(uid);
  }

  routeSeatTap(index: number): Promise<string | null> {
    return this.seatTaps.routeSeatTap(index);
  }

  requestSeat(index?: number): Promise<void> {
    return this.seatTaps.requestSeat(index);
  }

  backToHostSeat(): Promise<void> {
    return this.seatTaps.backToHostSeat();
  }

  rejoinAway(): Promise<string | null> {
    return this.seatTaps.rejoinAway();
  }

  chatMute(uid: string, hour: boolean): Promise<void> {
    return this.userTools.chatMute(uid, hour);
  }

  toggleCohost(uid: string, name: string): Promise<void> {
    return this.userTools.toggleCohost(uid, name);
  }

  mentionDraft(name: unknown): void {
    this.userTools.mentionDraft(name);
  }

  /** The mic button's state for the signed-in user, from the session's and the voice service's flags. */
  micUi(voice: VoiceService): MicUi {
    return this.microphone.micUi(voice);
  }

  retryMic(): Promise<void> {
    return this.microphone.retryMic();
  }

  mic(): Promise<void> {
    return this.microphone.mic();
  }

  /** Mutes or unmutes the seats the user may touch: −1 refused, 0 nothing to change, else the seats changed. */
  async muteAll(mute: boolean): Promise<number> {
    return (await this.microphone.muteAll(mute)).n;
  }

  /** Null when sent, else "room", "emoji", "seat", "notYours" or "send". */
  sendSeatEmoji(position: number, emojiId: string): Promise<string | null> {
    return this.microphone.sendSeatEmoji(position, emojiId);
  }
}
