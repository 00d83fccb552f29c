/*
 * Drives FrameTicker with a hand-advanced clock and records the elapsed times it reports. Tickers
 * of one clock share a single frame callback, so the tests check both the ticks and the number of
 * callbacks pending. The later cases start, stop or dispose tickers from inside a tick, where the
 * loop is already walking its list.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { FrameTicker } from "./frame_ticker.ts";

describe("FrameTicker on a shared frame loop", () => {
  it("runs every ticker of a clock from one frame callback, each with its own elapsed time", () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    const a = new FrameTicker(clock, (ms) => seen.push(`a${ms}`));
    const b = new FrameTicker(clock, (ms) => seen.push(`b${ms}`));
    a.start();
    clock.advance(16);
    b.start();
    expect(clock.pending()).toBe(1);
    clock.advance(16);
    // The second frame comes at 32: a started at 0 and reports 32, b started at 16 and reports 16.
    expect(seen).toEqual(["a16", "a32", "b16"]);
    a.stop();
    clock.advance(16);
    expect(seen.slice(3)).toEqual(["b32"]);
    b.dispose();
    // Removing the last ticker cancels the frame already asked for.
    expect(clock.pending()).toBe(0);
    clock.advance(16);
    expect(seen).toHaveLength(4);
  });

  it("keeps each clock's loop apart", () => {
    const one = new FakeClock();
    const two = new FakeClock();
    const seen: string[] = [];
    new FrameTicker(one, () => seen.push("one")).start();
    new FrameTicker(two, () => seen.push("two")).start();
    one.advance(16);
    expect(seen).toEqual(["one"]);
    expect(two.pending()).toBe(1);
  });

  // What one ticker does to another inside its tick, and what the other then sees in that frame and the next.
  it.each([
    { does: "stops it", act: (t: FrameTicker) => t.stop(), thisFrame: [], nextFrame: [] },
    { does: "restarts it", act: (t: FrameTicker) => (t.stop(), t.start()), thisFrame: [], nextFrame: [16] },
    { does: "disposes it", act: (t: FrameTicker) => t.dispose(), thisFrame: [], nextFrame: [] },
  ])("a tick that $does: the change holds from that frame on", ({ act, thisFrame, nextFrame }) => {
    const clock = new FakeClock();
    const got: number[] = [];
    let frame = 0;
    const other = new FrameTicker(clock, (ms) => got.push(ms));
    const first = new FrameTicker(clock, () => {
      // Acts on the second frame only, once both tickers are known to run.
      if (++frame === 2) act(other);
    });
    // Tickers run in start order, so this one must start first to reach the other before its turn.
    first.start();
    other.start();
    clock.advance(16);
    got.length = 0;
    clock.advance(16);
    expect(got).toEqual(thisFrame);
    // The restarted ticker began at 32, so at 48 it reports 16, not 48.
    clock.advance(16);
    expect(got).toEqual([...thisFrame, ...nextFrame]);
  });

  it("starts a ticker made during a frame on the next one, and a stopped ticker's tick can stop the loop", () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    const late = new FrameTicker(clock, (ms) => seen.push(`late${ms}`));
    const self: FrameTicker = new FrameTicker(clock, (ms) => {
      seen.push(`self${ms}`);
      // Starting late before stopping self keeps the loop from becoming empty, so the frame
      // already requested stays.
      late.start();
      self.stop();
    });
    self.start();
    clock.advance(16);
    expect(seen).toEqual(["self16"]);
    clock.advance(16);
    expect(seen).toEqual(["self16", "late16"]);
    late.stop();
    expect(clock.pending()).toBe(0);
  });
});
