import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { VIcon } from "../icons.tsx";
import { Spinner } from "./buttons.tsx";
import styles from "./pull_refresh.module.css";

/** How far the finger pulls the list, after damping, before letting go refreshes it. */
export const kPullTrigger = 64;
const kPullMax = 96;

/**
 * A scrolling list that refreshes when pulled down from its top: the indicator follows the finger and spins until
 * the refresh settles.
 */
export function PullRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown> | void; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const onStart = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    start.current = t && (box.current?.scrollTop ?? 0) <= 0 ? t.clientY : null;
  };
  const onMove = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (start.current === null || !t) return;
    setPull(Math.min(kPullMax, Math.max(0, (t.clientY - start.current) * 0.5)));
  };
  const onEnd = () => {
    const pulled = start.current !== null && pull >= kPullTrigger;
    start.current = null;
    setPull(0);
    if (!pulled || busy) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {
        // The list shows its own failure; the indicator only has to stop.
      })
      .finally(() => setBusy(false));
  };
  const height = busy ? 44 : pull;
  return (
    <div ref={box} className={styles.scroller} data-testid={testId} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      <div className={styles.indicator} style={{ height }} aria-hidden={!busy} data-testid="pullIndicator">
        {height > 0 && (
          <span className={styles.ring} style={busy ? undefined : { transform: `rotate(${(pull / kPullTrigger) * 270}deg)`, opacity: Math.min(1, pull / kPullTrigger) }}>
            {busy ? <Spinner size={16} /> : <VIcon name="refresh" size={16} color="var(--accent-on-surface)" />}
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
