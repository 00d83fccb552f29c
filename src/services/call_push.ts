/**
 * The push side of calls: the device's registration under pushTokens, the system incoming-call screen's events and
 * the push messages while the app runs, the two handlers that run without a visible app, and the call tones.
 * Loaded after sign-in (or by a background message), never with the first screen.
 */
import type { CallScreenEvent, CallScreenPort, IncomingCallParams } from "../platform/ports/call_screen.ts";
import type { HapticsPort } from "../platform/ports/haptics.ts";
import type { ClockPort, TimerHandle } from "../platform/ports/clock.ts";
import type { AudioPlayer, AudioPlayerPort } from "../platform/ports/audio_player.ts";
import type { PushMessage, PushPort } from "../platform/ports/push.ts";
import type { PrefsPort } from "../platform/ports/prefs.ts";
import { lazy } from "../core/notifier.ts";
import { asMap, clip, nowMs, randomId, type Doc } from "../core/util.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { Api } from "./api.ts";
import { ReleaseService } from "./release_service.ts";
import { Store } from "./store.ts";

export const kPushDevicePref = "jolu.push.dev";
/** Every call id: "c_", the caller, "_", the request id. Anything else is ignored by every handler here. */
export const kCallIdRe = /^c_[A-Za-z0-9_-]{1,128}_[a-z0-9]{12,24}$/;
const kVoipRe = /^[0-9a-f]{64,200}$/;
const kMaxRingMs = 90_000;

export const isCallId = (v: unknown): v is string => typeof v === "string" && kCallIdRe.test(v);

export type PushKind = "ring" | "stop" | null;

/** "ring" for a valid "call" push, "stop" for a valid "call_end", null otherwise. */
export function kindOf(data: PushMessage): PushKind {
  if (!isCallId(data.id)) return null;
  return data.t === "call" ? "ring" : data.t === "call_end" ? "stop" : null;
}

/** What the system screen shows for a "call" push, or null when it should not ring (wrong kind, bad id, over). */
export function incomingParams(data: PushMessage, accept: string, decline: string, subtitle: string, now = nowMs()): IncomingCallParams | null {
  if (data.t !== "call" || !isCallId(data.id)) return null;
  const until = typeof data.until === "number" ? data.until : parseInt(String(data.until ?? ""), 10);
  if (!Number.isFinite(until) || until <= now) return null;
  const name = clip(String(data.name ?? "").trim(), 40);
  const photo = typeof data.photo === "string" && data.photo.startsWith("https://") ? data.photo : null;
  const vid = typeof data.vid === "string" ? data.vid : "";
  return {
    id: data.id,
    callerName: name || "JOLU",
    appName: "JOLU",
    avatar: photo,
    handle: vid ? `ID ${vid}` : "",
    type: data.type === "video" ? 1 : 0,
    durationMs: Math.min(kMaxRingMs, until - now),
    accepted: false,
    missedCall: { show: true, subtitle, callbackButton: false },
    extra: { callId: data.id },
    android: {
      customNotification: true,
      showLogo: false,
      backgroundColor: "#120B26",
      actionColor: "#4ADE80",
      textColor: "#FFFFFF",
      incomingChannelName: "Incoming calls",
      missedChannelName: "Missed calls",
      fullScreenOnLockScreen: true,
      important: true,
      acceptText: accept,
      declineText: decline,
    },
  };
}

/** The call an event is about: its extra's callId when valid, else its own id, else null. */
export function eventCallId(e: CallScreenEvent): string | null {
  const extra = asMap(e.extra).callId;
  if (isCallId(extra)) return extra;
  return isCallId(e.id) ? e.id : null;
}

/** The labels of the system screen in the user's language, English when the translations cannot be had. */
export async function ringTexts(video: boolean, load: () => Promise<void> = () => I18n.instance.load()): Promise<[string, string, string]> {
  try {
    await load();
    return [tr("call.accept"), tr("call.decline"), tr(video ? "call.incomingVideoShort" : "call.incomingAudioShort")];
  } catch {
    return ["Accept", "Decline", "Missed call"];
  }
}

/** Push messages that arrive while the app is not in front: they ring or stop the system call screen. */
export async function joluPushBackground(message: PushMessage, load?: () => Promise<void>): Promise<void> {
  try {
    const screen = platform().callScreen;
    const kind = kindOf(message);
    if (kind === "stop") await screen.end(String(message.id)).catch(() => {});
    if (kind !== "ring") return;
    const [accept, decline, subtitle] = await ringTexts(message.type === "video", load);
    const params = incomingParams(message, accept, decline, subtitle);
    if (params) await screen.showIncoming(params).catch(() => {});
  } catch (e) {
    reportFailure("callPush.background", e);
  }
}

/** Events of the system call screen while the app is not running: a decline reaches the backend directly. */
export async function joluCallkitBackground(event: CallScreenEvent): Promise<void> {
  if (event.event !== "decline" || !isCallId(event.id)) return;
  try {
    const p = platform();
    if (!p.boot.initialized()) await p.boot.init();
    await p.functions.call("calls", { op: "decline", id: event.id }, 60_000);
  } catch {
    // The call rings out on the backend.
  }
}

/** What CallPush uses beyond the platform; tests give their own. */
export interface CallPushDeps {
  push: PushPort;
  screen: CallScreenPort;
  prefs: PrefsPort;
  store: { set(path: string, data: Doc): Promise<void>; delete(path: string): Promise<void> };
  version(): string;
}

function defaultDeps(): CallPushDeps {
  const p = platform();
  const rel = ReleaseService.instance;
  return { push: p.push, screen: p.callScreen, prefs: p.prefs, store: Api.instance.store, version: () => `${rel.versionName}+${rel.build}` };
}

/** The device's push registration and the system call screen while a user is signed in. */
export class CallPush {
  static get instance(): CallPush {
    return lazy(CallPush, () => new CallPush());
  }

  static readonly _callId = kCallIdRe;
  static readonly kindOf = kindOf;
  static readonly incomingParams = incomingParams;
  static readonly eventCallId = eventCallId;

  registered = false;
  deviceId: string | null = null;
  uid: string | null = null;
  /** Calls whose system screen the app ended itself; the screen's own "ended" report takes each out again. */
  readonly endedIds = new Set<string>();
  subs: (() => void)[] = [];
  onAccept: ((id: string) => void) | null = null;
  onDecline: ((id: string) => void) | null = null;
  private depsMade: CallPushDeps | null;

  constructor(deps: CallPushDeps | null = null) {
    this.depsMade = deps;
  }

  private get deps(): CallPushDeps {
    return (this.depsMade ??= defaultDeps());
  }

  async start(uid: string): Promise<void> {
    this.cancelSubs();
    this.uid = uid;
    try {
      const { push, screen } = this.deps;
      this.subs.push(screen.onEvent((e) => this._onEvent(e), () => {}));
      this.subs.push(
        push.onMessage((m) => {
          if (kindOf(m) === "stop") void this.endSystemCall(String(m.id));
        }),
      );
      this.subs.push(push.onToken((t) => void this.registerToken(t)));
      await push.requestPermission();
      const token = await push.token();
      if (token) await this.registerToken(token);
      await this.resumeAccepted();
    } catch {
      // Without push the in-app watch still rings while the app is open.
    }
  }

  async stop(): Promise<void> {
    this.cancelSubs();
    try {
      this.deviceId ??= this.deps.prefs.getString(kPushDevicePref);
      if (this.deviceId && this.registered) await this.deps.store.delete(`pushTokens/${this.deviceId}`);
    } catch (e) {
      // A stale registration only reaches sockets signed in as its user.
      reportFailure("callPush.dropToken", e);
    }
    this.registered = false;
    this.uid = null;
  }

  cancelSubs(): void {
    for (const s of this.subs.splice(0)) {
      try {
        s();
      } catch {
        // Already gone.
      }
    }
  }

  async endSystemCall(id: string): Promise<void> {
    this.endedIds.add(id);
    try {
      await this.deps.screen.end(id);
    } catch {
      // The screen stays; it rings out by itself.
    }
  }

  async registerToken(token: string): Promise<void> {
    const uid = this.uid;
    if (!uid || token.length < 20) return;
    try {
      const { prefs, store } = this.deps;
      let id = this.deviceId ?? prefs.getString(kPushDevicePref);
      if (!id) {
        id = randomId(24);
        await prefs.set(kPushDevicePref, id);
      }
      this.deviceId = id;
      await store.set(`pushTokens/${id}`, { uid, token, pf: "android", v: clip(this.deps.version(), 24), at: Store.serverTime() });
      this.registered = true;
    } catch {
      this.registered = false;
    }
  }

  async refreshVoipToken(): Promise<void> {
    try {
      const t = await this.deps.screen.voipToken();
      if (t && kVoipRe.test(t)) await this.registerToken(t);
    } catch {
      // No VoIP token on this device.
    }
  }

  /** Calls answered on the system screen before the app ran go to the controller once somebody is signed in. */
  async resumeAccepted(): Promise<void> {
    for (const c of await this.deps.screen.shown()) {
      if (!c.accepted || !this.onAccept) continue;
      const id = isCallId(c.extra.callId) ? c.extra.callId : c.id;
      this.onAccept(id);
    }
  }

  _onEvent(e: CallScreenEvent): void {
    if (e.event === "voipToken") {
      void this.refreshVoipToken();
      return;
    }
    const id = eventCallId(e);
    if (!id) return;
    if (e.event === "ended") {
      if (!this.endedIds.delete(id)) this.onDecline?.(id);
    } else if (e.event === "decline") this.onDecline?.(id);
    else if (e.event === "accept") this.onAccept?.(id);
  }
}

export type ToneName = "call_ring" | "call_back";
const kVibrateEveryMs = 2_200;

/** The looping ring and ring-back tones; the ring also vibrates. */
export class CallTone {
  static get instance(): CallTone {
    return lazy(CallTone, () => {
      const p = platform();
      return new CallTone(p.audio, p.haptics, p.clock);
    });
  }

  player: AudioPlayer | null = null;
  current: ToneName | null = null;
  vibrateTimer: TimerHandle | null = null;

  constructor(
    private readonly audio: AudioPlayerPort,
    private readonly haptics: HapticsPort,
    private readonly clock: ClockPort,
  ) {}

  async play(name: ToneName): Promise<void> {
    if (this.current === name) return;
    await this.stop();
    this.current = name;
    if (name === "call_ring") {
      this.haptics.impact("heavy");
      this.vibrateTimer = this.clock.setInterval(() => this.haptics.impact("heavy"), kVibrateEveryMs);
    }
    try {
      const player = (this.player ??= this.audio.create());
      await player.load({ asset: `assets/games/sfx/${name}.m4a` });
      if (this.current !== name) return;
      player.setLoop(true);
      player.setVolume(name === "call_ring" ? 0.8 : 0.5);
      void player.play().catch(() => {});
    } catch {
      // A tone that cannot play leaves the call silent, nothing more.
    }
  }

  async stop(): Promise<void> {
    if (this.vibrateTimer !== null) this.clock.clear(this.vibrateTimer);
    this.vibrateTimer = null;
    if (this.current === null) return;
    this.current = null;
    try {
      this.player?.stop();
    } catch {
      // Already stopped.
    }
  }
}
