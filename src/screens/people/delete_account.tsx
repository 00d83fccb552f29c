/** The account deletion sheet: what is lost, what blocks it, and the request after a typed word and a tick. */
import { useEffect, useRef, useState } from "react";
import type { DocMap } from "../../services/store.ts";
import { asInt, asMap } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Field } from "../../widgets/common/forms.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { useSheet } from "../../widgets/common/sheets.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import styles from "./delete_account.module.css";

/**
 * Compared exactly, put into the field's label and sent with the request. It isn't translated, so
 * the word to type is the same in every language.
 */
export const kDeleteWord = "DELETE";
const DANGER_GRADIENT = "linear-gradient(135deg, #f87171, #dc2626)";

/** The refusal of the typed word and the tick, word first; null when both are right. */
export function deletionInputError(word: string, forfeit: boolean): string | null {
  // Outer spaces are dropped but case counts: " DELETE " passes, "delete" doesn't.
  if (word.trim() !== kDeleteWord) return "del.err.confirm";
  if (!forfeit) return "del.err.forfeit";
  return null;
}

/** What the sheet shows of a status: grace days (14 when missing), the three balances and the blockers. */
export function readDeletionStatus(status: DocMap): { graceDays: number; jcoins: number; diamonds: number; gcoins: number; blockers: string[] } {
  // Missing balances still give a map to read from, and each absent amount then becomes 0.
  const balances = asMap(status.balances);
  // Keeps only non-empty texts, since each one becomes part of a translation key: ["orders", "",
  // 3] gives ["orders"]. Anything but an array counts as no blockers, and the sheet then offers
  // the form.
  const blockers = Array.isArray(status.blockers) ? status.blockers.filter((b): b is string => typeof b === "string" && b !== "") : [];
  return {
    graceDays: asInt(status.graceDays, 14),
    jcoins: asInt(balances.jcoins),
    diamonds: asInt(balances.diamonds),
    gcoins: asInt(balances.gcoins),
    blockers,
  };
}

/**
 * Narrowed to the one method the sheet calls, so a small stub can stand in for the whole API.
 */
export type DeletionApi = Pick<Api, "deleteAccount">;

/**
 * Loads the status once per `api`, then shows either the blockers or the form. The sheet closes
 * with true only after the request has succeeded.
 */
export function DeleteAccountSheet({ api = Api.instance }: { api?: DeletionApi } = {}) {
  const sheet = useSheet<boolean>();
  const [status, setStatus] = useState<DocMap | null>(null);
  const [loadError, setLoadError] = useState("");
  const [forfeit, setForfeit] = useState(false);
  const [busy, setBusy] = useState(false);
  const [word, setWord] = useState("");
  const shown = useRef(true);
  // A ref changes at once, while `busy` reaches the button only with the next render. Two quick
  // taps could both see `busy` as false; the ref stops the second.
  const running = useRef(false);
  useEffect(() => {
    shown.current = true;
    // The answer may come after the sheet was closed; `shown` then drops it, whether it is a
    // status or an error.
    api.deleteAccount("status").then(
      (s) => shown.current && setStatus(s),
      (e: unknown) => shown.current && setLoadError(errorText(e)),
    );
    return () => {
      shown.current = false;
    };
  }, [api]);

  // Checks the input, sends the request and reports the outcome in a toast. A refusal returns
  // before `running` is set, so the user can correct the input and tap again.
  const go = async () => {
    if (running.current) return;
    const refusal = deletionInputError(word, forfeit);
    if (refusal) {
      showToast(tr(refusal), { bad: true });
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      // Sends the constant and not the typed text, which may carry spaces. The literal true is
      // correct here because the check above has already refused a missing tick.
      await api.deleteAccount("request", { confirm: kDeleteWord, forfeit: true });
      // Closes only a sheet that is still there, but the toast follows in either case, so someone
      // who left early still learns that the request went through.
      if (shown.current) sheet?.close(true);
      showToast(tr("del.closingTitle"));
    } catch (e) {
      // Only a failure makes the button usable again; after a success it stays busy while the
      // sheet closes.
      if (shown.current) setBusy(false);
      showToast(errorText(e), { bad: true });
    } finally {
      running.current = false;
    }
  };

  let body;
  // The error is tested first because a failed load leaves `status` null, and the placeholder
  // would otherwise stay for good.
  if (loadError) {
    body = (
      <p className={styles.danger} data-testid="delLoadError">
        {loadError}
      </p>
    );
  } else if (!status) {
    body = <Skeleton height={14} width={180} />;
  } else {
    // With a blocker present, the tick, the word field and the button are not rendered at all, so
    // `go` can't be reached from the sheet.
    const s = readDeletionStatus(status);
    body = (
      <>
        <p className={styles.text}>{tr("del.intro", { n: s.graceDays })}</p>
        <p className={styles.muted}>{tr("del.what")}</p>
        <p className={styles.muted}>{tr("del.kept")}</p>
        <p className={styles.balances} data-testid="delBalances">
          {tr("del.balances", { v: formatNumberLocal(s.jcoins), d: formatNumberLocal(s.diamonds), g: formatNumberLocal(s.gcoins) })}
        </p>
        {s.blockers.length > 0 ? (
          <p className={styles.danger} data-testid="delBlocked">
            {tr("del.open", { what: s.blockers.map((b) => tr(`del.open.${b}`)).join(" · ") })}
          </p>
        ) : (
          <>
            <label className={styles.tick}>
              <input type="checkbox" checked={forfeit} onChange={(e) => setForfeit(e.target.checked)} data-testid="delForfeit" />
              <span>{tr("del.forfeit")}</span>
            </label>
            <Field
              label={tr("del.typeIt", { word: kDeleteWord })}
              input={
                <input
                  className={styles.input}
                  value={word}
                  autoCapitalize="characters"
                  autoCorrect="off"
                  autoComplete="off"
                  spellCheck={false}
                  aria-label={tr("del.typeIt", { word: kDeleteWord })}
                  data-testid="delWord"
                  onChange={(e) => setWord(e.target.value)}
                />
              }
            />
            <CtaButton label={tr("del.go")} icon="trash" height={48} gradient={DANGER_GRADIENT} busy={busy} onTap={busy ? null : () => void go()} testId="delGo" />
          </>
        )}
      </>
    );
  }
  return (
    <div className={styles.sheet} data-testid="delSheet">
      <SheetHead title={tr("del.title")} />
      {body}
    </div>
  );
}
