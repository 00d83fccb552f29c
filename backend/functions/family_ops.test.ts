/** The family callable's joining, invitations, roles, warnings, removals, settings and hand-over on a test backend. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

/**
 * Assigned in beforeAll, after the module body has run, so the helpers below reach it through
 * closures instead of reading it while it is still undefined.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * Reads the backend's clock, so the join times written by the seed come from there and not from a
 * separate Date.now() in the test.
 */
const now = () => b.docs.admin.now();
const fam = (uid: string, data: object) => call(uid, "family", data);
/**
 * Builds a download address the way the backend serves it. The object path is encoded as one
 * segment, so flogos/f1lead/logo_b.jpg becomes flogos%2Ff1lead%2Flogo_b.jpg.
 */
const fileUrl = (path: string) => `${b.url}/v0/b/local/o/${encodeURIComponent(path)}?alt=media&token=t1`;
/**
 * Queries the document engine directly instead of going through the callable. No order is
 * requested, so the tests look for an entry with toContainEqual and don't rely on its position.
 */
const logOf = (fid: string) => b.docs.engine.query({ path: `families/${fid}/log`, group: false, where: [], order: [], limit: null }).map((d) => d.data);

/**
 * Never reset. The hooks here don't clear the backend between tests, so a fresh number per family
 * keeps the ids of one test from meeting documents left by another.
 */
let n = 0;
/**
 * A family written as the store would hold it: its leader, members of the given roles, and free users beside it.
 * Returns the family id, the member uids by role and the free uids.
 */
function family(o: { members?: number; admins?: number; mods?: number; free?: number; count?: number; privacy?: string; status?: string; logo?: string } = {}) {
  const k = ++n;
  const fid = `fam${k}`;
  const leader = `f${k}lead`;
  const admins = Array.from({ length: o.admins ?? 0 }, (_, i) => `f${k}adm${i}`);
  const mods = Array.from({ length: o.mods ?? 0 }, (_, i) => `f${k}mod${i}`);
  const members = Array.from({ length: o.members ?? 0 }, (_, i) => `f${k}mem${i}`);
  const free = Array.from({ length: o.free ?? 0 }, (_, i) => `f${k}free${i}`);
  // The free users stay out of this list: they get neither a member row nor a place in the count.
  const all = [leader, ...admins, ...mods, ...members];
  // The count can be set apart from the rows written: count 40 with three members stores only four
  // rows, yet reads as a full family. Roles live only in the leader, admins and mods fields here;
  // a member row carries none.
  const docs: Record<string, DocData> = {
    [`families/${fid}`]: { name: `Fam${k}`, nameKey: `fam${k}`, logo: o.logo ?? "", privacy: o.privacy ?? "public", status: o.status ?? "pending", leader, admins, mods, count: o.count ?? all.length, level: "" },
  };
  // Membership is stored twice, as the family copy on the user's document and as the row under the
  // family. Both must be seeded, or the two sides would disagree before the test starts.
  for (const u of all) {
    docs[`users/${u}`] = { name: `N${u}`, family: { id: fid, name: `Fam${k}`, logo: o.logo ?? "" } };
    docs[`families/${fid}/fmembers/${u}`] = { uid: u, name: `N${u}`, joinedMs: now(), warnings: 0 };
  }
  for (const u of free) docs[`users/${u}`] = { name: `N${u}` };
  seed(docs);
  return { fid, leader, admins, mods, members, free };
}

// The numbers in the tests rest on these limits: the tenth member activates a family, and a count
// of 40 is full. Changing either means recounting the families seeded below.
beforeEach(() => seed({ "config/family": { minMembers: 10, maxMembers: 40 } }));

describe("joining", () => {
  // The leader and eight members make nine, so this one join reaches the minimum of 10 and moves
  // the seeded status from pending to active.
  it("a public family takes a free user at once; the tenth member makes it active at the first level", async () => {
    const f = family({ members: 8, free: 1 });
    const u = f.free[0]!;
    expect((await fam(u, { op: "join", fid: f.fid })).result).toEqual({ status: "joined" });
    expect(doc(`families/${f.fid}`)).toMatchObject({ count: 10, status: "active", level: "starter" });
    expect(doc(`families/${f.fid}/fmembers/${u}`)).toMatchObject({ uid: u, name: `N${u}`, warnings: 0 });
    expect(doc(`users/${u}`)!.family).toEqual({ id: f.fid, name: expect.any(String), logo: "" });
    expect(logOf(f.fid)).toContainEqual(expect.objectContaining({ action: "join", target: u }));
  });

  it("a private family gets a pending request instead, which a manager approves or rejects", async () => {
    const f = family({ admins: 1, members: 1, free: 2, privacy: "private" });
    const [u, v] = f.free as [string, string];
    expect((await fam(u, { op: "join", fid: f.fid })).result).toEqual({ status: "requested" });
    expect((await fam(v, { op: "join", fid: f.fid })).result).toEqual({ status: "requested" });
    // Leader, admin and member make three. The two waiting requests must not add to the count;
    // only the approval further down raises it to four.
    expect(doc(`families/${f.fid}`)!.count).toBe(3);
    expect((await fam(f.members[0]!, { op: "pending", fid: f.fid })).error?.code).toBe("permission-denied");
    const pending = (await fam(f.admins[0]!, { op: "pending", fid: f.fid })).result!;
    // The order of the requests is left open, since arrayContaining accepts them in either order.
    expect(pending.requests).toEqual(expect.arrayContaining([{ uid: u, name: `N${u}` }, { uid: v, name: `N${v}` }]));
    expect(tkOf(await fam(f.members[0]!, { op: "decide", fid: f.fid, target: u, approve: true }))).toBe("fam.err.notAllowed");
    expect((await fam(f.admins[0]!, { op: "decide", fid: f.fid, target: u, approve: true })).error).toBeUndefined();
    expect((await fam(f.leader, { op: "decide", fid: f.fid, target: v, approve: false })).error).toBeUndefined();
    expect(doc(`families/${f.fid}`)!.count).toBe(4);
    expect(doc(`users/${u}`)!.family).toMatchObject({ id: f.fid });
    expect(doc(`users/${v}`)!.family).toBeUndefined();
    // Rejecting uses the request up, so the leader can't approve it afterwards; the user would
    // have to ask again.
    expect(tkOf(await fam(f.leader, { op: "decide", fid: f.fid, target: v, approve: true }))).toBe("fam.err.noRequest");
    expect((await fam(f.leader, { op: "pending", fid: f.fid })).result).toEqual({ requests: [], invites: [] });
  });

  it("refuses a full or closed family, one that is not there, and a user who already has one", async () => {
    const full = family({ members: 3, count: 40, free: 1 });
    const closed = family({ status: "closed", free: 1 });
    const other = family({ members: 1 });
    // Public and with room to spare, so when a member of another family tries to join it, only his
    // existing membership can be the reason for the refusal.
    const open = family({});
    // The user turned away by the full family is used again for the missing one. That works
    // because a refused join leaves him without a family.
    const cases: [string, string, string, string][] = [
      ["full", full.free[0]!, full.fid, "fam.err.full"],
      ["closed", closed.free[0]!, closed.fid, "fam.err.closed"],
      ["missing", full.free[0]!, "nofamily", "fam.err.noFamily"],
      ["in one already", other.members[0]!, open.fid, "fam.err.inFamily"],
    ];
    // The label is compared along with the result, so a failure names the case that broke.
    for (const [what, uid, fid, want] of cases) expect([what, tkOf(await fam(uid, { op: "join", fid }))]).toEqual([what, want]);
    expect(doc(`families/${full.fid}`)!.count).toBe(40);
  });

  it("an invitation by a manager is answered by the invited user alone; a cancelled request or invitation is gone", async () => {
    const f = family({ members: 1, mods: 1, free: 3 });
    const [u, v, w] = f.free as [string, string, string];
    expect(tkOf(await fam(f.mods[0]!, { op: "invite", fid: f.fid, target: u }))).toBe("fam.err.notAllowed");
    expect(tkOf(await fam(f.leader, { op: "invite", fid: f.fid, target: f.members[0]! }))).toBe("fam.err.inFamily");
    for (const t of [u, v]) expect((await fam(f.leader, { op: "invite", fid: f.fid, target: t })).error).toBeUndefined();
    expect(doc(`familyInvites/${f.fid}_${u}`)).toMatchObject({ uid: u, fid: f.fid, fname: expect.any(String), byName: `N${f.leader}`, status: "pending" });
    // Two invitations to this family are open at this point, but neither is for this user, so he
    // can't answer one.
    expect(tkOf(await fam(w, { op: "respond", fid: f.fid, accept: true }))).toBe("fam.err.noInvite");
    expect((await fam(u, { op: "respond", fid: f.fid, accept: true })).result).toEqual({ status: "joined" });
    expect(doc(`users/${u}`)!.family).toMatchObject({ id: f.fid });
    expect((await fam(f.leader, { op: "cancelInvite", fid: f.fid, target: v })).error).toBeUndefined();
    expect(tkOf(await fam(v, { op: "respond", fid: f.fid, accept: true }))).toBe("fam.err.noInvite");
    // Made private so that the next join leaves a request to cancel instead of joining at once.
    // The current document is spread in to carry over the count and the other fields that the
    // calls above changed.
    seed({ [`families/${f.fid}`]: { ...doc(`families/${f.fid}`)!, privacy: "private" } });
    await fam(w, { op: "join", fid: f.fid });
    expect((await fam(w, { op: "cancelRequest", fid: f.fid })).error).toBeUndefined();
    expect(tkOf(await fam(w, { op: "cancelRequest", fid: f.fid }))).toBe("fam.err.noRequest");
  });
});

describe("roles, warnings and removals", () => {
  it("who may do what to whom", async () => {
    const f = family({ admins: 2, mods: 2, members: 2 });
    const [a1, a2] = f.admins as [string, string];
    const [m1, m2] = f.mods as [string, string];
    const [p1, p2] = f.members as [string, string];
    // Three characters is the shortest reason accepted, so a refusal in the cases below comes from
    // the roles and not from the text.
    const warn = (by: string, target: string) => fam(by, { op: "warn", fid: f.fid, target, reason: "abc" });
    const kick = (by: string, target: string) => fam(by, { op: "kick", fid: f.fid, target, reason: "" });
    // The cases run in order on one family, and the allowed ones change it. The kick of p2 comes
    // last because two earlier cases need him as a member. Each call is wrapped in a function so
    // that it starts only when the loop reaches it.
    const cases: [string, () => Promise<{ error?: unknown }>, boolean][] = [
      ["a mod warns a member", () => warn(m1, p1), true],
      ["a mod warns a mod", () => warn(m1, m2), false],
      ["a mod kicks a member", () => kick(m1, p1), false],
      ["an admin warns an admin", () => warn(a1, a2), false],
      ["an admin warns the leader", () => warn(a1, f.leader), false],
      ["an admin warns a mod", () => warn(a1, m2), true],
      ["a member warns a member", () => warn(p1, p2), false],
      ["the leader warns himself", () => warn(f.leader, f.leader), false],
      ["an admin names a mod", () => fam(a1, { op: "role", fid: f.fid, target: p2, role: "mod" }), false],
      ["an admin kicks a member", () => kick(a1, p2), true],
    ];
    for (const [what, run, ok] of cases) expect([what, (await run()).error === undefined]).toEqual([what, ok]);
    expect(doc(`families/${f.fid}/fmembers/${p1}`)!.warnings).toBe(1);
    // Two warnings were aimed at this mod, but the one from his fellow mod was refused, so only
    // the admin's counts.
    expect(doc(`families/${f.fid}/fmembers/${m2}`)!.warnings).toBe(1);
    expect(doc(`families/${f.fid}/fmembers/${p2}`)).toBeNull();
    expect(doc(`users/${p2}`)!.family).toBeUndefined();
    // One leader, two admins, two mods and two members make seven; the single successful kick
    // leaves six.
    expect(doc(`families/${f.fid}`)!.count).toBe(6);
  });

  it("a warning's reason is trimmed and 3 to 200 characters long", async () => {
    const f = family({ members: 1 });
    const t = f.members[0]!;
    // Six characters as sent but two once trimmed, so the length is measured after trimming. The
    // next call is one character over the upper limit.
    expect(tkOf(await fam(f.leader, { op: "warn", fid: f.fid, target: t, reason: "  ab  " }))).toBe("fam.err.reason");
    expect(tkOf(await fam(f.leader, { op: "warn", fid: f.fid, target: t, reason: "x".repeat(201) }))).toBe("fam.err.reason");
    expect((await fam(f.leader, { op: "warn", fid: f.fid, target: t, reason: " spam " })).error).toBeUndefined();
    expect(logOf(f.fid)).toContainEqual(expect.objectContaining({ action: "warn", target: t, note: "spam" }));
  });

  it("kicking an admin takes him off the lists and brings the family back below its minimum", async () => {
    // Eleven in all. The first kick leaves exactly 10, which still counts as active; the second
    // leaves nine, which turns the family pending and clears its level.
    const f = family({ admins: 1, members: 9, status: "active" });
    expect((await fam(f.leader, { op: "kick", fid: f.fid, target: f.admins[0]!, reason: "" })).error).toBeUndefined();
    expect(doc(`families/${f.fid}`)).toMatchObject({ count: 10, admins: [], status: "active" });
    expect((await fam(f.leader, { op: "kick", fid: f.fid, target: f.members[0]!, reason: "" })).error).toBeUndefined();
    expect(doc(`families/${f.fid}`)).toMatchObject({ count: 9, status: "pending", level: "" });
  });

  it("the leader's role changes stay within the limits of the family's size", async () => {
    const f = family({ admins: 1, members: 28 });
    expect(doc(`families/${f.fid}`)!.count).toBe(30);
    // With 30 in the family and one admin already named, a second is over the limit. Naming a mod
    // still works, so the two roles are limited separately.
    const r = await fam(f.leader, { op: "role", fid: f.fid, target: f.members[0]!, role: "admin" });
    expect(tkOf(r)).toBe("fam.err.roleLimit");
    expect((await fam(f.leader, { op: "role", fid: f.fid, target: f.members[0]!, role: "mod" })).error).toBeUndefined();
    // Stepping the old admin down frees his place, so the same kind of promotion that was refused
    // above now succeeds. These calls depend on their order.
    expect((await fam(f.leader, { op: "role", fid: f.fid, target: f.admins[0]!, role: "member" })).error).toBeUndefined();
    expect((await fam(f.leader, { op: "role", fid: f.fid, target: f.members[1]!, role: "admin" })).error).toBeUndefined();
    expect(doc(`families/${f.fid}`)).toMatchObject({ admins: [f.members[1]], mods: [f.members[0]] });
    expect(tkOf(await fam(f.leader, { op: "role", fid: f.fid, target: f.leader, role: "admin" }))).toBe("fam.err.notAllowed");
    // He leads a family of his own, so the refusal shows that the target must belong to this
    // family, not merely to some family.
    const outsider = family({});
    expect(tkOf(await fam(f.leader, { op: "role", fid: f.fid, target: outsider.leader, role: "mod" }))).toBe("fam.err.notMember");
  });
});

describe("settings and hand-over", () => {
  it("the notice is the leader's or an admin's, the rest the leader's alone, and the logo only an emblem or his own upload", async () => {
    const f = family({ admins: 1, members: 1 });
    const up = (by: string, data: object) => fam(by, { op: "update", fid: f.fid, ...data });
    // The last entry is the expected error key, with undefined meaning success. The admin's upload
    // lies in his own folder, so his role is what stops it; the leader's attempt with that same
    // file fails because the folder isn't his.
    const cases: [string, string, object, string | undefined][] = [
      ["an admin's notice", f.admins[0]!, { notice: "Hi all" }, undefined],
      ["a member's notice", f.members[0]!, { notice: "x" }, "fam.err.notAllowed"],
      ["a long notice", f.leader, { notice: "x".repeat(301) }, "fam.err.notice"],
      ["an admin's privacy", f.admins[0]!, { privacy: "private" }, "fam.err.notAllowed"],
      ["an outside logo", f.leader, { logo: "https://evil.example/a.png" }, "fam.err.logo"],
      ["an admin's upload", f.admins[0]!, { logo: fileUrl(`flogos/${f.admins[0]}/logo_a.jpg`) }, "fam.err.notAllowed"],
      ["another user's upload", f.leader, { logo: fileUrl(`flogos/${f.admins[0]}/logo_a.jpg`) }, "fam.err.logo"],
      ["the leader's settings", f.leader, { desc: "About", logo: "lion", privacy: "private" }, undefined],
    ];
    for (const [what, by, data, want] of cases) expect([what, tkOf(await up(by, data))]).toEqual([what, want]);
    // The notice is still the admin's first one, since the two later attempts to change it were
    // refused.
    expect(doc(`families/${f.fid}`)).toMatchObject({ notice: "Hi all", desc: "About", logo: "lion", privacy: "private" });
    // Every member's profile copy shows the new logo.
    expect(doc(`users/${f.members[0]}`)!.family).toMatchObject({ id: f.fid, logo: "lion" });
    // Same form as the refused upload, but under the leader's own uid, which is what makes it
    // acceptable.
    const own = fileUrl(`flogos/${f.leader}/logo_b.jpg`);
    expect((await up(f.leader, { logo: own })).error).toBeUndefined();
    expect(doc(`users/${f.admins[0]}`)!.family).toMatchObject({ logo: own });
  });

  it("the leader offers the lead to a member; only that member takes it, and the old leader becomes an admin", async () => {
    const f = family({ members: 2 });
    const [p1, p2] = f.members as [string, string];
    expect(tkOf(await fam(p1, { op: "offer", fid: f.fid, target: p2 }))).toBe("fam.err.notAllowed");
    expect((await fam(f.leader, { op: "offer", fid: f.fid, target: p1 })).error).toBeUndefined();
    // An offer is open, but it names the other member, so this one is told there is none for him.
    expect(tkOf(await fam(p2, { op: "accept", fid: f.fid }))).toBe("fam.err.noOffer");
    expect((await fam(p1, { op: "accept", fid: f.fid })).error).toBeUndefined();
    const d = doc(`families/${f.fid}`)!;
    // The array must match exactly: the old leader is the only admin, and the new leader isn't
    // listed beside his own post. The offer is cleared in the hand-over as well.
    expect(d).toMatchObject({ leader: p1, admins: [f.leader] });
    expect(d.offer).toBeUndefined();
  });
});
