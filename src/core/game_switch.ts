/** The game switches both sides read: config/gameAccess's "off" list and the 29 tables' own document. */
import { asMap } from "./util.ts";

/** Whether a game id is switched on; the app's GameAccess and the backend's reader of the document both are one. */
export interface GameSwitches {
  isOn(id: string): boolean;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "");

/** The switches of a stored config/gameAccess document (null when there is none: everything on). */
export function gameSwitchesOf(doc: unknown): GameSwitches {
  const off = asMap(doc).off;
  const ids = new Set(Array.isArray(off) ? off.map(textOf) : []);
  return { isOn: (id) => !ids.has(id) };
}

/** 29 is offered unless config/c29 says enabled false; otherwise it follows the game switch "c29" alone. */
export function c29Enabled(config: unknown, gameAccess: GameSwitches): boolean {
  return asMap(config).enabled !== false && gameAccess.isOn("c29");
}
