/*
 * Runs giftVideoOf and giftImageOf over tables of gift catalogues and message extras. In both
 * tables a message's gid picks the catalogue entry with that id, and without such an entry the
 * message's own icon and unit are used. The films of built-in luxury icons get their addresses
 * from AppConfig's webHost, which is state shared by the whole file, so it is set before each film
 * case and cleared after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { giftImageOf, giftVideoOf } from "./art_values.ts";
import { AppConfig } from "./config.ts";

afterEach(() => AppConfig.configure({ webHost: null }));

const msg = (extra: Record<string, unknown>) => ({ extra });
const mp4 = { url: "https://cdn.test/a.mp4", type: "video/mp4" };

describe("giftVideoOf", () => {
  it.each<[string, unknown[], Record<string, unknown>, { poster: string; url: string; icon?: string } | null]>([
    ["a catalogue film on https", [{ id: "g", anim: mp4, image: "https://cdn.test/p.webp" }], { gid: "g" }, { poster: "https://cdn.test/p.webp", url: mp4.url }],
    ["a film without a poster", [{ id: "g", anim: mp4 }], { gid: "g" }, { poster: "", url: mp4.url }],
    ["an animated picture is no film", [{ id: "g", anim: { url: "https://cdn.test/a.gif", type: "image/gif" } }], { gid: "g" }, null],
    ["a built-in luxury film by the entry's icon", [{ id: "g", icon: "lx_throne" }], { gid: "g" }, { poster: "https://media.test/img/luxe/video/lx_throne.webp", url: "https://media.test/img/luxe/video/lx_throne.mp4" }],
    ["a luxury icon with its own picture shows the picture", [{ id: "g", icon: "lx_throne", image: "https://cdn.test/p.webp" }], { gid: "g" }, null],
    ["without an entry, the message's icon", [], { gid: "nope", icon: "lx_wings" }, { poster: "https://media.test/img/luxe/video/lx_wings.webp", url: "https://media.test/img/luxe/video/lx_wings.mp4", icon: "lx_wings" }],
    ["a luxury key without a film", [], { icon: "lx_rose" }, null],
  ])("%s", (_, catalogue, extra, want) => {
    AppConfig.configure({ webHost: "https://media.test" });
    const r = giftVideoOf(msg(extra), catalogue);
    if (want === null) return expect(r).toBeNull();
    // Only these two fields are compared, so whatever else the result carries cannot fail a row.
    expect([r?.poster, r?.url]).toEqual([want.poster, want.url]);
    if (want.icon) expect(r?.gift).toEqual({ icon: want.icon });
  });
});

describe("giftImageOf", () => {
  // Prices must come out as numbers even when stored as text: "7" gives 7, and a price of 0 with
  // the unit "40" gives 40.
  it.each<[string, unknown[], Record<string, unknown>, Record<string, unknown>]>([
    ["the animated picture wins over the still", [{ id: "g", price: 5, image: "https://cdn.test/p.webp", anim: { url: "https://cdn.test/a.webp", type: "image/webp" } }], { gid: "g" }, { image: "https://cdn.test/a.webp", price: 5 }],
    ["a film keeps the still", [{ id: "g", price: 5, image: "https://cdn.test/p.webp", anim: mp4 }], { gid: "g" }, { image: "https://cdn.test/p.webp", price: 5 }],
    ["a non-https picture is dropped", [{ id: "g", price: "7", image: "http://x/p.webp" }], { gid: "g" }, { image: "", price: 7 }],
    ["a price below 1 takes the message's unit", [{ id: "g", price: 0 }], { gid: "g", unit: "40" }, { image: "", price: 40 }],
    ["without an entry, the icon and unit", [], { icon: "lx_rose", unit: 3 }, { icon: "lx_rose", image: "", price: 3 }],
    ["an unreadable unit is 0", [], { icon: "rose", unit: "lots" }, { icon: "rose", image: "", price: 0 }],
  ])("%s", (_, catalogue, extra, want) => {
    // toMatchObject ignores properties a row does not list, so rows without an icon leave the
    // returned icon open.
    expect(giftImageOf(msg(extra), catalogue)).toMatchObject(want);
  });
});
