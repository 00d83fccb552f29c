/*
 * Steps a toast queue through time with a fake clock and compares what is on screen after each
 * step. Nothing is rendered: the queue's current toast and phase are turned into a short string.
 * The durations come from the queue's own constants, and the checks one millisecond before and at
 * a limit pin the exact moment of each change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { TOAST_BAD_MS, TOAST_EXIT_MS, TOAST_OK_MS, ToastQueue } from "./toast_queue.ts";

let p: FakePlatform;
let q: ToastQueue;
// What is on screen after each step: "text" shown, "text…" leaving, "" nothing.
const seen = () => (q.current ? q.current.toast.text + (q.current.phase === "leaving" ? "…" : "") : "");

beforeEach(() => {
  p = installFakePlatform();
  // Reduced motion is passed as a function, so a test may switch it after the queue is built.
  q = new ToastQueue(p.clock, () => p.motion.reducedMotion());
});

describe("ToastQueue", () => {
  it.each([
    [false, TOAST_OK_MS],
    [true, TOAST_BAD_MS],
  ])("a second toast 1 s later sends the first away at once and stays its full time (bad %s)", (bad, full) => {
    q.show("a");
    p.clock.advance(1000);
    q.show("b", bad);
    expect(seen()).toBe("a…");
    p.clock.advance(TOAST_EXIT_MS);
    expect(seen()).toBe("b");
    // The time of b runs from when it enters, 250 ms after it was asked for, so waiting costs it
    // nothing.
    p.clock.advance(full - 1);
    expect(seen()).toBe("b");
    p.clock.advance(1);
    expect(seen()).toBe("b…");
    p.clock.advance(TOAST_EXIT_MS);
    expect(seen()).toBe("");
    expect(p.clock.pending()).toBe(0);
  });

  it("three toasts in one tick all appear, one after another", () => {
    q.show("a");
    q.show("b");
    q.show("c");
    const order: string[] = [seen()];
    // Steps of 50 ms divide both 2400 and 250, so no phase is stepped over. The run needs 250 + 2
    // × 2650 = 5550 ms, and the limit of 7950 leaves room to reach the empty end.
    for (let t = 0; t < 3 * (TOAST_OK_MS + TOAST_EXIT_MS); t += 50) {
      p.clock.advance(50);
      if (order.at(-1) !== seen()) order.push(seen());
    }
    expect(order).toEqual(["a…", "b", "b…", "c", "c…", ""]);
  });

  it("a toast alone leaves after 2.4 s; a bad one after 3.6 s", () => {
    q.show("ok");
    p.clock.advance(TOAST_OK_MS - 1);
    expect(seen()).toBe("ok");
    // The last millisecond plus the exit empties the queue, so the bad toast enters at once and
    // its time starts here.
    p.clock.advance(1 + TOAST_EXIT_MS);
    q.show("bad", true);
    p.clock.advance(TOAST_BAD_MS - 1);
    expect(seen()).toBe("bad");
    p.clock.advance(1);
    expect(seen()).toBe("bad…");
  });

  it("under reduced motion a toast sent away vanishes at once", () => {
    p.motion.set(true);
    q.show("a");
    q.show("b");
    // The exit runs synchronously inside show: a is removed and b entered before the call returns,
    // with no leaving phase between.
    expect(seen()).toBe("b");
  });

  it("a disposed queue stops its timers and shows nothing more", () => {
    q.show("a");
    q.dispose();
    q.show("b");
    expect(seen()).toBe("");
    // The 2400 ms timer of a was cleared, and the show after dispose started none.
    expect(p.clock.pending()).toBe(0);
  });
});
