import { failureLine } from "../../../core/failure_text.ts";
import type { LogPort } from "../../ports/log.ts";

export interface LogReport {
  step: string;
  error: unknown;
}

/** Records every report for the test to read; prints nothing unless a test sets `print`. */
export class RecordingLog implements LogPort {
  readonly reports: LogReport[] = [];
  /** A test that wants to see the failures while it runs turns this on. */
  print = false;

  warn(step: string, error: unknown): void {
    this.reports.push({ step, error });
    if (this.print) console.warn(failureLine(step, error));
  }
  /** The reported step names, oldest first. */
  steps(): string[] {
    return this.reports.map((r) => r.step);
  }
}
