/*
 * Runs the animated media picker end to end against a fake platform and checks its result, toasts,
 * uploads and clean-up. Before a test the setup installs the fake, makes video loads settle from
 * `film`, records object addresses and toasts, and mounts the overlay host in which the dialog
 * appears. A test queues a file, starts the pick through `start` or `run`, taps a dialog button if
 * one opened, then awaits the pick's promise. The recording arrays and `film` are shared by the
 * module, so the setup resets them, and a test must set `film` before its pick begins.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakeVideoController } from "../platform/adapters/fake/video.ts";
import type { FileRef } from "../platform/ports/files.ts";
import type { VideoOptions, VideoSize } from "../platform/ports/video.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { setToastHost } from "../widgets/common/toast_host.ts";
import type { Api } from "../services/api.ts";
import { pickAnimatedMedia, pickAnimatedPhoto, type AnimType, type FrameDecoder } from "./animated_photo.tsx";

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** A GIF header whose logical screen holds the size the fake decoder reads back. */
function gif(w: number, h: number, size = 32): Uint8Array {
  // The rest of the buffer stays zero, so `size` sets the file's weight without touching the
  // dimensions. The size-limit cases depend on that.
  const b = new Uint8Array(size);
  b.set(ascii("GIF89a"));
  // Width sits at byte 6, right after the six signature bytes, and height at byte 8, both
  // little-endian. `decode` reads the same offsets, so a change here must be made there too.
  new DataView(b.buffer).setUint16(6, w, true);
  new DataView(b.buffer).setUint16(8, h, true);
  return b;
}
/** An ISO media file's head: a file type box with this brand. */
function mp4(brand = "isom", size = 32): Uint8Array {
  const b = new Uint8Array(size);
  // The box length 24 is a big-endian word, the box type follows at byte 4 and the brand at byte
  // 8. The brand must be four characters, which is why QuickTime's is padded to "qt  ".
  b.set([0, 0, 0, 24, ...ascii("ftyp"), ...ascii(brand)]);
  return b;
}
/**
 * Sixteen bytes, longer than the 11-byte case, so its refusal rests on the signature and not on a
 * short head.
 */
const png = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii("JFIF"), 0, 1, 1, 0, 0, 1]);

function ref(bytes: Uint8Array, name: string, mime: string): FileRef {
  // The size and type come from the blob itself, so the picker's check on `file.size` and its
  // later one on `blob.size` see the same number.
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
  return { name, size: blob.size, mime, path: name, blob: () => Promise.resolve(blob) };
}

/** Decodes the fixtures' GIF header; every decoded frame is kept to see it released. */
const frames: { closed: boolean }[] = [];
const decode: FrameDecoder = async (file) => {
  const b = new Uint8Array(await file.arrayBuffer());
  const v = new DataView(b.buffer);
  // `close` flips the flag on the same object that goes into `frames`, so a test can still see the
  // release after the picker has dropped its reference.
  const f = { width: v.getUint16(6, true), height: v.getUint16(8, true), closed: false, close: () => void (f.closed = true) };
  frames.push(f);
  return f;
};

let p: FakePlatform;
/** The object addresses made and revoked, with the files behind them. */
const made = new Map<string, Blob>();
const revoked: string[] = [];
/** What the next film player reports once loaded. */
let film: { size: VideoSize; durationMs: number } | "fails" = { size: { width: 640, height: 360 }, durationMs: 4000 };
const toasts: { text: string; bad: boolean }[] = [];
/**
 * One constant object, because the teardown hands the same sink back when it removes the host.
 */
const sink = { show: (text: string, bad: boolean) => void toasts.push({ text, bad }) };
let uploads: { name: string; type: AnimType }[] = [];
let uploadError: unknown = null;
const upload = async (f: FileRef, type: AnimType) => {
  // Recorded before the possible throw, so an entry in `uploads` shows that the upload was called,
  // not that it succeeded.
  uploads.push({ name: f.name, type });
  if (uploadError) throw uploadError;
};

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The original is bound before it is replaced; calling `p.video.createVideo` inside the
  // replacement would call itself without end.
  const make = p.video.createVideo.bind(p.video);
  p.video.createVideo = (src: string, o?: VideoOptions) => {
    const c = make(src, o);
    const load = c.initialize.bind(c);
    c.initialize = () => {
      // The fake's own load starts first and gives the pending promise, which the lines below
      // settle at once. `measureVideo` can then await it without the test driving the player.
      const done = load();
      // `film` is read when the load starts, not when the setup runs, so a value assigned inside a
      // test takes effect.
      if (film === "fails") c.failLoad(new Error("undecodable"));
      else {
        c.durationMs = film.durationMs;
        c.finishLoad(film.size);
      }
      return done;
    };
    return c;
  };
  film = { size: { width: 640, height: 360 }, durationMs: 4000 };
  // Emptied in place: the array is a constant that `decode` pushes into.
  frames.length = 0;
  made.clear();
  revoked.length = 0;
  const makeUrl = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
    const u = makeUrl(b);
    // Keeps the file behind an address, so a test can compare the bytes an image shows with those
    // picked.
    made.set(u, b as Blob);
    return u;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => void revoked.push(u));
  toasts.length = 0;
  uploads = [];
  uploadError = null;
  setToastHost(sink);
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <OverlayHost />
    </ThemeScope>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setToastHost(null, sink);
});

const player = (): FakeVideoController | undefined => p.video.last();

/** Starts a pick of this file and lets it run up to the dialog or its end. */
async function start(file: FileRef | null, mounted = () => true): Promise<{ done: Promise<boolean> }> {
  p.picker.media.push(file);
  let done!: Promise<boolean>;
  let ended = false;
  // The callback starts the pick without awaiting it. An accepted pick stays pending until the
  // dialog closes, so waiting for it here would hang.
  act(() => {
    done = pickAnimatedMedia("acover", upload, mounted, decode);
  });
  void done.finally(() => (ended = true));
  // A refused pick ends without a dialog and an accepted one opens it without ending, so either
  // sign stops the wait.
  await waitFor(() => expect(ended || screen.queryByTestId("acoverDialog") !== null).toBe(true));
  // The promise is wrapped in an object because an async function adopts a promise it returns: a
  // bare `done` would make `await start(...)` wait for the dialog to be closed.
  return { done };
}

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
    await Promise.resolve();
  });
}

describe("pickAnimatedMedia: the checks before the dialog", () => {
  // 10 × 1024 × 1024 bytes; the first two rows sit on this limit and one byte past it.
  const big = 10_485_760;
  // The last column is the refusal's text key, or null for an accepted file. Files are built by
  // functions, so the 10 MiB buffers exist just while their case runs. `film` in a row is its
  // initial value, read when the table is built; those rows create no player. Durations are cut to
  // whole milliseconds: 15,500.9 becomes 15,500, or 15.5 seconds, and passes, while 15,501 gives
  // 15.501 and is refused.
  it.each<[string, () => FileRef, typeof film, string | null]>([
    ["a GIF of exactly 10 MiB", () => ref(gif(300, 100, big), "a.gif", "image/gif"), film, null],
    ["one byte more, refused before any byte is read", () => ref(gif(300, 100, big + 1), "a.gif", "image/gif"), film, "aphoto.err.big"],
    ["11 bytes", () => ref(gif(300, 100).slice(0, 11), "a.gif", "image/gif"), film, "aphoto.err.type"],
    ["a PNG", () => ref(png(), "a.png", "image/png"), film, "aphoto.err.type"],
    ["a JPEG that calls itself a GIF", () => ref(jpeg(), "a.gif", "image/gif"), film, "aphoto.err.type"],
    ["a QuickTime movie", () => ref(mp4("qt  "), "a.mp4", "video/mp4"), film, "aphoto.err.type"],
    ["a GIF that calls itself an MP4, judged by its bytes", () => ref(gif(64, 64), "a.mp4", "video/mp4"), film, null],
    ["a GIF under 64 high", () => ref(gif(300, 63), "a.gif", "image/gif"), film, "aphoto.err.dims"],
    ["a video of 64 × 2048", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 64, height: 2048 }, durationMs: 4000 }, null],
    ["a video of 63 × 100", () => ref(mp4("mp42"), "a.mp4", "video/mp4"), { size: { width: 63, height: 100 }, durationMs: 4000 }, "aphoto.err.dims"],
    ["a video of 100 × 2049", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 100, height: 2049 }, durationMs: 4000 }, "aphoto.err.dims"],
    ["a video of 63.5 × 100, rounded to 64", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 63.5, height: 100 }, durationMs: 4000 }, null],
    ["a video reporting 0 high", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 100, height: 0 }, durationMs: 4000 }, "aphoto.err.read"],
    ["a video 0 high and too wide: unreadable first", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 4000, height: 0 }, durationMs: 99_000 }, "aphoto.err.read"],
    ["a video of 15,500 ms", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 640, height: 360 }, durationMs: 15_500 }, null],
    ["a video of 15,500.9 ms, counted in whole ms", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 640, height: 360 }, durationMs: 15_500.9 }, null],
    ["a video of 15,501 ms", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 640, height: 360 }, durationMs: 15_501 }, "aphoto.err.long"],
    ["too small and too long: the size is told first", () => ref(mp4(), "a.mp4", "video/mp4"), { size: { width: 40, height: 40 }, durationMs: 60_000 }, "aphoto.err.dims"],
  ])("%s", async (_name, file, f, refusal) => {
    film = f;
    const picked = file();
    const { done } = await start(picked);
    // A player is created just for bytes recognised as MP4, so this follows the content. The GIF
    // named a.mp4 gives false and must upload as "gif".
    const isVideo = player() !== undefined;
    if (refusal) {
      expect(await done).toBe(false);
      expect(toasts).toEqual([{ text: tr(refusal), bad: true }]);
      expect(screen.queryByTestId("acoverDialog")).toBeNull();
      expect(uploads).toEqual([]);
      // The picker compares `file.size` before it calls `blob()`, so an oversized file must leave
      // no read behind.
      if (refusal === "aphoto.err.big") expect(p.picker.mediaReads).toEqual([]);
    } else {
      expect(screen.getByTestId("acoverDialog")).toBeTruthy();
      expect(toasts).toEqual([]);
      await tap("acoverSave");
      expect(await done).toBe(true);
      expect(uploads).toEqual([{ name: picked.name, type: isVideo ? "mp4" : "gif" }]);
      expect(toasts).toEqual([
        { text: tr("avatar.uploading"), bad: false },
        { text: tr("acover.saved"), bad: false },
      ]);
    }
    // The picker disposes in its `finally`, which runs before its promise settles, so no further
    // wait is needed after `await done`.
    if (isVideo) expect(player()!.disposed).toBe(true);
    // Holds trivially when no frame was decoded, as for videos and files refused before measuring.
    expect(frames.every((fr) => fr.closed)).toBe(true);
  });

  it("asks the gallery for one animated item; nothing picked ends quietly", async () => {
    const { done } = await start(null);
    expect(await done).toBe(false);
    expect(p.picker.mediaAsks).toEqual([{ animated: true }]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => FileRef, typeof film]>([
    ["a GIF the decoder cannot read", () => ref(new Uint8Array([...ascii("GIF89a"), 0, 0, 0, 0, 0, 0]), "a.gif", "image/gif"), film],
    ["a film the player cannot open", () => ref(mp4(), "a.mp4", "video/mp4"), "fails"],
  ])("%s ends with the error's toast", async (_name, file, f) => {
    film = f;
    // Matters to the GIF row alone; the film row is measured by its player, whose load fails
    // instead.
    const failing: FrameDecoder = async () => {
      throw new Error("no frames");
    };
    p.picker.media.push(file());
    let done!: Promise<boolean>;
    await act(async () => {
      done = pickAnimatedMedia("acover", upload, () => true, failing);
    });
    expect(await done).toBe(false);
    // The expected text comes from a different plain error, so this holds while `errorText` gives
    // both messages the same text.
    expect(toasts).toEqual([{ text: errorText(new Error("x")), bad: true }]);
    if (f === "fails") expect(player()!.disposed).toBe(true);
  });
});

describe("pickAnimatedMedia: the dialog and its endings", () => {
  it("shows a video muted, looping and playing inside the preview, with the prefix's texts", async () => {
    await start(ref(mp4(), "clip.mp4", "video/mp4"));
    const c = player()!;
    expect(c.options).toMatchObject({ loop: true });
    expect(c.muted).toBe(true);
    expect(c.volume).toBe(0);
    expect(c.playing).toBe(true);
    // The preview's first child is the box that `FilmBox` renders and passes to `attach`, not the
    // preview itself.
    expect(c.attachedTo).toBe(screen.getByTestId("acoverPreview").firstElementChild);
    expect(c.attachedAs).toEqual({ position: "50% 50%", fit: "cover" });
    const dialog = screen.getByTestId("acoverDialog");
    expect(dialog.textContent).toContain(tr("acover.title"));
    expect(dialog.textContent).toContain(tr("acover.hint"));
    expect(screen.getByTestId("acoverCancel").textContent).toBe(tr("common.cancel"));
    expect(screen.getByTestId("acoverSave").textContent).toBe(tr("acover.save"));
  });

  it("shows a GIF as the picked file itself", async () => {
    await start(ref(gif(300, 100), "a.gif", "image/gif"));
    const img = screen.getByTestId("acoverPreview").querySelector("img")!;
    const shown = await made.get(img.src)!.arrayBuffer();
    expect(new Uint8Array(shown)).toEqual(gif(300, 100));
    expect(player()).toBeUndefined();
  });

  it.each([
    ["cancel", "acoverCancel"],
    ["a tap outside", "acoverBackdrop"],
  ])("%s: no upload, no toast, false, the player disposed", async (_name, id) => {
    const { done } = await start(ref(mp4(), "a.mp4", "video/mp4"));
    // Both rows close with false. The backdrop closes on a click whose target is the backdrop
    // itself, which is what this fires; a click inside the dialog would not count.
    await tap(id);
    expect(await done).toBe(false);
    expect(uploads).toEqual([]);
    expect(toasts).toEqual([]);
    expect(player()!.disposed).toBe(true);
    // Exact equality also catches a second revocation or one of another address.
    expect(revoked).toEqual([player()!.src]);
    expect(screen.queryByTestId("acoverDialog")).toBeNull();
  });

  it("a failing upload: the uploading toast, then one bad toast with its text and no saved toast", async () => {
    uploadError = new Error("quota");
    const { done } = await start(ref(mp4(), "a.mp4", "video/mp4"));
    await tap("acoverSave");
    expect(await done).toBe(false);
    expect(toasts).toEqual([
      { text: tr("avatar.uploading"), bad: false },
      { text: errorText(uploadError), bad: true },
    ]);
    expect(player()!.disposed).toBe(true);
  });

  it("a caller gone before the dialog: false, no dialog, no toast, the player disposed", async () => {
    // `mounted` is asked after measuring but before playback starts, so a player exists to be
    // disposed yet has not been told to play.
    const { done } = await start(ref(mp4(), "a.mp4", "video/mp4"), () => false);
    expect(await done).toBe(false);
    expect(screen.queryByTestId("acoverDialog")).toBeNull();
    expect(toasts).toEqual([]);
    expect(player()!.disposed).toBe(true);
    expect(player()!.playing).toBe(false);
  });
});

describe("pickAnimatedPhoto: the own photo", () => {
  let stored: { type: string; bytes: number; progress: boolean }[] = [];
  let fail: unknown = null;
  const api = {
    setAnimPhoto: async (file: Blob, type: string, onProgress: ((f: number) => void) | null) => {
      // Thrown before anything is recorded, unlike the shared `upload` above, so a failure leaves
      // `stored` empty.
      if (fail) throw fail;
      onProgress?.(1);
      // The picker passes null when the caller gave no progress function, and this flag records
      // which of the two arrived.
      stored.push({ type, bytes: file.size, progress: onProgress !== null });
    },
  } as unknown as Api;
  beforeEach(() => {
    stored = [];
    fail = null;
  });

  async function run(onProgress?: (f: number) => void): Promise<{ done: Promise<boolean> }> {
    p.picker.media.push(ref(gif(200, 200), "me.gif", "image/gif"));
    let done!: Promise<boolean>;
    act(() => {
      done = pickAnimatedPhoto(() => true, { onProgress, decode, api });
    });
    let ended = false;
    void done.finally(() => (ended = true));
    await waitFor(() => expect(ended || screen.queryByTestId("aphotoDialog") !== null).toBe(true));
    // Confirms that nothing is toasted up to the dialog, so toasts checked later come from the
    // save.
    expect(toasts).toEqual([]);
    return { done };
  }

  it("previews in the circle with the photo's texts", async () => {
    await run();
    const preview = screen.getByTestId("aphotoPreview");
    expect(preview.className).toMatch(/circle/);
    expect(screen.getByTestId("aphotoDialog").textContent).toContain(tr("aphoto.title"));
    expect(screen.getByTestId("aphotoSave").textContent).toBe(tr("aphoto.save"));
  });

  it.each<[string, boolean, string[]]>([
    ["without a progress sink it toasts the upload", false, ["avatar.uploading", "aphoto.saved"]],
    ["with one the caller shows it", true, ["aphoto.saved"]],
  ])("%s", async (_name, withProgress, keys) => {
    const seen: number[] = [];
    // Passing a function also makes the upload quiet, which removes the "uploading" toast;
    // undefined keeps it.
    const { done } = await run(withProgress ? (f) => void seen.push(f) : undefined);
    await tap("aphotoSave");
    expect(await done).toBe(true);
    // 32 is the default size of the `gif` fixture, so the whole file reached the store.
    expect(stored).toEqual([{ type: "gif", bytes: 32, progress: withProgress }]);
    expect(seen).toEqual(withProgress ? [1] : []);
    expect(toasts).toEqual(keys.map((k) => ({ text: tr(k), bad: false })));
  });

  it("a failed upload stores nothing and ends with the error's toast", async () => {
    fail = new Error("storage/quota-exceeded");
    const { done } = await run();
    await tap("aphotoSave");
    expect(await done).toBe(false);
    expect(stored).toEqual([]);
    // The last toast is checked because this run has no progress function and so shows the
    // "uploading" toast first.
    expect(toasts.at(-1)).toEqual({ text: errorText(fail), bad: true });
    expect(toasts.some((t) => t.text === tr("aphoto.saved"))).toBe(false);
  });
});
