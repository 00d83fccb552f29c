/**
 * "/reseller": a reseller's record, sending coins from his stock to a user found by public id for a US-dollar
 * amount, and his transfers and stock movements. The backend computes and moves the coins; the page shows the same
 * sum (`coinsForUsd`) and reads back what the backend wrote.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../../core/format.ts";
import { Notifier } from "../../../core/notifier.ts";
import { publicIdOf } from "../../../core/pubid.ts";
import { coinsForUsd, type ResellerConfig } from "../../../core/reseller_config.ts";
import { asInt, asMap, asText, type Doc } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { ReqSlot } from "../../../runtime/req_slot.ts";
import { canPopRoute, goRoute, popRoute } from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { CircleBtn, CtaButton, GhostButton } from "../../../widgets/common/buttons.tsx";
import { FormMsg } from "../../../widgets/common/forms.tsx";
import { PullRefresh } from "../../../widgets/common/pull_refresh.tsx";
import { ListRow, SheetHead } from "../../../widgets/common/rows.tsx";
import { showAppSheet, useSheet } from "../../../widgets/common/sheets.tsx";
import { Skeleton } from "../../../widgets/common/skeleton.tsx";
import { showToast, toastError } from "../../../widgets/common/toasts.tsx";
import { useViewport } from "../../../widgets/common/use_viewport.ts";
import { Avatar } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { Tag } from "../../../widgets/tags.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";

/** What the page reads and calls; the app's sub-API, or a stand-in in tests. */
export interface ResellerSource {
  config(): Promise<ResellerConfig>;
  transfers(): Promise<Doc[]>;
  ledger(): Promise<Doc[]>;
  /**
   * Resolves to null when nobody matches. The page treats that like a user whose status is not
   * active.
   */
  findUser(typed: string): Promise<Doc | null>;
  /**
   * `usd` is the amount as typed, not a coin count, and `req` is the request id that stays the
   * same when a try with an unknown outcome is repeated.
   */
  transfer(payload: { joluId: string; usd: string; offline: boolean; req: string }): Promise<unknown>;
}

const appSource = async (): Promise<ResellerSource> => {
  // The sub-API is read only after its load has resolved, so this wait must stay ahead of the
  // return.
  await Api.instance.load("reseller");
  return Api.instance.reseller;
};

/** A number read tolerantly: truncated, or integer text, else 0. */
const num = (v: unknown): number => asInt(v);
const kGreen = 0xff059669;
const kRed = 0xffb91c1c;
const accent: CSSProperties = { color: "var(--accent-on-surface)" };
const muted: CSSProperties = { color: "var(--v-muted)", fontSize: 12 };

/** "assets/<key>.webp" fitted in a square; an empty square of the same size when it cannot be shown. */
export function assetWebp(key: string, size: number, testId?: string): ReactNode {
  return <AssetWebp artKey={key} size={size} testId={testId} />;
}

function AssetWebp({ artKey, size, testId }: { artKey: string; size: number; testId?: string }) {
  // A load error removes the img, so no broken-picture mark shows, while the span around it keeps
  // the layout still.
  const [failed, setFailed] = useState(false);
  return (
    <span data-testid={testId} style={{ width: size, height: size, flex: "none", display: "inline-block" }}>
      {!failed && <img src={assetUrl(`assets/${artKey}.webp`)} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: "contain" }} />}
    </span>
  );
}

/**
 * Holds the form and the loaded lists for one mounted screen. Methods change the fields in place
 * and then call `notify`, which is what makes the page render again; a change without it would
 * stay invisible until something else triggers a render.
 */
export class _ResellerState extends Notifier {
  /**
   * Null until a load succeeds. Meanwhile the package area shows a skeleton, `coins` gives 0 and
   * `canTransfer` refuses.
   */
  config: ResellerConfig | null = null;
  /**
   * Null means still loading and draws a skeleton; an empty array means loaded with nothing to
   * list. `ledger` follows the same rule.
   */
  transfers: Doc[] | null = null;
  ledger: Doc[] | null = null;
  idText = "";
  amountText = "";
  /**
   * Set only by `_find`, and only for a user that passed its status check. `canTransfer` depends
   * on it, so it must not outlive the id it was found by.
   */
  foundUser: Doc | null = null;
  /**
   * Kept apart from `foundUser` being null, so that a fresh form shows neither a recipient nor the
   * "none" line.
   */
  notFound = false;
  /**
   * The package's price in dollars, not its position in the list; the chips compare it with their
   * own price.
   */
  selectedPackage: number | null = null;
  finding = false;
  private shown = true;

  constructor(readonly source: () => Promise<ResellerSource> = appSource) {
    super();
  }

  /**
   * Called when the screen unmounts. Calls still running are not cancelled, but their results are
   * dropped by the `shown` checks after each await.
   */
  close(): void {
    this.shown = false;
  }

  /**
   * Fetches the three parts in parallel and assigns them together. A failing ledger alone counts
   * as an empty list, whereas a failure of the config or the transfers sends the whole load to the
   * catch branch.
   */
  async _load(): Promise<void> {
    try {
      const src = await this.source();
      const [config, transfers, ledger] = await Promise.all([src.config(), src.transfers(), src.ledger().catch(() => [] as Doc[])]);
      if (!this.shown) return;
      this.config = config;
      this.transfers = transfers;
      this.ledger = ledger;
    } catch {
      if (!this.shown) return;
      // Only lists that are still null become empty, which ends their skeletons. After a failed
      // refresh the earlier lists and config stay on the page.
      this.transfers ??= [];
      this.ledger ??= [];
    }
    this.notify();
  }

  /** The id field keeps digits and "-"; any change forgets the recipient found before. */
  setId(raw: string): void {
    // "1234-5678x" becomes "1234-5678". Filtering comes before the cut, so removed characters do
    // not use up the 20 places.
    this.idText = raw.replace(/[^0-9-]/g, "").slice(0, 20);
    // Without this, coins could go to the earlier recipient while the field already shows another
    // id.
    this.foundUser = null;
    this.notFound = false;
    this.notify();
  }

  /**
   * Keeps the text exactly as typed, so half-finished input such as "5." is not rewritten under
   * the user's fingers. The chip is cleared even when the typed number equals a package's price.
   */
  setAmount(raw: string): void {
    this.amountText = raw;
    this.selectedPackage = null;
    this.notify();
  }

  /**
   * Sets both fields directly, because going through `setAmount` would clear the chip just chosen.
   * Picking 20 puts "20" in the field.
   */
  pickPackage(usd: number): void {
    this.selectedPackage = usd;
    this.amountText = String(usd);
    this.notify();
  }

  /**
   * Looks up the typed id and leaves either `foundUser` set or `notFound` true. A text that is not
   * exactly eight digits, including one with the dash that `setId` lets through, gets a toast and
   * causes no request.
   */
  async _find(): Promise<void> {
    if (!/^\d{8}$/.test(this.idText)) {
      showToast(tr("rs.err.jolu"), { bad: true });
      return;
    }
    // Shown at once, since the search button is disabled while this is true and so cannot start a
    // second lookup.
    this.finding = true;
    this.notify();
    try {
      const user = await (await this.source()).findUser(this.idText);
      if (!this.shown) return;
      const status = user?.status;
      // A missing or null status counts as active. Any other value, such as "banned", is handled
      // as if nobody had been found, so the reseller is not told the difference.
      this.foundUser = user && (status === undefined || status === null || status === "active") ? user : null;
      this.notFound = this.foundUser === null;
    } catch (e) {
      if (!this.shown) return;
      this.foundUser = null;
      // A failed lookup shows the "none" line as well as the toast with the reason.
      this.notFound = true;
      toastError(e);
    } finally {
      // The finally block also runs after the early returns above, so the unmounted case has to be
      // checked again here.
      if (this.shown) {
        this.finding = false;
        this.notify();
      }
    }
  }

  /**
   * Worked out afresh from the text and the rate on each call, so it cannot lag behind either one.
   * It is 0 until the config has arrived.
   */
  coins(): number {
    return this.config ? coinsForUsd(this.amountText, this.config.rate) : 0;
  }

  /**
   * Both dollar limits and the stock check are inclusive. At rate 1000 with limits 1 to 50, "5"
   * makes 5,000 coins: a stock of 5,000 passes and 4,999 does not. The record is passed in because
   * it lives in `AppState`, so a change of stock or status counts at the next render.
   */
  canTransfer(record: Doc | null): boolean {
    const cfg = this.config;
    const coins = this.coins();
    const typed = Number.parseFloat(this.amountText);
    // Empty or unreadable text parses to NaN and is taken as 0.
    const value = Number.isFinite(typed) ? typed : 0;
    return record?.status === "active" && this.foundUser !== null && coins > 0 && cfg !== null && value >= cfg.minUsd && value <= cfg.maxUsd && num(record.coins) >= coins;
  }

  /** After a transfer: a clean form and fresh lists. */
  done(): void {
    // `notFound` needs no reset, because `_find` sets it to false whenever it stores a recipient.
    this.idText = "";
    this.amountText = "";
    this.foundUser = null;
    this.selectedPackage = null;
    this.notify();
    // Not awaited, so the form clears at once and the lists follow when they arrive. `_load`
    // handles its own failures, which is why dropping the promise leaves no unhandled rejection.
    void this._load();
  }
}

/** The confirmation's state; the request id outlives a failure whose outcome is unknown. */
export class _RsConfirmState extends Notifier {
  /**
   * The send button stays disabled until this is ticked.
   */
  received = false;
  busy = false;
  error: string | null = null;
  /**
   * Supplies the id for each try. After "deadline-exceeded" the next try carries the same id, and
   * after "failed-precondition" it carries a new one, as the resend test shows.
   */
  readonly req = new ReqSlot();

  /**
   * `shown` is a function rather than a value because it must be asked after the await, when the
   * sheet may be gone. Success is reported through `onSent` and failure through `error`, so the
   * caller has nothing to catch from the transfer itself.
   */
  async _send(user: Doc, usd: string, transfer: ResellerSource["transfer"], shown: () => boolean, onSent: (reply: Doc) => void): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      // The id sent is the one on the found user's record, not the text in the form. The amount
      // goes as text and the backend works out the coins.
      const reply = asMap(await this.req.run((req) => transfer({ joluId: asText(user.joluId), usd, offline: true, req })));
      if (!shown()) return;
      // `busy` stays true after a success, so the button cannot send again while the sheet is
      // closing.
      onSent(reply);
    } catch (e) {
      if (!shown()) return;
      this.busy = false;
      this.error = errorText(e);
      this.notify();
    }
  }
}

/**
 * `coins` is only displayed; what gets sent is `usd`. `onDone` runs after a success and not after
 * a cancel or a failure.
 */
function RsConfirm({ user, usd, coins, onDone, source, st: given }: { user: Doc; usd: string; coins: number; onDone: () => void; source: () => Promise<ResellerSource>; st?: _RsConfirmState }) {
  const sheet = useSheet();
  const mounted = useMounted();
  // Created once per sheet, so the tick, the error and the request id survive renders. A fresh
  // state on each render would give a retry a new id.
  const [st] = useState(() => given ?? new _RsConfirmState());
  useNotifier(st);
  // Parsed for display only: "5" shows as $5.00, while the request carries the text as typed.
  const typed = Number.parseFloat(usd);
  const send = async () => {
    const src = await source();
    // The arrow keeps `transfer` called on `src`; handing over the bare method would lose its
    // `this`.
    await st._send(user, usd, (p) => src.transfer(p), () => mounted.current, (reply) => {
      sheet?.close();
      // Names the coins from the reply rather than the sum shown before sending. The recipient's
      // name falls back to the found user's when the reply has none.
      showToast(tr("rs.done", { n: formatNumberLocal(asInt(reply.coins)), name: asText(reply.toName) || asText(user.name) }));
      onDone();
    });
  };
  return (
    <div style={{ padding: "4px 16px 20px", display: "flex", flexDirection: "column", gap: 10 }} data-testid="rsConfirm">
      <SheetHead title={tr("rs.confirmTitle")} />
      <div style={{ color: "var(--v-muted)", fontSize: 13 }}>{tr("rs.confirmText")}</div>
      <ListRow icon="person" title={`${tr("rs.to")}: ${asText(user.name)}`} subtitle={`ID: ${publicIdOf(user)}`} trailing={<span />} />
      <ListRow
        icon="coin"
        title={`${tr("rs.amount")}: $${(Number.isFinite(typed) ? typed : 0).toFixed(2)}`}
        trailing={
          <b style={accent} data-testid="rsConfirmCoins">
            {formatNumberLocal(coins)} J-Coins
          </b>
        }
      />
      <label style={{ display: "flex", alignItems: "center", gap: 10, fontSize: 14 }}>
        <input
          type="checkbox"
          checked={st.received}
          disabled={st.busy}
          onChange={(e) => {
            st.received = e.target.checked;
            // The box is controlled by `received`, so without this call the tick would not appear
            // and the button would stay disabled.
            st.notify();
          }}
          data-testid="rs.received"
          style={{ width: 20, height: 20 }}
        />
        {tr("rs.received")}
      </label>
      <FormMsg error={st.error} />
      <div style={{ display: "flex", gap: 10 }}>
        <GhostButton label={tr("gift.cancel")} onTap={st.busy ? null : () => sheet?.close()} testId="rsConfirmCancel" />
        <CtaButton label={tr("rs.transfer")} busy={st.busy} onTap={st.received && !st.busy ? () => void send() : null} testId="rsConfirmGo" />
      </div>
    </div>
  );
}
/** The confirmation sheet's view, given to `showAppSheet`. */
export const _RsConfirm = RsConfirm;

/**
 * `style` is spread last, so a caller can override the defaults, as `Stat` and the send form do
 * when they add their layout.
 */
function Card({ children, testId, style }: { children: ReactNode; testId?: string; style?: CSSProperties }) {
  return (
    <section data-testid={testId} style={{ borderRadius: 16, border: "1px solid var(--v-line)", background: "var(--v-surface)", padding: 14, ...style }}>
      {children}
    </section>
  );
}

function Stat({ label, value, color, corner, testId }: { label: string; value: string; color?: string; corner?: ReactNode; testId?: string }) {
  return (
    <Card style={{ flex: 1, minWidth: 0, position: "relative" }}>
      {corner && <span style={{ position: "absolute", top: 8, insetInlineEnd: 8 }}>{corner}</span>}
      <div style={muted}>{label}</div>
      <b data-testid={testId} style={{ display: "block", fontSize: 18, color, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {value}
      </b>
    </Card>
  );
}

/**
 * Uses `atMs`, and falls back to `at` when `atMs` is missing or 0.
 */
const when = (r: Doc) => formatDate(num(r.atMs) || num(r.at), "d MMM, HH:mm");
const Title = ({ text }: { text: string }) => <h2 style={{ margin: "18px 0 8px", fontSize: 16, fontWeight: 800 }}>{text}</h2>;

/**
 * Draws everything from `st` and the live `record` and keeps no state of its own. Form events go
 * to the methods of `st`, whose `notify` leads back to a new render.
 */
function Page({ st, record }: { st: _ResellerState; record: Doc }) {
  const { width } = useViewport();
  // Any status other than "active" is shown as suspended: red tag, note, and disabled inputs,
  // chips and search.
  const active = record.status === "active";
  const cfg = st.config;
  const coins = st.coins();
  const reason = asText(record.reason);
  const openConfirm = () => {
    const user = st.foundUser;
    // Holding the user in a constant lets the sheet keep its recipient even after `done` has
    // cleared `foundUser`.
    if (!user) return;
    void showAppSheet(() => <RsConfirm user={user} usd={st.amountText} coins={coins} onDone={() => st.done()} source={st.source} />);
  };
  const input: CSSProperties = { flex: 1, minWidth: 0, height: 44, borderRadius: 12, border: "1px solid var(--v-line-strong)", background: "var(--v-surface-2)", color: "var(--v-text)", padding: "0 12px", fontSize: 15 };
  return (
    <div style={{ padding: "8px 16px 40px", display: "flex", flexDirection: "column", gap: 10 }}>
      <Card testId="rs.head">
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          {assetWebp("reseller/badge", width < 360 ? 40 : 60, "rs.art")}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={muted}>{tr("rs.code")}</div>
            <b data-testid="rsCode" style={{ display: "block", fontSize: 22, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {asText(record.code)}
            </b>
          </div>
          <Tag text={tr(active ? "rs.active" : "rs.suspended")} background={active ? kGreen : kRed} />
        </div>
        {cfg && asInt(cfg.bonusPct) > 0 && (
          <div style={{ ...accent, fontSize: 13, marginTop: 8 }}>
            {tr("rs.bonusNote", { p: cfg.bonusPct })} · +{Number.isInteger(cfg.bonusPct) ? cfg.bonusPct.toFixed(1) : String(cfg.bonusPct)}%
          </div>
        )}
        {!active && (
          <div style={{ color: "var(--v-bad)", fontSize: 13, marginTop: 8 }} data-testid="rsSuspended">
            {tr("m4.rs.suspendedNote")}
            {reason !== "" ? ` · ${reason}` : ""}
          </div>
        )}
      </Card>
      <div style={{ display: "flex", gap: 10 }}>
        <Stat label={tr("rs.stock")} value={formatCompact(num(record.coins))} color="var(--accent-on-surface)" corner={assetWebp("store/pack1", 24, "rs.stockArt")} testId="rsStock" />
        <Stat label={tr("rs.sent")} value={formatCompact(num(record.sentCoins))} testId="rsSent" />
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <Stat label={tr("rs.transfers")} value={formatNumberLocal(num(record.transfers))} testId="rsTransfers" />
        <Stat label={tr("rs.funded")} value={`$${(num(record.fundedCents) / 100).toFixed(2)}`} />
      </div>
      <Card testId="rsSend" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <b style={{ fontSize: 16 }}>{tr("rs.send")}</b>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <input
            style={input}
            inputMode="numeric"
            maxLength={20}
            placeholder={tr("rs.jolu")}
            aria-label={tr("rs.jolu")}
            value={st.idText}
            disabled={!active}
            onChange={(e) => st.setId(e.target.value)}
            data-testid="rsId"
          />
          <span style={{ flex: "none" }}>
            <GhostButton label={tr("rs.find")} icon="search" wide={false} height={44} busy={st.finding} onTap={active && !st.finding ? () => void st._find() : null} testId="rsFind" />
          </span>
        </div>
        {st.notFound && (
          <div style={muted} data-testid="rsNone">
            {tr("rs.none")}
          </div>
        )}
        {st.foundUser && (
          <ListRow
            leading={<Avatar user={st.foundUser} size={40} />}
            title={asText(st.foundUser.name)}
            subtitle={`ID: ${publicIdOf(st.foundUser)}`}
            trailing={<VIcon name="check" size={20} color="var(--v-good)" />}
            testId="rsFound"
          />
        )}
        {cfg === null ? (
          <Skeleton height={36} />
        ) : (
          <>
            <div style={muted}>{tr("rs.packages")}</div>
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {cfg.packages.map((p, i) => {
                const on = st.selectedPackage === p;
                return (
                  <button
                    key={p}
                    type="button"
                    aria-pressed={on}
                    disabled={!active}
                    onClick={() => st.pickPackage(p)}
                    data-testid={`rs.pkg${i}`}
                    style={{ display: "inline-flex", alignItems: "center", gap: 4, borderRadius: 999, padding: "5px 10px", fontSize: 13, cursor: active ? "pointer" : "default", border: `1px solid ${on ? "var(--accent-base)" : "var(--v-line)"}`, background: on ? "var(--chip-selected)" : "var(--v-surface-2)", color: "var(--v-text)", opacity: active ? 1 : 0.5 }}
                  >
                    {assetWebp(`store/pack${Math.min(i + 1, 4)}`, 22)}
                    {`$${p} · ${formatCompact(cfg.rate * p)}`}
                  </button>
                );
              })}
            </div>
            <div style={muted}>{tr("rs.custom")}</div>
            <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
              <input style={input} inputMode="decimal" placeholder="0.00" aria-label="USD" value={st.amountText} disabled={!active} onChange={(e) => st.setAmount(e.target.value)} data-testid="rsUsd" />
              <div style={{ flex: "none", textAlign: "end" }}>
                <div style={muted}>{tr("rs.coins")}</div>
                <b style={{ ...accent, fontSize: 18 }} data-testid="rsCoins">
                  {formatNumberLocal(coins)}
                </b>
              </div>
            </div>
            <div style={{ ...muted, textAlign: "center" }} data-testid="rsRate">
              {tr("rs.rate", { n: cfg.rate })} · {tr("rs.limits", { min: cfg.minUsd, max: cfg.maxUsd })}
            </div>
          </>
        )}
        <CtaButton label={tr("rs.transfer")} icon="send" onTap={st.canTransfer(record) ? openConfirm : null} testId="rs.transfer" />
      </Card>
      <Title text={tr("rs.history")} />
      {st.transfers === null ? (
        <Skeleton height={48} />
      ) : st.transfers.length === 0 ? (
        <div style={muted}>{tr("rs.noHistory")}</div>
      ) : (
        <div data-testid="rsHistory">
          {st.transfers.map((t, i) => (
            <ListRow
              key={asText(t.id) || i}
              icon="send"
              title={`${asText(t.toName)} · ${asText(t.toJoluId)}`}
              subtitle={`$${asText(t.usd)} · ${when(t)}`}
              trailing={<b style={accent}>{formatNumberLocal(num(t.coins))}</b>}
            />
          ))}
        </div>
      )}
      <div style={muted}>🔒 {tr("rs.permanent")}</div>
      <Title text={tr("m4.rs.ledger")} />
      {st.ledger === null ? (
        <Skeleton height={48} />
      ) : (
        <div data-testid="rsLedger">
          {st.ledger.map((r, i) => {
            // An unknown type is shown as "admin", so the label key built from it is one of three.
            const type = ["fund", "transfer", "admin"].includes(asText(r.type)) ? asText(r.type) : "admin";
            // The sign is drawn separately from the absolute value, so -5000 gives one minus sign
            // before 5,000. Zero counts as positive and shows as +0.
            const c = num(r.coins);
            // The recipient's id is added for transfers only, and only when the row has one.
            const to = type === "transfer" && asText(r.toJoluId) !== "" ? ` → ${asText(r.toJoluId)}` : "";
            return (
              <ListRow
                key={asText(r.id) || i}
                icon="reseller"
                title={tr(`m4.rs.type.${type}`) + to}
                subtitle={when(r)}
                trailing={<b style={{ color: c < 0 ? "var(--v-bad)" : "var(--v-good)" }}>{`${c < 0 ? "\u2212" : "+"}${formatNumberLocal(Math.abs(c))}`}</b>}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses between three bodies: the page once a record is there, a note for a user who is no
 * reseller, and skeletons while a reseller's record is awaited. `source` is read at the first
 * render only; later changes of the prop have no effect.
 */
export function ResellerScreen({ source }: { source?: () => Promise<ResellerSource> } = {}) {
  const [st] = useState(() => new _ResellerState(source));
  // Loads on mount; the cleanup marks the state closed so that late replies do not touch it.
  useEffect(() => {
    void st._load();
    return () => st.close();
  }, [st]);
  useNotifier(st);
  const record = useNotifier(AppState.instance, (a) => a.resellerDoc);
  // A status under `me.rs` marks the user as a reseller even before the record arrives. Without
  // this check he would be told for a moment that he is none.
  const hasRs = useNotifier(AppState.instance, (a) => (asMap(a.me?.rs).status ?? null) !== null);
  // With nothing to pop, such as when the page was opened directly, the button goes to the start
  // page instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  let body: ReactNode;
  // Pulling down reloads the config and both lists. The record is not part of that load; it
  // changes through `AppState`.
  if (record) body = <PullRefresh onRefresh={() => st._load()}>{<Page st={st} record={record} />}</PullRefresh>;
  else if (!hasRs) body = <div style={{ padding: 24, textAlign: "center", color: "var(--v-muted)" }} data-testid="rsNotReseller">{tr("rs.err.notReseller")}</div>;
  else
    body = (
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 10 }}>
        <Skeleton height={60} />
        <Skeleton height={60} />
      </div>
    );
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid="resellerScreen">
      <header style={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center", gap: 8, padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px" }}>
        <span style={{ justifySelf: "start" }}>
          <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="rs.back" />
        </span>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{tr("rs.center")}</h1>
        <span />
      </header>
      <div style={{ flex: 1, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
