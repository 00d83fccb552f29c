import { announcements, handles } from "../../rules/account_docs.ts";
import { badgeDefs, medals } from "../../rules/badges.ts";
import { pkBattles } from "../../rules/battles.ts";
import { config } from "../../rules/config.ts";
import { couplePayouts, couplePublic } from "../../rules/couples.ts";
import type { Auth, CollectionRules } from "../../rules/engine.ts";
import { seg } from "../../rules/engine.ts";
import { familyGrants, familyOwnRows, familyPublic, familyVotes } from "../../rules/families.ts";
import { gameOwnRows, gamePublic, ownCards, pokerHands } from "../../rules/game_tables.ts";
import { contestPayouts, contestPublic, leaderboards } from "../../rules/leaderboards.ts";
import { consents, legal } from "../../rules/legal.ts";
import { diamondRows, ownerReadOnly, signedInReadOnly } from "../../rules/money.ts";
import { appReleases } from "../../rules/releases.ts";
import { recallLog, referralAccounts, referralHistory } from "../../rules/referral.ts";
import { resellerRows, resellers, sviprRows } from "../../rules/reseller.ts";
import { rocketLaunches, rocketStates } from "../../rules/rockets.ts";
import { musicLibrary } from "../../rules/room_music.ts";
import { readOnlyRoomData } from "../../rules/room_presence.ts";
import { broadcastFeed, ownDocRead } from "../../rules/session.ts";
import type { DocData } from "../../store/values.ts";

/**
 * The read rules that are a table row: who reads a document the backend alone writes. Each shape has one
 * meaning on both sides: `allows` says what the local rule must decide, `condition` is the hosted text.
 */
export type ReadShape =
  | { kind: "anyone" }
  | { kind: "signedIn" }
  /** The caller is the user named by path segment `seg` ("users/<uid>/claims/x": 1). */
  | { kind: "pathUser"; seg: number }
  /** The document names its reader in one field. */
  | { kind: "field"; field: string }
  /** The document lists its readers in one field. */
  | { kind: "listField"; field: string };

export const anyone: ReadShape = { kind: "anyone" };
export const signedInShape: ReadShape = { kind: "signedIn" };
export const pathUser = (s: number): ReadShape => ({ kind: "pathUser", seg: s });
export const fieldNames = (field: string): ReadShape => ({ kind: "field", field });
export const listNames = (field: string): ReadShape => ({ kind: "listField", field });

/** The local rule objects that only grant reads, each with its read shape. Keyed by the object the local table holds. */
export const readOnlyShapes = new Map<CollectionRules, ReadShape>([
  [config, anyone],
  [legal, anyone],
  [signedInReadOnly, signedInShape],
  [familyPublic, signedInShape],
  [couplePublic, signedInShape],
  [gamePublic, signedInShape],
  [leaderboards, signedInShape],
  [contestPublic, signedInShape],
  [badgeDefs, signedInShape],
  [medals, signedInShape],
  [rocketLaunches, signedInShape],
  [rocketStates, signedInShape],
  [pkBattles, signedInShape],
  [announcements, signedInShape],
  [handles, signedInShape],
  [appReleases, signedInShape],
  [broadcastFeed, signedInShape],
  [readOnlyRoomData, signedInShape],
  [musicLibrary, signedInShape],
  [ownerReadOnly, pathUser(1)],
  [consents, pathUser(1)],
  [resellers, pathUser(1)],
  [familyGrants, pathUser(1)],
  [ownDocRead, pathUser(1)],
  [familyVotes, pathUser(3)],
  [ownCards, pathUser(3)],
  [diamondRows, fieldNames("uid")],
  [gameOwnRows, fieldNames("uid")],
  [familyOwnRows, fieldNames("uid")],
  [couplePayouts, fieldNames("uid")],
  [contestPayouts, fieldNames("uid")],
  [resellerRows, fieldNames("reseller")],
  [sviprRows, fieldNames("uid")],
  [referralAccounts, pathUser(1)],
  [referralHistory, fieldNames("uid")],
  [recallLog, fieldNames("by")],
  [pokerHands, listNames("players")],
]);

/** What a shape decides for one read, the way the local rules decide it. */
export function shapeAllows(shape: ReadShape, auth: Auth, path: string, data: DocData | null): boolean {
  switch (shape.kind) {
    case "anyone":
      return true;
    case "signedIn":
      return auth !== null;
    case "pathUser":
      return auth !== null && seg(path, shape.seg) === auth.uid;
    case "field":
      return auth !== null && data !== null && data[shape.field] === auth.uid;
    case "listField": {
      const v = data?.[shape.field];
      return auth !== null && Array.isArray(v) && v.includes(auth.uid);
    }
  }
}

/** The match variable of path segment i (odd segments are ids). */
export const varOf = (i: number): string => `id${i}`;

/**
 * The hosted condition of a shape. On a query the hosted store proves a `resource.data` condition from the
 * query's filters, as the local list rules do by pinning the field to the caller.
 */
export function shapeCondition(shape: ReadShape): string {
  switch (shape.kind) {
    case "anyone":
      return "true";
    case "signedIn":
      return "signedIn()";
    case "pathUser":
      return `isUser(${varOf(shape.seg)})`;
    case "field":
      return `signedIn() && resource.data.${shape.field} == request.auth.uid`;
    case "listField":
      return `signedIn() && request.auth.uid in resource.data.${shape.field}`;
  }
}

/** "rooms/*\/members" -> "/rooms/{id1}/members/{id3}": the hosted match path of a collection's documents. */
export function matchPath(pattern: string): string {
  const segs = pattern.split("/");
  const out = segs.map((s, i) => (s === "*" ? `{${varOf(i)}}` : s));
  out.push(`{${varOf(segs.length)}}`);
  return "/" + out.join("/");
}

/** "/rooms/{room}/members/{uid}" -> "rooms/*\/members": the collection pattern a hosted match path covers. */
export function patternOfMatch(path: string): string | null {
  const segs = path.replace(/^\//, "").split("/");
  if (segs.length < 2 || segs.length % 2 !== 0) return null;
  const coll = segs.slice(0, -1);
  if (!coll.every((s, i) => (i % 2 === 0 ? /^[A-Za-z0-9_]+$/.test(s) : /^\{[A-Za-z0-9_]+\}$/.test(s)))) return null;
  if (!/^\{[A-Za-z0-9_]+\}$/.test(segs[segs.length - 1]!)) return null;
  return coll.map((s, i) => (i % 2 === 1 ? "*" : s)).join("/");
}

/** The top-level match paths of a fragment, as collection patterns. */
export function fragmentPatterns(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/^match\s+(\S+)\s*\{/gm)) {
    const p = patternOfMatch(m[1]!);
    if (p !== null) out.push(p);
  }
  return out;
}
