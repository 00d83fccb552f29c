/**
 * "/promo/:id": one promotion. Its card, the user's progress on his own track and, for resellers, the seller track,
 * the tiers of this period and of earlier ones still open, the agents of an offline promotion, and the rules. The
 * backend decides and pays every claim.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { chatLink, earlierRows, promoPeriodKey, shownStatuses, trackTiers, usdText } from "../core/promo.ts";
import { httpsOnly } from "../core/home_rules.ts";
import { asInt, asText, nowMs, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { pushRoute } from "../runtime/router_handle.ts";
import { EmptyState } from "../widgets/common/rows.tsx";
import { prizeParts } from "../widgets/prize.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import { PromoFrame, PromoSpinner } from "./promo_page_frame.tsx";
import { _PromoState, promoSource, type PromoSource } from "./promo_state.ts";
import { _TierRow, promoCard, promoPanel } from "./promo_views.tsx";

export { _PromoState } from "./promo_state.ts";

const muted: CSSProperties = { color: "var(--v-muted)", fontSize: 12.5 };

/** One row per tier of a track for one row (or none) and its period key. */
function tierRows(st: _PromoState, tiers: Doc[], row: Doc | null, pk: string, track: "u" | "s"): ReactNode[] {
  // Statuses are matched to tiers by index, so both have to come from this same list. A caller
  // that wants fewer tiers must filter them before the call.
  const statuses = shownStatuses(tiers, row);
  // Without a row the total is 0, so tiers above 0 show no progress.
  const cents = asInt(row?.cents);
  return tiers.map((t, i) => {
    const id = asText(t.id);
    const need = asInt(t.cents);
    // A threshold of 0 counts as full progress, which avoids dividing 0 by 0. Otherwise 150 cents
    // towards 500 gives 0.3.
    return (
      <_TierRow
        key={`${pk}.${id}`}
        label={usdText(need)}
        reward={prizeParts(t).join(" · ")}
        status={statuses[i]!}
        progress={need > 0 ? cents / need : 1}
        onClaim={() => void st.claim(pk, track, id)}
        testId={`pr.claim.${pk}.${track}.${id}`}
      />
    );
  });
}

function TrackSection({ st, promo, rows, track }: { st: _PromoState; promo: Doc; rows: Doc[]; track: "u" | "s" }) {
  // One reading of the clock serves both the period key and the earlier rows, so the two cannot
  // disagree when a period turns over during a render.
  const now = nowMs();
  const pk = promoPeriodKey(promo.period, now);
  const tiers = trackTiers(promo, track);
  // Rows of both tracks arrive in one list, and the same period key can occur in each, so the
  // track is filtered before the key is compared.
  const mine = rows.filter((r) => r.track === track);
  // Null until the user has a row for this period; the sum then shows $0.
  const current = mine.find((r) => asText(r.pk) === pk) ?? null;
  const earlier = earlierRows(mine, tiers, pk, asInt(promo.claimDays), now);
  const children: ReactNode[] = [
    <div key="head" style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 8, marginBottom: 8 }}>
      <span style={muted}>{tr(track === "s" ? "pr.totalSeller" : "pr.total")}</span>
      <span data-testid={`pr.sum.${track}`} style={{ fontSize: 20, fontWeight: 800, color: "var(--v-gold)" }}>
        {usdText(asInt(current?.cents))}
      </span>
    </div>,
  ];
  // The notice stands above the tiers it explains and concerns the current period's row.
  if (current?.blocked === true)
    children.push(
      <div key="hold" data-testid="pr.hold" style={{ fontSize: 13, marginBottom: 8 }}>
        {tr("pr.blocked")}
      </div>,
    );
  children.push(...tierRows(st, tiers, current, pk, track));
  if (earlier.length > 0) {
    children.push(
      <div key="earlier" data-testid={`pr.earlier.${track}`} style={{ fontWeight: 700, margin: "4px 0 8px" }}>
        {tr("pr.earlier")}
      </div>,
    );
    for (const r of earlier) {
      // An earlier period lists just the tiers its total reached: 150 cents keeps a tier of 100
      // and drops one of 500. A total equal to the threshold counts as reached.
      const reached = tiers.filter((t) => asInt(t.cents) <= asInt(r.cents));
      // The row's own period key goes along, so a claim names the period it was earned in. It also
      // keeps React keys apart when the same tier appears under several periods.
      children.push(...tierRows(st, reached, r, asText(r.pk), track));
    }
  }
  return promoPanel(tr(track === "s" ? "pr.sellers" : "pr.mine"), children, `pr.track.${track}`);
}

function openChat(digits: string): void {
  const url = chatLink(httpsOnly(AppState.instance.config.chatLinkPrefix), digits);
  // An empty link means there is nothing to open. A rejection from the launcher is swallowed, so a
  // failed opening shows no message.
  if (url !== "") void platform().launcher.openExternal(url).catch(() => false);
}

function AgentsPanel({ agents }: { agents: Doc[] }) {
  // Without a usable prefix no chat link can be built, so the button is left out for all agents.
  // The in-app chat button does not depend on it.
  const hasPrefix = httpsOnly(AppState.instance.config.chatLinkPrefix) !== "";
  const children: ReactNode[] = [
    <div key="sub" style={{ ...muted, marginBottom: 8 }}>
      {tr("pr.agentsSub")}
    </div>,
  ];
  if (agents.length === 0)
    children.push(
      <div key="none" data-testid="pr.noAgents" style={muted}>
        {tr("pr.noAgents")}
      </div>,
    );
  for (const a of agents) {
    // The uid names the chat route and the test ids, while the React key prefers the document's id
    // and falls back to the uid when that is empty.
    const uid = asText(a.uid);
    const phone = asText(a.whatsapp);
    const link = { border: 0, background: "none", padding: "4px 6px", color: "var(--v-gold)", fontWeight: 700, font: "inherit", cursor: "pointer" } as const;
    children.push(
      <div key={asText(a.id) || uid} data-testid={`pr.agent.${uid}`} style={{ marginBottom: 8 }}>
        <div style={{ fontWeight: 700, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflowWrap: "anywhere" }}>{asText(a.name) || asText(a.code)}</div>
        <div style={{ ...muted, fontSize: 12 }}>{asText(a.code)}</div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
          <button type="button" style={link} data-testid={`pr.chat.${uid}`} onClick={() => pushRoute("/chat/" + uid)}>
            {tr("pr.contact")}
          </button>
          {phone !== "" && hasPrefix && (
            <button type="button" style={link} data-testid={`pr.wa.${uid}`} onClick={() => openChat(phone)}>
              {tr("pr.whatsapp")}
            </button>
          )}
        </div>
      </div>,
    );
  }
  return promoPanel(tr("pr.agents"), children, "pr.agents");
}

/** The rule lines of a promotion, in their fixed order. */
export function ruleLines(promo: Doc): string[] {
  const kind = asText(promo.kind);
  const claimDays = asInt(promo.claimDays);
  // The kind is part of the text key, so a new kind needs its own "pr.r." text.
  const out = [tr("pr.r." + kind)];
  // These two lines apply to offline promotions alone. The cap is held in cents, so 1050 is shown
  // as $10.50.
  if (kind === "offline") out.push(tr("pr.r.cap", { usd: usdText(asInt(promo.capCents)) }), tr("pr.r.reseller"));
  // Below 1 there are no extra days, so the text for claiming within the period replaces the one
  // with a day count.
  out.push(tr("pr.r.once"), claimDays < 1 ? tr("pr.r.claimNow") : tr("pr.r.claim", { n: String(claimDays) }), tr("pr.r.refund"));
  return out;
}

export function PromoScreen({ id, source = promoSource }: { id: string; source?: () => Promise<PromoSource> }) {
  // The state keeps the id of the first render, so showing another promotion takes a new mount.
  const [st] = useState(() => new _PromoState(id, source));
  useEffect(() => {
    void st.load();
    return () => st.close();
  }, [st]);
  useNotifier(st);
  // Subscribed and not just read, so the seller track can appear when the reseller document
  // arrives after the page.
  const reseller = useNotifier(AppState.instance, (a) => a.resellerDoc);
  const data = st.data;
  // Two kinds of null are told apart below: no data yet gives the spinner, and data without a
  // promotion gives the bad state.
  const promo = data?.promo ?? null;
  let body: ReactNode;
  if (data === null) body = <PromoSpinner />;
  else if (promo === null)
    body = (
      <div data-testid="pr.bad">
        <EmptyState title={tr("pr.err.bad")} icon="gift" />
      </div>
    );
  else {
    const blocks: ReactNode[] = [promoCard(promo, undefined, "pr.card")];
    if (trackTiers(promo, "u").length > 0) blocks.push(<TrackSection key="u" st={st} promo={promo} rows={data.rows} track="u" />);
    // The seller track needs both a reseller document and seller tiers; a track without tiers gets
    // no panel.
    if (reseller !== null && trackTiers(promo, "s").length > 0) blocks.push(<TrackSection key="s" st={st} promo={promo} rows={data.rows} track="s" />);
    if (promo.kind === "offline") blocks.push(<AgentsPanel key="agents" agents={data.agents} />);
    blocks.push(
      promoPanel(
        tr("pr.rules"),
        ruleLines(promo).map((line, i) => (
          <div key={i} style={{ fontSize: 13.5, marginBottom: 4 }}>
            {"• " + line}
          </div>
        )),
        "pr.rules",
      ),
    );
    body = (
      <div style={{ padding: "8px 16px 32px", display: "flex", flexDirection: "column", gap: 12 }}>
        {blocks.map((b, i) => (
          <div key={i}>{b}</div>
        ))}
      </div>
    );
  }
  // The promotion's name is known after loading, so the general title stands in until then and in
  // the bad state.
  return (
    <PromoFrame title={promo ? asText(promo.name) : tr("pr.title")} testId="promoScreen">
      {body}
    </PromoFrame>
  );
}
