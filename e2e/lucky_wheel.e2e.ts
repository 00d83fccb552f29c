// The prize wheel at the phone size against the started backend with its draw forced: it turns while the request is
// in flight, lands the drawn segment under the pointer and shows its multiple, in both themes and in Arabic, where
// the wheel keeps turning clockwise and is not mirrored.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
});

async function player(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0]): Promise<void> {
  const { uid, email } = await newAccount(backend, "Wheel Spinner");
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 50000 }).set(`gwallets/${uid}/ledger/start`, { amount: 50000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
}

/** The face's turn in degrees, as the view wrote it. */
const faceAngle = async (page: Page) => Number(/rotate\((-?[\d.]+)deg\)/.exec((await page.getByTestId("wheelFace").getAttribute("style")) ?? "")?.[1]);

test("giftwheel turns, lands the forced segment under the pointer and labels it, in both themes and Arabic", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await player(page, appUrl, backend);
  // The default wheel: segment 15 is the 5× one, segment 7 the 3×.
  for (const [q, seg, label] of [
    ["theme=dark", 15, "5×"],
    ["theme=light", 7, "3×"],
    ["lang=ar", 15, "5×"],
  ] as const) {
    await page.goto(`${appUrl}/dev/lucky?game=giftwheel&${q}`);
    await expect(page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
    if (q === "lang=ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const stage = page.getByTestId("luckyStage");
    await expect(stage).toHaveAttribute("data-kind", "wheel");
    expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game: "giftwheel", draws: [seg] } } })).status()).toBe(200);
    const before = await faceAngle(page);
    await page.getByTestId("luckyPlay").tap();
    await expect(stage).toHaveAttribute("data-phase", /pending|landing/);
    await page.waitForTimeout(900);
    expect(await faceAngle(page)).not.toBe(before);
    await page.screenshot({ path: info.outputPath(`giftwheel-turning-${q.replace("=", "-")}.png`) });
    await expect(stage).toHaveAttribute("data-phase", "revealed", { timeout: 12_000 });
    await expect(page.getByTestId("wheelLabel")).toHaveText(label);
    // Twenty segments from the top clockwise: the drawn one's middle is straight up under the pointer.
    const slice = 360 / 20;
    expect((((seg + 0.5) * slice + (await faceAngle(page))) % 360 + 360) % 360).toBeCloseTo(0, 1);
    const wheel = await page.getByTestId("luckyWheel").boundingBox();
    const pointer = await page.getByTestId("luckyWheel").locator("div").nth(3).boundingBox();
    expect(wheel && pointer).toBeTruthy();
    expect(Math.abs(pointer!.x + pointer!.width / 2 - (wheel!.x + wheel!.width / 2))).toBeLessThan(1.5);
    expect(pointer!.y - wheel!.y).toBeLessThan(0.02 * wheel!.height);
    expect(wheel!.x).toBeGreaterThanOrEqual(0);
    expect(wheel!.x + wheel!.width).toBeLessThanOrEqual(390);
    // The result pop-up may cover the stage a moment; the wheel is looked at once it has gone.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: info.outputPath(`giftwheel-landed-${q.replace("=", "-")}.png`) });
    await page.getByTestId("luckyWheel").screenshot({ path: info.outputPath(`giftwheel-wheel-${q.replace("=", "-")}.png`) });
  }
  expect(errors).toEqual([]);
});
