/** Minutes and two-digit seconds of a duration, to the nearest second: 7,400 ms is "0:07". */
export function formatMmSs(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
