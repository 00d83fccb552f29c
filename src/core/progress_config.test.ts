/*
 * Checks how a user document becomes the cosmetics shown, and how art values are validated. The
 * expiry rule is tested first with an explicit time, then through equippedCosmetics, which reads
 * the platform clock itself and therefore needs the fake platform installed before each test. The
 * last groups cover the parsing of art styles and the patterns for art texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { _assetRe, _dataRe, hexOk, kUploadArt, parseArtStyle } from "./art_values.ts";
import { customFrameOf, equippedCosmetics, isUnexpired } from "./progress_config.ts";

/**
 * The frames ending one millisecond before and after this instant give the expected results only
 * if the fake platform's clock agrees with it.
 */
const NOW = Date.UTC(2026, 0, 1);
beforeEach(() => {
  installFakePlatform();
});

describe("isUnexpired", () => {
  // The end is exclusive, so an entry whose until equals NOW has run out. A missing, null or 0 end
  // means no end, but a text is neither that nor a number and fails even when it names a later
  // time.
  it.each([
    [null, false],
    ["x", false],
    [{}, true],
    [{ until: null }, true],
    [{ until: 0 }, true],
    [{ until: NOW + 1 }, true],
    [{ until: NOW }, false],
    [{ until: String(NOW + 1000) }, false],
  ])("%j", (entry, want) => expect(isUnexpired(entry, NOW)).toBe(want));
});

describe("equippedCosmetics and customFrameOf", () => {
  const frame = (until: unknown) => ({ equipped: { frame: { art: "gold", until } } });
  // The overrides are spread last, so a case can replace one field of an otherwise valid custom
  // frame.
  const cframe = (c: Record<string, unknown>) => ({ cframe: { on: true, url: "https://cdn.example/f.webp", type: "image/webp", ...c } });
  // The frame is chosen in a fixed order: the privacy switch empties it, then a valid custom frame
  // wins, then the equipped art counts if unexpired. The custom frame has no end of its own, so it
  // shows even beside an expired one. Privacy touches only the frame; bubble and mount remain.
  it.each([
    ["a permanent frame", frame(0), { frame: "gold", bubble: "", mount: "" }],
    ["a frame that ended a millisecond ago", frame(NOW - 1), { frame: "", bubble: "", mount: "" }],
    ["a frame that ends a millisecond from now", frame(NOW + 1), { frame: "gold", bubble: "", mount: "" }],
    ["a hidden frame hides the custom one too", { ...cframe({}), privacy: { frame: false }, equipped: { bubble: { art: "b1" }, mount: { art: "m1" } } }, { frame: "", bubble: "b1", mount: "m1" }],
    ["a custom frame goes first", { ...frame(NOW - 1), ...cframe({}) }, { frame: "custom", bubble: "", mount: "" }],
    ["a custom frame over http is none", { ...frame(0), ...cframe({ url: "http://cdn.example/f.webp" }) }, { frame: "gold", bubble: "", mount: "" }],
    ['"on" as the text true is off', { ...frame(0), ...cframe({ on: "true" }) }, { frame: "gold", bubble: "", mount: "" }],
    ["an entry without art, and art as a number", { equipped: { bubble: { until: 0 }, mount: { art: 7 } } }, { frame: "", bubble: "", mount: "7" }],
    ["no user", null, { frame: "", bubble: "", mount: "" }],
  ])("%s", (_, user, want) => {
    expect(equippedCosmetics(user)).toEqual(want);
  });

  it("gives the custom frame's address and type", () => {
    expect(customFrameOf(cframe({ type: undefined }))).toEqual({ url: "https://cdn.example/f.webp", type: "" });
    expect(customFrameOf(cframe({ url: "javascript:alert(1)" }))).toBeNull();
    // A cframe that isn't a map is refused before any of its fields are read.
    expect(customFrameOf({ cframe: "on" })).toBeNull();
  });
});

describe("parseArtStyle", () => {
  // Invalid colours go before the limit of three applies: "red" and "#12345" are dropped, the next
  // three are kept and "#444444" falls off. The type is case-sensitive, so "Solid" is treated as
  // linear and its single colour is doubled.
  it.each([
    ["solid keeps its first colour", { type: "solid", colors: ["#abcdef", "#123456"] }, { type: "solid", colors: ["#ABCDEF"], dir: "tlbr", accent: "#ABCDEF", bg: "", text: "" }],
    ["radial doubles one colour", { type: "radial", colors: ["#00ff00"] }, { type: "radial", colors: ["#00FF00", "#00FF00"], dir: "tlbr", accent: "#00FF00", bg: "", text: "" }],
    [
      "no type keeps three valid colours",
      { colors: ["red", "#12345", "#111111", "#222222", "#333333", "#444444"], dir: "lr", accent: "#aaaaaa", bg: "#bbbbbb", text: "nope" },
      { type: "linear", colors: ["#111111", "#222222", "#333333"], dir: "lr", accent: "#AAAAAA", bg: "#BBBBBB", text: "" },
    ],
    ["Solid without colours", { type: "Solid", colors: [] }, null],
    ["Solid with one colour reads as linear", { type: "Solid", colors: ["#010203"] }, { type: "linear", colors: ["#010203", "#010203"], dir: "tlbr", accent: "#010203", bg: "", text: "" }],
    ["not a map", ["#010203"], null],
  ])("%s", (_, style, want) => expect(parseArtStyle(style)).toEqual(want));
});

describe("art patterns", () => {
  it.each([
    [kUploadArt, "u_" + "a".repeat(40), true],
    [kUploadArt, "u_", false],
    [kUploadArt, "u_" + "a".repeat(41), false],
    [_assetRe, "https://x", true],
    [_assetRe, "https://" + "a".repeat(490), true],
    [_assetRe, "https://" + "a".repeat(491), false],
    [_assetRe, "https://a b", false],
    [_assetRe, "http://a", false],
    [_dataRe, "data:image/png;base64,iVBORw0K", true],
    [_dataRe, "data:text/html;base64,PGh0bWw+", false],
  ])("%s on %j", (re, s, want) => expect(re.test(s)).toBe(want));

  it("hexOk takes only six-digit colour texts", () => {
    expect(["#a1B2c3", "#A1B2C", 0xa1b2c3, null, "a1b2c3"].map(hexOk)).toEqual([true, false, false, false, false]);
  });
});
