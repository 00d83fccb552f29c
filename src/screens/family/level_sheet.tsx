/** The level sheet: every family level with its member range and the admins and mods it allows. */
import { familyRoleLimits, type FamilyConfig } from "../../core/family.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { showAppSheet } from "../../widgets/common/index.ts";
import { FamilyLevel, FamilyLevelBadge } from "../../widgets/family_logo.tsx";
import styles from "./family_screen.module.css";

/**
 * Turns the family configuration into one row per level and shows those rows in a sheet. levelRows
 * works out each row's member range and role limits, LevelSheetBody draws the rows and highlights
 * the one of the current level, and levelSheet puts that body into the app sheet and waits for it
 * to close. Data runs one way, from config and current down to the rows; nothing is stored or
 * written back.
 */
export interface LevelRow {
  name: string;
  /** 1-based. */
  number: number;
  from: number;
  to: number;
  admins: number;
  mods: number;
  current: boolean;
}

/** One row per configured level: its range up to the next level's minimum (the last one's to maxMembers). */
export function levelRows(config: FamilyConfig, current: string): LevelRow[] {
  return config.levels.map((l, i) => {
    // Undefined on the last level, which is what makes maxMembers its upper end. The levels must
    // be in ascending order of min: minimums 1, 10 and 30 with maxMembers 50 give 1 to 9, 10 to 29
    // and 30 to 50.
    const next = config.levels[i + 1];
    // Asked for the level's minimum, so the row shows what a family may have at the moment it
    // reaches the level.
    const limits = familyRoleLimits(config, l.min);
    // An empty current means no level is known, so no row is marked.
    return { name: l.name, number: i + 1, from: l.min, to: next ? next.min - 1 : config.maxMembers, admins: limits.admins, mods: limits.mods, current: current !== "" && l.name === current };
  });
}

/**
 * Level names serve as React keys and in the test ids, so they must be unique within the
 * configuration.
 */
export function LevelSheetBody({ config, current }: { config: FamilyConfig; current: string }) {
  return (
    <div className={styles.sheetBody} data-testid="famLevelSheet">
      <div className={styles.sheetTitle}>{tr("fam.levelTitle")}</div>
      {levelRows(config, current).map((r) => (
        <div key={r.name} className={styles.levelPanel} data-current={r.current ? "1" : "0"} data-testid={`famLevel_${r.name}`} style={r.current ? { borderColor: "#A78BFA" } : undefined}>
          <FamilyLevelBadge levelKey={r.name} level={r.number} size={56} dim={!r.current} />
          <div className={styles.col}>
            <div>
              <FamilyLevel levelKey={r.name} />
            </div>
            <div className={styles.muted} data-testid={`famLevelLine_${r.name}`}>
              {tr("fam.upMembers", { from: formatNumberLocal(r.from), to: formatNumberLocal(r.to) })} · {tr("fam.upAdmins", { n: r.admins })} · {tr("fam.upMods", { n: r.mods })}
            </div>
          </div>
          {r.current && (
            <span className={styles.currentTag} data-testid="famLevelCurrent">
              {tr("fam.current")}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

/** Opens the sheet; ends when it closes. */
export async function levelSheet(config: FamilyConfig, current: string): Promise<void> {
  await showAppSheet<void>(() => <LevelSheetBody config={config} current={current} />, { scroll: true });
}
