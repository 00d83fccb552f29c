/**
 * Small shared pieces of the lucky screens: the game's title, the gold line under the top bars, the skin row of a
 * game, the parameters of its help text and the timing of a stage item that drops in after the reply arrived.
 */
import { tr } from "../../i18n/i18n.ts";
import type { GameSkin } from "../fx/game_skin.ts";
import { field, type LuckyCfg } from "./lucky_rules.ts";

const row = (bg: number, mid: number, accent: number, material: GameSkin["material"]): GameSkin => ({ bg, mid, accent, material });

/** The lucky games' skins; a key without a row plays on the lucky777 one. */
export const kLuckySkins: Readonly<Record<string, GameSkin>> = {
  teenpatti: row(0xff14071c, 0xff3b0e57, 0xffd9353d, "velvet"),
  lucky777: row(0xff0f071c, 0xff280d57, 0xffd90513, "velvet"),
  greedybaby: row(0xff0f071c, 0xff290d57, 0xfff7811a, "velvet"),
  greedyfarm: row(0xff0e061c, 0xff280d57, 0xfff78727, "felt"),
  super77: row(0xff0f071c, 0xff290e57, 0xff09a2f6, "neon"),
  lucky77: row(0xff1c1509, 0xff573e15, 0xff34d97b, "neon"),
  crazyfruit: row(0xff1c0d0b, 0xff571f19, 0xfff2991b, "felt"),
  fishing: row(0xff08101c, 0xff112b57, 0xfffada4e, "marble"),
  giftwheel: row(0xff0e071c, 0xff260d57, 0xfffb3a48, "velvet"),
  crazygems: row(0xff0e061c, 0xff290d57, 0xff1cade7, "neon"),
  original777: row(0xff1c1009, 0xff572d14, 0xfffcf471, "wood"),
  olympus: row(0xff0c0a1c, 0xff1c1557, 0xff43a5e5, "marble"),
  fortunelamp: row(0xff15091c, 0xff3e1557, 0xffd93e5b, "velvet"),
  luckywinner: row(0xff0e061c, 0xff280d57, 0xffeaa215, "felt"),
  treasure: row(0xff1c100a, 0xff572e15, 0xfffbec6b, "wood"),
  yummy: row(0xff0e061c, 0xff290d57, 0xffdc5121, "wood"),
  roulette: row(0xff14071c, 0xff3b0e57, 0xffd9444f, "velvet"),
};

export function gameSkinFor(key: string): GameSkin {
  return Object.hasOwn(kLuckySkins, key) ? kLuckySkins[key]! : kLuckySkins.lucky777!;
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
