// Picks and uploads of chat media against a real backend: what is picked is what lands, under the table's names.
import { describe, expect, it, vi } from "vitest";
import { mediaBlob, mediaBytes } from "../../backend/files/test_media.ts";
import type { TestBackend } from "../../backend/testing.ts";
import { CodeError, Store } from "../services/store.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import type { FakePicker } from "../platform/adapters/fake/picker.ts";
import { LocalStorage } from "../platform/adapters/local/storage_local.ts";
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { Api } from "../services/api.ts";
import { seedDocs } from "../services/api/room_test_fixture.ts";
import { failure, sharedBackend } from "../services/api/test_backend_user.ts";
import { fetchSender, withFetchUploads } from "../services/api/test_uploads.ts";
import { pickChatMedia, videoMimeOf } from "./chat_media.tsx";

/**
 * The callback given to sharedBackend sets b, so code reads it from inside a running test, as
 * user() and the stall test do.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));

/**
 * The backend is shared by the whole file, so each user gets the next number: the first gives cm1,
 * room cmr1 and chat cm1_zz1, and no test meets another's files.
 */
let n = 0;
async function user(): Promise<{ api: Api; uid: string; cid: string; room: string }> {
  const k = ++n;
  const uid = `cm${k}`;
  const u = await signIn(uid);
  u.api.profileSource = () => ({ id: uid, name: "Ann" });
  const room = `cmr${k}`;
  seedDocs(b, { [`rooms/${room}`]: { owner: "someone", status: "live" }, [`rooms/${room}/members/${uid}`]: { uid } });
  return { api: await withFetchUploads(b, u.api, uid), uid, cid: `${uid}_zz${k}`, room };
}

const picker = () => platform().picker as FakePicker;

/** A picked film of this name and length whose bytes begin as the type's do. */
const film = (name: string, size: number, type = "video/quicktime"): FileRef => ({ name, size, mime: "", path: `/gallery/${name}`, blob: () => Promise.resolve(mediaBlob(type, size)) });

describe("picks", () => {
  // The photo limit is inclusive: 15 x 1,048,576 = 15,728,640 bytes pass and one more is refused.
  it.each<[string, number, string | null]>([
    ["a photo of exactly 15 MiB", 15_728_640, null],
    ["a photo one byte over 15 MiB", 15_728_641, "avatar.err.tooBig"],
  ])("%s", async (_name, size, key) => {
    await user();
    picker().images.push(new Blob([new Uint8Array(size)]));
    // A refusal is caught and kept as a plain value, so one variable holds either the pick or the
    // error and the row's key decides which is expected.
    const got = await pickChatMedia("image").catch((e: unknown) => e);
    if (key) expect(got).toMatchObject({ code: "img", key });
    else expect(got).toMatchObject({ kind: "image", mime: "image/jpeg", sizeBytes: size });
  });

  // The video limit, unlike the photo's, is exclusive: 25 x 1,048,576 = 26,214,400 is already
  // refused.
  it.each<[string, number, string | null]>([
    ["a video of exactly 25 MiB", 26_214_400, "cm.err.videoBig"],
    ["a video one byte under 25 MiB", 26_214_399, null],
  ])("%s is judged by its length before any read", async (_name, size, key) => {
    await user();
    picker().videos.push(film("clip.mp4", size));
    const got = await pickChatMedia("video").catch((e: unknown) => e);
    if (key) expect(got).toMatchObject({ code: "media", key });
    else expect(got).toMatchObject({ kind: "video", mime: "video/mp4", sizeBytes: size });
    // Holds for the accepted row too: the size on the file reference is enough, and picking does
    // not read the film's bytes.
    expect(picker().videoReads).toEqual([]);
    expect(picker().videoAsks.at(-1)).toEqual({ maxDurationSec: 210 });
  });

  it("a cancelled pick gives nothing", async () => {
    await user();
    expect(await pickChatMedia("image")).toBeNull();
    expect(await pickChatMedia("video")).toBeNull();
  });

  // Case does not matter and only the last extension counts: a.mov.avi ends in avi, which is not
  // recognised and falls back to video/mp4.
  it.each([
    ["/g/CLIP.MOV", "video/quicktime"],
    ["/g/a.WebM", "video/webm"],
    ["/g/a.mp4", "video/mp4"],
    ["/g/a.mov.avi", "video/mp4"],
  ])("%s is %s", (path, mime) => {
    expect(videoMimeOf(path)).toBe(mime);
  });

  it("CLIP.MOV is picked as video/quicktime and stored as v_<id>.mov", async () => {
    const { api, uid, cid } = await user();
    picker().videos.push(film("CLIP.MOV", 64));
    const pick = (await pickChatMedia("video"))!;
    // The spy still calls through, so the file is really stored while the path, the first
    // argument, is recorded.
    const upload = vi.spyOn(api.store, "uploadPrivate");
    const url = await api.uploadChatMedia(`dm/${cid}`, { video: pick.file, mime: pick.mime });
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^dm/${cid}/${uid}/v_[a-z0-9]+\\.mov$`));
    expect((await fetch(url)).headers.get("content-type")).toBe("video/quicktime");
  });
});

describe("uploads", () => {
  // The same bytes go both ways, so the folder alone makes the difference; 1,048,576 is already
  // too much for a room.
  it("exactly 1 MiB of photo is refused under a room's folder and stored under a private chat's", async () => {
    const { api, cid, room } = await user();
    const bytes = mediaBytes("image/jpeg", 1_048_576);
    expect(await failure(api.uploadChatMedia(`chat/${room}`, { jpeg: bytes }))).toMatchObject({ code: "img", key: "room.imgBig" });
    const url = await api.uploadChatMedia(`dm/${cid}`, { jpeg: bytes });
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(1_048_576);
  });

  it("a voice note given application/octet-stream lands as a_<id>.m4a of audio/mp4", async () => {
    const { api, uid, room } = await user();
    // Neither the name, the empty mime nor the type passed below says audio/mp4, yet the stored
    // name and type must.
    const file: FileRef = { name: "v", size: 40, mime: "", blob: () => Promise.resolve(mediaBlob("audio/mp4", 40)) };
    const upload = vi.spyOn(api.store, "uploadPrivate");
    const url = await api.uploadChatMedia(`chat/${room}`, { audio: file, mime: "application/octet-stream" });
    expect(upload.mock.calls[0]![0]).toMatch(new RegExp(`^chat/${room}/${uid}/a_[a-z0-9]+\\.m4a$`));
    expect((await fetch(url)).headers.get("content-type")).toBe("audio/mp4");
  });

  it("a photo upload that stalls fails with storage/timeout once 90 s pass without progress", async () => {
    const { api, uid, cid } = await user();
    const clock = new FakeClock();
    const token = await b.sessionFor(uid);
    // Shares the database and functions of the signed-in store; only storage and clock are new, so
    // the time limit runs on a clock the test moves by hand.
    const store = new Store({ db: api.store.db, functions: api.store.functions, storage: new LocalStorage({ origin: b.url, token: () => token, send: fetchSender }), clock });
    const slow = new Api({ store, auth: api.auth });
    slow.uidSource = api.uidSource;
    slow.profileSource = api.profileSource;
    b.faults.stallNextUpload();
    // Both handlers below assign settled and return, so awaiting up does not throw, and "pending"
    // means neither has run.
    let settled: unknown = "pending";
    const up = slow.uploadChatMedia(`dm/${cid}`, { jpeg: mediaBytes("image/jpeg", 100) }).then(
      () => (settled = "stored"),
      (e: unknown) => (settled = e),
    );
    // The backend holds the request open, reading nothing.
    await vi.waitFor(() => expect((b.faults as unknown as { stalls: number }).stalls).toBe(0));
    // 89,999 ms is one short of the limit; the last millisecond below makes 90,000 and trips it.
    clock.advance(89_999);
    // Gives a handler already queued a turn to run, so an early failure would show in settled.
    await Promise.resolve();
    expect(settled).toBe("pending");
    clock.advance(1);
    await up;
    expect(settled).toBeInstanceOf(CodeError);
    expect(settled).toMatchObject({ code: "storage/timeout" });
  });
});
