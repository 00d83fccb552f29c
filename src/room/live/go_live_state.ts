// The go-live page's state: permissions, the camera preview on the room's engine, the form and the start.
import { Notifier } from "../../core/notifier.ts";
import { asText, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import type { PermissionsPort } from "../../platform/ports/permissions.ts";
import type { RtcEngine } from "../../platform/ports/rtc_engine.ts";
import { configCategories } from "../create/create_room_rules.ts";

export type GoLivePhase = "asking" | "ready" | "error";
export type Facing = "user" | "environment";

/** What the page needs of the rest of the app; tests hand in fakes. */
export interface GoLiveDeps {
  config(): Doc;
  me(): Doc | null;
  permissions: PermissionsPort;
  voice: { ensureEngine(appId: string): Promise<RtcEngine>; facing: Facing };
  createRoom(fields: Doc): Promise<string>;
  /** The room session once loaded: its room, voice state and camera action. */
  session(): Promise<{ roomId: string | null; voiceConnected: boolean; camOn(): boolean; cam(): Promise<void> }>;
  pop(): void;
  push(location: string): void;
  toast(text: string): void;
  toastBad(text: string): void;
  wait(ms: number): Promise<void>;
}

/** The camera-on wait after the start: 40 checks 250 ms apart. */
const kCamTries = 40;
const kCamStepMs = 250;

export class GoLiveState extends Notifier {
  title = "";
  category: string;
  privacy: "public" | "unlisted" = "public";
  phase: GoLivePhase = "asking";
  reason: "" | "blocked" | "denied" | "unsupported" = "";
  notifyFollowers = true;
  camOn = true;
  micOn = true;
  camAllowed = false;
  micAllowed = false;
  busy = false;
  started = false;
  message: string | null = null;
  facing: Facing = "user";
  previewEngine: RtcEngine | null = null;
  private closed = false;

  constructor(private readonly d: GoLiveDeps) {
    super();
    this.category = configCategories(d.config())[0] ?? "Chat";
  }

  /** The category chips: the configured ones, and the chosen one when it is not among them. */
  get categories(): string[] {
    return [...new Set([...configCategories(this.d.config()), this.category])];
  }

  categoryLabel(c: string): string {
    return I18n.instance.has(`cat.${c}`) ? tr(`cat.${c}`) : c;
  }

  /** The box is ticked only for a public room. */
  get notifyTicked(): boolean {
    return this.notifyFollowers && this.privacy === "public";
  }

  private set(fn: () => void): void {
    if (this.closed) return;
    fn();
    this.notify();
  }

  async preparePreview(): Promise<void> {
    this.set(() => {
      this.phase = "asking";
      this.reason = "";
    });
    const appId = asText(this.d.config().agoraAppId ?? "");
    const got = await this.d.permissions.requestAll(["camera", "microphone"]);
    if (this.closed) return;
    const cam = got.get("camera");
    const mic = got.get("microphone");
    this.camAllowed = cam === "granted";
    this.micAllowed = mic === "granted";
    if (!this.camAllowed && !this.micAllowed) {
      return this.set(() => {
        this.reason = cam === "blocked" || mic === "blocked" ? "blocked" : "denied";
        this.phase = "error";
      });
    }
    if (appId === "") {
      return this.set(() => {
        this.phase = "error";
        this.reason = "unsupported";
      });
    }
    if (this.camAllowed) {
      try {
        const engine = await this.d.voice.ensureEngine(appId);
        if (this.closed) return;
        this.previewEngine = engine;
        await engine.enableVideo();
        await engine.setCameraCapturerConfiguration(this.facing);
        await engine.enableLocalVideo(true);
        await engine.startPreview();
      } catch {
        this.camAllowed = false;
      }
    }
    this.set(() => (this.phase = "ready"));
  }

  async stopPreview(): Promise<void> {
    const engine = this.previewEngine;
    this.previewEngine = null;
    if (!engine) return;
    try {
      await engine.stopPreview();
      await engine.enableLocalVideo(false);
    } catch {}
  }

  async _toggleCam(): Promise<void> {
    if (!this.camAllowed) return;
    this.set(() => (this.camOn = !this.camOn));
    const engine = this.previewEngine;
    if (!engine) return;
    try {
      if (this.camOn) {
        await engine.enableLocalVideo(true);
        await engine.startPreview();
      } else {
        await engine.stopPreview();
      }
    } catch {}
  }

  toggleMic(): void {
    if (this.micAllowed) this.set(() => (this.micOn = !this.micOn));
  }

  async _flip(): Promise<void> {
    if (!this.camAllowed || !this.camOn) return;
    try {
      await this.previewEngine?.switchCamera();
      this.set(() => (this.facing = this.facing === "user" ? "environment" : "user"));
    } catch {
      if (!this.closed) this.d.toastBad(tr("live.noCamera"));
    }
  }

  setPrivacy(p: "public" | "unlisted"): void {
    this.set(() => (this.privacy = p));
  }

  /** The box follows taps only while the room is public. */
  setNotify(on: boolean): void {
    if (this.privacy === "public") this.set(() => (this.notifyFollowers = on));
  }

  get canStart(): boolean {
    return !this.busy && this.phase === "ready";
  }

  async _go(): Promise<void> {
    if (this.busy) return;
    const title = this.title.trim();
    if (title.length < 3) return this.set(() => (this.message = tr("err.roomName")));
    if (this.phase !== "ready") return this.set(() => (this.message = tr("lp.needDevice")));
    const status = this.d.me()?.status;
    if (status !== undefined && status !== null && status !== "active") return this.set(() => (this.message = tr("room.err.denied")));
    const camera = this.camAllowed && this.camOn;
    const mic = this.micAllowed && this.micOn;
    const facing = this.facing;
    this.set(() => {
      this.busy = true;
      this.message = null;
    });
    let id: string;
    try {
      id = await this.d.createRoom({ title, category: this.category, seatsCount: 4, mode: "approve", rule: "", privacy: this.privacy, kind: "live", hostMute: !mic });
    } catch (e) {
      return this.set(() => {
        this.busy = false;
        // A refusal that names its reason shows it; anything else reads as a failed creation.
        const text = errorText(e);
        this.message = text === tr("err.generic") ? tr("room.err.create") : text;
      });
    }
    this.started = true;
    await this.stopPreview();
    this.d.voice.facing = facing;
    if (this.closed) return;
    this.d.pop();
    this.d.push("/room/" + id);
    this.d.toast(tr("live.nowLive"));
    if (camera) await this.camOnceJoined(id);
  }

  /** Switches the host camera on once the room and its voice channel are up; gives up after 10 s. */
  private async camOnceJoined(id: string): Promise<void> {
    const rc = await this.d.session();
    for (let i = 0; i < kCamTries && !(rc.roomId === id && rc.voiceConnected); i++) await this.d.wait(kCamStepMs);
    if (rc.roomId === id && rc.voiceConnected && !rc.camOn()) await rc.cam();
  }

  /** The page closed: later awaits change nothing, and an unstarted preview is let go. */
  close(): void {
    this.closed = true;
    if (!this.started) void this.stopPreview();
  }
}
