import { migrate, type Db } from "../db.ts";

export interface ResetRequest {
  email: string;
  /** Where the mail's link points: the backend's configured origin when it was asked. */
  base: string;
}

/**
 * Password reset requests waiting for their mail. A request is queued the same way whether or not
 * the address has an account, and answered at once; the mail is made afterwards, so the answer
 * takes as long for every address. Kept in the database, so a restart delivers what was asked for.
 */
export class ResetQueue {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    migrate(
      db,
      "reset-queue-1",
      `CREATE TABLE auth_reset_queue (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         at INTEGER NOT NULL,
         email TEXT NOT NULL,
         base TEXT NOT NULL
       );`,
    );
    // Earlier versions queued the base the request's Host header named, which the sender chooses: such a
    // request is dropped, and its sender asks again.
    migrate(db, "reset-queue-2", "DELETE FROM auth_reset_queue;");
  }

  add(r: ResetRequest): void {
    this.db.prepare("INSERT INTO auth_reset_queue (at, email, base) VALUES (?, ?, ?)").run(this.now(), r.email, r.base);
  }

  /** Takes every waiting request off the queue, oldest first. */
  takeAll(): ResetRequest[] {
    return this.db.transaction(() => {
      const rows = this.db.prepare("SELECT email, base FROM auth_reset_queue ORDER BY id").all() as ResetRequest[];
      this.db.prepare("DELETE FROM auth_reset_queue").run();
      return rows;
    })();
  }
}
