/**
 * Room levels: a room rises with the value of the gifts sent in it, and some features wait for a level. The table
 * comes from config/roomLevels (cleaned by `parseRoomLevels`); the level itself is never stored, so a new table
 * re-levels every room at once.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { roomLevelAllows as allowsUnder } from "../../core/perms.ts";
import { levelForTotal, parseRoomLevels, valueFor, type RoomLevelCfg } from "../../core/session_rules.ts";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

export type { RoomLevelCfg } from "../../core/session_rules.ts";
export { levelForTotal, valueFor } from "../../core/session_rules.ts";

/** The features a level unlocks. */
export type RoomLevelKey = "seats" | "games" | "looks" | "join";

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

/** What the levels read of the room session: its gift total. */
export interface LevelSession {
  readonly giftTotal: number;
}

/** The room's level; without a session the total counts as 0. */
export function roomLevel(session: LevelSession | null): number {
  return levelForTotal(session?.giftTotal ?? 0, RoomLevels.instance.cfg);
}

/** `roomLevelAllows` under the table the app watches. */
export function roomLevelAllows(session: LevelSession | null, key: string, { n = 0 }: { n?: number } = {}): boolean {
  return allowsUnder(RoomLevels.instance.cfg, session, key, n);
}

export function roomLevelLockedText(session: LevelSession | null, key: string, n: number): string {
  return tr("rlv.locked", { n: valueFor(RoomLevels.instance.cfg, key, n), lv: roomLevel(session) });
}

/** True when the level allows the feature; otherwise says why in a failure toast and answers false. */
export function roomLevelGate(session: LevelSession | null, key: string, { n = 0 }: { n?: number } = {}): boolean {
  if (roomLevelAllows(session, key, { n })) return true;
  showToast(roomLevelLockedText(session, key, n), { bad: true });
  return false;
}

/** The levels screen's record, filled for a room. */
export interface LevelProgress {
  level: number;
  /** The gift total, at least 0. */
  have: number;
  /** 0 to 100. */
  percent: number;
  /** The total the next level needs; null at the top level. */
  next: number | null;
}

export function levelProgress(total: number, cfg: RoomLevelCfg): LevelProgress {
  const have = Math.max(0, total);
  const level = levelForTotal(have, cfg);
  const floor = level >= 1 ? cfg.steps[level - 1]! : 0;
  const next = level < cfg.steps.length ? cfg.steps[level]! : null;
  if (next === null) return { level, have, percent: 100, next };
  const span = Math.max(1, next - floor);
  const percent = Math.min(100, Math.max(0, Math.trunc(((have - floor) * 100) / span)));
  return { level, have, percent, next };
}

/** The unlock rows of the level card: (level, text) for each seat entry and each unlock above 0, by level. */
export function levelUnlockRows(cfg: RoomLevelCfg, seatText: (n: number) => string, unlockText: (key: string) => string): { level: number; text: string }[] {
  const rows: { level: number; text: string }[] = [];
  for (const [count, level] of cfg.seats) rows.push({ level, text: seatText(count) });
  for (const key of ["games", "looks", "join"] as const) {
    const level = cfg.unlock[key];
    if (level > 0) rows.push({ level, text: unlockText(key) });
  }
  // Stable: rows of one level keep seats first, then the unlocks in their order.
  return rows.sort((a, b) => a.level - b.level);
}
