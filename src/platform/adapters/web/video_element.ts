/*
 * Wraps one video element per film in a controller that turns its DOM state and events into
 * milliseconds, flags and owner callbacks. The constructor sets the element up and subscribes to
 * its events, but nothing is fetched until initialize sets the source. Element events pass through
 * emit to the handlers registered with on, while the getters mostly read the element live, so
 * little state is kept here. After dispose the handlers are gone and play answers "refused".
 */
import type { PlayResult, VideoController, VideoEvents, VideoFit, VideoOptions, VideoPort, VideoSize } from "../../ports/video.ts";

type Handlers = Partial<VideoEvents>;

/** Films over a `<video playsinline>` element that the controller owns. */
export class ElementVideo implements VideoPort {
  constructor(private readonly make: () => HTMLVideoElement = () => document.createElement("video")) {}
  createVideo(src: string, options: VideoOptions = {}): VideoController {
    return new ElementVideoController(this.make(), src, options);
  }
}

class ElementVideoController implements VideoController {
  /**
   * Held by identity: registering the same object twice keeps one entry, and either returned
   * function removes it.
   */
  private readonly handlers = new Set<Handlers>();
  private ready = false;
  private disposed = false;
  /**
   * The single load, shared by repeated calls to initialize. A failed load is kept as well, so
   * later calls get the same rejection.
   */
  private init: Promise<void> | null = null;
  private waiting = false;

  constructor(
    private readonly el: HTMLVideoElement,
    private readonly src: string,
    options: VideoOptions,
  ) {
    el.playsInline = true;
    el.setAttribute("playsinline", "");
    el.preload = "auto";
    el.loop = options.loop ?? false;
    const volume = options.volume ?? 1;
    el.volume = clamp01(volume);
    // The raw volume is tested, not the clamped one: -0.5 gives volume 0 and muted, while NaN
    // gives volume 1 and leaves the muted option to decide.
    el.muted = (options.muted ?? false) || volume <= 0;
    el.addEventListener("timeupdate", () => this.emit("progress", this.positionMs));
    el.addEventListener("ended", () => this.emit("end"));
    // A stop short of the end is a change the owner must see too.
    el.addEventListener("pause", () => this.emit("progress", this.positionMs));
    el.addEventListener("waiting", () => (this.waiting = true));
    // Any of these ends a stall. Without "pause" and "ended" the flag could outlive the playback
    // that set it.
    for (const settled of ["playing", "pause", "ended", "canplay"]) el.addEventListener(settled, () => (this.waiting = false));
    el.addEventListener("error", () => this.emit("error", el.error ?? new Error("video error")));
  }

  get initialized(): boolean {
    return this.ready;
  }
  get size(): VideoSize | null {
    return this.el.videoWidth > 0 ? { width: this.el.videoWidth, height: this.el.videoHeight } : null;
  }
  get durationMs(): number {
    const d = this.el.duration;
    // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // read as 0, meaning not known.
    return Number.isFinite(d) && d > 0 ? d * 1000 : 0;
  }
  get positionMs(): number {
    return this.el.currentTime * 1000;
  }
  get bufferedMs(): number {
    const b = this.el.buffered;
    const t = this.el.currentTime;
    // Finds the buffered range around the position, with 50 ms of slack before its start. With
    // ranges 0-4 s and 10-15 s, a position of 9.97 s gives 15000, and 7 s falls in neither and
    // gives 0.
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.05 && t <= b.end(i)) return b.end(i) * 1000;
    return 0;
  }
  get ended(): boolean {
    // Reaching the duration counts even before the element says so. The duration must be known
    // first, or an unloaded film at 0 of 0 would read as ended.
    return this.el.ended || (this.durationMs > 0 && this.positionMs >= this.durationMs);
  }
  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }
  get buffering(): boolean {
    return this.waiting && !this.el.paused;
  }
  get muted(): boolean {
    return this.el.muted;
  }

  initialize(): Promise<void> {
    this.init ??= new Promise<void>((resolve, reject) => {
      const el = this.el;
      const done = (ok: boolean) => {
        el.removeEventListener("loadeddata", onData);
        el.removeEventListener("error", onError);
        // An event that comes after dispose must not mark the controller ready.
        if (this.disposed) return reject(new Error("disposed"));
        if (!ok) return reject(el.error ?? new Error("video failed to load"));
        this.ready = true;
        resolve();
      };
      const onData = () => done(true);
      const onError = () => done(false);
      el.addEventListener("loadeddata", onData);
      el.addEventListener("error", onError);
      // Registered before the source is set, so that an early first frame is not missed.
      this.watchFirstFrame();
      el.src = this.src;
      el.load();
    });
    return this.init;
  }

  async play(): Promise<PlayResult> {
    if (this.disposed) return "refused";
    try {
      await this.el.play();
      return this.el.muted ? "muted" : "sound";
    } catch (e) {
      // Sound before the first touch is refused by most browsers; muted playback is allowed.
      if (this.disposed || this.el.muted || !isNotAllowed(e)) return "refused";
      // Only a NotAllowedError on an unmuted element gets here, so there is at most one retry. On
      // success the element stays muted, and the caller learns it from the "muted" answer.
      this.el.muted = true;
      try {
        await this.el.play();
        return "muted";
      } catch {
        // Not playing at all: keep the sound setting for a later try after a touch.
        this.el.muted = false;
        return "refused";
      }
    }
  }

  pause(): void {
    this.el.pause();
  }
  seek(positionMs: number): void {
    this.el.currentTime = Math.max(0, positionMs / 1000);
  }
  setVolume(volume: number): void {
    this.el.volume = clamp01(volume);
    // Overrides any earlier mute: after a muted fallback, setVolume(0.5) brings the sound back,
    // and 0 mutes again.
    this.el.muted = volume <= 0;
  }
  setSpeed(rate: number): void {
    if (Number.isFinite(rate) && rate > 0) this.el.playbackRate = rate;
  }

  on(handlers: Handlers): () => void {
    this.handlers.add(handlers);
    return () => this.handlers.delete(handlers);
  }

  attach(host: HTMLElement, objectPosition: string, fit: VideoFit = "cover"): () => void {
    const s = this.el.style;
    s.position = "absolute";
    s.inset = "0";
    s.width = "100%";
    s.height = "100%";
    s.objectFit = fit;
    s.objectPosition = objectPosition;
    this.el.setAttribute("aria-hidden", "true");
    host.appendChild(this.el);
    // An old detach does nothing once the element has moved to another host, because appendChild
    // there has already taken it from this one.
    return () => {
      if (this.el.parentNode === host) host.removeChild(this.el);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Cleared before the element is torn down, so the pause and load below report nothing to the
    // owner.
    this.handlers.clear();
    this.el.pause();
    this.el.removeAttribute("src");
    // Calling load with no source makes the element let go of its media data.
    this.el.load();
    this.el.remove();
  }

  private watchFirstFrame(): void {
    const el = this.el as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    // The frame callback fires when a frame is presented; the fallback event says only that the
    // data for it has arrived.
    if (typeof el.requestVideoFrameCallback === "function") el.requestVideoFrameCallback(() => this.emit("firstFrame"));
    else el.addEventListener("loadeddata", () => this.emit("firstFrame"), { once: true });
  }

  private emit<K extends keyof VideoEvents>(kind: K, ...args: Parameters<VideoEvents[K]>): void {
    // Iterates over a copy, so a handler may subscribe or unsubscribe during the call; one removed
    // midway still gets this event.
    for (const h of [...this.handlers]) (h[kind] as ((...a: Parameters<VideoEvents[K]>) => void) | undefined)?.(...args);
  }
}

function clamp01(v: number): number {
  // 1.7 becomes 1 and -0.2 becomes 0; NaN and both infinities become 1, as the element would throw
  // on them.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

function isNotAllowed(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "NotAllowedError";
}
