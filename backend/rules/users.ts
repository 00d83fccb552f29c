import { kJoluIdRx } from "../../src/core/pubid.ts";
import { canAnimatedPhoto } from "../../src/core/perms.ts";
import { nameLengthOk, squashName } from "../../src/core/profile_fields.ts";
import { isCoverPreset } from "../../src/core/cover_presets.ts";
import { isLanguageCode } from "../../src/core/languages.ts";
import { isKnownCountry } from "../../src/core/region_lists.ts";
import { peerNotifOk } from "../../src/core/inbox_rules.ts";
import { asText } from "../../src/core/util.ts";
import { VipLadder, vipEntryAllowed } from "../../src/core/vip.ts";
import type { WriteSet } from "../store/engine.ts";
import { isMap, type DocData, type Val } from "../store/values.ts";
import { isUser, seg, signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { counters, counterStepOk } from "./counters.ts";
import { storedUnder } from "./own_public.ts";
import { ownedKept } from "./owned_fields.ts";
import { changedKeys, isInt, isNowStamp, isText, keysWithin } from "./room_access.ts";

export const creationFields = [
  "name", "nameLower", "joluId", "photo", "color", "bio", "interests", "role", "status", "giftsSent", "giftsReceived",
  "createdAt", "lastSeen", "room", "roomTitle", "policyVersion", "termsVersion",
];

/** A legal version on a new profile is one its owner's consent record holds (policyAccept writes that record). */
function consentVersionsHeld(uid: string, after: DocData, db: RuleDb): boolean {
  const consent = db.get(`consents/${uid}`) ?? {};
  const held = (v: Val | undefined, recorded: unknown) => v === undefined || (typeof v === "string" && v !== "" && asText(recorded) === v);
  return held(after.policyVersion, consent.acceptVersion ?? consent.version) && held(after.termsVersion, consent.termsAcceptVersion ?? consent.termsVersionAccepted);
}

const DIGITS = [..."0123456789"];
/**
 * Public ids people prize: of one or two digits only (88888888, 12121212) or with five alike in a row. The
 * backend's draw may still give one now and then; an account created by its own commit picks its id itself, so
 * there it is taken as chosen, not drawn (the app's draw lands on one about once in 2,000 and simply draws again).
 */
export const PRIZED_ID_PATTERNS: readonly string[] = [
  ...DIGITS.flatMap((a, i) => DIGITS.slice(i + 1).map((b) => `[${a}${b}]{8}`)),
  ...DIGITS.map((d) => `[0-9]*${d}{5}[0-9]*`),
];
const prizedId = new RegExp(`^(?:${PRIZED_ID_PATTERNS.join("|")})$`);
export const isPrizedId = (id: string): boolean => prizedId.test(id);

/** The in-app account creation: a fresh user document whose public id is reserved for the caller in the same commit. */
function isAccountCreation(uid: string, after: DocData, ws: WriteSet, db: RuleDb): boolean {
  const id = after.joluId;
  if (typeof id !== "string" || !kJoluIdRx.test(id) || isPrizedId(id)) return false;
  const idDoc = ws.get(`ids/${id}`);
  if (!idDoc || idDoc.before !== null || idDoc.after?.uid !== uid) return false;
  const name = after.name;
  return (
    keysWithin(after, creationFields, ["name", "nameLower", "joluId", "role", "status", "createdAt"]) &&
    typeof name === "string" &&
    squashName(name) === name &&
    nameLengthOk(name) &&
    after.nameLower === name.toLowerCase() &&
    after.role === "user" &&
    after.status === "active" &&
    after.giftsSent === 0 &&
    after.giftsReceived === 0 &&
    isNowStamp(after.createdAt, db) &&
    (after.photo === undefined || isText(after.photo, 500)) &&
    (after.color === undefined || isInt(after.color, 0, 63)) &&
    (after.interests === undefined || (Array.isArray(after.interests) && after.interests.length <= 10)) &&
    consentVersionsHeld(uid, after, db)
  );
}

/** A follow or unfollow moves the follower count by exactly one, never below 0, and nothing else. */
function isFollowerStep(path: string, before: DocData, after: DocData, ws: WriteSet): boolean {
  return changedKeys(before, after).every((k) => k === "followers") && counterStepOk(counters.followers, path, before, after, ws);
}

/** An animated photo is kept only by those allowed one (the staff permission "aphoto"). */
function aphotoOk(before: DocData, after: DocData): boolean {
  const a: Val | undefined = after.aphoto;
  if (a === undefined || a === null) return true;
  if (JSON.stringify(a) === JSON.stringify(before.aphoto ?? null)) return true;
  return isMap(a) && canAnimatedPhoto(null, before);
}

/**
 * The photo and covers a profile points every viewer at: empty, a preset (covers), or files the user stored in
 * his own folder; never an outside address.
 */
function pictureAddressesOk(uid: string, before: DocData, after: DocData, changed: string[]): boolean {
  // The photo a sign-in brought may stay; a new one is the user's own stored file.
  if (changed.includes("photo")) {
    const p = after.photo;
    if (!(p === undefined || p === "" || storedUnder(p, `avatars/${uid}/`))) return false;
  }
  if (changed.includes("cover")) {
    const c = after.cover;
    const ok = c === undefined || c === "" || (typeof c === "string" && c.startsWith("preset:") && isCoverPreset(c.slice(7))) || storedUnder(c, `covers/${uid}/`);
    if (!ok) return false;
  }
  if (changed.includes("acover")) {
    const a = after.acover;
    if (a === undefined || a === null) return true;
    if (!isMap(a) || !storedUnder(a.url, `covers/${uid}/`) || !canAnimatedPhoto(null, before)) return false;
  }
  return true;
}

/**
 * The profile texts every viewer's profile shows: a country of the list or none, one of the app's languages, a short
 * bio, a gender it knows; a name set once (nameSet) stays as it is.
 */
function profileTextsOk(before: DocData, after: DocData, changed: string[]): boolean {
  const was = (k: string) => changed.includes(k);
  if (was("country") && !(after.country === undefined || isKnownCountry(after.country))) return false;
  if (was("lang") && !(after.lang === undefined || isLanguageCode(after.lang))) return false;
  if (was("bio") && !(after.bio === undefined || (typeof after.bio === "string" && [...after.bio].length <= 160))) return false;
  if (was("gender") && !(after.gender === undefined || after.gender === "" || after.gender === "male" || after.gender === "female")) return false;
  const locked = before.nameSet !== undefined && before.nameSet !== null;
  return !(locked && (was("name") || was("nameLower")));
}

/** users/<uid>: public profiles. The owner edits profile fields; the fields of backendOwnedFields.users are the backend's. */
export const users: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth || !after) return false;
    const uid = seg(path, 1);
    if (before === null) return auth.uid === uid && isAccountCreation(uid, after, ws, db);
    const changed = changedKeys(before, after);
    if (auth.uid !== uid || changed.includes("followers")) return isFollowerStep(path, before, after, ws);
    if (!ownedKept("users", before, after)) return false;
    if (changed.includes("name") && !(typeof after.name === "string" && [...after.name].length <= 60)) return false;
    // The rank it needs is the backend's (spend, grants), read from the profile as stored.
    if (changed.includes("vipEntry") && !vipEntryAllowed(before, after.vipEntry, VipLadder.fromMap(db.get("config/vip")), db.now)) return false;
    return profileTextsOk(before, after, changed) && aphotoOk(before, after) && pictureAddressesOk(uid, before, after, changed);
  },
};

const own = (auth: Parameters<typeof isUser>[0], path: string) => isUser(auth, seg(path, 1));

/** users/<uid>/<list>: the user's private lists and settings, only for the user. */
export const ownList: CollectionRules = {
  read: (auth, path) => own(auth, path),
  write: (auth, path) => own(auth, path),
};

/** users/<uid>/blocks: the user's own list; a blocked user reads only the one entry naming them, to know before trying. */
export const blockList: CollectionRules = {
  read: (auth, path) => own(auth, path) || isUser(auth, seg(path, 3)),
  write: (auth, path) => own(auth, path),
};

const notifFields = ["from", "fromName", "type", "text", "link", "read", "at", "k", "v"];

/**
 * users/<to>/notifs: anybody signed in drops a notification in the name of nobody but themselves, of a
 * people's kind with a link to a person, chat, room or table; the owner reads, marks read and deletes.
 */
export const notifs: CollectionRules = {
  read: (auth, path) => own(auth, path),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth) return false;
    if (before === null) {
      return (
        after !== null &&
        keysWithin(after, notifFields, ["from", "type", "text", "read", "at"]) &&
        after.from === auth.uid &&
        after.read === false &&
        isText(after.type, 40) &&
        // The app's own kinds and links come from the backend only.
        (after.link === undefined || typeof after.link === "string") &&
        // The one exception: the welcome note a new account leaves in its own inbox when it sets itself up.
        (peerNotifOk(after.type as string, asText(after.link)) || (own(auth, path) && path.endsWith("/notifs/welcome") && after.type === "welcome" && asText(after.link) === "")) &&
        typeof after.text === "string" &&
        after.text.length <= 200 &&
        // Shown as the sender: his profile's name, never one he picks.
        (after.fromName === undefined || (isText(after.fromName, 60) && after.fromName === asText(db.get(`users/${auth.uid}`)?.name))) &&
        (after.link === undefined || isText(after.link, 300)) &&
        (after.k === undefined || isText(after.k, 80)) &&
        (after.v === undefined || isMap(after.v)) &&
        isNowStamp(after.at, db)
      );
    }
    if (!own(auth, path)) return false;
    if (after === null) return true;
    return changedKeys(before, after).every((k) => k === "read") && after.read === true;
  },
};

/**
 * users/<uid>/friends/<friend>: written in pairs when a friend request is accepted; either friend may end it.
 * The friend reads their own entry too: a friends-only room asks for it at the door.
 */
export const friends: CollectionRules = {
  read: (auth, path) => own(auth, path) || isUser(auth, seg(path, 3)),
  write: (auth, path, _before, after, ws) => {
    if (!auth) return false;
    const a = seg(path, 1);
    const b = seg(path, 3);
    if (auth.uid !== a && auth.uid !== b) return false;
    if (after === null) return true;
    const other = auth.uid === a ? b : a;
    const req = ws.get(`friendReqs/${other}_${auth.uid}`);
    return after.uid === b && req?.before?.status === "pending" && req.after?.status === "accepted";
  },
};
