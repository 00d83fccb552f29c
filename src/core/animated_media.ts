// The stored animated photo's validity rule, which every avatar applies; the picker's checks live apart, so the
// first screen carries only this.
import { asMap, asText, isMap, isSecureUrl, type Doc } from "./util.ts";

/** A user's animated photo, only while it belongs to the current still photo (its poster). */
export function animatedPhotoOf(user: unknown): Doc | null {
  const u = asMap(user);
  if (!isMap(u.aphoto)) return null;
  const a = asMap(u.aphoto);
  if (typeof a.url !== "string" || !isSecureUrl(a.url)) return null;
  if (a.type !== "gif" && a.type !== "mp4") return null;
  return asText(a.poster) === asText(u.photo) ? a : null;
}
