/*
 * Checks the gallery's avatars and frames through the attributes they set and, for custom frames,
 * through the colours actually painted. For the latter, framePictures draws test images in the
 * page, a route handler serves them in place of the frames' host, pixelsOf samples a screenshot of
 * the result and near compares the samples with the expected colours. A route has to be registered
 * before the load whose requests it answers. Pixels are sampled after the attributes have settled
 * and the pictures have loaded, since a sample is not retried.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * The .invalid ending is reserved and never resolves, so these pictures can come from nowhere but
 * the route handler below.
 */
const host = "https://frames.jolu.invalid";

/** Pictures for the served custom frames, drawn in the page: a square ring on black, a 16:9 blue card. */
async function framePictures(page: Page): Promise<{ square: Buffer; wide: Buffer }> {
  // The drawing needs a document and its canvas, so a page must be open. evaluate can hand back
  // plain values only, which is why the pictures travel as base64 text and become Buffers outside.
  const [square, wide] = await page.evaluate(() => {
    const png = (w: number, h: number, draw: (g: CanvasRenderingContext2D) => void) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      draw(c.getContext("2d")!);
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // Buffer.from needs.
      return c.toDataURL("image/png").split(",")[1]!;
    };
    // The order must match the names taken apart above, square first. The green shape is a filled
    // disc of radius 110, so the open centre checked in the last test is the page's work, not the
    // picture's.
    return [
      png(256, 256, (g) => {
        g.fillStyle = "#000";
        g.fillRect(0, 0, 256, 256);
        g.fillStyle = "#22c55e";
        g.beginPath();
        g.arc(128, 128, 110, 0, Math.PI * 2);
        g.fill();
      }),
      png(320, 180, (g) => {
        g.fillStyle = "#3080ff";
        g.fillRect(0, 0, 320, 180);
      }),
    ];
  });
  return { square: Buffer.from(square, "base64"), wide: Buffer.from(wide, "base64") };
}

/** RGBA of points (CSS pixels from the element's top-left) read back from a screenshot of the element. */
async function pixelsOf(page: Page, el: Locator, points: [number, number][]): Promise<number[][]> {
  // The PNG is sent back into the page, where the browser's own decoder and a canvas give access
  // to its pixels.
  const shot = (await el.screenshot()).toString("base64");
  const width = (await el.boundingBox())!.width;
  return page.evaluate(
    async ([b64, pts, cssWidth]) => {
      const img = new Image();
      img.src = "data:image/png;base64," + b64;
      // Drawing before the picture is decoded would leave the canvas blank.
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      // The screenshot may hold more than one pixel per CSS pixel. If an element 148 wide gives a
      // picture 296 wide, k is 2 and the point (18, 18) is read at (36, 36). Points must lie
      // inside the element: outside the canvas getImageData gives zeros, which compare as black.
      const k = img.width / cssWidth;
      return pts.map(([x, y]) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data]);
    },
    [shot, points, width] as [string, [number, number][], number],
  );
}

/**
 * Each of the three colour channels may differ by up to tol, inclusive; alpha is ignored. For the
 * green (34, 197, 94), a pixel (40, 190, 90) differs by 6, 7 and 4 and passes.
 */
const near = (px: number[], rgb: [number, number, number], tol = 24) => rgb.every((v, i) => Math.abs(px[i]! - v) <= tol);

test("the avatars of the gallery in both themes: frames still below 40 px and moving above, the face film, the noble marks", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/kit`);
  const dark = page.getByTestId("kitDark").getByTestId("kitAvatars");
  const light = page.getByTestId("kitLight").getByTestId("kitAvatars");
  await expect(dark).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  const broken = await page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute("src")));
  expect(broken).toEqual([]);
  // All 63 frames; the frame of a 36 list row (avatar 21) and of a 56 tile (avatar 25) stands still, those of
  // the 64 seat (50), the 80 card (49) and the 156 profile (88) move.
  await expect(dark.getByTestId("kitFrames").getByTestId("luxeFramePic")).toHaveCount(63);
  // The frame gold recurs at several sizes, so one selector gives both sides of the threshold, in
  // page order: 21 and 25 are off, 49 and above are on.
  const gold = dark.locator("[data-testid=framedAvatar][data-frame=gold]");
  expect(await gold.evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.s, e.querySelector<HTMLElement>("[data-testid=luxeFramePic]")!.dataset.anim]))).toEqual([
    ["21", "off"],
    ["50", "on"],
    ["49", "on"],
    ["88", "on"],
    ["50", "on"],
    ["25", "off"],
  ]);
  // The face film plays inside its circle.
  await expect(dark.getByTestId("kitAnimFace").getByTestId("animFaceVideo")).toHaveAttribute("data-ready", "1");
  await expect(dark.getByTestId("kitAnimFace").locator("video")).toHaveCount(1);
  // The 20-pixel emblems are the chips; the 120 one the hero picture.
  const arts = await dark.locator("[data-testid=nobleEmblem] img").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.art));
  // This asks for membership, not equality: other ranks' pictures may be in the list as well.
  expect(arts).toContain("assets/noble/chip_duke.webp");
  expect(arts).toContain("assets/noble/hero/king.webp");
  await expect(dark.getByTestId("nobleRing").first()).toHaveAttribute("data-turning", "1");

  await dark.screenshot({ path: info.outputPath("kit-avatars-dark.png") });
  await light.screenshot({ path: info.outputPath("kit-avatars-light.png") });

  // Reduced motion stops every frame clock and the rings.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // A count of zero is retried, so the frames have time to react to the media change. The pictures
  // stay in place; what must vanish is the on value.
  await expect(dark.locator("[data-testid=luxeFramePic][data-anim=on]")).toHaveCount(0);
  // The 1 is quoted because an unquoted attribute value in a selector cannot start with a digit.
  await expect(dark.locator("[data-testid=nobleRing][data-turning='1']")).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The gallery is one long page: on a loaded machine its lower parts paint well after it opens.
const slowExpect = expect.configure({ timeout: 20_000 });

test("a missing chip picture paints the emblem: wings, gem and six dots for a duke", async ({ page, appUrl }) => {
  // Registered before goto, so that the first request for the chip already gets the 404.
  await page.route("**/assets/noble/chip_duke.webp", (r) => r.fulfill({ status: 404, body: "" }));
  await page.goto(`${appUrl}/dev/kit`);
  const painted = page.getByTestId("kitDark").locator("[data-testid=nobleEmblemPainted][data-rank=duke]").first();
  await slowExpect(painted).toBeVisible();
  await slowExpect(painted.getByTestId("nobleWings")).toHaveCount(1);
  await slowExpect(painted.getByTestId("nobleGem")).toHaveCount(1);
  await slowExpect(painted.getByTestId("nobleDot")).toHaveCount(6);
});

test("custom frames read back in the browser: keyed and contained on black, covered and ring-clipped at 16:9, unkeyed when the host refuses reading", async ({ page, appUrl }, info) => {
  // This first visit gives framePictures a document to draw in. The second one, with cframes=1,
  // comes after the route is set, so the served frames find their pictures.
  await page.goto(`${appUrl}/dev/kit`);
  const pics = await framePictures(page);
  await page.route(`${host}/**`, (route) => {
    // Drops the leading slash: /wide.png becomes wide.png. Any name other than that one gets the
    // square picture, nocors.png included.
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = name === "wide.png" ? pics.wide : pics.square;
    // A host that allows another site only: the picture loads, but reading its pixels is refused.
    const cors = { "access-control-allow-origin": name === "nocors.png" ? "https://elsewhere.example" : "*" };
    return route.fulfill({ status: 200, contentType: "image/png", body, headers: cors });
  });
  await page.goto(`${appUrl}/dev/kit?cframes=1`);
  const served = page.getByTestId("kitDark").getByTestId("kitServedFrames");
  const square = served.getByTestId("kitCframe_square");
  const wide = served.getByTestId("kitCframe_wide");
  const nocors = served.getByTestId("kitCframe_nocors");
  await slowExpect(square.getByTestId("customFrameArt")).toHaveAttribute("data-dark", "1");
  await slowExpect(square.getByTestId("customFrameArt")).toHaveAttribute("data-fit", "contain");
  // 320 × 180 is a ratio of about 1.78, which makes this frame cover its box where the square one
  // is contained.
  await slowExpect(wide.getByTestId("customFrameArt")).toHaveAttribute("data-fit", "cover");
  await slowExpect(nocors.getByTestId("customFrameArt")).toHaveAttribute("data-ratio", "1");
  // This is the same black-backed picture as the square one. Its ratio is known from its size
  // alone, but finding the dark ground takes reading the pixels, so the mark stays 0.
  await slowExpect(nocors.getByTestId("customFrameArt")).toHaveAttribute("data-dark", "0");
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await served.screenshot({ path: info.outputPath("kit-custom-frames.png") });

  // Slot 120 at (14, 14) on white; "tile" scale 1: S = floor(120 / 1.44) = 83, hole radius 0.48384 × 83 ≈ 40.2,
  // art box 1.44 × 83 ≈ 119.5 centred at (74, 74); the green disc reaches 110/256 of the box ≈ 51.
  const c = 74;
  // (18, 18) is about 79 from the centre, past the green disc, so it was black in the picture and
  // must now show the white behind it. (120, 74) is 46 out, between the hole at 40.2 and the
  // disc's edge at 51. The last point is in the hole.
  const [sqCorner, sqRing, sqCentre] = await pixelsOf(page, square, [
    [c - 56, c - 56],
    [c + 46, c],
    [c, c],
  ]);
  expect(near(sqCorner!, [255, 255, 255]), `keyed corner ${sqCorner}`).toBe(true);
  expect(near(sqRing!, [0x22, 0xc5, 0x5e], 40), `green ring ${sqRing}`).toBe(true);
  expect(near(sqCentre!, [0x22, 0xc5, 0x5e], 60), `hole shows the avatar ${sqCentre}`).toBe(false);

  // Here the box is filled, so its circle has a radius of about 59.8. The corner point is about
  // 70.7 out and must be clipped to white, which keying black could not do to a blue picture; the
  // band point at 50 lies between hole and edge.
  const [wCorner, wBand, wCentre] = await pixelsOf(page, wide, [
    [c - 50, c - 50],
    [c + 50, c],
    [c, c],
  ]);
  expect(near(wCorner!, [255, 255, 255]), `outside the circle ${wCorner}`).toBe(true);
  expect(near(wBand!, [0x30, 0x80, 0xff]), `covered band ${wBand}`).toBe(true);
  expect(near(wCentre!, [0x30, 0x80, 0xff], 60), `hole ${wCentre}`).toBe(false);

  // The same point that turned white on the keyed square stays black here.
  const [nCorner] = await pixelsOf(page, nocors, [[c - 56, c - 56]]);
  expect(near(nCorner!, [0, 0, 0]), `unkeyed corner ${nCorner}`).toBe(true);
});
