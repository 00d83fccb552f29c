/*
 * Checks how a gift's stored style turns into a gradient, an accent and the clear flag, then the
 * small lookups beside it. Expected gradients are written out in full, so the direction and the
 * number of colours are tested along with the colours. The remaining tables cover colour parsing,
 * the sound that belongs to a luxury video address, and the motion names found through the
 * catalogue.
 */
import { describe, expect, it } from "vitest";
import { giftMotionOf, GiftLook, hexColor, luxeTierOfVideo, type Align, type GiftGradient } from "./gift_style.ts";

const DIAG: { begin: Align; end: Align } = { begin: [-1, -1], end: [1, 1] };
/**
 * Diagonal unless told otherwise, as GiftLook.of does for a missing or unknown dir and for older
 * gifts.
 */
const lin = (colors: number[], dir = DIAG): GiftGradient => ({ kind: "linear", colors, ...dir });

describe("GiftLook.of", () => {
  // Invalid colours are dropped before the cut to three, so "bad" costs no place and red, green
  // and blue remain while white falls away. A single colour is doubled to give the gradient two
  // ends. Type and dir match only in their exact lower-case spelling. Without one valid colour the
  // whole style is ignored, even its "clear", and the older "color" text decides.
  it.each<[string, unknown, GiftGradient, number, boolean]>([
    ["no style and no color", {}, lin([0xffec4899, 0xff7c3aed]), 0xffec4899, false],
    [
      "radial, at most three valid colours",
      { style: { colors: ["#FF0000", "bad", "#00ff00", "#0000FF", "#FFFFFF"], type: "radial" } },
      { kind: "radial", colors: [0xffff0000, 0xff00ff00, 0xff0000ff], center: [0, -0.2], radius: 0.85 },
      0xffff0000,
      false,
    ],
    ["one colour, linear top to bottom", { style: { colors: ["#FF0000"], type: "linear", dir: "tb" } }, lin([0xffff0000, 0xffff0000], { begin: [0, -1], end: [0, 1] }), 0xffff0000, false],
    [
      "clear with an accent",
      { style: { colors: ["#123456"], type: "clear", accent: "#ABCDEF" } },
      lin([0, 0], { begin: [-1, 0], end: [1, 0] }),
      0xffabcdef,
      true,
    ],
    ["a clear style without colours falls to the older form", { style: { colors: [], type: "clear" }, color: "#101010" }, lin([0xff101010, 0xff101010]), 0xff101010, false],
    ["a type in other letters is linear", { style: { colors: ["#111111", "#222222"], type: "Radial" } }, lin([0xff111111, 0xff222222]), 0xff111111, false],
    ["lr is horizontal", { style: { colors: ["#111111", "#222222"], dir: "lr" } }, lin([0xff111111, 0xff222222], { begin: [-1, 0], end: [1, 0] }), 0xff111111, false],
    ["LR in capitals is diagonal", { style: { colors: ["#111111", "#222222"], dir: "LR" } }, lin([0xff111111, 0xff222222]), 0xff111111, false],
    ["trbl", { style: { colors: ["#111111", "#222222"], dir: "trbl" } }, lin([0xff111111, 0xff222222], { begin: [1, -1], end: [-1, 1] }), 0xff111111, false],
    ["solid is one colour across", { style: { colors: ["#111111", "#222222"], type: "solid" } }, lin([0xff111111, 0xff111111], { begin: [-1, 0], end: [1, 0] }), 0xff111111, false],
    ["an older colour after a space is invalid", { color: "#111111, #222222" }, lin([0xff111111, 0xff111111]), 0xff111111, false],
    ["three older colours give the first two", { color: "#111111,#222222,#333333" }, lin([0xff111111, 0xff222222]), 0xff111111, false],
    ["a style that is no map", { style: "pink", color: 5 }, lin([0xffec4899, 0xff7c3aed]), 0xffec4899, false],
    ["an invalid accent takes the first colour", { style: { colors: ["#00FF00"], accent: "#abc" } }, lin([0xff00ff00, 0xff00ff00]), 0xff00ff00, false],
  ])("%s", (_what, gift, gradient, accent, clear) => {
    const look = GiftLook.of(gift);
    expect(look.gradient).toEqual(gradient);
    expect([look.accent, look.clear]).toEqual([accent, clear]);
  });

  it("takes any value without throwing", () => {
    for (const v of [null, undefined, 3, "x", [], { style: { colors: "nope", type: 4, dir: {} } }]) expect(GiftLook.of(v).clear).toBe(false);
  });
});

describe("hexColor", () => {
  // The results are unsigned: 0xff000000 | 0x00ff00 alone is -16711936 in 32-bit arithmetic, and
  // the final shift makes it 4278255360, which is 0xff00ff00.
  it.each<[unknown, number | null]>([
    ["#fff", null],
    ["ff00aa", null],
    ["#ff00aa00", null],
    [" #ff00aa", null],
    [0xff00aa, null],
    ["#ff00aa", 0xffff00aa],
    ["#00FF00", 0xff00ff00],
  ])("%j → %s", (v, want) => expect(hexColor(v)).toBe(want));
});

describe("luxeTierOfVideo", () => {
  const at = (name: string) => `https://jolu.example/img/luxe/video/${name}.mp4?v=2`;
  // Gifts that share tier sounds give null here, not a tier sound. Any other lower-case name
  // without its own sound gives the legendary one, whatever its row says. The capital in lx_Rose
  // breaks the address pattern, so it gives null instead of that fallback.
  it.each<[string, string | null]>([
    [at("lx_whale"), null],
    [at("lx_throne"), null],
    [at("lx_rose"), "gx_rose"],
    [at("lx_Rose"), null],
    [at("lx_nosuchgift"), "gift_legendary"],
    [at("lx_lollipop"), "gift_legendary"],
    ["https://jolu.example/img/luxe/lx_rose.mp4", null],
  ])("%s → %s", (address, want) => expect(luxeTierOfVideo(address)).toBe(want));

  it("gives null for no text", () => expect(luxeTierOfVideo(42)).toBeNull());
});

describe("giftMotionOf", () => {
  // The text entry stands last, so the search for g9 has to pass over it, which works because
  // entries that are not maps are skipped.
  const catalogue = [{ id: "g1", motion: "bloom", fx: "petal" }, { id: "g2", motion: 7 }, "junk"];
  it.each<[string, unknown, readonly [string, string]]>([
    ["a catalogue gift", { extra: { gid: "g1" } }, ["bloom", "petal"]],
    ["a missing key, a number as text", { extra: { gid: "g2" } }, ["7", ""]],
    ["an id not in the catalogue", { extra: { gid: "g9" } }, ["", ""]],
    ["no extra", {}, ["", ""]],
  ])("%s", (_what, event, want) => expect(giftMotionOf(event, catalogue)).toEqual(want));
});
