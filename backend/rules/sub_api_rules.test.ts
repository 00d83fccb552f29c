/*
 * Tables of single reads and commits tried against the complete default rule set, covering calls,
 * legal documents, consents, reseller rows, prizes, referrals, badges and room support. Each row
 * becomes its own test with a fresh in-memory store: its seed is committed without an authorizer,
 * then the read or write is tried as the row's caller. A refused commit must also leave the stored
 * documents unchanged, and an allowed one must have stored its plain values. Rows share constants
 * but no state, so their order is free. Most refusals sit near an allowed row, which shows which
 * detail decides.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

/**
 * These ids must match the ones inside the call below and in the seeds further down, because
 * access is decided by comparing them with paths and fields.
 */
const caller = { uid: "ca" };
const callee = { uid: "ce" };
/**
 * Named in none of the seeded documents, so a refusal here means being signed in is not enough.
 */
const stranger = { uid: "zz" };
/**
 * A marker the store replaces with its own clock at commit. The check that an allowed write landed
 * skips such values, since the stored time differs from the marker sent.
 */
const now = { $sv: "serverTime" };
/**
 * Only the callee has a beat so far. A write to beats.ca therefore adds an entry, while one to
 * beats.ce by the caller would overwrite the 5.
 */
const call = { caller: "ca", callee: "ce", status: "accepted", members: ["ca", "ce"], beats: { ce: 5 } };
const seed = { "calls/c_ca_abcdefabcdef": call };
/**
 * Data keys may be dotted: beats.ca on an update touches that one entry and keeps beats.ce at 5. A
 * plain beats key would replace the whole map, the other party's beat included.
 */
const beat = (data: Record<string, unknown>) => [{ op: "update" as const, path: "calls/c_ca_abcdefabcdef", data }];

// The refused heartbeats each change one thing from the allowed one: a number for the server's
// time, the other's key, an extra status field, or an outsider. The creation row has no seed and
// uses another id, so it is a true create, tried by a party the call itself names.
describe("calls", () => {
  // The function itself is passed, not its result, so that each row builds its own rules. They are
  // bound to that row's store through a reader, and a shared instance would keep pointing at
  // another row's database.
  ruleTable(defaultRules, [
    { name: "the caller reads the call", auth: caller, seed, read: "calls/c_ca_abcdefabcdef", allowed: true },
    { name: "the callee reads the call", auth: callee, seed, read: "calls/c_ca_abcdefabcdef", allowed: true },
    { name: "nobody else reads it", auth: stranger, seed, read: "calls/c_ca_abcdefabcdef", allowed: false },
    { name: "a party writes its own heartbeat", auth: caller, seed, writes: beat({ "beats.ca": now }), allowed: true },
    { name: "a heartbeat is the server's time", auth: caller, seed, writes: beat({ "beats.ca": 123 }), allowed: false },
    { name: "a party never writes the other's heartbeat", auth: caller, seed, writes: beat({ "beats.ce": now }), allowed: false },
    { name: "a party never changes the status", auth: callee, seed, writes: beat({ "beats.ce": now, status: "ended" }), allowed: false },
    { name: "a stranger never writes a heartbeat", auth: stranger, seed, writes: beat({ "beats.zz": now }), allowed: false },
    { name: "nobody creates a call", auth: caller, writes: [{ op: "set", path: "calls/c_ca_bbbbbbbbbbbb", data: call }], allowed: false },
  ]);
});

// Both refused writes come from a signed-in user, one replacing a stored document and one creating
// his own record where none exists. Owning the path is thus no ground for writing a consent.
describe("legal documents and consents", () => {
  const doc = { version: "1", body: "Text" };
  ruleTable(defaultRules, [
    { name: "anybody reads a legal document, signed out too", auth: null, seed: { "legal/privacy": doc }, read: "legal/privacy", allowed: true },
    { name: "nobody writes one", auth: caller, seed: { "legal/privacy": doc }, writes: [{ op: "set", path: "legal/privacy", data: { version: "9", body: "x" } }], allowed: false },
    { name: "a user reads his consent record", auth: caller, seed: { "consents/ca": { version: "1" } }, read: "consents/ca", allowed: true },
    { name: "nobody else reads it", auth: callee, seed: { "consents/ca": { version: "1" } }, read: "consents/ca", allowed: false },
    { name: "a user never writes his own record", auth: caller, writes: [{ op: "set", path: "consents/ca", data: { version: "1" } }], allowed: false },
  ]);
});

// Ownership shows in two ways here: by the id in the path (resellers/ca, refAcct/ca) or by a field
// (reseller, uid, by). A link opens to both ca, by its path, and ce, by its inviter field, yet a
// recall naming ce as friend stays closed to him.
describe("reseller rows and badges", () => {
  // Rows that read without a seed hand the rule null as the document, so refAcct/ca and
  // refLinks/ca must be allowed from the path alone. The last two rows use the same profile and
  // operation and differ in the field, so medalShow is what gets refused.
  ruleTable(defaultRules, [
    { name: "a reseller reads his record", auth: caller, seed: { "resellers/ca": { coins: 5 } }, read: "resellers/ca", allowed: true },
    { name: "others do not", auth: callee, seed: { "resellers/ca": { coins: 5 } }, read: "resellers/ca", allowed: false },
    { name: "a reseller reads his own ledger row", auth: caller, seed: { "rledger/r1": { reseller: "ca" } }, read: "rledger/r1", allowed: true },
    { name: "not another's transfer", auth: callee, seed: { "rtransfers/t1": { reseller: "ca" } }, read: "rtransfers/t1", allowed: false },
    { name: "a user reads his super-VIP grant", auth: caller, seed: { "sviprG/o1": { uid: "ca" } }, read: "sviprG/o1", allowed: true },
    { name: "not another's grant", auth: callee, seed: { "sviprG/o1": { uid: "ca" } }, read: "sviprG/o1", allowed: false },
    { name: "nor another's promotion count", auth: callee, seed: { "sviprU/ca_1": { uid: "ca", packs: {} } }, read: "sviprU/ca_1", allowed: false },
    { name: "a user reads his own count", auth: caller, seed: { "sviprU/ca_1": { uid: "ca", packs: {} } }, read: "sviprU/ca_1", allowed: true },
    { name: "nobody grants himself a prize", auth: caller, writes: [{ op: "set", path: "sviprG/x", data: { uid: "ca", pz: { coins: 9 }, expMs: 9e12 } }], allowed: false },
    { name: "nor opens the promotion", auth: caller, writes: [{ op: "set", path: "promos/_svipr", data: { on: true } }], allowed: false },
    { name: "a user reads his referral account, before it exists too", auth: caller, read: "refAcct/ca", allowed: true },
    { name: "not another's referral account", auth: callee, seed: { "refAcct/ca": { claimable: 5 } }, read: "refAcct/ca", allowed: false },
    { name: "nobody credits his own referral account", auth: caller, writes: [{ op: "set", path: "refAcct/ca", data: { claimable: 9 } }], allowed: false },
    { name: "an invitee reads his link, before it exists too", auth: caller, read: "refLinks/ca", allowed: true },
    { name: "the inviter reads the link naming him", auth: callee, seed: { "refLinks/ca": { uid: "ca", inviter: "ce" } }, read: "refLinks/ca", allowed: true },
    { name: "nobody else reads a link", auth: stranger, seed: { "refLinks/ca": { uid: "ca", inviter: "ce" } }, read: "refLinks/ca", allowed: false },
    { name: "nobody binds himself", auth: caller, writes: [{ op: "set", path: "refLinks/ca", data: { uid: "ca", inviter: "ce" } }], allowed: false },
    { name: "a user reads his referral history row", auth: caller, seed: { "refHist/h1": { uid: "ca" } }, read: "refHist/h1", allowed: true },
    { name: "not another's history row", auth: callee, seed: { "refHist/h1": { uid: "ca" } }, read: "refHist/h1", allowed: false },
    { name: "a recaller reads his recall", auth: caller, seed: { "rclL/r1": { by: "ca", friend: "ce" } }, read: "rclL/r1", allowed: true },
    { name: "the recalled friend does not", auth: callee, seed: { "rclL/r1": { by: "ca", friend: "ce" } }, read: "rclL/r1", allowed: false },
    { name: "nobody writes a recall himself", auth: caller, writes: [{ op: "set", path: "rclL/r2", data: { by: "ca", friend: "ce", status: "done" } }], allowed: false },
    { name: "signed-in users read badge definitions", auth: caller, seed: { "badgeDefs/b1": { name: "B" } }, read: "badgeDefs/b1", allowed: true },
    { name: "nobody grants himself a badge", auth: caller, writes: [{ op: "set", path: "users/ca/medals/b1", data: { def: "b1" } }], allowed: false },
    // The badges callable checks ownership and the limit of three before it writes the shown list.
    { name: "nobody picks his shown badges himself", auth: caller, seed: { "users/ca": { name: "Ca" } }, writes: [{ op: "update", path: "users/ca", data: { medalShow: ["b1"] } }], allowed: false },
    { name: "the profile stays his to edit", auth: caller, seed: { "users/ca": { name: "Ca" } }, writes: [{ op: "update", path: "users/ca", data: { bio: "hi" } }], allowed: true },
  ]);
});

describe("the room support programme", () => {
  // Owner only because rooms/rm1 in the seed below names this id; the caller object carries no
  // role.
  const owner = { uid: "ow" };
  // Staff only through the seeded profile users/st with the role admin. Without that document this
  // would be an ordinary signed-in user.
  const staff = { uid: "st" };
  // The visitor is ca, the caller of the rows above, which lets a row show that being named in a
  // visit does not open it.
  const visit = { key: "w2026-W01", room: "rm1", uid: "ca", name: "Cal" };
  // Hides nothing from other tables: this seed is local to the block. It holds no rsP document on
  // purpose, so the reads of picks are decided with null data, and the owner has to be found
  // without the document's help.
  const seed = { "rooms/rm1": { owner: "ow", status: "live" }, "users/st": { role: "admin" }, "rsV/w2026-W01_rm1_ca": visit, "rsR/w2026-W01_rm1": { key: "w2026-W01", room: "rm1", pts: 5 } };
  // The write rows use the likeliest candidates, such as the owner for picks and points and the
  // visitor for a visit, so a refusal cannot be put down to a caller with no tie to the room.
  ruleTable(defaultRules, [
    { name: "a signed-in user reads a standing", auth: stranger, seed, read: "rsR/w2026-W01_rm1", allowed: true },
    { name: "signed out, nobody does", auth: null, seed, read: "rsR/w2026-W01_rm1", allowed: false },
    { name: "the room's owner reads its visitors", auth: owner, seed, read: "rsV/w2026-W01_rm1_ca", allowed: true },
    { name: "staff read them", auth: staff, seed, read: "rsV/w2026-W01_rm1_ca", allowed: true },
    { name: "the visitor himself does not", auth: caller, seed, read: "rsV/w2026-W01_rm1_ca", allowed: false },
    { name: "the owner reads his picks, also before any exist", auth: owner, seed, read: "rsP/w2026-W01_rm1", allowed: true },
    { name: "nobody else reads them", auth: staff, seed, read: "rsP/w2026-W01_rm1", allowed: false },
    { name: "the owner writes no picks", auth: owner, seed, writes: [{ op: "set", path: "rsP/w2026-W01_rm1", data: { uids: ["ca"] } }], allowed: false },
    { name: "nobody writes a visit", auth: caller, seed, writes: [{ op: "set", path: "rsV/w2026-W01_rm1_zz", data: visit }], allowed: false },
    { name: "nobody moves a standing", auth: owner, seed, writes: [{ op: "update", path: "rsR/w2026-W01_rm1", data: { pts: 9999 } }], allowed: false },
  ]);
});
