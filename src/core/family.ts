/**
 * The family rules every family view shows and the backend enforces again: the cleaned `config/family`, who may
 * found a family, how many admins and mods a family of a size may have, its level, and the caller's role.
 * Pure and tolerant: a bad value falls back to its default, nothing throws.
 */
import { asInt, asMap, isMap, nowMs, type Doc } from "./util.ts";
import { vipKeyName, vipStatus, type VipLadder } from "./vip.ts";

export interface FamilyRoleRow {
  readonly min: number;
  readonly admins: number;
  readonly mods: number;
}

export interface FamilyLevelRow {
  readonly name: string;
  readonly min: number;
}

export type FamilyRole = "leader" | "admin" | "mod" | "member" | "";

const kRolesDefault: readonly FamilyRoleRow[] = Object.freeze(
  (
    [
      [0, 1, 1],
      [31, 2, 2],
      [101, 3, 4],
      [201, 4, 6],
      [301, 5, 10],
    ] as const
  ).map(([min, admins, mods]) => Object.freeze({ min, admins, mods })),
);

/** The level names, fixed by position; only their minimums come from the settings. */
export const familyLevelNames: readonly string[] = ["starter", "bronze", "silver", "gold", "platinum", "diamond"];
const kLevelMinsDefault = [10, 31, 51, 101, 201, 301];
const kLevelsDefault: readonly FamilyLevelRow[] = Object.freeze(familyLevelNames.map((name, i) => Object.freeze({ name, min: kLevelMinsDefault[i]! })));

const kMinVip = /^(vip|svip)([1-9]|1\d|20)$/;
const inRange = (n: number, lo: number, hi: number) => n >= lo && n <= hi;
/** A table cell: a number truncated, anything else parsed from its text; -1 when unreadable. */
const cell = (v: unknown): number => (v === undefined || v === null ? -1 : asInt(typeof v === "number" ? v : String(v), -1));
const entryOf = (e: unknown): Doc => (isMap(e) ? asMap(e) : {});

function rolesOf(v: unknown): readonly FamilyRoleRow[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 8) return kRolesDefault;
  const rows = v.map((e) => {
    const m = entryOf(e);
    return { min: cell(m.min), admins: cell(m.admins), mods: cell(m.mods) };
  });
  const ok = rows[0]!.min === 0 && rows.every((r, i) => r.min >= 0 && r.admins >= 0 && r.mods >= 0 && (i === 0 || r.min > rows[i - 1]!.min));
  return ok ? Object.freeze(rows.map((r) => Object.freeze(r))) : kRolesDefault;
}

function levelsOf(v: unknown): readonly FamilyLevelRow[] {
  if (!Array.isArray(v) || v.length !== familyLevelNames.length) return kLevelsDefault;
  const mins = v.map((e) => cell(entryOf(e).min));
  const ok = mins.every((m, i) => m >= 1 && (i === 0 || m > mins[i - 1]!));
  return ok ? Object.freeze(mins.map((min, i) => Object.freeze({ name: familyLevelNames[i]!, min }))) : kLevelsDefault;
}

export class FamilyConfig {
  constructor(
    readonly minAgeDays: number,
    readonly minMembers: number,
    readonly maxMembers: number,
    /** The VIP key founding needs; "" when none. */
    readonly minVip: string,
    readonly roles: readonly FamilyRoleRow[],
    /** Always six rows, in rising order. */
    readonly levels: readonly FamilyLevelRow[],
  ) {}

  static readonly defaults = new FamilyConfig(10, 10, 500, "vip5", kRolesDefault, kLevelsDefault);

  /** `config/family` or nothing; every key is cleaned on its own, each table taken whole or not at all. */
  static fromMap(doc: unknown): FamilyConfig {
    if (doc === null || doc === undefined) return FamilyConfig.defaults;
    const m = asMap(doc);
    let maxMembers = asInt(m.maxMembers, -1);
    if (!inRange(maxMembers, 10, 2000)) maxMembers = 500;
    const roles = rolesOf(m.roles);
    const levels = levelsOf(m.levels);
    const minVip = typeof m.minVip === "string" && (m.minVip === "" || kMinVip.test(m.minVip)) ? m.minVip : "vip5";
    let minAgeDays = asInt(m.minAgeDays, -1);
    if (!inRange(minAgeDays, 0, 365)) minAgeDays = 10;
    let minMembers = asInt(m.minMembers, -1);
    if (!inRange(minMembers, 2, 100)) minMembers = 10;
    minMembers = Math.min(Math.max(minMembers, 2), maxMembers);
    return new FamilyConfig(minAgeDays, minMembers, maxMembers, minVip, roles, levels);
  }
}

export type FamilyAccessReason = "open" | "vip" | "grant" | "noTier" | "needVip";

/** Whether the signed-in user may found a family, why, and the tier it takes. */
export class FamilyAccess {
  constructor(
    readonly allowed: boolean,
    readonly reason: FamilyAccessReason,
    /** The VIP key needed ("" when none). */
    readonly tier: string,
    /** "VIP 5" for vip5; "" when no key is needed. */
    readonly label: string,
  ) {}

  static of(me: unknown, config: FamilyConfig, ladder: VipLadder, grant: unknown, now: number = nowMs()): FamilyAccess {
    return familyCreateAccess(me, config, ladder, grant, now);
  }
}

/** The founding gate: no key needed, the rank held, an explicit grant, or why not. */
export function familyCreateAccess(me: unknown, config: FamilyConfig, ladder: VipLadder, grant: unknown, now: number = nowMs()): FamilyAccess {
  const need = config.minVip;
  const label = need === "" ? "" : vipKeyName(need);
  const result = (allowed: boolean, reason: FamilyAccessReason) => new FamilyAccess(allowed, reason, need, label);
  if (need === "") return result(true, "open");
  const idx = ladder.tiers.findIndex((t) => t.key === need);
  const status = vipStatus(me, ladder, now);
  if (ladder.enabled && idx >= 0 && status !== null && status.index >= idx) return result(true, "vip");
  // Only the boolean: a grant stored as the text "true" was not written by staff's tool.
  if (grant !== null && grant !== undefined && asMap(grant).on === true) return result(true, "grant");
  return result(false, idx < 0 || !ladder.enabled ? "noTier" : "needVip");
}

/** How many admins and mods a family of this many members may have: the last row its count reaches. */
export function familyRoleLimits(config: FamilyConfig, count: number): { admins: number; mods: number } {
  let row = config.roles[0]!;
  for (const r of config.roles) if (r.min <= count) row = r;
  return { admins: row.admins, mods: row.mods };
}

/** The level of a family of this many members; "" below the first. */
export function familyLevelName(config: FamilyConfig, count: number): string {
  let name = "";
  for (const l of config.levels) if (l.min <= count) name = l.name;
  return name;
}

const uidsOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A uid's role in a family document; "member" for anyone not listed, "" without a document. */
export function familyRoleOf(family: unknown, uid: string): FamilyRole {
  if (family === null || family === undefined) return "";
  const f = asMap(family);
  if (f.leader === uid) return "leader";
  if (uidsOf(f.admins).includes(uid)) return "admin";
  if (uidsOf(f.mods).includes(uid)) return "mod";
  return "member";
}

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The id of the family the user's own document names; "" without one. */
export function myFamilyId(me: unknown): string {
  return textOf(asMap(asMap(me).family).id);
}

/** The signed-in user's role in the shown family, by the family's own lists. */
export function myFamilyRole(family: unknown, uid: string): FamilyRole {
  return familyRoleOf(family, uid);
}

/** The shown family is the one the user's own document names. */
export function isMyFamily(family: unknown, me: unknown): boolean {
  if (family === null || family === undefined) return false;
  const id = myFamilyId(me);
  return id !== "" && textOf(asMap(family).id) === id;
}

/** The user may manage the shown family: it is theirs and they lead it or are one of its admins. */
export function canManageFamily(family: unknown, me: unknown, uid: string): boolean {
  if (!isMyFamily(family, me)) return false;
  const role = familyRoleOf(family, uid);
  return role === "leader" || role === "admin";
}

/** The kinds a family report is filed under, in the report sheet's order. */
export const familyReportKinds = ["harassment", "abuse", "spam", "roles", "other"] as const;

/** What a member's menu may offer, and what the callable lets one member do to another. */
export type FamilyMemberChoice = "admin" | "mod" | "member" | "warn" | "remove";

/**
 * The choices my role gives me over a member's role: the leader over everyone else, an admin over mods and
 * members, a mod warns members. The callable checks the same table.
 */
export function familyMemberChoices(mine: FamilyRole, theirs: FamilyRole): FamilyMemberChoice[] {
  const below: Record<string, readonly FamilyRole[]> = { leader: ["admin", "mod", "member"], admin: ["mod", "member"], mod: ["member"] };
  if (!(below[mine] ?? []).includes(theirs)) return [];
  const out: FamilyMemberChoice[] = [];
  if (mine === "leader") {
    if (theirs !== "admin") out.push("admin");
    if (theirs !== "mod") out.push("mod");
    if (theirs !== "member") out.push("member");
  }
  out.push("warn");
  if (mine === "leader" || mine === "admin") out.push("remove");
  return out;
}
