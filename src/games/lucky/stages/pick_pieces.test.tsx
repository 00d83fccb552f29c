// The choice pieces as the player meets them: what a lamp, fish lane, digits call and ring cell show from their
// inputs, that a tap goes through the play state's choosing (and ends an auto-run), and that calm holds them still.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { platform } from "../../../platform/platform.ts";
import type { FakeClock } from "../../../platform/adapters/fake/clock.ts";
import { digitsPayout } from "../lucky_rules.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { setGames, luckyViewSetup } from "../lucky_view_fixture.ts";
import { SwimClock } from "../swim_clock.ts";
import { DigitsCall, FishLane, fishOutcome, fishSwim, keyField, LuckyLamp, numberEntries, RingCell, RingCentre, ringCellPlace, ringChances } from "./pick_pieces.tsx";

/**
 * The module calls this once, so all tests here share one list of toasts; the auto-run test reads
 * only its newest entry.
 */
const toasts = luckyViewSetup();
/**
 * A function rather than a constant, so the platform's clock is looked up at each use. The cast
 * reaches `advance`, which moves time by hand.
 */
const clock = () => platform().clock as unknown as FakeClock;

/**
 * For tests that watch movement or its absence; the others pass a clock that was never started,
 * because what they check needs no swim frames. Whoever takes one stops it at the end of the test.
 */
function startedSwim(): SwimClock {
  const swim = new SwimClock();
  swim.start();
  return swim;
}

/**
 * The shared props leave out `shown` and `swim`, so each lamp test has to supply its own.
 */
const lampProps = { index: 0, chosen: false, busy: false, spinTick: 0, calm: false, locked: false, onTap: () => {} };
/**
 * Index 1 is an odd lane, so the fish swims right to left, and `chosen` mounts the reticle inside
 * the fish element. Both matter to the lane tests below.
 */
const fishProps = { index: 1, fishKey: "clown", mult: 3, chosen: true, outcome: null, calm: false, stamp: 0, locked: false, onTap: () => {} };
const ringProps = { itemKey: "duck", pay: 5, chance: 25, d: 60, chosen: false, lit: false, hit: false, shown: false, calm: false, stamp: 0, locked: false, onTap: () => {} };

describe("lamp", () => {
  // Zero and null must look alike: both take the dash and the muted colour. A real multiple
  // carries its times sign in front, and 5.0 drops its decimals.
  it.each([
    [0, "—", "rgba(255, 255, 255, 0.54)"],
    [null, "—", "rgba(255, 255, 255, 0.54)"],
    [2.5, "×2.5", "#f2d084"],
    [5.0, "×5", "#f2d084"],
  ])("a revealed value of %s reads %s", (value, text, colour) => {
    render(<LuckyLamp {...lampProps} shown={{ value }} swim={new SwimClock()} />);
    const v = screen.getByTestId("lampValue");
    expect(v.textContent).toBe(text);
    expect(v.style.color).toBe(colour);
  });

  it("before a reply the value is hidden; once shown, lamps but the chosen one fade", () => {
    const { rerender } = render(<LuckyLamp {...lampProps} shown={null} swim={new SwimClock()} />);
    expect(screen.getByTestId("lampValue").style.visibility).toBe("hidden");
    expect(screen.getByRole("button", { name: "Lamp 1" }).style.opacity).toBe("1");
    rerender(<LuckyLamp {...lampProps} shown={{ value: 1 }} swim={new SwimClock()} />);
    expect(screen.getByRole("button", { name: "Lamp 1" }).style.opacity).toBe("0.55");
    // The fade needs both a shown reply and an unchosen lamp, so choosing it restores full opacity
    // while the same value stays up.
    rerender(<LuckyLamp {...lampProps} chosen shown={{ value: 1 }} swim={new SwimClock()} />);
    expect(screen.getByRole("button", { name: "Lamp 1", pressed: true }).style.opacity).toBe("1");
  });
});

describe("choosing through the pieces", () => {
  it("a lamp tap during an auto-run chooses it and stops the run as a change of choice", () => {
    setGames({ fortunelamp: {} });
    const s = new LuckyPlayState("fortunelamp");
    s.mounted = true;
    s.startAuto({ spins: 10, stopWin: 0, stopLoss: 0 });
    // Labels count from 1 and indexes from 0: index 2 is found as "Lamp 3", and the tap must hand
    // 2 to `choose`.
    render(<LuckyLamp {...lampProps} index={2} shown={null} swim={s._swim} onTap={(i) => s.choose(i)} />);
    fireEvent.click(screen.getByRole("button", { name: "Lamp 3" }));
    expect(s.choice).toBe(2);
    expect(s.autoRun).toBeNull();
    expect(toasts.at(-1)).toMatch(/changed/i);
  });

  it("a locked piece takes no tap", () => {
    let taps = 0;
    // Locking sets the button's `disabled`, so the click never reaches `onTap` and the count stays
    // 0.
    render(<RingCell {...ringProps} locked onTap={() => taps++} />);
    fireEvent.click(screen.getByTestId("ringCell-duck"));
    expect(taps).toBe(0);
  });
});

describe("calm holds the pieces still", () => {
  // The swim frames write these transforms straight to the elements without a React render, so
  // they are read from the DOM afresh at each call.
  const fishTransform = () => screen.getByTestId("fish").style.transform;
  const lampTransform = () => screen.getByTestId("lampSym").style.transform;

  it("fish swim and bob and lamps bob on the swim frames, and under calm neither moves", () => {
    const swim = startedSwim();
    render(
      <>
        <FishLane {...fishProps} swim={swim} />
        <LuckyLamp {...lampProps} shown={null} swim={swim} />
      </>,
    );
    const before = [fishTransform(), lampTransform()];
    // In a DOM without layout the lane measures 0 wide, so the sideways travel is max(0, 0 - 39 -
    // 56) = 0 and the fish's change comes from its bob alone.
    act(() => clock().advance(700));
    expect(fishTransform()).not.toBe(before[0]);
    expect(lampTransform()).not.toBe(before[1]);
    swim.stop();
  });

  it.each([false, true])("under calm (reticle chosen %s) the fish rests at its lane's still place, unbobbed", (chosen) => {
    const swim = startedSwim();
    render(
      <>
        <FishLane {...fishProps} chosen={chosen} calm swim={swim} />
        <LuckyLamp {...lampProps} calm shown={null} swim={swim} />
      </>,
    );
    const before = [fishTransform(), lampTransform()];
    act(() => clock().advance(1500));
    expect([fishTransform(), lampTransform()]).toEqual(before);
    // The vertical part is 6 plus the bob, and calm makes the bob 0, hence exactly 6px at the end.
    expect(before[0]).toMatch(/, 6px\)$/);
    // Calm ignores the swim value 0.37. Lane 4 rests at 0.3 + 0.2 × (4 % 3) = 0.5.
    expect(fishSwim(4, 0.37, true)).toEqual({ at: 0.5, bob: 0, t: 0 });
    swim.stop();
  });

  it("a caught fish's burst runs over 900 ms, and is complete at once under calm", () => {
    const swim = new SwimClock();
    // The burst is timed by the platform clock, not by this swim clock. No time has passed since
    // it mounted, so its progress is 0 and the done mark is absent.
    const { rerender } = render(<FishLane {...fishProps} outcome="caught" stamp={1} swim={swim} />);
    expect(screen.getByTestId("catchBurst").dataset.done).toBeUndefined();
    // The new stamp changes the burst's key, so it mounts afresh; calm then puts its progress at 1
    // without any time passing.
    rerender(<FishLane {...fishProps} outcome="caught" stamp={2} calm swim={swim} />);
    expect(screen.getByTestId("catchBurst").dataset.done).toBe("true");
  });

  it("the lit ring cell grows and the hit bursts, but under calm it neither grows nor bursts", () => {
    const { rerender } = render(<RingCell {...ringProps} lit hit shown />);
    expect(screen.getByTestId("ringFace").style.transform).toBe("scale(1.08)");
    expect(screen.getByTestId("burst")).toBeTruthy();
    rerender(<RingCell {...ringProps} lit hit shown calm />);
    expect(screen.getByTestId("ringFace").style.transform).toBe("none");
    expect(screen.queryByTestId("burst")).toBeNull();
  });
});

describe("fish lane", () => {
  it("names its fish and multiplier, gilds the pill on a catch and dims an escaped fish", () => {
    const { rerender } = render(<FishLane {...fishProps} outcome="caught" swim={new SwimClock()} />);
    // Lane 1 is 46 + 5 × 1 = 51 pixels high.
    expect(screen.getByRole("button", { name: "clownfish, 3×", pressed: true }).style.height).toBe("51px");
    expect(screen.getByTestId("fishPill").dataset.caught).toBe("true");
    rerender(<FishLane {...fishProps} outcome="escaped" swim={new SwimClock()} />);
    expect(screen.getByTestId("fishPill").dataset.caught).toBeUndefined();
    // The reticle comes first inside the fish element and an escaped fish has no burst after its
    // symbol, so the last child is the symbol that fades.
    expect((screen.getByTestId("fish").lastElementChild as HTMLElement).style.opacity).toBe("0.35");
  });

  it("swims across its lane and back on odd lanes, one lap a period", () => {
    // A swim value counts 60 seconds per unit. Lane 0 takes 7 seconds a lap, so 3.5 seconds is
    // halfway.
    expect(fishSwim(0, 3.5 / 60, false).at).toBeCloseTo(0.5);
    expect(fishSwim(1, 0, false).at).toBe(1);
    // Lane 1 takes 7 + 1.3 = 8.3 seconds, so it is halfway at 4.15; being odd, it started from 1.
    expect(fishSwim(1, 4.15 / 60, false).at).toBeCloseTo(0.5);
  });
});

describe("digits call", () => {
  // A settled result outranks the choice: the last row is not chosen and still turns red. Alpha
  // bytes become rounded fractions, such as 0xa8 = 168 / 255 = 0.659.
  it.each([
    [false, null, "rgba(13, 8, 21, 0.659)"],
    [true, null, "rgba(227, 189, 114, 0.302)"],
    [true, { won: true }, "rgba(14, 90, 71, 0.42)"],
    [false, { won: false }, "rgba(110, 23, 37, 0.42)"],
  ])("chosen %s, settled %j: fill %s", (chosen, settled, fill) => {
    render(<DigitsCall option="high" chosen={chosen} settled={settled} payout={digitsPayout("high", 400)} locked={false} onTap={() => {}} />);
    const b = screen.getByTestId("s7_high");
    expect(b.style.background).toBe(fill);
    expect(b.textContent).toBe("HighPays 2.13×");
    expect(b.getAttribute("aria-label")).toBe("High: the digits add up to 10 or more");
  });
});

describe("ring", () => {
  it("weights 1, 1 and 2 read 25%, 25% and 50%", () => {
    // The text "1" counts as a number, and an entry without a readable weight counts as 0 but
    // keeps its place in the map. The total is 4, so a weight of 1 gives 25.
    const chances = ringChances({ duck: { pay: 5, w: 1 }, teddy: { pay: 5, w: "1" }, rocket: { pay: 25, w: 2 }, broken: "x" });
    expect([...chances]).toEqual([
      ["duck", 25],
      ["teddy", 25],
      ["rocket", 50],
      ["broken", 0],
    ]);
    render(<RingCell {...ringProps} itemKey="rocket" pay={25} chance={chances.get("rocket")!} />);
    expect(screen.getByRole("button", { name: "Rocket, 25×, 50%" })).toBeTruthy();
  });

  it("places the first cell at the top and the rest clockwise, inside the ring", () => {
    // With W = 300 the radius is 150, the cell 0.42 × 150 = 63 across, and its centre 150 - 31.5 -
    // 4 = 114.5 from the middle. The top edge is therefore at 150 - 114.5 - 31.5 = 4.
    const top = ringCellPlace(300, 8, 0);
    expect(top.d).toBeCloseTo(63);
    expect(top.left + top.d / 2).toBeCloseTo(150);
    expect(top.top).toBeCloseTo(4);
    // Cell 2 of 8 is a quarter turn on, at the far right: 233 + 63 = 296, the same 4 pixel margin.
    const right = ringCellPlace(300, 8, 2);
    expect(right.left + right.d).toBeCloseTo(296);
  });

  it("a chosen cell carries three coins; after a reply cells but the hit fade", () => {
    const { rerender } = render(<RingCell {...ringProps} chosen />);
    expect(screen.getByTestId("ringCoins").children).toHaveLength(3);
    rerender(<RingCell {...ringProps} shown />);
    expect(screen.getByTestId("ringCell-duck").style.opacity).toBe("0.4");
  });

  it("the centre tells the backed count and stake before a reply, the hit's name after", () => {
    const { rerender } = render(<RingCentre r={150} hit={null} chosen={3} bet={500} />);
    expect(screen.getByTestId("ringCentre").textContent).toContain("Items backed: 3");
    expect(screen.getByTestId("ringStake").textContent).toBe("1.5K");
    // The count and stake are still passed in; a non-null hit alone switches the centre over to
    // the name.
    rerender(<RingCentre r={150} hit="unicorn" chosen={3} bet={500} />);
    expect(screen.getByTestId("ringHitName").textContent).toBe("Unicorn");
  });
});

describe("reading replies", () => {
  it("fields of the wrong kind read as absent and lists of the wrong kind as empty", () => {
    expect(numberEntries({ 0: 2 })).toEqual([]);
    // A bad entry becomes null instead of being dropped, so later entries keep their index. Unlike
    // ring weights, the text "3" is not parsed here.
    expect(numberEntries([2.5, "3", null, Number.NaN])).toEqual([2.5, null, null, null]);
    expect([keyField(7), keyField(""), keyField("duck")]).toEqual([null, null, "duck"]);
    expect(fishOutcome({ fish: ["clown"], caught: true }, "clown")).toBeNull();
    // Only a strict `true` counts as caught; any other value for the matching fish reads as
    // escaped.
    expect(fishOutcome({ fish: "clown", caught: "yes" }, "clown")).toBe("escaped");
    expect(fishOutcome({ fish: "clown", caught: true }, "clown")).toBe("caught");
    expect(fishOutcome(null, "clown")).toBeNull();
  });
});
