/*
 * Drives the gift effect through its timeline on a fake clock and reads the results from inline
 * styles and data attributes, since the component writes its frames straight to the DOM. The first
 * group mounts the component alone and checks timing, tiers, picture choice and failure. The
 * second goes through the overlay host, where a clock timeout removes the effect rather than its
 * completion callback. The last covers the picture builder that the effect falls back to when it
 * has neither art nor image.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { OverlayHost, dismissTopOverlay } from "../widgets/common/overlay_host.tsx";
import { giftArt } from "./gift_art.tsx";
import { LuxeGiftFx, showLuxeGiftFx } from "./luxe_fx.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => cleanup());

/**
 * Discarding the return value with void keeps act synchronous; a thenable result would make it
 * wait to be awaited.
 */
const advance = (ms: number) => act(() => void p.clock.advance(ms));
/**
 * Throws when no effect is mounted, so the checks for absence below use queryByTestId instead.
 */
const fx = () => screen.getByTestId("luxeGiftFx");
const picture = () => fx().querySelector<HTMLElement>("[data-luxe-picture]")!;

describe("LuxeGiftFx", () => {
  it("in calm mode plays 2200 ms whatever the tier and minMs, fading the picture in at rest, and calls onDone once", () => {
    // Has to come before the render: calm mode is read once, when the component creates its setup.
    p.motion.set(true);
    const done = vi.fn();
    render(<LuxeGiftFx giftKey="lx_legend" text="Ana sent JOLU Legend" minMs={9000} onDone={done} />);
    expect(fx().dataset.calm).toBe("1");
    expect(fx().dataset.duration).toBe("2200");
    // Calm mode leaves the layer list empty, so the halo and backdrop elements are not even
    // mounted.
    expect(fx().dataset.layers).toBe("");
    expect(fx().querySelector("[data-luxe-halo], [data-luxe-backdrop]")).toBe(null);
    // In calm mode the motion part is 0.18 of the play time, 0.18 × 2200 = 396 ms, and the opacity
    // equals its progress: 198 ms gives 0.5 and the next 198 ms gives 1.
    advance(198);
    expect(Number(picture().style.opacity)).toBeCloseTo(0.5, 5);
    expect(picture().style.transform).toBe("translate(0px, 0px) rotate(0deg) scale(1, 1)");
    expect(fx().querySelector<HTMLElement>("[data-luxe-shine]")!.style.display).toBe("none");
    advance(198);
    expect(Number(picture().style.opacity)).toBeCloseTo(1, 5);
    // A change of the setting mid-play changes nothing: calm was read once.
    p.motion.set(false);
    // Reaches 396 + 1800 = 2196 ms, 4 ms short of the end, so the callback must still be waiting.
    advance(1800);
    expect(done).not.toHaveBeenCalled();
    advance(4);
    expect(done).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
    // The fade runs from 0.86 of the play time to its end, so the last frame is fully transparent
    // and stays so until the owner unmounts it.
    expect(fx().style.opacity).toBe("0");
    expect(p.clock.pending()).toBe(0);
  });

  it("plays a classic gift for minMs when that is longer, and calls the onDone of the moment", () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = (onDone: () => void) => <LuxeGiftFx giftKey="" text="x" image="https://cdn.test/g.webp" motion="bloom" price={50} minMs={9000} onDone={onDone} />;
    const { rerender } = render(view(first));
    expect(fx().dataset.tier).toBe("0");
    expect(fx().dataset.duration).toBe("9000");
    advance(2600);
    // A rerender keeps the setup and the running clock and swaps only the callback, which is
    // looked up at completion. The end therefore still falls at 2600 + 6399 + 1 = 9000 ms.
    rerender(view(second));
    advance(6399);
    expect(second).not.toHaveBeenCalled();
    advance(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Prices 100 and 100000 are the last of their tiers: one coin more moves up a tier. Halo and
  // rings start at tier 1, rays at tier 2 and backdrop at tier 3, while particles play at all
  // five.
  it.each([
    [100, "0", "particles"],
    [101, "1", "halo rings particles"],
    [5000, "2", "halo rays rings particles"],
    [100000, "3", "halo backdrop rays rings particles"],
    [100001, "4", "halo backdrop rays rings particles"],
  ])("a gift without a row at price %d plays tier %s with %s", (price, tier, layers) => {
    render(<LuxeGiftFx giftKey="" text="" image="https://cdn.test/g.webp" motion="beat" price={price} />);
    advance(16);
    expect(fx().dataset.tier).toBe(tier);
    expect(fx().dataset.layers).toBe(layers);
    // Halo and backdrop are layers of the view under the canvas.
    expect(fx().querySelector("[data-luxe-halo]") !== null).toBe(layers.includes("halo"));
    expect(fx().querySelector("[data-luxe-backdrop]") !== null).toBe(layers.includes("backdrop"));
  });

  it("takes the art builder over an image and a key, and an image over a key", () => {
    const art = vi.fn((size: number) => <b data-testid="ownArt">{size}</b>);
    render(<LuxeGiftFx giftKey="lx_rose" text="" image="https://cdn.test/g.webp" art={art} />);
    expect(screen.getByTestId("ownArt")).toBeTruthy();
    expect(fx().querySelector("img")).toBe(null);
    // Unmounts the previous effect, since the lookup by test id accepts only a single match.
    cleanup();
    render(<LuxeGiftFx giftKey="lx_rose" text="" image="https://cdn.test/g.webp" />);
    expect(fx().querySelector("img")!.getAttribute("src")).toBe("https://cdn.test/g.webp");
    expect(fx().querySelector("[data-slot]")).toBe(null);
    cleanup();
    render(<LuxeGiftFx giftKey="lx_rose" text="" />);
    expect(fx().querySelector("[data-slot]")!.getAttribute("data-slot")).toBe("gift:lx_rose");
  });

  it("keeps every other layer and ends on time when the picture fails", () => {
    const done = vi.fn();
    render(<LuxeGiftFx giftKey="" text="Golden" image="https://cdn.test/broken.webp" motion="swoop" price={20000} onDone={done} />);
    // The failure is state of the picture component alone; the ticker belongs to the effect around
    // it, so the end still comes at 1000 + 4200 = 5200 ms.
    fireEvent.error(fx().querySelector("img")!);
    expect(fx().querySelector("img")).toBe(null);
    advance(1000);
    expect(fx().dataset.layers).toBe("halo backdrop rays rings particles");
    expect(fx().querySelector("[data-luxe-caption]")!.textContent).toBe("Golden");
    advance(4200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("moves the picture along its motion and holds the caption back until the motion is past half", () => {
    render(<LuxeGiftFx giftKey="lx_falcon" text="Royal Falcon" />);
    const caption = fx().querySelector<HTMLElement>("[data-luxe-caption]")!;
    advance(16);
    // Swoop starts far left, small and tilted.
    expect(picture().style.transform).toMatch(/^translate\(-\d+(\.\d+)?px/);
    expect(Number(caption.style.opacity)).toBe(0);
    // The caption's opacity is (p − 0.55) / 0.45 held within 0..1, so it reaches 1 only as the
    // motion itself completes.
    advance(1100);
    expect(picture().style.transform).toMatch(/^translate\(0px, 0px\) rotate\(0deg\) scale\(1, 1\)$/);
    expect(Number(caption.style.opacity)).toBeCloseTo(1, 5);
  });

  it("ignores touches", () => {
    render(<LuxeGiftFx giftKey="lx_rose" text="" />);
    expect(fx().style.pointerEvents).toBe("none");
  });
});

describe("showLuxeGiftFx", () => {
  it.each([
    ["a plain key without a picture", { key: "rose", text: "", image: "", motion: "beat" }],
    ["a plain key with an unknown motion", { key: "", text: "", image: "https://cdn.test/g.webp", motion: "whirl" }],
  ])("shows nothing for %s", (_, args) => {
    // With a host mounted, a false result can only come from the arguments: a key that is not
    // built in needs both an image and a known motion.
    render(<OverlayHost />);
    expect(showLuxeGiftFx(args)).toBe(false);
    expect(screen.queryByTestId("luxeGiftFx")).toBe(null);
  });

  it("shows nothing without an overlay host", () => {
    // The key is built in and the platform installed, so the missing host alone causes the
    // refusal.
    expect(showLuxeGiftFx({ key: "lx_rose", text: "" })).toBe(false);
  });

  it("plays a built-in gift over everything, without taking the back key, and removes it after its play time", () => {
    render(<OverlayHost />);
    let shown = false;
    act(() => void (shown = showLuxeGiftFx({ key: "lx_phoenix", text: "Golden Phoenix" })));
    expect(shown).toBe(true);
    expect(fx()).toBeTruthy();
    // The effect is shown as a passive overlay, which the back action does not count as something
    // to close.
    expect(dismissTopOverlay()).toBe(false);
    advance(5199);
    expect(screen.queryByTestId("luxeGiftFx")).not.toBe(null);
    advance(1);
    expect(screen.queryByTestId("luxeGiftFx")).toBe(null);
  });

  it("times a plain gift by the tier of its price", () => {
    render(<OverlayHost />);
    // An empty key has no row, so the price picks the tier that sets the removal timer, here 6200
    // ms.
    act(() => void showLuxeGiftFx({ key: "", text: "", image: "https://cdn.test/g.webp", motion: "legend", price: 200000 }));
    advance(6199);
    expect(screen.queryByTestId("luxeGiftFx")).not.toBe(null);
    advance(1);
    expect(screen.queryByTestId("luxeGiftFx")).toBe(null);
  });
});

describe("giftArt", () => {
  it("draws the built-in picture under its remote slot, and an empty box of the size for other keys", () => {
    render(
      <div>
        <span data-testid="a">{giftArt("lx_rose", 48)}</span>
        <span data-testid="b">{giftArt("rose", 48)}</span>
      </div>,
    );
    const a = screen.getByTestId("a").firstElementChild as HTMLElement;
    expect(a.dataset.slot).toBe("gift:lx_rose");
    expect(a.querySelector("img")!.getAttribute("src")).toBe("/assets/luxe/gifts/lx_rose.webp");
    // An unknown key still yields an element of the requested size, so the layout around it keeps
    // its space.
    const b = screen.getByTestId("b").firstElementChild as HTMLElement;
    expect(b.querySelector("img")).toBe(null);
    expect(b.style.width).toBe("48px");
    expect(b.style.height).toBe("48px");
  });
});
