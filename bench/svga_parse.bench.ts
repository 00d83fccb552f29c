// SVGA movie reading: parseSvga on a generated zlib-wrapped movie, against a one-shot fflate inflate of the same
// bytes and a protobuf walk of the result (every field of every message read once, nothing built), in the same run.
import { unzlibSync } from "fflate";
import { parseSvga } from "../src/svga/svga_parser.ts";
import { generatedMovie, zlibMovie } from "../src/svga/testing/fixtures.ts";
import { aim, report, time } from "./harness.ts";

const RUNS = 60;

// The movie's message shapes: a field holding a message names its fields, "s" a string, "b" bytes; every other
// field is read as a number.
type Schema = { [field: number]: Schema | "s" | "b" };
const floats: Schema = {};
const shape: Schema = { 2: { 1: "s" }, 3: floats, 4: floats, 10: { 1: floats, 2: floats }, 11: floats };
const frame: Schema = { 2: floats, 3: floats, 4: "s", 5: shape };
const movieSchema: Schema = { 1: "s", 2: {}, 3: { 1: "s", 2: "b" }, 4: { 1: "s", 2: frame, 3: "s" }, 5: { 1: "s" } };
const utf8 = new TextDecoder();

/** Reads every field of the movie once: numbers summed, strings decoded, bytes viewed. */
function walk(b: Uint8Array): number {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let pos = 0;
  let sink = 0;
  const varint = (): number => {
    let v = 0;
    for (let shift = 0; ; shift += 7) {
      const x = b[pos++]!;
      if (shift < 28) v |= (x & 0x7f) << shift;
      if (x < 0x80) return v >>> 0;
    }
  };
  const message = (schema: Schema, end: number): void => {
    while (pos < end) {
      const t = varint();
      switch (t & 7) {
        case 0:
          sink += varint();
          break;
        case 1:
          sink += dv.getFloat64(pos, true);
          pos += 8;
          break;
        case 5:
          sink += dv.getFloat32(pos, true);
          pos += 4;
          break;
        case 2: {
          const n = varint();
          const s = schema[t >>> 3];
          if (s === "s") sink += utf8.decode(b.subarray(pos, pos + n)).length;
          else if (s === "b") sink += b.subarray(pos, pos + n).length;
          else if (s !== undefined) {
            message(s, pos + n);
            break;
          }
          pos += n;
          break;
        }
        default:
          throw new Error(`wire type ${t & 7}`);
      }
    }
  };
  message(movieSchema, b.length);
  return sink;
}

export async function run(): Promise<void> {
  const file = zlibMovie(generatedMovie({ frames: 300, sprites: 60, images: 12, imageSize: 96 }));
  const inflated = unzlibSync(file);
  console.log(`svga movie: 300 frames, 60 sprites, 12 PNG images; ${file.length} bytes, ${inflated.length} inflated`);

  let sink = 0;
  const base = await time("svga: one-shot inflate + protobuf walk", RUNS, () => {
    sink += walk(unzlibSync(file));
  }, 10);
  report(base);

  const ours = await time("svga: parseSvga", RUNS, () => {
    sink += parseSvga(file, true).sprites.length;
  }, 10);
  report(ours);
  aim("svga parse / one-shot inflate + walk (median)", ours.median, 1.15, { baseline: base.median });
  if (sink === 0.5) console.log(sink);
}
