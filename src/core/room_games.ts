/** Rules the room's own games share (the PK battle, votes, grabs and bombs). */

/** A count-down as "m:ss": a part of a second left still shows as a whole one, so it reads 0:00 only at the end. */
export function formatMmSs(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${s < 10 ? "0" : ""}${s}`;
}
