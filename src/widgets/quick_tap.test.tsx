/*
 * Drives `QuickTap` with raw pointer events and checks when its callback runs and when the box
 * shows as pressed. The `down`, `move` and `up` helpers default to pointer 1 at the origin, so a
 * test names just the finger or position that matters to it. `setup` renders one button and hands
 * back its element, on which the events are fired.
 */
import { cleanup, act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { QuickTap } from "./quick_tap.tsx";

afterEach(cleanup);

beforeEach(() => {
  installFakePlatform();
});

const down = (el: Element, id = 1, x = 0, y = 0) => fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
const move = (el: Element, id = 1, x = 0, y = 0) => fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: y });
const up = (el: Element, id = 1, x = 0, y = 0) => fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });

/**
 * Passing null renders the disabled button; leaving the argument out gives a fresh mock.
 */
function setup(onTap: (() => void) | null = vi.fn()) {
  render(
    <QuickTap onTap={onTap} label="Send" testId="qt">
      <span>go</span>
    </QuickTap>,
  );
  return { el: screen.getByTestId("qt"), onTap };
}

describe("QuickTap", () => {
  it("fires once, on the release, when the finger stays within 27 px", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    down(el, 1, 100, 100);
    // The distance is a straight line: the root of 19² + 19² is about 26.87, just inside the limit
    // of 27, though the two offsets add up to 38.
    move(el, 1, 119, 119); // 26.9 px away
    expect(onTap).not.toHaveBeenCalled();
    expect(el.dataset.pressed).toBe("true");
    up(el, 1, 119, 119);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(el.dataset.pressed).toBeUndefined();
  });

  it("gives up for good when the finger wanders more than 27 px, even if it comes back", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    down(el, 1, 0, 0);
    // 30 is over 27, so the tracked pointer is dropped here. The move back and the release then
    // find no tracked press and do nothing.
    move(el, 1, 30, 0);
    move(el, 1, 0, 0);
    up(el, 1, 0, 0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("ignores a second finger while the first is down", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    down(el, 1);
    down(el, 2);
    // Pointer 2 was never tracked, so its release neither taps nor ends the press of pointer 1.
    up(el, 2);
    expect(onTap).not.toHaveBeenCalled();
    up(el, 1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("counts every one of ten fast taps", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    for (let i = 0; i < 10; i++) {
      // A new pointer id per tap works because the release before it cleared the tracked one.
      down(el, 10 + i);
      up(el, 10 + i);
    }
    expect(onTap).toHaveBeenCalledTimes(10);
  });

  it("a cancelled pointer gives no call", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    down(el, 1);
    fireEvent.pointerCancel(el, { pointerId: 1 });
    up(el, 1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("without onTap it is a disabled button that ignores presses", () => {
    const { el } = setup(null);
    down(el);
    expect(el.dataset.pressed).toBeUndefined();
    expect(el.getAttribute("aria-disabled")).toBe("true");
  });

  it("is one labelled button at least 48 × 48 whose keyboard activation taps", () => {
    const onTap = vi.fn();
    const { el } = setup(onTap);
    expect(el.getAttribute("role")).toBe("button");
    expect(el.getAttribute("aria-label")).toBe("Send");
    expect([el.style.minWidth, el.style.minHeight]).toEqual(["48px", "48px"]);
    // Enter gives one call and the click with detail 0 a second. The click with detail 1 stands
    // for the one that follows a pointer press and must add nothing, hence two.
    act(() => {
      fireEvent.keyDown(el, { key: "Enter" });
      fireEvent.click(el, { detail: 0 });
      fireEvent.click(el, { detail: 1 });
    });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
