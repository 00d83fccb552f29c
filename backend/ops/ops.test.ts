// The operator command over a real data folder: with its backend stopped the command opens the folder, with it
// running the verbs go through the loopback endpoint (the secret in the folder), so the app's watchers see them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { minVipOf } from "../../src/core/call_access.ts";
import { canAttach } from "../../src/core/chat_media_rules.ts";
import { CpCfg } from "../../src/core/cp.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { opsCommand, type OpsAnswer } from "./ops_client.ts";
import { isLoopback, opsAddressFile } from "./ops_endpoint.ts";

const ANN = "annOps000000000000000000000a";
const BOB = "bobOps000000000000000000000b";

let b: TestBackend | null = null;
let dir = "";
afterEach(async () => {
  // The backend stops before its folder is deleted. Both variables are then cleared, so a test
  // that makes neither has nothing to stop or remove.
  await b?.stop();
  b = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** A data folder seeded as a production start, with two users, a wallet, a frame waiting and a few staff documents. */
async function preparedFolder(): Promise<string> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-ops-"));
  const t = await startTestBackend({ dataDir: dir, seed: true, dev: false });
  // These are the starting values the tables below count on: 500 coins make a grant of 250 end at
  // 750, a take of 500 end at 0 and a take of 501 fail. The notice, promo and event start as
  // drafts, and Bob alone has a staff record.
  await t.docs.admin
    .batch()
    .set(`users/${ANN}`, { name: "Ann", status: "active" })
    .set(`users/${BOB}`, { name: "Bob", status: "active", role: "admin", perms: ["users"] })
    .set(`opsStaff/${BOB}`, { pos: "Lead", superior: "" })
    .set(`wallets/${ANN}`, { coins: 500 })
    .set(`uframeReviews/${ANN}`, { uid: ANN, url: "http://127.0.0.1/files/uframes/a/frame_1.png", path: "uframes/a/frame_1.png", type: "image", fname: "f.png", status: "pending", at: 1 })
    .set(`users/${ANN}/medals/gold`, { def: "gold" })
    .set("notices/n1", { title: "Hello", status: "draft" })
    .set("promos/p1", { name: "Top-up", status: "draft", startMs: 0, endMs: 9e15 })
    .set("leaderEvents/e1", { name: "Event", status: "draft" })
    .commit();
  // Stopped before returning, so the command finds no running backend and opens the folder itself.
  // Tests of the endpoint start a second backend on the same folder.
  await t.stop();
  return dir;
}

/**
 * The name given as who is the one expected later in the log rows and in the ledger row's "by".
 */
const run = (verb: string, ...args: string[]): Promise<OpsAnswer> => opsCommand(dir, { verb, args, who: "operator1" });

/** Opens the folder through a started backend and reads documents from it. */
async function readBack<T>(fn: (t: TestBackend) => Promise<T>): Promise<T> {
  // Reading through a fresh start shows that the command's writes reached the disk and that a
  // backend can load them.
  const t = await startTestBackend({ dataDir: dir, seed: true, dev: false });
  try {
    return await fn(t);
  } finally {
    // Stopped even when an assertion in fn throws; a backend left running would make later
    // commands go through it instead of the folder.
    await t.stop();
  }
}

/**
 * Verbs that take a document receive it as one argument of JSON text, as from a command line.
 */
const j = (v: unknown) => JSON.stringify(v);

/** Each verb, what it is given, and the document it must leave (a part of it), or null where it removes one. */
const happy: [string, string[], string, Record<string, unknown> | null][] = [
  ["set", ["config/calls", j({ audio: true, video: false, minVip: "" })], "config/calls", { audio: true, video: false, minVip: "" }],
  ["set", ["dmPerm/_everyone", j({ text: true, voice: true })], "dmPerm/_everyone", { voice: true }],
  ["set", ["cp/_cfg", j({ on: true, micMin: 5, micExp: 10, levels: [100, 500] })], "cp/_cfg", { on: true, levels: [100, 500] }],
  ["set", ["promos/_svipr", j({ on: true })], "promos/_svipr", { on: true }],
  ["staff-set", [ANN, j({ pos: "Host", superior: BOB, can: { welcome: true } })], `opsStaff/${ANN}`, { pos: "Host", superior: BOB }],
  ["staff-role", [ANN, "admin", "users,rooms"], `users/${ANN}`, { role: "admin", perms: ["users", "rooms"], name: "Ann" }],
  ["staff-remove", [BOB], `opsStaff/${BOB}`, null],
  ["reseller-set", [ANN, j({ status: "active", coins: 10_000 })], `resellers/${ANN}`, { status: "active", coins: 10_000 }],
  ["challenge-set", ["c1", j({ name: "Ten members", status: "published", metric: "members", target: 10, reward: { badge: "star", days: 7 } })], "familyChallenges/c1", { metric: "members", target: 10 }],
  ["honor-add", [ANN, "h1", "Founder", "Was here first"], `users/${ANN}/medals/h1`, { title: "Founder", note: "Was here first" }],
  ["frame-approve", [ANN], `users/${ANN}`, { cframe: { url: "http://127.0.0.1/files/uframes/a/frame_1.png", type: "image", on: true }, uframe: { status: "approved", reason: "" } }],
  ["frame-refuse", [ANN, "Too", "bright"], `users/${ANN}`, { uframe: { status: "rejected", reason: "Too bright" } }],
  ["notice-set", ["n2", j({ title: "Maintenance", body: "Tonight", status: "live" })], "notices/n2", { title: "Maintenance", status: "live" }],
  ["notice-publish", ["n1"], "notices/n1", { title: "Hello", status: "live" }],
  ["notice-withdraw", ["n1"], "notices/n1", { status: "archived" }],
  ["promo-publish", ["p1"], "promos/p1", { name: "Top-up", status: "live" }],
  ["promo-withdraw", ["p1"], "promos/p1", { status: "draft" }],
  ["event-publish", ["e1"], "leaderEvents/e1", { status: "published" }],
  ["event-withdraw", ["e1"], "leaderEvents/e1", { status: "draft" }],
  ["grant", [ANN, "250", "compensation", "for", "an", "outage"], `wallets/${ANN}`, { coins: 750 }],
  ["take", [ANN, "500", "refund reversed"], `wallets/${ANN}`, { coins: 0 }],
];

describe("the operator command on a stopped backend's folder", () => {
  it.each(happy)("%s %j writes its document and one log row", async (verb, args, at, want) => {
    // A new folder for each row, so no row depends on another: publishing and withdrawing the
    // notice both start from the same draft.
    await preparedFolder();
    const answer = await run(verb, ...args);
    expect(answer).toMatchObject({ ok: true, via: "folder" });
    await readBack(async (t) => {
      // A missing document becomes null, which is how a removing verb's row states its result.
      const doc = (await t.docs.admin.get(at))?.data ?? null;
      if (want === null) expect(doc).toBeNull();
      else expect(doc).toMatchObject(want);
      const log = await t.docs.admin.query("opsLog");
      expect(log).toHaveLength(1);
      // The log keeps the arguments as they were given: the grant's reason stays as separate words
      // there. The changes need only include the expected path, because a verb may touch other
      // documents too, as frame-approve does with the user and the review.
      expect(log[0]!.data).toMatchObject({ who: "operator1", verb, args, changes: expect.arrayContaining([expect.objectContaining({ path: at })]) });
      expect(typeof log[0]!.data.atMs).toBe("number");
    });
  });

  it("keeps the side documents a verb implies: a staff role leaves, a frame review closes, a coin move has its ledger row", async () => {
    await preparedFolder();
    // The three verbs share one folder, and each has an effect beyond the document its row in the
    // table checks.
    expect((await run("staff-remove", BOB)).ok).toBe(true);
    expect((await run("frame-approve", ANN)).ok).toBe(true);
    expect((await run("grant", ANN, "250", "outage")).ok).toBe(true);
    await readBack(async (t) => {
      const bob = (await t.docs.admin.get(`users/${BOB}`))!.data;
      // Removing Bob from staff must also strip the role and permissions on his user document,
      // while the rest of it, such as his name, stays.
      expect([bob.role, bob.perms, bob.name]).toEqual([undefined, undefined, "Bob"]);
      expect((await t.docs.admin.get(`uframeReviews/${ANN}`))!.data.status).toBe("approved");
      // The folder's own wallet had no row: the backend's audit at start adds one of its own, not of this type.
      const rows = (await t.docs.admin.query(`wallets/${ANN}/ledger`)).map((r) => r.data).filter((r) => r.type === "staff");
      // The ledger row holds the signed change, the reason as its ref and the operator's name, so
      // 500 coins becoming 750 can be traced to who did it and why.
      expect(rows).toEqual([expect.objectContaining({ type: "staff", amount: 250, ref: "outage", v: { by: "operator1" } })]);
      // Sorted, so the check does not rest on the order in which the log rows come back.
      expect((await t.docs.admin.query("opsLog")).map((r) => r.data.verb).sort()).toEqual(["frame-approve", "grant", "staff-remove"]);
    });
  });

  it("lists the frames waiting, and shows a document", async () => {
    await preparedFolder();
    // Ann's review is the only one seeded and is still pending, so exactly one entry is expected.
    expect(await run("frames")).toMatchObject({ ok: true, out: [{ uid: ANN, type: "image", fname: "f.png" }] });
    expect(await run("show", "opsStaff/" + BOB)).toMatchObject({ ok: true, out: { pos: "Lead" } });
    expect(await run("help")).toMatchObject({ ok: true, out: expect.stringContaining("frame-approve <uid>") });
  });

  /** Each refusal and the words it must say; none may write anything. */
  const refused: [string, string[], RegExp][] = [
    ["set", ["config/calls", j({ audio: "yes" })], /invalid settings document config\/calls: audio/],
    ["set", ["cp/_cfg", j({ micMin: 0 })], /micMin/],
    ["set", ["cp/_cfg", j({ levels: ["a"] })], /levels/],
    ["set", ["config/userIds", j({ mode: "emoji" })], /mode/],
    ["set", ["dmPerm/_everyone", j({ voice: "on" })], /voice/],
    ["set", ["dmPerm/" + ANN, j({ voiceTo: ["a/b"] })], /voiceTo/],
    ["set", ["config/calls", "[1,2]"], /JSON object/],
    ["set", ["config/calls", "{oops"], /not JSON/],
    ["set", ["users/" + ANN, j({ role: "superadmin" })], /not a settings document/],
    ["staff-set", [ANN, j({ can: { ban: "yes" } })], /can\.ban/],
    ["staff-set", ["nobody", j({ pos: "x" })], /no user/],
    ["staff-role", [ANN, "king"], /role/],
    ["staff-remove", [ANN], /not staff/],
    ["reseller-set", [ANN, j({ status: "maybe" })], /status/],
    ["reseller-remove", [ANN], /no reseller record/],
    ["challenge-set", ["c1", j({ name: "x", status: "published", metric: "members" })], /target/],
    ["challenge-set", ["../x", j({ name: "x" })], /not a valid challenge id/],
    ["honor-add", [ANN, "h1", ""], /title/],
    ["honor-remove", [ANN, "gold"], /a badge, not an honor/],
    ["frame-approve", [BOB], /no frame review/],
    ["frame-refuse", [ANN], /missing reason/],
    ["notice-set", ["n2", j({ title: "x", status: "shouting" })], /status/],
    ["notice-publish", ["missing"], /no notice/],
    ["grant", [ANN, "-5", "x"], /not a valid coin amount/],
    ["grant", [ANN, "1.5", "x"], /not a valid coin amount/],
    ["grant", [ANN, "5"], /missing reason/],
    ["take", [ANN, "501", "too much"], /holds 500 coins/],
    ["grant", ["nobody", "5", "x"], /no user/],
    ["launch", [], /unknown verb/],
  ];

  it("refuses every invalid write with its reason and writes nothing, not even a log row", async () => {
    await preparedFolder();
    // Each snapshot starts and stops its own backend, which leaves the folder free for the
    // commands run between the two. Documents are keyed by path, so one that is added, removed or
    // changed makes the comparison fail.
    const snapshot = () =>
      readBack(async (t) => {
        const out: Record<string, unknown> = {};
        // The log collection is among them, so a refused verb that still logged itself would be
        // noticed.
        for (const c of ["config", "promos", "dmPerm", "cp", "users", "opsStaff", "resellers", "familyChallenges", "notices", "leaderEvents", "wallets", "uframeReviews", "opsLog"]) {
          for (const d of await t.docs.admin.query(c)) out[d.path] = d.data;
        }
        // Medals lie in a collection under the user and are read separately; the refused honor
        // verbs are aimed at them.
        for (const d of await t.docs.admin.query(`users/${ANN}/medals`)) out[d.path] = d.data;
        return out;
      });
    const before = await snapshot();
    const said: string[] = [];
    // All refusals run against the same folder, which works only because none of them may write: a
    // stray write would change what later rows meet.
    for (const [verb, args, why] of refused) {
      const answer = await run(verb, ...args);
      // The verb and its arguments are the assertion's message, since a loop inside one test does
      // not otherwise tell which row failed.
      expect(answer.ok, `${verb} ${args.join(" ")}`).toBe(false);
      if (!answer.ok) {
        expect(answer.error).toMatch(why);
        said.push(answer.error);
      }
    }
    // Confirms that every row ended in a refusal with an error text, before the folder is
    // compared.
    expect(said).toHaveLength(refused.length);
    expect(await snapshot()).toEqual(before);
  });
});

describe("the operator command with the backend running", () => {
  it("goes through the backend, whose watchers see the change at once", async () => {
    await preparedFolder();
    // Development endpoints on, for the test's sessions only.
    b = await startTestBackend({ dataDir: dir, seed: true, dev: true });
    const c = await rawClient(b.wsUrl);
    try {
      await signInRaw(b, c, ANN);
      // The watch is set up before the command runs, so the change has to arrive as a push and not
      // as part of a first read.
      await c.req("doc.watch", { path: `users/${ANN}` });
      const answer = await run("frame-approve", ANN);
      expect(answer).toMatchObject({ ok: true, via: "backend" });
      // Polled, because the push travels over the socket on its own and may arrive after the
      // command's answer.
      await expect.poll(() => c.pushed.some((f) => f.includes("cframe") && f.includes("frame_1.png"))).toBe(true);
      // Checked before the coin moves below, whose successful grant adds a log row of its own.
      expect((await b.docs.admin.query("opsLog")).map((r) => r.data)).toEqual([expect.objectContaining({ who: "operator1", verb: "frame-approve" })]);
      // A coin move through the backend keeps the money rules: one ledger row, never below zero.
      expect(await run("take", ANN, "900", "x")).toMatchObject({ ok: false, error: expect.stringMatching(/holds 500/) });
      expect(await run("grant", ANN, "100", "prize")).toMatchObject({ ok: true, via: "backend" });
      // 500 + 100 = 600: the refused take of 900 moved nothing, not even the part the wallet could
      // cover.
      expect((await b.docs.admin.get(`wallets/${ANN}`))!.data.coins).toBe(600);
      // One staff row for two attempts: the refused take leaves none.
      expect((await b.docs.admin.query(`wallets/${ANN}/ledger`)).filter((r) => r.data.type === "staff")).toHaveLength(1);
    } finally {
      c.close();
    }
    await b.stop();
    b = null;
    // The address file must go with the backend, or it would still name an endpoint that no longer
    // answers. The variable is cleared above so that the clean-up does not stop the backend twice.
    expect(fs.existsSync(opsAddressFile(dir))).toBe(false);
  });

  it("refuses a request without the folder's secret, or with another one", async () => {
    await preparedFolder();
    b = await startTestBackend({ dataDir: dir, seed: true, dev: true });
    // Posts to the endpoint directly instead of through the command, so each request can choose
    // its own authorization header.
    const post = (headers: Record<string, string>) =>
      fetch(`${b!.url}/ops/run`, { method: "POST", headers, body: j({ verb: "grant", args: [ANN, "1000", "x"], who: "intruder" }) });
    // Bob is an admin in the app, so his session shows that app rights do not open this endpoint.
    const session = await b.sessionFor(BOB);
    const key = fs.readFileSync(path.join(dir, "secrets", "ops.key"), "utf8").trim();
    // In order: no header, a wrong key, an admin's session, and the right key without its "Bearer"
    // scheme.
    const answers = [await post({}), await post({ authorization: "Bearer nope" }), await post({ authorization: `Bearer ${session}` }), await post({ authorization: key })];
    expect(answers.map((r) => r.status)).toEqual([401, 401, 401, 401]);
    expect((await b.docs.admin.get(`wallets/${ANN}`))!.data.coins).toBe(500);
    expect(await b.docs.admin.query("opsLog")).toEqual([]);
    // The same body passes with the proper header, so the four refusals came from the header
    // alone. It runs last because this grant does change the wallet.
    expect((await post({ authorization: `Bearer ${key}` })).status).toBe(200);
  });

  // The first IPv4 address of this machine that is not internal; without one the test below is
  // skipped.
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal)?.address;

  it.skipIf(!outside)("refuses a request that does not come from this machine's loopback, secret or not", async () => {
    await preparedFolder();
    b = await startTestBackend({ dataDir: dir, seed: true, dev: false });
    await b.stop();
    b = await startTestBackend({ dataDir: dir, seed: true, dev: false, host: "0.0.0.0" });
    const key = fs.readFileSync(path.join(dir, "secrets", "ops.key"), "utf8").trim();
    const port = new URL(b.url).port;
    const r = await fetch(`http://${outside}:${port}/ops/run`, { method: "POST", headers: { authorization: `Bearer ${key}` }, body: j({ verb: "grant", args: [ANN, "1", "x"], who: "far" }) });
    // The key is right, so the answer is 403 and not 401: the refusal is about where the request
    // comes from.
    expect(r.status).toBe(403);
    expect(await b.docs.admin.query("opsLog")).toEqual([]);
  });

  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.5", false],
    ["::ffff:192.168.1.4", false],
    ["fe80::1", false],
    ["", false],
    [undefined, false],
  ])("counts %s as loopback: %s", (addr, want) => {
    expect(isLoopback(addr)).toBe(want);
  });
});

// The set verb refuses such documents, but they can reach the store by other ways, so the readers
// must cope with them as well.
describe("malformed settings written by other means", () => {
  it.each([
    ["wrong types", { on: "yes", levels: "many", lvTrack: 7, micMin: null }],
    ["levels out of range", { levels: [-1, 0] }],
    ["not a map", [1, 2, 3]],
  ])("read as the couple defaults: %s", (_why, doc) => {
    // The result equals the defaults as a whole: no bad value gets through, and a document that is
    // an array does not throw.
    expect(CpCfg.fromMap(doc)).toEqual(CpCfg.defaults);
  });

  it.each([[{ minVip: 3 }], [{ minVip: "../x" }], ["calls"], [null]])("read as the calls default: %j", (doc) => {
    // A bad value falls back to the vip3 requirement, not to the empty string, which would open
    // calls to every rank.
    expect(minVipOf(doc)).toBe("vip3");
  });

  it.each([[{ voice: "yes" }], [{ voiceTo: "everyone" }], [[true]], ["voice"]])("read as private-chat voice notes off: %j", (doc) => {
    // The second call is the control: with a well-formed document voice is allowed, so the first
    // refusal comes from the malformed one. The casts let deliberately wrong shapes past the type
    // checker.
    expect([canAttach(`dm/${ANN}_${BOB}`, "voice", ANN, doc as never, doc as never), canAttach(`dm/${ANN}_${BOB}`, "voice", ANN, null, { voice: true })]).toEqual([false, true]);
  });
});
