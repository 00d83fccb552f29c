/**
 * The manager panel's state: the backend's last replies and one action at a time. The backend decides every right;
 * this holder only keeps what it answered and asks again after each action.
 */
import { Notifier } from "../../core/notifier.ts";
import { asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { ReqSlot } from "../../runtime/req_slot.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

export type OpsCall = (op: string, fields?: Record<string, unknown>) => Promise<unknown>;

/** What the dialogs hand back; null when cancelled. */
export interface PanelDialogs {
  shiftChange(swap: boolean): Promise<{ to: string; note: string } | null>;
  ban(hours: number): Promise<{ who: string; reason: string } | null>;
  welcome(items: Doc[], days: number): Promise<{ who: string; item: string } | null>;
}

export const listOf = (v: unknown): Doc[] => (Array.isArray(v) ? v.map(asMap) : []);

export class _ManagerPanelState extends Notifier {
  _view: Doc | null = null;
  _duty: Doc | null = null;
  _cases: Doc | null = null;
  _pay: Doc | null = null;
  _error: string | null = null;
  _busy = false;
  private shown = true;
  // One welcome gift keeps its request id across retries of an unknown outcome, so a repeat never grants twice.
  private readonly welcomeSlot = new ReqSlot(16);
  private welcomeKey = "";

  constructor(
    private readonly call: OpsCall,
    private readonly dialogs: PanelDialogs,
  ) {
    super();
  }

  /** The screen closed: late replies change nothing. */
  close(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  async _load(): Promise<void> {
    this._error = null;
    this.notify();
    try {
      const v = asMap(await this.call("view"));
      if (!this.shown) return;
      this._view = v;
    } catch (e) {
      if (!this.shown) return;
      this._error = errorText(e);
    }
    this.notify();
    if (this._view?.staff !== true) return;
    const steps: [string, Record<string, unknown>, (r: Doc) => void][] = [
      ["duty", {}, (r) => (this._duty = r)],
      ["caseQueue", { status: "open" }, (r) => (this._cases = r)],
      ["payMine", {}, (r) => (this._pay = r)],
    ];
    for (const [op, fields, store] of steps) {
      try {
        const r = asMap(await this.call(op, fields));
        if (!this.shown) return;
        store(r);
        this.notify();
      } catch {
        // A section that fails keeps what it showed; the others still load.
      }
    }
  }

  async _runAction(action: () => Promise<unknown>, success: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.notify();
    try {
      await action();
      if (this.shown) showToast(success);
      if (this.shown) await this._load();
    } catch (e) {
      if (this.shown) showToast(errorText(e), { bad: true });
    } finally {
      if (this.shown) {
        this._busy = false;
        this.notify();
      }
    }
  }

  checkIn(): Promise<void> {
    return this._runAction(() => this.call("checkIn"), tr("duty.checkIn"));
  }

  checkOut(): Promise<void> {
    return this._runAction(() => this.call("checkOut"), tr("ops.saved"));
  }

  unban(uid: string): Promise<void> {
    return this._runAction(() => this.call("unban", { who: uid }), tr("ops.saved"));
  }

  async _requestShiftChange(shiftId: string, swap: boolean): Promise<void> {
    if (this._busy) return;
    const got = await this.dialogs.shiftChange(swap);
    if (!got || !this.shown) return;
    const to = got.to.trim();
    if (swap && to === "") return;
    const fields = { kind: swap ? "swap" : "leave", shiftId, ...(swap ? { to } : {}), note: got.note.trim() };
    await this._runAction(() => this.call("request", fields), tr("duty.pending"));
  }

  async _ban(): Promise<void> {
    if (this._busy) return;
    const got = await this.dialogs.ban(Number(asMap(this._view?.ban).hours) || 0);
    if (!got || !this.shown) return;
    const who = got.who.trim();
    if (who === "") return;
    await this._runAction(() => this.call("ban", { who, reason: got.reason.trim() }), tr("ops.saved"));
  }

  async _welcome(): Promise<void> {
    if (this._busy) return;
    const w = asMap(this._view?.welcome);
    const got = await this.dialogs.welcome(listOf(w.items), Number(w.days) || 0);
    if (!got || !this.shown) return;
    const who = got.who.trim();
    const item = asText(got.item);
    if (who === "" || item === "") return;
    // A different gift or person is a new request; the same one after an unknown outcome keeps its id.
    const key = `${who}\n${item}`;
    if (key !== this.welcomeKey) this.welcomeSlot.reset();
    this.welcomeKey = key;
    await this._runAction(() => this.welcomeSlot.run((req) => this.call("welcome", { who, item, req })), tr("ops.welcomeDone"));
  }
}
