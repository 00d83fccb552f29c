/*
 * Checks the couple celebration from the call that shows it to its removal, along with its
 * animation curve and the picture it draws. Each test starts with a fresh fake platform and a
 * mounted overlay host, because the celebration is drawn through that host and not by its caller.
 * Time moves only when a test advances the fake clock, so the removals can be checked at exact
 * moments. The curve is tested as plain numbers read from the keyframes, without running an
 * animation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { cpArt, cpHeartKeyframes, kCpCelebrationMs, showCpCelebration } from "./cp_celebration.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  render(<OverlayHost />);
});
afterEach(cleanup);

const hearts = () => screen.queryAllByTestId("cpCelebration");

describe("showCpCelebration", () => {
  it("shows one heart per call, each gone after its time", () => {
    act(() => showCpCelebration());
    act(() => p.clock.advance(1000));
    act(() => showCpCelebration());
    expect(hearts()).toHaveLength(2);
    expect(screen.getAllByTestId("cpHeart")[0]).toHaveProperty("style.width", "128px");
    // The first heart started at 0 and the second at 1000. This step reaches 2200, which ends only
    // the first; the next 1000 reaches 3200 and ends the second.
    act(() => p.clock.advance(kCpCelebrationMs - 1000));
    expect(hearts()).toHaveLength(1);
    act(() => p.clock.advance(1000));
    expect(hearts()).toHaveLength(0);
  });

  it("shows nothing under reduced motion", () => {
    p.motion.set(true);
    act(() => showCpCelebration());
    expect(hearts()).toHaveLength(0);
  });

  it("lets touches through to the page", () => {
    act(() => showCpCelebration());
    expect(hearts()[0]!.style.pointerEvents).toBe("none");
  });
});

describe("the heart's curves", () => {
  /** The keyframes' value at t, linear between them (the later of two keyframes at one offset holds from it). */
  const at = (t: number, pick: (k: Keyframe) => number) => {
    const ks = cpHeartKeyframes;
    const i = ks.findLastIndex((k) => (k.offset as number) <= t);
    const a = ks[i]!;
    // At t = 1 there is no later keyframe, so b is the same as a and the zero span below returns
    // a's value instead of dividing by zero.
    const b = ks[Math.min(i + 1, ks.length - 1)]!;
    const span = (b.offset as number) - (a.offset as number);
    // For t = 0.9 the pair is 0.8 and 1: opacity is 1 - 0.1 / 0.2 = 0.5 and scale is 1 + 0.4 * 0.5
    // = 1.2.
    return span === 0 ? pick(a) : pick(a) + ((pick(b) - pick(a)) * (t - (a.offset as number))) / span;
  };
  const opacity = (k: Keyframe) => k.opacity as number;
  const scale = (k: Keyframe) => Number(/scale\(([\d.]+)\)/.exec(String(k.transform))![1]);

  it.each<[number, number, number]>([
    [0, 0, 0.2],
    [0.1, 0.5, 0.2 + 0.1 / 0.24],
    [0.2, 1, 0.2 + 0.2 / 0.24],
    [0.239, 1, 0.2 + 0.239 / 0.24],
    [0.24, 1, 1],
    [0.5, 1, 1],
    [0.8, 1, 1],
    [0.9, 0.5, 1.2],
    [1, 0, 1.4],
  ])("at t = %s: opacity %s, scale %s", (t, o, s) => {
    expect(at(t, opacity)).toBeCloseTo(o, 6);
    expect(at(t, scale)).toBeCloseTo(s, 6);
  });
});

describe("cpArt", () => {
  it("draws the couple picture in its box, and the pink heart at 0.8 of the height when it cannot load", () => {
    render(cpArt("emblem", 150, 120, "cpEmblem"));
    const pic = screen.getByTestId("cpEmblem");
    expect(pic.getAttribute("src")).toMatch(/\/assets\/cp\/emblem\.webp$/);
    expect([pic.style.width, pic.style.height]).toEqual(["150px", "120px"]);
    fireEvent.error(pic);
    // The lookup is repeated because the fallback box carries the same test id as the picture it
    // replaces.
    const box = screen.getByTestId("cpEmblem");
    expect(box.getAttribute("data-art-fallback")).toBe("heartfill");
    const icon = box.querySelector<HTMLElement>("[data-icon=heartfill]")!;
    // 96 is 0.8 of the height, 120; taking the width, 150, would give 120.
    expect([icon.style.width, icon.style.color]).toEqual(["96px", "#FF6FA8"]);
  });
});
