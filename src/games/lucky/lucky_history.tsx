/** The lucky games' two reading sheets: my plays with their nets, and the biggest winners per game and period. */
import { useEffect, useRef, useState } from "react";
import { formatCompact, periodKeys } from "../../core/format.ts";
import { asInt, asMap, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { errorText } from "../../i18n/error_text.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import { LuckyArt, LuckySym } from "./lucky_art.tsx";
import { luckyGameTitle } from "./lucky_play_helpers.ts";
import { kLuckyPlayable } from "./lucky_rules.ts";
import styles from "./lucky_history.module.css";

/**
 * The sheets ask for these three reads and nothing else, so a caller can pass a small object in
 * place of the whole lucky API.
 */
export type LuckyReads = Pick<LuckyApi, "myPlays" | "recentPlays" | "stats">;
/**
 * Handing over a promise rather than the reads themselves lets the domain load when a sheet first
 * needs it.
 */
type ReadsOf = () => Promise<LuckyReads>;

/**
 * One module-level function keeps its identity between renders. `reads` is a dependency of both
 * sheets' effects, so a default written inline would be new on every render and fetch again each
 * time rows arrive.
 */
const defaultReads: ReadsOf = async () => {
  // The load has to finish before `Api.instance.lucky` is read on the next line.
  await Api.instance.load("lucky");
  return Api.instance.lucky;
};

/**
 * The order is the order of the tabs on the board. Each entry is also the tail of a
 * `lucky.period.` text key and the name looked up in `luckyPeriodKey`, so a new period needs both.
 */
export const kLuckyPeriods = ["day", "week", "month", "all"] as const;
export type LuckyPeriod = (typeof kLuckyPeriods)[number];
/**
 * These two serve the "fixed" palette of `Net` and do not follow the theme's variables.
 */
const kGreen = "#22C55E";
const kRed = "#F43F5E";

/** Local midnight of the day, and of the first of the month, that hold `t`. */
export function localDayStart(t: number): number {
  // Going through the calendar fields keeps the device's time zone and clock changes right, where
  // cutting `t` into blocks of 24 hours would not: a day can last 23 or 25 hours. 14:30 on 15
  // March gives 00:00 on 15 March, local time.
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
export function localMonthStart(t: number): number {
  const d = new Date(t);
  // Day 1 in place of the date: any moment in March gives 00:00 on 1 March, local time.
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/**
 * The win is the gross payout, so the stake comes off it: a bet of 100 with a win of 250 nets 150,
 * and with a win of 0 nets -100.
 */
const netOf = (p: Doc) => asInt(p.win) - asInt(p.bet);

/** Today's and the month's net of the loaded plays; the month is all of them, as they start on its first. */
export function luckyNets(plays: readonly Doc[], now: number): { today: number; month: number } {
  const start = localDayStart(now);
  let today = 0;
  let month = 0;
  for (const p of plays) {
    // No date is checked here, so the caller must pass only plays since `localMonthStart`; an
    // older one would be added to the month as well.
    month += netOf(p);
    // A play at exactly midnight counts as today's. With +150 earned today and -100 yesterday,
    // today is 150 and the month 50.
    if (asInt(p.at) >= start) today += netOf(p);
  }
  return { today, month };
}

/** A net as the rows write it: "+" before a gain. */
export function netText(n: number): string {
  // A loss gets its minus from the number formatter, and zero is written without a sign.
  return n > 0 ? `+${formatNumberLocal(n)}` : formatNumberLocal(n);
}

/** The last 10 characters of a long id. */
export const shortId = (id: string): string => (id.length > 10 ? id.slice(-10) : id);

/** The round's number as shown: modulo 100000, never negative. */
export const roundNo = (n: number): number => ((Math.trunc(n) % 100000) + 100000) % 100000;

/** The bets of a round's result in stored order, each amount a whole number (a text parsed, else 0). */
export function roundBets(result: unknown): [string, number][] {
  // Both the result and its bets pass through `asMap`, as stored data may lack either. An empty
  // list makes `RoundRow` write the bet and win totals instead.
  return Object.entries(asMap(asMap(result).bets)).map(([k, v]) => [k, asInt(v)]);
}

function Net({ n, palette, testId }: { n: number; palette: "theme" | "fixed"; testId?: string }) {
  // Zero gets no colour and inherits the text's own. The sign picks good or bad, and the palette
  // picks between theme variables and the two constants.
  const color = n > 0 ? (palette === "theme" ? "var(--v-good)" : kGreen) : n < 0 ? (palette === "theme" ? "var(--v-bad)" : kRed) : undefined;
  return (
    // Left to right in every language: a "+" before its digits would otherwise trail them in Arabic.
    <b className={styles.net} dir="ltr" style={color ? { color } : undefined} data-testid={testId} data-sign={Math.sign(n)}>
      {netText(n)}
    </b>
  );
}

function Summary({ plays }: { plays: readonly Doc[] }) {
  // The clock is read on each render, so the start of "today" is as fresh as the last render, not
  // as the fetch.
  const { today, month } = luckyNets(plays, nowMs());
  // A plain function called in place, not a component: declared inside the render, a component
  // would be a new type each time and remount its content.
  const box = (label: string, n: number, key: string) => (
    <div className={styles.earnBox}>
      <span className={styles.grey}>{label}</span>
      <span className={styles.earnValue}>
        <GCoin size={16} />
        <Net n={n} palette="fixed" testId={key} />
      </span>
    </div>
  );
  return (
    <div className={styles.earn} data-testid="luckyEarn">
      {box(`${tr("lucky.today")} · ${tr("lucky.earn")}`, today, "earnToday")}
      {box(`${tr("lucky.thisMonth")} · ${tr("lucky.earn")}`, month, "earnMonth")}
    </div>
  );
}

/**
 * The row of the mixed list, which is why it carries the game's picture and title; `RoundRow`
 * leaves both out because its sheet's heading names the game.
 */
function PlayRow({ p }: { p: Doc }) {
  const game = String(p.game ?? "");
  return (
    <div className={styles.playRow} data-testid="luckyPlayRow">
      <span className={styles.art}>
        <LuckyArt gameKey={game} size={44} />
      </span>
      <div className={styles.col}>
        <b className={styles.ellipsis}>{luckyGameTitle(game)}</b>
        <span className={styles.small}>{formatDate(asInt(p.at), "d MMM y, HH:mm")}</span>
        <span className={styles.small}>{tr("lucky.histRow", { b: formatNumberLocal(asInt(p.bet)), w: formatNumberLocal(asInt(p.win)) })}</span>
        <span className={styles.tiny}>{`${tr("lucky.session")}: ${shortId(String(p.id ?? ""))}`}</span>
      </div>
      <Net n={netOf(p)} palette="theme" />
    </div>
  );
}

function RoundRow({ p }: { p: Doc }) {
  const result = asMap(p.result);
  // Presence is tested rather than truth, so a round numbered 0 still shows its number.
  const hasRound = Object.hasOwn(result, "round") && result.round !== null && result.round !== undefined;
  const at = asInt(p.at);
  // The round's number takes the place of the year in the date. Round 1234567 is shown as 34567,
  // the remainder after dividing by 100000.
  const when = hasRound ? `${tr("lucky.r.roundNo", { n: roundNo(asInt(result.round)) })} · ${formatDate(at, "d MMM, HH:mm")}` : formatDate(at, "d MMM y, HH:mm");
  // The tag follows the payout, not the net: a bet of 100 that pays 40 is tagged as a win while
  // its net reads -60 in red.
  const won = asInt(p.win) >= 1;
  const bets = roundBets(result);
  const hit = result.hit;
  return (
    <div className={styles.roundRow} data-testid={`hrow-${String(p.id ?? "")}`}>
      <div className={styles.line}>
        <span className={styles.small}>{when}</span>
        <span className={won ? styles.winTag : styles.loseTag} data-testid={won ? "winTag" : "loseTag"}>
          {tr(won ? "lucky.winTag" : "lucky.loseTag")}
        </span>
      </div>
      <div className={styles.line2}>
        {typeof hit === "string" ? (
          <span className={styles.pair} data-testid="roundHit">
            {`${tr("lucky.result")}: `}
            <LuckySym symKey={hit} size={26} />
          </span>
        ) : null}
        {bets.length === 0 ? (
          <span className={styles.small}>{tr("lucky.histRow", { b: formatNumberLocal(asInt(p.bet)), w: formatNumberLocal(asInt(p.win)) })}</span>
        ) : (
          <span className={styles.bets}>
            {`${tr("lucky.myBets")}:`}
            {bets.map(([k, v]) => (
              <span key={k} className={styles.pair} data-testid="roundBet">
                <LuckySym symKey={k} size={20} />
                {formatCompact(v)}
              </span>
            ))}
          </span>
        )}
        <span className={styles.grow} />
        <Net n={netOf(p)} palette="fixed" />
      </div>
    </div>
  );
}

/** My plays, with today's and the month's net: the newest 40 of all games, or this month's of one game. */
export function LuckyHistory({ game = null, reads = defaultReads }: { game?: string | null; reads?: ReadsOf }) {
  // Null means the answer is still awaited and shows the spinner; an empty list means it came back
  // empty or failed, and shows the empty text.
  const [rows, setRows] = useState<Doc[] | null>(null);
  // The month's plays the nets are summed over; from the hub they span every game, beside the newest 40 listed.
  const [month, setMonth] = useState<Doc[] | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    void (async () => {
      try {
        const api = await reads();
        const since = localMonthStart(nowMs());
        // From the hub both reads run side by side, and a failure of either sends both to the
        // catch. For one game a single read is enough, and the same array serves as list and as
        // the plays to sum.
        const [list, nets] = game === null ? await Promise.all([api.myPlays(40), api.recentPlays(null, since)]) : await api.recentPlays(game, since).then((r) => [r, r] as const);
        if (mounted.current) {
          setRows(list);
          setMonth(nets);
        }
      } catch (e) {
        // `month` is left null on a failure, so no summary of zeros appears above the empty text.
        // The toast stands outside the mounted check and shows even once the sheet is closed.
        if (mounted.current) setRows([]);
        showToast(errorText(e), { bad: true });
      }
    })();
  }, [game, reads, mounted]);
  return (
    <div className={styles.sheet} data-testid="luckyHistory">
      <SheetHead title={game === null ? tr("lucky.history") : `${tr("lucky.myHist")} · ${luckyGameTitle(game)}`} />
      {month !== null ? <Summary plays={month} /> : null}
      {rows === null ? (
        <div className={styles.center}>
          <Spinner size={24} />
        </div>
      ) : rows.length === 0 ? (
        <p className={styles.empty}>{tr("lucky.histEmpty")}</p>
      ) : (
        <div className={styles.list}>{rows.map((p, i) => (game === null ? <PlayRow key={String(p.id ?? i)} p={p} /> : <RoundRow key={String(p.id ?? i)} p={p} />))}</div>
      )}
    </div>
  );
}

/** The board's period key for now; "all" is its own key. */
export function luckyPeriodKey(period: string, now: number): string {
  // The cast allows a lookup by any text, which the check on the next line then narrows to the
  // keys really present.
  const keys = periodKeys(now) as unknown as Record<string, string>;
  // The own-property test keeps inherited names such as "toString" from counting as a period; a
  // name not found gives an empty string.
  return Object.hasOwn(keys, period) ? keys[period]! : "";
}

/** The biggest winners of a game (or all) in a period; from a game it starts on the day, from the hub on the week. */
export function LuckyBoards({ game = null, reads = defaultReads }: { game?: string | null; reads?: ReadsOf }) {
  // Game and period share one object, so either control makes one new value and one run of the
  // effect. The `game` prop only sets the start; a later change of it does not move the choice.
  // "_all" is the value of the select's first option.
  const [choice, setChoice] = useState<{ game: string; period: LuckyPeriod }>({ game: game ?? "_all", period: game === null ? "week" : "day" });
  const [rows, setRows] = useState<Doc[] | null>(null);
  // A ref, since counting up must not cause a render and running requests must see the newest
  // value.
  const generation = useRef(0);
  const mounted = useMounted();
  const me = useNotifier(AppState.instance, (a) => a.uidOrNull);
  useEffect(() => {
    // Only the latest choice's answer may fill the list: an older one arriving late would show another board.
    const gen = ++generation.current;
    // Emptying the list first puts the spinner up, so the former board's rows never stand under
    // the new tab.
    setRows(null);
    void (async () => {
      try {
        const api = await reads();
        // The period's key is worked out at the time of the request, so a tab chosen after
        // midnight asks for the new day.
        const got = await api.stats(choice.game, luckyPeriodKey(choice.period, nowMs()));
        // Choosing day and then week makes generations 1 and 2; when the day's answer arrives, 1
        // no longer equals 2 and it is dropped.
        if (mounted.current && gen === generation.current) setRows(got);
      } catch (e) {
        // A late failure is dropped like a late answer, or it would empty the newer board and
        // toast about a choice already left.
        if (!mounted.current || gen !== generation.current) return;
        setRows([]);
        showToast(errorText(e), { bad: true });
      }
    })();
  }, [choice, reads, mounted]);
  return (
    <div className={styles.sheet} data-testid="luckyBoards" data-period={choice.period} data-game={choice.game}>
      <SheetHead title={tr("lucky.boards")} />
      <div className={styles.chips} role="tablist">
        {kLuckyPeriods.map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={p === choice.period}
            className={styles.chip}
            data-on={p === choice.period}
            onClick={() => setChoice((c) => ({ ...c, period: p }))}
            data-testid={`lbPeriod_${p}`}
          >
            {tr(`lucky.period.${p}`)}
          </button>
        ))}
      </div>
      <label className={styles.select}>
        <span className={styles.grey}>{tr("lucky.allGames")}</span>
        <select value={choice.game} onChange={(e) => setChoice((c) => ({ ...c, game: e.target.value }))} data-testid="lbGame">
          <option value="_all">{tr("lucky.allGames")}</option>
          {kLuckyPlayable.map((k) => (
            <option key={k} value={k}>
              {tr(`lucky.g.${k}`)}
            </option>
          ))}
        </select>
      </label>
      {rows === null ? (
        <div className={styles.center}>
          <Spinner size={24} />
        </div>
      ) : rows.length === 0 ? (
        <p className={styles.empty}>{tr("lucky.boardEmpty")}</p>
      ) : (
        <div className={styles.list}>
          {rows.map((r, i) => {
            // Without the null check, a signed-out user would match a row whose `uid` is null.
            const mine = me !== null && r.uid === me;
            // Only a missing, null or empty name becomes the dash; a plain truth test would also
            // lose a name stored as the number 0.
            const name = r.name === undefined || r.name === null || r.name === "" ? "—" : String(r.name as string | number);
            return (
              <div key={String(r.id ?? i)} className={styles.boardRow} data-mine={mine} data-testid="lbRow" data-uid={String(r.uid ?? "")}>
                <b className={styles.pos}>{formatNumberLocal(i + 1)}</b>
                <div className={styles.col}>
                  <b className={styles.ellipsis} data-testid="lbName">
                    {name}
                  </b>
                  <span className={styles.tiny} data-testid="lbPlays">
                    {tr("lucky.plays", { n: asInt(r.plays) })}
                  </span>
                </div>
                <span className={styles.won}>
                  <GCoin size={16} />
                  {formatCompact(asInt(r.won))}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The names the sheets are known by. */
export const _History = LuckyHistory;
export const _Boards = LuckyBoards;

/**
 * No `reads` is passed, so the sheet uses the real API. Without a game it opens in its hub form,
 * all games mixed.
 */
export function openLuckyHistory(game: string | null = null): void {
  void showAppSheet(() => <_History game={game} />);
}
export function openLuckyBoards(game: string | null = null): void {
  void showAppSheet(() => <_Boards game={game} />);
}
