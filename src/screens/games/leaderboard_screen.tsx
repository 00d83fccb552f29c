/** The game leaderboard at "/leaderboard": every game's players by period and metric, the first five on a podium. */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { periodKeys } from "../../core/format.ts";
import { nowMs } from "../../core/util.ts";
import { kBoardMetrics, type BoardMetric } from "../../core/game_board.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { useShownInterval } from "../../nav/shown_interval.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { board, boardCountAbove, myBoardRow } from "../../services/domains/game_feed.ts";
import type { DocMap } from "../../services/store.ts";
import { GCoin } from "../../games/ranked_ui/coin_views.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { gameLabel, historyGameIds, metricValueText, toDoubleLoose } from "./game_feed.ts";
import styles from "./game_boards.module.css";

/**
 * The chips show in this order, since ChoiceChips maps the list as it stands. BoardPeriod is
 * derived from the list, so a new entry widens the type by itself, but it also needs a text under
 * the key "lb.p." plus its name.
 */
export const kBoardPeriods = ["day", "week", "month", "all"] as const;
export type BoardPeriod = (typeof kBoardPeriods)[number];

/** The quiet refresh's period. */
export const kBoardRefreshMs = 60_000;

/** Podium colours by place. */
export const kPodiumColors = ["#D4AF6A", "#CBD5E1", "#E08A3C", "#A78BFA", "#38BDF8"] as const;

/**
 * Turns a loosely typed document field into a string: null and undefined become "", and a number
 * goes through String, so a uid of 42 still equals "42" when rows are compared.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
const coinMetric = (m: string) => m === "won" || m === "best";
/** A number, signed or a multiple, keeps its sign before it in right-to-left text; a worded value flows as it is. */
export const valueNode = (t: string): ReactNode => (/^[+\-−×]?[\p{Nd},.\u066B\u066C\u00A0\u202F ]+$/u.test(t) ? <bdi dir="ltr">{t}</bdi> : t);

/** The period key of now; "all" for a period the keys do not know. */
export function boardPeriodKey(period: string, at: number): string {
  // Object.hasOwn keeps an inherited name such as "toString" from being taken for a period, which
  // a plain index would let through.
  const keys = periodKeys(at) as unknown as Record<string, string>;
  return Object.hasOwn(keys, period) ? keys[period]! : "all";
}

/** My place: from the listed rows when I am among them, else one above the count of strictly higher values. */
export async function boardPosition(
  rows: readonly DocMap[],
  mine: DocMap | null,
  uid: string,
  metric: BoardMetric,
  countAbove: (value: number) => Promise<number>,
): Promise<number | null> {
  // The rows must come in rank order, because the index alone gives the place: index 0 is place 1.
  // A listed player needs no count, so countAbove is not called for one.
  const i = rows.findIndex((r) => text(r.uid) === uid);
  if (i >= 0) return i + 1;
  // A row marked ok: false is treated like no row at all: no place.
  if (!mine || mine.ok === false) return null;
  const value = toDoubleLoose(mine[metric]);
  // Written as a negated comparison so that NaN is refused along with zero and negatives; value <=
  // 0 would let NaN reach the count.
  if (!(value > 0)) return null;
  // With 41 players strictly above, the place is 42. Players with equal values get the same number
  // here, while listed rows are numbered one by one.
  return (await countAbove(value)) + 1;
}

/**
 * My own row carries the "you" mark after the name; another player's empty name becomes a dash, so
 * the line is never blank.
 */
const nameOf = (row: DocMap, mine: boolean): string => {
  const n = text(row.name);
  return mine ? `${n} · ${tr("lb.you")}` : n === "" ? "—" : n;
};
/**
 * Gives a board row the shape FramedAvatar takes. The player's id comes from row.uid, not from
 * row.id, which leaderRow uses as the list key.
 */
const faceOf = (row: DocMap) => ({ id: text(row.uid), name: text(row.name), photo: text(row.photo) });

/** One player after the podium. */
export function leaderRow(place: number, row: DocMap, isMine: boolean, metric: string): ReactNode {
  // Empty parts are filtered out before joining, so a player without a vid gets the rounds alone
  // and no stray separator. The round count is cut to a whole number: 12.9 shows as 12.
  const vid = text(row.vid);
  const sub = [vid !== "" ? tr("hw.id", { id: vid }) : "", tr("lb.rounds", { n: Math.trunc(toDoubleLoose(row.plays)) })].filter((t) => t !== "").join(" · ");
  return (
    <button type="button" key={text(row.id) || place} className={`${styles.row} ${isMine ? styles.mine : ""}`} data-testid={`lbRow_${place}`} data-mine={isMine} onClick={() => pushRoute("/user/" + text(row.uid))}>
      <span className={styles.place}>{place <= 3 ? <PlaceMedal place={place} size={26} /> : place}</span>
      <FramedAvatar user={faceOf(row)} size={36} list />
      <span className={styles.grow}>
        <div className={styles.name}>{nameOf(row, isMine)}</div>
        <div className={styles.sub}>{sub}</div>
      </span>
      <span className={styles.value}>
        {coinMetric(metric) && <GCoin size={14} />}
        {valueNode(metricValueText(metric, row))}
      </span>
    </button>
  );
}

/** The crown over place 1; the emoji when the picture cannot load. */
function Crown() {
  // Goes one way: after one load error the emoji stays until the crown is mounted again, so a
  // missing picture is not requested on each render.
  const [failed, setFailed] = useState(false);
  if (failed) return <span data-testid="lbPodCrown" style={{ fontSize: 24, lineHeight: "30px" }}>👑</span>;
  return <img data-testid="lbPodCrown" src={assetUrl("assets/family/crown1.webp")} alt="" width={30} height={30} sizes="30px" onError={() => setFailed(true)} style={{ width: 30, height: 30 }} />;
}

/** One place of the podium. */
export function podiumTile(p: number, row: DocMap, isMine: boolean, valueText: string, showCoin: boolean): ReactNode {
  // The place must be 1 to 5. The assertion hides a miss: place 6 would give undefined, and the
  // styles below would be built from that word. LeaderPodium passes only indexes 0 to 4, plus one.
  const c = kPodiumColors[p - 1]!;
  const first = p === 1;
  const avatar = first ? 76 : p <= 3 ? 58 : 46;
  // Two hex digits appended to a six-digit colour set its opacity, so the entries of kPodiumColors
  // must keep that form. The gradient starts at 0x55 of 255, a third, for place 1 and at 0x33, a
  // fifth, for the others, and fades to 0x0d, about 5%. My own tile has the full colour as its
  // border, another player's 0xbf, about 75%.
  const style: CSSProperties = {
    background: `linear-gradient(180deg, ${c}${first ? "55" : "33"}, ${c}0d)`,
    borderColor: isMine ? c : `${c}bf`,
    borderWidth: first ? 2 : 1,
  };
  // Shown on the tile but hidden from screen readers, as is the value; the button's aria-label
  // already speaks the place, plain name and value.
  const name = nameOf(row, isMine);
  return (
    <button type="button" className={styles.tile} style={style} data-testid={`lbPod_${p}`} data-mine={isMine} aria-label={`#${p} ${text(row.name)}, ${valueText}`} onClick={() => pushRoute("/user/" + text(row.uid))}>
      {first && <Crown />}
      <span className={styles.ring} style={{ background: c }}>
        <FramedAvatar user={faceOf(row)} size={avatar} />
        <span className={styles.medal}>
          {p <= 3 ? (
            <PlaceMedal place={p} size={first ? 30 : 26} testId={`lbPodMedal_${p}`} />
          ) : (
            <span className={styles.badge} style={{ background: c }}>
              {p}
            </span>
          )}
        </span>
      </span>
      <span className={styles.tileName} style={{ fontSize: first ? 15 : 13 }} aria-hidden="true">
        {name}
      </span>
      <span className={styles.tileValue} style={{ "--pc": c, fontSize: first ? 16 : 13 } as CSSProperties} aria-hidden="true">
        {showCoin && <GCoin size={first ? 16 : 13} />}
        {valueNode(valueText)}
      </span>
    </button>
  );
}

/** The first five: place 1 alone, then 2 and 3, then 4 and 5; a place nobody holds leaves its half empty. */
export function LeaderPodium({ rows, myUid, valueText, showCoin }: { rows: readonly DocMap[]; myUid: string; valueText: (row: DocMap) => string; showCoin: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const { w: width } = useBoxSize(box);
  // Must stay below the two hooks: returning before them would change the number of hooks when an
  // empty list fills, which React does not allow.
  if (rows.length === 0) return null;
  // Takes an index from 0 and hands podiumTile the place from 1. A missing row still returns a
  // span, which holds the second half of a pair: with four players, place 4 stands beside an empty
  // half.
  const tile = (i: number) => {
    const row = rows[i];
    if (!row) return <span key={i} data-testid="lbPodEmpty" />;
    return <span key={i}>{podiumTile(i + 1, row, text(row.uid) === myUid, valueText(row), showCoin)}</span>;
  };
  // Place 1 takes 58% of the measured width, held between 170 and 260: a box of 360 gives 208.8,
  // one of 500 would give 290 and is cut to 260. While the width is still 0, the tile is 170 wide.
  const firstWidth = Math.min(260, Math.max(170, (width || 0) * 0.58));
  return (
    <div ref={box} className={styles.podium} data-testid="lbPodium">
      <div style={{ width: firstWidth }}>{tile(0)}</div>
      {rows.length > 1 && (
        <div className={styles.pair} data-testid="podiumPair">
          {tile(1)}
          {tile(2)}
        </div>
      )}
      {rows.length > 3 && (
        <div className={styles.pair} data-testid="podiumPair">
          {tile(3)}
          {tile(4)}
        </div>
      )}
    </div>
  );
}

/** A row of choice chips. */
export function ChoiceChips<T extends string>({ values, value, label, onPick, testId }: { values: readonly T[]; value: T | null; label: (v: T) => string; onPick: (v: T) => void; testId: string }) {
  // A null value leaves all chips unpressed. The values serve as React keys and as test id
  // endings, so they must be distinct.
  return (
    <>
      {values.map((v) => (
        <button type="button" key={v} className={`${styles.chip} ${value === v ? styles.chipOn : ""}`} aria-pressed={value === v} data-testid={`${testId}-${v}`} onClick={() => onPick(v)}>
          {label(v)}
        </button>
      ))}
    </>
  );
}

/** The game drop-down of the boards and the history: a first item, then every game by its name. */
export function GameSelect({ value, first, onPick, testId }: { value: string; first: { value: string; label: string }; onPick: (v: string) => void; testId: string }) {
  // The select is controlled: a pick only calls onPick, and the new choice stays only if the
  // caller passes it back as value. The first item's value must differ from the game ids, or two
  // options would share one value.
  return (
    <label className={styles.select}>
      {tr("gh.f.game")}
      <select value={value} data-testid={testId} onChange={(e) => onPick(e.target.value)}>
        <option value={first.value}>{first.label}</option>
        {historyGameIds().map((id) => (
          <option key={id} value={id}>
            {gameLabel(id)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The board reads the screen makes. */
export interface BoardFeed {
  board(pk: string, game: string, metric: string): Promise<DocMap[]>;
  myBoardRow(pk: string, game: string): Promise<DocMap | null>;
  /**
   * Resolves to how many players stand above the value; boardPosition adds one to it to get a
   * place.
   */
  boardCountAbove(pk: string, game: string, metric: string, value: number): Promise<number>;
}

/**
 * Api.instance is read inside each call and not when the module loads, so an instance replaced
 * later is the one used.
 */
const liveFeed: BoardFeed = {
  board: (pk, game, metric) => board(Api.instance, pk, game, metric),
  myBoardRow: (pk, game) => myBoardRow(Api.instance, pk, game),
  boardCountAbove: (pk, game, metric, value) => boardCountAbove(Api.instance, pk, game, metric, value),
};

/**
 * A load fills rows, mine and myPos together, and the body is chosen from rows and error alone. In
 * rows, null means that no board is loaded, while an empty array is a loaded board without
 * players. The two must stay apart, since one shows skeletons or the error and the other the empty
 * text.
 */
export function LeaderboardScreen({ feed = liveFeed }: { feed?: BoardFeed }) {
  const mounted = useMounted();
  const app = useNotifier(AppState.instance);
  const myUid = app.uidOrNull ?? "";
  const [period, setPeriod] = useState<BoardPeriod>("week");
  const [metric, setMetric] = useState<BoardMetric>("won");
  const [game, setGame] = useState("_all");
  const [rows, setRows] = useState<DocMap[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [mine, setMine] = useState<DocMap | null>(null);
  const [myPos, setMyPos] = useState<number | null>(null);
  // The number of the newest load. Each load takes the next number and drops its outcome once the
  // two differ, so a slow answer for old filters cannot overwrite the board of the new ones.
  const gen = useRef(0);
  // Rewritten on each render, so that a load function created by an earlier render still reads the
  // filters now chosen instead of those it closed over.
  const filters = useRef({ period, metric, game });
  filters.current = { period, metric, game };

  const load = async (quiet = false): Promise<void> => {
    const my = ++gen.current;
    const f = filters.current;
    // Worked out once per load, so the list, my row and the count all ask for the same period even
    // if the day changes between the requests.
    const pk = boardPeriodKey(f.period, nowMs());
    // A loud load empties the screen first, so rows of the old filter never stand under the new
    // chips. A quiet one leaves everything in place until its answer arrives.
    if (!quiet) {
      setRows(null);
      setMine(null);
      setMyPos(null);
      setError(null);
    }
    const latest = () => mounted.current && my === gen.current;
    try {
      // The two reads run side by side, and if either fails the whole load fails, so a list is not
      // shown without its matching own row.
      const [list, own] = await Promise.all([feed.board(pk, f.game, f.metric), feed.myBoardRow(pk, f.game)]);
      // A closed or superseded load asks for no count.
      if (!latest()) return;
      const pos = await boardPosition(list, own, myUid, f.metric, (v) => feed.boardCountAbove(pk, f.game, f.metric, v));
      // Checked again because the count may have taken another request, during which the filters
      // can change or the screen can close.
      if (!latest()) return;
      // Set only once the place is known, so the list, my value and my place come from the same
      // load.
      setRows(list);
      setMine(own);
      setMyPos(pos);
      setError(null);
    } catch (e) {
      // After a failed quiet refresh rows is still set, so the body keeps the old board and the
      // error stays out of sight until a success clears it. The fallback error matters when the
      // rejection is null or undefined, as a null error here means no failure.
      if (latest()) setError(e ?? new Error("board read failed"));
    }
  };

  useEffect(() => {
    // load catches its own failures, so the promise can be dropped without an unhandled rejection.
    void load();
    // A filter change reloads; the load reads the filters as they now are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [period, metric, game]);
  useShownInterval(kBoardRefreshMs, () => void load(true));

  // A page opened directly has nothing beneath it to pop, so back leads to the games page instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/games"));
  // The id comes after the spread so that it wins over one in the profile; a profile not yet there
  // spreads as nothing.
  const me = { ...(app.me ?? {}), id: myUid };
  const positionText = rows === null ? tr("hw.loading") : myPos === null ? tr("lb.notRanked") : tr("lb.yourPos", { n: myPos });

  let body: ReactNode;
  if (error !== null && rows === null) {
    body = (
      <EmptyState
        title={tr("hw.err")}
        subtitle={errorText(error)}
        icon="info"
        action={
          <button type="button" className={styles.textBtn} data-testid="lbRetry" onClick={() => void load()}>
            {tr("hw.retry")}
          </button>
        }
      />
    );
  } else if (rows !== null && rows.length === 0) {
    body = <EmptyState title={tr("lb.empty")} icon="trophy" />;
  } else if (rows !== null) {
    // The cut starts the index at 0 again, hence i + 6: eight rows give a podium of five, then
    // places 6, 7 and 8.
    body = (
      <>
        <LeaderPodium rows={rows.slice(0, 5)} myUid={myUid} valueText={(r) => metricValueText(metric, r)} showCoin={coinMetric(metric)} />
        {rows.slice(5).map((r, i) => leaderRow(i + 6, r, text(r.uid) === myUid, metric))}
      </>
    );
  } else {
    body = [0, 1, 2].map((i) => <Skeleton key={i} height={52} radius={14} />);
  }

  return (
    <div className={styles.page} data-testid="leaderboardScreen">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="lbBack" />
        <h1 className={styles.title}>{tr("lb.title")}</h1>
        <span />
      </header>
      <div className={styles.scroll}>
        <PullRefresh onRefresh={() => load()}>
          <div className={styles.list} data-testid="lbList">
            <div className={styles.chips}>
              <ChoiceChips values={kBoardPeriods} value={period} label={(p) => tr(`lb.p.${p}`)} onPick={setPeriod} testId="lbPeriod" />
            </div>
            <div className={styles.chips}>
              <ChoiceChips values={kBoardMetrics} value={metric} label={(m) => tr(`lb.m.${m}`)} onPick={setMetric} testId="lbMetric" />
            </div>
            <p className={styles.note} data-testid="lbDesc">
              {tr(`lb.d.${metric}`)}
            </p>
            <GameSelect value={game} first={{ value: "_all", label: tr("lb.allGames") }} onPick={setGame} testId="lbGame" />
            <div className={styles.card} data-testid="lbMyPos" data-pos={myPos ?? ""}>
              <FramedAvatar user={me} size={36} />
              <span className={styles.grow}>{positionText}</span>
              {mine !== null && myPos !== null && <span className={styles.strong}>{valueNode(metricValueText(metric, mine))}</span>}
            </div>
            {body}
            <p className={styles.faint}>{tr("lb.utc")}</p>
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
