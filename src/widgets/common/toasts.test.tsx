/*
 * Checks toasts as the user meets them, with the mounted host, a fake clock and real error texts
 * looked up by key. Messages are sent from plain calls, timers and a wrapped task, and the tests
 * then count the status elements on screen. Since one toast shows at a time, time is advanced by
 * the queue's durations to see the next one or an empty screen.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { CodeError } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { TOAST_BAD_MS, TOAST_EXIT_MS } from "./toast_queue.ts";
import { runWithToast, showToast, toastError, ToastHost } from "./toasts.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  I18n.instance.enTable = new Map([
    ["t.boom", "text of boom"],
    ["t.sync", "text of sync"],
  ]);
  // Both tables are the same map, so a key gives the same text whichever of them is asked.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

/**
 * The queryAll form gives an empty list where getAll would throw, so a count of zero can be
 * tested.
 */
const bars = () => screen.queryAllByRole("status");
/**
 * Timers that fire here change what the host shows, so the step runs inside act to have the new
 * render ready.
 */
const advance = (ms: number) => act(() => p.clock.advance(ms));

describe("toasts", () => {
  it("show nothing and queue nothing while no host is mounted", () => {
    showToast("early");
    toastError(new Error("x"));
    // Mounted only after both calls: a message that had been kept would appear now.
    render(<ToastHost />);
    expect(bars()).toHaveLength(0);
  });

  it("show the ok and the bad look with their view keys", () => {
    render(<ToastHost />);
    act(() => showToast("Saved"));
    expect(screen.getByTestId("toastOk")).toBeTruthy();
    expect(bars()[0]!.textContent).toBe("Saved");
    act(() => showToast("Nope", { bad: true }));
    // The ok toast is sent away at once but takes 250 ms to leave, and only then does the bad one
    // come in.
    advance(TOAST_EXIT_MS);
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    advance(TOAST_BAD_MS + TOAST_EXIT_MS);
    expect(bars()).toHaveLength(0);
  });

  it("work from a timer without any view", () => {
    render(<ToastHost />);
    p.clock.setTimeout(() => showToast("from a timer"), 100);
    advance(100);
    expect(bars()[0]!.textContent).toBe("from a timer");
  });
});

describe("runWithToast", () => {
  it("turns a failure into exactly one bad toast with the error's text and resolves null", async () => {
    render(<ToastHost />);
    let result: unknown = "unset";
    await act(async () => {
      // The success text is given although the task fails, to show that it is not used then.
      result = await runWithToast(async () => {
        throw new CodeError("x", "boom", "t.boom");
      }, "never shown");
    });
    expect(result).toBeNull();
    expect(bars()).toHaveLength(1);
    expect(bars()[0]!.textContent).toBe("text of boom");
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    // One bar on screen does not rule out a second toast waiting behind it. An empty screen after
    // 3600 + 250 ms does, as a waiting one would have come in by then.
    advance(TOAST_BAD_MS + TOAST_EXIT_MS);
    expect(bars()).toHaveLength(0);
  });

  // Without a success text the task ends silently; in both cases the caller gets the task's own
  // value.
  it.each([
    [undefined, 0],
    ["Done", 1],
  ])("passes the result through; success text %s gives %i toasts", async (okText, n) => {
    render(<ToastHost />);
    let result: unknown;
    await act(async () => {
      result = await runWithToast(() => Promise.resolve(42), okText);
    });
    expect(result).toBe(42);
    expect(bars()).toHaveLength(n);
  });

  it("catches a synchronous throw too", async () => {
    render(<ToastHost />);
    // The throw happens before the task has returned a promise, so handling rejections alone would
    // let it escape. Awaiting inside act also has the toast drawn before its text is read.
    await act(async () => {
      await expect(
        runWithToast(() => {
          throw new CodeError("x", "sync", "t.sync");
        }),
      ).resolves.toBeNull();
    });
    expect(bars()[0]!.textContent).toBe("text of sync");
  });
});
