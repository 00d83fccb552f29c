import type { Statement } from "better-sqlite3";
import { migrate, type Db } from "../db.ts";
import { replyKey, reusedReq, type ReplyKeeper } from "./idempotency.ts";

/**
 * Runs the write that keeps a reply; the document engine's `alongGroup` puts it in the turn's group commit, so the
 * reply reaches the disk with the call's writes (or alone, with no sync of its own) before the caller hears it.
 * A promise back means the write runs later: it settles once the write ran, or failed.
 */
export type KeepWrite = (write: () => void) => Promise<void> | void;

/** A reply and its JSON text as kept. */
export interface KeptReply {
  reply: unknown;
  json: string;
}

/** The kept replies of the local backend, in its SQLite database. */
export class ReplyStore implements ReplyKeeper {
  private readonly inFlight = new Map<string, { hash: string; promise: Promise<KeptReply> }>();
  private readonly find: Statement;
  private readonly keep: Statement;

  constructor(
    db: Db,
    private readonly along: KeepWrite = (write) => write(),
  ) {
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
    // Prepared once: every callable with a request id asks here.
    this.find = db.prepare("SELECT hash, reply FROM fn_replies WHERE k = ?");
    this.keep = db.prepare("INSERT OR IGNORE INTO fn_replies (k, hash, reply, created) VALUES (?, ?, ?, ?)");
  }

  async once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown> {
    return (await this.onceJson(uid, name, req, data, now, run)).reply;
  }

  /** As `once`, with the reply's JSON text as kept: an answer written from it needs no second serialisation. */
  async onceJson(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<KeptReply> {
    const { k, hash } = replyKey(uid, name, req, data);
    const row = this.find.get(k) as { hash: string; reply: string } | undefined;
    if (row) {
      if (row.hash !== hash) throw reusedReq();
      return { reply: JSON.parse(row.reply) as unknown, json: row.reply };
    }
    const running = this.inFlight.get(k);
    if (running) {
      if (running.hash !== hash) throw reusedReq();
      return running.promise;
    }
    const promise = (async () => {
      const reply = (await run()) ?? null;
      const json = JSON.stringify(reply);
      // Kept in flight until the reply is stored, so a retry meanwhile joins this call rather than running again.
      const kept = this.along(() => void this.keep.run(k, hash, json, now));
      if (kept) await kept;
      return { reply, json };
    })();
    this.inFlight.set(k, { hash, promise });
    try {
      return await promise;
    } finally {
      this.inFlight.delete(k);
    }
  }
}
