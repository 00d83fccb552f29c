// The gallery's room covers, cards and rows, gift and money pictures and the court stage, in both themes and narrow.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const size = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return [Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10];
};

async function openKit(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark").getByTestId("kitRooms")).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

test("room covers, cards, rows, gift and money pictures and the court stage in the gallery", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openKit(page, appUrl);
  const dark = page.getByTestId("kitDark");

  // Every built-in background's picture loads; "minimal" has none and shows the gradient.
  for (const bg of ["galaxy", "ballroom", "sunrise", "stage"]) {
    const img = dark.getByTestId(`kitCover-${bg}`).getByTestId("roomPic.bg");
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0), bg).toBe(true);
  }
  await expect(dark.getByTestId("kitCover-minimal").getByTestId("roomPic")).toHaveAttribute("data-cover", "gradient");
  await expect(dark.getByTestId("kitCover-both").getByTestId("roomPic.logo")).toBeVisible();
  await expect(dark.getByTestId("kitCover-logo").getByTestId("roomPic.logo")).toHaveCount(0);

  // The card and the row at their sizes; five of forty members show three faces and 37 more.
  expect((await size(dark.getByTestId("roomCard").first()))[0]).toBe(156);
  expect(await size(dark.getByTestId("roomRow.tile").first())).toEqual([64, 64]);
  const stack = dark.getByTestId("kitAvatarStack");
  await expect(stack.getByTestId("avatarStack.face")).toHaveCount(3);
  expect(await size(stack.getByTestId("avatarStack.faces"))).toEqual([36.8, 16]);
  await expect(stack).toContainText("37");

  // Gift pictures: 1.5 × their size; the coin and diamond pictures load.
  expect(await size(dark.getByTestId("kitMoney").getByTestId("giftArt").first())).toEqual([36, 36]);
  for (const id of ["coinIcon", "diamondIcon"]) {
    const img = dark.getByTestId("kitMoney").getByTestId(id).first();
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth > 0), id).toBe(true);
  }

  // The court stage in a 360-wide host: w = 300.
  const court = dark.getByTestId("kitCourt");
  expect(await court.getByTestId("courtRing").evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight])).toEqual([252, 252]);
  expect(await size(court.getByTestId("courtFloor"))).toEqual([198, 26]);

  for (const theme of ["Dark", "Light"]) {
    const root = page.getByTestId(`kit${theme}`);
    for (const part of ["kitRooms", "kitMoney", "kitCourt"]) await root.getByTestId(part).screenshot({ path: info.outputPath(`${part}-${theme.toLowerCase()}.png`), animations: "disabled" });
  }

  // Narrow: the row tile is 56 on a 359-wide screen.
  await page.setViewportSize({ width: 359, height: 800 });
  await expect(dark.getByTestId("roomRow").first()).toHaveAttribute("data-narrow", "true");
  expect(await size(dark.getByTestId("roomRow.tile").first())).toEqual([56, 56]);
  await dark.getByTestId("kitRoomRows").screenshot({ path: info.outputPath("kitRoomRows-narrow.png") });
  expect(errors).toEqual([]);
});
