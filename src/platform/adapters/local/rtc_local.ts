/*
 * Runs browser voice and video calls by keeping one channel object per name and sharing a
 * microphone capture, a camera, a mixer and an `AudioContext` among them. Signalling frames from
 * the socket go to the channel they name, and socket loss and return are passed to every channel.
 * Microphone capture follows demand: it starts when some channel sends and the app allows it, and
 * stops otherwise. Sources are wired to the channels that exist when they appear, and `channel`
 * wires up those created later. `release` takes it all down in a set order.
 */
import type { LogPort } from "../../ports/log.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { Cancel, RtcEngine, RtcEvents, RtcLocalAudioReason, RtcMixingSource } from "../../ports/rtc_engine.ts";
import type { BackendClient } from "./backend_client.ts";
import { SilentLog } from "../none/log_none.ts";
import { LocalRtcChannel } from "./rtc_local_channel.ts";
import { LocalCamera } from "./rtc_local_camera.ts";
import { LocalMixer, type FileReader } from "./rtc_local_mixer.ts";

/**
 * Milliseconds between level samples, and also the shortest interval at which volume is reported.
 */
const SAMPLE_MS = 50;
/** How often a call's channel reports its link quality and statistics. */
const QUALITY_MS = 2_000;

/**
 * Sorts a capture error by its DOMException name. Anything else ends as "recordFailure", for
 * example NotFoundError when there is no microphone.
 */
function reasonOf(e: unknown): RtcLocalAudioReason {
  const name = e instanceof DOMException ? e.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "noPermission";
  if (name === "NotReadableError" || name === "AbortError") return "busy";
  return "recordFailure";
}

/**
 * The local voice engine: WebRTC between browsers with the local backend as signalling on the app's
 * one socket. One shared microphone capture and one camera capture feed every channel that publishes them;
 * a mixed file plays into every channel's sent audio and here.
 */
export class LocalRtcEngine implements RtcEngine {
  private readonly handlers = new Set<Partial<RtcEvents>>();
  private readonly channels = new Map<string, LocalRtcChannel>();
  private readonly cancels: Cancel[] = [];
  private ac: AudioContext | null = null;
  private mic: MediaStream | null = null;
  private micSource: MediaStreamAudioSourceNode | null = null;
  /**
   * The app's own switch. It starts on, so a channel that sends is enough to start the capture.
   */
  private micWanted = true;
  /**
   * The capture being opened, if any; while it is set, `micDemand` starts no second one.
   */
  private micPending: Promise<void> | null = null;
  private sampler: ReturnType<typeof setInterval> | null = null;
  private reporter: ReturnType<typeof setInterval> | null = null;
  private quality: ReturnType<typeof setInterval> | null = null;
  /**
   * Tells a capture that finishes after `release` to give its stream back.
   */
  private released = false;
  readonly camera = new LocalCamera();
  /** The video module (enableVideo); the camera itself starts with the preview or with publishing. */
  videoEnabled = false;
  private localVideo = true;
  private _mixer: LocalMixer | null = null;

  constructor(
    readonly appId: string,
    readonly link: BackendClient,
    /** Hears of the signalling and media failures the channels go on after. */
    readonly log: LogPort = new SilentLog(),
    private readonly readFile: FileReader = () => Promise.reject(new PlatformError("unsupported", "No files to mix from")),
  ) {
    this.cancels.push(this.camera.listen(() => this.refreshVideo()));
    // Reports run side by side and are not awaited, so a slow channel does not hold up the others.
    this.quality = setInterval(() => {
      for (const c of this.channels.values()) void c.reportQuality();
    }, QUALITY_MS);
    for (const t of ["rtc.peer", "rtc.signal", "rtc.expiring", "rtc.removed"]) {
      // A frame for a channel not in the map is dropped.
      this.cancels.push(link.on(t, (f) => this.channels.get(String(f.ch))?.onFrame(f)));
    }
    this.cancels.push(
      link.onState((s) => {
        if (s === "closed") for (const c of this.channels.values()) c.onSocketLost();
      }),
      link.onOpen(() => {
        for (const c of this.channels.values()) void c.onSocketBack();
      }),
    );
  }

  /**
   * Goes over a copy, so handlers may register or cancel while being called. One that throws is
   * logged and the rest still hear the event.
   */
  emit<K extends keyof RtcEvents>(event: K, e: Parameters<RtcEvents[K]>[0]): void {
    for (const h of [...this.handlers]) {
      try {
        (h[event] as ((x: typeof e) => void) | undefined)?.(e);
      } catch (err) {
        console.error(err);
      }
    }
  }

  /**
   * Created on first use and then shared, because audio nodes can only be connected within one
   * context.
   */
  audio(): AudioContext {
    this.ac ??= new AudioContext();
    return this.ac;
  }

  channel(name: string): LocalRtcChannel {
    let c = this.channels.get(name);
    if (!c) {
      // Whatever already runs is connected at once. If the microphone or mixer does not exist yet,
      // its own start connects all the channels in the map, so either order works.
      this.channels.set(name, (c = new LocalRtcChannel(name, this)));
      this.connectMic(c);
      this._mixer?.out.connect(c.mixInput());
    }
    return c;
  }

  registerEventHandler(handler: Partial<RtcEvents>): Cancel {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {}
  async setAudioProfile(_profile: "musicStandard", _scenario: "chatRoom"): Promise<void> {}

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, _reportVad: boolean): Promise<void> {
    if (this.reporter) clearInterval(this.reporter);
    if (this.sampler) clearInterval(this.sampler);
    this.reporter = this.sampler = null;
    // Zero or less switches reports off; the timers of an earlier call are already cleared.
    if (intervalMs <= 0) return;
    this.sampler = setInterval(() => {
      for (const c of this.channels.values()) c.sampleLevels();
    }, SAMPLE_MS);
    // The interval is never shorter than a sample: 20 becomes 50, while 200 stays and spans about
    // four samples.
    this.reporter = setInterval(() => {
      for (const c of this.channels.values()) {
        const speakers = c.speakers();
        if (speakers) this.emit("audioVolumeIndication", { channel: c.name, speakers });
      }
    }, Math.max(SAMPLE_MS, intervalMs));
  }

  /** Whether volume reports are on: a channel reports a remote stream's first sound between ticks only then. */
  get reportsLevels(): boolean {
    return this.reporter !== null;
  }

  // ------------------------------------------------------------ microphone

  /** Captures the microphone while some channel sends it, and lets it go otherwise. */
  micDemand(): void {
    const want = this.micWanted && [...this.channels.values()].some((c) => c.sending);
    // While a capture is pending nothing is done here; it checks the demand again itself once the
    // stream arrives.
    if (want && !this.mic && !this.micPending) void this.capture();
    else if (!want && this.mic) this.stopMic("ok");
  }

  /**
   * Opens the microphone and connects it to every channel. Failures become a "failed" event rather
   * than a rejection, so awaiting this does not tell whether recording started.
   */
  private capture(): Promise<void> {
    this.micPending ??= (async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        });
        // The permission prompt can stay open for long, and meanwhile the last sender may have
        // stopped or the engine been released. An unwanted stream is stopped at once, or the
        // microphone would stay in use.
        const still = this.micWanted && !this.released && [...this.channels.values()].some((c) => c.sending);
        if (!still) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this.mic = stream;
        const source = this.audio().createMediaStreamSource(stream);
        this.micSource = source;
        for (const c of this.channels.values()) source.connect(c.input());
        for (const t of stream.getAudioTracks()) {
          // Fires when the browser or device ends the track, not when `stop` is called on it, so
          // an ordinary stop is not reported as interrupted.
          t.onended = () => {
            if (this.mic !== stream) return;
            // Null keeps `stopMic` quiet, so only the "interrupted" event goes out.
            this.stopMic(null);
            this.emit("localAudioStateChanged", { channel: "", state: "stopped", reason: "interrupted" });
          };
        }
        // The channel is empty because the capture belongs to the whole engine.
        this.emit("localAudioStateChanged", { channel: "", state: "recording", reason: "ok" });
      } catch (e) {
        this.emit("localAudioStateChanged", { channel: "", state: "failed", reason: reasonOf(e) });
      } finally {
        this.micPending = null;
      }
    })();
    return this.micPending;
  }

  /** A channel created after capture started gets the microphone too. */
  connectMic(c: LocalRtcChannel): void {
    this.micSource?.connect(c.input());
  }

  /**
   * Also works with no capture running. Null means no event: the caller reports the stop itself or
   * wants none.
   */
  private stopMic(report: "ok" | null): void {
    const stream = this.mic;
    this.mic = null;
    this.micSource?.disconnect();
    this.micSource = null;
    if (stream) for (const t of stream.getTracks()) t.stop();
    if (report) this.emit("localAudioStateChanged", { channel: "", state: "stopped", reason: report });
  }

  /**
   * Switching on starts a capture only if some channel is sending. Switching off during a pending
   * one is enough, since the capture rereads `micWanted` before keeping its stream.
   */
  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.micWanted = enabled;
    if (!enabled) {
      if (this.mic) this.stopMic("ok");
      return;
    }
    this.micDemand();
    if (this.micPending) await this.micPending;
  }

  // ------------------------------------------------------------ output: the web has the speaker only

  async setRouteInCommunicationMode(_route: number): Promise<void> {}
  async isSpeakerphoneEnabled(): Promise<boolean> {
    return true;
  }

  // ------------------------------------------------------------ video

  private refreshVideo(): void {
    for (const c of this.channels.values()) c.refreshVideo();
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
    this.refreshVideo();
  }

  async disableVideo(): Promise<void> {
    // Set before the channels refresh, so they find video already off.
    this.videoEnabled = false;
    this.camera.stop();
    this.refreshVideo();
  }

  /**
   * Switching off stops the camera; switching on only permits a later preview or publish to start
   * it.
   */
  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.localVideo = enabled;
    if (!enabled) this.camera.stop();
  }

  async setCameraCapturerConfiguration(facing: "user" | "environment"): Promise<void> {
    // A running capture keeps its side; the next start takes this one.
    if (!this.camera.track) this.camera.facing = facing;
  }

  async startPreview(): Promise<void> {
    if (!this.localVideo) throw new PlatformError("camera", "Local video is switched off");
    await this.camera.start();
  }

  async stopPreview(): Promise<void> {
    // The camera is shared, so it keeps running while any channel still publishes it.
    if (![...this.channels.values()].some((c) => c.sendsCamera)) this.camera.stop();
  }

  async switchCamera(): Promise<void> {
    await this.camera.switch();
  }

  /** A channel that starts publishing captures the camera when the preview has not yet. */
  async cameraForPublishing(): Promise<void> {
    // Publishing needs both switches, whereas the preview checks only the local one.
    if (!this.videoEnabled) throw new PlatformError("camera", "Video is not enabled");
    if (!this.localVideo) throw new PlatformError("camera", "Local video is switched off");
    await this.camera.start();
  }

  // ------------------------------------------------------------ mixing

  private mixer(): LocalMixer {
    // Built on first need and connected to the channels present; later ones are connected in
    // `channel`.
    if (!this._mixer) {
      // The mix belongs to the engine, not to one connection.
      const m = new LocalMixer(this.audio(), this.readFile, (state, reason) => this.emit("audioMixingStateChanged", { channel: "", state, reason }));
      for (const c of this.channels.values()) m.out.connect(c.mixInput());
      this._mixer = m;
    }
    return this._mixer;
  }

  startAudioMixing(source: RtcMixingSource): Promise<void> {
    return this.mixer().start(source);
  }
  async stopAudioMixing(): Promise<void> {
    // Before any mixer exists this does nothing, rather than creating one just to stop it.
    this._mixer?.stop();
  }
  async pauseAudioMixing(): Promise<void> {
    this._mixer?.pause();
  }
  async resumeAudioMixing(): Promise<void> {
    this._mixer?.resume();
  }
  async setAudioMixingPosition(ms: number): Promise<void> {
    this._mixer?.seek(ms);
  }
  async adjustAudioMixingVolume(volume: number): Promise<void> {
    // Creates the mixer if needed, so a volume set before the first start reaches the mixer that
    // will play.
    this.mixer().setVolume(volume);
  }
  async getAudioMixingCurrentPosition(): Promise<number> {
    return this._mixer?.position() ?? 0;
  }
  async getAudioMixingDuration(): Promise<number> {
    return this._mixer?.duration() ?? 0;
  }

  async release(): Promise<void> {
    // Set before the first await, so a capture that completes while the channels leave is
    // discarded.
    this.released = true;
    // Channels leave one after another while the socket listeners are still attached, so frames
    // can still reach them.
    for (const c of this.channels.values()) await c.leave();
    this.channels.clear();
    // `splice` empties the list, so a second release does not cancel anything twice.
    for (const x of this.cancels.splice(0)) x();
    if (this.reporter) clearInterval(this.reporter);
    if (this.sampler) clearInterval(this.sampler);
    if (this.quality) clearInterval(this.quality);
    this.quality = null;
    this.stopMic(null);
    this.camera.stop();
    this._mixer?.dispose();
    this._mixer = null;
    // A context the browser closed already refuses a second close; the engine is gone either way.
    await this.ac?.close().catch(() => {});
    this.ac = null;
    // Cleared last, so events raised while channels leave still reach the app.
    this.handlers.clear();
  }
}
