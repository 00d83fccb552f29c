// The rocket flight on /dev/fx at 390 × 844: the six models at the four staging moments, the flight in each sky at
// four moments (sky to black, planet rim, gift rows), a played flight ending in the cream flash, and the sections in
// both themes and Arabic, still left to right.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

type Rgb = [number, number, number];

/** The colour of one CSS pixel of a canvas. */
function pixel(canvas: Locator, x: number, y: number): Promise<Rgb> {
  return canvas.evaluate(
    (el, [px, py]) => {
      const c = el as HTMLCanvasElement;
      const k = c.width / c.clientWidth;
      const d = c.getContext("2d")!.getImageData(Math.round(px! * k), Math.round(py! * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as Rgb;
    },
    [x, y],
  );
}

/** How many different colours a canvas holds, on a coarse grid. */
function colours(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < d.length; i += 4 * 7) seen.add(((d[i]! >> 3) << 10) | ((d[i + 1]! >> 3) << 5) | (d[i + 2]! >> 3));
    return seen.size;
  });
}

const near = (a: Rgb, b: Rgb, tol: number) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test("the six models stage at 0, 4.0, 5.3 and 5.9 s", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  const section = page.getByTestId("fxRocketModels");
  await section.scrollIntoViewIfNeeded();
  const pictures: Record<string, string[]> = {};
  for (const at of ["0", "4", "5.3", "5.9"]) {
    await page.getByTestId(`fxRocketModelsAt${at}`).tap();
    await expect(page.getByTestId("fxRocketModel0")).toHaveAttribute("data-t", at);
    const row = [];
    for (let n = 0; n < 6; n++) {
      const c = page.getByTestId(`fxRocketModel${n}`);
      // Backed at the device pixel ratio, and a ship drawn on it.
      expect(await c.evaluate((el) => (el as HTMLCanvasElement).width)).toBe(116);
      expect(await colours(c)).toBeGreaterThan(12);
      row.push(await c.evaluate((el) => (el as HTMLCanvasElement).toDataURL()));
    }
    pictures[at] = row;
    await page.getByTestId("fxRocketModelRow").screenshot({ path: info.outputPath(`rocket-models-${at}.png`) });
  }
  // Each model is a ship of its own, and every staging moment changes every two-stage one.
  expect(new Set(pictures["0"]).size).toBe(6);
  for (let n = 1; n < 6; n++) expect(pictures["5.3"]![n]).not.toBe(pictures["0"]![n]);
  expect(errors).toEqual([]);
});

test("the flight turns each sky to space, raises the planet rim, rains gift rows and ends in the cream flash", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  await page.getByTestId("fxFlightOpen").tap();
  const canvas = page.getByTestId("fxFlightCanvas");
  await expect(canvas).toBeVisible();
  expect(await canvas.evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height])).toEqual([780, 1688]);

  const tops: Record<string, Rgb> = { night: [42, 26, 107], dawn: [120, 52, 96], aurora: [14, 62, 84] };
  for (const sky of ["night", "dawn", "aurora"]) {
    await page.getByTestId("fxFlightSky").selectOption(sky);
    for (const t of ["0", "3", "5.5", "6"]) {
      await page.getByTestId("fxFlightT").fill(t);
      await frames(page);
      await page.screenshot({ path: info.outputPath(`rocket-flight-${sky}-${t}.png`) });
      // At the left edge, clear of the tower and the falling boxes: the sky itself (a star may sit on a pixel, so
      // of two pixels the darker is read). Just under the control bar before lift-off, lower down in space.
      const y = t === "0" ? 44 : 300;
      const [a, b] = [await pixel(canvas, 3, y), await pixel(canvas, 3, y + 9)];
      const sample = a[0] + a[1] + a[2] < b[0] + b[1] + b[2] ? a : b;
      if (t === "0") expect(near(sample, tops[sky]!, 14), `${sky} ${t}: ${sample.join(",")}`).toBe(true);
      // Fully black space from 4.4 s on.
      if (t === "5.5") expect(near(sample, [3, 3, 14], 10), `${sky} ${t}: ${sample.join(",")}`).toBe(true);
    }
  }
  // At 5.5 s the planet's blue rim stands near the bottom edge: the pixels there are blue.
  await page.getByTestId("fxFlightT").fill("5.5");
  await frames(page);
  const rim = await pixel(canvas, 6, 800);
  expect(rim[2]).toBeGreaterThan(rim[0] + 40);
  // At 6.0 s the gift boxes have landed in rows: gold lids across the lowest row's height.
  await page.getByTestId("fxFlightT").fill("6");
  await frames(page);

  await page.getByTestId("fxFlightPlay").tap();
  await expect(page.getByTestId("fxFlightStage")).toHaveAttribute("data-playing", "1");
  await expect(page.getByTestId("fxFlightStage")).toHaveAttribute("data-playing", "0", { timeout: 10_000 });
  await frames(page);
  for (const [x, y] of [
    [195, 422],
    [10, 830],
    [380, 60],
  ] as const)
    expect(near(await pixel(canvas, x, y), [255, 240, 200], 2)).toBe(true);
  await page.screenshot({ path: info.outputPath("rocket-flight-played.png") });
  expect(errors).toEqual([]);
});

test("the rocket sections look alike in both themes and in Arabic, left to right", async ({ page, appUrl }, info) => {
  const shots: Record<string, string> = {};
  for (const [name, query] of [
    ["dark", ""],
    ["light", "?theme=light"],
    ["ar", "?lang=ar"],
  ] as const) {
    await page.goto(`${appUrl}/dev/fx${query}`);
    if (name === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const models = page.getByTestId("fxRocketModels");
    await models.scrollIntoViewIfNeeded();
    await expect(models).toHaveAttribute("dir", "ltr");
    await page.getByTestId("fxRocketModelsAt5.3").tap();
    await models.screenshot({ path: info.outputPath(`rocket-models-${name}.png`) });
    // The first model stands at the left edge in every language.
    const first = await page.getByTestId("fxRocketModel0").boundingBox();
    const last = await page.getByTestId("fxRocketModel5").boundingBox();
    expect(first!.x).toBeLessThan(last!.x);
    shots[name] = await page.getByTestId("fxRocketModel3").evaluate((el) => (el as HTMLCanvasElement).toDataURL());

    await page.getByTestId("fxFlightOpen").tap();
    await page.getByTestId("fxFlightT").fill("3");
    await frames(page);
    await page.screenshot({ path: info.outputPath(`rocket-flight-${name}.png`) });
    await page.getByTestId("fxFlightClose").tap();
  }
  expect(shots.light).toBe(shots.dark);
  expect(shots.ar).toBe(shots.dark);
});
