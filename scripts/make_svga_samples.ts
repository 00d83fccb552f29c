// Writes the app's own sample movies to public/assets/svga/ from drawings made here (npx tsx scripts/make_svga_samples.ts).
import fs from "node:fs";
import path from "node:path";
import { encodePng, zlibMovie, type FixtureFrame, type FixtureMovie, type FixtureSprite } from "../src/svga/testing/fixtures.ts";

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

/** A short 16-bit mono WAV: a rising chirp; browsers sniff the format whatever the file is called. */
function chirp(seconds: number, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const b = new Uint8Array(44 + samples * 2);
  const dv = new DataView(b.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  text(0, "RIFF");
  dv.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  dv.setUint32(16, 16, true);
  dv.setUint16(20, 1, true);
  dv.setUint16(22, 1, true);
  dv.setUint32(24, rate, true);
  dv.setUint32(28, rate * 2, true);
  dv.setUint16(32, 2, true);
  dv.setUint16(34, 16, true);
  text(36, "data");
  dv.setUint32(40, samples * 2, true);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    phase += (TAU * (440 + 440 * (t / seconds))) / rate;
    const env = Math.min(1, t * 20, (seconds - t) * 20);
    dv.setInt16(44 + i * 2, Math.round(Math.sin(phase) * env * 9000), true);
  }
  return b;
}

function pulse(): FixtureMovie {
  const n = 40;
  return {
    version: "2.0",
    viewBox: [200, 200],
    fps: 20,
    frames: n,
    images: [["chirp", chirp(1.5)]],
    audios: [{ key: "chirp", startFrame: 0, endFrame: 30, startTime: 0, totalTime: 1500 }],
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

fs.mkdirSync(out, { recursive: true });
for (const [name, movie] of [
  ["jolu_gift_burst.svga", giftBurst()],
  ["jolu_win.svga", win()],
  ["jolu_pulse_sound.svga", pulse()],
] as const) {
  const bytes = zlibMovie(movie);
  fs.writeFileSync(path.join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
