/**
 * The snake game behind its screen, headless: the phases ready, play, paused and over, the frame clock that steps
 * the model through a millisecond accumulator, the level and best score in the preferences, and one report per
 * game. Everything it needs from outside (frames, preferences, texts, reduced motion, the screen) comes in through
 * its host, so tests drive it frame by frame.
 */
import type { StateMap } from "../kit.ts";
import { isSnakeDiff, snakeInterval, SnakeState, type Cell } from "./snake.ts";

export type SnakePhase = "ready" | "play" | "paused" | "over";

export interface SnakeHost {
  /** Calls fn before the next frame with a monotonic time in ms; gives a cancel function (the clock port's). */
  onFrame(fn: (t: number) => void): () => void;
  readString(key: string): Promise<string | null>;
  readInt(key: string): Promise<number | null>;
  write(key: string, value: string | number): Promise<void>;
  tr(key: string, params?: Record<string, string | number>): string;
  /** The platform's disable-animations setting. */
  calm(): boolean;
  /** The local game's finish, or null outside one. */
  finish: ((result: StateMap) => void) | null;
  /** The screen draws itself again. */
  rebuild(): void;
  /** A frame of play ran: the painter repaints. */
  frame(): void;
  /** The board takes the keyboard focus. */
  focus(): void;
}

export interface SnakeView {
  vacated: Cell | null;
  /** Progress of the step under way, 0..1. */
  t: number;
  /** Animation clock in seconds. */
  clock: number;
}

export const kSnakeDiffKey = "jolu_snake_diff";
export const snakeBestKey = (diff: string): string => `jolu_snake_best_${diff}`;

/** Frames further apart than this count as this much game time (a stall, the app in the background). */
const kMaxFrameMs = 250;

/** Frame callbacks from the first one on, with the time elapsed since it. */
class Ticker {
  private cancel: (() => void) | null = null;
  private start: number | null = null;

  constructor(
    private readonly host: SnakeHost,
    private readonly tick: (elapsed: number) => void,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  begin(): void {
    if (this.cancel) return;
    this.start = null;
    this.next();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private next(): void {
    this.cancel = this.host.onFrame((t) => {
      this.start ??= t;
      this.tick(t - this.start);
      // The tick may have stopped the ticker.
      if (this.cancel) this.next();
    });
  }
}

export class _SnakeGameState {
  _diff = "normal";
  _phase: SnakePhase = "ready";
  _snake: SnakeState | null = null;
  _best = 0;
  _reported = false;
  /** Elapsed time of the previous frame; null until one is known. */
  _last: number | null = null;
  _acc = 0;
  _vacated: Cell | null = null;
  _frames = 0;
  _clock = 0;
  private readonly _ticker: Ticker;
  private shown = true;

  constructor(private readonly host: SnakeHost) {
    this._ticker = new Ticker(host, (e) => this._onTick(e));
  }

  get ticking(): boolean {
    return this._ticker.running;
  }

  /** The screen is first shown: the stored level, then its best. */
  async mount(): Promise<void> {
    this.shown = true;
    try {
      const d = await this.host.readString(kSnakeDiffKey);
      if (!this.shown) return;
      if (isSnakeDiff(d)) this._diff = d;
    } catch {
      // The level in memory stays.
    }
    await this.readBest(this._diff);
  }

  dispose(): void {
    this.shown = false;
    this._ticker.stop();
  }

  /** Writes in the background; a failure is ignored. */
  private store(key: string, value: string | number): void {
    Promise.resolve()
      .then(() => this.host.write(key, value))
      .catch(() => {});
  }

  private async readBest(diff: string): Promise<void> {
    try {
      const v = await this.host.readInt(snakeBestKey(diff));
      if (!this.shown || diff !== this._diff) return;
      this._best = v ?? 0;
      this.host.rebuild();
    } catch {
      // The best in memory stays.
    }
  }

  _newGame(n: number): void {
    this._ticker.stop();
    this._reported = false;
    this._snake = SnakeState.create(n, n);
    this._vacated = null;
    this._phase = "ready";
    this.host.rebuild();
    void this.readBest(this._diff);
  }

  _play(): void {
    if (!this._snake || this._phase === "over") return;
    if (this._phase === "play") return;
    this._phase = "play";
    this._last = null;
    this._acc = 0;
    this._ticker.begin();
    this.host.focus();
    this.host.rebuild();
  }

  _pause(): void {
    if (this._phase !== "play") return;
    this._phase = "paused";
    this._ticker.stop();
    this.host.rebuild();
  }

  _turn(d: string): void {
    if (!this._snake || this._phase === "over") return;
    this._snake.turn(d);
    if (this._phase === "ready" || this._phase === "paused") this._play();
  }

  /** Space or P. */
  _toggle(): void {
    if (this._phase === "play") this._pause();
    else if (this._phase === "ready" || this._phase === "paused") this._play();
  }

  /** A new level: a new ready game, so an unfinished one is dropped unreported. */
  _setDiff(diff: string, n: number): void {
    if (!isSnakeDiff(diff)) return;
    this._diff = diff;
    this._best = 0;
    this.host.rebuild();
    this.store(kSnakeDiffKey, diff);
    this._newGame(n);
  }

  _onTick(elapsed: number): void {
    const s = this._snake;
    if (!s || this._phase !== "play") return;
    this._last ??= elapsed;
    const dt = Math.min(elapsed - this._last, kMaxFrameMs);
    this._acc += dt;
    this._clock += dt / 1000;
    this._last = elapsed;
    const interval = snakeInterval(this._diff, s.eaten);
    let stepped = false;
    while (this._acc >= interval && this._phase === "play") {
      this._acc -= interval;
      const tail = s.body[s.body.length - 1] ?? null;
      const r = s.step(this._diff);
      stepped = true;
      this._vacated = r === "eat" ? null : tail;
      if (r === "dead" || r === "win") {
        this._finish(r === "win");
        return;
      }
    }
    if (stepped) this.host.rebuild();
    this._frames += 1;
    this.host.frame();
  }

  _finish(won: boolean): void {
    this._ticker.stop();
    const s = this._snake;
    if (!s) return;
    const newBest = s.score > this._best;
    if (newBest) {
      this._best = s.score;
      this.store(snakeBestKey(this._diff), s.score);
    }
    this._phase = "over";
    this.host.rebuild();
    if (this._reported) return;
    this._reported = true;
    if (!this.host.finish) return;
    let detail = this.host.tr("snake.detail", { n: s.eaten, len: s.body.length });
    if (newBest) detail += " · " + this.host.tr("snake.newBest");
    this.host.finish({ score: s.score, won, detail });
  }

  _view(): SnakeView {
    const s = this._snake;
    const calm = this.host.calm();
    if (s && this._phase === "play" && !calm) {
      const t = Math.min(1, Math.max(0, this._acc / snakeInterval(this._diff, s.eaten)));
      return { vacated: this._vacated, t, clock: this._clock };
    }
    return { vacated: null, t: 1, clock: calm ? 0 : this._clock };
  }
}
