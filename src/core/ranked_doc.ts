import { lazy } from "./notifier.ts";
import type { Doc } from "./util.ts";

/**
 * The last config/games snapshot that RankedCfg keeps. Apart from the ranked rules, so the app's state reads the
 * coin switch without carrying the parser and the built-in games to the first screen.
 */
export class RankedDoc {
  static get instance(): RankedDoc {
    return lazy(RankedDoc, () => new RankedDoc());
  }

  doc: Doc | null = null;

  /** Stakes and balances are app coins only when "vcoinGames" is exactly true. */
  get vcoinGames(): boolean {
    return this.doc?.vcoinGames === true;
  }
}
