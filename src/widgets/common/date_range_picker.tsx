/** A date range picked on a month grid of local days: first tap the start, then the end. */
import { useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { CtaButton, GhostButton } from "./buttons.tsx";
import { SheetHead } from "./rows.tsx";
import { showAppSheet } from "./sheets.tsx";
import styles from "./date_range_picker.module.css";

/** A range of whole local days, each as its local midnight in epoch milliseconds. */
export interface DayRange {
  start: number;
  end: number;
}

/** The local midnight of the day holding t. */
export function dayStart(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The local midnight n days after the day of t (daylight saving moves no day). */
export function addDays(t: number, n: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime();
}

/** The days of a month's grid, weeks from Monday; null for the cells before its first day. */
export function monthCells(year: number, month: number): (number | null)[] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const out: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) out.push(new Date(year, month, d).getTime());
  return out;
}

function RangeGrid({ first, last, initial, onDone }: { first: number; last: number; initial: DayRange | null; onDone: (r: DayRange | null) => void }) {
  const [start, setStart] = useState<number | null>(initial?.start ?? null);
  const [end, setEnd] = useState<number | null>(initial?.end ?? null);
  const shown = new Date(initial?.end ?? last);
  const [ym, setYm] = useState({ y: shown.getFullYear(), m: shown.getMonth() });
  const monthStart = new Date(ym.y, ym.m, 1).getTime();
  const canBack = monthStart > first;
  const canOn = new Date(ym.y, ym.m + 1, 1).getTime() <= last;
  const move = (n: number) => setYm(({ y, m }) => ({ y: new Date(y, m + n, 1).getFullYear(), m: new Date(y, m + n, 1).getMonth() }));
  const tap = (day: number) => {
    if (start === null || end !== null || day < start) {
      setStart(day);
      setEnd(null);
    } else setEnd(day);
  };
  // Weekday initials from a week known to start on a Monday.
  const weekdays = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2026, 0, 5 + i).getTime(), "EEEEE"));
  const title = start === null ? tr("gh.f.from") + " – " + tr("gh.f.to") : formatDate(start) + " – " + (end === null ? tr("gh.f.to") : formatDate(end));
  return (
    <div className={styles.box} data-testid="rangePicker">
      <SheetHead title={title} />
      <div className={styles.head}>
        <button type="button" className={styles.nav} disabled={!canBack} onClick={() => move(-1)} aria-label="‹" data-testid="rangePrev">
          ‹
        </button>
        <b data-testid="rangeMonth">{formatDate(monthStart, "MMMM y")}</b>
        <button type="button" className={styles.nav} disabled={!canOn} onClick={() => move(1)} aria-label="›" data-testid="rangeNext">
          ›
        </button>
      </div>
      <div className={styles.grid}>
        {weekdays.map((w, i) => (
          <span key={`w${i}`} className={styles.weekday}>
            {w}
          </span>
        ))}
        {monthCells(ym.y, ym.m).map((day, i) => {
          if (day === null) return <span key={`e${i}`} />;
          const off = day < first || day > last;
          const edge = day === start || day === end;
          const inside = start !== null && end !== null && day > start && day < end;
          return (
            <button
              type="button"
              key={day}
              disabled={off}
              className={`${styles.day} ${edge ? styles.edge : ""} ${inside ? styles.inside : ""}`}
              aria-pressed={edge || inside}
              data-testid={`rangeDay-${new Date(day).getDate()}`}
              onClick={() => tap(day)}
            >
              {formatDate(day, "d")}
            </button>
          );
        })}
      </div>
      <div className={styles.actions}>
        <GhostButton label={tr("common.cancel")} onTap={() => onDone(null)} testId="rangeCancel" />
        <CtaButton label={tr("common.ok")} onTap={start === null ? null : () => onDone({ start, end: end ?? start })} testId="rangeOk" />
      </div>
    </div>
  );
}

/**
 * Asks for a range of days between first and last (local days), the current one preselected; null when the
 * user closes it without confirming.
 */
export function pickDateRange(opts: { first: number; last: number; initial: DayRange | null }): Promise<DayRange | null> {
  const first = dayStart(opts.first);
  const last = dayStart(opts.last);
  return showAppSheet<DayRange>((sheet) => <RangeGrid first={first} last={last} initial={opts.initial} onDone={(r) => sheet.close(r)} />);
}
