/**
 * Coin orders: the order sheet that follows one order live and doubles as its receipt, and the purchase history.
 * The app writes only the pending manual order; every later status comes from the backend.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { EmptyState, ListRow, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import styles from "./coin_store.module.css";
import { priceText } from "./pay_region.ts";

// ---------------------------------------------------------------- statuses

/** How the history list colours a status. */
export function orderStatusClass(status: string): "ok" | "bad" | "wait" {
  if (status === "paid") return "ok";
  if (status === "failed" || status === "rejected" || status === "cancelled" || status === "refunded") return "bad";
  return "wait";
}

type Tone = "amber" | "good" | "bad" | "muted";

/** The order sheet's colour of a status (a refund is muted here though the list shows it red). */
export function orderSheetTone(status: string): Tone {
  if (status === "pending" || status === "review" || status === "partially_refunded") return "amber";
  if (status === "paid") return "good";
  if (status === "failed" || status === "rejected") return "bad";
  return "muted";
}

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
  if (status.includes("refund")) return "assets/orders/refunded.webp";
  return null;
}

/** The status picture of the order sheet; the fallback when the status has none or it cannot load. */
export function OrderSeal({ status, fallback }: { status: string; fallback: ReactNode }) {
  const pic = orderSealPicture(status);
  const [failed, setFailed] = useState<string | null>(null);
  if (pic === null || failed === pic) return <>{fallback}</>;
  return <img className={styles.seal} src={assetUrl(pic)} alt="" width={76} height={76} data-testid="orderSeal" onError={() => setFailed(pic)} />;
}

// ---------------------------------------------------------------- the order as shown

const statusOf = (o: Doc | null | undefined): string => {
  const s = o?.status;
  return s === undefined || s === null || s === "" ? "pending" : asText(s);
};

/** The method as the receipt and the history name it. */
export function orderMethodText(o: Doc): string {
  if (o.provider === "manual") return asText(o.method) || tr("pay.manual.name");
  return tr(`pay.${asText(o.provider)}.name`);
}

const amountOf = (o: Doc): number => (typeof o.amount === "number" && Number.isFinite(o.amount) ? o.amount : 0);
const currencyOf = (o: Doc): string => asText(o.currency) || "USD";

/** The receipt rows, label and value, in order; the order id always last. */
export function orderReceipt(id: string, o: Doc): [string, string][] {
  const status = statusOf(o);
  const rows: [string, string][] = [
    [tr("order.item"), tr("store.coins", { n: asInt(o.coins) })],
    [tr("order.amount"), priceText(amountOf(o), currencyOf(o))],
    [tr("order.method"), orderMethodText(o)],
    [tr("order.status"), tr(`order.st.${status}`)],
  ];
  const at = asInt(o.createdAt);
  if (at > 0) rows.push([tr("order.date"), formatDate(at, "d MMM y, HH:mm")]);
  if (typeof o.refunded === "number") rows.push([tr("order.refundedAmt"), priceText(o.refunded, currencyOf(o))]);
  const ref = asText(o.trxId) || asText(o.providerRef);
  if (ref !== "") rows.push([tr("order.ref"), ref]);
  rows.push([tr("order.id"), id]);
  return rows;
}

export interface OrderLook {
  status: string;
  manual: boolean;
  tone: Tone;
  title: string;
  subtitle: string;
  header: string;
  spinner: boolean;
  icon: string;
}

/** What the order sheet shows for the order (undefined while loading, null when it does not exist). */
export function orderLook(o: Doc | null | undefined): OrderLook {
  const status = o === undefined ? "loading" : o === null ? "missing" : statusOf(o);
  const manual = o?.provider === "manual";
  const pendingManual = status === "pending" && manual;
  let subtitle = tr(`order.${status}Sub`);
  if (status === "pending") subtitle = tr(manual ? "order.pendingManualSub" : "order.pendingSub");
  else if (status === "rejected" && asText(o?.note).trim() !== "") subtitle = asText(o?.note);
  else if (status === "loading") subtitle = "";
  const refund = status.includes("refund");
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

/** Keeps a late answer from touching a sheet that has closed. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

async function copyReceipt(rows: [string, string][]): Promise<void> {
  const ok = await platform()
    .clipboard.writeText(rows.map(([k, v]) => `${k}: ${v}`).join("\n"))
    .catch(() => false);
  showToast(ok ? tr("store.receiptSaved") : tr("toast.copyFailed"), { bad: !ok });
}

function OrderSheet({ orderId }: { orderId: string }) {
  const sheet = useSheet();
  const shown = useShown();
  const dark = useDarkTheme();
  // undefined until the first snapshot.
  const [order, setOrder] = useState<Doc | null | undefined>(undefined);

  useEffect(() => {
    const cancel = Api.instance.watchOrder(
      orderId,
      (o) => {
        if (shown.current) setOrder(o);
      },
      (e) => {
        if (!shown.current) return;
        sheet?.close();
        toastError(e);
      },
    );
    return cancel;
  }, [orderId, sheet, shown]);

  const look = orderLook(order);
  const colour = toneCss(look.tone, dark);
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
  if (failed) return <span className={styles.packPic} />;
  return <img className={styles.packPic} src={assetUrl("assets/store/pack1.webp")} alt="" data-testid="orders.pk" onError={() => setFailed(true)} />;
}

function OrdersSheet() {
  const shown = useShown();
  const dark = useDarkTheme();
  const [orders, setOrders] = useState<Doc[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      const list = await Api.instance.myOrders();
      if (!shown.current) return;
      setOrders(list);
      setError(null);
    } catch (e) {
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
