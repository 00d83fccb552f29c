import { storageObjectOf } from "../../src/core/chat_media_rules.ts";
import { asText } from "../../src/core/util.ts";
import { isOwnBucket, ownFilePath } from "../files/own_origins.ts";
import type { Val } from "../store/values.ts";
import type { RuleDb } from "./engine.ts";

/** A file of this backend's store (or the hosted one) under the folder. */
export const storedUnder = (url: Val | undefined, folder: string) => storageObjectOf(url, ownFilePath, isOwnBucket)?.startsWith(folder) === true;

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
