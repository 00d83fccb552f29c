/*
 * Checks the gift, particle and mount tables against the public folder, so that a picture renamed
 * or left out fails here.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { fxKinds, luxeGiftKeys, luxeGiftPics, particleAsset } from "../core/luxe_gifts.ts";
import { mountKeys, mountPics } from "../core/luxe_mounts.ts";

const publicDir = path.resolve(import.meta.dirname, "..", "..", "public");
/**
 * A WebP file starts with RIFF, four bytes of size, then WEBP at byte 8; a PNG merely renamed to
 * .webp fails this.
 */
const webp = (asset: string) => {
  const bytes = fs.readFileSync(path.join(publicDir, asset));
  return bytes.subarray(0, 4).toString() === "RIFF" && bytes.subarray(8, 12).toString() === "WEBP";
};

describe("luxury pictures among the assets", () => {
  it("ships a WebP picture for every gift of the table", () => {
    // The existence check comes first because reading an absent file throws; this way the failure
    // lists all the keys at fault.
    const missing = luxeGiftKeys.filter((k) => !fs.existsSync(path.join(publicDir, luxeGiftPics[k]!)) || !webp(luxeGiftPics[k]!));
    expect(missing).toEqual([]);
  });

  it("ships every particle sprite a kind names", () => {
    const sprites = [...new Set(Object.values(fxKinds).flatMap((k) => (k.sprite ? [k.sprite] : [])))];
    expect(sprites.sort()).toEqual(["coin", "ember", "feather", "heart", "petal", "snow", "star"]);
    for (const s of sprites) expect(webp(particleAsset(s)), s).toBe(true);
  });

  it("ships a WebP picture for every entry ride", () => {
    expect(mountKeys.filter((k) => !fs.existsSync(path.join(publicDir, mountPics[k]!)) || !webp(mountPics[k]!))).toEqual([]);
  });
});
