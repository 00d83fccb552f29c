/*
 * Checks the rocket configuration through its parser on a fresh install, and that seeding leaves
 * an existing one alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { RocketCfg } from "../../src/core/rocket.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

describe("the rocket seed", () => {
  it("a fresh install's rocket is on, continuous and has rising levels with prizes for three and a pool", async () => {
    b = await startTestBackend({ seed: true });
    const cfg = RocketCfg.fromMap(b.docs.engine.get("rockets/_cfg")?.data);
    expect([cfg.active, cfg.daily, cfg.resetHour, cfg.restSec, cfg.sky, cfg.flight]).toEqual([true, false, 0, 15, "night", true]);
    const targets = cfg.levels.map((l) => Number(l.target));
    // Equality with a sorted copy proves the order but would let equal targets through; the set of
    // three distinct values below rules those out.
    expect(targets).toEqual([...targets].sort((x, y) => x - y));
    expect(new Set(targets).size).toBe(3);
    for (const l of cfg.levels) expect([(l.top as unknown[]).length, Number(l.pool) > 0]).toEqual([3, true]);
  });

  it("keeps a configuration an operator wrote before", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-rocket-seed-"));
    // This first start does not seed, so the folder gets the operator's document but no seed mark.
    // On the second start only the check for an existing document protects it.
    b = await startTestBackend({ dataDir: dir });
    b.docs.engine.commit([{ op: "set", path: "rockets/_cfg", data: { on: false } }]);
    await b.stop();
    b = await startTestBackend({ seed: true, dataDir: dir });
    expect(b.docs.engine.get("rockets/_cfg")?.data).toEqual({ on: false });
    await b.stop();
    // Cleared so that the shared cleanup does not stop the same backend twice.
    b = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
