/*
 * Calls the backend's room functions as different users and checks both the reply and the stored
 * documents. One test backend serves all tests; before each of them a new room is seeded with an
 * owner, an admin, a moderator and a follower, while the user documents are shared and written
 * afresh. Rights are tested by changing the calling uid, since room roles live under the room and
 * app staff are marked in their user document. A refused call returns its error as a value, and
 * tkOf reads the message key from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * Takes a function because the backend does not exist yet when the module loads.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);


let n = 0;
let R = "";
beforeEach(() => {
  // A new room id per test keeps roles, followers and notices of earlier tests out of the way.
  R = `room${++n}`;
  // "adm" and "mod" hold roles in this room only, while "stf" has its role in the user document
  // and so acts as app staff. The follower count is 2 with one follower stored, so a second,
  // mistaken decrement would show as 0.
  seed({
    [`rooms/${R}`]: { owner: "own", status: "live", title: "Old", image: "https://x/i.jpg", followerCount: 2 },
    [`rooms/${R}/roles/adm`]: { uid: "adm", role: "admin" },
    [`rooms/${R}/roles/mod`]: { uid: "mod", role: "mod" },
    [`rooms/${R}/followers/ann`]: { uid: "ann" },
    "users/stf": { role: "mod", name: "Staff" },
    "users/own": { name: "Owner" },
  });
});

describe("roomNotice", () => {
  // id and rev name the version the writer started from, both null for a first notice. req
  // identifies the request, so reusing it means a retry.
  const save = (uid: string, text: string, id: string | null, rev: number | null, req: string) => call(uid, "roomNotice", { op: "save", roomId: R, text, id, rev, req });

  it("creates, updates, reports an unchanged save, and refuses a stale or vanished base", async () => {
    const created = await save("own", "  Welcome  ", null, null, "req1");
    expect(created.result).toMatchObject({ same: false, op: "CREATE", rev: 1 });
    const id = created.result!.id as string;
    // The text is stored without its surrounding spaces.
    expect(doc(`rooms/${R}`)).toMatchObject({ notice: "Welcome", ann: { id, rev: 1, status: "active", createdByName: "Owner" } });

    // An unchanged text does not raise the revision, which is why the next save can still start
    // from 1.
    expect((await save("adm", "Welcome", id, 1, "req2")).result).toMatchObject({ same: true });
    expect((await save("adm", "Be kind", id, 1, "req3")).result).toMatchObject({ same: false, op: "UPDATE", rev: 2 });
    // The other editor still holds revision 1.
    expect(tkOf(await save("own", "Mine", id, 1, "req4"))).toBe("rnote.err.changed");
    // A new notice over one that exists is a change the writer has not seen.
    expect(tkOf(await save("own", "Mine", null, null, "req5"))).toBe("rnote.err.changed");
    expect(tkOf(await call("own", "roomNotice", { op: "delete", roomId: R, id, rev: 1, req: "req6" }))).toBe("rnote.err.changed");
    expect((await call("own", "roomNotice", { op: "delete", roomId: R, id, rev: 2, req: "req7" })).result).toMatchObject({ ok: true });
    // Deleting empties the text but keeps the record, and counts as a revision itself: 2 becomes
    // 3.
    expect(doc(`rooms/${R}`)).toMatchObject({ notice: "", ann: { status: "deleted", rev: 3 } });
    // The base is the current revision 3, so the refusal comes from the deletion: a save cannot
    // bring a deleted notice back.
    expect(tkOf(await save("adm", "Again", id, 3, "req8"))).toBe("rnote.err.gone");
  });

  it("answers a retried save from its first reply without a second revision", async () => {
    const first = await save("own", "Hello", null, null, "same-req");
    // A new request with a null base would be refused here because a notice now exists, so success
    // shows that the first reply was returned again.
    const again = await save("own", "Hello", null, null, "same-req");
    expect(again.result).toEqual(first.result);
    expect(doc(`rooms/${R}`)).toMatchObject({ ann: { rev: 1 } });
  });

  it("edits a notice without an id as 'legacy'", async () => {
    // This room has a text but no record with id and revision. Such a notice is addressed as
    // "legacy" at revision 0, and the first edit makes it revision 1.
    seed({ [`rooms/${R}`]: { owner: "own", status: "live", notice: "Old text" } });
    expect((await save("own", "New text", "legacy", 0, "l1")).result).toMatchObject({ op: "UPDATE", rev: 1 });
  });

  // The last two cases give the moderator a permission list that does not name the notice rights.
  // Then room.settings decides: with it the save passes, with music.play alone it does not.
  it.each([
    ["a member", "ann", {}, false],
    ["a moderator without the notice rights", "mod", {}, false],
    ["app staff", "stf", {}, true],
    ["a moderator, when no list names the notice rights, with room.settings", "mod", { perms: { admin: [], mod: ["room.settings"], member: [] } }, true],
    ["a moderator, when no list names them, without room.settings", "mod", { perms: { admin: [], mod: ["music.play"], member: [] } }, false],
  ])("the notice rights: %s", async (_name, uid, extra, allowed) => {
    seed({ [`rooms/${R}`]: { owner: "own", status: "live", ...extra } });
    // The room number is part of the request id because several cases use the same uid; a repeated
    // id could be answered from an earlier reply.
    const r = await save(uid, "Hi", null, null, `p-${uid}-${n}`);
    expect(r.error === undefined).toBe(allowed);
    if (!allowed) expect(r.error?.code).toBe("permission-denied");
  });

  it("refuses an empty or over-long text", async () => {
    // Spaces are trimmed before the check, so a text of spaces counts as empty.
    expect(tkOf(await save("own", "   ", null, null, "e1"))).toBe("rnote.err.empty");
    expect(tkOf(await save("own", "x".repeat(201), null, null, "e2"))).toBe("rnote.err.long");
    // 200 of these emoji have a string length of 400, so the limit of 200 must count whole
    // characters and not UTF-16 units.
    expect((await save("own", "😀".repeat(200), null, null, "e3")).result).toMatchObject({ op: "CREATE" });
  });
});

describe("staff", () => {
  // Each case holds the operation, its extra fields and the room fields expected afterwards. An
  // ended room keeps its document and changes status.
  it.each([
    ["roomCover", { which: "image", action: "remove", reason: "Removed by the owner in the room" }, { image: "" }],
    ["roomRename", { title: "  New title " }, { title: "New title" }],
    ["roomOwner", { action: "lock", value: "friends" }, { lock: "friends" }],
    ["roomOwner", { action: "end" }, { status: "ended" }],
  ])("the owner runs %s", async (op, extra, expected) => {
    expect((await call("own", "staff", { op, room: R, ...extra })).error).toBeUndefined();
    expect(doc(`rooms/${R}`)).toMatchObject(expected);
  });

  // An admin may rename the room but not end it; ending takes the owner or app staff.
  it.each([
    ["a member renames", "ann", { op: "roomRename", title: "Mine" }, false],
    ["a moderator ends the room", "mod", { op: "roomOwner", action: "end" }, false],
    ["an admin renames", "adm", { op: "roomRename", title: "Ours" }, true],
    ["an admin ends the room", "adm", { op: "roomOwner", action: "end" }, false],
    ["app staff end the room", "stf", { op: "roomOwner", action: "end" }, true],
  ])("%s: allowed %s", async (_name, uid, payload, allowed) => {
    const r = await call(uid, "staff", { room: R, ...payload });
    expect(r.error === undefined).toBe(allowed);
    // The refusal carries the same key whichever operation was denied.
    if (!allowed) expect(tkOf(r)).toBe("staff.err.denied");
  });

  it("switches vanish mode for app staff and tells when it was last switched", async () => {
    const on = await call("stf", "staff", { op: "vanish", on: true });
    expect(on.result!.vanishAt).toBeGreaterThan(0);
    expect(doc("users/stf")).toMatchObject({ vanish: true });
    const off = await call("stf", "staff", { op: "vanish", on: false });
    // Both switches can fall in the same millisecond, so equal times are accepted.
    expect(off.result!.vanishAt).toBeGreaterThanOrEqual(on.result!.vanishAt as number);
    expect(doc("users/stf")).toMatchObject({ vanish: false, vanishAt: off.result!.vanishAt });
    expect(tkOf(await call("ann", "staff", { op: "vanish", on: true }))).toBe("staff.err.denied");
  });

  it("refuses a lock value outside the three", async () => {
    // The owner is entitled to lock the room, so the error must come from the value itself.
    expect((await call("own", "staff", { op: "roomOwner", room: R, action: "lock", value: "everyone" })).error?.code).toBe("invalid-argument");
  });
});

describe("roomMember", () => {
  it("takes a follower off once, never below 0", async () => {
    expect((await call("own", "roomMember", { op: "remove", roomId: R, uid: "ann" })).result).toMatchObject({ removed: true });
    // The second removal finds no follower: it succeeds with removed false and must leave the
    // count at 1.
    expect((await call("own", "roomMember", { op: "remove", roomId: R, uid: "ann" })).result).toMatchObject({ removed: false });
    expect(doc(`rooms/${R}/followers/ann`)).toBeNull();
    expect(doc(`rooms/${R}`)!.followerCount).toBe(1);
  });

  // The list's own rule: owner and app staff take anybody but the owner; "user.remove" only those one outranks.
  it.each([
    ["adm", "ann", true],
    ["adm", "mod", true],
    ["mod", "ann", true],
    ["mod", "adm", false],
    ["mod", "mod2", false],
    ["stf", "adm", true],
    ["ann", "bob", false],
    ["adm", "own", false],
    ["own", "own", false],
    ["adm", "adm", false],
  ])("%s removing %s: %s", async (me, target, allowed) => {
    // Makes the targets followers, with "ann" already seeded, so a refusal cannot be explained by
    // a missing follower. "mod2" has the same rank as "mod", which is not enough to remove.
    seed({
      [`rooms/${R}/roles/mod2`]: { uid: "mod2", role: "mod" },
      ...Object.fromEntries(["adm", "mod", "mod2", "bob", "own"].map((u) => [`rooms/${R}/followers/${u}`, { uid: u }])),
    });
    const r = await call(me, "roomMember", { op: "remove", roomId: R, uid: target });
    if (allowed) expect(r.result).toMatchObject({ removed: true });
    else expect(tkOf(r)).toBe("rmem.err.denied");
    // Checks the stored document in both directions: gone after an allowed removal, still there
    // after a refused one.
    expect(doc(`rooms/${R}/followers/${target}`) === null).toBe(allowed);
  });
});

describe("agoraToken", () => {
  it("gives publisher rights only to a seat holder or the owner", async () => {
    seed({ [`rooms/${R}/seats/0`]: { i: 0, uid: "bob" } });
    const token = (uid: string) => call(uid, "agoraToken", { roomId: R, publish: true });
    // The owner holds no seat in this room, so ownership alone is enough to publish.
    expect((await token("own")).result?.token).toEqual(expect.any(String));
    expect((await token("bob")).result?.token).toEqual(expect.any(String));
    expect((await token("ann")).error?.code).toBe("permission-denied");
    // The same member who was refused publishing still gets a token when not asking to publish.
    expect((await call("ann", "agoraToken", { roomId: R, publish: false })).result?.token).toEqual(expect.any(String));
  });
});
