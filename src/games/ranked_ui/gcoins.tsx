/** The game-coin wallet sheet: both balances, and the latest game-coin bookings, read once per opening. */
import { useEffect, useState } from "react";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount, formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import type { RankedApi } from "../../services/domains/ranked.ts";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { ListRow, Over, SheetHead } from "../../widgets/common/rows.tsx";
import { useSheet } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GCoin, placeLabel } from "./coin_views.tsx";
import styles from "./gcoins.module.css";

/**
 * Turns raw booking documents into readable rows and lists them under two balance cards. The
 * balances come from AppState through useNotifier, so they follow its changes, while the bookings
 * are fetched through an injectable async reader and held in a GCoinsState. Pure helpers derive a
 * title, a detail line, a time and a signed amount from one document, and TxRow joins them into a
 * ListRow. A null history means the read is still running; an empty one means there is nothing to
 * list.
 */
type TxReads = () => Promise<Pick<RankedApi, "txHistory">>;
/**
 * The ranked domain has to finish loading before Api.instance.ranked is read, so the two steps
 * stay in this order.
 */
const defaultReads: TxReads = async () => {
  await Api.instance.load("ranked");
  return Api.instance.ranked;
};

const kTitles: Readonly<Record<string, string>> = {
  start: "econ.tx.start",
  daily: "econ.tx.daily",
  entry: "econ.tx.entry",
  refund: "econ.tx.refund",
  result: "econ.tx.result",
  purchase: "econ.tx.purchase",
  purchase_refund: "econ.tx.purchaseRefund",
  conv_in: "econ.tx.convIn",
  conv_out: "econ.tx.convOut",
};

/**
 * Undefined and null both count as missing, but 0 and an empty string count as present, so a prize
 * of 0 can be told from no prize.
 */
const has = (d: Doc, k: string) => d[k] !== undefined && d[k] !== null;
/** A tolerant whole number: any non-number counts 0. */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

export function txTitle(d: Doc): string {
  const type = asText(d.type);
  // Object.hasOwn keeps a type such as "constructor" from finding an inherited property, which
  // would hand tr a function instead of a text key.
  const title = tr(Object.hasOwn(kTitles, type) ? kTitles[type]! : "econ.tx.other");
  // A result without a prize field keeps the plain title; only a prize that is there and counts as
  // 0 adds the suffix.
  return type === "result" && has(d, "prize") && num(d.prize) === 0 ? `${title} · ${tr("econ.noPrize")}` : title;
}

export function txDetail(d: Doc): string {
  const type = asText(d.type);
  // Conversions are handled before the game is looked at, so a game field on such a booking is not
  // shown.
  if (type === "conv_in" || type === "conv_out") {
    // A text rate such as "1/1" is shown as it stands, any other present value as JSON, and a
    // missing one as blank.
    return tr("econ.convRow", { sent: formatNumberLocal(num(d.sent)), got: formatNumberLocal(num(d.received)), rate: !has(d, "rate") ? "" : typeof d.rate === "string" ? d.rate : JSON.stringify(d.rate), fee: formatNumberLocal(num(d.fee)) });
  }
  if (type === "purchase") return tr("econ.buyRow");
  const game = has(d, "game") ? tr(`game.${asText(d.game)}.name`) : "";
  const code = has(d, "code") ? ` · ${asText(d.code)}` : "";
  if (type === "result") {
    // Places count from 1, so a missing, non-numeric or 0 place leaves its slot empty: chess with
    // place 0 gives "Chess · ".
    const place = num(d.place);
    return `${game} · ${place >= 1 ? placeLabel(place) : ""}${code}`;
  }
  // For the remaining types the code appears only beside a game; without a game the result is
  // empty, and TxRow then drops the detail line.
  return has(d, "game") ? `${game}${code}` : "";
}

/** The time and, when there is one, the id's last 10 characters. */
export function txWhen(d: Doc): string {
  const time = formatDate(asInt(d.at), "d MMM, HH:mm");
  const id = asText(d.id);
  // An id of 10 characters is shown whole, while "abcdefghijk" with 11 becomes "bcdefghijk".
  return id === "" ? time : `${time} · ${id.length > 10 ? id.slice(-10) : id}`;
}

/** "+" before a gain, the minus sign U+2212 before a loss, a plain 0. */
export function txAmount(n: number): { text: string; color: string | undefined } {
  if (n >= 1) return { text: `+${formatNumberLocal(n)}`, color: "var(--v-good)" };
  // The number is negated before formatting so the formatter adds no sign of its own: -1500
  // becomes "−1,500".
  if (n < 0) return { text: `\u2212${formatNumberLocal(-n)}`, color: "var(--v-bad)" };
  return { text: "0", color: undefined };
}

function TxRow({ d }: { d: Doc }) {
  const detail = txDetail(d);
  // num runs first, so a booking without a usable amount shows a plain 0.
  const amount = txAmount(num(d.amount));
  return (
    <ListRow
      title={txTitle(d)}
      subtitle={detail === "" ? txWhen(d) : `${detail}\n${txWhen(d)}`}
      trailing={
        <b dir="ltr" style={{ fontWeight: 800, color: amount.color }} data-testid="txAmount">
          {amount.text}
        </b>
      }
      testId="txRow"
    />
  );
}

export class GCoinsState {
  constructor(readonly history: Doc[] | null) {}
}

/** The wallet sheet; the leaderboard opens it from the own position card. */
export function GCoinsSheet({ reads = defaultReads }: { reads?: TxReads }) {
  const [state, setState] = useState(() => new GCoinsState(null));
  const mounted = useMounted();
  const sheet = useSheet();
  const app = useNotifier(AppState.instance);
  // The effect runs again when the reader's identity changes. The default is a module constant and
  // so stays stable; a function written inline by a parent is read again after each render of that
  // parent.
  useEffect(() => {
    void (async () => {
      // Starting from an empty list lets a failed read end the spinner as well.
      let got: Doc[] = [];
      try {
        got = await (await reads()).txHistory();
      } catch {
        // A failed read reads as an empty history.
      }
      // The sheet may be closed before the read settles, in which case the answer is dropped.
      if (mounted.current) setState(new GCoinsState(got));
    })();
  }, [reads, mounted]);
  // Null means the game balance is not known yet and shows as "…", whereas unknown app coins are
  // shown as 0.
  const game = app.playCoins;
  const history = state.history;
  const toBoards = () => {
    // The sheet handle can be absent, hence the optional call; the leaderboard is opened either
    // way.
    sheet?.close();
    pushRoute("/leaders");
  };
  return (
    <div className={styles.sheet} data-testid="gcoinsSheet">
      <SheetHead title={tr("econ.wallet")} />
      <div className={styles.cards}>
        <div className={styles.card}>
          <Over text={tr("econ.gameCoins")} />
          <span className={styles.balance}>
            <GCoin size={24} />
            <b data-testid="gcoinsGame">{game === null ? "…" : formatCount(game)}</b>
          </span>
          <span className={styles.muted}>{tr("econ.gameCoinsFor")}</span>
        </div>
        <div className={styles.card}>
          <Over text={tr("econ.appCoins")} />
          <span className={styles.balance}>
            <CoinIcon size={22} />
            <b data-testid="gcoinsApp">{formatCount(app.coins ?? 0)}</b>
          </span>
          <span className={styles.muted}>{tr("econ.appCoinsFor")}</span>
        </div>
      </div>
      <p className={styles.muted}>{tr("econ.virtualNote")}</p>
      <div className={styles.head}>
        <b>{tr("econ.history")}</b>
        <button type="button" className={styles.link} onClick={toBoards} data-testid="gcoinsBoards">
          <VIcon name="trophy" size={15} />
          {tr("econ.leaderboards")}
        </button>
      </div>
      {history === null ? (
        <div className={styles.center}>
          <Spinner size={22} />
        </div>
      ) : history.length === 0 ? (
        <p className={styles.muted}>{tr("econ.noHistory")}</p>
      ) : (
        <div className={styles.rows}>
          {history.map((d, i) => (
            <TxRow key={asText(d.id) || i} d={d} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The name the sheet is known by. */
export const _GCoins = GCoinsSheet;
