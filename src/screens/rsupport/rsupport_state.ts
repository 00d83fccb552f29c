/** The room support page's state: one load of the programme and the owner's room, the ranking, the picks and the 1 s ticker. */
import { pairKey } from "../../core/cp.ts";
import { periodKeys } from "../../core/format.ts";
import { Notifier } from "../../core/notifier.ts";
import { RsCfg, rsLastWeekKey, rsPickOpen } from "../../core/rsupport.ts";
import { asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { showToast, toastError } from "../../widgets/common/toast_host.ts";

/** What the page uses of the programme's sub-API. */
export interface RsupportSource {
  config(): Promise<Doc | null>;
  myRoom(): Promise<Doc | null>;
  /**
   * rankDoc and pickDoc take week and room joined by pairKey, such as w2025-W01_r1; visitors takes
   * the two apart.
   */
  rankDoc(id: string): Promise<Doc | null>;
  pickDoc(id: string): Promise<Doc | null>;
  visitors(weekKey: string, roomId: string): Promise<Doc[]>;
  ranking(periodKey: string): Promise<Doc[]>;
  call(op: "partners", data: { room: string; uids: string[] }): Promise<Doc>;
}

export class RsupportData {
  constructor(
    readonly cfg: RsCfg,
    readonly room: Doc | null,
    readonly week: Doc | null,
    readonly lastWeek: Doc | null,
    readonly visitors: readonly Doc[],
    readonly partners: readonly string[],
  ) {}

  /**
   * Set after a failed load so that data is no longer null; its configuration reads as off.
   */
  static readonly failed = new RsupportData(RsCfg.absent, null, null, null, [], []);

  get roomId(): string {
    return asText(this.room?.id);
  }

  /** Last week's level index, -1 without one. */
  get lastTier(): number {
    return this.lastWeek ? this.cfg.tierOf(this.lastWeek) : -1;
  }

  /** The slots of the pick card at time t, 0 when it does not show. */
  pickSlots(t: number): number {
    // The window is checked at t and not at load time, because the data outlives it: loaded on
    // Tuesday at 23:59:59 UTC, it must give 0 one second later.
    if (!this.room || !this.lastWeek || !rsPickOpen(t)) return 0;
    const tier = this.lastTier;
    return tier < 0 ? 0 : this.cfg.levels[tier]!.slots;
  }
}

export type RsTab = "main" | "rank";
export type RsPeriod = "day" | "week" | "month";

export class _RsupportState extends Notifier {
  data: RsupportData | null = null;
  /**
   * null before the first ranking and while one loads; an empty list means no rows or a failed
   * request.
   */
  rows: Doc[] | null = null;
  tab: RsTab = "main";
  period: RsPeriod = "week";
  /**
   * May hold saved uids that visitors does not list; they count towards the slots and are sent
   * again on save.
   */
  picks: string[] = [];
  busy = false;
  private shown = true;
  private ticker: (() => void) | null = null;

  constructor(private readonly api: () => Promise<RsupportSource>) {
    super();
  }

  open(): void {
    const clock = platform().clock;
    const h = clock.setInterval(() => {
      // Only the main tab follows the clock: its countdown and pick window.
      if (this.shown && this.tab === "main") this.notify();
    }, 1000);
    this.ticker = () => clock.clear(h);
    void this._load();
  }

  close(): void {
    this.shown = false;
    this.ticker?.();
    this.ticker = null;
  }

  async _load(): Promise<void> {
    // Both week keys come from this one instant, so a change of week during the load cannot split
    // them.
    const now = nowMs();
    const weekKey = periodKeys(now).week ?? "";
    const lastKey = rsLastWeekKey(now);
    try {
      const api = await this.api();
      const [raw, room] = await Promise.all([api.config(), api.myRoom()]);
      const cfg = RsCfg.from(raw);
      let week: Doc | null = null;
      let lastWeek: Doc | null = null;
      let visitors: Doc[] = [];
      let partners: string[] = [];
      if (room) {
        const id = asText(room.id);
        [week, lastWeek] = await Promise.all([api.rankDoc(pairKey(weekKey, id)), api.rankDoc(pairKey(lastKey, id))]);
        // Visitors and picks are read only when the pick card could need them. The test is for a
        // level, not for slots, so a level with 0 slots still triggers both reads.
        if (rsPickOpen(now) && lastWeek && cfg.tierOf(lastWeek) >= 0) {
          const [list, pick] = await Promise.all([api.visitors(lastKey, id), api.pickDoc(pairKey(lastKey, id))]);
          visitors = list;
          partners = Array.isArray(pick?.uids) ? pick.uids.map(asText) : [];
        }
      }
      // The page may have closed during the awaits; then nothing is stored or announced.
      if (!this.shown) return;
      this.picks = [...partners];
      this.data = new RsupportData(cfg, room, week, lastWeek, visitors, partners);
      this.notify();
    } catch (e) {
      if (!this.shown) return;
      this.data = RsupportData.failed;
      this.notify();
      toastError(e);
    }
  }

  _tab(t: RsTab): void {
    this.tab = t;
    this.notify();
    // The ranking is fetched on the first visit; later visits show the rows already held.
    if (t === "rank" && this.rows === null) void this._loadRank();
  }

  _per(p: RsPeriod): void {
    if (p === this.period) return;
    this.period = p;
    this.notify();
    void this._loadRank();
  }

  async _loadRank(): Promise<void> {
    const keyOf = () => periodKeys(nowMs())[this.period] ?? "";
    // Taken before the first await and worked out again when the answer arrives: an answer for
    // m2025-01 that comes after a switch back to w2025-W02 does not match and is dropped.
    const key = keyOf();
    this.rows = null;
    this.notify();
    try {
      const rows = await (await this.api()).ranking(key);
      // A result of a period chosen away from meanwhile is dropped.
      if (!this.shown || keyOf() !== key) return;
      this.rows = rows;
      this.notify();
    } catch (e) {
      if (!this.shown) return;
      this.rows = [];
      this.notify();
      toastError(e);
    }
  }

  _toggle(uid: string, slots: number): void {
    // Removal is tested before the limit, so a pick can be taken back even when the slots are
    // full.
    if (this.picks.includes(uid)) this.picks = this.picks.filter((u) => u !== uid);
    else if (this.picks.length >= slots) {
      showToast(tr("rsu.err.tooMany", { n: slots }));
      return;
    } else this.picks = [...this.picks, uid];
    this.notify();
  }

  async _save(roomId: string): Promise<void> {
    // Stops a second click from sending the picks twice while a save runs.
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      // Sends a copy of the whole selection, not just the changes. A refusal skips the success
      // toast and leaves picks as they are for another try.
      await (await this.api()).call("partners", { room: roomId, uids: [...this.picks] });
      showToast(tr("rsu.pick.saved"));
    } catch (e) {
      toastError(e);
    }
    if (this.shown) {
      this.busy = false;
      this.notify();
    }
  }
}
