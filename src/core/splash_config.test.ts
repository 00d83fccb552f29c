/*
 * Checks how an untrusted splash document becomes a frozen design, and how that document survives
 * in the preference cache. Most cases pass SplashCfg.parse a small map and read back one field,
 * because a bad value falls back by itself and leaves the rest alone. The helper cases cover media
 * addresses, screen shape and the sections worth caching. The last group goes through the fake
 * platform's preferences, which are installed anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { isWideScreen, mediaExtOf, splashArtOf, splashCacheMap, SplashCfg, splashWarmUrls } from "./splash_config.ts";
import { loadSplashCfg, saveSplashCache } from "../runtime/splash_cache.ts";

const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";
/**
 * Puts the slot's name into the file name, as the accepted pattern requires for every slot but
 * "logo"; `tail` adds query text after "alt=media".
 */
const art = (slot: string, file: string, tail = "") => `${S}splash%2F${slot}_${file}?alt=media${tail}`;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("SplashCfg.parse", () => {
  // toBe compares identity: these inputs must return the one shared defaults object, not an equal
  // copy.
  it.each<[string, unknown]>([
    ["nothing", null],
    ["a list", [1, 2]],
    ["an empty map", {}],
  ])("gives the defaults for %s", (_n, v) => {
    expect(SplashCfg.parse(v)).toBe(SplashCfg.defaults);
  });

  // The range is 1000 to 8000 inclusive. 900 gives the default 2400, where clamping would give
  // 1000.
  it.each<[string, unknown, number]>([
    ["in range", 3000, 3000],
    ["below range (not clamped)", 900, 2400],
    ["above range", 8001, 2400],
    ["fractional", 3000.5, 2400],
    ["a text", "3000", 2400],
  ])("first time %s", (_n, first, want) => {
    expect(SplashCfg.parse({ time: { first } }).firstHold).toBe(want);
  });

  // `custom` compares the resulting colour with the default, so writing the default out as
  // "#0b0323" is not custom, and neither is a refused value. For "#ff0000" the opaque alpha sets
  // the sign bit, and the unsigned shift in hex turns the result back into the positive
  // 0xffff0000.
  it.each<[unknown, number, boolean]>([
    ["#0b0323", 0xff0b0323, false],
    ["#ff0000", 0xffff0000, true],
    ["#FF0000", 0xffff0000, true],
    ["#fff", 0xff0b0323, false],
    ["#ff000000", 0xff0b0323, false],
    [0xff0000, 0xff0b0323, false],
  ])("background top %j", (top, want, custom) => {
    const c = SplashCfg.parse({ bg: { top } });
    expect(c.bgTop).toBe(want);
    expect(c.customBg).toBe(custom);
  });

  it("derives custom bar colours the same way", () => {
    expect(SplashCfg.parse({ bar: { c1: "#7c3aed" } }).customBar).toBe(false);
    expect(SplashCfg.parse({ bar: { c2: "#000000" } }).customBar).toBe(true);
  });

  // An empty list is a valid choice of no features, whereas a value that is not a list brings back
  // all six.
  it.each<[string, unknown, readonly string[]]>([
    ["filtered, first kept", ["chat", "chat", 5, "x", "games"], ["chat", "games"]],
    ["empty stays empty", [], []],
    ["a single text gives the default", "chat", ["games", "chat", "voice", "party", "gifts", "social"]],
  ])("feats %s", (_n, feats, want) => {
    expect(SplashCfg.parse({ feats }).feats).toEqual(want);
  });

  it("cleans texts and labels", () => {
    // The line break is removed without leaving a space, hence "Welcometo", and the cut at 40
    // characters falls inside "and".
    const head = "Welcome\nto the party, friends of voice and song!!";
    const c = SplashCfg.parse({
      text: { head, loading: 5 },
      flab: { chat: "  Talk\u0007  ", games: "", party: 3, nope: "x" },
    });
    expect(c.head).toBe("Welcometo the party, friends of voice an");
    expect(c.head).toHaveLength(40);
    expect(c.loading).toBe("");
    // Labels that clean to nothing get no key at all, and "nope" is never read because parse walks
    // the known features.
    expect(c.flab).toEqual({ chat: "Talk" });
  });

  it("reads fixed choices and falls back on anything else", () => {
    const c = SplashCfg.parse({ bar: { style: "dots" }, show: { games: "nope" }, film: { mode: "custom", fit: "contain", pos: 1 } });
    expect([c.barStyle, c.showGames, c.filmMode, c.filmFit, c.filmPos]).toEqual(["dots", "games", "custom", "contain", "center"]);
  });

  it("reads flags only from bools, each section on its own", () => {
    // A wrong type costs only its own flag: "no" leaves `glow` at true while `sky` beside it is
    // read. The volume of 100 sits on its limit and is kept; a delay of 3001 is one past 3000 and
    // becomes 600.
    const c = SplashCfg.parse({ bg: { sky: false, glow: "no" }, fx: "off", voice: { on: true, vol: 100, delay: 3001 } });
    expect([c.sky, c.glow, c.motion, c.voiceOn, c.voiceVol, c.voiceDelay]).toEqual([false, true, true, true, 100, 600]);
  });

  describe("art slots", () => {
    // The pattern is anchored and case-sensitive, so ".PNG" and an extra "&x=1" fail while a token
    // passes. "logo" reads from the brand folder, and a hero file in the "film" slot fails because
    // the slot's name is part of the path.
    it.each<[string, string, boolean]>([
      ["hero", art("hero", "a.png"), true],
      ["hero", art("hero", "a.PNG"), false],
      ["hero", art("hero", "a.png", "&x=1"), false],
      ["hero", art("hero", "a.png", "&token=abc-1"), true],
      ["heroVideo", art("heroVideo", "a.mp4"), true],
      ["heroVideo", art("heroVideo", "a.png"), false],
      ["logo", `${S}brand%2Fsplash_main.webp?alt=media`, true],
      ["logo", art("logo", "main.webp"), false],
      ["voice", art("voice", "hi.m4a"), true],
      ["film", art("hero", "a.png"), false],
      ["hero", `https://evil.example/v0/b/b/o/splash%2Fhero_a.png?alt=media`, false],
    ])("%s ← %s: %s", (slot, url, ok) => {
      expect(SplashCfg.parse({ art: { [slot]: url } }).raw(slot)).toBe(ok ? url : null);
    });

    it("drops addresses over 400 characters and unknown slots", () => {
      const long = art("hero", "a".repeat(40) + ".png", "&token=" + "t".repeat(80));
      expect(long.length).toBeLessThanOrEqual(400);
      const c = SplashCfg.parse({ art: { hero: long + "", zzz: art("zzz", "a.png") } });
      expect(c.raw("hero")).toBe(long);
      // parse walks the known slots rather than the keys of the input, so "zzz" never reaches the
      // art map.
      expect(Object.keys(c.art)).toEqual(["hero"]);
    });
  });

  it("hasVoice needs the switch and an address", () => {
    const voice = art("voice", "hi.mp3");
    expect(SplashCfg.parse({ voice: { on: true }, art: { voice } }).hasVoice).toBe(true);
    expect(SplashCfg.parse({ voice: { on: true } }).hasVoice).toBe(false);
    // `voiceOn` defaults to false, so an address alone does not turn the voice on.
    expect(SplashCfg.parse({ art: { voice } }).hasVoice).toBe(false);
  });

  it("filmUrl: custom only; a wide screen prefers the desk film and falls back", () => {
    const film = art("film", "f.mp4");
    const filmDesk = art("filmDesk", "d.mp4");
    expect(SplashCfg.parse({ film: { mode: "custom" }, art: { film } }).filmUrl(true)).toBe(film);
    expect(SplashCfg.parse({ film: { mode: "custom" }, art: { film, filmDesk } }).filmUrl(true)).toBe(filmDesk);
    expect(SplashCfg.parse({ film: { mode: "custom" }, art: { film, filmDesk } }).filmUrl(false)).toBe(film);
    // Without a mode the film is "builtin", and an uploaded address is then ignored.
    expect(SplashCfg.parse({ art: { film } }).filmUrl(false)).toBeNull();
  });
});

describe("helpers", () => {
  // The extension counts only right before a "?", and the first match wins, so "a.webm?b.png?" is
  // webm. Sound types are not in the list and give "bin".
  it.each([
    [art("film", "f.mp4"), "mp4"],
    [art("voice", "v.mp3"), "bin"],
    ["https://x/a.webm?b.png?", "webm"],
    ["https://x/a.png", "bin"],
  ])("mediaExtOf %s → %s", (url, ext) => {
    expect(mediaExtOf(url)).toBe(ext);
  });

  // 800 / 1000 is exactly 0.8 and counts as wide. Height 0 needs its own guard, since 100 / 0 is
  // Infinity and would pass the comparison.
  it.each<[number, number, boolean]>([
    [800, 1000, true],
    [799, 1000, false],
    [100, 0, false],
  ])("isWideScreen %i × %i → %s", (w, h, wide) => {
    expect(isWideScreen(w, h)).toBe(wide);
  });

  it("splashCacheMap keeps known sections that are maps or lists", () => {
    // `time` is a known section but 5 is neither map nor list, so it is dropped like the unknown
    // `extra`. Values inside a kept section stay as they are; parse cleans them on loading.
    expect(splashCacheMap({ art: {}, feats: ["chat"], time: 5, extra: {}, film: { mode: "off" } })).toEqual({
      art: {},
      feats: ["chat"],
      film: { mode: "off" },
    });
  });

  it("splashArtOf takes brand art only", () => {
    const a = `${S}brand%2Fsplash_x.png?alt=media`;
    expect(splashArtOf({ splash: a })).toBe(a);
    expect(splashArtOf({ splash: art("hero", "a.png") })).toBeNull();
    expect(splashArtOf(null)).toBeNull();
  });

  it("warms pictures only", () => {
    // Each address here is accepted by parse, so the filter alone removes four of them:
    // `heroVideo` and `voice` by slot name, `filmPoster` by its "film" prefix although it is a
    // picture, and `overlay` by its ".webm" ending, as that slot takes both kinds.
    const c = SplashCfg.parse({
      art: {
        hero: art("hero", "a.png"),
        heroVideo: art("heroVideo", "v.mp4"),
        overlay: art("overlay", "o.webm"),
        voice: art("voice", "v.mp3"),
        filmPoster: art("filmPoster", "p.jpg"),
      },
    });
    expect(splashWarmUrls(c)).toEqual([art("hero", "a.png")]);
  });
});

describe("preference cache", () => {
  it("round-trips through the preference and empties on an empty document", async () => {
    await saveSplashCache(fake.prefs, { time: { first: 5000 }, junk: 1 });
    expect(JSON.parse(fake.prefs.getString("jolu_splash_cfg")!)).toEqual({ time: { first: 5000 } });
    expect(loadSplashCfg(fake.prefs).firstHold).toBe(5000);
    // Saving an empty document removes the stored key, so an earlier design cannot return on the
    // next load.
    await saveSplashCache(fake.prefs, {});
    expect(fake.prefs.getString("jolu_splash_cfg")).toBeNull();
    expect(loadSplashCfg(fake.prefs)).toBe(SplashCfg.defaults);
  });

  it("gives the defaults for an unreadable copy", async () => {
    // Written straight to the preference, because saveSplashCache would store well-formed JSON.
    await fake.prefs.set("jolu_splash_cfg", "{not json");
    expect(loadSplashCfg(fake.prefs)).toBe(SplashCfg.defaults);
  });
});
