/*
 * Checks MusicService against a fake player, clock and preference store. Room states built by
 * state() go in through sync(), mostly by way of follow(), which also lets the pending promises
 * settle. The results are read from the player's call log, the status, the badge and the two
 * callbacks. Timed behaviour, such as the load retry and the drift check, moves only when a test
 * advances the clock. The service is a shared instance that keeps its player and last state, so it
 * is dropped and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { ServerClock, setOwnOrigin, type Doc } from "../core/util.ts";
import { FakeAudioPlayer } from "../platform/adapters/fake/audio.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { kMusicMutedPref, MusicService } from "./music_service.ts";

const URL_A = "https://cdn.test/a.mp3";
const URL_B = "https://cdn.test/b.mp3";

let p: FakePlatform;
let m: MusicService;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  m = MusicService.instance;
  // The lengths decide where a position is clamped or wrapped: 42 s and 52 s lie inside track A,
  // while 70 s and 200 s lie past the end of track B.
  p.audio.lengths.set(URL_A, 180_000);
  p.audio.lengths.set(URL_B, 30_000);
});

afterEach(() => {
  vi.restoreAllMocks();
  setOwnOrigin(null);
});

/**
 * sync() awaits the preferences and then the load, so one turn is not enough. Only promises
 * advance here; the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * The service creates its player at the first sync with a playable track; before that there is no
 * entry to read.
 */
const player = (): FakeAudioPlayer => p.audio.players[0]!;
const seeks = () => player().log.filter((l) => l.startsWith("seek"));
const now = () => p.clock.now();

/** A shared state that started `agoSec` seconds ago. */
function state(over: Doc = {}, agoSec = 0): Doc {
  // The overrides come last, so a test can replace any field, the format number and the track
  // included. Positions are in seconds, start times in milliseconds.
  return { track: { url: URL_A, title: "A" }, startedAt: now() - agoSec * 1000, pos: 0, playing: true, v: 2, idx: 0, ...over };
}

async function follow(s: Doc | null, queue = 1): Promise<void> {
  await m.sync(s, queue);
  await flush();
}

describe("following the shared state", () => {
  it.each([
    ["a placeholder with digits", { url: "demo:3" }, "na"],
    ["a placeholder with anything else", { url: "demo:x" }, "na"],
    ["plain http elsewhere", { url: "http://a/b.mp3" }, "error"],
    ["an address with a space", { url: "https://a/b c.mp3" }, "error"],
    ["no address at all", {}, "error"],
  ])("%s: status %s with the source key, nothing loaded, player stopped", async (_name, track, status) => {
    // A good track first, so that a player exists and has something to stop.
    await follow(state());
    await follow(state({ track }));
    expect([m.status, m.errorKey]).toEqual([status, "music.err.source"]);
    expect(player().log.filter((l) => l.startsWith("load"))).toEqual([`load ${URL_A}`]);
    expect(player().log.at(-1)).toBe("stop");
    expect(player().playing()).toBe(false);
  });

  it("plays a track on the app's own backend origin", async () => {
    setOwnOrigin("http://127.0.0.1:8080");
    const own = "http://127.0.0.1:8080/files/rooms/r1/song.mp3";
    // Plain http passes for the own origin alone; the same port on another host gives null.
    expect([m.musicUrlOf({ url: own }), m.musicUrlOf({ url: "http://127.0.0.2:8080/files/song.mp3" })]).toEqual([own, null]);
  });

  // Format 2 adds the elapsed time to the position while playing: 42 + 10 = 52 s. The older format
  // ignores the position while playing and gives 10 s. On the 30 s track, 200 s is held 0.25 s
  // before the end, at 29.75 s, and a repeating 70 s wraps to 70 % 30 = 10 s.
  it.each([
    ["format 2 paused at 42", { v: 2, pos: 42, playing: false }, 0, 42_000, "paused"],
    ["format 2 playing for 10 s from 42", { v: 2, pos: 42, playing: true }, 10, 52_000, "playing"],
    ["older format playing: the time since the start", { v: 1, pos: 42, playing: true }, 10, 10_000, "playing"],
    ["older format paused: the stored position", { v: 1, pos: 42, playing: false }, 10, 42_000, "paused"],
    ["past the end of a track that does not repeat", { pos: 200, playing: true }, 0, 29_750, "playing"],
    ["past the end of a repeating track", { pos: 70, playing: true, loop: "one" }, 0, 10_000, "playing"],
  ])("%s: the player is placed where the room is", async (_name, over, ago, at, status) => {
    // Two tracks queued, so only "loop" makes the second track repeat.
    const url = over.pos === 200 || "loop" in over ? URL_B : URL_A;
    await follow(state({ ...over, track: { url } }, ago), 2);
    // The sync makes one forced seek, in milliseconds, whether the room plays or is paused.
    expect(seeks()).toEqual([`seek ${at}`]);
    expect(m.status).toBe(status);
    expect(player().playing()).toBe(status === "playing");
  });

  it("corrects a drift of more than 1.2 s at the 4 s check, and only then; a repeated snapshot costs nothing", async () => {
    const s = state({}, 0);
    await follow(s);
    player().log.length = 0;
    // The fake player stands still: it is put behind the room just before each check.
    const checkBehind = (sec: number, at: number) => {
      // Stopping 1 ms before the interval fires lets the player be moved first, so the check sees
      // exactly the chosen drift.
      p.clock.advance(3999);
      player().moveTo(at - sec * 1000);
      p.clock.advance(1);
    };
    checkBehind(1.0, 4000);
    expect(seeks()).toEqual([]);
    // The player stands at 6.5 s while the room is at 8 s; 1.5 s is over the limit, so it is sent
    // to the room's position.
    checkBehind(1.5, 8000);
    expect(seeks()).toEqual(["seek 8000"]);
    player().log.length = 0;
    // A copy with equal fields gives the same signature, so sync() returns before it touches the
    // player.
    await follow({ ...s });
    expect(player().log).toEqual([]);
  });

  it("repeats the only track of the queue, not one of two, and reports the end once", async () => {
    await follow(state(), 1);
    expect(player().log).toContain("loop true");
    const ended = vi.fn();
    m.onEnded = ended;
    player().log.length = 0;
    // The address is unchanged, so nothing loads again; the queue of two turns repeating off,
    // without which the end would not be reported.
    await follow(state({ startedAt: now() - 1 }), 2);
    expect(player().log).toContain("loop false");
    player().emit({ playing: false, processing: "completed" });
    player().emit({ playing: false, processing: "completed" });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("samples the server clock from a changed start time, never from the first state after a stop", async () => {
    const sample = vi.spyOn(ServerClock, "sample");
    await follow(state({ startedAt: now() - 500 }));
    expect(sample).not.toHaveBeenCalled();
    // The clock has not moved, so only the start time differs from the state before.
    await follow(state({ startedAt: now() - 300 }));
    expect(sample.mock.calls).toEqual([[now() - 300]]);
    await m.stop();
    // stop() forgets that a state was seen. The next one may have started long ago, so its start
    // time says nothing about the server's clock now.
    await follow(state({ startedAt: now() - 100 }));
    expect(sample).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a music state without a track", { startedAt: 1 }],
    ["no music", null],
  ])("%s: idle, player stopped", async (_name, s) => {
    await follow(state());
    await follow(s as Doc | null);
    expect([m.status, m.music, m.badge()]).toEqual(["idle", null, "off"]);
    expect(player().log.at(-1)).toBe("stop");
  });
});

describe("load failures", () => {
  it("tries once more after 1200 ms; a second failure is reported once", async () => {
    p.audio.failUrls.add(URL_A);
    const failed = vi.fn();
    m.onFailed = failed;
    const s = state();
    // Not awaited yet: the run waits in the retry pause until the fake clock moves, so awaiting it
    // here would hang.
    const run = m.sync(s, 1);
    await flush();
    expect(m.status).toBe("loading");
    p.clock.advance(1199);
    await flush();
    expect(failed).not.toHaveBeenCalled();
    p.clock.advance(1);
    await flush();
    expect(player().log.filter((l) => l.startsWith("load"))).toHaveLength(2);
    expect([m.status, m.errorKey, m.badge()]).toEqual(["error", "music.err.load", "err"]);
    await run;
    expect(failed.mock.calls).toEqual([[s]]);
    // In error, the same snapshot tries again.
    p.audio.failUrls.clear();
    // The error status lets an unchanged signature through, and the failure cleared the loaded
    // address, so a new load starts.
    await follow(s);
    expect(m.status).toBe("playing");
  });

  it("an aborted load reports nothing and tries nothing more", async () => {
    // An abort is rethrown without the retry pause, and sync() drops it, so neither a timer nor a
    // report follows.
    vi.spyOn(FakeAudioPlayer.prototype, "load").mockRejectedValueOnce(new PlatformError("abort", "replaced"));
    const failed = vi.fn();
    m.onFailed = failed;
    await follow(state());
    p.clock.advance(5000);
    await flush();
    expect(failed).not.toHaveBeenCalled();
    expect(m.status).not.toBe("error");
    expect(p.clock.pending()).toBe(0);
  });

  it("a stop during the pause before the retry ends it: no report, no timer, no second load", async () => {
    p.audio.failUrls.add(URL_A);
    const failed = vi.fn();
    m.onFailed = failed;
    const run = m.sync(state(), 1);
    await flush();
    await m.stop();
    // This settles only because stop() wakes the pause as well as clearing its timer. The woken
    // load finds itself outdated and ends as an abort.
    await run;
    expect(p.clock.pending()).toBe(0);
    p.clock.advance(5000);
    await flush();
    expect(failed).not.toHaveBeenCalled();
    expect(player().log.filter((l) => l.startsWith("load"))).toHaveLength(1);
    expect(m.status).toBe("idle");
  });

  it("a leave while the track loads leaves no sound and no timer", async () => {
    let finish = () => {};
    vi.spyOn(FakeAudioPlayer.prototype, "load").mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const run = m.sync(state(), 1);
    // The load starts after the preferences are read; without these turns finish would still be
    // the empty function.
    await flush();
    await m.stop();
    // The load completes after stop() raised the generation, so sync() returns before it reaches
    // play().
    finish();
    await run;
    await flush();
    expect(player().log).not.toContain("play");
    expect(p.clock.pending()).toBe(0);
  });

  it("a snapshot that arrives while the track loads wins over the one that started the load", async () => {
    let finish = () => {};
    const load = vi.spyOn(FakeAudioPlayer.prototype, "load").mockImplementationOnce(function (this: FakeAudioPlayer) {
      // The replaced load has to set the length itself, because no seek is made while the duration
      // is unknown.
      this.lengthMs = 180_000;
      return new Promise<void>((r) => (finish = r));
    });
    const first = m.sync(state({ playing: true }), 1);
    await flush();
    // Same address, so this call waits for the running load instead of starting another. Its new
    // signature makes the first call outdated, and only the paused state at 20 s is applied.
    const second = m.sync(state({ playing: false, pos: 20 }), 1);
    await flush();
    finish();
    await Promise.all([first, second]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(player().log).not.toContain("play");
    expect([m.status, player().position()]).toEqual(["paused", 20_000]);
  });
});

describe("silencing", () => {
  // The actions are functions because the table is built before beforeEach has assigned m.
  it.each([
    ["room sound off", () => m.setRoomMuted(true)],
    ["a call", () => m.setCallDuck(true)],
    ["the user's mute", () => m.setMuted(true)],
  ])("%s: volume 0 while the player keeps following; the badge says mute", async (_name, silence) => {
    await follow(state());
    expect([player().volume, m.badge()]).toEqual([0.6, "on"]);
    await silence();
    expect([player().volume, m.badge(), m.status]).toEqual([0, "mute", "playing"]);
    // A sync sets the volume again, so this also shows that following a new state does not undo
    // the silence.
    await follow(state({ playing: false, pos: 7 }));
    expect([player().volume, m.status, player().position()]).toEqual([0, "paused", 7000]);
  });

  it("the user's mute is saved and holds after a restart", async () => {
    await m.setMuted(true);
    expect(p.prefs.getBool(kMusicMutedPref)).toBe(true);
    // The service is dropped but the platform stays, so the saved preference is what carries the
    // mute over.
    resetInstances();
    const again = MusicService.instance;
    await again.sync(state(), 1);
    await flush();
    expect(p.audio.players.at(-1)!.volume).toBe(0);
    expect(again.muted).toBe(true);
  });
});
