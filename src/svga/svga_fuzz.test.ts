import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { SvgaException } from "./errors.ts";
import { PATH_COMMAND_ARITY, PathData, type MovieData } from "./movie_data.ts";
import { parseSvga } from "./svga_parser.ts";
import { encodeMovie, encodePng, fakeMp3, generatedMovie, jsonBytes, zipOf } from "./testing/fixtures.ts";
import { seededRng } from "../core/seeded_rng.ts";

const MESSAGES = new Set(["Not an SVGA file: too small", "ZIP has neither movie.binary nor movie.spec", "Failed to parse SVGA"]);
const LIMITS = { maxInflatedBytes: 4 * 1024 * 1024 };

function mutate(src: Uint8Array, rand: () => number): Uint8Array {
  let b = Uint8Array.from(src);
  const int = (n: number) => Math.floor(rand() * n);
  const edits = 1 + int(4);
  for (let e = 0; e < edits; e++) {
    const at = int(b.length + 1);
    switch (int(6)) {
      case 0: // flip a bit
        if (b.length) b[Math.min(at, b.length - 1)]! ^= 1 << int(8);
        break;
      case 1: // a byte that stresses varints and wire types
        if (b.length) b[Math.min(at, b.length - 1)] = [0x80, 0xff, 0x00, 0x7f, 0x0b, 0x0f][int(6)]!;
        break;
      case 2: // cut
        b = b.subarray(0, at);
        break;
      case 3: {
        // drop a range
        const n = Math.min(1 + int(16), b.length - at);
        const out = new Uint8Array(b.length - n);
        out.set(b.subarray(0, at));
        out.set(b.subarray(at + n), at);
        b = out;
        break;
      }
      case 4: {
        // insert random bytes
        const n = 1 + int(8);
        const out = new Uint8Array(b.length + n);
        out.set(b.subarray(0, at));
        for (let i = 0; i < n; i++) out[at + i] = int(256);
        out.set(b.subarray(at), at + n);
        b = out;
        break;
      }
      default: {
        // repeat a slice
        const n = 1 + int(32);
        const piece = b.slice(at, at + n);
        const out = new Uint8Array(b.length + piece.length);
        out.set(b.subarray(0, at));
        out.set(piece, at);
        out.set(b.subarray(at), at + piece.length);
        b = out;
      }
    }
  }
  return b;
}

const protoMovie = encodeMovie({
  ...generatedMovie({ frames: 6, sprites: 4, images: 1, imageSize: 2 }),
  images: [["img_0", encodePng(2, 2)], ["song", fakeMp3(40)]],
  audios: [{ key: "song", startFrame: 1, endFrame: 4, startTime: 10, totalTime: 100 }],
});
const spec = jsonBytes({
  movie: { viewBox: { width: 10, height: 10 }, fps: 20, frames: 2 },
  images: { a: "a" },
  sprites: [{ imageKey: "a", frames: [{ alpha: 1, clipPath: "M0 0 L1 1", shapes: [{ type: "rect", args: { width: 1 } }, { type: "keep" }] }] }],
});

// Wrapping after mutation reaches the protobuf and JSON readers past the containers' own checks.
const sources: [string, (r: () => number) => Uint8Array][] = [
  ["bare", (r) => mutate(protoMovie, r)],
  ["zlib of mutated", (r) => zlibSync(mutate(protoMovie, r))],
  ["mutated zlib", (r) => mutate(zlibSync(protoMovie), r)],
  ["zip of mutated", (r) => zipOf([["movie.binary", mutate(protoMovie, r)], ["a.png", encodePng(1, 1)]])],
  ["mutated zip", (r) => mutate(zipOf([["movie.binary", protoMovie], ["x/a.png", encodePng(1, 1)]]), r)],
  ["zip of mutated spec", (r) => zipOf([["movie.spec", mutate(spec, r)], ["a.png", encodePng(1, 1)]])],
];

function check(movie: MovieData): void {
  for (const s of movie.sprites) {
    const t = s.track;
    expect(t.values.length).toBe(11 * t.frameCount);
    if (t.clips) expect(t.clips.length).toBe(t.frameCount);
    if (t.shapes) expect(t.shapes.length).toBe(t.frameCount);
    for (const c of t.clips ?? []) if (c) expect(c.index).toBeLessThan(movie.pathCount);
  }
}

describe("parseSvga on mutated files", () => {
  it.each(sources)("%s: returns a movie or throws a file error, nothing else", (_, make) => {
    const rand = seededRng(0x5eed);
    const outcomes = { movie: 0, error: 0 };
    for (let i = 0; i < 600; i++) {
      const bytes = make(rand);
      let movie: MovieData | null = null;
      try {
        movie = parseSvga(bytes, rand() < 0.5, LIMITS);
      } catch (e) {
        if (!(e instanceof SvgaException) || !MESSAGES.has(e.message)) throw new Error(`case ${i}: unexpected ${String(e)}`, { cause: e });
        outcomes.error++;
      }
      if (movie) {
        check(movie);
        outcomes.movie++;
      }
    }
    // Both roads are taken, so the corpus really reaches the readers.
    expect(outcomes.movie).toBeGreaterThan(0);
    expect(outcomes.error).toBeGreaterThan(0);
  });

  it("compiles random path texts without throwing and with whole commands only", () => {
    const rand = seededRng(7);
    const alphabet = "MmLlHhVvCcSsQqTtAaZz0123456789.-+eE ,\t01";
    for (let i = 0; i < 2000; i++) {
      let text = "";
      const n = Math.floor(rand() * 40);
      for (let j = 0; j < n; j++) text += alphabet[Math.floor(rand() * alphabet.length)];
      const p = PathData.fromText(text, 0);
      let need = 0;
      for (const c of p.commands) need += PATH_COMMAND_ARITY[c]!;
      expect(p.values.length).toBe(need);
    }
  });
});
