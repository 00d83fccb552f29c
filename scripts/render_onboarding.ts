// Renders the intro pictures (WebP) and films (H.264 MP4, recorded from a canvas) under public/assets/onboarding/
// with the local Chromium (the splash's film has its own renderer, render_splash_film.ts):  npx tsx scripts/render_onboarding.ts [file ...]
// Named files (without extension) limit the run to those pictures and films.
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { paintScene, type SceneName } from "./art/onboarding_scenes.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "assets", "onboarding");
const only = new Set(process.argv.slice(2));
/**
 * Receives a whole row but tests only its file name. Stills and films share names, so asking for
 * welcome_falcon renders both the picture and the film.
 */
const wanted = ([file]: [string, SceneName]) => only.size === 0 || only.has(file);
/**
 * Several files may show one scene: welcome_host and welcome_signin are both painted from "host",
 * so changing that scene alters both.
 */
const stills = ([
  ["intro_welcome", "welcome"],
  ["welcome_falcon", "falcon"],
  ["welcome_host", "host"],
  ["welcome_signin", "host"],
  ["login_header", "welcome"],
  ["join_header", "falcon"],
] as [string, SceneName][]).filter(wanted);
const kFilmSeconds = 5;
// [file, scene, seconds, folder under public/assets/].
const films = ([
  ["welcome_falcon", "falcon", kFilmSeconds, "onboarding"],
  ["welcome_host", "host", kFilmSeconds, "onboarding"],
  ["welcome_signin", "host", kFilmSeconds, "onboarding"],
] as [string, SceneName, number, string][]).filter(([file]) => only.size === 0 || only.has(file));

const { browser, page } = await openDrawingPage("<canvas></canvas>");
// Only the function's source text reaches the page, so paintScene must not rely on anything
// outside its own body. It is installed once and serves both loops.
await page.addScriptTag({ content: `window.__name = (f) => f; window.paintScene = ${paintScene.toString()};` });
fs.mkdirSync(out, { recursive: true });

type Paint = typeof paintScene;
for (const [file, scene] of stills) {
  const dataUrl = await page.evaluate((name) => {
    const c = document.querySelector("canvas")!;
    c.width = 720;
    c.height = 960;
    // Painted at time 0, like the opening frame of a film. 720 by 960 and 480 by 640 are both 3:4,
    // so a still and a film of the same scene have the same proportions.
    (window as unknown as { paintScene: Paint }).paintScene(c.getContext("2d")!, name, 720, 960, 0);
    return c.toDataURL("image/webp", 0.82);
  }, scene);
  fs.writeFileSync(path.join(out, `${file}.webp`), Buffer.from(dataUrl.split(",")[1] ?? "", "base64"));
}

for (const [file, scene, seconds, folder] of films) {
  const base64 = await page.evaluate(
    async ({ name, seconds }) => {
      const c = document.querySelector("canvas")!;
      c.width = 480;
      c.height = 640;
      const g = c.getContext("2d")!;
      const paint = (window as unknown as { paintScene: Paint }).paintScene;
      paint(g, name, 480, 640, 0);
      // The 30 is the highest capture rate; a new frame is taken only when the canvas has been
      // repainted, which the timer below does about 30 times a second.
      const rec = new MediaRecorder(c.captureStream(30), { mimeType: "video/mp4;codecs=avc1.42E01E", videoBitsPerSecond: 700_000 });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((r) => (rec.onstop = r));
      const start = performance.now();
      rec.start();
      // Holds the take open for the film's full length in real time: three films of 5 seconds need
      // at least 15 seconds. The time is measured in seconds, as the painter expects.
      await new Promise<void>((resolve) => {
        const id = setInterval(() => {
          const t = (performance.now() - start) / 1000;
          paint(g, name, 480, 640, Math.min(t, seconds));
          if (t >= seconds) {
            clearInterval(id);
            resolve();
          }
        }, 1000 / 30);
      });
      rec.stop();
      // Stopping is asynchronous and the remaining data arrives first, so reading the chunks
      // before this point could give a truncated file.
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks, { type: "video/mp4" }).arrayBuffer());
      let bin = "";
      // Turns the bytes into a string with one character per byte, the form btoa needs, in slices
      // small enough for the argument limit of a call.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { name: scene, seconds },
  );
  // The folder is taken relative to public/assets, one level above out, so "onboarding" leads back
  // to out itself, and another name would put the film in a sibling folder, created on the next
  // line.
  const dir = path.join(out, "..", folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${file}.mp4`), Buffer.from(base64, "base64"));
}
await browser.close();
// Counts the rows chosen by the names given, so a run with only login_header reports 1 pictures
// and 0 films.
console.log(`rendered ${stills.length} pictures and ${films.length} films`);
