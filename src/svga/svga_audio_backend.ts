/** What the player needs of a sound back-end: bytes in, a playable track out. */
export interface SvgaAudioTrack {
  /** Moves to the position (ms) and starts playing; does not wait for the end. */
  playFrom(positionMs: number): Promise<void>;
  /** Continues from the current position. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and moves back to 0. */
  stop(): Promise<void>;
  setVolume(v: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface SvgaAudioBackend {
  load(bytes: Uint8Array): Promise<SvgaAudioTrack>;
}
