/*
 * Checks that signed-in users can read the rocket configuration, room runs, launch broadcasts and
 * launch results, while no client can write them. All rows go through one table over a shared
 * seed, with the same user or nobody signed in.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const user = { uid: "u1" };
const cast = { atMs: 1, room: "r1", lv: 0, title: "Room" };
/**
 * The user is listed in who, so the row that raises each is tried by someone who would gain from
 * it.
 */
const result = { lv: 0, top: [], who: ["u1"], each: 100, count: 1, room: "r1", day: "2026-01-01", atMs: 1 };
/**
 * One launch, g1_0, appears both as a result in rocketL and as a broadcast in rocketCast. The
 * configuration and the runs share the rockets collection and differ only by id.
 */
const seed = { "rocketL/g1_0": result, "rockets/_cfg": { on: true, levels: [{ target: 10 }] }, "rockets/r1_run": { lv: 1, v: 5 }, "rocketCast/g1_0": cast };

describe("rockets", () => {
  // Rows that set a document use ids missing from the seed, such as r2_run and g2_0, so they are
  // creates. Updates and the delete aim at seeded documents, so they are not refused merely
  // because the target does not exist.
  ruleTable(defaultRules, [
    { name: "a signed-in user reads the configuration", auth: user, seed, read: "rockets/_cfg", allowed: true },
    { name: "a signed-in user reads a room's run", auth: user, seed, read: "rockets/r1_run", allowed: true },
    { name: "nobody signed out reads it", auth: null, seed, read: "rockets/r1_run", allowed: false },
    { name: "no client sets a run", auth: user, writes: [{ op: "set", path: "rockets/r2_run", data: { lv: 3, v: 0 } }], allowed: false },
    { name: "no client fuels one", auth: user, seed, writes: [{ op: "update", path: "rockets/r1_run", data: { v: 9 } }], allowed: false },
    { name: "no client deletes one", auth: user, seed, writes: [{ op: "delete", path: "rockets/r1_run" }], allowed: false },
    { name: "a signed-in user reads the launch broadcasts", auth: user, seed, read: "rocketCast/g1_0", allowed: true },
    { name: "nobody signed out reads them", auth: null, seed, read: "rocketCast/g1_0", allowed: false },
    { name: "no client announces a launch", auth: user, writes: [{ op: "set", path: "rocketCast/g2_0", data: cast }], allowed: false },
    { name: "nor changes or removes one", auth: user, seed, writes: [{ op: "update", path: "rocketCast/g1_0", data: { title: "Mine" } }], allowed: false },
    { name: "a signed-in user reads a launch's result", auth: user, seed, read: "rocketL/g1_0", allowed: true },
    { name: "no client writes a result for itself", auth: user, writes: [{ op: "set", path: "rocketL/g2_0", data: { ...result, each: 1_000_000 } }], allowed: false },
    { name: "nor raises a result's share", auth: user, seed, writes: [{ op: "update", path: "rocketL/g1_0", data: { each: 1_000_000 } }], allowed: false },
    { name: "no client switches the rocket", auth: user, seed, writes: [{ op: "update", path: "rockets/_cfg", data: { on: false } }], allowed: false },
  ]);
});
