/**
 * Small shared pieces of the lucky screens: the game's title, the gold line under the top bars, the skin row of a
 * game, the parameters of its help text and the timing of a stage item that drops in after the reply arrived.
 */
import { tr } from "../../i18n/i18n.ts";
import { gameSkinOf, kGameSkins, type GameSkin } from "../fx/game_skin.ts";
import { field, type LuckyCfg } from "./lucky_rules.ts";

const kLuckyIds = ["teenpatti", "lucky777", "greedybaby", "greedyfarm", "super77", "lucky77", "crazyfruit", "fishing", "giftwheel", "crazygems", "original777", "olympus", "fortunelamp", "luckywinner", "treasure", "yummy", "roulette"] as const;

/** The lucky games' rows of the one skin table. */
export const kLuckySkins: Readonly<Record<string, GameSkin>> = Object.freeze(Object.fromEntries(kLuckyIds.map((id) => [id, gameSkinOf(id)!])));

/** A game's skin; a key without a row plays on the lucky777 one. */
export function gameSkinFor(key: string): GameSkin {
  return kGameSkins.get(key) ?? kGameSkins.get("lucky777")!;
}

export function luckyGameTitle(key: string): string {
  return tr(`lucky.g.${key}`);
}

/** The thin gold line under the lucky top bars (0xF2C14E at 42 %). */
export const goldBottomBorder = "1px solid rgba(242, 193, 78, 0.42)";

const kDigest: readonly (readonly [string, string])[] = [
  ["m", "win"],
  ["c2", "cherry2"],
  ["c1", "cherry1"],
  ["t", "tiles"],
  ["k", "traps"],
  ["s", "maxSteps"],
  ["ab", "anyBar"],
  ["pr", "pair"],
  ["r", "rows"],
  ["c", "cols"],
];

/** The parameters of the game's help text "lucky.h.<key>", copied from its configuration. */
export function luckyConfigDigest(cfg: LuckyCfg | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, f] of kDigest) out[k] = field(cfg, f);
  const segments = field(cfg, "segments");
  out.n = Array.isArray(segments) ? segments.length : 0;
  return out;
}

/** Milliseconds until a stage item shown `delay` ms after the reply (at `stamp`) is due; 0 once its moment passed. */
export function revealRemaining(delay: number, stamp: number, now: number): number {
  return Math.max(0, delay - (now - stamp));
}
