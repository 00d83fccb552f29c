/**
 * Small shared pieces of the lucky screens: the game's title, the gold line under the top bars, the skin row of a
 * game, the parameters of its help text and the timing of a stage item that drops in after the reply arrived.
 */
import { createElement, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { gameCalm } from "../fx/game_prefs.ts";
import fx from "./lucky_stage_fx.module.css";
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

/**
 * A stage item that drops in `delay` ms after the reply arrived: invisible until its moment, then in from 40 px above
 * within 250 ms. Shown at once under calm or when its moment has passed, so a late rebuild catches up.
 */
export function delayedReveal(state: { stamp: number }, child: ReactNode, delay: number, now = platform().clock.now(), calm = gameCalm()): ReactNode {
  const remaining = calm ? 0 : revealRemaining(delay, state.stamp, now);
  if (remaining <= 0) return createElement("div", { className: fx.shown, "data-reveal": "0" }, child);
  return createElement("div", { key: `${state.stamp}-${delay}`, className: fx.dropIn, style: { animationDelay: `${remaining}ms` }, "data-reveal": String(remaining) }, child);
}

/** The information chip of the boards and stages: a dark gold-edged pill with an optional leading view. */
export function luckyToolbar(text: string, lead?: ReactNode, testId?: string): ReactNode {
  return createElement("span", { className: fx.chip, "data-testid": testId ?? "luckyChip" }, lead ?? null, createElement("span", { className: fx.chipText }, text));
}

/** The hint line under a stage. */
export function luckyHint(text: string, testId = "luckyHint"): ReactNode {
  return createElement("p", { className: fx.hint, "data-testid": testId }, text);
}
