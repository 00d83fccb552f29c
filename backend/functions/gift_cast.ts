import { asInt, asMap, asText, isMap, type Doc } from "../../src/core/util.ts";

/** How long a gift broadcast may wait on a device before it is stale. */
export const GIFTCAST_MS = 60_000;
const DEFAULT_MIN_TOTAL = 1000;

/**
 * The app-wide broadcast of a gift sent in a public room, or null when the gift stays in its room: broadcasts off,
 * a room that is not public, or a worth below "minTotal". Every name and picture comes from the backend's own
 * documents of the sender, receivers, gift and room.
 */
export function giftCastOf(o: {
  config: Doc | null | undefined;
  room: Doc;
  sender: Doc;
  receivers: readonly Doc[];
  gift: Doc;
  qty: number;
  worth: number;
  now: number;
}): Doc | null {
  const cfg = asMap(o.config);
  if (cfg.on === false) return null;
  if ((o.room.privacy ?? "public") !== "public") return null;
  const min = asInt(cfg.minTotal, DEFAULT_MIN_TOTAL);
  if (o.worth < (min > 0 ? min : DEFAULT_MIN_TOTAL)) return null;
  const u = o.sender;
  const privacy = isMap(u.privacy) ? asMap(u.privacy) : {};
  const equipped = asMap(u.equipped);
  const from: Doc = {
    uid: asText(u.id),
    name: asText(u.name),
    photo: asText(u.photo),
    color: asText(u.color),
    // What the sender keeps private is not announced.
    frame: privacy.frame === false ? "" : asText(asMap(equipped.frame).art),
    country: privacy.country === false ? "" : asText(u.country),
    gender: privacy.gender === false ? "" : asText(u.gender),
  };
  if (privacy.frame !== false && isMap(u.cframe)) from.cframe = asMap(u.cframe);
  for (const k of ["joluId", "vid", "customId", "cid"]) if (asText(u[k]) !== "") from[k] = asText(u[k]);
  const to: Doc = o.receivers.length === 1 ? { name: asText(o.receivers[0]!.name) } : { n: o.receivers.length };
  return {
    atMs: o.now,
    expMs: o.now + GIFTCAST_MS,
    hidden: false,
    dur: 7,
    qty: o.qty,
    from,
    to,
    gift: { name: asText(o.gift.name), rarity: asText(o.gift.rarity), image: asText(o.gift.image), icon: asText(o.gift.icon) },
    room: { title: asText(o.room.title) },
  };
}
