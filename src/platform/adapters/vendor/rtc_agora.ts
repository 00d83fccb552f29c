/*
 * Adapts the browser Agora SDK to the engine port: the engine hands out one channel object per
 * name, and each channel turns its client's events into port events that go out through the
 * engine's shared handler set. The engine owns what the channels share: the microphone track, the
 * account numbering and the volume timer. Publishing comes together in syncMic, which runs after a
 * join, a role change, an options change or enabling local audio, and publishes just when
 * connection, role and options agree. Video and mixing calls do nothing, answer a fixed value or
 * throw "unsupported".
 */
import AgoraRTC, { type IAgoraRTCClient, type IAgoraRTCRemoteUser, type IMicrophoneAudioTrack, type UID } from "agora-rtc-sdk-ng";
import type { LogPort } from "../../ports/log.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { SilentLog } from "../none/log_none.ts";
import type {
  Cancel,
  RtcChannel,
  RtcEngine,
  RtcEvents,
  RtcLocalAudioReason,
  RtcMediaOptions,
  RtcMixingSource,
  RtcOfflineReason,
  RtcRole,
  RtcVideoEncoderConfig,
} from "../../ports/rtc_engine.ts";

/**
 * A PlatformError passes through as it is, so wrapping twice keeps the first code. Otherwise the
 * error's own code wins and the argument is the fallback: an SDK error with code "NOT_READABLE"
 * keeps it, while a plain Error caught in a join gets "join".
 */
function wrap(e: unknown, code: string): PlatformError {
  if (e instanceof PlatformError) return e;
  const c = typeof e === "object" && e !== null && "code" in e ? String((e as { code: unknown }).code) : code;
  return new PlatformError(c, e instanceof Error ? e.message : String(e));
}

/**
 * Goes through wrap to read the code of either kind of error; whatever is not one of the two named
 * codes counts as "recordFailure".
 */
function micReason(e: unknown): RtcLocalAudioReason {
  const c = wrap(e, "").code;
  return c === "PERMISSION_DENIED" ? "noPermission" : c === "NOT_READABLE" ? "busy" : "recordFailure";
}

function offlineReason(r: string): RtcOfflineReason {
  return r === "BecomeAudience" ? "becameAudience" : r === "Quit" ? "quit" : "dropped";
}

/**
 * The vendor's web SDK behind the engine port: one SDK client per channel (room and call at once),
 * one microphone track shared by the channels that publish it, and voice levels polled from the
 * tracks every interval because the SDK's own volume event is far slower.
 */
export class AgoraRtcEngine implements RtcEngine {
  readonly handlers = new Set<Partial<RtcEvents>>();
  private readonly channels = new Map<string, AgoraRtcChannel>();
  /**
   * Null until a creation succeeds, and again once local audio is disabled or the engine released.
   */
  mic: IMicrophoneAudioTrack | null = null;
  /**
   * Starts true, so a channel that is ready to publish can open the microphone without an
   * enableLocalAudio call before it.
   */
  private micWanted = true;
  /**
   * Creation in flight: callers arriving meanwhile await the same promise, so two channels do not
   * open two tracks.
   */
  private micPending: Promise<IMicrophoneAudioTrack | null> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  /** The SDK names users by their account; the port by numbers. */
  private readonly numbers = new Map<string, number>();
  /**
   * Reverse of numbers, filled together with it in numberOf and read by getUserInfoByUid.
   */
  readonly accounts = new Map<number, string>();

  constructor(
    readonly appId: string,
    /** Hears of the leave and unpublish failures the channels go on after. */
    readonly log: LogPort = new SilentLog(),
  ) {}

  /**
   * Iterates a copy, so a handler may register or cancel handlers during delivery; handlers
   * without this event are skipped.
   */
  emit<K extends keyof RtcEvents>(event: K, e: Parameters<RtcEvents[K]>[0]): void {
    for (const h of [...this.handlers]) (h[event] as ((x: typeof e) => void) | undefined)?.(e);
  }

  /**
   * Numbers start at 1 in order of first sight and stay for the engine's life, which leaves 0 for
   * the local user in join and volume events. The first account seen gets 1, the second 2, and the
   * first one again 1. The key is the string form, so the UIDs 7 and "7" share a number.
   */
  numberOf(uid: UID): number {
    const account = String(uid);
    let n = this.numbers.get(account);
    if (n === undefined) {
      n = this.numbers.size + 1;
      this.numbers.set(account, n);
      this.accounts.set(n, account);
    }
    return n;
  }

  /**
   * Leaving does not remove the entry, so joining the same name again reuses the same object and
   * SDK client.
   */
  channel(name: string): AgoraRtcChannel {
    let c = this.channels.get(name);
    if (!c) this.channels.set(name, (c = new AgoraRtcChannel(name, this)));
    return c;
  }

  registerEventHandler(h: Partial<RtcEvents>): Cancel {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }

  async enableAudio(): Promise<void> {}
  async setAudioProfile(): Promise<void> {}

  /**
   * Clears a running timer first, so at most one poll exists; an interval of 0 or less just stops
   * it.
   */
  async enableAudioVolumeIndication(intervalMs: number): Promise<void> {
    if (this.poll) clearInterval(this.poll);
    this.poll = intervalMs > 0 ? setInterval(() => this.channels.forEach((c) => c.report()), intervalMs) : null;
  }

  /** The shared microphone track, created on first need. */
  async micTrack(): Promise<IMicrophoneAudioTrack | null> {
    if (this.mic || !this.micWanted) return this.mic;
    this.micPending ??= AgoraRTC.createMicrophoneAudioTrack({ encoderConfig: "music_standard" })
      .then((t) => {
        this.mic = t;
        t.on("track-ended", () => this.emit("localAudioStateChanged", { channel: "", state: "stopped", reason: "interrupted" }));
        this.emit("localAudioStateChanged", { channel: "", state: "recording", reason: "ok" });
        return t;
      })
      .catch((e: unknown) => {
        // A failure is reported as an event and resolves to null, which syncMic takes as nothing
        // to publish. micPending is cleared afterwards, so a later call can try again.
        this.emit("localAudioStateChanged", { channel: "", state: "failed", reason: micReason(e) });
        return null;
      })
      .finally(() => (this.micPending = null));
    return this.micPending;
  }

  /**
   * The order matters when switching off: micWanted goes first so that a micTrack call made during
   * the loop does not open a new track, and the old track is closed after the channels have let go
   * of it. Switching on leaves the decision to each channel's syncMic, so audience members do not
   * open the microphone.
   */
  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.micWanted = enabled;
    if (!enabled) {
      const t = this.mic;
      this.mic = null;
      for (const c of this.channels.values()) await c.unpublishMic(t);
      t?.close();
      return;
    }
    for (const c of this.channels.values()) await c.syncMic();
  }

  async setRouteInCommunicationMode(): Promise<void> {}
  async isSpeakerphoneEnabled(): Promise<boolean> {
    return true;
  }
  async enableVideo(): Promise<void> {}
  async disableVideo(): Promise<void> {}
  async enableLocalVideo(enabled: boolean): Promise<void> {
    if (enabled) throw new PlatformError("unsupported", "Video is not wired to the vendor engine yet");
  }
  async setCameraCapturerConfiguration(): Promise<void> {}
  async startPreview(): Promise<void> {
    throw new PlatformError("unsupported", "Video is not wired to the vendor engine yet");
  }
  async stopPreview(): Promise<void> {}
  async switchCamera(): Promise<void> {
    throw new PlatformError("unsupported", "Video is not wired to the vendor engine yet");
  }
  async startAudioMixing(_s: RtcMixingSource): Promise<void> {
    throw new PlatformError("unsupported", "Mixing is not wired to the vendor engine yet");
  }
  async stopAudioMixing(): Promise<void> {}
  async pauseAudioMixing(): Promise<void> {}
  async resumeAudioMixing(): Promise<void> {}
  async setAudioMixingPosition(): Promise<void> {}
  async adjustAudioMixingVolume(): Promise<void> {}
  async getAudioMixingCurrentPosition(): Promise<number> {
    return 0;
  }
  async getAudioMixingDuration(): Promise<number> {
    return 0;
  }

  /**
   * Channels leave before the shared track is closed, and the handlers are cleared last, so events
   * raised while leaving can still reach them.
   */
  async release(): Promise<void> {
    if (this.poll) clearInterval(this.poll);
    for (const c of this.channels.values()) await c.leave();
    this.mic?.close();
    this.mic = null;
    this.handlers.clear();
  }
}

/**
 * One named channel over its own SDK client. Mute and playback volume are remembered here, so they
 * can be set before there is a track and are applied once one is published or a remote voice
 * arrives. The published field holds the track this client currently sends, or null.
 */
class AgoraRtcChannel implements RtcChannel {
  private readonly client: IAgoraRTCClient;
  private role: RtcRole = "audience";
  private publishMic = false;
  private published: IMicrophoneAudioTrack | null = null;
  private muted = false;
  private playback = 100;

  constructor(
    readonly name: string,
    private readonly e: AgoraRtcEngine,
  ) {
    this.client = AgoraRTC.createClient({ mode: "live", codec: "vp8" });
    const c = this.client;
    c.on("connection-state-change", (cur, _prev, reason) => {
      // SDK states outside these four, such as DISCONNECTING, become null and are not passed on.
      const state = cur === "CONNECTED" ? "connected" : cur === "CONNECTING" ? "connecting" : cur === "RECONNECTING" ? "reconnecting" : cur === "DISCONNECTED" ? "disconnected" : null;
      if (!state) return;
      // A disconnect the app asked for by leaving is "leaveChannel"; whatever else ended the
      // connection is "lost".
      this.e.emit("connectionStateChanged", { channel: name, state, reason: state === "disconnected" ? (reason === "LEAVE" ? "leaveChannel" : "lost") : "other" });
    });
    c.on("user-joined", (u: IAgoraRTCRemoteUser) => {
      const uid = this.e.numberOf(u.uid);
      this.e.emit("userJoined", { channel: name, uid });
      this.e.emit("userInfoUpdated", { channel: name, uid, userAccount: String(u.uid) });
    });
    c.on("user-left", (u: IAgoraRTCRemoteUser, reason: string) => {
      this.e.emit("userOffline", { channel: name, uid: this.e.numberOf(u.uid), reason: offlineReason(reason) });
    });
    c.on("user-published", (u: IAgoraRTCRemoteUser, kind: "audio" | "video" | "datachannel") => {
      // The SDK delivers no remote sound until it is subscribed to; other kinds of track are
      // passed over.
      if (kind !== "audio") return;
      void c.subscribe(u, "audio").then(
        (t) => {
          // The remembered volume is set before playing, so a user who arrives later is heard at
          // the level chosen earlier.
          t.setVolume(this.playback);
          t.play();
        },
        () => {},
      );
    });
    c.on("token-privilege-will-expire", () => this.e.emit("tokenPrivilegeWillExpire", { channel: name }));
  }

  async joinWithUserAccount(token: string, account: string, o: RtcMediaOptions): Promise<void> {
    this.applyOptions(o);
    try {
      // The role is set before the join, so the client enters as host or audience from the start.
      await this.client.setClientRole(this.role === "broadcaster" ? "host" : "audience");
      await this.client.join(this.e.appId, this.name, token || null, account);
    } catch (err) {
      throw wrap(err, "join");
    }
    // uid 0 stands for the local user, as in report(). The microphone follows after this event, so
    // a rejection from syncMic comes when joinChannelSuccess has already gone out.
    this.e.emit("joinChannelSuccess", { channel: this.name, uid: 0 });
    await this.syncMic();
  }

  /**
   * The shared track is only forgotten here, not closed, since other channels may still send it. A
   * failed leave is logged instead of thrown, which lets release go on to the next channel.
   */
  async leave(): Promise<void> {
    this.published = null;
    await this.client.leave().catch((e: unknown) => this.e.log.warn("rtc.vendor.leave", e));
  }

  /**
   * Going to audience takes the track down before the role changes. Going to broadcaster changes
   * the role first and publishes afterwards through syncMic, because a live-mode client must be
   * host to publish.
   */
  async setClientRole(role: RtcRole): Promise<void> {
    this.role = role;
    try {
      if (role === "audience") await this.unpublishMic(this.published);
      await this.client.setClientRole(role === "broadcaster" ? "host" : "audience");
    } catch (err) {
      throw wrap(err, "role");
    }
    await this.syncMic();
  }

  async updateChannelMediaOptions(o: RtcMediaOptions): Promise<void> {
    if (o.publishCameraTrack) throw new PlatformError("unsupported", "Video is not wired to the vendor engine yet");
    if (o.token) await this.renewToken(o.token);
    // Has to come before applyOptions, which overwrites role: afterwards the two would be equal
    // and the SDK client would keep its old role.
    if (o.clientRoleType && o.clientRoleType !== this.role) await this.setClientRole(o.clientRoleType);
    this.applyOptions(o);
    await this.syncMic();
  }

  /**
   * Absent options leave the stored value alone. The microphone option is compared with undefined
   * because false is a real choice: it stops publishing.
   */
  private applyOptions(o: RtcMediaOptions): void {
    if (o.publishMicrophoneTrack !== undefined) this.publishMic = o.publishMicrophoneTrack;
    if (o.clientRoleType) this.role = o.clientRoleType;
  }

  /** Publishes or unpublishes the shared microphone to match role and options. */
  async syncMic(): Promise<void> {
    // All three must hold. A broadcaster with publishMic set but not yet connected gets nothing
    // published here; the syncMic at the end of the join does it.
    const want = this.client.connectionState === "CONNECTED" && this.role === "broadcaster" && this.publishMic;
    if (!want) return this.unpublishMic(this.published);
    const t = await this.e.micTrack();
    // No microphone to send, or this very track is already out: repeated calls do not publish
    // twice.
    if (!t || this.published === t) return;
    // Muting comes before publishing, so a channel muted earlier lets no sound out in between.
    await t.setMuted(this.muted);
    try {
      await this.client.publish(t);
      this.published = t;
    } catch (err) {
      throw wrap(err, "publish");
    }
  }

  async unpublishMic(t: IMicrophoneAudioTrack | null): Promise<void> {
    // Ignores a track this channel does not send, so enableLocalAudio can offer the same one to
    // all channels.
    if (!t || this.published !== t) return;
    // Cleared before the await, so a second call arriving meanwhile returns early.
    this.published = null;
    await this.client.unpublish(t).catch((e: unknown) => this.e.log.warn("rtc.vendor.unpublish", e));
  }

  /**
   * Without a connection there is nothing to renew, and the next join brings its own token.
   */
  async renewToken(token: string): Promise<void> {
    if (this.client.connectionState !== "CONNECTED") return;
    await this.client.renewToken(token).catch((err: unknown) => Promise.reject(wrap(err, "token")));
  }

  /**
   * Remembered for the next publish and applied at once to the track being sent. That track is
   * shared, so the change holds for the other channels sending it too.
   */
  async muteLocalAudioStream(m: boolean): Promise<void> {
    this.muted = m;
    await this.published?.setMuted(m);
  }
  async muteLocalVideoStream(): Promise<void> {}
  async adjustRecordingSignalVolume(v: number): Promise<void> {
    this.published?.setVolume(v);
  }
  async adjustPlaybackSignalVolume(v: number): Promise<void> {
    this.playback = v;
    // Covers the tracks already playing; later ones read playback when they are subscribed.
    for (const u of this.client.remoteUsers) u.audioTrack?.setVolume(v);
  }
  async setVideoEncoderConfiguration(_c: RtcVideoEncoderConfig): Promise<void> {}
  /**
   * Knows just the users numberOf has numbered; others give null.
   */
  async getUserInfoByUid(uid: number): Promise<string | null> {
    return this.e.accounts.get(uid) ?? null;
  }
  renderVideo(): Cancel {
    return () => {};
  }

  /** One volume report from the tracks' levels (0..1 scaled to 0..255). */
  report(): void {
    if (this.client.connectionState !== "CONNECTED") return;
    // A level of 0.5 gives 128 (127.5 rounded), and levels above 1 are capped so the volume stays
    // within 255. Users without an audio track are left out.
    const speakers = this.client.remoteUsers
      .filter((u) => u.audioTrack)
      .map((u) => ({ uid: this.e.numberOf(u.uid), volume: Math.round(Math.min(1, u.audioTrack!.getVolumeLevel()) * 255) }));
    // The local user comes first, as uid 0, and just while publishing.
    if (this.published) speakers.unshift({ uid: 0, volume: Math.round(Math.min(1, this.published.getVolumeLevel()) * 255) });
    this.e.emit("audioVolumeIndication", { channel: this.name, speakers });
  }
}
