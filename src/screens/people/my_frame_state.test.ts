/*
 * Drives the frame upload state from pick to submit against an in-memory backend and picker. Each
 * test builds its own rig, queues the files to pick and the refusals to give, then compares the
 * state's fields with the recorded uploads, deletions and calls. The expected order is a size and
 * type test at the pick, then upload, check and submit. Much of the weight lies on what happens to
 * an uploaded file when a later step fails.
 */
import { describe, expect, it } from "vitest";
import { tr } from "../../i18n/i18n.ts";
import { FakePicker } from "../../platform/adapters/fake/picker.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import type { Backend } from "../../services/backend.ts";
import { MyFrameState } from "./my_frame_state.ts";

/**
 * Only the leading bytes matter for the type; the rest stays zero, so size can be set freely to
 * test the limit. It must be at least 6, or b.set throws.
 */
const gif = (size: number) => {
  const b = new Uint8Array(size);
  b.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  return b;
};
/**
 * The translation key travels in the error's details, and the tests expect its text as
 * errorMessage.
 */
const refusal = (tk: string) => new CallableError("failed-precondition", tk, { tk });

/** A backend whose callable answers come from a queue per op; uploads and deletions are noted. */
function rig(answers: Record<string, (Error | null)[]> = {}, config: Record<string, unknown> | null = null) {
  // Store effects and callable requests are recorded apart, so each list can be compared exactly
  // and in order.
  const log: string[] = [];
  const calls: Record<string, unknown>[] = [];
  // Numbers the uploads, so an unexpected second one would show up as u2.
  let n = 0;
  const backend = {
    uid: "me",
    store: {
      // A null config leaves the state on its defaults.
      get: async () => config,
      // The first two steps lie under the 0.01 threshold and the rest above it, and all are
      // reported before the url is returned.
      upload: async (path: string, _b: Blob, type: string, o: { onProgress?: (f: number) => void }) => {
        for (const f of [0.001, 0.005, 0.02, 0.5, 1]) o.onProgress?.(f);
        log.push(`upload ${path} ${type}`);
        return `https://files.example/u${++n}`;
      },
      deleteFile: async (url: string) => void log.push(`delete ${url}`),
    },
    callDirect: async (_spec: unknown, data: Record<string, unknown>) => {
      calls.push(data);
      // Each call takes one answer from its op's queue. A null or an exhausted queue means
      // success, so a single queued refusal fails the first try and lets the retry through.
      const e = answers[String(data.op)]?.shift();
      if (e) throw e;
      return { ok: true };
    },
  } as unknown as Backend;
  const picker = new FakePicker();
  const toasts: string[] = [];
  // The fixed clock makes the path predictable: 36 ** 3 is 46656, which is written 1000 in base
  // 36, hence frame_1000.
  const s = new MyFrameState({ backend, picker, toast: (t) => toasts.push(t), now: () => 36 ** 3 });
  return { s, picker, log, calls, toasts, ops: () => calls.map((c) => c.op) };
}

describe("frame upload pipeline", () => {
  // With maxMB 2 the limit is 2 × 1,048,576 = 2,097,152 bytes; that size passes and 2,097,153 is
  // refused. The load must come first because the limit is read from the configuration.
  it("a file of exactly maxMB is taken, one byte more refused with the limit; a long name is cut to 80", async () => {
    const { s, picker } = rig({}, { maxMB: 2 });
    await s.load();
    picker.files.push({ name: "x".repeat(81) + ".gif", bytes: gif(2 * 1_048_576 + 1), path: "/a" });
    await s._pick();
    expect([s.stage, s.errorMessage, s.pickedBytes]).toEqual(["failed", tr("uf.err.big", { mb: 2 }), null]);
    picker.files.push({ name: "x".repeat(81), bytes: gif(2 * 1_048_576), path: "/b" });
    await s._pick();
    // The second name has no extension, so image/gif can only come from the bytes. The counter is
    // 1 after two picks because the refused one did not count.
    expect([s.stage, s.errorMessage, s.mediaType, s.fileName.length, s.pickCounter]).toEqual(["ready", null, "image/gif", 80, 1]);
    expect(picker.fileAsks[0]).toEqual(["gif", "webp", "png", "mp4", "webm"]);
  });

  it("refuses a JPEG without uploading", async () => {
    const { s, picker, log } = rig();
    picker.files.push({ name: "a.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), path: "/a" });
    await s._pick();
    // Sending after a refused pick must do nothing, which the empty log confirms.
    await s._send();
    expect([s.stage, s.errorMessage, log]).toEqual(["failed", tr("uf.err.type"), []]);
  });

  // The refusal used here on check is the same one that ends the run when submit returns it, so
  // the two steps are told apart.
  it("uploads to the own folder, goes on past a check that cannot tell, and submits the cut name", async () => {
    const { s, picker, log, calls, toasts } = rig({ check: [refusal("uf.err.bad")] });
    const redraws: number[] = [];
    s.subscribe(() => redraws.push(s.progress));
    picker.files.push({ name: "ring.gif", bytes: gif(64), path: "/r" });
    await s._pick();
    await s._send();
    expect(log).toEqual(["upload uframes/me/frame_1000.gif image/gif"]);
    expect(calls).toEqual([
      { op: "check", url: "https://files.example/u1" },
      { op: "submit", url: "https://files.example/u1", fname: "ring.gif" },
    ]);
    expect([s.stage, s.busy, s.pickedBytes, s.uploadedUrl, toasts]).toEqual(["done", false, null, null, [tr("p86.uf.sent")]]);
    // Progress steps under 0.01 are not drawn.
    expect(redraws.filter((p, i) => p !== redraws[i - 1] && p > 0)).toEqual([0.02, 0.5, 1]);
  });

  // A clear refusal means the uploaded file will not be used, so it is deleted and the picked
  // bytes are dropped with it.
  it("a refused submit deletes the upload and asks for a new pick", async () => {
    const { s, picker, log } = rig({ submit: [refusal("uf.err.bad")] });
    picker.files.push({ name: "ring.gif", bytes: gif(64), path: "/r" });
    await s._pick();
    await s._send();
    expect(log).toEqual(["upload uframes/me/frame_1000.gif image/gif", "delete https://files.example/u1"]);
    expect([s.stage, s.pickedBytes, s.uploadedUrl, s.errorMessage]).toEqual(["failed", null, null, tr("uf.err.bad")]);
  });

  it("a time-out during submit keeps the upload; the next send checks again without uploading", async () => {
    // After a time-out the backend may still have accepted the submit, so deleting the file could
    // break a frame already under review.
    const { s, picker, log, ops } = rig({ submit: [new CallableError("deadline-exceeded", "slow")] });
    picker.files.push({ name: "ring.gif", bytes: gif(64), path: "/r" });
    await s._pick();
    await s._send();
    expect([s.stage, s.errorMessage, s.uploadedUrl, s.pickedBytes !== null]).toEqual(["failed", tr("fx.uf.why.timeout"), "https://files.example/u1", true]);
    await s._send();
    expect(log).toEqual(["upload uframes/me/frame_1000.gif image/gif"]);
    // The retry repeats the check as well as the submit, while the log above still holds a single
    // upload.
    expect(ops()).toEqual(["check", "submit", "check", "submit"]);
    expect(s.stage).toBe("done");
  });

  it("a new pick and cancel delete an upload never submitted", async () => {
    // A plain error on check stops the run, unlike the refusal in the earlier test, and leaves an
    // upload that was never submitted.
    const { s, picker, log } = rig({ check: [new Error("network")] });
    picker.files.push({ name: "a.gif", bytes: gif(64), path: "/a" }, { name: "b.gif", bytes: gif(64), path: "/b" });
    await s._pick();
    await s._send();
    expect(s.errorMessage).toBe(tr("fx.uf.why.submit"));
    await s._pick();
    // Picking the second file removes the first one's upload, since nothing refers to it any more.
    expect(log.at(-1)).toBe("delete https://files.example/u1");
    s._cancel();
    expect([s.stage, s.pickedBytes, s.mediaType]).toEqual(["", null, ""]);
  });

  it("a failed configuration read gives the defaults", async () => {
    const { s } = rig();
    // The rig does not hand out its backend, so the read is replaced through the state's own deps.
    (s as unknown as { deps: { backend: { store: { get: () => Promise<never> } } } }).deps.backend.store.get = () => Promise.reject(new Error("offline"));
    await s.load();
    expect(s.config).toEqual({ on: true, minVip: 1, maxMB: 10 });
  });
});
