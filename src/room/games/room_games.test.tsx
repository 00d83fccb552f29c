import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { callLog, type CanvasCall } from "../../games/fx/test_art_canvas.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { RoomToolResult, type RoomToolResultProps } from "./room_games.tsx";
import { spinFrame } from "./room_tool_frame.ts";

let p: FakePlatform;
let painted: CanvasCall[][];

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  painted = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
    const { g, calls } = callLog();
    painted.push(calls);
    return g as never;
  });
});
afterEach(() => {
  cleanup();
  resetInstances();
  vi.restoreAllMocks();
});

/** Moves the fake clock in frames of 16 ms. */
function frames(ms: number) {
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(Math.min(16, ms - t));
  });
}

const box = () => screen.getByTestId("roomToolResult");
const progress = () => Number(box().dataset.progress);
const rotation = () => Number(box().dataset.rotation);
const kSix = ["a", "b", "c", "d", "e", "f"];
const spin = (over: Partial<RoomToolResultProps> = {}): RoomToolResultProps => ({ spin: true, animate: true, options: kSix, result: 2, ...over });

describe("RoomToolResult", () => {
  it("is a 64 box read out as the result", () => {
    render(<RoomToolResult {...spin()} />);
    expect([box().style.width, box().style.height]).toEqual(["64px", "64px"]);
    expect(screen.getByRole("img", { name: "c" })).toBe(box());
    cleanup();
    render(<RoomToolResult {...spin({ result: 9 })} />);
    expect(box().getAttribute("aria-label")).toBe("");
    cleanup();
    render(<RoomToolResult spin={false} animate options={[]} result={5} />);
    expect(screen.getByRole("img", { name: "5" })).toBe(box());
  });

  it("a fresh spin shows its rest on the first frame, then runs from 0 with 3 or 4 extra turns and settles after 2400 ms", () => {
    render(<RoomToolResult {...spin()} />);
    const rest = spinFrame(6, 2, 3, 1).rotation;
    expect(progress()).toBe(1);
    expect(rotation()).toBeCloseTo(rest, 9);
    frames(16);
    expect(progress()).toBe(0);
    const turns = Math.round((rest - rotation()) / (2 * Math.PI));
    expect([3, 4]).toContain(turns);
    expect(rotation()).toBeCloseTo(rest - turns * 2 * Math.PI, 9);
    frames(1200);
    expect(progress()).toBeGreaterThan(0.4);
    expect(progress()).toBeLessThan(0.6);
    frames(1200);
    expect(progress()).toBe(1);
    expect(rotation()).toBeCloseTo(rest, 9);
    expect(p.clock.pending()).toBe(0);
  });

  it("a die throw lasts 900 ms and lands on its face", () => {
    render(<RoomToolResult spin={false} animate options={[]} result={9} />);
    frames(16);
    expect(progress()).toBe(0);
    frames(880);
    expect(progress()).toBeLessThan(1);
    frames(32);
    expect(progress()).toBe(1);
    expect(box().dataset.face).toBe("6");
    expect(screen.getByTestId("roomToolDie").style.transform).toBe("translateY(0px) rotate(0rad)");
  });

  it.each([
    ["an old result (animate false)", false, false],
    ["a fresh result under reduced motion", true, true],
  ])("%s shows its rest at once and never moves", (_, animate, reduced) => {
    p.motion.set(reduced);
    render(<RoomToolResult {...spin({ animate })} />);
    for (let i = 0; i < 10; i++) {
      frames(16);
      expect(progress()).toBe(1);
    }
    expect(rotation()).toBeCloseTo(spinFrame(6, 2, 3, 1).rotation, 9);
    expect(p.clock.pending()).toBe(0);
  });

  it("stops at rest when motion is switched off mid-run", () => {
    render(<RoomToolResult {...spin()} />);
    frames(320);
    expect(progress()).toBeLessThan(1);
    act(() => p.motion.set(true));
    expect(progress()).toBe(1);
  });

  it("a rebuild under the same key keeps its state; a new key plays again", () => {
    const view = render(<RoomToolResult key="rt1" {...spin()} />);
    frames(2500);
    expect(progress()).toBe(1);
    view.rerender(<RoomToolResult key="rt1" {...spin({ options: [...kSix] })} />);
    frames(16);
    expect(progress()).toBe(1);
    frames(300);
    expect(progress()).toBe(1);
    view.rerender(<RoomToolResult key="rt2" {...spin({ result: 4 })} />);
    frames(16);
    expect(progress()).toBe(0);
    frames(300);
    expect(progress()).toBeGreaterThan(0);
    expect(progress()).toBeLessThan(1);
  });

  it("keeps its turns across rebuilds mid-run", () => {
    const view = render(<RoomToolResult key="k" {...spin()} />);
    frames(16);
    const before = rotation();
    view.rerender(<RoomToolResult key="k" {...spin()} />);
    expect(rotation()).toBe(before);
  });

  it("lays the bare wheel 8 inside under the rim picture; once that fails, no rim for that frame, then the painter's own", () => {
    render(<RoomToolResult {...spin({ animate: false })} />);
    const wheel = () => screen.getByTestId("roomToolWheel");
    const rim = screen.getByTestId("roomToolRim");
    expect(rim.getAttribute("src")).toBe("/assets/games/play/rg_wheelrim.webp");
    expect([rim.style.left, rim.style.top, rim.style.width, rim.style.height, rim.style.objectFit]).toEqual(["0px", "1px", "64px", "64px", "contain"]);
    expect([wheel().style.left, wheel().style.top, wheel().style.width]).toEqual(["8px", "8px", "48px"]);
    const hub = () => painted.flat().some((c) => c.op === "fill" && c.fillStyle === "#1e1b4b");
    expect(hub()).toBe(false);

    fireEvent.error(rim);
    expect(screen.queryByTestId("roomToolRim")).toBeNull();
    expect(wheel().style.width).toBe("48px");
    expect(hub()).toBe(false);
    frames(16);
    expect([wheel().style.left, wheel().style.width]).toEqual(["0px", "64px"]);
    expect(hub()).toBe(true);
    expect(box().dataset.rim).toBe("off");
  });
});
