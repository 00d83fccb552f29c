/** The room level table: level steps, extra seats by level and the unlock levels, from config/roomLevels. */
import { lazy, Notifier } from "../core/notifier.ts";
import { parseRoomLevels, type RoomLevelCfg } from "../core/session_rules.ts";

export class RoomLevels extends Notifier {
  static get instance(): RoomLevels {
    return lazy(RoomLevels, () => new RoomLevels());
  }

  cfg: RoomLevelCfg = parseRoomLevels(null);

  /** Replaces the configuration and tells the listeners. */
  setConfig(cfg: RoomLevelCfg): void {
    this.cfg = cfg;
    this.notify();
  }
}
