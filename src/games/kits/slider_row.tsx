/** A labelled slider row of a board's shot controls. */
import type { ChangeEvent } from "react";

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export function SliderRow({ label, min, max, value, enabled, testId, onChange, labelWidth = 72 }: { label: string; min: number; max: number; value: number; enabled: boolean; testId: string; onChange(v: number): void; labelWidth?: number }) {
  const v = clamp(Number.isFinite(value) ? value : min, min, max);
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ width: labelWidth, flex: "none", fontSize: 12, fontWeight: 700 }}>{label}</span>
      <input
        type="range"
        min={min}
        max={max}
        step={1}
        value={Math.round(v)}
        disabled={!enabled}
        // The table does not mirror for right-to-left languages, so neither do its sliders.
        dir="ltr"
        data-testid={testId}
        style={{ flex: 1, minWidth: 0 }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}
