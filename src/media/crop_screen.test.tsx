// The crop frame's geometry, and the crop screen over the fake platform with a decoder the test controls.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { platform } from "../platform/platform.ts";
import { dismissTopOverlay, OverlayHost } from "../widgets/common/overlay_host.tsx";
import { centredView, clampView, cropFracOf, frameIn, gestureStep, kFrameMargin, previewSize, reframe, zoomAbout, zoomTo, type CropView } from "./crop_math.ts";
import { openCropScreen, type CropDecoder } from "./crop_screen.tsx";
import type { CropFrac } from "./image_prep.ts";
import { PicShape } from "./image_prep.ts";

const within01 = (r: CropFrac) => [r.left, r.top, r.right, r.bottom].every((n) => n >= 0 && n <= 1) && r.right > r.left && r.bottom > r.top;
/** The picture point under the frame's centre. */
const centreOf = (v: CropView) => {
  // The result is in source pixels, so views with different frames can be compared: fractions 0.25
  // to 0.75 of a 1200 wide picture give 600.
  const r = cropFracOf(v);
  return { x: ((r.left + r.right) / 2) * v.iw, y: ((r.top + r.bottom) / 2) * v.ih };
};

describe("crop geometry", () => {
  // The base scale is the larger of 300/900 and 100/900, so the picture shows at 300 x 300 and oy
  // is (100 - 300) / 2 = -100. The crop therefore runs from 1/3 to 2/3 of the height and over the
  // full width.
  it("a square picture in a 3:1 frame covers it, centred; confirming untouched gives the middle band", () => {
    const v = centredView(900, 900, 300, 100);
    expect(v.ox).toBe(0);
    expect(v.iw * 300 / 900).toBe(300);
    const r = cropFracOf(v);
    expect(r.left).toBe(0);
    expect(r.right).toBe(1);
    expect(r.top).toBeCloseTo(1 - r.bottom, 12);
    expect(r.bottom - r.top).toBeCloseTo(1 / 3, 12);
  });

  // Each row asks for a zoom outside the range: 9 and 20 end at 4, 0.2 and 0.01 at 1, and 3 x 4 =
  // 12 at 4 again.
  it.each<[string, (v: CropView) => CropView]>([
    ["the slider far above", (v) => zoomTo(v, 9)],
    ["the slider below", (v) => zoomTo(v, 0.2)],
    ["a pinch out", (v) => gestureStep(v, 2, { x: 150, y: 50 }, { x: 150, y: 50 }, 20)],
    ["a pinch in", (v) => gestureStep(v, 2, { x: 150, y: 50 }, { x: 10, y: 10 }, 0.01)],
    ["a pinch out at a corner", (v) => gestureStep(zoomTo(v, 3), 2, { x: 0, y: 0 }, { x: 290, y: 90 }, 4)],
  ])("zoom stays in 1..4: %s", (_n, act) => {
    // act is the row's gesture here and hides the testing library's function of that name.
    const v = act(centredView(1200, 800, 300, 100));
    expect(v.zoom).toBeGreaterThanOrEqual(1);
    expect(v.zoom).toBeLessThanOrEqual(4);
    expect(within01(cropFracOf(v))).toBe(true);
  });

  // At zoom 2 the scale is 0.3 x 2 = 0.6, so the picture is 720 x 480 and ox can lie between -480
  // and 0. Far left gives left = 480/720 and right = 480/720 + 240/720, which is 1 up to rounding,
  // hence the looser check.
  it.each<[string, { x: number; y: number }, (r: CropFrac) => void]>([
    ["far right stops at the left edge", { x: 5000, y: 0 }, (r) => expect(r.left).toBe(0)],
    ["far left stops at the right edge", { x: -5000, y: 0 }, (r) => expect(r.right).toBeCloseTo(1, 12)],
    ["far down stops at the top", { x: 0, y: 5000 }, (r) => expect(r.top).toBe(0)],
    ["far up stops at the bottom", { x: 0, y: -5000 }, (r) => expect(r.bottom).toBeCloseTo(1, 12)],
  ])("panning %s, never uncovering the frame", (_n, d, check) => {
    // Zoom 2 leaves room on both axes; at zoom 1 the 800 side just fills the frame and could not
    // move.
    const v = gestureStep(zoomTo(centredView(1200, 800, 240, 240), 2), 1, { x: 0, y: 0 }, d, 1);
    const s = Math.max(240 / 1200, 240 / 800) * v.zoom;
    expect(v.ox).toBeLessThanOrEqual(0);
    expect(v.oy).toBeLessThanOrEqual(0);
    expect(v.ox + 1200 * s).toBeGreaterThanOrEqual(240 - 1e-9);
    expect(v.oy + 800 * s).toBeGreaterThanOrEqual(240 - 1e-9);
    const r = cropFracOf(v);
    expect(within01(r)).toBe(true);
    check(r);
  });

  it("zooming about a point keeps the picture point under it", () => {
    const v0 = centredView(1200, 800, 300, 300);
    // A point that needs no clamping afterwards: it lies over picture point (466.7, 320), and
    // doubling the zoom gives offsets -250 and -120, within their limits of -600 and -300. Near an
    // edge clamping could shift it.
    const f = { x: 100, y: 120 };
    const before = { x: (f.x - v0.ox) / (v0.fh / 800), y: (f.y - v0.oy) / (v0.fh / 800) };
    const v = zoomAbout(v0, 2, f);
    const s = (300 / 800) * 2;
    expect((f.x - v.ox) / s).toBeCloseTo(before.x, 9);
    expect((f.y - v.oy) / s).toBeCloseTo(before.y, 9);
  });

  it.each<[string, [number, number]]>([
    ["narrower", [200, 200]],
    ["turned to landscape", [600, 300]],
    ["much larger", [900, 900]],
  ])("resizing the frame (%s) keeps the centre's picture point", (_n, [fw, fh]) => {
    // Zoom 2.5 keeps the picture well larger than the frame, so after each resize the centre can
    // be kept without clamping.
    const v = gestureStep(zoomTo(centredView(1200, 800, 300, 300), 2.5), 1, { x: 0, y: 0 }, { x: 37, y: -21 }, 1);
    const c0 = centreOf(v);
    const c1 = centreOf(reframe(v, fw, fh));
    expect(Math.abs(c1.x - c0.x) / 1200).toBeLessThan(0.001);
    expect(Math.abs(c1.y - c0.y) / 800).toBeLessThan(0.001);
  });

  it("a resize that cannot keep the centre still keeps the picture over the frame", () => {
    // Panned to the left edge at zoom 1, the centre is at picture x = 400. In a 300 x 150 frame
    // the picture is just 300 wide, so keeping that point would need ox = 50 and bare the frame's
    // left; clamping brings ox back to 0.
    const v = gestureStep(zoomTo(centredView(1200, 800, 300, 300), 1), 1, { x: 0, y: 0 }, { x: 9999, y: 0 }, 1);
    const r = cropFracOf(reframe(v, 300, 150));
    expect(within01(r)).toBe(true);
    expect(clampView(reframe(v, 300, 150)).ox).toBeLessThanOrEqual(0);
  });

  // The margin of 16 on both sides leaves 358 x 568 and 358 x 168. At 3:1 the width decides, since
  // 358 / 3 fits the height; at 9:16 the full width would need a height of about 636, so the 168
  // decides.
  it.each<[string, [number, number], number, [number, number]]>([
    ["a tall area", [390, 600], 3, [358, 358 / 3]],
    ["a short area", [390, 200], 9 / 16, [168 * (9 / 16), 168]],
  ])("the frame in %s", (_n, [w, h], aspect, [fw, fh]) => {
    const f = frameIn({ width: w, height: h }, aspect);
    expect(kFrameMargin).toBe(16);
    expect(f.width).toBeCloseTo(fw, 9);
    expect(f.height).toBeCloseTo(fh, 9);
  });

  // The decode factor is twice the covering scale, at most 1: 2 x 358 / 3000 = 0.2387 makes 955 x
  // 716, while for 300 x 200 it would be 3.58 and is held at 1.
  it.each<[string, [number, number, number, number], [number, number]]>([
    ["a 12 MP photo in a phone frame decodes small", [4000, 3000, 358, 358], [955, 716]],
    ["a small picture stays as it is", [300, 200, 358, 358], [300, 200]],
  ])("preview size: %s", (_n, [iw, ih, fw, fh], want) => {
    const s = previewSize(iw, ih, fw, fh);
    expect([s.width, s.height]).toEqual(want);
    expect(Math.min(s.width, s.height)).toBeLessThanOrEqual(2 * Math.max(fw, fh));
  });
});

// ---------------------------------------------------------------- the screen

const fake = () => platform() as FakePlatform;
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));
const box = { width: 390, height: 500 };
const props = ["clientWidth", "clientHeight"] as const;
const saved = props.map((p) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, p));

beforeAll(() => {
  // jsdom lays nothing out: every element measures as the crop area would on a phone.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => box.width });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => box.height });
});
afterAll(() => props.forEach((p, i) => saved[i] && Object.defineProperty(HTMLElement.prototype, p, saved[i])));
beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

const square: CropDecoder = async () => ({ width: 900, height: 900 });
const never: CropDecoder = () => new Promise(() => {});
const broken: CropDecoder = async () => {
  throw new Error("no picture");
};

/**
 * The result is undefined while the screen is open, null once it closes without a choice and a
 * rectangle once confirmed; a getter is returned because it is assigned later.
 */
async function open(decode: CropDecoder, shape = PicShape.profileCover, round = false) {
  render(<OverlayHost />);
  let result: CropFrac | null | undefined;
  void openCropScreen(new Blob(["x"]), shape, { decode, round }).then((r) => (result = r));
  // The crop area is measured only after the decoded picture has rendered, so the turns let
  // decoding, rendering and measuring run out before a test acts.
  await flush();
  await flush();
  return { result: () => result };
}

describe("crop screen", () => {
  it("confirming untouched returns the centred band of a square picture in the 3:1 frame", async () => {
    const s = await open(square);
    expect(screen.getByText(tr("avatar.title"))).toBeTruthy();
    expect(screen.getByText(tr("avatar.hint"))).toBeTruthy();
    expect(screen.getByTestId("cropArea").getAttribute("aria-label")).toBe(tr("avatar.cropLabel"));
    fireEvent.click(screen.getByTestId("cropDone"));
    await flush();
    const r = s.result()!;
    expect(r.left).toBe(0);
    expect(r.right).toBe(1);
    expect(r.top).toBeCloseTo(1 - r.bottom, 9);
  });

  it("the slider zooms about the centre, within 1..4, and the result follows", async () => {
    const s = await open(square, PicShape.avatar, true);
    const slider = screen.getByTestId("cropZoom") as HTMLInputElement;
    expect([slider.min, slider.max]).toEqual(["1", "4"]);
    // At zoom 2 half of each side is visible, centred: 0.25 to 0.75.
    fireEvent.change(slider, { target: { value: "2" } });
    expect(slider.getAttribute("aria-valuetext")).toBe(`${tr("avatar.zoom")} 2.0×`);
    fireEvent.click(screen.getByTestId("cropDone"));
    await flush();
    const r = s.result()!;
    expect(r.left).toBeCloseTo(0.25, 9);
    expect(r.right).toBeCloseTo(0.75, 9);
    expect(r.top).toBeCloseTo(0.25, 9);
  });

  it("a drag pans the picture by a CSS transform and the result moves the other way", async () => {
    const s = await open(square, PicShape.avatar);
    // At zoom 1 this square picture just fills the square frame and a drag would be clamped away.
    // At zoom 2 the picture is 716 wide over a 358 frame, so 60 px to the right takes left from
    // 179/716 = 0.25 to 119/716, about 0.17.
    fireEvent.change(screen.getByTestId("cropZoom"), { target: { value: "2" } });
    const area = screen.getByTestId("cropArea");
    const before = (screen.getByTestId("cropPicture") as HTMLElement).style.transform;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 160, clientY: 100 });
    expect((screen.getByTestId("cropPicture") as HTMLElement).style.transform).not.toBe(before);
    fireEvent.click(screen.getByTestId("cropDone"));
    await flush();
    expect(s.result()!.left).toBeLessThan(0.25);
  });

  // The screen does not show a rejected decode at once; both rows wait for the same limit, reached
  // at 9,999 + 1 ms on the fake clock.
  it.each<[string, CropDecoder]>([
    ["bytes that never decode", never],
    ["bytes the decoder refuses", broken],
  ])("%s show the type error after 10 s, and back returns no rectangle", async (_n, decode) => {
    const s = await open(decode);
    expect(screen.queryByText(tr("avatar.err.type"))).toBeNull();
    act(() => fake().clock.advance(9_999));
    expect(screen.queryByText(tr("avatar.err.type"))).toBeNull();
    act(() => fake().clock.advance(1));
    expect(screen.getByText(tr("avatar.err.type"))).toBeTruthy();
    act(() => void dismissTopOverlay());
    await flush();
    expect(s.result()).toBeNull();
  });

  it("a picture decoded before the limit is not replaced by the error", async () => {
    await open(square);
    // The timer still fires at 10 s, but by then a view exists and the failure is not set.
    act(() => fake().clock.advance(10_000));
    expect(screen.queryByText(tr("avatar.err.type"))).toBeNull();
    expect(screen.getByTestId("cropArea")).toBeTruthy();
  });

  it("cancel returns no rectangle", async () => {
    const s = await open(square);
    fireEvent.click(screen.getByTestId("cropCancel"));
    await flush();
    // null and not undefined, so the promise has resolved.
    expect(s.result()).toBeNull();
  });
});
