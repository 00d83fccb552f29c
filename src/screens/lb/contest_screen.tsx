// The points contest: header with dates and countdown, the user's points and prize, the top standings, the prize bands and the rules.
import { useEffect, useRef, useState } from "react";
import { contestActive, contestBand, contestExcluded, contestPhase, contestPlace, contestStatusKey, emptyContestData, kContestTop, parseContestCfg, type ContestData } from "../../core/contest.ts";
import { clockLeft } from "../../core/lb_rules.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { ArtPic } from "../../art/art_pic.tsx";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { toastError } from "../../widgets/common/toast_host.ts";
import { CourtFloat } from "../../widgets/court_stage.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { prizeParts } from "../../widgets/prize.tsx";
import { useSecondTick } from "./lb_bits.tsx";
import { CtMuted, CtPanel } from "./ct_panel.tsx";
import styles from "./contest_screen.module.css";

/**
 * The panels live in ct_panel.tsx; passing them on here lets other modules import them from the
 * contest screen as well.
 */
export { CtMuted, CtPanel };

/** Everything the screen shows; the prize and own-row reads fail alone, the others end the load. */
export async function loadContest(api: Api = Api.instance): Promise<ContestData> {
  await api.load("contest");
  const c = api.contest;
  const cfg = parseContestCfg(await c.config());
  // An inactive contest stops here with its parsed settings and otherwise empty data, so no
  // standings, own row or payout are requested for it.
  if (!contestActive(cfg)) return { ...emptyContestData(), cfg };
  // Kept in the result, so the place and the highlighted row are worked out for the same user the
  // screen loaded with, even if the account changes later.
  const uid = api.uid;
  // The three reads run side by side. A failed own-row read becomes null and shows 0 points, and a
  // failed payout read becomes null and hides the prize panel; a failure of top has no catch, so
  // it rejects the whole load.
  const [rows, mine, pay] = await Promise.all([c.top(cfg.cid), c.myRow(cfg.cid).catch(() => null), c.myPayout(cfg.cid).catch(() => null)]);
  return { cfg, rows, mine, pay, uid, country: asText(AppState.instance.me?.country) };
}

/** The live line of a contest window: the time to its start, then to its end; nothing once it ended. */
export function CtCountdown({ start, end, onPhase }: { start: number; end: number; onPhase?: () => void }) {
  // The phase seen at the last tick, null before the first one. A ref is enough because
  // useSecondTick redraws this line every second anyway.
  const phase = useRef<number | null>(null);
  useSecondTick(() => {
    const now = contestPhase(start, end, nowMs());
    if (phase.current === null) phase.current = now;
    else if (phase.current !== now) {
      // Stored before the callback, so one change of phase is reported once and not again on the
      // next tick.
      phase.current = now;
      // Lets the parent redraw: at the end this component draws nothing, and the "ended" line in
      // its place belongs to ContestBody.
      onPhase?.();
    }
  });
  // The text is worked out from the clock on every render, not from the ref. Both edges belong to
  // the later phase: at exactly start it already counts to the end, and at exactly end it shows
  // nothing. With start 2 s and end 5 s ahead it reads 2 s, then 3 s once the start is reached.
  const now = nowMs();
  if (now >= end) return null;
  const before = now < start;
  return (
    <div className={styles.cd} data-testid="ct.cd">
      {tr(before ? "pr.startsIn" : "pr.endsIn")} <bdi dir="ltr">{clockLeft(before ? start - now : end - now)}</bdi>
    </div>
  );
}

function Podium({ size, testId }: { size: number; testId: string }) {
  return <ArtPic path="assets/contest/podium.webp" size={size} testId={testId} />;
}

/**
 * Loads once on mount and shows one of three views: the spinner while data is null, the off card
 * when the contest is inactive or the load failed, otherwise ContestBody. The chosen tab is held
 * here and handed down with its setter.
 */
export function ContestScreen() {
  const [data, setData] = useState<ContestData | null>(null);
  const [rewards, setRewards] = useState(false);
  // Only the setter matters: raising the count redraws the screen, so ContestBody reads the clock
  // again when the contest changes phase.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late neither sets state nor shows a toast over
    // another screen.
    let alive = true;
    loadContest().then(
      (d) => alive && setData(d),
      (e: unknown) => {
        if (!alive) return;
        // Empty data ends the spinner and leads to the off card; data that is already there is
        // kept.
        setData((old) => old ?? emptyContestData());
        toastError(e);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  const rtl = I18n.instance.isRtl();
  const active = data !== null && contestActive(data.cfg);
  // With no earlier route to return to, popping would lead nowhere, so back goes to the home route
  // instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  return (
    <div className={styles.page} data-testid="contestScreen">
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="contestBack" />
        <h1 className={styles.title}>
          <bdi>{active ? data.cfg.name : tr("ct.title")}</bdi>
        </h1>
        <span />
      </header>
      {data === null ? (
        <div className={styles.loading} data-testid="ct.loading">
          <span className={styles.spinner} />
        </div>
      ) : !active ? (
        <div className={styles.offCard} data-testid="ct.offCard">
          <span style={{ opacity: 0.9 }}>
            <Podium size={140} testId="ct.offArt" />
          </span>
          <div className={styles.offText}>{tr("ct.off")}</div>
        </div>
      ) : (
        <ContestBody data={data} rewards={rewards} onRewards={setRewards} onPhase={() => setTick((n) => n + 1)} />
      )}
    </div>
  );
}

function ContestBody({ data, rewards, onRewards, onPhase }: { data: ContestData; rewards: boolean; onRewards: (on: boolean) => void; onPhase: () => void }) {
  const { cfg, rows, mine, pay, uid } = data;
  // Read once per render. The countdown's second tick redraws only the countdown, so this value
  // moves on when onPhase redraws the screen.
  const now = nowMs();
  // Looked up in the loaded standings, not in the user's own row. Second in the list gives 2; a
  // user outside it gets the "not in the top" line while the panel still shows the points from
  // mine.
  const place = contestPlace(rows, uid);
  return (
    <div className={styles.list}>
      <div className={styles.header} data-testid="ct.header">
        <div className={styles.details}>
          <div className={styles.dates}>{`${formatDate(cfg.startMs)} – ${formatDate(cfg.endMs)}`}</div>
          <div className={styles.name}>
            <bdi>{cfg.name}</bdi>
          </div>
          {cfg.note !== "" && (
            <div className={styles.note}>
              <bdi>{cfg.note}</bdi>
            </div>
          )}
          {now < cfg.endMs ? (
            <div style={{ marginTop: 8 }}>
              <CtCountdown start={cfg.startMs} end={cfg.endMs} onPhase={onPhase} />
            </div>
          ) : (
            <div className={styles.ended} data-testid="ct.ended">
              {tr("pr.ended")}
            </div>
          )}
        </div>
        <CourtFloat>
          <Podium size={104} testId="ct.podium" />
        </CourtFloat>
      </div>
      {contestExcluded(cfg, data.country) ? (
        <CtMuted testId="ct.country" top={12}>
          {tr("pr.sv.country")}
        </CtMuted>
      ) : (
        <CtPanel testId="ct.my">
          <CtMuted>{tr("ct.my")}</CtMuted>
          <div className={styles.mine} data-testid="ct.mine">
            {formatNumberLocal(asInt(mine?.v))}
          </div>
          <CtMuted testId="ct.myPlace">{place > 0 ? tr("ct.place", { n: place }) : tr("ct.notTop", { n: String(kContestTop) })}</CtMuted>
        </CtPanel>
      )}
      {pay && (
        <CtPanel title={tr("ct.myPrize")} testId="ct.myPrize">
          <div style={{ fontWeight: 700 }}>{tr("ct.place", { n: String(asInt(pay.rank)) })}</div>
          <CtMuted>{prizeParts(asMap(pay.pz)).join(" · ")}</CtMuted>
          <CtMuted testId="ct.status">{tr(contestStatusKey(pay.status))}</CtMuted>
        </CtPanel>
      )}
      <div className={styles.chips} role="tablist">
        {(["ct.tab.rank", "ct.tab.rw"] as const).map((key, i) => {
          // Index 0 is the standings tab and index 1 the rewards tab: with rewards false, false
          // === (0 === 1) is true, so the first chip is on.
          const on = rewards === (i === 1);
          return (
            <button key={key} type="button" role="tab" aria-selected={on} data-testid={key} className={styles.chip} data-on={on} onClick={() => onRewards(i === 1)}>
              {tr(key)}
            </button>
          );
        })}
      </div>
      {rewards ? (
        <CtPanel testId="ct.bands">
          {cfg.ranks.map((band, i) => (
            <BandLine key={i} band={band} />
          ))}
          {cfg.minPts > 0 && <CtMuted testId="ct.min">{tr("ct.min", { n: formatNumberLocal(cfg.minPts) })}</CtMuted>}
        </CtPanel>
      ) : (
        <CtPanel testId="ct.rows">
          {rows.length === 0 ? <CtMuted>{tr("ct.none")}</CtMuted> : rows.map((row, i) => <StandingRow key={asText(row.uid) || i} row={row} i={i} me={uid !== null && asText(row.uid) === uid} />)}
        </CtPanel>
      )}
      <CtPanel title={tr("pr.sv.terms")} testId="ct.terms">
        {[1, 2, 3, 4, 5].map((n) => (
          <div key={n} className={styles.muted} style={{ marginBottom: 4 }}>
            {tr(`ct.r${n}`)}
          </div>
        ))}
        {cfg.terms !== "" && (
          <CtMuted top={8}>
            <bdi>{cfg.terms}</bdi>
          </CtMuted>
        )}
      </CtPanel>
    </div>
  );
}

/**
 * One prize band. Equal ends read as a single place, so 3 to 3 is "place 3" and 4 to 10 a span. A
 * medal of 0 means none: no picture is drawn, and the attribute is left out instead of reading
 * "0". The band itself goes to prizeParts, since its prizes sit beside from and to.
 */
function BandLine({ band }: { band: Doc }) {
  const { from, to, medal } = contestBand(band);
  return (
    <div className={styles.band} data-testid="ct.band" data-medal={medal || undefined}>
      {medal > 0 && <PlaceMedal place={medal} size={34} testId={`ct.bandMedal.${medal}`} />}
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{from === to ? tr("ct.place", { n: from }) : tr("ct.places", { a: from, b: to })}</div>
        <div className={styles.muted}>{prizeParts(band).join(" · ")}</div>
      </div>
    </div>
  );
}

/**
 * One line of the standings, where i counts from 0 and the place shown is i + 1. The first three
 * get a medal in place of the number, the user's own row included, but that row is marked data-me
 * and never data-podium, so the two styles do not meet on one row.
 */
function StandingRow({ row, i, me }: { row: Doc; i: number; me: boolean }) {
  return (
    <div className={styles.row} data-testid={`ct.row.${i}`} data-me={me} data-podium={!me && i <= 2}>
      <span className={styles.rank}>{i <= 2 ? <PlaceMedal place={i + 1} size={28} testId={`ct.medal.${i}`} /> : formatNumberLocal(i + 1)}</span>
      <Avatar user={{ name: row.name, photo: row.photo }} size={34} />
      <span className={styles.rowName} dir="auto">
        {asText(row.name)}
      </span>
      <span className={styles.muted}>{tr("ct.pts", { n: formatNumberLocal(asInt(row.v)) })}</span>
    </div>
  );
}
