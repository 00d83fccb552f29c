/** Bounded waits of the room session, over the platform clock so tests drive them by hand. */
import { platform } from "../../platform/platform.ts";

/** Waits for a task for at most ms; true when it ended (either way) in time. Never rejects. */
export function settledWithin(task: Promise<unknown>, ms: number): Promise<boolean> {
  const clock = platform().clock;
  return new Promise<boolean>((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), ms);
    const done = () => {
      clock.clear(timer);
      resolve(true);
    };
    task.then(done, done);
  });
}
