/*
 * Tests the motion widgets against a fake clock: a piece moving along a path, a die roll, a spark
 * burst, a card dropping in, a pulsing glow and a counting number. Each test mounts a widget,
 * advances time in 16 ms frames, and reads inline styles, data attributes or callbacks just before
 * and just after a deadline. Calm mode is covered for each widget, whether by a prop, the user's
 * setting or the platform's reduced motion. The shared instances are reset around each test so
 * that no setting carries over.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GamePrefs } from "./game_prefs.ts";
import { burstShapes, Burst, CountUp, DiceRoll, DropIn, PathMover, Pulse, pathSample, type Point } from "./motion.tsx";

let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  // Unmounts the widgets before the shared instances they may still be using are reset.
  cleanup();
  resetInstances();
});

/** Moves the fake clock in frames of 16 ms. */
function frames(ms: number) {
  act(() => {
    // The last step is cut short so that the clock moves by exactly `ms`: 500 gives 31 steps of 16
    // and one of 4. The deadlines below depend on this.
    for (let t = 0; t < ms; t += 16) p.clock.advance(Math.min(16, ms - t));
  });
}

/**
 * Points 40 px apart on a level line, so `line(5)` has four segments and ends at x = 160.
 */
const line = (n: number): Point[] => Array.from({ length: n }, (_, i) => ({ x: i * 40, y: 0 }));

/**
 * Counts over the whole file and is not reset, so a test compares it with a reading taken after
 * mounting.
 */
let renders = 0;
function Piece() {
  renders++;
  return <span>♟</span>;
}

/**
 * Mounts a mover with defaults that `over` can replace. `rerender` starts from the same props, so
 * a change passed to one call does not last into the next.
 */
function mover(over: Partial<Parameters<typeof PathMover>[0]> = {}) {
  const onStep = vi.fn();
  const onDone = vi.fn();
  const props = { path: line(5), size: { width: 30, height: 30 }, step: 120, hop: 20, calm: false, skip: 0, onStep, onDone, ...over };
  const view = render(
    <PathMover {...props}>
      <Piece />
    </PathMover>,
  );
  const rerender = (more: Partial<typeof props>) =>
    view.rerender(
      <PathMover {...props} {...more}>
        <Piece />
      </PathMover>,
    );
  return { onStep, onDone, rerender, box: screen.getByTestId("pathMover") };
}

const steps = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as number);

describe("PathMover", () => {
  it("reports each cell as it lands and ends once at 4 × 120 ms, rendering nothing per frame", () => {
    const { onStep, onDone, box } = mover();
    const before = renders;
    // 112 ms is one frame short of the first landing at 120 ms; the next frame reaches 128 and
    // crosses it.
    frames(112);
    expect(steps(onStep)).toEqual([]);
    frames(16);
    expect(steps(onStep)).toEqual([1]);
    // Mid-hop of the second segment: above the line and larger.
    frames(48);
    // At 176 ms the piece is 56 ms into a 120 ms hop, just before the middle, so the lift is a
    // little under the full 20 px.
    expect(box.style.transform).toMatch(/translate\([\d.]+px, -1\d\.\d+px\) scale\(1\.1\d+\)/);
    // Brings the total to 464 ms, past the landings at 120, 240 and 360. The next frame lands
    // exactly on 480, which must already count as the end.
    frames(464 - 176);
    expect(steps(onStep)).toEqual([1, 2, 3]);
    expect(onDone).not.toHaveBeenCalled();
    frames(16);
    expect(steps(onStep)).toEqual([1, 2, 3, 4]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(box.style.transform).toBe("translate(160px, 0px) scale(1)");
    frames(500);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before);
    // No frame may stay scheduled after the end, or a finished piece would keep the clock busy.
    expect(p.clock.pending()).toBe(0);
  });

  it("with one point lasts one step, stays put and reports no cell", () => {
    const { onStep, onDone, box } = mover({ path: [{ x: 8, y: 9 }] });
    frames(112);
    expect(onDone).not.toHaveBeenCalled();
    expect(box.style.transform).toBe("translate(8px, 9px) scale(1)");
    // 112 + 8 = 120 ms, exactly one step, although there is no segment to travel.
    frames(8);
    expect([steps(onStep), onDone.mock.calls.length]).toEqual([[], 1]);
  });

  it("with no points stands at the origin and ends", () => {
    const { onStep, onDone, box } = mover({ path: [] });
    // An empty path also ends after one step's time, so a caller waiting for `onDone` is not left
    // hanging.
    frames(128);
    expect([box.style.transform, steps(onStep), onDone.mock.calls.length]).toEqual(["translate(0px, 0px) scale(1)", [], 1]);
  });

  it("under calm fades in at the destination in 150 ms and reports no cell", () => {
    const { onStep, onDone, box } = mover({ calm: true });
    // The piece is at its destination from the first render, and only its opacity changes.
    expect([box.style.transform, box.style.opacity]).toEqual(["translate(160px, 0px)", "0"]);
    frames(80);
    expect(Number(box.style.opacity)).toBeCloseTo(80 / 150);
    // 144 ms is still short of 150; the frame after it reaches 160.
    frames(64);
    expect(onDone).not.toHaveBeenCalled();
    frames(16);
    expect([steps(onStep), onDone.mock.calls.length, box.style.opacity]).toEqual([[], 1, "1"]);
  });

  it("waits out its delay before moving", () => {
    const { onStep, onDone, box } = mover({ delay: 200 });
    // Ends 8 ms before the delay is over, so the piece must still be at its start.
    frames(192);
    expect([box.style.transform, steps(onStep)]).toEqual(["translate(0px, 0px) scale(1)", []]);
    frames(200 + 480);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("on a new skip reports the remaining cells and ends within the next frame; after the end a skip does nothing", () => {
    const { onStep, onDone, rerender } = mover();
    frames(144);
    expect(steps(onStep)).toEqual([1]);
    act(() => rerender({ skip: 1 }));
    // The new skip value does not end the move during the render; cells 2 to 4 and the end come
    // with the next frame.
    expect(onDone).not.toHaveBeenCalled();
    frames(16);
    expect([steps(onStep), onDone.mock.calls.length]).toEqual([[1, 2, 3, 4], 1]);
    // Another skip after the end must neither report again nor schedule a frame.
    act(() => rerender({ skip: 2 }));
    frames(48);
    expect([steps(onStep), onDone.mock.calls.length, p.clock.pending()]).toEqual([[1, 2, 3, 4], 1, 0]);
  });

  it("samples an empty path, the ends and the middle of a segment", () => {
    const path = line(3);
    expect(pathSample([], 0.5)).toEqual({ index: 0, lift: 0, at: { x: 0, y: 0 } });
    // Progress below 0 is held at the first point.
    expect(pathSample(path, -1)).toEqual({ index: 0, lift: 0, at: { x: 0, y: 0 } });
    expect(pathSample(path, 1)).toEqual({ index: 2, lift: 0, at: { x: 80, y: 0 } });
    // 0.75 of two segments is 1.5, so the sample is halfway along segment 1: x = 40 + 20 = 60,
    // with the lift at its peak of 1.
    const mid = pathSample(path, 0.75);
    expect([mid.index, mid.at.x, mid.lift]).toEqual([1, 60, 1]);
  });
});

function shownFace() {
  return Number(screen.getByTestId("diceRoll").dataset.shown);
}

describe("DiceRoll", () => {
  // Values outside 1 to 6 are held at the nearest face, so 0 shows 1 and 9 shows 6.
  it.each([
    [0, 1],
    [9, 6],
    [4, 4],
  ])("value %i shows face %i", (value, face) => {
    render(<DiceRoll value={value} roll={0} />);
    expect(shownFace()).toBe(face);
  });

  it("shows a new value at once without a roll, and tumbles through faces on a roll", () => {
    const view = render(<DiceRoll value={2} roll={0} />);
    view.rerender(<DiceRoll value={5} roll={0} />);
    const die = screen.getByTestId("diceRoll");
    expect([shownFace(), die.style.transform]).toEqual([5, ""]);
    // A changed `roll` starts the tumble even though the value is the same; the changed value
    // above did not.
    view.rerender(<DiceRoll value={5} roll={1} />);
    const seen = new Set<number>();
    for (let t = 0; t < 480; t += 16) {
      frames(16);
      seen.add(shownFace());
    }
    expect(die.style.transform).toMatch(/rotate/);
    // Thirty frames are sampled, and at least four different faces must turn up among them.
    expect(seen.size).toBeGreaterThan(3);
    // At 640 ms in total the roll is over: the die shows its real value and the inline transform
    // is gone.
    frames(160);
    expect([shownFace(), die.style.transform]).toEqual([5, ""]);
  });

  it("under calm fades the final face in over 150 ms", () => {
    const view = render(<DiceRoll value={3} roll={0} calm />);
    view.rerender(<DiceRoll value={3} roll={1} calm />);
    frames(80);
    const die = screen.getByTestId("diceRoll");
    expect([shownFace(), die.style.transform]).toEqual([3, ""]);
    expect(Number(die.style.opacity)).toBeCloseTo(80 / 150);
    // 160 ms is past the 150 ms fade, and the opacity is cleared rather than left at 1.
    frames(80);
    expect(die.style.opacity).toBe("");
  });
});

describe("Burst", () => {
  // Lists the parts in drawing order, so the expected arrays also check that the ring comes before
  // the sparks.
  const circles = () => [...document.querySelectorAll("[data-testid=burst] circle")].map((c) => c.getAttribute("data-part"));

  it.each([
    [20, 14],
    [5, 5],
    [0, 0],
  ])("count %i draws the ring and %i sparks", (count, sparks) => {
    render(<Burst colour={0xffffd700} count={count} />);
    expect(circles()).toEqual(["ring", ...Array<string>(sparks).fill("spark")]);
    frames(1216);
    expect(circles()).toEqual([]);
  });

  it("draws nothing under calm", () => {
    GamePrefs.instance.setCalm(true);
    render(<Burst colour={0xffffd700} count={8} />);
    expect(circles()).toEqual([]);
  });

  it("grows the ring and sends the first spark along the x axis", () => {
    const start = burstShapes(0, 4, 200, 100);
    expect(start.ring).toEqual({ cx: 100, cy: 50, r: 15, width: 6, opacity: 0.6 });
    // The box is 200 × 100, so its centre is (100, 50); the first spark starts 12.5 px to the
    // right of it.
    expect(start.sparks[0]).toEqual({ cx: 112.5, cy: 50, r: 5, opacity: 1 });
    const end = burstShapes(1, 4, 200, 100);
    // The second of four sparks points a quarter turn on, so its travel of 60 px shows in y. It
    // shrinks from radius 5 to 1 on the way.
    expect([end.ring.r, end.ring.width, end.sparks[1]!.cy, end.sparks[1]!.r]).toEqual([50, 1, 50 + 60, 1]);
  });
});

describe("DropIn", () => {
  it.each([
    ["not playing", false, false],
    ["under reduced motion", true, true],
  ])("%s shows its child at rest from the first frame", (_name, play, reduced) => {
    // Set before rendering, because the very first frame must already be at rest.
    p.motion.set(reduced);
    render(
      <DropIn play={play} from={{ dx: 0, dy: -40 }} turns={0.07}>
        <b>card</b>
      </DropIn>,
    );
    const box = screen.getByTestId("dropIn");
    expect([box.style.transform, box.style.opacity]).toEqual(["", ""]);
  });

  it("drops in from its offset, tilted and faint, and comes to rest", () => {
    render(
      <DropIn play from={{ dx: 0, dy: -40 }} turns={0.07} duration={400}>
        <b>card</b>
      </DropIn>,
    );
    const box = screen.getByTestId("dropIn");
    // 0.07 turns × 2π is 0.4398 rad.
    expect(box.style.transform).toBe("translate(0px, -40px) rotate(0.4398229715025711rad) scale(0.85)");
    expect(box.style.opacity).toBe("0.2");
    frames(400);
    // At rest the inline styles are removed, not set to neutral values.
    expect([box.style.transform, box.style.opacity]).toEqual(["", ""]);
  });
});

describe("Pulse", () => {
  const glowOf = () => screen.getByTestId("pulse").style.boxShadow;
  /** Blur, spread and opacity of the glow; colours are kept to a byte, so 0.35 reads as 0.349. */
  const rest = () => {
    const m = /^0 0 ([\d.]+)px ([\d.]+)px rgba\(227, 200, 143, ([\d.]+)\)$/.exec(glowOf());
    // On a mismatch the raw text is returned, so a failing test shows the actual shadow.
    return m ? [Number(m[1]), Number(m[2]), Math.round(Number(m[3]) * 100) / 100] : glowOf();
  };

  it("breathes while on, glows steadily at 0.35 under calm and not at all when off", () => {
    const view = render(
      <Pulse on colour={0xffe3c88f} radius={14}>
        <i>chip</i>
      </Pulse>,
    );
    expect(rest()).toEqual([8, 1, 0.35]);
    frames(800);
    // Halfway through the 1.6 s rise each value is at its midpoint: blur between 8 and 14, spread
    // between 1 and 3, opacity between 0.35 and 0.65.
    expect(rest()).toEqual([11, 2, 0.5]);
    frames(800);
    expect(rest()).toEqual([14, 3, 0.65]);
    // And back down: forth and back, 1.6 s each way.
    frames(800);
    expect(rest()).toEqual([11, 2, 0.5]);
    act(() => GamePrefs.instance.setCalm(true));
    // No frame passes between the setting and this check, so the glow has to settle at once.
    expect(rest()).toEqual([8, 1, 0.35]);
    frames(800);
    expect(rest()).toEqual([8, 1, 0.35]);
    view.rerender(
      <Pulse on={false} colour={0xffe3c88f} radius={14}>
        <i>chip</i>
      </Pulse>,
    );
    expect(glowOf()).toBe("");
  });
});

describe("CountUp", () => {
  it("counts up to its value and continues from the shown number to a new one", () => {
    const view = render(<CountUp value={100} duration={500} />);
    const text = () => Number(screen.getByTestId("countUp").textContent);
    expect(text()).toBe(0);
    frames(160);
    const mid = text();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(100);
    view.rerender(<CountUp value={40} duration={500} />);
    frames(16);
    // One frame into the new count the number must still be near where it was; the margin of 15
    // allows for that frame's change.
    expect(Math.abs(text() - mid)).toBeLessThan(15);
    // 516 ms after the change the new 500 ms count is over, and it has reached 40 from whichever
    // side it started.
    frames(500);
    expect(text()).toBe(40);
  });

  it("shows its value at once under calm", () => {
    GamePrefs.instance.setCalm(true);
    render(<CountUp value={1234} format={(n) => `${n} coins`} duration={500} />);
    // The formatter is applied to the final number without any frame having passed.
    expect(screen.getByTestId("countUp").textContent).toBe("1234 coins");
  });
});
