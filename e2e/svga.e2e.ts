import { diskCacheName } from "../src/svga/disk_cache.ts";
import { expect, test } from "./fixtures.ts";

type Px = [number, number, number, number];

test("SVGA movies play from assets and over the network worker, with sound, and the painter draws what the fit and mattes say", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/movies`);
  await expect(page.getByTestId("moviesPage")).toBeVisible();
  const log = page.getByTestId("movieLog");
  await expect(log).toContainText("burst loaded");
  await expect(log).toContainText("net loaded");
  await expect(log).toContainText("pulse loaded");
  await expect(log).not.toContainText("pulse silent");

  // Frames advance: the burst's canvas changes between two looks.
  const shot = () => page.getByTestId("movieBurst").locator("canvas").evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const first = await shot();
  await page.waitForTimeout(250);
  expect(await shot()).not.toBe(first);
  await page.screenshot({ path: info.outputPath("movies.png") });

  // The once-only movie ends and calls back; its box is then empty.
  await expect(log).toContainText("win done", { timeout: 5000 });

  // The network load went through the real worker and left its file in the disk cache.
  const name = `${diskCacheName(`${appUrl}/assets/svga/jolu_gift_burst.svga`)}.svga`;
  const stored = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("tmp")).getDirectoryHandle("jolu_svga");
    return (await (await dir.getFileHandle(file)).getFile()).size;
  }, name);
  expect(stored).toBeGreaterThan(1000);

  const px = (id: string, x: number, y: number) =>
    page.getByTestId(`check-${id}`).evaluate((c: HTMLCanvasElement, [px, py]) => [...c.getContext("2d")!.getImageData(px!, py!, 1, 1).data] as Px, [x, y]);
  const red: Px = [255, 0, 0, 255];
  const none: Px = [0, 0, 0, 0];
  // contain: 750 × 1334 into 375 × 375 covers x 82.08 to 292.92 only
  expect(await px("contain", 40, 187)).toEqual(none);
  expect(await px("contain", 84, 187)).toEqual(red);
  expect(await px("contain", 290, 10)).toEqual(red);
  expect(await px("contain", 296, 187)).toEqual(none);
  // cover: view-box rows 292 to 392 land on box rows 0 to 50
  expect(await px("cover", 187, 25)).toEqual(red);
  expect(await px("cover", 187, 60)).toEqual(none);
  // 0x80 fill at frame alpha 0.5: alpha about 0x40
  const a = await px("alpha", 187, 187);
  expect(Math.abs(a[3] - 0x40)).toBeLessThanOrEqual(1);
  // a matte over the left half keeps only the left half
  expect(await px("matte", 90, 187)).toEqual([0, 0, 255, 255]);
  expect(await px("matte", 280, 187)).toEqual(none);
  // dash (10, 5, 12) on a 40-long line: painted 3–13, 18–28, 33–40 (× 9.375)
  const green = async (u: number) => (await px("dash", Math.round(u * 9.375), 187))[1];
  expect(await Promise.all([1.5, 8, 15.5, 23, 30.5, 36].map(green))).toEqual([0, 255, 0, 255, 0, 255]);
  await page.locator("canvas[data-testid^=check-]").first().screenshot({ path: info.outputPath("check-contain.png") });
  expect(errors).toEqual([]);
});
