import { lazy, Notifier } from "./notifier.ts";
import { reportFailure } from "./quietly.ts";
import { asMap, isMap, type Doc } from "./util.ts";

/** The ranked play configuration (config/games); the watch and the cleaning of its games come with ranked play. */
export class RankedCfg extends Notifier {
  static get instance(): RankedCfg {
    return lazy(RankedCfg, () => new RankedCfg());
  }

  private doc: Doc | null = null;
  private loaded = false;

  /** Opens the watch of the ranked configuration once per process (the opener hands each document to apply). */
  static load(open: (onDoc: (doc: Doc | null) => void) => void): void {
    const c = RankedCfg.instance;
    if (c.loaded) return;
    c.loaded = true;
    try {
      open((d) => c.apply(d));
    } catch (e) {
      // The games keep their defaults.
      reportFailure("ranked.watchConfig", e);
    }
  }

  /** Takes a new config/games document (null when missing). */
  apply(doc: unknown): void {
    this.doc = isMap(doc) ? asMap(doc) : null;
    this.notify();
  }

  /** Games play with app coins when the configuration holds a switch under "vcoinGames" (either value counts). */
  static vcoinGames(): boolean {
    return typeof RankedCfg.instance.doc?.vcoinGames === "boolean";
  }
}
