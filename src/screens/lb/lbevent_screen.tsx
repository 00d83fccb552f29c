// "/lbevent" and "/lbevent/:id": one leaderboard event with its header, panels, tabs and boards; reloaded on a timer.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { lbDisplayStatus, lbHasScope, lbIsRoomScope, lbRoundIndex, lbRoundPeople, lbRoundPeriod } from "../../core/lb_rules.ts";
import { Notifier } from "../../core/notifier.ts";
import { asInt, asText, isSecureUrl, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { countryName, loadLbData, type LbData } from "../../services/lb_data.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn, Spinner } from "../../widgets/common/index.ts";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { LbCountdown, LbTrophy } from "./lb_bits.tsx";
import { _countryBoard, _myRow, _noData, _peopleBoard, _statusPill } from "./lbevent_boards.tsx";
import { _dayText, _fameList, _historyCard, _pairSwitch, lbRoundCountries } from "./lbevent_history.tsx";
import { _giftsPanel, _rewardsPanel } from "./lbevent_panels.tsx";
import { _showRules } from "./lbevent_rules.tsx";
import { kMutedWhite, kTitleFont, lbGradient, lbTheme, type _Theme } from "./lbevent_theme.ts";
import styles from "./lbevent_screen.module.css";

export { lbTheme, lbThemes } from "./lbevent_theme.ts";

/**
 * Lets a caller supply the data, as the tests do. A result without an event is a valid answer and
 * leads to the empty page, while a rejection leads to the error text.
 */
export type LbLoader = (eid: string | null) => Promise<LbData>;

/**
 * The loader used when none is passed in. The catalog is read at each call, so a reload works with
 * the one held at that moment.
 */
const appLoader: LbLoader = async (eid) => {
  // Awaited first: if this load rejects, loadLbData is not called and the page treats the whole
  // load as failed.
  await Api.instance.load("lbe");
  return loadLbData(eid, { catalog: AppState.instance.catalog });
};

/** Minutes between quiet reloads: "refreshMin" (default 5) within 5 to 60. */
export const lbRefreshMinutes = (event: Doc): number => Math.min(60, Math.max(5, asInt(event.refreshMin, 5)));

/**
 * Holds the page's state outside React and notifies its listeners on changes. A successful _load
 * stores the data and calls _scheduleRefresh, whose interval calls _load again in quiet mode. This
 * goes on until a load finds no event or dispose runs.
 */
export class _LbEventScreenState extends Notifier {
  /**
   * The last data that arrived. A failed load leaves it alone, which is why the header can stay on
   * screen beside an error.
   */
  _data: LbData | null = null;
  /**
   * Starts true so that the first paint shows the spinner and not the empty message.
   */
  _loading = true;
  /**
   * Set by a failed load, quiet or not, and cleared when a load that is not quiet begins.
   */
  _failed = false;
  /**
   * One of the keys from lbTabs. "this" is a fitting start because each kind of event has it.
   */
  _tab = "this";
  /**
   * The one running interval, or null. It is replaced through _scheduleRefresh so that two never
   * run side by side.
   */
  _timer: TimerHandle | null = null;
  /**
   * False once the page has closed. A load checks it after its await, because the answer may come
   * later than the unmount.
   */
  shown = true;

  constructor(
    readonly eid: string | null,
    private readonly loader: LbLoader = appLoader,
  ) {
    super();
  }

  /**
   * A visible load first raises the loading flag and clears an old error; a quiet one starts
   * without touching the screen. Rejections are caught here, so callers can drop the promise with
   * void.
   */
  async _load(quiet = false): Promise<void> {
    if (!quiet) {
      this._loading = true;
      this._failed = false;
      this.notify();
    }
    try {
      const data = await this.loader(this.eid);
      // Leaves before data or a timer is set on a closed page. The finally block still runs after
      // this return, so it makes the same check.
      if (!this.shown) return;
      this._data = data;
      this.notify();
      // Restarting the interval here measures the wait from the end of this load: one that ends at
      // 12:03 with a 5 minute period is followed by the next at 12:08. It also picks up a changed
      // refreshMin.
      this._scheduleRefresh();
    } catch {
      if (!this.shown) return;
      // No timer is touched on failure. An interval from an earlier success keeps trying, while a
      // failed first load has none and waits for the user's retry.
      this._failed = true;
      this.notify();
    } finally {
      if (this.shown) {
        this._loading = false;
        this.notify();
      }
    }
  }

  /**
   * Call it after _data has been replaced, since both the decision to run and the period come from
   * the event in it.
   */
  _scheduleRefresh(): void {
    const clock = platform().clock;
    // Without this, each successful reload would add one more interval beside the old one.
    if (this._timer !== null) clock.clear(this._timer);
    // Cleared before the check for an event, so that the early return does not leave a dead handle
    // behind.
    this._timer = null;
    const event = this._data?.event;
    if (!event) return;
    // A refreshMin of 1 is raised to 5, giving 300,000 ms, and 90 is lowered to 60, giving
    // 3,600,000 ms.
    this._timer = clock.setInterval(() => void this._load(true), lbRefreshMinutes(event) * 60_000);
  }

  /**
   * Switches what is drawn from data already held, without a load. The key is not checked, and
   * EventBody shows the history for one it does not know.
   */
  setTab(tab: string): void {
    this._tab = tab;
    this.notify();
  }

  /**
   * Stops the timer and makes loads still under way drop their answers. The object can be used
   * again by setting shown back to true and calling _load.
   */
  dispose(): void {
    this.shown = false;
    if (this._timer !== null) platform().clock.clear(this._timer);
    this._timer = null;
  }
}

/** The tab keys and labels of an event: person and room events add the hall of fame. */
export function lbTabs(event: Doc): [string, string][] {
  // A missing roundDays counts as 7, so such an event gets the weekly labels. EventBody repeats
  // this test for the header's captions.
  const weekly = asInt(event.roundDays, 7) === 7;
  const tabs: [string, string][] = [
    ["last", weekly ? "lbe.tab.last" : "lbe.tab.lastR"],
    ["this", weekly ? "lbe.tab.this" : "lbe.tab.thisR"],
    ["hist", "lbe.tab.history"],
  ];
  if (lbHasScope(event)) tabs.push(["fame", "lbe.tab.fame"]);
  return tabs;
}

/** The status the header shows: a stored draft previews as scheduled, then active. */
export function lbHeaderStatus(event: Doc, now: number): string {
  // Decided on startAt alone, before the general rules are asked: a draft starting tomorrow reads
  // scheduled, and one that started yesterday reads active.
  if (event.status === "draft") return now < asInt(event.startAt) ? "scheduled" : "active";
  return lbDisplayStatus(event, now);
}

/** Which stored results the "last" and "this" tabs show at the round. */
export function lbShownRounds(rounds: readonly Doc[], round: number): { last: Doc | null; current: Doc | null } {
  // Relies on the results being sorted newest first.
  const first = rounds[0];
  // With results 2, 1, 0 in round 3, result 2 is last. With results 3, 2 there is no last, as the
  // newest belongs to the running round. Outside the event, where the round is negative, the
  // newest result is taken whatever its number.
  const last = first && (round < 0 || asInt(first.r, -1) < round) ? first : null;
  // A result without a number reads as -1 and so cannot match a running round, which is 0 or more.
  const current = round >= 0 ? (rounds.find((r) => asInt(r.r, -1) === round) ?? null) : null;
  return { last, current };
}

/**
 * Payment states other than "done" and "partial" add nothing to the line.
 */
const paidNote = (result: Doc): string => (result.paid === "done" ? ` · ${tr("lbe.paidNote")}` : result.paid === "partial" ? ` · ${tr("lbe.payPartial")}` : "");

export function LbEventScreen({ eid, loader }: { eid: string | null; loader?: LbLoader }) {
  // Built once per mount, so a changed eid or loader prop has no effect until the component is
  // mounted anew.
  const [s] = useState(() => new _LbEventScreenState(eid, loader));
  useNotifier(s);
  // The own country is read from AppState during rendering, so the page must also redraw when that
  // changes.
  useNotifier(AppState.instance);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same state
    // object. Without this line the second run would find shown still false and drop its data.
    s.shown = true;
    void s._load();
    return () => s.dispose();
  }, [s]);
  const reduce = useReducedMotion();
  const rtl = I18n.instance.isRtl();
  const event = s._data?.event ?? null;
  const theme = lbTheme(event);
  // A page opened directly by its address has nothing to go back to, so it leads home.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // Leaving out onTap disables the button during a visible load, which prevents a second one from
  // being started here.
  const refresh = <CircleBtn icon="refresh" tooltip={tr("lbe.refresh")} onTap={s._loading ? undefined : () => void s._load()} size={36} testId="lbeRefresh" />;
  const bar = (title: string) => (
    <header className={styles.bar} style={{ background: argbToCss(theme.page[0]!) }}>
      <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="lbeBack" />
      <h1 className={styles.title}>
        <bdi>{title}</bdi>
      </h1>
      {refresh}
    </header>
  );
  const page = { background: `radial-gradient(120% 80% at 50% 0%, ${theme.page.map(argbToCss).join(", ")})` };
  // With no event to draw, the loading flag is looked at first, then the failure. Once an event is
  // held, later loads and failures are shown around it by the branch below.
  if (!s._data || !event) {
    return (
      <div className={styles.page} style={page} data-testid="lbEventScreen">
        {bar(tr("lbe.home"))}
        <div className={styles.center}>
          {s._loading ? (
            <Spinner size={28} />
          ) : (
            <>
              <div data-testid={s._failed ? "lbeErr" : "lbeEmpty"}>{tr(s._failed ? "lbe.err" : "lbe.empty")}</div>
              {s._failed && (
                <button type="button" className={styles.retry} data-testid="lbeRetry" onClick={() => void s._load()}>
                  {tr("common.retry")}
                </button>
              )}
            </>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page} style={{ ...page, backgroundColor: argbToCss(theme.page[2]!) }} data-testid="lbEventScreen" data-loading={s._loading ? "1" : "0"}>
      {bar(asText(event.name))}
      <PullRefresh onRefresh={() => s._load()} testId="lbeList">
        <div className={styles.list}>
          <EventBody s={s} data={s._data} event={event} theme={theme} reduce={reduce} />
        </div>
      </PullRefresh>
    </div>
  );
}

function EventBody({ s, data, event, theme, reduce }: { s: _LbEventScreenState; data: LbData; event: Doc; theme: _Theme; reduce: boolean }) {
  // Read once per render and used for the round, the status and the tab texts, so that they cannot
  // disagree at the moment a round changes.
  const now = nowMs();
  const round = lbRoundIndex(event, now);
  const weekly = asInt(event.roundDays, 7) === 7;
  const scoped = lbHasScope(event);
  const { last, current } = lbShownRounds(data.rounds, round);
  const own = asText(AppState.instance.me?.country).toUpperCase();
  // Draws a stored result by the kind of event. The country board also gets the round and whether
  // it is final; the people board works from the result's people alone.
  const board = (result: Doc, r: number, final: boolean): ReactNode =>
    scoped ? _peopleBoard(lbRoundPeople(result), event) : _countryBoard(lbRoundCountries(result), { event, round: r, final, own });
  let content: ReactNode;
  // Tested before the tab, so a failure replaces the content of whichever tab is open while the
  // header and the tab bar remain.
  if (s._failed) content = <div data-testid="lbeErr" style={{ textAlign: "center", padding: "24px 0", color: kMutedWhite }}>{tr("lbe.err")}</div>;
  else if (s._tab === "fame") content = _fameList(data.fame);
  else if (s._tab === "this") {
    // A negative round means that now lies outside the event, so there is neither a stored result
    // nor a live board to choose.
    if (round < 0) content = _noData(tr(lbDisplayStatus(event, now) === "scheduled" ? "lbe.startsIn" : "lbe.completed"));
    else if (current) content = board(current, round, true);
    else
      content = (
        <>
          {_statusPill(tr("lbe.live"), "#DC2626", "#fff", tr("lbe.refreshEvery", { n: asInt(event.refreshMin, 5) }))}
          {scoped ? (
            <>
              {!lbIsRoomScope(event) && _myRow(data.people ?? [], data.ownRow)}
              {_peopleBoard(data.people ?? [], event)}
            </>
          ) : (
            _countryBoard(data.countries ?? [], { event, round, final: false, own })
          )}
        </>
      );
  } else if (s._tab === "last") {
    // The end of a round is exclusive, so one millisecond is taken off: a round ending at midnight
    // between 7 and 8 January is labelled as ending on the 7th. The board gets the result's own
    // round number, not the running one.
    content = !last ? (
      _noData(tr("lbe.noData"))
    ) : (
      <>
        {_statusPill(tr("lbe.final"), "#F5C76B", "#3B1D02", `${_dayText(asInt(last.from))} – ${_dayText(asInt(last.to) - 1)}${paidNote(last)}`)}
        {board(last, asInt(last.r), true)}
      </>
    );
  } else content = data.rounds.length === 0 ? _noData(tr("lbe.noData")) : data.rounds.map((r) => _historyCard(event, r, own));
  // Four tabs are set at 12 px and three at 14 px, so the number of entries also decides the label
  // size.
  const tabs = lbTabs(event);
  return (
    <>
      {data.pair && _pairSwitch(event, data.pair)}
      <Header s={s} data={data} event={event} now={now} round={round} weekly={weekly} theme={theme} reduce={reduce} />
      {Array.isArray(event.gifts) && event.gifts.length > 0 && _giftsPanel(event, data)}
      {_rewardsPanel(event, data)}
      <div className={styles.tabs} data-testid="lbeTabs" role="tablist" style={{ background: lbGradient(theme.tabs, "90deg") }}>
        {tabs.map(([key, label]) => {
          const on = key === s._tab;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid={`lbeTab_${key}`}
              className={styles.tab}
              data-on={on ? "1" : "0"}
              style={{ fontSize: tabs.length === 4 ? 12 : 14, background: on ? lbGradient(theme.accent) : "transparent" }}
              onClick={() => s.setTab(key)}
            >
              {tr(label)}
            </button>
          );
        })}
      </div>
      <div className={styles.content} data-testid="lbeContent" style={{ background: lbGradient(theme.panel) }}>
        {content}
      </div>
    </>
  );
}

function Header({ s, data, event, now, round, weekly, theme, reduce }: { s: _LbEventScreenState; data: LbData; event: Doc; now: number; round: number; weekly: boolean; theme: _Theme; reduce: boolean }) {
  const status = lbHeaderStatus(event, now);
  // A banner that fails to load is taken out of the layout and stays out for as long as this
  // header is mounted.
  const [bannerFailed, setBannerFailed] = useState(false);
  const banner = asText(event.banner);
  let panel: ReactNode;
  const countdown = (end: number) => <LbCountdown end={end} style={{ fontSize: 26, fontWeight: 800, color: "#FDE9B0" }} />;
  if (status === "scheduled") {
    panel = (
      <>
        <div>{`${tr("lbe.cdStart")}:`}</div>
        {countdown(asInt(event.startAt))}
      </>
    );
  } else if (status === "active") {
    // The second value of the period is the round's end, so the countdown runs to the end of the
    // round and not of the event.
    panel = (
      <>
        <div data-testid="lbeCdCaption">{`${tr(weekly ? "lbe.cdWeek" : "lbe.cdRound")}:`}</div>
        {countdown(lbRoundPeriod(event, round)[1])}
        <div style={{ fontSize: 11, color: kMutedWhite }}>{tr("lbe.refreshEvery", { n: asInt(event.refreshMin, 5) })}</div>
      </>
    );
  } else {
    // Whatever status is neither paused nor finalizing reads as completed here.
    panel = <div style={{ fontWeight: 700 }}>{tr(status === "paused" ? "lbe.paused" : status === "finalizing" ? "lbe.finalizing" : "lbe.completed")}</div>;
  }
  const desc = asText(event.desc);
  return (
    <section className={styles.hero} data-testid="lbeHero" style={{ background: lbGradient(theme.hero) }}>
      {banner.startsWith("https://") && !bannerFailed && <img className={styles.banner} src={banner} alt="" onError={() => setBannerFailed(true)} />}
      <div className={styles.name} style={{ fontFamily: kTitleFont }}>
        <bdi>{asText(event.name)}</bdi>
      </div>
      <Champion s={s} data={data} event={event} weekly={weekly} theme={theme} reduce={reduce} />
      <div className={styles.status} data-testid="lbeStatus" data-status={status} style={{ background: theme.key === "royal" ? "linear-gradient(180deg, #2258E6, #102B8A)" : lbGradient(theme.accent) }}>
        {panel}
      </div>
      {desc !== "" && (
        <div className={styles.desc} dir="auto">
          {desc}
        </div>
      )}
    </section>
  );
}

function Champion({ s, data, event, weekly, theme, reduce }: { s: _LbEventScreenState; data: LbData; event: Doc; weekly: boolean; theme: _Theme; reduce: boolean }) {
  const scoped = lbHasScope(event);
  // The first match in a newest-first list, so rounds without a named winner are passed over in
  // favour of the latest that has one.
  const winnerRound = data.rounds.find((r) => asText(r.winner) !== "") ?? null;
  // Takes the leader of the newest round that has people. If round 2 is empty and round 1 is led
  // by Lina, Lina is shown.
  const champ = scoped ? (data.rounds.map((r) => lbRoundPeople(r)).find((p) => p.length > 0)?.[0] ?? null) : null;
  const [picFailed, setPicFailed] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  // The side of the square in pixels, at most 520. Positions and font sizes below are fractions of
  // it, so the texts keep their place on the picture at each width.
  const x = Math.min(520, useBoxSize(wrap).w);
  const pic = asText(event.champion);
  // A picture that is missing, fails either address check or does not load gives way to the
  // bundled one. If the bundled one fails too, the source stays the same, so no loop of errors
  // arises.
  const bg = pic.startsWith("https://") && isSecureUrl(pic) && !picFailed ? pic : assetUrl("assets/lbe/hero.webp");
  // Governs the caption alone; the winner line has its own text for when there is no champion.
  const has = scoped ? champ !== null : winnerRound !== null;
  // Tries the person's avatar, then the winning country's flag, then the trophy. A hidden champion
  // skips the avatar. The flag is drawn at 60 px and can only shrink: at x = 300 the scale is 57 /
  // 60 = 0.95, at x = 400 it stays 1.
  let portrait: ReactNode;
  if (scoped && champ && champ.hide !== true) portrait = <FramedAvatar user={{ id: asText(champ.uid), name: asText(champ.name), photo: asText(champ.photo) }} size={Math.round(0.17 * x)} ctx="card" />;
  else if (winnerRound)
    portrait = (
      <span style={{ display: "grid", placeItems: "center", maxWidth: "100%", maxHeight: "100%", transform: `scale(${Math.min(1, (0.19 * x) / 60)})` }}>
        <FlagPic code={asText(winnerRound.winner)} size={60} />
      </span>
    );
  else
    portrait = (
      <span data-testid="lbxTrophy" style={{ display: "block", width: "100%", height: "100%" }}>
        <LbTrophy />
      </span>
    );
  const caption = scoped ? tr("lbe.lastWinner") : tr(weekly ? "lbe.lastWeekChamp" : "lbe.lastRoundChamp");
  // The name does not depend on "hide": a hidden champion loses the avatar but is still named.
  const winner = scoped ? (champ ? asText(champ.name) : tr("lbe.noWinner")) : winnerRound ? countryName(asText(winnerRound.winner)) : tr("lbe.noChampion");
  // Turns fractions into pixels. At x = 400 the title's 0.3, 0.275 and 0.4 become left 120, top
  // 110 and width 160. Without h the height is left to the content.
  const at = (l: number, t: number, w: number, h?: number) => ({ left: l * x, top: t * x, width: w * x, height: h === undefined ? undefined : h * x });
  // The shine is not rendered at all under reduced motion. The rules button reads s._data at the
  // click, so it opens with the newest data held by the state.
  return (
    <div ref={wrap} className={styles.champWrap}>
      <div className={styles.champ} data-testid="lbeChampBlock" style={{ width: x, height: x }}>
        <img className={styles.champBg} src={bg} alt="" aria-hidden="true" onError={() => setPicFailed(true)} />
        {!reduce && (
          <div className={styles.shineBox} aria-hidden="true" data-testid="lbeShine">
            <div className={styles.shine} />
          </div>
        )}
        <div className={styles.champTitle} data-testid="lbeChampion" style={{ ...at(0.3, 0.275, 0.4), fontFamily: kTitleFont, fontSize: 0.052 * x }}>
          {tr("lbe.champion")}
        </div>
        <div className={styles.portrait} data-testid="lbePortrait" style={at(0.376, 0.35, 0.248, 0.19)}>
          {portrait}
        </div>
        <div className={styles.caption} style={at(0.32, 0.555, 0.36)}>
          {has && (
            <div data-testid="lbeChampCaption" style={{ fontSize: 0.036 * x }}>
              {caption}
            </div>
          )}
          <div className={styles.capBig} data-testid="lbeWinner" style={{ fontSize: 0.044 * x }}>
            <bdi>{winner}</bdi>
          </div>
        </div>
        <button
          type="button"
          className={styles.rules}
          data-testid="lbeRules"
          style={{ top: 0.54 * x, background: theme.key === "royal" ? "linear-gradient(180deg, #2F6BFF, #1636A8)" : lbGradient(theme.accent) }}
          onClick={() => void _showRules(event, s._data ?? data)}
        >
          <VIcon name="info" size={14} color="#fff" />
          <span>{tr("lbe.rules")}</span>
        </button>
      </div>
    </div>
  );
}
