import { accountDeleteContract } from "../../src/contracts/account_delete.ts";
import type { BackendContext } from "../context.ts";
import { callables, FnError, requireUid } from "../functions/registry.ts";
import { docs } from "../store/module.ts";

const GRACE_DAYS = 14;
const DAY_MS = 86_400_000;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * accountDelete: "status" (balances that will be lost, what blocks the deletion, the grace days), "request"
 * (marks the account closing with a due date) and "cancel" (back to active). The deletion itself runs later.
 */
export function defineAccountDelete(ctx: BackendContext): void {
  callables(ctx).implement(accountDeleteContract, async (c, data) => {
    const uid = requireUid(c);
    const admin = docs(ctx).admin;
    const userPath = `users/${uid}`;
    if (data.op === "status") {
      const [user, wallet] = await Promise.all([admin.get(userPath), admin.get(`wallets/${uid}`)]);
      if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
      const w = wallet?.data ?? {};
      const blockers: string[] = [];
      if (user.data.status === "banned") blockers.push("banned");
      return {
        balances: { jcoins: num(w.coins), diamonds: num(w.diamonds), gcoins: num(w.gcoins) },
        blockers,
        graceDays: GRACE_DAYS,
        status: String(user.data.status ?? ""),
      };
    }
    if (data.op === "request") {
      if (data.confirm !== "DELETE") throw new FnError("invalid-argument", "Type DELETE to confirm", { tk: "del.err.confirm" });
      if (data.forfeit !== true) throw new FnError("invalid-argument", "Acknowledge the loss of balances", { tk: "del.err.forfeit" });
      return admin.tx(async (t) => {
        const user = await t.get(userPath);
        if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
        if (user.data.status === "banned") throw new FnError("failed-precondition", "A banned account cannot be deleted", { tk: "del.open.banned" });
        const existing = user.data.deletion as { dueMs?: unknown } | undefined;
        if (user.data.status === "closing" && typeof existing?.dueMs === "number") return { dueMs: existing.dueMs };
        const at = admin.now();
        const dueMs = at + GRACE_DAYS * DAY_MS;
        t.update(userPath, { status: "closing", deletion: { dueMs, at } });
        return { dueMs };
      });
    }
    return admin.tx(async (t) => {
      const user = await t.get(userPath);
      if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
      if (user.data.status === "closing") t.update(userPath, { status: "active", deletion: admin.fv.deleteField() });
      return {};
    });
  });
}
