// Changing the avatar and the animated cover against a real in-process backend: the picker is the fake one, the
// crop answers what the test says, the worker's preparation runs in-process over a codec that writes JPEG bytes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../../backend/testing.ts";
import { mediaBlob, mediaBytes } from "../../../../backend/files/test_media.ts";
import { errorCode } from "../../../services/store.ts";
import { tr } from "../../../i18n/i18n.ts";
import type { CropFrac } from "../../../media/image_prep.ts";
import { registerImagePrepTasks, type PicCodec } from "../../../media/image_prep.ts";
import type { FakePicker } from "../../../platform/adapters/fake/picker.ts";
import { platform } from "../../../platform/platform.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import type { Api } from "../../../services/api.ts";
import { seedDocs, storedDoc } from "../../../services/api/room_test_fixture.ts";
import { failure, sharedBackend } from "../../../services/api/test_backend_user.ts";
import { withFetchUploads } from "../../../services/api/test_uploads.ts";
import { changeProfilePhoto } from "./change_photo.ts";

/**
 * Set by the callback given to sharedBackend; doc and me read it when they are called, so neither
 * may run before the backend has started.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
let n = 0;
/**
 * Gives each call its own uid, so documents and files left by one test do not show up in another.
 * The counter keeps two calls in the same millisecond apart.
 */
const freshUid = () => `cph${++n}x${Date.now().toString(36)}`;
const doc = (path: string) => storedDoc(b, path);

/** Pictures are "PIC" bytes of 800 by 800; the prepared JPEG is real JPEG magic with the output size inside. */
const codec: PicCodec<{ w: number; h: number }> = {
  // Null means the bytes cannot be decoded; the case with bytes that are no picture relies on it
  // to reach the type error.
  async decode(bytes) {
    return new TextDecoder().decode(bytes).startsWith("PIC") ? { w: 800, h: 800 } : null;
  },
  size: (p) => ({ width: p.w, height: p.h }),
  hasAlpha: () => false,
  // Cutting and scaling carry just the requested size along; no pixels exist here.
  cut: (_p, _x, _y, w, h) => ({ w, h }),
  scale: (_p, w, h) => ({ w, h }),
  flatten: (p) => p,
  // The picture is ignored and each encode asks for the same kind of bytes, so the tests tell two
  // uploads apart by their address, not by their content.
  encodeJpeg: async () => mediaBytes("image/jpeg", 2000),
  release: () => {},
};
const picture = () => new Blob(["PIC-800x800"]);
/**
 * Fractions of the picture's sides: on 800 by 800 they run from 200 to 600 both ways, a square of
 * 400.
 */
const centre: CropFrac = { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 };

/**
 * Each toast as its text and its bad flag, in the order shown, so a test can compare the whole
 * sequence.
 */
let toasts: [string, boolean][] = [];
let crops: { round?: boolean; texts?: string }[] = [];
/**
 * Looked up at each call, so it is the picker of the platform then installed; the cast opens its
 * images queue to the tests.
 */
const picker = () => platform().picker as FakePicker;
/**
 * Stands in for the crop screen: it records the options it was given and answers r at once, where
 * null means the user cancelled.
 */
const cropAnswering = (r: CropFrac | null) => async (_b: Blob, _s: unknown, o: { round?: boolean; texts?: string } = {}) => {
  crops.push(o);
  return r;
};

// The toast host and the codec must be in place before changeProfilePhoto runs: the first collects
// its messages, the second does the preparation that follows the crop.
beforeEach(() => {
  toasts = [];
  crops = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  registerImagePrepTasks(codec);
});
afterEach(() => setToastHost(null));

/**
 * Seeds the profile before signing in, so the user's document exists from the start. The extra
 * fields are spread last and can replace the defaults as well as add permissions.
 */
async function me(extra: Record<string, unknown> = {}): Promise<{ uid: string; api: Api }> {
  const uid = freshUid();
  const profile = { name: "Pia", status: "active", role: "user", ...extra };
  seedDocs(b, { [`users/${uid}`]: profile });
  const { api } = await signIn(uid);
  const up = await withFetchUploads(b, api, uid);
  // Reads the stored document again at each call, so the api sees a photo or cover written earlier
  // in the same test instead of the profile as it was seeded.
  up.profileSource = () => doc(`users/${uid}`) ?? {};
  return { uid, api: up };
}

/** Waits for the backend to answer something other than 200 for an address (deletions run without waiting). */
async function gone(url: string): Promise<number> {
  // Tries up to 100 times with 10 ms between, so about one second plus the requests. A file still
  // served after that gives 200, which fails the caller's comparison with 404.
  for (let i = 0; i < 100; i++) {
    const s = (await fetch(url)).status;
    if (s !== 200) return s;
    await new Promise((go) => setTimeout(go, 10));
  }
  return 200;
}

describe("changeProfilePhoto", () => {
  it("stores the cropped JPEG as avatars/<me>/a_<t>.jpg, points photo at it and deletes the previous file", async () => {
    const { uid, api } = await me();
    picker().images.push(picture());
    expect(await changeProfilePhoto(() => true, { api, crop: cropAnswering(centre) })).toBe(true);
    const first = String(doc(`users/${uid}`)!.photo);
    expect(decodeURIComponent(first)).toMatch(new RegExp(`avatars/${uid}/a_[0-9a-z]+\\.jpg`));
    expect(crops).toEqual([{ round: true, texts: "avatar" }]);
    expect(toasts).toEqual([[tr("avatar.uploading"), false], [tr("avatar.saved"), false]]);

    // The second change is what exercises the deletion: the first one started from a profile
    // without a photo.
    picker().images.push(picture());
    expect(await changeProfilePhoto(() => true, { api, crop: cropAnswering(centre) })).toBe(true);
    const second = String(doc(`users/${uid}`)!.photo);
    expect(second).not.toBe(first);
    // The new file is fetched before waiting for the old one to go, which shows that the
    // replacement is already served at that point.
    expect((await fetch(second)).status).toBe(200);
    expect(await gone(first)).toBe(404);
  });

  it("with an animated photo the user may keep, its poster becomes the new photo", async () => {
    const { uid, api } = await me({ xperms: ["aphoto"] });
    const film = await api.store.uploadPrivate(`avatars/${uid}/v_x1.mp4`, mediaBlob("video/mp4"), "video/mp4", null);
    await api.setAnimPhoto(mediaBlob("video/mp4"), "mp4");
    // Kept from before the change, so the comparison below proves that the poster alone was
    // replaced and the other fields of the animated photo survived.
    const aphoto = doc(`users/${uid}`)!.aphoto as Record<string, unknown>;
    picker().images.push(picture());
    expect(await changeProfilePhoto(() => true, { api, crop: cropAnswering(centre) })).toBe(true);
    const after = doc(`users/${uid}`)!;
    expect(after.aphoto).toEqual({ ...aphoto, poster: after.photo });
    expect(film).toBeTruthy();
  });

  it("with a progress callback shows no uploading toast and reports progress", async () => {
    const { api } = await me();
    const seen: number[] = [];
    picker().images.push(picture());
    expect(await changeProfilePhoto(() => true, { api, crop: cropAnswering(centre), onProgress: (f) => seen.push(f) })).toBe(true);
    expect(toasts).toEqual([[tr("avatar.saved"), false]]);
    // Only the last report is checked, as the number of steps on the way is not part of the rule.
    expect(seen.at(-1)).toBe(1);
  });

  // Each case leaves changeProfilePhoto before its first toast. An empty picker queue acts as a
  // cancelled gallery, a null rectangle ends it after the crop, and a false mounted ends it right
  // after the pick, before the crop is asked.
  it.each<[string, () => void, CropFrac | null, () => boolean]>([
    ["the gallery cancelled", () => {}, centre, () => true],
    ["the crop cancelled", () => picker().images.push(picture()), null, () => true],
    ["the page gone after the pick", () => picker().images.push(picture()), centre, () => false],
  ])("%s: no toast, nothing written", async (_n, pick, rect, mounted) => {
    // The photo starts as an empty text, so an unwanted write would show as a changed value.
    const { uid, api } = await me({ photo: "" });
    pick();
    expect(await changeProfilePhoto(mounted, { api, crop: cropAnswering(rect) })).toBe(false);
    expect(toasts).toEqual([]);
    expect(doc(`users/${uid}`)!.photo).toBe("");
  });

  // The first picture is one byte over the limit: 10 × 1,048,576 is 10,485,760. Both cases fail
  // before the uploading toast, so the error is the single entry in the list.
  it.each<[string, Blob, string]>([
    ["a picture over 10 MiB", new Blob([new Uint8Array(10_485_761)]), "avatar.err.tooBig"],
    ["bytes that are no picture", new Blob(["not a picture"]), "avatar.err.type"],
  ])("%s ends in one error toast and false", async (_n, bytes, key) => {
    const { uid, api } = await me({ photo: "" });
    picker().images.push(bytes);
    expect(await changeProfilePhoto(() => true, { api, crop: cropAnswering(centre) })).toBe(false);
    expect(toasts).toEqual([[tr(key), true]]);
    expect(doc(`users/${uid}`)!.photo).toBe("");
  });

  it("a refused upload ends in one error toast and false, the photo unchanged", async () => {
    const { uid, api } = await me({ photo: "" });
    // Another user's folder: the file store refuses.
    const foreign = Object.create(api) as Api;
    // Shadows uid on an object that inherits the rest from api, so setPhoto runs with the real
    // session but another user's uid, while api itself keeps its own.
    Object.defineProperty(foreign, "uid", { get: () => "someoneElse" });
    picker().images.push(picture());
    expect(await changeProfilePhoto(() => true, { api: foreign, crop: cropAnswering(centre) })).toBe(false);
    // Preparation succeeded here, so the uploading toast came first; the check therefore counts
    // the bad toasts instead of comparing the whole list.
    expect(toasts.filter(([, bad]) => bad)).toHaveLength(1);
    expect(toasts.at(-1)![1]).toBe(true);
    expect(doc(`users/${uid}`)!.photo).toBe("");
  });
});

describe("setAnimCover and the cover rules", () => {
  it("a second animated cover deletes the first file after it is stored; the poster is the still cover", async () => {
    const { uid, api } = await me({ cover: "preset:ocean", xperms: ["aphoto"] });
    await api.setAnimCover(mediaBlob("image/gif"), "gif");
    const first = doc(`users/${uid}`)!.acover as Record<string, unknown>;
    // The poster is taken from the still cover seeded above.
    expect(first).toMatchObject({ type: "gif", poster: "preset:ocean" });
    expect(decodeURIComponent(String(first.url))).toMatch(new RegExp(`covers/${uid}/v_[0-9a-z]+\\.gif`));
    expect((await fetch(String(first.url))).status).toBe(200);
    await api.setAnimCover(mediaBlob("video/mp4"), "mp4");
    const second = doc(`users/${uid}`)!.acover as Record<string, unknown>;
    expect(second.type).toBe("mp4");
    // The old file is removed without the call waiting for it, hence the polling; the second file
    // must still be served afterwards.
    expect(await gone(String(first.url))).toBe(404);
    expect((await fetch(String(second.url))).status).toBe(200);
  });

  it("a failed upload leaves acover unchanged", async () => {
    const { uid, api } = await me({ acover: null, xperms: ["aphoto"] });
    // The bytes are not a video although the extension says mp4, so the call must fail with an
    // error code and leave the profile as it was.
    expect(errorCode(await failure(api.setAnimCover(new Blob(["<html>"]), "mp4")))).not.toBe("");
    // A missing field and a stored null both count as no animated cover.
    expect(doc(`users/${uid}`)!.acover ?? null).toBeNull();
  });

  // The fields come from a function because the address of the user's own cover exists only once
  // the test has uploaded it; the boolean says whether the write is accepted.
  it.each<[string, (uid: string, own: string) => Record<string, unknown>, boolean]>([
    ["a known preset", () => ({ cover: "preset:aurora" }), true],
    ["an unknown preset", () => ({ cover: "preset:nope" }), false],
    ["an outside address", () => ({ cover: "https://evil.example/c.jpg" }), false],
    ["an own cover file", (_u, own) => ({ cover: own }), true],
    ["empty", () => ({ cover: "" }), true],
    ["an animated cover outside the store", () => ({ acover: { url: "https://evil.example/v.mp4", type: "mp4", poster: "" } }), false],
  ])("the backend's answer to a cover of %s", async (_n, fields, ok) => {
    const { uid, api } = await me({ xperms: ["aphoto"] });
    const own = await api.setCover(mediaBlob("image/jpeg"));
    // Writes through the store directly, so the answer is the backend's and not that of an api
    // method. A null from failure means that the update went through.
    const r = await failure(api.store.update(`users/${uid}`, fields(uid, own)));
    expect(r === null).toBe(ok);
    if (!ok) expect(errorCode(r)).toBe("permission-denied");
  });

  // The accepted values are an empty photo and a file in the user's own avatars folder. The last
  // case has a path of the right shape on a wrong host, so matching the path alone would not be
  // enough.
  it.each<[string, (uid: string, files: { avatar: string; cover: string; other: string }) => string, boolean]>([
    ["an own avatar file", (_u, f) => f.avatar, true],
    ["empty", () => "", true],
    ["an outside address", () => "https://evil.example/p.jpg", false],
    ["an own cover file", (_u, f) => f.cover, false],
    ["another user's avatar file", (_u, f) => f.other, false],
    ["a look-alike path on an outside host", (u) => `https://evil.example/v0/b/x/o/avatars%2F${u}%2Fa_1.jpg?alt=media`, false],
  ])("the backend's answer to a photo of %s", async (_n, photo, ok) => {
    const { uid, api } = await me();
    // A second signed-in user supplies a real avatar file, so that case is refused for its owner
    // and not because the file is absent.
    const other = await me();
    const jpeg = () => mediaBlob("image/jpeg");
    const files = {
      avatar: await api.store.uploadPrivate(`avatars/${uid}/a_1.jpg`, jpeg(), "image/jpeg", null),
      cover: await api.store.uploadPrivate(`covers/${uid}/c_1.jpg`, jpeg(), "image/jpeg", null),
      other: await other.api.store.uploadPrivate(`avatars/${other.uid}/a_1.jpg`, jpeg(), "image/jpeg", null),
    };
    const r = await failure(api.store.update(`users/${uid}`, { photo: photo(uid, files) }));
    expect(r === null).toBe(ok);
    if (!ok) expect(errorCode(r)).toBe("permission-denied");
  });

  it("an animated cover of one's own file needs the animated-photo permission", async () => {
    const plain = await me();
    // The upload itself succeeds without the permission, so the refusal below comes from the
    // profile update.
    const file = await plain.api.store.uploadPrivate(`covers/${plain.uid}/v_a.mp4`, mediaBlob("video/mp4"), "video/mp4", null);
    expect(errorCode(await failure(plain.api.store.update(`users/${plain.uid}`, { acover: { url: file, type: "mp4", poster: "" } })))).toBe("permission-denied");
    const staff = await me({ xperms: ["aphoto"] });
    await staff.api.setAnimCover(mediaBlob("video/mp4"), "mp4");
    expect(doc(`users/${staff.uid}`)!.acover).toMatchObject({ type: "mp4" });
  });
});
