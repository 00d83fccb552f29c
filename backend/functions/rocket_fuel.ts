import { RocketCfg, rocketCarryRun, rocketDayKey, rocketIsDone, rocketIsResting, rocketLevelOf, rocketPeriodKey, rocketTarget, rocketTop3 } from "../../src/core/rocket.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import type { AdminTx } from "../store/admin.ts";

/** Milliseconds between the backend filling a level and its lift-off: the countdown every member sees. */
export const LAUNCH_WAIT_MS = 12_000;

export interface RocketFuel {
  /** The parsed "rockets/_cfg". */
  cfg: RocketCfg;
  roomId: string;
  /** The room document as read in the transaction (its title goes on the broadcast). */
  room: Record<string, unknown>;
  /** The gift's id: launches are named after it, so a retried request names the same ones. */
  giftId: string;
  uid: string;
  name: string;
  /** Coins the gift charged. */
  coins: number;
  now: number;
}

/**
 * Fuels the room's rocket with a gift's charged coins, inside the gift's own transaction: the run's fuel and
 * contributors grow, every level the coins fill is launched at now + the countdown (frozen with its leaders and
 * prizes for the payout) and, from a public room, announced on "rocketCast". A resting rocket takes nothing.
 */
export async function fuelRocket(tx: AdminTx, f: RocketFuel): Promise<void> {
  const { cfg } = f;
  if (!cfg.active || f.coins <= 0) return;
  const path = `rockets/${f.roomId}_${rocketPeriodKey(f.now, cfg)}`;
  const stored = (await tx.get(path))?.data ?? null;
  let s: Record<string, unknown>;
  if (stored === null) {
    s = { lv: 0, v: 0, by: {} };
    if (!cfg.daily) {
      // A run switched from daily to continuous goes on from where today's run stood.
      const todayPath = `rockets/${f.roomId}_${rocketDayKey(f.now, cfg.resetHour)}`;
      const carried = rocketCarryRun((await tx.get(todayPath))?.data ?? null, cfg.levels.length);
      if (carried) {
        s = carried;
        tx.set(todayPath, { carried: true }, true);
      }
    }
  } else if (rocketIsResting(stored, cfg, f.now)) {
    return;
  } else if (rocketIsDone(stored, cfg)) {
    s = { lv: 0, v: 0, by: {}, ...(stored.last !== undefined ? { last: stored.last } : {}) };
  } else {
    s = stored;
  }

  const n = cfg.levels.length;
  let lv = Math.min(rocketLevelOf(s), n);
  let v = Math.max(0, asInt(s.v)) + f.coins;
  const by = asMap(s.by);
  const mine = asMap(by[f.uid]);
  by[f.uid] = { n: f.name, v: Math.max(0, asInt(mine.v)) + f.coins, t: f.now };
  const launches = Array.isArray(s.launches) ? [...(s.launches as unknown[])] : [];
  const next: Record<string, unknown> = { lv, v, by, launches };
  if (s.last !== undefined) next.last = s.last;

  const atMs = f.now + LAUNCH_WAIT_MS;
  // Like gift broadcasts, only a public live room is announced to the whole app.
  const announce = f.room.status === "live" && (f.room.privacy ?? "public") === "public";
  const leaders = rocketTop3(by);
  while (lv < n && v >= rocketTarget(cfg, lv)) {
    v -= rocketTarget(cfg, lv);
    const level = cfg.levels[lv]!;
    const prizes = Array.isArray(level.top) ? (level.top as unknown[]) : [];
    const launch = {
      id: `${f.giftId}_${lv}`,
      atMs,
      wait: LAUNCH_WAIT_MS,
      lv,
      top1: leaders[0]?.name ?? "",
      top1u: leaders[0]?.uid ?? "",
      // Frozen now for the payout at lift-off; the app reads none of it.
      top: leaders.map((e, i) => ({ uid: e.uid, name: e.name, v: e.v, place: i + 1, prize: asMap(prizes[i]) })),
      pool: Math.max(0, asInt(level.pool)),
    };
    launches.push(launch);
    next.last = launch;
    if (announce) tx.set(`rocketCast/${launch.id}`, { atMs, room: f.roomId, lv, title: asText(f.room.title) });
    lv++;
  }
  next.lv = lv;
  // Past the last level nothing is left to fill; the rocket rests from the last lift-off.
  next.v = lv >= n ? 0 : v;
  if (lv >= n) next.restUntil = atMs + cfg.restSec * 1000;
  tx.set(path, next);
}
