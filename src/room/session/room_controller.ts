/**
 * The one room session of the app: the current room's watched documents, derived values and flags,
 * its one-off events, its generations, and its handling of the app going to the background and back.
 * The user is in at most one room at a time; views rebuild from this notifier.
 *
 * The state is `RoomSessionState`, which this class extends; the work is done by one module per concern, each
 * handed the session: joining and leaving (`room_join_flow.ts`), the watch handlers (`room_watches.ts`), the chat
 * window (`room_chat_window.ts`), presence (`room_presence.ts`), idle and away (`room_idle_away.ts`), the voice
 * channel and the room's sound (`room_voice.ts`), roles and permissions (`room_access.ts`), and the actions views run,
 * with seat emoji, music hooks and the game launcher (`room_actions.ts`). The modules reach
 * each other only through the public members below, so replacing one (as a test's spy does) holds everywhere.
 */
import { lazy } from "../../core/notifier.ts";
import { setMusicOffByText, setRoomNow } from "../../core/room_now.ts";
import { quietly } from "../../runtime/quietly.ts";
import { nowMs, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { LifecycleState } from "../../platform/ports/lifecycle.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import type { AwayPolicy } from "./away_policy.ts";
import { RoomAccess } from "./room_access.ts";
import { defaultGameLaunch, guardedAction, RoomActions, type ChatLock, type GameLaunch, type LaunchOptions } from "./room_actions.ts";
import { RoomChatWindow } from "./room_chat_window.ts";
import { RoomTiming } from "./room_constants.ts";
import { IdleSettings } from "./room_idle.ts";
import { RoomIdleAway } from "./room_idle_away.ts";
import { RoomJoinFlow } from "./room_join_flow.ts";
import { RoomMic, type MuteAllOutcome } from "../stage/room_mic.ts";
import type { MicUi } from "../stage/mic_ui.ts";
import { RoomPresence } from "./room_presence.ts";
import { RoomSeatTaps, seatSheets } from "../stage/room_seat_taps.ts";
import { RoomUserTools } from "./room_user_tools.ts";
import type { RoomRole } from "../../core/room_rules.ts";
import { RoomSessionState, type LeaveOptions } from "./room_session_state.ts";
import { periodic } from "./room_timer.ts";
import { RoomVoice } from "./room_voice.ts";
import { activeUntil, RoomWatches, type KeptList } from "./room_watches.ts";
import type { SeatEmoji, SeatEmojiShown } from "../stage/seat_emoji.ts";
import type { SeatPresence } from "./seat_presence.ts";

export { cachedRoomUsable } from "./room_join_flow.ts";
export { isLiveCohost, isMyCamOn, type ChatLock, type GameLaunch, type LaunchOptions } from "./room_actions.ts";
export { defaultRoomDeps, type AwayReason, type LeaveOptions, type RoomDeps, type RoomEvents } from "./room_session_state.ts";

export class RoomController extends RoomSessionState {
  static get instance(): RoomController {
    return lazy(RoomController, () => new RoomController());
  }

  /** The longest a leave waits for its network part, and a join for a pending leave of its room. */
  static readonly leaveNetworkLimit = RoomTiming.leaveNetworkLimitMs;

  private readonly access = new RoomAccess(this);
  private readonly joinFlow = new RoomJoinFlow(this, {
    teardown: () => this.teardown(),
    doLeave: (holdSeat, local) => this.doLeave(holdSeat, local),
    openWatches: (id) => this.openWatches(id),
    startTimers: () => this.startTimers(),
  });
  private readonly watches = new RoomWatches(this);
  private readonly chatWindow = new RoomChatWindow(this, { onSeatEmojiMessage: (m) => this.onSeatEmojiMessage(m) });
  private readonly presence = new RoomPresence(this);
  private readonly idleAway = new RoomIdleAway(this);
  private readonly roomVoice = new RoomVoice(this);
  private readonly actions = new RoomActions(this, () => this.gameLaunch);
  private readonly seatTaps = new RoomSeatTaps(this);
  private readonly roomMic = new RoomMic(this);
  private readonly userTools = new RoomUserTools(this);

  /** The mini-game framework's part of a launch; the games replace it when they are in. */
  gameLaunch: GameLaunch = defaultGameLaunch();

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
    setRoomNow(() => this.roomId, (changed) => this.listen(changed));
    setMusicOffByText((uid) => this.musicOffByText(uid));
  }

  /** Stops observing the app and closes the event stream; only tests end a session object. */
  override dispose(): void {
    this.stopLifecycle();
    super.dispose();
  }

  /** The away rule's timer, created on first use. */
  get _away(): AwayPolicy {
    return this.idleAway.policy;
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

  /** The session's periodic work, with one heartbeat and one gift-total read at once. */
  private startTimers(): void {
    void quietly(() => this.heartbeat(), "room.heartbeat");
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = periodic(RoomTiming.heartbeatMs, () => void quietly(() => this.heartbeat(), "room.heartbeat"));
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

  /** Tells the platform that the app handles the back action itself; failures are ignored. */
  frameworkHandlesBack(): void {
    try {
      void Promise.resolve(this.deps.handlesBack()).catch(() => {});
    } catch {}
  }

  // ------------------------------------------------------------ joining and leaving: room_join_flow.ts

  join(id: string): Promise<string | null> {
    return this.joinFlow.join(id);
  }

  explainJoinError(id: string, error: unknown): Promise<string> {
    return this.joinFlow.explainJoinError(id, error);
  }

  logStep(id: string, step: string): void {
    this.joinFlow.logStep(id, step);
  }

  leave(opts: LeaveOptions = {}): Promise<void> {
    return this.joinFlow.leave(opts);
  }

  protected doLeave(holdSeat: boolean, local: boolean): Promise<void> {
    return this.joinFlow.doLeave(holdSeat, local);
  }

  addPendingLeave(id: string, task: Promise<unknown>): void {
    this.joinFlow.addPendingLeave(id, task);
  }

  leaveInBackground(id: string): void {
    this.joinFlow.leaveInBackground(id);
  }

  clearAwayHold(): void {
    this.joinFlow.clearAwayHold();
  }

  // ------------------------------------------------------------ watch handlers: room_watches.ts

  private keep(field: KeptList, list: Doc[]): void {
    this.watches.keep(field, list);
  }

  closedText(d: Doc | null): string {
    return this.watches.closedText(d);
  }

  onRoomDoc(id: string, d: Doc | null): void {
    this.watches.onRoomDoc(id, d);
  }

  onSeats(list: Doc[]): void {
    this.watches.onSeats(list);
  }

  private onRequests(list: Doc[]): void {
    this.watches.onRequests(list);
  }

  private onMusicRequests(list: Doc[]): void {
    this.watches.onMusicRequests(list);
  }

  private onFollow(d: Doc | null): void {
    this.watches.onFollow(d);
  }

  private onBans(list: Doc[]): void {
    this.watches.onBans(list);
  }

  private onRoles(list: Doc[]): void {
    this.watches.onRoles(list);
  }

  onPocketsElsewhere(id: string, list: Doc[]): Promise<void> {
    return this.watches.onPocketsElsewhere(id, list);
  }

  onSession(id: string, d: Doc | null): void {
    this.watches.onSession(id, d);
  }

  refreshGiftTotal(id: string): Promise<void> {
    return this.watches.refreshGiftTotal(id);
  }

  // ------------------------------------------------------------ the chat window: room_chat_window.ts

  watchMessages(id: string, opts: { again?: boolean } = {}): () => void {
    return this.chatWindow.watchMessages(id, opts);
  }

  get chatClearedAfter(): number {
    return this.chatWindow.chatClearedAfter;
  }

  chatVisible(m: Doc): boolean {
    return this.chatWindow.chatVisible(m);
  }

  get visibleChat(): Doc[] {
    return this.chatWindow.visibleChat;
  }

  onMessages(list: Doc[]): void {
    this.chatWindow.onMessages(list);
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

  // ------------------------------------------------------------ presence: room_presence.ts

  heartbeat(): Promise<void> {
    return this.presence.heartbeat();
  }

  onMembers(list: Doc[]): void {
    this.presence.onMembers(list);
  }

  refreshOnline(): void {
    this.presence.refreshOnline();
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

  // ------------------------------------------------------------ idle, away and the app lifecycle: room_idle_away.ts

  activity(): void {
    this.idleAway.activity();
  }

  idleTick(): void {
    this.idleAway.idleTick();
  }

  get idleSeconds(): number {
    return this.idleAway.idleSeconds;
  }

  idleDurationText(seconds: number): string {
    return this.idleAway.idleDurationText(seconds);
  }

  _applyIdleCfg(): void {
    this.idleAway.applyIdleCfg();
  }

  leaveIdle(id: string): Promise<void> {
    return this.idleAway.leaveIdle(id);
  }

  onAwayTimer(generation: number): Promise<void> {
    return this.idleAway.onAwayTimer(generation);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.idleAway.didChangeAppLifecycleState(state);
  }

  // ------------------------------------------------------------ voice and the room's sound: room_voice.ts

  get hostPublishes(): boolean {
    return this.roomVoice.hostPublishes;
  }

  connectVoice(id: string, gen: number): Promise<void> {
    return this.roomVoice.connectVoice(id, gen);
  }

  stale(gen: number): void {
    this.roomVoice.stale(gen);
  }

  publishMic(): Promise<void> {
    return this.roomVoice.publishMic();
  }

  reconnectVoice(): Promise<void> {
    return this.roomVoice.reconnectVoice();
  }

  _reportListening(): void {
    this.roomVoice.reportListening();
  }

  listeningStatus(): string {
    return this.roomVoice.listeningStatus();
  }

  _syncRoomSound(): void {
    this.roomVoice.syncRoomSound();
  }

  // ------------------------------------------------------------ roles and permissions: room_access.ts

  get amStaff(): boolean {
    return this.access.amStaff;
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

  get canChatWhenOff(): boolean {
    return this.access.canChatWhenOff;
  }

  canDriveMusic(music: unknown): boolean {
    return this.access.canDriveMusic(music);
  }

  // ------------------------------------------------------------ actions of the views: room_actions.ts

  /** Retries a failed action once after 1200 ms unless it is an abort or has gone stale; the music service's loads. */
  static guardedAction<T>(action: () => Promise<T>, stale: () => boolean): Promise<T> {
    return guardedAction(action, stale);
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

  rejectRequest(uid: string): Promise<void> {
    return this.actions.rejectRequest(uid);
  }

  /** The requests sheet's name for `rejectRequest`. */
  declineRequest(uid: string): Promise<void> {
    return this.actions.rejectRequest(uid);
  }

  raiseHand(): Promise<void> {
    return this.actions.raiseHand();
  }

  lowerHand(): Promise<void> {
    return this.actions.lowerHand();
  }

  takeFreeSeat(): Promise<void> {
    return this.actions.takeFreeSeat();
  }

  takeSeatAt(n: number): Promise<void> {
    return this.userTools.takeSeatAt(n);
  }

  leaveMySeat(): Promise<void> {
    return this.actions.leaveMySeat();
  }

  toggleMyMute(): Promise<void> {
    return this.actions.toggleMyMute();
  }

  toggleHostMute(): Promise<void> {
    return this.actions.toggleHostMute();
  }

  setSeatHostMute(n: number, muted: boolean): Promise<boolean> {
    return this.actions.setSeatHostMute(n, muted);
  }

  setSeatCohost(i: number, on: boolean): Promise<void> {
    return this.actions.setSeatCohost(i, on);
  }

  goLive(): Promise<boolean> {
    return this.actions.goLive();
  }

  backToVoice(): Promise<void> {
    return this.actions.backToVoice();
  }

  showSeatEmoji(seat: number, emoji: SeatEmoji): void {
    this.actions.showSeatEmoji(seat, emoji);
  }

  /** What is shown over a seat; handed to the stage as a callback, so it is bound. */
  readonly seatEmojiAt = (seat: number): SeatEmojiShown | null => this.actions.seatEmojiAt(seat);

  /** A seat emoji message from someone else, from the chat window. */
  protected onSeatEmojiMessage(m: Doc): void {
    this.actions.onSeatEmojiMessage(m);
  }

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

  /** The room's track ended on this device. */
  onMusicEnded(): void {
    this.actions.onMusicEnded();
  }

  /** Loading the room's track failed on this device. */
  onMusicError(music: Doc): void {
    this.actions.onMusicError(music);
  }

  launchGame(gameId: string, roomId: string | null, opts: LaunchOptions = {}): Promise<void> {
    return this.actions.launchGame(gameId, roomId, opts);
  }

  // ------------------------------------------------------------ stage taps: room_seat_taps.ts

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

  /** Opens the user card of a uid; resolves when it closes. */
  showUserCard(uid: string): Promise<void> {
    return seatSheets.userCard(this, uid);
  }

  /** Opens the seat menu of seat i; resolves when it closes. */
  showSeatMenu(index: number): Promise<void> {
    return seatSheets.seatMenu(this, index);
  }

  // ------------------------------------------------------------ actions on another user: room_user_tools.ts

  chatMute(uid: string, hour: boolean): Promise<void> {
    return this.userTools.chatMute(uid, hour);
  }

  toggleCohost(uid: string, name: string): Promise<void> {
    return this.userTools.toggleCohost(uid, name);
  }

  mentionDraft(name: unknown): void {
    this.userTools.mentionDraft(name);
  }

  // ------------------------------------------------------------ the microphone and seat emoji: room_mic.ts

  /** The mic button's state for the signed-in user, from the session's and the voice service's flags. */
  micUi(voice: VoiceService): MicUi {
    return this.roomMic.micUi(voice);
  }

  retryMic(): Promise<void> {
    return this.roomMic.retryMic();
  }

  mic(): Promise<void> {
    return this.roomMic.mic();
  }

  /** Mutes or unmutes the seats the user may touch: −1 refused, 0 nothing to change, else the seats changed. */
  async muteAll(mute: boolean): Promise<number> {
    return (await this.roomMic.muteAll(mute)).n;
  }

  /** `muteAll` with why it was refused and how many writes failed. */
  muteAllOutcome(mute: boolean): Promise<MuteAllOutcome> {
    return this.roomMic.muteAll(mute);
  }

  /** Null when sent, else "room", "emoji", "seat", "notYours" or "send". */
  sendSeatEmoji(position: number, emojiId: string): Promise<string | null> {
    return this.roomMic.sendSeatEmoji(position, emojiId);
  }
}
