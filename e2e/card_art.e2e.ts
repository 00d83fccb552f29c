import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** The colour a canvas painted at a point given as fractions of its width and height. */
function pixel(canvas: Locator, fx: number, fy: number): Promise<number[]> {
  return canvas.evaluate(
    (el, [x, y]) => {
      const c = el as HTMLCanvasElement;
      return [...c.getContext("2d")!.getImageData(Math.round(x! * c.width), Math.round(y! * c.height), 1, 1).data];
    },
    [fx, fy],
  );
}

const near = (got: number[], want: number[]) => got.slice(0, 3).every((v, i) => Math.abs(v - want[i]!) <= 12);

const kLabels = ["2 ♠", "J ♠", "A ♠", "Q ♥", "K ♦", "A ♣", "A ♥"];

test("the playing cards in both themes: their labels, sizes and paint, a marked face and the drawn back", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  // The back's picture ships; without it the back is drawn, which is what this test looks at.
  await page.route("**/assets/cards/back.webp", (r) => r.fulfill({ status: 404, body: "" }));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  for (const theme of ["Dark", "Light"]) {
    const section = page.getByTestId(`gamefxCards${theme}`);
    await section.scrollIntoViewIfNeeded();
    for (const width of [40, 90]) {
      const row = section.getByTestId(`gamefxCards${width}`);
      const faces = row.getByTestId("joluCardFace");
      await expect(faces).toHaveCount(7);
      expect(await faces.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual(kLabels);
      for (const card of [faces.first(), row.getByTestId("joluCardBack")]) {
        const box = (await card.boundingBox())!;
        expect(box.width).toBeCloseTo(width, 1);
        expect(box.height).toBeCloseTo((width * 88) / 62, 1);
      }
      // The marked ace keeps the outer box; its contents shrink inside the red border.
      const marked = faces.last();
      expect((await marked.boundingBox())!.width).toBeCloseTo(width, 1);
      expect((await marked.getByTestId("joluCardArt").boundingBox())!.width).toBeCloseTo(width * 0.91, 1);
      await expect(marked).toHaveCSS("border-top-color", "rgb(239, 68, 68)");
      // With the picture missing the drawn back shows, its medallion dark at the centre.
      const drawn = row.getByTestId("joluBackDrawn").locator("canvas");
      await expect(drawn).toBeVisible();
      expect(near(await pixel(drawn, 0.5, 0.5), [0x1a, 0x0b, 0x3d])).toBe(true);
    }
    // The two of spades at 90: its upper pip in ink at (0.5W, 0.16H) of the contents box.
    const two = section.getByTestId("gamefxCards90").getByTestId("joluCardFace").first().getByTestId("joluCardArt");
    expect(near(await pixel(two, 0.5, 0.16), [0x16, 0x14, 0x1f])).toBe(true);
    await section.screenshot({ path: info.outputPath(`cards-${theme.toLowerCase()}.png`) });
  }
  expect(errors).toEqual([]);
});

test("in Arabic the rows run right to left while every card's index stays at its top left", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/dev/gamefx?lang=ar`);
  // The result card's celebration further up overhangs the page's left edge, which in right to left widens the page
  // past the phone; clipped here so the screenshot shows this section as a phone does.
  await page.addStyleTag({ content: "html, body { overflow-x: clip; }" });
  const section = page.getByTestId("gamefxCardsDark");
  await expect(section).toHaveAttribute("dir", "rtl");
  await section.scrollIntoViewIfNeeded();
  const faces = section.getByTestId("gamefxCards90").getByTestId("joluCardFace");
  await expect(faces).toHaveCount(7);
  // The first card of the row stands at the right.
  const first = (await faces.first().boundingBox())!;
  const second = (await faces.nth(1).boundingBox())!;
  expect(first.x).toBeGreaterThan(second.x);
  for (const face of await faces.all()) {
    const card = (await face.boundingBox())!;
    const [top, bottom] = await face.getByTestId("joluCardCorner").all();
    const t = (await top!.boundingBox())!;
    const b = (await bottom!.boundingBox())!;
    expect(t.x - card.x).toBeLessThan(0.15 * card.width);
    expect(t.y - card.y).toBeLessThan(0.1 * card.height);
    expect(card.x + card.width - (b.x + b.width)).toBeLessThan(0.15 * card.width);
    expect(card.y + card.height - (b.y + b.height)).toBeLessThan(0.1 * card.height);
  }
  await section.screenshot({ path: info.outputPath("cards-ar.png") });
});
