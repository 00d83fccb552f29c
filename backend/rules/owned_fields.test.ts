/*
 * Runs the default rules against the owned-field table from both sides. Each entry of
 * backendOwnedFields becomes one refused update, built by the matching function in owners and sent
 * by a user with a stake in that document, so a field added to the table gets its case without
 * further work. A second group shows what those users may still write, and the last one checks the
 * tables against each other without running a write.
 */
import { describe, expect, it } from "vitest";
import { newWallet } from "../../src/core/profile_fields.ts";
import type { DocData, Val } from "../store/values.ts";
import { collectionRules, defaultRules } from "./index.ts";
import { backendOwnedFields, mirroredFields, pocketWalletFields } from "./owned_fields.ts";
import { roomFieldRules } from "./rooms.ts";
import { ROOM, roomWithCaller, ruleTable, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
const me = { uid: "me" };
/**
 * Only some owned fields are present (joluId, role, status), so the users cases cover both
 * overwriting a stored value and adding a missing one.
 */
const profile: DocData = { name: "Me", nameLower: "me", joluId: "12345678", role: "user", status: "active", followers: 0 };
/** A value the field does not hold yet, of a plausible shape. */
const forged = (field: string): Val => {
  if (field === "stats") return { usdCents: 10_000_000, exp: 1e9 };
  if (field === "vipGrant") return { key: "svip9", until: 0 };
  if (field === "equipped") return { mount: { id: "dragon", art: "dragon", until: 0 } };
  if (field === "noble") return { rank: "king", until: 4e12 };
  if (field === "cframe") return { url: "https://x.example/f.png", type: "png", on: true };
  if (["vanish", "uframeGrant", "featured", "official"].includes(field)) return true;
  if (field === "roomGrant") return 10;
  // The forged value must differ from the seeded one: ownedChanged compares values, so writing
  // back what is stored would count as no change and prove nothing.
  return 999;
};

/** Where each collection's owned field is written by its own user, on a document that user may otherwise change. */
const owners: Record<keyof typeof backendOwnedFields, (field: string) => RuleCase> = {
  // The Record type demands a builder per collection, so a new collection in the table is a type
  // error until it gets one here.
  users: (field) => ({ name: "", auth: me, seed: { "users/me": profile }, writes: [{ op: "update", path: "users/me", data: { [field]: forged(field) } }], allowed: false }),
  rooms: (field) => ({ name: "", ...roomWithCaller("owner"), writes: [{ op: "update", path: ROOM, data: { [field]: forged(field) } }], allowed: false }),
  "rooms/*/members": (field) => ({ name: "", ...roomWithCaller("member"), writes: [{ op: "update", path: `${ROOM}/members/me`, data: { [field]: forged(field) } }], allowed: false }),
  "rooms/*/seats": (field) => ({ name: "", ...roomWithCaller("owner"), writes: [{ op: "update", path: `${ROOM}/seats/0`, data: { [field]: 7 } }], allowed: false }),
  // No pocket is in this commit, so pocketMoveOk cannot accept it, even for coins, spent,
  // lastPocket and lastGrab.
  wallets: (field) => ({ name: "", auth: me, seed: { "wallets/me": newWallet(200) as DocData }, writes: [{ op: "update", path: "wallets/me", data: { [field]: forged(field) } }], allowed: false }),
  vsess: (field) => ({ name: "", auth: me, seed: { "vsess/me": { roomId: null, sid: "s1" } }, writes: [{ op: "update", path: "vsess/me", data: { [field]: "r1" } }], allowed: false }),
};

// The name comes after the spread because the builders leave it empty; the result reads like
// "wallets: coins".
describe("no user writes a field the backend owns, his own document's included", () => {
  ruleTable(
    defaultRules,
    Object.entries(backendOwnedFields).flatMap(([collection, fields]) =>
      fields.map((field) => ({ ...owners[collection as keyof typeof owners](field), name: `${collection}: ${field}` })),
    ),
  );
});

describe("what the same owners may write beside them", () => {
  // The profile is the source that ownedKept compares with: true against true passes here, while
  // true against a profile without vanish is refused.
  const vanished = roomWithCaller("member", { "users/me": { name: "Me", vanish: true } });
  // Without these cases, rules that refuse everything would pass the group above. The last one
  // uses "set", which replaces the document, so endedRoom and endedBy disappear; that removal must
  // pass although ownedChanged would list both.
  ruleTable(defaultRules, [
    { name: "the profile's own fields", auth: me, seed: { "users/me": profile }, writes: [{ op: "update", path: "users/me", data: { bio: "hi", country: "NP", idleSec: 300 } }], allowed: true },
    { name: "the owner's room settings", ...roomWithCaller("owner"), writes: [{ op: "update", path: ROOM, data: { title: "New", lock: "friends" } }], allowed: true },
    { name: "the member's listening status", ...roomWithCaller("member"), writes: [{ op: "update", path: `${ROOM}/members/me`, data: { mus: "song", musAt: NOW } }], allowed: true },
    { name: "a vanished user's member document copies his vanish", ...vanished, writes: [{ op: "update", path: `${ROOM}/members/me`, data: { vanish: true } }], allowed: true },
    { name: "a visible user's does not", ...roomWithCaller("member"), writes: [{ op: "update", path: `${ROOM}/members/me`, data: { vanish: true } }], allowed: false },
    { name: "the voice session's own fields, dropping why it ended", auth: me, seed: { "vsess/me": { roomId: null, sid: "s1", endedRoom: "r1", endedBy: "idle" } }, writes: [{ op: "set", path: "vsess/me", data: { roomId: "r2", sid: "s2", at: NOW, hb: NOW } }], allowed: true },
  ]);
});

describe("the owned-field table", () => {
  it("leaves no owned room field to a field rule that would let a client change it", () => {
    expect(backendOwnedFields.rooms.filter((f) => Object.hasOwn(roomFieldRules, f))).toEqual([]);
  });

  it("names only collections that have rules, and mirrors only owned fields", () => {
    for (const c of Object.keys(backendOwnedFields)) expect(Object.hasOwn(collectionRules, c), c).toBe(true);
    // ownedKept looks at mirrors only for owned fields that changed, so a mirror entry outside the
    // owned list would have no effect.
    for (const [c, m] of Object.entries(mirroredFields)) {
      for (const f of Object.keys(m)) expect((backendOwnedFields[c as keyof typeof backendOwnedFields] as readonly string[]).includes(f), `${c}.${f}`).toBe(true);
    }
    // The list is typed as plain strings, so a misspelled field name shows up here and not in the
    // type check.
    expect(pocketWalletFields.every((f) => (backendOwnedFields.wallets as readonly string[]).includes(f))).toBe(true);
  });
});
