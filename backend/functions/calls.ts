import { callTokenContract } from "../../src/contracts/call_token.ts";
import { callsContract } from "../../src/contracts/calls.ts";
import { callAccessOf } from "../../src/core/call_access.ts";
import { publicIdOf } from "../../src/core/pubid.ts";
import { VipLadder } from "../../src/core/vip.ts";
import type { FnEnv } from "./fn_env.ts";
import type { AdminTx } from "../store/admin.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

/** How a call stands; "ringing" and "accepted" are live, the others final. */
export type CallStatus = "ringing" | "accepted" | "declined" | "missed" | "cancelled" | "ended";
const LIVE: readonly string[] = ["ringing", "accepted"];

const RING_MS_DEFAULT = 45_000;
/** An accepted call with no heartbeat from either side for this long is over; it no longer makes anyone busy. */
export const CALL_SILENT_MS = 120_000;

const err = (code: string, tk: string, msg: string) => new FnError(code, msg, { tk });
const gone = () => err("failed-precondition", "call.err.gone", "The call is over.");
const notParty = () => err("permission-denied", "call.err.notYours", "Not your call.");

type CallDoc = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function isParty(call: CallDoc, me: string): boolean {
  return call.caller === me || call.callee === me;
}

/** The last sign of life of an accepted call: its newest heartbeat, else when it was accepted. */
function lastLife(call: CallDoc): number {
  const beats = call.beats && typeof call.beats === "object" ? Object.values(call.beats as Record<string, unknown>) : [];
  return Math.max(num(call.acceptedAt), ...beats.map(num));
}

/** The final fields of a call ending now; an accepted call gets its length in seconds. */
function ending(call: CallDoc, status: CallStatus, now: number, by: string, reason: string, code?: string): CallDoc {
  const out: CallDoc = { status, endedAt: now, endedBy: by, endReason: reason };
  if (code) out.endCode = code;
  if (call.status === "accepted") out.duration = Math.max(0, Math.round((now - num(call.acceptedAt)) / 1000));
  return out;
}

/** The ring window and the call length limit from config/calls, within sane bounds. */
function callLimits(cfg: CallDoc | null): { ringMs: number; maxMinutes: number } {
  const ringSec = num(cfg?.ringSec);
  const maxMinutes = num(cfg?.maxMinutes);
  return {
    ringMs: ringSec >= 10 && ringSec <= 120 ? Math.round(ringSec * 1000) : RING_MS_DEFAULT,
    maxMinutes: maxMinutes > 0 && maxMinutes <= 600 ? Math.round(maxMinutes) : 0,
  };
}

/**
 * calls {op, ...}: the one-to-one call state machine of calls/<id>. start makes a ringing call
 * (id "c_<caller>_<req>", so a retried start finds its call again); only the callee accepts or declines;
 * either party ends; the scheduler marks a call nobody answered "missed" when its ring window closes and
 * ends an accepted call at its length limit. callToken {id} hands a party of an accepted call its voice token.
 */
export function defineCalls(env: FnEnv): void {
  const admin = env.store;
  const jobs = env.jobs;
  const ringKey = (id: string) => `call-ring:${id}`;
  const limitKey = (id: string) => `call-limit:${id}`;

  /** Changes one call in a transaction; `change` returns the fields to write, or null to leave it. */
  async function move(id: string, change: (call: CallDoc, tx: AdminTx) => CallDoc | null): Promise<CallDoc> {
    return admin.tx(async (tx) => {
      const d = await tx.get(`calls/${id}`);
      if (!d) throw err("not-found", "call.err.gone", "No such call.");
      const fields = change(d.data, tx);
      if (fields) tx.update(`calls/${id}`, fields);
      return { ...d.data, ...fields, id };
    });
  }

  const finish = (id: string) => {
    jobs.cancel(ringKey(id));
    jobs.cancel(limitKey(id));
  };

  /** Pushes go out after the commit; a push that fails never fails the call. */
  const push = async (to: unknown, data: Record<string, string>) => {
    try {
      await env.push.toUser(text(to), data);
    } catch (e) {
      env.warn(`calls.push.${data.t}`, e);
    }
  };
  /** The callee's system ringing screen goes away once the call no longer rings. */
  const stoppedRinging = (call: CallDoc, id: string) => push(call.callee, { t: "call_end", id });

  const idOf = (data: unknown) => String((data as { id: unknown }).id);
  jobs.define("calls.ringTimeout", async (data) => {
    const id = idOf(data);
    let rang = false;
    try {
      const call = await move(id, (call) => {
        rang = call.status === "ringing";
        return rang ? ending(call, "missed", admin.now(), "", "timeout") : null;
      });
      if (rang) await stoppedRinging(call, id);
    } catch (e) {
      env.warn("calls.ringTimeout", e);
    }
  });
  jobs.define("calls.lengthLimit", (data) =>
    move(idOf(data), (call) => (call.status === "accepted" ? ending(call, "ended", admin.now(), "", "limit") : null)).catch((e: unknown) => env.warn("calls.lengthLimit", e)),
  );
  const armRing = (id: string, at: number): void => jobs.at(ringKey(id), at, "calls.ringTimeout", { id });
  const armLimit = (id: string, at: number): void => jobs.at(limitKey(id), at, "calls.lengthLimit", { id });

  /** The live calls of a user; an accepted call that fell silent is ended on the way. */
  async function liveCallsOf(who: string): Promise<CallDoc[]> {
    const rows = await admin.query("calls", { where: [["members", "array-contains", who]] });
    const now = admin.now();
    const live: CallDoc[] = [];
    for (const r of rows) {
      if (!LIVE.includes(text(r.data.status))) continue;
      if (r.data.status === "accepted" && now - lastLife(r.data) > CALL_SILENT_MS) {
        await move(r.id, (call) => (call.status === "accepted" ? ending(call, "ended", now, "", "lost") : null));
        finish(r.id);
        continue;
      }
      live.push({ ...r.data, id: r.id });
    }
    return live;
  }

  async function partyCall(c: CallContext, id: string): Promise<{ me: string; call: CallDoc }> {
    const me = requireUid(c);
    const d = await admin.get(`calls/${id}`);
    if (!d) throw err("not-found", "call.err.gone", "No such call.");
    if (!isParty(d.data, me)) throw notParty();
    return { me, call: { ...d.data, id } };
  }

  env.callables.implementOps(callsContract, {
    start: async (c, data) => {
      const me = requireUid(c);
      if (data.to === me) throw err("invalid-argument", "call.err.self", "You cannot call yourself.");
      const id = `c_${me}_${data.req}`;
      const existing = await admin.get(`calls/${id}`);
      if (existing) return { ...existing.data, id };
      const [caller, callee, cfg, vipCfg] = await Promise.all([admin.get(`users/${me}`), admin.get(`users/${data.to}`), admin.get("config/calls"), admin.get("config/vip")]);
      // The same gate the app shows, so a client that skips it still reaches nobody.
      const access = callAccessOf(caller?.data ?? null, cfg?.data ?? null, VipLadder.fromMap(vipCfg?.data ?? null), admin.now());
      if (access.reason === "noTier") throw err("permission-denied", "call.err.vipOff", "Calls are reserved for a VIP rank that does not exist.");
      if (!access.allowed) throw new FnError("permission-denied", "A higher VIP rank is needed to call.", { tk: "call.err.vip", tv: { vip: access.name, need: access.key } });
      if (!callee || callee.data.status === "closing" || callee.data.status === "banned") throw err("not-found", "call.err.noUser", "No such user.");
      // A callee who blocked the caller is never rung: no call document, no push.
      if (await admin.get(`users/${data.to}/blocks/${me}`)) throw err("permission-denied", "call.err.blocked", "This user does not take your calls.");
      if (cfg?.data[data.type] === false) throw err("failed-precondition", data.type === "video" ? "call.err.videoOff" : "call.err.audioOff", "Calls of this type are off.");
      if ((await liveCallsOf(data.to)).length > 0 || (await liveCallsOf(me)).length > 0) throw err("failed-precondition", "call.err.busy", "Busy.");
      const { ringMs, maxMinutes } = callLimits(cfg?.data ?? null);
      const now = admin.now();
      const call: CallDoc = {
        caller: me,
        callee: data.to,
        callerName: text(caller?.data.name),
        calleeName: text(callee.data.name),
        type: data.type,
        status: "ringing",
        members: [me, data.to],
        createdAt: now,
        ringUntil: now + ringMs,
        maxMinutes,
        beats: {},
      };
      await admin.batch().set(`calls/${id}`, call).commit();
      armRing(id, now + ringMs);
      await push(data.to, {
        t: "call",
        id,
        until: String(call.ringUntil),
        name: text(caller?.data.name),
        photo: text(caller?.data.photo),
        vid: publicIdOf(caller ? { ...caller.data, id: me } : null),
        type: data.type,
      });
      return { ...call, id };
    },
    accept: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const call = await move(data.id, (call) => {
        if (call.callee !== me) throw call.caller === me ? err("permission-denied", "call.err.notCallee", "Only the callee answers.") : notParty();
        if (call.status !== "ringing" || num(call.ringUntil) < now) throw gone();
        return { status: "accepted", acceptedAt: now };
      });
      jobs.cancel(ringKey(data.id));
      if (num(call.maxMinutes) > 0) armLimit(data.id, now + num(call.maxMinutes) * 60_000);
      await stoppedRinging(call, data.id);
      return { ok: true, status: call.status };
    },
    decline: async (c, data) => {
      const me = requireUid(c);
      let rang = false;
      const call = await move(data.id, (call) => {
        if (call.callee !== me) throw call.caller === me ? err("permission-denied", "call.err.notCallee", "Only the callee answers.") : notParty();
        rang = call.status === "ringing";
        if (!rang) return null;
        return ending(call, "declined", admin.now(), me, "declined");
      });
      finish(data.id);
      if (rang) await stoppedRinging(call, data.id);
      return { ok: true, status: call.status };
    },
    end: async (c, data) => {
      const me = requireUid(c);
      let rang = false;
      const call = await move(data.id, (call) => {
        if (!isParty(call, me)) throw notParty();
        const now = admin.now();
        rang = call.status === "ringing";
        if (rang) {
          const status: CallStatus = data.reason === "timeout" ? "missed" : call.caller === me ? "cancelled" : "declined";
          return ending(call, status, now, me, data.reason, data.code);
        }
        if (call.status === "accepted") return ending(call, "ended", now, me, data.reason, data.code);
        return null;
      });
      finish(data.id);
      if (rang) await stoppedRinging(call, data.id);
      return { ok: true, status: call.status };
    },
    get: async (c, data) => (await partyCall(c, data.id)).call,
    stats: async (c, data) => {
      const { me } = await partyCall(c, data.id);
      await admin.batch().update(`calls/${data.id}`, { [`stats.${me}`]: data.q }).commit();
      return { ok: true };
    },
  });

  env.callables.implement(callTokenContract, async (c, data) => {
    const { me, call } = await partyCall(c, data.id);
    if (call.status !== "accepted") throw gone();
    return { token: env.rtc.mint({ channel: `vcall_${data.id}`, account: me, right: "publisher" }) };
  });

  // The jobs live in memory: a restart re-arms them from the calls still live.
  void (async () => {
    for (const r of await admin.query("calls", { where: [["status", "in", LIVE]] })) {
      if (r.data.status === "ringing") armRing(r.id, num(r.data.ringUntil));
      else if (num(r.data.maxMinutes) > 0) armLimit(r.id, num(r.data.acceptedAt) + num(r.data.maxMinutes) * 60_000);
    }
  })().catch((e: unknown) => env.warn("calls.rearmJobs", e));
}
