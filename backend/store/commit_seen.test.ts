import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalAdminStore } from "./admin_local.ts";
import { heldEngine } from "./engine_test_helpers.ts";

afterEach(() => vi.restoreAllMocks());

/** An in-memory engine whose group turns the test runs by hand, with the backend's store over it. */
function store() {
  const { db, engine } = heldEngine();
  return { db, engine, admin: new LocalAdminStore(engine) };
}

// A transaction's reads stand unchecked only while nothing has changed since; each way a document can change
// between its read and its commit must send the body round again, on what is stored then.
describe("a transaction's reads, changed before it commits", () => {
  it.each([
    ["a commit of another writer", (x: ReturnType<typeof store>) => void x.engine.commit([{ op: "set", path: "c/x", data: { n: 7 } }]), 7],
    [
      "the group it read from, rolled back",
      (x: ReturnType<typeof store>) => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        const exec = x.db.exec.bind(x.db);
        vi.spyOn(x.db, "exec").mockImplementation((sql: string) => {
          if (sql === "COMMIT") throw new Error("disk full");
          return exec(sql);
        });
        x.engine.flushGroup();
        vi.mocked(x.db.exec).mockRestore();
      },
      1,
    ],
  ])("%s", async (_name, change, base) => {
    const x = store();
    x.engine.commit([{ op: "set", path: "c/x", data: { n: 1 } }]);
    x.engine.commit([{ op: "set", path: "c/x", data: { n: 5 } }], { group: true });
    const seen: number[] = [];
    await x.admin.tx(async (t) => {
      const n = Number((await t.get("c/x"))?.data.n);
      seen.push(n);
      if (seen.length === 1) change(x);
      t.set("c/x", { n: n + 1 });
    });
    expect(seen).toEqual([5, base]);
    expect(x.engine.get("c/x")?.data).toEqual({ n: base + 1 });
  });
});

describe("a transaction's read documents", () => {
  it("are the caller's own: changing one changes neither what is stored nor what a merge starts from", async () => {
    const x = store();
    x.engine.commit([{ op: "set", path: "c/x", data: { n: 1, m: { k: 1 } } }]);
    await x.admin.tx(async (t) => {
      const d = (await t.get("c/x"))!;
      d.data.n = 100;
      (d.data.m as Record<string, unknown>).k = 100;
      t.set("c/x", { more: 1 }, true);
    });
    expect(x.engine.get("c/x")?.data).toEqual({ n: 1, m: { k: 1 }, more: 1 });
    expect((await x.admin.get("c/x"))?.data).toEqual({ n: 1, m: { k: 1 }, more: 1 });
  });
});
