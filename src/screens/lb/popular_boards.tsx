// The popular boards of the home screen: five small cards (rooms, gifters, stars; families, couples), three entries
// at a time, turning every 6.5 s.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { HomeArt } from "../../art/home_art.tsx";
import { formatCompact, periodKeys } from "../../core/format.ts";
import { roomPictureOf } from "../../core/lb_rules.ts";
import { Notifier } from "../../core/notifier.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { openRoom, pushRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { familyPeriods } from "../../services/domains/families.ts";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { FamilyLogo } from "../../widgets/family_logo.tsx";
import { FitText } from "../../widgets/fit_text.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useLongPress } from "../../widgets/use_long_press.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { homeProvider, type HomeData, type RankRow } from "../home/home_data.ts";
import { boardValue } from "./boards_state.ts";
import styles from "./popular_boards.module.css";

/**
 * These strings do more than tell the cards apart: they also form translation keys such as
 * plb.rooms, the art keys, the test ids and, for the first three, the tab in the boards route.
 * Renaming one reaches all of these.
 */
export type PopularCard = "rooms" | "gifters" | "stars" | "families" | "cp";

/**
 * The order here is the order on screen within a row, and line picks the upper or lower row. All
 * five cards list "week", so defaultBoardPeriod picks the week for each; were it taken out of a
 * list, the first period left would show instead.
 */
const CARDS: readonly { card: PopularCard; line: 0 | 1; periods: readonly string[]; icon: string; valueIcon: string | null }[] = [
  { card: "rooms", line: 0, periods: ["day", "week", "month"], icon: "crown", valueIcon: null },
  { card: "gifters", line: 0, periods: ["day", "week", "month"], icon: "gift", valueIcon: null },
  { card: "stars", line: 0, periods: ["day", "week", "month"], icon: "star", valueIcon: null },
  { card: "families", line: 1, periods: ["week", "month"], icon: "users", valueIcon: "trophy" },
  { card: "cp", line: 1, periods: ["week"], icon: "heart", valueIcon: "heart" },
];
const TICK_MS = 6_500;
/**
 * Two waits share this: how long an ended families or couples load counts as fresh, and how long a
 * failed rank set is left alone before the next unforced try.
 */
const RETRY_MS = 120_000;
/**
 * Nine is three pages of three. pagesOf stops at three pages, so raising only this number would
 * add entries that no page shows.
 */
const SHOWN = 9;
const GLOW_MS = 1_600;
const TURN_MS = 600;

/** "week" when the card offers it, else its first period; an unknown card offers only the week. */
export function defaultBoardPeriod(card: string): string {
  const periods = CARDS.find((c) => c.card === card)?.periods ?? ["week"];
  return periods.includes("week") ? "week" : (periods[0] ?? "week");
}

export interface PopularRow {
  id: string;
  name: string;
  value: number;
  pic: Doc | null;
  pic2: Doc | null;
  family: Doc | null;
  /**
   * Either "room:" followed by the room's id or a route path; _open tells the two apart by that
   * prefix.
   */
  target: string;
}

export interface PopularData {
  waiting: boolean;
  /**
   * Can be true while rows still holds the entries of an earlier load. Card shows the error and
   * its retry button only when rows is empty.
   */
  failed: boolean;
  rows: PopularRow[];
}

/** One families or couples board as the cards last loaded it. */
export interface _Extra {
  /**
   * Null until a load succeeds; a later failure leaves the last good rows in place.
   */
  rows: Doc[] | null;
  loading: boolean;
  failed: boolean;
  stale: boolean;
  /**
   * When the last load ended, whether it succeeded or failed; 0 means none has ended yet, which
   * the card shows as waiting.
   */
  at: number;
  /**
   * Settles without rejecting even when the loader fails, because the failure is caught inside;
   * null when no load is running.
   */
  pending: Promise<void> | null;
}

/** Counts the families and couples loads that ended; the cards rebuild on each. */
class Counter extends Notifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}

const gone = (u: Doc) => u.status === "banned" || u.status === "closing";
const person = (r: RankRow): PopularRow | null =>
  r.person && r.v > 0 && !gone(r.person) ? { id: r.id, name: asText(r.person.name), value: r.v, pic: r.person, pic2: null, family: null, target: `/user/${r.id}` } : null;

/** The entries of a card, at most 9, without missing ids, values not above 0, deleted rooms or people who are gone. */
export function popularRows(card: PopularCard, source: { rank?: readonly RankRow[]; maps?: readonly Doc[] }): PopularRow[] {
  // Dropped entries go in as null and are filtered out before the cut to nine, so they use up no
  // place. Of ten loaded families with one at score 0, nine still show.
  const out: (PopularRow | null)[] = [];
  if (card === "rooms") {
    for (const r of source.rank ?? []) {
      const room = r.room;
      out.push(room && room.status !== "deleted" && r.v > 0 && r.id ? { id: r.id, name: asText(room.title), value: r.v, pic: roomPictureOf(room), pic2: null, family: null, target: `room:${r.id}` } : null);
    }
  } else if (card === "gifters" || card === "stars") {
    for (const r of source.rank ?? []) out.push(r.id ? person(r) : null);
  } else if (card === "families") {
    for (const m of source.maps ?? []) {
      const fid = asText(m.fid);
      const value = boardValue(m.score);
      out.push(fid && value > 0 ? { id: fid, name: asText(m.name), value, pic: null, pic2: null, family: m, target: `/family/${fid}` } : null);
    }
  } else {
    for (const m of source.maps ?? []) {
      const pair = asText(m.pair);
      const value = boardValue(m.exp);
      const a = asText(m.aName);
      const b = asText(m.bName);
      // A couple's entry carries names and photos instead of user documents, so two small ones are
      // built for Avatar. Each couple leads to the same /cp page.
      out.push(pair && value > 0 ? { id: pair, name: `${a} & ${b}`, value, pic: { name: a, photo: asText(m.aPhoto) }, pic2: { name: b, photo: asText(m.bPhoto) }, family: null, target: "/cp" } : null);
    }
  }
  return out.filter((r): r is PopularRow => r !== null).slice(0, SHOWN);
}

/** The first three entries as "id:value" joined by "|"; empty while nothing is known. */
export function popularSignature(data: PopularData): string {
  // Only the top three count, so a change in fourth place causes no glow. Two entries give, for
  // example, "a:50|b:40"; a new value and a new order both change the text.
  return data.waiting ? "" : data.rows.slice(0, 3).map((r) => `${r.id}:${r.value}`).join("|");
}

/** How many pages of three (1 to 3) and which one the tick shows. */
export function pagesOf(rows: number, tick: number): { pages: number; page: number } {
  // Adding 2 before the division rounds up: 4 rows give 6 / 3 = 2 pages, 7 rows give 9 / 3 = 3. No
  // rows would give 0, which is raised to 1 so that the remainder below has a valid divisor.
  const pages = Math.min(3, Math.max(1, Math.trunc((rows + 2) / 3)));
  // The second remainder keeps the page in range for a negative tick too: with 3 pages, tick 7
  // gives page 1 and tick -1 gives -1 + 3 = 2.
  return { pages, page: ((tick % pages) + pages) % pages };
}

export function seeAllRoute(card: string, period: string): string {
  if (card === "families") return `/family?tab=ranking&period=${period}`;
  if (card === "cp") return "/cp?tab=rank";
  return `/boards?tab=${card}&period=${period}`;
}

/** The families' or couples' board of a key: loaded again after 120 s, at once when forced or marked stale. */
export function loadPopularExtra(cache: Map<string, _Extra>, key: string, loader: (key: string) => Promise<Doc[]>, force: boolean): _Extra {
  let e = cache.get(key);
  if (!e) cache.set(key, (e = { rows: null, loading: false, failed: false, stale: false, at: 0, pending: null }));
  // A running load is shared, even by a forced call, so a key never has two loads at once. The
  // caller can wait on its pending promise.
  if (e.loading) return e;
  // Rebuilds come with every tick, so this check runs often and is what keeps them from loading
  // each time. A failed load also sets at, so it too waits the full 120 s unless forced or stale.
  if (!force && !e.stale && e.at > 0 && PopularBoards.clock() - e.at < RETRY_MS) return e;
  const entry = e;
  // Set before the loader is called, so that a rebuild during the load stops at the loading check
  // above.
  entry.loading = true;
  entry.stale = false;
  // The body runs at once up to its first await, so the loader is called within this call. With a
  // loader that returns a promise, the lines after the await run later, once pending has been
  // assigned, and can then reset it to null.
  entry.pending = (async () => {
    try {
      entry.rows = await loader(key);
      entry.failed = false;
    } catch {
      entry.failed = true;
    }
    entry.loading = false;
    entry.at = PopularBoards.clock();
    entry.pending = null;
    // Comes last because the listeners rebuild the cards, which read this entry again. With
    // loading off and at set, that rebuild finds a fresh entry and starts no further load.
    _PopularBoardsState._extraDone.bump();
  })();
  return entry;
}

export function popularFamilyCard(period: string, force: boolean): _Extra {
  // The key comes from the current time on every build. When the week turns, a new key gets an
  // empty entry, so the card goes back to its placeholder until the new week's board has loaded.
  const k = familyPeriods(PopularBoards.clock());
  return loadPopularExtra(_PopularBoardsState._fam, period === "month" ? k.month : k.week, PopularBoards.familyBoard, force);
}

export function popularCpCard(force: boolean): _Extra {
  return loadPopularExtra(_PopularBoardsState._cp, periodKeys(PopularBoards.clock()).week ?? "", PopularBoards.cpBoard, force);
}

/**
 * Only a board that has never finished a load is waiting; during a reload the old rows stay on
 * screen.
 */
const extraData = (card: PopularCard, e: _Extra): PopularData => ({ waiting: e.at === 0, failed: e.failed, rows: popularRows(card, { maps: e.rows ?? [] }) });

/** A card's data, starting the loads it needs: a forced one at once, the rank set's after the build. */
export function popularCardData(st: _PopularBoardsState, home: HomeData, card: PopularCard, period: string, o: { force?: boolean } = {}): PopularData {
  const force = o.force === true;
  if (card === "families") return extraData(card, popularFamilyCard(period, force));
  if (card === "cp") return extraData(card, popularCpCard(force));
  // One rank set per period holds the lists of rooms, gifters and stars, so these three cards
  // share its loading state, its error and its time of last try.
  const set = home.rankSet(period);
  const tries = _PopularBoardsState._rankTry;
  const now = PopularBoards.clock();
  if (force) {
    // The time is noted before the load starts, so that if it fails, the builds that follow wait
    // 120 s from this try.
    tries.set(period, now);
    void PopularBoards.rankLoad(period, true);
  } else {
    // Without an error there is no wait, and the build queues an unforced request. After a failed
    // try at 100,000 ms, a build at 160,000 ms gets 100,000 + 120,000 - 160,000 = 60,000 ms and
    // plans a rebuild for then.
    const wait = set.error ? (tries.get(period) ?? 0) + RETRY_MS - now : 0;
    if (wait < 1) {
      // Queued until React has finished rendering, because a load that notifies the home data must
      // not do so in the middle of a render.
      st.afterBuild(() => {
        const t = PopularBoards.clock();
        // Checked again when the queue runs: up to three cards queue the same period in one build.
        // While the error stands, the first one notes its time and the others stop here.
        if (set.error && t - (tries.get(period) ?? 0) < RETRY_MS) return;
        tries.set(period, t);
        void PopularBoards.rankLoad(period, false);
      });
    } else st.rebuildAfter(wait);
  }
  const rank = card === "rooms" ? set.rooms : card === "gifters" ? set.sent : set.recv;
  // An error ends the waiting even if nothing was ever loaded; otherwise the card would keep its
  // placeholder and never offer the retry.
  return { waiting: set.loadedAt === 0 && !set.error, failed: set.error, rows: popularRows(card, { rank }) };
}

/** One view's timers and memory; the boards' caches are the class's and outlive every view. */
export class _PopularBoardsState {
  /**
   * Families and couples have separate maps, so equal period keys cannot mix their boards.
   */
  static _fam = new Map<string, _Extra>();
  static _cp = new Map<string, _Extra>();
  static _rankTry = new Map<string, number>();
  static _extraDone = new Counter();

  /**
   * One count for all the cards, so those with the same number of pages show the same page and
   * turn together.
   */
  tick = 0;
  readonly signatures = new Map<string, string>();
  private timer: { handle: unknown; due: number } | null = null;
  private ticker: unknown = null;
  private queued: (() => void)[] = [];

  constructor(private readonly rebuild: () => void) {}

  /**
   * Returns its own undoing, which the effect in PopularBoards uses on unmount: the listener, the
   * ticker and the pending rebuild all have to go, or they would call rebuild for a view that is
   * no longer there.
   */
  start(): () => void {
    const clock = platform().clock;
    const stop = _PopularBoardsState._extraDone.listen(this.rebuild);
    this.ticker = clock.setInterval(() => {
      this.tick++;
      this.rebuild();
    }, TICK_MS);
    return () => {
      stop();
      clock.clear(this.ticker as never);
      if (this.timer) clock.clear(this.timer.handle as never);
      this.timer = null;
    };
  }

  /** One pending rebuild: a request no sooner than the pending one is dropped. */
  rebuildAfter(ms: number): void {
    const clock = platform().clock;
    const due = PopularBoards.clock() + ms;
    // With a rebuild due at 60 s, a request for 90 s is dropped and one for 30 s replaces it.
    // Dropping loses nothing, since the earlier rebuild works out the remaining wait again and
    // asks anew.
    if (this.timer && this.timer.due <= due) return;
    if (this.timer) clock.clear(this.timer.handle as never);
    const handle = clock.setTimeout(() => {
      // Cleared before the rebuild, so that a request made by that build is not measured against a
      // timer that has already fired.
      this.timer = null;
      this.rebuild();
    }, ms);
    this.timer = { handle, due };
  }

  afterBuild(fn: () => void): void {
    this.queued.push(fn);
  }

  runQueued(): void {
    const q = this.queued;
    // The list is swapped before it runs, so whatever a function queues meanwhile waits for the
    // next run.
    this.queued = [];
    for (const fn of q) fn();
  }

  /** The changed signature of a card, or null; the first data after start is no change. */
  changed(card: string, data: PopularData): string | null {
    // Call this once per card and build: it stores the new signature, so a second call with the
    // same data returns null. While the card is waiting the old signature is kept, and the next
    // data is compared with what was last known. A board that was known to be empty counts as a
    // change once it gets entries.
    const sig = popularSignature(data);
    const before = this.signatures.get(card);
    if (!data.waiting) this.signatures.set(card, sig);
    return sig !== "" && before !== undefined && before !== sig ? sig : null;
  }

  static _open(row: PopularRow): void {
    if (row.target.startsWith("room:")) openRoom(row.target.slice(5));
    else pushRoute(row.target);
  }

  /** Forgets every board (a fresh process, for tests). */
  static _clear(): void {
    _PopularBoardsState._fam.clear();
    _PopularBoardsState._cp.clear();
    _PopularBoardsState._rankTry.clear();
  }
}

/** The block of five cards; it rebuilds with the home data, each ended families or couples load and each tick. */
export function PopularBoards() {
  const home = useNotifier(homeProvider.read());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [st] = useState(() => new _PopularBoardsState(rebuild));
  // Stands before the queue's effect because React runs effects in order: on mount the listener is
  // in place before the first queued loads start.
  useEffect(() => st.start(), [st]);
  // Has no dependency list on purpose: each build may have queued loads, so the queue is emptied
  // after every render.
  useEffect(() => st.runQueued());
  const cards = CARDS.map((c) => {
    const period = defaultBoardPeriod(c.card);
    const data = popularCardData(st, home, c.card, period);
    return { ...c, period, data, sig: st.changed(c.card, data) };
  });
  const retry = (card: PopularCard, period: string) => {
    popularCardData(st, home, card, period, { force: true });
    rebuild();
  };
  const line = (n: 0 | 1) => (
    <div className={n === 0 ? styles.line0 : styles.line1} data-testid={`plb.row.${n}`}>
      {cards
        .filter((c) => c.line === n)
        .map((c) => (
          <Card key={c.card} card={c.card} period={c.period} wide={n === 1} valueIcon={c.valueIcon} icon={c.icon} data={c.data} tick={st.tick} sig={c.sig} onRetry={() => retry(c.card, c.period)} />
        ))}
    </div>
  );
  return (
    <section className={styles.block} data-testid="popularBoards">
      {line(0)}
      {line(1)}
    </section>
  );
}

// The clock and the loaders are properties of the component and are looked up at each call, so
// replacing one takes effect from the next use.
PopularBoards.clock = (): number => nowMs();
PopularBoards.rankLoad = (p: string, force: boolean): Promise<void> => homeProvider.read().loadRanks({ p, force });
PopularBoards.familyBoard = async (key: string): Promise<Doc[]> => {
  await Api.instance.load("family");
  // Ten is one more than a card shows, which leaves room for one dropped entry.
  return Api.instance.family.ranking(key, { limit: 10 });
};
PopularBoards.cpBoard = async (key: string): Promise<Doc[]> => {
  await Api.instance.load("cp");
  return Api.instance.cp.ranks(key, 10);
};

/** The home screen's pull: the families and couples boards again at once; the rank sets reload with the home data. */
PopularBoards.refresh = async (): Promise<void> => {
  // Every cached key is marked, not just the two loaded below, so a board of another period loads
  // again when it is next asked for.
  for (const e of [..._PopularBoardsState._fam.values(), ..._PopularBoardsState._cp.values()]) e.stale = true;
  // Noting a try now holds back the cards' own retry of a failed week set for 120 s, as the pull
  // reloads that set with the home data.
  _PopularBoardsState._rankTry.set("week", PopularBoards.clock());
  const fam = popularFamilyCard(defaultBoardPeriod("families"), true);
  const cp = popularCpCard(true);
  // A load that was already running is returned without its mark being cleared. Left on, the mark
  // would start another load as soon as that one ended.
  fam.stale = false;
  cp.stale = false;
  await Promise.all([fam.pending, cp.pending]);
};

interface CardProps {
  card: PopularCard;
  period: string;
  wide: boolean;
  icon: string;
  valueIcon: string | null;
  data: PopularData;
  tick: number;
  /**
   * Set only in the build that noticed the change; the next build passes null again.
   */
  sig: string | null;
  onRetry: () => void;
}

function Card({ card, period, wide, icon, valueIcon, data, tick, sig, onRetry }: CardProps) {
  const reduced = useReducedMotion();
  const rows = data.rows.slice(0, SHOWN);
  const { pages, page } = pagesOf(rows.length, tick);
  const glow = useGlow(sig, reduced);
  let body: ReactNode;
  // The order of the cases matters: waiting comes first, then the empty card with its message, and
  // any rows at all win over an error, so a failed reload keeps showing the old entries.
  if (data.waiting) {
    body = (
      <div className={styles.slots} data-testid={`plb.sk.${card}`}>
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.skBox}>
            <Skeleton height={16} width={28} radius={999} />
          </span>
        ))}
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className={styles.none}>
        <span data-testid={`plb.empty.${card}`}>{tr(data.failed ? "plb.err" : "plb.empty")}</span>
        {data.failed && (
          <button type="button" className={styles.retry} data-testid={`plb.retry.${card}`} onClick={onRetry}>
            {tr("common.retry")}
          </button>
        )}
      </div>
    );
  } else {
    body = <Pages card={card} rows={rows} pages={pages} page={page} wide={wide} valueIcon={valueIcon} reduced={reduced} />;
  }
  return (
    <div className={`${styles.card} ${wide ? styles.wide : ""}`} data-testid={`plb.card.${card}`}>
      {glow > 0 && <span key={glow} className={styles.glow} data-testid={`plb.glow.${card}`} />}
      <button type="button" className={styles.head} data-testid={`plb.all.${card}`} aria-label={`${tr(`plb.${card}`)} · ${tr("plb.seeAll")}`} onClick={() => pushRoute(seeAllRoute(card, period))}>
        <HomeArt artKey={card} size={18} icon={icon} iconSize={14} iconColor="#E3C88F" />
        <FitText className={styles.title}>{tr(`plb.${card}`)}</FitText>
        {period !== "week" && <span className={styles.period}>{tr(`h3.p.${period}`)}</span>}
        {wide && <VIcon name="chevR" size={13} color="currentColor" />}
      </button>
      {body}
    </div>
  );
}

/** A glow per new signature for 1600 ms (restarted by the next one); none under reduced motion. */
function useGlow(sig: string | null, reduced: boolean): number {
  // A count rather than a flag, because Card uses it as the key of the glow element: each raise
  // mounts a new element and so restarts the animation.
  const [glow, setGlow] = useState(0);
  const timer = useRef<unknown>(null);
  // Returns no cleanup, since sig falls back to null with the next build and a cleanup would then
  // stop the timer that ends the glow.
  useEffect(() => {
    if (sig === null || reduced) return;
    const clock = platform().clock;
    // Without this the earlier timer would cut the new glow short: with changes at 0 and 1,000 ms
    // it would end at 1,600 instead of 2,600 ms.
    if (timer.current !== null) clock.clear(timer.current as never);
    setGlow((g) => g + 1);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setGlow(0);
    }, GLOW_MS);
  }, [sig, reduced]);
  useEffect(
    () => () => {
      if (timer.current !== null) platform().clock.clear(timer.current as never);
    },
    [],
  );
  return glow;
}

function Pages({ card, rows, pages, page, wide, valueIcon, reduced }: { card: PopularCard; rows: PopularRow[]; pages: number; page: number; wide: boolean; valueIcon: string | null; reduced: boolean }) {
  const [leaving, setLeaving] = useState<number | null>(null);
  const shown = useRef(page);
  // Before paint, so the new page never shows a frame without its fade.
  useLayoutEffect(() => {
    const before = shown.current;
    // Updated even under reduced motion, so that the page remembered here is the one on screen if
    // motion is turned on later.
    shown.current = page;
    if (before === page || reduced) return;
    setLeaving(before);
    const clock = platform().clock;
    const t = clock.setTimeout(() => setLeaving(null), TURN_MS);
    // If the page turns again within 600 ms, the old timer must not remove the page that has just
    // begun to leave.
    return () => clock.clear(t);
  }, [page, reduced]);
  const pageView = (p: number, cls: string) => {
    const slice = rows.slice(p * 3, p * 3 + 3);
    // Several pages keep three columns, so entries have the same width on each: with 7 rows the
    // last page has one entry in a third of the width. A single page of two rows gets two columns.
    const slots = pages > 1 ? 3 : slice.length;
    return (
      <div key={`plb.page.${card}.${p}`} className={`${styles.slots} ${cls}`} data-testid={`plb.page.${card}.${p}`} style={{ gridTemplateColumns: `repeat(${slots}, minmax(0, 1fr))` }}>
        {slice.map((r, i) => (
          <Rank key={r.id} card={card} place={p * 3 + i + 1} row={r} wide={wide} valueIcon={valueIcon} onTap={() => _PopularBoardsState._open(r)} />
        ))}
      </div>
    );
  };
  return (
    <div className={styles.pages}>
      {leaving !== null && leaving !== page && pageView(leaving, styles.out ?? "")}
      {pageView(page, reduced || leaving === null ? "" : (styles.in ?? ""))}
    </div>
  );
}

const MEDAL: Partial<Record<number, readonly [string, string]>> = { 1: ["#D4AF6A", "#1a1207"], 2: ["#CBD5E1", "#1e293b"], 3: ["#D97706", "#1f1204"] };

function Rank({ card, place, row, wide, valueIcon, onTap }: { card: PopularCard; place: number; row: PopularRow; wide: boolean; valueIcon: string | null; onTap: () => void }) {
  // The entry shows only a picture, a place and a value, so a long press is the way to read the
  // name.
  const press = useLongPress(() => showToast(row.name));
  const couple = card === "cp";
  const size = couple ? (place === 1 ? 19 : 16) : place === 1 ? 26 : 22;
  const [bg, fg] = MEDAL[place] ?? (["#3A2E52", "#F1E9FF"] as const);
  let pic: ReactNode;
  if (row.family) pic = <FamilyLogo family={row.family} size={size} />;
  else if (couple) {
    // Two overlapping pictures take about the width of a single one: in first place 0.78 * 19 =
    // 14.82 each and 1.75 * 14.82 = 25.9 together, against 26 for one picture.
    const d = 0.78 * size;
    pic = (
      <span className={styles.pair} style={{ width: 1.75 * d, height: d }}>
        <Avatar user={row.pic ?? {}} size={d} />
        <span className={styles.pair2}>
          <Avatar user={row.pic2 ?? {}} size={d} />
        </span>
      </span>
    );
  } else pic = <Avatar user={row.pic ?? {}} size={size} />;
  const v = formatCompact(row.value);
  return (
    <button
      type="button"
      className={styles.rank}
      data-testid={`plb.r.${card}.${place}`}
      aria-label={tr("plb.rowLabel", { n: place, name: row.name, v })}
      {...press.handlers}
      onClick={() => {
        // Keeps the click that ends a long press from also opening the entry.
        if (!press.fired()) onTap();
      }}
    >
      <span className={`${styles.ring} ${place === 1 ? styles.ring1 : ""} ${row.family ? styles.square : ""}`}>
        {pic}
        <span className={styles.medal} data-testid={`plb.medal.${card}.${place}`} style={{ background: bg, color: fg }}>
          {place}
        </span>
      </span>
      <span className={wide ? styles.valueWide : styles.value}>
        {wide && valueIcon && <VIcon name={valueIcon} size={9} color="currentColor" />}
        <FitText>{v}</FitText>
      </span>
    </button>
  );
}

// One card and one entry of the block.
export { Card as _Card, Rank as _Rank };
