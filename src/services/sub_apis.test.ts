/*
 * Runs the sub-APIs of the facade against a fake platform, from the call a screen makes down to
 * the payload the backend receives. Tests seed documents or set a function's answer, call through
 * Api.instance, then compare the recorded calls, the stored documents or the returned value. The
 * signed-in user is a shared variable that a test may change midway. Two pure readers of backend
 * data, publicDoc and resellerConfig, are checked with tables of raw input. Each test begins with
 * reset instances and a newly installed platform.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { CodeError } from "./store.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api } from "./api.ts";
import { publicDoc, readLegalCache } from "./domains/legal.ts";
import { resellerConfig } from "./domains/reseller.ts";
import { BadgeDefs, claimBadges } from "./badge_claim.ts";

let p: FakePlatform;
let uid: string | null;
// The sub-APIs are modules of their own, and tests read them straight off Api.instance, so they
// must be loaded beforehand. The arrow returns what load gives, so the runner waits for it.
beforeAll(() => Api.instance.load("calls", "games3p", "legal", "ops", "progress", "referral", "reseller", "rocket", "svipr"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  uid = "u1";
  // The closure reads uid at the time of each call, so assigning uid inside a test switches the
  // user or signs out.
  Api.instance.uidSource = () => uid;
});

/**
 * Writes straight into the fake backend, past the Store: each key is a document path, each value
 * its complete fields, and they go in as one commit.
 */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
const stored = (path: string) => p.docBackend.engine.get(path)?.data ?? null;

describe("publicDoc", () => {
  // A document needs a version and a body that are not blank, otherwise the result is null. The
  // version is trimmed and made a text (" 3 " gives "3", 4 gives "4"), while the body keeps its
  // spaces. Missing fields fall back: acceptVersion to the version, updatedAt to publishedAt.
  // policyId wins over id, and lastUpdated fills in for a null updatedAt.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ["null", null, null],
    ["an empty body", { version: "3", body: "" }, null],
    ["a blank body", { version: "3", body: "  \n " }, null],
    ["no version", { body: "Text" }, null],
    ["a blank version", { version: "  ", body: "Text" }, null],
    [
      "a trimmed version; accept version and update time fall back",
      { id: "privacy", version: " 3 ", body: " Text ", publishedAt: 5 },
      { version: "3", body: " Text ", docId: "privacy", title: "", effectiveDate: "", acceptVersion: "3", summary: "", publishedAt: 5, updatedAt: 5 },
    ],
    [
      "its own fields win",
      { id: "x", policyId: "pol", version: 4, body: "B", title: "T", acceptVersion: "a4", lastUpdated: 9, updatedAt: null, publishedAt: null, summary: "S", effectiveDate: "2026" },
      { version: "4", body: "B", docId: "pol", title: "T", effectiveDate: "2026", acceptVersion: "a4", summary: "S", publishedAt: null, updatedAt: 9 },
    ],
    ["an empty accept version is the version", { version: "2", body: "B", acceptVersion: "" }, expect.objectContaining({ acceptVersion: "2" })],
  ])("%s", (_name, raw, want) => {
    expect(publicDoc(raw)).toEqual(want);
  });

  it("keeps the documented key order", () => {
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(publicDoc({ version: "1", body: "b" })!)).toEqual(["version", "body", "docId", "title", "effectiveDate", "acceptVersion", "summary", "publishedAt", "updatedAt"]);
  });
});

describe("resellerConfig", () => {
  const defaults = { rate: 3_000_000, bonusPct: 25, packages: [1, 5, 10, 20, 50, 100, 200], minUsd: 1, maxUsd: 1000, dailyUsd: 10_000 };
  // Each row lists just what differs from the defaults. Unusable input, such as "abc", an empty
  // text or Infinity, leaves the default, whereas a usable number out of range is moved to the
  // nearest bound: a rate of 0.4 rounds to 0 and is raised to 1. Packages come out sorted
  // ascending: of 40 down to 21, the twelve smallest are 21 to 32. A maxUsd of 20 under a minUsd
  // of 50 becomes 50.
  it.each<[string, Record<string, unknown> | null, Partial<typeof defaults>]>([
    ["null gives the defaults", null, {}],
    ["packages from numbers and texts, without duplicates, fractions or outliers", { packages: ["10", 5, 5, 2.5, 0, 200000, "x", 1] }, { packages: [1, 5, 10] }],
    ["twenty packages keep the twelve smallest", { packages: Array.from({ length: 20 }, (_, i) => 40 - i) }, { packages: [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32] }],
    ["a packages value that is no list", { packages: "1,2" }, {}],
    ["maxUsd never below minUsd", { minUsd: 50, maxUsd: 20 }, { minUsd: 50, maxUsd: 50 }],
    ["minUsd at least a cent", { minUsd: 0 }, { minUsd: 0.01 }],
    ["bonusPct rounded to hundredths, halves up", { bonusPct: "12.345" }, { bonusPct: 12.35 }],
    ["bonusPct kept within 0..100", { bonusPct: 150 }, { bonusPct: 100 }],
    ["an unparsable rate", { rate: "abc" }, {}],
    ["an empty text is no number", { rate: "" }, {}],
    ["an infinite rate", { rate: Infinity }, {}],
    ["a rate rounded and clamped", { rate: 0.4 }, { rate: 1 }],
    ["a numeric text rate", { rate: " 2500.5 " }, { rate: 2501 }],
    ["dailyUsd in cents", { dailyUsd: 12.345 }, { dailyUsd: 12.35 }],
  ])("%s", (_name, raw, over) => {
    expect(resellerConfig(raw)).toEqual({ ...defaults, ...over });
  });
});

describe("CallsApi", () => {
  it.each<[string, { reason?: string; code?: string }, Record<string, unknown>]>([
    ["no reason: hangup, and no code", {}, { op: "end", id: "c1", reason: "hangup" }],
    ["a time-out", { reason: "timeout" }, { op: "end", id: "c1", reason: "timeout" }],
    ["a long code cut to 40", { reason: "failed", code: "X".repeat(50) }, { op: "end", id: "c1", reason: "failed", code: "X".repeat(40) }],
  ])("end with %s", async (_name, opts, sent) => {
    p.functions.answer("calls", () => ({ ok: true }));
    await Api.instance.calls.end("c1", opts);
    const calls = p.functions.callsOf("calls");
    // Comparing the whole list also proves that one call was sent, with a limit of 15 s instead of
    // the 30 s default.
    expect(calls.map((c) => [c.data, c.timeoutMs])).toEqual([[sent, 15_000]]);
  });

  it("beats only its own heartbeat and lets a missing call's error through", async () => {
    // The other side's beat is there to be lost: writing the beats map as a whole would drop u2's
    // 7.
    seed({ "calls/c1": { caller: "u1", callee: "u2", beats: { u2: 7 } } });
    await Api.instance.calls.beat("c1");
    const beats = stored("calls/c1")?.beats as Record<string, unknown>;
    expect(beats.u2).toBe(7);
    expect(beats.u1).toBeTruthy();
    // A beat must not create a call document, so a missing one fails with not-found.
    await expect(Api.instance.calls.beat("gone")).rejects.toMatchObject({ code: "not-found" });
  });

  it("watches only the calls ringing for me", async () => {
    // Call b misses on its status and call c on its callee, so each half of the filter is needed
    // to leave just a.
    seed({
      "calls/a": { callee: "u1", status: "ringing" },
      "calls/b": { callee: "u1", status: "ended" },
      "calls/c": { callee: "u2", status: "ringing" },
    });
    // The first delivery settles the promise; later ones would have no effect on it.
    const got = await new Promise<unknown[]>((resolve) => Api.instance.calls.watchRinging(resolve));
    expect(got).toEqual([expect.objectContaining({ id: "a" })]);
  });

  it("fails signed out before anything is sent, with the sign-in key", async () => {
    uid = null;
    await expect(Api.instance.calls.start("u2", "audio", "r".repeat(16))).rejects.toMatchObject({ code: "auth", key: "err.signIn" });
    await expect(Api.instance.games3p.launch("p", "g", "en")).rejects.toBeInstanceOf(CodeError);
    // The rejection alone would not show that the check comes first; the empty call record does.
    expect(p.functions.callsOf("calls")).toEqual([]);
  });
});

describe("LegalApi", () => {
  it("fetches a fresh document and keeps it as the offline copy; offline answers that copy marked stale", async () => {
    seed({ "legal/privacy": { version: "2", body: "Policy" } });
    const fresh = await Api.instance.legal.fetchDoc("privacy");
    expect(fresh).toMatchObject({ version: "2", body: "Policy" });
    expect(fresh).not.toHaveProperty("stale");
    // The fetch itself wrote the copy, and without a stale mark. The mark is added when the copy
    // is handed out in place of a failed read.
    expect(readLegalCache("privacy")).toEqual(fresh);
    // The fault hits the next read, which is the one fetchDoc makes on the following line.
    p.docBackend.faults.failNext("read", "unavailable");
    expect(await Api.instance.legal.fetchDoc("privacy")).toEqual({ ...fresh, stale: true });
  });

  it("offline without a copy fails; a missing or empty document is null and leaves the copy alone", async () => {
    p.docBackend.faults.failNext("read", "unavailable");
    await expect(Api.instance.legal.fetchDoc("terms")).rejects.toMatchObject({ code: "unavailable" });
    // The older copy is put in place by hand, so the test can tell whether the blank document that
    // follows overwrites or removes it.
    await p.prefs.set("jolu.legal.terms", JSON.stringify({ version: "1", body: "old" }));
    seed({ "legal/terms": { version: "2", body: " " } });
    expect(await Api.instance.legal.fetchDoc("terms")).toBeNull();
    expect(readLegalCache("terms")).toEqual({ version: "1", body: "old" });
  });

  // The first text does not parse at all; the other two are valid JSON but not a map. Each must
  // read as no copy instead of throwing.
  it.each([["bad JSON", "{"], ["a list", "[1]"], ["a text", '"x"']])("reads no offline copy from %s", async (_name, raw) => {
    await p.prefs.set("jolu.legal.privacy", raw);
    expect(readLegalCache("privacy")).toBeNull();
  });

  it("accepts with the payload the backend expects; terms only when given", async () => {
    p.functions.answer("policyAccept", () => ({ ok: true }));
    await Api.instance.legal.accept("3");
    await Api.instance.legal.accept("3", "7");
    expect(p.functions.callsOf("policyAccept").map((c) => c.data)).toEqual([
      { version: "3", platform: "android", appVersion: "1.0.0" },
      { version: "3", platform: "android", appVersion: "1.0.0", termsVersion: "7" },
    ]);
  });
});

describe("badges", () => {
  it("claims once per user per run, again for another user, and swallows failures", async () => {
    p.functions.answer("badges", () => ({ names: ["Giver", "", null, 5] }));
    // The empty name and the null are dropped and the number becomes a text, which leaves "Giver"
    // and "5".
    expect(await claimBadges()).toEqual(["Giver", "5"]);
    expect(await claimBadges()).toEqual([]);
    uid = "u2";
    p.functions.refuse("badges", "internal");
    expect(await claimBadges()).toEqual([]);
    // A failed claim also counts as this user's one try. Four claims by two users therefore make
    // two backend calls, as the next check shows.
    expect(await claimBadges()).toEqual([]);
    expect(p.functions.callsOf("badges").map((c) => c.data)).toEqual([{ op: "claim" }, { op: "claim" }]);
    uid = null;
    expect(await claimBadges()).toEqual([]);
  });

  it("loads the definitions by id, keeps them when a reload fails, and drops them for another user", async () => {
    seed({ "badgeDefs/b1": { name: "One" }, "badgeDefs/b2": { name: "Two" } });
    const defs = BadgeDefs.instance;
    expect(defs.defs).toEqual({});
    // No explicit load comes before this: reading the definitions or listening for them is enough
    // to get them fetched.
    await new Promise<void>((resolve) => defs.listen(resolve));
    expect(Object.keys(defs.defs)).toEqual(["b1", "b2"]);
    p.docBackend.faults.failNext("read", "unavailable");
    // The failed reload resolves instead of rejecting, and the definitions loaded earlier stay
    // readable.
    await defs.load();
    expect(defs.map?.b2).toMatchObject({ name: "Two" });
    uid = "u9";
    // Definitions belong to the user they were loaded for, so they read as empty as soon as the
    // uid differs, with no reset call.
    expect(defs.defs).toEqual({});
  });
});

describe("the other wrappers", () => {
  // Each row holds the call, the backend function it must reach, the exact payload and the time
  // limit in milliseconds. The function's name need not match the sub-API's: svipr goes to
  // "promo". The calls are wrapped in arrows because the table is built before the sub-APIs are
  // loaded.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, number]>([
    ["games3p launch with the language", () => Api.instance.games3p.launch("acme", "g1", "bn"), "games3p", { op: "launch", provider: "acme", game: "g1", lang: "bn" }, 20_000],
    ["the super-VIP claim", () => Api.instance.svipr.claim("g1"), "promo", { op: "claimSvipr", id: "g1" }, 30_000],
    ["the referral bind", () => Api.instance.referral.bind("123456"), "referral", { op: "bind", code: "123456" }, 20_000],
    ["the staff check", () => Api.instance.ops.call("view"), "ops", { op: "view" }, 60_000],
    ["a reseller transfer", () => Api.instance.reseller.transfer({ joluId: "12345678", usd: "5", offline: true, req: "r1" }), "reseller", { op: "transfer", joluId: "12345678", usd: "5", offline: true, req: "r1" }, 30_000],
  ])("%s", async (_name, run, name, data, timeoutMs) => {
    p.functions.answer(name, () => ({}));
    await run();
    expect(p.functions.callsOf(name).map((c) => [c.data, c.timeoutMs])).toEqual([[data, timeoutMs]]);
  });

  it("falls back to the wrapper's key when the backend gives none", async () => {
    p.functions.refuse("games3p", "unavailable");
    // The refusal carries no text key of its own, so the error must show the one the launch
    // wrapper supplies.
    await expect(Api.instance.games3p.launch("a", "b", "en")).rejects.toMatchObject({ key: "gp.err.provider" });
  });

  it("reads a room's launches of the given days", async () => {
    // Launch b has the right room but a day not asked for, and c the right day in another room.
    // Both d1 and d2 must match, so one day's launches are not enough.
    seed({ "rocketL/a": { room: "r1", day: "d1" }, "rocketL/b": { room: "r1", day: "d0" }, "rocketL/c": { room: "r2", day: "d1" }, "rocketL/d": { room: "r1", day: "d2" } });
    // The ids are sorted because the test makes no demand on the order of the launches.
    expect((await Api.instance.rocket.launches("r1", ["d1", "d2"])).map((d) => d.id).sort()).toEqual(["a", "d"]);
  });
});
