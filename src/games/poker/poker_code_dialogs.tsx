/** The two code dialogs of the poker lobby: the new private table's code to hand out, and joining by a code. */
import { useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import styles from "./poker_lobby.module.css";

/**
 * Copies the code and reports the outcome in a toast. The button's handler discards this promise,
 * so a rejected clipboard write is turned into false here; otherwise it would go unhandled and the
 * player would see nothing.
 */
async function copyCode(code: string): Promise<void> {
  const ok = await platform()
    .clipboard.writeText(code)
    .catch(() => false);
  showToast(tr(ok ? "poker.copied" : "toast.copyFailed"), { bad: !ok });
}

/** Shows a private table's code until confirmed; copying keeps it open. */
export function showCodeDialog(code: string): Promise<void> {
  // Clicks inside the dialog bubble up to the backdrop, so it closes only when the click's target
  // is the backdrop itself. Without that comparison, pressing Copy would also close the dialog.
  return openOverlay<void>(
    (close) => (
      <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && close()}>
        <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={tr("poker.private")} data-testid="pokerCodeDialog">
          <div className={styles.dialogTitle}>{tr("poker.private")}</div>
          <div className={styles.codeLabel}>{tr("poker.code")}</div>
          <div className={styles.code} dir="ltr" data-testid="pokerCodeText">
            {code}
          </div>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.textBtn} data-testid="pokerCodeCopy" onClick={() => void copyCode(code)}>
              {tr("common.copy")}
            </button>
            <button type="button" className={styles.fillBtn} data-testid="pokerCodeOk" onClick={() => close()}>
              {tr("common.ok")}
            </button>
          </div>
        </div>
      </div>
    ),
    undefined,
  );
}

/**
 * Cancel and a click on the bare backdrop close with null, while submitting closes with the text.
 * An empty field submits as an empty string, not null, so a caller has to handle the two
 * separately.
 */
function JoinCodeView({ initial, close }: { initial: string; close: (v: string | null) => void }) {
  // The initial code only seeds the field. The limit of 6 characters applies to what the player
  // types, so a longer initial value is not shortened.
  const [text, setText] = useState(initial);
  // For example, " ab12 " closes with "AB12"; the field itself keeps showing what was typed.
  const submit = () => close(text.trim().toUpperCase());
  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && close(null)}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={tr("poker.joinCode")}
        data-testid="pokerJoinDialog"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Enter in the
          // field and the join button both arrive here, so they give the same result.
          e.preventDefault();
          submit();
        }}
      >
        <div className={styles.dialogTitle}>{tr("poker.joinCode")}</div>
        <label className={styles.field}>
          <span className={styles.codeLabel}>{tr("poker.code")}</span>
          <input
            className={styles.input}
            data-testid="pokerCodeField"
            value={text}
            placeholder={tr("poker.codeHint")}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            maxLength={6}
            dir="ltr"
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textBtn} data-testid="pokerJoinCancel" onClick={() => close(null)}>
            {tr("common.cancel")}
          </button>
          <button type="submit" className={styles.fillBtn} data-testid="pokerJoinGo">
            {tr("poker.join")}
          </button>
        </div>
      </form>
    </div>
  );
}

/** Asks for a table code, pre-filled when given; the typed text trimmed and upper-cased, or null when cancelled. */
export function askJoinCode(initial: string): Promise<string | null> {
  // The promise settles when the view calls close, with either the normalised code or null.
  return openOverlay<string | null>((close) => <JoinCodeView initial={initial} close={close} />, null);
}
