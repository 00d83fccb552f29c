/*
 * Starts one backend for all the blocks below and drives it as several users, through doc.get,
 * doc.list and doc.commit frames on a raw socket and through callables. Each block first seeds its
 * own documents into that shared store, and the table cases reduce each outcome to one string: an
 * error code, a key such as call.err.blocked, or ok. Where a refusal must leave no trace, the
 * whole docs table is read before and after and compared. Sockets are kept per user for the whole
 * run, so the blocks share signed-in clients as well as the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callableHelpers } from "../functions/callable_testing.ts";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/**
 * What a signed-in stranger reaches with a modified client (raw socket frames and HTTP calls) of what is somebody
 * else's: each attempt is refused with a named error and the store stays as it was; the rightful reader still reads.
 */

type Frame = Record<string, unknown>;
/**
 * Sent unchanged in a write's time fields, so no test puts its own clock reading into a message or
 * a chat row.
 */
const NOW = { $sv: "serverTime" };

let b: TestBackend;
/**
 * The helpers take a getter because b is still undefined when this line runs; it is assigned in
 * beforeAll.
 */
const { call, seed, tkOf } = callableHelpers(() => b);
const clients = new Map<string, RawClient>();
/**
 * One signed-in socket per uid, opened on first use. The client enters the map only after sign-in
 * has succeeded, so a failed sign-in is not reused by the next call.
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
 * Reads the table directly, past the rules, so a write shows up even where no client could read
 * it. The fixed order by path lets toEqual compare two snapshots row by row.
 */
const stored = () => b.docs.engine.db.prepare("SELECT path, data, v FROM docs ORDER BY path").all();
/**
 * A frame that carries no error code counts as "ok", which is why the tables can hold either a
 * code or "ok" as the wanted value.
 */
const codeOf = (f: Frame): string => (f.error as { code?: string } | undefined)?.code ?? "ok";
/**
 * Only the code comes back and the document is dropped; tests that look at the content send
 * doc.get themselves.
 */
const get = async (uid: string, path: string) => codeOf(await (await as(uid)).req("doc.get", { path }));
/**
 * Filters are [field, op, value] triples. Left out, the query asks for the bare collection, which
 * is the widest list a client can request.
 */
const list = async (uid: string, path: string, where: unknown[][] = []) => codeOf(await (await as(uid)).req("doc.list", { query: { path, where } }));
/**
 * All the writes travel in one doc.commit request and get one answer, so a message and its chat
 * summary are judged together.
 */
const commit = async (uid: string, writes: Frame[]) => codeOf(await (await as(uid)).req("doc.commit", { writes }));

beforeAll(async () => {
  // A file-level beforeAll runs before those inside the describes, so b is set by the time their
  // seed calls need it.
  b = await startTestBackend();
});
afterAll(async () => {
  // Clients are closed while the server is still up, and only then is the server stopped.
  for (const c of clients.values()) c.close();
  await b.stop();
});

/** A text message from `from` to `to` in chat `cid`, with the summary that raises the receiver's count. */
function dm(cid: string, from: string, to: string, mid: string): Frame[] {
  // Sender, receiver and ids must agree with the path and the summary. For dm("ann_zed", "ann",
  // "zed", "m1") the message goes to chats/ann_zed/messages/m1 with from and senderId "ann", and
  // the second write adds 1 to unread.zed, leaving ann's own count alone.
  const message = { from, type: "text", text: "hi", at: NOW, messageId: mid, conversationId: cid, senderId: from, receiverId: to, createdAt: NOW, updatedAt: NOW, status: "sent" };
  return [
    { op: "set", path: `chats/${cid}/messages/${mid}`, data: message },
    { op: "update", path: `chats/${cid}`, data: { last: "hi", lastAt: NOW, lastFrom: from, [`unread.${to}`]: { $sv: "increment", by: 1 } } },
  ];
}
/**
 * A fresh row for both members: no last message, no last sender, both unread counts at 0.
 */
const newChat = (a: string, z: string) => ({ members: [a, z], names: { [a]: "A", [z]: "Z" }, last: "", lastAt: NOW, lastFrom: "", unread: { [a]: 0, [z]: 0 } });

describe("a user's block", () => {
  // zed and yan blocked ann; ann's chat with zed existed before. bob is blocked by nobody.
  beforeAll(() =>
    seed({
      "config/calls": { minVip: "" },
      "users/ann": { name: "Ann", status: "active" },
      "users/bob": { name: "Bob", status: "active" },
      "users/zed": { name: "Zed", status: "active" },
      "users/zed/blocks/ann": { uid: "ann", name: "Ann", at: 1 },
      "users/yan": { name: "Yan", status: "active" },
      "users/yan/blocks/ann": { uid: "ann", name: "Ann", at: 1 },
      "chats/ann_zed": { members: ["ann", "zed"], names: { ann: "Ann", zed: "Zed" }, last: "", lastAt: 1, lastFrom: "", unread: { ann: 0, zed: 0 } },
    }),
  );

  // Attempts are functions, not promises, because the table is built while tests are being
  // collected, before beforeAll has started the backend. The callable rows expect the key that
  // tkOf extracts, the document rows a plain error code.
  it.each<[string, () => Promise<string | undefined>, string]>([
    ["a call to the blocker", async () => tkOf(await call("ann", "calls", { op: "start", to: "zed", type: "audio", req: "blk000000001" })), "call.err.blocked"],
    ["a video call to the blocker", async () => tkOf(await call("ann", "calls", { op: "start", to: "zed", type: "video", req: "blk000000002" })), "call.err.blocked"],
    ["a message in the chat they had", () => commit("ann", dm("ann_zed", "ann", "zed", "m1")), "permission-denied"],
    ["a chat row the blocker would list", () => commit("ann", [{ op: "set", path: "chats/ann_yan", data: newChat("ann", "yan") }]), "permission-denied"],
    ["a list of the blocker's whole block list", () => list("ann", "users/zed/blocks"), "permission-denied"],
    ["another user's read of the blocker's entry", () => get("bob", "users/zed/blocks/ann"), "permission-denied"],
  ])("refuses %s and writes nothing", async (_name, attempt, want) => {
    // Taken inside each case, so writes made by other tests in the shared store do not disturb the
    // comparison.
    const before = stored();
    expect(await attempt()).toBe(want);
    expect(stored()).toEqual(before);
  });

  // The refusals above must not spread: a block binds only the blocked user, and only towards the
  // blocker. These writes do succeed and stay in the store.
  it("lets the blocked user read the one entry naming them, and everyone else call and write as before", async () => {
    expect(await get("ann", "users/zed/blocks/ann")).toBe("ok");
    expect(await get("zed", "users/zed/blocks/ann")).toBe("ok");
    // The blocker still writes to the one blocked; a user nobody blocked still reaches the blocker.
    expect(await commit("zed", dm("ann_zed", "zed", "ann", "m2"))).toBe("ok");
    // The chat row comes first because dm() updates chats/bob_zed as well as adding the message.
    expect(await commit("bob", [{ op: "set", path: "chats/bob_zed", data: newChat("bob", "zed") }])).toBe("ok");
    expect(await commit("bob", dm("bob_zed", "bob", "zed", "m3"))).toBe("ok");
    const started = await call("bob", "calls", { op: "start", to: "zed", type: "audio", req: "blk000000003" });
    expect(started.result).toMatchObject({ caller: "bob", callee: "zed", status: "ringing" });
  });
});

describe("ids a callable puts into document paths", () => {
  // sam holds the ban and welcome permissions and the item frame1, so the unban and welcome cases
  // are not refused merely for lack of a right.
  beforeAll(() => seed({ "users/sam": { name: "Sam", status: "active" }, "opsStaff/sam": { can: { ban: true, welcome: true }, welcome: { items: ["frame1"] } } }));

  // A slash inside an id would add segments to the path it is joined into: "x/y" turns one segment
  // into two and so names a different place. Each row puts such a value, or "..", in a single
  // field of the payload.
  it.each<[string, string, object]>([
    ["an unban of a path", "ops", { op: "unban", who: "zed/blocks/ann" }],
    ["an unban of a parent path", "ops", { op: "unban", who: ".." }],
    ["a welcome gift's request id that is a path", "ops", { op: "welcome", who: "12345678", item: "frame1", req: "x/y" }],
    ["a welcome gift's item that is a path", "ops", { op: "welcome", who: "12345678", item: "frame1/../x", req: "abcdefabcdef" }],
    ["a shift request's shift that is a path", "ops", { op: "request", kind: "leave", shiftId: "s1/x" }],
    ["a support case that is a path", "ops", { op: "caseGet", id: "c1/msgs" }],
    ["a reseller transfer's request id that is a path", "reseller", { op: "transfer", joluId: "12345678", usd: "1", req: "r/1" }],
    ["a room notice's request id that is a path", "roomNotice", { op: "save", roomId: "r1", text: "hi", id: null, rev: null, req: "n/1" }],
  ])("refuses %s as invalid and writes nothing", async (_name, fn, payload) => {
    const before = stored();
    // The exact code matters: permission-denied would also be a refusal, but would not show that
    // the id itself was rejected.
    expect((await call("sam", fn, payload)).error?.code).toBe("invalid-argument");
    expect(stored()).toEqual(before);
  });
});

describe("a family's moderation log", () => {
  // fay is the owner and gus an ordinary member; ann has no fmembers row, which makes her the
  // stranger.
  beforeAll(() =>
    seed({
      "families/f1": { name: "Owls", owner: "fay" },
      "families/f1/fmembers/fay": { uid: "fay", name: "Fay", joinedMs: 1, warnings: 0 },
      "families/f1/fmembers/gus": { uid: "gus", name: "Gus", joinedMs: 2, warnings: 1 },
      "families/f1/log/l1": { action: "warn", by: "fay", who: "gus", reason: "spam in the chat", atMs: 3 },
    }),
  );

  // The last row reads the family document as the same stranger, showing that the refusals belong
  // to the log and not to the whole family.
  it.each<[string, () => Promise<string>, string]>([
    ["a stranger's read", () => get("ann", "families/f1/log/l1"), "permission-denied"],
    ["a stranger's list", () => list("ann", "families/f1/log"), "permission-denied"],
    ["a member of the family reads an entry", () => get("gus", "families/f1/log/l1"), "ok"],
    ["its owner lists it", () => list("fay", "families/f1/log"), "ok"],
    ["the family itself stays public", () => get("ann", "families/f1"), "ok"],
  ])("%s", async (_name, attempt, want) => {
    expect(await attempt()).toBe(want);
  });
});

describe("leaderboard events before they are published", () => {
  // e3 has no status at all, so the rule is also tried on a missing field, which must count as
  // unpublished.
  beforeAll(() =>
    seed({
      "users/sue": { name: "Sue", role: "admin", status: "active" },
      "leaderEvents/e1": { status: "draft", title: "Spring", prizes: [{ place: 1, coins: 90000 }], startAt: 5 },
      "leaderEvents/e2": { status: "published", title: "Winter", prizes: [{ place: 1, coins: 100 }], startAt: 4 },
      "leaderEvents/e3": { title: "No status yet", startAt: 3 },
    }),
  );

  // A list is refused whole, not trimmed to what the user may see: "in" with published and draft
  // fails although e2 alone would be fine. Only a filter whose every status is a shown one passes.
  it.each<[string, () => Promise<string>, string]>([
    ["a user's read of a draft", () => get("ann", "leaderEvents/e1"), "permission-denied"],
    ["a user's read of an event with no status", () => get("ann", "leaderEvents/e3"), "permission-denied"],
    ["a user's list of every event", () => list("ann", "leaderEvents"), "permission-denied"],
    ["a user's list of drafts", () => list("ann", "leaderEvents", [["status", "==", "draft"]]), "permission-denied"],
    ["a user's list with a draft among the shown statuses", () => list("ann", "leaderEvents", [["status", "in", ["published", "draft"]]]), "permission-denied"],
    ["a user's read of a published event", () => get("ann", "leaderEvents/e2"), "ok"],
    ["a user's list of the shown statuses, as the app asks", () => list("ann", "leaderEvents", [["status", "in", ["published", "paused", "completed"]]]), "ok"],
    ["staff read a draft", () => get("sue", "leaderEvents/e1"), "ok"],
    ["staff list every event", () => list("sue", "leaderEvents"), "ok"],
  ])("%s", async (_name, attempt, want) => {
    expect(await attempt()).toBe(want);
  });
});

describe("a room's ban list", () => {
  // Two bans are needed, so that zoe can be tested against her own entry and against kit's. own
  // gets his standing from the room's owner field, adm from a roles document.
  beforeAll(() =>
    seed({
      "rooms/rb": { owner: "own", status: "live", mode: "free", lock: "off", seatsCount: 4, memberCount: 2, followerCount: 0 },
      "rooms/rb/roles/adm": { uid: "adm", name: "Adm", role: "admin", by: "own", at: 1 },
      "rooms/rb/members/ann": { uid: "ann" },
      "rooms/rb/bans/zoe": { uid: "zoe", name: "Zoe", by: "adm", at: 1, until: null },
      "rooms/rb/bans/kit": { uid: "kit", name: "Kit", by: "own", at: 1, until: null },
    }),
  );

  // No ban is seeded for ann, so her "ok" is the answer for an absent document: asking about
  // oneself is allowed whether or not a ban exists. zoe may list only when the filter pins uid to
  // her; the bare list is refused.
  it.each<[string, () => Promise<string>, string]>([
    ["a member's read of someone's ban", () => get("ann", "rooms/rb/bans/zoe"), "permission-denied"],
    ["a member's list of the bans", () => list("ann", "rooms/rb/bans"), "permission-denied"],
    ["a banned user's list of the others' bans", () => list("zoe", "rooms/rb/bans"), "permission-denied"],
    ["a banned user's read of another's ban", () => get("zoe", "rooms/rb/bans/kit"), "permission-denied"],
    ["a banned user reads his own ban", () => get("zoe", "rooms/rb/bans/zoe"), "ok"],
    ["a banned user lists his own entry", () => list("zoe", "rooms/rb/bans", [["uid", "==", "zoe"]]), "ok"],
    ["a user asks whether he is banned", () => get("ann", "rooms/rb/bans/ann"), "ok"],
    ["the owner lists the bans", () => list("own", "rooms/rb/bans"), "ok"],
    ["an admin of the room lists the bans", () => list("adm", "rooms/rb/bans"), "ok"],
  ])("%s", async (_name, attempt, want) => {
    expect(await attempt()).toBe(want);
  });
});

describe("a staff ban", () => {
  // The ban is given the number 23456789, while the documents checked later are keyed by "vin";
  // the ids row links the two.
  beforeAll(() =>
    seed({
      "users/stf": { name: "Stf", role: "mod", status: "active" },
      "opsStaff/stf": { pos: "agent", superior: "", status: "active", can: { ban: true }, ban: { hours: 2 } },
      "users/vin": { name: "Vin", status: "active", joluId: "23456789" },
      "ids/23456789": { uid: "vin" },
    }),
  );

  it("puts only the banned state on the profile others read; the end and reason are the banned user's alone, who banned is nobody's", async () => {
    const r = await call("stf", "ops", { op: "ban", who: "23456789", reason: "insults" });
    expect(r.error).toBeUndefined();
    // The raw frame nests the document as data.doc.data, hence the casts down to its fields.
    const profile = (((await (await as("ann")).req("doc.get", { path: "users/vin" })).data as Frame).doc as { data: Frame }).data;
    expect(profile.status).toBe("banned");
    // The whole profile is searched as text, so the reason or the staff uid is found in whichever
    // field it might turn up, nested ones included.
    expect(JSON.stringify(profile)).not.toMatch(/insults|stf/);
    // The path is passed as the assertion's message, so a failure in the loop says which document
    // was readable.
    for (const path of ["banNotes/vin", "opsBans/vin", "opsBanBy/stf"]) expect(await get("ann", path), path).toBe("permission-denied");
    // Even the banned user is refused opsBans; banNotes is the copy meant for him.
    expect(await get("vin", "opsBans/vin")).toBe("permission-denied");
    const own = (((await (await as("vin")).req("doc.get", { path: "banNotes/vin" })).data as Frame).doc as { data: Frame }).data;
    // Equality on the whole object, not a partial match: an extra field, such as one naming who
    // banned, would fail here. The end must be the one the ban call returned.
    expect(own).toEqual({ until: r.result!.until, reason: "insults" });
  });
});
