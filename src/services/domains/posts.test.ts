/*
 * Runs the posts operations through the Api facade against a fake document backend that applies
 * access rules, then checks both the answers and the documents left behind. Before each test the
 * setup builds a new backend, clock and file store and signs in u1; a test changes the caller with
 * signIn. Operations go through posts(), while doc and all read the engine directly, so an
 * assertion does not depend on what the signed-in user may read. The same fake clock drives the
 * device and the server, so a test passes the 20 s posting gap by advancing it.
 */
import { setHostedBucket } from "../../../backend/files/own_origins.ts";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { Store } from "../store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { FakeDocBackend } from "../../platform/adapters/fake/docs.ts";
import { SeededRandom } from "../../platform/adapters/fake/random.ts";
import { Api } from "../api.ts";

// The posts() helper reads Api.instance.posts without awaiting anything, so the domain has to be
// loaded before the first test.
beforeAll(() => Api.instance.load("posts"));

let p: FakePlatform;
let backend: FakeDocBackend;
/**
 * Assigned in beforeEach, since it closes over that test's transport. It sets the client's uid and
 * the transport's user together; if only one changed, the Api and the rules would see different
 * callers.
 */
let signIn: (uid: string | null) => void;
let uid: string | null;

/** The posts API over the backend's own rules, with the server's clock on the fake clock. */
beforeEach(() => {
  resetInstances();
  const clock = new FakeClock();
  const random = new SeededRandom();
  backend = new FakeDocBackend({ now: () => clock.now(), rules: "default" });
  const { docs, transport } = backend.connect(clock, random);
  // The fake store's addresses read as this store's own files, as the hosted store's do in the app.
  p = installFakePlatform({ clock, random, docs, settings: { backend: "local", rtc: "none", backendOrigin: "", dev: true, storageHost: "files.fake.test" } });
  // The rules read stored documents as the backend's do, and the profiles the app shows as the authors' are
  // their user documents.
  // The fake file store's bucket stands for the backend's own.
  setHostedBucket(() => "fake");
  // The rules look up documents through this reader; a path with no document must come back as
  // null, not undefined.
  backend.rules.useReader((path) => backend.engine.peek(path)?.data ?? null);
  // Both users are named Ann, the name profileSource gives whoever is signed in. The rules compare
  // a post's name with the author's user document, which is why the forged name "Bo" is refused
  // further down.
  backend.engine.commit(["u1", "u2"].map((id) => ({ op: "set" as const, path: `users/${id}`, data: { name: "Ann", photo: "https://x.test/a.jpg", color: 7 } })));
  signIn = (id) => {
    uid = id;
    transport.setUser(id);
  };
  signIn("u1");
  // A function, not a value: it reads uid on each call, so a later signIn takes effect without
  // wiring the Api again.
  Api.instance.uidSource = () => uid;
  Api.instance.profileSource = () => ({ id: uid, name: "Ann", photo: "https://x.test/a.jpg", color: 7 });
  // The report stores the translated label, so the one reason used below needs an entry in the
  // table.
  I18n.instance.enTable = new Map([["report.r.spam", "Spam or scam"]]);
});

const posts = () => Api.instance.posts;
const doc = (path: string) => backend.engine.get(path)?.data ?? null;
const all = (path: string) => backend.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe("creating posts", () => {
  it("writes the post and its rate document in one batch, text trimmed and cut to 500", async () => {
    // create trims before it clips, so the blanks do not use up any of the 500 characters: 604
    // characters go in and exactly 500 letters are stored.
    const id = await posts().create(null, 0, `  ${"a".repeat(600)}  `, "");
    expect(doc(`posts/${id}`)).toEqual({ uid: "u1", name: "Ann", photo: "https://x.test/a.jpg", color: 7, text: "a".repeat(500), img: "", at: expect.anything(), status: "live", likeCount: 0 });
    expect(doc("postMeta/u1")).toMatchObject({ last: id, n: 1 });
  });

  it("refuses blanks only, and a second post within 20 s, with no write", async () => {
    await expect(posts().create(null, 0, "   \n ", "")).rejects.toMatchObject({ key: "posts.err.empty" });
    expect(all("posts")).toEqual([]);
    await posts().create(null, 0, "first", "");
    // The gap check is a strict less-than: 19,999 ms after the first post is still refused, and
    // one more millisecond makes 20,000, which passes both the client's check and the rules.
    p.clock.advance(19_999);
    await expect(posts().create(null, 0, "second", "")).rejects.toMatchObject({ code: "posts", key: "posts.err.wait" });
    expect(all("posts")).toHaveLength(1);
    p.clock.advance(1);
    await posts().create(null, 0, "second", "");
    expect(all("posts")).toHaveLength(2);
    // n is counted up from the rate document that create read first: 1 stored, plus 1. The refused
    // attempts added nothing.
    expect(doc("postMeta/u1")).toMatchObject({ n: 2 });
  });

  it("a client that skips its own wait is refused by the rules, shown as the wait", async () => {
    await posts().create(null, 0, "first", "");
    p.clock.advance(5_000);
    // The device thinks it may post (its rate read fails), the server's clock says no.
    backend.faults.failNext("read", "unavailable");
    // With the rate read failing, create takes the last post time as 0 and skips its own wait. The
    // commit is then refused with a permission error, which create turns into the same wait error;
    // as the batch is atomic, no post is left.
    await expect(posts().create(null, 0, "again", "")).rejects.toMatchObject({ key: "posts.err.wait" });
    expect(all("posts")).toHaveLength(1);
  });

  it("a photo is uploaded under the author's folder; a video post carries no photo and a kept length", async () => {
    const withPhoto = await posts().create(bytes(10), 0, "", "");
    // The file name is the current time in base 36, hence only digits and lower-case letters
    // between "p_" and ".jpg".
    expect(p.storage.uploads.map((u) => [u.path, u.meta.contentType])).toEqual([[expect.stringMatching(/^posts\/u1\/p_[0-9a-z]+\.jpg$/), "image/jpeg"]]);
    expect(doc(`posts/${withPhoto}`)?.img).toMatch(/^https:\/\/files\.fake\.test\//);
    p.clock.advance(20_000);
    // A clip the screen stored in the author's own posts folder.
    const clip = (name: string) => `https://files.fake.test/v0/b/fake/o/posts%2Fu1%2F${name}?alt=media`;
    // A video wins over a photo: create skips the upload, so the count of uploads stays at 1 and
    // img is empty. The 300 seconds are capped at 210.
    const video = await posts().create(bytes(10), 300, "", clip("v.mp4"));
    expect(p.storage.uploads).toHaveLength(1);
    expect(doc(`posts/${video}`)).toMatchObject({ img: "", vid: clip("v.mp4"), sec: 210 });
    p.clock.advance(20_000);
    // Zero seconds is raised to the minimum of 1.
    expect(doc(`posts/${await posts().create(null, 0, "", clip("w.mp4"))}`)).toMatchObject({ sec: 1 });
  });

  // The limit is exclusive: uploadImage throws at 2,097,152 bytes, before it calls the store, so
  // the largest accepted photo is one byte smaller.
  it.each<[number, boolean]>([
    [2_097_151, true],
    [2_097_152, false],
  ])("a photo of %d bytes is uploaded: %s", async (size, ok) => {
    const up = posts().uploadImage(bytes(size));
    if (ok) await expect(up).resolves.toMatch(/^https:/);
    else await expect(up).rejects.toMatchObject({ code: "img", key: "room.imgBig" });
  });

  it("the rules refuse a forged post: another author, a head start on likes, an empty body, no rate document", async () => {
    // Writes straight to the store, past all of create's checks, so only the rules can refuse. The
    // post argument is spread last and overrides single fields of an otherwise acceptable post;
    // meta = false leaves out the rate document.
    const write = (post: Record<string, unknown>, meta = true) => {
      const s = Api.instance.store;
      const id = s.newId("posts");
      const b = s.batch().set(`posts/${id}`, { uid: "u1", name: "Ann", photo: "", color: 0, text: "hi", img: "", at: Store.serverTime(), status: "live", likeCount: 0, ...post });
      if (meta) b.set("postMeta/u1", { at: Store.serverTime(), last: id, n: 1 });
      return b.commit();
    };
    for (const bad of [{ uid: "u2" }, { likeCount: 5 }, { text: "  " }, { status: "deleted" }, { extra: 1 }, { name: "Bo" }, { photo: "https://tracker.example/a.jpg" }, { img: "https://tracker.example/p.jpg" }]) {
      await expect(write(bad)).rejects.toMatchObject({ code: "permission-denied" });
    }
    await expect(write({}, false)).rejects.toMatchObject({ code: "permission-denied" });
    // The unaltered post passes, which shows that each refusal above came from the changed field.
    // It also shows that no refused batch left a rate document, as that would make this post too
    // soon.
    await write({});
  });
});

describe("likes", () => {
  it("liking twice counts once; unliking what was never liked changes nothing", async () => {
    const id = await posts().create(null, 0, "hello", "");
    signIn("u2");
    await posts().like(id, true);
    // The transaction finds the like already there and returns before it touches the counter. Over
    // the four calls the count goes 1, 1, 0, 0; without that early return it would reach 2.
    await posts().like(id, true);
    expect(doc(`posts/${id}`)?.likeCount).toBe(1);
    expect(await posts().hasLiked(id)).toBe(true);
    await posts().like(id, false);
    await posts().like(id, false);
    expect(doc(`posts/${id}`)?.likeCount).toBe(0);
    expect(await posts().hasLiked(id)).toBe(false);
  });

  it("the rules keep the counter and the like together", async () => {
    const id = await posts().create(null, 0, "hello", "");
    const s = Api.instance.store;
    // Three writes the rules must refuse: a counter step without a like, a like with a step of 5
    // instead of 1, and a like stored under u9 while u1 is signed in.
    await expect(s.update(`posts/${id}`, { likeCount: Store.increment(1) })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(s.batch().set(`posts/${id}/likes/u1`, { uid: "u1", at: Store.serverTime() }).update(`posts/${id}`, { likeCount: Store.increment(5) }).commit()).rejects.toMatchObject({ code: "permission-denied" });
    await expect(s.batch().set(`posts/${id}/likes/u9`, { uid: "u9", at: Store.serverTime() }).update(`posts/${id}`, { likeCount: Store.increment(1) }).commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(`posts/${id}`)?.likeCount).toBe(0);
  });

  it("hasLiked never fails", async () => {
    backend.faults.failNext("read", "unavailable");
    expect(await posts().hasLiked("p1")).toBe(false);
  });
});

describe("feed, delete and reports", () => {
  it("pages through live posts, newest first, older than the given time", async () => {
    const first = await posts().create(null, 0, "one", "");
    p.clock.advance(20_000);
    const second = await posts().create(null, 0, "two", "");
    p.clock.advance(20_000);
    const third = await posts().create(null, 0, "three", "");
    // Deleting only sets the status, so the document stays and the feed's "live" filter is what
    // hides it.
    await posts().delete(second);
    expect((await posts().feed(0)).map((x) => x.id)).toEqual([third, first]);
    const at = (await posts().feed(0))[0]!.at as number;
    // The time bound is strict, so the third post, whose own time is passed, is left out of the
    // next page.
    expect((await posts().feed(at)).map((x) => x.id)).toEqual([first]);
  });

  it("only the author deletes a post", async () => {
    const id = await posts().create(null, 0, "mine", "");
    signIn("u2");
    // deletePost does not compare the author itself; the refusal comes from the rules on the
    // status update.
    await expect(posts().delete(id)).rejects.toMatchObject({ code: "permission-denied" });
    expect(doc(`posts/${id}`)?.status).toBe("live");
  });

  it("files a report with the translated reason; reports are create-only", async () => {
    const id = await posts().create(null, 0, "spam here", "");
    signIn("u2");
    // The 600-character note is clipped to 500 by report, and the reason is stored as its label,
    // not as the key "spam".
    const rid = await posts().report({ id, uid: "u1", name: "Ann" }, "spam", "x".repeat(600));
    expect(doc(`reports/${rid}`)).toEqual({
      by: "u2",
      byName: "Ann",
      targetUid: "u1",
      targetName: "Ann",
      roomId: null,
      roomTitle: "",
      kind: "post",
      target: id,
      reason: "Spam or scam",
      note: "x".repeat(500),
      status: "open",
      at: expect.anything(),
    });
    // Even the user who filed the report can neither change it nor read it back, so the check
    // above reads the engine directly.
    await expect(Api.instance.store.update(`reports/${rid}`, { status: "closed" })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(Api.instance.store.get(`reports/${rid}`)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("signed out, nothing is written", async () => {
    signIn(null);
    await expect(posts().create(null, 0, "hi", "")).rejects.toMatchObject({ key: "err.signIn" });
    // No post "p" exists here; the missing user is reported before that could matter.
    await expect(posts().like("p", true)).rejects.toMatchObject({ key: "err.signIn" });
    await expect(posts().report({ id: "p" }, "spam", "")).rejects.toMatchObject({ key: "err.signIn" });
  });
});
