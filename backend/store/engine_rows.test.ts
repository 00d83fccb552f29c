// The rows SQLite holds after each kind of write: reads mostly come from what the engine kept of a row, so a row
// written wrong (or not at all) would show only here, or after a restart.
import { describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import type { Write } from "./engine.ts";
import { heldEngine } from "./engine_test_helpers.ts";

const row = (db: Db, path: string) => db.prepare("SELECT data, v FROM docs WHERE path = ?").get(path) as { data: string; v: number } | undefined;

describe("the row stored for a document", () => {
  it.each<[string, Write[][], unknown]>([
    ["created", [[{ op: "set", path: "c/a", data: { n: 1 } }]], { n: 1 }],
    ["set over a stored one", [[{ op: "set", path: "c/a", data: { n: 1, s: "x" } }], [{ op: "set", path: "c/a", data: { n: 2 } }]], { n: 2 }],
    ["merged into a stored one", [[{ op: "set", path: "c/a", data: { n: 1, s: "x" } }], [{ op: "set", path: "c/a", data: { n: 2 }, merge: true }]], { n: 2, s: "x" }],
    ["updated twice", [[{ op: "set", path: "c/a", data: { n: 1 } }], [{ op: "update", path: "c/a", data: { n: 2 } }], [{ op: "update", path: "c/a", data: { m: 3 } }]], { n: 2, m: 3 }],
    ["deleted and made again", [[{ op: "set", path: "c/a", data: { n: 1 } }], [{ op: "delete", path: "c/a" }], [{ op: "set", path: "c/a", data: { n: 3 } }]], { n: 3 }],
    ["deleted", [[{ op: "set", path: "c/a", data: { n: 1 } }], [{ op: "delete", path: "c/a" }]], null],
  ])("%s, alone or grouped, holds the document and version the engine reads", (_name, commits, want) => {
    for (const group of [false, true]) {
      const { db, engine, turn } = heldEngine();
      for (const writes of commits) {
        engine.commit(writes, { group });
        // Each commit its own group, so the later ones write over rows SQLite already holds.
        turn();
      }
      const stored = row(db, "c/a");
      const read = engine.get("c/a");
      expect(stored ? JSON.parse(stored.data) : null, `group ${group}`).toEqual(want);
      expect(stored?.v ?? 0, `group ${group}`).toBe(read?.v ?? 0);
      expect(read?.data ?? null, `group ${group}`).toEqual(want);
    }
  });

  it("is stored again when the row the engine last saw went missing", () => {
    const { db, engine, turn } = heldEngine();
    engine.commit([{ op: "set", path: "c/a", data: { n: 1 } }], { group: true });
    turn();
    // Removed behind the engine's back: the engine still takes it for stored.
    db.prepare("DELETE FROM docs WHERE path = ?").run("c/a");
    engine.commit([{ op: "set", path: "c/a", data: { n: 2 } }], { group: true });
    turn();
    expect(JSON.parse(row(db, "c/a")!.data)).toEqual({ n: 2 });
  });
});

describe("a document written again soon after", () => {
  // Later commits build on the engine's own copy of what an earlier one stored, so no commit may change it.
  it("leaves what earlier commits told of it as it was, and stores each step, in one group or turn by turn", () => {
    const steps: Write[][] = [
      [{ op: "set", path: "c/a", data: { n: 1, m: { x: 1 }, l: [1] } }],
      [{ op: "update", path: "c/a", data: { "m.y": 2, n: { $sv: "increment", by: 1 } } }],
      [{ op: "update", path: "c/a", data: { l: { $sv: "arrayUnion", items: [2] } } }],
      [{ op: "set", path: "c/a", data: { m: { z: 3 } }, merge: true }],
      [{ op: "update", path: "c/a", data: { "m.x": { $sv: "delete" } } }],
    ];
    const want = { n: 2, m: { y: 2, z: 3 }, l: [1, 2] };
    for (const turnByTurn of [false, true]) {
      const { db, engine, turn } = heldEngine();
      const told: { seen: string; change: { before: unknown; after: unknown } }[] = [];
      engine.onCommit((changes) => {
        for (const c of changes) told.push({ seen: JSON.stringify([c.before, c.after]), change: c });
      });
      for (const writes of steps) {
        engine.commit(writes, { group: true });
        if (turnByTurn) turn();
      }
      turn();
      expect(told.length, `turn by turn ${turnByTurn}`).toBe(steps.length);
      expect(told.map((t) => JSON.stringify([t.change.before, t.change.after])), `turn by turn ${turnByTurn}`).toEqual(told.map((t) => t.seen));
      expect(JSON.parse(row(db, "c/a")!.data), `turn by turn ${turnByTurn}`).toEqual(want);
      expect(engine.get("c/a")?.data, `turn by turn ${turnByTurn}`).toEqual(want);
    }
  });
});
