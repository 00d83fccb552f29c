import crypto from "node:crypto";
import { FnError } from "./registry.ts";

/**
 * Replies kept by request id: a retried call with the same "req" gets the first reply back and the handler does not
 * run again. The same "req" with another payload is refused, so a stale client id can never replay someone else's
 * answer. The local backend keeps them in SQLite (idempotency_local.ts); a hosted runtime keeps them in a
 * backend-only collection ("fnReplies/<key>", readable by no client rule): the key is reserved in a transaction before
 * the handler runs and the reply written over it afterwards (backend/hosted/reply_store_hosted.ts).
 */
export interface ReplyKeeper {
  once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown>;
}

/** The key and payload hash a kept reply is stored under. */
export function replyKey(uid: string | null, name: string, req: string, data: unknown): { k: string; hash: string } {
  return { k: `${uid ?? "-"}|${name}|${req}`, hash: crypto.createHash("sha256").update(stableJson(data)).digest("hex") };
}

/** The refusal of a request id reused with another payload. */
export const reusedReq = () => new FnError("invalid-argument", "Request id reused with another payload");

/** JSON with sorted keys, so equal payloads hash equally whatever their key order. */
export function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(",")}]`;
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .filter((k) => o[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson(o[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(v ?? null);
}
