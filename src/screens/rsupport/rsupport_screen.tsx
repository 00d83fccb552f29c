/**
 * The room support programme's page: where the owner's room stands this week and last, when rewards go out, last
 * week's partner picks, the levels, the rules, and the room ranking by day, week or month.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { countdownText, formatCompact } from "../../core/format.ts";
import { rsNextSend, rsPickOpen, type RsLevel } from "../../core/rsupport.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { canPopRoute, goRoute, openRoom, popRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { CircleBtn } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { assetArt, promoHeroCard, promoSectionCard } from "../../widgets/promo_cards.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { _RsupportState, RsupportData, type RsPeriod, type RsTab, type RsupportSource } from "./rsupport_state.ts";

export { _RsupportState, RsupportData } from "./rsupport_state.ts";

const kViolet = "#6D28D9";
const kGold = "#F5C76B";
const kBrown = "#3B2405";
const muted: CSSProperties = { color: "var(--v-muted)" };

/**
 * The state awaits this anew for each load, ranking request and save instead of holding on to the
 * result. The load has to finish before Api.instance.rsupport is read.
 */
const appSource = async (): Promise<RsupportSource> => {
  await Api.instance.load("rsupport");
  return Api.instance.rsupport;
};

/**
 * Keeps no choice of its own: value comes from the state, and a click only reports the option
 * through onPick. The label is looked up under prefix and option, so week with rsu.per reads
 * rsu.per.week, but the test id leaves the prefix out. The ranking tab shows two of these rows at
 * once, so options must differ between them as well as within one.
 */
function Chips<T extends string>({ options, value, prefix, onPick }: { options: readonly T[]; value: T; prefix: string; onPick: (o: T) => void }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {options.map((o) => {
        const on = o === value;
        return (
          <button
            key={o}
            type="button"
            aria-pressed={on}
            onClick={() => onPick(o)}
            data-testid={`rsu.chip.${o}`}
            style={{ border: `1px solid ${on ? kViolet : "var(--v-line)"}`, background: on ? kViolet : "var(--v-surface)", color: on ? "#fff" : "var(--v-text)", fontWeight: on ? 700 : 500, fontSize: 13, borderRadius: 999, padding: "7px 14px", cursor: "pointer" }}
          >
            {tr(`${prefix}.${o}`)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * style is spread last, so a caller can replace a default; the countdown card swaps the background
 * this way. Without a title no heading is rendered.
 */
function Card({ title, children, testId, style }: { title?: string; children: ReactNode; testId?: string; style?: CSSProperties }) {
  return (
    <section
      data-testid={testId}
      style={{ marginTop: 12, borderRadius: 18, border: `1px solid color-mix(in srgb, var(--v-line) 75%, ${kGold})`, padding: 14, background: "var(--v-surface)", ...style }}
    >
      {title !== undefined && <h2 style={{ margin: "0 0 8px", fontSize: 16, fontWeight: 800, color: "var(--v-text)" }}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * Numbers the levels and the rules; the ranking draws PlaceMedal instead. The digits take 0.42 of
 * the diameter, so d = 34 gives about 14.3px and d = 22 about 9.2px.
 */
export function Medal({ n, d }: { n: number; d: number }) {
  return (
    <span
      style={{ width: d, height: d, flex: "none", borderRadius: "50%", display: "inline-flex", alignItems: "center", justifyContent: "center", background: `radial-gradient(circle at 35% 30%, #FFF1B8 0%, ${kGold} 45%, #B7791F 100%)`, boxShadow: "0 2px 6px rgb(0 0 0 / 0.25)", color: kBrown, fontWeight: 900, fontSize: d * 0.42 }}
    >
      {n}
    </span>
  );
}

function row(label: string, value: string, gold = false): ReactNode {
  return (
    <div key={label} style={{ display: "flex", justifyContent: "space-between", gap: 8, fontSize: 12, marginTop: 4 }}>
      <span style={muted}>{label}</span>
      <span style={{ fontWeight: 700, color: gold ? "var(--v-gold)" : "var(--v-text)" }}>{value}</span>
    </div>
  );
}

/**
 * The level is worked out here from visitors and coins against the loaded levels, not read from
 * the document. With levels at 1 visitor and 0 coins, then 10 visitors and 100 coins, a week of 3
 * visitors and 0 coins gives tier 0 and shows level 1. A missing document counts as zeros.
 * highlighted also decides the test id, so just one of the two tiles should have it.
 */
function WeekTile({ data, doc, label, highlighted }: { data: RsupportData; doc: Doc | null; label: string; highlighted: boolean }) {
  const visitors = asInt(doc?.visitors);
  const coins = asInt(doc?.coins);
  // Tiers count from 0, with -1 for no level reached; the page shows tier + 1, which turns -1 into
  // level 0.
  const tier = data.cfg.tierIndex(visitors, coins);
  const level: RsLevel | null = tier >= 0 ? data.cfg.levels[tier]! : null;
  return (
    <div
      data-testid={highlighted ? "rsu.tile.week" : "rsu.tile.last"}
      data-level={tier + 1}
      style={{ flex: 1, minWidth: 0, borderRadius: 14, padding: 10, border: highlighted ? `1px solid rgb(245 199 107 / 0.55)` : "1px solid var(--v-line)", boxShadow: highlighted ? "0 0 16px rgb(245 199 107 / 0.18)" : "0 0 16px rgb(124 58 237 / 0.14)" }}
    >
      <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.2, textTransform: "uppercase", ...muted, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{label}</div>
      <div style={{ margin: "4px 0 2px", color: "var(--v-gold)", fontWeight: 900, fontSize: 22 }}>
        <span style={{ fontSize: 12, fontWeight: 700, marginInlineEnd: 4 }}>{tr("rsu.level")}</span>
        {tier + 1}
      </div>
      {row(tr("rsu.reward"), level ? formatNumberLocal(level.owner) : "0", true)}
      {row(tr("rsu.visitors"), formatNumberLocal(visitors))}
      {row(tr("rsu.coins"), formatCompact(coins))}
    </div>
  );
}

/**
 * nowrap keeps a label with its value, so the flex box around them breaks between pairs instead.
 * The targets card uses gold for what a level grants and the muted form for what it demands.
 */
function pair(label: string, value: string, gold: boolean): ReactNode {
  return (
    <span key={label} style={{ fontSize: 12, marginInlineEnd: 10, whiteSpace: "nowrap" }}>
      <span style={gold ? { color: "var(--v-text)" } : muted}>{label}</span> <b style={{ color: gold ? "var(--v-gold)" : "var(--v-text)" }}>{value}</b>
    </span>
  );
}

/**
 * Starts no timer of its own. The ticker in _RsupportState notifies once a second while this tab
 * is chosen, and each render works out the countdown and the pick window afresh from the clock.
 */
function MainTab({ st, data }: { st: _RsupportState; data: RsupportData }) {
  // One reading of the clock serves the slots, the window and the countdown, so they cannot
  // disagree within a render. On Wednesday 00:00:00 UTC the pick card goes in the same render in
  // which the countdown turns to 7d 00:00:00.
  const now = nowMs();
  // 0 covers several cases alike: no room, no document for last week, a closed window, no level
  // reached, or a level that grants no slots. Each hides the whole card; a positive number is also
  // the limit handed to _toggle.
  const slots = data.pickSlots(now);
  const cfg = data.cfg;
  // Countdown, targets and rules need only the clock and the configuration, so they show without a
  // room too. The save button counts all of st.picks, including saved uids that are not among the
  // listed visitors, so it can read 2/3 with no box ticked.
  return (
    <>
      <Card title={tr("rsu.myRoom")}>
        {data.room ? (
          <div data-testid="rsu.myRoom" style={{ display: "flex", gap: 10 }}>
            <WeekTile data={data} doc={data.week} label={tr("rsu.thisWeek")} highlighted />
            <WeekTile data={data} doc={data.lastWeek} label={tr("rsu.lastWeek")} highlighted={false} />
          </div>
        ) : (
          <div style={muted} data-testid="rsu.noRoom">
            {tr("rsu.noRoom")}
          </div>
        )}
      </Card>
      <Card style={{ background: `linear-gradient(90deg, rgb(245 199 107 / 0.14), transparent 60%), var(--v-surface)` }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          {assetArt("rewards/gift", 56)}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700, color: "var(--v-text)" }}>{tr("rsu.sendTime")}</div>
            <div style={{ color: "var(--v-gold)", fontWeight: 900, fontSize: "clamp(18px, 7vw, 28px)", fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
              {/* The figures read left to right in every language; the line itself follows the page. */}
              <span data-testid="rsu.clock" dir="ltr">
                {countdownText(rsNextSend(now) - now)}
              </span>
            </div>
            <div style={{ fontSize: 12, ...muted }}>
              {tr("rsu.sendSub")}
              {cfg.oneReward ? ` ${tr("rsu.oneSub")}` : ""}
            </div>
          </div>
        </div>
      </Card>
      {slots > 0 && rsPickOpen(now) && (
        <Card title={tr("rsu.pick.title")} testId="rsu.pickCard">
          <div style={{ fontSize: 12, ...muted, marginBottom: 6 }}>{tr("rsu.pick.sub", { n: slots })}</div>
          {data.visitors.length === 0 ? (
            <div style={{ fontSize: 13 }}>{tr("rsu.pick.none")}</div>
          ) : (
            data.visitors.map((v) => {
              // _load applied the same asText conversion to the saved uids. Without it a saved 7
              // would not match the text 7, and its box would stay clear.
              const uid = asText(v.uid);
              // The box follows st.picks and not the click, so a choice refused for lack of slots
              // leaves it unticked.
              return (
                <label key={uid} data-testid={`rsu.person.${uid}`} style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0", cursor: "pointer", color: "var(--v-text)" }}>
                  <input type="checkbox" checked={st.picks.includes(uid)} onChange={() => st._toggle(uid, slots)} style={{ width: 18, height: 18, accentColor: kViolet }} />
                  <span style={{ fontSize: 14, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{asText(v.name)}</span>
                </label>
              );
            })
          )}
          <button
            type="button"
            disabled={st.busy}
            onClick={() => void st._save(data.roomId)}
            data-testid="rsu.save"
            style={{ marginTop: 10, width: "100%", border: 0, borderRadius: 12, padding: "11px 12px", background: kGold, color: kBrown, fontWeight: 800, fontSize: 14, opacity: st.busy ? 0.6 : 1, cursor: "pointer" }}
          >
            {tr("rsu.pick.save", { a: st.picks.length, b: slots })}
          </button>
        </Card>
      )}
      <Card title={tr("rsu.targets")}>
        <div data-testid="rsu.targets" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {cfg.levels.map((l, i) => (
            <div key={i} style={{ display: "flex", alignItems: "center", gap: 10, borderRadius: 12, border: "1px solid var(--v-line)", padding: 8 }}>
              <Medal n={i + 1} d={34} />
              <div style={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0 }}>
                <div style={{ display: "flex", flexWrap: "wrap" }}>
                  {pair(tr("rsu.visitors"), `≥${formatCompact(l.visitors)}`, false)}
                  {pair(tr("rsu.coins"), `≥${formatCompact(l.coins)}`, false)}
                </div>
                <div style={{ display: "flex", flexWrap: "wrap" }}>
                  {pair(tr("rsu.owner"), formatCompact(l.owner), true)}
                  {pair(tr("rsu.partner"), formatCompact(l.partner), true)}
                  {pair(tr("rsu.slots"), String(l.slots), true)}
                </div>
              </div>
            </div>
          ))}
        </div>
      </Card>
      <Card title={tr("rsu.rules")} testId="rsu.rules">
        {[1, 2, 3, 4, 5, 6].map((i) => (
          <div key={i} style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: i > 1 ? 8 : 0 }}>
            <Medal n={i} d={22} />
            <span style={{ fontSize: 13, lineHeight: 1.4, color: "var(--v-text)" }}>{tr(`rsu.rule${i}`, { n: cfg.stayMin })}</span>
          </div>
        ))}
      </Card>
    </>
  );
}

/**
 * st.rows decides what shows: null is loading, an empty list gives the no-ranking note, anything
 * else the rows in the order received. A failed request also ends as an empty list, with a toast
 * beside it. The note that the owner's room is missing appears only below a list with rows, and
 * only for someone who has a room.
 */
function RankTab({ st, data }: { st: _RsupportState; data: RsupportData }) {
  const rows = st.rows;
  const mine = data.roomId;
  return (
    <>
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 12, ...muted }}>{tr("rsu.pts", { n: formatNumberLocal(data.cfg.visitorPts) })}</div>
      <div style={{ height: 10 }} />
      <Chips options={["day", "week", "month"] as const} value={st.period} prefix="rsu.per" onPick={(p: RsPeriod) => st._per(p)} />
      <div style={{ height: 10 }} />
      {rows === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 30 }}>
          <Spinner size={26} />
        </div>
      ) : rows.length === 0 ? (
        <div style={muted} data-testid="rsu.noRank">
          {tr("rsu.noRank")}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {rows.map((r, i) => {
            // Without a room mine is empty, and a row whose room also reads as empty would match
            // it; the first test prevents that.
            const own = mine !== "" && asText(r.room) === mine;
            const top = i < 3;
            // The owner's tint wins over that of the first three: in second place the owner's room
            // keeps its medal and border but takes the gold tint.
            const bg = own ? "color-mix(in srgb, var(--v-gold) 12%, transparent)" : top ? "color-mix(in srgb, #F59E0B 10%, var(--v-surface))" : "var(--v-surface)";
            // A row without a room id uses its index as the key, so that several such rows do not
            // share an empty one.
            return (
              <button
                key={asText(r.room) || i}
                type="button"
                onClick={() => openRoom(asText(r.room))}
                data-testid={`rsu.rank.${i}`}
                data-own={own}
                style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", borderRadius: 14, background: bg, border: own || top ? "1px solid rgb(245 199 107 / 0.5)" : "1px solid var(--v-line)", color: "var(--v-text)", textAlign: "start", cursor: "pointer" }}
              >
                <span style={{ width: 32, flex: "none", display: "inline-flex", justifyContent: "center", fontWeight: 700, ...muted }}>{top ? <PlaceMedal place={i + 1} size={30} testId={`rsu.medal.${i}`} /> : i + 1}</span>
                <span style={{ flex: 1, minWidth: 0, fontSize: 14, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>{asText(r.title)}</span>
                <b style={{ color: "var(--v-gold)" }}>{formatCompact(asInt(r.pts))}</b>
              </button>
            );
          })}
          {data.room && !rows.some((r) => asText(r.room) === mine) && (
            <div style={muted} data-testid="rsu.notRanked">
              {tr("rsu.notRanked")}
            </div>
          )}
        </div>
      )}
    </>
  );
}

/**
 * Ties one _RsupportState to the page: opened after the first render, closed on unmount, drawn
 * again at each notify. source is a parameter so that the tests can pass a fake in place of
 * appSource.
 */
export function RsupportScreen({ source = appSource }: { source?: () => Promise<RsupportSource> }) {
  // The initialiser runs for the first render only, so the state survives re-renders, and a
  // different source passed later to the same instance is ignored.
  const [st] = useState(() => new _RsupportState(source));
  useEffect(() => {
    st.open();
    return () => st.close();
  }, [st]);
  // The state changes its fields in place, which React does not notice, so the page depends on
  // this subscription to redraw.
  useNotifier(st);
  const data = st.data;
  // With nothing to pop, as when the page is the first route, back leads to the start route
  // instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  let body: ReactNode;
  // The null test comes first because the next branch reads data.cfg. A failed load does not leave
  // null behind: it sets RsupportData.failed, whose configuration counts as off, so it ends in the
  // same card as a switched-off programme and not in an endless spinner.
  if (data === null)
    body = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
        <Spinner size={30} />
      </div>
    );
  else if (!data.cfg.on) body = <div style={{ padding: "8px 16px" }}>{promoSectionCard("rsupport/support", tr("rsu.off"), "rsu.offCard", "0")}</div>;
  else
    body = (
      <div style={{ padding: "8px 16px 40px" }}>
        {promoHeroCard("rsupport/support", "rsu.hero", [
          <div key="t" style={{ fontSize: 20, fontWeight: 900 }}>
            {tr("rsu.title")}
          </div>,
          <div key="s" style={{ fontSize: 13, opacity: 0.85, lineHeight: 1.4 }}>
            {tr("rsu.sub")}
          </div>,
        ])}
        <div style={{ height: 12 }} />
        <Chips options={["main", "rank"] as const} value={st.tab} prefix="rsu.tab" onPick={(t: RsTab) => st._tab(t)} />
        {st.tab === "rank" ? <RankTab st={st} data={data} /> : <MainTab st={st} data={data} />}
      </div>
    );
  // The header sits outside the scrolling body, so the back button stays reachable while loading
  // and on the off card. The empty span fills the third grid column and keeps the title centred.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid="rsupportScreen">
      <header style={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center", gap: 8, padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px" }}>
        <span style={{ justifySelf: "start" }}>
          <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="rsu.back" />
        </span>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{tr("rsu.title")}</h1>
        <span />
      </header>
      <div style={{ flex: 1, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
