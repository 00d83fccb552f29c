/**
 * The launch show's timing: the countdown to the launch's server time in 500 ms steps, the cues, the lift-off and
 * the 6.2 s rise, and the one call to the owner's `onDone`. The view redraws on this holder's notifications, which
 * come once per shown second and at lift-off; the rise and the ambient clock notify only their own listeners.
 */
import { Notifier } from "../../core/notifier.ts";
import { asInt, asText, ServerClock, type Doc } from "../../core/util.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import { FrameTicker } from "../../svga/frame_ticker.ts";
import { kFlightSeconds } from "./flight_frame.ts";
import { RocketMotion } from "./rocket_motion.ts";
import { RocketRoom } from "./rocket_room.ts";

export const kRiseMs = kFlightSeconds * 1000;
export const kIdleMs = 2400;
export const kStepMs = 500;
/** Under reduced motion the last countdown picture stays this long after lift-off. */
export const kCalmEndMs = 300;

/** A number whose listeners hear each change: the scene's ambient time in seconds. */
export class ShowTime extends Notifier {
  value = 0;
  set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.notify();
  }
}

/** The cue player and the face loader of the rocket views. */
export interface ShowDeps {
  play(key: string, setting: string): void;
  loadFace(uid: string): Promise<void>;
}

const calmPlatform = (): boolean => (hasPlatform() ? platform().motion.reducedMotion() === true : false);

export class RocketShowState extends Notifier {
  readonly atMs: number;
  readonly lv: number;
  readonly top1: string;
  readonly top1u: string;
  readonly _up = new RocketMotion(kRiseMs);
  readonly _idle = new RocketMotion(kIdleMs);
  readonly _time = new ShowTime();
  readonly _clock = new FrameTicker(platform().clock, (ms) => this._time.set(ms / 1000));
  _secs: number;
  _launched = false;
  /** The flight module could not be loaded: the plain layout stands in for the scene. */
  flightFailed = false;
  private tickTimer: TimerHandle | null = null;
  private calmTimer: TimerHandle | null = null;
  private cancelFirstFrame: (() => void) | null = null;
  private disposed = false;
  private done = false;

  constructor(
    launch: Doc,
    private readonly onDone: () => void,
    private readonly deps: ShowDeps,
  ) {
    super();
    this.atMs = asInt(launch.atMs);
    this.lv = asInt(launch.lv);
    this.top1 = asText(launch.top1);
    this.top1u = asText(launch.top1u);
    this._secs = this.secsLeft();
  }

  /** The plain show: the flight switched off, the platform asking for less motion, or no flight module. */
  get _reduced(): boolean {
    return !RocketRoom.instance.cfg.flight || calmPlatform() || this.flightFailed;
  }

  /** Runs once the view is on screen. */
  start(): void {
    if (this.disposed || this.tickTimer !== null || this.cancelFirstFrame) return;
    void this.deps.loadFace(this.top1u).then(() => {
      if (!this.disposed) this.notify();
    });
    const clock = platform().clock;
    this.cancelFirstFrame = clock.onFrame(() => {
      this.cancelFirstFrame = null;
      if (this.disposed) return;
      if (!calmPlatform()) {
        this._idle.repeat();
        if (!this._reduced) this._clock.start();
      }
      this.deps.play("rk_prep", "rkCount");
      this._step();
    });
    this.tickTimer = clock.setInterval(() => this._step(), kStepMs);
  }

  markFlightFailed(): void {
    if (this.flightFailed || this.disposed) return;
    this.flightFailed = true;
    this._clock.stop();
    this.notify();
  }

  _step(): void {
    if (this.disposed) return;
    const secs = this.secsLeft();
    if (secs >= 1) {
      if (secs === this._secs) return;
      this.deps.play(secs === 1 ? "rk_last" : "rk_tick", "rkCount");
      this._secs = secs;
      this.notify();
      return;
    }
    this.cancelTick();
    if (this._launched) return;
    this._launched = true;
    this.deps.play("rk_ignite", "rkLaunch");
    this.deps.play("rk_flight", "rkFlight");
    if (calmPlatform()) {
      this.calmTimer = platform().clock.setTimeout(() => {
        this.calmTimer = null;
        this.finish();
      }, kCalmEndMs);
      return;
    }
    this.notify();
    this._up.forward(() => this.finish());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTick();
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    if (this.calmTimer !== null) platform().clock.clear(this.calmTimer);
    this.calmTimer = null;
    this._clock.dispose();
    this._up.dispose();
    this._idle.dispose();
  }

  private finish(): void {
    if (this.disposed || this.done) return;
    this.done = true;
    this.onDone();
  }

  private cancelTick(): void {
    if (this.tickTimer !== null) platform().clock.clear(this.tickTimer);
    this.tickTimer = null;
  }

  private secsLeft(): number {
    return Math.ceil((this.atMs - ServerClock.now()) / 1000);
  }
}
