/**
 * The rounds screen's own estimate of the server clock and the phase rules that read it. Pure: every input is
 * given, so the screen's state and its tests share one set of rules.
 */
import { asInt } from "../../../core/util.ts";

/** One measurement of the server clock: when its reply arrived (local ms), the offset and the round trip. */
export interface ClockSample {
  readonly at: number;
  readonly offset: number;
  readonly rtt: number;
}

export type RoundPhase = "load" | "bet" | "lock" | "show" | "next";

/** A slower reply keeps a recent fast sample by this much round trip. */
const kKeepSlack = 150;
/** After this long any new sample is taken. */
const kKeepAgeMs = 60_000;

/** The sample of a reply sent at t0 and received at t1 whose server time was serverNow. */
export function clockSampleOf(t0: number, t1: number, serverNow: number): ClockSample {
  return { at: t1, offset: serverNow - Math.trunc((t0 + t1) / 2), rtt: t1 - t0 };
}

/** The sample to hold: the previous one while it is recent and clearly faster, else the new one. */
export function keptSample(prev: ClockSample | null, next: ClockSample): ClockSample {
  if (prev && prev.rtt + kKeepSlack < next.rtt && next.at - prev.at <= kKeepAgeMs) return prev;
  return next;
}

/** How long before betEnd a tap is no longer sent: half the round trip plus a little, never more than 2 s. */
export function tapMargin(sample: ClockSample | null): number {
  return Math.min((sample?.rtt ?? 0) / 2 + 300, 2000);
}

type Round = Readonly<Record<string, unknown>> | null;

export function roundPhase(round: Round, serverNow: number): RoundPhase {
  if (!round) return "load";
  if (serverNow < asInt(round.betEnd)) return "bet";
  if (serverNow < asInt(round.lockEnd)) return "lock";
  if (serverNow < asInt(round.end)) return "show";
  return "next";
}

/** Whole seconds left in the phase at serverNow, never below 0. */
export function secondsLeft(round: Round, serverNow: number): number {
  if (!round) return 0;
  const p = roundPhase(round, serverNow);
  const target = asInt(p === "bet" ? round.betEnd : p === "lock" ? round.lockEnd : round.end);
  const left = Math.ceil((target - serverNow) / 1000);
  return left > 0 ? left : 0;
}

/** The share of the betting window still open, 0..1. */
export function _betFraction(round: Round, serverNow: number, betSec: number): number {
  if (!round || !(betSec > 0)) return 0;
  return Math.min(1, Math.max(0, (asInt(round.betEnd) - serverNow) / (betSec * 1000)));
}
