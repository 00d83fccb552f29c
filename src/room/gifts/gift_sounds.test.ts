/*
 * Checks which sound files a fake audio platform loads when gift and entrance sounds are asked for
 * under various server, user and speaker settings. Each test sets the app configuration, the
 * user's switches or the mute flag first, because playGiftSound reads them at the moment of the
 * call. It then calls playGiftSound, lets the pending promises run and reads the fake players'
 * logs. The last group looks at the shipped sound files on disk instead.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { RemoteAssets } from "../../core/remote_assets.ts";
import { GiftSound, MySound, sfxAsset } from "./gift_sound.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { giftSoundKey, giftSoundKeys, playGiftSound, roomSoundOn } from "./gift_sounds.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => AppState.instance.dispose());

/**
 * playGiftSound returns before its player has stopped, loaded and started, so a test must let
 * those awaits run. Thirty microtask turns do that without moving any clock.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * Cuts the five characters of "load " off each log entry, leaving the asset path or address. The
 * logs grow during a test, so a second check still sees the files loaded before it.
 */
const heard = () => p.audio.players.flatMap((pl) => pl.log.filter((l) => l.startsWith("load")).map((l) => l.slice(5)));

describe("playGiftSound under the switches", () => {
  // The last pair says whether the gift and then the entrance is heard. A category switch silences
  // its own category alone, while the gift show's sound setting and the speaker silence both.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, [boolean, boolean]]>([
    ["everything on", {}, {}, false, [true, true]],
    ["the server switches gifts off", { sound: { gift: false } }, {}, false, [false, true]],
    ["the gift show has sound off", { giftShow: { sound: false } }, {}, false, [false, false]],
    ["the user switches entrances off", {}, { entry: false }, false, [true, false]],
    ["the room speaker is muted, outside any room", {}, {}, true, [false, false]],
  ])("%s", async (_what, config, mine, muted, [gift, entry]) => {
    AppState.instance.config = { ...AppState.instance.config, ...config };
    MySound.instance.prefs = mine;
    VoiceService.instance.soundOff = muted;
    expect(roomSoundOn()).toBe(!muted);
    playGiftSound("gift_classic");
    await flush();
    expect(heard().includes(sfxAsset("gift_classic"))).toBe(gift);
    playGiftSound("entry", "entry");
    await flush();
    expect(heard().includes(sfxAsset("entry"))).toBe(entry);
  });

  // Both calls share the one solo player. The first has generation 1 and is waiting for the stop
  // when the second raises it to 2, so it gives up before loading and only the second file is
  // logged. The volume is 50/100 × 50/100 = 0.25.
  it("plays at the server volume times the user's, from the server's file, and a newer sound replaces the older", async () => {
    const file = "https://firebasestorage.googleapis.com/v0/b/jolu/o/sfx%2Frose.m4a?alt=media";
    AppState.instance.config = { ...AppState.instance.config, sound: { vol: 50, files: { gx_rose: file } } };
    MySound.instance.prefs = { vol: 50 };
    playGiftSound("gift_classic");
    playGiftSound("gx_rose");
    await flush();
    expect(heard()).toEqual([file]);
    expect(p.audio.players[0]!.volume).toBe(0.25);
  });

  // With the real playSolo replaced, this pins the arguments themselves: the name still goes
  // through, and the switch is false even though every other setting is on.
  it("asks the player with on false when the gift show has sound off, whatever else is set", () => {
    const solo = vi.spyOn(GiftSound.instance, "playSolo").mockResolvedValue();
    AppState.instance.config = { ...AppState.instance.config, giftShow: { sound: false, all: true }, sound: { gift: true, entry: true, vol: 100 } };
    MySound.instance.prefs = { gift: true, entry: true, vol: 100 };
    playGiftSound("gx_rose");
    playGiftSound("entry", { key: "entry" });
    expect(solo.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ["gx_rose", false],
      ["entry", false],
    ]);
  });

  it("takes the category as {key}, and plays at 0.8 without any volume set", async () => {
    MySound.instance.prefs = { gift: false };
    playGiftSound("entry", { key: "entry" });
    await flush();
    expect(heard()).toEqual([sfxAsset("entry")]);
    expect(p.audio.players[0]!.volume).toBe(0.8);
    // An empty options object falls back to the "gift" category, which is off here, so the log
    // keeps its single entry.
    playGiftSound("gift_classic", {});
    await flush();
    expect(heard()).toEqual([sfxAsset("entry")]);
  });

  it("never throws when the sound's slot cannot be read, and plays nothing", async () => {
    vi.spyOn(RemoteAssets, "urlOf").mockImplementation(() => {
      throw new Error("slots");
    });
    expect(() => playGiftSound("gx_rose")).not.toThrow();
    await flush();
    expect(heard()).toEqual([]);
  });

  it("names a message's sound against the signed-in user's catalogue", () => {
    AppState.instance.catalog = [{ id: "g1", icon: "lx_crown" }];
    expect(giftSoundKey({ extra: { gid: "g1", unit: 1 } })).toBe("gx_crown");
  });
});

describe("our own sounds", () => {
  const publicDir = path.resolve(import.meta.dirname, "..", "..", "..", "public");
  it("ships an MP4 file with a FLAC track for every gift sound, the entrance and the couple link", () => {
    const keys = [...giftSoundKeys, "entry", "cp_link"];
    expect(keys).toHaveLength(60);
    // Collects the failing keys rather than stopping at the first, so a failure lists them all. In
    // an MP4 file the first box's type follows its four-byte size, hence bytes 4 to 7.
    const bad = keys.filter((k) => {
      const file = path.join(publicDir, sfxAsset(k));
      if (!fs.existsSync(file)) return true;
      const b = fs.readFileSync(file);
      return b.subarray(4, 8).toString() !== "ftyp" || !b.includes("fLaC");
    });
    expect(bad).toEqual([]);
  });
});
