import { cleanParty } from "../../src/core/party.ts";
import { roomLevelAllows } from "../../src/core/perms.ts";
import { roomBgNames } from "../../src/core/room_backgrounds.ts";
import { parseRoomLevels } from "../../src/core/session_rules.ts";
import { kSeatThemeKeys } from "../../src/core/seat_themes.ts";
import { asInt } from "../../src/core/util.ts";
import { isMap } from "../store/values.ts";
import { isInt, isNowStamp, isText, roomCan } from "./room_access.ts";
import { roomPictureOk } from "./room_doc.ts";
import type { RoomFieldCheck } from "./rooms.ts";

/**
 * The room's looks and settings: the owner and the holders of "room.theme" change the background, accent and seat
 * theme, the holders of "room.settings" the name, texts, privacy and party. Every value is checked for every writer,
 * and the features a room level unlocks wait for it here as they do in the app.
 */

const themer = (c: RoomFieldCheck) => roomCan(c.db, c.roomId, c.uid, "room.theme");
const settings = (c: RoomFieldCheck) => roomCan(c.db, c.roomId, c.uid, "room.settings");

/** The room's level as the app reckons it: the gifts sent in it under the configured table. */
export function roomLevelOk(c: RoomFieldCheck, key: "looks" | "join"): boolean {
  const cfg = parseRoomLevels(c.db.get("config/roomLevels"));
  return roomLevelAllows(cfg, { giftTotal: asInt(c.db.get(`roomStats/${c.roomId}`)?.gifts) }, key);
}

/** The name as the settings sheet sends it: trimmed, runs of spaces collapsed, 3 to 60 characters. */
function titleOk(v: unknown): boolean {
  return typeof v === "string" && v === v.trim().replace(/\s+/g, " ") && [...v].length >= 3 && [...v].length <= 60;
}

/** A party exactly as the writers clean it, so no client stores an oversized honoree that every client renders. */
function partyOk(v: unknown): boolean {
  if (!isMap(v)) return false;
  const clean = cleanParty(v);
  const keys = Object.keys(v);
  return keys.length === 4 && Object.keys(clean).every((k) => keys.includes(k) && JSON.stringify(v[k] ?? null) === JSON.stringify(clean[k] ?? null));
}

export const roomLookFieldRules: Record<string, (c: RoomFieldCheck) => boolean> = {
  bg: (c) => themer(c) && typeof c.value === "string" && roomBgNames.includes(c.value) && roomLevelOk(c, "looks"),
  accent: (c) => themer(c) && isInt(c.value, 0, 11) && roomLevelOk(c, "looks"),
  seatTheme: (c) => themer(c) && typeof c.value === "string" && kSeatThemeKeys.includes(c.value) && roomLevelOk(c, "looks"),
  // A custom picture is the owner's, set from his uploads; a themer only clears it when he picks a preset.
  bgImg: (c) => (c.before.owner === c.uid && c.after.owner === c.uid ? roomPictureOk(c.roomId, c.value) : themer(c) && c.value === ""),
  bgImgAt: (c) => themer(c) && isNowStamp(c.value, c.db),
  title: (c) => settings(c) && titleOk(c.value),
  desc: (c) => settings(c) && isText(c.value, 300),
  rule: (c) => settings(c) && isText(c.value, 200),
  privacy: (c) => settings(c) && (c.value === "public" || c.value === "unlisted") && roomLevelOk(c, "join"),
  party: (c) => settings(c) && partyOk(c.value),
};
