/**
 * The one-to-one call machine: it mirrors the backend's calls/<id> into twelve local states, asks the calls
 * callable to start, answer, decline and end, rings and stops the tones, and keeps the system call screen in step.
 * The backend decides every status; this side only follows it, and every timer and handler is bound to the call
 * id it started with.
 */
import { CodeError } from "../core/code_error.ts";
import { lazy, Notifier } from "../core/notifier.ts";
import { roomNow } from "../core/room_now.ts";
import { asInt, asMap, clip, randomId, type Doc } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import type { ClockPort, TimerHandle } from "../platform/ports/clock.ts";
import type { HapticsPort } from "../platform/ports/haptics.ts";
import type { LifecyclePort, LifecycleState } from "../platform/ports/lifecycle.ts";
import type { PermissionsPort } from "../platform/ports/permissions.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import type { Cancel, RtcCallStats, RtcConnectionState, RtcEngine, RtcOfflineReason } from "../platform/ports/rtc_engine.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { Api } from "./api.ts";
import { CallPush, CallTone, type ToneName } from "./call_push.ts";
import type { CallsApi } from "./domains/calls.ts";
import { ReleaseService } from "./release_service.ts";
import { loadedRoomSession } from "../room/session/room_sources.ts";
import type { MusicService } from "./music_service.ts";
import type { VoiceService } from "./voice_service.ts";

export const kCallStates = ["IDLE", "CALLING", "RINGING", "PERMISSION", "CONNECTING", "CONNECTED", "RECONNECTING", "ENDED", "DECLINED", "MISSED", "BUSY", "FAILED"] as const;
export type CallState = (typeof kCallStates)[number];

export const kTerminalStates: readonly CallState[] = ["ENDED", "DECLINED", "MISSED", "BUSY", "FAILED"];
const kMediaStates: readonly CallState[] = ["CONNECTING", "CONNECTED", "RECONNECTING"];

/** From each state, where it may go; every other move is refused. */
export const kCallMoves: Readonly<Record<CallState, readonly CallState[]>> = {
  IDLE: ["CALLING", "RINGING"],
  CALLING: ["CONNECTING", "DECLINED", "MISSED", "BUSY", "FAILED", "ENDED", "PERMISSION"],
  RINGING: ["CONNECTING", "ENDED", "MISSED", "FAILED", "PERMISSION"],
  PERMISSION: ["CALLING", "CONNECTING", "ENDED", "MISSED", "FAILED"],
  CONNECTING: ["CONNECTED", "RECONNECTING", "FAILED", "ENDED"],
  CONNECTED: ["RECONNECTING", "ENDED", "FAILED"],
  RECONNECTING: ["CONNECTED", "FAILED", "ENDED"],
  ENDED: ["IDLE"],
  DECLINED: ["IDLE"],
  MISSED: ["IDLE"],
  BUSY: ["IDLE"],
  FAILED: ["IDLE"],
};

export const isTerminal = (s: CallState): boolean => kTerminalStates.includes(s);

/** What readers of the call use: the state and its change notifications. */
export interface CallStateReader {
  readonly state: CallState;
  listen(fn: () => void): () => void;
}

/** The ring window of a call document: ringUntil − createdAt within 10..120 s, 45 s when either is missing. */
export function ringWindowMs(call: Doc): number {
  const created = asInt(call.createdAt);
  const until = asInt(call.ringUntil);
  if (created < 1 || until < 1) return 45_000;
  return Math.max(10_000, Math.min(120_000, until - created));
}

const kRingGraceMs = 1_500;
const kResetMs = 2_600;
const kResetFailedMs = 6_000;
const kStaleRingMs = 300_000;
const kEndRetryWaits = [1_000, 3_000, 7_000];

type CallsPort = Pick<CallsApi, "start" | "accept" | "decline" | "end" | "get" | "watch" | "watchRinging" | "watchConfig" | "token" | "beat" | "stats">;

/** What the call takes of the voice service: the shared engine, the room's sound and microphone, the output. */
export type CallVoice = Pick<
  VoiceService,
  "ensureEngine" | "setRoute" | "toggleOutput" | "restoreRoute" | "route" | "routeSwitching" | "muted" | "setMuted" | "volume" | "setPlaybackVolume" | "cameraOn" | "videoMode"
>;

/** The room the user is in, as the call sees it: its id, the own seat index (-1 without one) and seat maps. */
export interface CallRoom {
  id: string;
  mySeat: number;
  seatOf(uid: string): Doc | null;
}

/** The room side of a call, loaded with the voice engine when the media starts. */
export interface CallMediaDeps {
  voice: CallVoice;
  music: Pick<MusicService, "setCallDuck">;
}
type PushPart = Pick<CallPush, "registered" | "endSystemCall" | "start" | "cancelSubs" | "onAccept" | "onDecline">;

/** Everything the controller reaches outside itself; the instance takes the app's, tests their own. */
export interface CallDeps {
  calls: () => CallsPort;
  uid: () => string | null;
  config: () => Doc;
  user: (uid: string) => Doc;
  toast: (text: string, bad: boolean) => void;
  push: PushPart;
  tone: { play(name: ToneName): Promise<void>; stop(): Promise<void> };
  refreshRoute: () => void;
  clock: ClockPort;
  permissions: PermissionsPort;
  lifecycle: LifecyclePort;
  haptics: HapticsPort;
  media: () => Promise<CallMediaDeps>;
  room: () => CallRoom | null;
  setSelfMute: (roomId: string, i: number, on: boolean) => Promise<void>;
  /** The installed version as "name+build". */
  version: () => string;
}

/** The open room, read from the loaded session without loading any room code. */
function openRoom(): CallRoom | null {
  const id = roomNow();
  const rc = loadedRoomSession();
  if (!id || !rc) return null;
  return { id, mySeat: rc.mySeat, seatOf: (uid) => rc.seatOf(uid) };
}

function appDeps(): CallDeps {
  const p = platform();
  const app = AppState.instance;
  return {
    calls: () => Api.instance.calls,
    uid: () => app.authUser?.uid ?? null,
    config: () => app.config,
    user: (uid) => app.user(uid),
    toast: (text, bad) => showToast(text, { bad }),
    push: CallPush.instance,
    tone: CallTone.instance,
    // Loaded on use: the voice engine is the room's chunk.
    refreshRoute: () => void import("./voice_service.ts").then((m) => m.VoiceService.instance.refreshRoute({ guarded: true })).catch(() => {}),
    clock: p.clock,
    permissions: p.permissions,
    lifecycle: p.lifecycle,
    haptics: p.haptics,
    // The voice and music services are the room's chunks, loaded when a call's media starts.
    media: async () => {
      const [{ VoiceService }, { MusicService }] = await Promise.all([import("./voice_service.ts"), import("./music_service.ts")]);
      return { voice: VoiceService.instance, music: MusicService.instance };
    },
    room: openRoom,
    setSelfMute: async (roomId, i, on) => {
      await Api.instance.load("room");
      await Api.instance.setSelfMute(roomId, i, on);
    },
    version: () => `${ReleaseService.instance.versionName}+${ReleaseService.instance.build}`,
  };
}

export class CallController extends Notifier implements CallStateReader {
  static get instance(): CallController {
    return lazy(CallController, () => new CallController());
  }

  static readonly peerWait = 20_000;
  static readonly joinLimit = 25_000;
  static readonly reconnectWait = 45_000;
  static readonly peerDropWait = 4_000;
  static readonly heartbeatEvery = 25_000;

  state: CallState = "IDLE";
  call: Doc | null = null;
  direction: "in" | "out" | null = null;
  peer: string | null = null;
  type: "audio" | "video" = "audio";
  errorKey = "";
  errorCode = "";
  connectedAt = 0;
  /** When the call reached its end state; the ended line shows the length up to here, not a clock that runs on. */
  endedAt = 0;
  muted = false;
  camOn = true;
  minimised = false;
  remoteUid: number | null = null;
  callsConfig: Doc = {};
  quality = 0;
  localQuality = 0;
  remoteQuality = 0;
  joined = false;
  muteBusy = false;
  camBusy = false;
  peerWaitTimer: TimerHandle | null = null;
  connectingAt = 0;
  setupMs = 0;
  lossSum = 0;
  lossCount = 0;
  lossMax = 0;
  rttMax = 0;
  statsSent = false;
  onVipNeeded: ((key: string, vip: string, need: string) => void) | null = null;
  callWatch: (() => void) | null = null;
  incomingWatch: (() => void) | null = null;
  configWatch: (() => void) | null = null;
  heartbeatTimer: TimerHandle | null = null;
  limitTimer: TimerHandle | null = null;
  ringTimer: TimerHandle | null = null;
  resetTimer: TimerHandle | null = null;
  tickTimer: TimerHandle | null = null;
  reconnectTimer: TimerHandle | null = null;
  peerDropTimer: TimerHandle | null = null;
  observing = false;
  readonly seenIds = new Set<string>();
  engine: RtcEngine | null = null;
  /** Removes the call's event handler from the engine. */
  handler: Cancel | null = null;
  voice: CallVoice | null = null;
  private silencing: Promise<void> | null = null;
  inChannel = false;
  savedVolume = 100.0;
  roomSilenced = false;
  roomMicMuted = false;
  acceptingById = false;

  private depsMade: CallDeps | null;

  /** Without deps it takes the app's, on first use. */
  constructor(deps: CallDeps | null = null) {
    super();
    this.depsMade = deps;
  }

  private get deps(): CallDeps {
    return (this.depsMade ??= appDeps());
  }

  // ---------------------------------------------------------------- reading

  get id(): string | null {
    const id = this.call?.id;
    return typeof id === "string" && id ? id : null;
  }
  get isInMedia(): boolean {
    return kMediaStates.includes(this.state);
  }
  /** The app's lifecycle is known and not in front. */
  get inBackground(): boolean {
    const s = this.deps.lifecycle.state();
    return s !== "resumed";
  }
  get peerName(): string {
    const c = this.call ?? {};
    const own = this.direction === "in" ? c.callerName : c.calleeName;
    if (typeof own === "string" && own) return own;
    const name = this.peer ? this.deps.user(this.peer).name : null;
    return typeof name === "string" ? name : "";
  }
  get channelName(): string {
    return `vcall_${this.id ?? ""}`;
  }

  /** The status line of the call screen and the bubble. */
  get statusText(): string {
    const name = this.peerName;
    const since = (until: number) => callClock(until - this.connectedAt);
    switch (this.state) {
      case "IDLE":
        return "";
      case "CALLING":
        return tr(this.id ? "call.ringingThem" : "call.starting");
      case "RINGING":
        return tr(this.type === "video" ? "call.incomingVideoShort" : "call.incomingAudioShort");
      case "PERMISSION":
        return tr(this.type === "video" ? "call.perm.camTitle" : "call.perm.micTitle");
      case "CONNECTING":
        return tr("call.connecting");
      case "CONNECTED":
        return since(this.deps.clock.now());
      case "RECONNECTING":
        return tr("call.reconnecting");
      case "DECLINED":
        return tr("call.declined", { name });
      case "MISSED":
        return tr(this.direction === "out" ? "call.noAnswer" : "call.missed");
      case "BUSY":
        return tr("call.busy", { name });
      case "FAILED": {
        const k = this.errorKey;
        const text = k.startsWith("call.") ? tr(k) : k || tr("call.err.server");
        return this.errorCode ? `${text} · ${tr("call.errCode", { code: this.errorCode })}` : text;
      }
      case "ENDED":
        return this.connectedAt < 1 ? tr("call.ended") : tr("call.endedAfter", { d: since(this.endedAt || this.deps.clock.now()) });
    }
  }

  // ---------------------------------------------------------------- the machine

  transition(to: CallState): boolean {
    if (!kCallMoves[this.state].includes(to)) return false;
    this.state = to;
    const now = this.deps.clock.now();
    if (to === "CONNECTING" && this.connectingAt === 0) this.connectingAt = now;
    if (to === "CONNECTED" && this.connectedAt === 0) {
      this.connectedAt = now;
      if (this.connectingAt > 0) this.setupMs = now - this.connectingAt;
    }
    if (to === "CONNECTED") this.clearTimer("peerWaitTimer");
    if (isTerminal(to)) this.endedAt = now;
    const id = this.id;
    if (this.direction === "in" && id && (to === "CONNECTING" || isTerminal(to))) void this.deps.push.endSystemCall(id);
    this.updateTone(to);
    this.notify();
    if (isTerminal(to)) this.finishCall();
    return true;
  }

  updateTone(to: CallState): void {
    if (to === "RINGING") {
      this.deps.haptics.impact("heavy");
      // In the background with a registered token the system screen rings instead.
      if (!(this.deps.push.registered && this.inBackground)) void this.deps.tone.play("call_ring");
      return;
    }
    if (to === "CALLING") return;
    void this.deps.tone.stop();
    if (to === "CONNECTED") this.deps.haptics.impact("medium");
  }

  finishCall(): void {
    void this.deps.tone.stop();
    void this.sendStats();
    for (const t of ["peerWaitTimer", "heartbeatTimer", "limitTimer", "ringTimer", "tickTimer", "reconnectTimer", "peerDropTimer"] as const) this.clearTimer(t);
    void this.stopMedia().then(() => this.restoreRoom());
    this.callWatch?.();
    this.callWatch = null;
    this.clearTimer("resetTimer");
    this.resetTimer = this.deps.clock.setTimeout(() => {
      this.resetTimer = null;
      this._reset();
    }, this.state === "FAILED" ? kResetFailedMs : kResetMs);
  }

  _reset(): void {
    this.clearTimer("reconnectTimer");
    this.clearTimer("peerDropTimer");
    this.clearTimer("peerWaitTimer");
    this.state = "IDLE";
    this.call = null;
    this.direction = null;
    this.peer = null;
    this.errorKey = "";
    this.errorCode = "";
    this.connectedAt = 0;
    this.endedAt = 0;
    this.muted = false;
    this.camOn = true;
    this.minimised = false;
    this.remoteUid = null;
    this.quality = 0;
    this.localQuality = 0;
    this.remoteQuality = 0;
    this.joined = false;
    this.muteBusy = false;
    this.camBusy = false;
    this.connectingAt = 0;
    this.setupMs = 0;
    this.lossSum = 0;
    this.lossCount = 0;
    this.lossMax = 0;
    this.rttMax = 0;
    this.statsSent = false;
    void this.deps.tone.stop();
    this.notify();
  }

  /** A terminal state still showing gives way at once to a new call. */
  private clearTerminal(): void {
    if (!isTerminal(this.state)) return;
    this.clearTimer("resetTimer");
    this._reset();
  }

  private clearTimer(name: "peerWaitTimer" | "heartbeatTimer" | "limitTimer" | "ringTimer" | "resetTimer" | "tickTimer" | "reconnectTimer" | "peerDropTimer"): void {
    const t = this[name];
    if (t !== null) this.deps.clock.clear(t);
    this[name] = null;
  }

  /** Runs fn later only while the current call is still the one with this id. */
  private later(ms: number, fn: () => void): TimerHandle {
    const id = this.id;
    return this.deps.clock.setTimeout(() => {
      if (this.id === id) fn();
    }, ms);
  }

  private toastBad(key: string): void {
    this.deps.toast(tr(key), true);
  }

  // ---------------------------------------------------------------- outgoing

  async startCall(peer: string, type: "audio" | "video"): Promise<void> {
    this.clearTerminal();
    if (this.state !== "IDLE") {
      this.toastBad("call.err.youBusy");
      return;
    }
    const me = this.deps.uid();
    if (!peer || peer === me) return;
    if (!String(this.deps.config().agoraAppId ?? "")) {
      this.toastBad("call.err.noService");
      return;
    }
    if (this.callsConfig[type] === false) {
      this.toastBad(type === "video" ? "call.err.videoOff" : "call.err.audioOff");
      return;
    }
    this.direction = "out";
    this.type = type;
    this.peer = peer;
    this.errorKey = "";
    this.errorCode = "";
    this.connectedAt = 0;
    this.endedAt = 0;
    this.muted = false;
    this.camOn = type === "video";
    this.minimised = false;
    this.call = { id: null, status: "starting" };
    this.state = "CALLING";
    this.notify();
    if (await this.ensurePermissions()) await this.placeCall();
    else this.transition("PERMISSION");
  }

  async placeCall(): Promise<void> {
    if (this.state === "PERMISSION") this.transition("CALLING");
    if (this.state !== "CALLING" || !this.peer) return;
    const asked = this.call;
    try {
      const reply = asMap(await this.deps.calls().start(this.peer, this.type, randomId(16)));
      const id = typeof reply.id === "string" ? reply.id : "";
      if (this.state !== "CALLING" || this.call !== asked) {
        // Hung up while the start ran: the call the backend made is ended straight away.
        if (id) void this.deps.calls().end(id).catch(() => {});
        return;
      }
      this.call = { ...reply, id };
      this.watchCall(id);
      this.startRingTimer();
      void this.deps.tone.play("call_back");
      this.notify();
    } catch (e) {
      if (this.state !== "CALLING" || this.call !== asked) return;
      const key = e instanceof CodeError ? e.key : null;
      if (key === "call.err.vip" || key === "call.err.vipOff") {
        this._reset();
        const p = e instanceof CodeError ? (e.params ?? {}) : {};
        const vip = typeof p.vip === "string" && p.vip ? p.vip : "VIP";
        const need = typeof p.need === "string" && p.need ? p.need : "vip3";
        this.onVipNeeded?.(key, vip, need);
        return;
      }
      this.errorKey = key ?? errorText(e);
      this.transition(this.errorKey === "call.err.busy" ? "BUSY" : "FAILED");
    }
  }

  startRingTimer(): void {
    this.clearTimer("ringTimer");
    const call = this.call;
    const id = this.id;
    if (!call || !id) return;
    this.ringTimer = this.later(ringWindowMs(call) + kRingGraceMs, () => {
      this.ringTimer = null;
      if (this.direction === "out" && this.state === "CALLING") {
        void this.deps.calls().end(id, { reason: "timeout" }).catch(() => {});
        this.transition("MISSED");
      } else if (this.direction === "in" && (this.state === "RINGING" || this.state === "PERMISSION")) this.transition("MISSED");
    });
  }

  // ---------------------------------------------------------------- incoming

  startIncomingWatch(): void {
    this.stopIncomingWatch();
    const me = this.deps.uid();
    if (!me) return;
    const calls = this.deps.calls();
    this.incomingWatch = calls.watchRinging(
      (docs) => this.onRinging(docs),
      () => {},
    );
    const push = this.deps.push;
    push.onAccept = (id) => void this.acceptById(id);
    push.onDecline = (id) => void this.declineById(id);
    void push.start(me);
    this.configWatch ??= calls.watchConfig(
      (d) => {
        this.callsConfig = d ? { ...d } : {};
      },
      () => {},
    );
    if (!this.observing) {
      this.observing = true;
      this.deps.lifecycle.onState((s) => this.onLifecycle(s));
    }
  }

  stopIncomingWatch(): void {
    this.incomingWatch?.();
    this.incomingWatch = null;
    this.deps.push.cancelSubs();
  }

  onRinging(docs: readonly Doc[]): void {
    for (const d of docs) {
      const id = String(d.id ?? "");
      if (!id || this.seenIds.has(id)) continue;
      const until = asInt(d.ringUntil);
      // A ring long over is left for a later snapshot, unrecorded.
      if (until > 0 && until < this.deps.clock.now() - kStaleRingMs) continue;
      this.seenIds.add(id);
      this.clearTerminal();
      if (this.state === "IDLE") this.receiveIncoming(d);
      else void this.deps.calls().decline(id).catch(() => {});
    }
  }

  receiveIncoming(d: Doc): void {
    const id = String(d.id ?? "");
    this.seenIds.add(id);
    this.direction = "in";
    this.type = d.type === "video" ? "video" : "audio";
    this.peer = typeof d.caller === "string" ? d.caller : null;
    this.call = { ...d, id };
    this.errorKey = "";
    this.errorCode = "";
    this.connectedAt = 0;
    this.endedAt = 0;
    this.muted = false;
    this.camOn = this.type === "video";
    this.minimised = false;
    this.transition("RINGING");
    this.watchCall(id);
    this.startRingTimer();
  }

  async accept(): Promise<void> {
    if ((this.state !== "RINGING" && this.state !== "PERMISSION") || !this.id) return;
    const id = this.id;
    const granted = await this.ensurePermissions();
    if (this.id !== id) return;
    if (!granted) {
      if (this.state === "RINGING") this.transition("PERMISSION");
      return;
    }
    this.clearTimer("ringTimer");
    try {
      // CONNECTING comes from the document's "accepted", not from this reply.
      await this.deps.calls().accept(id);
    } catch (e) {
      if (this.id !== id) return;
      this.failCall((e instanceof CodeError ? e.key : null) ?? "call.err.server");
    }
  }

  async decline(): Promise<void> {
    if ((this.state !== "RINGING" && this.state !== "PERMISSION") || !this.call) return;
    const id = this.id;
    if (this.direction === "in" && id) void this.deps.calls().decline(id).catch(() => {});
    this.transition("ENDED");
  }

  async acceptById(id: string): Promise<void> {
    if (this.id === id) {
      if (this.state === "RINGING" || this.state === "PERMISSION") await this.accept();
      return;
    }
    if (this.acceptingById) return;
    if (this.state !== "IDLE" && !isTerminal(this.state)) return;
    this.acceptingById = true;
    try {
      const d = asMap(await this.deps.calls().get(id));
      if (d.status === "ringing" && d.callee === this.deps.uid()) {
        this.clearTerminal();
        if (this.state !== "IDLE") return;
        this.receiveIncoming({ ...d, id });
        await this.accept();
        return;
      }
      await this.deps.push.endSystemCall(id);
    } catch {
      await this.deps.push.endSystemCall(id);
    } finally {
      this.acceptingById = false;
    }
  }

  async declineById(id: string): Promise<void> {
    if (this.id === id) {
      if (this.state === "RINGING" || this.state === "PERMISSION") await this.decline();
      return;
    }
    void this.deps.calls().decline(id).catch(() => {});
  }

  // ---------------------------------------------------------------- the call document

  watchCall(id: string): void {
    this.callWatch?.();
    this.callWatch = this.deps.calls().watch(
      id,
      (d) => {
        if (d && this.id === id) this.applyCallDoc(id, d);
      },
      () => {
        if (this.id !== id || this.state === "IDLE" || isTerminal(this.state)) return;
        this.failCall("call.err.lost");
      },
    );
  }

  applyCallDoc(id: string, d: Doc): void {
    if (this.id !== id || typeof d.status !== "string") return;
    this.call = { ...this.call, ...d, id };
    const out = this.direction === "out";
    switch (d.status) {
      case "accepted":
        if (this.state === "CALLING" || this.state === "RINGING" || this.state === "PERMISSION") {
          if (this.transition("CONNECTING")) void this.connectMedia();
          return;
        }
        break;
      case "declined":
        if (this.transition(out ? "DECLINED" : "ENDED")) return;
        break;
      case "missed":
        if (this.transition("MISSED")) return;
        break;
      case "cancelled":
        if (this.transition(out ? "ENDED" : "MISSED")) return;
        break;
      case "ended":
        if (this.transition("ENDED")) return;
        break;
    }
    this.notify();
  }

  async refreshCall(): Promise<void> {
    const id = this.id;
    if (!id) return;
    try {
      const d = asMap(await this.deps.calls().get(id));
      this.applyCallDoc(id, d);
    } catch {
      // The watch brings the next change.
    }
  }

  // ---------------------------------------------------------------- ending

  async hangUp(reason = "hangup"): Promise<void> {
    if (this.state === "IDLE" || isTerminal(this.state)) return;
    const id = this.id;
    if (this.state === "PERMISSION" && this.direction === "out" && !id) {
      this._reset();
      return;
    }
    const ending = id ? this.endCallWithRetry(id, reason) : Promise.resolve();
    this.transition("ENDED");
    await ending;
  }

  failCall(key: string, code?: string): void {
    if (this.state === "IDLE" || isTerminal(this.state)) return;
    this.errorKey = key;
    const id = this.id;
    if (id) void this.endCallWithRetry(id, "failed", code);
    this.transition("FAILED");
  }

  /** At most four tries, 1, 3 and 7 s apart, unless the backend refuses for good; never throws. */
  async endCallWithRetry(id: string, reason: string, code?: string): Promise<void> {
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        await this.deps.calls().end(id, code === undefined ? { reason } : { reason, code });
        return;
      } catch (e) {
        const key = e instanceof CodeError ? e.key : null;
        if (key && key !== "call.err.retry" && key !== "call.err.server") return;
        const wait = kEndRetryWaits[attempt];
        if (wait === undefined) return;
        await new Promise<void>((r) => this.deps.clock.setTimeout(r, wait));
      }
    }
  }

  // ---------------------------------------------------------------- permissions and the app's lifecycle

  async ensurePermissions(): Promise<boolean> {
    const p = this.deps.permissions;
    try {
      if ((await p.request("microphone")) !== "granted") return false;
      if (this.type === "video" && (await p.request("camera")) !== "granted") this.camOn = false;
      return true;
    } catch {
      return false;
    }
  }

  async retryPermission(): Promise<void> {
    if (!(await this.ensurePermissions())) {
      this.toastBad("call.perm.micTitle");
      return;
    }
    if (this.direction === "out") await this.placeCall();
    else await this.accept();
  }

  setMinimised(v: boolean): void {
    this.minimised = v;
    this.notify();
  }

  onLifecycle(s: LifecycleState): void {
    if (s !== "resumed") return;
    const id = this.id;
    if (this.state === "RINGING" && id) {
      // The in-app screen takes over from the system one.
      void this.deps.push.endSystemCall(id);
      void this.deps.tone.play("call_ring");
    }
    if (this.state === "IDLE" || isTerminal(this.state)) return;
    void this.refreshCall();
    if (this.isInMedia) this.deps.refreshRoute();
  }

  // ---------------------------------------------------------------- the media side: the call's own channel

  /** Silences the room, joins the call's channel, then runs the heartbeat, the duration tick and the length limit. */
  async connectMedia(): Promise<void> {
    const id = this.id;
    const same = () => this.id === id && this.isInMedia;
    await this.silenceRoom();
    try {
      await this.startMedia();
    } catch (e) {
      if (!same()) return;
      const code = e instanceof JoinTimeout ? "JOIN_TIMEOUT" : engineCodeOf(e);
      this.errorCode = code;
      this.failCall(code === "JOIN_TIMEOUT" ? "call.err.network" : "call.err.media", code);
      return;
    }
    if (!same() || !id) return;
    const calls = this.deps.calls();
    const beat = () => void calls.beat(id).catch(() => {});
    this.clearTimer("heartbeatTimer");
    this.heartbeatTimer = this.every(CallController.heartbeatEvery, () => {
      if (this.state === "CONNECTED" || this.state === "RECONNECTING") beat();
    });
    beat();
    this.clearTimer("tickTimer");
    this.tickTimer = this.every(1_000, () => {
      if (this.state === "CONNECTED") this.notify();
    });
    const max = asInt(this.call?.maxMinutes);
    this.clearTimer("limitTimer");
    if (max > 0) {
      this.limitTimer = this.later(max * 60_000, () => {
        this.limitTimer = null;
        this.deps.toast(tr("call.limitReached", { n: max }), false);
        void this.hangUp("timeout");
      });
    }
  }

  /** Once per call: the room's playback and music go quiet, and a seated user's room microphone is muted. */
  silenceRoom(): Promise<void> {
    if (this.roomSilenced) return this.silencing ?? Promise.resolve();
    this.roomSilenced = true;
    this.silencing = this.silenceSteps();
    return this.silencing;
  }

  private async silenceSteps(): Promise<void> {
    try {
      const { voice, music } = await this.deps.media();
      this.voice = voice;
      this.savedVolume = voice.volume;
      await voice.setPlaybackVolume(0);
      music.setCallDuck(true);
      const room = this.deps.room();
      if (room && room.mySeat >= 0 && !voice.muted) {
        await voice.setMuted(true);
        const me = this.deps.uid();
        const seat = me ? room.seatOf(me) : null;
        if (seat && seat.selfMute !== true) void this.deps.setSelfMute(room.id, asInt(seat.i), true).catch(() => {});
        this.roomMicMuted = true;
      }
    } catch {
      // What was silenced stays so until the call ends.
    }
  }

  async startMedia(): Promise<void> {
    const id = this.id;
    if (!id) throw new Error("no call");
    const channel = this.channelName;
    const video = this.type === "video";
    const { voice } = await this.deps.media();
    this.voice = voice;
    const engine = await voice.ensureEngine(String(this.deps.config().agoraAppId ?? ""));
    this.engine = engine;
    const cancel = engine.registerEventHandler(this.mediaEvents(channel));
    this.handler = cancel;
    let token = "";
    if (this.deps.config().agoraSecure === true) {
      const t = asMap(await this.deps.calls().token(id)).token;
      token = typeof t === "string" ? t : "";
    }
    if (video) {
      await engine.enableVideo();
      if (this.camOn) await engine.startPreview();
    }
    const ch = engine.channel(channel);
    const join = ch.joinWithUserAccount(token, this.deps.uid() ?? "", {
      publishCameraTrack: video && this.camOn,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: video,
      clientRoleType: "broadcaster",
      channelProfile: "communication",
    });
    const gone = () => {
      void ch.leave().catch(() => {});
      cancel();
      if (this.handler === cancel) this.handler = null;
    };
    try {
      await this.withinJoinLimit(join);
    } catch (e) {
      // A join that comes back after the limit leaves at once.
      if (e instanceof JoinTimeout) join.then(gone, () => {});
      throw e;
    }
    if (this.id !== id || !this.isInMedia) {
      gone();
      return;
    }
    this.inChannel = true;
    if (this.muted) await ch.muteLocalAudioStream(true);
    if (video) {
      await ch
        .setVideoEncoderConfiguration({ width: 640, height: 360, frameRate: 15, orientationMode: "adaptive", degradationPreference: "maintainBalanced" })
        .catch(() => {});
    }
    this.mediaJoined();
    await voice.setRoute(video ? "speaker" : "earpiece", { remember: false });
    this.notify();
  }

  private withinJoinLimit(join: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const t = this.deps.clock.setTimeout(() => reject(new JoinTimeout()), CallController.joinLimit);
      join.then(
        () => {
          this.deps.clock.clear(t);
          resolve();
        },
        (e: unknown) => {
          this.deps.clock.clear(t);
          reject(e as Error);
        },
      );
    });
  }

  /** The engine's events of this channel only; the room's channel shares the engine. */
  private mediaEvents(channel: string) {
    const mine = (c: string) => c === channel && this.channelName === channel;
    return {
      joinChannelSuccess: (e: { channel: string }) => mine(e.channel) && this.mediaJoined(),
      userJoined: (e: { channel: string; uid: number }) => mine(e.channel) && this.peerJoined(e.uid),
      userOffline: (e: { channel: string; uid: number; reason: RtcOfflineReason }) => mine(e.channel) && this.peerLeft(e.uid, e.reason),
      connectionStateChanged: (e: { channel: string; state: RtcConnectionState }) => mine(e.channel) && this.connectionChanged(e.state),
      networkQuality: (e: { channel: string; uid: number; txQuality: number; rxQuality: number }) => mine(e.channel) && this.updateQuality(e.uid, e.txQuality, e.rxQuality),
      rtcStats: (e: { channel: string; stats: RtcCallStats }) => mine(e.channel) && this.recordStats(e.stats),
      tokenPrivilegeWillExpire: (e: { channel: string }) => mine(e.channel) && void this.renewToken(),
    };
  }

  mediaJoined(): void {
    if (this.state !== "CONNECTING") return;
    this.joined = true;
    if (this.remoteUid !== null) {
      this.transition("CONNECTED");
      return;
    }
    if (this.peerWaitTimer !== null) return;
    this.peerWaitTimer = this.later(CallController.peerWait, () => {
      this.peerWaitTimer = null;
      const still = () => this.state === "CONNECTING" && this.remoteUid === null;
      if (!still()) return;
      const id = this.id;
      void this.refreshCall().then(() => {
        if (this.id !== id || !still()) return;
        this.errorCode = "PEER_NO_MEDIA";
        this.failCall("call.err.peer", "PEER_NO_MEDIA");
      });
    });
    this.notify();
  }

  peerJoined(uid: number): void {
    this.remoteUid = uid;
    this.clearTimer("peerDropTimer");
    if (this.state === "CONNECTING" && this.joined) this.transition("CONNECTED");
    else if (this.state === "RECONNECTING") {
      this.clearTimer("reconnectTimer");
      this.transition("CONNECTED");
    }
    this.notify();
  }

  peerLeft(uid: number, reason: RtcOfflineReason): void {
    if (uid === this.remoteUid) this.remoteUid = null;
    if (reason === "dropped") {
      if (this.state === "CONNECTED") this.transition("RECONNECTING");
      if (this.state === "RECONNECTING") this.startReconnectTimer();
    } else if (this.isInMedia) this.startPeerDropTimer();
    this.notify();
  }

  connectionChanged(state: RtcConnectionState): void {
    if (state === "connected") {
      if (this.state === "CONNECTING") this.mediaJoined();
      else if (this.state === "RECONNECTING" && this.remoteUid !== null) {
        this.clearTimer("reconnectTimer");
        this.transition("CONNECTED");
      }
    } else if (state === "reconnecting") {
      if (this.state === "CONNECTED" && this.transition("RECONNECTING")) this.startReconnectTimer();
    } else if (state === "failed") {
      if (this.state !== "IDLE" && !isTerminal(this.state)) this.failCall("call.err.lost");
    }
  }

  updateQuality(uid: number, up: number, down: number): void {
    const known = (q: number) => (Number.isInteger(q) && q >= 1 && q <= 6 ? q : 0);
    if (uid === 0) this.localQuality = Math.max(known(up), known(down));
    else this.remoteQuality = known(up);
    const next = Math.min(3, Math.max(this.localQuality, this.remoteQuality));
    if (next === this.quality) return;
    this.quality = next;
    this.notify();
  }

  recordStats(s: RtcCallStats): void {
    if (this.state !== "CONNECTED" && this.state !== "RECONNECTING") return;
    const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
    const loss = Math.max(0, Math.min(100, Math.max(num(s.txPacketLossRate), num(s.rxPacketLossRate))));
    this.lossSum += loss;
    this.lossCount++;
    this.lossMax = Math.max(this.lossMax, loss);
    this.rttMax = Math.max(this.rttMax, Math.max(0, Math.min(60_000, num(s.gatewayRtt))));
  }

  async renewToken(): Promise<void> {
    const id = this.id;
    const channel = this.channelName;
    if (!id) return;
    try {
      const t = asMap(await this.deps.calls().token(id)).token;
      if (typeof t === "string" && this.engine) await this.engine.channel(channel).updateChannelMediaOptions({ token: t });
    } catch {
      // The engine warns again, or the call fails on its own.
    }
  }

  startReconnectTimer(): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = this.later(CallController.reconnectWait, () => {
      this.reconnectTimer = null;
      if (this.state !== "RECONNECTING") return;
      const id = this.id;
      void this.refreshCall().then(() => {
        if (this.id === id && this.state === "RECONNECTING") this.failCall("call.err.lost", "PEER_LOST");
      });
    });
  }

  startPeerDropTimer(): void {
    this.clearTimer("peerDropTimer");
    this.peerDropTimer = this.later(CallController.peerDropWait, () => {
      this.peerDropTimer = null;
      const still = () => this.isInMedia && this.remoteUid === null;
      if (!still()) return;
      const id = this.id;
      void this.refreshCall().then(() => {
        if (this.id !== id || !id || !still()) return;
        void this.endCallWithRetry(id, "hangup");
        this.transition("ENDED");
      });
    });
  }

  /** Leaves the call's channel and turns its video off; the room's camera comes back when the room had it on. */
  async stopMedia(): Promise<void> {
    const engine = this.engine;
    const channel = this.channelName;
    const cancel = this.handler;
    const wasIn = this.inChannel;
    const video = this.type === "video";
    this.inChannel = false;
    this.handler = null;
    this.remoteUid = null;
    this.joined = false;
    if (!engine) return;
    if (wasIn) await engine.channel(channel).leave().catch(() => {});
    if (video) await this.videoOffSteps(engine);
    try {
      cancel?.();
    } catch {
      // Gone with the engine.
    }
  }

  async videoOffSteps(engine: RtcEngine): Promise<void> {
    const v = this.voice;
    const roomVideo = v?.videoMode === true;
    const steps: (() => Promise<void>)[] = [() => engine.stopPreview(), () => engine.enableLocalVideo(false)];
    if (!roomVideo) steps.push(() => engine.disableVideo());
    if (roomVideo && v?.cameraOn === true) steps.push(() => engine.enableLocalVideo(true), () => engine.startPreview());
    for (const step of steps) await step().catch(() => {});
  }

  /** Gives the room its sound and output back; a room microphone muted for the call stays muted, and the user is told. */
  async restoreRoom(): Promise<void> {
    if (!this.roomSilenced) return;
    this.roomSilenced = false;
    // A call that ends while the room is being silenced restores it after, not before.
    await this.silencing;
    this.silencing = null;
    let voice: CallVoice;
    try {
      const media = await this.deps.media();
      voice = media.voice;
      await voice.setPlaybackVolume(Math.round(this.savedVolume));
      media.music.setCallDuck(false);
    } catch {
      // The next steps still run.
    }
    if (!voice!) return;
    await voice.restoreRoute().catch(() => {});
    if (this.roomMicMuted && this.deps.room()) this.deps.toast(tr("call.roomStillMuted"), false);
    this.roomMicMuted = false;
  }

  statsPayload(): Doc {
    const q: Doc = {
      ms: Math.max(0, Math.min(120_000, this.setupMs)),
      loss: this.lossCount > 0 ? Math.round(this.lossSum / this.lossCount) : 0,
      lossMax: this.lossMax,
      rtt: this.rttMax,
      pf: "android",
      v: this.deps.version(),
    };
    if (this.errorCode) q.code = clip(this.errorCode, 40);
    return q;
  }

  async sendStats(): Promise<void> {
    const id = this.id;
    if (this.statsSent || !id || this.connectingAt <= 0) return;
    this.statsSent = true;
    try {
      await this.deps.calls().stats(id, this.statsPayload() as never);
    } catch {
      // Statistics are best effort.
    }
  }

  // ---------------------------------------------------------------- in-call controls

  async toggleMute(): Promise<void> {
    if (!this.isInMedia || this.muteBusy) return;
    const target = !this.muted;
    if (this.inChannel && this.engine) {
      this.muteBusy = true;
      try {
        await this.engine.channel(this.channelName).muteLocalAudioStream(target);
        this.muteBusy = false;
      } catch {
        this.muteBusy = false;
        this.toastBad("call.err.mute");
        return;
      }
    }
    if (!this.isInMedia) return;
    this.muted = target;
    this.notify();
  }

  async toggleCam(): Promise<void> {
    if (this.type !== "video" || this.camBusy) return;
    const target = !this.camOn;
    const engine = this.engine;
    if (this.inChannel && engine) {
      this.camBusy = true;
      const ch = engine.channel(this.channelName);
      try {
        if (target) {
          if ((await this.deps.permissions.request("camera")) !== "granted") throw new PlatformError("cam-denied", "Camera refused");
          await engine.enableLocalVideo(true);
          await engine.startPreview();
          await ch.updateChannelMediaOptions({ publishCameraTrack: true });
          await ch.muteLocalVideoStream(false);
        } else {
          await ch.muteLocalVideoStream(true);
          await engine.enableLocalVideo(false);
        }
      } catch {
        this.camBusy = false;
        this.toastBad(target ? "call.err.camOn" : "call.err.media");
        return;
      }
      this.camBusy = false;
    }
    this.camOn = target;
    this.notify();
  }

  async flip(): Promise<void> {
    if (!this.engine) return;
    try {
      await this.engine.switchCamera();
    } catch {
      this.toastBad("call.err.flip");
    }
  }

  async toggleOutput(): Promise<void> {
    const voice = this.voice;
    if (!this.isInMedia || !voice || voice.routeSwitching) return;
    const external = () => voice.route === "headset" || voice.route === "bluetooth";
    if (external()) {
      this.deps.toast(tr("fl.out.extNote"), false);
      return;
    }
    const target = voice.route === "speaker" ? "earpiece" : "speaker";
    const ok = await voice.toggleOutput().catch(() => false);
    if (!ok && this.isInMedia && !external()) this.toastBad(target === "earpiece" ? "fl.out.noEarpiece" : "fl.out.failed");
    this.notify();
  }

  /** A periodic timer bound to the current call. */
  private every(ms: number, fn: () => void): TimerHandle {
    const id = this.id;
    return this.deps.clock.setInterval(() => {
      if (this.id === id) fn();
    }, ms);
  }
}

/** Minutes (at least two digits, never wrapped at an hour) and seconds of a length in milliseconds. */
export function callClock(ms: number): string {
  const sec = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(sec / 60)).padStart(2, "0")}:${String(sec % 60).padStart(2, "0")}`;
}

/** The join did not come back within the limit. */
class JoinTimeout extends Error {
  constructor() {
    super("The call's channel join did not return in time");
  }
}

/** "AGORA_<n>" for an engine error that carries the engine's numeric code, else "UNKNOWN". */
export function engineCodeOf(e: unknown): string {
  if (!(e instanceof PlatformError)) return "UNKNOWN";
  const d = e.details;
  const n = d && typeof d === "object" && "code" in d ? (d as { code: unknown }).code : Number(e.code);
  return typeof n === "number" && Number.isInteger(n) ? `AGORA_${n}` : "UNKNOWN";
}

