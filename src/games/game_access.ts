/** Which games are switched off, where they may be played, and staff's names and covers, from config/gameAccess. */
import { lazy, Notifier } from "../core/notifier.ts";
import { roomNow } from "../core/room_now.ts";
import { storagePathOf } from "../core/storage_url.ts";
import { CodeError } from "../services/store.ts";
import { asMap, isMap } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";

export type GameScope = "all" | "room";

/** The room party games: played only inside a voice room, whatever the document says. */
const kPartyGames: ReadonlySet<string> = new Set(["spin", "dice", "vote", "bomb", "grab"]);

const isScope = (v: unknown): v is GameScope => v === "all" || v === "room";

/** Applied to the path of a storage download address (storagePathOf): a game cover in the brand folder. */
const coverPathRe = /^\/v0\/b\/[A-Za-z0-9._-]{1,80}\/o\/brand%2Flogo_g_[A-Za-z0-9_-]{1,40}\.(png|webp)\?alt=media(&token=[A-Za-z0-9-]{1,80})?$/;

/** A cover on the app's own file storage (or the local backend's same path form); anything else is dropped. */
export function coverRe(v: unknown): v is string {
  const p = storagePathOf(v);
  return p !== null && coverPathRe.test(p);
}

/** Staff text made plain: no control characters, tags or markup characters, one blank between words, at most max. */
export function cleanText(v: unknown, max: number): string {
  const s = v === null || v === undefined ? "" : typeof v === "string" ? v : String(v as string | number | boolean);
  // eslint-disable-next-line no-control-regex
  const plain = s.replace(/[\u0000-\u001f\u007f]/g, " ").replace(/<[^>]*>/g, "").replace(/[<>&"{}]/g, "");
  return plain.replace(/\s+/g, " ").trim().slice(0, max);
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "");

export class GameAccess extends Notifier {
  static get instance(): GameAccess {
    return lazy(GameAccess, () => new GameAccess());
  }

  off: ReadonlySet<string> = new Set();
  scope: GameScope = "all";
  scopes: ReadonlyMap<string, GameScope> = new Map();
  covers: ReadonlyMap<string, string> = new Map();

  /** Replaces everything from the document; null (sign-out) puts the defaults back and drops staff's texts. */
  apply(doc: unknown): void {
    const d = asMap(doc);
    this.off = new Set(Array.isArray(d.off) ? d.off.map(textOf) : []);
    this.scope = isScope(d.scope) ? d.scope : "all";
    const scopes = new Map<string, GameScope>();
    if (isMap(d.scopes)) for (const [id, v] of Object.entries(asMap(d.scopes))) if (isScope(v) && !kPartyGames.has(id)) scopes.set(id, v);
    this.scopes = scopes;
    // "edit" is per game: {name, desc, cover}.
    const texts = new Map<string, string>();
    const covers = new Map<string, string>();
    if (isMap(d.edit)) {
      for (const [id, raw] of Object.entries(asMap(d.edit))) {
        if (!isMap(raw)) continue;
        const e = asMap(raw);
        const name = cleanText(e.name, 40);
        if (name) for (const k of [`game.${id}.name`, `${id}.name`, `${id}.title`, `lucky.g.${id}`]) texts.set(k, name);
        const desc = cleanText(e.desc, 200);
        if (desc) for (const k of [`game.${id}.desc`, `${id}.desc`, `lucky.d.${id}`]) texts.set(k, desc);
        const cover = textOf(e.cover);
        if (coverRe(cover)) covers.set(id, cover);
      }
    }
    I18n.instance.overrides = texts;
    this.covers = covers;
    this.notify();
  }

  isOn(id: string): boolean {
    return !this.off.has(id);
  }

  scopeOf(id: string): GameScope {
    if (kPartyGames.has(id)) return "room";
    return this.scopes.get(id) ?? this.scope;
  }

  isRoomOnly(id: string): boolean {
    return this.scopeOf(id) === "room";
  }

  isPlayableOutsideRoom(id: string): boolean {
    return this.isOn(id) && !this.isRoomOnly(id);
  }
}

/** The game is not switched off in config/gameAccess. */
export function gameIsOn(id: string): boolean {
  return GameAccess.instance.isOn(id);
}

/** The game may be played only inside a voice room. */
export function isRoomOnlyGame(id: string): boolean {
  return GameAccess.instance.isRoomOnly(id);
}

export function isPlayableOutsideRoom(id: string): boolean {
  return GameAccess.instance.isPlayableOutsideRoom(id);
}

// The 29 switch is kernel: the backend refuses every 29 op by the same rule.
export { c29Enabled } from "../core/game_switch.ts";

/** Why the game may not start here and now (a translation key), or null. */
export function gameBlockReason(id: string): string | null {
  if (!gameIsOn(id)) return "gerr.off";
  if (isRoomOnlyGame(id) && !roomNow()) return "gerr.roomOnly";
  return null;
}

/**
 * Refuses a game that is switched off in a fresh read of the document, or room-only without a room. An unreadable
 * document does not block it as off; the room rule then uses what is already held.
 */
export async function checkGameAccess(type: string, roomId: string | null): Promise<void> {
  let doc: Record<string, unknown> | null;
  try {
    doc = await Api.instance.store.get("config/gameAccess");
  } catch {
    doc = null;
  }
  if (doc) GameAccess.instance.apply(doc);
  const off = doc && Array.isArray(doc.off) ? doc.off.map(textOf) : [];
  if (off.includes(type)) throw new CodeError("game", "This game is switched off.", "gerr.off");
  if (isRoomOnlyGame(type) && !roomId) throw new CodeError("game", "Play this game inside a voice room.", "gerr.roomOnly");
}
