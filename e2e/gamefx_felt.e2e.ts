// The painted 29 table and the room's spin and die results on /dev/gamefx, checked by the pixels they paint.
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

type Rgba = [number, number, number, number];

/** The canvas pixel at (x, y) in CSS pixels of the canvas under `at`. */
function pixel(at: Locator, x: number, y: number): Promise<Rgba> {
  return at.locator("canvas").evaluate(
    (c, [cx, cy]) => {
      const canvas = c as HTMLCanvasElement;
      const k = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas.getContext("2d")!.getImageData(Math.round(cx! * k), Math.round(cy! * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!] as Rgba;
    },
    [x, y],
  );
}

const rgb = (argb: number): [number, number, number] => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

function expectNear(got: Rgba, want: [number, number, number], within: number, alpha = 255) {
  const off = Math.max(...want.map((v, i) => Math.abs(v - got[i]!)));
  expect(off, `${got.join(",")} against ${want.join(",")}`).toBeLessThanOrEqual(within);
  expect(Math.abs(got[3] - alpha), `alpha ${got[3]}`).toBeLessThanOrEqual(4);
}

test("the painted 29 table: red felt, dark wood rim and gold studs at every size", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const tables = page.getByTestId("gamefxTables");
  await tables.scrollIntoViewIfNeeded();
  for (const [w, h] of [
    [390, 300],
    [200, 500],
    [40, 40],
  ]) {
    const box = tables.getByTestId(`gamefxTable_${w}x${h}`);
    const canvas = box.locator("canvas");
    // A canvas the size of its box in device pixels.
    await expect.poll(() => canvas.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([w! * 2, h! * 2]);
    expectNear(await pixel(box, w! / 2, h! / 2), rgb(0xff5a1620), 14);
    await box.screenshot({ path: info.outputPath(`table-${w}x${h}.png`) });
  }
  const wide = tables.getByTestId("gamefxTable_390x300");
  // The rim just under the top edge, and the felt's corner outside the rounded rim stays clear.
  expectNear(await pixel(wide, 195, 2), rgb(0xff2e2016), 10);
  expect((await pixel(wide, 1, 1))[3]).toBeLessThan(60);
  // The first stud sits where the stud outline's top straight begins: (0.42 × 300 − 32 + 32, 32) = (126, 32).
  const stud = await pixel(wide, 126, 32);
  const felt = await pixel(wide, 126, 40);
  expect(stud[0]).toBeGreaterThan(felt[0] + 50);
  expect(stud[1]).toBeGreaterThan(felt[1] + 50);
  expect(stud[0]).toBeGreaterThan(stud[1]);
  expect(stud[1]).toBeGreaterThan(stud[2]);
  // Between two studs the felt shows.
  expect((await pixel(wide, 126 + 7.5, 32))[1]).toBeLessThan(stud[1] - 40);
  expect(errors).toEqual([]);
});

for (const theme of ["Dark", "Light"] as const) {
  test(`the room spin and die come to rest on their results (${theme.toLowerCase()})`, async ({ page, appUrl }, info) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${appUrl}/dev/gamefx`);
    const tools = page.getByTestId(`gamefxTools${theme}`);
    await tools.scrollIntoViewIfNeeded();
    await page.getByTestId("gamefxSpinAgain").click();
    await page.getByTestId("gamefxThrowAgain").click();
    const six = tools.getByTestId("gamefxSpin6");
    const result = six.getByTestId("roomToolResult");
    // It runs, then settles on option 3, "Dare".
    await expect.poll(async () => Number(await result.getAttribute("data-progress")), { intervals: [50] }).toBeLessThan(1);
    await expect(result).toHaveAttribute("data-progress", "1", { timeout: 4000 });
    await expect(result).toHaveAttribute("aria-label", "Dare");
    await expect(six.getByTestId("roomToolRim")).toBeVisible();
    await expect.poll(() => six.getByTestId("roomToolRim").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Under the pointer (its tip 7 into the 48 wheel) the chosen segment's blue; across the wheel a dimmed one.
    const wheel = six.getByTestId("roomToolResult");
    expectNear(await pixel(wheel, 24, 11), rgb(0xff3b82f6), 6);
    const far = await pixel(wheel, 24, 40);
    expect(far[3]).toBeGreaterThan(125);
    expect(far[3]).toBeLessThan(155);

    // Without options: one whole segment, not dimmed, all round.
    const bare = tools.getByTestId("gamefxSpin0").getByTestId("roomToolResult");
    await expect(bare).toHaveAttribute("data-progress", "1");
    // Off the one spoke, which runs from the centre straight down.
    for (const [x, y] of [
      [24, 11],
      [18, 38],
      [30, 38],
      [11, 24],
      [38, 24],
    ]) {
      expectNear(await pixel(bare, x!, y!), rgb(0xfff43f5e), 6);
    }

    // The die lands upright on 5.
    const die = tools.getByTestId("gamefxDie").getByTestId("roomToolResult");
    await expect(die).toHaveAttribute("data-progress", "1");
    await expect(die).toHaveAttribute("data-face", "5");
    await expect(die).toHaveAttribute("aria-label", "5");
    await expect(die.getByTestId("roomToolDie")).toHaveAttribute("style", /translateY\(0px\) rotate\(0rad\)/);
    await expect(die.getByTestId("dieFacePicture")).toHaveAttribute("data-value", "5");
    await tools.screenshot({ path: info.outputPath(`tools-${theme.toLowerCase()}.png`) });
    expect(errors).toEqual([]);
  });
}

test("right to left in Arabic, and the painter's own rim when the rim picture is missing", async ({ page, appUrl }, info) => {
  await page.route("**/assets/games/play/rg_wheelrim.webp", (r) => r.fulfill({ status: 404, body: "" }));
  await page.goto(`${appUrl}/dev/gamefx?lang=ar`);
  const tools = page.getByTestId("gamefxToolsDark");
  await expect(tools).toHaveAttribute("dir", "rtl");
  await tools.scrollIntoViewIfNeeded();
  const wheel = tools.getByTestId("gamefxSpin6").getByTestId("roomToolResult");
  await expect(wheel).toHaveAttribute("data-rim", "off");
  await expect(wheel).toHaveAttribute("data-progress", "1", { timeout: 4000 });
  await expect(wheel.locator("canvas")).toHaveCSS("width", "64px");
  // The painted pointer at the top, white, and the chosen "Joke" (green) right under it.
  expectNear(await pixel(wheel, 32, 4), [255, 255, 255], 10);
  expectNear(await pixel(wheel, 32, 15), rgb(0xff10b981), 6);
  await page.waitForTimeout(900);
  // The page is wider than the phone in right to left, where element pictures come out shifted: the screen instead.
  await page.getByTestId("gamefxTables").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("tables-ar.png") });
  await tools.evaluate((el) => el.scrollIntoView({ block: "start" }));
  await page.screenshot({ path: info.outputPath("tools-ar-own-rim.png") });
});
