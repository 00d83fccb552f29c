/*
 * Builds small MP4 files byte by byte and checks the answer of hasSound: true, false, or null when
 * the bytes do not tell. The helpers nest, from u32 and ascii through box up to trak, so each case
 * reads as a list of boxes. soundOf puts the bytes into the fake file store, and the cache reads
 * them back through blob slices.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { GiftVideoCache, videoHasAudio } from "./gift_video.tsx";

// A tiny MP4 box writer: [size][type][content], with the 64-bit and to-the-end size forms.
const ascii = (s: string) => new TextEncoder().encode(s);
function cat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
/**
 * DataView writes big-endian unless told otherwise, which is the byte order of MP4 sizes.
 */
function u32(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n);
  return b;
}
/**
 * The size counts its own 8-byte head, so mdat(100) writes 108.
 */
const box = (type: string, ...content: Uint8Array[]) => {
  const body = cat(...content);
  return cat(u32(8 + body.length), ascii(type), body);
};
/**
 * A size field of 1 announces a 64-bit size after the type, written here as a zero high word and a
 * low word. The head is then 16 bytes, so 40 bytes of content give 56.
 */
const box64 = (type: string, ...content: Uint8Array[]) => {
  const body = cat(...content);
  return cat(u32(1), ascii(type), u32(0), u32(16 + body.length), body);
};
/**
 * Size 0 means the box runs to the end of the file, so it can only come last.
 */
const boxToEnd = (type: string, ...content: Uint8Array[]) => cat(u32(0), ascii(type), ...content);
// version and flags, pre_defined, then the handler type, three reserved words and an empty name.
const hdlr = (handler: string) => box("hdlr", u32(0), u32(0), ascii(handler), new Uint8Array(12), new Uint8Array(1));
/**
 * The mdhd comes before the handler, so a reader has to step over it to learn the track's kind.
 */
const trak = (handler: string) => box("trak", box("mdia", box("mdhd", new Uint8Array(24)), hdlr(handler)));
const ftyp = box("ftyp", ascii("isom"), u32(512), ascii("isomavc1"));
const mdat = (n: number) => box("mdat", new Uint8Array(n));

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});

const soundOf = (bytes: Uint8Array) => {
  p.files.files.set("tmp/f.mp4", bytes);
  return GiftVideoCache.instance.hasSound("tmp/f.mp4");
};

describe("GiftVideoCache.hasSound", () => {
  it.each<[string, Uint8Array, boolean | null]>([
    ["picture and sound tracks", cat(ftyp, box("moov", trak("vide"), trak("soun")), mdat(100)), true],
    ["a picture track only", cat(ftyp, box("moov", trak("vide")), mdat(100)), false],
    ["a file under 8 bytes", new Uint8Array(5), null],
    ["a first box claiming size 4", cat(u32(4), ascii("ftyp"), new Uint8Array(20)), null],
    ["no moov at all", cat(ftyp, mdat(100)), null],
    ["a 64-bit sized box before moov", cat(box64("ftyp", new Uint8Array(40)), box("moov", trak("soun"))), true],
    ["moov as a last box of size 0", cat(ftyp, mdat(64), boxToEnd("moov", trak("vide"), trak("soun"))), true],
    ["a last mdat of size 0 and no moov", cat(ftyp, boxToEnd("mdat", new Uint8Array(64))), null],
    ["a moov of 9 MiB", cat(ftyp, box("moov", trak("soun"), new Uint8Array(9 * 1024 * 1024))), null],
    ["a sound handler past the moov box", cat(ftyp, box("moov", trak("vide")), box("free", hdlr("soun"))), false],
  ])("%s", async (_, film, want) => {
    expect(await soundOf(film)).toBe(want);
  });

  it("reads only the box heads and the moov, never the whole film", async () => {
    // The moov lies behind 4 MiB of film data, so it is reached cheaply only by skipping over the
    // mdat.
    const film = cat(ftyp, mdat(4 * 1024 * 1024), box("moov", trak("vide"), trak("soun")));
    const real = new Blob([film]);
    let read = 0;
    // No arrayBuffer of its own: reading the whole film would fail and give null.
    const sliced = { size: real.size, slice: (a: number, b: number) => ((read += Math.min(b, real.size) - a), real.slice(a, b)) };
    p.files.files.set("tmp/big.mp4", film);
    p.files.ref = async (path) => ({ name: path, size: film.length, mime: "video/mp4", path, blob: async () => sliced as unknown as Blob });
    expect(await videoHasAudio("tmp/big.mp4")).toBe(true);
    // The moov is 170 bytes here, which leaves ample room for box heads but none for the film
    // data.
    expect(read).toBeLessThan(1024);
  });

  it("is null for a file that cannot be read", async () => {
    expect(await GiftVideoCache.instance.hasSound("tmp/none.mp4")).toBeNull();
  });
});
