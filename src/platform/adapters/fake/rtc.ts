/*
 * Simulates an RTC engine whose progress the test controls. FakeRtc creates the engines and owns
 * the holds and failures; engine and channel methods go through op(), which logs the call and then
 * waits in the port's step(). Because that script belongs to the port and is keyed by operation
 * name alone, it applies to all its engines and channels alike. Events travel the other way, from
 * emit() to the registered handlers.
 */
import { PlatformError } from "../../ports/platform_error.ts";
import type {
  Cancel,
  RtcChannel,
  RtcEngine,
  RtcEnginePort,
  RtcEvents,
  RtcMediaOptions,
  RtcMixingSource,
  RtcRole,
  RtcVideoEncoderConfig,
} from "../../ports/rtc_engine.ts";

type Gate = { promise: Promise<void>; open(): void; fail(e: unknown): void };

/**
 * A promise with its resolve and reject handed out. The executor runs synchronously, so open and
 * fail are set before the return.
 */
function gate(): Gate {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/**
 * A scripted engine for unit tests: every call is logged as "op channel args", failures are injected
 * per operation name, any operation can be held until the test releases it, and tests emit events.
 */
export class FakeRtcEngine implements RtcEngine {
  readonly calls: string[] = [];
  readonly handlers = new Set<Partial<RtcEvents>>();
  /** RTC uid -> user account, answered by getUserInfoByUid. */
  readonly accounts = new Map<number, string>();
  /**
   * One object per name, so asking for the same channel twice gives the same instance.
   */
  private readonly channels = new Map<string, RtcChannel>();
  released = false;

  constructor(
    readonly appId: string,
    private readonly port: FakeRtc,
  ) {}

  /**
   * Logs before the first await, so calls keeps the order in which operations were started, even
   * for those that are then held or fail.
   */
  async op(name: string, channel: string, ...args: unknown[]): Promise<void> {
    // Arguments are written as JSON and an empty channel is dropped: enableAudio() logs
    // "enableAudio", adjustAudioMixingVolume(50) logs "adjustAudioMixingVolume 50", and
    // muteLocalAudioStream(true) on channel "room" logs "muteLocalAudioStream room true". An empty
    // string argument stays visible as a pair of quotes.
    this.calls.push([name, channel, ...args.map((a) => JSON.stringify(a))].filter((s) => s !== "").join(" "));
    await this.port.step(name);
  }

  emit<K extends keyof RtcEvents>(event: K, e: Parameters<RtcEvents[K]>[0]): void {
    // Handlers are partial, so those without this event are skipped. The copy lets a handler
    // unregister itself or others during the loop.
    for (const h of [...this.handlers]) (h[event] as ((x: typeof e) => void) | undefined)?.(e);
  }

  channel(name: string): RtcChannel {
    let c = this.channels.get(name);
    if (!c) this.channels.set(name, (c = new FakeRtcChannel(name, this)));
    return c;
  }
  registerEventHandler(handler: Partial<RtcEvents>): Cancel {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  enableAudio = () => this.op("enableAudio", "");
  setAudioProfile = (p: string, s: string) => this.op("setAudioProfile", "", p, s);
  enableAudioVolumeIndication = (ms: number, smooth: number, vad: boolean) => this.op("enableAudioVolumeIndication", "", ms, smooth, vad);
  enableLocalAudio = (on: boolean) => this.op("enableLocalAudio", "", on);
  setRouteInCommunicationMode = (r: number) => this.op("setRouteInCommunicationMode", "", r);
  isSpeakerphoneEnabled = async () => {
    await this.op("isSpeakerphoneEnabled", "");
    // Read after the operation completes, so a value changed while the call is held is the one
    // returned. The mixing position and duration work the same way.
    return this.port.speakerphone;
  };
  enableVideo = () => this.op("enableVideo", "");
  disableVideo = () => this.op("disableVideo", "");
  enableLocalVideo = (on: boolean) => this.op("enableLocalVideo", "", on);
  setCameraCapturerConfiguration = (f: string) => this.op("setCameraCapturerConfiguration", "", f);
  startPreview = () => this.op("startPreview", "");
  stopPreview = () => this.op("stopPreview", "");
  switchCamera = () => this.op("switchCamera", "");
  startAudioMixing = (s: RtcMixingSource) => this.op("startAudioMixing", "", s);
  stopAudioMixing = () => this.op("stopAudioMixing", "");
  pauseAudioMixing = () => this.op("pauseAudioMixing", "");
  resumeAudioMixing = () => this.op("resumeAudioMixing", "");
  setAudioMixingPosition = (ms: number) => this.op("setAudioMixingPosition", "", ms);
  adjustAudioMixingVolume = (v: number) => this.op("adjustAudioMixingVolume", "", v);
  getAudioMixingCurrentPosition = async () => {
    await this.op("getAudioMixingCurrentPosition", "");
    return this.port.mixPosition;
  };
  getAudioMixingDuration = async () => {
    await this.op("getAudioMixingDuration", "");
    return this.port.mixDuration;
  };
  release = async () => {
    // Set before the step, so released is true even while "release" is held or when it fails.
    this.released = true;
    await this.op("release", "");
  };
}

class FakeRtcChannel implements RtcChannel {
  constructor(
    readonly name: string,
    private readonly e: FakeRtcEngine,
  ) {}
  /**
   * Logged and scripted as "join", not by the method's name, so fail() and hold() need "join".
   */
  joinWithUserAccount = (token: string, account: string, o: RtcMediaOptions) => this.e.op("join", this.name, token, account, o);
  leave = () => this.e.op("leave", this.name);
  setClientRole = (r: RtcRole) => this.e.op("setClientRole", this.name, r);
  updateChannelMediaOptions = (o: RtcMediaOptions) => this.e.op("updateChannelMediaOptions", this.name, o);
  renewToken = (t: string) => this.e.op("renewToken", this.name, t);
  muteLocalAudioStream = (m: boolean) => this.e.op("muteLocalAudioStream", this.name, m);
  muteLocalVideoStream = (m: boolean) => this.e.op("muteLocalVideoStream", this.name, m);
  adjustRecordingSignalVolume = (v: number) => this.e.op("adjustRecordingSignalVolume", this.name, v);
  adjustPlaybackSignalVolume = (v: number) => this.e.op("adjustPlaybackSignalVolume", this.name, v);
  setVideoEncoderConfiguration = (c: RtcVideoEncoderConfig) => this.e.op("setVideoEncoderConfiguration", this.name, c);
  getUserInfoByUid = async (uid: number) => {
    await this.e.op("getUserInfoByUid", this.name, uid);
    // An account the test has not put in the map reads as null.
    return this.e.accounts.get(uid) ?? null;
  };
  renderVideo(uid: number, _el: HTMLElement): Cancel {
    // Written straight to the log without step(), so it can be neither held nor made to fail.
    this.e.calls.push(`renderVideo ${this.name} ${uid}`);
    return () => {};
  }
}

/** The fake port: engines it created, failures by operation name, and held operations. */
export class FakeRtc implements RtcEnginePort {
  available = true;
  speakerphone = true;
  /** What the engine answers for the mixed file's position and length, in ms. */
  mixPosition = 0;
  mixDuration = 0;
  readonly engines: FakeRtcEngine[] = [];
  /** Operation name ("createEngine", "join", "setClientRole" ...) -> error it throws (every time until removed). */
  readonly failures = new Map<string, unknown>();
  private readonly holds = new Map<string, Gate>();

  /** The last engine created. */
  get engine(): FakeRtcEngine {
    const e = this.engines[this.engines.length - 1];
    if (!e) throw new Error("no engine created yet");
    return e;
  }

  /**
   * Stays in force for later calls of op until its entry is removed from failures.
   */
  fail(op: string, error: unknown = new PlatformError("rtc", `${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** The next calls of op wait until release(op) (or fail with release(op, error)). */
  hold(op: string): void {
    this.holds.set(op, gate());
  }
  release(op: string, error?: unknown): void {
    const g = this.holds.get(op);
    // Removed before the gate opens, so calls started from now on run without waiting.
    this.holds.delete(op);
    if (!g) return;
    // Waiting calls go on to the failure check in step(); with an error they reject at the gate
    // and never reach it.
    if (error === undefined) g.open();
    else g.fail(error);
  }

  /**
   * The hold comes first and the failure is looked up afterwards, so a failure set while a call
   * waits still hits that call after a plain release.
   */
  async step(op: string): Promise<void> {
    const g = this.holds.get(op);
    if (g) await g.promise;
    // Tested with has(), so even an undefined error set on purpose is thrown.
    if (this.failures.has(op)) throw this.failures.get(op);
  }

  async createEngine(appId: string): Promise<FakeRtcEngine> {
    // Runs before the engine exists: while creation is held or after it fails, engines gets no new
    // entry, and the step appears in no engine's calls.
    await this.step("createEngine");
    const e = new FakeRtcEngine(appId, this);
    this.engines.push(e);
    return e;
  }
}
