/**
 * Permission rules: the gate, who counts as staff, the owner override, the staff permission test,
 * the built-in room role permissions, media and feature access, and the allowed room seat counts.
 * Pure: the backend's access rules use the same tests.
 */
import { AppConfig } from "./config.ts";
import { levelForTotal, valueFor, type RoomLevelCfg } from "./session_rules.ts";

type Doc = Record<string, unknown>;

const isDoc = (v: unknown): v is Doc => typeof v === "object" && v !== null && !Array.isArray(v);

/** The entries of a list that are texts, in order; an empty list for anything that is not a list. */
export function asStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
}

// ---------------------------------------------------------------- gate

export type Gate = "loading" | "signedOut" | "consent" | "onboard" | "banned" | "closing" | "maint" | "app";

/** The fields of the app state the gate is decided from. */
export interface GateInputs {
  booted: boolean;
  authKnown: boolean;
  signedIn: boolean;
  consentChecked: boolean;
  needsConsent: { privacy?: boolean; terms?: boolean };
  meLoaded: boolean;
  me: Doc | null;
  onboarding: boolean;
  /** The merged app configuration's "maintenance" value. */
  maintenance: unknown;
  isStaff: boolean;
}

/** Which part of the app the user may see: the first rule that applies. */
export function gateOf(s: GateInputs): Gate {
  if (!s.booted || !s.authKnown) return "loading";
  if (!s.signedIn) return "signedOut";
  if (!s.consentChecked) return "loading";
  if (s.needsConsent.privacy === true) return "consent";
  if (s.needsConsent.terms === true) return "consent";
  if (!s.meLoaded) return "loading";
  if (s.me === null || s.onboarding) return "onboard";
  if (s.me.status === "banned") return "banned";
  if (s.me.status === "closing") return "closing";
  const maint = s.maintenance === null || s.maintenance === undefined ? "" : String(s.maintenance);
  if (maint !== "" && !s.isStaff) return "maint";
  return "app";
}

// ---------------------------------------------------------------- staff

export const staffRoles: readonly string[] = ["superadmin", "admin", "mod"];

/** The own document's "role" is one of the staff roles. */
export function isStaffDoc(me: Doc | null | undefined): boolean {
  return !!me && typeof me.role === "string" && staffRoles.includes(me.role);
}

export const defaultSuperadminScopes: readonly string[] = ["users", "rooms", "content", "medals", "audit", "recovery", "reviews", "orders", "store"];

/** What the owner test needs of a signed-in user. */
export interface AccountLike {
  email: string;
  emailVerified: boolean;
}

/** The verified owner account of the build's owner address; off while the setting is empty. */
export function isOwnerAccount(user: AccountLike | null | undefined): boolean {
  if (!user || !user.emailVerified) return false;
  const owner = AppConfig.ownerEmail;
  return owner !== "" && user.email.toLowerCase() === owner;
}

/**
 * The staff permission test: counts only for an active account; a superadmin has his scopes (default list),
 * an admin his "perms", a mod nothing; "xperms" grants and "xdeny" takes away (superadmins excepted).
 */
export function staffPermits(user: AccountLike | null | undefined, me: Doc | null | undefined, perm: string): boolean {
  if (isOwnerAccount(user)) return true;
  if (!me) return false;
  if (me.status !== "active") return false;
  if (me.role === "superadmin") return (Array.isArray(me.sperms) ? asStringList(me.sperms) : defaultSuperadminScopes).includes(perm);
  if (asStringList(me.xdeny).includes(perm)) return false;
  if (asStringList(me.xperms).includes(perm)) return true;
  if (me.role !== "admin") return false;
  if (!Array.isArray(me.perms)) return false;
  return asStringList(me.perms).includes(perm);
}

/** The permission "aphoto": use an animated profile photo. */
export function canAnimatedPhoto(user: AccountLike | null | undefined, me: Doc | null | undefined): boolean {
  return staffPermits(user, me, "aphoto");
}

// ---------------------------------------------------------------- room roles

export type RoomRole = "admin" | "mod" | "member";

const modPerms = ["msg.delete", "user.mute", "user.remove", "user.ban", "user.approve", "seat.manage", "music.play", "event.start", "game.manage"];

export const defaultRolePerms: Readonly<Record<RoomRole, readonly string[]>> = Object.freeze({
  admin: Object.freeze([...modPerms, "room.settings", "room.theme", "role.manage", "notice.edit", "notice.delete"]),
  mod: Object.freeze([...modPerms]),
  member: Object.freeze([] as string[]),
});

/** One role's permissions: the room's own list when its "perms" map holds one, else the built-in list. */
export function rolePermsOf(perms: unknown, role: RoomRole): string[] {
  const own = isDoc(perms) ? perms[role] : undefined;
  if (Array.isArray(own)) return own.map((e) => String(e));
  return [...defaultRolePerms[role]];
}

/** The three roles' permission lists of a room document (or of none). */
export function rolePerms(room: Doc | null | undefined): Record<RoomRole, string[]> {
  const perms = room?.perms;
  return { admin: rolePermsOf(perms, "admin"), mod: rolePermsOf(perms, "mod"), member: rolePermsOf(perms, "member") };
}

// ---------------------------------------------------------------- media and feature access

export const accessKinds: readonly string[] = ["image", "video", "voice", "games", "rooms"];

/** Whether the user may use a kind, from the app-wide mode, the per-user access document and the account's status. */
export function mediaAccessAllows(kind: string, access: Doc | null | undefined, features: Doc | null | undefined, me: Doc | null | undefined): boolean {
  if (!accessKinds.includes(kind)) return false;
  if (me && me.status !== undefined && me.status !== null && me.status !== "active") return false;
  const raw = features?.[kind];
  const mode = raw === "granted" || raw === "off" ? raw : "all";
  if (mode === "off") return false;
  if (asStringList(access?.deny).includes(kind)) return false;
  if (mode === "all") return true;
  return asStringList(access?.allow).includes(kind);
}

// ---------------------------------------------------------------- seats

export const kSeatCounts: readonly number[] = [4, 8, 10, 12, 15, 16, 20, 24, 30, 40, 50];

/** The configuration's "maxSeats" when it is an allowed seat count, else 20. */
export function maxSeatsOf(config: Doc | null | undefined): number {
  const v = config?.maxSeats;
  return typeof v === "number" && kSeatCounts.includes(v) ? v : 20;
}

export function allowedSeatCounts(config: Doc | null | undefined): number[] {
  const max = maxSeatsOf(config);
  return kSeatCounts.filter((n) => n <= max);
}

/** The configuration's "defaultSeats" when allowed; else 20 when allowed; else the largest allowed count. */
export function defaultSeatCount(config: Doc | null | undefined): number {
  const allowed = allowedSeatCounts(config);
  const v = config?.defaultSeats;
  if (typeof v === "number" && allowed.includes(v)) return v;
  return allowed.includes(20) ? 20 : allowed[allowed.length - 1]!;
}

/**
 * Whether a room's level reaches what the room-level table asks for the feature (for "seats", value is the
 * seat count). Without a room the gift total is 0, so a room that does not exist yet has level 0.
 */
export function roomLevelAllows(cfg: RoomLevelCfg, room: { readonly giftTotal: number } | null, key: string, value = 0): boolean {
  return levelForTotal(room?.giftTotal ?? 0, cfg) >= valueFor(cfg, key, value);
}

/** The room languages in picker order, each with its own name; "" (not listed) means any language. */
export const roomLangs: readonly (readonly [code: string, name: string])[] = [
  ["en", "English"],
  ["bn", "বাংলা"],
  ["hi", "हिन्दी"],
  ["ur", "اردو"],
  ["ar", "العربية"],
  ["es", "Español"],
  ["fr", "Français"],
  ["pt", "Português"],
  ["tr", "Türkçe"],
  ["id", "Bahasa Indonesia"],
  ["ms", "Bahasa Melayu"],
  ["zh", "中文"],
  ["ja", "日本語"],
  ["ko", "한국어"],
  ["de", "Deutsch"],
  ["ru", "Русский"],
  ["it", "Italiano"],
  ["th", "ไทย"],
  ["vi", "Tiếng Việt"],
  ["fil", "Filipino"],
  ["sw", "Kiswahili"],
  ["fa", "فارسی"],
  ["ta", "தமிழ்"],
  ["ne", "नेपाली"],
];

/** The name shown for a room language code: its own name, else the code itself. */
export function roomLangName(code: string): string {
  return roomLangs.find(([c]) => c === code)?.[1] ?? code;
}

/** Staff by role, or signed in with a verified address on the build's administrator list. */
export function isAdminAccount(me: Doc | null | undefined, user: AccountLike | null | undefined): boolean {
  if (isStaffDoc(me)) return true;
  if (!user || !user.emailVerified) return false;
  const mail = user.email.trim().toLowerCase();
  return mail !== "" && AppConfig.adminEmails.includes(mail);
}

/** Who may open the admin panel: an account that is not banned and is an administrator or holds extra permissions. */
export function canOpenAdminPanel(me: Doc | null | undefined, user: AccountLike | null | undefined): boolean {
  if (!me || me.status === "banned") return false;
  if (isAdminAccount(me, user)) return true;
  return asStringList(me.xperms).length > 0;
}
