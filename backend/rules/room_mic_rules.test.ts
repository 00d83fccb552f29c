/*
 * Checks who may change a room's seat mode and who may change its number of seats. Small helpers
 * build single writes, and each case joins them into one commit by a named user against a seeded
 * eight-seat room. The mode follows the moderator permissions stored on the room, so two seeds
 * vary those; the seat count and the seat documents must change together and by the owner.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ruleTable, type RuleCase } from "./testing.ts";

const R = "rooms/r1";
/**
 * Serves both the seeded seats and the added ones, so a new seat has the same empty shape as those
 * already there.
 */
const seat = (i: number): DocData => ({ i, uid: null, locked: false, muted: false, selfMute: false });

/** Owner "own", admin "adm", moderator "mod", member "ann", app staff "stf"; the mods' list is cut to "user.approve" in the second seed. */
const base: Record<string, DocData> = {
  [R]: { owner: "own", status: "live", seatsCount: 8, followerCount: 0 },
  ...Object.fromEntries(["own", "adm", "mod", "ann"].map((u) => [`${R}/members/${u}`, { uid: u }])),
  [`${R}/roles/adm`]: { uid: "adm", role: "admin" },
  [`${R}/roles/mod`]: { uid: "mod", role: "mod" },
  "users/stf": { role: "admin" },
  ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [`${R}/seats/${i}`, seat(i)])),
};
const approverOnly: Record<string, DocData> = { ...base, [R]: { ...base[R]!, perms: { mod: ["user.approve"], member: [] } } };
/**
 * The moderator keeps his role but holds only "msg.delete", which shows that the role alone does
 * not open the seat mode.
 */
const noModPerms: Record<string, DocData> = { ...base, [R]: { ...base[R]!, perms: { mod: ["msg.delete"] } } };

const as = (uid: string, name: string, writes: Write[], allowed: boolean, seed = base): RuleCase => ({ name, auth: { uid }, seed, writes, allowed });
/**
 * Takes any value and casts it, so a number can be sent as the mode.
 */
const mode = (v: unknown): Write => ({ op: "update", path: R, data: { mode: v as DocData[string] } });
const count = (n: number): Write => ({ op: "update", path: R, data: { seatsCount: n } });
const add = (i: number): Write => ({ op: "set", path: `${R}/seats/${i}`, data: seat(i) });
const del = (i: number): Write => ({ op: "delete", path: `${R}/seats/${i}` });

describe("who sets the room's seat mode", () => {
  ruleTable(defaultRules, [
    as("own", "the owner opens the seats", [mode("free")], true),
    as("mod", "a moderator with the mute right", [mode("approve")], true),
    as("mod", "a moderator who only approves requests", [mode("free")], true, approverOnly),
    as("mod", "a moderator with none of the three rights", [mode("free")], false, noModPerms),
    as("ann", "a member", [mode("free")], false),
    as("stf", "app staff", [mode("free")], true),
    as("own", "not a mode of another name", [mode("open")], false),
    as("own", "nor a non-text mode", [mode(1)], false),
  ]);
});

describe("the seat count and its seats are the owner's", () => {
  // Seats are numbered from 0: growing from 8 to 10 adds 8 and 9, shrinking to 4 deletes 4 to 7.
  // The last case adds seat 8 while the count stays 8, so its index is already out of range.
  ruleTable(defaultRules, [
    as("own", "the owner grows the seats", [count(10), add(8), add(9)], true),
    as("adm", "an admin does not", [count(10), add(8), add(9)], false),
    as("mod", "a moderator does not", [count(10), add(8), add(9)], false),
    as("stf", "app staff do not", [count(10), add(8), add(9)], false),
    as("own", "the owner shrinks them", [count(4), del(4), del(5), del(6), del(7)], true),
    as("mod", "a moderator does not delete seats", [count(4), del(4), del(5), del(6), del(7)], false),
    as("adm", "nor creates a seat past a count the owner set", [add(8)], false),
  ]);
});
