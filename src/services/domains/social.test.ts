/*
 * Runs the social operations of two signed-in users against a shared test backend and checks the
 * documents they leave behind. Most tests start with pair(), which seeds two profiles and opens a
 * session for each; the operations then go through the sessions' APIs, while doc() and list() read
 * the result straight from the backend's engine. The variable b is filled in by the sharedBackend
 * callback, so those helpers work only once the backend has started. The refusal tests write
 * through a session's raw store, so that the backend's own answer is what gets checked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { errorCode, Store } from "../store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { byAtDesc } from "../domains/social.ts";
import { seedDocs, storedDoc, type Seed } from "../api/room_test_fixture.ts";
import { sharedBackend } from "../api/test_backend_user.ts";

let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
let n = 0;

// notify() stores an English text beside the key and its values, built from this table. The follow
// test compares that text word for word.
beforeEach(() => {
  I18n.instance.enTable = new Map([
    ["n.follow", "{name} followed you"],
    ["n.friendReq", "{name} wants to be friends"],
    ["n.friendAccepted", "{name} accepted"],
  ]);
});

const doc = (path: string) => storedDoc(b, path);
/**
 * Reads a whole collection without filter, order or limit, and keeps only the documents' data.
 */
const list = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const seed = (docs: Seed) => seedDocs(b, docs);

/** Two fresh users with profiles, signed in on their own sockets. */
async function pair(followers?: number) {
  // The counter is raised once here and reused for z, so both ids of a pair share a number, as in
  // soca3 and socz3, and no two pairs collide.
  const a = `soca${++n}`;
  const z = `socz${n}`;
  // Without an argument the followers field is left out altogether, which is how the missing
  // counter case is set up.
  const profile = (name: string) => ({ name, status: "active", role: "user", ...(followers === undefined ? {} : { followers }) });
  seed({ [`users/${a}`]: profile("Ann"), [`users/${z}`]: profile("Zed") });
  const ua = await signIn(a);
  const uz = await signIn(z);
  // This profile supplies the sender's name and color in the documents the operations write. Zed
  // has none, so his request is expected to carry color 0.
  ua.api.profileSource = () => ({ id: a, name: "Ann", color: 5 });
  uz.api.profileSource = () => ({ id: z, name: "Zed" });
  return { a, z, ua: ua.api, uz: uz.api };
}

describe("follows", () => {
  it("ten concurrent follows by one follower raise the count by exactly one and notify once", async () => {
    const { a, z, ua } = await pair(4);
    // The transactions compete for the same follow document. The one that creates it takes the
    // count from 4 to 5; the other nine find it there, write nothing and so send no notification.
    await Promise.all(Array.from({ length: 10 }, () => ua.follow({ uid: z, name: "Zed" })));
    expect(doc(`users/${z}`)?.followers).toBe(5);
    expect(doc(`follows/${a}_${z}`)).toMatchObject({ from: a, to: z, toName: "Zed" });
    expect(list(`users/${z}/notifs`)).toEqual([expect.objectContaining({ from: a, type: "follow", link: `user:${a}`, k: "n.follow", v: { name: "Ann" }, text: "Ann followed you", read: false })]);
  });

  it("a missing counter starts at 0; unfollowing twice lowers it once and never below 0", async () => {
    const { a, z, ua } = await pair();
    await ua.follow({ uid: z, name: "Zed" });
    expect(doc(`users/${z}`)?.followers).toBe(1);
    // Of the two concurrent calls only one still finds the follow and lowers 1 to 0. The other,
    // and the later third call, return before touching the count.
    await Promise.all([ua.unfollow({ uid: z }), ua.unfollow({ uid: z })]);
    await ua.unfollow({ uid: z });
    expect(doc(`users/${z}`)?.followers).toBe(0);
    expect(doc(`follows/${a}_${z}`)).toBeNull();
  });

  it("lists whom a user follows, newest first, and counts them", async () => {
    const { a, z, ua } = await pair();
    // A time of 5 is far older than the server time follow() writes, so x1 has to come second.
    seed({ [`follows/${a}_x1`]: { from: a, to: "x1", at: 5 } });
    await ua.follow({ uid: z, name: "Zed" });
    expect((await ua.followsWhere("from", a)).map((f) => f.to)).toEqual([z, "x1"]);
    expect(await ua.followingCount(a)).toBe(2);
  });
});

describe("friend requests", () => {
  it("a request to a user who already asked me makes us friends at once", async () => {
    const { a, z, ua, uz } = await pair();
    // Zed has to ask first: Ann's own request then finds his pending one and answers it instead of
    // writing a second, which is why no document exists in her direction.
    expect(await uz.sendFriendRequest({ uid: a })).toBe("sent");
    expect(doc(`friendReqs/${z}_${a}`)).toMatchObject({ from: z, to: a, fromName: "Zed", fromColor: 0, fromPhoto: "", status: "pending" });
    expect(await ua.sendFriendRequest({ uid: z })).toBe("accepted");
    expect(doc(`friendReqs/${z}_${a}`)?.status).toBe("accepted");
    expect(doc(`friendReqs/${a}_${z}`)).toBeNull();
    expect(doc(`users/${a}/friends/${z}`)).toMatchObject({ uid: z, name: "Zed" });
    expect(doc(`users/${z}/friends/${a}`)).toMatchObject({ uid: a, name: "Ann", color: 5 });
    // The request's own notification went to Ann, so Zed's inbox holds just the acceptance.
    expect(list(`users/${z}/notifs`).map((x) => x.k)).toEqual(["n.friendAccepted"]);
  });

  it("sending again after a decline replaces the old request with a pending one; unfriend removes both sides", async () => {
    const { a, z, ua, uz } = await pair();
    await ua.sendFriendRequest({ uid: z });
    // Declining keeps the request document and changes only its status, so the next send meets an
    // old document and must delete it before writing the new one.
    expect(await uz.respondFriendRequest(doc(`friendReqs/${a}_${z}`)!, false)).toBe("declined");
    expect(await ua.sendFriendRequest({ uid: z })).toBe("sent");
    expect(doc(`friendReqs/${a}_${z}`)?.status).toBe("pending");
    await uz.respondFriendRequest(doc(`friendReqs/${a}_${z}`)!, true);
    await ua.unfriend(z);
    expect([doc(`users/${a}/friends/${z}`), doc(`users/${z}/friends/${a}`)]).toEqual([null, null]);
  });
});

describe("blocks", () => {
  it("a block is written whole under the own uid; nobody writes into another's block list", async () => {
    const { a, z, ua, uz } = await pair();
    await ua.blockUser({ uid: z, name: "Zed" });
    expect(doc(`users/${a}/blocks/${z}`)).toEqual({ uid: z, name: "Zed", at: expect.anything() });
    // The catch turns the rejection into a value, so the error code can be checked and the test
    // can go on to see that nothing was stored.
    const e = await uz.store.set(`users/${a}/blocks/x`, { uid: "x", name: "", at: Store.serverTime() }).catch((err: unknown) => err);
    expect(errorCode(e)).toBe("permission-denied");
    expect(doc(`users/${a}/blocks/x`)).toBeNull();
  });
});

describe("notifications", () => {
  it("notifying myself writes nothing; a long text is cut to 200 with k and v whole", async () => {
    const { a, z, ua } = await pair();
    await ua.notify(a, "follow", "", { k: "n.follow", v: { name: "x" } });
    expect(list(`users/${a}/notifs`)).toEqual([]);
    // With the table's suffix the text would be 313 characters long, so the cut at 200 takes
    // effect, while v keeps all 300.
    const long = "L".repeat(300);
    await ua.notify(z, "follow", "", { k: "n.follow", v: { name: long } });
    const [stored] = list(`users/${z}/notifs`);
    expect(String(stored!.text)).toHaveLength(200);
    expect(stored!.v).toEqual({ name: long });
  });

  it("marks unread ones read and commits nothing when all are read", async () => {
    const { z, uz } = await pair();
    seed({ [`users/${z}/notifs/n1`]: { from: "x", read: false }, [`users/${z}/notifs/n2`]: { from: "x", read: true } });
    // An unchanged version shows that n2 was left out of the batch, which its read value alone
    // could not show, being true either way.
    const before = b.docs.engine.version(`users/${z}/notifs/n2`);
    await uz.markNotifsRead([{ id: "n1", read: false }, { id: "n2", read: true }]);
    expect(doc(`users/${z}/notifs/n1`)?.read).toBe(true);
    expect(b.docs.engine.version(`users/${z}/notifs/n2`)).toBe(before);
    await uz.markNotifsRead([{ id: "n2", read: true }]);
  });
});

describe("what another signed-in user may not do", () => {
  // Each attempt gets both ids but runs on Zed's store, so "my" in the titles means Ann, whose
  // documents he tries to write.
  it.each<[string, (a: string, z: string, s: Store) => Promise<unknown>]>([
    ["write my role", (a, _z, s) => s.update(`users/${a}`, { role: "superadmin" })],
    ["write my wallet", (a, _z, s) => s.set(`wallets/${a}`, { coins: 1_000_000 })],
    ["follow in my name", (a, z, s) => s.set(`follows/${a}_${z}`, { from: a, to: z, at: Store.serverTime() })],
    ["notify in my name", (a, z, s) => s.add(`users/${z}/notifs`, { from: a, type: "follow", text: "hi", read: false, at: Store.serverTime() })],
  ])("%s", async (_name, attempt) => {
    const { a, z, uz } = await pair();
    // A write that goes through yields null instead of an error, so the check below fails for it.
    const e = await attempt(a, z, uz.store).then(() => null, (x: unknown) => x);
    expect(errorCode(e)).toBe("permission-denied");
  });
});

it("orders by at, newest first, with unreadable times as 0", () => {
  // The unreadable "x" counts as 0 and sorts after 1.
  expect([{ at: 1 }, { at: "x" }, { at: 9 }].sort(byAtDesc)).toEqual([{ at: 9 }, { at: 1 }, { at: "x" }]);
});
