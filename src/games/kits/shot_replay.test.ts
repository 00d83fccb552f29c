/*
 * Steps a ShotReplay through time by hand and checks which shots it plays, in what order, how
 * fast, and what it writes into the memo. Most cases use a rig whose frames are zero-filled
 * arrays, so only their count matters; the last two use the real carrom source. A sync starts
 * playback at once, clock ticks then move the index, and the end of a shot writes its id to the
 * memo's seen. The memo is mutated in place, so each case that checks seen keeps its own object to
 * read afterwards.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import type { StateMap } from "../kit.ts";
import { carromLayout, parseShot, simShot } from "./carrom.ts";
import { carromKit } from "../rules_registry.ts";
import { carromFrames, kCarromReplay, replaySpeed, ShotReplay } from "./shot_replay.ts";

const kFrameStride = kCarromReplay.stride;

/**
 * Equals kFrameMicros in milliseconds, so one advance is worth one frame at speed 1.
 */
const FRAME_MS = 1000 / 60;

const entry = (id: number, s = "s:0.5:-1.5708:0.6"): StateMap => ({ id, t: 0, s, pos: carromLayout(), on: "1".repeat(19) });
/**
 * Ids are passed in ascending order because syncShots takes the last entry as the newest.
 */
const stateOf = (...ids: number[]): StateMap => ({ shots: ids.map((id) => entry(id)) });

/** A replay whose shots have `count(id)` frames each, recording which ids it simulated. */
function rig(count: (id: number) => number = () => 10) {
  const clock = new FakeClock();
  const played: number[] = [];
  let changes = 0;
  const replay = new ShotReplay(
    clock,
    () => changes++,
    {
      stride: kFrameStride,
      // playNext asks for frames once as a shot starts, so played records starts, not finishes.
      framesOf: (e) => {
        played.push(Number(e.id));
        return new Float64Array(count(Number(e.id)) * kFrameStride);
      },
    },
  );
  /** Steps the clock one frame at a time until the replay is idle; returns the milliseconds it took. */
  const runOut = (limit = 2000): number => {
    // The limit keeps a replay that never ends from hanging the test; an idle replay returns 0 at
    // once.
    let ms = 0;
    for (let i = 0; i < limit && replay.busy; i++) {
      clock.advance(FRAME_MS);
      ms += FRAME_MS;
    }
    return ms;
  };
  return { clock, replay, played, runOut, changes: () => changes };
}

describe("shot replay queue", () => {
  it("opening a running game with an empty memo replays only the newest shot, then marks it seen", () => {
    const { replay, played, runOut } = rig();
    const memo: StateMap = {};
    replay.syncShots(stateOf(3, 4, 5), memo, false);
    // With no seen value, syncShots starts from max(5 - 1, 0) = 4, leaving only shot 5 to queue.
    // The 5 is written later, by the tick that ends the replay.
    expect(memo.seen).toBe(4);
    expect(replay.busy).toBe(true);
    runOut();
    expect(played).toEqual([5]);
    expect(memo.seen).toBe(5);
    expect(replay.busy).toBe(false);
  });

  it("under calm nothing replays, the last shot is seen and the queue and a running replay are dropped", () => {
    const { clock, replay, played } = rig();
    const memo: StateMap = {};
    replay.syncShots(stateOf(3, 4, 5), memo, true);
    expect(played).toEqual([]);
    expect(memo.seen).toBe(5);
    expect(replay.busy).toBe(false);
    expect(clock.pending()).toBe(0);

    // Shot 3 starts and 4 waits, so the calm sync has both a running replay and a queue to drop,
    // and seen jumps from 2 to 5.
    const memo2: StateMap = { seen: 2 };
    replay.syncShots(stateOf(3, 4), memo2, false);
    expect(replay.busy).toBe(true);
    replay.syncShots(stateOf(3, 4, 5), memo2, true);
    expect(replay.busy).toBe(false);
    expect(replay.frames).toBeNull();
    expect(memo2.seen).toBe(5);
    expect(clock.pending()).toBe(0);
  });

  it("shots arriving during a replay play after it in id order; shots at or below seen never replay", () => {
    const { replay, played, runOut } = rig();
    const memo: StateMap = { seen: 3 };
    replay.syncShots(stateOf(2, 3, 4), memo, false);
    expect(played).toEqual([4]);
    // Shot 4 is still playing and seen is still 3. The filter therefore compares with the playing
    // id; comparing with seen would queue 4 a second time.
    replay.syncShots(stateOf(4, 5, 6), memo, false);
    // Still on shot 4: the queue holds only what is newer than the one playing.
    expect(played).toEqual([4]);
    expect(replay.queue.map((e) => e.id)).toEqual([5, 6]);
    runOut();
    expect(played).toEqual([4, 5, 6]);
    expect(memo.seen).toBe(6);
    replay.syncShots(stateOf(4, 5, 6), memo, false);
    expect(replay.busy).toBe(false);
    expect(played).toEqual([4, 5, 6]);
  });

  it("busy holds from the first queued shot to the end of the last one", () => {
    const { clock, replay } = rig(() => 5);
    const memo: StateMap = { seen: 0 };
    replay.syncShots(stateOf(1, 2), memo, false);
    const seenBusy: boolean[] = [];
    for (let i = 0; i < 20; i++) {
      // Sampled before each advance. The tick that ends shot 1 starts shot 2 in the same call, so
      // no idle gap can show between them.
      seenBusy.push(replay.busy);
      clock.advance(FRAME_MS);
    }
    const firstIdle = seenBusy.indexOf(false);
    // Five frames end at index 4, so one shot alone would be over by about the fifth tick. This
    // also fails on -1, when the replay never goes idle.
    expect(firstIdle).toBeGreaterThan(5);
    expect(seenBusy.slice(0, firstIdle).every(Boolean)).toBe(true);
    expect(seenBusy.slice(firstIdle).some(Boolean)).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  // A shot ends on reaching index count - 1. For 660 frames the speed is 660 / 330 = 2, so index
  // 659 takes 329.5 frame times, about 5492 ms, within a frame of 5500.
  it.each([
    { frames: 100, speed: 1, endMs: 99 * FRAME_MS },
    { frames: 330, speed: 1, endMs: 329 * FRAME_MS },
    { frames: 660, speed: 2, endMs: 5500 },
  ])("$frames frames play at speed $speed and end at about $endMs ms", ({ frames, speed, endMs }) => {
    expect(replaySpeed(frames)).toBe(speed);
    const { replay, runOut } = rig(() => frames);
    replay.syncShots(stateOf(1), {}, false);
    // The first tick only records the start: one frame time more than the frames themselves take.
    const ms = runOut() - FRAME_MS;
    // Flooring can hold the index back one tick when the product lands just under a whole number;
    // the 1e-6 absorbs the error of summing many FRAME_MS.
    expect(Math.abs(ms - endMs)).toBeLessThanOrEqual(FRAME_MS + 1e-6);
  });

  it("shows frames in order and never past the last one", () => {
    const { clock, replay } = rig(() => 50);
    replay.syncShots(stateOf(1), {}, false);
    const seen: number[] = [];
    while (replay.busy) {
      clock.advance(FRAME_MS);
      // The ending tick sets frames to null, so that check keeps the leftover index out of the
      // list.
      if (replay.frames) seen.push(replay.index);
    }
    // Guards the checks below, since every() passes on an empty list.
    expect(seen.length).toBeGreaterThan(40);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    // Index 49 ends the replay instead of being shown, so 48 is the highest possible.
    expect(Math.max(...seen)).toBeLessThan(49);
  });

  it("a stored shot that does not parse has no frames, ends on the first tick and is marked seen", () => {
    const clock = new FakeClock();
    const replay = new ShotReplay(clock, () => {}, kCarromReplay);
    const memo: StateMap = { seen: 0 };
    replay.syncShots({ shots: [entry(1, "s:9:0:0.5"), { id: 2, s: 42, pos: "x", on: null }] }, memo, false);
    // frames is an empty array here, not null, so the replay still counts as busy and needs a tick
    // to finish. That tick ends it because index 0 is not below 0 - 1.
    expect(replay.frameCount).toBe(0);
    expect(replay.frame()).toBeNull();
    clock.advance(FRAME_MS);
    expect(memo.seen).toBe(1);
    clock.advance(FRAME_MS);
    expect(memo.seen).toBe(2);
    expect(replay.busy).toBe(false);
  });

  it("the frames of a real entry are simShot's, and a disposed replay leaves no frame callback", () => {
    const start = carromKit.init(["a", "b"]).state;
    const after = carromKit.apply(start, "a", "s:0.5:-1.5708:0.8").state;
    const stored = (after.shots as StateMap[])[0]!;
    // Computed from literal inputs rather than from the stored entry, so equality shows that the
    // entry carries enough to rebuild the same motion.
    const want = simShot(carromLayout(), "1".repeat(19), 0, parseShot("s:0.5:-1.5708:0.8")!, true).frames!;
    expect([...carromFrames(stored)]).toEqual([...want]);

    const clock = new FakeClock();
    const replay = new ShotReplay(clock, () => {}, kCarromReplay);
    replay.syncShots(after, {}, false);
    expect(replay.frameCount).toBe(want.length / kFrameStride);
    expect(clock.pending()).toBe(1);
    replay.dispose();
    expect(clock.pending()).toBe(0);
    // After dispose, syncShots returns before touching anything; only revive would let it schedule
    // again.
    replay.syncShots(after, {}, false);
    expect(clock.pending()).toBe(0);
  });
});
