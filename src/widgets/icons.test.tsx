/*
 * Checks the icon drawings as strings and as parsed XML, then the component that puts them on the
 * page. The string tests go through a cache kept at module level, so names built by one test
 * remain for the following ones. The component tests read inline styles to see whether the prop,
 * the icon theme or a default decided.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hasIcon, iconNames, svgCacheSize } from "./icon_svg.ts";
import { IconTheme, svgFor, VIcon } from "./icons.tsx";

afterEach(cleanup);

describe("svgFor", () => {
  it("wraps the drawing in the line-icon svg element", () => {
    expect(svgFor("chevR")).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="m9 18 6-6-6-6"/></svg>',
    );
  });

  // The cache lives as long as the module, so the growth check needs a name that no earlier test
  // has asked for. The unknown name gets its own entry holding the same text as "info", and asking
  // again adds none.
  it("draws info for an unknown name and caches it under that name", () => {
    const before = svgCacheSize();
    const a = svgFor("nope-unknown");
    expect(a).toBe(svgFor("info"));
    expect(a).toContain('<circle cx="12" cy="12" r="10"/><path d="M12 16v-4M12 8h.01"/>');
    const after = svgCacheSize();
    svgFor("nope-unknown");
    expect(svgCacheSize()).toBe(after);
    expect(after).toBeGreaterThan(before);
  });

  it("has 160 distinct names, the extra table first", () => {
    expect(iconNames).toHaveLength(160);
    // The list joins the keys of both tables, so a name present in both would appear twice and
    // make the set smaller than 160.
    expect(new Set(iconNames).size).toBe(160);
    expect(iconNames.slice(0, 9)).toEqual(["anim", "upload", "headphones", "bluetooth", "noteoff", "download", "android", "admin", "micalert"]);
    expect(hasIcon("download") && hasIcon("rocket") && !hasIcon("nope")).toBe(true);
  });

  it("draws head as the same headphones, and fills only the five filled drawings", () => {
    expect(svgFor("head")).toBe(svgFor("headphones"));
    // The shared opening tag has fill="none", so a match can only come from the drawing itself.
    // Sorting is done on the filtered copy and leaves iconNames in order.
    const filled = iconNames.filter((n) => svgFor(n).includes('fill="currentColor"'));
    expect(filled.sort()).toEqual(["apple", "heartfill", "palette", "play", "radioon"]);
  });

  it.each([
    ["x", "M18 6 6 18M6 6l12 12"],
    ["check", "M20 6 9 17l-5-5"],
    ["plus", "M5 12h14M12 5v14"],
  ])("%s is the path %s", (name, d) => {
    expect(svgFor(name)).toContain(`<path d="${d}"/>`);
  });

  // DOMParser reports malformed XML as a parsererror element instead of throwing. The child count
  // catches an empty drawing, which would still parse, and the name passed to expect tells which
  // icon failed.
  it("every drawing is well-formed svg", () => {
    const parser = new DOMParser();
    for (const n of iconNames) {
      const doc = parser.parseFromString(svgFor(n), "image/svg+xml");
      expect(doc.querySelector("parsererror"), n).toBeNull();
      expect(doc.documentElement.children.length, n).toBeGreaterThan(0);
    }
  });
});

describe("VIcon", () => {
  const box = (el: HTMLElement) => el.querySelector<HTMLElement>("[data-icon]")!;

  // The icon's own size wins over the theme's, so 18 inside 30 gives 18px; with neither set it is
  // 24px.
  it.each([
    [undefined, undefined, "24px"],
    [undefined, 30, "30px"],
    [18, 30, "18px"],
  ])("size %s inside an icon theme of %s is %s", (size, themeSize, px) => {
    const { container } = render(
      <IconTheme size={themeSize}>
        <VIcon name="gift" size={size} />
      </IconTheme>,
    );
    expect(box(container).style.width).toBe(px);
    expect(box(container).style.height).toBe(px);
  });

  it("takes its colour from the prop, else the icon theme, else the surrounding text", () => {
    const { container } = render(
      <div style={{ color: "red" }}>
        <VIcon name="gift" />
        <IconTheme color="blue">
          <VIcon name="gift" />
          <VIcon name="gift" color="green" />
        </IconTheme>
      </div>,
    );
    const icons = [...container.querySelectorAll<HTMLElement>("[data-icon]")];
    // The empty string means no inline colour was set, so the first icon inherits red from the div
    // around it.
    expect(icons.map((i) => i.style.color)).toEqual(["", "blue", "green"]);
    expect(getComputedStyle(icons[0]!).color).toBe("red");
  });

  it("is hidden from accessibility", () => {
    const { container } = render(<VIcon name="nope" />);
    expect(box(container).getAttribute("aria-hidden")).toBe("true");
    // The circle of radius 10 belongs to the "info" drawing, so the fallback for unknown names
    // reaches the component too.
    expect(box(container).querySelector("svg > circle")?.getAttribute("r")).toBe("10");
  });
});
