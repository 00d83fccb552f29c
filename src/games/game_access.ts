/** Which games are switched off and where they may be played, from config/gameAccess. */
import { lazy, Notifier } from "../core/notifier.ts";
import { asMap, isMap } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";

export type GameScope = "all" | "room";

const scopeOf = (v: unknown): GameScope => (v === "room" ? "room" : "all");

export class GameAccess extends Notifier {
  static get instance(): GameAccess {
    return lazy(GameAccess, () => new GameAccess());
  }

  off: readonly string[] = [];
  scope: GameScope = "all";
  scopes: ReadonlyMap<string, GameScope> = new Map();

  /** Takes the document (null resets everything); staff-edited game texts go to the translator. */
  apply(doc: unknown): void {
    const d = asMap(doc);
    this.off = Array.isArray(d.off) ? d.off.filter((x): x is string => typeof x === "string") : [];
    this.scope = scopeOf(d.scope);
    const scopes = new Map<string, GameScope>();
    if (isMap(d.scopes)) for (const [k, v] of Object.entries(asMap(d.scopes))) scopes.set(k, scopeOf(v));
    this.scopes = scopes;
    const edit = new Map<string, string>();
    if (isMap(d.edit)) for (const [k, v] of Object.entries(asMap(d.edit))) if (typeof v === "string") edit.set(k, v);
    I18n.instance.overrides = edit;
    this.notify();
  }
}

/** The game is not switched off in config/gameAccess. */
export function gameIsOn(id: string): boolean {
  return !GameAccess.instance.off.includes(id);
}

/** The game may be played only inside a voice room: its own scope, else the document's. */
export function isRoomOnlyGame(id: string): boolean {
  const access = GameAccess.instance;
  return (access.scopes.get(id) ?? access.scope) === "room";
}
