/** The rail's rocket tile: the open room's rocket progress and ship, opening the rocket sheet. */
import { asInt, ServerClock } from "../../core/util.ts";
import { rocketEffectiveState } from "../../core/rocket.ts";
import { tr } from "../../i18n/i18n.ts";
import { railHooks } from "../rail/rail_actions.tsx";
import type { RailAction } from "../rail/room_rail.tsx";
import { roomSheets } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { RocketArt } from "./rocket.tsx";
import { RocketRoom } from "./rocket_room.ts";

/** The tile while the rocket is on, else none. */
export function rocketRailAction(room: RocketRoom, rc: RoomController): RailAction | null {
  if (!room.isEnabled) return null;
  const n = room.cfg.levels.length;
  // The level is a 0-based index, so lv equal to n means the last level has been launched. The
  // state is evaluated at server time, not read raw, because a finished run can lapse into a fresh
  // one without a new document.
  const running = asInt(rocketEffectiveState(room.rawState, room.cfg, ServerClock.now()).lv) < n;
  const progress = running ? `${room.percent}%` : "✓";
  // Keeps the ship on the last level once the run is done: with 3 levels, lv 3 draws ship 2.
  const lv = running ? room.level : n - 1;
  return {
    key: "rocket",
    icon: "rocket",
    label: `${tr("rk.title")}, ${progress}`,
    custom: (
      <span data-testid="rail.rocket.art" data-level={lv} style={{ display: "inline-flex" }}>
        <RocketArt lv={lv} size={30} />
      </span>
    ),
    tag: room.isDone ? "✓" : `${room.percent}%`,
    onTap: () => roomSheets.rocket(rc),
  };
}

// Importing this module fills the hook. The room instance is looked up at call time, so a replaced
// instance is picked up.
railHooks.rocket = (rc) => rocketRailAction(RocketRoom.instance, rc);
