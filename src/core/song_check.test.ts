/*
 * Pins how a song's name and link are cleaned or refused: each row gives the returned text, or
 * null, and the length limits are tried on both sides.
 */
import { describe, expect, it } from "vitest";
import { checkSongUrl, cleanSongName } from "./song_check.ts";

describe("cleanSongName", () => {
  // Length counts code points: 59 emoji and an "a" make 60, though they take 119 UTF-16 units.
  it.each([
    ["   ", null],
    ["!!!", null],
    ["  a \t  b ", "a b"],
    ["a\tb", "ab"],
    ["x".repeat(60), "x".repeat(60)],
    ["x".repeat(61), null],
    ["😀".repeat(59) + "a", "😀".repeat(59) + "a"],
    ["Ünïcödé", "Ünïcödé"],
    [42, null],
  ])("%j → %j", (input, out) => {
    expect(cleanSongName(input)).toBe(out);
  });
});

describe("checkSongUrl", () => {
  const base = "https://h.example/";
  const exact = base + "a".repeat(500 - base.length - 4) + ".mp3";
  it.each([
    ["http://h.example/x.mp3", null],
    ["https://u:p@h.example/x.mp3", null],
    ["https://u@h.example/x.mp3", null],
    ["https://h.example/x.txt", null],
    ["https://h.example/x.txt?f=a.mp3", null],
    ["not a url.mp3", null],
    ["https://H.example/A.MP3?x=1#f", "https://h.example/A.MP3?x=1"],
    ["  https://h.example/a.ogg  ", "https://h.example/a.ogg"],
    [exact, exact],
    [exact + "3", null],
  ])("%s", (input, out) => {
    expect(checkSongUrl(input)).toBe(out);
  });

  it("counts 500 and 501 characters at the edge", () => {
    expect(exact.length).toBe(500);
    expect(checkSongUrl(exact)).toBe(exact);
    // One more "a" keeps the ".mp3" ending, so length alone refuses this address; `exact + "3"`
    // spoils the extension as well.
    expect(checkSongUrl(base + "a".repeat(501 - base.length - 4) + ".mp3")).toBeNull();
  });
});
