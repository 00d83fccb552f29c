/*
 * Checks the pieces that let functions run on the local backend, from pure path matching up to a
 * started server. The first three suites need no server: they use a plain object as the store and
 * a clock variable moved by hand. The last suite starts one backend whose module registers a
 * trigger and a watch on the same pattern, and both record what they were given in shared arrays.
 * Its tests lean on their order, since the documents one test commits are still stored when the
 * next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Scheduler } from "../scheduler.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { AdminDoc } from "../store/admin.ts";
import { fnEnv, LocalJobs } from "./fn_env_local.ts";
import { checkStored } from "./room_fn_access.ts";
import { matchPattern, type DocChange, type TriggerData } from "./triggers.ts";

// A wildcard takes exactly one non-empty segment, and the segment counts must agree:
// "wallets/u1/ledger/t1" has four against the pattern's two, so it gives null. A literal pattern
// that matches gives {}, which callers must tell apart from null.
describe("trigger path patterns", () => {
  it.each<[string, string, Record<string, string> | null]>([
    ["wallets/{uid}", "wallets/u1", { uid: "u1" }],
    ["rooms/{roomId}/seats/{i}", "rooms/r1/seats/3", { roomId: "r1", i: "3" }],
    ["wallets/{uid}", "wallets/u1/ledger/t1", null],
    ["wallets/{uid}", "gwallets/u1", null],
    ["rooms/{roomId}/seats/{i}", "rooms/r1/members/3", null],
    ["wallets/{uid}", "wallets", null],
    ["wallets/{uid}", "wallets/", null],
    ["config/lucky", "config/lucky", {}],
    ["wallets/{uid}", "walletsx/u1", null],
    ["config/lucky", "config/luckyx", null],
    ["config", "config/lucky", null],
    ["{coll}/{id}", "rooms/r1", { coll: "rooms", id: "r1" }],
    ["gwallets/{uid}", "gwallets/u1/ledger/t1", null],
    ["rooms/{roomId}/seats/{i}", "rooms/r1/seats", null],
    ["rooms/{roomId}/seats/{i}", "rooms/r1/seats/3/x", null],
    ["{coll}/{id}", "rooms//r1", null],
    ["{coll}/{id}", "rooms/r1/", null],
  ])("%s against %s", (pattern, path, params) => {
    expect(matchPattern(pattern, path)).toEqual(params);
  });
});

describe("rule checks over the stored documents", () => {
  // The documents form a chain: users/a names team t1, teams/t1 names lead l1, and users/l1 holds
  // the name.
  const stored: Record<string, Record<string, unknown>> = {
    "users/a": { team: "t1" },
    "teams/t1": { lead: "l1" },
    "users/l1": { name: "Lead" },
  };
  const store = {
    now: () => 5,
    get: async (path: string): Promise<AdminDoc | null> => (stored[path] ? { id: path.split("/").pop()!, path, data: stored[path]! } : null),
  };

  it("fetches what each read leads to, however deep the chain", async () => {
    // Each path is built from the read before it. A link that stayed null would lead to
    // "users/undefined" and end in "none", so "Lead" proves that all three reads were served.
    const lead = await checkStored(store, (db) => {
      const team = db.get(`teams/${String(db.get("users/a")?.team)}`);
      return db.get(`users/${String(team?.lead)}`)?.name ?? "none";
    });
    expect(lead).toBe("Lead");
  });

  it("answers a missing document as null, and gives the store's time", async () => {
    expect(await checkStored(store, (db) => ({ gone: db.get("users/zz"), now: db.now }))).toEqual({ gone: null, now: 5 });
  });
});

describe("named jobs", () => {
  // Shared by the tests of this suite and read through the closure, so assigning it moves the
  // scheduler's time. It is not reset between tests.
  let now = 0;
  const make = () => {
    const s = new Scheduler(() => now);
    // Without a database, LocalJobs holds its jobs in memory only.
    return { s, jobs: new LocalJobs(s) };
  };

  it("run their handler with the data they were armed with, as kept at arming", async () => {
    const { s, jobs } = make();
    const seen: unknown[] = [];
    jobs.define("note", (d) => void seen.push(d));
    const data = { id: "c1", at: new Date(7), n: [1] };
    jobs.at("k1", 10, "note", data);
    // Arming has already turned the data into JSON text, so this push cannot reach the job; the
    // same step makes the Date arrive as an ISO string.
    data.n.push(2);
    now = 10;
    await s.runDue();
    expect(seen).toEqual([{ id: "c1", at: new Date(7).toISOString(), n: [1] }]);
  });

  it("are replaced by a second arming of their key and dropped by cancel", async () => {
    const { s, jobs } = make();
    const seen: unknown[] = [];
    jobs.define("note", (d) => void seen.push(d));
    // The test before leaves the clock at 10, which would make the jobs armed for 10 due at once.
    now = 0;
    jobs.at("k1", 10, "note", 1);
    jobs.at("k1", 20, "note", 2);
    jobs.at("k2", 10, "note", 3);
    jobs.cancel("k2");
    // Past 10 but short of 20: a surviving first arming of k1 or an uncancelled k2 would run here.
    now = 15;
    await s.runDue();
    expect(seen).toEqual([]);
    now = 20;
    await s.runDue();
    expect(seen).toEqual([2]);
  });

  it("refuse a job name nobody defined, and a name defined twice", () => {
    const { jobs } = make();
    jobs.define("note", () => {});
    expect(() => jobs.at("k", 1, "nobody", {})).toThrow(/nobody/);
    expect(() => jobs.define("note", () => {})).toThrow(/twice/);
  });
});

describe("document triggers on the local backend", () => {
  let b: TestBackend;
  const changes: { change: DocChange; read: Map<string, TriggerData | null> }[] = [];
  const landed: { path: string; stored: unknown; after: unknown }[] = [];
  // The engine does not wait for a watch's handler, so its promises are gathered here for a test
  // to await.
  const watching: Promise<void>[] = [];
  beforeAll(async () => {
    b = await startTestBackend({
      modules: [
        (ctx) => {
          const env = fnEnv(ctx);
          env.triggers.define({
            name: "probe",
            pattern: "probes/{id}",
            // A deletion or a probe without a text in look asks for no reads.
            reads: ({ after }) => (typeof after?.look === "string" ? [after.look] : []),
            handler: (change, read) => {
              changes.push({ change, read: new Map(read) });
              return change.after ? [{ op: "set", path: `probeEcho/${change.params.id}`, data: { seen: read.get(String(change.after.look))?.v ?? null } }] : [];
            },
          });
          env.triggers.watch({
            name: "landed",
            pattern: "probes/{id}",
            handler: ({ path, after }) => {
              const run = (async () => {
                // Read while the handler runs: the commit it heard of is stored by then, echo and all.
                const stored = (await env.store.get(`probeEcho/${path.split("/")[1]}`))?.data ?? null;
                landed.push({ path, stored, after });
              })();
              // The same promise is kept for the test and returned, so that a rejection is also
              // reported through warn.
              watching.push(run);
              return run;
            },
          });
        },
      ],
    });
  });
  afterAll(() => b.stop());

  it("write in the commit that made the change, reading documents as stored before it", () => {
    b.docs.engine.commit([{ op: "set", path: "looked/x", data: { v: 1 } }]);
    changes.length = 0;
    // The commit moves looked/x from 1 to 2 beside the probe that reads it, and elsewhere/p1
    // carries the same data under a path the pattern does not match.
    b.docs.engine.commit(
      [
        { op: "set", path: "looked/x", data: { v: 2 } },
        { op: "set", path: "probes/p1", data: { look: "looked/x" } },
        { op: "set", path: "elsewhere/p1", data: { look: "looked/x" } },
      ],
      { by: "u9" },
    );
    expect(changes).toHaveLength(1);
    const [{ change, read }] = changes as [(typeof changes)[number]];
    expect({ path: change.path, params: change.params, before: change.before, after: change.after, by: change.by }).toEqual({
      path: "probes/p1",
      params: { id: "p1" },
      before: null,
      after: { look: "looked/x" },
      by: "u9",
    });
    expect(read.get("looked/x")).toEqual({ v: 1 });
    // The whole commit is at hand on this runtime, with the other documents' states.
    expect(change.commit?.get("looked/x")).toMatchObject({ before: { v: 1 }, after: { v: 2 } });
    expect(b.docs.engine.get("probeEcho/p1")?.data).toEqual({ seen: 1 });
  });

  it("tell watches of a change once its commit, derived writes included, is stored", async () => {
    landed.length = 0;
    b.docs.engine.commit([{ op: "set", path: "probes/w1", data: { look: "looked/x" } }]);
    await Promise.all(watching);
    expect(landed).toHaveLength(1);
    // The expected value is whatever looked/x holds now: 2, as the test before left it, since this
    // commit does not touch it.
    expect(landed[0]).toEqual({ path: "probes/w1", stored: { seen: b.docs.engine.get("looked/x")?.data.v }, after: { look: "looked/x" } });
  });

  it("number each commit's changes in commit order", () => {
    changes.length = 0;
    b.docs.engine.commit([{ op: "set", path: "probes/a", data: {} }]);
    b.docs.engine.commit([{ op: "delete", path: "probes/a" }]);
    const [first, second] = changes.map((c) => c.change);
    expect(second!.seq).toBeGreaterThan(first!.seq);
    expect(second!.after).toBeNull();
    // The handler returns no writes for a deletion, so the echo of the first commit stays; it
    // holds null because that probe had no look.
    expect(b.docs.engine.get("probeEcho/a")?.data).toEqual({ seen: null });
  });
});
