/** The room settings the app may write, and the member limits a room may choose. */
import { roomBgNames } from "./room_backgrounds.ts";
import { asInt, asMap, asText, clip, isLinkUrl, type Doc } from "./util.ts";

/** The member-limit choices of a room; 0 means no limit. */
export const memberLimitChoices: readonly number[] = [0, 15, 25, 50, 100, 250, 500];
/** The former name of the member-limit choices. */
export const memberCaps = memberLimitChoices;

export { roomBgNames };

/** The room settings the app may write, each cleaned; keys the input lacks stay absent. */
export function cleanRoomFields(input: unknown): Doc {
  const m = asMap(input);
  const has = (k: string) => Object.hasOwn(m, k);
  const out: Doc = {};
  if (has("desc")) out.desc = clip(asText(m.desc).trim(), 300);
  if (has("lang")) out.lang = clip(m.lang, 10);
  if (has("privacy")) out.privacy = m.privacy === "public" || m.privacy === "unlisted" ? m.privacy : "public";
  if (has("maxMembers")) {
    const cap = asInt(m.maxMembers);
    out.maxMembers = memberLimitChoices.includes(cap) ? cap : 0;
  }
  if (has("accent")) out.accent = Math.min(11, Math.max(0, asInt(m.accent)));
  if (has("bg")) out.bg = typeof m.bg === "string" && roomBgNames.includes(m.bg) ? m.bg : "aurora";
  for (const k of ["image", "logo"] as const) {
    if (!has(k)) continue;
    // Only texts are addresses; anything else clears the field instead of failing.
    const s = typeof m[k] === "string" ? m[k].trim() : "";
    out[k] = isLinkUrl(s) ? s : "";
  }
  return out;
}

export function maxMembersOk(cap: number, count: number): boolean {
  if (!memberLimitChoices.includes(cap)) return false;
  return cap === 0 || count < cap;
}
