/*
 * Checks the place medal, with its art and its fallback disc, and the live countdown. Each test
 * gets a fresh fake platform, whose clock drives the countdown and counts the timers still
 * pending.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { LbCountdown, LbMedal } from "./lb_bits.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

describe("LbMedal", () => {
  // Places outside 1 to 3 are clamped for the art only: 5 takes bronze and 0 takes gold, while the
  // number written stays as given.
  it.each<[number, string, string]>([
    [1, "gold", "1"],
    [3, "bronze", "3"],
    [5, "bronze", "5"],
    [0, "gold", "0"],
  ])("place %d shows the %s art with %s on it", (place, art, text) => {
    render(<LbMedal place={place} size={30} />);
    const medal = screen.getByTestId("lbMedal");
    expect(medal.dataset.medal).toBe(art);
    expect(screen.getByTestId(`lbMedalArt${place}`).getAttribute("src")).toContain(`assets/levels/${art}.webp`);
    expect(medal.textContent).toBe(text);
  });

  it("draws the tinted disc when the art is missing, keeping the number", () => {
    render(<LbMedal place={2} size={30} />);
    fireEvent.error(screen.getByTestId("lbMedalArt2"));
    expect(screen.queryByTestId("lbMedalArt2")).toBeNull();
    expect(screen.getByTestId("lbMedalDisc").style.background).toContain("radial-gradient");
    expect(screen.getByTestId("lbMedal").textContent).toBe("2");
  });
});

describe("LbCountdown", () => {
  it("counts down each second, stays at zero past the end and leaves no timer when gone", () => {
    // The half second shows that part seconds are dropped: 2.5 s reads 2 and 1.5 s reads 1. After
    // 6 s in all the difference is negative and the text stays at zero.
    const end = p.clock.now() + 2_500;
    const view = render(<LbCountdown end={end} />);
    const text = () => screen.getByTestId("lbeCountdown").textContent;
    expect(text()).toBe("00:00:02");
    act(() => p.clock.advance(1000));
    expect(text()).toBe("00:00:01");
    act(() => p.clock.advance(5000));
    expect(text()).toBe("00:00:00");
    expect(screen.getByTestId("lbeCountdown").querySelector("bdi")?.getAttribute("dir")).toBe("ltr");
    view.unmount();
    expect(p.clock.pending()).toBe(0);
  });
});
