// Renders the games' effect sounds and music beds (Opus in MP4, ".m4a") under public/assets/games/sfx/, scored
// from synthesised tones and recorded from a Web Audio graph in the local Chromium:
//   npx tsx scripts/render_game_sounds.ts [name ...]
import fs from "node:fs";
import path from "node:path";
import { openDrawingPage } from "./art/drawing_page.ts";
import { kGameMusic, kGameSfx, scoreGameSound } from "./art/game_sounds.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "assets", "games", "sfx");
const only = new Set(process.argv.slice(2));
const names = [...kGameSfx, ...kGameMusic.map((m) => `music_${m}`)].filter((n) => only.size === 0 || only.has(n));

const { browser, page } = await openDrawingPage("<p></p>");
await page.addScriptTag({ content: `window.__name = (f) => f; window.scoreGameSound = ${scoreGameSound.toString()};` });
fs.mkdirSync(out, { recursive: true });

type Page = { scoreGameSound: typeof scoreGameSound };
for (const name of names) {
  const { base64, seconds } = await page.evaluate(async (name) => {
    const score = (window as unknown as Page).scoreGameSound;
    // Rendered offline first, so the recording plays one finished buffer with exact timing.
    const probe = new OfflineAudioContext(1, 48000, 48000);
    const length = score(probe, probe.destination, name, 0);
    const offline = new OfflineAudioContext(1, Math.ceil(48000 * (length + 0.05)), 48000);
    score(offline, offline.destination, name, 0);
    const buffer = await offline.startRendering();
    const audio = new AudioContext({ sampleRate: 48000 });
    await audio.resume();
    const dest = audio.createMediaStreamDestination();
    // A silent carrier keeps the track live, so the recorder starts before the sound does.
    const carrier = audio.createConstantSource();
    carrier.offset.value = 0;
    carrier.connect(dest);
    carrier.start();
    const rec = new MediaRecorder(dest.stream, { mimeType: "audio/mp4;codecs=opus", audioBitsPerSecond: 64_000 });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (rec.onstop = r));
    const started = new Promise((r) => (rec.onstart = r));
    rec.start();
    await Promise.race([started, new Promise((r) => setTimeout(r, 500))]);
    const src = audio.createBufferSource();
    src.buffer = buffer;
    src.connect(dest);
    src.start();
    // A tail of silence: the recorder drops the last few milliseconds of a very short take.
    await new Promise((r) => setTimeout(r, (buffer.duration + (name.startsWith("music_") ? 0.02 : 0.25)) * 1000));
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // The file must decode whole, as the effect players do.
    const decoded = await audio.decodeAudioData(bytes.slice().buffer);
    await audio.close();
    let bin = "";
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(bin), seconds: decoded.duration };
  }, name);
  fs.writeFileSync(path.join(out, `${name}.m4a`), Buffer.from(base64, "base64"));
  console.log(`${name}.m4a ${seconds.toFixed(2)} s`);
}
await browser.close();
