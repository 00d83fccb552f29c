import { migrate, type Db } from "../db.ts";

export type OutboxKind = "verifyEmail" | "resetPassword" | "changeEmail" | "phoneCode";

export interface OutboxMessage {
  id: number;
  at: number;
  kind: OutboxKind;
  to: string;
  subject: string;
  body: string;
  /** The address a mail asks the reader to open, if any. */
  link: string | null;
  /** The code of a text message, if any. */
  code: string | null;
  lang: string | null;
}

/**
 * Mail and text messages of the local backend. Nothing is delivered: a developer reads them at
 * /dev/outbox and tests read them directly. Messages carry links and codes, never passwords.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    migrate(
      db,
      "outbox-1",
      `CREATE TABLE outbox (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         at INTEGER NOT NULL,
         kind TEXT NOT NULL,
         to_addr TEXT NOT NULL,
         subject TEXT NOT NULL,
         body TEXT NOT NULL,
         link TEXT,
         code TEXT,
         lang TEXT
       );
       CREATE INDEX outbox_to ON outbox(to_addr);`,
    );
  }

  add(m: Omit<OutboxMessage, "id" | "at">): void {
    this.db
      .prepare("INSERT INTO outbox (at, kind, to_addr, subject, body, link, code, lang) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
      .run(this.now(), m.kind, m.to, m.subject, m.body, m.link, m.code, m.lang);
  }

  /** Newest last; optionally only the messages to one address or number. */
  list(to?: string, limit = 200): OutboxMessage[] {
    const rows = (
      to
        ? this.db.prepare("SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?").all(to, limit)
        : this.db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT ?").all(limit)
    ) as (Omit<OutboxMessage, "to"> & { to_addr: string })[];
    return rows.reverse().map(({ to_addr, ...r }) => ({ ...r, to: to_addr }));
  }
}
