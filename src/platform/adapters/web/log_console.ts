import { failureLine } from "../../../core/failure_text.ts";
import type { LogPort } from "../../ports/log.ts";

/** Development builds (or a build with VITE_JOLU_LOG=1): one console warning per swallowed failure. */
export class ConsoleLog implements LogPort {
  warn(step: string, error: unknown): void {
    console.warn(failureLine(step, error));
  }
}
