/** The ranked leaderboards at /leaders: one game or all, four periods, the podium, the rows and my position. */
import { useCallback, useEffect, useRef, useState } from "react";
import { periodKeys } from "../../core/format.ts";
import { kRankedGames } from "../../core/ranked_rules.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { rankedPlayerBounds } from "../game_catalogue.ts";
import { ji } from "../kit.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import type { RankedApi } from "../../services/domains/ranked.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState, Over } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GCoin } from "./coin_views.tsx";
import { _GCoins } from "./gcoins.tsx";
import { _Podium, podiumValue } from "./ranked_podium.tsx";
import styles from "./leaders.module.css";

/**
 * Shows one board at a time, chosen by game chip and period tab, with the signed-in player's own
 * place beneath it. The choice, the answer and the error flag live in one state object; a new
 * choice creates a new load callback, and an effect runs it. Each load takes a number from a ref,
 * and only the newest may write its result. Configuration changes arrive separately through
 * RankedCfg and redraw the view, but do not fetch the board again.
 */
export const kLeaderPeriods = ["day", "week", "month", "all"] as const;
export type LeaderPeriod = (typeof kLeaderPeriods)[number];
/**
 * Naming only the calls the screen makes lets a small fake object stand in for the whole ranked
 * service.
 */
export type LeaderReads = Pick<RankedApi, "leaderboard" | "statsOf" | "periodRowOf" | "positionOf" | "wallet" | "watchConfig">;

/**
 * The domain is loaded first because the ranked property is read straight afterwards.
 */
const defaultReads = async (): Promise<LeaderReads> => {
  await Api.instance.load("ranked");
  return Api.instance.ranked;
};

/** The screen's game: one of the ranked games, else all of them. */
export function leadersGame(game: string | null | undefined): string {
  // The name is checked against the fixed list before it is used in requests and text keys, so
  // "poker" or an empty string opens the overall board.
  return typeof game === "string" && (kRankedGames as readonly string[]).includes(game) ? game : "_all";
}

/** The metric a board sorts by: ratings only exist all-time, so a period board of a rated game goes by points. */
export function rankBy(game: string, period: string, games: Record<string, Record<string, unknown>>): string {
  // The overall board has no configuration entry and begins as rated, so it shows rating all-time
  // and points on the other periods.
  let metric = "rating";
  if (game !== "_all") {
    const g = games[game];
    // A missing game, a missing rankBy and one that reads as empty text all end up as rating.
    metric = g && g.rankBy !== undefined && g.rankBy !== null ? asText(g.rankBy) || "rating" : "rating";
  }
  // Only rating is swapped: chess gives points for "week" and rating for "all", while a game
  // configured for another metric keeps it in every period.
  return period !== "all" && metric === "rating" ? "points" : metric;
}

/** Wins per game played, in whole percent (halves away from zero); 0 before a first game. */
export function winRate(d: Doc): number {
  const played = ji(d.played);
  // This also prevents a division by zero for a player without games.
  if (played < 1) return 0;
  const x = (ji(d.wins) * 100) / played;
  // Math.round alone would turn -12.5 into -12; rounding the absolute value and putting the sign
  // back gives -13, just as 12.5 gives 13.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Text, NaN and infinite values count as 0 and fractions are cut off, so 7.9 becomes 7. The result
 * is the value the own position is looked up with.
 */
const metricOf = (d: Doc, metric: string): number => (typeof d[metric] === "number" && Number.isFinite(d[metric]) ? Math.trunc(d[metric] as number) : 0);
const subOf = (d: Doc) => tr("econ.lbSub", { w: formatNumberLocal(ji(d.wins)), p: formatNumberLocal(ji(d.played)), r: winRate(d) });

/**
 * With failed false, null rows mean a load is running and an empty list means a board without
 * players. The metric is the one the rows were fetched with. A null mine stands for signed out, no
 * own document or a failed own read; a null position beside an own document shows as a dash.
 */
export interface LeadersState {
  game: string;
  period: LeaderPeriod;
  showHow: boolean;
  rows: Doc[] | null;
  failed: boolean;
  metric: string;
  mine: Doc | null;
  position: number | null;
}

/**
 * The index counts from the first row after the podium, not from the top of the board, which is
 * why 4 is added for display.
 */
function BoardRow({ row, index, metric, me }: { row: Doc; index: number; metric: string; me: string | null }) {
  const uid = asText(row.uid);
  const cached = useNotifier(AppState.instance, (a) => a.user(uid));
  const picture: Doc = { ...cached, id: uid };
  // The avatar gets the name stored on the board row when the cached user has none.
  if (asText(cached.name) === "") picture.name = row.name;
  // The own row reads "you"; otherwise the cached name goes before the name on the board row, and
  // "?" is the last resort.
  const title = me !== null && uid === me ? tr("common.you") : asText(cached.name) || asText(row.name) || "?";
  return (
    <button type="button" className={styles.row} onClick={() => pushRoute(`/user/${uid}`)} data-testid="leaderRow" data-uid={uid}>
      <span className={styles.lead}>
        <b className={styles.pos}>{formatNumberLocal(index + 4)}</b>
        <Avatar user={picture} size={36} />
      </span>
      <span className={styles.rowText}>
        <b className={styles.ellipsis}>{title}</b>
        <span className={styles.muted}>{subOf(row)}</span>
      </span>
      <span className={styles.rowEnd}>
        <b>{podiumValue(row, metric)}</b>
        <span className={styles.metricLabel}>{tr(`econ.metric.${metric}`)}</span>
      </span>
    </button>
  );
}

/**
 * Once the picture fails to load, the flag stays set and the icon takes its place for as long as
 * this component is mounted.
 */
function Trophy() {
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="trophy" size={48} color="var(--v-gold)" />;
  return <img src={assetUrl("assets/leaders/trophy.webp")} alt="" width={112} height={112} className={styles.trophy} onError={() => setFailed(true)} />;
}

export function LeadersScreen({ game: initial = null, reads = defaultReads }: { game?: string | null; reads?: () => Promise<LeaderReads> }) {
  // The game passed in is read only for the first render; after that the chips own the choice.
  // Points is the fitting first metric because the screen opens on the week.
  const [st, setSt] = useState<LeadersState>(() => ({ game: leadersGame(initial), period: "week", showHow: false, rows: null, failed: false, metric: "points", mine: null, position: null }));
  // A ref rather than state, because raising it must not cause a render and older loads still
  // running have to see the newest number.
  const generation = useRef(0);
  const mounted = useMounted();
  const app = useNotifier(AppState.instance);
  const cfg = useNotifier(RankedCfg.instance);
  const me = app.uidOrNull;
  const { game, period } = st;

  // Used by the effect, pull-to-refresh and the retry button. Its identity changes with game and
  // period, and that change is what starts a new load.
  const load = useCallback(async () => {
    const gen = ++generation.current;
    // Clearing the rows brings back the spinner, and resetting failed removes an earlier error,
    // which would otherwise be shown in place of the spinner.
    setSt((s) => ({ ...s, rows: null, failed: false }));
    // The configuration is read at the moment of loading instead of being a dependency, so an
    // update to it does not restart the load.
    const metric = rankBy(game, period, RankedCfg.instance.parsed.games);
    // A period for which no key exists is sent with an empty key.
    const key = (periodKeys(nowMs()) as unknown as Record<string, string>)[period] ?? "";
    const uid = AppState.instance.uidOrNull;
    // Two conditions must hold before any write: the screen is still there, and no later load has
    // begun. After a quick change from week to day, a late week answer fails the second one.
    const current = () => mounted.current && gen === generation.current;
    let rows: Doc[];
    let api: LeaderReads;
    try {
      api = await reads();
      rows = await api.leaderboard(game, period, key, metric);
    } catch {
      // The check is needed here too, or the failure of an abandoned load would put an error over
      // the newer board.
      if (current()) setSt((s) => ({ ...s, failed: true }));
      return;
    }
    let mine: Doc | null = null;
    let position: number | null = null;
    // Signed out, there is no own document to ask for, so the board is shown without these reads.
    if (uid !== null) {
      try {
        // All-time figures come from the player's stats for the game, the other periods from a row
        // stored under the period key.
        mine = period === "all" ? await api.statsOf(game, uid) : await api.periodRowOf(game, key, uid);
      } catch {
        // A failed own read does not cost the player the board; the card then says not ranked.
        mine = null;
      }
      // The position is looked up from the own metric value, so it can only be asked for once the
      // document is there.
      if (mine) {
        try {
          position = await api.positionOf(game, period, key, metric, metricOf(mine, metric));
        } catch {
          position = null;
        }
      }
    }
    // Everything is written in one update, so the rows, their metric and the own position belong
    // to the same load.
    if (current()) setSt((s) => ({ ...s, rows, metric, mine, position }));
  }, [game, period, reads, mounted]);

  // The configuration watch starts independently of the board, and a failure is swallowed so the
  // board still works with the configuration already held.
  useEffect(() => {
    void reads()
      .then((api) => RankedCfg.load((onDoc, onError) => api.watchConfig(onDoc, onError), rankedPlayerBounds))
      .catch(() => undefined);
  }, [reads]);
  // Runs after the first render and again whenever a new game or period has produced a new load.
  useEffect(() => {
    void load();
  }, [load]);

  // The wallet request is started but not awaited, so the sheet opens at once; its answer is not
  // used here and a failure is ignored.
  const openWallet = () => {
    void reads()
      .then((api) => api.wallet())
      .catch(() => undefined);
    void showAppSheet(() => <_GCoins />);
  };
  // When there is no earlier route to return to, back leads to the home route instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // While no rows are there, the label is worked out from the current configuration. Once they
  // are, it keeps the metric they were fetched with, even if the configuration changes in the
  // meantime.
  const metric = st.rows === null ? rankBy(game, period, cfg.parsed.games) : st.metric;
  const metricLabel = tr(`econ.metric.${metric}`);
  const boardName = game === "_all" ? tr("econ.overall") : tr(`game.${game}.name`);
  // The id is set explicitly after the spread, so it wins over any id in app.me and is an empty
  // string when signed out.
  const own: Doc = { ...app.me, id: me ?? "" };

  return (
    <div className={styles.page} data-testid="leadersScreen" data-game={game} data-period={period} data-metric={metric}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="leadersBack" />
        <h1 className={styles.title}>{tr("econ.leaderboards")}</h1>
        <button type="button" className={styles.help} aria-pressed={st.showHow} title={tr("econ.lbHow")} aria-label={tr("econ.lbHow")} onClick={() => setSt((s) => ({ ...s, showHow: !s.showHow }))} data-testid="leadersHow">
          <VIcon name="help" size={20} />
        </button>
      </header>
      <PullRefresh onRefresh={load}>
        <div className={styles.list}>
          <div className={styles.hero}>
            <div className={styles.heroText}>
              <span className={styles.caps}>{tr("econ.topPlayers")}</span>
              <b className={styles.heroName}>{boardName}</b>
              <span className={styles.muted}>{`${tr(`econ.per.${period}`)} · ${metricLabel}`}</span>
            </div>
            <span className={styles.float}>
              <Trophy />
            </span>
          </div>
          <div className={styles.chips}>
            {["_all", ...kRankedGames].map((g) => (
              <button key={g} type="button" className={styles.chip} data-on={g === game} aria-pressed={g === game} onClick={() => setSt((s) => ({ ...s, game: g }))} data-testid={`leadersGame_${g}`}>
                {g === "_all" ? tr("econ.overall") : tr(`game.${g}.name`)}
              </button>
            ))}
          </div>
          <div className={styles.segs} role="tablist">
            {kLeaderPeriods.map((p) => (
              <button key={p} type="button" role="tab" aria-selected={p === period} className={styles.seg} data-on={p === period} onClick={() => setSt((s) => ({ ...s, period: p }))} data-testid={`leadersPeriod_${p}`}>
                {tr(`econ.per.${p}`)}
              </button>
            ))}
          </div>
          {st.showHow ? <div className={styles.card}>{tr("econ.lbHowText", { f: metricLabel })}</div> : null}
          {st.failed ? (
            <div className={styles.card} data-testid="leadersError">
              <span>{tr("econ.lbError")}</span>
              <GhostButton label={tr("common.retry")} onTap={() => void load()} height={40} testId="leadersRetry" />
            </div>
          ) : st.rows === null ? (
            <div className={styles.center}>
              <Spinner size={26} />
            </div>
          ) : st.rows.length === 0 ? (
            <EmptyState title={tr("econ.lbEmpty")} subtitle={tr("econ.lbEmptySub")} icon="trophy" action={<GhostButton label={tr("econ.playNow")} onTap={() => goRoute("/games")} height={48} testId="leadersPlay" />} />
          ) : (
            <>
              <div className={styles.podium}>
                <_Podium rows={st.rows} metric={st.metric} game={game} />
              </div>
              {st.rows.slice(3).map((r, i) => (
                <BoardRow key={asText(r.id) || i} row={r} index={i} metric={st.metric} me={me} />
              ))}
            </>
          )}
          <div className={styles.card} data-testid="leadersMine">
            <Over text={tr("econ.yourPosition")} />
            {st.mine === null ? (
              <span className={styles.muted} data-testid="leadersNotRanked">
                {tr("econ.notRanked")}
              </span>
            ) : (
              <div className={styles.mine}>
                <Avatar user={own} size={44} />
                <span className={styles.rowText}>
                  <b className={styles.myPos} data-testid="leadersPosition">{`#${st.position === null ? "—" : formatNumberLocal(st.position)}`}</b>
                  <span className={styles.muted}>{`${tr(`econ.metric.${st.metric}`)} ${podiumValue(st.mine, st.metric)} · ${subOf(st.mine)}`}</span>
                </span>
              </div>
            )}
            <button type="button" className={styles.wallet} onClick={openWallet} data-testid="econ.wallet">
              <GCoin size={16} />
              {tr("econ.wallet")}
            </button>
          </div>
          <p className={styles.note}>{tr("econ.lbNote")}</p>
        </div>
      </PullRefresh>
    </div>
  );
}
