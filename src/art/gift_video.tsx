/**
 * Gift videos: the disk cache of their MP4 files (one shared download per address) and the full-screen overlay
 * that plays one over its poster with a caption, ends it cleanly and tells its owner how it went.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { downloadToFile } from "../runtime/file_download.ts";
import { mp4HasSound } from "../core/mp4_sound.ts";
import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { timeLimited, within, TimeLimitError } from "../runtime/time_limit.ts";
import { isSecureUrl } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import type { VideoController } from "../platform/ports/video.ts";
import styles from "./gift_video.module.css";
import { useBoxSize } from "../widgets/use_box_size.ts";

export const kGiftVideoFolder = "jolu_gift_video";
const kMinVideoBytes = 1024;
const kMaxVideoBytes = 64 * 1024 * 1024;

/** The MP4 files of gift videos on disk, named by the MD5 of their address. */
export class GiftVideoCache {
  static get instance(): GiftVideoCache {
    return lazy(GiftVideoCache, () => new GiftVideoCache());
  }

  /** The download in progress for each address. */
  readonly inflight = new Map<string, Promise<string | null>>();
  private folder: string | null = null;

  get dir(): string {
    return (this.folder ??= platform().files.dir("temp", kGiftVideoFolder));
  }

  fileFor(url: string): string {
    return `${this.dir}/${bytesToHex(md5(utf8ToBytes(url)))}.mp4`;
  }

  /** The shared download of an address: the file, or null on any failure. */
  get(url: string): Promise<string | null> {
    let job = this.inflight.get(url);
    if (!job) {
      job = this.download(url);
      this.inflight.set(url, job);
    }
    return job;
  }

  /** The file to play: at once when complete on disk, else the download awaited at most waitMs (it goes on after). */
  async file(url: string, waitMs: number): Promise<string | null> {
    try {
      const f = this.fileFor(url);
      const files = platform().files;
      if ((await files.exists(f)) && (await files.size(f)) > 0) return f;
      return await within(platform().clock, this.get(url), waitMs, () => new TimeLimitError("gift video"));
    } catch {
      // The caller streams from the address.
      return null;
    }
  }

  /** The name the media views call `file` by. */
  waitFile(url: string, waitMs: number): Promise<string | null> {
    return this.file(url, waitMs);
  }

  /** Downloads the addresses one after another; a failed one leaves no file and does not stop the rest. */
  async prefetch(urls: Iterable<string>): Promise<void> {
    for (const url of new Set(urls)) await this.get(url);
  }

  /** Whether the film has a sound track; null when that cannot be told. Reads only the boxes it needs. */
  async hasSound(file: string): Promise<boolean | null> {
    try {
      const blob = await (await platform().files.ref(file)).blob();
      return await mp4HasSound(blob.size, async (pos, len) => new Uint8Array(await blob.slice(pos, pos + len).arrayBuffer()));
    } catch {
      return null;
    }
  }

  private async download(url: string): Promise<string | null> {
    const files = platform().files;
    const file = this.fileFor(url);
    try {
      if (!isSecureUrl(url)) throw new Error("not a secure address");
      if ((await files.exists(file)) && (await files.size(file)) >= 1) return this.done(url, file);
      await downloadToFile(url, file, {
        dir: this.dir,
        connectTimeoutMs: 15_000,
        headTimeoutMs: 20_000,
        idleTimeoutMs: 20_000,
        minBytes: kMinVideoBytes,
        maxBytes: kMaxVideoBytes,
        step: "giftVideo.dropPartial",
      });
      return this.done(url, file);
    } catch (e) {
      // Nothing to show: the player streams from the address instead.
      reportFailure("giftVideo.download", e);
      return this.done(url, null);
    }
  }

  /** Frees the address one turn later, so callers that joined this download still see its result. */
  private done(url: string, file: string | null): string | null {
    platform().clock.setTimeout(() => this.inflight.delete(url), 0);
    return file;
  }
}

/** Whether a cached film has a sound track (null: cannot tell). */
export function videoHasAudio(file: string): Promise<boolean | null> {
  return GiftVideoCache.instance.hasSound(file);
}

export { luxeVideoPoster, luxeVideoUrl } from "../core/art_values.ts";

// ------------------------------------------------------------------ the overlay

export interface GiftVideoShowProps {
  url: string;
  /** "" for none. */
  poster: string;
  title: string;
  subtitle: string;
  pill: string;
  /** Volume 1, else 0. */
  sound: boolean;
  onDone: () => void;
  /** The film failed before anything of it was seen; nothing faded. */
  onFail: () => void;
  onStart: () => void;
}

export type GiftVideoFit = "contain" | "cover";

/** The picture's box: on screens at least 0.66 wide for their height, a centred 9:16 column. */
export function giftVideoColumn(w: number, h: number): { w: number; h: number } {
  return h > 0 && w / h >= 0.66 ? { w: (h * 9) / 16, h } : { w, h };
}

/** Contain when the film's shape is more than a quarter off the box's, else cover; cover when a size is unknown. */
export function giftVideoFit(videoW: number, videoH: number, boxW: number, boxH: number): GiftVideoFit {
  if (!(videoW > 0 && videoH > 0 && boxW > 0 && boxH > 0)) return "cover";
  const r = videoW / videoH / (boxW / boxH) - 1;
  return r !== 0 && Math.abs(r) > 0.25 ? "contain" : "cover";
}

const kStallMs = 15_000;
const kStallBufferingMs = 30_000;
const kFadeOutMs = 450;
const kEndSlackMs = 80;

interface ShowView {
  shown: boolean;
  fading: boolean;
  firstFrame: boolean;
  player: VideoController | null;
}

/** The overlay's run, one per mount: waiting → playing → ending → done, or failed. */
class GiftVideoRun {
  player: VideoController | null = null;
  endTimer: TimerHandle | null = null;
  watchdog: TimerHandle | null = null;
  lastPosition = 0;
  lastProgressAt = 0;
  fading = false;
  ended = false;
  firstFrame = false;
  shown = false;
  private present = true;
  private unlisten: (() => void) | null = null;
  private unwatchLife: (() => void) | null = null;

  constructor(
    private readonly props: () => GiftVideoShowProps,
    private readonly view: (v: ShowView) => void,
  ) {}

  start(): void {
    if (platform().motion.reducedMotion()) {
      this.shown = true;
      this.render();
      this.endTimer = platform().clock.setTimeout(() => this.end(), 3000);
      return;
    }
    void this.prepare();
  }

  /** The poster is on screen: the backdrop and caption come with it. */
  posterShown(): void {
    if (this.shown || !this.present) return;
    this.shown = true;
    this.render();
  }

  remove(): void {
    this.present = false;
    this.stopTimers();
    this.release();
  }

  private async prepare(): Promise<void> {
    const { url, sound } = this.props();
    const secure = isSecureUrl(url);
    const file = secure ? await GiftVideoCache.instance.file(url, 8000) : null;
    if (!this.present || this.ended) return;
    try {
      if (!secure) throw new Error("not a secure address");
      const src = file ? await platform().files.objectUrl(file) : url;
      if (!this.present || this.ended) return;
      const player = platform().video.createVideo(src, { loop: false, muted: !sound, volume: sound ? 1 : 0 });
      this.player = player;
      await timeLimited(player.initialize(), 15_000, "gift video");
      if (!this.present || this.ended) return;
      player.setVolume(sound ? 1 : 0);
      this.unlisten = player.on({ progress: () => this.tick(), end: () => this.tick(), firstFrame: () => this.tick(), error: () => this.failed() });
      if ((await player.play()) === "refused") throw new Error("playback refused");
      if (!this.present || this.ended) return;
      this.unwatchLife = platform().lifecycle.onState((s) => this.onLife(s === "resumed"));
      this.lastProgressAt = platform().clock.monotonic();
      this.watchdog = platform().clock.setInterval(() => this.check(), 1000);
      this.props().onStart();
      this.render();
    } catch (e) {
      // Dropped once the overlay is gone; else the owner hears of it (a fallback plays).
      reportFailure("giftVideo.play", e);
      if (this.present) this.finish();
    }
  }

  private tick(): void {
    const p = this.player;
    if (!p || !p.initialized || this.ended) return;
    if (!this.firstFrame && p.positionMs > 0) {
      this.firstFrame = true;
      this.shown = true;
      this.render();
    }
    if (p.ended) this.end();
    else if (!p.playing && p.durationMs > 0 && p.positionMs >= p.durationMs - kEndSlackMs) this.end();
  }

  private failed(): void {
    if (this.player?.initialized) this.finish();
  }

  /** The stall check, every second; time away from the foreground never counts. */
  private check(): void {
    const p = this.player;
    if (!p) return;
    const now = platform().clock.monotonic();
    if (!platform().lifecycle.isResumed() || p.positionMs !== this.lastPosition) {
      this.lastPosition = p.positionMs;
      this.lastProgressAt = now;
    } else if (now - this.lastProgressAt > (p.buffering ? kStallBufferingMs : kStallMs)) {
      this.finish();
    }
  }

  /** Background playback is off: the film waits while the app is away. */
  private onLife(resumed: boolean): void {
    const p = this.player;
    if (!p || this.ended) return;
    if (!resumed) p.pause();
    else void p.play();
  }

  /** An error or a stall: a fade when the film was seen to play, else a failure at once. */
  private finish(): void {
    if (this.ended) return;
    if (this.lastPosition !== 0 || this.firstFrame) return this.end();
    this.ended = true;
    this.stopTimers();
    this.release();
    this.props().onFail();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    if (this.present) {
      this.fading = true;
      this.render();
    }
    platform().clock.setTimeout(() => {
      this.release();
      this.props().onDone();
    }, kFadeOutMs);
  }

  private stopTimers(): void {
    const clock = platform().clock;
    if (this.endTimer !== null) clock.clear(this.endTimer);
    if (this.watchdog !== null) clock.clear(this.watchdog);
    this.endTimer = this.watchdog = null;
  }

  private release(): void {
    this.unlisten?.();
    this.unwatchLife?.();
    this.unlisten = this.unwatchLife = null;
    this.player?.dispose();
  }

  private render(): void {
    if (this.present) this.view({ shown: this.shown, fading: this.fading, firstFrame: this.firstFrame, player: this.player?.initialized ? this.player : null });
  }
}

function FilmPicture({ player, w, h }: { player: VideoController; w: number; h: number }) {
  const host = useRef<HTMLDivElement>(null);
  const vw = player.size?.width ?? 0;
  const vh = player.size?.height ?? 0;
  const fit = giftVideoFit(vw, vh, w, h);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el, "50% 50%") : undefined;
  }, [player]);
  // The host takes the film's own shape, so the player's cover fit inside it crops nothing.
  let box: CSSProperties = { inset: 0 };
  if (vw > 0 && vh > 0 && w > 0 && h > 0) {
    const scale = fit === "contain" ? Math.min(w / vw, h / vh) : Math.max(w / vw, h / vh);
    const fw = vw * scale;
    const fh = vh * scale;
    box = { width: fw, height: fh, left: (w - fw) / 2, top: (h - fh) / 2 };
  }
  return <div ref={host} className={styles.film} style={box} data-fit={fit} />;
}

/** The full-screen gift video over its poster, with the caption; reports start, then done or failure, once. */
export function GiftVideoShow(props: GiftVideoShowProps) {
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<ShowView>({ shown: false, fading: false, firstFrame: false, player: null });
  const run = useRef<GiftVideoRun | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const area = useBoxSize(root);
  const [posterFailed, setPosterFailed] = useState(false);

  useEffect(() => {
    const r = new GiftVideoRun(() => latest.current, setView);
    run.current = r;
    r.start();
    return () => {
      r.remove();
      if (run.current === r) run.current = null;
    };
  }, []);

  const { w, h } = giftVideoColumn(area.w, area.h);
  const { poster, pill, title, subtitle } = props;
  let picture: React.ReactNode = null;
  if (view.player && view.firstFrame) picture = <FilmPicture player={view.player} w={w} h={h} />;
  else if (poster && !posterFailed)
    picture = (
      <img
        className={styles.poster}
        src={poster}
        alt=""
        decoding="async"
        onLoad={() => run.current?.posterShown()}
        onError={() => setPosterFailed(true)}
      />
    );

  return (
    <div ref={root} className={styles.show} style={{ opacity: view.fading ? 0 : 1 }} data-testid="giftVideoShow" data-state={view.fading ? "fading" : view.shown ? "shown" : "waiting"}>
      <div className={styles.backdrop} style={{ opacity: view.shown ? 1 : 0 }} data-testid="giftVideoBackdrop" />
      <div className={styles.picture} style={{ width: w, height: h }} data-testid="giftVideoPicture">
        {picture}
      </div>
      {view.shown && (
        <div className={styles.caption} data-testid="giftVideoCaption">
          {pill && <span className={styles.pill}>{pill}</span>}
          {title && <span className={styles.title}>{title}</span>}
          <span className={styles.subtitle}>{subtitle}</span>
        </div>
      )}
    </div>
  );
}
