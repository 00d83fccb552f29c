/** The game settings button of a game's title bar and the sheet it opens. */
import { useId } from "react";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { GamePrefs, useGamePrefs, usePlatformCalm } from "./game_prefs.ts";
import styles from "./game_scaffold.module.css";

export function GameSettingsButton() {
  const g = useGamePrefs();
  const title = tr("fl.gfx.title");
  return (
    <button type="button" className={styles.iconButton} title={title} aria-label={title} data-testid="gameSettingsButton" onClick={() => void showAppSheet(() => <GameSettingsSheet />)}>
      <VIcon name={!g.sfx || g.vol <= 0 ? "volx" : "vol"} size={18} />
    </button>
  );
}

function SwitchRow({ title, subtitle, on, disabled = false, onChange, testId }: { title: string; subtitle?: string; on: boolean; disabled?: boolean; onChange: (on: boolean) => void; testId: string }) {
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

function VolumeRow({ label, value, enabled, onChange, testId }: { label: string; value: number; enabled: boolean; onChange: (v: number) => void; testId: string }) {
  const pct = formatNumberLocal(Math.round(value * 100));
  return (
    <div className={styles.row} data-disabled={!enabled || undefined}>
      <span className={styles.volLabel}>{label}</span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={1}
        step={0.1}
        value={value}
        disabled={!enabled}
        aria-label={label}
        aria-valuetext={`${label} ${pct}%`}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        data-testid={testId}
      />
      <span className={styles.volValue}>{pct}%</span>
    </div>
  );
}

/** The calm switch: on and fixed while the platform asks for reduced motion, which cannot be switched off here. */
export function GameCalmRow({ testId = "gfxCalm" }: { testId?: string }) {
  const g = useGamePrefs();
  const platformCalm = usePlatformCalm();
  return <SwitchRow title={tr("fl.gfx.calm")} subtitle={tr("fl.gfx.calmSub")} on={g.calm || platformCalm} disabled={platformCalm} onChange={(v) => GamePrefs.instance.setCalm(v)} testId={testId} />;
}

/** Sounds, music and their volumes, haptics and calm, for every game. */
function GameSettingsSheet() {
  const g = useGamePrefs();
  const p = GamePrefs.instance;
  return (
    <div className={styles.sheet} data-testid="gameSettingsSheet">
      <SheetHead title={tr("fl.gfx.title")} />
      <SwitchRow title={tr("fl.gfx.sfx")} on={g.sfx} onChange={(v) => p.setSfx(v)} testId="gfxSfx" />
      <SwitchRow title={tr("fl.gfx.music")} on={g.music} onChange={(v) => p.setMusic(v)} testId="gfxMusic" />
      <VolumeRow label={tr("fl.gfx.sfxVol")} value={g.vol} enabled={g.sfx} onChange={(v) => p.setVolume(v)} testId="gfxSfxVol" />
      <VolumeRow label={tr("fl.gfx.musicVol")} value={g.mvol} enabled={g.music} onChange={(v) => p.setMusicVolume(v)} testId="gfxMusicVol" />
      <SwitchRow title={tr("fl.gfx.haptics")} on={g.haptics} onChange={(v) => p.setHaptics(v)} testId="gfxHaptics" />
      <GameCalmRow />
      <div className={styles.gap6} />
      <p className={styles.note}>{tr("fl.gfx.voiceNote")}</p>
    </div>
  );
}

// Exported under the sheet's own name for tests and the development page; screens open it through the button.
export { GameSettingsSheet as _GameSettingsSheet };
