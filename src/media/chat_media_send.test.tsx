// The media send page over the fake platform: the worker's preparation runs in-process over a small codec whose
// encodings are as long as the test says, uploads go to the fake file store, posts to a recording target.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { CodeError } from "../services/store.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakeStorage } from "../platform/adapters/fake/storage.ts";
import type { FakeVideo } from "../platform/adapters/fake/video.ts";
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import { Api } from "../services/api.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { dismissTopOverlay, OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ChatMediaTarget, formatMmSs, formatSize, openChatMediaSendPage, type ChatMediaKind, type ChatMediaPick } from "./chat_media.tsx";
import { registerImagePrepTasks, type PicCodec } from "./image_prep.ts";

interface Sent {
  durMs: number;
  type: ChatMediaKind;
  mime: string;
  sizeBytes: number;
  url: string;
  caption: string;
}

/**
 * Each accepted post is kept with its arguments, so a test can compare exactly what the page
 * handed over.
 */
class RecordingTarget extends ChatMediaTarget {
  readonly sent: Sent[] = [];
  /** Failures the next posts throw, in turn. */
  readonly faults: Error[] = [];
  constructor(readonly storagePrefix: string) {
    super();
  }
  async send(durMs: number, type: ChatMediaKind, mime: string, sizeBytes: number, url: string, caption = ""): Promise<void> {
    // Taking the fault off the queue makes it strike once: with one queued, the first post throws
    // and records nothing, and the next one goes through.
    const fault = this.faults.shift();
    if (fault) throw fault;
    this.sent.push({ durMs, type, mime, sizeBytes, url, caption });
  }
}

/** JPEG length by quality: the codec answers lengths, the page only sees what fits. */
let jpegLength: (w: number, q: number) => number = () => 500_000;
/**
 * A picture here is only a width and a height. No pixels exist, so cutting and scaling just return
 * the size asked for.
 */
const codec: PicCodec<{ w: number; h: number }> = {
  async decode(b) {
    // Only the leading bytes decide whether a file is a picture; its name and mime type play no
    // part. Anything not starting with "JPEG" gives null, the unreadable case.
    return new TextDecoder().decode(b).startsWith("JPEG") ? { w: 4000, h: 3000 } : null;
  },
  size: (p) => ({ width: p.w, height: p.h }),
  hasAlpha: () => false,
  cut: (_p, _x, _y, w, h) => ({ w, h }),
  scale: (_p, w, h) => ({ w, h }),
  flatten: (p) => p,
  // The length function is looked up at each call, so a test may replace it after the codec has
  // been registered.
  encodeJpeg: async (p, q) => new Uint8Array(jpegLength(p.w, q)),
  release: () => {},
};

/**
 * Read through the platform on every call, because each test installs a new fake and a stored
 * reference would point at the old one.
 */
const storage = () => platform().storage as FakeStorage;
const videos = () => platform().video as FakeVideo;

const fileOf = (name: string, data: Blob): FileRef => ({ name, size: data.size, mime: data.type, path: name, blob: async () => data });
/**
 * The four letters of "JPEG" count towards the size: 4 + 4,799,996 zero bytes make 4,800,000, so
 * the blob and the pick agree.
 */
const photoPick = (size = 4_800_000): ChatMediaPick => ({ kind: "image", file: fileOf("big.jpg", new Blob(["JPEG", new Uint8Array(size - 4)])), mime: "image/jpeg", sizeBytes: size });
const videoPick = (size = 1_572_864): ChatMediaPick => ({ kind: "video", file: fileOf("clip.mp4", new Blob([new Uint8Array(size)])), mime: "video/mp4", sizeBytes: size });

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  registerImagePrepTasks(codec);
  jpegLength = () => 500_000;
  // The upload path contains this uid, which is why the photo test expects "/me/" after the
  // prefix.
  Api.instance.uidSource = () => "me";
  // Filled in only where the test environment has no object URLs of its own.
  globalThis.URL.createObjectURL ??= () => "blob:picked";
  globalThis.URL.revokeObjectURL ??= () => {};
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <OverlayHost />
    </ThemeScope>,
  );
});
afterEach(() => cleanup());

/**
 * A zero timeout fires after the promise callbacks already queued, and running it inside act lets
 * React apply the state changes they cause.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));

/**
 * The page's promise comes back wrapped in an object. Returned bare from an async function it
 * would be adopted, and awaiting open() would then hang until the page closed.
 */
async function open(pick: ChatMediaPick, target: ChatMediaTarget, durMs?: number): Promise<{ done: Promise<boolean> }> {
  let done!: Promise<boolean>;
  await act(async () => {
    done = openChatMediaSendPage(pick, target);
  });
  await flush();
  if (pick.kind === "video") {
    // The player exists only once the page has rendered, hence the flush before it. The duration
    // has to be set before the load finishes, so that it is in place when the page learns the film
    // is ready.
    const v = videos().last()!;
    if (durMs !== undefined) v.durationMs = durMs;
    await act(async () => v.finishLoad({ width: 1280, height: 720 }));
    await flush();
  }
  return { done };
}

const phase = () => screen.getByTestId("cmSendPage").dataset.phase;
const sendBtn = () => screen.getByTestId("cmSend");
/**
 * Preparing, uploading and posting are chained asynchronous steps, so two turns are given for them
 * to settle.
 */
async function tapSend(): Promise<void> {
  fireEvent.click(sendBtn());
  await flush();
  await flush();
}

describe("the shared texts", () => {
  // The unit is chosen from the bytes before rounding: 1,048,575 is still below one MB and rounds
  // to 1024 KB, while one byte more reads 1.0 MB. A single byte shows as 1 KB, not 0.
  it.each<[number, string]>([
    [0, "0 KB"],
    [1, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [1_572_864, "1.5 MB"],
  ])("formatSize %d is %s", (bytes, want) => expect(formatSize(bytes)).toBe(want));

  // Rounding to whole seconds comes before the split into minutes: 59,600 ms becomes 60 s and so
  // 1:00, never 0:60.
  it.each<[number, string]>([
    [7_400, "0:07"],
    [7_500, "0:08"],
    [59_600, "1:00"],
    [210_000, "3:30"],
  ])("formatMmSs %d is %s", (ms, want) => expect(formatMmSs(ms)).toBe(want));

  it("a video's title carries its size and measured length", async () => {
    await open(videoPick(1_572_864), new RecordingTarget("dm/a_b"), 65_600);
    expect(screen.getByTestId("cmTitle").textContent).toBe(`${tr("cm.video")} · 1.5 MB · 1:06`);
  });
});

describe("sending a photo", () => {
  // With the lengths set below, a 1280-wide encoding first fits the private limit at quality 75
  // (2,066,662 bytes) and the room limit at quality 44 (1,033,308 bytes), so the page must lower
  // the quality in both cases.
  it.each<[string, string, number]>([
    ["a private chat", "dm/me_zoe", 2_097_152],
    ["a room", "chat/r1", 1_048_576],
  ])("into %s uploads a JPEG under its limit and posts the picked file's size", async (_n, prefix, limit) => {
    // Each quality step takes 400 KB off, from 2.3 MB at quality 82.
    jpegLength = (w, q) => (w === 1280 ? 2_300_000 - (82 - q) * 33_334 : 100_000);
    const target = new RecordingTarget(prefix);
    const { done } = await open(photoPick(), target);
    // A caption of blanks only is posted as an empty string.
    fireEvent.change(screen.getByTestId("cmCaption"), { target: { value: "  " } });
    await tapSend();
    expect(await done).toBe(true);
    const [up] = storage().uploads;
    expect(storage().uploads).toHaveLength(1);
    expect(up!.meta.contentType).toBe("image/jpeg");
    expect(up!.data.size).toBeLessThan(limit);
    expect(up!.path).toMatch(new RegExp(`^${prefix}/me/p[a-z0-9]+\\.jpg$`));
    // The posted size is that of the picked file, not of the smaller JPEG uploaded, and a photo's
    // mime goes out empty although the pick has one.
    expect(target.sent).toEqual([{ durMs: 0, type: "image", mime: "", sizeBytes: 4_800_000, url: expect.stringContaining("files.fake.test"), caption: "" }]);
  });

  // The second pick keeps the mime image/jpeg and changes only the content, so its error comes
  // from decoding. In the first, 3,000,000 bytes at every quality stays above the 2,097,152 limit.
  it.each<[string, ChatMediaPick, string]>([
    ["a picture no quality brings under the limit", photoPick(), "room.imgBig"],
    ["a file that is not a picture", { ...photoPick(), file: fileOf("a.heic", new Blob(["ftypheic"])) }, "avatar.err.type"],
  ])("%s fails with its text and uploads nothing", async (_n, pick, key) => {
    jpegLength = () => 3_000_000;
    await open(pick, new RecordingTarget("dm/me_zoe"));
    await tapSend();
    expect(screen.getByTestId("cmError").textContent).toBe(tr(key));
    expect(storage().uploads).toHaveLength(0);
  });

  it("a refused post reads Try again; the retry posts without a second upload", async () => {
    const target = new RecordingTarget("dm/me_zoe");
    // One fault is queued, so only the first post is refused.
    target.faults.push(new CodeError("permission-denied", "Refused", "chat.err.failed"));
    const { done } = await open(photoPick(), target);
    fireEvent.change(screen.getByTestId("cmCaption"), { target: { value: " hello " } });
    await tapSend();
    expect(phase()).toBe("failed");
    expect(screen.getByTestId("cmError").textContent).toBe(tr("chat.err.failed"));
    expect(sendBtn().textContent).toBe(tr("common.retry"));
    await tapSend();
    expect(await done).toBe(true);
    // The upload had succeeded before the post was refused, so the retry reuses its result.
    expect(storage().uploads).toHaveLength(1);
    expect(target.sent.map((s) => s.caption)).toEqual(["hello"]);
  });
});

describe("sending a video", () => {
  // The limit of 3:30 is inclusive: 210,000 ms is sent and one millisecond more is refused.
  it.each<[number, boolean]>([
    [210_001, false],
    [210_000, true],
  ])("of %d ms: sent %s", async (durMs, ok) => {
    const target = new RecordingTarget("chat/r1");
    const { done } = await open(videoPick(), target, durMs);
    await tapSend();
    if (ok) {
      expect(await done).toBe(true);
      expect(target.sent).toEqual([expect.objectContaining({ type: "video", mime: "video/mp4", durMs, sizeBytes: 1_572_864 })]);
      return;
    }
    // The second pass shows that tapping again is refused in the same way. The page stays open
    // here, so awaiting done would never end.
    for (let i = 0; i < 2; i++) {
      expect(screen.getByTestId("cmError").textContent).toBe(tr("cm.err.videoLong"));
      expect(storage().uploads).toHaveLength(0);
      await tapSend();
    }
  });

  it("cancelling at 40 % returns to the preview quietly; the next send uploads afresh under a new name", async () => {
    // In manual mode an upload stays pending until the test moves it on, which leaves time to
    // cancel.
    storage().manual = true;
    const target = new RecordingTarget("dm/me_zoe");
    const { done } = await open(videoPick(1000), target, 5000);
    await tapSend();
    expect(phase()).toBe("uploading");
    // 400 of the clip's 1000 bytes gives the 40 % expected below.
    await act(async () => storage().uploads[0]!.progress(400));
    expect(screen.getByTestId("cmProgress").textContent).toBe(tr("cm.uploading", { p: 40 }));
    expect(screen.getByTestId("cmCaption")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("cmCancel"));
    await flush();
    expect(phase()).toBe("preview");
    expect(storage().uploads[0]!.cancelled).toBe(true);
    expect(screen.queryByTestId("cmError")).toBeNull();
    expect(screen.queryByTestId("cmProgress")).toBeNull();

    await tapSend();
    // The cancelled upload stays in the list, so the new one is at index 1.
    const second = storage().uploads[1]!;
    expect(second.path).not.toBe(storage().uploads[0]!.path);
    await act(async () => second.finish());
    await flush();
    expect(await done).toBe(true);
    expect(target.sent).toHaveLength(1);
  });

  // The same back action has two meanings: during an upload it only returns to the preview, and
  // from there it closes the page, which resolves to false.
  it("back during an upload cancels it; a second back leaves the page", async () => {
    storage().manual = true;
    const { done } = await open(videoPick(1000), new RecordingTarget("dm/me_zoe"), 5000);
    await tapSend();
    await act(async () => void dismissTopOverlay());
    await flush();
    expect(phase()).toBe("preview");
    expect(storage().uploads[0]!.cancelled).toBe(true);
    await act(async () => void dismissTopOverlay());
    expect(await done).toBe(false);
  });

  it("a film that cannot be opened shows cm.err.open and cannot be sent", async () => {
    let done!: Promise<boolean>;
    // The open helper is not used because it always finishes a video's load, and this test needs
    // the load to fail.
    await act(async () => {
      done = openChatMediaSendPage(videoPick(), new RecordingTarget("dm/me_zoe"));
    });
    await flush();
    await act(async () => videos().last()!.failLoad());
    await flush();
    expect(screen.getByTestId("mediaErrorBox").textContent).toBe(tr("cm.err.open"));
    expect(sendBtn()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByTestId("cmClose"));
    expect(await done).toBe(false);
    expect(storage().uploads).toHaveLength(0);
  });
});

it("the caption takes at most 300 characters", async () => {
  await open(photoPick(), new RecordingTarget("dm/me_zoe"));
  const input = screen.getByTestId("cmCaption") as HTMLInputElement;
  expect(input.maxLength).toBe(300);
  // The event sets the value directly, and maxLength restrains only typing, so the cut to 300 has
  // to come from the page's own change handling.
  fireEvent.change(input, { target: { value: "x".repeat(301) } });
  expect(input.value).toHaveLength(300);
});
