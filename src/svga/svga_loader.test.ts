import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { resetSvgaConfig } from "./config.ts";
import type { MovieData } from "./movie_data.ts";
import { SvgaDecodeOptions } from "./svga_decode_options.ts";
import { SvgaLoader, svgaLoad } from "./svga_loader.ts";
import type { DecodedImage } from "./svga_movie.ts";
import { parseSvga } from "./svga_parser.ts";
import { SvgaSource, svgaCacheKey } from "./svga_source.ts";
import { SvgaCache } from "./svga_cache.ts";
import { encodeMovie, encodePng, fakeMp3, zlibMovie } from "./testing/fixtures.ts";
import { fakeImage, fakePngDecoder } from "./testing/fake_images.ts";

let p: FakePlatform;
const noSound = new SvgaDecodeOptions();
const withSound = new SvgaDecodeOptions({ audio: true });

beforeEach(() => {
  resetInstances();
  resetSvgaConfig();
  p = installFakePlatform();
  SvgaLoader.imageDecoder = fakePngDecoder;
});

function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** A source whose loads the test finishes by hand, recording the order they started in. */
class ManualSource extends SvgaSource {
  static started: string[] = [];
  finish!: (ok: boolean) => void;
  constructor(readonly name: string) {
    super();
  }
  get keyBase(): string {
    return `manual:${this.name}`;
  }
  load(): Promise<MovieData> {
    ManualSource.started.push(this.name);
    return new Promise((resolve, reject) => {
      this.finish = (ok) => (ok ? resolve(parseSvga(encodeMovie({ viewBox: [1, 1], frames: 1 }), false)) : reject(new Error(`${this.name} failed`)));
    });
  }
  equals(o: SvgaSource): boolean {
    return o === this;
  }
}

describe("the load queue", () => {
  it("runs two loads at once and starts the rest in arrival order, also after failures", async () => {
    ManualSource.started = [];
    const sources = ["a", "b", "c", "d", "e"].map((n) => new ManualSource(n));
    const loads = sources.map((s) => svgaLoad(s, noSound).then(() => "ok", (e: Error) => e.message));
    await flush();
    expect(ManualSource.started).toEqual(["a", "b"]);
    expect(SvgaLoader.running).toBe(2);
    sources[1]!.finish(false);
    await flush();
    expect(ManualSource.started).toEqual(["a", "b", "c"]);
    sources[0]!.finish(true);
    await flush();
    expect(ManualSource.started).toEqual(["a", "b", "c", "d"]);
    sources[2]!.finish(false);
    await flush();
    expect(ManualSource.started).toEqual(["a", "b", "c", "d", "e"]);
    sources[3]!.finish(true);
    sources[4]!.finish(true);
    expect(await Promise.all(loads)).toEqual(["ok", "b failed", "c failed", "ok", "ok"]);
    expect(SvgaLoader.running).toBe(0);
  });
});

describe("image decoding", () => {
  const dataWith = (images: [string, Uint8Array][]) => parseSvga(encodeMovie({ viewBox: [1, 1], frames: 1, images }), false);

  it.each([
    [0, 0],
    [2, 2],
    [9, 4],
  ])("a movie with %i images decodes at most %i at once", async (count, most) => {
    let active = 0;
    let peak = 0;
    SvgaLoader.imageDecoder = async (bytes) => {
      peak = Math.max(peak, ++active);
      await flush();
      active--;
      return fakePngDecoder(bytes);
    };
    const images = Array.from({ length: count }, (_, i): [string, Uint8Array] => [`i${i}`, encodePng(2, 3)]);
    const data = dataWith(images);
    const movie = await SvgaLoader.decodeImages(data);
    expect(peak).toBe(most);
    expect(movie.images.size).toBe(count);
    expect(data.images.size).toBe(0);
  });

  it("leaves out an image the codec refuses and keeps the others", async () => {
    const movie = await SvgaLoader.decodeImages(dataWith([["good", encodePng(4, 5)], ["bad", fakeMp3()]]));
    expect([...movie.images.keys()]).toEqual(["good"]);
    expect(movie.approximateBytes).toBe(4 * 5 * 4);
  });

  it("closes what was decoded when decoding breaks unexpectedly", async () => {
    const made: ReturnType<typeof fakeImage>[] = [];
    SvgaLoader.imageDecoder = async () => {
      const img = fakeImage(1, 1);
      made.push(img);
      return img;
    };
    const data = dataWith([["a", encodePng(1, 1)], ["b", encodePng(1, 1)]]);
    // A map whose delete throws stands for a failure outside the per-image guard.
    const realDelete = data.images.delete.bind(data.images);
    let calls = 0;
    data.images.delete = (k: string) => (++calls === 2 ? (() => { throw new Error("broken"); })() : realDelete(k));
    await expect(SvgaLoader.decodeImages(data)).rejects.toThrow("broken");
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((m: DecodedImage & { closed?: boolean }) => m.closed)).toBe(true);
  });
});

describe("svgaLoad", () => {
  it("builds the cache keys from the source and the sound flag", () => {
    expect(svgaCacheKey(SvgaSource.network("https://x.test/a.svga"), withSound)).toBe("net:https://x.test/a.svga#a1m0");
    expect(svgaCacheKey(SvgaSource.asset("assets/svga/x.svga"), noSound)).toBe("asset:assets/svga/x.svga#a0m0");
    expect(String(SvgaSource.asset("assets/svga/x.svga"))).toBe("SvgaSource.asset(assets/svga/x.svga)");
    expect(SvgaSource.network("u").equals(SvgaSource.network("u"))).toBe(true);
    expect(SvgaSource.network("u").equals(SvgaSource.asset("u"))).toBe(false);
  });

  it("parses an asset on a parse worker, keeps sound only when asked, and answers again from memory", async () => {
    const file = zlibMovie({ viewBox: [8, 8], fps: 20, frames: 4, images: [["pic", encodePng(3, 3)], ["snd", fakeMp3(100)]], audios: [{ key: "snd", startFrame: 0 }] });
    p.assets.files.set("assets/svga/x.svga", file);
    const src = SvgaSource.asset("assets/svga/x.svga");
    const loud = await svgaLoad(src, withSound);
    expect(p.workers.runs.map((r) => r.task)).toEqual(["svgaParse"]);
    expect(loud.images.size).toBe(1);
    expect(loud.data.audios.length).toBe(1);
    expect(loud.data.audioBytes.get("snd")?.length).toBe(100);
    expect(loud.refCount).toBe(2);
    const quiet = await svgaLoad(src, noSound);
    expect(quiet.data.audioBytes.size).toBe(0);
    expect(await svgaLoad(src, withSound)).toBe(loud);
    expect(p.workers.runs.length).toBe(2);
  });

  it("passes a missing asset's own error on and caches nothing", async () => {
    await expect(svgaLoad(SvgaSource.asset("assets/svga/none.svga"), noSound)).rejects.toThrow("asset not found: assets/svga/none.svga");
    expect(SvgaCache.instance.entries.size).toBe(0);
  });

  it("refuses a plain http address without starting a worker", async () => {
    const e = await svgaLoad(SvgaSource.network("http://evil.test/a.svga"), noSound).catch((x: unknown) => x);
    expect(String(e)).toBe("SvgaException: Download failed: http://evil.test/a.svga (not an https address)");
    expect(p.workers.runs.length).toBe(0);
  });
});
