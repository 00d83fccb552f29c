import { PlatformError } from "../../ports/platform_error.ts";
import type { RtcMixingReason, RtcMixingSource, RtcMixingState } from "../../ports/rtc_engine.ts";

/** Reads a file of the files port. */
export type FileReader = (path: string) => Promise<Uint8Array>;

/** An address (with a scheme, or on this origin) rather than a path of the files port. */
function isAddress(src: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith("/");
}

/**
 * The engine's file mixing: the file decoded with Web Audio and played from one volume node that feeds every
 * channel's send path and the local output. States are reported as the engine's mixing events.
 */
export class LocalMixer {
  readonly out: GainNode;
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  /** Position in ms where the current (or paused) play began, and the context time it began at. */
  private offsetMs = 0;
  private startedAt = 0;
  private paused = false;
  private gen = 0;
  /** From a start until the file ended, failed or was stopped. */
  private active = false;

  constructor(
    private readonly ac: AudioContext,
    private readonly readFile: FileReader,
    private readonly report: (state: RtcMixingState, reason: RtcMixingReason) => void,
  ) {
    this.out = ac.createGain();
    this.out.connect(ac.destination);
  }

  private async load(src: string): Promise<ArrayBuffer> {
    if (isAddress(src)) {
      const r = await fetch(src);
      if (!r.ok) throw new PlatformError("not-found", `The file answered ${r.status}`);
      return r.arrayBuffer();
    }
    const bytes = await this.readFile(src);
    return bytes.slice().buffer;
  }

  /** Accepts the file at once; decoding runs on and reports "playing" or "failed". */
  async start(s: RtcMixingSource): Promise<void> {
    if (!s.filePath) throw new PlatformError("invalid-argument", "No file to mix");
    this.halt();
    const g = ++this.gen;
    this.active = true;
    this.buffer = null;
    this.paused = false;
    this.offsetMs = Math.max(0, s.startPos);
    void (async () => {
      try {
        const data = await this.load(s.filePath);
        await this.ac.resume().catch(() => {});
        const buffer = await this.ac.decodeAudioData(data);
        if (g !== this.gen) return;
        this.buffer = buffer;
        this.play();
        this.report("playing", "ok");
      } catch {
        if (g !== this.gen) return;
        this.active = false;
        this.report("failed", "canNotOpen");
      }
    })();
  }

  private play(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const node = this.ac.createBufferSource();
    node.buffer = buffer;
    node.connect(this.out);
    const g = this.gen;
    node.onended = () => {
      // Stops, pauses and seeks take the node away first; only a file that played out gets here as the source.
      if (this.source !== node || g !== this.gen) return;
      this.source = null;
      this.buffer = null;
      this.offsetMs = 0;
      this.active = false;
      this.report("stopped", "allLoopsCompleted");
    };
    this.source = node;
    this.startedAt = this.ac.currentTime;
    node.start(0, Math.min(this.offsetMs / 1000, buffer.duration));
  }

  /** Takes the playing node away without reporting. */
  private halt(): void {
    const node = this.source;
    this.source = null;
    if (!node) return;
    node.onended = null;
    try {
      node.stop();
    } catch {
      // Never started: nothing plays.
    }
    node.disconnect();
  }

  stop(): void {
    const was = this.active;
    this.active = false;
    this.gen++;
    this.halt();
    this.buffer = null;
    this.paused = false;
    this.offsetMs = 0;
    if (was) this.report("stopped", "stoppedByUser");
  }

  pause(): void {
    if (!this.source || this.paused) return;
    this.offsetMs = this.position();
    this.halt();
    this.paused = true;
    this.report("paused", "ok");
  }

  resume(): void {
    if (!this.paused || !this.buffer) return;
    this.paused = false;
    this.play();
    this.report("playing", "ok");
  }

  seek(ms: number): void {
    if (!this.buffer) return;
    this.offsetMs = Math.max(0, Math.min(ms, this.duration()));
    if (this.paused) return;
    this.halt();
    this.play();
  }

  position(): number {
    if (!this.buffer) return 0;
    if (!this.source) return this.offsetMs;
    return Math.min(this.duration(), this.offsetMs + (this.ac.currentTime - this.startedAt) * 1000);
  }

  duration(): number {
    return this.buffer ? this.buffer.duration * 1000 : 0;
  }

  /** 0..100 of the file's loudness, heard in the room and here. */
  setVolume(v: number): void {
    this.out.gain.value = Math.max(0, Math.min(100, v)) / 100;
  }

  dispose(): void {
    this.gen++;
    this.halt();
    this.buffer = null;
    this.out.disconnect();
  }
}
