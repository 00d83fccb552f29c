/**
 * A single-choice segmented control: one segment per choice, the chosen one filled, no check mark. The arrow keys
 * move the choice along the reading direction, as a radio group does.
 */
import type { KeyboardEvent, ReactNode } from "react";
import styles from "./segmented.module.css";

export interface SegmentedChoice<T extends string> {
  value: T;
  label: string;
  /** A small picture before the label. */
  icon?: ReactNode;
}

export interface SegmentedProps<T extends string> {
  choices: readonly SegmentedChoice<T>[];
  value: T;
  onChange(value: T): void;
  /** What screen readers call the group. */
  label: string;
  disabled?: boolean;
  /** The group's test id; each segment gets it followed by "-" and its value. */
  testId?: string;
}

export function Segmented<T extends string>({ choices, value, onChange, label, disabled = false, testId }: SegmentedProps<T>) {
  const pick = (v: T) => {
    if (!disabled && v !== value) onChange(v);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const forward = e.key === "ArrowRight" || e.key === "ArrowDown";
    const back = e.key === "ArrowLeft" || e.key === "ArrowUp";
    if (!forward && !back) return;
    e.preventDefault();
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const horizontal = e.key === "ArrowRight" || e.key === "ArrowLeft";
    const step = (forward ? 1 : -1) * (rtl && horizontal ? -1 : 1);
    if (disabled || choices.length === 0) return;
    const at = choices.findIndex((c) => c.value === value);
    const i = (at + step + choices.length) % choices.length;
    e.currentTarget.querySelectorAll("button")[i]?.focus();
    pick(choices[i]!.value);
  };
  return (
    <div className={styles.track} role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} data-testid={testId} onKeyDown={onKey}>
      {choices.map((c) => {
        const on = c.value === value;
        return (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={on ? 0 : -1}
            className={styles.seg}
            disabled={disabled}
            data-testid={testId ? `${testId}-${c.value}` : undefined}
            onClick={() => pick(c.value)}
          >
            {c.icon ? (
              <span className={styles.withIcon}>
                {c.icon}
                <span className={styles.text}>{c.label}</span>
              </span>
            ) : (
              c.label
            )}
          </button>
        );
      })}
    </div>
  );
}
