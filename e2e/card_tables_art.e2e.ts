// The card tables' pieces on /dev/gamefx with their pictures, with every picture blocked, and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const kPictures = ["**/assets/cards/**", "**/assets/games/poker/**", "**/assets/games/c29/**", "**/assets/money/gcoin.webp"];

async function blockPictures(page: Page) {
  for (const glob of kPictures) await page.route(glob, (r) => r.fulfill({ status: 404, body: "" }));
}

const loaded = (page: Page, testId: string) => page.getByTestId(testId).first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

for (const theme of ["Dark", "Light"] as const) {
  test(`the card tables' pieces with their pictures (${theme.toLowerCase()})`, async ({ page, appUrl }, info) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${appUrl}/dev/gamefx`);
    const section = page.getByTestId(`gamefxTables${theme}`);
    await section.scrollIntoViewIfNeeded();
    const cards = section.getByTestId(`gamefxPkCards${theme}`).getByTestId("pkCard");
    await expect(cards).toHaveCount(10);
    // The face reads the code: rank and suit, in the suit's colour.
    expect(await cards.evaluateAll((els) => els.slice(0, 7).map((e) => [e.querySelector("[data-testid=pkCardRank]")?.textContent, e.querySelector("[data-testid=pkSuit]")?.getAttribute("data-suit")]))).toEqual([
      ["A", "s"],
      ["10", "d"],
      ["Q", "h"],
      ["7", "c"],
      ["?", "s"],
      ["K", "s"],
      ["K", "x"],
    ]);
    const box = (await cards.first().boundingBox())!;
    expect([box.width, box.height]).toEqual([40, 56]);
    // Pictures: the backs, the chips, the coin and both felts.
    for (const id of ["pkBackArt", "pkCoinArt", "pkTableArt", "c29TableArt", "c29Back_0"]) {
      await expect(section.getByTestId(id).first()).toBeVisible();
      await expect.poll(() => loaded(page, id)).toBe(true);
    }
    await expect(section.getByTestId("pkChipDrawn")).toHaveCount(0);
    await expect(section.getByTestId("pkBackDrawn")).toHaveCount(0);
    // 8 backs at most, in a box 35.64 wide.
    const fans = section.getByTestId(`gamefxC29Backs${theme}`).getByTestId("c29Backs");
    const sizes = await fans.evaluateAll((els) => els.map((e) => [Number(e.getAttribute("data-count")), e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    // Layout keeps sixty-fourths of a pixel.
    const want = [
      [0, 0],
      [1, 11],
      [3, 18.04],
      [8, 35.64],
      [8, 35.64],
    ];
    sizes.forEach(([n, w, h], i) => {
      expect(n).toBe(want[i]![0]);
      expect(Math.abs(w! - want[i]![1]!)).toBeLessThan(0.02);
      expect(Math.abs(h! - 15.4)).toBeLessThan(0.02);
    });
    // Dealt again: each turning card starts on its back and settles on its face.
    await page.getByTestId("gamefxDealAgain").click();
    const turning = section.getByTestId(`gamefxPkTurn${theme}`).getByTestId("pkCard").first();
    await expect(turning).toHaveAttribute("data-side", "face", { timeout: 2000 });
    await expect(turning).toHaveAttribute("data-turn", "1.000");
    await section.screenshot({ path: info.outputPath(`tables-${theme.toLowerCase()}.png`) });
    expect(errors).toEqual([]);
  });
}

test("with every picture blocked the back, chips, coin, both felts and the backs are drawn", async ({ page, appUrl }, info) => {
  await blockPictures(page);
  await page.goto(`${appUrl}/dev/gamefx`);
  const section = page.getByTestId("gamefxTablesDark");
  await section.scrollIntoViewIfNeeded();
  for (const id of ["pkBackDrawn", "pkCoinDrawn", "pkTableDrawn", "c29TableDrawn", "c29BackDrawn", "pkChipDrawn"]) await expect(section.getByTestId(id).first()).toBeVisible();
  for (const id of ["pkBackArt", "pkCoinArt", "pkTableArt", "c29TableArt", "c29Back_0"]) await expect(section.getByTestId(id)).toHaveCount(0);
  // The stack of 100: white, red, blue pictures become the discs of 100, 101 and 102 mod 6.
  const hundred = section.getByTestId("gamefxPkChipsDark").getByTestId("pkChips").nth(4);
  expect(await hundred.getByTestId("pkChipDrawn").evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual(["rgb(17, 24, 39)", "rgb(124, 58, 237)", "rgb(229, 231, 235)"]);
  // The drawn felt fills its box in device pixels.
  const felt = section.getByTestId("gamefxPkFeltDark").locator("canvas");
  await expect.poll(() => felt.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([660, 800]);
  // Green felt at the middle, dark rail near the top edge.
  const [r, g, b] = await felt.evaluate((c) => [...(c as HTMLCanvasElement).getContext("2d")!.getImageData(330, 400, 1, 1).data]);
  expect(g!).toBeGreaterThan(r! + 30);
  expect(g!).toBeGreaterThan(b!);
  await section.screenshot({ path: info.outputPath("tables-drawn.png") });
});

test("in Arabic the rows run right to left while cards and chips keep their own sides", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/dev/gamefx?lang=ar`);
  await page.addStyleTag({ content: "html, body { overflow-x: clip; }" });
  const section = page.getByTestId("gamefxTablesDark");
  await expect(section).toHaveAttribute("dir", "rtl");
  await section.scrollIntoViewIfNeeded();
  const cards = section.getByTestId("gamefxPkCardsDark").getByTestId("pkCard");
  const first = (await cards.nth(0).boundingBox())!;
  const second = (await cards.nth(1).boundingBox())!;
  expect(first.x).toBeGreaterThan(second.x);
  // The rank stays in the top-left corner of every face.
  for (const card of (await cards.all()).slice(0, 7)) {
    const c = (await card.boundingBox())!;
    const rank = (await card.getByTestId("pkCardRank").boundingBox())!;
    expect(rank.x - c.x).toBeLessThan(c.width / 2 - rank.width / 2);
  }
  // A fan's top back still lies on the right.
  const fan = section.getByTestId("gamefxC29BacksDark").getByTestId("c29Backs").nth(2);
  const b0 = (await fan.getByTestId("c29Back_0").boundingBox())!;
  const b2 = (await fan.getByTestId("c29Back_2").boundingBox())!;
  expect(b2.x).toBeGreaterThan(b0.x);
  await section.evaluate((el) => el.scrollIntoView({ block: "start" }));
  await page.screenshot({ path: info.outputPath("tables-ar.png") });
});
