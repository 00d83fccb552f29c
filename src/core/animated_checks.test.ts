/*
 * Feeds hand-made file heads of 12 bytes, and one of 11, to the type sniffer and checks its
 * answer.
 */
import { describe, expect, it } from "vitest";
import { sniffAnimType } from "./animated_checks.ts";

const bytes = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe("sniffAnimType", () => {
  // In "ftypmqt " the brand starts with "mq", so it stays an MP4; when ftyp starts at byte 3,
  // bytes 4 to 7 read "typi" and nothing matches.
  it.each<[string, number[], string]>([
    ["an older GIF", bytes("GIF87a\0\0\0\0\0\0"), "gif"],
    ["a GIF of exactly 12 bytes", bytes("GIF89a\0\0\0\0\0\0"), "gif"],
    ["a GIF one byte short", bytes("GIF89a\0\0\0\0\0"), ""],
    ["an MP4 of any other brand", bytes("\0\0\0\x18ftypmp42"), "mp4"],
    ["a brand with qt later on", bytes("\0\0\0\x18ftypmqt "), "mp4"],
    ["a QuickTime brand", bytes("\0\0\0\x14ftypqt  "), ""],
    ["ftyp one byte off", bytes("\0\0\0ftypisom\0"), ""],
    ["a WebP", bytes("RIFF\0\0\0\0WEBP"), ""],
  ])("%s", (_name, head, want) => {
    expect(sniffAnimType(head)).toBe(want);
    expect(sniffAnimType(new Uint8Array(head))).toBe(want);
  });
});
