import { diskCacheName } from "../src/svga/disk_cache.ts";
import { expect, test } from "./fixtures.ts";

type Px = [number, number, number, number];

interface SoundStart {
  offset: number;
  seconds: number;
  state: AudioContextState;
}

declare global {
  interface Window {
    soundStarts?: SoundStart[];
    soundsDecoded?: number;
  }
}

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
  await expect(log).toContainText("zip loaded");
  await expect(log).toContainText("spec loaded");

  // Frames advance: the burst's canvas changes between two looks.
  const shot = () => page.getByTestId("movieBurst").locator("canvas").evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const first = await shot();
  await page.waitForTimeout(250);
  expect(await shot()).not.toBe(first);
  await page.screenshot({ path: info.outputPath("movies.png") });

  // The ZIP movies are pictures only, so ink on their canvas means the loose picture files were found.
  for (const id of ["movieZip", "movieSpec"]) {
    const canvas = page.getByTestId(id).locator("canvas");
    const look = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const before = await look();
    await expect.poll(look).not.toBe(before);
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0));
    expect(inked, id).toBe(true);
    await page.getByTestId(id).screenshot({ path: info.outputPath(`${id}.png`) });
  }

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

test("a movie's sound starts in the page's audio context at its start frame and not before", async ({ page, appUrl }) => {
  // Every buffer source started and every sound decoded in the page is noted.
  await page.addInitScript(() => {
    const starts: SoundStart[] = (window.soundStarts = []);
    window.soundsDecoded = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode["start"]>) {
      starts.push({ offset: args[1] ?? 0, seconds: this.buffer?.duration ?? 0, state: this.context.state });
      return start.apply(this, args);
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args: Parameters<BaseAudioContext["decodeAudioData"]>) {
      const decoded = decode.apply(this, args);
      decoded.then(
        () => void (window.soundsDecoded! += 1),
        () => {},
      );
      return decoded;
    };
  });
  // Frames follow the page's clock: it stops before the pulse arrives and then moves only when the test moves it.
  let arrived!: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/svga/jolu_pulse_sound.svga", async (route) => {
    arrived();
    await held;
    await route.continue();
  });
  await page.clock.install();
  await page.goto(`${appUrl}/dev/movies`);
  await asked;
  await page.clock.pauseAt(Date.now() + 1000);
  release();
  await expect(page.getByTestId("movieLog")).toContainText("pulse loaded");
  await expect.poll(() => page.evaluate(() => window.soundsDecoded)).toBeGreaterThan(0);
  const starts = () => page.evaluate(() => window.soundStarts!);

  // The pulse (20 fps) plays its chirp from frame 10: nothing at frame 9, the chirp's start at frame 10.
  await page.clock.runFor(470);
  expect(await starts()).toEqual([]);
  await page.clock.runFor(60);
  await expect.poll(async () => (await starts()).length).toBe(1);
  const [first] = await starts();
  expect([first!.offset, first!.state]).toEqual([0, "running"]);
  expect(first!.seconds).toBeCloseTo(1.5, 3);
});
