/*
 * Checks the stage's layer sizes, its frame-driven motion and the gold button. Frames come from
 * the clock of a fake platform installed before each test, so the ring and the bob move only when
 * a test advances that clock. Their state is read back from the data attributes that the frame
 * callbacks write straight to the elements, without a React render.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { bobLift, CourtStage, courtStageSizes, GoldButton } from "./court_stage.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

/**
 * The stage measures its host in a layout effect on mount, so the render has to happen inside run
 * to see the faked width.
 */
function withHostWidth(w: number, run: () => void) {
  const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => w });
  try {
    run();
  } finally {
    if (had) Object.defineProperty(HTMLElement.prototype, "clientWidth", had);
  }
}

const px = (id: string) => {
  const s = screen.getByTestId(id).style;
  return [s.width, s.height];
};

describe("CourtStage layout", () => {
  // The stage width is capped at 300: a 500-wide host gives a glow of 0.98 * 300 = 294, while a
  // 200-wide one is used as it is and gives 196.
  it.each([
    [500, { w: 300, glow: 294, ring: 252, circle: 204, floor: 198, piece: 234 }],
    [200, { w: 200, glow: 196, ring: 168, circle: 136, floor: 132, piece: 156 }],
  ])("a host %s wide", (host, want) => {
    const got = courtStageSizes(host);
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });

  it("draws its layers at those sizes in a 500-wide host, the sparkles over the whole width", () => {
    // Holds the size from the latest call of piece. The first render asks with 0, before the host
    // is measured, and the render after the measurement asks with 234.
    let asked = -1;
    withHostWidth(500, () => {
      render(<CourtStage deep={0xff4c1d95} light={0xfff1c66a} piece={(s) => ((asked = s), <span />)} />);
    });
    expect(asked).toBeCloseTo(234, 6);
    expect(screen.getByTestId("courtStage").style.height).toBe("262px");
    expect(px("courtGlow").map(parseFloat)).toEqual([294, 294]);
    expect(px("courtRing").map(parseFloat)).toEqual([252, 252]);
    expect(px("courtCircle").map(parseFloat)).toEqual([204, 204]);
    expect(px("courtFloor").map(parseFloat)).toEqual([198, 26]);
    // Each left is the centre plus the sparkle's share, less half its size: 50% - 36% = 14%, and
    // 12 / 2 = 6px.
    expect(screen.getAllByTestId("courtSparkle").map((s) => s.style.left)).toEqual(["calc(14% - 6px)", "calc(80% - 4.5px)", "calc(76% - 3px)", "calc(20% - 4px)", "calc(84% - 3px)"]);
    expect(screen.getByTestId("courtDots").querySelectorAll("circle")).toHaveLength(120);
  });
});

describe("motion", () => {
  const angle = () => Number(screen.getByTestId("courtRing").dataset.angle);
  const lift = () => Number(screen.getByTestId("courtFloat").dataset.lift);
  // Steps of 100 ms. The ring turns once in 60 s, so one step is worth 360 * 100 / 60000 = 0.6
  // degrees.
  const frames = (n: number) => act(() => {
    for (let i = 0; i < n; i++) p.clock.advance(100);
  });

  it("bobs 6 at most, eased, up and back over 6.4 s", () => {
    // Phase 0.25 is halfway up, where the symmetric easing gives exactly half of 6. Phase 0.5 is
    // the top, and phase 1 is back at rest.
    expect([bobLift(0), bobLift(0.25), bobLift(0.5), bobLift(1)]).toEqual([0, 3, 6, 0]);
    // Phase 0.1 is a fifth of the way up. A linear bob would stand at 1.2 there, and the eased
    // start must be lower.
    expect(bobLift(0.1)).toBeLessThan(6 * 0.2);
  });

  it("reduced motion stops ring and bob; switching it off resumes them from where they stood", () => {
    render(<CourtStage deep={0xff4c1d95} light={0xfff1c66a} piece={() => <span />} />);
    // The first frame only records its time, so movement shows from the second on.
    frames(11);
    const a = angle();
    const l = lift();
    expect(a).toBeGreaterThan(0);
    expect(l).toBeGreaterThan(0);
    act(() => p.motion.set(true));
    frames(20);
    // The phase is kept in a ref, so the re-render that stops the motion writes the same angle and
    // lift again.
    expect([angle(), lift()]).toEqual([a, l]);
    expect(screen.getByTestId("courtRing").dataset.running).toBe("false");
    act(() => p.motion.set(false));
    frames(1);
    // The first frame after resuming only takes its start; the angle moves on from a, never back to 0.
    expect(angle()).toBe(a);
    frames(1);
    expect(angle()).toBeCloseTo(a + 0.6, 3);
  });

  it("stops its frames when it goes away", () => {
    const { unmount } = render(<CourtStage deep={0xff4c1d95} light={0xfff1c66a} piece={() => <span />} />);
    // After two frames the pending request is one made inside the frame callback, so this also
    // checks that unmounting cancels the latest request and not just the first.
    frames(2);
    unmount();
    expect(p.clock.pending()).toBe(0);
  });
});

describe("GoldButton", () => {
  it("busy shows only the spinner, keeps its label, and still taps", () => {
    let taps = 0;
    render(<GoldButton label="Join" busy onTap={() => taps++} />);
    // The busy button has no text, so it is found by its aria-label.
    const b = screen.getByRole("button", { name: "Join" });
    expect([b.textContent, screen.queryByTestId("spinner") !== null]).toEqual(["", true]);
    act(() => b.click());
    expect(taps).toBe(1);
    // Without this both buttons would match the name "Join" and getByRole would throw.
    cleanup();
    render(<GoldButton label="Join" onTap={() => taps++} />);
    expect([screen.getByRole("button", { name: "Join" }).textContent, screen.queryByTestId("spinner")]).toEqual(["Join", null]);
  });
});
