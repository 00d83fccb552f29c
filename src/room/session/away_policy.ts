/** The away rule's timer: a user who leaves the app in the background is taken out of the room after a delay. */
import { oneShot, type RoomTimer } from "./room_timer.ts";

export type StartTimer = (ms: number, fn: () => void) => RoomTimer;

export class AwayPolicy {
  /** Called with the generation the timer was armed in; only while that generation is still current. */
  onAway: (generation: number) => void;
  /** Milliseconds in the background before `onAway`; read only when arming. */
  delay = 30_000;
  /** Read only when arming: switching it off leaves a pending timer alone. */
  enabled = true;
  readonly startTimer: StartTimer;
  timer: RoomTimer | null = null;
  generation = 0;

  constructor(onAway: (generation: number) => void, startTimer: StartTimer = oneShot) {
    this.onAway = onAway;
    this.startTimer = startTimer;
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  /** Cancels a pending timer and moves to a new generation, so a timer armed before is harmless. */
  reset(): number {
    this.cancel();
    this.generation++;
    return this.generation;
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The app went to the background; `active` is true when the user is inside a joined room. */
  onBackground(active: boolean): void {
    if (!this.enabled || !active || this.timer) return;
    const generation = this.generation;
    this.timer = this.startTimer(this.delay, () => {
      this.timer = null;
      if (this.generation === generation) this.onAway(generation);
    });
  }
}
