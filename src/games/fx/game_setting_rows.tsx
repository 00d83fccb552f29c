/** The switch rows of the games' settings: the settings sheet's, and the calm row other pages show on their own. */
import { useId } from "react";
import { tr } from "../../i18n/i18n.ts";
import { GamePrefs, useGamePrefs, usePlatformCalm } from "./game_prefs.ts";
import styles from "./game_scaffold.module.css";

export function SwitchRow({ title, subtitle, on, disabled = false, onChange, testId }: { title: string; subtitle?: string; on: boolean; disabled?: boolean; onChange: (on: boolean) => void; testId: string }) {
  const id = useId();
  return (
    <label className={styles.row} htmlFor={id} data-disabled={disabled || undefined}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSub}>{subtitle}</span>}
      </span>
      <input id={id} type="checkbox" role="switch" className={styles.switch} checked={on} disabled={disabled} onChange={(e) => onChange(e.currentTarget.checked)} data-testid={testId} />
    </label>
  );
}

/** The calm switch: on and fixed while the platform asks for reduced motion, which cannot be switched off here. */
export function GameCalmRow({ testId = "gfxCalm" }: { testId?: string }) {
  const g = useGamePrefs();
  const platformCalm = usePlatformCalm();
  return <SwitchRow title={tr("fl.gfx.calm")} subtitle={tr("fl.gfx.calmSub")} on={g.calm || platformCalm} disabled={platformCalm} onChange={(v) => GamePrefs.instance.setCalm(v)} testId={testId} />;
}
