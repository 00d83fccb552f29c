/** The sheet that reports another user's post: one of the reasons, optional details, sent once a reason is chosen. */
import { useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { kReportReasons } from "../../services/domains/posts.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { FormMsg, Field } from "../../widgets/common/forms.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { kComposeMax } from "./post_rules.ts";
import styles from "./posts.module.css";

export interface ReportChoice {
  reason: string;
  details: string;
}

/**
 * Keeps the choice in local state and hands it to done when send is tapped with a reason set. It
 * does not close itself; that is left to the callback.
 */
function ReportSheet({ done }: { done: (c: ReportChoice) => void }) {
  // Starts at null so that no reason is preselected and the user has to make a choice.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState("");
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    // Shows the message and keeps the sheet open, with any details typed so far still in place.
    // The send button stays enabled, so the tap can explain what is needed.
    if (reason === null) {
      setError(tr("report.choose"));
      return;
    }
    // Details go out as typed, so they may be blank; the reason is the one part that is required.
    done({ reason, details });
  };
  return (
    <div className={styles.sheet}>
      <SheetHead title={tr("posts.reportTitle")} />
      <div role="radiogroup" aria-label={tr("posts.reportTitle")} className={styles.reasons}>
        {kReportReasons.map((r) => (
          <button
            key={r}
            type="button"
            role="radio"
            aria-checked={reason === r}
            className={styles.reason}
            data-testid={`reportReason-${r}`}
            onClick={() => {
              setReason(r);
              // Choosing a reason settles the complaint, so the message goes away without another
              // tap on send.
              setError(null);
            }}
          >
            <span className={styles.radioDot} aria-hidden="true" data-on={reason === r ? "1" : "0"} />
            <span>{tr(`report.r.${r}`)}</span>
          </button>
        ))}
      </div>
      <Field
        label={tr("report.details")}
        input={
          <textarea
            className={styles.details}
            rows={3}
            maxLength={kComposeMax}
            placeholder={tr("report.detailsPh")}
            value={details}
            data-testid="reportDetails"
            aria-label={tr("report.details")}
            onChange={(e) => setDetails(e.target.value.slice(0, kComposeMax))}
          />
        }
      />
      <FormMsg error={error} />
      <CtaButton label={tr("report.send")} onTap={send} wide testId="reportSend" />
    </div>
  );
}

/** The reason and details chosen, or null when the sheet was dismissed. */
export function openReportSheet(): Promise<ReportChoice | null> {
  // Closing the sheet with the choice is what settles the promise, so the caller can simply await
  // the user's answer.
  return showAppSheet<ReportChoice>((sheet) => <ReportSheet done={(c) => sheet.close(c)} />);
}
