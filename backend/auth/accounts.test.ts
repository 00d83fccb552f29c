/*
 * Checks how a database without the email_proof column is upgraded and what Accounts then reports.
 * The test makes the current schema in memory, strips the column and the migration's mark, and
 * inserts rows in the old shape. Constructing Accounts again runs the migration over them, and the
 * results are compared with and without trust in the picker.
 */
import { describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { Accounts } from "./accounts.ts";

describe("the proof of a verified address in a data folder of an earlier version", () => {
  it("counts a verified address the picker's provider names as the picker's word, every other one as mailed", () => {
    const db = openDb(":memory:");
    new Accounts(db, () => 1);
    // The folder as the earlier version left it: no proof column.
    db.exec("ALTER TABLE auth_users DROP COLUMN email_proof; DELETE FROM meta WHERE k = 'migration:accounts-2';");
    // In "linked" the apple.com address differs from the account's own, so the migration finds no
    // match and stores 'mail'.
    const rows: [string, string, number, [string, string] | null][] = [
      ["picked", "pick@gmail.test", 1, ["google.com", "pick@gmail.test"]],
      ["mailed", "mail@example.com", 1, ["password", "mail@example.com"]],
      ["linked", "own@example.com", 1, ["apple.com", "other@icloud.test"]],
      ["unverified", "new@gmail.test", 0, ["google.com", "new@gmail.test"]],
    ];
    for (const [uid, email, verified, method] of rows) {
      db.prepare("INSERT INTO auth_users (uid, email, email_verified, created) VALUES (?, ?, ?, 1)").run(uid, email, verified);
      if (method) db.prepare("INSERT INTO auth_methods (uid, provider_id, subject, email) VALUES (?, ?, ?, ?)").run(uid, method[0], method[1], method[1]);
    }
    const accounts = new Accounts(db, () => 1);
    // The migration has already run here; only trustStandIn differs, which turns "picked" from
    // false to true.
    const devAccounts = new Accounts(db, () => 1, true);
    expect(rows.map(([uid]) => [uid, accounts.provenEmail(uid), accounts.record(uid)!.emailVerified, devAccounts.record(uid)!.emailVerified])).toEqual([
      ["picked", null, false, true],
      ["mailed", "mail@example.com", true, true],
      ["linked", "own@example.com", true, true],
      ["unverified", null, false, false],
    ]);
    db.close();
  });
});
