/**
 * "/levels": the user's standing on the wealth, charm and user tracks, the perks of the tier reached and the tier
 * table. "/medals": the achievements, the badges and the honors the backend awarded.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { kAchievements, taskStatValue } from "../../core/achievements.ts";
import { formatCompact } from "../../core/format.ts";
import { Levels, TIERS, trackProgressOf, TRACKS, type Track } from "../../core/levels.ts";
import { Notifier } from "../../core/notifier.ts";
import { isNewUser } from "../../core/progress_config.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { badgeReads } from "../../providers/profile_reads.ts";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { BadgesTab } from "../../widgets/badges.tsx";
import { CircleBtn, Spinner } from "../../widgets/common/buttons.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { MedalBadge } from "../../widgets/medal_badge.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GreyFilters, kGreyLevel } from "./grey_filter.tsx";
import styles from "./levels_medals.module.css";

export { greyMatrix } from "./grey_filter.tsx";

/**
 * Keyed by tier name, with "none" for a user who has no tier yet. The lookups assert that an entry
 * exists, so a tier added to `TIERS` needs one here too. Values must keep the six-digit form:
 * `lighten` parses it, and the markup appends two hex digits of opacity, as in `${color}88`.
 */
const kTierColor: Readonly<Record<string, string>> = { none: "#94A3B8", beginner: "#94A3B8", active: "#22C55E", vip: "#8B5CF6", elite: "#F59E0B", legend: "#F43F5E" };
/**
 * Matched to `TIERS` by position: reaching the tier at index i shows the perks from 0 to i.
 * Reordering either list alone would credit perks to the wrong tier. The names also form the
 * `lv.perk.` string keys.
 */
const kPerks = ["badge", "colour", "vip", "elite", "legend"] as const;
/**
 * Keeps the order of `TIERS`, since an index in it serves as the rank of a tier.
 */
const kTierNames = TIERS.map((t) => t.name);

/** A colour moved the share t towards white. */
function lighten(hex: string, t: number): string {
  // Splits #RRGGBB into its channels and moves each one the share t of its distance to 255.
  // "#94A3B8" at 0.25 is 148, 163, 184 and becomes rgb(175,186,202); a share of 0 leaves the
  // colour as it is and 1 gives white.
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (255 - c) * t));
  return `rgb(${ch.join(",")})`;
}

/**
 * A page opened directly has no earlier route to pop, so the button leads to the home route
 * instead.
 */
const back = () => (canPopRoute() ? popRoute() : goRoute("/"));

function PageBar({ title, testId }: { title: string; testId: string }) {
  return (
    <header className={styles.bar}>
      <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId={`${testId}Back`} />
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}

/** Art that falls back along the list of pictures, then to an empty square. */
function FallbackPic({ srcs, size }: { srcs: string[]; size: number }) {
  // Index of the picture being tried. It only moves forward, so a caller that changes `srcs` has
  // to remount the component, as `levelArt` does with its key.
  const [at, setAt] = useState(0);
  if (at >= srcs.length) return <span style={{ display: "inline-block", width: size, height: size }} />;
  // The key gives each picture an image element of its own, so a fallback does not inherit the
  // failed one's state. After the last failure the index passes the end and the empty square keeps
  // the layout's size.
  return <img key={srcs[at]} src={assetUrl(srcs[at]!)} width={size} height={size} alt="" style={{ objectFit: "contain", display: "block" }} onError={() => setAt(at + 1)} />;
}

/** The square art of a tier; a name outside the table draws the beginner's. */
export function levelArt(tier: string, dim: boolean, size: number): ReactNode {
  // The "none" of a user without a tier ends up here as well, which is how the hero at level 0
  // gets a picture.
  const name = kTierNames.includes(tier) ? tier : "beginner";
  // The hero at 124 tries the large picture first and the ordinary one if that fails; the rows of
  // the tier table, at 44, ask for the ordinary one straight away.
  const srcs = size >= 120 ? [`assets/levels/hero/${name}.webp`, `assets/levels/${name}.webp`] : [`assets/levels/${name}.webp`];
  // The grey look refers to an SVG filter by its id, so that filter has to be in the document; the
  // screens mount `GreyFilters` at their top for this.
  return (
    <span aria-hidden="true" data-testid="levelArt" data-tier={name} data-dim={dim ? "1" : "0"} style={{ display: "inline-flex", width: size, height: size, flex: "none", ...(dim ? { opacity: 0.65, filter: `url(#${kGreyLevel})` } : {}) }}>
      <FallbackPic key={name} srcs={srcs} size={size} />
    </span>
  );
}

export function _ToneBar({ fraction, color }: { fraction: number; color: string }) {
  // Keeps the bar inside its track and the announced value within 0 to 100. The announced
  // percentage is rounded, while the line printed under the bar is floored: 0.995 is announced as
  // 100 but printed as 99%.
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div className={styles.toneTrack} role="progressbar" aria-label={tr("level.progress")} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(f * 100)} aria-valuetext={`${Math.round(f * 100)}%`} data-testid="toneBar">
      <div style={{ width: `${f * 100}%`, height: "100%", borderRadius: 5, background: `linear-gradient(to right, ${lighten(color, 0.4)}, ${color})`, boxShadow: f > 0 ? `0 0 8px ${color}` : "none" }} />
    </div>
  );
}

/**
 * Holds nothing but the chosen track. Level, tier and points are worked out from the user document
 * at each render, so they cannot go stale here.
 */
export class _LevelsState extends Notifier {
  track: Track = "wealth";
  setTrack(t: Track): void {
    this.track = t;
    this.notify();
  }
}

export function LevelsScreen() {
  // The initialiser runs once per mount, so the choice of track lasts until the page is left and
  // then starts at wealth again.
  const [st] = useState(() => new _LevelsState());
  useNotifier(st);
  // Subscribing to the app state redraws the page when the user document changes while it is open.
  const app = useNotifier(AppState.instance);
  const me = asMap(app.me);
  const track = st.track;
  // The hero is drawn from this one result. Its `tier` is missing at level 0 and its `next` is
  // null at the top level; the branches below rest on those two cases.
  const p = trackProgressOf(track, me);
  const tierName = p.tier?.name ?? "none";
  const color = kTierColor[tierName]!;
  // A tier's name wins over the account's age. Without a tier, a new account gets the "New" tag
  // and an older one "Lv.0": three days after creation is still new, eight days is not.
  const chip = p.tier ? tr(`level.stage.${tierName}`) : isNewUser(me) ? tr("tag.new") : tr("tag.level", { n: 0 });
  // With no tier, -1 makes the perk slice below empty and leaves the whole tier table dimmed.
  const tierIndex = p.tier ? kTierNames.indexOf(tierName) : -1;
  const perks = kPerks.slice(0, tierIndex + 1);
  // Spending is stored in cents and shown in dollars, so 1250 reads as 12.5.
  const source =
    track === "wealth" ? tr("lv.usd", { n: formatNumberLocal(asInt(asMap(me.stats).usdCents) / 100) }) : track === "charm" ? tr("lv.charmExp") : tr("lv.userExp");
  const note = track === "wealth" ? tr("lv.wealthNote", { n: formatNumberLocal(Levels.cfg.coinsPerUsd) }) : track === "charm" ? tr("lv.charmNote") : tr("lv.userNote");
  return (
    <div className={styles.page} data-testid="levelsScreen">
      <GreyFilters />
      <PageBar title={tr("pm.levels")} testId="levels" />
      <div className={styles.list}>
        <Segmented choices={TRACKS.map((t) => ({ value: t, label: tr(`lv.track.${t}`) }))} value={track} onChange={(t) => st.setTrack(t)} label={tr("pm.levels")} testId="lvTrack" />
        <section className={styles.hero} data-testid="lvHero" data-level={p.level} data-tier={tierName} style={{ borderColor: `${color}88`, boxShadow: `0 10px 30px ${color}33` }}>
          <div className={styles.heroArt}>
            <span className={styles.glow} style={{ background: `radial-gradient(circle, ${color}66, transparent 70%)` }} />
            {levelArt(tierName, !p.tier, 124)}
          </div>
          <div className={styles.caption}>{tr(`lv.track.${track}`)}</div>
          <div className={styles.level} data-testid="lvLevel" style={{ backgroundImage: `linear-gradient(#fff, ${lighten(color, 0.25)})` }}>
            {formatNumberLocal(p.level)}
          </div>
          <span className={styles.chip} data-testid="lvChip" style={{ background: `${color}33`, color: lighten(color, 0.25), borderColor: `${color}99` }}>
            {chip}
          </span>
          <div className={styles.stats}>
            <div className={styles.statsHead}>
              <span>{tr("lv.exp")}</span>
              <b data-testid="lvPoints">{formatNumberLocal(p.points)}</b>
            </div>
            <_ToneBar fraction={p.fraction} color={color} />
            <div className={styles.pctLine} data-testid="lvPct">
              <span>{`${Math.floor(p.fraction * 100)}%`}</span>
              <span>{p.next === null ? tr("level.max") : tr("lv.need", { n: formatNumberLocal(p.toNext), l: p.next })}</span>
            </div>
            <div className={styles.source} data-testid="lvSource">
              {p.next === null ? source : `${source} · ${tr("lv.nextReq", { l: p.next, n: formatNumberLocal(p.nextAt) })}`}
            </div>
          </div>
        </section>
        <section className={styles.card} data-testid="lvPerks">
          <h2 className={styles.cardTitle}>{tr("lv.perks")}</h2>
          {perks.length === 0 ? (
            <div className={styles.muted}>{tr("lv.perk.none")}</div>
          ) : (
            perks.map((k) => (
              <div key={k} className={styles.perk} data-testid={`lvPerk-${k}`}>
                <span className={styles.check}>
                  <VIcon name="check" size={12} color="#1a1206" />
                </span>
                {tr(`lv.perk.${k}`)}
              </div>
            ))
          )}
        </section>
        <section className={styles.card} data-testid="lvTiers">
          <h2 className={styles.cardTitle}>{tr("lv.tiers")}</h2>
          {TIERS.map((t, i) => {
            // The tiers up to and including the one reached are lit. At index 2 the rows 0 to 2
            // are lit, the later ones grey, and row 2 alone carries the coloured frame.
            const dim = tierIndex < 0 || i > tierIndex;
            const mine = i === tierIndex;
            const c = kTierColor[t.name]!;
            return (
              <div key={t.name} className={styles.tierRow} data-testid={`lvTier-${t.name}`} data-dim={dim ? "1" : "0"} data-mine={mine ? "1" : "0"} style={mine ? { background: `${c}1f`, borderColor: c } : undefined}>
                {levelArt(t.name, dim, 44)}
                <span className={styles.tierName} style={{ opacity: dim ? 0.7 : 1 }}>
                  {tr(`level.stage.${t.name}`)}
                </span>
                <span className={styles.range}>{`Lv ${t.from}–${t.to}`}</span>
              </div>
            );
          })}
          <p className={styles.note}>{note}</p>
        </section>
      </div>
    </div>
  );
}

/**
 * One list serves both the run-time check of the route's tab and the type below, so the two cannot
 * drift apart. The values offered in `MedalsScreen` have to match it.
 */
const kMedalTabs = ["achievement", "badges", "honor"] as const;
type MedalTab = (typeof kMedalTabs)[number];

/**
 * The chosen tab and the honors list of one mounted medals screen. The screen calls `start` on
 * mount and `end` on unmount; a load begins from `start` or `setTab` and publishes its result only
 * while the screen is still up and no newer load has begun.
 */
export class _MedalsState extends Notifier {
  tab: MedalTab;
  /**
   * Null means a load is due or running and draws the spinner; an empty list means it ended with
   * nothing to show.
   */
  honors: Doc[] | null = null;
  /**
   * Tells a failed read from an empty one, since both leave `honors` empty.
   */
  honorError = false;
  /**
   * Turned off by `end`, so that a reply arriving after the page is gone changes nothing.
   */
  private shown = true;
  /**
   * Number of the latest load. A load remembers its own number and drops its result if the two no
   * longer agree.
   */
  private loads = 0;

  constructor(tab: string) {
    super();
    // The tab arrives as free text, so a name outside the list opens the achievements.
    this.tab = (kMedalTabs as readonly string[]).includes(tab) ? (tab as MedalTab) : "achievement";
  }

  start(): void {
    // Opening directly on the honors does not pass through `setTab`, so the first load has to
    // start here.
    if (this.tab === "honor") void this.loadHonors();
  }

  end(): void {
    this.shown = false;
  }

  setTab(t: MedalTab): void {
    // The new tab is announced before the load starts, so the switch does not wait for the
    // backend. Choosing the honors reads them afresh on each call, with no cached list in between.
    this.tab = t;
    this.notify();
    if (t === "honor") void this.loadHonors();
  }

  async loadHonors(): Promise<void> {
    const uid = AppState.instance.uidOrNull;
    // Counted before the check for a user, so that a call made signed out also cancels a read
    // still running. If load 1 is waiting when load 2 starts, the counter stands at 2 and the late
    // reply of load 1 is dropped.
    const load = ++this.loads;
    if (!uid) {
      // Without a user there is nothing to ask for; the empty list goes straight to the empty
      // state.
      this.honors = [];
      this.notify();
      return;
    }
    // Clears the old list and any earlier error first, so the spinner shows instead of a previous
    // answer.
    this.honors = null;
    this.honorError = false;
    this.notify();
    try {
      // Kept inside the `try`, so that failing to load the API group ends in the same error state
      // as a failed read.
      await Api.instance.load("progress");
      const list = await Api.instance.progress.medals(uid);
      // Checked after the awaits, because the page may have closed or a newer load may have begun
      // in the meantime.
      if (!this.shown || load !== this.loads) return;
      // An entry that names a badge definition is a badge, not an honor, and is left out; one with
      // no `def` at all stays in.
      this.honors = list.filter((m) => asText(m.def) === "");
    } catch {
      // A failure needs the same check, or an outdated one could replace a newer list with an
      // error.
      if (!this.shown || load !== this.loads) return;
      // An empty list, not null, is what ends the spinner; the flag then selects the error text.
      this.honors = [];
      this.honorError = true;
    }
    this.notify();
  }
}

/**
 * Only the tones that differ from gold are listed. Any other one, "honor" included, takes the gold
 * fallback in `MedalCard`.
 */
const kAccent: Readonly<Record<string, string>> = { bronze: "#D97706", silver: "#94A3B8" };

function MedalCard({ art, title, note, footer, got, tone, testId }: { art: ReactNode; title: string; note: string; footer?: ReactNode; got: boolean; tone: string; testId: string }) {
  const accent = kAccent[tone] ?? "#D4AF6A";
  // The glow and coloured border mark a medal that is earned; otherwise the stylesheet's plain
  // frame stays. The suffixes are hex opacity, so the accent must be a six-digit colour.
  const frame: CSSProperties = got ? { background: `radial-gradient(120% 80% at 50% 0%, ${accent}38, transparent 70%), var(--v-surface)`, borderColor: `${accent}8c` } : {};
  return (
    <div className={styles.medalCard} style={frame} data-testid={testId} data-got={got ? "1" : "0"}>
      {art}
      <div className={styles.medalTitle}>{title}</div>
      <div className={styles.medalNote}>{note}</div>
      {footer}
    </div>
  );
}

function AchievementsGrid({ me }: { me: Doc }) {
  return (
    <div className={styles.grid} data-testid="achGrid">
      {kAchievements.map((a) => {
        // Nothing is stored about an achievement being earned here: it is worked out from the user
        // document at each render, so a changed stat shows at once.
        const value = taskStatValue(a.stat, me, null);
        const got = value >= a.target;
        // The bar's share, held between 0 and 1, with a target of 0 kept out of the division. One
        // million of a hundred million gives 0.01, a bar of 1%.
        const share = a.target > 0 ? Math.min(1, Math.max(0, value / a.target)) : 0;
        // Earned medals show a tick in place of the bar. The printed amount is held between 0 and
        // the target, as in "1M / 100M".
        const footer = got ? (
          <span className={styles.earned} data-testid="medalEarned">
            <VIcon name="check" size={12} color="#fff" />
            {tr("medal.earned")}
          </span>
        ) : (
          <div className={styles.barBox}>
            <div className={styles.bar110}>
              <div style={{ width: `${share * 100}%`, height: "100%", borderRadius: 3, background: "#E0B84E" }} />
            </div>
            <span className={styles.barText} data-testid="medalProgress" dir="ltr">{`${formatCompact(Math.min(a.target, Math.max(0, value)))} / ${formatCompact(a.target)}`}</span>
          </div>
        );
        return (
          <MedalCard
            key={a.id}
            testId={`ach-${a.id}`}
            got={got}
            tone={a.tone}
            art={<MedalBadge icon={a.icon} tone={a.tone} earned={got} size={72} id={a.id} />}
            title={tr(`medal.${a.id}`)}
            note={tr(`medal.${a.id}.d`, { n: formatCompact(a.target) })}
            footer={footer}
          />
        );
      })}
    </div>
  );
}

function HonorsTab({ st }: { st: _MedalsState }) {
  // Null has to be tested before the length: it stands for a running load, not for an empty list.
  if (st.honors === null) {
    return (
      <div className={styles.center} data-testid="honorLoading">
        <Spinner size={28} />
      </div>
    );
  }
  if (st.honors.length === 0) return <div data-testid="honorEmpty">{<EmptyState icon="medal" title={tr(st.honorError ? "err.generic" : "medal.honorEmpty")} />}</div>;
  // An honor is listed because it was awarded, so its card is drawn as earned without any
  // measuring. An entry without an id takes its position as the key.
  return (
    <div className={styles.grid} data-testid="honorGrid">
      {st.honors.map((h, i) => (
        <MedalCard key={asText(h.id) || i} testId="honorCard" got tone="honor" art={<MedalBadge icon="levels" tone="honor" earned size={72} />} title={asText(h.title)} note={asText(h.note)} />
      ))}
    </div>
  );
}

export function MedalsScreen({ tab }: { tab: string }) {
  // The `tab` prop counts only on the first render; afterwards the state object owns the choice,
  // and a changed prop does not switch tabs.
  const [st] = useState(() => new _MedalsState(tab));
  useNotifier(st);
  const app = useNotifier(AppState.instance);
  // The load starts from an effect, not during rendering, because it notifies the state at once.
  // The cleanup makes replies that are still on their way fall silent.
  useEffect(() => {
    st.start();
    return () => st.end();
  }, [st]);
  const tabs = [
    { value: "achievement" as const, label: tr("medal.tab.achievement") },
    { value: "badges" as const, label: tr("bdg.tab") },
    { value: "honor" as const, label: tr("medal.tab.honor") },
  ];
  return (
    <div className={styles.page} data-testid="medalsScreen" data-tab={st.tab}>
      <GreyFilters />
      <PageBar title={tr("pm.medals")} testId="medals" />
      <div className={styles.list}>
        <Segmented choices={tabs} value={st.tab} onChange={(t) => st.setTab(t)} label={tr("pm.medals")} testId="medalTab" />
        {st.tab === "achievement" ? <AchievementsGrid me={asMap(app.me)} /> : st.tab === "badges" ? <BadgesTab me={app.me} reads={badgeReads} /> : <HonorsTab st={st} />}
      </div>
    </div>
  );
}
