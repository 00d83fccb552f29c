/** The app-wide holder of ranked play's configuration that every screen reads it through. */
import { lazy, Notifier } from "../core/notifier.ts";
import { RankedDoc } from "../core/ranked_doc.ts";
import { rankedCfgParse, type RankedBounds, type RankedParsed } from "../core/ranked_rules.ts";
import { asMap, isMap, type Doc } from "../core/util.ts";
import { reportFailure } from "./quietly.ts";

/** A game without a catalogue row plays two. */
const noRow: RankedBounds = () => [2, 2];

type Cancel = () => void;
export type RankedWatch = (onDoc: (doc: unknown) => void, onError: (e: unknown) => void) => Cancel | void;

/** The ranked configuration the app reads; parsed afresh on every read, so a new snapshot needs no invalidation. */
export class RankedCfg extends Notifier {
  static get instance(): RankedCfg {
    return lazy(RankedCfg, () => new RankedCfg());
  }

  /** The last snapshot of config/games; null until one arrives. */
  get doc(): Doc | null {
    return RankedDoc.instance.doc;
  }
  set doc(d: Doc | null) {
    RankedDoc.instance.doc = d;
  }
  /** Set by the first snapshot or the first watch error. */
  loaded = false;
  /** The catalogue's player bounds, handed in by the first load. */
  bounds: RankedBounds = noRow;
  private cancel: Cancel | null = null;

  /** Opens the watch of config/games once per process; it stays open through sign-outs. */
  static load(open: RankedWatch, bounds?: RankedBounds): void {
    const c = RankedCfg.instance;
    if (bounds) c.bounds = bounds;
    if (c.cancel) return;
    c.cancel = () => {};
    try {
      const cancel = open(
        (d) => c.apply(d),
        (e) => c.failed(e),
      );
      if (cancel) c.cancel = cancel;
    } catch (e) {
      // Could not open: the defaults stay and a later load tries again.
      c.cancel = null;
      reportFailure("ranked.watchConfig", e);
    }
  }

  /** Takes a new config/games document (null when missing). */
  apply(doc: unknown): void {
    this.doc = isMap(doc) ? asMap(doc) : null;
    this.loaded = true;
    this.notify();
  }

  /** A watch error keeps the last document. */
  failed(e: unknown): void {
    reportFailure("ranked.watchConfig", e);
    this.loaded = true;
    this.notify();
  }

  get parsed(): RankedParsed {
    return rankedCfgParse(this.doc, this.bounds);
  }

  isRankedGame(type: string): boolean {
    const p = this.parsed;
    return p.enabled && Object.hasOwn(p.games, type) && p.games[type]!.enabled === true;
  }

  /** Stakes and balances are app coins only when "vcoinGames" is exactly true. */
  get vcoinGames(): boolean {
    return RankedDoc.instance.vcoinGames;
  }

  static vcoinGames(): boolean {
    return RankedCfg.instance.vcoinGames;
  }
}
