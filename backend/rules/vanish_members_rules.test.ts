/*
 * Checks over real client connections who may read, list, count or watch a vanished member's
 * document, and which vanish value a member may write. A single backend, seeded once, serves the
 * access and write tests, and each user keeps one signed-in connection. Refusals are checked
 * twice: by the error code and by comparing the whole document table before and after. Because
 * that backend is shared, a document added by one test is seen by those after it. The last block
 * starts backends of its own on a temporary folder to test what happens to stored data on opening.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/** A staff member in vanish mode is in the room unseen: his member document is for himself and those who may vanish. */

let b: TestBackend;
const clients = new Map<string, RawClient>();
/**
 * Connects and signs in at a user's first use, then hands back the same connection. It is kept
 * only after sign-in succeeds, so a failed attempt is not reused.
 */
const as = async (uid: string) => {
  let c = clients.get(uid);
  if (!c) {
    c = await rawClient(b.wsUrl);
    await signInRaw(b, c, uid);
    clients.set(uid, c);
  }
  return c;
};
/**
 * Reads the table directly, past the rules. The fixed order by path lets two snapshots be compared
 * row by row.
 */
const stored = () => b.docs.engine.db.prepare("SELECT path, data, v FROM docs ORDER BY path").all();
/**
 * Turns a reply into one word to compare; a reply without an error code counts as "ok".
 */
const codeOf = (r: Record<string, unknown>) => (r.error as { code?: string } | undefined)?.code ?? "ok";
/**
 * Sorted by path, so these tests check which documents came back, not in what order. A reply
 * without data gives an empty list.
 */
const idsOf = (r: Record<string, unknown>) => ((r.data as { docs?: { path: string }[] } | undefined)?.docs ?? []).map((d) => d.path).sort();
const members = "rooms/r1/members";
/**
 * The filter an ordinary member has to send: with it, a listing cannot match a vanished member.
 */
const seen = [["vanish", "==", false]];

beforeAll(async () => {
  b = await startTestBackend();
  const now = b.backend.ctx.clock.now();
  const user = (d: Record<string, unknown>) => ({ name: "x", role: "user", status: "active", ...d });
  // Leaves vanish out unless it is passed in, which is what makes bob's document below one without
  // the field.
  const member = (uid: string, d: Record<string, unknown> = {}) => ({ uid, name: uid, joinedAt: now, lastSeen: now, activeAt: now, ...d });
  // The ghost has vanish on both the profile and the member document. The write tests depend on
  // the profile's value, and the read tests on the member's.
  b.docs.engine.commit([
    { op: "set", path: "rooms/r1", data: { owner: "o1", status: "live", memberCount: 3 } },
    { op: "set", path: "users/ghost", data: user({ role: "admin", vanish: true }) },
    { op: "set", path: "users/mod", data: user({ role: "mod" }) },
    { op: "set", path: "users/ann", data: user({}) },
    { op: "set", path: "users/bob", data: user({}) },
    { op: "set", path: `${members}/ghost`, data: member("ghost", { vanish: true }) },
    { op: "set", path: `${members}/ann`, data: member("ann", { vanish: false }) },
    // Written as an older app did, without the field: the backend gives it one, as seen.
    { op: "set", path: `${members}/bob`, data: member("bob") },
  ]);
});
afterAll(async () => {
  // Connections are closed first, while the backend they talk to is still running.
  for (const c of clients.values()) c.close();
  await b.stop();
});

// The request is refused as a whole instead of returning the others, even when the filter names
// only the vanished member. The limit of 8 is no way round it, as the room holds three members.
describe("a vanished staff member's document, to a member who is no staff", () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["read on its own", "doc.get", { path: `${members}/ghost` }],
    ["listed with every member", "doc.list", { query: { path: members } }],
    ["listed by latest presence", "doc.list", { query: { path: members, order: [["lastSeen", "desc"]], limit: 8 } }],
    ["listed by the vanished alone", "doc.list", { query: { path: members, where: [["vanish", "==", true]] } }],
    ["listed by its uid", "doc.list", { query: { path: members, where: [["uid", "==", "ghost"]] } }],
    ["counted with every member", "doc.count", { query: { path: members } }],
    ["watched with every member", "doc.watch", { query: { path: members } }],
    ["listed over every room", "doc.list", { query: { path: "members", group: true, where: [["uid", "==", "ghost"]] } }],
    ["listed over every room, by anything", "doc.list", { query: { path: "members", group: true, where: [["name", "==", "ghost"]] } }],
  ])("is refused %s, and nothing changes", async (_name, frame, body) => {
    // Taken before the client is fetched, so on ann's first use her sign-in falls between the
    // snapshots and must leave the documents untouched too.
    const before = stored();
    expect(codeOf(await (await as("ann")).req(frame, body))).toBe("permission-denied");
    expect(stored()).toEqual(before);
  });

  // Bob is found only because his document was given vanish false when it was stored; a missing
  // field would not equal false.
  it("is left out of the query for those who are seen, which finds every other member, an older document's too", async () => {
    const r = await (await as("ann")).req("doc.list", { query: { path: members, where: seen } });
    expect(idsOf(r)).toEqual([`${members}/ann`, `${members}/bob`]);
    const home = await (await as("ann")).req("doc.list", { query: { path: members, where: seen, order: [["lastSeen", "desc"]], limit: 8 } });
    expect(idsOf(home)).toEqual([`${members}/ann`, `${members}/bob`]);
  });

  it("lets a member read his own and other seen members' documents", async () => {
    const c = await as("ann");
    for (const p of [`${members}/ann`, `${members}/bob`]) expect(codeOf(await c.req("doc.get", { path: p }))).toBe("ok");
    // The same query across rooms was refused above for the uid ghost. For her own uid it passes
    // without the vanish filter.
    expect(idsOf(await c.req("doc.list", { query: { path: "members", group: true, where: [["uid", "==", "ann"]] } }))).toEqual([`${members}/ann`]);
  });
});

describe("those who may vanish", () => {
  // The mod has no member document in this room and is not vanished, so the role alone must open
  // the list. No filter is needed here, and all three members come back.
  it.each([
    ["app staff", "mod"],
    ["the vanished member himself", "ghost"],
  ])("%s read the document and list every member", async (_name, uid) => {
    const c = await as(uid);
    expect(codeOf(await c.req("doc.get", { path: `${members}/ghost` }))).toBe("ok");
    expect(idsOf(await c.req("doc.list", { query: { path: members } }))).toEqual([`${members}/ann`, `${members}/bob`, `${members}/ghost`]);
  });
});

describe("the vanish field a member writes", () => {
  const now = { $sv: "serverTime" };
  // Each user updates only their own member document, so the vanish value is what separates a
  // refusal here from the accepted writes further down.
  const enter = (uid: string, vanish: unknown) =>
    as(uid).then((c) => c.req("doc.commit", { writes: [{ op: "update", path: `${members}/${uid}`, data: vanish === undefined ? { lastSeen: now } : { lastSeen: now, vanish } }] }));

  it.each([
    ["a member who is seen, as vanished", "ann", true],
    ["a vanished member, as seen", "ghost", false],
    ["a member, as no yes or no", "ann", "no"],
  ])("is refused: %s, and nothing changes", async (_name, uid, vanish) => {
    const before = stored();
    expect(codeOf(await enter(uid, vanish))).toBe("permission-denied");
    expect(stored()).toEqual(before);
  });

  // Ann has no vanish on her profile and may write only false; the ghost has it on and may write
  // true. This test adds newbie to the shared room as a seen member, so the exact listings above
  // would fail if they ran after it.
  it("is the profile's switch, and is written as seen when a write leaves it out", async () => {
    expect(codeOf(await enter("ann", false))).toBe("ok");
    expect(codeOf(await enter("ghost", true))).toBe("ok");
    await b.docs.engine.commit([{ op: "set", path: `${members}/newbie`, data: { uid: "newbie", name: "n" } }]);
    expect([`${members}/ann`, `${members}/ghost`, `${members}/newbie`].map((p) => b.docs.engine.get(p)?.data.vanish)).toEqual([false, true, false]);
  });
});

describe("member documents stored without the field", () => {
  const dirs: string[] = [];
  // Runs after a failed test as well. Taking the entries out of the list while looping means no
  // folder is removed twice.
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  // Three cases in one folder: a room member without the field gets false, a vanished one keeps
  // true, and a family member, whose path also has members in it, gets nothing. The field has to
  // be cut out with SQL because a commit would fill it in for the room member.
  it("get it, as seen, when the backend opens the data folder, and a vanished one keeps its own", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-vanish-"));
    dirs.push(dataDir);
    const first = await startTestBackend({ dataDir });
    first.docs.engine.commit([
      { op: "set", path: "rooms/r2/members/old", data: { uid: "old" } },
      { op: "set", path: "rooms/r2/members/hidden", data: { uid: "hidden", vanish: true } },
      { op: "set", path: "families/f1/members/x", data: { uid: "x" } },
    ]);
    // As an older backend stored them.
    first.docs.engine.db.prepare("UPDATE docs SET data = json_remove(data, '$.vanish') WHERE path IN ('rooms/r2/members/old', 'families/f1/members/x')").run();
    // The first backend must be stopped before the second opens the same folder, since the opening
    // is the step under test.
    await first.stop();
    const again = await startTestBackend({ dataDir });
    try {
      expect(["rooms/r2/members/old", "rooms/r2/members/hidden", "families/f1/members/x"].map((p) => again.docs.engine.get(p)?.data.vanish)).toEqual([false, true, undefined]);
    } finally {
      await again.stop();
    }
  });
});
