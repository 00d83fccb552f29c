/** The challenges tab: the running (or just ended) challenges with the shown family's progress towards each. */
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { _Medal } from "../../widgets/family_logo.tsx";
import type { _FamilyScreenState } from "./family_state.ts";
import styles from "./family_screen.module.css";

/**
 * How long a challenge stays listed after its end. One that ended 23 hours ago is still shown; at
 * exactly 24 hours it goes, since the comparison is strict.
 */
const DAY_MS = 86_400_000;

/**
 * A challenge joined with the family's progress and cleaned of missing fields, so that the tab can
 * draw it without further checks.
 */
export interface ChallengeCard {
  id: string;
  name: string;
  desc: string;
  metric: string;
  value: number;
  target: number;
  /** value ÷ target held to 0..1. */
  fraction: number;
  /**
   * Taken from the progress doc's own flag, not worked out from fraction, so a full bar alone does
   * not bring up the "done" mark.
   */
  done: boolean;
  badge: string;
}

/**
 * Also turns away NaN and infinities, which would otherwise reach the bar width as a broken
 * percentage.
 */
const numberOr = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** The cards to show: challenges ending after a day ago (none without an end), in the order read, with their progress. */
export function challengeCards(challenges: readonly Doc[], progress: readonly Doc[], now: number): ChallengeCard[] {
  // Indexes progress by challenge id so that each challenge finds its own in one lookup. If two
  // entries share a cid, the later one wins.
  const byCid = new Map<string, Doc>();
  for (const p of progress) byCid.set(asText(p.cid), p);
  return challenges
    .filter((c) => c.endAt !== undefined && c.endAt !== null && asInt(c.endAt) > now - DAY_MS)
    .map((c) => {
      const id = asText(c.id);
      // Undefined when the family has no progress here yet; value then becomes 0 and done false.
      const p = byCid.get(id);
      const value = numberOr(p?.value, 0);
      // A missing target counts as 1, which also keeps the division below from meeting an
      // undefined value.
      const target = numberOr(c.target, 1);
      // 30 of 40 gives 0.75, 50 of 40 is held to 1, and a negative value is held to 0. A target of
      // 0 or less is never divided by: any positive value fills the bar, otherwise it stays empty.
      const fraction = target > 0 ? Math.min(1, Math.max(0, value / target)) : value > 0 ? 1 : 0;
      return { id, name: asText(c.name), desc: asText(c.desc), metric: asText(c.metric), value, target, fraction, done: p?.done === true, badge: asText(asMap(c.reward).badge) };
    });
}

/**
 * Called as a plain function with the screen's state, and it uses no hooks. The cards are worked
 * out anew on each call, so an expired challenge drops out at the next render after its day has
 * passed.
 */
export function challengesTab(s: _FamilyScreenState) {
  const cards = challengeCards(s.challenges, s.progress, nowMs());
  if (cards.length === 0)
    return (
      <div className={styles.mutedMid} data-testid="famNoChallenges">
        {tr("fam.noChallenges")}
      </div>
    );
  // The bar takes its width from the clamped fraction, while the line below prints the raw
  // numbers, so 50 / 40 can stand under a full bar.
  return (
    <>
      {cards.map((c) => (
        <div key={c.id} className={styles.challengeCard} data-testid={`famCh_${c.id}`}>
          <div className={styles.row}>
            <span className={styles.bold} style={{ flex: 1 }}>
              {c.name}
            </span>
            {c.done && (
              <span style={{ color: "#22C55E", fontWeight: 700, fontSize: 13 }} data-testid={`famChDone_${c.id}`}>
                ✓ {tr("fam.done")}
              </span>
            )}
          </div>
          {c.desc !== "" && <div className={styles.muted}>{c.desc}</div>}
          <div className={styles.chBar}>
            <div className={styles.chBarFill} data-testid={`famChBar_${c.id}`} data-progress={c.fraction} style={{ width: `${c.fraction * 100}%` }} />
          </div>
          <div className={styles.muted} data-testid={`famChLine_${c.id}`} style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 4 }}>
            <span>
              {formatNumberLocal(c.value)} / {formatNumberLocal(c.target)} {tr(`fam.metric.${c.metric}`)}
            </span>
            {c.badge !== "" && (
              <>
                <span>·</span>
                <_Medal />
                <span>{c.badge}</span>
              </>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
