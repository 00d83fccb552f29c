// Writes the app's own effect sounds to public/assets/games/sfx/ (npx tsx scripts/render_sounds.ts), and the development
// song library to public/assets/music/songs/: the five gift tier
// sounds, the entrance and couple-link sounds, the rocket's cues, the call ring and ring-back tones, and one sound per luxury gift with a sound of its own, synthesised
// here from chimes, plucks, swells and noise. The luxury sounds are variations: the gift's tier sets length and
// richness, its motion the gesture, its particles the texture, its key the root note.
import fs from "node:fs";
import path from "node:path";
import { luxeSoundedKeys, luxeSoundKey } from "../src/core/gift_sound_keys.ts";
import { luxeGiftTable, tierIndexOf } from "../src/core/luxe_gifts.ts";
import { seededRng } from "../src/core/seeded_rng.ts";
import { flacM4a } from "./flac_m4a.ts";

const RATE = 24000;
const TAU = Math.PI * 2;
const out = path.resolve(import.meta.dirname, "..", "public", "assets", "games", "sfx");

type Voice = "bell" | "pluck" | "soft" | "glass";

class Mix {
  readonly x: Float32Array;
  constructor(readonly seconds: number) {
    this.x = new Float32Array(Math.ceil(seconds * RATE));
  }

  /** One note: partials by voice, a short attack and an exponential decay. */
  note(at: number, freq: number, amp: number, dur: number, voice: Voice = "bell", glide = 0): void {
    const partials: readonly (readonly [number, number, number])[] =
      voice === "bell"
        ? [[1, 1, 1], [2.76, 0.45, 1.8], [5.4, 0.22, 3], [8.93, 0.1, 4.5]]
        : voice === "glass"
          ? [[1, 1, 1], [2.0, 0.3, 1.5], [3.0, 0.18, 2.2], [4.16, 0.12, 3]]
          : voice === "pluck"
            ? [[1, 1, 1.4], [2, 0.5, 2.2], [3, 0.25, 3.2], [4, 0.12, 4.2]]
            : [[1, 1, 0.6], [2, 0.18, 1], [3, 0.06, 1.4]];
    const attack = voice === "soft" ? 0.04 : 0.004;
    const start = Math.floor(at * RATE);
    const n = Math.min(this.x.length - start, Math.ceil(dur * RATE));
    for (const [mul, a, speed] of partials) {
      const f0 = freq * mul;
      if (f0 * (1 + Math.max(0, glide)) >= RATE * 0.45) continue;
      let phase = 0;
      for (let i = 0; i < n; i++) {
        const t = i / RATE;
        const f = f0 * (1 + glide * Math.min(1, t / dur));
        phase += (TAU * f) / RATE;
        const env = Math.min(1, t / attack) * Math.exp((-speed * 4 * t) / dur);
        this.x[start + i]! += amp * a * env * Math.sin(phase);
      }
    }
  }

  /** Noise through a one-pole low-pass whose corner sweeps from lo to hi, under a rise-and-fall envelope. */
  whoosh(at: number, dur: number, amp: number, lo: number, hi: number, rng: () => number): void {
    const start = Math.floor(at * RATE);
    const n = Math.min(this.x.length - start, Math.ceil(dur * RATE));
    let y = 0;
    for (let i = 0; i < n; i++) {
      const p = i / n;
      const fc = lo + (hi - lo) * p;
      const k = 1 - Math.exp((-TAU * fc) / RATE);
      y += k * (rng() * 2 - 1 - y);
      this.x[start + i]! += amp * Math.sin(Math.PI * p) ** 2 * y;
    }
  }

  /** Short high glints at random times. */
  sparkle(at: number, dur: number, count: number, amp: number, rng: () => number, lo = 2200, hi = 5200): void {
    for (let i = 0; i < count; i++) this.note(at + rng() * dur, lo + rng() * (hi - lo), amp * (0.5 + rng() * 0.5), 0.18, "glass");
  }

  /** A steady sine of freq for dur seconds with soft edges (the ring-back's tone). */
  tone(at: number, freq: number, amp: number, dur: number): void {
    const start = Math.floor(at * RATE);
    const n = Math.min(this.x.length - start, Math.ceil(dur * RATE));
    const edge = 0.03 * RATE;
    for (let i = 0; i < n; i++) this.x[start + i]! += amp * Math.min(1, i / edge, (n - 1 - i) / edge) * Math.sin((TAU * freq * i) / RATE);
  }

  /** A low thump for the heaviest gifts. */
  boom(at: number, amp: number): void {
    this.note(at, 70, amp, 0.7, "soft", -0.4);
    this.note(at, 105, amp * 0.5, 0.5, "soft", -0.3);
  }

  samples(): Int16Array {
    let peak = 0;
    for (const v of this.x) peak = Math.max(peak, Math.abs(v));
    const gain = peak > 0 ? 0.7 / peak : 0;
    const fade = Math.floor(0.02 * RATE);
    return Int16Array.from(this.x, (v, i) => {
      const edge = Math.min(1, (this.x.length - 1 - i) / fade);
      return Math.round(Math.max(-1, Math.min(1, v * gain * edge)) * 32767);
    });
  }
}

// Semitones over A4 (440 Hz).
const hz = (semi: number) => 440 * 2 ** (semi / 12);
const MAJOR = [0, 4, 7, 12, 16, 19, 24];
const PENTA = [0, 2, 4, 7, 9, 12, 14, 16];

function hashOf(s: string): number {
  let h = 2166136261;
  for (const c of s) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

const tierSounds: Readonly<Record<string, (m: Mix, rng: () => number) => void>> = {
  gift_classic: (m) => {
    m.note(0, hz(7), 0.6, 0.5);
    m.note(0.12, hz(14), 0.5, 0.55);
  },
  gift_premium: (m, rng) => {
    [0, 4, 7].forEach((s, i) => m.note(i * 0.1, hz(5 + s), 0.55, 0.7));
    m.sparkle(0.25, 0.5, 5, 0.12, rng);
  },
  gift_luxury: (m, rng) => {
    [0, 4, 7, 12].forEach((s, i) => m.note(i * 0.1, hz(3 + s), 0.5, 0.9, "glass"));
    m.note(0.4, hz(3), 0.3, 1.0, "soft");
    m.sparkle(0.3, 0.9, 10, 0.12, rng);
  },
  gift_legendary: (m, rng) => {
    m.whoosh(0, 0.6, 0.35, 300, 4000, rng);
    [0, 4, 7, 12, 16].forEach((s, i) => m.note(0.35 + i * 0.08, hz(s), 0.45, 1.2, "bell"));
    [0, 7, 12].forEach((s) => m.note(0.75, hz(s - 12), 0.3, 1.1, "soft"));
    m.sparkle(0.6, 1.1, 16, 0.12, rng);
  },
  gift_mythic: (m, rng) => {
    m.boom(0, 0.8);
    m.whoosh(0.05, 0.8, 0.35, 200, 5000, rng);
    MAJOR.forEach((s, i) => m.note(0.3 + i * 0.07, hz(s - 2), 0.42, 1.3, "bell"));
    [0, 4, 7, 12].forEach((s) => m.note(0.85, hz(s - 14), 0.3, 1.5, "soft"));
    m.sparkle(0.7, 1.6, 26, 0.13, rng);
  },
  entry: (m, rng) => {
    m.whoosh(0, 0.55, 0.3, 400, 3000, rng);
    m.note(0.3, hz(2), 0.5, 0.6, "glass");
    m.note(0.42, hz(9), 0.5, 0.7, "glass");
  },
  cp_link: (m, rng) => {
    // Two voices meeting: a double pulse, then the pair a third apart.
    m.note(0, hz(-5), 0.45, 0.3, "soft");
    m.note(0.16, hz(-5), 0.35, 0.3, "soft");
    m.note(0.4, hz(4), 0.5, 0.9, "bell");
    m.note(0.4, hz(8), 0.45, 0.9, "bell");
    m.sparkle(0.5, 0.6, 6, 0.1, rng);
  },
  // The rocket's cues: the countdown's opening, its ticks and last second, the ignition and climb, and the result.
  rk_prep: (m, rng) => {
    m.whoosh(0, 0.7, 0.25, 200, 1800, rng);
    [0, 7, 12].forEach((s, i) => m.note(0.2 + i * 0.12, hz(s - 5), 0.45, 0.8, "glass"));
  },
  rk_tick: (m) => {
    m.note(0, hz(12), 0.5, 0.12, "pluck");
  },
  rk_last: (m) => {
    m.note(0, hz(19), 0.55, 0.35, "bell");
    m.note(0.05, hz(7), 0.3, 0.35, "soft");
  },
  rk_ignite: (m, rng) => {
    m.boom(0, 1.0);
    m.whoosh(0, 1.1, 0.45, 120, 2500, rng);
  },
  rk_flight: (m, rng) => {
    m.whoosh(0, 3.0, 0.35, 150, 5000, rng);
    m.note(0.6, hz(-12), 0.25, 2.2, "soft", 1.2);
    m.sparkle(1.5, 1.4, 14, 0.1, rng);
  },
  rk_reward: (m, rng) => {
    MAJOR.forEach((s, i) => m.note(i * 0.08, hz(s), 0.45, 0.9, "bell"));
    m.sparkle(0.4, 0.9, 14, 0.12, rng);
  },
  rk_done: (m) => {
    m.note(0, hz(4), 0.4, 0.5, "soft");
    m.note(0.18, hz(0), 0.4, 0.7, "soft");
  },
};

const kTierSeconds = [0.9, 1.1, 1.4, 1.8, 2.3];
type Gesture = "up" | "down" | "bounce" | "trill" | "chord";

// The motions' feel: rising motions climb, falling ones descend, bouncy ones hop, turning ones trill.
function gestureOf(motion: string): Gesture {
  if (/rise|ascend|lift|float|grow|castlerise|surge|soar|nova|prosper|reign/.test(motion)) return "up";
  if (/drop|fall|descend|drift|frost|heartfall/.test(motion)) return "down";
  if (/beat|pop|gallop|unite|roar|strike|spritz/.test(motion)) return "bounce";
  if (/orbit|coil|spin|flip|portal|emperor|swim|tide|sway|cruise|sail|ride|drive|flyby|hover|swoop/.test(motion)) return "trill";
  return "chord";
}

function luxeSound(key: string, m: Mix, rng: () => number): void {
  const row = luxeGiftTable[key]!;
  const tier = tierIndexOf(row.tier);
  const root = -7 + (hashOf(key) % 10);
  const voice: Voice = (["bell", "glass", "pluck", "bell", "glass"] as const)[hashOf(key + "v") % 5]!;
  const steps = 3 + tier;
  const gap = 0.07 + 0.02 * (4 - tier);
  const gesture = gestureOf(row.motion);
  const scale = tier >= 2 ? MAJOR : PENTA;
  let t = 0;
  if (tier >= 3) {
    m.whoosh(0, 0.5, 0.3, 300, 4000, rng);
    t = 0.25;
  }
  if (tier === 4) m.boom(0, 0.6);
  for (let i = 0; i < steps; i++) {
    const j = gesture === "down" ? steps - 1 - i : gesture === "bounce" ? (i % 2 ? i + 1 : i >> 1) : gesture === "trill" ? (i % 2) * 2 + (i >> 2) : i;
    const semi = scale[Math.min(scale.length - 1, j)]!;
    m.note(t + i * gap, hz(root + semi), 0.5, 0.6 + 0.1 * tier, gesture === "chord" && i === 0 ? "soft" : voice);
  }
  const end = t + steps * gap;
  if (gesture === "chord" || tier >= 2) [0, 4, 7].forEach((s) => m.note(end - gap, hz(root + s - 12), 0.25, 0.5 + 0.2 * tier, "soft"));
  // The particles' texture.
  const fx = row.fx;
  if (/bubble/.test(fx)) for (let i = 0; i < 4 + tier; i++) m.note(end * 0.5 + rng() * 0.6, 600 + rng() * 700, 0.18, 0.12, "soft", 0.8);
  else if (/heart/.test(fx)) for (let i = 0; i < 2; i++) m.note(end + i * 0.15, hz(root - 12), 0.3, 0.25, "soft");
  else if (/ember/.test(fx)) m.whoosh(end * 0.6, 0.6 + 0.1 * tier, 0.2, 2000, 6000, rng);
  else if (/coin/.test(fx)) for (let i = 0; i < 3 + tier; i++) m.note(end * 0.6 + i * 0.06, 3000 + rng() * 900, 0.16, 0.15, "glass");
  else m.sparkle(end * 0.5, 0.5 + 0.2 * tier, 4 + 3 * tier, 0.11, rng);
}

// The call tones loop: the ring is two bright trills in 2.2 s (as long as the vibration's period), the ring-back
// one soft two-tone second in 3 s.
const callSounds: Readonly<Record<string, readonly [number, (m: Mix, rng: () => number) => void]>> = {
  call_ring: [
    2.2,
    (m) => {
      for (const base of [0, 0.5]) for (let i = 0; i < 4; i++) m.note(base + i * 0.09, hz(i % 2 === 0 ? 7 : 11), 0.5, 0.35, "bell");
    },
  ],
  call_back: [
    3.0,
    (m) => {
      m.tone(0, 440, 0.4, 1.0);
      m.tone(0, 480, 0.4, 1.0);
    },
  ],
};

// The development install's room song library: three short tunes, each a chord loop under a melody the seeded
// random walks over the scale, so the room's shared music has something real to play.
const songsOut = path.resolve(import.meta.dirname, "..", "public", "assets", "music", "songs");
const SONG_SECONDS = 24;
const devSongs: Readonly<Record<string, { root: number; bpm: number; chords: readonly number[]; lead: Voice }>> = {
  dev_sunrise: { root: 0, bpm: 96, chords: [0, 7, 9, 5], lead: "bell" },
  dev_night_drive: { root: -3, bpm: 84, chords: [0, 5, 3, 7], lead: "glass" },
  dev_market_day: { root: 2, bpm: 112, chords: [0, 5, 7, 0], lead: "pluck" },
};

function devSong(m: Mix, rng: () => number, tune: (typeof devSongs)[string]): void {
  const beat = 60 / tune.bpm;
  const bar = beat * 4;
  let step = 0;
  for (let b = 0; b * bar < SONG_SECONDS - bar * 0.5; b++) {
    const chord = tune.root + tune.chords[b % tune.chords.length]!;
    const at = b * bar;
    // The chord's third is minor on the relative chords so the loop does not sound like one long major triad.
    const third = tune.chords[b % tune.chords.length] === 9 ? 3 : 4;
    for (const semi of [0, third, 7]) m.note(at, hz(chord + semi - 12), 0.16, bar, "soft");
    m.note(at, hz(chord - 24), 0.3, beat * 1.5, "pluck");
    m.note(at + beat * 2, hz(chord - 24), 0.22, beat * 1.5, "pluck");
    for (let i = 0; i < 8; i++) {
      if (rng() < 0.2) continue;
      step = Math.max(0, Math.min(PENTA.length - 1, step + Math.floor(rng() * 5) - 2));
      m.note(at + i * beat * 0.5, hz(tune.root + PENTA[step]!), 0.32, beat, tune.lead);
    }
  }
}

function render(key: string, seconds: number, draw: (m: Mix, rng: () => number) => void, dir = out): number {
  const m = new Mix(seconds);
  draw(m, seededRng(hashOf(key)));
  const bytes = flacM4a(m.samples(), RATE);
  fs.writeFileSync(path.join(dir, `${key}.m4a`), bytes);
  return bytes.length;
}

fs.mkdirSync(out, { recursive: true });
let total = 0;
const lengths: Readonly<Record<string, number>> = { gift_classic: 0.8, gift_premium: 1.0, gift_luxury: 1.4, gift_legendary: 2.0, gift_mythic: 2.5, entry: 1.1, cp_link: 1.3,
  rk_prep: 1.2, rk_tick: 0.2, rk_last: 0.5, rk_ignite: 1.3, rk_flight: 3.2, rk_reward: 1.4, rk_done: 1.0,
};
for (const [key, draw] of Object.entries(tierSounds)) total += render(key, lengths[key]!, draw);
for (const [key, [seconds, draw]] of Object.entries(callSounds)) total += render(key, seconds, draw);
for (const k of luxeSoundedKeys) total += render(luxeSoundKey(k)!, kTierSeconds[tierIndexOf(luxeGiftTable[k]!.tier)]!, (m, rng) => luxeSound(k, m, rng));
fs.mkdirSync(songsOut, { recursive: true });
for (const [key, tune] of Object.entries(devSongs)) total += render(key, SONG_SECONDS, (m, rng) => devSong(m, rng, tune), songsOut);
console.log(`${Object.keys(devSongs).length} songs and ${Object.keys(tierSounds).length + Object.keys(callSounds).length + luxeSoundedKeys.length} sounds, ${Math.round(total / 1024)} KiB`);
