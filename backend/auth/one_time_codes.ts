import crypto from "node:crypto";
import { migrate, type Db } from "../db.ts";
import { hashToken } from "./sessions.ts";

export type CodeKind = "verifyEmail" | "resetPassword" | "changeEmail" | "grant";

/**
 * Single-use codes behind the links in mails and the account picker's credentials.
 * Only a hash is stored; a code works once, for its own kind, until it expires.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    migrate(
      db,
      "auth-codes-1",
      `CREATE TABLE auth_codes (
         code_hash TEXT PRIMARY KEY,
         kind TEXT NOT NULL,
         data TEXT NOT NULL,
         expires INTEGER NOT NULL
       );`,
    );
  }

  issue(kind: CodeKind, data: Record<string, string | null>, ttlMs: number): string {
    const code = crypto.randomBytes(24).toString("base64url");
    this.db.prepare("DELETE FROM auth_codes WHERE expires <= ?").run(this.now());
    this.db.prepare("INSERT INTO auth_codes (code_hash, kind, data, expires) VALUES (?, ?, ?, ?)").run(hashToken(code), kind, JSON.stringify(data), this.now() + ttlMs);
    return code;
  }

  /** The code's data without using it up (a form that asks for more before acting). */
  peek(code: unknown, kind: CodeKind): Record<string, string | null> | null {
    if (typeof code !== "string" || !code || code.length > 100) return null;
    const r = this.db.prepare("SELECT data, expires FROM auth_codes WHERE code_hash = ? AND kind = ?").get(hashToken(code), kind) as
      | { data: string; expires: number }
      | undefined;
    if (!r || r.expires <= this.now()) return null;
    return JSON.parse(r.data) as Record<string, string | null>;
  }

  take(code: unknown, kind: CodeKind): Record<string, string | null> | null {
    const data = this.peek(code, kind);
    if (data) this.db.prepare("DELETE FROM auth_codes WHERE code_hash = ?").run(hashToken(code as string));
    return data;
  }
}
