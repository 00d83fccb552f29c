/**
 * What the room's views ask of the session: the runners that turn failures into toasts, the chat, seat, camera and
 * music actions, the seat emoji shown over seats, and the game launcher that rooms and chats share. Views never
 * write room documents themselves; an action changes documents and the watches bring the change back.
 */
import { chatLockOf, type ChatLock } from "../../core/chat_lock.ts";
import { cutChars } from "../../core/clean_text.ts";
import { quietly } from "../../runtime/quietly.ts";
import { CodeError, errorCode, isAbort } from "../../services/store.ts";
import { asInt, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { gameIsOn, isRoomOnlyGame } from "../../games/game_access.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { isSeatFree } from "../../services/domains/seats.ts";
import { VoiceError, VoiceService } from "../../services/voice_service.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";
import { RoomTiming } from "./room_constants.ts";
import { musicRoleWord, type RoomRole } from "../../core/room_rules.ts";
import type { RoomSessionState } from "./room_session_state.ts";
import { oneShot } from "./room_timer.ts";
import { roomGameGateAnswer } from "./room_game_gate.ts";
import { activeUntil } from "./room_watches.ts";
import { seatEmojiOfMessage, type SeatEmoji, type SeatEmojiShown } from "../stage/seat_emoji.ts";
import { memberUidOf } from "./seat_presence.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import type { RoomAccess } from "./room_access.ts";

export type { ChatLock } from "../../core/chat_lock.ts";

const MESSAGE_MAX = 300;

/** The session's public members the actions call. */
export interface ActionSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly myRole: RoomRole;
  readonly chatLock: ChatLock;
  readonly access: Pick<RoomAccess, "amStaff" | "canChatWhenOff" | "canDriveMusic">;
  can(permission: string): boolean;
  seatOf(uid: string): Doc | null;
  showSeatEmoji(seat: number, emoji: SeatEmoji): void;
  musicOffByText(uid: string): string;
}

/**
 * What the launcher needs of the mini-game framework and the room's games; the app hands in the real ones when
 * those parts are there. `view` is whether the view that asked is still shown.
 */
export interface GameLaunch {
  /** May a game start in this room now (none running, and the user allowed to start one)? Says why when not. */
  roomGameCanStart(roomId: string, shown?: () => boolean): Promise<boolean>;
  /** Creates the game document and posts its room or chat message; the game's id, or null. */
  startOnlineGame(gameId: string, where: { roomId: string | null; chatId: string | null; other: string | null }): Promise<string | null>;
  /** Follows the game and opens its page. */
  openOnlineGame(id: string): void;
}

/** The online game entry, loaded with the first launch, and the room's start rule over the session. */
export function onlineGameLaunch(s: { readonly roomId: string | null; readonly api: { roomGames(roomId: string): Promise<Doc[]> }; can(permission: string): boolean }): GameLaunch {
  const entry = () => import("../../games/online_entry.ts");
  const launch: GameLaunch = {
    roomGameCanStart: (roomId, shown) =>
      roomGameGateAnswer({ games: () => s.api.roomGames(roomId), can: (p) => s.roomId === roomId && s.can(p), open: (id) => launch.openOnlineGame(id), shown }),
    startOnlineGame: (gameId, { roomId, chatId, other }) => entry().then((m) => m.startOnlineGame(gameId, chatId, other, roomId)),
    openOnlineGame: (id) =>
      void entry().then(
        (m) => m.openOnlineGame(id),
        // Without the entry's code the page still opens; it watches the game itself.
        () => void pushRoute(`/game/${id}`),
      ),
  };
  return launch;
}

export interface LaunchOptions {
  chatId?: string | null;
  other?: string | null;
  /** Whether the view that asked is still shown; a game is opened only then. */
  shown?: () => boolean;
}

// One launch at a time in the whole app, from a room or a chat.
let launching = false;

/**
 * Runs an action; when it fails with anything but an abort and the work is not stale, tries once more after a
 * pause, unless it has gone stale meanwhile. An abort, or stale work, rethrows at once; a second failure propagates.
 */
export async function guardedAction<T>(action: () => Promise<T>, stale: () => boolean): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isAbort(e) || stale()) throw e;
    await new Promise<void>((resolve) => oneShot(RoomTiming.actionRetryMs, resolve));
    if (stale()) throw e;
    return action();
  }
}

/** A live video room where the user may use a camera: its owner, or a co-host on a seat. */
export function isLiveCohost(s: ActionSession): boolean {
  if (s.room?.kind !== "live") return false;
  if (s.isOwner) return true;
  return s.seatOf(s.uid ?? "")?.cohost === true;
}

/** The user's camera flag: the room's `hostCam` for the owner, his seat's `cam` for others. */
export function isMyCamOn(s: ActionSession): boolean {
  if (s.isOwner) return s.room?.hostCam === true;
  return s.seatOf(s.uid ?? "")?.cam === true;
}

/** The code and message of a failure, for telling a refusal by the rules. */
const failureText = (e: unknown) =>
  `${errorCode(e) || asText((e as { code?: unknown } | null)?.code)} ${e instanceof Error ? e.message : String(e)}`.toLowerCase();

export class RoomActions {
  constructor(
    private readonly s: ActionSession,
    private readonly games: () => GameLaunch,
  ) {}

  // ------------------------------------------------------------ runners

  /** Awaits the action: a success text (when given) as "toast", any failure as "toastBad"; never throws. */
  async guard<T>(action: () => Promise<T>, okText?: string): Promise<T | undefined> {
    let result: T;
    try {
      result = await action();
    } catch (e) {
      this.s.emit("toastBad", errorText(e));
      return undefined;
    }
    if (okText) this.s.emit("toast", okText);
    return result;
  }

  // ------------------------------------------------------------ chat

  /** Sends a chat line, trimmed and cut to 300 characters; throws "chat-blocked" while the chat is closed for the user. */
  async sendChat(text: string): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    const line = text.trim();
    if (id === null || line === "") return;
    const lock = s.chatLock;
    if (lock !== "") throw new CodeError("chat-blocked", "Room chat is closed for you", lock === "off" ? "rchat.off" : "rchat.mutedMe");
    if (s.draft !== "") {
      s.draft = "";
      s.notify();
    }
    await s.api.sendRoomMessage(id, cutChars(line, MESSAGE_MAX));
  }

  get chatLock(): ChatLock {
    const s = this.s;
    const uid = s.uid;
    const mute = uid ? s.chatMutes.find((m) => memberUidOf(m) === uid) : undefined;
    return chatLockOf(mute !== undefined && activeUntil(mute, nowMs()), s.room?.chatOff === true, s.room ? s.access.canChatWhenOff : true);
  }

  async setChatOff(off: boolean): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.setChatOff(id, off);
  }

  /** Clears the room chat for everybody; only for holders of "msg.delete". */
  async clearChatRoom(): Promise<void> {
    const id = this.s.roomId;
    if (id !== null && this.s.can("msg.delete")) await this.s.api.clearChat(id);
  }

  async chatUnmute(uid: string): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.unmuteChat(id, uid);
  }

  isChatMuted(uid: string): boolean {
    return uid !== "" && this.s.chatMutes.some((m) => memberUidOf(m) === uid);
  }

  // ------------------------------------------------------------ seats and stage

  seatOf(uid: string): Doc | null {
    if (!uid) return null;
    return this.s.seats.find((seat) => asText(seat.uid) === uid) ?? null;
  }

  get onStage(): boolean {
    return this.s.isOwner || this.s.mySeat >= 0;
  }

  get hasRequest(): boolean {
    const uid = this.s.uid;
    return !!uid && this.s.requests.some((r) => memberUidOf(r) === uid);
  }

  isSeatFree(seat: Doc): boolean {
    return isSeatFree(seat);
  }

  async approveRequest(uid: string): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return;
    const request = s.requests.find((r) => memberUidOf(r) === uid) ?? { uid };
    await s.api.seatRequester(id, { ...request, uid }, s.seats);
  }

  async rejectRequest(uid: string): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.dropSeatRequest(id, uid);
  }

  async raiseHand(): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.requestSeat(id);
  }

  async lowerHand(): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.cancelSeatRequest(id);
  }

  /** Takes the first free seat, moving from the user's own one. */
  async takeFreeSeat(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return;
    const free = s.seats.find((seat) => isSeatFree(seat));
    if (!free) throw new CodeError("full", "No free seats.", "seat.allTaken");
    await s.api.takeSeat(id, asInt(free.i), { from: s.mySeat });
  }

  async takeSeatAt(n: number): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.takeSeat(id, n, { from: this.s.mySeat });
  }

  /** Gets off the user's seat; the caller sets `leavingSeat` first, so that no "back to listening" toast follows. */
  async leaveMySeat(): Promise<void> {
    const id = this.s.roomId;
    if (id !== null && this.s.mySeat >= 0) await this.s.api.leaveMySeat(id, this.s.mySeat);
  }

  async toggleMyMute(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    const seat = s.seatOf(s.uid ?? "");
    if (id === null || !seat) return;
    await s.api.setSelfMute(id, asInt(seat.i), seat.selfMute !== true);
  }

  /** The owner's mute while he is on no numbered seat: it lives on the room document. */
  async toggleHostMute(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || !s.room) return;
    await s.api.updateRoom(id, { hostMute: s.room.hostMute !== true });
  }

  /** A host's mute of seat n, while it holds the user it holds now; false when that failed. */
  async setSeatHostMute(n: number, muted: boolean): Promise<boolean> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return false;
    const holder = asText(s.seats.find((seat) => asInt(seat.i) === n)?.uid) || null;
    try {
      await s.api.muteSeat(id, n, muted, holder);
      return true;
    } catch {
      return false;
    }
  }

  async setSeatCohost(i: number, on: boolean): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.setCohost(id, i, on);
  }

  /**
   * Makes the room live and says so in its chat. When the line cannot be written the room goes back to voice and
   * the line's failure is thrown: a live room nobody was told about, with no camera started, would only lose its
   * seat stage for everyone.
   */
  async goLive(): Promise<boolean> {
    const s = this.s;
    const id = s.roomId;
    if (id === null) return false;
    await s.api.setRoomKind(id, true);
    const name = asText(s.deps.me().name);
    try {
      await s.api.sendRoomMessage(id, "", { type: "sys", i18n: { k: "rmsg.liveOn", v: { name } } });
    } catch (e) {
      await quietly(() => s.api.setRoomKind(id, false), "room.liveUndo");
      throw e;
    }
    return true;
  }

  async backToVoice(): Promise<void> {
    const id = this.s.roomId;
    if (id !== null) await this.s.api.setRoomKind(id, false);
  }

  // ------------------------------------------------------------ seat emoji

  /** Shows an emoji over a seat for 3600 ms; a later one on the same seat replaces it and gets the full time. */
  showSeatEmoji(seat: number, emoji: SeatEmoji): void {
    const s = this.s;
    s.seatEmojiTimers.get(seat)?.cancel();
    s.seatEmojiSerial++;
    const shown: SeatEmojiShown = { emoji, serial: s.seatEmojiSerial };
    s.seatEmoji.set(seat, shown);
    s.seatEmojiTimers.set(
      seat,
      oneShot(RoomTiming.seatEmojiMs, () => {
        if (s.seatEmoji.get(seat) === shown) s.seatEmoji.delete(seat);
        s.seatEmojiTimers.delete(seat);
        s.notify();
      }),
    );
    s.notify();
  }

  seatEmojiAt(seat: number): SeatEmojiShown | null {
    return this.s.seatEmoji.get(seat) ?? null;
  }

  /** Someone else's seat emoji message: shown when its sender really sits on the seat it names, else ignored. */
  onSeatEmojiMessage(m: Doc): void {
    const hit = seatEmojiOfMessage(m, this.s.room, this.s.seats);
    if (hit) this.s.showSeatEmoji(hit.seat, hit.emoji);
  }

  // ------------------------------------------------------------ camera

  /** Turns the user's camera on or off in a live room where he may use one. */
  async cam(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || !isLiveCohost(s)) return;
    const on = !isMyCamOn(s);
    const voice = VoiceService.instance;
    try {
      await voice.setCamera(on);
      if (s.isOwner) await s.api.setHostCam(id, on);
      else await s.api.setSeatCam(id, s.mySeat, on);
    } catch (e) {
      await quietly(() => voice.setCamera(false), "room.cameraOff");
      s.emit("toastBad", tr(e instanceof VoiceError && e.code === "cam-denied" ? "live.camBlocked" : "live.noCamera"));
    }
    s.notify();
  }

  async flipCam(): Promise<void> {
    try {
      await VoiceService.instance.switchCamera();
    } catch {
      this.s.emit("toastBad", tr("live.noCamera"));
    }
  }

  // ------------------------------------------------------------ music

  /** Stops the room music for everybody: none when done or nothing played, else "room", "denied", "busy" or "failed". */
  async musicOff(): Promise<string | null> {
    const s = this.s;
    const id = s.roomId;
    const room = s.room;
    if (id === null || !room) return "room";
    if (!isMap(room.music)) {
      s.emit("toast", tr("music.off.already"));
      return null;
    }
    if (!s.can("music.play")) {
      s.emit("toastBad", tr("music.off.denied"));
      return "denied";
    }
    if (s.musicOffBusy) return "busy";
    s.musicOffBusy = true;
    try {
      await s.api.clearRoomMusic(id, s.access.amStaff && s.myRole === "member");
      s.emit("toast", s.musicOffByText(s.uid ?? ""));
      return null;
    } catch (e) {
      const denied = failureText(e).includes("permission");
      s.emit("toastBad", tr(denied ? "music.off.denied" : "music.off.fail"));
      return denied ? "denied" : "failed";
    } finally {
      s.musicOffBusy = false;
    }
  }

  musicOffByText(uid: string): string {
    return tr("music.offBy", { who: tr(`music.who.${musicRoleWord(this.s.room, this.s.roles, uid)}`) });
  }

  /** The track ended here: the device that drives the music moves the queue on. */
  onMusicEnded(): void {
    const s = this.s;
    const id = s.roomId;
    const music = s.room?.music;
    if (id === null || !isMap(music) || Object.keys(music).length === 0 || !s.access.canDriveMusic(music)) return;
    void quietly(() => s.api.advanceQueue(id, asInt((music as Doc).idx)), "room.advanceMusic");
  }

  /** The room's track failed to load here: say so, and with a queue to go on with, skip to the next song. */
  onMusicError(failed: Doc): void {
    const s = this.s;
    const id = s.roomId;
    const room = s.room;
    const music = room?.music;
    if (id === null || !room || !isMap(music) || Object.keys(music).length === 0) return;
    const m = music as Doc;
    if (!isMap(failed) || !sameValue(failed.idx, m.idx) || !s.access.canDriveMusic(m)) return;
    const queue = Array.isArray(room.queue) ? room.queue : [];
    const title = asText(isMap(m.track) ? (m.track as Doc).title : undefined);
    s.emit("toastBad", tr(queue.length < 2 ? "music.err.cantPlay" : "music.err.skipped", { title }));
    if (queue.length < 2) return;
    oneShot(RoomTiming.musicSkipMs, () => {
      const now = s.room?.music;
      if (s.roomId !== id || !isMap(now) || !sameValue((now as Doc).idx, m.idx) || !sameValue((now as Doc).startedAt, m.startedAt)) return;
      void quietly(() => s.api.advanceQueue(id, asInt(m.idx)), "room.skipMusic");
    });
  }

  // ------------------------------------------------------------ games

  /** Starts an online game from a room (room id given) or a chat; at most one launch at a time in the whole app. */
  async launchGame(gameId: string, roomId: string | null, { chatId = null, other = null, shown = () => true }: LaunchOptions = {}): Promise<void> {
    if (!gameIsOn(gameId)) return showToast(tr("gerr.off"), { bad: true });
    if (isRoomOnlyGame(gameId) && !roomId) return showToast(tr("gerr.roomOnly"), { bad: true });
    if (launching) return;
    launching = true;
    try {
      if (roomId && roomId !== this.s.roomId) return showToast(tr("game.joinRoomFirst"), { bad: true });
      const games = this.games();
      if (roomId && !(await games.roomGameCanStart(roomId, shown))) return;
      const id = await games.startOnlineGame(gameId, { roomId, chatId, other });
      if (id && shown()) games.openOnlineGame(id);
    } catch (e) {
      toastError(e);
    } finally {
      launching = false;
    }
  }
}

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
