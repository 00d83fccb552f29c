// Renders the built-in luxury gift films (H.264 with an Opus sound track in MP4, recorded from a canvas and a
// Web Audio graph) and their posters (WebP) under public/img/luxe/video/, with the local Chromium:
//   npx tsx scripts/render_luxe_video.ts [key ...]
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { paintLuxeFilm, scoreLuxeFilm, type LuxeFilm } from "./art/luxe_films.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "img", "luxe", "video");
/**
 * An empty set means all films. A key that matches no row selects nothing and raises no error, and
 * the closing line then reports 0 films.
 */
const only = new Set(process.argv.slice(2));
// [gift key, film, seconds]
const films = ([
  ["lx_throne", "throne", 5],
  ["lx_wings", "wings", 4],
] as [string, LuxeFilm, number][]).filter(([key]) => only.size === 0 || only.has(key));
const kW = 360;
const kH = 640;

const { browser, page } = await openDrawingPage("<canvas></canvas>");
// The painters are sent as source text, so each must be self-contained: a module constant or
// import used inside one would be undefined in the page. They stay on window for every film of the
// run.
await page.addScriptTag({ content: `window.__name = (f) => f; window.paintLuxeFilm = ${paintLuxeFilm.toString()}; window.scoreLuxeFilm = ${scoreLuxeFilm.toString()};` });
fs.mkdirSync(out, { recursive: true });

type Page = { paintLuxeFilm: typeof paintLuxeFilm; scoreLuxeFilm: typeof scoreLuxeFilm };
for (const [key, film, seconds] of films) {
  // The poster is the film's own picture at 1.6 seconds, painted at the film's size, so it shows a
  // moment well into the action instead of the opening frame.
  const poster = await page.evaluate(
    ({ film, seconds, w, h }) => {
      const c = document.querySelector("canvas")!;
      c.width = w;
      c.height = h;
      (window as unknown as Page).paintLuxeFilm(c.getContext("2d")!, film, w, h, 1.6, seconds);
      return c.toDataURL("image/webp", 0.8);
    },
    { film, seconds, w: kW, h: kH },
  );
  fs.writeFileSync(path.join(out, `${key}.webp`), Buffer.from(poster.split(",")[1] ?? "", "base64"));

  const base64 = await page.evaluate(
    async ({ film, seconds, w, h }) => {
      const c = document.querySelector("canvas")!;
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      const { paintLuxeFilm: paint, scoreLuxeFilm: score } = window as unknown as Page;
      // Paints the opening frame before capture begins, so the recording does not start on what
      // the poster left on the canvas.
      paint(g, film, w, h, 0, seconds);
      const audio = new AudioContext();
      // A browser may create an audio context suspended; its clock would then stand still and the
      // scored sound would not play.
      await audio.resume();
      const dest = audio.createMediaStreamDestination();
      // The recorder takes one stream, so the canvas's picture track and the audio graph's sound
      // track are joined here and end up in the same MP4.
      const stream = new MediaStream([...c.captureStream(30).getVideoTracks(), ...dest.stream.getAudioTracks()]);
      const rec = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1.42E01E,opus", videoBitsPerSecond: 600_000, audioBitsPerSecond: 64_000 });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((r) => (rec.onstop = r));
      rec.start();
      // Scored after the recorder starts, so the first notes fall inside the take, and right
      // before the picture's clock is read, which keeps sound and picture close together.
      score(audio, dest, film, seconds);
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const id = setInterval(() => {
          const t = (performance.now() - start) / 1000;
          // The last tick usually comes slightly late, for example at 5.02 of 5 seconds; the clamp
          // makes the final frame exactly the film's end.
          paint(g, film, w, h, Math.min(t, seconds), seconds);
          if (t >= seconds) {
            clearInterval(id);
            resolve();
          }
        }, 1000 / 30);
      });
      rec.stop();
      await stopped;
      // Each film opens its own audio context, and browsers limit how many may be live, so it is
      // released before the next film.
      await audio.close();
      const bytes = new Uint8Array(await new Blob(chunks, { type: "video/mp4" }).arrayBuffer());
      let bin = "";
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { film, seconds, w: kW, h: kH },
  );
  fs.writeFileSync(path.join(out, `${key}.mp4`), Buffer.from(base64, "base64"));
}
await browser.close();
console.log(`rendered ${films.length} luxury films with posters`);
