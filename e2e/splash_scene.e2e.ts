/*
 * Opens /dev/splash with its settings packed into the query string and checks the scene it draws.
 * DOM parts are found by test id, while the painted canvases are judged by reading their pixels
 * inside the page. Listeners, routes and media emulation are set before the first navigation,
 * because pictures are requested and canvases painted during loading. Each test navigates for
 * itself, so they don't depend on one another.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * URLSearchParams escapes the values, so JSON passed as cfg arrives whole.
 */
const scene = (appUrl: string, query: Record<string, string>) => `${appUrl}/dev/splash?${new URLSearchParams(query).toString()}`;

/** Every answer for a path under /assets/splash/ or the fly-in logo, with its status. */
function splashAnswers(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/assets/splash/") || r.url().includes("/assets/images/logo-splash")) seen.push({ url: r.url(), status: r.status() });
  });
  // The array is still empty when returned and is filled by the listener afterwards, so call this
  // before goto and read the result once loading is done.
  return seen;
}

async function picturesLoaded(page: Page): Promise<void> {
  // An image counts as complete when it has failed as well, so this shows that loading has ended,
  // not that it worked; the statuses collected by splashAnswers cover that.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

test("the scene at the phone viewport: every built-in picture answers, the strip shows the wheel, three aces and two dice", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const answers = splashAnswers(page);
  await page.goto(scene(appUrl, { r: "1", t: "0.3" }));
  const games = page.getByTestId("splashGames");
  await expect(games).toBeVisible();
  await picturesLoaded(page);
  await expect(games.getByTestId("splashWheelArt")).toBeVisible();
  for (const code of [12, 51, 25]) await expect(games.getByTestId(`splashCardArt${code}`)).toBeVisible();
  await expect(games.getByTestId("splashDie")).toHaveCount(2);
  // evaluateAll doesn't wait, hence the count of two before it. The faces come in document order,
  // so 6 and then 5 would fail.
  expect(await games.getByTestId("splashDie").evaluateAll((els) => els.map((e) => e.getAttribute("data-face")))).toEqual(["5", "6"]);
  await expect(page.getByTestId("splashEmblem")).toBeVisible();
  await expect(page.getByTestId("splashWordmark")).toBeVisible();
  await expect(page.getByTestId("splashIcon")).toHaveCount(3);
  await expect(page.getByRole("img", { name: "Made by Quorel" })).toBeVisible();
  // The logo has landed: the fly-in is gone once the intro is complete.
  await expect(page.getByTestId("splashLogo")).toBeHidden();
  await page.getByTestId("splashScene").screenshot({ path: info.outputPath("splash-390.png") });
  // Without a minimum, an empty list of answers would pass the status check below.
  expect(answers.length).toBeGreaterThanOrEqual(11);
  expect(answers.filter((a) => a.status >= 400)).toEqual([]);

  // Half way through the fly-in the logo is between the middle of the page and the plate.
  await page.goto(scene(appUrl, { r: "0.15", t: "0" }));
  await expect(page.getByTestId("splashLogo")).toBeVisible();
  await page.getByTestId("splashScene").screenshot({ path: info.outputPath("splash-390-intro.png") });
  expect(errors).toEqual([]);
});

test("with the wheel picture blocked, the roulette wheel painter draws in its place", async ({ page, appUrl }) => {
  await page.route("**/assets/splash/g_wheel.webp", (r) => r.fulfill({ status: 404, body: "" }));
  await page.goto(scene(appUrl, { r: "1", t: "0.1" }));
  const games = page.getByTestId("splashGames");
  await expect(games.getByTestId("splashWheelPainted")).toBeVisible();
  await expect(games.getByTestId("splashWheelArt")).toHaveCount(0);
  // The painter drew something: the canvas is not blank.
  const inked = await games.getByTestId("splashWheelPainted").evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Starts at byte 3, the alpha of the first RGBA pixel, and steps by four, so each pixel is
    // looked at once. The result is a share: 6,000 painted pixels of 10,000 give 0.6. A full disc
    // in a square covers about 0.785, so a limit of one half leaves room for a wheel with clear
    // corners.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n / (d.length / 4);
  });
  expect(inked).toBeGreaterThan(0.5);
});

test("under reduced motion with bg.glow and bg.sky off the glow centres show the bare gradient, and the haze is there", async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(scene(appUrl, { cfg: JSON.stringify({ bg: { glow: false, sky: false } }) }));
  await expect(page.getByTestId("splashSky")).toBeVisible();
  // The whole comparison runs in the page, because canvases can't be handed back to the test; just
  // plain numbers are returned.
  const diff = await page.evaluate(() => {
    const sky = document.querySelector<HTMLCanvasElement>('[data-testid="splashSky"]')!;
    const glows = JSON.parse(document.querySelector('[data-testid="splashGlowCentres"]')!.textContent!) as { x: number; y: number }[];
    // Canvas pixels per CSS pixel. The glow centres are used in CSS pixels, so with a 780 px
    // canvas shown 390 wide, k is 2 and x = 100 is read at pixel 200.
    const k = sky.width / sky.clientWidth;
    // The same gradient painted alone, for comparison.
    const ref = document.createElement("canvas");
    // The size is set before painting because changing it clears a canvas. It equals the sky's, so
    // one coordinate means the same spot in both.
    [ref.width, ref.height] = [sky.width, sky.height];
    const g = ref.getContext("2d")!;
    const lin = g.createLinearGradient(0, 0, 0, ref.height);
    for (const [at, c] of [
      [0, "#0E0426"],
      [0.45, "#12062B"],
      [0.75, "#14072F"],
      [1, "#10052A"],
    ] as const)
      lin.addColorStop(at, c);
    g.fillStyle = lin;
    g.fillRect(0, 0, ref.width, ref.height);
    const px = (cv: HTMLCanvasElement, x: number, y: number) => [...cv.getContext("2d")!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data];
    // The largest difference in a single channel: 14, 4, 38, 255 against 16, 4, 37, 255 gives 2,
    // which the limit for the glow centres just allows.
    const worst = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
    // Centres outside the canvas would read as transparent black and look like a difference. The
    // bottom fifth is left out too: with a sky 844 high the limit is 675.2, so a centre at y = 700
    // is skipped.
    const inSky = glows.filter((p) => p.x >= 0 && p.x < sky.clientWidth && p.y >= 0 && p.y < sky.clientHeight * 0.8);
    const atGlows = inSky.map((p) => worst(px(sky, p.x, p.y), px(ref, p.x, p.y)));
    // The haze is on the floor canvas over the sky's bottom band: lay the two together as the page shows them.
    const floor = document.querySelector<HTMLCanvasElement>('[data-testid="splashFloor"]')!;
    const seen = document.createElement("canvas");
    [seen.width, seen.height] = [sky.width, sky.height];
    const s = seen.getContext("2d")!;
    s.drawImage(sky, 0, 0);
    // Drawn after the sky so that it lies on top, with offset and height scaled by k into canvas
    // pixels. offsetTop counts from the positioned parent, so this needs the sky to begin at that
    // parent's top.
    s.drawImage(floor, 0, floor.offsetTop * k, sky.width, floor.clientHeight * k);
    // Two CSS pixels above the lower edge, because the row at clientHeight itself is already
    // outside the canvas.
    const hazeY = sky.clientHeight - 2;
    const haze = worst(px(seen, sky.clientWidth / 2, hazeY), px(ref, sky.clientWidth / 2, hazeY));
    return { count: inSky.length, atGlows, haze };
  });
  // Makes sure the loop below has centres to check; with none it would pass without testing
  // anything.
  expect(diff.count).toBeGreaterThanOrEqual(2);
  for (const d of diff.atGlows) expect(d).toBeLessThanOrEqual(2);
  expect(diff.haze).toBeGreaterThan(8);
});

test("the design's switches: icons, wordmark, a configured logo over the emblem, a failing one, and the empty features strip", async ({ page, appUrl }) => {
  const logo = `${appUrl}/v0/b/jolu/o/brand%2Fsplash_main.webp?alt=media`;
  const bad = `${appUrl}/v0/b/jolu/o/brand%2Fsplash_gone.webp?alt=media`;
  // Answers the configured address with the app's own logo file, so the browser gets a picture it
  // can decode.
  await page.route(logo, async (r) => r.fulfill({ status: 200, contentType: "image/webp", body: await (await page.request.get(`${appUrl}/assets/images/logo-splash.webp`)).body() }));
  await page.route(bad, (r) => r.fulfill({ status: 404, body: "" }));

  await page.goto(scene(appUrl, { r: "1", cfg: JSON.stringify({ show: { icons: false, word: false }, art: { logo } }) }));
  // Waits for the rendered name first, because the zero counts below would also pass on a page
  // that hasn't drawn anything yet.
  await expect(page.getByTestId("splashName")).toBeVisible();
  await expect(page.getByRole("heading", { name: "JOLU" })).toBeVisible();
  await expect(page.getByTestId("splashIcon")).toHaveCount(0);
  await expect(page.getByTestId("splashWordmark")).toHaveCount(0);
  await expect(page.getByTestId("splashLogoArt")).toHaveAttribute("data-state", "ok");
  await expect(page.getByTestId("splashEmblem")).toHaveCount(0);

  // With the logo answering 404 the emblem has to return, the reverse of the case above.
  await page.goto(scene(appUrl, { r: "1", cfg: JSON.stringify({ art: { logo: bad } }) }));
  await expect(page.getByTestId("splashEmblem")).toBeVisible();
  await expect(page.getByTestId("splashLogoArt")).toHaveCount(0);

  await page.goto(scene(appUrl, { r: "1", cfg: JSON.stringify({ show: { games: "features" } }) }));
  const strip = page.getByTestId("splashFeatures");
  await expect(strip).toBeAttached();
  await expect(strip.getByTestId("splashFeature")).toHaveCount(0);
  // The strip keeps its height although it is empty: 0.12 × 844 is 101.28, and a precision of 0
  // accepts a difference below 0.5.
  expect((await strip.boundingBox())!.height).toBeCloseTo(0.12 * 844, 0);
});

test("the compact size, talking, and the loop running without errors", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(scene(appUrl, { size: "320", talk: "1" }));
  await expect(page.getByTestId("splashPlate")).toBeVisible();
  await picturesLoaded(page);
  // The stage lights come up as the intro passes 0.3.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="splashStage"]')!;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    // One pixel that isn't fully transparent is enough. The function is run again until that
    // happens, so the screenshot is taken with the lights on.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return true;
    return false;
  });
  await page.getByTestId("splashScene").screenshot({ path: info.outputPath("splash-320.png") });
  expect(errors).toEqual([]);
});
