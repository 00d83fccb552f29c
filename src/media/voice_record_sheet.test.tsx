// The record sheet over the fake clock and recorder: phases, the two-minute limit, sending, retrying and closing.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { FakeRecorder } from "../platform/adapters/fake/recorder.ts";
import { Api } from "../services/api.ts";
import { CodeError } from "../services/store.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ChatMediaTarget, type ChatMediaKind } from "./chat_media.tsx";
import { _VoiceRecordSheetState, kVoiceMaxMs, openVoiceRecordSheet, VoiceRecordSheet } from "./voice_note.tsx";

/**
 * Stands in for a chat: it keeps each accepted post in `sent` instead of delivering it, so a test
 * can compare length, type, size and address with what the sheet passed on.
 */
class TestTarget extends ChatMediaTarget {
  readonly sent: { durMs: number; type: ChatMediaKind; mime: string; size: number; url: string; caption?: string }[] = [];
  failNext = 0;
  get storagePrefix(): string {
    return "dm/a_b";
  }
  async send(durMs: number, type: ChatMediaKind, mime: string, size: number, url: string, caption?: string): Promise<void> {
    // The count drops on each call, refused or not. With `failNext` at 1 the first post sees 1 > 0
    // and throws, the second sees 0 and is accepted, and later ones see negative numbers and are
    // accepted too.
    if (this.failNext-- > 0) throw new CodeError("dm", "refused", "cm.err.failed");
    this.sent.push({ durMs, type, mime, size, url, ...(caption === undefined ? {} : { caption }) });
  }
}

let p: FakePlatform;
let clock: FakeClock;
let rec: FakeRecorder;
let target: TestTarget;
let closed: boolean[];
let upload: ReturnType<typeof vi.spyOn>;

beforeAll(() => Api.instance.load("user"));
beforeEach(() => {
  resetInstances();
  clock = new FakeClock(1_767_225_600_000);
  p = installFakePlatform({ clock });
  rec = new FakeRecorder();
  // Whatever asks the platform for a recorder gets this one object, so a test can set its result,
  // permission or start error before the sheet opens and read its calls afterwards.
  vi.spyOn(p.recorder, "create").mockImplementation(async () => rec);
  target = new TestTarget();
  Api.instance.uidSource = () => "a";
  closed = [];
  // Uploads succeed at once with a fixed address unless a test replaces or restores this spy.
  upload = vi.spyOn(Api.instance, "uploadChatMedia").mockResolvedValue("https://files.test/a_1.webm");
});
// Unmounting goes first, so the state's dispose runs while the spies are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets pending promises settle over six real zero-delay turns. One tap on send can pass through
 * stop, upload, post and file removal, each awaited in turn. The fake clock does not move here, so
 * the recording gets no longer.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 6; i++) await new Promise((go) => setTimeout(go, 0));
});
const advance = (ms: number) => act(() => clock.advance(ms));
const phase = () => screen.getByTestId("voiceRecordSheet").dataset.phase;
/**
 * A button that is not rendered and one that is disabled both drop out, and the result keeps the
 * order of this list, so tests can compare whole arrays.
 */
const enabled = () => ["voiceDelete", "voiceStop", "voiceSend"].filter((id) => {
  const b = screen.queryByTestId(id) as HTMLButtonElement | null;
  return b !== null && !b.disabled;
});

/**
 * Mounts the sheet without the app's overlay, logging each close in `closed`. The flush carries
 * `start()` through permission and recorder start, so the sheet is normally recording on return.
 */
async function openSheet(): Promise<_VoiceRecordSheetState> {
  const state = new _VoiceRecordSheetState(target, (v) => closed.push(v));
  render(<VoiceRecordSheet state={state} />);
  await flush();
  return state;
}

async function tap(id: string): Promise<void> {
  fireEvent.click(screen.getByTestId(id));
  await flush();
}

describe("recording", () => {
  it("stops by itself within a tick of two minutes and posts the note at 120,000 ms", async () => {
    await openSheet();
    expect(phase()).toBe("recording");
    expect(enabled()).toEqual(["voiceDelete", "voiceStop", "voiceSend"]);
    await advance(42_000);
    expect(screen.getByTestId("voiceTime").textContent).toBe("0:42 / 2:00");
    // Brings the total to 119,999 ms. Ticks come every 200 ms, so the last one was at 119,800,
    // still under the limit.
    await advance(kVoiceMaxMs - 42_000 - 1);
    expect(phase()).toBe("recording");
    // Passes the tick at 120,000 ms, the first to find the limit reached and call `stop()`. The
    // length is capped at the limit, so the note is posted as exactly 120,000 ms.
    await advance(201);
    await flush();
    expect(phase()).toBe("ready");
    expect(screen.getByTestId("voiceTime").textContent).toBe("2:00 / 2:00");
    await tap("voiceSend");
    expect(target.sent).toEqual([{ durMs: 120_000, type: "voice", mime: "audio/mp4", size: 12, url: "https://files.test/a_1.webm" }]);
    expect(closed).toEqual([true]);
  });

  // Both sides of the 800 ms minimum. At 799 the state drops its path and file, so there is
  // nothing to retry and only delete stays enabled; at 800 the note can be sent.
  it.each([
    [799, "failed", ["voiceDelete"], "cm.err.voiceShort"],
    [800, "ready", ["voiceDelete", "voiceSend"], "cm.voiceReady"],
  ])("a note of %s ms is %s", async (ms, want, buttons, status) => {
    await openSheet();
    await advance(ms);
    await tap("voiceStop");
    expect(phase()).toBe(want);
    expect(enabled()).toEqual(buttons);
    expect(screen.getByTestId("voiceStatus").textContent).toBe(status);
  });

  // Five seconds is well over the minimum, so only the missing file can cause this failure.
  it("a recorder that gives no file fails as too short", async () => {
    rec.result = null;
    await openSheet();
    await advance(5_000);
    await tap("voiceStop");
    expect(screen.getByTestId("voiceStatus").textContent).toBe("cm.err.voiceShort");
    expect(enabled()).toEqual(["voiceDelete"]);
  });

  it("send while recording stops and sends in one go, with the recorder's own type", async () => {
    // Six bytes with their own type: both the size and the type must reach the post, in place of
    // the audio/mp4 fallback.
    rec.result = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], { type: "audio/webm" });
    await openSheet();
    await advance(3_000);
    await tap("voiceSend");
    // `send()` calls `stop()` itself, and `stop()` leaves the recording phase before its first
    // await, so the recorder is stopped once.
    expect(rec.calls.filter((c) => c === "stop")).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0]![0]).toBe("dm/a_b");
    expect(upload.mock.calls[0]![1]).toMatchObject({ mime: "audio/webm" });
    expect(target.sent).toEqual([{ durMs: 3_000, type: "voice", mime: "audio/webm", size: 6, url: "https://files.test/a_1.webm" }]);
    expect(closed).toEqual([true]);
  });

  // The two cases end in different phases but look alike. The path is stored only after the
  // recorder has started, so a failed start leaves nothing to retry and send stays disabled.
  it.each([
    ["a refused permission", () => void (rec.permission = false), "denied"],
    ["a start that fails", () => void (rec.startError = new Error("busy")), "failed"],
  ])("%s shows the microphone error in red with only delete", async (_name, arrange, want) => {
    arrange();
    await openSheet();
    expect(phase()).toBe(want);
    const status = screen.getByTestId("voiceStatus");
    expect(status.textContent).toBe("cm.err.mic");
    expect(status.dataset.bad).toBe("true");
    expect(enabled()).toEqual(["voiceDelete"]);
  });

  it("the level bar follows the input while recording", async () => {
    await openSheet();
    // The level is a share of the range from -50 to 0 dBFS: -25 is halfway, giving 50%, and -60
    // lies below the range and is held at 0%.
    act(() => rec.emitLevels(-25));
    expect(screen.getByTestId("voiceLevel").style.width).toBe("50%");
    act(() => rec.emitLevels(-60));
    expect(screen.getByTestId("voiceLevel").style.width).toBe("0%");
  });
});

describe("sending", () => {
  // The address is stored as soon as the upload returns, before the post is tried. The retry finds
  // it set and goes straight to posting.
  it("a post refused once is posted again on retry with the same address and no second upload", async () => {
    target.failNext = 1;
    await openSheet();
    await advance(2_000);
    await tap("voiceSend");
    expect(phase()).toBe("failed");
    expect(screen.getByTestId("voiceSend").textContent).toBe("common.retry");
    expect(enabled()).toEqual(["voiceDelete", "voiceSend"]);
    await tap("voiceSend");
    expect(upload).toHaveBeenCalledTimes(1);
    expect(target.sent.map((s) => s.url)).toEqual(["https://files.test/a_1.webm"]);
    expect(closed).toEqual([true]);
  });

  it("a file of 3 MiB or more is refused by the upload and can be retried or deleted", async () => {
    // Brings back the real upload, since the size check under test is in there and not in the
    // sheet.
    upload.mockRestore();
    rec.result = new Blob([new Uint8Array(3 * 1024 * 1024)], { type: "audio/mp4" });
    await openSheet();
    await advance(60_000);
    await tap("voiceSend");
    expect(screen.getByTestId("voiceStatus").textContent).toBe("cm.err.voiceBig");
    // The upload failed before giving an address, but the recording's path is still held, which is
    // enough for retry.
    expect(enabled()).toEqual(["voiceDelete", "voiceSend"]);
    expect(target.sent).toEqual([]);
    await tap("voiceDelete");
    expect(closed).toEqual([false]);
  });

  it("while uploading delete is off and a tap outside does not close the sheet", async () => {
    let finish: (url: string) => void = () => {};
    // The upload stays pending until the test calls `finish`, which holds the sheet in its
    // uploading phase.
    upload.mockImplementation(() => new Promise<string>((go) => (finish = go)));
    // `openVoiceRecordSheet` shows its sheet through the app's overlay, so the host must be
    // mounted; the other tests render the sheet directly.
    render(<OverlayHost />);
    let result: boolean | null = null;
    void openVoiceRecordSheet(target).then((v) => (result = v));
    await flush();
    await advance(2_000);
    await tap("voiceSend");
    expect(phase()).toBe("uploading");
    expect(enabled()).toEqual([]);
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    await flush();
    expect(screen.queryByTestId("voiceRecordSheet")).not.toBeNull();
    await act(async () => finish("https://files.test/late.webm"));
    await flush();
    expect(result).toBe(true);
    expect(screen.queryByTestId("voiceRecordSheet")).toBeNull();
  });
});

describe("closing", () => {
  it("delete while starting cancels the recorder and closes with false", async () => {
    let allow: (v: boolean) => void = () => {};
    // Permission stays unanswered until `allow` is called, which keeps the sheet in its starting
    // phase.
    rec.hasPermission = () => new Promise<boolean>((go) => (allow = go));
    await openSheet();
    expect(phase()).toBe("starting");
    await tap("voiceDelete");
    expect(rec.calls).toContain("cancel");
    expect(closed).toEqual([false]);
    // The answer arrives after the sheet has closed. `start()` checks for that right after the
    // permission and returns before touching the recorder.
    allow(true);
    await flush();
    expect(rec.calls).not.toContain("start");
  });

  it("after closing, ticks, levels and progress change nothing, and a running recording is disposed", async () => {
    const state = await openSheet();
    await advance(1_000);
    const before = { phase: state.phase, level: state.level, shown: screen.getByTestId("voiceTime").textContent };
    // Unmounting runs the effect's cleanup, which disposes the state as any other way of closing
    // would.
    cleanup();
    await flush();
    expect(rec.disposed).toBe(true);
    const notified = vi.fn();
    // Listening begins only after the unmount, so any call counted here would come from a late
    // level or tick.
    state.listen(notified);
    rec.emitLevels(0);
    // Would pass the two-minute limit if the timer still ran; the missing stop call below shows
    // that it was cleared.
    clock.advance(kVoiceMaxMs);
    await flush();
    expect(notified).not.toHaveBeenCalled();
    expect({ phase: state.phase, level: state.level }).toEqual({ phase: before.phase, level: before.level });
    expect(rec.calls.filter((c) => c === "stop")).toEqual([]);
  });
});
