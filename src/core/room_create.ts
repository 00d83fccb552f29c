/**
 * A new room's document and seats, built from the create form's field map. Pure, so the backend builds a voice
 * room from the same fields the app writes for a live room, and its rules check the live room by the same lists.
 */
import { kSeatCounts, maxSeatsOf, roomLangs, roomLevelAllows } from "./perms.ts";
import { levelForTotal, valueFor, type RoomLevelCfg } from "./session_rules.ts";
import { asInt, asMap, cleanTrack, clip, isSecureUrl, type Doc } from "./util.ts";
import { cleanRoomFields, maxMembersOk } from "./room_fields.ts";

export const kRoomLayouts: readonly string[] = ["grid", "stage", "host", "compact", "expanded", "circle", "royal"];

/** The seat count of a create request, or null when it is not allowed under the configured maximum. */
export function createSeatCount(fields: Doc, config: Doc | null | undefined): { count: number; max: number; ok: boolean } {
  const count = asInt(fields.seatsCount, 20);
  const max = maxSeatsOf(config);
  return { count, max, ok: kSeatCounts.includes(count) && count <= max };
}

/** The first 30 songs of a create request's queue, each cleaned; songs without a secure address are dropped. */
export function createQueue(fields: Doc): Doc[] {
  const q = fields.queue;
  return Array.isArray(q) ? q.slice(0, 30).map((t) => cleanTrack(asMap(t))).filter((t) => isSecureUrl(t.url)) : [];
}

/** Why a voice room may not be created as asked: a translation key and its parameters. */
export interface CreateProblem {
  key: string;
  params?: Doc;
}

export const kRoomModes: readonly string[] = ["approve", "free"];

/**
 * The create form's checks, in the form's order, which the backend repeats for any caller: the title (3 to 60
 * characters once trimmed), a loaded and active profile, who speaks, the category and language, and a seat count
 * that the room's level unlocks (a new room's is 0; `giftTotal` is an existing room's). Null when the request may go ahead.
 */
export function createProblem(fields: Doc, profile: Doc | null | undefined, levels: RoomLevelCfg, giftTotal = 0): CreateProblem | null {
  const title = String(fields.title ?? "").trim();
  if (title.length < 3 || title.length > 60) return { key: "err.roomName" };
  if (!profile) return { key: "room.err.noProfile" };
  if (profile.status !== undefined && profile.status !== null && profile.status !== "active") return { key: "room.err.denied" };
  if (fields.mode !== undefined && !kRoomModes.includes(fields.mode as string)) return { key: "room.err.create" };
  if (fields.category !== undefined && fields.category !== null && (typeof fields.category !== "string" || fields.category.length > 40)) return { key: "room.err.create" };
  const lang = fields.lang ?? "";
  if (lang !== "" && !roomLangs.some(([c]) => c === lang)) return { key: "room.err.create" };
  const seats = asInt(fields.seatsCount, 20);
  if (!roomLevelAllows(levels, { giftTotal }, "seats", seats)) return { key: "rlv.locked", params: { n: valueFor(levels, "seats", seats), lv: levelForTotal(giftTotal, levels) } };
  return null;
}

export interface NewRoomInput {
  fields: Doc;
  /** The creator's user id and profile. */
  owner: string;
  profile: Doc;
  ownerLevel: number;
  seatsCount: number;
  /** The configuration's `defaultRule` source. */
  config: Doc | null | undefined;
  kind: "live" | "voice";
  /** A server timestamp value of the writing side. */
  stamp: () => unknown;
}

const textOrNull = (v: unknown): unknown => (v === undefined ? null : v);

/** The room document, field by field in the order the room readers expect. */
export function newRoomDoc(x: NewRoomInput): Doc {
  const f = x.fields;
  const p = x.profile;
  const cleaned = cleanRoomFields({
    desc: f.desc ?? "",
    lang: f.lang ?? "",
    privacy: f.privacy ?? "public",
    accent: f.accent ?? p.color ?? 0,
    bg: f.bg ?? "aurora",
    image: f.image ?? "",
    logo: f.logo ?? "",
  });
  const rule = f.rule !== undefined && f.rule !== null ? f.rule : (x.config?.defaultRule ?? "");
  const cap = asInt(f.maxMembers);
  return {
    title: String(f.title ?? "").trim(),
    owner: x.owner,
    ownerName: textOrNull(p.name),
    ownerColor: asInt(p.color),
    ownerPhoto: p.photo === undefined || p.photo === null ? "" : String(p.photo),
    ownerLevel: x.ownerLevel,
    category: textOrNull(f.category),
    seatsCount: x.seatsCount,
    mode: textOrNull(f.mode),
    rule: clip(rule, 200),
    status: "live",
    featured: false,
    desc: cleaned.desc,
    lang: cleaned.lang,
    privacy: cleaned.privacy,
    accent: cleaned.accent,
    bg: cleaned.bg,
    image: cleaned.image,
    logo: cleaned.logo,
    kind: x.kind,
    hostCam: false,
    hostMute: f.hostMute === true,
    layout: typeof f.layout === "string" && kRoomLayouts.includes(f.layout) ? f.layout : "grid",
    maxMembers: maxMembersOk(cap, x.seatsCount) ? cap : 0,
    memberCount: 0,
    mods: [],
    battle: null,
    game: null,
    listeners: 1,
    createdAt: x.stamp(),
    lastActive: x.stamp(),
    music: null,
  };
}

/** Every field of a new live room, in order: what the rules accept at creation. */
export const kNewRoomKeys: readonly string[] = Object.keys(
  newRoomDoc({ fields: {}, owner: "", profile: {}, ownerLevel: 0, seatsCount: 20, config: null, kind: "live", stamp: () => null }),
);

/** An empty seat as a new room gets it. */
export function newSeatDoc(i: number): Doc {
  return { i, uid: null, locked: false, muted: false, selfMute: false };
}
