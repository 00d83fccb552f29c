/** Options of a new player. */
export interface VideoOptions {
  loop?: boolean;
  /** Start without sound. */
  muted?: boolean;
  /** 0..1; 0 also counts as muted. */
  volume?: number;
}

/** How the picture fills its host: cropped to fill it, or whole inside it. */
export type VideoFit = "cover" | "contain";

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * What a play request came to: "sound" playing as asked, "muted" playing only after the browser
 * refused sound before the user's first touch, "refused" not playing at all.
 */
export type PlayResult = "sound" | "muted" | "refused";

export interface VideoEvents {
  /** The first picture is on screen. */
  firstFrame(): void;
  /** Position while playing. */
  progress(positionMs: number): void;
  /** Reached the end (never fires while looping). */
  end(): void;
  error(error: unknown): void;
}

/** One film player. Nothing loads before `initialize`. */
export interface VideoController {
  /** Loads up to the first picture; rejects when the film cannot be read or decoded. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** Natural size, known once initialised. */
  readonly size: VideoSize | null;
  /** Length in ms, 0 until known. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** End of the loaded stretch that holds the position, in ms; 0 when nothing is loaded there. */
  readonly bufferedMs: number;
  /** True once the position reached the end. */
  readonly ended: boolean;
  readonly playing: boolean;
  /** Playing is asked for but waits for data. */
  readonly buffering: boolean;
  readonly muted: boolean;
  play(): Promise<PlayResult>;
  pause(): void;
  seek(positionMs: number): void;
  /** 0 mutes, anything above sets the volume with sound on. */
  setVolume(volume: number): void;
  /** Playback rate, 1 being natural speed. */
  setSpeed(rate: number): void;
  on(handlers: Partial<VideoEvents>): () => void;
  /** Shows the picture inside host (cover fit unless told, anchored at the CSS object-position); returns the detach function. */
  attach(host: HTMLElement, objectPosition: string, fit?: VideoFit): () => void;
  /** Stops and frees the player; it is unusable afterwards. */
  dispose(): void;
}

export interface VideoPort {
  createVideo(src: string, options?: VideoOptions): VideoController;
}
