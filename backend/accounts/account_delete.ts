import { accountDeleteContract } from "../../src/contracts/account_delete.ts";
import type { FnEnv } from "../functions/fn_env.ts";
import { FnError, requireUid } from "../functions/registry.ts";
import type { AdminStore } from "../store/admin.ts";

const GRACE_DAYS = 14;
const DAY_MS = 86_400_000;
/** How old a session's last sign-in may be when it asks for the deletion. */
export const RECENT_AUTH_MS = 300_000;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const dueOf = (data: Record<string, unknown>): number => num((data.deletion as { dueMs?: unknown } | undefined)?.dueMs);
const purgeKey = (uid: string) => `accountPurge:${uid}`;

/**
 * accountDelete: "status" (balances that will be lost, what blocks the deletion, the grace days), "request"
 * (marks the account closing with a due date and arms the purge) and "cancel" (back to active, purge disarmed).
 */
export function defineAccountDelete(env: FnEnv): void {
  const admin = env.store;
  // A purge that failed part-way runs again on the next tick; what it already deleted stays deleted.
  env.jobs.define("accountDelete.purge", (data) => {
    const uid = String((data as { uid: unknown }).uid);
    return purgeAccount(env, uid).catch((e: unknown) => {
      env.warn("accountDelete.purge", e);
      arm(uid, admin.now());
    });
  });
  const arm = (uid: string, dueMs: number): void => env.jobs.at(purgeKey(uid), dueMs, "accountDelete.purge", { uid });
  /** A ranked game the user sits in that can still refund or pay a stake. */
  const inOpenGame = async (uid: string) =>
    (await admin.query("games", { where: [["players", "array-contains", uid]] })).some((g) => g.data.status === "waiting" || g.data.status === "playing");

  env.callables.implement(accountDeleteContract, async (c, data) => {
    const uid = requireUid(c);
    const userPath = `users/${uid}`;
    if (data.op === "status") {
      const [user, wallet, dwallet, gwallet, pending, games] = await Promise.all([
        admin.get(userPath),
        admin.get(`wallets/${uid}`),
        admin.get(`dwallets/${uid}`),
        admin.get(`gwallets/${uid}`),
        admin.query("orders", { where: [["uid", "==", uid], ["status", "==", "pending"]], limit: 1 }),
        inOpenGame(uid),
      ]);
      if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
      const blockers: string[] = [];
      if (user.data.status === "banned") blockers.push("banned");
      if (pending.length > 0) blockers.push("orders");
      if (games) blockers.push("games");
      return {
        balances: { jcoins: num(wallet?.data.coins), diamonds: num(dwallet?.data.diamonds), gcoins: num(gwallet?.data.coins) },
        blockers,
        graceDays: GRACE_DAYS,
        status: String(user.data.status ?? ""),
      };
    }
    if (data.op === "request") {
      // The app asks for a fresh sign-in first; a stolen or forgotten session must not delete the account.
      if ((c.authAt?.() ?? 0) < admin.now() - RECENT_AUTH_MS) {
        throw new FnError("failed-precondition", "Sign in again before deleting the account", { tk: "err.recentLogin" });
      }
      if (data.confirm !== "DELETE") throw new FnError("invalid-argument", "Type DELETE to confirm", { tk: "del.err.confirm" });
      if (data.forfeit !== true) throw new FnError("invalid-argument", "Acknowledge the loss of balances", { tk: "del.err.forfeit" });
      const pending = await admin.query("orders", { where: [["uid", "==", uid], ["status", "==", "pending"]], limit: 1 });
      if (pending.length > 0) throw new FnError("failed-precondition", "An order is still open", { tk: "del.open.orders" });
      // A refund or prize of a game still open would make the deleted user a wallet again.
      if (await inOpenGame(uid)) throw new FnError("failed-precondition", "A game is still open", { tk: "del.open.games" });
      const dueMs = await admin.tx(async (t) => {
        const user = await t.get(userPath);
        if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
        if (user.data.status === "banned") throw new FnError("failed-precondition", "A banned account cannot be deleted", { tk: "del.open.banned" });
        const existing = dueOf(user.data);
        if (user.data.status === "closing" && existing > 0) return existing;
        const at = admin.now();
        const due = at + GRACE_DAYS * DAY_MS;
        t.update(userPath, { status: "closing", deletion: { dueMs: due, at } });
        return due;
      });
      arm(uid, dueMs);
      return { dueMs };
    }
    await admin.tx(async (t) => {
      const user = await t.get(userPath);
      if (!user) throw new FnError("not-found", "No account", { tk: "del.err.server" });
      if (user.data.status === "closing") t.update(userPath, { status: "active", deletion: admin.fv.deleteField() });
    });
    env.jobs.cancel(purgeKey(uid));
    return {};
  });

  // The jobs live in memory: a restart re-arms them from the accounts still closing (a due one runs on the next tick).
  void (async () => {
    for (const u of await admin.query("users", { where: [["status", "==", "closing"]] })) arm(u.id, dueOf(u.data));
  })().catch((e: unknown) => env.warn("accountDelete.rearm", e));
}

/**
 * Deletes a closing account once it is due: the user's own documents and the links others hold to it, then the
 * sign-in account (an open app goes signed out). What others keep (messages, gift records, ledger rows) stays and
 * reads as an unknown user. Does nothing when the account was kept or is not due yet.
 */
export async function purgeAccount(env: FnEnv, uid: string): Promise<boolean> {
  const admin = env.store;
  const user = await admin.get(`users/${uid}`);
  if (!user || user.data.status !== "closing") return false;
  const due = dueOf(user.data);
  if (due <= 0 || due > admin.now()) return false;
  // Documents first, the profile that marks the account closing last: a purge stopped half-way can still sign
  // in and is found again by the next run.
  await deleteUserDocs(admin, uid, String(user.data.joluId ?? ""));
  env.signIn.removeAccount(uid);
  await admin.batch().delete(`users/${uid}`).commit();
  return true;
}

async function deleteUserDocs(admin: AdminStore, uid: string, joluId: string): Promise<void> {
  const paths = new Set<string>([`private/${uid}`, `wallets/${uid}`, `dwallets/${uid}`, `gwallets/${uid}`, `consents/${uid}`]);
  if (joluId) {
    const id = await admin.get(`ids/${joluId}`);
    if (id?.data.uid === uid) paths.add(`ids/${joluId}`);
  }
  // Both sides of every friendship.
  for (const f of await admin.query(`users/${uid}/friends`)) paths.add(`users/${f.id}/friends/${uid}`);
  const [mine, theirs] = await Promise.all([
    admin.query("follows", { where: [["from", "==", uid]] }),
    admin.query("follows", { where: [["to", "==", uid]] }),
  ]);
  for (const f of theirs) paths.add(f.path);
  const steps = new Map<string, number>();
  for (const f of mine) {
    paths.add(f.path);
    const to = String(f.data.to ?? "");
    if (to && to !== uid) steps.set(to, (steps.get(to) ?? 0) + 1);
  }
  for (const p of await admin.pathsUnder(`users/${uid}`)) paths.add(p);
  const b = admin.batch();
  for (const p of paths) b.delete(p);
  await b.commit();
  // The followed users' counts step down, never below zero.
  for (const [to, n] of steps) {
    await admin.tx(async (t) => {
      const d = await t.get(`users/${to}`);
      if (!d) return;
      t.update(`users/${to}`, { followers: Math.max(0, num(d.data.followers) - n) });
    });
  }
}
