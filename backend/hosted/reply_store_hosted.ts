import crypto from "node:crypto";
import type { AdminStore } from "../store/admin.ts";
import { replyKey, reusedReq, type ReplyKeeper } from "../functions/idempotency.ts";
import { FnError } from "../functions/registry.ts";

/** The backend-only collection of kept replies: no client rule names it, so only functions read it. */
export const REPLIES_COLLECTION = "fnReplies";

/** A reply's document: the key's hash, so any uid, name or request id makes a valid document id. */
export const replyPath = (k: string) => `${REPLIES_COLLECTION}/${crypto.createHash("sha256").update(k).digest("hex").slice(0, 40)}`;

/** Past the runtime's longest call: a reservation this old belongs to a call that died, and a retry may take it. */
export const RESERVATION_STALE_MS = 10 * 60_000;

/** The answer to a retry that arrives while its first try still runs: the client tries again a little later. */
export const stillRunning = () => new FnError("unavailable", "The same request is still running");

/**
 * Kept replies of the hosted runtime, as documents. Instances share nothing in memory, so a call first reserves its
 * key in a transaction ({hash, state: "running"}); a racing retry on any instance finds the reservation and is told
 * to come back, and only the reserving call runs the handler. Its reply replaces the reservation; a failure drops
 * it, so the retry runs again. Calls racing on one instance share the first one's promise.
 */
export class HostedReplyStore implements ReplyKeeper {
  private readonly inFlight = new Map<string, { hash: string; promise: Promise<unknown> }>();

  constructor(private readonly store: AdminStore) {}

  async once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown> {
    const { k, hash } = replyKey(uid, name, req, data);
    const running = this.inFlight.get(k);
    if (running) {
      if (running.hash !== hash) throw reusedReq();
      return running.promise;
    }
    const promise = this.reserveAndRun(k, hash, now, run);
    this.inFlight.set(k, { hash, promise });
    try {
      return await promise;
    } finally {
      this.inFlight.delete(k);
    }
  }

  private async reserveAndRun(k: string, hash: string, now: number, run: () => Promise<unknown>): Promise<unknown> {
    const path = replyPath(k);
    // Tells this call's reservation from a later one that took a stale reservation over.
    const token = crypto.randomUUID();
    const kept = await this.store.tx(async (t) => {
      const cur = await t.get(path);
      if (cur) {
        if (cur.data.hash !== hash) throw reusedReq();
        if (cur.data.state !== "running") return { reply: JSON.parse(String(cur.data.reply)) as unknown };
        if (now - Number(cur.data.at) < RESERVATION_STALE_MS) throw stillRunning();
      }
      t.set(path, { k, hash, state: "running", at: now, token });
      return null;
    });
    if (kept) return kept.reply;
    let reply: unknown;
    try {
      reply = (await run()) ?? null;
    } catch (e) {
      await this.release(path, token).catch(() => {});
      throw e;
    }
    // As JSON text: a reply keeps its exact shape, and nothing in it is taken for a special value.
    await this.store.batch().set(path, { k, hash, state: "done", reply: JSON.stringify(reply), created: now }).commit();
    return reply;
  }

  /** Drops this call's reservation, unless another call has taken it over since. */
  private async release(path: string, token: string): Promise<void> {
    await this.store.tx(async (t) => {
      const cur = await t.get(path);
      if (cur && cur.data.state === "running" && cur.data.token === token) t.delete(path);
    });
  }
}
