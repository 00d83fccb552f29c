/*
 * Renders the viewport hook in a small component and checks what it shows against a faked window
 * size, and how often it reads the width. The hook's cache, stale flag and listener set live in
 * its module and outlast a test. Each test therefore sets its size before rendering, and the
 * cleanup's unmount drops the last listener so that the next test measures afresh.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { useViewport } from "./use_viewport.ts";

let bump: () => void = () => {};
function Size() {
  const v = useViewport();
  const [, set] = useState(0);
  // Re-renders Size without a resize, which separates reads caused by rendering from reads caused
  // by a change.
  bump = () => set((n) => n + 1);
  return <span data-testid="size">{`${v.width}x${v.height}`}</span>;
}

let reads = 0;
function setSize(w: number, h: number): void {
  Object.defineProperty(window, "innerWidth", {
    configurable: true,
    // The hook reads innerWidth once per measurement, so counting here counts measurements. The
    // height needs no counter.
    get: () => {
      reads++;
      return w;
    },
  });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: h });
}

const shown = () => screen.getByTestId("size").textContent;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("useViewport", () => {
  it("reads the size once while nothing resizes, then again after a resize", () => {
    setSize(390, 844);
    render(<Size />);
    expect(shown()).toBe("390x844");
    // A baseline, not a fixed number: until a listener is subscribed, every snapshot React asks
    // for is a fresh measurement.
    const first = reads;
    act(() => bump());
    act(() => bump());
    // Re-renders with no resize between them ask nothing of the layout.
    expect(reads).toBe(first);
    setSize(320, 640);
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(shown()).toBe("320x640");
  });

  it("reads afresh for a view mounted after every listener left, though no resize came", () => {
    setSize(390, 844);
    const a = render(<Size />);
    expect(shown()).toBe("390x844");
    a.unmount();
    // No event announces this size. It is seen because the unmount removed the last listener,
    // which marks the cache stale.
    setSize(360, 700);
    render(<Size />);
    expect(shown()).toBe("360x700");
  });

  it("a first view's subscription reads no size of its own when nothing resized since its render", () => {
    setSize(390, 844);
    // No real count is -1, so the test cannot pass if After never renders.
    let rendered = -1;
    // Renders after Size: the reads so far are its render's.
    function After() {
      rendered = reads;
      return null;
    }
    render(
      <>
        <Size />
        <After />
      </>,
    );
    // Reading again in the commit's effects would lay the new screen out there.
    expect(reads).toBe(rendered);
    expect(shown()).toBe("390x844");
  });

  it("a resize between a first view's render and its subscription is still seen", () => {
    setSize(390, 844);
    let fired = false;
    // Resizes while the commit is under way, after Size has read the size.
    function Resizer() {
      if (!fired) {
        fired = true;
        setSize(320, 640);
        // Size has not subscribed yet, so this only marks the cache stale through the window
        // listener that the first measurement installed. React's snapshot check after subscribing
        // then finds 320x640.
        window.dispatchEvent(new Event("resize"));
      }
      return null;
    }
    render(
      <>
        <Size />
        <Resizer />
      </>,
    );
    expect(shown()).toBe("320x640");
  });
});
