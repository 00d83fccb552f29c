/*
 * Runs the account deletion end to end against a real test backend, over HTTP for sign-in and the
 * callable and straight through the document engine for set-up and checks. Every test starts its
 * own backend into the shared variable b, which the helpers read when called, so b must be
 * assigned before any of them runs. The member helper builds a user with linked documents, and the
 * path lists name what a purge must remove and what it must leave. Time moves only as far as
 * advanceClock pushes it or the test itself takes, which is how the fourteen days pass.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
afterEach(async () => {
  // The optional call covers a test that fails before its backend has started, when b is still
  // undefined.
  await b?.stop();
});

const DAY = 86_400_000;

/**
 * A null token leaves the authorization header out. The reply is parsed as JSON whatever its
 * status, so refusals come back as data instead of throwing.
 */
async function post(url: string, token: string | null, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}
const auth = (op: string, body: object, token: string | null = null) => post(`${b.url}/auth/${op}`, token, body);
/**
 * Folds a refusal into its tk, or the plain error code when the details carry none, so a test can
 * compare one string. Only one of result and tk is ever set.
 */
async function del(token: string, data: object): Promise<{ result?: Record<string, unknown>; tk?: string }> {
  const r = await post(`${b.url}/fn/accountDelete`, token, { data });
  const err = r.body.error as { code: string; details?: { tk?: string } } | undefined;
  return err ? { tk: err.details?.tk ?? err.code } : { result: r.body.result as Record<string, unknown> };
}
/**
 * Writes directly to the engine in one commit, past the callables. A set replaces the whole
 * document, so seeding a user again drops every field not repeated.
 */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  b.docs.engine.commit(Object.entries(docs).map(([p, data]) => ({ op: "set" as const, path: p, data })));
const has = (p: string) => b.docs.engine.get(p) !== null;
/**
 * Satisfies both the typed confirmation and the forfeit check, so a refusal of this request comes
 * from the session's age or the account's state.
 */
const request = { op: "request", confirm: "DELETE", forfeit: true };

/** A signed-up user with a profile, wallets, a friend, follows both ways and what others keep of it. */
async function member(email: string) {
  // The fresh sign-up also counts as a recent sign-in, so a deletion requested straight afterwards
  // passes the five-minute check.
  const up = await auth("signUp", { email, password: "first-pass" });
  const token = up.body.token as string;
  const uid = (up.body.user as { uid: string }).uid;
  // The purge finds a friend's side through the user's own friends list, and removes the ids entry
  // only when it names this uid, so both halves of each link are seeded here.
  seed({
    [`users/${uid}`]: { name: "Del", joluId: "5550001", status: "active", followers: 1 },
    [`users/${uid}/friends/pal`]: { at: 1 },
    [`users/${uid}/medals/m1`]: { def: "x" },
    [`users/${uid}/visitors/pal`]: { at: 1 },
    [`users/pal`]: { name: "Pal", followers: 3 },
    [`users/pal/friends/${uid}`]: { at: 1 },
    [`users/pal/friends/other`]: { at: 1 },
    [`users/pals`]: { name: "Pals" },
    [`private/${uid}`]: { email },
    [`ids/5550001`]: { uid },
    [`wallets/${uid}`]: { coins: 120 },
    [`dwallets/${uid}`]: { diamonds: 7 },
    [`gwallets/${uid}`]: { coins: 9 },
    [`consents/${uid}`]: { terms: 1 },
    [`follows/${uid}_pal`]: { from: uid, to: "pal", at: 1 },
    [`follows/pal_${uid}`]: { from: "pal", to: uid, at: 1 },
    [`chats/c1/messages/m1`]: { from: uid, text: "hi" },
    [`gifts/g1`]: { from: uid, to: "pal" },
  });
  return { uid, token };
}

/**
 * Must stay in step with what member seeds. Filtering it by has lists leftovers, and filtering by
 * the negation lists losses, so a failed expectation names the exact paths.
 */
const gone = (uid: string) => [
  `users/${uid}`,
  `users/${uid}/friends/pal`,
  `users/${uid}/medals/m1`,
  `users/${uid}/visitors/pal`,
  `users/pal/friends/${uid}`,
  `private/${uid}`,
  "ids/5550001",
  `wallets/${uid}`,
  `dwallets/${uid}`,
  `gwallets/${uid}`,
  `consents/${uid}`,
  `follows/${uid}_pal`,
  `follows/pal_${uid}`,
];
/**
 * Records of other users, plus the message and gift that mention the deleted uid but belong to the
 * shared history.
 */
const kept = ["users/pal", "users/pal/friends/other", "users/pals", "chats/c1/messages/m1", "gifts/g1"];

describe("accountDelete", () => {
  it("reads the balances from the three wallets and blocks on a pending order or a ban", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("bal@example.com");
    expect((await del(token, { op: "status" })).result).toMatchObject({ balances: { jcoins: 120, diamonds: 7, gcoins: 9 }, blockers: [], graceDays: 14 });
    // The second order is pending too but belongs to pal, so it shows that the query is narrowed
    // to the caller.
    seed({ "orders/o1": { uid, status: "pending" }, "orders/o2": { uid: "pal", status: "pending" } });
    expect((await del(token, { op: "status" })).result?.blockers).toEqual(["orders"]);
    expect((await del(token, request)).tk).toBe("del.open.orders");
    // Paying the order clears that blocker, which leaves the ban as the sole entry in the list.
    seed({ "orders/o1": { uid, status: "paid" }, [`users/${uid}`]: { status: "banned" } });
    expect((await del(token, { op: "status" })).result?.blockers).toEqual(["banned"]);
  });

  it("blocks while the user sits in a game that is waiting or playing, and not once it is done", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("seat@example.com");
    for (const status of ["waiting", "playing"]) {
      // Game rk2 is being played without the user and must not block. Only rk1, with the uid among
      // its players, may count.
      seed({ "games/rk1": { type: "chess", status, players: ["pal", uid], ranked: { entry: 100 } }, "games/rk2": { type: "chess", status: "playing", players: ["pal"] } });
      expect((await del(token, { op: "status" })).result?.blockers).toEqual(["games"]);
      expect((await del(token, request)).tk).toBe("del.open.games");
      // The refusal comes before the transaction that marks the account closing, so the status is
      // untouched.
      expect(b.docs.engine.get(`users/${uid}`)?.data.status).toBe("active");
    }
    seed({ "games/rk1": { type: "chess", status: "done", players: ["pal", uid], ranked: { entry: 100 } } });
    expect((await del(token, { op: "status" })).result?.blockers).toEqual([]);
    expect((await del(token, request)).result?.dueMs).toBeGreaterThan(0);
  });

  it("a purge whose documents fail to go keeps the sign-in and everything, and finishes on a later tick", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("retry@example.com");
    await del(token, request);
    const admin = b.docs.admin;
    // Bound to its owner because the original is called below as a bare function and is put back
    // in the finally block.
    const batch = admin.batch.bind(admin);
    let failing = true;
    // Deletes are still collected on the real batch, but the commit rejects before anything is
    // written. The purge deletes documents before it removes the sign-in, so the failure stops it
    // ahead of both.
    admin.batch = () => {
      const real = batch();
      return failing ? { ...real, commit: () => Promise.reject(new Error("disk full")) } : real;
    };
    try {
      await b.advanceClock(14 * DAY);
      expect(gone(uid).filter((p) => !has(p))).toEqual([]);
      expect((await auth("signIn", { email: "retry@example.com", password: "first-pass" })).status).toBe(200);
      failing = false;
      // The failed job was armed again for the current time, so a small step of the clock is
      // enough to run it once commits work.
      await b.advanceClock(1000);
    } finally {
      admin.batch = batch;
    }
    expect(gone(uid).filter(has)).toEqual([]);
    expect(((await auth("signIn", { email: "retry@example.com", password: "first-pass" })).body.error as { code: string }).code).toBe("invalid-credential");
  });

  it("refuses a session signed in over five minutes ago until it re-authenticates, then keeps the first due date", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("old@example.com");
    // Six minutes is 360,000 ms, past the 300,000 ms a sign-in stays recent.
    await b.advanceClock(6 * 60_000);
    expect((await del(token, request)).tk).toBe("err.recentLogin");
    expect(b.docs.engine.get(`users/${uid}`)?.data.status).toBe("active");
    const wrong = await auth("credential", { mode: "reauth", credential: { providerId: "password", email: "old@example.com", password: "nope-nope" } }, token);
    expect(wrong.status).not.toBe(200);
    // A failed re-authentication must not refresh the sign-in time.
    expect((await del(token, request)).tk).toBe("err.recentLogin");
    await auth("credential", { mode: "reauth", credential: { providerId: "password", email: "old@example.com", password: "first-pass" } }, token);
    const before = b.backend.ctx.clock.now();
    const dueMs = (await del(token, request)).result?.dueMs as number;
    // The due date is the request's own time plus 14 days. Taking 14 days off must therefore land
    // between the clock readings before and after the call.
    expect(dueMs - 14 * DAY).toBeGreaterThanOrEqual(before);
    expect(dueMs - 14 * DAY).toBeLessThanOrEqual(b.backend.ctx.clock.now());
    expect(b.docs.engine.get(`users/${uid}`)?.data).toMatchObject({ status: "closing", deletion: { dueMs } });
    // One minute keeps the session recent, so the second request gets through to the stored due
    // date. A newly computed one would be about 60,000 ms later.
    await b.advanceClock(60_000);
    expect((await del(token, request)).result?.dueMs).toBe(dueMs);
  });

  it("deletes the account and its traces once due, and signs the old password out for good", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("gone@example.com");
    await del(token, request);
    // Stops one minute short of the due date, where everything must still exist. The next minute
    // crosses it.
    await b.advanceClock(14 * DAY - 60_000);
    expect(gone(uid).every(has)).toBe(true);
    await b.advanceClock(60_000);
    expect(gone(uid).filter(has)).toEqual([]);
    expect(kept.filter((p) => !has(p))).toEqual([]);
    // The follow of pal stepped down pal's count; the session is over and the password no longer signs in.
    expect(b.docs.engine.get("users/pal")?.data.followers).toBe(2);
    expect((await auth("reload", {}, token)).status).toBe(401);
    expect(((await auth("signIn", { email: "gone@example.com", password: "first-pass" })).body.error as { code: string }).code).toBe("invalid-credential");
  });

  it("deletes nothing after a cancel, nor for an account kept and asked again later", async () => {
    b = await startTestBackend();
    const { uid, token } = await member("kept@example.com");
    await del(token, request);
    expect((await del(token, { op: "cancel" })).result).toBeDefined();
    expect(b.docs.engine.get(`users/${uid}`)?.data.status).toBe("active");
    // A day past the original due date, so a purge that was still armed would have run by now.
    await b.advanceClock(15 * DAY);
    expect(gone(uid).filter((p) => !has(p))).toEqual([]);
    expect((await auth("signIn", { email: "kept@example.com", password: "first-pass" })).status).toBe(200);
  });

  // Purge jobs live in memory, so after the restart only the stored status and due date can bring
  // them back. The shared data directory carries those documents across.
  it("purges a closing account that fell due while the backend was down on the first tick after the restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-purge-"));
    try {
      b = await startTestBackend({ dataDir });
      const { uid, token } = await member("restart@example.com");
      await del(token, request);
      // Closing as if the request had been made fifteen days ago.
      seed({ [`users/${uid}`]: { name: "Del", joluId: "5550001", status: "closing", deletion: { dueMs: Date.now() - DAY } } });
      // This second call points ids/5550001 at the later account, so the first account's purge
      // leaves that entry alone.
      const second = await member("later@example.com");
      // Due a day ahead, this account is armed again as well but must survive the first tick.
      seed({ [`users/${second.uid}`]: { status: "closing", deletion: { dueMs: Date.now() + DAY } } });
      await b.stop();
      b = await startTestBackend({ dataDir });
      // A step of zero runs what is already due without making anything else due.
      await b.advanceClock(0);
      expect(has(`users/${uid}`)).toBe(false);
      expect(has(`private/${uid}`)).toBe(false);
      expect(has(`users/${second.uid}`)).toBe(true);
    } finally {
      // Stopped before its directory is removed. The afterEach hook then stops the same backend
      // again, so stop has to accept a second call.
      await b.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
