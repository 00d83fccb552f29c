/*
 * Plays sound in the browser in two ways behind one interface: effects are decoded into memory and
 * played through Web Audio nodes, other tracks go through an audio element. Both kinds keep their
 * state in the base class, which sends it to the listeners on each change. A source has to be
 * loaded before play, and a further load replaces it.
 */
import type { AudioPlayer, AudioPlayerPort, AudioSource, AudioState } from "../../ports/audio_player.ts";
import { PlatformError } from "../../ports/platform_error.ts";

let sharedContext: AudioContext | null = null;
/**
 * Created on first use and shared by the buffer players, unlock and click, so resuming it once
 * serves them all. Disposing a player leaves it open.
 */
const context = () => (sharedContext ??= new AudioContext());

/** Common state reporting of both players. */
abstract class BasePlayer implements AudioPlayer {
  protected readonly listeners = new Set<(s: AudioState) => void>();
  protected state: AudioState = { playing: false, processing: "idle" };
  abstract load(src: AudioSource): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract stop(): void;
  abstract seek(ms: number): void;
  abstract setVolume(v: number): void;
  abstract setLoop(one: boolean): void;
  abstract position(): number;
  abstract duration(): number | null;
  abstract dispose(): void;
  playing(): boolean {
    return this.state.playing;
  }
  onState(fn: (s: AudioState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /**
   * Builds a new object, so a state handed out earlier does not change, and iterates a copy, so a
   * listener may unsubscribe while being called.
   */
  protected set(s: Partial<AudioState>): void {
    this.state = { ...this.state, ...s };
    for (const l of [...this.listeners]) l(this.state);
  }
}

/** Short sounds decoded whole into an AudioBuffer; each play starts a new buffer source at the position. */
class BufferPlayer extends BasePlayer {
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  /**
   * Position in milliseconds while no node is playing; during playback position() works from
   * startedAt instead.
   */
  private offset = 0;
  private startedAt = 0;
  private loop = false;

  constructor() {
    super();
    this.gain = context().createGain();
    this.gain.connect(context().destination);
  }

  async load(src: AudioSource): Promise<void> {
    this.set({ processing: "loading" });
    const bytes = "bytes" in src ? src.bytes : new Uint8Array(await (await fetch("url" in src ? src.url : `/${src.asset}`)).arrayBuffer());
    // decodeAudioData detaches its input, so it gets a copy.
    this.buffer = await context().decodeAudioData(bytes.slice().buffer);
    this.set({ processing: "ready" });
  }

  async play(): Promise<void> {
    // With nothing loaded, or a node already playing, play returns without an error or a state
    // change.
    if (!this.buffer || this.node) return;
    const ctx = context();
    // Browsers refuse this before the page has had a touch: expected, and the sound stays silent until then.
    if (ctx.state === "suspended") await ctx.resume().catch(() => {});
    const node = ctx.createBufferSource();
    node.buffer = this.buffer;
    node.loop = this.loop;
    node.connect(this.gain);
    node.onended = () => {
      // Only the current node may report the end; an older one must not reset the position of its
      // successor.
      if (this.node !== node) return;
      this.node = null;
      this.offset = 0;
      this.set({ playing: false, processing: "completed" });
    };
    // offset is in milliseconds and start() takes seconds: 1500 becomes 1.5, capped at the length
    // of the sound.
    const at = Math.min(this.offset / 1000, this.buffer.duration);
    node.start(0, at);
    this.node = node;
    // The context time at which the sound would have begun from zero. Starting 2 s in when the
    // clock reads 10 stores 8, so at clock 11 position() gives 3000 ms.
    this.startedAt = ctx.currentTime - at;
    this.set({ playing: true, processing: "ready" });
  }

  private halt(): void {
    const n = this.node;
    if (!n) return;
    // Must run before node is cleared, since position() answers with the old offset once there is
    // no node.
    this.offset = this.position();
    this.node = null;
    // Stopping a node raises its ended event too, which must not count as the sound having
    // completed.
    n.onended = null;
    try {
      n.stop();
    } catch {
      // A source that never started refuses stop; it is dropped either way.
    }
    n.disconnect();
  }

  pause(): void {
    this.halt();
    this.set({ playing: false });
  }
  /**
   * Unlike pause, this drops the position that halt has saved, so the next play begins at the
   * start.
   */
  stop(): void {
    this.halt();
    this.offset = 0;
    this.set({ playing: false });
  }
  seek(ms: number): void {
    // A running source node cannot be moved, so seeking halts it and starts a new one from the new
    // offset. A player that was not playing just remembers the offset.
    const was = this.node !== null;
    this.halt();
    this.offset = Math.max(0, ms);
    // A failed restart shows as stopped on the state stream.
    if (was) this.play().catch(() => this.set({ playing: false }));
  }
  setVolume(v: number): void {
    this.gain.gain.value = Math.min(1, Math.max(0, v));
  }
  setLoop(one: boolean): void {
    this.loop = one;
    if (this.node) this.node.loop = one;
  }
  position(): number {
    if (!this.node || !this.buffer) return this.offset;
    const t = context().currentTime - this.startedAt;
    // With loop on, the time wraps: 5 s into a 2 s sound gives 1000 ms. With loop off it stays at
    // 2000 ms, the end.
    return (this.loop ? t % this.buffer.duration : Math.min(t, this.buffer.duration)) * 1000;
  }
  duration(): number | null {
    return this.buffer ? this.buffer.duration * 1000 : null;
  }
  /**
   * Dropping the buffer makes a later play do nothing until another load.
   */
  dispose(): void {
    this.halt();
    this.gain.disconnect();
    this.buffer = null;
    this.listeners.clear();
  }
}

/** Longer tracks through an audio element. */
class ElementPlayer extends BasePlayer {
  private readonly el = new Audio();
  private objectUrl: string | null = null;
  private abortPending: (() => void) | null = null;

  constructor() {
    super();
    this.el.preload = "auto";
    // The state follows the element's events and not the calls made here, so a pause or a stall
    // that the browser causes is reported as well.
    this.el.addEventListener("playing", () => this.set({ playing: true, processing: "ready" }));
    this.el.addEventListener("pause", () => this.set({ playing: false }));
    this.el.addEventListener("waiting", () => this.set({ processing: "buffering" }));
    this.el.addEventListener("ended", () => this.set({ playing: false, processing: "completed" }));
  }

  async load(src: AudioSource): Promise<void> {
    // A load still waiting would otherwise settle with the next source's events, as if its own had loaded.
    this.abortPending?.();
    this.set({ processing: "loading" });
    // An object URL keeps its blob in memory until it is revoked, so the previous source's URL is
    // given up before a new one is made.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    if ("bytes" in src) {
      this.objectUrl = URL.createObjectURL(new Blob([src.bytes as Uint8Array<ArrayBuffer>], { type: src.mime }));
      this.el.src = this.objectUrl;
    } else this.el.src = "url" in src ? src.url : `/${src.asset}`;
    await new Promise<void>((resolve, reject) => {
      // Each outcome runs done first, so both listeners are gone before the promise settles and
      // later events of the element do not reach this load.
      const ok = () => (done(), resolve());
      const bad = () => (done(), reject(new Error("The sound cannot be played")));
      const aborted = () => (done(), reject(new PlatformError("abort", "A newer load replaced this one")));
      const done = () => {
        this.el.removeEventListener("canplaythrough", ok);
        this.el.removeEventListener("error", bad);
        // Clears just its own callback, so a finished load cannot remove the one that a later load
        // has set.
        if (this.abortPending === aborted) this.abortPending = null;
      };
      this.abortPending = aborted;
      this.el.addEventListener("canplaythrough", ok);
      this.el.addEventListener("error", bad);
      this.el.load();
    });
    this.set({ processing: "ready" });
  }
  play(): Promise<void> {
    return this.el.play();
  }
  pause(): void {
    this.el.pause();
  }
  /**
   * The element has no stop of its own, so this pauses and rewinds; listeners hear of it through
   * the pause event.
   */
  stop(): void {
    this.el.pause();
    this.el.currentTime = 0;
  }
  seek(ms: number): void {
    this.el.currentTime = Math.max(0, ms) / 1000;
  }
  setVolume(v: number): void {
    this.el.volume = Math.min(1, Math.max(0, v));
  }
  setLoop(one: boolean): void {
    this.el.loop = one;
  }
  position(): number {
    return this.el.currentTime * 1000;
  }
  duration(): number | null {
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; both
    // become null.
    return Number.isFinite(this.el.duration) ? this.el.duration * 1000 : null;
  }
  dispose(): void {
    // Rejects a load still waiting, so its caller is not left hanging on an element that is being
    // given up.
    this.abortPending?.();
    this.el.pause();
    this.el.removeAttribute("src");
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.listeners.clear();
  }
}

export class WebAudio implements AudioPlayerPort {
  create(opts: { effects?: boolean } = {}): AudioPlayer {
    return opts.effects ? new BufferPlayer() : new ElementPlayer();
  }
  unlock(): void {
    // Meant to run inside a touch; outside one the browser refuses, as expected.
    void context().resume().catch(() => {});
  }
  /** Browsers have no system click: a 12 ms decaying tick stands in for it. */
  click(): void {
    try {
      const ctx = context();
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = 1800;
      gain.gain.setValueAtTime(0.2, t);
      // An exponential ramp cannot reach 0, so it ends at a barely audible 0.001. The oscillator
      // stops at 15 ms, 3 ms after the ramp is done, so the tone is not cut off while still loud.
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.012);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.015);
    } catch {
      // No audio device: the tap stays silent.
    }
  }
}
