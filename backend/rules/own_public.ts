import { storageObjectOf } from "../../src/core/chat_media_rules.ts";
import { LevelConfig, levelInTable, thresholdTable, trackPoints } from "../../src/core/levels.ts";
import { equippedCosmetics } from "../../src/core/progress_config.ts";
import { asText } from "../../src/core/util.ts";
import { isOwnBucket, ownFilePath } from "../files/own_origins.ts";
import { isMap, isTimestamp, millisOf, type Val } from "../store/values.ts";
import type { RuleDb } from "./engine.ts";

/** The storage path of a file of this backend's store (or the hosted one); null for any other address. */
export const storedPathOf = (url: Val | undefined): string | null => storageObjectOf(url, ownFilePath, isOwnBucket);

/** A file of this backend's store (or the hosted one) under the folder. */
export const storedUnder = (url: Val | undefined, folder: string) => storedPathOf(url)?.startsWith(folder) === true;

/** The name a public document shows for its writer is the one his profile holds. */
export function isOwnName(db: RuleDb, uid: string, v: Val | undefined): boolean {
  return typeof v === "string" && v === asText(db.get(`users/${uid}`)?.name);
}

/**
 * A picture a public document shows for its writer: none, the photo his profile holds (a sign-in's photo
 * included), or a file he stored in one of the given folders; never an address of somebody else's choosing.
 */
export function isOwnPicture(db: RuleDb, uid: string, v: Val | undefined, folders: readonly string[]): boolean {
  if (v === "") return true;
  if (typeof v !== "string") return false;
  const photo = db.get(`users/${uid}`)?.photo;
  return (typeof photo === "string" && v === photo) || folders.some((f) => storedUnder(v, f));
}
/** A stored document as the app reads it: timestamps as epoch milliseconds. */
function asRead(v: unknown): unknown {
  if (isTimestamp(v)) return millisOf(v);
  if (Array.isArray(v)) return v.map(asRead);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asRead(x)]));
  return v;
}

/** The user's profile as the app reads it; empty when there is none. */
export function profileAsRead(db: RuleDb, uid: string): Record<string, unknown> {
  return asRead(db.get(`users/${uid}`) ?? {}) as Record<string, unknown>;
}

/** The wealth level the app shows for a profile (chat lines, seat requests, member cards), by the stored level table. */
export function wealthLevelOf(db: RuleDb, profile: Record<string, unknown>): number {
  const levels = LevelConfig.fromMap(asRead(db.get("config/levels")) as Record<string, unknown> | null);
  return levelInTable(thresholdTable(levels.tracks.wealth), trackPoints("wealth", profile, levels));
}

/**
 * A public card of the writer (a room member, a seat request) shows his profile: the name, JOLU id, level and worn
 * frame it holds and a picture of his own, or leaves them blank. Only the fields the write changes are held against
 * it, so a card written before a profile change stays valid until it is written again.
 */
export function cardMatchesProfile(db: RuleDb, uid: string, d: Record<string, Val | undefined>, changed: readonly string[]): boolean {
  const profile = profileAsRead(db, uid);
  // A blank field (no name, id or frame, level 0) shows nobody: the app writes so while his profile is still loading.
  const at = (k: string) => changed.includes(k) && d[k] !== undefined && d[k] !== null && d[k] !== "" && !(k === "level" && d[k] === 0);
  if (at("name") && asText(d.name) !== asText(profile.name)) return false;
  if (at("joluId") && asText(d.joluId) !== asText(profile.joluId)) return false;
  if (at("photo") && !isOwnPicture(db, uid, d.photo, [`avatars/${uid}/`])) return false;
  if (at("level") && d.level !== wealthLevelOf(db, profile)) return false;
  return !at("frame") || d.frame === equippedCosmetics(profile).frame;
}
