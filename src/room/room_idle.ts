/**
 * The room's inactivity rules from `config/roomIdle` (away, seat and room rules), the app-wide holder
 * that watches them, and the activity clock the idle countdown runs on.
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { asMap, nowMs, type Doc } from "../core/util.ts";
import { RoomTiming } from "./room_constants.ts";

/** Watches one document: onData gets its map, or null when it does not exist. Returns the cancel function. */
export type DocWatch = (path: string, onData: (doc: Doc | null) => void, onError: (e: unknown) => void) => () => void;

export const idleConfigPath = "config/roomIdle";

/** Only a real integer inside the range counts; anything else (fraction, text, out of range) is the default. */
function intIn(v: unknown, lo: number, hi: number, fallback: number): number {
  return typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : fallback;
}

function boolOr(v: unknown, fallback: boolean): boolean {
  return typeof v === "boolean" ? v : fallback;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export class IdleConfig {
  static readonly defaults = new IdleConfig(true, true, true, 30, 180, 180, 60, 1800);

  private constructor(
    readonly awayOn: boolean,
    readonly seatOn: boolean,
    readonly roomOn: boolean,
    /** Seconds in the background before the user is taken out. */
    readonly awaySec: number,
    /** Seconds of inactivity on a seat before the backend frees it. */
    readonly seatSec: number,
    /** Room idle limit of a user who chose none, inside userMin..userMax. */
    readonly roomSec: number,
    readonly userMin: number,
    readonly userMax: number,
  ) {
    Object.freeze(this);
  }

  /** The rules from the document; a missing document or a bad field gives that field's default. */
  static fromMap(doc: unknown): IdleConfig {
    const m = asMap(doc);
    let userMin = intIn(m.userMin, 60, 7200, 60);
    let userMax = intIn(m.userMax, 60, 7200, 1800);
    if (userMax < userMin) {
      userMin = 60;
      userMax = 1800;
    }
    const roomSec = clamp(intIn(m.roomSec, 60, 7200, 180), userMin, userMax);
    return new IdleConfig(
      boolOr(m.awayOn, true),
      boolOr(m.seatOn, true),
      boolOr(m.roomOn, true),
      intIn(m.awaySec, 10, 600, 30),
      intIn(m.seatSec, 30, 3600, 180),
      roomSec,
      userMin,
      userMax,
    );
  }

  /** The room idle limit for a stored `idleSec`: an integer is pulled into the user range, anything else is `roomSec`. */
  clampUser(value: unknown): number {
    if (typeof value !== "number" || !Number.isInteger(value)) return this.roomSec;
    return clamp(value, this.userMin, this.userMax);
  }

  allowsUser(seconds: number): boolean {
    return seconds >= this.userMin && seconds <= this.userMax;
  }
}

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
