/** The state of the rewards hub: the promotions, the VIP reach prizes, which programmes are open, and one VIP claim at a time. */
import { parseContestCfg } from "../core/contest.ts";
import { Notifier } from "../core/notifier.ts";
import { listOf, vipReachCfg } from "../core/promo.ts";
import { SviprCfg } from "../core/svipr.ts";
import { asText, nowMs, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { showToast, toastError } from "../widgets/common/toasts.tsx";

/** What the hub reads and sends; the app's sub-APIs, or a stand-in in tests. */
export interface PromoListSource {
  /**
   * A rejection from this read or the two VIP reads fails the whole load. The four configuration
   * reads after them may fail without harm to the rest.
   */
  list(): Promise<Doc[]>;
  vipConfig(): Promise<Doc | null>;
  vipClaims(): Promise<Doc | null>;
  rsupportConfig(): Promise<Doc | null>;
  cpConfig(): Promise<Doc | null>;
  sviprConfig(): Promise<Doc | null>;
  contestConfig(): Promise<Doc | null>;
  call(op: "claimVip", data: { key: string }): Promise<unknown>;
}

export const promoListSource = async (): Promise<PromoListSource> => {
  const api = Api.instance;
  // The named sub-APIs are awaited first, because the methods below reach for api.promo, api.cp
  // and the others as soon as they are called.
  await api.load("promo", "rsupport", "cp", "svipr", "contest");
  return {
    list: () => api.promo.list(),
    vipConfig: () => api.promo.vipConfig(),
    vipClaims: () => api.promo.vipClaims(),
    rsupportConfig: () => api.rsupport.config(),
    cpConfig: () => api.cp.config(),
    sviprConfig: () => api.svipr.config(),
    contestConfig: () => api.contest.config(),
    call: (op, data) => api.promo.call(op, data),
  };
};

export interface PromoListData {
  promos: Doc[];
  vip: { on: boolean; rows: Record<string, Doc> };
  claimed: string[];
  rsupportOn: boolean;
  cpOpen: boolean;
  sviprLive: boolean;
  contestName: string;
}

/**
 * A function, so each caller gets its own arrays and rows. CP is closed here, although a missing
 * CP configuration counts as open in a load that succeeds.
 */
export const emptyPromoList = (): PromoListData => ({ promos: [], vip: { on: false, rows: {} }, claimed: [], rsupportOn: false, cpOpen: false, sviprLive: false, contestName: "" });

/** A configuration that cannot be read counts as none. */
const orNone = (p: Promise<Doc | null>): Promise<Doc | null> => p.catch(() => null);

export class _PromoListState extends Notifier {
  data: PromoListData | null = null;
  /**
   * True from the start of a claim until its reload has ended.
   */
  busy = false;
  private shown = true;

  constructor(private readonly source: () => Promise<PromoListSource> = promoListSource) {
    super();
  }

  /**
   * Requests under way are not cancelled; their results are ignored when they return.
   */
  close(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    try {
      // Awaited inside the try, so a source that cannot be obtained is handled like a failed read.
      const src = await this.source();
      const [promos, vipDoc, claims, rs, cp, sv, ct] = await Promise.all([
        src.list(),
        src.vipConfig(),
        src.vipClaims(),
        orNone(src.rsupportConfig()),
        orNone(src.cpConfig()),
        orNone(src.sviprConfig()),
        orNone(src.contestConfig()),
      ]);
      const contest = parseContestCfg(ct);
      // Checked after the last await, since the screen may have closed while the reads ran.
      if (!this.shown) return;
      const now = nowMs();
      const svipr = SviprCfg.fromMap(sv);
      // The defaults differ: without a document rsupport is closed, but CP is open unless it says
      // false. The SVIP window includes its start and excludes its end: with 100 to 200, it is
      // live at 100 and 199 but not at 200. A contest needs both on and a cid to give a name.
      this.data = {
        promos,
        vip: vipReachCfg(vipDoc),
        claimed: listOf(claims?.got).map(asText),
        rsupportOn: rs?.on === true,
        cpOpen: cp?.open !== false,
        sviprLive: svipr.on && svipr.startMs <= now && now < svipr.endMs,
        contestName: contest.on && contest.cid !== "" ? contest.name : "",
      };
      this.notify();
    } catch (e) {
      if (!this.shown) return;
      // This also replaces data from an earlier load, so a failed reload leaves the hub empty.
      this.data = emptyPromoList();
      this.notify();
      toastError(e);
    }
  }

  async claimVip(key: string): Promise<void> {
    // No await stands between this check and setting the flag, so a second tap cannot slip in
    // between.
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await (await this.source()).call("claimVip", { key });
      showToast(tr("pr.ok"));
      // Awaited while still busy, so the next claim is accepted after the claimed list has been
      // read again. load() handles its own errors, so a failed reload does not reach the catch
      // below.
      await this.load();
    } catch (e) {
      toastError(e);
    }
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }
}
