/** The games' sound and motion settings sheet, loaded when its button is first tapped or after a game's first frame. */
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { GamePrefs, useGamePrefs } from "./game_prefs.ts";
import { GameCalmRow, SwitchRow } from "./game_setting_rows.tsx";
import styles from "./game_scaffold.module.css";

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

// Exported under the sheet's own name for tests; screens open it through the button.
export { GameSettingsSheet as _GameSettingsSheet };

/** Opens the settings sheet over the page. */
export function openGameSettings(): Promise<unknown> {
  return showAppSheet(() => <GameSettingsSheet />);
}
