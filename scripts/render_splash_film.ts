// Renders the splash's built-in film (6 s, 540 × 960, H.264 MP4 recorded from a canvas) into
// public/assets/splash/jolu_splash.mp4 with the local Chromium:  npx tsx scripts/render_splash_film.ts
// Each frame is painted at its own time before it is captured, so a slow machine gives the same film.
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { paintSplashFilm } from "./art/splash_film_scene.ts";

const kSeconds = 6;
const kFps = 30;
const [kW, kH] = [540, 960];
const file = path.resolve(import.meta.dirname, "..", "public", "assets", "splash", "jolu_splash.mp4");

const { browser, page } = await openDrawingPage("<canvas></canvas>");
await page.addScriptTag({ content: `window.__name = (f) => f; window.paintSplashFilm = ${paintSplashFilm.toString()};` });
type Paint = typeof paintSplashFilm;
const base64 = await page.evaluate(
  async ({ seconds, fps, w, h }) => {
    const c = document.querySelector("canvas")!;
    c.width = w;
    c.height = h;
    const g = c.getContext("2d")!;
    const paint = (window as unknown as { paintSplashFilm: Paint }).paintSplashFilm;
    paint(g, w, h, 0, seconds);
    // Frames are pushed by hand: one painted frame, one captured frame.
    const stream = c.captureStream(0);
    const track = stream.getVideoTracks()[0] as MediaStreamTrack & { requestFrame(): void };
    const rec = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1.42E01E", videoBitsPerSecond: 900_000 });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start();
    const frames = seconds * fps;
    const start = performance.now();
    for (let i = 0; i <= frames; i++) {
      paint(g, w, h, Math.min(seconds, i / fps), seconds);
      track.requestFrame();
      // The recorder stamps frames by wall time: keep to the frame rate.
      const due = start + ((i + 1) * 1000) / fps;
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    }
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/mp4" }).arrayBuffer());
    let bin = "";
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  },
  { seconds: kSeconds, fps: kFps, w: kW, h: kH },
);
await browser.close();
const bytes = Buffer.from(base64, "base64");
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, bytes);
console.log(`rendered ${path.relative(process.cwd(), file)}: ${kSeconds} s, ${(bytes.length / 1024).toFixed(0)} KiB`);
