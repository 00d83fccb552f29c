/*
 * Runs the audio and video side of a room on top of an RTC engine that is created on demand, and
 * publishes the result as plain fields whose changes are announced through notify(). Control goes
 * down from joinChannel through leave, ensureEngine and the channel's join; facts come back
 * through the handler's engine events, which set state, levels, uidMap, leftAt and videoUids.
 * Publishing comes second: setOnMic turns a listener into a broadcaster, and both the camera and
 * file mixing depend on it. Most calls await the engine, so joinGen marks overtaken joins, while
 * routeWaiter and mixWaiter tie a request to the later event that confirms it.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { reported, reportFailure } from "../runtime/quietly.ts";
import { platform } from "../platform/platform.ts";
import type {
  RtcChannel,
  RtcEngine,
  RtcEvents,
  RtcLocalAudioReason,
  RtcLocalAudioState,
  RtcMixingReason,
  RtcMixingState,
  RtcSpeaker,
} from "../platform/ports/rtc_engine.ts";
import { MicRecovery } from "./mic_recovery.ts";
import { VoiceError } from "./voice_error.ts";

export { VoiceError, type VoiceErrorCode } from "./voice_error.ts";

export type VoiceBackend = "off" | "agora" | "noservice";
export type VoiceState = "off" | "connecting" | "connected" | "reconnecting" | "disconnected" | "error" | "noservice";
export type AudioRoute = "speaker" | "earpiece" | "headset" | "bluetooth" | "unknown";
/** Given by the room session: a token for (roomId, publish), or null when the reply has none. */
export type TokenFetcher = (roomId: string, publish: boolean) => Promise<string | null>;

/**
 * Put before the room id to form the channel name and cut off again by roomId(): room "42" has the
 * channel "jolu_42".
 */
const ROOM_PREFIX = "jolu_";
/**
 * How long a user must have been offline before silentFor() reports it, so a short drop in the
 * connection does not count.
 */
const SILENT_MS = 8000;
/**
 * Must stay longer than SILENT_MS: the repeated notification after userOffline has to come when
 * silentFor() has already turned true, here 200 ms after it.
 */
const OFFLINE_RENOTIFY_MS = 8200;
const NUDGE_MS = 600;
/**
 * Together with NUDGE_MAX this limits the automatic moves back to the earpiece to three in any 15
 * seconds.
 */
const NUDGE_WINDOW_MS = 15_000;
const NUDGE_MAX = 3;
const ROUTE_WAIT_MS = 3000;
/** How long the engine may take to confirm that a mixed file plays. */
const MIX_START_MS = 6000;

/**
 * Joins startDeviceMix, which waits on the promise, to mixState, which settles it from an engine
 * event.
 */
interface MixWaiter {
  promise: Promise<void>;
  ok(): void;
  fail(e: unknown): void;
}
export const kSoundOffPref = "jolu.room.soundOff";

/**
 * Folds the engine's routing codes into the few outputs the app tells apart, so 5 and 10 both give
 * "bluetooth". A code not listed gives "unknown", which isExternalRoute() does not treat as
 * external.
 */
function routeOf(code: number): AudioRoute {
  if (code === 0 || code === 2) return "headset";
  if (code === 1) return "earpiece";
  if (code === 3 || code === 4) return "speaker";
  if (code === 5 || code === 10) return "bluetooth";
  return "unknown";
}

/**
 * Narrows the engine's state to the four words handed to MicRecovery; a state other than the three
 * named ones counts as "stopped".
 */
function localAudioStateText(s: RtcLocalAudioState): string {
  return s === "recording" || s === "encoding" || s === "failed" ? s : "stopped";
}

/**
 * Two engine failures become the single reason "record", and reasons without a case become
 * "other", so MicRecovery has fewer cases to tell apart.
 */
function localAudioReasonText(r: RtcLocalAudioReason): string {
  switch (r) {
    case "ok":
    case "interrupted":
    case "busy":
    case "noPermission":
      return r;
    case "recordFailure":
    case "failure":
      return "record";
    default:
      return "other";
  }
}

/**
 * The app's RTC engine and the voice channel of the current room: joining and leaving, listener
 * and speaker roles, mute, and the engine's events turned into state (connection, voice levels,
 * who left, who shows video).
 */
export class VoiceService extends Notifier {
  static get instance(): VoiceService {
    return lazy(VoiceService, () => new VoiceService());
  }

  engine: RtcEngine | null = null;
  engineAppId = "";
  /**
   * The engine creation in progress, so that a prewarm and a join for the same app id share one
   * engine instead of creating two.
   */
  private pending: { appId: string; promise: Promise<RtcEngine> } | null = null;
  backend: VoiceBackend = "off";
  state: VoiceState = "off";
  channel = "";
  myUid = "";
  secure = false;
  tokenFetcher: TokenFetcher | null = null;
  onMic = false;
  muted = true;
  /**
   * Raised by leave() and again by joinChannel(). A join remembers its number and gives up after a
   * wait when the number has moved on.
   */
  joinGen = 0;
  private _mic: MicRecovery | null = null;
  /**
   * Voice level by account, 0..100; the own entry is held at 0 while muted.
   */
  readonly levels = new Map<string, number>();
  /**
   * Engine uid to user account. Events carry only the number, so a user's level or video can be
   * matched once this entry exists.
   */
  readonly uidMap = new Map<number, string>();
  /**
   * When each account went offline, in clock milliseconds; the entry is removed when the user
   * joins again or this device leaves.
   */
  readonly leftAt = new Map<string, number>();
  onActivity: (() => void) | null = null;

  // Room sound and output.
  volume = 100;
  soundOff = false;
  /**
   * Set once the user has chosen a sound setting, which stops a slower loadSoundPref() from
   * overwriting that choice.
   */
  soundPrefTouched = false;
  private soundPrefLoad: Promise<void> | null = null;
  route: AudioRoute = "unknown";
  routeSwitching = false;
  preferEarpiece = false;
  /**
   * Present only while setRoute() is waiting; _onRoute() wakes it when the output arrives.
   */
  private routeWaiter: { want: AudioRoute; done: boolean; wake: () => void } | null = null;
  private nudgeTimer: number | null = null;
  /**
   * Times of the recent automatic earpiece moves, trimmed to NUDGE_WINDOW_MS before they are
   * counted.
   */
  private nudgeTimes: number[] = [];

  // Camera, video and mixing.
  cameraOn = false;
  facing: "user" | "environment" = "user";
  videoMode = false;
  readonly videoUids = new Set<number>();
  mixing = false;
  onMixDone: (() => void) | null = null;
  onMixStopped: (() => void) | null = null;
  private mixWaiter: MixWaiter | null = null;

  get mic(): MicRecovery {
    // Built on first use and given three functions: restart the microphone, announce a change, and
    // schedule an action with a handle that can cancel it.
    this._mic ??= new MicRecovery(
      () => this._restartMic(),
      () => this.notify(),
      (ms, action) => {
        const clock = platform().clock;
        const h = clock.setTimeout(action, ms);
        return { cancel: () => clock.clear(h) };
      },
    );
    return this._mic;
  }

  private now(): number {
    return platform().clock.now();
  }

  private roomChannel(): RtcChannel | null {
    // leave() does not clear `channel`, so a result here does not mean the room is joined; methods
    // that publish also test `backend`.
    return this.engine && this.channel ? this.engine.channel(this.channel) : null;
  }

  private setState(s: VoiceState): void {
    // Repeated states are dropped here, so listeners are told only of real changes. Code that
    // assigns `state` directly has to take care of notifying itself.
    if (s === this.state) return;
    this.state = s;
    this.notify();
  }

  // ------------------------------------------------------------ room sound

  /**
   * What the user hears of the room channel. It is the room channel's alone: a call has a channel of its own and
   * keeps its sound, and a room channel joined later starts at this value.
   */
  private applyPlayback(): Promise<void> {
    const ch = this.roomChannel();
    if (!ch) return Promise.resolve();
    return ch.adjustPlaybackSignalVolume(this.soundOff ? 0 : this.volume).catch(() => {
      // The state above still holds; the next join applies it.
    });
  }

  /** The room's playback volume 0..100 (silent while room sound is off). */
  async setPlaybackVolume(v: number): Promise<void> {
    // NaN and infinite values leave the old volume in place; others are rounded and clamped, so
    // 130.4 becomes 100 and -5 becomes 0.
    if (Number.isFinite(v)) this.volume = Math.max(0, Math.min(100, Math.round(v)));
    await this.applyPlayback();
    this.notify();
  }

  /** Silences or restores everything heard in the room on this device, and saves it; the microphone is unchanged. */
  async setSoundOff(off: boolean): Promise<void> {
    // Set before the first await, so that a load still in progress sees it when it resumes.
    this.soundPrefTouched = true;
    if (off !== this.soundOff) {
      this.soundOff = off;
      await this.applyPlayback();
      this.notify();
    }
    await platform()
      .prefs.set(kSoundOffPref, off)
      .catch(() => {
        // Kept for this run only.
      });
  }

  /** Reads the saved room sound once per run; a choice the user made meanwhile wins. */
  loadSoundPref(): Promise<void> {
    this.soundPrefLoad ??= (async () => {
      try {
        const prefs = platform().prefs;
        await prefs.load();
        const off = prefs.getBool(kSoundOffPref) ?? false;
        // Tested after the wait for the preferences, because the user may have switched the sound
        // while they were loading.
        if (this.soundPrefTouched || off === this.soundOff) return;
        this.soundOff = off;
        await this.applyPlayback();
        this.notify();
      } catch {
        // Room sound stays as it is.
      }
    })();
    return this.soundPrefLoad;
  }

  // ------------------------------------------------------------ engine

  ensureEngine(appId: string): Promise<RtcEngine> {
    // Three cases: a ready engine for this app id is returned, a creation already running for it
    // is shared, and otherwise a new one starts.
    if (this.engine && this.engineAppId === appId) return Promise.resolve(this.engine);
    if (this.pending && this.pending.appId === appId) return this.pending.promise;
    const promise = this.createEngine(appId);
    const record = { appId, promise };
    this.pending = record;
    // Removes only its own record: a request for another app id may have replaced `pending` in the
    // meantime and must stay. It runs after success and failure alike, so a failed creation can be
    // tried again.
    const clear = () => {
      if (this.pending === record) this.pending = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  private async createEngine(appId: string): Promise<RtcEngine> {
    if (this.engine && this.engineAppId === appId) return this.engine;
    if (this.engine) {
      const old = this.engine;
      // Forgotten before the release is awaited, so nothing picks up an engine that is being shut
      // down.
      this.engine = null;
      this.engineAppId = "";
      try {
        await old.release();
      } catch (e) {
        // The old engine is forgotten either way.
        reportFailure("voice.releaseEngine", e);
      }
    }
    const engine = await platform().rtc.createEngine(appId);
    // Registered before the setup calls, so events raised during the setup already reach the
    // handler.
    engine.registerEventHandler(this.handler);
    await engine.enableAudio();
    await engine.setAudioProfile("musicStandard", "chatRoom");
    await engine.enableAudioVolumeIndication(250, 3, false);
    // Published only after every setup call has succeeded. If one throws, `engine` stays null and
    // the next ensureEngine() starts over.
    this.engine = engine;
    this.engineAppId = appId;
    return engine;
  }

  prewarm(appId: string): void {
    // Creates the engine ahead of the join. A failure is only reported, since joinChannel() calls
    // ensureEngine() again and surfaces its own error.
    if (!appId || (this.engine && this.engineAppId === appId)) return;
    this.ensureEngine(appId).catch(reported("voice.prewarm"));
  }

  // ------------------------------------------------------------ join and leave

  async joinChannel(appId: string, roomId: string, secure: boolean, fetcher: TokenFetcher | null, uid: string, video: boolean): Promise<void> {
    // Worked out before leave(), which resets `backend` on a plain leave. Joining the same room
    // again shows "connecting" throughout instead of passing through "off".
    const rejoin = this.backend !== "off" && this.channel === ROOM_PREFIX + roomId;
    await this.leave({ rejoin });
    // Taken after leave(), which raises the counter too. From 4, leave makes it 5 and this join
    // holds 6; a later leave makes it 7, and this join stops at its next check.
    const g = ++this.joinGen;
    this.channel = ROOM_PREFIX + roomId;
    this.myUid = uid;
    this.secure = secure;
    this.tokenFetcher = fetcher;
    this.onMic = false;
    this.muted = true;
    // Without an app id or an RTC platform the room still opens, only without voice: setOnMic()
    // then just flips its flag, and the camera and mixing refuse with "noservice".
    if (!appId || !platform().rtc.available) {
      this.backend = "noservice";
      this.state = "noservice";
      this.notify();
      return;
    }
    this.backend = "agora";
    this.setState("connecting");
    try {
      // The request starts before the engine is awaited so that both waits overlap. It asks for a
      // listening token; setOnMic() fetches a publishing one later.
      const tokenP: Promise<string | null> = secure && fetcher ? fetcher(roomId, false) : Promise.resolve("");
      // Awaited below; handled now so that a join given up before then leaves no unhandled rejection.
      tokenP.catch(() => {});
      const engine = await this.ensureEngine(appId);
      // Another join or a leave may have run during the wait. Going on would join a channel the
      // user has already given up, so the check is repeated after the token.
      if (this.joinGen !== g) return;
      const token = (await tokenP) ?? "";
      if (this.joinGen !== g) return;
      const ch = engine.channel(this.channel);
      // Everyone enters as a listener with no track published; setOnMic() and startCamera() change
      // that afterwards.
      await ch.setClientRole("audience");
      // The volume belongs to the channel object, so it is set before joining; otherwise a room
      // with its sound off would be heard at first.
      await ch.adjustPlaybackSignalVolume(this.soundOff ? 0 : this.volume);
      await this.setVideo(video);
      // Success does not set "connected" here. That comes from joinChannelSuccess or
      // connectionStateChanged.
      await ch.joinWithUserAccount(token, uid, {
        publishCameraTrack: false,
        publishMicrophoneTrack: false,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
        clientRoleType: "audience",
      });
    } catch (e) {
      // An overtaken join that fails still throws to its own caller, but must not put "error" on
      // the join or leave that replaced it.
      if (this.joinGen === g) this.setState("error");
      throw new VoiceError("join", e);
    }
  }

  async leave({ rejoin = false }: { rejoin?: boolean } = {}): Promise<void> {
    // Comes before any await, so a join still waiting for its engine or token sees at once that it
    // is out of date.
    this.joinGen++;
    this.cancelNudge();
    if (rejoin) this.setState("connecting");
    // Mixing and camera stop while the channel is still joined and `onMic` still true, because
    // stopMixing() restores the microphone through applyMute() only under those conditions.
    await this.stopMixing();
    if (this.cameraOn) await this.setCamera(false);
    this.videoUids.clear();
    this.videoMode = false;
    this.levels.clear();
    this.uidMap.clear();
    const ch = this.roomChannel();
    // A room opened without voice service, or already left, has no joined channel to leave.
    if (ch && this.backend === "agora") {
      try {
        await ch.leave();
      } catch (e) {
        // Leaving never fails towards the caller.
        reportFailure("voice.leave", e);
      }
    }
    this.onMic = false;
    this.muted = true;
    this.mic.setActive(false);
    this.leftAt.clear();
    if (rejoin) {
      // Set again because engine events during the waits above may have changed it.
      this.state = "connecting";
    } else {
      this.backend = "off";
      this.state = "off";
      this.notify();
    }
  }

  // ------------------------------------------------------------ mic and mute

  async setOnMic(on: boolean): Promise<void> {
    // Going on the mic runs in a fixed order: permission, publishing token, role, track, mute.
    // `onMic` turns true only after all of them, so a throw on the way leaves it false.
    const ch = this.roomChannel();
    if (this.backend === "agora" && ch) {
      if (on && !this.onMic) {
        const granted = await platform()
          .permissions.request("microphone")
          .then((s) => s === "granted")
          .catch(() => false);
        if (!granted) throw new VoiceError("mic-denied");
        if (this.secure && this.tokenFetcher) {
          try {
            const token = await this.tokenFetcher(this.roomId(), true);
            // When the fetcher gives no token the current one stays in use and the role change is
            // still tried.
            if (token) await ch.renewToken(token);
          } catch (e) {
            throw new VoiceError("token", e);
          }
        }
        try {
          await ch.setClientRole("broadcaster");
          await ch.updateChannelMediaOptions({ publishMicrophoneTrack: true, clientRoleType: "broadcaster" });
          // Carries over the mute chosen earlier. A join sets `muted` to true, so a user first
          // goes on the mic silently unless setMuted(false) came before.
          await ch.muteLocalAudioStream(this.muted);
        } catch (e) {
          throw new VoiceError("publish", e);
        }
        this.onMic = true;
        this.mic.setActive(true);
        this.nudgeRoute("role");
      } else if (!on && this.onMic) {
        // Both need a publishing user, and stopMixing() restores the recording volume only while
        // `onMic` is still true, so they go first.
        await this.stopMixing();
        if (this.cameraOn) await this.setCamera(false);
        try {
          await ch.updateChannelMediaOptions({ publishMicrophoneTrack: false, clientRoleType: "audience" });
          await ch.setClientRole("audience");
        } catch (e) {
          // Back to listening either way.
          reportFailure("voice.micOff", e);
        }
        this.onMic = false;
        this.mic.setActive(false);
        // Listeners have no level; without this the last measured value would stay on display.
        this.levels.delete(this.myUid);
        this.nudgeRoute("role");
      }
    } else {
      // With no voice channel only the flag is kept, without a permission request or a token.
      this.onMic = on;
    }
    this.notify();
  }

  async setMuted(m: boolean): Promise<void> {
    // Stored even when not on the mic; setOnMic() applies it when publishing starts.
    this.muted = m;
    const ch = this.roomChannel();
    if (this.backend === "agora" && this.onMic && ch) await this.applyMute(ch);
    // Shows silence at once rather than at the next volume report.
    if (m) this.levels.set(this.myUid, 0);
    this.notify();
  }

  /** While mixing, the voice is silenced by the recording volume so the song still goes out. */
  private async applyMute(ch: RtcChannel): Promise<void> {
    try {
      if (this.mixing) {
        // Muting the stream would silence the song as well. The voice is therefore turned down to
        // 0 first and the stream opened after, so that no speech slips out in between.
        await ch.adjustRecordingSignalVolume(this.muted ? 0 : 100);
        await ch.muteLocalAudioStream(false);
      } else {
        // Puts back the recording volume that mixing may have left at 0; from here the stream's
        // own mute decides.
        await ch.adjustRecordingSignalVolume(100);
        await ch.muteLocalAudioStream(this.muted);
      }
    } catch (e) {
      // Mute failures do not reach the user; the log still hears of them.
      reportFailure("voice.mute", e);
    }
  }

  /**
   * Handed to MicRecovery as its restart action. It turns capture off and on, then publishes again
   * with the current mute; it does nothing once the user is off the mic or out of the room. Engine
   * errors pass through to MicRecovery.
   */
  async _restartMic(): Promise<void> {
    const engine = this.engine;
    const ch = this.roomChannel();
    if (!engine || !ch || this.backend !== "agora" || !this.onMic) return;
    await engine.enableLocalAudio(false);
    await engine.enableLocalAudio(true);
    await ch.updateChannelMediaOptions({ publishMicrophoneTrack: true, clientRoleType: "broadcaster" });
    await ch.muteLocalAudioStream(this.muted);
    this.nudgeRoute("mic");
  }

  onResume(): void {
    this.mic.retryNow();
    this.nudgeRoute("resume");
  }

  /**
   * Searches uidMap backwards, by account. Null means that the account has not been matched to a
   * uid yet.
   */
  uidOf(userId: string): number | null {
    for (const [uid, account] of this.uidMap) if (account === userId) return uid;
    return null;
  }

  /**
   * True from exactly SILENT_MS on: for a user gone at 10000 it is false at 17999 and true at
   * 18000. Someone with no entry in `leftAt` is not silent.
   */
  silentFor(userId: string): boolean {
    const at = this.leftAt.get(userId);
    return at !== undefined && this.now() - at >= SILENT_MS;
  }

  private roomId(): string {
    return this.channel.startsWith(ROOM_PREFIX) ? this.channel.slice(ROOM_PREFIX.length) : this.channel;
  }

  // ------------------------------------------------------------ output

  /** Switches the output to the speaker or the earpiece; true when it is there at the end. */
  async setRoute(want: AudioRoute, { remember = true }: { remember?: boolean } = {}): Promise<boolean> {
    if (want !== "speaker" && want !== "earpiece") return false;
    const engine = this.engine;
    // A headset or Bluetooth output is never overridden, and a second switch is refused while one
    // runs.
    if (!engine || this.routeSwitching || this.isExternalRoute()) return false;
    if (this.route === want) {
      if (remember) this.preferEarpiece = want === "earpiece";
      return true;
    }
    this.routeSwitching = true;
    this.notify();
    const clock = platform().clock;
    let wake = () => {};
    const arrived = new Promise<void>((resolve) => (wake = resolve));
    // Wake may be called by both the route event and the timer; a promise settles once, so the
    // second call changes nothing.
    const waiter = { want, done: false, wake: () => ((waiter.done = true), wake()) };
    // In place before the engine is asked, because the route event may arrive before the call
    // returns.
    this.routeWaiter = waiter;
    const timer = clock.setTimeout(waiter.wake, ROUTE_WAIT_MS);
    try {
      // The codes match routeOf(): 3 reads back as "speaker" and 1 as "earpiece".
      await engine.setRouteInCommunicationMode(want === "speaker" ? 3 : 1);
      // Running out of time is no failure: the engine is asked where the sound is.
      await arrived;
      if (this.route !== want && !this.isExternalRoute()) await this.refreshRoute();
    } catch {
      await this.refreshRoute().catch(() => {});
    } finally {
      // Runs on success and failure alike. A `routeSwitching` left true would block later
      // switches, guarded refreshes and nudges.
      clock.clear(timer);
      this.routeWaiter = null;
      this.routeSwitching = false;
    }
    const ok = this.route === want;
    // Remembered only when the output really moved, so a failed switch leaves the earlier
    // preference standing.
    if (ok && remember) this.preferEarpiece = want === "earpiece";
    this.notify();
    return ok;
  }

  /** Speaker to earpiece or back, without remembering the choice (the call screen's output button). */
  async toggleOutput(): Promise<boolean> {
    // From "unknown" the toggle would go to the speaker even if the sound is already there, so the
    // engine is asked first.
    if (this.route === "unknown") await this.refreshRoute({ guarded: true });
    return this.setRoute(this.route === "speaker" ? "earpiece" : "speaker", { remember: false });
  }

  /** Puts the output back where the user chose it, after a call. */
  async restoreRoute(): Promise<void> {
    if (this.backend !== "agora" || !this.engine || this.isExternalRoute()) return;
    await this.setRoute(this.preferEarpiece ? "earpiece" : "speaker", { remember: false });
  }

  /**
   * Reads the speakerphone state back from the engine. `guarded` (the call's resume) runs it only while no switch
   * runs, notifies and swallows failures.
   */
  async refreshRoute({ guarded = false }: { guarded?: boolean } = {}): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    if (!guarded) return this.readRoute(engine);
    if (this.routeSwitching) return;
    try {
      await this.readRoute(engine);
    } catch {
      // The route stays as last reported.
    }
    this.notify();
  }

  private async readRoute(engine: RtcEngine): Promise<void> {
    // The engine answers only whether the speakerphone is on. "Off" means the earpiece unless a
    // headset or Bluetooth was reported, which is then kept.
    if (await engine.isSpeakerphoneEnabled()) this.route = "speaker";
    else if (!this.isExternalRoute()) this.route = "earpiece";
  }

  /** Asks for the Bluetooth-connect permission when it was refused, so that Bluetooth outputs show up. */
  async askBluetooth(): Promise<void> {
    if (!this.engine) return;
    try {
      const permissions = platform().permissions;
      if ((await permissions.status("bluetoothConnect")) === "denied") await permissions.request("bluetoothConnect");
    } catch {
      // Without it only the wired outputs show.
    }
  }

  /**
   * Works in one direction: only a preferred earpiece is applied. It does not wait; `route`
   * changes when the engine reports it to _onRoute().
   */
  applyPreferredRoute(): void {
    const engine = this.engine;
    if (!engine || !this.preferEarpiece || this.isExternalRoute()) return;
    engine.setRouteInCommunicationMode(1).catch(reported("voice.earpiece"));
  }

  /**
   * Schedules a move back to the earpiece after events that can shift the output. Each call
   * restarts the NUDGE_MS delay, so a burst of them leads to one attempt.
   */
  nudgeRoute(_why: "role" | "mix" | "mic" | "resume" | "reset"): void {
    if (!this.preferEarpiece || !this.engine || this.backend !== "agora") return;
    this.cancelNudge();
    const clock = platform().clock;
    this.nudgeTimer = clock.setTimeout(() => {
      this.nudgeTimer = null;
      // Checked anew when the timer fires, since the route, the preference or the engine may have
      // changed during the delay.
      if (!this.preferEarpiece || this.isExternalRoute() || this.routeSwitching || this.route === "earpiece" || !this.engine) return;
      const now = this.now();
      // With moves at 0, 4000 and 9000 ms, one at 12000 is skipped because three are still in the
      // window; at 15000 the first has dropped out and the move goes ahead.
      this.nudgeTimes = this.nudgeTimes.filter((t) => now - t < NUDGE_WINDOW_MS);
      if (this.nudgeTimes.length >= NUDGE_MAX) return;
      this.nudgeTimes.push(now);
      this.applyPreferredRoute();
    }, NUDGE_MS);
  }

  private cancelNudge(): void {
    if (this.nudgeTimer !== null) platform().clock.clear(this.nudgeTimer);
    this.nudgeTimer = null;
  }

  private isExternalRoute(): boolean {
    return this.route === "headset" || this.route === "bluetooth";
  }

  _onRoute(code: number): void {
    this.route = routeOf(code);
    const waiter = this.routeWaiter;
    // An external output ends the wait too: the wanted one will not come while it is connected,
    // and setRoute() then returns false.
    if (waiter && !waiter.done && (this.route === waiter.want || this.isExternalRoute())) waiter.wake();
    // The speaker came on without a request from setRoute(), so the preferred earpiece is tried
    // again. NUDGE_MAX keeps this from repeating endlessly if the system insists on the speaker.
    if (!waiter && this.route === "speaker") this.nudgeRoute("reset");
    this.notify();
  }

  // ------------------------------------------------------------ video and mixing (the parts the channel road needs)

  async setVideo(video: boolean): Promise<void> {
    this.videoMode = video;
    const engine = this.engine;
    if (!engine) return;
    try {
      if (video) {
        await engine.enableVideo();
        // Video mode only receives at first; capturing the own camera is left to startCamera().
        await engine.enableLocalVideo(false);
      } else {
        if (this.cameraOn) await this.setCamera(false);
        this.videoUids.clear();
      }
    } catch (e) {
      // Video mode is best effort.
      reportFailure("voice.videoMode", e);
    }
    this.notify();
  }

  /** Captures and publishes the camera, or stops it; starting throws `VoiceError` "noservice", "cam-denied" or "camera". */
  async setCamera(on: boolean): Promise<void> {
    if (on) return this.startCamera();
    if (!this.cameraOn) return;
    // Cleared before the waits, so a second call returns early and hasVideo() is false at once.
    this.cameraOn = false;
    const engine = this.engine;
    const ch = this.roomChannel();
    try {
      await ch?.updateChannelMediaOptions({ publishCameraTrack: false });
      await engine?.stopPreview();
      await engine?.enableLocalVideo(false);
    } catch (e) {
      // Stopping the camera never fails towards the caller.
      reportFailure("voice.cameraOff", e);
    }
    this.notify();
  }

  private async startCamera(): Promise<void> {
    if (this.cameraOn) return;
    const engine = this.engine;
    const ch = this.roomChannel();
    if (this.backend !== "agora" || !engine || !ch) throw new VoiceError("noservice");
    const granted = await platform()
      .permissions.request("camera")
      .then((s) => s === "granted")
      .catch(() => false);
    if (!granted) throw new VoiceError("cam-denied");
    // Publishing needs the broadcaster role, which setOnMic() takes; its own errors, such as
    // "mic-denied", pass through. The mute setting is not changed.
    if (!this.onMic) await this.setOnMic(true);
    try {
      if (!this.videoMode) {
        await engine.enableVideo();
        this.videoMode = true;
      }
      await ch.setVideoEncoderConfiguration({ width: 1280, height: 720, frameRate: 24, orientationMode: "adaptive" });
      await engine.setCameraCapturerConfiguration(this.facing);
      await engine.enableLocalVideo(true);
      await engine.startPreview();
      // Published last, once capture and preview run; a failure before this point sends nothing to
      // the room.
      await ch.updateChannelMediaOptions({ publishCameraTrack: true });
    } catch (e) {
      // Turns capture off again so a failed start does not leave the camera running.
      await engine.enableLocalVideo(false).catch(() => {});
      throw new VoiceError("camera", e);
    }
    this.cameraOn = true;
    this.notify();
  }

  /** Flips between the front and the rear camera; while the camera is off only the side the next start uses. */
  async switchCamera(): Promise<void> {
    // If the engine refuses, this throws before `facing` changes, so the field stays in step with
    // the camera.
    if (this.cameraOn && this.engine) await this.engine.switchCamera();
    this.facing = this.facing === "user" ? "environment" : "user";
    this.notify();
  }

  /** Whether the user shows video: the own camera, or a peer whose remote video runs. */
  hasVideo(userId: string): boolean {
    if (userId === this.myUid) return this.cameraOn;
    const uid = this.uidOf(userId);
    return uid !== null && this.videoUids.has(uid);
  }

  /**
   * Mixes a file of the files port (or an address) into the published audio. Resolves once the engine plays it;
   * throws `VoiceError` "noservice", "need-mic" or "format" and then nothing keeps mixing.
   */
  async startDeviceMix(path: string, done: () => void, stopped: () => void): Promise<void> {
    // Ends an earlier mix and drops its callbacks, so they do not run for the new file.
    await this.stopMixing();
    const engine = this.engine;
    const ch = this.roomChannel();
    if (this.backend !== "agora" || !engine || !ch) throw new VoiceError("noservice");
    if (!this.onMic) throw new VoiceError("need-mic");
    this.onMixDone = done;
    this.onMixStopped = stopped;
    // Flag and waiter are set before the engine call because mixState() ignores a failure or stop
    // while `mixing` is false, and an early "playing" needs a waiter to confirm.
    this.mixing = true;
    const waiter = this.newMixWaiter();
    const clock = platform().clock;
    let timer: number | null = null;
    try {
      await engine.startAudioMixing({ filePath: path, loopback: false, cycle: 1, startPos: 0 });
      // The limit counts from the moment the engine accepted the request; a file that is not
      // playing by then fails as "format".
      timer = clock.setTimeout(() => waiter.fail(new VoiceError("format")), MIX_START_MS);
      await waiter.promise;
    } catch (e) {
      if (this.mixWaiter === waiter) this.mixWaiter = null;
      this.onMixDone = null;
      this.onMixStopped = null;
      // False here when mixState() has already ended the mix; the engine is then not asked to stop
      // again.
      if (this.mixing) {
        this.mixing = false;
        await engine.stopAudioMixing().catch(() => {});
      }
      this.notify();
      throw e instanceof VoiceError ? e : new VoiceError("format", e);
    } finally {
      if (timer !== null) clock.clear(timer);
    }
    // Moves the mute from the stream to the recording volume, otherwise the others would not hear
    // the song. An unmuted user needs no change.
    if (this.muted) await this.applyMute(ch);
    this.nudgeRoute("mix");
    this.notify();
  }

  private newMixWaiter(): MixWaiter {
    let ok!: () => void;
    let fail!: (e: unknown) => void;
    // The executor runs at once, so `ok` and `fail` are set before the waiter is built.
    const promise = new Promise<void>((res, rej) => {
      ok = res;
      fail = rej;
    });
    // Only the start awaits it, and not when the engine refused the start already.
    promise.catch(() => {});
    const waiter: MixWaiter = { promise, ok, fail };
    this.mixWaiter = waiter;
    return waiter;
  }

  /** The engine's mixing events: the first "playing" confirms the start; the end runs one of the callbacks. */
  mixState(state: RtcMixingState, reason: RtcMixingReason): void {
    if (state === "playing") {
      // Later "playing" events, for instance after a pause, find no waiter and change nothing.
      const waiter = this.mixWaiter;
      this.mixWaiter = null;
      waiter?.ok();
      return;
    }
    if ((state !== "failed" && state !== "stopped") || !this.mixing) return;
    this.mixing = false;
    const finished = state === "stopped" && (reason === "allLoopsCompleted" || reason === "oneLoopCompleted");
    // Callbacks are copied and the fields cleared before any of them runs, so `done` can start the
    // next file without its new callbacks being wiped.
    const done = this.onMixDone;
    const stopped = this.onMixStopped;
    const waiter = this.mixWaiter;
    this.onMixDone = null;
    this.onMixStopped = null;
    this.mixWaiter = null;
    // A mix that ends before it was confirmed fails the start, and neither callback runs. After
    // that, "stopped" with a completed loop runs `done`, while "failed" or another reason runs
    // `stopped`.
    if (waiter) waiter.fail(new VoiceError("format"));
    else if (finished) done?.();
    else stopped?.();
    this.notify();
  }

  async stopMixing(): Promise<void> {
    if (!this.mixing) return;
    // Cleared first, so the "stopped" event caused by this call is ignored in mixState(). A
    // deliberate stop therefore runs neither callback.
    this.mixing = false;
    this.onMixDone = null;
    this.onMixStopped = null;
    await this.engine?.stopAudioMixing().catch(reported("voice.stopMixing"));
    const ch = this.roomChannel();
    // With `mixing` now false this returns the mute to the stream and the recording volume to 100.
    if (this.onMic && ch) await this.applyMute(ch);
    this.nudgeRoute("mix");
    this.notify();
  }

  /** The mixing volume, 0..1 of the file's own loudness. */
  async setMixVolume(v: number): Promise<void> {
    if (!this.mixing || !this.engine || !Number.isFinite(v)) return;
    // 0.456 becomes 46 and 1.7 becomes 100.
    const volume = Math.round(Math.max(0, Math.min(1, v)) * 100);
    await this.engine.adjustAudioMixingVolume(volume).catch(reported("voice.mixVolume"));
  }

  /**
   * Unlike the volume and seek calls, an engine error here reaches the caller.
   */
  async pauseMix(pause: boolean): Promise<void> {
    const engine = this.engine;
    if (!this.mixing || !engine) return;
    if (pause) await engine.pauseAudioMixing();
    else await engine.resumeAudioMixing();
  }

  async seekMix(ms: number): Promise<void> {
    if (!this.mixing || !this.engine || !Number.isFinite(ms)) return;
    // Negative positions become 0; there is no upper limit here, so the file's length is left to
    // the engine.
    await this.engine.setAudioMixingPosition(Math.max(0, Math.round(ms))).catch(reported("voice.mixSeek"));
  }

  /** The device player's name for a seek. */
  setMixPosition(ms: number): Promise<void> {
    return this.seekMix(ms);
  }

  /** Where the mixed file is, in ms; 0 when nothing mixes or the engine cannot tell. */
  mixPosition(): Promise<number> {
    return this.mixReading((e) => e.getAudioMixingCurrentPosition());
  }

  /** The mixed file's length in ms; 0 when nothing mixes or the engine cannot tell. */
  mixDuration(): Promise<number> {
    return this.mixReading((e) => e.getAudioMixingDuration());
  }

  private async mixReading(read: (e: RtcEngine) => Promise<number>): Promise<number> {
    const engine = this.engine;
    if (!this.mixing || !engine) return 0;
    try {
      const ms = await read(engine);
      // Negative or non-finite readings also count as 0, so callers get a usable number without
      // checks.
      return Number.isFinite(ms) && ms > 0 ? ms : 0;
    } catch {
      return 0;
    }
  }

  // ------------------------------------------------------------ engine events

  private isOurChannel(channel: string): boolean {
    // Events that name no channel are accepted; those of another channel, such as a call's, are
    // kept out of the room's state.
    return !channel || channel === this.channel;
  }

  /**
   * Asks for the account behind a uid and stores it when it arrives. A failure is dropped quietly,
   * because the next volume report from that uid asks again.
   */
  private resolveUser(uid: number): void {
    const ch = this.roomChannel();
    if (!ch) return;
    ch.getUserInfoByUid(uid).then(
      (account) => {
        if (!account) return;
        this.uidMap.set(uid, account);
        this.notify();
      },
      () => {},
    );
  }

  private onVolumes(speakers: RtcSpeaker[]): void {
    for (const s of speakers) {
      // In volume reports uid 0 stands for the local user.
      const account = s.uid === 0 ? this.myUid : this.uidMap.get(s.uid);
      if (!account) {
        if (s.uid !== 0) this.resolveUser(s.uid);
        continue;
      }
      // Scales 0..255 to 0..100: 255 gives 100, and 50 gives 20, just enough to count as activity
      // below, while 49 gives 19.
      const level = Math.round((s.volume * 100) / 255);
      const mine = account === this.myUid;
      this.levels.set(account, mine && this.muted ? 0 : level);
      if (mine && !this.muted && level >= 20) this.onActivity?.();
    }
    this.notify();
  }

  /**
   * Arrow functions keep `this` when the engine calls them. Most drop events from other channels
   * first, and the connection events also require the "agora" backend, so a late event cannot
   * revive a room that was left.
   */
  private readonly handler: Partial<RtcEvents> = {
    joinChannelSuccess: (e) => {
      if (!this.isOurChannel(e.channel) || this.backend !== "agora") return;
      this.setState("connected");
      this.applyPreferredRoute();
    },
    connectionStateChanged: (e) => {
      if (!this.isOurChannel(e.channel) || this.backend !== "agora") return;
      switch (e.state) {
        case "connecting":
        case "connected":
        case "reconnecting":
          this.setState(e.state);
          break;
        case "failed":
          this.setState("error");
          break;
        case "disconnected":
          // An own leave is excluded because leave() sets the resulting state itself.
          if (e.reason !== "leaveChannel") this.setState("disconnected");
          break;
      }
    },
    audioVolumeIndication: (e) => {
      if (this.isOurChannel(e.channel)) this.onVolumes(e.speakers);
    },
    userJoined: (e) => {
      if (!this.isOurChannel(e.channel)) return;
      const account = this.uidMap.get(e.uid);
      if (account === undefined) this.resolveUser(e.uid);
      else if (this.leftAt.delete(account)) this.notify();
    },
    userOffline: (e) => {
      if (!this.isOurChannel(e.channel)) return;
      this.videoUids.delete(e.uid);
      const account = this.uidMap.get(e.uid);
      if (account !== undefined) {
        // Someone who merely became a listener is still in the room, so no departure time is
        // stored, though the voice level goes in both cases.
        if (e.reason !== "becameAudience") this.leftAt.set(account, this.now());
        this.levels.delete(account);
      }
      this.notify();
      // Nothing else may happen when the silent period runs out, so listeners are called once more
      // to read silentFor() again.
      platform().clock.setTimeout(() => this.notify(), OFFLINE_RENOTIFY_MS);
    },
    userInfoUpdated: (e) => {
      if (!this.isOurChannel(e.channel) || !e.userAccount) return;
      this.uidMap.set(e.uid, e.userAccount);
      this.notify();
    },
    remoteVideoStateChanged: (e) => {
      if (!this.isOurChannel(e.channel)) return;
      let changed: boolean;
      if (e.state === "starting" || e.state === "decoding") {
        // Remembers whether the set really changes, so moving from "starting" to "decoding" does
        // not notify twice.
        changed = !this.videoUids.has(e.uid);
        this.videoUids.add(e.uid);
        // hasVideo() looks users up by account, so the uid has to be matched before this video can
        // show.
        if (!this.uidMap.has(e.uid)) this.resolveUser(e.uid);
      } else {
        changed = this.videoUids.delete(e.uid);
      }
      if (changed) this.notify();
    },
    tokenPrivilegeWillExpire: (e) => {
      if (!this.isOurChannel(e.channel)) return;
      const fetcher = this.tokenFetcher;
      const ch = this.roomChannel();
      if (!this.secure || !fetcher || !ch) return;
      // Asks for the rights in use now: a publishing token on the mic, a listening one otherwise.
      // Without a new token the old one is left in place.
      fetcher(this.roomId(), this.onMic)
        .then((token) => (token ? ch.renewToken(token) : undefined))
        .catch(reported("voice.renewToken"));
    },
    localAudioStateChanged: (e) => {
      if (!this.isOurChannel(e.channel)) return;
      this.mic.onLocalAudio(localAudioStateText(e.state), localAudioReasonText(e.reason));
    },
    // Not filtered by channel: the output is shared by the whole device, so a change during a call
    // updates the route too.
    audioRoutingChanged: (e) => this._onRoute(e.routing),
    audioMixingStateChanged: (e) => {
      if (this.isOurChannel(e.channel)) this.mixState(e.state, e.reason);
    },
  };
}
