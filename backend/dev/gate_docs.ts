import type { BackendContext } from "../context.ts";
import { banNotePath } from "../functions/staff_tools.ts";
import { docs } from "../store/module.ts";

/** What operators change on an account that the account itself may never write. */
export interface AccountFields {
  status?: string;
  role?: string;
  /** {until: epoch ms}, or null to lift the ban: the banned user's own note of it, as the staff tools write it. */
  opsBan?: { until?: number } | null;
  /** {dueMs: epoch ms}, or null to clear it. */
  deletion?: { dueMs?: number } | null;
}

/** Sets (or, with null, removes) the operator-owned fields of users/<uid>, as the staff tools would. */
export async function setAccountFields(ctx: BackendContext, uid: string, fields: AccountFields): Promise<void> {
  const admin = docs(ctx).admin;
  const data: Record<string, unknown> = {};
  const { opsBan, ...own } = fields;
  for (const [k, v] of Object.entries(own)) if (v !== undefined) data[k] = v === null ? admin.fv.deleteField() : v;
  const batch = admin.batch().update(`users/${uid}`, data);
  if (opsBan === null) batch.delete(banNotePath(uid));
  else if (opsBan !== undefined) batch.set(banNotePath(uid), opsBan);
  await batch.commit();
}

/** Sets config/app's "maintenance" text; the empty text ends the maintenance. */
export async function setMaintenance(ctx: BackendContext, text: string): Promise<void> {
  await docs(ctx).admin.batch().set("config/app", { maintenance: text }, true).commit();
}
