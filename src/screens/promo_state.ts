/** The state of one promotion's page: its document, the user's rows and the agents, and one claim at a time. */
import { Notifier } from "../core/notifier.ts";
import { asInt, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { showToast, toastError } from "../widgets/common/toasts.tsx";

/** What the page reads and sends; the app's sub-API, or a stand-in in tests. */
export interface PromoSource {
  get(id: string): Promise<Doc | null>;
  myRows(id: string): Promise<Doc[]>;
  agents(): Promise<Doc[]>;
  call(op: "claim", data: { id: string; pk: string; track: "u" | "s"; tier: string }): Promise<unknown>;
}

/**
 * The promo sub-API is read off the instance only after its load has resolved, so callers get it
 * ready to use.
 */
export const promoSource = async (): Promise<PromoSource> => {
  await Api.instance.load("promo");
  return Api.instance.promo;
};

export interface PromoData {
  promo: Doc | null;
  rows: Doc[];
  agents: Doc[];
}

export class _PromoState extends Notifier {
  /**
   * Null until the first load settles. A failed load stores a null promo with empty lists instead,
   * so loading and nothing to show stay distinct.
   */
  data: PromoData | null = null;
  busy = false;
  private shown = true;

  constructor(
    readonly id: string,
    private readonly source: () => Promise<PromoSource> = promoSource,
  ) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    try {
      const src = await this.source();
      // The three reads start together, and one failure rejects them all, so a partly filled page
      // is never stored.
      const [promo, rows, agents] = await Promise.all([src.get(this.id), src.myRows(this.id), src.agents()]);
      if (!this.shown) return;
      // The sort works on a copy, which leaves the source's own array in its order.
      this.data = { promo, rows, agents: [...agents].sort((a, b) => asInt(a.order) - asInt(b.order)) };
      this.notify();
    } catch (e) {
      if (!this.shown) return;
      this.data = { promo: null, rows: [], agents: [] };
      this.notify();
      toastError(e);
    }
  }

  async claim(pk: string, track: "u" | "s", tier: string): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap made while the claim is under way returns above.
    this.busy = true;
    this.notify();
    try {
      await (await this.source()).call("claim", { id: this.id, pk, track, tier });
      showToast(tr("pr.ok"));
      // load() catches its own failures, so a failed reload shows its own toast and never reaches
      // the catch below.
      await this.load();
    } catch (e) {
      toastError(e);
    }
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }
}
