/*
 * Checks when the mic reporter calls the backend and when it falls silent. Every test mounts it
 * through one helper, which sets the signed-in user, fakes the couple document and answers each
 * call from a queue of prepared replies. The fake clock then moves in steps that stop one
 * millisecond short of a deadline and cross it, so both a report that is too early and one that is
 * missing would show.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { CpMic } from "./cp_mic.tsx";

let p: FakePlatform;
let call: MockInstance;
/**
 * Functions rather than promises, so a rejecting or pending reply is created only when the call
 * that takes it is made.
 */
let replies: (() => Promise<unknown>)[];

// The mount helper reads Api.instance.cp directly to put its spies on it, so that part must be
// loaded before the first test.
beforeAll(() => Api.instance.load("cp"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  replies = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Mounts the reporter for a user whose couple document is `me` (signed out when uid is null). */
async function mount(uid: string | null, me: Record<string, unknown> | null) {
  AppState.instance.authUser = uid ? ({ uid, name: "Me" } as AppState["authUser"]) : null;
  const cp = Api.instance.cp;
  vi.spyOn(cp, "userDoc").mockResolvedValue(me as never);
  // Replies are used in order. Once the queue is empty each call gets a wait of 0, which ends the
  // reporting.
  call = vi.spyOn(cp, "call").mockImplementation((() => (replies.shift() ?? (() => Promise.resolve({ wait: 0 })))()) as never);
  const view = render(<CpMic roomId="r1" />);
  // Lets the reporter finish its promise steps up to setting the first timer, so the 8 s count
  // from the clock's current time.
  await act(async () => {});
  return view;
}

const advance = async (ms: number) => {
  // The async act also settles the promises that a fired timer starts, so the next timer is set
  // before the test advances again.
  await act(async () => {
    p.clock.advance(ms);
  });
};

describe("CpMic", () => {
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ["signed out", null, { pair: "a_b" }],
    ["without a couple document", "a", null],
    ["single", "a", { pair: "" }],
  ])("reports nothing when %s", async (_, uid, me) => {
    await mount(uid, me);
    await advance(60_000);
    expect(call).not.toHaveBeenCalled();
  });

  it("reports 8 s after mounting, then wait + 3 s after each reply", async () => {
    replies.push(() => Promise.resolve({ wait: 60_000 }), () => Promise.resolve({ wait: 1000 }));
    await mount("a", { pair: "a_b" });
    await advance(7_999);
    expect(call).not.toHaveBeenCalled();
    await advance(1);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenLastCalledWith("mic", { room: "r1" });
    // The first reply asked for 60,000, so the next report is due 63,000 after it: silent at
    // 62,999 and sent one later.
    await advance(62_999);
    expect(call).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(call).toHaveBeenCalledTimes(2);
    // The second reply's 1000 plus the 3000 of slack.
    await advance(4_000);
    expect(call).toHaveBeenCalledTimes(3);
    // The third reply asks for no more.
    await advance(600_000);
    expect(call).toHaveBeenCalledTimes(3);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["no wait", () => Promise.resolve({})],
    ["a zero wait", () => Promise.resolve({ wait: 0 })],
    ["a negative wait", () => Promise.resolve({ wait: -5 })],
    ["a failed call", () => Promise.reject(new Error("down"))],
  ])("stops after %s", async (_, reply) => {
    // The second reply would only be used if reporting went on, and the call count would then
    // exceed one.
    replies.push(reply, () => Promise.resolve({ wait: 1000 }));
    await mount("a", { pair: "a_b" });
    await advance(8_000);
    await advance(600_000);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when unmounted before the first report, and starts over when mounted again", async () => {
    const view = await mount("a", { pair: "a_b" });
    await advance(5_000);
    view.unmount();
    await advance(60_000);
    expect(call).not.toHaveBeenCalled();
    await mount("a", { pair: "a_b" });
    await advance(7_999);
    expect(call).not.toHaveBeenCalled();
    await advance(1);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("schedules nothing for a reply that comes back after unmounting", async () => {
    let answer: (v: unknown) => void = () => {};
    replies.push(() => new Promise((r) => (answer = r)));
    const view = await mount("a", { pair: "a_b" });
    await advance(8_000);
    view.unmount();
    // The reply asks for another report after 1000, but it arrives with the component gone, so no
    // timer may be set.
    await act(async () => answer({ wait: 1000 }));
    await advance(600_000);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
