/** The signed-in user's game statistics, shared by the game screens. */
import { lazy, Notifier } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";

export class GameStats extends Notifier {
  static get instance(): GameStats {
    return lazy(GameStats, () => new GameStats());
  }

  /** Null until loaded, and again after the user's streams stop. */
  stats: Doc | null = null;

  drop(): void {
    this.stats = null;
  }
}
