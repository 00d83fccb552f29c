import { PlatformError } from "../../ports/platform_error.ts";
import type { Cancel, RtcChannel, RtcMediaOptions, RtcRole, RtcSpeaker, RtcVideoEncoderConfig } from "../../ports/rtc_engine.ts";
import { PeakMeter } from "./audio_meter.ts";
import { showStream, videoInto } from "./rtc_local_camera.ts";
import type { LocalRtcEngine } from "./rtc_local.ts";
import { LinkSampler, qualityOf, type LinkReading } from "./rtc_local_quality.ts";

type Frame = Record<string, unknown>;

/** How often a remote stream that has not yet been heard is read, and for how long after it starts. */
const FIRST_LEVEL_MS = 10;
const FIRST_LEVEL_WINDOW_MS = 3_000;

interface SignalData {
  sid: number;
  /** "video" tells the peer whether this side's camera is on the link. */
  kind: "offer" | "answer" | "ice" | "video";
  sdp?: string;
  cand?: RTCIceCandidateInit | null;
  on?: boolean;
}

type VideoState = "stopped" | "starting" | "decoding";

interface Peer {
  uid: number;
  account: string;
  role: RtcRole;
  pc: RTCPeerConnection | null;
  sid: number;
  pendingIce: RTCIceCandidateInit[];
  el: HTMLAudioElement | null;
  meter: PeakMeter | null;
  source: MediaStreamAudioSourceNode | null;
  /** Until when (performance.now) the stream's first sound is reported at once rather than on the next tick; 0 once heard. */
  firstLevelUntil: number;
  /** The camera of the peer as the link receives it, and whether the peer says it sends it. */
  video: MediaStream | null;
  videoOn: boolean;
  videoState: VideoState;
  /** What this side last told the peer of its own camera on the current link. */
  toldVideo: boolean;
  /** The current link's counters between quality reports. */
  sampler: LinkSampler | null;
}

function transceiver(pc: RTCPeerConnection, kind: "audio" | "video"): RTCRtpTransceiver | undefined {
  return pc.getTransceivers().find((t) => t.receiver.track.kind === kind);
}

function asError(e: unknown, fallback: string): PlatformError {
  if (e instanceof PlatformError) return e;
  return new PlatformError(fallback, e instanceof Error ? e.message : String(e));
}

/**
 * One channel of the local engine: membership through the backend, and a WebRTC mesh in which
 * a peer connection links two members whenever one of them is a broadcaster. Every link carries an
 * audio and a video transceiver, so the camera comes and goes without a new negotiation. Audio is sent
 * through a gain (recording volume) and a mute, the mixed file joining between them, and played only from
 * members the backend names broadcasters.
 */
export class LocalRtcChannel implements RtcChannel {
  private state: "idle" | "joining" | "joined" = "idle";
  private gen = 0;
  private token = "";
  private account = "";
  private role: RtcRole = "audience";
  private publishMic = false;
  private publishCam = false;
  private videoMuted = false;
  private muted = false;
  private recordingVolume = 100;
  private playbackVolume = 100;
  private profile: "live" | "communication" = "live";
  private myUid = 0;
  private nextSid = 1;
  private readonly peers = new Map<number, Peer>();
  /** Set while the socket is down: the membership must be rebuilt when it returns. */
  private dropped = false;
  private gain: GainNode | null = null;
  private sum: GainNode | null = null;
  private out: MediaStreamTrack | null = null;
  private meter: PeakMeter | null = null;
  private firstLevels: ReturnType<typeof setInterval> | null = null;
  /** The video elements shown for each remote uid, kept while the peer comes and goes. */
  private readonly views = new Map<number, Set<HTMLVideoElement>>();

  constructor(
    readonly name: string,
    private readonly engine: LocalRtcEngine,
  ) {}

  get joined(): boolean {
    return this.state === "joined";
  }

  /** Whether this channel sends the microphone. */
  get sending(): boolean {
    return this.state === "joined" && this.role === "broadcaster" && this.publishMic;
  }

  /** Whether this channel wants the camera on its links. */
  get publishingVideo(): boolean {
    return this.state === "joined" && this.role === "broadcaster" && this.publishCam && !this.videoMuted && this.engine.videoEnabled;
  }

  private videoTrack(): MediaStreamTrack | null {
    return this.publishingVideo ? this.engine.camera.track : null;
  }

  // ------------------------------------------------------------ send pipeline

  /**
   * The channel's own path from the shared microphone: gain (recording volume) -> sum, where the mixed file
   * joins -> mute -> analyser and sent track.
   */
  input(): GainNode {
    if (!this.gain || !this.sum) {
      const ac = this.engine.audio();
      this.gain = ac.createGain();
      this.sum = ac.createGain();
      this.gain.connect(this.sum);
      const dest = ac.createMediaStreamDestination();
      this.sum.connect(dest);
      const an = ac.createAnalyser();
      this.sum.connect(an);
      this.meter = new PeakMeter(an);
      this.out = dest.stream.getAudioTracks()[0] ?? null;
      this.applyGain();
    }
    return this.gain;
  }

  /** Where the engine's mixed file enters the sent audio, after the recording volume. */
  mixInput(): GainNode {
    this.input();
    return this.sum!;
  }

  private applyGain(): void {
    if (this.gain) this.gain.gain.value = this.recordingVolume / 100;
    if (this.sum) this.sum.gain.value = this.muted ? 0 : 1;
  }

  private applySending(): void {
    const track = this.sending ? this.out : null;
    const video = this.videoTrack();
    for (const p of this.peers.values()) {
      const pc = p.pc;
      if (!pc) continue;
      const warn = (e: unknown) => this.engine.log.warn("rtc.sendTrack", e);
      transceiver(pc, "audio")?.sender.replaceTrack(track).catch(warn);
      transceiver(pc, "video")?.sender.replaceTrack(video).catch(warn);
      this.tellVideo(p);
    }
    this.engine.micDemand();
  }

  /** Tells a linked peer when the camera on the link starts or stops. */
  private tellVideo(p: Peer): void {
    const on = this.videoTrack() !== null;
    const pc = p.pc;
    // Only on a negotiated link: the peer drops word of a link it does not have yet.
    if (!pc || !pc.remoteDescription || pc.signalingState !== "stable" || p.toldVideo === on) return;
    p.toldVideo = on;
    this.signal(p.uid, { sid: p.sid, kind: "video", on });
  }

  /** The camera started, switched or stopped: the links send the new track. */
  refreshVideo(): void {
    if (this.state === "joined") this.applySending();
  }

  // ------------------------------------------------------------ operations

  async joinWithUserAccount(token: string, userAccount: string, options: RtcMediaOptions): Promise<void> {
    if (this.state !== "idle") await this.leave();
    const g = ++this.gen;
    this.token = token;
    this.account = userAccount;
    this.profile = options.channelProfile ?? "live";
    this.applyOptions(options);
    this.state = "joining";
    this.input();
    // Browsers refuse this before the page has had a touch: expected, and the voices stay silent until then.
    await this.engine.audio().resume().catch(() => {});
    this.engine.emit("connectionStateChanged", { channel: this.name, state: "connecting", reason: "connecting" });
    try {
      await this.enter(g);
    } catch (e) {
      if (g === this.gen) {
        this.state = "idle";
        this.engine.emit("connectionStateChanged", { channel: this.name, state: "failed", reason: "rejected" });
      }
      throw asError(e, "join");
    }
  }

  /** Asks the backend for membership and builds the mesh from its member list. */
  private async enter(g: number): Promise<void> {
    const re = await this.engine.link.request<{ uid: number; members: { uid: number; account: string; role: RtcRole }[] }>("rtc.join", {
      ch: this.name,
      token: this.token,
      role: this.role,
    });
    if (g !== this.gen) {
      // Left while the join was on its way.
      this.engine.link.send("rtc.leave", { ch: this.name });
      return;
    }
    this.state = "joined";
    this.dropped = false;
    this.myUid = re.uid;
    this.engine.emit("connectionStateChanged", { channel: this.name, state: "connected", reason: "joinSuccess" });
    this.engine.emit("joinChannelSuccess", { channel: this.name, uid: re.uid });
    this.engine.emit("audioRoutingChanged", { channel: "", routing: 3 });
    for (const m of re.members) this.addPeer(m.uid, m.account, m.role);
    this.applySending();
    this.reconcile();
  }

  async leave(): Promise<void> {
    this.gen++;
    const was = this.state;
    this.state = "idle";
    this.dropped = false;
    for (const p of [...this.peers.values()]) this.dropPeer(p);
    this.peers.clear();
    this.engine.micDemand();
    if (was === "idle") return;
    if (was === "joined") await this.engine.link.request("rtc.leave", { ch: this.name }).catch((e: unknown) => this.engine.log.warn("rtc.leave", e));
    this.engine.emit("connectionStateChanged", { channel: this.name, state: "disconnected", reason: "leaveChannel" });
  }

  async setClientRole(role: RtcRole): Promise<void> {
    if (this.state === "joined" && role !== this.role) {
      try {
        await this.engine.link.request("rtc.role", { ch: this.name, role });
      } catch (e) {
        throw asError(e, "role");
      }
    }
    this.role = role;
    this.applySending();
    this.reconcile();
  }

  async updateChannelMediaOptions(o: RtcMediaOptions): Promise<void> {
    if (o.token !== undefined) await this.renewToken(o.token);
    if (o.clientRoleType) await this.setClientRole(o.clientRoleType);
    // Publishing captures the camera when the preview has not yet: a camera that cannot start fails the call.
    if (o.publishCameraTrack === true) await this.engine.cameraForPublishing();
    this.applyOptions(o);
    this.applySending();
  }

  private applyOptions(o: RtcMediaOptions): void {
    if (o.publishMicrophoneTrack !== undefined) this.publishMic = o.publishMicrophoneTrack;
    if (o.publishCameraTrack !== undefined) this.publishCam = o.publishCameraTrack;
    if (o.clientRoleType && this.state === "idle") this.role = o.clientRoleType;
  }

  async renewToken(token: string): Promise<void> {
    if (this.state === "joined") {
      try {
        await this.engine.link.request("rtc.renew", { ch: this.name, token });
      } catch (e) {
        throw asError(e, "token");
      }
    }
    this.token = token;
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted = muted;
    this.applyGain();
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    this.applySending();
  }

  /** Whether this channel sends the camera (the engine keeps the capture while some channel does). */
  get sendsCamera(): boolean {
    return this.publishCam && this.state !== "idle";
  }

  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    this.recordingVolume = Math.max(0, Math.min(100, volume));
    this.applyGain();
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    this.playbackVolume = Math.max(0, Math.min(100, volume));
    for (const p of this.peers.values()) if (p.el) p.el.volume = this.playbackVolume / 100;
  }

  async setVideoEncoderConfiguration(config: RtcVideoEncoderConfig): Promise<void> {
    const ok = (n: number) => Number.isFinite(n) && n > 0;
    if (!ok(config.width) || !ok(config.height) || !ok(config.frameRate)) throw new PlatformError("invalid-argument", "A video size and rate above 0");
    this.engine.camera.size = { width: config.width, height: config.height, frameRate: config.frameRate };
  }

  async getUserInfoByUid(uid: number): Promise<string | null> {
    return this.peers.get(uid)?.account ?? null;
  }

  renderVideo(uid: number, el: HTMLElement): Cancel {
    if (uid === 0) return this.engine.camera.preview(el);
    const v = videoInto(el, false);
    let set = this.views.get(uid);
    if (!set) this.views.set(uid, (set = new Set()));
    set.add(v);
    showStream(v, this.shownVideo(this.peers.get(uid)));
    return () => {
      const views = this.views.get(uid);
      views?.delete(v);
      if (views?.size === 0) this.views.delete(uid);
      v.srcObject = null;
      v.remove();
    };
  }

  private shownVideo(p: Peer | undefined): MediaStream | null {
    return p && p.videoOn && p.video ? p.video : null;
  }

  /** Follows a peer's camera: the views and the remote video state. */
  private updateVideo(p: Peer): void {
    const stream = this.shownVideo(p);
    for (const v of this.views.get(p.uid) ?? []) showStream(v, stream);
    const track = stream?.getVideoTracks()[0];
    const next: VideoState = !p.videoOn ? "stopped" : track && !track.muted ? "decoding" : "starting";
    if (next === p.videoState) return;
    // The app hears of a camera as starting before its frames decode.
    const steps: VideoState[] = p.videoState === "stopped" && next === "decoding" ? ["starting", "decoding"] : [next];
    p.videoState = next;
    for (const state of steps) this.engine.emit("remoteVideoStateChanged", { channel: this.name, uid: p.uid, state });
  }

  // ------------------------------------------------------------ backend frames

  /** Pushed frames of this channel, routed here by the engine. */
  onFrame(f: Frame): void {
    if (this.state !== "joined") return;
    switch (f.t) {
      case "rtc.peer":
        return this.onPeerFrame(f);
      case "rtc.signal": {
        const d = f.data as SignalData;
        if (d?.kind === "video") return this.onVideoSignal(Number(f.from), d);
        void this.onSignal(Number(f.from), d);
        return;
      }
      case "rtc.expiring":
        this.engine.emit("tokenPrivilegeWillExpire", { channel: this.name });
        return;
      case "rtc.removed":
        this.state = "idle";
        for (const p of [...this.peers.values()]) this.dropPeer(p);
        this.peers.clear();
        this.engine.micDemand();
        this.engine.emit("connectionStateChanged", {
          channel: this.name,
          state: "failed",
          reason: f.reason === "expired" ? "tokenExpired" : "rejected",
        });
        return;
    }
  }

  private onPeerFrame(f: Frame): void {
    const uid = Number(f.uid);
    const account = String(f.account ?? "");
    const role: RtcRole = f.role === "broadcaster" ? "broadcaster" : "audience";
    if (uid === this.myUid) return;
    if (f.ev === "joined") {
      this.addPeer(uid, account, role);
    } else if (f.ev === "role") {
      const p = this.peers.get(uid);
      if (!p) return this.addPeer(uid, account, role);
      const was = this.visible(p);
      p.role = role;
      if (p.el) p.el.muted = !this.audible(p);
      if (!was && this.visible(p)) this.announce(p);
      else if (was && !this.visible(p)) this.engine.emit("userOffline", { channel: this.name, uid, reason: "becameAudience" });
    } else if (f.ev === "left") {
      const p = this.peers.get(uid);
      if (!p) return;
      this.peers.delete(uid);
      this.dropPeer(p);
      if (this.visible(p)) this.engine.emit("userOffline", { channel: this.name, uid, reason: f.reason === "quit" ? "quit" : "dropped" });
    }
    this.reconcile();
  }

  private onVideoSignal(from: number, d: SignalData): void {
    const p = this.peers.get(from);
    if (!p || !p.pc || d.sid !== p.sid) return;
    p.videoOn = d.on === true;
    this.updateVideo(p);
  }

  /** Live channels show only broadcasters to others; in a call everybody is seen. */
  private visible(p: Peer): boolean {
    return this.profile === "communication" || p.role === "broadcaster";
  }

  /** Only members the backend names broadcasters are heard. */
  private audible(p: Peer): boolean {
    return this.profile === "communication" || p.role === "broadcaster";
  }

  private announce(p: Peer): void {
    this.engine.emit("userJoined", { channel: this.name, uid: p.uid });
    this.engine.emit("userInfoUpdated", { channel: this.name, uid: p.uid, userAccount: p.account });
  }

  private addPeer(uid: number, account: string, role: RtcRole): void {
    const old = this.peers.get(uid);
    if (old) this.dropPeer(old);
    const p: Peer = {
      uid,
      account,
      role,
      pc: null,
      sid: 0,
      pendingIce: [],
      el: null,
      meter: null,
      source: null,
      firstLevelUntil: 0,
      video: null,
      videoOn: false,
      videoState: "stopped",
      toldVideo: false,
      sampler: null,
    };
    this.peers.set(uid, p);
    if (this.visible(p)) this.announce(p);
  }

  // ------------------------------------------------------------ the mesh

  private needsLink(p: Peer): boolean {
    return this.state === "joined" && (this.role === "broadcaster" || p.role === "broadcaster" || this.profile === "communication");
  }

  private reconcile(): void {
    for (const p of this.peers.values()) {
      const need = this.needsLink(p);
      if (need && !p.pc && this.myUid < p.uid) void this.offer(p);
      else if (!need && p.pc) this.closeLink(p);
    }
  }

  private newLink(p: Peer, sid: number): RTCPeerConnection {
    this.closeLink(p);
    const pc = new RTCPeerConnection({ iceServers: [] });
    p.pc = pc;
    p.sampler = new LinkSampler();
    p.sid = sid;
    p.pendingIce = [];
    pc.onicecandidate = (ev) => {
      if (ev.candidate && p.pc === pc) this.signal(p.uid, { sid, kind: "ice", cand: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      if (p.pc !== pc) return;
      if (ev.track.kind === "video") return this.attachVideo(p, ev.track);
      this.attachRemote(p, ev.streams[0] ?? new MediaStream([ev.track]));
    };
    pc.onconnectionstatechange = () => {
      // A link that broke is rebuilt by the offering side.
      if (p.pc === pc && pc.connectionState === "failed" && this.myUid < p.uid) {
        this.closeLink(p);
        this.reconcile();
      }
    };
    return pc;
  }

  private async offer(p: Peer): Promise<void> {
    const sid = this.nextSid++;
    const pc = this.newLink(p, sid);
    try {
      const t = pc.addTransceiver("audio", { direction: "sendrecv" });
      const vt = pc.addTransceiver("video", { direction: "sendrecv" });
      if (this.sending && this.out) await t.sender.replaceTrack(this.out);
      const video = this.videoTrack();
      if (video) await vt.sender.replaceTrack(video);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (p.pc === pc) this.signal(p.uid, { sid, kind: "offer", sdp: offer.sdp ?? "" });
    } catch {
      if (p.pc === pc) this.closeLink(p);
    }
  }

  private async onSignal(from: number, d: SignalData): Promise<void> {
    const p = this.peers.get(from);
    if (!p || !d) return;
    try {
      if (d.kind === "offer") {
        const pc = this.newLink(p, d.sid);
        await pc.setRemoteDescription({ type: "offer", sdp: d.sdp ?? "" });
        for (const t of pc.getTransceivers()) t.direction = "sendrecv";
        const t = transceiver(pc, "audio");
        if (t && this.sending && this.out) await t.sender.replaceTrack(this.out);
        const vt = transceiver(pc, "video");
        const video = this.videoTrack();
        if (vt && video) await vt.sender.replaceTrack(video);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        if (p.pc !== pc) return;
        this.signal(from, { sid: d.sid, kind: "answer", sdp: answer.sdp ?? "" });
        this.applySending();
        await this.flushIce(p, pc);
      } else if (d.kind === "answer") {
        const pc = p.pc;
        if (!pc || p.sid !== d.sid) return;
        await pc.setRemoteDescription({ type: "answer", sdp: d.sdp ?? "" });
        this.applySending();
        await this.flushIce(p, pc);
      } else if (d.kind === "ice" && d.cand) {
        const pc = p.pc;
        if (!pc || p.sid !== d.sid) return;
        if (pc.remoteDescription) await pc.addIceCandidate(d.cand);
        else p.pendingIce.push(d.cand);
      }
    } catch (e) {
      // A broken negotiation is dropped; the next membership change builds a fresh link.
      this.engine.log.warn("rtc.negotiation", e);
    }
  }

  private async flushIce(p: Peer, pc: RTCPeerConnection): Promise<void> {
    const list = p.pendingIce.splice(0);
    // A candidate the link refuses (one of an older negotiation) is skipped; the others still connect.
    for (const c of list) await pc.addIceCandidate(c).catch(() => {});
  }

  private signal(to: number, data: SignalData): void {
    this.engine.link.request("rtc.signal", { ch: this.name, to, data }).catch((e: unknown) => this.engine.log.warn("rtc.signal", e));
  }

  private attachRemote(p: Peer, stream: MediaStream): void {
    this.detachRemote(p);
    // Chromium feeds a remote stream into Web Audio only while a media element plays it too.
    const el = new Audio();
    el.autoplay = true;
    el.srcObject = stream;
    el.volume = this.playbackVolume / 100;
    el.muted = !this.audible(p);
    el.play().catch((e: unknown) => this.engine.log.warn("rtc.remotePlay", e));
    const ac = this.engine.audio();
    const source = ac.createMediaStreamSource(stream);
    const an = ac.createAnalyser();
    source.connect(an);
    p.el = el;
    p.source = source;
    p.meter = new PeakMeter(an);
    p.firstLevelUntil = performance.now() + FIRST_LEVEL_WINDOW_MS;
    this.watchFirstLevels();
  }

  /**
   * A speaker who just came on the link would stay silent until the next report; the first sound of a new
   * remote stream is reported as soon as it is heard, and later ones on the tick.
   */
  private watchFirstLevels(): void {
    if (this.firstLevels) return;
    this.firstLevels = setInterval(() => {
      const now = performance.now();
      const speakers: RtcSpeaker[] = [];
      let waiting = false;
      for (const p of this.peers.values()) {
        if (!p.firstLevelUntil) continue;
        if (now > p.firstLevelUntil || !p.meter) {
          p.firstLevelUntil = 0;
          continue;
        }
        waiting = true;
        if (!this.audible(p) || this.state !== "joined" || !this.engine.reportsLevels) continue;
        const volume = p.meter.peek();
        if (volume > 0) {
          p.firstLevelUntil = 0;
          speakers.push({ uid: p.uid, volume });
        }
      }
      if (speakers.length) this.engine.emit("audioVolumeIndication", { channel: this.name, speakers });
      if (!waiting && this.firstLevels) {
        clearInterval(this.firstLevels);
        this.firstLevels = null;
      }
    }, FIRST_LEVEL_MS);
  }

  private attachVideo(p: Peer, track: MediaStreamTrack): void {
    p.video = new MediaStream([track]);
    track.onunmute = () => this.updateVideo(p);
    track.onmute = () => this.updateVideo(p);
    this.updateVideo(p);
  }

  private detachRemote(p: Peer): void {
    if (p.el) {
      p.el.pause();
      p.el.srcObject = null;
    }
    p.source?.disconnect();
    p.el = null;
    p.source = null;
    p.meter = null;
    p.firstLevelUntil = 0;
  }

  private closeLink(p: Peer): void {
    this.detachRemote(p);
    const track = p.video?.getVideoTracks()[0];
    if (track) track.onunmute = track.onmute = null;
    p.video = null;
    p.videoOn = false;
    p.toldVideo = false;
    this.updateVideo(p);
    if (p.pc) {
      p.pc.onicecandidate = null;
      p.pc.ontrack = null;
      p.pc.onconnectionstatechange = null;
      p.pc.close();
    }
    p.pc = null;
    p.sampler = null;
    p.pendingIce = [];
  }

  private dropPeer(p: Peer): void {
    this.closeLink(p);
  }

  // ------------------------------------------------------------ quality

  /**
   * For a call: my uplink and downlink (uid 0), each peer's as this side sees its link, and the statistics of the
   * worst link. Links still negotiating are left out until they carry media.
   */
  async reportQuality(): Promise<void> {
    if (this.state !== "joined" || this.profile !== "communication") return;
    const readings: [Peer, LinkReading][] = [];
    for (const p of [...this.peers.values()]) {
      const pc = p.pc;
      if (!pc || !p.sampler || pc.connectionState !== "connected") continue;
      try {
        const r = p.sampler.read(await pc.getStats());
        if (p.pc === pc) readings.push([p, r]);
      } catch (e) {
        this.engine.log.warn("rtc.stats", e);
      }
    }
    if (this.state !== "joined" || readings.length === 0) return;
    let up = 0;
    let down = 0;
    const stats = { txPacketLossRate: 0, rxPacketLossRate: 0, gatewayRtt: 0 };
    for (const [p, r] of readings) {
      const pUp = qualityOf(r.txLoss, r.rttMs);
      const pDown = qualityOf(r.rxLoss, r.rttMs, r.carried);
      up = Math.max(up, pUp);
      down = Math.max(down, pDown);
      // The peer's uplink is what reaches this side of it; its downlink is what this side gets through.
      this.engine.emit("networkQuality", { channel: this.name, uid: p.uid, txQuality: pDown, rxQuality: pUp });
      stats.txPacketLossRate = Math.max(stats.txPacketLossRate, Math.round(r.txLoss));
      stats.rxPacketLossRate = Math.max(stats.rxPacketLossRate, Math.round(r.rxLoss));
      stats.gatewayRtt = Math.max(stats.gatewayRtt, Math.round(r.rttMs));
    }
    this.engine.emit("networkQuality", { channel: this.name, uid: 0, txQuality: up, rxQuality: down });
    this.engine.emit("rtcStats", { channel: this.name, stats });
  }

  // ------------------------------------------------------------ levels and socket changes

  /** Called every 50 ms: keeps the loudest block of each stream. */
  sampleLevels(): void {
    if (this.state !== "joined") return;
    if (this.sending) this.meter?.sample();
    for (const p of this.peers.values()) if (this.audible(p)) p.meter?.sample();
  }

  /** The report of this period: uid 0 is the local user while sending. */
  speakers(): RtcSpeaker[] | null {
    if (this.state !== "joined") return null;
    const out: RtcSpeaker[] = [];
    if (this.sending && this.meter) out.push({ uid: 0, volume: this.meter.take() });
    for (const p of this.peers.values()) {
      if (!this.audible(p) || !p.meter) continue;
      const volume = p.meter.take();
      // Heard on the tick: nothing is left to report early.
      if (volume > 0) p.firstLevelUntil = 0;
      out.push({ uid: p.uid, volume });
    }
    return out;
  }

  /** The socket closed: the backend dropped the membership. */
  onSocketLost(): void {
    if (this.state !== "joined" || this.dropped) return;
    this.dropped = true;
    this.engine.emit("connectionStateChanged", { channel: this.name, state: "reconnecting", reason: "interrupted" });
  }

  /** The socket is back: join again with the current token and role. */
  async onSocketBack(attempt = 0): Promise<void> {
    if (this.state !== "joined" || !this.dropped) return;
    const g = this.gen;
    for (const p of [...this.peers.values()]) this.dropPeer(p);
    this.peers.clear();
    try {
      await this.enter(g);
    } catch (e) {
      if (g !== this.gen) return;
      // The sign-in of the new socket may still be on its way.
      if (e instanceof PlatformError && e.code === "unauthenticated" && attempt < 3) {
        setTimeout(() => void this.onSocketBack(attempt + 1), 500);
        return;
      }
      this.state = "idle";
      this.dropped = false;
      this.engine.micDemand();
      this.engine.emit("connectionStateChanged", {
        channel: this.name,
        state: "failed",
        reason: e instanceof PlatformError && e.code === "token-expired" ? "tokenExpired" : "lost",
      });
    }
  }
}
