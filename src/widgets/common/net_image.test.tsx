/*
 * Drives the network picture through loading, shown and failed by firing the img's load and error
 * events by hand, and reads the result from its inline style, tag name and data-state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { NetImage, netImage } from "./net_image.tsx";

beforeEach(() => installFakePlatform());
afterEach(cleanup);

const a = "https://cdn.example.test/a.webp";
const b = "https://cdn.example.test/b.webp";

describe("netImage", () => {
  it("stays invisible while loading, fades in once loaded, covering its box", () => {
    render(netImage(a));
    const img = screen.getByTestId("netImage");
    expect([img.getAttribute("src"), img.style.opacity, img.style.objectFit, img.dataset.state]).toEqual([a, "0", "cover", "loading"]);
    act(() => void fireEvent.load(img));
    expect([img.style.opacity, img.style.transition, img.dataset.state]).toEqual(["1", "opacity 150ms ease-out", "shown"]);
  });

  // The failure is stored with its address: after a fails, the state holds a with ok false, so b
  // does not match it and gets a fresh hidden img without any reset.
  it("leaves an empty box when the picture fails, and tries a new address afresh", () => {
    const { rerender } = render(<NetImage url={a} fit="contain" />);
    act(() => void fireEvent.error(screen.getByTestId("netImage")));
    expect(screen.getByTestId("netImage").tagName).toBe("SPAN");
    expect(document.querySelector("img")).toBeNull();
    rerender(<NetImage url={b} fit="contain" />);
    const img = screen.getByTestId("netImage");
    expect([img.tagName, img.getAttribute("src"), img.style.opacity, img.style.objectFit]).toEqual(["IMG", b, "0", "contain"]);
  });

  // All four come down to an empty src, the blank one by trimming, and the span is returned before
  // any img exists to send a request.
  it.each([[""], ["  "], [null], [undefined]])("asks for nothing without an address (%j)", (url) => {
    render(<NetImage url={url} />);
    expect([screen.getByTestId("netImage").tagName, document.querySelector("img")]).toEqual(["SPAN", null]);
  });
});
