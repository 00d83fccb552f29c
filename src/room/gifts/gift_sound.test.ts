/*
 * Checks how gift sounds are configured and played, using a fake platform in place of real
 * storage, audio and time. The first groups cover the server's settings, the user's own settings
 * and the choice of a file address; the last drives GiftSound and reads what the fake players
 * logged. The singletons and the platform are shared state, renewed before each test. Playback is
 * asynchronous, so tests either await it or flush pending promises, and move the fake clock by
 * hand for the timeout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { RemoteAssets } from "../../app_data/remote_assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeAudioPlayer } from "../../platform/adapters/fake/audio.ts";
import { GiftSound, kMySoundPref, MySound, SoundCfg } from "./gift_sound.ts";

let p: FakePlatform;
// Tests overwrite fields on the singletons, such as `prefs`, `makePlayer` and `player`, and count
// players from zero, so each one needs fresh instances and a fresh platform.
beforeEach(() => {
  resetInstances();
  RemoteAssets.reset();
  p = installFakePlatform();
});
afterEach(() => RemoteAssets.reset());

/**
 * Thirty microtask turns let a chain of promises settle without moving `p.clock`, so a pending
 * timeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const storage = "https://firebasestorage.googleapis.com/v0/b/jolu.appspot.com/o/";
/**
 * The line a fake player logs when it loads the bundled sound for a key.
 */
const asset = (key: string) => `load assets/games/sfx/${key}.m4a`;

describe("volumes", () => {
  // The two volumes multiply: 50 and 50 give 0.5 × 0.5 = 0.25. A server value that is out of
  // range, text or fractional counts as 0.8, and a bad user value as 1. Server 0 is valid and
  // mutes, so it must not be taken for a missing value.
  it.each<[string, unknown, unknown, number]>([
    ["server 50 and user 50", 50, 50, 0.25],
    ["server 150", 150, undefined, 0.8],
    ["server vol as text", "50", undefined, 0.8],
    ["server 50.5", 50.5, undefined, 0.8],
    ["user −1", undefined, -1, 0.8],
    ["server 0", 0, 100, 0],
    ["defaults", undefined, undefined, 0.8],
  ])("%s", (_what, server, user, want) => {
    const cfg = SoundCfg.fromConfig({ sound: server === undefined ? {} : { vol: server } });
    MySound.instance.prefs = user === undefined ? {} : { vol: user };
    expect(cfg.volume * MySound.instance.volume).toBeCloseTo(want, 10);
  });

  it("reads a user volume of −1 as 1.0", () => {
    MySound.instance.prefs = { vol: -1 };
    expect(MySound.instance.volume).toBe(1);
  });
});

describe("switches", () => {
  it("turns a category off only for exactly false, on either board", () => {
    // Here 0 and the text "false" leave their categories on, as does a missing key; on the user's
    // side null does too.
    const cfg = SoundCfg.fromConfig({ sound: { gift: false, entry: 0, cp: "false" } });
    expect(["gift", "entry", "cp", "rocket"].map((k) => cfg.enabled(k))).toEqual([false, true, true, true]);
    expect(SoundCfg.fromConfig({ sound: "loud" }).enabled("gift")).toBe(true);
    MySound.instance.prefs = { rocket: false, gift: null };
    expect(["gift", "rocket"].map((k) => MySound.instance.enabled(k))).toEqual([true, false]);
  });

  it("counts an unreadable preference as all on at volume 100", async () => {
    p.prefs.values.set(kMySoundPref, "{not json");
    await MySound.instance.load();
    expect([MySound.instance.enabled("gift"), MySound.instance.volume]).toEqual([true, 1]);
  });

  it("notifies before it saves, and keeps the value when saving fails", async () => {
    const seen: unknown[] = [];
    // The listener records what is stored at the moment it is told, so "unsaved" proves that the
    // notification came before the write.
    MySound.instance.listen(() => seen.push(p.prefs.values.get(kMySoundPref) ?? "unsaved"));
    await MySound.instance.set("gift", false);
    expect(seen).toEqual(["unsaved"]);
    expect(JSON.parse(p.prefs.values.get(kMySoundPref) as string)).toEqual({ gift: false });
    // The rejected save must not reject `set`, and the new volume 40 still applies in memory as
    // 0.4, beside the earlier gift switch.
    p.prefs.set = () => Promise.reject(new Error("disk full"));
    await MySound.instance.set("vol", 40);
    expect([MySound.instance.enabled("gift"), MySound.instance.volume]).toEqual([false, 0.4]);
  });
});

describe("SoundCfg.fileFor", () => {
  // Columns are the managed slots, the configured file and the expected address. A slot is keyed
  // "sound:" plus the sound's key; an address that is refused gives null rather than an error.
  it.each<[string, Record<string, string>, unknown, string | null]>([
    ["an address on the app's storage", {}, `${storage}sfx%2Fa.m4a?alt=media`, `${storage}sfx%2Fa.m4a?alt=media`],
    ["an address on another host", {}, "https://evil.example/a.m4a", null],
    ["plain http", {}, "http://firebasestorage.googleapis.com/v0/b/x/o/a", null],
    ["no text", {}, 5, null],
    ["a slot wins over files", { "sound:gift_classic": `${storage}managed%2Fa%2Fding.m4a?alt=media` }, `${storage}sfx%2Fa.m4a?alt=media`, `${storage}managed%2Fa%2Fding.m4a?alt=media`],
  ])("%s", (_what, slots, file, want) => {
    RemoteAssets.slots.value = slots;
    expect(SoundCfg.fromConfig({ sound: { files: { gift_classic: file } } }).fileFor("gift_classic")).toBe(want);
  });

  it("gives null for a null key", () => expect(SoundCfg.fromConfig({}).fileFor(null)).toBeNull());
});

describe("GiftSound", () => {
  // One list per player in creation order, keeping loads and plays and leaving out other log lines
  // such as stops.
  const plays = () => p.audio.players.map((pl) => pl.log.filter((l) => l.startsWith("load") || l === "play"));

  it("plays only the second of two quick solo plays", async () => {
    const s = GiftSound.instance;
    // Neither call is awaited, so the second overtakes the first before it has loaded anything;
    // both use the same player.
    void s.playSolo("gift_classic", true, null, 0.5);
    void s.playSolo("gx_rose", true, null, 0.5);
    await flush();
    expect(plays()).toEqual([[asset("gx_rose"), "play"]]);
    expect(p.audio.players[0]!.volume).toBe(0.5);
  });

  it("plays nothing when stopped before the player has stopped", async () => {
    const s = GiftSound.instance;
    void s.playSolo("gift_classic", true, null, 1);
    await s.stop();
    await flush();
    // One empty list means that a player was created but neither loaded nor played.
    expect(plays()).toEqual([[]]);
  });

  it("takes the pool players in turn: 1, 2, 3, 1, 2", async () => {
    const s = GiftSound.instance;
    // Each play is awaited so the turns are fixed: with three players, rk_3 returns to the first
    // and rk_4 to the second.
    for (let i = 0; i < 5; i++) await s.play(`rk_${i}`, true, null, 1);
    expect(plays()).toEqual([
      [asset("rk_0"), "play", asset("rk_3"), "play"],
      [asset("rk_1"), "play", asset("rk_4"), "play"],
      [asset("rk_2"), "play"],
    ]);
  });

  it("creates no player when disabled or without a key, and never disposes one", async () => {
    const s = GiftSound.instance;
    await s.play("rk_tick", false, null, 1);
    await s.playSolo("gift_classic", false, null, 1);
    await s.playSolo(null, true, null, 1);
    await s.play(null, true, null, 1);
    expect(p.audio.players).toHaveLength(0);
    // Two solo plays and a stop leave a single player, which is kept for reuse.
    await s.playSolo("gift_classic", true, null, 1);
    await s.playSolo("gift_premium", true, null, 1);
    await s.stop();
    expect(p.audio.players.map((pl) => pl.disposed)).toEqual([false]);
  });

  it("plays a remote file, and falls back to the asset when it fails or takes longer than 3 s", async () => {
    const s = GiftSound.instance;
    await s.playSolo("gift_classic", true, `${storage}a.m4a`, 1);
    expect(plays()[0]).toEqual([`load ${storage}a.m4a`, "play"]);

    const slow = new FakeAudioPlayer(p.audio);
    // Loads from an address hang forever, while bundled files go to the prototype's method, since
    // calling `slow.load` here would recurse.
    slow.load = (src) => ("url" in src ? new Promise(() => {}) : FakeAudioPlayer.prototype.load.call(slow, src));
    s.makePlayer = () => slow;
    // Clearing the kept solo player makes the next play ask `makePlayer` and so receive the slow
    // one.
    s.player = null;
    void s.playSolo("gift_luxury", true, `${storage}slow.m4a`, 1);
    // The load has to be under way before the clock moves; 2999 ms then falls just short of the
    // limit and one more reaches it.
    await flush();
    p.clock.advance(2999);
    await flush();
    expect(slow.log).not.toContain("play");
    p.clock.advance(1);
    await flush();
    expect(slow.log.filter((l) => l.startsWith("load") || l === "play")).toEqual([asset("gift_luxury"), "play"]);

    s.makePlayer = () => p.audio.create();
    // With every load failing, the log still shows the order of attempts: the remote address, then
    // the bundled file.
    p.audio.failLoads = true;
    await s.play("rk_tick", true, `${storage}b.m4a`, 1);
    expect(p.audio.players.at(-1)!.log.filter((l) => l.startsWith("load"))).toEqual([`load ${storage}b.m4a`, asset("rk_tick")]);
  });

  it("absorbs every failure of the player", async () => {
    const s = GiftSound.instance;
    s.makePlayer = () => {
      throw new Error("no audio");
    };
    await expect(s.playSolo("gift_classic", true, null, 1)).resolves.toBeUndefined();
    await expect(s.play("rk_tick", true, null, 1)).resolves.toBeUndefined();
    const refusing = new FakeAudioPlayer(p.audio);
    // Browsers reject play() with this error until the user has interacted with the page. The
    // replaced methods cover both a rejected promise and a synchronous throw.
    refusing.play = () => Promise.reject(new DOMException("needs a touch", "NotAllowedError"));
    refusing.setVolume = () => {
      throw new Error("no volume");
    };
    s.makePlayer = () => refusing;
    await expect(s.playSolo("gift_classic", true, null, 1)).resolves.toBeUndefined();
    // Replaced only after the solo play, so this failure is met by `stop` itself.
    refusing.stop = () => {
      throw new Error("gone");
    };
    await expect(s.stop()).resolves.toBeUndefined();
  });
});
