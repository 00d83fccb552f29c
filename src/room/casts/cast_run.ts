/** One run of a timed card: its progress from 0 to 1 on the clock port's frames. */
import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform/platform.ts";

/**
 * Runs from 0 each time `runKey` changes to a non-null value, for `ms`; `onDone` when it reaches 1.
 * `stop` ends the run without `onDone`.
 */
export function useCardRun(runKey: string | null, ms: number, onDone: () => void): { t: number; stop: () => void } {
  const [t, setT] = useState(0);
  const cancel = useRef<(() => void) | null>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (runKey === null) return;
    const clock = platform().clock;
    const start = clock.monotonic();
    let off: (() => void) | null = null;
    const frame = () => {
      const v = Math.min(1, Math.max(0, (clock.monotonic() - start) / ms));
      setT(v);
      if (v >= 1) {
        cancel.current = null;
        done.current();
        return;
      }
      off = clock.onFrame(frame);
    };
    setT(0);
    off = clock.onFrame(frame);
    const stop = () => {
      off?.();
      off = null;
    };
    cancel.current = stop;
    return () => {
      stop();
      if (cancel.current === stop) cancel.current = null;
    };
  }, [runKey, ms]);
  return { t, stop: () => cancel.current?.() };
}

/** A queue of timed cards that can hold its cards back. */
export interface PausableCards {
  readonly current: unknown;
  setPaused(paused: boolean): void;
}

/**
 * Holds the queue's cards while the app is not in the foreground; a card showing when the app leaves ends
 * (its run stopped, then `end`), and the next waits for the return.
 */
export function useForegroundCards(queue: PausableCards, run: { stop: () => void }, end: () => void): void {
  useEffect(() => {
    const life = platform().lifecycle;
    queue.setPaused(!life.isResumed());
    return life.onState((s) => {
      const paused = s !== "resumed";
      const showing = queue.current !== null;
      queue.setPaused(paused);
      if (paused && showing) {
        run.stop();
        end();
      }
    });
    // Wired once per mount: the queue is a single instance and `run.stop` reads the current run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
