/** The start forms' labelled text fields, drawn like the spin card's options field. */
import type { CSSProperties } from "react";

const box: CSSProperties = { font: "inherit", fontSize: 14, lineHeight: 1.4, color: "var(--v-text)", background: "var(--v-surface-2)", border: "1px solid var(--v-line-strong)", borderRadius: 12, padding: "8px 10px", resize: "none" };
const caption: CSSProperties = { display: "flex", flexDirection: "column", gap: 4, fontSize: 12, color: "var(--v-muted)" };

export function PartyTextField(p: { label: string; value: string; onChange: (v: string) => void; max: number; testId: string; hint?: string; lines?: number }) {
  return (
    <label style={caption}>
      {p.label}
      {p.lines === undefined ? (
        <input data-testid={p.testId} value={p.value} maxLength={p.max} placeholder={p.hint} onChange={(e) => p.onChange(e.currentTarget.value)} style={box} />
      ) : (
        <textarea data-testid={p.testId} value={p.value} maxLength={p.max} placeholder={p.hint} rows={p.lines} onChange={(e) => p.onChange(e.currentTarget.value)} style={box} />
      )}
    </label>
  );
}

/** The cards' frame in the room: the tool card's shape in the kind's own colours. */
export const partyCardFrame = (fill: string, border: string): CSSProperties => ({
  margin: "4px 12px",
  // Logical sides: the close button sits at the end in either direction.
  paddingBlock: 8,
  paddingInlineStart: 12,
  paddingInlineEnd: 4,
  borderRadius: 16,
  background: fill,
  border: `1px solid ${border}`,
  color: "#fff",
  display: "flex",
  flexDirection: "column",
  gap: 6,
});
