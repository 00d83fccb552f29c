/*
 * Runs the effect pool and the music player on fake players and a fake clock. The start helper
 * installs the fake platform, lists the shipped files, hooks in the room and records every player
 * made. A test then changes one input, lets time pass with run, and reads the players' logs and
 * volumes. Timing matters: fades move in 30 ms steps, so several checks sit just before or after a
 * step or a timer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { setRoomNow, setRoomSoundOff } from "../../core/room_now.ts";
import type { FakeAudioPlayer } from "../../platform/adapters/fake/audio.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import type { PrefValue } from "../../platform/ports/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { AppLinks, type CallLink } from "../../core/app_links.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { kAssetManifest } from "./game_assets.ts";
import { GameAudio, GameMusic, musicAssetOf, Sfx, sfxAssetOf, type PlayerKind } from "./game_audio.ts";
import { GamePrefs } from "./game_prefs.ts";

let p: FakePlatform;
/**
 * In order of creation. The kind is recorded here because effect and music players are the same
 * fake type.
 */
let made: { kind: PlayerKind; player: FakeAudioPlayer }[];
/**
 * The room hook reads this variable through a closure, so assigning it enters or leaves a room.
 * Running music reacts only after session.notify(), while play asks for the room at each call.
 */
let room: string | null;
const session = new Notifier();

/**
 * Holds no lucky bed and no skin files, so a test that needs a skin's own sound must add it.
 */
const kAll = [...Object.values(Sfx).map(sfxAssetOf), musicAssetOf("board"), musicAssetOf("cards")];

/** Moves the fake clock in small steps, letting every awaited step run in between. */
async function run(ms: number) {
  // One big jump would not do: a fade sets its next timer only after the previous one has
  // resolved, which needs the real setTimeout turn below. The last step is shortened, so run(25)
  // moves 25 ms, not 30.
  for (let t = 0; t < ms; t += 10) {
    p.clock.advance(Math.min(10, ms - t));
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function start({ assets = kAll, prefs = {}, bed = GameMusic.board as GameMusic | null, skin = "" }: { assets?: string[]; prefs?: Record<string, PrefValue>; bed?: GameMusic | null; skin?: string } = {}) {
  p = installFakePlatform({ prefs: new MemoryPrefs(prefs) });
  p.assets.files.set(kAssetManifest, JSON.stringify(assets));
  made = [];
  room = null;
  // Both room hooks go in before acquire, which notes the current room and subscribes to its
  // changes.
  setRoomNow(() => room, (fn) => session.listen(fn));
  setRoomSoundOff(() => VoiceService.instance.soundOff);
  const a = GameAudio.instance;
  // Replaced before acquire, because the single music player is made through this factory once and
  // then kept.
  a.factory = (kind) => {
    const player = p.audio.create();
    made.push({ kind, player });
    return player;
  };
  a.acquire();
  a.select(bed, skin);
  // Long enough for the 900 ms fade-in: its 30 steps set the full volume 870 ms after the fade
  // begins.
  await run(1000);
  return a;
}

/**
 * The pool only appends, so the index here is also the pool slot.
 */
const effects = () => made.filter((m) => m.kind === "effect").map((m) => m.player);
const music = () => made.find((m) => m.kind === "music")?.player;
const loads = (pl: FakeAudioPlayer | undefined) => (pl?.log ?? []).filter((l) => l.startsWith("load ")).map((l) => l.slice(5));
/**
 * Grouped by player, not by time. The two orders agree while each effect gets a player of its own,
 * as up to four different ones do.
 */
const allLoads = () => effects().flatMap(loads);

beforeEach(() => resetInstances());
afterEach(() => {
  // Released before the reset, so the call reaches the instance the test used. After a test that
  // already gave up its last scope it does nothing.
  GameAudio.instance.release();
  setRoomNow(null);
  resetInstances();
});

describe("GameAudio.play", () => {
  // Only effects with a duck time look for a skin file, which is why the shipped tap_poker is
  // passed over for the plain tap.
  it.each([
    { name: "a skin's own win is preferred", skin: "poker", assets: [...kAll, sfxAssetOf("win_poker")], sfx: Sfx.win, heard: ["assets/games/sfx/win_poker.m4a"], clicks: 0 },
    { name: "without the skin's win, the plain one", skin: "poker", assets: kAll, sfx: Sfx.win, heard: ["assets/games/sfx/win.m4a"], clicks: 0 },
    { name: "only win, bigwin and lose have skin variants", skin: "poker", assets: [...kAll, sfxAssetOf("tap_poker")], sfx: Sfx.tap, heard: ["assets/games/sfx/tap.m4a"], clicks: 0 },
    { name: "a missing tap clicks", skin: "", assets: [], sfx: Sfx.tap, heard: [], clicks: 1 },
    { name: "a missing dice is silent", skin: "", assets: [], sfx: Sfx.dice, heard: [], clicks: 0 },
  ])("$name", async ({ skin, assets, sfx, heard, clicks }) => {
    const a = await start({ assets, skin });
    a.play(sfx);
    await run(20);
    expect(allLoads()).toEqual(heard);
    expect(p.audio.clicks).toBe(clicks);
  });

  // Only a strict false silences, so "no" and 0 leave the sound on. The victory switch covers win
  // and bigwin but not lose.
  it.each([
    { sound: { victory: false }, heard: [Sfx.lose, Sfx.tap] },
    { sound: { ui: false }, heard: [Sfx.win, Sfx.bigwin, Sfx.lose] },
    { sound: { victory: "no", ui: 0 }, heard: [Sfx.win, Sfx.bigwin, Sfx.lose, Sfx.tap] },
    { sound: "broken", heard: [Sfx.win, Sfx.bigwin, Sfx.lose, Sfx.tap] },
  ])("the configuration's sound map $sound lets only false silence", async ({ sound, heard }) => {
    const a = await start();
    // Can be set after start, since play reads the configuration on every call.
    AppState.instance.config = { ...AppState.instance.config, sound };
    for (const s of [Sfx.win, Sfx.bigwin, Sfx.lose, Sfx.tap]) a.play(s);
    await run(20);
    expect(allLoads()).toEqual(heard.map(sfxAssetOf));
  });

  it.each<{ name: string; prefs: Record<string, PrefValue> }>([
    { name: "effects off", prefs: { "jolu.gfx.sfx.guest": false } },
    { name: "volume 0", prefs: { "jolu.gfx.vol.guest": 0 } },
  ])("plays nothing with $name", async ({ prefs }) => {
    const a = await start({ prefs });
    a.play(Sfx.tap);
    await run(20);
    expect(effects()).toEqual([]);
    // No fallback click either: the settings are checked before the code looks for the file.
    expect(p.audio.clicks).toBe(0);
  });

  it("keeps at most four effect players: the fifth takes player 0, then player 1", async () => {
    const a = await start();
    // Tap, move, capture and dice fill slots 0 to 3. Turn then takes slot 0 and moves nextSlot to
    // 1, which deal takes. No wait is needed between the calls, because a slot is claimed before
    // its load is awaited.
    for (const s of [Sfx.tap, Sfx.move, Sfx.capture, Sfx.dice, Sfx.turn, Sfx.deal]) a.play(s);
    await run(20);
    const pool = effects();
    expect(pool).toHaveLength(4);
    expect(pool.map(loads)).toEqual([
      [sfxAssetOf("tap"), sfxAssetOf("turn")],
      [sfxAssetOf("move"), sfxAssetOf("deal")],
      [sfxAssetOf("capture")],
      [sfxAssetOf("dice")],
    ]);
  });

  it("restarts a sounding effect on its own player once the pool is full", async () => {
    const a = await start();
    for (const s of [Sfx.tap, Sfx.move, Sfx.capture, Sfx.dice]) a.play(s);
    await run(20);
    // Capture is still sounding in slot 2 and no player can be added, so that player is rewound
    // instead of slot 0 being taken. The volume is the default 0.8, and nextSlot does not move.
    a.play(Sfx.capture);
    await run(20);
    expect(effects().map(loads)).toEqual([[sfxAssetOf("tap")], [sfxAssetOf("move")], [sfxAssetOf("capture")], [sfxAssetOf("dice")]]);
    expect(effects()[2]!.log.slice(-3)).toEqual(["seek 0", "volume 0.8", "play"]);
    expect(a.nextSlot).toBe(0);
  });

  it("plays one effect twice on two players while the pool has room, and replays a finished one by seeking", async () => {
    const a = await start();
    a.play(Sfx.chip);
    await run(20);
    a.play(Sfx.chip);
    await run(20);
    expect(effects().map(loads)).toEqual([[sfxAssetOf("chip")], [sfxAssetOf("chip")]]);
    // With slot 0 stopped, the search by file finds it idle and rewinds it, although the pool
    // still has room for a third player.
    effects()[0]!.stop();
    a.play(Sfx.chip);
    await run(20);
    expect(effects()).toHaveLength(2);
    expect(effects()[0]!.log.slice(-3)).toEqual(["seek 0", "volume 0.8", "play"]);
  });

  it("ignores player failures", async () => {
    const a = await start();
    // Set after start, so the music is already loaded and only the effect's load fails. The
    // rejection is caught before play is reached.
    p.audio.failLoads = true;
    expect(() => a.play(Sfx.flip)).not.toThrow();
    await run(20);
    expect(effects()[0]!.playing()).toBe(false);
  });
});

describe("GameAudio music", () => {
  it("fades a bed in over 900 ms in one media player", async () => {
    await start({ prefs: { "jolu.gfx.mvol.guest": 0.6 } });
    const m = music()!;
    expect(made.filter((x) => x.kind === "music")).toHaveLength(1);
    expect(loads(m)).toEqual([musicAssetOf("board")]);
    expect(m.log).toContain("loop true");
    expect(m.playing()).toBe(true);
    expect(m.volume).toBeCloseTo(0.6);
  });

  it("ducks under bigwin to 30 % over 150 ms and comes back over 700 ms, 2650 ms later", async () => {
    const a = await start({ prefs: { "jolu.gfx.mvol.guest": 0.6 } });
    const m = music()!;
    a.play(Sfx.bigwin);
    await run(160);
    // 0.6 × 0.3 = 0.18, reached by the fifth and last fade step at 120 ms.
    expect(m.volume).toBeCloseTo(0.18);
    // Stops at 2640 ms, one step short of the timer at 2600 + 50. The extra 50 ms put the timer
    // past duckUntil, so its sync sees the duck as over.
    await run(2640 - 160);
    expect(m.volume).toBeCloseTo(0.18);
    // At 2960 ms the 23-step return is at step 11, about 0.38, so both bounds hold with room to
    // spare.
    await run(20 + 300);
    expect(m.volume).toBeGreaterThan(0.2);
    expect(m.volume).toBeLessThan(0.58);
    await run(420);
    expect(m.volume).toBeCloseTo(0.6);
  });

  it("plays effects at half volume in a room, pauses the music after a 350 ms fade, and fades it back in after", async () => {
    const a = await start({ prefs: { "jolu.gfx.mvol.guest": 0.6 } });
    const m = music()!;
    room = "r1";
    session.notify();
    a.play(Sfx.tap);
    await run(20);
    // 0.8 × 0.5 for the busy voice.
    expect(effects()[0]!.volume).toBeCloseTo(0.4);
    expect(m.playing()).toBe(true);
    // The 350 ms fade is 11 steps of 30 ms, so the pause comes at 330 ms, before this run ends at
    // 360.
    await run(340);
    expect(m.volume).toBeCloseTo(0);
    expect(m.playing()).toBe(false);
    room = null;
    session.notify();
    await run(450);
    expect(m.playing()).toBe(true);
    expect(m.volume).toBeLessThan(0.55);
    await run(460);
    expect(m.volume).toBeCloseTo(0.6);
  });

  it("stays quiet while a call uses the voice", async () => {
    const call = new (class extends Notifier implements CallLink {
      now = "IDLE";
      state = () => this.now;
      type = () => "audio";
      peerName = () => "";
      hangUp = async () => {};
      startIncomingWatch = () => {};
      stopIncomingWatch = () => {};
    })();
    const before = AppLinks.call;
    // Installed before start, because acquire subscribes to whichever call link is set at that
    // moment.
    AppLinks.call = call;
    try {
      // Without a bed no music player exists yet, so the later check can show that selecting one
      // during a call does not even create it.
      const a = await start({ bed: null });
      call.now = "CONNECTED";
      call.notify();
      a.select(GameMusic.cards, "");
      await run(1000);
      expect(music()).toBeUndefined();
      a.play(Sfx.deal);
      await run(20);
      expect(effects()[0]!.volume).toBeCloseTo(0.4);
    } finally {
      AppLinks.call = before;
    }
  });

  it("says nothing in a room whose sound is off", async () => {
    const a = await start();
    room = "r1";
    VoiceService.instance.soundOff = true;
    a.play(Sfx.tap);
    await run(20);
    expect(effects()).toEqual([]);
    expect(p.audio.clicks).toBe(0);
  });

  it("ends playing when music goes off and on again within 350 ms", async () => {
    await start();
    const m = music()!;
    GamePrefs.instance.setMusic(false);
    await run(200);
    // The fade-out would pause the player at 330 ms. The newer sync raises musicGen, and that
    // check skips the pause, since a fade that is cut short still returns normally.
    GamePrefs.instance.setMusic(true);
    await run(1200);
    expect(m.playing()).toBe(true);
    expect(m.volume).toBeCloseTo(0.48);
  });

  it("resumes a skin's plain track where it was left after its intense variant", async () => {
    const a = await start({ assets: [...kAll, musicAssetOf("roulette"), musicAssetOf("roulette_t")], skin: "roulette" });
    const m = music()!;
    expect(loads(m)).toEqual([musicAssetOf("roulette")]);
    m.seek(5000);
    // The position is saved at once, before the fade to the intense track, so exactly 5000 is
    // kept.
    a.setIntense(true);
    await run(1000);
    // A win ends the intense phase and also ducks, so play syncs the music twice. The second sync
    // replaces the first, and the plain track is loaded only once.
    a.play(Sfx.win);
    await run(1000);
    expect(a.intense).toBe(false);
    expect(loads(m)).toEqual([musicAssetOf("roulette"), musicAssetOf("roulette_t"), musicAssetOf("roulette")]);
    // Looks only after the last load, because the test's own seek above left the same entry in the
    // log.
    expect(m.log.slice(m.log.lastIndexOf(`load ${musicAssetOf("roulette")}`))).toContain("seek 5000");
  });

  it("stops effects and pauses music in the background, and fades music in again on return", async () => {
    const a = await start();
    const m = music()!;
    a.play(Sfx.spin);
    await run(20);
    p.lifecycle.set("paused");
    // Checked with no time passing: going to the background stops and pauses at once, without a
    // fade.
    expect(effects()[0]!.playing()).toBe(false);
    expect(m.playing()).toBe(false);
    a.play(Sfx.spin);
    await run(20);
    expect(effects()[0]!.playing()).toBe(false);
    p.lifecycle.set("resumed");
    await run(1000);
    expect(m.playing()).toBe(true);
    expect(m.volume).toBeCloseTo(0.48);
  });

  it("silences on the end of an inner scope and disposes every player with the last", async () => {
    const a = await start();
    a.play(Sfx.move);
    await run(20);
    a.acquire();
    a.release();
    // Checked before anything is awaited, because the sync that acquire queued could start the
    // music again for the outer scope.
    expect(music()!.playing()).toBe(false);
    expect(a.scopes).toBe(1);
    a.release();
    expect(made.every((m) => m.player.disposed)).toBe(true);
    expect({ pool: a.pool.length, music: a.musicPlayer, bed: a.bed }).toEqual({ pool: 0, music: null, bed: null });
    // A surplus release must not take the count below 0, or the next acquire would not subscribe.
    a.release();
    expect(a.scopes).toBe(0);
  });
});

