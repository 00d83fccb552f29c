/*
 * Checks how the gift media rules pick a film, a picture, a price, a perk and an entrance volume.
 * The functions take no catalogue, config or sound settings as arguments; they read shared
 * instances at call time. So a case that depends on such state writes it first and calls the
 * function afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../core/config.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { entrySoundVolume, firstNameOf, giftImageOf, giftVideoOf, luxeVideos, nobleHas } from "./gift_media.ts";
import { MySound } from "./gift_sound.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  AppConfig.configure({ webHost: "https://media.test" });
});
afterEach(() => AppConfig.configure({ webHost: null }));

/**
 * The price 300 differs from the message's unit 5 used below, so the result shows which source
 * won.
 */
const film = { id: "g1", status: "published", anim: { url: "https://cdn.test/g1.mp4", type: "video/mp4" }, image: "https://cdn.test/g1.webp", price: 300 };

describe("gift media against the published catalogue", () => {
  // The wanted pair is poster first, then film address. In the second row the entry's own picture
  // wins over the built-in film that the same icon yields in the third row.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, [string, string] | null]>([
    ["a catalogue film on https: its poster is the entry's picture", [film], { gid: "g1" }, ["https://cdn.test/g1.webp", "https://cdn.test/g1.mp4"]],
    ["an entry with its own picture and no film", [{ id: "g2", status: "published", image: "https://cdn.test/p.webp", icon: "lx_throne" }], { gid: "g2" }, null],
    ["no entry and the icon lx_throne: the web host's film", [], { gid: "gone", icon: "lx_throne" }, ["https://media.test/img/luxe/video/lx_throne.webp", "https://media.test/img/luxe/video/lx_throne.mp4"]],
    ["an unpublished film is not the catalogue's", [{ ...film, status: "draft" }], { gid: "g1", icon: "rose" }, null],
  ])("%s", (_, catalog, extra, want) => {
    AppState.instance.catalog = catalog;
    const r = giftVideoOf({ extra });
    // The `r &&` passes null through, so one assertion covers both a film and no film.
    expect(r && [r.poster, r.url]).toEqual(want);
  });

  it("takes the price from the entry, else the message's unit", () => {
    AppState.instance.catalog = [film];
    expect(giftImageOf({ extra: { gid: "g1", unit: 5 } }).price).toBe(300);
    // The unit is text here and must still come out as the number 5.
    expect(giftImageOf({ extra: { gid: "x", icon: "rose", unit: "5" } }).price).toBe(5);
  });

  it("lists the 30 built-in films on the web host", () => {
    const all = luxeVideos();
    expect(Object.keys(all)).toHaveLength(30);
    expect(all.lx_falcon).toEqual({ url: "https://media.test/img/luxe/video/lx_falcon.mp4", poster: "https://media.test/img/luxe/video/lx_falcon.webp" });
  });
});

describe("names and ranks", () => {
  it.each([
    ["  Ann  Lee ", "Ann"],
    [null, ""],
    [42, "42"],
  ])("firstNameOf(%j) = %j", (v, want) => expect(firstNameOf(v)).toBe(want));

  // An entry effect needs rank index 2, which viscount reaches and baron does not. "crown" is no
  // known perk, so even marquis gets false, and an unknown rank fails "badge" although its minimum
  // is 0.
  it.each<[unknown, string, boolean]>([
    ["knight", "badge", true],
    ["knight", "name", false],
    ["baron", "entry", false],
    ["viscount", "entry", true],
    ["count", "shield", true],
    ["marquis", "crown", false],
    ["emperor", "badge", false],
    [undefined, "badge", false],
  ])("nobleHas(%j, %s) = %s", (rank, perk, want) => expect(nobleHas(rank, perk)).toBe(want));
});

describe("entrySoundVolume", () => {
  // Two volumes of 50 give 0.5 × 0.5 = 0.25. Each later row turns off a single switch, proving
  // that one alone silences the entrance.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, number | null]>([
    ["both volumes multiply", { sound: { vol: 50 } }, { vol: 50 }, false, 0.25],
    ["the gift show's sound off", { giftShow: { sound: false } }, {}, false, null],
    ["the server's entry sound off", { sound: { entry: false } }, {}, false, null],
    ["the user's entry sound off", {}, { entry: false }, false, null],
    ["the room speaker off", {}, {}, true, null],
  ])("%s", (_, config, mine, speakerOff, want) => {
    // Spreading the old config first keeps the keys a row does not name.
    AppState.instance.config = { ...AppState.instance.config, ...config };
    MySound.instance.prefs = mine;
    VoiceService.instance.soundOff = speakerOff;
    const v = entrySoundVolume();
    if (want === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(want);
  });
});
