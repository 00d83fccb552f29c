/** Cancellable timers over the platform clock, so tests drive the room's time by hand. */
import { platform } from "../../platform/platform.ts";

export interface RoomTimer {
  cancel(): void;
}

export function oneShot(ms: number, fn: () => void): RoomTimer {
  const clock = platform().clock;
  const h = clock.setTimeout(fn, ms);
  return { cancel: () => clock.clear(h) };
}

export function periodic(ms: number, fn: () => void): RoomTimer {
  const clock = platform().clock;
  const h = clock.setInterval(fn, ms);
  return { cancel: () => clock.clear(h) };
}
