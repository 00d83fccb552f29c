/** The party cards' clock: the server's time as this device knows it, fed by each start and pass it sees. */
import { ServerClock } from "../../core/util.ts";
import { startTimeOf } from "../../core/room_games.ts";
import { platform } from "../../platform/platform.ts";
import { useEffect, useState } from "react";

/** Feeds a stored server time to the clock once per value seen (ServerClock drops one far from the device's time). */
export function useServerStamp(v: unknown): void {
  const at = startTimeOf(v);
  useEffect(() => {
    if (at !== null) ServerClock.sample(at);
  }, [at]);
}

/**
 * The server's time at each draw; while `running` says so a ticker redraws every `everyMs`. Once it says no the
 * ticker is gone, and the card still redraws from its props.
 */
export function useServerNow(everyMs: number, running: (now: number) => boolean): number {
  const [, setTick] = useState(0);
  const now = ServerClock.now();
  const live = running(now);
  useEffect(() => {
    if (!live) return;
    const clock = platform().clock;
    const h = clock.setInterval(() => setTick((t) => t + 1), everyMs);
    return () => clock.clear(h);
  }, [live, everyMs]);
  return now;
}
