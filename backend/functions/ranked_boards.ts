/**
 * What a settled ranked match adds to the boards: points by place and a rating in the all-time statistics, and
 * each player's day, week and month rows, for the game and for all games together.
 */
import { periodKeys } from "../../src/core/format.ts";
import { rankedCfgParse } from "../../src/core/ranked_rules.ts";
import { rankedPlayerBounds } from "../../src/games/game_catalogue.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";

export const kStartRating = 1000;
const kPeriods = ["day", "week", "month"] as const;

const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/** Half away from zero, so two players' changes stay exact opposites. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export interface BoardRow {
  uid: string;
  name: string;
  place: number;
  result: string;
  prize: number;
  rating?: number;
}

/** The points a place earns from the game's list (place 1 first); nothing beyond it. */
export function placePoints(points: unknown, place: number): number {
  if (!Array.isArray(points) || place < 1) return 0;
  return int(points[place - 1]);
}

/** The game's points list as config/games gives it over the built-in games. */
export function pointsOf(cfg: Record<string, unknown> | undefined, game: string): unknown {
  return rankedCfgParse(cfg, rankedPlayerBounds).games[game]?.points;
}

/**
 * Rating changes of one match: every pair of players is a game won by the better place (equal places draw), with
 * the usual expected score 1 / (1 + 10^((Rb − Ra) / 400)) and K = 32 / (n − 1), so a match moves as much rating
 * in all as one two-player game.
 */
export function ratingChanges(players: readonly { uid: string; place: number; rating: number }[]): Map<string, number> {
  const out = new Map<string, number>();
  const n = players.length;
  if (n < 2) {
    for (const p of players) out.set(p.uid, 0);
    return out;
  }
  const k = 32 / (n - 1);
  for (const a of players) {
    let sum = 0;
    for (const b of players) {
      if (b === a) continue;
      const score = a.place < b.place ? 1 : a.place === b.place ? 0.5 : 0;
      const expected = 1 / (1 + 10 ** ((b.rating - a.rating) / 400));
      sum += k * (score - expected);
    }
    out.set(a.uid, roundAway(sum));
  }
  return out;
}

/**
 * Runs after the settlement has written played, wins and coinsWon: merges points and rating into those
 * statistics, adds the period rows and puts each player's rating change of the game on its result row.
 * `stats` holds the statistics as they were read before the match.
 */
export function writeRankedBoards(
  admin: AdminStore,
  tx: AdminTx,
  args: { game: string; rows: BoardRow[]; stats: ReadonlyMap<string, Record<string, unknown> | undefined>; points: unknown },
): void {
  const { game, rows, stats } = args;
  const keys = periodKeys(admin.now());
  const before = (uid: string, g: string) => stats.get(`gstats/${uid}_${g}`);
  for (const g of [game, "_all"]) {
    const ratingOf = (uid: string) => {
      const r = before(uid, g)?.rating;
      return typeof r === "number" && Number.isFinite(r) ? Math.trunc(r) : kStartRating;
    };
    const changes = ratingChanges(rows.map((r) => ({ uid: r.uid, place: r.place, rating: ratingOf(r.uid) })));
    for (const row of rows) {
      const pts = placePoints(args.points, row.place);
      const change = changes.get(row.uid) ?? 0;
      if (g === game) row.rating = change;
      tx.set(`gstats/${row.uid}_${g}`, { points: int(before(row.uid, g)?.points) + pts, rating: ratingOf(row.uid) + change }, true);
      for (const period of kPeriods) {
        const key = keys[period];
        tx.set(
          `glb/${key}_${g}_${row.uid}`,
          {
            key: `${key}|${g}`,
            uid: row.uid,
            name: row.name,
            wins: admin.fv.increment(row.result === "win" ? 1 : 0),
            played: admin.fv.increment(1),
            points: admin.fv.increment(pts),
            coinsWon: admin.fv.increment(row.prize),
            updatedAt: admin.fv.serverTime(),
          },
          true,
        );
      }
    }
  }
}
