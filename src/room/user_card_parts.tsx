/**
 * The profile pieces the room user card shows (medals, gifts wall, the small info card) and the report sheet it
 * opens, in one place: the least the card relies on until the profile and report views are in.
 */
import type { ReactNode } from "react";
import type { Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { showToast } from "../providers/toast_host.ts";

/** The strip of a user's medals; nothing to show yet. */
export function MedalsStrip(_props: { user: Doc; uid: string }): ReactNode {
  return null;
}

/** The card summarising the gifts a user received; nothing to show yet. */
export function GiftsWallCard(_props: { uid: string; onTap: () => void }): ReactNode {
  return null;
}

/** A titled section around its content. */
export function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section data-testid="ucSection">
      <div style={{ fontSize: 12, fontWeight: 700, color: "var(--v-muted)", marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/** The small info card: a title over its content; a tap opens what it stands for. */
export function PopupInfoCard({ title, content, onTap, testId }: { title: string; content: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4, padding: 10, borderRadius: 14, border: "1px solid var(--v-line)", background: "var(--v-surface-2)", color: "var(--v-text)", cursor: "pointer", textAlign: "start" }}
    >
      <span style={{ fontSize: 11, color: "var(--v-muted)" }}>{title}</span>
      {content}
    </button>
  );
}

/** The report sheet for a user; until it is in, a tap says it is not there yet. */
export function showReportSheet(_target: { uid: string }): void {
  showToast(tr("err.notYet"), { bad: true });
}
