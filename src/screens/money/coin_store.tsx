/**
 * The coin store: the purchase sheet of one pack (gateway checkout or manual payment order), the game-coin packs,
 * the order sheet that follows one order live and doubles as its receipt, and the purchase history. The app writes
 * only the pending manual order; the backend credits the coins and sets every later status.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { convertRules } from "../../core/economy.ts";
import { formatCompact } from "../../core/format.ts";
import { buildPayOptions, dialCodeOf, normalizePhone, payIcon, type PayOption } from "../../core/payments.ts";
import { publicIdOf } from "../../core/pubid.ts";
import { CodeError } from "../../services/store.ts";
import { asInt, asText, ownOrigin, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { RichT } from "../../widgets/common/forms.tsx";
import { EmptyState, ListRow, Over, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { GCoin, kGameCoinTeal } from "../../widgets/gcoin.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { _Convert } from "./money_screens/convert_sheet.tsx";
import styles from "./coin_store.module.css";
import { payCountry, payCurrency, priceText } from "./pay_region.ts";

export { normalizePhone };

// ---------------------------------------------------------------- statuses

/** How the history list colours a status. */
export function orderStatusClass(status: string): "ok" | "bad" | "wait" {
  // Everything not named here falls through to "wait": pending, review and partially_refunded, but
  // also a status this code does not know.
  if (status === "paid") return "ok";
  if (status === "failed" || status === "rejected" || status === "cancelled" || status === "refunded") return "bad";
  return "wait";
}

type Tone = "amber" | "good" | "bad" | "muted";

/** The order sheet's colour of a status (a refund is muted here though the list shows it red). */
export function orderSheetTone(status: string): Tone {
  // Refunded, cancelled, and any status not listed here fall through to muted. The sheet's own
  // "loading" and "missing" do not come this way; orderLook gives them their tone itself.
  if (status === "pending" || status === "review" || status === "partially_refunded") return "amber";
  if (status === "paid") return "good";
  if (status === "failed" || status === "rejected") return "bad";
  return "muted";
}

/**
 * Takes the words of both gradings, so the sheet and the history share one set of colours: "wait"
 * equals amber, "ok" equals good, and "bad" is common to both. Amber alone is a fixed colour and
 * not a style variable, which is why the theme has to be passed in.
 */
const toneCss = (tone: Tone | "ok" | "wait", dark: boolean): string => {
  if (tone === "amber" || tone === "wait") return dark ? "#fbbf24" : "#b45309";
  if (tone === "good" || tone === "ok") return "var(--v-good)";
  if (tone === "bad") return "var(--v-bad)";
  return "var(--v-muted)";
};

/** The seal picture of a status, or none. */
export function orderSealPicture(status: string): string | null {
  if (status === "paid") return "assets/orders/paid.webp";
  if (status === "pending" || status === "review") return "assets/orders/pending.webp";
  // The substring test covers both refunded and partially_refunded. Failed, rejected, cancelled,
  // loading and missing have no picture, and the sheet draws its icon disc for them.
  if (status.includes("refund")) return "assets/orders/refunded.webp";
  return null;
}

/** The status picture of the order sheet; the fallback when the status has none or it cannot load. */
export function OrderSeal({ status, fallback }: { status: string; fallback: ReactNode }) {
  const pic = orderSealPicture(status);
  // Holds the path that failed instead of a flag. If the pending picture cannot load and the order
  // then turns paid, the paths differ and the paid picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (pic === null || failed === pic) return <>{fallback}</>;
  return <img className={styles.seal} src={assetUrl(pic)} alt="" width={76} height={76} data-testid="orderSeal" onError={() => setFailed(pic)} />;
}

// ---------------------------------------------------------------- the order as shown

const statusOf = (o: Doc | null | undefined): string => {
  // A missing, null or empty status counts as pending. A missing order would read as pending too,
  // so orderLook tests for undefined and null before it calls this.
  const s = o?.status;
  return s === undefined || s === null || s === "" ? "pending" : asText(s);
};

/** The method as the receipt and the history name it. */
export function orderMethodText(o: Doc): string {
  // A manual order carries the name of its method as text, with a general name when that is empty.
  // Other providers are named by translation key: "stripe" looks up "pay.stripe.name".
  if (o.provider === "manual") return asText(o.method) || tr("pay.manual.name");
  return tr(`pay.${asText(o.provider)}.name`);
}

/**
 * Only a finite number counts. A string such as "12" is not converted but shown as 0, and NaN is
 * kept away from the price formatting.
 */
const amountOf = (o: Doc): number => (typeof o.amount === "number" && Number.isFinite(o.amount) ? o.amount : 0);
const currencyOf = (o: Doc): string => asText(o.currency) || "USD";

/** The receipt rows, label and value, in order; the order id always last. */
export function orderReceipt(id: string, o: Doc): [string, string][] {
  const status = statusOf(o);
  // These four rows are present for every order, the later ones only when their value exists. The
  // sheet uses the labels as React keys, so two rows must not share a label.
  const rows: [string, string][] = [
    [tr("order.item"), tr("store.coins", { n: asInt(o.coins) })],
    [tr("order.amount"), priceText(amountOf(o), currencyOf(o))],
    [tr("order.method"), orderMethodText(o)],
    [tr("order.status"), tr(`order.st.${status}`)],
  ];
  // The order has a date row only for a creation time above 0.
  const at = asInt(o.createdAt);
  if (at > 0) rows.push([tr("order.date"), formatDate(at, "d MMM y, HH:mm")]);
  // Depends on the field and not on the status: any number makes a row, 0 included, and it is
  // shown in the order's own currency.
  if (typeof o.refunded === "number") rows.push([tr("order.refundedAmt"), priceText(o.refunded, currencyOf(o))]);
  // The transaction id of a manual payment goes before the provider's reference; when both are
  // empty the row is left out.
  const ref = asText(o.trxId) || asText(o.providerRef);
  if (ref !== "") rows.push([tr("order.ref"), ref]);
  rows.push([tr("order.id"), id]);
  return rows;
}

export interface OrderLook {
  /**
   * The order's status, or one of two values that exist only here: "loading" and "missing".
   */
  status: string;
  manual: boolean;
  tone: Tone;
  title: string;
  subtitle: string;
  /**
   * Already translated: the receipt title once the order is paid or refunded, otherwise the order
   * title.
   */
  header: string;
  /**
   * When true the sheet draws the spinner in place of the seal and the icon.
   */
  spinner: boolean;
  /**
   * Seen only when the status has no seal picture or the picture fails to load.
   */
  icon: string;
}

/** What the order sheet shows for the order (undefined while loading, null when it does not exist). */
export function orderLook(o: Doc | null | undefined): OrderLook {
  // Undefined and null have to stay apart: the first means that no snapshot has come yet, the
  // second that the order does not exist.
  const status = o === undefined ? "loading" : o === null ? "missing" : statusOf(o);
  const manual = o?.provider === "manual";
  const pendingManual = status === "pending" && manual;
  // The general text is the start value, and three statuses replace it. A rejected order shows its
  // note when there is one; the note is trimmed only for the test and shown as stored. Loading
  // ends with no subtitle at all.
  let subtitle = tr(`order.${status}Sub`);
  if (status === "pending") subtitle = tr(manual ? "order.pendingManualSub" : "order.pendingSub");
  else if (status === "rejected" && asText(o?.note).trim() !== "") subtitle = asText(o?.note);
  else if (status === "loading") subtitle = "";
  const refund = status.includes("refund");
  // A pending Stripe order gets the spinner, the amber tone and the title "order.pending". The
  // same order with the provider "manual" gets no spinner, so its pending seal appears, along with
  // the title "order.pendingManual".
  return {
    status,
    manual,
    tone: status === "loading" || status === "missing" ? "muted" : orderSheetTone(status),
    title: tr(pendingManual ? "order.pendingManual" : `order.${status}`),
    subtitle,
    header: tr(status === "paid" || refund ? "store.receipt" : "order.title"),
    spinner: status === "loading" || (status === "pending" && !manual),
    icon: status === "paid" ? "check" : status === "pending" || status === "review" ? "cal" : refund ? "undo" : "x",
  };
}

// ---------------------------------------------------------------- the order sheet

async function copyReceipt(rows: [string, string][]): Promise<void> {
  // A rejected write is turned into false, so a refusal and a failure end in the same toast. The
  // text has one "label: value" line for each row, in the order of the receipt.
  const ok = await platform()
    .clipboard.writeText(rows.map(([k, v]) => `${k}: ${v}`).join("\n"))
    .catch(() => false);
  showToast(ok ? tr("store.receiptSaved") : tr("toast.copyFailed"), { bad: !ok });
}

/**
 * The sheet holds nothing but the latest snapshot. Look, colour and rows are computed from it on
 * every render, so a new status changes title, seal, rows and buttons together.
 */
function OrderSheet({ orderId }: { orderId: string }) {
  const sheet = useSheet();
  const shown = useMounted();
  const dark = useDarkTheme();
  // undefined until the first snapshot.
  const [order, setOrder] = useState<Doc | null | undefined>(undefined);

  useEffect(() => {
    // The cancel function is returned as the effect's cleanup, so the watch ends when the sheet
    // goes and is replaced when the order id changes.
    const cancel = Api.instance.watchOrder(
      orderId,
      (o) => {
        if (shown.current) setOrder(o);
      },
      (e) => {
        // An error that arrives after the sheet is gone is dropped, without a toast. Otherwise the
        // sheet closes first, and the message is left to the toast host outside it.
        if (!shown.current) return;
        sheet?.close();
        toastError(e);
      },
    );
    return cancel;
  }, [orderId, sheet, shown]);

  const look = orderLook(order);
  const colour = toneCss(look.tone, dark);
  // Empty while loading and for a missing order. The receipt and its copy button hang on this, so
  // nothing can be copied before there is an order.
  const rows = order ? orderReceipt(orderId, order) : [];
  const close = () => sheet?.close();
  return (
    <div className={styles.sheet} data-testid="orderSheet" data-status={look.status}>
      <SheetHead title={look.header} />
      <div className={styles.statusBlock} role="status" aria-live="polite" data-testid="orderStatus">
        {look.spinner ? (
          <span className={styles.spinBox} data-testid="orderSpinner">
            <Spinner size={36} />
          </span>
        ) : (
          <OrderSeal
            status={look.status}
            fallback={
              <span className={styles.disc} style={{ background: `color-mix(in srgb, ${colour} 18%, transparent)` }} data-testid="orderDisc">
                <VIcon name={look.icon} size={28} color={colour} />
              </span>
            }
          />
        )}
        <div className={styles.title} style={{ color: colour }} data-testid="orderTitle">
          {look.title}
        </div>
        {look.subtitle !== "" && (
          <div className={styles.subtitle} data-testid="orderSub">
            {look.subtitle}
          </div>
        )}
      </div>
      {rows.length > 0 && (
        <dl className={styles.receipt} data-testid="orderReceipt">
          {rows.map(([k, v]) => (
            <div key={k} className={styles.receiptRow}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      )}
      <div className={styles.buttons}>
        {rows.length > 0 && look.status !== "loading" ? (
          <>
            <GhostButton label={tr("store.copyReceipt")} icon="copy" onTap={() => void copyReceipt(rows)} testId="orderCopy" />
            {look.status === "paid" ? <CtaButton label={tr("common.done")} onTap={close} testId="orderDone" /> : <GhostButton label={tr("common.close")} onTap={close} testId="orderClose" />}
          </>
        ) : (
          <GhostButton label={tr("common.close")} onTap={close} testId="orderClose" />
        )}
      </div>
    </div>
  );
}

/** The order sheet: one order followed live, its receipt and the copy button. */
export const _OrderSheet = OrderSheet;

/** Opens the order sheet of one order; resolves when it closes. */
export async function showOrderSheet(orderId: string): Promise<void> {
  await showAppSheet(() => <_OrderSheet orderId={orderId} />);
}

// ---------------------------------------------------------------- the purchase history

function PackPic() {
  const [failed, setFailed] = useState(false);
  // The empty element keeps the class of the picture, so the row has the same place for it when
  // the image cannot load.
  if (failed) return <span className={styles.packPic} />;
  return <img className={styles.packPic} src={assetUrl("assets/store/pack1.webp")} alt="" data-testid="orders.pk" onError={() => setFailed(true)} />;
}

function OrdersSheet() {
  const shown = useMounted();
  const dark = useDarkTheme();
  // Null means not loaded yet and shows the spinner; an empty array is a finished load without
  // purchases.
  const [orders, setOrders] = useState<Doc[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Used by opening and by the retry button. It does not clear the error at the start, so the
  // message and the retry button stay visible until a new load has succeeded.
  const load = useCallback(async () => {
    try {
      const list = await Api.instance.myOrders();
      if (!shown.current) return;
      setOrders(list);
      setError(null);
    } catch (e) {
      // The list is left as it was. Since the error is tested first below, the message is shown
      // whether or not orders are held.
      if (shown.current) setError(errorText(e));
    }
  }, [shown]);
  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className={styles.centre}>
        <p className={styles.error} data-testid="ordersError">
          {error}
        </p>
        <button type="button" className={styles.textButton} onClick={() => void load()} data-testid="ordersRetry">
          {tr("common.retry")}
        </button>
      </div>
    );
  } else if (orders === null) {
    body = (
      <div className={styles.centre}>
        <Spinner size={28} />
      </div>
    );
  } else if (orders.length === 0) {
    body = <EmptyState title={tr("store.noPurchases")} icon="card" art="orders/receipt" />;
  } else {
    body = orders.map((o) => {
      const status = statusOf(o);
      // The list grading, not the sheet's: a refunded order is red in this row and muted once its
      // sheet is open.
      const tone = orderStatusClass(status);
      const id = asText(o.id);
      return (
        <ListRow
          key={id}
          leading={<PackPic />}
          title={tr("store.coins", { n: asInt(o.coins) })}
          subtitle={`${orderMethodText(o)} · ${formatDate(asInt(o.createdAt))}`}
          trailing={
            <span className={styles.trail}>
              <b>{priceText(amountOf(o), currencyOf(o))}</b>
              <span style={{ color: toneCss(tone, dark) }} data-testid="orderRowStatus" data-tone={tone}>
                {tr(`order.st.${status}`)}
              </span>
            </span>
          }
          onTap={() => void showOrderSheet(id)}
          testId={`orderRow-${id}`}
        />
      );
    });
  }
  return (
    <div className={styles.sheet} data-testid="ordersSheet">
      <SheetHead title={tr("store.history")} />
      {body}
    </div>
  );
}

/** The purchase history: the user's 20 latest orders, each opening its order sheet. */
export const _OrdersSheet = OrdersSheet;

/** Opens the purchase history; resolves when it closes. */
export async function showOrdersSheet(): Promise<void> {
  await showAppSheet(() => <_OrdersSheet />);
}

// ---------------------------------------------------------------- the purchase sheet

/** A payment page the app may open: an https address, or one on the app's own backend. */
function isPayPage(url: string): boolean {
  const own = ownOrigin();
  return url.startsWith("https://") || (own !== "" && url.startsWith(own + "/"));
}

/**
 * Made afresh for each throw, so each error carries the stack of its own place. The last argument
 * is the key of the text shown to the user.
 */
const payPageError = () => new CodeError("pay", "No payment page", "err.payPage");

/** The options a pack is sold with here: game-coin packs through the gateways only. */
export function buyOptions(config: Doc, pack: Doc, country: string, currency: string): PayOption[] {
  // The full list is built first and the manual options are then removed for a pack whose wallet
  // is "game". If only manual options were configured, such a pack ends up with none, and the
  // sheet says so.
  const all = buildPayOptions(config, pack, country, currency);
  return pack.wallet === "game" ? all.filter((o) => o.provider !== "manual") : all;
}

/** The pack by id, coin packs first. */
const findPack = (coinPacks: readonly Doc[], gamePacks: readonly Doc[], id: string): Doc | null =>
  coinPacks.find((p) => asText(p.id) === id) ?? gamePacks.find((p) => asText(p.id) === id) ?? null;

const dialHint = (country: string): string => {
  // Only a placeholder: the code 44 shows "+44 …", and an unknown country shows the plus sign
  // alone. The typed number is completed in pay, not here.
  const code = dialCodeOf(country);
  return code !== "" ? `+${code} …` : "+ …";
};

/** What the user typed into the sheet, checked and sent by `pay`. */
export interface BuyInput {
  /**
   * Read for manual payments only; needs at least 4 characters after trimming.
   */
  sender: string;
  /**
   * Read for manual payments only: 4 to 40 letters, digits or hyphens after trimming.
   */
  trx: string;
  /**
   * Read only for the provider "sslcommerz", which needs a number that normalizePhone accepts.
   */
  phone: string;
}

/**
 * The submission of the purchase sheet: the state a pay button press goes through. Kept apart from the view so
 * one press at a time runs, whatever the number of taps.
 */
export class _BuyState {
  /**
   * Already translated text; empty means there is nothing to show.
   */
  error = "";
  /**
   * Set once the checks have passed and released only by a failure. After a success it stays set,
   * because the sheet is closing.
   */
  busy = false;
  /**
   * Kept by the sheet's mount effect. Once false, a running payment finishes without closing a
   * sheet, opening the order or drawing an error.
   */
  shown = true;

  /**
   * The fields are plain and not React state, so the view learns of a change only through
   * onChange. Each step that changes what is drawn has to call it afterwards.
   */
  constructor(
    private readonly onChange: () => void,
    private readonly close: () => void,
  ) {}

  /** Checks, then files the manual order or starts the checkout; then the order sheet follows the order. */
  async pay(pack: Doc, option: PayOption, input: BuyInput): Promise<void> {
    // There is no await between this test and the line that sets busy, so a second tap cannot slip
    // in and file a second order.
    if (this.busy) return;
    const country = payCountry();
    const manual = option.provider === "manual";
    let phone = "";
    if (option.provider === "sslcommerz") {
      // An empty result means that no usable number could be made for this country. The press ends
      // here, before a window is opened or a request is sent.
      phone = normalizePhone(input.phone, country);
      if (phone === "") return this.fail(tr("err.phone"));
    }
    if (manual && input.sender.trim().length < 4) return this.fail(tr("err.senderPhone"));
    // "AB12-X9" passes, while "AB 12" fails on the space and "A12" on its length. Lower case is
    // accepted here and raised when the order is sent.
    if (manual && !/^[A-Za-z0-9-]{4,40}$/.test(input.trx.trim())) return this.fail(tr("err.trx"));
    this.error = "";
    this.busy = true;
    // The payment page opens in a window of the tap itself: a window opened after the reply would be blocked.
    const win = manual ? null : platform().launcher.openLater();
    // Draws the busy button and removes an old error before the request starts.
    this.onChange();
    try {
      let orderId: string;
      if (manual) {
        // Unlike the gateway's phone, a sender that cannot be normalised is not refused: it is
        // sent as typed, trimmed, since only its length was checked.
        const sender = normalizePhone(input.sender, country) || input.sender.trim();
        orderId = await Api.instance.createManualOrder(pack, option.manual ?? {}, input.trx.trim().toUpperCase(), sender, option.currency, option.amount ?? 0, country);
      } else {
        // Tested before the checkout is requested, so that no order is started for which there is
        // no window to pay in.
        if (!win) throw payPageError();
        const extra: { currency: string; country: string; phone?: string } = { currency: option.currency, country };
        // The key is added only when there is a number, so the other gateways' requests carry no
        // phone field at all.
        if (phone !== "") extra.phone = phone;
        const reply = await Api.instance.createCheckout(asText(pack.id), option.provider as Parameters<typeof Api.instance.createCheckout>[1], extra);
        const url = asText(reply.url);
        // The address is tested before the window is sent to it. A refused address and a window
        // that cannot go there end in the same error, and the catch closes the window.
        if (!isPayPage(url) || !win.go(url)) throw payPageError();
        // The reply may name the order under either field. With neither present the id is empty,
        // and the sheet closes without an order sheet following.
        orderId = asText(reply.orderId) || asText(reply.id);
      }
      // If the sheet was closed during the request, the order or checkout already exists, but no
      // other sheet is opened over what the user is doing now.
      if (!this.shown) return;
      // The purchase sheet goes first, so the order sheet does not stack on top of it.
      this.close();
      if (orderId !== "") void showOrderSheet(orderId);
    } catch (e) {
      // The waiting window is closed before the shown test, so it does not stay open when the
      // sheet is gone already.
      win?.close();
      if (!this.shown) return;
      // Only this path frees the button, so the user can correct the input and press again.
      this.busy = false;
      this.error = errorText(e);
      this.onChange();
    }
  }

  /**
   * Used by the checks that come before busy is set, so there is nothing to release and the button
   * stays usable.
   */
  private fail(text: string): void {
    this.error = text;
    this.onChange();
  }
}

/**
 * The packs, the config and the region give the options, and the chosen option decides the fields,
 * the price and the button text. The typed values live here, while error and busy live in the
 * _BuyState, which receives the values on each press.
 */
function BuySheet({ packId }: { packId: string }) {
  const sheet = useSheet();
  const coinPacks = useNotifier(AppState.instance, (a) => a.coinPacks);
  const gamePacks = useNotifier(AppState.instance, (a) => a.gamePacks);
  const config = useNotifier(AppState.instance, (a) => a.config);
  const me = useNotifier(AppState.instance, (a) => a.me);
  // Joined into one string, so the watched value is equal as long as both parts are, where a new
  // object would differ every time.
  const region = useNotifier(I18n.instance, (i) => `${i.country}|${i.currency}`);
  // The number itself is not used. Raising it draws the sheet again after a change in the ref or
  // in the submission state.
  const [, setTick] = useState(0);
  const [sender, setSender] = useState("");
  const [trx, setTrx] = useState("");
  const [phone, setPhone] = useState("");
  // A ref, so that the render can replace a choice that is no longer offered without causing
  // another render.
  const selected = useRef<string | null>(null);
  const state = useRef<_BuyState | null>(null);
  // Created on the first render and kept for the life of the sheet, so busy survives every redraw;
  // a new object on each render would let a second press through.
  state.current ??= new _BuyState(
    () => setTick((n) => n + 1),
    () => sheet?.close(),
  );
  const st = state.current;
  useEffect(() => {
    // Set on each run and not only by the field's initial value, so that a cleanup followed by
    // another run of the effect does not leave the state marked as hidden.
    st.shown = true;
    return () => {
      st.shown = false;
    };
  }, [st]);

  const pack = findPack(coinPacks, gamePacks, packId);
  // The region's two parts, as I18n holds them now (the watch above rebuilds the sheet when they change).
  const [country, currency] = region === "" ? ["", ""] : [payCountry(), payCurrency()];
  // An unknown pack has no options, which leads to the notice below.
  const options = pack ? buyOptions(config, pack, country, currency) : [];
  // Two cases share this sheet: a pack that is not in either list is "unavailable", and a known
  // pack without a way to pay here is "noneHere". All hooks stand above this return, since their
  // number must not change between renders.
  if (!pack || options.length === 0) {
    return (
      <div className={styles.sheet} data-testid="buySheet">
        <SheetHead title={tr("store.buy")} />
        <p className={styles.muted} data-testid="buyNone">
          {tr(pack ? "store.noneHere" : "store.unavailable")}
        </p>
      </div>
    );
  }
  // On opening nothing is chosen, so the first option is taken. After a change of region or config
  // a choice that is still offered stays, and one that has gone falls back to the first. This is
  // what makes the lookup on the next line certain to find something.
  if (!options.some((o) => o.key === selected.current)) selected.current = options[0]!.key;
  const option = options.find((o) => o.key === selected.current)!;
  const game = pack.wallet === "game";
  const coins = asInt(pack.coins);
  const bonus = asInt(pack.bonus);
  // 1000 coins with a bonus of 50 show a total of 1050, while the line below names the two parts.
  // A game pack names only the total there.
  const total = coins + bonus;
  const price = priceText(option.amount, option.currency);
  const manual = option.provider === "manual";
  // Changing the ref alone would draw nothing, so the counter is raised as well.
  const pick = (key: string) => {
    selected.current = key;
    setTick((n) => n + 1);
  };
  return (
    <div className={styles.sheet} data-testid="buySheet">
      <SheetHead title={tr("store.buy")} />
      <div className={styles.packCard}>
        {game ? <GCoin size={28} /> : <CoinIcon size={28} />}
        <div>
          <div className={styles.packTotal} data-testid="buyTotal">
            {formatNumberLocal(total)}
          </div>
          <div className={styles.muted}>
            {game ? tr("econ.buyPackSub", { n: formatNumberLocal(total) }) : bonus < 1 ? tr("store.coins", { n: coins }) : tr("store.coinsBonus", { n: coins, b: bonus })}
          </div>
        </div>
      </div>
      <Over text={tr("store.payWith")} />
      <div className={styles.options} role="radiogroup">
        {options.map((o) => {
          const on = o.key === option.key;
          // The note appears only where an option charges in another currency than the user's: a
          // USD option shown to someone with EUR is marked, a EUR one is not.
          const note = o.currency !== currency ? ` · ${tr("store.inCur", { cur: o.currency })}` : "";
          return (
            <button key={o.key} type="button" role="radio" aria-checked={on} className={`${styles.option} ${on ? styles.optionOn : ""}`} onClick={() => pick(o.key)} data-testid={`payOpt-${o.key}`}>
              <VIcon name={payIcon(o.provider)} size={18} />
              <span className={styles.optionText}>
                <b>{o.manual ? asText(o.manual.name) : tr(`pay.${o.provider}.name`)}</b>
                <span className={styles.muted}>{o.manual ? tr("pay.manual.subOf") : tr(`pay.${o.provider}.sub`)}</span>
                <span className={styles.muted} data-testid={`payOptPrice-${o.key}`}>
                  {priceText(o.amount, o.currency) + note}
                </span>
              </span>
              <span className={`${styles.radio} ${on ? styles.radioOn : ""}`} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {option.provider === "sslcommerz" && (
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{tr("store.phone")}</span>
          <input className={styles.input} type="tel" inputMode="tel" maxLength={20} placeholder={dialHint(country)} value={phone} onChange={(e) => setPhone(e.target.value)} data-testid="buyPhone" />
          <span className={styles.small}>{tr("phone.hint")}</span>
        </label>
      )}
      {manual && option.manual && (
        <div className={styles.howTo}>
          <b>{`${tr("store.howToPay")} · ${asText(option.manual.name)}`}</b>
          <p className={styles.info}>{asText(option.manual.info)}</p>
          <RichT text={trRaw("store.manualAmount", { amount: price, id: me ? publicIdOf(me) : "" })} />
          <div className={styles.pair}>
            <label className={styles.field}>
              <span className={styles.fieldLabel}>{tr("store.sentFrom")}</span>
              <input className={styles.input} type="tel" inputMode="tel" maxLength={20} placeholder={dialHint(country)} value={sender} onChange={(e) => setSender(e.target.value)} data-testid="buySender" />
            </label>
            <label className={styles.field}>
              <span className={styles.fieldLabel}>{tr("store.trx")}</span>
              <input className={styles.input} autoCapitalize="characters" autoCorrect="off" spellCheck={false} maxLength={40} placeholder="9FT4XK2M" value={trx} onChange={(e) => setTrx(e.target.value)} data-testid="buyTrx" />
            </label>
          </div>
        </div>
      )}
      {st.error !== "" && (
        <p className={styles.error} role="alert" data-testid="buyError">
          {st.error}
        </p>
      )}
      <CtaButton label={manual ? tr("store.submitManual") : tr("store.pay", { price })} busy={st.busy} height={48} onTap={() => void st.pay(pack, option, { sender, trx, phone })} testId="buyPay" />
      <p className={`${styles.small} ${styles.centreText}`}>
        {`${tr(manual ? "store.manualNote" : "store.redirectNote")} ${tr("store.final")}`}
      </p>
    </div>
  );
}

/** The purchase sheet of one pack. */
export const _BuySheet = BuySheet;

/** Opens the purchase sheet of a pack; resolves when it closes. */
export async function showBuySheet(packId: string): Promise<void> {
  await showAppSheet(() => <_BuySheet packId={packId} />);
}

// ---------------------------------------------------------------- game-coin packs

function GameCoinPacks({ balance }: { balance: number }) {
  const sheet = useSheet();
  const packs = useNotifier(AppState.instance, (a) => a.gamePacks);
  // Where buying is off, converting coins is the way to game coins.
  const rules = convertRules(useNotifier(RankedCfg.instance, (c) => c.doc));
  // The pack sheet closes before the conversion opens, so one sheet replaces the other. The button
  // for this is drawn only while the rules have this direction enabled.
  const convert = () => {
    sheet?.close();
    void showAppSheet(() => <_Convert dir="a2g" rules={rules} info={null} onDone={() => {}} />);
  };
  return (
    <div className={styles.sheet} data-testid="gamePacksSheet">
      <SheetHead title={tr("econ.buy")} />
      <div className={styles.balanceRow}>
        <span className={styles.muted}>{tr("econ.balance")}</span>
        <b style={{ color: kGameCoinTeal }} data-testid="gamePacksBalance">
          {formatCompact(balance)}
        </b>
      </div>
      <div className={styles.chips}>
        {packs.map((p) => {
          // An optional addition to the chip: 500 coins with a bonus of 50 are written as one
          // amount of 550, followed by the label when there is one.
          const label = asText(p.label);
          return (
            <button
              key={asText(p.id)}
              type="button"
              className={styles.chip}
              onClick={() => {
                // Closed first, so the purchase sheet takes the place of this one. Only the id is
                // passed on; the purchase sheet looks the pack up again and so follows later
                // changes to it.
                sheet?.close();
                void showBuySheet(asText(p.id));
              }}
              data-testid={`gamePack-${asText(p.id)}`}
            >
              <VIcon name="coin" size={16} color={kGameCoinTeal} />
              {formatCompact(asInt(p.coins) + asInt(p.bonus)) + (label !== "" ? ` · ${label}` : "")}
            </button>
          );
        })}
      </div>
      <p className={styles.small}>{tr("econ.buyNote")}</p>
      {rules.a2g.enabled && <GhostButton label={tr("econ.convA2G")} icon="swap" height={44} onTap={convert} testId="gamePacksConvert" />}
    </div>
  );
}

/** Opens the game-coin packs with the user's game-coin balance (none counts as 0). */
export async function showGameCoinPacks(balance: number | null | undefined): Promise<void> {
  // The balance is handed over once, at opening, and the sheet does not follow it afterwards; the
  // packs, in contrast, are watched.
  await showAppSheet(() => <GameCoinPacks balance={balance ?? 0} />);
}
