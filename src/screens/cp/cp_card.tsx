// The pair card: two people with a beating heart, their couple level, how long they have been together and since when.
import { cpArt } from "../../art/cp_art.tsx";
import { spanOf, type CpLv } from "../../core/cp.ts";
import { dayKey } from "../../core/format.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import styles from "./cp_card.module.css";

/** How long a pair has lasted, in words. */
export function spanText(since: number, now: number = nowMs()): string {
  // The checks below go from the shortest span to the longest, and each relies on the earlier ones
  // having failed.
  const s = spanOf(since, now);
  if (s.totalDays === 0) return tr("cp.span.new");
  // Below one month the total is the whole answer: 12 days together gives d = 12.
  if (s.years === 0 && s.months === 0) return tr("cp.span.d", { d: s.totalDays });
  // From here on the days stand beside the months: 0 years, 2 months and 5 days gives m = 2 and d
  // = 5.
  if (s.years === 0) return tr("cp.span.md", { m: s.months, d: s.days });
  // Zeros are kept once a year is reached, so 1 year and 3 days gives y = 1, m = 0, d = 3.
  return tr("cp.span.ymd", { y: s.years, m: s.months, d: s.days });
}

export interface CpCardProps {
  first: Doc;
  second: Doc;
  /**
   * The start as a timestamp on the same scale as nowMs; it feeds both the span text and the
   * "since" date.
   */
  since: number;
  /**
   * The level pill appears only when count is above 0, and the number in it is index.
   */
  lv: CpLv;
  showOpen: boolean;
  /**
   * Picks the bigger sizes: avatars of 72 instead of 60, names at 15 instead of 13.5, and more
   * space above the heart.
   */
  large: boolean;
}

export function CpCard({ first, second, since, lv, showOpen, large }: CpCardProps) {
  return (
    <div data-testid="cp.card" className={styles.card} data-large={large}>
      <div className={styles.pair}>
        <CpPerson person={first} large={large} />
        <div style={{ paddingTop: large ? 20 : 14 }}>
          <CpHeart />
        </div>
        <CpPerson person={second} large={large} />
      </div>
      <div className={styles.mid}>
        {lv.count > 0 && (
          <span data-testid="cp.lvPill" className={styles.pill}>
            <VIcon name="heartfill" size={14} color="#3B1D0A" />
            {tr("cp.lv", { n: lv.index })}
          </span>
        )}
        <span className={styles.together}>
          <span className={styles.over}>{tr("cp.together").toLocaleUpperCase()}</span>
          <span data-testid="cp.span" className={styles.span}>
            {spanText(since)}
          </span>
        </span>
      </div>
      <span className={styles.since}>{tr("cp.since", { date: dayKey(since) })}</span>
      {showOpen && (
        <button type="button" data-testid="cp.openCenter" className={styles.open} onClick={() => pushRoute("/cp")}>
          {tr("cp.open")}
        </button>
      )}
    </div>
  );
}

function CpPerson({ person, large }: { person: Doc; large: boolean }) {
  const id = asText(person.id);
  const name = asText(person.name);
  const size = large ? 72 : 60;
  // Built once because both wrappers below show the same content.
  const body = (
    <>
      <span className={styles.ring}>
        <Avatar user={{ id, name, photo: person.photo }} size={size} />
      </span>
      <span dir="auto" className={styles.name} style={{ fontSize: large ? 15 : 13.5 }}>
        {name}
      </span>
    </>
  );
  // Without an id there is no profile to open, so the person is drawn as a plain block instead of
  // a button leading to an incomplete route.
  if (!id) return <div className={styles.person}>{body}</div>;
  return (
    <button type="button" className={styles.person} aria-label={name} onClick={() => pushRoute(`/user/${id}`)}>
      {body}
    </button>
  );
}

/** The heart between the two: two beats, the second weaker, then a rest; it holds still under reduced motion. */
export function CpHeart() {
  // Drives both the data-beating mark and the play state. The animation is paused rather than
  // removed, so the heart itself stays in place.
  const reduced = useReducedMotion();
  return (
    <span data-testid="cp.heartBox" className={styles.heart} data-beating={!reduced} style={{ animationPlayState: reduced ? "paused" : "running" }}>
      {cpArt("heart", 26, 26, "cp.heart")}
    </span>
  );
}
/**
 * A second name for the same component, not a separate variant.
 */
export { CpHeart as _CpHeart };
