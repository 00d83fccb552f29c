/*
 * Checks the room-scene art from two sides: the star painter against arithmetic worked out
 * separately here, and the scene, seat, microphone and cover components by what they leave in the
 * DOM. The star tests feed a recording canvas and compare its discs with referenceStars, filtered
 * by sigmaAt. The component tests render, fire an image error or move the fake clock, then read
 * data-art, data-scene and data-fading to see which source or phase is showing. The fake platform
 * is installed anew before each test, so clock and motion settings do not carry over.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { gameCover } from "./game_cover.tsx";
import { LuxeRoomScene } from "./luxe_room_scene.tsx";
import { paintTwinkle, twinkleSeed, twinkleStars, type TwinkleCanvas } from "./luxe_twinkle.ts";
import { LuxeEmptySeat, LuxeMicArt, LuxeSeatArt, micAsset } from "./seat_art.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
// Unmounting also runs effect clean-ups, which is what cancels a scene's pending frame or fade
// timer.
afterEach(cleanup);

/**
 * The largest 31-bit value, used as divisor and equal to the mask below, so a draw becomes a
 * fraction from 0 to 1 with both ends possible.
 */
const M31 = 2147483647;

/** The stars straight from their definition, in BigInt throughout. */
function referenceStars(key: string, W: number, H: number) {
  // The hash starts at 7, so a key of one letter "a" gives 7 × 31 + 97 = 314.
  let h = 7n;
  // Wrapping to a signed 64-bit value at each step is part of the definition; h may turn negative
  // here.
  for (let i = 0; i < key.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(key.charCodeAt(i)));
  // The mask keeps the low 31 bits, which also makes the seed non-negative when h is negative.
  let s = h & 0x7fffffffn;
  // Each call moves s on and returns the new value, so the seed itself is never used as a draw.
  const draw = () => (s = (s * 1103515245n + 12345n) & 0x7fffffffn);
  // Every star takes three draws in the order x, y, phase. Swapping them, or drawing once more,
  // would shift each later star.
  return Array.from({ length: 12 }, () => {
    const x = (Number(draw()) / M31) * W;
    // Stars stay in the upper 45%: at a height of 640, y is at most 288. The product runs left to
    // right, fraction × 0.45 first, because the tests compare exactly and another grouping could
    // round differently.
    const y = (Number(draw()) / M31) * 0.45 * H;
    return { x, y, phase: Number(draw()) / M31 };
  });
}

/** Records each star's disc (centre, opacity) and the colour it was painted in. */
function recorder() {
  const discs: { x: number; y: number; alpha: number }[] = [];
  const g: TwinkleCanvas & { discs: typeof discs } = {
    discs,
    fillStyle: "",
    globalAlpha: 1,
    beginPath() {},
    // The opacity is read at the moment of the arc call, so the painter has to set globalAlpha
    // before it traces the disc. Discs are counted by arc; fill and fillRect record nothing.
    arc(x, y) {
      discs.push({ x, y, alpha: g.globalAlpha });
    },
    fill() {},
    fillRect() {},
  };
  return g;
}

/**
 * Half a sine wave over each loop: phase 0 at v = 0.5 gives sin(π/2) = 1, full brightness, while
 * phase 0.5 wraps to 0 and is dark.
 */
const sigmaAt = (v: number, phase: number) => Math.sin(Math.PI * ((v + phase) % 1));

describe("scene stars", () => {
  it("stand where the definition puts them for royal at 360 × 640, the same every time, and elsewhere for emerald", () => {
    const ref = referenceStars("royal", 360, 640);
    const g = recorder();
    // At v = 0.5 every phase but one near 0.5 is bright enough to draw.
    paintTwinkle(g, "royal", 0.5, 360, 640);
    // Brightness falls under 0.05 only within about 0.016 of the wrap, so here just phases close
    // to 0.5 drop out.
    const drawn = ref.filter((s) => sigmaAt(0.5, s.phase) >= 0.05);
    // The comparison is exact and ordered, so the painter must visit the stars in the order they
    // were drawn from the seed.
    expect(g.discs.map(({ x, y }) => ({ x, y }))).toEqual(drawn.map(({ x, y }) => ({ x, y })));
    expect(twinkleStars("royal").map((s) => s.phase)).toEqual(ref.map((s) => s.phase));
    expect(twinkleStars("royal")).toEqual(twinkleStars("royal"));
    expect(twinkleStars("emerald").map((s) => s.x)).not.toEqual(twinkleStars("royal").map((s) => s.x));
    // twinkleStars gives positions as fractions of the box; scaling by 360 brings x to the
    // reference's units.
    expect(twinkleStars("emerald").map((s) => s.x * 360)).toEqual(referenceStars("emerald", 360, 640).map((s) => s.x));
  });

  it("keeps every low bit of a long key's hash, which doubles would lose", () => {
    // A double is exact only up to 2^53, and h passes that by the eleventh character. Short keys
    // such as "royal" would not show the difference.
    const key = "a scene key long enough to overflow";
    const hash = [...key].reduce((h, c) => BigInt.asIntN(64, h * 31n + BigInt(c.charCodeAt(0))), 7n);
    expect(twinkleSeed(key)).toBe(Number(hash & 0x7fffffffn));
    expect(twinkleStars(key).map((s) => s.y * 640)).toEqual(referenceStars(key, 360, 640).map((s) => s.y));
  });

  it.each([
    ["penthouse", "rgb(255, 247, 214)"],
    ["galaxy", "rgb(224, 231, 255)"],
    ["emerald", "rgb(167, 243, 208)"],
  ])("%s twinkles in %s", (key, colour) => {
    const g = recorder();
    paintTwinkle(g, key, 0.3, 390, 844);
    expect(g.fillStyle).toBe(colour);
  });

  it("skips a star whose brightness is below 0.05 and draws the rest at 0.75 of it", () => {
    const stars = referenceStars("galaxy", 390, 844);
    // The clock value at which the first star's phase wraps to 0: it is dark.
    const v = 1 - stars[0]!.phase;
    const g = recorder();
    paintTwinkle(g, "galaxy", v, 390, 844);
    const lit = stars.filter((s) => sigmaAt(v, s.phase) >= 0.05);
    // toContain compares by identity, which works because filter keeps the same star objects.
    expect(lit).not.toContain(stars[0]);
    expect(g.discs).toHaveLength(lit.length);
    // Index i pairs a lit star with its disc only because dark stars leave no entry in discs.
    lit.forEach((s, i) => expect(g.discs[i]!.alpha).toBeCloseTo(0.75 * sigmaAt(v, s.phase), 12));
  });
});

describe("LuxeRoomScene", () => {
  const scene = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-testid=luxeRoomScene]");

  it("draws the vector under the picture, the shade and the stars; nothing for a key that is no scene", () => {
    const { container, rerender } = render(<LuxeRoomScene sceneKey="galaxy" />);
    const stack = container.querySelector("[data-testid=sceneStack]")!;
    // Children are listed bottom layer first. The shade has no test id, so it appears by its tag
    // name, DIV.
    expect([...stack.children].map((el) => el.getAttribute("data-testid") ?? el.tagName)).toEqual(["sceneVector", "scenePicture", "DIV", "sceneTwinkle"]);
    expect(stack.querySelector("[data-testid=scenePicture]")!.getAttribute("src")).toBe("/assets/luxe/rooms/galaxy.webp");
    // A picture that fails leaves the vector scene showing.
    fireEvent.error(stack.querySelector("[data-testid=scenePicture]")!);
    expect(stack.querySelector("[data-testid=scenePicture]")).toBeNull();
    expect(stack.querySelector("[data-testid=sceneVector]")).not.toBeNull();
    rerender(<LuxeRoomScene sceneKey="aurora" />);
    expect(container.innerHTML).toBe("");
  });

  it("has no stars and no clock under reduced motion, and starts the loop again when it is turned off", () => {
    // Set before rendering, so the first render is already without stars and no frame is ever
    // requested.
    p.motion.set(true);
    const { container } = render(<LuxeRoomScene sceneKey="royal" />);
    expect([container.querySelector("[data-testid=sceneTwinkle]"), p.clock.pending()]).toEqual([null, 0]);
    act(() => p.motion.set(false));
    expect(container.querySelector("[data-testid=sceneTwinkle]")).not.toBeNull();
    // The one pending entry is the star loop's next frame; unmounting has to cancel it, hence 0
    // after cleanup.
    expect(p.clock.pending()).toBe(1);
    cleanup();
    expect(p.clock.pending()).toBe(0);
  });

  it("cross-fades from the old scene to the new one over 600 ms", () => {
    const { container, rerender } = render(<LuxeRoomScene sceneKey="galaxy" />);
    rerender(<LuxeRoomScene sceneKey="royal" />);
    // Reads each stack as "scene:phase"; a settled stack has an empty phase, which gives "royal:"
    // at the end.
    const stacks = () => [...container.querySelectorAll<HTMLElement>("[data-testid=sceneStack]")].map((s) => `${s.dataset.scene}:${s.dataset.fading}`);
    expect(stacks()).toEqual(["galaxy:out", "royal:in"]);
    expect(scene(container)!.dataset.scene).toBe("royal");
    // One millisecond short of the fade both stacks are still mounted; two more reach 601 and the
    // timer drops the old one.
    act(() => p.clock.advance(599));
    expect(stacks()).toHaveLength(2);
    act(() => p.clock.advance(2));
    expect(stacks()).toEqual(["royal:"]);
  });
});

describe("seats", () => {
  it.each([
    [44, true, "No.1", "10px", "58px"],
    [56, true, "No.1", "11px", "76px"],
    [44, false, "1", "10px", "58px"],
  ])("an empty seat of size %s (numbered %s) reads %s at %s and is %s wide", (size, numbered, text, font, width) => {
    // The index counts from 0 while the label counts from 1, so index 0 reads "No.1" or "1".
    const { getByRole, getByTestId } = render(<LuxeEmptySeat index={0} locked={false} numbered={numbered} size={size} style="royal" onTap={() => {}} />);
    const button = getByRole("button");
    expect(button.getAttribute("aria-label")).toBe("seat.empty");
    expect(button.style.width).toBe(width);
    expect(getByTestId("luxeSeatNo").textContent).toBe(text);
    expect(getByTestId("luxeSeatNo").style.fontSize).toBe(font);
    expect(button.querySelector("[aria-hidden=true]")).not.toBeNull();
  });

  it("a locked seat without its picture is the vector lock seat darkened, with the lock picture centred, then a second lock seat", () => {
    const { container, getByTestId } = render(<LuxeSeatArt style="sapphire" locked size={50} />);
    // Queried afresh on each call, since a fallback may replace the element.
    const seat = () => container.querySelector<HTMLImageElement>("[data-testid=luxeSeatPic]")!;
    expect(seat().dataset.art).toBe("assets/seats/sapphire.webp");
    fireEvent.error(seat());
    expect(seat().dataset.art).toBe("vector:sapphire_lock");
    expect(seat().style.filter).toBe("brightness(0.5)");
    const lock = () => getByTestId("luxeSeatLock").querySelector<HTMLImageElement>("[data-testid=luxeSeatLockPic]")!;
    expect([lock().dataset.art, lock().width]).toEqual(["assets/giftbadges/lock.webp", 23]);
    fireEvent.error(lock());
    // The second fallback fills the seat's whole 50 and, unlike the seat beneath, is not darkened.
    expect([lock().dataset.art, lock().width, lock().style.filter]).toEqual(["vector:sapphire_lock", 50, ""]);
  });

  it("an unknown style ends in an empty box of the seat's size", () => {
    const { container } = render(<LuxeSeatArt style="marble" locked={false} size={40} />);
    // "marble" has no vector seat either, so a single error goes straight to the empty box.
    fireEvent.error(container.querySelector("img")!);
    const box = container.querySelector<HTMLElement>("[data-testid=luxeSeatPic]")!;
    expect([box.tagName, box.style.width, box.style.height]).toEqual(["SPAN", "40px", "40px"]);
  });
});

describe("LuxeMicArt", () => {
  // "whispering" is not among micStates and is shown as "on".
  it.each([
    ["speaking", "speaking", "assets/mic/gold.webp"],
    ["whispering", "on", "assets/mic/gold.webp"],
    ["restricted", "restricted", "assets/mic/platinum.webp"],
  ])("state %s shows the %s face on %s", (given, state, path) => {
    const { getByTestId } = render(<LuxeMicArt state={given} />);
    expect(getByTestId("luxeMicArt").dataset.state).toBe(state);
    expect(getByTestId("luxeMicPic").dataset.art).toBe(path);
    expect(getByTestId("luxeMicFx").dataset.art).toBe(`vector:${state}`);
  });

  it("falls back to the state's vector microphone, and rings while busy", () => {
    const { getByTestId } = render(<LuxeMicArt state="muted" busy />);
    fireEvent.error(getByTestId("luxeMicPic"));
    expect(getByTestId("luxeMicPic").dataset.art).toBe("vector:muted");
    expect(getByTestId("luxeMicBusy").querySelector("circle")!.getAttribute("stroke-width")).toBe("1.6");
  });

  it.each([
    ["denied", "assets/mic/platinum.webp"],
    ["muted", "assets/mic/platinum.webp"],
    ["connecting", "assets/mic/gold.webp"],
    ["", "assets/mic/gold.webp"],
  ])("micAsset(%j) is %s", (state, path) => expect(micAsset(state)).toBe(path));
});

describe("gameCover", () => {
  it.each([
    ["c29", "vector:c29"],
    ["ludo", ""],
  ])("%s shows its thumbnail, rounded, and after a failure falls back to %j", (key, fallback) => {
    const { getByTestId } = render(gameCover(key, 120));
    const box = getByTestId(`gameCover_${key}`);
    expect(box.style.borderRadius).toBe("26px");
    expect(box.querySelector("img")!.dataset.art).toBe(`assets/games/${key}/thumb.webp`);
    fireEvent.error(box.querySelector("img")!);
    // Taken as the first child, not as an img, because the fallback may be another element. "ludo"
    // has no vector cover, so its art name is empty, yet the 120px width stays.
    expect((box.firstElementChild as HTMLElement).dataset.art).toBe(fallback);
    expect((box.firstElementChild as HTMLElement).style.width).toBe("120px");
  });
});
