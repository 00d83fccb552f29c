// Sends the outbox's mails and phone codes to the world: mails through an SMTP server, codes to a webhook. Each
// message waits in the database until it is sent, so a restart loses none and sends none twice that was recorded
// as sent; a failed attempt is tried again with a growing wait, for a bounded time, then marked failed.
import nodemailer from "nodemailer";
import { realAfter, realNowMs } from "../clock.ts";
import type { Db } from "../db.ts";
import type { Outbox, OutboxKind, OutboxMessage } from "./outbox.ts";
import { escapeHtml } from "./pages.ts";

/** Where one kind of message leaves the machine. */
export interface Transport {
  send(m: OutboxMessage): Promise<void>;
  close?(): void;
}

export interface DeliveryTimes {
  /** The wait after a first failure; it doubles with each attempt, up to a minute. */
  retryMs: number;
  /** How long after its first attempt a message is still tried. */
  giveUpMs: number;
  /** How long one attempt may take. */
  attemptMs: number;
}

export const DEFAULT_DELIVERY_TIMES: DeliveryTimes = { retryMs: 2_000, giveUpMs: 30 * 60_000, attemptMs: 20_000 };

export type DeliveryState = { state: "pending" | "sent" | "failed"; attempts: number; reason: string | null };

const MAIL_KINDS: ReadonlySet<OutboxKind> = new Set(["verifyEmail", "resetPassword", "changeEmail"]);
const isMail = (k: OutboxKind) => MAIL_KINDS.has(k);

/** A mail address a header can carry as it is: one address, no line break, comma or angle bracket. */
export function plainMailAddress(to: string): boolean {
  return /^[^\s@,;<>"()\\]+@[^\s@,;<>"()\\]+$/.test(to) && to.length <= 254;
}

const plainPhone = (to: string) => /^\+?\d{4,20}$/.test(to);


/** The mail's HTML part: its text, escaped, with the link as a link. */
export function mailHtml(body: string, link: string | null): string {
  const text = escapeHtml(body);
  const linked = link ? text.split(escapeHtml(link)).join(`<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>`) : text;
  return `<!doctype html><html><body><p>${linked.replace(/\r?\n/g, "<br>")}</p></body></html>`;
}

/** Mails through the SMTP server of `url`; its credentials stay inside the transport. */
export function smtpTransport(url: string, from: () => string, attemptMs: number): Transport {
  const u = new URL(url);
  // The address's parts, read as nodemailer reads an smtp(s) address, so that the time limits can go with them.
  const t = nodemailer.createTransport({
    host: u.hostname.replace(/^\[|\]$/g, ""),
    port: Number(u.port) || (u.protocol === "smtps:" ? 465 : 587),
    secure: u.protocol === "smtps:",
    ...(u.username ? { auth: { user: decodeURIComponent(u.username), pass: decodeURIComponent(u.password) } } : {}),
    connectionTimeout: attemptMs,
    greetingTimeout: attemptMs,
    socketTimeout: attemptMs,
  });
  return {
    async send(m) {
      await t.sendMail({ from: from(), to: m.to, subject: m.subject, text: m.body, html: mailHtml(m.body, m.link), disableFileAccess: true, disableUrlAccess: true });
    },
    close: () => t.close(),
  };
}

/** Phone codes as a POST {to, body} with a bearer token; anything but a 2xx answer is a failure. */
export function webhookTransport(url: string, token: string | null, attemptMs: number): Transport {
  return {
    async send(m) {
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ to: m.to, body: m.body }),
        signal: AbortSignal.timeout(attemptMs),
        redirect: "error",
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`the text relay answered ${res.status}`);
    },
  };
}

/** A failure's reason as it is kept: one short line, without the address's user and password. */
function reasonOf(e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  return msg.replace(/\/\/[^@/\s]*@/g, "//").replace(/\s+/g, " ").slice(0, 300);
}

export class Delivery {
  private timer = false;
  private wakeAt = Infinity;
  private running = false;
  private again = false;
  private stopped = false;
  private readonly inFlight = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly transports: { mail: Transport | null; sms: Transport | null },
    private readonly times: DeliveryTimes,
    private readonly warn: (step: string, e: unknown) => void,
  ) {
    outbox.deliverable = (kind) => this.transportOf(kind) !== null;
  }

  private transportOf(kind: OutboxKind): Transport | null {
    return isMail(kind) ? this.transports.mail : this.transports.sms;
  }

  /** Sends what is due now, messages kept from before a restart included, and keeps at it until nothing is left. */
  start(): void {
    this.kick();
  }

  /** A message was stored: send it beside the request that stored it, never inside it. */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    setImmediate(() => void this.pass());
  }

  state(id: number): DeliveryState | null {
    const r = this.db.prepare("SELECT state, attempts, reason FROM outbox_delivery WHERE id = ?").get(id) as DeliveryState | undefined;
    return r ?? null;
  }

  stop(): void {
    this.stopped = true;
    this.transports.mail?.close?.();
    this.transports.sms?.close?.();
  }

  private async pass(): Promise<void> {
    if (this.running || this.stopped) return;
    this.running = true;
    try {
      do {
        this.again = false;
        const due = this.db
          .prepare("SELECT id FROM outbox_delivery WHERE state = 'pending' AND next_at <= ? ORDER BY next_at LIMIT 50")
          .all(realNowMs()) as { id: number }[];
        await Promise.all(due.filter((d) => !this.inFlight.has(d.id)).map((d) => this.attempt(d.id)));
        if (due.length === 50) this.again = true;
      } while (this.again && !this.stopped);
    } catch (e) {
      this.warn("outbox.delivery", e);
    } finally {
      this.running = false;
    }
    this.armNext();
  }

  private armNext(): void {
    if (this.stopped) return;
    const next = this.db.prepare("SELECT MIN(next_at) AS at FROM outbox_delivery WHERE state = 'pending'").get() as { at: number | null };
    if (next.at === null) return;
    const at = Math.max(next.at, realNowMs());
    if (this.timer && at >= this.wakeAt) return;
    this.timer = true;
    this.wakeAt = at;
    realAfter(at - realNowMs(), () => {
      if (this.wakeAt !== at) return;
      this.timer = false;
      this.wakeAt = Infinity;
      void this.pass();
    });
  }

  private async attempt(id: number): Promise<void> {
    const m = this.outbox.get(id);
    const row = this.db.prepare("SELECT attempts, first_at FROM outbox_delivery WHERE id = ? AND state = 'pending'").get(id) as { attempts: number; first_at: number } | undefined;
    if (!m || !row) return;
    const transport = this.transportOf(m.kind);
    // One address or number per message, as it came: anything that could add a header or a recipient goes nowhere.
    if (!transport || !(isMail(m.kind) ? plainMailAddress(m.to) : plainPhone(m.to))) {
      this.db.prepare("UPDATE outbox_delivery SET state = 'failed', reason = ? WHERE id = ?").run(transport ? "not a single plain address" : "no transport", id);
      return;
    }
    this.inFlight.add(id);
    const attempts = row.attempts + 1;
    try {
      await Promise.race([transport.send(m), new Promise((_, no) => realAfter(this.times.attemptMs, () => no(new Error("timed out"))))]);
      this.db.prepare("UPDATE outbox_delivery SET state = 'sent', attempts = ?, reason = NULL WHERE id = ?").run(attempts, id);
    } catch (e) {
      const now = realNowMs();
      const wait = Math.min(this.times.retryMs * 2 ** (attempts - 1), 60_000);
      if (now + wait - row.first_at > this.times.giveUpMs) {
        this.db.prepare("UPDATE outbox_delivery SET state = 'failed', attempts = ?, reason = ? WHERE id = ?").run(attempts, reasonOf(e), id);
        this.warn(`outbox: ${m.kind} #${id} could not be delivered`, reasonOf(e));
      } else {
        this.db.prepare("UPDATE outbox_delivery SET attempts = ?, next_at = ?, reason = ? WHERE id = ?").run(attempts, now + wait, reasonOf(e), id);
      }
    } finally {
      this.inFlight.delete(id);
    }
  }
}
