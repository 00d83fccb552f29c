/** Poker is on only when switched on and its review has been acknowledged by someone. */
export function pokerEnabled(config: unknown): boolean {
  if (config === null || typeof config !== "object") return false;
  const c = config as Record<string, unknown>;
  const ack = c.reviewAck;
  if (c.enabled !== true || ack === null || typeof ack !== "object" || Array.isArray(ack)) return false;
  const by = (ack as Record<string, unknown>).by;
  return by !== undefined && by !== null && by !== "";
}

/** A document number's integer part (cut toward zero); -1, meaning none, for anything that is not a finite number. */
export function numOrMinus1(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : -1;
}
