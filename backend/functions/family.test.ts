/** The family callable's founding, leaving and reporting on a test backend. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { FAMILY_ELECTION_MS } from "./family.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const DAY = 86_400_000;
const now = () => b.docs.admin.now();
const fam = (uid: string, data: object) => call(uid, "family", data);
/**
 * Encoding turns the path's slashes into `%2F`, so the whole storage path stays one URL segment.
 */
const fileUrl = (path: string) => `${b.url}/v0/b/local/o/${encodeURIComponent(path)}?alt=media&token=t1`;
const rows = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);

/**
 * Shared by all tests here, so that ids never repeat on the one backend they use.
 */
let n = 0;
/** Fresh users old enough to found, each with a founding grant unless told otherwise. */
function users(count: number, o: { grant?: boolean; ageDays?: number } = {}): string[] {
  // Taken once per call: the first call for two users gives `fm1u0` and `fm1u1`, the next starts
  // at `fm2u0`.
  const k = ++n;
  const ids = Array.from({ length: count }, (_, i) => `fm${k}u${i}`);
  const docs: Record<string, DocData> = {};
  for (const u of ids) {
    // 30 days is past the `minAgeDays` of 10 that is seeded before each test.
    docs[`users/${u}`] = { name: `N${u}`, createdMs: now() - (o.ageDays ?? 30) * DAY };
    // The grant stands in for the VIP rank, so tests about other rules need not set one up.
    if (o.grant !== false) docs[`familyGrants/${u}`] = { on: true };
  }
  seed(docs);
  return ids;
}
/**
 * `over` is spread last and so replaces any default. The default name contains the uid, which
 * keeps families from clashing over names.
 */
const create = (uid: string, over: object = {}) => fam(uid, { op: "create", name: `Fam ${uid}`, desc: "", logo: "crown", privacy: "public", ...over });
/** Puts users into a family as plain members, as joining would. */
function addMembers(fid: string, extra: string[]): void {
  // The family must already exist, and `extra` must hold distinct users who are not yet in it,
  // since the count grows by the list's length without a check.
  const f = doc(`families/${fid}`)!;
  const docs: Record<string, DocData> = { [`families/${fid}`]: { ...f, count: (f.count as number) + extra.length } };
  for (const u of extra) {
    docs[`families/${fid}/fmembers/${u}`] = { uid: u, name: `N${u}`, joinedMs: now(), warnings: 0 };
    // A membership is recorded in three places: the family's count, the member row and the copy on
    // the user's profile. All three are set so that leaving finds a consistent state.
    docs[`users/${u}`] = { ...doc(`users/${u}`)!, family: { id: fid, name: f.name as string, logo: "" } };
  }
  seed(docs);
}

// Run before each test because one of them replaces this config. `config/vip` is not restored
// here, so a test that changes it has to put it back itself.
beforeEach(() => seed({ "config/family": { minVip: "vip5", minAgeDays: 10, minMembers: 3 } }));

describe("founding a family", () => {
  it("writes the pending family with its leader, his member row, his profile's copy and a log row", async () => {
    const [a] = users(1) as [string];
    const r = await create(a, { name: "  Dragon Club ", desc: "We roar", logo: "dragon", privacy: "private" });
    expect(r.error).toBeUndefined();
    const fid = r.result!.fid as string;
    expect(r.result).toEqual({ fid, name: "Dragon Club" });
    // The name is stored trimmed, with a lower-case `nameKey` beside it. One member is below
    // `minMembers` of 3, hence `pending`.
    expect(doc(`families/${fid}`)).toMatchObject({ name: "Dragon Club", nameKey: "dragon club", desc: "We roar", logo: "dragon", privacy: "private", status: "pending", leader: a, admins: [], mods: [], count: 1 });
    expect(doc(`families/${fid}/fmembers/${a}`)).toMatchObject({ uid: a, name: `N${a}`, warnings: 0 });
    expect(doc(`users/${a}`)!.family).toEqual({ id: fid, name: "Dragon Club", logo: "dragon" });
    expect(rows(`families/${fid}/log`)).toEqual([expect.objectContaining({ action: "create", target: a })]);
  });

  it("takes an emblem, nothing or the founder's own uploaded logo, and nothing from elsewhere", async () => {
    // One founder per case: a successful founding puts the user in a family, and a second try
    // would be refused for that instead of the logo.
    const us = users(7);
    // `undefined` means the founding succeeds. `constructor` is a property that plain objects
    // inherit, so it catches an emblem lookup that accepts inherited keys.
    const cases: [string, string, string | undefined][] = [
      ["an emblem", "lotus", undefined],
      ["no logo", "", undefined],
      ["his own upload", fileUrl(`flogos/${us[2]}/logo_abc.jpg`), undefined],
      ["an outside address", "https://evil.example/x.png", "fam.err.logo"],
      ["a plain http address", "http://x/a.png", "fam.err.logo"],
      ["another user's upload", fileUrl(`flogos/${us[0]}/logo_abc.jpg`), "fam.err.logo"],
      ["an unknown key", "constructor", "fam.err.logo"],
    ];
    // Case `i` is founded by `us[i]`, and the upload case names `us[2]` in its path, so that case
    // must stay third.
    for (const [i, [what, logo, want]] of cases.entries()) {
      const r = await create(us[i]!, { logo });
      // Comparing pairs puts the case's label into the failure message.
      expect([what, tkOf(r)]).toEqual([what, want]);
    }
  });

  it("refuses a second family, a taken name in any case, and names outside 2 to 30 characters", async () => {
    const [a, c, d] = users(3) as [string, string, string];
    expect((await create(a, { name: "Wolves" })).error).toBeUndefined();
    expect(tkOf(await create(a, { name: "Other" }))).toBe("fam.err.inFamily");
    // Trimmed and lower-cased, this is the same key as `Wolves`.
    expect(tkOf(await create(c, { name: " WOLVES " }))).toBe("fam.err.nameTaken");
    // `c` still has no family, so the name check is what answers. Length is measured after
    // trimming: `  W  ` counts as one character.
    for (const name of ["W", "  W  ", "", "x".repeat(31)]) expect([name, tkOf(await create(c, { name }))]).toEqual([name, "fam.err.name"]);
    expect((await create(d, { name: "x".repeat(30) })).error).toBeUndefined();
    expect(doc(`users/${c}`)!.family).toBeUndefined();
  });

  it("holds founders to the VIP rank or a grant, and to the account's age", async () => {
    const [poor] = users(1, { grant: false }) as [string];
    const r = await create(poor);
    expect(r.error?.details).toEqual({ tk: "fam.err.vip", tv: { vip: "VIP 5", need: "vip5" } });
    // With VIP switched off the rank cannot be the advice given, so the same user gets a different
    // key.
    seed({ "config/vip": { enabled: false } });
    expect(tkOf(await create(poor))).toBe("fam.err.vipOff");
    // Puts `config/vip` back for the tests that follow and lifts the rank rule, leaving the age
    // rule to be tested alone.
    seed({ "config/vip": {}, "config/family": { minVip: "", minAgeDays: 10 } });
    const [young] = users(1, { grant: false, ageDays: 3 }) as [string];
    expect((await create(young)).error?.details).toEqual({ tk: "fam.err.age", tv: { days: 10 } });
    // The user refused twice above now succeeds at 30 days old, so the rank was all that held him
    // back.
    expect((await create(poor)).error).toBeUndefined();
  });
});

describe("leaving and reporting", () => {
  it("a leader who leaves two members behind opens an election; the last member closes the family and frees its name", async () => {
    const [a, m1, m2] = users(3) as [string, string, string];
    const fid = (await create(a, { name: "Ravens" })).result!.fid as string;
    addMembers(fid, [m1, m2]);
    // Status and admins are written directly, as the test starts from a running family of three.
    seed({ [`families/${fid}`]: { ...doc(`families/${fid}`)!, admins: [m1], status: "active" } });
    // Read before the call, so the election's end can't fall below `t + FAMILY_ELECTION_MS`
    // however long the call takes.
    const t = now();
    expect((await fam(a, { op: "leave" })).error).toBeUndefined();
    const f = doc(`families/${fid}`)!;
    expect(f).toMatchObject({ status: "election", leader: "", count: 2 });
    expect((f.election as { endsMs: number }).endsMs).toBeGreaterThanOrEqual(t + FAMILY_ELECTION_MS);
    expect(doc(`families/${fid}/fmembers/${a}`)).toBeNull();
    expect(doc(`users/${a}`)!.family).toBeUndefined();
    expect((await fam(m1, { op: "leave" })).error).toBeUndefined();
    // Leaving also removes `m1` from `admins`. One member is below the minimum, yet the family
    // stays in `election` rather than going back to `pending`.
    expect(doc(`families/${fid}`)).toMatchObject({ status: "election", count: 1, admins: [] });
    expect((await fam(m2, { op: "leave" })).error).toBeUndefined();
    expect(doc(`families/${fid}`)).toMatchObject({ status: "closed", count: 0 });
    const [z] = users(1) as [string];
    // `ravens` shares its key with `Ravens`, so this would be refused as taken had closing not
    // released the name.
    expect((await create(z, { name: "ravens" })).error).toBeUndefined();
    expect(tkOf(await fam(m2, { op: "leave" }))).toBe("fam.err.noFamily");
  });

  it("a member's leaving counts the family down to pending", async () => {
    const [a, m1, m2] = users(3) as [string, string, string];
    const fid = (await create(a, { name: "Finches" })).result!.fid as string;
    addMembers(fid, [m1, m2]);
    // The open offer names `m1`, the member about to leave, to show that it goes with him.
    seed({ [`families/${fid}`]: { ...doc(`families/${fid}`)!, status: "active", offer: { to: m1 } } });
    expect((await fam(m1, { op: "leave" })).error).toBeUndefined();
    const f = doc(`families/${fid}`)!;
    // 3 - 1 = 2 is under `minMembers` of 3, so an active family drops back to `pending` but keeps
    // its leader.
    expect(f).toMatchObject({ status: "pending", leader: a, count: 2 });
    expect(f.offer).toBeUndefined();
  });

  it("files a report of one of the five kinds with its text, and refuses other kinds, long texts and unknown families", async () => {
    const [a, r] = users(2) as [string, string];
    const fid = (await create(a, { name: "Herons" })).result!.fid as string;
    expect((await fam(r, { op: "report", fid, target: "", kind: "roles", text: "  Bad roles " })).error).toBeUndefined();
    // The reporter is not a member. The `kind` he sends is stored as `reason` and the trimmed text
    // as `note`, while the row's own `kind` is `family`.
    expect(rows("reports").filter((x) => x.target === fid)).toEqual([expect.objectContaining({ by: r, kind: "family", reason: "roles", note: "Bad roles", status: "open" })]);
    expect((await fam(r, { op: "report", fid, target: "", kind: "rude", text: "" })).error?.code).toBe("invalid-argument");
    // 501 characters is refused as a bad argument, whereas the unknown family below gets a key of
    // its own.
    expect((await fam(r, { op: "report", fid, target: "", kind: "spam", text: "x".repeat(501) })).error?.code).toBe("invalid-argument");
    expect(tkOf(await fam(r, { op: "report", fid: "nope", target: "", kind: "spam", text: "" }))).toBe("fam.err.noFamily");
  });
});
