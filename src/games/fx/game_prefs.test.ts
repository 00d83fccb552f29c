/*
 * Checks the game settings of each user: how they are read from the store, how the setters limit
 * and save them, and how haptics and calm follow them. Each test starts with fresh instances and
 * an empty in-memory store. Tests that need stored values install another store before they first
 * load. Writes finish in the background, so a test lets them settle before it looks at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import type { PrefValue } from "../../platform/ports/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { gameCalm, GamePrefs, gameHaptic, gameHapticHeavy, gameHapticLight, gameHapticsOn } from "./game_prefs.ts";

let p: FakePlatform;

/**
 * Swaps the whole platform, so spies must be set on the p that exists after this call.
 */
function setup(stored: Record<string, PrefValue> = {}) {
  p = installFakePlatform({ prefs: new MemoryPrefs(stored) });
}

/**
 * Only the uid is filled in; the cast stands in for the rest of the user. Null means a visitor,
 * whose keys end in guest.
 */
const signIn = (uid: string | null) => {
  AppState.instance.authUser = uid === null ? null : ({ uid } as AuthUser);
};

/** Lets started writes land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetInstances();
  setup();
});
afterEach(() => resetInstances());

describe("GamePrefs.load", () => {
  it("gives a visitor the defaults under keys that end in .guest", async () => {
    const g = GamePrefs.instance;
    // Asked before any load, so the key falls back to guest even while no user has been read.
    expect(g.key("vol")).toBe("jolu.gfx.vol.guest");
    await g.load();
    expect(g.uid).toBe("guest");
    expect(g.key("autoSec")).toBe("jolu.gfx.autoSec.guest");
    // The music volume is 0.6 of the effects volume when none is stored: 0.8 × 0.6 = 0.48.
    expect({ sfx: g.sfx, music: g.music, haptics: g.haptics, calm: g.calm, vol: g.vol, mvol: g.mvol, auto: g.auto, autoSec: g.autoSec, chessTheme: g.chessTheme }).toEqual({
      sfx: true,
      music: true,
      haptics: true,
      calm: false,
      vol: 0.8,
      mvol: 0.48,
      auto: true,
      autoSec: 30,
      chessTheme: "jolu",
    });
  });

  // Stored values are brought into range on reading: volumes to 0 to 1, the turn clock to 10 to 35
  // seconds. With only an effects volume of 0.5 stored, the music volume becomes 0.5 × 0.6 = 0.3.
  it.each([
    ["music volume follows a stored effects volume", { "jolu.gfx.vol.guest": 0.5 }, { vol: 0.5, mvol: 0.3 }],
    ["a stored music volume wins", { "jolu.gfx.vol.guest": 0.5, "jolu.gfx.mvol.guest": 0.9 }, { vol: 0.5, mvol: 0.9 }],
    ["volumes are clamped", { "jolu.gfx.vol.guest": 3, "jolu.gfx.mvol.guest": -1 }, { vol: 1, mvol: 0 }],
    ["a short turn clock is raised", { "jolu.gfx.autoSec.guest": 5 }, { autoSec: 10 }],
    ["a long turn clock is cut", { "jolu.gfx.autoSec.guest": 60 }, { autoSec: 35 }],
    ["an unknown chess theme reads as jolu", { "jolu.gfx.chessTheme.guest": "neon" }, { chessTheme: "jolu" }],
    ["a known chess theme is kept", { "jolu.gfx.chessTheme.guest": "marble" }, { chessTheme: "marble" }],
    ["stored switches are read", { "jolu.gfx.sfx.guest": false, "jolu.gfx.calm.guest": true, "jolu.gfx.auto.guest": false }, { sfx: false, calm: true, auto: false }],
  ])("%s", async (_name, stored, want) => {
    setup(stored);
    await GamePrefs.instance.load();
    expect(GamePrefs.instance).toMatchObject(want);
  });

  it("reads the store once per user and the new user's keys after a sign-in", async () => {
    setup({ "jolu.gfx.vol.guest": 0.2, "jolu.gfx.vol.u2": 0.7, "jolu.gfx.chessTheme.u2": "wood" });
    const reads = vi.spyOn(p.prefs, "getDouble");
    const g = GamePrefs.instance;
    // The second call starts while the first is still reading, so the user must count as loaded
    // from the start of a read, not from its end.
    await Promise.all([g.load(), g.load()]);
    await g.load();
    // One read of each volume for three loads.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(["jolu.gfx.vol.guest", "jolu.gfx.mvol.guest"]);
    expect(g.vol).toBe(0.2);
    signIn("u2");
    await g.load();
    expect([g.uid, g.vol, g.chessTheme]).toEqual(["u2", 0.7, "wood"]);
    // A value the new user never stored falls back to its default, not the visitor's.
    expect(g.mvol).toBeCloseTo(0.42);
    signIn(null);
  });

  it("keeps what it read before a failing value, still notifies, and does not read that user again", async () => {
    // "music" holds text where a switch belongs: the read stops there.
    setup({ "jolu.gfx.sfx.guest": false, "jolu.gfx.music.guest": "yes", "jolu.gfx.vol.guest": 0.1 });
    const g = GamePrefs.instance;
    const heard = vi.fn();
    g.listen(heard);
    await g.load();
    // The switch for effects was read before the failure. The stored volume of 0.1 comes after it
    // and is never reached, so the default 0.8 stays.
    expect([g.sfx, g.music, g.vol]).toEqual([false, true, 0.8]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Spied on only now, so the count covers the second load alone.
    const reads = vi.spyOn(p.prefs, "getBool");
    await g.load();
    expect(reads).not.toHaveBeenCalled();
  });

  it("keeps the defaults and notifies when the store itself fails", async () => {
    vi.spyOn(p.prefs, "getBool").mockImplementation(() => {
      throw new Error("gone");
    });
    const heard = vi.fn();
    GamePrefs.instance.listen(heard);
    await GamePrefs.instance.load();
    // The uid is set although nothing could be read, and listeners are still told once.
    expect([GamePrefs.instance.sfx, GamePrefs.instance.uid, heard.mock.calls.length]).toEqual([true, "guest", 1]);
  });
});

describe("GamePrefs setters", () => {
  // The field name doubles as the key's middle part, so one row checks both the property and the
  // stored value. Out-of-range input is limited first: 40 seconds becomes 35, and 3 becomes 10.
  it.each([
    ["setAutoSec", (g: GamePrefs) => g.setAutoSec(40), "autoSec", 35],
    ["setAutoSec", (g: GamePrefs) => g.setAutoSec(3), "autoSec", 10],
    ["setVolume", (g: GamePrefs) => g.setVolume(1.7), "vol", 1],
    ["setMusicVolume", (g: GamePrefs) => g.setMusicVolume(-0.2), "mvol", 0],
    ["setSfx", (g: GamePrefs) => g.setSfx(false), "sfx", false],
    ["setMusic", (g: GamePrefs) => g.setMusic(false), "music", false],
    ["setHaptics", (g: GamePrefs) => g.setHaptics(false), "haptics", false],
    ["setCalm", (g: GamePrefs) => g.setCalm(true), "calm", true],
    ["setAuto", (g: GamePrefs) => g.setAuto(false), "auto", false],
    ["setChessTheme", (g: GamePrefs) => g.setChessTheme("wood"), "chessTheme", "wood"],
  ])("%s stores the held value and notifies before the write lands (%#)", async (_name, act, field, want) => {
    const g = GamePrefs.instance;
    // Starts as a marker rather than undefined, so the check below also fails if the listener is
    // never called.
    let seenAtNotify: PrefValue | undefined = "unset";
    g.listen(() => (seenAtNotify = p.prefs.values.get(`jolu.gfx.${field}.guest`)));
    act(g);
    expect(g[field as keyof GamePrefs]).toBe(want);
    // Notified at once, while the write is still on its way.
    expect(seenAtNotify).toBeUndefined();
    await settle();
    // The limited value is what gets stored, not the raw argument.
    expect(p.prefs.values.get(`jolu.gfx.${field}.guest`)).toBe(want);
  });

  it("ignores an unknown chess theme: no write, nobody told", async () => {
    const g = GamePrefs.instance;
    const heard = vi.fn();
    g.listen(heard);
    const writes = vi.spyOn(p.prefs, "set");
    g.setChessTheme("neon");
    await settle();
    // Also checked after settling, so a late write would be noticed.
    expect([g.chessTheme, heard.mock.calls.length, writes.mock.calls.length]).toEqual(["jolu", 0, 0]);
  });

  it("keeps the new value when the write fails", async () => {
    // The rejection has to be caught inside the setter, which returns nothing a caller could await
    // here.
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("full"));
    GamePrefs.instance.setVolume(0.3);
    await settle();
    expect(GamePrefs.instance.vol).toBe(0.3);
  });

  it("writes under the loaded user's keys", async () => {
    signIn("u7");
    // Loading between the sign-in and the setter moves the keys from guest to u7.
    await GamePrefs.instance.load();
    GamePrefs.instance.setSfx(false);
    await settle();
    expect(p.prefs.values.get("jolu.gfx.sfx.u7")).toBe(false);
    signIn(null);
  });
});

describe("haptics and calm", () => {
  it("asks the platform for each strength only while haptics are on", () => {
    expect(gameHapticsOn()).toBe(true);
    gameHaptic();
    gameHapticLight();
    gameHapticHeavy();
    expect(p.haptics.impacts).toEqual(["medium", "light", "heavy"]);
    GamePrefs.instance.setHaptics(false);
    gameHaptic();
    gameHapticLight();
    gameHapticHeavy();
    // Still the three impacts from before the switch went off, so none of the later calls reached
    // the platform.
    expect(p.haptics.impacts).toHaveLength(3);
    expect(gameHapticsOn()).toBe(false);
  });

  // Either the system's reduced motion or the user's own calm setting is enough; only both off
  // gives false.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])("reduced motion %s and calm %s give %s", (reduced, calm, want) => {
    p.motion.set(reduced);
    GamePrefs.instance.setCalm(calm);
    expect(gameCalm()).toBe(want);
  });
});
