/**
 * The diamond exchange sheet: seven fixed offers and an amount of one's own, one diamond for one coin. The backend
 * does the exchange; the balances shown come back through the wallet documents the app state watches.
 */
import { useRef, useState } from "react";
import { amountDigits } from "../../../core/economy.ts";
import { formatCompact } from "../../../core/format.ts";
import { ReqSlot } from "../../../runtime/req_slot.ts";
import { asInt, asMap } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { CtaButton } from "../../../widgets/common/buttons.tsx";
import { FormMsg } from "../../../widgets/common/forms.tsx";
import { SheetHead } from "../../../widgets/common/rows.tsx";
import { showConfirm, useSheet } from "../../../widgets/common/sheets.tsx";
import { showToast } from "../../../widgets/common/toasts.tsx";
import { CoinAmount, DiamondIcon } from "../../../widgets/money_art.tsx";
import { ExchangeTierRow } from "../wallet_ui.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import styles from "./money_sheets.module.css";

/** The offers: that many diamonds for the same number of coins. */
export const kExchangeTiers: readonly number[] = [1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9];

/** The quick amounts of a balance: a quarter, a half and all of it, each at least 1, without repeats. */
export function exchangeChips(balance: number): number[] {
  // Rounding down gives 0 for small balances, and the filter drops those: 10 gives 2, 5 and 10; 1
  // gives 0, 0 and 1, so only 1 is left; 0 gives an empty list. The set keeps insertion order, so
  // the amounts stay ascending.
  return [...new Set([Math.floor(balance / 4), Math.floor(balance / 2), balance])].filter((n) => n >= 1);
}

/**
 * Two ways lead to the same `exchange`: an offer goes through `pickTier` and its confirmation,
 * while an amount of one's own is sent straight from the button at the bottom. A set `done` swaps
 * the form for the result view; a failure leaves the form in place with its message.
 */
function DiaExchange() {
  const sheet = useSheet();
  // The floor of 0 keeps a negative count out of the chips, the offers and the remaining balance.
  const balance = useNotifier(AppState.instance, (a) => Math.max(0, asInt(a.diamondWallet?.diamonds)));
  // May be null; the row with the coins after the exchange is then left out.
  const coins = useNotifier(AppState.instance, (a) => a.coins);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The amount the backend reports as exchanged; null as long as the form is shown.
  const [done, setDone] = useState<number | null>(null);
  // The id of the exchange under way, or of the last one whose outcome is unknown.
  const slot = useRef(new ReqSlot()).current;
  const mounted = useMounted();

  // An empty field counts as 0, which is not valid but brings up no message either.
  const typed = /^\d+$/.test(text) ? Number(text) : 0;
  // With 600 held and 1000 typed, `short` is true, `valid` is false and `given` is 0, so the
  // preview shows 0 coins to get and 600 diamonds left while the message explains why.
  const short = balance < typed;
  const valid = typed >= 1 && !short;
  const given = valid ? typed : 0;

  // Takes the amount as an argument because `pickTier` has only just called `setText`, and the new
  // text is not readable before the next render. It leaves the request id alone: callers reset it
  // when the amount changes, so pressing the button again after a time-out repeats the same
  // request.
  const exchange = async (amount: number) => {
    setBusy(true);
    setError(null);
    try {
      // Has to finish before `Api.instance.progress` is used below. It sits inside the try so that
      // a failed load ends up as a message in the form too.
      await Api.instance.load("progress");
      const reply = asMap(await slot.run((req) => Api.instance.progress.exchange(amount, req)));
      // The sheet may have been closed during the call; then neither state nor toast is touched,
      // though the exchange itself may have gone through.
      if (!mounted.current) return;
      // The reply's amount is what gets shown, not the one asked for.
      const n = asInt(reply.amount);
      setBusy(false);
      setDone(n);
      showToast(tr("dia.done", { n: formatNumberLocal(n) }));
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(errorText(e));
    }
  };

  // Asks first, since one tap on an offer would otherwise spend the whole amount.
  const pickTier = async (amount: number) => {
    const n = formatNumberLocal(amount);
    const yes = await showConfirm(tr("fl.wal.exAsk", { d: n, c: n }), { ok: tr("dia.confirm", { n }) });
    // Ends on a refusal, and also when the sheet went away while the question was open.
    if (!yes || !mounted.current) return;
    // Puts the offer into the field as well, so that after a failure the button below retries this
    // very amount.
    setText(String(amount));
    // Must come before the exchange: an id kept from an earlier amount would otherwise be sent
    // with this one.
    slot.reset();
    await exchange(amount);
  };

  // Each edit starts a new request. Typing 1000 and then 100 again after a failed 100 does not
  // bring the old id back.
  const edit = (raw: string) => {
    setText(amountDigits(raw));
    setError(null);
    slot.reset();
  };

  const head = <SheetHead title={tr(done === null ? "fl.wal.exRow" : "dia.exTitle")} art={{ key: "diamond", icon: "gem" }} />;
  const have = (
    <div className={styles.haveBox}>
      <span className={styles.muted}>{tr("fl.wal.current")}</span>
      <span className={styles.haveValue}>
        <DiamondIcon size={20} />
        <b data-testid="exHave">{formatNumberLocal(balance)}</b>
      </span>
    </div>
  );
  // Nothing sets `done` back to null, so another exchange needs the sheet to be opened afresh.
  if (done !== null) {
    // The balance stays in view, so the user sees the wallet follow the exchange.
    return (
      <div className={styles.sheet} data-testid="dexSheet">
        <span data-testid="dexSheetArt">{head}</span>
        {have}
        <p className={styles.doneLine} data-testid="dexDone">
          {tr("dia.done", { n: formatNumberLocal(done) })}
        </p>
        <CtaButton label={tr("common.done")} onTap={() => sheet?.close()} testId="dexClose" />
      </div>
    );
  }
  return (
    <div className={styles.sheet} data-testid="dexSheet">
      <span data-testid="dexSheetArt">{head}</span>
      {have}
      <p className={styles.small}>{tr("dia.rate")}</p>
      {balance < kExchangeTiers[0]! ? (
        // None of the offers could be taken: say where they start instead of listing them all greyed out.
        <p className={styles.small} data-testid="dexBelowTiers">
          {tr("dia.belowTiers", { n: formatNumberLocal(kExchangeTiers[0]!) })}
        </p>
      ) : (
        <div className={styles.tiers}>
          {kExchangeTiers.map((t) => (
            <ExchangeTierRow key={t} diamonds={t} coins={t} enabled={balance >= t && !busy} onTap={() => void pickTier(t)} testId={`exTier${t}`} />
          ))}
        </div>
      )}
      <hr className={styles.divider} />
      <div className={styles.between}>
        <b>{tr("fl.wal.custom")}</b>
        <span className={styles.small}>{tr("dia.have", { n: formatNumberLocal(balance) })}</span>
      </div>
      <label className={styles.field}>
        <DiamondIcon size={18} />
        <input className={styles.input} inputMode="numeric" placeholder="0" value={text} onChange={(e) => edit(e.target.value)} aria-label={tr("fl.wal.custom")} data-testid="dexAmount" />
      </label>
      <div className={styles.chips}>
        {exchangeChips(balance).map((n) => (
          <button
            key={n}
            type="button"
            className={styles.chip}
            data-testid={`dexChip${n}`}
            onClick={() => {
              // A chip only fills the field; sending still takes the button. The new amount gets a
              // new request id, as with typing.
              setText(String(n));
              slot.reset();
            }}
          >
            {n === balance ? `${tr("dia.all")} · ${formatCompact(n)}` : formatCompact(n)}
          </button>
        ))}
      </div>
      <div className={styles.between}>
        <span className={styles.muted}>{tr("dia.youGet")}</span>
        <CoinAmount amount={formatNumberLocal(given)} testId="dexGet" />
      </div>
      <div className={styles.between}>
        <span className={styles.muted}>{tr("dia.left")}</span>
        <b data-testid="dexLeft">{formatNumberLocal(Math.max(0, balance - given))}</b>
      </div>
      {coins !== null && (
        <div className={styles.between}>
          <span className={styles.muted}>{tr("dia.coinsAfter")}</span>
          <b data-testid="dexCoinsAfter">{formatNumberLocal(coins + given)}</b>
        </div>
      )}
      <FormMsg error={short ? tr("dia.err.funds", { have: formatNumberLocal(balance) }) : error} />
      <CtaButton label={tr("dia.confirm", { n: formatNumberLocal(given) })} busy={busy} onTap={valid && !busy ? () => void exchange(typed) : null} testId="dexGo" />
      <p className={styles.small}>{tr("dia.note")}</p>
    </div>
  );
}

/** The sheet's view, given to `showAppSheet`. */
export const _DiaExchange = DiaExchange;
