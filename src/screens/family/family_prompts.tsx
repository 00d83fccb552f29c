/** The family's two small prompts: a warning's reason and the notice editor. Both give back the text as typed. */
import { useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { CtaButton, GhostButton, showAppSheet, useSheet } from "../../widgets/common/index.ts";
import styles from "./family_forms.module.css";

/**
 * Both prompts are this one sheet. Cancel closes with null and OK with the text, even an empty
 * one, so a caller can tell backing out from clearing the field.
 */
function Prompt({ title, hint, value0, max, lines, okLabel, testId }: { title: string; hint: string; value0: string; max: number; lines: number; okLabel: string; testId: string }) {
  const sheet = useSheet<string>();
  const [text, setText] = useState(value0);
  // Shared by both field kinds; the title doubles as the accessible name, since there is no label
  // element.
  const common = {
    className: styles.input,
    value: text,
    maxLength: max,
    placeholder: hint,
    "aria-label": title,
    "data-testid": testId,
    autoFocus: true,
    onChange: (e: { currentTarget: { value: string } }) => setText(e.currentTarget.value),
  };
  // Three lines give a textarea at least 3 × 22 = 66 pixels high, which the user can drag up to 6
  // × 22 + 24 = 156.
  return (
    <div className={styles.col}>
      <div className={styles.title}>{title}</div>
      <div className={styles.space8} />
      {lines > 1 ? <textarea {...common} rows={lines} style={{ resize: "vertical", minHeight: lines * 22, maxHeight: 6 * 22 + 24 }} /> : <input {...common} type="text" />}
      <div className={styles.counter} aria-hidden="true">
        {text.length}/{max}
      </div>
      <div className={styles.row}>
        <GhostButton label={tr("fam.cancel")} testId={`${testId}Cancel`} onTap={() => sheet?.close(null)} />
        <CtaButton label={okLabel} testId={`${testId}Ok`} onTap={() => sheet?.close(text)} />
      </div>
    </div>
  );
}

/** Asks why (a warning, for instance); null when cancelled. */
export function askFamilyReason(title: string, hint: string): Promise<string | null> {
  // The title also labels the OK button. The minimum length is not checked here but in
  // `memberAction`, after this sheet has closed.
  return showAppSheet<string>(() => <Prompt title={title} hint={hint} value0="" max={200} lines={1} okLabel={title} testId="famReason" />);
}

/** Edits the family notice; null when cancelled. */
export function editFamilyNotice(current: string): Promise<string | null> {
  // Starts from the present notice, so confirming without a change sends the same text again.
  return showAppSheet<string>(() => <Prompt title={tr("fam.noticeEdit")} hint="" value0={current} max={300} lines={3} okLabel={tr("fam.save")} testId="famNoticeText" />);
}
