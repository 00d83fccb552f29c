import { realNowMs } from "../clock.ts";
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
 * Mail and text messages of the local backend, kept whether or not they are delivered: a developer reads them at
 * /dev/outbox and tests read them directly. A message whose kind has a way out also gets its delivery row in the
 * same write, so a restart finds what is still to be sent (delivery.ts). Messages carry links and codes, never
 * passwords.
 */
export class Outbox {
  /** Whether messages of a kind are delivered; set by the delivery once it knows its transports. */
  deliverable: (kind: OutboxKind) => boolean = () => false;
  /** Told of each message once it is stored. */
  onAdd: (m: OutboxMessage, delivered: boolean) => void = () => {};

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
    migrate(
      db,
      "outbox-delivery-1",
      `CREATE TABLE outbox_delivery (
         id INTEGER PRIMARY KEY REFERENCES outbox(id),
         state TEXT NOT NULL,
         attempts INTEGER NOT NULL,
         first_at INTEGER NOT NULL,
         next_at INTEGER NOT NULL,
         reason TEXT
       );
       CREATE INDEX outbox_delivery_due ON outbox_delivery(state, next_at);`,
    );
  }

  add(m: Omit<OutboxMessage, "id" | "at">): void {
    const at = this.now();
    const delivered = this.deliverable(m.kind);
    const id = this.db.transaction(() => {
      const row = this.db
        .prepare("INSERT INTO outbox (at, kind, to_addr, subject, body, link, code, lang) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
        .run(at, m.kind, m.to, m.subject, m.body, m.link, m.code, m.lang);
      const id = Number(row.lastInsertRowid);
      if (delivered) this.db.prepare("INSERT INTO outbox_delivery (id, state, attempts, first_at, next_at) VALUES (?, 'pending', 0, ?, ?)").run(id, realNowMs(), realNowMs());
      return id;
    })();
    this.onAdd({ ...m, id, at }, delivered);
  }

  /** One message by its id. */
  get(id: number): OutboxMessage | null {
    const r = this.db.prepare("SELECT * FROM outbox WHERE id = ?").get(id) as (Omit<OutboxMessage, "to"> & { to_addr: string }) | undefined;
    if (!r) return null;
    const { to_addr, ...rest } = r;
    return { ...rest, to: to_addr };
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
