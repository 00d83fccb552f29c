/**
 * "/svipr": the super-VIP promotion. The offer's packs with their extra prize, the user's grants with their claim
 * buttons, and the rules. The backend decides who earned what at payment; the page only reads and claims.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Notifier } from "../core/notifier.ts";
import { grantStatus, SviprCfg, sviprBlocked } from "../core/svipr.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../core/util.ts";
import { vipKeyName } from "../core/vip.ts";
import { tr } from "../i18n/i18n.ts";
import { formatDate, formatNumberLocal } from "../i18n/local_format.ts";
import { AppState } from "../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../runtime/router_handle.ts";
import { Api } from "../services/api.ts";
import { CircleBtn, CtaButton } from "../widgets/common/buttons.tsx";
import { Spinner } from "../widgets/common/cta_button.tsx";
import { showToast, toastError } from "../widgets/common/toasts.tsx";
import { prizeParts } from "../widgets/prize.tsx";
import { promoHeroCard, promoSectionCard } from "../widgets/promo_cards.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

/**
 * Everything one render needs, made in one go by load() and replaced as a whole. "used" maps a
 * pack id to how often this user has already earned its prize.
 */
export interface SviprData {
  cfg: SviprCfg;
  packs: Doc[];
  grants: Doc[];
  used: Doc;
  country: string;
}

/** What the page reads; the app's sub-API, or a stand-in in tests. */
export interface SviprSource {
  config(): Promise<Doc | null>;
  userState(startMs: number): Promise<Doc | null>;
  grants(): Promise<Doc[]>;
  claim(id: string): Promise<unknown>;
}

/**
 * Loads the sub-API before handing it out, since the property is read straight after. It is the
 * default source; tests pass their own function instead.
 */
const appSource = async (): Promise<SviprSource> => {
  await Api.instance.load("svipr");
  return Api.instance.svipr;
};

/**
 * What the page shows when loading fails. The config made from null is not running, so the off
 * card and an empty grant list appear instead of an endless spinner.
 */
const placeholder = (): SviprData => ({ cfg: SviprCfg.fromMap(null), packs: [], grants: [], used: {}, country: "" });

/**
 * The page's state outside React. The screen starts load() on mount and calls close() on unmount;
 * each change ends in notify(), which redraws the screen. "data" stays null until the first load
 * ends, well or badly.
 */
export class _SviprState extends Notifier {
  data: SviprData | null = null;
  busy = false;
  /**
   * Tested after awaits, so that a reply arriving once the page is closed changes nothing and
   * raises no load error.
   */
  private shown = true;

  constructor(private readonly source: () => Promise<SviprSource> = appSource) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  /**
   * Never leaves data null while the page is open: either the full set or the placeholder is
   * stored. Errors from the source end here as a toast, so claim() can await it without its own
   * handling.
   */
  async load(): Promise<void> {
    try {
      const src = await this.source();
      const cfg = SviprCfg.fromMap(await src.config());
      // The config has to come first because the user state is asked for from its start time; the
      // other two requests then run side by side. A failed user state costs only the earned
      // counts, whereas a failed grant list rejects the whole load.
      const [grants, state] = await Promise.all([src.grants(), src.userState(cfg.startMs).catch(() => null)]);
      // Newest first: atMs values 1, 3, 2 come out as 3, 2, 1. The copy keeps sort(), which works
      // in place, from reordering the source's own array.
      const sorted = [...grants].sort((a, b) => asInt(b.atMs) - asInt(a.atMs));
      if (!this.shown) return;
      // Packs and country are read at this moment. The page listens to its own state and not to
      // AppState, so a later change there is seen with the next load.
      const app = AppState.instance;
      this.data = { cfg, packs: app.coinPacks, grants: sorted, used: asMap(state?.packs), country: asText(app.me?.country) };
      this.notify();
    } catch (e) {
      if (!this.shown) return;
      this.data = placeholder();
      this.notify();
      toastError(e);
    }
  }

  /**
   * One claim at a time for the whole page: busy is set before the first await, so a second tap
   * returns at once, and it takes the handler off every claim button.
   */
  async claim(id: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await (await this.source()).claim(id);
      showToast(tr("pr.ok"));
    } catch (e) {
      toastError(e);
    }
    // Runs after a failed claim too, since the grant may have changed state in the meantime. Busy
    // is held until the fresh list is in, so a grant just claimed cannot be tapped again from the
    // old one.
    await this.load();
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }
}

const note: CSSProperties = { color: "var(--v-muted)", fontSize: 13, lineHeight: 1.4 };
/** The page's 13-point secondary line. */
const Small = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <div style={note} data-testid={testId}>
    {children}
  </div>
);

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} style={{ marginTop: 12, borderRadius: 16, border: "1px solid var(--v-line)", background: "var(--v-surface)", padding: 14, display: "flex", flexDirection: "column", gap: 10 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 800 }}>{title}</h2>
      {children}
    </section>
  );
}

function PackEntry({ row, data }: { row: Doc; data: SviprData }) {
  const id = asText(row.pack);
  const pack = data.packs.find((p) => asText(p.id) === id);
  // A row whose pack is not among those on sale draws nothing, because its coin amount comes from
  // the pack. For a pack of 100 with a bonus of 20 the title says 120. The level and limit lines
  // appear only when the row has a level or a limit above zero.
  if (!pack) return null;
  const level = asText(row.level);
  const limit = asInt(row.limit);
  return (
    <div data-testid={`sv.pack.${id}`} style={{ borderTop: "1px solid var(--v-line)", paddingTop: 8 }}>
      <b>{tr("pr.sv.coins", { n: formatNumberLocal(asInt(pack.coins) + asInt(pack.bonus)) })}</b>
      <Small>{tr("pr.sv.plus", { r: prizeParts(row).join(" · ") })}</Small>
      {level !== "" && <Small>{tr("pr.sv.needLevel", { level: vipKeyName(level) })}</Small>}
      {limit > 0 && <Small>{tr("pr.sv.limit", { n: String(limit), u: String(asInt(data.used[id])) })}</Small>}
    </div>
  );
}

function GrantEntry({ grant, now, st }: { grant: Doc; now: number; st: _SviprState }) {
  const id = asText(grant.id);
  // A ready grant gets the claim button and its expiry date; paid and void have their own texts,
  // and every remaining status reads as expired. "now" comes from the page, so all rows are judged
  // at the same moment.
  const status = grantStatus(grant, now);
  let trailing: ReactNode;
  if (status === "ready")
    trailing = (
      <span style={{ width: 110, flex: "none" }}>
        <CtaButton label={tr("pr.receive")} onTap={st.busy ? null : () => void st.claim(id)} testId={`sv.claim.${id}`} />
      </span>
    );
  else trailing = <Small testId={`sv.state.${id}`}>{tr(status === "paid" ? "pr.received" : status === "void" ? "pr.sv.void" : "pr.sv.expired")}</Small>;
  const when = formatDate(asInt(grant.atMs)) + (status === "ready" ? ` · ${tr("pr.sv.expires", { d: formatDate(asInt(grant.expMs)) })}` : "");
  return (
    <div data-testid={`sv.grant.${id}`} style={{ display: "flex", alignItems: "center", gap: 10, borderTop: "1px solid var(--v-line)", paddingTop: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <b style={{ overflowWrap: "anywhere" }}>{prizeParts(asMap(grant.pz)).join(" · ")}</b>
        <Small>{when}</Small>
      </div>
      {trailing}
    </div>
  );
}

export function SviprScreen({ source }: { source?: () => Promise<SviprSource> } = {}) {
  // The initialiser runs once per mount, so the state survives redraws and a source passed later
  // is ignored. An undefined source falls back to the app's own.
  const [st] = useState(() => new _SviprState(source));
  useEffect(() => {
    void st.load();
    return () => st.close();
  }, [st]);
  useNotifier(st);
  const data = st.data;
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  let body: ReactNode;
  if (data === null)
    body = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
        <Spinner size={30} />
      </div>
    );
  else {
    // Read once per render and used for the offer and the grants alike. No timer is set here, so
    // an offer that ends while the page is open stays until something redraws it.
    const now = nowMs();
    const running = data.cfg.runningAt(now);
    // Three views follow. Not running: the off card, without packs or rules. Running but blocked:
    // the country note and the rules. Running and open: packs and rules. The grants are listed in
    // all three, so prizes already earned stay within reach.
    const blocked = running && sviprBlocked(data.cfg, data.country);
    body = (
      <div style={{ padding: "8px 16px 40px" }}>
        {promoHeroCard("vip/svip", "sv.hero", [
          <div key="tag" style={{ fontSize: 12, fontWeight: 800, color: "#FFD27A" }}>
            {tr("pr.sv.tag")}
          </div>,
          <div key="t" style={{ fontSize: 20, fontWeight: 900 }}>
            {tr("pr.sv.title")}
          </div>,
          <div key="f" data-testid="sv.fixed" style={{ fontSize: 13, color: "#fff", lineHeight: 1.4 }}>
            {tr("pr.sv.fixed")}
          </div>,
        ])}
        {blocked && (
          <div style={{ marginTop: 10 }}>
            <Small testId="pr.sv.country">{tr("pr.sv.country")}</Small>
          </div>
        )}
        {!running && promoSectionCard("vip/svip", tr("pr.sv.off"), "sv.offCard", "12px 0 0")}
        {running && !blocked && (
          <Section title={tr("pr.sv.packs")} testId="sv.packs">
            {data.cfg.rows.map((r) => (
              <PackEntry key={asText(r.pack)} row={r} data={data} />
            ))}
          </Section>
        )}
        <Section title={tr("pr.sv.mine")} testId="sv.mine">
          {data.grants.length === 0 && <Small>{tr("pr.sv.none")}</Small>}
          {data.grants.map((g) => (
            <GrantEntry key={asText(g.id)} grant={g} now={now} st={st} />
          ))}
        </Section>
        {running && (
          <Section title={tr("pr.sv.terms")} testId="sv.terms">
            <Small>{tr("pr.sv.r1", { n: String(data.cfg.claimDays) })}</Small>
            <Small>{tr("pr.sv.r2")}</Small>
            <Small>{tr("pr.sv.r3")}</Small>
            {data.cfg.terms !== "" && <Small>{data.cfg.terms}</Small>}
          </Section>
        )}
      </div>
    );
  }
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid="sviprScreen">
      <header style={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center", gap: 8, padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px" }}>
        <span style={{ justifySelf: "start" }}>
          <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="sv.back" />
        </span>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{tr("pr.sv.title")}</h1>
        <span />
      </header>
      <div style={{ flex: 1, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
