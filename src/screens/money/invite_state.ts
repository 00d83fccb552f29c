/**
 * The invitation page's state: the programme's settings and the referral account watched, the own link, invited
 * friends and history read on each load, and the bind and claim runs. The backend decides every payment.
 */
import { CodeError } from "../../core/code_error.ts";
import { dayKey } from "../../core/format.ts";
import { accountCreatedMs } from "../../core/home_rules.ts";
import { Notifier } from "../../core/notifier.ts";
import { RefCfg } from "../../core/referral_config.ts";
import { asInt, asText, nowMs, type Doc } from "../../core/util.ts";
import { newReqId } from "../../runtime/req_slot.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { Api } from "../../services/api.ts";
import type { ReferralApi } from "../../services/domains/referral.ts";
import { showToast } from "../../widgets/common/toasts.tsx";

export const DAY_MS = 86_400_000;

/** What the page reads and calls; the app's sub-API, or a stand-in in tests. */
export type ReferralSource = Pick<ReferralApi, "call" | "claim" | "bind" | "watchConfig" | "watchAccount" | "myLink" | "invitees" | "history" | "recallLog" | "recallConfig">;

export const appReferral = async (): Promise<ReferralSource> => {
  await Api.instance.load("referral");
  return Api.instance.referral;
};

/** A stored time in ms: a number, or a timestamp object; anything else 0. */
export const storedMs = (v: unknown): number => accountCreatedMs({ createdMs: v });

/** The coins of the "earn" history rows of one day key. */
export function earningsOn(history: readonly Doc[], day: string): number {
  let sum = 0;
  for (const h of history) if (h.type === "earn" && asText(h.day) === day) sum += asInt(h.amount);
  return sum;
}

/** Whether the account is young enough to bind a code. */
export function mayBind(me: Doc | null, cfg: RefCfg, now: number): boolean {
  const born = accountCreatedMs(me);
  return born >= 1 && now - born < cfg.codeDays * DAY_MS;
}

const kCode = /^\d{6,10}$/;
/** After these keys the same claim may still be running or may have landed: the retry repeats its id. */
const kKeepReq = new Set(["ref.err.busy", "ref.err.server"]);

export class _InviteScreenState extends Notifier {
  cfg = new RefCfg();
  acct: Doc = {};
  myLink: Doc | null = null;
  invitees: Doc[] = [];
  history: Doc[] = [];
  loaded = false;
  busy = false;
  req: string | null = null;
  code = "";
  private cancels: Cancel[] = [];
  private shown = true;

  constructor(readonly source: () => Promise<ReferralSource> = appReferral) {
    super();
  }

  async start(): Promise<void> {
    const api = await this.source();
    if (!this.shown) return;
    this.cancels.push(
      api.watchConfig(
        (d) => {
          if (!this.shown) return;
          this.cfg = RefCfg.fromMap(d);
          this.notify();
        },
        () => {},
      ),
      api.watchAccount(
        (d) => {
          if (!this.shown) return;
          this.acct = d ?? {};
          this.notify();
        },
        () => {},
      ),
    );
    await this._load();
  }

  close(): void {
    this.shown = false;
    for (const c of this.cancels.splice(0)) c();
  }

  setCode(text: string): void {
    this.code = text.slice(0, 10);
    this.notify();
  }

  async _load(): Promise<void> {
    const api = await this.source();
    const [link, friends, hist] = await Promise.all([api.myLink().catch(() => null), api.invitees().catch(() => []), api.history().catch(() => [])]);
    if (!this.shown) return;
    this.myLink = link;
    this.invitees = friends;
    this.history = hist;
    this.loaded = true;
    this.notify();
  }

  async _bind(): Promise<void> {
    const code = this.code.trim();
    if (!kCode.test(code)) {
      showToast(tr("ref.err.code"), { bad: true });
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const reply = await (await this.source()).bind(code);
      const name = asText(reply.name);
      if (this.shown) this.myLink = { inviter: asText(reply.inviter), inviterName: name };
      showToast(tr("ref.bound", { name }));
    } catch (e) {
      showToast(errorText(e), { bad: true });
    }
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }

  async _claim(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.req ??= newReqId();
    this.notify();
    try {
      const api = await this.source();
      const reply = await api.claim(this.req);
      this.req = null;
      showToast(tr("ref.claimed", { n: formatNumberLocal(asInt(reply.amount)) }));
      const hist = await api.history().catch(() => null);
      if (hist && this.shown) this.history = hist;
    } catch (e) {
      const key = e instanceof CodeError ? e.key : null;
      if (key === null || !kKeepReq.has(key)) this.req = null;
      showToast(errorText(e), { bad: true });
    }
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }

  /** Today's and yesterday's earnings. */
  earnings(now: number = nowMs()): { today: number; yesterday: number } {
    return { today: earningsOn(this.history, dayKey(now)), yesterday: earningsOn(this.history, dayKey(now - DAY_MS)) };
  }
}
