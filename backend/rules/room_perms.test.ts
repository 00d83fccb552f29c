/*
 * Checks that callerRoomCan, reading stored documents, grants the same room permissions as the
 * app's own room.can. Eight people are crossed with six perms values, which gives 48 rows. Each
 * row builds one set of documents, asks the backend through an in-memory DocEngine, then gives the
 * same documents to a room driver and compares the two lists. A last test uses a hand-written
 * reader for callers and rooms that must be refused.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { roomDriver, type RoomDriver } from "../../src/room/testing/room_driver.ts";
import { roomPermissions, rolesFromDocs } from "../../src/core/room_rules.ts";
import { DocEngine } from "../store/engine.ts";
import type { DocData, Val } from "../store/values.ts";
import { callerRoomCan } from "./room_perms.ts";

type Who = { name: string; uid: string; role?: string; userRole?: string };
/**
 * "legacy" gets no role document and counts only through the room's mods list. The last entry
 * reuses uid "own", so ownership and a mod role document meet in one caller.
 */
const people: Who[] = [
  { name: "owner", uid: "own" },
  { name: "admin", uid: "adm", role: "admin" },
  { name: "mod", uid: "md", role: "mod" },
  { name: "legacy mod", uid: "legacy" },
  { name: "role document member", uid: "rm", role: "member" },
  { name: "member", uid: "x" },
  { name: "staff", uid: "st", userRole: "superadmin" },
  { name: "owner with a mod role document", uid: "own", role: "mod" },
];
const permsCases: [string, Val | undefined][] = [
  ["default perms", undefined],
  ["mods may only play music", { mod: ["music.play"] }],
  ["a non-list admin value", { admin: "all" }],
  ["members may approve", { member: ["user.approve"] }],
  ["admins hold nothing", { admin: [] }],
  ["perms that are not a map", ["music.play"]],
];

/**
 * Held outside the test so that afterEach can dispose of the driver even when the expectation
 * throws.
 */
let d: RoomDriver | null = null;
afterEach(() => {
  d?.dispose();
  d = null;
});

describe("the backend's room permissions and the app's agree", () => {
  const rows = people.flatMap((w) => permsCases.map(([label, perms]) => [`${w.name}, ${label}`, w, perms] as const));
  it.each(rows)("%s", (_name, who, perms) => {
    const room: DocData = { owner: "own", mods: ["legacy"], status: "live" };
    // The default row leaves the key out altogether instead of storing an empty value.
    if (perms !== undefined) room.perms = perms;
    const roleDoc: DocData | null = who.role ? { uid: who.uid, role: who.role, by: "own", at: 1 } : null;
    const userDoc: DocData = { name: who.name, ...(who.userRole ? { role: who.userRole } : {}) };

    const db = new Database(":memory:");
    db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    const engine = new DocEngine(db, () => Date.UTC(2026, 0, 1));
    engine.commit([
      { op: "set", path: "rooms/r1", data: room },
      { op: "set", path: `users/${who.uid}`, data: userDoc },
      ...(roleDoc ? [{ op: "set" as const, path: `rooms/r1/roles/${who.uid}`, data: roleDoc }] : []),
    ]);
    const get = (p: string) => engine.get(p)?.data ?? null;
    const backend = roomPermissions.filter((p) => callerRoomCan(get, { uid: who.uid }, "r1", p));
    db.close();

    d = roomDriver({ uid: who.uid, me: userDoc });
    d.enter("r1", room);
    d.room.roles = rolesFromDocs(roleDoc ? [roleDoc] : []);
    const app = roomPermissions.filter((p) => d!.room.can(p));

    // Both lists keep the order of roomPermissions, so a difference names the permission in
    // dispute.
    expect(backend).toEqual(app);
  });

  it("refuses the signed-out, a room id that is not one segment, and a missing room", () => {
    const get = (p: string): DocData | null => (p === "users/st" ? { role: "admin" } : null);
    expect(callerRoomCan(get, null, "r1", "msg.delete")).toBe(false);
    expect(callerRoomCan(get, { uid: "x" }, "r1/roles", "msg.delete")).toBe(false);
    expect(callerRoomCan(get, { uid: "x" }, "", "msg.delete")).toBe(false);
    expect(callerRoomCan(get, { uid: "x" }, "r1", "msg.delete")).toBe(false);
    // No room is stored here either, yet staff pass on their user document alone.
    expect(callerRoomCan(get, { uid: "st" }, "r1", "msg.delete")).toBe(true);
  });
});
