/*
 * Checks the scale curve of the like heart and the moments at which its pop runs. Frames come from
 * the fake platform's clock, so the animation moves only when a test advances it. The data-pop
 * attribute is "1" while a pop is in progress and "0" at rest.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { popScale, PostLikeArt } from "./post_card.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

const art = (liked: boolean) => <PostLikeArt liked={liked} fallback={<span />} />;
const ring = () => screen.getByTestId("postLikeArt").querySelector("span[aria-hidden='true']:not(img)");

describe("PostLikeArt", () => {
  it.each([
    [0, 0.6],
    [0.55, 1.25],
    [1, 1],
  ])("at %f of the pop the heart is at %f", (t, want) => {
    expect(popScale(t)).toBeCloseTo(want, 5);
  });

  it("pops once when it turns liked, not on first display or unliking, and stops after 550 ms", () => {
    const v = render(art(true));
    expect(screen.getByTestId("postLikeArt").dataset.pop).toBe("0");
    v.rerender(art(false));
    expect(screen.getByTestId("postLikeArt").dataset.pop).toBe("0");
    v.rerender(art(true));
    expect(screen.getByTestId("postLikeArt").dataset.pop).toBe("1");
    expect(ring()).not.toBeNull();
    // 600 ms lies past the 550 ms pop; no pending clock work afterwards shows that the last frame
    // did not request another.
    act(() => p.clock.advance(600));
    expect(screen.getByTestId("postLikeArt").dataset.pop).toBe("0");
    expect(p.clock.pending()).toBe(0);
  });

  it("does not pop under reduced motion", () => {
    p.motion.set(true);
    const v = render(art(false));
    v.rerender(art(true));
    expect(screen.getByTestId("postLikeArt").dataset.pop).toBe("0");
  });
});
