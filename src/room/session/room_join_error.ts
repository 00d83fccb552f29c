/** Why a room could not be joined, as the translated text the room screen shows. */
import { CodeError, errorCode } from "../../services/store.ts";
import { asInt, asText, banActive, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import type { Api } from "../../services/api.ts";

export interface JoinErrorContext {
  api: Api;
  uid: string | null;
  /** The user's own document, or null before it has arrived. */
  me: Doc | null;
  /** The current legal policy document, or null. */
  policy: Doc | null;
}

/** A lock that keeps people out: present and not "off". */
export function roomLocked(room: Doc): boolean {
  return room.lock !== undefined && room.lock !== null && asText(room.lock) !== "off";
}

/** The user's accepted policy version matches neither version the current policy accepts. */
function policyOutdated(me: Doc, policy: Doc | null): boolean {
  if (!policy || policy.version === undefined || policy.version === null || asText(policy.version) === "") return false;
  const mine = asText(me.policyVersion);
  const accept = policy.acceptVersion === undefined || policy.acceptVersion === null ? asText(policy.version) : asText(policy.acceptVersion);
  return mine !== accept && mine !== asText(policy.version);
}

/** The closed-room key of a room document that is not live. */
export function closedKey(room: Doc): string {
  return room.status === "deleted" ? "room.gone" : "room.ended";
}

/** Finds out why a permission-denied refusal happened; any failure while finding out counts as the network. */
async function diagnose(ctx: JoinErrorContext, roomId: string): Promise<{ key: string; params?: Record<string, unknown> }> {
  const me = ctx.me;
  if (!me || Object.keys(me).length === 0 || (me.status !== undefined && me.status !== null && me.status !== "active")) {
    return { key: "m4.room.accountOff" };
  }
  if (policyOutdated(me, ctx.policy)) return { key: "m4.room.policy" };
  const uid = ctx.uid ?? "";
  try {
    const room = await ctx.api.store.get(`rooms/${roomId}`);
    const ban = await ctx.api.store.get(`rooms/${roomId}/bans/${uid}`).catch(() => null);
    if (!room) return { key: "m4.room.notFound" };
    if (room.status !== "live") return { key: closedKey(room) };
    if (banActive(ban)) {
      const timed = ban!.until !== undefined && ban!.until !== null;
      return timed ? { key: "room.removedFor", params: { n: 10 } } : { key: "room.removed" };
    }
    const owner = asText(room.owner) === uid && uid !== "";
    if (roomLocked(room) && !owner) {
      const open = await ctx.api.canEnter(roomId, room).catch(() => false);
      if (!open) return { key: asText(room.lock) === "friends" ? "rlock.err.friends" : "rlock.err.invite" };
    }
    const max = asInt(room.maxMembers);
    if (max > 0 && asInt(room.memberCount) >= max && !owner) return { key: "room.full", params: { n: max } };
    return { key: "m4.room.restricted" };
  } catch {
    return { key: "m4.room.network" };
  }
}

/** The first rule that applies to the failure, translated. */
export async function explainJoinError(ctx: JoinErrorContext, roomId: string, error: unknown): Promise<string> {
  if (error instanceof CodeError && error.key) return tr(error.key, error.params ?? undefined);
  const code = errorCode(error);
  if (code.includes("unauthenticated")) return tr("m4.room.session");
  if (/unavailable|network|deadline-exceeded|timeout/.test(code)) return tr("m4.room.network");
  if (code.includes("not-found")) return tr("m4.room.notFound");
  if (code.includes("permission-denied")) {
    const r = await diagnose(ctx, roomId);
    return tr(r.key, r.params);
  }
  return tr("m4.room.unavailable");
}
