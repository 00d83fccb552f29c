/**
 * The app's side of the game registry: each game's rules joined with its board and solo views. The views load
 * on first use, one chunk per game, so the games screen does not carry every board in the first bundle.
 */
import type { ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import type { GameRules, KitCtx, StateMap } from "./kit.ts";
import type { GameSpec } from "./game_catalogue.ts";
import { kKitIds, rulesOf } from "./rules_lookup.ts";

/** What a game shows: its board for a state, or the whole single-player game. */
export interface KitViews {
  board?(state: StateMap, ctx: KitCtx): ReactNode;
  solo?(ctx: KitCtx): ReactNode;
}

export type ViewLoader = () => Promise<KitViews>;

/** A game's rules and its views. */
export interface GameKit {
  readonly id: string;
  readonly rules: GameRules;
  /**
   * The views, loaded once and kept; null for a game whose views are not written yet. A failed load rejects
   * (the stage shows "gerr.noBoard") and the next call tries again.
   */
  views(): Promise<KitViews | null>;
}

/**
 * Game id → the chunk of its views. Every loader is an import() of its own, which the bundler splits off; the view
 * layer registers them (games/game_views.tsx), since this layer may not name a view.
 */
const kViewLoaders = new Map<string, ViewLoader>();

/** Registers the loader of a game's views; kits look it up when their views are first asked for. */
export function registerViews(id: string, load: ViewLoader): void {
  kViewLoaders.set(id, load);
}

/** Joins rules with view loaders; a game without a loader still plays, its views read as null. */
export function joinKits(rules: ReadonlyMap<string, GameRules>, loaders: ReadonlyMap<string, ViewLoader>): ReadonlyMap<string, GameKit> {
  const out = new Map<string, GameKit>();
  for (const [id, r] of rules) {
    let pending: Promise<KitViews | null> | null = null;
    const views = (): Promise<KitViews | null> => {
      const load = loaders.get(id);
      if (!load) return Promise.resolve(null);
      pending ??= load().catch((e: unknown) => {
        pending = null;
        throw e;
      });
      return pending;
    };
    out.set(id, Object.freeze({ id, rules: r, views }));
  }
  return out;
}

const kKits = new Map<string, GameKit>();

/**
 * The kit of a game, or null ("rps" and "quiz" have none: the online runtime plays them itself). Its rules must be
 * loaded first (loadGameRules); the kit is joined on first use and kept.
 */
export function kitOf(id: string): GameKit | null {
  const known = kKits.get(id);
  if (known) return known;
  if (!kKitIds.includes(id)) return null;
  const rules = rulesOf(id);
  if (!rules) return null;
  const kit = joinKits(new Map([[id, rules]]), kViewLoaders).get(id)!;
  kKits.set(id, kit);
  return kit;
}

/** The player count as game cards show it. */
export function playersLabel(spec: GameSpec): string {
  if (spec.modes.length === 1 && spec.modes[0] === "solo") return tr("game.solo1");
  if (spec.minPlayers === spec.maxPlayers) return tr("game.players", { n: spec.minPlayers });
  return tr("game.playersRange", { a: spec.minPlayers, b: spec.maxPlayers });
}
