/*
 * Drives SupportVisit with a fake sub-API and a fake clock, and checks when it reports, when it
 * stops and what it leaves behind. Each test first lets the configuration read land, which arms
 * the first timer, then moves the clock and counts calls. A pending count of 0 proves that no
 * timer outlived the reports or the page.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { SupportVisit, type VisitApi } from "./rsupport_visit.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => cleanup());

/** A fake sub-API: the configuration read and the replies of successive visit calls. */
function fakeApi(cfg: () => Promise<Record<string, unknown> | null>, replies: (() => Promise<Record<string, unknown>>)[] = []) {
  // Replies are used up in order; once they run out the answer is a wait of 0, which ends the
  // reports.
  const call = vi.fn((_op: "visit", _d: { room: string }) => (replies.shift() ?? (() => Promise.resolve({ wait: 0 })))());
  const config = vi.fn(cfg);
  const api: VisitApi = { config, call };
  return { api, call, config, source: () => Promise.resolve(api) };
}
const advance = async (ms: number) => {
  // The async act also lets the promises started by a fired timer settle, so a following report is
  // already armed when this returns.
  await act(async () => {
    p.clock.advance(ms);
  });
};
const on = () => Promise.resolve({ on: true });
/** Renders and lets the configuration read land, as it does right after the room page opens. */
async function mount(el: ReactElement) {
  const view = render(el);
  // Without this empty turn the 8 s timer might not be armed yet when a test first moves the
  // clock.
  await act(async () => {});
  return view;
}

describe("SupportVisit", () => {
  it.each([
    ["off", () => Promise.resolve({ on: false })],
    ["on as text", () => Promise.resolve({ on: "true" })],
    ["no document", () => Promise.resolve(null)],
    ["a failing read", () => Promise.reject(new Error("down"))],
  ])("reports nothing and leaves no timer: %s", async (_n, cfg) => {
    const f = fakeApi(cfg);
    await mount(<SupportVisit roomId="r1" api={f.source} />);
    // Well past the 8 s of a first report, so a timer armed by mistake would have fired.
    await advance(60_000);
    expect(f.call).not.toHaveBeenCalled();
    expect(p.clock.pending()).toBe(0);
  });

  it("reports 8 s after opening, then after wait + 3 s while the backend asks", async () => {
    const f = fakeApi(on, [() => Promise.resolve({ wait: 60_000 }), () => Promise.resolve({ wait: "abc" })]);
    await mount(<SupportVisit roomId="r1" api={f.source} />);
    await advance(7_900);
    expect(f.call).not.toHaveBeenCalled();
    await advance(100);
    expect(f.call).toHaveBeenCalledTimes(1);
    expect(f.call).toHaveBeenLastCalledWith("visit", { room: "r1" });
    // The reply asked for 60,000 ms and the slack adds 3,000, so the second report is due at
    // 63,000: nothing at 62,999, one more call a millisecond later. Its unreadable wait then ends
    // the series.
    await advance(62_999);
    expect(f.call).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(f.call).toHaveBeenCalledTimes(2);
    await advance(600_000);
    expect(f.call).toHaveBeenCalledTimes(2);
    expect(p.clock.pending()).toBe(0);
  });

  it.each([
    ["no wait", () => Promise.resolve({})],
    ["wait 0", () => Promise.resolve({ wait: 0 })],
    ["a failure", () => Promise.reject(new Error("x"))],
  ])("stops after %s", async (_n, reply) => {
    // The second reply asks for another visit, so a reporter that wrongly went on would show up in
    // the count.
    const f = fakeApi(on, [reply, () => Promise.resolve({ wait: 1 })]);
    await mount(<SupportVisit roomId="r1" api={f.source} />);
    await advance(8_000);
    await advance(600_000);
    expect(f.call).toHaveBeenCalledTimes(1);
    expect(p.clock.pending()).toBe(0);
  });

  it("leaving before 8 s sends nothing; a page rebuilt for another room starts from its own read", async () => {
    const f = fakeApi(on);
    const view = await mount(<SupportVisit roomId="r1" api={f.source} />);
    await advance(5_000);
    // At 5 s the first room's timer is cancelled and the second room starts its own 8 s, due at 13
    // s. The check at 10 s would catch the old timer, and the one at 13 s finds a single call, for
    // "r2".
    view.rerender(<SupportVisit roomId="r2" api={f.source} />);
    await act(async () => {});
    await advance(5_000);
    expect(f.call).not.toHaveBeenCalled();
    await advance(3_000);
    expect(f.call.mock.calls).toEqual([["visit", { room: "r2" }]]);
    expect(f.config).toHaveBeenCalledTimes(2);
    const f2 = fakeApi(on);
    const v2 = await mount(<SupportVisit roomId="r3" api={f2.source} />);
    await advance(5_000);
    // Leaving at 5 s must cancel the timer, not just ignore its result, as the pending count below
    // shows.
    v2.unmount();
    view.unmount();
    await advance(60_000);
    expect(f2.call).not.toHaveBeenCalled();
    expect(p.clock.pending()).toBe(0);
  });

  it("switching the programme on while a page is open changes nothing for it", async () => {
    let cfg: Record<string, unknown> = { on: false };
    const f = fakeApi(() => Promise.resolve(cfg));
    await mount(<SupportVisit roomId="r1" api={f.source} />);
    await advance(1_000);
    // A second read would now see the programme on, so the absence of calls shows that the
    // configuration is read once per opening.
    cfg = { on: true };
    await advance(60_000);
    expect(f.call).not.toHaveBeenCalled();
    expect(f.config).toHaveBeenCalledTimes(1);
  });
});
