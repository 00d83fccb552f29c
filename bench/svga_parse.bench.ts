// SVGA movie reading: parseSvga on a generated zlib-wrapped movie, against inflating the same bytes with
// fflate and walking every inflated byte once, in the same run.
import { unzlibSync } from "fflate";
import { parseSvga } from "../src/svga/svga_parser.ts";
import { generatedMovie, zlibMovie } from "../src/svga/testing/fixtures.ts";
import { ratio, report, time } from "./harness.ts";

const RUNS = 60;

export async function run(): Promise<void> {
  const file = zlibMovie(generatedMovie({ frames: 300, sprites: 60, images: 12, imageSize: 96 }));
  const inflated = unzlibSync(file);
  console.log(`svga movie: 300 frames, 60 sprites, 12 PNG images; ${file.length} bytes, ${inflated.length} inflated`);

  let sink = 0;
  const base = await time("svga: fflate inflate + byte walk", RUNS, () => {
    const b = unzlibSync(file);
    let s = 0;
    for (let i = 0; i < b.length; i++) s = (s + b[i]!) | 0;
    sink ^= s;
  }, 10);
  report(base);

  const ours = await time("svga: parseSvga", RUNS, () => {
    sink ^= parseSvga(file, true).sprites.length;
  }, 10);
  report(ours);
  ratio("svga: parseSvga / inflate + walk (median)", ours.median, base.median);
  if (sink === 0.5) console.log(sink);
}
