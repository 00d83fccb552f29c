// SVGA loading: svgaLoad of an asset (worker hand-off by copy, the load queue, image decoding, movie creation)
// against parseSvga of the same bytes, in the same run. Images go through a stand-in codec in Node.
import { resetInstances } from "../src/core/notifier.ts";
import { installFakePlatform } from "../src/platform/adapters/fake/index.ts";
import { SvgaDecodeOptions } from "../src/svga/svga_decode_options.ts";
import { SvgaLoader, svgaLoad } from "../src/svga/svga_loader.ts";
import { parseSvga } from "../src/svga/svga_parser.ts";
import { SvgaSource } from "../src/svga/svga_source.ts";
import { generatedMovie, zlibMovie } from "../src/svga/testing/fixtures.ts";
import { fakePngDecoder } from "../src/svga/testing/fake_images.ts";
import { ratio, report, time } from "./harness.ts";

const RUNS = 40;

export async function run(): Promise<void> {
  const file = zlibMovie(generatedMovie({ frames: 300, sprites: 60, images: 12, imageSize: 96 }));
  let sink = 0;
  const base = await time("svga load: parseSvga alone", RUNS, () => {
    sink ^= parseSvga(file, false).sprites.length;
  }, 5);
  report(base);
  const options = new SvgaDecodeOptions();
  const ours = await time("svga load: svgaLoad of an asset (cold cache)", RUNS, async () => {
    resetInstances();
    const p = installFakePlatform();
    SvgaLoader.imageDecoder = fakePngDecoder;
    p.assets.files.set("assets/svga/bench.svga", file);
    const m = await svgaLoad(SvgaSource.asset("assets/svga/bench.svga"), options);
    sink ^= m.images.size;
    m.release();
  }, 5);
  report(ours);
  ratio("svga load: svgaLoad / parseSvga (median)", ours.median, base.median);
  const hit = await time("svga load: svgaLoad memory hit", 1000, async () => {
    const m = await svgaLoad(SvgaSource.asset("assets/svga/bench.svga"), options);
    m.release();
  });
  report(hit);
  if (sink === 0.5) console.log(sink);
}
