/*
 * Renders the mount effect into a test DOM and drives it with the fake platform's clock instead of
 * waiting in real time. The set-up empties the shared remote slots, installs a new platform and
 * sets a 400 × 800 window before anything renders; the tear-down unmounts first, then puts the
 * slots and window size back. The tests step the clock and read inline styles through lookups that
 * query the DOM afresh, so a re-render cannot leave them holding an old element.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { LuxeMountFx, mountArt } from "./luxe_fx.tsx";

let p: FakePlatform;
const window0 = [window.innerWidth, window.innerHeight] as const;
const area = (w: number, h: number) => Object.assign(window, { innerWidth: w, innerHeight: h });
beforeEach(() => {
  resetInstances();
  RemoteAssets.reset();
  p = installFakePlatform();
  area(400, 800);
});
afterEach(() => {
  cleanup();
  RemoteAssets.reset();
  area(...window0);
});

/**
 * The clock moves inside act so that React has applied the resulting updates before the next
 * expectation reads the DOM.
 */
const advance = (ms: number) => act(() => void p.clock.advance(ms));
const picture = () => screen.getByTestId("luxeMountFx").querySelector<HTMLElement>("[data-mount-picture]")!;
const streak = () => screen.getByTestId("luxeMountFx").querySelector<HTMLElement>("[data-mount-streak]")!;

describe("LuxeMountFx", () => {
  it("shows nothing and starts no clock for a ride without a picture", () => {
    const { container } = render(<LuxeMountFx mountKey="skateboard" />);
    expect(container.innerHTML).toBe("");
    expect(p.clock.pending()).toBe(0);
    expect(mountArt("skateboard", 40)).toBeNull();
  });

  // In the first row the box fills the width; in the second it stops at 480 in a 600 wide window,
  // so width alone does not decide the size.
  it.each([
    [400, 800, 400],
    [600, 800, 480],
  ])("on %d × %d the picture box is %d", (w, h, size) => {
    area(w, h);
    render(<LuxeMountFx mountKey="rocket" />);
    expect(picture().style.width).toBe(`${size}px`);
    expect(picture().querySelector("[data-slot]")!.getAttribute("style")).toContain(`width: ${size}px`);
  });

  it("sweeps in behind the streak, holds in the middle, leaves, and releases its clock at 3.4 s", () => {
    render(<LuxeMountFx mountKey="rocket" />);
    expect(Number(picture().style.opacity)).toBe(0);
    // The box is 400 wide here, so it starts at -440, wholly past the left edge.
    expect(parseFloat(picture().style.left)).toBeCloseTo(-1.1 * 400, 6);
    expect(streak().style.display).toBe("none");
    advance(750);
    expect(streak().style.display).toBe("block");
    expect(Number(streak().style.opacity)).toBeGreaterThan(0.9);
    expect(Math.abs(parseFloat(picture().style.left))).toBeLessThan(2);
    // The steps add up: 750, then 1700, and at last 3400 ms.
    advance(950);
    expect(streak().style.display).toBe("none");
    expect([picture().style.transform, picture().style.opacity]).toEqual(["scale(1)", "1"]);
    advance(1700);
    expect(Number(picture().style.opacity)).toBe(0);
    expect(p.clock.pending()).toBe(0);
    // The last frame stays until the owner removes the view.
    expect(screen.getByTestId("luxeMountFx")).toBeTruthy();
  });

  it("ignores touches", () => {
    render(<LuxeMountFx mountKey="car" />);
    expect(screen.getByTestId("luxeMountFx").style.pointerEvents).toBe("none");
  });

  it("shows the ride's asset, and the remote mount slot in its place", () => {
    const u = "https://firebasestorage.googleapis.com/v0/b/b/o/managed%2Fa%2Frocket.webp?alt=media";
    render(<LuxeMountFx mountKey="rocket" />);
    const slot = () => picture().querySelector<HTMLElement>("[data-slot]")!;
    expect(slot().dataset.slot).toBe("mount:rocket");
    expect(slot().querySelector("img")!.getAttribute("src")).toMatch(/assets\/luxe\/gifts\/lx_rocketmount\.webp$/);
    // The slot changes under a mounted view, so the new picture must appear without another render
    // call.
    act(() => RemoteAssets.apply({ rev: 2, slots: { "mount:rocket": { u } } }));
    expect(slot().querySelector(`img[src="${u}"]`)).not.toBeNull();
  });
});
