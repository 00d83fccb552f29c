import { isTimestamp, millisOf } from "../store/values.ts";

/** When the account was made, from its profile; NaN when the profile does not say. */
export function createdMs(user: Record<string, unknown>): number {
  const t = user.createdAt ?? user.createdMs;
  if (isTimestamp(t)) return millisOf(t);
  return typeof t === "number" && Number.isFinite(t) ? t : Number.NaN;
}
