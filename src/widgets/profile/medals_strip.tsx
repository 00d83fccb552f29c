/** A profile's medals: the achievements reached, then the medals granted, in one strip. */
import { useEffect, useState, type ReactNode } from "react";
import { reachedAchievements } from "../../core/achievements.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { MedalBadge } from "../medal_badge.tsx";
import { _Section } from "./titled_cards.tsx";
import styles from "./medals_strip.module.css";

/** Reads a user's medal documents: the app's read from the caller, another in tests and on development pages. */
export type MedalsSource = (uid: string) => Promise<Doc[]>;

/** One medal and its label; screen readers read the label alone. */
export function _MedalTile({ badge, label }: { badge: ReactNode; label: string }) {
  return (
    <span className={styles.tile} role="img" aria-label={label}>
      {badge}
      <span className={styles.label}>{label}</span>
    </span>
  );
}

export function MedalsStrip({ user, uid, onTap = null, source }: { user: Doc; uid: string; onTap?: (() => void) | null; source: MedalsSource }) {
  const [medals, setMedals] = useState<Doc[]>([]);
  const [first] = useState({ uid, source });
  useEffect(() => {
    let shown = true;
    // A failed read is silent: the reached achievements still show.
    first.source(first.uid).then(
      (list) => shown && setMedals(list),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [first]);
  const reached = reachedAchievements(user);
  const count = reached.length + medals.length;
  const body =
    count === 0 ? (
      <span className={styles.none}>{tr("pf.noMedals")}</span>
    ) : (
      <div className={styles.strip}>
        {reached.map((a) => (
          <_MedalTile key={a.id} badge={<MedalBadge icon={a.icon} tone={a.tone} earned size={46} id={a.id} />} label={tr(`medal.${a.id}`)} />
        ))}
        {medals.map((m, i) => (
          <_MedalTile key={`m${i}`} badge={<MedalBadge icon="levels" tone="honor" earned size={46} />} label={asText(m.title)} />
        ))}
      </div>
    );
  return <_Section title={tr("pf.medals")} count={count} body={body} onTap={onTap} testId="medalsStrip" />;
}
