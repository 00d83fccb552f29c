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
const bytes = fixTrackDuration(Buffer.from(base64, "base64"));
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, bytes);
console.log(`rendered ${path.relative(process.cwd(), file)}: ${kSeconds} s, ${(bytes.length / 1024).toFixed(0)} KiB`);

/**
 * Chromium's recorder writes the track's length in milliseconds against the track's own time scale, so players
 * read a 6 s film as a fifth of a second and guess its length from the fragments loaded so far. Rewrites each
 * track's length from the movie's, in place.
 */
function fixTrackDuration(mp4: Buffer): Buffer {
  let movie: { scale: number; length: number } | null = null;
  const walk = (from: number, to: number): void => {
    for (let at = from; at + 8 <= to; ) {
      const size = mp4.readUInt32BE(at);
      const type = mp4.toString("latin1", at + 4, at + 8);
      if (size < 8) return;
      const v1 = mp4[at + 8] === 1;
      if (type === "mvhd") {
        movie = v1
          ? { scale: mp4.readUInt32BE(at + 28), length: Number(mp4.readBigUInt64BE(at + 32)) }
          : { scale: mp4.readUInt32BE(at + 20), length: mp4.readUInt32BE(at + 24) };
      } else if (type === "mdhd" && movie) {
        const m: { scale: number; length: number } = movie;
        const scale = mp4.readUInt32BE(at + (v1 ? 28 : 20));
        const length = Math.round((m.length * scale) / m.scale);
        if (v1) mp4.writeBigUInt64BE(BigInt(length), at + 32);
        else mp4.writeUInt32BE(Math.min(length, 0xffffffff), at + 24);
      } else if (["moov", "trak", "mdia"].includes(type)) {
        walk(at + 8, at + size);
      }
      at += size;
    }
  };
  walk(0, mp4.length);
  return mp4;
}
