/**
 * The documents staff write and the backend and app read: settings documents, staff records, reseller records,
 * family challenges, honors and notices. Loose objects like the other models: a document keeps every field it has,
 * and the fields named here must have their type and range.
 */
import { z } from "zod";

const id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const text = (max: number) => z.string().max(max);
const whole = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const ms = whole;

/** Any settings document: a map of fields, none empty-named, small enough for a client to read whole. */
export const settingsDocModel = z
  .record(z.string().min(1).max(200), z.unknown())
  .refine((d) => JSON.stringify(d).length <= 256_000, { message: "larger than 256 kB" });

/** Settings documents whose fields the app and backend read with a type of their own. */
export const settingsModels: Record<string, z.ZodType> = {
  "config/calls": z.looseObject({ audio: z.boolean().optional(), video: z.boolean().optional(), minVip: z.string().optional() }),
  "config/userIds": z.looseObject({ mode: z.enum(["digits", "custom"]).optional() }),
  "cp/_cfg": z.looseObject({
    open: z.boolean().optional(),
    on: z.boolean().optional(),
    micMin: z.number().int().min(1).max(240).optional(),
    micExp: z.number().int().min(0).max(1_000_000_000).optional(),
    micDayMax: z.number().int().min(0).max(10_000_000_000).optional(),
    waitDays: z.number().int().min(0).max(365).optional(),
    lvMin: z.number().int().min(0).max(100).optional(),
    levels: z.array(z.number().int().min(1).max(10_000_000_000_000)).max(30).optional(),
  }),
};

/** `dmPerm/<uid>` and the app-wide `dmPerm/_everyone`: which private-chat attachments are open, to all or to some. */
const uids = z.array(z.string().regex(/^[A-Za-z0-9_-]{1,128}$/)).max(5000);
export const dmPermModel = z.looseObject({ media: z.boolean().optional(), voice: z.boolean().optional(), mediaTo: uids.optional(), voiceTo: uids.optional() });

/** The model a settings document at path is checked with: its own where it has one, the general one always. */
export function settingsModelOf(path: string): z.ZodType {
  const own = path.startsWith("dmPerm/") ? dmPermModel : settingsModels[path];
  return own ? settingsDocModel.and(own) : settingsDocModel;
}

/** The collections and single documents that count as settings. */
export function isSettingsPath(path: string): boolean {
  return /^(config|promos|dmPerm)\/[A-Za-z0-9_-]{1,64}$/.test(path) || path === "cp/_cfg";
}

export const staffRoleValues = ["superadmin", "admin", "mod"] as const;

/** `opsStaff/<uid>`: a staff member's place in the organisation and his rights. */
export const staffRecordModel = z.looseObject({
  pos: text(60).optional(),
  area: text(60).optional(),
  superior: z.union([z.literal(""), id]).optional(),
  status: z.enum(["active", "inactive"]).optional(),
  can: z.looseObject({ appoint: z.boolean().optional(), welcome: z.boolean().optional(), ban: z.boolean().optional(), schedule: z.boolean().optional() }).optional(),
  welcome: z.looseObject({ items: z.array(z.unknown()).max(50).optional(), days: whole.optional(), left: whole.optional() }).optional(),
  ban: z.looseObject({ max: whole.optional(), hours: whole.optional() }).optional(),
  duty: z.boolean().optional(),
});

/** The staff fields of `users/<uid>`: the role and what it permits. */
export const staffRoleModel = z.object({
  role: z.enum(staffRoleValues),
  perms: z.array(id).max(100).optional(),
  sperms: z.array(id).max(100).optional(),
  xperms: z.array(id).max(100).optional(),
  xdeny: z.array(id).max(100).optional(),
});

/** `resellers/<uid>`: a reseller's stock and standing. */
export const resellerModel = z.looseObject({
  status: z.enum(["active", "suspended"]),
  coins: whole.optional(),
  name: text(60).optional(),
});

/** `familyChallenges/<id>`: a challenge every open family works on. */
export const familyChallengeModel = z.looseObject({
  name: text(80),
  desc: text(400).optional(),
  status: z.enum(["draft", "published", "archived"]),
  metric: z.enum(["members", "gifts", "voiceMin"]),
  target: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
  startAt: ms.optional(),
  endAt: ms.optional(),
  reward: z.looseObject({ badge: text(40).optional(), days: whole.optional() }).optional(),
});

/** `users/<uid>/medals/<id>`: an honor, a medal with no badge definition. */
export const honorModel = z.object({ title: text(80).min(1), note: text(400).optional(), at: z.unknown().optional() });

/** `notices/<id>`: a notice from the staff. */
export const noticeModel = z.looseObject({
  title: text(80).min(1),
  body: text(1200).optional(),
  status: z.enum(["draft", "live", "archived"]),
  mandatory: z.boolean().optional(),
  blocks: z.array(z.enum(["rooms", "games", "messages", "wallet"])).max(4).optional(),
  freq: z.enum(["once", "daily", "every"]).optional(),
  rev: z.number().int().min(1).max(1_000_000).optional(),
});
