import crypto from "node:crypto";
import { migrate, type Db } from "../db.ts";
import { FnError } from "./registry.ts";

/**
 * Replies kept by request id: a retried call with the same "req" gets the first reply back and
 * the handler does not run again. The same "req" with another payload is refused, so a stale
 * client id can never replay someone else's answer.
 */
export class ReplyStore {
  private readonly inFlight = new Map<string, { hash: string; promise: Promise<unknown> }>();

  constructor(private readonly db: Db) {
    migrate(
      db,
      "fn-replies-1",
      `CREATE TABLE fn_replies (
         k TEXT PRIMARY KEY,
         hash TEXT NOT NULL,
         reply TEXT NOT NULL,
         created INTEGER NOT NULL
       );`,
    );
  }

  async once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown> {
    const k = `${uid ?? "-"}|${name}|${req}`;
    const hash = crypto.createHash("sha256").update(stableJson(data)).digest("hex");
    const row = this.db.prepare("SELECT hash, reply FROM fn_replies WHERE k = ?").get(k) as { hash: string; reply: string } | undefined;
    if (row) {
      if (row.hash !== hash) throw new FnError("invalid-argument", "Request id reused with another payload");
      return JSON.parse(row.reply) as unknown;
    }
    const running = this.inFlight.get(k);
    if (running) {
      if (running.hash !== hash) throw new FnError("invalid-argument", "Request id reused with another payload");
      return running.promise;
    }
    const promise = (async () => {
      const reply = (await run()) ?? null;
      this.db.prepare("INSERT OR IGNORE INTO fn_replies (k, hash, reply, created) VALUES (?, ?, ?, ?)").run(k, hash, JSON.stringify(reply), now);
      return reply;
    })();
    this.inFlight.set(k, { hash, promise });
    try {
      return await promise;
    } finally {
      this.inFlight.delete(k);
    }
  }
}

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
