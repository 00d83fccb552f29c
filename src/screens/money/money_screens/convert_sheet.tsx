/**
 * The coin conversion sheet: app coins to game coins or back, at the direction's rate, fee and limits. It quotes
 * and checks the typed amount as the backend will, and sends it to the backend, which moves both wallets.
 */
import { useRef, useState } from "react";
import { amountDigits, convertLeft, convertRefusal, type ConvDirCode, type ConvertRules } from "../../../core/economy.ts";
import { formatCompact } from "../../../core/format.ts";
import { ReqSlot } from "../../../runtime/req_slot.ts";
import { asInt, asMap, asText, type Doc } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { CtaButton } from "../../../widgets/common/buttons.tsx";
import { FormMsg } from "../../../widgets/common/forms.tsx";
import { SheetHead } from "../../../widgets/common/rows.tsx";
import { useSheet } from "../../../widgets/common/sheets.tsx";
import { showToast } from "../../../widgets/common/toasts.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import styles from "./money_sheets.module.css";

export interface ConvertProps {
  /**
   * "a2g" spends app coins and yields game coins; the other direction swaps the two wallets.
   */
  dir: ConvDirCode;
  /**
   * Rules for both directions; the sheet uses the entry that `dir` names.
   */
  rules: ConvertRules;
  /** The day's use as the backend answered it ({a2gUsed, g2aUsed}); null before it arrived. */
  info: Doc | null;
  /**
   * Called after a successful conversion, while the result is on screen. It is not called if the
   * sheet was closed before the reply came.
   */
  onDone: () => void;
}

/** The quick amounts: the minimum, then a quarter, a half and all of what may be converted, each at least the minimum. */
export function convertChips(min: number, most: number): number[] {
  // With a minimum of 100 and 1,000 available the chips are 100, 250, 500 and 1,000. With 300
  // available the quarter, 75, falls below the minimum and is dropped, leaving 100, 150 and 300.
  // The set removes repeats, and when less than the minimum is available the minimum alone
  // remains.
  return [...new Set([min, Math.floor(most / 4), Math.floor(most / 2), most])].filter((n) => n >= min);
}

/**
 * The quote is computed in bigint and becomes a plain number only for display, which is exact up
 * to 2^53 - 1.
 */
const big = (x: bigint) => formatNumberLocal(Number(x));

function Convert({ dir, rules, info, onDone }: ConvertProps) {
  const sheet = useSheet();
  // True when a wallet has arrived but its coin balance is null. A wallet that has not arrived is
  // a different case and merely counts as 0 coins below.
  const walletBad = useNotifier(AppState.instance, (a) => a.wallet !== null && a.coins === null);
  const appCoins = useNotifier(AppState.instance, (a) => a.coins ?? 0);
  const gameCoins = useNotifier(AppState.instance, (a) => asInt(a.gameWallet?.coins));
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Doc | null>(null);
  // Kept in a ref so that all renders share one slot. Conversions run through it, and changing the
  // amount by typing or by chip resets it, so a new amount does not go on with the previous
  // amount's request.
  const slot = useRef(new ReqSlot()).current;
  const mounted = useMounted();

  const d = rules[dir];
  const appName = tr("econ.appCoins");
  const gameName = tr("econ.gameCoins");
  const [sourceName, targetName] = dir === "a2g" ? [appName, gameName] : [gameName, appName];
  const [source, target] = dir === "a2g" ? [appCoins, gameCoins] : [gameCoins, appCoins];
  const head = <SheetHead title={tr("econ.convTitle")} art={{ key: "gcoin", icon: "swap" }} />;

  // Only this direction spends app coins, so only it is stopped by an unreadable balance. The
  // early return has to stay below the hooks, which must run in the same order on every render.
  if (dir === "a2g" && walletBad) {
    return (
      <div className={styles.sheet} data-testid="convSheet">
        <span data-testid="convSheetArt">{head}</span>
        <FormMsg error={tr("econ.err.walletBad")} />
      </div>
    );
  }

  // Once a reply is stored the receipt replaces the form for good; another conversion needs the
  // sheet opened again. The amounts come from the reply, not from the quote shown before.
  if (result !== null) {
    return (
      <div className={styles.sheet} data-testid="convSheet">
        <span data-testid="convSheetArt">{head}</span>
        <h3 className={styles.doneTitle}>{tr("econ.convDone")}</h3>
        <p className={styles.doneLine} data-testid="convDoneLine">
          {tr("econ.convDoneLine", { sent: formatNumberLocal(asInt(result.amount)), from: sourceName, got: formatNumberLocal(asInt(result.received)), to: targetName })}
        </p>
        <p className={`${styles.small} ${styles.centre}`} data-testid="convTxId">
          {tr("econ.txId")} {asText(result.id)}
        </p>
        <CtaButton label={tr("common.done")} onTap={() => sheet?.close()} testId="convClose" />
      </div>
    );
  }

  const used = asInt(asMap(info)[dir === "a2g" ? "a2gUsed" : "g2aUsed"]);
  const left = convertLeft(d, used);
  // The tightest of the direction's maximum, what is left of the day's limit and the balance. With
  // 10,000, 6,000 and 4,500 the most is 4,500.
  const most = Math.min(d.max, left, source);
  // An empty field counts as 0, for which the next line gives a quote of zeros without asking the
  // rules.
  const typed = /^\d+$/.test(text) ? Number(text) : 0;
  const quote = typed >= 1 ? d.quote(typed) : { gross: 0n, fee: 0n, net: 0n };
  const refusal = convertRefusal(d, typed, used, source);
  const message = refusal ? tr(refusal.k, fmtValues(refusal.v)) : null;
  // The amount is tested as well as the refusal, so an empty field cannot be sent even when no
  // refusal is reported for it.
  const valid = typed >= 1 && refusal === null;

  // Sends the amount through the slot and shows the reply. `busy` takes the button's action away
  // until the reply or the error is in, so a second tap cannot start a second conversion.
  const convert = async (amount: number) => {
    setBusy(true);
    setError(null);
    try {
      await Api.instance.load("ranked");
      const reply = asMap(await slot.run((req) => Api.instance.ranked.convert(dir, amount, req)));
      // If the sheet was closed while waiting, the conversion may still have gone through; only
      // the receipt, the toast and `onDone` are skipped.
      if (!mounted.current) return;
      setBusy(false);
      setResult(reply);
      showToast(tr("econ.convToast", { n: formatNumberLocal(asInt(reply.received)) }));
      onDone();
    } catch (e) {
      // After a failure the typed amount stays and the slot is not reset, so the button can send
      // the same amount again.
      if (!mounted.current) return;
      setBusy(false);
      setError(errorText(e));
    }
  };

  const row = (label: string, value: string, testId: string) => (
    <div className={styles.between}>
      <span className={styles.muted}>{label}</span>
      <b data-testid={testId}>{value}</b>
    </div>
  );
  // The source balance afterwards does not go below 0: 700 typed against 500 shows 0. The target
  // grows by the net amount only while the input is valid. A refusal of the typed amount hides an
  // error from the last attempt, and a null `onTap` leaves the button without an action.
  return (
    <div className={styles.sheet} data-testid="convSheet">
      <span data-testid="convSheetArt">{head}</span>
      <p className={styles.small} data-testid="convFrom">
        {tr("econ.from")}: {sourceName} · {tr("econ.balance")} {formatNumberLocal(source)}
      </p>
      <label className={styles.labelled}>
        <span className={styles.small}>{tr("econ.amount")}</span>
        <input
          className={`${styles.input} ${styles.boxed}`}
          inputMode="numeric"
          placeholder={formatNumberLocal(d.min)}
          value={text}
          onChange={(e) => {
            // The text is reduced by `amountDigits` before it is stored, and an error about the
            // earlier amount is cleared because it no longer applies.
            setText(amountDigits(e.target.value));
            setError(null);
            slot.reset();
          }}
          data-testid="convAmount"
        />
      </label>
      <div className={styles.chips}>
        {convertChips(d.min, most).map((n) => (
          <button
            key={n}
            type="button"
            className={styles.chip}
            data-testid={`convChip${n}`}
            onClick={() => {
              // A chip writes into the same text state as the keyboard, so its amount goes through
              // the same quote and checks.
              setText(String(n));
              slot.reset();
            }}
          >
            {formatCompact(n)}
          </button>
        ))}
      </div>
      <p className={styles.small} data-testid="convTo">
        {tr("econ.to")}: {targetName} · {tr("econ.balance")} {formatNumberLocal(target)}
      </p>
      {row(tr("econ.rate"), `${formatNumberLocal(d.num)} : ${formatNumberLocal(d.den)}`, "convRate")}
      {row(tr("econ.fee"), quote.fee < 1n ? tr("econ.noFee") : big(quote.fee), "convFee")}
      {row(tr("econ.youReceive"), big(quote.net), "convNet")}
      {row(tr("econ.after", { name: sourceName }), formatNumberLocal(Math.min(source, Math.max(0, source - typed))), "convSourceAfter")}
      {row(tr("econ.after", { name: targetName }), valid ? big(BigInt(target) + quote.net) : formatNumberLocal(target), "convTargetAfter")}
      {row(tr("econ.limits"), tr("econ.limitsLine", { min: formatNumberLocal(d.min), max: formatNumberLocal(d.max), left: formatNumberLocal(left) }), "convLimits")}
      <FormMsg error={message ?? error} />
      <CtaButton label={tr("econ.convConfirm")} busy={busy} onTap={valid && !busy ? () => void convert(typed) : null} testId="convGo" />
      <p className={styles.small}>{tr("econ.convNote")}</p>
    </div>
  );
}

/** A refusal's numbers in the language's digits. */
function fmtValues(v: Record<string, number> | undefined): Record<string, string> | undefined {
  // A refusal without numbers passes undefined on, so the message is then translated with no
  // values.
  return v && Object.fromEntries(Object.entries(v).map(([k, n]) => [k, formatNumberLocal(n)]));
}

/** The sheet's view, given to `showAppSheet` by the wallet. */
export const _Convert = Convert;
