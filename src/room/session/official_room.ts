/** The official support room: its id and its owner are "jolu_support" and it is marked official. */
import { asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";

export const kSupportRoomId = "jolu_support";

export function isOfficialSupportRoom(roomId: string | null, room: Doc | null): boolean {
  return roomId === kSupportRoomId && room !== null && room.owner === kSupportRoomId && room.official === true;
}

/** Who is on duty in the support room, or when support is there; null for every other room. */
export function staffOnDutyLine(roomId: string | null, room: Doc | null): string | null {
  if (!isOfficialSupportRoom(roomId, room)) return null;
  const duty = Array.isArray(room!.onDuty) ? room!.onDuty : [];
  const names = duty.map((e) => asText(asMap(e).name)).filter((n) => n !== "");
  if (names.length > 0) return tr("duty.room.onDuty", { names: names.join(", ") });
  const hours = asText(room!.supportHours);
  return hours === "" ? tr("duty.room.none") : `${tr("duty.room.none")} ${tr("duty.room.hours", { h: hours })}`;
}
