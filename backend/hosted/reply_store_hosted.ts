import crypto from "node:crypto";
import type { AdminStore } from "../store/admin.ts";
import { replyKey, reusedReq, type ReplyKeeper } from "../functions/idempotency.ts";

/** The backend-only collection of kept replies: no client rule names it, so only functions read it. */
export const REPLIES_COLLECTION = "fnReplies";

/** A reply's document: the key's hash, so any uid, name or request id makes a valid document id. */
export const replyPath = (k: string) => `${REPLIES_COLLECTION}/${crypto.createHash("sha256").update(k).digest("hex").slice(0, 40)}`;

/**
 * Kept replies of the hosted runtime, as documents. Instances of the runtime share nothing in memory, so a retry
 * racing its first try on another instance is caught by the store: the first reply written wins and both answer it.
 */
export class HostedReplyStore implements ReplyKeeper {
  constructor(private readonly store: AdminStore) {}

  async once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown> {
    const { k, hash } = replyKey(uid, name, req, data);
    const path = replyPath(k);
    const kept = await this.store.get(path);
    if (kept) return answerOf(kept.data, hash);
    const reply = (await run()) ?? null;
    return this.store.tx(async (t) => {
      const raced = await t.get(path);
      if (raced) return answerOf(raced.data, hash);
      // As JSON text: a reply keeps its exact shape, and nothing in it is taken for a special value.
      t.set(path, { k, hash, reply: JSON.stringify(reply), created: now });
      return reply;
    });
  }
}

function answerOf(doc: Record<string, unknown>, hash: string): unknown {
  if (doc.hash !== hash) throw reusedReq();
  return JSON.parse(String(doc.reply)) as unknown;
}
