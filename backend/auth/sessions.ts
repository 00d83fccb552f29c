import crypto from "node:crypto";
import type { Statement } from "better-sqlite3";
import type { IncomingMessage } from "node:http";
import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { migrate, type Db } from "../db.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { WsError, type Conn } from "../ws/hub.ts";

/** Who is calling: the signed-in user of a connection or request, or nobody. */
export interface Caller {
  uid: string;
  sessionId: string;
}

const SESSION_MS = 30 * 24 * 3600 * 1000;
/** A request sent with the old token just before a refresh answered is a race, not a second holder. */
const RETIRED_GRACE_MS = 60_000;
/** Sessions kept known at once; past it the cache starts again (a miss only reads the row). */
const KNOWN_MAX = 10_000;

/**
 * Opaque session tokens. Only a SHA-256 of each token is stored, so a copy of the database
 * opens no session. The accounts module issues them at sign-in; everything else resolves them.
 */
export class Sessions {
  private readonly revokeHooks: ((sessionId: string) => void)[] = [];
  private readonly issueHooks: ((sessionId: string) => void)[] = [];
  /**
   * Live sessions by token, in memory only: every call checks its caller, and a token seen before is neither hashed
   * nor read again. Only this class writes the table, so an entry leaves at revocation and refresh; expiry is still
   * compared with the clock on every use.
   */
  private readonly known = new Map<string, { id: string; uid: string; expires: number }>();
  private readonly byToken: Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    migrate(
      db,
      "sessions-1",
      `CREATE TABLE sessions (
         id TEXT PRIMARY KEY,
         token_hash TEXT NOT NULL UNIQUE,
         uid TEXT NOT NULL,
         created INTEGER NOT NULL,
         expires INTEGER NOT NULL,
         revoked INTEGER NOT NULL DEFAULT 0
       );
       CREATE INDEX sessions_uid ON sessions(uid);`,
    );
    // The tokens a session had before each refresh: one shown again means two holders.
    migrate(
      db,
      "sessions-2",
      `CREATE TABLE sessions_retired (
         token_hash TEXT PRIMARY KEY,
         session_id TEXT NOT NULL
       );
       CREATE INDEX sessions_retired_session ON sessions_retired(session_id);`,
    );
    migrate(db, "sessions-3", `ALTER TABLE sessions_retired ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;`);
    this.byToken = db.prepare("SELECT id, uid, expires, revoked FROM sessions WHERE token_hash = ?");
  }

  issue(uid: string): { token: string; sessionId: string; expires: number } {
    const token = crypto.randomBytes(32).toString("base64url");
    const sessionId = crypto.randomBytes(12).toString("base64url");
    const expires = this.now() + SESSION_MS;
    this.db
      .prepare("INSERT INTO sessions (id, token_hash, uid, created, expires) VALUES (?, ?, ?, ?, ?)")
      .run(sessionId, hashToken(token), uid, this.now(), expires);
    for (const h of this.issueHooks) h(sessionId);
    return { token, sessionId, expires };
  }

  /**
   * The caller a token stands for. A token already refreshed away, shown again after the grace of a
   * racing request, ends its session: the app that holds it was not the one that refreshed, so the
   * current token is in someone else's hands (or this one is).
   */
  resolve(token: string | null | undefined): Caller | null {
    if (!token || token.length > 200) return null;
    const seen = this.known.get(token);
    if (seen) {
      if (seen.expires > this.now()) return { uid: seen.uid, sessionId: seen.id };
      this.known.delete(token);
      return null;
    }
    const hash = hashToken(token);
    const row = this.byToken.get(hash) as { id: string; uid: string; expires: number; revoked: number } | undefined;
    if (!row) {
      const retired = this.retiredOf(hash);
      if (retired && this.now() - retired.retired > RETIRED_GRACE_MS) this.revoke(retired.session_id);
      return null;
    }
    if (row.revoked || row.expires <= this.now()) return null;
    if (this.known.size >= KNOWN_MAX) this.known.clear();
    this.known.set(token, { id: row.id, uid: row.uid, expires: row.expires });
    return { uid: row.uid, sessionId: row.id };
  }

  private retiredOf(hash: string): { session_id: string; retired: number } | undefined {
    return this.db.prepare("SELECT session_id, retired FROM sessions_retired WHERE token_hash = ?").get(hash) as
      | { session_id: string; retired: number }
      | undefined;
  }

  /**
   * Swaps a live session's token for a fresh one (token refresh): the old token stops working, the
   * session stays. A token that was already swapped away ends the session: whoever holds the
   * current one got it from a copy, and neither holder can tell which of them is the thief.
   */
  refresh(token: string | null | undefined): { token: string; expires: number; caller: Caller } | null {
    if (!token || token.length > 200) return null;
    const old = hashToken(token);
    const caller = this.resolve(token);
    if (!caller) {
      // Refreshing twice is never a race: the other refresh already handed out the current token.
      const retired = this.retiredOf(old);
      if (retired) this.revoke(retired.session_id);
      return null;
    }
    const fresh = crypto.randomBytes(32).toString("base64url");
    const expires = this.now() + SESSION_MS;
    this.known.delete(token);
    this.db.transaction(() => {
      this.db.prepare("UPDATE sessions SET token_hash = ?, expires = ? WHERE id = ?").run(hashToken(fresh), expires, caller.sessionId);
      this.db.prepare("INSERT INTO sessions_retired (token_hash, session_id, retired) VALUES (?, ?, ?)").run(old, caller.sessionId, this.now());
    })();
    return { token: fresh, expires, caller };
  }

  revoke(sessionId: string): void {
    for (const [token, s] of this.known) if (s.id === sessionId) this.known.delete(token);
    this.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(sessionId);
    this.db.prepare("DELETE FROM sessions_retired WHERE session_id = ?").run(sessionId);
    for (const h of this.revokeHooks) h(sessionId);
  }

  revokeAllOf(uid: string): void {
    for (const id of this.sessionsOf(uid)) this.revoke(id);
  }

  /** The live session ids of a user. */
  sessionsOf(uid: string): string[] {
    const rows = this.db.prepare("SELECT id FROM sessions WHERE uid = ? AND revoked = 0 AND expires > ?").all(uid, this.now()) as { id: string }[];
    return rows.map((r) => r.id);
  }

  /** Runs for every new session: a session is only ever made by a sign-in (or the development stand-in for one). */
  onIssue(fn: (sessionId: string) => void): void {
    this.issueHooks.push(fn);
  }

  onRevoke(fn: (sessionId: string) => void): void {
    this.revokeHooks.push(fn);
  }
}

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

/** The bearer token of an HTTP request (Authorization header, or ?token= for media elements). */
export function tokenOf(req: IncomingMessage, url?: URL): string | null {
  const h = req.headers.authorization;
  if (h && /^Bearer /i.test(h)) return h.slice(7).trim();
  return url?.searchParams.get("token") ?? null;
}

export const SESSIONS = "sessions";

/** The caller of an HTTP request, or null when signed out (or the token is bad). */
export function httpCaller(ctx: BackendContext, req: IncomingMessage, url?: URL): Caller | null {
  return (ctx.services.get(SESSIONS) as Sessions).resolve(tokenOf(req, url));
}

export function requireConnUid(conn: Conn): string {
  if (!conn.uid) throw new WsError("unauthenticated", "Sign in first.");
  return conn.uid;
}

/** Listeners told when a connection's user changes (sign-in, sign-out), so features drop what it may no longer see. */
type AuthChange = (conn: Conn, before: string | null) => void;
const AUTH_HOOKS = "sessions.authHooks";

export function onConnAuthChange(ctx: BackendContext, fn: AuthChange): void {
  (ctx.services.get(AUTH_HOOKS) as AuthChange[]).push(fn);
}

/**
 * The sessions module: the WebSocket "auth" frame ({token} signs the connection in, {token: null} out),
 * revocation closing the session's sockets, and in dev mode POST /dev/session {uid} to mint a session for tests.
 */
export function sessionsModule(ctx: BackendContext): void {
  const sessions = new Sessions(ctx.db, () => ctx.clock.now());
  const hooks: AuthChange[] = [];
  ctx.services.set(SESSIONS, sessions);
  ctx.services.set(AUTH_HOOKS, hooks);

  const setUser = (conn: Conn, caller: Caller | null) => {
    const before = conn.uid;
    conn.uid = caller?.uid ?? null;
    conn.sessionId = caller?.sessionId ?? null;
    if (before !== conn.uid) for (const h of hooks) h(conn, before);
  };

  ctx.hub.on("auth", z.object({ token: z.string().max(200).nullable() }).loose(), (conn, f) => {
    if (f.token === null) {
      setUser(conn, null);
      return { uid: null };
    }
    const caller = sessions.resolve(f.token);
    if (!caller) {
      setUser(conn, null);
      throw new WsError("unauthenticated", "Session expired or revoked");
    }
    setUser(conn, caller);
    return { uid: caller.uid };
  });

  sessions.onRevoke((sessionId) => {
    for (const c of ctx.hub.conns) {
      if (c.sessionId !== sessionId) continue;
      setUser(c, null);
      c.send({ t: "signedOut" });
    }
  });

  if (ctx.settings.dev) {
    ctx.router.add("POST", "/dev/session", async (req, res) => {
      const body = z.object({ uid: z.string().regex(/^[A-Za-z0-9]{1,128}$/) }).safeParse(await readJson(req));
      if (!body.success) throw new HttpError(400, "invalid-argument", "uid must be letters and digits");
      sendJson(res, 200, sessions.issue(body.data.uid));
    });
  }
}
