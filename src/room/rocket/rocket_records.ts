/** The open room's recent launches for the rocket sheet: today's and yesterday's rocket days by the device clock. */
import { rocketDayKey } from "../../core/rocket.ts";
import { asInt, nowMs, type Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { RocketRoom } from "./rocket_room.ts";

const DAY_MS = 86_400_000;

/** Newest first; a failed read is an empty list. */
export async function loadRecords(): Promise<Doc[]> {
  const now = nowMs();
  const r = RocketRoom.instance;
  // Both days also in continuous mode: the records are kept by day either way.
  const days = [rocketDayKey(now, r.cfg.resetHour), rocketDayKey(now - DAY_MS, r.cfg.resetHour)];
  let list: Doc[];
  try {
    list = await Api.instance.rocket.launches(r.roomId ?? "", days);
  } catch {
    return [];
  }
  return [...list].sort((a, b) => asInt(b.atMs) - asInt(a.atMs));
}
