// Writes the app's own sample movies to public/assets/svga/ from drawings made here (npx tsx scripts/make_svga_samples.ts):
// zlib-wrapped 2.x files, a 2.x movie in a ZIP and a 1.x (JSON) movie in a ZIP, so every container the reader takes has one.
import fs from "node:fs";
import path from "node:path";
import { zipSync } from "fflate";
import { encodeMovie, encodePng, jsonBytes, zlibMovie, type FixtureFrame, type FixtureMovie, type FixtureSprite } from "../src/svga/testing/fixtures.ts";
import { pcm16Wav } from "./wav.ts";

const out = path.resolve(import.meta.dirname, "..", "public", "assets", "svga");
const TAU = Math.PI * 2;

/** Rotation and scale about (cx, cy), as a, b, c, d, tx, ty. */
function spin(angle: number, scale: number, cx: number, cy: number): number[] {
  const a = Math.cos(angle) * scale;
  const b = Math.sin(angle) * scale;
  return [a, b, -b, a, cx - a * cx + b * cy, cy - b * cx - a * cy];
}

function frames(n: number, f: (t: number, i: number) => FixtureFrame): FixtureFrame[] {
  return Array.from({ length: n }, (_, i) => f(i / Math.max(1, n - 1), i));
}

const glow = encodePng(64, 64, (x, y) => {
  const d = Math.hypot(x - 31.5, y - 31.5) / 32;
  const a = Math.max(0, 1 - d) * 255;
  return ((255 << 24) | (200 << 16) | (90 << 8) | Math.round(a)) >>> 0;
});

function giftBurst(): FixtureMovie {
  const n = 30;
  const rays: FixtureSprite[] = Array.from({ length: 10 }, (_, k) => ({
    imageKey: `ray_${k}`,
    frames: frames(n, (t) => ({
      alpha: t < 0.1 ? t * 10 : 1 - t * 0.8,
      transform: spin((k / 10) * TAU + t * 1.2, 0.4 + t * 0.8, 150, 150),
      shapes: [{ type: 1, rect: [146, 20, 8, 100, 4], style: { fill: [1, 0.75 - k * 0.03, 0.2 + k * 0.05, 1] } }],
    })),
  }));
  const ring: FixtureSprite = {
    imageKey: "ring",
    frames: frames(n, (t) => ({
      alpha: 1 - t,
      shapes: [{ type: 2, ellipse: [150, 150, 20 + t * 110, 20 + t * 110], style: { stroke: [1, 1, 1, 1], strokeWidth: 6 - t * 5, dash: [18, 10, t * 40] } }],
    })),
  };
  const core: FixtureSprite = {
    imageKey: "glow",
    matteKey: "core.matte",
    frames: frames(n, (t) => ({ alpha: 1, layout: [0, 0, 64, 64], transform: spin(t * TAU, 2 + t * 2, 32, 32).map((v, i) => (i >= 4 ? v + 118 : v)) })),
  };
  const matte: FixtureSprite = {
    imageKey: "core.matte",
    frames: frames(n, (t) => ({ alpha: 1, shapes: [{ type: 0, d: star(150, 150, 30 + t * 70, 12 + t * 30), style: { fill: [0, 0, 0, 1] } }] })),
  };
  return { version: "2.0", viewBox: [300, 300], fps: 20, frames: n, images: [["glow", glow]], sprites: [...rays, ring, core, matte] };
}

function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = (i / 10) * TAU - Math.PI / 2;
    pts.push(`${i ? "L" : "M"}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(" ") + " Z";
}

function win(): FixtureMovie {
  const n = 24;
  const stars: FixtureSprite[] = Array.from({ length: 5 }, (_, k) => ({
    imageKey: `star_${k}`,
    frames: frames(n, (t) => ({
      alpha: Math.min(1, t * 3 + k * 0.1),
      transform: spin(t * (k % 2 ? 1 : -1) * 2, 0.5 + 0.5 * Math.sin(t * Math.PI), 150, 150).map((v, i) => (i === 4 ? v + (k - 2) * 50 : i === 5 ? v - Math.abs(k - 2) * 20 : v)),
      shapes: [{ type: 0, d: star(150, 150, 40, 17), style: { fill: [1, 0.82, 0.25, 1], stroke: [0.55, 0.3, 0.02, 1], strokeWidth: 3, lineJoin: 1 } }],
    })),
  }));
  return { version: "2.0", viewBox: [300, 300], fps: 24, frames: n, sprites: stars };
}

/** A short WAV: a rising chirp; browsers sniff the format whatever the file is called. */
function chirp(seconds: number, rate = 8000): Uint8Array {
  const samples = new Int16Array(Math.round(seconds * rate));
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    phase += (TAU * (440 + 440 * (t / seconds))) / rate;
    const env = Math.min(1, t * 20, (seconds - t) * 20);
    samples[i] = Math.round(Math.sin(phase) * env * 9000);
  }
  return pcm16Wav(samples, rate);
}

function pulse(): FixtureMovie {
  const n = 40;
  return {
    version: "2.0",
    viewBox: [200, 200],
    fps: 20,
    frames: n,
    images: [["chirp", chirp(1.5)]],
    // Not from frame 0, so the browser test can tell a sound started at its frame from one started with the movie.
    audios: [{ key: "chirp", startFrame: 10, endFrame: 40, startTime: 0, totalTime: 1500 }],
    sprites: [
      {
        imageKey: "dot",
        frames: frames(n, (t, i) => ({
          alpha: 1,
          shapes: [{ type: 2, ellipse: [100, 100, 30 + 50 * Math.abs(Math.sin(i / 6)), 30 + 50 * Math.abs(Math.sin(i / 6))], style: { fill: [0.55 + 0.45 * t, 0.3, 1 - 0.6 * t, 1] } }],
        })),
      },
    ],
  };
}

/** A ZIP of the entries with a fixed date, so the same drawings give the same file. */
function zipOf(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const mtime = new Date(2025, 0, 1);
  return zipSync(Object.fromEntries(entries.map(([name, data]) => [name, [data, { level: 6, mtime }]])));
}

/** 0xRRGGBBAA of a pixel of a w × w picture whose inside(u, v) (u, v in -1..1) is given; edges smoothed. */
function picture(w: number, colour: (u: number, v: number) => number | null): Uint8Array {
  return encodePng(w, w, (x, y) => colour(((x + 0.5) / w) * 2 - 1, ((y + 0.5) / w) * 2 - 1) ?? 0);
}

const heart = picture(64, (u, v) => {
  const x = u * 1.25;
  const y = -v * 1.25 + 0.2;
  if ((x * x + y * y - 1) ** 3 - x * x * y ** 3 > 0) return null;
  const shade = Math.round(255 - 60 * Math.max(0, v));
  return ((shade << 24) | (70 << 16) | (120 << 8) | 255) >>> 0;
});

/** 2.x in a ZIP: movie.binary without images, the picture as a loose heart.png. */
function hearts(): Uint8Array {
  const n = 40;
  const sprites: FixtureSprite[] = Array.from({ length: 7 }, (_, k) => ({
    imageKey: "heart",
    frames: frames(n, (_t, i) => {
      const p = ((i + k * 6) % n) / n;
      const size = 0.6 + 0.5 * Math.sin((k + 1) * 1.7) ** 2;
      const x = 50 + k * 33 + 14 * Math.sin(p * TAU * 1.5 + k);
      const y = 290 - p * 300;
      return { alpha: Math.min(1, p * 6, (1 - p) * 3), layout: [0, 0, 64, 64], transform: [size, 0, 0, size, x - 32 * size, y - 32 * size] };
    }),
  }));
  const movie = encodeMovie({ version: "2.0", viewBox: [300, 300], fps: 20, frames: n, sprites });
  return zipOf([
    ["movie.binary", movie],
    ["heart.png", heart],
  ]);
}

const coin = picture(96, (u, v) => {
  const r = Math.hypot(u, v);
  if (r > 1) return null;
  if (r > 0.86) return 0xb07a10ff;
  if (r > 0.62 && r < 0.7) return 0xe0a420ff;
  return Math.abs(u + v * 0.4) < 0.12 && r < 0.5 ? 0xfff2b0ff : 0xf6c431ff;
});

const shine = picture(32, (u, v) => {
  const a = Math.max(0, 1 - Math.abs(u) * 4) * Math.max(0, 1 - Math.abs(v) * 4) + Math.max(0, 1 - Math.hypot(u, v) * 1.6) * 0.6;
  return a > 0 ? ((0xfffbe8 << 8) | Math.round(Math.min(1, a) * 255)) >>> 0 : null;
});

/** 1.x in a ZIP: movie.spec (JSON) naming its pictures, each a loose file: a coin spinning as it bounces. */
function coinSpec(): Uint8Array {
  const n = 30;
  const coinFrames = Array.from({ length: n }, (_, i) => {
    const t = i / n;
    const sx = Math.max(0.08, Math.abs(Math.cos(t * TAU)));
    const y = 150 - 90 * Math.abs(Math.sin(t * Math.PI)) - 48;
    return { alpha: 1, layout: { x: 0, y: 0, width: 96, height: 96 }, transform: { a: sx, b: 0, c: 0, d: 1, tx: 150 - 48 * sx, ty: y } };
  });
  const shineFrames = Array.from({ length: n }, (_, i) => {
    const t = i / n;
    const s = 1.5 * Math.max(0, Math.sin(t * TAU * 2));
    return { alpha: s > 0 ? 1 : 0, layout: { x: 0, y: 0, width: 32, height: 32 }, transform: { a: s, b: 0, c: 0, d: s, tx: 180 - 16 * s, ty: 90 - 90 * Math.abs(Math.sin(t * Math.PI)) - 16 * s } };
  });
  const spec = {
    ver: "1.1.0",
    movie: { viewBox: { width: 300, height: 300 }, fps: 20, frames: n },
    images: { coin: "coin", shine: "shine" },
    sprites: [
      { imageKey: "coin", frames: coinFrames },
      { imageKey: "shine", frames: shineFrames },
    ],
  };
  return zipOf([
    ["movie.spec", jsonBytes(spec)],
    ["coin.png", coin],
    ["shine.png", shine],
  ]);
}

fs.mkdirSync(out, { recursive: true });
for (const [name, bytes] of [
  ["jolu_gift_burst.svga", zlibMovie(giftBurst())],
  ["jolu_win.svga", zlibMovie(win())],
  ["jolu_pulse_sound.svga", zlibMovie(pulse())],
  ["jolu_hearts_zip.svga", hearts()],
  ["jolu_coin_json.svga", coinSpec()],
] as const) {
  fs.writeFileSync(path.join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
