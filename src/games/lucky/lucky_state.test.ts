/*
 * Checks the lucky state against a fake platform: how the remote document and game access decide
 * the status of each game, how lists and settings survive in the preferences, and when the watch
 * is opened or replaced. Most tests feed a document straight into the state through a mocked
 * watch, while one writes to the fake document backend and lets the real watch deliver it.
 * Preferences are written and read asynchronously, so tests flush before looking at stored or
 * reloaded values. A reload is played by resetting the instances while keeping the same
 * preferences object.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { GameAccess } from "../game_access.ts";
import { kLuckyPlayable } from "./lucky_rules.ts";
import { LuckyState, loadLuckyBet, loadLuckyChoice, luckyPrefKey } from "./lucky_state.ts";
import { openLuckyStore } from "./lucky_store.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

let p: FakePlatform;
let prefs: MemoryPrefs;
/**
 * Five rounds of a zero timer give chained promises several turns to settle, as one turn may not
 * reach the end of a load or a save.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Sets the user directly, without a sign-in flow. The uid becomes part of every preference key
 * used here, and null stands for a signed-out guest.
 */
const signIn = (uid: string | null) => {
  AppState.instance.authUser = uid === null ? null : ({ uid } as AuthUser);
};
/**
 * The smallest document that opens the games: both the enabled flag and a non-empty reviewer are
 * needed, as the status table shows.
 */
const on = { enabled: true, reviewAck: { by: "rev1" } };
/**
 * Commits to the fake document backend, so a watch opened on that path is told of the change.
 */
const put = (path: string, data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);

beforeAll(() => Api.instance.load("lucky"));
// The preferences object is kept in a variable so that a test can install the platform again over
// the same stored values.
beforeEach(() => {
  resetInstances();
  prefs = new MemoryPrefs();
  p = installFakePlatform({ prefs });
  signIn("u1");
});
afterEach(() => {
  vi.restoreAllMocks();
  resetInstances();
});

/** A state whose configuration arrives straight from the given document, without a watch. */
function withDoc(doc: Record<string, unknown> | null): LuckyState {
  // The mock calls onData before it returns, so the document reaches the state while start is
  // still running and the status can be read at once, with no flush.
  const s = LuckyState.instance;
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData(doc as never);
    return () => {};
  });
  s.start();
  return s;
}

describe("LuckyState.status", () => {
  // Status of teenpatti, lucky777 and lucky77 (disabled by default).
  it.each([
    ["no document", null, {}, ["off", "off", "off"]],
    ["no review", { enabled: true }, {}, ["off", "off", "off"]],
    ["a review by empty text", { enabled: true, reviewAck: { by: "" } }, {}, ["off", "off", "off"]],
    ["a review by false", { enabled: true, reviewAck: { by: false } }, {}, ["off", "off", "off"]],
    ["a review by 0", { enabled: true, reviewAck: { by: 0 } }, {}, ["off", "off", "off"]],
    ["a reviewer", on, {}, ["available", "available", "maint"]],
    ["a broken lucky777", { ...on, games: { lucky777: { symbols: { seven: 1 } } } }, {}, ["available", "maint", "maint"]],
    ["teenpatti switched off in game access", on, { off: ["teenpatti"] }, ["maint", "available", "maint"]],
  ])("%s", (_, doc, access, want) => {
    // Game access is applied next to the document because both feed the status: a game switched
    // off there is "maint" even when the document would make it available.
    GameAccess.instance.apply(access);
    const s = withDoc(doc);
    expect(["teenpatti", "lucky777", "lucky77"].map((k) => s.status(k))).toEqual(want);
  });

  it("marks only lucky777 when its remote symbols break the weights, keeping the rates of the others", () => {
    // The broken symbols must stay a fault of one game. Treasure keeps its own rate: an edge of
    // 200 gives 0.98, which equals 1 - 200 / 10000, compared loosely because it is a
    // floating-point result. The other unavailable key, lucky77, is merely disabled by default.
    const s = withDoc({ ...on, games: { lucky777: { symbols: { seven: 1 } }, treasure: { edge: 200 } } });
    const notAvailable = kLuckyPlayable.filter((k) => s.status(k) !== "available");
    expect(notAvailable).toEqual(["lucky777", "lucky77"]);
    expect(s.gameConfig("lucky777")).toMatchObject({ invalid: true, rtp: 0 });
    expect(s.gameConfig("treasure")).toMatchObject({ tiles: 25, invalid: false });
    expect(s.gameConfig("treasure")!.rtp).toBeCloseTo(0.98, 10);
  });

  it("calls a key outside the catalogue soon, unless game access switches it off", () => {
    const s = withDoc(on);
    expect([s.status("nosuch"), s.gameConfig("nosuch")]).toEqual(["soon", null]);
    // The switch in game access outranks the missing catalogue entry, so the same key turns from
    // "soon" to "maint".
    GameAccess.instance.apply({ off: ["nosuch"] });
    expect(s.status("nosuch")).toBe("maint");
  });

  it("answers off and no configuration before the watch gives anything", () => {
    const s = LuckyState.instance;
    expect([s.status("teenpatti"), s.gameConfig("teenpatti")]).toEqual(["off", null]);
  });
});

describe("LuckyState lists", () => {
  it("moves a present key to the front, drops the oldest beyond eight, and keeps the order after a reload", async () => {
    const s = LuckyState.instance;
    // Each added key goes to the front, so after eight adds the order is 7 down to 0. Adding key 3
    // again moves it forward without a duplicate, and adding key 8 then pushes out key 0, the
    // oldest, which leaves 8, 3, 7, 6, 5, 4, 2, 1.
    for (const k of kLuckyPlayable.slice(0, 8)) s.addRecent(k);
    s.addRecent(kLuckyPlayable[3]!);
    expect(s.recent[0]).toBe(kLuckyPlayable[3]);
    expect(new Set(s.recent).size).toBe(8);
    s.addRecent(kLuckyPlayable[8]!);
    const want = [kLuckyPlayable[8], kLuckyPlayable[3], ...[7, 6, 5, 4, 2, 1].map((i) => kLuckyPlayable[i])];
    expect(s.recent).toEqual(want);
    await flush();
    expect(prefs.getStringList("jolu.lucky.recent.u1")).toEqual(want);
    // From here on the app is reloaded: new instances and a new platform over the old preferences,
    // so the list can only come from storage.
    resetInstances();
    installFakePlatform({ prefs });
    signIn("u1");
    const again = withDoc(null);
    await flush();
    expect(again.recent).toEqual(want);
  });

  it("puts a favourite toggled off and on last, lists favourites in catalogue order", async () => {
    const [a, b, c] = kLuckyPlayable.slice(2, 5) as [string, string, string];
    const s = LuckyState.instance;
    // After c, a, b the two further toggles of c take it out and append it, giving a, b, c. The
    // same with a gives b, c, a. That toggle order is what gets stored, while gamesIn("fav") lists
    // by catalogue.
    s.toggleFav(c);
    s.toggleFav(a);
    s.toggleFav(b);
    s.toggleFav(c);
    s.toggleFav(c);
    expect(s.favs).toEqual([a, b, c]);
    s.toggleFav(a);
    s.toggleFav(a);
    expect(s.favs).toEqual([b, c, a]);
    expect(s.gamesIn("fav")).toEqual([a, b, c]);
    await flush();
    expect(prefs.getStringList(luckyPrefKey("favs"))).toEqual([b, c, a]);
  });

  it("lists available games first in 'all', each group in catalogue order, and hides what is off", () => {
    // Three games are down for different reasons: teenpatti is disabled in the document, treasure
    // has an edge below zero, and lucky77 is off by default. They stay in the list behind the
    // available ones, unlike the two games that game access switches off or limits to rooms, which
    // disappear.
    const s = withDoc({ ...on, games: { teenpatti: { enabled: false }, treasure: { edge: -5 } } });
    GameAccess.instance.apply({ off: [kLuckyPlayable[1]!], scopes: { [kLuckyPlayable[2]!]: "room" } });
    const visible = kLuckyPlayable.filter((_, i) => i !== 1 && i !== 2);
    const down = visible.filter((k) => s.status(k) !== "available");
    expect(down).toEqual(expect.arrayContaining(["teenpatti", "lucky77", "treasure"]));
    expect(s.gamesIn("all")).toEqual([...visible.filter((k) => !down.includes(k)), ...down]);
    // The first key is hidden by game access and so is missing from the recent games, although it
    // was added. Treasure still shows there while it is down.
    s.addRecent(kLuckyPlayable[1]!);
    s.addRecent("treasure");
    expect(s.gamesIn("recent")).toEqual(["treasure"]);
    expect(s.gamesIn("nonsense")).toEqual([]);
    expect(s.gamesIn("slots").length).toBeGreaterThan(0);
  });
});

describe("LuckyState watch", () => {
  it("opens one watch per user and reopens it with the new user's favourites", async () => {
    // The favourites of the second user are stored beforehand, so they can only show up if the
    // state reads the preferences again after the switch.
    await prefs.set("jolu.lucky.favs.u2", ["treasure"]);
    put("config/lucky", on);
    // The spy has no replacement, so calls are counted while the real watch still runs.
    const spy = vi.spyOn(Api.instance.lucky, "watchConfig");
    const s = LuckyState.instance;
    s.start();
    s.start();
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(s.status("teenpatti")).toBe("available");
    expect(s.favs).toEqual([]);
    signIn("u2");
    s.start();
    await flush();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(s.favs).toEqual(["treasure"]);
    // The first watch is closed: a later change reaches the state once, through the second.
    let told = 0;
    // Listening starts after the second watch has settled, so the count leaves out the notices of
    // the user switch.
    s.listen(() => told++);
    put("config/lucky", { ...on, auto: { sec: 60 } });
    await flush();
    expect([told, s.auto.sec]).toEqual([1, 60]);
  });

  it("turns every game off on a watch error and keeps the auto-run seconds", () => {
    let fail: (e: unknown) => void = () => {};
    let give: (d: unknown) => void = () => {};
    // Both handlers are kept, so the test can send data and errors in any order it likes.
    vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData, onError) => {
      give = onData as (d: unknown) => void;
      fail = onError!;
      return () => {};
    });
    const s = LuckyState.instance;
    s.start();
    give({ ...on, auto: { sec: 45 }, rounds: { betSec: 30 } });
    expect([s.status("teenpatti"), s.auto.sec, s.rounds.betSec]).toEqual(["available", 45, 30]);
    fail(new Error("denied"));
    expect(kLuckyPlayable.filter((k) => s.status(k) !== "off")).toEqual([]);
    expect([s.auto.sec, s.rounds.betSec]).toEqual([45, 30]);
    // An auto value of 9 is not accepted and gives 30, rather than leaving the earlier 45 in
    // place.
    give({ ...on, auto: { sec: 9 } });
    expect(s.auto.sec).toBe(30);
  });

  it("survives a watch that cannot open and tries again on the next start", () => {
    // A failed opening must not be remembered as an open watch. Otherwise the second start for the
    // same user would do nothing and the count would stay at 1.
    const spy = vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation(() => {
      throw new Error("not ready");
    });
    const s = LuckyState.instance;
    expect(() => s.start()).not.toThrow();
    s.start();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe("LuckyState sounds", () => {
  // Sounds and victory music switches go into one list, so their order relative to each other can
  // be checked too.
  function record() {
    const played: string[] = [];
    vi.spyOn(GameAudio.instance, "play").mockImplementation((sfx) => void played.push(sfx));
    vi.spyOn(GameAudio.instance, "setIntense").mockImplementation((v) => void played.push(`victory ${v}`));
    return played;
  }

  it("gives each sound its own haptic while sound is on", () => {
    const played = record();
    const s = LuckyState.instance;
    s.playTap();
    s.playWin();
    s.playWin(true);
    s.playLose();
    s.playError();
    s.playSpin();
    expect(played).toEqual(["tap", "win", "bigwin", "lose", "victory false", "error", "spin"]);
    // Six sounds leave five impacts, so the two lists cannot be matched by position.
    expect(p.haptics.impacts).toEqual(["selection", "medium", "medium", "heavy", "light"]);
  });

  it("with sound off still ends the victory music on an error but makes no sound or vibration", () => {
    const played = record();
    const s = LuckyState.instance;
    // Sound is on at first, so a single toggle turns it off.
    s.toggleSound();
    s.playTap();
    s.playWin(true);
    s.playLose();
    s.playError();
    s.playSpin();
    expect(played).toEqual(["victory false"]);
    expect(p.haptics.impacts).toEqual([]);
  });

  it("plays without haptics when the game haptics setting is off", () => {
    const played = record();
    // This setting is separate from the sound switch: the sounds still play and only the vibration
    // stops.
    GamePrefs.instance.haptics = false;
    LuckyState.instance.playTap();
    LuckyState.instance.playLose();
    expect(played).toEqual(["tap", "lose"]);
    expect(p.haptics.impacts).toEqual([]);
  });
});

describe("lucky preferences", () => {
  it("stores stake, choice and view per user and reads them back, null for what does not read", async () => {
    const s = LuckyState.instance;
    s.saveBet("treasure", 500);
    s.saveChoice("ring", ["a", "b"]);
    s.saveView("half");
    await flush();
    expect([await loadLuckyBet("treasure"), await loadLuckyChoice("ring"), prefs.getString("jolu.lucky.view.u1")]).toEqual([500, ["a", "b"], "half"]);
    // Both stored values are unusable in their own way: the choice is text that does not parse as
    // JSON, and the stake is a string where a number was saved before. Each reads as null, just
    // like a key that was never stored.
    await prefs.set(luckyPrefKey("ch.fish"), "{oops");
    await prefs.set(luckyPrefKey("bet.fish"), "500");
    expect([await loadLuckyChoice("fish"), await loadLuckyBet("fish"), await loadLuckyBet("nosuch")]).toEqual([null, null, null]);
    // Signing out changes the user part of the key to "guest", so the stake of 500 saved under u1
    // is no longer found.
    signIn(null);
    expect([luckyPrefKey("sound"), await loadLuckyBet("treasure")]).toEqual(["jolu.lucky.sound.guest", null]);
  });

  it("keeps sound off after a reload", async () => {
    LuckyState.instance.toggleSound();
    await flush();
    resetInstances();
    installFakePlatform({ prefs });
    signIn("u1");
    // Starting the state is what brings the saved settings back, and the flush after it gives that
    // read time to finish.
    withDoc(null);
    await flush();
    expect(LuckyState.instance.soundOn).toBe(false);
  });
});

describe("openLuckyStore and the staked wallet", () => {
  // Only the boolean true switches to app coins; the text "true" and a missing field both leave
  // the game wallet in use.
  it.each([
    [{ vcoinGames: false }, false],
    [{}, false],
    [{ vcoinGames: "true" }, false],
    [{ vcoinGames: true }, true],
  ])("%j: the store only for app coins, the game wallet otherwise", (doc, appCoins) => {
    const went: string[] = [];
    setRouterHandle({ push: (l) => went.push(l), go: () => {}, pop: () => {}, canPop: () => false });
    const app = AppState.instance;
    // The two wallets hold different amounts, so the number read from playCoins tells which one
    // was used.
    app.gameWallet = { coins: 40 };
    app.wallet = { coins: 900 };
    RankedCfg.instance.apply(doc);
    expect(app.playCoins).toBe(appCoins ? 900 : 40);
    if (appCoins) {
      openLuckyStore(900);
      expect(went).toEqual(["/store"]);
    }
    // The handle is set through a function outside the instances, so the test clears it itself
    // before the next case.
    setRouterHandle(null);
  });
});
