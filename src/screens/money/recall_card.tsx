/**
 * The friend recall card of the invitation page: the quiet friends the backend offers, each with a call-back
 * button, the user's recent call-backs and the rules. Who may be called back and what it earns is the backend's.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Notifier } from "../../core/notifier.ts";
import { RecallCfg } from "../../core/referral_config.ts";
import { asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { showToast, toastError } from "../../widgets/common/toasts.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { appReferral, storedMs, type ReferralSource } from "./invite_state.ts";
import styles from "./invite_screen.module.css";

export interface RecallData {
  /**
   * Kept along with the lists because the card's texts need its reward, day counts and monthly
   * limit.
   */
  cfg: RecallCfg;
  /**
   * Empty both when nobody can be called back and when the programme is off; cfg.on tells the two
   * apart.
   */
  rows: Doc[];
  /**
   * Newest first, as sorted by load().
   */
  log: Doc[];
}

/** The status text of one call-back record. */
export function recallStatusText(rec: Doc, activeDays: number): string {
  // An open call-back shows progress: two entries in days with activeDays 3 give n = 2 and m = 3.
  // A missing or malformed days list counts as 0.
  switch (rec.status) {
    case "open":
      return tr("rcl.st.open", { n: String(Array.isArray(rec.days) ? rec.days.length : 0), m: String(activeDays) });
    case "done":
      return tr("rcl.st.done");
    case "capped":
      return tr("rcl.st.capped");
    // A status this code does not know is shown as lapsed too.
    default:
      return tr("rcl.st.lapsed");
  }
}

/**
 * Loads the card's data and sends call-backs. A call-back reloads the lists afterwards, so the
 * rows come from the backend's reply and are not edited locally.
 */
export class _RecallState extends Notifier {
  data: RecallData | null = null;
  /**
   * One flag for the whole card: while a call-back runs, the buttons of all rows are disabled.
   */
  busy = false;
  private shown = true;

  /**
   * The source is a function asked again for each load and call-back; passing another one replaces
   * the app's own.
   */
  constructor(private readonly source: () => Promise<ReferralSource> = appReferral) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  /** A failure keeps what was shown: on the first load, nothing. */
  async load(): Promise<void> {
    try {
      const api = await this.source();
      const cfg = RecallCfg.fromMap(await api.recallConfig());
      // With the programme off, neither list is requested, and the stored config makes the card
      // render nothing.
      if (!cfg.on) {
        if (this.shown) this.set({ cfg, rows: [], log: [] });
        return;
      }
      // The two requests run side by side, and if either fails neither result is used, so rows and
      // log come from the same load.
      const [reply, log] = await Promise.all([api.call("recallList"), api.recallLog()]);
      // Sorts a copy, because sort works in place and would reorder the array the source returned.
      const sorted = [...log].sort((a, b) => storedMs(b.at) - storedMs(a.at));
      const rows = Array.isArray(reply.rows) ? (reply.rows as unknown[]).map((r) => asMap(r)) : [];
      if (this.shown) this.set({ cfg, rows, log: sorted });
    } catch {
      // Left as it was.
    }
  }

  async recall(uid: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await (await this.source()).call("recall", { friend: uid });
      showToast(tr("rcl.sent"));
      // busy stays set until the reload is done, so the old rows cannot be tapped again in
      // between. load() swallows its own failures, so a failed refresh does not show an error
      // after a call-back that was sent.
      await this.load();
    } catch (e) {
      toastError(e);
    }
    // Once the card is closed there is nothing left to redraw; the toasts above have already been
    // shown.
    if (!this.shown) return;
    this.busy = false;
    this.notify();
  }

  private set(d: RecallData): void {
    this.data = d;
    this.notify();
  }
}

/** The card, framed by the host page; nothing at all until loaded or while the programme is off. */
export function RecallCard({ frame, source }: { frame: (content: ReactNode, testId: string) => ReactNode; source?: () => Promise<ReferralSource> }) {
  // The source is taken on the first render only; a different one passed later has no effect on a
  // mounted card.
  const [st] = useState(() => new _RecallState(source));
  useEffect(() => {
    void st.load();
    return () => st.close();
  }, [st]);
  useNotifier(st);
  const d = st.data;
  // A failed first load also ends here, as data is then still null, so the host page gets no empty
  // frame.
  if (d === null || !d.cfg.on) return null;
  return frame(
    <>
      <b className={styles.head}>{tr("rcl.title")}</b>
      <div className={styles.muted}>{tr("rcl.sub", { r: formatNumberLocal(d.cfg.reward), n: String(d.cfg.activeDays) })}</div>
      {d.rows.length === 0 && (
        <div className={styles.muted} data-testid="rcl.none">
          {tr("rcl.none")}
        </div>
      )}
      {d.rows.map((r) => {
        const uid = asText(r.uid);
        return (
          <div key={uid} className={styles.row} data-testid={`rcl.row.${uid}`}>
            <Avatar user={{ ...r, id: uid }} size={36} />
            <span className={styles.name}>{asText(r.name)}</span>
            <span className={styles.rowBtn}>
              <CtaButton label={tr("rcl.btn")} height={34} onTap={st.busy ? null : () => void st.recall(uid)} testId={`rcl.btn.${uid}`} />
            </span>
          </div>
        );
      })}
      {d.log.length > 0 && (
        <>
          <b className={styles.subHead}>{tr("rcl.record")}</b>
          {d.log.map((rec, i) => (
            <div key={asText(rec.id) || i} className={styles.row} data-testid="rcl.log">
              <span className={styles.name}>{asText(rec.name)}</span>
              <span className={styles.muted}>{recallStatusText(rec, d.cfg.activeDays)}</span>
            </div>
          ))}
        </>
      )}
      <div className={styles.small}>{tr("rcl.rule", { n: String(d.cfg.monthMax), d: String(d.cfg.againDays) })}</div>
    </>,
    "rcl.card",
  );
}
