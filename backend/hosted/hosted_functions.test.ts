/*
 * Runs the hosted functions against a fake admin SDK and an in-memory store, and checks that what
 * a caller gets, what is stored and what is logged agree. The `hosted` helper builds one instance
 * of the runtime; handing its engine to a second call of `hosted` models another instance that
 * shares nothing but the store. Time moves only when a test changes the clock object its engine
 * reads, so due times, leases and stale reservations can be tested to the millisecond. Armed jobs
 * and account removals are left running in the background, so tests await `settle` (or a call that
 * does so itself) before they look at the store. Where a handler must hang, the test leaves the
 * promise unawaited and yields a few turns of the event loop instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { FnError } from "../functions/registry.ts";
import { memoryEngine } from "../store/admin.contract.ts";
import type { DocEngine } from "../store/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { purgeAccount } from "../accounts/account_delete.ts";
import { hostedAccounts, type HostedAccounts } from "./accounts_hosted.ts";
import { fakeAdminSdk, fakeAuthSdk } from "./admin_sdk_fake.ts";
import { runtimeErrorOf, seqOfEventTime, storedFormOf, type HostedCallRequest } from "./hosted_functions.ts";
import { testHostedFunctions } from "./hosted_testing.ts";
import { JOB_ATTEMPTS, JOB_LEASE_MS, JOBS_COLLECTION } from "./jobs_hosted.ts";
import { REPLIES_COLLECTION, RESERVATION_STALE_MS } from "./reply_store_hosted.ts";

/** The hosted functions over the fake admin SDK, on an engine whose clock the test moves. */
function hosted(engine?: DocEngine, rtcSecret = "test-secret", ownerEmail = "", accounts?: HostedAccounts) {
  // The engine made below reads this object at every use, so `clock.t += n` moves the store's time
  // at once. When an engine is passed in, this clock is connected to nothing: time must then be
  // moved through the clock that engine was made with.
  const clock = { t: 1_800_000_000_000 };
  const e = engine ?? memoryEngine(() => clock.t);
  const warnings: string[] = [];
  const warned: { step: string; message: string }[] = [];
  const fns = testHostedFunctions(fakeAdminSdk(e), {
    ownerEmail,
    rtcSecret,
    ...(accounts ? { accounts } : {}),
    warn: (step, err) => {
      // Kept in two shapes: `warnings` for tests that care just about which steps warned, `warned`
      // for those that also check the message.
      warnings.push(step);
      warned.push({ step, message: err instanceof Error ? err.message : String(err) });
    },
  });
  return { fns, engine: e, clock, warnings, warned };
}

type HostedFns = ReturnType<typeof hosted>["fns"];

/**
 * Reads a whole collection by its exact path, with no filter and no limit, so an empty array
 * proves that nothing at all is left there.
 */
const docsIn = (engine: DocEngine, path: string) => engine.query({ path, group: false, where: [], order: [], limit: null });

/** n lists, one inside the other. */
const deepList = (n: number): unknown => Array.from({ length: n }).reduce<unknown>((v) => [v], 0);

/** A failure as the hosted entry hands it to the runtime: its code and translation key. */
async function failureOf(p: Promise<unknown>): Promise<{ code: string; tk?: unknown }> {
  // Both outcomes become a value: a call that succeeds gives null and trips the expectation below,
  // where a bare `catch` would let an unexpected success slip through.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e, "the call should have failed").not.toBeNull();
  const r = runtimeErrorOf(e);
  return { code: r.code, tk: r.details?.tk };
}

describe("hosted callables answer as the local dispatcher", () => {
  let local: TestBackend;
  let token: string;
  beforeAll(async () => {
    local = await startTestBackend();
    token = await local.sessionFor("hfUser1");
  });
  afterAll(() => local.stop());

  // The one token made in `beforeAll` belongs to hfUser1, so `uid` merely decides whether the
  // header is sent. A case with another uid would still reach the local backend as hfUser1.
  async function localFailure(name: string, uid: string | null, data: unknown): Promise<{ code: string; tk?: unknown }> {
    const r = await fetch(`${local.url}/fn/${name}`, { method: "POST", headers: uid ? { authorization: `Bearer ${token}` } : {}, body: JSON.stringify({ data }) });
    const body = (await r.json()) as { error?: { code: string; details?: { tk?: unknown } } };
    expect(body.error, `${name} should have failed locally`).toBeDefined();
    return { code: body.error!.code, tk: body.error!.details?.tk };
  }

  const cases: { what: string; name: string; uid: string | null; data: unknown; want: { code: string; tk?: string } }[] = [
    { what: "signed out", name: "sendGift", uid: null, data: { to: ["hfUser2"], giftId: "rose", qty: 1, roomId: "r1", chatId: null, req: "hfReq0001" }, want: { code: "unauthenticated", tk: "err.signIn" } },
    { what: "bad payload", name: "sendGift", uid: "hfUser1", data: { count: "many" }, want: { code: "invalid-argument" } },
    { what: "bad payload with the callable's key", name: "lucky", uid: "hfUser1", data: { op: "noSuchOp" }, want: { code: "invalid-argument", tk: "lucky.err.bad" } },
    { what: "a payload nested past the bound", name: "lucky", uid: "hfUser1", data: { op: "play", game: "giftwheel", bet: 50, req: "hfreq000000001", roomId: null, choice: deepList(40) }, want: { code: "invalid-argument", tk: "lucky.err.bad" } },
    { what: "an account's name nested past the bound", name: "accountSetup", uid: "hfUser1", data: { name: deepList(40) }, want: { code: "invalid-argument" } },
    { what: "a payload past the size bound", name: "lucky", uid: "hfUser1", data: { op: "play", game: "giftwheel", bet: 50, req: "hfreq000000002", roomId: null, choice: "x".repeat(300 * 1024) }, want: { code: "invalid-argument", tk: "lucky.err.bad" } },
    { what: "unknown callable", name: "noSuchCallable", uid: "hfUser1", data: {}, want: { code: "not-found" } },
    { what: "a refusal's key", name: "createCheckout", uid: "hfUser1", data: { packId: "p1", provider: "stripe", returnUrl: "https://example.com/" }, want: { code: "failed-precondition", tk: "pay.err.unavailable" } },
  ];

  it.each(cases)("$what ($name)", async ({ name, uid, data, want }) => {
    const { fns } = hosted();
    // The token carries no `auth_time`, which the hosted check counts as 0. Each case gets a fresh
    // instance and store, so no reply or account state passes from one to the next.
    const request: HostedCallRequest = { data, auth: uid ? { uid, token: {} } : null, address: "10.0.0.1" };
    const got = await failureOf(fns.call(name, request));
    expect(got).toEqual(want.tk ? want : { code: want.code, tk: undefined });
    // The local backend is run with development settings; the refusal asked for here does not depend on them.
    if (name !== "createCheckout") expect(await localFailure(name, uid, data)).toEqual(got);
  });
});

describe("the hosted reply store", () => {
  const payload = z.object({ req: z.string(), n: z.number() });

  function counting() {
    const h = hosted();
    const runs = { n: 0 };
    // The reply carries the number of the run that made it, so a replayed reply can be told from a
    // second run: a replay still says `run: 1`, a new run says `run: 2`.
    h.fns.env.callables.define("hfCount", payload, (_c, d) => ({ run: ++runs.n, n: d.n }));
    return { ...h, runs };
  }

  it("answers a retried request id with the first reply, on another instance too", async () => {
    const a = counting();
    const call = (fns: typeof a.fns, n: number) => fns.call("hfCount", { data: { req: "hfR1", n }, auth: { uid: "hfU", token: {} } });
    expect(await call(a.fns, 5)).toEqual({ run: 1, n: 5 });
    expect(await call(a.fns, 5)).toEqual({ run: 1, n: 5 });
    // A second instance of the runtime shares only the store.
    const b = hosted(a.engine);
    // Counted apart from the first instance, because a fresh run here would also answer `run: 1`.
    // The missing `n` in that reply and this counter both give such a run away.
    let ranOnB = 0;
    b.fns.env.callables.define("hfCount", payload, () => ({ run: ++ranOnB }));
    expect(await call(b.fns, 5)).toEqual({ run: 1, n: 5 });
    expect(ranOnB).toBe(0);
    expect(a.runs.n).toBe(1);
    // Three calls over two instances leave one document: a replay reads the kept reply and adds
    // none of its own.
    expect(docsIn(a.engine, REPLIES_COLLECTION)).toHaveLength(1);
  });

  it.each([
    { what: "another payload", second: { uid: "hfU", n: 6 }, want: "refused" },
    { what: "another caller", second: { uid: "hfV", n: 5 }, want: "runs" },
  ])("the same request id with $what", async ({ second, want }) => {
    const a = counting();
    await a.fns.call("hfCount", { data: { req: "hfR2", n: 5 }, auth: { uid: "hfU", token: {} } });
    const p = a.fns.call("hfCount", { data: { req: "hfR2", n: second.n }, auth: { uid: second.uid, token: {} } });
    // The same caller sending n = 6 under an id first used with n = 5 is refused, since the kept
    // reply answers a different question. Another caller's equal id is a separate key, so the
    // handler runs a second time and gives `run: 2`.
    if (want === "refused") expect(await failureOf(p)).toEqual({ code: "invalid-argument", tk: undefined });
    else expect(await p).toEqual({ run: 2, n: 5 });
  });

  it("keeps no reply of a failed call, so its retry runs again", async () => {
    const h = hosted();
    let tries = 0;
    h.fns.env.callables.define("hfFlaky", payload, () => {
      // Thrown on the first try only. A reservation that outlived the failure would block the
      // retry below, and a kept failure would be replayed to it; `tries: 2` rules out both.
      if (++tries === 1) throw new FnError("unavailable", "try again", { tk: "err.later", tv: { n: 1 } });
      return { tries };
    });
    const call = () => h.fns.call("hfFlaky", { data: { req: "hfR3", n: 1 }, auth: { uid: "hfU", token: {} } });
    // The failure is turned into the runtime's form here, so the next line also proves that the
    // translation key and its values come through the reply store unchanged. Had the call
    // succeeded, its `{ tries: 1 }` would fail the comparison.
    const first = await call().catch((e: unknown) => runtimeErrorOf(e));
    expect(first).toEqual({ code: "unavailable", message: "try again", details: { tk: "err.later", tv: { n: 1 } } });
    expect(await call()).toEqual({ tries: 2 });
  });
});

describe("the hosted reply store under concurrent calls", () => {
  const payload = z.object({ req: z.string(), n: z.number() });

  /** A callable whose handler waits for the test to open its gate, counting its runs over every instance. */
  function gated(h: ReturnType<typeof hosted>, runs: { n: number }) {
    // The placeholder satisfies the type checker. A promise's executor runs at once, so `open` is
    // already the real resolver when the function returns.
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    h.fns.env.callables.define("hfPay", payload, async (_c, d) => {
      // Counted before the wait, so a handler stuck at the gate already shows as a run.
      runs.n++;
      await gate;
      return { paid: d.n };
    });
    return () => open();
  }
  const pay = (fns: HostedFns, req = "hfPay1") => fns.call("hfPay", { data: { req, n: 7 }, auth: { uid: "hfU", token: {} } });
  // Turns success and failure into plain values as soon as the call is made. A rejection of one
  // racing call is thus handled even while the test is still waiting for the other, and both
  // outcomes can be compared with `toEqual`.
  const settled = (p: Promise<unknown>) => p.then((v) => ({ reply: v }), (e: unknown) => ({ code: runtimeErrorOf(e).code }));

  it.each([
    { what: "on one instance", second: "same" },
    { what: "on two instances", second: "other" },
  ])("runs the handler once for two calls racing $what", async ({ second }) => {
    const a = hosted();
    const runs = { n: 0 };
    const openA = gated(a, runs);
    const b = second === "same" ? a : hosted(a.engine);
    // On one instance both calls go through the same handler and the same gate. On two, the second
    // instance gets its own gate but adds to the same `runs`, so the count covers both.
    const openB = second === "same" ? openA : gated(b, runs);
    const first = settled(pay(a.fns));
    const again = settled(pay(b.fns));
    // Let both calls reach the store before either handler may finish.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Both gates are opened because the test does not rely on which instance won the reservation.
    // Opening the same gate twice is harmless, as a settled promise ignores further resolving.
    openA();
    openB();
    const got = [await first, await again];
    expect(runs.n).toBe(1);
    expect(got[0]).toEqual({ reply: { paid: 7 } });
    // The loser may have waited for the winner's reply or have been told to try again; the test
    // accepts either. What it rules out is a second run or a different reply.
    expect([{ reply: { paid: 7 } }, { code: "unavailable" }]).toContainEqual(got[1]);
    // Whatever the second was told, its retry now gets the kept reply without a run.
    expect(await pay(b.fns)).toEqual({ paid: 7 });
    expect(runs.n).toBe(1);
  });

  it.each([
    { what: "a fresh reservation is left to its call", ageMs: RESERVATION_STALE_MS - 1, want: { code: "unavailable" } },
    { what: "a stale reservation is taken over", ageMs: RESERVATION_STALE_MS, want: { reply: { paid: 7 } } },
  ])("$what", async ({ ageMs, want }) => {
    const a = hosted();
    const runs = { n: 0 };
    // The opener is thrown away, so this handler never ends and its reservation is neither
    // completed nor released, as with an instance that was cut off.
    gated(a, runs);
    // The first instance reserves the key and is cut off inside the handler.
    void pay(a.fns, "hfPay2");
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Makes sure the reservation was taken and the handler entered before time moves; otherwise
    // the second instance would be making a first call and the case would prove nothing.
    expect(runs.n).toBe(1);
    const b = hosted(a.engine);
    b.fns.env.callables.define("hfPay", payload, (_c, d) => {
      runs.n++;
      return { paid: d.n };
    });
    // The shared engine keeps the first instance's clock.
    a.clock.t += ageMs;
    // The limit is inclusive: one millisecond short of `RESERVATION_STALE_MS` the caller is told
    // "unavailable", and at exactly that age the second instance takes the key over and runs its
    // own handler.
    expect(await settled(pay(b.fns, "hfPay2"))).toEqual(want);
  });

  it("a racing call with another payload is refused as a reused id, not told to wait", async () => {
    for (const same of [true, false]) {
      const a = hosted();
      gated(a, { n: 0 });
      const b = same ? a : hosted(a.engine);
      // This handler would answer `{}` if it ran, so the expected refusal also shows that the
      // second instance did not run the call.
      if (!same) b.fns.env.callables.define("hfPay", payload, () => ({}));
      void pay(a.fns, "hfPay3");
      for (let i = 0; i < 20; i++) await Promise.resolve();
      const other = b.fns.call("hfPay", { data: { req: "hfPay3", n: 8 }, auth: { uid: "hfU", token: {} } });
      // The code matters to the client: "unavailable" would invite a retry of a request that can
      // never succeed under this id, while "invalid-argument" tells it that the id was used with
      // other data (n = 7 first, n = 8 now).
      expect(await settled(other)).toEqual({ code: "invalid-argument" });
    }
  });
});

describe("hosted jobs", () => {
  function withJob() {
    const h = hosted();
    const ran: unknown[] = [];
    // `void` drops the array length that `push` returns, so the handler gives back nothing.
    h.fns.env.jobs.define("hfJob", (data) => void ran.push(data));
    return { ...h, ran };
  }

  it("runs a kept job once it is due, once, with its data", async () => {
    const h = withJob();
    h.fns.env.jobs.at("k/1", h.clock.t + 60_000, "hfJob", { id: "a", at: [1, 2] });
    // `at` returns before its write has landed. Without this wait the 0 expected next could merely
    // mean that the job was not stored yet.
    await h.fns.settle();
    expect(await h.fns.runDueJobs()).toBe(0);
    h.clock.t += 60_000;
    // A job is due at its exact time, not a moment after it. The next turn finds 0 because a job
    // that ended well is removed from the collection.
    expect(await h.fns.runDueJobs()).toBe(1);
    expect(await h.fns.runDueJobs()).toBe(0);
    expect(h.ran).toEqual([{ id: "a", at: [1, 2] }]);
    expect(docsIn(h.engine, JOBS_COLLECTION)).toEqual([]);
  });

  it.each([
    { what: "cancelled", then: (j: ReturnType<typeof withJob>) => j.fns.env.jobs.cancel("k") , want: [] },
    { what: "re-armed later", then: (j: ReturnType<typeof withJob>) => j.fns.env.jobs.at("k", j.clock.t + 3_600_000, "hfJob", "late"), want: [] },
    { what: "re-armed with other data", then: (j: ReturnType<typeof withJob>) => j.fns.env.jobs.at("k", j.clock.t + 1_000, "hfJob", "second"), want: ["second"] },
  ])("a job $what before it is due", async ({ then, want }) => {
    const h = withJob();
    // Asked back to back, without waiting: the writes of one key land in the order asked.
    h.fns.env.jobs.at("k", h.clock.t + 1_000, "hfJob", "first");
    then(h);
    await h.fns.settle();
    // Two seconds pass the first arming and the "second" one, both set one second ahead, but not
    // the one an hour ahead. If the key's earlier entry had survived, "first" would show up in
    // `ran`.
    h.clock.t += 2_000;
    await h.fns.runDueJobs();
    expect(h.ran).toEqual(want);
  });

  it.each([
    { what: "whose handler throws", first: () => Promise.reject(new Error("cut")) },
    // A runner frozen or cut off inside the handler: its promise never settles.
    { what: "whose runner stops after the claim", first: () => new Promise<never>(() => {}) },
  ])("a job $what runs again once its lease is over", async ({ first }) => {
    const a = hosted();
    a.fns.env.jobs.define("hfLeased", () => first());
    a.fns.env.jobs.at("lease/1", a.clock.t, "hfLeased", { id: "x" });
    await a.fns.settle();
    // Not awaited, because with the handler that never settles this turn would never end. The loop
    // after it gives the claim time to reach the store.
    void a.fns.runDueJobs();
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Another instance's runner, sharing only the store.
    const b = hosted(a.engine);
    const ran: unknown[] = [];
    b.fns.env.jobs.define("hfLeased", (d) => void ran.push(d));
    // The shared engine keeps the first instance's clock.
    const claimedAt = a.clock.t;
    // The lease holds to its last millisecond: at `JOB_LEASE_MS - 1` after the claim another
    // runner must leave the job alone, and at `JOB_LEASE_MS` it may take it. Running earlier could
    // have two runners at work on the same job.
    a.clock.t = claimedAt + JOB_LEASE_MS - 1;
    expect(await b.fns.runDueJobs()).toBe(0);
    a.clock.t = claimedAt + JOB_LEASE_MS;
    expect(await b.fns.runDueJobs()).toBe(1);
    expect(ran).toEqual([{ id: "x" }]);
    expect(docsIn(a.engine, JOBS_COLLECTION)).toEqual([]);
  });

  it.each([
    { what: "whose handler always throws", name: "hfDoomed", handler: (n: number) => Promise.reject(new Error(`cut ${n}`)), error: `cut ${JOB_ATTEMPTS}` },
    { what: "whose runner is cut off every time", name: "hfDoomed", handler: () => new Promise<never>(() => {}), error: "the runner stopped before the job ended" },
  ])("a job $what is kept as failed after its last attempt", async ({ name, handler, error }) => {
    const clock = { t: 1_800_000_000_000 };
    const engine = memoryEngine(() => clock.t);
    // Written straight to the collection in its stored form, where the job's data is a JSON
    // string, so that no instance needs to arm it. It is due from the first round.
    engine.commit([{ op: "set", path: `${JOBS_COLLECTION}/hfDoomed1`, data: { key: "doomed/1", at: clock.t, name, data: JSON.stringify({ id: "d" }) } }]);
    let runs = 0;
    const warned: { step: string; message: string }[] = [];
    // The extra rounds serve two ends. They show that the handler is not run beyond its limit, and
    // they let a later runner record the failure of a cut-off last attempt, which its own runner
    // can no longer write.
    for (let round = 0; round < JOB_ATTEMPTS + 3; round++) {
      // Each round on an instance of its own: a cut-off runner's promise never settles.
      const h = hosted(engine);
      // The run number goes into the thrown message, so the expected `cut ${JOB_ATTEMPTS}` proves
      // that the stored error is that of the last attempt and not of the first.
      h.fns.env.jobs.define("hfDoomed", () => handler(++runs));
      void h.fns.runDueJobs();
      // `setImmediate` yields a full turn of the event loop, letting the promise steps queued so
      // far finish. The runner itself cannot be awaited, since in one of the two cases it never
      // settles.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      warned.push(...h.warned);
      // A whole lease passes between rounds; without it the next runner would find the job still
      // claimed and the attempts would not add up.
      clock.t += JOB_LEASE_MS;
    }
    expect(runs).toBe(JOB_ATTEMPTS);
    const kept = docsIn(engine, JOBS_COLLECTION).map((d) => d.data);
    expect(kept).toEqual([expect.objectContaining({ key: "doomed/1", name, failed: true, error, attempts: JOB_ATTEMPTS })]);
    // A failed job stays in the collection for inspection but loses its due time, so later turns
    // have nothing to pick it up by.
    expect(kept[0]).not.toHaveProperty("at");
    // Counted over the warnings of all rounds: giving up is reported once, although later rounds
    // still look at the same collection.
    expect(warned.filter((w) => w.message.startsWith("gave up"))).toEqual([{ step: "jobs.doomed/1", message: `gave up after ${JOB_ATTEMPTS} attempts: ${error}` }]);
  });

  it("a job this instance does not know is left unclaimed and uncounted for an instance that knows it", async () => {
    const clock = { t: 1_800_000_000_000 };
    const engine = memoryEngine(() => clock.t);
    const job = { key: "newer/1", at: clock.t, name: "hfNewerJob", data: JSON.stringify({ id: "n" }) };
    engine.commit([{ op: "set", path: `${JOBS_COLLECTION}/hfNewer1`, data: job }]);
    for (let round = 0; round < JOB_ATTEMPTS + 3; round++) {
      const older = hosted(engine);
      // The return value counts jobs that ran, so one skipped for want of a handler adds nothing
      // to it, though every turn warns about it.
      expect(await older.fns.runDueJobs()).toBe(0);
      expect(older.warned).toEqual([{ step: "jobs.newer/1", message: "no job named hfNewerJob" }]);
      clock.t += JOB_LEASE_MS;
    }
    // Compared as a whole, so a lease or an attempt count written by the older instances would
    // fail here. Had they counted, the job would have used up its attempts before an instance that
    // knows it came along.
    expect(docsIn(engine, JOBS_COLLECTION).map((d) => d.data)).toEqual([job]);
    const newer = hosted(engine);
    const ran: unknown[] = [];
    newer.fns.env.jobs.define("hfNewerJob", (d) => void ran.push(d));
    expect(await newer.fns.runDueJobs()).toBe(1);
    expect(ran).toEqual([{ id: "n" }]);
    expect(docsIn(engine, JOBS_COLLECTION)).toEqual([]);
  });

  it("a failed job armed again runs afresh", async () => {
    const h = hosted();
    let fail = true;
    const ran: unknown[] = [];
    h.fns.env.jobs.define("hfFlaky", (d) => {
      if (fail) throw new Error("down");
      ran.push(d);
    });
    h.fns.env.jobs.at("flaky/1", h.clock.t, "hfFlaky", 1);
    await h.fns.settle();
    // Each turn uses one attempt and the clock then steps over the lease, so after `JOB_ATTEMPTS`
    // turns the job is marked as failed.
    for (let i = 0; i < JOB_ATTEMPTS; i++) {
      await h.fns.runDueJobs();
      h.clock.t += JOB_LEASE_MS;
    }
    expect(docsIn(h.engine, JOBS_COLLECTION).map((d) => d.data.failed)).toEqual([true]);
    fail = false;
    // Arming the same key replaces the failed entry, its data included. The job can then run at
    // once, which it could not do if the used-up attempts still counted.
    h.fns.env.jobs.at("flaky/1", h.clock.t, "hfFlaky", 2);
    await h.fns.settle();
    expect(await h.fns.runDueJobs()).toBe(1);
    expect(ran).toEqual([2]);
    expect(docsIn(h.engine, JOBS_COLLECTION)).toEqual([]);
  });

  it("a job its handler re-arms keeps the new time", async () => {
    const h = hosted();
    const ran: unknown[] = [];
    h.fns.env.jobs.define("hfAgain", (d) => {
      ran.push(d);
      // The key is armed again while its own run is still going on. The clean-up after the run
      // must therefore not remove the entry blindly, or the second time would be lost.
      // `runDueJobs` settles before it returns, so the new entry is stored by then.
      if (d === 1) h.fns.env.jobs.at("again", h.clock.t + 60_000, "hfAgain", 2);
    });
    h.fns.env.jobs.at("again", h.clock.t, "hfAgain", 1);
    await h.fns.settle();
    expect(await h.fns.runDueJobs()).toBe(1);
    h.clock.t += 60_000;
    expect(await h.fns.runDueJobs()).toBe(1);
    expect(ran).toEqual([1, 2]);
  });

  it("a cold start arms nothing for the open voice sessions: their jobs are kept already", async () => {
    const clock = { t: 1_800_000_000_000 };
    const engine = memoryEngine(() => clock.t);
    // An open session present before the instance is built, as a cold start would find it. The
    // turns of the event loop after that give any work begun at start-up the chance to arm a job.
    engine.commit([{ op: "set", path: "vsess/hfIdle1", data: { roomId: "hfRoomIdle", hb: clock.t } }]);
    const h = hosted(engine);
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    await h.fns.settle();
    expect(docsIn(engine, JOBS_COLLECTION)).toEqual([]);
  });

  it("arming a job from a callable is stored before the call answers", async () => {
    const h = withJob();
    h.fns.env.callables.define("hfArm", z.object({}), (c) => {
      c.env.jobs.at("armed", c.env.now() + 10, "hfJob", "x");
      return {};
    });
    // No `settle` follows, on purpose: `call` awaits it in its `finally`, so the write has landed
    // by the time the answer is given. A runtime frozen right after the answer would otherwise
    // lose the job.
    await h.fns.call("hfArm", { data: {}, auth: null });
    expect(docsIn(h.engine, JOBS_COLLECTION).map((d) => d.data.name)).toEqual(["hfJob"]);
  });
});

describe("hosted document triggers", () => {
  it("gives the change with its params, reads as stored now, and commits the writes", async () => {
    const h = hosted();
    h.engine.commit([{ op: "set", path: "hfRooms/r1", data: { title: "Room" } }]);
    const seen: unknown[] = [];
    h.fns.env.triggers.define({
      name: "hfCopy",
      pattern: "hfRooms/{roomId}/msgs/{msgId}",
      // The handler gets these documents as read inside the trigger's transaction. One that does
      // not exist is still in the map, as null, so a handler can tell "missing" from "not asked
      // for".
      reads: ({ params }) => [`hfRooms/${params.roomId}`, "hfMissing/x"],
      handler: (change, docs) => {
        seen.push({ params: change.params, seq: change.seq, by: change.by, commit: change.commit, docs: Object.fromEntries(docs) });
        return [{ op: "set", path: `hfRooms/${change.params.roomId}/last/${change.params.msgId}`, data: { text: change.after?.text ?? null } }];
      },
    });
    await h.fns.runTrigger("hfCopy", { path: "hfRooms/r1/msgs/m1", before: null, after: { text: "hi" }, seq: 42, id: "hfEv42" });
    // The path does not match the pattern, so the trigger returns before the handler and before
    // any marker is written; `seen` keeps a single entry.
    await h.fns.runTrigger("hfCopy", { path: "hfOther/r1/msgs/m1", before: null, after: { text: "no" }, seq: 43, id: "hfEv43" });
    // `by` is null and `commit` undefined because the hosted event names neither an author nor a
    // commit; handlers must not count on them here.
    expect(seen).toEqual([{ params: { roomId: "r1", msgId: "m1" }, seq: 42, by: null, commit: undefined, docs: { "hfRooms/r1": { title: "Room" }, "hfMissing/x": null } }]);
    expect(h.engine.get("hfRooms/r1/last/m1")?.data).toEqual({ text: "hi" });
  });

  /** A gift record's creation as the boards' trigger hears of it. */
  const giftEvent = (id: string, giftId: string) => ({
    path: `gifts/${giftId}`,
    before: null,
    after: { unit: 10, qty: 2, to: ["hfTo1"], roomId: "hfPopRoom", from: "hfFrom1" },
    seq: 1,
    id,
  });

  it.each([
    { what: "an event delivered twice counts once", events: [giftEvent("hfE1", "hfG1"), giftEvent("hfE1", "hfG1")], pop: 20 },
    { what: "two events count twice", events: [giftEvent("hfE2", "hfG2"), giftEvent("hfE3", "hfG3")], pop: 40 },
  ])("$what", async ({ events, pop }) => {
    const h = hosted();
    h.engine.commit([{ op: "set", path: "rooms/hfPopRoom", data: { title: "Room", pop: 0 } }]);
    // Events are told apart by their id, not by the gift they carry. One gift is worth unit 10 ×
    // qty 2 = 20, so a repeated id leaves the room at 20 and two ids bring it to 40.
    for (const ev of events) await h.fns.runTrigger("homeBoards", ev);
    expect(h.engine.get("rooms/hfPopRoom")?.data.pop).toBe(pop);
    // The day, week, month and all-time boards of the receiver.
    const boards = docsIn(h.engine, "rankP").filter((d) => d.id.endsWith("_recv_hfTo1"));
    expect(boards.map((d) => d.data.v)).toEqual([pop, pop, pop, pop]);
  });

  it("an update of a document gone since keeps the trigger's other writes", async () => {
    const h = hosted();
    h.fns.env.triggers.define({
      name: "hfTouch",
      pattern: "hfPosts/{id}",
      // The first write aims at a document that does not exist. In one transaction it would make
      // the whole commit fail, so `runTrigger` looks for such updates beforehand and leaves them
      // out.
      handler: ({ params }) => [
        { op: "update", path: `hfCounts/${params.id}`, data: { n: 1 } },
        { op: "set", path: `hfLog/${params.id}`, data: { seen: true } },
      ],
    });
    await h.fns.runTrigger("hfTouch", { path: "hfPosts/p1", before: null, after: { a: 1 }, seq: 1, id: "hfE4" });
    expect(h.engine.get("hfLog/p1")?.data).toEqual({ seen: true });
    // The dropped update must not turn into a creation either: it would leave a document holding
    // just the updated fields.
    expect(h.engine.get("hfCounts/p1")).toBeNull();
  });

  it.each([
    { time: "2026-01-02T03:04:05.123456Z", want: Date.UTC(2026, 0, 2, 3, 4, 5) * 1000 + 123456 },
    { time: "2026-01-02T03:04:05.1Z", want: Date.UTC(2026, 0, 2, 3, 4, 5) * 1000 + 100000 },
    { time: "2026-01-02T03:04:05Z", want: Date.UTC(2026, 0, 2, 3, 4, 5) * 1000 },
    { time: "2026-01-02T03:04:05.123456789+01:00", want: Date.UTC(2026, 0, 2, 2, 4, 5) * 1000 + 123456 },
  ])("event time $time as a sequence number", ({ time, want }) => {
    // The fraction is padded or cut to six digits: ".1" becomes 100000 µs, no fraction becomes 0,
    // and ".123456789" becomes 123456. The offset goes through date parsing, so 03:04:05+01:00
    // counts as 02:04:05 UTC.
    expect(seqOfEventTime(time)).toBe(want);
  });

  it("takes events of one second in order of their fraction", () => {
    // Without the padding ".2" would count as 2 and sort before 123456, although it is the later
    // event.
    expect(seqOfEventTime("2026-01-02T03:04:05.2Z")).toBeGreaterThan(seqOfEventTime("2026-01-02T03:04:05.123456Z"));
    expect(() => seqOfEventTime("yesterday")).toThrow();
  });

  it("hands triggers the stored form of the SDK's values", () => {
    // A stand-alone class, because `storedFormOf` knows a timestamp by its shape: numeric
    // `seconds` and `nanoseconds` plus a `toMillis` method. The method is never called; it keeps
    // plain data that happens to have two such numbers from being converted.
    class Ts {
      constructor(
        readonly seconds: number,
        readonly nanoseconds: number,
      ) {}
      toMillis() {
        return this.seconds * 1000;
      }
    }
    expect(storedFormOf({ at: new Ts(5, 7), list: [new Ts(1, 0), { deep: new Ts(2, 3) }], n: 1, s: "x", none: null })).toEqual({ at: { $ts: [5, 7] }, list: [{ $ts: [1, 0] }, { deep: { $ts: [2, 3] } }], n: 1, s: "x", none: null });
  });
});

describe("the owner account on the hosted runtime", () => {
  const OWNER = "Boss@Jolu.example";
  it.each([
    { what: "the verified owner address, in another case", token: { email: "boss@jolu.example", email_verified: true }, owner: true },
    { what: "the owner address unverified", token: { email: OWNER, email_verified: false }, owner: false },
    { what: "the owner address with no verified flag", token: { email: OWNER }, owner: false },
    { what: "another verified address", token: { email: "someone@jolu.example", email_verified: true }, owner: false },
    { what: "no address", token: { email_verified: true }, owner: false },
  ])("$what", async ({ token, owner }) => {
    const h = hosted(undefined, "test-secret", OWNER);
    // The user's document has to be there beforehand, so that the flag can be looked for on it
    // after both outcomes.
    h.engine.commit([{ op: "set", path: "users/hfOwn1", data: { name: "O" } }]);
    // Switching vanish is for app staff and the owner account; this caller is not staff.
    const p = h.fns.call("staff", { data: { op: "vanish", on: true }, auth: { uid: "hfOwn1", token } });
    // `call` notes the owner from the token before the handler runs, so the very first call
    // already counts. Both addresses are compared in lower case, and `email_verified` must be
    // exactly true; a missing flag is treated like false.
    if (owner) {
      expect(await p).toMatchObject({ ok: true, vanish: true });
      expect(h.engine.get("users/hfOwn1")?.data.vanish).toBe(true);
    } else {
      expect(await failureOf(p)).toEqual({ code: "permission-denied", tk: "staff.err.denied" });
      expect(h.engine.get("users/hfOwn1")?.data.vanish).toBeUndefined();
    }
  });
});

describe("a deleted account's tokens on the hosted runtime", () => {
  it.each([
    { what: "the account is deleted", failing: null, kept: false },
    // The revocation alone must already refuse the old tokens.
    { what: "its deletion fails after the revocation", failing: "deleteUser" as const, kept: true },
  ])("$what: a token from before is taken as signed out", async ({ failing, kept }) => {
    const clock = { t: 1_800_000_000_000 };
    const engine = memoryEngine(() => clock.t);
    const auth = fakeAuthSdk(() => clock.t);
    auth.add("hfGone1");
    auth.add("hfStays1");
    // The engine and the sign-in fake read the same clock, so the time of the revocation and the
    // sign-in times of the tokens can be compared.
    const h = hosted(engine, "test-secret", "", hostedAccounts(auth));
    h.fns.env.callables.define("hfWho", z.object({}), (c) => ({ uid: c.uid }));
    const who = (uid: string, authTime: number) => h.fns.call("hfWho", { data: {}, auth: { uid, token: { auth_time: authTime } } });
    // `auth_time` is in seconds while the clock is in milliseconds. This token dates from ten
    // minutes before the start: 1,800,000,000 − 600 = 1,799,999,400.
    const signedInAt = Math.floor(clock.t / 1000) - 600;
    expect(await who("hfGone1", signedInAt)).toEqual({ uid: "hfGone1" });
    engine.commit([{ op: "set", path: "users/hfGone1", data: { status: "closing", deletion: { dueMs: clock.t - 1, at: clock.t - 1 } } }]);
    clock.t += 5_000;
    if (failing) auth.failNext(failing);
    // True even when the sign-in service fails later: the removal is only started here and runs in
    // the background, so its failure shows as a warning after `settle`, not in this result.
    expect(await purgeAccount(h.fns.env, "hfGone1")).toBe(true);
    await h.fns.settle();
    // The order is the point: with the revocation first, a deletion that fails still leaves the
    // old tokens refused. The lookups made for each call are filtered out.
    expect(auth.calls.filter((c) => !c.startsWith("getUser"))).toEqual(["revokeRefreshTokens:hfGone1", "deleteUser:hfGone1"]);
    expect(h.warnings).toEqual(failing ? ["signIn.remove"] : []);
    expect(await who("hfGone1", signedInAt)).toEqual({ uid: null });
    // A sign-in one second before the revocation is refused just like the much older one. For a
    // deleted account the reason differs: there is no valid-after time at all, so no token counts,
    // however new.
    expect(await who("hfGone1", Math.floor(clock.t / 1000) - 1)).toEqual({ uid: null });
    // Another account's tokens, and a sign-in of the kept account after the revocation, still count.
    expect(await who("hfStays1", signedInAt)).toEqual({ uid: "hfStays1" });
    expect(await who("hfGone1", Math.floor(clock.t / 1000) + 1)).toEqual({ uid: kept ? "hfGone1" : null });
  });
});

describe("voice tokens", () => {
  it.each([
    { what: "with the secret", secret: "k1", signs: true },
    { what: "without the secret", secret: "", signs: false },
  ])("are minted $what", ({ secret, signs }) => {
    const { fns } = hosted(undefined, secret);
    // Wrapped in a function so that `expect` can catch the throw. The signer is made on the first
    // mint, which is why an instance without the secret can be built and fails only when a token
    // is asked for.
    const mint = () => fns.env.rtc.mint({ channel: "c1", account: "a1", right: "publisher" });
    if (signs) expect(mint()).toMatch(/^jr1\./);
    else expect(mint).toThrow(/JOLU_RTC_SECRET/);
  });
});

describe("a sign-in service that cannot answer", () => {
  it("fails the call as internal and logs why, as any other failure", async () => {
    const logged: string[] = [];
    // Built without the `hosted` helper, which offers no way to capture the log.
    const fns = testHostedFunctions(fakeAdminSdk(memoryEngine(() => 1_800_000_000_000)), {
      accounts: { record: async () => null, remove: async () => {}, tokensValidAfter: () => Promise.reject(new Error("auth/internal-error")) },
      log: (m) => void logged.push(m),
    });
    fns.env.callables.define("hfWho", z.object({}), (c) => ({ uid: c.uid }));
    const e = await fns.call("hfWho", { data: {}, auth: { uid: "u1", token: { auth_time: 1 } } }).then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(FnError);
    // The sign-in check sits inside the `try` of `call`, so its failure takes the usual path: the
    // caller gets a bare "internal", while the real cause goes to the log alone.
    expect((e as FnError).code).toBe("internal");
    expect(logged.join("\n")).toContain("auth/internal-error");
  });
});

describe("failures as the runtime's errors", () => {
  it.each([
    { e: new FnError("permission-denied", "no", { tk: "err.x", tv: { a: 1 } }), want: { code: "permission-denied", message: "no", details: { tk: "err.x", tv: { a: 1 } } } },
    { e: new FnError("no-such-code", "again", { tk: "err.recent" }), want: { code: "internal", message: "Internal error", details: { tk: "err.recent" } } },
    { e: new Error("boom"), want: { code: "internal", message: "Internal error", details: undefined } },
  ])("$e.message", ({ e, want }) => {
    // A code the runtime does not know becomes "internal" and its message is replaced, but the
    // details stay, so the client can still show the translated text. A plain error has no details
    // to pass on.
    expect(runtimeErrorOf(e)).toEqual(want);
  });
});
