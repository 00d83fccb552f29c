/**
 * The disc boards' replay of stored shots: a queue of shot entries newer than the memo's "seen", each simulated
 * again from the positions stored with it and played at 60 frames a second. Headless: the ticks come from the
 * clock port's frame callback handed in, so tests step time by hand and the view only reads the frame to paint.
 */
import { ji, jlist, jmap, type StateMap } from "../kit.ts";
import * as carrom from "./carrom.ts";
import { onText } from "./disc_game.ts";
import * as pool from "./pool.ts";

/** The part of the clock port a replay needs. */
export interface FrameClock {
  monotonic(): number;
  onFrame(fn: (t: number) => void): () => void;
}

/** Where a game's frames come from: the recording simulation of a stored entry, `stride` doubles a frame. */
export interface ReplaySource {
  stride: number;
  framesOf(entry: StateMap): Float64Array;
}

const kFrameMicros = 16666.666666666668;
const kLongest = 330;

const none = new Float64Array(0);

/** The frames of a stored carrom entry, an empty list when its move does not parse. */
export function carromFrames(entry: StateMap): Float64Array {
  const shot = carrom.parseShot(entry.s);
  if (!shot) return none;
  return carrom.simShot(carrom.posList(entry.pos), onText(entry.on), ji(entry.t), shot, true).frames ?? none;
}

/** The frames of a stored pool entry; the rules are not judged again, only the motion is. */
export function poolFrames(entry: StateMap): Float64Array {
  const shot = pool.parseShot(entry.s);
  if (!shot) return none;
  return pool.simulateShot(pool.posList(entry.pos), onText(entry.on), shot, true).frames ?? none;
}

/** x, y of the 19 pieces and the striker. */
export const kCarromReplay: ReplaySource = Object.freeze({ stride: 40, framesOf: carromFrames });
/** x, y of the 16 balls. */
export const kPoolReplay: ReplaySource = Object.freeze({ stride: 32, framesOf: poolFrames });

/** How many frames a replay advances per 60th of a second: 1 up to 330 frames, so that none lasts past 5.5 s. */
export function replaySpeed(frameCount: number): number {
  return frameCount <= kLongest ? 1 : frameCount / kLongest;
}

export class ShotReplay {
  /** Entries still to play, oldest first. */
  queue: StateMap[] = [];
  /** Frames of the shot being played; null when idle. */
  frames: Float64Array | null = null;
  index = 0;
  /** Id of the shot being played. */
  playing = 0;
  /** The frames of the last replay that ended, for the view's digest. */
  lastFrames: Float64Array | null = null;
  private start: number | null = null;
  private memo: StateMap = {};
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private gone = false;

  constructor(
    private readonly clock: FrameClock,
    /** Called whenever what the view shows changes. */
    private readonly onChange: () => void,
    private readonly source: ReplaySource,
  ) {}

  /** A replay runs or waits. */
  get busy(): boolean {
    return this.frames !== null || this.queue.length > 0;
  }

  get frameCount(): number {
    return this.frames === null ? 0 : Math.floor(this.frames.length / this.source.stride);
  }

  /** The values of the frame shown, or null when the stored state shows. */
  frame(): Float64Array | null {
    const f = this.frames;
    const k = this.source.stride;
    if (f === null || f.length < k) return null;
    const i = Math.min(this.index, this.frameCount - 1);
    return f.subarray(i * k, (i + 1) * k);
  }

  /** Runs for every state the board receives. */
  syncShots(state: StateMap, memo: StateMap, calm: boolean): void {
    if (this.gone) return;
    this.memo = memo;
    const entries = jlist(jmap(state).shots).map(jmap);
    const last = entries.length > 0 ? ji(entries[entries.length - 1]!.id) : 0;
    // A board opened during a game replays the newest shot once.
    if (memo.seen === undefined || memo.seen === null) memo.seen = Math.max(last - 1, 0);
    if (calm) {
      memo.seen = last;
      const was = this.busy;
      this.queue = [];
      this.frames = null;
      this.stop();
      if (was) this.onChange();
      return;
    }
    const ref = this.frames !== null ? this.playing : ji(memo.seen);
    this.queue = entries.filter((e) => ji(e.id) > ref);
    if (this.queue.length > 0 && this.frames === null) this.playNext();
  }

  playNext(): void {
    const entry = this.queue.shift();
    if (entry === undefined) {
      this.frames = null;
      this.stop();
      this.onChange();
      return;
    }
    this.playing = ji(entry.id);
    // Computed once per shot; every tick only picks an index.
    this.frames = this.source.framesOf(entry);
    this.index = 0;
    this.start = null;
    if (this.cancel === null) {
      this.startedAt = this.clock.monotonic();
      this.schedule();
    }
    this.onChange();
  }

  /** elapsed: milliseconds since the ticker started. */
  _onTick(elapsed: number): void {
    const f = this.frames;
    if (f === null || this.gone) return;
    if (this.start === null) this.start = elapsed;
    const count = this.frameCount;
    const i = Math.floor((((elapsed - this.start) * 1000) / kFrameMicros) * replaySpeed(count));
    if (i < count - 1) {
      if (i !== this.index) {
        this.index = i;
        this.onChange();
      }
      return;
    }
    this.memo.seen = this.playing;
    this.lastFrames = f;
    this.frames = null;
    this.stop();
    this.playNext();
  }

  /** Stops for good until `revive`; a replay that was running starts over from the memo at the next sync. */
  dispose(): void {
    this.stop();
    this.gone = true;
    this.frames = null;
    this.queue = [];
  }

  /** Takes syncs again after `dispose` (a view mounted a second time keeps its replay). */
  revive(): void {
    this.gone = false;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    this.cancel = this.clock.onFrame((t) => {
      // Next frame first: the tick may stop the ticker, which then cancels it.
      this.schedule();
      this._onTick(Math.max(0, t - this.startedAt));
    });
  }
}
