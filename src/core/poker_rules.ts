/** Poker is on only when switched on and its review has been acknowledged by someone. */
export function pokerEnabled(config: unknown): boolean {
  if (config === null || typeof config !== "object") return false;
  const c = config as Record<string, unknown>;
  const ack = c.reviewAck;
  if (c.enabled !== true || ack === null || typeof ack !== "object" || Array.isArray(ack)) return false;
  const by = (ack as Record<string, unknown>).by;
  return by !== undefined && by !== null && by !== "";
}
