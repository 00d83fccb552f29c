/*
 * Checks the press feedback of SoftPress and PressScale by reading the inline style of the wrapper
 * around a child. Each test starts with a fresh fake platform, sets reduced motion through it
 * where needed, and presses the child so that the event bubbles to the wrapper. A release is sent
 * to the window instead, where the component listens while a finger is down.
 */
import { cleanup, act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { PressScale, SoftPress } from "./soft_press.tsx";

afterEach(cleanup);

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * The wrapper is taken to be the direct parent of the child, so an element added between the two
 * would make the style checks read the wrong node.
 */
const wrapOf = (el: HTMLElement) => el.parentElement as HTMLElement;

describe("SoftPress", () => {
  it("shrinks to 0.93 while a finger is down, keeps the child's tap, and lets go on release anywhere", () => {
    const tap = vi.fn();
    render(
      <SoftPress>
        <button onClick={tap}>card</button>
      </SoftPress>,
    );
    const w = wrapOf(screen.getByText("card"));
    fireEvent.pointerDown(screen.getByText("card"), { pointerId: 3 });
    expect(w.style.transform).toBe("scale(0.93)");
    expect(w.style.transitionDuration).toBe("70ms");
    // The release is a plain DOM event, so act is needed to flush the state update before the
    // checks. Its id has to be 3 like the press, as releases of other pointers are ignored.
    act(() => {
      window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 3 }));
    });
    expect(w.style.transform).toBe("scale(1)");
    expect(w.style.transitionDuration).toBe("140ms");
    fireEvent.click(screen.getByText("card"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("jumps without animation under reduced motion, and a disabled one stays at full size", () => {
    p.motion.set(true);
    render(
      <>
        <SoftPress>
          <span>a</span>
        </SoftPress>
        <SoftPress enabled={false}>
          <span>b</span>
        </SoftPress>
      </>,
    );
    fireEvent.pointerDown(screen.getByText("a"), { pointerId: 1 });
    fireEvent.pointerDown(screen.getByText("b"), { pointerId: 2 });
    expect(wrapOf(screen.getByText("a")).style.transform).toBe("scale(0.93)");
    expect(wrapOf(screen.getByText("a")).style.transitionDuration).toBe("0ms");
    expect(wrapOf(screen.getByText("b")).style.transform).toBe("scale(1)");
  });
});

describe("PressScale", () => {
  // Reduced motion removes this scaling altogether, whereas SoftPress still goes to 0.93 and only
  // loses its transition time.
  it.each([
    [false, "scale(0.965)"],
    [true, "scale(1)"],
  ])("with reduced motion %s a press scales to %s", (reduced, transform) => {
    p.motion.set(reduced);
    render(
      <PressScale>
        <span>tile</span>
      </PressScale>,
    );
    fireEvent.pointerDown(screen.getByText("tile"), { pointerId: 1 });
    expect(wrapOf(screen.getByText("tile")).style.transform).toBe(transform);
  });

  it("a class given to size the wrapper comes on top of its own, which keeps the press's transition", () => {
    render(
      <>
        <PressScale>
          <span>plain</span>
        </PressScale>
        <PressScale className="host">
          <span>sized</span>
        </PressScale>
      </>,
    );
    const plain = screen.getByText("plain").parentElement!;
    const sized = screen.getByText("sized").parentElement!;
    expect([...sized.classList]).toEqual([...plain.classList, "host"]);
    fireEvent.pointerDown(screen.getByText("sized"), { pointerId: 1 });
    expect(sized.style.transform).toBe("scale(0.965)");
  });
});
