/*
 * Drives the placeholder box with a fake motion setting and reads the result from its data-motion
 * attribute and inline style. The fake platform has to be installed before the render, so that the
 * box finds the setting when it first draws.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Skeleton } from "./skeleton.tsx";

afterEach(cleanup);

describe("Skeleton", () => {
  it("is a still block under reduced motion and pulses once reduced motion is switched off", () => {
    const motion = new FakeMotion(true);
    installFakePlatform({ motion });
    render(<Skeleton height={14} width={180} radius={99} />);
    const box = screen.getByTestId("skeleton");
    // Plain numbers become pixel lengths in the inline style, so a radius of 99 reads "99px".
    expect([box.dataset.motion, box.style.height, box.style.width, box.style.borderRadius]).toEqual(["still", "14px", "180px", "99px"]);
    // The setting changes outside React, so act is needed to have the new render done before the
    // next line. The same mounted box must follow the change.
    act(() => motion.set(false));
    expect(box.dataset.motion).toBe("pulse");
    act(() => motion.set(true));
    expect(box.dataset.motion).toBe("still");
  });

  it("pulses from the start without reduced motion, as wide as its parent without a width", () => {
    installFakePlatform({ motion: new FakeMotion(false) });
    render(<Skeleton height={84} radius={12} />);
    const box = screen.getByTestId("skeleton");
    expect([box.dataset.motion, box.style.width]).toEqual(["pulse", "100%"]);
  });
});
