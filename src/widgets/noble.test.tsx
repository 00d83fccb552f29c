/*
 * Renders the noble marks and reads the results back through test ids, data attributes and inline
 * styles. Picture failures are simulated by firing error events, which is how the emblem cases
 * walk through their pictures to the painted drawing. A fake platform is installed before each
 * test and kept in `p`, through which the ring test switches reduced motion while the ring is
 * mounted.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { NobleBadge, NobleEmblem, NobleRing, nobleColors, nobleRankIndex } from "./noble.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

/**
 * Fails the first picture found; with no picture left it does nothing, so a case that has already
 * reached the painted emblem does not throw here.
 */
const fail = (c: HTMLElement) => {
  const img = c.querySelector("img");
  if (img) fireEvent.error(img);
};

describe("NobleEmblem", () => {
  // The sizes sit around the thresholds: 20 is below 22 and asks for the chip picture, 120 reaches
  // the hero picture, 30 and 40 use the plain one. The dots number the rank index plus one, so
  // count (index 3) has 4 dots and wings but no gem, and duke (index 5) has both.
  it.each([
    ["duke", 20, ["assets/noble/chip_duke.webp"], { wings: true, gem: true, dots: 6 }],
    ["king", 120, ["assets/noble/hero/king.webp", "assets/noble/king.webp"], { wings: true, gem: true, dots: 7 }],
    ["knight", 40, ["assets/noble/knight.webp"], { wings: false, gem: false, dots: 1 }],
    ["count", 30, ["assets/noble/count.webp"], { wings: true, gem: false, dots: 4 }],
  ])("%s at %s tries %j, then paints", (rank, size, tried, want) => {
    const { container } = render(<NobleEmblem rank={rank} size={size} />);
    const asked: string[] = [];
    for (let i = 0; i < tried.length; i++) {
      // The name must be read before the error is fired, because the error replaces this picture
      // with the next one or with the drawing.
      asked.push(container.querySelector("img")!.dataset.art!);
      fail(container);
    }
    expect(asked).toEqual(tried);
    const svg = container.querySelector("[data-testid=nobleEmblemPainted]")!;
    const dots = [...svg.querySelectorAll("[data-testid=nobleDot]")].map((d) => Number(d.getAttribute("cx")));
    expect({ wings: !!svg.querySelector("[data-testid=nobleWings]"), gem: !!svg.querySelector("[data-testid=nobleGem]"), dots: dots.length }).toEqual(want);
    // A single dot sits on the centre line: (0 - 0 / 2) * 7 + 60 = 60.
    if (rank === "knight") expect(dots).toEqual([60]);
  });

  it("an unknown rank gives an empty emblem, no badge, and a ring that is only its child", () => {
    for (const rank of ["", "emperor"]) {
      const { container } = render(
        <>
          <NobleEmblem rank={rank} size={24} />
          <NobleBadge rank={rank} size={20} />
          <NobleRing rank={rank} child={<i data-testid="kid" />} />
        </>,
      );
      const emblem = container.querySelector<HTMLElement>("[data-testid=nobleEmblem]")!;
      expect([emblem.childElementCount, emblem.style.width, container.querySelector("[data-testid=nobleBadge]"), container.querySelector("[data-testid=nobleRing]")]).toEqual([0, "24px", null, null]);
      expect(container.querySelector("[data-testid=kid]")).toBeTruthy();
      // Unmounts the first rank's tree before the second is rendered, since the afterEach hook
      // runs only once the whole loop is done.
      cleanup();
    }
  });

  it("keeps the colour pairs by rank", () => {
    expect(nobleColors.duke).toEqual({ dark: 0xffbe123c, light: 0xfffda4af });
    expect([nobleRankIndex("knight"), nobleRankIndex("king"), nobleRankIndex(undefined)]).toEqual([0, 6, -1]);
  });
});

describe("NobleBadge and NobleRing", () => {
  it("labels the pill with the translated rank name", () => {
    I18n.instance.enTable = new Map([["noble.r.baron", "Baron"]]);
    I18n.instance.table = I18n.instance.enTable;
    const { getByTestId } = render(<NobleBadge rank="baron" size={20} />);
    expect(getByTestId("nobleBadge").getAttribute("aria-label")).toBe("Baron");
  });

  it("turns unless reduced motion is on, and a plain framed ring draws no ring but keeps the padding", () => {
    const { container, rerender } = render(<NobleRing rank="duke" width={3} child={<i />} />);
    const ring = () => container.querySelector<HTMLElement>("[data-testid=nobleRing]");
    expect(ring()!.dataset.turning).toBe("1");
    // Wrapped in act so that the re-render caused by the motion change is finished before the
    // attribute is read.
    act(() => p.motion.set(true));
    expect(ring()!.dataset.turning).toBe("0");
    expect(container.querySelector("[data-testid=nobleGlow]")).toBeTruthy();
    rerender(<NobleRing rank="duke" width={3} plain framed child={<i />} />);
    expect(ring()).toBeNull();
    // The default gap of 1 is added to the ring width: 3 + 1 = 4.
    expect((container.firstElementChild as HTMLElement).style.padding).toBe("4px");
  });
});
