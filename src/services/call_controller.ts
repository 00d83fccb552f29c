/**
 * The one-to-one call machine: it mirrors the backend's calls/<id> into twelve local states, asks the calls
 * callable to start, answer, decline and end, rings and stops the tones, and keeps the system call screen in step.
 * The backend decides every status; this side only follows it, and every timer and handler is bound to the call
 * id it started with.
 */
import { CodeError } from "../core/code_error.ts";
import { lazy, Notifier } from "../core/notifier.ts";
import { asInt, asMap, randomId, type Doc } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import type { ClockPort, TimerHandle } from "../platform/ports/clock.ts";
import type { HapticsPort } from "../platform/ports/haptics.ts";
import type { LifecyclePort, LifecycleState } from "../platform/ports/lifecycle.ts";
import type { PermissionsPort } from "../platform/ports/permissions.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import { Api } from "./api.ts";
import { CallPush, CallTone, type ToneName } from "./call_push.ts";
import type { CallsApi } from "./domains/calls.ts";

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

type CallsPort = Pick<CallsApi, "start" | "accept" | "decline" | "end" | "get" | "watch" | "watchRinging" | "watchConfig">;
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
  };
}

export class CallController extends Notifier implements CallStateReader {
  static get instance(): CallController {
    return lazy(CallController, () => new CallController());
  }

  static readonly peerWait = 20_000;

  state: CallState = "IDLE";
  call: Doc | null = null;
  direction: "in" | "out" | null = null;
  peer: string | null = null;
  type: "audio" | "video" = "audio";
  errorKey = "";
  errorCode = "";
  connectedAt = 0;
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
  engine: unknown = null;
  handler: unknown = null;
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

  // ---------------------------------------------------------------- the media side (its own channel comes later)

  async connectMedia(): Promise<void> {}
  async stopMedia(): Promise<void> {}
  restoreRoom(): void {}
  async sendStats(): Promise<void> {}
}
