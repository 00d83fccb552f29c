/** The manager panel's three dialogs: a shift change, a ban and a welcome gift. Each hands back what was typed. */
import { useState, type ReactNode } from "react";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { openOverlay } from "../../widgets/common/overlay_host.tsx";
import type { PanelDialogs } from "./manager_panel_state.ts";
import styles from "./manager_panel.module.css";

/**
 * Counts characters and is applied to the shift note and the ban reason; the other inputs here
 * have no limit.
 */
const kMaxReason = 200;

/**
 * Shell shared by the three dialogs. Cancel and a click on the backdrop close with null, while OK
 * closes with whatever ok() builds from the fields at that moment. Nothing is checked on the way
 * out, so blank input is handed back too and the caller has to deal with it. Clicks inside the box
 * bubble up to the backdrop's handler, and the comparison of target and currentTarget keeps them
 * from closing it. okDanger changes the button's label as well as its colour.
 */
function Dialog<T>({ title, testId, close, ok, okDanger, children }: { title: string; testId: string; close: (v: T | null) => void; ok: () => T; okDanger?: boolean; children: ReactNode }) {
  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && close(null)}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={title} data-testid={testId}>
        <div className={styles.dialogTitle}>{title}</div>
        {children}
        <div className={styles.actions}>
          <button type="button" className={styles.textBtn} data-testid="opsCancel" onClick={() => close(null)}>
            {tr("ops.cancel")}
          </button>
          <button type="button" className={styles.textBtn} style={okDanger ? { color: "#D9284F" } : undefined} data-testid="opsOk" onClick={() => close(ok())}>
            {okDanger ? tr("ops.banGo") : tr("ops.send")}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * numeric only asks for a number keyboard: letters can still be typed or pasted, and the value
 * stays a string.
 */
function TextIn({ label, value, onChange, numeric, max, testId }: { label: string; value: string; onChange: (v: string) => void; numeric?: boolean; max?: number; testId: string }) {
  return (
    <label className={styles.fieldLabel}>
      <span className={styles.muted}>{label}</span>
      <input className={styles.input} inputMode={numeric ? "numeric" : undefined} maxLength={max} value={value} data-testid={testId} onChange={(e) => onChange(e.currentTarget.value)} />
    </label>
  );
}

/**
 * For a leave the colleague field is not rendered, so `to` keeps its initial value and means
 * nothing to the caller.
 */
function ShiftChange({ swap, close }: { swap: boolean; close: (v: { to: string; note: string } | null) => void }) {
  const [to, setTo] = useState("");
  const [note, setNote] = useState("");
  return (
    <Dialog title={tr(swap ? "duty.swap" : "duty.leave")} testId="dutyDialog" close={close} ok={() => ({ to, note })}>
      {swap && <TextIn label={tr("duty.swapWho")} value={to} onChange={setTo} testId="dutySwapWho" />}
      <TextIn label={tr("ops.reason")} value={note} onChange={setNote} max={kMaxReason} testId="dutyNote" />
    </Dialog>
  );
}

/**
 * hours is for display only; the answer carries who and reason, so the length shown here is not
 * sent back.
 */
function Ban({ hours, close }: { hours: number; close: (v: { who: string; reason: string } | null) => void }) {
  const [who, setWho] = useState("");
  const [reason, setReason] = useState("");
  return (
    <Dialog title={tr("ops.banTitle")} testId="banDialog" close={close} ok={() => ({ who, reason })} okDanger>
      <TextIn label={tr("ops.who")} value={who} onChange={setWho} numeric testId="banWho" />
      <TextIn label={tr("ops.reason")} value={reason} onChange={setReason} max={kMaxReason} testId="banReason" />
      <div className={styles.small}>{tr("ops.banSub", { h: hours })}</div>
    </Dialog>
  );
}

function Welcome({ items, days, close }: { items: Doc[]; days: number; close: (v: { who: string; item: string } | null) => void }) {
  // The first item is chosen at the start, so OK works without a tap on a chip. This initial value
  // is read once, on mount. Ids go through asText here and in the chips, which lets the chosen one
  // be found by plain comparison.
  const [item, setItem] = useState(asText(items[0]?.id));
  const [who, setWho] = useState("");
  return (
    <Dialog title={tr("ops.welcome")} testId="welcomeDialog" close={close} ok={() => ({ who, item })}>
      <div className={styles.chips} role="radiogroup">
        {items.map((it) => (
          <button
            key={asText(it.id)}
            type="button"
            role="radio"
            aria-checked={asText(it.id) === item}
            className={asText(it.id) === item ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            data-testid="welcomeItem"
            onClick={() => setItem(asText(it.id))}
          >
            {`${asText(it.name)} · ${days} d`}
          </button>
        ))}
      </div>
      <TextIn label={tr("ops.who")} value={who} onChange={setWho} numeric testId="welcomeWho" />
    </Dialog>
  );
}

/**
 * Null in each result type stands for a cancelled dialog, so a caller must test for it before
 * reading the fields. The panel's tests pass fakes of the same PanelDialogs type, so a change to
 * an answer's shape has to be made there as well.
 */
export const liveDialogs: PanelDialogs = {
  shiftChange: (swap) => openOverlay<{ to: string; note: string } | null>((close) => <ShiftChange swap={swap} close={close} />, null),
  ban: (hours) => openOverlay<{ who: string; reason: string } | null>((close) => <Ban hours={hours} close={close} />, null),
  welcome: (items, days) => openOverlay<{ who: string; item: string } | null>((close) => <Welcome items={items} days={days} close={close} />, null),
};
