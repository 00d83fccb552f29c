/** My finished games at "/gamehistory": filtered by game, result and days, 30 at a time, each with its record sheet. */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { nowMs } from "../../core/util.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { history, kHistoryPage } from "../../services/domains/game_feed.ts";
import type { DocMap } from "../../services/store.ts";
import { GCoin } from "../../games/ranked_ui/coin_views.tsx";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { platform } from "../../platform/platform.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { addDays, pickDateRange, type DayRange } from "../../widgets/common/date_range_picker.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { formatMult, gameLabel, toDoubleLoose, toIntLoose } from "./game_feed.ts";
import { ChoiceChips, GameSelect, valueNode } from "./leaderboard_screen.tsx";
import styles from "./game_boards.module.css";

/**
 * These values go to the source as the result filter and also form the message keys "gh.r.win" and
 * so on, so a new one needs its own text.
 */
export const kHistoryResults = ["win", "loss", "draw", "cancelled"] as const;
export type HistoryResult = (typeof kHistoryResults)[number];

/** The first day the range picker offers. */
export const kHistoryFirstDay = new Date(2026, 0, 1).getTime();

/**
 * Stricter than a plain String(): only strings and finite numbers pass, and anything else gives
 * "". A map in a text field therefore shows as nothing and not as "[object Object]".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The bounds of a day range: from its first local midnight to the midnight after its last day, that one excluded. */
export function rangeBounds(r: DayRange | null): { from: number | null; before: number | null } {
  // The picked end day counts in full. For 14 March to 14 March, from is the 14th at 00:00 and
  // before is the 15th at 00:00. Null on a side means no limit there.
  return r === null ? { from: null, before: null } : { from: r.start, before: addDays(r.end, 1) };
}

/** "+" before a gain, the number's own minus before a loss, nothing before 0. */
export const netText = (net: number): string => (net >= 1 ? "+" : "") + formatNumberLocal(net);
/**
 * Uses the same threshold of 1 as netText, so the plus sign and the gain colour appear together.
 * Callers pass whole numbers, which leaves just 0 for the plain colour.
 */
const netColor = (net: number) => (net >= 1 ? "var(--v-good)" : net < 0 ? "var(--v-bad)" : "var(--v-text)");
/**
 * A draw, a cancelled game and any unknown result share the muted colour.
 */
export const resultColor = (result: string): string => (result === "win" ? "var(--v-good)" : result === "loss" ? "var(--v-bad)" : "var(--v-muted)");

/**
 * Null when the record carries no review map; the row and the sheet both use that to leave the
 * line out.
 */
const reviewLine = (rec: DocMap): string | null => (isMap(rec.review) ? tr("gh.review", { s: tr(`gh.rv.${text(rec.review.state)}`) }) : null);

/** The page to show after a next page came: what was shown, then the page's records not already there. */
export function appendPage(shown: readonly DocMap[], page: readonly DocMap[]): DocMap[] {
  // Ids are compared in their text form, so 7 and "7" count as the same record. The row list uses
  // this same text as its React key, so a record repeated across pages would give two rows one
  // key.
  const seen = new Set(shown.map((r) => text(r.id)));
  return [...shown, ...page.filter((r) => !seen.has(text(r.id)))];
}

async function copyValue(value: string): Promise<void> {
  // A rejected write becomes false, so a refusal and a failure end in the same toast, and callers
  // can drop the promise without an unhandled rejection.
  const ok = await platform()
    .clipboard.writeText(value)
    .catch(() => false);
  showToast(ok ? tr("gh.copy") : tr("toast.copyFailed"), { bad: !ok });
}

/**
 * Called as a plain function, so the key must be set on the element it returns; the repeated
 * transaction lines need it. The value becomes a button only when it is copyable and a non-empty
 * string, and testId is used on that button alone.
 */
function kv(label: string, value: ReactNode, copyable: boolean, key: string, testId?: string): ReactNode {
  return (
    <div className={styles.kv} key={key}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>
        {copyable && typeof value === "string" && value !== "" ? (
          <button type="button" className={styles.copy} data-testid={testId} onClick={() => void copyValue(value)}>
            {value}
          </button>
        ) : (
          value
        )}
      </span>
    </div>
  );
}

/** Every field of one record, its references copyable. */
export function GameRecordSheet({ record }: { record: DocMap }) {
  // A missing or empty provider counts as the default one, hence || and not ??, which would let ""
  // through.
  const provider = text(record.provider) || "jolu";
  const result = text(record.result);
  // Missing or unreadable gives 0, which the sheet takes as no place. The explicit > 0 test there
  // matters, since React would print a bare 0.
  const place = toIntLoose(record.place);
  const net = toIntLoose(record.net);
  const mult = toDoubleLoose(record.mult);
  const at = (v: unknown) => formatDate(toIntLoose(v), "d MMM y, HH:mm:ss");
  const review = reviewLine(record);
  // Entries that are neither text nor number are dropped before the rest become text: ["t1", {
  // bad: 1 }] leaves one line. Without an array the result is null and no line is drawn. Keys use
  // the position, so a repeated reference still gets its own key.
  const tx = Array.isArray(record.tx) ? record.tx.filter((t) => typeof t === "string" || typeof t === "number").map(text) : null;
  return (
    <div className={styles.sheet} data-testid="ghSheet">
      <SheetHead title={tr("gh.details")} />
      {kv(tr("gh.f.game"), gameLabel(text(record.game)), false, "game")}
      {kv(tr("gh.provider"), provider === "jolu" ? "JOLU" : provider, false, "provider")}
      {kv(tr("gh.result"), tr(`gh.r.${result}`), false, "result")}
      {place > 0 && kv("", tr("gh.place", { n: place, p: toIntLoose(record.players) }), false, "place")}
      {kv(tr("gh.started"), at(record.startedAt), false, "started")}
      {kv(tr("gh.ended"), at(record.endedAt), false, "ended")}
      {kv(tr("gh.stake"), formatNumberLocal(toIntLoose(record.stake)), false, "stake")}
      {kv(tr("gh.debited"), formatNumberLocal(toIntLoose(record.debited)), false, "debited")}
      {kv(tr("gh.credited"), formatNumberLocal(toIntLoose(record.credited)), false, "credited")}
      {kv(tr("gh.net"), valueNode(netText(net)), false, "net")}
      {mult > 0 && kv(tr("gh.mult"), valueNode("×" + formatMult(mult)), false, "mult")}
      {kv(tr("gh.settlement"), tr(`gh.s.${text(record.settlement) || "settled"}`), false, "settlement")}
      {review !== null && kv(tr("gh.status"), review, false, "status")}
      {kv(tr("gh.ref"), text(record.ref), true, "ref", "ghCopy-ref")}
      {kv(tr("gh.round"), text(record.round), true, "round", "ghCopy-round")}
      {tx?.map((id, i) => kv(tr("gh.tx"), id, true, `tx${i}`, `ghCopy-tx${i}`))}
      <div style={{ height: 8 }} />
    </div>
  );
}

/** One record in the list. */
export function _HistoryRow({ record }: { record: DocMap }) {
  const result = text(record.result);
  // Read as in the sheet, so both show the same figure. The fraction is cut off first: -0.5
  // becomes 0 and shows without a sign in the plain colour.
  const net = toIntLoose(record.net);
  const review = reviewLine(record);
  return (
    <button type="button" className={styles.hist} data-testid={`ghRow-${text(record.id)}`} onClick={() => void showAppSheet(() => <GameRecordSheet record={record} />)}>
      <span className={styles.grow}>
        <div className={styles.name}>{gameLabel(text(record.game))}</div>
        <div className={styles.sub}>{formatDate(toIntLoose(record.endedAt), "d MMM y, HH:mm")}</div>
        {review !== null && (
          <div className={styles.sub} style={{ color: "var(--v-gold)" }} data-testid="ghReview">
            {review}
          </div>
        )}
      </span>
      <span className={styles.end}>
        <b style={{ fontSize: 12, color: resultColor(result) }} data-testid="ghResult">
          {tr(`gh.r.${result}`)}
        </b>
        <span className={styles.value}>
          <GCoin size={13} />
          <span style={{ color: netColor(net) }} data-testid="ghNet" data-net={net}>
            {valueNode(netText(net))}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Before is the upper bound and from the lower one, both in milliseconds; null leaves a condition
 * out. Answers must come newest first, because the screen takes the last row's end time as the
 * bound for the next page.
 */
export type HistorySource = (before: number | null, from: number | null, game: string | null, result: string | null) => Promise<DocMap[]>;
/**
 * Api.instance is looked up on each call and not when the module loads, so an instance replaced
 * later is the one used.
 */
const liveSource: HistorySource = (before, from, game, result) => history(Api.instance, before, from, game, result);

/**
 * Null in a field means that it doesn't filter.
 */
interface Filters {
  game: string | null;
  result: HistoryResult | null;
  range: DayRange | null;
}
/**
 * One shared object, so setting it while it is already current changes nothing and starts no
 * reload.
 */
const noFilters: Filters = { game: null, result: null, range: null };

/**
 * Filters drive the screen: each new filter object makes the effect run load, which replaces the
 * rows with a first page, and more then appends older pages under the same filters. Reads can
 * overlap, so each one remembers the load count it began under and drops its answer when that has
 * moved on. The source is a prop so that tests can supply their own.
 */
export function GameHistoryScreen({ source = liveSource }: { source?: HistorySource }) {
  const mounted = useMounted();
  const [filters, setFilters] = useState<Filters>(noFilters);
  // Null while a first page is on its way or has failed; an empty array means it was read and held
  // nothing.
  const [rows, setRows] = useState<DocMap[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Counts the first-page loads. It is a ref because a running read must see the current number,
  // not the one from the render it began in.
  const gen = useRef(0);
  // The newest state for callbacks that outlive their render, such as the range picker's; it is
  // refreshed on each render.
  const live = useRef({ filters, rows, loadingMore });
  live.current = { filters, rows, loadingMore };

  const load = async (f: Filters): Promise<void> => {
    // Taken before the wait, so any earlier load or next page still running is outdated from here
    // on. A pull to refresh comes this way too.
    const my = ++gen.current;
    setRows(null);
    setError(null);
    setHasMore(false);
    const { from, before } = rangeBounds(f.range);
    try {
      const page = await source(before, from, f.game, f.result);
      // If load 1 answers after load 2 has begun, 1 is not 2 and the old filter's page is dropped.
      if (!mounted.current || my !== gen.current) return;
      setRows(page);
      // A full page is the only hint that more may follow. With exactly 30 records the button
      // shows once, and the empty next page removes it.
      setHasMore(page.length === kHistoryPage);
    } catch (e) {
      // Null in the error state means no error, so a thrown null or undefined is replaced;
      // otherwise the placeholders would stay up for good.
      if (mounted.current && my === gen.current) setError(e ?? new Error("history read failed"));
    }
  };

  const more = async (): Promise<void> => {
    const { rows: shown, filters: f, loadingMore: busy } = live.current;
    // Without a last row there is no bound to page from, and a second request while one runs would
    // fetch the same page again.
    if (shown === null || shown.length === 0 || busy) return;
    // A next page read under filters that have since changed belongs to a list no longer shown.
    const my = gen.current;
    setLoadingMore(true);
    // The state change reaches the ref only with the next render, so it is marked here at once; a
    // second click before then finds it busy.
    live.current.loadingMore = true;
    try {
      // The last row's end time takes the place of the range's upper bound. That row already lies
      // below the range's end, so the page stays in range, while the lower bound is passed again.
      // If the last row ended at 9970, the page asks for records before 9970.
      const page = await source(toIntLoose(shown[shown.length - 1]!.endedAt), rangeBounds(f.range).from, f.game, f.result);
      if (mounted.current && my === gen.current) {
        // Appending to the rows captured at the start holds, because rows change only in load,
        // which moves the count, or in another next page, which the busy mark keeps out.
        setRows(appendPage(shown, page));
        setHasMore(page.length === kHistoryPage);
      }
    } catch (e) {
      // A failed next page only raises a toast: the rows and the button stay, so it can be tried
      // again. A failure from an outdated list is not reported.
      if (my === gen.current) toastError(e);
    } finally {
      // Done for outdated pages too, or the busy mark would block paging in the new filter's list.
      if (mounted.current) setLoadingMore(false);
    }
  };

  useEffect(() => {
    // Runs after the first render as well, which loads the opening page. Filters are compared by
    // reference, so pressing the "all" chip again makes a new object and reloads. The promise can
    // be dropped because load catches a failed read itself.
    void load(filters);
    // Every filter change starts again from the first page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filters]);

  const pickRange = async () => {
    // Starts from the range in force now, read through the ref.
    const r = await pickDateRange({ first: kHistoryFirstDay, last: nowMs(), initial: live.current.filters.range });
    // A null answer leaves the filters alone. The update builds on the current filters, so a game
    // or result changed while the picker was open is kept.
    if (r !== null && mounted.current) setFilters((f) => ({ ...f, range: r }));
  };

  // Decides both whether the clear button shows and which empty text is used.
  const filtered = filters.game !== null || filters.result !== null || filters.range !== null;
  // When there is no earlier screen to return to, back leads to the games page.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/games"));
  // Shows the last day itself and not the excluded midnight after it, so a one-day range names the
  // same date twice.
  const rangeText = filters.range === null ? tr("gh.f.from") + " – " + tr("gh.f.to") : formatDate(filters.range.start, "d MMM y") + " – " + formatDate(filters.range.end, "d MMM y");

  let body: ReactNode;
  // Tested before the rows, because a failed first page leaves them null and the placeholders
  // would hide the error.
  if (error !== null) {
    body = (
      <EmptyState
        title={tr("hw.err")}
        subtitle={errorText(error)}
        icon="info"
        action={
          <button type="button" className={styles.textBtn} data-testid="ghRetry" onClick={() => void load(filters)}>
            {tr("hw.retry")}
          </button>
        }
      />
    );
  } else if (rows === null) {
    body = [0, 1, 2].map((i) => <Skeleton key={i} height={60} radius={12} />);
  } else if (rows.length > 0) {
    body = (
      <>
        {rows.map((r) => (
          <_HistoryRow key={text(r.id)} record={r} />
        ))}
        {hasMore &&
          (loadingMore ? (
            <div role="progressbar" data-testid="ghMoreBusy" style={{ alignSelf: "center", width: 22, height: 22, borderRadius: "50%", border: "3px solid var(--v-line)", borderTopColor: "var(--accent-on-surface)", animation: "spin 0.9s linear infinite" }} />
          ) : (
            <button type="button" className={styles.textBtn} data-testid="ghMore" onClick={() => void more()}>
              {tr("gh.more")}
            </button>
          ))}
      </>
    );
  } else {
    // No rows under a filter may only mean that nothing matches, so the text for a player without
    // any games is kept for the unfiltered list.
    body = filtered ? <EmptyState title={tr("gh.noMatch")} icon="game" /> : <EmptyState title={tr("gh.empty")} subtitle={tr("gh.emptySub")} icon="game" />;
  }

  return (
    <div className={styles.page} data-testid="gameHistoryScreen">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="ghBack" />
        <h1 className={styles.title}>{tr("gh.title")}</h1>
        <span />
      </header>
      <div className={styles.scroll}>
        <PullRefresh onRefresh={() => load(live.current.filters)}>
          <div className={styles.list} data-testid="ghList">
            <p className={styles.note}>{tr("gh.private")}</p>
            <GameSelect value={filters.game ?? ""} first={{ value: "", label: tr("gh.all") }} onPick={(g) => setFilters((f) => ({ ...f, game: g === "" ? null : g }))} testId="ghGame" />
            <div className={styles.chips}>
              <button type="button" className={`${styles.chip} ${filters.result === null ? styles.chipOn : ""}`} aria-pressed={filters.result === null} data-testid="ghResult-all" onClick={() => setFilters((f) => ({ ...f, result: null }))}>
                {tr("gh.all")}
              </button>
              <ChoiceChips values={kHistoryResults} value={filters.result} label={(r) => tr(`gh.r.${r}`)} onPick={(r) => setFilters((f) => ({ ...f, result: r }))} testId="ghResult" />
              <button type="button" className={`${styles.chip} ${filters.range !== null ? styles.chipOn : ""}`} data-testid="ghRange" onClick={() => void pickRange()}>
                <VIcon name="cal" size={14} />
                {rangeText}
              </button>
              {filtered && (
                <button type="button" className={styles.textBtn} data-testid="ghClear" onClick={() => setFilters(noFilters)}>
                  {tr("gh.clear")}
                </button>
              )}
            </div>
            {body}
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
