/*
 * Checks that the bundled pictures exist under public and have the expected format, judged by
 * their leading bytes and not their extension. A missing file gets a result of its own, so it
 * fails an expectation like a wrong format does.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { plainGiftKeys } from "./money_art.tsx";
import { classicRoomPictures, luxeRoomPictures } from "./room_cards.tsx";

const publicDir = path.resolve(import.meta.dirname, "..", "..", "public");
const magic = (asset: string): string => {
  const file = path.join(publicDir, asset);
  if (!fs.existsSync(file)) return "missing";
  const b = fs.readFileSync(file);
  // A WebP file starts with "RIFF", then a four-byte length, then "WEBP", hence the gap between
  // the two slices.
  if (b.subarray(0, 4).toString() === "RIFF" && b.subarray(8, 12).toString() === "WEBP") return "webp";
  return b.subarray(1, 4).toString() === "PNG" ? "png" : "other";
};

describe("our own cover, gift and money pictures", () => {
  it("ships every built-in room background, plain gift and the generic gift as WebP", () => {
    const files = [
      ...Object.values(luxeRoomPictures),
      ...Object.values(classicRoomPictures),
      ...[...plainGiftKeys, "gift"].map((k) => `assets/luxe/gifts/gi_${k}.webp`),
      "assets/money/diamond.webp",
      "assets/money/coin.webp",
    ];
    // Comparing the offenders with an empty list makes a failure print their paths.
    expect(files.filter((f) => magic(f) !== "webp")).toEqual([]);
    // The counts keep the check above from passing on an emptied table.
    expect(Object.keys(luxeRoomPictures)).toHaveLength(7);
    expect(Object.keys(classicRoomPictures)).toHaveLength(6);
  });

  it("ships the logo as PNG", () => {
    expect(magic("assets/images/logo-app.png")).toBe("png");
  });
});
