/**
 * "/promos": the rewards hub. The links to the other reward programmes that are open, the promotions (ended ones
 * last), and the VIP reach prizes, claimed right here.
 */
import { useEffect, useState, type ReactNode } from "react";
import { promoStatus } from "../core/promo.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../core/util.ts";
import { Vip, vipKeyName, type VipTierDef } from "../core/vip.ts";
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { AppState } from "../providers/app_state.ts";
import { pushRoute } from "../runtime/router_handle.ts";
import { prizeParts } from "../widgets/prize.tsx";
import { promoHeroCard, promoHeroTitle, promoSectionCard } from "../widgets/promo_cards.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import { PromoFrame, PromoSpinner } from "./promo_page_frame.tsx";
import { _PromoListState, promoListSource, type PromoListData, type PromoListSource } from "./promo_list_state.ts";
import { _TierRow, promoCard, promoLinkTile, promoPanel } from "./promo_views.tsx";

export { _PromoListState } from "./promo_list_state.ts";

/** The ladder's tiers that have a prize, in ladder order; none while the section is off. */
export function shownVipTiers(data: PromoListData): VipTierDef[] {
  // Walking the ladder and not the rows gives ladder order and drops rows for unknown tiers: rows
  // vip3, vip1 and vip9 on a ladder of vip1 to vip3 give vip1, vip3. Object.hasOwn keeps inherited
  // property names from counting as rows.
  return data.vip.on ? Vip.ladder.tiers.filter((t) => Object.hasOwn(data.vip.rows, t.key)) : [];
}

/** The promotions that still run first, the ended ones after them, each group as read. */
export function shownPromos(promos: readonly Doc[], now: number): Doc[] {
  // Both filters below use the same test and the same now, so a promotion lands in exactly one
  // group. Reading the clock separately could drop or repeat one that ends in between.
  const ended = (p: Doc) => promoStatus(p, now) === "ended";
  return [...promos.filter((p) => !ended(p)), ...promos.filter(ended)];
}

function VipRow({ st, data, tier, usdCents }: { st: _PromoListState; data: PromoListData; tier: VipTierDef; usdCents: number }) {
  // The ladder is in dollars and the user's total in cents. A $300 tier needs 30,000, so 29,999 is
  // short and 30,000 is not.
  const need = tier.usd * 100;
  const short = usdCents < need;
  const parts = prizeParts(data.vip.rows[tier.key]);
  // The hint is added before the parts are joined, so it stands last in the reward text, and it
  // goes away once the threshold is met.
  if (short) parts.push(tr("pr.vip.reach", { usd: "$" + formatNumberLocal(tier.usd) }));
  // A claimed tier is "done" before the total is looked at, so it stays done even if the total is
  // below the threshold.
  return (
    <_TierRow
      label={vipKeyName(tier.key)}
      reward={parts.join(" · ")}
      status={data.claimed.includes(tier.key) ? "done" : short ? "locked" : "ready"}
      progress={usdCents / need}
      onClaim={() => void st.claimVip(tier.key)}
      testId={`pr.vip.${tier.key}`}
    />
  );
}

export function PromoListScreen({ source = promoListSource }: { source?: () => Promise<PromoListSource> }) {
  // The initializer runs once per mount, so every render shares one state object, and a different
  // source passed later does not replace it.
  const [st] = useState(() => new _PromoListState(source));
  // The cleanup closes the state, so an answer that arrives after the screen has gone is dropped.
  useEffect(() => {
    void st.load();
    return () => st.close();
  }, [st]);
  // The state changes its plain fields in place, which React cannot see; this subscription is what
  // brings a redraw.
  useNotifier(st);
  const me = useNotifier(AppState.instance, (a) => a.me);
  const data = st.data;
  let body: ReactNode;
  // Null means that no load has finished yet. A failed load stores empty data instead, so the
  // spinner does not stay after an error.
  if (data === null) body = <PromoSpinner />;
  else {
    const now = nowMs();
    const tiers = shownVipTiers(data);
    const promos = shownPromos(data.promos, now);
    // The contest is left out of this test on purpose of the layout's rule: a contest alone gives
    // the empty card, and its link appears just when something else is open.
    if (promos.length === 0 && tiers.length === 0 && !data.rsupportOn && !data.cpOpen && !data.sviprLive) body = promoSectionCard("rewards/gift", tr("pr.none"));
    else {
      // A negative total is raised to 0, so the progress fraction cannot fall below 0.
      const usdCents = Math.max(0, asInt(asMap(me?.stats).usdCents));
      body = (
        <div style={{ padding: "8px 16px 32px" }}>
          {promoHeroCard("rewards/gift", "pr.hubHero", [promoHeroTitle(tr("pr.title"))])}
          <div style={{ height: 12 }} />
          {data.rsupportOn && promoLinkTile("noble/king", "pr.rsupport", () => pushRoute("/rsupport"), tr("rsu.title"), tr("rsu.sub"))}
          {data.contestName !== "" && promoLinkTile("contest/podium", "pr.contest", () => pushRoute("/contest"), data.contestName, tr("ct.sub"))}
          {data.sviprLive && promoLinkTile("vip/svip", "pr.svipr", () => pushRoute("/svipr"), tr("pr.sv.title"), tr("pr.sv.sub"))}
          {data.cpOpen && promoLinkTile("cp/emblem", "pr.cp", () => pushRoute("/cp"), tr("cp.title"), tr("cp.sub"))}
          {promos.map((p) => {
            // The id is the React key as well as the route and the test id, so it has to be unique
            // within the list.
            const id = asText(p.id);
            return <div key={id}>{promoCard(p, () => pushRoute("/promo/" + id), "pr.item." + id)}</div>;
          })}
          {tiers.length > 0 &&
            promoPanel(
              tr("pr.levels"),
              [
                <div key="sub" style={{ fontSize: 12.5, color: "var(--v-muted)", marginBottom: 8 }}>
                  {tr("pr.levelsSub")}
                </div>,
                ...tiers.map((t) => <VipRow key={t.key} st={st} data={data} tier={t} usdCents={usdCents} />),
              ],
              "pr.levels",
            )}
        </div>
      );
    }
  }
  // The frame surrounds all three bodies, so the title and back button are there during loading
  // too.
  return (
    <PromoFrame title={tr("pr.title")} testId="promoListScreen">
      {body}
    </PromoFrame>
  );
}
