/*
 * Tests the shared board pieces on a fake platform: dice, pictures with a fallback, pawns, the
 * status line and the player pill. Animation runs on the platform's fake clock, so a test moves
 * time on with `frames` and then reads the inline styles. Missing pictures are imitated by firing
 * an error event on the image.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { BoardStatus, DieButton, DieFace, dieSpinPose, KitArt, kitArtLabel, PawnArt, PlayerPill } from "./pieces.tsx";

let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * Advances in steps of 16 ms, as an animation loop would see them, rounding up to a whole step:
 * 160 is ten steps. Running inside act applies the resulting renders before the next assertion.
 */
function frames(ms: number) {
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(16);
  });
}

describe("DieFace", () => {
  // Faces 0 and 7 have no entry in the pip table, so they are painted blank rather than clamped.
  it.each([
    [1, 1],
    [2, 2],
    [5, 5],
    [6, 6],
    [0, 0],
    [7, 0],
  ])("a painted face of %i has %i pips", (value, pips) => {
    // Any pip colour other than the standard one forces the painted die.
    render(<DieFace value={value} size={40} pip={0xffdc2626} />);
    expect(screen.getByTestId("dieFacePainted").querySelectorAll("[data-testid=pip]")).toHaveLength(pips);
  });

  it("puts the pips of six in two columns", () => {
    render(<DieFace value={6} size={30} pip={0xffdc2626} />);
    const cells = [...screen.getByTestId("dieFacePainted").children].map((c) => c.childElementCount);
    // Counts pips cell by cell along the 3 × 3 grid, so the zeros at places 1, 4 and 7 are the
    // empty middle column.
    expect(cells).toEqual([1, 0, 1, 1, 0, 1, 1, 0, 1]);
  });

  it("shows the picture only with the standard pip colour and a face 1 to 6, and paints when it fails", () => {
    const view = render(<DieFace value={3} size={40} />);
    const img = screen.getByTestId("dieFacePicture");
    expect(img.getAttribute("src")).toBe("/assets/games/play/die3.webp");
    view.rerender(<DieFace value={7} size={40} />);
    expect(screen.queryByTestId("dieFacePicture")).toBeNull();
    view.rerender(<DieFace value={3} size={40} pip={0xff000000} />);
    expect(screen.queryByTestId("dieFacePicture")).toBeNull();
    view.rerender(<DieFace value={3} size={40} />);
    // The failure comes last because a failed path is remembered for as long as the module is
    // loaded: from here on, face 3 is painted in this file even on a fresh mount.
    fireEvent.error(screen.getByTestId("dieFacePicture"));
    expect(screen.getByTestId("dieFacePainted").querySelectorAll("[data-testid=pip]")).toHaveLength(3);
  });
});

describe("KitArt", () => {
  it("falls back to its text at the same size when the picture is missing", () => {
    // This path differs from the one in the label test, so a failure remembered for one could not
    // decide the other.
    render(<KitArt path="assets/games/play/golf_missing.webp" fallback="⛳" size={16} />);
    fireEvent.error(screen.getByTestId("kitArt"));
    const fb = screen.getByTestId("kitArtFallback");
    expect([fb.textContent, fb.style.width, fb.style.height]).toEqual(["⛳", "16px", "16px"]);
  });
});

describe("kitArtLabel", () => {
  it("puts a 20 px picture, or its emoji, 6 px before a label cut with an ellipsis", () => {
    render(<div>{kitArtLabel("assets/games/play/golf_label_missing.webp", "⛳", "A very long putt label")}</div>);
    const row = screen.getByTestId("kitArtLabel");
    expect(row.style.gap).toBe("6px");
    expect(screen.getByTestId("kitArt").style.width).toBe("20px");
    fireEvent.error(screen.getByTestId("kitArt"));
    expect(screen.getByTestId("kitArtFallback").textContent).toBe("⛳");
    const label = row.lastElementChild as HTMLElement;
    // The ellipsis appears only when all three styles are present: no wrapping, hidden overflow
    // and the ellipsis itself.
    expect([label.textContent, label.style.textOverflow, label.style.whiteSpace, label.style.overflow]).toEqual(["A very long putt label", "ellipsis", "nowrap", "hidden"]);
  });
});

describe("PawnArt", () => {
  // The index wraps around four colours in both directions: 5 lands on 1, and -1 and 7 both land
  // on 3. A plain remainder would leave -1 negative.
  it.each([
    [0, "red"],
    [1, "green"],
    [5, "green"],
    [-1, "blue"],
    [7, "blue"],
  ])("colour index %i is %s", (index, colour) => {
    render(<PawnArt index={index} />);
    expect(screen.getByTestId("pawnArt").dataset.colour).toBe(colour);
  });

  it("shows a token of its colour and label when the picture is missing", () => {
    render(<PawnArt index={5} label="3" />);
    fireEvent.error(screen.getByTestId("pawnArt").querySelector("img")!);
    const token = screen.getByTestId("token");
    // Index 5 wraps to green here too, so the token must use the same wrapped colour as the
    // picture.
    expect([token.style.background.includes("#22c55e"), token.textContent]).toEqual([true, "3"]);
  });

  it("hops while active and stands still under calm", () => {
    const view = render(<PawnArt index={0} active />);
    // A function, because the transform has to be read again after each step of the clock.
    const lift = () => (screen.getByTestId("pawnArt").firstElementChild as HTMLElement).style.transform;
    frames(320);
    // A negative translateY is a lift off the board.
    expect(lift()).toMatch(/translateY\(-\d/);
    view.rerender(<PawnArt index={0} active={false} />);
    expect(lift()).toBe("");
    // The motion setting is switched before the pawn becomes active again, so the missing hop is
    // due to calm and not to a pawn at rest.
    p.motion.set(true);
    view.rerender(<PawnArt index={0} active />);
    frames(320);
    expect(lift()).toBe("");
  });
});

/**
 * Renders a die button with defaults that a test can override, and hands back readers for its spin
 * and glow.
 */
function dieButton(over: Partial<Parameters<typeof DieButton>[0]> = {}) {
  const onTap = vi.fn();
  const props = { value: 3, enabled: true, rollId: 4, calm: false, label: "Roll", onTap, ...over };
  const view = render(<DieButton {...props} />);
  return {
    onTap,
    // Merges onto the first props, not onto those of the previous rerender, so a value left out
    // goes back to its starting one.
    rerender: (more: Partial<typeof props>) => view.rerender(<DieButton {...props} {...more} />),
    spin: () => screen.getByTestId("dieSpin").style.transform,
    glow: () => screen.getByTestId("dieGlow").style.boxShadow,
  };
}

describe("DieButton", () => {
  // The button clamps its value to 1 to 6, where a bare DieFace would paint a blank.
  it("shows a six for 7 and a one for 0", () => {
    const shown = () => (screen.getByTestId("dieSpin").querySelector("[data-value]") as HTMLElement).dataset.value;
    const d = dieButton({ value: 7 });
    expect(shown()).toBe("6");
    d.rerender({ value: 0 });
    expect(shown()).toBe("1");
  });

  it("spins once for a new roll id, never for the one it was created with or a repeat", () => {
    const d = dieButton();
    frames(160);
    expect(d.spin()).toBe("");
    // The value changes but the roll id does not, so the die must stay still.
    d.rerender({ rollId: 4, value: 5 });
    frames(160);
    expect(d.spin()).toBe("");
    d.rerender({ rollId: 5 });
    frames(160);
    // Part way through the spin the die is larger than its resting size. After 560 ms in all it
    // rests at a full turn and scale 1.
    expect(d.spin()).toMatch(/rotate\(\d+(\.\d+)?deg\) scale\(1\.\d+\)/);
    frames(400);
    expect(d.spin()).toBe("rotate(360deg) scale(1)");
  });

  it("under calm neither spins nor pulses, but still glows", () => {
    const d = dieButton({ calm: true });
    const still = d.glow();
    d.rerender({ rollId: 9 });
    frames(800);
    expect([d.spin(), d.glow()]).toEqual(["", still]);
    // The two alternatives allow for the shadow's colour being written before or after its
    // lengths.
    expect(still).toMatch(/ 0 0 10px 3px|^0 0 10px 3px/);
  });

  it("pulses while enabled; disabled it has no glow and ignores taps", () => {
    const d = dieButton();
    const first = d.glow();
    frames(800);
    expect(d.glow()).not.toBe(first);
    fireEvent.click(screen.getByTestId("dieButton"));
    expect(d.onTap).toHaveBeenCalledTimes(1);
    d.rerender({ enabled: false });
    expect(d.glow()).toBe("none");
    frames(800);
    expect(d.glow()).toBe("none");
    fireEvent.click(screen.getByTestId("dieButton"));
    // Still one call, the one from the tap made while the button was enabled.
    expect(d.onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Roll" }).getAttribute("aria-disabled")).toBe("true");
  });

  // The first value is the progress of the spin, from 0 to 1. A running spin starts at 0.8 of full
  // size and ends in the same pose as a die that is not spinning.
  it.each([
    [0, true, 0, 0.8],
    [1, true, 360, 1],
    [1, false, 360, 1],
  ])("spin %s (running %s) turns the die by %s° at scale %s", (v, spinning, turn, scale) => {
    const pose = dieSpinPose(v, spinning);
    expect(pose.turn).toBeCloseTo(turn);
    expect(pose.scale).toBeCloseTo(scale);
  });
});

describe("BoardStatus and PlayerPill", () => {
  it("announces the status as a live region and leaves an empty subtitle out", () => {
    const view = render(<BoardStatus title="Your turn" subtitle="" />);
    const status = screen.getByRole("status");
    expect([status.getAttribute("aria-live"), status.childElementCount]).toEqual(["polite", 1]);
    view.rerender(<BoardStatus title="Your turn" subtitle="Roll the die" />);
    // The element found before the rerender is checked again, so the live region must be updated
    // in place. The two texts run together because textContent puts nothing between elements.
    expect(status.textContent).toBe("Your turnRoll the die");
  });

  // Winning outranks having the turn, as the first row shows with both set.
  it.each([
    [true, true, "winner"],
    [false, true, "winner"],
    [true, false, "turn"],
    [false, false, "idle"],
  ])("turn %s, winner %s: the %s border", (isTurn, isWinner, standing) => {
    render(<PlayerPill colour={0xffef4444} name="Ana" detail="2 home" isTurn={isTurn} isWinner={isWinner} />);
    expect(screen.getByTestId("playerPill").dataset.standing).toBe(standing);
  });
});
