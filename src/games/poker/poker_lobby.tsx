/**
 * The poker lobby at /poker: pick a stake and a table size, take a quick seat, create a private table and hand out
 * its code, join one by its code, join or watch an open public table, and see the balance and one's statistics.
 * Every way in ends on /poker/<id> pushed over the lobby. The lobby changes no balance or seat itself: the backend
 * seats, charges and refuses; the lobby shows the live documents and the refusals.
 */
import { useEffect, useState } from "react";
import { groupDigits, numOr0, pokerEnabled, pokerStakes } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import { randomId } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { CircleBtn, CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { toastError } from "../../widgets/common/toast_host.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GameMusic } from "../fx/game_audio.ts";
import { GameAudioScope, GameMusicButton } from "../fx/game_scaffold.tsx";
import { rankedPlayerBounds } from "../game_catalogue.ts";
import { useArt } from "../widgets/die_face.tsx";
import { PkCard, PkCoins } from "./poker_art.tsx";
import { pickBuyIn } from "./poker_buy_in.tsx";
import { askJoinCode, showCodeDialog } from "./poker_code_dialogs.tsx";
import styles from "./poker_lobby.module.css";

/**
 * The function a watch hands back; calling it ends that watch.
 */
type Cancel = () => void;
/**
 * Both null and arrays answer "object" to typeof, so each is ruled out by hand before a value is
 * read by field name.
 */
const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Lets a missing or malformed nested value be read like an empty document: its fields come out
 * undefined instead of the read throwing.
 */
const mapOf = (v: unknown): DocMap => (isMap(v) ? v : {});

/**
 * Closing must not throw: dispose closes several watches in a row, and an exception from the first
 * would leave the others open. Null is accepted, so a watch that was never opened needs no check.
 */
function stop(c: Cancel | null): void {
  try {
    c?.();
  } catch {
    // Already closed.
  }
}

/** The open tables of the chosen size, most players first; equal counts keep the order they came in. */
export function lobbyTables(tables: readonly DocMap[], seats: number): DocMap[] {
  // Each row is tagged with its place in the full list before filtering, and that place breaks
  // ties. Counts of 2, 5 and 2 at places 0, 1 and 2 come out as places 1, 0, 2. The mapping also
  // builds a new array, so sorting leaves the caller's list as it was.
  return tables
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => numOr0(mapOf(t.cfg).seats) === seats)
    .sort((a, b) => numOr0(b.t.count) - numOr0(a.t.count) || a.i - b.i)
    .map(({ t }) => t);
}

/** A net result as the statistics card writes it: "+" from 1 up, then the grouped digits. */
export const netText = (net: unknown): string => `${numOr0(net) >= 1 ? "+" : ""}${groupDigits(numOr0(net))}`;

/** The lobby's state: its documents, its choices and the one action that may run at a time. */
export class _PokerLobbyState extends Notifier {
  _api: Api = Api.instance;
  /**
   * The newest configuration document, handed to pokerStakes and pokerEnabled. It stays null until
   * the watch delivers one, and a later failure does not clear it.
   */
  _config: DocMap | null = null;
  /**
   * True once the configuration has answered either way, with a document or with a failure, so it
   * has to be read together with _configError.
   */
  _loaded = false;
  _configError: unknown = null;
  /**
   * Null until a wallet answer arrives, which keeps "not known yet" apart from a balance of 0.
   */
  _gameCoins: number | null = null;
  _stats: DocMap | null = null;
  /**
   * The id of the chosen stake, compared with the ids in the configuration and sent to the backend
   * as it stands.
   */
  _stake = "micro";
  _seats: 5 | 9 = 9;
  /**
   * Null means still loading and an empty list means no open tables; the view shows a different
   * text for each. Rows of both table sizes are kept here and narrowed only when shown.
   */
  _tables: DocMap[] | null = null;
  _tablesError: unknown = null;
  _busy = false;
  _configSub: Cancel | null = null;
  _walletSub: Cancel | null = null;
  _tablesSub: Cancel | null = null;
  /**
   * A latch: once set, later configuration documents no longer open the join dialog for the
   * route's code.
   */
  _codeHandled = false;
  /**
   * Every asynchronous callback that changes this state checks it first, since an answer may
   * arrive after the page has closed.
   */
  mounted = false;
  /**
   * Tells retryConfig whether start has run, and so whether only the configuration watch needs
   * reopening or everything does.
   */
  private started = false;
  private readonly unlisten: Cancel[] = [];

  constructor(readonly code: string | null) {
    super();
  }

  /** Opens everything in the lobby's order; the poker and ranked parts of the facade are loaded by then. */
  start(): void {
    this.started = true;
    this.mounted = true;
    // The ranked configuration is loaded here because _balance reads it to choose which purse to
    // show; the listeners on the next line redraw the lobby when it or the app state changes.
    RankedCfg.load((onDoc, onError) => this._api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
    this.unlisten.push(RankedCfg.instance.listen(this._changed), AppState.instance.listen(this._changed));
    this._configSub = this._api.poker.watchConfig(
      (doc) => {
        if (!this.mounted) return;
        this._config = doc;
        this._loaded = true;
        this._configError = null;
        this.notify();
        // The latch stays open while poker is switched off, so if the first document has it off
        // and a later one turns it on, the code is still acted on then.
        if (this._codeHandled || !this.code || !pokerEnabled(doc)) return;
        // Set before the frame is requested, so a second document arriving in between cannot queue
        // a second dialog.
        this._codeHandled = true;
        // A local constant keeps the non-null type inside the callback, which a property read
        // there would lose.
        const code = this.code;
        // The dialog is left to the frame clock instead of being opened inside the document
        // callback. The page may close in the meantime, so mounted is checked again.
        platform().clock.onFrame(() => {
          if (this.mounted) void this._joinCode(code);
        });
      },
      (e) => this.configFailed(e),
    );
    // An absent wallet document is ignored, so the last known balance stays on screen.
    this._walletSub = this._api.ranked.watchWallet((doc) => {
      if (!this.mounted || !doc) return;
      this._gameCoins = numOr0(doc.coins);
      this.notify();
    });
    // A single request runs beside the watch, and whichever answers last sets the balance. Its
    // failure is dropped silently because the balance simply stays as it was.
    this._api.ranked.wallet().then(
      (r) => {
        if (!this.mounted || !isMap(r)) return;
        this._gameCoins = numOr0(r.coins);
        this.notify();
      },
      () => undefined,
    );
    // Fetched once per start and not watched, so the figures do not move while the lobby stays
    // open. On failure _stats stays null and the rest of the lobby is unaffected.
    this._api.poker.myStats().then(
      (s) => {
        if (!this.mounted) return;
        this._stats = s;
        this.notify();
      },
      () => undefined,
    );
    this._watchTables();
  }

  /** The facade's parts could not be loaded: shown as the configuration's failure, whose retry starts again. */
  failedToStart(e: unknown): void {
    // configFailed ignores an unmounted state, so this has to come first or the error box would
    // never appear. started stays false, which sends the retry down its loading path.
    this.mounted = true;
    this.configFailed(e);
  }

  /**
   * mounted drops first, so an answer that arrives while the watches are closing is already
   * ignored.
   */
  dispose(): void {
    this.mounted = false;
    stop(this._configSub);
    stop(this._walletSub);
    stop(this._tablesSub);
    this._configSub = this._walletSub = this._tablesSub = null;
    // splice empties the list as it hands the entries over, so a second dispose calls nothing
    // twice and a later start begins with a clean list.
    for (const u of this.unlisten.splice(0)) u();
  }

  /**
   * An arrow field keeps its own "this", so it can be passed as a bare listener.
   */
  readonly _changed = (): void => {
    if (this.mounted) this.notify();
  };

  private configFailed(e: unknown): void {
    if (!this.mounted) return;
    this._configError = e;
    // Without this the page would stay on the loading text, because Body checks _loaded before it
    // looks at the error.
    this._loaded = true;
    this.notify();
  }

  /** The configuration's retry: a new watch that never acts on the route's code. */
  retryConfig(): void {
    this._loaded = false;
    this._configError = null;
    stop(this._configSub);
    this._configSub = null;
    this.notify();
    if (!this.started) {
      // The facade's parts never loaded: load them now and open everything, the route's code aside.
      this._codeHandled = true;
      // The page may close during the load, so start runs only if it is still mounted; otherwise
      // watches would open with nobody left to close them.
      this._api.load("poker", "ranked").then(
        () => this.mounted && this.start(),
        (e: unknown) => this.configFailed(e),
      );
      return;
    }
    this._configSub = this._api.poker.watchConfig(
      (doc) => {
        if (!this.mounted) return;
        this._config = doc;
        this._loaded = true;
        this.notify();
      },
      (e) => this.configFailed(e),
    );
  }

  /**
   * The configuration's vcoinGames switch picks the purse: the app-wide coins when on, the ranked
   * wallet's coins when off. Null hides the balance in the header, while the buy-in dialogs are
   * given 0 instead.
   */
  get _balance(): number | null {
    return RankedCfg.instance.vcoinGames ? AppState.instance.coins : this._gameCoins;
  }

  /**
   * Falls back to the first stake when the chosen id is not in the configuration. This relies on
   * pokerStakes returning at least one entry, also while the configuration is null.
   */
  get _currentStake(): DocMap {
    const list = pokerStakes(this._config);
    return list.find((s) => s.id === this._stake) ?? list[0]!;
  }

  get shownTables(): DocMap[] {
    return lobbyTables(this._tables ?? [], this._seats);
  }

  /**
   * Needs no notify of its own, since _watchTables sends one. Tables are watched per stake, so a
   * new choice needs a new watch.
   */
  chooseStake(id: string): void {
    this._stake = id;
    this._watchTables();
  }

  /**
   * No new watch is needed: the rows already held cover both sizes, and shownTables filters them
   * again at the next draw.
   */
  chooseSeats(n: 5 | 9): void {
    if (this._seats === n) return;
    this._seats = n;
    this.notify();
  }

  /**
   * Serves the first opening, a change of stake and the retry after an error. The old watch is
   * closed before the rows are cleared, so rows of the previous stake cannot fill the list again.
   */
  _watchTables(): void {
    stop(this._tablesSub);
    this._tablesSub = null;
    this._tables = null;
    this._tablesError = null;
    // Sent before the new watch opens, so the list shows its loading text at once instead of the
    // old rows.
    this.notify();
    this._tablesSub = this._api.poker.watchPublicTables(
      this._stake,
      (rows) => {
        if (!this.mounted) return;
        this._tables = rows;
        this.notify();
      },
      (e) => {
        if (!this.mounted) return;
        this._tablesError = e;
        this.notify();
      },
    );
  }

  /** One action at a time: a second one while busy is dropped; a failure is the error toast. */
  async _run(action: () => Promise<void>): Promise<void> {
    // The check and the set happen with no await between them, so two quick taps cannot both get
    // through.
    if (this._busy) return;
    this._busy = true;
    this.notify();
    try {
      await action();
    } catch (e) {
      // Showing the toast may itself throw; catching that here keeps _run from rejecting, which
      // matters because the buttons discard its promise.
      try {
        toastError(e);
      } catch {
        // The busy flag is cleared below all the same.
      }
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notify();
      }
    }
  }

  _openTable(id: string): void {
    pushRoute(`/poker/${encodeURIComponent(id)}`);
  }

  /**
   * The limits go in as maximum first, then minimum. A null result means no amount was chosen, and
   * callers then stop before anything is sent to the backend.
   */
  private async stakeBuyIn(): Promise<number | null> {
    const s = this._currentStake;
    return pickBuyIn(this._balance ?? 0, numOr0(s.maxBuy), numOr0(s.minBuy));
  }

  _quick(): Promise<void> {
    return this._run(async () => {
      const buyIn = await this.stakeBuyIn();
      if (buyIn === null) return;
      const r = await this._api.poker.quick(this._stake, this._seats, buyIn, randomId());
      // The answer is checked before use: without a text table id the lobby stays where it is.
      if (isMap(r) && typeof r.table === "string") this._openTable(r.table);
    });
  }

  _createPrivate(): Promise<void> {
    return this._run(async () => {
      const buyIn = await this.stakeBuyIn();
      if (buyIn === null) return;
      const r = await this._api.poker.create(this._stake, this._seats === 9 ? 9 : 5, buyIn, randomId());
      if (!isMap(r)) return;
      // Text is kept, a missing code becomes empty and anything else is written out, so a numeric
      // 4821 shows as "4821" and a missing one never shows as "undefined".
      const code = typeof r.code === "string" ? r.code : r.code == null ? "" : String(r.code);
      // Awaited, so the table opens only after the code dialog has closed. Without a code the
      // dialog is skipped and the table opens directly.
      if (this.mounted && code !== "") await showCodeDialog(code);
      if (typeof r.table === "string") this._openTable(r.table);
    });
  }

  /**
   * The table is looked up between the two dialogs because its own buy-in limits are needed for
   * the second one; the stake chosen in the lobby plays no part. The prefill carries the route's
   * code, and the player still has to confirm it.
   */
  _joinCode(prefill = ""): Promise<void> {
    return this._run(async () => {
      const code = await askJoinCode(prefill);
      if (!code) return;
      const r = await this._api.poker.find(code);
      if (!isMap(r)) return;
      const cfg = mapOf(r.cfg);
      if (!this.mounted) return;
      const buyIn = await pickBuyIn(this._balance ?? 0, numOr0(cfg.maxBuy), numOr0(cfg.minBuy));
      if (buyIn === null) return;
      const table = String(r.table ?? "");
      // The code is sent again with the join, unlike in joinListed, where a public table needs
      // none.
      await this._api.poker.join(table, buyIn, randomId(), { code });
      this._openTable(table);
    });
  }

  /**
   * Takes the limits from the row as it was listed when tapped, so no lookup is needed before the
   * buy-in dialog.
   */
  joinListed(row: DocMap): Promise<void> {
    return this._run(async () => {
      const cfg = mapOf(row.cfg);
      const buyIn = await pickBuyIn(this._balance ?? 0, numOr0(cfg.maxBuy), numOr0(cfg.minBuy));
      if (buyIn === null) return;
      const id = String(row.id ?? "");
      await this._api.poker.join(id, buyIn, randomId());
      this._openTable(id);
    });
  }
}

// ---------------------------------------------------------------- views

/** A listed table's picture, or the card glyph when it cannot load. */
export function PkLobbyArt({ asset = "assets/games/poker/thumb.webp" }: { asset?: string }) {
  const [ok, fail] = useArt(asset);
  if (!ok) {
    return (
      <span className={styles.artGlyph} data-testid="pkLobbyArtGlyph" aria-hidden="true">
        🂡
      </span>
    );
  }
  // A failed load calls fail, after which useArt reports the picture as not usable and the glyph
  // branch above is drawn.
  return <img className={styles.art} src={assetUrl(asset)} alt="" aria-hidden="true" draggable={false} decoding="async" onError={fail} data-testid="pkLobbyArt" />;
}

function ErrorBox({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <div className={styles.errorBox} data-testid={testId}>
      <div>{tr("err.generic")}</div>
      <GhostButton wide={false} height={40} label={tr("poker.retry")} testId={`${testId}Retry`} onTap={onRetry} />
    </div>
  );
}

function Banner() {
  return (
    <div className={styles.banner} data-testid="pokerBanner">
      <div className={styles.bannerText}>
        <div className={styles.bannerTitle}>{tr("poker.title")}</div>
        <div className={styles.bannerSub}>{tr("poker.sub")}</div>
      </div>
      <div className={styles.bannerCards} dir="ltr">
        <PkCard code="As" width={30} highlight={false} dim={false} still flip={false} />
        <span style={{ transform: "rotate(0.18rad)", display: "block", marginInlineStart: -6 }}>
          <PkCard code="Ks" width={44} highlight={false} dim={false} still flip={false} />
        </span>
      </div>
    </div>
  );
}

/**
 * Watching goes straight to the table without _run, so it stays possible while another action is
 * busy or the table is full. Joining is disabled in both cases, for example at 9 players of 9.
 */
function TableRow({ s, row }: { s: _PokerLobbyState; row: DocMap }) {
  const cfg = mapOf(row.cfg);
  const id = String(row.id ?? "");
  const count = numOr0(row.count);
  const seats = numOr0(cfg.seats);
  const sub = `${tr("poker.players", { n: count, m: seats })} · ${tr("poker.buyInRange", { min: fmtCoins(numOr0(cfg.minBuy)), max: fmtCoins(numOr0(cfg.maxBuy)) })}`;
  return (
    <div className={styles.tableRow} data-testid={`pokerTable_${id}`}>
      <PkLobbyArt />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{tr("poker.blinds", { sb: fmtCoins(numOr0(cfg.sb)), bb: fmtCoins(numOr0(cfg.bb)) })}</div>
        <div className={styles.rowSub} data-testid={`pokerTableSub_${id}`}>
          {sub}
        </div>
      </div>
      <button type="button" className={styles.textBtn} data-testid={`pokerWatch_${id}`} onClick={() => s._openTable(id)}>
        {tr("poker.watch")}
      </button>
      <button type="button" className={styles.fillBtn} data-testid={`pokerJoin_${id}`} disabled={s._busy || count >= seats} onClick={() => void s.joinListed(row)}>
        {tr("poker.join")}
      </button>
    </div>
  );
}

function TablesSection({ s }: { s: _PokerLobbyState }) {
  // The error is checked before the rows, so a watch that fails after delivering some shows the
  // retry box and not a list that no longer updates.
  if (s._tablesError !== null) return <ErrorBox testId="pokerTablesError" onRetry={() => s._watchTables()} />;
  if (s._tables === null) return <div className={styles.muted}>{tr("poker.loading")}</div>;
  const rows = s.shownTables;
  if (!rows.length) {
    return (
      <div className={styles.muted} data-testid="pokerNoTables">
        {tr("poker.noTables")}
      </div>
    );
  }
  return (
    <div className={styles.tableList}>
      {rows.map((t) => (
        <TableRow key={String(t.id)} s={s} row={t} />
      ))}
    </div>
  );
}

function Stats({ stats }: { stats: DocMap | null }) {
  // Each entry holds the test id, the written value and the label. The values are drawn left to
  // right in every language, so the sign of the net result stays in front of its digits.
  const cells: [string, string, string][] = [
    ["pokerHands", formatNumberLocal(numOr0(stats?.hands)), tr("poker.hands")],
    ["pokerWon", formatNumberLocal(numOr0(stats?.won)), tr("poker.handsWon")],
    ["pokerNet", netText(stats?.net), tr("poker.net")],
  ];
  return (
    <div className={styles.card} data-testid="pokerStats">
      <div className={styles.heading}>{tr("poker.myStats")}</div>
      <div className={styles.cells}>
        {cells.map(([id, value, label]) => (
          <div key={id} className={styles.cell}>
            <div className={styles.cellValue} data-testid={id} dir="ltr">
              {value}
            </div>
            <div className={styles.cellLabel}>{label}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

function LobbyList({ s }: { s: _PokerLobbyState }) {
  const stakes = pokerStakes(s._config);
  return (
    <div className={styles.list} data-testid="pokerLobbyList">
      <Banner />
      <div className={styles.heading}>{tr("poker.stakes")}</div>
      <div className={styles.chips} data-testid="pokerStakes">
        {stakes.map((st) => {
          const id = String(st.id);
          const on = id === s._stake;
          return (
            <button key={id} type="button" className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={on} data-testid={`pokerStake_${id}`} onClick={() => s.chooseStake(id)}>
              {tr("poker.blinds", { sb: fmtCoins(numOr0(st.sb)), bb: fmtCoins(numOr0(st.bb)) })}
            </button>
          );
        })}
      </div>
      <div className={styles.segments} role="group" data-testid="pokerSeats">
        {([5, 9] as const).map((n) => (
          <button key={n} type="button" className={s._seats === n ? `${styles.segment} ${styles.segmentOn}` : styles.segment} aria-pressed={s._seats === n} data-testid={`pokerSeats${n}`} onClick={() => s.chooseSeats(n)}>
            {tr("poker.seats", { n })}
          </button>
        ))}
      </div>
      <CtaButton label={tr("poker.quick")} icon="bolt" testId="pokerQuick" onTap={s._busy ? null : () => void s._quick()} />
      <div className={styles.note}>{tr("poker.quickSub")}</div>
      <div className={styles.heading}>{tr("poker.tables")}</div>
      <TablesSection s={s} />
      <div className={styles.pair}>
        <GhostButton label={tr("poker.createPrivate")} icon="lock" testId="pokerCreate" onTap={s._busy ? null : () => void s._createPrivate()} />
        <GhostButton label={tr("poker.joinCode")} icon="key" testId="pokerJoinCodeBtn" onTap={s._busy ? null : () => void s._joinCode()} />
      </div>
      <Stats stats={s._stats} />
      <details className={styles.card} data-testid="pokerRules">
        <summary className={styles.summary}>
          <VIcon name="info" size={18} />
          {tr("poker.rules")}
        </summary>
        <p className={styles.rulesBody}>{tr("poker.rulesBody")}</p>
        <p className={styles.muted}>{tr("poker.fair")}</p>
        <p className={styles.small}>{tr("poker.coinsNote")}</p>
      </details>
    </div>
  );
}

function Body({ s }: { s: _PokerLobbyState }) {
  // The order of the checks matters: before the first answer both the error and the configuration
  // are null, so testing them first would show the wrong page.
  if (!s._loaded) {
    return (
      <div className={styles.center} data-testid="pokerLoading">
        {tr("poker.loading")}
      </div>
    );
  }
  if (s._configError !== null) return <ErrorBox testId="pokerConfigError" onRetry={() => s.retryConfig()} />;
  if (!pokerEnabled(s._config)) {
    return (
      <div className={styles.center} data-testid="pokerOff">
        {tr("poker.off")}
      </div>
    );
  }
  return <LobbyList s={s} />;
}

export function PokerLobby({ code }: { code: string | null }) {
  // The initialiser runs once per mounted page, so a code that changes later does not reach the
  // existing state.
  const [s] = useState(() => new _PokerLobbyState(code));
  useNotifier(s);
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  useEffect(() => {
    // Belongs to this run of the effect: a load that finishes after the cleanup neither starts the
    // state nor reports a failure to it.
    let live = true;
    Api.instance.load("poker", "ranked").then(
      () => live && s.start(),
      (e: unknown) => live && s.failedToStart(e),
    );
    return () => {
      live = false;
      s.dispose();
    };
  }, [s]);
  const balance = s._balance;
  // When there is nothing to pop, as when the lobby was the first page opened, the button leads
  // home instead of doing nothing.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <GameAudioScope skin="poker" bed={GameMusic.cards}>
      <section className={styles.page} data-testid="pokerLobby">
        <header className={styles.bar}>
          <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="pokerBack" />
          <h1 className={styles.title}>{tr("poker.title")}</h1>
          <div className={styles.barEnd}>
            <GameMusicButton />
            {balance !== null ? (
              <span data-testid="pokerBalance" data-value={balance}>
                <PkCoins amount={balance} colour="var(--v-gold)" size={14} />
              </span>
            ) : null}
          </div>
        </header>
        <div className={styles.scroll}>
          <Body s={s} />
        </div>
      </section>
    </GameAudioScope>
  );
}
