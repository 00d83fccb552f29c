/*
 * Issues six-digit codes for phone numbers and checks them, keeping each pending verification as
 * one row in auth_phone. start hands the plain code to its caller and stores only a hash; check
 * needs the verification id and the code together, and deletes the row on a match. The row's
 * expiry and try count, which both methods work on, decide whether a code can still be used.
 */
import crypto from "node:crypto";
import { migrate, type Db } from "../db.ts";
import { HttpError } from "../http/respond.ts";
import { hashToken } from "./sessions.ts";

const CODE_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;

/**
 * Pending phone verifications: a verification id, a six-digit code (stored hashed), a resend
 * token, an expiry and a count of wrong tries. A resend with the token keeps the verification id
 * and replaces the code.
 */
export class PhoneCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    migrate(
      db,
      "phone-codes-1",
      `CREATE TABLE auth_phone (
         id TEXT PRIMARY KEY,
         phone TEXT NOT NULL,
         code_hash TEXT NOT NULL,
         resend_token INTEGER NOT NULL,
         expires INTEGER NOT NULL,
         tries INTEGER NOT NULL DEFAULT 0
       );
       CREATE INDEX auth_phone_phone ON auth_phone(phone);`,
    );
  }

  start(phone: string, resendToken: number | null): { verificationId: string; resendToken: number; code: string } {
    // The upper bound is left out, so the number runs from 0 to 999999; 42 becomes "000042".
    const code = String(crypto.randomInt(1_000_000)).padStart(6, "0");
    this.db.prepare("DELETE FROM auth_phone WHERE expires <= ?").run(this.now());
    // Token and phone must match the same row. Expired rows are already deleted above, so a late
    // resend falls through to a new id.
    const prior =
      resendToken === null
        ? undefined
        : (this.db.prepare("SELECT id, resend_token FROM auth_phone WHERE phone = ? AND resend_token = ?").get(phone, resendToken) as
            | { id: string; resend_token: number }
            | undefined);
    if (prior) {
      // A new code brings another ten minutes and a fresh set of tries. The id is hashed in front
      // of the code, and check must join them in the same order.
      this.db
        .prepare("UPDATE auth_phone SET code_hash = ?, expires = ?, tries = 0 WHERE id = ?")
        .run(hashToken(prior.id + code), this.now() + CODE_MS, prior.id);
      return { verificationId: prior.id, resendToken: prior.resend_token, code };
    }
    const id = crypto.randomBytes(18).toString("base64url");
    const token = crypto.randomInt(1, 2 ** 31 - 1);
    this.db
      .prepare("INSERT INTO auth_phone (id, phone, code_hash, resend_token, expires) VALUES (?, ?, ?, ?, ?)")
      .run(id, phone, hashToken(id + code), token, this.now() + CODE_MS);
    return { verificationId: id, resendToken: token, code };
  }

  /** The verified number; the verification is used up. A wrong code counts a try and keeps it open. */
  check(verificationId: string, code: string): string {
    const r = this.db.prepare("SELECT phone, code_hash, expires, tries FROM auth_phone WHERE id = ?").get(verificationId) as
      | { phone: string; code_hash: string; expires: number; tries: number }
      | undefined;
    // After four wrong tries a fifth is still compared; once five are counted, even the right code
    // is refused until a resend resets the count.
    if (!r || r.expires <= this.now() || r.tries >= MAX_TRIES) {
      throw new HttpError(400, "code-expired", "The code has expired; ask for a new one.");
    }
    const want = Buffer.from(r.code_hash, "hex");
    const got = Buffer.from(hashToken(verificationId + code), "hex");
    if (!crypto.timingSafeEqual(want, got)) {
      this.db.prepare("UPDATE auth_phone SET tries = tries + 1 WHERE id = ?").run(verificationId);
      throw new HttpError(400, "invalid-verification-code", "The code is wrong.");
    }
    this.db.prepare("DELETE FROM auth_phone WHERE id = ?").run(verificationId);
    return r.phone;
  }
}
