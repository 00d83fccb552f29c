// The rocket's art on /dev/fx at 390 × 844: the six ship pictures and the pad load, the place pills read their
// places in gold, silver and bronze, the sparks run, and the section in both themes and in Arabic, where each
// pill's text sits on the reading side of its medal.
import { expect, test } from "./fixtures.ts";

const kPills: [number, string][] = [
  [1, "rgb(247, 221, 154)"],
  [2, "rgb(243, 244, 246)"],
  [3, "rgb(240, 196, 158)"],
];

test("ships, pad, pills and sparks", async ({ page, appUrl }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  const section = page.getByTestId("fxRocketArt");
  await section.scrollIntoViewIfNeeded();
  for (const id of ["fxRkShip1", "fxRkShip2", "fxRkShip3", "fxRkShip4", "fxRkShip5", "fxRkShip6", "fxRkPad"]) {
    const img = page.getByTestId(id).locator("img");
    await expect(img).toHaveCount(1);
    // Loaded from our own asset, not fallen back to nothing.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  for (let n = 1; n <= 6; n++) await expect(page.getByTestId(`fxRkShip${n}`).locator("img")).toHaveAttribute("src", new RegExp(`assets/rocket/ship${n}\\.webp$`));
  for (const [place, colour] of kPills) {
    const tag = page.getByTestId(`fxRkTag${place}`).getByTestId("rkPlaceTag");
    await expect(tag).toContainText(String(place));
    expect(await tag.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(colour);
    await expect(tag.getByTestId(`rkPodMedal${place}`).locator("img")).toHaveCount(1);
    const h = await tag.evaluate((el) => el.getBoundingClientRect().height);
    expect(h).toBeCloseTo(18, 0);
  }
  // Place 5: bronze colours, an empty medal box, its own number.
  const five = page.getByTestId("fxRkTag5").getByTestId("rkPlaceTag");
  expect(await five.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("rgb(240, 196, 158)");
  await expect(five.getByTestId("rkPodMedal5").locator("img")).toHaveCount(0);
  await expect(five).toContainText("5");
  // The sparks move: two frames apart the canvas differs.
  const sparks = page.getByTestId("rkSparks");
  const snap = () => sparks.evaluate((el) => (el as HTMLCanvasElement).toDataURL());
  const a = await snap();
  await expect.poll(snap).not.toBe(a);
  await page.getByTestId("fxRkSparksToggle").tap();
  await expect(page.getByTestId("fxRkSparksBox")).toHaveAttribute("data-running", "false");
  expect(errors).toEqual([]);
});

for (const [name, query] of [
  ["dark", ""],
  ["light", "?theme=light"],
  ["ar", "?lang=ar"],
] as const) {
  test(`the rocket art section, ${name}`, async ({ page, appUrl }, info) => {
    await page.goto(`${appUrl}/dev/fx${query}`);
    const section = page.getByTestId("fxRocketArt");
    await section.scrollIntoViewIfNeeded();
    await expect(page.getByTestId("fxRkTag1").getByTestId("rkPlaceTag")).not.toContainText("rk.top");
    const tag = page.getByTestId("fxRkTag2").getByTestId("rkPlaceTag");
    const medal = await tag.getByTestId("rkPodMedal2").boundingBox();
    const text = await tag.locator("span").last().boundingBox();
    // The text follows the medal in the reading direction.
    if (name === "ar") expect(text!.x + text!.width).toBeLessThanOrEqual(medal!.x + 0.5);
    else expect(text!.x).toBeGreaterThanOrEqual(medal!.x + medal!.width - 0.5);
    await page.getByTestId("fxRkSparksToggle").tap();
    await section.screenshot({ path: info.outputPath(`rocket-art-${name}.png`) });
  });
}
