/*
 * Runs the chat and media operations of Api against a real backend and checks both what the caller
 * gets back and which documents are left behind. Tests build on pair(), which signs in two users
 * and opens their chat under ids made distinct by a counter, because the backend is shared.
 * Trouble is injected at two places: withCommit and withFailingReads wrap the store port of one
 * user's handle, while b.faults makes the backend itself answer wrongly. The access rule tests
 * bypass the message functions and write through the store, so that the backend alone has to
 * refuse.
 */
import { describe, expect, it, vi } from "vitest";
import { mediaBlob, mediaBytes } from "../../../backend/files/test_media.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import { chatIdOf } from "../../core/chat_id.ts";
import { Store, type DocMap } from "../store.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { WebClock } from "../../platform/adapters/web/clock.ts";
import { WebRandom } from "../../platform/adapters/web/random.ts";
import type { DocStorePort, DocTx, DocWrite } from "../../platform/ports/doc_store.ts";
import type { FileRef } from "../../platform/ports/files.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { Api } from "../api.ts";
import { DM_PHOTO_MAX, ROOM_PHOTO_MAX, VIDEO_MAX, VOICE_MAX } from "../domains/direct_messages.ts";
import { seedDocs, storedDoc, storedList } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { withFetchUploads } from "../api/test_uploads.ts";

let b: TestBackend;
/**
 * The callback sets b when the backend has started, so b is usable only inside tests and hooks.
 */
const { signIn } = sharedBackend((started) => (b = started));

/**
 * ann is signed in as uid a and opened the chat; bob is signed in as uid z, whose profile name is
 * "Zoe". cid is the id of their chat.
 */
interface Pair {
  ann: Api;
  bob: Api;
  a: string;
  z: string;
  cid: string;
}

/**
 * Raised once per pair(); tests also read it afterwards to name rooms, gifts and further users
 * that belong to the current pair.
 */
let n = 0;
async function signedIn(uid: string, name: string | null): Promise<Api> {
  const u = await signIn(uid);
  // profileSource is where the opener's own name comes from. With null the name key is absent
  // altogether, which is the case the unnamed opener test needs.
  const me: DocMap = name === null ? { id: uid } : { id: uid, name };
  u.api.profileSource = () => me;
  return u.api;
}

/** Two users with their chat opened by the first. */
async function pair(): Promise<Pair> {
  const k = ++n;
  const a = `ann${k}`;
  const z = `zoe${k}`;
  const ann = await signedIn(a, "Ann");
  const bob = await signedIn(z, "Zoe");
  const cid = await ann.openChat(z, "Zoe");
  return { ann, bob, a, z, cid };
}

/** The fixture with each "@<name>" replaced by the backend's download address of that file in the folder. */
function storedAt(m: DocMap, backend: TestBackend, folder: string): DocMap {
  // The whole file path is encoded as one segment, so its slashes become %2F: dm/c/u/p.jpg turns
  // into dm%2Fc%2Fu%2Fp.jpg.
  const url = (name: string) => `${backend.url}/v0/b/local/o/${encodeURIComponent(`${folder}/${name}`)}?alt=media&token=t`;
  // Works on the JSON text, so placeholders are found at any depth, but only where "@" is the
  // first character of a string. Each replacement is quoted by JSON.stringify again, which keeps
  // the text parseable. The parsed result is a new object, so the table row itself stays
  // unchanged.
  return JSON.parse(JSON.stringify(m).replace(/"@([^"]+)"/g, (_m, name: string) => JSON.stringify(url(name)))) as DocMap;
}

/** The same user, whose store commits through `commit` instead of straight to the backend. */
function withCommit(api: Api, commit: (writes: DocWrite[], real: DocStorePort) => Promise<void>): Api {
  // The real port stays reachable as the second argument of commit, so a test can let the writes
  // through, delay them or drop them.
  const real = api.store.db;
  const db = new Proxy(real, {
    get(target, key) {
      if (key === "commit") return (writes: DocWrite[]) => commit(writes, target);
      // A transaction's reads go to the store; its writes reach the store through the same commit.
      if (key === "runTransaction") {
        return async <T>(body: (tx: DocTx) => Promise<T>) => {
          // Writes are only queued here, so a tx.get after a tx.set still returns the stored
          // document. The body runs once and its writes go out together afterwards.
          const writes: DocWrite[] = [];
          const tx: DocTx = {
            get: (path) => target.get(path),
            set: (path, data, merge) => void writes.push({ op: "set", path, data, merge }),
            update: (path, data) => void writes.push({ op: "update", path, data }),
            delete: (path) => void writes.push({ op: "delete", path }),
          };
          const out = await body(tx);
          // A transaction that only read something ends without a commit, so an injected commit
          // failure cannot touch it.
          if (writes.length > 0) await commit(writes, target);
          return out;
        };
      }
      const v = Reflect.get(target, key) as unknown;
      // Bound to the real port, because a method called on the proxy would otherwise have the
      // proxy as its this: its inner calls would pass through these traps, and private fields
      // would not be reachable.
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  // Only the document port differs; functions, storage and auth are those of the given handle, so
  // the backend sees the same signed-in user.
  const out = new Api({ store: new Store({ db, functions: api.store.functions, storage: api.store.storage, clock: new WebClock() }), auth: api.auth });
  // A new Api does not take over these two sources. They are copied so that it acts under the same
  // uid and profile.
  out.uidSource = api.uidSource;
  out.profileSource = api.profileSource;
  return out;
}

/** The same user, whose single document reads fail. */
function withFailingReads(api: Api): Api {
  const real = api.store.db;
  const db = new Proxy(real, {
    get(target, key) {
      // Only get is replaced. runTransaction below is bound to the real port, so reads made inside
      // a transaction still succeed.
      if (key === "get") return () => Promise.reject(new PlatformError("unavailable", "read failed"));
      const v = Reflect.get(target, key) as unknown;
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  const out = new Api({ store: new Store({ db, functions: api.store.functions, storage: api.store.storage, clock: new WebClock() }), auth: api.auth });
  out.uidSource = api.uidSource;
  out.profileSource = api.profileSource;
  return out;
}

describe("opening a chat", () => {
  it("writes the pair once with both unread counts at 0; opening it again from either side changes nothing", async () => {
    const { bob, a, z, cid } = await pair();
    expect(cid).toBe(chatIdOf(a, z));
    const chat = storedDoc(b, `chats/${cid}`)!;
    expect(chat).toMatchObject({ members: [a, z].sort(), names: { [a]: "Ann", [z]: "Zoe" }, last: "", lastFrom: "", unread: { [a]: 0, [z]: 0 } });
    // The second opening comes from the other side and must reach the same id, whichever user
    // asks.
    expect(await bob.openChat(a, "Ann")).toBe(cid);
    // Compares the whole document, so a rewritten name, count or time would show up as well.
    expect(storedDoc(b, `chats/${cid}`)).toEqual(chat);
  });

  it("names the opener null when their own document has no name", async () => {
    const k = ++n;
    const api = await signedIn(`nn${k}`, null);
    const cid = await api.openChat(`oo${k}`, "Other");
    expect(storedDoc(b, `chats/${cid}`)!.names).toEqual({ [`nn${k}`]: null, [`oo${k}`]: "Other" });
  });
});

describe("sending a private message", () => {
  it("stores a 1,200-character text with its first 1,000, the summary with 80, and raises only the receiver's count", async () => {
    const { ann, bob, a, z, cid } = await pair();
    const long = "x".repeat(1200);
    const seen: DocMap[][] = [];
    // The listener stays open during both sends; its last list must hold the messages in sending
    // order, oldest first.
    const stop = bob.watchDmMessages(cid, (l) => seen.push(l));
    const first = await ann.sendDm(cid, z, { text: long });
    const second = await ann.sendDm(cid, z, { text: "later" });
    const m = storedDoc(b, `chats/${cid}/messages/${first}`)!;
    expect(m).toMatchObject({ from: a, type: "text", messageId: first, conversationId: cid, senderId: a, receiverId: z, status: "sent" });
    expect(m.text).toHaveLength(1000);
    expect(storedDoc(b, `chats/${cid}`)).toMatchObject({ last: "later", lastFrom: a, unread: { [a]: 0, [z]: 2 } });
    // Updates arrive on their own schedule, so the check is repeated until the listener has both
    // messages.
    await vi.waitFor(() => expect(seen.at(-1)?.map((x) => x.id)).toEqual([first, second]));
    stop();
    // The earlier summary was "later", too short to show the cut. This third message gives the
    // summary its 80 characters and brings the receiver's count to 3 before it is cleared.
    await ann.sendDm(cid, z, { text: long });
    expect(storedDoc(b, `chats/${cid}`)!.last).toBe("x".repeat(80));
    await bob.clearUnread(cid);
    expect(storedDoc(b, `chats/${cid}`)!.unread).toEqual({ [a]: 0, [z]: 0 });
  });

  // Each row holds the message as sent, the fields expected in the stored document, and the chat
  // summary. The video row carries dur 0, size -1 and an empty mime, values that count as missing
  // and must not be stored. An unknown media type is stored as an image.
  it.each<[string, DocMap, DocMap, string]>([
    ["a photo without caption", { media: { type: "image", url: "@pk1mq2x7w.jpg" } }, { type: "image", text: "", img: "@pk1mq2x7w.jpg" }, "Photo"],
    ["a voice note without caption", { media: { type: "voice", url: "@a_k1mq2x7w.m4a", dur: 7, size: 900, mime: "audio/mp4" } }, { type: "voice", voice: "@a_k1mq2x7w.m4a", dur: 7, size: 900, mime: "audio/mp4" }, "Voice message"],
    ["a video with a caption", { text: "look", media: { type: "video", url: "@v_k1mq2x7w.mp4", dur: 0, size: -1, mime: "" } }, { type: "video", text: "look", video: "@v_k1mq2x7w.mp4" }, "look"],
    ["media of another type", { media: { type: "gif", url: "@pk2mq2x7w.jpg" } }, { type: "image", img: "@pk2mq2x7w.jpg" }, "Photo"],
    ["a game invitation", { gift: { game: true, id: "gm1", label: "Chess" } }, { type: "game", ref: "gm1", text: "invited you to play Chess", k: "dm.gameInvite", v: { gk: "" } }, "invited you to play Chess"],
  ])("%s", async (_name, sendAs, wantAs, preview) => {
    const { ann, a, z, cid } = await pair();
    // Media messages point at the sender's own files in the chat's folder, in a chat that allows them.
    // An invitation names a game made for this chat.
    seedDocs(b, { "dmPerm/_everyone": { media: true, voice: true }, "games/gm1": { type: "chess", chatId: cid } });
    // The folder depends on the chat and the sender, which exist only now; that is why the table
    // uses "@" names.
    const send = storedAt(sendAs, b, `dm/${cid}/${a}`);
    const want = storedAt(wantAs, b, `dm/${cid}/${a}`);
    const mid = await ann.sendDm(cid, z, send);
    const m = storedDoc(b, `chats/${cid}/messages/${mid}`)!;
    expect(m).toMatchObject(want);
    // toMatchObject accepts extra keys, so a field that must be absent needs a check of its own.
    if (!("dur" in want)) expect(m).not.toHaveProperty("dur");
    if (!("mime" in want)) expect(m).not.toHaveProperty("mime");
    expect(storedDoc(b, `chats/${cid}`)!.last).toBe(preview);
  });

  it("sends a gift of a real gift record: q 1 when none, an empty gid or icon left out; a made-up gift is refused", async () => {
    const { ann, a, z, cid } = await pair();
    // The record ties the gift to this sender, receiver and chat; the message then refers to it by
    // id.
    seedDocs(b, { [`gifts/gr${n}`]: { from: a, to: [z], chatId: cid, roomId: null } });
    const mid = await ann.sendDm(cid, z, { gift: { id: `gr${n}`, label: "Rose ×1", gift: "Rose", gid: "", icon: "" } });
    expect(storedDoc(b, `chats/${cid}/messages/${mid}`)).toMatchObject({ type: "gift", ref: `gr${n}`, text: "sent Rose ×1", k: "dm.gift", v: { gift: "Rose", q: 1 } });
    // The match above would let an extra gid or icon inside v pass; this compares v in full.
    expect(storedDoc(b, `chats/${cid}/messages/${mid}`)!.v).toEqual({ gift: "Rose", q: 1 });
    // No gift record has the id "nothing", so the backend refuses the write.
    expect(await failure(ann.sendDm(cid, z, { gift: { id: "nothing", label: "Car ×9" } }))).toMatchObject({ code: "permission-denied" });
  });

  it("refuses a chat id that is not the pair of the two users", async () => {
    const { ann, a, cid } = await pair();
    expect(await failure(ann.sendDm(cid, "someone", { text: "hi" }))).toMatchObject({ code: "dm", key: "chat.err.failed" });
    // Here the chat id does join the two uids, yet a slash in a uid would add a segment to the
    // document path, so it is refused too.
    expect(await failure(ann.sendDm(`${a}_x/y`, "x/y", { text: "hi" }))).toMatchObject({ code: "dm" });
  });
});

describe("retries of a private message", () => {
  it("a mid already stored by the same sender writes nothing and returns that id", async () => {
    const { ann, z, cid } = await pair();
    const mid = await ann.sendDm(cid, z, { text: "once" });
    const before = storedDoc(b, `chats/${cid}`);
    // The spy is set after the first send, so it sees the retry alone.
    const batch = vi.spyOn(ann.store, "batch");
    expect(await ann.sendDm(cid, z, { text: "once", mid })).toBe(mid);
    expect(batch).not.toHaveBeenCalled();
    // The summary is compared in full: a second increment of the receiver's count would show here.
    expect(storedDoc(b, `chats/${cid}`)).toEqual(before);
  });

  // lands tells whether the writes reach the backend before the error is thrown; the outcome must
  // follow what was stored, not the error.
  it.each([
    ["the write arrived though the reply was lost", true, "sent"],
    ["the write was refused", false, "fails"],
  ])("a commit failing for another reason than time: %s", async (_name, lands, outcome) => {
    const { ann, z, cid } = await pair();
    const lossy = withCommit(ann, async (writes, real) => {
      if (lands) await real.commit(writes);
      throw new PlatformError("unavailable", "connection lost");
    });
    // failure() gives null when the promise succeeds. In the first row the sender finds its
    // message stored after the error, so the send counts as done.
    const got = await failure(lossy.sendDm(cid, z, { text: "hello" }));
    const stored = storedList(b, `chats/${cid}/messages`);
    if (outcome === "sent") {
      expect(got).toBeNull();
      expect(stored.map((m) => m.text)).toEqual(["hello"]);
    } else {
      expect(got).toMatchObject({ code: "unavailable" });
      expect(stored).toEqual([]);
    }
  });

  it("a commit that runs out of its 20 s fails even when the message arrives later", async () => {
    const clock = new FakeClock();
    // The fake clock is installed for the platform, while the store made by withCommit has a real
    // one. The 20 s therefore pass when the test advances the fake clock, without waiting.
    installFakePlatform({ clock, random: new WebRandom() });
    const { ann, z, cid } = await pair();
    let release = () => {};
    // The commit hangs on this promise until release() is called, so it can neither succeed nor
    // fail before the time limit.
    const held = new Promise<void>((r) => (release = r));
    const slow = withCommit(ann, async (writes, real) => {
      await held;
      await real.commit(writes);
    });
    // Not awaited yet: the send must still be running when the clock moves.
    const sending = failure(slow.sendDm(cid, z, { text: "late" }));
    clock.advance(20_000);
    expect(await sending).toMatchObject({ code: "deadline-exceeded" });
    // Running out of time does not take back the write. The held commit goes through afterwards,
    // so a deadline error does not mean that the message is absent.
    release();
    await vi.waitFor(() => expect(storedList(b, `chats/${cid}/messages`)).toHaveLength(1));
  });
});

describe("a write that lands but is answered with an error", () => {
  const unreadOf = (cid: string, uid: string) => (storedDoc(b, `chats/${cid}`)!.unread as Record<string, number>)[uid];

  // The flag chooses the handle for the retry: the normal one, or the one whose plain reads fail.
  it.each([
    ["the retry's check read succeeds", false],
    ["the retry's check read fails too", true],
  ])("a retry finds the stored message: one document, the count raised once (%s)", async (_n, checkFails) => {
    const { ann, z, cid } = await pair();
    // Plain reads fail for this sender (its checks and its read-back); its transaction's own reads go through.
    const blind = withFailingReads(ann);
    // The backend stores the writes and then answers with an error, so the sender cannot tell this
    // from a refused write without reading.
    b.faults.failAfterWrite(`chats/${cid}/messages`, "unavailable");
    // The read-back fails as well, so the error reaches the caller although the message and the
    // count are stored. The fixed mid lets the retry name the same message.
    expect(await failure(blind.sendDm(cid, z, { text: "hello", mid: "mlost1" }))).toMatchObject({ code: "unavailable" });
    expect(storedList(b, `chats/${cid}/messages`)).toHaveLength(1);
    expect(unreadOf(cid, z)).toBe(1);
    // When the plain check cannot read, the transaction's own read still finds the message, so the
    // count is not raised a second time.
    expect(await (checkFails ? blind : ann).sendDm(cid, z, { text: "hello", mid: "mlost1" })).toBe("mlost1");
    expect(storedList(b, `chats/${cid}/messages`)).toHaveLength(1);
    expect(unreadOf(cid, z)).toBe(1);
  });

  it("a message id the other member used already is refused, and nothing is written", async () => {
    const { ann, bob, a, z, cid } = await pair();
    await bob.sendDm(cid, a, { text: "mine", mid: "mtaken1" });
    const before = storedDoc(b, `chats/${cid}`);
    // A stored mid counts as a finished retry only if the same user sent it. Returning it here
    // would report a message as sent that was never stored.
    expect(await failure(ann.sendDm(cid, z, { text: "theirs", mid: "mtaken1" }))).toMatchObject({ key: "chat.err.failed" });
    expect(storedDoc(b, `chats/${cid}`)).toEqual(before);
    expect(storedDoc(b, `chats/${cid}/messages/mtaken1`)!.text).toBe("mine");
  });
});

describe("who may write to whom", () => {
  // The columns are the receiver's privacy settings, whether the sender is a friend, and whether
  // the message must be stored.
  it.each<[string, DocMap, boolean, boolean]>([
    ["a receiver open to everybody", {}, false, true],
    ["a friends-only receiver, from a stranger", { dm: "friends" }, false, false],
    ["a friends-only receiver, from a friend", { dm: "friends" }, true, true],
  ])("%s", async (_n, privacy, friends, lands) => {
    const { ann, a, z, cid } = await pair();
    // Friendship is read from the receiver's side: the sender's uid is a document under
    // users/<receiver>/friends.
    await seedDocs(b, { [`users/${z}`]: { name: "Zoe", status: "active", privacy }, ...(friends ? { [`users/${z}/friends/${a}`]: { uid: a } } : {}) });
    const got = await failure(ann.sendDm(cid, z, { text: "hi" }));
    expect(got === null).toBe(lands);
    expect(storedList(b, `chats/${cid}/messages`)).toHaveLength(lands ? 1 : 0);
  });
});

describe("chat access rules", () => {
  // Builds a complete, well-formed message, so that a refusal comes from the one thing a row gets
  // wrong and not from a missing field.
  const msg = (from: string, to: string, cid: string, mid: string): DocMap => ({
    from,
    type: "text",
    text: "hi",
    at: Store.serverTime(),
    messageId: mid,
    conversationId: cid,
    senderId: from,
    receiverId: to,
    createdAt: Store.serverTime(),
    updatedAt: Store.serverTime(),
    status: "sent",
  });

  // Each action writes through Ann's store directly. A message and its summary belong in one
  // batch, and the rows break that pairing, the sender, the count or the members' names one at a
  // time.
  it.each<[string, (p: Pair) => Promise<unknown>]>([
    ["a message from another user", (p) => p.ann.store.batch().set(`chats/${p.cid}/messages/m1`, msg(p.z, p.a, p.cid, "m1")).update(`chats/${p.cid}`, { last: "hi", lastAt: Store.serverTime(), lastFrom: p.z, [`unread.${p.a}`]: Store.increment(1) }).commit()],
    ["an unread increment for oneself", (p) => p.ann.store.batch().set(`chats/${p.cid}/messages/m2`, msg(p.a, p.z, p.cid, "m2")).update(`chats/${p.cid}`, { last: "hi", lastAt: Store.serverTime(), lastFrom: p.a, [`unread.${p.a}`]: Store.increment(1) }).commit()],
    ["a summary without its message", (p) => p.ann.store.update(`chats/${p.cid}`, { last: "hi", lastAt: Store.serverTime(), lastFrom: p.a, [`unread.${p.z}`]: Store.increment(1) })],
    ["a message without its summary", (p) => p.ann.store.set(`chats/${p.cid}/messages/m3`, msg(p.a, p.z, p.cid, "m3"))],
    ["zeroing the other member's count", (p) => p.ann.store.update(`chats/${p.cid}`, { [`unread.${p.z}`]: 0 })],
    ["renaming a member", (p) => p.ann.store.update(`chats/${p.cid}`, { [`names.${p.z}`]: "Mallory" })],
    [
      "writing a stored message again with a second increment",
      async (p) => {
        // The message sent before the action is already stored. Setting it again under its own id,
        // with a matching summary, would raise the receiver's count without a new message.
        const [first] = storedList(b, `chats/${p.cid}/messages`);
        const mid = String(first!.id);
        return p.ann.store.batch().set(`chats/${p.cid}/messages/${mid}`, msg(p.a, p.z, p.cid, mid)).update(`chats/${p.cid}`, { last: "hi", lastAt: Store.serverTime(), lastFrom: p.a, [`unread.${p.z}`]: Store.increment(1) }).commit();
      },
    ],
  ])("refuses %s", async (_name, act) => {
    const p = await pair();
    // Leaves the receiver's count at 1, so that setting it to 0 is a real change, and gives the
    // last row a stored message to repeat.
    await p.ann.sendDm(p.cid, p.z, { text: "first" });
    const before = storedDoc(b, `chats/${p.cid}`);
    expect(await failure(act(p))).toMatchObject({ code: "permission-denied" });
    // A batch is applied whole or not at all, so the summary must be untouched even where only the
    // message was wrong.
    expect(storedDoc(b, `chats/${p.cid}`)).toEqual(before);
  });

  it("keeps outsiders out of the chat and its messages", async () => {
    const p = await pair();
    await p.ann.sendDm(p.cid, p.z, { text: "private" });
    const zed = await signedIn(`zed${n}`, "Zed");
    expect(await failure(zed.store.get(`chats/${p.cid}`))).toMatchObject({ code: "permission-denied" });
    // The messages are a collection of their own below the chat, so they are checked apart from
    // the chat document.
    expect(await failure(zed.store.list(`chats/${p.cid}/messages`))).toMatchObject({ code: "permission-denied" });
  });
});

describe("chat media", () => {
  const bytes = (size: number) => mediaBytes("image/jpeg", size);
  /** A picked file; with a media type, its bytes begin as that type's do. */
  const fileOf = (size: number, mime = "application/octet-stream", body?: string): FileRef => ({
    name: "f",
    size,
    mime,
    // The bytes are made only when blob() is called, so naming a 25 MiB video in a table allocates
    // nothing.
    blob: () => Promise.resolve(body ? mediaBlob(body, size) : new Blob([new Uint8Array(size)])),
  });

  // The limits are exclusive: a photo of exactly the limit is refused and one byte less passes. DM
  // and room photos have different limits, chosen by the folder.
  it.each<[string, string, number, DocMap | null]>([
    ["a DM photo of exactly 2 MiB", "dm", DM_PHOTO_MAX, { code: "img", key: "room.imgBig" }],
    ["a DM photo one byte under 2 MiB", "dm", DM_PHOTO_MAX - 1, null],
    ["a room photo of exactly 1 MiB", "chat", ROOM_PHOTO_MAX, { code: "img", key: "room.imgBig" }],
    ["a room photo one byte under 1 MiB", "chat", ROOM_PHOTO_MAX - 1, null],
  ])("%s", async (_name, kind, size, refusal) => {
    const p = await pair();
    const room = `mr${n}`;
    // The membership document is what permits the room upload; a room without it is refused in a
    // later test.
    seedDocs(b, { [`rooms/${room}`]: { owner: "someone", status: "live" }, [`rooms/${room}/members/${p.a}`]: { uid: p.a } });
    const api = await withFetchUploads(b, p.ann, p.a);
    const folder = kind === "dm" ? `dm/${p.cid}` : `chat/${room}`;
    const upload = vi.spyOn(api.store, "upload");
    // The catch turns a refusal into a plain value, so got holds either the download address or
    // the error.
    const got = await api.uploadChatMedia(folder, { jpeg: bytes(size) }).catch((e: unknown) => e);
    if (refusal) {
      expect(got).toMatchObject(refusal);
      // The size is judged before the transfer, so a refused photo never reaches the store.
      expect(upload).not.toHaveBeenCalled();
      return;
    }
    // The file lies below the sender's uid inside the chat or room folder, and its name begins
    // with p.
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^${folder}/${p.a}/p[a-z0-9]+\\.jpg$`));
    const r = await fetch(got as string);
    expect(r.headers.get("content-type")).toBe("image/jpeg");
    expect((await r.arrayBuffer()).byteLength).toBe(size);
  });

  // The bytes and the mime passed beside them are set separately. In the first row the given type
  // is not a voice type, so the note is stored as audio/mp4 with the ending m4a. The third column
  // is a pattern for the file name.
  it.each<[string, DocMap, string, string]>([
    ["a voice note of another type", { audio: fileOf(10, undefined, "audio/mp4"), mime: "video/mp4" }, "a_[a-z0-9]+\\.m4a", "audio/mp4"],
    ["a webm voice note", { audio: fileOf(10, undefined, "audio/webm"), mime: "audio/webm" }, "a_[a-z0-9]+\\.webm", "audio/webm"],
    ["an ogg voice note", { audio: fileOf(10, undefined, "audio/ogg"), mime: "audio/ogg" }, "a_[a-z0-9]+\\.ogg", "audio/ogg"],
    ["a video with the default type", { video: fileOf(10, undefined, "video/mp4") }, "v_[a-z0-9]+\\.mp4", "video/mp4"],
    ["a quicktime video", { video: fileOf(10, undefined, "video/quicktime"), mime: "video/quicktime" }, "v_[a-z0-9]+\\.mov", "video/quicktime"],
  ])("uploads %s privately with its type and extension", async (_name, o, name, type) => {
    const p = await pair();
    const api = await withFetchUploads(b, p.ann, p.a);
    const upload = vi.spyOn(api.store, "uploadPrivate");
    const url = await api.uploadChatMedia(`dm/${p.cid}`, o);
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^dm/${p.cid}/${p.a}/${name}$`));
    expect(upload.mock.calls[0]![2]).toBe(type);
    const r = await fetch(url);
    expect(r.headers.get("content-type")).toBe(type);
    // The age is in seconds and equals 365 days; private keeps the file out of shared caches.
    expect(r.headers.get("cache-control")).toBe("private,max-age=31536000");
  });

  // The files are exactly at their limits, which already counts as too big. An empty object names
  // no medium at all and gets the general failure.
  it.each<[string, DocMap, DocMap]>([
    ["a voice note of 3 MiB", { audio: fileOf(VOICE_MAX) }, { code: "media", key: "cm.err.voiceBig" }],
    ["a video of 25 MiB", { video: fileOf(VIDEO_MAX) }, { code: "media", key: "cm.err.videoBig" }],
    ["nothing", {}, { code: "media", key: "cm.err.failed" }],
  ])("refuses %s before any transfer", async (_name, o, want) => {
    const p = await pair();
    const upload = vi.spyOn(p.ann.store, "uploadPrivate");
    expect(await failure(p.ann.uploadChatMedia(`dm/${p.cid}`, o))).toMatchObject(want);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each<[string, (p: Pair, room: string) => string]>([
    ["another member's DM folder", (p) => `dm/${p.cid}/${p.z}/x.jpg`],
    ["a DM folder of a chat the caller is not in", (p) => `dm/${chatIdOf(p.z, "x")}/${p.a}/x.jpg`],
    ["a room folder of a room the caller is not in", (p, room) => `chat/${room}/${p.a}/x.jpg`],
  ])("refuses an upload into %s", async (_name, pathOf) => {
    const p = await pair();
    const room = `out${n}`;
    // The room exists and is live, but the caller has no member document, so membership is the
    // only thing lacking.
    seedDocs(b, { [`rooms/${room}`]: { owner: "someone", status: "live" } });
    const api = await withFetchUploads(b, p.ann, p.a);
    // Uses the store directly, because uploadChatMedia builds the path from the caller's own uid
    // and could not name another member's folder.
    expect(await failure(api.store.upload(pathOf(p, room), new Blob(["x"]), "image/jpeg"))).toMatchObject({ code: "unauthorized" });
  });
});

describe("room media", () => {
  // The first row carries both a photo and a video, and the photo wins. A size of 0 and an empty
  // mime are left out of the stored message, and a voice note loses its caption.
  it.each<[string, DocMap, DocMap]>([
    ["a photo", { caption: "hi", img: "@pk1mq2x7w.jpg", video: "@v_k1mq2x7w.mp4" }, { type: "img", text: "hi", img: "@pk1mq2x7w.jpg" }],
    ["a video", { caption: "clip", video: "@v_k1mq2x7w.mp4", dur: 12, size: 0, mime: "video/mp4" }, { type: "video", text: "clip", video: "@v_k1mq2x7w.mp4", dur: 12, mime: "video/mp4" }],
    ["a voice note, without its caption", { caption: "ignored", voice: "@a_k1mq2x7w.m4a", dur: 3, size: 100, mime: "" }, { type: "voice", text: "", voice: "@a_k1mq2x7w.m4a", dur: 3, size: 100 }],
  ])("posts %s as one room message", async (_name, mediaAs, wantAs) => {
    const p = await pair();
    const room = `rm${n}`;
    const media = storedAt(mediaAs, b, `chat/${room}/${p.a}`);
    const want = storedAt(wantAs, b, `chat/${room}/${p.a}`);
    // The sender must be a member of the live room, so the user, the room and the membership are
    // all seeded before the post.
    seedDocs(b, { [`users/${p.a}`]: { name: "Ann" }, [`rooms/${room}`]: { owner: "someone", status: "live" }, [`rooms/${room}/members/${p.a}`]: { uid: p.a } });
    const id = await p.ann.sendRoomMedia(room, media);
    const m = storedDoc(b, `rooms/${room}/messages/${id}`)!;
    expect(m).toMatchObject({ uid: p.a, ...want });
    // Checks the fields that the row does not expect, since the match above would let a leftover
    // video or size pass.
    for (const k of ["dur", "size", "mime", "img", "video", "voice"]) if (!(k in want)) expect(m).not.toHaveProperty(k);
    expect(storedList(b, `rooms/${room}/messages`)).toHaveLength(1);
  });
});
