// The scatter chips and rule line, and the prize wheel turning on the fake clock: its face painted once and turned by
// transform, its rim idle at rest and chasing while it spins and settles, and the label of the landed segment.
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../../platform/adapters/fake/clock.ts";
import { platform } from "../../../platform/platform.ts";
import type { DocMap } from "../../../services/store.ts";
import { recordingCanvases } from "../../fx/test_art_canvas.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyStage } from "../lucky_stage.tsx";
import { LuckyState } from "../lucky_state.ts";
import { luckyViewSetup, setGames } from "../lucky_view_fixture.ts";
import { ScatterOutcome, scatterRuleN, wheelAngle, wheelRimPhase, wheelValue } from "./spin_pieces.tsx";

// Checks the scatter outcome and the prize wheel on two levels: the pure functions get plain
// objects and explicit times, while the components are rendered and driven by the fake clock. The
// wheel tests play the part of the game by assigning state fields and calling notify inside act,
// in the order of a real turn: pre-spin, reply, reveal. Recorded canvases count the paints, which
// shows whether a movement came from a transform or from drawing again.
luckyViewSetup();
/**
 * Looked up on each call rather than kept, so it follows whichever platform is installed at that
 * moment.
 */
const clock = () => platform().clock as unknown as FakeClock;
/** Runs the fake clock forward frame by frame, as a screen would see it. */
const frames = (ms: number) =>
  act(() => {
    // The last step is cut to what remains, so the total is exact: 500 ms is 31 steps of 16 and
    // one of 4.
    for (let t = 0; t < ms; t += 16) clock().advance(Math.min(16, ms - t));
  });

/**
 * Only builds the state and renders nothing, so the caller chooses between the whole stage and a
 * single piece. Fields missing from `over` keep the class's own defaults.
 */
function state(game: string, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  const s = new LuckyPlayState(game);
  s.mounted = true;
  Object.assign(s, over);
  return s;
}

describe("scatter", () => {
  // The minimum runs over all symbols and tiers. In the second row "9" counts as 9 and 12.7 as 12,
  // while a non-list, an unreadable count, a null tier and a count of 0 are passed over, leaving
  // 9.
  it.each([
    [{ diamond: [{ n: 8 }, { n: 10 }], ruby: [{ n: 5 }, { n: 7 }] }, 5],
    [{ diamond: [{ n: "9" }, { n: 12.7 }], ruby: "x", topaz: [{ n: "many" }, null, { n: 0 }] }, 9],
    [{ diamond: [] }, null],
    ["pays", null],
  ])("pays %j give the rule n = %s", (pays, n) => {
    expect(scatterRuleN(pays)).toBe(n);
  });

  it("shows the rule before a reply and for a reply without wins, the win chips for one with wins", () => {
    setGames({ crazygems: { pays: { diamond: [{ n: 8, m: 5 }, { n: 10, m: 20 }], ruby: [{ n: 5, m: 2 }] } } });
    const show = (reply: DocMap | null, revealed = true) => render(<ScatterOutcome state={state("crazygems", { reply, revealed })} />);
    const rule = () => screen.queryByTestId("scatterRule")?.textContent;
    // Pairs a chip's text with its number of pictures, so a chip without a symbol shows up as 0.
    const chips = () => screen.queryAllByTestId("scatterChip").map((c) => [c.textContent, c.querySelectorAll("img, svg").length]);
    // Unmounting keeps the document to one rule at a time; queryByTestId throws when it finds two.
    show(null).unmount();
    show({ win: 0, result: { wins: [] } }).unmount();
    show({ win: 0, result: { wins: "none" } });
    expect(rule()).toBe("5 or more of a kind anywhere pay");
    // The symbol 4 is not a text, so its chip has no picture but keeps its count and multiple; the
    // text "8" reads as 8, and "junk" is dropped because it is not a map.
    show({ win: 900, result: { wins: [{ s: "ruby", n: 6, m: 2.5 }, { s: 4, n: "8", m: 5 }, "junk"] } });
    expect(chips()).toEqual([
      ["6 · 2.5×", 1],
      ["8 · 5×", 0],
    ]);
  });

  it("a reply not yet revealed still shows the rule, not its chips", () => {
    // The empty entry still has to end up with pays that hold a countable tier, since
    // ScatterOutcome draws nothing when no count is found.
    setGames({ crazygems: {} });
    render(<ScatterOutcome state={state("crazygems", { reply: { result: { wins: [{ s: "ruby", n: 7, m: 2 }] } }, revealed: false })} />);
    expect(screen.queryByTestId("scatterChip")).toBeNull();
    expect(screen.getByTestId("scatterRule")).toBeTruthy();
  });
});

describe("wheel timing", () => {
  // A wheelAt of 0 means no turn has started, so the value stays at 0 without a reply.
  const base = { busy: false, reply: null, wheelFrom: 0, wheelTo: 0, wheelMs: 4300, wheelAt: 0, wheelPreSpin: false };
  // The phase is 24 steps over the turn's linear value, not the eased angle: a quarter gives 6 and
  // a half gives 12. The pre-spin's four whole rounds fall away in the remainder. In the early
  // reveal `busy` is already false, yet the rim keeps chasing because the turn itself still runs.
  it.each([
    { name: "at rest, never played", s: base, now: 0, phase: -1 },
    { name: "pre-spin a quarter round", s: { ...base, busy: true, wheelPreSpin: true, wheelMs: 900, wheelAt: 1000 }, now: 1000 + 900 * 4 + 225, phase: 6 },
    { name: "settling after the reply", s: { ...base, busy: true, reply: {}, wheelAt: 1000 }, now: 1000 + 2150, phase: 12 },
    { name: "settling, revealed early under a late frame", s: { ...base, reply: {}, wheelAt: 1000 }, now: 1000 + 2150, phase: 12 },
    { name: "landed", s: { ...base, reply: {}, wheelAt: 1000 }, now: 1000 + 9000, phase: -1 },
  ])("$name: rim phase $phase", ({ s, now, phase }) => {
    expect(wheelRimPhase(s, wheelValue(s, now))).toBe(phase);
  });

  it("turns freely by whole rounds before the reply and eases onto the landing after it", () => {
    const pre = { ...base, wheelFrom: 90, busy: true, wheelPreSpin: true, wheelMs: 900, wheelAt: 0 };
    // 450 of 900 ms is half a round, so the face stands at 90 + 180 = 270 degrees.
    expect(wheelAngle(pre, wheelValue(pre, 450).v)).toBeCloseTo(270);
    const land = { ...base, reply: {}, wheelFrom: 90, wheelTo: 2400, wheelAt: 100 };
    // At the landing's first moment the angle equals wheelFrom, so the face does not jump when the
    // turn begins.
    expect(wheelAngle(land, wheelValue(land, 100).v)).toBeCloseTo(90);
    // 2310 is the distance from 90 to 2400. Easing out is fast at first, so at half the time more
    // than half of the way is done.
    expect(wheelAngle(land, wheelValue(land, 100 + 2150).v)).toBeGreaterThan(90 + 0.5 * 2310);
    expect(wheelAngle(land, wheelValue(land, 100 + 4300).v)).toBeCloseTo(2400);
  });
});

describe("wheel", () => {
  let canvases: ReturnType<typeof recordingCanvases>;
  const size = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
  beforeEach(() => {
    canvases = recordingCanvases();
    // jsdom lays nothing out: every box is 300 wide and high, so the filling canvases paint.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 300 });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 300 });
  });
  afterEach(() => {
    canvases.restore();
    Object.defineProperty(HTMLElement.prototype, "clientWidth", size.clientWidth!);
    Object.defineProperty(HTMLElement.prototype, "clientHeight", size.clientHeight!);
  });

  const canvasIn = (id: string) => screen.getByTestId(id).querySelector("canvas")!;
  const faceAngle = () => screen.getByTestId("wheelFace").style.transform;
  const rimLit = () => canvases.of(canvasIn("wheelRim")).ops.filter((o) => o.startsWith("createConicGradient")).length;

  it("pre-spins, lands on the reply's segment under the pointer and labels it; the face is painted once", () => {
    setGames({ giftwheel: {} });
    // The segments are read from the configuration in use, so the slice width below follows their
    // actual number.
    const segments = LuckyState.instance.gameConfig("giftwheel")!.segments as number[];
    const s = state("giftwheel");
    render(<LuckyStage state={s} />);
    const face = canvases.of(canvasIn("wheelFace"));
    const rim = canvases.of(canvasIn("wheelRim"));
    // The baseline for the whole turn: the count has to be the same at the end, since the face
    // moves by its transform alone.
    const facePaints = face.paints;
    expect(facePaints).toBeGreaterThan(0);
    expect(faceAngle()).toBe("rotate(0deg)");
    const idleRim = rim.paints;
    // At rest the rim's phase stays at −1, so half a second of frames gives no reason to paint.
    frames(500);
    expect(rim.paints).toBe(idleRim);

    // The request is in flight: a free turn, the rim chasing.
    act(() => {
      // The fields are assigned together before one notify, so no render sees a half-started turn.
      Object.assign(s, { busy: true, revealed: false, wheelPreSpin: true, wheelMs: 900, wheelAt: clock().now(), wheelFrom: 0 });
      s.notify();
    });
    frames(450);
    // Half of the 900 ms round is 180 degrees. The pattern accepts 170 to 189, because a frame of
    // 16 ms is worth about 6 degrees.
    expect(faceAngle()).toMatch(/^rotate\(1[78]\d(\.\d+)?deg\)$/);
    // The rim steps 24 times a round, so about 12 repaints are due in half a round.
    expect(rim.paints).toBeGreaterThan(idleRim + 5);

    // The reply: segment 15 (5×) lands under the pointer at the top.
    const slice = 360 / segments.length;
    // The middle of segment 15 lies 15.5 slices clockwise from the top, so turning by the rest of
    // the circle brings it up. The added 2160 degrees are six whole rounds and do not change where
    // it stops.
    const to = 360 - (15 * slice + slice / 2) + 2160;
    act(() => {
      // wheelAt is stamped anew, so the 4300 ms of the landing count from the reply and not from
      // the start of the pre-spin.
      Object.assign(s, { reply: { win: 500, bet: 100, result: { seg: 15 } }, wheelPreSpin: false, wheelFrom: 0, wheelTo: to, wheelMs: 4300, wheelAt: clock().now() });
      s.notify();
    });
    frames(2000);
    // The reply is known by now, but it is not revealed, so the label must not give the result
    // away.
    expect(screen.queryByTestId("wheelLabel")).toBeNull();
    const midRim = rim.paints;
    // Together with the 2000 ms before, this reaches exactly 4300 ms, the end of the landing.
    frames(2300);
    expect(rim.paints).toBeGreaterThan(midRim);
    // Until `busy` is cleared the wheel goes on asking for frames even though its turn is over;
    // this lets the loop stop and the rim fall back to idle.
    act(() => {
      Object.assign(s, { busy: false, revealed: true });
      s.notify();
    });
    expect(faceAngle()).toBe(`rotate(${to}deg)`);
    // The landed segment's middle sits straight up: 15.5 slices past the top, turned back by `to`.
    expect((((15.5 * slice + to) % 360) + 360) % 360).toBeCloseTo(0);
    expect(screen.getByTestId("wheelLabel").textContent).toBe("5×");
    expect(face.paints).toBe(facePaints);
    // At rest again the rim is idle and no frame repaints it.
    const restRim = rim.paints;
    frames(1000);
    expect(rim.paints).toBe(restRim);
    expect(rimLit()).toBeGreaterThan(0);
  });

  // The four cases are an index past the end, one below zero, a text and a fraction. None may pick
  // a segment, not even the text "3", which would work as an array key.
  it.each([[99], [-1], ["3"], [1.5]])("a segment index of %j shows no label", (seg) => {
    setGames({ giftwheel: {} });
    render(<LuckyStage state={state("giftwheel", { reply: { result: { seg } }, revealed: true, wheelAt: 1 })} />);
    expect(screen.queryByTestId("wheelLabel")).toBeNull();
  });
});
