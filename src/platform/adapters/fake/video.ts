import type { PlayResult, VideoController, VideoEvents, VideoFit, VideoOptions, VideoPort, VideoSize } from "../../ports/video.ts";

/** Players that tests drive by hand: finish or fail the load, answer play requests, reach the end. */
export class FakeVideo implements VideoPort {
  readonly created: FakeVideoController[] = [];
  /** What play() answers while sound is on ("muted" stands for a browser that refuses sound before a touch). */
  playResult: PlayResult = "sound";
  /** Initialise at once instead of waiting for `finishLoad`. */
  autoLoad = false;

  createVideo(src: string, options: VideoOptions = {}): FakeVideoController {
    const c = new FakeVideoController(this, src, options);
    this.created.push(c);
    return c;
  }

  /** Players created and not yet disposed. */
  get alive(): FakeVideoController[] {
    return this.created.filter((c) => !c.disposed);
  }

  /** The newest player of a film. */
  last(src?: string): FakeVideoController | undefined {
    const list = src === undefined ? this.created : this.created.filter((c) => c.src.endsWith(src));
    return list[list.length - 1];
  }
}

export class FakeVideoController implements VideoController {
  initialized = false;
  disposed = false;
  playing = false;
  buffering = false;
  muted: boolean;
  volume: number;
  positionMs = 0;
  bufferedMs = 0;
  durationMs = 4000;
  size: VideoSize | null = null;
  attachedTo: HTMLElement | null = null;
  /** How the last attach placed the picture. */
  attachedAs: { position: string; fit: VideoFit } | null = null;
  speed = 1;
  private readonly handlers = new Set<Partial<VideoEvents>>();
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private init: Promise<void> | null = null;

  constructor(
    private readonly owner: FakeVideo,
    readonly src: string,
    readonly options: VideoOptions,
  ) {
    this.volume = options.volume ?? 1;
    this.muted = (options.muted ?? false) || this.volume <= 0;
  }

  get ended(): boolean {
    return this.positionMs >= this.durationMs;
  }

  initialize(): Promise<void> {
    this.init ??= new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      if (this.owner.autoLoad) this.finishLoad();
    });
    return this.init;
  }

  finishLoad(size: VideoSize = { width: 720, height: 1280 }): void {
    this.initialized = true;
    this.size = size;
    this.pending?.resolve();
    this.pending = null;
  }

  failLoad(error: unknown = new Error("undecodable")): void {
    this.pending?.reject(error);
    this.pending = null;
  }

  async play(): Promise<PlayResult> {
    if (this.disposed) return "refused";
    const answer = this.muted ? "muted" : this.owner.playResult;
    if (answer === "refused") return answer;
    if (answer === "muted") this.muted = true;
    this.playing = true;
    return answer;
  }

  pause(): void {
    this.playing = false;
  }
  seek(positionMs: number): void {
    this.positionMs = positionMs;
  }
  setVolume(volume: number): void {
    this.volume = volume;
    this.muted = volume <= 0;
  }
  setSpeed(rate: number): void {
    this.speed = rate;
  }

  /** Moves the position while playing and reports it. */
  moveTo(positionMs: number): void {
    this.positionMs = positionMs;
    for (const h of [...this.handlers]) h.progress?.(positionMs);
  }

  /** Stops at a position without reaching the end, and reports it. */
  stopAt(positionMs: number): void {
    this.playing = false;
    this.moveTo(positionMs);
  }

  /** The player reports a failure. */
  emitError(error: unknown = new Error("decode")): void {
    for (const h of [...this.handlers]) h.error?.(error);
  }

  /** Plays to the last frame. */
  reachEnd(): void {
    this.positionMs = this.durationMs;
    this.playing = false;
    for (const h of [...this.handlers]) h.end?.();
  }

  on(handlers: Partial<VideoEvents>): () => void {
    this.handlers.add(handlers);
    return () => this.handlers.delete(handlers);
  }

  attach(host: HTMLElement, position: string, fit: VideoFit = "cover"): () => void {
    this.attachedTo = host;
    this.attachedAs = { position, fit };
    return () => {
      if (this.attachedTo === host) this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.handlers.clear();
  }
}
