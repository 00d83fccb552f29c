/** Sound playback: short effects from bytes through Web Audio, longer tracks from addresses. */
export type AudioSource = { url: string } | { asset: string } | { bytes: Uint8Array; mime: string };

export interface AudioState {
  playing: boolean;
  processing: "idle" | "loading" | "buffering" | "ready" | "completed";
}

export interface AudioPlayer {
  /** Loads and preloads the source; rejects when it cannot be played. */
  load(src: AudioSource): Promise<void>;
  /** Starts or continues from the current position; does not wait for the end. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to 0. */
  stop(): void;
  seek(ms: number): void;
  /** 0..1. */
  setVolume(v: number): void;
  setLoop(one: boolean): void;
  position(): number;
  duration(): number | null;
  playing(): boolean;
  onState(fn: (s: AudioState) => void): () => void;
  dispose(): void;
}

export interface AudioPlayerPort {
  /** effects: a short sound decoded whole and played through Web Audio. */
  create(opts?: { effects?: boolean }): AudioPlayer;
  /** Lets sound start; called from the first touch. */
  unlock(): void;
  /** The system's short click of a tapped control. */
  click(): void;
}
