import { afterEach, describe, expect, it } from "vitest";
import type { BackendContext } from "../context.ts";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { seg } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { rules } from "./module.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

// A note is readable when its id says so (whether or not it exists) or when it names the caller as its reader;
// anyone may write the scratch documents a transaction commits.
const notesRules = (ctx: BackendContext) => {
  rules(ctx).add("notes", {
    read: (auth, path, data) => seg(path, 1).startsWith("open") || (data !== null && data.reader === (auth?.uid ?? "anyone")),
  });
  rules(ctx).add("scratch", { write: () => true });
};

interface Row {
  id: string;
  readable: boolean;
  /** What is stored before the commit; null for a missing note. */
  stored: ((reader: string) => Record<string, unknown>) | null;
}

const rows: Row[] = [
  { id: "open1", readable: true, stored: () => ({ n: 1 }) },
  { id: "mine", readable: true, stored: (reader) => ({ reader }) },
  { id: "open2", readable: true, stored: null },
  { id: "shut1", readable: false, stored: () => ({ reader: "someone-else" }) },
  { id: "shut2", readable: false, stored: null },
];

describe("a transaction's named reads", () => {
  it.each([
    ["signed out", null],
    ["signed in", "u1"],
  ] as const)("tell a %s caller nothing of a note it may not read, and keep aborted for a stale readable one", async (_who, uid) => {
    b = await startTestBackend({ modules: [notesRules] });
    const engine = b.docs.engine;
    const reader = uid ?? "anyone";
    for (const r of rows) {
      // A few versions each, so a wrong guess is not just "missing or not".
      if (r.stored) for (let i = 0; i < 3; i++) engine.commit([{ op: "set", path: `notes/${r.id}`, data: r.stored(reader) }]);
    }
    const c: RawClient = await rawClient(b.wsUrl);
    if (uid) await signInRaw(b, c, uid);

    const refusals: unknown[] = [];
    let n = 0;
    for (const r of rows) {
      const path = `notes/${r.id}`;
      const v = engine.version(path);
      expect({ path, exists: v > 0 }).toEqual({ path, exists: r.stored !== null });
      for (const named of [...new Set([0, 1, 2, v, v + 1])]) {
        const fresh = named === v;
        const at = `scratch/w${++n}`;
        const reply = await c.req("doc.commit", { writes: [{ op: "set", path: at, data: { n } }], reads: [{ path, v: named }] });
        const landed = engine.get(at) !== null;
        const row = { path, named, fresh };
        if (!r.readable) {
          expect({ ...row, landed }).toEqual({ ...row, landed: false });
          refusals.push(reply.error);
        } else if (fresh) {
          expect({ ...row, error: reply.error ?? null, landed }).toEqual({ ...row, error: null, landed: true });
        } else {
          expect({ ...row, code: (reply.error as { code?: string } | undefined)?.code, landed }).toEqual({ ...row, code: "aborted", landed: false });
        }
      }
    }
    // Every refused row answers alike, whether the note exists and whatever version was named.
    expect(refusals[0]).toMatchObject({ code: "permission-denied", message: "Missing or insufficient permissions." });
    for (const e of refusals) expect(e).toEqual(refusals[0]);
    c.close();
  });

  it("refuses the whole commit when one of several named reads is not readable, before the others' versions", async () => {
    b = await startTestBackend({ modules: [notesRules] });
    const engine = b.docs.engine;
    engine.commit([{ op: "set", path: "notes/open1", data: { n: 1 } }]);
    const c = await rawClient(b.wsUrl);
    const reply = await c.req("doc.commit", {
      writes: [{ op: "set", path: "scratch/x", data: { n: 1 } }],
      // The readable one is stale; the refusal still wins, so the answer does not depend on the unreadable one.
      reads: [
        { path: "notes/open1", v: 0 },
        { path: "notes/shut2", v: 0 },
      ],
    });
    expect(reply.error).toMatchObject({ code: "permission-denied" });
    expect(engine.get("scratch/x")).toBeNull();
    c.close();
  });
});

describe("the backend's own commits", () => {
  it("compare named versions without any read rule", async () => {
    b = await startTestBackend({ modules: [notesRules] });
    const engine = b.docs.engine;
    engine.commit([{ op: "set", path: "notes/shut1", data: { reader: "someone-else" } }]);
    const v = engine.version("notes/shut1");
    expect(() => engine.commit([{ op: "set", path: "scratch/a", data: {} }], { reads: [{ path: "notes/shut1", v: v + 1 }] })).toThrow(
      expect.objectContaining({ code: "aborted" }),
    );
    engine.commit([{ op: "set", path: "scratch/a", data: {} }], { reads: [{ path: "notes/shut1", v }] });
    expect(engine.get("scratch/a")).not.toBeNull();
  });
});
