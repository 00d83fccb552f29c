/*
 * Drives PostsScreenState directly, without rendering, through a fake port that logs writes and a
 * toast sink that collects messages. Tests call an action, await it, then compare the state's
 * fields, the port's log and the toasts. Where timing matters, the port returns a promise the test
 * settles by hand, so a second call or a dispose can be placed while the first is still running.
 * Expected error texts are looked up in the English JSON by key.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import type { ChatMediaPick } from "../../media/chat_media.tsx";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { CodeError } from "../../services/store.ts";
import { setToastHost, type ToastSink } from "../../widgets/common/toast_host.ts";
import { PostsScreenState, type PostsPort } from "./posts_state.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

/**
 * Times fall by 1 ms per index, so posts built in index order are already newest first and each
 * one has its own cursor value.
 */
const post = (i: number, extra: Doc = {}): Doc => ({ id: `p${i}`, uid: "u1", name: "A", text: `t${i}`, status: "live", at: 1_000_000 - i, likeCount: 0, ...extra });
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * The size is just a number on the pick; the blob holds a single character, so size and content
 * are not related here.
 */
const video = (sizeBytes = 3_000_000): ChatMediaPick => ({ kind: "video", file: { name: "v.mp4", size: sizeBytes, mime: "video/mp4", blob: async () => new Blob(["v"]) }, mime: "video/mp4", sizeBytes });

/**
 * Overrides are spread last and replace the defaults, so a replaced method no longer writes to
 * calls unless the test does it itself. The log keeps the order of writes across methods.
 */
function fakePort(over: Partial<PostsPort> = {}): PostsPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    feed: async () => [],
    hasLiked: async () => false,
    // The void drops the number that push returns, so the method resolves to nothing as the port's
    // type asks.
    like: async (id, on) => void calls.push(`like ${id} ${on}`),
    delete: async (id) => void calls.push(`delete ${id}`),
    report: async () => "r1",
    create: async (img, sec, text, url) => {
      // Writes the call as one line: photo or a dash, seconds, quoted text, address or a dash. The
      // quotes make leading and trailing blanks visible.
      calls.push(`create ${img ? "photo" : "-"} ${sec} ${JSON.stringify(text)} ${url || "-"}`);
      return "new";
    },
    uploadVideo: async (o) => {
      // Reports half way before it resolves, so the progress callback runs while the post is still
      // being sent.
      o.onProgress?.(0.5);
      calls.push("upload");
      return "https://files.test/posts/u1/v_k.mp4";
    },
    pickImage: async () => new Blob(["img"]),
    prepareImage: async () => new Uint8Array([0xff, 0xd8, 0xff]),
    pickVideo: async () => video(),
    videoMs: async () => 5000,
    ...over,
  };
}

let toasts: string[];
beforeEach(() => {
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  // Prefixes each message with bad or ok, so that one string comparison checks both the kind and
  // the text.
  const sink: ToastSink = { show: (t, bad) => void toasts.push(`${bad ? "bad" : "ok"}: ${t}`) };
  setToastHost(sink);
});
// Takes the sink away again so that it does not outlive its test.
afterEach(() => setToastHost(null));

describe("feed pages", () => {
  it("pages after the last post's time, adds no id twice and knows the end from a short page", async () => {
    const asked: number[] = [];
    // The second page repeats p19, which must appear once. It has two posts, fewer than a full
    // page of 20, so it also ends the list. The cursors asked for are 0 and then 999,981, the time
    // of p19.
    const pages = [page(0, 20), [post(19), post(20)]];
    const s = new PostsScreenState(fakePort({ feed: async (before) => (asked.push(before), pages.shift() ?? []) }));
    await s._load();
    expect(s.hasMore).toBe(true);
    await s._load(true);
    expect(asked).toEqual([0, 1_000_000 - 19]);
    expect(s.posts!.map((p) => p.id)).toEqual([...page(0, 20).map((p) => p.id), "p20"]);
    expect(s.hasMore).toBe(false);
  });

  it("reads a like only for ids it does not know, so a refresh keeps the known marks", async () => {
    const read: string[] = [];
    const s = new PostsScreenState(fakePort({ feed: async () => [post(1), post(2)], hasLiked: async (id) => (read.push(id), id === "p1") }));
    await s._load();
    // The first load read p2 as not liked. Setting it by hand makes the difference visible: a
    // second read would turn it back to false.
    s.liked.set("p2", true);
    await s._load();
    expect(read).toEqual(["p1", "p2"]);
    expect([s.isLiked("p1"), s.isLiked("p2")]).toEqual([true, true]);
  });

  it("keeps the cards when a later load fails and shows the error only while nothing loaded", async () => {
    let fail = true;
    const s = new PostsScreenState(fakePort({ feed: async () => (fail ? Promise.reject(new Error("down")) : [post(1)]) }));
    await s._load();
    expect([s.posts, s.loadError !== null, s.loading]).toEqual([null, true, false]);
    fail = false;
    await s._load();
    fail = true;
    // A failed next page must leave p1 in place and release the loading flag, or no further load
    // could start.
    await s._load(true);
    expect(s.posts!.map((p) => p.id)).toEqual(["p1"]);
    expect(s.loading).toBe(false);
  });

  it("overlapping loads run once and a gone screen takes no late page", async () => {
    // Filled in when feed is called, which happens synchronously inside the first _load, so
    // release is ready when the test uses it. The second _load stops at the loading flag, and
    // dispose comes before the answer, so the page is dropped.
    let release: (v: Doc[]) => void = () => {};
    const feed = vi.fn(() => new Promise<Doc[]>((r) => (release = r)));
    const s = new PostsScreenState(fakePort({ feed }));
    const a = s._load();
    void s._load();
    s.dispose();
    release([post(1)]);
    await a;
    expect(feed).toHaveBeenCalledTimes(1);
    expect(s.posts).toBeNull();
  });
});

describe("likes", () => {
  it.each<[string, unknown, number]>([
    ["no count", undefined, 1],
    ["a negative count", -3, 1],
    ["a text count", "7", 8],
  ])("%s counts up from what is shown", async (_n, likeCount, want) => {
    // The count is changed on the post object itself, so it can be read from p afterwards. A
    // missing or negative count starts from 0 and gives 1; the text "7" is read as 7 and gives 8.
    const p = post(1, { likeCount });
    const s = new PostsScreenState(fakePort());
    await s.like(p);
    expect(p.likeCount).toBe(want);
  });

  it("a double tap sends one write", async () => {
    let done: () => void = () => {};
    const like = vi.fn(() => new Promise<void>((r) => (done = r)));
    const s = new PostsScreenState(fakePort({ like }));
    const p = post(1);
    const first = s.like(p);
    // The first call has already marked p1 as busy before its write settles, so this one returns
    // at once and does not toggle the like back.
    void s.like(p);
    done();
    await first;
    expect(like).toHaveBeenCalledTimes(1);
    expect([s.isLiked("p1"), p.likeCount, s.likeBusy.size]).toEqual([true, 1, 0]);
  });

  it("a failed write restores the mark and the count and says why", async () => {
    const s = new PostsScreenState(fakePort({ like: () => Promise.reject(new CodeError("x", "nope", "posts.err.wait")) }));
    const p = post(1, { likeCount: 4 });
    // The post starts as liked, so the tap is an unlike: the count goes from 4 to 3 and, once the
    // write is refused, back to 4.
    s.liked.set("p1", true);
    await s.like(p);
    expect([s.isLiked("p1"), p.likeCount]).toEqual([true, 4]);
    expect(toasts).toEqual([`bad: ${en["posts.err.wait"] as string}`]);
  });
});

describe("deleting", () => {
  it("deletes only after the confirmation and drops the card", async () => {
    const port = fakePort({ feed: async () => [post(1), post(2)] });
    const s = new PostsScreenState(port);
    await s._load();
    // A refused confirmation must stop before the port, hence the empty log. The single toast at
    // the end belongs to the confirmed delete.
    await s.delete(s.posts![0]!, async () => false);
    expect(port.calls).toEqual([]);
    await s.delete(s.posts![0]!, async () => true);
    expect(port.calls).toEqual(["delete p1"]);
    expect(s.posts!.map((p) => p.id)).toEqual(["p2"]);
    expect(toasts).toEqual([`ok: ${en["posts.deleted"] as string}`]);
  });
});

describe("composer", () => {
  it("cuts the text at 500 characters without splitting an emoji and allows a post only with content", () => {
    const s = new PostsScreenState(fakePort());
    s.setText("   \n ");
    expect(s.canPost).toBe(false);
    // Each emoji takes two UTF-16 units, so a cut by string length would allow half as many.
    // Array.from counts whole characters, and the endsWith check fails if the last one was split.
    s.setText("😀".repeat(501));
    expect(Array.from(s.text)).toHaveLength(500);
    expect(s.text.endsWith("😀")).toBe(true);
    expect(s.canPost).toBe(true);
  });

  // The first two rows sit on either side of the length limit. A length of 0 is refused as no
  // video, and a rejected read keeps its own message instead of getting a general one.
  it.each<[string, number | Error, string | null]>([
    ["210.5 s", 210_500, null],
    ["210.6 s", 210_600, "cm.err.videoLong"],
    ["no length", 0, "vid.bad"],
    ["an unreadable film", new CodeError("media", "bad", "cm.err.open"), "cm.err.open"],
  ])("a video of %s", async (_n, ms, err) => {
    const s = new PostsScreenState(fakePort({ videoMs: async () => (ms instanceof Error ? Promise.reject(ms) : ms) }));
    await s._pickVideo();
    expect(s.video !== null).toBe(err === null);
    expect(toasts).toEqual(err ? [`bad: ${en[err] as string}`] : []);
  });

  it("a video after a photo drops the photo and posts with the rounded, clamped seconds", async () => {
    // 210,500 ms is 210.5 s, which rounds up to 211. The dash in the logged create shows that the
    // earlier photo was not sent along, and " hi " keeps its blanks.
    const port = fakePort({ videoMs: async () => 210_500 });
    const s = new PostsScreenState(port);
    await s._pick();
    expect(s.photo).not.toBeNull();
    await s._pickVideo();
    expect(s.photo).toBeNull();
    s.setText(" hi ");
    await s._post();
    expect(port.calls).toEqual(["upload", 'create - 211 " hi " https://files.test/posts/u1/v_k.mp4']);
    expect([s.text, s.video, s.posting]).toEqual(["", null, false]);
  });

  it("a second tap while posting sends nothing more", async () => {
    // With no video there is nothing to await before create, so done is already the real resolver
    // when the second _post returns at the posting flag.
    let done: (v: string) => void = () => {};
    const create = vi.fn(() => new Promise<string>((r) => (done = r)));
    const s = new PostsScreenState(fakePort({ create }));
    s.setText("hello");
    const a = s._post();
    void s._post();
    done("id");
    await a;
    expect(create).toHaveBeenCalledTimes(1);
  });

  // The two failures fall at different points, before create and in it, yet both must leave the
  // draft ready for another try and switch posting off.
  it.each<[string, Partial<PostsPort>, string]>([
    ["a failed upload", { uploadVideo: () => Promise.reject(new CodeError("storage/timeout", "t", "cm.err.failed")) }, "cm.err.failed"],
    ["a refused create", { create: () => Promise.reject(new CodeError("posts", "w", "posts.err.wait")) }, "posts.err.wait"],
  ])("%s keeps the text and the media", async (_n, over, key) => {
    const s = new PostsScreenState(fakePort(over));
    await s._pickVideo();
    s.setText("keep me");
    await s._post();
    expect([s.text, s.video !== null, s.posting]).toEqual(["keep me", true, false]);
    expect(toasts).toEqual([`bad: ${en[key] as string}`]);
  });

  it("a picture that cannot be prepared is refused and leaves no photo", async () => {
    // The rejection comes after the picking but before the photo is stored, so nothing has to be
    // undone.
    const s = new PostsScreenState(fakePort({ prepareImage: () => Promise.reject(new CodeError("img", "Too big", "room.imgBig")) }));
    await s._pick();
    expect(s.photo).toBeNull();
    expect(toasts).toEqual([`bad: ${en["room.imgBig"] as string}`]);
  });
});
