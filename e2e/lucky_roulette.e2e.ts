// The roulette table on /dev/lucky at a phone viewport: chips placed by tapping the board, a spin against the
// started backend, and the wheel landing on the number the backend drew, checked by the pixels under the pointer.
import type { Page } from "@playwright/test";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

/** The colour of a wheel layer at 12 o'clock, `at` radii from the centre, in device pixels. */
async function pixelAbove(page: Page, layer: string, at: number): Promise<[number, number, number, number]> {
  // Canvas y grows downwards, so the distance is taken off the centre. With a side of 400 and 0.6
  // radii the point is x 200, y 200 - 0.6 × 200 = 80. The side comes from the width alone, so the
  // layer must be square. An unpainted point reads as alpha 0.
  return page.getByTestId("rlLive").locator(`canvas[data-layer=${layer}]`).evaluate((c, f) => {
    const canvas = c as HTMLCanvasElement;
    const side = canvas.width;
    const d = canvas.getContext("2d")!.getImageData(Math.round(side / 2), Math.round(side / 2 - f * (side / 2)), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!] as [number, number, number, number];
  }, at);
}

// Each theme gets its own account and address, so the query for plays by uid further down finds
// that run's single spin.
for (const mode of ["dark", "light"]) {
  test(`roulette chips, a spin and the landing on the drawn number (${mode})`, async ({ browser, appUrl, backend }, info) => {
    const who = await consentedAccount(backend, `roulette-${mode}@example.com`, "Rula");
    const uid = who.user.uid;
    // The wallet and the game's settings must exist before the page opens. 100,000 coins leave
    // ample room for the 200 staked below.
    await backend.docs.admin
      .batch()
      .set(`gwallets/${uid}`, { uid, coins: 100_000 })
      .set("config/lucky", { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} })
      .commit();
    const context = await signedInContext(browser, who);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${appUrl}/dev/lucky?game=roulette&theme=${mode}`);
    const table = page.getByTestId("rlLive");
    // The 50 chip is chosen from the start, so the first two taps on the board each stake 50
    // without touching the rack.
    await expect(table.getByTestId("rack_50")).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });

    // A fresh wheel: pocket 0 under the pointer, the ball in it.
    await table.scrollIntoViewIfNeeded();
    await expect(table.getByRole("img", { name: "Roulette wheel" })).toBeVisible();
    // The rotor is painted once its font is in.
    await expect.poll(async () => (await pixelAbove(page, "rotor", 0.6))[3]).toBe(255);
    // Pocket 0 is green: green must lead red by more than 40. A margin is used in place of an
    // exact colour, so shading doesn't break the check.
    const [r0, g0] = await pixelAbove(page, "rotor", 0.6);
    expect(g0).toBeGreaterThan(r0 + 40);
    // The ball has its own layer, so alpha alone tells whether it covers this point, whatever its
    // colour.
    expect((await pixelAbove(page, "ball", 0.543))[3]).toBeGreaterThan(200);

    await table.getByTestId("cell_17").tap();
    await table.getByTestId("rlLiveTab_st").tap();
    // The same cell under another tab makes a different bet: 17 lies in the row 16, 17, 18, and
    // the chip is keyed by that row's first number, hence chip_st:16.
    await table.getByTestId("cell_17").tap();
    await table.getByTestId("rack_100").tap();
    await table.getByTestId("box_red").tap();
    // 50 on the number, 50 on the row and 100 on red make 200.
    await expect(page.getByTestId("rlStatus")).toContainText("total 200");
    await expect(table.getByTestId("chip_n:17")).toBeVisible();
    await expect(table.getByTestId("chip_st:16")).toBeVisible();
    // The cell's name gives 50, not 100: the row bet made through this cell is not added to the
    // number's own stake.
    await expect(table.getByTestId("cell_17")).toHaveAccessibleName("Number 17, black, 50");
    await table.getByTestId("rlLiveTab_sp").tap();
    // 36 is the board's last number, and with this tab chosen the tap brings an error message.
    await table.getByTestId("cell_36").tap();
    await expect(page.getByTestId("rlError")).toHaveText("That bet type isn't possible from this number. Try another number or bet type.");

    // The draw has to be queued before the spin is tapped. fetch doesn't reject on an HTTP error
    // status, so ok is checked separately.
    const forced = await fetch(`${backend.url}/dev/lucky`, { method: "POST", body: JSON.stringify({ force: { game: "roulette", draws: [32] } }), headers: { "content-type": "application/json" } });
    expect(forced.ok).toBe(true);
    await page.getByTestId("rlSpin").tap();
    // Spinning is a passing state, so it is looked for straight after the tap, before the longer
    // wait for the landing.
    await expect(page.getByTestId("rlStatus")).toContainText("spinning");
    await expect(page.getByTestId("rlStatus")).toContainText("landed", { timeout: 15_000 });
    const plays = await backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
    // Three bets go into one stored play, so a second document would mean the spin was played
    // twice.
    expect(plays).toHaveLength(1);
    // The number is read from the stored play, so the screen is compared with what the backend
    // recorded and not just with the forced value.
    const drawn = (plays[0]!.data.result as { n: number }).n;
    expect(drawn).toBe(32);
    await expect(page.getByTestId("rlStatus")).toContainText(`landed ${drawn}`);
    // The wheel's accessible name changes with the result, so it is looked up by its new name.
    await expect(table.getByRole("img", { name: "The ball landed on 32, red" })).toBeVisible();
    await expect(table.getByTestId("rlMedallion")).toHaveText("32");
    // 32 is red, so the 100 on red wins while both bets around 17 lose.
    await expect(table.getByTestId("box_red")).toHaveAttribute("data-won", "true");
    await expect(table.getByTestId("cell_32")).toHaveAttribute("data-landed", "true");
    // The drawn pocket stands under the pointer and the ball lies in it.
    const [r, g, b] = await pixelAbove(page, "rotor", 0.6);
    // The same point was green before the spin. Red leading both other channels shows that the
    // rotor turned and a red pocket now stands there.
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 40);
    expect((await pixelAbove(page, "ball", 0.543))[3]).toBeGreaterThan(200);
    await table.screenshot({ path: info.outputPath(`roulette-live-${mode}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
}

test("roulette in Arabic: the board and boxes stay left to right, the texts around them read right to left and fit", async ({ browser, appUrl, backend }, info) => {
  const who = await consentedAccount(backend, "roulette-ar@example.com", "Rula");
  // No wallet is written: this test uses the demo table and its landing button, and places no bet.
  await backend.docs.admin.batch().set("config/lucky", { enabled: true, reviewAck: { by: "e2e", atMs: 1 }, games: {} }).commit();
  const context = await signedInContext(browser, who, "ar");
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/lucky?game=roulette&theme=dark`);
  const demo = page.getByTestId("rlDemo");
  await expect(demo.getByTestId("rack_50")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByTestId("rlDemoLand").tap();
  await expect(demo.getByTestId("rlMedallion")).toHaveText("32", { timeout: 15_000 });
  await demo.scrollIntoViewIfNeeded();
  // The computed style includes an inherited direction, so this shows what applies even where the
  // element sets none itself.
  const dir = (id: string) => demo.getByTestId(id).first().evaluate((el) => getComputedStyle(el).direction);
  expect(await dir("rouletteBoard")).toBe("ltr");
  expect(await dir("rouletteOutside")).toBe("ltr");
  expect(await dir("rlDemoTab_n")).toBe("rtl");
  // 1, 2, 3 run left to right on the board, and so do the dozens' boxes.
  const x = async (id: string) => (await demo.getByTestId(id).boundingBox())!.x;
  // Left edges are compared: a mirrored board would put 1 to the right of 3.
  expect(await x("cell_1")).toBeLessThan(await x("cell_3"));
  expect(await x("box_dz:1")).toBeLessThan(await x("box_dz:3"));
  // No tab or box label is cut (a box's stack stands out of it on purpose, so its label is measured).
  const cut = await demo.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("[data-testid^=rlDemoTab_], [data-testid^=box_] > span:first-child, [data-testid^=rack_]")]
      .filter((b) => b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1)
      .map((b) => b.textContent),
  );
  // The filter allows one pixel of overflow for rounding and returns the texts, so a failure names
  // the labels that were cut.
  expect(cut).toEqual([]);
  await demo.screenshot({ path: info.outputPath("roulette-demo-ar.png") });
  expect(errors).toEqual([]);
  await context.close();
});
