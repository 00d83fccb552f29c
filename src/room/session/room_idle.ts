/**
 * The app-wide holder that watches the room's inactivity rules (`config/roomIdle`), and the activity clock the
 * idle countdown runs on.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { IdleConfig, idleConfigPath } from "../../core/idle_config.ts";
import { nowMs, type Doc } from "../../core/util.ts";
import { RoomTiming } from "./room_constants.ts";

/** Watches one document: onData gets its map, or null when it does not exist. Returns the cancel function. */
export type DocWatch = (path: string, onData: (doc: Doc | null) => void, onError: (e: unknown) => void) => () => void;

/** The live idle rules, app-wide; listeners are told after every snapshot of the document. */
export class IdleSettings extends Notifier {
  static get instance(): IdleSettings {
    return lazy(IdleSettings, () => new IdleSettings());
  }

  config: IdleConfig = IdleConfig.defaults;
  /** Cancel function of the document watch; set once the watch has started and kept for the life of the process. */
  stopWatch: (() => void) | null = null;
  /** The document watch, wired to the store by start-up; until then `start` fails quietly and tries again next time. */
  watchDoc: DocWatch | null = null;

  start(): void {
    if (this.stopWatch) return;
    try {
      const watch = this.watchDoc;
      if (!watch) return;
      this.stopWatch = watch(
        idleConfigPath,
        (doc) => {
          this.config = IdleConfig.fromMap(doc);
          this.notify();
        },
        // A broken watch keeps the last good rules.
        () => {},
      );
    } catch {
      this.stopWatch = null;
    }
  }
}

/** The activity clock: when the user last did something, and when that was last reported. */
export class ActivityGate {
  lastActivityMs = 0;
  lastReportMs = 0;

  constructor(readonly clock: () => number = nowMs) {}

  /** A new room: the idle count starts now and the first activity is reported at once. */
  reset(): void {
    this.lastActivityMs = this.clock();
    this.lastReportMs = 0;
  }

  /** Seconds until `limitSec` of inactivity run out, rounded up; negative once past. */
  secondsLeft(limitSec: number): number {
    const left = Math.ceil((this.lastActivityMs + limitSec * 1000 - this.clock()) / 1000);
    // Math.ceil(-0.5) is -0; the count shows 0.
    return left === 0 ? 0 : left;
  }

  /** Records activity; true (report it) at most once per report interval. */
  touch(): boolean {
    const now = this.clock();
    this.lastActivityMs = now;
    if (now - this.lastReportMs < RoomTiming.activityReportMs) return false;
    this.lastReportMs = now;
    return true;
  }
}
