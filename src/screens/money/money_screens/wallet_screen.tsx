/**
 * "/wallet": the three balances, the coin and diamond histories, and the ways to exchange, convert, buy with or
 * spend them. The page never moves a balance: the wallets stay live through the app state, and the histories are
 * read again on pull-to-refresh and whenever a balance changes while the page is shown.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { convertRules, gamesOn, giftRewardPct, type ConvDirCode } from "../../../core/economy.ts";
import { Notifier } from "../../../core/notifier.ts";
import { reportFailure } from "../../../runtime/quietly.ts";
import { asInt, asMap, isMap, isReviewAcked, type Doc } from "../../../core/util.ts";
import { errorText } from "../../../i18n/error_text.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { formatCount, formatNumberLocal, timeAgo } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { RoomController } from "../../../room/session/room_controller.ts";
import { Api } from "../../../services/api.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { CircleBtn, GhostButton } from "../../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../../widgets/common/pull_refresh.tsx";
import { ListRow, Over, SheetHead } from "../../../widgets/common/rows.tsx";
import { showAppSheet } from "../../../widgets/common/sheets.tsx";
import { Skeleton } from "../../../widgets/common/skeleton.tsx";
import { GCoin, kGameCoinTeal } from "../../../widgets/gcoin.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { CoinIcon } from "../../../widgets/money_art.tsx";
import { BalanceCard, WalletTabs } from "../wallet_ui.tsx";
import { _Convert } from "./convert_sheet.tsx";
import { openGameCoinPacks } from "../game_coins_short.ts";
import { _DiaExchange } from "./exchange_sheet.tsx";
import { RechargeSection, useOfferedPacks } from "../recharge_section.tsx";
import styles from "./wallet_screen.module.css";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../../runtime/router_handle.ts";
import { RankedCfg } from "../../../runtime/ranked_cfg.ts";
import type { LedgerRowDoc } from "../../../core/models/money.ts";

/**
 * "all" also holds rows with amount 0, which neither "in" nor "out" accepts, so the other three
 * filters together need not add up to it.
 */
export type CoinFilter = "all" | "in" | "out" | "gifts";
/**
 * The order here is the order of the filter buttons in the coin history sheet. Each value also
 * forms a translation key, such as "wallet.f.gifts", so a new filter needs its text and a branch
 * in passesFilter, which otherwise lets every row through.
 */
export const kCoinFilters: readonly CoinFilter[] = ["all", "in", "out", "gifts"];

/** A stored amount or time: a number or a numeric text, else 0. */
const numberOf = (v: unknown): number => asInt(typeof v === "string" ? v.trim() : v, 0);

/** Whether a coin ledger row shows under a filter; record-only rows (balance: false) are the gifts. */
export function passesFilter(row: Doc, filter: CoinFilter): boolean {
  // Only a literal false marks a record-only row; a row without the field counts as one that moved
  // the balance. A row with balance false and amount 50 shows under "gifts" and "all" but not
  // under "in".
  const recordOnly = row.balance === false;
  const amount = numberOf(row.amount);
  if (filter === "in") return !recordOnly && amount > 0;
  if (filter === "out") return !recordOnly && amount < 0;
  if (filter === "gifts") return recordOnly;
  return true;
}

/** A game id's display name: the lucky name, else the game name, else the id itself. */
function gameName(g: string): string {
  if (g === "") return "";
  // A lookup that gives back the key itself counts as untranslated, which is how the loop moves
  // from the lucky name to the plain game name and then to the id.
  for (const key of [`lucky.g.${g}`, `game.${g}.name`]) {
    const t = I18n.instance.t(key);
    if (t !== key) return t;
  }
  return g;
}

/** The label of a coin ledger row: its own key (chosen by the backend) or "tx.<type>", with a game named. */
export function ledgerLabel(row: Doc): string {
  // A row of type "purchase" without its own k becomes "tx.purchase".
  const key = row.k !== undefined && row.k !== null ? String(row.k) : `tx.${String(row.type ?? "")}`;
  // The parameters are spread into a new object because the next step overwrites game; writing
  // into row.v could change the ledger row kept in the page state, and a later render would then
  // look up an already translated name as if it were an id.
  const params: Doc = isMap(row.v) ? { ...asMap(row.v) } : {};
  if ("game" in params) params.game = gameName(params.game === null || params.game === undefined ? "" : String(params.game));
  return I18n.instance.t(key, params as Record<string, string | number>);
}

/**
 * Each entry is the icon name, then the picture path. HistoryRow shows the picture and uses the
 * icon when the picture fails to load, so both are needed.
 */
const kLedgerArt: Readonly<Record<string, readonly [string, string]>> = {
  purchase: ["card", "assets/store/pack1.webp"],
  refund: ["undo", "assets/wallet/refund.webp"],
  welcome: ["gift", "assets/tasks/gift.webp"],
  checkin: ["cal", "assets/wallet/checkin.webp"],
  gift_sent: ["gift", "assets/tasks/gift.webp"],
  gift_received: ["heart", "assets/luxe/gifts/gi_heart.webp"],
  pocket_drop: ["wallet", "assets/rtools/pocket.webp"],
  pocket_grab: ["wallet", "assets/rtools/pocket.webp"],
  admin: ["shield", "assets/account/shield.webp"],
};

/** The icon and picture of a coin ledger row by its type; other types show the coin and no picture. */
export function ledgerArt(row: Doc): { icon: string; picture: string | null } {
  // The own-property check keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype; it falls to the plain coin instead. A missing type becomes the text
  // "undefined", which is not in the table either.
  const a = Object.hasOwn(kLedgerArt, String(row.type)) ? kLedgerArt[String(row.type)]! : null;
  return a ? { icon: a[0], picture: a[1] } : { icon: "coin", picture: null };
}

/** The label, icon and picture of a diamond log row. */
export function diamondRowView(row: Doc): { label: string; icon: string; picture: string } {
  const type = String(row.type ?? "");
  if (type === "gift_return") {
    // A missing, null or zero quantity reads as one gift, so the label never says that 0 gifts
    // came back.
    const q = row.qty === undefined || row.qty === null || numberOf(row.qty) === 0 ? 1 : numberOf(row.qty);
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    return {
      label: I18n.instance.t("dtx.gift_return", { gift: text(row.giftName), q: formatNumberLocal(q), name: text(row.fromName) }),
      icon: "gift",
      picture: "assets/tasks/gift.webp",
    };
  }
  // Types other than gift_return need no parameters for their label. An unknown type still gets
  // its "dtx." key looked up, along with the gift icon and picture from the last return.
  const label = I18n.instance.t(`dtx.${type}`);
  if (type === "exchange") return { label, icon: "swap", picture: "assets/wallet/exchange.webp" };
  if (type === "admin") return { label, icon: "shield", picture: "assets/account/shield.webp" };
  return { label, icon: "gift", picture: "assets/tasks/gift.webp" };
}

/** The sign and the absolute amount: "+" from 0 up, the minus sign U+2212 below. */
export function signedAmount(amount: number): { text: string; negative: boolean } {
  // Zero is not negative, so it gets "+" and, through HistoryRow, the incoming colour. The sign is
  // written by hand before the absolute value, so -5 gives U+2212 followed by the formatted 5 and
  // never two signs.
  const negative = amount < 0;
  return { text: `${negative ? "\u2212" : "+"}${formatNumberLocal(Math.abs(amount))}`, negative };
}

/** The subtitle of the coin card: an unreadable balance, a failed watch, else the gift totals. */
export function coinCardSubtitle(a: Pick<AppState, "wallet" | "coins" | "walletError">): string {
  // The order of the checks matters: a wallet that arrived without a usable coin amount is
  // reported first. A failed watch is reported only when no wallet was ever delivered, so an error
  // after a good delivery leaves the gift totals standing.
  if (a.wallet !== null && a.coins === null) return tr("econ.err.walletBad");
  if (a.walletError && a.wallet === null) return tr("bal.error");
  const w = a.wallet ?? {};
  return tr("wallet.giftStats", { a: formatNumberLocal(asInt(w.received)), b: formatNumberLocal(asInt(w.spent)) });
}

/** Which conversion buttons the game-coin card offers; back to app coins only while the lucky games are under review. */
export function convertButtons(gamesCfg: Doc | null, luckyCfg: Doc | null): ConvDirCode[] {
  const rules = convertRules(gamesCfg);
  // The order of the pushes is the order of the buttons. With both rules enabled but no lucky
  // config delivered yet, the result is just ["a2g"]; "g2a" joins once that config arrives and
  // isReviewAcked is false for it.
  const out: ConvDirCode[] = [];
  if (rules.a2g.enabled) out.push("a2g");
  if (rules.g2a.enabled && luckyCfg !== null && !isReviewAcked(luckyCfg)) out.push("g2a");
  return out;
}

/** Where the page reads and watches, so a test can stand in for the backend. */
export interface WalletSource {
  /**
   * Decides whether a reload calls rankedWallet at all; true skips the call.
   */
  gameWalletPresent(): boolean;
  /**
   * Only success or failure matters to the page, which drops the resolved value and takes the
   * game-coin balance from AppState.
   */
  rankedWallet(): Promise<unknown>;
  walletLedger(): Promise<LedgerRowDoc[]>;
  diamondLog(): Promise<Doc[]>;
  convertInfo(): Promise<unknown>;
  /**
   * Both watch methods return their canceller at once. The page state passes them around as bare
   * functions, so an implementation must not rely on "this".
   */
  watchGames(onData: (d: Doc | null) => void, onError: (e: unknown) => void): () => void;
  watchLucky(onData: (d: Doc | null) => void, onError: (e: unknown) => void): () => void;
}

/**
 * The ranked, progress and lucky parts of the API are read inside "then", after their load call
 * has resolved, so opening this module does not touch them early.
 */
const apiSource: WalletSource = {
  gameWalletPresent: () => AppState.instance.gameWallet !== null,
  rankedWallet: () => Api.instance.load("ranked").then(() => Api.instance.ranked.wallet()),
  walletLedger: () => Api.instance.walletLedger(),
  diamondLog: () => Api.instance.load("progress").then(() => Api.instance.progress.diamondLog()),
  convertInfo: () => Api.instance.load("ranked").then(() => Api.instance.ranked.convertInfo()),
  watchGames: (onData, onError) => deferredWatch(() => Api.instance.load("ranked").then(() => Api.instance.ranked.watchConfig(onData, onError))),
  watchLucky: (onData, onError) => deferredWatch(() => Api.instance.load("lucky").then(() => Api.instance.lucky.watchConfig(onData, onError))),
};

/** A watch that starts once its sub-API is loaded; cancelling before then stops it from starting. */
function deferredWatch(start: () => Promise<() => void>): () => void {
  // The caller needs a canceller before the real one exists, so two variables cover both orders:
  // "cancel" holds the real one once the watch is open, and "over" remembers a cancellation that
  // came first.
  let cancel: (() => void) | null = null;
  let over = false;
  // If the page closed while the sub-API was loading, the canceller is run as soon as it arrives
  // and the subscription does not outlive the page. A failed load is reported and leaves no watch,
  // so the config it would have delivered stays null.
  start().then(
    (c) => (over ? c() : (cancel = c)),
    (e: unknown) => reportFailure("wallet.watch", e),
  );
  return () => {
    over = true;
    cancel?.();
  };
}

/** The page's state for as long as it is shown. */
export class _WalletState extends Notifier {
  /**
   * 0 is the coins tab and 1 the diamonds tab; the record button in the header picks its history
   * by the same number.
   */
  tab = 0;
  /**
   * Kept here and not only in the sheet, so that closing and reopening the coin history finds the
   * last choice.
   */
  filter: CoinFilter = "all";
  /**
   * For both lists null means not read yet and shows a skeleton, while an empty array means a read
   * has finished without rows or failed.
   */
  ledger: Doc[] | null = null;
  diamondLog: Doc[] | null = null;
  gamesCfg: Doc | null = null;
  luckyCfg: Doc | null = null;
  convertInfo: Doc | null = null;
  /**
   * The game-coin card shows this text only while there is no balance, so an old error is hidden
   * once the game wallet arrives through the app state.
   */
  gameWalletError: string | null = null;
  subs: (() => void)[] = [];
  /**
   * Set by start and cleared by end. Watch callbacks and finished reads check it before they
   * change anything, since a request cannot be called back once it is sent.
   */
  private mounted = false;
  // A result is kept only when no later-started read of the same list has been applied already.
  private seq = { ledger: 0, log: 0 };
  /**
   * The number of the newest read whose rows were applied, per list; seq holds the number last
   * handed out. The two lists are counted apart, so a slow ledger read never discards a diamond
   * read.
   */
  private shown = { ledger: 0, log: 0 };

  /**
   * A test passes its own source. The page passes undefined when it has none, which also selects
   * the API source.
   */
  constructor(private readonly src: WalletSource = apiSource) {
    super();
  }

  /**
   * Can run again after end, as React's strict mode does with effects in development: end empties
   * subs, and this sets the flag before any callback can check it.
   */
  start(): void {
    this.mounted = true;
    const watch = (open: WalletSource["watchGames"], set: (d: Doc | null) => void) => {
      // A source that throws while opening one watch must not stop the other watch or the first
      // load below, so the error is caught here for each watch.
      try {
        this.subs.push(
          open(
            (d) => {
              if (!this.mounted) return;
              set(d === null ? null : asMap(d));
              this.notify();
            },
            // The last delivered map stays in use.
            () => {},
          ),
        );
      } catch (e) {
        reportFailure("wallet.watch", e);
      }
    };
    watch(this.src.watchGames, (d) => (this.gamesCfg = d));
    watch(this.src.watchLucky, (d) => (this.luckyCfg = d));
    // Not awaited: the page renders with skeletons and fills in as each step notifies.
    void this._load();
  }

  end(): void {
    // The flag falls before the cancellers run, so a delivery made during cancelling is already
    // ignored. Splicing the list empties it, and a second call cancels nothing twice.
    this.mounted = false;
    for (const cancel of this.subs.splice(0)) cancel();
  }

  setTab(i: number): void {
    this.tab = i;
    this.notify();
  }

  /** The page's reload: the game-wallet check, both histories and the conversion info, one after another. */
  async _load(): Promise<void> {
    // When the wallet is absent, the request comes first, so its error is in place before the
    // histories are read. Setting the error does not notify by itself; the card picks it up with
    // the notification that follows the next finished read.
    if (!this.src.gameWalletPresent()) {
      try {
        await this.src.rankedWallet();
        this.gameWalletError = null;
      } catch (e) {
        this.gameWalletError = errorText(e);
      }
    }
    // This wait cannot fail because of a request, since read turns a failed query into an empty
    // list. The conversion info is therefore still fetched when both histories fail.
    await this.loadHistories();
    try {
      // Fetched last and stored only on success, so a failure keeps the info from the previous
      // load, or null if there was none.
      const info = await this.src.convertInfo();
      if (this.mounted) {
        this.convertInfo = asMap(info);
        this.notify();
      }
    } catch {
      // The conversion sheet gets the previous info.
    }
  }

  /** Reads both histories again; a failed read shows as an empty history. */
  async loadHistories(): Promise<void> {
    // The ledger is applied and shown before the diamond query starts, so the coin history need
    // not wait for the other one.
    await this.read("ledger", () => this.src.walletLedger(), (rows) => (this.ledger = rows));
    await this.read("log", () => this.src.diamondLog(), (rows) => (this.diamondLog = rows));
  }

  private async read(which: "ledger" | "log", query: () => Promise<Doc[]>, set: (rows: Doc[]) => void): Promise<void> {
    // The number is taken before the query starts, so it reflects the order of starting and not of
    // finishing. A pull-to-refresh and a balance change can have reads of the same list running
    // together.
    const n = ++this.seq[which];
    let rows: Doc[];
    try {
      rows = (await query()).map(asMap);
    } catch {
      rows = [];
    }
    // Suppose reads 1 and 2 overlap. If 2 finishes first, shown becomes 2 and the late read 1 is
    // dropped because 1 < 2; if 1 finishes first, it is shown and then replaced by 2. A failed
    // newer read counts as well, so its empty list also wins over an older answer.
    if (!this.mounted || n < this.shown[which]) return;
    this.shown[which] = n;
    set(rows);
    this.notify();
  }
}

/** The key of the balances whose change means new history rows. */
const balancesKey = (a: AppState) => `${String(a.coins)}|${String(a.diamondWallet?.diamonds)}`;

export function WalletScreen({ source }: { source?: WalletSource } = {}) {
  // The initialiser runs once per mount, so the state object stays the same across renders, and a
  // different source passed later is not picked up.
  const [st] = useState(() => new _WalletState(source));
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  const room = useNotifier(RoomController.instance);
  // The key is a string, so the effect below compares it by value: 120 coins and 5 diamonds give
  // "120|5", and spending 20 coins gives "100|5". Wallet updates that leave both numbers alone
  // keep the same key and cause no read.
  const balances = useNotifier(AppState.instance, balancesKey);
  // Starts as the key of the first render, so the effect's first run does nothing and the
  // histories are not read a second time beside start's own load.
  const firstBalances = useRef(balances);

  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);
  useEffect(() => {
    // A credit or debit while the page is shown brings its history row.
    if (balances === firstBalances.current) return;
    // Remembering the new key makes the next comparison run against the latest balances, so a
    // return to the starting amount is also seen as a change. Balances that first arrive after the
    // page has opened count as a change too.
    firstBalances.current = balances;
    void st.loadHistories();
  }, [balances, st]);

  // The sheet is handed the live state object and not a copy of the rows, so a history read that
  // ends while it is open shows up in it.
  const openHistory = (diamonds: boolean) => void showAppSheet(() => <HistorySheet st={st} diamonds={diamonds} />);
  // A page opened directly by its address may have nothing below it to return to; it then goes to
  // the home route.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  const roomTitle = room.room?.title;

  // The "ready" mark means both lists are non-null, which a failed read also brings about. The tab
  // number is the key of the content block, so switching tabs remounts it: the fade starts over
  // and local state inside the old tab is dropped.
  return (
    <div className={styles.page} data-testid="walletScreen" data-histories={st.ledger !== null && st.diamondLog !== null ? "ready" : "loading"}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="walletBack" />
        <h1 className={styles.title}>{tr("wallet.title")}</h1>
        <button type="button" className={styles.textBtn} data-testid="walRecord" onClick={() => openHistory(st.tab === 1)}>
          {tr("fl.wal.record")}
        </button>
      </header>
      <PullRefresh onRefresh={() => st._load()} testId="walletList">
        <div className={styles.list}>
          {room.roomId !== null && (
            <GhostButton
              icon="back"
              label={tr("wallet.backTo", { room: roomTitle === undefined || roomTitle === null ? "" : String(roomTitle) })}
              onTap={() => pushRoute(`/room/${room.roomId}`)}
              testId="walletBackToRoom"
            />
          )}
          <WalletTabs index={st.tab} onChanged={(i) => st.setTab(i)} />
          <div key={st.tab} className={styles.fade} data-testid={`walletTab${st.tab}`}>
            {st.tab === 0 ? <CoinsTab st={st} app={app} onHistory={() => openHistory(false)} /> : <DiamondsTab st={st} app={app} onHistory={() => openHistory(true)} />}
          </div>
        </div>
      </PullRefresh>
    </div>
  );
}

function CoinsTab({ st, app, onHistory }: { st: _WalletState; app: AppState; onHistory: () => void }) {
  // The live reseller document wins over the copy on the user's own record; without either, the
  // subtitle ends in an empty code.
  const resellerCode = asMap(app.resellerDoc).code ?? asMap(app.me?.rs).code ?? "";
  const email = String(app.config.supportEmail ?? "");
  // Read once here and passed down, so the recharge section, the "buy" line and the support line
  // agree on whether packs are offered.
  const offered = useOfferedPacks();
  // Each entry is a key for React and the test ids, a picture path without "assets/" and ".webp",
  // and the text. The "buy" line appears only when at least one pack is offered.
  const how: [string, string, string][] = [
    ...(offered.length > 0 ? [["buy", "store/pack2", tr("wallet.how.buy")] as [string, string, string]] : []),
    ["join", "rewards/gift", tr("wallet.how.join", { n: asInt(app.config.welcomeBonus) })],
    ["signin", "store/pack1", tr("wallet.how.signin")],
    ["pocket", "rtools/pocket", tr("wallet.how.pocket")],
    ["events", "lbe/hero", tr("wallet.how.events", { app: app.appName })],
  ];
  // The support address line is the counterpart of "buy": it needs a non-empty address and no
  // offered packs. The game-coin card needs the games to be on and RankedCfg.vcoinGames() to be
  // false.
  return (
    <div className={styles.col}>
      <BalanceCard diamond={false} title={tr("wallet.yourCoins")} value={app.coins} subtitle={coinCardSubtitle(app)} onHistory={onHistory} />
      <div className={styles.card}>
        <ListRow icon="gift" title={tr("pr.title")} subtitle={tr("pr.sub")} trailing={<VIcon name="chevR" size={18} />} onTap={() => pushRoute("/promos")} testId="walletPromos" />
      </div>
      {app.isReseller && (
        <div className={styles.card}>
          <ListRow
            icon="reseller"
            title={tr("m4.rs.entry")}
            subtitle={`${tr("m4.rs.entrySub")} · ${String(resellerCode)}`}
            trailing={<VIcon name="chevR" size={18} />}
            onTap={() => pushRoute("/reseller")}
            testId="walletReseller"
          />
        </div>
      )}
      <RechargeSection offered={offered} email={email} />
      <div className={`${styles.card} ${styles.how}`}>
        <div className={styles.head}>{tr("wallet.how")}</div>
        {how.map(([key, art, text]) => (
          <div key={key} className={styles.howRow} data-testid={`walletHow_${key}`}>
            <Picture src={`assets/${art}.webp`} size={32} testId={`walletHowArt_${key}`} fallback={<span className={styles.dot}>•</span>} />
            <span className={styles.muted}>{text}</span>
          </div>
        ))}
        {email !== "" && offered.length === 0 && <div className={styles.muted}>{tr("wallet.questions", { email })}</div>}
      </div>
      {gamesOn(st.gamesCfg) && !RankedCfg.vcoinGames() && <GameCoinCard st={st} app={app} />}
      <div className={styles.pair}>
        <GhostButton icon="bag" label={tr("pm.store")} onTap={() => pushRoute("/store")} testId="walletStore" />
        <GhostButton icon="box" label={tr("pm.items")} onTap={() => pushRoute("/items")} testId="walletItems" />
      </div>
    </div>
  );
}

function GameCoinCard({ st, app }: { st: _WalletState; app: AppState }) {
  // Null means no game wallet yet and must stay distinct from a balance of 0, which is shown as a
  // number and offers no retry.
  const balance = app.gameWallet ? asInt(app.gameWallet.coins) : null;
  const buttons = convertButtons(st.gamesCfg, st.luckyCfg);
  // After a conversion the sheet calls the whole reload, which reads the histories and conversion
  // info again.
  const open = (dir: ConvDirCode) => void showAppSheet(() => <_Convert dir={dir} rules={convertRules(st.gamesCfg)} info={st.convertInfo} onDone={() => void st._load()} />);
  // The amount falls back in order: the balance, the load error, then "…" while waiting. Retry
  // shows only for a missing balance with an error and runs the same reload as pull-to-refresh.
  return (
    <div className={styles.card} data-testid="walletGameCard">
      <Over text={tr("econ.gameCoins")} />
      <div className={styles.gameRow}>
        {GCoin.build(24)}
        <span className={styles.gameAmt} style={{ color: kGameCoinTeal }} data-testid="walletGameAmt">
          {balance !== null ? formatCount(balance) : (st.gameWalletError ?? "…")}
        </span>
      </div>
      <div className={styles.muted}>{tr("econ.gameCoinsFor")}</div>
      {balance === null && st.gameWalletError !== null && (
        <button type="button" className={styles.textBtn} data-testid="walletGameRetry" onClick={() => void st._load()}>
          {tr("common.retry")}
        </button>
      )}
      <div className={styles.wrap}>
        <button type="button" className={styles.outlined} data-testid="walletGamePacks" onClick={openGameCoinPacks}>
          <VIcon name="coin" size={16} color={kGameCoinTeal} />
          {tr("econ.getGame")}
        </button>
        {buttons.map((dir) => (
          <button key={dir} type="button" className={styles.outlined} data-testid={`walletConv_${dir}`} onClick={() => open(dir)}>
            <VIcon name="swap" size={16} />
            {tr(dir === "a2g" ? "econ.convA2G" : "econ.convG2A")}
          </button>
        ))}
      </div>
    </div>
  );
}

function DiamondsTab({ st, app, onHistory }: { st: _WalletState; app: AppState; onHistory: () => void }) {
  // One percentage feeds both the note above the history and the text of an empty history.
  const pct = giftRewardPct(app.config);
  const log = st.diamondLog;
  // The card gets null until the diamond wallet has loaded, so a balance still on its way is not
  // shown as a number. The "see all" button and the row limit share the number 5: seven rows show
  // five and the button, exactly five show no button. Change both together.
  return (
    <div className={styles.col}>
      <BalanceCard diamond title={tr("dia.title")} value={app.diamondWalletLoaded ? asInt(app.diamondWallet?.diamonds) : null} subtitle={tr("dia.rate")} onHistory={onHistory} />
      <button type="button" className={styles.exRow} aria-label={tr("fl.wal.exRow")} data-testid="walExRow" onClick={() => void showAppSheet(() => <_DiaExchange />)}>
        <span className={styles.coins} aria-hidden="true">
          <CoinIcon size={22} />
          <CoinIcon size={22} />
          <CoinIcon size={22} />
        </span>
        <b className={styles.exText}>{tr("fl.wal.exRow")}</b>
        <VIcon name="chevR" size={18} />
      </button>
      <div className={styles.small}>{tr("dia.from", { p: pct })}</div>
      <div className={styles.headRow}>
        <span className={styles.head}>{tr("dia.history")}</span>
        {log !== null && log.length > 5 && (
          <button type="button" className={styles.textBtn} data-testid="walletSeeAll" onClick={onHistory}>
            {tr("fl.wal.seeAll")}
          </button>
        )}
      </div>
      <DiamondRows log={log} pct={pct} limit={5} />
    </div>
  );
}

function DiamondRows({ log, pct, limit }: { log: Doc[] | null; pct: number; limit?: number }) {
  // The null check must come before the length check; a list still loading would otherwise fail on
  // its length.
  if (log === null) return <Skeleton height={56} radius={12} />;
  if (log.length === 0) return <div className={styles.small}>{tr("dia.none", { p: pct })}</div>;
  // Without a limit the full log is shown, as in the history sheet. The rows keep the order in
  // which the source returned them, so the limited view is simply the first ones.
  return (
    <div className={styles.rows}>
      {(limit === undefined ? log : log.slice(0, limit)).map((row, i) => {
        const v = diamondRowView(row);
        return <HistoryRow key={String(row.id ?? i)} label={v.label} icon={v.icon} picture={v.picture} amount={numberOf(row.amount)} at={numberOf(row.at)} />;
      })}
    </div>
  );
}

/** The history sheet of one tab; the coin history keeps its filter and hands it to the page for the next opening. */
function HistorySheet({ st, diamonds }: { st: _WalletState; diamonds: boolean }) {
  // Takes its starting value from the page state once, when the sheet opens; from then on the
  // local copy decides what is shown.
  const [filter, setFilter] = useState<CoinFilter>(st.filter);
  // Renders the sheet again when the page state changes. The hooks stand before the early return
  // for diamonds because React needs the same hooks in the same order on each render.
  useNotifier(st);
  const pct = giftRewardPct(AppState.instance.config);
  if (diamonds) {
    return (
      <div className={styles.sheet} data-testid="walletHistory" data-kind="diamonds">
        <SheetHead title={tr("dia.history")} />
        <DiamondRows log={st.diamondLog} pct={pct} />
      </div>
    );
  }
  // Null is passed on so that loading stays apart from no matches: null gives the skeleton, an
  // empty result the receipt picture. That picture therefore also appears when the ledger has rows
  // but none pass the chosen filter.
  const rows = st.ledger?.filter((r) => passesFilter(r, filter)) ?? null;
  return (
    <div className={styles.sheet} data-testid="walletHistory" data-kind="coins">
      <SheetHead title={tr("wallet.history")} />
      <div className={styles.segs} role="radiogroup">
        {kCoinFilters.map((f) => (
          <button
            key={f}
            type="button"
            role="radio"
            aria-checked={filter === f}
            className={`${styles.seg} ${filter === f ? styles.segOn : ""}`}
            data-testid={`walletFilter_${f}`}
            onClick={() => {
              // Two writes for two lifetimes: the local one redraws the open sheet, and the one on
              // the page state outlasts it. The second does not notify, since nothing on the page
              // itself displays the filter.
              setFilter(f);
              st.filter = f;
            }}
          >
            {I18n.instance.t(`wallet.f.${f}`)}
          </button>
        ))}
      </div>
      {rows === null ? (
        <Skeleton height={56} radius={12} />
      ) : rows.length > 0 ? (
        <div className={styles.rows}>
          {rows.map((row, i) => {
            const art = ledgerArt(row);
            // The position serves as the key only for rows without an id. Amount and time go
            // through numberOf, so numeric text works and unusable values become 0.
            return <HistoryRow key={String(row.id ?? i)} label={ledgerLabel(row)} icon={art.icon} picture={art.picture} amount={numberOf(row.amount)} at={numberOf(row.at)} />;
          })}
        </div>
      ) : (
        <div className={styles.empty}>
          <Picture src="assets/orders/receipt.webp" size={88} testId="walletEmptyArt" fallback={null} />
          <span className={styles.muted} data-testid="walletEmpty">
            {tr("common.nothingYet")}
          </span>
        </div>
      )}
    </div>
  );
}

/** One row of either history: picture or icon, label and time, and the signed amount in the sign colour. */
export function HistoryRow({ label, icon, picture, amount, at }: { label: string; icon: string; picture: string | null; amount: number; at: number }) {
  const { text, negative } = signedAmount(amount);
  // The text and the colour come from the same negative flag, so sign, colour and the data-sign
  // mark cannot disagree.
  const colour = negative ? "var(--v-bad)" : "var(--v-good)";
  // Built once for two uses: as the content of the tinted bubble when a row has no picture, and as
  // the replacement inside the gold bubble when the picture fails to load.
  const iconView = <VIcon name={icon} size={18} color={colour} />;
  // A time of 0 stands for a missing or unreadable one, so the row leaves the line out instead of
  // showing an age counted from 1970.
  return (
    <div className={styles.row} data-testid="txRow">
      {picture ? (
        <span className={`${styles.bubble} ${styles.bubbleGold}`}>
          <Picture src={picture} size={26} testId="txArt" fallback={iconView} />
        </span>
      ) : (
        <span className={styles.bubble} style={{ background: `color-mix(in srgb, ${colour} 14%, transparent)` }} data-testid="txIcon" data-icon={icon}>
          {iconView}
        </span>
      )}
      <span className={styles.rowText}>
        <span className={styles.rowLabel} data-testid="txLabel">
          {label}
        </span>
        {at > 0 && <span className={styles.small}>{timeAgo(at)}</span>}
      </span>
      <b className={styles.rowAmt} style={{ color: colour }} data-testid="txAmt" data-sign={negative ? "out" : "in"}>
        {text}
      </b>
    </div>
  );
}

function Picture({ src, size, testId, fallback }: { src: string; size: number; testId: string; fallback: ReactNode }) {
  // Nothing sets this back to false, so after one load error the fallback stays for as long as
  // this element is mounted. With a null fallback, as in the empty history, nothing takes the
  // picture's place.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  // The picture is decoration beside a text label, hence the empty alt and aria-hidden. The
  // data-src attribute keeps the path as it was before assetUrl turned it into an address.
  return <img src={assetUrl(src)} width={size} height={size} alt="" aria-hidden="true" className={styles.pic} data-testid={testId} data-src={src} onError={() => setFailed(true)} />;
}
