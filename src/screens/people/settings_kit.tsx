/** The pieces the appearance, sound and notification pages share: the page frame, captions, switch and slider rows, the picture tile. */
import { useState, type ReactNode } from "react";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { PeoplePage } from "./profile_extras/people_page.tsx";
import styles from "./settings_kit.module.css";
import base from "./settings_screens.module.css";

/** A settings page: the back bar with its title over a scrolling column. */
export function SettingsPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <PeoplePage title={title} testId={testId}>
      <div className={base.body}>{children}</div>
    </PeoplePage>
  );
}

export function SettingsCaption({ text }: { text: string }) {
  return <div className={styles.caption}>{text}</div>;
}

export function SettingsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={base.card} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A row's picture: the asset drawn 32 px in a 36 px box, or, without one or when it cannot be drawn, the icon on a
 * tinted square.
 */
export function SettingsArtTile({ art, artKey, icon, color, testId }: { art: string | null; artKey: string; icon: string; color: Argb; testId: string }) {
  const [failed, setFailed] = useState(false);
  if (art && !failed) {
    return (
      <span className={styles.tile} data-testid={testId} data-art={artKey}>
        <img className={styles.tilePic} src={assetUrl(art)} width={32} height={32} alt="" aria-hidden="true" decoding="async" onError={() => setFailed(true)} />
      </span>
    );
  }
  return (
    <span
      className={`${styles.tile} ${styles.tileFallback}`}
      style={{ background: argbToCss(withOpacity(color, 0.16)), borderColor: argbToCss(withOpacity(color, 0.32)) }}
      data-testid={testId}
      data-art={artKey}
      data-fallback="true"
    >
      <VIcon name={icon} size={18} color={argbToCss(color)} />
    </span>
  );
}
export const _ArtTile = SettingsArtTile;

export interface SwitchRowProps {
  title: string;
  subtitle?: string | null;
  on: boolean;
  enabled?: boolean;
  leading?: ReactNode;
  onChange: (on: boolean) => void;
  testId: string;
}

/** A row with a switch at its end; the whole row toggles it. */
export function SettingsSwitchRow({ title, subtitle, on, enabled = true, leading, onChange, testId }: SwitchRowProps) {
  return (
    <label className={`${styles.row} ${enabled ? "" : styles.off}`}>
      {leading}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle ? <span className={styles.rowSub}>{subtitle}</span> : null}
      </span>
      <input type="checkbox" role="switch" className={styles.switch} checked={on} disabled={!enabled} onChange={(e) => onChange(e.currentTarget.checked)} data-testid={testId} />
    </label>
  );
}

export interface SliderRowProps {
  label: string;
  /** 0..1 */
  value: number;
  divisions: number;
  enabled?: boolean;
  /** The value as it is shown beside the slider. */
  valueText: (v: number) => string;
  onChange: (v: number) => void;
  testId: string;
  /** A label box of fixed width (the game volume rows) instead of a label above the slider. */
  labelWidth?: number;
}

/** A slider from 0 to 1 in even steps; a disabled one still shows its value. */
export function SettingsSliderRow({ label, value, divisions, enabled = true, valueText, onChange, testId, labelWidth }: SliderRowProps) {
  const step = 1 / divisions;
  const snapped = Math.round(value * divisions) / divisions;
  const shown = valueText(snapped);
  return (
    <div className={`${styles.sliderRow} ${labelWidth ? styles.inline : ""} ${enabled ? "" : styles.off}`}>
      <span className={styles.sliderLabel} style={labelWidth ? { width: labelWidth } : undefined}>
        {label}
      </span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={1}
        step={step}
        value={snapped}
        disabled={!enabled}
        aria-label={label}
        aria-valuetext={`${label} ${shown}`}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        data-testid={testId}
      />
      <span className={styles.sliderValue} dir="ltr" data-testid={`${testId}.value`}>
        {shown}
      </span>
    </div>
  );
}
