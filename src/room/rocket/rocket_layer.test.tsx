/*
 * Plays whole rocket launches through a mounted layer on a fake platform and checks what reaches
 * the overlay and how often a launch's result is read. A test seeds result documents in the fake
 * backend, mounts the host and the layer, queues launches on the shared room and then moves the
 * fake clock. What is showing is read back from the DOM. The platform and clock are replaced
 * before a test, so seeding has to come after that.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { _faces } from "./rocket.tsx";
import { RocketLayer } from "./rocket_layer.tsx";
import { RocketRoom } from "./rocket_room.ts";

let p: FakePlatform;
let clock: FakeClock;
beforeAll(() => Api.instance.load("rocket"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  clock = p.clock as FakeClock;
  _faces.clear();
  // The shows end 300 ms after lift-off, so the layer's own timing is what the tests watch.
  p.motion.set(true);
  vi.spyOn(Api.instance, "user").mockResolvedValue(null);
});
afterEach(() => {
  // Unmounting comes first, so the layer's dispose still runs with the mocks in place.
  cleanup();
  vi.restoreAllMocks();
});

const flush = async () => {
  // A look for a result passes through several awaits, so one microtask turn would not carry it to
  // its next step.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/** Moves time in slices, letting reads and renders settle between them. */
async function pass(ms: number) {
  // One big step would not do: the layer sets its next wait only after the last read has settled,
  // so that wait would start at the end of the step.
  for (let t = 0; t < ms; t += 250) {
    await act(async () => {
      clock.advance(Math.min(250, ms - t));
      await flush();
    });
  }
}
const seed = (docs: Record<string, Doc>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
const result = (lv: number): Doc => ({ lv, top: [], who: [], each: 0, count: 0 });

function queue(...launches: Doc[]) {
  act(() => {
    for (const l of launches) RocketRoom.instance.enqueue(l);
    // The layer's listener opens a show for the head of the queue alone; the rest wait until that
    // show ends.
    RocketRoom.instance.notify();
  });
}
/** The overlay's entries from bottom to top, each named by what it shows. */
function stackOrder(): string[] {
  const host = document.querySelector("[data-overlay-host]")!;
  return [...host.children].map((c) => (c.querySelector("[data-testid='rk.show']") ? "show" : c.querySelector("[data-testid='rk.result']") ? "card" : "?"));
}

function mountLayer(roomId = "r1") {
  render(<OverlayHost />);
  // Rendered apart from the host, so unmounting the returned layer leaves the overlay there to be
  // looked at.
  return render(<RocketLayer roomId={roomId} />);
}

describe("the rocket layer", () => {
  it("plays queued launches one after the other, the first's card landing below the second show", async () => {
    seed({ "rocketL/a": result(0) });
    mountLayer();
    queue({ id: "a", atMs: ServerClock.now() + 1000, lv: 0 }, { id: "b", atMs: ServerClock.now() + 8000, lv: 1 });
    expect(stackOrder()).toEqual(["show"]);
    await pass(1500);
    expect(RocketRoom.instance.queueHead?.id).toBe("b");
    // b's show opens as soon as a's ends, long before b's own lift-off, so a's card finds it there
    // and goes beneath it.
    expect(stackOrder()).toEqual(["card", "show"]);
    await pass(8000);
    // With no show playing, b's card (none written) would go on top; a's stays.
    expect(stackOrder()).toEqual(["card"]);
  });

  it.each<[string, number, boolean, number]>([
    ["a result written 4 s after the show is found by the third read", 4000, true, 3],
    ["one written after 23 s is never shown", 23_000, false, 5],
  ])("%s", async (_n, writeAt, found, reads) => {
    const read = vi.spyOn(Api.instance.rocket, "result");
    mountLayer();
    queue({ id: "a", atMs: ServerClock.now() });
    // Lift-off on the first frame, the show gone 300 ms later.
    await pass(250);
    expect(screen.queryByTestId("rk.show")).not.toBeNull();
    await pass(500);
    expect(screen.queryByTestId("rk.show")).toBeNull();
    // 750 ms have passed by now, so 4000 writes at 4.5 s, before the third read at about 5 s, and
    // 23,000 writes at 23.5 s, just after the fifth and last.
    await pass(writeAt - 250);
    seed({ "rocketL/a": result(2) });
    await pass(30_000);
    expect(screen.queryByTestId("rk.result") !== null).toBe(found);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it("a failed read counts as none and the next one finds the result", async () => {
    seed({ "rocketL/a": result(0) });
    // Only the first read fails; later ones reach the real method and the seeded result.
    vi.spyOn(Api.instance.rocket, "result").mockRejectedValueOnce(new Error("offline"));
    mountLayer();
    queue({ id: "a", atMs: ServerClock.now() });
    // The show ends near 0.55 s, the second read comes 1.5 s after that.
    await pass(2500);
    expect(screen.getByTestId("rk.result")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId("rk.close")));
    expect(screen.queryByTestId("rk.result")).toBeNull();
  });

  it("leaving the room while it polls shows no card, and the next room's rocket starts clean", async () => {
    const read = vi.spyOn(Api.instance.rocket, "result");
    const first = mountLayer("r1");
    queue({ id: "a", atMs: ServerClock.now() });
    // The show ends near 0.55 s, the second read comes 1.5 s after that.
    await pass(2500);
    expect(read).toHaveBeenCalledTimes(2);
    // Disposing clears the pending 3 s wait, so the third read never comes.
    first.unmount();
    expect(RocketRoom.instance.queue).toEqual([]);
    render(<RocketLayer roomId="r2" />);
    seed({ "rocketL/a": result(0) });
    await pass(30_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("rk.result")).toBeNull();
    expect(RocketRoom.instance.roomId).toBe("r2");
  });

  it("going away removes its show and its cards", async () => {
    seed({ "rocketL/a": result(0) });
    const layer = mountLayer();
    queue({ id: "a", atMs: ServerClock.now() }, { id: "b", atMs: ServerClock.now() + 9000 });
    await pass(1000);
    expect(stackOrder()).toEqual(["card", "show"]);
    layer.unmount();
    expect(stackOrder()).toEqual([]);
    expect(RocketRoom.instance.roomId).toBeNull();
  });
});
