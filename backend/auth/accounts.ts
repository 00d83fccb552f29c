import crypto from "node:crypto";
import { migrate, type Db } from "../db.ts";
import { ID_PW_PROVIDER } from "../../src/core/sign_in_rules.ts";
import type { AuthProviderInfo, AuthUserRaw } from "../../src/platform/ports/auth_user.ts";

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A user id like the hosted service's: 28 letters and digits from the secure random source (never "_"). */
export function newUid(): string {
  let s = "";
  for (let i = 0; i < 28; i++) s += UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)];
  return s;
}

/** One linked sign-in method as the client sees it. */
export type MethodInfo = AuthProviderInfo;

/** The user as the sign-in client sees it; never holds the password hash. */
export interface UserRecord extends AuthUserRaw {
  createdAt: number;
}

/**
 * How an address came to count as verified: a mailed link was opened, a provider's verified token named it, or the
 * local account picker (a development stand-in) named it, which proves nothing.
 */
export type EmailProof = "mail" | "provider" | "standin";

interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  email_proof: EmailProof | null;
  pw_hash: string | null;
  name: string | null;
  photo: string | null;
  phone: string | null;
  created: number;
}

export interface NewUser {
  email?: string | null;
  /** How the address is verified; none: unverified. */
  emailProof?: EmailProof | null;
  pwHash?: string | null;
  name?: string | null;
  phone?: string | null;
  method: { providerId: string; subject: string; email: string | null };
}

/**
 * The local accounts: users, their linked methods and their password hashes (scrypt, never clear). An address the
 * picker vouched for counts as verified only where the picker runs (`trustStandIn`, development backends).
 */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly trustStandIn = false,
  ) {
    migrate(
      db,
      "accounts-1",
      `CREATE TABLE auth_users (
         uid TEXT PRIMARY KEY,
         email TEXT UNIQUE,
         email_verified INTEGER NOT NULL DEFAULT 0,
         pw_hash TEXT,
         name TEXT,
         photo TEXT,
         phone TEXT UNIQUE,
         created INTEGER NOT NULL
       );
       CREATE TABLE auth_methods (
         seq INTEGER PRIMARY KEY AUTOINCREMENT,
         uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
         provider_id TEXT NOT NULL,
         subject TEXT NOT NULL,
         email TEXT,
         UNIQUE (provider_id, subject),
         UNIQUE (uid, provider_id)
       );
       CREATE TABLE auth_times (session_id TEXT PRIMARY KEY, at INTEGER NOT NULL);`,
    );
    // Earlier versions kept no proof. A verified address one of the picker's providers names was most likely
    // the picker's word; every other one came by a mailed link.
    migrate(
      db,
      "accounts-2",
      `ALTER TABLE auth_users ADD COLUMN email_proof TEXT;
       UPDATE auth_users SET email_proof = CASE WHEN EXISTS (
           SELECT 1 FROM auth_methods m WHERE m.uid = auth_users.uid AND m.provider_id IN ('google.com', 'apple.com') AND m.email = auth_users.email
         ) THEN 'standin' ELSE 'mail' END
       WHERE email_verified = 1;`,
    );
    // An account that signs in by e-mail and password may also sign in by its public id with a password of its own.
    migrate(
      db,
      "accounts-3",
      `CREATE TABLE auth_id_pw (
         uid TEXT PRIMARY KEY REFERENCES auth_users(uid) ON DELETE CASCADE,
         subject TEXT NOT NULL UNIQUE,
         pw_hash TEXT NOT NULL
       );`,
    );
  }

  private row(uid: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM auth_users WHERE uid = ?").get(uid) as UserRow | undefined;
  }

  exists(uid: string): boolean {
    return this.row(uid) !== undefined;
  }

  uidByEmail(email: string): string | null {
    const r = this.db.prepare("SELECT uid FROM auth_users WHERE email = ?").get(email) as { uid: string } | undefined;
    return r?.uid ?? null;
  }

  uidByPhone(phone: string): string | null {
    const r = this.db.prepare("SELECT uid FROM auth_users WHERE phone = ?").get(phone) as { uid: string } | undefined;
    return r?.uid ?? null;
  }

  uidByMethod(providerId: string, subject: string): string | null {
    const r = this.db.prepare("SELECT uid FROM auth_methods WHERE provider_id = ? AND subject = ?").get(providerId, subject) as
      | { uid: string }
      | undefined;
    return r?.uid ?? null;
  }

  method(uid: string, providerId: string): MethodInfo | null {
    const r = this.db.prepare("SELECT provider_id, subject, email FROM auth_methods WHERE uid = ? AND provider_id = ?").get(uid, providerId) as
      | { provider_id: string; subject: string; email: string | null }
      | undefined;
    return r ? { providerId: r.provider_id, uid: r.subject, email: r.email } : null;
  }

  /** The accounts of one provider (the local account picker lists them). */
  methodsOf(providerId: string, limit = 50): { subject: string; email: string | null; name: string | null }[] {
    return this.db
      .prepare(
        `SELECT m.subject, m.email, u.name FROM auth_methods m JOIN auth_users u ON u.uid = m.uid
         WHERE m.provider_id = ? ORDER BY m.seq DESC LIMIT ?`,
      )
      .all(providerId, limit) as { subject: string; email: string | null; name: string | null }[];
  }

  private verified(u: UserRow): boolean {
    return u.email_verified === 1 && u.email_proof !== null && (u.email_proof !== "standin" || this.trustStandIn);
  }

  /** The account's address when a mailed link or a provider's verified token proved it; the picker's word never does. */
  provenEmail(uid: string): string | null {
    const u = this.row(uid);
    return u && u.email && u.email_verified === 1 && (u.email_proof === "mail" || u.email_proof === "provider") ? u.email : null;
  }

  pwHash(uid: string): string | null {
    return this.row(uid)?.pw_hash ?? null;
  }

  /** The id address and hash of an id password kept beside an e-mail password; null when there is none. */
  idPw(uid: string): { subject: string; hash: string } | null {
    const r = this.db.prepare("SELECT subject, pw_hash FROM auth_id_pw WHERE uid = ?").get(uid) as { subject: string; pw_hash: string } | undefined;
    return r ? { subject: r.subject, hash: r.pw_hash } : null;
  }

  uidByIdPw(subject: string): string | null {
    const r = this.db.prepare("SELECT uid FROM auth_id_pw WHERE subject = ?").get(subject) as { uid: string } | undefined;
    return r?.uid ?? null;
  }

  setIdPw(uid: string, subject: string, hash: string): void {
    this.db.prepare("INSERT INTO auth_id_pw (uid, subject, pw_hash) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET subject = excluded.subject, pw_hash = excluded.pw_hash").run(uid, subject, hash);
  }

  record(uid: string): UserRecord | null {
    const u = this.row(uid);
    if (!u) return null;
    const methods = this.db.prepare("SELECT provider_id, subject, email FROM auth_methods WHERE uid = ? ORDER BY seq").all(uid) as {
      provider_id: string;
      subject: string;
      email: string | null;
    }[];
    return {
      uid: u.uid,
      email: u.email,
      emailVerified: this.verified(u),
      displayName: u.name,
      photoURL: u.photo,
      phoneNumber: u.phone,
      providerData: [...methods.map((m) => ({ providerId: m.provider_id, uid: m.subject, email: m.email })), ...this.idPwEntry(uid)],
      createdAt: u.created,
    };
  }

  private idPwEntry(uid: string): { providerId: string; uid: string; email: string }[] {
    const id = this.idPw(uid);
    return id ? [{ providerId: ID_PW_PROVIDER, uid: id.subject, email: id.subject }] : [];
  }

  create(n: NewUser): string {
    const uid = newUid();
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO auth_users (uid, email, email_verified, email_proof, pw_hash, name, photo, phone, created) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)",
        )
        .run(uid, n.email ?? null, n.emailProof ? 1 : 0, n.emailProof ?? null, n.pwHash ?? null, n.name ?? null, n.phone ?? null, this.now());
      this.addMethod(uid, n.method.providerId, n.method.subject, n.method.email);
    })();
    return uid;
  }

  addMethod(uid: string, providerId: string, subject: string, email: string | null): void {
    this.db.prepare("INSERT INTO auth_methods (uid, provider_id, subject, email) VALUES (?, ?, ?, ?)").run(uid, providerId, subject, email);
  }

  /** Points an existing method at a new subject (a changed address or number), keeping its place in the order. */
  moveMethod(uid: string, providerId: string, subject: string, email: string | null): void {
    this.db.prepare("UPDATE auth_methods SET subject = ?, email = ? WHERE uid = ? AND provider_id = ?").run(subject, email, uid, providerId);
  }

  removeMethod(uid: string, providerId: string): boolean {
    return this.db.prepare("DELETE FROM auth_methods WHERE uid = ? AND provider_id = ?").run(uid, providerId).changes > 0;
  }

  setPwHash(uid: string, hash: string | null): void {
    this.db.prepare("UPDATE auth_users SET pw_hash = ? WHERE uid = ?").run(hash, uid);
  }

  /** Sets the address, verified by `proof` or (null) unverified. */
  setEmail(uid: string, email: string | null, proof: EmailProof | null): void {
    this.db.prepare("UPDATE auth_users SET email = ?, email_verified = ?, email_proof = ? WHERE uid = ?").run(email, proof ? 1 : 0, proof, uid);
  }

  /** A mailed link for the account's current address was opened. */
  setVerified(uid: string, email: string): boolean {
    return this.db.prepare("UPDATE auth_users SET email_verified = 1, email_proof = 'mail' WHERE uid = ? AND email = ?").run(uid, email).changes > 0;
  }

  setPhone(uid: string, phone: string | null): void {
    this.db.prepare("UPDATE auth_users SET phone = ? WHERE uid = ?").run(phone, uid);
  }

  setProfile(uid: string, p: { name?: string | null; photo?: string | null }): void {
    if (p.name !== undefined) this.db.prepare("UPDATE auth_users SET name = ? WHERE uid = ?").run(p.name, uid);
    if (p.photo !== undefined) this.db.prepare("UPDATE auth_users SET photo = ? WHERE uid = ?").run(p.photo, uid);
  }

  /** When the session last proved who it is (sign-in or re-authentication). */
  authTime(sessionId: string): number {
    const r = this.db.prepare("SELECT at FROM auth_times WHERE session_id = ?").get(sessionId) as { at: number } | undefined;
    return r?.at ?? 0;
  }

  /** Removes the sign-in account with its methods, password and the auth times of the given sessions. */
  remove(uid: string, sessionIds: readonly string[]): void {
    this.db.transaction(() => {
      for (const id of sessionIds) this.db.prepare("DELETE FROM auth_times WHERE session_id = ?").run(id);
      this.db.prepare("DELETE FROM auth_methods WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM auth_id_pw WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM auth_users WHERE uid = ?").run(uid);
    })();
  }

  markAuth(sessionId: string): void {
    this.db.prepare("INSERT INTO auth_times (session_id, at) VALUES (?, ?) ON CONFLICT(session_id) DO UPDATE SET at = excluded.at").run(sessionId, this.now());
  }
}
