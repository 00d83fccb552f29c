import { z } from "zod";
import { isStaffDoc } from "../../src/core/perms.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { callables, FnError, op, requireUid, type CallContext, type OpDef } from "./registry.ts";

const who = z.string().trim().min(1).max(128);
const id = z.string().trim().min(1).max(128);
const text = (max: number) => z.string().trim().max(max);

/** The payload of each op after "op", as the staff and support screens send it. */
const payloads: Record<string, z.ZodRawShape> = {
  duty: {},
  checkIn: {},
  checkOut: {},
  request: { kind: z.enum(["swap", "leave"]), shiftId: id, to: who.optional(), note: text(500).optional() },
  ban: { who, reason: text(300) },
  unban: { who },
  welcome: { who, item: id, req: z.string().min(1).max(64) },
  payMine: {},
  caseQueue: { status: z.literal("open") },
  caseMine: {},
  caseGet: { id },
  caseOpen: { topic: text(60), text: text(4000) },
  fbSend: { cat: text(60), text: text(4000) },
  caseReply: { id, text: text(4000) },
  caseRate: { id, rating: z.number().int().min(1).max(5) },
  caseResolve: { id },
  caseTake: { id },
  caseReopen: { id },
};

/** The support ops any signed-in user sends; every other op is staff work. */
const supportOps = new Set(["caseMine", "caseGet", "caseOpen", "fbSend", "caseReply", "caseRate", "caseReopen"]);

/**
 * ops {op, ...}: staff duty, moderation and support cases. "view" tells the caller whether he is staff; the staff
 * ops refuse everybody else with "staff.err.denied". What an op does beyond its checks arrives with its feature:
 * until then it answers "unimplemented".
 */
export function defineOps(ctx: BackendContext): void {
  const admin = docs(ctx).admin;
  const roleOf = async (uid: string) => (await admin.get(`users/${uid}`))?.data ?? null;

  const ops: Record<string, OpDef> = {
    view: op(z.object({ op: z.literal("view") }), async (c: CallContext) => {
      const me = await roleOf(requireUid(c));
      const staff = isStaffDoc(me) && me?.status !== "banned";
      return { staff, role: staff ? String(me?.role) : "" };
    }),
  };
  for (const [name, shape] of Object.entries(payloads)) {
    ops[name] = op(z.object({ op: z.literal(name), ...shape }), async (c: CallContext) => {
      const me = await roleOf(requireUid(c));
      if (!supportOps.has(name) && !(isStaffDoc(me) && me?.status !== "banned")) {
        throw new FnError("permission-denied", "Staff only.", { tk: "staff.err.denied" });
      }
      throw new FnError("unimplemented", `ops ${name} is not available yet.`);
    });
  }
  callables(ctx).defineOps("ops", ops);
}
