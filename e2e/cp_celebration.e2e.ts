/*
 * Taps the buttons of /dev/cp and watches the hearts laid over the page. The first test follows
 * them through their whole life, with size, place and time, and then turns on reduced motion,
 * where requests are still counted but no heart appears. The loop after it makes one test each for
 * the light theme and for Arabic.
 */
import { expect, test } from "./fixtures.ts";

test("the couple celebration shows one heart per call over the page, lets taps through, goes after its time and stays away under reduced motion", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/cp`);
  await expect(page.getByTestId("devCp")).toBeVisible();
  const hearts = page.getByTestId("cpCelebration");

  await page.getByTestId("devCpOnce").tap();
  await expect(hearts).toHaveCount(1);
  const started = Date.now();
  // Settled at full size in the middle of the screen: 128 × 128 on 390 × 844.
  await page.waitForTimeout(900);
  const box = await page.getByTestId("cpHeart").boundingBox();
  // Zero digits allow a difference of less than half a pixel. The centre follows from the screen:
  // 390 / 2 = 195 and 844 / 2 = 422.
  expect(box!.width).toBeCloseTo(128, 0);
  expect(box!.height).toBeCloseTo(128, 0);
  expect(box!.x + box!.width / 2).toBeCloseTo(195, 0);
  expect(box!.y + box!.height / 2).toBeCloseTo(422, 0);
  const opacity = await hearts.locator("div").first().evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(opacity).toBeGreaterThan(0.95);
  await page.screenshot({ path: info.outputPath("cp-heart-dark.png") });

  // A tap through the heart reaches the button below: a second heart beside the first.
  await page.getByTestId("devCpOnce").tap();
  await expect(hearts).toHaveCount(2);
  await expect(page.getByTestId("devCpRuns")).toHaveText("2 asked");
  await expect(hearts).toHaveCount(1, { timeout: 3000 });
  // The count falls from 2 to 1 when the first heart goes, and that must be more than 2 s after it
  // was seen.
  expect(Date.now() - started).toBeGreaterThan(2000);
  await expect(hearts).toHaveCount(0, { timeout: 3000 });

  await page.getByTestId("devCpTwice").tap();
  await expect(hearts).toHaveCount(2);
  await expect(hearts).toHaveCount(0, { timeout: 4000 });

  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByTestId("devCpTwice").tap();
  // The counter takes in every request: 1 + 1 + 2 before, and 2 more now.
  await expect(page.getByTestId("devCpRuns")).toHaveText("6 asked");
  // Without the pause, a count of 0 could pass before a heart had time to appear.
  await page.waitForTimeout(300);
  await expect(hearts).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [name, query] of [
  ["light", "?theme=light"],
  ["arabic", "?lang=ar"],
] as const) {
  test(`the couple page and its heart in ${name}`, async ({ page, appUrl }, info) => {
    await page.goto(`${appUrl}/dev/cp${query}`);
    await expect(page.getByTestId("devCp")).toBeVisible();
    if (name === "arabic") {
      await expect(page.getByTestId("devCp")).toHaveAttribute("dir", "rtl");
      await expect(page.getByRole("heading")).toHaveText("الثنائي");
      await expect(page.getByTestId("devCpTexts")).toContainText("المستوى");
    }
    await page.getByTestId("devCpOnce").tap();
    await expect(page.getByTestId("cpCelebration")).toHaveCount(1);
    await page.waitForTimeout(900);
    await page.screenshot({ path: info.outputPath(`cp-heart-${name}.png`) });
  });
}
