/**
 * The staff organisation as the ops callable keeps it, in documents no client rule names:
 * - opsStaff/<uid>: pos, area, superior (a uid; "" for the management), status, can {appoint, welcome, ban, schedule},
 *   welcome {items, days, left?}, ban {max?, hours}, duty (false for a member without shifts);
 * - opsShifts/<id>: uid, startMs, endMs, status ("scheduled", "on" while checked in, "present", "absent"), inMs, minutes;
 * - opsAttend/<uid>_<day>: uid, day, minutes of duty counted that UTC day;
 * - opsPayWeeks/<uid>_<week>: uid, week, minutes, days, amount, currency, status;
 * - opsRequests/<shiftId>: uid, shiftId, kind, to, note, status;
 * - opsBans/<uid>, opsBanBy/<staffUid>, opsGrants/<staffUid>_<req>: the bans and welcome gifts handed out;
 * - opsConfig/duty {minutesPerDay, daysPerWeek} and opsConfig/pay {on, minMinutes, minDays, showAmounts}.
 */
import { isStaffDoc } from "../../src/core/perms.ts";
import { parsePublicId, publicIdOf } from "../../src/core/pubid.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import type { AdminStore } from "../store/admin.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

export type Data = Record<string, unknown>;

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

export const denied = () => new FnError("permission-denied", "Staff only.", { tk: "staff.err.denied" });
export const refused = (tk: string, msg: string) => new FnError("failed-precondition", msg, { tk });

export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const textsOf = (v: unknown): string[] => listOf(v).filter((x): x is string => typeof x === "string" && x !== "");

/** An optional non-negative limit: absent (undefined) unless the record holds an integer. */
export function limitOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? Math.max(0, v) : undefined;
}

export interface Caller {
  uid: string;
  me: Data | null;
  /** The staff record, an empty map when the member has none. */
  rec: Data;
}

/** The caller when he is staff (a staff role, not banned); everybody else is refused. */
export async function staffCaller(store: AdminStore, c: CallContext): Promise<Caller> {
  const uid = requireUid(c);
  const me = (await store.get(`users/${uid}`))?.data ?? null;
  if (!isStaffOf(me)) throw denied();
  return { uid, me, rec: (await store.get(`opsStaff/${uid}`))?.data ?? {} };
}

export const isStaffOf = (me: Data | null): boolean => isStaffDoc(me) && me?.status !== "banned";

export const canOf = (rec: Data) => asMap(rec.can);
export const can = (rec: Data, right: "welcome" | "ban" | "schedule") => canOf(rec)[right] === true;

/** The members whose superior is uid, with their user documents. */
export async function teamOf(store: AdminStore, uid: string): Promise<{ uid: string; rec: Data; user: Data }[]> {
  const recs = await store.query("opsStaff", { where: [["superior", "==", uid]] });
  const out = [];
  for (const r of recs) out.push({ uid: r.id, rec: r.data, user: (await store.get(`users/${r.id}`))?.data ?? {} });
  return out;
}

export const shownIdOf = (uid: string, user: Data | null) => publicIdOf(user ? { ...user, id: uid } : null);
export const nameOf = (user: Data | null) => asText(user?.name).slice(0, 60);

/** The uid behind a typed public id, else the refusal "ops.err.noUser". */
export async function uidOfPublicId(store: AdminStore, typed: string): Promise<string> {
  const id = parsePublicId(typed);
  const noUser = () => new FnError("not-found", "No user has this id.", { tk: "ops.err.noUser" });
  if (id === "") throw noUser();
  let uid = asText((await store.get(`ids/${id}`))?.data.uid);
  if (uid === "") {
    const [hit] = await store.query("users", { where: [["customId", "==", id]], limit: 1 });
    uid = hit?.id ?? "";
  }
  if (uid === "" || uid.includes("/") || !(await store.get(`users/${uid}`))) throw noUser();
  return uid;
}

/** The duty target, with its defaults. */
export async function dutyTarget(store: AdminStore): Promise<{ minutesPerDay: number; daysPerWeek: number }> {
  const d = (await store.get("opsConfig/duty"))?.data ?? {};
  return { minutesPerDay: Math.max(1, asInt(d.minutesPerDay, 120)), daysPerWeek: Math.max(1, asInt(d.daysPerWeek, 5)) };
}
