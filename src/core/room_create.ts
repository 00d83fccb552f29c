/**
 * A new room's document and seats, built from the create form's field map. Pure, so the backend builds a voice
 * room from the same fields the app writes for a live room, and its rules check the live room by the same lists.
 */
import { kSeatCounts, maxSeatsOf } from "./perms.ts";
import { asInt, asMap, cleanRoomFields, cleanTrack, clip, maxMembersOk, type Doc } from "./util.ts";

export const kRoomLayouts: readonly string[] = ["grid", "stage", "host", "compact", "expanded", "circle", "royal"];

/** The seat count of a create request, or null when it is not allowed under the configured maximum. */
export function createSeatCount(fields: Doc, config: Doc | null | undefined): { count: number; max: number; ok: boolean } {
  const count = asInt(fields.seatsCount, 20);
  const max = maxSeatsOf(config);
  return { count, max, ok: kSeatCounts.includes(count) && count <= max };
}

/** The first 30 songs of a create request's queue, each cleaned. */
export function createQueue(fields: Doc): Doc[] {
  const q = fields.queue;
  return Array.isArray(q) ? q.slice(0, 30).map((t) => cleanTrack(asMap(t))) : [];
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
