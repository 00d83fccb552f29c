import type { AudioPlayer, AudioPlayerPort, AudioSource, AudioState } from "../../ports/audio_player.ts";

/** A player that plays nothing and logs what it was asked to do. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly log: string[] = [];
  private pos = 0;
  private on = false;
  volume = 1;
  disposed = false;
  /** The length the loaded source reports; null while unknown. */
  lengthMs: number | null = null;
  private readonly listeners = new Set<(s: AudioState) => void>();

  constructor(private readonly owner: FakeAudio) {}

  async load(src: AudioSource): Promise<void> {
    this.log.push("bytes" in src ? `load bytes ${src.bytes.length}` : `load ${"url" in src ? src.url : src.asset}`);
    const url = "url" in src ? src.url : null;
    if (this.owner.failLoads || (url !== null && this.owner.failUrls.has(url))) throw new Error("cannot play");
    if (url !== null) this.lengthMs = this.owner.lengths.get(url) ?? null;
  }
  async play(): Promise<void> {
    this.log.push("play");
    this.on = true;
  }
  pause(): void {
    this.log.push("pause");
    this.on = false;
  }
  stop(): void {
    this.log.push("stop");
    this.on = false;
    this.pos = 0;
  }
  seek(ms: number): void {
    this.log.push(`seek ${ms}`);
    this.pos = ms;
  }
  setVolume(v: number): void {
    this.log.push(`volume ${v}`);
    this.volume = v;
  }
  setLoop(one: boolean): void {
    this.log.push(`loop ${one}`);
  }
  position(): number {
    return this.pos;
  }
  duration(): number | null {
    return this.lengthMs;
  }
  playing(): boolean {
    return this.on;
  }
  onState(fn: (s: AudioState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** Reports a state as a real player would (reaching the end, buffering). */
  emit(s: AudioState): void {
    this.on = s.playing;
    for (const l of [...this.listeners]) l(s);
  }
  /** Moves the play position as playing would. */
  moveTo(ms: number): void {
    this.pos = ms;
  }
  dispose(): void {
    this.log.push("dispose");
    this.disposed = true;
  }
}

export class FakeAudio implements AudioPlayerPort {
  readonly players: FakeAudioPlayer[] = [];
  failLoads = false;
  /** Addresses whose load fails. */
  readonly failUrls = new Set<string>();
  /** Lengths loaded addresses report, in ms. */
  readonly lengths = new Map<string, number>();
  unlocked = 0;
  clicks = 0;
  create(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }
  unlock(): void {
    this.unlocked++;
  }
  click(): void {
    this.clicks++;
  }
}
