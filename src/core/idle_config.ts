/**
 * The room's inactivity rules from `config/roomIdle` (away, seat and room rules), read the same way by the app's
 * room session and the backend's idle jobs.
 */
import { asMap } from "./util.ts";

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
