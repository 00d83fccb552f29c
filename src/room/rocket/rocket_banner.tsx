/**
 * Banners of rockets about to launch in other rooms, over every page: one card per `RocketCasts` entry, newest on
 * top, with its countdown. The root view's late layers hold it, so its code loads once the splash has had its time.
 */
import { useEffect, useState, type ReactNode } from "react";
import { asInt, asText, ServerClock, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { RocketArt } from "./rocket.tsx";
import { RocketCasts } from "./rocket_casts.ts";
import styles from "./rocket_banner.module.css";

export const kLeftTickMs = 500;

/** Whole seconds to the lift-off, rounded up and never below 0. */
export const secondsLeft = (atMs: number, now: number): number => Math.max(0, Math.ceil((atMs - now) / 1000));

/** The countdown inside a banner (`_Left`), redrawn every half second. */
function Left({ atMs }: { atMs: number }) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const clock = platform().clock;
    const t = clock.setInterval(() => redraw((n) => n + 1), kLeftTickMs);
    return () => clock.clear(t);
  }, []);
  return (
    <span className={styles.left} data-testid="rk.left">
      {formatNumberLocal(secondsLeft(atMs, ServerClock.now()))}
    </span>
  );
}

export { Left as _Left };

function Card({ entry, onOpen }: { entry: Doc; onOpen: (roomId: string) => void }) {
  const reduced = useReducedMotion();
  const lv = asInt(entry.lv);
  const casts = RocketCasts.instance;
  return (
    <div className={reduced ? styles.card : `${styles.card} ${styles.enter}`} data-testid="rk.banner" data-entrance={reduced ? "none" : "slide"} data-room={asText(entry.room)}>
      <RocketArt lv={lv} size={40} />
      <span className={styles.text}>{tr("rk.banner", { n: lv + 1, room: asText(entry.title) })}</span>
      <Left atMs={asInt(entry.atMs)} />
      <button
        type="button"
        className={styles.go}
        data-testid="rk.go"
        onClick={() => {
          casts.clearAll();
          onOpen(asText(entry.room));
        }}
      >
        {tr("rk.go")}
      </button>
      <button type="button" className={styles.close} data-testid="rk.banner.x" title={tr("common.close")} aria-label={tr("common.close")} onClick={() => casts.remove(entry)}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}

/** `children` with the banners along the top edge above them; `onOpen` takes the room id. */
export function RocketBanner({ children, onOpen }: { children: ReactNode; onOpen: (roomId: string) => void }) {
  const { items } = useNotifier(RocketCasts.instance);
  return (
    <>
      {children}
      {items.length > 0 && (
        <div className={styles.place} data-testid="rk.banners">
          {items.map((e) => (
            // Keyed by entry, so each card animates once however the list around it changes.
            <Card key={asText(e.id)} entry={e} onOpen={onOpen} />
          ))}
        </div>
      )}
    </>
  );
}
