// Renders the small films and poster that the recorded-dealer browser test serves for a look (no look ships clips),
// recorded from a canvas with the local Chromium into e2e/files/dealer/:
//   npx tsx scripts/render_dealer_fixture.ts
// Idle green, talk magenta, poster blue, each with a white bar sweeping across so that frames differ.
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";

const kDealerFixtureColours = { idle: "#1f9d55", talk: "#c026d3", poster: "#2563eb" } as const;
const out = path.resolve(import.meta.dirname, "..", "e2e", "files", "dealer");
/**
 * Both sides are even, which suits H.264's usual half-resolution colour planes.
 */
const [kW, kH] = [48, 64];

const { browser, page } = await openDrawingPage("<canvas></canvas>");
await page.addScriptTag({ content: "window.__name = (f) => f;" });
fs.mkdirSync(out, { recursive: true });

/**
 * Records in real time, so a call takes at least ms milliseconds. Calls must not overlap, because
 * each one resizes and paints the page's only canvas.
 */
async function film(colour: string, ms: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ colour, ms, w, h }) => {
      const c = document.querySelector("canvas")!;
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      // Repaints the whole frame, which wipes the previous bar. The bar is 4 pixels wide, so its
      // left edge travels from 0 to 44: at 1000 of 2000 ms it stands at 22.
      const draw = (t: number) => {
        g.fillStyle = colour;
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#ffffff";
        g.fillRect(Math.round((t / ms) * (w - 4)), 0, 4, h);
      };
      draw(0);
      const rec = new MediaRecorder(c.captureStream(30), { mimeType: "video/mp4;codecs=avc1.42E01E", videoBitsPerSecond: 60_000 });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // The recorder delivers its last data before the stop event, so once this promise resolves
      // the chunks are complete. The handler is attached before recording starts so that the event
      // cannot be missed.
      const stopped = new Promise((r) => (rec.onstop = r));
      rec.start();
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const id = setInterval(() => {
          const t = performance.now() - start;
          // The position follows elapsed time, not a count of ticks, so a late timer drops frames
          // without slowing the sweep. The clamp keeps the last frame's bar inside the picture.
          draw(Math.min(t, ms));
          if (t >= ms) {
            clearInterval(id);
            resolve();
          }
        }, 1000 / 30);
      });
      rec.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let bin = "";
      // Spreading passes every byte as a separate argument, and engines limit how many a call may
      // take, hence slices of 32768: 70000 bytes go in as 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { colour, ms, w: kW, h: kH },
  );
  return Buffer.from(base64, "base64");
}

const poster = await page.evaluate(
  ({ colour, w, h }) => {
    const c = document.querySelector("canvas")!;
    c.width = w;
    c.height = h;
    const g = c.getContext("2d")!;
    g.fillStyle = colour;
    g.fillRect(0, 0, w, h);
    return c.toDataURL("image/jpeg", 0.8);
  },
  { colour: kDealerFixtureColours.poster, w: kW, h: kH },
);
fs.writeFileSync(path.join(out, "poster.jpg"), Buffer.from(poster.split(",")[1] ?? "", "base64"));
fs.writeFileSync(path.join(out, "idle.mp4"), await film(kDealerFixtureColours.idle, 2000));
fs.writeFileSync(path.join(out, "talk.mp4"), await film(kDealerFixtureColours.talk, 1200));
await browser.close();
for (const f of fs.readdirSync(out)) console.log(f, fs.statSync(path.join(out, f)).size);
